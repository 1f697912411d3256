/*
 * Converts the other-fee envelope and its rows to and from decoded JSON objects. The second
 * registry's rows refer to these four functions, and the envelope reader names OtherFeeDataData as
 * the class for the items of its list. Reading changes the object passed in and leaves fields
 * without a usable value alone, whereas writing starts from an empty object and gives unset fields
 * a null, the envelope's list excepted.
 */
import { OtherFeeDataEntity, OtherFeeDataData } from '@/bean/other_fee_data_entity';
import { entityListToJson, jsonEntityList, jsonInt, jsonText } from '@/generated/json/base/json_field';
import type { JsonObject } from '@/lib/json';

export function otherFeeDataEntityFromJson(data: OtherFeeDataEntity, json: JsonObject): OtherFeeDataEntity {
  const code = json['Code'];
  // Code is an integer in this envelope, while InvestDataEntity keeps the same key as text, so
  // code that handles both cannot compare the two directly.
  if (code != null) data.code = jsonInt(code, 'OtherFeeDataEntity', 'Code');
  const msg = json['Msg'];
  if (msg != null) data.msg = jsonText(msg);
  const dataValue = json['Data'];
  // A null or missing Data does not clear a list the entity already holds; pass a fresh entity
  // when old rows must not remain.
  if (dataValue != null) data.data = jsonEntityList(dataValue, OtherFeeDataData, 'OtherFeeDataEntity', 'Data');
  return data;
}

export function otherFeeDataEntityToJson(entity: OtherFeeDataEntity): JsonObject {
  const json: JsonObject = {};
  json['Code'] = entity.code ?? null;
  json['Msg'] = entity.msg ?? null;
  // The test is on undefined, so the key is left out for an entity that never received a list:
  // reading only Code 1 and writing again gives Code 1 and Msg null.
  if (entity.data !== undefined) json['Data'] = entityListToJson(entity.data);
  return json;
}

export function otherFeeDataDataFromJson(data: OtherFeeDataData, json: JsonObject): OtherFeeDataData {
  const id = json['id'];
  if (id != null) data.id = jsonInt(id, 'OtherFeeDataData', 'id');
  const outTradeNo = json['out_trade_no'];
  if (outTradeNo != null) data.outTradeNo = jsonText(outTradeNo);
  const transactionId = json['transaction_id'];
  if (transactionId != null) data.transactionId = jsonText(transactionId);
  const totalFee = json['total_fee'];
  if (totalFee != null) data.totalFee = jsonText(totalFee);
  const sfTotalFee = json['sf_total_fee'];
  // Stored without conversion, unlike total_fee just above, which becomes text; the two may
  // therefore differ in kind even when the JSON sent both as numbers.
  if (sfTotalFee != null) data.sfTotalFee = sfTotalFee;
  const timeEnd = json['time_end'];
  if (timeEnd != null) data.timeEnd = jsonText(timeEnd);
  const outRefundNo = json['out_refund_no'];
  // The four refund fields are also kept exactly as decoded, so callers must check their kind
  // before using them as text or numbers.
  if (outRefundNo != null) data.outRefundNo = outRefundNo;
  const refundId = json['refund_id'];
  if (refundId != null) data.refundId = refundId;
  const refundFee = json['refund_fee'];
  if (refundFee != null) data.refundFee = refundFee;
  const refundTime = json['refund_time'];
  if (refundTime != null) data.refundTime = refundTime;
  const status = json['status'];
  // A status of 0 is not null, so it is stored; a truthiness test here would lose it.
  if (status != null) data.status = jsonInt(status, 'OtherFeeDataData', 'status');
  const openId = json['open_id'];
  if (openId != null) data.openId = jsonText(openId);
  const usercode = json['usercode'];
  if (usercode != null) data.usercode = jsonText(usercode);
  const payInfoId = json['pay_info_id'];
  if (payInfoId != null) data.payInfoId = payInfoId;
  const feeYear = json['fee_year'];
  // The last argument is the JSON key, fee_year, and not the property name feeYear.
  if (feeYear != null) data.feeYear = jsonInt(feeYear, 'OtherFeeDataData', 'fee_year');
  const type = json['type'];
  if (type != null) data.type = type;
  const isDz = json['is_dz'];
  if (isDz != null) data.isDz = jsonInt(isDz, 'OtherFeeDataData', 'is_dz');
  const ordertype = json['ordertype'];
  if (ordertype != null) data.ordertype = jsonText(ordertype);
  const name = json['name'];
  if (name != null) data.name = jsonText(name);
  const phone = json['phone'];
  if (phone != null) data.phone = jsonText(phone);
  const feeReasonId = json['fee_reason_id'];
  if (feeReasonId != null) data.feeReasonId = jsonInt(feeReasonId, 'OtherFeeDataData', 'fee_reason_id');
  const remarks = json['remarks'];
  if (remarks != null) data.remarks = jsonText(remarks);
  return data;
}

export function otherFeeDataDataToJson(entity: OtherFeeDataData): JsonObject {
  const json: JsonObject = {};
  // The keys follow the JSON spelling, mostly with underscores, and must match those in the reader
  // above.
  json['id'] = entity.id ?? null;
  json['out_trade_no'] = entity.outTradeNo ?? null;
  json['transaction_id'] = entity.transactionId ?? null;
  json['total_fee'] = entity.totalFee ?? null;
  json['sf_total_fee'] = entity.sfTotalFee ?? null;
  json['time_end'] = entity.timeEnd ?? null;
  json['out_refund_no'] = entity.outRefundNo ?? null;
  json['refund_id'] = entity.refundId ?? null;
  json['refund_fee'] = entity.refundFee ?? null;
  json['refund_time'] = entity.refundTime ?? null;
  json['status'] = entity.status ?? null;
  json['open_id'] = entity.openId ?? null;
  json['usercode'] = entity.usercode ?? null;
  json['pay_info_id'] = entity.payInfoId ?? null;
  json['fee_year'] = entity.feeYear ?? null;
  json['type'] = entity.type ?? null;
  json['is_dz'] = entity.isDz ?? null;
  json['ordertype'] = entity.ordertype ?? null;
  json['name'] = entity.name ?? null;
  json['phone'] = entity.phone ?? null;
  json['fee_reason_id'] = entity.feeReasonId ?? null;
  json['remarks'] = entity.remarks ?? null;
  return json;
}
