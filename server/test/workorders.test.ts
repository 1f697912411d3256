/*
 * Exercises photo uploads, repair requests and the message board against a running test server.
 * Each group starts a server in `before`, signs users in for tokens and closes it in `after`, so
 * uploads, filings and clock steps carry over from one test of a group to the next. Refusals are
 * told by isWorkRefusal, often with a pattern on Msg, and stored photos are checked both through
 * t.get and through keptPhotos. The group on uploads belonging to a user moves the clock with
 * t.advance and counts on its tests running in order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_PHONE } from '../index';
import { isWorkRefusal, startTestServer, type TestServer } from './helpers';

/**
 * Four signature bytes and 200 filler bytes, which no decoder would accept as a picture. Uploads
 * of it succeed below, so acceptance cannot depend on decoding the image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 3)]);
/** The photos the server keeps: files of its uploads folder on SQLite, rows of `photos` on PostgreSQL. */
async function keptPhotos(t: TestServer): Promise<string[]> {
  const { store } = t.handle;
  if (store.engine === 'postgres')
    return (await store.all<{ name: string }>('SELECT name FROM photos')).map((r) => r.name);
  // A folder that does not exist counts as no photos, so a count can be taken before the first
  // upload.
  const dir = path.join(t.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/**
 * The default name is fixed, so several photos built with it in one request share a FileName. The
 * server has to accept that: upload(2, demo) below sends exactly such a pair.
 */
const photo = (bytes: Buffer, FileName = 'f81d4fae-7dec-11d0-a765-00a0c91e6bf6.jpg') => ({
  FileName,
  Base64Str: bytes.toString('base64'),
});

describe('photo upload and repair requests', () => {
  let t: TestServer;
  let session: string;
  const uploads = async () => (await keptPhotos(t)).length;
  before(async () => {
    t = await startTestServer();
    session = (await t.signIn()).token;
  });
  after(() => t.close());

  it('refuses too many, too big, non-image and badly named photos, writing nothing', async () => {
    const before = await uploads();
    // Keeps the JPEG signature and adds 5,242,880 zero bytes, 5,243,084 in all, so its size is
    // what gets it refused.
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]);
    // Each row holds a label, the filedata to send and a pattern for Msg. The 5 MB row puts a good
    // photo first: the message has to name the second one, and the good one must not be stored
    // either.
    const cases: [string, unknown[], RegExp][] = [
      ['seven photos', Array.from({ length: 7 }, () => photo(JPEG)), /最多上传6张/],
      ['no photo', [], /照片/],
      ['over 5 MB', [photo(JPEG), photo(big)], /第2张照片超过5MB/],
      ['a GIF', [photo(Buffer.from('GIF89a........'))], /不是JPEG或PNG/],
      ['a text named .jpg', [photo(Buffer.from('hello, not a picture'))], /不是JPEG或PNG/],
      ['a path as the name', [photo(JPEG, '../../x')], /文件名/],
      ['an absolute path', [photo(JPEG, '/etc/passwd')], /文件名/],
      ['broken Base64', [{ FileName: 'a.jpg', Base64Str: '@@@@' }], /无法读取/],
      [
        'a data address',
        [{ FileName: 'a.jpg', Base64Str: `data:image/jpeg;base64,${JPEG.toString('base64')}` }],
        /无法读取/,
      ],
    ];
    for (const [what, filedata, msg] of cases) {
      const r = await t.house('House/UploadFile', { filedata }, { session });
      assert.ok(isWorkRefusal(r.json), what);
      assert.match(r.json.Msg, msg, what);
    }
    // Counted once after all the cases, so a photo kept by any one of the refused requests shows
    // up here.
    assert.equal(await uploads(), before);
  });

  it('stores photos under names of its own, serves them and attaches them to one repair', async () => {
    const up = await t.house('House/UploadFile', { filedata: [photo(JPEG), photo(PNG, 'b.png')] }, { session });
    assert.equal(up.json.Code, '200');
    assert.equal(up.json.Data.length, 2);
    for (const [i, item] of up.json.Data.entries()) {
      // The stored name is 32 hex digits plus an extension, with nothing left of the name the
      // client sent.
      assert.match(item.FilePath, /^uploadfile\/[a-f0-9]{32}\.(jpg|png)$/);
      const res = await t.get(`/house/${item.FilePath}`);
      assert.equal(res.status, 200);
      // The reply lists the photos in the order sent, so index 0 is the JPEG and index 1 the PNG.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), i === 0 ? JPEG : PNG);
      assert.equal(res.headers.get('content-type'), i === 0 ? 'image/jpeg' : 'image/png');
    }

    // Files a valid repair unless `fields`, spread last, overrides a value; each refusal below
    // therefore differs from an accepted request in one field.
    const repair = (fields: Record<string, unknown>, s = session) =>
      t.house(
        'House/RequestHelp',
        {
          LSH: '',
          Sfbm: DEMO_ACCOUNTS[0],
          Man: '张伟',
          Phone: DEMO_PHONE,
          WantType: 1,
          Remarks: '漏水维修问题',
          fujian: [],
          FromPhone: DEMO_PHONE,
          UID: DEMO_PHONE,
          ...fields,
        },
        { session: s },
      );
    const filed = await repair({ fujian: up.json.Data });
    assert.equal(filed.json.Code, '200');
    // The same two photos were taken by the filing above, so a second filing with them is refused.
    assert.ok(isWorkRefusal((await repair({ fujian: up.json.Data })).json), 'a photo belongs to one repair');
    assert.ok(isWorkRefusal((await repair({ fujian: [{ FileName: 'x.jpg', FilePath: 'uploadfile/x.jpg' }] })).json));
    assert.ok(isWorkRefusal((await repair({ Sfbm: '11011102' })).json), 'the code must be bound');
    // WantType has to be a number: 1 passes, the text '1' does not.
    assert.ok(isWorkRefusal((await repair({ WantType: '1' })).json));
    assert.equal((await repair({ Remarks: '暖气不热问题' })).json.Code, '200', 'photos are optional');

    const history = await t.house('House/GetRequestHelpHistory', { UID: DEMO_PHONE }, { session });
    assert.equal(history.json.Code, '200');
    // Looked up by the LSH that the filing returned, because the history also holds the repair
    // filed without photos.
    const mine = history.json.Data.find((r: { LSH: string }) => r.LSH === filed.json.Data.LSH);
    // deepEqual on the key list pins the order of the keys as well as their names.
    assert.deepEqual(Object.keys(mine), ['LSH', 'Sfbm', 'Remarks', 'CreateDate', 'StateName', 'FuJians', 'UID']);
    assert.equal(mine.FuJians, up.json.Data.map((d: { FilePath: string }) => d.FilePath).join(','));
    assert.equal(mine.StateName, '受理中');
    assert.equal(mine.UID, DEMO_PHONE);
    assert.ok(history.json.Data.some((r: { FuJians: string }) => r.FuJians === ''));
  });

  it('serves nothing outside the uploads by a photo address', async () => {
    // A climb with encoded slashes, which URL parsing does not collapse, a plain climb, and a name
    // that is not 32 hex digits.
    for (const p of [
      '/house/uploadfile/..%2F..%2Fheating.db',
      '/house/uploadfile/../heating.db',
      '/house/uploadfile/0123.jpg',
    ]) {
      const res = await t.get(p);
      assert.equal(res.status, 404, p);
    }
  });
});

describe('message board', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it("files a message and lists the user's messages, newest first, with the kinds of each key", async () => {
    const { token } = await t.signIn();
    const send = (fields: Record<string, unknown>) =>
      t.house(
        'House/ABAABAABAABAABAABA',
        {
          Man: '张伟',
          Title: '暖气漏水',
          Phone: DEMO_PHONE,
          Cont: '楼道漏水',
          FromPhone: DEMO_PHONE,
          UID: DEMO_PHONE,
          ...fields,
        },
        { session: token },
      );
    assert.equal((await send({})).json.Code, '200');
    assert.ok(isWorkRefusal((await send({ Title: '' })).json));
    // The session belongs to the demonstration user, so a message in the name of another phone is
    // refused.
    assert.ok(isWorkRefusal((await send({ UID: '13900000000', FromPhone: '13900000000' })).json));

    const list = await t.house('House/MYABAABAABAABAABAABA', { UID: DEMO_PHONE }, { session: token });
    assert.equal(list.json.Code, '200');
    const [newest] = list.json.Data;
    assert.deepEqual(Object.keys(newest), [
      'ID',
      'Title',
      'Cont',
      'Man',
      'Phone',
      'ClientType',
      'FromPhone',
      'UID',
      'Flag',
      'CreateDate',
      'UpdateDate',
      'UpdateUserId',
      'ClientTypeName',
    ]);
    assert.equal(newest.Title, '暖气漏水');
    // The kinds matter to the client: its MessageDataData entity reads ID as an integer and fails
    // the whole list if one arrives as text.
    assert.ok(Number.isInteger(newest.ID));
    assert.equal(typeof newest.Flag, 'string');
    assert.equal(newest.UpdateDate, null);
    assert.ok(list.json.Data.length >= 3, 'the demonstration messages are there too');
  });
});

describe('uploads belong to a user', () => {
  const HOUR = 60 * 60_000;
  let t: TestServer;
  let demo: string;
  let stranger: string;
  const upload = (n: number, session?: string) =>
    t.house('House/UploadFile', { filedata: Array.from({ length: n }, () => photo(JPEG)) }, { session });
  const repair = (fujian: unknown[], session: string) =>
    t.house(
      'House/RequestHelp',
      {
        LSH: '',
        Sfbm: DEMO_ACCOUNTS[0],
        Man: '张伟',
        Phone: DEMO_PHONE,
        WantType: 1,
        Remarks: '暖气漏水',
        fujian,
        FromPhone: DEMO_PHONE,
        UID: DEMO_PHONE,
      },
      { session },
    );
  before(async () => {
    // Small limits let the tests reach the cap with a handful of uploads.
    t = await startTestServer({ settings: { photosPerUserPerDay: 3, unfiledPhotoHours: 24 } });
    demo = (await t.signIn()).token;
    stranger = (await t.signIn('13990000001')).token;
  });
  after(() => t.close());

  it('need a session, and a repair takes only photos its own user uploaded', async () => {
    for (const session of [undefined, 'forged-token']) {
      const r = await upload(1, session);
      assert.ok(isWorkRefusal(r.json), String(session));
      assert.equal(r.json.Code, '401');
    }
    const theirs = await upload(1, stranger);
    assert.equal(theirs.json.Code, '200');
    const taken = await repair(theirs.json.Data, demo);
    assert.ok(isWorkRefusal(taken.json), "another user's photo");
    assert.match(taken.json.Msg, /照片已失效/);
  });

  it('are capped per user over a day', async () => {
    // A day passes first, so the stranger's upload in the previous test no longer counts towards
    // the cap.
    t.advance(24 * HOUR);
    assert.equal((await upload(2, demo)).json.Code, '200');
    // 2 + 2 would make four, so the whole request is refused and adds nothing to the count; that
    // is why one more photo still fits below.
    const over = await upload(2, demo);
    assert.ok(isWorkRefusal(over.json), 'four photos in a day');
    assert.match(over.json.Msg, /今日上传照片已达上限/);
    assert.equal((await upload(1, demo)).json.Code, '200', 'the third fits');
    assert.ok(isWorkRefusal((await upload(1, demo)).json));
    assert.equal((await upload(1, stranger)).json.Code, '200', 'the cap is per user');
    t.advance(24 * HOUR);
    assert.equal((await upload(3, demo)).json.Code, '200', 'the next day');
  });

  it('are removed a day after upload when no filing took them', async () => {
    // The previous test used up all three of the day's photos, so another day must pass before
    // these two uploads.
    t.advance(24 * HOUR);
    const kept = await upload(1, demo);
    const left = await upload(1, demo);
    assert.equal((await repair(kept.json.Data, demo)).json.Code, '200');
    // Works because the FileName in an upload's reply is the name the photo is kept under, not the
    // one sent.
    const isKept = async (d: { FileName: string }) => (await keptPhotos(t)).includes(d.FileName);
    const [keptPhoto] = kept.json.Data;
    const [leftPhoto] = left.json.Data;

    t.advance(23 * HOUR);
    // An upload comes before each look, giving a clean-up that runs on uploads its chance. It is
    // the stranger's, so it leaves the demonstration user's count alone.
    await upload(1, stranger);
    assert.equal((await t.get(`/house/${leftPhoto.FilePath}`)).status, 200, 'within the day');
    // 23 hours plus one hour and a millisecond puts the clock just past the 24 hours set by
    // unfiledPhotoHours.
    t.advance(HOUR + 1);
    await upload(1, stranger);
    assert.equal((await t.get(`/house/${leftPhoto.FilePath}`)).status, 404);
    assert.ok(!(await isKept(leftPhoto)));
    assert.equal((await t.get(`/house/${keptPhoto.FilePath}`)).status, 200, 'a filed photo stays');
    assert.ok(await isKept(keptPhoto));
  });
});

describe('message limits', () => {
  const HOUR = 60 * 60_000;
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ settings: { messagesPerUserPerDay: 3, messagesListed: 4 } });
  });
  after(() => t.close());

  it('caps new messages per user over a day and lists only the newest', async () => {
    const phone = '13990000011';
    const { token } = await t.signIn(phone);
    const send = (Title: string) =>
      t.house(
        'House/ABAABAABAABAABAABA',
        { Man: '李四', Title, Phone: phone, Cont: '内容', FromPhone: phone, UID: phone },
        { session: token },
      );
    const titles = async () =>
      (await t.house('House/MYABAABAABAABAABAABA', { UID: phone }, { session: token })).json.Data.map(
        (m: { Title: string }) => m.Title,
      );
    for (const title of ['一', '二', '三']) assert.equal((await send(title)).json.Code, '200', title);
    const over = await send('四');
    assert.ok(isWorkRefusal(over.json));
    assert.match(over.json.Msg, /今日留言已达上限/);
    t.advance(24 * HOUR);
    for (const title of ['四', '五']) assert.equal((await send(title)).json.Code, '200', title);
    // Five messages were accepted and four are listed, so '一' drops off. '四' appears once, which
    // shows that the refused attempt was not stored.
    assert.deepEqual(await titles(), ['五', '四', '三', '二']);
  });
});
