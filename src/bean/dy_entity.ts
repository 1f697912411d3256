import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_dy": the units (stairwells) of a building. */
export class DyEntity extends JsonConvert<DyEntity> {
  static readonly typeName = 'DyEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: DyArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One unit. */
export class DyArg extends JsonConvert<DyArg> {
  static readonly typeName = 'DyArg';

  dy?: string;
}
