/*
 * Drives started test servers over HTTP through the life of a household's applications: they are
 * filed, moved on with dev/advance, and read back through timelines, lists and details. In the
 * first two suites the tests share one server and signed-in user, so an application filed or
 * advanced in one test is still there for the next; the last suite starts its own server. Refusals
 * come in three envelope shapes, each recognised by its own helper, and success is a different
 * value in each: '1', 1 or '200'.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_PHONE } from '../index';
import {
  isClassicRefusal,
  isNewerRefusal,
  isWorkRefusal,
  JSON_TYPE,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * Only the first demonstration account is used. The tests rely on it being bound to the user that
 * t.signIn() signs in when no phone is given.
 */
const [HEATED] = DEMO_ACCOUNTS;

/**
 * Moves one application a single step and returns its new state. A refused step fails the calling
 * test at once, so callers can chain steps without checking them. The reply also carries lsh,
 * which the return type leaves out but the strict comparison of the installation test includes.
 */
async function advance(t: TestServer, lsh: string): Promise<{ state: number; stateName: string }> {
  const r = await fetch(`${t.url}dev/advance`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ lsh }) });
  // The message argument is evaluated even when the status is 200, and a response body can be read
  // only once. Without clone() the json() call below would fail.
  assert.equal(r.status, 200, await r.clone().text());
  return (await r.json()) as { state: number; stateName: string };
}

describe('stop and installation applications with their timelines', () => {
  let t: TestServer;
  let session: string;
  before(async () => {
    t = await startTestServer();
    session = (await t.signIn()).token;
  });
  after(() => t.close());

  it('files a stop for a bound, heated account and shows it on the stop timeline', async () => {
    // Fields in body override the valid defaults, so each call below changes just what it tests.
    // For the session, undefined would select the default, so null is the way to send none.
    const stop = (body: Record<string, unknown>, s: string | null = session) =>
      t.charge(
        'APP/APP_bt_Submit',
        { ybbm: HEATED, phone: DEMO_PHONE, lxr: '张伟', btDate: '2024-03-05 08:30:00', ...body },
        { session: s ?? undefined },
      );
    assert.ok(isClassicRefusal((await stop({}, null)).json));
    assert.ok(isClassicRefusal((await stop({ ybbm: '11011102' })).json), 'not bound to the user');
    // Well formed, but 2024 is a leap year whose February ends on the 29th, so the date does not
    // exist.
    assert.ok(isClassicRefusal((await stop({ btDate: '2024-02-30 08:30:00' })).json));
    // The refused calls have to come before this one: once a stop is open for the account, even a
    // valid second one is refused as 正在办理.
    const filed = await stop({});
    assert.equal(filed.json.code, '1');
    assert.match((await stop({})).json.msg, /正在办理/);

    const timeline = await t.charge('APP/search_timeline_bt', { ybbm: HEATED });
    assert.equal(timeline.json.code, '1');
    const entry = timeline.json.args[0];
    // The strict comparison covers the order of the keys as well as their names, so adding,
    // dropping or moving a member fails here.
    assert.deepEqual(Object.keys(entry), ['sq_id', 'ybbm', 'createdate', 'state', 'bt']);
    assert.ok(Number.isInteger(entry.sq_id));
    assert.equal(entry.state, 1);
    assert.equal(typeof entry.bt, 'string');
    // An unknown account gets a refusal, not an empty list.
    assert.ok(isClassicRefusal((await t.charge('APP/search_timeline_bt', { ybbm: 'nope' })).json));
  });

  it('files an installation for a dwelling without an account, which opens one when done', async () => {
    const cats = await t.charge('APP/search_yhlb', {});
    assert.equal(cats.json.code, '1');
    // On an empty list this loop would check nothing, but args[0].name below would then throw.
    cats.json.args.forEach((c: Record<string, unknown>) => assert.deepEqual(Object.keys(c), ['id', 'name']));
    const base = {
      xq_code: 'XQ001',
      lh_id: '3',
      dy: '01',
      mph: '010302',
      lxr: '周新',
      phone: '13912345678',
      cnmj: '96.5',
      yhlb: cats.json.args[0].name,
    };
    // Each entry spoils one field of an otherwise valid form: an unlisted category, a building
    // that is not accepted, an area not written in digits, and an empty unit.
    const refused: Record<string, string>[] = [{ yhlb: '外星用户' }, { lh_id: '42' }, { cnmj: '九十' }, { dy: '' }];
    for (const change of refused) {
      assert.ok(
        isClassicRefusal((await t.charge('APP/APP_bz_Submit', { ...base, ...change }, { session })).json),
        JSON.stringify(change),
      );
    }
    const filed = await t.charge('APP/APP_bz_Submit', { ...base, cnmj: '' }, { session });
    assert.equal(filed.json.code, '1', 'an empty heated area is accepted');
    // A second filing for the same dwelling is accepted while the first is still open, unlike a
    // second stop. This is the one carried to completion, because it has the area checked below.
    const again = await t.charge('APP/APP_bz_Submit', base, { session });
    assert.equal(again.json.code, '1');

    let last = { state: 0, stateName: '' };
    // Three steps end in state 5. The states in between are overwritten, though advance() still
    // checks that each step was accepted.
    for (let i = 0; i < 3; i++) last = await advance(t, again.json.args.lsh);
    assert.deepEqual(last, { lsh: again.json.args.lsh, state: 5, stateName: '报装完成' });
    // Filed as unit '01' and door '010302', the dwelling is looked up as '1' and '302', so the
    // lookup has to match the short forms too.
    const found = await t.charge('APP/searchUserInfo_from_addr', { xq_code: 'XQ001', lh: '3', dy: '1', mph: '302' });
    assert.equal(found.json.code, '1');
    assert.equal(found.json.args[0].lxr, '周新');
    // The area was filed as the text '96.5' and comes back as a number; the strict comparison
    // would fail on a string.
    assert.equal(found.json.args[0].cnmj, 96.5);
    // The account number did not exist when the application was filed, so it is taken from the
    // lookup. The timeline must find the application under it.
    const timeline = await t.charge('APP/search_timeline_bz', { ybbm: found.json.args[0].ybbm });
    assert.equal(timeline.json.args[0].bt, '报装完成');
  });

  it('takes a complaint from the signed-in user', async () => {
    const { id } = await t.signIn();
    const body = {
      id: String(id),
      name: '张伟',
      phone: '0371-66668888',
      usercode: HEATED,
      message: '客服电话总是占线',
    };
    const ok = await t.charge('U3VubmVzdGlvbk9ubGluZQ', body, { session: session });
    assert.equal(ok.json.Code, 1);
    // A valid session does not make up for a missing id, and an empty message is refused too.
    assert.ok(isNewerRefusal((await t.charge('U3VubmVzdGlvbk9ubGluZQ', { ...body, id: null }, { session })).json));
    assert.ok(isNewerRefusal((await t.charge('U3VubmVzdGlvbk9ubGluZQ', { ...body, message: '' }, { session })).json));
  });
});

describe('my applications, moving work on and evaluation', () => {
  let t: TestServer;
  let me: { id: number; token: string };
  before(async () => {
    t = await startTestServer();
    me = await t.signIn();
  });
  after(() => t.close());

  // A function, not a stored result, so each call sees the current states. The large limit is
  // meant to bring the whole list on one page.
  const list = () =>
    t.charge('TGlzdEJ1c2luZXNz', { id: String(me.id), page: 1, limit: 65535, type: 0 }, { session: me.token });

  it("lists the user's applications with the strict kinds of each member", async () => {
    const r = await list();
    assert.equal(r.json.Code, 1);
    // Nothing has been filed in this suite yet, so these come from the data the server starts
    // with. The bound is a minimum, which leaves room for more.
    assert.ok(r.json.Data.length >= 4);
    for (const item of r.json.Data) {
      assert.deepEqual(Object.keys(item), [
        'lsh',
        'statemessage',
        'createtime',
        'identify',
        'state',
        'usercode',
        'type',
        'userid',
      ]);
      // type is text while state is a number, which is why the finds below compare with '3' and
      // not 3.
      for (const k of ['lsh', 'statemessage', 'createtime', 'identify', 'usercode', 'type'])
        assert.equal(typeof item[k], 'string', k);
      assert.ok(Number.isInteger(item.state) && Number.isInteger(item.userid));
      assert.ok(['2', '3', '4', '5'].includes(item.type));
    }
    const other = await t.signIn('13912340000');
    // The body names the first user's id but the session is another user's: knowing an id is not
    // enough to read the list.
    assert.ok(
      isNewerRefusal(
        (
          await t.charge(
            'TGlzdEJ1c2luZXNz',
            { id: String(me.id), page: 1, limit: 10, type: 0 },
            { session: other.token },
          )
        ).json,
      ),
    );
  });

  it('shows a detail with its attachments to its owner only', async () => {
    const transfer = (await list()).json.Data.find((i: { type: string }) => i.type === '3');
    const detail = await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh: transfer.lsh, type: '3' }, { session: me.token });
    assert.equal(detail.json.Code, 1);
    const d = detail.json.Data[0];
    assert.equal(d.lsh, transfer.lsh);
    assert.match(d.cardno, /^\d{17}[\dX]$/);
    assert.equal(d.star, 0);
    // The path is relative. Dropping its first three characters turns '../uploadfile/x.png' into
    // 'uploadfile/x.png', which is then fetched under /house/.
    assert.match(d.pics[0].pics, /^\.\.\/uploadfile\/[a-f0-9]{32}\.png$/);
    const photo = await t.get(`/house/${d.pics[0].pics.slice(3)}`);
    assert.equal(photo.headers.get('content-type'), 'image/png');

    const other = await t.signIn('13912340001');
    assert.ok(
      isNewerRefusal(
        (await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh: transfer.lsh, type: '3' }, { session: other.token })).json,
      ),
    );
    assert.ok(isNewerRefusal((await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh: transfer.lsh, type: '3' })).json));
  });

  it('moves a repair on to "处理完成" and then takes its rating', async () => {
    const history = await t.house('House/GetRequestHelpHistory', { UID: DEMO_PHONE }, { session: me.token });
    // Needs a repair exactly two steps from its end, since the test expects 处理中 and then 处理完成.
    const open = history.json.Data.find((r: { StateName: string }) => r.StateName !== '处理完成');
    const rate = (manyidu: number, s = me.token) =>
      t.house('House/GongDanHuiFangKeHaiXing', { manyidu, Remarks: '师傅很专业', LSH: open.LSH }, { session: s });
    // Rating has to wait until the work is finished; the message shows that this is the reason for
    // the refusal.
    assert.match((await rate(5)).json.Msg, /办结后/);

    assert.equal((await advance(t, open.LSH)).stateName, '处理中');
    assert.equal((await advance(t, open.LSH)).stateName, '处理完成');
    // Called directly because advance() insists on status 200, while a finished repair must answer
    // 400.
    const finished = await fetch(`${t.url}dev/advance`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ lsh: open.LSH }),
    });
    assert.equal(finished.status, 400);

    // Both refused ratings come before the accepted one, so neither refusal can be put down to the
    // repair being rated already.
    assert.ok(isWorkRefusal((await rate(6)).json), 'five stars at most');
    const stranger = await t.signIn('13912340002');
    assert.ok(isWorkRefusal((await rate(4, stranger.token)).json));
    const rated = await rate(4);
    assert.equal(rated.json.Code, '200');

    // The list is fetched again: items read earlier would still show the state from before the
    // rating.
    const item = (await list()).json.Data.find((i: { lsh: string }) => i.lsh === open.LSH);
    assert.equal(item.state, 4);
    const detail = await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh: open.LSH, type: '2' }, { session: me.token });
    assert.equal(detail.json.Data[0].star, 4);
  });

  it('can reject an application', async () => {
    // Possible because this suite has its own server. On the first suite's server a stop for this
    // account is already open and this one would be refused.
    const stop = await t.charge(
      'APP/APP_bt_Submit',
      { ybbm: HEATED, phone: DEMO_PHONE, lxr: '张伟', btDate: '2025-01-01 00:00:00' },
      { session: me.token },
    );
    // advance() sends only lsh, so the reject flag needs its own request. One call leads straight
    // to state 3.
    const r = await fetch(`${t.url}dev/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lsh: stop.json.args.lsh, reject: true }),
    });
    assert.equal(((await r.json()) as { state: number }).state, 3);
  });
});

describe("an account's own business list", () => {
  it('shows every application filed for the account, whoever filed it, to each user it is bound to', async () => {
    const t = await startTestServer();
    // There are no before and after hooks here, so finally closes the server even when an
    // assertion fails.
    try {
      const owner = await t.signIn();
      const stranger = await t.signIn('13912349999');
      const outsider = await t.signIn('13912348888');
      // Binding comes first, since a stop for an account that is not bound to the filer is
      // refused.
      assert.equal(
        (
          await t.charge(
            'APP/BindUserInfo_APP',
            { Phone: '13912349999', USERCODE: HEATED },
            { session: stranger.token },
          )
        ).json.code,
        '1',
      );
      const stop = await t.charge(
        'APP/APP_bt_Submit',
        { ybbm: HEATED, phone: '13912349999', lxr: '李四', btDate: '2025-01-01 00:00:00' },
        { session: stranger.token },
      );
      assert.equal(stop.json.code, '1', JSON.stringify(stop.json));
      const lsh = stop.json.args.lsh as string;
      const list = async (u: { id: number; token: string }) =>
        (await t.charge('TGlzdEJ1c2luZXNz', { id: String(u.id), page: 1, limit: 99, type: 0 }, { session: u.token }))
          .json.Data as { lsh: string; userid: number; usercode: string }[];
      const seen = (await list(owner)).find((d) => d.lsh === lsh);
      // If the application is not listed, seen is undefined and the comparison fails with a clear
      // difference instead of a TypeError. The userid must be the filer's, although the owner is
      // reading.
      assert.deepEqual(seen && { userid: seen.userid, usercode: seen.usercode }, {
        userid: stranger.id,
        usercode: HEATED,
      });
      const detail = await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh, type: '4' }, { session: owner.token });
      assert.equal(detail.json.Code, 1, 'the owner opens its detail');
      const { name, phone } = detail.json.Data[0];
      // The owner sees the first character of the name, and the first three and last four digits
      // of the phone: 13912349999 becomes 139****9999.
      assert.deepEqual({ name, phone }, { name: '李*', phone: '139****9999' }, "in outline: not the filer's number");
      const own = await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh, type: '4' }, { session: stranger.token });
      assert.deepEqual(
        [own.json.Data[0].name, own.json.Data[0].phone],
        ['李四', '13912349999'],
        'the filer sees it whole',
      );
      assert.ok(!(await list(outsider)).some((d) => d.lsh === lsh), 'not to a user the account is not bound to');
      // Being left out of the list is not enough: asking for the detail by its lsh must be refused
      // as well.
      const other = await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh, type: '4' }, { session: outsider.token });
      assert.ok(isNewerRefusal(other.json));
    } finally {
      await t.close();
    }
  });
});
