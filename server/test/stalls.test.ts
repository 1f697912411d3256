// Clients that stop halfway: a body that stops arriving or crawls, a long reply nobody reads. Time is
// the server's clock, which the test moves; the server looks for stalls every few milliseconds.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makeChargingToken, makeClientKey } from '../index';
import { insertRows, released, snapshotHeld, sqliteOf, startTestServer, type TestServer } from './helpers';

const WATCH_MS = 10;
const MB = 1024 * 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Moves the clock on by `step` (doing `each` first) until `done` or 200 rounds: whenever the server
 * has started its timing, a round or two later it must act.
 */
async function until(t: TestServer, done: () => boolean, step: number, each?: () => void): Promise<boolean> {
  for (let i = 0; i < 200 && !done(); i++) {
    each?.();
    t.advance(step);
    await pause(WATCH_MS * 2);
  }
  return done();
}

/** A raw connection that sends the head of a POST and what it is given, and records the reply. */
function open(t: TestServer, apiPath: string, headers: Record<string, string>, from?: string) {
  const socket = net.connect({ port: t.handle.port, host: '127.0.0.1', localAddress: from });
  const head = [
    `POST ${apiPath} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ];
  socket.write(`${head.join('\r\n')}\r\n\r\n`);
  const state = { text: '', closed: false };
  socket.on('data', (c: Buffer) => (state.text += c.toString()));
  socket.on('error', () => {});
  socket.on('close', () => (state.closed = true));
  return { state, write: (b: string) => socket.write(b), destroy: () => socket.destroy() };
}

describe('bodies that stop or crawl', () => {
  let t: TestServer;
  const session: Record<string, string> = {};
  before(async () => {
    t = await startTestServer({
      watchMs: WATCH_MS,
      settings: { uploadsAtOnce: 2, bodyIdleSeconds: 10, bodyMinBytesPerSecond: 1000, slowUploadWaitSeconds: 60 },
    });
    for (const phone of ['13990000001', '13990000002', '13990000003']) session[phone] = (await t.signIn(phone)).token;
  });
  after(() => t.close());

  const upload = (phone: string) =>
    open(t, '/house/api/House/UploadFile', {
      'content-type': 'application/json',
      'content-length': String(40 * MB),
      'x-session-token': session[phone],
    });
  const reply = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { Code: string; Msg: string };

  it('end an upload whose body stops, or crawls below the rate, within seconds, and free its place', async () => {
    const silent = upload('13990000001');
    silent.write('{"filedata":[');
    assert.ok(await until(t, () => silent.state.closed, 11_000), 'a silent body is ended');
    assert.match(silent.state.text, /^HTTP\/1\.1 200/);
    assert.deepEqual(reply(silent.state.text), {
      Code: '400',
      Msg: '网络太慢，提交已中断，请在网络良好时重试',
      Data: null,
    });

    // 33 bytes in 5.5 minutes: a byte every 10 s, never idle for longer than allowed.
    const crawl = upload('13990000002');
    let sent = 0;
    const ended = await until(
      t,
      () => crawl.state.closed,
      10_000,
      () => {
        crawl.write('{"filedata":['.slice(sent % 13, (sent % 13) + 1));
        sent++;
      },
    );
    assert.ok(ended, 'a crawling body is ended');
    assert.ok(sent < 33, `ended after ${sent} bytes, before the 33 that took the server 5.5 minutes`);
    assert.match(reply(crawl.state.text).Msg, /网络太慢/);

    // The places are free for someone else, but not at once for those who held them. Asked of the
    // crawler: the silent one's wait may be over, since the crawl moves the clock by 10 s a step.
    const again = upload('13990000002');
    again.write('{"filedata":[');
    assert.ok(await until(t, () => again.state.closed, 0), 'refused at once');
    assert.match(reply(again.state.text).Msg, /上次上传太慢/);
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]).toString('base64');
    const ok = await t.house(
      'House/UploadFile',
      { filedata: [{ FileName: 'a.jpg', Base64Str: photo }] },
      { session: session['13990000003'] },
    );
    assert.equal(ok.json.Code, '200', JSON.stringify(ok.json));
    t.advance(61_000);
    const later = await t.house(
      'House/UploadFile',
      { filedata: [{ FileName: 'a.jpg', Base64Str: photo }] },
      { session: session['13990000002'] },
    );
    assert.equal(later.json.Code, '200', 'a minute later');
  });

  it('end an ordinary body that stops arriving', async () => {
    const held = open(t, '/charge/api/APP/SendSms', {
      'content-type': 'application/json',
      'content-length': '100',
      authorization: `BasicAuth ${makeChargingToken(t.handle.settings, t.now())}`,
    });
    held.write('{"phone":');
    assert.ok(await until(t, () => held.state.closed, 11_000));
    assert.deepEqual(reply(held.state.text), { code: '0', msg: '网络太慢，提交已中断，请在网络良好时重试', args: [] });
    // The key the work-order service needs is read from the body: a stalled one is ended the same way.
    const house = open(t, '/house/api/House/MYABAABAABAABAABAABA', {
      'content-type': 'application/json',
      'content-length': '300',
    });
    house.write(`{"ClientKey":"${makeClientKey(t.handle.settings, t.now())}",`);
    assert.ok(await until(t, () => house.state.closed, 11_000));
  });
});

/** `count` notices of one category, some 350 bytes each: many megabytes of reply. */
async function addNotices(t: TestServer, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => [
    'newscenter',
    `通知${i}`,
    `<p>${'热'.repeat(100)}${i}</p>`,
    '2024-01-01',
  ]);
  await insertRows(t, 'news', ['type', 'title', 'detail', 'timedate'], rows);
}

/** A request for the long notice list whose reply is held unread after its first bytes. */
function unread(t: TestServer, from?: string) {
  const state = { first: '', closed: false, complete: false };
  const req = http.request(`${t.url}charge/api/APP/search_News`, {
    method: 'POST',
    localAddress: from,
    headers: {
      'content-type': 'application/json',
      authorization: `BasicAuth ${makeChargingToken(t.handle.settings, t.now())}`,
    },
  });
  let resume = () => {};
  const started = new Promise<void>((resolve) => {
    req.on('response', (res) => {
      resume = () => res.resume();
      res.once('data', (c: Buffer) => {
        state.first = c.toString();
        res.pause();
        resolve();
      });
      res.on('error', () => {});
      res.on('close', () => {
        state.closed = true;
        state.complete = res.complete;
      });
    });
  });
  req.on('error', () => {});
  req.end(JSON.stringify({ type: 'newscenter' }));
  return { state, started, resume: () => resume(), destroy: () => req.destroy() };
}

describe('long replies nobody reads', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({
      watchMs: WATCH_MS,
      settings: { streamStallSeconds: 30, streamsAtOnce: 3, streamsPerAddress: 2 },
    });
    await addNotices(t, 40_000);
  });
  after(() => t.close());

  const walSize = () => fs.statSync(path.join(t.dataDir, 'heating.db-wal')).size;

  it('are ended when they make no progress, the snapshot let go and the log cut back', async () => {
    const reader = unread(t);
    await reader.started;
    assert.match(reader.state.first, /^\{"code":"1"/);
    if (t.handle.store.engine === 'sqlite') {
      // Writes while the snapshot is held: the log cannot be checkpointed past it.
      const db = sqliteOf(t);
      db.exec('CREATE TABLE IF NOT EXISTS filler (x TEXT)');
      const fill = db.prepare('INSERT INTO filler VALUES (?)');
      db.transaction(() => {
        for (let i = 0; i < 20_000; i++) fill.run('x'.repeat(500));
      })();
      assert.ok(walSize() > 8 * MB, `the log grew to ${walSize()} bytes`);
      // A paused reader can't see its connection close until it reads: the log tells first.
      assert.ok(await until(t, () => walSize() < MB, 31_000), `the log is cut back, now ${walSize()} bytes`);
    } else {
      assert.ok(await snapshotHeld(t), 'the reply holds its snapshot');
      assert.ok(await until(t, () => t.logs.some((l) => /read nothing for 30 s/.test(l)), 31_000));
      assert.ok(await released(t), 'the snapshot is let go');
    }
    assert.ok(t.logs.some((l) => /read nothing for 30 s, connection closed/.test(l)));
    reader.resume();
    assert.ok(await until(t, () => reader.state.closed, 0), 'the connection is closed');
    assert.equal(reader.state.complete, false, 'cut, not a shorter list');
  });

  it('are bounded per client address and in all', async () => {
    const held = [unread(t, '127.0.0.5'), unread(t, '127.0.0.5'), unread(t, '127.0.0.6')];
    await Promise.all(held.map((h) => h.started));
    const sameAddress = unread(t, '127.0.0.5');
    await sameAddress.started;
    assert.deepEqual(JSON.parse(sameAddress.state.first), { code: '0', msg: '当前查询的人较多，请稍后再试', args: [] });
    const inAll = unread(t, '127.0.0.7');
    await inAll.started;
    assert.match(inAll.state.first, /当前查询的人较多/);
    held[2].destroy();
    // Once the server has seen that client go, its place is free.
    let free = unread(t, '127.0.0.7');
    await free.started;
    for (let i = 0; i < 100 && /当前查询的人较多/.test(free.state.first); i++) {
      await pause(20);
      free = unread(t, '127.0.0.7');
      await free.started;
    }
    assert.match(free.state.first, /^\{"code":"1","msg":"[^"]*","args":\[\{/);
    for (const h of [...held, free]) h.destroy();
  });
});

// PostgreSQL takes the snapshots' connections from a pool.
const onSqlite = !process.env.TEST_DATABASE_URL && 'SQLite reads each snapshot on a connection of its own';

describe('long replies held by many slow readers', { skip: onSqlite }, () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ settings: { streamStallSeconds: 300, streamsAtOnce: 12, streamsPerAddress: 4 } });
    await addNotices(t, 40_000);
  });
  after(() => t.close());

  it('leave the connections that other requests need', async () => {
    // More held lists than the process keeps connections for requests (10).
    const held = ['127.0.0.11', '127.0.0.12', '127.0.0.13'].flatMap((from, i) =>
      Array.from({ length: i < 2 ? 4 : 3 }, () => unread(t, from)),
    );
    const timeout = new Promise<'waited'>((resolve) => setTimeout(() => resolve('waited'), 10_000).unref());
    const answered = (p: Promise<unknown>) => Promise.race([p.then(() => 'answered' as const), timeout]);
    const started = await answered(Promise.all(held.map((h) => h.started)));
    const signedIn = await answered(t.signIn('13990000021'));
    for (const h of held) h.destroy();
    assert.equal(started, 'answered', 'every list starts, the last ones whole');
    assert.equal(signedIn, 'answered', 'a sign-in is answered while the lists are held');
  });
});
