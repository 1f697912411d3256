import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_PHONE } from '../index';
import { isClassicRefusal, startTestServer, type TestServer } from './helpers';

function assertTexts(row: Record<string, unknown>, keys: string[]): void {
  assert.deepEqual(Object.keys(row), keys);
  for (const k of keys) assert.equal(typeof row[k], 'string', k);
}

describe('address lookups', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('walks community, building, unit and door plate to the account there, all without a session', async () => {
    const xq = await t.charge('APP/search_All_pq');
    assert.equal(xq.json.code, '1');
    assert.ok(xq.json.args.length >= 3);
    xq.json.args.forEach((a: Record<string, unknown>) => assertTexts(a, ['xq_name', 'xq_code']));
    const xqCode = xq.json.args[0].xq_code;

    const lh = await t.charge('APP/search_lh', { xq_code: xqCode });
    assert.deepEqual(lh.json.args, [{ lh: '1' }, { lh: '2' }, { lh: '3' }]);
    const dy = await t.charge('APP/search_dy', { xq_code: xqCode, lh: '1' });
    assert.deepEqual(dy.json.args, [{ dy: '1' }, { dy: '2' }]);
    const mph = await t.charge('APP/search_mph', { xq_code: xqCode, lh: '1', dy: '1' });
    assert.deepEqual(
      mph.json.args.map((m: { mph: string }) => m.mph),
      ['101', '102', '201', '202', '301', '302'],
    );

    const found = await t.charge('APP/searchUserInfo_from_addr', { xq_code: xqCode, lh: '1', dy: '1', mph: '101' });
    assert.equal(found.json.code, '1');
    const account = found.json.args[0];
    assert.deepEqual(Object.keys(account), ['lxr', 'cnmj', 'ynzt', 'ybbm', 'yhmc', 'client_code']);
    assert.equal(typeof account.cnmj, 'number');
    assert.equal(account.ybbm, DEMO_ACCOUNTS[0]);
    assert.match(account.yhmc, /1号楼1单元101室/);
  });

  it('refuses unknown places and a dwelling without an account', async () => {
    const cases: [string, object][] = [
      ['APP/search_lh', { xq_code: 'NOPE' }],
      ['APP/search_dy', { xq_code: 'XQ001', lh: '99' }],
      ['APP/search_mph', { xq_code: 'XQ001', lh: '1', dy: '9' }],
      ['APP/searchUserInfo_from_addr', { xq_code: 'XQ001', lh: '3', dy: '1', mph: '302' }],
    ];
    for (const [p, body] of cases) assert.ok(isClassicRefusal((await t.charge(p, body)).json), p);
  });

  it('lists the notices of each of the five categories, with HTML content', async () => {
    for (const type of ['agreement', 'service', 'progresstrends', 'companyintro', 'newscenter']) {
      const r = await t.charge('APP/search_News', { type });
      assert.equal(r.json.code, '1');
      assert.ok(r.json.args.length > 0, type);
      r.json.args.forEach((n: Record<string, unknown>) => assertTexts(n, ['title', 'detail', 'timedate']));
      assert.ok(r.json.args.some((n: { detail: string }) => /<(p|strong|ul|ol|table)>/.test(n.detail)));
    }
    assert.ok(isClassicRefusal((await t.charge('APP/search_News', { type: 'gossip' })).json));
  });
});

describe('bound accounts', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('lists the demonstration accounts with their five text keys', async () => {
    const { token } = await t.signIn();
    const r = await t.charge('APP/search_ybbmforphone', { phone: DEMO_PHONE }, { session: token });
    assert.equal(r.json.code, '1');
    assert.deepEqual(
      r.json.args.map((a: { ybbm: string }) => a.ybbm),
      DEMO_ACCOUNTS,
    );
    r.json.args.forEach((a: Record<string, unknown>) => assertTexts(a, ['ybbm', 'client_code', 'yhmc', 'lxr', 'yhpj']));
  });

  it('binds, refuses a second binding of the same code, and unbinds', async () => {
    const phone = '13955556666';
    const { token } = await t.signIn(phone);
    const list = async () =>
      (await t.charge('APP/search_ybbmforphone', { phone }, { session: token })).json.args.map(
        (a: { ybbm: string }) => a.ybbm,
      );
    assert.deepEqual(await list(), []);

    const bind = await t.charge(
      'APP/BindUserInfo_APP',
      { Phone: phone, USERCODE: DEMO_ACCOUNTS[0] },
      { session: token },
    );
    assert.equal(bind.json.code, '1');
    assert.equal(bind.json.msg, '绑定成功');
    assert.deepEqual(await list(), [DEMO_ACCOUNTS[0]], 'a code may be bound by several households');
    assert.ok(
      isClassicRefusal(
        (await t.charge('APP/BindUserInfo_APP', { Phone: phone, USERCODE: DEMO_ACCOUNTS[0] }, { session: token })).json,
      ),
    );
    assert.ok(
      isClassicRefusal(
        (await t.charge('APP/BindUserInfo_APP', { Phone: phone, USERCODE: '99999999' }, { session: token })).json,
      ),
    );
    assert.ok(
      isClassicRefusal(
        (await t.charge('APP/BindUserInfo_APP', { Phone: null, USERCODE: DEMO_ACCOUNTS[0] }, { session: token })).json,
      ),
    );

    const unbind = await t.charge('APP/UNBindUserInfo', { ybbm: DEMO_ACCOUNTS[0], Phone: phone }, { session: token });
    assert.equal(unbind.json.code, '1');
    assert.deepEqual(await list(), []);
    assert.ok(
      isClassicRefusal(
        (await t.charge('APP/UNBindUserInfo', { ybbm: DEMO_ACCOUNTS[0], Phone: phone }, { session: token })).json,
      ),
    );
  });

  it('leaves one binding when the same code is bound twice at once', async () => {
    const phone = '13966667777';
    const { token } = await t.signIn(phone);
    const body = { Phone: phone, USERCODE: DEMO_ACCOUNTS[1] };
    const replies = await Promise.all([1, 2, 3].map(() => t.charge('APP/BindUserInfo_APP', body, { session: token })));
    assert.deepEqual(replies.map((r) => r.json.code).sort(), ['0', '0', '1']);
    const r = await t.charge('APP/search_ybbmforphone', { phone }, { session: token });
    assert.equal(r.json.args.length, 1);
  });

  it('keeps bindings and sessions across a restart, and --reset starts again', async () => {
    const phone = '13977778888';
    const { token } = await t.signIn(phone);
    await t.charge('APP/BindUserInfo_APP', { Phone: phone, USERCODE: DEMO_ACCOUNTS[0] }, { session: token });
    await t.restart();
    const r = await t.charge('APP/search_ybbmforphone', { phone }, { session: token });
    assert.equal(r.json.code, '1');
    assert.deepEqual(
      r.json.args.map((a: { ybbm: string }) => a.ybbm),
      [DEMO_ACCOUNTS[0]],
    );
    await t.restart({ reset: true });
    const reset = await t.charge('APP/search_ybbmforphone', { phone }, { session: token });
    assert.ok(isClassicRefusal(reset.json), 'a reset starts again from the demonstration data');
  });
});
