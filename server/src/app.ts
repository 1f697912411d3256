import type { Context } from 'hono';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { envelopes, Refusal, type Endpoint, type Svc } from './core';
import { devRoutes } from './dev';
import { ENDPOINTS } from './endpoints';
import { checkChargingHeader, checkClientKey, type TokenCheck } from './tokens';
import { Invalid } from './validate';
import { webRoutes } from './web';

const DEFAULT_MAX_BYTES = 256 * 1024;
const UNREADABLE = '请求内容无法识别，请更新应用后重试';
const TOO_BIG = '提交的内容过大，请精简后重试';

export const API_PREFIX = { charge: '/charge/api/', house: '/house/api/' } as const;

async function readText(req: Request, max: number): Promise<string> {
  const declared = Number(req.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) throw new Refusal(TOO_BIG);
  if (!req.body) return '';
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel();
      throw new Refusal(TOO_BIG);
    }
    chunks.push(value);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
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
    const parsed = parseBody(await readText(c.req.raw, ep.maxBytes ?? DEFAULT_MAX_BYTES), c.req.header('content-type'));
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
  if (svc.settings.devMode) {
    // Lets the Expo development server on another port reach this back end.
    app.use('/charge/*', cors());
    app.use('/house/api/*', cors());
    app.use('/dev/*', cors());
  }
  for (const ep of ENDPOINTS) {
    app.post(API_PREFIX[ep.service] + ep.path, (c) => run(c, ep as Endpoint, svc));
  }
  app.all('/charge/api/*', (c) => c.json(envelopes.classic.refuse('没有这个接口', 'input'), 404));
  app.all('/house/api/*', (c) => c.json(envelopes.work.refuse('没有这个接口', 'input'), 404));
  if (svc.settings.devMode) app.route('/dev', devRoutes(svc));
  app.route('/', webRoutes(svc, opts.distDir));
  app.onError((err, c) => {
    svc.log(`error on ${c.req.path}: ${err.stack ?? err.message}`);
    return c.text('Internal error', 500);
  });
  return app;
}
