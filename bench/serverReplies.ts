// The two longest replies of the back end, "APP/search_News" and "APP/search_ybbmforphone" with
// 65,535 items each, written whole (STREAM_LISTS off: built, stringified, then sent) against
// streamed (written as read) by two servers on one scratch database in the same run. Measures the
// time from the request to the first and to the last byte of the reply at the client and checks
// that both ways send the same bytes. Medians of the rounds; the last line holds the ratios
// streamed / whole.
//
//   npx tsx bench/serverReplies.ts       BENCH_ROUNDS=N (default 7)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { makeChargingToken, startServer, type ServerHandle } from '../server/index';
import { fill, READER, signIn } from './longLists';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const COUNT = 65_535;
interface Timing {
  firstByte: number;
  lastByte: number;
  body: Buffer;
}

function post(server: ServerHandle, apiPath: string, body: object, session?: string): Promise<Timing> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `BasicAuth ${makeChargingToken(server.settings)}`,
  };
  if (session) headers['x-session-token'] = session;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let firstByte = 0;
    const req = http.request(`${server.url}charge/api/${apiPath}`, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        if (chunks.length === 0) firstByte = performance.now() - start;
        chunks.push(c);
      });
      res.on('end', () => {
        if (!res.complete || res.statusCode !== 200) reject(new Error(`${apiPath}: ${res.statusCode}, cut short`));
        else resolve({ firstByte, lastByte: performance.now() - start, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-bench-replies-'));
  const common = { port: 0, host: '127.0.0.1', dataDir, devMode: true, log: () => {} };
  const streamed = await startServer({ ...common, settings: { streamLists: true } });
  // The same database file, a second shared connection: WAL lets both read it.
  const whole = await startServer({ ...common, settings: { streamLists: false } });
  try {
    await fill(streamed, COUNT);
    const { token: session } = await signIn(streamed);
    const requests = [
      { name: 'notices', path: 'APP/search_News', body: { type: 'agreement' } },
      { name: 'accounts', path: 'APP/search_ybbmforphone', body: { phone: READER } },
    ];
    const ways = [
      ['whole', whole],
      ['streamed', streamed],
    ] as const;
    const samples: Record<string, { firstByte: number[]; lastByte: number[] }> = {};
    // One round to warm up, then the measured ones; the two ways take turns.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const r of requests) {
        const bodies: Buffer[] = [];
        for (const [way, server] of ways) {
          const t = await post(server, r.path, r.body, session);
          bodies.push(t.body);
          if (round === 0) continue;
          const s = (samples[`${r.name} ${way}`] ??= { firstByte: [], lastByte: [] });
          s.firstByte.push(t.firstByte);
          s.lastByte.push(t.lastByte);
        }
        if (!bodies[0].equals(bodies[1])) throw new Error(`${r.name}: the streamed reply differs from the whole one`);
        if (round === 0) {
          const items = (JSON.parse(bodies[0].toString()) as { args: unknown[] }).args.length;
          console.log(`${r.name}: ${items} items, ${(bodies[0].length / 1e6).toFixed(1)} MB, the same bytes both ways`);
        }
      }
    }
    const ratios: string[] = [];
    for (const r of requests) {
      const m = (way: string, k: 'firstByte' | 'lastByte') => median(samples[`${r.name} ${way}`][k]);
      for (const [way] of ways) {
        const s = samples[`${r.name} ${way}`];
        console.log(
          `${r.name} ${way}: first byte ${m(way, 'firstByte').toFixed(1)} ms, last byte ${m(way, 'lastByte').toFixed(0)} ms ` +
            `(${s.lastByte.map((x) => x.toFixed(0)).join(' ')})`,
        );
      }
      ratios.push(
        `ratio_first_byte_${r.name}=${(m('streamed', 'firstByte') / m('whole', 'firstByte')).toFixed(3)}`,
        `ratio_last_byte_${r.name}=${(m('streamed', 'lastByte') / m('whole', 'lastByte')).toFixed(2)}`,
      );
    }
    console.log(ratios.join(' '));
  } finally {
    await whole.close();
    await streamed.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
