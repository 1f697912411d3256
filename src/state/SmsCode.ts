import { isJsonObject, type JsonObject } from '@/lib/json';

/**
 * A code the charging service texted, with the number it went to. `code` is the code itself
 * when the reply carried it (older servers, which leave the check to the app); unset when the
 * server keeps it and checks the code it receives with the sign-in.
 */
export interface SentCode {
  phone: string;
  code: string | undefined;
}

/** Reads an "APP/SendSms" reply: undefined when it is missing or refused. */
export function sentCodeOf(reply: JsonObject | undefined, phone: string): SentCode | undefined {
  if (!reply || reply.code !== '1') return undefined;
  const code = isJsonObject(reply.args) ? reply.args.code : undefined;
  if (code === undefined || code === null) return { phone, code: undefined };
  return { phone, code: typeof code === 'string' ? code : String(code) };
}

/** What a refused code request tells the user: the service's own message, or a general one. */
export function refusalText(reply: JsonObject): string {
  const msg = reply.msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : '验证码发送失败，请稍后再试';
}

/** Seconds before the send-code caption offers a new code. */
export const COUNTDOWN_SECONDS = 60;
export const CAPTION_AGAIN = '获取验证码';

export function countdownCaption(seconds: number): string {
  return `重新获取(${seconds})`;
}
