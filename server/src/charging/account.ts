// Sign-in, change of phone, bound accounts, the address lookups and the notices.
import {
  actingUser,
  endOtherSessions,
  endSession,
  findOrCreateUser,
  openSession,
  requireMobile,
  requireNamed,
  sendCode,
  sessionUserWith,
  userByPhone,
  verifyCode,
  type User,
} from '../auth';
import { DAY, endpoint, HOUR, Refusal, stamp, type Svc } from '../core';
import { PROBE_ROWS, rows, Rows } from '../lists';
import type { Queries } from '../store';
import { body, nullable, optional, text } from '../validate';

const phoneText = (label = '手机号') => text(label, { max: 30 });
const smsCode = text('验证码', { max: 6, pattern: /^\d{6}$/, patternMessage: '验证码为6位数字' });
const codeText = (label = '用户编码') => text(label, { max: 40, min: 1 });

export const NEWS_TYPES = ['agreement', 'service', 'progresstrends', 'companyintro', 'newscenter'];

/**
 * A bind carries no proof that the user lives there, so binding is bounded: BINDINGS_PER_PHONE
 * accounts per user, BINDS_PER_PHONE_PER_DAY binds per user and BINDS_PER_ADDRESS_PER_HOUR per
 * client address.
 */
async function count(q: Queries, sql: string, ...args: unknown[]): Promise<number> {
  return ((await q.get<{ n: number }>(sql, ...args)) as { n: number }).n;
}

async function refuseBindOverLimits(svc: Svc, q: Queries, user: User, client: string): Promise<void> {
  const { settings } = svc;
  const now = svc.now();
  if ((await count(q, 'SELECT COUNT(*) AS n FROM bindings WHERE user_id = ?', user.id)) >= settings.bindingsPerPhone) {
    throw new Refusal(`每个手机号最多绑定${settings.bindingsPerPhone}个用户编码，请先解绑不再使用的编码`);
  }
  const byUser = await count(
    q,
    `SELECT COUNT(*) AS n FROM binding_audit WHERE user_id = ? AND action = 'bind' AND at > ?`,
    user.id,
    now - DAY,
  );
  if (byUser >= settings.bindsPerPhonePerDay) throw new Refusal('今日绑定次数已达上限，请明天再试');
  const byClient = await count(
    q,
    `SELECT COUNT(*) AS n FROM binding_audit WHERE address = ? AND action = 'bind' AND at > ?`,
    client,
    now - HOUR,
  );
  if (byClient >= settings.bindsPerAddressPerHour) throw new Refusal('绑定操作过于频繁，请稍后再试');
}

/** Who bound or unbound which code, when and from which client address. */
async function audit(
  svc: Svc,
  q: Queries,
  action: 'bind' | 'unbind',
  user: User,
  ybbm: string,
  client: string,
): Promise<void> {
  await q.run(
    'INSERT INTO binding_audit (at, action, user_id, phone, ybbm, address) VALUES (?, ?, ?, ?, ?, ?)',
    svc.now(),
    action,
    user.id,
    user.phone,
    ybbm,
    client,
  );
}

/** The integer a text begins with, 0 when none: how the lists of an address order their numbers. */
function leadingNumber(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : 0;
}

/**
 * Building, unit and door numbers in number order, texts that are no number first and by their
 * characters (as their codes compare) after an equal number. Sorted here, not in SQL: the engines
 * turn a text that is no number into one differently.
 */
export function byNumber<K extends string>(rows: Record<K, unknown>[], key: K): Record<K, unknown>[] {
  const bytes = (r: Record<K, unknown>) => Buffer.from(String(r[key]));
  return rows
    .map((r) => ({ r, n: leadingNumber(String(r[key])), b: bytes(r) }))
    .sort((x, y) => x.n - y.n || Buffer.compare(x.b, y.b))
    .map((x) => x.r);
}

// Lists that may run to tens of thousands of rows: each is read in the order of its index (see
// db.ts), so the rows go out as the index holds them, and written as they are read (lists.ts).
// b.ybbm equals a.ybbm by the join; ordering by the binding's own column is what lets the index
// give the order.
export const BOUND_ACCOUNTS_SQL = `SELECT a.ybbm, a.client_code, a.address AS yhmc, a.holder AS lxr, a.rating AS yhpj
  FROM bindings b JOIN accounts a ON a.ybbm = b.ybbm
  WHERE b.user_id = ? ORDER BY b.created_at, b.ybbm`;
/**
 * The session and the first rows of its user's bound accounts in one statement (auth.ts's
 * sessionUserWith), as BOUND_ACCOUNTS_SQL gives them: the list most requests of a signed-in app
 * make costs one read. Its LIMIT is written out: SQLite reads a statement with a bound LIMIT several
 * times slower.
 */
const SESSION_AND_ACCOUNTS_SQL = `SELECT u.id, u.phone, s.last_used_at,
    a.ybbm, a.client_code, a.address AS yhmc, a.holder AS lxr, a.rating AS yhpj
  FROM sessions s JOIN users u ON u.id = s.user_id
  LEFT JOIN bindings b ON b.user_id = s.user_id LEFT JOIN accounts a ON a.ybbm = b.ybbm
  WHERE s.token_hash = ? ORDER BY b.created_at, b.ybbm LIMIT ${PROBE_ROWS + 1}`;

interface BoundAccount {
  ybbm: string | null;
  client_code: string;
  yhmc: string;
  lxr: string;
  yhpj: string;
}

export const NEWS_SQL = 'SELECT title, detail, timedate FROM news WHERE type = ? ORDER BY timedate DESC, id DESC';

export const accountEndpoints = [
  endpoint({
    service: 'charge',
    path: 'APP/SendSms',
    family: 'classic',
    body: body({ phone: phoneText() }),
    async handle({ body: b, svc, client }) {
      const code = await sendCode(svc, requireMobile(b.phone), client);
      return { msg: '验证码已发送', data: svc.settings.legacySms ? { code } : {} };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/app_login',
    family: 'classic',
    body: body({ phone: phoneText(), code: optional(smsCode) }),
    async handle({ body: b, svc, client }) {
      const phone = requireMobile(b.phone);
      if (!svc.settings.legacySms || b.code !== undefined) await verifyCode(svc, phone, b.code, client);
      const user = await findOrCreateUser(svc, phone);
      return { msg: '登录成功', data: { id: user.id, token: await openSession(svc, user.id) } };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/update_loginphone',
    family: 'classic',
    body: body({ phone: phoneText('新手机号'), id: nullable(text('用户', { max: 20 })), code: optional(smsCode) }),
    async handle({ body: b, session, svc, client }) {
      const user = await actingUser(svc, session, { id: b.id });
      if (!user) throw new Refusal('请先登录');
      const phone = requireMobile(b.phone);
      if (phone === user.phone) throw new Refusal('新手机号与当前手机号相同');
      // Each try counts, and whether the number is taken is told only once its code has been
      // checked: otherwise this would tell anyone signed in which numbers are registered.
      const now = svc.now();
      await svc.store.transaction(async (q) => {
        const tries = await count(
          q,
          'SELECT COUNT(*) AS n FROM phone_change_tries WHERE user_id = ? AND at > ?',
          user.id,
          now - DAY,
        );
        if (tries >= svc.settings.phoneChangesPerUserPerDay)
          throw new Refusal('今日修改手机号次数已达上限，请明天再试');
        await q.run('INSERT INTO phone_change_tries (user_id, at) VALUES (?, ?)', user.id, now);
      });
      if (!svc.settings.legacySms || b.code !== undefined) await verifyCode(svc, phone, b.code, client, true);
      await svc.store.transaction(async (q) => {
        if (await userByPhone(q, phone)) throw new Refusal('该手机号已注册，请直接用该号码登录');
        await q.run('UPDATE users SET phone = ? WHERE id = ?', phone, user.id);
        // Devices signed in under the old number sign in again.
        await endOtherSessions(q, user.id, session);
      });
      return { msg: '修改成功', data: {} };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/app_logout',
    family: 'classic',
    body: 'any',
    async handle({ session, svc }) {
      // Ending a session that has already ended is no failure: sign-out may be sent again.
      await endSession(svc, session);
      return { msg: '已退出登录', data: [] };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_ybbmforphone',
    family: 'classic',
    body: body({ phone: nullable(phoneText()) }),
    async handle({ body: b, session, svc }) {
      if (svc.settings.legacySms) {
        const user = await actingUser(svc, session, { phones: [b.phone] });
        if (!user) return { data: [] };
        return { msg: '查询成功', data: rows(BOUND_ACCOUNTS_SQL, user.id) };
      }
      const read = await sessionUserWith<BoundAccount>(svc, session, SESSION_AND_ACCOUNTS_SQL);
      const { user } = read;
      requireNamed(user, { phones: [b.phone] });
      // A user without accounts has one row, of the session alone.
      const probe: Record<string, unknown>[] = [];
      for (const a of read.rows) {
        if (a.ybbm !== null)
          probe.push({ ybbm: a.ybbm, client_code: a.client_code, yhmc: a.yhmc, lxr: a.lxr, yhpj: a.yhpj });
      }
      return { msg: '查询成功', data: new Rows(BOUND_ACCOUNTS_SQL, [user.id], probe) };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/BindUserInfo_APP',
    family: 'classic',
    body: body({ Phone: nullable(phoneText()), USERCODE: nullable(codeText()) }),
    async handle({ body: b, session, svc, client }) {
      const user = await actingUser(svc, session, { phones: [b.Phone] });
      if (!user) throw new Refusal('请先登录');
      const ybbm = b.USERCODE;
      if (!ybbm) throw new Refusal('用户编码不能为空');
      // The limits are counted and the binding made in one transaction: two binds at once cannot both pass.
      await svc.store.transaction(async (q) => {
        if (await q.get('SELECT 1 FROM bindings WHERE user_id = ? AND ybbm = ?', user.id, ybbm)) {
          throw new Refusal('该编码已绑定，无需重复绑定');
        }
        await refuseBindOverLimits(svc, q, user, client);
        if (!(await q.get('SELECT 1 FROM accounts WHERE ybbm = ?', ybbm))) {
          throw new Refusal('未找到该用户编码，请通过地址查询重新选择');
        }
        const r = await q.run(
          'INSERT INTO bindings (user_id, ybbm, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          user.id,
          ybbm,
          stamp(svc.now()),
        );
        if (r.changes === 0) throw new Refusal('该编码已绑定，无需重复绑定');
        await audit(svc, q, 'bind', user, ybbm, client);
      });
      return { msg: '绑定成功', data: [] };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/UNBindUserInfo',
    family: 'classic',
    body: body({ ybbm: codeText(), Phone: nullable(phoneText()) }),
    async handle({ body: b, session, svc, client }) {
      const user = await actingUser(svc, session, { phones: [b.Phone] });
      if (!user) throw new Refusal('请先登录');
      await svc.store.transaction(async (q) => {
        const r = await q.run('DELETE FROM bindings WHERE user_id = ? AND ybbm = ?', user.id, b.ybbm);
        if (r.changes === 0) throw new Refusal('该编码未绑定到您的账号');
        await audit(svc, q, 'unbind', user, b.ybbm, client);
      });
      return { msg: '解绑成功', data: [] };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_All_pq',
    family: 'classic',
    body: null,
    async handle({ svc }) {
      return { data: await svc.store.all('SELECT xq_name, xq_code FROM communities ORDER BY xq_code') };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_lh',
    family: 'classic',
    body: body({ xq_code: codeText('小区') }),
    async handle({ body: b, svc }) {
      const rows = byNumber(
        await svc.store.all('SELECT DISTINCT lh FROM dwellings WHERE xq_code = ?', b.xq_code),
        'lh',
      );
      if (rows.length === 0) throw new Refusal('未找到该小区，请重新选择');
      return { data: rows };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_dy',
    family: 'classic',
    body: body({ xq_code: codeText('小区'), lh: codeText('楼号') }),
    async handle({ body: b, svc }) {
      const rows = byNumber(
        await svc.store.all('SELECT DISTINCT dy FROM dwellings WHERE xq_code = ? AND lh = ?', b.xq_code, b.lh),
        'dy',
      );
      if (rows.length === 0) throw new Refusal('未找到该楼号，请重新选择');
      return { data: rows };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_mph',
    family: 'classic',
    body: body({ xq_code: codeText('小区'), lh: codeText('楼号'), dy: codeText('单元') }),
    async handle({ body: b, svc }) {
      const rows = byNumber(
        await svc.store.all('SELECT mph FROM dwellings WHERE xq_code = ? AND lh = ? AND dy = ?', b.xq_code, b.lh, b.dy),
        'mph',
      );
      if (rows.length === 0) throw new Refusal('未找到该单元，请重新选择');
      return { data: rows };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/searchUserInfo_from_addr',
    family: 'classic',
    lookup: true,
    body: body({ xq_code: codeText('小区'), lh: codeText('楼号'), dy: codeText('单元'), mph: codeText('门牌号') }),
    async handle({ body: b, svc }) {
      const row = await svc.store.get<{
        lxr: string;
        cnmj: number;
        heating: number;
        ybbm: string;
        yhmc: string;
        client_code: string;
      }>(
        `SELECT a.holder AS lxr, a.area AS cnmj, a.heating, a.ybbm, a.address AS yhmc, a.client_code
         FROM dwellings d JOIN accounts a ON a.dwelling_id = d.id
         WHERE d.xq_code = ? AND d.lh = ? AND d.dy = ? AND d.mph = ?`,
        b.xq_code,
        b.lh,
        b.dy,
        b.mph,
      );
      if (!row) throw new Refusal('该地址暂无供热账户，如需供暖请申请报装');
      const { heating, ...rest } = row;
      const account = {
        lxr: rest.lxr,
        cnmj: rest.cnmj,
        ynzt: heating !== 0 ? '用暖' : '停暖',
        ybbm: rest.ybbm,
        yhmc: rest.yhmc,
        client_code: rest.client_code,
      };
      return { msg: '查询成功', data: [account] };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_News',
    family: 'classic',
    body: body({ type: text('通知类别', { max: 30 }) }),
    handle({ body: b, svc }) {
      if (!NEWS_TYPES.includes(b.type)) throw new Refusal('没有这个通知类别');
      return { data: rows(NEWS_SQL, b.type) };
    },
  }),
];
