/*
 * Checks the list of a user's applications: the single request that loads it, the sorting into
 * four groups, the opening and closing of a group, and the way from a row to its detail screen.
 * The state object is tested first on a fake platform, then the status texts as a plain table,
 * then the rendered page, including one with a very long group. Serial numbers come from a counter
 * shared by the tests, so those that check exact numbers reset it first.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import type { ScriptedReply } from '@/testing/fakes';
import { mountAndSettle, mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { MySubmitDetail } from './MySubmitDetail';
import { _MySubmitPageState, MySubmitPage } from './MySubmitPage';
import { statusText } from './submitStatus';

const PATH = 'TGlzdEJ1c2luZXNz';
const ID = '17';

/**
 * Counts across tests. A test that expects "L1", "L2" and so on must set it back to 0 before
 * building its records.
 */
let serial = 0;
/**
 * The counter goes up where "lsh" is built, ahead of "usercode", so both carry the same number.
 * Records are therefore numbered in the order of the calls.
 */
const app = (type: string, state: number, more: JsonObject = {}): JsonObject => ({
  lsh: `L${++serial}`,
  statemessage: '',
  createtime: '2025-01-02 08:00:00',
  identify: '',
  state,
  usercode: `U${serial}`,
  type,
  userid: 17,
  ...more,
});
const list = (...data: JsonObject[]): ScriptedReply => ({ json: { Code: 1, Msg: '查询成功', Data: data } });

/**
 * The stored id and the reply must both be in place before mounting, because the request that uses
 * them starts there.
 */
async function open(reply: ScriptedReply) {
  const p = makeTestPlatform();
  p.prefs.values.set('id', ID);
  p.http.on(PATH, reply);
  const state = new _MySubmitPageState(p, {});
  await mountAndSettle(state);
  return { p, state };
}

const titles = (state: _MySubmitPageState) => state.mySumitBeans.map((b) => [b.title, b.list.map((i) => i.lsh)]);

describe('the list of applications', () => {
  it('asks for up to 65535 applications of the stored user in one request', async () => {
    // Comparing the whole list of requests also proves that no second page is fetched.
    const { p } = await open(list());
    expect(p.http.requests.map((r) => r.bodyText)).toEqual(['{"id":"17","page":1,"limit":65535,"type":0}']);
  });

  it('sorts applications into the four groups in their fixed order, keeping reply order and empty groups', async () => {
    serial = 0;
    // The calls number the records L1 to L6 from left to right. L3 of kind "1" and L6 of kind "9"
    // belong to none of the four groups and are left out, while kind "2" keeps L2 before L4 as in
    // the reply.
    const { state } = await open(list(app('4', 1), app('2', 1), app('1', 1), app('2', 4), app('5', 2), app('9', 1)));
    expect(titles(state)).toEqual([
      ['我的报修', ['L2', 'L4']],
      ['我的报开', ['L5']],
      ['我的报停', ['L1']],
      ['我的过户', []],
    ]);
    expect(state.busy).toBe(false);
    expect(state.mySumitBeans.every((b) => !b.isExpanded)).toBe(true);
  });

  // The case with a bad "state" puts a valid record ahead of it: one unreadable record is enough
  // to show no group at all.
  it.each([
    ['a refusal shows its message', { json: { Code: 0, Msg: '请先登录', Data: [] } }, ['请先登录'], false],
    ['"Code" as a text is a refusal', { json: { Code: '1', Msg: '格式错误', Data: [] } }, ['格式错误'], false],
    ['a status 500 keeps the indicator', { status: 500 }, [], true],
    ['a "state" given as a text keeps the indicator', list(app('2', 1), { ...app('2', 1), state: '4' }), [], true],
    ['a success without "Data" keeps the indicator', { json: { Code: 1, Msg: '查询成功' } }, [], true],
    ['a success with "Data" null keeps the indicator', { json: { Code: 1, Msg: '查询成功', Data: null } }, [], true],
  ])('%s and shows no group', async (name, reply, toasts, busy) => {
    const { p, state } = await open(reply as ScriptedReply);
    expect(p.toast.texts).toEqual(toasts);
    expect(state.mySumitBeans).toEqual([]);
    expect(state.busy).toBe(busy);
    // Picks out the last two cases by their names; both must log the same reason, whether "Data"
    // is absent or null.
    if (name.includes('"Data"')) expect(p.log.lines.at(-1)).toMatch(/TGlzdEJ1c2luZXNz: the reply has no "Data"$/);
  });

  it('a reply after the screen closed changes nothing on it', async () => {
    const p = makeTestPlatform();
    p.http.on(PATH, list(app('2', 1)));
    const state = new _MySubmitPageState(p, {});
    const render = jest.fn();
    state.subscribe(render);
    mountState(state);
    // Disposing before the flush makes the reply arrive at a closed screen. The listener was added
    // before mounting, so it would notice any update.
    state.dispose();
    await flush();
    expect(render).not.toHaveBeenCalled();
  });

  it('opens one group at a time; a tap on the open one closes it', async () => {
    const { state } = await open(list(app('2', 1), app('4', 1)));
    const expanded = () => state.mySumitBeans.map((b) => b.isExpanded);
    state.toggle(2);
    expect(expanded()).toEqual([false, false, true, false]);
    state.toggle(0);
    expect(expanded()).toEqual([true, false, false, false]);
    state.toggle(0);
    expect(expanded()).toEqual([false, false, false, false]);
    // After closing, the index still names the group tapped last, so it does not tell whether a
    // group is open; isExpanded does.
    expect(state.index).toBe(0);
  });

  it('opens the detail of a tapped application with its serial number and kind', async () => {
    serial = 0;
    const { p, state } = await open(list(app('4', 5)));
    // Group 2 is the one for kind "4", and the single record in it is L1.
    state.open(state.mySumitBeans[2].list[0]);
    expect(await shownComponent(p.nav.top)).toBe(MySubmitDetail);
    expect(p.nav.top?.screen.props).toEqual({ lsh: 'L1', type: '4' });
    expect(p.nav.top?.transition).toBe('none');
  });
});

describe('the status text', () => {
  // State 3 reads as rejected for both kinds tried. State 4 finishes kind "2", state 5 finishes
  // kinds "3" and "4", and the other pairs, including a missing state, read as in progress.
  it.each([
    [3, '2', '被驳回'],
    [3, '4', '被驳回'],
    [4, '2', '处理完成'],
    [4, '4', '受理中'],
    [5, '4', '处理完成'],
    [5, '3', '处理完成'],
    [5, '2', '受理中'],
    [1, '5', '受理中'],
    [2, '2', '受理中'],
    [undefined, '2', '受理中'],
  ])('state %s of kind "%s" reads %s', (state, type, text) => {
    expect(statusText(state, type)).toBe(text);
  });
});

describe('the screen', () => {
  it('shows the four headers, and the rows of an opened group with their status', async () => {
    serial = 0;
    const p = makeTestPlatform();
    p.prefs.values.set('id', ID);
    // Both records have state 4 but differ in kind, so the two opened groups must show different
    // status texts.
    p.http.on(PATH, list(app('2', 4, { usercode: '11011101' }), app('4', 4, { usercode: '12021201' })));
    const view = renderScreen(<MySubmitPage />, p);
    await act(() => flush());
    // With all groups closed the headers are the only buttons, so the exact list also proves that
    // no row is drawn yet.
    expect(rn.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '我的报修',
      '我的报开',
      '我的报停',
      '我的过户',
    ]);
    fireEvent.press(rn.getByRole('button', { name: '我的报修' }));
    await act(() => flush());
    expect(rn.getByRole('button', { name: '我的报修', expanded: true })).toBeTruthy();
    expect(rn.getByText('用户编码：11011101')).toBeTruthy();
    expect(rn.getByText('处理完成')).toBeTruthy();
    expect(rn.getByText('提交时间：2025-01-02 08:00:00')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '我的报停' }));
    await act(() => flush());
    // Opening the second group has closed the first, so its rows must be gone.
    expect(rn.queryByText('用户编码：11011101')).toBeNull();
    expect(rn.getByText('受理中')).toBeTruthy();
    // The pattern is anchored at the start only, since the row's accessible name goes on after the
    // user code.
    fireEvent.press(rn.getByRole('button', { name: /^用户编码：12021201/ }));
    expect(p.nav.top?.screen.props).toEqual({ lsh: 'L2', type: '4' });
    view.unmount();
  });

  it('renders only a window of a group of 65535 applications', async () => {
    const p = makeTestPlatform();
    p.prefs.values.set('id', ID);
    // As many records as one request asks for, so this is the longest group the page can be
    // expected to hold.
    p.http.on(PATH, list(...Array.from({ length: 65535 }, (_, i) => app('3', 1, { usercode: `C${i}` }))));
    const view = renderScreen(<MySubmitPage />, p);
    await act(() => flush());
    fireEvent.press(rn.getByRole('button', { name: '我的过户' }));
    await act(() => flush());
    const rows = rn.getAllByText(/^用户编码：C/);
    // The lower bound keeps the test from passing on an empty list, and the upper one fails if the
    // rows are no longer windowed. Finding "C0" shows that the window starts at the first record.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(rn.getByText('用户编码：C0')).toBeTruthy();
    view.unmount();
  });
});
