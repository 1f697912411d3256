// Thousands of malformed requests to every endpoint: each must be refused in the endpoint's own
// envelope, never answered with a 5xx, and the database must stay sound.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { makeChargingToken, makeClientKey } from '../index';
import { API_PREFIX } from '../src/app';
import type { Endpoint, Family } from '../src/core';
import { ENDPOINTS } from '../src/endpoints';
import { DB_FILE } from '../src/sqliteStore';
import type { Spec } from '../src/validate';
import { demoUser, sampleBodies, startTestServer, type TestServer } from './helpers';

/** Stands for a good ClientKey made when the request is sent. */
const FRESH_KEY = 'fresh key';
/**
 * Runs made against each endpoint that takes a body. The variable FUZZ_RUNS replaces the 120, so
 * FUZZ_RUNS=1000 gives a longer hunt without a change to the code.
 */
const RUNS_PER_ENDPOINT = Number(process.env.FUZZ_RUNS ?? 120);

type Fields = Record<string, Spec<unknown>>;

/** A value of the right kind (not necessarily one the endpoint accepts). */
function ofKind(spec: Spec<unknown>): fc.Arbitrary<unknown> {
  const s = spec.shape;
  switch (s.kind) {
    case 'text':
      // Lengths stop at 12 characters to keep random bodies small: a text allowed 0 to 2000
      // characters is drawn with 0 to 12, one allowed 0 to 5 with 0 to 5.
      return fc.string({ minLength: Math.min(s.min, s.max), maxLength: Math.min(s.max, 12) });
    case 'int':
      return fc.integer({ min: s.min, max: s.max });
    case 'bool':
      return fc.boolean();
    case 'list':
      return fc.array(ofKind(s.of), { maxLength: Math.min(s.max, 2) });
    case 'object':
      // Recurses into each field. `fc.record` fills in every key it is given, optional ones too,
      // so a missing key never comes from here; `malformed` removes keys on purpose.
      return fc.record(Object.fromEntries(Object.entries(s.fields).map(([k, f]) => [k, ofKind(f)])));
  }
}

const anyJson = fc.jsonValue({ maxDepth: 2 });

/** A value the endpoint must refuse. */
function wrongKind(spec: Spec<unknown>): fc.Arbitrary<unknown> {
  const s = spec.shape;
  // Null is a fault only where the spec does not allow it. For a nullable spec the empty list
  // spreads to nothing, and null is not among the drawn constants.
  const orNull = spec.nullable ? [] : [fc.constant(null)];
  switch (s.kind) {
    case 'text':
      // No strings here, as a string may well be acceptable. The text that is wrong only by its
      // length is made in `malformed`.
      return fc.oneof(
        fc.integer(),
        fc.double(),
        fc.boolean(),
        fc.array(anyJson, { maxLength: 2 }),
        fc.object(),
        ...orNull,
      );
    case 'int':
      // Strings count as wrong even when they hold digits, so "12" must not be read as 12. The two
      // integer ranges begin just outside the limits: for 0 to 99 they give 100 and up, and -1 and
      // down.
      return fc.oneof(
        fc.string(),
        fc.double().filter((x) => !Number.isInteger(x)),
        fc.integer({ min: s.max + 1 }),
        fc.integer({ max: s.min - 1 }),
        fc.boolean(),
        ...orNull,
      );
    case 'bool':
      return fc.oneof(fc.string(), fc.integer(), ...orNull);
    case 'list':
      // The list of wrong items has at least one, since an empty list would carry no fault. The
      // last list has good items and only its length is wrong: with a maximum of 9 it holds 10 or
      // 11.
      return fc.oneof(
        fc.string(),
        fc.integer(),
        fc.object(),
        fc.array(wrongKind(s.of), { minLength: 1, maxLength: 2 }),
        fc.array(ofKind(s.of), { minLength: s.max + 1, maxLength: s.max + 2 }),
        ...orNull,
      );
    case 'object':
      return fc.oneof(fc.string(), fc.integer(), fc.array(anyJson, { maxLength: 2 }), ...orNull);
  }
}

/**
 * The body is kept as it goes over the wire, already serialized, because some attempts are not
 * JSON at all and one is raw bytes that a string could not carry unchanged.
 */
interface Attempt {
  text: string | Uint8Array<ArrayBuffer>;
  contentType: string;
}

const json = (value: unknown): Attempt => ({ text: JSON.stringify(value), contentType: 'application/json' });

/**
 * Keeps only text that `JSON.parse` throws on. Random text such as "12" or "true" is valid JSON
 * and is dropped here; other kinds of body are covered by the scalars and lists in `malformed`.
 */
const notJson = fc.string({ unit: 'binary', minLength: 1 }).filter((s) => {
  // Blank text would also make the parser throw, but it is left out, so this generator never
  // stands for an empty body.
  if (s.trim() === '') return false;
  try {
    JSON.parse(s);
    return false;
  } catch {
    return true;
  }
});

const wrongType = fc.constantFrom(
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'text/html',
);

/**
 * Malformed requests for an endpoint: broken bodies, and bodies with one fault, made from the
 * endpoint's good sample (so that the fault is the only reason to refuse) or from random fields.
 */
function malformed(ep: Endpoint, sample: Record<string, unknown>): fc.Arbitrary<Attempt> {
  const broken: fc.Arbitrary<Attempt>[] = [
    notJson.map((text) => ({ text, contentType: 'application/json' })),
    fc.constant({
      text: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
      contentType: 'application/json',
    }),
    fc.oneof(fc.array(anyJson), fc.integer(), fc.string(), fc.constant(null), fc.boolean()).map(json),
    // Past the size limit of the ordinary endpoints (within it for the upload, where the key is unknown).
    fc.integer({ min: 300_000, max: 600_000 }).map((n) => json({ ...sample, [`big${n}`]: 'x'.repeat(n) })),
  ];
  // Without a declared object body there are no fields to spoil. The name lists below are then
  // empty, and what remains is the broken bodies, an unknown key and a wrong content type.
  const fields: Fields = ep.body && ep.body !== 'any' && ep.body.shape.kind === 'object' ? ep.body.shape.fields : {};
  const random = fc.record(Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, ofKind(f)])));
  // Three draws in four start from the good sample, where the added fault stands alone. The fourth
  // uses random values of the right kinds, which may be refused for other reasons as well.
  const base = fc.oneof({ arbitrary: fc.constant(sample), weight: 3 }, { arbitrary: random, weight: 1 });
  const names = Object.keys(fields);
  // A declared name must not be drawn: it would overwrite that field, perhaps with an acceptable
  // value, and the request would no longer be sure to hold a fault.
  const extraKey = fc.string({ minLength: 1, maxLength: 12 }).filter((k) => !names.includes(k));
  const oneWrong: fc.Arbitrary<Record<string, unknown>>[] = [
    fc.tuple(base, extraKey, anyJson).map(([b, k, v]) => ({ ...b, [k]: v })),
  ];
  // Leaving out an optional field is no fault, so only required ones are removed. The length check
  // is needed because `fc.constantFrom` throws when it is given nothing to choose from.
  const required = names.filter((k) => !fields[k].optional);
  if (required.length) {
    oneWrong.push(
      fc.tuple(base, fc.constantFrom(...required)).map(([b, k]) => {
        // The sample is one object handed out again on every run. Deleting from it directly would
        // take the key from all later requests too, hence the copy.
        const copy: Record<string, unknown> = { ...b };
        delete copy[k];
        return copy;
      }),
    );
  }
  if (names.length) {
    // The field is chosen first and the value through `chain`, because which values are wrong
    // depends on the spec of that very field.
    oneWrong.push(
      fc.constantFrom(...names).chain((k) => fc.tuple(base, wrongKind(fields[k])).map(([b, v]) => ({ ...b, [k]: v }))),
    );
  }
  // Texts that may be 100,000 characters or longer are passed over, so the overlong value made
  // below has at most 102,999 characters.
  const longable = names.filter(
    (k) => fields[k].shape.kind === 'text' && (fields[k].shape as { max: number }).max < 100_000,
  );
  if (longable.length) {
    oneWrong.push(
      fc.constantFrom(...longable).chain((k) => {
        const max = (fields[k].shape as { max: number }).max;
        // Begins one character past the limit, to catch a check that is off by one: a maximum of
        // 20 gives lengths from 21 to 3020.
        return fc
          .tuple(base, fc.integer({ min: max + 1, max: max + 3000 }))
          .map(([b, n]) => ({ ...b, [k]: 'x'.repeat(n) }));
      }),
    );
  }
  const whole = fc.oneof(...oneWrong);
  const relabelled = fc.tuple(base, wrongType).map(([b, contentType]) => ({ text: JSON.stringify(b), contentType }));
  // Six alternatives of equal weight: the four broken ones, one spoiled field or key, and a wrong
  // content type. At 120 runs each comes up about 20 times.
  return fc.oneof(...broken, whole.map(json), relabelled);
}

/**
 * Each family has its own success value and type: the string '1', the number 1 or the string
 * '200'. A code of the wrong type or an empty message does not count as a refusal, so a reply in
 * another family's envelope fails.
 */
function isRefusal(family: Family, body: any): boolean {
  switch (family) {
    case 'classic':
    case 'fees':
      return typeof body.code === 'string' && body.code !== '1' && typeof body.msg === 'string' && body.msg !== '';
    case 'newer':
      return typeof body.Code === 'number' && body.Code !== 1 && typeof body.Msg === 'string' && body.Msg !== '';
    case 'feecheck':
      return body.check_issf?.code === 9001 && typeof body.check_issf.massage === 'string';
    case 'work':
      return typeof body.Code === 'string' && body.Code !== '200' && typeof body.Msg === 'string' && body.Msg !== '';
  }
}

describe('malformed requests', () => {
  let t: TestServer;
  let session: string;
  let samples: Record<string, Record<string, unknown>>;
  before(async () => {
    // Thousands of requests from one address: the lookups must reach their body checks.
    t = await startTestServer({ settings: { lookupsPerAddressPerHour: 1_000_000 } });
    const me = await t.signIn();
    session = me.token;
    const year = String(new Date(t.now()).getFullYear());
    // The placeholder is exchanged for a real key as each request is sent. In the spread below the
    // sample comes second, so its own fields win over these two.
    const wo = { ClientKey: FRESH_KEY, ClientType: 'SFAPP' };
    // The work-order samples carry the key and type themselves: the fuzzer sends raw bodies.
    samples = Object.fromEntries(
      Object.entries(sampleBodies(await demoUser(t, me), year)).map(([p, body]) => [
        p,
        p.startsWith('House/') ? { ...wo, ...body } : body,
      ]),
    );
  });
  after(() => t.close());

  it('have a good sample for every endpoint to start from', () => {
    // Compared in both directions: an endpoint without a sample fails, and so does a sample whose
    // endpoint is gone. The next test indexes `samples` by path and relies on this.
    assert.deepEqual(Object.keys(samples).sort(), ENDPOINTS.map((e) => e.path).sort());
  });

  it('are refused in the envelope of every endpoint, and the database stays sound', async () => {
    // An endpoint that ignores its body (sign-out) has nothing to refuse.
    for (const ep of ENDPOINTS.filter((e) => e.body !== 'any')) {
      const started = Date.now();
      // The first failed assertion ends the run for this endpoint, and fast-check then shrinks the
      // request to a smaller one that still fails before reporting it.
      await fc.assert(
        fc.asyncProperty(malformed(ep, samples[ep.path]), async (a) => {
          const s = t.handle.settings;
          const headers: Record<string, string> = { 'content-type': a.contentType, 'x-session-token': session };
          let text = a.text;
          if (ep.service === 'charge') {
            headers.authorization = `BasicAuth ${makeChargingToken(s, t.now())}`;
          } else if (typeof text === 'string') {
            // A body from the sample gets a good ClientKey, so that it reaches the body checks.
            try {
              const parsed = JSON.parse(text);
              // Only the exact placeholder is replaced. A ClientKey that was removed or spoiled on
              // purpose stays so, since it is the fault under test.
              if (parsed && typeof parsed === 'object' && parsed.ClientKey === FRESH_KEY) {
                text = JSON.stringify({ ...parsed, ClientKey: makeClientKey(s, t.now()) });
              }
            } catch {
              // not JSON: sent as it is
            }
          }
          // `t.url` already ends in a slash, so the first character of the prefix is dropped.
          const res = await fetch(`${t.url}${API_PREFIX[ep.service].slice(1)}${ep.path}`, {
            method: 'POST',
            headers,
            body: text,
          });
          // Read as text before anything is checked, so that the failure message can show a reply
          // that is not JSON.
          const reply = await res.text();
          // A refusal still travels with status 200; the verdict is in the envelope, which is
          // checked below.
          assert.equal(res.status, 200, `${ep.path}: ${res.status} ${reply}`);
          assert.match(res.headers.get('content-type') ?? '', /application\/json/);
          assert.ok(
            isRefusal(ep.family, JSON.parse(reply)),
            `${ep.path} accepted ${String(text).slice(0, 300)}: ${reply}`,
          );
        }),
        { numRuns: RUNS_PER_ENDPOINT },
      );
      if (process.env.FUZZ_TIMING) console.log(ep.path, Date.now() - started);
    }
    // One ordinary request after the whole barrage shows that the server still serves good ones.
    const alive = await t.charge('APP/search_All_pq', {});
    assert.equal(alive.json.code, '1');
    if (t.handle.store.engine === 'sqlite') {
      const db = new Database(path.join(t.dataDir, DB_FILE), { readonly: true });
      try {
        // SQLite answers with the single row 'ok' when it finds the file sound, and with a row for
        // each problem otherwise. The connection is a second, read-only one, opened while the
        // server still runs.
        assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
      } finally {
        db.close();
      }
    }
  });
});
