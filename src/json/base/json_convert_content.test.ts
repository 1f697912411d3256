/*
 * Checks the second registry from both sides: what its table lists, how an entity built on its
 * base converts itself through that table, and what happens to a class the table does not hold.
 * The main registry's base is imported under another name so that the two can be told apart.
 */
import { InvestDataData, InvestDataEntity } from '@/bean/invest_data_entity';
import { OtherFeeDataData, OtherFeeDataEntity } from '@/bean/other_fee_data_entity';
import { UserBmListArg } from '@/bean/user_bm_list_entity';
import { JsonConvert as MainJsonConvert } from '@/generated/json/base/json_convert_content';

import { JsonConvert, jsonConvertRows } from './json_convert_content';

describe('the second base', () => {
  it('holds only its four classes, in order', () => {
    expect(jsonConvertRows.map((row) => [row.name, row.type])).toEqual([
      ['OtherFeeDataEntity', OtherFeeDataEntity],
      ['OtherFeeDataData', OtherFeeDataData],
      ['InvestDataEntity', InvestDataEntity],
      ['InvestDataData', InvestDataData],
    ]);
    expect(JsonConvert.rows).toBe(jsonConvertRows);
  });

  it('converts its classes through its own table', () => {
    const entity = new OtherFeeDataEntity();
    expect(entity).toBeInstanceOf(JsonConvert);
    expect(entity).not.toBeInstanceOf(MainJsonConvert);
    expect(entity.fromJson({ Code: 1, Data: [{ id: 2.7 }] })).toBe(entity);
    expect(entity.data?.[0]).toBeInstanceOf(OtherFeeDataData);
    expect(entity.data?.[0].id).toBe(2);
    // The number 1 comes back as '1' because this entity reads Code as text. The absent Msg is
    // written as null, while the absent Data gets no key.
    expect(new InvestDataEntity().fromJson({ Code: 1 }).toJson()).toEqual({ Code: '1', Msg: null });
  });

  it('leaves the classes of the main registry as they are', () => {
    const arg = new UserBmListArg();
    // No row matches this class, so the same object comes back unfilled.
    expect(JsonConvert._getFromJson(UserBmListArg, arg, { ybbm: 'x' })).toBe(arg);
    expect(arg.ybbm).toBeUndefined();
    expect(JsonConvert._getToJson(UserBmListArg, arg)).toEqual({});
    expect(JsonConvert.fromJsonAsT(UserBmListArg, {})).toBeUndefined();
    expect(JsonConvert.fromJsonAsT(InvestDataData, { ID: 3 })?.id).toBe(3);
  });
});
