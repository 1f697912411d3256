/*
 * Runs a browser payment from the bridge call to its result, with fake HTTP, dialogs and toasts.
 * The call first probes the wallet, then presents a sheet and stays pending until that sheet
 * closes. Each test plays the user by driving the sheet's state directly, then checks the call's
 * result, the requests sent and the toast shown.
 */
import { flush, makeTestPlatform } from '@/testing/platform';
import { paymentBridge } from './payment.web';
import { MissingPaymentHandler } from './paymentChannel';
import { _WalletSheetState, WalletSheet, type WalletSheetProps } from '@/widgets/paymentSheet';

const ORDER =
  '{"out_trade_no":"HL20261219001","total_fee":1923.75,"subject":"禾岭热力取暖费 2026","pay_type":"alipay"}';
const CALL = { channel: 'com.lumio.feepay', method: 'getPayresult', args: { type: 'alipay', appPayRequest: ORDER } };
const WALLET = 'http://charge.test/dev/wallet';

function setUp() {
  const p = makeTestPlatform('web');
  p.http.on(WALLET, { json: { wallet: 'simulated' } });
  p.http.on(`${WALLET}/pay`, { json: '{"result":"success","out_trade_no":"HL20261219001","transaction_id":"T1"}' });
  return p;
}

/** The open sheet's state, as the dialog host would drive it. */
function sheet(p: ReturnType<typeof setUp>) {
  // The state gets the entry's own close function, through which its answer reaches the pending
  // call.
  const entry = p.dialogs.presented.at(-1)!;
  expect(entry.body.component).toBe(WalletSheet);
  const props = entry.body.props as WalletSheetProps;
  const state = new _WalletSheetState(p, { ...props, close: entry.close });
  state.attach();
  return { entry, props, state };
}

describe('the browser wallet', () => {
  it('shows the order and, on "确认付款", confirms it at the wallet and completes with its answer', async () => {
    const p = setUp();
    const result = paymentBridge.invoke(CALL, p);
    // The probe and the loading of the sheet are awaited before anything is presented, so without
    // this flush there would be no entry to open.
    await flush();
    const { entry, props, state } = sheet(p);
    expect([entry.kind, entry.dismissible]).toEqual(['sheet', false]);
    expect([state.amount, state.subject, props.wallet]).toEqual(['￥1923.75', '禾岭热力取暖费 2026', 'alipay']);
    state.confirm();
    // A second tap must not pay twice: one request is expected below.
    state.confirm();
    await expect(result).resolves.toBe('{"result":"success","out_trade_no":"HL20261219001","transaction_id":"T1"}');
    expect(p.http.requestsTo(`${WALLET}/pay`).map((r) => r.bodyText)).toEqual(['{"out_trade_no":"HL20261219001"}']);
    expect(p.toast.texts).toEqual(['支付成功']);
  });

  it('"取消" completes the call with a cancellation and pays nothing', async () => {
    const p = setUp();
    const result = paymentBridge.invoke(CALL, p);
    await flush();
    sheet(p).state.cancel();
    await expect(result).resolves.toBe('{"result":"cancel","out_trade_no":"HL20261219001"}');
    expect(p.http.requestsTo(`${WALLET}/pay`)).toEqual([]);
  });

  it('a wallet that refuses the payment fails the call', async () => {
    const p = setUp();
    // The probe still succeeds, so the sheet opens and only the confirmation fails.
    p.http.on(`${WALLET}/pay`, { status: 400 });
    const result = paymentBridge.invoke(CALL, p);
    await flush();
    sheet(p).state.confirm();
    await expect(result).rejects.toThrow(/status 400/);
    expect(p.toast.texts).toEqual(['支付失败，请稍后重试']);
  });

  it.each([
    ['without the simulated wallet (no DEV_MODE)', CALL, { status: 404 }],
    ['on another channel', { ...CALL, channel: 'com.example.other' }, { json: {} }],
    ['for another method', { ...CALL, method: 'pay' }, { json: {} }],
  ])('fails like a host without a handler %s, before any sheet', async (_, call, probe) => {
    const p = setUp();
    p.http.on(WALLET, probe);
    // In the first row the failed probe becomes the missing handler. The other two have a wallet
    // that answers, so there the channel or method check must reject.
    await expect(paymentBridge.invoke(call, p)).rejects.toBeInstanceOf(MissingPaymentHandler);
    expect(p.dialogs.presented).toEqual([]);
  });

  it('fails on a payment request that is no order of the wallet', async () => {
    const p = setUp();
    // The text is valid JSON but decodes to a string, not an object with an out_trade_no, so it is
    // refused before a sheet opens.
    await expect(paymentBridge.invoke({ ...CALL, args: { type: 'wx', appPayRequest: '"a=1"' } }, p)).rejects.toThrow(
      /not an order/,
    );
    expect(p.dialogs.presented).toEqual([]);
  });
});
