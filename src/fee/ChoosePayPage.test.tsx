/*
 * Checks the payment screen at two levels. Most cases drive the state object directly on a test
 * platform with scripted replies and read back the requests, bridge calls, toasts, log and
 * navigation. The last group renders the component and works through its radios and button. Since
 * takeOrder returns nothing to await, the cases call flush before looking at the outcome.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { ScriptedReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { _ChoosePayPageState, ChoosePayPage, type ChoosePayPageProps } from './ChoosePayPage';

/**
 * The years carry their semicolons and the amount is text, so a change to either on the way to the
 * order would show.
 */
const PROPS: ChoosePayPageProps = { money: '2350.0', copyYear: '2025;2026;', ybbm: '11011101' };
/**
 * Kept as raw text because a JavaScript number would turn 2350.0 into 2350, and the bridge case
 * below expects the ".0".
 */
const ORDERED =
  '{"code":"1","msg":"下单成功","args":{"appPayRequest":{"out_trade_no":"HL1","total_fee":2350.0,"pay_type":"alipay"}}}';

/**
 * Builds a fresh platform and a mounted state without rendering. The bridge answers with success
 * unless a case replaces the answer before ordering.
 */
function open(reply: ScriptedReply, props: ChoosePayPageProps = PROPS) {
  const p = makeTestPlatform();
  p.http.on('APP/App_Pay', reply);
  p.payment.answer = '{"result":"success"}';
  // The payment screen sits on the fee details.
  void p.nav.push({ screen: { component: () => null, props: {} }, transition: 'none' });
  void p.nav.push({ screen: { component: ChoosePayPage, props }, transition: 'none' });
  const state = new _ChoosePayPageState(p, props);
  mountState(state);
  return { p, state };
}

describe('the order', () => {
  it('sends its keys in order, "paymethod" as a number and the amount and years as received', async () => {
    const { p, state } = open({ json: ORDERED });
    state._handleRadioValueChanged(1);
    state.takeOrder();
    await flush();
    // Compares the raw body rather than a parsed one, as only the text shows key order and that
    // "paymethod" has no quotes.
    expect(p.http.last('APP/App_Pay')?.bodyText).toBe(
      '{"ybbm":"11011101","copy_year":"2025;2026;","money":"2350.0","paymethod":1}',
    );
    expect(state.yearText).toBe('20252026');
    expect(state.moneyText).toBe('2350.0');
  });

  // The text "null" is replaced for display only; the order must still carry what the props held.
  it('orders "null" as received while the band shows 0.0', async () => {
    const { p, state } = open({ json: ORDERED }, { ...PROPS, money: 'null' });
    expect(state.moneyText).toBe('0.0');
    state.takeOrder();
    await flush();
    expect((p.http.last('APP/App_Pay')?.body as { money: string }).money).toBe('null');
  });

  it('writes the chosen method to the debug log', () => {
    const { p, state } = open({ json: ORDERED });
    state._handleRadioValueChanged(1);
    expect(state.paymethod).toBe(1);
    expect(p.log.lines).toContain('1');
  });

  it('a refusal shows its "msg" and closes the screen, without calling the bridge', async () => {
    // The empty "args" array would make bridgeArgs throw, so this also shows that a refusal is
    // handled before the arguments are built.
    const { p, state } = open({ json: { code: '0', msg: '应缴金额为1923.75元，请返回重新查询后缴费', args: [] } });
    state.takeOrder();
    await flush();
    expect(p.toast.texts).toEqual(['应缴金额为1923.75元，请返回重新查询后缴费']);
    expect(p.nav.history.at(-1)?.action).toBe('pop');
    expect(state.cover).toBe(false);
    expect(p.payment.calls).toEqual([]);
  });

  it.each([
    ['a status 500', { status: 500 }],
    ['a network failure', { network: true as const }],
    ['"args" that is not an object', { json: { code: '1', msg: '', args: [] } }],
  ])('%s clears the cover and shows nothing', async (_, reply) => {
    // The first two replies end at the check of r.ok. The third is accepted and fails only in
    // bridgeArgs, so the bridge must stay uncalled there too.
    const { p, state } = open(reply);
    state.takeOrder();
    await flush();
    expect(state.cover).toBe(false);
    expect(p.toast.texts).toEqual([]);
    expect(p.payment.calls).toEqual([]);
    expect(p.nav.history.filter((h) => h.action === 'pop')).toEqual([]);
  });

  it('holds the cover while the order is requested, and a second tap orders nothing', async () => {
    // The reply never arrives, which freezes the state in the middle of an order.
    const { p, state } = open({ hang: true });
    state.takeOrder();
    await flush();
    expect(state.cover).toBe(true);
    state.takeOrder();
    await flush();
    expect(p.http.requestsTo('APP/App_Pay')).toHaveLength(1);
  });
});

describe('the bridge', () => {
  it.each([
    [
      'an object, as compact JSON text',
      ORDERED,
      1,
      'alipay',
      '{"out_trade_no":"HL1","total_fee":2350.0,"pay_type":"alipay"}',
    ],
    ['a text, as a JSON string literal', '{"code":"1","args":{"appPayRequest":"a=1&b=2"}}', 0, 'wx', '"a=1&b=2"'],
    ['missing, as null', '{"code":"1","args":{}}', 0, 'wx', 'null'],
  ])('gets "appPayRequest" %s on its channel', async (_, reply, method, type, appPayRequest) => {
    // The three rows cover what encodeJson is given: an object keeps its 2350.0, a text gains
    // quotes, and a missing value becomes the four letters null.
    const { p, state } = open({ json: reply });
    state._handleRadioValueChanged(method);
    state.takeOrder();
    await flush();
    expect(p.payment.calls).toEqual([
      { channel: 'com.lumio.feepay', method: 'getPayresult', args: { type, appPayRequest } },
    ]);
    // toEqual ignores key order, so the order of the arguments is checked separately.
    expect(Object.keys(p.payment.calls[0].args)).toEqual(['type', 'appPayRequest']);
  });

  it('logs the result and stays open without a message of its own', async () => {
    const { p, state } = open({ json: ORDERED });
    state.takeOrder();
    await flush();
    expect(state.cover).toBe(false);
    // The bridge's answer is expected in the log only; the screen draws no conclusion from it.
    expect(p.log.lines).toContain('getPayresult {"result":"success"}');
    expect(p.toast.texts).toEqual([]);
    expect(p.nav.history.filter((h) => h.action === 'pop')).toEqual([]);
  });

  it('a host without a handler: the cover is cleared, the failure logged, nothing shown', async () => {
    const { p, state } = open({ json: ORDERED });
    // An Error as the answer makes the bridge call fail, which must still end with the cover down.
    p.payment.answer = new Error('No implementation found for method getPayresult on channel com.lumio.feepay');
    state.takeOrder();
    await flush();
    expect(state.cover).toBe(false);
    expect(p.log.lines.some((l) => l.includes('No implementation found for method getPayresult'))).toBe(true);
    expect(p.toast.texts).toEqual([]);
  });

  it('the cover stays for the whole bridge call, so "确认支付" never looks free while it is held', async () => {
    const { p, state } = open({ json: ORDERED });
    // With the bridge call left pending, the order has been answered but the hold must go on: the
    // second tap below adds no request.
    p.payment.answer = 'hang';
    state.takeOrder();
    await flush();
    expect(p.payment.calls).toHaveLength(1);
    expect(state.cover).toBe(true);
    state.takeOrder();
    await flush();
    expect(p.http.requestsTo('APP/App_Pay')).toHaveLength(1);

    // A new platform and state are needed because the first hold never ends. Here the bridge
    // answers, so the hold is released and a later tap sends a second order.
    const next = open({ json: ORDERED });
    next.state.takeOrder();
    await flush();
    expect(next.state.cover).toBe(false);
    next.state.takeOrder();
    await flush();
    expect(next.p.http.requestsTo('APP/App_Pay')).toHaveLength(2);
  });
});

describe('the screen', () => {
  it('shows the band, the two methods and orders with the one chosen', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/App_Pay', { json: ORDERED });
    renderScreen(<ChoosePayPage {...PROPS} />, p);
    // Lets work started by the first render settle inside act before the texts are looked up.
    await act(() => flush());
    for (const text of ['费年', '20252026', '金额', '2350.0', '选择支付方式:']) expect(rn.getByText(text)).toBeTruthy();
    // Chosen without a press, because paymethod starts at 0.
    expect(rn.getByRole('radio', { name: '微信', checked: true })).toBeTruthy();
    fireEvent.press(rn.getByRole('radio', { name: '支付宝' }));
    expect(rn.getByRole('radio', { name: '支付宝', checked: true })).toBeTruthy();
    expect(rn.getByRole('radio', { name: '微信', checked: false })).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '确认支付' }));
    await act(() => flush());
    // The choice has to reach both places: the number in the order and the type given to the
    // bridge.
    expect((p.http.last('APP/App_Pay')?.body as { paymethod: number }).paymethod).toBe(1);
    expect(p.payment.calls[0].args.type).toBe('alipay');
  });
});
