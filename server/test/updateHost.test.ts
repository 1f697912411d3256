/*
 * Checks that the update host's JSON, its download link and the store lookup agree on one offered
 * version, and that this version can be changed through a development endpoint only when DEV_MODE
 * is on. The tests of the first suite share a server, and the version offered in the second test
 * stays in force until the suite ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

async function offer(t: TestServer, body: unknown): Promise<Response> {
  return fetch(new URL('/dev/update', t.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('update host: the newest package and the offered version', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('leads "/update/download" to the package that update.json names, sent with its length', async () => {
    const update = (await (await t.get('/update/update.json')).json()) as { fileurl: string };
    // Without manual mode fetch would follow the redirect and show only the package's own reply.
    const redirect = await fetch(new URL('/update/download', t.url), { redirect: 'manual' });
    assert.equal(redirect.status, 302);
    // Resolving against the server's address accepts a relative Location as well as an absolute
    // one.
    assert.equal(new URL(redirect.headers.get('location')!, t.url).pathname, `/update/${update.fileurl}`);
    const pkg = await t.get('/update/download');
    assert.equal(pkg.status, 200);
    const bytes = Buffer.from(await pkg.arrayBuffer());
    assert.equal(pkg.headers.get('content-length'), String(bytes.length));
  });

  it('in DEV_MODE offers another version everywhere at once, and refuses what is no version', async () => {
    const res = await offer(t, { versioncode: 7, versionname: '1.3.0' });
    assert.equal(res.status, 200);
    const update = (await (await t.get('/update/update.json')).json()) as { versioncode: number; fileurl: string };
    assert.equal(update.versioncode, 7);
    assert.equal((await t.get(`/update/${update.fileurl}`)).status, 200);
    const id = t.handle.settings.appStoreId;
    const store = (await (await t.get(`/update/cn/lookup?id=${id}`)).json()) as { results: { version: string }[] };
    assert.equal(store.results[0].version, '1.3.0');

    // A package the data directory holds is served as it is.
    fs.mkdirSync(path.join(t.dataDir, 'update'), { recursive: true });
    // Only the file name of fileurl is used, placed directly in the data directory's update
    // folder. The size of 4096 bytes shows that this very file is what gets downloaded.
    fs.writeFileSync(path.join(t.dataDir, 'update', path.basename(update.fileurl)), Buffer.alloc(4096, 7));
    assert.equal((await (await t.get('/update/download')).arrayBuffer()).byteLength, 4096);

    // Negative, fractional and text codes, a malformed name and an empty body are all refused. The
    // check after the loop shows that none of them replaced version 7.
    for (const bad of [
      { versioncode: -1 },
      { versioncode: 1.5 },
      { versioncode: '8' },
      { versioncode: 8, versionname: 'x' },
      {},
    ]) {
      assert.equal((await offer(t, bad)).status, 400, JSON.stringify(bad));
    }
    assert.equal(((await (await t.get('/update/update.json')).json()) as { versioncode: number }).versioncode, 7);
  });
});

describe('update host without DEV_MODE', () => {
  it('offers no way to change the version', async () => {
    const t = await startTestServer({ devMode: false });
    try {
      assert.equal((await offer(t, { versioncode: 9 })).status, 404);
      assert.equal((await t.get('/update/download')).status, 200);
    } finally {
      await t.close();
    }
  });
});
