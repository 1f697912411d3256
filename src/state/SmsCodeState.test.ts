import { _LoginPageState } from '@/init/LoginUserPage';
import { _UpdatePhoneState } from '@/personal/UpdatePhone';
import { heldReply } from '@/testing/fakes';
import { mountState } from '@/testing/mount';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';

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
    const tap = s._buttonClickListen();
    void s._buttonClickListen();
    await flush();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(1);
    first.release(SENT);
    await tap;
    await s._buttonClickListen();
    expect(p.http.requestsTo('APP/SendSms')).toHaveLength(2);
    // One countdown all along.
    expect(p.clock.pendingTimers).toBe(1);
    s.dispose();
  });
});
