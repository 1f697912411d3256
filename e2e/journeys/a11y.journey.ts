/*
 * Drives one signed-in browser phone through the app's screens, running axe on each stop and
 * photographing it at up to three window sizes. The tests share one page and build on each other:
 * the first signs in from the keyboard, the second binds a dwelling, and the later ones visit
 * screens that need both, so their order matters. A local check step adds axe's findings to a
 * shared list, which the last test judges and the closing hook writes out as JSON and prints as a
 * table. Keyboard helpers press real Tab keys and read the focused element back from the page.
 */
import assert from 'node:assert/strict';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { audit, blocking, byRule, type Finding } from '../axe';
import { SCREENSHOTS, screenshot, type Harness, type Phone } from '../harness';
import { Household } from './records.journey';

// A number and a dwelling of this journey only, heated and owing this year's fee; its account is
// bound through the lookup.
const HOUSEHOLD = '13712340707';
/**
 * Must be the code of the dwelling at ADDRESS: the second test binds that dwelling by its address,
 * and later tests pass this code in query strings, file a repair under it and find the repair's
 * row by it.
 */
const CODE = '12022101';
/**
 * Has to agree with the four choices the lookup test makes, 澄川家园, 2, 2 and 101, since later steps
 * wait for this exact text to know that the bound dwelling is showing.
 */
const ADDRESS = '澄川家园2号楼2单元101室';

/**
 * The keys double as the values `check` accepts for `sizes`. `phone` equals the harness's default
 * viewport, which is why `check` can treat it as the size the page already has.
 */
const SIZES = {
  phone: { width: 375, height: 667 },
  tall: { width: 414, height: 896 },
  desk: { width: 1280, height: 800 },
};

/** What the focused element is: its accessible name as far as the journeys need it, and where it sits. */
async function focused(page: Page) {
  // The callback runs in the page, so it can use nothing from this module and must return plain
  // data.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body; the empty name then matches no named
    // target, and `inDialog: false` makes a focus trap check fail.
    if (!el || el === document.body) return { name: '', inDialog: false, dialog: null };
    // An input has no inner text, so a field is recognised here by its aria-label alone. The
    // fallback applies when the attribute is missing, not when it is empty.
    const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
    // A dialog without an aria-label yields null and so counts as being outside any dialog; the
    // trap checks therefore also require the dialog to be labelled.
    const dialog = el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null;
    return { name, inDialog: dialog !== null, dialog };
  });
}

/** Waits for the focus to move into the dialog named `name` (it does once the dialog has faded in). */
async function focusMovesInto(page: Page, name: string) {
  // Up to 40 looks with 50 ms between them, so about two seconds of waiting before it fails.
  for (let i = 0; i < 40; i++) {
    if ((await focused(page)).dialog === name) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the focus did not move into "${name}": it is on ${JSON.stringify(await focused(page))}`);
}

/** Presses Tab (or Shift+Tab) until the element named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp, { back = false, max = 40 } = {}) {
  // Kept for the failure message, which then shows the path Tab really took.
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    // The key is pressed before the first look, so a target that already has the focus is left and
    // is found again only if Tab comes round to it within `max` presses.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    seen.push(f.name);
    // A string must equal the whole name, so '2' does not stop on '12'; a pattern serves for names
    // that carry a changing part, such as a lookup row with its chosen value.
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return;
  }
  assert.fail(`Tab did not reach ${name}; it went through: ${seen.join(' | ')}`);
}

/** The names Tab goes through from the focus as it stands, `count` presses. */
async function tabCycle(page: Page, count: number) {
  const out: { name: string; inDialog: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // Recorded after each press, so the starting element appears only if Tab returns to it.
    // Callers pick a count meant to go past the dialog's end and check `inDialog` on each entry.
    out.push(await focused(page));
  }
  return out;
}

/**
 * Registers the suite on a harness the caller has already started. Nothing here starts or stops
 * the back end or the browser.
 */
export default function a11y(h: Harness) {
  describe('accessibility: axe on every screen, the keyboard alone, three window sizes', () => {
    let phone: Phone;
    let page: Page;
    // Filled by `check` through all the tests, then read by the last test and by the `after` hook.
    const findings: Finding[] = [];
    const screens: string[] = [];

    /** Checks the screen as it stands and takes it at the three sizes. */
    async function check(name: string, { sizes = ['phone', 'tall'] as (keyof typeof SIZES)[] } = {}) {
      // axe has to see the settled screen: text caught halfway through a fade has a different
      // contrast.
      await page.waitForTimeout(450); // sheets rise, rows fade in
      screens.push(name);
      // The audit runs once, at the phone size; the other sizes are only photographed.
      findings.push(...(await audit(page, name)));
      for (const size of sizes) {
        // The page is already at the phone size, so no resize is done for it. This holds only
        // while 'phone' comes first in `sizes`; after 'tall' it would be taken at 414 px wide.
        if (size !== 'phone') {
          await page.setViewportSize(SIZES[size]);
          await page.waitForTimeout(250);
        }
        await screenshot(page, `a11y-${name}-${SIZES[size].width}`);
      }
      // Puts the viewport back, so that the next steps and the next audit run at the phone size
      // again.
      if (sizes.some((s) => s !== 'phone')) {
        await page.setViewportSize(SIZES.phone);
        await page.waitForTimeout(250);
      }
    }

    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // Screens stay stacked in the page, so the last back button is taken as the top screen's.
    // Waiting for the title to go keeps the next step from acting on the screen being left.
    async function back(title: Locator) {
      await page.getByRole('button', { name: '返回' }).last().click();
      await title.waitFor({ state: 'detached' });
    }

    // Runs after failed tests too, so the report exists just when it is needed. The directory is
    // made here because a run that failed early may have taken no screenshot.
    after(() => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      writeFileSync(join(SCREENSHOTS, 'a11y-axe.json'), JSON.stringify(findings, null, 2));
      console.log(`axe on ${screens.length} screens, by rule:\n${byRule(findings)}`);
    });

    test('the consent dialog holds the keyboard, and the sign-in works from the keyboard', async () => {
      phone = await h.phone();
      page = phone.page;
      await h.open(phone, '/');
      await page.waitForURL('**/login', { timeout: 30_000 });
      const consent = page.getByRole('dialog', { name: '温馨提示' });
      await consent.waitFor();
      // Without this wait, the Tab presses below could begin behind the dialog while it is still
      // fading in.
      await focusMovesInto(page, '温馨提示');
      await check('consent');

      // Tab stays in the dialog, and the form behind it takes no typing.
      for (const f of await tabCycle(page, 12)) assert.ok(f.inDialog, `Tab left the consent dialog for "${f.name}"`);
      // Typed with the focus wherever the Tab cycle left it; the phone field behind must still be
      // empty afterwards.
      await page.keyboard.type('139');
      assert.equal(await page.getByLabel('请输入您的手机号', { exact: true }).inputValue(), '');

      // Takes the refusal path first: refusing opens a second dialog, whose 查看协议 leads back to the
      // first, where consent is then given.
      await tabTo(page, '不同意');
      await page.keyboard.press('Enter');
      const mustAgree = page.getByRole('dialog', { name: '您需要同意本隐私政策才能继续使用' });
      await mustAgree.waitFor();
      await focusMovesInto(page, '您需要同意本隐私政策才能继续使用');
      await check('consent-refused');
      await tabTo(page, '查看协议');
      await page.keyboard.press('Enter');
      await consent.waitFor();
      await tabTo(page, '同意');
      await page.keyboard.press('Enter');
      await consent.waitFor({ state: 'detached' });
      await check('login', { sizes: ['phone', 'tall', 'desk'] });
      await button('《隐私政策》').click();
      await heading('隐私政策').waitFor();
      // The agreement text lives in an iframe, which page-level locators do not look into, and the
      // audit should wait until it has loaded.
      await page.frameLocator('iframe[title="隐私政策"]').getByText('一、本公司如何收集您的个人信息').waitFor();
      await check('agreement');
      await back(heading('隐私政策'));

      await tabTo(page, '请输入您的手机号');
      await page.keyboard.type(HOUSEHOLD);
      await tabTo(page, '发送验证码');
      await page.keyboard.press('Enter');
      let code = '';
      // `smsCode` throws until the outbox holds a code, so a failure is turned into an empty
      // string and tried again, up to 50 times 100 ms apart. If none comes, the sign-in below
      // fails at the wait for /home.
      for (let i = 0; i < 50 && !code; i++) {
        code = await h.smsCode(HOUSEHOLD).catch(() => '');
        if (!code) await page.waitForTimeout(100);
      }
      // The code field sits before the send button in the Tab order, so it is reached backwards.
      await tabTo(page, '验证码', { back: true });
      await page.keyboard.type(code);
      await tabTo(page, '登录');
      await page.keyboard.press('Enter');
      await page.waitForURL('**/home', { timeout: 10_000 });
      // The success toast would otherwise be audited and photographed as part of the home screen.
      await page.getByText('登录成功').waitFor({ state: 'detached' });
      await check('service-home-unbound');
      // `errors` gathers over the phone's whole life, so an uncaught page error in this test also
      // fails the same assertion in the later ones.
      assert.deepEqual(phone.errors, []);
    });

    test('the lookup panel, its option sheets and the confirmation, by keyboard', async () => {
      await button('我的编码').click();
      await heading('编码绑定').waitFor();
      await check('binding');
      await tabTo(page, '选择编码？');
      await page.keyboard.press('Enter');
      const panel = page.getByRole('dialog', { name: '地址查询' });
      await panel.waitFor();
      await focusMovesInto(page, '地址查询');
      await check('lookup-panel', { sizes: ['phone', 'desk'] });

      // Picks one option by keyboard. The row's name is its title, a space and more text, hence
      // the pattern `^小区 `, while the sheet it opens is named by the title alone. The row must
      // have the focus again once the sheet is gone, which also gives the next Tab a known
      // starting point.
      const choose = async (row: string, item: string, shot?: string) => {
        await tabTo(page, new RegExp(`^${row} `));
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: row });
        await sheet.waitFor();
        await focusMovesInto(page, row);
        if (shot) await check(shot, { sizes: ['phone', 'desk'] });
        await tabTo(page, item);
        await page.keyboard.press('Enter');
        await sheet.waitFor({ state: 'detached' });
        // Back on the row that opened the sheet.
        assert.match((await focused(page)).name, new RegExp(`^${row} `));
      };
      await choose('小区', '澄川家园', 'option-sheet');
      await choose('楼号', '2');
      await choose('单元', '2');
      await choose('门牌', '101');
      await tabTo(page, '查询');
      await page.keyboard.press('Enter');
      const confirm = page.getByRole('dialog', { name: '用户信息确认' });
      await confirm.waitFor();
      await focusMovesInto(page, '用户信息确认');
      await check('lookup-confirm');
      await tabTo(page, '确认');
      await page.keyboard.press('Enter');
      // Confirming closes the lookup panel as well as the confirmation, leaving the binding screen
      // with its bind button.
      await panel.waitFor({ state: 'detached' });
      await tabTo(page, '绑定');
      await page.keyboard.press('Enter');
      // The unbind button appearing is the sign that the binding went through; the tests after
      // this one depend on it.
      await button('解绑').waitFor();
      await check('binding-bound');
      await back(heading('编码绑定'));
      await page.getByRole('tab', { name: '通知中心' }).click();
      await page.getByRole('tab', { name: '办事中心' }).click();
      await page.getByText(ADDRESS).first().waitFor();
      await check('service-home', { sizes: ['phone', 'tall', 'desk'] });

      // The customer-service dialog: the focus goes in and comes back to "客服".
      await tabTo(page, '客服');
      await page.keyboard.press('Enter');
      // Matched by role alone; its name is checked by the focus wait below.
      const call = page.getByRole('dialog');
      await call.waitFor();
      await focusMovesInto(page, '请拨打以下电话联系客服人员');
      await check('service-call');
      for (const f of await tabCycle(page, 6)) assert.ok(f.inDialog, `Tab left the call dialog for "${f.name}"`);
      await page.keyboard.press('Escape');
      await call.waitFor({ state: 'detached' });
      assert.equal((await focused(page)).name, '客服', 'the focus is back on what opened the dialog');
      assert.deepEqual(phone.errors, []);
    });

    test('the service forms, the date sheet and the fee screens', async () => {
      // Opens a service through the house chooser and leaves two screens on the stack, the chooser
      // and the form. Each caller must therefore go back twice, the form first.
      const viaChooser = async (tile: string, title: string, name: string) => {
        await page.getByRole('button', { name: tile, exact: true }).first().click();
        await heading('选择房屋').waitFor();
        await page.getByText(ADDRESS).last().waitFor();
        await check(`chooser-${name}`);
        await button('下一步').last().click();
        await heading(title).waitFor();
      };
      await viaChooser('报修', '报修申请', 'repair');
      await check('repair-form');
      await back(heading('报修申请'));
      await back(heading('选择房屋'));

      await viaChooser('报停', '报停申请', 'stop');
      await check('stop-form');
      const opener = button('请 选 择 报 停 时 间');
      // Focused directly rather than by Tab: what matters here is that Enter opens the sheet and
      // Escape returns the focus to this button.
      await opener.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: '选择日期和时间' });
      await sheet.waitFor();
      await focusMovesInto(page, '选择日期和时间');
      // Whatever order the browser writes the field in, the sheet also says the time as the app does.
      await page.getByLabel('日期和时间', { exact: true }).fill('2027-03-05T08:30');
      await page.getByText('2027-03-05 08:30', { exact: true }).waitFor();
      await check('date-sheet', { sizes: ['phone', 'desk'] });
      for (const f of await tabCycle(page, 8)) assert.ok(f.inDialog, `Tab left the date sheet for "${f.name}"`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      assert.equal((await focused(page)).name, '请 选 择 报 停 时 间', 'the focus is back on the time button');
      await back(heading('报停申请'));
      await back(heading('选择房屋'));

      await button('报装').first().click();
      await heading('报装').waitFor();
      // Options of a closed select do not count as visible, so the wait is for one to be attached,
      // which shows that the list has been filled.
      await page
        .getByLabel('小区', { exact: true })
        .locator('option', { hasText: '翠湖苑' })
        .waitFor({ state: 'attached' });
      await check('install-form');
      await back(heading('报装'));

      await viaChooser('采暖费缴纳 缴纳', '暖费查询', 'fee');
      await page.getByLabel('加载中').waitFor({ state: 'detached' });
      await check('fee-info');
      await button('下一步').last().click();
      const pay = heading('支付');
      // The payment screen is optional: a timeout becomes `false` and the block is skipped. When
      // it does open, the block leaves it again, so both ways arrive at the fee screen and the two
      // steps back below fit either case.
      if (
        await pay.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        )
      ) {
        await check('pay');
        await page.getByRole('radio', { name: '支付宝' }).click();
        await button('确认支付').click();
        const wallet = page.getByRole('dialog', { name: '模拟支付' });
        await wallet.waitFor();
        await check('pay-wallet-sheet', { sizes: ['phone', 'desk'] });
        // Cancelling closes the wallet without completing the payment, so the payment screen is
        // still there to go back from.
        await button('取消').last().click();
        await wallet.waitFor({ state: 'detached' });
        await back(pay);
      }
      await back(heading('暖费查询'));
      await back(heading('选择房屋'));

      await button('投诉建议').click();
      await heading('留言板').waitFor();
      await check('messages');
      await button('留个言吧...').click();
      await heading('在线留言').waitFor();
      await check('message-form');
      // Written and sent from the keyboard.
      for (const [field, text] of [
        ['请输入联系人', '李娜'],
        ['问题标题，简要概括问题', '楼道暖气漏水'],
        ['请输入留言内容,尽量详细描述您的问题', '三楼楼道的暖气片接口漏水'],
      ]) {
        await tabTo(page, field);
        await page.keyboard.type(text);
      }
      await tabTo(page, '提交');
      await page.keyboard.press('Enter');
      await page.getByText('留言成功').waitFor();
      // Sending closes the form by itself, so only the message board is left to go back from.
      await heading('在线留言').waitFor({ state: 'detached' });
      await back(heading('留言板'));
      assert.deepEqual(phone.errors, []);
    });

    test('the screens reached by address', async () => {
      // Loads the address afresh instead of navigating inside the app, so the sign-in must survive
      // in the browser's storage. Omitting `sizes` leaves `check` its default of phone and tall.
      const open = async (path: string, title: string, name: string, sizes?: (keyof typeof SIZES)[]) => {
        await h.open(phone, path);
        await heading(title).first().waitFor({ timeout: 30_000 });
        await page.getByLabel('加载中').waitFor({ state: 'detached' });
        await check(name, sizes ? { sizes } : undefined);
      };
      // URLSearchParams percent-encodes the Chinese name and address when it is put into the paths
      // below.
      const account = new URLSearchParams({ sfbm: CODE, username: '李娜', address: ADDRESS });
      await open('/hotline', '服务热线', 'hotline');
      await open(`/comment?${account}`, '意见反馈', 'comment');
      await open(`/openv?${account}&index=1&azfs=2`, '暖气开通', 'opening');
      await open('/feerecord', '缴费记录', 'fee-records');
      await open('/elecinvoice', '电子发票', 'invoice', ['phone', 'tall', 'desk']);
      await open('/updatephone', '修改手机号', 'update-phone');
      await open('/mySubmit', '我的业务', 'my-submits');
      assert.deepEqual(phone.errors, []);
    });

    test('records: a finished repair, its detail and rating, the histories', async () => {
      // Spread into a plain object so that it can be returned from the page. Its token lets the
      // calls below act as the user who signed in by keyboard.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      const api = new Household(h.url, stored.token);
      const filed = await api.house('House/RequestHelp', {
        LSH: '',
        Sfbm: CODE,
        Man: '李娜',
        Phone: HOUSEHOLD,
        WantType: 1,
        Remarks: '卧室暖气不热',
        fujian: [],
        FromPhone: HOUSEHOLD,
        UID: HOUSEHOLD,
      });
      assert.equal(filed.Code, '200', JSON.stringify(filed));
      // Two advances take the new repair to 处理完成, the state the list must show and from which the
      // detail offers a rating.
      await api.advance(filed.Data.LSH);
      await api.advance(filed.Data.LSH);

      await h.open(phone, '/mySubmit');
      await heading('我的业务').waitFor({ timeout: 30_000 });
      await button('我的报修').click();
      const row = page.getByRole('button', { name: new RegExp(`^用户编码：${CODE}`) });
      await row.getByText('处理完成').waitFor();
      await check('my-repairs');
      await row.click();
      await heading('业务详情').waitFor();
      // The list row under the detail can carry the same text, so the last match is the one
      // awaited.
      await page.getByText('处理完成').last().waitFor();
      await check('submit-detail-finished');
      await button('立即评价').click();
      await heading('业务评价').waitFor();
      await check('rating');
      // Rated and sent from the keyboard.
      await tabTo(page, '4 星');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: '4 星', pressed: true }).waitFor({ timeout: 3_000 });
      // Pressing 4 must not fill the fifth star: 4 星 is pressed and the count of pressed 5 星 is 0.
      assert.equal(await page.getByRole('button', { name: '5 星', pressed: true }).count(), 0);
      await tabTo(page, '请输入评价内容');
      await page.keyboard.type('师傅很专业');
      await tabTo(page, '提交');
      await page.keyboard.press('Enter');
      // Sending the rating closes both the rating and the detail behind it, so no step back is
      // needed.
      await heading('业务评价').waitFor({ state: 'detached' });
      await heading('业务详情').waitFor({ state: 'detached' });

      // Both histories have the same title, so the third value is what keeps their findings and
      // screenshots apart.
      for (const [index, title, name] of [
        ['6', '业务记录', 'repair-history'],
        ['7', '业务记录', 'stop-history'],
      ]) {
        await h.open(phone, `/userSFBM?index=${index}`);
        await heading('选择房屋').waitFor({ timeout: 30_000 });
        await page.getByText(ADDRESS).last().waitFor();
        await button('下一步').click();
        await heading(title).waitFor();
        await check(name);
      }
      assert.deepEqual(phone.errors, []);
    });

    test('notices, the personal centre, settings and sharing', async () => {
      await h.open(phone, '/home');
      await page.getByRole('tab', { name: '通知中心' }).click();
      await heading('通知中心').waitFor();
      await page.getByRole('button').first().waitFor();
      await check('notices');
      await page.getByRole('tab', { name: '公司简介' }).click();
      await page.getByRole('button', { name: /简介/ }).first().click();
      await heading('通知详情').waitFor();
      // The notice body loads after the heading; auditing earlier would judge the loading
      // indicator instead.
      await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 15_000 });
      await check('notice-detail');
      await back(heading('通知详情'));

      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByText('我的业务').waitFor();
      await check('personal-home', { sizes: ['phone', 'tall', 'desk'] });
      await button('设置').click();
      await heading('设置').waitFor();
      await check('settings');
      await button('退出登录').click();
      const signOut = page.getByRole('dialog');
      await signOut.waitFor();
      await check('sign-out-alert');
      // Cancelled, so the session stays signed in for the sharing screen that follows.
      await button('取消').click();
      await signOut.waitFor({ state: 'detached' });
      await button('好友推荐').click();
      await heading('二维码分享').waitFor();
      await check('recommend');
      await back(heading('二维码分享'));
      await back(heading('设置'));
      assert.deepEqual(phone.errors, []);
    });

    test('the page says it is Chinese, also to a browser of another language', async () => {
      // A context of its own starts with empty storage, unlike the shared phone, which is also set
      // to zh-CN and so could not show whether the language depends on the browser.
      const other = await h.browser.newContext({ viewport: SIZES.phone, locale: 'en-US' });
      const p = await other.newPage();
      await p.goto(`${h.url}/login`);
      // The dialog proves the app has started, so the language read next is that of the running
      // page.
      await p.getByRole('dialog').waitFor({ timeout: 30_000 });
      assert.equal(await p.evaluate(() => document.documentElement.lang), 'zh-CN');
      await other.close();
    });

    // Has to stay last, since it judges what the earlier tests collected; a screen that was not
    // reached adds nothing here.
    test('axe finds no critical or serious violation beyond the palette on any screen', () => {
      const refused = findings.filter(blocking);
      // Comparing texts with an empty list makes a failure print each refused rule with its screen
      // and nodes, where a bare count would say only how many.
      assert.deepEqual(
        refused.map((f) => `${f.screen}: ${f.rule} (${f.impact})\n    ${f.summaries.join('\n    ')}`),
        [],
      );
    });
  });
}
