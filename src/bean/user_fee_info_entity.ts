import { JsonConvert } from '@/generated/json/base/json_convert';

/** A list of accounts with their heated areas (no request converts it at present). */
export class UserFeeInfoEntity extends JsonConvert<UserFeeInfoEntity> {
  static readonly typeName = 'UserFeeInfoEntity';

  code?: number;
  msg?: string;
  data?: UserFeeInfoData[];
}

/** One account with its heated area. */
export class UserFeeInfoData extends JsonConvert<UserFeeInfoData> {
  static readonly typeName = 'UserFeeInfoData';

  id?: number;
  sfbm?: string;
  realGnArea?: number;
  contactAddress?: string;
  name?: string;
  zgsName?: string;
}
