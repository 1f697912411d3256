/*
 * Follows a household's requests from filing to their records: a repair with a photo and a rating,
 * a stop application and a message. Steps under test go through the screens, while the binding,
 * the stop application and the state changes go straight to the server over HTTP. The first test
 * signs in, builds the HTTP client from the stored session and keeps the repair's number. Later
 * tests depend on all three and on the state the repair was left in, so they run in the written
 * order and share one phone until the last closes it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import sharp from 'sharp';

import { loadSettings, makeChargingToken, makeClientKey } from '../../server/index';
import { screenshot, settled, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// A number and an account of this journey only.
const HOUSEHOLD = '13712340111';
const CODE = '13012301';
const ADDRESS = '翠湖苑1号楼2单元301室';

/**
 * Loaded once; the token and key of each request are made from these settings at the moment of the
 * call.
 */
const settings = loadSettings();

/**
 * The household's requests made from the journey's side, as the app sends them (a fresh token or
 * ClientKey per request and the session of the sign-in).
 */
export class Household {
  constructor(
    private readonly base: string,
    private readonly session: string,
  ) {}

  /**
   * Posts with the token in a header and returns the parsed body without looking at the HTTP
   * status. Callers judge success by the body's code, "1" in this journey.
   */
  async charge(path: string, body: unknown): Promise<any> {
    const res = await fetch(`${this.base}/charge/api/${path}`, {
      method: 'POST',
      headers: {
        authorization: `BasicAuth ${makeChargingToken(settings)}`,
        'content-type': 'application/json',
        'x-session-token': this.session,
      },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  /**
   * Here the key travels in the body instead of a header. The caller's fields are spread last, so
   * a field with the same name would replace the key or the client type.
   */
  async house(path: string, fields: Record<string, unknown>): Promise<any> {
    const res = await fetch(`${this.base}/house/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-token': this.session },
      body: JSON.stringify({ ClientKey: makeClientKey(settings), ClientType: 'SFAPP', ...fields }),
    });
    return res.json();
  }

  /**
   * Moves one request a single state further and returns the state it reached. A caller that needs
   * a later state has to call it repeatedly.
   */
  async advance(lsh: string): Promise<{ state: number; stateName: string }> {
    const res = await fetch(`${this.base}/dev/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lsh }),
    });
    // A body can be read only once. The message reads a clone, which leaves the original for the
    // JSON below.
    assert.equal(res.status, 200, await res.clone().text());
    return res.json() as Promise<{ state: number; stateName: string }>;
  }
}

/** A small photo of a radiator-warm gradient, a real JPEG. */
async function photo(): Promise<string> {
  // The 320 by 240 size matters later: the gallery check works out the expected height from it.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><defs><linearGradient id="g" x1="0" x2="1">' +
    '<stop offset="0" stop-color="#3C84FD"/><stop offset="1" stop-color="#FF962E"/></linearGradient></defs>' +
    '<rect width="320" height="240" fill="url(#g)"/><rect x="60" y="70" width="200" height="100" rx="12" fill="#FFFFFF" opacity="0.85"/>' +
    '<rect x="80" y="90" width="20" height="60" fill="#9E9E9E"/><rect x="120" y="90" width="20" height="60" fill="#9E9E9E"/>' +
    '<rect x="160" y="90" width="20" height="60" fill="#9E9E9E"/><rect x="200" y="90" width="20" height="60" fill="#9E9E9E"/></svg>';
  // The picture is returned as base64 text, so a caller that writes a file has to decode it first.
  return (await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer()).toString('base64');
}

/**
 * Finds the record's button by the start of its accessible name. The locator is evaluated at each
 * use, so it also finds the row after the list has been opened again.
 */
const row = (page: Phone['page']) => page.getByRole('button', { name: new RegExp(`^用户编码：${CODE}`) });

export default function records(h: Harness) {
  describe('records: applications, photos, rating, timelines and messages', () => {
    let phone: Phone;
    let api: Household;
    // The repair's number, known once the form has been answered; the detail screen is checked
    // against it.
    let repair = '';
    // The folder is made when the suite is set up, before any test runs, and removed with its
    // contents after the last one.
    const dir = mkdtempSync(join(tmpdir(), 'heating-records-'));
    after(() => rmSync(dir, { recursive: true, force: true }));

    test('a repair filed with a photo is moved on until it is done', async () => {
      phone = await signIn(h, HOUSEHOLD);
      // Spreading copies the stored entries into a plain object, which can be passed from the page
      // to the test.
      const stored = await phone.page.evaluate(() => ({ ...localStorage }));
      assert.ok(stored.token, 'the sign-in stored a session');
      api = new Household(h.url, stored.token);

      // The account must be bound before the home screen leads to the chooser, where its address
      // is expected.
      const bound = await api.charge('APP/BindUserInfo_APP', { Phone: HOUSEHOLD, USERCODE: CODE });
      assert.equal(bound.code, '1', JSON.stringify(bound));
      // The repair is filed through the screens: the service centre's tile, the account chooser,
      // the form with one photo from the file chooser.
      const { page } = phone;
      const file = join(dir, 'radiator.jpg');
      writeFileSync(file, Buffer.from(await photo(), 'base64'));
      await h.open(phone, '/home');
      await page.getByRole('button', { name: '报修', exact: true }).first().click();
      await page.getByRole('heading', { name: '选择房屋' }).waitFor();
      await page.getByText(ADDRESS).last().waitFor();
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('heading', { name: '报修申请' }).waitFor();
      // The wait for the file chooser starts before the click that opens it, and is awaited only
      // afterwards.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加照片' }).click();
      await (await chooser).setFiles(file);
      // The delete button shows that the form has taken the photo in; submitting earlier could
      // file the repair without it.
      await page.getByRole('button', { name: '删除照片' }).waitFor({ timeout: 15_000 });
      await page.getByLabel('联系人', { exact: true }).fill('王芳');
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      await page.getByLabel('描述信息', { exact: true }).fill('卧室暖气不热');
      // The server's answer to the form is caught on its way to the page, because it holds the
      // number that the later steps need.
      const filing = page.waitForResponse((r) => r.url().endsWith('House/RequestHelp'));
      await page.getByRole('button', { name: '提交', exact: true }).click();
      const filed = await (await filing).json();
      assert.equal(filed.Code, '200', JSON.stringify(filed));
      await page.getByText('操作成功').waitFor();
      repair = filed.Data.LSH;

      await h.open(phone, '/mySubmit');
      await page.getByRole('heading', { name: '我的业务' }).waitFor();
      await page.getByRole('button', { name: '我的报修' }).click();
      await row(page).getByText('受理中').waitFor();

      // Two steps take the repair from 受理中 through 处理中 to 处理完成. The next test relies on this end
      // state, in which the detail offers the rating.
      assert.equal((await api.advance(repair)).stateName, '处理中');
      assert.equal((await api.advance(repair)).stateName, '处理完成');
    });

    test('"我的报修" → the repair → its photo → "立即评价" with four stars; the detail then shows the rating', async () => {
      const { page } = phone;
      await h.open(phone, '/mySubmit');
      await page.getByRole('heading', { name: '我的业务' }).waitFor();
      for (const title of ['我的报修', '我的报开', '我的报停', '我的过户']) {
        await page.getByRole('button', { name: title, exact: true }).waitFor();
      }
      await page.getByRole('button', { name: '我的报修' }).click();
      await row(page).getByText('处理完成').waitFor();
      await page.waitForTimeout(600); // the rows fade in
      await screenshot(page, 'records-groups');

      await row(page).click();
      await page.getByRole('heading', { name: '业务详情' }).waitFor();
      await page.getByText('提交附件').waitFor();
      await page.getByText(repair).waitFor();
      await page.getByText('维修完成，欢迎评价').waitFor();
      const cell = page.getByRole('button', { name: '附件 1' });
      // Decoding resolves once the image is ready to be painted, so the screenshots do not show an
      // empty cell.
      await cell.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, 'records-detail');
      await cell.scrollIntoViewIfNeeded();
      await screenshot(page, 'records-detail-photos');

      await cell.click();
      await page.getByRole('heading', { name: '1 / 1' }).waitFor();
      // The detail screen below can hold the same photo; the last match is the one in the gallery
      // on top.
      const shown = page.locator('img[src*="uploadfile"]').last();
      await shown.waitFor();
      // A loading indicator may remain in the page while hidden. A hidden element has no offset
      // parent, so only visible ones hold up the wait.
      await page.waitForFunction(
        () =>
          !Array.from(document.querySelectorAll('[aria-label="加载中"]')).some((e) => (e as HTMLElement).offsetParent),
        undefined,
        { timeout: 10_000 },
      );
      const box = (await shown.boundingBox())!;
      // The screen is 375 points wide, so a 320 by 240 photo should be 375 * 240 / 320 = 281.25
      // high. Both sides may be off by less than 2 points.
      assert.ok(Math.abs(box.width - 375) < 2, `the photo fits the width: ${box.width}`);
      assert.ok(Math.abs(box.height - (375 * 240) / 320) < 2, `and keeps its shape: ${box.height}`);
      await screenshot(page, 'records-gallery');
      // A double tap zooms in; a drag past the only photo bounces back. Each step waits until the
      // photo has come to where it should and stopped there, never for a fixed time: a spring on
      // a busy machine takes its own.
      const photo = await shown.elementHandle();
      // Polls the photo's width or left edge inside the page until it lies strictly between the
      // two bounds. The element is handed over as a handle, because code running in the page
      // cannot use a locator.
      const reaches = (what: 'width' | 'x', low: number, high: number) =>
        page.waitForFunction(
          ([img, key, lo, hi]) => {
            const v = (img as Element).getBoundingClientRect()[key as 'width' | 'x'];
            return v > (lo as number) && v < (hi as number);
          },
          [photo, what, low, high] as const,
          { timeout: 15_000 },
        );
      // Both double taps hit the centre of the unzoomed photo, a point that the zoomed photo also
      // covers.
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      // From a width of 375 the photo has to grow past 562.5; there is no upper bound.
      await reaches('width', box.width * 1.5, Infinity);
      await settled(shown);
      // Measured again after the movement has stopped: a spring that merely swings past the mark
      // and falls back would satisfy the wait above but not this.
      assert.ok((await shown.boundingBox())!.width > box.width * 1.5, 'the photo stays zoomed in');
      await screenshot(page, 'records-gallery-zoomed');
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      // The second double tap has to bring the width back to within 2 points of the start; the
      // drag below is meant for a photo at its normal size.
      await reaches('width', box.width - 2, box.width + 2);
      await settled(shown);
      await page.mouse.move(100, box.y + box.height / 2);
      await page.mouse.down();
      // Eight intermediate moves make this a drag of 200 points to the right instead of one jump.
      await page.mouse.move(300, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await reaches('x', box.x - 2, box.x + 2);
      await settled(shown);
      await page.getByRole('heading', { name: '1 / 1' }).waitFor();
      const rest = (await shown.boundingBox())!;
      assert.ok(Math.abs(rest.x - box.x) < 2, `it settles back in place: x ${rest.x} against ${box.x}`);

      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('heading', { name: '业务详情' }).waitFor();
      await page.getByRole('button', { name: '立即评价' }).click();
      await page.getByRole('heading', { name: '业务评价' }).waitFor();
      // The stars show with the screen: no script of their own is fetched first.
      assert.equal(await page.locator('[role="button"][aria-label$=" 星"] svg path').count(), 5);
      // A drag from the first star to the third, then a tap on the fourth.
      const first = (await page.getByRole('button', { name: '1 星' }).boundingBox())!;
      // The press lands 10 points inside the first star, and the move ends 95 points from its left
      // edge, over the third.
      await page.mouse.move(first.x + 10, first.y + 20);
      await page.mouse.down();
      await page.mouse.move(first.x + 95, first.y + 20, { steps: 6 });
      await page.mouse.up();
      // Counts the stars marked as pressed. A rating of three marks the first three stars, so the
      // count equals the rating; the attribute is text, hence the comparison with "true".
      const selected = async () => {
        const stars = [];
        for (const k of [1, 2, 3, 4, 5]) {
          stars.push(await page.getByRole('button', { name: `${k} 星` }).getAttribute('aria-pressed'));
        }
        return stars.filter((s) => s === 'true').length;
      };
      assert.equal(await selected(), 3, 'the drag chose three stars');
      await page.getByRole('button', { name: '4 星' }).click();
      assert.equal(await selected(), 4);
      await page.getByLabel('请输入评价内容').fill('师傅很专业，暖气已经热了');
      await screenshot(page, 'records-rating');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('评价完成').waitFor();
      // The detail closes with the evaluation; the list is as it was.
      await page.getByRole('heading', { name: '业务详情' }).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '我的业务' }).waitFor();

      // The detail is opened afresh from the list to show that the rating was kept by the server
      // and not just by the closed screen.
      await row(page).click();
      await page.getByRole('heading', { name: '业务详情' }).waitFor();
      await page.getByText('服务评价').waitFor();
      await page.getByLabel('4 星').waitFor();
      // The colours are read in page order: four filled stars followed by one grey one.
      const fills = await page
        .getByLabel('4 星')
        .locator('path')
        .evaluateAll((paths) => paths.map((path) => path.getAttribute('fill')));
      assert.deepEqual(fills, [...Array(4).fill('#FF962E'), '#DADBDF'], 'the rating shows as four of five stars');
      // A rated repair must not offer the rating a second time.
      assert.equal(await page.getByRole('button', { name: '立即评价' }).count(), 0);
      await page.getByText('评价完成').waitFor({ state: 'detached' });
      await screenshot(page, 'records-detail-rated');
      assert.deepEqual(phone.errors, []);
    });

    test("the repair history and a stop application's timeline, through the account chooser", async () => {
      const { page } = phone;
      // The index selects what follows the chooser: 6 leads to the repair history, 7 further down
      // to the stop applications.
      await h.open(phone, '/userSFBM?index=6');
      await page.getByRole('heading', { name: '选择房屋' }).waitFor();
      await page.getByText(ADDRESS).waitFor();
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('heading', { name: '业务记录' }).waitFor();
      await page.getByText('卧室暖气不热').waitFor();
      await page.getByRole('button', { name: '查看图片' }).waitFor();
      await page.getByRole('button', { name: '业务评价' }).waitFor();
      await screenshot(page, 'records-repair-history');

      // Filed over HTTP, as this test is about the timeline and not the form. The number needed to
      // move it on comes back under args.lsh.
      const stop = await api.charge('APP/APP_bt_Submit', {
        ybbm: CODE,
        phone: HOUSEHOLD,
        lxr: '王芳',
        btDate: '2025-03-15 09:00:00',
      });
      assert.equal(stop.code, '1', JSON.stringify(stop));
      // The state names in the order the application passes through them; each is both the text
      // expected on screen and the answer expected from the server.
      const steps = ['已提交申请', '审核通过', '已上门关阀', '报停完成'];
      // Four rounds show four states with three moves between them. Round 0 sees 已提交申请 and then
      // moves on to 审核通过, which round 1 looks for. The way through the chooser is repeated so that
      // each round opens the records anew.
      for (let i = 0; i < steps.length; i++) {
        await h.open(phone, '/userSFBM?index=7');
        await page.getByRole('heading', { name: '选择房屋' }).waitFor();
        await page.getByText(ADDRESS).waitFor();
        await page.getByRole('button', { name: '下一步' }).click();
        await page.getByRole('heading', { name: '业务记录' }).waitFor();
        await page.getByText('在线报停').waitFor();
        await page.getByText(steps[i], { exact: true }).waitFor();
        if (i === 1) await screenshot(page, 'records-timeline');
        // The last state has no successor, so the final round checks the screen and does not move
        // the application further.
        if (i < steps.length - 1) assert.equal((await api.advance(stop.args.lsh)).stateName, steps[i + 1]);
      }
      assert.deepEqual(phone.errors, []);
    });

    test('a message written on "在线留言" appears on "留言板"', async () => {
      const { page } = phone;
      await h.open(phone, '/home');
      await page.getByRole('button', { name: '投诉建议' }).click();
      await page.getByRole('heading', { name: '留言板' }).waitFor();
      // The board has to start empty; the same text is used below to show that it has not been
      // reloaded.
      await page.getByText('暂无留言').waitFor();

      await page.getByRole('button', { name: '留个言吧...' }).click();
      await page.getByRole('heading', { name: '在线留言' }).waitFor();
      // Submitting the untouched form first checks that a missing title is refused and that the
      // form stays open for the entries below.
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('请填写问题标题').waitFor();
      await page.getByLabel('请输入联系人').fill('王芳');
      await page.getByLabel('问题标题，简要概括问题').fill('楼道暖气漏水');
      await page
        .getByLabel('请输入留言内容,尽量详细描述您的问题')
        .fill('2单元3楼楼道的暖气管接口在滴水，请尽快派人查看。');
      await screenshot(page, 'records-message-form');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('留言成功').waitFor();
      // The form must be gone before the board beneath it is checked and its back button pressed.
      await page.getByRole('heading', { name: '在线留言' }).waitFor({ state: 'detached' });
      // The board is not reloaded when the form closes: the message shows when it is opened again.
      await page.getByText('暂无留言').waitFor();
      // Leaving the board and entering it again makes it load its messages, now including the new
      // one.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '投诉建议' }).click();
      await page.getByText('楼道暖气漏水').waitFor();
      await page.getByText('2单元3楼楼道的暖气管接口在滴水，请尽快派人查看。').waitFor();
      await screenshot(page, 'records-message-board');
      assert.deepEqual(phone.errors, []);
      // The last test ends the shared phone's context; a test added after it would need a phone of
      // its own.
      await phone.context.close();
    });
  });
}
