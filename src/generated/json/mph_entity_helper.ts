/*
 * Turns a JSON object into an MphEntity holding MphArg items, and turns both back into JSON
 * objects. The caller supplies the object to fill and gets the same one back, so values already
 * set on it survive when a key is missing. Entity and item each have a read and a write function,
 * whose keys must stay in step.
 */
import { MphEntity, MphArg } from '@/bean/mph_entity';
import { entityListToJson, jsonEntityList, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function mphEntityFromJson(data: MphEntity, json: JsonObject): MphEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, MphArg, 'MphEntity', 'args');
  const argsjl = json['argsjl'];
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'MphEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function mphEntityToJson(entity: MphEntity): JsonObject {
  const json: JsonObject = {};
  // Unset text is written as an explicit null, which mphEntityFromJson skips, so the field stays
  // unset when read into a fresh object.
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function mphArgFromJson(data: MphArg, json: JsonObject): MphArg {
  const mph = json['mph'];
  if (mph != null) data.mph = jsonText(mph);
  return data;
}

export function mphArgToJson(entity: MphArg): JsonObject {
  const json: JsonObject = {};
  json['mph'] = entity.mph ?? null;
  return json;
}
