// The conversion registry: decoded JSON replies to entity classes and back.
//
// A screen names the class it expects; the name travels as text (each class's static
// `typeName`), so nothing depends on what a minifier keeps of class names:
//
//   const reply = JsonConvert.fromJsonAsT(UserBmListEntity, value); // UserBmListEntity | undefined
//   const rows = JsonConvert.fromJsonAsT(listOf(XqDataArg), args); // XqDataArg[] | undefined
//   JsonConvert.fromJsonAsT<UserBmListEntity>('UserBmListEntity', value); // by name as text
//   JsonConvert.fromJsonAsT<XqDataArg[]>('List<XqDataArg>', args);
//
// undefined means the name is not registered. A value of the wrong kind throws JsonConvertError,
// which names the class, the key and what was found. Members of an entity are undefined while
// unset; `entity.toJson()` writes every member in declaration order (unset scalars as null,
// unset lists left out). Lookups go through the table below in row order, by name and by class.
// Integer members are numbers (an integer beyond 2^53 fails rather than being rounded); a text
// member given an array or object keeps its JSON text.

import { AgreementNewsEntity, AgreemantNewsArgs } from '@/bean/agreement_news_entity';
import { XqDataEntity, XqDataArg } from '@/bean/xq_data_entity';
import { DyEntity, DyArg } from '@/bean/dy_entity';
import { UserFeeInfoEntity, UserFeeInfoData } from '@/bean/user_fee_info_entity';
import { UserInfoDataEntity, UserInfoDataArg } from '@/bean/user_info_data_entity';
import { LHEntity, LHArg } from '@/bean/l_h_entity';
import { MysubmitEntity, MysubmitArg } from '@/bean/mysubmit_entity';
import { StopEntity, StopArg } from '@/bean/stop_entity';
import { MphEntity, MphArg } from '@/bean/mph_entity';
import { OtherFeeDataEntity, OtherFeeDataData } from '@/bean/other_fee_data_entity';
import { MessageDataEntity, MessageDataData } from '@/bean/message_data_entity';
import { UserBmListEntity, UserBmListArg } from '@/bean/user_bm_list_entity';
import { XQListEntity, XQListData } from '@/bean/x_q_list_entity';
import { NewsDataEntity, NewsDataData } from '@/bean/news_data_entity';
import { YhlbDataEntity, YhlbDataArg } from '@/bean/yhlb_data_entity';
import { FeeIndoEntity, FeeIndoArg, FeeIndoArgsjl } from '@/bean/fee_indo_entity';
import { RepairHistroyDataEntity, RepairHistroyDataData } from '@/bean/repair_histroy_data_entity';
import { InvestDataEntity, InvestDataData } from '@/bean/invest_data_entity';
import {
  agreementNewsEntityFromJson,
  agreementNewsEntityToJson,
  agreemantNewsArgsFromJson,
  agreemantNewsArgsToJson,
} from '@/generated/json/agreement_news_entity_helper';
import {
  xqDataEntityFromJson,
  xqDataEntityToJson,
  xqDataArgFromJson,
  xqDataArgToJson,
} from '@/generated/json/xq_data_entity_helper';
import { dyEntityFromJson, dyEntityToJson, dyArgFromJson, dyArgToJson } from '@/generated/json/dy_entity_helper';
import {
  userFeeInfoEntityFromJson,
  userFeeInfoEntityToJson,
  userFeeInfoDataFromJson,
  userFeeInfoDataToJson,
} from '@/generated/json/user_fee_info_entity_helper';
import {
  userInfoDataEntityFromJson,
  userInfoDataEntityToJson,
  userInfoDataArgFromJson,
  userInfoDataArgToJson,
} from '@/generated/json/user_info_data_entity_helper';
import { lHEntityFromJson, lHEntityToJson, lHArgFromJson, lHArgToJson } from '@/generated/json/l_h_entity_helper';
import {
  mysubmitEntityFromJson,
  mysubmitEntityToJson,
  mysubmitArgFromJson,
  mysubmitArgToJson,
} from '@/generated/json/mysubmit_entity_helper';
import {
  stopEntityFromJson,
  stopEntityToJson,
  stopArgFromJson,
  stopArgToJson,
} from '@/generated/json/stop_entity_helper';
import { mphEntityFromJson, mphEntityToJson, mphArgFromJson, mphArgToJson } from '@/generated/json/mph_entity_helper';
import {
  otherFeeDataEntityFromJson,
  otherFeeDataEntityToJson,
  otherFeeDataDataFromJson,
  otherFeeDataDataToJson,
} from '@/json/other_fee_data_entity_helper';
import {
  messageDataEntityFromJson,
  messageDataEntityToJson,
  messageDataDataFromJson,
  messageDataDataToJson,
} from '@/generated/json/message_data_entity_helper';
import {
  userBmListEntityFromJson,
  userBmListEntityToJson,
  userBmListArgFromJson,
  userBmListArgToJson,
} from '@/generated/json/user_bm_list_entity_helper';
import {
  xQListEntityFromJson,
  xQListEntityToJson,
  xQListDataFromJson,
  xQListDataToJson,
} from '@/generated/json/x_q_list_entity_helper';
import {
  newsDataEntityFromJson,
  newsDataEntityToJson,
  newsDataDataFromJson,
  newsDataDataToJson,
} from '@/generated/json/news_data_entity_helper';
import {
  yhlbDataEntityFromJson,
  yhlbDataEntityToJson,
  yhlbDataArgFromJson,
  yhlbDataArgToJson,
} from '@/generated/json/yhlb_data_entity_helper';
import {
  feeIndoEntityFromJson,
  feeIndoEntityToJson,
  feeIndoArgFromJson,
  feeIndoArgToJson,
  feeIndoArgsjlFromJson,
  feeIndoArgsjlToJson,
} from '@/generated/json/fee_indo_entity_helper';
import {
  repairHistroyDataEntityFromJson,
  repairHistroyDataEntityToJson,
  repairHistroyDataDataFromJson,
  repairHistroyDataDataToJson,
} from '@/generated/json/repair_histroy_data_entity_helper';
import {
  investDataEntityFromJson,
  investDataEntityToJson,
  investDataDataFromJson,
  investDataDataToJson,
} from '@/json/invest_data_entity_helper';
import { convertRow, type ConvertRow } from './json_convert_registry';

export { JsonConvert } from './json_convert';
export { listOf, type ConvertRow, type EntityType, type ListType } from './json_convert_registry';
export { JsonConvertError } from './json_field';

/**
 * Each name has to equal the static typeName of the class beside it, because a lookup by class or
 * by listOf compares that text with the row's name: listOf(XqDataArg) gives 'List<XqDataArg>',
 * which is cut to 'XqDataArg' and searched here. convertRow takes the name as a plain string, so
 * the compiler won't notice a mismatch. The first matching row wins, and a later duplicate is
 * never reached. Instance fromJson and toJson search by the class object instead; without a row
 * for that exact class, a subclass included, fromJson returns the entity unfilled and toJson
 * returns {}, with no error.
 */
export const jsonConvertRows: readonly ConvertRow[] = [
  convertRow('AgreementNewsEntity', AgreementNewsEntity, agreementNewsEntityFromJson, agreementNewsEntityToJson),
  convertRow('AgreemantNewsArgs', AgreemantNewsArgs, agreemantNewsArgsFromJson, agreemantNewsArgsToJson),
  convertRow('XqDataEntity', XqDataEntity, xqDataEntityFromJson, xqDataEntityToJson),
  convertRow('XqDataArg', XqDataArg, xqDataArgFromJson, xqDataArgToJson),
  convertRow('DyEntity', DyEntity, dyEntityFromJson, dyEntityToJson),
  convertRow('DyArg', DyArg, dyArgFromJson, dyArgToJson),
  convertRow('UserFeeInfoEntity', UserFeeInfoEntity, userFeeInfoEntityFromJson, userFeeInfoEntityToJson),
  convertRow('UserFeeInfoData', UserFeeInfoData, userFeeInfoDataFromJson, userFeeInfoDataToJson),
  convertRow('UserInfoDataEntity', UserInfoDataEntity, userInfoDataEntityFromJson, userInfoDataEntityToJson),
  convertRow('UserInfoDataArg', UserInfoDataArg, userInfoDataArgFromJson, userInfoDataArgToJson),
  convertRow('LHEntity', LHEntity, lHEntityFromJson, lHEntityToJson),
  convertRow('LHArg', LHArg, lHArgFromJson, lHArgToJson),
  convertRow('MysubmitEntity', MysubmitEntity, mysubmitEntityFromJson, mysubmitEntityToJson),
  convertRow('MysubmitArg', MysubmitArg, mysubmitArgFromJson, mysubmitArgToJson),
  convertRow('StopEntity', StopEntity, stopEntityFromJson, stopEntityToJson),
  convertRow('StopArg', StopArg, stopArgFromJson, stopArgToJson),
  convertRow('MphEntity', MphEntity, mphEntityFromJson, mphEntityToJson),
  convertRow('MphArg', MphArg, mphArgFromJson, mphArgToJson),
  convertRow('OtherFeeDataEntity', OtherFeeDataEntity, otherFeeDataEntityFromJson, otherFeeDataEntityToJson),
  convertRow('OtherFeeDataData', OtherFeeDataData, otherFeeDataDataFromJson, otherFeeDataDataToJson),
  convertRow('MessageDataEntity', MessageDataEntity, messageDataEntityFromJson, messageDataEntityToJson),
  convertRow('MessageDataData', MessageDataData, messageDataDataFromJson, messageDataDataToJson),
  convertRow('UserBmListEntity', UserBmListEntity, userBmListEntityFromJson, userBmListEntityToJson),
  convertRow('UserBmListArg', UserBmListArg, userBmListArgFromJson, userBmListArgToJson),
  convertRow('XQListEntity', XQListEntity, xQListEntityFromJson, xQListEntityToJson),
  convertRow('XQListData', XQListData, xQListDataFromJson, xQListDataToJson),
  convertRow('NewsDataEntity', NewsDataEntity, newsDataEntityFromJson, newsDataEntityToJson),
  convertRow('NewsDataData', NewsDataData, newsDataDataFromJson, newsDataDataToJson),
  convertRow('YhlbDataEntity', YhlbDataEntity, yhlbDataEntityFromJson, yhlbDataEntityToJson),
  convertRow('YhlbDataArg', YhlbDataArg, yhlbDataArgFromJson, yhlbDataArgToJson),
  convertRow('FeeIndoEntity', FeeIndoEntity, feeIndoEntityFromJson, feeIndoEntityToJson),
  convertRow('FeeIndoArg', FeeIndoArg, feeIndoArgFromJson, feeIndoArgToJson),
  convertRow('FeeIndoArgsjl', FeeIndoArgsjl, feeIndoArgsjlFromJson, feeIndoArgsjlToJson),
  convertRow(
    'RepairHistroyDataEntity',
    RepairHistroyDataEntity,
    repairHistroyDataEntityFromJson,
    repairHistroyDataEntityToJson,
  ),
  convertRow(
    'RepairHistroyDataData',
    RepairHistroyDataData,
    repairHistroyDataDataFromJson,
    repairHistroyDataDataToJson,
  ),
  convertRow('InvestDataEntity', InvestDataEntity, investDataEntityFromJson, investDataEntityToJson),
  convertRow('InvestDataData', InvestDataData, investDataDataFromJson, investDataDataToJson),
];
