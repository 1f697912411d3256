/*
 * Covers changing the phone number: requesting a code, verifying it, and the request that makes
 * the change. Most cases drive the state object directly on a fake platform, whose clock moves the
 * countdown and whose recorded requests, toasts, preferences and navigation are compared
 * afterwards. `start` mounts the state with a stored user, and `withCode` goes on to request a
 * code, which `verify` needs before it sends anything. The last block renders the screen to check
 * that its fields and buttons reach the same state.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';

import type { JsonObject } from '@/lib/json';
import { heldReply, type ScriptedReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { Constants, UpdatePhoneNum } from '@/util/Constants';
import { _UpdatePhoneState, UpdatePhone } from './UpdatePhone';

const OLD = '13800138000';
const NEW = '13900139000';
/**
 * With the default empty `args` the server keeps the code to itself; passing `{ code: '123456' }`
 * plays a server that hands it to the app. `verify` treats the two differently.
 */
const sent = (args: JsonObject = {}): ScriptedReply => ({ json: { code: '1', msg: '验证码已发送', args } });

/**
 * The stored id and old number let a test see what a change sends and what it overwrites. The
 * token is there to show that the change leaves the session alone.
 */
function start() {
  const p = makeTestPlatform();
  p.prefs.values.set('id', '42');
  p.prefs.values.set('phone', OLD);
  p.session.token = 'session-abc';
  const s = new _UpdatePhoneState(p, {});
  mountState(s);
  return { p, s };
}

/**
 * The reply is registered before the tap that requests it. The code field is left empty, so a test
 * that expects success has to call `setCode` itself.
 */
async function withCode(reply: ScriptedReply, phone = NEW) {
  const { p, s } = start();
  p.http.on('APP/SendSms', reply);
  s.setPhone(phone);
  await s._buttonClickListen();
  return { p, s };
}

describe('requesting a code', () => {
  it('refuses an invalid number', async () => {
    const { p, s } = start();
    s.setPhone('2390013900');
    await s._buttonClickListen();
    expect(p.toast.shown).toEqual([{ text: '手机号不正确', form: 'plain' }]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('counts down from "获取验证码", asks again on a second tap, and stops on close', async () => {
    const { p, s } = await withCode(sent());
    expect(s.verifyText).toBe('获取验证码');
    // The count starts at 60: one second gives 59, another 58 give 1, and the sixtieth returns the
    // caption and the count to their start.
    p.clock.advance(1000);
    expect(s.verifyText).toBe('重新获取(59)');
    await s._buttonClickListen();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(2);
    // Two requests but one timer: a second interval left running would lower the count twice a
    // second.
    expect(p.clock.pendingTimers).toBe(1);
    p.clock.advance(58_000);
    expect(s.verifyText).toBe('重新获取(1)');
    p.clock.advance(1000);
    expect(s).toMatchObject({ verifyText: '获取验证码', isButtonEnable: true, count: 60, timer: undefined });

    await s._buttonClickListen();
    expect(p.clock.pendingTimers).toBe(1);
    // Closing in the middle of a countdown has to cancel the timer, or it would go on ticking for
    // a state that is gone.
    s.dispose();
    expect(p.clock.pendingTimers).toBe(0);
  });
});

describe('requesting a code', () => {
  it('shows a refusal of the service instead of waiting silently for a text', async () => {
    const { p, s } = await withCode({ json: { code: '0', msg: '验证码已发送，请40秒后再获取' } });
    expect(p.toast.shown).toEqual([{ text: '验证码已发送，请40秒后再获取', form: 'plain' }]);
    // `verify` takes a missing `sentCode` to mean that no code was requested, so a refusal must
    // not leave one behind.
    expect(s.sentCode).toBeUndefined();
  });
});

describe('verifying', () => {
  // The rows reach the same guard by different ways: the first two have no `sentCode`, and the
  // third has one whose code is the empty string.
  it.each([
    ['before any code', async () => start()],
    ['after a refused code request', async () => withCode({ json: { code: '0', msg: '发送失败' } })],
    ['with an empty code handed out', async () => withCode(sent({ code: '' }))],
  ])('says "手机号和验证码不能为空" %s', async (_, setUp) => {
    const { p, s } = await setUp();
    s.setPhone(NEW);
    s.setCode('123456');
    // The refused request in the set-up has already shown its own message; emptying the array
    // leaves just the toast of `verify` to compare.
    p.toast.shown.length = 0;
    s.verify();
    expect(p.toast.shown).toEqual([{ text: '手机号和验证码不能为空', form: 'plain' }]);
  });

  // In the first three rows the app compares the code itself. In the last two it has none to
  // compare, so it can reject only an empty field or a number other than the one the code went to.
  it.each([
    ['an empty code field', sent({ code: '123456' }), NEW, ''],
    ['a wrong code', sent({ code: '123456' }), NEW, '654321'],
    ['another number', sent({ code: '123456' }), '13700137000', '123456'],
    ['an empty code field (server keeps the code)', sent(), NEW, ''],
    ['another number (server keeps the code)', sent(), '13700137000', '123456'],
  ])('says "验证码错误" for %s', async (_, reply, phone, code) => {
    const { p, s } = await withCode(reply);
    // Set after the code was requested, so `sentCode.phone` still holds `NEW` while the field may
    // hold 13700137000.
    s.setPhone(phone);
    s.setCode(code);
    s.verify();
    expect(p.toast.shown).toEqual([{ text: '验证码错误', form: 'centerShort' }]);
    expect(p.http.requestsTo('APP/update_loginphone')).toHaveLength(0);
  });

  it.each([
    ['hands out the code', sent({ code: '123456' })],
    ['keeps the code', sent()],
  ])('with a server that %s: changes the number, stores it and announces it', async (_, reply) => {
    const { p, s } = await withCode(reply);
    const heard: string[] = [];
    // Subscribed before `verify`, since the event is fired during the flush below.
    const cancel = Constants.eventBus.on(UpdatePhoneNum).listen((e) => heard.push(e.phone));
    p.http.on('APP/update_loginphone', { json: { code: '1', msg: '修改成功', args: {} } });
    void p.nav.push({ screen: { component: UpdatePhone, props: {} }, transition: 'none' });
    s.setCode('123456');
    s.verify();
    // Checked before anything is awaited: the indicator has to be on as soon as the tap returns.
    expect(s.spinnerHidden).toBe(false);
    await flush();
    cancel();
    // Comparing the raw text also pins the order of the keys, which a comparison of parsed objects
    // would not.
    expect(p.http.last('APP/update_loginphone')?.bodyText).toBe(`{"phone":"${NEW}","id":"42","code":"123456"}`);
    expect(p.prefs.values.get('phone')).toBe(NEW);
    expect(p.prefs.values.get('id')).toBe('42');
    // The server ends the user's other sessions, not the one that made the change.
    expect(p.http.last('APP/update_loginphone')?.headers['x-session-token']).toBe('session-abc');
    expect(p.session.token).toBe('session-abc');
    expect(heard).toEqual([NEW]);
    expect(p.toast.shown).toEqual([{ text: '修改成功', form: 'centerShort' }]);
    expect(s.spinnerHidden).toBe(true);
    expect(p.nav.history.at(-1)).toEqual({ action: 'pop', result: true });
  });

  it('shows a refusal and keeps the stored number', async () => {
    const { p, s } = await withCode(sent());
    p.http.on('APP/update_loginphone', { json: { code: '0', msg: '验证码错误或已过期' } });
    s.setCode('000000');
    s.verify();
    await flush();
    expect(p.toast.shown).toEqual([{ text: '验证码错误或已过期', form: 'plain' }]);
    expect(p.prefs.values.get('phone')).toBe(OLD);
    expect(s.spinnerHidden).toBe(true);
    // A refusal keeps the user on the screen to correct the code, so there is no pop.
    expect(p.nav.history).toEqual([]);
  });

  it('a second tap while the change runs sends it once', async () => {
    const { p, s } = await withCode(sent());
    // Holding the reply keeps the first change running while the second tap arrives.
    const reply = heldReply();
    p.http.on('APP/update_loginphone', reply.reply);
    s.setCode('123456');
    s.verify();
    s.verify();
    await flush();
    // The empty `msg` shows that the success text comes from the app and not from the reply.
    reply.release({ json: { code: '1', msg: '' } });
    await flush();
    expect(p.http.requestsTo('APP/update_loginphone')).toHaveLength(1);
    expect(p.toast.texts).toEqual(['修改成功']);
  });

  it('after a failed request keeps the indicator on and lets the button try again', async () => {
    const { p, s } = await withCode(sent());
    p.http.on('APP/update_loginphone', { status: 500 });
    s.setCode('123456');
    s.verify();
    await flush();
    expect(s.spinnerHidden).toBe(false);
    expect(p.toast.texts).toEqual([]);
    expect(p.log.lines.some((l) => l.startsWith('APP/update_loginphone failed'))).toBe(true);
    // A failed attempt must give up its hold on 'verify', otherwise this tap would be dropped and
    // the count below would stay at 1.
    s.verify();
    await flush();
    expect(p.http.requestsTo('APP/update_loginphone')).toHaveLength(2);
    expect(p.prefs.values.get('phone')).toBe(OLD);
  });
});

describe('UpdatePhone screen', () => {
  it('wires the rows and the two buttons', async () => {
    const platform = makeTestPlatform();
    platform.http.on('APP/SendSms', sent());
    // This request gets no answer, so the indicator is still on screen when it is looked up.
    platform.http.on('APP/update_loginphone', { hang: true });
    renderScreen(<UpdatePhone />, platform);
    expect(view.getByRole('header', { name: '修改手机号' })).toBeTruthy();
    fireEvent.changeText(view.getByLabelText('新手机号'), NEW);
    fireEvent.press(view.getByRole('button', { name: '获取验证码' }));
    await act(flush);
    // The tick changes state outside a press or a text event, so it needs its own `act` for the
    // new caption to be rendered.
    act(() => platform.clock.advance(1000));
    expect(view.getByRole('button', { name: '重新获取(59)' })).toBeTruthy();
    fireEvent.changeText(view.getByLabelText('验证码'), '123456');
    fireEvent.press(view.getByRole('button', { name: '验证并修改' }));
    await act(flush);
    expect(view.getByLabelText('加载中')).toBeTruthy();
    // No id was stored on this platform, so the request carries null.
    expect(platform.http.last('APP/update_loginphone')?.body).toEqual({ phone: NEW, id: null, code: '123456' });
  });
});
