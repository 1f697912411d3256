/*
 * Checks the address lookup panel against a fake platform whose HTTP replies, toasts, dialogs and
 * log can be inspected. Most cases drive the state object directly: choose a step, flush so the
 * reply lands, then look at labels, lists and the exact request bodies. A smaller group renders
 * the panel or a sheet to check what a user sees and taps. The last group holds replies back and
 * releases them late or out of order. The two event buses are shared globals, so tests that listen
 * on them unsubscribe before they end.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonValue } from '@/lib/json';
import { mountAndSettle, mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { heldReply } from '@/testing/fakes';
import { renderScreen, settleScreen } from '@/testing/render';
import { CallRecordNotification, Constants } from '@/util/Constants';
import { RefreshBottomSheetEvent, RefreshCJSheetEvent } from '@/util/RefreshBottomSheetEvent';
import { _GetSFBMState, GetSFBM, LOOKUP_FAILED, SelectionSheet } from './GetSFBM';

/**
 * Wraps rows in the reply envelope the panel accepts: code '1' with the rows under `args`.
 */
const ok = (args: JsonValue[]) => ({ json: { code: '1', msg: '成功', args } });
/**
 * Its message differs from LOOKUP_FAILED on purpose of the assertions: a toast equal to
 * LOOKUP_FAILED shows that the panel's own text was used and not the server's.
 */
const refused = { json: { code: '0', msg: '服务器拒绝', args: [] } };

/**
 * The area is a number here; the cases further down that turn it into a text rely on that
 * difference.
 */
const ACCOUNT = { lxr: '张三', cnmj: 86, ynzt: '1', ybbm: 'YB301', yhmc: '澄川小区3号楼2单元301', client_code: 'K1' };

/** A back end with two communities and one address path C / 3 / 2 / 301 (and 302). */
function addressBackend(p: TestPlatform) {
  // Each list has two entries, so a choice at index 1 can be told apart from the index 0 that the
  // state starts with.
  p.http
    .on(
      'APP/search_All_pq',
      ok([
        { xq_name: '澄川小区', xq_code: 'C' },
        { xq_name: '禾岭花园', xq_code: 'H' },
      ]),
    )
    .on('APP/search_lh', ok([{ lh: '1' }, { lh: '3' }]))
    .on('APP/search_dy', ok([{ dy: '1' }, { dy: '2' }]))
    .on('APP/search_mph', ok([{ mph: '301' }, { mph: '302' }]))
    .on('APP/searchUserInfo_from_addr', ok([ACCOUNT]));
}

/**
 * Returns the close mock along with the state, so a test can check whether the panel asked to be
 * closed.
 */
async function openPanel(p: TestPlatform, close = jest.fn()) {
  const state = new _GetSFBMState(p, { close });
  await mountAndSettle(state);
  return { state, close };
}

/** Chooses community C, building 3, unit 2, door plate 301. */
async function chooseFullAddress(state: _GetSFBMState) {
  // The flush after each choice matters: the next list is empty until its reply lands, and
  // choosing from an empty list would set an undefined label. The last choice needs none, because
  // a door plate loads nothing further.
  state.choose(1, 0);
  await flush();
  state.choose(2, 1);
  await flush();
  state.choose(3, 1);
  await flush();
  state.choose(4, 0);
}

/** Lets replies arrive inside act, for rendered tests. */
const settle = () => settleScreen();

/**
 * Raw body texts in sending order, so comparisons also cover the key order and the number of
 * requests.
 */
const bodies = (p: TestPlatform, path: string) => p.http.requestsTo(path).map((r) => r.bodyText);

describe('the address lists', () => {
  it('loads the communities once on opening, with no body, and leaves the other steps unrequested', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const { state } = await openPanel(p);
    expect(p.http.requests.map((r) => r.path)).toEqual(['APP/search_All_pq']);
    expect(bodies(p, 'APP/search_All_pq')).toEqual(['']);
    expect(p.http.requests[0].headers.authorization).toMatch(/^BasicAuth .+/);
    expect(state.items(1)).toEqual(['澄川小区', '禾岭花园']);
    expect(state.items(2)).toEqual([]);
    // The cast only satisfies the Level parameter type, since the array literal is typed as
    // number[]; the real values 1 to 4 are passed.
    expect([1, 2, 3, 4].map((l) => state.rowText(l as 1))).toEqual([
      '请选择小区',
      '请选择楼号',
      '请选择单元',
      '请选择门牌号',
    ]);
  });

  it('sends each step the choices above it, in key order, and fires the level that arrived', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const levels: number[] = [];
    // Subscribed before the panel opens, otherwise the event for the communities, level 1, would
    // be missed.
    const stop = RefreshBottomSheetEvent.eventBus.on(RefreshCJSheetEvent).listen((e) => levels.push(e.level));
    const { state } = await openPanel(p);
    await chooseFullAddress(state);
    await flush();
    stop();
    expect(bodies(p, 'APP/search_lh')).toEqual(['{"xq_code":"C"}']);
    expect(bodies(p, 'APP/search_dy')).toEqual(['{"xq_code":"C","lh":"3"}']);
    expect(bodies(p, 'APP/search_mph')).toEqual(['{"xq_code":"C","lh":"3","dy":"2"}']);
    // One event per list that arrived. Level 4 comes from choosing the unit, which loads the door
    // plates, and not from choosing a plate.
    expect(levels).toEqual([1, 2, 3, 4]);
    expect([1, 2, 3, 4].map((l) => state.rowText(l as 1))).toEqual(['澄川小区', '3', '2', '301']);
  });

  it('choosing another community resets the steps below and empties their lists', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const { state } = await openPanel(p);
    await chooseFullAddress(state);
    // The building request now stays unanswered, so the lists are seen in their emptied state and
    // not refilled.
    p.http.on('APP/search_lh', { hang: true });
    state.choose(1, 1);
    await flush();
    expect([state.lhLabel, state.dyLabel, state.mphLabel]).toEqual(['请选择楼号', '请选择单元', '请选择门牌号']);
    expect([state.items(2), state.items(3), state.items(4)]).toEqual([[], [], []]);
    expect(p.http.last('APP/search_lh')?.bodyText).toBe('{"xq_code":"H"}');

    // The door plate label is back to its placeholder, so the lookup stops at the toast and sends
    // no request.
    state._chaxun();
    expect(p.toast.texts).toEqual(['请选择相应的门牌号进行查询']);
    expect(p.http.requestsTo('APP/searchUserInfo_from_addr')).toHaveLength(0);
  });

  it.each([
    ['a unit', 3, ['请选择门牌号'], 'APP/search_mph'],
    ['a building', 2, ['请选择单元', '请选择门牌号'], 'APP/search_dy'],
  ] as const)('choosing %s resets only the steps below it', async (_, level, reset, loads) => {
    const p = makeTestPlatform();
    addressBackend(p);
    const { state } = await openPanel(p);
    await chooseFullAddress(state);
    await flush();
    // Choosing the full address already loaded this list once, so the test counts from here.
    const before = p.http.requestsTo(loads).length;
    state.choose(level, 0);
    // Drops the labels above the changed step. For level 3 the slice starts at 1 and leaves unit
    // and door plate; for level 2 it starts at 0 and keeps the building as well.
    const labels = [state.lhLabel, state.dyLabel, state.mphLabel].slice(level - 2);
    // '1' is the first entry of both the building and the unit list, so one expected value serves
    // both rows of the table.
    expect(labels).toEqual(['1', ...reset]);
    expect(state.xqLabel).toBe('澄川小区');
    await flush();
    expect(p.http.requestsTo(loads)).toHaveLength(before + 1);
  });

  // Only the refusal produces a toast; the other two failures leave the user without a message,
  // but in all three the list stays empty.
  it.each([
    ['a refusal', refused, [LOOKUP_FAILED]],
    ['a status 500', { status: 500 }, []],
    ['a reply without "args"', { json: { code: '1', msg: '' } }, []],
  ])('%s leaves the community list empty', async (_, reply, toasts) => {
    const p = makeTestPlatform();
    p.http.on('APP/search_All_pq', reply);
    const { state } = await openPanel(p);
    expect(state.items(1)).toEqual([]);
    expect(p.toast.texts).toEqual(toasts);
  });
});

describe('the lookup', () => {
  it('posts the chosen address, then shows the account for confirmation', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const { state, close } = await openPanel(p);
    await chooseFullAddress(state);
    state._chaxun();
    // Checked before any flush: the indicator is switched on synchronously, ahead of the request's
    // first await.
    expect(state.loading).toBe(true);
    await flush();
    expect(bodies(p, 'APP/searchUserInfo_from_addr')).toEqual(['{"xq_code":"C","lh":"3","dy":"2","mph":"301"}']);
    expect(state.loading).toBe(false);
    expect(p.dialogs.top).toMatchObject({
      title: '用户信息确认',
      content: '姓名：张三\n编码：YB301\n面积：86.0\n地址：澄川小区3号楼2单元301',
      actions: [{ text: '重新选择' }, { text: '确认' }],
    });
    expect(p.dialogs.top?.dismissible).toBeFalsy();

    // "重新选择" keeps the panel and its choices; the same lookup can be sent again.
    p.dialogs.tap('重新选择');
    await flush();
    expect(close).not.toHaveBeenCalled();
    expect(state.rowText(4)).toBe('301');
    state._chaxun();
    await flush();
    // A set of size 1 next to a length of 2 means two requests with identical bodies.
    expect(new Set(bodies(p, 'APP/searchUserInfo_from_addr')).size).toBe(1);
    expect(bodies(p, 'APP/searchUserInfo_from_addr')).toHaveLength(2);
  });

  it('"确认" hands the charge code to the global bus and closes the panel', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const codes: string[] = [];
    // The code travels over the global bus rather than through the close callback, so the test
    // listens there.
    const stop = Constants.eventBus.on(CallRecordNotification).listen((e) => codes.push(e.code));
    const { state, close } = await openPanel(p);
    await chooseFullAddress(state);
    state._chaxun();
    await flush();
    // The second action has index 1, the one answer that lets the panel pass the code on and
    // close.
    p.dialogs.tap('确认');
    await flush();
    stop();
    expect(codes).toEqual(['YB301']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a refused lookup shows the lookup message and no dialog, even after an earlier find', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const { state } = await openPanel(p);
    await chooseFullAddress(state);
    state._chaxun();
    await flush();
    p.dialogs.tap('重新选择');
    // The state still remembers the account of the first lookup at this point; the refusal must
    // not bring that one up again.
    p.http.on('APP/searchUserInfo_from_addr', refused);
    state._chaxun();
    await flush();
    expect(p.toast.texts).toEqual([LOOKUP_FAILED]);
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(state.loading).toBe(false);
  });

  // Three different causes with one visible outcome. The text '86' fails although it looks
  // numeric, because the area of the account that is read has to be a JSON number.
  it.each([
    ['a success with an empty "args"', ok([])],
    ['a network failure', { network: true as const }],
    ['a text where the area must be a number', ok([{ ...ACCOUNT, cnmj: '86' }])],
  ])('%s counts as a failed request: logged, indicator kept, no dialog', async (_, reply) => {
    const p = makeTestPlatform();
    addressBackend(p);
    p.http.on('APP/searchUserInfo_from_addr', reply);
    const { state } = await openPanel(p);
    await chooseFullAddress(state);
    state._chaxun();
    await flush();
    expect(state.loading).toBe(true);
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(p.toast.texts).toEqual([]);
    expect(p.log.lines.length).toBeGreaterThan(0);
  });

  // The text is built from the argument alone, so the state needs no mounting. The cast lets a
  // partial account through the type check.
  it('shows absent members of the found account as empty texts', () => {
    const state = new _GetSFBMState(makeTestPlatform(), {});
    expect(state.infoText({ ybbm: 'A', cnmj: 120.5 } as never)).toBe('姓名：\n编码：A\n面积：120.5\n地址：');
  });
});

describe('the panel and its sheets', () => {
  it('a community sheet opened before the communities arrive fills in without being reopened', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    // Created but not mounted, so no request has gone out when the sheet first renders. Mounting
    // afterwards starts the load, and its event must reach the sheet that is already open.
    const state = new _GetSFBMState(p, {});
    const close = jest.fn();
    renderScreen(<SelectionSheet state={state} level={1} close={close} />, p);
    expect(rn.getByLabelText('加载中')).toBeTruthy();
    mountState(state);
    await settle();
    expect(await rn.findByRole('button', { name: '禾岭花园' })).toBeTruthy();
    expect(rn.queryByLabelText('加载中')).toBeNull();

    // One tap has two effects: the sheet asks to be closed, and the choice starts the building
    // load checked below.
    act(() => fireEvent.press(rn.getByRole('button', { name: '禾岭花园' })));
    expect(close).toHaveBeenCalled();
    expect(state.xqLabel).toBe('禾岭花园');
    await settle();
    expect(p.http.last('APP/search_lh')?.bodyText).toBe('{"xq_code":"H"}');
  });

  it('the building sheet before a community is chosen stays empty with the indicator and requests nothing', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    renderScreen(<GetSFBM close={jest.fn()} />, p);
    await settle();
    fireEvent.press(rn.getByRole('button', { name: '楼号 请选择楼号' }));
    expect(p.dialogs.presented).toHaveLength(1);
    expect(p.dialogs.presented[0].kind).toBe('sheet');
    // The fake dialog host records what was presented, so the test renders the sheet's component
    // itself with the recorded props.
    const { component: Sheet, props } = p.dialogs.presented[0].body;
    renderScreen(<Sheet {...props} close={jest.fn()} />, p);
    expect(rn.getByLabelText('加载中')).toBeTruthy();
    // Opening a sheet loads nothing; a list is requested when the step above it is chosen.
    expect(p.http.requests.map((r) => r.path)).toEqual(['APP/search_All_pq']);
  });

  it('stops listening to the lookup bus when the panel is discarded', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const { state } = await openPanel(p);
    const refresh = jest.fn();
    // Placed directly in the map in place of a mounted sheet. The first event proves the listener
    // is live, so the unchanged count after dispose shows that it was removed.
    state.sheetRefresh[2] = refresh;
    RefreshBottomSheetEvent.eventBus.fire(new RefreshCJSheetEvent(2));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    state.dispose();
    RefreshBottomSheetEvent.eventBus.fire(new RefreshCJSheetEvent(2));
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('"查询" with no door plate chosen asks for one', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    renderScreen(<GetSFBM close={jest.fn()} />, p);
    await settle();
    expect(rn.getByRole('header', { name: '地址查询' })).toBeTruthy();
    // The panel's title bar is created without a back button, unlike a full screen.
    expect(rn.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.press(rn.getByRole('button', { name: '查询' }));
    expect(p.toast.texts).toEqual(['请选择相应的门牌号进行查询']);
  });
});

describe('late and repeated replies', () => {
  it('a lookup reply that arrives after the panel closed opens no dialog and hands no code on', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const late = heldReply();
    p.http.on('APP/searchUserInfo_from_addr', late.reply);
    const codes: string[] = [];
    const stop = Constants.eventBus.on(CallRecordNotification).listen((e) => codes.push(e.code));
    const { state, close } = await openPanel(p);
    await chooseFullAddress(state);
    state._chaxun();
    await flush();
    // Disposed while the request is still open; the reply released next has to be ignored
    // entirely.
    state.dispose();
    late.release(ok([ACCOUNT]));
    await flush();
    stop();
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(codes).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('"查询" tapped twice sends one lookup and opens one dialog', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const { state } = await openPanel(p);
    await chooseFullAddress(state);
    state._chaxun();
    // Called again with no flush between, so the first lookup is still running.
    state._chaxun();
    await flush();
    expect(bodies(p, 'APP/searchUserInfo_from_addr')).toHaveLength(1);
    expect(p.dialogs.alerts).toHaveLength(1);
  });

  it("community A then B before A's buildings arrive lists only B's buildings, and the lookup posts B's", async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const ofA = heldReply();
    const ofB = heldReply();
    // Replies are handed out in request order: the first building request gets ofA, the second
    // ofB.
    p.http.on('APP/search_lh', ofA.reply, ofB.reply);
    const { state } = await openPanel(p);
    state.choose(1, 0); // 澄川小区 (C)
    state.choose(1, 1); // 禾岭花园 (H), before C's buildings came
    await flush();
    // Released in reverse order, so the outdated reply comes last and would overwrite or extend
    // the list if it were not dropped.
    ofB.release(ok([{ lh: 'H9' }]));
    await flush();
    ofA.release(ok([{ lh: 'C1' }, { lh: 'C3' }]));
    await flush();
    expect(state.items(2)).toEqual(['H9']);
    expect(bodies(p, 'APP/search_lh')).toEqual(['{"xq_code":"C"}', '{"xq_code":"H"}']);
    // One entry per list is enough here, so index 0 is chosen throughout; the distinct values 'H9'
    // and '101' show up in the final body.
    p.http.on('APP/search_dy', ok([{ dy: '1' }]));
    p.http.on('APP/search_mph', ok([{ mph: '101' }]));
    state.choose(2, 0);
    await flush();
    state.choose(3, 0);
    await flush();
    state.choose(4, 0);
    state._chaxun();
    await flush();
    expect(bodies(p, 'APP/searchUserInfo_from_addr')).toEqual(['{"xq_code":"H","lh":"H9","dy":"1","mph":"101"}']);
  });

  it('a units reply of a building left behind by a new community choice is dropped', async () => {
    const p = makeTestPlatform();
    addressBackend(p);
    const units = heldReply();
    p.http.on('APP/search_dy', units.reply);
    const { state } = await openPanel(p);
    state.choose(1, 0);
    await flush();
    state.choose(2, 1); // units of C / 3 requested, held
    await flush();
    // No new units request follows this choice, so the old one has to be invalidated by the choice
    // itself and not by a later load of the same step.
    state.choose(1, 1); // another community: the units of C / 3 no longer belong here
    await flush();
    units.release(ok([{ dy: '7' }]));
    await flush();
    expect(state.items(3)).toEqual([]);
  });

  // Both extra elements would fail a conversion of the whole list. They do no harm because just
  // the first element is converted.
  it.each([
    ['a second element of the wrong kind', [ACCOUNT, 'not an account']],
    ['a second account with a text area', [ACCOUNT, { ...ACCOUNT, ybbm: 'X', cnmj: '1' }]],
  ])('the lookup reads the first account only: %s does not lose it', async (_, args) => {
    const p = makeTestPlatform();
    addressBackend(p);
    p.http.on('APP/searchUserInfo_from_addr', ok(args as JsonValue[]));
    const { state } = await openPanel(p);
    await chooseFullAddress(state);
    state._chaxun();
    await flush();
    expect(state.found?.ybbm).toBe('YB301');
    expect(p.dialogs.top?.title).toBe('用户信息确认');
  });
});
