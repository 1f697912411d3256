/*
 * Shows the fee years and the amount, lets the user pick one of two payment methods, and places
 * the order. A press on the button runs takeOrder, which guards order against a second run; order
 * sends the request, has bridgeArgs turn an accepted reply into the bridge's arguments, and then
 * calls the platform's payment bridge. The state object keeps the chosen method and the cover
 * flag, and the component draws from them. The props stay as received: the two text getters adapt
 * them for display only.
 */
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { encodeJson, isJsonObject, type JsonObject } from '@/lib/json';
import { FEE_PAY_CHANNEL, FEE_PAY_METHOD } from '@/platform/paymentChannel';
import { HttpUtil } from '@/util/HttpUtil';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { LoadingIndicator } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';

export interface ChoosePayPageProps {
  /** The amount as the fee details hold it ("null" when the service sent none). */
  money?: string;
  /**
   * Years that each end in a semicolon, such as "2025;2026;". The order sends this text unchanged.
   */
  copyYear?: string;
  ybbm?: string;
}

export const PAY_BLUE = '#2196F3';

/** The two payment methods, by the value the order sends. */
export const METHODS: { value: number; label: string; type: 'wx' | 'alipay'; picture: ImageSourcePropType }[] = [
  { value: 0, label: '微信', type: 'wx', picture: require('../../assets/images/wx.png') },
  { value: 1, label: '支付宝', type: 'alipay', picture: require('../../assets/images/ali.png') },
];

/**
 * Each return in order lowers the cover first. A new early return must do the same, or the cover
 * would go on taking the taps.
 */
export class _ChoosePayPageState extends State<ChoosePayPageProps> {
  /** 0 WeChat Pay, 1 Alipay. */
  paymethod = 0;
  /** While set, a white cover with the indicator takes every tap below the title bar. */
  cover = false;

  /** The fee year as the band shows it: without its semicolons. */
  get yearText(): string {
    // "2025;2026;" becomes "20252026", with nothing between the years; a missing value gives an
    // empty text.
    return (this.widget.copyYear ?? '').replaceAll(';', '');
  }

  /**
   * For display only: the text "null" becomes "0.0", a missing amount becomes empty, and "2350.0"
   * stays as it is. The order reads the prop itself.
   */
  get moneyText(): string {
    const money = this.widget.money ?? '';
    return money === 'null' ? '0.0' : money;
  }

  /**
   * An order reads paymethod twice, for the request and again in bridgeArgs after the reply. It
   * must not change in between, which the cover ensures by taking the taps meant for the radios.
   */
  _handleRadioValueChanged(value: number): void {
    this.setState(() => {
      this.paymethod = value;
      this.platform.log.debug(String(value));
    });
  }

  /**
   * "确认支付". Held until the bridge call completes, not only while the order is requested:
   * a second order while the first one is being paid could take the money twice.
   */
  takeOrder(): void {
    // A call made while an earlier one is still pending is dropped, not queued. The hold lasts as
    // long as the promise of order, so everything that must be guarded has to be awaited in there.
    void this.exclusive('order', () => this.order());
  }

  private async order(): Promise<void> {
    // Raised before the first await, so the cover is already set while the request is under way.
    this.setState(() => (this.cover = true));
    const w = this.widget;
    // A missing prop is sent as null. The amount goes out as the text received, even when that is
    // "null", and paymethod goes out as a number.
    const body = {
      ybbm: w.ybbm ?? null,
      copy_year: w.copyYear ?? null,
      money: w.money ?? null,
      paymethod: this.paymethod,
    };
    this.platform.log.debug(`${WebConfig.apiBase}APP/App_Pay`);
    const r = await HttpUtil.charging(this.platform, 'APP/App_Pay', body);
    // A status 500 or a network failure ends here. The screen stays open without a message of its
    // own, and the user can order again.
    if (!r.ok) {
      this.setState(() => (this.cover = false));
      return;
    }
    // The service answered but refused the order. The amount is fixed by the props, so ordering
    // another one means going back; the screen shows the reason and closes.
    if (!r.accepted) {
      this.setState(() => (this.cover = false));
      this.platform.toast.show(r.message);
      this.platform.nav.pop();
      return;
    }
    // Built in a try of its own, so a reply of the wrong shape ends the order before the bridge is
    // called.
    let args: Record<string, string>;
    try {
      args = this.bridgeArgs(r.reply);
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      this.setState(() => (this.cover = false));
      return;
    }
    // The cover stays while the bridge runs: "确认支付" is held until then, so it must not look free.
    try {
      // The result is only logged: the screen neither closes nor tells the user how the payment
      // went.
      const result = await this.platform.payment.invoke(
        { channel: FEE_PAY_CHANNEL, method: FEE_PAY_METHOD, args },
        this.platform,
      );
      this.platform.log.debug(`${FEE_PAY_METHOD} ${result}`);
    } catch (error) {
      // A failed call, such as a host without a handler, is logged and goes no further, so order
      // still completes and the hold ends.
      this.platform.log.debug(HttpUtil.describe(error));
    } finally {
      this.setState(() => (this.cover = false));
    }
  }

  /** The bridge's argument: the method, and the order's payment request as compact JSON text. */
  bridgeArgs(reply: JsonObject): Record<string, string> {
    const args = reply.args;
    // An array doesn't count as an object here, so "args": [] throws as well.
    if (!isJsonObject(args)) throw new Error('App_Pay: "args" is not an object');
    // An object becomes compact JSON, the text a=1&b=2 becomes "a=1&b=2" with its quotes, and a
    // missing request becomes null. Any method other than 1 gives wx.
    return {
      type: this.paymethod === 1 ? 'alipay' : 'wx',
      appPayRequest: encodeJson(args.appPayRequest ?? null),
    };
  }
}

export function ChoosePayPage(props: ChoosePayPageProps) {
  const state = useScreenState((p, w) => new _ChoosePayPageState(p, w), props);
  // The radio's ring and dot take width, height and radius all from s.w; mixing in s.h could turn
  // the circles into ovals.
  const s = useScale();
  // The cover comes last inside the body, so it lies over the band, radios and button, while the
  // title bar outside the body stays usable.
  return (
    <View style={styles.page}>
      <TitleBar title="支付" />
      <View style={styles.body}>
        <View style={[styles.band, { height: s.h(170), marginBottom: s.h(24) }]}>
          <Half label="费年" value={state.yearText} s={s} />
          <View style={[styles.split, { marginVertical: s.h(36) }]} />
          <Half label="金额" value={state.moneyText} s={s} />
        </View>
        <View style={[styles.box, { marginHorizontal: s.w(24), borderRadius: s.w(16) }]}>
          <Text style={[styles.heading, { fontSize: s.sp(30), padding: s.w(28) }]}>选择支付方式:</Text>
          <View style={styles.line} />
          {METHODS.map((m) => {
            // Derived from the state on each render, so choosing one method unchecks the other
            // without further code.
            const checked = state.paymethod === m.value;
            return (
              <Pressable
                key={m.value}
                accessibilityRole="radio"
                accessibilityLabel={m.label}
                aria-checked={checked}
                onPress={() => state._handleRadioValueChanged(m.value)}
                style={[styles.method, { height: s.h(110), paddingHorizontal: s.w(28) }]}
              >
                <Image source={m.picture} style={{ width: s.w(56), height: s.w(56) }} />
                <Text style={[styles.methodText, { fontSize: s.sp(32), marginLeft: s.w(24) }]}>{m.label}</Text>
                <View
                  style={[
                    styles.radio,
                    { width: s.w(40), height: s.w(40), borderRadius: s.w(20) },
                    checked && styles.radioOn,
                  ]}
                >
                  {checked ? (
                    <View style={[styles.dot, { width: s.w(20), height: s.w(20), borderRadius: s.w(10) }]} />
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认支付"
          onPress={() => state.takeOrder()}
          style={({ pressed }) => [
            styles.pay,
            { height: s.h(96), marginHorizontal: s.w(60), marginTop: s.h(80), borderRadius: s.h(48) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.payText, { fontSize: s.sp(34), letterSpacing: s.w(12) }]}>确认支付</Text>
        </Pressable>
        {state.cover ? (
          // Takes every tap below the title bar while the order is requested and paid.
          <View style={[StyleSheet.absoluteFill, styles.cover]} onStartShouldSetResponder={() => true}>
            <LoadingIndicator color={PAY_BLUE} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One side of the band. Both halves have flex 1, so they share the width equally around the
 * dividing line.
 */
function Half({ label, value, s }: { label: string; value: string; s: DesignScale }) {
  return (
    <View style={styles.half}>
      <Text style={[styles.caption, { fontSize: s.sp(28), marginBottom: s.h(12) }]}>{label}</Text>
      <Text style={[styles.bandValue, { fontSize: s.sp(36) }]}>{value}</Text>
    </View>
  );
}

/**
 * Falls back to 1 if the platform reports no hairline width, since a line of width 0 would not be
 * seen.
 */
const hairline = StyleSheet.hairlineWidth || 1;

/**
 * Created once when the module loads, before any scale is known, so scaled sizes are added inline
 * during rendering. In a style array the later entry wins, which is how radioOn replaces the grey
 * border of radio.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  band: { flexDirection: 'row', backgroundColor: Colors.white },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: hairline, backgroundColor: Colors.divider },
  caption: { color: Colors.caption },
  bandValue: { color: Colors.text, fontWeight: '600' },
  box: { backgroundColor: Colors.white, overflow: 'hidden' },
  heading: { color: Colors.text },
  line: { height: hairline, backgroundColor: Colors.divider },
  method: { flexDirection: 'row', alignItems: 'center' },
  methodText: { flex: 1, color: Colors.text },
  radio: { borderWidth: 2, borderColor: '#BDBDBD', alignItems: 'center', justifyContent: 'center' },
  radioOn: { borderColor: Colors.theme },
  dot: { backgroundColor: Colors.theme },
  pay: { backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center' },
  payText: { color: Colors.white },
  cover: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
