// The demonstration helpers are for this machine's own developer: small JSON bodies only, and only
// requests addressed to the server itself, so that a web page the developer opens can't drive them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { request, startTestServer, type TestServer } from './helpers';

// The tests share one server and run in order: the first raises the version code from 1 to 5, and
// the second relies on it still being 5.
describe('the demonstration helpers', () => {
  let t: TestServer;
  let lsh: string;
  before(async () => {
    t = await startTestServer();
    const me = await t.signIn();
    const list = await t.charge(
      'TGlzdEJ1c2luZXNz',
      { id: String(me.id), page: 1, limit: 99, type: 0 },
      { session: me.token },
    );
    // At least one application must be in state 1 or 2 here. If find returns undefined, reading
    // lsh from it throws and the setup fails before any test runs.
    lsh = list.json.Data.find((d: { state: number }) => d.state === 1 || d.state === 2).lsh;
  });
  after(() => t.close());

  // The length is counted in bytes, not characters, and the caller's headers are spread last, so a
  // test can replace the content type or add a Host.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    request(new URL(path, t.url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)), ...headers },
      body,
    });
  const version = async () =>
    ((await (await t.get('/update/update.json')).json()) as { versioncode: number }).versioncode;
  const stateOf = async () =>
    ((await t.handle.store.get('SELECT state FROM applications WHERE lsh = ?', lsh)) as { state: number }).state;

  it('take at most 4 KB of body, declared or not', async () => {
    // The padding alone is 5000 characters, above the limit of 4096 bytes, while the fields before
    // it are the sort the server accepts. A refusal can therefore only come from the size.
    const big = JSON.stringify({ versioncode: 5, versionname: '1.0.0', pad: 'x'.repeat(5000) });
    const declared = await post('/dev/update', big);
    assert.equal(declared.status, 413);
    // Without a content-length the server can't refuse from the headers and has to count the bytes
    // as they arrive.
    const chunked = await request(new URL('/dev/update', t.url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      body: big,
    });
    assert.equal(chunked.status, 413);
    assert.equal(await version(), 1);
    // The same version code without the padding is accepted, which shows that neither refused body
    // was applied in part.
    assert.equal((await post('/dev/update', JSON.stringify({ versioncode: 5 }))).status, 200);
    assert.equal(await version(), 5);
  });

  it('take JSON only, so a form or text/plain from another origin changes nothing', async () => {
    const before = await stateOf();
    // The empty string stands for a request whose content type says nothing; it must be refused
    // like the named types.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '']) {
      const headers = { 'content-type': type };
      assert.equal((await post('/dev/advance', JSON.stringify({ lsh }), headers)).status, 415, type);
      assert.equal((await post('/dev/update', JSON.stringify({ versioncode: 9 }), headers)).status, 415, type);
      assert.equal((await post('/dev/wallet/pay', JSON.stringify({ out_trade_no: 'x' }), headers)).status, 415, type);
    }
    assert.equal(await stateOf(), before);
    assert.equal(await version(), 5);
  });

  it('answer only requests whose Host is this server, by its address or as localhost', async () => {
    await t.charge('APP/SendSms', { phone: '13911112222' });
    // The connection goes to the test server's real address whatever the host argument is, so only
    // the Host header differs between these calls.
    const sms = (host: string) =>
      request(new URL('/dev/sms/latest?phone=13911112222', t.url).href, { headers: { host } });
    const port = t.handle.port;
    // These cover a foreign name without and with the right port, a name that merely begins with
    // the loopback address, and another numeric address. A check by prefix or by port alone would
    // let some of them through.
    for (const host of [
      'attacker.example',
      `attacker.example:${port}`,
      `127.0.0.1.nip.io:${port}`,
      `10.9.8.7:${port}`,
    ]) {
      const r = await sms(host);
      assert.equal(r.status, 403, host);
      // A refusal must not carry the code just sent: no six digits in a row may appear in its
      // body.
      assert.doesNotMatch(await r.text(), /\d{6}/, host);
    }
    const advance = await post('/dev/advance', JSON.stringify({ lsh }), { host: 'attacker.example' });
    assert.equal(advance.status, 403);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost']) {
      assert.equal((await sms(host)).status, 200, host);
    }
  });
});

describe('the stand-in store lookup', () => {
  it("builds the store page's address from the configured base, never from the Host header", async () => {
    const lookup = async (t: TestServer) => {
      const id = t.handle.settings.appStoreId;
      const r = await request(new URL(`/update/cn/lookup?id=${id}`, t.url).href, {
        headers: { host: 'attacker.example' },
      });
      return ((await r.json()) as { results: { trackViewUrl: string }[] }).results[0].trackViewUrl;
    };
    // With no base configured the address starts from the server's own URL plus "update/"; with
    // one configured, "cn/app/id" follows the base directly, so the base has to end in a slash.
    const own = await startTestServer();
    const based = await startTestServer({ settings: { updateBase: 'https://update.example.com/heat/' } });
    try {
      assert.equal(await lookup(own), `${own.url}update/cn/app/id${own.handle.settings.appStoreId}`);
      assert.equal(await lookup(based), `https://update.example.com/heat/cn/app/id${based.handle.settings.appStoreId}`);
    } finally {
      await own.close();
      await based.close();
    }
  });
});
