// The second registry: the by-type table of the four classes that extend the second base
// (json_convert beside this file). Screens convert these classes, like all others, through
// JsonConvert.fromJsonAsT of the main registry, which holds them by name too.

import { OtherFeeDataEntity, OtherFeeDataData } from '@/bean/other_fee_data_entity';
import { InvestDataEntity, InvestDataData } from '@/bean/invest_data_entity';
import {
  otherFeeDataEntityFromJson,
  otherFeeDataEntityToJson,
  otherFeeDataDataFromJson,
  otherFeeDataDataToJson,
} from '@/json/other_fee_data_entity_helper';
import {
  investDataEntityFromJson,
  investDataEntityToJson,
  investDataDataFromJson,
  investDataDataToJson,
} from '@/json/invest_data_entity_helper';
import { convertRow, type ConvertRow } from '@/generated/json/base/json_convert_registry';

export { JsonConvert } from './json_convert';

export const jsonConvertRows: readonly ConvertRow[] = [
  convertRow('OtherFeeDataEntity', OtherFeeDataEntity, otherFeeDataEntityFromJson, otherFeeDataEntityToJson),
  convertRow('OtherFeeDataData', OtherFeeDataData, otherFeeDataDataFromJson, otherFeeDataDataToJson),
  convertRow('InvestDataEntity', InvestDataEntity, investDataEntityFromJson, investDataEntityToJson),
  convertRow('InvestDataData', InvestDataData, investDataDataFromJson, investDataDataToJson),
];
