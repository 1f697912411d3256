/*
 * Moves a UserInfoDataEntity and its UserInfoDataArg items between JSON objects and typed objects.
 * The read side fills an object owned by the caller, which allows values set beforehand to act as
 * defaults. The write side creates its result anew and gives unset text fields an explicit null.
 * One item field, cnmj, is numeric and has its own helper in each direction.
 */
import { UserInfoDataEntity, UserInfoDataArg } from '@/bean/user_info_data_entity';
import {
  doubleToJson,
  entityListToJson,
  jsonDouble,
  jsonEntityList,
  jsonRawList,
  jsonText,
} from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function userInfoDataEntityFromJson(data: UserInfoDataEntity, json: JsonObject): UserInfoDataEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  // The item class is passed as a value; the names after it say which class and key the list
  // belongs to.
  if (args != null) data.args = jsonEntityList(args, UserInfoDataArg, 'UserInfoDataEntity', 'args');
  const argsjl = json['argsjl'];
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'UserInfoDataEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function userInfoDataEntityToJson(entity: UserInfoDataEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  // args is left out when undefined, so the output can lack this key, while code, msg, payinfoid
  // and copy_year are present in every result.
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function userInfoDataArgFromJson(data: UserInfoDataArg, json: JsonObject): UserInfoDataArg {
  const lxr = json['lxr'];
  if (lxr != null) data.lxr = jsonText(lxr);
  const cnmj = json['cnmj'];
  // A cnmj of 0 passes the null test and is stored; without a value in the JSON the field is not
  // assigned.
  if (cnmj != null) data.cnmj = jsonDouble(cnmj, 'UserInfoDataArg', 'cnmj');
  const ynzt = json['ynzt'];
  if (ynzt != null) data.ynzt = jsonText(ynzt);
  const ybbm = json['ybbm'];
  if (ybbm != null) data.ybbm = jsonText(ybbm);
  const yhmc = json['yhmc'];
  if (yhmc != null) data.yhmc = jsonText(yhmc);
  const clientCode = json['client_code'];
  if (clientCode != null) data.clientCode = jsonText(clientCode);
  return data;
}

export function userInfoDataArgToJson(entity: UserInfoDataArg): JsonObject {
  const json: JsonObject = {};
  json['lxr'] = entity.lxr ?? null;
  json['cnmj'] = doubleToJson(entity.cnmj);
  json['ynzt'] = entity.ynzt ?? null;
  json['ybbm'] = entity.ybbm ?? null;
  json['yhmc'] = entity.yhmc ?? null;
  json['client_code'] = entity.clientCode ?? null;
  return json;
}
