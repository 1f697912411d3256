/*
 * Checks that forms opened directly by their address file exactly one record and leave the right
 * screens on the navigation stack, then how the installation form behaves while its building list
 * is late, and what happens when the session ends elsewhere. Screens are driven through the page,
 * while results are read straight from the back end's database. Requests that the app must not
 * notice are sent by the test process itself. The tests share one phone and one stopped account
 * picked by the first test, so the order matters; the last closes the phone.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { loadSettings, makeChargingToken } from '../../server/index';
import { screenshot, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// A number of this journey only; it binds a stopped account of its own through the service.
const HOUSEHOLD = '13712340909';
/**
 * Given as the name in the address and typed into the contact field of the forms.
 */
const CONTACT = '孙明';

/** Reads the reference back end's database as it stands. */
function query<T>(h: Harness, sql: string, ...args: unknown[]): T[] {
  // Opened read-only and anew for each call, so a test sees the rows as they are at that moment
  // and cannot change them. The connection is closed even when the statement throws.
  const db = new Database(join(h.backend.dataDir, 'heating.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

async function session(page: Page): Promise<string> {
  // The token is read from the page's own storage, so requests made with it act in the session the
  // phone holds. Without a stored token the result is an empty string.
  return page.evaluate(() => localStorage.getItem('token') ?? '');
}

/** A charging request as the app sends it, for what this journey does behind the app's back. */
async function charging(h: Harness, token: string, path: string, body: object): Promise<{ code: unknown }> {
  // Sent from the test process, so the page neither sees the request nor learns its result. That
  // is what lets the last test end the session without the app knowing.
  const res = await fetch(`${h.url}/charge/api/${path}`, {
    method: 'POST',
    headers: {
      authorization: `BasicAuth ${makeChargingToken(loadSettings())}`,
      'content-type': 'application/json',
      'x-session-token': token,
    },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at; callers compare the code in the reply with '1', which stands
  // for success in this journey.
  return (await res.json()) as { code: unknown };
}

/** Headings anywhere on the navigation stack, the pages under the top one (hidden) included. */
async function onStack(page: Page, name: string | RegExp): Promise<number> {
  return page.getByRole('heading', { name, includeHidden: true }).count();
}

/** The home screen as the only page: its tabs, nothing else on the stack. */
async function homeAlone(page: Page, left: string) {
  // The address and the selected tab are waited for first, because the counts below look once and
  // do not retry. The first count proves the form is gone from the stack, the second that closing
  // it did not put a second home screen on top of an existing one.
  await page.waitForURL('**/home', { timeout: 10_000 });
  await page.getByRole('tab', { name: '办事中心', selected: true }).waitFor();
  assert.equal(await onStack(page, left), 0, `${left} is gone from the stack`);
  assert.equal(await page.getByRole('tab', { name: '办事中心', includeHidden: true }).count(), 1, 'one home screen');
}

export default function navigation(h: Harness) {
  describe('forms opened by their address', () => {
    let phone: Phone;
    // The account and its address are filled by the first test and used by the two after it. They
    // come from the database, so no fixed account has to be reserved for this journey.
    let account = '';
    let address = '';

    test('"/repair?…" files one repair and closes to the home screen', async () => {
      phone = await signIn(h, HOUSEHOLD);
      const { page } = phone;
      // A stopped account that no other journey files for: bound to this household by the service.
      [{ ybbm: account, address }] = query<{ ybbm: string; address: string }>(
        h,
        `SELECT ybbm, address FROM accounts WHERE heating = 0 AND ybbm NOT IN ('11011101', '12021201')
         AND ybbm NOT IN (SELECT ybbm FROM applications) ORDER BY ybbm DESC LIMIT 1`,
      );
      // The account is bound over the service with the phone's own session token, because binding
      // through the screens is covered by the accounts journey.
      assert.equal(
        (await charging(h, await session(page), 'APP/BindUserInfo_APP', { Phone: HOUSEHOLD, USERCODE: account })).code,
        '1',
      );

      const params = new URLSearchParams({ sfbm: account, username: CONTACT, address, title: '报修申请' });
      await h.open(phone, `/repair?${params}`);
      await page.getByRole('heading', { name: '报修申请' }).waitFor({ timeout: 30_000 });
      await page.getByLabel('联系人', { exact: true }).fill(CONTACT);
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      await page.getByLabel('描述信息', { exact: true }).fill('卧室暖气片不热');
      // One tap must lead to one row: a form that sent its request twice would leave two rows and
      // fail the count below.
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('操作成功').waitFor();
      await homeAlone(page, '报修申请');
      await screenshot(page, 'repair-by-address-home');
      // Rows are narrowed by type as well as account, because the opening filed later for the same
      // account goes into this table too, with type '5'.
      const repairs = query(h, `SELECT lsh FROM applications WHERE ybbm = ? AND type = '2'`, account);
      assert.equal(repairs.length, 1, 'the service holds one repair');
      assert.deepEqual(phone.errors, []);
    });

    test('"/comment?…" files one complaint and closes to the home screen', async () => {
      const { page } = phone;
      await h.open(phone, `/comment?${new URLSearchParams({ sfbm: account, username: CONTACT, address })}`);
      await page.getByRole('heading', { name: '意见反馈' }).waitFor({ timeout: 30_000 });
      await page.getByLabel('联系人', { exact: true }).fill(CONTACT);
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      await page.getByLabel('反馈内容', { exact: true }).fill('楼道暖气管夜间有异响');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('提交成功').waitFor();
      await homeAlone(page, '意见反馈');
      const complaints = query(h, 'SELECT id FROM complaints WHERE usercode = ?', account);
      assert.equal(complaints.length, 1, 'the service holds one complaint');
      assert.deepEqual(phone.errors, []);
    });

    test('"/openv?…" files one opening, and a double tap on "查看工单" leaves the applications above the home screen', async () => {
      const { page } = phone;
      // The account is a stopped one, as the opening form expects, and was bound to this household
      // by the first test.
      const q = new URLSearchParams({ sfbm: account, username: CONTACT, address, index: '1', azfs: '2' });
      await h.open(phone, `/openv?${q}`);
      await page.getByRole('heading', { name: '暖气开通' }).waitFor({ timeout: 30_000 });
      await page.getByLabel('加载中').waitFor({ state: 'detached' });
      await page.getByLabel('联系人', { exact: true }).fill(CONTACT);
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '立即支付' }).click();
      await page.getByText('工单交易成功').waitFor();
      // The two taps come faster than a screen change. If both were acted on, the applications
      // page could be stacked twice or the home screen closed; the counts below rule out both.
      await page.getByRole('button', { name: '查看工单' }).dblclick();
      // Both taps have been handled by now: a navigation is dispatched within its tap.
      await page.getByRole('heading', { name: '我的业务' }).waitFor();
      assert.equal(await onStack(page, '暖气开通'), 0, 'the opening screen is gone from the stack');
      assert.equal(await onStack(page, '我的业务'), 1);
      // The home screen is under it, hidden: its back arrow leads there.
      assert.equal(await page.getByRole('tab', { name: '办事中心', includeHidden: true }).count(), 1);
      // Together with the count above this tells "present but hidden" from "gone": one home screen
      // with hidden elements included, none without them.
      assert.equal(await page.getByRole('tab', { name: '办事中心' }).count(), 0);
      // The double click selects the text under it; a finger does not.
      await page.evaluate(() => getSelection()?.removeAllRanges());
      await screenshot(page, 'openv-by-address-orders');
      const openings = query(h, `SELECT lsh FROM applications WHERE ybbm = ? AND type = '5'`, account);
      assert.equal(openings.length, 1, 'the service holds one opening');
      await page.getByRole('button', { name: '返回' }).click();
      await homeAlone(page, '我的业务');
      assert.deepEqual(phone.errors, []);
    });

    test('the installation form sends the new community with its own building, never one of the old list', async () => {
      const { page } = phone;
      await h.open(phone, '/home');
      await page.getByRole('button', { name: '报装', exact: true }).first().click();
      await page.getByRole('heading', { name: '报装' }).waitFor();
      const community = page.getByLabel('小区', { exact: true });
      const building = page.getByLabel('楼号', { exact: true });
      await community.locator('option', { hasText: '禾岭花园' }).waitFor({ state: 'attached' });
      await community.selectOption({ label: '禾岭花园' });
      // The first community's building "2" must have arrived before the switch; otherwise its
      // later absence would prove nothing about the old list being dropped.
      await building.locator('option', { hasText: '2' }).waitFor({ state: 'attached' });
      await page.getByLabel('加载中').waitFor({ state: 'detached' });

      // The next building list is held back until the test lets it through.
      let release!: () => void;
      // The executor runs at once, so the release function is set before anything can call it. The
      // request waits on this promise until then.
      const held = new Promise<void>((r) => (release = r));
      let passed: Promise<void> | undefined;
      // Only the first matching request is held, as the handler is removed after one use. The
      // stored promise finishes when the held request has been passed on.
      await page.route('**/APP/search_lh', (route: Route) => (passed = held.then(() => route.continue())), {
        times: 1,
      });
      await community.selectOption({ label: '翠湖苑' });
      // The reply cannot arrive while the request is held, so the cover stays up and the checks
      // below do not race against a quick answer.
      await page.getByLabel('加载中').waitFor();
      // A tap on the building field lands on the cover, not on the field.
      const box = (await building.boundingBox())!;
      // Asks the browser which element lies at the centre of the field. A field at x 20 with a
      // width of 200 is probed at x 120. The answer is true when that is the field or something
      // inside it, so false means another element would take the tap.
      const hit = await page.evaluate(
        ([x, y, label]) => {
          const field = document.querySelector(`[aria-label="${label}"]`);
          const top = document.elementFromPoint(x, y);
          return !!field && !!top && (field === top || field.contains(top));
        },
        [box.x + box.width / 2, box.y + box.height / 2, '楼号'] as const,
      );
      assert.equal(hit, false, 'the busy cover takes the tap');
      // The old building has to be gone while the new list is still on its way, not just once it
      // has arrived.
      assert.equal(await building.locator('option', { hasText: '2' }).count(), 0, 'no building of the old list');
      await screenshot(page, 'install-switch-busy');
      release();
      // Waits until the held request has really been sent on before looking for the end of the
      // loading state.
      await passed;
      await page.getByLabel('加载中').waitFor({ state: 'detached' });
      await building.locator('option', { hasText: '3' }).waitFor({ state: 'attached' });
      await building.selectOption({ label: '3' });
      await page.getByLabel('单元', { exact: true }).fill('1');
      await page.getByLabel('门牌号', { exact: true }).fill('302');
      await page.getByLabel('用户类别', { exact: true }).selectOption({ label: '居民用户' });
      await page.getByLabel('采暖面积', { exact: true }).fill('76');
      await page.getByLabel('姓名', { exact: true }).fill(CONTACT);
      await page.getByLabel('联系电话', { exact: true }).fill(HOUSEHOLD);
      // The wait is set up before the tap and awaited after it; set up later, it could miss a
      // quick reply.
      const filed = page.waitForResponse((r) => r.url().endsWith('APP/APP_bz_Submit'));
      await page.getByRole('button', { name: '提交', exact: true }).click();
      const sent = JSON.parse((await filed).request().postData() ?? '{}');
      // The request must pair the second community's code with the building picked from its new
      // list. A missing body would give two undefined values and fail here.
      assert.deepEqual([sent.xq_code, sent.lh_id], ['XQ003', '3']);
      await page.getByText('操作成功').waitFor();
      await page.getByRole('heading', { name: '报装' }).waitFor({ state: 'detached' });
      assert.deepEqual(phone.errors, []);
    });

    test('a session ended behind the app\'s back leads "我的编码" to the sign-in screen alone', async () => {
      const { page } = phone;
      await h.open(phone, '/home');
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByRole('button', { name: '我的编码', exact: true }).waitFor();
      // Signed out elsewhere: the service ends the session this phone holds.
      assert.equal((await charging(h, await session(page), 'APP/app_logout', {})).code, '1');
      await page.getByRole('button', { name: '我的编码', exact: true }).click();
      await page.getByText('登录已失效，请重新登录').waitFor();
      await page.waitForURL('**/login', { timeout: 10_000 });
      await page.getByRole('button', { name: '同意', exact: true }).waitFor();
      await screenshot(page, 'session-ended-login');
      // Both the page the tap was heading for and the tab it came from must be gone, so that going
      // back from the sign-in screen cannot reach them.
      for (const gone of ['编码绑定', '个人中心'])
        assert.equal(await page.getByText(gone, { exact: true }).count(), 0, `${gone} is gone from the stack`);
      assert.equal(await page.getByText('绑定用户编码').count(), 0, 'no invitation to bind');
      // The entries are copied into a plain object in the page, so that they come back as ordinary
      // data. The check then lists any key that was left behind by name.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      assert.deepEqual(
        ['id', 'phone', 'token'].filter((k) => k in stored),
        [],
        'every stored value is cleared',
      );
      assert.deepEqual(phone.errors, []);
      await phone.context.close();
    });
  });
}
