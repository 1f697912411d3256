// The SQLite store's own rules: one transaction at a time, statements from outside wait for it,
// a throw rolls back, and a cursor reads one snapshot while the shared connection writes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openSqliteStore, REMEMBERED_ROWS_PER_STATEMENT, type SqliteStore } from '../src/sqliteStore';

/**
 * Resolves on the next setImmediate, so promise callbacks already queued and other waiting work
 * get to run before the caller goes on.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the SQLite store', () => {
  let dir: string;
  let store: SqliteStore;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-store-'));
    // A real file in a folder of its own, since a later test opens a second connection to it. The
    // store is shared by the whole suite, which is why the tests that use the table empty it
    // first.
    store = openSqliteStore(dir).store;
    await store.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  });
  after(async () => {
    // Closed before the folder goes, because some systems refuse to delete a file that is still
    // open.
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs two transactions started at once one after the other, and makes outside statements wait', async () => {
    await store.run('DELETE FROM t');
    const steps: string[] = [];
    // Takes either the store or a transaction's own handle, so the same query can be asked from
    // inside and from outside.
    const count = async (q: { get: SqliteStore['get'] }) =>
      ((await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM t')) as { n: number }).n;
    // Each reads the count, waits some turns, and writes what it read: interleaved, both would read 0.
    const add = (name: string) =>
      store.transaction(async (q) => {
        steps.push(`${name} begins`);
        const n = await count(q);
        // Leaves a gap between the read and the write in which another transaction or the outside
        // read could slip in if nothing held it back.
        for (let i = 0; i < 5; i++) await turn();
        // The stored text records the count this transaction saw: a finds no rows and writes a:0,
        // b finds a's row and writes b:1.
        await q.run('INSERT INTO t (v) VALUES (?)', `${name}:${n}`);
        steps.push(`${name} ends`);
      });
    const outside = (async () => {
      // One turn late, so that a has already begun when this read is asked for.
      await turn();
      const n = await count(store);
      steps.push(`outside read ${n}`);
    })();
    await Promise.all([add('a'), add('b'), outside]);
    // The outside read was asked for while a held the connection: it comes between the
    // transactions (which one first is not told), and sees what those before it wrote.
    const at = steps.findIndex((s) => s.startsWith('outside'));
    // Counts the transactions finished before the outside read: 1 if it came between them, 2 if
    // after both. Each adds one row, so the same number is the count it must have read.
    const ended = steps.slice(0, at).filter((s) => s.endsWith('ends')).length;
    assert.deepEqual(
      steps.filter((s) => !s.startsWith('outside')),
      ['a begins', 'a ends', 'b begins', 'b ends'],
    );
    // The entry just before the read has to be an end; a begin there would mean it ran inside an
    // open transaction.
    assert.ok(ended >= 1 && steps[at - 1].endsWith('ends'), steps.join(', '));
    assert.equal(steps[at], `outside read ${ended}`);
    assert.deepEqual(await store.all('SELECT v FROM t ORDER BY id'), [{ v: 'a:0' }, { v: 'b:1' }]);
  });

  it('rolls back on a throw and rethrows it; the next transaction runs', async () => {
    await store.run('DELETE FROM t');
    await assert.rejects(
      store.transaction(async (q) => {
        await q.run("INSERT INTO t (v) VALUES ('gone')");
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.deepEqual(await store.all('SELECT v FROM t'), []);
    // Also shows that the callback's return value comes out of the transaction, here the number of
    // changed rows.
    assert.equal(await store.transaction(async (q) => (await q.run("INSERT INTO t (v) VALUES ('kept')")).changes), 1);
    assert.deepEqual(await store.all('SELECT v FROM t'), [{ v: 'kept' }]);
  });

  it('reads one snapshot through a cursor while the shared connection writes', async () => {
    await store.run('DELETE FROM t');
    await store.transaction(async (q) => {
      for (let i = 0; i < 100; i++) await q.run('INSERT INTO t (v) VALUES (?)', `row${i}`);
    });
    const cursor = await store.cursor('SELECT v FROM t ORDER BY id');
    assert.ok(cursor);
    try {
      // Only 10 of the 100 rows are read before the writes, so the other 90 have to come from the
      // snapshot.
      const first = await cursor.read(10);
      assert.equal(first.length, 10);
      await store.run('DELETE FROM t WHERE id % 2 = 0');
      await store.run("UPDATE t SET v = 'changed'");
      await store.run("INSERT INTO t (v) VALUES ('later')");
      // Asks twice for more than the 90 rows left: reading on past the end must add nothing.
      const rest = [...(await cursor.read(1000)), ...(await cursor.read(1000))];
      assert.deepEqual(
        [...first, ...rest].map((r) => r.v),
        Array.from({ length: 100 }, (_, i) => `row${i}`),
      );
    } finally {
      // Closed twice on purpose: a second close has to be harmless.
      await cursor.close();
      await cursor.close();
    }
    // Of 100 consecutive ids the 50 even ones were deleted and one row was added, so the live
    // table holds 51 while the cursor still gave 100.
    assert.equal((await store.all('SELECT v FROM t')).length, 51);
  });

  it('answers a remembered read from memory only until a write, by this connection or another', async () => {
    await store.run('DELETE FROM t');
    await store.run("INSERT INTO t (v) VALUES ('a')");
    const sql = 'SELECT v FROM t WHERE v >= ? ORDER BY v';
    const read = () => store.allRemembered<{ v: string }>(sql, '');
    const first = await read();
    // Compares by reference: the very same array must come back, not an equal copy.
    assert.equal(await read(), first, 'read again unchanged: the same rows');
    // The remembered rows are shared by all who ask, so a caller must not be able to change them.
    assert.throws(() => ((first[0] as { v: string }).v = 'x'), TypeError);
    const other = new Database(path.join(dir, 'heating.db'));
    try {
      // Name, write and the values expected afterwards. The steps build on each other from the
      // single row a, so their order matters.
      const writes: [string, () => Promise<unknown>, string[]][] = [
        ['a statement', () => store.run("INSERT INTO t (v) VALUES ('b')"), ['a', 'b']],
        ['a transaction', () => store.transaction((q) => q.run("UPDATE t SET v = 'c' WHERE v = 'b'")), ['a', 'c']],
        [
          'a transaction rolled back after its write',
          () =>
            store
              .transaction(async (q) => {
                await q.run("DELETE FROM t WHERE v = 'a'");
                throw new Error('undone');
              })
              .catch(() => {}),
          ['a', 'c'],
        ],
        ['a read that writes', () => store.get("INSERT INTO t (v) VALUES ('d') RETURNING id"), ['a', 'c', 'd']],
        ['another connection', async () => other.prepare("DELETE FROM t WHERE v = 'a'").run(), ['c', 'd']],
      ];
      for (const [name, write, after] of writes) {
        // Makes sure a result is remembered just before the write; otherwise the read after it
        // could be right without anything having been dropped.
        await read();
        await write();
        assert.deepEqual(
          (await read()).map((r) => r.v),
          after,
          `after ${name}`,
        );
      }
    } finally {
      other.close();
    }
    assert.deepEqual(await store.allRemembered(sql, 'd'), [{ v: 'd' }], 'kept apart by their parameters');
  });

  it('keeps a bounded number of remembered rows, letting the oldest results go', async () => {
    // Needs no table: each parameter gives a one-row result of its own.
    const sql = 'SELECT ? AS k';
    const first = await store.allRemembered(sql, 'k0');
    // With k0 this makes one result more than the limit, so k0, the oldest, has to go.
    for (let i = 1; i <= REMEMBERED_ROWS_PER_STATEMENT; i++) await store.allRemembered(sql, `k${i}`);
    const last = await store.allRemembered(sql, `k${REMEMBERED_ROWS_PER_STATEMENT}`);
    assert.equal(await store.allRemembered(sql, `k${REMEMBERED_ROWS_PER_STATEMENT}`), last, 'the newest is kept');
    const again = await store.allRemembered(sql, 'k0');
    assert.deepEqual(again, first);
    // Equal in content but another array, so it did not come from memory.
    assert.notEqual(again, first, 'the oldest was read again');
  });
});
