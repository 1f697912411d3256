import { DAY, HOUR, MINUTE, Watch } from './limits';
import type { Photos } from './photos';
import type { Settings } from './settings';
import { SharedGate, SharedWindow, type Places, type RateWindow } from './sharedLimits';
import type { Store } from './store';
import type { Spec } from './validate';

/**
 * Every limit, in this one place. The windows per client address and in all, and the places of
 * work under way at once, are rows of the database (sharedLimits.ts), so that every server process
 * on it counts the same; so are the other counts. Only the timed checks of this process's own
 * bodies and replies are kept in memory.
 */
export interface Limits {
  smsPerAddress: RateWindow;
  sms: RateWindow;
  lookups: RateWindow;
  /** Large bodies being read: a few in all, one per user. */
  uploads: Places;
  /** Users whose upload was ended for arriving too slowly wait before their next. */
  slowUploaders: RateWindow;
  /** Long lists being streamed, each with a reader connection: a few in all and per client address. */
  streams: Places;
  /** Stalled bodies and stalled streamed replies, checked on a timer (server.ts). */
  watch: Watch;
}

export function makeLimits(s: Settings, now: () => number, store: Store, log: (line: string) => void): Limits {
  const window = (name: string, max: number, span: number) => new SharedWindow(store, name, max, span, now);
  const gate = (name: string, max: number, perKey: number) =>
    new SharedGate(store, name, max, perKey, {
      onError: (e) => log(`renewing the ${name} places: ${e instanceof Error ? e.message : String(e)}`),
    });
  return {
    slowUploaders: window('slow_uploaders', 1, s.slowUploadWaitSeconds * 1000),
    streams: gate('streams', s.streamsAtOnce, s.streamsPerAddress),
    watch: new Watch(),
    smsPerAddress: window('sms_per_address', s.smsPerAddressPerMinute, MINUTE),
    // Codes in all: past SMS_PER_MINUTE only a client's first, never past SMS_PER_MINUTE_MAX (auth.ts).
    sms: window('sms', s.smsPerMinuteMax, MINUTE),
    lookups: window('lookups', s.lookupsPerAddressPerHour, HOUR),
    uploads: gate('uploads', s.uploadsAtOnce, 1),
  };
}

export { DAY, HOUR, MINUTE };

/** What every handler may use. */
export interface Svc {
  store: Store;
  settings: Settings;
  now(): number;
  log(line: string): void;
  /** The bytes of uploaded photos (photos.ts). */
  photos: Photos;
  limits: Limits;
  /** Where the server listens, known once it does (until then port 0). */
  self: { host: string; port: number; url: string };
}

/**
 * A refusal the user sees: the endpoint's own envelope with this message. "ended" is a session that
 * has ended (or never was): HTTP 401, so the app can tell it from any other refusal and sign in again.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly kind: 'input' | 'auth' | 'ended' = 'input',
  ) {
    super(message);
  }
}

export interface Reply {
  msg?: string;
  data?: unknown;
  /** Further top-level keys of the envelope ("argsjl", "copy_year", ...). */
  extra?: Record<string, unknown>;
}

/**
 * The reply families. "classic" is the "APP/" family with the text "1"; "fees" is classic with its
 * refusal message under "Msg" as well, since the fee screen reads that key; "newer" has the number 1;
 * "feecheck" is the opening-fee check whose refusal is "check_issf" code 9001; "work" has the text "200".
 */
export type Family = 'classic' | 'fees' | 'newer' | 'feecheck' | 'work';

export const envelopes: Record<Family, { ok(r: Reply): unknown; refuse(msg: string, kind: Refusal['kind']): unknown }> =
  {
    classic: {
      ok: (r) => ({ code: '1', msg: r.msg ?? '操作成功', args: r.data ?? [], ...r.extra }),
      refuse: (msg) => ({ code: '0', msg, args: [] }),
    },
    fees: {
      ok: (r) => ({ code: '1', msg: r.msg ?? '操作成功', args: r.data ?? [], ...r.extra }),
      refuse: (msg) => ({ code: '0', msg, Msg: msg, args: [], argsjl: [] }),
    },
    newer: {
      ok: (r) => ({ Code: 1, Msg: r.msg ?? '操作成功', Data: r.data ?? null }),
      refuse: (msg) => ({ Code: 0, Msg: msg, Data: null }),
    },
    feecheck: {
      ok: (r) => r.data,
      refuse: (msg) => ({ check_issf: { code: 9001, massage: msg }, FeeDetail: [] }),
    },
    work: {
      ok: (r) => ({ Code: '200', Msg: r.msg ?? '操作成功', Data: r.data ?? null }),
      refuse: (msg, kind) => ({ Code: kind === 'input' ? '400' : '401', Msg: msg, Data: null }),
    },
  };

/** What is known of a request before its body is read. */
export interface Head {
  /** The "x-session-token" header, if any. */
  session: string | undefined;
  /** The client address that limits count (see `clientOf`). */
  client: string;
  svc: Svc;
}

export interface Call<B> extends Head {
  body: B;
}

/** A body larger than the ordinary limit, read only after `before` has accepted the request. */
export interface LargeBody {
  maxBytes: number;
  /** Most JSON values, keys and separators the body may hold; checked as the bytes arrive. */
  maxTokens: number;
  maxDepth: number;
}

export interface Endpoint<B = unknown> {
  service: 'charge' | 'house';
  path: string;
  family: Family;
  /** null: the endpoint takes no body (an empty body or {}); 'any': it ignores whatever it is sent. */
  body: Spec<B> | null | 'any';
  /** Open requests that name a household: they count against the lookups of the client address. */
  lookup?: boolean;
  large?: LargeBody;
  /**
   * Checks made before a byte of the body is read (the user, quotas). For a large body it may name
   * whose body it is (the user): large bodies are read a few at a time, one at a time each.
   */
  before?(head: Head): Promise<string | void>;
  handle(call: Call<B>): Reply | Promise<Reply>;
}

/** Declares an endpoint with its body type inferred from its spec. */
export function endpoint<B>(e: Endpoint<B>): Endpoint<B> {
  return e;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as the services write it: "2024-03-05 08:30:00". */
export function stamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function compactDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

export function yearOf(ms: number): string {
  return String(new Date(ms).getFullYear());
}

/** Money to the cent, as a JSON number. */
export function cents(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Heating price per square metre of heated area, for one season. */
export const HEATING_PRICE = 22.5;
