// Web start of this app against a blank Expo app made beside it from the same installed packages.
// Both are exported the same way, served by the reference back end's static files, and loaded in
// headless Chromium with a cold browser context each round, on the loopback and on a phone-like
// profile (150 ms round trip, 1.6 Mbit/s down, CPU slowed 4x, through the DevTools protocol).
// "First screen" is when the first screen's text and pictures are painted (for this app the welcome
// picture); "start JS" is all the JavaScript the page loads at start, until the network is idle. The last line holds the ratios.
//
//   npx tsx bench/startup.ts            BENCH_ROUNDS=N (default 5), BENCH_SKIP_EXPORT=1 reuses the temp exports
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE } from '../e2e/harness';
import { startServer, type ServerHandle } from '../server/index';
import { median } from './stats';

const ROOT = path.join(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WORK = path.join(os.tmpdir(), `heating-bench-startup-${process.getuid?.() ?? 0}`);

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
  jsBytes: number;
  jsWireBytes: number;
}

// Runs in the page before its own scripts. The first screen counts as painted at the first
// contentful paint, or later if a picture in the viewport was still loading then: at the frame from
// which none was. (LCP is no use here: Chromium leaves out pictures that fill the viewport, like
// the welcome picture.) A frame's callback can come late while a script runs, so the time the
// pictures were all in is kept, not the time it was noticed.
// A plain text, since the compiled functions of this file refer to helpers the page lacks.
const WATCH_FIRST_SCREEN = `(() => {
  const loading = (img) => {
    const r = img.getBoundingClientRect();
    const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    return inView && !(img.complete && img.naturalWidth > 0);
  };
  let allInSince;
  const tick = (frame) => {
    if (Array.from(document.images).some(loading)) allInSince = undefined;
    else if (allInSince === undefined) allInSince = frame;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    if (fcp && allInSince !== undefined) {
      window.__firstScreen = Math.max(fcp.startTime, allInSince);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function load(browser: Browser, url: string, profile: Profile): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.addInitScript({ content: WATCH_FIRST_SCREEN });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => {
      const firstScreen = (window as unknown as { __firstScreen: number }).__firstScreen;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      let jsBytes = 0;
      let jsWireBytes = 0;
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (!/\.m?js(\?|$)/.test(new URL(r.name).pathname)) continue;
        jsBytes += r.decodedBodySize;
        jsWireBytes += r.encodedBodySize;
      }
      return { fcp, firstScreen, jsBytes, jsWireBytes };
    });
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const blankDir = path.join(WORK, 'blank');
  const apps = [
    { name: 'blank', project: blankDir, out: path.join(WORK, 'blank-dist') },
    { name: 'app', project: ROOT, out: path.join(WORK, 'app-dist') },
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
      for (const app of apps) await load(browser, urls[app.name], profile); // warms the servers' file reads
      for (let round = 0; round < ROUNDS; round++) {
        // Alternate the order so that neither app always goes first.
        const order = round % 2 ? [...apps].reverse() : apps;
        for (const app of order) {
          const key = `${app.name}/${profile.name}`;
          (samples[key] ??= []).push(await load(browser, urls[app.name], profile));
        }
      }
    }
    const med = (key: string, field: keyof Sample) => median(samples[key].map((s) => s[field]));
    for (const profile of PROFILES) {
      for (const app of apps) {
        const key = `${app.name}/${profile.name}`;
        console.log(
          `${key.padEnd(14)} first paint ${med(key, 'fcp').toFixed(0)} ms, first screen ${med(key, 'firstScreen').toFixed(0)} ms, ` +
            `start JS ${kb(med(key, 'jsBytes'))} (${kb(med(key, 'jsWireBytes'))} on the wire); ` +
            `first screen over ${ROUNDS} rounds ${samples[key].map((s) => s.firstScreen.toFixed(0)).join(' ')}`,
        );
      }
    }
    const ratio = (field: keyof Sample, profile: string) =>
      med(`app/${profile}`, field) / med(`blank/${profile}`, field);
    console.log(
      `ratio_first_screen=${ratio('firstScreen', 'loopback').toFixed(2)} ` +
        `ratio_first_screen_phone=${ratio('firstScreen', 'phone').toFixed(2)} ratio_bundle=${ratio('jsBytes', 'loopback').toFixed(2)}`,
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
