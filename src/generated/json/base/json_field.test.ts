// The reading and writing rules of the member kinds, each shown on a member of a real entity class.
import { FeeIndoArgsjl } from '@/bean/fee_indo_entity';
import { MysubmitArg } from '@/bean/mysubmit_entity';
import { OtherFeeDataData } from '@/bean/other_fee_data_entity';
import { UserBmListArg, UserBmListEntity } from '@/bean/user_bm_list_entity';
import { UserInfoDataArg } from '@/bean/user_info_data_entity';
import { decodeJson, JsonDouble, type JsonObject } from '@/lib/json';

import { JsonConvert, JsonConvertError } from './json_convert_content';

/**
 * Tests go through decodeJson rather than JSON.parse because the number kinds matter: 1.0 arrives
 * as a JsonDouble, distinct from the integer 1, and an integer beyond 2^53 arrives as a bigint.
 * The cast checks nothing at run time.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('a text member', () => {
  // The left column is JSON source and the right the resulting text. The spelling of a number
  // decides its text: 1 stays '1', while 1e0 decodes as floating-point and becomes '1.0'. The
  // 20-digit integer keeps every digit because it is a bigint, not a rounded double.
  it.each([
    ['"1"', '1'],
    ['1', '1'],
    ['1.0', '1.0'],
    ['1e0', '1.0'],
    ['2.5', '2.5'],
    ['-3.0', '-3.0'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['""', ''],
    ['"供热"', '供热'],
    ['[1,2.0,"a"]', '[1,2.0,"a"]'],
    ['{"a":1,"b":null}', '{"a":1,"b":null}'],
  ])('reads %s as %j', (value, text) => {
    const entity = new UserBmListEntity().fromJson(obj(`{"code":${value}}`));
    expect(entity.code).toBe(text);
    // The member holds only text, so a value that came in as the number 1 goes out as the string
    // '1'.
    expect(entity.toJson()['code']).toBe(text);
  });
});

describe('an integer member', () => {
  // Fractions are cut toward zero, not rounded: 12.9 gives 12 and -12.9 gives -12.
  // Math.trunc(-0.5) is -0, which truncate turns into plain 0; toBe tells the two apart, so that
  // row fails without the step. 9007199254740991 is 2^53 - 1, the largest integer accepted.
  it.each([
    ['12', 12],
    ['-7', -7],
    ['12.9', 12],
    ['-12.9', -12],
    ['2.0', 2],
    ['0.5', 0],
    ['-0.5', 0],
    ['1e3', 1000],
    ['9007199254740991', 9007199254740991],
  ])('reads %s as %p and writes it back as an integer', (value, n) => {
    const entity = new MysubmitArg().fromJson(obj(`{"sq_id":${value}}`));
    expect(entity.sqId).toBe(n);
    expect(entity.toJson()['sq_id']).toBe(n);
  });

  // Text is never parsed as a number, not even "12". 9007199254740993 is 2^53 + 1, which a double
  // can't hold; it is refused as a bigint and the message still shows its exact digits. 1e300 is a
  // valid double, but its whole part is outside the safe range.
  it.each([
    ['"12"', 'text "12"'],
    ['"abc"', 'text "abc"'],
    ['true', 'boolean true'],
    ['[]', 'array of 0'],
    ['{}', 'object {}'],
    ['9007199254740993', 'integer 9007199254740993'],
    ['1e300', 'floating-point 1e+300'],
  ])('fails on %s', (value, found) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the three
    // expectations below runs the conversion again on a new entity.
    const convert = () => new MysubmitArg().fromJson(obj(`{"sq_id":${value}}`));
    expect(convert).toThrow(JsonConvertError);
    expect(convert).toThrow(`Cannot convert MysubmitArg "sq_id"`);
    expect(convert).toThrow(`found ${found}`);
  });
});

describe('a floating-point member', () => {
  // An integer literal is accepted here too: 85 arrives as a plain number and is taken unchanged.
  it.each([
    ['85', 85],
    ['85.5', 85.5],
    ['1e2', 100],
    ['-0.25', -0.25],
  ])('reads %s as %p and writes it back as floating-point', (value, n) => {
    const entity = new UserInfoDataArg().fromJson(obj(`{"cnmj":${value}}`));
    expect(entity.cnmj).toBe(n);
    // The JsonDouble wrapper is what lets 85 be written as 85.0 and so read back as
    // floating-point; a plain number 85 would not equal it.
    expect(entity.toJson()['cnmj']).toEqual(new JsonDouble(n));
  });

  // The leniency runs one way: a text member takes numbers, but a number member refuses numeric
  // text.
  it.each(['"85"', '"85.0"', '"abc"', 'false', '[85]'])('fails on %s', (value) => {
    expect(() => JsonConvert.fromJsonAsT(UserInfoDataArg, obj(`{"lxr":"x","cnmj":${value}}`))).toThrow(
      /Cannot convert UserInfoDataArg "cnmj": expected a number, found/,
    );
  });
});

describe('a raw member', () => {
  it.each(['12', '12.5', '"x"', 'true', '[1,{"a":2}]', '{"a":[]}'])('keeps %s as decoded', (value) => {
    // Decoded once and passed on in a hand-built object, so that the same reference can be
    // compared on both sides. Decoding the text a second time would give arrays and objects that
    // are equal but not identical.
    const decoded = obj(`{"refund_fee":${value}}`)['refund_fee'];
    const entity = new OtherFeeDataData().fromJson({ refund_fee: decoded });
    // toBe shows that nothing is copied: an array or object is shared between the reply, the
    // entity and the JSON written from it, so changing it in one place shows in the others.
    expect(entity.refundFee).toBe(decoded);
    expect(entity.toJson()['refund_fee']).toBe(decoded);
  });
});

describe('a list of entities', () => {
  it('reads each object into a new item, in order', () => {
    const entity = new UserBmListEntity().fromJson(obj('{"args":[{"ybbm":"a"},{"ybbm":2}]}'));
    expect(entity.args).toHaveLength(2);
    // The class is checked separately because toEqual and the mapped values would also accept
    // plain objects. The length check above matters as well, since every() is true for an empty
    // list.
    expect(entity.args?.every((arg) => arg instanceof UserBmListArg)).toBe(true);
    expect(entity.args?.map((arg) => arg.ybbm)).toEqual(['a', '2']);
    expect(entity.toJson()['args']).toEqual([
      { ybbm: 'a', client_code: null, yhmc: null, lxr: null, yhpj: null },
      { ybbm: '2', client_code: null, yhmc: null, lxr: null, yhpj: null },
    ]);
  });

  // An empty list and an unset one stay distinct through a round trip: [] is stored as a list,
  // while null leaves the member undefined and toJson then leaves the key out instead of writing
  // null.
  it('gives an empty list for [] and leaves the member unset for null or an absent key', () => {
    expect(new UserBmListEntity().fromJson(obj('{"args":[]}')).args).toEqual([]);
    expect(new UserBmListEntity().fromJson(obj('{"args":null}')).args).toBeUndefined();
    expect(new UserBmListEntity().fromJson(obj('{}')).args).toBeUndefined();
    expect(new UserBmListEntity().fromJson(obj('{"args":null}')).toJson()).not.toHaveProperty('args');
  });

  // In the first two rows the member itself has the wrong kind, so no index is given. In the
  // others an element is wrong and within() adds its place, counted from 0. A null element fails,
  // although a null for the whole member merely leaves it unset.
  it.each([
    ['{}', 'Cannot convert UserBmListEntity "args": expected an array, found object {}'],
    ['"[]"', 'Cannot convert UserBmListEntity "args": expected an array, found text "[]"'],
    ['[{"ybbm":"a"},3]', 'expected an object, found integer 3 (in UserBmListEntity "args"[1])'],
    ['[{"ybbm":"a"},null]', 'expected an object, found null (in UserBmListEntity "args"[1])'],
    ['[{"ybbm":"a"},[]]', 'expected an object, found array of 0 (in UserBmListEntity "args"[1])'],
  ])('fails on %s', (value, message) => {
    expect(() => new UserBmListEntity().fromJson(obj(`{"args":${value}}`))).toThrow(message);
  });

  it('fails at the second element after converting the first', () => {
    // Spying on the prototype reaches the items that jsonEntityList creates internally, which the
    // test has no other way to get at once the conversion has thrown.
    const fromJson = jest.spyOn(UserBmListArg.prototype, 'fromJson');
    try {
      expect(() => JsonConvert.fromJsonAsT(UserBmListEntity, obj('{"code":"1","args":[{"ybbm":"a"},5]}'))).toThrow(
        /"args"\[1\]/,
      );
      // One call, not two: the 5 is rejected by the isJsonObject check before an item is created
      // for it. The first item was fully converted, but the partial list is lost with the error.
      expect(fromJson).toHaveBeenCalledTimes(1);
      expect(fromJson.mock.results[0].value).toMatchObject({ ybbm: 'a' });
    } finally {
      // Restored in finally so that a failed expectation can't leave the spy in place for later
      // tests.
      fromJson.mockRestore();
    }
  });

  it('passes an item failure up with its place', () => {
    expect(() => new UserBmListEntity().fromJson(obj('{"argsjl":[],"args":[{}]}'))).not.toThrow();
    // Here "argsjl" is a list of entities, unlike the raw list of the same key in
    // UserBmListEntity. The text "2" fails inside the second item; jsonEntityList catches that
    // error, adds index 1 and throws the same object on, so the message names both the inner
    // member and the outer place.
    const fee = () => JsonConvert.fromJsonAsT('FeeIndoEntity', obj('{"argsjl":[{"outmoney":1},{"Column1":"2"}]}'));
    expect(fee).toThrow(
      'Cannot convert FeeIndoArgsjl "Column1": expected an integer, found text "2" (in FeeIndoEntity "argsjl"[1])',
    );
  });
});

describe('a list of raw values', () => {
  // Reading and writing are not symmetrical for this kind: whatever the list holds, toJson gives
  // [] for it.
  it('keeps a copy of the array and is written back as an empty array', () => {
    const json = obj('{"argsjl":[1,2.5,"x",null,{"a":1}]}');
    const entity = new UserBmListEntity().fromJson(json);
    expect(entity.argsjl).toEqual([1, new JsonDouble(2.5), 'x', null, { a: 1 }]);
    // Only the array is new, made by slice(); objects inside it are still those of the decoded
    // reply.
    expect(entity.argsjl).not.toBe(json['argsjl']);
    expect(entity.toJson()['argsjl']).toEqual([]);
  });

  it.each(['{}', '3', '"[]"'])('fails on %s', (value) => {
    expect(() => new UserBmListEntity().fromJson(obj(`{"argsjl":${value}}`))).toThrow(
      /Cannot convert UserBmListEntity "argsjl": expected an array/,
    );
  });
});

describe('keys', () => {
  it('are matched exactly: a key differing only in case is ignored', () => {
    // "Args":[3] doubles as a check: if it were matched to "args", the 3 would throw as a
    // non-object. The result has no list keys because both lists stayed unset.
    const entity = new UserBmListEntity().fromJson(obj('{"Code":"1","MSG":"x","Args":[3],"copyYear":"2024"}'));
    expect(entity.toJson()).toEqual({ code: null, msg: null, payinfoid: null, copy_year: null });
    // With both spellings present only "Column1" is read; taking "column1" would fail, as the
    // member is an integer and "x" is text.
    expect(new FeeIndoArgsjl().fromJson(obj('{"column1":"x","Column1":4}')).column1).toBe(4);
  });

  // fromJson therefore merges into the entity it is called on: a second reply overwrites only the
  // members it carries, and null can't be used to clear one.
  it('leave members as they were when absent or null', () => {
    const entity = new UserBmListArg();
    entity.ybbm = 'kept';
    entity.fromJson(obj('{"ybbm":null,"yhmc":"n"}'));
    expect(entity).toMatchObject({ ybbm: 'kept', yhmc: 'n' });
    expect(entity.lxr).toBeUndefined();
  });
});
