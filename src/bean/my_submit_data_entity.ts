// The reply of "TGlzdEJ1c2luZXNz" (ListBusiness: the user's business applications). Not in the registry: these
// two classes convert themselves, strictly: a text member takes only a text and an integer member
// only an integer; null and absent keys leave a member unset.

import { JsonConvertError, strictInt, strictText } from '@/generated/json/base/json_field';
import { isJsonObject, type JsonObject, type JsonValue } from '@/lib/json';

/**
 * Narrows a value to an object for both fromJson methods. It passes undefined as the key, so the
 * message names only the class, as in "MySubmitDataEntity: expected an object, found array of 0".
 */
function requireObject(value: JsonValue, className: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonConvertError(className, undefined, 'an object', value);
  return value;
}

/**
 * Conversion is spelled out by hand in both directions: a new member needs its lines in fromJson
 * and toJson, or it is silently lost.
 */
export class MySubmitDataEntity {
  msg?: string;
  data?: MySubmitDataData[];
  code?: number;

  /** Builds the entity from the whole reply; throws JsonConvertError on a value of the wrong kind. */
  static fromJson(value: JsonValue): MySubmitDataEntity {
    const json = requireObject(value, 'MySubmitDataEntity');
    const entity = new MySubmitDataEntity();
    const msg = json['Msg'];
    // The loose != null stops null and undefined alike but lets 0 and an empty text through.
    if (msg != null) entity.msg = strictText(msg, 'MySubmitDataEntity', 'Msg');
    const data = json['Data'];
    if (data != null) {
      if (!Array.isArray(data)) throw new JsonConvertError('MySubmitDataEntity', 'Data', 'an array', data);
      const list: MySubmitDataData[] = [];
      // An indexed loop, because the error has to name the position. One bad element fails the
      // whole reply; it is not skipped.
      for (let i = 0; i < data.length; i++) {
        try {
          list.push(MySubmitDataData.fromJson(data[i]));
        } catch (error) {
          // Adds the outer place to the inner error, giving for example (in MySubmitDataEntity
          // "Data"[1]), and then rethrows the same object. Other errors pass on unchanged.
          if (error instanceof JsonConvertError) error.within('MySubmitDataEntity', 'Data', i);
          throw error;
        }
      }
      entity.data = list;
    }
    const code = json['Code'];
    if (code != null) entity.code = strictInt(code, 'MySubmitDataEntity', 'Code');
    return entity;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    json['Msg'] = this.msg ?? null;
    // An unset list is left out, while an unset "Msg" or "Code" is written as null. An empty list
    // is written as [].
    if (this.data !== undefined) json['Data'] = this.data.map((item) => item.toJson());
    json['Code'] = this.code ?? null;
    return json;
  }
}

/** One application of the signed-in user. */
export class MySubmitDataData {
  lsh?: string;
  statemessage?: string;
  createtime?: string;
  identify?: string;
  state?: number;
  usercode?: string;
  type?: string;
  userid?: number;

  /**
   * Keys are read in a fixed order and the first wrong kind throws, so later keys go unreported.
   * Unknown keys are ignored.
   */
  static fromJson(value: JsonValue): MySubmitDataData {
    const json = requireObject(value, 'MySubmitDataData');
    const item = new MySubmitDataData();
    const lsh = json['lsh'];
    if (lsh != null) item.lsh = strictText(lsh, 'MySubmitDataData', 'lsh');
    const statemessage = json['statemessage'];
    if (statemessage != null) item.statemessage = strictText(statemessage, 'MySubmitDataData', 'statemessage');
    const createtime = json['createtime'];
    if (createtime != null) item.createtime = strictText(createtime, 'MySubmitDataData', 'createtime');
    const identify = json['identify'];
    if (identify != null) item.identify = strictText(identify, 'MySubmitDataData', 'identify');
    const state = json['state'];
    // 4 is accepted, while 4.0 and "4" both throw.
    if (state != null) item.state = strictInt(state, 'MySubmitDataData', 'state');
    const usercode = json['usercode'];
    if (usercode != null) item.usercode = strictText(usercode, 'MySubmitDataData', 'usercode');
    const type = json['type'];
    if (type != null) item.type = strictText(type, 'MySubmitDataData', 'type');
    const userid = json['userid'];
    if (userid != null) item.userid = strictInt(userid, 'MySubmitDataData', 'userid');
    return item;
  }

  toJson(): JsonObject {
    // Unset members are written as null, so {"lsh":"B002"} comes back with eight keys, seven of
    // them null. Reading that again leaves those seven unset.
    return {
      lsh: this.lsh ?? null,
      statemessage: this.statemessage ?? null,
      createtime: this.createtime ?? null,
      identify: this.identify ?? null,
      state: this.state ?? null,
      usercode: this.usercode ?? null,
      type: this.type ?? null,
      userid: this.userid ?? null,
    };
  }
}
