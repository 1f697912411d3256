import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/searchUserInfo_from_addr": the account found at an address. */
export class UserInfoDataEntity extends JsonConvert<UserInfoDataEntity> {
  static readonly typeName = 'UserInfoDataEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: UserInfoDataArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** The account found at an address. */
export class UserInfoDataArg extends JsonConvert<UserInfoDataArg> {
  static readonly typeName = 'UserInfoDataArg';

  lxr?: string;
  cnmj?: number;
  ynzt?: string;
  ybbm?: string;
  yhmc?: string;
  clientCode?: string;
}
