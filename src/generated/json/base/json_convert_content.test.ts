/*
 * Checks the table that links entity names and classes to their conversion functions, and the
 * conversions that run through it. `TABLE` holds the expected rows and is compared with the real
 * table and with the helper and entity modules loaded by path. The later groups convert whole
 * values with `fromJsonAsT`, then use its results and error messages as the reference for the
 * sliced variant. Two separate `JsonConvert` bases are involved, and an entity class belongs to
 * one of them.
 */
import { MessageDataData } from '@/bean/message_data_entity';
import { UserBmListArg, UserBmListEntity } from '@/bean/user_bm_list_entity';
import { XqDataArg } from '@/bean/xq_data_entity';
import { JsonConvert as SecondJsonConvert } from '@/json/base/json_convert_content';
import { decodeJson, type JsonObject } from '@/lib/json';

import { JsonConvert, JsonConvertError, jsonConvertRows, listOf } from './json_convert_content';

// The registry table: type name and the unit that holds its conversion pair, in row order.
const TABLE: [string, string][] = [
  ['AgreementNewsEntity', 'agreement_news_entity_helper'],
  ['AgreemantNewsArgs', 'agreement_news_entity_helper'],
  ['XqDataEntity', 'xq_data_entity_helper'],
  ['XqDataArg', 'xq_data_entity_helper'],
  ['DyEntity', 'dy_entity_helper'],
  ['DyArg', 'dy_entity_helper'],
  ['UserFeeInfoEntity', 'user_fee_info_entity_helper'],
  ['UserFeeInfoData', 'user_fee_info_entity_helper'],
  ['UserInfoDataEntity', 'user_info_data_entity_helper'],
  ['UserInfoDataArg', 'user_info_data_entity_helper'],
  ['LHEntity', 'l_h_entity_helper'],
  ['LHArg', 'l_h_entity_helper'],
  ['MysubmitEntity', 'mysubmit_entity_helper'],
  ['MysubmitArg', 'mysubmit_entity_helper'],
  ['StopEntity', 'stop_entity_helper'],
  ['StopArg', 'stop_entity_helper'],
  ['MphEntity', 'mph_entity_helper'],
  ['MphArg', 'mph_entity_helper'],
  ['OtherFeeDataEntity', 'other_fee_data_entity_helper'],
  ['OtherFeeDataData', 'other_fee_data_entity_helper'],
  ['MessageDataEntity', 'message_data_entity_helper'],
  ['MessageDataData', 'message_data_entity_helper'],
  ['UserBmListEntity', 'user_bm_list_entity_helper'],
  ['UserBmListArg', 'user_bm_list_entity_helper'],
  ['XQListEntity', 'x_q_list_entity_helper'],
  ['XQListData', 'x_q_list_entity_helper'],
  ['NewsDataEntity', 'news_data_entity_helper'],
  ['NewsDataData', 'news_data_entity_helper'],
  ['YhlbDataEntity', 'yhlb_data_entity_helper'],
  ['YhlbDataArg', 'yhlb_data_entity_helper'],
  ['FeeIndoEntity', 'fee_indo_entity_helper'],
  ['FeeIndoArg', 'fee_indo_entity_helper'],
  ['FeeIndoArgsjl', 'fee_indo_entity_helper'],
  ['RepairHistroyDataEntity', 'repair_histroy_data_entity_helper'],
  ['RepairHistroyDataData', 'repair_histroy_data_entity_helper'],
  ['InvestDataEntity', 'invest_data_entity_helper'],
  ['InvestDataData', 'invest_data_entity_helper'],
];
/**
 * These four extend the `JsonConvert` of `@/json/base` and keep their helpers under `json` instead
 * of `generated/json`. Moving a class to the other base means changing this list as well.
 */
const SECOND_BASE = ['OtherFeeDataEntity', 'OtherFeeDataData', 'InvestDataEntity', 'InvestDataData'];

/**
 * Helper functions carry the class name with just its first letter lowered, so `XQListEntity` is
 * looked up as `xQListEntityFromJson`.
 */
const lowerFirst = (name: string) => name[0].toLowerCase() + name.slice(1);

describe('the registry table', () => {
  it('holds every class under exactly its name, in its row', () => {
    expect(jsonConvertRows.map((row) => row.name)).toEqual(TABLE.map(([name]) => name));
    // `toBe` asks for the very same array: the table that `JsonConvert` loads on first use must be
    // the exported one, not a copy.
    expect(JsonConvert.rows).toBe(jsonConvertRows);
  });

  // Rows are numbered from 1 in the test titles, so the body subtracts 1 to index the table.
  it.each(TABLE.map(([name, unit], row) => [row + 1, name, unit] as const))(
    'row %i: %s with the pair of %s',
    (row, name, unit) => {
      const entry = jsonConvertRows[row - 1];
      // `typeName` is a string set on the class and `name` is the runtime's own class name;
      // lookups by text and by class agree only while both equal the row's name.
      expect(entry.type.typeName).toBe(name);
      expect(entry.type.name).toBe(name);

      const folder = SECOND_BASE.includes(name) ? 'json' : 'generated/json';
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const helpers = require(`@/${folder}/${unit}`) as Record<string, unknown>;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const beans = require(`@/bean/${unit.replace(/_helper$/, '')}`) as Record<string, unknown>;
      // Compared by identity, because many entities have similar fields and a row wired to another
      // class's function could still give a plausible result.
      expect(entry.fromJson).toBe(helpers[`${lowerFirst(name)}FromJson`]);
      expect(entry.toJson).toBe(helpers[`${lowerFirst(name)}ToJson`]);
      expect(entry.type).toBe(beans[name]);

      // Found by name and by type: a new entity, filled through its own class's pair.
      const entity = JsonConvert._fromJsonSingle(name, {});
      expect(entity).toBeInstanceOf(entry.type);
      // Fields may exist on the new entity with the value undefined, so the check looks at values,
      // not at keys.
      expect(Object.values(entity as object).filter((v) => v !== undefined)).toEqual([]);
      expect(JsonConvert._getListFromType(name)).toEqual([]);
      const base = SECOND_BASE.includes(name) ? SecondJsonConvert : JsonConvert;
      expect(entity).toBeInstanceOf(base);
      // The two bases are unrelated classes, so `instanceof` against the wrong one is false even
      // for a correctly filled entity.
      expect(entity).not.toBeInstanceOf(base === JsonConvert ? SecondJsonConvert : JsonConvert);
    },
  );

  // Extending `JsonConvert` does not register a class. Without a row the instance methods change
  // nothing, and `fromJsonAsT` returns undefined instead of throwing.
  it('leaves an entity of an unregistered class unchanged and writes it as an empty object', () => {
    class Unlisted extends JsonConvert<Unlisted> {
      static readonly typeName = 'Unlisted';
      code?: string;
    }
    const entity = new Unlisted();
    expect(entity.fromJson({ code: '1' })).toBe(entity);
    expect(entity.code).toBeUndefined();
    expect(entity.toJson()).toEqual({});
    expect(JsonConvert.fromJsonAsT(Unlisted, {})).toBeUndefined();
  });

  it('loads the table on first use when only an entity file was imported', () => {
    // The imports at the top have already loaded the table, so a fresh module registry is needed
    // to see an entity file load it by itself.
    jest.isolateModules(() => {
      // A type-only import is erased, so it does not load anything ahead of the `require`.
      type Bean = typeof import('@/bean/message_data_entity');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { MessageDataEntity } = require('@/bean/message_data_entity') as Bean;
      const entity = new MessageDataEntity().fromJson({ Code: 200, Data: [{ ID: 3 }] });
      // The numeric 200 becomes text because the field is a text, while the nested "ID" stays a
      // number.
      expect(entity.code).toBe('200');
      expect(entity.data?.[0].id).toBe(3);
    });
  });
});

describe('fromJsonAsT', () => {
  const community = decodeJson('{"xq_name":"幸福小区","xq_code":7}') as JsonObject;

  it('converts one object by class, by name and by list name', () => {
    const byClass = JsonConvert.fromJsonAsT(XqDataArg, community);
    expect(byClass).toBeInstanceOf(XqDataArg);
    expect(byClass).toMatchObject({ xqName: '幸福小区', xqCode: '7' });
    expect(JsonConvert.fromJsonAsT<XqDataArg>('XqDataArg', community)).toEqual(byClass);

    const list = JsonConvert.fromJsonAsT(listOf(XqDataArg), [community]);
    expect(list).toHaveLength(1);
    expect(list?.[0]).toBeInstanceOf(XqDataArg);
    expect(list?.[0]).toMatchObject({ xqName: '幸福小区', xqCode: '7' });
    expect(JsonConvert.fromJsonAsT<XqDataArg[]>('List<XqDataArg>', [community])).toEqual(list);
    // An empty array still gives a list, not undefined, when the element class is known.
    expect(JsonConvert.fromJsonAsT(listOf(XqDataArg), [])).toEqual([]);
  });

  // These mismatches are answered with undefined: a name that is not in the table exactly as
  // written, or a list name whose value is not an array. 'XqData' is only the beginning of a
  // registered name and does not match.
  it.each<[string, string, unknown]>([
    ['an unknown name', 'XqData', community],
    ['an unknown name with an array', 'Nothing', [community]],
    ['an unknown list name with an empty array', 'List<Nothing>', []],
    ['a list name with an object', 'List<XqDataArg>', community],
    ['a list name with null', 'List<XqDataArg>', null],
    ['a name differing in case', 'xqDataArg', community],
  ])('returns undefined for %s', (_case, name, value) => {
    expect(JsonConvert.fromJsonAsT(name, value)).toBeUndefined();
  });

  // A registered single name insists on an object, so null throws here although it gives undefined
  // for a list name. An unknown element class throws once there is an element to convert; with an
  // empty array it gives undefined. Positions count from 0, so the 3 in the last case is reported
  // at [1].
  it.each<[string, string, unknown, RegExp]>([
    ['null', 'XqDataArg', null, /XqDataArg: expected an object, found null/],
    ['a text', 'XqDataArg', 'x', /found text "x"/],
    ['an array for a single name', 'XqDataArg', [community], /XqDataArg: expected an object, found array of 1/],
    ['an unknown list name with elements', 'List<Nothing>', [community], /List<Nothing>.*List<Nothing>\[0\]/],
    [
      'a list element that is not an object',
      'List<XqDataArg>',
      [community, 3],
      /found integer 3 \(in List<XqDataArg>\[1\]\)/,
    ],
  ])('fails for %s', (_case, name, value, message) => {
    expect(() => JsonConvert.fromJsonAsT(name, value)).toThrow(JsonConvertError);
    expect(() => JsonConvert.fromJsonAsT(name, value)).toThrow(message);
  });

  it('names the innermost class, key and value, and where it sat', () => {
    // The first element is valid, so the failure must point at index 1. The text "12" is not
    // parsed into an integer, although it looks like one.
    const reply = decodeJson('{"Code":"200","Data":[{"ID":1},{"ID":"12"}]}');
    let error: unknown;
    // Caught by hand to inspect the error's fields; if nothing is thrown, `error` stays undefined
    // and the first check below fails.
    try {
      JsonConvert.fromJsonAsT('MessageDataEntity', reply);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonConvertError);
    const failure = error as JsonConvertError;
    expect(failure).toMatchObject({ className: 'MessageDataData', key: 'ID', found: 'text "12"' });
    // `at` holds the place in the enclosing entity, while `className` and `key` name the innermost
    // failure; the message joins the two.
    expect(failure.at).toEqual(['MessageDataEntity "Data"[1]']);
    expect(failure.message).toBe(
      'Cannot convert MessageDataData "ID": expected an integer, found text "12" (in MessageDataEntity "Data"[1])',
    );
  });

  it('gives entities of the right class for nested lists', () => {
    const entity = JsonConvert.fromJsonAsT(UserBmListEntity, { code: '1', args: [{ ybbm: 'a' }, { ybbm: 'b' }] });
    // The `&&` yields false for an element of the wrong class, so one comparison covers class,
    // value and order.
    expect(entity?.args?.map((arg) => arg instanceof UserBmListArg && arg.ybbm)).toEqual(['a', 'b']);
    expect(entity?.argsjl).toBeUndefined();
    expect(JsonConvert.fromJsonAsT(MessageDataData, {})).toBeInstanceOf(MessageDataData);
  });
});

describe('fromJsonAsTInSlices', () => {
  // The index is part of each value, so a lost, repeated or swapped element shows up in a
  // comparison.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ybbm: `0101${i}`, yhmc: `幸福小区${i}` }));
  // Every slice stops at its first look at the clock.
  const options = { sliceMs: 0, pause: () => Promise.resolve() };

  it('hands over the entities slice by slice, in order, and resolves with the whole list', async () => {
    const slices: UserBmListArg[][] = [];
    const all = await JsonConvert.fromJsonAsTInSlices(
      listOf(UserBmListArg),
      rows(1000),
      (r) => slices.push(r),
      options,
    );
    // With a slice time of 0, more than ten slices for 1000 elements means the clock is looked at,
    // on average, at least once per 100 elements. Looking less often would make real slices
    // overrun their time.
    expect(slices.length).toBeGreaterThan(10);
    expect(slices.flat()).toEqual(all);
    expect(all).toEqual(JsonConvert.fromJsonAsT(listOf(UserBmListArg), rows(1000)));
    expect(all?.[999]).toBeInstanceOf(UserBmListArg);
  });

  it.each([
    ['an empty list', [], []],
    ['a value that is not a list', { ybbm: 'x' }, undefined],
  ])('gives what fromJsonAsT gives for %s, with no slice', async (_, value, expected) => {
    const onRows = jest.fn();
    expect(await JsonConvert.fromJsonAsTInSlices(listOf(UserBmListArg), value, onRows, options)).toEqual(expected);
    expect(onRows).not.toHaveBeenCalled();
  });

  it('on a bad element hands over the entities before it, then fails as fromJsonAsT does', async () => {
    // The bad element sits at index 700 with valid ones behind it, to show that conversion stops
    // there instead of skipping it.
    const value = [...rows(700), 5, ...rows(10)];
    const got: UserBmListArg[] = [];
    const sliced = JsonConvert.fromJsonAsTInSlices(listOf(UserBmListArg), value, (r) => got.push(...r), options);
    // The same promise is awaited twice. It keeps its rejection, so the conversion runs once and
    // `got` is not filled a second time.
    await expect(sliced).rejects.toThrow(JsonConvertError);
    await expect(sliced).rejects.toThrow(
      (() => {
        // Runs the unsliced conversion to get the expected message; if that did not throw, 'no
        // error' would make the comparison fail.
        try {
          JsonConvert.fromJsonAsT(listOf(UserBmListArg), value);
        } catch (e) {
          return (e as Error).message;
        }
        return 'no error';
      })(),
    );
    expect(got.map((a) => a.ybbm)).toEqual(rows(700).map((r) => r.ybbm));
  });

  it('from a start converts only the elements after it, and names a bad one by its place in the whole list', async () => {
    // Valid elements fill 0 to 299 and the bad one is at 300. Starting at 200 hands over 100
    // entities, and the error must say [300], not the [100] counted from the start.
    const value = [...rows(300), 5];
    const got: UserBmListArg[] = [];
    const sliced = JsonConvert.fromJsonAsTInSlices(listOf(UserBmListArg), value, (r) => got.push(...r), {
      ...options,
      start: 200,
    });
    await expect(sliced).rejects.toThrow('[300]');
    expect(got.map((a) => a.ybbm)).toEqual(
      rows(300)
        .map((r) => r.ybbm)
        .slice(200),
    );
    const none = jest.fn();
    // A start equal to the length leaves nothing to convert: the result is an empty list without
    // the three skipped elements, and the callback is not called.
    expect(await JsonConvert.fromJsonAsTInSlices(listOf(UserBmListArg), rows(3), none, { start: 3 })).toEqual([]);
    expect(none).not.toHaveBeenCalled();
  });
});
