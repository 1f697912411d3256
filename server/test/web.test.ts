/*
 * Exercises what the server gives a browser: update information, the invoice page, the exported
 * web app with its compression and caching, and the security headers on each kind of answer.
 * Suites that need a web build write a small one into a temporary folder, start the server on it
 * and remove the folder after closing the server. Tests read through the server's fetch helper, or
 * through a plain HTTP client where the compressed bytes themselves matter. Files written by one
 * test stay in the build folder for the tests after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

describe('update host and store lookup', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('offers update.json with an integer version and a package at the path it names', async () => {
    const res = await t.get('/update/update.json');
    const update = (await res.json()) as { versioncode: number; fileurl: string };
    // Compares the key order too, so an added, missing or moved field fails.
    assert.deepEqual(Object.keys(update), ['versioncode', 'fileurl']);
    assert.ok(Number.isInteger(update.versioncode));
    // The path is relative to /update/, which the next request puts in front of it.
    assert.ok(!update.fileurl.startsWith('/'));
    const pkg = await t.get(`/update/${update.fileurl}`);
    assert.equal(pkg.status, 200);
    assert.equal(pkg.headers.get('content-type'), 'application/vnd.android.package-archive');
    assert.equal((await t.get('/update/apk/other.apk')).status, 404);
  });

  it('answers the store lookup for the configured id only', async () => {
    const id = t.handle.settings.appStoreId;
    const found = (await (await t.get(`/update/cn/lookup?id=${id}`)).json()) as { results: { version: string }[] };
    assert.match(found.results[0].version, /^\d+(\.\d+)*$/);
    // Another id is answered with a normal but empty result list, not with an error.
    const none = (await (await t.get('/update/cn/lookup?id=1')).json()) as { results: unknown[] };
    assert.deepEqual(none.results, []);
    assert.equal((await t.get(`/update/cn/app/id${id}`)).status, 200);
  });

  it('shows the electronic-invoice page for the key "_" and escapes what it is given', async () => {
    const blank = await t.get('/house/VWtad1IxVkZhRkpWUlZKSA?key=_');
    assert.equal(blank.status, 200);
    assert.match(await blank.text(), /电子发票/);
    // The key decodes to a script element followed by an underscore. The page may show the text,
    // but never as markup.
    const evil = await (await t.get('/house/VWtad1IxVkZhRkpWUlZKSA?key=%3Cscript%3Ealert(1)%3C/script%3E_')).text();
    assert.ok(!evil.includes('<script>alert(1)'));
  });
});

describe('the web build', () => {
  let t: TestServer;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">app</div>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    t = await startTestServer({ distDir: dist });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("serves files, answers index.html for the app's own paths and 404 under the service paths", async () => {
    // A null pattern means that only the status is checked. Paths such as /personal/bm have no
    // file and receive index.html, so the app can route them itself; under the service prefixes a
    // missing path must stay a 404 and not turn into the app's page.
    const cases: [string, number, RegExp | null][] = [
      ['/', 200, /id="root"/],
      ['/repair?sfbm=A', 200, /id="root"/],
      ['/personal/bm', 200, /id="root"/],
      ['/_expo/app.js', 200, /console\.log/],
      ['/charge/api/APP/search_All_pq', 404, null],
      ['/house/nothing', 404, null],
      ['/update/nothing', 404, null],
      ['/dev/nothing', 404, null],
    ];
    for (const [p, status, body] of cases) {
      const res = await t.get(p);
      assert.equal(res.status, status, p);
      if (body) assert.match(await res.text(), body, p);
    }
    assert.match((await t.get('/_expo/app.js')).headers.get('content-type') ?? '', /javascript/);
  });

  /** A GET without fetch's own decompression: the bytes as they travel. */
  function raw(webPath: string, acceptEncoding?: string) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // With no argument the header is left out altogether, which is a different case from asking
      // for identity.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(new URL(webPath, t.url).href, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  }

  it('compresses what the client takes, caches hashed files for good and index.html never', async () => {
    // 8000 Chinese characters in a repeated pattern: about 24,000 bytes in UTF-8 that compress
    // very well.
    const bundle = `var app = ${JSON.stringify('热力'.repeat(4000))};`;
    // The name carries a content hash, so new content means a new name. That is what allows the
    // one-year immutable caching expected below.
    const hashed = '/_expo/static/js/web/index-0092ae67c9ab414fa074dad18f915238.js';
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    // path.join appends a part that starts with a slash, so the URL path also serves as the path
    // below dist.
    fs.writeFileSync(path.join(dist, hashed), bundle);
    // Equal bytes would compress well, so a missing content-encoding later on comes from the
    // file's type and not from a lack of gain. They are no real picture either: image/png can only
    // come from the name.
    const picture = Buffer.alloc(4096, 7);
    fs.mkdirSync(path.join(dist, 'assets/images'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'assets/images/welcome.eb52b12925105ebacf354f8314c90345.png'), picture);
    // Replaces the tiny page of the setup with one 1600 characters longer, as the checks below
    // expect index.html to arrive gzipped.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><div id="root">${'app '.repeat(400)}</div>`);

    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      none: (b) => b,
    };
    // Brotli wins when the client takes several encodings. q=0 means not acceptable, so the third
    // case falls to gzip even at q=0.5.
    const cases: [string, string | undefined, string][] = [
      [hashed, 'gzip, deflate, br', 'br'],
      [hashed, 'gzip', 'gzip'],
      [hashed, 'br;q=0, gzip;q=0.5', 'gzip'],
      [hashed, undefined, 'none'],
      [hashed, 'identity', 'none'],
    ];
    for (const [p, accept, encoding] of cases) {
      const res = await raw(p, accept);
      assert.equal(res.status, 200, `${p} ${accept}`);
      assert.equal(res.headers['content-encoding'] ?? 'none', encoding, `${accept}`);
      assert.equal(decode[encoding](res.body).toString(), bundle, `${accept}`);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected on uncompressed answers as well: a shared cache must know that the reply depends
      // on Accept-Encoding, or it could hand a Brotli body to a client that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      // bundle.length counts characters, about 8013, so the body must stay below about 2003 bytes.
      if (encoding !== 'none') assert.ok(res.body.length < bundle.length / 4, `${accept} is smaller`);
    }

    const png = await raw('/assets/images/welcome.eb52b12925105ebacf354f8314c90345.png', 'br');
    assert.equal(png.headers['content-encoding'], undefined, 'a picture is sent as it is');
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(png.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual(png.body, picture);

    // All four paths end in index.html, which keeps its name from build to build. no-cache lets a
    // browser store it but makes it ask again before use, so a new build is noticed.
    for (const p of ['/', '/index.html', '/home', '/repair?sfbm=A']) {
      const res = await raw(p, 'gzip');
      assert.equal(res.headers['cache-control'], 'no-cache', p);
      assert.equal(res.headers['content-encoding'], 'gzip', p);
      assert.match(zlib.gunzipSync(res.body).toString(), /id="root"/, p);
    }
    // A file of the same name but new content (the next build) is sent anew, not from memory.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">next build</div>');
    assert.match(await (await t.get('/')).text(), /next build/);
  });

  it('serves nothing outside the build folder', async () => {
    // The file lies in the parent of the build folder, one step up from what may be served. Only
    // the body is checked below, because a 404 and the app's own page are equally good answers.
    fs.writeFileSync(path.join(path.dirname(dist), 'outside-the-build.txt'), 'secret');
    try {
      for (const p of ['/../outside-the-build.txt', '/..%2foutside-the-build.txt', '/%2e%2e/outside-the-build.txt']) {
        const res = await raw(p);
        assert.doesNotMatch(res.body.toString(), /secret/, p);
      }
    } finally {
      fs.rmSync(path.join(path.dirname(dist), 'outside-the-build.txt'), { force: true });
    }
  });

  it('says how to build the web export when there is none', async () => {
    // Started without distDir, unlike the shared server of this suite.
    const bare = await startTestServer();
    try {
      const res = await bare.get('/');
      assert.equal(res.status, 200);
      assert.match(await res.text(), /expo export -p web/);
    } finally {
      await bare.close();
    }
  });
});

describe('security headers', () => {
  let t: TestServer;
  let dist: string;
  let photo: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">app</div>');
    t = await startTestServer({ distDir: dist });
    const { token } = await t.signIn();
    // Begins with the bytes of a JPEG header and goes on as HTML. The upload takes it for a photo,
    // while a browser that guessed types from content might run it as a page, which the headers on
    // the stored file have to prevent.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script>')]);
    const up = await t.house(
      'House/UploadFile',
      { filedata: [{ FileName: 'a.jpg', Base64Str: jpeg.toString('base64') }] },
      { session: token },
    );
    // The upload's reply names the stored file relative to /house/, so the address is known only
    // after this request.
    photo = `/house/${up.json.Data[0].FilePath}`;
  });
  after(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Splits a policy into a map from directive to its values: "script-src 'self'; object-src
  // 'none'" gives script-src → ['self'] with the quotes kept, and so on. A missing header gives a
  // map in which no directive is found, so the assertions fail instead of the parsing.
  const directives = (csp: string | null) =>
    new Map(
      (csp ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('go with every answer: no sniffing; and with what a browser shows, framing by this origin only and no referrer', async () => {
    // Returns a function, so the request is sent only when the loop reaches it. No token goes
    // along: the headers must be there whatever the reply says.
    const json = (p: string) => () =>
      fetch(`${t.url}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    // What a browser may show as a page, and the service replies, which are data only.
    const answers: [string, () => Promise<Response>, boolean][] = [
      ['the web app', () => t.get('/'), true],
      ['an app path', () => t.get('/personal/bm'), true],
      ['the invoice page', () => t.get('/house/VWtad1IxVkZhRkpWUlZKSA?key=_'), true],
      ['a photo', () => t.get(photo), true],
      ['update.json', () => t.get('/update/update.json'), true],
      ['a 404', () => t.get('/house/nothing'), true],
      ['an unknown service path', json('charge/api/nothing'), true],
      ['a charging reply', json('charge/api/APP/search_All_pq'), false],
      ['a work-order reply', json('house/api/House/UploadFile'), false],
    ];
    for (const [what, get, shown] of answers) {
      const res = await get();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
      // Replies that are only data need the sniffing header alone; the framing and referrer checks
      // are for what a browser may display.
      if (!shown) continue;
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', what);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', what);
      assert.ok(res.headers.get('content-security-policy'), what);
    }
  });

  it('let the web app run its own scripts only, and the invoice page nothing but its style', async () => {
    const app = directives((await t.get('/')).headers.get('content-security-policy'));
    assert.deepEqual(app.get('script-src'), ["'self'"]);
    assert.deepEqual(app.get('frame-ancestors'), ["'self'"]);
    // Pictures that exist only in the page, as blob: or data: addresses, would be blocked without
    // these two sources.
    assert.ok(app.get('img-src')?.includes('blob:') && app.get('img-src')?.includes('data:'));
    assert.ok(app.get('frame-src')?.includes("'self'"), 'the app frames the invoice page');
    assert.deepEqual(app.get('object-src'), ["'none'"]);

    const invoice = directives(
      (await t.get('/house/VWtad1IxVkZhRkpWUlZKSA?key=_')).headers.get('content-security-policy'),
    );
    // default-src stands in for script-src when that is absent, so 'none' here together with no
    // script-src below means that no script runs. frame-ancestors has no such fallback and must be
    // stated itself, or any site could frame the page.
    assert.deepEqual(invoice.get('default-src'), ["'none'"]);
    assert.deepEqual(invoice.get('frame-ancestors'), ["'self'"]);
    assert.equal(invoice.get('script-src'), undefined, 'no script at all');

    // This is the uploaded file with HTML inside. Even if it were shown as a document, the policy
    // gives its script no permission to run.
    const image = directives((await t.get(photo)).headers.get('content-security-policy'));
    assert.deepEqual(image.get('default-src'), ["'none'"], 'a photo opened as a page runs nothing');
  });
});
