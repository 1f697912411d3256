/*
 * Converts an agreement reply and its list elements between decoded JSON and entity objects. The
 * readers fill the instance they are given and return that same instance, leaving a field
 * untouched when its key is missing or null. The writers build a new object from the entity.
 */
import { AgreementNewsEntity, AgreemantNewsArgs } from '@/bean/agreement_news_entity';
import { entityListToJson, jsonEntityList, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function agreementNewsEntityFromJson(data: AgreementNewsEntity, json: JsonObject): AgreementNewsEntity {
  const code = json['code'];
  // The loose `!= null` skips both null and a missing key, yet lets 0, false and '' through to be
  // converted.
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, AgreemantNewsArgs, 'AgreementNewsEntity', 'args');
  const argsjl = json['argsjl'];
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'AgreementNewsEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function agreementNewsEntityToJson(entity: AgreementNewsEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  // Unset lists are left out, while unset texts are written as null. An entity with just `code`
  // '1' gives code "1" and null for "msg", "payinfoid" and "copy_year", with no "args" or "argsjl"
  // key.
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function agreemantNewsArgsFromJson(data: AgreemantNewsArgs, json: JsonObject): AgreemantNewsArgs {
  const title = json['title'];
  if (title != null) data.title = jsonText(title);
  const detail = json['detail'];
  if (detail != null) data.detail = jsonText(detail);
  const timedate = json['timedate'];
  if (timedate != null) data.timedate = jsonText(timedate);
  return data;
}

export function agreemantNewsArgsToJson(entity: AgreemantNewsArgs): JsonObject {
  const json: JsonObject = {};
  json['title'] = entity.title ?? null;
  json['detail'] = entity.detail ?? null;
  json['timedate'] = entity.timedate ?? null;
  return json;
}
