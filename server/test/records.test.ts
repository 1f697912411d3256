// What the records screens read as work moves on: the business list's states, the repair
// history's state names, the timelines' steps, ratings and who may give them, messages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isWorkRefusal, JSON_TYPE, startTestServer, type TestServer } from './helpers';

const HOUSEHOLD = '13912345670';
const NEIGHBOUR = '13912345671';
const CODE = '13011101';
/**
 * Only the first four bytes are those of a JPEG; 64 filler bytes follow, so the 68 bytes pass for
 * a picture by their start but hold no image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]).toString('base64');

interface User {
  id: number;
  token: string;
}

/**
 * Returns the status beside the body and asserts nothing, so a test can also read a refusal such
 * as the 400 after the last step. The body decides the action: `lsh` alone moves the application
 * one step, `reject: true` rejects it, and `star` rates it instead of advancing it.
 */
async function dev(t: TestServer, body: Record<string, unknown>): Promise<{ status: number; json: any }> {
  const r = await fetch(`${t.url}dev/advance`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

describe('records as work moves on', () => {
  // One server and its data serve all the tests, so records pile up. Tests therefore file their
  // own application and find it by its `lsh`, not by its position in a list.
  let t: TestServer;
  let me: User;
  let neighbour: User;

  before(async () => {
    t = await startTestServer();
    me = await t.signIn(HOUSEHOLD);
    neighbour = await t.signIn(NEIGHBOUR);
    // Both phones bind the same charge code. The neighbour's refused rating below thus turns on
    // who submitted the repair, not on a missing binding.
    for (const [user, phone] of [
      [me, HOUSEHOLD],
      [neighbour, NEIGHBOUR],
    ] as const) {
      const bound = await t.charge('APP/BindUserInfo_APP', { Phone: phone, USERCODE: CODE }, { session: user.token });
      assert.equal(bound.json.code, '1', JSON.stringify(bound.json));
    }
  });
  after(() => t.close());

  // Asks for one page of 65535 entries, so an application can't be missed by landing on a later
  // page.
  const list = async (user = me) =>
    (
      await t.charge(
        'TGlzdEJ1c2luZXNz',
        { id: String(user.id), page: 1, limit: 65535, type: 0 },
        { session: user.token },
      )
    ).json.Data as { lsh: string; state: number; type: string }[];
  const history = async () =>
    (await t.house('House/GetRequestHelpHistory', { UID: HOUSEHOLD }, { session: me.token })).json.Data as {
      LSH: string;
      StateName: string;
      FuJians: string;
    }[];
  // Takes the first element unchecked: a reply without a `Data` list throws here rather than at
  // the caller's assertion. The tests pass type '2' for repairs and '4' for stops.
  const detail = async (lsh: string, type: string) =>
    (await t.charge('RGV0YWlsQnVzaW5lc3M', { lsh, type }, { session: me.token })).json.Data[0];
  // Hands back the whole reply, since several tests expect a refusal. The remark is fixed, and the
  // rating test looks for that same text in the database.
  const rate = (lsh: string, manyidu: number, user = me) =>
    t.house('House/GongDanHuiFangKeHaiXing', { manyidu, Remarks: '很好', LSH: lsh }, { session: user.token });

  // The picture goes first because the repair request carries the upload's `Data` in `fujian`.
  // `LSH` is sent empty; the number used from then on is the one in the reply.
  async function fileRepair(): Promise<string> {
    const upload = await t.house(
      'House/UploadFile',
      { filedata: [{ FileName: 'a.jpg', Base64Str: JPEG }] },
      { session: me.token },
    );
    const repair = await t.house(
      'House/RequestHelp',
      {
        LSH: '',
        Sfbm: CODE,
        Man: '王芳',
        Phone: HOUSEHOLD,
        WantType: 1,
        Remarks: '暖气不热',
        fujian: upload.json.Data,
        FromPhone: HOUSEHOLD,
        UID: HOUSEHOLD,
      },
      { session: me.token },
    );
    assert.equal(repair.json.Code, '200', JSON.stringify(repair.json));
    return repair.json.Data.LSH;
  }

  it('moves a repair through 受理中, 处理中 and 处理完成, the list carrying states 1, 2 and 4', async () => {
    const lsh = await fileRepair();
    const seen: [number, string][] = [];
    // Three readings need only two advances: read 1, advance, read 2, advance, read 4. A third
    // advance is kept out of the loop because it is refused, as checked below.
    for (let step = 0; step < 3; step++) {
      const item = (await list()).find((i) => i.lsh === lsh)!;
      const order = (await history()).find((o) => o.LSH === lsh)!;
      seen.push([item.state, order.StateName]);
      if (step < 2) assert.equal((await dev(t, { lsh })).status, 200);
    }
    assert.deepEqual(seen, [
      [1, '受理中'],
      [2, '处理中'],
      [4, '处理完成'],
    ]);
    assert.match((await history()).find((o) => o.LSH === lsh)!.FuJians, /^uploadfile\/[0-9a-f]{32}\.jpg$/);
    const finished = await dev(t, { lsh });
    assert.equal(finished.status, 400);
    assert.equal(finished.json.error, '该业务已办结');
  });

  it('takes a rating of a finished repair only from its household, then shows it in the detail', async () => {
    const lsh = await fileRepair();
    assert.equal((await rate(lsh, 4)).json.Msg, '业务办结后才能评价');
    await dev(t, { lsh });
    await dev(t, { lsh });
    // The repair is finished by now, so the refusal can't come from its state.
    const stranger = await rate(lsh, 4, neighbour);
    assert.ok(isWorkRefusal(stranger.json));
    assert.equal(stranger.json.Msg, '没有找到您名下的这条业务，只能评价本人提交的业务');
    assert.equal((await rate('WX19990101999999', 4)).json.Msg, '没有找到这条业务记录');
    assert.equal((await detail(lsh, '2')).star, 0);
    // The app sends 0 when no star was chosen: a rating without stars, its words kept.
    assert.deepEqual((await rate(lsh, 0)).json, { Code: '200', Msg: '评价完成', Data: null });
    assert.equal((await detail(lsh, '2')).star, 0);
    // The detail shows 0 stars both before and after this rating, so only the stored row can prove
    // that the words were kept.
    const evaluation = await t.handle.store.get('SELECT evaluation FROM applications WHERE lsh = ?', lsh);
    assert.deepEqual(evaluation, { evaluation: '很好' });

    // The rating without stars doesn't block this one: a second call on the same repair is
    // accepted and its 4 replaces the 0.
    const rated = await rate(lsh, 4);
    assert.deepEqual(rated.json, { Code: '200', Msg: '评价完成', Data: null });
    const d = await detail(lsh, '2');
    assert.equal(d.star, 4);
    assert.equal(d.state, 4);
    assert.match(d.pics[0].pics, /^\.\.\/uploadfile\/[0-9a-f]{32}\.jpg$/);
  });

  it('rejects an application, which can then not be rated', async () => {
    const lsh = await fileRepair();
    // Rejected straight from the first state, with no advance before it. State 3 is the number
    // that the normal course 1, 2, 4 leaves out.
    const rejected = await dev(t, { lsh, reject: true });
    assert.deepEqual(rejected.json, { lsh, state: 3, stateName: '被驳回' });
    assert.equal((await rate(lsh, 5)).json.Msg, '该业务已被驳回，无需评价');
    assert.equal((await history()).find((o) => o.LSH === lsh)!.StateName, '被驳回');
  });

  it('rates a finished application through the development helper, and refuses an open one', async () => {
    const lsh = await fileRepair();
    assert.equal((await dev(t, { lsh, star: 3 })).json.error, '业务办结后才能评价');
    await dev(t, { lsh });
    await dev(t, { lsh });
    assert.deepEqual((await dev(t, { lsh, star: 5 })).json, { lsh, star: 5 });
    assert.equal((await detail(lsh, '2')).star, 5);
    assert.equal((await dev(t, { lsh, star: 6 })).status, 400);
  });

  it("walks a stop's timeline through its steps to 报停完成; a finished stop reads state 5", async () => {
    const filed = await t.charge(
      'APP/APP_bt_Submit',
      { ybbm: CODE, phone: HOUSEHOLD, lxr: '王芳', btDate: '2025-03-01 08:00:00' },
      { session: me.token },
    );
    assert.equal(filed.json.code, '1', JSON.stringify(filed.json));
    const lsh = filed.json.args.lsh as string;
    const steps: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The timeline is looked up by charge code, not by `lsh`, and the first entry is taken. That
      // works while this is the one stop filed for the code; filing another in this suite could
      // change which entry is read.
      const timeline = await t.charge('APP/search_timeline_bt', { ybbm: CODE });
      const entry = timeline.json.args[0];
      // Comparing the key lists pins the order of the fields as well as their names.
      assert.deepEqual(Object.keys(entry), ['sq_id', 'ybbm', 'createdate', 'state', 'bt']);
      steps.push(entry.bt);
      // Four readings, three advances: the last pass only reads, leaving the stop at its final
      // step for the checks after the loop.
      if (i < 3) await dev(t, { lsh });
    }
    assert.deepEqual(steps, ['已提交申请', '审核通过', '已上门关阀', '报停完成']);
    assert.equal((await list()).find((i) => i.lsh === lsh)!.state, 5);
    assert.equal((await detail(lsh, '4')).state, 5);
  });

  it('refuses a message without a title or a text, naming what is missing', async () => {
    const send = (Title: string, Cont: string) =>
      t.house(
        'House/ABAABAABAABAABAABA',
        { Man: '', Title, Phone: HOUSEHOLD, Cont, FromPhone: HOUSEHOLD, UID: HOUSEHOLD },
        { session: me.token },
      );
    assert.equal((await send('', '内容')).json.Msg, '请填写问题标题');
    assert.equal((await send('标题', '')).json.Msg, '请填写留言内容');
    assert.equal((await send('标题', '内容')).json.Code, '200');
    const mine = await t.house('House/MYABAABAABAABAABAABA', { UID: HOUSEHOLD }, { session: me.token });
    // Exactly one message comes back, so the two refused ones were not stored. The empty `Man`
    // shows that a sender's name, unlike title and text, may be left out.
    assert.deepEqual(
      mine.json.Data.map((m: { Title: string; Man: string }) => [m.Title, m.Man]),
      [['标题', '']],
    );
  });
});
