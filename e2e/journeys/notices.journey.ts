import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// A number of this journey only.
const READER = '13712340201';

export default function notices(h: Harness) {
  describe('notices', () => {
    let phone: Phone;

    test('the notice centre opens on "用户须知" and switches to "公司简介"', async () => {
      phone = await signIn(h, READER);
      const { page } = phone;
      // The ticker has taken the first company news title.
      await page.getByText('此处是新闻展示中心').first().waitFor({ state: 'detached', timeout: 10_000 });

      await page.getByRole('tab', { name: '通知中心' }).click();
      await page.getByRole('heading', { name: '通知中心' }).waitFor();
      await page.getByRole('tab', { name: '用户须知', selected: true }).waitFor();
      await page.locator('[role=button]').first().waitFor();
      await screenshot(page, 'notices-agreement');

      await page.getByRole('tab', { name: '公司简介' }).click();
      await page.getByRole('tab', { name: '公司简介', selected: true }).waitFor();
      const rows = page.getByRole('button');
      await rows.first().waitFor();
      assert.equal(await page.getByRole('tab', { name: '用户须知', selected: true }).count(), 0);
      await screenshot(page, 'notices-companyintro');
    });

    test('a notice opens as formatted text, not as markup', async () => {
      const { page } = phone;
      const first = page.getByRole('button').first();
      // A row is named by its title and its date.
      const title = ((await first.getAttribute('aria-label')) ?? '').replace(/ \S+$/, '');
      // The HTML renderer is a script of its own that loads when the first notice opens; it is
      // held back a little here so that the indicator standing in for it can be seen. (The other
      // screens' scripts may come in meanwhile: they are fetched a few seconds after the start.)
      const scripts = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((r) => r.name)
            .filter((name) => name.endsWith('.js')),
        );
      const before = await scripts();
      // Only the renderer's script: others may be fetched in the background meanwhile and must not
      // be held past the journey's end.
      const held = /\/_expo\/static\/js\/web\/RenderHTML-[0-9a-f]+\.js$/;
      await page.route(held, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      await first.click();
      await page.getByRole('heading', { name: '通知详情' }).waitFor();
      // The list stays in the document below the detail: the detail's title is the last one.
      await page.getByText(title, { exact: true }).last().waitFor();
      await page.getByRole('progressbar', { name: '加载中' }).last().waitFor();
      await screenshot(page, 'notice-detail-loading');
      await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 15_000 });
      await page.unroute(held);
      const renderer = (names: string[]) => names.filter((name) => /\/RenderHTML-[0-9a-f]+\.js$/.test(name));
      assert.deepEqual(renderer(before), [], 'the renderer is not loaded before a notice opens');
      assert.equal(renderer(await scripts()).length, 1, 'the renderer loads when a notice opens');
      const body = await page.evaluate(() => document.body.innerText);
      assert.doesNotMatch(body, /<\/?(p|b|strong|ol|ul|li|br)\b/, 'no raw tags on screen');
      // The renderer draws <strong>/<b> as bold text; look only at what is on top of the screen.
      const bold = await page.evaluate(() =>
        Array.from(document.querySelectorAll('div, span')).some((el) => {
          if (el.childElementCount !== 0 || !(el.textContent ?? '').trim()) return false;
          if (Number(getComputedStyle(el).fontWeight) < 600 || el.closest('[role=heading]')) return false;
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return r.width > 0 && !!top && (top === el || el.contains(top));
        }),
      );
      assert.ok(bold, 'some of the notice is drawn in bold');
      await screenshot(page, 'notice-detail');
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: '公司简介', selected: true }).waitFor();
    });

    test('"更多..." on the service centre opens the notice centre as a page of its own', async () => {
      const { page } = phone;
      await page.getByRole('tab', { name: '办事中心' }).click();
      await page.getByRole('button', { name: '更多...' }).click();
      await page.getByRole('heading', { name: '通知中心' }).waitFor();
      await page.getByRole('tab', { name: '用户须知', selected: true }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '更多...' }).waitFor();
      assert.deepEqual(phone.errors, []);
      await phone.context.close();
    });
  });
}
