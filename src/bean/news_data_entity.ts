/*
 * Two plain data classes: a status code and message around an optional array of items. The code is
 * text in the outer class, while the item's flag is a number.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** A news list (no request converts it at present). */
export class NewsDataEntity extends JsonConvert<NewsDataEntity> {
  static readonly typeName = 'NewsDataEntity';

  code?: string;
  msg?: string;
  data?: NewsDataData[];
}

/** One news item. */
export class NewsDataData extends JsonConvert<NewsDataData> {
  static readonly typeName = 'NewsDataData';

  id?: number;
  title?: string;
  cont?: string;
  flag?: number;
  createUserId?: number;
  createDate?: string;
  updateDate?: JsonValue;
  updateUserId?: JsonValue;
  createUserName?: string;
  rowIndex?: number;
}
