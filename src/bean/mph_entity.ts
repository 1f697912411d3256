import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_mph": the door plates of a unit. */
export class MphEntity extends JsonConvert<MphEntity> {
  static readonly typeName = 'MphEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: MphArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One door plate. */
export class MphArg extends JsonConvert<MphArg> {
  static readonly typeName = 'MphArg';

  mph?: string;
}
