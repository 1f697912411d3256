/*
 * Exercises the application timeline twice: first through its state object alone, then through the
 * rendered screen. `open` registers the scripted reply before it mounts the state, because
 * mounting already sends the request. It returns the fake platform next to the state, so a test
 * can compare the recorded requests, toasts and log lines with what the list and the indicator
 * flag hold afterwards.
 */
import { screen as rn } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import type { ScriptedReply } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { makeTestPlatform } from '@/testing/platform';
import { renderScreen, settleScreen } from '@/testing/render';
import { _StopHistroyState, StopHistroy } from './StopHistroy';

const entry = (sqId: number, createdate: string, bt: string): JsonObject => ({
  sq_id: sqId,
  ybbm: '12021201',
  createdate,
  state: 1,
  bt,
});
/**
 * Called without entries this gives an accepted reply with an empty `args` array, which is a
 * different case from a reply where `args` is missing or null.
 */
const timeline = (...args: JsonObject[]): ScriptedReply => ({ json: { code: '1', msg: '查询成功', args } });

/**
 * The default pattern matches the paths of both kinds, so a request to the wrong one would still
 * be answered; the check on the recorded path is what tells them apart.
 */
async function open(kind: number, reply: ScriptedReply, path = /search_timeline/) {
  const p = makeTestPlatform();
  p.http.on(path, reply);
  const state = new _StopHistroyState(p, { ybbm: '12021201', kind });
  await mountAndSettle(state);
  return { p, state };
}

describe('the timeline', () => {
  it.each([
    [0, 'APP/search_timeline_bt', '在线报停'],
    [1, 'APP/search_timeline_bz', '在线报装'],
  ])('of kind %s asks %s and labels every card %s', async (kind, path, label) => {
    const { p, state } = await open(
      kind,
      timeline(entry(1, '2025-01-01', '已提交申请'), entry(2, '2024-12-01', '报停完成')),
    );
    expect(p.http.requests.map((r) => [r.path, r.bodyText])).toEqual([[path, '{"ybbm":"12021201"}']]);
    expect([0, 1].map((i) => state.getItem(i))).toEqual([
      { ybbm: '12021201', createdate: '2025-01-01', label, bt: '已提交申请' },
      { ybbm: '12021201', createdate: '2024-12-01', label, bt: '报停完成' },
    ]);
    expect(state.idle).toBe(true);
  });

  // The dates run 2024, 2025, 2023, so sorting in either direction would change the expected 1, 2,
  // 3.
  it('keeps reply order, not date order', async () => {
    const { state } = await open(
      0,
      timeline(entry(1, '2024-01-01', 'a'), entry(2, '2025-01-01', 'b'), entry(3, '2023-01-01', 'c')),
    );
    expect(state.list.map((e) => e.sqId)).toEqual([1, 2, 3]);
  });

  // The last column is the expected `idle`. A refusal counts as a finished load and gives true,
  // while a failed request or an unusable reply leaves the flag false. A numeric 1 in "code" lands
  // among the refusals.
  it.each([
    ['a refusal', { json: { code: '0', msg: '未找到该用户编码', args: [entry(1, 'x', 'y')] } }, true],
    ['"code" 1 as a number', { json: { code: 1, msg: '', args: [entry(1, 'x', 'y')] } }, true],
    ['a failed request', { status: 500 }, false],
    ['a "sq_id" given as a text', timeline({ ...entry(1, 'x', 'y'), sq_id: '1' }), false],
    ['a success without "args"', { json: { code: '1', msg: '查询成功' } }, false],
    ['a success with "args" null', { json: { code: '1', msg: '查询成功', args: null } }, false],
  ])('%s shows no message and no entry', async (name, reply, idle) => {
    const { p, state } = await open(0, reply as ScriptedReply);
    expect(state.list).toEqual([]);
    expect(state.idle).toBe(idle);
    expect(p.toast.texts).toEqual([]);
    // Matches the two rows that have "args" in quotes in their name, so renaming a row can
    // silently drop this check.
    if (name.includes('"args"'))
      expect(p.log.lines.at(-1)).toMatch(/APP\/search_timeline_bt: the reply has no "args"$/);
  });

  it('another kind asks for nothing', async () => {
    // Kind 2 has no timeline, so loading returns before it clears `idle`.
    const { p, state } = await open(2, timeline());
    expect(p.http.requests).toEqual([]);
    expect(state.idle).toBe(true);
  });
});

describe('the screen', () => {
  it('shows "暂无业务" for an empty timeline', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/search_timeline_bt', timeline());
    renderScreen(<StopHistroy ybbm="12021201" kind={0} />, p);
    await settleScreen();
    expect(rn.getByText('暂无业务')).toBeTruthy();
    expect(rn.queryByLabelText('加载中')).toBeNull();
  });

  it('shows a card per entry with its step', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/search_timeline_bz', timeline(entry(1, '2025-01-01 08:00:00', '现场勘察')));
    renderScreen(<StopHistroy ybbm="12021201" kind={1} />, p);
    await settleScreen();
    for (const text of ['12021201', '2025-01-01 08:00:00', '在线报装', '工单类型', '现场勘察']) {
      expect(rn.getByText(text)).toBeTruthy();
    }
    expect(rn.queryByRole('button')).toBeNull();
  });
});
