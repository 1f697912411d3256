/*
 * Checks the screen that lists the accounts bound to the stored phone and binds or unbinds them.
 * Most tests drive the state directly: they script replies per endpoint, mount, act, flush, then
 * read the list, the indicator, the toasts and the request bodies. Two inputs reach the state over
 * the global event bus: a `CallRecordNotification` brings the chosen code, a `ChangeTrack` the
 * answer to the unbind question. Other screens use the same bus, so some tests fire events that
 * are not meant for this state and expect no effect. The rendered screen is tested for its
 * controls and the lookup panel.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import { mountAndSettle, mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { heldReply, replyCutAt } from '@/testing/fakes';
import { renderScreen, settleScreen } from '@/testing/render';
import { _SFBMPageState } from '@/service/SFBMPage';
import { CallRecordNotification, ChangeTrack, Constants } from '@/util/Constants';
import { _BindSFBMState, BindSFBM } from './BindSFBM';
import { _GetSFBMState, GetSFBM } from './GetSFBM';

const PHONE = '13800000001';
const A = { ybbm: 'A001', client_code: 'K1', yhmc: '澄川小区1号楼1单元101', lxr: '张三', yhpj: '' };
const B = { ybbm: 'B002', client_code: 'K2', yhmc: '禾岭花园2号楼1单元202', lxr: '李四', yhpj: '' };
const C = { ybbm: 'C003', client_code: 'K3', yhmc: '禾岭花园3号楼2单元302', lxr: '王五', yhpj: '' };

/**
 * Called without arguments it is a success with an empty list, which differs from a refusal.
 */
const accounts = (...args: JsonObject[]) => ({ json: { code: '1', msg: '查询成功', args } });

/**
 * Null leaves the key out of the preferences altogether, as opposed to storing an empty phone.
 */
function platformWith(phone: string | null = PHONE) {
  const p = makeTestPlatform();
  if (phone !== null) p.prefs.values.set('phone', phone);
  return p;
}

/**
 * Mounting requests the list, so the reply for it has to be scripted before this call.
 */
async function open(p: TestPlatform) {
  const state = new _BindSFBMState(p, {});
  await mountAndSettle(state);
  return state;
}

const settle = () => settleScreen();

// Each look at the clock takes 1 ms, so a long list converts in slices of a few hundred rows.
jest.mock('@/lib/slices', () => {
  // Lives in the factory since jest hoists the mock above the file's own variables.
  let t = 0;
  return { ...jest.requireActual('@/lib/slices'), now: () => (t += 1) };
});

/**
 * Differs from its neighbours in `ybbm` alone, so the codes L0, L1, L2 and so on show both order
 * and gaps.
 */
const account = (i: number) => ({ ...A, ybbm: `L${i}` });

describe('the list of bound accounts', () => {
  it('loads by the stored phone and keeps reply order', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts(A, B));
    const state = await open(p);
    expect(p.http.requests.map((r) => r.bodyText)).toEqual([`{"phone":"${PHONE}"}`]);
    expect(state.list.map((a) => a.ybbm)).toEqual(['A001', 'B002']);
    expect(state.getSFBMItem(1)).toEqual({ index: 1, ybbm: 'B002', yhmc: B.yhmc });
    expect(state.loading).toBe(false);
    // `arrayContaining` leaves room for other log lines; only the presence of this one matters.
    expect(p.log.lines).toEqual(expect.arrayContaining([`APP/search_ybbmforphone {"phone":"${PHONE}"}`]));
  });

  // The listener starts a second load at the third update that has rows, while the first reply is
  // still converting. The second reply holds B alone, so any slice the older load added afterwards
  // would show up as extra rows in the final list.
  it('a long list is appended a slice at a time, in reply order, and a newer load starts afresh', async () => {
    const p = platformWith();
    const long = Array.from({ length: 4000 }, (_, i) => account(i));
    p.http.on('APP/search_ybbmforphone', accounts(...long), accounts(B));
    const state = new _BindSFBMState(p, {});
    const lengths: number[] = [];
    let reloaded = false;
    state.subscribe(() => {
      lengths.push(state.list.length);
      // A second load (after a bind, say) while the first reply is still being converted.
      if (!reloaded && lengths.filter((n) => n > 0).length === 3) {
        // Set before the call, because the new load may notify this same listener before it
        // returns.
        reloaded = true;
        void state.getBindBm();
      }
    });
    mountState(state);
    for (let i = 0; i < 500 && state.loading; i++) await flush(1);
    await flush();
    const first = lengths.filter((n) => n > 0).slice(0, 3);
    expect(first).toEqual([...first].sort((x, y) => x - y));
    // Shows that the reload really came in the middle: had all 4000 rows been listed by the third
    // update, the test would prove nothing.
    expect(first[2]).toBeLessThan(4000);
    expect(reloaded).toBe(true);
    expect(state.list.map((a) => a.ybbm)).toEqual(['B002']);
    expect(state.loading).toBe(false);
  });

  it('a full long list keeps reply order', async () => {
    const p = platformWith();
    const long = Array.from({ length: 3000 }, (_, i) => account(i));
    p.http.on('APP/search_ybbmforphone', accounts(...long));
    const state = await open(p);
    // `open` may return with slices still to convert, so the indicator is watched until it goes
    // off.
    for (let i = 0; i < 500 && state.loading; i++) await flush(1);
    expect(state.list.map((a) => a.ybbm)).toEqual(long.map((a) => a.ybbm));
  });

  it('a bad account deep in a long list keeps those before it and the indicator, and logs', async () => {
    const p = platformWith();
    // The string takes index 2500, so accounts 0 to 2499 convert, and the good one behind it must
    // not be listed.
    const long = [...Array.from({ length: 2500 }, (_, i) => account(i)), 'x' as unknown as JsonObject, account(9)];
    p.http.on('APP/search_ybbmforphone', accounts(...long));
    const state = await open(p);
    // Waits for the row count, not for the indicator: after this failure the indicator stays on,
    // and a loop on it would use up all its passes.
    for (let i = 0; i < 500 && state.list.length < 2500; i++) await flush(1);
    await flush();
    expect(state.list.map((a) => a.ybbm)).toEqual(long.slice(0, 2500).map((a) => (a as typeof A).ybbm));
    // Differs from the notice centre, where a failed conversion empties the list and turns the
    // indicator off.
    expect(state.loading).toBe(true);
    expect(p.log.lines.some((l) => /JsonConvertError/.test(l))).toBe(true);
  });

  it.each([
    ['the rest arrives, every account is listed in reply order', 'rest', 30, false],
    ['the reply breaks off, nothing is listed and the indicator stays', 'break', 0, true],
    ['a bad account follows, those before it stay with the indicator', 'bad', 12, true],
  ])('accounts show as they arrive; when %s', async (_, ending, listed, indicator) => {
    const p = platformWith();
    const long: unknown[] = Array.from({ length: 30 }, (_, i) => account(i));
    // Puts the number 5 at index 12 and moves the rest back, so twelve accounts, L0 to L11, come
    // before it.
    if (ending === 'bad') long.splice(12, 0, 5);
    const text = JSON.stringify({ code: '1', msg: '查询成功', args: long });
    // Cuts the reply inside account L10, so L0 to L9 are complete: ten rows show before the rest
    // comes. The bad entry at index 12 lies behind the cut, so this holds for all three endings.
    const cut = replyCutAt(text, text.indexOf('"L10"'));
    p.http.on('APP/search_ybbmforphone', cut.reply);
    const state = await open(p);
    expect(state.list.map((a) => a.ybbm)).toEqual(long.slice(0, 10).map((a) => (a as typeof A).ybbm));
    if (ending === 'break') cut.breakOff();
    else cut.arrive();
    // A fixed number of passes, because the indicator stays on in two of the three endings and
    // cannot mark the end.
    for (let i = 0; i < 50; i++) await flush(1);
    expect(state.list.map((a) => a.ybbm)).toEqual(long.slice(0, listed).map((a) => (a as typeof A).ybbm));
    expect(state.loading).toBe(indicator);
  });

  it('an empty list shows the header row only, and no message', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts());
    renderScreen(<BindSFBM />, p);
    await settle();
    // "用户编码" is both the card's label and the first column.
    expect(rn.getAllByText('用户编码')).toHaveLength(2);
    for (const head of ['地址', '操作']) expect(rn.getByText(head)).toBeTruthy();
    // Each row has its own unbind button, so finding none means that no row was drawn.
    expect(rn.queryByRole('button', { name: '解绑' })).toBeNull();
    expect(rn.getByText('请选择收费编码')).toBeTruthy();
    expect(rn.queryByLabelText('加载中')).toBeNull();
    expect(p.toast.texts).toEqual([]);
  });

  // A refusal is a finished answer: its message is shown and the indicator goes off. A request
  // that fails gets no message and leaves the indicator on. The third reply carries an account as
  // well, which must not be listed, because a numeric `code` is not an acceptance.
  it.each([
    ['a refusal shows its message', { json: { code: '0', msg: '号码未注册', args: [] } }, ['号码未注册'], false],
    ['a failed request keeps the indicator', { network: true as const }, [], true],
    ['"code" 1 as a number is a refusal', { json: { code: 1, msg: '格式错误', args: [A] } }, ['格式错误'], false],
  ])('%s and leaves the list empty', async (_, reply, toasts, loading) => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', reply);
    const state = await open(p);
    expect(state.list).toEqual([]);
    expect(p.toast.texts).toEqual(toasts);
    expect(state.loading).toBe(loading);
  });

  it('with no stored phone requests nothing', async () => {
    const p = platformWith(null);
    const state = await open(p);
    expect(p.http.requests).toEqual([]);
    expect(state.list).toEqual([]);
  });
});

describe('binding', () => {
  it('without a chosen code says "用户编码不能为空" and sends nothing', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts());
    const state = await open(p);
    // The first call has no code set at all, the second an empty one; both must stop before a
    // request is sent.
    state.bind();
    state.usercode = '';
    state.bind();
    await flush();
    expect(p.toast.texts).toEqual(['用户编码不能为空', '用户编码不能为空']);
    expect(p.http.requestsTo('APP/BindUserInfo_APP')).toHaveLength(0);
  });

  it('sends "Phone" and "USERCODE", shows the message, reloads and keeps the code', async () => {
    const p = platformWith();
    // The first reply answers the load on mounting, the second the reload after the bind. The new
    // account can therefore reach the list by that reload alone.
    p.http.on('APP/search_ybbmforphone', accounts(), accounts(C));
    p.http.on('APP/BindUserInfo_APP', { json: { code: '1', msg: '绑定成功' } });
    const state = await open(p);
    // The chosen code arrives over the event bus, the way the lookup panel delivers it.
    Constants.eventBus.fire(new CallRecordNotification('C003'));
    await flush();
    state.bind();
    // Checked before any flush: the indicator must be on as soon as `bind` returns.
    expect(state.loading).toBe(true);
    await flush();
    // This endpoint takes "Phone" with a capital, unlike the list request's "phone". Comparing the
    // text also fixes the order of the keys.
    expect(p.http.last('APP/BindUserInfo_APP')?.bodyText).toBe(`{"Phone":"${PHONE}","USERCODE":"C003"}`);
    expect(p.http.requestsTo('APP/search_ybbmforphone')).toHaveLength(2);
    expect(p.toast.texts).toEqual(['绑定成功']);
    expect(state.list.map((a) => a.ybbm)).toEqual(['C003']);
    expect(state.usercode).toBe('C003');
    expect(state.loading).toBe(false);
  });

  it('a refused bind shows the server message and does not reload', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts(A));
    p.http.on('APP/BindUserInfo_APP', { json: { code: '0', msg: '该编码已被绑定' } });
    const state = await open(p);
    state.usercode = 'A001';
    state.bind();
    await flush();
    expect(p.toast.texts).toEqual(['该编码已被绑定']);
    // The one request is the load on mounting; a refusal changes nothing on the server that a
    // reload could show.
    expect(p.http.requestsTo('APP/search_ybbmforphone')).toHaveLength(1);
    expect(state.loading).toBe(false);
  });

  it('with no stored phone still binds, with "Phone" null', async () => {
    const p = platformWith(null);
    // No list reply is scripted, since without a stored phone the list is not requested.
    p.http.on('APP/BindUserInfo_APP', { json: { code: '0', msg: '手机号不能为空' } });
    const state = await open(p);
    state.usercode = 'A001';
    state.bind();
    await flush();
    // The key is sent with null rather than left out, and the server's refusal decides the
    // outcome.
    expect(p.http.last('APP/BindUserInfo_APP')?.bodyText).toBe('{"Phone":null,"USERCODE":"A001"}');
  });
});

describe('unbinding', () => {
  // Opens the screen and leaves the question for `row` unanswered. `first` answers the load on
  // mounting and `later` the reloads after it, in order.
  async function askAbout(row: number, first = accounts(A, B), later = [accounts(A, B)]) {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', first, ...later);
    const state = await open(p);
    state.askUnbind(row);
    await flush();
    return { p, state };
  }

  it('asks first, in a dialog only its buttons close', async () => {
    const { p } = await askAbout(1);
    expect(p.dialogs.top).toMatchObject({
      title: '编码解绑',
      content: '确定将此编码进行解绑吗？',
      actions: [{ text: '确认' }, { text: '取消' }],
    });
    // Accepts false as well as an absent flag, since either means that a tap outside does not
    // close the dialog.
    expect(p.dialogs.top?.dismissible).toBeFalsy();
  });

  it('"取消" sends nothing', async () => {
    const { p, state } = await askAbout(1);
    p.dialogs.tap('取消');
    await flush();
    expect(p.http.requestsTo('APP/UNBindUserInfo')).toHaveLength(0);
    expect(state.loading).toBe(false);
  });

  it('"确认" unbinds the row by its index at the moment of confirming', async () => {
    // The question is asked while row 1 is B. The reload then lists C and A, so confirming must
    // send A001, the code now at index 1. The last reply, with A alone, answers the reload after
    // the unbind.
    const { p, state } = await askAbout(1, accounts(A, B), [accounts(C, A), accounts(A)]);
    p.http.on('APP/UNBindUserInfo', { json: { code: '1', msg: 'ok' } });
    // The table is reloaded while the question is open: row 1 is now A.
    void state.getBindBm();
    await flush();
    p.dialogs.tap('确认');
    await flush();
    expect(p.http.requestsTo('APP/UNBindUserInfo').map((r) => r.bodyText)).toEqual([
      `{"ybbm":"A001","Phone":"${PHONE}"}`,
    ]);
    // The text is the screen's own; the server's "ok" is not shown.
    expect(p.toast.texts).toEqual(['解绑成功']);
    expect(state.list.map((a) => a.ybbm)).toEqual(['A001']);
    expect(state.loading).toBe(false);
  });

  it('a refused unbind says "解绑失败", not the server message', async () => {
    const { p, state } = await askAbout(0);
    p.http.on('APP/UNBindUserInfo', { json: { code: '0', msg: '编码不存在' } });
    p.dialogs.tap('确认');
    await flush();
    expect(p.toast.texts).toEqual(['解绑失败']);
    // Still the one request from mounting: a refused unbind does not reload the list.
    expect(p.http.requestsTo('APP/search_ybbmforphone')).toHaveLength(1);
    expect(state.loading).toBe(false);
  });

  it('a confirmation for a row that no longer exists sends nothing', async () => {
    // The reload leaves a single row, so index 1 points past the end by the time the answer comes.
    const { p, state } = await askAbout(1, accounts(A, B), [accounts(A)]);
    void state.getBindBm();
    await flush();
    p.dialogs.tap('确认');
    await flush();
    expect(p.http.requestsTo('APP/UNBindUserInfo')).toHaveLength(0);
    expect(state.loading).toBe(false);
  });

  it('other answers of the hint dialog are ignored', async () => {
    const { p } = await askAbout(0);
    // The first argument is the answer. Elsewhere in these tests 0 confirms; 2 matches neither of
    // the two buttons, so it must have no effect even while the question is open.
    Constants.eventBus.fire(new ChangeTrack(2, 'n', 'p'));
    await flush();
    expect(p.http.requestsTo('APP/UNBindUserInfo')).toHaveLength(0);
  });
});

describe('the screen', () => {
  it('the lookup panel slides in from the right and its confirmed code replaces the hint', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts(A));
    p.http.on('APP/search_All_pq', { json: { code: '1', msg: '', args: [] } });
    renderScreen(<BindSFBM />, p);
    await settle();
    expect(rn.getByText('澄川小区1号楼1单元101')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '选择编码？' }));
    expect(p.dialogs.presented).toHaveLength(1);
    expect(p.dialogs.presented[0].kind).toBe('panel');
    expect(p.dialogs.presented[0].body.component).toBe(GetSFBM);

    // The panel fires the code and closes; the card shows it at once.
    const panel = new _GetSFBMState(p, { close: p.dialogs.presented[0].close });
    // Only the code is filled in, which is all this path needs; the cast skips the other fields.
    panel.found = { ybbm: 'C003' } as never;
    // Answers the panel's own question at once with 1, which lets `showInfo` go on to send the
    // code and close.
    p.dialogs.alert = async () => 1;
    // Runs inside `act` because the code sent over the bus updates the screen that is already
    // rendered.
    await act(() => panel.showInfo());
    await settle();
    expect(p.dialogs.presented[0].open).toBe(false);
    expect(rn.getByText('C003')).toBeTruthy();
    expect(rn.queryByText('请选择收费编码')).toBeNull();
  });

  it('"解绑" on a row asks about that row', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts(A, B));
    renderScreen(<BindSFBM />, p);
    await settle();
    // The second button belongs to row 1, so the request below must name B002.
    fireEvent.press(rn.getAllByRole('button', { name: '解绑' })[1]);
    // The reply hangs so that the indicator is still on screen when the test looks for it.
    p.http.on('APP/UNBindUserInfo', { hang: true });
    act(() => p.dialogs.tap('确认'));
    await settle();
    expect(p.http.last('APP/UNBindUserInfo')?.bodyText).toBe(`{"ybbm":"B002","Phone":"${PHONE}"}`);
    expect(rn.getByLabelText('加载中')).toBeTruthy();
  });

  it('stops listening to both events when it closes', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts(A));
    const state = await open(p);
    state.dispose();
    // The bus outlives the screen. A listener left behind would write this code into a state that
    // is already closed.
    Constants.eventBus.fire(new CallRecordNotification('X'));
    Constants.eventBus.fire(new ChangeTrack(0));
    await flush();
    expect(state.usercode).toBeUndefined();
    expect(p.http.requestsTo('APP/UNBindUserInfo')).toHaveLength(0);
  });
});

describe('replies and answers that are not its own', () => {
  it('a late reply of a closed account chooser opens no hint over it, and so unbinds nothing', async () => {
    const p = platformWith();
    const late = heldReply();
    // Both screens ask the same endpoint, so the order of opening decides who gets what: the
    // chooser takes the held reply, the list of bound accounts the one with A and B.
    p.http.on('APP/search_ybbmforphone', late.reply, accounts(A, B));
    const chooser = new _SFBMPageState(p, { serviceKind: '2' });
    await mountAndSettle(chooser);
    chooser.dispose(); // the user left the chooser while it was loading
    const state = await open(p); // ... and opened "我的编码"
    late.release(accounts()); // the chooser's reply: no account bound
    await flush();
    // A hint opened now would lie over the wrong screen, and its answer would travel on the bus
    // that the unbind question uses too.
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(state.list.map((a) => a.ybbm)).toEqual(['A001', 'B002']);
    expect(p.http.requestsTo('APP/UNBindUserInfo')).toHaveLength(0);
  });

  // Three confirmations are fired: before the question, as its answer, and after it. Only the
  // middle one may lead to a request, so the final count is one.
  it('takes a "确认" as an unbind only while its own question is open', async () => {
    const p = platformWith();
    p.http.on('APP/search_ybbmforphone', accounts(A, B));
    p.http.on('APP/UNBindUserInfo', { json: { code: '1', msg: '' } });
    const state = await open(p);
    Constants.eventBus.fire(new ChangeTrack(0)); // another screen's hint was confirmed
    await flush();
    expect(p.http.requestsTo('APP/UNBindUserInfo')).toHaveLength(0);
    state.askUnbind(1);
    p.dialogs.tap('确认');
    await flush();
    // The question was used up by the answer above; a repeated confirmation must not unbind the
    // row again.
    Constants.eventBus.fire(new ChangeTrack(0));
    await flush();
    expect(p.http.requestsTo('APP/UNBindUserInfo').map((r) => r.bodyText)).toEqual([
      `{"ybbm":"B002","Phone":"${PHONE}"}`,
    ]);
  });
});

describe('second taps', () => {
  it('"绑定" tapped twice binds once, and two reloads running together list every row once', async () => {
    const p = platformWith();
    // The reply is held so that the second tap surely falls while the first binding is still
    // running.
    const bind = heldReply();
    p.http.on('APP/search_ybbmforphone', accounts(A));
    const state = await open(p);
    p.http.on('APP/BindUserInfo_APP', bind.reply);
    state.setState(() => (state.usercode = 'B002'));
    state.bind();
    state.bind();
    await flush();
    expect(p.http.requestsTo('APP/BindUserInfo_APP')).toHaveLength(1);

    const first = heldReply();
    const second = heldReply();
    p.http.on('APP/search_ybbmforphone', first.reply, second.reply);
    // Success starts the reload that takes `first`; the call to `getBindBm` below takes `second`.
    bind.release({ json: { code: '1', msg: '绑定成功' } });
    await flush();
    void state.getBindBm(); // a second reload starts before the first has its reply
    await flush();
    first.release(accounts(A, B));
    second.release(accounts(A, B));
    await flush();
    // Both replies carry the same two accounts. If each load added its rows, the list would have
    // four.
    expect(state.list.map((a) => a.ybbm)).toEqual(['A001', 'B002']);
    expect(state.loading).toBe(false);
    p.http.on('APP/BindUserInfo_APP', { hang: true });
    // The guard against second taps must be released when a binding ends, or the button would work
    // once per visit. The reply hangs, as only the request counts here.
    state.bind(); // free again once the first binding ended
    await flush();
    expect(p.http.requestsTo('APP/BindUserInfo_APP')).toHaveLength(2);
  });
});
