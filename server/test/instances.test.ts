// Several instances on one PostgreSQL database act as one service: what one makes (a session, a
// code, a limit's count, a write) the other sees, and a kill -9 of one loses no write it
// acknowledged. Runs only against a PostgreSQL cluster (TEST_DATABASE_URL).
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';

import { DEMO_PHONE, loadSettings, makeChargingToken, makeClientKey } from '../index';
import { createDatabase } from '../../scripts/pgCluster';
import { isClassicRefusal, startTestServer, type TestServer } from './helpers';

const ADMIN_URL = process.env.TEST_DATABASE_URL;
/**
 * The runner takes false as "run" and a string as "skip, for this reason", so the reason shows up
 * in the test report.
 */
const skip = ADMIN_URL ? false : 'TEST_DATABASE_URL is not set: instances share state through PostgreSQL only';
const ROOT = path.join(__dirname, '..', '..');

describe('two instances on one database', { skip }, () => {
  let drop: () => Promise<void>;
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    const db = await createDatabase(ADMIN_URL!);
    drop = db.drop;
    // Giving `databaseUrl` keeps `startTestServer` from making a database for each data directory.
    // Both servers therefore share this one, and the suite has to drop it itself.
    const settings = { databaseUrl: db.url, smsPerAddressPerMinute: 4 };
    // One after the other: the first makes the schema and the demonstration data.
    a = await startTestServer({ settings });
    b = await startTestServer({ settings });
  });
  after(async () => {
    // The optional calls matter when `before` failed halfway and some of these were never set.
    // Both servers close before the database under them is dropped.
    await a?.close();
    await b?.close();
    await drop?.();
  });
  /** Both clocks on: they stand for the one clock of the machines. */
  const advance = (ms: number) => [a, b].forEach((t) => t.advance(ms));

  it('signs in through one and keeps the session through the other, until sign-out through either', async () => {
    assert.equal((await a.charge('APP/SendSms', { phone: DEMO_PHONE })).json.code, '1');
    // The demonstration outbox is the database's too.
    const { code } = (await (await b.get(`/dev/sms/latest?phone=${DEMO_PHONE}`)).json()) as { code: string };
    // The code was sent by a and is used at b, so the login works only if codes are kept in the
    // shared database.
    const login = await b.charge('APP/app_login', { phone: DEMO_PHONE, code });
    assert.equal(login.json.code, '1');
    const session = login.json.args.token as string;

    const list = await a.charge('APP/search_ybbmforphone', { phone: DEMO_PHONE }, { session });
    assert.equal(list.json.code, '1');
    assert.equal(list.json.args.length, 2);
    // The code was used up through the other instance.
    assert.ok(isClassicRefusal((await a.charge('APP/app_login', { phone: DEMO_PHONE, code })).json));

    assert.equal((await a.charge('APP/app_logout', {}, { session })).json.code, '1');
    const ended = await b.charge('APP/search_ybbmforphone', { phone: DEMO_PHONE }, { session });
    // An ended session is answered with HTTP status 401, not merely with a refusal code in the
    // envelope.
    assert.equal(ended.status, 401);
    // Moves both clocks past the minute, so that the code sent here does not count in the limits
    // the next test measures.
    advance(61_000);
  });

  it('shares the SMS limits: one code per phone a minute, and the codes per client address', async () => {
    const phone = '13911110001';
    assert.equal((await a.charge('APP/SendSms', { phone })).json.code, '1');
    // Asked of b although a sent the code: a limit counted in each process's own memory would let
    // this one through.
    const again = await b.charge('APP/SendSms', { phone });
    assert.ok(isClassicRefusal(again.json), JSON.stringify(again.json));
    assert.match(again.json.msg, /验证码已发送，请\d+秒后再获取/);
    advance(61_000);
    assert.equal((await b.charge('APP/SendSms', { phone })).json.code, '1', 'a minute later it is sent');

    // SMS_PER_ADDRESS_PER_MINUTE is 4 here: four numbers through the two instances, then none.
    const replies = [];
    // Each request has a new number, so the limit per phone cannot be what refuses it. The code
    // just sent through b counts as the first of four; k = 0, 1 and 2 fill the minute, and k = 3
    // through b and k = 4 through a are refused.
    for (const [k, t] of [a, b, a, b, a].entries()) {
      replies.push((await t.charge('APP/SendSms', { phone: `1391111010${k}` })).json);
    }
    assert.deepEqual(
      replies.map((r) => r.code),
      ['1', '1', '1', '0', '0'],
      'the code of the minute before and three more; the fourth is refused',
    );
    // The wording differs from the per-phone refusal above, which shows that the limit per address
    // was the one reached.
    assert.match(replies[4].msg, /获取验证码过于频繁/);
  });
});

interface Child {
  proc: ChildProcess;
  url: string;
  /** What it has printed. */
  output: string[];
}

/** `server/main.ts` in a process of its own on the database; resolves once it listens. */
async function startChild(databaseUrl: string, dataDir: string): Promise<Child> {
  // The message limits are raised far above the 40 messages each writer sends, so that no write is
  // refused by a quota and the listing at the end is not cut short.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    DEV_MODE: '1',
    MESSAGES_PER_USER_PER_DAY: '100000',
    MESSAGES_LISTED: '100000',
  };
  delete env.HOST;
  // Port 0 lets the system pick a free port, which is then known only from the line the child
  // prints. Standard output is piped for that reason, while errors go straight to the test's own
  // output.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data-dir', dataDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  const lines = readline.createInterface({ input: proc.stdout! });
  return new Promise((resolve, reject) => {
    // Matters only before the child listens: a promise settles once, so the exit after a later
    // kill changes nothing.
    proc.once('exit', (code) => reject(new Error(`server/main.ts exited with ${code}:\n${output.join('\n')}`)));
    lines.on('line', (line) => {
      output.push(line);
      // Lines go on being collected after this resolves; the test reads the survivor's `output`
      // for faults at the end.
      const m = /^listening on (http:\/\/\S+)$/.exec(line);
      if (m) resolve({ proc, url: m[1], output });
    });
  });
}

describe('a kill -9 of one of two instances during a burst of writes', { skip }, () => {
  // Tokens for the requests are made from settings loaded in the test process, so they are good
  // only as long as the children arrive at the same values from the environment they inherit.
  const settings = loadSettings();
  const dirs: string[] = [];
  const children: Child[] = [];
  let drop: () => Promise<void>;
  before(async () => {
    const db = await createDatabase(ADMIN_URL!);
    drop = db.drop;
    for (const name of ['a', 'b']) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `heating-instance-${name}-`));
      dirs.push(dir);
      // Awaited one by one, so the second instance starts only when the first is listening on the
      // prepared database.
      children.push(await startChild(db.url, dir));
    }
  });
  after(async () => {
    for (const c of children) {
      // Both are null only while the process runs. The instance killed in the test has a signal
      // code by now, and waiting for another 'exit' from it would never end.
      if (c.proc.exitCode === null && c.proc.signalCode === null) {
        const exited = new Promise((resolve) => c.proc.once('exit', resolve));
        c.proc.kill('SIGTERM');
        await exited;
      }
    }
    await drop?.();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  const charge = async (url: string, apiPath: string, body: unknown, session?: string) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      authorization: `BasicAuth ${makeChargingToken(settings)}`,
    };
    if (session) headers['x-session-token'] = session;
    const res = await fetch(`${url}charge/api/${apiPath}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as any;
  };
  const house = async (url: string, apiPath: string, fields: Record<string, unknown>, session: string) => {
    const res = await fetch(`${url}house/api/${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-token': session },
      body: JSON.stringify({ ClientKey: makeClientKey(settings), ClientType: 'SFAPP', ...fields }),
    });
    return (await res.json()) as any;
  };

  it('finds every acknowledged write through the instance that survives', async () => {
    const [a, b] = children;
    // Eight households, each signed in through one instance and writing through both.
    const WRITERS = 8;
    const phones = Array.from({ length: WRITERS }, (_, w) => `1391000000${w}`);
    const sessions: string[] = [];
    for (const [w, phone] of phones.entries()) {
      // Even writers get their code through b and sign in through a, odd ones the other way round,
      // so each session already depends on state the two instances share.
      const [one, other] = w % 2 ? [a, b] : [b, a];
      assert.equal((await charge(one.url, 'APP/SendSms', { phone })).code, '1');
      const { code } = (await (await fetch(`${other.url}dev/sms/latest?phone=${phone}`)).json()) as { code: string };
      sessions.push((await charge(other.url, 'APP/app_login', { phone, code })).args.token as string);
    }

    // Each writer leaves messages through the two instances in turn. B is killed once it has
    // acknowledged KILL_AFTER of them, with some of its requests still unanswered; the writers go
    // on until each has sent its share (those through B then fail at once).
    const EACH = 40;
    const KILL_AFTER = 60;
    const sent: { cont: string; via: 'a' | 'b'; ok: boolean }[] = [];
    const refusals: { via: 'a' | 'b'; reply: string }[] = [];
    let inFlightB = 0;
    let ackedB = 0;
    let inFlightAtKill = -1;
    // Listens before the burst begins; an 'exit' event that came before the listener would be lost
    // and the wait below would hang.
    const killed = new Promise((resolve) => b.proc.once('exit', (_code, signal) => resolve(signal)));
    // A writer waits for each reply before its next message, so at most eight requests are under
    // way at once, one from each writer.
    const writer = async (w: number) => {
      const phone = phones[w];
      for (let j = 0; j < EACH; j++) {
        // Alternates by turn and by writer: writer 0 goes a, b, a and writer 1 goes b, a, b. Each
        // sends 20 messages each way, which makes 160 for either instance.
        const via = (w + j) % 2 ? 'b' : 'a';
        const cont = `写入 ${w}-${j}`;
        const entry = { cont, via, ok: false } as (typeof sent)[number];
        // Recorded before it is sent, so that a write whose reply never comes still counts among
        // those sent. The text is unique by writer and turn, which lets the end of the test match
        // rows to entries.
        sent.push(entry);
        if (via === 'b') inFlightB++;
        try {
          const reply = await house(
            via === 'a' ? a.url : b.url,
            'House/ABAABAABAABAABAABA',
            { Man: '张伟', Title: '留言', Phone: phone, Cont: cont, FromPhone: phone, UID: phone },
            sessions[w],
          );
          entry.ok = reply.Code === '200';
          if (!entry.ok) refusals.push({ via, reply: JSON.stringify(reply) });
        } catch {
          // a broken connection: not acknowledged
        } finally {
          // This writer's own request is taken off before the check below, so the count there
          // covers only other writers' requests that are still unanswered.
          if (via === 'b') inFlightB--;
        }
        if (entry.ok && via === 'b') ackedB++;
        // The kill waits for 60 acknowledgements and at least one request pending at b.
        // `inFlightAtKill` doubles as the flag that it has happened: it starts at -1, and as
        // nothing is awaited between test and assignment, only one writer gets through.
        if (ackedB >= KILL_AFTER && inFlightAtKill < 0 && inFlightB > 0) {
          inFlightAtKill = inFlightB;
          b.proc.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    assert.ok(inFlightAtKill > 0, 'b was killed with requests under way');
    assert.equal(await killed, 'SIGKILL');

    const found: string[] = [];
    for (const [w, phone] of phones.entries()) {
      // Each household reads its own messages through a, including those that b acknowledged
      // before it died.
      const listed = await house(a.url, 'House/MYABAABAABAABAABAABA', { UID: phone }, sessions[w]);
      assert.equal(listed.Code, '200');
      found.push(...(listed.Data as { Cont: string }[]).map((m) => m.Cont));
    }
    const foundSet = new Set(found);
    const acked = sent.filter((s) => s.ok);
    const failed = sent.filter((s) => !s.ok);
    // A write may be committed although its reply was lost with b. That is allowed, so the number
    // is only reported and not asserted.
    const counts = {
      sent: sent.length,
      'sent through b': sent.filter((s) => s.via === 'b').length,
      acknowledged: acked.length,
      'acknowledged by b': acked.filter((s) => s.via === 'b').length,
      failed: failed.length,
      'failed but committed': failed.filter((s) => foundSet.has(s.cont)).length,
      'refused (serialization failures past the retries)': refusals.length,
      found: found.length,
      'in flight to b at the kill': inFlightAtKill,
    };
    console.log(
      `kill -9 during a burst: ${Object.entries(counts)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );

    // Writes that collide in their SERIALIZABLE transactions more often than the store runs them
    // again are answered as a server fault (a busy machine makes that likelier): unacknowledged,
    // never anything else.
    const errors = a.output.filter((l) => l.startsWith('error in'));
    assert.ok(
      errors.every((l) => /could not serialize access/.test(l)),
      `the survivor's only faults are serialization failures:\n${errors.join('\n')}`,
    );
    assert.deepEqual(
      refusals.filter((r) => !r.reply.includes('服务暂时不可用，请稍后再试')),
      [],
      'no write is refused for another reason',
    );
    // Half of the 320 writes, 160, went to a. Each must have ended as acknowledged or as a refusal
    // with a reply; a broken connection to the survivor would leave the sum short.
    assert.equal(
      acked.filter((s) => s.via === 'a').length + refusals.filter((r) => r.via === 'a').length,
      EACH * (WRITERS / 2),
      'a answered every write it was sent',
    );
    // Guards the test itself: had all writes succeeded, the kill would have come too late to prove
    // anything.
    assert.ok(failed.length > 0, 'writes through b failed after the kill');
    // The central promise: an acknowledged write is in the database. Comparing lists instead of
    // counts makes a failure name the lost messages.
    assert.deepEqual(
      acked.filter((s) => !foundSet.has(s.cont)).map((s) => s.cont),
      [],
      'every acknowledged write is found',
    );
    // Every text was sent once, so a repeated one would mean that a write was run again after it
    // had already been committed.
    assert.equal(foundSet.size, found.length, 'no write is stored twice');
    assert.ok(
      found.every((c) => sent.some((s) => s.cont === c)),
      'nothing but what was sent',
    );
  });
});
