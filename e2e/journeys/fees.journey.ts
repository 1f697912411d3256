/*
 * Follows the demonstration number through paying a fee and then through reopening a stopped
 * heating account. The amount read from the fee details is the reference for the payment screen,
 * the wallet sheet, the payment records and the invoice. The tests depend on their order: the
 * payment changes what the account owes, and both groups use the phone signed in by the first
 * test. That phone is closed at the end of the second group, not the first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// The demonstration number: its first account is heated and owes this year's fee, its second is stopped.
const DEMO_PHONE = '13800138000';
/**
 * The first code is chosen, paid for and looked up again in the fee tests; the second is used by
 * the opening form alone.
 */
const HEATED = '11011101';
const STOPPED = '12021201';

/** The value beside a label of a label/value row. */
async function valueOf(page: Page, label: string): Promise<string> {
  // Earlier pages stay in the document under the current one, so the last matching label is taken
  // as the one on top. The value is the element directly after the label, which makes this depend
  // on the row's markup order.
  return page.getByText(label, { exact: true }).last().locator('xpath=following-sibling::*[1]').innerText();
}

/** From the service centre through the chooser to the fee details of the heated account. */
async function openFees(page: Page): Promise<void> {
  await page.getByRole('button', { name: '采暖费缴纳' }).click();
  await page.getByRole('heading', { name: '选择房屋' }).waitFor();
  const select = page.getByLabel('收费编码');
  // Options inside a closed select do not count as visible, so the wait is for the option to
  // exist. It also covers the time the account list needs to arrive.
  await page.locator(`option[value="${HEATED}"]`).waitFor({ state: 'attached' });
  await select.selectOption(HEATED);
  await page.getByRole('button', { name: '下一步' }).last().click();
  await page.getByRole('heading', { name: '暖费查询' }).waitFor();
  // The amounts are read right after this helper returns, so the loading indicator has to be gone
  // first.
  await page.getByLabel('加载中').waitFor({ state: 'detached' });
}

export default function fees(h: Harness) {
  // One signed-in phone for both flows: the service sends one SMS code a minute per number.
  let phone: Phone;

  describe('fees and payment', () => {
    // Kept as the text on screen, so that the next pages can be compared with it exactly; it is
    // turned into a number where two decimals are needed.
    let owed = '';

    test('the fee details show what the chosen account owes', async () => {
      phone = await signIn(h, DEMO_PHONE);
      const { page } = phone;
      await page.getByText('登录成功').waitFor({ state: 'detached' });
      await openFees(page);
      assert.equal(await valueOf(page, '用户编码'), HEATED);
      owed = await valueOf(page, '交费金额');
      assert.match(owed, /^\d+\.\d+$/);
      // Comparing as a number catches a zero however it is written: "0.0" and "0.00" both become
      // 0. Without a debt the payment tests would have nothing to pay.
      assert.notEqual(Number(owed), 0, 'the demonstration account owes this year');
      await page.getByText('禾岭热力有限公司').waitFor();
      await screenshot(page, 'fee-info');
    });

    test('"支付宝" pays the amount through the wallet sheet', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '下一步' }).last().click();
      await page.getByRole('heading', { name: '支付' }).waitFor();
      await page.getByText('选择支付方式:').waitFor();
      assert.equal(await valueOf(page, '金额'), owed);
      // The expected year comes from the clock of the test process, so it has to agree with the
      // year the service uses.
      assert.equal(await valueOf(page, '费年'), String(new Date().getFullYear()));
      await page.getByRole('radio', { name: '支付宝' }).click();
      await page.getByRole('radio', { name: '支付宝', checked: true }).waitFor({ timeout: 3_000 });
      await screenshot(page, 'pay');

      await page.getByRole('button', { name: '确认支付' }).click();
      await page.getByRole('heading', { name: '模拟支付' }).waitFor();
      // The sheet writes two decimals where the fee page may write one: an amount of "1234.5" is
      // looked for as "￥1234.50".
      await page.getByText(`￥${Number(owed).toFixed(2)}`).waitFor();
      await page.waitForTimeout(400); // the sheet rises
      await screenshot(page, 'pay-wallet-sheet');
      await page.getByRole('button', { name: '确认付款' }).click();
      await page.getByText('支付成功').waitFor();
      await page.getByRole('heading', { name: '模拟支付' }).waitFor({ state: 'detached' });
      // The message must show and then go away by itself, so it cannot cover the screen in the
      // next steps.
      await page.getByText('支付成功').waitFor({ state: 'detached' });
      // The screen stays open after paying.
      await page.getByRole('heading', { name: '支付' }).waitFor();
    });

    test('opened anew, the fee details show that nothing is owed', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('heading', { name: '暖费查询' }).waitFor();
      // Not reloaded on return.
      assert.equal(await valueOf(page, '交费金额'), owed);
      await page.getByRole('button', { name: '返回' }).last().click();
      // The second back press returned to the chooser, which still has the account selected. Going
      // forward from there creates a new details page, and that page asks the service again.
      await page.getByRole('button', { name: '下一步' }).last().click();
      await page.getByRole('heading', { name: '暖费查询' }).last().waitFor();
      await page.getByLabel('加载中').waitFor({ state: 'detached' });
      // The paid-up amount is written with one decimal, so the comparison is with the text "0.0"
      // and not with a number.
      assert.equal(await valueOf(page, '交费金额'), '0.0');
      await screenshot(page, 'fee-info-paid');
    });

    test('"缴费记录" lists the payment, and the refunds behind their tab', async () => {
      const { page } = phone;
      // Opened by address and not by tapping through, so the list is loaded anew after the
      // payment.
      await h.open(phone, '/feerecord');
      await page.getByRole('heading', { name: '缴费记录' }).waitFor({ timeout: 30_000 });
      await page.getByText(`￥${Number(owed).toFixed(2)}`).waitFor();
      // The account may appear in more than one record, so the first match is enough; the amount
      // above identifies the payment.
      await page.getByText(`用户编码 ${HEATED}`).first().waitFor();
      await page.getByText('支付宝').waitFor();
      await screenshot(page, 'fee-records');
      await page.getByRole('tab', { name: '退费记录' }).click();
      await page
        .getByText(/取暖费退费$/)
        .first()
        .waitFor();
      await screenshot(page, 'fee-records-refunds');
    });

    test('the invoice page lists the payment for the account asked for in its lookup form', async () => {
      const { page } = phone;
      await h.open(phone, '/elecinvoice');
      await page.getByRole('heading', { name: '电子发票' }).first().waitFor({ timeout: 30_000 });
      // The invoice page is a document of its own inside a frame. Locators on the outer page do
      // not reach into it, so the form and its results are addressed through the frame.
      const frame = page.frameLocator('iframe[title="电子发票"]');
      await frame.getByText('请输入用户编码查询电子发票').waitFor();
      await frame.getByLabel('用户编码').fill(HEATED);
      await frame.getByRole('button', { name: '查询' }).click();
      await frame.getByText(`￥${Number(owed).toFixed(2)}`).waitFor();
      await frame.getByText(`禾岭热力取暖费 ${new Date().getFullYear()}`).waitFor();
      await screenshot(page, 'invoice');
      assert.deepEqual(phone.errors, []);
    });
  });

  describe('heating opening', () => {
    test('goes from "信息报审" through "在线缴费" to "已完成" and on to "查看工单"', async () => {
      const { page } = phone;
      // The opening screen takes its account and contact details from the address. The class
      // encodes the Chinese text, so it can be put into the query as it is.
      const query = new URLSearchParams({
        sfbm: STOPPED,
        username: '张伟',
        address: '禾岭花园2号楼1单元201室',
        index: '1',
        azfs: '2',
      });
      await h.open(phone, `/openv?${query}`);
      await page.getByRole('heading', { name: '暖气开通' }).waitFor({ timeout: 30_000 });
      await page.getByLabel('加载中').waitFor({ state: 'detached' });
      await page.getByText(STOPPED).waitFor();
      await screenshot(page, 'openv-info');

      // The form is sent three times: empty, with a five-digit phone number, and with a valid one.
      // The first two must be stopped with their own message, and the third moves on to the
      // payment step.
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByText('联系人和联系电话不能为空').waitFor();
      await page.getByLabel('联系人', { exact: true }).fill('张伟');
      await page.getByLabel('联系电话', { exact: true }).fill('12345');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByText('手机号不正确').waitFor();
      await page.getByLabel('联系电话', { exact: true }).fill(DEMO_PHONE);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '立即支付' }).waitFor();
      await page.getByText('手机号不正确').waitFor({ state: 'detached' });
      assert.equal(await valueOf(page, '年份'), String(new Date().getFullYear()));
      // The fee may be whole or have decimals here, unlike the fee details, which must have a
      // decimal part.
      assert.match(await valueOf(page, '暖费'), /^\d+(\.\d+)?$/);
      await page.getByText('光大银行交费').waitFor();
      await screenshot(page, 'openv-fee');

      await page.getByRole('button', { name: '立即支付' }).click();
      await page.getByText('工单交易成功').waitFor();
      await page.getByText('操作成功').waitFor();
      await page.getByText('操作成功').waitFor({ state: 'detached' });
      await screenshot(page, 'openv-finish');

      await page.getByRole('button', { name: '查看工单' }).click();
      await page.getByRole('heading', { name: /^(我的业务|MySubmitPage)$/ }).waitFor();
      // Hidden pages count: the opening screen must be off the stack, not only out of sight.
      const opening = page.getByRole('heading', { name: '暖气开通', includeHidden: true });
      assert.equal(await opening.count(), 0, 'the opening screen is gone');
      assert.deepEqual(phone.errors, []);
      // The first group leaves the phone open for this one, so it is closed here, after the last
      // test that uses it.
      await phone.context.close();
    });
  });
}
