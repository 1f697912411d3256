// The kinds of application, the states each goes through and what reaching the end changes.
import { cents, compactDate, DAY, HEATING_PRICE, Refusal, stamp, type Svc } from './core';
import type { Queries } from './store';

/** "2" repair, "3" transfer, "4" stop, "5" opening of heating (the business list's kinds); "bz" installation. */
export type Kind = '2' | '3' | '4' | '5' | 'bz';

export const REJECTED = 3;

interface KindInfo {
  prefix: string;
  label: string;
  /** States in the order the work moves through them; the last one is "done". */
  path: number[];
  steps: Record<number, { name: string; message: string }>;
}

const rejected = { name: '被驳回', message: '资料不全，请补充后重新申请' };

export const KINDS: Record<Kind, KindInfo> = {
  '2': {
    prefix: 'WX',
    label: '报修',
    path: [1, 2, 4],
    steps: {
      1: { name: '受理中', message: '已收到报修，等待派工' },
      2: { name: '处理中', message: '维修人员已派出，请保持电话畅通' },
      4: { name: '处理完成', message: '维修完成，欢迎评价' },
      3: rejected,
    },
  },
  '3': {
    prefix: 'GH',
    label: '过户',
    path: [1, 2, 4, 5],
    steps: {
      1: { name: '已提交申请', message: '等待审核' },
      2: { name: '资料审核中', message: '正在审核过户资料' },
      4: { name: '待签字确认', message: '请携带身份证和房产证到收费大厅签字' },
      5: { name: '过户完成', message: '过户已办理完成' },
      3: rejected,
    },
  },
  '4': {
    prefix: 'BT',
    label: '报停',
    path: [1, 2, 4, 5],
    steps: {
      1: { name: '已提交申请', message: '等待审核' },
      2: { name: '审核通过', message: '已安排上门关阀' },
      4: { name: '已上门关阀', message: '阀门已关闭，等待确认' },
      5: { name: '报停完成', message: '报停已办理完成' },
      3: rejected,
    },
  },
  '5': {
    prefix: 'KT',
    label: '报开',
    path: [1, 2, 4, 5],
    steps: {
      1: { name: '已提交申请', message: '等待审核，开通费请到光大银行缴纳' },
      2: { name: '审核通过', message: '已安排上门开栓' },
      4: { name: '已上门开栓', message: '阀门已打开，等待确认' },
      5: { name: '开通完成', message: '供暖已开通' },
      3: rejected,
    },
  },
  bz: {
    prefix: 'BZ',
    label: '报装',
    path: [1, 2, 4, 5],
    steps: {
      1: { name: '已提交申请', message: '等待现场勘察' },
      2: { name: '现场勘察', message: '勘察人员将与您联系' },
      4: { name: '施工安装', message: '正在施工安装' },
      5: { name: '报装完成', message: '已开户，可在“编码绑定”中按地址查询绑定' },
      3: rejected,
    },
  },
};

export function stepOf(kind: Kind, state: number): { name: string; message: string } {
  return KINDS[kind].steps[state] ?? { name: '受理中', message: '' };
}

export function isDone(kind: Kind, state: number): boolean {
  const path = KINDS[kind].path;
  return state === path[path.length - 1];
}

/** Still being worked on: neither done nor rejected. */
export function isOpen(kind: Kind, state: number): boolean {
  return state !== REJECTED && !isDone(kind, state);
}

export interface NewApplication {
  type: Kind;
  /** The client address it came from (daily caps). */
  address?: string;
  userId: number | null;
  uid?: string | null;
  ybbm: string | null;
  name?: string;
  phone?: string;
  cardno?: string;
  remarks?: string;
  details?: Record<string, unknown>;
  state?: number;
  createdAt?: number;
}

/**
 * Files an application and gives it its serial number: kind prefix, date and a running number.
 * `q` is a transaction (the number is the next after the highest), with what the filing depends on.
 */
export async function fileApplication(svc: Svc, q: Queries, a: NewApplication): Promise<{ id: number; lsh: string }> {
  const next = ((await q.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM applications')) as { n: number })
    .n;
  const at = a.createdAt ?? svc.now();
  const lsh = `${KINDS[a.type].prefix}${compactDate(at)}${String(next).padStart(6, '0')}`;
  const state = a.state ?? 1;
  await q.run(
    `INSERT INTO applications (id, lsh, type, user_id, uid, ybbm, name, phone, cardno, remarks, details,
       state, statemessage, created_at, updated_at, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    next,
    lsh,
    a.type,
    a.userId,
    a.uid ?? null,
    a.ybbm,
    a.name ?? '',
    a.phone ?? '',
    a.cardno ?? '',
    a.remarks ?? '',
    JSON.stringify(a.details ?? {}),
    state,
    stepOf(a.type, state).message,
    stamp(at),
    state === 1 ? '' : stamp(at),
    a.address ?? null,
  );
  return { id: next, lsh };
}

/** What a daily cap counts: installations, repairs and complaints. */
export type Filing = 'bz' | '2' | 'complaint';

const CAPPED: Record<
  Filing,
  { setting: 'installationsPerUserPerDay' | 'repairsPerUserPerDay' | 'complaintsPerUserPerDay'; what: string }
> = {
  bz: { setting: 'installationsPerUserPerDay', what: '报装申请' },
  '2': { setting: 'repairsPerUserPerDay', what: '报修' },
  complaint: { setting: 'complaintsPerUserPerDay', what: '投诉建议' },
};

/**
 * Refuses a filing past its user's daily cap or past FILINGS_PER_ADDRESS_PER_DAY of the client
 * address (installations, repairs and complaints together). Counted from the database over 24 hours.
 */
export async function refuseOverDailyCaps(
  svc: Svc,
  q: Queries,
  filing: Filing,
  userId: number | null,
  address: string,
): Promise<void> {
  const since = stamp(svc.now() - DAY);
  const n = async (sql: string, ...args: unknown[]) => ((await q.get<{ n: number }>(sql, ...args)) as { n: number }).n;
  if (userId !== null) {
    const mine =
      filing === 'complaint'
        ? await n('SELECT COUNT(*) AS n FROM complaints WHERE user_id = ? AND created_at > ?', userId, since)
        : await n(
            'SELECT COUNT(*) AS n FROM applications WHERE user_id = ? AND type = ? AND created_at > ?',
            userId,
            filing,
            since,
          );
    const cap = CAPPED[filing];
    if (mine >= svc.settings[cap.setting]) throw new Refusal(`今日${cap.what}已达上限，请明天再试`);
  }
  const fromAddress =
    (await n(
      `SELECT COUNT(*) AS n FROM applications WHERE address = ? AND created_at > ? AND type IN ('2', 'bz')`,
      address,
      since,
    )) + (await n('SELECT COUNT(*) AS n FROM complaints WHERE address = ? AND created_at > ?', address, since));
  if (fromAddress >= svc.settings.filingsPerAddressPerDay) throw new Refusal('今日提交次数已达上限，请明天再试');
}

interface AppRow {
  id: number;
  lsh: string;
  type: Kind;
  ybbm: string | null;
  name: string;
  state: number;
  details: string;
}

/** Moves an application on to its next state (or rejects it), with what its completion changes. */
export async function advance(
  svc: Svc,
  lsh: string,
  reject = false,
): Promise<{ lsh: string; state: number; stateName: string }> {
  return svc.store.transaction(async (q) => {
    const app = await q.get<AppRow>(
      'SELECT id, lsh, type, ybbm, name, state, details FROM applications WHERE lsh = ?',
      lsh,
    );
    if (!app) throw new Refusal('没有这个业务');
    if (!isOpen(app.type, app.state)) throw new Refusal('该业务已办结');
    const path = KINDS[app.type].path;
    const state = reject ? REJECTED : path[path.indexOf(app.state) + 1];
    const step = stepOf(app.type, state);
    await q.run(
      'UPDATE applications SET state = ?, statemessage = ?, updated_at = ? WHERE id = ?',
      state,
      step.message,
      stamp(svc.now()),
      app.id,
    );
    if (isDone(app.type, state)) await complete(svc, q, app);
    return { lsh: app.lsh, state, stateName: step.name };
  });
}

async function complete(svc: Svc, q: Queries, app: AppRow): Promise<void> {
  if (app.type === '4' && app.ybbm) await q.run('UPDATE accounts SET heating = 0 WHERE ybbm = ?', app.ybbm);
  if (app.type === '5' && app.ybbm) await q.run('UPDATE accounts SET heating = 1 WHERE ybbm = ?', app.ybbm);
  if (app.type === 'bz') await openAccountFor(svc, q, app);
}

/** A finished installation opens an account at its address, which the household can then bind. */
async function openAccountFor(svc: Svc, q: Queries, app: AppRow): Promise<void> {
  const d = JSON.parse(app.details) as { xq_code: string; lh_id: string; dy: string; mph: string; cnmj: string };
  const unit = d.dy.replace(/^0+(?=.)/, '');
  const door = (d.mph.startsWith(d.dy) ? d.mph.slice(d.dy.length) : d.mph).replace(/^0+(?=.)/, '');
  await q.run(
    'INSERT INTO dwellings (xq_code, lh, dy, mph) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    d.xq_code,
    d.lh_id,
    unit,
    door,
  );
  const dwelling = (await q.get<{ id: number; xq_name: string; ybbm: string | null }>(
    `SELECT d.id, c.xq_name, a.ybbm FROM dwellings d JOIN communities c ON c.xq_code = d.xq_code
     LEFT JOIN accounts a ON a.dwelling_id = d.id WHERE d.xq_code = ? AND d.lh = ? AND d.dy = ? AND d.mph = ?`,
    d.xq_code,
    d.lh_id,
    unit,
    door,
  ))!;
  let ybbm = dwelling.ybbm;
  if (!ybbm) {
    ybbm = String(20000000 + dwelling.id);
    const area = Number(d.cnmj) > 0 ? cents(Number(d.cnmj)) : 0;
    await q.run(
      `INSERT INTO accounts (ybbm, client_code, dwelling_id, holder, address, area, heating)
       VALUES (?, ?, ?, ?, ?, ?, 1)`,
      ybbm,
      `K${ybbm}`,
      dwelling.id,
      app.name,
      `${dwelling.xq_name}${d.lh_id}号楼${unit}单元${door}室`,
      area,
    );
    await q.run(
      'INSERT INTO fees (ybbm, fee_year, amount) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ybbm,
      String(new Date(svc.now()).getFullYear()),
      cents(area * HEATING_PRICE),
    );
  }
  await q.run('UPDATE applications SET ybbm = ? WHERE id = ?', ybbm, app.id);
}

/**
 * Records the household's rating of a finished application; 0 stars is a rating without stars (the
 * app sends 0 when none was chosen), its words kept. `user` is who asks (null only in the
 * legacy mode, where the body alone names the user); an order of someone else is refused.
 */
export async function rate(
  svc: Svc,
  lsh: string,
  stars: number,
  remarks: string,
  user: { id: number } | null,
): Promise<{ lsh: string; star: number }> {
  const app = await svc.store.get<{ id: number; type: Kind; user_id: number | null; state: number }>(
    'SELECT id, type, user_id, state FROM applications WHERE lsh = ?',
    lsh,
  );
  if (!app) throw new Refusal('没有找到这条业务记录');
  if (user && app.user_id !== user.id) throw new Refusal('没有找到您名下的这条业务，只能评价本人提交的业务');
  if (app.state === REJECTED) throw new Refusal('该业务已被驳回，无需评价');
  if (!isDone(app.type, app.state)) throw new Refusal('业务办结后才能评价');
  await svc.store.run('UPDATE applications SET star = ?, evaluation = ? WHERE id = ?', stars, remarks, app.id);
  return { lsh, star: stars };
}
