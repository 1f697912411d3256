import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { LHEntity } from '@/bean/l_h_entity';
import { XqDataEntity } from '@/bean/xq_data_entity';
import { YhlbDataEntity } from '@/bean/yhlb_data_entity';
import { JsonConvert, type EntityType } from '@/generated/json/base/json_convert_content';
import { readStoredText } from '@/platform/preferences';
import { HttpUtil, type ChargingPath } from '@/util/HttpUtil';
import { RegUtil } from '@/util/RegUtil';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { FormInputRow, FormRow } from '@/widgets/FormRow';
import { useScale } from '@/widgets/Scale';
import { FormState } from '@/state/FormState';
import { FormPage } from '@/widgets/FormPage';
import { useScreenState } from '@/state/useScreenState';

export type AddInvestProps = object;

export const BUSY = '系统正在努力加载中。。。';
export const LIST_FAILED = '当前请求数据错误请重新刷新';

/** One entry of a choice list; an unset label shows as an empty text. */
export interface ChoiceItem {
  value: string;
  label: string;
}

const items = (texts: (string | undefined)[]): ChoiceItem[] => texts.map((t) => ({ value: t ?? '', label: t ?? '' }));

/** A unit of two characters is sent as it is, any other with a "0" before it. */
export function unitPart(dy: string): string {
  return dy.length === 2 ? dy : `0${dy}`;
}

/** A door plate of four characters is sent as it is, any other with a "0" before it. */
export function doorPart(mph: string): string {
  return mph.length === 4 ? mph : `0${mph}`;
}

export class _AddInvestState extends FormState<AddInvestProps> {
  communities: ChoiceItem[] = [];
  buildings: ChoiceItem[] = [];
  categories: ChoiceItem[] = [];
  /** The loaded community reply: a chosen name is looked up in it for its code. */
  xqReply?: XqDataEntity;
  xqName?: string;
  xqCode?: string;
  lh?: string;
  yhlb?: string;

  name = '';
  phone = '';
  dy = '';
  mph = '';
  cnmj = '';

  userId?: string;

  override initState(): void {
    void this.init().then((id) => {
      // Without a signed-in user nothing is loaded and the drop-downs stay empty.
      if (!id) return;
      void this.getXqData();
      void this.getLb();
    });
  }

  async init(): Promise<string | undefined> {
    this.userId = await readStoredText(this.platform.prefs, this.platform.log, 'id');
    return this.userId;
  }

  getXqData(): Promise<void> {
    return this.load('APP/search_All_pq', undefined, XqDataEntity, (reply) => {
      this.xqReply = reply;
      this.communities = items((reply.args ?? []).map((x) => x.xqName));
    });
  }

  getLb(): Promise<void> {
    return this.load('APP/search_yhlb', undefined, YhlbDataEntity, (reply) => {
      this.categories = items((reply.args ?? []).map((x) => x.name));
    });
  }

  getLHData(code: string | undefined): Promise<void> {
    // Only the buildings of the community chosen last may fill the list.
    const current = this.latest('buildings');
    return this.load(
      'APP/search_lh',
      { xq_code: code ?? null },
      LHEntity,
      (reply) => (this.buildings = items((reply.args ?? []).map((x) => x.lh))),
      current,
    );
  }

  /**
   * One list load: busy while it runs (each load clears and sets the flag itself), the list
   * replaced on success, the toast on a refusal. A request that fails leaves the form busy.
   */
  private async load<E extends object>(
    path: ChargingPath,
    body: object | undefined,
    type: EntityType<E>,
    apply: (reply: E) => void,
    current: () => boolean = () => true,
  ): Promise<void> {
    this.setState(() => (this.idle = false));
    const r = await HttpUtil.charging(this.platform, path, body);
    if (!current()) return;
    if (!r.ok) return this.whenOnline(path, r.error, () => void this.load(path, body, type, apply, current));
    if (r.accepted) {
      try {
        const reply = JsonConvert.fromJsonAsT(type, r.reply);
        if (!reply) throw new Error(`${path}: reply not converted`);
        apply(reply);
      } catch (error) {
        this.platform.log.debug(HttpUtil.describe(error));
        return;
      }
    } else {
      this.platform.toast.show(LIST_FAILED);
    }
    this.setState(() => (this.idle = true));
  }

  // --- choosing and typing ---

  /** A community by its name: the first community of that name gives the code. */
  chooseCommunity(name: string): void {
    const code = this.xqReply?.args?.find((x) => x.xqName === name)?.xqCode;
    this.setState(() => {
      this.xqName = name;
      this.xqCode = code;
      // A building belongs to its community: neither the old choice nor the old list stays for the
      // new one while its buildings load.
      this.lh = undefined;
      this.buildings = [];
    });
    void this.getLHData(code);
  }

  chooseBuilding = (lh: string) => this.setState(() => (this.lh = lh));
  chooseCategory = (name: string) => this.setState(() => (this.yhlb = name));

  setName = (text: string) => this.setState(() => (this.name = text));
  setPhone = (text: string) => this.setState(() => (this.phone = text));
  setDy = (text: string) => this.setState(() => (this.dy = text));
  setMph = (text: string) => this.setState(() => (this.mph = text));
  setCnmj = (text: string) => this.setState(() => (this.cnmj = text));

  // --- submitting ---

  /** The button "提交". The heated area may stay empty. */
  submit(): void {
    if (!this.idle) {
      this.platform.toast.show(BUSY);
      return;
    }
    if (!this.dy || !this.mph || !this.yhlb || !this.xqCode || !this.lh || !this.phone || !this.name) {
      this.platform.toast.show('请将信息补充完整');
      return;
    }
    if (!RegUtil.isPhone(this.phone)) {
      this.platform.toast.show('手机号不正确');
      return;
    }
    void this.exclusive(
      'submit',
      () => this.submitInvest(),
      () => this.platform.toast.show(BUSY),
    );
  }

  async submitInvest(): Promise<void> {
    this.setState(() => (this.idle = false));
    const dy = unitPart(this.dy);
    const r = await HttpUtil.charging(this.platform, 'APP/APP_bz_Submit', {
      xq_code: this.xqCode ?? null,
      lh_id: this.lh ?? null,
      dy,
      mph: dy + doorPart(this.mph),
      lxr: this.name,
      phone: this.phone,
      cnmj: this.cnmj,
      yhlb: this.yhlb ?? null,
    });
    // A failed request leaves the form busy (further taps answer the busy message), until the
    // network is back where it was missing.
    if (!r.ok) return this.freeWhenOnline(r.error);
    this.settleFiling(r, 'centerLong');
  }
}

export function AddInvest(props: AddInvestProps) {
  const state = useScreenState((p, w) => new _AddInvestState(p, w), props);
  return (
    <FormPage title="报装" idle={state.idle} onSubmit={() => state.submit()}>
      <ChoiceRow
        label="小区"
        hint="请选择小区"
        items={state.communities}
        value={state.xqName}
        onChoose={(v) => state.chooseCommunity(v)}
      />
      <ChoiceRow
        label="楼号"
        hint="请选择楼号"
        items={state.buildings}
        value={state.lh}
        onChoose={state.chooseBuilding}
      />
      <FormInputRow
        star
        label="单元"
        value={state.dy}
        onChangeText={state.setDy}
        placeholder="请输入"
        maxLength={MAX_LENGTH.unit}
      />
      <FormInputRow
        star
        label="门牌号"
        value={state.mph}
        onChangeText={state.setMph}
        placeholder="请输入"
        maxLength={MAX_LENGTH.doorPlate}
      />
      <ChoiceRow
        label="用户类别"
        hint="请选择类别"
        items={state.categories}
        value={state.yhlb}
        onChoose={state.chooseCategory}
      />
      <FormInputRow
        star
        label="采暖面积"
        value={state.cnmj}
        onChangeText={state.setCnmj}
        placeholder="请输入"
        maxLength={MAX_LENGTH.heatedArea}
      />
      <FormInputRow
        star
        label="姓名"
        value={state.name}
        onChangeText={state.setName}
        placeholder="请输入"
        maxLength={MAX_LENGTH.contact}
      />
      <FormInputRow
        star
        numeric
        label="联系电话"
        value={state.phone}
        onChangeText={state.setPhone}
        placeholder="请输入"
        maxLength={MAX_LENGTH.mobile}
      />
    </FormPage>
  );
}

/** The value of the hint entry: no community, building or category is called this. */
const HINT = '__hint__';

/** A drop-down row; its hint shows until something is chosen. */
function ChoiceRow({
  label,
  hint,
  items: list,
  value,
  onChoose,
}: {
  label: string;
  hint: string;
  items: ChoiceItem[];
  value?: string;
  onChoose: (value: string) => void;
}) {
  const s = useScale();
  return (
    <FormRow star label={label}>
      <Picker
        accessibilityLabel={label}
        selectedValue={value ?? HINT}
        onValueChange={(v) => {
          if (v !== HINT) onChoose(String(v));
        }}
        // Until a choice is made the closed drop-down reads as the hint of the rows beside it.
        style={[styles.picker, { fontSize: s.sp(30), height: s.h(90) }, value === undefined && styles.hint]}
        dropdownIconColor={Colors.caption}
      >
        {value === undefined ? <Picker.Item label={hint} value={HINT} color={Colors.hint} /> : null}
        {list.map((item, i) => (
          <Picker.Item key={i} label={item.label} value={item.value} color={Colors.text} />
        ))}
      </Picker>
    </FormRow>
  );
}

const styles = StyleSheet.create({
  // No inset of its own: the text starts where the inputs' texts start.
  picker: { borderWidth: 0, backgroundColor: 'transparent', color: Colors.text, paddingHorizontal: 0, marginLeft: -4 },
  hint: { color: Colors.hint },
});
