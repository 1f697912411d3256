/*
 * Reads a UserBmListEntity with its UserBmListArg items from a JSON object, and writes both back.
 * The entity's own text fields are converted in place, while args is passed to jsonEntityList with
 * the item class, and argsjl to jsonRawList as it has none. Each read function returns the very
 * object it was given, so the caller may use either reference.
 */
import { UserBmListEntity, UserBmListArg } from '@/bean/user_bm_list_entity';
import { entityListToJson, jsonEntityList, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function userBmListEntityFromJson(data: UserBmListEntity, json: JsonObject): UserBmListEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, UserBmListArg, 'UserBmListEntity', 'args');
  const argsjl = json['argsjl'];
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'UserBmListEntity', 'argsjl');
  const copyYear = json['copy_year'];
  // The key copy_year and the field copyYear differ in form, so the pair must be kept the same in
  // userBmListEntityToJson.
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function userBmListEntityToJson(entity: UserBmListEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  // Leaving the key out for an undefined list means that a later read does not touch args at all.
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function userBmListArgFromJson(data: UserBmListArg, json: JsonObject): UserBmListArg {
  const ybbm = json['ybbm'];
  if (ybbm != null) data.ybbm = jsonText(ybbm);
  const clientCode = json['client_code'];
  // An empty string is not null, so it is stored and replaces an earlier clientCode; a null value
  // does not.
  if (clientCode != null) data.clientCode = jsonText(clientCode);
  const yhmc = json['yhmc'];
  if (yhmc != null) data.yhmc = jsonText(yhmc);
  const lxr = json['lxr'];
  if (lxr != null) data.lxr = jsonText(lxr);
  const yhpj = json['yhpj'];
  if (yhpj != null) data.yhpj = jsonText(yhpj);
  return data;
}

export function userBmListArgToJson(entity: UserBmListArg): JsonObject {
  const json: JsonObject = {};
  json['ybbm'] = entity.ybbm ?? null;
  json['client_code'] = entity.clientCode ?? null;
  json['yhmc'] = entity.yhmc ?? null;
  json['lxr'] = entity.lxr ?? null;
  json['yhpj'] = entity.yhpj ?? null;
  return json;
}
