// A back end on a free port with a temporary database and a clock the test moves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEMO_PHONE,
  makeChargingToken,
  makeClientKey,
  startServer,
  type ServerHandle,
  type StartOptions,
} from '../index';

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
  get(webPath: string): Promise<Response>;
  signIn(phone?: string): Promise<{ id: number; token: string }>;
  restart(opts?: Partial<StartOptions>): Promise<void>;
  close(): Promise<void>;
}

async function send(url: string, headers: Record<string, string>, text: string | undefined): Promise<Reply> {
  const res = await fetch(url, { method: 'POST', headers, body: text });
  const body = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return { status: res.status, json };
}

export async function startTestServer(opts: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'heating-server-'));
  let clock = Date.now();
  const logs: string[] = [];
  const base: StartOptions = {
    port: 0,
    host: '127.0.0.1',
    devMode: true,
    legacySms: false,
    distDir: path.join(dataDir, 'no-dist'),
    ...opts,
    dataDir,
    now: () => clock,
    log: (line) => logs.push(line),
  };
  let handle = await startServer(base);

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
      return send(`${handle.url}charge/api/${apiPath}`, headers, text);
    },
    house(apiPath, fields, o = {}) {
      const headers: Record<string, string> = { 'content-type': o.contentType ?? 'application/json' };
      if (o.session) headers['x-session-token'] = o.session;
      const key = o.token === undefined ? makeClientKey(handle.settings, clock) : o.token;
      const body = { ...(key === null ? {} : { ClientKey: key }), ClientType: 'SFAPP', ...fields };
      return send(`${handle.url}house/api/${apiPath}`, headers, o.raw ?? JSON.stringify(body));
    },
    get(webPath) {
      return fetch(new URL(webPath, handle.url));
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
