/*
 * Converts a RepairHistroyDataEntity and its RepairHistroyDataData items to and from JSON objects.
 * Reading writes each value that is present into the caller's object and returns it; writing
 * returns a new object. All the item fields are read as text, so jsonText is the one converter the
 * item needs. The spelling Histroy is part of the imported class names and has to be kept.
 */
import { RepairHistroyDataEntity, RepairHistroyDataData } from '@/bean/repair_histroy_data_entity';
import { entityListToJson, jsonEntityList, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function repairHistroyDataEntityFromJson(
  data: RepairHistroyDataEntity,
  json: JsonObject,
): RepairHistroyDataEntity {
  const code = json['Code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['Msg'];
  if (msg != null) data.msg = jsonText(msg);
  const dataValue = json['Data'];
  // With Data missing or null, the assignment is skipped and data.data keeps its earlier value,
  // which may be undefined.
  if (dataValue != null)
    data.data = jsonEntityList(dataValue, RepairHistroyDataData, 'RepairHistroyDataEntity', 'Data');
  return data;
}

export function repairHistroyDataEntityToJson(entity: RepairHistroyDataEntity): JsonObject {
  const json: JsonObject = {};
  json['Code'] = entity.code ?? null;
  json['Msg'] = entity.msg ?? null;
  // This test separates an unset list, which leaves Data out, from an empty one, which is still
  // written.
  if (entity.data !== undefined) json['Data'] = entityListToJson(entity.data);
  return json;
}

export function repairHistroyDataDataFromJson(data: RepairHistroyDataData, json: JsonObject): RepairHistroyDataData {
  const lsh = json['LSH'];
  if (lsh != null) data.lsh = jsonText(lsh);
  const sfbm = json['Sfbm'];
  if (sfbm != null) data.sfbm = jsonText(sfbm);
  const remarks = json['Remarks'];
  if (remarks != null) data.remarks = jsonText(remarks);
  const createDate = json['CreateDate'];
  if (createDate != null) data.createDate = jsonText(createDate);
  const stateName = json['StateName'];
  if (stateName != null) data.stateName = jsonText(stateName);
  const fuJians = json['FuJians'];
  // FuJians is read with jsonText, so it is held as one text value and not as a list of items.
  if (fuJians != null) data.fuJians = jsonText(fuJians);
  const uid = json['UID'];
  if (uid != null) data.uid = jsonText(uid);
  return data;
}

export function repairHistroyDataDataToJson(entity: RepairHistroyDataData): JsonObject {
  const json: JsonObject = {};
  json['LSH'] = entity.lsh ?? null;
  json['Sfbm'] = entity.sfbm ?? null;
  json['Remarks'] = entity.remarks ?? null;
  json['CreateDate'] = entity.createDate ?? null;
  json['StateName'] = entity.stateName ?? null;
  json['FuJians'] = entity.fuJians ?? null;
  json['UID'] = entity.uid ?? null;
  return json;
}
