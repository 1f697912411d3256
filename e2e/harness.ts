/**
 * Browser harness: builds the web export, starts the reference back end on a free port
 * (it serves the export and the APIs on one origin) and drives Debian's Chromium through
 * playwright-core at a phone size.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const ROOT = join(__dirname, '..');
export const SCREENSHOTS = join(__dirname, 'screenshots');
export const PHONE = { width: 375, height: 667 };

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Where the export's source maps are kept: out of dist/, which the back end serves, for the check
 * of what the start scripts hold (e2e/startScripts.ts).
 */
export const WEB_MAPS = join(ROOT, 'node_modules', '.cache', 'heating-web-maps');

/** Builds dist/ (and its source maps) unless E2E_SKIP_BUILD is set and a build with its maps exists. */
export function buildWeb(): void {
  if (process.env.E2E_SKIP_BUILD && existsSync(join(ROOT, 'dist', 'index.html')) && existsSync(WEB_MAPS)) return;
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  rmSync(WEB_MAPS, { recursive: true, force: true });
  mkdirSync(WEB_MAPS, { recursive: true });
  const scripts = join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(scripts)) {
    if (file.endsWith('.map')) renameSync(join(scripts, file), join(WEB_MAPS, file));
  }
}

export interface Backend {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Starts the reference back end with a fresh database in development mode. */
export function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'heating-e2e-'));
  // node itself with tsx's loader, in its own process group, so that stopping it stops everything.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, DEV_MODE: '1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`back end did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s/]+)\/?/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({
          url: m[1].replace('0.0.0.0', '127.0.0.1'),
          dataDir,
          close: () =>
            new Promise<void>((done) => {
              child.once('exit', () => {
                rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              try {
                process.kill(-child.pid!, 'SIGTERM');
              } catch {
                child.kill('SIGTERM');
              }
            }),
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited with ${code}:\n${output}`));
    });
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Everything the app wrote to the console (its debug log). */
  console: string[];
  errors: string[];
}

export class Harness {
  backend!: Backend;
  browser!: Browser;

  get url(): string {
    return this.backend.url;
  }

  async start(): Promise<void> {
    buildWeb();
    this.backend = await startBackend();
    this.browser = await launchBrowser();
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.backend?.close();
  }

  /** A fresh phone (empty storage). `storage` is put in localStorage before the app starts. */
  async phone(storage: Record<string, string> = {}, size = PHONE): Promise<Phone> {
    const context = await this.browser.newContext({ viewport: size, locale: 'zh-CN', deviceScaleFactor: 2 });
    if (Object.keys(storage).length) {
      await context.addInitScript((entries) => {
        if (!sessionStorage.getItem('__seeded')) {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }
      }, storage);
    }
    const page = await context.newPage();
    const phone: Phone = { context, page, console: [], errors: [] };
    page.on('console', (m) => phone.console.push(m.text()));
    page.on('pageerror', (e) => phone.errors.push(e.message));
    return phone;
  }

  async open(phone: Phone, path = '/'): Promise<void> {
    await phone.page.goto(this.url + path);
  }

  /** The last SMS code the development outbox holds for a phone. */
  async smsCode(phone: string): Promise<string> {
    const res = await fetch(`${this.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
    if (!res.ok) throw new Error(`no SMS code for ${phone}: ${res.status}`);
    return ((await res.json()) as { code: string }).code;
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Waits until an element has stopped moving: its box the same (to 0.1 px) over `frames`
 * animation frames in a row. Animations end when they end, however busy the machine is.
 */
export async function settled(locator: Locator, { frames = 6, timeout = 15_000 } = {}): Promise<void> {
  // No named functions inside: the page cannot see the helpers tsx wraps them with.
  await locator.evaluate(
    async (element, { frames, timeout }) => {
      const end = performance.now() + timeout;
      let last = '';
      let same = 0;
      while (same < frames) {
        await new Promise((frame) => requestAnimationFrame(frame));
        const r = element.getBoundingClientRect();
        const box = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(' ');
        same = box === last ? same + 1 : 0;
        last = box;
        if (performance.now() > end) throw new Error(`still moving after ${timeout} ms: ${box}`);
      }
    },
    { frames, timeout },
  );
}
