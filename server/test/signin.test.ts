/*
 * Checks sign-in by SMS code from request to session: sending a code, reading it back, signing in
 * with it, and moving a user to a new number. Later suites start servers with small limits and
 * walk up to them, on codes sent, wrong tries and number changes. Codes are read from the server's
 * development outbox, or from the answer itself under the legacy setting. Time is the server's own
 * clock, moved by advance(). Tests in one suite share that clock and the counts behind the limits,
 * so a test may first have to move past a wait left by the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isClassicRefusal, startTestServer, type TestServer } from './helpers';

const PHONE = '13911112222';

/**
 * Reads the newest code of a phone from the outbox, which answers 404 outside DEV_MODE, so the
 * server under test needs that mode. The code stays a string because a leading zero counts.
 */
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
    // The test before sent to this phone at the current clock time, and one send a minute is
    // allowed.
    t.advance(61_000);
    await t.charge('APP/SendSms', { phone: PHONE });
    const code = await latestCode(t, PHONE);
    const login = await t.charge('APP/app_login', { phone: PHONE, code });
    assert.equal(login.json.code, '1');
    assert.equal(typeof login.json.args.id, 'number');
    assert.equal(typeof login.json.args.token, 'string');
    assert.ok(login.json.args.token.length >= 32);

    // No time has passed since the sign-in, so the refusal comes from the code having been used,
    // not from its age.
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
    // The code can't be foreseen, so a fixed wrong guess could be the right one by chance.
    const wrong = code === '000000' ? '111111' : '000000';

    assert.ok(isClassicRefusal((await t.charge('APP/app_login', { phone: PHONE })).json));
    // Right code, other phone: a code counts just for the number it was sent to. This try isn't
    // charged to PHONE, as the countdown below still starts at 4 left.
    assert.ok(isClassicRefusal((await t.charge('APP/app_login', { phone: '13900000000', code })).json));
    for (let i = 1; i <= 5; i++) {
      const r = await t.charge('APP/app_login', { phone: PHONE, code: wrong });
      assert.ok(isClassicRefusal(r.json));
      // The first wrong try answers 5 - 1 = 4 left, the fourth 1 left, and the fifth says there
      // were too many.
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
    // Each case breaks one thing: no session, another user's session, no id, and a number the code
    // wasn't sent to.
    const cases: [object, string | undefined][] = [
      [{ phone: NEW, id: String(me.id), code }, undefined],
      [{ phone: NEW, id: String(me.id), code }, other.token],
      [{ phone: NEW, id: null, code }, me.token],
      [{ phone: '13933334444', id: String(me.id), code }, me.token],
    ];
    for (const [body, session] of cases) {
      assert.ok(isClassicRefusal((await change(body, session)).json), JSON.stringify(body));
    }
    // The same code still works, so the refused tries above didn't use it up.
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
    // Made in the test and closed in finally, so a failed assertion doesn't leave the server
    // running.
    const t = await startTestServer({ devMode: false });
    try {
      assert.equal((await t.charge('APP/SendSms', { phone: PHONE })).json.code, '1');
      assert.equal((await t.get(`/dev/sms/latest?phone=${PHONE}`)).status, 404);
      assert.equal((await fetch(`${t.url}dev/wallet/pay`, { method: 'POST', body: '{}' })).status, 404);
      // Looks for six digits in a row in the log lines, which also catches a phone number written
      // out in full.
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
      // No session goes with this, and it isn't the phone that just signed in, yet the list is
      // answered.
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
    // Limits small enough to reach by hand: 2 a minute per address, 3 in all before addresses that
    // have already sent are held back, 4 in all at most, and 2 a day per phone.
    t = await startTestServer({
      settings: { smsPerAddressPerMinute: 2, smsPerMinute: 3, smsPerMinuteMax: 4, smsPerPhonePerDay: 2 },
    });
  });
  after(() => t.close());

  const send = (phone: string, from?: string) => t.charge('APP/SendSms', { phone }, { from });

  it('allows a few codes per client address and a few overall in a minute, refusing in Chinese', async () => {
    assert.equal((await send('13960000001')).json.code, '1');
    assert.equal((await send('13960000002')).json.code, '1');
    // The third from this address meets its limit of 2. The refusal doesn't start the phone's
    // wait, as the same phone gets a code through another address next.
    const fromHere = await send('13960000003');
    assert.ok(isClassicRefusal(fromHere.json));
    assert.match(fromHere.json.msg, /获取验证码过于频繁/);

    assert.equal((await send('13960000003', '127.0.0.2')).json.code, '1', 'another client still gets one');
    // Three codes have gone out, which is the first overall limit, and this address sent one of
    // them. The fourth place is left for an address with none yet.
    const heavy = await send('13960000004', '127.0.0.2');
    assert.ok(isClassicRefusal(heavy.json), 'past three in all, a client that has sent one this minute waits');
    assert.match(heavy.json.msg, /繁忙/);
    assert.equal((await send('13960000004', '127.0.0.3')).json.code, '1', "a new client's first code goes");
    // This address has sent nothing either, but four have gone out and smsPerMinuteMax holds for
    // newcomers too.
    const overall = await send('13960000005', '127.0.0.4');
    assert.ok(isClassicRefusal(overall.json), 'four a minute in all at most');
    assert.match(overall.json.msg, /繁忙/);

    t.advance(MINUTE);
    assert.equal((await send('13960000005')).json.code, '1', 'a minute later');
  });

  it('caps the codes of one phone over a day', async () => {
    const phone = '13960000011';
    for (let i = 0; i < 2; i++) {
      // A minute before each send, so the refusal after the loop comes from the daily limit of 2
      // and not from the wait per phone.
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
    // Seven failures are more than the five tries of one code, so the limit is reached only across
    // codes.
    t = await startTestServer({ settings: { codeFailuresPerDay: 7, codeLockoutMinutes: 30 } });
  });
  after(() => t.close());

  // Moves the clock on a minute so that the phone may be sent another code, which also shortens a
  // running lock. It fails if sending is refused, so it can't be used while the phone is locked.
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
    // Five failures use up the first code; the next two, on the second, make seven and lock the
    // phone.
    for (let i = 0; i < 5; i++) await login(phone, wrongFor(first));
    const second = await fresh(phone);
    assert.match((await login(phone, wrongFor(second))).json.msg, /还可尝试4次/, 'a new code has its own tries');
    const locked = await login(phone, wrongFor(second));
    assert.ok(isClassicRefusal(locked.json), 'the seventh wrong try of the day');
    assert.match(locked.json.msg, /30分钟后再试/);

    // second has had two of its five tries and is still in time, so the lock alone refuses it.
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
    // The eighth failure within a day locks on the first wrong try of a new code, where a phone
    // with a clear count would be told it has 4 tries left.
    assert.match(again.json.msg, /30分钟后再试/);
    t.advance(24 * 60 * MINUTE);
    assert.equal((await login(phone, await fresh(phone))).json.code, '1', 'a day later the count is clear');
  });

  it('leave other phones alone', async () => {
    const code = await fresh('13970000003');
    assert.equal((await login('13970000003', code)).json.code, '1');
  });
});

describe('the minute budget of codes, shared', () => {
  it('is not a door a few addresses can hold shut: a client that has sent little still gets its code', async () => {
    const t = await startTestServer({ settings: { smsPerAddressPerMinute: 5, smsPerMinute: 10, smsPerMinuteMax: 40 } });
    try {
      // Five addresses send all they may at the start of the minute, each to numbers of its own.
      for (let a = 2; a <= 6; a++) {
        // Eight tries where five are allowed. The first two addresses send 5 each and fill the
        // budget of 10; the other three then get one code each, the first of an address, which
        // makes 13.
        for (let i = 0; i < 8; i++)
          await t.charge('APP/SendSms', { phone: `1396${a}00000${i}` }, { from: `127.0.0.${a}` });
      }
      const sent = ((await t.handle.store.get('SELECT COUNT(*) AS n FROM sms_codes')) as { n: number }).n;
      assert.equal(sent, 10 + 3, 'the heaviest are clipped once the minute has sent its budget');
      // Eighteen households on other addresses, in the same minute.
      for (let u = 1; u <= 18; u++) {
        // Eighteen more make 31, under smsPerMinuteMax at 40. Each household has an address and a
        // number of its own, so the limits on those aren't met.
        const r = await t.charge(
          'APP/SendSms',
          { phone: `139700001${String(u).padStart(2, '0')}` },
          { from: `127.0.1.${u}` },
        );
        assert.equal(r.json.code, '1', `household ${u}: ${r.json.msg}`);
      }
    } finally {
      await t.close();
    }
  });
});

describe('wrong codes from one address', () => {
  const MINUTE = 60_000;
  const OWNER = '13975000001';
  const ATTACKER = '127.0.0.9';
  let t: TestServer;
  before(async () => {
    t = await startTestServer({
      settings: { codeFailuresPerDay: 7, codeLockoutMinutes: 30, smsPerPhonePerDay: 30, codeSlowSeconds: 10 },
    });
  });
  after(() => t.close());

  // Without from, the request comes from the default address, which stands for the owner's in this
  // suite.
  const send = (from?: string) => t.charge('APP/SendSms', { phone: OWNER }, { from });
  const login = (code: string, from?: string) => t.charge('APP/app_login', { phone: OWNER, code }, { from });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  /** The owner on its own address asks for a code and signs in with it. */
  const ownerSignsIn = async (what: string) => {
    const sent = await send();
    assert.equal(sent.json.code, '1', `${what}: ${sent.json.msg}`);
    const r = await login(await latestCode(t, OWNER));
    assert.equal(r.json.code, '1', `${what}: ${r.json.msg}`);
  };

  it('lock that address for the number, not the owner on another, over a day of attacks', async () => {
    // Codes and wrong guesses until the attacker's address is locked (five tries a code).
    for (const guesses of [5, 2]) {
      t.advance(MINUTE);
      assert.equal((await send(ATTACKER)).json.code, '1');
      const code = await latestCode(t, OWNER);
      // Seven wrong tries over two codes reach the daily limit. They are still answered as wrong
      // codes; the test looks for the lock from the next request on.
      for (let i = 0; i < guesses; i++) assert.match((await login(wrongFor(code), ATTACKER)).json.msg, /验证码错误/);
    }
    assert.match((await login('000000', ATTACKER)).json.msg, /30分钟后再试/);
    t.advance(MINUTE);
    // The lock covers asking for a code as well as signing in, and one of its 30 minutes has gone.
    assert.match((await send(ATTACKER)).json.msg, /29分钟后再试/);

    // The number is slowed, not shut: right after a wrong code from anywhere the owner waits seconds.
    await send();
    const code = await latestCode(t, OWNER);
    // A third address with a single failure: too few to lock it, but enough to start the 10-second
    // pause for the number.
    assert.match((await login(wrongFor(code), '127.0.0.10')).json.msg, /验证码错误/);
    // The right code is turned away with a wait in seconds and isn't used up, as it works after
    // the pause.
    const slowed = await login(code);
    assert.match(slowed.json.msg, /请\d+秒后再试/);
    t.advance(10_000);
    assert.equal((await login(code)).json.code, '1', 'the owner signs in after the pause');

    // Each time the lock ends the attacker guesses once more; the owner signs in every hour.
    for (let hour = 1; hour <= 26; hour++) {
      t.advance(30 * MINUTE);
      const sent = await send(ATTACKER);
      await login(sent.json.code === '1' ? wrongFor(await latestCode(t, OWNER)) : '000000', ATTACKER);
      t.advance(30 * MINUTE);
      await ownerSignsIn(`hour ${hour}`);
    }
  });

  it("don't spend the owner's codes of the day", async () => {
    const phone = '13975000002';
    // Thirty codes, a minute apart, fill smsPerPhonePerDay from this one address. The owner's send
    // right after the refusal must pass, so the same phone is counted apart for another address.
    for (let i = 0; i < 30; i++) {
      t.advance(MINUTE);
      assert.equal((await t.charge('APP/SendSms', { phone }, { from: ATTACKER })).json.code, '1');
    }
    t.advance(MINUTE);
    assert.match((await t.charge('APP/SendSms', { phone }, { from: ATTACKER })).json.msg, /今日.*上限/);
    assert.equal((await t.charge('APP/SendSms', { phone })).json.code, '1', 'the owner still gets a code');
    const r = await t.charge('APP/app_login', { phone, code: await latestCode(t, phone) });
    assert.equal(r.json.code, '1');
  });

  it("keep the owner's code valid when someone else asks for another", async () => {
    const phone = '13975000003';
    assert.equal((await t.charge('APP/SendSms', { phone })).json.code, '1');
    const mine = await latestCode(t, phone);
    // Sent in the same minute as the owner's: the wait per phone doesn't hold across addresses,
    // and the newer code doesn't cancel the older.
    assert.equal((await t.charge('APP/SendSms', { phone }, { from: ATTACKER })).json.code, '1');
    assert.equal((await t.charge('APP/app_login', { phone, code: mine })).json.code, '1');
  });
});

describe('a change of phone number', () => {
  it('answers the same for a registered and an unregistered number until the code is checked, a limited number of times', async () => {
    const t = await startTestServer({ settings: { phoneChangesPerUserPerDay: 6 } });
    try {
      const me = await t.signIn('13976000001');
      // The comma runs the sign-in, which registers the number, and then keeps the number itself.
      const REGISTERED = (await t.signIn('13976000002'), '13976000002');
      const UNREGISTERED = '13976000003';
      const change = (phone: string, code?: string) =>
        t.charge(
          'APP/update_loginphone',
          { phone, id: String(me.id), ...(code ? { code } : {}) },
          { session: me.token },
        );
      // Each call spends two of the day's six tries, one on either number.
      const answers = async (code?: string) => [
        (await change(REGISTERED, code)).json,
        (await change(UNREGISTERED, code)).json,
      ];
      const [a, b] = await answers('123456');
      assert.deepEqual(a, b, 'no code sent to either');
      await t.charge('APP/SendSms', { phone: REGISTERED });
      await t.charge('APP/SendSms', { phone: UNREGISTERED });
      // Both numbers have been sent a code now, so this pair compares the answers to a wrong code,
      // where the pair before had none to check against.
      const [c, d] = await answers('000000');
      assert.equal(c.code, '0');
      assert.deepEqual(c, d, 'a wrong code for either');
      // The third pair is the last the day allows; the next try is refused before anything is looked at.
      const [e, f] = await answers('000000');
      assert.deepEqual(e, f);
      // The seventh try carries a right code, so it would go through if the limit weren't checked
      // first.
      const limited = await change(UNREGISTERED, await latestCode(t, UNREGISTERED));
      assert.match(limited.json.msg, /今日.*次数.*上限/);
      // A day clears the count, but the codes sent before have expired by then, hence a new one.
      t.advance(24 * 60 * 60_000);
      await t.charge('APP/SendSms', { phone: REGISTERED });
      const registered = await change(REGISTERED, await latestCode(t, REGISTERED));
      assert.match(registered.json.msg, /已注册/, 'only a checked code learns that the number is taken');
    } finally {
      await t.close();
    }
  });
});
