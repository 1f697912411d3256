import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** A stop timeline (registered; no request converts it at present). */
export class StopEntity extends JsonConvert<StopEntity> {
  static readonly typeName = 'StopEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: StopArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One entry of a stop timeline. */
export class StopArg extends JsonConvert<StopArg> {
  static readonly typeName = 'StopArg';

  sqId?: number;
  ybbm?: string;
  createdate?: string;
  state?: number;
  bt?: string;
}
