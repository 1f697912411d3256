// Long replies in the browser: the notice centre ("用户须知", "APP/search_News") and "我的编码"
// (BindSFBM, "APP/search_ybbmforphone") with 10 items against 65,535, each against its own scratch
// database of the reference back end, filled directly in SQLite. Measures the time from the tap to
// the first row on screen, to the last row (the whole list applied: the indicator gone) and the
// longest main-thread task (PerformanceObserver "longtask") from the tap until then. Medians of the
// rounds; each line also tells when the reply's first bytes and its last had arrived (request and
// back end). Then the 65,535 notices again on a phone-like profile (150 ms round trip, 1.6 Mbit/s
// down, CPU slowed 4x). The last line holds the ratios, the longest task of all the 65,535-item
// rounds on the loopback and the phone profile's times.
//
//   npx tsx bench/lists.ts       BENCH_ROUNDS=N (default 5), BENCH_PHONE_ROUNDS=N (default 3);
//                                E2E_SKIP_BUILD=1 reuses dist/

import type { Browser, Page } from 'playwright-core';

import { buildWeb, launchBrowser } from '../e2e/harness';
import { signedInContext, withListServer } from './longLists';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PHONE_ROUNDS = Number(process.env.BENCH_PHONE_ROUNDS ?? 3);
/** As bench/startup.ts: bytes per second, the added round trip in ms, the CPU slowed 4x. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const PHONE_CPU = 4;
/** Long enough for 65,535 rows at 1.6 Mbit/s uncompressed (13.7 MB: about 70 s). */
const WAIT_MS = 240_000;
const LONG = 65_535;
const SHORT = 10;
// Runs in the page before its own scripts (a plain text: the compiled functions of this file refer
// to helpers the page lacks). Keeps the long tasks and the time of each tap.
const WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // From the tap on, each frame looks for the first row and then for the whole list applied (a row
  // and no indicator), in the page itself: a check sent from here would be late by its own round
  // trip to a page that is busy receiving a long reply.
  addEventListener('pointerdown', () => {
    window.__tap = performance.now();
    window.__shown = 0;
    window.__done = 0;
    // A row left over from the last round would be found at once: that round is void.
    window.__stale = Boolean(document.querySelector(window.__row));
    const look = () => {
      const row = document.querySelector(window.__row);
      if (row && !window.__shown) window.__shown = performance.now();
      if (row && !document.querySelector('[role="progressbar"]')) window.__done = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
})();`;

interface Sample {
  firstRow: number;
  /** From the tap until the whole list was applied. */
  lastRow: number;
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
  // The whole reply is applied once the indicator has gone.
  await page.waitForFunction(() => (window as unknown as { __done?: number }).__done, undefined, {
    timeout: WAIT_MS,
    polling: 100,
  });
  if (await page.evaluate(() => (window as unknown as { __stale: boolean }).__stale)) {
    throw new Error(`${flow.name}: a row was on the page before the tap`);
  }
  const { shown, done } = await page.evaluate(() => {
    const w = window as unknown as { __shown: number; __done: number };
    return { shown: w.__shown, done: w.__done };
  });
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
  return {
    firstRow: shown - tap,
    lastRow: done - tap,
    replyIn: replyEnd - tap,
    firstByte: replyStart - tap,
    longestTask: longest,
  };
}

interface Run {
  samples: Record<string, Sample[]>;
  /** The notices on the phone profile. */
  phone: Sample[];
}

async function run(browser: Browser, count: number, phoneRounds: number): Promise<Run> {
  return withListServer('lists', count, async (server, storage) => {
    const context = await signedInContext(browser, storage, WATCH);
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
    const phone: Sample[] = [];
    if (phoneRounds > 0) {
      const slow = await signedInContext(browser, storage, WATCH);
      const slowPage = await slow.newPage();
      slowPage.on('pageerror', (e) => errors.push(e.message));
      const cdp = await slow.newCDPSession(slowPage);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
      slowPage.setDefaultTimeout(WAIT_MS);
      await slowPage.goto(`${server.url}home`, { timeout: WAIT_MS });
      const notices = FLOWS.find((f) => f.name === 'notices')!;
      for (let round = 0; round < phoneRounds; round++) phone.push(await measure(slowPage, notices));
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      await slow.close();
    }
    return { samples, phone };
  });
}

async function main(): Promise<void> {
  buildWeb();
  const browser = await launchBrowser();
  try {
    const short = (await run(browser, SHORT, 0)).samples;
    const { samples: long, phone } = await run(browser, LONG, PHONE_ROUNDS);
    const med = (xs: Sample[], field: keyof Sample) => median(xs.map((x) => x[field]));
    const each = (xs: Sample[], field: keyof Sample) => xs.map((x) => x[field].toFixed(0)).join(' ');
    const line = (name: string, xs: Sample[]) =>
      `${name}: tap to first row ${med(xs, 'firstRow').toFixed(0)} ms (${each(xs, 'firstRow')}), ` +
      `to last row ${med(xs, 'lastRow').toFixed(0)} ms (${each(xs, 'lastRow')}); the reply's first bytes in after ` +
      `${med(xs, 'firstByte').toFixed(0)} ms, all of it after ${med(xs, 'replyIn').toFixed(0)} ms; longest task ` +
      `${Math.max(...xs.map((x) => x.longestTask)).toFixed(0)} ms`;
    for (const [count, samples] of [
      [SHORT, short],
      [LONG, long],
    ] as const) {
      for (const flow of FLOWS) console.log(line(`${flow.name} ${count}`, samples[flow.name]));
    }
    if (phone.length) console.log(line(`notices ${LONG}, phone profile`, phone));
    const ratio = (field: keyof Sample, flow: string) => (med(long[flow], field) / med(short[flow], field)).toFixed(2);
    const longest = Math.max(...Object.values(long).flatMap((xs) => xs.map((x) => x.longestTask)));
    const phoneFigures = phone.length
      ? ` first_row_phone_ms=${med(phone, 'firstRow').toFixed(0)} last_row_phone_ms=${med(phone, 'lastRow').toFixed(0)}`
      : '';
    console.log(
      `ratio_first_row_notices=${ratio('firstRow', 'notices')} ratio_first_row_accounts=${ratio('firstRow', 'accounts')} ` +
        `ratio_last_row_notices=${ratio('lastRow', 'notices')} ratio_last_row_accounts=${ratio('lastRow', 'accounts')} ` +
        `longest_task_ms=${longest.toFixed(0)}${phoneFigures}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
