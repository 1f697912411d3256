/*
 * Shows a feedback form below the account details and sends its text to the server. The inputs
 * live in the state object, which reads the stored user id in the background on opening and adds
 * it to the submission. `submit` checks for empty fields and starts a single guarded task;
 * `submitComment` sends the request and decides how it ends. Acceptance leaves the page, a refusal
 * shows the server's message and frees the form, and a failed request keeps it busy.
 */
import { StyleSheet, View } from 'react-native';

import { readStoredText } from '@/platform/preferences';
import { HttpUtil } from '@/util/HttpUtil';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { FORM_ORANGE, FormInputRow, FormLabel, FormValueRow } from '@/widgets/FormRow';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { FormPage } from '@/widgets/FormPage';
import { useScreenState } from '@/state/useScreenState';
import { ServiceLineHeader } from './ServiceLineHeader';
import { TextInput } from '@/widgets/Text';

export interface CommentPageProps {
  usercode?: string;
  username?: string;
  address?: string;
}

export const EMPTY_FIELDS = '联系人、联系电话、反馈内容不能为空';

/**
 * `idle` drives the page's busy state, and the three inputs are sent without trimming.
 */
export class _CommentPageState extends State<CommentPageProps> {
  name = '';
  phone = '';
  message = '';
  /** True while no submission runs; the busy indicator shows exactly while it is false. */
  idle = true;
  /**
   * Undefined until the preference has been read, or when nothing is stored; the request then
   * carries null.
   */
  userId?: string;

  /**
   * Not awaited, so the page appears without waiting for the preference.
   */
  override initState(): void {
    void this.init();
  }

  async init(): Promise<string | undefined> {
    this.userId = await readStoredText(this.platform.prefs, this.platform.log, 'id');
    return this.userId;
  }

  /**
   * Maps a row's label to its prop, with the name and address told apart by elimination: '用户编码'
   * gives `usercode`, '用户姓名' gives `username`, and the remaining label gives `address`. A missing
   * prop becomes an empty text, and the result is spread straight into the row's props.
   */
  getUserData(label: '用户编码' | '用户姓名' | '用户地址'): { label: string; value: string } {
    const w = this.widget;
    const value = label === '用户编码' ? w.usercode : label === '用户姓名' ? w.username : w.address;
    return { label, value: value ?? '' };
  }

  /**
   * Arrow functions keep `this` bound, since these setters are handed to the inputs as bare
   * references.
   */
  setName = (text: string) => this.setState(() => (this.name = text));
  setPhone = (text: string) => this.setState(() => (this.phone = text));
  setMessage = (text: string) => this.setState(() => (this.message = text));

  /** The button "提交". Any phone form is taken; one submission at a time. */
  submit(): void {
    // Only emptiness is tested, so a landline number with a dash passes, and so does a field
    // holding just a space.
    if (!this.message || !this.phone || !this.name) {
      this.platform.toast.show(EMPTY_FIELDS);
      return;
    }
    void this.exclusive('submit', () => {
      // Set inside the guarded task, so a tap that does not get to start the task leaves `idle`
      // alone.
      this.setState(() => (this.idle = false));
      return this.submitComment();
    });
  }

  /**
   * Builds the body from the fields at the moment of the call and handles three outcomes: failed,
   * accepted and refused.
   */
  async submitComment(): Promise<void> {
    // SunnestionOnline (so spelt)
    const r = await HttpUtil.charging(this.platform, 'U3VubmVzdGlvbk9ubGluZQ', {
      id: this.userId ?? null,
      name: this.name,
      phone: this.phone,
      usercode: this.widget.usercode ?? null,
      message: this.message,
    });
    // A failed request leaves the indicator on, until the network is back where it was missing.
    if (!r.ok) return this.whenOnline('submit', r.error, () => this.setState(() => (this.idle = true)));
    // `idle` is left false here because the page is being closed; the form is not meant to be used
    // again.
    if (r.accepted) {
      this.platform.toast.show('提交成功');
      this.platform.nav.pop();
    } else {
      // A refusal keeps the inputs, so the user can try again without retyping.
      this.platform.toast.show(r.message);
      this.setState(() => (this.idle = true));
    }
  }
}

/**
 * Rendering reads everything from the state object, which `useScreenState` builds from the props.
 */
export function CommentPage(props: CommentPageProps) {
  const state = useScreenState((p, w) => new _CommentPageState(p, w), props);
  const s = useScale();
  return (
    <FormPage title="意见反馈" idle={state.idle} onSubmit={() => state.submit()} submitColor={FORM_ORANGE} padded>
      <ServiceLineHeader />
      <View style={{ height: s.h(16), backgroundColor: Colors.pageBackground }} />
      {(['用户编码', '用户姓名', '用户地址'] as const).map((label) => (
        <FormValueRow key={label} {...state.getUserData(label)} />
      ))}
      <FormInputRow
        label="联系人"
        value={state.name}
        onChangeText={state.setName}
        placeholder="请输入联系人"
        maxLength={MAX_LENGTH.contact}
      />
      <FormInputRow
        label="联系电话"
        value={state.phone}
        onChangeText={state.setPhone}
        placeholder="请输入联系电话"
        maxLength={MAX_LENGTH.anyPhone}
      />
      <View style={[styles.messageRow, { paddingHorizontal: s.w(30), paddingVertical: s.h(24) }]}>
        <FormLabel label="反馈内容" width={170} />
        <TextInput
          accessibilityLabel="反馈内容"
          value={state.message}
          onChangeText={state.setMessage}
          maxLength={MAX_LENGTH.complaint}
          multiline
          textAlignVertical="top"
          autoCorrect={false}
          style={[
            styles.message,
            { width: s.w(500), height: s.w(500), fontSize: s.sp(30), padding: s.w(16), borderRadius: s.w(10) },
          ]}
        />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  messageRow: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: Colors.white },
  message: {
    color: '#000000',
    backgroundColor: '#F5F5F5',
    borderWidth: StyleSheet.hairlineWidth || 1,
    borderColor: '#D6D6D6',
  },
});
