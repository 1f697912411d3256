/*
 * Follows a user from the first consent through sign-in, restart and a change of number, and then
 * a session ended from elsewhere. The first group shares one phone and the user id, so its tests
 * depend on their order; the second group signs in on its own. Codes are read from the development
 * outbox by polling. Results are checked in the page's storage, in the replies of direct requests
 * and in the back end's database.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loadSettings, makeChargingToken } from '../../server/index';
import { screenshot, type Harness, type Phone } from '../harness';
import { signIn } from './accounts.journey';

// Numbers of this journey only, so other journeys' users do not meet them.
const FIRST = '13712340001';
/**
 * The number that FIRST is changed to. Afterwards the same user id has to be found under this
 * number.
 */
const MOVED = '13712340002';
// The household that changes its number on another phone.
const SHARED = '13712340003';
/**
 * No code is requested for this number before the change, so whatever the outbox holds for it is
 * the new one.
 */
const SHARED_MOVED = '13712340004';

/**
 * A snapshot of the page's storage at this moment; call it again after each step that may change a
 * value.
 */
async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Types a number, asks for a code and types what the development outbox received. */
async function requestCode(h: Harness, phone: Phone, field: string, number: string, caption: string) {
  // The field label and the button caption are parameters because the sign-in screen and the
  // number change name them differently.
  const { page } = phone;
  await page.getByLabel(field, { exact: true }).fill(number);
  await page.getByRole('button', { name: caption }).click();
  // The running countdown shows that the request for a code was accepted. Only then is it worth
  // looking in the outbox.
  await page.getByRole('button', { name: /^重新获取\(\d+\)$/ }).waitFor({ timeout: 5_000 });
  let code = '';
  // Up to 50 tries 100 ms apart, about five seconds. A failed lookup counts as no code yet. This
  // takes any code it finds, which works because each number goes through here once.
  for (let i = 0; i < 50 && !code; i++) {
    code = await h.smsCode(number).catch(() => '');
    if (!code) await page.waitForTimeout(100);
  }
  assert.match(code, /^\d{6}$/, 'the outbox holds a code');
  return code;
}

/**
 * A charging request from another phone: from a loopback address of its own, since the service
 * sends one code a minute per number and client address.
 */
function otherPhone(h: Harness, path: string, body: object, session = ''): Promise<Record<string, unknown>> {
  // Serialised once up front, because the content-length header needs the size in bytes, which
  // differs from the string length for Chinese text.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // node:http is used for its localAddress option, which sets the address the connection comes
    // from. The session header is left out altogether when no session is given.
    const req = request(
      `${h.url}/charge/api/${path}`,
      {
        method: 'POST',
        localAddress: '127.0.0.2',
        headers: {
          authorization: `BasicAuth ${makeChargingToken(loadSettings())}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(session ? { 'x-session-token': session } : {}),
        },
      },
      (res) => {
        let data = '';
        // Decodes across chunk borders, so a character split between two chunks is not damaged.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        // The HTTP status is not looked at; callers judge by the code in the reply.
        res.on('end', () => resolve(JSON.parse(data) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** The code the development outbox holds for a number after one was asked for. */
async function outboxCode(h: Harness, number: string, before = ''): Promise<string> {
  // Polls like requestCode but skips the code given as before, since the outbox may still hold the
  // one from an earlier sign-in.
  for (let i = 0; i < 50; i++) {
    const code = await h.smsCode(number).catch(() => '');
    if (code && code !== before) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no new code for ${number}`);
}

export default function signin(h: Harness) {
  describe('sign-in and change of phone number', () => {
    let phone: Phone;
    // Kept from the sign-in test, to show later that the change of number leaves the id alone and
    // to find the user's row.
    let userId = '';

    test('a fresh start asks for consent over the form; refusing leads back to the policy', async () => {
      phone = await h.phone();
      const { page } = phone;
      await h.open(phone, '/');
      await page.waitForURL('**/login', { timeout: 30_000 });
      await page.getByText('温馨提示').waitFor();
      await page.getByText('七、隐私问题').waitFor();
      await screenshot(page, 'signin-consent');
      // The veil keeps the form from being touched.
      await assert.rejects(page.getByLabel('请输入您的手机号').click({ timeout: 1_000 }));

      await page.getByRole('button', { name: '不同意', exact: true }).click();
      await page.getByText('您需要同意本隐私政策才能继续使用').waitFor();
      // The stored flag runs against its name: it is the string "true" after the refusal and
      // "false" once the user has agreed.
      assert.equal((await stored(page)).agreement, 'true');
      await page.getByRole('button', { name: '查看协议' }).click();
      await page.getByText('温馨提示').waitFor();

      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
      assert.equal((await stored(page)).agreement, 'false');
      // Agreeing in the dialog also ticks the consent button of the form, which the sign-in test
      // does not touch again.
      assert.equal(await page.getByRole('radio', { name: '已阅读并且同意', checked: true }).count(), 1);
    });

    test('a code from the outbox signs in and lands on the home screen', async () => {
      const { page } = phone;
      // Neither field takes more than the service accepts, however much is typed or pasted.
      for (const [field, most] of [
        ['请输入您的手机号', 11],
        ['验证码', 6],
      ] as const) {
        const input = page.getByLabel(field, { exact: true });
        // Far more than either field may hold, so the length left over is the field's own limit:
        // 11 for the number, 6 for the code.
        await input.fill('1'.repeat(302));
        assert.equal((await input.inputValue()).length, most, field);
        await input.fill('');
      }
      const code = await requestCode(h, phone, '请输入您的手机号', FIRST, '发送验证码');
      // Longer than one second, so the countdown has moved on before the picture is taken.
      await page.waitForTimeout(1_200);
      await screenshot(page, 'signin-countdown');
      // Asking again within the minute: the service refuses, and the screen says why.
      await page.getByRole('button', { name: /^重新获取\(\d+\)$/ }).click();
      await page.getByText(/^验证码已发送，请\d+秒后再获取$/).waitFor({ timeout: 5_000 });
      await screenshot(page, 'signin-code-refused');
      // The first code must still work although a second request has just been refused.
      await page.getByLabel('验证码', { exact: true }).fill(code);
      await page.getByRole('button', { name: '登录' }).click();
      await page.waitForURL('**/home', { timeout: 10_000 });
      for (const label of ['办事中心', '通知中心', '个人中心']) await page.getByRole('tab', { name: label }).waitFor();
      const values = await stored(page);
      assert.equal(values.phone, FIRST);
      assert.match(values.id, /^\d+$/);
      assert.ok(values.token, 'the session is kept');
      userId = values.id;
      assert.deepEqual(phone.errors, []);
    });

    test('a restart goes straight to the home screen', async () => {
      const { page } = phone;
      // The same browser context is opened anew, so the values stored at sign-in are still there
      // and no consent is asked for.
      await h.open(phone, '/');
      await page.waitForURL('**/home', { timeout: 30_000 });
      await page.getByRole('tab', { name: '办事中心' }).waitFor();
      assert.equal(await page.getByText('温馨提示').count(), 0);
    });

    test('"/updatephone" moves the account to a new number', async () => {
      const { page } = phone;
      await h.open(phone, '/updatephone');
      await page.getByRole('heading', { name: '修改手机号' }).waitFor({ timeout: 30_000 });
      const code = await requestCode(h, phone, '新手机号', MOVED, '获取验证码');
      await page.getByLabel('验证码', { exact: true }).fill(code);
      await screenshot(page, 'updatephone');
      await page.getByRole('button', { name: '验证并修改' }).click();
      await page.getByText('修改成功').waitFor({ timeout: 10_000 });
      const values = await stored(page);
      assert.equal(values.phone, MOVED);
      // Only the number may change. A new id would mean that a second user had been created.
      assert.equal(values.id, userId, 'the user id stays');
      assert.deepEqual(phone.errors, []);
      await phone.context.close();
    });

    test('the back end now knows the user by the new number', () => {
      // A new code for the number cannot be had within the minute, so ask the back end's own records.
      const db = new Database(join(h.backend.dataDir, 'heating.db'), { readonly: true });
      try {
        // The page stores the id as text, so it is converted to a number for the query.
        const row = db.prepare('SELECT phone FROM users WHERE id = ?').get(Number(userId)) as { phone: string };
        assert.equal(row.phone, MOVED);
        // get() gives undefined when no row matches: the old number must not remain with any user.
        assert.equal(db.prepare('SELECT 1 FROM users WHERE phone = ?').get(FIRST), undefined);
      } finally {
        db.close();
      }
    });
  });

  describe('a change of phone number on another phone', () => {
    test('ends the session here: the next request leads to sign-in, and the token is gone from the page storage', async () => {
      const phone = await signIn(h, SHARED);
      const { page } = phone;
      assert.ok((await stored(page)).token, 'signed in with a session');
      // The home screen's account load must be over, or it, not the tap, meets the ended session.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('APP/search_ybbmforphone')),
      );
      // Remembers the code this phone signed in with, so that the wait below does not take it for
      // the new one.
      const here = await h.smsCode(SHARED);

      // The same household signs in on another phone and moves to a new number there.
      assert.equal((await otherPhone(h, 'APP/SendSms', { phone: SHARED })).code, '1');
      const login = await otherPhone(h, 'APP/app_login', { phone: SHARED, code: await outboxCode(h, SHARED, here) });
      // The reply carries the id and the session token of the second sign-in; both are needed for
      // the change of number.
      const args = login.args as { id: number; token: string };
      assert.equal(login.code, '1');
      // The change is confirmed with a code sent to the new number, not to the old one.
      assert.equal((await otherPhone(h, 'APP/SendSms', { phone: SHARED_MOVED })).code, '1');
      const moved = await otherPhone(
        h,
        'APP/update_loginphone',
        { phone: SHARED_MOVED, id: String(args.id), code: await outboxCode(h, SHARED_MOVED) },
        args.token,
      );
      assert.equal(moved.code, '1');

      // The tap makes this phone send a request with its old session, which is what brings up the
      // message and the sign-in screen.
      await page.getByRole('button', { name: '我的编码', exact: true }).click();
      await page.getByText('登录已失效，请重新登录').waitFor();
      await page.waitForURL('**/login', { timeout: 10_000 });
      const left = await stored(page);
      assert.deepEqual(
        ['id', 'phone', 'token'].filter((k) => k in left),
        [],
        'every stored value is cleared',
      );
      assert.deepEqual(phone.errors, []);
      await phone.context.close();
    });
  });
}
