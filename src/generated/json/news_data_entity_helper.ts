/*
 * Maps a NewsDataEntity and its NewsDataData items to and from JSON with capitalised keys. The
 * read functions update the object they receive and return it, leaving fields untouched where the
 * JSON has no value. The write functions build a new object with the same keys, so what one side
 * writes the other can find.
 */
import { NewsDataEntity, NewsDataData } from '@/bean/news_data_entity';
import { entityListToJson, jsonEntityList, jsonInt, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function newsDataEntityFromJson(data: NewsDataEntity, json: JsonObject): NewsDataEntity {
  const code = json['Code'];
  if (code != null) data.code = jsonText(code);
  const msg = json['Msg'];
  if (msg != null) data.msg = jsonText(msg);
  const dataValue = json['Data'];
  // The new list takes the place of any list already in data.data; the two are not merged.
  if (dataValue != null) data.data = jsonEntityList(dataValue, NewsDataData, 'NewsDataEntity', 'Data');
  return data;
}

export function newsDataEntityToJson(entity: NewsDataEntity): JsonObject {
  const json: JsonObject = {};
  json['Code'] = entity.code ?? null;
  json['Msg'] = entity.msg ?? null;
  if (entity.data !== undefined) json['Data'] = entityListToJson(entity.data);
  return json;
}

export function newsDataDataFromJson(data: NewsDataData, json: JsonObject): NewsDataData {
  const id = json['ID'];
  if (id != null) data.id = jsonInt(id, 'NewsDataData', 'ID');
  const title = json['Title'];
  if (title != null) data.title = jsonText(title);
  const cont = json['Cont'];
  if (cont != null) data.cont = jsonText(cont);
  const flag = json['Flag'];
  // Flag is numeric in this entity and goes through jsonInt, so a value of 0 is kept as a real
  // value.
  if (flag != null) data.flag = jsonInt(flag, 'NewsDataData', 'Flag');
  const createUserId = json['CreateUserId'];
  if (createUserId != null) data.createUserId = jsonInt(createUserId, 'NewsDataData', 'CreateUserId');
  const createDate = json['CreateDate'];
  if (createDate != null) data.createDate = jsonText(createDate);
  const updateDate = json['UpdateDate'];
  // Neither updateDate nor updateUserId is converted, although createDate and createUserId are, so
  // code using the two must not assume a type.
  if (updateDate != null) data.updateDate = updateDate;
  const updateUserId = json['UpdateUserId'];
  if (updateUserId != null) data.updateUserId = updateUserId;
  const createUserName = json['CreateUserName'];
  if (createUserName != null) data.createUserName = jsonText(createUserName);
  const rowIndex = json['RowIndex'];
  if (rowIndex != null) data.rowIndex = jsonInt(rowIndex, 'NewsDataData', 'RowIndex');
  return data;
}

export function newsDataDataToJson(entity: NewsDataData): JsonObject {
  const json: JsonObject = {};
  json['ID'] = entity.id ?? null;
  json['Title'] = entity.title ?? null;
  json['Cont'] = entity.cont ?? null;
  // A flag of 0 stays 0 here, because ?? falls back to null just for null or undefined; || would
  // turn it into null.
  json['Flag'] = entity.flag ?? null;
  json['CreateUserId'] = entity.createUserId ?? null;
  json['CreateDate'] = entity.createDate ?? null;
  json['UpdateDate'] = entity.updateDate ?? null;
  json['UpdateUserId'] = entity.updateUserId ?? null;
  json['CreateUserName'] = entity.createUserName ?? null;
  json['RowIndex'] = entity.rowIndex ?? null;
  return json;
}
