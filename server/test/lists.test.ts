import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BOUND_ACCOUNTS_SQL, NEWS_SQL } from '../src/charging/account';
import { sqliteOf, startTestServer, TEST_DATABASE_URL, type TestServer } from './helpers';

const PHONE = '13711112222';

/** Accounts of a community of this test only, each with its own dwelling. */
async function addAccounts(t: TestServer, codes: string[]): Promise<void> {
  const { store } = t.handle;
  await store.run("INSERT INTO communities (xq_code, xq_name) VALUES ('XQL01', '列表小区') ON CONFLICT DO NOTHING");
  for (const [i, ybbm] of codes.entries()) {
    const d = (await store.get<{ id: number }>(
      "INSERT INTO dwellings (xq_code, lh, dy, mph) VALUES ('XQL01', '1', '1', ?) RETURNING id",
      `${i}`,
    ))!;
    await store.run(
      "INSERT INTO accounts (ybbm, client_code, dwelling_id, holder, address, area) VALUES (?, ?, ?, '户主', '地址', 80)",
      ybbm,
      `K${ybbm}`,
      d.id,
    );
  }
}

function plan(t: TestServer, sql: string, arg: unknown): string {
  return (sqliteOf(t).prepare(`EXPLAIN QUERY PLAN ${sql}`).all(arg) as { detail: string }[])
    .map((r) => r.detail)
    .join('; ');
}

describe('long lists', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('give the bound accounts in the order they were bound, codes bound at the same moment by code', async () => {
    await addAccounts(t, ['L300', 'L100', 'L200', 'L050']);
    const { token } = await t.signIn(PHONE);
    // L200 and L100 in one second; the stamps are whole seconds.
    for (const [code, later] of [
      ['L300', 0],
      ['L200', 2000],
      ['L100', 0],
      ['L050', 2000],
    ] as const) {
      t.advance(later);
      const r = await t.charge('APP/BindUserInfo_APP', { Phone: PHONE, USERCODE: code }, { session: token });
      assert.equal(r.json.code, '1', code);
    }
    const r = await t.charge('APP/search_ybbmforphone', { phone: PHONE }, { session: token });
    assert.deepEqual(
      r.json.args.map((a: { ybbm: string }) => a.ybbm),
      ['L300', 'L100', 'L200', 'L050'],
    );
  });

  it('give the notices of a category newest first, the later of one day first', async () => {
    const { store } = t.handle;
    await store.run("DELETE FROM news WHERE type = 'service'");
    const add = (title: string, date: string) =>
      store.run("INSERT INTO news (type, title, detail, timedate) VALUES ('service', ?, '<p>x</p>', ?)", title, date);
    for (const [title, date] of [
      ['旧', '2024-01-02'],
      ['新一', '2024-03-01'],
      ['中', '2024-02-10'],
      ['新二', '2024-03-01'],
    ]) {
      await add(title, date);
    }
    const r = await t.charge('APP/search_News', { type: 'service' });
    assert.deepEqual(
      r.json.args.map((n: { title: string }) => n.title),
      ['新二', '新一', '中', '旧'],
    );
  });

  it(
    'are read in reply order from their indexes, without a sort; an older file gets the indexes when opened',
    {
      skip: TEST_DATABASE_URL ? "SQLite's query plans" : false,
    },
    async () => {
      const read = () => [plan(t, NEWS_SQL, 'agreement'), plan(t, BOUND_ACCOUNTS_SQL, 1)];
      const [news, accounts] = read();
      assert.match(news, /COVERING INDEX news_in_reply_order/);
      assert.match(accounts, /INDEX bindings_in_reply_order/);
      for (const p of [news, accounts]) assert.doesNotMatch(p, /TEMP B-TREE/);

      sqliteOf(t).exec('DROP INDEX news_in_reply_order; DROP INDEX bindings_in_reply_order');
      await t.restart();
      assert.deepEqual(read(), [news, accounts]);
    },
  );
});
