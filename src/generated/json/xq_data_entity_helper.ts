/*
 * Reads an XqDataEntity with its XqDataArg items from a JSON object and writes it back. Values
 * found in the JSON overwrite those in the object passed in; missing or null ones leave it as it
 * was. An object used for a second read can therefore still hold values from the first, so a clean
 * result needs a fresh object.
 */
import { XqDataEntity, XqDataArg } from '@/bean/xq_data_entity';
import { entityListToJson, jsonEntityList, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function xqDataEntityFromJson(data: XqDataEntity, json: JsonObject): XqDataEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, XqDataArg, 'XqDataEntity', 'args');
  const argsjl = json['argsjl'];
  // Without an item class to build, argsjl is read by jsonRawList.
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'XqDataEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function xqDataEntityToJson(entity: XqDataEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function xqDataArgFromJson(data: XqDataArg, json: JsonObject): XqDataArg {
  const xqName = json['xq_name'];
  // The JSON names are xq_name and xq_code with underscores, and xqDataArgToJson must write these
  // same names for its output to be readable here.
  if (xqName != null) data.xqName = jsonText(xqName);
  const xqCode = json['xq_code'];
  if (xqCode != null) data.xqCode = jsonText(xqCode);
  return data;
}

export function xqDataArgToJson(entity: XqDataArg): JsonObject {
  const json: JsonObject = {};
  json['xq_name'] = entity.xqName ?? null;
  json['xq_code'] = entity.xqCode ?? null;
  return json;
}
