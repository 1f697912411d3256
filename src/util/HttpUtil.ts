import { encodeJsonPreview, isJsonObject, jsonEqualsNumber, type JsonObject, type JsonValue } from '@/lib/json';
import {
  HttpError,
  type Cipher,
  type Clock,
  type DebugLog,
  type HttpClient,
  type Preferences,
  type SessionEnd,
  type SessionStore,
} from '@/platform/types';
import { AesUtil } from './AesUtil';
import { JiChaAesUtil } from './JiChaAesUtil';
import { WebConfig } from './WebConfig';

export interface RequestDeps {
  http: HttpClient;
  cipher: Cipher;
  clock: Clock;
  prefs: Preferences;
  session: SessionStore;
  log: DebugLog;
  /** Told when a back end answers that the session has ended. */
  sessionEnd: SessionEnd;
}

/** The session token a request carried, as it was read for its headers. */
interface Carried {
  session?: string;
}

/**
 * The reply envelopes; which one a path speaks decides the success test. `own` is a reply
 * with a shape of its own: any JSON object is a reply, and the screen reads its keys itself.
 */
export type Envelope = 'classic' | 'newer' | 'workOrder' | 'own';

/**
 * Every endpoint of the two services with the envelope of its reply. A path that is not
 * here is a programming error (and a type error), never a silent default. The protocol names
 * some paths in Base64: the name each encodes stands beside it, to search by.
 */
export const ENDPOINTS = {
  // charging service
  'APP/SendSms': 'classic',
  'APP/app_login': 'classic',
  'APP/app_logout': 'classic',
  'APP/update_loginphone': 'classic',
  'APP/search_ybbmforphone': 'classic',
  'APP/BindUserInfo_APP': 'classic',
  'APP/UNBindUserInfo': 'classic',
  'APP/search_All_pq': 'classic',
  'APP/search_lh': 'classic',
  'APP/search_dy': 'classic',
  'APP/search_mph': 'classic',
  'APP/searchUserInfo_from_addr': 'classic',
  'APP/getYb_fy': 'classic',
  'APP/App_Pay': 'classic',
  T3Blbk9ubGluZUZlZQ: 'own', // OpenOnlineFee: the fee check before a heating opening
  T3Blbk9ubGluZQ: 'newer', // OpenOnline: the application to open the heating
  U3VubmVzdGlvbk9ubGluZQ: 'newer', // SunnestionOnline (so spelt): a complaint or suggestion
  'APP/APP_bt_Submit': 'classic',
  'APP/search_yhlb': 'classic',
  'APP/APP_bz_Submit': 'classic',
  TGlzdEJ1c2luZXNz: 'newer', // ListBusiness: the user's applications
  RGV0YWlsQnVzaW5lc3M: 'newer', // DetailBusiness: one application in detail
  'APP/search_timeline_bz': 'classic',
  'APP/search_timeline_bt': 'classic',
  'APP/search_News': 'classic',
  TGlzdEZlZVJlY29yZA: 'newer', // ListFeeRecord: the fee records
  // work-order service
  'House/RequestHelp': 'workOrder',
  'House/UploadFile': 'workOrder',
  'House/GongDanHuiFangKeHaiXing': 'workOrder', // the evaluation of finished work
  'House/GetRequestHelpHistory': 'workOrder',
  'House/MYABAABAABAABAABAABA': 'workOrder', // the messages sent from the user's phone
  'House/ABAABAABAABAABAABA': 'workOrder', // a new message
} as const satisfies Record<string, Envelope>;

export type Endpoint = keyof typeof ENDPOINTS;
export type WorkOrderPath = Extract<Endpoint, `House/${string}`>;
export type ChargingPath = Exclude<Endpoint, WorkOrderPath>;

/**
 * A request either fails (no reply usable: network, status, body, token) or yields a reply,
 * which the envelope then accepts or refuses with its message.
 */
export type RequestResult =
  { ok: true; reply: JsonObject; accepted: boolean; message: string } | { ok: false; error: unknown };

/** The session header the server hands out at sign-in; the token is kept in the session store. */
export const SESSION_HEADER = 'x-session-token';

function text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Texts longer than this (encoded photos) are cut short in the debug log. */
export const LOG_TEXT_LIMIT = 2000;

export class HttpUtil {
  /** Which envelope a path's reply uses; an unknown path is a programming error. */
  static envelopeOf(path: string): Envelope {
    if (!Object.prototype.hasOwnProperty.call(ENDPOINTS, path))
      throw new Error(`no envelope rule for the endpoint "${path}"`);
    return ENDPOINTS[path as Endpoint];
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
      case 'own':
        return true;
    }
  }

  static messageOf(envelope: Envelope, reply: JsonObject): string {
    return text(envelope === 'classic' ? reply.msg : reply.Msg);
  }

  /** The two charging headers, with a token made for this request. */
  static async chargingHeaders(deps: RequestDeps, token?: string, carried?: Carried): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      authorization: `BasicAuth ${token ?? (await JiChaAesUtil.encodeBase64(deps))}`,
      'content-type': 'application/json',
    };
    await HttpUtil.addSession(deps, headers, carried);
    return headers;
  }

  /**
   * POSTs to the charging service (`apiBase` + path) and judges the reply by the path's
   * envelope; a request that has no body is posted with none (`body` undefined). The body, the reply or the failure is written to the debug log here, so a
   * screen only decides what the result means.
   */
  static async charging(
    deps: RequestDeps,
    path: ChargingPath,
    body: object | undefined,
    options: { onArriving?: (reply: JsonObject) => void | Promise<void> } = {},
  ): Promise<RequestResult> {
    const envelope = HttpUtil.envelopeOf(path);
    const { onArriving } = options;
    // Where the reply can be read as it comes in, a reply that its envelope accepts so far is
    // shown to the caller as it grows (a long list's first rows); the result is still the whole.
    const partial =
      onArriving &&
      ((data: JsonValue) => (isJsonObject(data) && HttpUtil.isSuccess(envelope, data) ? onArriving(data) : undefined));
    return HttpUtil.exchange(deps, path, body, async (carried) => {
      const headers = await HttpUtil.chargingHeaders(deps, undefined, carried);
      const reply = await deps.http.postJson(WebConfig.apiBase + path, body, headers, partial);
      return HttpUtil.judge(envelope, reply.data);
    });
  }

  /**
   * POSTs to the work-order service: the body always carries ClientKey and ClientType first,
   * after the fields of `leading` where an endpoint names them before (the message list does),
   * or with `keysLast` after the fields as ClientType then ClientKey (the photo upload's order).
   * `chargingStyleHeaders` also sends the ClientKey as "BasicAuth" (the evaluation needs it).
   */
  static async workOrder(
    deps: RequestDeps,
    path: WorkOrderPath,
    fields: object,
    options: { chargingStyleHeaders?: boolean; leading?: object; keysLast?: boolean } = {},
  ): Promise<RequestResult> {
    const envelope = HttpUtil.envelopeOf(path);
    return HttpUtil.exchange(deps, path, { ...options.leading, ...fields }, async (carried) => {
      const clientKey = await AesUtil.encodeBase64(deps);
      const body = options.keysLast
        ? { ...options.leading, ...fields, ClientType: 'SFAPP', ClientKey: clientKey }
        : { ...options.leading, ClientKey: clientKey, ClientType: 'SFAPP', ...fields };
      const headers: Record<string, string> = options.chargingStyleHeaders
        ? await HttpUtil.chargingHeaders(deps, clientKey, carried)
        : await HttpUtil.addSession(deps, {}, carried);
      const reply = await deps.http.postJson(WebConfig.houseApiBase + path, body, headers);
      return HttpUtil.judge(envelope, reply.data);
    });
  }

  /**
   * Runs one exchange and writes its body and its reply, or its failure, to the debug log. An
   * HTTP 401 from either service means the session has ended: decided here, for every screen.
   */
  private static async exchange(
    deps: RequestDeps,
    path: Endpoint,
    body: object | undefined,
    send: (carried: Carried) => Promise<RequestResult>,
  ): Promise<RequestResult> {
    deps.log.debug(`${path} ${body === undefined ? '(no body)' : HttpUtil.logText(body)}`);
    const carried: Carried = {};
    let result: RequestResult;
    try {
      result = await send(carried);
    } catch (error) {
      result = { ok: false, error };
      if (error instanceof HttpError && error.status === 401) await HttpUtil.sessionEnded(deps, carried);
    }
    deps.log.debug(
      result.ok
        ? `${path} reply ${HttpUtil.logText(result.reply)}`
        : `${path} failed: ${HttpUtil.describe(result.error)}`,
    );
    return result;
  }

  /**
   * A body or reply as a debug line: long texts (encoded photos) cut short, and a long reply
   * (65,535 rows) written only in part, so logging never costs what the request does.
   */
  private static logText(value: object): string {
    try {
      return encodeJsonPreview(value, 4000, LOG_TEXT_LIMIT);
    } catch {
      return String(value);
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

  /**
   * A payload key that a screen cannot do without: an accepted reply that lacks it (or holds
   * null) is a failure of the request, not an empty result.
   */
  static required<T>(path: Endpoint, key: string, value: T | null | undefined): T {
    if (value === undefined || value === null) throw new Error(`${path}: the reply has no "${key}"`);
    return value;
  }

  /** Text of a failure for the debug log. */
  static describe(error: unknown): string {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }

  /**
   * The deps with the session as it is kept now, for a request that must carry it after the
   * stored values are cleared (sign-out); undefined when no session is kept or it cannot be read.
   */
  static async pinSession(deps: RequestDeps): Promise<RequestDeps | undefined> {
    let token: string | undefined;
    try {
      token = await deps.session.read();
    } catch (error) {
      deps.log.debug(`reading the session token failed: ${HttpUtil.describe(error)}`);
    }
    if (!token) return undefined;
    const pinned = token;
    return { ...deps, session: { read: async () => pinned, write: async () => {}, clear: async () => {} } };
  }

  /**
   * A store that cannot be read fails the request: sent without its session, it would be
   * refused as an ended one and sign the user out (a Keychain item is unreadable while locked).
   */
  private static async addSession(
    deps: RequestDeps,
    headers: Record<string, string>,
    carried?: Carried,
  ): Promise<Record<string, string>> {
    let session: string | undefined;
    try {
      session = await deps.session.read();
    } catch (error) {
      throw new Error(`reading the session token failed: ${HttpUtil.describe(error)}`);
    }
    if (carried) carried.session = session;
    if (session) headers[SESSION_HEADER] = session;
    return headers;
  }

  /**
   * Ends the session a 401 refused, unless it is gone already: a sign-out or a new sign-in since
   * the request left has replaced it, and the new one must stay.
   */
  private static async sessionEnded(deps: RequestDeps, carried: Carried): Promise<void> {
    let now: string | undefined;
    try {
      now = await deps.session.read();
    } catch (error) {
      // Nothing tells whether a new sign-in replaced it: the refused session ends all the same.
      deps.log.debug(`reading the session token failed: ${HttpUtil.describe(error)}`);
      now = carried.session;
    }
    if (now !== carried.session) return;
    void deps.sessionEnd.ended();
  }
}
