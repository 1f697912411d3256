/*
 * Drives the personal centre in a browser, from the update dialog after sign-in to signing out.
 * The tests form one chain: the first signs in and keeps the phone, and the later ones carry on
 * from the screen the previous one left, so their order matters; the larger-phone test uses a
 * phone of its own. The build number offered by the host is set over HTTP. It is raised before the
 * first test, lowered to the installed one in the settings test and set to that again at the end.
 * QR codes are checked by decoding their pixels.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { SCREENSHOTS, screenshot, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDeploymentConfig } = require('../../config/env.js') as {
  /**
   * The values are strings, so the build number goes through Number before one is added to it;
   * with a string, adding 1 would append a digit instead.
   */
  loadDeploymentConfig: () => Record<string, string>;
};

// A number of this journey only.
const HOUSEHOLD = '13712340401';
/** What the web build counts as installed, and one build newer. */
const INSTALLED = Number(loadDeploymentConfig().WEB_BUILD_NUMBER);
const NEWER = INSTALLED + 1;

/**
 * Sets the build number the host offers. The setting lives on the host and not in a page, so it
 * holds for every phone that asks afterwards, until the next call.
 */
async function offer(h: Harness, versioncode: number): Promise<void> {
  const res = await fetch(`${h.url}/dev/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ versioncode }),
  });
  // The response body serves as the failure message. It is read on success too, as the argument is
  // evaluated before the check, and nothing needs it afterwards.
  assert.equal(res.status, 200, await res.text());
}

/** The text a QR code in a PNG reads as, or null. */
async function readCode(png: Buffer): Promise<string | null> {
  // The decoder expects four bytes per pixel, so an alpha channel is added to pictures that lack
  // one. Width and height come from the same raw output and therefore match the buffer's length.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

/**
 * Leaves the top screen and waits until its heading is out of the page. The last back button is
 * taken because the screens below can stay in the page with buttons of their own. Callers wait for
 * the heading to appear first; a heading not yet there would count as detached at once.
 */
async function back(page: Page, heading: Locator): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await heading.waitFor({ state: 'detached' });
}

export default function personal(h: Harness) {
  describe('personal centre, upgrade, recommendation and sign-out', () => {
    // Assigned by the first test and used by the later ones, which cannot run on their own.
    let phone: Phone;

    // The newer build has to be on offer before the sign-in opens the home screen, where the first
    // test expects the dialog.
    before(() => offer(h, NEWER));
    // The other journeys' home screens must not be offered an update.
    after(() => offer(h, INSTALLED));

    test('a new home screen offers the newer build', async () => {
      phone = await signIn(h, HOUSEHOLD);
      const { page } = phone;
      await page.getByText('是否更新', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText('检测到新版本', { exact: true }).waitFor();
      // The sign-in message has to be gone, or it would lie over the dialog in the picture.
      await page.getByText('登录成功').first().waitFor({ state: 'detached', timeout: 5_000 });
      await screenshot(page, 'update-dialog');
    });

    test('"立即更新" in a browser reloads the page, the newer build being a newer page; no package is sent', async () => {
      const { page } = phone;
      const packages: string[] = [];
      const downloads: string[] = [];
      // The pattern is tested against the path alone, so a query string does not hide a package: a
      // path ending in ".apk" counts with or without one.
      page.on('request', (r) => (/\.apk$|\/download$/.test(new URL(r.url()).pathname) ? packages.push(r.url()) : 0));
      page.on('download', (d) => downloads.push(d.suggestedFilename()));
      // The wait is set up before the click; a reload that finished quickly would otherwise be
      // missed.
      const reloaded = page.waitForEvent('load', { timeout: 30_000 });
      await page.getByRole('button', { name: '立即更新' }).click();
      await reloaded;
      // The page comes back as it was; this host still offers a newer build than the page's own.
      await page.getByText('是否更新', { exact: true }).waitFor({ timeout: 30_000 });
      // The dialog is dismissed so that the next test can reach the tabs behind it.
      await page.getByRole('button', { name: '下次再说' }).click();
      await page.getByText('是否更新', { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(packages, []);
      assert.deepEqual(downloads, []);
      assert.equal(await page.getByRole('progressbar').count(), 0);
      assert.deepEqual(phone.errors, []);
    });

    test("the personal centre's items each open their screen", async () => {
      const { page } = phone;
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByText('我的业务').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'personal-home');
      // These three items lead to a chooser with the same heading. Waiting in back() until it is
      // detached keeps the next round from taking the old chooser for the new one.
      for (const label of ['报修', '报停', '报装']) {
        await page.getByRole('button', { name: label, exact: true }).click();
        const heading = page.getByRole('heading', { name: '选择房屋' });
        await heading.waitFor();
        // This household has no account yet: the chooser says so.
        await page.getByRole('button', { name: '确认', exact: true }).click();
        await back(page, heading);
      }
      // The titles are anchored patterns, so a longer heading that merely contains one does not
      // pass. The invoice screen may carry either of two titles.
      const targets: [string, RegExp][] = [
        ['我的编码', /^编码绑定$/],
        ['电子发票', /^(ElecInvoice|电子发票)$/],
      ];
      for (const [label, title] of targets) {
        await page.getByRole('button', { name: label, exact: true }).click();
        const heading = page.getByRole('heading', { name: title });
        await heading.waitFor();
        await back(page, heading);
      }
      assert.deepEqual(phone.errors, []);
    });

    test('settings show the version, and "版本更新" on an up-to-date build says so', async () => {
      const { page } = phone;
      // From here on the host offers the installed build, so the check for updates finds nothing
      // newer. The larger phone in the next test also opens its home screen without a dialog in
      // the way.
      await offer(h, INSTALLED);
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await page.getByRole('heading', { name: '设置' }).waitFor();
      // Digits with optional dotted parts, then the suffix: "2.0.1版" matches, "v2版" does not.
      await page.getByText(/^\d+(\.\d+)*版$/).waitFor();
      await page.getByText(loadDeploymentConfig().SETTINGS_FOOTER, { exact: true }).waitFor();
      await screenshot(page, 'settings');
      await page.getByRole('button', { name: '版本更新' }).click();
      await page.getByText('当前已是最新版本').waitFor();
      assert.equal(await page.getByText('是否更新?').count(), 0);
    });

    test('the personal centre and the settings also fit a larger phone', async () => {
      // A second phone with its own context leaves the shared one on the settings screen, where
      // the next test picks it up.
      const tall = await h.phone({ id: '1', phone: '13800000000' }, { width: 414, height: 896 });
      await h.open(tall, '/home');
      await tall.page.getByRole('tab', { name: '个人中心' }).click();
      await tall.page.getByText('我的业务').waitFor({ timeout: 30_000 });
      await tall.page.waitForTimeout(300);
      await screenshot(tall.page, 'personal-home-414');
      await tall.page.getByRole('button', { name: '设置', exact: true }).click();
      await tall.page.getByText(/^\d+(\.\d+)*版$/).waitFor();
      await screenshot(tall.page, 'settings-414');
      assert.deepEqual(tall.errors, []);
      await tall.context.close();
    });

    test('"好友推荐" shows a code that reads as the store page, and sharing yields that picture as a PNG', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '好友推荐' }).click();
      await page.getByRole('heading', { name: '二维码分享' }).waitFor();
      // A browser is not Android: the picture leads to the store page.
      const code = page.getByLabel('扫码下载 iOS 版', { exact: true });
      await code.waitFor();
      // The message from the version check may still be showing; it has to leave before the
      // pictures are taken, including the one that is decoded.
      await page.getByText('当前已是最新版本').first().waitFor({ state: 'detached', timeout: 5_000 });
      await screenshot(page, 'recommend');
      const config = loadDeploymentConfig();
      const address = `${h.url}/update/cn/app/id${config.APP_STORE_ID}`;
      // Decoding a screenshot of the element tests what a camera would see, not just the text the
      // code was built from.
      assert.equal(await readCode(await code.screenshot()), address);
      assert.equal((await fetch(address)).status, 200, 'the stand-in store page answers');

      // Listening starts before the click, so the download cannot slip by.
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await page.getByRole('button', { name: '分享' }).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), '晴昇热力app.png');
      const png = readFileSync((await file.path())!);
      writeFileSync(join(SCREENSHOTS, 'recommend-shared.png'), png);
      // These eight bytes are the PNG signature, so the content is checked as well as the file
      // name.
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const meta = await sharp(png).metadata();
      // Two levels up from the code is the card that gets shared. A card 300 points wide must give
      // a picture 600 pixels wide.
      const card = (await code.locator('xpath=../..').boundingBox())!;
      // The phone draws two pixels per point.
      assert.deepEqual([meta.width, meta.height], [Math.round(card.width * 2), Math.round(card.height * 2)]);
      assert.equal(await readCode(png), address);
      // The capture library keeps its own log ("#1 0ms Starting document clone…") to itself.
      assert.deepEqual(
        phone.console.filter((line) => /^#\d+ \d+ms /.test(line)),
        [],
      );
      assert.deepEqual(phone.errors, []);
    });

    test('"退出登录" then "确定" leads to the sign-in screen with the consent dialog, and Back does not return', async () => {
      const { page } = phone;
      // Starts on the sharing screen where the previous test ended.
      await back(page, page.getByRole('heading', { name: '二维码分享' }));
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByText('你确定要退出登录吗？').waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByText('你确定要退出登录吗？').waitFor({ state: 'detached' });
      // Cancelling must leave the user's stored data alone; the phone number stands for it here.
      assert.equal(await page.evaluate(() => localStorage.getItem('phone')), HOUSEHOLD);

      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await page.waitForURL('**/login', { timeout: 10_000 });
      await page.getByText('温馨提示').waitFor();
      // The agreement entry may outlive the sign-out; any other key left over fails the test.
      const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'agreement'));
      assert.deepEqual(left, [], 'nothing of the user is stored');
      // Going back may fail when there is nowhere to go. That is accepted, since the address and
      // the missing tab below decide the result.
      await page.goBack().catch(() => undefined);
      // Nothing signals that a return did not happen, so a short wait gives one time to show
      // itself before the checks.
      await page.waitForTimeout(800);
      assert.ok(!/\/home$/.test(page.url()), page.url());
      assert.equal(await page.getByRole('tab', { name: '个人中心' }).count(), 0);
      await phone.context.close();
    });
  });
}
