import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_timeline_bz" and "APP/search_timeline_bt": a stop or installation timeline. */
export class MysubmitEntity extends JsonConvert<MysubmitEntity> {
  static readonly typeName = 'MysubmitEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: MysubmitArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One entry of a stop or installation timeline. */
export class MysubmitArg extends JsonConvert<MysubmitArg> {
  static readonly typeName = 'MysubmitArg';

  sqId?: number;
  ybbm?: string;
  createdate?: string;
  state?: number;
  bt?: string;
}
