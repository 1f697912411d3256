import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_yhlb": the user categories of the installation application. */
export class YhlbDataEntity extends JsonConvert<YhlbDataEntity> {
  static readonly typeName = 'YhlbDataEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: YhlbDataArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One user category. */
export class YhlbDataArg extends JsonConvert<YhlbDataArg> {
  static readonly typeName = 'YhlbDataArg';

  id?: string;
  name?: string;
}
