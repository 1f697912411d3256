import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { DAY, HOUR, MINUTE, Refusal, stamp, type Svc } from './core';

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
  return createHash('sha256').update(text).digest('hex');
}

function mask(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

const count = (svc: Svc, sql: string, ...args: unknown[]) => (svc.sql(sql).get(...args) as { n: number }).n;

/**
 * Minutes until a client address may try codes for a phone again: after CODE_FAILURES_PER_DAY wrong
 * codes from that address within a day it waits CODE_LOCKOUT_MINUTES from the last one (0: not
 * locked). Wrong codes from elsewhere don't lock it: a guesser can't shut the owner out.
 */
function lockedFor(svc: Svc, phone: string, client: string): number {
  const now = svc.now();
  const f = svc
    .sql('SELECT COUNT(*) AS n, MAX(at) AS last FROM code_failures WHERE phone = ? AND address = ? AND at > ?')
    .get(phone, client, now - DAY) as { n: number; last: number | null };
  const until = (f.last ?? 0) + svc.settings.codeLockoutMinutes * MINUTE;
  return f.n >= svc.settings.codeFailuresPerDay && until > now ? Math.ceil((until - now) / MINUTE) : 0;
}

function refuseLocked(svc: Svc, phone: string, client: string): void {
  const minutes = lockedFor(svc, phone, client);
  if (minutes > 0) throw new Refusal(`验证码错误次数过多，请${minutes}分钟后再试`);
}

/**
 * A phone with CODE_FAILURES_PER_DAY wrong codes in a day from all addresses together is slowed,
 * not shut: a code is checked at most once CODE_SLOW_SECONDS after its last wrong one.
 */
function refuseSlowed(svc: Svc, phone: string): void {
  const now = svc.now();
  const f = svc
    .sql('SELECT COUNT(*) AS n, MAX(at) AS last FROM code_failures WHERE phone = ? AND at > ?')
    .get(phone, now - DAY) as { n: number; last: number | null };
  if (f.n < svc.settings.codeFailuresPerDay || f.last === null) return;
  const wait = f.last + svc.settings.codeSlowSeconds * 1000 - now;
  if (wait > 0) throw new Refusal(`验证码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试`);
}

/**
 * Makes a one-time code for a phone; the code itself is kept only as a salted hash. Per phone and
 * client address one a minute and SMS_PER_PHONE_PER_DAY a day, so that nobody else spends the
 * owner's; per client address SMS_PER_ADDRESS_PER_MINUTE. In all SMS_PER_MINUTE, past which only
 * a client's first code of the minute is sent, and never more than SMS_PER_MINUTE_MAX.
 */
export function sendCode(svc: Svc, phone: string, client: string): string {
  const now = svc.now();
  const { settings, limits } = svc;
  refuseLocked(svc, phone, client);
  const last = svc
    .sql('SELECT sent_at FROM sms_codes WHERE phone = ? AND address = ? ORDER BY id DESC LIMIT 1')
    .get(phone, client) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000);
    throw new Refusal(`验证码已发送，请${wait}秒后再获取`);
  }
  const sent = count(
    svc,
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND address = ? AND sent_at > ?',
    phone,
    client,
    now - DAY,
  );
  if (sent >= settings.smsPerPhonePerDay) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试');
  if (!limits.smsPerAddress.allows(client)) throw new Refusal('获取验证码过于频繁，请稍后再试');
  const inAll = limits.sms.count('');
  if (inAll >= settings.smsPerMinuteMax || (inAll >= settings.smsPerMinute && limits.smsPerAddress.count(client) > 0)) {
    throw new Refusal('短信发送繁忙，请稍后再试');
  }
  limits.smsPerAddress.hit(client);
  limits.sms.hit('');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  svc
    .sql('INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)')
    .run(phone, salt, sha256(salt + code), now, now + SMS_TTL_MS, client);
  if (svc.settings.devMode) {
    svc.sql('INSERT INTO dev_outbox (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, now);
    svc.log(`[dev sms] ${mask(phone)} code ${code}`);
  }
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
 * client address it came from.
 */
export function verifyCode(
  svc: Svc,
  phone: string,
  code: string | undefined,
  client: string,
  /** Say nothing of the number's earlier codes (used ones show that it has signed in). */
  plain = false,
): void {
  if (code === undefined || code === '') throw new Refusal('请输入验证码');
  refuseLocked(svc, phone, client);
  refuseSlowed(svc, phone);
  const now = svc.now();
  const recent = svc
    .sql('SELECT id, salt, code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT ?')
    .all(phone, LIVE_CODES) as CodeRow[];
  const live = recent.filter((r) => !r.used && now <= r.expires_at && r.tries < SMS_MAX_TRIES);
  if (live.length === 0) {
    const latest = recent[0];
    if (!latest || plain) throw new Refusal('请先获取验证码');
    if (latest.used) throw new Refusal('验证码已使用，请重新获取');
    if (now > latest.expires_at) throw new Refusal('验证码已过期，请重新获取');
    throw new Refusal('验证码错误次数过多，请重新获取');
  }
  const matches = (r: CodeRow) =>
    timingSafeEqual(Buffer.from(sha256(r.salt + code), 'hex'), Buffer.from(r.code_hash, 'hex'));
  if (!live.some(matches)) {
    const tried = svc.sql('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?');
    for (const r of live) tried.run(r.id);
    svc.sql('INSERT INTO code_failures (phone, at, address) VALUES (?, ?, ?)').run(phone, now, client);
    refuseLocked(svc, phone, client);
    const left = SMS_MAX_TRIES - live[0].tries - 1;
    throw new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
  }
  const used = svc.sql('UPDATE sms_codes SET used = 1 WHERE id = ?');
  for (const r of live) used.run(r.id);
}

export function userByPhone(svc: Svc, phone: string): User | undefined {
  return svc.sql('SELECT id, phone FROM users WHERE phone = ?').get(phone) as User | undefined;
}

export function findOrCreateUser(svc: Svc, phone: string): User {
  const found = userByPhone(svc, phone);
  if (found) return found;
  const r = svc.sql('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, stamp(svc.now()));
  return { id: Number(r.lastInsertRowid), phone };
}

/** A new session token for a user; only its hash is stored. */
export function openSession(svc: Svc, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = svc.now();
  svc
    .sql('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now);
  return token;
}

const LOGIN_AGAIN = '登录已失效，请重新登录';
const SIGN_IN = '请先登录';

/** The user of a session that is still alive; its lifetime of SESSION_DAYS runs from its last use. */
export function sessionUser(svc: Svc, session: string | undefined): User {
  if (!session || session.length > 100) throw new Refusal(SIGN_IN, 'auth');
  const hash = sha256(session);
  const row = svc
    .sql('SELECT u.id, u.phone, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hash) as (User & { last_used_at: number }) | undefined;
  if (!row) throw new Refusal(LOGIN_AGAIN, 'ended');
  const now = svc.now();
  if (now - row.last_used_at > svc.settings.sessionDays * DAY) {
    svc.sql('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    throw new Refusal(LOGIN_AGAIN, 'ended');
  }
  if (now - row.last_used_at >= SESSION_TOUCH_MS) {
    svc.sql('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row;
}

/** Ends a session, if there is one. */
export function endSession(svc: Svc, session: string | undefined): void {
  if (session && session.length <= 100) svc.sql('DELETE FROM sessions WHERE token_hash = ?').run(sha256(session));
}

/** Ends every session of a user but the one given. */
export function endOtherSessions(svc: Svc, userId: number, keep: string | undefined): void {
  svc.sql('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, sha256(keep ?? ''));
}

/** Drops sessions unused for longer than their lifetime, and code failures and phone-change tries older than a day. */
export function sweepAuth(svc: Svc): void {
  const now = svc.now();
  svc.sql('DELETE FROM sessions WHERE last_used_at < ?').run(now - svc.settings.sessionDays * DAY);
  svc.sql('DELETE FROM code_failures WHERE at < ?').run(now - DAY);
  svc.sql('DELETE FROM phone_change_tries WHERE at < ?').run(now - DAY);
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
export function actingUser(svc: Svc, session: string | undefined, who: Identity): User | null {
  const phones = who.phones ?? [];
  const numbers = who.numbers ?? [];
  if (svc.settings.legacySms) {
    if (who.id !== undefined) {
      const id = Number(who.id);
      const user = Number.isSafeInteger(id)
        ? (svc.sql('SELECT id, phone FROM users WHERE id = ?').get(id) as User | undefined)
        : undefined;
      if (!user) throw new Refusal('用户不存在，请先登录', 'auth');
      return user;
    }
    if (numbers.length === 0 && phones.length === 0) return null;
    const phone = numbers.length ? (MOBILE.test(numbers[0] ?? '') ? numbers[0] : null) : mobileOf(phones[0]);
    const user = phone ? userByPhone(svc, phone) : undefined;
    if (!user) throw new Refusal('用户不存在，请先登录', 'auth');
    return user;
  }
  const user = sessionUser(svc, session);
  const named = [...phones.map((p) => [p, mobileOf(p)]), ...numbers.map((p) => [p, p])];
  for (const [given, phone] of named) {
    if (given === null || given === undefined || given === '') throw new Refusal(SIGN_IN, 'auth');
    if (phone !== user.phone) throw new Refusal('当前登录的手机号与请求不一致，请重新登录', 'auth');
  }
  if (who.id !== undefined) {
    if (who.id === null || who.id === '') throw new Refusal(SIGN_IN, 'auth');
    if (who.id !== String(user.id)) throw new Refusal('当前登录的账号与请求不一致，请重新登录', 'auth');
  }
  return user;
}

/** Writes for a charge code need the code bound to the acting user (no user: the legacy mode). */
export function requireBound(svc: Svc, user: User | null, ybbm: string): void {
  if (!user) return;
  const row = svc.sql('SELECT 1 FROM bindings WHERE user_id = ? AND ybbm = ?').get(user.id, ybbm);
  if (!row) throw new Refusal('该用户编码未绑定到您的账号，请先在“编码绑定”中绑定');
}
