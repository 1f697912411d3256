/*
 * The tests feed one mixed list of payments and refunds to the fee record screen and check how it
 * is split into two tabs and turned into display texts. The state tests read the rows directly,
 * with 0 for payments and 1 for refunds; the screen tests go through the tabs. Loading starts on
 * mounting and depends on a stored user id, so the id and the reply have to be set up first.
 */
import { fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import type { ScriptedReply } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { makeTestPlatform } from '@/testing/platform';
import { renderScreen, settleScreen } from '@/testing/render';
import { _FeeRecordState, FeeRecord } from './FeeRecord';

/**
 * The total is a text here and a number in the next record; both have to come out with two
 * decimals, as "￥2070.00" and "￥1923.75".
 */
const PAID_LATE = {
  id: 2,
  out_trade_no: 'HL2',
  transaction_id: 'T2',
  total_fee: '2070.00',
  sf_total_fee: 2070,
  time_end: '2026-12-19 09:30:00',
  usercode: '11011102',
  fee_year: 2026,
  type: 'wx',
  ordertype: '缴费',
};
/**
 * Shares id 1 with the refund below. The row keys stay distinct because they begin with the order
 * type: "缴费-1" and "退费-1".
 */
const PAID_EARLY = {
  ...PAID_LATE,
  id: 1,
  total_fee: 1923.75,
  time_end: '2026-12-18 08:00:00',
  usercode: '11011101',
  type: 'alipay',
};
/**
 * Has no payment type and a null time, which must become empty texts in the row rather than "null"
 * or "undefined".
 */
const REFUND = {
  id: 1,
  refund_fee: 128.25,
  refund_time: null,
  usercode: '11011101',
  fee_year: 2025,
  ordertype: '退费',
};

/**
 * The code is the number 1 on purpose, since the same digit as a text is treated as a refusal.
 */
const records = (...data: JsonObject[]) => ({ json: { Code: 1, Msg: '查询成功', Data: data } });

/**
 * An empty id stores nothing, which is how a test plays a user who is not signed in.
 */
async function open(reply: ScriptedReply, id = '7') {
  const p = makeTestPlatform();
  if (id) p.prefs.values.set('id', id);
  p.http.on('TGlzdEZlZVJlY29yZA', reply);
  const state = new _FeeRecordState(p, {});
  await mountAndSettle(state);
  return { p, state };
}

describe('the records', () => {
  it('asks for the signed-in user and splits payments and refunds, keeping the newest first', async () => {
    // The refund stands between the two payments, so the split has to pick by order type and
    // cannot rely on position.
    const { p, state } = await open(records(PAID_LATE, REFUND, PAID_EARLY));
    // Comparing the whole list also proves that a single request was made, with the id sent as
    // text.
    expect(p.http.requests.map((r) => r.bodyText)).toEqual(['{"id":"7"}']);
    expect(state.loading).toBe(false);
    expect(state.rows(0)).toEqual([
      {
        key: '缴费-2',
        title: '2026年度取暖费',
        amount: '￥2070.00',
        account: '用户编码 11011102',
        method: '微信',
        time: '2026-12-19 09:30:00',
      },
      {
        key: '缴费-1',
        title: '2026年度取暖费',
        amount: '￥1923.75',
        account: '用户编码 11011101',
        method: '支付宝',
        time: '2026-12-18 08:00:00',
      },
    ]);
    expect(state.rows(1)).toEqual([
      {
        key: '退费-1',
        title: '2025年度取暖费退费',
        amount: '￥128.25',
        account: '用户编码 11011101',
        method: '',
        time: '',
      },
    ]);
  });

  it.each([
    ['a refusal shows its "Msg"', { json: { Code: 0, Msg: '请先登录', Data: null } }, ['请先登录'], false],
    ['"Code" as a text is a refusal', { json: { Code: '1', Msg: '格式错误', Data: [] } }, ['格式错误'], false],
    ['a status 500 keeps the indicator', { status: 500 }, [], true],
    ['a success without "Data" keeps the indicator', { json: { Code: 1, Msg: '', Data: null } }, [], true],
    ['a record of the wrong kind keeps the indicator', records({ ...REFUND, fee_year: '2025' }), [], true],
  ])('%s and both tabs stay empty', async (_, reply, toasts, loading) => {
    const { p, state } = await open(reply);
    expect(p.toast.texts).toEqual(toasts);
    // The indicator goes away only for a refusal that could be read and shown. A failed request or
    // unreadable data leaves it on, with no toast.
    expect(state.loading).toBe(loading);
    // One bad record, such as a year given as the text "2025", empties both tabs; no partial list
    // is shown.
    expect([state.rows(0), state.rows(1)]).toEqual([[], []]);
  });

  it('without a signed-in user asks for nothing', async () => {
    const { p, state } = await open(records(PAID_LATE), '');
    expect(p.http.requests).toEqual([]);
    // With nothing asked for, no reply can end the loading, so the indicator stays.
    expect(state.loading).toBe(true);
  });
});

describe('the screen', () => {
  it('shows the payments, and the refunds behind the second tab', async () => {
    const p = makeTestPlatform();
    p.prefs.values.set('id', '7');
    p.http.on('TGlzdEZlZVJlY29yZA', records(PAID_LATE, REFUND));
    renderScreen(<FeeRecord />, p);
    await settleScreen();
    expect(rn.getByRole('tab', { name: '缴费记录', selected: true })).toBeTruthy();
    expect(rn.getByText('￥2070.00')).toBeTruthy();
    expect(rn.getByText('微信')).toBeTruthy();
    // The refund has been loaded by now but belongs to the other tab, so its amount must not be on
    // screen yet.
    expect(rn.queryByText('￥128.25')).toBeNull();
    fireEvent.press(rn.getByRole('tab', { name: '退费记录' }));
    expect(rn.getByText('￥128.25')).toBeTruthy();
    expect(rn.getByText('2025年度取暖费退费')).toBeTruthy();
  });

  it('says so in a sentence when a tab has no record', async () => {
    const p = makeTestPlatform();
    p.prefs.values.set('id', '7');
    // Only a refund is returned, so the first tab shows its sentence for no records while the
    // second has a row.
    p.http.on('TGlzdEZlZVJlY29yZA', records(REFUND));
    renderScreen(<FeeRecord />, p);
    await settleScreen();
    expect(rn.getByText('暂无缴费记录，在线缴费成功后会显示在这里')).toBeTruthy();
    fireEvent.press(rn.getByRole('tab', { name: '退费记录' }));
    // The second tab has a record, so its own sentence must be absent.
    expect(rn.queryByText('暂无退费记录')).toBeNull();
  });
});
