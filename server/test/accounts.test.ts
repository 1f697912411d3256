/*
 * Exercises the account endpoints over HTTP against a real test server: finding a dwelling's
 * account, listing notices, binding and unbinding charge codes, and the limits on binds and
 * lookups. Each `describe` starts one server and closes it at the end, so its tests share a
 * database, a clock and the counters. They therefore run in order, and use fresh phone numbers or
 * move the clock forward to get clear of what earlier tests left. The limit groups lower the caps
 * through settings, so that a handful of requests reaches them. Success is code '1' in most
 * replies, and `isClassicRefusal` recognises the ordinary refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_PHONE } from '../index';
import { isClassicRefusal, startTestServer, type TestServer } from './helpers';

/**
 * Strict `deepEqual` on the key list pins the order of the keys as well as their names, and a
 * missing or extra key fails. A null value fails too, since its type is not 'string'.
 */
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
    // At least three, so that adding a community to the demonstration data does not break the
    // test.
    assert.ok(xq.json.args.length >= 3);
    xq.json.args.forEach((a: Record<string, unknown>) => assertTexts(a, ['xq_name', 'xq_code']));
    // The walk goes on from whichever community is listed first, so the exact buildings, units and
    // doors expected below tie this test to the order of that list.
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
    // `assertTexts` does not fit here because `cnmj` is a number; the keys and their order are
    // pinned directly instead.
    assert.deepEqual(Object.keys(account), ['lxr', 'cnmj', 'ynzt', 'ybbm', 'yhmc', 'client_code']);
    assert.equal(typeof account.cnmj, 'number');
    assert.equal(account.ybbm, DEMO_ACCOUNTS[0]);
    assert.match(account.yhmc, /1号楼1单元101室/);
  });

  it('refuses unknown places and a dwelling without an account', async () => {
    // Each case fails at a different depth: the community, the building, the unit, and last the
    // account of a dwelling. All must answer with a refusal, not with an empty list.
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
      // Needed before the next check, because `forEach` over an empty list would pass without
      // looking at anything.
      assert.ok(r.json.args.length > 0, type);
      r.json.args.forEach((n: Record<string, unknown>) => assertTexts(n, ['title', 'detail', 'timedate']));
      // One notice with a bare tag is enough for a category; plain-text notices beside it are
      // allowed.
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
    // Compares the order too: the accounts must come back in the order of `DEMO_ACCOUNTS`.
    assert.deepEqual(
      r.json.args.map((a: { ybbm: string }) => a.ybbm),
      DEMO_ACCOUNTS,
    );
    r.json.args.forEach((a: Record<string, unknown>) => assertTexts(a, ['ybbm', 'client_code', 'yhmc', 'lxr', 'yhpj']));
  });

  it('binds, refuses a second binding of the same code, and unbinds', async () => {
    const phone = '13955556666';
    const { token } = await t.signIn(phone);
    // Asks the server afresh on every call, so the assertions below see what was stored and not
    // merely what a bind or unbind replied.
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
    // The demonstration phone already holds this code, as the test above shows, so success here
    // proves that a binding is not exclusive to one phone.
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
    // A valid session does not make up for a null phone: the request is refused, and in the
    // ordinary form instead of a server error.
    assert.ok(
      isClassicRefusal(
        (await t.charge('APP/BindUserInfo_APP', { Phone: null, USERCODE: DEMO_ACCOUNTS[0] }, { session: token })).json,
      ),
    );

    const unbind = await t.charge('APP/UNBindUserInfo', { ybbm: DEMO_ACCOUNTS[0], Phone: phone }, { session: token });
    assert.equal(unbind.json.code, '1');
    assert.deepEqual(await list(), []);
    // Unbinding is not silently repeatable: with the binding gone, the same request is refused.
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
    // The three requests are started before any reply is awaited, so they can overlap on the
    // server; awaiting them one by one would test only the plain duplicate.
    const replies = await Promise.all([1, 2, 3].map(() => t.charge('APP/BindUserInfo_APP', body, { session: token })));
    // Which request wins is not fixed, so the codes are sorted: exactly one success and two
    // refusals, in whatever order they came.
    assert.deepEqual(replies.map((r) => r.json.code).sort(), ['0', '0', '1']);
    const r = await t.charge('APP/search_ybbmforphone', { phone }, { session: token });
    // Looks at the stored result as well, since two rows could exist even if the replies looked
    // right.
    assert.equal(r.json.args.length, 1);
  });

  it('keeps bindings and sessions across a restart, and --reset starts again', async () => {
    const phone = '13977778888';
    const { token } = await t.signIn(phone);
    await t.charge('APP/BindUserInfo_APP', { Phone: phone, USERCODE: DEMO_ACCOUNTS[0] }, { session: token });
    // The token from before the restart is used again below, so both the session and the binding
    // have to come from storage and not from memory.
    await t.restart();
    const r = await t.charge('APP/search_ybbmforphone', { phone }, { session: token });
    assert.equal(r.json.code, '1');
    assert.deepEqual(
      r.json.args.map((a: { ybbm: string }) => a.ybbm),
      [DEMO_ACCOUNTS[0]],
    );
    await t.restart({ reset: true });
    // The same call that succeeded after the plain restart is now refused, because the old token's
    // session went with the data.
    const reset = await t.charge('APP/search_ybbmforphone', { phone }, { session: token });
    assert.ok(isClassicRefusal(reset.json), 'a reset starts again from the demonstration data');
  });
});

describe('binding limits and the binding record', () => {
  const HOUR = 60 * 60_000;
  let t: TestServer;
  before(async () => {
    // The three caps are close together on purpose, so each test has to stay under two of them
    // while it reaches the third; the message patterns tell which one answered.
    t = await startTestServer({ settings: { bindingsPerPhone: 2, bindsPerPhonePerDay: 3, bindsPerAddressPerHour: 4 } });
  });
  after(() => t.close());

  const bind = (phone: string, token: string, USERCODE: string, from?: string) =>
    t.charge('APP/BindUserInfo_APP', { Phone: phone, USERCODE }, { session: token, from });
  const unbind = (phone: string, token: string, ybbm: string) =>
    t.charge('APP/UNBindUserInfo', { ybbm, Phone: phone }, { session: token });

  it('caps the accounts of one phone, and counts binds per phone over a day', async () => {
    const phone = '13950000001';
    const { token } = await t.signIn(phone);
    assert.equal((await bind(phone, token, '11011102')).json.code, '1');
    assert.equal((await bind(phone, token, '11011201')).json.code, '1');
    // The phone holds two accounts, its cap, so this third is refused. The refusal must not use up
    // a daily bind, or the retry after the unbind would already be the fourth.
    const capped = await bind(phone, token, '11011202');
    assert.ok(isClassicRefusal(capped.json));
    assert.match(capped.json.msg, /最多绑定2个/);

    assert.equal((await unbind(phone, token, '11011102')).json.code, '1');
    assert.equal((await bind(phone, token, '11011202')).json.code, '1', 'a freed place may be used again');
    assert.equal((await unbind(phone, token, '11011202')).json.code, '1');
    // Only one account is held now, so the cap of two is not the reason: three binds succeeded
    // today, and unbinding gives none of them back.
    const daily = await bind(phone, token, '11011301');
    assert.ok(isClassicRefusal(daily.json), 'a fourth bind in a day');
    assert.match(daily.json.msg, /今日绑定次数已达上限/);

    t.advance(24 * HOUR);
    assert.equal((await bind(phone, token, '11011301')).json.code, '1', 'the next day binds again');
  });

  it('counts binds per client address over an hour, whoever binds', async () => {
    // Moves past the hour of the previous test's last bind. Still counted, it would leave room for
    // only three binds, and the fourth below would be refused.
    t.advance(2 * HOUR);
    const users: { phone: string; token: string }[] = [];
    for (const phone of ['13950000011', '13950000012', '13950000013'])
      users.push({ phone, ...(await t.signIn(phone)) });
    // Three phones are needed because each may hold only two accounts: `a` and `b` make the four
    // binds that fill the address's hour, and `c`, with none of its own, shows that the address is
    // what is capped.
    const [a, b, c] = users;
    assert.equal((await bind(a.phone, a.token, '12011101')).json.code, '1');
    assert.equal((await bind(a.phone, a.token, '12011102')).json.code, '1');
    assert.equal((await bind(b.phone, b.token, '12011201')).json.code, '1');
    assert.equal((await bind(b.phone, b.token, '12011202')).json.code, '1');
    const busy = await bind(c.phone, c.token, '12011301');
    assert.ok(isClassicRefusal(busy.json), 'a fifth bind from the address within the hour');
    assert.match(busy.json.msg, /频繁/);
    // The same phone and code succeed from elsewhere, so the refusal left nothing bound and the
    // count belongs to the address.
    assert.equal((await bind(c.phone, c.token, '12011301', '127.0.0.2')).json.code, '1', 'another address binds');
    t.advance(HOUR);
    assert.equal((await bind(c.phone, c.token, '12011302')).json.code, '1');
  });

  it('records who bound and unbound which code, when and from where', async () => {
    const phone = '13950000021';
    const { id, token } = await t.signIn(phone);
    // Compared exactly with both rows below, so the test clock has to stand still between calls to
    // `advance`.
    const at = t.now();
    await bind(phone, token, '13011101', '127.0.0.3');
    await unbind(phone, token, '13011101');
    // Reads the table directly; `ORDER BY id` gives the order of writing, which `at` could not,
    // being equal in both rows.
    const rows = await t.handle.store.all(
      'SELECT at, action, user_id, phone, ybbm, address FROM binding_audit WHERE user_id = ? ORDER BY id',
      id,
    );
    // The bind's row outlives the unbinding. The second address differs because the `unbind`
    // helper passes no `from`.
    assert.deepEqual(rows, [
      { at, action: 'bind', user_id: id, phone, ybbm: '13011101', address: '127.0.0.3' },
      { at, action: 'unbind', user_id: id, phone, ybbm: '13011101', address: '127.0.0.1' },
    ]);
  });
});

describe('open lookups by address or charge code', () => {
  const HOUR = 60 * 60_000;
  let t: TestServer;
  before(async () => {
    // Six equals the number of entries in `lookups`, so one pass over the table spends the
    // allowance exactly. Adding a lookup there means raising this too.
    t = await startTestServer({ settings: { lookupsPerAddressPerHour: 6 } });
  });
  after(() => t.close());

  const place = { xq_code: 'XQ001', lh: '1', dy: '1', mph: '101' };
  // A function, because `t` is set only in `before` and the tests move the clock, which could
  // carry it into another year.
  const year = () => String(new Date(t.now()).getFullYear());
  // Each lookup with the test of its envelope: answered, or refused for the limit.
  const lookups: [string, (from?: string) => Promise<'ok' | 'limited' | string>][] = [
    [
      'holder by address',
      async (from) => {
        const r = await t.charge('APP/searchUserInfo_from_addr', place, { from });
        // Anything that is neither an answer nor the limit is returned as its own text, so a
        // failed assertion shows what the server said.
        return r.json.code === '1' ? 'ok' : /频繁/.test(r.json.msg) ? 'limited' : r.json.msg;
      },
    ],
    [
      'fees owed',
      async (from) => {
        // This endpoint puts the text of its limit refusal under `Msg` with a capital, unlike the
        // lookups around it.
        const r = await t.charge('APP/getYb_fy', { ybbm: DEMO_ACCOUNTS[0] }, { from });
        return r.json.code === '1' ? 'ok' : /频繁/.test(r.json.Msg) ? 'limited' : r.json.msg;
      },
    ],
    [
      'opening fee',
      async (from) => {
        const r = await t.charge('T3Blbk9ubGluZUZlZQ', { Sfbm: DEMO_ACCOUNTS[1], fee_year: year() }, { from });
        // Here the outcome sits inside `check_issf`: the code is the number 1, not the text '1',
        // and the message key is spelled `massage`.
        const m = r.json.check_issf.massage;
        return r.json.check_issf.code === 1 ? 'ok' : /频繁/.test(m) ? 'limited' : m;
      },
    ],
    [
      'stop timeline',
      async (from) => {
        const r = await t.charge('APP/search_timeline_bt', { ybbm: DEMO_ACCOUNTS[1] }, { from });
        return r.json.code === '1' ? 'ok' : /频繁/.test(r.json.msg) ? 'limited' : r.json.msg;
      },
    ],
    [
      'installation timeline',
      async (from) => {
        const r = await t.charge('APP/search_timeline_bz', { ybbm: DEMO_ACCOUNTS[0] }, { from });
        return r.json.code === '1' ? 'ok' : /频繁/.test(r.json.msg) ? 'limited' : r.json.msg;
      },
    ],
    [
      'invoice page',
      async (from) => {
        const r = await t.get(`/house/VWtad1IxVkZhRkpWUlZKSA?key=${DEMO_ACCOUNTS[0]}_`, from);
        const html = await r.text();
        // The status has to be checked as well as the text, because the page sent with 429 also
        // carries the heading 电子发票.
        return r.status === 200 && html.includes('电子发票')
          ? 'ok'
          : r.status === 429 && /频繁/.test(html)
            ? 'limited'
            : html;
      },
    ],
  ];

  it('share one allowance per client address, then each refuses in its own form until the hour is over', async () => {
    for (const [what, lookup] of lookups) assert.equal(await lookup(), 'ok', what);
    // All six must refuse now. With a separate count per endpoint, each would have used one of six
    // and would still answer.
    for (const [what, lookup] of lookups) assert.equal(await lookup(), 'limited', what);
    for (const [what, lookup] of lookups) assert.equal(await lookup('127.0.0.2'), 'ok', `${what} from elsewhere`);
    t.advance(HOUR);
    for (const [what, lookup] of lookups) assert.equal(await lookup(), 'ok', `${what} an hour later`);
  });

  it('leave the steps of the address walk and the empty invoice form out of the count', async () => {
    t.advance(HOUR);
    // Eight rounds exceed the allowance of six, so if either request were counted, a refusal would
    // show within the loop.
    for (let i = 0; i < 8; i++) {
      assert.equal((await t.charge('APP/search_mph', { xq_code: 'XQ001', lh: '1', dy: '1' })).json.code, '1');
      // The key "_" has nothing before the underscore, so the page sees no charge code and shows
      // only the form.
      assert.equal((await t.get('/house/VWtad1IxVkZhRkpWUlZKSA?key=_')).status, 200);
    }
    // A full pass needs all six places, so even a single one taken by the loop above would make
    // the last lookup fail.
    for (const [what, lookup] of lookups) assert.equal(await lookup(), 'ok', what);
  });
});
