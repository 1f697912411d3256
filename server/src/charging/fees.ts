// Fees owed and refunds, payment orders and the application to open heating.
import { randomBytes, randomInt } from 'node:crypto';

import { actingUser, requireBound } from '../auth';
import { cents, endpoint, HEATING_PRICE, Refusal, stamp, yearOf, type Svc } from '../core';
import type { Queries } from '../store';
import { body, int, nullable, text } from '../validate';
import { fileApplication, KINDS } from '../workflow';

const code = (label = '用户编码') => text(label, { max: 40, min: 1 });
const year = text('年份', { max: 4, pattern: /^\d{4}$/, patternMessage: '年份格式不正确' });

interface Account {
  ybbm: string;
  area: number;
  heating: number;
}

async function account(q: Queries, ybbm: string): Promise<Account> {
  const a = await q.get<Account>('SELECT ybbm, area, heating FROM accounts WHERE ybbm = ?', ybbm);
  if (!a) throw new Refusal('未找到该用户编码，请核对后重试');
  return a;
}

async function owed(q: Queries, ybbm: string, feeYear: string): Promise<number> {
  const f = await q.get<{ owed: number }>(
    'SELECT amount - paid AS owed FROM fees WHERE ybbm = ? AND fee_year = ?',
    ybbm,
    feeYear,
  );
  return f ? Math.max(0, cents(f.owed)) : 0;
}

/** Why an account may not apply to have its heating opened, or null when it may. */
async function openingBlocked(q: Queries, a: Account): Promise<string | null> {
  if (a.heating !== 0) return '该房屋已正常供暖，无需申请开通';
  const pending = await q.get(
    `SELECT 1 FROM applications WHERE ybbm = ? AND type = '5' AND state NOT IN (3, 5)`,
    a.ybbm,
  );
  return pending ? '已有开通申请正在办理，请在“我的业务”中查看进度' : null;
}

/** The serial number of an opening under way that this one repeats (same user, account, contact and codes). */
async function sameOpening(
  q: Queries,
  userId: number | null,
  b: { name: string; phone: string; usercode: string; gptype: string; azfs_id: string },
): Promise<string | null> {
  // The codes are compared here, not in SQL: each engine reads JSON with functions of its own.
  const rows = await q.all<{ lsh: string; details: string }>(
    `SELECT lsh, details FROM applications
     WHERE ybbm = ? AND type = '5' AND state NOT IN (3, 5) AND user_id IS NOT DISTINCT FROM ? AND name = ? AND phone = ?
     ORDER BY id`,
    b.usercode,
    userId,
    b.name,
    b.phone,
  );
  const same = rows.find((r) => {
    const d = JSON.parse(r.details) as Record<string, unknown>;
    return d.gptype === b.gptype && d.azfs_id === b.azfs_id;
  });
  return same?.lsh ?? null;
}

async function openingFee(q: Queries, a: Account, feeYear: string): Promise<number> {
  const f = await q.get<{ amount: number; paid: number }>(
    'SELECT amount, paid FROM fees WHERE ybbm = ? AND fee_year = ?',
    a.ybbm,
    feeYear,
  );
  return f ? Math.max(0, cents(f.amount - f.paid)) : cents(a.area * HEATING_PRICE);
}

/**
 * Order states: 0 open, 1 paid, 2 paid and returned in full (its fees were paid already), 3 replaced
 * by a newer order for the same fees (a wallet may still confirm it: that is then handled as any).
 */
const PAID = 1;
const RETURNED = 2;
const REPLACED = 3;

/**
 * Confirms a payment order as a wallet would: marks its fees paid and records the payment. What an
 * order pays beyond what is still owed (a fee another order has paid meanwhile) is recorded as a
 * refund of the account, which its refund records list; an order returned in full is no invoice.
 */
export async function confirmOrder(
  svc: Svc,
  outTradeNo: string,
): Promise<{ out_trade_no: string; transaction_id: string }> {
  const { result, returned } = await svc.store.transaction(async (q) => {
    const order = (await q.get(
      'SELECT out_trade_no, ybbm, items, amount, status, transaction_id FROM orders WHERE out_trade_no = ?',
      outTradeNo,
    )) as
      | {
          out_trade_no: string;
          ybbm: string;
          items: string;
          amount: number;
          status: number;
          transaction_id: string | null;
        }
      | undefined;
    if (!order) throw new Refusal('没有这个订单');
    if (order.transaction_id) {
      return { result: { out_trade_no: order.out_trade_no, transaction_id: order.transaction_id }, returned: 0 };
    }
    const transactionId = `T${svc.now()}${randomInt(100000, 999999)}`;
    const at = stamp(svc.now());
    let returned = 0;
    for (const item of JSON.parse(order.items) as { year: string; amount: number }[]) {
      const applied = Math.min(item.amount, await owed(q, order.ybbm, item.year));
      await q.run(
        'UPDATE fees SET paid = CASE WHEN paid + ? > amount THEN amount ELSE paid + ? END WHERE ybbm = ? AND fee_year = ?',
        applied,
        applied,
        order.ybbm,
        item.year,
      );
      const excess = cents(item.amount - applied);
      if (excess > 0) {
        returned = cents(returned + excess);
        await q.run(
          `INSERT INTO refunds (ybbm, start_pointer, end_pointer, outmoney, refund_year, out_trade_no, refunded_at)
           VALUES (?, 0, 0, ?, ?, ?, ?)`,
          order.ybbm,
          excess,
          Number(item.year),
          order.out_trade_no,
          at,
        );
      }
    }
    const status = returned > 0 && returned >= cents(order.amount) ? RETURNED : PAID;
    await q.run(
      'UPDATE orders SET status = ?, transaction_id = ?, paid_at = ? WHERE out_trade_no = ?',
      status,
      transactionId,
      at,
      order.out_trade_no,
    );
    return { result: { out_trade_no: order.out_trade_no, transaction_id: transactionId }, returned };
  });
  // Once committed: a transaction may be run again.
  if (returned > 0)
    svc.log(`order ${result.out_trade_no}: ${returned} paid for fees already paid, recorded as a refund`);
  return result;
}

/** An order number no other order has: the second, then six digits from a random start. */
async function newOrderNumber(q: Queries, now: number): Promise<string> {
  const prefix = `HL${stamp(now).replace(/\D/g, '')}`;
  const start = randomInt(0, 1_000_000);
  for (let i = 0; i < 1_000_000; i++) {
    const candidate = `${prefix}${String((start + i) % 1_000_000).padStart(6, '0')}`;
    if (!(await q.get('SELECT 1 FROM orders WHERE out_trade_no = ?', candidate))) return candidate;
  }
  throw new Error(`every order number of ${prefix} is taken`);
}

interface OpenOrder {
  out_trade_no: string;
  items: string;
}

export const feeEndpoints = [
  endpoint({
    service: 'charge',
    path: 'APP/getYb_fy',
    family: 'fees',
    lookup: true,
    body: body({ ybbm: code() }),
    async handle({ body: b, svc }) {
      const a = await account(svc.store, b.ybbm);
      const feeYear = yearOf(svc.now());
      const refunds = await svc.store.all(
        `SELECT start_pointer AS "startPointer", end_pointer AS "endPointer", outmoney, refund_year AS "Column1"
         FROM refunds WHERE ybbm = ? ORDER BY refund_year DESC, id DESC`,
        a.ybbm,
      );
      return {
        msg: '查询成功',
        data: [{ qf: await owed(svc.store, a.ybbm, feeYear) }],
        extra: { payinfoid: '', argsjl: refunds, copy_year: feeYear },
      };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/App_Pay',
    family: 'classic',
    lookup: true,
    body: body({
      ybbm: code(),
      copy_year: text('缴费年份', { max: 60, pattern: /^\d{4}(;\d{4})*;?$/, patternMessage: '缴费年份格式不正确' }),
      money: text('金额', { max: 20 }),
      paymethod: int('支付方式', 0, 1),
    }),
    async handle({ body: b, svc }) {
      const a = await account(svc.store, b.ybbm);
      const years = [...new Set(b.copy_year.split(';').filter((y) => y !== ''))];
      const owing: { year: string; amount: number }[] = [];
      for (const y of years) owing.push({ year: y, amount: await owed(svc.store, a.ybbm, y) });
      const items = owing.filter((i) => i.amount > 0);
      const total = cents(items.reduce((sum, i) => sum + i.amount, 0));
      if (total <= 0) throw new Refusal('当前没有需要缴纳的费用');
      const asked = Number(b.money);
      if (b.money !== 'null' && (!Number.isFinite(asked) || Math.abs(asked - total) > 0.005)) {
        throw new Refusal(`应缴金额为${total}元，请返回重新查询后缴费`);
      }
      const now = svc.now();
      const itemsText = JSON.stringify(items);
      // At most one open order per account and fee year: the same fees again get the open order
      // back (in the way of payment asked now); an open order for other amounts of these years is
      // replaced. Whatever a wallet still confirms of a replaced one is handled by confirmOrder.
      const outTradeNo = await svc.store.transaction(async (q) => {
        const open = await q.all<OpenOrder>(
          'SELECT out_trade_no, items FROM orders WHERE ybbm = ? AND status = 0 ORDER BY created_at, out_trade_no',
          a.ybbm,
        );
        const same = open.find((o) => o.items === itemsText);
        if (same) {
          await q.run('UPDATE orders SET paymethod = ? WHERE out_trade_no = ?', b.paymethod, same.out_trade_no);
          return same.out_trade_no;
        }
        for (const o of open) {
          if ((JSON.parse(o.items) as { year: string }[]).some((i) => years.includes(i.year))) {
            await q.run('UPDATE orders SET status = ? WHERE out_trade_no = ?', REPLACED, o.out_trade_no);
          }
        }
        const number = await newOrderNumber(q, now);
        await q.run(
          'INSERT INTO orders (out_trade_no, ybbm, items, amount, paymethod, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          number,
          a.ybbm,
          itemsText,
          total,
          b.paymethod,
          stamp(now),
        );
        return number;
      });
      const appPayRequest = {
        out_trade_no: outTradeNo,
        total_fee: total,
        subject: `禾岭热力取暖费 ${years.join(',')}`,
        pay_type: b.paymethod === 0 ? 'wx' : 'alipay',
        timestamp: String(Math.floor(now / 1000)),
        nonce_str: randomBytes(8).toString('hex'),
      };
      return { msg: '下单成功', data: { appPayRequest } };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'T3Blbk9ubGluZUZlZQ', // OpenOnlineFee: the fee check before a heating opening
    family: 'feecheck',
    lookup: true,
    body: body({ Sfbm: code(), fee_year: year }),
    async handle({ body: b, svc }) {
      const a = await account(svc.store, b.Sfbm);
      const blocked = await openingBlocked(svc.store, a);
      if (blocked) throw new Refusal(blocked);
      return {
        data: {
          check_issf: { code: 1, massage: '可以申请开通' },
          FeeDetail: [{ copy_year: b.fee_year, qf: await openingFee(svc.store, a, b.fee_year) }],
        },
      };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'T3Blbk9ubGluZQ', // OpenOnline: the application to open the heating
    family: 'newer',
    body: body({
      name: text('联系人', { max: 50, min: 1 }),
      phone: text('联系电话', { max: 30, min: 1 }),
      usercode: code(),
      id: nullable(text('用户', { max: 20 })),
      gptype: text('供暖方式', { max: 40 }),
      azfs_id: text('安装方式', { max: 40 }),
    }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, { id: b.id });
      await requireBound(svc.store, user, b.usercode);
      // One opening under way per account: the checks and the filing in one transaction.
      const { lsh } = await svc.store.transaction(async (q) => {
        const a = await account(q, b.usercode);
        const same = await sameOpening(q, user?.id ?? null, b);
        if (same) throw new Refusal(`该开通申请已提交（流水号${same}），请勿重复提交`);
        const blocked = await openingBlocked(q, a);
        if (blocked) throw new Refusal(blocked);
        const feeYear = yearOf(svc.now());
        const fee = await openingFee(q, a, feeYear);
        return fileApplication(svc, q, {
          type: '5',
          userId: user?.id ?? null,
          ybbm: a.ybbm,
          name: b.name,
          phone: b.phone,
          details: { gptype: b.gptype, azfs_id: b.azfs_id, fee_year: feeYear, fee },
        });
      });
      return { msg: '提交成功', data: { lsh, type: '5', label: KINDS['5'].label } };
    },
  }),
];
