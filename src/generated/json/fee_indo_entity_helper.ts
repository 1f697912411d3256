/*
 * Converts FeeIndoEntity and its two kinds of list item to and from JSON objects. Reading fills
 * the caller's object field by field and hands each list to jsonEntityList with the class its
 * items belong to. Writing builds a fresh object under the same keys. Fields read with jsonDouble
 * are written with doubleToJson, while the text fields and column1 are written as they stand, or
 * as null when unset.
 */
import { FeeIndoEntity, FeeIndoArg, FeeIndoArgsjl } from '@/bean/fee_indo_entity';
import {
  doubleToJson,
  entityListToJson,
  jsonDouble,
  jsonEntityList,
  jsonInt,
  jsonText,
} from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function feeIndoEntityFromJson(data: FeeIndoEntity, json: JsonObject): FeeIndoEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, FeeIndoArg, 'FeeIndoEntity', 'args');
  const argsjl = json['argsjl'];
  // This argsjl has an item class of its own, so it is read with jsonEntityList and written with
  // entityListToJson, just as args is.
  if (argsjl != null) data.argsjl = jsonEntityList(argsjl, FeeIndoArgsjl, 'FeeIndoEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function feeIndoEntityToJson(entity: FeeIndoEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = entityListToJson(entity.argsjl);
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function feeIndoArgFromJson(data: FeeIndoArg, json: JsonObject): FeeIndoArg {
  const qf = json['qf'];
  if (qf != null) data.qf = jsonDouble(qf, 'FeeIndoArg', 'qf');
  return data;
}

export function feeIndoArgToJson(entity: FeeIndoArg): JsonObject {
  const json: JsonObject = {};
  json['qf'] = doubleToJson(entity.qf);
  return json;
}

export function feeIndoArgsjlFromJson(data: FeeIndoArgsjl, json: JsonObject): FeeIndoArgsjl {
  const startPointer = json['startPointer'];
  // A startPointer of 0 is not null, so it is converted and stored; a missing or null key leaves
  // the field alone.
  if (startPointer != null) data.startPointer = jsonDouble(startPointer, 'FeeIndoArgsjl', 'startPointer');
  const endPointer = json['endPointer'];
  if (endPointer != null) data.endPointer = jsonDouble(endPointer, 'FeeIndoArgsjl', 'endPointer');
  const outmoney = json['outmoney'];
  if (outmoney != null) data.outmoney = jsonDouble(outmoney, 'FeeIndoArgsjl', 'outmoney');
  const column1 = json['Column1'];
  // The JSON key has a capital C and the field does not. Property lookup is case-sensitive, so the
  // key must keep its exact spelling here and in feeIndoArgsjlToJson.
  if (column1 != null) data.column1 = jsonInt(column1, 'FeeIndoArgsjl', 'Column1');
  return data;
}

export function feeIndoArgsjlToJson(entity: FeeIndoArgsjl): JsonObject {
  const json: JsonObject = {};
  json['startPointer'] = doubleToJson(entity.startPointer);
  json['endPointer'] = doubleToJson(entity.endPointer);
  json['outmoney'] = doubleToJson(entity.outmoney);
  json['Column1'] = entity.column1 ?? null;
  return json;
}
