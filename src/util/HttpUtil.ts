import { isJsonObject, jsonEqualsNumber, type JsonObject, type JsonValue } from '@/platform/json';
import type { Cipher, Clock, HttpClient, Preferences } from '@/platform/types';
import { AesUtil } from './AesUtil';
import { JiChaAesUtil } from './JiChaAesUtil';
import { WebConfig } from './WebConfig';

export interface RequestDeps {
  http: HttpClient;
  cipher: Cipher;
  clock: Clock;
  prefs: Preferences;
}

/** The three reply envelopes; which one a path speaks decides the success test. */
export type Envelope = 'classic' | 'newer' | 'workOrder';

/**
 * A request either fails (no reply usable: network, status, body, token) or yields a reply,
 * which the envelope then accepts or refuses with its message.
 */
export type RequestResult =
  { ok: true; reply: JsonObject; accepted: boolean; message: string } | { ok: false; error: unknown };

const NEWER_PATHS = new Set(['TGlzdEJ1c2luZXNz', 'RGV0YWlsQnVzaW5lc3M', 'U3VubmVzdGlvbk9ubGluZQ', 'T3Blbk9ubGluZQ']);

/** The session header the server hands out at sign-in; kept as the preference "token". */
export const SESSION_HEADER = 'x-session-token';
export const SESSION_PREF = 'token';

function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class HttpUtil {
  /** Which envelope a charging path's reply uses. */
  static envelopeOf(path: string): Envelope {
    if (path.startsWith('House/')) return 'workOrder';
    return NEWER_PATHS.has(path) ? 'newer' : 'classic';
  }

  /** Success tests, exact as to kind: "1" (text), 1 (number), "200" (text). */
  static isSuccess(envelope: Envelope, reply: JsonObject): boolean {
    switch (envelope) {
      case 'classic':
        return reply.code === '1';
      case 'newer':
        return jsonEqualsNumber(reply.Code, 1);
      case 'workOrder':
        return reply.Code === '200';
    }
  }

  static messageOf(envelope: Envelope, reply: JsonObject): string {
    return text(envelope === 'classic' ? reply.msg : reply.Msg);
  }

  /** The two charging headers, with a token made for this request. */
  static async chargingHeaders(deps: RequestDeps, token?: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      authorization: `BasicAuth ${token ?? (await JiChaAesUtil.encodeBase64(deps))}`,
      'content-type': 'application/json',
    };
    await HttpUtil.addSession(deps, headers);
    return headers;
  }

  /** POSTs to the charging service (`apiBase` + path) and judges the reply by the path's envelope. */
  static async charging(deps: RequestDeps, path: string, body: object): Promise<RequestResult> {
    try {
      const headers = await HttpUtil.chargingHeaders(deps);
      const reply = await deps.http.postJson(WebConfig.apiBase + path, body, headers);
      return HttpUtil.judge(HttpUtil.envelopeOf(path), reply.data);
    } catch (error) {
      return { ok: false, error };
    }
  }

  /**
   * POSTs to the work-order service: the body always carries ClientKey and ClientType first.
   * `chargingStyleHeaders` also sends the ClientKey as "BasicAuth" (the evaluation needs it).
   */
  static async workOrder(
    deps: RequestDeps,
    path: string,
    fields: object,
    options: { chargingStyleHeaders?: boolean } = {},
  ): Promise<RequestResult> {
    try {
      const clientKey = await AesUtil.encodeBase64(deps);
      const body = { ClientKey: clientKey, ClientType: 'SFAPP', ...fields };
      const headers: Record<string, string> = options.chargingStyleHeaders
        ? await HttpUtil.chargingHeaders(deps, clientKey)
        : await HttpUtil.addSession(deps, {});
      const reply = await deps.http.postJson(WebConfig.houseApiBase + path, body, headers);
      return HttpUtil.judge('workOrder', reply.data);
    } catch (error) {
      return { ok: false, error };
    }
  }

  static judge(envelope: Envelope, data: JsonValue): RequestResult {
    if (!isJsonObject(data)) return { ok: false, error: new Error('reply is not a JSON object') };
    return {
      ok: true,
      reply: data,
      accepted: HttpUtil.isSuccess(envelope, data),
      message: HttpUtil.messageOf(envelope, data),
    };
  }

  /** Text of a failure for the debug log. */
  static describe(error: unknown): string {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }

  private static async addSession(deps: RequestDeps, headers: Record<string, string>): Promise<Record<string, string>> {
    const session = await deps.prefs.getString(SESSION_PREF);
    if (session) headers[SESSION_HEADER] = session;
    return headers;
  }
}
