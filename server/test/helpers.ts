// A back end on a free port with a temporary database and a clock the test moves.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createDatabase } from '../../scripts/pgCluster';
import {
  DEMO_ACCOUNTS,
  DEMO_PHONE,
  makeChargingToken,
  makeClientKey,
  startServer,
  type ServerHandle,
  type StartOptions,
} from '../index';
import type { SqliteStore } from '../src/sqliteStore';

export interface Reply {
  status: number;
  json: any;
}

export interface RequestOptions {
  session?: string;
  /** Replaces the whole "authorization" header (charging) or the "ClientKey" (work order). */
  token?: string | null;
  contentType?: string;
  /** Sent as the body text instead of JSON of `body`. */
  raw?: string;
  /** The local address the request leaves from (any of 127.0.0.0/8), to stand for another client. */
  from?: string;
}

export interface TestServer {
  handle: ServerHandle;
  url: string;
  dataDir: string;
  logs: string[];
  /** Moves the server's clock (and the tokens the helpers make) on. */
  advance(ms: number): void;
  now(): number;
  charge(apiPath: string, body?: unknown, o?: RequestOptions): Promise<Reply>;
  house(apiPath: string, fields: Record<string, unknown>, o?: RequestOptions): Promise<Reply>;
  /** A GET, from another local address when `from` is given. */
  get(webPath: string, from?: string): Promise<Response>;
  signIn(phone?: string): Promise<{ id: number; token: string }>;
  restart(opts?: Partial<StartOptions>): Promise<void>;
  close(): Promise<void>;
}

/** A request through node:http, which can choose the local address it leaves from. */
export function request(
  url: string,
  o: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: o.method ?? 'GET', headers: o.headers, localAddress: o.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

async function send(
  url: string,
  headers: Record<string, string>,
  text: string | undefined,
  from?: string,
): Promise<Reply> {
  const res = from
    ? await request(url, { method: 'POST', headers, body: text, from })
    : await fetch(url, { method: 'POST', headers, body: text });
  const body = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return { status: res.status, json };
}

/** The cluster the suite runs against (scripts/pgCluster.ts sets it); unset: SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

/** On PostgreSQL, the database of each data dir in use, as SQLite keeps its file there. */
const databases = new Map<string, { made: Promise<{ url: string; drop(): Promise<void> }>; servers: number }>();

async function databaseFor(dataDir: string): Promise<{ url: string; release(): Promise<void> }> {
  let db = databases.get(dataDir);
  if (!db) {
    db = { made: createDatabase(TEST_DATABASE_URL), servers: 0 };
    databases.set(dataDir, db);
  }
  db.servers++;
  const it = db;
  const { url, drop } = await it.made;
  return {
    url,
    async release() {
      if (--it.servers > 0) return;
      databases.delete(dataDir);
      await drop();
    },
  };
}

export async function startTestServer(opts: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'heating-server-'));
  // On PostgreSQL each test server has a database of its own (one for the servers that share a
  // data dir), kept across restarts.
  const database =
    TEST_DATABASE_URL && opts.settings?.databaseUrl === undefined ? await databaseFor(path.resolve(dataDir)) : null;
  let clock = Date.now();
  const logs: string[] = [];
  const base: StartOptions = {
    port: 0,
    host: '127.0.0.1',
    devMode: true,
    legacySms: false,
    distDir: path.join(dataDir, 'no-dist'),
    ...opts,
    settings: database ? { ...opts.settings, databaseUrl: database.url } : opts.settings,
    dataDir,
    now: () => clock,
    log: (line) => {
      logs.push(line);
      if (process.env.TEST_LOG) console.error(line);
    },
  };
  let handle: ServerHandle;
  try {
    handle = await startServer(base);
  } catch (e) {
    await database?.release();
    throw e;
  }

  const t: TestServer = {
    get handle() {
      return handle;
    },
    get url() {
      return handle.url;
    },
    dataDir,
    logs,
    advance(ms) {
      clock += ms;
    },
    now: () => clock,
    charge(apiPath, body, o = {}) {
      const headers: Record<string, string> = { 'content-type': o.contentType ?? 'application/json' };
      const auth = o.token === undefined ? `BasicAuth ${makeChargingToken(handle.settings, clock)}` : o.token;
      if (auth !== null) headers.authorization = auth;
      if (o.session) headers['x-session-token'] = o.session;
      const text = o.raw ?? (body === undefined ? undefined : JSON.stringify(body));
      return send(`${handle.url}charge/api/${apiPath}`, headers, text, o.from);
    },
    house(apiPath, fields, o = {}) {
      const headers: Record<string, string> = { 'content-type': o.contentType ?? 'application/json' };
      if (o.session) headers['x-session-token'] = o.session;
      const key = o.token === undefined ? makeClientKey(handle.settings, clock) : o.token;
      const body = { ...(key === null ? {} : { ClientKey: key }), ClientType: 'SFAPP', ...fields };
      return send(`${handle.url}house/api/${apiPath}`, headers, o.raw ?? JSON.stringify(body), o.from);
    },
    get(webPath, from) {
      const url = new URL(webPath, handle.url);
      return from ? request(url.href, { from }) : fetch(url);
    },
    async signIn(phone = DEMO_PHONE) {
      const sent = await t.charge('APP/SendSms', { phone });
      if (sent.json?.code !== '1') throw new Error(`SendSms refused: ${JSON.stringify(sent.json)}`);
      const outbox = (await (await t.get(`/dev/sms/latest?phone=${phone}`)).json()) as { code: string };
      const login = await t.charge('APP/app_login', { phone, code: outbox.code });
      if (login.json?.code !== '1') throw new Error(`app_login refused: ${JSON.stringify(login.json)}`);
      t.advance(61_000);
      return login.json.args as { id: number; token: string };
    },
    async restart(more = {}) {
      await handle.close();
      handle = await startServer({ ...base, ...more });
    },
    async close() {
      await handle.close();
      await database?.release();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** The kinds each envelope must carry, refusal or success. */
export function isClassicRefusal(json: any): boolean {
  return typeof json?.code === 'string' && json.code !== '1' && typeof json.msg === 'string' && json.msg !== '';
}

export function isNewerRefusal(json: any): boolean {
  return typeof json?.Code === 'number' && json.Code !== 1 && typeof json.Msg === 'string' && json.Msg !== '';
}

export function isWorkRefusal(json: any): boolean {
  return typeof json?.Code === 'string' && json.Code !== '200' && typeof json.Msg === 'string' && json.Msg !== '';
}

export function isFeeCheckRefusal(json: any): boolean {
  return json?.check_issf?.code === 9001 && typeof json.check_issf.massage === 'string';
}

/** The demonstration user as the sample bodies name it: its id and two serial numbers of its history. */
export interface DemoUser {
  id: number;
  /** A transfer under way and a finished repair (which can be rated). */
  transfer: string;
  repair: string;
}

export async function demoUser(t: TestServer, me: { id: number; token: string }): Promise<DemoUser> {
  const list = await t.charge(
    'TGlzdEJ1c2luZXNz', // ListBusiness
    { id: String(me.id), page: 1, limit: 99, type: 0 },
    { session: me.token },
  );
  const find = (type: string, state: number) =>
    list.json.Data.find((d: { type: string; state: number }) => d.type === type && d.state === state).lsh as string;
  return { id: me.id, transfer: find('3', 2), repair: find('2', 4) };
}

const JPEG_BASE64 = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]).toString('base64');

/**
 * A body each endpoint accepts for the demonstration user, as far as the body goes (work-order
 * bodies without "ClientKey" and "ClientType", which `TestServer.house` adds).
 */
export function sampleBodies(my: DemoUser, year: string): Record<string, Record<string, unknown>> {
  const [heated, stopped] = DEMO_ACCOUNTS;
  const id = String(my.id);
  const place = { xq_code: 'XQ001', lh: '1', dy: '1', mph: '101' };
  return {
    'APP/SendSms': { phone: DEMO_PHONE },
    'APP/app_login': { phone: DEMO_PHONE, code: '123456' },
    'APP/app_logout': {},
    'APP/update_loginphone': { phone: '13900001111', id, code: '123456' },
    'APP/search_ybbmforphone': { phone: DEMO_PHONE },
    'APP/BindUserInfo_APP': { Phone: DEMO_PHONE, USERCODE: '11011102' },
    'APP/UNBindUserInfo': { ybbm: heated, Phone: DEMO_PHONE },
    'APP/search_All_pq': {},
    'APP/search_lh': { xq_code: place.xq_code },
    'APP/search_dy': { xq_code: place.xq_code, lh: place.lh },
    'APP/search_mph': { xq_code: place.xq_code, lh: place.lh, dy: place.dy },
    'APP/searchUserInfo_from_addr': place,
    'APP/search_News': { type: 'agreement' },
    'APP/getYb_fy': { ybbm: heated },
    'APP/App_Pay': { ybbm: heated, copy_year: year, money: 'null', paymethod: 0 },
    T3Blbk9ubGluZUZlZQ: { Sfbm: stopped, fee_year: year }, // OpenOnlineFee
    // OpenOnline
    T3Blbk9ubGluZQ: { name: '张伟', phone: DEMO_PHONE, usercode: stopped, id, gptype: '1', azfs_id: '1' },
    // SunnestionOnline
    U3VubmVzdGlvbk9ubGluZQ: { id, name: '张伟', phone: DEMO_PHONE, usercode: heated, message: '建议' },
    'APP/APP_bt_Submit': { ybbm: heated, phone: DEMO_PHONE, lxr: '张伟', btDate: '2025-01-01 08:00:00' },
    'APP/search_yhlb': {},
    'APP/APP_bz_Submit': {
      xq_code: 'XQ001',
      lh_id: '3',
      dy: '01',
      mph: '010302',
      lxr: '周新',
      phone: DEMO_PHONE,
      cnmj: '90',
      yhlb: '居民用户',
    },
    TGlzdEJ1c2luZXNz: { id, page: 1, limit: 10, type: 0 }, // ListBusiness
    TGlzdEZlZVJlY29yZA: { id }, // ListFeeRecord
    RGV0YWlsQnVzaW5lc3M: { lsh: my.transfer, type: '3' }, // DetailBusiness
    'APP/search_timeline_bt': { ybbm: stopped },
    'APP/search_timeline_bz': { ybbm: heated },
    'House/UploadFile': { filedata: [{ FileName: 'a.jpg', Base64Str: JPEG_BASE64 }] },
    'House/RequestHelp': {
      LSH: '',
      Sfbm: heated,
      Man: '张伟',
      Phone: DEMO_PHONE,
      WantType: 1,
      Remarks: '暖气不热',
      fujian: [],
      FromPhone: DEMO_PHONE,
      UID: DEMO_PHONE,
    },
    'House/GongDanHuiFangKeHaiXing': { manyidu: 5, Remarks: '', LSH: my.repair },
    'House/GetRequestHelpHistory': { UID: DEMO_PHONE },
    'House/MYABAABAABAABAABAABA': { UID: DEMO_PHONE },
    'House/ABAABAABAABAABAABA': {
      Man: '张伟',
      Title: '标题',
      Phone: DEMO_PHONE,
      Cont: '内容',
      FromPhone: DEMO_PHONE,
      UID: DEMO_PHONE,
    },
  };
}

/** The SQLite connection under a test server's store, for what only SQLite has (query plans, its log, its statements). */
export function sqliteOf(t: TestServer): SqliteStore['db'] {
  return (t.handle.store as SqliteStore).db;
}

/** Rows written in one transaction, many to a statement (a test's fixture of thousands). */
export async function insertRows(t: TestServer, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const per = Math.floor(900 / columns.length);
  const one = `(${columns.map(() => '?').join(', ')})`;
  await t.handle.store.transaction(async (q) => {
    for (let i = 0; i < rows.length; i += per) {
      const batch = rows.slice(i, i + per);
      await q.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => one).join(', ')}`,
        ...batch.flat(),
      );
    }
  });
}

/**
 * Whether a connection other than the test's still reads a snapshot. SQLite: a passive checkpoint
 * cannot copy the frames written after the snapshot began. PostgreSQL: a session that holds a
 * snapshot shows its xmin.
 */
export async function snapshotHeld(t: TestServer): Promise<boolean> {
  const { store } = t.handle;
  if (store.engine === 'postgres') {
    const row = await store.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_xmin IS NOT NULL`,
    );
    return row!.n > 0;
  }
  const db = sqliteOf(t);
  db.exec('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY)');
  db.prepare('INSERT INTO probe DEFAULT VALUES').run();
  const [r] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
  return r.checkpointed < r.log;
}

/** Waits (up to some seconds) for the server to let go of its snapshots. */
export async function released(t: TestServer): Promise<boolean> {
  for (let i = 0; i < 500; i++) {
    if (!(await snapshotHeld(t))) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return false;
}

/** The content type the demonstration helpers require. */
export const JSON_TYPE = { 'content-type': 'application/json' };
