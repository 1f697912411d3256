import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_PHONE } from '../index';
import { isClassicRefusal, isNewerRefusal, isWorkRefusal, startTestServer, type TestServer } from './helpers';

const [HEATED, STOPPED] = DEMO_ACCOUNTS;

interface Mine {
  id: number;
  /** Serial numbers of the demonstration history: a transfer and a finished repair. */
  transfer: string;
  repair: string;
}

interface Case {
  service: 'charge' | 'house';
  path: string;
  body: (my: Mine) => Record<string, unknown>;
}

// Requests that act for the demonstration user, each with a body that names that user.
const ACTING: Case[] = [
  { service: 'charge', path: 'APP/search_ybbmforphone', body: () => ({ phone: DEMO_PHONE }) },
  { service: 'charge', path: 'APP/BindUserInfo_APP', body: () => ({ Phone: DEMO_PHONE, USERCODE: '11011102' }) },
  {
    service: 'charge',
    path: 'APP/update_loginphone',
    body: (my) => ({ phone: '13900001111', id: String(my.id), code: '123456' }),
  },
  {
    service: 'charge',
    path: 'TGlzdEJ1c2luZXNz',
    body: (my) => ({ id: String(my.id), page: 1, limit: 65535, type: 0 }),
  },
  { service: 'charge', path: 'RGV0YWlsQnVzaW5lc3M', body: (my) => ({ lsh: my.transfer, type: '3' }) },
  {
    service: 'charge',
    path: 'T3Blbk9ubGluZQ',
    body: (my) => ({
      name: '张伟',
      phone: DEMO_PHONE,
      usercode: STOPPED,
      id: String(my.id),
      gptype: '1',
      azfs_id: '1',
    }),
  },
  {
    service: 'charge',
    path: 'U3VubmVzdGlvbk9ubGluZQ',
    body: (my) => ({ id: String(my.id), name: '张伟', phone: DEMO_PHONE, usercode: HEATED, message: '建议' }),
  },
  {
    service: 'charge',
    path: 'APP/APP_bt_Submit',
    body: () => ({ ybbm: HEATED, phone: DEMO_PHONE, lxr: '张伟', btDate: '2025-01-01 08:00:00' }),
  },
  {
    service: 'house',
    path: 'House/RequestHelp',
    body: () => ({
      LSH: '',
      Sfbm: HEATED,
      Man: '张伟',
      Phone: DEMO_PHONE,
      WantType: 1,
      Remarks: '暖气不热',
      fujian: [],
      FromPhone: DEMO_PHONE,
      UID: DEMO_PHONE,
    }),
  },
  { service: 'house', path: 'House/GetRequestHelpHistory', body: () => ({ UID: DEMO_PHONE }) },
  { service: 'house', path: 'House/MYABAABAABAABAABAABA', body: () => ({ UID: DEMO_PHONE }) },
  {
    service: 'house',
    path: 'House/ABAABAABAABAABAABA',
    body: () => ({
      Man: '张伟',
      Title: '标题',
      Phone: DEMO_PHONE,
      Cont: '内容',
      FromPhone: DEMO_PHONE,
      UID: DEMO_PHONE,
    }),
  },
  {
    service: 'house',
    path: 'House/GongDanHuiFangKeHaiXing',
    body: (my) => ({ manyidu: 5, Remarks: '', LSH: my.repair }),
  },
  // Last: the others need the binding it removes.
  { service: 'charge', path: 'APP/UNBindUserInfo', body: () => ({ ybbm: HEATED, Phone: DEMO_PHONE }) },
];

// Requests that stay open, as at a counter.
const OPEN: [string, unknown][] = [
  ['APP/search_All_pq', {}],
  ['APP/search_lh', { xq_code: 'XQ001' }],
  ['APP/search_News', { type: 'agreement' }],
  ['APP/search_yhlb', {}],
  ['APP/getYb_fy', { ybbm: HEATED }],
  ['APP/search_timeline_bt', { ybbm: STOPPED }],
  ['T3Blbk9ubGluZUZlZQ', { Sfbm: STOPPED, fee_year: '2025' }],
];

const refused = (service: 'charge' | 'house', path: string, json: unknown) =>
  service === 'house' ? isWorkRefusal(json) : path.startsWith('APP/') ? isClassicRefusal(json) : isNewerRefusal(json);

describe('sessions', () => {
  let t: TestServer;
  let demo: { id: number; token: string };
  let stranger: { id: number; token: string };
  let mine: Mine;
  const send = (c: Case, session?: string) => {
    const body = c.body(mine);
    return c.service === 'charge' ? t.charge(c.path, body, { session }) : t.house(c.path, body, { session });
  };

  before(async () => {
    t = await startTestServer();
    demo = await t.signIn();
    stranger = await t.signIn('13988887777');
    const list = await t.charge(
      'TGlzdEJ1c2luZXNz',
      { id: String(demo.id), page: 1, limit: 99, type: 0 },
      { session: demo.token },
    );
    const find = (type: string, state: number) =>
      list.json.Data.find((d: { type: string; state: number }) => d.type === type && d.state === state).lsh as string;
    mine = { id: demo.id, transfer: find('3', 2), repair: find('2', 4) };
  });
  after(() => t.close());

  it("refuse a request that acts for a user without a session, with a forged one or with another user's", async () => {
    for (const c of ACTING) {
      for (const session of [undefined, 'forged-token', stranger.token]) {
        const r = await send(c, session);
        assert.equal(r.status, 200);
        assert.ok(refused(c.service, c.path, r.json), `${c.path} with ${session}: ${JSON.stringify(r.json)}`);
        assert.match(r.json.msg ?? r.json.Msg, /登录|绑定|没有找到/, c.path);
      }
    }
  });

  it("accept the same requests with the user's own session (up to the rules of each)", async () => {
    // A code can't be checked here, and the bound account is heated, so those two refuse on their own rules.
    const ruled = ['APP/update_loginphone', 'T3Blbk9ubGluZQ'];
    for (const c of ACTING.filter((a) => !ruled.includes(a.path))) {
      const r = await send(c, demo.token);
      assert.ok(!refused(c.service, c.path, r.json), `${c.path}: ${JSON.stringify(r.json)}`);
    }
  });

  it('leave address lookups, notices, categories, fees and timelines open', async () => {
    for (const [p, body] of OPEN) {
      const r = await t.charge(p, body);
      const ok = p === 'T3Blbk9ubGluZUZlZQ' ? r.json.check_issf.code !== 9001 : r.json.code === '1';
      assert.ok(ok, `${p}: ${JSON.stringify(r.json)}`);
    }
  });
});
