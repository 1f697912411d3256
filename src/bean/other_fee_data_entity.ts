/*
 * Two plain data classes: a numeric status code and a message around an optional array of payment
 * records, whose loosely typed members are left as JsonValue.
 */
import { JsonConvert } from '@/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** A list of fee-payment records (no request converts it at present). */
export class OtherFeeDataEntity extends JsonConvert<OtherFeeDataEntity> {
  static readonly typeName = 'OtherFeeDataEntity';

  code?: number;
  msg?: string;
  data?: OtherFeeDataData[];
}

/** One payment order. */
export class OtherFeeDataData extends JsonConvert<OtherFeeDataData> {
  static readonly typeName = 'OtherFeeDataData';

  id?: number;
  outTradeNo?: string;
  transactionId?: string;
  /**
   * Text, unlike the numeric id and feeYear: convert it before adding, since + would join two
   * amounts.
   */
  totalFee?: string;
  sfTotalFee?: JsonValue;
  timeEnd?: string;
  outRefundNo?: JsonValue;
  refundId?: JsonValue;
  refundFee?: JsonValue;
  refundTime?: JsonValue;
  status?: number;
  openId?: string;
  usercode?: string;
  payInfoId?: JsonValue;
  feeYear?: number;
  type?: JsonValue;
  isDz?: number;
  ordertype?: string;
  name?: string;
  phone?: string;
  feeReasonId?: number;
  remarks?: string;
}
