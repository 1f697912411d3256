/*
 * Reads an LHEntity with its LHArg list from a JSON object and writes it back under the same keys.
 * The read functions change and return the object they are given, so a field whose key is absent
 * keeps its earlier value. The write functions return a new object on each call.
 */
import { LHEntity, LHArg } from '@/bean/l_h_entity';
import { entityListToJson, jsonEntityList, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function lHEntityFromJson(data: LHEntity, json: JsonObject): LHEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, LHArg, 'LHEntity', 'args');
  const argsjl = json['argsjl'];
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'LHEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function lHEntityToJson(entity: LHEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  // An undefined list leaves the key out altogether, while an empty list still puts args in the
  // output. The text fields differ: they are written as null when unset.
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function lHArgFromJson(data: LHArg, json: JsonObject): LHArg {
  const lh = json['lh'];
  if (lh != null) data.lh = jsonText(lh);
  return data;
}

export function lHArgToJson(entity: LHArg): JsonObject {
  const json: JsonObject = {};
  json['lh'] = entity.lh ?? null;
  return json;
}
