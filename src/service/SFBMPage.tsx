/*
 * Lets the user choose one of the accounts bound to the stored phone number and then opens the
 * screen that belongs to the given service kind. On start the state reads the phone, requests the
 * accounts and preselects the first one; a pick in the drop-down looks up the name and address for
 * the new code. Code, name and address are shared by the card, which displays them, and by the
 * navigation, which hands them on. The loading flag is cleared only once a reply has been handled.
 */
import { Picker } from '@react-native-picker/picker';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserBmListEntity } from '@/bean/user_bm_list_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { readStoredText } from '@/platform/preferences';
import { screen, type Screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { DialogUtil } from '@/util/DialogUtil';
import { HttpUtil } from '@/util/HttpUtil';
import { Colors } from '@/widgets/Colors';
import { LabelValueRow } from '@/widgets/LabelValueRow';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';

export interface SFBMPageProps {
  /**
   * Decides where "下一步" leads: "0" to "3" and "6" to "9" have a screen, anything else, undefined
   * included, has none.
   */
  serviceKind?: string;
}

export const CHOOSER_BLUE = '#2196F3';
/**
 * Offered as an entry only while no code is chosen; it disappears once there is a choice.
 */
export const CODE_HINT = '请选择收费编码';

/** One entry of the drop-down: the shown text and its value, both the account's charge code. */
export interface CodeEntry {
  label: string;
  value: string;
}

export class _SFBMPageState extends State<SFBMPageProps> {
  /**
   * Undefined until `init` has read the preferences, so `init` must finish before `getBindBm`
   * builds its request.
   */
  phone?: string;
  /** The reply of the account list, converted whole. */
  accounts?: UserBmListEntity;
  /**
   * One entry per account in reply order. Duplicate codes are kept, and an account without a code
   * gets an empty text.
   */
  entries: CodeEntry[] = [];
  /**
   * The code, name and address of one account; all three stay undefined until a list with at least
   * one account has arrived.
   */
  chosenCode?: string;
  chosenName?: string;
  chosenAddress?: string;
  /** Set from the start: the indicator shows until the first reply. */
  loading = true;

  /**
   * The request waits for the phone because its body is built from it. With no stored phone
   * nothing is requested, and so nothing clears the loading flag.
   */
  override initState(): void {
    void this.init().then((phone) => {
      if (phone) void this.getBindBm();
    });
  }

  async init(): Promise<string | undefined> {
    this.phone = await readStoredText(this.platform.prefs, this.platform.log, 'phone');
    return this.phone;
  }

  async getBindBm(): Promise<void> {
    // JSON drops undefined properties; null keeps the "phone" key in the body.
    const body = { phone: this.phone ?? null };
    const r = await HttpUtil.charging(this.platform, 'APP/search_ybbmforphone', body);
    // The request failed: the indicator stays until the screen is left, or without a network
    // until it is back and the list loads again.
    if (!r.ok) return this.whenOnline('accounts', r.error, () => void this.getBindBm());
    try {
      // Two levels of success: `ok` says that a reply came, `accepted` that the service agreed. A
      // refusal shows its message and leaves the accounts and the choice untouched.
      if (r.accepted) {
        const accounts = JsonConvert.fromJsonAsT(UserBmListEntity, r.reply);
        const args = accounts?.args;
        // Caught below, so a reply without the list ends like an unreadable one. An empty list is
        // a different, valid answer and gets the binding hint.
        if (!args) throw new Error('reply has no "args" list');
        this.accounts = accounts;
        if (args.length === 0) {
          // Not awaited: the indicator goes off at once, while the dialog may still be open.
          void DialogUtil.bmHint(this.platform, '温馨提示', '当前账号尚未绑定住户，请打开个人中心界面进行房屋绑定！');
        } else {
          // These fields are set outside `setState`; the `setState` that closes this method is
          // what brings them to the screen.
          this.entries = args.map((a) => ({ label: a.ybbm ?? '', value: a.ybbm ?? '' }));
          const first = args[0];
          this.chosenCode = first.ybbm;
          this.chosenName = first.lxr;
          this.chosenAddress = first.yhmc;
        }
      } else {
        this.platform.toast.show(r.message);
      }
    } catch (error) {
      // An unreadable reply counts as a failed request.
      this.platform.log.debug(HttpUtil.describe(error));
      // Leaves before the flag is cleared, so the indicator stays on.
      return;
    }
    // Reached after a filled list, an empty list and a refusal alike.
    this.setState(() => (this.loading = false));
  }

  /** A code was picked in the drop-down; with duplicate codes the last account wins. */
  choose(value: string): void {
    this.setState(() => {
      this.chosenCode = value;
      // There is no early exit, and that is what lets the last match win: with the codes A001,
      // B002, A001 a pick of A001 writes the first row's name and then the third row's over it.
      // The comparison fills in an absent code the same way as `entries` does, so such an account
      // can still be found.
      for (const account of this.accounts?.args ?? []) {
        if ((account.ybbm ?? '') === value) {
          this.chosenName = account.lxr;
          this.chosenAddress = account.yhmc;
        }
      }
    });
  }

  /** A label/value row of the card. */
  getRowData(label: '用户姓名' | '用户地址'): { label: string; value: string } {
    // An empty text stands in both before an account is chosen and when the account lacks the
    // value.
    return { label, value: (label === '用户姓名' ? this.chosenName : this.chosenAddress) ?? '' };
  }

  /** The screen that follows for this screen's service, with the choice as it stands. */
  nextScreen(): Screen | undefined {
    // The same code goes out under the name the target screen expects, `sfbm`, `ybbm` or `first`.
    // Kinds 2 and 3 share a screen and differ in `feeMode`; 7 and 8 do the same with a numeric
    // `kind`, whereas case "1" passes its own text on.
    const sfbm = this.chosenCode;
    const username = this.chosenName;
    const address = this.chosenAddress;
    const kind = this.widget.serviceKind;
    switch (kind) {
      case '0':
        return screen(Screens.AddRepair, { sfbm, username, address, title: '报修申请' });
      case '1':
        return screen(Screens.TransferOwner, { ybbm: sfbm, username, address, kind, title: '报停申请' });
      case '2':
        return screen(Screens.FeeInfoPage, { ybbm: sfbm, username, address, feeMode: 0 });
      case '3':
        return screen(Screens.FeeInfoPage, { ybbm: sfbm, username, address, feeMode: 2 });
      case '6':
        return screen(Screens.RepairHistroy, { sfbm });
      case '7':
        return screen(Screens.StopHistroy, { ybbm: sfbm, kind: 0 });
      case '8':
        return screen(Screens.StopHistroy, { ybbm: sfbm, kind: 1 });
      case '9':
        // The service centre's invoices: the invoice page of the chosen account.
        return screen(Screens.ElecInvoice, { first: sfbm });
      default:
        return undefined;
    }
  }

  /** The button "下一步"; any other service kind has no next screen. */
  next(): void {
    const next = this.nextScreen();
    if (next) void this.platform.nav.push(SlideRightRoute.createRoute(next));
  }
}

/**
 * Draws from the state and keeps nothing itself. The drop-down is controlled: its value is the
 * chosen code, so a pick shows through `choose`. Its items are keyed by position because codes can
 * repeat. The button's bottom margin adds the device's inset to the scaled 40, which keeps it
 * clear of the system bar.
 */
export function SFBMPage(props: SFBMPageProps) {
  const state = useScreenState((p, w) => new _SFBMPageState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  const name = state.getRowData('用户姓名');
  const address = state.getRowData('用户地址');
  return (
    <View style={styles.page}>
      <TitleBar title="选择房屋" />
      <View style={[styles.card, { margin: s.w(24), borderRadius: s.w(12) }]}>
        <LabelValueRow label="收费编码" divider>
          <Picker
            accessibilityLabel="收费编码"
            selectedValue={state.chosenCode ?? ''}
            onValueChange={(value) => state.choose(String(value))}
            style={[styles.picker, { fontSize: s.sp(32), height: s.h(80) }]}
            dropdownIconColor={Colors.caption}
          >
            {state.chosenCode === undefined ? <Picker.Item label={CODE_HINT} value="" color={Colors.caption} /> : null}
            {state.entries.map((e, i) => (
              <Picker.Item key={i} label={e.label} value={e.value} />
            ))}
          </Picker>
        </LabelValueRow>
        <LabelValueRow label={name.label} value={name.value} divider />
        <LabelValueRow label={address.label} value={address.value} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一步"
        onPress={() => state.next()}
        style={({ pressed }) => [
          styles.next,
          { height: s.h(100), marginBottom: insets.bottom + s.h(40), marginHorizontal: s.w(24), borderRadius: s.w(10) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.nextText, { fontSize: s.sp(34) }]}>下一步</Text>
      </Pressable>
      {state.loading ? <LoadingOverlay color={CHOOSER_BLUE} /> : null}
    </View>
  );
}

/**
 * The automatic top margin pushes the button to the bottom of the full-height page, and the hidden
 * overflow clips the rows at the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  card: { backgroundColor: Colors.white, overflow: 'hidden' },
  // No underline or frame: the drop-down reads as the row's value.
  picker: { borderWidth: 0, backgroundColor: 'transparent', color: Colors.text },
  next: { marginTop: 'auto', backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center' },
  nextText: { color: Colors.white },
  pressed: { opacity: 0.8 },
});
