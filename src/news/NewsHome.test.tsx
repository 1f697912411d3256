/*
 * Checks the notice centre at two levels: the state class driven directly against a fake platform,
 * and the rendered screen pressed through its roles and labels. `open` scripts the replies for the
 * one endpoint, mounts a state and lets it settle; the tests then select a category or open a
 * notice and read the list, the indicator, the request bodies, the log and the navigation stack.
 * Scripted replies are used up in order, so the first one answers the load that mounting starts.
 * Long replies convert in slices, and their tests have to wait with `untilLoaded` before judging
 * the final list.
 */
import { fireEvent, screen as rn } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '@/lib/json';
import { replyCutAt } from '@/testing/fakes';
import { mountAndSettle, mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen, settleScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { NewsDetail } from './NewsDetail';
import { _NewsHomeState, CATEGORIES, NewsHome } from './NewsHome';

/**
 * With `n` above 9 the date stops being a real day (25 gives day "025"), so the long-list tests
 * compare titles.
 */
const notice = (n: number): JsonObject => ({
  title: `通知${n}`,
  detail: `<p>第<b>${n}</b>条</p>`,
  timedate: `2026-12-0${n}`,
});
/**
 * `code` has to be the string '1': the table of replies below shows that the number 1 counts as a
 * refusal.
 */
const ok = (...args: JsonObject[]) => ({
  json: { code: '1', msg: '', payinfoid: '', args, argsjl: [], copy_year: '' },
});

type Reply = Parameters<TestPlatform['http']['on']>[1];

// Each look at the clock takes 1 ms, so a long list converts in slices of a few hundred rows.
jest.mock('@/lib/slices', () => {
  // Declared inside the factory because jest hoists the mock above the imports, before the file's
  // other variables exist.
  let t = 0;
  return { ...jest.requireActual('@/lib/slices'), now: () => (t += 1) };
});

/** Lets the slices of a long conversion run to the end. */
async function untilLoaded(state: _NewsHomeState) {
  // Bounded, so a conversion that never ends lets the test go on to its failing expectation
  // instead of looping forever.
  for (let i = 0; i < 500 && state.loading; i++) await flush(1);
}

/**
 * The replies are registered before mounting, because mounting already sends the first request.
 */
async function open(...replies: Reply[]) {
  const p = makeTestPlatform();
  p.http.on('APP/search_News', ...replies);
  const state = new _NewsHomeState(p, {});
  await mountAndSettle(state);
  return { p, state };
}

/**
 * Bodies are compared as raw text, so an extra field or a number in place of a string would show
 * up too.
 */
const types = (p: TestPlatform) => p.http.requestsTo('APP/search_News').map((r) => r.bodyText);
const settle = () => settleScreen();

describe('the notice centre', () => {
  it('opens on "用户须知" with exactly one request, for "agreement"', async () => {
    const { p, state } = await open(ok(notice(1), notice(2)));
    expect(state.categories.map((c) => c.label)).toEqual(['用户须知', '温馨服务', '公司动态', '公司简介', '新闻中心']);
    expect(state.getLeft(0)).toEqual({ label: '用户须知', selected: true });
    expect(types(p)).toEqual(['{"type":"agreement"}']);
    expect(p.http.requests[0].headers.authorization).toMatch(/^BasicAuth /);
    expect(state.notices.map((n) => n.title)).toEqual(['通知1', '通知2']);
    expect(state.getRowData(1)).toEqual({ title: '通知2', date: '2026-12-02' });
    expect(state.loading).toBe(false);
  });

  it.each(CATEGORIES.map((c, i) => [c.label, c.type, i] as const))(
    'tapping "%s" loads "%s", emptying the list while it runs',
    async (_, type, index) => {
      // The second reply hangs to hold the state in the middle of a load. The checks right after
      // `select` run before any flush: emptying the list and showing the indicator must happen
      // within the tap itself. Index 0 is in the table too, so tapping the selected category must
      // send "agreement" a second time.
      const { p, state } = await open(ok(notice(1)), { hang: true });
      state.select(index);
      expect(state.notices).toEqual([]);
      expect(state.loading).toBe(true);
      expect(state.selected).toBe(index);
      await flush();
      expect(types(p)).toEqual(['{"type":"agreement"}', `{"type":"${type}"}`]);
    },
  );

  // The last column says whether a line starting with "====" is logged. A refusal or an empty list
  // is an ordinary answer and logs nothing; a failed request or an unusable "args" goes through
  // the error path and does.
  it.each([
    ['an empty "args"', ok(), false],
    ['"code" 1 as a number', { json: { code: 1, msg: '', args: [notice(1)] } }, false],
    ['a refusal', { json: { code: '0', msg: '无数据', args: [notice(1)] } }, false],
    ['a status 500', { status: 500 }, true],
    ['a success without "args"', { json: { code: '1', msg: '' } }, true],
    ['an "args" that is not a list', { json: { code: '1', msg: '', args: 'x' } }, true],
  ] as [string, Reply, boolean][])(
    '%s leaves the list empty, clears the indicator, shows nothing',
    async (_, reply, logged) => {
      const { p, state } = await open(reply);
      expect(state.notices).toEqual([]);
      expect(state.loading).toBe(false);
      expect(p.toast.texts).toEqual([]);
      expect(p.log.lines.some((l) => l.startsWith('===='))).toBe(logged);
    },
  );

  it('a long reply shows its first notices while the rest converts, then all of them in order', async () => {
    const p = makeTestPlatform();
    const many = Array.from({ length: 5000 }, (_, i) => notice(i));
    p.http.on('APP/search_News', ok(...many));
    const state = new _NewsHomeState(p, {});
    const shown: [number, boolean][] = [];
    // Subscribed before mounting, which is why `open` is not used here: the first slices would
    // otherwise be missed.
    state.subscribe(() => shown.push([state.notices.length, state.loading]));
    mountState(state);
    await untilLoaded(state);
    const partial = shown.filter(([n, loading]) => loading && n > 0 && n < 5000);
    expect(partial.length).toBeGreaterThan(2);
    // The row count must not drop while loading. The inner spread makes a copy, since `sort` works
    // in place and would reorder the very array it is compared with.
    expect(partial.map(([n]) => n)).toEqual([...partial.map(([n]) => n)].sort((a, b) => a - b));
    expect(state.notices.map((n) => n.title)).toEqual(many.map((n) => n.title));
    expect(shown[shown.length - 1]).toEqual([5000, false]);
  });

  it('a long reply with a bad notice deep inside ends with an empty list, as a failed conversion does', async () => {
    // The 7 sits after 3000 good notices, so slices are already listed when the conversion fails
    // and must be taken back.
    const bad = [...Array.from({ length: 3000 }, (_, i) => notice(i)), 7 as unknown as JsonObject, notice(1)];
    const { p, state } = await open(ok(...bad));
    await untilLoaded(state);
    expect(state.notices).toEqual([]);
    expect(state.loading).toBe(false);
    expect(p.log.lines.some((l) => l.startsWith('===='))).toBe(true);
  });

  it.each([
    ['the rest arrives, lists every notice in reply order', true, 40],
    ['the reply breaks off, empties the list as a failed request does', false, 0],
  ])('a reply shows the notices that have arrived while the rest is coming; when %s', async (_, whole, total) => {
    const many = Array.from({ length: 40 }, (_, i) => notice(i));
    const text = JSON.stringify(ok(...many).json);
    // The cut falls inside the title of notice 25, so notices 0 to 24 are complete: 25 rows before
    // the rest comes.
    const cut = replyCutAt(text, text.indexOf('"通知25"'));
    const { p, state } = await open(cut.reply);
    // Notice 24 is whole, 25 is cut inside: only the whole ones show, with the indicator on.
    expect(state.notices.map((n) => n.title)).toEqual(many.slice(0, 25).map((n) => n.title));
    expect(state.loading).toBe(true);
    if (whole) cut.arrive();
    else cut.breakOff();
    await untilLoaded(state);
    expect(state.notices.map((n) => n.title)).toEqual(many.slice(0, total).map((n) => n.title));
    expect(state.loading).toBe(false);
    expect(p.log.lines.some((l) => l.startsWith('===='))).toBe(!whole);
  });

  it('a reply refused by its code shows none of the notices it carries, also while arriving', async () => {
    const text = JSON.stringify({ code: '0', msg: '', args: [notice(1), notice(2)] });
    // The held-back end is `}]}`: notice 1 is complete in the first piece, while notice 2 still
    // lacks its closing brace.
    const { state } = await open({ pieces: [text.slice(0, text.length - 3), Promise.resolve(text.slice(-3))] });
    await untilLoaded(state);
    expect(state.notices).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it('a reply for a category already left is dropped', async () => {
    const p = makeTestPlatform();
    const answer: Record<string, (data: JsonValue) => void> = {};
    // Keeps each request's resolver under its type, so the test can answer in the opposite order
    // to the asking.
    p.http.postJson = (_url, body) =>
      new Promise((resolve) => (answer[(body as { type: string }).type] = (data) => resolve({ status: 200, data })));
    const state = new _NewsHomeState(p, {});
    mountState(state);
    state.select(3);
    await flush();
    answer.companyintro(ok(notice(3)).json);
    await flush();
    // The older request answers last. Were it not dropped, it would replace the notice of the
    // category now selected.
    answer.agreement(ok(notice(1)).json);
    await flush();
    expect(state.notices.map((n) => n.title)).toEqual(['通知3']);
    expect(state.loading).toBe(false);
  });

  it('tapping a notice opens its detail with title, content and date', async () => {
    const { p, state } = await open(ok(notice(1), notice(2)));
    state.openNotice(1);
    expect(await shownComponent(p.nav.top)).toBe(NewsDetail);
    expect(p.nav.top?.screen.props).toEqual({
      title: '通知2',
      content: '<p>第<b>2</b>条</p>',
      createdate: '2026-12-02',
    });
    expect(p.nav.top?.transition).toBe('none');
  });
});

describe('the screen', () => {
  it('marks the selected category, lists the notices and opens one', async () => {
    const p = makeTestPlatform();
    // The hanging second reply keeps the indicator on screen for the last check, after the other
    // tab is pressed.
    p.http.on('APP/search_News', ok(notice(1)), { hang: true });
    renderScreen(<NewsHome />, p);
    expect(rn.getByLabelText('加载中')).toBeTruthy();
    await settle();
    expect(rn.getByRole('header', { name: '通知中心' })).toBeTruthy();
    expect(rn.getByRole('tab', { name: '用户须知', selected: true })).toBeTruthy();
    expect(rn.getByText('2026-12-01')).toBeTruthy();
    fireEvent.press(rn.getByRole('button', { name: '通知1' }));
    expect(p.nav.top?.screen.props).toMatchObject({ title: '通知1' });

    fireEvent.press(rn.getByRole('tab', { name: '公司简介' }));
    await settle();
    expect(rn.getByRole('tab', { name: '公司简介', selected: true })).toBeTruthy();
    expect(rn.queryByText('通知1')).toBeNull();
    expect(rn.getByLabelText('加载中')).toBeTruthy();
  });
});
