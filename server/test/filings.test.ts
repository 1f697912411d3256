// The filings of the service forms as the app sends them, kept so that the records show them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_PHONE, makeClientKey } from '../index';
import { startTestServer, TEST_DATABASE_URL, type TestServer } from './helpers';

const [HEATED] = DEMO_ACCOUNTS;
/**
 * 304 bytes that the upload accepts as a photo. The content is fixed so that a file read back can
 * be compared byte for byte.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 9)]);

/** What the server keeps of an application, read from its database. */
async function stored(
  t: TestServer,
  lsh: string,
): Promise<{ type: string; ybbm: string | null; details: Record<string, unknown> }> {
  const row = await t.handle.store.get<{ type: string; ybbm: string | null; details: string }>(
    'SELECT type, ybbm, details FROM applications WHERE lsh = ?',
    lsh,
  );
  // Stops with the application number in the message; otherwise a missing row would surface as an
  // error about reading details of undefined.
  assert.ok(row, `no application ${lsh}`);
  // The details are stored as JSON text, so the parsed object replaces the text after the other
  // columns are copied.
  return { ...row, details: JSON.parse(row.details) };
}

describe('filings of the service forms', () => {
  let t: TestServer;
  let me: { id: number; token: string };
  before(async () => {
    t = await startTestServer();
    me = await t.signIn();
  });
  after(() => t.close());

  it("takes the upload in the app's key order and keeps the repair with photos the history can show", async () => {
    // "filedata" first, then ClientType and ClientKey, with names made of time-based identifiers.
    const text = JSON.stringify({
      filedata: [
        { FileName: '6c84fb90-12c4-11e1-840d-7b25c5ee775a.jpg', Base64Str: JPEG.toString('base64') },
        { FileName: '6c84fb91-12c4-11e1-840d-7b25c5ee775a.jpg', Base64Str: JPEG.toString('base64') },
      ],
      ClientType: 'SFAPP',
      ClientKey: makeClientKey(t.handle.settings, t.now()),
    });
    // Sent as finished text instead of through t.house, so the keys arrive in exactly the order
    // written above. The client key is made from the test server's clock.
    const res = await fetch(`${t.url}house/api/House/UploadFile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-token': me.token },
      body: text,
    });
    const up = (await res.json()) as { Code: string; Data: { FileName: string; FilePath: string }[] };
    assert.equal(up.Code, '200');

    // The upload's answer goes back unchanged as fujian, which is what connects the stored files
    // with this request. LSH is sent empty; the number to look the request up by comes from the
    // answer.
    const filed = await t.house(
      'House/RequestHelp',
      {
        LSH: '',
        Sfbm: HEATED,
        Man: ' 张伟',
        Phone: DEMO_PHONE,
        WantType: 1,
        Remarks: '漏水维修问题暖气不热问题',
        fujian: up.Data,
        FromPhone: DEMO_PHONE,
        UID: DEMO_PHONE,
      },
      { session: me.token },
    );
    assert.equal(filed.json.Code, '200');

    const history = await t.house('House/GetRequestHelpHistory', { UID: DEMO_PHONE }, { session: me.token });
    const mine = history.json.Data.find((r: { LSH: string }) => r.LSH === filed.json.Data.LSH);
    assert.equal(mine.Remarks, '漏水维修问题暖气不热问题');
    assert.equal(mine.Sfbm, HEATED);
    // The history gives the photos as one text joined by commas, in the order of the upload.
    const paths = mine.FuJians.split(',');
    assert.deepEqual(
      paths,
      up.Data.map((d) => d.FilePath),
    );
    // The paths are relative and are fetched below /house/. Comparing the bytes shows that the
    // stored photo is the one sent, not just that some file is there.
    for (const p of paths) {
      assert.match(p, /^uploadfile\//);
      const photo = await t.get(`/house/${p}`);
      assert.equal(photo.status, 200);
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
    }
  });

  it('keeps a stop with the time chosen in the picker and lists it in the records', async () => {
    const stop = await t.charge(
      'APP/APP_bt_Submit',
      { ybbm: HEATED, phone: DEMO_PHONE, lxr: '张伟', btDate: '2027-03-05 08:30:00' },
      { session: me.token },
    );
    assert.equal(stop.json.code, '1');
    const kept = await stored(t, stop.json.args.lsh);
    assert.equal(kept.type, '4');
    assert.equal(kept.ybbm, HEATED);
    // The chosen time has to come back as the same text, with no shift of time zone or format.
    assert.equal(kept.details.btDate, '2027-03-05 08:30:00');

    const timeline = await t.charge('APP/search_timeline_bt', { ybbm: HEATED });
    assert.equal(timeline.json.args[0].sq_id > 0, true);
    assert.equal(timeline.json.args[0].bt, '已提交申请');
    // The large limit puts all of the user's applications on one page, so the search below can't
    // miss the new one.
    const list = await t.charge(
      'TGlzdEJ1c2luZXNz',
      { id: String(me.id), page: 1, limit: 65535, type: 0 },
      { session: me.token },
    );
    assert.ok(
      list.json.Data.some((d: { lsh: string; type: string }) => d.lsh === stop.json.args.lsh && d.type === '4'),
    );
  });

  it('keeps an installation with its address and category, and opens the account there when done', async () => {
    const body = {
      xq_code: 'XQ002',
      lh_id: '3',
      dy: '02',
      mph: '020302',
      lxr: '周新',
      phone: '13912345678',
      cnmj: '',
      yhlb: '商业用户',
    };
    const filed = await t.charge('APP/APP_bz_Submit', body, { session: me.token });
    assert.equal(filed.json.code, '1');
    const kept = await stored(t, filed.json.args.lsh);
    assert.equal(kept.type, 'bz');
    // The comparison is exact: the contact's name and phone must not be repeated in the details,
    // and the empty cnmj must be kept rather than dropped.
    assert.deepEqual(kept.details, {
      xq_code: 'XQ002',
      lh_id: '3',
      dy: '02',
      mph: '020302',
      cnmj: '',
      yhlb: '商业用户',
    });

    for (let i = 0; i < 3; i++) {
      const r = await fetch(`${t.url}dev/advance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ lsh: filed.json.args.lsh }),
      });
      assert.equal(r.status, 200);
    }
    // The filing wrote unit "02" and room "020302", yet the account is found under unit 2 and room
    // 302. The padded forms are reduced when the account is opened, as the name in the next check
    // shows.
    const found = await t.charge('APP/searchUserInfo_from_addr', { xq_code: 'XQ002', lh: '3', dy: '2', mph: '302' });
    assert.equal(found.json.args[0].yhmc, '澄川家园3号楼2单元302室');
    // The account number is taken from the search because the account didn't exist when the
    // application was filed.
    const timeline = await t.charge('APP/search_timeline_bz', { ybbm: found.json.args[0].ybbm });
    assert.equal(timeline.json.args[0].bt, '报装完成');
  });

  it('keeps a complaint with any form of phone and the account it is about', async () => {
    const r = await t.charge(
      'U3VubmVzdGlvbk9ubGluZQ',
      { id: String(me.id), name: '张伟', phone: '0371-66668888', usercode: HEATED, message: '客服电话总是占线' },
      { session: me.token },
    );
    assert.equal(r.json.Code, 1);
    // The highest id is the complaint just made, whatever rows the table held before.
    const row = await t.handle.store.get('SELECT phone, usercode, message FROM complaints ORDER BY id DESC LIMIT 1');
    assert.deepEqual(row, { phone: '0371-66668888', usercode: HEATED, message: '客服电话总是占线' });
  });

  it('refuses a text that is not well-formed Unicode, naming the field, and keeps a whole pair of surrogates', async () => {
    const complaint = (message: string) =>
      t.charge(
        'U3VubmVzdGlvbk9ubGluZQ',
        { id: String(me.id), name: '张伟', phone: DEMO_PHONE, usercode: HEATED, message },
        { session: me.token },
      );
    // Three ways to be malformed: a high surrogate alone, a low one between letters, and a high
    // one at the end of the text.
    for (const lone of ['\ud800', 'a\udc00b', '暖气\ud83d']) {
      const r = await complaint(lone);
      assert.deepEqual(r.json, { Code: 0, Msg: '反馈内容含有无法识别的字符，请删除后重试', Data: null }, lone);
    }
    // Only the title is malformed and the content is fine, so the answer must name the title and
    // not the message body.
    const message = t.house(
      'House/ABAABAABAABAABAABA',
      { Man: '张伟', Title: '标题\udfff', Phone: DEMO_PHONE, Cont: '内容', FromPhone: DEMO_PHONE, UID: DEMO_PHONE },
      { session: me.token },
    );
    assert.equal((await message).json.Msg, '问题标题含有无法识别的字符，请删除后重试');
    // This emoji is the pair D83D DE00. Its first half was refused above when it stood alone, so
    // the check has to look at pairs and not at single code units.
    assert.equal((await complaint('家里好冷😀')).json.Code, 1);
    const row = await t.handle.store.get('SELECT message FROM complaints ORDER BY id DESC LIMIT 1');
    assert.deepEqual(row, { message: '家里好冷😀' });
  });
});

describe('photo files after a crash', () => {
  // PostgreSQL keeps a photo's bytes in the database, in the transaction of its record, where no
  // bytes can outlive their record (sharedLimits.test.ts).
  const files = TEST_DATABASE_URL ? 'photos are files on SQLite only' : false;
  // With false the test runs; a text skips it and is reported as the reason.
  it('are swept at start when no record knows them, and kept when one does', { skip: files }, async () => {
    const t = await startTestServer();
    try {
      const me = await t.signIn();
      const up = await t.house(
        'House/UploadFile',
        { filedata: [{ FileName: 'a.jpg', Base64Str: JPEG.toString('base64') }] },
        { session: me.token },
      );
      const kept = up.json.Data[0].FileName as string;
      // What a kill -9 between writing the files and recording them leaves behind.
      const dir = path.join(t.dataDir, 'uploads');
      // Listed after the upload and sorted, since the directory order isn't guaranteed; the same
      // list is expected again after the restart.
      const known = fs.readdirSync(dir).sort();
      assert.ok(known.includes(kept));
      // One name looks like a finished photo and the other like a write that was cut off. Neither
      // appears in a record, so both have to go.
      const strays = ['0123456789abcdef0123456789abcdef.jpg', 'fedcba9876543210fedcba9876543210.png.part'];
      for (const name of strays) fs.writeFileSync(path.join(dir, name), JPEG);
      // The sweep happens at start, so the server is restarted over the same data directory, with
      // the strays already in place.
      await t.restart();
      assert.deepEqual(fs.readdirSync(dir).sort(), known);
      // The recorded photo must still be served and not merely still lie in the directory.
      assert.equal((await t.get(`/house/uploadfile/${kept}`)).status, 200);
    } finally {
      await t.close();
    }
  });
});
