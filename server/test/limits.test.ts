// The pieces the limits are made of: the token budget of large bodies and the client address (the
// windows and the gates are in sharedLimits.test.ts).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { JsonBudget } from '../src/body';
import { clientKey } from '../src/limits';

/** Strings, arrays, objects and separators of a JSON value: what the budget counts. */
function tokens(v: unknown): number {
  if (typeof v === 'string') return 1;
  if (Array.isArray(v)) return 1 + v.reduce((n: number, x) => n + tokens(x), 0) + Math.max(0, v.length - 1);
  if (v && typeof v === 'object') {
    const values = Object.values(v);
    return 1 + values.reduce((n: number, x) => n + 1 + tokens(x), 0) + Math.max(0, values.length - 1);
  }
  return 0;
}

function depth(v: unknown): number {
  if (Array.isArray(v)) return 1 + Math.max(0, ...v.map(depth));
  if (v && typeof v === 'object') return 1 + Math.max(0, ...Object.values(v).map(depth));
  return 0;
}

/** Feeds a text in pieces cut at the given points. */
function feed(budget: JsonBudget, text: string, cuts: number[]): boolean {
  const bytes = Buffer.from(text);
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  for (const to of [...points, bytes.length]) {
    if (!budget.feed(bytes.subarray(from, to))) return false;
    from = to;
  }
  return true;
}

describe('the token budget of a large body', () => {
  // Strings full of quotes and backslashes, so that escapes fall on the cuts.
  const tricky = fc.string({ unit: fc.constantFrom('"', '\\', 'a', '{', ',', 'é', '\n') });
  const value = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      tricky,
      fc.integer(),
      fc.constant(null),
      fc.array(tie('node'), { maxLength: 4 }),
      fc.dictionary(tricky, tie('node'), { maxKeys: 4 }),
    ),
  })).node;

  it('counts exactly the values, keys and separators of any JSON text, however it is cut', () => {
    fc.assert(
      fc.property(value, fc.array(fc.nat(), { maxLength: 6 }), fc.boolean(), (v, cuts, spaced) => {
        const text = JSON.stringify(v, null, spaced ? 1 : undefined);
        const n = tokens(v);
        assert.equal(feed(new JsonBudget(n, 64), text, cuts), true, text);
        if (n > 0) assert.equal(feed(new JsonBudget(n - 1, 64), text, cuts), false, text);
        const d = depth(v);
        if (d > 0) assert.equal(feed(new JsonBudget(1000, d - 1), text, cuts), false, text);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a flood of tiny values at its start', () => {
    const budget = new JsonBudget(64, 3);
    assert.equal(budget.feed(Buffer.from(`{"filedata":[${'{},'.repeat(100)}`)), false);
  });
});

describe('the client address', () => {
  it('is an IPv4 address as it is, mapped or not, and an IPv6 address by its /64', () => {
    const cases: [string, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff::', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
  });
});
