// Requests per second of the authenticated account list ("APP/search_ybbmforphone", the request of
// bench/server.ts) on PostgreSQL with 1, 2 and 4 server instances on one database loaded at once,
// and on SQLite with one instance beside them. Each instance is `server/main.ts` in a process of
// its own (its own port and data dir, the same DATABASE_URL), on a private cluster of
// scripts/pgCluster.ts; the load comes from autocannon workers in processes of their own, spread
// evenly over the instances and started together. Each figure is the median of the rounds; the last
// line is `ratio_two_instances=X ratio_four_instances=Y`, the throughput of 2 and 4 instances
// against one (medians of each round's ratios; one instance is measured before and after two and
// four in each round, and the mean of the two is the round's base).
//
// Each instance gets 20 connections, twice its pool of 10: while some requests wait for the
// database the instance has others to work on, so one instance uses its whole core.
//
// To say what limits a figure, each measurement also reads from /proc the CPU time of the
// instances' processes (and how long their main threads waited in the run queue), of the cluster's
// processes and of the whole machine (with the time the hypervisor took, "steal", and what the
// rest of the machine used beside this bench), samples how
// many of the instances' database connections are running a statement (all of them: the pools
// would be the limit), and each load worker reports how busy its own thread was: a worker near a
// whole core would make the generator the limit.
//
//   npx tsx bench/scale.ts   BENCH_SECONDS=N per measurement (default 5), BENCH_ROUNDS=N (default 5),
//                            BENCH_CONNECTIONS=N per instance (default 20),
//                            BENCH_WORKERS=N load processes per instance (default 2)
//   (the same file with --load SPEC is each load process)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';
import { Client as PgClient } from 'pg';

import { DEMO_PHONE, loadSettings, makeChargingToken } from '../server/index';
import { createDatabase, startCluster } from '../scripts/pgCluster';
import { median } from './stats';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const ROOT = path.join(__dirname, '..');
const TICK_MS = 1000 / Number(execFileSync('getconf', ['CLK_TCK']).toString().trim() || 100);

interface Instance {
  proc: ChildProcess;
  url: string;
  dataDir: string;
}

interface LoadSpec {
  url: string;
  headers: Record<string, string>;
  body: string;
  expectBody: string;
  connections: number;
  duration: number;
}

interface LoadResult {
  requests: number;
  seconds: number;
  errors: number;
  non2xx: number;
  mismatches: number;
  /** The share of one core the worker's process used while it ran. */
  busy: number;
}

/** The lines a child prints, one at a time. */
function lines(p: ChildProcess): AsyncIterator<string> {
  return readline.createInterface({ input: p.stdout! })[Symbol.asyncIterator]();
}

/** `server/main.ts` on a free port, its own data dir and the given database; resolves once it listens. */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-scale-'));
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: databaseUrl, DEV_MODE: '1' };
  delete env.HOST;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const out = lines(proc);
  for (;;) {
    const { value, done } = await out.next();
    if (done) throw new Error(`server/main.ts exited with ${proc.exitCode} before listening`);
    const m = /^listening on (http:\/\/\S+)$/.exec(value);
    if (m) {
      // The rest of its output (the SMS codes of DEV_MODE) is read and dropped.
      void (async () => {
        while (!(await out.next()).done);
      })();
      return { proc, url: m[1], dataDir };
    }
  }
}

async function stopInstance(i: Instance): Promise<void> {
  if (i.proc.exitCode === null && i.proc.signalCode === null) {
    const exited = new Promise((resolve) => i.proc.once('exit', resolve));
    i.proc.kill('SIGTERM');
    const timer = setTimeout(() => i.proc.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  }
  fs.rmSync(i.dataDir, { recursive: true, force: true });
}

const json = { 'content-type': 'application/json' };
const settings = loadSettings();
const auth = () => `BasicAuth ${makeChargingToken(settings)}`;

async function post(url: string, apiPath: string, body: object, session?: string): Promise<string> {
  const headers: Record<string, string> = { ...json, authorization: auth() };
  if (session) headers['x-session-token'] = session;
  const res = await fetch(`${url}charge/api/${apiPath}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.text();
}

/** Signs the demonstration phone in through one instance; the session is the database's, good on all. */
async function signIn(url: string): Promise<string> {
  await post(url, 'APP/SendSms', { phone: DEMO_PHONE });
  const { code } = (await (await fetch(`${url}dev/sms/latest?phone=${DEMO_PHONE}`)).json()) as { code: string };
  const login = JSON.parse(await post(url, 'APP/app_login', { phone: DEMO_PHONE, code })) as {
    code: string;
    args: { token?: string };
  };
  if (login.code !== '1' || !login.args.token) throw new Error(`sign-in refused: ${JSON.stringify(login)}`);
  return login.args.token;
}

/** The account list's reply through this instance, checked: every request of the load must get it. */
async function expectedReply(url: string, session: string): Promise<string> {
  const text = await post(url, 'APP/search_ybbmforphone', { phone: DEMO_PHONE }, session);
  const reply = JSON.parse(text) as { code: string; args: unknown[] };
  if (reply.code !== '1' || reply.args.length !== 2) throw new Error(`unexpected reply ${text}`);
  return text;
}

// CPU time from /proc, in milliseconds.

function stat(pid: number): string[] | null {
  try {
    const s = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces: the fields after it start past the last ")".
    return s.slice(s.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** user + system time of a process; with `reaped`, also that of its children that have ended. */
function processMs(pid: number, reaped = false): number {
  const f = stat(pid);
  if (!f) return 0;
  // Fields 14-17 of stat (utime, stime, cutime, cstime), here from field 3 on.
  const own = Number(f[11]) + Number(f[12]);
  return (own + (reaped ? Number(f[13]) + Number(f[14]) : 0)) * TICK_MS;
}

/** The time a process's main thread has waited for a CPU while it could run, in milliseconds. */
function waitedMs(pid: number): number {
  try {
    return Number(fs.readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e6;
  } catch {
    return 0;
  }
}

/** The process listening on 127.0.0.1:port (the cluster's postmaster), found by its socket. */
function listener(port: number): number {
  const hex = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const inodes = new Set(
    fs
      .readFileSync('/proc/net/tcp', 'utf8')
      .split('\n')
      .map((l) => l.trim().split(/\s+/))
      .filter((f) => f[1] === hex && f[3] === '0A')
      .map((f) => `socket:[${f[9]}]`),
  );
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
        if (inodes.has(fs.readlinkSync(`/proc/${pid}/fd/${fd}`))) return Number(pid);
      }
    } catch {
      // a process that ended, or one we may not look into
    }
  }
  throw new Error(`no process listens on 127.0.0.1:${port}`);
}

/** The cluster's processes: the postmaster (with its ended children) and its live children. */
function clusterMs(postmaster: number): number {
  let ms = processMs(postmaster, true);
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    const f = stat(Number(pid));
    if (f && Number(f[1]) === postmaster) ms += processMs(Number(pid));
  }
  return ms;
}

/** The machine's CPU time: busy (user, nice, system, irq, softirq), stolen by the hypervisor, and all. */
function machine(): { busy: number; steal: number; all: number } {
  const [, ...f] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  const [user, nice, system, idle, iowait, irq, softirq, steal = 0] = f;
  return {
    busy: user + nice + system + irq + softirq,
    steal,
    all: user + nice + system + idle + iowait + irq + softirq + steal,
  };
}

interface Measurement {
  rps: number;
  /** Instances' CPU time per request and the share of a core each used. */
  serverUs: number;
  serverBusy: number;
  /** The share of the time each instance's main thread could run but waited for a CPU. */
  serverWaiting: number;
  /** The cluster's CPU time per request and the cores it used. */
  dbUs: number;
  dbCores: number;
  /** The instances' connections to the database, and of them those running a statement (mean of samples). */
  dbConnections: number;
  dbActive: number;
  /** The busiest load worker's share of a core. */
  workerBusy: number;
  /** Cores used by everything else on the machine (other work than this bench's). */
  otherCores: number;
  /** Of the machine's CPU time: busy, and taken by the hypervisor. */
  machineBusy: number;
  steal: number;
}

/** Runs this file again as a load process. */
function loadWorker(spec: LoadSpec): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', __filename, '--load', JSON.stringify(spec)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

/** Loads the instances at once, WORKERS load processes each, for `duration` seconds. */
async function measure(
  instances: Instance[],
  session: string,
  expected: string,
  postmaster: number | null,
  activity: PgClient | null,
  duration = DURATION_S,
): Promise<Measurement> {
  const specs = instances.flatMap((i) =>
    Array.from({ length: WORKERS }, (_, w) => ({
      url: `${i.url}charge/api/APP/search_ybbmforphone`,
      // A token is good for five minutes: each measurement makes its own.
      headers: { ...json, authorization: auth(), 'x-session-token': session },
      body: JSON.stringify({ phone: DEMO_PHONE }),
      expectBody: expected,
      // CONNECTIONS per instance, split over its workers.
      connections: Math.floor(CONNECTIONS / WORKERS) + (w < CONNECTIONS % WORKERS ? 1 : 0),
      duration,
    })),
  );
  const workers = specs.map(loadWorker);
  const outs = workers.map(lines);
  const exits = workers.map(
    (w) =>
      new Promise<void>((resolve, reject) =>
        w.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`a load worker exited with ${code}`)))),
      ),
  );
  // Awaited below; a failure before that is the one reported.
  for (const e of exits) e.catch(() => {});
  try {
    // Every worker has loaded autocannon before any starts, so they run over the same seconds.
    for (const out of outs) if ((await out.next()).value !== 'ready') throw new Error('a load worker did not start');
    const pids = instances.map((i) => i.proc.pid!);
    const before = {
      waited: pids.map(waitedMs),
      servers: pids.map((p) => processMs(p)),
      db: postmaster ? clusterMs(postmaster) : 0,
      machine: machine(),
      at: performance.now(),
    };
    for (const w of workers) w.stdin!.end('go\n');
    // What the database's connections are doing, ten times a second: if the instances' pools were
    // the limit, nearly all their connections would be running a statement.
    const samples: { n: number; active: number }[] = [];
    let sampling = activity !== null;
    const sampler = (async () => {
      while (sampling) {
        const { rows } = await activity!.query<{ n: string; active: string }>(
          `SELECT count(*) AS n, count(*) FILTER (WHERE state = 'active') AS active FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`,
        );
        samples.push({ n: Number(rows[0].n), active: Number(rows[0].active) });
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const results = await Promise.all(
      outs.map(async (out) => JSON.parse((await out.next()).value as string) as LoadResult),
    );
    sampling = false;
    await sampler;
    const wallMs = performance.now() - before.at;
    const after = {
      waited: pids.map(waitedMs),
      servers: pids.map((p) => processMs(p)),
      db: postmaster ? clusterMs(postmaster) : 0,
      m: machine(),
    };
    await Promise.all(exits);
    for (const r of results) {
      if (r.errors || r.non2xx || r.mismatches) {
        throw new Error(`${r.errors} errors, ${r.non2xx} non-2xx, ${r.mismatches} other replies`);
      }
    }
    const total = results.reduce((n, r) => n + r.requests, 0);
    const serverMs = after.servers.reduce((n, ms, k) => n + ms - before.servers[k], 0);
    const all = after.m.all - before.machine.all;
    const busy = (after.m.busy - before.machine.busy) / all;
    const ours = serverMs / wallMs + (after.db - before.db) / wallMs + results.reduce((n, r) => n + r.busy, 0);
    return {
      rps: results.reduce((n, r) => n + r.requests / r.seconds, 0),
      serverUs: (serverMs * 1000) / total,
      serverBusy: serverMs / instances.length / wallMs,
      serverWaiting: after.waited.reduce((n, ms, k) => n + ms - before.waited[k], 0) / instances.length / wallMs,
      dbUs: ((after.db - before.db) * 1000) / total,
      dbCores: (after.db - before.db) / wallMs,
      dbConnections: samples.length ? Math.max(...samples.map((x) => x.n)) : 0,
      dbActive: samples.length ? samples.reduce((n, x) => n + x.active, 0) / samples.length : 0,
      workerBusy: Math.max(...results.map((r) => r.busy)),
      otherCores: Math.max(0, busy * os.cpus().length - ours),
      machineBusy: busy,
      steal: (after.m.steal - before.machine.steal) / all,
    };
  } finally {
    for (const w of workers) if (w.exitCode === null) w.kill('SIGTERM');
  }
}

async function runLoad(spec: LoadSpec): Promise<void> {
  console.log('ready');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  const cpu = process.cpuUsage();
  const start = performance.now();
  const result = await autocannon({ ...spec, method: 'POST' });
  const used = process.cpuUsage(cpu);
  const r: LoadResult = {
    requests: result.requests.total,
    seconds: result.duration,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    mismatches: result.mismatches,
    busy: (used.user + used.system) / 1000 / (performance.now() - start),
  };
  console.log(JSON.stringify(r));
}

const pct = (x: number) => `${(x * 100).toFixed(0)}%`;

function describe(name: string, ms: Measurement[]): string {
  const m = (f: (x: Measurement) => number) => median(ms.map(f));
  const db =
    m((x) => x.dbCores) > 0
      ? `, PostgreSQL ${m((x) => x.dbUs).toFixed(0)} µs (${m((x) => x.dbCores).toFixed(1)} cores; ` +
        `${m((x) => x.dbActive).toFixed(1)} of ${m((x) => x.dbConnections)} connections running a statement)`
      : '';
  return (
    `${name}: ${m((x) => x.rps).toFixed(0)} req/s; CPU per request: instances ${m((x) => x.serverUs).toFixed(0)} µs ` +
    `(${pct(m((x) => x.serverBusy))} of a core each, waiting for one ${pct(m((x) => x.serverWaiting))} of the time)${db}; busiest load worker ${pct(m((x) => x.workerBusy))} ` +
    `of a core; machine ${pct(m((x) => x.machineBusy))} busy (other work ${m((x) => x.otherCores).toFixed(1)} cores), ` +
    `${pct(m((x) => x.steal))} stolen`
  );
}

async function main(): Promise<void> {
  const cluster = await startCluster();
  const instances: Instance[] = [];
  let database: { url: string; drop(): Promise<void> } | undefined;
  let activity: PgClient | null = null;
  try {
    database = await createDatabase(cluster.url, 'heating_scale');
    const postmaster = listener(Number(new URL(cluster.url).port));
    const client = new PgClient({ connectionString: database.url });
    await client.connect();
    activity = client;
    // The first instance makes the schema and the demonstration data; the others then start together.
    instances.push(await startInstance(database.url));
    instances.push(...(await Promise.all([1, 2, 3].map(() => startInstance(database!.url)))));
    const sqlite = await startInstance('');
    instances.push(sqlite);
    const pg = instances.slice(0, 4);

    const pgSession = await signIn(pg[0].url);
    const pgReply = await expectedReply(pg[3].url, pgSession);
    for (const i of pg) if ((await expectedReply(i.url, pgSession)) !== pgReply) throw new Error('instances differ');
    const sqliteSession = await signIn(sqlite.url);
    const sqliteReply = await expectedReply(sqlite.url, sqliteSession);

    const configs = [
      { name: 'SQLite, 1 instance', run: (d?: number) => measure([sqlite], sqliteSession, sqliteReply, null, null, d) },
      ...[1, 2, 4].map((n) => ({
        name: `PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`,
        run: (d?: number) => measure(pg.slice(0, n), pgSession, pgReply, postmaster, activity, d),
      })),
    ];
    console.log(
      `${os.cpus().length} cores; ${CONNECTIONS} connections per instance over ${WORKERS} load processes each; ` +
        `${ROUNDS} rounds of ${DURATION_S} s`,
    );
    for (const c of configs) await c.run(1);
    const results = configs.map(() => [] as Measurement[]);
    const ratios = { two: [] as number[], four: [] as number[] };
    for (let round = 1; round <= ROUNDS; round++) {
      // One instance is measured before and after 2 and 4, and the ratios are taken against the mean
      // of the two, so that other work on the machine that grows or ends during a round sways
      // both sides alike.
      const rps: number[] = [];
      for (const [k, c] of configs.entries()) {
        const m = await c.run();
        results[k].push(m);
        rps.push(m.rps);
      }
      const again = await configs[1].run();
      results[1].push(again);
      const one = (rps[1] + again.rps) / 2;
      ratios.two.push(rps[2] / one);
      ratios.four.push(rps[3] / one);
      console.log(
        `round ${round}: ` +
          configs
            .map((c, k) => `${c.name} ${rps[k].toFixed(0)}${k === 1 ? ` and ${again.rps.toFixed(0)}` : ''} req/s`)
            .join(', '),
      );
    }
    for (const [k, c] of configs.entries()) console.log(describe(c.name, results[k]));
    console.log(
      `ratio_two_instances=${median(ratios.two).toFixed(2)} ratio_four_instances=${median(ratios.four).toFixed(2)}`,
    );
  } finally {
    await activity?.end();
    await Promise.all(instances.map(stopInstance));
    await database?.drop();
    await cluster.stop();
  }
}

const [mode, arg] = process.argv.slice(2);
const task = mode === '--load' ? runLoad(JSON.parse(arg) as LoadSpec) : main();
task.catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
