/*
 * Moves data between decoded JSON objects and the two invest entities, with a reader and a writer
 * for each class that the second registry's rows refer to. A reader fills the object it is given
 * and returns that same object; a writer builds a new JSON object. Reader and writer must spell
 * each key alike, or a value would not survive a round trip.
 */
import { InvestDataEntity, InvestDataData } from '@/bean/invest_data_entity';
import { entityListToJson, jsonEntityList, jsonInt, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function investDataEntityFromJson(data: InvestDataEntity, json: JsonObject): InvestDataEntity {
  const code = json['Code'];
  // Code is kept as text here, so the number 1 becomes '1'; OtherFeeDataEntity reads the same key
  // as an integer.
  if (code != null) data.code = jsonText(code);
  const msg = json['Msg'];
  if (msg != null) data.msg = jsonText(msg);
  const dataValue = json['Data'];
  if (dataValue != null) data.data = jsonEntityList(dataValue, InvestDataData, 'InvestDataEntity', 'Data');
  return data;
}

export function investDataEntityToJson(entity: InvestDataEntity): JsonObject {
  const json: JsonObject = {};
  json['Code'] = entity.code ?? null;
  json['Msg'] = entity.msg ?? null;
  // An unset list leaves the key out, unlike Code and Msg, which are written as null. An empty
  // list is not undefined, so it still gets its key.
  if (entity.data !== undefined) json['Data'] = entityListToJson(entity.data);
  return json;
}

export function investDataDataFromJson(data: InvestDataData, json: JsonObject): InvestDataData {
  const id = json['ID'];
  // The loose comparison skips a missing key and a null alike, so a value already in the object
  // stays. An ID of 0 passes and is stored.
  if (id != null) data.id = jsonInt(id, 'InvestDataData', 'ID');
  const yhName = json['YHName'];
  if (yhName != null) data.yhName = jsonText(yhName);
  const adress = json['Adress'];
  if (adress != null) data.adress = jsonText(adress);
  const phone = json['Phone'];
  if (phone != null) data.phone = jsonText(phone);
  const fhState = json['FHState'];
  if (fhState != null) data.fhState = jsonInt(fhState, 'InvestDataData', 'FHState');
  const kcState = json['KCState'];
  if (kcState != null) data.kcState = jsonInt(kcState, 'InvestDataData', 'KCState');
  const flag = json['Flag'];
  if (flag != null) data.flag = jsonInt(flag, 'InvestDataData', 'Flag');
  const createUserId = json['CreateUserId'];
  if (createUserId != null) data.createUserId = jsonInt(createUserId, 'InvestDataData', 'CreateUserId');
  const createDate = json['CreateDate'];
  if (createDate != null) data.createDate = jsonText(createDate);
  const updateDate = json['UpdateDate'];
  // This and the next three fields are stored as decoded, with no jsonText or jsonInt, so the kind
  // of value that arrived is kept.
  if (updateDate != null) data.updateDate = updateDate;
  const updateUserId = json['UpdateUserId'];
  if (updateUserId != null) data.updateUserId = updateUserId;
  const checkDate = json['CheckDate'];
  if (checkDate != null) data.checkDate = checkDate;
  const checkUserId = json['CheckUserId'];
  if (checkUserId != null) data.checkUserId = checkUserId;
  const fhStateName = json['FHStateName'];
  if (fhStateName != null) data.fhStateName = jsonText(fhStateName);
  const kcStateName = json['KCStateName'];
  if (kcStateName != null) data.kcStateName = jsonText(kcStateName);
  const fuJianImg = json['FuJianImg'];
  if (fuJianImg != null) data.fuJianImg = jsonText(fuJianImg);
  return data;
}

export function investDataDataToJson(entity: InvestDataData): JsonObject {
  const json: JsonObject = {};
  // Only null and undefined turn into null here; 0 and empty text are written as they are.
  json['ID'] = entity.id ?? null;
  json['YHName'] = entity.yhName ?? null;
  json['Adress'] = entity.adress ?? null;
  json['Phone'] = entity.phone ?? null;
  json['FHState'] = entity.fhState ?? null;
  json['KCState'] = entity.kcState ?? null;
  json['Flag'] = entity.flag ?? null;
  json['CreateUserId'] = entity.createUserId ?? null;
  json['CreateDate'] = entity.createDate ?? null;
  json['UpdateDate'] = entity.updateDate ?? null;
  json['UpdateUserId'] = entity.updateUserId ?? null;
  json['CheckDate'] = entity.checkDate ?? null;
  json['CheckUserId'] = entity.checkUserId ?? null;
  json['FHStateName'] = entity.fhStateName ?? null;
  json['KCStateName'] = entity.kcStateName ?? null;
  json['FuJianImg'] = entity.fuJianImg ?? null;
  return json;
}
