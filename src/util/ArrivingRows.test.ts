/*
 * Checks that `ArrivingRows` hands on every row once and in order, whether the reply comes in
 * growing parts through `take` or whole through `finish`. Batches are recorded as lists of `ybbm`,
 * so both their sizes and their order can be compared.
 */
import { UserBmListArg } from '@/bean/user_bm_list_entity';
import { listOf } from '@/generated/json/base/json_convert_content';
import type { JsonObject } from '@/lib/json';
import { ArrivingRows } from './ArrivingRows';

const account = (i: number): JsonObject => ({ ybbm: `L${i}`, yhmc: `小区${i}` });
const accounts = (n: number) => Array.from({ length: n }, (_, i) => account(i));

/**
 * `drawn` stands in for waiting on a frame and resolves at once; its calls count the hand-overs
 * made by `take`.
 */
function watch() {
  const batches: string[][] = [];
  const drawn = jest.fn(() => Promise.resolve());
  const rows = new ArrivingRows(listOf(UserBmListArg), (r) => batches.push(r.map((a) => a.ybbm!)), drawn);
  return { rows, batches, drawn };
}

describe('rows of a list reply as they arrive', () => {
  it('hands on the first rows at once, then each time as many again have come, and the rest at the end', async () => {
    const { rows, batches, drawn } = watch();
    const all = accounts(40);
    // The reply as it grows: 3 rows, 4, 6 (3 new since the first hand-over: as many again), 30, 40.
    const held = [3, 4, 6, 30, 40].map((n) => rows.take({ code: '1', args: all.slice(0, n) }));
    // At 4 rows one is held, fewer than the 3 handed on, so it waits. At 6 three are held and go;
    // at 30, 24 go. At 40 the 10 held are fewer than 30 and wait for `finish`.
    expect(held.map((h) => h !== undefined)).toEqual([true, false, true, true, false]);
    expect(drawn).toHaveBeenCalledTimes(3);
    await rows.finish(all);
    expect(batches.map((b) => b.length)).toEqual([3, 3, 24, 10]);
    expect(batches.flat()).toEqual(all.map((a) => a.ybbm));
  });

  it('finishes a reply that never arrived in parts from its first row', async () => {
    const { rows, batches } = watch();
    await rows.finish(accounts(5));
    expect(batches.flat()).toEqual(['L0', 'L1', 'L2', 'L3', 'L4']);
  });

  it.each([
    ['while arriving', true],
    ['after it is whole', false],
  ])(
    'a bad row found %s: the rows before it are handed on, then finishing fails naming its place',
    async (_, early) => {
      const { rows, batches } = watch();
      const args = [...accounts(7), 5, account(8)];
      if (early) rows.take({ code: '1', args: args.slice(0, 2) });
      if (early) rows.take({ code: '1', args });
      // Seven good accounts fill places 0 to 6, so the bad 5 is at [7]. When found early, `take`
      // keeps the error and `finish` throws it.
      await expect(rows.finish(args)).rejects.toThrow('[7]');
      expect(batches.flat()).toEqual(accounts(7).map((a) => a.ybbm));
    },
  );
});
