/*
 * A form that sends a message with a contact name, a title and a text. Typing goes straight into
 * the state's inputs without a redraw; the submit bar reads them, adds the stored phone and posts
 * a work order. The idle flag ties the steps together: it falls when a submission starts, covers
 * the form with the indicator and turns further taps away. An accepted message closes the form
 * with true, while a refusal shows its reason and frees the form again.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { readStoredText } from '@/platform/preferences';
import { HttpUtil } from '@/util/HttpUtil';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text, TextInput } from '@/widgets/Text';

export type AddMessageProps = object;

export const BUSY = '系统正在加载';

/** The three inputs in their order: the key each is sent as, its hint, its height and its longest text. */
export const MESSAGE_INPUTS = [
  { key: 'Man', hint: '请输入联系人', height: 100, maxLength: MAX_LENGTH.contact },
  { key: 'Title', hint: '问题标题，简要概括问题', height: 100, maxLength: MAX_LENGTH.messageTitle },
  {
    key: 'Cont',
    hint: '请输入留言内容,尽量详细描述您的问题\n以便相关部门更快进行核实和解决问题',
    height: 550,
    maxLength: MAX_LENGTH.messageText,
  },
] as const;

/**
 * Derived from the table above, so it is 'Man' | 'Title' | 'Cont'; a new row there also requires a
 * start value in inputs.
 */
export type MessageInput = (typeof MESSAGE_INPUTS)[number]['key'];

export class _AddMessageState extends State<AddMessageProps> {
  /**
   * The keys must match those of MESSAGE_INPUTS, since the form looks its start values up by them.
   */
  readonly inputs: Record<MessageInput, string> = { Man: '', Title: '', Cont: '' };
  /** The indicator shows exactly while this is false; a request without a reply leaves it false. */
  idle = true;

  /**
   * Does without setState because the fields are uncontrolled: they hold their own text, and
   * defaultValue just gives them their first one.
   */
  setInput(key: MessageInput, text: string): void {
    this.inputs[key] = text;
  }

  /** The keyboard's "done" only notes the input. */
  done(key: MessageInput): void {
    this.platform.log.debug(`submit ${this.inputs[key]}`);
  }

  /** "提交": nothing is checked here, empty inputs go as empty texts. */
  submit(): void {
    // This check still holds after a request has failed, when idle has stayed false, so the user
    // gets the busy text instead of a second request.
    if (!this.idle) {
      this.platform.toast.show(BUSY);
      return;
    }
    void this.exclusive(
      'submit',
      () => {
        // Falls before the phone is read, so a tap during that read is turned away too.
        this.setState(() => (this.idle = false));
        return this.submitEstimate();
      },
      () => this.platform.toast.show(BUSY),
    );
  }

  async submitEstimate(): Promise<void> {
    // A missing phone becomes null, because JSON leaves out a key whose value is undefined; Phone,
    // FromPhone and UID then stay in the body.
    const phone = (await readStoredText(this.platform.prefs, this.platform.log, 'phone')) ?? null;
    const { Man, Title, Cont } = this.inputs;
    // The order of the keys is the order in which they are sent, after the client key and type.
    const fields = { Man, Title, Phone: phone, Cont, FromPhone: phone, UID: phone };
    const r = await HttpUtil.workOrder(this.platform, 'House/ABAABAABAABAABAABA', fields);
    // The callback handed over here just frees the form; it does not send the message again, so
    // the user has to tap once more.
    if (!r.ok) return this.whenOnline('submit', r.error, () => this.setState(() => (this.idle = true)));
    if (r.accepted) {
      this.platform.toast.show('留言成功');
      // idle stays false on this path, so the form takes no further tap while it closes. The
      // result true tells the opener that a message was sent.
      this.platform.nav.pop(true);
      return;
    }
    // The inputs keep their texts, to be corrected and sent again.
    this.platform.toast.show(r.message || '留言失败，请稍后重试');
    this.setState(() => (this.idle = true));
  }
}

/**
 * Each input is labelled for accessibility with the first line of its hint, so the two-line hint
 * of 'Cont' gives a one-line label. Sizes go through the design scale. The overlay is drawn last
 * and so lies above the inputs and the submit bar.
 */
export function AddMessage(props: AddMessageProps) {
  const state = useScreenState((p, w) => new _AddMessageState(p, w), props);
  const s = useScale();
  return (
    <View style={styles.page}>
      <TitleBar title="在线留言" fontSize={s.sp(40)} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ alignItems: 'center', paddingBottom: s.h(20) }}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.thanks, { fontSize: s.sp(32), marginVertical: s.h(30) }]}>感谢您的使用！</Text>
        {MESSAGE_INPUTS.map((input, i) => (
          <TextInput
            key={input.key}
            accessibilityLabel={input.hint.split('\n')[0]}
            placeholder={input.hint}
            placeholderTextColor={Colors.hint}
            multiline
            textAlignVertical="top"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            defaultValue={state.inputs[input.key]}
            onChangeText={(text) => state.setInput(input.key, text)}
            maxLength={input.maxLength}
            onSubmitEditing={() => state.done(input.key)}
            style={[
              styles.input,
              {
                width: s.w(650),
                height: s.h(input.height),
                marginTop: i === 0 ? 0 : s.h(10),
                borderRadius: s.w(12),
                paddingHorizontal: s.w(20),
                paddingVertical: s.h(16),
                fontSize: s.sp(30),
              },
            ]}
          />
        ))}
      </ScrollView>
      {/* The submit bar keeps to the foot of the screen, as on the other forms. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="提交"
        onPress={() => state.submit()}
        style={({ pressed }) => [styles.submit, { height: s.h(100) }, pressed && styles.pressed]}
      >
        <Text style={[styles.submitText, { fontSize: s.sp(40) }]}>提交</Text>
      </Pressable>
      {state.idle ? null : <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  thanks: { color: Colors.text },
  input: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: '#D6D6D6',
    color: Colors.text,
  },
  submit: { alignSelf: 'stretch', backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: Colors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
