/*
 * Checks how the app starts and how addresses lead to screens: the welcome picture, a script that
 * fails once, an unknown path, a stored id, the browser's Back and parameters in the address. Each
 * test takes a phone of its own from the harness and closes its context at the end, so they do not
 * depend on each other.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot, type Harness } from '../harness';

export default function startup(h: Harness) {
  describe('start-up', () => {
    test('a fresh start shows the welcome picture, then the sign-in screen after two seconds', async () => {
      const phone = await h.phone();
      const { page } = phone;
      await h.open(phone, '/');
      const welcome = page.getByRole('img', { name: '澄川禾岭热力' });
      await welcome.waitFor({ timeout: 30_000 });
      await screenshot(page, 'welcome');
      await page.waitForURL('**/login', { timeout: 10_000 });
      // Two seconds from the page's own paint of the picture (its first contentful paint), on the page's clock.
      const shownFor = await page.evaluate(
        () => performance.now() - performance.getEntriesByName('first-contentful-paint')[0].startTime,
      );
      // Ten milliseconds below two seconds, to allow for small timing differences between the
      // paint and the timer.
      assert.ok(shownFor >= 1990, `the welcome picture stays two seconds (${shownFor.toFixed(0)} ms)`);
      // count() looks once without waiting, so the picture must already be gone when the sign-in
      // address appears.
      assert.equal(await welcome.count(), 0, 'the welcome screen is gone from the stack');
      assert.equal(await page.title(), '澄川禾岭热力');
      assert.deepEqual(phone.errors, []);
      await phone.context.close();
    });

    test('the rest of the start that does not come at first is fetched again: the sign-in screen follows', async () => {
      const phone = await h.phone();
      const { page } = phone;
      // Counts every request for the script, not just the refused one: the first is aborted, the
      // second goes through, and the count ends at 2.
      let refused = 0;
      await page.route('**/_expo/static/js/web/appStart-*.js', (route) =>
        refused++ === 0 ? route.abort('connectionreset') : route.continue(),
      );
      await h.open(phone, '/');
      await page.getByRole('img', { name: '澄川禾岭热力' }).waitFor({ timeout: 30_000 });
      await page.getByPlaceholder('请输入您的手机号').waitFor({ timeout: 30_000 });
      assert.equal(refused, 2, 'the script was refused once and fetched again');
      await phone.context.close();
    });

    test('a path outside the route table leaves the screen in place', async () => {
      const phone = await h.phone();
      const { page } = phone;
      await h.open(phone, '/hotline');
      const title = page.getByRole('heading', { name: '服务热线' });
      await title.waitFor({ timeout: 30_000 });
      await screenshot(page, 'screen-by-path');
      await page.evaluate(() => {
        // pushState changes the address without telling the page, so the popstate event is sent by
        // hand to make the router look at it.
        window.history.pushState({}, '', '/no-such-screen?x=1');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      // The test expects that nothing happens, so there is no event to wait for; half a second
      // gives a wrong change time to show.
      await page.waitForTimeout(500);
      assert.equal(await title.count(), 1, 'the screen stays');
      // The export is a production build: its debug log stays out of the console.
      assert.ok(!phone.console.includes('ROUTE WAS NOT FOUND'), phone.console.join('\n'));
      await phone.context.close();
    });

    test('with a stored id the welcome leads to the home screen and its three tabs', async () => {
      const phone = await h.phone({ id: '', phone: '13800000000' });
      const { page } = phone;
      await h.open(phone, '/');
      await page.waitForURL('**/home', { timeout: 30_000 });
      for (const label of ['办事中心', '通知中心', '个人中心']) {
        await page.getByRole('tab', { name: label }).waitFor();
      }
      await screenshot(page, 'home-tabs');
      await page.getByRole('tab', { name: '个人中心' }).click();
      // The selected state is part of the locator, so this waits for the switch itself and not
      // just for the tab, which was there before.
      await page.getByRole('tab', { name: '个人中心', selected: true }).waitFor({ timeout: 5000 });
      assert.equal(await page.getByRole('tab', { name: '办事中心', selected: true }).count(), 0);
      await phone.context.close();
    });

    test("the browser's Back closes a page that a screen pushed", async () => {
      // The stored values are handed to the phone directly, which spares this test a sign-in.
      const phone = await h.phone({ id: '1', phone: '13800000000' });
      const { page } = phone;
      await h.open(phone, '/home');
      await page.getByRole('button', { name: '我的编码' }).click();
      const title = page.getByRole('heading', { name: '编码绑定' });
      await title.waitFor({ timeout: 10_000 });
      assert.match(page.url(), /\/bm$/, 'the address of its route');
      await page.goBack();
      await page.waitForURL('**/home', { timeout: 10_000 });
      // Detached, not merely hidden: the closed page must leave the document.
      await title.waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await page.getByRole('tab', { name: '办事中心', selected: true }).count(), 1);
      await phone.context.close();
    });

    test('an address in the table opens its screen with its parameters', async () => {
      const phone = await h.phone();
      await h.open(phone, '/repair?sfbm=A&title=D');
      await phone.page.getByRole('heading').first().waitFor({ timeout: 30_000 });
      // The address must still hold both parameters, in the same order, after the screen has drawn
      // a heading.
      assert.match(phone.page.url(), /\/repair\?sfbm=A&title=D$/);
      await phone.context.close();
    });
  });
}
