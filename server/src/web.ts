// Everything fetched with GET: the update host, the stand-in store lookup, the work-order web root
// (photos, electronic invoices) and the web build of the app.
import fs from 'node:fs';
import path from 'node:path';

import type { Context } from 'hono';
import { Hono } from 'hono';

import type { Svc } from './core';
import { appPolicy, PAGE_POLICY, PHOTO_POLICY } from './headers';
import { UPLOAD_FOLDER } from './house/workorders';
import { clientOf } from './limits';
import { resolveFile, StaticFiles } from './static';

export const INVOICE_PAGE = 'VWtad1IxVkZhRkpWUlZKSA'; // DZFPHQPDF, in Base64 three times over

/** Path of the package under the update host, as "update.json" names it. */
export function packageName(versionCode: number): string {
  // The leading "apk/" is part of the contract: with version code 12 this gives
  // "apk/heating-household-12.apk", which the download redirect puts after "/update/" and the
  // package route rebuilds as `apk/${file}` to compare. Change the form here and in that route
  // together.
  return `apk/heating-household-${versionCode}.apk`;
}

/**
 * Turns each special character into a numeric reference, so "<" becomes "&#60;". Both quote marks
 * are covered because the result also goes inside a double-quoted attribute, the invoice form's
 * value.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Sets the policy itself because the middleware in `webRoutes` fills in the app's policy only
 * where a response has none, and routes registered above that middleware never pass through it.
 */
function htmlPage(c: Context, html: string, status: 200 | 429 = 200): Response {
  c.header('Content-Security-Policy', PAGE_POLICY);
  return c.html(html, status);
}

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must run `escapeHtml` over
 * each piece of text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0;background:#f1f3f8;color:#222}
main{padding:16px}h1{font-size:20px;margin:0 0 12px}
.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px}
.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0}.muted{color:#666}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:4px 0 0;color:#666}dd{margin:0;text-align:right;overflow-wrap:anywhere}
input{font-size:16px;padding:8px;width:60%}button{font-size:16px;padding:8px 16px;background:#3c84fd;color:#fff;border:0;border-radius:6px}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * One paid order joined with its account. `items` is JSON text, an array whose entries carry a
 * `year`; `amount` must arrive as a number, since the page calls `toFixed` on it.
 */
interface Invoice {
  out_trade_no: string;
  transaction_id: string;
  items: string;
  amount: number;
  paid_at: string;
  holder: string;
  address: string;
}

/** The charge code of an invoice key: what comes before "_". */
function invoiceCode(key: string): string {
  // "11011101_x" gives "11011101", while "_" or blanks give "", which callers treat as no code at
  // all. The cut at 40 characters bounds what is queried and echoed into the form.
  return key.split('_')[0].trim().slice(0, 40);
}

async function invoicePage(svc: Svc, key: string): Promise<string> {
  const ybbm = invoiceCode(key);
  const form = `<form class="card" method="get"><div>请输入用户编码查询电子发票</div>
<p><input name="key" value="${escapeHtml(ybbm)}" inputmode="numeric" aria-label="用户编码"> <button>查询</button></p></form>`;
  // Without a code the form alone is returned and the database is not touched, which is why the
  // route need not count such a request.
  if (!ybbm) return page('电子发票', `<h1>电子发票</h1>${form}`);
  const rows = await svc.store.all<Invoice>(
    `SELECT o.out_trade_no, o.transaction_id, o.items, o.amount, o.paid_at, a.holder, a.address
     FROM orders o JOIN accounts a ON a.ybbm = o.ybbm
     WHERE o.ybbm = ? AND o.status = 1 ORDER BY o.paid_at DESC`,
    ybbm,
  );
  const list = rows.length
    ? rows
        .map((r) => {
          // An order can cover several years: items for 2023 and 2024 are shown as "2023、2024".
          // Text that is not JSON makes the parse throw and fails the whole page, not just this
          // card.
          const years = (JSON.parse(r.items) as { year: string }[]).map((i) => i.year).join('、');
          return `<div class="card"><div class="row"><b>禾岭热力取暖费 ${escapeHtml(years)}</b><b>￥${r.amount.toFixed(2)}</b></div>
<dl><dt>户名</dt><dd>${escapeHtml(r.holder)}</dd><dt>地址</dt><dd>${escapeHtml(r.address)}</dd>
<dt>发票号</dt><dd>${escapeHtml(r.transaction_id)}</dd><dt>开票时间</dt><dd>${escapeHtml(r.paid_at)}</dd></dl></div>`;
        })
        .join('\n')
    : '<div class="card muted">该用户编码暂无电子发票，缴费成功后即可在此查看。</div>';
  return page('电子发票', `<h1>电子发票</h1>${form}${list}`);
}

/**
 * Registration order carries the meaning here: exact routes first, then the 404s for the server's
 * own prefixes, then built files, and the app's page for whatever is left.
 */
export function webRoutes(svc: Svc, distDir: string): Hono {
  const web = new Hono();
  // This is the same object the DEV_MODE route writes to, so handlers must read the version from
  // it on each request. A copy taken here would go on offering the old one.
  const { settings } = svc;
  const app = appPolicy(settings.appOrigins);

  web.get('/update/update.json', (c) =>
    c.json({ versioncode: settings.updateVersionCode, fileurl: packageName(settings.updateVersionCode) }),
  );

  // A deployment drops the real package into DATA_DIR/update/; until then a stand-in file is served.
  web.get('/update/apk/:file', (c) => {
    const file = c.req.param('file');
    // The pattern admits no slash or backslash, which keeps the joined path directly inside the
    // update folder; names starting with a dot are refused as well.
    if (!/^[A-Za-z0-9._-]+\.apk$/.test(file) || file.startsWith('.')) return c.notFound();
    const real = path.join(settings.dataDir, 'update', file);
    c.header('Content-Type', 'application/vnd.android.package-archive');
    if (fs.existsSync(real)) return c.body(fs.readFileSync(real));
    // Reached only when no such file is on disk. Generated bytes are given for the version now on
    // offer alone, while a package on disk is served whatever its version.
    if (`apk/${file}` !== packageName(settings.updateVersionCode)) return c.notFound();
    return c.body(Buffer.from(`stand-in package for version ${settings.updateVersionCode}\n`));
  });

  // Stand-in for the App Store lookup and store page, so the iOS check has a peer on this machine.
  web.get('/update/cn/lookup', (c) => {
    const found = c.req.query('id') === settings.appStoreId;
    // From the configuration, never from the request: its Host header is the client's to choose.
    const base = settings.updateBase || `${svc.self.url}update/`;
    // `base` has to end in a slash, because "cn/app/id..." is appended directly. An unknown or
    // absent id still gets a normal reply, with `resultCount` 0 and an empty list.
    const results = found
      ? [
          {
            trackId: Number(settings.appStoreId),
            version: settings.updateVersionName,
            trackViewUrl: `${base}cn/app/id${settings.appStoreId}`,
          },
        ]
      : [];
    return c.json({ resultCount: results.length, results });
  });
  web.get('/update/cn/app/:id', (c) =>
    c.req.param('id') === `id${settings.appStoreId}`
      ? htmlPage(
          c,
          page(
            '澄川禾岭热力',
            `<h1>澄川禾岭热力</h1><div class="card">版本 ${escapeHtml(settings.updateVersionName)}</div>`,
          ),
        )
      : c.notFound(),
  );

  web.get(`/house/${UPLOAD_FOLDER}/:name`, async (c) => {
    const name = c.req.param('name');
    if (!/^[a-f0-9]{32}\.(jpg|png)$/.test(name)) return c.notFound();
    const row = await svc.store.get<{ mime: string }>('SELECT mime FROM attachments WHERE name = ?', name);
    // Both the row and the stored bytes are needed: a name without a row never reaches the photo
    // store, and a row whose bytes are gone is a 404 too.
    const bytes = row ? await svc.photos.get(name) : null;
    if (!row || !bytes) return c.notFound();
    c.header('Content-Type', row.mime);
    // Caches may keep a photo for a year without asking again, so the bytes behind a name must
    // never change; a changed picture needs a new name.
    c.header('Cache-Control', 'public, max-age=31536000, immutable');
    c.header('Content-Security-Policy', PHOTO_POLICY);
    // The offset and length matter: a Buffer can be a window on a larger shared ArrayBuffer, and
    // wrapping `bytes.buffer` alone would send its neighbours' bytes too.
    return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength));
  });

  // A key names a household's payments: such lookups count against the client address.
  web.get(`/house/${INVOICE_PAGE}`, async (c) => {
    const key = c.req.query('key') ?? '';
    // The code is tested first, so opening the empty form takes nothing from the allowance.
    if (invoiceCode(key) && !(await svc.limits.lookups.take(clientOf(c, svc.settings.clientAddressHeader)))) {
      return htmlPage(c, page('电子发票', '<h1>电子发票</h1><div class="card">查询过于频繁，请稍后再试。</div>'), 429);
    }
    return htmlPage(c, await invoicePage(svc, key));
  });

  // Without these, a mistyped path under a server prefix would fall through to the app's page with
  // status 200. Routes for these prefixes must be registered above this loop, or they are never
  // reached.
  for (const prefix of ['/charge', '/house', '/update', '/dev']) {
    web.all(`${prefix}/*`, (c) => c.text('Not found', 404));
    web.all(prefix, (c) => c.text('Not found', 404));
  }

  // Acts after `next()`, once the response exists, and covers only the handlers registered below
  // it.
  web.use('*', async (c, next) => {
    await next();
    if (!c.res.headers.has('Content-Security-Policy')) c.res.headers.set('Content-Security-Policy', app);
  });
  const files = new StaticFiles(distDir);
  web.get('*', (c, next) => {
    const file = resolveFile(distDir, c.req.path);
    return file ? files.send(c, file) : next();
  });
  web.get('*', (c) => {
    // The app's own paths (/home, /repair?...) are the app's page too.
    const index = resolveFile(distDir, '/index.html');
    if (index) return files.send(c, index);
    return htmlPage(
      c,
      page(
        '澄川禾岭热力',
        '<h1>The web build is missing</h1><div class="card">Build it with <code>npx expo export -p web --output-dir dist</code> (or run <code>npm start</code>) and reload this page.</div>',
      ),
    );
  });
  return web;
}
