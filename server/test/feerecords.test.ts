/*
 * Checks which payments and refunds a signed-in user sees, that the simulated wallet answers in
 * development mode only, and that an application to open heating can't be filed twice. A payment
 * takes the whole route: an order through APP/App_Pay, a confirmation at dev/wallet/pay, then the
 * record list read with the user's session. The fee record tests share one server and depend on
 * their order, since the refund test expects that no payment has been confirmed yet. The other
 * groups start servers of their own, so nothing paid in the first group reaches them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_PHONE } from '../index';
import { isNewerRefusal, startTestServer, type TestServer } from './helpers';

/**
 * Position matters: the first account owes a fee that can be paid, and the second can still apply
 * to open heating.
 */
const [HEATED, STOPPED] = DEMO_ACCOUNTS;
// A heated neighbour of the demonstration account that owes this year's fee.
const NEIGHBOUR = '11011102';
/**
 * The order counts as well as the names, because the test joins the keys of a record into one
 * string and compares it with this list joined the same way.
 */
const RECORD_KEYS = [
  'id',
  'out_trade_no',
  'transaction_id',
  'total_fee',
  'sf_total_fee',
  'time_end',
  'out_refund_no',
  'refund_id',
  'refund_fee',
  'refund_time',
  'status',
  'open_id',
  'usercode',
  'pay_info_id',
  'fee_year',
  'type',
  'is_dz',
  'ordertype',
  'name',
  'phone',
  'fee_reason_id',
  'remarks',
];

/**
 * One shape serves payments and refunds, told apart by ordertype, hence the nullable fields. A
 * payment carries its amount twice, as text with two decimals in total_fee and as a number in
 * sf_total_fee, for example "12.50" and 12.5.
 */
interface FeeRecord {
  ordertype: string;
  usercode: string;
  total_fee: string | null;
  sf_total_fee: number | null;
  refund_fee: number | null;
  time_end: string | null;
  transaction_id: string | null;
  fee_year: number;
  type: string | null;
}

describe('fee records', () => {
  let t: TestServer;
  let me: { id: number; token: string };
  // Taken from the test server's clock rather than the machine's, so it stays right after
  // t.advance.
  const year = () => String(new Date(t.now()).getFullYear());
  // The defaults are evaluated at each call, so they read the user that the setup has signed in by
  // then.
  const records = async (session = me.token, id = String(me.id)) => t.charge('TGlzdEZlZVJlY29yZA', { id }, { session });

  /** Orders what an account owes and lets the simulated wallet confirm it; the transaction id. */
  async function pay(ybbm: string, paymethod: number, confirm = true): Promise<string> {
    // The text 'null' as money orders whatever is owed, so the helper needn't look the amount up
    // first.
    const order = await t.charge('APP/App_Pay', { ybbm, copy_year: year(), money: 'null', paymethod });
    assert.equal(order.json.code, '1', JSON.stringify(order.json));
    // Stopping here leaves an order that exists but was never paid; there is no transaction id to
    // return.
    if (!confirm) return '';
    const res = await fetch(`${t.url}dev/wallet/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: order.json.args.appPayRequest.out_trade_no }),
    });
    return ((await res.json()) as { transaction_id: string }).transaction_id;
  }

  before(async () => {
    t = await startTestServer();
    me = await t.signIn();
  });
  after(() => t.close());

  it('need the session of the user the body names', async () => {
    const stranger = await t.signIn('13988887777');
    // The cases are no session, an invented one, and a real one that belongs to another user. The
    // call goes to t.charge directly because passing undefined to the records helper would bring
    // in its default, the valid token.
    for (const session of [undefined, 'forged-token', stranger.token]) {
      const r = await t.charge('TGlzdEZlZVJlY29yZA', { id: String(me.id) }, { session });
      assert.ok(isNewerRefusal(r.json), JSON.stringify(r.json));
      assert.match(r.json.Msg, /登录/);
    }
  });

  it('list the refunds of the bound accounts in the keys and kinds of a fee record, and no payment yet', async () => {
    const r = await records();
    assert.equal(r.json.Code, 1);
    const data = r.json.Data as FeeRecord[];
    // Since every() also holds for an empty list, this check has weight only together with the one
    // below that refunds were found.
    assert.ok(data.every((d) => Object.keys(d).join() === RECORD_KEYS.join()));
    assert.deepEqual(
      data.filter((d) => d.ordertype === '缴费'),
      [],
    );
    const refunds = data.filter((d) => d.ordertype === '退费');
    assert.ok(refunds.length > 0);
    for (const d of refunds) {
      assert.ok([HEATED, STOPPED].includes(d.usercode));
      assert.equal(typeof d.refund_fee, 'number');
      assert.ok(Number.isInteger(d.fee_year));
    }
  });

  it('list each payment the wallet confirmed for a bound account, newest first', async () => {
    const bound = await t.charge(
      'APP/BindUserInfo_APP',
      { Phone: DEMO_PHONE, USERCODE: NEIGHBOUR },
      { session: me.token },
    );
    assert.equal(bound.json.code, '1', JSON.stringify(bound.json));
    const first = await pay(HEATED, 1);
    // Payment times are given to the second, so the clock moves on between the two payments to
    // make "newest first" decidable.
    t.advance(2_000);
    const second = await pay(NEIGHBOUR, 0);
    // Ordered but never paid, and paid for an account of somebody else: neither is listed.
    await pay('11011201', 0, false);
    // This payment is confirmed, but the account isn't bound to the user, so it must stay out of
    // the list.
    await pay('11011301', 1);

    const payments = ((await records()).json.Data as FeeRecord[]).filter((d) => d.ordertype === '缴费');
    // The later payment comes first. Method 0 shows up as 'wx' and method 1 as 'alipay', and the
    // year that was ordered as text comes back as a number.
    assert.deepEqual(
      payments.map((d) => [d.transaction_id, d.usercode, d.type, d.fee_year]),
      [
        [second, NEIGHBOUR, 'wx', Number(year())],
        [first, HEATED, 'alipay', Number(year())],
      ],
    );
    for (const d of payments) {
      assert.match(d.total_fee ?? '', /^\d+\.\d\d$/);
      assert.equal(Number(d.total_fee), d.sf_total_fee);
      assert.match(d.time_end ?? '', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const fee = await t.charge('APP/getYb_fy', { ybbm: HEATED });
    assert.equal(fee.json.args[0].qf, 0, 'what was paid is owed no more');
  });
});

describe('the simulated wallet', () => {
  it('says it is there in the development mode only', async () => {
    // Each mode needs a server of its own because the setting is passed at start.
    for (const devMode of [true, false]) {
      const t = await startTestServer({ devMode });
      try {
        const res = await t.get('/dev/wallet');
        assert.equal(res.status, devMode ? 200 : 404);
        if (devMode) assert.deepEqual(await res.json(), { wallet: 'simulated' });
      } finally {
        await t.close();
      }
    }
  });
});

describe('the application to open heating', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('refuses the same application a second time with a clear message, and another while one is under way', async () => {
    const me = await t.signIn();
    const apply = (more: Record<string, string> = {}) =>
      t.charge(
        'T3Blbk9ubGluZQ',
        { name: '张伟', phone: DEMO_PHONE, usercode: STOPPED, id: String(me.id), gptype: '1', azfs_id: '2', ...more },
        { session: me.token },
      );
    // Either may be first.
    const both = await Promise.all([apply(), apply()]);
    // Puts the accepted answer first whichever request won. Had both been refused, the next check
    // would fail; had both been accepted, the one after it would.
    const [filed, again] = both[0].json.Code === 1 ? both : [both[1], both[0]];
    assert.equal(filed.json.Code, 1, JSON.stringify(filed.json));
    assert.ok(isNewerRefusal(again.json));
    assert.equal(again.json.Msg, `该开通申请已提交（流水号${filed.json.Data.lsh}），请勿重复提交`);

    // A changed name makes this a different application, so the answer speaks of one being under
    // way instead of a repeated submission.
    const other = await apply({ name: '李娜' });
    assert.ok(isNewerRefusal(other.json));
    assert.match(other.json.Msg, /正在办理/);
  });
});
