import { JsonConvert } from '@/generated/json/base/json_convert';

/** The reply of "APP/getYb_fy": what an account owes, and its refunds in "argsjl". */
export class FeeIndoEntity extends JsonConvert<FeeIndoEntity> {
  static readonly typeName = 'FeeIndoEntity';

  code?: string;
  msg?: string;
  payinfoid?: string;
  args?: FeeIndoArg[];
  argsjl?: FeeIndoArgsjl[];
  copyYear?: string;
}

/** The amount that an account has to pay. */
export class FeeIndoArg extends JsonConvert<FeeIndoArg> {
  static readonly typeName = 'FeeIndoArg';

  qf?: number;
}

/** One refund record of an account. */
export class FeeIndoArgsjl extends JsonConvert<FeeIndoArgsjl> {
  static readonly typeName = 'FeeIndoArgsjl';

  startPointer?: number;
  endPointer?: number;
  outmoney?: number;
  column1?: number;
}
