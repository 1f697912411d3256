/*
 * Follows a heating fee from the amount owed through an order and the wallet's confirmation to a
 * zero balance, an invoice and a fee record, and an application to open heating from its check to
 * an account in use. The two groups run on separate servers because the first pays the very fee
 * that the second needs unpaid. Inside a group the order counts: an order left open by one test is
 * handed to the next, which pays it. Where the public calls can't produce a situation, such as two
 * orders for one fee, the test writes the rows into the store itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../index';
import { isClassicRefusal, isFeeCheckRefusal, isNewerRefusal, startTestServer, type TestServer } from './helpers';

const [HEATED, STOPPED] = DEMO_ACCOUNTS;

describe('fees and payment', () => {
  let t: TestServer;
  const year = () => String(new Date(t.now()).getFullYear());
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('answers the amount owed and the refund records as numbers, without a session', async () => {
    const r = await t.charge('APP/getYb_fy', { ybbm: HEATED });
    assert.equal(r.json.code, '1');
    // The key order is part of what is compared, not only the set of names.
    assert.deepEqual(Object.keys(r.json), ['code', 'msg', 'args', 'payinfoid', 'argsjl', 'copy_year']);
    assert.equal(typeof r.json.args[0].qf, 'number');
    assert.ok(r.json.args[0].qf > 0);
    assert.equal(r.json.copy_year, year());
    assert.ok(r.json.argsjl.length > 0);
    const refund = r.json.argsjl[0];
    assert.deepEqual(Object.keys(refund), ['startPointer', 'endPointer', 'outmoney', 'Column1']);
    // Numeric text such as "12" would fail here: the three fields have to arrive as JSON numbers.
    for (const k of ['startPointer', 'endPointer', 'outmoney']) assert.equal(typeof refund[k], 'number');
    assert.ok(Number.isInteger(refund.Column1));

    const unknown = await t.charge('APP/getYb_fy', { ybbm: '00000000' });
    assert.ok(isClassicRefusal(unknown.json));
    assert.equal(unknown.json.Msg, unknown.json.msg, 'the fee screen reads "Msg"');
  });

  it('orders the amount owed and lets the simulated wallet pay it', async () => {
    const qf: number = (await t.charge('APP/getYb_fy', { ybbm: HEATED })).json.args[0].qf;
    // Each body departs from a payable order in one respect: an amount 1 too high, a method that
    // is neither 0 nor 1, the method as text instead of a number, and a year with no fee owed. The
    // pattern makes sure that the refusal is for that reason and not another.
    const refused: [object, RegExp][] = [
      [{ ybbm: HEATED, copy_year: year(), money: String(qf + 1), paymethod: 0 }, /应缴金额/],
      [{ ybbm: HEATED, copy_year: year(), money: String(qf), paymethod: 2 }, /支付方式/],
      [{ ybbm: HEATED, copy_year: year(), money: String(qf), paymethod: '0' }, /支付方式/],
      [{ ybbm: HEATED, copy_year: '1999', money: String(qf), paymethod: 0 }, /没有需要缴纳/],
    ];
    for (const [body, msg] of refused) {
      const r = await t.charge('APP/App_Pay', body);
      assert.ok(isClassicRefusal(r.json));
      assert.match(r.json.msg, msg);
    }

    // The accepted order uses looser spellings: a semicolon after the year, and a whole amount
    // written with a decimal, so that 1200 is sent as "1200.0". The server has to compare values
    // here, not text.
    const order = await t.charge('APP/App_Pay', {
      ybbm: HEATED,
      copy_year: `${year()};`,
      money: Number.isInteger(qf) ? qf.toFixed(1) : String(qf),
      paymethod: 1,
    });
    assert.equal(order.json.code, '1');
    const request = order.json.args.appPayRequest;
    assert.equal(request.pay_type, 'alipay');
    assert.equal(request.total_fee, qf);

    const paid = await fetch(`${t.url}dev/wallet/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: request.out_trade_no }),
    });
    assert.equal(paid.status, 200);
    const receipt = (await paid.json()) as { result: string; transaction_id: string };
    assert.equal(receipt.result, 'success');

    assert.equal((await t.charge('APP/getYb_fy', { ybbm: HEATED })).json.args[0].qf, 0);
    // With nothing owed there is nothing to order, even when no amount is stated.
    assert.ok(
      isClassicRefusal(
        (await t.charge('APP/App_Pay', { ybbm: HEATED, copy_year: year(), money: 'null', paymethod: 0 })).json,
      ),
    );
    // The key is the account number followed by an underscore. The page must contain the
    // transaction id that the wallet returned, which ties the invoice to this payment.
    const invoices = await (await t.get(`/house/VWtad1IxVkZhRkpWUlZKSA?key=${HEATED}_`)).text();
    assert.ok(invoices.includes(receipt.transaction_id), 'the payment shows as an electronic invoice');
  });

  it('checks and files an application to open heating, until the heating is on', async () => {
    const check = (Sfbm: string) => t.charge('T3Blbk9ubGluZUZlZQ', { Sfbm, fee_year: year() });
    const heated = await check(HEATED);
    assert.ok(isFeeCheckRefusal(heated.json));
    assert.match(heated.json.check_issf.massage, /已正常供暖/);

    const ok = await check(STOPPED);
    assert.notEqual(ok.json.check_issf.code, 9001);
    assert.equal(typeof ok.json.check_issf.code, 'number');
    assert.deepEqual(Object.keys(ok.json.FeeDetail[0]), ['copy_year', 'qf']);
    assert.equal(ok.json.FeeDetail[0].copy_year, year());
    assert.equal(typeof ok.json.FeeDetail[0].qf, 'number');

    const { id, token } = await t.signIn();
    // The fields given in the body replace the defaults, and the session is left out unless it is
    // passed, so each call below changes just one condition.
    const apply = (body: Record<string, unknown>, session?: string) =>
      t.charge(
        'T3Blbk9ubGluZQ',
        { name: '张伟', phone: '13800138000', usercode: STOPPED, id: String(id), gptype: '1', azfs_id: '2', ...body },
        { session },
      );
    assert.ok(isNewerRefusal((await apply({}, undefined)).json), 'acting for a user needs the session');
    // Neither of these two refusals may leave an application behind, or the valid one that follows
    // would be turned down as already under way.
    assert.ok(isNewerRefusal((await apply({ usercode: '11011102' }, token)).json), 'the code must be bound');
    const filed = await apply({}, token);
    assert.equal(filed.json.Code, 1);
    // The same check that let the account through a moment ago now reports the pending
    // application, and filing again is refused.
    assert.match((await check(STOPPED)).json.check_issf.massage, /正在办理/);
    assert.ok(isNewerRefusal((await apply({}, token)).json));

    // Three steps bring a filed application to its end. After them the check gives the answer it
    // gave for the heated account at the start.
    for (let i = 0; i < 3; i++) {
      const r = await fetch(`${t.url}dev/advance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lsh: filed.json.Data.lsh }),
      });
      assert.equal(r.status, 200);
    }
    assert.match((await check(STOPPED)).json.check_issf.massage, /已正常供暖/);
    // The address search has to agree with the fee check: opening the heating also changes the
    // status shown for the account.
    const found = await t.charge('APP/searchUserInfo_from_addr', { xq_code: 'XQ002', lh: '2', dy: '1', mph: '201' });
    assert.equal(found.json.args[0].ynzt, '用暖');
  });
});

describe('one fee, one payment', () => {
  let t: TestServer;
  let me: { id: number; token: string };
  const year = () => String(new Date(t.now()).getFullYear());
  const order = (ybbm: string, copy_year = year()) =>
    t.charge('APP/App_Pay', { ybbm, copy_year, money: 'null', paymethod: 0 });
  const pay = async (out_trade_no: string) => {
    const r = await fetch(`${t.url}dev/wallet/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no }),
    });
    // The message argument is evaluated even when the status is 200, and a response body can be
    // read only once. Without the clone, the json() call on the next line would throw.
    assert.equal(r.status, 200, await r.clone().text());
    return (await r.json()) as { transaction_id: string };
  };
  before(async () => {
    t = await startTestServer();
    me = await t.signIn();
  });
  after(() => t.close());

  it('gives a second order for the same fee the open order back', async () => {
    const first = await order(HEATED);
    const second = await order(HEATED);
    assert.equal(first.json.code, '1');
    assert.equal(second.json.code, '1');
    const [a, b] = [first.json.args.appPayRequest, second.json.args.appPayRequest];
    assert.equal(b.out_trade_no, a.out_trade_no);
    assert.equal(b.total_fee, a.total_fee);
    // Equal numbers in the two answers could still hide a second row, so the open orders, those
    // with status 0, are counted in the store.
    const open = await t.handle.store.get('SELECT COUNT(*) AS n FROM orders WHERE ybbm = ? AND status = 0', HEATED);
    assert.deepEqual(open, { n: 1 });
  });

  it('records a confirmation for a fee already paid as a refund, listed with the refunds, with no second invoice', async () => {
    const qf: number = (await t.charge('APP/getYb_fy', { ybbm: HEATED })).json.args[0].qf;
    // The previous test left this order open, so the call returns it rather than making a new one.
    const first = (await order(HEATED)).json.args.appPayRequest;
    // A second order for the same fee, as a wallet may still hold one made before the first was paid.
    const items = JSON.stringify([{ year: year(), amount: qf }]);
    // Written straight into the store because APP/App_Pay would give the open order back instead
    // of making a second.
    await t.handle.store.run(
      `INSERT INTO orders (out_trade_no, ybbm, items, amount, paymethod, created_at) VALUES ('HL-second', ?, ?, ?, 0, '2025-01-01 00:00:00')`,
      HEATED,
      items,
      qf,
    );
    const refundsBefore = (await t.charge('APP/getYb_fy', { ybbm: HEATED })).json.argsjl.length;
    // The order of confirmations decides the outcome: the first settles the fee, so the second
    // finds nothing left to settle and becomes a refund.
    const paid = await pay(first.out_trade_no);
    const again = await pay('HL-second');
    assert.notEqual(again.transaction_id, paid.transaction_id);

    const fees = (await t.charge('APP/getYb_fy', { ybbm: HEATED })).json;
    assert.equal(fees.args[0].qf, 0);
    assert.equal(fees.argsjl.length, refundsBefore + 1);
    // The new refund stands at the front of the list, for the whole amount and the fee's year,
    // with both pointers 0.
    assert.deepEqual(fees.argsjl[0], { startPointer: 0, endPointer: 0, outmoney: qf, Column1: Number(year()) });
    const paidRow = await t.handle.store.get(
      'SELECT amount, paid FROM fees WHERE ybbm = ? AND fee_year = ?',
      HEATED,
      year(),
    );
    // The paid sum stays at the amount of one payment; adding the second confirmation would make
    // it twice qf.
    assert.deepEqual(paidRow, { amount: qf, paid: qf });

    const records = (await t.charge('TGlzdEZlZVJlY29yZA', { id: String(me.id) }, { session: me.token })).json.Data as {
      ordertype: string;
      out_trade_no: string | null;
      refund_fee: number | null;
    }[];
    // Reduces the records of one order number to kind and refund sum. Comparing the whole list
    // also proves that the second order appears once, as a refund, and not as a payment too.
    const of = (no: string) => records.filter((r) => r.out_trade_no === no).map((r) => [r.ordertype, r.refund_fee]);
    assert.deepEqual(of(first.out_trade_no), [['缴费', null]]);
    assert.deepEqual(of('HL-second'), [['退费', qf]]);
    const invoices = await (await t.get(`/house/VWtad1IxVkZhRkpWUlZKSA?key=${HEATED}_`)).text();
    assert.ok(invoices.includes(paid.transaction_id));
    assert.ok(!invoices.includes(again.transaction_id), 'a refunded payment is no invoice');
  });

  it('never gives two orders one number, even when most numbers of the second are taken', async () => {
    // Twenty fees of one account, ordered within one second of the test's clock.
    const ybbm = STOPPED;
    // The years 2000 to 2019 give twenty separate fees. Orders for one and the same fee would just
    // return the open order and its number.
    const years = Array.from({ length: 20 }, (_, i) => String(2000 + i));
    const stamp = new Date(t.now());
    const pad = (n: number) => String(n).padStart(2, '0');
    // The server's local time as fourteen digits, which follows "HL" in an order number. The rows
    // inserted below must share this prefix to collide with the orders made later.
    const second = `${stamp.getFullYear()}${pad(stamp.getMonth() + 1)}${pad(stamp.getDate())}${pad(stamp.getHours())}${pad(stamp.getMinutes())}${pad(stamp.getSeconds())}`;
    // The fees are reset to 100 and unpaid even if they exist. Then i = 1 becomes 1000001 and,
    // without its first digit, "000001", which is taken, while i = 3 leaves "000003" free. That
    // leaves 333,334 of the million numbers. The rows have status 1, so none of them counts as an
    // open order to hand back.
    await t.handle.store.transaction(async (q) => {
      for (const y of years) {
        await q.run(
          `INSERT INTO fees (ybbm, fee_year, amount) VALUES (?, ?, 100)
           ON CONFLICT (ybbm, fee_year) DO UPDATE SET amount = 100, paid = 0`,
          ybbm,
          y,
        );
      }
      // Two of every three numbers of this second are taken already: the six digits are the last
      // six of 1000000 + n.
      await q.run(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 999999)
         INSERT INTO orders (out_trade_no, ybbm, items, amount, paymethod, status, created_at)
         SELECT ? || substr(CAST(1000000 + i AS TEXT), 2), ?, '[]', 0, 0, 1, '' FROM n WHERE i % 3 <> 0
         ON CONFLICT DO NOTHING`,
        `HL${second}`,
        ybbm,
      );
    });
    const numbers = new Set<string>();
    for (const y of years) {
      const r = await order(ybbm, y);
      assert.equal(r.json.code, '1', `${y}: ${JSON.stringify(r.json)}`);
      numbers.add(r.json.args.appPayRequest.out_trade_no);
    }
    // A set drops duplicates, so twenty entries mean twenty different numbers.
    assert.equal(numbers.size, years.length);
    // Confirms that the orders fell in the crowded second; with another prefix the test would have
    // met no taken number at all.
    for (const n of numbers) assert.match(n, new RegExp(`^HL${second}\\d{6}$`));
  });
});
