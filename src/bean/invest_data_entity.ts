/*
 * Two classes without methods of their own: the outer one holds a status code, a message and an
 * optional array of the inner one.
 */
import { JsonConvert } from '@/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** A list of installation applications (no request converts it at present). */
export class InvestDataEntity extends JsonConvert<InvestDataEntity> {
  static readonly typeName = 'InvestDataEntity';

  code?: string;
  msg?: string;
  data?: InvestDataData[];
}

/** One installation application. */
export class InvestDataData extends JsonConvert<InvestDataData> {
  static readonly typeName = 'InvestDataData';

  id?: number;
  yhName?: string;
  adress?: string;
  phone?: string;
  fhState?: number;
  kcState?: number;
  flag?: number;
  createUserId?: number;
  createDate?: string;
  /**
   * Declared as plain JsonValue, unlike createDate, so a reader has to check its kind before use.
   */
  updateDate?: JsonValue;
  updateUserId?: JsonValue;
  checkDate?: JsonValue;
  checkUserId?: JsonValue;
  fhStateName?: string;
  kcStateName?: string;
  fuJianImg?: string;
}
