import { fetchHttp } from './http';

// React Native's fetch is whatwg-fetch: its Request decides the address that goes out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Request: NativeRequest } = require('whatwg-fetch') as { Request: typeof Request };

describe('fetch client', () => {
  const realFetch = global.fetch;
  let sent: Request[];

  beforeEach(() => {
    sent = [];
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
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
});
