import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeeIndoArg, FeeIndoArgsjl } from '@/bean/fee_indo_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { jsonText } from '@/generated/json/base/json_field';
import { formatDouble, type JsonObject } from '@/lib/json';
import { screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { HttpUtil } from '@/util/HttpUtil';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';

export interface FeeInfoPageProps {
  ybbm?: string;
  username?: string;
  address?: string;
  /** 0 (or unset): payment; 2: refund. */
  feeMode?: number;
}

export const FEE_BLUE = '#2196F3';
export const NOTHING_TO_DO = '当前无费用可操作';

/** An amount as the screen writes it: shortest form with a decimal place; "null" when the service sent none. */
export function amountText(value: number | undefined): string {
  return value === undefined ? 'null' : formatDouble(value);
}

/** What a refusal that says nothing shows, so the toast is never empty. */
export const NO_MESSAGE = '当前请求数据错误请重新刷新';

/** The failure message of this request: the service puts it under "Msg" (older ones only under "msg"). */
function refusalText(reply: JsonObject, fallback: string): string {
  const msg = reply.Msg;
  return msg === undefined || msg === null ? fallback : jsonText(msg);
}

/** The first element of a reply list, or a failure when the list is missing (or empty, where that counts). */
function first(reply: JsonObject, key: 'args' | 'argsjl', emptyFails: boolean): unknown {
  const list = reply[key];
  if (!Array.isArray(list)) throw new Error(`getYb_fy: reply has no "${key}" list`);
  if (list.length === 0 && emptyFails) throw new Error(`getYb_fy: "${key}" is empty`);
  return list[0];
}

export class _FeeInfoPageState extends State<FeeInfoPageProps> {
  loading = false;
  /** The amount as text; empty until a reply gave one. */
  amount = '';

  get refundMode(): boolean {
    return this.widget.feeMode === 2;
  }

  override initState(): void {
    void this.getFeeInfo();
  }

  async getFeeInfo(): Promise<void> {
    this.setState(() => (this.loading = true));
    const r = await HttpUtil.charging(this.platform, 'APP/getYb_fy', { ybbm: this.widget.ybbm ?? null });
    // The indicator stays after a failed request; without a network the amount loads once it is back.
    if (!r.ok) return this.whenOnline('fee', r.error, () => void this.getFeeInfo());
    if (!r.accepted) {
      const text = refusalText(r.reply, r.message);
      if (!text.trim()) this.platform.log.debug('getYb_fy: the refusal carries no "Msg" or "msg"');
      this.platform.toast.show(text.trim() ? text : NO_MESSAGE);
      this.setState(() => (this.loading = false));
      return;
    }
    let amount: string;
    try {
      amount = this.refundMode ? this.refundAmount(r.reply) : this.owedAmount(r.reply);
    } catch (error) {
      // Counts as a failed request: the indicator stays until the screen is left.
      this.platform.log.debug(HttpUtil.describe(error));
      return;
    }
    this.setState(() => {
      this.amount = amount;
      this.loading = false;
    });
  }

  /** Only the first element of "args" is read. */
  private owedAmount(reply: JsonObject): string {
    const arg = JsonConvert.fromJsonAsT(FeeIndoArg, first(reply, 'args', true));
    return amountText(arg?.qf);
  }

  /** Only the first refund record is read; none leaves the amount empty. */
  private refundAmount(reply: JsonObject): string {
    const record = first(reply, 'argsjl', false);
    if (record === undefined) return '';
    return amountText(JsonConvert.fromJsonAsT(FeeIndoArgsjl, record)?.outmoney);
  }

  /** One label/value row of the card. */
  getUserData(label: string, value: string | undefined): { label: string; value: string } {
    return { label, value: value ?? '' };
  }

  rows(): { label: string; value: string }[] {
    const w = this.widget;
    return [
      this.getUserData('用户编码', w.ybbm),
      this.getUserData('用户姓名', w.username),
      this.getUserData('用户地址', w.address),
      this.getUserData('缴费项目', '禾岭热力取暖费'),
      this.getUserData('收费单位', '禾岭热力有限公司'),
      this.getUserData(this.refundMode ? '退费金额' : '交费金额', this.amount === 'null' ? '0.0' : this.amount),
    ];
  }

  /** "下一步" (payment) or "退费" (refund). */
  next(): void {
    if (this.amount === '') {
      this.platform.toast.show(NOTHING_TO_DO);
      return;
    }
    if (this.refundMode) return;
    const copyYear = String(new Date(this.platform.clock.now()).getFullYear());
    const pay = screen(Screens.ChoosePayPage, { money: this.amount, copyYear, ybbm: this.widget.ybbm });
    void this.platform.nav.push(SlideRightRoute.createRoute(pay));
  }
}

export function FeeInfoPage(props: FeeInfoPageProps) {
  const state = useScreenState((p, w) => new _FeeInfoPageState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  const button = state.refundMode ? '退费' : '下一步';
  const rows = state.rows();
  return (
    <View style={styles.page}>
      <TitleBar title="暖费查询" />
      <View style={[styles.card, { marginTop: s.h(20) }]}>
        {rows.map((row, i) => (
          <View
            key={row.label}
            style={[
              styles.row,
              { minHeight: s.h(100), paddingHorizontal: s.w(30) },
              i < rows.length - 1 && styles.divider,
            ]}
          >
            <Text style={[styles.label, { fontSize: s.sp(30) }]}>{row.label}</Text>
            <Text style={[styles.value, { fontSize: s.sp(30) }, i === rows.length - 1 && styles.amount]}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button}
        onPress={() => state.next()}
        style={({ pressed }) => [
          styles.button,
          { height: s.h(96), marginHorizontal: s.w(24), marginBottom: insets.bottom + s.h(40), borderRadius: s.w(10) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.buttonText, { fontSize: s.sp(34) }]}>{button}</Text>
      </Pressable>
      {state.loading ? <LoadingOverlay color={FEE_BLUE} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  card: { backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth || 1, borderBottomColor: Colors.divider },
  // The value column is twice as wide as the label column.
  label: { flex: 1, color: Colors.caption },
  value: { flex: 2, color: Colors.text, paddingVertical: 8 },
  amount: { color: Colors.red, fontWeight: '600' },
  button: { marginTop: 'auto', backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white },
  pressed: { opacity: 0.8 },
});
