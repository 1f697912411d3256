// Sign-in, change of phone, bound accounts, the address lookups and the notices.
import {
  actingUser,
  endOtherSessions,
  endSession,
  findOrCreateUser,
  openSession,
  requireMobile,
  sendCode,
  userByPhone,
  verifyCode,
  type User,
} from '../auth';
import { DAY, endpoint, HOUR, Refusal, stamp, type Svc } from '../core';
import { rows } from '../lists';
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
const count = (svc: Svc, sql: string, ...args: unknown[]) => (svc.sql(sql).get(...args) as { n: number }).n;

function refuseBindOverLimits(svc: Svc, user: User, client: string): void {
  const { settings } = svc;
  const now = svc.now();
  if (count(svc, 'SELECT COUNT(*) AS n FROM bindings WHERE user_id = ?', user.id) >= settings.bindingsPerPhone) {
    throw new Refusal(`每个手机号最多绑定${settings.bindingsPerPhone}个用户编码，请先解绑不再使用的编码`);
  }
  const byUser = count(
    svc,
    `SELECT COUNT(*) AS n FROM binding_audit WHERE user_id = ? AND action = 'bind' AND at > ?`,
    user.id,
    now - DAY,
  );
  if (byUser >= settings.bindsPerPhonePerDay) throw new Refusal('今日绑定次数已达上限，请明天再试');
  const byClient = count(
    svc,
    `SELECT COUNT(*) AS n FROM binding_audit WHERE address = ? AND action = 'bind' AND at > ?`,
    client,
    now - HOUR,
  );
  if (byClient >= settings.bindsPerAddressPerHour) throw new Refusal('绑定操作过于频繁，请稍后再试');
}

/** Who bound or unbound which code, when and from which client address. */
function audit(svc: Svc, action: 'bind' | 'unbind', user: User, ybbm: string, client: string): void {
  svc
    .sql('INSERT INTO binding_audit (at, action, user_id, phone, ybbm, address) VALUES (?, ?, ?, ?, ?, ?)')
    .run(svc.now(), action, user.id, user.phone, ybbm, client);
}

// Lists that may run to tens of thousands of rows: each is read in the order of its index (see
// db.ts), so the rows go out as the index holds them, and written as they are read (lists.ts).
// b.ybbm equals a.ybbm by the join; ordering by the binding's own column is what lets the index
// give the order.
export const BOUND_ACCOUNTS_SQL = `SELECT a.ybbm, a.client_code, a.address AS yhmc, a.holder AS lxr, a.rating AS yhpj
  FROM bindings b JOIN accounts a ON a.ybbm = b.ybbm
  WHERE b.user_id = ? ORDER BY b.created_at, b.ybbm`;
export const NEWS_SQL = 'SELECT title, detail, timedate FROM news WHERE type = ? ORDER BY timedate DESC, id DESC';

export const accountEndpoints = [
  endpoint({
    service: 'charge',
    path: 'APP/SendSms',
    family: 'classic',
    body: body({ phone: phoneText() }),
    handle({ body: b, svc, client }) {
      const code = sendCode(svc, requireMobile(b.phone), client);
      return { msg: '验证码已发送', data: svc.settings.legacySms ? { code } : {} };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/app_login',
    family: 'classic',
    body: body({ phone: phoneText(), code: optional(smsCode) }),
    handle({ body: b, svc, client }) {
      const phone = requireMobile(b.phone);
      if (!svc.settings.legacySms || b.code !== undefined) verifyCode(svc, phone, b.code, client);
      const user = findOrCreateUser(svc, phone);
      return { msg: '登录成功', data: { id: user.id, token: openSession(svc, user.id) } };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/update_loginphone',
    family: 'classic',
    body: body({ phone: phoneText('新手机号'), id: nullable(text('用户', { max: 20 })), code: optional(smsCode) }),
    handle({ body: b, session, svc, client }) {
      const user = actingUser(svc, session, { id: b.id });
      if (!user) throw new Refusal('请先登录');
      const phone = requireMobile(b.phone);
      if (phone === user.phone) throw new Refusal('新手机号与当前手机号相同');
      // Each try counts, and whether the number is taken is told only once its code has been
      // checked: otherwise this would tell anyone signed in which numbers are registered.
      const now = svc.now();
      const tries = count(
        svc,
        'SELECT COUNT(*) AS n FROM phone_change_tries WHERE user_id = ? AND at > ?',
        user.id,
        now - DAY,
      );
      if (tries >= svc.settings.phoneChangesPerUserPerDay) throw new Refusal('今日修改手机号次数已达上限，请明天再试');
      svc.sql('INSERT INTO phone_change_tries (user_id, at) VALUES (?, ?)').run(user.id, now);
      if (!svc.settings.legacySms || b.code !== undefined) verifyCode(svc, phone, b.code, client, true);
      if (userByPhone(svc, phone)) throw new Refusal('该手机号已注册，请直接用该号码登录');
      svc.db.transaction(() => {
        svc.sql('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
        // Devices signed in under the old number sign in again.
        endOtherSessions(svc, user.id, session);
      })();
      return { msg: '修改成功', data: {} };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/app_logout',
    family: 'classic',
    body: 'any',
    handle({ session, svc }) {
      // Ending a session that has already ended is no failure: sign-out may be sent again.
      endSession(svc, session);
      return { msg: '已退出登录', data: [] };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_ybbmforphone',
    family: 'classic',
    body: body({ phone: nullable(phoneText()) }),
    handle({ body: b, session, svc }) {
      const user = actingUser(svc, session, { phones: [b.phone] });
      if (!user) return { data: [] };
      return { msg: '查询成功', data: rows(BOUND_ACCOUNTS_SQL, user.id) };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/BindUserInfo_APP',
    family: 'classic',
    body: body({ Phone: nullable(phoneText()), USERCODE: nullable(codeText()) }),
    handle({ body: b, session, svc, client }) {
      const user = actingUser(svc, session, { phones: [b.Phone] });
      if (!user) throw new Refusal('请先登录');
      const ybbm = b.USERCODE;
      if (!ybbm) throw new Refusal('用户编码不能为空');
      if (svc.sql('SELECT 1 FROM bindings WHERE user_id = ? AND ybbm = ?').get(user.id, ybbm)) {
        throw new Refusal('该编码已绑定，无需重复绑定');
      }
      refuseBindOverLimits(svc, user, client);
      if (!svc.sql('SELECT 1 FROM accounts WHERE ybbm = ?').get(ybbm)) {
        throw new Refusal('未找到该用户编码，请通过地址查询重新选择');
      }
      svc.db.transaction(() => {
        const r = svc
          .sql('INSERT OR IGNORE INTO bindings (user_id, ybbm, created_at) VALUES (?, ?, ?)')
          .run(user.id, ybbm, stamp(svc.now()));
        if (r.changes === 0) throw new Refusal('该编码已绑定，无需重复绑定');
        audit(svc, 'bind', user, ybbm, client);
      })();
      return { msg: '绑定成功', data: [] };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/UNBindUserInfo',
    family: 'classic',
    body: body({ ybbm: codeText(), Phone: nullable(phoneText()) }),
    handle({ body: b, session, svc, client }) {
      const user = actingUser(svc, session, { phones: [b.Phone] });
      if (!user) throw new Refusal('请先登录');
      svc.db.transaction(() => {
        const r = svc.sql('DELETE FROM bindings WHERE user_id = ? AND ybbm = ?').run(user.id, b.ybbm);
        if (r.changes === 0) throw new Refusal('该编码未绑定到您的账号');
        audit(svc, 'unbind', user, b.ybbm, client);
      })();
      return { msg: '解绑成功', data: [] };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_All_pq',
    family: 'classic',
    body: null,
    handle({ svc }) {
      return { data: svc.sql('SELECT xq_name, xq_code FROM communities ORDER BY xq_code').all() };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_lh',
    family: 'classic',
    body: body({ xq_code: codeText('小区') }),
    handle({ body: b, svc }) {
      const rows = svc
        .sql('SELECT DISTINCT lh FROM dwellings WHERE xq_code = ? ORDER BY CAST(lh AS INTEGER), lh')
        .all(b.xq_code);
      if (rows.length === 0) throw new Refusal('未找到该小区，请重新选择');
      return { data: rows };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_dy',
    family: 'classic',
    body: body({ xq_code: codeText('小区'), lh: codeText('楼号') }),
    handle({ body: b, svc }) {
      const rows = svc
        .sql('SELECT DISTINCT dy FROM dwellings WHERE xq_code = ? AND lh = ? ORDER BY CAST(dy AS INTEGER), dy')
        .all(b.xq_code, b.lh);
      if (rows.length === 0) throw new Refusal('未找到该楼号，请重新选择');
      return { data: rows };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_mph',
    family: 'classic',
    body: body({ xq_code: codeText('小区'), lh: codeText('楼号'), dy: codeText('单元') }),
    handle({ body: b, svc }) {
      const rows = svc
        .sql(
          `SELECT mph FROM dwellings WHERE xq_code = ? AND lh = ? AND dy = ?
           ORDER BY CAST(mph AS INTEGER), mph`,
        )
        .all(b.xq_code, b.lh, b.dy);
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
    handle({ body: b, svc }) {
      const row = svc
        .sql(
          `SELECT a.holder AS lxr, a.area AS cnmj, a.heating, a.ybbm, a.address AS yhmc, a.client_code
           FROM dwellings d JOIN accounts a ON a.dwelling_id = d.id
           WHERE d.xq_code = ? AND d.lh = ? AND d.dy = ? AND d.mph = ?`,
        )
        .get(b.xq_code, b.lh, b.dy, b.mph) as
        { lxr: string; cnmj: number; heating: number; ybbm: string; yhmc: string; client_code: string } | undefined;
      if (!row) throw new Refusal('该地址暂无供热账户，如需供暖请申请报装');
      const { heating, ...rest } = row;
      const account = {
        lxr: rest.lxr,
        cnmj: rest.cnmj,
        ynzt: heating ? '用暖' : '停暖',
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
