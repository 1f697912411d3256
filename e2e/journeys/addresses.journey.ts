/*
 * Checks that screens and browser addresses stay in step: opening a screen changes the address, a
 * reload rebuilds the screen from it, and Back closes what may be closed. One phone without a
 * bound account goes through all three tests. Each test ends on the home screen, where the next
 * one begins, and the last closes the browser context. Addresses are compared at once, without
 * retrying, so a wait for the matching screen comes first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// A number of this journey only: it has no bound account.
const HOUSEHOLD = '13712340301';

/**
 * The query string is kept because a screen's arguments travel in it: the chooser yields
 * "/userSFBM?index=2", not just "/userSFBM". Host and port are dropped, so the comparison does not
 * depend on where the service runs.
 */
const path = (phone: Phone) => {
  const url = new URL(phone.page.url());
  return url.pathname + url.search;
};

export default function addresses(h: Harness) {
  describe('addresses and the browser history', () => {
    let phone: Phone;

    test('a pushed screen shows its route as its address, and a reload reopens it with a way home', async () => {
      phone = await signIn(h, HOUSEHOLD);
      const { page } = phone;
      await page.getByRole('button', { name: '我的编码', exact: true }).click();
      const binding = page.getByRole('heading', { name: '编码绑定' });
      await binding.waitFor();
      assert.equal(path(phone), '/bm');

      // A reload throws away the page's in-memory state, so the screen has to be rebuilt from the
      // address.
      await page.reload();
      await binding.waitFor({ timeout: 30_000 });
      assert.equal(path(phone), '/bm');
      await page.getByText('请选择收费编码').waitFor();
      await screenshot(page, 'reloaded-binding');

      // After the reload the app's own back button must still lead to the home screen, with the
      // binding screen removed from the document and not merely covered.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: '办事中心', selected: true }).waitFor();
      await binding.waitFor({ state: 'detached' });
      assert.equal(path(phone), '/home');
    });

    test("the browser's Back closes a dismissible panel and keeps the screen below it", async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '我的编码', exact: true }).click();
      const binding = page.getByRole('heading', { name: '编码绑定' });
      await binding.waitFor();
      await page.getByRole('button', { name: '选择编码？' }).click();
      const lookup = page.getByRole('heading', { name: '地址查询' });
      await lookup.waitFor();

      await page.goBack();
      await lookup.waitFor({ state: 'detached', timeout: 5000 });
      // A Back that closed too much might take the screen away a moment later. The pause gives
      // that time to show before the counts, which do not wait.
      await page.waitForTimeout(300);
      assert.equal(await binding.count(), 1, 'the binding screen stays');
      assert.equal(path(phone), '/bm', 'and keeps its address');

      // With nothing open, Back closes the screen as before.
      await page.goBack();
      await binding.waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('tab', { name: '办事中心', selected: true }).waitFor();
      assert.equal(path(phone), '/home');
    });

    test('a screen with arguments reopens with them, and Back leaves a dialog that only its buttons close', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '采暖费缴纳' }).click();
      const chooser = page.getByRole('heading', { name: '选择房屋' });
      await chooser.waitFor();
      assert.equal(path(phone), '/userSFBM?index=2');
      const hint = page.getByText('当前账号尚未绑定住户，请打开个人中心界面进行房屋绑定！');
      await hint.waitFor();

      await page.goBack();
      // Nothing is expected to change here, so there is no event to wait for. A fixed pause comes
      // before the checks that hint, chooser and address are all still in place.
      await page.waitForTimeout(500);
      assert.equal(await hint.count(), 1, 'the hint stays');
      assert.equal(await chooser.count(), 1, 'the chooser stays');
      assert.equal(path(phone), '/userSFBM?index=2');
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await hint.waitFor({ state: 'detached' });

      await page.reload();
      await chooser.waitFor({ timeout: 30_000 });
      // The household still has no account, so the reopened chooser shows its hint again, although
      // it was dismissed before the reload.
      await hint.waitFor();
      assert.equal(path(phone), '/userSFBM?index=2', 'the reopened chooser is for the same service');
      await page.waitForTimeout(300);
      await screenshot(page, 'reloaded-chooser-hint');
      // The entry below comes from before the reload; Back still keeps the screen and its address.
      await page.goBack();
      await page.waitForTimeout(500);
      assert.equal(await hint.count(), 1);
      assert.equal(path(phone), '/userSFBM?index=2');
      // The dialog is closed by its own button first; after that the screen's back button leads
      // home.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await hint.waitFor({ state: 'detached' });
      await screenshot(page, 'reloaded-chooser');
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: '办事中心', selected: true }).waitFor();
      assert.equal(path(phone), '/home');
      assert.deepEqual(phone.errors, []);
      await phone.context.close();
    });
  });
}
