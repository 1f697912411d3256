/*
 * Runs `fetchHttp` against a replaced global `fetch`, so nothing goes out on the network. One
 * group records each call as a whatwg-fetch Request and checks its method, address, headers or
 * body; the other feeds a reply in chosen byte pieces and checks the partial rows, the kind of
 * error and the stopping of the transfer. Both put the real `fetch` back after each case.
 */
import { fetchHttp } from './http';
import { HttpError } from './types';

// React Native's fetch is whatwg-fetch: its Request decides the address that goes out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Request: NativeRequest } = require('whatwg-fetch') as { Request: typeof Request };

describe('fetch client', () => {
  const realFetch = global.fetch;
  let sent: Request[];

  beforeEach(() => {
    sent = [];
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building the Request here shows the address as whatwg-fetch would send it: with `cache:
      // 'no-store'` on a GET, its `url` would gain a "_=" query and the exact match would fail.
      sent.push(new NativeRequest(input as string, init));
      return new Response('{"versioncode":"2"}', { status: 200, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
  });
  afterEach(() => (global.fetch = realFetch));

  it.each(['http://update.test/update/update.json', 'https://itunes.apple.com/lookup?id=1234567890'])(
    'sends a GET of %s to exactly that address, asking caches for a fresh reply',
    async (url) => {
      const reply = await fetchHttp.get(url);
      expect(reply.data).toEqual({ versioncode: '2' });
      expect(sent.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
      expect(sent[0].headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('posts JSON with the given headers to the given address', async () => {
    await fetchHttp.postJson('http://charge.test/charge/api/APP/SendSms', { phone: '1' }, { authorization: 'x' });
    expect(sent.map((r) => [r.method, r.url])).toEqual([['POST', 'http://charge.test/charge/api/APP/SendSms']]);
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(sent[0].headers.get('authorization')).toBe('x');
  });

  it.each([
    ['an empty object as "{}"', {}, '{}'],
    ['no body as none at all', undefined, ''],
  ])('sends %s', async (_, body, text) => {
    await fetchHttp.postJson('http://charge.test/charge/api/APP/search_yhlb', body);
    expect(await sent[0].text()).toBe(text);
  });
});

describe('a reply read as it arrives', () => {
  const realFetch = global.fetch;
  afterEach(() => (global.fetch = realFetch));

  /** A JSON reply whose body comes in the given byte pieces; an Error piece breaks it off. */
  function replyIn(pieces: (Uint8Array | Error)[]): { cancelled: boolean } {
    const seen = { cancelled: false };
    global.fetch = jest.fn(async () => {
      let i = 0;
      const body = new ReadableStream<Uint8Array>({
        // Each pull hands over one piece, so the pieces arrive as separate reads; past the last
        // one the stream closes.
        pull(controller) {
          const piece = pieces[i++];
          if (piece === undefined) controller.close();
          else if (piece instanceof Error) controller.error(piece);
          else controller.enqueue(piece);
        },
        cancel() {
          seen.cancelled = true;
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
    }) as typeof fetch;
    return seen;
  }

  const bytes = new TextEncoder().encode('{"code":"1","args":[{"t":"甲"},{"t":"乙"},{"t":"丙"}]}');
  // Cut inside the UTF-8 bytes of "乙" and inside the third row.
  const at = [bytes.indexOf(0xe4, 30) + 1, bytes.length - 8];
  // Of the 57 bytes, "乙" starts at 38, so the cuts fall at 39 and 49: the first piece holds one
  // whole row and a single byte of "乙", the second completes that row and ends after the next
  // `"t":`, the third is the last 8 bytes.
  const pieces = [bytes.slice(0, at[0]), bytes.slice(at[0], at[1]), bytes.slice(at[1])];

  it('hands over the whole rows as they come and resolves with the whole reply', async () => {
    replyIn(pieces);
    const seen: unknown[] = [];
    const reply = await fetchHttp.postJson('http://charge.test/x', {}, {}, (data) => {
      // Kept as text at once, so a later change to the same object could not alter what was seen.
      seen.push(JSON.stringify(data));
    });
    expect(reply.data).toEqual({ code: '1', args: [{ t: '甲' }, { t: '乙' }, { t: '丙' }] });
    expect(seen[0]).toBe('{"code":"1","args":[{"t":"甲"}]}');
    expect(seen).toContain('{"code":"1","args":[{"t":"甲"},{"t":"乙"}]}');
  });

  it.each([
    ['a body that breaks off fails with the transport error', [pieces[0], new TypeError('network lost')], TypeError],
    ['an unreadable body fails as unreadable', [pieces[0], new TextEncoder().encode('}}')], HttpError],
  ])('%s', async (_, parts, kind) => {
    replyIn(parts);
    // The empty callback matters: without one the body would be read whole by `text()` and the
    // streaming path would not run. Only a SyntaxError is turned into an HttpError, so the
    // TypeError comes through unchanged.
    await expect(fetchHttp.postJson('http://charge.test/x', {}, {}, () => {})).rejects.toBeInstanceOf(kind);
  });

  it('stops the transfer when the start of a body is unreadable', async () => {
    // These rows keep the stream open when decoding fails at `[}`; a stream already closed would
    // not report the cancel.
    const rest = Array.from({ length: 50 }, () => new TextEncoder().encode('{"t":"甲"},'));
    const seen = replyIn([new TextEncoder().encode('{"code":"1","args":[}'), ...rest]);
    await expect(fetchHttp.postJson('http://charge.test/x', {}, {}, () => {})).rejects.toBeInstanceOf(HttpError);
    expect(seen.cancelled).toBe(true);
  });
});
