import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isClassicRefusal, startTestServer, type TestServer } from './helpers';

const PHONE = '13911112222';

async function latestCode(t: TestServer, phone: string): Promise<string> {
  const res = await t.get(`/dev/sms/latest?phone=${phone}`);
  assert.equal(res.status, 200);
  const body = (await res.json()) as { phone: string; code: string };
  assert.equal(body.phone, phone);
  assert.match(body.code, /^\d{6}$/);
  return body.code;
}

describe('SMS codes and sign-in', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('sends a code without returning it, logs it in DEV_MODE and allows one per phone per minute', async () => {
    const sent = await t.charge('APP/SendSms', { phone: PHONE });
    assert.equal(sent.json.code, '1');
    assert.deepEqual(sent.json.args, {});
    const code = await latestCode(t, PHONE);
    assert.ok(t.logs.some((l) => l.includes(code)));

    const again = await t.charge('APP/SendSms', { phone: PHONE });
    assert.ok(isClassicRefusal(again.json));
    assert.match(again.json.msg, /\d+秒/);
    t.advance(60_000);
    assert.equal((await t.charge('APP/SendSms', { phone: PHONE })).json.code, '1');
    assert.notEqual(await latestCode(t, PHONE), undefined);

    const bad = await t.charge('APP/SendSms', { phone: '12345' });
    assert.ok(isClassicRefusal(bad.json));
  });

  it('signs in with the latest code once, answering the user id and a session token', async () => {
    t.advance(61_000);
    await t.charge('APP/SendSms', { phone: PHONE });
    const code = await latestCode(t, PHONE);
    const login = await t.charge('APP/app_login', { phone: PHONE, code });
    assert.equal(login.json.code, '1');
    assert.equal(typeof login.json.args.id, 'number');
    assert.equal(typeof login.json.args.token, 'string');
    assert.ok(login.json.args.token.length >= 32);

    const reuse = await t.charge('APP/app_login', { phone: PHONE, code });
    assert.ok(isClassicRefusal(reuse.json));
    assert.match(reuse.json.msg, /已使用/);

    t.advance(61_000);
    const second = await t.signIn(PHONE);
    assert.equal(second.id, login.json.args.id, 'the same phone is the same user');
    assert.notEqual(second.token, login.json.args.token);
  });

  it('refuses a missing, wrong, expired or over-tried code, and a code sent to another phone', async () => {
    t.advance(61_000);
    await t.charge('APP/SendSms', { phone: PHONE });
    const code = await latestCode(t, PHONE);
    const wrong = code === '000000' ? '111111' : '000000';

    assert.ok(isClassicRefusal((await t.charge('APP/app_login', { phone: PHONE })).json));
    assert.ok(isClassicRefusal((await t.charge('APP/app_login', { phone: '13900000000', code })).json));
    for (let i = 1; i <= 5; i++) {
      const r = await t.charge('APP/app_login', { phone: PHONE, code: wrong });
      assert.ok(isClassicRefusal(r.json));
      assert.match(r.json.msg, i < 5 ? new RegExp(`还可尝试${5 - i}次`) : /次数过多/);
    }
    const afterTries = await t.charge('APP/app_login', { phone: PHONE, code });
    assert.ok(isClassicRefusal(afterTries.json), 'five wrong tries use the code up');

    t.advance(61_000);
    await t.charge('APP/SendSms', { phone: PHONE });
    const fresh = await latestCode(t, PHONE);
    t.advance(5 * 60_000 + 1);
    const expired = await t.charge('APP/app_login', { phone: PHONE, code: fresh });
    assert.ok(isClassicRefusal(expired.json));
    assert.match(expired.json.msg, /过期/);
  });

  it('changes the phone of the signed-in user after checking a code sent to the new number', async () => {
    const me = await t.signIn('13922223333');
    const other = await t.signIn('13933334444');
    const NEW = '13944445555';
    const change = (body: object, session?: string) => t.charge('APP/update_loginphone', body, { session });

    await t.charge('APP/SendSms', { phone: NEW });
    const code = await latestCode(t, NEW);
    const cases: [object, string | undefined][] = [
      [{ phone: NEW, id: String(me.id), code }, undefined],
      [{ phone: NEW, id: String(me.id), code }, other.token],
      [{ phone: NEW, id: null, code }, me.token],
      [{ phone: '13933334444', id: String(me.id), code }, me.token],
    ];
    for (const [body, session] of cases) {
      assert.ok(isClassicRefusal((await change(body, session)).json), JSON.stringify(body));
    }
    const done = await change({ phone: NEW, id: String(me.id), code }, me.token);
    assert.equal(done.json.code, '1');
    t.advance(61_000);
    assert.equal((await t.signIn(NEW)).id, me.id, 'the user id stays, the phone moves');
    const list = await t.charge('APP/search_ybbmforphone', { phone: NEW }, { session: me.token });
    assert.equal(list.json.code, '1', 'the old session now names the new phone');
  });
});

describe('outside DEV_MODE', () => {
  it('has no outbox and keeps codes out of the log', async () => {
    const t = await startTestServer({ devMode: false });
    try {
      assert.equal((await t.charge('APP/SendSms', { phone: PHONE })).json.code, '1');
      assert.equal((await t.get(`/dev/sms/latest?phone=${PHONE}`)).status, 404);
      assert.equal((await fetch(`${t.url}dev/wallet/pay`, { method: 'POST', body: '{}' })).status, 404);
      assert.ok(!t.logs.some((l) => /\d{6}/.test(l)));
    } finally {
      await t.close();
    }
  });
});

describe('the legacy setting', () => {
  it('returns the code to the client and needs no code at sign-in nor a session', async () => {
    const t = await startTestServer({ legacySms: true, devMode: false });
    try {
      const sent = await t.charge('APP/SendSms', { phone: PHONE });
      assert.match(sent.json.args.code, /^\d{6}$/);
      const login = await t.charge('APP/app_login', { phone: PHONE });
      assert.equal(login.json.code, '1');
      const list = await t.charge('APP/search_ybbmforphone', { phone: '13800138000' });
      assert.equal(list.json.code, '1');
      assert.equal(list.json.args.length, 2);
    } finally {
      await t.close();
    }
  });
});

describe('limits on sending codes', () => {
  const MINUTE = 60_000;
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ settings: { smsPerAddressPerMinute: 2, smsPerMinute: 3, smsPerPhonePerDay: 2 } });
  });
  after(() => t.close());

  const send = (phone: string, from?: string) => t.charge('APP/SendSms', { phone }, { from });

  it('allows a few codes per client address and a few overall in a minute, refusing in Chinese', async () => {
    assert.equal((await send('13960000001')).json.code, '1');
    assert.equal((await send('13960000002')).json.code, '1');
    const fromHere = await send('13960000003');
    assert.ok(isClassicRefusal(fromHere.json));
    assert.match(fromHere.json.msg, /获取验证码过于频繁/);

    assert.equal((await send('13960000003', '127.0.0.2')).json.code, '1', 'another client still gets one');
    const overall = await send('13960000004', '127.0.0.3');
    assert.ok(isClassicRefusal(overall.json), 'three a minute in all');
    assert.match(overall.json.msg, /繁忙/);

    t.advance(MINUTE);
    assert.equal((await send('13960000004')).json.code, '1', 'a minute later');
  });

  it('caps the codes of one phone over a day', async () => {
    const phone = '13960000011';
    for (let i = 0; i < 2; i++) {
      t.advance(MINUTE);
      assert.equal((await send(phone)).json.code, '1');
    }
    t.advance(MINUTE);
    const capped = await send(phone);
    assert.ok(isClassicRefusal(capped.json));
    assert.match(capped.json.msg, /今日.*上限/);
    t.advance(24 * 60 * MINUTE);
    assert.equal((await send(phone)).json.code, '1', 'the next day');
  });
});

describe('failed code tries', () => {
  const MINUTE = 60_000;
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ settings: { codeFailuresPerDay: 7, codeLockoutMinutes: 30 } });
  });
  after(() => t.close());

  const fresh = async (phone: string) => {
    t.advance(MINUTE);
    assert.equal((await t.charge('APP/SendSms', { phone })).json.code, '1');
    return latestCode(t, phone);
  };
  const login = (phone: string, code: string) => t.charge('APP/app_login', { phone, code });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('are counted over new codes, lock the phone for a while after the limit, and the lock ends by time', async () => {
    const phone = '13970000001';
    const first = await fresh(phone);
    for (let i = 0; i < 5; i++) await login(phone, wrongFor(first));
    const second = await fresh(phone);
    assert.match((await login(phone, wrongFor(second))).json.msg, /还可尝试4次/, 'a new code has its own tries');
    const locked = await login(phone, wrongFor(second));
    assert.ok(isClassicRefusal(locked.json), 'the seventh wrong try of the day');
    assert.match(locked.json.msg, /30分钟后再试/);

    const right = await login(phone, second);
    assert.ok(isClassicRefusal(right.json), 'even the right code waits for the lock to end');
    assert.match(right.json.msg, /分钟后再试/);
    const noCode = await t.charge('APP/SendSms', { phone });
    assert.ok(isClassicRefusal(noCode.json), 'no new code while locked');
    assert.match(noCode.json.msg, /分钟后再试/);

    t.advance(30 * MINUTE);
    const third = await fresh(phone);
    assert.equal((await login(phone, third)).json.code, '1', 'the owner signs in once the lock has ended');
  });

  it('lock again at once after the lock while the day still counts the earlier failures', async () => {
    const phone = '13970000002';
    for (let round = 0; round < 2; round++) {
      const code = await fresh(phone);
      for (let i = 0; i < (round === 0 ? 5 : 2); i++) await login(phone, wrongFor(code));
    }
    t.advance(30 * MINUTE);
    const code = await fresh(phone);
    const again = await login(phone, wrongFor(code));
    assert.match(again.json.msg, /30分钟后再试/);
    t.advance(24 * 60 * MINUTE);
    assert.equal((await login(phone, await fresh(phone))).json.code, '1', 'a day later the count is clear');
  });

  it('leave other phones alone', async () => {
    const code = await fresh('13970000003');
    assert.equal((await login('13970000003', code)).json.code, '1');
  });
});
