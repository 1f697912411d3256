/*
 * Pins down both directions of the converter: which texts become which members, what is written
 * back, and which replies are refused with which message. The inputs pass through decodeJson
 * first, so the cases can tell 1 from 1.0, a difference that JSON.parse would lose.
 */
import { JsonConvertError } from '@/generated/json/base/json_field';
import { decodeJson } from '@/lib/json';

import { MySubmitDataData, MySubmitDataEntity } from './my_submit_data_entity';

/**
 * "extra" is a key the class doesn't read, put in to show that it is dropped.
 */
const ITEM =
  '{"lsh":"B001","statemessage":"已受理","createtime":"2024-03-01 10:00","identify":"1","state":4,' +
  '"usercode":"0101","type":"2","userid":17,"extra":1.5}';

describe('MySubmitDataEntity', () => {
  it('reads a business list, and writes it back in member order', () => {
    const entity = MySubmitDataEntity.fromJson(decodeJson(`{"Code":1,"Msg":"成功","Data":[${ITEM},{"lsh":"B002"}]}`));
    expect(entity).toMatchObject({ code: 1, msg: '成功' });
    expect(entity.data).toHaveLength(2);
    expect(entity.data?.[0]).toBeInstanceOf(MySubmitDataData);
    // The spread makes a plain object of the instance's own fields, so a copied "extra" would fail
    // the comparison.
    expect({ ...entity.data?.[0] }).toEqual({
      lsh: 'B001',
      statemessage: '已受理',
      createtime: '2024-03-01 10:00',
      identify: '1',
      state: 4,
      usercode: '0101',
      type: '2',
      userid: 17,
    });

    const json = entity.toJson();
    // toEqual on objects ignores key order, so the order is checked on the key lists.
    expect(Object.keys(json)).toEqual(['Msg', 'Data', 'Code']);
    const second = (json['Data'] as object[])[1];
    expect(Object.keys(second)).toEqual([
      'lsh',
      'statemessage',
      'createtime',
      'identify',
      'state',
      'usercode',
      'type',
      'userid',
    ]);
    expect(second).toEqual({
      lsh: 'B002',
      statemessage: null,
      createtime: null,
      identify: null,
      state: null,
      usercode: null,
      type: null,
      userid: null,
    });
  });

  it('leaves members unset for null and absent keys and does not write an unset list', () => {
    // The lower-case "code" must not be taken for "Code", and the 0 must survive the null check.
    const entity = MySubmitDataEntity.fromJson(decodeJson('{"Code":0,"Msg":null,"code":"x"}'));
    expect(entity.code).toBe(0);
    expect(entity.msg).toBeUndefined();
    expect(entity.data).toBeUndefined();
    expect(entity.toJson()).toEqual({ Msg: null, Code: 0 });
    expect(MySubmitDataEntity.fromJson(decodeJson('{"Data":null}')).data).toBeUndefined();
    // An empty list stays a list, while null leaves the member unset.
    expect(MySubmitDataEntity.fromJson(decodeJson('{"Data":[]}')).data).toEqual([]);
  });

  it.each([
    ['a text "Code"', '{"Code":"1"}', 'MySubmitDataEntity "Code": expected an integer, found text "1"'],
    [
      'a floating-point "Code"',
      '{"Code":1.0}',
      'MySubmitDataEntity "Code": expected an integer, found floating-point 1.0',
    ],
    ['a number as "Msg"', '{"Msg":200}', 'MySubmitDataEntity "Msg": expected a text, found integer 200'],
    ['a boolean as "Msg"', '{"Msg":false}', 'MySubmitDataEntity "Msg": expected a text, found boolean false'],
    ['"Data" that is not an array', '{"Data":{}}', 'MySubmitDataEntity "Data": expected an array, found object {}'],
    ['an element that is not an object', '{"Data":[1]}', 'MySubmitDataData: expected an object, found integer 1'],
    ['a text "state"', '{"Data":[{"state":"1"}]}', 'MySubmitDataData "state": expected an integer, found text "1"'],
    ['a floating-point "state"', '{"Data":[{"state":4.0}]}', 'MySubmitDataData "state": expected an integer'],
    ['a text "userid"', '{"Data":[{"userid":"17"}]}', 'MySubmitDataData "userid": expected an integer'],
    ['a number as "usercode"', '{"Data":[{"usercode":101}]}', 'MySubmitDataData "usercode": expected a text'],
    ['a number as "type"', '{"Data":[{"type":2}]}', 'MySubmitDataData "type": expected a text, found integer 2'],
    ['a reply that is not an object', '[]', 'MySubmitDataEntity: expected an object, found array of 0'],
  ])('fails on %s', (_case, text, message) => {
    // A function, because each toThrow below runs the conversion again.
    const convert = () => MySubmitDataEntity.fromJson(decodeJson(text));
    expect(convert).toThrow(JsonConvertError);
    // A text passed to toThrow only has to occur in the message, so some rows give just its
    // beginning.
    expect(convert).toThrow(message);
  });

  it('names the element that failed', () => {
    // The first element is valid, so the failure must be reported at index 1, counted from zero.
    expect(() => MySubmitDataEntity.fromJson(decodeJson(`{"Code":1,"Data":[${ITEM},{"state":"2"}]}`))).toThrow(
      '(in MySubmitDataEntity "Data"[1])',
    );
  });
});
