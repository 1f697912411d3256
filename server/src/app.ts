import type { IncomingMessage } from 'node:http';

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { Hono } from 'hono';

import { envelopes, Refusal, type Endpoint, type Svc } from './core';
import { devRoutes } from './dev';
import { ENDPOINTS } from './endpoints';
import { checkChargingHeader, checkClientKey, type TokenCheck } from './tokens';
import { devUpdateRoutes, updateHostRoutes } from './updateHost';
import { Invalid } from './validate';
import { webRoutes } from './web';

const DEFAULT_MAX_BYTES = 256 * 1024;
const UNREADABLE = '请求内容无法识别，请更新应用后重试';
const TOO_BIG = '提交的内容过大，请精简后重试';

export const API_PREFIX = { charge: '/charge/api/', house: '/house/api/' } as const;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads the body straight from Node's request (no web stream), stopping at the limit. */
function readIncoming(incoming: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const fail = (e: Refusal) => {
      incoming.removeAllListeners('data');
      incoming.resume();
      reject(e);
    };
    incoming.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > max) fail(new Refusal(TOO_BIG));
      else chunks.push(chunk);
    });
    incoming.once('end', () => resolve(Buffer.concat(chunks)));
    // A client that goes away mid-body gets nothing; the refusal only settles the promise.
    incoming.once('error', () => fail(new Refusal(UNREADABLE)));
    incoming.once('close', () => {
      if (!incoming.complete) fail(new Refusal(UNREADABLE));
    });
  });
}

async function readText(c: Context, max: number): Promise<string> {
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > max) throw new Refusal(TOO_BIG);
  const incoming = (c.env as HttpBindings | undefined)?.incoming;
  const bytes = incoming ? await readIncoming(incoming, max) : new Uint8Array(await c.req.arrayBuffer());
  if (bytes.byteLength > max) throw new Refusal(TOO_BIG);
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Refusal(UNREADABLE);
  }
}

/** The body as JSON; undefined when it is empty. Anything but a JSON content type is refused. */
function parseBody(raw: string, contentType: string | undefined): unknown {
  if (raw.trim() === '') return undefined;
  if (!/^application\/json\s*(;|$)/i.test(contentType ?? '')) throw new Refusal(UNREADABLE);
  try {
    return JSON.parse(raw);
  } catch {
    throw new Refusal(UNREADABLE);
  }
}

function tokenRefusal(check: TokenCheck): void {
  if (check === 'invalid') throw new Refusal('身份校验失败，请更新应用后重试', 'auth');
  if (check === 'stale') throw new Refusal('请求已过期，请将手机时间设为自动后重试', 'auth');
}

async function run(c: Context, ep: Endpoint, svc: Svc): Promise<Response> {
  const family = envelopes[ep.family];
  try {
    if (ep.service === 'charge') {
      tokenRefusal(checkChargingHeader(svc.settings, c.req.header('authorization'), svc.now()));
    }
    const parsed = parseBody(await readText(c, ep.maxBytes ?? DEFAULT_MAX_BYTES), c.req.header('content-type'));
    if (ep.service === 'house') {
      const key =
        typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).ClientKey : undefined;
      tokenRefusal(checkClientKey(svc.settings, key, svc.now()));
    }
    let input: unknown;
    if (ep.body) {
      input = ep.body.parse(parsed);
    } else if (
      parsed !== undefined &&
      !(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && Object.keys(parsed).length === 0)
    ) {
      throw new Refusal(UNREADABLE);
    }
    const reply = ep.handle({ body: input, session: c.req.header('x-session-token'), svc });
    return c.json(family.ok(reply));
  } catch (e) {
    if (e instanceof Refusal) return c.json(family.refuse(e.message, e.kind));
    if (e instanceof Invalid) return c.json(family.refuse(e.message, 'input'));
    svc.log(`error in ${ep.path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return c.json(family.refuse('服务暂时不可用，请稍后再试', 'input'), 500);
  }
}

export function createApp(svc: Svc, opts: { distDir: string }): Hono {
  const app = new Hono();
  for (const ep of ENDPOINTS) {
    app.post(API_PREFIX[ep.service] + ep.path, (c) => run(c, ep as Endpoint, svc));
  }
  app.all('/charge/api/*', (c) => c.json(envelopes.classic.refuse('没有这个接口', 'input'), 404));
  app.all('/house/api/*', (c) => c.json(envelopes.work.refuse('没有这个接口', 'input'), 404));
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
