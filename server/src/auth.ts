import { hash as digestOf, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { DAY, HOUR, MINUTE, Refusal, stamp, type Svc } from './core';
import type { Queries } from './store';

export const SMS_TTL_MS = 5 * MINUTE;
export const SMS_INTERVAL_MS = MINUTE;
export const SMS_MAX_TRIES = 5;
/** A session's last use is written down at most this often. */
const SESSION_TOUCH_MS = HOUR;

export interface User {
  id: number;
  phone: string;
}

/** The mobile number a text names: its last eleven digits when they begin with 1, as the app checks. */
export function mobileOf(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const m = /1[0-9]\d{9}$/.exec(text);
  return m ? m[0] : null;
}

export function requireMobile(text: string): string {
  const phone = mobileOf(text);
  if (!phone) throw new Refusal('手机号不正确，请输入11位手机号');
  return phone;
}

function sha256(text: string): string {
  return digestOf('sha256', text, 'hex');
}

function mask(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

async function count(q: Queries, sql: string, ...args: unknown[]): Promise<number> {
  return ((await q.get<{ n: number }>(sql, ...args)) as { n: number }).n;
}

/**
 * Minutes until a client address may try codes for a phone again: after CODE_FAILURES_PER_DAY wrong
 * codes from that address within a day it waits CODE_LOCKOUT_MINUTES from the last one (0: not
 * locked). Wrong codes from elsewhere don't lock it: a guesser can't shut the owner out.
 */
async function lockedFor(svc: Svc, q: Queries, phone: string, client: string): Promise<number> {
  const now = svc.now();
  const f = (await q.get<{ n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM code_failures WHERE phone = ? AND address = ? AND at > ?',
    phone,
    client,
    now - DAY,
  ))!;
  const until = (f.last ?? 0) + svc.settings.codeLockoutMinutes * MINUTE;
  return f.n >= svc.settings.codeFailuresPerDay && until > now ? Math.ceil((until - now) / MINUTE) : 0;
}

function lockedRefusal(minutes: number): Refusal {
  return new Refusal(`验证码错误次数过多，请${minutes}分钟后再试`);
}

async function refuseLocked(svc: Svc, q: Queries, phone: string, client: string): Promise<void> {
  const minutes = await lockedFor(svc, q, phone, client);
  if (minutes > 0) throw lockedRefusal(minutes);
}

/**
 * A phone with CODE_FAILURES_PER_DAY wrong codes in a day from all addresses together is slowed,
 * not shut: a code is checked at most once CODE_SLOW_SECONDS after its last wrong one.
 */
async function refuseSlowed(svc: Svc, q: Queries, phone: string): Promise<void> {
  const now = svc.now();
  const f = (await q.get<{ n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM code_failures WHERE phone = ? AND at > ?',
    phone,
    now - DAY,
  ))!;
  if (f.n < svc.settings.codeFailuresPerDay || f.last === null) return;
  const wait = f.last + svc.settings.codeSlowSeconds * 1000 - now;
  if (wait > 0) throw new Refusal(`验证码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试`);
}

/** Why a phone may not be sent a code from this client address now (one a minute, so many a day), or null. */
async function codeRefusal(svc: Svc, q: Queries, phone: string, client: string): Promise<Refusal | null> {
  const now = svc.now();
  const last = await q.get<{ sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE phone = ? AND address = ? ORDER BY id DESC LIMIT 1',
    phone,
    client,
  );
  if (last && now - last.sent_at < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000);
    return new Refusal(`验证码已发送，请${wait}秒后再获取`);
  }
  const sent = await count(
    q,
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND address = ? AND sent_at > ?',
    phone,
    client,
    now - DAY,
  );
  if (sent >= svc.settings.smsPerPhonePerDay) return new Refusal('该手机号今日获取验证码次数已达上限，请明天再试');
  return null;
}

/**
 * Makes a one-time code for a phone; the code itself is kept only as a salted hash. Per phone and
 * client address one a minute and SMS_PER_PHONE_PER_DAY a day, so that nobody else spends the
 * owner's; per client address SMS_PER_ADDRESS_PER_MINUTE. In all SMS_PER_MINUTE, past which only
 * a client's first code of the minute is sent, and never more than SMS_PER_MINUTE_MAX.
 */
export async function sendCode(svc: Svc, phone: string, client: string): Promise<string> {
  const now = svc.now();
  const { settings, limits, store } = svc;
  await refuseLocked(svc, store, phone, client);
  // Checked first without holding anything, so that a refused request spends no place of the limits;
  // checked again with the insert, in one transaction, so that two at once cannot both pass.
  const early = await codeRefusal(svc, store, phone, client);
  if (early) throw early;
  if (!(await limits.smsPerAddress.allows(client))) throw new Refusal('获取验证码过于频繁，请稍后再试');
  const inAll = await limits.sms.count('');
  if (
    inAll >= settings.smsPerMinuteMax ||
    (inAll >= settings.smsPerMinute && (await limits.smsPerAddress.count(client)) > 0)
  ) {
    throw new Refusal('短信发送繁忙，请稍后再试');
  }
  await limits.smsPerAddress.hit(client);
  await limits.sms.hit('');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await store.transaction(async (q) => {
    const refused = await codeRefusal(svc, q, phone, client);
    if (refused) throw refused;
    await q.run(
      'INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)',
      phone,
      salt,
      sha256(salt + code),
      now,
      now + SMS_TTL_MS,
      client,
    );
    if (settings.devMode)
      await q.run('INSERT INTO dev_outbox (phone, code, sent_at) VALUES (?, ?, ?)', phone, code, now);
  });
  if (settings.devMode) svc.log(`[dev sms] ${mask(phone)} code ${code}`);
  return code;
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  used: number;
}

/** Codes that may still be used, newest first: a code asked for from elsewhere does not void the owner's. */
const LIVE_CODES = SMS_TTL_MS / SMS_INTERVAL_MS + 1;

/**
 * Accepts a live code of the phone once (any of those sent in the last minutes; the others then
 * lapse). A wrong guess uses up one try of each live code and counts against the phone and the
 * client address it came from. One transaction: a code is accepted once, also by two servers.
 */
export async function verifyCode(
  svc: Svc,
  phone: string,
  code: string | undefined,
  client: string,
  /** Say nothing of the number's earlier codes (used ones show that it has signed in). */
  plain = false,
): Promise<void> {
  if (code === undefined || code === '') throw new Refusal('请输入验证码');
  // A wrong guess is written down and then refused: the refusal is thrown once its writes are committed.
  const refusal = await svc.store.transaction(async (q): Promise<Refusal | null> => {
    await refuseLocked(svc, q, phone, client);
    await refuseSlowed(svc, q, phone);
    const now = svc.now();
    const recent = await q.all<CodeRow>(
      'SELECT id, salt, code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT ?',
      phone,
      LIVE_CODES,
    );
    const live = recent.filter((r) => r.used === 0 && now <= r.expires_at && r.tries < SMS_MAX_TRIES);
    if (live.length === 0) {
      const latest = recent[0];
      if (!latest || plain) throw new Refusal('请先获取验证码');
      if (latest.used !== 0) throw new Refusal('验证码已使用，请重新获取');
      if (now > latest.expires_at) throw new Refusal('验证码已过期，请重新获取');
      throw new Refusal('验证码错误次数过多，请重新获取');
    }
    const matches = (r: CodeRow) =>
      timingSafeEqual(Buffer.from(sha256(r.salt + code), 'hex'), Buffer.from(r.code_hash, 'hex'));
    if (!live.some(matches)) {
      for (const r of live) await q.run('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?', r.id);
      await q.run('INSERT INTO code_failures (phone, at, address) VALUES (?, ?, ?)', phone, now, client);
      const minutes = await lockedFor(svc, q, phone, client);
      if (minutes > 0) return lockedRefusal(minutes);
      const left = SMS_MAX_TRIES - live[0].tries - 1;
      return new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
    }
    for (const r of live) await q.run('UPDATE sms_codes SET used = 1 WHERE id = ?', r.id);
    return null;
  });
  if (refusal) throw refusal;
}

export async function userByPhone(q: Queries, phone: string): Promise<User | undefined> {
  return q.get<User>('SELECT id, phone FROM users WHERE phone = ?', phone);
}

export async function findOrCreateUser(svc: Svc, phone: string): Promise<User> {
  const found = await userByPhone(svc.store, phone);
  if (found) return found;
  // Two first sign-ins of one number at once: the second finds the first's row.
  const made = await svc.store.get<{ id: number }>(
    'INSERT INTO users (phone, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING RETURNING id',
    phone,
    stamp(svc.now()),
  );
  if (made) return { id: made.id, phone };
  const user = await userByPhone(svc.store, phone);
  if (!user) throw new Error(`the user of ${mask(phone)} is gone`);
  return user;
}

/** A new session token for a user; only its hash is stored. */
export async function openSession(svc: Svc, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = svc.now();
  await svc.store.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    userId,
    now,
    now,
  );
  return token;
}

const LOGIN_AGAIN = '登录已失效，请重新登录';
const SIGN_IN = '请先登录';

/** What is read of a session: its user and when it was last used. */
export interface SessionRow {
  id: number;
  phone: string;
  last_used_at: number;
}

/** The hash a session token is kept under; a request without a token (or one too long) is refused. */
function sessionHash(session: string | undefined): string {
  if (!session || session.length > 100) throw new Refusal(SIGN_IN, 'auth');
  return sha256(session);
}

/** The user of a session that is still alive; its lifetime of SESSION_DAYS runs from its last use. */
export async function sessionUser(svc: Svc, session: string | undefined): Promise<User> {
  const hash = sessionHash(session);
  const row = await svc.store.get<SessionRow>(
    'SELECT u.id, u.phone, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    hash,
  );
  return liveUser(svc, hash, row);
}

/**
 * The user of a session with rows read in the same statement, so that a request that needs both
 * costs one read: `sql` selects u.id, u.phone and s.last_used_at of `sessions s JOIN users u` where
 * `s.token_hash = ?` (its first parameter), with what it joins to them. The rows are read whatever
 * the session's state; only the session's live user is given with them.
 */
export async function sessionUserWith<R>(
  svc: Svc,
  session: string | undefined,
  sql: string,
  ...params: unknown[]
): Promise<{ user: User; rows: readonly Readonly<R & SessionRow>[] }> {
  const hash = sessionHash(session);
  // Asked by nearly every screen, so it is answered from memory while nothing has been written.
  const rows = await svc.store.allRemembered<R & SessionRow>(sql, hash, ...params);
  return { user: await liveUser(svc, hash, rows[0]), rows };
}

async function liveUser(svc: Svc, hash: string, row: SessionRow | undefined): Promise<User> {
  if (!row) throw new Refusal(LOGIN_AGAIN, 'ended');
  const now = svc.now();
  if (now - row.last_used_at > svc.settings.sessionDays * DAY) {
    await svc.store.run('DELETE FROM sessions WHERE token_hash = ?', hash);
    throw new Refusal(LOGIN_AGAIN, 'ended');
  }
  if (now - row.last_used_at >= SESSION_TOUCH_MS) {
    await svc.store.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', now, hash);
  }
  return { id: row.id, phone: row.phone };
}

/** Ends a session, if there is one. */
export async function endSession(svc: Svc, session: string | undefined): Promise<void> {
  if (session && session.length <= 100)
    await svc.store.run('DELETE FROM sessions WHERE token_hash = ?', sha256(session));
}

/** Ends every session of a user but the one given. */
export async function endOtherSessions(q: Queries, userId: number, keep: string | undefined): Promise<void> {
  await q.run('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?', userId, sha256(keep ?? ''));
}

/** Drops sessions unused for longer than their lifetime, and code failures and phone-change tries older than a day. */
export async function sweepAuth(svc: Svc): Promise<void> {
  const now = svc.now();
  await svc.store.run('DELETE FROM sessions WHERE last_used_at < ?', now - svc.settings.sessionDays * DAY);
  await svc.store.run('DELETE FROM code_failures WHERE at < ?', now - DAY);
  await svc.store.run('DELETE FROM phone_change_tries WHERE at < ?', now - DAY);
}

export interface Identity {
  /** Body values that name the user by phone as the app checks it ("phone", "Phone"). */
  phones?: (string | null | undefined)[];
  /** Body values that must be the user's number exactly ("UID", "FromPhone"). */
  numbers?: (string | null | undefined)[];
  /** A body value that names the user by id. */
  id?: string | null;
}

const MOBILE = /^1[0-9]\d{9}$/;

/**
 * The user a request acts for. Normally the session header must be valid and every identity in
 * the body must name its user. In the legacy mode the body alone names the user (null if it names none).
 */
export async function actingUser(svc: Svc, session: string | undefined, who: Identity): Promise<User | null> {
  const phones = who.phones ?? [];
  const numbers = who.numbers ?? [];
  if (svc.settings.legacySms) {
    if (who.id !== undefined) {
      const id = Number(who.id);
      const user = Number.isSafeInteger(id)
        ? await svc.store.get<User>('SELECT id, phone FROM users WHERE id = ?', id)
        : undefined;
      if (!user) throw new Refusal('用户不存在，请先登录', 'auth');
      return user;
    }
    if (numbers.length === 0 && phones.length === 0) return null;
    const phone = numbers.length ? (MOBILE.test(numbers[0] ?? '') ? numbers[0] : null) : mobileOf(phones[0]);
    const user = phone ? await userByPhone(svc.store, phone) : undefined;
    if (!user) throw new Refusal('用户不存在，请先登录', 'auth');
    return user;
  }
  const user = await sessionUser(svc, session);
  requireNamed(user, who);
  return user;
}

/** Outside the legacy mode: every identity in the body must name the session's user. */
export function requireNamed(user: User, who: Identity): void {
  const phones = who.phones ?? [];
  const numbers = who.numbers ?? [];
  const named = [...phones.map((p) => [p, mobileOf(p)]), ...numbers.map((p) => [p, p])];
  for (const [given, phone] of named) {
    if (given === null || given === undefined || given === '') throw new Refusal(SIGN_IN, 'auth');
    if (phone !== user.phone) throw new Refusal('当前登录的手机号与请求不一致，请重新登录', 'auth');
  }
  if (who.id !== undefined) {
    if (who.id === null || who.id === '') throw new Refusal(SIGN_IN, 'auth');
    if (who.id !== String(user.id)) throw new Refusal('当前登录的账号与请求不一致，请重新登录', 'auth');
  }
}

/** Writes for a charge code need the code bound to the acting user (no user: the legacy mode). */
export async function requireBound(q: Queries, user: User | null, ybbm: string): Promise<void> {
  if (!user) return;
  const row = await q.get('SELECT 1 FROM bindings WHERE user_id = ? AND ybbm = ?', user.id, ybbm);
  if (!row) throw new Refusal('该用户编码未绑定到您的账号，请先在“编码绑定”中绑定');
}
