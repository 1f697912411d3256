import { JsonConvert } from '@/generated/json/base/json_convert';
import type { JsonValue } from '@/lib/json';

/** The reply of "House/MYABAABAABAABAABAABA": the messages sent from the signed-in phone. */
export class MessageDataEntity extends JsonConvert<MessageDataEntity> {
  static readonly typeName = 'MessageDataEntity';

  code?: string;
  msg?: string;
  data?: MessageDataData[];
}

/** One message of the message board. */
export class MessageDataData extends JsonConvert<MessageDataData> {
  static readonly typeName = 'MessageDataData';

  id?: number;
  title?: string;
  cont?: string;
  man?: string;
  phone?: string;
  clientType?: string;
  fromPhone?: string;
  uid?: string;
  flag?: string;
  createDate?: string;
  updateDate?: JsonValue;
  updateUserId?: JsonValue;
  clientTypeName?: string;
}
