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
    assert.deepEqual(Object.keys(r.json), ['code', 'msg', 'args', 'payinfoid', 'argsjl', 'copy_year']);
    assert.equal(typeof r.json.args[0].qf, 'number');
    assert.ok(r.json.args[0].qf > 0);
    assert.equal(r.json.copy_year, year());
    assert.ok(r.json.argsjl.length > 0);
    const refund = r.json.argsjl[0];
    assert.deepEqual(Object.keys(refund), ['startPointer', 'endPointer', 'outmoney', 'Column1']);
    for (const k of ['startPointer', 'endPointer', 'outmoney']) assert.equal(typeof refund[k], 'number');
    assert.ok(Number.isInteger(refund.Column1));

    const unknown = await t.charge('APP/getYb_fy', { ybbm: '00000000' });
    assert.ok(isClassicRefusal(unknown.json));
    assert.equal(unknown.json.Msg, unknown.json.msg, 'the fee screen reads "Msg"');
  });

  it('orders the amount owed and lets the simulated wallet pay it', async () => {
    const qf: number = (await t.charge('APP/getYb_fy', { ybbm: HEATED })).json.args[0].qf;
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
    assert.ok(
      isClassicRefusal(
        (await t.charge('APP/App_Pay', { ybbm: HEATED, copy_year: year(), money: 'null', paymethod: 0 })).json,
      ),
    );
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
    const apply = (body: Record<string, unknown>, session?: string) =>
      t.charge(
        'T3Blbk9ubGluZQ',
        { name: '张伟', phone: '13800138000', usercode: STOPPED, id: String(id), gptype: '1', azfs_id: '2', ...body },
        { session },
      );
    assert.ok(isNewerRefusal((await apply({}, undefined)).json), 'acting for a user needs the session');
    assert.ok(isNewerRefusal((await apply({ usercode: '11011102' }, token)).json), 'the code must be bound');
    const filed = await apply({}, token);
    assert.equal(filed.json.Code, 1);
    assert.match((await check(STOPPED)).json.check_issf.massage, /正在办理/);
    assert.ok(isNewerRefusal((await apply({}, token)).json));

    for (let i = 0; i < 3; i++) {
      const r = await fetch(`${t.url}dev/advance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lsh: filed.json.Data.lsh }),
      });
      assert.equal(r.status, 200);
    }
    assert.match((await check(STOPPED)).json.check_issf.massage, /已正常供暖/);
    const found = await t.charge('APP/searchUserInfo_from_addr', { xq_code: 'XQ002', lh: '2', dy: '1', mph: '201' });
    assert.equal(found.json.args[0].ynzt, '用暖');
  });
});
