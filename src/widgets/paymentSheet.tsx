/*
 * Shows a simulated wallet sheet for an order and reports how it ended through the `close`
 * callback. WalletSheet draws the amount, subject and wallet from a state object, and its two
 * buttons call confirm and cancel on it. The shared `paying` flag swaps the button's label for a
 * spinner and blocks cancelling. The sheet never charges by itself: it awaits the `pay` function
 * from its props and passes on the result or the error.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/widgets/Colors';
import { LoadingIndicator } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { isJsonNumber } from '@/lib/json';
import type { WalletAnswer, WalletSheetProps } from '@/platform/webWallet';
import { Text } from '@/widgets/Text';

export type { WalletAnswer, WalletSheetProps };

/**
 * Both maps are indexed by the `wallet` prop, so a new wallet needs an entry in each.
 */
export const WALLET_NAMES = { wx: '微信支付', alipay: '支付宝' } as const;
const WALLET_COLOURS = { wx: '#07B152', alipay: '#1668E8' } as const;

export class _WalletSheetState extends State<WalletSheetProps> {
  /**
   * True only while pay() is pending.
   */
  paying = false;

  /** The amount as the order states it, in yuan with two decimals. */
  get amount(): string {
    const fee = this.widget.order.total_fee;
    // A numeric fee is padded or rounded, so 12.5 shows as ￥12.50.
    if (isJsonNumber(fee)) return `￥${Number(fee.valueOf()).toFixed(2)}`;
    // A string is shown exactly as it came, and any other type gives an empty amount instead of an
    // error.
    return typeof fee === 'string' ? `￥${fee}` : '';
  }

  get subject(): string {
    const s = this.widget.order.subject;
    return typeof s === 'string' ? s : '';
  }

  /** "确认付款": one confirmation at a time. */
  confirm(): void {
    // The confirm button is not disabled while busy, so a second press does reach this call; the
    // 'pay' key is what ties the two together.
    void this.exclusive('pay', async () => {
      this.setState(() => (this.paying = true));
      let answer: WalletAnswer;
      try {
        // Whatever pay() resolves to goes into `paid` unexamined; a rejection or a throw becomes
        // `failed`, so the sheet closes with an answer in both cases.
        answer = { paid: await this.widget.pay() };
      } catch (error) {
        answer = { failed: error };
      }
      // Because the error was caught above, the flag is reset on failure too, and before the owner
      // hears the answer.
      this.setState(() => (this.paying = false));
      this.widget.close?.(answer);
    });
  }

  /**
   * Closes with no argument, which is how the owner tells a cancel from a paid or failed answer.
   * While a payment is pending it does nothing, so the sheet stays until the answer is known.
   */
  cancel(): void {
    if (!this.paying) this.widget.close?.();
  }
}

/** The browser's simulated wallet: what a wallet app would show for the order. */
export function WalletSheet(props: WalletSheetProps) {
  const state = useScreenState((p, w) => new _WalletSheetState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  // One colour marks both the wallet's name and the confirm button.
  const colour = WALLET_COLOURS[props.wallet];
  // The bottom padding adds the safe-area inset to the scaled 30, keeping the cancel button clear
  // of the system's bottom edge.
  return (
    <View
      style={[
        styles.sheet,
        { paddingBottom: insets.bottom + s.h(30), borderTopLeftRadius: s.w(24), borderTopRightRadius: s.w(24) },
      ]}
      accessibilityLabel="模拟支付"
    >
      <Text accessibilityRole="header" style={[styles.title, { fontSize: s.sp(34), marginVertical: s.h(30) }]}>
        模拟支付
      </Text>
      <Text style={[styles.amount, { fontSize: s.sp(64) }]}>{state.amount}</Text>
      <Text style={[styles.caption, { fontSize: s.sp(26), marginBottom: s.h(30) }]}>{state.subject}</Text>
      <View style={[styles.row, { paddingHorizontal: s.w(40), height: s.h(90) }]}>
        <Text style={[styles.caption, { fontSize: s.sp(28) }]}>付款方式</Text>
        <Text style={[styles.value, { fontSize: s.sp(28), color: colour }]}>{WALLET_NAMES[props.wallet]}</Text>
      </View>
      <Text style={[styles.note, { fontSize: s.sp(22), marginHorizontal: s.w(40), marginVertical: s.h(20) }]}>
        浏览器中的演示钱包：确认后订单即记为已支付，不会产生真实扣款。
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确认付款"
        accessibilityState={{ busy: state.paying }}
        onPress={() => state.confirm()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colour, height: s.h(90), marginHorizontal: s.w(40), borderRadius: s.h(45) },
          pressed && styles.pressed,
        ]}
      >
        {state.paying ? (
          <LoadingIndicator size={44} color={Colors.white} />
        ) : (
          <Text style={[styles.buttonText, { fontSize: s.sp(32) }]}>确认付款</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={() => state.cancel()}
        style={[styles.cancel, { height: s.h(90), marginHorizontal: s.w(40), marginTop: s.h(16) }]}
      >
        <Text style={[styles.cancelText, { fontSize: s.sp(30) }]}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds what does not depend on the screen; sizes that go through useScale are set inline at
 * render. The `|| 1` keeps the row's borders visible where hairlineWidth is 0.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white },
  title: { textAlign: 'center', color: Colors.text, fontWeight: '600' },
  amount: { textAlign: 'center', color: Colors.text, fontWeight: '700' },
  caption: { textAlign: 'center', color: Colors.caption },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth || 1,
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderColor: Colors.divider,
  },
  value: { fontWeight: '600' },
  note: { color: Colors.caption },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white, letterSpacing: 2 },
  cancel: { alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Colors.caption },
  pressed: { opacity: 0.8 },
});
