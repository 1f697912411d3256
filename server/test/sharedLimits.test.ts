// The limits and photos kept in the database, through two stores on one database as two server
// processes would see it: the window's and the gate's own rules, and the photos' rows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../index';
import { DatabasePhotos, FilePhotos } from '../src/photos';
import { SharedGate, SharedWindow } from '../src/sharedLimits';
import { createDatabase } from '../../scripts/pgCluster';
import { openStore, type Store } from '../src/store';
import { startTestServer, TEST_DATABASE_URL, type TestServer } from './helpers';

/** Two connections to one new database (on PostgreSQL when the suite runs there), as two processes have. */
async function twoStores(): Promise<{
  a: Store;
  b: Store;
  dir: string;
  /** A third connection, for a process that dies. */
  open(): Promise<Store>;
  close(): Promise<void>;
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-limits-'));
  // A new database for each call, so suites don't see each other's rows; without PostgreSQL the
  // new directory does that job.
  const db = TEST_DATABASE_URL ? await createDatabase(TEST_DATABASE_URL) : null;
  const url = db?.url ?? '';
  const a = (await openStore(url, dir)).store;
  const b = (await openStore(url, dir)).store;
  return {
    a,
    b,
    dir,
    // The caller closes this one: close() below knows just a and b.
    async open() {
      return (await openStore(url, dir)).store;
    },
    // Both connections close before the database is dropped and the directory removed, since
    // PostgreSQL normally refuses to drop a database that still has connections.
    async close() {
      await a.close();
      await b.close();
      await db?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a window in the database', () => {
  let db: Awaited<ReturnType<typeof twoStores>>;
  // A clock that moves only when a test sets it, read by the windows on both stores. It runs on
  // from test to test, so each test has its own window name and counts from the current value.
  let now = 1_000_000;
  const clock = () => now;
  before(async () => (db = await twoStores()));
  after(() => db.close());

  it('lets exactly max of many takes at once through, from two processes', async () => {
    const one = new SharedWindow(db.a, 'edge', 3, 1000, clock);
    const two = new SharedWindow(db.b, 'edge', 3, 1000, clock);
    // Six takes go through each connection and overlap, so a read followed by a separate write
    // could let more than three through.
    const takes = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? one : two).take('k')));
    assert.equal(takes.filter(Boolean).length, 3);
    assert.equal(await one.count('k'), 3);
    assert.equal(await two.allows('k'), false);
    assert.equal(await two.count('other'), 0, 'per key');
  });

  it('starts at a key first hit and holds max hits for span ms', async () => {
    const w = new SharedWindow(db.a, 'span', 2, 1000, clock);
    const seen = new SharedWindow(db.b, 'span', 2, 1000, clock);
    const start = now;
    assert.deepEqual([await w.take('a'), await w.take('a'), await w.take('a')], [true, true, false]);
    now = start + 999;
    assert.equal(await seen.take('a'), false, 'one ms before its end');
    // The two refused takes left no mark: the count is still 2.
    assert.equal(await seen.count('a'), 2);
    now = start + 1000;
    assert.equal(await seen.count('a'), 0, 'over');
    assert.equal(await seen.allows('a'), true);
    // This hit, at start + 1000, opens the next window, which runs to start + 2000 whatever comes
    // after.
    assert.equal(await seen.take('a'), true, 'a new window from this hit');
    now = start + 1999;
    // hit() records without asking for room. It makes the count 2 here, and the next one makes it
    // 3 though max is 2.
    await w.hit('a');
    assert.equal(await w.count('a'), 2);
    await w.hit('a');
    assert.equal(await w.count('a'), 3, 'a hit counts even past max');
    assert.equal(await seen.take('a'), false);
    // The last hits are 1 ms old, yet the count is 0: a window has a fixed start and doesn't
    // slide.
    now = start + 2000;
    assert.equal(await w.count('a'), 0, 'the window that began at its first hit is over');
  });

  it('drops the rows of windows that are over', async () => {
    const w = new SharedWindow(db.a, 'prune', 5, 1000, clock);
    for (let i = 0; i < 20; i++) await w.hit(`client ${i}`);
    // Counted straight from the table, as count() reports 0 for an ended window and so can't tell
    // whether its row is gone.
    const rows = async () =>
      Number((await db.b.get<{ n: number }>("SELECT COUNT(*) AS n FROM limit_windows WHERE name = 'prune'"))?.n);
    assert.equal(await rows(), 20);
    // The 20 windows opened at the same time and end now; the next hit removes them and leaves
    // just its own row.
    now += 1000;
    await w.hit('late');
    assert.equal(await rows(), 1);
  });
});

describe('a gate in the database', () => {
  let db: Awaited<ReturnType<typeof twoStores>>;
  let now = 5_000_000;
  const clock = () => now;
  before(async () => (db = await twoStores()));
  after(() => db.close());

  it('lets so many in at once in all and per key, across processes, each leaving once', async () => {
    // Two places in all and one per key. enter() answers a function that gives the place back, or
    // null when there is no room.
    const one = new SharedGate(db.a, 'places', 2, 1, { clock });
    const two = new SharedGate(db.b, 'places', 2, 1, { clock });
    const a = await one.enter('a');
    assert.ok(a);
    assert.equal(await two.enter('a'), null, 'one per key');
    const b = await two.enter('b');
    assert.ok(b);
    assert.equal(await one.enter('c'), null, 'two in all');
    assert.equal(await two.inUse(), 2);
    await a();
    // The second call must do nothing. If it freed another place, b's would go, c and d would both
    // get in, and the null below would fail.
    await a();
    const c = await two.enter('c');
    assert.ok(c, 'a place is free');
    assert.equal(await one.enter('d'), null, 'leaving twice frees one place only');
    await b();
    const again = await one.enter('a');
    assert.ok(again, 'the key may come again once it has left');
    await again();
    await c();
    assert.equal(await one.inUse(), 0);
    // The leave functions aren't kept, so leaveAll() is what frees these two.
    assert.ok(await one.enter('a'));
    assert.ok(await one.enter('b'));
    await one.leaveAll();
    assert.equal(await two.inUse(), 0, 'a process that stops lets go of all it holds');
  });

  it('lets exactly max of many entries at once in', async () => {
    const one = new SharedGate(db.a, 'rush', 3, 2, { clock });
    const two = new SharedGate(db.b, 'rush', 3, 2, { clock });
    // Keys k0 to k3 come three times each. At two places per key they could hold eight, so the
    // total of 3 is the limit that decides.
    const entries = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? one : two).enter(`k${i % 4}`)));
    const inside = entries.filter((e) => e !== null);
    assert.equal(inside.length, 3);
    assert.equal(await one.inUse(), 3);
    await Promise.all(inside.map((leave) => leave()));
    assert.equal(await two.inUse(), 0);
  });

  it('frees the places of a holder that died when its lease runs out, not while it renews', async () => {
    const leaseMs = 30_000;
    // A connection of its own, so closing it stops this holder and leaves db.a and db.b working.
    const dead = await db.open();
    const dying = new SharedGate(dead, 'lease', 1, 1, { clock, leaseMs });
    const living = new SharedGate(db.b, 'lease', 1, 1, { clock, leaseMs });
    const other = new SharedGate(db.b, 'lease', 1, 1, { clock, leaseMs });
    const held = await living.enter('a');
    assert.ok(held);
    // Three steps of 29,999 ms make 89,997, about three leases. Each renewal comes 1 ms before the
    // end and starts the lease anew.
    for (let i = 0; i < 3; i++) {
      now += leaseMs - 1;
      await living.renew();
      assert.equal(await other.enter('b'), null, `renewed ${i + 1} times`);
    }
    await held();
    // A process that holds both places and stops: no release, and no renewal reaches the database.
    assert.ok(await dying.enter('a'));
    await dead.close();
    now += leaseMs - 1;
    assert.equal(await other.enter('a'), null, 'the lease still runs');
    assert.equal(await other.enter('b'), null);
    // At exactly 30,000 ms after entering, the lease is over.
    now += 1;
    const taken = await other.enter('a');
    assert.ok(taken, 'its places are free once the lease has run out');
    assert.equal(await other.inUse(), 1);
    await taken();
  });
});

describe('photos in the database', () => {
  let db: Awaited<ReturnType<typeof twoStores>>;
  before(async () => (db = await twoStores()));
  after(() => db.close());

  // Builds the callback that put() runs to write the record. It uses the q it is handed rather
  // than db.a, so the row can share a transaction with the bytes.
  const record = (name: string) => async (q: { run(sql: string, ...p: unknown[]): Promise<unknown> }) => {
    await q.run(
      'INSERT INTO attachments (name, mime, size, created_at, uploaded_at) VALUES (?, ?, ?, ?, ?)',
      name,
      'image/png',
      3,
      '2026-01-01 00:00:00',
      0,
    );
  };

  it('are written with their record, read through any process, and go with it', async () => {
    const one = new DatabasePhotos(db.a);
    const two = new DatabasePhotos(db.b);
    // Zero and 255 are among the bytes, so treating them as text would spoil them.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    await one.put([{ name: 'p1.png', bytes }], record('p1.png'));
    assert.deepEqual(await two.get('p1.png'), bytes);
    assert.equal(await two.get('none.png'), null);
    await assert.rejects(
      one.put([{ name: 'p2.png', bytes }], async (q) => {
        // The row is inserted before the error, so what fails is a half-done write that has to be
        // undone, not one that never began.
        await record('p2.png')(q);
        throw new Error('the record failed');
      }),
    );
    assert.equal(await two.get('p2.png'), null, 'no bytes without their record');
    // Goes round put() to show that the database itself refuses bytes with no attachments row.
    await assert.rejects(
      db.a.run('INSERT INTO photos (name, bytes) VALUES (?, ?)', 'orphan.png', bytes),
      'no bytes can be kept without a record',
    );
    await db.b.run('DELETE FROM attachments WHERE name = ?', 'p1.png');
    assert.equal(await one.get('p1.png'), null, 'deleting the record deletes the bytes');
    assert.deepEqual(await one.strays(), []);
  });

  it('as files are removed again when their record fails', async () => {
    const files = new FilePhotos(db.a, path.join(db.dir, 'uploads'));
    const bytes = Buffer.from('png bytes');
    await assert.rejects(
      files.put([{ name: 'f1.png', bytes }], async () => {
        throw new Error('the record failed');
      }),
    );
    assert.deepEqual(fs.readdirSync(path.join(db.dir, 'uploads')), []);
    await files.put([{ name: 'f2.png', bytes }], record('f2.png'));
    assert.deepEqual(await files.get('f2.png'), bytes);
    // Written past put(), so it has no record. f2.png has one and isn't listed.
    fs.writeFileSync(path.join(db.dir, 'uploads', 'stray.png'), bytes);
    assert.deepEqual(await files.strays(), ['stray.png']);
  });
});

describe('two servers on one database', () => {
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    one = await startTestServer({ settings: { lookupsPerAddressPerHour: 3 } });
    // The same data dir: the same SQLite file, or on PostgreSQL the same test database.
    two = await startTestServer({ dataDir: one.dataDir, settings: { lookupsPerAddressPerHour: 3 } });
  });
  after(async () => {
    // two works in one's data directory, so it closes first.
    await two.close();
    await one.close();
  });

  it('count one window of lookups and serve each other photos', async () => {
    const lookup = (t: TestServer) => t.charge('APP/getYb_fy', { ybbm: DEMO_ACCOUNTS[0] }, { from: '127.0.0.23' });
    // Three lookups over both servers spend the limit of 3, so the fourth is refused by two, which
    // has served just one itself.
    for (const t of [one, two, one]) assert.equal((await lookup(t)).json.code, '1');
    const refused = await lookup(two);
    assert.match(refused.json.msg, /频繁/);

    const me = await one.signIn();
    // The eight-byte PNG signature and 50 filler bytes: a PNG by its first bytes, though not a
    // picture.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(50, 9)]);
    const up = await one.house(
      'House/UploadFile',
      { filedata: [{ FileName: 'a.png', Base64Str: png.toString('base64') }] },
      { session: me.token },
    );
    assert.equal(up.json.Code, '200');
    // The path comes from one's answer and is fetched from two, which got no upload.
    const res = await two.get(`/house/${up.json.Data[0].FilePath}`);
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);
  });
});
