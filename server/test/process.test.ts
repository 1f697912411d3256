// The command line as an operator meets it: the address it binds and prints, a port in use, and
// the warning about development secrets.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { createDatabase } from '../../scripts/pgCluster';
import { TEST_DATABASE_URL } from './helpers';

const ROOT = path.join(__dirname, '..', '..');
const SECRETS = {
  CHARGING_AES_KEY: 'p'.repeat(32),
  CHARGING_AES_IV: 'q'.repeat(16),
  CHARGING_TOKEN_TAG: 'PRODX.',
  WORKORDER_AES_KEY: 'r'.repeat(32),
  WORKORDER_AES_IV: 's'.repeat(16),
};

interface Run {
  output: string;
  /** The address of the "listening on" line, if one came. */
  url?: string;
  /** The exit code, if the process ended by itself. */
  code?: number | null;
  stop(): Promise<void>;
}

const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Starts server/main.ts and waits for its address or its exit. */
function run(env: Record<string, string>, args: string[] = ['--port', '0']): Promise<Run> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-cli-'));
  dirs.push(dataDir);
  // The tests choose HOST themselves.
  const inherited = { ...process.env };
  delete inherited.HOST;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...inherited, DATA_DIR: dataDir, DEV_MODE: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address and no exit:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s/]+)\/?/.exec(output);
      if (m) {
        clearTimeout(timer);
        // The lines printed with it come in the same tick or the next.
        setTimeout(() => resolve({ output, url: m[1], stop }), 200);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    exited.then((code) => {
      clearTimeout(timer);
      resolve({ output, code, stop });
    });
  });
}

function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, host);
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

describe('the command line', () => {
  it('binds the loopback address in DEV_MODE unless HOST says otherwise, and prints what it bound', async () => {
    const cases: [string, Record<string, string>, string, boolean][] = [
      ['DEV_MODE alone', { DEV_MODE: '1' }, '127.0.0.1', false],
      ['DEV_MODE with HOST', { DEV_MODE: '1', HOST: '0.0.0.0' }, '0.0.0.0', true],
      ['a deployment with HOST', { ...SECRETS, HOST: '127.0.0.1' }, '127.0.0.1', false],
    ];
    for (const [what, env, host, wide] of cases) {
      const r = await run(env);
      try {
        assert.ok(r.url, `${what}: ${r.output}`);
        const url = new URL(r.url);
        assert.equal(url.hostname, host, what);
        const port = Number(url.port);
        assert.ok(await reachable('127.0.0.1', port), what);
        assert.equal(await reachable('127.0.0.2', port), wide, `${what}: reachable from another address`);
        if (env.DEV_MODE === '1' && wide) assert.match(r.output, /\/dev\//, `${what}: warns that the helpers are open`);
      } finally {
        await r.stop();
      }
    }
  });

  it('answers a port in use with one sentence that says what to do', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      const r = await run({ DEV_MODE: '1' }, ['--port', String(port)]);
      assert.equal(r.code, 1);
      const lines = r.output.trim().split('\n');
      assert.equal(lines.length, 1, r.output);
      assert.match(lines[0], new RegExp(`${port}.*in use`));
      assert.match(lines[0], /--port|PORT/);
      assert.doesNotMatch(r.output, /^\s+at /m, 'no stack trace');
    } finally {
      blocker.close();
    }
  });

  it('refuses to start on a limit that is not a whole number of at least 1, naming it', async () => {
    for (const value of ['0', '-3', '2.5', 'many']) {
      const r = await run({ DEV_MODE: '1', SMS_PER_MINUTE: value });
      assert.equal(r.code, 1, `${value}: ${r.output}`);
      assert.match(r.output.trim(), /^SMS_PER_MINUTE must be a whole number of at least 1$/, value);
    }
  });

  it('refuses a DATABASE_URL it cannot use in one sentence, without its password', async () => {
    const cases: [string, RegExp][] = [
      ['mysql://a:secret@host/db', /^DATABASE_URL must be empty \(SQLite\) or postgres:\/\/\S+$/],
      ['heating.db', /^DATABASE_URL must be empty \(SQLite\) or postgres:\/\/\S+$/],
      // Nothing listens on port 1.
      [
        'postgres://u:secret@127.0.0.1:1/db',
        /^Cannot reach the database postgres:\/\/u:\*\*\*@127\.0\.0\.1:1\/db: .*ECONNREFUSED/,
      ],
    ];
    for (const [value, said] of cases) {
      const r = await run({ DEV_MODE: '1', DATABASE_URL: value });
      assert.equal(r.code, 1, `${value}: ${r.output}`);
      assert.match(r.output.trim(), said, value);
      assert.ok(!r.output.includes('secret'), r.output);
    }
  });

  it('names the PostgreSQL database it uses, without the password', { skip: !TEST_DATABASE_URL }, async () => {
    const db = await createDatabase(TEST_DATABASE_URL);
    try {
      const r = await run({ DEV_MODE: '1', DATABASE_URL: db.url });
      await r.stop();
      assert.ok(r.url, r.output);
      const { password, host, pathname } = new URL(db.url);
      assert.match(r.output, new RegExp(`data in postgres://postgres:\\*\\*\\*@${host}${pathname} `));
      assert.ok(!r.output.includes(password), r.output);
    } finally {
      await db.drop();
    }
  });

  it('warns outside DEV_MODE while the development secrets of config/dev.env are in force, naming them', async () => {
    const dev = await run({ HOST: '127.0.0.1' });
    await dev.stop();
    for (const name of Object.keys(SECRETS)) assert.match(dev.output, new RegExp(name), dev.output);
    assert.match(dev.output, /config\/dev\.env/);

    const own = await run({ HOST: '127.0.0.1', ...SECRETS });
    await own.stop();
    assert.ok(own.url, own.output);
    assert.doesNotMatch(own.output, /AES_KEY|dev\.env/, own.output);

    const { CHARGING_AES_IV: _left, ...allButOne } = SECRETS;
    const some = await run({ HOST: '127.0.0.1', ...allButOne });
    await some.stop();
    assert.match(some.output, /CHARGING_AES_IV/);
    assert.doesNotMatch(some.output, /CHARGING_AES_KEY/);
  });
});
