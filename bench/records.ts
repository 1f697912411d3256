// "我的业务" with the most the list can ask for: 65,535 applications in one reply.
// 1. From the reply's text to the four groups (decode, convert, group), as the screen does it.
// 2. The render that opening a group causes, with 65,535 applications in it against 10: the rows
//    are a window of a virtualised list, so the two should cost about the same.
// Medians of the rounds, measured in one run. The last line is ratio_open_group=X.
//
//   npx tsx bench/records.ts        (RECORDS_BENCH_ROUNDS=N for more rounds; 9 by default)
//
// React Native renders only inside Jest here, so this runs bench/records.measure.tsx there.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const base = require('../jest.config.js') as Record<string, unknown>;
const config = {
  ...base,
  rootDir: ROOT,
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/records.measure.tsx'],
  testTimeout: 900_000,
};

const dir = mkdtempSync(join(tmpdir(), 'records-bench-'));
const out = join(dir, 'figures.json');
const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--runInBand', '--silent'],
  { cwd: ROOT, env: { ...process.env, RECORDS_BENCH_OUT: out }, encoding: 'utf8' },
);
if (jest.status !== 0) {
  process.stderr.write(jest.stdout + jest.stderr);
  throw new Error(`the measuring run failed with status ${jest.status}`);
}
const f = JSON.parse(readFileSync(out, 'utf8')) as {
  chars: number;
  loadMs: number;
  openBigMs: number;
  openSmallMs: number;
  rounds: number;
};
rmSync(dir, { recursive: true, force: true });

console.log(
  `list reply of 65535 applications (${(f.chars / 1e6).toFixed(1)}M chars) decoded, converted and grouped: ` +
    `${f.loadMs.toFixed(1)} ms (median of ${f.rounds})`,
);
console.log(
  `first render of an opened group: 65535 items ${f.openBigMs.toFixed(2)} ms, 10 items ${f.openSmallMs.toFixed(2)} ms`,
);
console.log(`ratio_open_group=${(f.openBigMs / f.openSmallMs).toFixed(2)}`);
