import * as fc from 'fast-check';

import {
  decodeJson,
  decodeJsonInSlices,
  decodeJsonStream,
  encodeJson,
  encodeJsonPreview,
  formatDouble,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  JsonDouble,
  jsonEqualsNumber,
  type JsonValue,
} from './json';

/** What JSON.parse would give: the kinds folded back into plain numbers. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value === 0 ? 0 : value.value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: plain(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

function parsed(text: string): unknown {
  return JSON.parse(text, (_key, v) => (v === 0 ? 0 : v));
}

describe('decodeJson', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    ['-0', 0],
    ['-17', -17],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('keeps the integer %s as a number', (text, expected) => {
    const value = decodeJson(text);
    expect(typeof value).toBe('number');
    expect(value).toBe(expected);
  });

  it.each([
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('keeps the integer %s beyond 2^53 exactly as a bigint', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it.each([
    ['1.0', 1],
    ['1e0', 1],
    ['1E+0', 1],
    ['12.9', 12.9],
    ['-2.5e3', -2500],
    ['0.1', 0.1],
    ['5e-324', 5e-324],
    ['1e400', Infinity],
  ])('keeps %s as a floating-point number', (text, expected) => {
    const value = decodeJson(text);
    expect(value).toBeInstanceOf(JsonDouble);
    expect((value as JsonDouble).value).toBe(expected);
  });

  it('tells 1, 1.0 and 1e0 apart inside a nested reply, in key order', () => {
    const value = decodeJson('{"code":"1","args":[{"a":1,"b":1.0,"c":1e0}],"n":{"x":[null,true,false,[]]},"e":{}}');
    expect(Object.keys(value as object)).toEqual(['code', 'args', 'n', 'e']);
    expect(value).toEqual({
      code: '1',
      args: [{ a: 1, b: new JsonDouble(1), c: new JsonDouble(1) }],
      n: { x: [null, true, false, []] },
      e: {},
    });
  });

  it('reads escapes and non-ASCII text', () => {
    expect(decodeJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u4e2d\ud83d\ude00"`)).toBe('a"b\\c/d\b\f\n\r\t中😀');
    expect(decodeJson('"供热 ok"')).toBe('供热 ok');
    expect(decodeJson(' \t\r\n[ 1 , "x" ]\n')).toEqual([1, 'x']);
  });

  it('reads the keys of every row, also when rows differ or a key is escaped', () => {
    const text = String.raw`[{"a":1,"b":2},{"a":3,"c":4},{"ab":5},{"a\u0062":6},{"ab":7},{"a":8,"b":9,"d":0}]`;
    expect(decodeJson(text)).toEqual([
      { a: 1, b: 2 },
      { a: 3, c: 4 },
      { ab: 5 },
      { ab: 6 },
      { ab: 7 },
      { a: 8, b: 9, d: 0 },
    ]);
  });

  it('keeps a "__proto__" key as an ordinary member and the last of repeated keys', () => {
    const value = decodeJson('{"__proto__":{"x":1},"k":1,"k":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'k']);
    expect(value['k']).toBe(2);
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '[1 2]',
    '1 2',
    '01',
    '-01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '"abc',
    '"a\nb"',
    '"a\u0001"',
    String.raw`"\x"`,
    String.raw`"\u12g4"`,
    String.raw`"\u12"`,
    String.raw`"abc\"`,
    '{"a":1}}',
  ])('rejects the malformed text %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('gives what JSON.parse gives for any JSON text, up to the kinds of numbers', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        expect(plain(decodeJson(text))).toEqual(parsed(text));
      }),
      { numRuns: 500 },
    );
  });

  it('rejects exactly the texts that JSON.parse rejects', () => {
    const edited = fc
      .tuple(
        fc.json({ maxDepth: 3 }),
        fc.nat(),
        fc.nat(3),
        fc.constantFrom('', '"', ',', '.', '-', 'e', '0', '\\', '\n', '}', ']', ' '),
      )
      .map(([text, at, drop, insert]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + drop);
      });
    fc.assert(
      fc.property(edited, (text) => {
        let expected: unknown;
        try {
          expected = parsed(text);
        } catch {
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(plain(decodeJson(text))).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decodeJsonInSlices', () => {
  // Every text is sliced (no length threshold) and each slice stops at its first time check.
  const sliced = (text: string, pause = () => Promise.resolve()) =>
    decodeJsonInSlices(text, { sliceMs: 0, smallText: 0, pause });

  /** What decodeJson gives or throws, as a value to compare. */
  function outcome(run: () => JsonValue): unknown {
    try {
      return { value: run() };
    } catch (error) {
      return { error: String(error) };
    }
  }
  async function slicedOutcome(text: string): Promise<unknown> {
    try {
      return { value: await sliced(text) };
    } catch (error) {
      return { error: String(error) };
    }
  }

  it('gives what decodeJson gives, kinds of numbers, key order and errors included', async () => {
    const edited = fc
      .tuple(fc.json({ maxDepth: 4 }), fc.nat(), fc.nat(2), fc.constantFrom('', ',', '"', '}', ']', '1.0', ' '))
      .map(([text, at, drop, insert]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + drop);
      });
    // Alone, and after enough rows in an envelope's list that the walk pauses before reaching it.
    const rows = Array.from({ length: 40 }, (_, i) => `{"n":${i}}`).join(',');
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.json({ maxDepth: 4 }), edited), async (part) => {
        for (const text of [part, `{"code":"1","args":[${rows},${part}]}`]) {
          expect(await slicedOutcome(text)).toEqual(outcome(() => decodeJson(text)));
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('pauses between slices of a long list and still reads every row, also when other decodes run between', async () => {
    const rows = Array.from({ length: 3000 }, (_, i) => `{"ybbm":"${i}","area":${i}.0,"n":${i}}`);
    const text = `{"code":"1","args":[${rows.join(',')}],"copy_year":"2024"}`;
    let pauses = 0;
    const value = (await sliced(text, async () => {
      pauses++;
      // A short reply decoded meanwhile must not disturb the long one.
      expect(decodeJson('{"code":"0","args":[{"ybbm":"x"}]}')).toEqual({ code: '0', args: [{ ybbm: 'x' }] });
    })) as { code: string; args: { ybbm: string; area: JsonDouble; n: number }[]; copy_year: string };
    expect(pauses).toBeGreaterThan(10);
    expect(Object.keys(value)).toEqual(['code', 'args', 'copy_year']);
    expect(value.args).toHaveLength(3000);
    expect(value.args[2999]).toEqual({ ybbm: '2999', area: new JsonDouble(2999), n: 2999 });
    expect(value).toEqual(decodeJson(text));
  });

  it('decodes a short text in one go', async () => {
    const pause = jest.fn(() => Promise.resolve());
    expect(await decodeJsonInSlices('{"code":"1","args":[1,2]}', { sliceMs: 0, pause })).toEqual({
      code: '1',
      args: [1, 2],
    });
    expect(pause).not.toHaveBeenCalled();
  });
});

describe('decodeJsonStream', () => {
  /** The text in pieces cut at the given points. */
  async function* piecesOf(text: string, cuts: number[]): AsyncGenerator<string> {
    let from = 0;
    for (const at of [...cuts].sort((a, b) => a - b)) {
      yield text.slice(from, at);
      from = Math.max(from, at);
    }
    yield text.slice(from);
  }

  async function streamedOutcome(text: string, cuts: number[]): Promise<unknown> {
    try {
      return { value: await decodeJsonStream(piecesOf(text, cuts), { sliceMs: 0, pause: () => Promise.resolve() }) };
    } catch (error) {
      return { error: String(error) };
    }
  }

  function outcome(text: string): unknown {
    try {
      return { value: decodeJson(text) };
    } catch (error) {
      return { error: String(error) };
    }
  }

  it('gives what decodeJson gives for the whole text, wherever the pieces are cut', async () => {
    // Valid texts, and texts with a character dropped or added, so that errors (and their
    // positions) are compared too; cut anywhere, also inside numbers, strings and escapes.
    const edited = fc
      .tuple(fc.json({ maxDepth: 4 }), fc.nat(), fc.nat(2), fc.constantFrom('', ',', '"', '}', ']', '1.0', ' ', '\\'))
      .map(([text, at, drop, insert]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + drop);
      });
    const rows = Array.from({ length: 30 }, (_, i) => `{"n":${i},"t":"行\\n${i}"}`).join(',');
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.json({ maxDepth: 4 }), edited),
        fc.array(fc.nat(), { maxLength: 8 }),
        async (part, cuts) => {
          for (const text of [part, `{"code":"1","args":[${rows},${part}],"n":12345}`]) {
            const at = cuts.map((c) => c % (text.length + 1));
            expect(await streamedOutcome(text, at)).toEqual(outcome(text));
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['a number cut after its first digits', '{"args":[1],"n":12', '345}', 12345],
    ['an exponent cut before its digits', '{"args":[1],"n":1e', '5}', new JsonDouble(1e5)],
    ['a literal cut short', '{"args":[1],"n":tr', 'ue}', true],
    ['an escape cut after its backslash', '{"args":[1],"n":"a\\', 'u4e2d"}', 'a中'],
  ])('waits for the rest of %s', async (_, head, tail, n) => {
    expect(await decodeJsonStream(piecesOf(head + tail, [head.length]))).toEqual({ args: [1], n });
  });

  it('reads no further while the promise its reader returned is pending', async () => {
    const text = `{"args":[${Array.from({ length: 50 }, (_, i) => i).join(',')}]}`;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const lengths: number[] = [];
    const done = decodeJsonStream(
      (async function* () {
        yield text;
      })(),
      {
        sliceMs: 0,
        onPartial: (root) => {
          lengths.push((root as { args: unknown[] }).args.length);
          return lengths.length === 1 ? gate : undefined;
        },
      },
    );
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(lengths).toHaveLength(1);
    release();
    expect(await done).toEqual(decodeJson(text));
    expect(lengths.length).toBeGreaterThan(1);
  });

  it('hands over the rows of a list as they arrive, each whole, before the text has ended', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => `{"ybbm":"${i}","area":${i}.5}`);
    const text = `{"code":"1","args":[${rows.join(',')}],"copy_year":"2024"}`;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    async function* pieces(): AsyncGenerator<string> {
      // Cut inside a row: that row must not be seen half read.
      yield text.slice(0, text.indexOf('{"ybbm":"120"') + 12);
      await held;
      yield text.slice(text.indexOf('{"ybbm":"120"') + 12);
    }
    const seen: { code: unknown; rows: unknown[]; year: unknown }[] = [];
    // A slice long enough for the whole first piece, and no pause: what has arrived is walked
    // before the test looks, however busy the machine.
    const done = decodeJsonStream(pieces(), {
      sliceMs: Number.MAX_SAFE_INTEGER,
      pause: () => Promise.resolve(),
      onPartial: (root) => {
        const r = root as { code?: unknown; args?: unknown[]; copy_year?: unknown };
        seen.push({ code: r.code, rows: [...(r.args ?? [])], year: r.copy_year });
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.length).toBeGreaterThan(0);
    const before = seen[seen.length - 1];
    expect(before).toEqual({ code: '1', rows: decodeJson(`[${rows.slice(0, 120).join(',')}]`), year: undefined });
    release();
    const value = await done;
    expect(value).toEqual(decodeJson(text));
    expect(seen[seen.length - 1].rows).toHaveLength(200);
    expect(seen[seen.length - 1].year).toBe('2024');
  });
});

describe('encodeJsonPreview', () => {
  it('is encodeJson for a value that fits', () => {
    const value = { code: '1', msg: '成功', args: [{ a: new JsonDouble(1) }, 2n] };
    expect(encodeJsonPreview(value)).toBe(encodeJson(value));
  });

  it('cuts a long list at about the given length and says so', () => {
    const args = Array.from({ length: 65_535 }, (_, i) => ({ ybbm: `0101${i}`, yhmc: '幸福小区1号楼' }));
    const line = encodeJsonPreview({ code: '1', args, copy_year: '2024' }, 1000);
    expect(line.length).toBeGreaterThan(900);
    expect(line.length).toBeLessThan(1200);
    expect(line).toMatch(/^\{"code":"1","args":\[\{"ybbm":"01010","yhmc":"幸福小区1号楼"\},/);
    expect(line).toMatch(/\] *\} \(cut after 1000 characters\)$/);
    expect(line).not.toContain('copy_year');
  });
});

describe('encodeJson', () => {
  it('writes each kind so that it reads back as the same kind, in key order', () => {
    const value: JsonValue = {
      z: 1,
      a: new JsonDouble(1),
      big: 12345678901234567890n,
      d: new JsonDouble(0.1),
      list: [true, null, '中"\n', new JsonDouble(-0)],
      o: {},
    };
    const text = encodeJson(value);
    expect(text).toBe('{"z":1,"a":1.0,"big":12345678901234567890,"d":0.1,"list":[true,null,"中\\"\\n",-0.0],"o":{}}');
    expect(decodeJson(text)).toEqual(value);
  });

  it('round-trips any decoded text', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        const value = decodeJson(text);
        expect(decodeJson(encodeJson(value))).toEqual(value);
      }),
      { numRuns: 300 },
    );
  });

  it('follows JSON.stringify for what JSON cannot hold', () => {
    expect(encodeJson({ a: undefined, b: NaN, c: new JsonDouble(Infinity), d: [undefined], e: () => 1 })).toBe(
      '{"b":null,"c":null,"d":[null]}',
    );
    expect(encodeJson(undefined)).toBe('null');
    expect(encodeJson({ when: new Date(Date.UTC(2024, 0, 2)) })).toBe('{"when":"2024-01-02T00:00:00.000Z"}');
  });
});

describe('formatDouble', () => {
  it.each([
    [2.5, '2.5'],
    [3, '3.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Infinity, 'Infinity'],
  ])('writes %p as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    expect(new JsonDouble(value).toString()).toBe(text);
  });
});

describe('kind tests', () => {
  it.each<[string, JsonValue, boolean, boolean, boolean]>([
    // value, isJsonObject, isJsonInteger, isJsonNumber
    ['an object', { a: 1 }, true, false, false],
    ['an array', [1], false, false, false],
    ['null', null, false, false, false],
    ['an integer', 1, false, true, true],
    ['a bigint', 2n ** 60n, false, true, true],
    ['a double', new JsonDouble(1), false, false, true],
    ['a text', '1', false, false, false],
  ])('%s', (_name, value, object, integer, number) => {
    expect(isJsonObject(value)).toBe(object);
    expect(isJsonInteger(value)).toBe(integer);
    expect(isJsonNumber(value)).toBe(number);
  });

  it.each<[JsonValue, number, boolean]>([
    [1, 1, true],
    [new JsonDouble(1), 1, true],
    [decodeJson('1e0'), 1, true],
    [2n ** 60n, 2 ** 60, true],
    [2n, 2.5, false],
    ['1', 1, false],
    [true, 1, false],
    [null, 0, false],
  ])('jsonEqualsNumber(%p, %p) is %p', (value, n, expected) => {
    expect(jsonEqualsNumber(value, n)).toBe(expected);
  });
});
