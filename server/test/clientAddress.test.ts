// The client address the limits count: the connection's, or behind a proxy the last address of
// the header CLIENT_ADDRESS_HEADER names.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makeChargingToken } from '../index';
import { loadSettings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

/**
 * Shared by both servers' tests, so no phone number repeats and a limit on the number itself
 * cannot decide a result. The first is 13912340000.
 */
let numbers = 0;

/** "APP/SendSms" for a new number each time, with the given X-Forwarded-For; the reply's "code". */
async function sendFrom(t: TestServer, forwarded: string | undefined): Promise<string> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `BasicAuth ${makeChargingToken(t.handle.settings, t.now())}`,
  };
  // Left out altogether when undefined, which is a different case from a header without an address
  // in it.
  if (forwarded !== undefined) headers['x-forwarded-for'] = forwarded;
  const phone = `1391234${String(numbers++).padStart(4, '0')}`;
  const res = await fetch(`${t.url}charge/api/APP/SendSms`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone }),
  });
  return ((await res.json()) as { code: string }).code;
}

// Two servers that differ only in the configured header receive the same kind of requests, so a
// difference in replies comes from that setting.
describe('the client address behind a proxy', () => {
  // One code per client address a minute, so that each request shows which address counted.
  const settings = { smsPerAddressPerMinute: 1 };
  let proxied: TestServer;
  let direct: TestServer;
  before(async () => {
    proxied = await startTestServer({ settings: { ...settings, clientAddressHeader: 'x-forwarded-for' } });
    direct = await startTestServer({ settings });
  });
  after(async () => {
    // If the second server fails to start, direct is still undefined; the optional calls let the
    // first one be closed all the same.
    await proxied?.close();
    await direct?.close();
  });

  it('counts the last address of the configured header, else the connection', async () => {
    const cases: [string, string | undefined, string][] = [
      ['a client', '203.0.113.5', '1'],
      ['the same client again', '203.0.113.5', '0'],
      ['an address the client wrote, then the one the proxy saw', '203.0.113.5, 198.51.100.7', '1'],
      ['the proxy saw that client before', '198.51.100.7', '0'],
      ['no header: the connection', undefined, '1'],
      ['no address in it: the connection', 'unknown', '0'],
      ['an IPv6 client', '2001:db8:1:2::5', '1'],
      ['another host of its /64', '2001:db8:1:2::9', '0'],
    ];
    for (const [what, header, code] of cases) assert.equal(await sendFrom(proxied, header), code, what);
  });

  it('reads no header unless one is configured', async () => {
    // Two different header values, yet the second is refused: without the setting the header is
    // ignored and both requests count for the connection.
    assert.equal(await sendFrom(direct, '203.0.113.5'), '1');
    assert.equal(await sendFrom(direct, '198.51.100.7'), '0', 'both came from 127.0.0.1');
  });

  it('takes a header name only', () => {
    const env = (value: string) => ({ ...process.env, CLIENT_ADDRESS_HEADER: value });
    // The name is trimmed and lowercased, matching the way Node stores the names of incoming
    // headers.
    assert.equal(loadSettings(env(' X-Real-IP ')).clientAddressHeader, 'x-real-ip');
    assert.equal(loadSettings(env('')).clientAddressHeader, '');
    // A whole header line is rejected when the settings load, so the mistake shows at start and
    // not as a header that never matches.
    assert.throws(() => loadSettings(env('X-Real-IP: 1.2.3.4')), /CLIENT_ADDRESS_HEADER must be a header name/);
  });
});
