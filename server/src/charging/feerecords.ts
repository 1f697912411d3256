// The fee records of the signed-in household: the payments its wallet confirmed and its refunds,
// for the accounts bound to the user, newest first.
import { actingUser } from '../auth';
import { cents, endpoint, Refusal } from '../core';
import { body, nullable, text } from '../validate';

/**
 * Builds one list of confirmed payments and refunds for the accounts bound to the signed-in user.
 * Two queries, each joined through bindings, supply the rows, and record() brings both kinds into
 * the same set of keys. Payments form the first block and refunds the second; each block has its
 * own order and the two are not merged by date. An order paid only in part for fees already
 * settled appears in both blocks.
 */
export const FEE_RECORD_PATH = 'TGlzdEZlZVJlY29yZA'; // ListFeeRecord

/**
 * `items` is JSON text as App_Pay stores it, such as [{"year":"2023","amount":1200}], with the
 * years as strings.
 */
interface Payment {
  id: number;
  out_trade_no: string;
  transaction_id: string;
  items: string;
  amount: number;
  paymethod: number;
  paid_at: string;
  ybbm: string;
  holder: string;
}

/**
 * `out_trade_no` is set when confirmOrder records an excess payment, and may be null otherwise.
 */
interface Refund {
  id: number;
  ybbm: string;
  outmoney: number;
  refund_year: number;
  out_trade_no: string | null;
  refunded_at: string | null;
  holder: string;
}

/** One record in the keys of the registered fee-record shape, every key present. */
function record(r: Partial<Record<string, unknown>>): Record<string, unknown> {
  // Missing values become null because JSON leaves out undefined keys. A key not listed here is
  // dropped without a type error, so a new field must be added here as well as at the caller.
  return {
    id: r.id ?? null,
    out_trade_no: r.out_trade_no ?? null,
    transaction_id: r.transaction_id ?? null,
    total_fee: r.total_fee ?? null,
    sf_total_fee: r.sf_total_fee ?? null,
    time_end: r.time_end ?? null,
    out_refund_no: null,
    refund_id: null,
    refund_fee: r.refund_fee ?? null,
    refund_time: r.refund_time ?? null,
    status: r.status ?? null,
    open_id: null,
    usercode: r.usercode ?? null,
    pay_info_id: null,
    fee_year: r.fee_year ?? null,
    type: r.type ?? null,
    is_dz: 0,
    ordertype: r.ordertype ?? null,
    name: r.name ?? null,
    phone: r.phone ?? null,
    fee_reason_id: 1,
    remarks: r.remarks ?? null,
  };
}

export const feeRecordEndpoints = [
  endpoint({
    service: 'charge',
    path: FEE_RECORD_PATH,
    family: 'newer',
    body: body({ id: nullable(text('用户', { max: 20 })) }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, { id: b.id });
      if (!user) throw new Refusal('请先登录');
      // Status 1 leaves out open and replaced orders and those returned in full, which show only
      // as refunds. An order of 500 with 200 in excess keeps status 1: it is listed here at 500
      // and again as a refund of 200. The rowid settles the order of payments with the same time.
      const payments = await svc.store.all<Payment>(
        `SELECT o.rowid AS id, o.out_trade_no, o.transaction_id, o.items, o.amount, o.paymethod, o.paid_at,
             a.ybbm, a.holder
           FROM orders o
           JOIN bindings b ON b.ybbm = o.ybbm AND b.user_id = ?
           JOIN accounts a ON a.ybbm = o.ybbm
           WHERE o.status = 1
           ORDER BY o.paid_at DESC, o.rowid DESC`,
        user.id,
      );
      const refunds = await svc.store.all<Refund>(
        `SELECT r.id, r.ybbm, r.outmoney, r.refund_year, r.out_trade_no, r.refunded_at, a.holder
           FROM refunds r
           JOIN bindings b ON b.ybbm = r.ybbm AND b.user_id = ?
           JOIN accounts a ON a.ybbm = r.ybbm
           ORDER BY r.refund_year DESC, r.id DESC`,
        user.id,
      );
      const data = [
        ...payments.map((p) => {
          // Years keep the order in which they were asked for at payment. For 2022 and 2023 the
          // remark names both, while fee_year takes only the last, 2023; an empty list gives 0.
          const years = (JSON.parse(p.items) as { year: string }[]).map((i) => i.year);
          // The amount goes out twice, as text with two decimals in total_fee ("1234.50") and as a
          // number in sf_total_fee (1234.5). The name is the account holder's but the phone is the
          // signed-in user's. Payment and refund ids come from different tables and may coincide,
          // so `status` (1 or 2) is needed to tell the records apart.
          return record({
            id: p.id,
            out_trade_no: p.out_trade_no,
            transaction_id: p.transaction_id,
            total_fee: cents(p.amount).toFixed(2),
            sf_total_fee: cents(p.amount),
            time_end: p.paid_at,
            status: 1,
            usercode: p.ybbm,
            fee_year: Number(years[years.length - 1] ?? 0),
            type: p.paymethod === 1 ? 'alipay' : 'wx',
            ordertype: '缴费',
            name: p.holder,
            phone: user.phone,
            remarks: `禾岭热力取暖费 ${years.join(',')}`,
          });
        }),
        ...refunds.map((r) =>
          record({
            id: r.id,
            // A payment returned because its fee was paid already names its order.
            out_trade_no: r.out_trade_no,
            refund_time: r.refunded_at,
            refund_fee: cents(r.outmoney),
            status: 2,
            usercode: r.ybbm,
            fee_year: r.refund_year,
            ordertype: '退费',
            name: r.holder,
            phone: user.phone,
            remarks: '禾岭热力取暖费退费',
          }),
        ),
      ];
      return { msg: '查询成功', data };
    },
  }),
];
