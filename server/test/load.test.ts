// Large and hostile bodies: what the server reads of them, and that it stays responsive meanwhile.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { makeClientKey } from '../index';
import { JSON_TYPE, startTestServer, type TestServer } from './helpers';

const UPLOAD = '/house/api/House/UploadFile';
const MB = 1024 * 1024;

interface Held {
  /** Resolves with the whole reply once the server has answered and closed, or the test gives up. */
  reply: Promise<{ text: string; closed: boolean }>;
  write(bytes: string | Buffer): boolean;
  destroy(): void;
}

/** Opens a raw connection, sends the head of a POST and as much of the body as given, and holds it. */
function hold(t: TestServer, path: string, headers: Record<string, string>, start = ''): Held {
  const socket = net.connect(t.handle.port, '127.0.0.1');
  const head = [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  socket.write(`${head.join('\r\n')}\r\n\r\n${start}`);
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString()));
  socket.on('error', () => {});
  const reply = new Promise<{ text: string; closed: boolean }>((resolve) => {
    const timer = setTimeout(() => resolve({ text, closed: false }), 3000);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
  });
  return { reply, write: (b) => socket.write(b), destroy: () => socket.destroy() };
}

/** Milliseconds a small GET takes. */
async function smallGet(t: TestServer): Promise<number> {
  const started = performance.now();
  const res = await t.get('/update/update.json');
  assert.equal(res.status, 200);
  await res.text();
  return performance.now() - started;
}

function envelope(text: string): { Code: string; Msg: string } {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

describe('upload bodies', () => {
  let t: TestServer;
  let session: string;
  before(async () => {
    t = await startTestServer({ settings: { uploadsAtOnce: 1 } });
    session = (await t.signIn()).token;
  });
  after(() => t.close());

  it('are refused before a byte is read without a good session, length and type, and the connection closed', async () => {
    const json = 'application/json';
    const start = '{"filedata":[';
    const length = (n: number) => ({ 'content-length': String(n), 'x-session-token': session });
    const cases: [string, Record<string, string>, RegExp, string, number][] = [
      ['no session', { 'content-type': json, 'content-length': String(40 * MB) }, /登录/, '401', 200],
      [
        'a forged session',
        { 'content-type': json, 'content-length': String(40 * MB), 'x-session-token': 'x' },
        /登录已失效/,
        '401',
        401,
      ],
      ['a length far past the limit', { 'content-type': json, ...length(4000 * MB) }, /过大/, '400', 200],
      [
        'no length',
        { 'content-type': json, 'transfer-encoding': 'chunked', 'x-session-token': session },
        /无法识别/,
        '400',
        200,
      ],
      ['not JSON', { 'content-type': 'text/plain', ...length(40 * MB) }, /无法识别/, '400', 200],
    ];
    for (const [what, headers, msg, code, status] of cases) {
      const chunked = headers['transfer-encoding'] === 'chunked';
      const held = hold(t, UPLOAD, headers, chunked ? `${start.length.toString(16)}\r\n${start}\r\n` : start);
      const during = await smallGet(t);
      const { text, closed } = await held.reply;
      held.destroy();
      assert.ok(text.startsWith(`HTTP/1.1 ${status}`), `${what}: ${text.slice(0, 200)}`);
      const reply = envelope(text);
      assert.equal(reply.Code, code, what);
      assert.match(reply.Msg, msg, what);
      assert.ok(closed, `${what}: the server closes rather than read the rest`);
      assert.ok(during < 500, `${what}: a small GET took ${during} ms`);
    }
  });

  it('of many tiny values are refused while they arrive, costing no more than the first bytes', async () => {
    const body = Buffer.from(
      `{"ClientKey":"${makeClientKey(t.handle.settings, t.now())}","filedata":[${'{},'.repeat(10 * MB)}{}]}`,
    );
    const held = hold(t, UPLOAD, {
      'content-type': 'application/json',
      'content-length': String(body.length),
      'x-session-token': session,
    });
    held.write(body.subarray(0, 256 * 1024));
    const during = await smallGet(t);
    const { text, closed } = await held.reply;
    held.destroy();
    assert.match(envelope(text).Msg, /无法识别/);
    assert.ok(closed);
    assert.ok(during < 500, `a small GET took ${during} ms`);
  });

  it('take turns: one more than the setting is refused while the others are read', async () => {
    const headers = {
      'content-type': 'application/json',
      'content-length': String(10 * MB),
      'x-session-token': session,
    };
    const first = hold(t, UPLOAD, headers, '{"filedata":[');
    await new Promise((r) => setTimeout(r, 100));
    const other = (await t.signIn('13990000021')).token;
    const second = hold(t, UPLOAD, { ...headers, 'x-session-token': other }, '{"filedata":[');
    const { text } = await second.reply;
    second.destroy();
    assert.match(envelope(text).Msg, /上传的人较多/);
    first.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const after = await t.house('House/UploadFile', { filedata: [] }, { session: other });
    assert.match(after.json.Msg, /照片/, 'the place is free again once the first is gone');
  });
});

describe('ordinary bodies', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('stay small: a notice request of 100 KB is refused', async () => {
    const padded = `{"type":"agreement"${' '.repeat(100 * 1024)}}`;
    const r = await t.charge('APP/search_News', undefined, { raw: padded });
    assert.equal(r.json.code, '0');
    assert.match(r.json.msg, /过大/);
    assert.equal((await t.charge('APP/search_News', { type: 'agreement' })).json.code, '1');
  });

  it('stay small for the demonstration helpers too', async () => {
    const padded = `{"lsh":"nothing"${' '.repeat(100 * 1024)}}`;
    const res = await fetch(`${t.url}dev/advance`, { method: 'POST', headers: JSON_TYPE, body: padded });
    assert.equal(res.status, 413);
    assert.match(((await res.json()) as { error: string }).error, /过大/);
    const small = await fetch(`${t.url}dev/advance`, { method: 'POST', headers: JSON_TYPE, body: '{"lsh":"nothing"}' });
    assert.match(((await small.json()) as { error: string }).error, /没有这个业务/);
  });
});
