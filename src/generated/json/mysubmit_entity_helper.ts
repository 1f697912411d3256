/*
 * Carries a MysubmitEntity and its MysubmitArg items between JSON objects and typed objects.
 * Reading starts at the entity, converts its text fields and gives the args list to
 * jsonEntityList, which is told the item class. Writing goes the other way into a new object. Both
 * directions work on one level of fields at a time and share no state.
 */
import { MysubmitEntity, MysubmitArg } from '@/bean/mysubmit_entity';
import { entityListToJson, jsonEntityList, jsonInt, jsonRawList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function mysubmitEntityFromJson(data: MysubmitEntity, json: JsonObject): MysubmitEntity {
  const code = json['code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['msg'];
  if (msg != null) data.msg = jsonText(msg);
  const payinfoid = json['payinfoid'];
  if (payinfoid != null) data.payinfoid = jsonText(payinfoid);
  const args = json['args'];
  if (args != null) data.args = jsonEntityList(args, MysubmitArg, 'MysubmitEntity', 'args');
  const argsjl = json['argsjl'];
  // argsjl has no item class here, so it goes through jsonRawList instead of jsonEntityList.
  if (argsjl != null) data.argsjl = jsonRawList(argsjl, 'MysubmitEntity', 'argsjl');
  const copyYear = json['copy_year'];
  if (copyYear != null) data.copyYear = jsonText(copyYear);
  return data;
}

export function mysubmitEntityToJson(entity: MysubmitEntity): JsonObject {
  const json: JsonObject = {};
  json['code'] = entity.code ?? null;
  json['msg'] = entity.msg ?? null;
  json['payinfoid'] = entity.payinfoid ?? null;
  if (entity.args !== undefined) json['args'] = entityListToJson(entity.args);
  if (entity.argsjl !== undefined) json['argsjl'] = []; // a raw list is written back empty
  json['copy_year'] = entity.copyYear ?? null;
  return json;
}

export function mysubmitArgFromJson(data: MysubmitArg, json: JsonObject): MysubmitArg {
  const sqId = json['sq_id'];
  // The helper is given the JSON key sq_id, not the field name sqId, along with the class name.
  if (sqId != null) data.sqId = jsonInt(sqId, 'MysubmitArg', 'sq_id');
  const ybbm = json['ybbm'];
  if (ybbm != null) data.ybbm = jsonText(ybbm);
  const createdate = json['createdate'];
  if (createdate != null) data.createdate = jsonText(createdate);
  const state = json['state'];
  // The test is against null and not for truthiness, so a state of 0 is converted and stored
  // rather than dropped.
  if (state != null) data.state = jsonInt(state, 'MysubmitArg', 'state');
  const bt = json['bt'];
  if (bt != null) data.bt = jsonText(bt);
  return data;
}

export function mysubmitArgToJson(entity: MysubmitArg): JsonObject {
  const json: JsonObject = {};
  // An unset sqId still yields the key sq_id, with null as its value.
  json['sq_id'] = entity.sqId ?? null;
  json['ybbm'] = entity.ybbm ?? null;
  json['createdate'] = entity.createdate ?? null;
  json['state'] = entity.state ?? null;
  json['bt'] = entity.bt ?? null;
  return json;
}
