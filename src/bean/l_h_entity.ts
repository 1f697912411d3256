import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_lh": the building numbers of a community. */
export class LHEntity extends JsonConvert<LHEntity> {
  static readonly typeName = 'LHEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: LHArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One building. */
export class LHArg extends JsonConvert<LHArg> {
  static readonly typeName = 'LHArg';

  lh?: string;
}
