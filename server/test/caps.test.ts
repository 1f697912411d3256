// Daily caps on the writes a household files: per user and per client address.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../index';
import { isClassicRefusal, startTestServer, type TestServer } from './helpers';

const [HEATED] = DEMO_ACCOUNTS;
/**
 * In milliseconds: 24 × 60 × 60,000 = 86,400,000.
 */
const DAY = 24 * 60 * 60_000;

describe('daily caps on filings', () => {
  let t: TestServer;
  before(async () => {
    // Small caps, so that a few requests reach them. The address cap of 5 lies below the 6 filings
    // that three kinds at 2 each allow one user, so the per-user test has to spread its requests
    // over several addresses.
    t = await startTestServer({
      settings: {
        installationsPerUserPerDay: 2,
        complaintsPerUserPerDay: 2,
        repairsPerUserPerDay: 2,
        filingsPerAddressPerDay: 5,
      },
    });
  });
  after(() => t.close());

  type User = { id: number; token: string; phone: string };
  const user = async (phone: string): Promise<User> => ({ ...(await t.signIn(phone)), phone });
  /** Each kind of filing with the test of its success and its envelope's message. */
  const kinds: [string, (u: User, from?: string) => Promise<{ ok: boolean; msg: string }>][] = [
    [
      'installation',
      async (u, from) => {
        const r = await t.charge(
          'APP/APP_bz_Submit',
          {
            xq_code: 'XQ001',
            lh_id: '3',
            dy: '01',
            mph: '010302',
            lxr: '周新',
            phone: u.phone,
            cnmj: '',
            yhlb: '居民用户',
          },
          { session: u.token, from },
        );
        // Success is the string '1' here, the number 1 for a complaint and '200' for a repair, and
        // the message member changes its case. Each entry reduces its own envelope to ok and msg
        // so the tests can treat the kinds alike.
        return { ok: r.json.code === '1', msg: r.json.msg };
      },
    ],
    [
      'complaint',
      async (u, from) => {
        // With usercode null the complaint names no account, so users with none bound can file it
        // too.
        const r = await t.charge(
          'U3VubmVzdGlvbk9ubGluZQ',
          { id: String(u.id), name: '张伟', phone: u.phone, usercode: null, message: '客服电话总是占线' },
          { session: u.token, from },
        );
        return { ok: r.json.Code === 1, msg: r.json.Msg };
      },
    ],
    [
      'repair',
      async (u, from) => {
        const r = await t.house(
          'House/RequestHelp',
          {
            LSH: '',
            Sfbm: HEATED,
            Man: '张伟',
            Phone: u.phone,
            WantType: 1,
            Remarks: '暖气不热',
            fujian: [],
            FromPhone: u.phone,
            UID: u.phone,
          },
          { session: u.token, from },
        );
        return { ok: r.json.Code === '200', msg: r.json.Msg };
      },
    ],
  ];

  it('take so many of each kind from one user a day, then refuse until the day has passed', async () => {
    const me = await user('13800138000');
    for (const [what, file] of kinds) {
      // From addresses of their own, so only the user's cap counts.
      for (let i = 0; i < 2; i++) assert.ok((await file(me, `127.0.2.${i + 1}`)).ok, `${what} ${i + 1}`);
      // Each address carries at most three requests in this test, one for each kind, which stays
      // below its cap of 5. The refusal must therefore come from the user's cap, as the message
      // check confirms.
      const third = await file(me, '127.0.2.3');
      assert.ok(!third.ok, `${what}: the third of the day`);
      assert.match(third.msg, /今日.*已达上限/, what);
    }
    t.advance(DAY);
    for (const [what, file] of kinds) assert.ok((await file(me, '127.0.2.4')).ok, `${what} the next day`);
  });

  it('take so many from one client address a day, whoever files them', async () => {
    t.advance(DAY);
    const from = '127.0.3.1';
    const users = [await user('13981000001'), await user('13981000002'), await user('13981000003')];
    // The demonstration account is bound to the first user only: repairs from the others are refused anyway.
    let filed = 0;
    // Three users with two kinds each make six filings from one address, and no user files a kind
    // twice, so the user caps of 2 stay out of reach. Filings 1 to 5 pass; the sixth, the third
    // user's complaint, is refused.
    for (const u of users) {
      for (const [what, file] of kinds.slice(0, 2)) {
        const r = await file(u, from);
        if (filed < 5) assert.ok(r.ok, `${what} of ${u.phone}: ${r.msg}`);
        else assert.match(r.msg, /操作过于频繁|今日.*已达上限/, `${what} of ${u.phone}`);
        // Counts attempts, refused or not, so from the sixth on the loop expects a refusal.
        filed++;
      }
    }
    // The user whose complaint was just refused can still file from elsewhere, so it was the
    // address that was used up. This is that user's second installation, still within the cap of
    // 2.
    assert.ok((await kinds[0][1](users[2], '127.0.3.2')).ok, 'another address');
  });

  it('need a session for an installation, which is filed for its user', async () => {
    const r = await t.charge('APP/APP_bz_Submit', {
      xq_code: 'XQ001',
      lh_id: '3',
      dy: '01',
      mph: '010302',
      lxr: '周新',
      phone: '13912345678',
      cnmj: '',
      yhlb: '居民用户',
    });
    assert.ok(isClassicRefusal(r.json));
    // The form itself is complete, so the message has to ask for a sign-in; a refusal over some
    // field would not prove the point.
    assert.match(r.json.msg, /登录/);
  });
});
