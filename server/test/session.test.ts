/*
 * Checks how a test server ties requests to the session sent with them. The first suite runs one
 * list of requests three ways: without the right user's session, with an ended or unknown one, and
 * with the user's own. The second moves the server's clock to see when a session ends, and ends
 * sessions by a phone change and by signing out. The third alters one number in a work order at a
 * time. Tests of a suite share one server and its users, so a session that a test ends must be one
 * it signed in itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PHONE } from '../index';
import {
  demoUser,
  isClassicRefusal,
  isNewerRefusal,
  isWorkRefusal,
  sampleBodies,
  startTestServer,
  type TestServer,
} from './helpers';

// Requests that act for the demonstration user; their sample bodies name that user.
const ACTING = [
  'APP/search_ybbmforphone',
  'APP/BindUserInfo_APP',
  'APP/update_loginphone',
  'TGlzdEJ1c2luZXNz',
  'RGV0YWlsQnVzaW5lc3M',
  'T3Blbk9ubGluZQ',
  'U3VubmVzdGlvbk9ubGluZQ',
  'APP/APP_bt_Submit',
  'House/RequestHelp',
  'House/GetRequestHelpHistory',
  'House/MYABAABAABAABAABAABA',
  'House/ABAABAABAABAABAABA',
  'House/GongDanHuiFangKeHaiXing',
  // Last: the others need the binding it removes.
  'APP/UNBindUserInfo',
];

// Requests that stay open, as at a counter.
const OPEN = [
  'APP/search_All_pq',
  'APP/search_lh',
  'APP/search_News',
  'APP/search_yhlb',
  'APP/getYb_fy',
  'APP/search_timeline_bt',
  'T3Blbk9ubGluZUZlZQ',
];

const isHouse = (path: string) => path.startsWith('House/');
/**
 * Picks the check by path, since refusals come in three shapes: House/ paths, APP/ paths and the
 * rest. 'T3Blbk9ubGluZQ' has neither prefix, so it falls through to isNewerRefusal.
 */
const refused = (path: string, json: unknown) =>
  isHouse(path) ? isWorkRefusal(json) : path.startsWith('APP/') ? isClassicRefusal(json) : isNewerRefusal(json);

describe('sessions', () => {
  let t: TestServer;
  let demo: { id: number; token: string };
  let stranger: { id: number; token: string };
  let bodies: Record<string, Record<string, unknown>>;
  const send = (path: string, session?: string) =>
    isHouse(path) ? t.house(path, bodies[path], { session }) : t.charge(path, bodies[path], { session });

  // The order matters: the sample bodies are built from what demoUser finds for the signed-in
  // session, and their year comes from the server's clock rather than the machine's.
  before(async () => {
    t = await startTestServer();
    demo = await t.signIn();
    stranger = await t.signIn('13988887777');
    bodies = sampleBodies(await demoUser(t, demo), String(new Date(t.now()).getFullYear()));
  });
  after(() => t.close());

  it("refuse a request that acts for a user without a session or with another user's", async () => {
    for (const path of ACTING) {
      for (const session of [undefined, stranger.token]) {
        const r = await send(path, session);
        // Without a session, or with a live one of another user, the refusal travels in the
        // envelope under HTTP 200; the 401 in the next test is for sessions that are over or
        // unknown.
        assert.equal(r.status, 200);
        assert.ok(refused(path, r.json), `${path} with ${session}: ${JSON.stringify(r.json)}`);
        assert.match(r.json.msg ?? r.json.Msg, /登录|绑定|没有找到/, path);
      }
    }
  });

  it('answer a session that has ended, or never was, with HTTP 401 and the envelope of each', async () => {
    // A user of its own, so signing it out leaves demo and stranger usable by the other tests.
    const gone = await t.signIn('13988887778');
    assert.equal((await t.charge('APP/app_logout', {}, { session: gone.token })).json.code, '1');
    const ENDED = '登录已失效，请重新登录';
    // Even with HTTP 401 the body keeps the shape of its family of paths, and the types differ:
    // Code is the string '401' for House/ but the number 0 for paths without a prefix.
    const envelope = (path: string) =>
      isHouse(path)
        ? { Code: '401', Msg: ENDED, Data: null }
        : path.startsWith('APP/')
          ? { code: '0', msg: ENDED, args: [] }
          : { Code: 0, Msg: ENDED, Data: null };
    // The upload and the installation need a session of any user.
    for (const path of [...ACTING, 'House/UploadFile', 'APP/APP_bz_Submit']) {
      for (const [what, session] of [
        ['signed out', gone.token],
        ['unknown', 'forged-token'],
      ]) {
        const r = await send(path, session);
        assert.deepEqual({ status: r.status, json: r.json }, { status: 401, json: envelope(path) }, `${path}, ${what}`);
      }
    }
  });

  it("accept the same requests with the user's own session (up to the rules of each)", async () => {
    // A code can't be checked here, and the bound account is heated, so those two refuse on their own rules.
    const ruled = ['APP/update_loginphone', 'T3Blbk9ubGluZQ'];
    // Filtering keeps the order of ACTING, so the unbinding still comes last.
    for (const path of ACTING.filter((p) => !ruled.includes(p))) {
      const r = await send(path, demo.token);
      assert.ok(!refused(path, r.json), `${path}: ${JSON.stringify(r.json)}`);
    }
  });

  it('leave address lookups, notices, categories, fees and timelines open', async () => {
    for (const p of OPEN) {
      const r = await t.charge(p, bodies[p]);
      // One path is judged by check_issf, where 9001 counts as the failure; the others must answer
      // code '1'.
      const ok = p === 'T3Blbk9ubGluZUZlZQ' ? r.json.check_issf.code !== 9001 : r.json.code === '1';
      assert.ok(ok, `${p}: ${JSON.stringify(r.json)}`);
    }
  });
});

describe('the life of a session', () => {
  const HOUR = 60 * 60_000;
  let t: TestServer;
  before(async () => {
    // Two days make a lifetime of 48 hours, which the steps below stay just inside or pass by one
    // ms.
    t = await startTestServer({ settings: { sessionDays: 2 } });
  });
  after(() => t.close());

  // The probe for a live session. It counts as a use itself, so each accepted call starts the
  // lifetime again.
  const list = (phone: string, session: string) => t.charge('APP/search_ybbmforphone', { phone }, { session });
  const logout = (session?: string, body: unknown = {}) => t.charge('APP/app_logout', body, { session });

  it('lasts its lifetime from the last use, so a session in use stays', async () => {
    const phone = '13980000001';
    const { token } = await t.signIn(phone);
    // Three spells of 47 hours add up to 141, far past 48, so the session lives only because each
    // call renews it.
    for (let i = 0; i < 3; i++) {
      t.advance(47 * HOUR);
      assert.equal((await list(phone, token)).json.code, '1', `after ${i + 1} idle spells within the lifetime`);
    }
    t.advance(48 * HOUR + 1);
    const ended = await list(phone, token);
    assert.equal(ended.status, 401);
    assert.deepEqual(ended.json, { code: '0', msg: '登录已失效，请重新登录', args: [] });
    // Back to 1 ms after the last accepted use, where the time alone would make the session valid
    // again. The refusal shows that an ending, once noticed, is kept.
    t.advance(-48 * HOUR);
    assert.ok(isClassicRefusal((await list(phone, token)).json), 'an ended session stays ended');
  });

  it("ends the user's other sessions when the phone number changes", async () => {
    const phone = '13980000011';
    const here = await t.signIn(phone);
    const there = await t.signIn(phone);
    const NEW = '13980000012';
    await t.charge('APP/SendSms', { phone: NEW });
    const { code } = (await (await t.get(`/dev/sms/latest?phone=${NEW}`)).json()) as { code: string };
    const change = await t.charge(
      'APP/update_loginphone',
      { phone: NEW, id: String(here.id), code },
      { session: here.token },
    );
    assert.equal(change.json.code, '1');
    assert.equal((await list(NEW, here.token)).json.code, '1', 'the session that changed it stays');
    const other = await list(NEW, there.token);
    assert.equal(other.status, 401);
    assert.ok(isClassicRefusal(other.json));
    assert.match(other.json.msg, /登录已失效/);
  });

  it('ends the session a sign-out is sent with, and answers success again when it is gone', async () => {
    const phone = '13980000021';
    const mine = await t.signIn(phone);
    const other = await t.signIn(phone);
    const out = await logout(mine.token);
    assert.deepEqual(
      { code: out.json.code, msg: typeof out.json.msg },
      { code: '1', msg: 'string' },
      JSON.stringify(out.json),
    );
    assert.ok(isClassicRefusal((await list(phone, mine.token)).json), 'the session has ended');
    assert.equal((await list(phone, other.token)).json.code, '1', 'another device stays signed in');
    // The first three cases end nothing and still get code '1'. The last signs out other, which is
    // live until then, with a body that has keys; the check after the loop depends on it.
    const cases: [string, string | undefined, unknown][] = [
      ['the same session again', mine.token, {}],
      ['no session', undefined, {}],
      ['an unknown session', 'no-such-session', {}],
      ['a body with keys', other.token, { id: String(other.id), phone }],
    ];
    for (const [what, session, body] of cases) assert.equal((await logout(session, body)).json.code, '1', what);
    assert.ok(isClassicRefusal((await list(phone, other.token)).json), 'a body does not stop the sign-out');
  });

  it('checks the authorization header of a sign-out as of any charging request', async () => {
    const { token } = await t.signIn('13980000031');
    // The session is valid and just the authorization header is wrong, so the refusal must come
    // from the header.
    const r = await t.charge('APP/app_logout', {}, { session: token, token: 'BasicAuth forged' });
    assert.ok(isClassicRefusal(r.json));
    assert.equal((await list('13980000031', token)).json.code, '1', 'a refused sign-out ends nothing');
  });
});

describe('numbers that name the user in a work order', () => {
  let t: TestServer;
  let demo: { id: number; token: string };
  let bodies: Record<string, Record<string, unknown>>;
  before(async () => {
    t = await startTestServer();
    demo = await t.signIn();
    bodies = sampleBodies(await demoUser(t, demo), String(new Date(t.now()).getFullYear()));
  });
  after(() => t.close());

  // Each request with the keys of its body that name the user by number.
  const NAMING: [string, string[]][] = [
    ['House/RequestHelp', ['UID', 'FromPhone']],
    ['House/ABAABAABAABAABAABA', ['UID', 'FromPhone']],
    ['House/GetRequestHelpHistory', ['UID']],
    ['House/MYABAABAABAABAABAABA', ['UID']],
  ];
  // Four of these end with the right number and the last has a space after it, so comparing by
  // suffix or after trimming would let some through.
  const NEAR = [`86${DEMO_PHONE}`, `+86${DEMO_PHONE}`, `0${DEMO_PHONE}`, ` ${DEMO_PHONE}`, `${DEMO_PHONE} `];

  it("must be the session's number exactly, not a text that ends with it", async () => {
    for (const [path, keys] of NAMING) {
      for (const key of keys) {
        for (const value of NEAR) {
          // One key is changed at a time, so where two keys name the user the other still holds
          // the right value and can't cause the refusal.
          const r = await t.house(path, { ...bodies[path], [key]: value }, { session: demo.token });
          assert.ok(isWorkRefusal(r.json), `${path} with ${key} ${JSON.stringify(value)}: ${JSON.stringify(r.json)}`);
        }
      }
      // The unchanged body must pass, or the refusals above could have another cause.
      assert.equal((await t.house(path, bodies[path], { session: demo.token })).json.Code, '200', path);
    }
  });
});
