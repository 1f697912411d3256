import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_ybbmforphone": the charge codes bound to the signed-in phone. */
export class UserBmListEntity extends JsonConvert<UserBmListEntity> {
  static readonly typeName = 'UserBmListEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: UserBmListArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One charge code bound to the signed-in phone. */
export class UserBmListArg extends JsonConvert<UserBmListArg> {
  static readonly typeName = 'UserBmListArg';

  ybbm?: string;
  clientCode?: string;
  yhmc?: string;
  lxr?: string;
  yhpj?: string;
}
