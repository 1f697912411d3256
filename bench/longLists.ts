// The scratch data of the list benchmarks: notices of "用户须知" and accounts bound to one phone
// number, filled directly in the database, and that number signed in over the API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { PHONE, ROOT } from '../e2e/harness';
import { makeChargingToken, startServer, type ServerHandle } from '../server/index';

// A number of this bench only, so no demonstration data is mixed in.
export const READER = '13712349901';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The notices of "用户须知" and the accounts bound to READER, `count` of each. */
export async function fill(server: ServerHandle, count: number): Promise<void> {
  await server.store.transaction(async (q) => {
    await q.run("DELETE FROM news WHERE type = 'agreement'");
    for (let i = 0; i < count; i++) {
      await q.run(
        "INSERT INTO news (type, title, detail, timedate) VALUES ('agreement', ?, ?, ?)",
        `测试通知 ${pad(i, 5)} 关于供暖服务的说明`,
        `<p>第 <strong>${i}</strong> 条通知：请各用户注意家中阀门状态。</p>`,
        `2024-${pad(1 + (i % 12), 2)}-${pad(1 + (i % 28), 2)}`,
      );
    }
    const id = async (sql: string, ...args: unknown[]) =>
      ((await q.get<{ id: number }>(sql, ...args)) as { id: number }).id;
    const user = await id(
      'INSERT INTO users (phone, created_at) VALUES (?, ?) RETURNING id',
      READER,
      '2024-01-01 00:00:00',
    );
    await q.run("INSERT INTO communities (xq_code, xq_name) VALUES ('XQB01', '测试小区')");
    for (let i = 0; i < count; i++) {
      const lh = String(1 + Math.floor(i / 600));
      const dy = String(1 + Math.floor((i % 600) / 100));
      const mph = pad(i % 100, 3);
      const dwelling = await id(
        "INSERT INTO dwellings (xq_code, lh, dy, mph) VALUES ('XQB01', ?, ?, ?) RETURNING id",
        lh,
        dy,
        mph,
      );
      const ybbm = `9${pad(i, 7)}`;
      await q.run(
        `INSERT INTO accounts (ybbm, client_code, dwelling_id, holder, address, area, heating, rating)
         VALUES (?, ?, ?, ?, ?, 88, 1, 'A')`,
        ybbm,
        `K${ybbm}`,
        dwelling,
        '测试用户',
        `测试小区${lh}号楼${dy}单元${mph}室`,
      );
      await q.run("INSERT INTO bindings (user_id, ybbm, created_at) VALUES (?, ?, '2024-01-01 00:00:00')", user, ybbm);
    }
  });
}

/** Signs READER in over the API and returns what the app keeps in its preferences. */
export async function signIn(server: ServerHandle): Promise<Record<string, string>> {
  const post = async (p: string, body: object) => {
    const res = await fetch(`${server.url}charge/api/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `BasicAuth ${makeChargingToken(server.settings)}` },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: string; msg: string; args: { id?: number; token?: string } };
  };
  await post('APP/SendSms', { phone: READER });
  const sms = (await (await fetch(`${server.url}dev/sms/latest?phone=${READER}`)).json()) as { code: string };
  const reply = await post('APP/app_login', { phone: READER, code: sms.code });
  if (reply.code !== '1' || !reply.args.token) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
  return { id: String(reply.args.id), phone: READER, token: reply.args.token, agreement: 'false' };
}

/**
 * A server of its own on a scratch data dir with `count` notices and accounts, READER signed in:
 * `body` gets the server and the page storage of that sign-in; all of it goes when `body` ends.
 */
export async function withListServer<T>(
  name: string,
  count: number,
  body: (server: ServerHandle, storage: Record<string, string>) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `heating-bench-${name}-`));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    devMode: true,
    distDir: path.join(ROOT, 'dist'),
    log: () => {},
  });
  try {
    await fill(server, count);
    return await body(server, await signIn(server));
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A phone-sized browser context that starts signed in (`storage`) and runs `watch` in each page. */
export async function signedInContext(
  browser: Browser,
  storage: Record<string, string>,
  watch: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  await context.addInitScript({ content: watch });
  return context;
}
