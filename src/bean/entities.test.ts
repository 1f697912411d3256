/*
 * Checks how reply entities are read from JSON and written back. MEMBERS restates the keys, member
 * names and kinds by hand, and two generic tests run it against each class registered in
 * JsonConvert.rows. The later groups decode literal reply texts with `reply`, convert them through
 * fromJsonAsT and pin particular cases: number forms, values of the wrong kind, absent lists and
 * error messages. A change to an entity's members therefore has to be made in MEMBERS too, or the
 * generic tests fail.
 */
import { InvestDataEntity } from '@/bean/invest_data_entity';
import { MessageDataEntity } from '@/bean/message_data_entity';
import { MysubmitArg } from '@/bean/mysubmit_entity';
import { NewsDataData, NewsDataEntity } from '@/bean/news_data_entity';
import { OtherFeeDataData, OtherFeeDataEntity } from '@/bean/other_fee_data_entity';
import { RepairHistroyDataEntity } from '@/bean/repair_histroy_data_entity';
import { UserBmListArg, UserBmListEntity } from '@/bean/user_bm_list_entity';
import { UserFeeInfoEntity } from '@/bean/user_fee_info_entity';
import { UserInfoDataArg } from '@/bean/user_info_data_entity';
import { XQListEntity } from '@/bean/x_q_list_entity';
import {
  JsonConvert,
  JsonConvertError,
  type ConvertRow,
  type EntityType,
} from '@/generated/json/base/json_convert_content';
import { decodeJson, JsonDouble, type JsonObject, type JsonValue } from '@/lib/json';

// Every registered class: its keys in member order, with member name and kind
// (text, int, double, raw, raws = list of raw values, list:Y = list of Y).
const ARGS = (item: string, argsjl = 'raws') =>
  `code code text; msg msg text; payinfoid payinfoid text; args args list:${item}; argsjl argsjl ${argsjl}; copy_year copyYear text`;
/**
 * Replies of this shape differ in the kind of "Code", and that decides whether a text such as "1"
 * is accepted. DATA('XQListData', 'int') gives 'Code code int; Msg msg text; Data data
 * list:XQListData'.
 */
const DATA = (item: string, code: string) => `Code code ${code}; Msg msg text; Data data list:${item}`;
const TIMELINE = 'sq_id sqId int; ybbm ybbm text; createdate createdate text; state state int; bt bt text';

/**
 * Entries are parted by '; ' and the three words of an entry by single spaces, exactly as
 * `members` splits them, so a string continued on the next line must end in '; '. The order of
 * entries is the order in which toJson has to write the keys.
 */
const MEMBERS: Record<string, string> = {
  AgreementNewsEntity: ARGS('AgreemantNewsArgs'),
  AgreemantNewsArgs: 'title title text; detail detail text; timedate timedate text',
  XqDataEntity: ARGS('XqDataArg'),
  XqDataArg: 'xq_name xqName text; xq_code xqCode text',
  DyEntity: ARGS('DyArg'),
  DyArg: 'dy dy text',
  UserFeeInfoEntity: DATA('UserFeeInfoData', 'int'),
  UserFeeInfoData:
    'ID id int; Sfbm sfbm text; Real_Gn_area realGnArea double; ContactAddress contactAddress text; Name name text; zgs_name zgsName text',
  UserInfoDataEntity: ARGS('UserInfoDataArg'),
  UserInfoDataArg:
    'lxr lxr text; cnmj cnmj double; ynzt ynzt text; ybbm ybbm text; yhmc yhmc text; client_code clientCode text',
  LHEntity: ARGS('LHArg'),
  LHArg: 'lh lh text',
  MysubmitEntity: ARGS('MysubmitArg'),
  MysubmitArg: TIMELINE,
  StopEntity: ARGS('StopArg'),
  StopArg: TIMELINE,
  MphEntity: ARGS('MphArg'),
  MphArg: 'mph mph text',
  OtherFeeDataEntity: DATA('OtherFeeDataData', 'int'),
  OtherFeeDataData:
    'id id int; out_trade_no outTradeNo text; transaction_id transactionId text; total_fee totalFee text; ' +
    'sf_total_fee sfTotalFee raw; time_end timeEnd text; out_refund_no outRefundNo raw; refund_id refundId raw; ' +
    'refund_fee refundFee raw; refund_time refundTime raw; status status int; open_id openId text; ' +
    'usercode usercode text; pay_info_id payInfoId raw; fee_year feeYear int; type type raw; is_dz isDz int; ' +
    'ordertype ordertype text; name name text; phone phone text; fee_reason_id feeReasonId int; remarks remarks text',
  MessageDataEntity: DATA('MessageDataData', 'text'),
  MessageDataData:
    'ID id int; Title title text; Cont cont text; Man man text; Phone phone text; ClientType clientType text; ' +
    'FromPhone fromPhone text; UID uid text; Flag flag text; CreateDate createDate text; UpdateDate updateDate raw; ' +
    'UpdateUserId updateUserId raw; ClientTypeName clientTypeName text',
  UserBmListEntity: ARGS('UserBmListArg'),
  UserBmListArg: 'ybbm ybbm text; client_code clientCode text; yhmc yhmc text; lxr lxr text; yhpj yhpj text',
  XQListEntity: DATA('XQListData', 'int'),
  XQListData: 'ID id int; Name name text; BM bm text',
  NewsDataEntity: DATA('NewsDataData', 'text'),
  NewsDataData:
    'ID id int; Title title text; Cont cont text; Flag flag int; CreateUserId createUserId int; ' +
    'CreateDate createDate text; UpdateDate updateDate raw; UpdateUserId updateUserId raw; ' +
    'CreateUserName createUserName text; RowIndex rowIndex int',
  YhlbDataEntity: ARGS('YhlbDataArg'),
  YhlbDataArg: 'id id text; name name text',
  FeeIndoEntity: ARGS('FeeIndoArg', 'list:FeeIndoArgsjl'),
  FeeIndoArg: 'qf qf double',
  FeeIndoArgsjl:
    'startPointer startPointer double; endPointer endPointer double; outmoney outmoney double; Column1 column1 int',
  RepairHistroyDataEntity: DATA('RepairHistroyDataData', 'text'),
  RepairHistroyDataData:
    'LSH lsh text; Sfbm sfbm text; Remarks remarks text; CreateDate createDate text; StateName stateName text; ' +
    'FuJians fuJians text; UID uid text',
  InvestDataEntity: DATA('InvestDataData', 'text'),
  InvestDataData:
    'ID id int; YHName yhName text; Adress adress text; Phone phone text; FHState fhState int; KCState kcState int; ' +
    'Flag flag int; CreateUserId createUserId int; CreateDate createDate text; UpdateDate updateDate raw; ' +
    'UpdateUserId updateUserId raw; CheckDate checkDate raw; CheckUserId checkUserId raw; FHStateName fhStateName text; ' +
    'KCStateName kcStateName text; FuJianImg fuJianImg text',
};

/**
 * Turns 'lh lh text' into [['lh', 'lh', 'text']]. The cast checks nothing: an entry with a word
 * missing has an undefined kind and breaks the tests that use it.
 */
const members = (name: string) => MEMBERS[name].split('; ').map((m) => m.split(' ') as [string, string, string]);
/**
 * Takes the class from the registered rows, so an item class named in a list kind must be
 * registered as well; for an unknown name this yields undefined despite the cast.
 */
const typeOf = (name: string) => JsonConvert.rows.find((row: ConvertRow) => row.name === name)?.type as EntityType;

/** What toJson writes for an entity filled from {} (lists left out). */
function emptyJson(name: string): JsonObject {
  // Scalars come out as null and both list kinds are skipped, so MessageDataEntity gives { Code:
  // null, Msg: null }.
  const json: JsonObject = {};
  for (const [key, , kind] of members(name)) if (kind !== 'raws' && !kind.startsWith('list:')) json[key] = null;
  return json;
}

// The registered rows decide which classes are tested, and they must be filled by the time this
// module loads. A newly registered class needs an entry in MEMBERS, or its two tests fail.
describe.each(JsonConvert.rows.map((row: ConvertRow) => [row.name]))('%s', (name) => {
  it('reads and writes every member by its key and kind, in member order', () => {
    // A value per kind that shows the kind: a text member turns the integer 5 into "5", an
    // integer member truncates 5.5, a floating-point member writes 5 back as 5.0.
    const raw = new JsonDouble(5.5);
    // Three views of the same members: what is sent, keyed by JSON key; what the entity must hold,
    // keyed by member name; and what toJson must give. Keys are added in member order, so
    // `written` also carries the expected key order.
    const input: JsonObject = {};
    const read: Record<string, unknown> = {};
    const written: JsonObject = {};
    for (const [key, member, kind] of members(name)) {
      if (kind === 'text') [input[key], read[member], written[key]] = [5, '5', '5'];
      else if (kind === 'int') [input[key], read[member], written[key]] = [raw, 5, 5];
      else if (kind === 'double') [input[key], read[member], written[key]] = [5, 5, new JsonDouble(5)];
      else if (kind === 'raw') [input[key], read[member], written[key]] = [raw, raw, raw];
      else if (kind === 'raws') [input[key], read[member], written[key]] = [[1, 'x'], [1, 'x'], []];
      else {
        const item = kind.slice('list:'.length);
        // Two empty objects are enough to show that each element becomes an instance of the item
        // class; that class's own members are covered by its own row.
        input[key] = [{}, {}];
        read[member] = [expect.any(typeOf(item)), expect.any(typeOf(item))];
        written[key] = [emptyJson(item), emptyJson(item)];
      }
    }
    const entity = JsonConvert._fromJsonSingle(name, input) as Record<string, unknown> & { toJson(): JsonObject };
    expect(entity).toBeInstanceOf(typeOf(name));
    // Spreading leaves the entity's own members, so a value set under a wrong name fails the
    // comparison.
    expect({ ...entity }).toEqual(read);
    const json = entity.toJson();
    // toEqual on objects ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(written));
    expect(json).toEqual(written);
  });

  it('leaves every member unset from an empty object and writes scalars as null, lists not at all', () => {
    const entity = JsonConvert._fromJsonSingle(name, {}) as Record<string, unknown> & { toJson(): JsonObject };
    for (const [, member] of members(name)) expect(entity[member]).toBeUndefined();
    const json = entity.toJson();
    // toEqual treats a key holding undefined like a missing one, so the key list is what proves
    // that lists are left out altogether.
    expect(Object.keys(json)).toEqual(Object.keys(emptyJson(name)));
    expect(json).toEqual(emptyJson(name));
  });
});

/**
 * decodeJson keeps the difference between 1 and 1.0, which JSON.parse would lose and several cases
 * below rely on.
 */
const reply = (text: string) => decodeJson(text) as JsonObject;

describe('charging-service replies', () => {
  it('writes a UserBmListEntity back with its keys in member order and its raw list empty', () => {
    // "argsjl" is sent before "code" to show that the output follows member order, not input
    // order. "args" is missing from the result because it was not sent, while the two raw values
    // come back as an empty list.
    const entity = JsonConvert.fromJsonAsT(UserBmListEntity, reply('{"argsjl":[1,2],"code":"1"}'));
    const json = entity?.toJson() ?? {};
    expect(Object.keys(json)).toEqual(['code', 'msg', 'payinfoid', 'argsjl', 'copy_year']);
    expect(json).toEqual({ code: '1', msg: null, payinfoid: null, argsjl: [], copy_year: null });
  });

  it('reads the bound charge codes in reply order, with "argsjl" unset when absent', () => {
    const entity = JsonConvert.fromJsonAsT(
      UserBmListEntity,
      reply('{"code":"1","msg":"成功","args":[{"ybbm":"0101","yhmc":"张三"},{"ybbm":"0102","lxr":"李四"}]}'),
    );
    // The second item has no "yhmc", so the fallback shows its "lxr" instead, and the pairs prove
    // that neither item was mixed with the other.
    expect(entity?.args?.map((arg) => [arg instanceof UserBmListArg, arg.ybbm, arg.yhmc ?? arg.lxr])).toEqual([
      [true, '0101', '张三'],
      [true, '0102', '李四'],
    ]);
    expect(entity?.argsjl).toBeUndefined();
  });

  // A text member takes a number in its written form, so 1.0 becomes '1.0' and not '1'. Code
  // comparing against '1' would not match it.
  it.each([
    ['{"code":1}', '1'],
    ['{"code":"1"}', '1'],
    ['{"code":1.0}', '1.0'],
  ])('reads "code" of %s as %j', (text, code) => {
    expect(JsonConvert.fromJsonAsT(UserBmListEntity, reply(text))?.code).toBe(code);
  });

  it('reads an address lookup: "cnmj" as a number only, "ybbm" in its text form', () => {
    expect(JsonConvert.fromJsonAsT(UserInfoDataArg, reply('{"cnmj":120,"ybbm":1020304}'))).toMatchObject({
      cnmj: 120,
      ybbm: '1020304',
    });
    // A floating-point member is written back as a JsonDouble even when the reply sent the integer
    // 85.
    expect(JsonConvert.fromJsonAsT(UserInfoDataArg, reply('{"cnmj":85}'))?.toJson()['cnmj']).toEqual(
      new JsonDouble(85),
    );
    // Leniency runs one way: a text member accepts numbers, but a number member does not parse
    // text.
    expect(() => JsonConvert.fromJsonAsT(UserInfoDataArg, reply('{"cnmj":"85"}'))).toThrow(JsonConvertError);
  });

  // Truncation goes towards zero: -1.5 gives -1, where rounding down would give -2.
  it.each([
    ['{"sq_id":12.9,"state":2.0}', { sqId: 12, state: 2 }],
    ['{"sq_id":3,"state":-1.5}', { sqId: 3, state: -1 }],
  ])('truncates the timeline integers of %s', (text, expected) => {
    expect(JsonConvert.fromJsonAsT(MysubmitArg, reply(text))).toMatchObject(expected);
  });

  // The last column mirrors the kind of "Code" in MEMBERS: false for 'int', true for 'text'.
  it.each<[string, EntityType, boolean]>([
    ['OtherFeeDataEntity', OtherFeeDataEntity, false],
    ['UserFeeInfoEntity', UserFeeInfoEntity, false],
    ['XQListEntity', XQListEntity, false],
    ['NewsDataEntity', NewsDataEntity, true],
    ['InvestDataEntity', InvestDataEntity, true],
  ])('%s takes a text "Code": %p', (_name, type, acceptsText) => {
    // Kept as a function because for the integer kinds the conversion throws, and expect has to
    // make the call itself. The numeric form is accepted by both kinds, so it is converted
    // straight away.
    const withText = () => JsonConvert.fromJsonAsT(type, reply('{"Code":"1","Msg":"ok","Data":[]}'));
    const withNumber = JsonConvert.fromJsonAsT(type, reply('{"Code":1,"Msg":"ok","Data":[]}'));
    if (acceptsText) {
      expect(withText()).toMatchObject({ code: '1', msg: 'ok', data: [] });
      expect(withNumber).toMatchObject({ code: '1' });
    } else {
      expect(withText).toThrow(/expected an integer, found text "1"/);
      expect(withNumber).toMatchObject({ code: 1, msg: 'ok', data: [] });
    }
  });

  it('reads a payment order: "total_fee" in its text form, the raw members as sent', () => {
    const order = JsonConvert.fromJsonAsT(
      OtherFeeDataData,
      reply('{"total_fee":12.5,"refund_fee":3,"sf_total_fee":12.50,"refund_time":"2024-01-01","fee_year":2024}'),
    );
    // The two fees sent as fractions differ by kind: "total_fee" becomes the text '12.5', while
    // the raw "sf_total_fee" stays a JsonDouble, with 12.50 equal to 12.5. A raw integer such as 3
    // stays a plain number.
    expect(order).toMatchObject({
      totalFee: '12.5',
      refundFee: 3,
      sfTotalFee: new JsonDouble(12.5),
      refundTime: '2024-01-01',
      feeYear: 2024,
    });
    expect(JsonConvert.fromJsonAsT(OtherFeeDataData, reply('{"total_fee":12.0}'))?.totalFee).toBe('12.0');
  });

  // "Flag" differs between entities: here it is an integer, while a message's "Flag" is text and
  // turns 1 into '1'.
  it('takes "Flag" of a news item as an integer only', () => {
    expect(JsonConvert.fromJsonAsT(NewsDataData, reply('{"Flag":1}'))?.flag).toBe(1);
    expect(() => JsonConvert.fromJsonAsT(NewsDataData, reply('{"Flag":"1"}'))).toThrow(
      'Cannot convert NewsDataData "Flag": expected an integer, found text "1"',
    );
  });
});

describe('work-order replies', () => {
  // Even "12", which looks like a number, is refused, as is a boolean.
  it.each<[string, string]>([
    ['"12"', 'text "12"'],
    ['"abc"', 'text "abc"'],
    ['true', 'boolean true'],
  ])('fails the whole message list when a message "ID" is %s', (id, found) => {
    const text = `{"Code":"200","Msg":"","Data":[{"ID":1,"Title":"a"},{"ID":${id},"Title":"b"}]}`;
    // One bad item costs the whole list, although the first message is valid. The error names the
    // item's class and key, then the place in the outer entity; the index counts from zero, so [1]
    // is the second message.
    expect(() => JsonConvert.fromJsonAsT(MessageDataEntity, reply(text))).toThrow(
      `Cannot convert MessageDataData "ID": expected an integer, found ${found} (in MessageDataEntity "Data"[1])`,
    );
  });

  it('reads a message list, keeping "Flag" as text and the raw dates as sent', () => {
    const entity = JsonConvert.fromJsonAsT(
      MessageDataEntity,
      reply('{"Code":200,"Msg":"ok","Data":[{"ID":7,"Flag":1,"UpdateDate":null},{"ID":8.0,"UpdateDate":20240101}]}'),
    );
    expect(entity?.code).toBe('200');
    // A raw member sent as null reads as undefined, just like an absent one, while the number
    // 20240101 is kept as a number. The integer member turns 8.0 into 8.
    expect(entity?.data?.map((m) => [m.id, m.flag, m.updateDate])).toEqual([
      [7, '1', undefined],
      [8, undefined, 20240101],
    ]);
  });

  // An absent list is not the same as an empty one: "Data":[] reads as [], so callers must allow
  // for undefined.
  it('leaves "Data" unset when a reply has none', () => {
    const entity = JsonConvert.fromJsonAsT(MessageDataEntity, reply('{"Code":"500","Msg":"错误"}'));
    expect(entity).toMatchObject({ code: '500', msg: '错误' });
    expect(entity?.data).toBeUndefined();
  });

  // The server sends '' for a repair filed without photos, and it must not turn into undefined.
  // Splitting '' on commas would give one empty name, so callers have to test for it first.
  it('keeps an empty "FuJians" as an empty text', () => {
    const entity = JsonConvert.fromJsonAsT(
      RepairHistroyDataEntity,
      reply('{"Code":"200","Data":[{"LSH":"R1","FuJians":""},{"LSH":"R2","FuJians":"a.jpg,b.jpg"}]}'),
    );
    expect(entity?.data?.map((r) => [r.lsh, r.fuJians])).toEqual([
      ['R1', ''],
      ['R2', 'a.jpg,b.jpg'],
    ]);
  });

  it('writes a message with its raw members as they came', () => {
    const value: JsonValue = reply('{"ID":1,"UpdateDate":"2024-05-01 10:00","UpdateUserId":9}');
    // The item is decoded first and then wrapped in a plain object, since fromJsonAsT takes
    // decoded values, not text.
    const json = JsonConvert.fromJsonAsT(MessageDataEntity, { Data: [value] })?.toJson() ?? {};
    expect(json['Data']).toEqual([
      expect.objectContaining({ ID: 1, Title: null, UpdateDate: '2024-05-01 10:00', UpdateUserId: 9 }),
    ]);
  });
});
