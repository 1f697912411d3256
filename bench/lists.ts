// Long replies in the browser: the notice centre ("用户须知", "APP/search_News") and "我的编码"
// (BindSFBM, "APP/search_ybbmforphone") with 10 items against 65,535, each against its own scratch
// database of the reference back end, filled directly in SQLite. Measures the time from the tap to
// the first row on screen and the longest main-thread task (PerformanceObserver "longtask") from
// the tap until the whole list is applied. Medians of the rounds; each line also tells when the
// reply's first bytes and its last had arrived (request and back end). The last line holds the
// ratios and the longest task of all the 65,535-item rounds.
//
//   npx tsx bench/lists.ts       BENCH_ROUNDS=N (default 5); E2E_SKIP_BUILD=1 reuses dist/
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb, launchBrowser, PHONE, ROOT } from '../e2e/harness';
import { startServer } from '../server/index';
import { fill, signIn } from './longLists';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LONG = 65_535;
const SHORT = 10;
// Runs in the page before its own scripts (a plain text: the compiled functions of this file refer
// to helpers the page lacks). Keeps the long tasks and the time of each tap.
const WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // From the tap on, each frame looks for the first row, in the page itself: a check sent from
  // here would be late by its own round trip to a page that is busy receiving a long reply.
  addEventListener('pointerdown', () => {
    window.__tap = performance.now();
    window.__shown = 0;
    // A row left over from the last round would be found at once: that round is void.
    window.__stale = Boolean(document.querySelector(window.__row));
    const look = () => {
      if (document.querySelector(window.__row)) window.__shown = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
})();`;

interface Sample {
  firstRow: number;
  /** From the tap until the reply had arrived: the request and the back end's own time. */
  replyIn: number;
  /** From the tap until the reply's first bytes had arrived. */
  firstByte: number;
  longestTask: number;
}

interface Flow {
  name: string;
  /** Brings the screen up to the control that starts the load. */
  prepare(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** Selector of a row of the list. */
  row: string;
  /** The request path that loads the list. */
  path: string;
  leave(page: Page): Promise<void>;
}

const FLOWS: Flow[] = [
  {
    name: 'notices',
    prepare: async (page) => {
      await page.getByRole('tab', { name: '办事中心', selected: true }).waitFor();
    },
    tap: (page) => page.getByRole('tab', { name: '通知中心' }).click(),
    row: '[aria-label^="测试通知"]',
    path: 'APP/search_News',
    leave: (page) => page.getByRole('tab', { name: '办事中心' }).click(),
  },
  {
    name: 'accounts',
    prepare: async (page) => {
      await page.getByRole('button', { name: '我的编码' }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: '我的编码' }).click(),
    row: '[aria-label="解绑"]',
    path: 'APP/search_ybbmforphone',
    leave: (page) => page.getByRole('button', { name: '返回' }).click(),
  },
];

async function measure(page: Page, flow: Flow): Promise<Sample> {
  await flow.prepare(page);
  await page.evaluate((row) => {
    const w = window as unknown as { __longTasks: unknown[]; __tap?: number; __row: string };
    w.__longTasks = [];
    w.__tap = undefined;
    w.__row = row;
  }, flow.row);
  await flow.tap(page);
  const shown = (await (
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, undefined, {
      timeout: 60_000,
    })
  ).jsonValue()) as number;
  if (await page.evaluate(() => (window as unknown as { __stale: boolean }).__stale)) {
    throw new Error(`${flow.name}: a row was on the page before the tap`);
  }
  // The whole reply is applied once the indicator has gone.
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(300);
  const { tap, longest, replyEnd, replyStart } = await page.evaluate((p) => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __tap: number };
    const after = w.__longTasks.filter((t) => t.start + t.duration >= w.__tap);
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.name.endsWith(p) && r.startTime >= w.__tap,
    );
    performance.clearResourceTimings();
    return {
      tap: w.__tap,
      longest: Math.max(0, ...after.map((t) => t.duration)),
      replyEnd: requests.length ? requests[requests.length - 1].responseEnd : NaN,
      replyStart: requests.length ? requests[requests.length - 1].responseStart : NaN,
    };
  }, flow.path);
  await flow.leave(page);
  return { firstRow: shown - tap, replyIn: replyEnd - tap, firstByte: replyStart - tap, longestTask: longest };
}

async function run(browser: Browser, count: number): Promise<Record<string, Sample[]>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-bench-lists-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    devMode: true,
    distDir: path.join(ROOT, 'dist'),
    log: () => {},
  });
  try {
    fill(server, count);
    const storage = await signIn(server);
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}home`);
    const samples: Record<string, Sample[]> = {};
    // One round to warm up the server's statements and the page's code, then the measured ones.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const flow of FLOWS) {
        const sample = await measure(page, flow);
        if (round > 0) (samples[flow.name] ??= []).push(sample);
      }
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    await context.close();
    return samples;
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  buildWeb();
  const browser = await launchBrowser();
  try {
    const short = await run(browser, SHORT);
    const long = await run(browser, LONG);
    const firstRow = (s: Record<string, Sample[]>, flow: string) => median(s[flow].map((x) => x.firstRow));
    for (const [count, samples] of [
      [SHORT, short],
      [LONG, long],
    ] as const) {
      for (const flow of FLOWS) {
        const xs = samples[flow.name];
        const replyIn = median(xs.map((x) => x.replyIn));
        const firstByte = median(xs.map((x) => x.firstByte));
        console.log(
          `${flow.name} ${count}: tap to first row ${firstRow(samples, flow.name).toFixed(0)} ms ` +
            `(${xs.map((x) => x.firstRow.toFixed(0)).join(' ')}); the reply's first bytes in after ` +
            `${firstByte.toFixed(0)} ms, all of it after ${replyIn.toFixed(0)} ms; longest task ${Math.max(...xs.map((x) => x.longestTask)).toFixed(0)} ms`,
        );
      }
    }
    const longest = Math.max(...Object.values(long).flatMap((xs) => xs.map((x) => x.longestTask)));
    console.log(
      `ratio_first_row_notices=${(firstRow(long, 'notices') / firstRow(short, 'notices')).toFixed(2)} ` +
        `ratio_first_row_accounts=${(firstRow(long, 'accounts') / firstRow(short, 'accounts')).toFixed(2)} ` +
        `longest_task_ms=${longest.toFixed(0)}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
