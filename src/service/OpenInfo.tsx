/*
 * Shows the account's code, name and address and takes the contact's name and phone below them.
 * The typed texts live in the state; on each render the inputs receive the current text and a
 * callback that stores the new one, which draws the page again. The button checks both texts and
 * then fires a `ChangeTrack` on the shared event bus, so this page never changes the step itself.
 * While `blocked` is set the button is absent, though the inputs can still be edited.
 */
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { ChangeTrack, Constants } from '@/util/Constants';
import { RegUtil } from '@/util/RegUtil';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { OpenStepButton } from './OpenStepButton';
import { Text, TextInput } from '@/widgets/Text';

export interface OpenInfoProps {
  /**
   * The three account texts are for display only; an absent one is drawn as an empty value and
   * does not hold up the step.
   */
  sfbm?: string;
  username?: string;
  address?: string;
  /** Set when the service refused the application: "下一步" is hidden. */
  blocked: boolean;
}

/** One input row of the contact step. */
export interface InputRowData {
  label: string;
  hint: string;
  keyboard: KeyboardTypeOptions;
  /** The longest text the service takes. */
  maxLength: number;
  value: string;
  onChange: (text: string) => void;
}

export class _OpenInfoState extends State<OpenInfoProps> {
  /** The two inputs; they keep their text while the opening screen lives. */
  name = '';
  /**
   * Kept as text, so a leading zero and the exact typing survive.
   */
  phone = '';

  /**
   * Builds a new object on each call: `value` is the text at that moment, while `onChange` writes
   * to the state, so even an older row object updates the right field.
   */
  getRowData(which: 'name' | 'phone'): InputRowData {
    return which === 'name'
      ? {
          label: '联系人',
          hint: '请输入联系人',
          keyboard: 'default',
          maxLength: MAX_LENGTH.contact,
          value: this.name,
          onChange: (text) => this.setState(() => (this.name = text)),
        }
      : {
          label: '联系电话',
          hint: '请输入联系电话',
          keyboard: 'number-pad',
          maxLength: MAX_LENGTH.mobile,
          value: this.phone,
          onChange: (text) => this.setState(() => (this.phone = text)),
        };
  }

  /** "下一步": the opening screen moves on when it hears of a valid contact. */
  next(): void {
    // Comes before the format check so that an empty phone is reported as missing and not as
    // wrong. The texts are compared untrimmed and are also passed on untrimmed: " 张伟 " arrives
    // with its spaces.
    if (this.name === '' || this.phone === '') {
      this.platform.toast.show('联系人和联系电话不能为空');
      return;
    }
    // "12345", for example, stops here with the toast and no event is fired, so the step stays.
    if (!RegUtil.isPhone(this.phone)) {
      this.platform.toast.show('手机号不正确');
      return;
    }
    // Steps count from 0, which is this page; 1 is the fee page. The texts travel in the event
    // because the opening screen has no other link to this state.
    Constants.eventBus.fire(new ChangeTrack(1, this.name, this.phone));
  }
}

export function OpenInfo(props: OpenInfoProps) {
  const state = useScreenState((p, w) => new _OpenInfoState(p, w), props);
  const s = useScale();
  // The label doubles as the React key below, so the labels must differ. The tuple type keeps the
  // label a plain string, where inference would let both halves be undefined.
  const rows: [string, string | undefined][] = [
    ['用户编码', props.sfbm],
    ['用户姓名', props.username],
    ['用户地址', props.address],
  ];
  return (
    <View style={styles.page}>
      <View style={styles.card}>
        {rows.map(([label, value]) => (
          <View key={label} style={[styles.row, styles.divider, { minHeight: s.h(100), paddingHorizontal: s.w(30) }]}>
            <Text style={[styles.label, { fontSize: s.sp(30), width: s.w(190) }]}>{label}</Text>
            <Text style={[styles.value, { fontSize: s.sp(30) }]}>{value ?? ''}</Text>
          </View>
        ))}
        <Input row={state.getRowData('name')} s={s} divider />
        <Input row={state.getRowData('phone')} s={s} />
      </View>
      <View style={[styles.spacer, { minHeight: s.h(40) }]} />
      {props.blocked ? null : <OpenStepButton label="下一步" onPress={() => state.next()} />}
    </View>
  );
}

/**
 * The label is narrower here than in the rows above, 172 against 190 design units, to make room
 * for the star, so the input starts close to where the other values do.
 */
function Input({ row, s, divider }: { row: InputRowData; s: DesignScale; divider?: boolean }) {
  return (
    <View style={[styles.row, divider && styles.divider, { height: s.h(100), paddingHorizontal: s.w(30) }]}>
      <Text style={[styles.star, { fontSize: s.sp(30) }]}>*</Text>
      <Text style={[styles.label, { fontSize: s.sp(30), width: s.w(172) }]}>{row.label}</Text>
      <TextInput
        accessibilityLabel={row.label}
        value={row.value}
        onChangeText={row.onChange}
        placeholder={row.hint}
        placeholderTextColor={Colors.hint}
        keyboardType={row.keyboard}
        maxLength={row.maxLength}
        multiline={false}
        style={[styles.input, { fontSize: s.sp(30) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth || 1, borderBottomColor: Colors.divider },
  label: { color: Colors.text },
  value: { flex: 1, color: Colors.text, paddingVertical: 8 },
  star: { color: Colors.red, width: 12 },
  // No border: the field reads as the row's value.
  input: { flex: 1, minWidth: 0, color: Colors.text, paddingVertical: 0, borderWidth: 0 },
  // Above the button at least a gap; the rest of the body when the page is short.
  spacer: { flexGrow: 1 },
});
