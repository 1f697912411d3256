/*
 * Exercises the fee page on two levels: most cases drive `_FeeInfoPageState` directly on a
 * scripted platform, and the last group renders the page itself. Mounting the state sends the
 * request, so each case scripts its reply first, lets the pending work settle and then reads the
 * state. Results are checked through the amount, the loading flag and the rows, and through the
 * toasts, requests and navigation that the fake platform recorded.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { ScriptedReply } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { ChoosePayPage } from './ChoosePayPage';
import { _FeeInfoPageState, FeeInfoPage, NOTHING_TO_DO, type FeeInfoPageProps } from './FeeInfoPage';

const ACCOUNT = { ybbm: '11011101', username: '张伟', address: '禾岭花园1号楼1单元101室' };

/**
 * The lists come in as raw JSON text, not as objects, because `2350` and `2350.0` are the same
 * number in a JavaScript literal and could not be told apart in a test row.
 */
const fees = (args: string, argsjl = '[]') => ({
  json: `{"code":"1","msg":"查询成功","args":${args},"payinfoid":"","argsjl":${argsjl},"copy_year":"2026"}`,
});

/**
 * The reply has to be registered before `mountAndSettle`, since `initState` already sends the
 * request. `props` is spread last, so a case can replace the default mode, even with an explicit
 * `undefined`.
 */
async function open(reply: ScriptedReply, props: Partial<FeeInfoPageProps> = {}) {
  const p = makeTestPlatform();
  p.http.on('APP/getYb_fy', reply);
  const state = new _FeeInfoPageState(p, { ...ACCOUNT, feeMode: 0, ...props });
  await mountAndSettle(state);
  return { p, state };
}

/**
 * Picked by position because the label changes with the mode; a row added before the amount shifts
 * this index.
 */
const amountRow = (state: _FeeInfoPageState) => state.rows()[5];

describe('the amount', () => {
  it('asks for the account by its charge code', async () => {
    const { p } = await open(fees('[{"qf":1}]'));
    expect(p.http.requests.map((r) => r.bodyText)).toEqual(['{"ybbm":"11011101"}']);
  });

  // The last two columns are the text kept in `state.amount` and the text in the row. They differ
  // just for a missing amount: the state keeps "null", which still counts as an amount for
  // `next()`, while the row writes "0.0". In refund mode "args" is ignored, so the 10 in the last
  // case does not appear.
  it.each([
    ['a fraction', 0, fees('[{"qf":2350.5}]'), '2350.5', '2350.5'],
    ['an integer', 0, fees('[{"qf":2350}]'), '2350.0', '2350.0'],
    ['a number written 2350.0', 0, fees('[{"qf":2350.0}]'), '2350.0', '2350.0'],
    ['nothing owed', 0, fees('[{"qf":0}]'), '0.0', '0.0'],
    ['a missing amount', 0, fees('[{}]'), 'null', '0.0'],
    ['the first of several', 0, fees('[{"qf":12.25},{"qf":99}]'), '12.25', '12.25'],
    [
      'a refund',
      2,
      fees('[]', '[{"startPointer":1520.3,"endPointer":1688.9,"outmoney":128.25,"Column1":2025}]'),
      '128.25',
      '128.25',
    ],
    ['a whole refund', 2, fees('[]', '[{"outmoney":120},{"outmoney":5.5}]'), '120.0', '120.0'],
    ['a refund without its amount', 2, fees('[]', '[{"Column1":2025}]'), 'null', '0.0'],
    ['no refund record', 2, fees('[{"qf":10}]', '[]'), '', ''],
  ])('%s gives the text the row and the payment use', async (_, feeMode, reply, amount, shown) => {
    const { state } = await open(reply, { feeMode });
    expect(state.amount).toBe(amount);
    expect(amountRow(state)).toEqual({ label: feeMode === 2 ? '退费金额' : '交费金额', value: shown });
    // An empty "argsjl" also ends the loading, whereas an empty "args" in payment mode throws in
    // `first` and leaves the indicator on.
    expect(state.loading).toBe(false);
  });

  // The last two columns are the toasts and the loading flag. A refusal shows one toast and ends
  // the loading; a failed request, or an accepted reply that cannot be converted, shows none and
  // keeps the indicator.
  it.each([
    [
      'a refusal shows its "Msg"',
      { json: { code: '0', msg: '小写', Msg: '未找到该用户编码', args: [] } },
      ['未找到该用户编码'],
      false,
    ],
    ['a refusal without "Msg" shows its "msg"', { json: { code: '0', msg: '查询失败' } }, ['查询失败'], false],
    ['a refusal with neither shows the fallback', { json: { code: '0' } }, ['当前请求数据错误请重新刷新'], false],
    [
      'a refusal with empty texts shows the fallback',
      { json: { code: '0', Msg: '' } },
      ['当前请求数据错误请重新刷新'],
      false,
    ],
    [
      '"code" 1 as a number is a refusal',
      { json: { code: 1, Msg: '格式错误', args: [{ qf: 1 }] } },
      ['格式错误'],
      false,
    ],
    ['a status 500 keeps the indicator', { status: 500 }, [], true],
    ['a success with an empty "args" keeps the indicator', fees('[]'), [], true],
    ['a success without "args" keeps the indicator', { json: { code: '1', msg: '' } }, [], true],
    ['an amount that is a text keeps the indicator', fees('[{"qf":"2350"}]'), [], true],
  ])('%s and the amount stays empty', async (_, reply, toasts, loading) => {
    const { p, state } = await open(reply);
    expect(p.toast.texts).toEqual(toasts);
    expect(state.amount).toBe('');
    expect(state.loading).toBe(loading);
  });

  it('without a network the indicator stays; once the network is back the amount loads', async () => {
    const p = makeTestPlatform();
    // The first request gets the network failure and the repeated one gets the amount.
    p.http.on('APP/getYb_fy', { network: true }, fees('[{"qf":2350.5}]'));
    const state = new _FeeInfoPageState(p, { ...ACCOUNT, feeMode: 0 });
    // `set(true)` means offline here and `set(false)` means back online.
    p.connectivity.set(true);
    await mountAndSettle(state);
    expect([state.loading, state.amount]).toEqual([true, '']);
    state.next();
    expect(p.toast.texts).toEqual([NOTHING_TO_DO]);

    p.connectivity.set(false);
    await flush();
    // One request failed and one was sent by the callback handed to `whenOnline`, without a new
    // mount.
    expect(p.http.requestsTo('APP/getYb_fy')).toHaveLength(2);
    expect([state.loading, state.amount]).toEqual([false, '2350.5']);
    expect(amountRow(state).value).toBe('2350.5');
  });

  // `getFeeInfo` hands this failure to `whenOnline` too, but only the loss of the network leads to
  // a repeat, so the count stays at one.
  it('a status 500 is not loaded again when the network comes and goes', async () => {
    const { p, state } = await open({ status: 500 });
    p.connectivity.set(true);
    p.connectivity.set(false);
    await flush();
    expect(p.http.requestsTo('APP/getYb_fy')).toHaveLength(1);
    expect(state.loading).toBe(true);
  });

  it('in refund mode a reply without "argsjl" is a failed request', async () => {
    // The 5 in "args" must not be used as a fallback. `first` throws for the missing list, and the
    // catch block logs that message, which names the key.
    const { p, state } = await open({ json: { code: '1', msg: '', args: [{ qf: 5 }] } }, { feeMode: 2 });
    expect(state.loading).toBe(true);
    expect(state.amount).toBe('');
    expect(p.log.lines.some((l) => /"argsjl"/.test(l))).toBe(true);
  });
});

describe('the button', () => {
  it.each([
    ['2350.5', fees('[{"qf":2350.5}]')],
    ['0.0', fees('[{"qf":0}]')],
    ['null', fees('[{}]')],
  ])('"下一步" opens the payment for %s in the current year', async (money, reply) => {
    const { p, state } = await open(reply);
    state.next();
    expect(await shownComponent(p.nav.top)).toBe(ChoosePayPage);
    // `copyYear` is taken from the platform clock, not from the "copy_year" of the reply, although
    // both are 2026 here.
    expect(p.nav.top?.screen.props).toEqual({ money, copyYear: '2026', ybbm: '11011101' });
    expect(p.nav.top?.transition).toBe('none');
  });

  it('with no amount yet (the request still running) says there is nothing to do', async () => {
    const { p, state } = await open({ hang: true });
    expect(state.loading).toBe(true);
    state.next();
    expect(p.toast.texts).toEqual(['当前无费用可操作']);
    expect(p.nav.history).toEqual([]);
  });

  it('"退费" with an amount does nothing, and without one says there is nothing to do', async () => {
    const refund = await open(fees('[]', '[{"outmoney":12}]'), { feeMode: 2 });
    refund.state.next();
    expect(refund.p.toast.texts).toEqual([]);
    expect(refund.p.nav.history).toEqual([]);
    // "argsjl" defaults to an empty list, so the amount stays '' and `next()` stops at its first
    // check, before it looks at the mode.
    const none = await open(fees('[]'), { feeMode: 2 });
    none.state.next();
    expect(none.p.toast.texts).toEqual(['当前无费用可操作']);
  });

  it('the route "/fee" opens the payment mode', async () => {
    // The explicit `undefined` overrides the 0 set in `open`; any mode other than 2 counts as
    // payment.
    const { state } = await open(fees('[{"qf":1}]'), { feeMode: undefined });
    expect(state.refundMode).toBe(false);
    expect(amountRow(state).label).toBe('交费金额');
  });
});

describe('the screen', () => {
  it('shows the six rows and "下一步" opens the payment', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/getYb_fy', fees('[{"qf":1923.75}]'));
    renderScreen(<FeeInfoPage {...ACCOUNT} feeMode={0} />, p);
    // The reply changes the state after the first render, so the flush runs inside `act` to have
    // the new rows drawn before the queries.
    await act(() => flush());
    for (const text of ['暖费查询', '11011101', '张伟', '禾岭热力取暖费', '禾岭热力有限公司', '交费金额', '1923.75']) {
      expect(rn.getByText(text)).toBeTruthy();
    }
    expect(rn.queryByLabelText('加载中')).toBeNull();
    fireEvent.press(rn.getByRole('button', { name: '下一步' }));
    expect(p.nav.top?.screen.props).toMatchObject({ money: '1923.75' });
  });

  it('in refund mode labels the amount and the button for a refund', async () => {
    const p = makeTestPlatform();
    // The request never finishes, which keeps the overlay visible and shows that both labels
    // depend on the mode alone, not on a reply.
    p.http.on('APP/getYb_fy', { hang: true });
    renderScreen(<FeeInfoPage {...ACCOUNT} feeMode={2} />, p);
    await act(() => flush());
    expect(rn.getByText('退费金额')).toBeTruthy();
    expect(rn.getByRole('button', { name: '退费' })).toBeTruthy();
    expect(rn.getByLabelText('加载中')).toBeTruthy();
  });
});
