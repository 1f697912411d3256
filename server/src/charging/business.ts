// Business applications: stop, installation, complaint, the user's list and detail, the timelines.
import { actingUser, requireBound } from '../auth';
import { endpoint, Refusal, stamp, type Svc } from '../core';
import { byNumber } from './account';
import { body, int, nullable, text } from '../validate';
import { fileApplication, KINDS, refuseOverDailyCaps, stepOf, type Kind } from '../workflow';

/**
 * Takes complaints, stop requests and installation requests, and reads filed applications back as
 * a paged list, one detail record and timelines by account. Each submission resolves the acting
 * user and checks its input, then writes through `q` inside one store transaction, so that the
 * checks made there and the row they allow belong together. Stops and installations go through
 * fileApplication, whose serial number `lsh` is returned to the caller and is the key the detail
 * endpoint looks up. Complaints go to a table of their own and do not show in the list. A handler
 * ends early by throwing a Refusal that carries the text for the user.
 */
const code = (label = '用户编码') => text(label, { max: 40, min: 1 });
const contact = text('联系人', { max: 50, min: 1 });
const contactPhone = text('联系电话', { max: 30, min: 1 });

/**
 * Used by the timelines, where an unknown code should give a refusal and not an empty list. It
 * reads through svc.store, outside any transaction; the stop request makes its own check through
 * `q`.
 */
async function accountExists(svc: Svc, ybbm: string): Promise<void> {
  if (!(await svc.store.get('SELECT 1 FROM accounts WHERE ybbm = ?', ybbm))) {
    throw new Refusal('未找到该用户编码，请核对后重试');
  }
}

/** A real local time written as "2024-03-05 08:30:00". */
function validTime(text: string): boolean {
  // The pattern settles only the shape, 19 characters with every part padded; "2024-02-30
  // 08:00:00" still passes here and is caught below.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Date rolls impossible parts over instead of failing: 30 February 2024 becomes 1 March, so the
  // month read back differs from the one typed.
  const date = new Date(y, mo - 1, d, h, mi, s);
  // The time parts need bounds of their own: 08:60:00 rolls to 09:00:00 on the same day, which the
  // date comparison would let through. Years below 100 are refused too, since Date reads them as
  // 19xx.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60;
}

/**
 * The list query has exactly four type placeholders to match these four kinds, so a fifth kind
 * here needs another placeholder and another bound value there. Installations ('bz') are not among
 * them.
 */
const LIST_KINDS: Kind[] = ['2', '3', '4', '5'];

/** "张伟" as "张*". */
function maskName(name: string): string {
  // Spreading splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half. A three-character name keeps its first character and gets two stars.
  const chars = [...name];
  return chars.length <= 1 ? name : chars[0] + '*'.repeat(chars.length - 1);
}

/** All but the first `head` and last `tail` characters as "*" (a text too short to mask: all). */
function maskDigits(text: string, head: number, tail: number): string {
  if (text.length <= head + tail) return '*'.repeat(text.length);
  // With head 3 and tail 4, an 11-digit phone number shows 3 digits, 4 stars and 4 digits; one of
  // 7 characters or fewer is all stars. The tail is cut from text.length - tail because
  // slice(-tail) would return the whole text for a tail of 0.
  return text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(text.length - tail);
}

export const businessEndpoints = [
  endpoint({
    service: 'charge',
    path: 'U3VubmVzdGlvbk9ubGluZQ', // SunnestionOnline (so spelt): a complaint or suggestion
    family: 'newer',
    body: body({
      id: nullable(text('用户', { max: 20 })),
      name: contact,
      phone: contactPhone,
      usercode: nullable(text('用户编码', { max: 40 })),
      message: text('反馈内容', { max: 2000, min: 1 }),
    }),
    async handle({ body: b, session, svc, client }) {
      const user = await actingUser(svc, session, { id: b.id });
      // The account code is optional: null or empty skips the binding check and is stored as null
      // below, while a code that is given must pass it.
      if (b.usercode) await requireBound(svc.store, user, b.usercode);
      await svc.store.transaction(async (q) => {
        // The cap check shares the transaction with the insert it guards. Both the user id, which
        // may be null, and the client address are handed over.
        await refuseOverDailyCaps(svc, q, 'complaint', user?.id ?? null, client);
        await q.run(
          'INSERT INTO complaints (user_id, name, phone, usercode, message, created_at, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
          user?.id ?? null,
          b.name,
          b.phone,
          b.usercode || null,
          b.message,
          stamp(svc.now()),
          client,
        );
      });
      return { msg: '提交成功' };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/APP_bt_Submit',
    family: 'classic',
    body: body({
      ybbm: code(),
      phone: contactPhone,
      lxr: contact,
      btDate: text('报停时间', { max: 19, min: 1 }),
    }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, {});
      await requireBound(svc.store, user, b.ybbm);
      if (!validTime(b.btDate)) throw new Refusal('报停时间格式不正确，请重新选择');
      // One stop under way per account: the check and the filing in one transaction.
      const { lsh } = await svc.store.transaction(async (q) => {
        // Read through `q` and not svc.store, so that the heating state belongs to the same
        // transaction as the filing.
        const a = await q.get<{ heating: number }>('SELECT heating FROM accounts WHERE ybbm = ?', b.ybbm);
        if (!a) throw new Refusal('未找到该用户编码，请核对后重试');
        if (a.heating === 0) throw new Refusal('该房屋已报停，无需重复申请');
        // States 3 and 5 no longer count as under way, so a new stop may follow them. The query
        // does not look at user_id: a stop filed by another user of the same account blocks this
        // one too.
        const pending = await q.get(
          `SELECT state FROM applications WHERE ybbm = ? AND type = '4' AND state NOT IN (3, 5)`,
          b.ybbm,
        );
        if (pending) throw new Refusal('已有报停申请正在办理，请在业务记录中查看进度');
        // Type '4' must stay the kind that the pending check above and the 'bt' timeline look for.
        // The stop time goes into details as the text that validTime accepted.
        return fileApplication(svc, q, {
          type: '4',
          userId: user?.id ?? null,
          ybbm: b.ybbm,
          name: b.lxr,
          phone: b.phone,
          details: { btDate: b.btDate },
        });
      });
      return { msg: '提交成功', data: { lsh } };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/search_yhlb',
    family: 'classic',
    body: null,
    async handle({ svc }) {
      // The installation form has to send back a `name` from this table, not an `id`, because its
      // handler looks the category up by name.
      return { data: byNumber(await svc.store.all('SELECT id, name FROM user_categories'), 'id') };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'APP/APP_bz_Submit',
    family: 'classic',
    body: body({
      xq_code: code('小区'),
      lh_id: code('楼号'),
      dy: text('单元', { max: 10, min: 1, pattern: /^\d+$/, patternMessage: '单元请填写数字' }),
      mph: text('门牌号', { max: 20, min: 1, pattern: /^\d+$/, patternMessage: '门牌号请填写数字' }),
      lxr: text('姓名', { max: 50, min: 1 }),
      phone: contactPhone,
      cnmj: text('采暖面积', { max: 12, pattern: /^(\d{1,6}(\.\d{1,2})?)?$/, patternMessage: '采暖面积请填写数字' }),
      yhlb: text('用户类别', { max: 40, min: 1 }),
    }),
    async handle({ body: b, session, svc, client }) {
      // Filed by a signed-in user (the app signs in before it shows the service forms), so that it
      // counts against a user's cap and not only an address's, which many households may share.
      const user = await actingUser(svc, session, {});
      // Estate and building must occur together in one dwellings row; two codes that are each
      // valid but belong to different estates are refused.
      if (!(await svc.store.get('SELECT 1 FROM dwellings WHERE xq_code = ? AND lh = ?', b.xq_code, b.lh_id))) {
        throw new Refusal('未找到该小区或楼号，请重新选择');
      }
      if (!(await svc.store.get('SELECT 1 FROM user_categories WHERE name = ?', b.yhlb))) {
        throw new Refusal('请重新选择用户类别');
      }
      const { lsh } = await svc.store.transaction(async (q) => {
        await refuseOverDailyCaps(svc, q, 'bz', user?.id ?? null, client);
        // The application carries no account code, only the place described in details. The client
        // address is passed as well, beside the user id, as it is to the cap check.
        return fileApplication(svc, q, {
          type: 'bz',
          address: client,
          userId: user?.id ?? null,
          ybbm: null,
          name: b.lxr,
          phone: b.phone,
          details: { xq_code: b.xq_code, lh_id: b.lh_id, dy: b.dy, mph: b.mph, cnmj: b.cnmj, yhlb: b.yhlb },
        });
      });
      return { msg: '提交成功', data: { lsh } };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'TGlzdEJ1c2luZXNz', // ListBusiness: the user's applications
    family: 'newer',
    body: body({
      id: nullable(text('用户', { max: 20 })),
      page: int('页码', 1, 1_000_000),
      limit: int('每页条数', 1, 65535),
      type: int('业务类型', 0, 9),
    }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, { id: b.id });
      if (!user) throw new Refusal('请先登录');
      // Type 0 lists every kind of the list; another type lists that kind alone. Besides the user's
      // own, every application filed for an account bound to the user, whoever filed it: a binding
      // proves nothing, so the household sees a stop it did not file.
      const kinds = b.type === 0 ? LIST_KINDS : LIST_KINDS.filter((k) => k === String(b.type));
      // Newest first by id, which gives the pages a fixed order: page 3 with a limit of 20 skips
      // (3 - 1) * 20 = 40 rows. user.id is bound twice, once for the user's own filings and once
      // for the bound accounts. All four type slots must be bound even when a single kind is asked
      // for, hence the filler values.
      const rows = (await svc.store.all(
        `SELECT lsh, statemessage, created_at, state, ybbm, type, user_id FROM applications
         WHERE (user_id = ? OR ybbm IN (SELECT ybbm FROM bindings WHERE user_id = ?)) AND type IN (?, ?, ?, ?)
         ORDER BY id DESC LIMIT ? OFFSET ?`,
        user.id,
        user.id,
        kinds[0] ?? '',
        kinds[1] ?? '',
        kinds[2] ?? '',
        kinds[3] ?? '',
        b.limit,
        (b.page - 1) * b.limit,
      )) as {
        lsh: string;
        statemessage: string;
        created_at: string;
        state: number;
        ybbm: string | null;
        type: Kind;
        user_id: number;
      }[];
      // `userid` is the filer's id, which may differ from the user asking, since filings for bound
      // accounts are listed as well.
      const data = rows.map((r) => ({
        lsh: r.lsh,
        statemessage: r.statemessage,
        createtime: r.created_at,
        identify: KINDS[r.type].label,
        state: r.state,
        usercode: r.ybbm ?? '',
        type: r.type,
        userid: r.user_id,
      }));
      return { msg: '查询成功', data };
    },
  }),

  endpoint({
    service: 'charge',
    path: 'RGV0YWlsQnVzaW5lc3M', // DetailBusiness: one application in detail
    family: 'newer',
    body: body({ lsh: text('流水号', { max: 40, min: 1 }), type: text('业务类型', { max: 2, min: 1 }) }),
    async handle({ body: b, session, svc }) {
      const user = await actingUser(svc, session, {});
      // Serial number and type must both match; a right number with the wrong type finds nothing.
      const app = (await svc.store.get(
        `SELECT id, lsh, type, user_id, ybbm, name, phone, cardno, state, statemessage, star, created_at, updated_at
         FROM applications WHERE lsh = ? AND type = ?`,
        b.lsh,
        b.type,
      )) as
        | {
            id: number;
            lsh: string;
            type: Kind;
            user_id: number | null;
            ybbm: string | null;
            name: string;
            phone: string;
            cardno: string;
            state: number;
            statemessage: string;
            star: number;
            created_at: string;
            updated_at: string;
          }
        | undefined;
      // The filer passes without a query. An application with no account code cannot match a
      // binding, so among signed-in users only its filer passes.
      const mine = async (a: { user_id: number | null; ybbm: string | null }, u: { id: number }) =>
        a.user_id === u.id ||
        (a.ybbm !== null &&
          !!(await svc.store.get('SELECT 1 FROM bindings WHERE user_id = ? AND ybbm = ?', u.id, a.ybbm)));
      // A missing record and one unrelated to the user get the same message, so the answer does
      // not reveal that the serial number exists.
      if (!app || (user && !(await mine(app, user)))) throw new Refusal('没有找到这条业务记录');
      // Pictures come in the order they were inserted, each as a path relative to the upload
      // directory.
      const pics = (
        await svc.store.all<{ name: string }>(
          'SELECT name FROM attachments WHERE application_id = ? ORDER BY rowid',
          app.id,
        )
      ).map((p) => ({ pics: `../uploadfile/${p.name}` }));
      // Another user the account is bound to sees that it was filed and by whom in outline, not the
      // filer's number and identity card: a binding proves nothing, so that user may be a stranger.
      const filer = !user || app.user_id === user.id;
      const detail = {
        statemessage: app.statemessage,
        usercode: app.ybbm ?? '',
        lsh: app.lsh,
        name: filer ? app.name : maskName(app.name),
        phone: filer ? app.phone : maskDigits(app.phone, 3, 4),
        createtime: app.created_at,
        updatetime: app.updated_at,
        star: app.star,
        state: app.state,
        cardno: filer ? app.cardno : maskDigits(app.cardno, 0, 4),
        pics,
      };
      // The single record is wrapped in an array, so callers read data[0].
      return { msg: '查询成功', data: [detail] };
    },
  }),

  ...(['bt', 'bz'] as const).map((which) =>
    endpoint({
      service: 'charge',
      path: `APP/search_timeline_${which}`,
      family: 'classic',
      lookup: true,
      body: body({ ybbm: code() }),
      async handle({ body: b, svc }) {
        await accountExists(svc, b.ybbm);
        // The path suffix is not always the stored kind: 'bt' stands for type '4', while 'bz' is
        // stored under its own name.
        const kind: Kind = which === 'bt' ? '4' : 'bz';
        const rows = await svc.store.all<{ id: number; ybbm: string; created_at: string; state: number }>(
          'SELECT id, ybbm, created_at, state FROM applications WHERE ybbm = ? AND type = ? ORDER BY id DESC',
          b.ybbm,
          kind,
        );
        // The key `bt` holds the name of the current step on both timelines, the installation one
        // included; it does not mean a stop.
        const data = rows.map((r) => ({
          sq_id: r.id,
          ybbm: r.ybbm,
          createdate: r.created_at,
          state: r.state,
          bt: stepOf(kind, r.state).name,
        }));
        return { msg: '查询成功', data };
      },
    }),
  ),
];
