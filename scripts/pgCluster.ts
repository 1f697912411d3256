/**
 * A private PostgreSQL cluster for tests and benches: initdb into a fresh temporary folder, bound
 * to 127.0.0.1 on a free port with its socket in that folder, password auth (scram-sha-256), run
 * as the `postgres` user when this process is root (initdb refuses root). Nothing of the machine's
 * own clusters is used or touched.
 *
 *   tsx scripts/pgCluster.ts -- CMD ARGS...   runs CMD with TEST_DATABASE_URL set to the cluster's
 *                                             url, then stops the cluster; exits with CMD's code.
 */
import { execFileSync, spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

const SUPERUSER = 'postgres';

/** initdb, pg_ctl and postgres of the highest version installed (PG_BINDIR overrides). */
export function findBinDir(): string {
  const has = (dir: string) => ['initdb', 'pg_ctl', 'postgres'].every((b) => fs.existsSync(path.join(dir, b)));
  if (process.env.PG_BINDIR) {
    if (has(process.env.PG_BINDIR)) return process.env.PG_BINDIR;
    throw new Error(`PG_BINDIR=${process.env.PG_BINDIR} holds no initdb, pg_ctl and postgres`);
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => /^\d+(\.\d+)?$/.test(v) && has(path.join(root, v, 'bin')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return path.join(root, versions[0], 'bin');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir;
  throw new Error(
    'PostgreSQL is not installed: no initdb/pg_ctl under /usr/lib/postgresql/*/bin or on PATH. ' +
      'Install it (Debian: apt-get install postgresql; scripts/ensure-deps.sh does so as root) or set PG_BINDIR.',
  );
}

/** uid and gid of the `postgres` account when this process is root; null otherwise. */
function runAs(): { uid: number; gid: number } | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error('Running as root, but there is no `postgres` user to run the cluster as (initdb refuses root).');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

function run(bin: string, args: string[], opts: SpawnOptions): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

// Settings for a throwaway cluster under many parallel test files: enough connections for every
// test server's pool, small memory, durability (fsync) left as PostgreSQL's default.
const SETTINGS = (port: number, socketDir: string) => `
listen_addresses = '127.0.0.1'
port = ${port}
unix_socket_directories = '${socketDir}'
max_connections = 500
shared_buffers = 64MB
work_mem = 4MB
max_locks_per_transaction = 128
max_pred_locks_per_transaction = 256
logging_collector = off
log_min_messages = warning
`;

interface Running {
  dir: string;
  dataDir: string;
  binDir: string;
  owner: { uid: number; gid: number } | null;
  stopped: boolean;
}

const running = new Set<Running>();

/** Stops a cluster at once (for process exit, where nothing asynchronous runs any more). */
function stopNow(c: Running): void {
  if (c.stopped) return;
  c.stopped = true;
  running.delete(c);
  spawnSync(path.join(c.binDir, 'pg_ctl'), ['stop', '-D', c.dataDir, '-m', 'fast', '-w', '-t', '30'], {
    stdio: 'ignore',
    ...(c.owner ?? {}),
  });
  fs.rmSync(c.dir, { recursive: true, force: true });
}

/** In the command form the signal goes to the command, and the cluster stops after it. */
let signalsToCommand = false;

let hooked = false;
function hookExit(): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', () => {
    for (const c of [...running]) stopNow(c);
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    const onSignal = () => {
      if (signalsToCommand) return;
      for (const c of [...running]) stopNow(c);
      // Then die of the signal as if nobody had listened.
      process.removeListener(sig, onSignal);
      process.kill(process.pid, sig);
    };
    process.on(sig, onSignal);
  }
}

/** Starts a private cluster; `url` names its superuser and the `postgres` database. */
export async function startCluster(): Promise<{ url: string; stop(): Promise<void> }> {
  const binDir = findBinDir();
  const owner = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pgcluster-'));
  const c: Running = { dir, dataDir: path.join(dir, 'data'), binDir, owner, stopped: false };
  const as: SpawnOptions = { ...(owner ?? {}), env: { ...process.env, LC_ALL: 'C' } };
  try {
    if (owner) fs.chownSync(dir, owner.uid, owner.gid);
    const password = randomBytes(18).toString('hex');
    const pwfile = path.join(dir, 'pwfile');
    fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 });
    if (owner) fs.chownSync(pwfile, owner.uid, owner.gid);
    // C collation: text sorts by code point, as SQLite's does.
    const init = await run(
      path.join(binDir, 'initdb'),
      [
        '-D',
        c.dataDir,
        '-U',
        SUPERUSER,
        '--auth=scram-sha-256',
        `--pwfile=${pwfile}`,
        '--encoding=UTF8',
        '--locale=C',
        '--no-instructions',
      ],
      as,
    );
    fs.rmSync(pwfile, { force: true });
    if (init.code !== 0) throw new Error(`initdb failed:\n${init.out}`);
    running.add(c);
    hookExit();

    // The free port may be taken between the probe and the start: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      fs.appendFileSync(path.join(c.dataDir, 'postgresql.conf'), SETTINGS(port, dir));
      const start = await run(
        path.join(binDir, 'pg_ctl'),
        ['start', '-D', c.dataDir, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-s'],
        as,
      );
      if (start.code === 0) {
        const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
        return {
          url,
          async stop() {
            if (c.stopped) return;
            c.stopped = true;
            running.delete(c);
            await run(path.join(binDir, 'pg_ctl'), ['stop', '-D', c.dataDir, '-m', 'fast', '-w', '-t', '60', '-s'], as);
            fs.rmSync(dir, { recursive: true, force: true });
          },
        };
      }
      let log = '';
      try {
        log = fs.readFileSync(path.join(dir, 'server.log'), 'utf8');
      } catch {
        // no log written
      }
      if (attempt >= 3 || !/could not bind|address already in use/i.test(log)) {
        throw new Error(`pg_ctl start failed:\n${start.out}\n${log}`);
      }
    }
  } catch (e) {
    stopNow(c);
    throw e;
  }
}

function withDatabase(url: string, db: string): string {
  const u = new URL(url);
  u.pathname = `/${db}`;
  return u.toString();
}

async function admin<T>(adminUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the cluster of `adminUrl` (a superuser's); `drop` removes it. */
export async function createDatabase(adminUrl: string, name?: string): Promise<{ url: string; drop(): Promise<void> }> {
  const db = name ?? `test_${randomBytes(6).toString('hex')}`;
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(db)) throw new Error(`not a plain database name: ${db}`);
  await admin(adminUrl, (client) => client.query(`CREATE DATABASE "${db}"`));
  let dropped = false;
  return {
    url: withDatabase(adminUrl, db),
    async drop() {
      if (dropped) return;
      dropped = true;
      // FORCE: a pool still open somewhere must not keep the database.
      await admin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS "${db}" WITH (FORCE)`));
    },
  };
}

async function main(argv: string[]): Promise<number> {
  const args = argv[0] === '--' ? argv.slice(1) : argv;
  if (!args.length) {
    console.error('usage: tsx scripts/pgCluster.ts -- CMD ARGS...');
    return 2;
  }
  const cluster = await startCluster();
  try {
    const child = spawn(args[0], args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    });
    signalsToCommand = true;
    // A terminal's Ctrl-C reaches the command too; a SIGTERM to us is passed on, and the cluster
    // stops once the command has gone.
    const forward = (sig: NodeJS.Signals) => () => child.kill(sig);
    const onInt = forward('SIGINT');
    const onTerm = forward('SIGTERM');
    process.on('SIGINT', onInt);
    process.on('SIGTERM', onTerm);
    return await new Promise<number>((resolve) => {
      child.on('error', (e) => {
        console.error(`${args[0]}: ${e.message}`);
        resolve(127);
      });
      child.on('exit', (code, signal) => {
        process.removeListener('SIGINT', onInt);
        process.removeListener('SIGTERM', onTerm);
        resolve(code ?? 128 + (signal ? os.constants.signals[signal] : 1));
      });
    });
  } finally {
    await cluster.stop();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
