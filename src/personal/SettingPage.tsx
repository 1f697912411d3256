/*
 * Shows the settings screen with its version line, four rows and the sign-out button, and runs
 * what they start. A tap goes from the component to the state, which opens a page, checks for an
 * update or signs out. The update check compares the installed package with the store on iOS and
 * with the update file elsewhere, then asks before it acts. Sign-out reads the session before
 * clearing the stored values, replaces the whole stack with the sign-in screen and, on Android,
 * closes the app after a bounded wait.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginUserPage } from '@/init/LoginUserPage';
import { screen, type Screen } from '@/platform/types';
import { Routes } from '@/routing/Routes';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import {
  fetchStoreVersion,
  fetchUpdateFile,
  installedIsOlder,
  launchAppStore,
  PackageDownload,
  storePageUrl,
} from '@/util/AppUpgrade';
import { HttpUtil, type RequestDeps } from '@/util/HttpUtil';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

export type SettingPageProps = object;

export const MANUAL_MESSAGE = '下载中，请稍后…';
export const UP_TO_DATE = '当前已是最新版本';
export const SETTINGS_BLUE = '#2196F3';
/** How long a closing app waits for the server to end the session. */
export const LOGOUT_WAIT_MS = 3000;

const icon = require('../../assets/images/icon.png');

export class _SettingPageState extends State<SettingPageProps> {
  /** The installed version name; empty until the package information arrives. */
  versionText = '';
  /** The newest build number and its package address, from the last manual check. */
  newVersionCode?: number;
  /**
   * Written by `_getNewVersionApp` and read by the steps after it, so a check has to store both
   * values before comparing or asking.
   */
  url?: string;
  /**
   * Created with the state and not per check, so that the listener registered in `initState` and a
   * later `start` work on the same download and dialog.
   */
  readonly download = new PackageDownload(this.platform, MANUAL_MESSAGE);

  override initState(): void {
    this.own(this.download.listen());
    // Not awaited, so the screen appears at once with "版" alone and gains the number later. A
    // failure leaves it that way and is logged.
    this.platform.application.packageInfo().then(
      (info) => this.setState(() => (this.versionText = info.version)),
      (error) => this.platform.log.debug(`package information: ${HttpUtil.describe(error)}`),
    );
  }

  // --- the rows ---

  private open(target: Screen): void {
    // Shared by the rows that use the slide route; `openPrivacy` pushes its route directly because
    // it wants the standard transition.
    void this.platform.nav.push(SlideRightRoute.createRoute(target));
  }

  openUpdatePhone(): void {
    this.open(screen(Screens.UpdatePhone, {}));
  }

  openRecommend(): void {
    this.open(screen(Screens.RecommendPage, {}));
  }

  openPrivacy(): void {
    void this.platform.nav.push({ screen: screen(Screens.AgreementPage, {}), transition: 'standard' });
  }

  // --- the manual version check ---

  /** The row "版本更新". */
  showUpdateAlert(): void {
    // A second tap while a check is running is ignored. The promise handed over also covers the
    // question, so the lock lasts until the user has answered.
    void this.exclusive('update', () => (this.platform.os === 'ios' ? this.checkStore() : this._getNewVersionApp()));
  }

  /** iOS: the installed version against the store's, both at hand before they are compared. */
  private async checkStore(): Promise<void> {
    let older: boolean;
    let store: string;
    try {
      // Both are fetched at the same time, and a failure of either ends the check in the `catch`:
      // a log line and nothing on the screen.
      const [installed, version] = await Promise.all([
        this.platform.application.packageInfo(),
        fetchStoreVersion(this.platform),
      ]);
      store = version;
      older = installedIsOlder(installed, { version });
    } catch (error) {
      this.platform.log.debug(`version check: ${HttpUtil.describe(error)}`);
      return;
    }
    if (!older) {
      this.platform.toast.show(UP_TO_DATE, 'plain');
      return;
    }
    // The answer is the index of the tapped action: 0 is "下次再说" and 1 is "立即更新".
    const answer = await this.askUpdate(`检测到新版本V${store}`);
    if (answer === 1) await this._launchAppStore(storePageUrl());
  }

  /**
   * The check for every system but iOS, the web included. It runs in order: fetch the update file,
   * store its values, compare, then either ask or report that the build is current. Both failure
   * paths return before the toast, so an unfinished check does not claim that the app is up to
   * date.
   */
  async _getNewVersionApp(): Promise<void> {
    try {
      const file = await fetchUpdateFile(this.platform);
      this.newVersionCode = file.versioncode;
      this.url = file.url;
    } catch (error) {
      this.platform.log.debug(`version check: ${HttpUtil.describe(error)}`);
      return;
    }
    let newer: boolean;
    try {
      newer = await this._checkVersionCode();
    } catch (error) {
      this.platform.log.debug(`version check: ${HttpUtil.describe(error)}`);
      return;
    }
    if (newer) await this._showNewVersionAppDialog();
    else this.platform.toast.show(UP_TO_DATE, 'plain');
  }

  async _checkVersionCode(): Promise<boolean> {
    const installed = await this.platform.application.packageInfo();
    // Compares build numbers, not version names: installed build 12 against 13 is older, against
    // 12 it is not. NaN is passed when no check has stored a number, and any ordered comparison
    // with NaN is false.
    return installedIsOlder(installed, { build: this.newVersionCode ?? Number.NaN });
  }

  async _showNewVersionAppDialog(): Promise<void> {
    const answer = await this.askUpdate('检测到新版本');
    // Without a package address the confirmation has no effect.
    if (answer === 1 && this.url) await this._downloadApp(this.url);
  }

  private askUpdate(content: string): Promise<number> {
    // The order of the actions is part of the contract, since both callers test for index 1. Not
    // being dismissible, the dialog asks for one of the two answers.
    return this.platform.dialogs.alert({
      title: '是否更新?',
      content,
      actions: [{ text: '下次再说' }, { text: '立即更新' }],
      dismissible: false,
    });
  }

  _downloadApp(url: string): Promise<void> {
    return this.download.start(url);
  }

  _launchAppStore(url: string): Promise<void> {
    return launchAppStore(this.platform, url);
  }

  // --- sign-out ---

  /** The button "退出登录": asks first. */
  logout(): void {
    // Uses a key of its own, so a running update check does not block the sign-out, while a second
    // tap on the button cannot open a second dialog.
    void this.exclusive('logout', async () => {
      const answer = await this.platform.dialogs.alert({
        title: '退出提醒',
        content: '你确定要退出登录吗？',
        actions: [{ text: '确定' }, { text: '取消' }],
        style: 'material',
        dismissible: false,
      });
      // Here the confirming action comes first, so 0 means yes, the reverse of the update
      // question.
      if (answer === 0) await this.exit();
    });
  }

  /** Forgets everything stored and ends the session on the server; then leaves for sign-in. */
  async exit(): Promise<void> {
    // The stored values are cleared meanwhile: the request carries the session kept before.
    const pinned = await HttpUtil.pinSession(this.platform);
    // Started but not awaited, so a slow server does not delay the local sign-out. With no session
    // to end, an already settled promise takes its place and the wait on Android ends at once.
    const ended = pinned ? this.endSession(pinned) : Promise.resolve();
    try {
      await this.platform.prefs.clear();
    } catch (error) {
      // Logged and passed over: a failing store must not keep the user on a signed-in screen.
      this.platform.log.debug(`clearing the stored values failed: ${HttpUtil.describe(error)}`);
    }
    // The sign-in screen alone, at once: Android 12 and later only move a closed app to the
    // background, and whatever is on its stack shows again when it is reopened.
    this.platform.nav.replaceAll({ screen: screen(LoginUserPage, {}), transition: 'standard', path: Routes.login });
    // On iOS and the web the sign-out is finished here, whatever becomes of the request.
    if (this.platform.os !== 'android') return;
    // Closing the app may end the request with it: give the server a moment first.
    await new Promise<void>((done) => {
      const cancel = this.platform.clock.setTimeout(done, LOGOUT_WAIT_MS);
      void ended.then(() => {
        cancel();
        done();
      });
    });
    this.platform.application.exit();
  }

  /** The sign-out holds on this device whatever the server answers; a failure is only logged. */
  private async endSession(deps: RequestDeps): Promise<void> {
    // A refusal is logged and goes no further. Nothing is returned, since `exit` cares when the
    // request ends and not how.
    const r = await HttpUtil.charging(deps, 'APP/app_logout', {});
    if (r.ok && !r.accepted) this.platform.log.debug(`APP/app_logout refused: ${r.message}`);
  }
}

/**
 * The order here is the order on the screen. The label serves as the row's text, its accessible
 * name and its React key, so it has to be unique.
 */
const ROWS: { label: string; tap: (state: _SettingPageState) => void }[] = [
  { label: '修改手机号', tap: (state) => state.openUpdatePhone() },
  { label: '版本更新', tap: (state) => state.showUpdateAlert() },
  { label: '好友推荐', tap: (state) => state.openRecommend() },
  { label: '隐私协议', tap: (state) => state.openPrivacy() },
];

export function SettingPage(props: SettingPageProps) {
  const state = useScreenState((p, w) => new _SettingPageState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  // The sign-out button sits outside the scroll view and so stays in place while the rows scroll.
  // Its height and its bottom padding both grow by the bottom inset, which keeps the label centred
  // above the system area. Inside the scroll view the flexible spacer pushes the footer to the
  // bottom when the content is short. A divider goes before each row but the first.
  return (
    <View style={styles.page}>
      <TitleBar title="设置" fontSize={s.sp(40)} />
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={[styles.about, { paddingVertical: s.h(50) }]}>
          <Image source={icon} accessibilityIgnoresInvertColors style={{ width: s.w(200), height: s.w(200) }} />
          <Text style={[styles.name, { fontSize: s.sp(40), marginTop: s.h(24) }]}>禾岭热力</Text>
          <Text style={[styles.version, { fontSize: s.sp(30), marginTop: s.h(12) }]}>{`${state.versionText}版`}</Text>
        </View>
        {ROWS.map((row, i) => (
          <View key={row.label}>
            {i > 0 ? (
              <View style={styles.dividerRow}>
                <View style={[styles.divider, { height: s.h(2), marginLeft: s.w(10) }]} />
              </View>
            ) : null}
            <SettingRow label={row.label} onPress={() => row.tap(state)} s={s} />
          </View>
        ))}
        <View style={styles.space} />
        <View style={[styles.footer, { height: s.h(100) }]}>
          <Text style={[styles.footerText, { fontSize: s.sp(35) }]}>{WebConfig.settingsFooter}</Text>
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出登录"
        onPress={() => state.logout()}
        style={({ pressed }) => [
          styles.logout,
          { height: s.h(100) + insets.bottom, paddingBottom: insets.bottom },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.logoutText, { fontSize: s.sp(40) }]}>退出登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * One tappable row: the label takes the free width, which pushes the chevron to the right edge.
 */
function SettingRow({ label, onPress, s }: { label: string; onPress: () => void; s: DesignScale }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { height: s.h(110), paddingHorizontal: s.w(30) }, pressed && styles.pressed]}
    >
      <Text style={[styles.rowText, { fontSize: s.sp(35) }]}>{label}</Text>
      <Icon name="chevron-right" size={s.sp(50)} color={Colors.caption} />
    </Pressable>
  );
}

/**
 * `content` has to grow to the height of the scroll view, or `space` would have no room to fill
 * and the footer would sit directly under the last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { flexGrow: 1 },
  about: { alignItems: 'center' },
  name: { color: '#000000', fontStyle: 'italic' },
  version: { color: SETTINGS_BLUE },
  dividerRow: { backgroundColor: Colors.white },
  divider: { backgroundColor: 'rgba(0,0,0,0.08)' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  rowText: { flex: 1, color: '#000000' },
  pressed: { opacity: 0.7 },
  space: { flex: 1 },
  footer: { alignItems: 'center', justifyContent: 'center' },
  footerText: { color: Colors.caption },
  logout: { backgroundColor: SETTINGS_BLUE, alignItems: 'center', justifyContent: 'center' },
  logoutText: { color: Colors.white },
});
