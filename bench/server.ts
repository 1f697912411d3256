// Requests per second of an authenticated "APP/search_ybbmforphone" (token check, session,
// body check, SQLite) against a bare Hono JSON endpoint on the same machine in the same run. Each
// server runs in a process of its own, and so does the load generator, so that neither server
// shares a thread with the load or with the other. Prints `ratio=X` (ours / bare) as its last line,
// and before it the CPU time each server's process spent per request, which a busy machine sways
// far less than the requests per second, split into user and system time: a sampling profile of a
// server on a busy machine counts time the thread waited in a socket write as the write's, and
// the split shows whether a gap is in the server's own code or in the kernel.
//
//   npx tsx bench/server.ts      BENCH_SECONDS=N per measurement (default 5), BENCH_ROUNDS=N (default 3)
//   (the same file, with --serve ours|bare or --load TARGET, is each child process)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';

import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import { Hono } from 'hono';

import { DEMO_PHONE, makeChargingToken, startServer } from '../server/index';
import { median } from './stats';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 10;

interface Target {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Where the server's process tells the CPU time it has used, in microseconds. */
  cpuUrl?: string;
}

/**
 * A second listener in the server's process that answers with the CPU time the process has used:
 * requests per second depend on how busy the rest of the machine is, the CPU time a request
 * costs far less.
 */
async function cpuReporter(): Promise<string> {
  const server = http.createServer((_req, res) => {
    const { user, system } = process.cpuUsage();
    res.end(JSON.stringify({ user, system }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

const json = { 'content-type': 'application/json' };

/** Our server with a signed-in demonstration user; the target is its account list. */
async function serveOurs(): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-bench-'));
  const ours = await startServer({ port: 0, host: '127.0.0.1', dataDir, devMode: true, log: () => {} });
  const stop = () => {
    void ours.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGTERM', stop);
  process.stdin.once('end', stop).resume();
  const auth = () => `BasicAuth ${makeChargingToken(ours.settings)}`;
  const post = async (p: string, body: object) => {
    const res = await fetch(`${ours.url}charge/api/${p}`, {
      method: 'POST',
      headers: { ...json, authorization: auth() },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: string; args: { token?: string } };
  };
  await post('APP/SendSms', { phone: DEMO_PHONE });
  const { code } = (await (await fetch(`${ours.url}dev/sms/latest?phone=${DEMO_PHONE}`)).json()) as { code: string };
  const session = (await post('APP/app_login', { phone: DEMO_PHONE, code })).args.token!;
  const body = JSON.stringify({ phone: DEMO_PHONE });
  // One token serves the whole run: it stays within the five-minute window.
  const target: Target = {
    url: `${ours.url}charge/api/APP/search_ybbmforphone`,
    headers: { ...json, authorization: auth(), 'x-session-token': session },
    body,
  };
  const check = (await (await fetch(target.url, { method: 'POST', headers: target.headers, body })).json()) as {
    code: string;
    args: unknown[];
  };
  if (check.code !== '1' || check.args.length !== 2) throw new Error(`unexpected reply ${JSON.stringify(check)}`);
  return { ...target, cpuUrl: await cpuReporter() };
}

async function serveBare(): Promise<Target> {
  const bare = new Hono();
  bare.post('/json', (c) => c.json({ code: '1', msg: '查询成功', args: [] }));
  const server = serve({ fetch: bare.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const stop = () => server.close(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.stdin.once('end', stop).resume();
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/json`,
    headers: json,
    body: JSON.stringify({ phone: DEMO_PHONE }),
    cpuUrl: await cpuReporter(),
  };
}

/** Runs this file again as a child process with the given arguments. */
function child(args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    cwd: path.join(__dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

/** The first line a child prints, as JSON. */
function firstLine<T>(p: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: p.stdout! });
    lines.once('line', (line) => {
      lines.close();
      resolve(JSON.parse(line) as T);
    });
    p.once('exit', (code) => reject(new Error(`${p.spawnargs.join(' ')} exited with ${code}`)));
  });
}

const cpuNow = async (t: Target) => (await (await fetch(t.cpuUrl!)).json()) as { user: number; system: number };

/**
 * Requests per second, from a load generator in a process of its own, and the server's CPU time
 * per request in µs, in all and of it in user space.
 */
async function measure(target: Target, duration = DURATION_S): Promise<{ rps: number; cpuUs: number; userUs: number }> {
  const before = await cpuNow(target);
  const load = child(['--load', JSON.stringify({ target, duration })]);
  load.stdin!.end();
  const { rps, total } = await firstLine<{ rps: number; total: number }>(load);
  const after = await cpuNow(target);
  const userUs = (after.user - before.user) / total;
  return { rps, cpuUs: userUs + (after.system - before.system) / total, userUs };
}

async function runLoad(spec: { target: Target; duration: number }): Promise<void> {
  const result = await autocannon({
    ...spec.target,
    method: 'POST',
    connections: CONNECTIONS,
    duration: spec.duration,
  });
  if (result.errors || result.non2xx) {
    throw new Error(`${spec.target.url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  }
  console.log(JSON.stringify({ rps: result.requests.average, total: result.requests.total }));
}

async function main(): Promise<void> {
  const servers = [child(['--serve', 'bare']), child(['--serve', 'ours'])];
  try {
    const [bareTarget, oursTarget] = await Promise.all(servers.map((s) => firstLine<Target>(s)));
    await measure(bareTarget, 1);
    await measure(oursTarget, 1);
    const ratios: number[] = [];
    const cpu = { bare: [] as number[], ours: [] as number[] };
    const user = { bare: [] as number[], ours: [] as number[] };
    for (let round = 1; round <= ROUNDS; round++) {
      const b = await measure(bareTarget);
      const o = await measure(oursTarget);
      ratios.push(o.rps / b.rps);
      cpu.bare.push(b.cpuUs);
      cpu.ours.push(o.cpuUs);
      user.bare.push(b.userUs);
      user.ours.push(o.userUs);
      const each = (m: { cpuUs: number; userUs: number }) =>
        `${m.cpuUs.toFixed(0)} µs CPU each, ${m.userUs.toFixed(0)} of it user`;
      console.log(
        `round ${round}: bare ${b.rps.toFixed(0)} req/s (${each(b)}), ` +
          `search_ybbmforphone ${o.rps.toFixed(0)} req/s (${each(o)})`,
      );
    }
    const [bareCpu, oursCpu] = [median(cpu.bare), median(cpu.ours)];
    const [bareUser, oursUser] = [median(user.bare), median(user.ours)];
    console.log(
      `server CPU per request: bare ${bareCpu.toFixed(0)} µs, search_ybbmforphone ${oursCpu.toFixed(0)} µs ` +
        `(bare / ours ${(bareCpu / oursCpu).toFixed(2)}); of it user: bare ${bareUser.toFixed(0)} µs, ` +
        `search_ybbmforphone ${oursUser.toFixed(0)} µs`,
    );
    console.log(`ratio=${median(ratios).toFixed(2)}`);
  } finally {
    for (const s of servers) {
      s.removeAllListeners('exit');
      s.stdin!.end();
      s.kill('SIGTERM');
    }
  }
}

const [mode, arg] = process.argv.slice(2);
const task =
  mode === '--serve'
    ? (arg === 'bare' ? serveBare() : serveOurs()).then((target) => console.log(JSON.stringify(target)))
    : mode === '--load'
      ? runLoad(JSON.parse(arg) as { target: Target; duration: number })
      : main();
task.catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
