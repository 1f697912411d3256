import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot, type Harness } from '../harness';

export default function offline(h: Harness) {
  describe('offline banner', () => {
    test('"网络不可用" shows over every screen while the browser is offline and leaves when it is back', async () => {
      const phone = await h.phone({ id: '1', phone: '13800000000' });
      const { page, context } = phone;
      await h.open(phone, '/home');
      await page.getByRole('tab', { name: '办事中心', selected: true }).waitFor({ timeout: 30_000 });
      const banner = page.getByText('网络不可用', { exact: true });
      assert.equal(await banner.count(), 0, 'no banner while online');
      // The screens' code comes with the home screen; from then on they open without a network too.
      await page.waitForFunction(
        () => performance.getEntriesByType('resource').some((r) => /\/appScreens-[0-9a-f]+\.js$/.test(r.name)),
        null,
        { timeout: 30_000 },
      );

      await context.setOffline(true);
      await banner.waitFor({ timeout: 5000 });
      await screenshot(page, 'offline-home');

      // The banner takes no taps and changes nothing: the screens work as they would.
      await page.getByRole('button', { name: '我的编码', exact: true }).click();
      await page.getByRole('heading', { name: '编码绑定' }).waitFor();
      await banner.waitFor();
      await screenshot(page, 'offline-binding');

      await context.setOffline(false);
      await banner.waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('heading', { name: '编码绑定' }).waitFor();
      assert.deepEqual(phone.errors, []);
      await context.close();
    });
  });
}
