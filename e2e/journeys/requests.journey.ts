/*
 * Drives the app in a browser through a repair, a stop application, an installation application, a
 * complaint and the hotline. The first test signs in and binds the account, and the later ones go
 * on with the same phone, so they need the order in which they stand. Each form is filled by its
 * visible labels and then checked from the other side: in the request body, the service's reply,
 * the stored photos or the database. The last test closes the browser context.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { loadSettings, makeClientKey } from '../../server/index';
import { screenshot, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// A number of this journey only; it binds a heated account of its own.
const HOUSEHOLD = '13712340303';
/**
 * The text the app shows for the choices made in bindAccount: community 禾岭花园, building 1, unit 2,
 * door 202. Change one and the other has to follow.
 */
const ADDRESS = '禾岭花园1号楼2单元202室';
/**
 * The code of the account at ADDRESS. No test types it into a form: the stop application must send
 * it by itself, and the complaint gets it from the address.
 */
const BOUND = '11012202';

/** Small photos made here: a landscape JPEG larger than the minimum size, and a PNG. */
async function fixtures(dir: string) {
  // The directory already exists when the test calls this; with recursive, mkdirSync accepts that
  // instead of throwing.
  mkdirSync(dir, { recursive: true });
  const jpeg = join(dir, 'leak.jpg');
  const png = join(dir, 'valve.png');
  const text = join(dir, 'notes.txt');
  // Returns a sharp pipeline for a picture of one flat colour. Nothing is encoded until the caller
  // picks jpeg or png and asks for the buffer.
  const band = (w: number, h: number, rgb: [number, number, number]) =>
    sharp({ create: { width: w, height: h, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } });
  // At 2400 pixels this is wider than the 1920 expected after the upload, so it has to be scaled
  // by 0.8, which makes 1600 high into 1280.
  writeFileSync(jpeg, await band(2400, 1600, [60, 132, 253]).jpeg({ quality: 80 }).toBuffer());
  writeFileSync(png, await band(320, 240, [255, 150, 46]).png().toBuffer());
  // Plain text, for the refusal of a file that is no picture.
  writeFileSync(text, 'not a picture');
  return { jpeg, png, text };
}

/**
 * Spreading localStorage inside the page gives a plain object that can be passed back to Node. A
 * key that is not stored reads as undefined, although the type says string.
 */
async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The service centre's tile, then the account chooser's "下一步". */
export async function openForAccount(page: Page, tile: string, title: string) {
  // Playwright refuses to click a locator that matches several elements, hence first() here and
  // last() for the address below.
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await page.getByRole('heading', { name: '选择房屋' }).waitFor();
  // The address has to be on the screen before "下一步" is pressed, so the chooser has an account to
  // pass on.
  await page.getByText(ADDRESS).last().waitFor();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Binds the account at ADDRESS through the binding screen's address lookup. */
export async function bindAccount(page: Page) {
  await page.getByRole('button', { name: '我的编码', exact: true }).click();
  await page.getByRole('heading', { name: '编码绑定' }).waitFor();
  await page.getByRole('button', { name: '选择编码？' }).click();
  // Opens a row's list, picks an item and waits until that item is gone, so the next row is not
  // clicked while the list is still open. The names are exact because "1" or "2" would otherwise
  // match any button whose name contains the digit.
  const step = async (row: string, item: string) => {
    await page.getByRole('button', { name: row, exact: true }).click();
    await page.getByRole('button', { name: item, exact: true }).click();
    await page.getByRole('button', { name: item, exact: true }).waitFor({ state: 'detached' });
  };
  // Rows are found by their placeholder text, so these steps work only on a form where nothing has
  // been chosen yet.
  await step('小区 请选择小区', '禾岭花园');
  await step('楼号 请选择楼号', '1');
  await step('单元 请选择单元', '2');
  await step('门牌 请选择门牌号', '202');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await page.getByText('用户信息确认').waitFor();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  // The unbind button is the sign that the binding went through; going back earlier could leave
  // before the reply.
  await page.getByRole('button', { name: '解绑' }).waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  // Leaves the service tab and returns to it, then waits for the address there, so callers can
  // open a tile for the account at once.
  await page.getByRole('tab', { name: '通知中心' }).click();
  await page.getByRole('tab', { name: '办事中心' }).click();
  await page.getByText(ADDRESS).first().waitFor();
}

export default function requests(h: Harness) {
  describe('service requests', () => {
    // Set by the first test and used by all the others; if the sign-in fails, they have no page to
    // work with.
    let phone: Phone;
    // Made while the tests are being registered, before any of them runs. The random suffix keeps
    // parallel or earlier runs apart.
    const dir = mkdtempSync(join(tmpdir(), 'heating-photos-'));
    after(() => rmSync(dir, { recursive: true, force: true }));

    test('a repair with two photos chosen in the file chooser reaches the work-order service', async () => {
      const files = await fixtures(dir);
      phone = await signIn(h, HOUSEHOLD);
      const { page } = phone;
      await bindAccount(page);
      await openForAccount(page, '报修', '报修申请');
      await page.getByText(ADDRESS).last().waitFor();

      // A file that is no picture is refused, and nothing is added.
      const refused = page.waitForEvent('filechooser');
      // The wait for the file chooser is set up before the click, because the event fires during
      // the click and a later wait could miss it.
      await page.getByRole('button', { name: '添加照片' }).click();
      await (await refused).setFiles(files.text);
      await page.getByText('所选文件不是图片，请重新选择').waitFor();
      await page.getByText('所选文件不是图片，请重新选择').waitFor({ state: 'detached' });
      // count() does not wait, so it is read only after the message has come and gone. A photo
      // that had been added would show its delete button.
      assert.equal(await page.getByRole('button', { name: '删除照片' }).count(), 0);

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加照片' }).click();
      const fileChooser = await chooser;
      assert.ok(fileChooser.isMultiple(), 'several photos at once');
      // The order counts: the sizes at the end of the test are compared as JPEG first, PNG second.
      await fileChooser.setFiles([files.jpeg, files.png]);
      // nth counts from zero, so this waits for the second delete button, which means that both
      // photos are in the form.
      await page.getByRole('button', { name: '删除照片' }).nth(1).waitFor({ timeout: 15_000 });

      await page.getByLabel('联系人', { exact: true }).fill('李四');
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      await page.getByRole('button', { name: '漏水维修问题' }).click();
      await page.getByRole('button', { name: '暖气不热问题' }).click();
      // Each problem button appends its text without a separator. The joined text also serves
      // later to find this repair in the history.
      assert.equal(await page.getByLabel('描述信息', { exact: true }).inputValue(), '漏水维修问题暖气不热问题');
      await page.getByRole('img', { name: '照片2' }).waitFor();
      await page.getByText('用户编码', { exact: true }).last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(500); // the thumbnails fade in
      await screenshot(page, 'repair-form-photos');
      await page.getByRole('img', { name: '照片2' }).scrollIntoViewIfNeeded();
      await screenshot(page, 'repair-form-photos-grid');

      const upload = page.waitForResponse((r) => r.url().endsWith('House/UploadFile'));
      await page.getByRole('button', { name: '提交', exact: true }).click();
      // postData() is null for a request without a body; the empty object then fails the key check
      // below with a readable difference.
      const sent = JSON.parse((await upload).request().postData() ?? '{}');
      // Strict comparison of the key list, so a missing, an extra or a reordered field fails.
      assert.deepEqual(Object.keys(sent), ['filedata', 'ClientType', 'ClientKey']);
      assert.equal(sent.filedata.length, 2);
      // Both names must be lower-case UUIDs with a 1 at the start of the third group, and both end
      // in .jpg, also for the photo that was chosen as a PNG.
      for (const f of sent.filedata)
        assert.match(f.FileName, /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
      await page.getByText('操作成功').waitFor();
      await page.getByText('操作成功').waitFor({ state: 'detached' });
      // After sending, the app is back at the account chooser, not at the home screen. The next
      // test starts from there.
      await page.getByRole('heading', { name: '选择房屋' }).waitFor();
      await page.getByRole('heading', { name: '报修申请' }).waitFor({ state: 'detached' });

      // The work-order service holds the repair, with both photos under its web root.
      const session = (await stored(page)).token;
      // This fetch runs in Node, outside the page, so the session token has to be taken from the
      // page's storage and sent by hand.
      const res = await fetch(`${h.url}/house/api/House/GetRequestHelpHistory`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session-token': session },
        body: JSON.stringify({ ClientKey: makeClientKey(loadSettings()), ClientType: 'SFAPP', UID: HOUSEHOLD }),
      });
      const history = (await res.json()) as { Code: string; Data: { Remarks: string; FuJians: string }[] };
      // Here the code is a string, while the complaint service further down answers with the
      // number 1.
      assert.equal(history.Code, '200');
      const repair = history.Data.find((r) => r.Remarks === '漏水维修问题暖气不热问题');
      assert.ok(repair, JSON.stringify(history));
      // The paths come in one string separated by commas. An empty string would split into one
      // empty entry, so the length check catches that as well.
      const photos = repair.FuJians.split(',');
      assert.equal(photos.length, 2);
      const sizes = [];
      for (const path of photos) {
        // The path is relative, without a leading slash, and is joined to /house/ for the
        // download.
        assert.match(path, /^uploadfile\//);
        const got = await fetch(`${h.url}/house/${path}`);
        assert.equal(got.status, 200);
        // Both were stored as the compressed JPEG, the PNG too.
        assert.equal(got.headers.get('content-type'), 'image/jpeg');
        // The size is read from the downloaded bytes themselves, not from anything the service
        // says about them.
        const meta = await sharp(Buffer.from(await got.arrayBuffer())).metadata();
        sizes.push([meta.width, meta.height]);
      }
      // The large photo is scaled down to the minimum width, the small one keeps its size.
      assert.deepEqual(sizes, [
        [1920, 1280],
        [320, 240],
      ]);
      assert.deepEqual(phone.errors, []);
    });

    test('a stop application takes its time from the picker', async () => {
      const { page } = phone;
      // Leaves the account chooser where the repair ended, to reach the tiles again.
      await page.getByRole('button', { name: '返回' }).click();
      await openForAccount(page, '报停', '报停申请');
      await page.getByLabel('联系人', { exact: true }).fill('李四');
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      await page.getByRole('button', { name: '请 选 择 报 停 时 间' }).click();
      const field = page.getByLabel('日期和时间', { exact: true });
      await field.waitFor();
      // A date-and-time field takes the form with "T" and no seconds. The app must turn
      // 2027-03-05T08:30 into 2027-03-05 08:30:00, first on the button and then in the request.
      await field.fill('2027-03-05T08:30');
      await page.waitForTimeout(400); // the sheet rises
      await screenshot(page, 'stop-picker-open');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await page.getByRole('button', { name: '2027-03-05 08:30:00' }).waitFor();
      await screenshot(page, 'stop-form');

      const filed = page.waitForResponse((r) => r.url().endsWith('APP/APP_bt_Submit'));
      await page.getByRole('button', { name: '提交', exact: true }).click();
      const body = JSON.parse((await filed).request().postData() ?? '{}');
      // The whole body is compared, so a field added to the request fails here too. The account
      // code comes from the house picked in the chooser.
      assert.deepEqual(body, { ybbm: BOUND, phone: HOUSEHOLD, lxr: '李四', btDate: '2027-03-05 08:30:00' });
      await page.getByText('操作成功').waitFor();
      await page.getByText('操作成功').waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '报停申请' }).waitFor({ state: 'detached' });
      // Back to the home screen, where the next test looks for its tile.
      await page.getByRole('button', { name: '返回' }).click();
      assert.deepEqual(phone.errors, []);
    });

    test('an installation application for a community and building chosen from the lists', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '报装', exact: true }).first().click();
      await page.getByRole('heading', { name: '报装' }).waitFor();
      const community = page.getByLabel('小区', { exact: true });
      // Options of a closed drop-down do not count as visible, so the wait is for their presence
      // in the page.
      await community.locator('option', { hasText: '翠湖苑' }).waitFor({ state: 'attached' });
      await community.selectOption({ label: '翠湖苑' });
      const building = page.getByLabel('楼号', { exact: true });
      // The building is awaited only after the community has been chosen, since its options may
      // arrive later than the field itself.
      await building.locator('option', { hasText: '3' }).waitFor({ state: 'attached' });
      await building.selectOption({ label: '3' });
      await page.getByLabel('单元', { exact: true }).fill('1');
      await page.getByLabel('门牌号', { exact: true }).fill('302');
      await page.getByLabel('用户类别', { exact: true }).selectOption({ label: '居民用户' });
      await page.getByLabel('采暖面积', { exact: true }).fill('88.5');
      await page.getByLabel('姓名', { exact: true }).fill('周新');
      await page.getByLabel('联系电话', { exact: true }).fill('13912345678');
      await screenshot(page, 'install-form');

      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('操作成功').waitFor();
      await page.getByRole('heading', { name: '报装' }).waitFor({ state: 'detached' });

      // A second, read-only connection to the back end's database file, so the check cannot change
      // what the running service holds.
      const db = new Database(join(h.backend.dataDir, 'heating.db'), { readonly: true });
      try {
        // The highest id comes first and get() takes one row, so this is the newest application of
        // the type.
        const row = db
          .prepare(`SELECT name, phone, details FROM applications WHERE type = 'bz' ORDER BY id DESC`)
          .get() as {
          name: string;
          phone: string;
          details: string;
        };
        assert.equal(row.name, '周新');
        // The typed values are stored padded: unit 1 becomes 01, and door 302 becomes 010302, the
        // unit's two digits followed by 0302. The area stays the text that was typed.
        assert.deepEqual(JSON.parse(row.details), {
          xq_code: 'XQ003',
          lh_id: '3',
          dy: '01',
          mph: '010302',
          cnmj: '88.5',
          yhlb: '居民用户',
        });
      } finally {
        // Runs even when an assertion above fails, so the file is not left open.
        db.close();
      }
      assert.deepEqual(phone.errors, []);
    });

    test('"/comment?…" sends a complaint about the account', async () => {
      const { page } = phone;
      // The account comes in through the address, not through the chooser. The Chinese name has to
      // be percent-encoded to be part of a query.
      await h.open(phone, `/comment?sfbm=${BOUND}&username=${encodeURIComponent('周杰')}`);
      await page.getByRole('heading', { name: '意见反馈' }).waitFor({ timeout: 30_000 });
      await page.getByText(BOUND).waitFor();
      await page.getByLabel('联系人', { exact: true }).fill('李四');
      // A landline number with a dash, which must reach the service unchanged.
      await page.getByLabel('联系电话', { exact: true }).fill('0371-66668888');
      await page.getByLabel('反馈内容', { exact: true }).fill('楼道暖气管夜间有异响');
      await screenshot(page, 'comment-form');
      const sent = page.waitForResponse((r) => r.url().endsWith('U3VubmVzdGlvbk9ubGluZQ')); // SunnestionOnline
      await page.getByRole('button', { name: '提交', exact: true }).click();
      const reply = await sent;
      const body = JSON.parse(reply.request().postData() ?? '{}');
      assert.deepEqual(Object.keys(body), ['id', 'name', 'phone', 'usercode', 'message']);
      // No field of the form was filled with this code; it has been carried over from the address.
      assert.equal(body.usercode, BOUND);
      assert.equal(body.phone, '0371-66668888');
      assert.equal((await reply.json()).Code, 1, 'the account is bound to this household');
      await page.getByText('提交成功').waitFor();
    });

    test('"/hotline" shows the districts and a tap on a number asks to open "tel:"', async () => {
      const { page } = phone;
      await h.open(phone, '/hotline');
      await page.getByRole('heading', { name: '服务热线' }).waitFor({ timeout: 30_000 });
      for (const pq of ['禾岭片区供热服务站', '澄川片区供热服务站', '翠湖片区供热服务站'])
        await page.getByText(pq).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'hotline');
      const dialled: string[] = [];
      // Attached before the tap and left in place for the rest of the test, so the same list also
      // shows that the second tap dials nothing.
      page.on('request', (r) => {
        if (r.url().startsWith('tel:')) dialled.push(r.url());
      });
      await page.getByRole('button', { name: '拨打电话' }).first().click();
      // Polls for at most 20 times 100 ms, about two seconds, and stops at the first number.
      for (let i = 0; i < 20 && dialled.length === 0; i++) await page.waitForTimeout(100);
      assert.deepEqual(dialled, ['tel:13903710101']);
      // The entry's name contains digits, yet they must not be dialled: the screen answers with a
      // message. Waiting for that message first makes sure the tap has been handled before the
      // list is compared.
      await page.getByRole('button', { name: '澄川抢修中心（夜间请拨打96777转2）' }).click();
      await page.getByText('号码有误,不能拨打电话').waitFor();
      assert.deepEqual(dialled, ['tel:13903710101'], 'an entry without a number dials nothing');
      await page.getByRole('heading', { name: '服务热线' }).waitFor();
      assert.deepEqual(phone.errors, []);
      // The phone of the whole group ends here, so a test added below would need one of its own.
      await phone.context.close();
    });
  });
}
