// Demonstration helpers, mounted only with DEV_MODE: the SMS outbox, a simulated wallet and a
// way to move an application or repair on to its next state.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { Hono } from 'hono';

import { mobileOf } from './auth';
import { decodeUtf8, readIncoming, TOO_BIG } from './body';
import { confirmOrder } from './charging/fees';
import { Refusal, type Svc } from './core';
import { body, bool, int, Invalid, optional, text, type Spec } from './validate';
import { advance, rate } from './workflow';

/** Small bodies only, as everywhere. */
const MAX_BYTES = 4 * 1024;

async function input<T>(c: Context, spec: Spec<T>): Promise<T> {
  const incoming = (c.env as HttpBindings | undefined)?.incoming;
  if (Number(c.req.header('content-length')) > MAX_BYTES) throw new Refusal(TOO_BIG);
  const text = incoming ? decodeUtf8(await readIncoming(incoming, MAX_BYTES)) : await c.req.text();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Invalid('body must be JSON');
  }
  return spec.parse(raw);
}

function refused(c: Context, e: unknown): Response {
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

  dev.get('/sms/latest', (c) => {
    const phone = mobileOf(c.req.query('phone') ?? '');
    const row = phone
      ? (svc.sql('SELECT code FROM dev_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
          { code: string } | undefined)
      : undefined;
    return c.json({ phone: phone ?? c.req.query('phone') ?? null, code: row?.code ?? null }, row ? 200 : 404);
  });

  // The web payment bridge asks first whether there is a wallet to hand the order to.
  dev.get('/wallet', (c) => c.json({ wallet: 'simulated' }));

  // The web payment bridge calls this where a wallet app would confirm the order.
  dev.post('/wallet/pay', async (c) => {
    try {
      const b = await input(c, payBody);
      return c.json({ result: 'success', ...confirmOrder(svc, b.out_trade_no) });
    } catch (e) {
      return refused(c, e);
    }
  });

  dev.post('/advance', async (c) => {
    try {
      const b = await input(c, advanceBody);
      if (b.star !== undefined) return c.json(rate(svc, b.lsh, b.star, '', null));
      return c.json(advance(svc, b.lsh, b.reject === true));
    } catch (e) {
      return refused(c, e);
    }
  });

  return dev;
}
