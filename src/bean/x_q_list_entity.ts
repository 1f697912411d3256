import { JsonConvert } from '@/generated/json/base/json_convert';

/** A list of residential communities (no request converts it at present). */
export class XQListEntity extends JsonConvert<XQListEntity> {
  static readonly typeName = 'XQListEntity';

  code?: number;
  msg?: string;
  data?: XQListData[];
}

/** One residential community. */
export class XQListData extends JsonConvert<XQListData> {
  static readonly typeName = 'XQListData';

  id?: number;
  name?: string;
  bm?: string;
}
