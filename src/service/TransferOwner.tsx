/*
 * Shows a form that files a stop time for one heating account, with the account's details as fixed
 * rows above the inputs. The state object keeps the name, phone and chosen time, checks them on
 * submit and sends them in a single request; the component draws those fields and forwards the
 * events. Submitting sets idle to false before the request starts, and the reply decides what
 * follows: success closes the screen, a refusal frees the form, and a failed request leaves it
 * busy.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { HttpUtil } from '@/util/HttpUtil';
import { RegUtil } from '@/util/RegUtil';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { FormInputRow, FormRow, FormValueRow } from '@/widgets/FormRow';
import { useScale } from '@/widgets/Scale';
import { FormState } from '@/state/FormState';
import { FormPage } from '@/widgets/FormPage';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

/**
 * Every prop is optional: a missing detail shows as an empty row, a missing title as an empty
 * title, and a missing ybbm is sent as null.
 */
export interface TransferOwnerProps {
  ybbm?: string;
  username?: string;
  address?: string;
  kind?: string;
  title?: string;
}

/**
 * Both the visible placeholder and the button's accessibility label until a time is chosen.
 */
export const TIME_HINT = '请 选 择 报 停 时 间';

/**
 * Pads to two digits, so 5 becomes 05 and 12 stays 12.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A moment as local "yyyy-MM-dd HH:mm:ss": the 19 characters the stop request carries. */
export function localDateTimeText(d: Date): string {
  // getMonth counts from zero, hence the + 1: March is 2 and is written 03. Years below 1000 are
  // padded, so 987 becomes 0987.
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`.slice(0, 19);
}

export class _TransferOwnerState extends FormState<TransferOwnerProps> {
  name = '';
  phone = '';
  /** Unset until a time is confirmed in the picker. */
  stopTime?: string;

  /** Kind "3" is the transfer to a new owner; every other kind asks for a contact. */
  get nameWording(): { label: string; hint: string } {
    // Changes the wording only; the value goes into the same name field and the same request
    // whatever the kind.
    return this.widget.kind === '3'
      ? { label: '姓名', hint: '请输入新户主姓名' }
      : { label: '联系人', hint: '请输入联系人' };
  }

  getUserData(label: '用户编码' | '用户地址' | '用户姓名'): { label: string; value: string } {
    const w = this.widget;
    const value = label === '用户编码' ? w.ybbm : label === '用户地址' ? w.address : w.username;
    return { label, value: value ?? '' };
  }

  /**
   * Arrow fields, so that they keep their this when the inputs receive them as bare callbacks. The
   * text is stored as typed, without trimming.
   */
  setName = (text: string) => this.setState(() => (this.name = text));
  setPhone = (text: string) => this.setState(() => (this.phone = text));

  /** The stop-time button: the picker opens at the current moment, without limits. */
  pickTime(): Promise<void> {
    // Runs under its own key, 'picker', apart from the 'submit' key used for filing.
    return this.exclusive('picker', async () => {
      const chosen = await this.platform.dateTimePicker.pick(
        new Date(this.platform.clock.now()),
        this.platform.dialogs,
      );
      // Cancelled, or the screen closed meanwhile: the time stays as it was.
      if (!chosen || this.disposed) return;
      this.setState(() => (this.stopTime = localDateTimeText(chosen)));
    });
  }

  /** The button "提交"; a tap while a submission runs is ignored. */
  submit(): void {
    if (!this.idle) return;
    // Completeness comes before format, so an empty phone gets the general message and not the one
    // about a wrong number. A name of only spaces counts as filled in.
    if (!this.stopTime || !this.phone || !this.name) {
      this.platform.toast.show('请将信息补充完整');
      return;
    }
    if (!RegUtil.isPhone(this.phone)) {
      this.platform.toast.show('手机号不正确');
      return;
    }
    // Set here, before the request begins, so that a second tap in the same moment already stops
    // at the idle check above.
    this.setState(() => (this.idle = false));
    void this.exclusive('submit', () => this.submitStop());
  }

  async submitStop(): Promise<void> {
    // Missing values become null because JSON leaves out undefined fields; this way the request
    // carries all four keys. The kind is not among them.
    const r = await HttpUtil.charging(this.platform, 'APP/APP_bt_Submit', {
      ybbm: this.widget.ybbm ?? null,
      phone: this.phone,
      lxr: this.name,
      btDate: this.stopTime ?? null,
    });
    // A failed request leaves the form busy, until the network is back where it was missing.
    if (!r.ok) return this.freeWhenOnline(r.error);
    // Handles both kinds of answer: success shows a toast and closes the screen, a refusal shows
    // the server's message and makes the form idle again.
    this.settleFiling(r, 'centerShort');
  }
}

/**
 * The time button has two looks driven by stopTime alone: hint text in the hint colour with an
 * arrow, or the chosen time without one.
 */
export function TransferOwner(props: TransferOwnerProps) {
  const state = useScreenState((p, w) => new _TransferOwnerState(p, w), props);
  const s = useScale();
  const wording = state.nameWording;
  const time = state.stopTime;
  return (
    <FormPage title={props.title ?? ''} idle={state.idle} onSubmit={() => state.submit()}>
      {(['用户编码', '用户地址', '用户姓名'] as const).map((label) => (
        <FormValueRow key={label} {...state.getUserData(label)} />
      ))}
      <FormInputRow
        star
        label={wording.label}
        value={state.name}
        onChangeText={state.setName}
        placeholder={wording.hint}
        maxLength={MAX_LENGTH.contact}
      />
      <FormInputRow
        star
        numeric
        label="联系电话"
        value={state.phone}
        onChangeText={state.setPhone}
        placeholder="请输入联系电话"
        maxLength={MAX_LENGTH.mobile}
      />
      <FormRow star label="报停时间">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={time ?? TIME_HINT}
          onPress={() => void state.pickTime()}
          style={[styles.timeButton, { height: s.h(90) }]}
        >
          <Text style={[styles.timeText, { fontSize: s.sp(30) }, !time && styles.hint]}>{time ?? TIME_HINT}</Text>
          {time ? null : (
            <View testID="time-arrow">
              <Icon name="arrow-drop-down" size={s.sp(48)} color={Colors.caption} />
            </View>
          )}
        </Pressable>
      </FormRow>
    </FormPage>
  );
}

/**
 * In the button's text the hint style comes after timeText, so its colour wins while no time is
 * set.
 */
const styles = StyleSheet.create({
  timeButton: { flexDirection: 'row', alignItems: 'center' },
  timeText: { color: Colors.text },
  hint: { color: Colors.hint },
});
