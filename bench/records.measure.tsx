// The measuring half of bench/records.ts, run by it inside Jest (React Native renders only there).
// It writes its figures to the file named by RECORDS_BENCH_OUT; it asserts nothing about time.
import { act, fireEvent, screen as rn } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { _MySubmitPageState, MySubmitPage, SUBMIT_LIMIT } from '@/personal/MySubmitPage';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';

const ROUNDS = Number(process.env.RECORDS_BENCH_ROUNDS ?? 9);
const WARM_UP = 2;
const KINDS = ['2', '3', '4', '5', '1'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The list reply as the service sends it: `count` applications of `kind`, or of every kind in turn. */
function reply(count: number, kind?: string): string {
  const data = [];
  for (let i = 0; i < count; i++) {
    data.push({
      lsh: `WX2025${pad(i, 8)}`,
      statemessage: '维修人员已派出，请保持电话畅通',
      createtime: `2025-${pad(1 + (i % 12), 2)}-${pad(1 + (i % 28), 2)} ${pad(i % 24, 2)}:${pad(i % 60, 2)}:00`,
      identify: '报修',
      state: 1 + (i % 5),
      usercode: `1101${pad(i, 6)}`,
      type: kind ?? KINDS[i % KINDS.length],
      userid: 17,
    });
  }
  return JSON.stringify({ Code: 1, Msg: '查询成功', Data: data });
}

// React Native's Jest set-up rounds performance.now to milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function platformFor(text: string) {
  const p = makeTestPlatform();
  p.prefs.values.set('id', '17');
  p.http.on('TGlzdEJ1c2luZXNz', { json: text }); // ListBusiness
  return p;
}

/** From the reply's text to the four groups: decoding, conversion and grouping. */
async function loadOnce(text: string): Promise<number> {
  const state = new _MySubmitPageState(platformFor(text), {});
  state.attach();
  const start = now();
  const done = state.getMySubmitData();
  await done;
  const ms = now() - start;
  if (state.busy || state.mySumitBeans.reduce((n, b) => n + b.list.length, 0) !== (SUBMIT_LIMIT * 4) / 5)
    throw new Error('the reply was not grouped whole');
  return ms;
}

/** The render that a tap on a group's header causes, with that group holding `count` applications. */
async function openOnce(text: string, count: number): Promise<number> {
  const view = renderScreen(<MySubmitPage />, platformFor(text));
  await act(() => flush());
  const header = rn.getByRole('button', { name: '我的报修' });
  const start = now();
  act(() => fireEvent.press(header));
  const ms = now() - start;
  const rows = rn.queryAllByText(/^用户编码：1101/).length;
  if (rows === 0 || rows > count) throw new Error(`the group of ${count} did not open (${rows} rows)`);
  view.unmount();
  return ms;
}

test('records bench', async () => {
  const all = reply(SUBMIT_LIMIT);
  const load: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const ms = await loadOnce(all);
    if (round >= WARM_UP) load.push(ms);
  }

  const big = reply(SUBMIT_LIMIT, '2');
  const small = reply(10, '2');
  const open = { big: [] as number[], small: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Alternate which goes first, so that neither always runs on a warmer engine.
    const order: ['big' | 'small', string, number][] = [
      ['big', big, SUBMIT_LIMIT],
      ['small', small, 10],
    ];
    if (round % 2) order.reverse();
    for (const [name, text, count] of order) {
      const ms = await openOnce(text, count);
      if (round >= WARM_UP) open[name].push(ms);
    }
  }

  const figures = {
    chars: all.length,
    loadMs: median(load),
    openBigMs: median(open.big),
    openSmallMs: median(open.small),
    rounds: ROUNDS,
  };
  writeFileSync(process.env.RECORDS_BENCH_OUT ?? 'records-bench.json', JSON.stringify(figures));
});
