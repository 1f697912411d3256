/*
 * Checks the encrypted tokens that guard the charging and work-order services, first as plain
 * functions and then through HTTP. The function tests open tokens with Node's own cipher, compare
 * the project's decrypt with it over random input, and try headers at the edges of the five-minute
 * window. The HTTP tests send missing, forged and stale tokens to a running server and look at the
 * envelope each service answers with. Each group ends with a good token being accepted, so a
 * server that refused everything would fail too.
 */
import assert from 'node:assert/strict';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { makeChargingToken, makeClientKey } from '../index';
import { checkChargingHeader, checkClientKey, decrypt } from '../src/tokens';
import { isClassicRefusal, isWorkRefusal, startTestServer, type TestServer } from './helpers';

/**
 * AES-256-CBC needs a key of 32 bytes and an IV of 16. These are ASCII characters, so the
 * character counts are the byte counts.
 */
const secrets = {
  chargingKey: 'k'.repeat(32),
  chargingIv: 'i'.repeat(16),
  chargingTag: 'ABCDE.',
  workorderKey: 'w'.repeat(32),
  workorderIv: 'v'.repeat(16),
};
/**
 * A fixed clock reading in milliseconds. It does not end in 000, so a token that dropped the
 * milliseconds would show up.
 */
const MS = 1_700_000_000_123;

/**
 * Reverses the encryption with Node's decipher, independently of the project's decrypt. final()
 * throws when the key or IV leaves unreadable padding.
 */
function open(token: string, key: string, iv: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([d.update(Buffer.from(token, 'base64')), d.final()]).toString();
}

describe('token helpers', () => {
  it('encrypt the plaintexts the app makes, with the key and IV characters as bytes', () => {
    // The plaintext is the tag, which brings its own dot, then the time in milliseconds and '.iv'.
    // The client key below contains the time alone.
    assert.equal(
      open(makeChargingToken(secrets, MS), secrets.chargingKey, secrets.chargingIv),
      'ABCDE.1700000000123.iv',
    );
    assert.equal(open(makeClientKey(secrets, MS), secrets.workorderKey, secrets.workorderIv), '1700000000123');
    // Nothing random goes into a token: the same secrets and time give the same text, and one
    // millisecond more gives another.
    assert.equal(makeChargingToken(secrets, MS), makeChargingToken(secrets, MS));
    assert.notEqual(makeChargingToken(secrets, MS), makeChargingToken(secrets, MS + 1));
  });

  it("open every ciphertext as Node's aes-256-cbc decipher does: the same text, or null where it refuses the padding", () => {
    const key = 'k'.repeat(32);
    const iv = 'i'.repeat(16);
    const node = (bytes: Buffer): string | null => {
      try {
        const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
        // latin1 maps every byte to one character, so decrypted bytes that are not valid UTF-8 are
        // compared without loss.
        return Buffer.concat([d.update(bytes), d.final()]).toString('latin1');
      } catch {
        return null;
      }
    };
    const sealed = (plain: Uint8Array) => {
      const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
      return Buffer.concat([c.update(plain), c.final()]);
    };
    // The sealed inputs have correct padding and must open. The random ones are whole blocks of 16
    // bytes, and their padding is mostly refused but now and then valid by chance, for example
    // when the last byte decrypts to 1. Both outcomes are therefore compared with Node's.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 120 }).map(sealed),
          fc.integer({ min: 1, max: 8 }).map((n) => randomBytes(16 * n)),
        ),
        (bytes) => {
          assert.equal(decrypt(bytes.toString('base64'), key, iv), node(bytes));
        },
      ),
      { numRuns: 2000 },
    );
    // A tampered last block: its padding no longer reads.
    const token = sealed(Buffer.from('ABCDE.1700000000123.iv'));
    // The plaintext has 22 bytes, so 10 bytes of value 10 pad it to 32. Index 32 - 17 = 15 is the
    // last byte of the first block, and in CBC flipping a bit there flips the same bit at the end
    // of the next plaintext block. The final 10 becomes 11, which the bytes before it do not
    // match.
    token[token.length - 17] ^= 0x01;
    assert.equal(decrypt(token.toString('base64'), key, iv), node(token));
  });

  it('accept a token within five minutes of the clock and refuse anything else', () => {
    const ok = `BasicAuth ${makeChargingToken(secrets, MS)}`;
    // Each case is a header, the server's clock and the verdict. The window includes its edge:
    // 300,000 ms is accepted and 300,001 ms is stale, in either direction. The client key
    // encrypted with the charging secrets decrypts properly but has no tag, so it is invalid, not
    // stale.
    const cases: [string | undefined, number, string][] = [
      [ok, MS, 'ok'],
      [ok, MS + 5 * 60_000, 'ok'],
      [ok, MS + 5 * 60_000 + 1, 'stale'],
      [ok, MS - 5 * 60_000 - 1, 'stale'],
      [undefined, MS, 'invalid'],
      [ok.replace('BasicAuth ', 'Basic '), MS, 'invalid'],
      [`BasicAuth ${makeChargingToken({ ...secrets, chargingKey: 'x'.repeat(32) }, MS)}`, MS, 'invalid'],
      [`BasicAuth ${makeChargingToken({ ...secrets, chargingIv: 'x'.repeat(16) }, MS)}`, MS, 'invalid'],
      [`BasicAuth ${makeChargingToken({ ...secrets, chargingTag: 'XYZZY.' }, MS)}`, MS, 'invalid'],
      [
        `BasicAuth ${makeClientKey({ ...secrets, workorderKey: secrets.chargingKey, workorderIv: secrets.chargingIv }, MS)}`,
        MS,
        'invalid',
      ],
      ['BasicAuth not-base64!', MS, 'invalid'],
      ['BasicAuth QUJD', MS, 'invalid'],
    ];
    for (const [header, now, expected] of cases) {
      assert.equal(checkChargingHeader(secrets, header, now), expected, `${header} at ${now}`);
    }
    assert.equal(checkClientKey(secrets, makeClientKey(secrets, MS), MS), 'ok');
    assert.equal(checkClientKey(secrets, makeClientKey(secrets, MS), MS + 6 * 60_000), 'stale');
    assert.equal(
      checkClientKey(secrets, makeClientKey({ ...secrets, workorderKey: 'x'.repeat(32) }, MS), MS),
      'invalid',
    );
    // The reverse mix-up: this token opens with the work-order key, yet its text is more than a
    // bare time and is refused.
    assert.equal(
      checkClientKey(
        secrets,
        makeChargingToken({ ...secrets, chargingKey: secrets.workorderKey, chargingIv: secrets.workorderIv }, MS),
        MS,
      ),
      'invalid',
    );
    // The value equals the current time but is a number, and only an encrypted string counts as a
    // key.
    assert.equal(checkClientKey(secrets, 1700000000123, MS), 'invalid');
  });
});

describe('token checks over HTTP', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('refuse charging requests with a missing, forged, wrong-key or stale token in the classic envelope', async () => {
    const s = t.handle.settings;
    // null sends no token, while leaving the option out, as the last request of this test does,
    // lets the helper supply a good one. The last two entries are genuine tokens six minutes off,
    // one on each side of the clock.
    const forged: (string | null)[] = [
      null,
      'BasicAuth ',
      `Bearer ${makeChargingToken(s, t.now())}`,
      `BasicAuth ${makeChargingToken({ ...s, chargingKey: 'z'.repeat(32) }, t.now())}`,
      `BasicAuth ${makeChargingToken({ ...s, chargingTag: 'QQQQQ.' }, t.now())}`,
      `BasicAuth ${makeChargingToken(s, t.now() - 6 * 60_000)}`,
      `BasicAuth ${makeChargingToken(s, t.now() + 6 * 60_000)}`,
    ];
    for (const token of forged) {
      const r = await t.charge('APP/search_All_pq', undefined, { token });
      // A refused token still gets HTTP 200; the refusal is in the envelope's code.
      assert.equal(r.status, 200);
      assert.ok(isClassicRefusal(r.json), `${token}: ${JSON.stringify(r.json)}`);
    }
    const stale = await t.charge('APP/search_All_pq', undefined, {
      token: `BasicAuth ${makeChargingToken(s, t.now() - 10 * 60_000)}`,
    });
    // A stale token gets a message that mentions the time, which tells a user with a wrong clock
    // what is the matter.
    assert.match(stale.json.msg, /时间/);
    const ok = await t.charge('APP/search_All_pq');
    assert.equal(ok.json.code, '1');
  });

  it('refuse work-order requests whose ClientKey is missing, forged, wrong-key or stale', async () => {
    const s = t.handle.settings;
    // The session is valid in every request here, so a refusal can only come from the ClientKey.
    const session = (await t.signIn()).token;
    const keys: (string | null)[] = [
      null,
      'AAAAAAAAAAAAAAAAAAAAAA==',
      makeClientKey({ ...s, workorderKey: 'z'.repeat(32) }, t.now()),
      makeChargingToken({ ...s, chargingKey: s.workorderKey, chargingIv: s.workorderIv }, t.now()),
      makeClientKey(s, t.now() - 6 * 60_000),
    ];
    for (const token of keys) {
      const r = await t.house('House/MYABAABAABAABAABAABA', { UID: '13800138000' }, { token, session });
      assert.equal(r.status, 200);
      assert.ok(isWorkRefusal(r.json), `${token}: ${JSON.stringify(r.json)}`);
      assert.equal(r.json.Code, '401');
    }
    const ok = await t.house('House/MYABAABAABAABAABAABA', { UID: '13800138000' }, { session });
    assert.equal(ok.json.Code, '200');
  });

  it('answers an unknown path with its service envelope and 404', async () => {
    // Unlike a refused token, an unknown path does change the HTTP status, but the body keeps the
    // shape that the service's clients parse.
    const c = await t.charge('APP/no_such_thing', {});
    assert.equal(c.status, 404);
    assert.ok(isClassicRefusal(c.json));
    const h = await t.house('House/NoSuchThing', {});
    assert.equal(h.status, 404);
    assert.ok(isWorkRefusal(h.json));
  });
});
