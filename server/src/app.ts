import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { Hono } from 'hono';

import { decodeUtf8, isJsonType, JsonBudget, parseBody, readIncoming, TOO_BIG, TOO_SLOW, UNREADABLE } from './body';
import { COMPRESS_MIN_BYTES, compressStream, compressText, pickEncoding } from './compress';
import { envelopes, Refusal, type Call, type Endpoint, type Svc } from './core';
import { devGuard, devRoutes } from './dev';
import { ENDPOINTS } from './endpoints';
import { secured } from './headers';
import { clientOf } from './limits';
import { listBody, Rows } from './lists';
import { checkChargingHeader, checkClientKey, type TokenCheck } from './tokens';
import { devUpdateRoutes, updateHostRoutes } from './updateHost';
import { Invalid } from './validate';
import { webRoutes } from './web';

/** Largest body of an ordinary endpoint; the longest texts the app sends fit several times over. */
export const DEFAULT_MAX_BYTES = 32 * 1024;
export const LOOKUPS_BUSY = '查询过于频繁，请稍后再试';
const UPLOADS_BUSY = '当前上传的人较多，请稍后再试';
const SLOW_UPLOADER = '上次上传太慢已中断，请稍后在网络良好时重试';

export const API_PREFIX = { charge: '/charge/api/', house: '/house/api/' } as const;

/**
 * A JSON reply: no page, so of the security headers it needs only nosniff. Its headers are a plain
 * record, which @hono/node-server writes out directly (a Headers object, or reading the Response's
 * headers afterwards, costs every request); a new one each time, as the server adds Content-Length.
 */
function send(
  body: string | Uint8Array | ReadableStream<Uint8Array>,
  status = 200,
  close = false,
  encoding?: string,
): Response {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Content-Type-Options': 'nosniff',
  };
  if (close) headers.Connection = 'close';
  if (encoding) {
    headers['Content-Encoding'] = encoding;
    headers.Vary = 'Accept-Encoding';
  }
  return new Response(body as BodyInit, { status, headers });
}

function reply(body: unknown, status = 200, close = false): Response {
  return send(JSON.stringify(body), status, close);
}

/**
 * A handler's reply, compressed as the client accepts (compress.ts) when it is long enough to gain:
 * a long list arrives in a fraction of its size, its first rows still at once.
 */
function sendOk(c: Context, body: string | ReadableStream<Uint8Array>): Response {
  // A short text goes as it is whatever the client accepts: its header is not even read.
  if (typeof body === 'string' && body.length < COMPRESS_MIN_BYTES) return send(body);
  const encoding = pickEncoding(headerOf(c, 'accept-encoding'));
  if (!encoding) return send(body);
  const compressed = typeof body === 'string' ? compressText(body, encoding) : compressStream(body, encoding);
  return send(compressed, 200, false, encoding);
}

/** What a handler is given; the client address is asked of the socket only when used. */
class RequestCall implements Call<unknown> {
  body: unknown = undefined;
  private address: string | undefined;

  constructor(
    private readonly c: Context,
    readonly session: string | undefined,
    readonly svc: Svc,
  ) {}

  get client(): string {
    return (this.address ??= clientOf(this.c, this.svc.settings.clientAddressHeader));
  }
}

function tokenRefusal(check: TokenCheck): void {
  if (check === 'invalid') throw new Refusal('身份校验失败，请更新应用后重试', 'auth');
  if (check === 'stale') throw new Refusal('请求已过期，请将手机时间设为自动后重试', 'auth');
}

/** The length the request declares; undefined when it declares none (a chunked body). */
function declaredLength(c: Context): number | undefined {
  const value = headerOf(c, 'content-length');
  if (value === undefined) return headerOf(c, 'transfer-encoding') ? undefined : 0;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new Refusal(UNREADABLE);
  return n;
}

function incomingOf(c: Context) {
  return (c.env as HttpBindings | undefined)?.incoming;
}

/**
 * A request header, from Node's own parse of the request where there is one: Hono's reading would
 * build a Headers object of all of them for each request. (Of a repeated header Node keeps the
 * first where only one may be sent, and joins the others with ", " as Headers does.)
 */
function headerOf(c: Context, name: string): string | undefined {
  const incoming = incomingOf(c);
  if (!incoming) return c.req.header(name);
  const value = incoming.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function outgoingOf(c: Context) {
  return (c.env as HttpBindings | undefined)?.outgoing;
}

async function readBytes(c: Context, svc: Svc, max: number, budget?: JsonBudget): Promise<Uint8Array> {
  const incoming = incomingOf(c);
  const { settings, limits } = svc;
  const pace = {
    watch: limits.watch,
    now: svc.now,
    idleMs: settings.bodyIdleSeconds * 1000,
    minBytesPerSecond: settings.bodyMinBytesPerSecond,
  };
  const bytes = incoming ? await readIncoming(incoming, max, budget, pace) : new Uint8Array(await c.req.arrayBuffer());
  if (bytes.byteLength > max) throw new Refusal(TOO_BIG);
  return bytes;
}

function isEmptyObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 0;
}

/**
 * One request through the pipeline: token, limits and checks that need no body, the body within
 * its bounds, ClientKey, validation, the handler, the envelope.
 */
async function run(c: Context, endpoint: Endpoint, svc: Svc): Promise<Response> {
  const family = envelopes[endpoint.family];
  // A refusal while the body is still arriving closes the connection instead of reading the rest.
  let unread = true;
  let leave: (() => Promise<void>) | null = null;
  try {
    if (endpoint.service === 'charge') {
      tokenRefusal(checkChargingHeader(svc.settings, headerOf(c, 'authorization'), svc.now()));
    }
    const call = new RequestCall(c, headerOf(c, 'x-session-token'), svc);
    if (endpoint.lookup && !(await svc.limits.lookups.take(call.client))) throw new Refusal(LOOKUPS_BUSY);
    const who = endpoint.before ? await endpoint.before(call) : undefined;
    const max = endpoint.large?.maxBytes ?? DEFAULT_MAX_BYTES;
    const length = declaredLength(c);
    if (length !== undefined && length > max) throw new Refusal(TOO_BIG);
    let budget: JsonBudget | undefined;
    let uploader = '';
    if (endpoint.large) {
      uploader = who ?? call.client;
      if (length === undefined || !isJsonType(headerOf(c, 'content-type'))) throw new Refusal(UNREADABLE);
      // One whose last upload crawled waits before holding a place again.
      if (!(await svc.limits.slowUploaders.allows(uploader))) throw new Refusal(SLOW_UPLOADER);
      leave = await svc.limits.uploads.enter(uploader);
      if (!leave) throw new Refusal(UPLOADS_BUSY);
      budget = new JsonBudget(endpoint.large.maxTokens, endpoint.large.maxDepth);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBytes(c, svc, max, budget);
    } catch (e) {
      if (endpoint.large && e instanceof Refusal && e.message === TOO_SLOW)
        await svc.limits.slowUploaders.hit(uploader);
      throw e;
    }
    unread = false;
    if (endpoint.body !== 'any') {
      const parsed = parseBody(decodeUtf8(bytes), headerOf(c, 'content-type'));
      if (endpoint.service === 'house') {
        const key =
          typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).ClientKey : undefined;
        tokenRefusal(checkClientKey(svc.settings, key, svc.now()));
      }
      if (endpoint.body) call.body = endpoint.body.parse(parsed);
      else if (parsed !== undefined && !isEmptyObject(parsed)) throw new Refusal(UNREADABLE);
    }
    const handled = endpoint.handle(call);
    const result = handled instanceof Promise ? await handled : handled;
    // A long list is written as it is read (lists.ts).
    if (result.data instanceof Rows) {
      return sendOk(
        c,
        await listBody(
          svc,
          family.ok,
          { ...result, data: result.data },
          endpoint.path,
          outgoingOf(c),
          () => call.client,
        ),
      );
    }
    return sendOk(c, JSON.stringify(family.ok(result)));
  } catch (e) {
    const close = unread && incomingOf(c)?.complete === false;
    if (e instanceof Refusal) return reply(family.refuse(e.message, e.kind), e.kind === 'ended' ? 401 : 200, close);
    if (e instanceof Invalid) return reply(family.refuse(e.message, 'input'), 200, close);
    svc.log(`error in ${endpoint.path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return reply(family.refuse('服务暂时不可用，请稍后再试', 'input'), 500, close);
  } finally {
    if (leave) {
      await leave().catch((e: unknown) =>
        svc.log(`${endpoint.path}: leaving the upload places: ${e instanceof Error ? e.message : String(e)}`),
      );
    }
  }
}

export function createApp(svc: Svc, opts: { distDir: string }): Hono {
  const app = new Hono();
  for (const endpoint of ENDPOINTS) {
    app.post(API_PREFIX[endpoint.service] + endpoint.path, (c) => run(c, endpoint as Endpoint, svc));
  }
  // After the endpoints, which write their own headers: the middleware would cost each of them.
  app.use(secured);
  app.all('/charge/api/*', () => reply(envelopes.classic.refuse('没有这个接口', 'input'), 404));
  app.all('/house/api/*', () => reply(envelopes.work.refuse('没有这个接口', 'input'), 404));
  if (svc.settings.devMode) app.use('/dev/*', devGuard(svc));
  if (svc.settings.devMode) app.route('/dev', devRoutes(svc));
  if (svc.settings.devMode) app.route('/dev', devUpdateRoutes(svc));
  app.route('/', updateHostRoutes(svc));
  app.route('/', webRoutes(svc, opts.distDir));
  app.onError((err, c) => {
    svc.log(`error on ${c.req.path}: ${err.stack ?? err.message}`);
    return c.text('Internal error', 500);
  });
  return app;
}
