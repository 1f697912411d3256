// Requests per second of an authenticated "APP/search_ybbmforphone" (token check, session,
// body check, SQLite) against a bare Hono JSON endpoint on the same machine in the same run.
// Prints `ratio=X` (ours / bare) as its last line.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import { Hono } from 'hono';

import { DEMO_PHONE, makeChargingToken, startServer } from '../server/index';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const ROUNDS = 3;

interface Target {
  url: string;
  headers: Record<string, string>;
  body: string;
}

async function measure(target: Target, duration = DURATION_S): Promise<number> {
  const result = await autocannon({ ...target, method: 'POST', connections: CONNECTIONS, duration });
  if (result.errors || result.non2xx)
    throw new Error(`${target.url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return result.requests.average;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-bench-'));
  const ours = await startServer({ port: 0, host: '127.0.0.1', dataDir, devMode: true, log: () => {} });

  const bare = new Hono();
  bare.post('/json', (c) => c.json({ code: '1', msg: '查询成功', args: [] }));
  const bareServer = serve({ fetch: bare.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => bareServer.once('listening', resolve));
  const barePort = (bareServer.address() as AddressInfo).port;

  try {
    const json = { 'content-type': 'application/json' };
    const auth = () => `BasicAuth ${makeChargingToken(ours.settings)}`;
    const post = async (p: string, body: object, headers: Record<string, string> = {}) => {
      const res = await fetch(`${ours.url}charge/api/${p}`, {
        method: 'POST',
        headers: { ...json, authorization: auth(), ...headers },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: string; args: { token?: string } };
    };
    await post('APP/SendSms', { phone: DEMO_PHONE });
    const { code } = (await (await fetch(`${ours.url}dev/sms/latest?phone=${DEMO_PHONE}`)).json()) as { code: string };
    const session = (await post('APP/app_login', { phone: DEMO_PHONE, code })).args.token!;

    const body = JSON.stringify({ phone: DEMO_PHONE });
    // One token serves the whole run: it stays within the five-minute window.
    const oursTarget: Target = {
      url: `${ours.url}charge/api/APP/search_ybbmforphone`,
      headers: { ...json, authorization: auth(), 'x-session-token': session },
      body,
    };
    const check = (await (
      await fetch(oursTarget.url, { method: 'POST', headers: oursTarget.headers, body })
    ).json()) as {
      code: string;
      args: unknown[];
    };
    if (check.code !== '1' || check.args.length !== 2) throw new Error(`unexpected reply ${JSON.stringify(check)}`);
    const bareTarget: Target = { url: `http://127.0.0.1:${barePort}/json`, headers: json, body };

    await measure(bareTarget, 1);
    await measure(oursTarget, 1);
    const ratios: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const b = await measure(bareTarget);
      const o = await measure(oursTarget);
      ratios.push(o / b);
      console.log(`round ${round}: bare ${b.toFixed(0)} req/s, search_ybbmforphone ${o.toFixed(0)} req/s`);
    }
    console.log(`ratio=${median(ratios).toFixed(2)}`);
  } finally {
    bareServer.close();
    await ours.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
