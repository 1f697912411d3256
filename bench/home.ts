// The home screen with 65,535 bound accounts against 1: from the start of the page's load until
// the service centre shows the first account's code, and the longest main-thread task in the
// first five seconds (the rest of the reply still arriving and being read). Each count against
// its own scratch database of the reference back end. The last line holds the ratio.
//
//   npx tsx bench/home.ts        BENCH_ROUNDS=N (default 5); E2E_SKIP_BUILD=1 reuses dist/

import type { Browser } from 'playwright-core';

import { buildWeb, launchBrowser } from '../e2e/harness';
import { signedInContext, withListServer } from './longLists';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** The code of the first account that fill() binds. */
const FIRST_CODE = '90000000';

// Runs in the page before its own scripts (a plain text: the compiled functions of this file
// refer to helpers the page lacks): the frame at which the first account's code is on screen.
const WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = (frame) => {
    if (document.body && document.body.textContent.includes('${FIRST_CODE}')) window.__shown = frame;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Sample {
  shown: number;
  longestTask: number;
}

async function run(browser: Browser, count: number): Promise<Sample[]> {
  return withListServer('home', count, async (server, storage) => {
    const samples: Sample[] = [];
    // One round to warm up the server's statements, then the measured ones.
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await signedInContext(browser, storage, WATCH);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${server.url}home`);
      const shown = (await (
        await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, undefined, {
          timeout: 120_000,
        })
      ).jsonValue()) as number;
      await page.waitForTimeout(Math.max(0, 5000 - shown));
      const longestTask = await page.evaluate(() =>
        Math.max(
          0,
          ...(window as unknown as { __longTasks: { duration: number }[] }).__longTasks.map((t) => t.duration),
        ),
      );
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      await context.close();
      if (round > 0) samples.push({ shown, longestTask });
    }
    return samples;
  });
}

async function main(): Promise<void> {
  buildWeb();
  const browser = await launchBrowser();
  try {
    const one = await run(browser, 1);
    const many = await run(browser, 65_535);
    for (const [count, xs] of [
      [1, one],
      [65_535, many],
    ] as const) {
      console.log(
        `${count} bound: first account shown after ${median(xs.map((x) => x.shown)).toFixed(0)} ms ` +
          `(${xs.map((x) => x.shown.toFixed(0)).join(' ')}); longest task ${Math.max(...xs.map((x) => x.longestTask)).toFixed(0)} ms`,
      );
    }
    const ratio = median(many.map((x) => x.shown)) / median(one.map((x) => x.shown));
    const longest = Math.max(...many.map((x) => x.longestTask));
    console.log(`ratio_home_accounts=${ratio.toFixed(2)} longest_task_home_ms=${longest.toFixed(0)}`);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
