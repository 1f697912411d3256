// The store on the engine the suite runs on (TEST_DATABASE_URL: PostgreSQL; unset: SQLite).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { createDatabase } from '../../scripts/pgCluster';
import { toPositional } from '../src/pgStore';
import { openStore, type OpenOptions, type Store } from '../src/store';

/**
 * Also the switch for the whole file: when set, databases are made on that server, otherwise only
 * SQLite files are used.
 */
const PG = process.env.TEST_DATABASE_URL ?? '';
const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  // Last registered first: a store is closed before its database is dropped, and the folder goes
  // last.
  for (const c of cleanups.reverse()) await c();
});

/** A place for a new database: a folder, and on PostgreSQL a database of its own. */
async function place(): Promise<{ url: string; dir: string }> {
  // Made on both engines, because openStore is given a folder either way.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-store-'));
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  if (!PG) return { url: '', dir };
  const db = await createDatabase(PG);
  cleanups.push(() => db.drop());
  return { url: db.url, dir };
}

async function open(at: { url: string; dir: string }, opts?: OpenOptions): Promise<{ store: Store; fresh: boolean }> {
  const opened = await openStore(at.url, at.dir, opts);
  // Registered after the clean-up of the place, so it runs before it. Some tests close their
  // stores themselves, so a second close has to be accepted.
  cleanups.push(() => opened.store.close());
  return opened;
}

async function fresh(): Promise<Store> {
  const { store } = await open(await place());
  // Other tests rely on these two rows: one selects X1, another expects exactly 2 communities at
  // its end.
  await store.run("INSERT INTO communities (xq_code, xq_name) VALUES ('X1', 'first'), ('X2', 'second')");
  return store;
}

describe('placeholders on PostgreSQL', () => {
  it('numbers each ? outside strings, quoted names and comments', () => {
    // Pairs of input and expected output. In the second, the quoted question mark stays and the
    // one outside becomes $1; in the third, the doubled quote must not be taken for the end of the
    // string.
    const cases: [string, string][] = [
      ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
      ['SELECT \'?\' || ? AS "x?"', 'SELECT \'?\' || $1 AS "x?"'],
      ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
      ['SELECT ? -- why?\n, ? /* or ? */', 'SELECT $1 -- why?\n, $2 /* or ? */'],
    ];
    for (const [sql, want] of cases) assert.equal(toPositional(sql), want, sql);
  });
});

describe(`the store (${PG ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('reads and writes with ? placeholders, numbers as numbers, and counts what it changed', async () => {
    const store = await fresh();
    const users = await store.run(
      'INSERT INTO users (phone, created_at) VALUES (?, ?), (?, ?)',
      '13800000001',
      'a',
      '13800000002',
      'b',
    );
    assert.equal(users.changes, 2);
    // PostgreSQL's driver by default hands back COUNT and SUM as strings, so the strict comparison
    // below fails unless the store converts them. The quoted question mark must not be taken for a
    // placeholder.
    const row = await store.get<{ n: number; total: number; id: number }>(
      "SELECT COUNT(*) AS n, SUM(id) AS total, MAX(id) AS id FROM users WHERE phone <> '?' AND phone LIKE ?",
      '138%',
    );
    // The two ids are consecutive, so their sum is twice the larger less one: for 1 and 2 that is
    // 3.
    assert.deepEqual(row, { n: 2, total: row!.id * 2 - 1, id: row!.id });
    assert.equal(typeof row!.id, 'number');
    // A get may also write: the statement inserts the row and returns its new id.
    const returned = await store.get<{ id: number }>(
      'INSERT INTO users (phone, created_at) VALUES (?, ?) RETURNING id',
      '13800000003',
      'c',
    );
    assert.equal(returned!.id, row!.id + 1);
    assert.equal((await store.run('UPDATE users SET created_at = ? WHERE id > ?', 'z', 0)).changes, 3);
    // No match gives undefined, not null.
    assert.equal(await store.get('SELECT id FROM users WHERE phone = ?', 'nobody'), undefined);
    const money = await store.get<{ a: number }>(
      "SELECT CAST(12.5 AS REAL) * 2 AS a FROM communities WHERE xq_code = 'X1'",
    );
    assert.deepEqual(money, { a: 25 });
  });

  it('keeps a text with a NUL (PostgreSQL, whose text holds none: as U+FFFD)', async () => {
    const store = await fresh();
    // The second text has an emoji, a quote, a backslash and a newline, which must come back
    // unchanged on both engines.
    const odd = ['a\u0000b', '🔥 "\\ \n'];
    for (const [i, text] of odd.entries())
      await store.run('INSERT INTO user_categories (id, name) VALUES (?, ?)', `${i}`, text);
    const rows = await store.all<{ name: string }>('SELECT name FROM user_categories ORDER BY id');
    assert.deepEqual(
      rows.map((r) => r.name),
      [PG ? 'a\uFFFDb' : 'a\u0000b', '🔥 "\\ \n'],
    );
  });

  it('commits a transaction whole, and a throw rolls all of it back', async () => {
    const store = await fresh();
    const id = await store.transaction(async (q) => {
      const u = await q.get<{ id: number }>("INSERT INTO users (phone, created_at) VALUES ('1', 't') RETURNING id");
      // Uses the id made by the statement before it, which is visible inside the transaction
      // before the commit.
      await q.run("INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('h', ?, 1)", u!.id);
      return u!.id;
    });
    assert.deepEqual(await store.get('SELECT user_id FROM sessions'), { user_id: id });
    await assert.rejects(
      store.transaction(async (q) => {
        // Valid by itself, so it would stay behind if only the failing statement after it were
        // undone.
        await q.run("INSERT INTO users (phone, created_at) VALUES ('2', 't')");
        await q.run("INSERT INTO users (phone, created_at) VALUES ('1', 't')"); // phone is unique
      }),
    );
    await assert.rejects(
      store.transaction(async (q) => {
        // Here the database refuses nothing: the callback's own throw must undo the row, and the
        // same error must reach the caller.
        await q.run("INSERT INTO users (phone, created_at) VALUES ('3', 't')");
        throw new Error('changed my mind');
      }),
      /changed my mind/,
    );
    // Neither 2 nor 3 is left, only the user from the committed transaction.
    assert.deepEqual(await store.all('SELECT phone FROM users ORDER BY phone'), [{ phone: '1' }]);
  });

  it('reads a cursor from one snapshot, batch by batch, while others write', async () => {
    const store = await fresh();
    // The shared name n keeps these 25 rows apart from the two that fresh put in.
    for (let i = 0; i < 25; i++)
      await store.run('INSERT INTO communities (xq_code, xq_name) VALUES (?, ?)', `C${i}`, 'n');
    const cursor = await store.cursor('SELECT xq_code FROM communities WHERE xq_name = ? ORDER BY xq_code', 'n');
    if (!cursor) return assert.fail('a file database in WAL mode and PostgreSQL give cursors');
    const first = await cursor.read(10);
    await store.run("INSERT INTO communities (xq_code, xq_name) VALUES ('C99', 'n')");
    // In text order C24 is the 18th row, beyond the 10 already read, so it can only still appear
    // if the cursor keeps to its snapshot.
    await store.run("DELETE FROM communities WHERE xq_code = 'C24'");
    // Three reads for the 15 rows left: 10, then 5, then an empty batch at the end.
    const rest = [...(await cursor.read(10)), ...(await cursor.read(10)), ...(await cursor.read(10))];
    assert.equal(first.length, 10);
    // The codes are sorted as text here too, so C10 comes before C2 as in the query.
    assert.deepEqual(
      [...first, ...rest].map((r) => r.xq_code),
      Array.from({ length: 25 }, (_, i) => `C${i}`).sort(),
    );
    await cursor.close();
    await cursor.close();
    // Reading after the close gives an empty batch instead of an error.
    assert.deepEqual(await cursor.read(5), []);
    // One row added and one deleted: the live table is back at 25, though not the same 25.
    assert.equal((await store.get<{ n: number }>("SELECT COUNT(*) AS n FROM communities WHERE xq_name = 'n'"))!.n, 25);
  });

  it('gives every connection back: cursors closed early, failed statements and failed transactions', async () => {
    const store = await fresh();
    // More than a pool holds, one after another: a connection kept by any would stall the loop.
    for (let i = 0; i < 30; i++) {
      const c = await store.cursor('SELECT xq_code FROM communities');
      // Reads one of the two rows, so the cursor is closed with its result unfinished.
      await c?.read(1);
      await c?.close();
      await assert.rejects(store.get('SELECT no_such_column FROM communities'));
      // The insert lacks xq_name and must be refused; the transaction then has to roll back and
      // give up its connection.
      await assert.rejects(store.transaction((q) => q.run('INSERT INTO communities (xq_code) VALUES (?)', `Z${i}`)));
    }
    // SQLite refuses the statement at once, PostgreSQL with the first read (and then lets it go).
    await assert.rejects(async () => (await store.cursor('SELECT nothing FROM nowhere'))?.read(1));
    // Still only the two rows from fresh: none of the 30 failed inserts left anything.
    assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM communities'))!.n, 2);
  });

  it('opens a database again without migrating or seeding it twice, and a reset starts again', async () => {
    const at = await place();
    let seeded = 0;
    // Counts its calls, so the test can tell whether an open seeded the database or found it
    // ready.
    const seed = async (s: Store) => {
      seeded++;
      await s.run("INSERT INTO user_categories (id, name) VALUES ('1', 'one')");
    };
    const first = await open(at, { seed });
    assert.equal(first.fresh, true);
    // A row the seed doesn't make: it shows whether the data was kept by the second open and wiped
    // by the reset.
    await first.store.run("INSERT INTO user_categories (id, name) VALUES ('2', 'two')");
    await first.store.close();
    const again = await open(at, { seed });
    assert.equal(again.fresh, false);
    assert.equal(seeded, 1);
    assert.equal((await again.store.all('SELECT id FROM user_categories')).length, 2);
    await again.store.close();
    const reset = await open(at, { seed, reset: true });
    assert.equal(reset.fresh, true);
    // Only the seeded row is there: the added one is gone and the seed has run again.
    assert.deepEqual(await reset.store.all('SELECT id FROM user_categories'), [{ id: '1' }]);
  });
});

describe('PostgreSQL only', { skip: !PG && 'TEST_DATABASE_URL is not set' }, () => {
  it('migrates and seeds once when several instances start together', async () => {
    const at = await place();
    let seeded = 0;
    const seed = async (s: Store) => {
      seeded++;
      // Keeps the first instance busy seeding long enough for the others to arrive meanwhile.
      await new Promise((r) => setTimeout(r, 50));
      await s.run("INSERT INTO user_categories (id, name) VALUES ('1', 'one')");
    };
    const opened = await Promise.all([1, 2, 3, 4].map(() => open(at, { seed })));
    // Any of the four may be the one that sets up the database; sorting puts the single true last
    // whichever it was.
    assert.deepEqual(opened.map((o) => o.fresh).sort(), [false, false, false, true]);
    assert.equal(seeded, 1);
    for (const o of opened) assert.equal((await o.store.all('SELECT id FROM user_categories')).length, 1);
  });

  it('runs a transaction again when it collides with another (serialization failure)', async () => {
    const store = await fresh();
    await store.run("INSERT INTO user_categories (id, name) VALUES ('n', '0')");
    let runs = 0;
    // Each reads the counter, waits for the others to read it too, and writes it plus one: under
    // SERIALIZABLE all but one fail at first, and are run again until every increment counts.
    const bump = () =>
      store.transaction(async (q) => {
        // Counts attempts, not commits: the callback is run from its start again after a
        // collision, so whatever it does outside the database happens again too.
        runs++;
        const row = await q.get<{ name: string }>("SELECT name FROM user_categories WHERE id = 'n'");
        await new Promise((r) => setTimeout(r, 20));
        // The sum is made here from the value read earlier, not in SQL, so a lost update would
        // show: all three would write 1.
        await q.run("UPDATE user_categories SET name = ? WHERE id = 'n'", String(Number(row!.name) + 1));
      });
    await Promise.all([bump(), bump(), bump()]);
    assert.deepEqual(await store.get("SELECT name FROM user_categories WHERE id = 'n'"), { name: '3' });
    // Three runs would mean that nothing collided, and the retry would not have been tested.
    assert.ok(runs > 3, `the colliding transactions ran again (${runs} runs)`);
  });
});
