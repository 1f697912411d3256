import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot, type Harness } from '../harness';
import { signIn } from './accounts.journey';
import { bindAccount, openForAccount } from './requests.journey';

// A number of this journey only; it binds the account that the service-request journey binds too.
const HOUSEHOLD = '13712340505';
const ADDRESS = '禾岭花园1号楼2单元202室';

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
      // The banner has a room of its own: it covers neither the title bar nor the row below it.
      const strip = (await banner.boundingBox())!;
      const bar = (await page.getByRole('heading', { name: '编码绑定' }).boundingBox())!;
      assert.ok(
        bar.y >= strip.y + strip.height,
        `the title (${bar.y}) starts below the banner (${strip.y + strip.height})`,
      );
      await screenshot(page, 'offline-binding');

      await context.setOffline(false);
      await banner.waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('heading', { name: '编码绑定' }).waitFor();
      assert.deepEqual(phone.errors, []);
      await context.close();
    });

    test('fee details and a repair form cut off from the network recover once it is back', async () => {
      const phone = await signIn(h, HOUSEHOLD);
      const { page, context } = phone;
      await page.getByText('登录成功').waitFor({ state: 'detached' });
      await bindAccount(page);
      const loading = page.getByLabel('加载中');

      // The fee details open without a network: the indicator stays, and "下一步" has no fee yet.
      await page.getByRole('button', { name: '采暖费缴纳 缴纳', exact: true }).click();
      await page.getByRole('heading', { name: '选择房屋' }).waitFor();
      await page.getByText(ADDRESS).last().waitFor();
      await loading.waitFor({ state: 'detached' });
      await context.setOffline(true);
      await page.getByRole('button', { name: '下一步' }).last().click();
      await page.getByRole('heading', { name: '暖费查询' }).waitFor();
      await page.waitForFunction(() => !navigator.onLine);
      await loading.waitFor();
      await screenshot(page, 'offline-fee-info');

      // Back online, the fee loads by itself and leads on to payment.
      await context.setOffline(false);
      await loading.waitFor({ state: 'detached', timeout: 10_000 });
      const amount = await page
        .getByText('交费金额', { exact: true })
        .last()
        .locator('xpath=following-sibling::*[1]')
        .innerText();
      assert.match(amount, /^\d+\.\d+$/);
      await screenshot(page, 'offline-fee-info-back');
      await page.getByRole('button', { name: '下一步' }).last().click();
      await page.getByRole('heading', { name: '支付' }).waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('tab', { name: '办事中心', selected: true }).waitFor();

      // A repair submitted without a network stays busy, and is usable again once it is back.
      await openForAccount(page, '报修', '报修申请');
      await page.getByLabel('联系人', { exact: true }).fill('王五');
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      await page.getByLabel('描述信息', { exact: true }).fill('卧室暖气片漏水');
      await context.setOffline(true);
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await loading.waitFor();
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('系统正在努力加载中。。。').waitFor();
      await screenshot(page, 'offline-repair-busy');

      await context.setOffline(false);
      await loading.waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await page.getByLabel('联系人', { exact: true }).inputValue(), '王五');
      assert.equal(await page.getByLabel('联系电话', { exact: true }).inputValue(), HOUSEHOLD);
      assert.equal(await page.getByLabel('描述信息', { exact: true }).inputValue(), '卧室暖气片漏水');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('操作成功').waitFor();
      await page.getByRole('heading', { name: '选择房屋' }).waitFor();
      assert.deepEqual(phone.errors, []);
      await context.close();
    });
  });
}
