/*
 * Checks the sign-in screen twice over: most cases drive the state object directly on a test
 * platform, and the last group renders the real screen and presses its controls. Replies are
 * scripted per endpoint before the action that triggers them, and the clock moves only when a test
 * advances it. State actions such as login and agree return before their work is done, so a flush
 * comes between the action and the checks on stored values, toasts or navigation. The cases follow
 * the user's path: consent, requesting a code, signing in, then the rendered page.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';

import { AgreementPage } from '@/privacy/AgreementPage';
import type { JsonObject } from '@/lib/json';
import { heldReply, type ScriptedReply } from '@/testing/fakes';
import { mountAndSettle } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { shownComponent } from '@/testing/screens';
import { MsgVerify } from '@/util/MsgVerify';
import { HomePage } from './HomePage';
import { _LoginPageState, CONSENT_AGREED, CONSENT_DISAGREED, CONSENT_NONE, LoginUserPage } from './LoginUserPage';

/**
 * The number codes are requested for by default; OTHER stands for a number typed afterwards, to
 * which no code was sent.
 */
const PHONE = '13800138000';
const OTHER = '13900139000';
/**
 * An accepted reply carries "code" as the text '1'. With empty args no SMS code reaches the app
 * and the check is left to the server; with args.code the app compares the code itself.
 */
const sent = (args: JsonObject = {}): ScriptedReply => ({ json: { code: '1', msg: '验证码已发送', args } });
const signedIn = (args: JsonObject): ScriptedReply => ({ json: { code: '1', msg: '登录成功', args } });

/**
 * Passing the platform of an earlier call imitates opening the screen again with the same stored
 * preferences.
 */
async function start(p: TestPlatform = makeTestPlatform()) {
  const s = new _LoginPageState(p, {});
  await mountAndSettle(s);
  return { p, s };
}

/** A state with "agreement" accepted, the phone typed and a code requested. */
async function withCode(reply: ScriptedReply, phone = PHONE) {
  const p = makeTestPlatform();
  // The flag means "consent still to be asked", so 'false' keeps both dialogs out of the way.
  // Booleans are held as text in this store.
  p.prefs.values.set('agreement', 'false');
  p.http.on('APP/SendSms', reply);
  const { s } = await start(p);
  s.setPhone(phone);
  await s._buttonClickListen();
  return { p, s };
}

describe('privacy consent', () => {
  it('asks on a fresh install, keeps asking until "同意", and not after it', async () => {
    const { p, s } = await start();
    // A first start writes the flag as well as reading it, so "true" is already stored before the
    // user answers.
    expect(p.prefs.values.get('agreement')).toBe('true');
    expect(s.showConsent).toBe(true);
    expect(s.consent).toBe(CONSENT_NONE);

    // Nothing was answered on the first screen, so a second one over the same preferences has to
    // ask again.
    const again = await start(p);
    expect(again.s.showConsent).toBe(true);

    again.s.agree();
    await flush();
    expect(again.s).toMatchObject({ showConsent: false, showMustAgree: false, consent: CONSENT_AGREED });
    expect(p.prefs.values.get('agreement')).toBe('false');
    expect((await start(p)).s.showConsent).toBe(false);

    // Sign-out clears every stored value: the dialog is back.
    await p.prefs.clear();
    expect((await start(p)).s.showConsent).toBe(true);
  });

  it('"不同意" leads to the must-agree dialog, whose " 查看协议 " returns to the policy', async () => {
    const { p, s } = await start();
    // The write of the flag is not awaited by disagree, hence the flush before the stored value is
    // read.
    s.disagree();
    await flush();
    expect(s).toMatchObject({ showConsent: false, showMustAgree: true, consent: CONSENT_DISAGREED });
    expect(p.prefs.values.get('agreement')).toBe('true');
    s.viewAgreement();
    expect(s).toMatchObject({ showConsent: true, showMustAgree: false });
  });

  // The stored flag runs opposite to the choice: agreeing (0) stores 'false' and refusing (1)
  // stores 'true'. Only the refusal brings up the must-agree dialog.
  it.each([
    [CONSENT_AGREED, 'false', false],
    [CONSENT_DISAGREED, 'true', true],
  ])('radio %i stores "agreement" %s (must-agree dialog: %s)', async (value, stored, mustAgree) => {
    const p = makeTestPlatform();
    p.prefs.values.set('agreement', 'false');
    const { s } = await start(p);
    s.chooseConsent(value);
    await flush();
    expect(s.consent).toBe(value);
    expect(p.prefs.values.get('agreement')).toBe(stored);
    expect(s.showMustAgree).toBe(mustAgree);
    expect(s.showConsent).toBe(false);
  });

  it('opens the policy page with the standard transition', async () => {
    const { p, s } = await start();
    s.openPolicy();
    expect(p.nav.top?.transition).toBe('standard');
    expect(await shownComponent(p.nav.top)).toBe(AgreementPage);
    expect(p.log.lines).toContain('点击了服务条款');
  });
});

describe('requesting a code', () => {
  it('refuses an invalid number without a request or a countdown', async () => {
    const { p, s } = await start();
    // Ten digits, one short of a full mobile number. The refusal has to come before both the
    // request and the timer, so the button stays usable.
    s.setPhone('1380013800');
    await s._buttonClickListen();
    expect(p.toast.shown).toEqual([{ text: '手机号不正确', form: 'plain' }]);
    expect(p.http.requests).toHaveLength(0);
    expect(s.isButtonEnable).toBe(true);
    expect(p.clock.pendingTimers).toBe(0);
  });

  // The ticks add up to 60: 1 gives 59, 17 more give 42, 1 gives 41, 40 give 1, and the last one
  // resets the caption and the count. The second tap falls at 42; a restarted count would show 59
  // on the next tick instead of 41.
  it('counts down 60 ticks, and a second tap asks again without restarting the count', async () => {
    const { p, s } = await withCode(sent({ code: '123456' }));
    expect(p.http.last('APP/SendSms')?.bodyText).toBe(`{"phone":"${PHONE}"}`);
    expect(s.verifyText).toBe('发送验证码'); // unchanged at the tap
    p.clock.advance(1000);
    expect(s.verifyText).toBe('重新获取(59)');
    p.clock.advance(17_000);
    expect(s.verifyText).toBe('重新获取(42)');

    await s._buttonClickListen();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(2);
    // A second timer beside the first would make the caption drop by two each second.
    expect(p.clock.pendingTimers).toBe(1);
    p.clock.advance(1000);
    expect(s.verifyText).toBe('重新获取(41)');

    p.clock.advance(40_000);
    expect(s.verifyText).toBe('重新获取(1)');
    p.clock.advance(1000);
    expect(s).toMatchObject({ verifyText: '获取验证码', isButtonEnable: true, count: 60 });
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('stops the countdown when the screen closes', async () => {
    const { p, s } = await withCode(sent());
    expect(p.clock.pendingTimers).toBe(1);
    // A timer left running would go on changing the state of a closed screen.
    s.dispose();
    expect(p.clock.pendingTimers).toBe(0);
  });

  // Each row holds a reply and the toasts it may cause. The third row does carry a code, but its
  // outer "code" is the number 1 rather than the text '1', so it counts as a refusal and the SMS
  // code is not kept. A status 500 shows nothing.
  it.each([
    [
      'refused within the minute',
      { json: { code: '0', msg: '验证码已发送，请40秒后再获取' } },
      ['验证码已发送，请40秒后再获取'],
    ],
    ['refused without a message', { json: { code: '0', msg: '' } }, ['验证码发送失败，请稍后再试']],
    ['"code" 1 as a number', { json: { code: 1, msg: '不对', args: { code: '123456' } } }, ['不对']],
    ['failed', { status: 500 }, []],
  ])('holds no code when the request is %s, and shows only a refusal', async (_, reply, shown) => {
    const { p, s } = await withCode(reply);
    expect(s.sentCode).toBeUndefined();
    expect(p.toast.texts).toEqual(shown);
    s.setCode('123456');
    // With no code held, sign-in stops at the local check, so its toast is added after those from
    // the request.
    s.login();
    expect(p.toast.texts).toEqual([...shown, '验证码错误']);
  });
});

describe('signing in', () => {
  it.each([
    ['', '123456'],
    [PHONE, ''],
  ])('phone "%s" and code "%s": fields must not be empty', async (phone, code) => {
    const { p, s } = await start();
    s.setPhone(phone);
    s.setCode(code);
    s.login();
    expect(p.toast.shown).toEqual([{ text: '手机号和验证码不能为空', form: 'plain' }]);
  });

  it('says "验证码错误" before any code was received', async () => {
    const { p, s } = await start();
    s.setPhone(PHONE);
    s.setCode('123456');
    s.login();
    // The form tells the two local refusals apart: 'centerShort' for a code that does not match,
    // 'plain' for an empty field.
    expect(p.toast.shown).toEqual([{ text: '验证码错误', form: 'centerShort' }]);
    expect(p.http.requests).toHaveLength(0);
  });

  describe('with a server that hands out the code', () => {
    it.each([
      ['a wrong code', PHONE, '654321'],
      ['the code of another number', OTHER, '123456'],
    ])('refuses %s with "验证码错误"', async (_, phone, code) => {
      const { p, s } = await withCode(sent({ code: '123456' }));
      // Typing another number does not change the number remembered with the code, so even the
      // right code fails in the second row.
      s.setPhone(phone);
      s.setCode(code);
      s.login();
      expect(p.toast.shown).toEqual([{ text: '验证码错误', form: 'centerShort' }]);
      expect(p.http.requestsTo('APP/app_login')).toHaveLength(0);
    });

    it('refuses an empty code it was given', async () => {
      // An empty text is different from no code at all: the app was given something to compare, so
      // it must not pass the check on to the server. A digit is typed because an empty field would
      // be refused earlier, with another toast.
      const { p, s } = await withCode(sent({ code: '' }));
      s.setCode('1');
      s.login();
      expect(p.toast.texts).toEqual(['验证码错误']);
    });

    it('signs in with the matching code, and sends it along', async () => {
      const { p, s } = await withCode(sent({ code: '123456' }));
      p.http.on('APP/app_login', signedIn({ id: 7 }));
      s.setCode('123456');
      s.login();
      await flush();
      // The body is compared as text, so the order of the keys counts too.
      expect(p.http.last('APP/app_login')?.bodyText).toBe(`{"phone":"${PHONE}","code":"123456"}`);
      expect(p.prefs.values.get('id')).toBe('7');
    });
  });

  describe('with a server that keeps the code', () => {
    it('leaves the check to the server and shows its refusal', async () => {
      const { p, s } = await withCode(sent());
      // The number is remembered even without a code, which lets the next test refuse a changed
      // number without a request.
      expect(s.sentCode).toEqual({ phone: PHONE, code: undefined });
      p.http.on('APP/app_login', { json: { code: '0', msg: '验证码错误或已过期' } });
      s.setCode('000000');
      s.login();
      // Checked before the flush: the indicator has to appear at once, not when the reply arrives.
      expect(s.spinnerHidden).toBe(false);
      await flush();
      expect(p.http.last('APP/app_login')?.bodyText).toBe(`{"phone":"${PHONE}","code":"000000"}`);
      expect(p.toast.shown).toEqual([{ text: '验证码错误或已过期', form: 'plain' }]);
      expect(s.spinnerHidden).toBe(true);
      expect(p.prefs.values.has('id')).toBe(false);
    });

    it('still refuses a number the code was not sent to', async () => {
      const { p, s } = await withCode(sent());
      s.setPhone(OTHER);
      s.setCode('123456');
      s.login();
      expect(p.toast.texts).toEqual(['验证码错误']);
      expect(p.http.requestsTo('APP/app_login')).toHaveLength(0);
    });
  });

  // The server may send the id as a number or as text; both end up stored as text.
  it.each([
    [123, '123'],
    ['u-42', 'u-42'],
  ])('stores the id %p as the text %p, the phone and the session, then goes home', async (id, stored) => {
    const { p, s } = await withCode(sent());
    p.http.on('APP/app_login', signedIn({ id, token: 'session-abc' }));
    s.setCode('123456');
    s.login();
    await flush();
    // The whole store is compared, which also proves that the session token is not written to the
    // preferences.
    expect(Object.fromEntries(p.prefs.values)).toEqual({ agreement: 'false', id: stored, phone: PHONE });
    expect(p.session.token).toBe('session-abc');
    expect(s.spinnerHidden).toBe(true);
    expect(p.toast.shown).toEqual([{ text: '登录成功', form: 'centerShort' }]);
    // The order matters: pop first hands true to whoever opened the screen, then replaceAll puts
    // the home page in place of the stack.
    expect(p.nav.history.map((h) => h.action)).toEqual(['pop', 'replaceAll']);
    expect(p.nav.history[0].result).toBe(true);
    expect(p.nav.top).toMatchObject({ transition: 'standard', path: '/home' });
    expect(await shownComponent(p.nav.top)).toBe(HomePage);

    // Every later request carries the session.
    await MsgVerify.getMsgCode(p, PHONE);
    expect(p.http.last('APP/SendSms')?.headers['x-session-token']).toBe('session-abc');
  });

  // The two faults strike at different moments. With 'failing' the session token cannot be read,
  // so the sign-in request itself fails; with 'failWrites' a good reply arrives but the token
  // cannot be stored. Either way the id and phone must not be stored, since they would make the
  // user look signed in without a session.
  it.each([
    ['cannot be used at all', 'failing', /APP\/app_login failed: .*reading the session token failed/],
    ['cannot keep the session', 'failWrites', /storing the sign-in failed: .*secure store refused the write/],
  ] as const)('stays signed out, quietly, when the secure store %s', async (_, fault, logged) => {
    const { p, s } = await withCode(sent());
    p.http.on('APP/app_login', signedIn({ id: 7, token: 'session-abc' }));
    p.session[fault] = true;
    s.setCode('123456');
    s.login();
    await flush();
    expect(p.prefs.values.has('id')).toBe(false);
    expect(p.prefs.values.has('phone')).toBe(false);
    expect(p.session.token).toBeUndefined();
    expect(p.nav.history).toEqual([]);
    expect(p.toast.texts).toEqual([]);
    expect(p.log.lines.join('\n')).toMatch(logged);
  });

  it('refuses a reply whose "code" is the number 1 and shows its "msg"', async () => {
    const { p, s } = await withCode(sent());
    p.http.on('APP/app_login', { json: { code: 1, msg: '账号已停用', args: { id: 5 } } });
    s.setCode('123456');
    s.login();
    await flush();
    expect(p.toast.shown).toEqual([{ text: '账号已停用', form: 'plain' }]);
    expect(p.prefs.values.has('id')).toBe(false);
    expect(p.nav.history).toEqual([]);
  });

  // In the third row the request succeeds and is accepted, yet without an id there is nobody to
  // sign in, so it ends like a failed one.
  it.each([
    ['a status 500', { status: 500 }],
    ['no network', { network: true as const }],
    ['an accepted reply without "id"', signedIn({})],
  ])('after %s keeps the indicator on, says nothing, and lets the button try again', async (_, reply) => {
    const { p, s } = await withCode(sent());
    p.http.on('APP/app_login', reply);
    s.setCode('123456');
    s.login();
    await flush();
    expect(s.spinnerHidden).toBe(false);
    expect(p.toast.texts).toEqual([]);
    expect(p.log.lines.some((l) => l.startsWith('APP/app_login failed'))).toBe(true);
    expect(p.prefs.values.has('id')).toBe(false);
    // The indicator is still on here, so it must not be what blocks a tap; the second request
    // shows that the guard around the sign-in was released.
    s.login();
    await flush();
    expect(p.http.requestsTo('APP/app_login')).toHaveLength(2);
  });

  it('a second tap while the sign-in runs sends the one-time code once', async () => {
    const { p, s } = await withCode(sent());
    // Holding the reply back keeps the first sign-in running while the second tap arrives.
    const reply = heldReply();
    p.http.on('APP/app_login', reply.reply);
    s.setCode('123456');
    s.login();
    s.login();
    await flush();
    reply.release(signedIn({ id: 9 }));
    await flush();
    expect(p.http.requestsTo('APP/app_login')).toHaveLength(1);
    expect(p.toast.texts).toEqual(['登录成功']);
  });

  it('stores the sign-in but starts no navigation when the screen closed meanwhile', async () => {
    const { p, s } = await withCode(sent());
    p.http.on('APP/app_login', signedIn({ id: 9 }));
    s.setCode('123456');
    s.login();
    // Closing right after the tap leaves the request under way: its result is still stored and
    // announced, but a closed screen must not move the user elsewhere.
    s.dispose();
    await flush();
    expect(p.prefs.values.get('id')).toBe('9');
    expect(p.toast.texts).toEqual(['登录成功']);
    expect(p.nav.history).toEqual([]);
  });
});

describe('LoginUserPage screen', () => {
  it('shows the consent dialog over the form, and the form after "同意"', async () => {
    const { platform } = renderScreen(<LoginUserPage />);
    await act(flush);
    expect(view.getByText('温馨提示')).toBeTruthy();
    expect(view.getByText('七、隐私问题')).toBeTruthy();
    // The service numbers are built into the policy text, joined by "、".
    expect(view.getByText(/0371-66668888、400-800-6688/)).toBeTruthy();
    fireEvent.press(view.getByRole('button', { name: '不同意' }));
    expect(view.getByText('您需要同意本隐私政策才能继续使用')).toBeTruthy();
    fireEvent.press(view.getByRole('button', { name: ' 查看协议 ' }));
    fireEvent.press(view.getByRole('button', { name: '同意' }));
    await act(flush);
    // The query form returns null when nothing is found, where getByText would throw.
    expect(view.queryByText('温馨提示')).toBeNull();
    expect(platform.prefs.values.get('agreement')).toBe('false');
    expect(view.getByRole('radio', { name: '已阅读并且同意', checked: true })).toBeTruthy();
    expect(view.getByRole('radio', { name: '不同意', checked: false })).toBeTruthy();
  });

  it('wires the fields, the send-code caption and the sign-in picture', async () => {
    const platform = makeTestPlatform();
    platform.prefs.values.set('agreement', 'false');
    platform.http.on('APP/SendSms', sent());
    renderScreen(<LoginUserPage />, platform);
    await act(flush);
    fireEvent.changeText(view.getByLabelText('请输入您的手机号'), PHONE);
    fireEvent.press(view.getByRole('button', { name: '发送验证码' }));
    await act(flush);
    // The tick changes state outside any event, so act is needed for the new caption to be
    // rendered before the check.
    act(() => platform.clock.advance(1000));
    expect(view.getByRole('button', { name: '重新获取(59)' })).toBeTruthy();
    expect(platform.http.requestsTo('APP/SendSms')).toHaveLength(1);

    // A reply that never comes keeps the indicator on screen long enough to be found.
    platform.http.on('APP/app_login', { hang: true });
    fireEvent.changeText(view.getByLabelText('验证码'), '123456');
    fireEvent.press(view.getByRole('button', { name: '登录' }));
    await act(flush);
    expect(view.getByLabelText('加载中')).toBeTruthy();
    expect(platform.http.last('APP/app_login')?.bodyText).toBe(`{"phone":"${PHONE}","code":"123456"}`);
  });
});
