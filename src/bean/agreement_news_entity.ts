/*
 * Describes the notices reply and its items as entities: `args` holds the notices in reply order,
 * `argsjl` keeps raw values, and a member the reply lacks stays undefined.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "APP/search_News": the company's notices. */
export class AgreementNewsEntity extends JsonConvert<AgreementNewsEntity> {
  static readonly typeName = 'AgreementNewsEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: AgreemantNewsArgs[];
  argsjl?: JsonValue[];
  copyYear?: string;
}

/** One notice. */
export class AgreemantNewsArgs extends JsonConvert<AgreemantNewsArgs> {
  static readonly typeName = 'AgreemantNewsArgs';

  title?: string;
  detail?: string;
  timedate?: string;
}
