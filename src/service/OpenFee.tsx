import { StyleSheet, View } from 'react-native';

import { ChangeTrack, Constants } from '@/util/Constants';
import { Colors } from '@/widgets/Colors';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { OPEN_ORANGE } from './openColors';
import { OpenStepButton } from './OpenStepButton';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

export interface OpenFeeProps {
  username?: string;
  address?: string;
  /** The contact entered on the first step. */
  name?: string;
  phone?: string;
  blocked: boolean;
  copyYear: string;
  qf: string;
}

export class _OpenFeeState extends State<OpenFeeProps> {
  /** One label/value row of the fee card. */
  getInfo(label: string, value: string | undefined): { label: string; value: string } {
    return { label, value: value ?? '' };
  }

  /** The rows of the page, top to bottom. */
  getPayOrder(): { label: string; value: string }[] {
    const w = this.widget;
    return [
      this.getInfo('年份', w.copyYear),
      this.getInfo('姓名', w.username),
      this.getInfo('地址', w.address),
      this.getInfo('暖费', w.qf),
    ];
  }

  /** The payment-way tile: the bank the fee is paid through; it has no action. */
  getPayType(): string {
    return '光大银行交费';
  }

  /** "立即支付": the opening screen submits the application with the contact it was given. */
  pay(): void {
    Constants.eventBus.fire(new ChangeTrack(2, this.widget.name, this.widget.phone));
  }
}

export function OpenFee(props: OpenFeeProps) {
  const state = useScreenState((p, w) => new _OpenFeeState(p, w), props);
  const s = useScale();
  const rows = state.getPayOrder();
  return (
    <View style={styles.page}>
      <View style={[styles.card, { margin: s.w(24), borderRadius: s.w(16), paddingVertical: s.h(10) }]}>
        {rows.map((row, i) => (
          <View
            key={row.label}
            style={[
              styles.row,
              i < rows.length - 1 && styles.divider,
              { minHeight: s.h(90), marginHorizontal: s.w(30) },
            ]}
          >
            <Text style={[styles.label, { fontSize: s.sp(30), width: s.w(120) }]}>{row.label}</Text>
            <Text style={[styles.value, { fontSize: s.sp(30) }, row.label === '暖费' && styles.fee]}>{row.value}</Text>
          </View>
        ))}
      </View>
      <View
        style={[
          styles.tile,
          { marginHorizontal: s.w(24), height: s.h(110), borderRadius: s.w(16), paddingHorizontal: s.w(30) },
        ]}
      >
        <Icon name="monetization-on" size={s.sp(48)} color={OPEN_ORANGE} />
        <Text style={[styles.tileText, { fontSize: s.sp(30), marginLeft: s.w(20) }]}>{state.getPayType()}</Text>
      </View>
      <View style={[styles.spacer, { minHeight: s.h(40) }]} />
      {props.blocked ? null : <OpenStepButton label="立即支付" onPress={() => state.pay()} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth || 1, borderBottomColor: Colors.divider },
  label: { color: Colors.caption },
  value: { flex: 1, color: Colors.text, paddingVertical: 8 },
  fee: { color: OPEN_ORANGE, fontWeight: '600' },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  tileText: { color: Colors.text },
  // Above the button at least a gap; the rest of the body when the page is short.
  spacer: { flexGrow: 1 },
});
