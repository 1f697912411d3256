/*
 * Runs the application form through its opening loads, the cascade from community to building, and
 * the submission, mostly on a bare state object and once through the rendered screen. A fake
 * platform holds a scripted reply per path and records requests, toasts and navigation, which is
 * where the tests read the outcome. One helper scripts the three lists, the next mounts a state on
 * them, and the last goes on to a form that passes every check, so a test changes just the detail
 * it is about. The form starts its requests without handing back a promise, so a test has to flush
 * before it looks at their results.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import { heldReply } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { _AddInvestState, AddInvest, BUSY, doorPart, LIST_FAILED, unitPart } from './AddInvest';

/**
 * The code is the text '1'. A submit reply carrying the number 1 counts as a refusal further down,
 * so the kind matters as much as the value.
 */
const list = (...args: JsonObject[]) => ({ json: { code: '1', msg: '查询成功', args } });
/**
 * The first and third entries share a name but not a code, which lets the cascade tests tell the
 * first match from the last.
 */
const COMMUNITIES = list(
  { xq_name: '禾岭花园', xq_code: 'XQ001' },
  { xq_name: '澄川家园', xq_code: 'XQ002' },
  { xq_name: '禾岭花园', xq_code: 'XQ009' },
);
const CATEGORIES = list({ id: '1', name: '居民用户' }, { id: '2', name: '商业用户' });

/**
 * Passing null leaves the id unset, and the state then stops before its two opening loads.
 */
function platform(id: string | null = '42') {
  const p = makeTestPlatform();
  if (id !== null) p.prefs.values.set('id', id);
  p.http.on('APP/search_All_pq', COMMUNITIES);
  p.http.on('APP/search_yhlb', CATEGORIES);
  // The reply echoes the code it was asked for: XQ002 gives "XQ002-1" and "2". The first building
  // therefore shows whose request filled the list, while "2" exists in both communities.
  p.http.on('APP/search_lh', (req) => list({ lh: `${(req.body as JsonObject).xq_code}-1` }, { lh: '2' }));
  return p;
}

async function open(p: TestPlatform = platform()) {
  const state = new _AddInvestState(p, {});
  await mountAndSettle(state);
  return { p, state };
}

/**
 * The community comes first because choosing one clears the building and looks its code up in the
 * loaded reply. The flush lets the building list finish, so the form is idle again and a submit
 * gets past the busy check.
 */
async function filled(p: TestPlatform = platform()) {
  const { state } = await open(p);
  state.chooseCommunity('澄川家园');
  await flush();
  state.chooseBuilding('2');
  state.chooseCategory('居民用户');
  state.setDy('1');
  state.setMph('201');
  state.setCnmj('96.5');
  state.setName('周新');
  state.setPhone('13912345678');
  return { p, state };
}

describe('opening', () => {
  it('loads the communities and the categories with no body, each list in reply order', async () => {
    const { p, state } = await open();
    expect(p.http.requests.map((r) => [r.path, r.bodyText])).toEqual([
      ['APP/search_All_pq', ''],
      ['APP/search_yhlb', ''],
    ]);
    // Both communities of the same name stay in the list; nothing merges them, although choosing
    // either gives the code of the first.
    expect(state.communities.map((c) => c.label)).toEqual(['禾岭花园', '澄川家园', '禾岭花园']);
    expect(state.categories).toEqual([
      { value: '居民用户', label: '居民用户' },
      { value: '商业用户', label: '商业用户' },
    ]);
    expect(state.idle).toBe(true);
  });

  // The busy state is one flag and not a count of running loads: each load sets it at the start
  // and clears it at its own end, so the finished communities free the form while the categories
  // still hang.
  it('is no longer busy once the first of the two loads has ended', async () => {
    const p = platform();
    p.http.on('APP/search_yhlb', { hang: true });
    const { state } = await open(p);
    expect(state.communities).toHaveLength(3);
    expect(state.idle).toBe(true);
  });

  it('with no stored user id loads nothing, and "提交" asks for the missing fields', async () => {
    const { p, state } = await open(platform(null));
    expect(p.http.requests).toEqual([]);
    state.submit();
    expect(p.toast.texts).toEqual(['请将信息补充完整']);
  });

  // A refusal shows the toast and then falls through to the line that makes the form idle; a
  // failed request returns before that line and shows no toast of its own.
  it.each([
    ['a refused list', { json: { code: '0', msg: 'x', args: [] } }, [LIST_FAILED], true],
    ['a failed request', { status: 500 }, [], false],
  ])('%s: the list stays empty', async (_, reply, toasts, idle) => {
    const p = platform();
    p.http.on('APP/search_All_pq', reply);
    // With the categories hanging, the flag can only have been cleared by the communities' load.
    p.http.on('APP/search_yhlb', { hang: true });
    const { state } = await open(p);
    expect(state.communities).toEqual([]);
    expect(p.toast.texts).toEqual(toasts);
    expect(state.idle).toBe(idle);
  });
});

describe('the cascade', () => {
  it('a community name takes the code of the first community so named and loads its buildings', async () => {
    const { p, state } = await open();
    state.chooseCommunity('禾岭花园');
    // The load sets the flag before its first await, so the form is busy as soon as the choice
    // returns.
    expect(state.idle).toBe(false);
    await flush();
    expect(state.xqCode).toBe('XQ001');
    expect(p.http.last('APP/search_lh')!.bodyText).toBe('{"xq_code":"XQ001"}');
    expect(state.buildings.map((b) => b.value)).toEqual(['XQ001-1', '2']);
    expect(state.idle).toBe(true);
  });

  it('a new community clears the building chosen for the old one', async () => {
    const { state } = await open();
    state.chooseCommunity('禾岭花园');
    await flush();
    state.chooseBuilding('XQ001-1');
    state.chooseCommunity('澄川家园');
    // Checked before the flush: the choice itself clears the building, without waiting for the new
    // list.
    expect(state.lh).toBeUndefined();
    await flush();
    expect(state.buildings.map((b) => b.value)).toEqual(['XQ002-1', '2']);
  });

  it("offers none of the old buildings while the new community's load, so only its own or none is sent", async () => {
    const p = platform();
    const held = heldReply();
    // Replies given together are used in turn, so the first community is answered at once and the
    // second waits for the release.
    p.http.on('APP/search_lh', list({ lh: 'A-7' }), held.reply);
    const { state } = await open(p);
    state.chooseCommunity('禾岭花园');
    await flush();
    expect(state.buildings.map((b) => b.value)).toEqual(['A-7']);
    state.chooseCommunity('澄川家园');
    await flush();
    expect(state.buildings).toEqual([]);
    expect(state.idle).toBe(false);
    held.release(list({ lh: 'B-1' }));
    await flush();
    expect(state.buildings.map((b) => b.value)).toEqual(['B-1']);
    expect(state.lh).toBeUndefined();
    state.chooseCategory('居民用户');
    state.setDy('1');
    state.setMph('201');
    state.setName('周新');
    state.setPhone('13912345678');
    state.submit();
    // Everything required is filled in except the building, so this toast comes from the cleared
    // choice alone.
    expect(p.toast.texts).toEqual(['请将信息补充完整']);
    p.http.on('APP/APP_bz_Submit', { json: { code: '1', msg: '' } });
    state.chooseBuilding('B-1');
    state.submit();
    await flush();
    expect(p.http.last('APP/APP_bz_Submit')!.body).toMatchObject({ xq_code: 'XQ002', lh_id: 'B-1' });
  });

  it('the buildings of an earlier community arriving late do not replace the newer ones', async () => {
    const { p, state } = await open();
    // The reply for the first community is held back until the second one's has arrived.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const post = p.http.postJson.bind(p.http);
    // The wrapper delays the answer after the request was made, so the older community's reply
    // reaches the form last. By then it is no longer the latest building load and returns before
    // touching the list or the busy flag.
    p.http.postJson = async (url, body, headers) => {
      const reply = await post(url, body, headers);
      if ((body as JsonObject).xq_code === 'XQ001') await held;
      return reply;
    };
    state.chooseCommunity('禾岭花园');
    state.chooseCommunity('澄川家园');
    await flush();
    expect(state.buildings.map((b) => b.value)).toEqual(['XQ002-1', '2']);
    release();
    await flush();
    expect(state.buildings.map((b) => b.value)).toEqual(['XQ002-1', '2']);
    expect(state.idle).toBe(true);
  });
});

describe('submitting', () => {
  // One "0" goes before any text of another length; there is no filling up to a width. Unit "123"
  // becomes "0123" and door "5" becomes "05", giving "012305".
  it.each([
    ['1', '201', '01', '010201'],
    ['12', '1201', '12', '121201'],
    ['123', '5', '0123', '012305'],
  ])('unit %s and door %s are sent as "dy" %s and "mph" %s', (dy, mph, sentDy, sentMph) => {
    expect(unitPart(dy)).toBe(sentDy);
    expect(unitPart(dy) + doorPart(mph)).toBe(sentMph);
  });

  it('files the application with its keys in order, the inputs as typed, then closes', async () => {
    const { p, state } = await filled();
    p.http.on('APP/APP_bz_Submit', { json: { code: '1', msg: '提交成功' } });
    state.setCnmj('');
    state.submit();
    expect(state.idle).toBe(false);
    await flush();
    // Comparing the raw text pins the order of the keys too. Unit "1" is sent as "01", and door
    // "201" becomes "0201" with the unit in front, "010201"; the emptied heated area still goes
    // out as an empty text.
    expect(p.http.last('APP/APP_bz_Submit')!.bodyText).toBe(
      '{"xq_code":"XQ002","lh_id":"2","dy":"01","mph":"010201","lxr":"周新","phone":"13912345678","cnmj":"","yhlb":"居民用户"}',
    );
    expect(p.toast.shown).toEqual([{ text: '操作成功', form: 'centerShort' }]);
    expect(p.nav.history).toEqual([{ action: 'pop', result: true }]);
  });

  // The chosen values are unset directly, since the choosing methods take a text and have no way
  // back to "nothing chosen".
  it.each([
    ['no unit', (s: _AddInvestState) => s.setDy('')],
    ['no door plate', (s: _AddInvestState) => s.setMph('')],
    ['no category', (s: _AddInvestState) => (s.yhlb = undefined)],
    ['no building', (s: _AddInvestState) => (s.lh = undefined)],
    ['no community code', (s: _AddInvestState) => (s.xqCode = undefined)],
    ['no phone', (s: _AddInvestState) => s.setPhone('')],
    ['no name', (s: _AddInvestState) => s.setName('')],
  ])('with %s says "请将信息补充完整"', async (_, change) => {
    const { p, state } = await filled();
    change(state);
    state.submit();
    expect(p.toast.texts).toEqual(['请将信息补充完整']);
    expect(p.http.requestsTo('APP/APP_bz_Submit')).toEqual([]);
  });

  it('refuses a phone that is not a mobile number', async () => {
    const { p, state } = await filled();
    // Ten digits: the field is filled, so the missing-fields check passes and the phone check
    // answers.
    state.setPhone('1391234567');
    state.submit();
    expect(p.toast.texts).toEqual(['手机号不正确']);
  });

  it('a refusal shows its message as a long toast and keeps the form', async () => {
    const { p, state } = await filled();
    p.http.on('APP/APP_bz_Submit', { json: { code: 1, msg: '请重新选择用户类别' } });
    state.submit();
    await flush();
    expect(p.toast.shown).toEqual([{ text: '请重新选择用户类别', form: 'centerLong' }]);
    expect(state.idle).toBe(true);
    expect(state.name).toBe('周新');
    expect(p.nav.history).toEqual([]);
  });

  it('while a list loads or after a failed request a tap answers the busy message', async () => {
    const { p, state } = await filled();
    p.http.on('APP/search_lh', { hang: true });
    // Not flushed, and the building load hangs, so the busy check answers before any field is
    // looked at.
    state.chooseCommunity('禾岭花园');
    state.chooseBuilding('2');
    state.submit();
    expect(p.toast.texts).toEqual([BUSY]);
    expect(p.http.requestsTo('APP/APP_bz_Submit')).toEqual([]);

    // A fresh form, because the first one stays busy. Its failed request leaves the flag set, so
    // the second tap sends nothing and the count stays at one.
    const again = await filled();
    again.p.http.on('APP/APP_bz_Submit', { network: true });
    again.state.submit();
    await flush();
    again.state.submit();
    expect(again.p.toast.texts).toEqual([BUSY]);
    expect(again.p.http.requestsTo('APP/APP_bz_Submit')).toHaveLength(1);
  });
});

describe('AddInvest screen', () => {
  it('shows the rows with their hints and takes a community from its drop-down', async () => {
    const p = platform();
    renderScreen(<AddInvest />, p);
    // Wrapped in act so that React has rendered the loaded lists before the screen is queried.
    await act(() => flush());
    for (const text of ['报装', '小区', '楼号', '单元', '门牌号', '用户类别', '采暖面积', '姓名', '联系电话'])
      expect(rn.getByText(text)).toBeTruthy();
    // Unit, door plate, heated area, name and phone; the drop-downs show hints of their own.
    expect(rn.getAllByPlaceholderText('请输入')).toHaveLength(5);
    fireEvent(rn.getByLabelText('小区'), 'onValueChange', '澄川家园');
    await act(() => flush());
    expect(p.http.last('APP/search_lh')!.bodyText).toBe('{"xq_code":"XQ002"}');
  });
});
