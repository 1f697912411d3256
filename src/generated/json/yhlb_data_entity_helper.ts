/*
 * Converts a YhlbDataEntity and its YhlbDataArg items to and from JSON objects. The read functions
 * assign into the object they are given and hand it back, and the write functions return a new
 * object. Every scalar field of entity and item is read as text, and the two lists go through
 * their own helpers.
 */
import { YhlbDataEntity, YhlbDataArg } from '@/bean/yhlb_data_entity';
import { entityListToJson, jsonEntityList, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function yhlbDataEntityFromJson(data: YhlbDataEntity, json: JsonObject): YhlbDataEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  // Assigning here replaces the whole args list, so a second read into the same object does not
  // add to the first one's items.
  if (args != null) data.args = jsonEntityList(args, YhlbDataArg, 'YhlbDataEntity', 'args');
  const argsjl = json['argsjl'];
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'YhlbDataEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function yhlbDataEntityToJson(entity: YhlbDataEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function yhlbDataArgFromJson(data: YhlbDataArg, json: JsonObject): YhlbDataArg {
  const id = json['id'];
  // The id is read with jsonText, so it is kept as text and should be compared as text.
  if (id != null) data.id = jsonText(id);
  const name = json['name'];
  if (name != null) data.name = jsonText(name);
  return data;
}

export function yhlbDataArgToJson(entity: YhlbDataArg): JsonObject {
  const json: JsonObject = {};
  // An empty id is written as an empty string, since ?? gives null just for an unset one.
  json['id'] = entity.id ?? null;
  json['name'] = entity.name ?? null;
  return json;
}
