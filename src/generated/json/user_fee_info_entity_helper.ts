/*
 * Converts a UserFeeInfoEntity and its UserFeeInfoData items to and from JSON objects. Reading
 * fills the object passed in and skips absent or null values; writing builds a new object under
 * the same keys. Integers, doubles and text each have their own read helper, and doubles have a
 * write helper as well.
 */
import { UserFeeInfoEntity, UserFeeInfoData } from '@/bean/user_fee_info_entity';
import {
  doubleToJson,
  entityListToJson,
  jsonDouble,
  jsonEntityList,
  jsonInt,
  jsonText,
} from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function userFeeInfoEntityFromJson(data: UserFeeInfoEntity, json: JsonObject): UserFeeInfoEntity {
  const code = json['Code'];
  // Code goes through jsonInt here, so the field is a number and must be compared as one, not with
  // a string.
  if (code != null) data.code = jsonInt(code, 'UserFeeInfoEntity', 'Code');
  const msg = json['Msg'];
  if (msg != null) data.msg = jsonText(msg);
  const dataValue = json['Data'];
  if (dataValue != null) data.data = jsonEntityList(dataValue, UserFeeInfoData, 'UserFeeInfoEntity', 'Data');
  return data;
}

export function userFeeInfoEntityToJson(entity: UserFeeInfoEntity): JsonObject {
  const json: JsonObject = {};
  json['Code'] = entity.code ?? null;
  json['Msg'] = entity.msg ?? null;
  if (entity.data !== undefined) json['Data'] = entityListToJson(entity.data);
  return json;
}

export function userFeeInfoDataFromJson(data: UserFeeInfoData, json: JsonObject): UserFeeInfoData {
  const id = json['ID'];
  if (id != null) data.id = jsonInt(id, 'UserFeeInfoData', 'ID');
  const sfbm = json['Sfbm'];
  if (sfbm != null) data.sfbm = jsonText(sfbm);
  const realGnArea = json['Real_Gn_area'];
  // The key mixes capitals and underscores and must be matched letter for letter, both here and in
  // the write function.
  if (realGnArea != null) data.realGnArea = jsonDouble(realGnArea, 'UserFeeInfoData', 'Real_Gn_area');
  const contactAddress = json['ContactAddress'];
  if (contactAddress != null) data.contactAddress = jsonText(contactAddress);
  const name = json['Name'];
  if (name != null) data.name = jsonText(name);
  const zgsName = json['zgs_name'];
  if (zgsName != null) data.zgsName = jsonText(zgsName);
  return data;
}

export function userFeeInfoDataToJson(entity: UserFeeInfoData): JsonObject {
  const json: JsonObject = {};
  json['ID'] = entity.id ?? null;
  json['Sfbm'] = entity.sfbm ?? null;
  // There is no ?? null here: doubleToJson receives the field directly, even when it is undefined.
  json['Real_Gn_area'] = doubleToJson(entity.realGnArea);
  json['ContactAddress'] = entity.contactAddress ?? null;
  json['Name'] = entity.name ?? null;
  json['zgs_name'] = entity.zgsName ?? null;
  return json;
}
