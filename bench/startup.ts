// Web start of this app against a blank Expo app made beside it from the same installed packages.
// Both are exported the same way, served by the reference back end's static files, and loaded in
// headless Chromium with a cold browser context each round, on the loopback and on a phone-like
// profile (150 ms round trip, 1.6 Mbit/s down, CPU slowed 4x, through the DevTools protocol).
// "First paint" is when the page's first text and pictures are painted (for this app the welcome
// picture of index.html, before any script has run); "app render" when the first screen that the
// app's own code draws is painted (for the blank app the same as its first paint); "sign-in" when
// the sign-in screen is painted, after the welcome's two seconds. "Start JS" is all the JavaScript
// the page loads at start, until the network is idle. The last line holds the ratios, each against
// the blank app's first paint; ratio_signin_phone leaves out the welcome's two seconds.
//
//   npx tsx bench/startup.ts            BENCH_ROUNDS=N (default 5), BENCH_SKIP_EXPORT=1 reuses the temp exports
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE } from '../e2e/harness';
import { startServer, type ServerHandle } from '../server/index';
import { median } from './stats';

const ROOT = path.join(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// One folder per checkout, so that benches of two checkouts on one machine keep their exports apart.
const WORK = path.join(
  os.tmpdir(),
  `heating-bench-startup-${process.getuid?.() ?? 0}-${createHash('sha256').update(ROOT).digest('hex').slice(0, 8)}`,
);
/** The welcome picture's time before the sign-in screen (WELCOME_DELAY of the app). */
const WELCOME_MS = 2000;

interface Profile {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpu?: number;
}

const PROFILES: Profile[] = [
  { name: 'loopback' },
  {
    name: 'phone',
    // Bytes per second: 1.6 Mbit/s down, 750 kbit/s up; latency is the added round trip in ms.
    network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
    cpu: 4,
  },
];

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.page}>
      <Text>Open up index.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(App);
`;

/** A blank app in a temp folder that borrows this project's node_modules. */
function makeBlankApp(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const keep = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(keep.map((name) => [name, pkg.dependencies[name]]));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  // Metro follows the link to the real folder, which it has to be allowed to watch.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  // The same build switches as this app's export.
  for (const file of ['.env']) {
    const from = path.join(ROOT, file);
    if (fs.existsSync(from)) fs.copyFileSync(from, path.join(dir, file));
  }
}

function exportWeb(projectDir: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export in ${projectDir} failed with status ${result.status}`);
}

interface Sample {
  fcp: number;
  firstScreen: number;
  /** The first screen drawn by the app's own code. */
  appRender: number;
  /** The sign-in screen; NaN for the blank app, which has none. */
  signIn: number;
  jsBytes: number;
  jsWireBytes: number;
}

// Runs in the page before its own scripts. A screen counts as painted at the first frame (not
// before the first contentful paint) from which it is in the page with no picture in the viewport
// still loading: the first screen is whatever the page shows first; the app's render is the first
// content that is not the page's own welcome picture (#splash); the sign-in screen has the phone
// number field. (LCP is no use here: Chromium leaves out pictures that fill the viewport, like the
// welcome picture.) A frame's callback can come late while a script runs, so the time of the frame
// that showed it is kept, not the time it was noticed.
// A plain text, since the compiled functions of this file refer to helpers the page lacks.
const WATCH_SCREENS = `(() => {
  const loading = (img) => {
    const r = img.getBoundingClientRect();
    const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    return inView && !(img.complete && img.naturalWidth > 0);
  };
  const appDrawn = () => {
    const root = document.getElementById('root');
    if (!root || document.getElementById('splash')) return false;
    return root.textContent.trim() !== '' || root.querySelector('img') !== null;
  };
  const signInDrawn = () => document.querySelector('input[placeholder="请输入您的手机号"]') !== null;
  let allInSince, appSince, signInSince;
  const tick = (frame) => {
    if (Array.from(document.images).some(loading)) allInSince = undefined;
    else if (allInSince === undefined) allInSince = frame;
    if (appSince === undefined && appDrawn()) appSince = frame;
    if (signInSince === undefined && signInDrawn()) signInSince = frame;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    if (fcp && allInSince !== undefined) {
      const at = (since) => Math.max(fcp.startTime, allInSince, since);
      window.__firstScreen ??= at(0);
      if (window.__appRender === undefined && appSince !== undefined) window.__appRender = at(appSince);
      if (window.__signIn === undefined && signInSince !== undefined) window.__signIn = at(signInSince);
    }
    if (window.__signIn === undefined || window.__appRender === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function load(browser: Browser, url: string, profile: Profile, signIn: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.addInitScript({ content: WATCH_SCREENS });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForFunction(
      (field) => (window as unknown as Record<string, number | undefined>)[field] !== undefined,
      signIn ? '__signIn' : '__appRender',
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const w = window as unknown as { __firstScreen: number; __appRender: number; __signIn?: number };
      const { __firstScreen: firstScreen, __appRender: appRender } = w;
      const signIn = w.__signIn ?? NaN;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      let jsBytes = 0;
      let jsWireBytes = 0;
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (!/\.m?js(\?|$)/.test(new URL(r.name).pathname)) continue;
        jsBytes += r.decodedBodySize;
        jsWireBytes += r.encodedBodySize;
      }
      return { fcp, firstScreen, appRender, signIn, jsBytes, jsWireBytes };
    });
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const blankDir = path.join(WORK, 'blank');
  const apps = [
    { name: 'blank', project: blankDir, out: path.join(WORK, 'blank-dist'), signIn: false },
    { name: 'app', project: ROOT, out: path.join(WORK, 'app-dist'), signIn: true },
  ];
  if (!process.env.BENCH_SKIP_EXPORT || !apps.every((a) => fs.existsSync(path.join(a.out, 'index.html')))) {
    makeBlankApp(blankDir);
    for (const app of apps) exportWeb(app.project, app.out);
  }

  const servers: ServerHandle[] = [];
  const browser = await launchBrowser();
  try {
    const urls: Record<string, string> = {};
    for (const app of apps) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `heating-bench-${app.name}-`));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.out, log: () => {} });
      servers.push(server);
      urls[app.name] = server.url;
    }
    const samples: Record<string, Sample[]> = {};
    for (const profile of PROFILES) {
      for (const app of apps) await load(browser, urls[app.name], profile, app.signIn); // warms the servers' file reads
      for (let round = 0; round < ROUNDS; round++) {
        // Alternate the order so that neither app always goes first.
        const order = round % 2 ? [...apps].reverse() : apps;
        for (const app of order) {
          const key = `${app.name}/${profile.name}`;
          (samples[key] ??= []).push(await load(browser, urls[app.name], profile, app.signIn));
        }
      }
    }
    const med = (key: string, field: keyof Sample) => median(samples[key].map((s) => s[field]));
    const ms = (key: string, field: keyof Sample) => `${med(key, field).toFixed(0)} ms`;
    for (const profile of PROFILES) {
      for (const app of apps) {
        const key = `${app.name}/${profile.name}`;
        const signIn = app.signIn ? `, sign-in ${ms(key, 'signIn')}` : '';
        console.log(
          `${key.padEnd(14)} first paint ${ms(key, 'fcp')}, first screen ${ms(key, 'firstScreen')}, ` +
            `app render ${ms(key, 'appRender')}${signIn}, ` +
            `start JS ${kb(med(key, 'jsBytes'))} (${kb(med(key, 'jsWireBytes'))} on the wire); ` +
            `app render over ${ROUNDS} rounds ${samples[key].map((s) => s.appRender.toFixed(0)).join(' ')}`,
        );
      }
    }
    // Each against the blank app's first paint (its first screen: its text, drawn by its code).
    const blank = (profile: string) => med(`blank/${profile}`, 'firstScreen');
    const appRender = (profile: string) => med(`app/${profile}`, 'appRender') / blank(profile);
    const signIn = (med('app/phone', 'signIn') - WELCOME_MS) / blank('phone');
    const bundle = med('app/loopback', 'jsBytes') / med('blank/loopback', 'jsBytes');
    console.log(
      `ratio_app_render=${appRender('loopback').toFixed(2)} ratio_app_render_phone=${appRender('phone').toFixed(2)} ` +
        `ratio_signin_phone=${signIn.toFixed(2)} ratio_bundle=${bundle.toFixed(2)}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) {
      await server.close();
      fs.rmSync(server.settings.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
