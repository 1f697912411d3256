/*
 * Checks how a reply is compressed, from the choice of encoding to the bytes on the wire. The news
 * table is filled once with a long, a middling and a one-row list, and each size takes a different
 * path: sent in chunks, answered whole with a length, or left uncompressed. post() keeps the raw
 * reply, decompress() restores it, and envelope() builds the expected bytes from the same query
 * the server's module exports. Requests go through node:http because fetch would decompress
 * replies itself and hide what was sent.
 */
import assert from 'node:assert/strict';
import http, { type IncomingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { makeChargingToken } from '../index';
import { NEWS_SQL } from '../src/charging/account';
import { pickEncoding } from '../src/compress';
import { startTestServer, type TestServer } from './helpers';

describe('the encoding a reply is compressed with', () => {
  // Brotli wins over gzip wherever both are allowed, and also for '*'. A weight of q=0 forbids an
  // encoding, so 'br;q=0, gzip;q=0.5' gives gzip; an encoding named explicitly overrides '*;q=0'.
  // Names match in either case, and deflate alone gives none.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) {
    it(`Accept-Encoding ${JSON.stringify(header)}: ${expected ?? 'none'}`, () => {
      assert.equal(pickEncoding(header), expected);
    });
  }
});

/**
 * body holds the bytes as received, still compressed; first stays empty when the reply has no
 * encoding handled here.
 */
interface Raw {
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** What the first chunk alone decompresses to, read before the rest was let in. */
  first: string;
}

function decompressor(encoding: string | undefined): zlib.Gunzip | zlib.BrotliDecompress | null {
  if (encoding === 'gzip') return zlib.createGunzip();
  if (encoding === 'br') return zlib.createBrotliDecompress();
  return null;
}

/** A charging request with an Accept-Encoding, its first chunk decompressed on its own. */
function post(t: TestServer, session: string, body: unknown, acceptEncoding?: string): Promise<Raw> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `BasicAuth ${makeChargingToken(t.handle.settings, t.now())}`,
    'x-session-token': session,
  };
  // node:http adds no Accept-Encoding by itself, so leaving it out really tests a client that
  // names none.
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    const req = http.request(`${t.url}charge/api/APP/search_News`, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      let first = '';
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (chunks.length > 1) return;
        const z = decompressor(res.headers['content-encoding']);
        if (!z) return;
        // Holds back the later chunks, so that whatever comes out of the decompressor can only
        // stem from the first one.
        res.pause();
        z.on('data', (b: Buffer) => (first += b.toString()));
        // The compressed stream is not complete yet, so it is flushed and not ended: flush hands
        // out what can be decoded so far. Only then does the reply flow on, which means 'end'
        // cannot come before first is filled.
        z.write(chunk, () => z.flush(() => res.resume()));
      });
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks), first }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Works on the complete body and throws when the compressed data is cut short, so a truncated
 * reply cannot pass as a shorter list.
 */
function decompress(r: Raw): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'gzip') return zlib.gunzipSync(r.body);
  if (encoding === 'br') return zlib.brotliDecompressSync(r.body);
  return r.body;
}

describe('compressed replies', () => {
  let t: TestServer;
  let me: { id: number; token: string };
  // Replies are compared byte for byte, so the order code, msg, args has to match the server's.
  const envelope = async (type: string) =>
    JSON.stringify({ code: '1', msg: '操作成功', args: await t.handle.store.all(NEWS_SQL, type) });

  before(async () => {
    t = await startTestServer();
    await t.handle.store.transaction(async (q) => {
      // Clears the three types first, so that their lists hold exactly the rows added below.
      await q.run("DELETE FROM news WHERE type IN ('newscenter', 'service', 'progresstrends')");
      const add = (type: string, title: string, detail: string) =>
        q.run("INSERT INTO news (type, title, detail, timedate) VALUES (?, ?, ?, '2024-01-01')", type, title, detail);
      // The sizes choose the path: 20,000 rows are sent in chunks, 40 are compressed and answered
      // whole, and a single short row is not worth compressing.
      for (let i = 0; i < 20_000; i++) await add('newscenter', `通知${i}`, `<p>第 ${i} 条：请注意阀门。</p>`);
      for (let i = 0; i < 40; i++) await add('service', `服务${i}`, `<p>${i}</p>`);
      await add('progresstrends', '一条', '短');
    });
    me = await t.signIn('13755557777');
  });
  after(() => t.close());

  for (const encoding of ['br', 'gzip']) {
    it(`a long list in ${encoding}: the same bytes once decompressed, the first batch readable on its own`, async () => {
      // Offers one compression only; with both on offer the server would pick br and gzip would go
      // untested.
      const r = await post(t, me.token, { type: 'newscenter' }, `${encoding}, identity`);
      assert.equal(r.headers['content-encoding'], encoding);
      // Tells caches that the reply depends on this request header, so a compressed copy is not
      // handed to a client that cannot read it.
      assert.equal(r.headers.vary, 'Accept-Encoding');
      assert.equal(r.headers['transfer-encoding'], 'chunked');
      const whole = Buffer.from(await envelope('newscenter'));
      assert.ok(decompress(r).equals(whole), 'same bytes');
      // The compressed body must be under a fifth of the original: 100,000 bytes would need an
      // original of more than 500,000.
      assert.ok(r.body.length * 5 < whole.length, `${r.body.length} bytes for ${whole.length}`);
      // The first chunk must already reach into the first row. This fails if the compressor holds
      // its output back until the list is complete.
      assert.ok(r.first.startsWith('{"code":"1","msg":"操作成功","args":[{"'), r.first.slice(0, 80));
      assert.ok(whole.toString().startsWith(r.first));
    });
  }

  it('a reply answered whole is compressed with its length, a short one and one to a client without encodings are not', async () => {
    const whole = await post(t, me.token, { type: 'service' }, 'gzip');
    assert.equal(whole.headers['content-encoding'], 'gzip');
    // The length counts the compressed bytes, not those of the original text.
    assert.equal(whole.headers['content-length'], String(whole.body.length));
    assert.equal(decompress(whole).toString(), await envelope('service'));

    // Both encodings are accepted here, so only the small size can explain the plain reply.
    const short = await post(t, me.token, { type: 'progresstrends' }, 'gzip, br');
    assert.equal(short.headers['content-encoding'], undefined);
    assert.equal(short.body.toString(), await envelope('progresstrends'));

    // Even the longest list goes out uncompressed when the request names no encoding.
    const plain = await post(t, me.token, { type: 'newscenter' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.equals(Buffer.from(await envelope('newscenter'))));
  });
});
