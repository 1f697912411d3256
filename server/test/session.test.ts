import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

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
const refused = (path: string, json: unknown) =>
  isHouse(path) ? isWorkRefusal(json) : path.startsWith('APP/') ? isClassicRefusal(json) : isNewerRefusal(json);

describe('sessions', () => {
  let t: TestServer;
  let demo: { id: number; token: string };
  let stranger: { id: number; token: string };
  let bodies: Record<string, Record<string, unknown>>;
  const send = (path: string, session?: string) =>
    isHouse(path) ? t.house(path, bodies[path], { session }) : t.charge(path, bodies[path], { session });

  before(async () => {
    t = await startTestServer();
    demo = await t.signIn();
    stranger = await t.signIn('13988887777');
    bodies = sampleBodies(await demoUser(t, demo), String(new Date(t.now()).getFullYear()));
  });
  after(() => t.close());

  it("refuse a request that acts for a user without a session, with a forged one or with another user's", async () => {
    for (const path of ACTING) {
      for (const session of [undefined, 'forged-token', stranger.token]) {
        const r = await send(path, session);
        assert.equal(r.status, 200);
        assert.ok(refused(path, r.json), `${path} with ${session}: ${JSON.stringify(r.json)}`);
        assert.match(r.json.msg ?? r.json.Msg, /登录|绑定|没有找到/, path);
      }
    }
  });

  it("accept the same requests with the user's own session (up to the rules of each)", async () => {
    // A code can't be checked here, and the bound account is heated, so those two refuse on their own rules.
    const ruled = ['APP/update_loginphone', 'T3Blbk9ubGluZQ'];
    for (const path of ACTING.filter((p) => !ruled.includes(p))) {
      const r = await send(path, demo.token);
      assert.ok(!refused(path, r.json), `${path}: ${JSON.stringify(r.json)}`);
    }
  });

  it('leave address lookups, notices, categories, fees and timelines open', async () => {
    for (const p of OPEN) {
      const r = await t.charge(p, bodies[p]);
      const ok = p === 'T3Blbk9ubGluZUZlZQ' ? r.json.check_issf.code !== 9001 : r.json.code === '1';
      assert.ok(ok, `${p}: ${JSON.stringify(r.json)}`);
    }
  });
});
