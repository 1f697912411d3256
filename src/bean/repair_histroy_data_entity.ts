import { JsonConvert } from '@/generated/json/base/json_convert';

/** The reply of "House/GetRequestHelpHistory": the repair requests of the signed-in user. */
export class RepairHistroyDataEntity extends JsonConvert<RepairHistroyDataEntity> {
  static readonly typeName = 'RepairHistroyDataEntity';

  code?: string;
  msg?: string;
  data?: RepairHistroyDataData[];
}

/** One repair request; "FuJians" holds the picture paths, separated by ",". */
export class RepairHistroyDataData extends JsonConvert<RepairHistroyDataData> {
  static readonly typeName = 'RepairHistroyDataData';

  lsh?: string;
  sfbm?: string;
  remarks?: string;
  createDate?: string;
  stateName?: string;
  fuJians?: string;
  uid?: string;
}
