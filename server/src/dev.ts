// Demonstration helpers, mounted only with DEV_MODE: the SMS outbox, a simulated wallet and a
// way to move an application or repair on to its next state.
import os from 'node:os';

import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

import { mobileOf } from './auth';
import { decodeUtf8, isJsonType, readIncoming, TOO_BIG } from './body';
import { confirmOrder } from './charging/fees';
import { Refusal, type Svc } from './core';
import { body, bool, int, Invalid, optional, text, type Spec } from './validate';
import { advance, rate } from './workflow';

/** Small bodies only, as everywhere. */
const MAX_BYTES = 4 * 1024;

/** A refusal of a helper request, with its HTTP status. */
class DevRefusal extends Error {
  constructor(
    readonly status: 403 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Whether a Host header names this server: localhost, a loopback address, the address it is bound
 * to or, bound to every interface, one of this machine's. Any other name (DNS rebinding points one
 * at 127.0.0.1) is refused, so a page of another site can't read codes through its own name.
 */
function isOwnHost(svc: Svc, header: string | undefined): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${header ?? ''}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname === '::1' || /^127\.\d+\.\d+\.\d+$/.test(hostname)) return true;
  const bound = svc.self.host;
  if (bound !== '0.0.0.0' && bound !== '::') return hostname === bound;
  return Object.values(os.networkInterfaces()).some((list) => list?.some((i) => i.address === hostname));
}

/** Only requests addressed to this server; a body only as JSON (no form a page could post). */
export function devGuard(svc: Svc): MiddlewareHandler {
  return async (c, next) => {
    if (!isOwnHost(svc, c.req.header('host'))) return c.json({ error: 'not this server' }, 403);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isJsonType(c.req.header('content-type'))) {
      return c.json({ error: 'the body must be application/json' }, 415);
    }
    await next();
  };
}

/** The body as JSON of at most MAX_BYTES, declared or not. */
export async function devInput<T>(c: Context, spec: Spec<T>): Promise<T> {
  const incoming = (c.env as HttpBindings | undefined)?.incoming;
  if (Number(c.req.header('content-length')) > MAX_BYTES) throw new DevRefusal(413, TOO_BIG);
  let bytes: Uint8Array;
  try {
    bytes = incoming ? await readIncoming(incoming, MAX_BYTES) : new Uint8Array(await c.req.arrayBuffer());
  } catch (e) {
    if (e instanceof Refusal && e.message === TOO_BIG) throw new DevRefusal(413, TOO_BIG);
    throw e;
  }
  if (bytes.byteLength > MAX_BYTES) throw new DevRefusal(413, TOO_BIG);
  let raw: unknown;
  try {
    raw = JSON.parse(decodeUtf8(bytes));
  } catch {
    throw new Invalid('body must be JSON');
  }
  return spec.parse(raw);
}

export function devRefused(c: Context, e: unknown): Response {
  // The rest of a body too big is not read: the connection closes.
  if (e instanceof DevRefusal)
    return c.json({ error: e.message }, e.status, e.status === 413 ? { Connection: 'close' } : {});
  if (e instanceof Refusal || e instanceof Invalid) return c.json({ error: e.message }, 400);
  throw e;
}

const payBody = body({ out_trade_no: text('订单号', { max: 40, min: 1 }) });
const advanceBody = body({
  lsh: text('流水号', { max: 40, min: 1 }),
  reject: optional(bool('驳回')),
  // Rates a finished application as its household would.
  star: optional(int('满意度', 1, 5)),
});

export function devRoutes(svc: Svc): Hono {
  const dev = new Hono();

  dev.get('/sms/latest', async (c) => {
    const phone = mobileOf(c.req.query('phone') ?? '');
    const row = phone
      ? await svc.store.get<{ code: string }>(
          'SELECT code FROM dev_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1',
          phone,
        )
      : undefined;
    return c.json({ phone: phone ?? c.req.query('phone') ?? null, code: row?.code ?? null }, row ? 200 : 404);
  });

  // The web payment bridge asks first whether there is a wallet to hand the order to.
  dev.get('/wallet', (c) => c.json({ wallet: 'simulated' }));

  // The web payment bridge calls this where a wallet app would confirm the order.
  dev.post('/wallet/pay', async (c) => {
    try {
      const b = await devInput(c, payBody);
      return c.json({ result: 'success', ...(await confirmOrder(svc, b.out_trade_no)) });
    } catch (e) {
      return devRefused(c, e);
    }
  });

  dev.post('/advance', async (c) => {
    try {
      const b = await devInput(c, advanceBody);
      if (b.star !== undefined) return c.json(await rate(svc, b.lsh, b.star, '', null));
      return c.json(await advance(svc, b.lsh, b.reject === true));
    } catch (e) {
      return devRefused(c, e);
    }
  });

  return dev;
}
