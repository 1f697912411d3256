/*
 * Walks one household through finding and binding a charge code, seeing it on the service centre,
 * having it offered for a fee payment and unbinding it again. The tests share one signed-in phone
 * and the charge code read from the lookup dialog. They depend on the written order, because a
 * later test starts from the screen and the binding that the one before it left. The last test
 * closes the phone's browser context. The sign-in helper is exported so that the other journeys
 * can start their phones the same way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot, type Harness, type Phone } from '../harness';

// A number of this journey only: it starts with no bound account.
const HOUSEHOLD = '13712340101';

/** Signs a fresh phone in through the sign-in screen, with the code from the development outbox. */
export async function signIn(h: Harness, number: string): Promise<Phone> {
  const phone = await h.phone();
  const { page } = phone;
  // A phone without a session that opens the root is expected to end up on the sign-in screen. The
  // long limit leaves room for the first load of the app.
  await h.open(phone, '/');
  await page.waitForURL('**/login', { timeout: 30_000 });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('请输入您的手机号', { exact: true }).fill(number);
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The code may reach the outbox some time after the button is pressed, so it is polled: up to 50
  // tries with a pause of 100 ms after a failed one, about 5 seconds plus the time of the calls. A
  // rejected lookup counts as "not there yet" and is tried again.
  let code = '';
  for (let i = 0; i < 50 && !code; i++) {
    code = await h.smsCode(number).catch(() => '');
    if (!code) await page.waitForTimeout(100);
  }
  // This also ends a polling loop that ran out: an empty code fails here with a clear message, not
  // later at the login button.
  assert.match(code, /^\d{6}$/, 'the outbox holds a code');
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL('**/home', { timeout: 10_000 });
  return phone;
}

/** Leaves the service centre tab and comes back: the tab is created afresh and reloads. */
async function reopenServiceTab(phone: Phone) {
  await phone.page.getByRole('tab', { name: '通知中心' }).click();
  await phone.page.getByRole('tab', { name: '办事中心' }).click();
}

export default function accounts(h: Harness) {
  describe('heating accounts', () => {
    let phone: Phone;
    // Read from the confirmation dialog in the second test and compared in the tests after it, so
    // no account number is fixed in this journey.
    let code = '';

    test('a household without accounts is invited to bind one', async () => {
      phone = await signIn(h, HOUSEHOLD);
      const { page } = phone;
      await page.getByRole('button', { name: '绑定用户编码' }).waitFor();
      await page.getByText(`Hi,${HOUSEHOLD}`).waitFor();
      // The ticker has taken the first company news title.
      await page.getByText('此处是新闻展示中心').first().waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(800);
      await screenshot(page, 'service-home-invite');
    });

    test('a charge code found by community, building, unit and door plate is bound', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '我的编码', exact: true }).click();
      await page.getByRole('heading', { name: '编码绑定' }).waitFor();
      await page.getByText('请选择收费编码').waitFor();

      await page.getByRole('button', { name: '选择编码？' }).click();
      await page.getByRole('heading', { name: '地址查询' }).waitFor();
      // Picks one item for one address row. Waiting until the item's button is gone means the
      // sheet has closed, so the next row can be tapped. With '楼号 请选择楼号' and '2' it opens the
      // building row and taps the button named exactly "2"; a row that reads "楼号 2" afterwards
      // does not match that exact name.
      const step = async (row: string, item: string) => {
        await page.getByRole('button', { name: row, exact: true }).click();
        await page.getByRole('button', { name: item, exact: true }).click();
        await page.getByRole('button', { name: item, exact: true }).waitFor({ state: 'detached' });
      };
      // The first row is done by hand instead of through the helper, because the open sheet is
      // photographed between the two taps.
      await page.getByRole('button', { name: '小区 请选择小区', exact: true }).click();
      await page.getByRole('button', { name: '澄川家园', exact: true }).waitFor();
      await page.waitForTimeout(500); // the sheet rises
      await screenshot(page, 'lookup-sheet');
      await page.getByRole('button', { name: '澄川家园', exact: true }).click();
      await step('楼号 请选择楼号', '2');
      await step('单元 请选择单元', '1');
      await step('门牌 请选择门牌号', '102');
      // A row's accessible name holds its label and its value, so this name appears once the door
      // plate has been taken over.
      await page.getByRole('button', { name: '门牌 102', exact: true }).waitFor();

      await page.getByRole('button', { name: '查询', exact: true }).click();
      await page.getByText('用户信息确认').waitFor();
      const text = await page.getByText(/^姓名：/).innerText();
      // The code runs up to the first white space after its label. The dialog's other details come
      // from the same text.
      code = /编码：(\S+)/.exec(text)?.[1] ?? '';
      // A whole number without a decimal part fails: "88.0" would match, "88" would not.
      assert.match(text, /面积：\d+\.\d+/, 'the area is written as a decimal number');
      assert.match(text, /地址：澄川家园2号楼1单元102室/);
      await page.waitForTimeout(500); // the dialog fades in
      await screenshot(page, 'lookup-confirm');
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await page.getByRole('heading', { name: '地址查询' }).waitFor({ state: 'detached' });
      await page.getByText(code, { exact: true }).waitFor();
      // A count is taken at once and does not retry, so it comes after the wait for the code that
      // replaces this prompt.
      assert.equal(await page.getByText('请选择收费编码').count(), 0);

      await page.getByRole('button', { name: '绑定', exact: true }).click();
      // The unbind button belongs to the new table row. Waiting for it first keeps the count below
      // from running while the code stands in the card alone.
      await page.getByRole('button', { name: '解绑' }).waitFor();
      assert.equal(await page.getByText(code, { exact: true }).count(), 2, 'in the card and in the table');
      await page.getByText('澄川家园2号楼1单元102室').waitFor();
      await screenshot(page, 'bind-table');
      assert.deepEqual(phone.errors, []);
      // Requests and replies name the household; a production build logs none of them.
      assert.deepEqual(
        phone.console.filter((line) => line.includes(HOUSEHOLD) || line.includes(code)),
        [],
      );
    });

    test('the service centre shows the bound code after returning to the tab', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '返回' }).click();
      await reopenServiceTab(phone);
      await page.getByText(code, { exact: true }).waitFor();
      await page.getByText('用户编码').waitFor();
      assert.equal(await page.getByRole('button', { name: '绑定用户编码' }).count(), 0);
      await screenshot(page, 'service-home-bound');
    });

    test('the fee payment first asks which account it is for', async () => {
      const { page } = phone;
      await page.getByRole('button', { name: '采暖费缴纳' }).click();
      await page.getByRole('heading', { name: '选择房屋' }).waitFor();
      const select = page.getByLabel('收费编码');
      // The pages below stay in the document: the chooser is the last one.
      await page.getByText('澄川家园2号楼1单元102室').last().waitFor();
      assert.equal(await select.inputValue(), code);
      await screenshot(page, 'chooser');
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '采暖费缴纳' }).waitFor();
    });

    test('"解绑" unbinds the code after "确认"', async () => {
      const { page } = phone;
      // The exact name matters: the service centre also has a button "更多...", which a partial
      // match would find too.
      await page.getByRole('button', { name: '更多', exact: true }).click();
      await page.getByRole('heading', { name: '编码绑定' }).waitFor();
      await page.getByRole('button', { name: '解绑' }).click();
      await page.getByText('确定将此编码进行解绑吗？').waitFor();
      // The refusal is tried first, while there is still a binding to keep; the same button is
      // then pressed again and confirmed.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByText('确定将此编码进行解绑吗？').waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: '解绑' }).count(), 1, '"取消" keeps the code');

      await page.getByRole('button', { name: '解绑' }).click();
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await page.getByText('解绑成功').waitFor();
      await page.getByRole('button', { name: '解绑' }).waitFor({ state: 'detached' });
      // The card still shows the code chosen last; the table is empty.
      assert.equal(await page.getByText(code, { exact: true }).count(), 1);
      await page.getByRole('button', { name: '返回' }).click();
      await reopenServiceTab(phone);
      await page.getByRole('button', { name: '绑定用户编码' }).waitFor();
      assert.deepEqual(phone.errors, []);
      // No later test uses this phone, so its browser context ends here.
      await phone.context.close();
    });
  });
}
