import type { JsonObject } from '@/lib/json';
import type { DebugLog } from '@/platform/types';
import { HttpUtil, type RequestDeps } from './HttpUtil';

export class MsgVerify {
  /**
   * Asks the charging service to text a sign-in code to `phone`. Yields the reply object
   * whatever its "code", or undefined when the request failed (the failure is logged).
   */
  static async getMsgCode(deps: RequestDeps & { log: DebugLog }, phone: string): Promise<JsonObject | undefined> {
    const result = await HttpUtil.charging(deps, 'APP/SendSms', { phone });
    return result.ok ? result.reply : undefined;
  }
}
