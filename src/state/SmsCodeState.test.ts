/*
 * Tests the send-code control: how often a tap asks the service for a code, and how the countdown
 * runs beside those requests. The first tests use the two screens that offer the control, the rest
 * a bare state without a screen. Held replies keep a request open until a test releases it, and
 * the fake clock moves only when told, so taps, ticks and replies can be put in an exact order.
 * Requests and countdown are independent: a tap may send a request without touching a count that
 * already runs.
 */
import { _LoginPageState } from '@/init/LoginUserPage';
import { _UpdatePhoneState } from '@/personal/UpdatePhone';
import type { PlatformServices } from '@/platform/types';
import { heldReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { COUNTDOWN_SECONDS } from './SmsCode';
import { SmsCodeState } from './SmsCodeState';

/**
 * An accepted reply whose `args` carry no code, as from a server that checks the code itself.
 */
const SENT = { json: { code: '1', msg: '验证码已发送', args: {} } };

describe.each([
  ['发送验证码', (p: TestPlatform) => new _LoginPageState(p, {})],
  ['获取验证码', (p: TestPlatform) => new _UpdatePhoneState(p, {})],
])('"%s"', (_caption, make) => {
  it('sends one request for a double tap, and asks again on a tap after the reply', async () => {
    const p = makeTestPlatform();
    p.prefs.values.set('agreement', 'false');
    const first = heldReply();
    p.http.on('APP/SendSms', first.reply, SENT);
    const s = make(p);
    mountState(s);
    s.setPhone('13900139000');
    // Not awaited, so the second tap falls while the first request is still open and is dropped by
    // the guard.
    const tap = s._buttonClickListen();
    void s._buttonClickListen();
    await flush();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(1);
    first.release(SENT);
    await tap;
    // The control is already disabled by the countdown, but that flag only keeps a second
    // countdown from starting; the request still goes out.
    await s._buttonClickListen();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(2);
    // One countdown all along.
    expect(p.clock.pendingTimers).toBe(1);
    s.dispose();
  });
});

/** The send-code control alone, without a screen around it. */
class CodeState extends SmsCodeState<object> {
  constructor(p: PlatformServices) {
    super(p, {}, '发送验证码');
  }
}

/** A mounted state whose code request is held until the test releases it. */
function tapped() {
  // The tap has run up to its open request when this returns, so the countdown is already going
  // although no reply has come.
  const p = makeTestPlatform();
  const held = heldReply();
  p.http.on('APP/SendSms', held.reply, SENT);
  const s = mountState(new CodeState(p));
  s.setPhone('13900139000');
  const tap = s._buttonClickListen();
  return { p, s, tap, release: () => held.release(SENT) };
}

/** A mounted state that asked for a code and has its reply. */
async function counting() {
  // Leaves out `tap` and `release`, which are spent once the reply is in.
  const { tap, release, ...rest } = tapped();
  release();
  await tap;
  return rest;
}

/** What the screen shows on each re-render from now on: the caption and whether it can be tapped. */
function watch(s: CodeState) {
  // Records the values at each notification, not the state object, which would show only the
  // latest values at the end.
  const shown: [string, boolean][] = [];
  s.subscribe(() => shown.push([s.verifyText, s.isButtonEnable]));
  return shown;
}

/** The re-renders of a count from `from` down to `to`, one a second, the control not tappable meanwhile. */
const ticking = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i): [string, boolean] => [`重新获取(${from - i})`, false]);

describe('the send-code countdown', () => {
  it('starts at the tap, before the reply, from COUNTDOWN_SECONDS, and keeps the caption until the first tick', async () => {
    const fresh = new CodeState(makeTestPlatform());
    expect(fresh).toMatchObject({ count: COUNTDOWN_SECONDS, verifyText: '发送验证码', isButtonEnable: true });

    const { p, s, tap, release } = tapped();
    // The tap disables the control and starts the timer, but the caption changes only in a tick,
    // so it stays as it was for the first second.
    expect(s).toMatchObject({ count: 60, verifyText: '发送验证码', isButtonEnable: false });
    expect(p.clock.pendingTimers).toBe(1);
    p.clock.advance(999);
    expect(s.verifyText).toBe('发送验证码');
    p.clock.advance(1);
    expect(s).toMatchObject({ count: 59, verifyText: '重新获取(59)', isButtonEnable: false });
    release();
    await tap;
    expect(s.verifyText).toBe('重新获取(59)');
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(1);
  });

  it('shows every second down to 1, then offers "获取验证码" again and stops ticking', async () => {
    const { p, s } = await counting();
    const shown = watch(s);
    p.clock.advance(60_000);
    // 59 captions from 59 down to 1, then the tick that reaches 0 shows the offer instead of a
    // zero, which makes 60 re-renders.
    expect(shown).toEqual([...ticking(59, 1), ['获取验证码', true]]);
    expect(s).toMatchObject({ count: 60, verifyText: '获取验证码', isButtonEnable: true });
    expect(p.clock.pendingTimers).toBe(0);
    p.clock.advance(5_000);
    expect(shown).toHaveLength(60);
  });

  it('a tap during the count asks again, but neither restarts it nor runs a second one', async () => {
    const { p, s } = await counting();
    // 18.5 seconds hold 18 full ticks, and 60 - 18 = 42. Stopping half a second into a tick makes
    // a restarted timer show up as a shifted beat.
    p.clock.advance(18_500);
    expect(s.verifyText).toBe('重新获取(42)');
    await s._buttonClickListen();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(2);
    expect(p.clock.pendingTimers).toBe(1);
    // Still on the first tap's beat: the count ends a minute after it, not after the second tap.
    const shown = watch(s);
    // 18.5 + 41.5 = 60 seconds since the first tap: 41 captions and the closing tick fit in
    // exactly if the first timer is still the one running.
    p.clock.advance(41_500);
    expect(shown).toEqual([...ticking(41, 1), ['获取验证码', true]]);
  });

  it('a tap after the end asks again and counts down afresh from the start', async () => {
    const { p, s } = await counting();
    p.clock.advance(60_000);
    await s._buttonClickListen();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(2);
    // The end of the first count left this caption and a full count; the new tap changes only the
    // flag until its first tick.
    expect(s).toMatchObject({ count: 60, verifyText: '获取验证码', isButtonEnable: false });
    expect(p.clock.pendingTimers).toBe(1);
    const shown = watch(s);
    p.clock.advance(60_000);
    expect(shown).toEqual([...ticking(59, 1), ['获取验证码', true]]);
    expect(p.clock.pendingTimers).toBe(0);
  });

  it.each([
    [
      'while the code request runs',
      async (t: ReturnType<typeof tapped>) => {
        // The reply comes after the close, so it must neither fail nor bring the countdown back.
        t.s.dispose();
        t.release();
        await t.tap;
      },
    ],
    [
      'during the count',
      async (t: ReturnType<typeof tapped>) => {
        t.release();
        await t.tap;
        t.p.clock.advance(10_000);
        t.s.dispose();
      },
    ],
  ])('stops when the state is disposed %s', async (_, disposeIt) => {
    const t = tapped();
    await disposeIt(t);
    // Taken after the dispose, so the check below covers only what would still change in a closed
    // state.
    const before = { count: t.s.count, verifyText: t.s.verifyText, isButtonEnable: t.s.isButtonEnable };
    expect(t.p.clock.pendingTimers).toBe(0);
    // Two full countdowns long, so a surviving timer would have changed something by now.
    t.p.clock.advance(120_000);
    expect(t.s).toMatchObject(before);
  });
});
