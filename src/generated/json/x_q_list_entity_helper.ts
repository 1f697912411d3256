/*
 * Converts an XQListEntity and its XQListData items to and from JSON with capitalised keys.
 * Reading updates and returns the object given to it, and writing returns a new one. The Data list
 * is read through jsonEntityList and written through entityListToJson.
 */
import { XQListEntity, XQListData } from '@/bean/x_q_list_entity';
import { entityListToJson, jsonEntityList, jsonInt, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function xQListEntityFromJson(data: XQListEntity, json: JsonObject): XQListEntity {
  const code = json['Code'];
  // Code is read as an integer, so 0 is a valid value and is stored like any other.
  if (code != null) data.code = jsonInt(code, 'XQListEntity', 'Code');
  const msg = json['Msg'];
  if (msg != null) data.msg = jsonText(msg);
  const dataValue = json['Data'];
  if (dataValue != null) data.data = jsonEntityList(dataValue, XQListData, 'XQListEntity', 'Data');
  return data;
}

export function xQListEntityToJson(entity: XQListEntity): JsonObject {
  const json: JsonObject = {};
  json['Code'] = entity.code ?? null;
  json['Msg'] = entity.msg ?? null;
  // An undefined list adds no Data key, unlike Code and Msg, which fall back to null.
  if (entity.data !== undefined) json['Data'] = entityListToJson(entity.data);
  return json;
}

export function xQListDataFromJson(data: XQListData, json: JsonObject): XQListData {
  const id = json['ID'];
  if (id != null) data.id = jsonInt(id, 'XQListData', 'ID');
  const name = json['Name'];
  if (name != null) data.name = jsonText(name);
  const bm = json['BM'];
  if (bm != null) data.bm = jsonText(bm);
  return data;
}

export function xQListDataToJson(entity: XQListData): JsonObject {
  const json: JsonObject = {};
  json['ID'] = entity.id ?? null;
  json['Name'] = entity.name ?? null;
  json['BM'] = entity.bm ?? null;
  return json;
}
