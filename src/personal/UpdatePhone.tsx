/*
 * Lets the user replace the phone number of the account after confirming a code sent to the new
 * one. The inherited state supplies the two field texts, the request for a code with its
 * countdown, and `sentCode`, the record of the last code sent. `verify` checks the fields against
 * that record and then starts `loginHttp`, which sends the change, stores the number, announces it
 * on the event bus and closes the screen. The component below only draws this state and passes
 * input to it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { PlatformServices } from '@/platform/types';
import { Constants, UpdatePhoneNum } from '@/util/Constants';
import { HttpUtil } from '@/util/HttpUtil';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { InputRow } from '@/widgets/InputRow';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { CAPTION_AGAIN } from '@/state/SmsCode';
import { SmsCodeState } from '@/state/SmsCodeState';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';

export type UpdatePhoneProps = object;

export class _UpdatePhoneState extends SmsCodeState<UpdatePhoneProps> {
  /**
   * The overlay is drawn while this is false.
   */
  spinnerHidden = true;

  constructor(platform: PlatformServices, widget: UpdatePhoneProps) {
    super(platform, widget, CAPTION_AGAIN);
  }

  /** A tap on "验证并修改". */
  verify(): void {
    const sent = this.sentCode;
    // An empty code has to be caught here: further down it would equal an empty code field and
    // count as a match.
    if (!this.phoneText || !sent || sent.code === '') {
      this.platform.toast.show('手机号和验证码不能为空', 'plain');
      return;
    }
    // An older server hands the code to the app to compare; otherwise the server compares it.
    const matches = sent.code === undefined ? this.codeText !== '' : this.codeText === sent.code;
    // The number must be the one the code was sent to: with a code sent to 13900139000 and the
    // field since changed to 13700137000, even the right code is refused. `exclusive` drops a
    // second tap while a change is still running.
    if (sent.phone === this.phoneText && matches) void this.exclusive('verify', () => this.loginHttp());
    else this.platform.toast.show('验证码错误', 'centerShort');
  }

  /**
   * Relies on `verify` having checked the fields. Storing, announcing and closing happen in that
   * order, and only after the server has accepted the change.
   */
  async loginHttp(): Promise<void> {
    this.setState(() => (this.spinnerHidden = false));
    // Taken before the first await, so the request, the stored value and the event carry the same
    // number even if the field is edited meanwhile.
    const phone = this.phoneText;
    let id: string | undefined;
    try {
      id = await this.platform.prefs.getString('id');
    } catch (e) {
      this.platform.log.debug(`APP/update_loginphone failed: reading "id": ${String(e)}`);
      return;
    }
    const r = await HttpUtil.charging(this.platform, 'APP/update_loginphone', {
      phone,
      id: id ?? null,
      code: this.codeText,
    });
    // The callback hides the indicator and does not send the change again; for that the user taps
    // the button once more.
    if (!r.ok) return this.whenOnline('verify', r.error, () => this.setState(() => (this.spinnerHidden = true)));
    if (!r.accepted) {
      this.platform.toast.show(r.message, 'plain');
      this.setState(() => (this.spinnerHidden = true));
      return;
    }
    try {
      // Stored before the event is fired, so a listener that reads "phone" from the preferences
      // finds the new number. If storing fails, the event, the message and the pop are all
      // skipped.
      await this.platform.prefs.setString('phone', phone);
    } catch (e) {
      this.platform.log.debug(`APP/update_loginphone: storing "phone" failed: ${String(e)}`);
      return;
    }
    Constants.eventBus.fire(new UpdatePhoneNum(phone));
    this.setState(() => (this.spinnerHidden = true));
    this.platform.toast.show('修改成功', 'centerShort');
    // The `true` tells the screen that opened this one that the number was changed; a refusal does
    // not get here.
    this.platform.nav.pop(true);
  }
}

const BLUE = '#2196F3';

export function UpdatePhone(props: UpdatePhoneProps) {
  const state = useScreenState((p, w) => new _UpdatePhoneState(p, w), props);
  const s = useScale();
  return (
    <View style={styles.page}>
      <TitleBar title="修改手机号" fontSize={s.sp(40)} />
      <View style={styles.body}>
        <InputRow
          label="新手机号"
          value={state.phoneText}
          onChangeText={(t) => state.setPhone(t)}
          placeholder="请输入新手机号"
          keyboardType="numeric"
          maxLength={MAX_LENGTH.mobile}
        />
        <View style={{ height: s.h(2), backgroundColor: '#9E9E9E' }} />
        <InputRow
          label="验证码"
          value={state.codeText}
          onChangeText={(t) => state.setCode(t)}
          placeholder="请输入验证码"
          keyboardType="numeric"
          maxLength={MAX_LENGTH.smsCode}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={state.verifyText}
              onPress={() => void state._buttonClickListen()}
              style={[styles.button, { width: s.w(200), height: s.h(80), borderRadius: s.w(10) }]}
            >
              <Text style={{ color: Colors.white, fontSize: s.sp(30) }} numberOfLines={1}>
                {state.verifyText}
              </Text>
            </Pressable>
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="验证并修改"
          onPress={() => state.verify()}
          style={[
            styles.button,
            styles.centre,
            { marginTop: s.h(100), width: s.w(650), height: s.h(100), borderRadius: s.w(10) },
          ]}
        >
          <Text style={{ color: Colors.white, fontSize: s.sp(40) }}>验证并修改</Text>
        </Pressable>
        {state.spinnerHidden ? null : <LoadingOverlay color={BLUE} />}
      </View>
    </View>
  );
}

/**
 * Stands below the component that uses it, which works because `styles` is read when the component
 * renders, after the module has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  button: { backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  centre: { alignSelf: 'center' },
});
