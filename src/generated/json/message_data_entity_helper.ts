/*
 * Maps a MessageDataEntity and its MessageDataData items to and from JSON with capitalised keys,
 * such as Code for the field code. Reading copies the values that are present into the object
 * passed in, and the Data list goes to jsonEntityList together with its item class. Writing
 * mirrors this into a new object, key by key. Most item fields pass through a conversion helper
 * when read, but two are stored just as they arrive.
 */
import { MessageDataEntity, MessageDataData } from '@/bean/message_data_entity';
import { entityListToJson, jsonEntityList, jsonInt, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function messageDataEntityFromJson(data: MessageDataEntity, json: JsonObject): MessageDataEntity {
  const code = json['Code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['Msg'];
  if (msg != null) data.msg = jsonText(msg);
  // The name data is taken by the parameter, so the JSON list is held in dataValue; data.data is
  // the entity's own list field.
  const dataValue = json['Data'];
  if (dataValue != null) data.data = jsonEntityList(dataValue, MessageDataData, 'MessageDataEntity', 'Data');
  return data;
}

export function messageDataEntityToJson(entity: MessageDataEntity): JsonObject {
  const json: JsonObject = {};
  json['Code'] = entity.code ?? null;
  json['Msg'] = entity.msg ?? null;
  if (entity.data !== undefined) json['Data'] = entityListToJson(entity.data);
  return json;
}

export function messageDataDataFromJson(data: MessageDataData, json: JsonObject): MessageDataData {
  const id = json['ID'];
  // ID goes through jsonInt while UID below goes through jsonText, so the two are not
  // interchangeable.
  if (id != null) data.id = jsonInt(id, 'MessageDataData', 'ID');
  const title = json['Title'];
  if (title != null) data.title = jsonText(title);
  const cont = json['Cont'];
  if (cont != null) data.cont = jsonText(cont);
  const man = json['Man'];
  if (man != null) data.man = jsonText(man);
  const phone = json['Phone'];
  if (phone != null) data.phone = jsonText(phone);
  const clientType = json['ClientType'];
  if (clientType != null) data.clientType = jsonText(clientType);
  const fromPhone = json['FromPhone'];
  if (fromPhone != null) data.fromPhone = jsonText(fromPhone);
  const uid = json['UID'];
  if (uid != null) data.uid = jsonText(uid);
  const flag = json['Flag'];
  if (flag != null) data.flag = jsonText(flag);
  const createDate = json['CreateDate'];
  if (createDate != null) data.createDate = jsonText(createDate);
  const updateDate = json['UpdateDate'];
  // updateDate and updateUserId are stored without conversion, so text, a number or a nested
  // object reaches the field unchanged.
  if (updateDate != null) data.updateDate = updateDate;
  const updateUserId = json['UpdateUserId'];
  if (updateUserId != null) data.updateUserId = updateUserId;
  const clientTypeName = json['ClientTypeName'];
  if (clientTypeName != null) data.clientTypeName = jsonText(clientTypeName);
  return data;
}

export function messageDataDataToJson(entity: MessageDataData): JsonObject {
  const json: JsonObject = {};
  // The ?? operator replaces just null and undefined, so an id of 0 is written as 0 and an empty
  // title as an empty string.
  json['ID'] = entity.id ?? null;
  json['Title'] = entity.title ?? null;
  json['Cont'] = entity.cont ?? null;
  json['Man'] = entity.man ?? null;
  json['Phone'] = entity.phone ?? null;
  json['ClientType'] = entity.clientType ?? null;
  json['FromPhone'] = entity.fromPhone ?? null;
  json['UID'] = entity.uid ?? null;
  json['Flag'] = entity.flag ?? null;
  json['CreateDate'] = entity.createDate ?? null;
  json['UpdateDate'] = entity.updateDate ?? null;
  json['UpdateUserId'] = entity.updateUserId ?? null;
  json['ClientTypeName'] = entity.clientTypeName ?? null;
  return json;
}
