/*
 * Exercises the service home: its account card, notice ticker, tiles, grid and customer-service
 * calls. `platform` scripts the two replies that opening asks for, and a test overrides just the
 * one it is about. Tests of values mount the state alone through `open`; tests of texts and
 * presses render the component. The ticker runs on the fake clock, and navigation, dialogs, toasts
 * and phone calls are read back from the fake platform.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import { NewsHome } from '@/news/NewsHome';
import { BindSFBM } from '@/personal/BindSFBM';
import type { JsonObject } from '@/lib/json';
import { replyCutAt } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { ChangeTrack, Constants } from '@/util/Constants';
import { WebConfig } from '@/util/WebConfig';
import { SFBMPage } from './SFBMPage';
import { _ServiceHomeState, BAD_NUMBER, ServiceHome, TICKER_INTERVAL_MS, TICKER_TEXT } from './ServiceHome';

const PHONE = '13800000003';
/**
 * The number makes each account recognisable: `account(7)` has the code YB007 and the name 用户7.
 * The card's name is `yhmc`; `lxr` differs from it, so a mix-up of the two would fail.
 */
const account = (n: number) => ({ ybbm: `YB00${n}`, client_code: 'K', yhmc: `用户${n}`, lxr: `联系人${n}`, yhpj: '' });
const accounts = (...args: JsonObject[]) => ({ json: { code: '1', msg: '', args } });
/**
 * Called without titles it gives an accepted reply with an empty list, which is not the same as a
 * refusal.
 */
const notices = (...titles: string[]) => ({
  json: { code: '1', msg: '', args: titles.map((title) => ({ title, detail: '<p>x</p>', timedate: '2026-12-01' })) },
});

/**
 * Taken from the fake's own signature, so the replies scripted here must fit what it accepts.
 */
type Reply = Parameters<TestPlatform['http']['on']>[1];

/**
 * By default one account is bound and there are no notices. Passing undefined as the first
 * argument keeps the default account, which the ticker tests use to change only the notices.
 */
function platform(accountReply: Reply = accounts(account(1)), newsReply: Reply = notices()) {
  const p = makeTestPlatform();
  p.prefs.values.set('phone', PHONE);
  p.http.on('APP/search_ybbmforphone', accountReply);
  p.http.on('APP/search_News', newsReply);
  return p;
}

async function open(p: TestPlatform) {
  const state = new _ServiceHomeState(p, {});
  await mountAndSettle(state);
  return state;
}

/**
 * Lets pending promises finish inside `act`, so that React has applied the resulting updates
 * before the next query.
 */
const settle = () => act(() => flush());

describe('opening', () => {
  it('loads the bound accounts by the stored phone and the "progresstrends" notices', async () => {
    const p = platform();
    const state = await open(p);
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(p.http.requests.map((r) => [r.path, r.bodyText]).sort()).toEqual([
      ['APP/search_News', '{"type":"progresstrends"}'],
      ['APP/search_ybbmforphone', `{"phone":"${PHONE}"}`],
    ]);
    expect(state.phone).toBe(PHONE);
  });

  it('shows the bound form with empty texts until the account reply arrives', async () => {
    // The account request is never answered, so what shows is the state before any reply: an
    // account is presumed, and the invitation to bind stays away.
    const p = platform({ hang: true });
    renderScreen(<ServiceHome />, p);
    await settle();
    expect(rn.getByText(`Hi,${PHONE}`)).toBeTruthy();
    expect(rn.getByText('用户编码')).toBeTruthy();
    expect(rn.getByRole('button', { name: '更多' })).toBeTruthy();
    expect(rn.queryByRole('button', { name: '绑定用户编码' })).toBeNull();
  });
});

describe('the account card', () => {
  // The columns are the case, the reply, whether an account is presumed, the code, the name and
  // the toasts. In these rows an empty "args" switches to the invitation, even within a refusal. A
  // refusal with accounts, one without "args" and a failed request all keep the bound form but
  // leave its code and name empty.
  it.each([
    [
      'three accounts: the first in reply order',
      accounts(account(1), account(2), account(3)),
      true,
      'YB001',
      '用户1',
      [],
    ],
    ['no account', accounts(), false, '', '', []],
    ['a refusal with an empty "args"', { json: { code: '0', msg: '无绑定', args: [] } }, false, '', '', ['无绑定']],
    ['a refusal with accounts', { json: { code: '0', msg: '出错了', args: [account(1)] } }, true, '', '', ['出错了']],
    ['a refusal without "args"', { json: { code: '0', msg: '出错了' } }, true, '', '', ['出错了']],
    ['a failed request', { status: 500 }, true, '', '', []],
  ] as [string, Reply, boolean, string, string, string[]][])('%s', async (_, reply, hasAccount, code, name, toasts) => {
    const p = platform(reply);
    const state = await open(p);
    expect([state.hasAccount, state.chargeCode, state.accountName]).toEqual([hasAccount, code, name]);
    expect(p.toast.shown).toEqual(toasts.map((text) => ({ text, form: 'plain' })));
  });

  it('shows the first account while the rest is still arriving, and converts none of the others', async () => {
    // Accounts 2 to 3001; index 5 therefore holds account 7, which is the row spoiled below.
    const rest: JsonObject[] = Array.from({ length: 3000 }, (_, i) => account(i + 2));
    // A row the conversion would refuse: converting the whole list would fail on it.
    rest[5] = { ...account(7), ybbm: { not: 'a code' } };
    const text = JSON.stringify({ code: '1', msg: '', args: [account(1), ...rest] });
    // Cuts the text exactly where account 2 begins: account 1 is complete, while the list and the
    // reply are still open.
    const { reply, arrive } = replyCutAt(text, text.indexOf(JSON.stringify(rest[0])));
    const p = platform(reply);
    const state = await open(p);
    // Checked before `arrive`, so these values can only come from the partial text. The same check
    // afterwards shows that the rest of the reply changes nothing.
    expect([state.hasAccount, state.chargeCode, state.accountName]).toEqual([true, 'YB001', '用户1']);
    arrive();
    await flush();
    expect([state.hasAccount, state.chargeCode, state.accountName]).toEqual([true, 'YB001', '用户1']);
    expect(p.log.lines.filter((l) => /Error/.test(l))).toEqual([]);
  });

  it('without an account invites to bind, and the invitation opens the binding', async () => {
    const p = platform(accounts());
    renderScreen(<ServiceHome />, p);
    await settle();
    expect(rn.queryByText('用户编码')).toBeNull();
    fireEvent.press(rn.getByRole('button', { name: '绑定用户编码' }));
    expect(await shownComponent(p.nav.top)).toBe(BindSFBM);
    expect(p.nav.top?.transition).toBe('none');
  });

  it('with an account shows its code and name, and "更多" opens the binding', async () => {
    const p = platform(accounts(account(7), account(8)));
    renderScreen(<ServiceHome />, p);
    await settle();
    expect(rn.getByText('YB007')).toBeTruthy();
    expect(rn.getByText('用户7')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '更多' }));
    expect(await shownComponent(p.nav.top)).toBe(BindSFBM);
  });
});

describe('the notice ticker', () => {
  // The row with the numeric code carries a notice of its own; seeing the standard text there
  // proves that the notice of a refused reply is not used.
  it.each([
    ['no "progresstrends" notice', notices(), TICKER_TEXT],
    ['a refusal', { json: { code: '0', msg: 'x', args: [] } }, TICKER_TEXT],
    ['"code" 1 as a number', { json: { code: 1, msg: '', args: [{ title: '停暖通知' }] } }, TICKER_TEXT],
    ['notices', notices('供暖开始通知', '缴费提醒'), '供暖开始通知'],
  ])('with %s shows "%s"', async (_, reply, text) => {
    const state = await open(platform(undefined, reply));
    expect(state.tickerText).toBe(text);
  });

  it('a failed notice request is logged behind "====" and keeps the initial text', async () => {
    const p = platform(undefined, { network: true });
    const state = await open(p);
    expect(state.tickerText).toBe(TICKER_TEXT);
    // The failure leaves the list empty, and the log line is its only trace checked here.
    expect(state.notices).toEqual([]);
    expect(p.log.lines.some((l) => l.startsWith('===='))).toBe(true);
  });

  it('advances every 3000 ms, pauses while dragged and stops when the tab goes', async () => {
    const p = platform();
    const state = await open(p);
    // One millisecond short of the interval the page is still 0. At 3000 ms it becomes 1 and at
    // 6000 ms 2, although there are no notices to turn.
    p.clock.advance(TICKER_INTERVAL_MS - 1);
    expect(state.tickerPage).toBe(0);
    p.clock.advance(1);
    p.clock.advance(TICKER_INTERVAL_MS);
    expect(state.tickerPage).toBe(2);

    // Five intervals pass during the drag without a turn.
    state.tickerDragStart();
    p.clock.advance(TICKER_INTERVAL_MS * 5);
    expect(state.tickerPage).toBe(2);
    // The drag ends on page 1 and one interval later the page is 2. Had the drag's page been
    // ignored it would be 3, and had the ticker not resumed it would be 1.
    state.tickerDragEnd(1);
    p.clock.advance(TICKER_INTERVAL_MS);
    expect(state.tickerPage).toBe(2);

    // Disposing has to cancel the timer, or it would go on firing for a screen that is gone.
    state.dispose();
    expect(p.clock.pendingTimers).toBe(0);
  });
});

describe('the tiles and the grid', () => {
  it('the refund tile only shows the hint, whose "确认" only closes it', async () => {
    const p = platform();
    renderScreen(<ServiceHome />, p);
    await settle();
    const kinds: number[] = [];
    // The bus is shared by everything that imports it, so the listener is removed by `stop` before
    // the assertions; a failing assertion then cannot leave it behind for later tests.
    const stop = Constants.eventBus.on(ChangeTrack).listen((e) => kinds.push(e.kind));
    fireEvent.press(rn.getByRole('button', { name: '申请退费 退费' }));
    expect(p.dialogs.top).toMatchObject({ title: '温馨提示', content: '退费请到收费大厅进行退费！' });
    act(() => p.dialogs.tap('确认'));
    await settle();
    stop();
    // Exactly one event, of kind 0, is sent between the press and the closing of the dialog.
    expect(kinds).toEqual([0]);
    expect(p.nav.history).toEqual([]);
  });

  it('"采暖费缴纳" opens the chooser for a payment', async () => {
    const p = platform();
    renderScreen(<ServiceHome />, p);
    await settle();
    fireEvent.press(rn.getByRole('button', { name: '采暖费缴纳 缴纳' }));
    expect(await shownComponent(p.nav.top)).toBe(SFBMPage);
    // For kind "2" the chooser goes on to the fee screen with `feeMode` 0.
    expect(p.nav.top?.screen.props).toEqual({ serviceKind: '2' });
  });

  it('"更多..." opens the notice centre', async () => {
    const p = platform();
    renderScreen(<ServiceHome />, p);
    await settle();
    fireEvent.press(rn.getByRole('button', { name: '更多...' }));
    expect(p.nav.top?.screen.component).toBe(NewsHome);
  });

  // Three labels open the same chooser and differ only in the service kind, which decides what
  // follows there: "0" the repair form, "1" the stop application, "9" the invoices.
  it.each([
    ['我的编码', 'BindSFBM', {}],
    ['报装', 'AddInvest', {}],
    ['报修', 'SFBMPage', { serviceKind: '0' }],
    ['报停', 'SFBMPage', { serviceKind: '1' }],
    ['电子发票', 'SFBMPage', { serviceKind: '9' }],
    ['投诉建议', 'MessagePage', {}],
  ])('"%s" opens %s', async (label, name, props) => {
    const p = platform();
    renderScreen(<ServiceHome />, p);
    await settle();
    fireEvent.press(rn.getByRole('button', { name: label }));
    const top = p.nav.top!;
    expect((await shownComponent(top))?.name).toBe(name);
    expect(top.screen.props).toEqual(props);
    expect(top.transition).toBe('none');
  });
});

describe('customer service', () => {
  it('"客服" opens a dialog of the two numbers that a tap outside closes', async () => {
    const p = platform();
    // A Jest spy still calls the real method, so the dialog is also recorded in `presented`, which
    // is read below.
    const present = jest.spyOn(p.dialogs, 'present');
    renderScreen(<ServiceHome />, p);
    await settle();
    fireEvent.press(rn.getByRole('button', { name: '客服' }));
    expect(present).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ kind: 'center', dismissible: true }),
    );
    const { component: Dialog, props } = p.dialogs.presented[0].body;
    expect(props.phones).toEqual(WebConfig.servicePhones);
    expect(props.phones).toHaveLength(2);
    // The dialog's body is rendered here from its recorded component and props, with a mock in
    // place of the function that would close it.
    renderScreen(<Dialog {...props} close={jest.fn()} />, p);
    expect(rn.getByText('请拨打以下电话联系客服人员')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: `${props.phones[1]} 立即拨打` }));
    await settle();
    expect(p.launcher.opened).toEqual([`tel:${props.phones[1]}`]);
    // Placing a call does not close the dialog, so the other number stays within reach.
    expect(p.dialogs.presented[0].open).toBe(true);
  });

  it('calls through "tel:", and refuses an empty or unopenable number', async () => {
    const p = platform();
    const state = await open(p);
    await state._launchPhone('0371-66668888');
    expect(p.launcher.opened).toEqual(['tel:0371-66668888']);
    // The empty number is refused while the launcher would still open anything. For 12345 the
    // launcher is told to refuse, so that number fails for this reason and not for its form.
    await state._launchPhone('');
    p.launcher.openable = () => false;
    await state._launchPhone('12345');
    // Still the one call from the start: neither refused number reached the launcher, and each
    // gave its own toast.
    expect(p.launcher.opened).toHaveLength(1);
    expect(p.toast.shown).toEqual([
      { text: BAD_NUMBER, form: 'plain' },
      { text: BAD_NUMBER, form: 'plain' },
    ]);
    expect(p.log.lines).toContain('Error: Could not launch tel:12345');
  });
});
