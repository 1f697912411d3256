/*
 * Checks that long list replies of the charging service reach the client byte for byte as
 * JSON.stringify would write them, whether sent in chunks or whole. Tests fill the database
 * through the store, send requests with an HTTP client that exposes raw chunks, and compare the
 * reply with the rows the store returns for the same SQL. Hooks on the first chunk, on the store's
 * cursor and on the database driver let a test write, disconnect or fail in the middle of a reply.
 * The tests of the first suite share one server and its rows, so what one test writes is what the
 * next one reads.
 */
import assert from 'node:assert/strict';
import http, { type IncomingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type Database from 'better-sqlite3';
import PgCursor from 'pg-cursor';

import { makeChargingToken } from '../index';
import { BOUND_ACCOUNTS_SQL, NEWS_SQL } from '../src/charging/account';
import { toPositional } from '../src/pgStore';
import {
  insertRows,
  released,
  snapshotHeld,
  sqliteOf,
  startTestServer,
  TEST_DATABASE_URL,
  type TestServer,
} from './helpers';

const PHONE = '13755556666';
const pad = (n: number) => String(n).padStart(2, '0');

// Texts JSON must escape or encode with care: quotes, backslashes, controls (no NUL, which
// PostgreSQL's text cannot hold), U+2028, pairs and a lone surrogate, markup.
const ODD = [
  '"引号"与\\反斜杠',
  '换行\n制表\t回车\r',
  '\u0001\u001f\u007f',
  '\u2028\u2029',
  '🔥🏠 供暖',
  '</script><b>&amp;</b>',
  '孤\ud800代理',
  'é ñ ß',
  '',
];

/** `count` notices of a category, of every length, one of them longer than a whole batch. */
async function addNotices(t: TestServer, type: string, count: number): Promise<void> {
  // Multiplying by 5 walks the nine odd texts in another order than the titles do: notice 2 has
  // text 2 in its title and text 10 % 9 = 1 in its detail. Days stop at 28, so every month gives a
  // valid date. Only a call with a count above 700 creates the oversized row.
  const rows = Array.from({ length: count }, (_, i) => [
    type,
    `通知${i}${ODD[i % ODD.length]}`,
    `<p>${'热'.repeat(i % 97)}${ODD[(i * 5) % ODD.length]}</p>${i === 700 ? 'x'.repeat(200_000) : ''}`,
    `2024-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`,
  ]);
  await insertRows(t, 'news', ['type', 'title', 'detail', 'timedate'], rows);
}

async function bindAccounts(t: TestServer, userId: number, count: number): Promise<void> {
  await t.handle.store.run("INSERT INTO communities (xq_code, xq_name) VALUES ('XQS01', '流式小区')");
  // Padding to six digits makes text order equal to numeric order: index 42 becomes S000042.
  const codes = Array.from({ length: count }, (_, i) => `S${String(i).padStart(6, '0')}`);
  await insertRows(
    t,
    'dwellings',
    ['xq_code', 'lh', 'dy', 'mph'],
    codes.map((_, i) => ['XQS01', '1', '1', String(i)]),
  );
  // The database assigns the dwelling ids, so they are read back. mph holds the loop index as
  // text, which lets the map below find the dwelling of account i whatever order the rows come in.
  const dwellings = await t.handle.store.all<{ id: number; mph: string }>(
    "SELECT id, mph FROM dwellings WHERE xq_code = 'XQS01' AND lh = '1'",
  );
  const dwellingOf = new Map(dwellings.map((d) => [Number(d.mph), d.id]));
  await insertRows(
    t,
    'accounts',
    ['ybbm', 'client_code', 'dwelling_id', 'holder', 'address', 'area'],
    codes.map((ybbm, i) => [ybbm, `K${ybbm}`, dwellingOf.get(i), `户主${ODD[i % ODD.length]}`, `流式小区1-1-${i}`, 80]),
  );
  await insertRows(
    t,
    'bindings',
    ['user_id', 'ybbm', 'created_at'],
    codes.map((ybbm) => [userId, ybbm, '2024-01-01 00:00:00']),
  );
}

/** The classic envelope of a list as JSON.stringify writes it. */
function classic(msg: string, args: unknown[]): Buffer {
  // The key order code, msg, args matters, because callers compare bytes and not parsed values.
  // The rows come from the store, so whatever the engine did to an odd text when saving it is the
  // same on both sides.
  return Buffer.from(JSON.stringify({ code: '1', msg, args }));
}

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection was cut before the reply's end. */
  complete: boolean;
}

interface PostOptions {
  session?: string;
  /** Runs on the first bytes, the reply held (not read) until it settles. */
  first?(chunk: Buffer, req: http.ClientRequest): void | Promise<void>;
}

/** A charging request read chunk by chunk. */
function post(t: TestServer, apiPath: string, body: unknown, o: PostOptions = {}): Promise<Raw> {
  // The token is stamped with the test server's own clock, so it counts as fresh even if that
  // clock differs from the real one.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `BasicAuth ${makeChargingToken(t.handle.settings, t.now())}`,
  };
  if (o.session) headers['x-session-token'] = o.session;
  return new Promise((resolve, reject) => {
    // Separates two kinds of request error. Before a response there is nothing to report but the
    // error, so the promise rejects; after one, the response's close event settles it, which is
    // how a deliberately destroyed request still yields a result.
    let answered = false;
    const req = http.request(`${t.url}charge/api/${apiPath}`, { method: 'POST', headers }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        // Only the first chunk runs the hook. The response stays paused until the hook settles, so
        // its work happens while the reply is unfinished. An assertion failing in an async hook
        // rejects the whole post instead of being lost.
        if (chunks.length === 1 && o.first) {
          res.pause();
          Promise.resolve(o.first(chunk, req)).then(() => res.resume(), reject);
        }
      });
      // A cut connection: `complete` tells.
      res.on('error', () => {});
      // Waits for close and not end, since a cut connection never reaches end. Partial bytes are
      // then returned for the test to inspect.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    req.end(JSON.stringify(body));
  });
}

/** Makes the rows of `sql` read through a cursor fail at row `at`. */
function failReadsAt(t: TestServer, sql: string, at: number): () => void {
  if (t.handle.store.engine === 'postgres') {
    const proto = PgCursor.prototype as unknown as {
      read(this: PgCursor & { text: string; seen?: number }, max: number): Promise<unknown[]>;
    };
    const read = proto.read;
    proto.read = async function (max) {
      const rows = await read.call(this, max);
      // A cursor carries the SQL with positional placeholders, hence the converted text in the
      // comparison. Cursors of other queries pass through untouched.
      if (this.text !== toPositional(sql)) return rows;
      // The count lives on the cursor object, so each reply starts from zero. A whole batch is
      // lost when it passes the limit: with at = 3000, the batch holding row 3001 throws, and with
      // at = 0 the first batch that has rows does.
      this.seen = (this.seen ?? 0) + rows.length;
      if (this.seen > at) throw new Error('disk I/O error');
      return rows;
    };
    return () => {
      proto.read = read;
    };
  }
  const proto = Object.getPrototypeOf(sqliteOf(t).prepare('SELECT 1')) as Database.Statement;
  const iterate = proto.iterate;
  proto.iterate = function (this: Database.Statement, ...args: unknown[]) {
    const rows = iterate.apply(this, args);
    // Only the list query on a connection other than the store's shared one is made to fail; the
    // same SQL read through the shared connection still works.
    if (this.source !== sql || this.database === sqliteOf(t)) return rows;
    // Rows before index `at` come out normally. With at = 3000, indexes 0 to 2999 are yielded and
    // the next step throws; with at = 0 nothing is yielded.
    return (function* () {
      let i = 0;
      for (const row of rows) {
        if (i++ === at) throw new Error('disk I/O error');
        yield row;
      }
    })();
  } as typeof iterate;
  return () => {
    proto.iterate = iterate;
  };
}

function assertJsonHeaders(r: Raw): void {
  assert.equal(r.headers['content-type'], 'application/json');
  assert.equal(r.headers['x-content-type-options'], 'nosniff');
}

describe('long lists', () => {
  let t: TestServer;
  let me: { id: number; token: string };
  // Both helpers read the list whole from the store at the moment of the call, so calling them
  // before or after a write decides which state a reply is compared with.
  const notices = () => t.handle.store.all(NEWS_SQL, 'newscenter');
  const accounts = () => t.handle.store.all(BOUND_ACCOUNTS_SQL, me.id);

  before(async () => {
    // The limit must lie above the 3000 codes inserted below, because a later test binds one more
    // through the API.
    t = await startTestServer({ settings: { bindingsPerPhone: 100_000 } });
    // Clears both categories first, so that each list holds just the notices added here.
    await t.handle.store.run("DELETE FROM news WHERE type IN ('newscenter', 'service')");
    await addNotices(t, 'newscenter', 8000);
    await addNotices(t, 'service', 3);
    me = await t.signIn(PHONE);
    await bindAccounts(t, me.id, 3000);
  });
  after(() => t.close());

  const cases = [
    { name: 'notices', path: 'APP/search_News', body: { type: 'newscenter' }, msg: '操作成功', streamed: true },
    {
      name: 'bound accounts',
      path: 'APP/search_ybbmforphone',
      body: { phone: PHONE },
      msg: '查询成功',
      streamed: true,
    },
    { name: 'a short list', path: 'APP/search_News', body: { type: 'service' }, msg: '操作成功', streamed: false },
  ];
  for (const c of cases) {
    it(`${c.name}: the bytes JSON.stringify makes of the envelope, ${c.streamed ? 'chunked' : 'whole with its length'}`, async () => {
      const r = await post(t, c.path, c.body, { session: me.token });
      const rows = c.path === 'APP/search_News' ? await t.handle.store.all(NEWS_SQL, c.body.type) : await accounts();
      assert.equal(r.status, 200);
      assertJsonHeaders(r);
      assert.ok(r.complete);
      assert.ok(r.body.equals(classic(c.msg, rows)), 'same bytes');
      // A chunked reply starts before its size is known and so cannot carry a length. The whole
      // reply does, counted in bytes: the body is a Buffer, and Chinese text takes more bytes than
      // characters.
      if (c.streamed) {
        assert.equal(r.headers['transfer-encoding'], 'chunked');
        assert.equal(r.headers['content-length'], undefined);
      } else {
        assert.equal(r.headers['content-length'], String(r.body.length));
      }
    });
  }

  // The session is checked before streaming starts, so the status can still be 401 and the refusal
  // is sent whole with its length.
  it('refuse before the first byte as any endpoint does', async () => {
    const r = await post(t, 'APP/search_ybbmforphone', { phone: PHONE }, { session: 'no-such-session' });
    assert.equal(r.status, 401);
    assertJsonHeaders(r);
    assert.equal(r.headers['content-length'], String(r.body.length));
    assert.deepEqual(JSON.parse(r.body.toString()), { code: '0', msg: '登录已失效，请重新登录', args: [] });
  });

  it('send their first rows while the rest is still read, from a snapshot later writes do not change', async () => {
    const before = classic('操作成功', await notices());
    const { store } = t.handle;
    // The reply's reads after its first bytes came wait until the writes are done: however fast
    // the engine and however large the socket's buffers, the writes come while the rows are read.
    let seen = false;
    let writesDone!: () => void;
    // The executor runs at once, so writesDone is set before anything can call it.
    const gate = new Promise<void>((resolve) => (writesDone = resolve));
    const cursor = store.cursor;
    store.cursor = async (...args) => {
      const c = await cursor.apply(store, args);
      if (!c) return c;
      // Reads made before the first chunk arrives must not wait: only the hook that chunk triggers
      // opens the gate, so waiting earlier would hang the test. Once `seen` is set, each read
      // waits for the gate and then goes on to the real cursor.
      return { read: async (max) => (seen && (await gate), c.read(max)), close: () => c.close() };
    };
    let r: Raw;
    try {
      r = await post(
        t,
        'APP/search_News',
        { type: 'newscenter' },
        {
          async first(chunk) {
            seen = true;
            assert.ok(chunk.toString().startsWith('{"code":"1","msg":"操作成功","args":[{"title":'));
            assert.ok(chunk.length < before.length);
            // Removes, changes and adds rows of the list being sent, so a reply that mixed old and
            // new state would differ from the bytes taken beforehand. The deletion also shrinks
            // the list for later tests, and the failure at row 3000 needs more rows than that to
            // remain.
            await store.run("DELETE FROM news WHERE type = 'newscenter' AND id % 2 = 0");
            await store.run("UPDATE news SET title = '改过' WHERE type = 'newscenter'");
            await addNotices(t, 'newscenter', 50);
            // Has to come before the gate opens, since afterwards the reader may finish and let go
            // of its snapshot.
            assert.ok(await snapshotHeld(t), 'the rows are still being read');
            writesDone();
          },
        },
      );
    } finally {
      // Opens the gate again in case an assertion in the hook threw first, as a waiting read would
      // otherwise never end. Resolving twice does nothing. The store is shared, so its own cursor
      // method is put back as well.
      writesDone();
      store.cursor = cursor;
    }
    assert.ok(r.complete);
    assert.ok(r.body.equals(before), 'the list as it was when the reply began');
    assert.ok(await released(t));
    const later = await post(t, 'APP/search_News', { type: 'newscenter' });
    assert.ok(later.body.equals(classic('操作成功', await notices())), 'the list as it is now');
  });

  it('leave the server free meanwhile: a bind and a second long list are answered while one is written', async () => {
    const before = classic('查询成功', await accounts());
    const { store } = t.handle;
    const d = await store.get<{ id: number }>(
      "INSERT INTO dwellings (xq_code, lh, dy, mph) VALUES ('XQS01', '2', '1', '1') RETURNING id",
    );
    // The account exists but is not yet bound, so the expected list above stays right until the
    // bind request inside the hook.
    await store.run(
      "INSERT INTO accounts (ybbm, client_code, dwelling_id, holder, address, area) VALUES ('SNEW', 'KSNEW', ?, '新户', '新址', 80)",
      d!.id,
    );
    const r = await post(
      t,
      'APP/search_ybbmforphone',
      { phone: PHONE },
      {
        session: me.token,
        // The first reply is paused for as long as this hook runs, so the bind and the second list
        // must both complete while it is open. The second list includes SNEW and the first does
        // not.
        async first() {
          assert.ok(await snapshotHeld(t), 'the first reply is still being read');
          const bound = await t.charge(
            'APP/BindUserInfo_APP',
            { Phone: PHONE, USERCODE: 'SNEW' },
            { session: me.token },
          );
          assert.equal(bound.json.code, '1');
          const now = await post(t, 'APP/search_ybbmforphone', { phone: PHONE }, { session: me.token });
          assert.ok(now.body.equals(classic('查询成功', await accounts())));
        },
      },
    );
    assert.ok(r.complete);
    assert.ok(r.body.equals(before), 'without the code bound after it began');
  });

  it('let go of their snapshot when the client goes away, and answer the next request whole', async () => {
    // Marks the end of the log so that only lines written during this test are looked at.
    const logged = t.logs.length;
    const r = await post(
      t,
      'APP/search_News',
      { type: 'newscenter' },
      {
        first(_chunk, req) {
          req.destroy();
        },
      },
    );
    assert.equal(r.complete, false);
    assert.ok(await released(t), 'the reader connection is closed');
    const later = await post(t, 'APP/search_News', { type: 'newscenter' });
    assert.ok(later.complete);
    assert.ok(later.body.equals(classic('操作成功', await notices())));
    assert.deepEqual(t.logs.slice(logged), [], 'going away is no error');
  });

  // The two points differ in what can still be said. At row 0 no header has left, so a 500 with
  // the usual envelope is possible; at row 3000 the 200 is already sent, and cutting the
  // connection is the only way left to signal failure.
  const failures = [
    { at: 0, what: 'before the first byte: the ordinary refusal' },
    { at: 3000, what: 'after the first bytes: a cut connection, never a shorter valid list' },
  ];
  for (const f of failures) {
    it(`fail ${f.what}; the error is logged`, async () => {
      const logged = t.logs.length;
      const restore = failReadsAt(t, NEWS_SQL, f.at);
      let r: Raw;
      try {
        r = await post(t, 'APP/search_News', { type: 'newscenter' });
      } finally {
        // The patch sits on a prototype shared by the whole process, so it must go before the
        // follow-up request, even when post rejects.
        restore();
      }
      if (f.at === 0) {
        assert.equal(r.status, 500);
        assert.ok(r.complete);
        assert.deepEqual(JSON.parse(r.body.toString()), { code: '0', msg: '服务暂时不可用，请稍后再试', args: [] });
      } else {
        assert.equal(r.status, 200);
        assert.equal(r.complete, false);
        assert.ok(r.body.toString().startsWith('{"code":"1","msg":"操作成功","args":[{'));
        // A client that ignores the cut must still be unable to parse what it received as a
        // shorter list.
        assert.throws(() => JSON.parse(r.body.toString()));
      }
      const log = t.logs.slice(logged).join('\n');
      assert.match(log, /error in APP\/search_News/);
      assert.match(log, /disk I\/O error/);
      assert.ok(await released(t));
      const later = await post(t, 'APP/search_News', { type: 'newscenter' });
      assert.ok(later.body.equals(classic('操作成功', await notices())));
    });
  }
});

describe('long lists without streaming', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
    await t.handle.store.run("DELETE FROM news WHERE type = 'newscenter'");
    await addNotices(t, 'newscenter', 3000);
  });
  after(() => t.close());

  // Each entry holds a name, the step that puts the server in that mode, and whether it applies to
  // SQLite only. The last one skips the test when a PostgreSQL URL is configured, since the
  // journal mode is a SQLite setting.
  const ways: [string, (t: TestServer) => Promise<void>, boolean][] = [
    ['when STREAM_LISTS is off', (t) => t.restart({ settings: { streamLists: false } }), false],
    // Outside WAL a second connection's read would hold off the writes: the shared one reads it all.
    [
      'when the database is not in WAL mode',
      async (t) => {
        await t.restart();
        sqliteOf(t).pragma('journal_mode = DELETE');
      },
      true,
    ],
  ];
  for (const [name, start, sqliteOnly] of ways) {
    it(`answer whole, with the same bytes, ${name}`, { skip: sqliteOnly && !!TEST_DATABASE_URL }, async () => {
      await start(t);
      const r = await post(t, 'APP/search_News', { type: 'newscenter' });
      // The length header is the proof that the list was not streamed, although it has as many as
      // 3000 rows.
      assert.equal(r.headers['content-length'], String(r.body.length));
      assert.ok(r.body.equals(classic('操作成功', await t.handle.store.all(NEWS_SQL, 'newscenter'))));
    });
  }
});
