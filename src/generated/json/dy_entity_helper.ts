/*
 * Copies a parsed JSON object into a DyEntity and its DyArg items, and builds JSON objects from
 * them again. The read functions fill the object the caller passes in and return that same object,
 * while the write functions make a new one. Keys and fields are paired by hand, so a key changed
 * on one side must change on the other too.
 */
import { DyEntity, DyArg } from '@/bean/dy_entity';
import { entityListToJson, jsonEntityList, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function dyEntityFromJson(data: DyEntity, json: JsonObject): DyEntity {
  const code = json['code'];
  // The loose != null skips a missing key and an explicit null alike, so the field keeps what data
  // already held.
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, DyArg, 'DyEntity', 'args');
  const argsjl = json['argsjl'];
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'DyEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function dyEntityToJson(entity: DyEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function dyArgFromJson(data: DyArg, json: JsonObject): DyArg {
  const dy = json['dy'];
  if (dy != null) data.dy = jsonText(dy);
  return data;
}

export function dyArgToJson(entity: DyArg): JsonObject {
  const json: JsonObject = {};
  json['dy'] = entity.dy ?? null;
  return json;
}
