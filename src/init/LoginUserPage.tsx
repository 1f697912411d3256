/*
 * Signs a user in with a phone number and an SMS code, and asks for consent to the privacy policy
 * on the way. The state object holds the consent flags, the focus and the indicator, and inherits
 * the typed texts, the requested code and its countdown from SmsCodeState; the components only
 * draw it and pass taps back. On start the stored flag decides whether the consent dialog covers
 * the form. Sign-in runs from local checks through one request to storing the session, id and
 * phone, and only then to the home page.
 */
import { useEffect, useRef } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isJsonInteger, isJsonNumber, isJsonObject, type JsonValue } from '@/lib/json';
import { screen, type PlatformServices, type Preferences } from '@/platform/types';
import { APP_NAME, POLICY_TITLE, phoneList, privacyPolicy } from '@/privacy/PrivacyPolicy';
import { Routes } from '@/routing/Routes';
import { Screens } from '@/routing/Screens';
import { HttpUtil } from '@/util/HttpUtil';
import { WebConfig } from '@/util/WebConfig';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { FocusTrap } from '@/widgets/FocusTrap';
import { Icon } from '@/widgets/Icon';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { SmsCodeState } from '@/state/SmsCodeState';
import { Text, TextInput } from '@/widgets/Text';
import { useScreenState } from '@/state/useScreenState';

export type LoginUserPageProps = object;

/** Consent choice of the two radio buttons. */
export const CONSENT_NONE = -1;
/**
 * Also the only value chooseConsent takes as acceptance; whatever else it is given counts as a
 * refusal.
 */
export const CONSENT_AGREED = 0;
export const CONSENT_DISAGREED = 1;

/** The pictures this screen draws, which the welcome screen fetches ahead on the web. */
export const LOGIN_PICTURES = [
  require('../../assets/images/bg.png'),
  require('../../assets/images/logo.png'),
  require('../../assets/images/loginbtn.png'),
];

type Field = 'phone' | 'code';

/** The id as stored: a text as it came, a number in decimal; anything else is not an id. */
function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  // The number 123 becomes the text "123". For an object, a boolean, null or a missing value the
  // result is undefined, and loginHttp then stops before storing anything.
  if (isJsonInteger(value) || isJsonNumber(value)) return String(value);
  return undefined;
}

/**
 * Inherits phoneText, codeText, sentCode and verifyText, along with the helpers exclusive and
 * whenOnline. Fields that the page draws are changed inside setState, so a change and its redraw
 * stay together.
 */
export class _LoginPageState extends SmsCodeState<LoginUserPageProps> {
  /** Which field holds the keyboard focus (the screen's focus scope is the whole page). */
  focused: Field | undefined;
  /** Counts focus moves the screen must carry out (a move to the code field, or focus taken away). */
  focusRequest = 0;
  /**
   * Turned off at the start of a sign-in and back on after a refusal or a success.
   */
  spinnerHidden = true;
  readonly prefs: Preferences;
  /**
   * When one dialog leads to the other, both flags change in a single update, so the two are not
   * drawn on top of each other.
   */
  showConsent = false;
  showMustAgree = false;
  /**
   * Follows only the choices made on this screen. Reading the stored flag leaves it alone, so both
   * radio buttons start unchecked.
   */
  consent = CONSENT_NONE;

  /**
   * The last argument is the caption of the send-code button until the first tick of the countdown
   * replaces it.
   */
  constructor(platform: PlatformServices, widget: LoginUserPageProps) {
    super(platform, widget, '发送验证码');
    this.prefs = platform.prefs;
  }

  override initState(): void {
    // The read is not awaited, so the form can be drawn before the answer arrives; the second
    // handler deals with a failed read, which would otherwise be an unhandled rejection.
    void this.getAgreement().then(
      (pending) => this.setState(() => (this.showConsent = pending)),
      (e) => {
        // Unreadable preferences: ask again rather than assume consent.
        this.platform.log.debug(`reading "agreement" failed: ${String(e)}`);
        this.setState(() => (this.showConsent = true));
      },
    );
  }

  /** The consent-pending flag; a fresh install (or a sign-out) starts it at true. */
  async getAgreement(): Promise<boolean> {
    // The flag is true while consent is outstanding and false once it was given. Undefined means
    // that nothing was stored yet, which is different from a stored false.
    let pending = await this.prefs.getBool('agreement');
    if (pending === undefined) {
      await this.prefs.setBool('agreement', true);
      // Reading back returns what the store really holds. Should that still be nothing, the
      // fallback below counts as pending, so a missing value leads to the question and not to
      // silent consent.
      pending = await this.prefs.getBool('agreement');
    }
    return pending ?? true;
  }

  /** The field the user put the focus in. */
  focus(field: Field | undefined): void {
    this.focused = field;
  }

  /** The phone keyboard's done key moves on to the code field. */
  phoneDone(): void {
    this.setState(() => {
      this.focused = 'code';
      // The counter makes every call a new request. If the code field were already recorded as
      // focused, setting it again would change nothing and the effect in LoginUserPage would not
      // run.
      this.focusRequest++;
    });
  }

  /** A tap outside the fields closes the keyboard. */
  unfocus(): void {
    this.setState(() => {
      this.focused = undefined;
      // Two taps in a row both leave the field undefined; the raised counter still has the
      // keyboard closed each time.
      this.focusRequest++;
    });
  }

  /** "同意" in the consent dialog. */
  agree(): void {
    // Stores false because consent is no longer pending. The dialog closes without waiting for the
    // write; if the write fails, the failure is logged and the earlier stored value decides what
    // the next start asks.
    this.store('agreement', false);
    this.setState(() => {
      this.showConsent = false;
      this.consent = CONSENT_AGREED;
    });
  }

  /** "不同意" in the consent dialog. */
  disagree(): void {
    // Storing true makes the next start ask again, also when consent had been given before.
    this.store('agreement', true);
    this.setState(() => {
      this.showConsent = false;
      this.showMustAgree = true;
      this.consent = CONSENT_DISAGREED;
    });
  }

  /** " 查看协议 " in the must-agree dialog: back to the consent dialog. */
  viewAgreement(): void {
    // The recorded choice stays at refused while the policy is shown again; only agreeing changes
    // it.
    this.setState(() => {
      this.showMustAgree = false;
      this.showConsent = true;
    });
  }

  /** A tap on one of the consent radio buttons. */
  chooseConsent(value: number): void {
    if (value === CONSENT_AGREED) {
      this.store('agreement', false);
      this.setState(() => (this.consent = CONSENT_AGREED));
    } else {
      this.store('agreement', true);
      // The radio mark and the dialog change in one update, so a refusal is not drawn without its
      // consequence.
      this.setState(() => {
        this.consent = CONSENT_DISAGREED;
        this.showMustAgree = true;
      });
    }
  }

  openPolicy(): void {
    this.platform.log.debug('点击了服务条款');
    void this.platform.nav.push({ screen: screen(Screens.AgreementPage, {}), transition: 'standard' });
  }

  /** A tap on the sign-in picture. */
  login(): void {
    // Empty fields are caught first, so they get their own message and not the one for a wrong
    // code.
    if (!this.phoneText || !this.codeText) {
      this.platform.toast.show('手机号和验证码不能为空', 'plain');
      return;
    }
    // While a sign-in runs under the key 'login', a further tap starts no second one, so a
    // one-time code is not sent twice. Once the run ends, even after a failure, the button works
    // again.
    if (this.codeMatches()) void this.exclusive('login', () => this.loginHttp());
    else this.platform.toast.show('验证码错误', 'centerShort');
  }

  /**
   * A code must have been sent to the number now typed. An older server hands the code to the
   * app, which then compares it; otherwise the server compares the code sent with the sign-in.
   */
  private codeMatches(): boolean {
    const sent = this.sentCode;
    // The number is compared as it stands now. If a code went to number A and the field was then
    // changed to B, the sign-in is refused here without a request.
    if (!sent || sent.phone !== this.phoneText) return false;
    // Undefined means the server kept the code to itself, so any typed code goes on to the server,
    // which decides.
    if (sent.code === undefined) return true;
    // An empty code from the server matches nothing, even if the typed text were empty as well.
    return sent.code !== '' && sent.code === this.codeText;
  }

  /**
   * Runs inside exclusive, after login has checked the fields. It has four ways out: a failed
   * request, a refusal by the server, a reply that cannot be stored, and success; only the last
   * one navigates.
   */
  async loginHttp(): Promise<void> {
    this.setState(() => (this.spinnerHidden = false));
    // Copied before the request because the field can be edited while the reply is awaited. The
    // number stored later must be the one that was signed in.
    const phone = this.phoneText;
    const r = await HttpUtil.charging(this.platform, 'APP/app_login', { phone, code: this.codeText });
    // The request itself failed, so there is no server message to show. The indicator is not
    // hidden here: the step that hides it is handed to whenOnline as a callback.
    if (!r.ok) return this.whenOnline('login', r.error, () => this.setState(() => (this.spinnerHidden = true)));
    // The server answered but said no: the form becomes usable again and the server's own words
    // are shown.
    if (!r.accepted) {
      this.setState(() => (this.spinnerHidden = true));
      this.platform.toast.show(r.message, 'plain');
      return;
    }
    // Missing or oddly shaped args become an empty object, so the lookups below give undefined
    // instead of throwing; the missing id then ends the sign-in.
    const args = isJsonObject(r.reply.args) ? r.reply.args : {};
    const id = idText(args.id);
    if (id === undefined) {
      this.platform.log.debug('APP/app_login failed: the reply carries no "id"');
      return;
    }
    try {
      // The session first: a user whose token could not be kept stays signed out.
      if (typeof args.token === 'string' && args.token) await this.platform.session.write(args.token);
      // Reached only when the token was stored or the reply carried none. The writes run one after
      // the other, so a failure skips those that follow as well as the navigation.
      await this.prefs.setString('id', id);
      await this.prefs.setString('phone', phone);
    } catch (e) {
      this.platform.log.debug(`APP/app_login: storing the sign-in failed: ${String(e)}`);
      return;
    }
    this.setState(() => (this.spinnerHidden = true));
    this.platform.toast.show('登录成功', 'centerShort');
    // Closes this screen with the result true for its opener, before the whole stack is replaced.
    // In the reverse order the pop would act on the new home page.
    this.platform.nav.pop(true);
    this.platform.nav.replaceAll({ screen: screen(Screens.HomePage, {}), transition: 'standard', path: Routes.home });
  }

  /**
   * Callers do not wait for the write, so the failure has to be caught here; it is logged and the
   * screen carries on with the choice in memory.
   */
  private store(key: string, value: boolean): void {
    this.prefs.setBool(key, value).catch((e) => this.platform.log.debug(`storing "${key}" failed: ${String(e)}`));
  }
}

const YELLOW = '#FFEB3B';
/**
 * Used for the policy link and also as the fill of the main button in both dialogs.
 */
const LINK_BLUE = '#2196F3';
/** Text typed into the two fields, in points. */
const FIELD_FONT = 16;

/**
 * Draws the form and, as siblings after it, the dialogs; their later position puts them on top.
 * The form stays mounted behind a dialog, so typed text survives.
 */
export function LoginUserPage(props: LoginUserPageProps) {
  const state = useScreenState((p, w) => new _LoginPageState(p, w), props);
  // Sizes pass through this scale. The pictures derive their height from their width to keep their
  // proportions: at a scaled width of 600 the logo is 600 × 240 / 900 = 160 high and the button
  // 600 × 144 / 900 = 96.
  const s = useScale();
  const codeRef = useRef<TextInput>(null);

  useEffect(() => {
    // Zero means that nobody asked for a focus move yet. Without this return the first render
    // would already try to dismiss the keyboard.
    if (state.focusRequest === 0) return;
    if (state.focused === 'code') codeRef.current?.focus();
    else Keyboard.dismiss();
  }, [state.focusRequest, state.focused]);

  // Hides the form from assistive technology in three ways, because iOS, Android and the browser
  // each read a different property. Touches are stopped by the dialog's own full-screen layer.
  const overlay = state.showConsent || state.showMustAgree;
  const consentText = { fontSize: s.sp(26) };
  const rowStyle = [styles.row, { height: s.h(100) }];
  // The radio marks use nine tenths of this, so 44 becomes 39.6 before scaling.
  const iconSize = s.w(44);

  return (
    <View style={styles.page}>
      <Image source={require('../../assets/images/bg.png')} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        accessibilityElementsHidden={overlay}
        importantForAccessibility={overlay ? 'no-hide-descendants' : 'auto'}
        aria-hidden={overlay}
        // In a browser the form behind a dialog takes neither the focus nor typing.
        {...(overlay ? { inert: true } : null)}
      >
        <Pressable
          accessible={false}
          style={[styles.grow, { paddingTop: s.h(100), paddingRight: s.w(50), alignItems: 'flex-end' }]}
          onPress={() => state.unfocus()}
        >
          <View style={{ width: s.w(600) }}>
            <Image
              source={require('../../assets/images/logo.png')}
              style={{ width: s.w(600), height: (s.w(600) * 240) / 900 }}
              resizeMode="contain"
              accessibilityLabel="澄川禾岭热力"
            />
            <View style={{ marginTop: s.h(80) }}>
              <View style={rowStyle}>
                <Icon name="phone-iphone" size={iconSize} color={Colors.white} />
                <TextInput
                  style={[styles.input, { marginLeft: s.w(20) }]}
                  value={state.phoneText}
                  onChangeText={(t) => state.setPhone(t)}
                  placeholder="请输入您的手机号"
                  placeholderTextColor="rgba(255,255,255,0.7)"
                  keyboardType="phone-pad"
                  maxLength={MAX_LENGTH.mobile}
                  returnKeyType="done"
                  submitBehavior="submit"
                  onFocus={() => state.focus('phone')}
                  onSubmitEditing={() => state.phoneDone()}
                  accessibilityLabel="请输入您的手机号"
                />
              </View>
              <View style={rowStyle}>
                <Icon name="sms" size={iconSize} color={Colors.white} />
                <TextInput
                  ref={codeRef}
                  style={[styles.input, { marginLeft: s.w(20) }]}
                  value={state.codeText}
                  onChangeText={(t) => state.setCode(t)}
                  placeholder="验证码"
                  placeholderTextColor="rgba(255,255,255,0.7)"
                  keyboardType="numeric"
                  maxLength={MAX_LENGTH.smsCode}
                  onFocus={() => state.focus('code')}
                  accessibilityLabel="验证码"
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={state.verifyText}
                  hitSlop={8}
                  onPress={() => void state._buttonClickListen()}
                >
                  <Text style={{ color: YELLOW, fontSize: s.sp(30) }}>{state.verifyText}</Text>
                </Pressable>
              </View>
              <View style={{ marginTop: s.h(30) }}>
                <View style={styles.consentRow}>
                  <Radio
                    label="已阅读并且同意"
                    checked={state.consent === CONSENT_AGREED}
                    size={iconSize * 0.9}
                    onPress={() => state.chooseConsent(CONSENT_AGREED)}
                  >
                    <Text style={[styles.white, consentText]}>已阅读并且同意</Text>
                  </Radio>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="《隐私政策》"
                    onPress={() => state.openPolicy()}
                  >
                    <Text style={[consentText, { color: LINK_BLUE }]}>《隐私政策》</Text>
                  </Pressable>
                </View>
                <View style={[styles.consentRow, { marginTop: s.h(10) }]}>
                  <Radio
                    label="不同意"
                    checked={state.consent === CONSENT_DISAGREED}
                    size={iconSize * 0.9}
                    onPress={() => state.chooseConsent(CONSENT_DISAGREED)}
                  >
                    <Text style={[styles.white, consentText]}>不同意</Text>
                  </Radio>
                </View>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="登录"
                onPress={() => state.login()}
                style={{ marginTop: s.h(60) }}
              >
                <Image
                  source={require('../../assets/images/loginbtn.png')}
                  style={{ width: s.w(600), height: (s.w(600) * 144) / 900 }}
                  resizeMode="contain"
                />
                {state.spinnerHidden ? null : <LoadingOverlay color={Colors.white} />}
              </Pressable>
            </View>
          </View>
        </Pressable>
      </ScrollView>
      {state.showConsent ? <ConsentDialog state={state} /> : null}
      {state.showMustAgree ? <MustAgreeDialog state={state} /> : null}
    </View>
  );
}

/**
 * Keeps no state: the page passes in whether it is checked, which ties the two buttons to the one
 * consent value and rules out both being marked. The icon and the children share one pressable, so
 * a tap on the text counts too.
 */
function Radio({
  label,
  checked,
  size,
  onPress,
  children,
}: {
  /**
   * The name read aloud and used for lookup; the visible text comes separately through the
   * children and should say the same.
   */
  label: string;
  checked: boolean;
  size: number;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={styles.consentRow}
    >
      <Icon
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={size}
        color={Colors.white}
        style={styles.radio}
      />
      {children}
    </Pressable>
  );
}

/** The privacy consent over the whole screen: the policy, "同意" and "不同意". */
function ConsentDialog({ state }: { state: _LoginPageState }) {
  const s = useScale();
  // Builds the policy with the configured service numbers filled in. Headings and paragraphs serve
  // as React keys below, so headings must differ from each other, as must the paragraphs within
  // one section.
  const policy = privacyPolicy(phoneList(WebConfig.servicePhones));
  // Line height is one and a half times the font size: 28 gives 42. It is worked out from the
  // scaled font, so both grow together.
  const body = { fontSize: s.sp(28), lineHeight: s.sp(28) * 1.5, color: '#000000' };
  // The radius is half the height, 40 for 80, which gives the buttons fully round ends.
  const pill = { width: s.w(500), height: s.h(80), borderRadius: s.h(40) };
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]}>
      <FocusTrap
        role="dialog"
        aria-modal
        aria-label="温馨提示"
        style={[
          styles.consent,
          { width: s.w(600), height: s.w(1100), borderRadius: s.w(10), padding: s.w(30), paddingBottom: s.w(20) },
        ]}
      >
        <Text style={[styles.center, { fontSize: s.sp(35), color: '#000000', marginBottom: s.w(16) }]}>温馨提示</Text>
        <Text style={body}>
          {`欢迎使用${APP_NAME}！\n为了能给您提供更好的服务,我们会对您的个人信息进行收集、使用和保护。\n为保证您可以使用本应用所有功能,请阅读并同意我们的`}
          {POLICY_TITLE}
          {'，您同意之后才能更好的使用和体验我们的服务! '}
        </Text>
        <ScrollView
          style={[styles.policyBox, { marginTop: s.w(16) }]}
          contentContainerStyle={{ padding: s.w(16) }}
          accessibilityLabel="隐私政策"
          // Scrolled from the keyboard too.
          tabIndex={0}
        >
          <Text style={[styles.center, { fontSize: s.sp(30), color: '#000000', marginBottom: s.w(10) }]}>
            {policy.title}
          </Text>
          <Text style={body}>{policy.opening}</Text>
          {policy.sections.map((section) => (
            <View key={section.heading} style={{ marginTop: s.w(12) }}>
              <Text style={[body, styles.bold]}>{section.heading}</Text>
              {section.paragraphs.map((p) => (
                <Text key={p} style={body}>
                  {p}
                </Text>
              ))}
            </View>
          ))}
        </ScrollView>
        <Text style={[body, { color: Colors.caption }]}>
          {'\n如您同意此协议,请点击同意并开始使用我们的产品和服务,我们会全力保护您的个人信息安全。'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="同意"
          onPress={() => state.agree()}
          style={[styles.pill, pill, { backgroundColor: LINK_BLUE, marginTop: s.w(16) }]}
        >
          <Text style={{ color: Colors.white, fontSize: s.sp(30) }}>同意</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="不同意"
          onPress={() => state.disagree()}
          style={[styles.pill, pill, { backgroundColor: '#E0E0E0', marginTop: s.w(16) }]}
        >
          <Text style={{ color: '#000000', fontSize: s.sp(30) }}>不同意</Text>
        </Pressable>
      </FocusTrap>
    </View>
  );
}

/** The alert that stands while consent is refused; its one way on is back to the policy. */
function MustAgreeDialog({ state }: { state: _LoginPageState }) {
  // The single button calls viewAgreement, which swaps this alert for the consent dialog. There is
  // no handler on the dark layer around it, so a tap there does not close the alert.
  const s = useScale();
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]}>
      <FocusTrap
        role="dialog"
        aria-modal
        aria-label="您需要同意本隐私政策才能继续使用"
        style={[styles.alert, { width: s.w(620), padding: s.w(44), paddingBottom: s.w(30) }]}
      >
        <Text style={{ fontSize: s.sp(36), fontWeight: '500', color: '#212121' }}>
          您需要同意本隐私政策才能继续使用
        </Text>
        <Text style={{ fontSize: s.sp(30), lineHeight: s.sp(30) * 1.5, color: Colors.caption, marginTop: s.w(24) }}>
          若您不同意本隐私政策, 很遗憾我们将无法为您提供服务。
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel=" 查看协议 "
          onPress={() => state.viewAgreement()}
          style={[
            styles.pill,
            {
              alignSelf: 'center',
              marginTop: s.w(36),
              height: s.h(76),
              borderRadius: s.h(38),
              paddingHorizontal: s.w(60),
              backgroundColor: LINK_BLUE,
            },
          ]}
        >
          <Text style={{ color: Colors.white, fontSize: s.sp(30) }}> 查看协议 </Text>
        </Pressable>
      </FocusTrap>
    </View>
  );
}

/**
 * The zero minimum width lets an input shrink in its row, so the send-code caption beside it is
 * not pushed out. In the consent dialog, whose height is fixed, the policy box takes the space
 * left over: the long text scrolls inside it while the two buttons stay in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.theme },
  grow: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderBottomColor: Colors.white,
  },
  input: { flex: 1, minWidth: 0, color: Colors.white, fontSize: FIELD_FONT, paddingVertical: 6 },
  consentRow: { flexDirection: 'row', alignItems: 'center' },
  radio: { marginRight: 6 },
  white: { color: Colors.white },
  veil: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  consent: { backgroundColor: Colors.white },
  center: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  policyBox: { flex: 1, borderWidth: 1, borderColor: '#DDDDDD' },
  pill: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  alert: { backgroundColor: Colors.white, borderRadius: 4 },
});
