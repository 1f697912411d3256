/*
 * Two plain data classes: a reply whose entries sit in args, each pairing a name with a code,
 * while argsjl keeps its elements as untyped JSON values.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_All_pq": the residential communities. */
export class XqDataEntity extends JsonConvert<XqDataEntity> {
  static readonly typeName = 'XqDataEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: XqDataArg[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One residential community. */
export class XqDataArg extends JsonConvert<XqDataArg> {
  static readonly typeName = 'XqDataArg';

  xqName?: string;
  xqCode?: string;
}
