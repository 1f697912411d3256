/*
 * Builds the service tab: a greeting with the stored phone number, an account card, a news ticker,
 * two fee tiles and a grid of services. A state object holds the values and the tap actions, and
 * the components below it render from that one object and call back into it. On start it reads the
 * phone number and then asks for the accounts bound to it, while the news request and the ticker
 * start without waiting for either. Both requests write plain fields first and publish them with
 * setState, so a new code path that changes a field has to end in setState as well. Most taps push
 * another screen; the service button opens a dialog whose rows dial a number.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgreementNewsEntity, type AgreemantNewsArgs } from '@/bean/agreement_news_entity';
import { UserBmListArg } from '@/bean/user_bm_list_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { NewsHome } from '@/news/NewsHome';
import type { JsonObject } from '@/lib/json';
import { readStoredText } from '@/platform/preferences';
import { screen, type Cancel, type DialogBodyProps, type Screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { DialogUtil } from '@/util/DialogUtil';
import { HttpUtil } from '@/util/HttpUtil';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { useScreenState } from '@/state/useScreenState';
import { VerticalCarousel } from '@/widgets/VerticalCarousel';

export type ServiceHomeProps = object;

/**
 * Stands in the ticker until a news reply brings a first title, and stays there if the request
 * fails or the list is empty.
 */
export const TICKER_TEXT = '此处是新闻展示中心';
/**
 * The carousel's page count, not the number of notices: each of the three pages draws the same
 * tickerText, so the movement shows one title over and over.
 */
export const TICKER_ENTRIES = 3;
export const TICKER_INTERVAL_MS = 3000;
export const TICKER_MOVE_MS = 5000;
/**
 * Shown in two cases: the tapped row has no number, or the device reports that it cannot open the
 * tel: address.
 */
export const BAD_NUMBER = '号码有误,不能拨打电话';

/**
 * Fills the page behind the greeting and the status bar, which have no background of their own,
 * and colours the link beside the ticker.
 */
const THEME = '#3C84FD';
const ORANGE = '#FF9800';
const SEPARATOR = '#9E9E9E';

/** The image assets this tab draws, by their asset names. */
const IMAGES: Record<string, ImageSourcePropType> = {
  'images/service.png': require('../../assets/images/service.png'),
  'images/notice.png': require('../../assets/images/notice.png'),
  'images/fee.png': require('../../assets/images/fee.png'),
  'images/reback.png': require('../../assets/images/reback.png'),
  'images/bind.png': require('../../assets/images/bind.png'),
  'images/topbg.png': require('../../assets/images/topbg.png'),
  'images/adduser.png': require('../../assets/images/adduser.png'),
  'images/bianma.png': require('../../assets/images/bianma.png'),
  'images/baozhuang.png': require('../../assets/images/baozhuang.png'),
  'images/baoxiu.png': require('../../assets/images/baoxiu.png'),
  'images/baoting.png': require('../../assets/images/baoting.png'),
  'images/fapiao.png': require('../../assets/images/fapiao.png'),
  'images/tousu.png': require('../../assets/images/tousu.png'),
};

/** One entry of the service grid. */
export interface GridEntry {
  /**
   * A key of IMAGES; the grid looks the picture up by this string, so a new entry needs its asset
   * registered there too.
   */
  image: string;
  /**
   * Serves as caption, accessibility label, React key within its row and lookup key for the tap
   * action, so rewording it also means changing the matching key in bottomSection.
   */
  label: string;
  open: () => void;
}

/**
 * The fields are public because the components read them directly during render. They are mutated
 * in place, so the screen shows a change only after setState has run.
 */
export class _ServiceHomeState extends State<ServiceHomeProps> {
  tickerText = TICKER_TEXT;
  phone = '';
  chargeCode = '';
  accountName = '';
  /**
   * Starts as true so that the bound card, with empty texts, shows while the lookup is pending.
   * Only a reply with an empty list switches to the invitation; a failed request leaves the card
   * as it was.
   */
  hasAccount = true;
  /**
   * The list from the latest news request. Of its entries only the title of the first reaches the
   * ticker.
   */
  notices: AgreemantNewsArgs[] = [];
  /** The ticker's page; it grows by one each interval and the carousel loops over its entries. */
  tickerPage = 0;
  /**
   * Stops the running interval; undefined before the first start and while the user is dragging.
   */
  private stopTicker: Cancel | undefined;

  /**
   * The account lookup is chained to the stored phone because the request sends it. News and
   * ticker do not depend on it and so start at once.
   */
  override initState(): void {
    void this.init().then((phone) => {
      // With no stored phone there is nothing to look up: no request is sent, the greeting stays
      // without a number and hasAccount keeps its initial true.
      if (phone === undefined) return;
      this.setState(() => (this.phone = phone));
      void this.getSfbm();
    });
    void this.getNewsData();
    this.startTicker();
    // The closure reads stopTicker when it runs, not now. Each drag replaces the interval, so
    // registering today's handle would leave a later interval running.
    this.own(() => this.stopTicker?.());
  }

  async init(): Promise<string | undefined> {
    return readStoredText(this.platform.prefs, this.platform.log, 'phone');
  }

  /**
   * Looks up the accounts for the phone. The reply is examined twice, as it arrives and when
   * complete, and showFirst fills the card from whichever look first yields an account. With three
   * accounts in the list, only args[0] is converted.
   */
  async getSfbm(): Promise<void> {
    // Only the first bound account shows: it is converted as soon as it has arrived, and none of
    // the others is (a household may have thousands bound).
    let first: UserBmListArg | undefined;
    const showFirst = (reply: JsonObject) => {
      const args = reply.args;
      // Once first is set, later calls do nothing, so the complete reply does not convert the
      // account again. A partial reply whose list is absent or still empty is passed over here and
      // decides nothing about hasAccount.
      if (first || !Array.isArray(args) || args.length === 0) return;
      // If the conversion throws, first stays undefined, so the attempt is repeated on the
      // complete reply, where the error is logged instead of swallowed.
      first = JsonConvert.fromJsonAsT(UserBmListArg, args[0]);
      if (!first) throw new Error('reply has no first account');
      this.hasAccount = true;
      this.chargeCode = first.ybbm ?? '';
      this.accountName = first.yhmc ?? '';
      this.setState();
    };
    const r = await HttpUtil.charging(
      this.platform,
      'APP/search_ybbmforphone',
      { phone: this.phone },
      {
        // Runs before the outcome is known, so an error here must not end the request; the checks
        // after the await judge the same data again.
        onArriving: (reply) => {
          try {
            showFirst(reply);
          } catch {
            // The whole reply says what is wrong with it.
          }
        },
      },
    );
    try {
      // Rethrowing a failed request sends it through the same catch as a malformed reply, so both
      // are logged and offered for a retry in one place.
      if (!r.ok) throw r.error;
      if (r.accepted) {
        if (!Array.isArray(r.reply.args)) throw new Error('reply has no "args" list');
        // An accepted reply with an empty list means that nothing is bound, which swaps the bound
        // card for the invitation. It is tested here because showFirst ignores empty lists.
        if (r.reply.args.length === 0) this.hasAccount = false;
        else showFirst(r.reply);
      } else {
        // A refused reply may carry an empty list too, and then counts as having no account.
        // Without a list the card stays as it is; in both cases the server's message is shown.
        if (Array.isArray(r.reply.args) && r.reply.args.length === 0) this.hasAccount = false;
        this.platform.toast.show(r.message, 'plain');
      }
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      // The retry repeats the whole lookup with a fresh first, so a later success can fill the
      // card. The key 'account' keeps it apart from the 'notices' retry.
      this.whenOnline('account', error, () => void this.getSfbm());
    }
    // Publishes hasAccount when it was set to false above, since those branches only assign the
    // field. It runs after success, refusal and failure alike.
    this.setState();
  }

  /**
   * Loads the notices and puts the first title in the ticker. A refused reply is passed over
   * silently: no message, no log, and the ticker text stays.
   */
  async getNewsData(): Promise<void> {
    // Emptied first because the results are appended below; without this a retry would add to the
    // earlier list. The ticker text is left alone, so the old title stays up while loading.
    this.notices = [];
    const r = await HttpUtil.charging(this.platform, 'APP/search_News', { type: 'progresstrends' });
    try {
      if (!r.ok) throw r.error;
      if (r.accepted) {
        const args = JsonConvert.fromJsonAsT(AgreementNewsEntity, r.reply)?.args;
        // Only a missing list is an error. An empty one passes, appends nothing and leaves title
        // undefined, so the ticker keeps its present text.
        if (!args) throw new Error('reply has no "args" list');
        this.notices.push(...args);
        const title = this.notices[0]?.title;
        if (title !== undefined) this.tickerText = title;
      }
    } catch (error) {
      this.platform.log.debug(`====${HttpUtil.describe(error)}`);
      this.whenOnline('notices', error, () => void this.getNewsData());
    }
    this.setState();
  }

  // --- the ticker ---

  private startTicker(): void {
    // Any running interval is stopped before a new one starts; two at once would advance the
    // ticker twice as often, and only the newer could still be stopped.
    this.stopTicker?.();
    // The first advance comes one full interval after the start, so a drag that has just ended
    // gives the reader 3000 ms before the next move.
    this.stopTicker = this.platform.clock.setInterval(() => this.setState(() => this.tickerPage++), TICKER_INTERVAL_MS);
  }

  /** The user started dragging the ticker: it stops advancing. */
  tickerDragStart(): void {
    this.stopTicker?.();
    // Cleared so that a later start, or the closure registered in initState, does not call a
    // handle that has already been used.
    this.stopTicker = undefined;
  }

  /** The drag has ended on a page: advancing resumes from there. */
  tickerDragEnd(page: number): void {
    // Assigned without setState, because the carousel already stands on this page. If a drag ends
    // on page 7, the next tick makes it 8.
    this.tickerPage = page;
    // A drag can end after the screen has gone; an interval started then would go on calling
    // setState for a screen that no longer exists.
    if (this.mounted) this.startTicker();
  }

  // --- what the taps open ---

  private open(target: Screen): void {
    // The result of the pushed screen is not awaited, so coming back does not reload the account
    // or the notices.
    void this.platform.nav.push(SlideRightRoute.createRoute(target));
  }

  openBinding(): void {
    this.open(screen(Screens.BindSFBM, {}));
  }

  /**
   * The kind is handed to the chooser unchanged. The grid passes '0', '1' and '9', and the fee
   * tiles pass '2'.
   */
  openChooser(serviceKind: string): void {
    this.open(screen(Screens.SFBMPage, { serviceKind }));
  }

  openNotices(): void {
    this.open(screen(NewsHome, {}));
  }

  /** The refund tile: only a hint; refunds are made at the counter. */
  refundHint(): void {
    void DialogUtil.bmHint(this.platform, '温馨提示', '退费请到收费大厅进行退费！');
  }

  /** One entry of the service grid. */
  bottomSection(image: string, label: string): GridEntry {
    // Keyed by the exact caption. The arrows look up the platform only when tapped, which lets
    // this method run while the state object is still being constructed.
    const targets: Record<string, () => void> = {
      我的编码: () => this.openBinding(),
      报装: () => this.open(screen(Screens.AddInvest, {})),
      报修: () => this.openChooser('0'),
      报停: () => this.openChooser('1'),
      电子发票: () => this.openChooser('9'),
      投诉建议: () => this.open(screen(Screens.MessagePage, {})),
    };
    // A caption without a target still gives a tile that is drawn and can be pressed, but pressing
    // it does nothing.
    return { image, label, open: targets[label] ?? (() => {}) };
  }

  /**
   * Built once per state object by a field initializer, as two rows of three. Each entry takes an
   * equal share of its row's width, so a row with fewer entries would have wider ones.
   */
  readonly grid: GridEntry[][] = [
    [
      this.bottomSection('images/bianma.png', '我的编码'),
      this.bottomSection('images/baozhuang.png', '报装'),
      this.bottomSection('images/baoxiu.png', '报修'),
    ],
    [
      this.bottomSection('images/baoting.png', '报停'),
      this.bottomSection('images/fapiao.png', '电子发票'),
      this.bottomSection('images/tousu.png', '投诉建议'),
    ],
  ];

  // --- customer service ---

  /** The two configured customer-service numbers; a missing one shows as an empty row. */
  get servicePhones(): string[] {
    const phones = WebConfig.servicePhones;
    // The result has two entries whatever is configured: with just one number N it is [N, '']. The
    // dialog therefore draws two rows, and a tap on the empty one ends in the bad-number toast.
    return [phones[0] ?? '', phones[1] ?? ''];
  }

  showAlert(): void {
    // The numbers are read once, when the dialog opens. The tap handler belongs to this state
    // object, so the dialog itself needs no access to the launcher.
    void this.platform.dialogs.present(
      screen(ServicePhoneDialog, { phones: this.servicePhones, onCall: (n: string) => void this._launchPhone(n) }),
      { kind: 'center', label: '请拨打以下电话联系客服人员', dismissible: true },
    );
  }

  /**
   * Dials through the platform's launcher. Failures of the launcher end in the catch below, which
   * matters because the dialog's handler discards the returned promise.
   */
  async _launchPhone(number: string): Promise<void> {
    if (!number) {
      this.platform.toast.show(BAD_NUMBER, 'plain');
      return;
    }
    // For the number 12345 this gives tel:12345; the text is inserted as configured, with no
    // reformatting.
    const url = `tel:${number}`;
    try {
      if (!(await this.platform.launcher.canOpen(url))) {
        this.platform.toast.show(BAD_NUMBER, 'plain');
        // The user has already been told, so this throw serves to skip the open call and leave a
        // log entry through the catch just below.
        throw new Error(`Could not launch ${url}`);
      }
      await this.platform.launcher.open(url);
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
    }
  }
}

/**
 * The dialog host's own props are optional here because showAlert supplies just these two, and the
 * body uses no others.
 */
interface PhoneDialogProps extends Partial<DialogBodyProps> {
  phones: string[];
  onCall: (number: string) => void;
}

/** The customer-service numbers; a tap calls one, and the dialog stays until tapped outside. */
export function ServicePhoneDialog({ phones, onCall }: PhoneDialogProps) {
  const s = useScale();
  // Shared by the number and the call label, so both halves of a row keep the same size and
  // colour.
  const red = { fontSize: s.sp(35), color: Colors.red };
  return (
    <View style={[styles.dialog, { width: s.w(620), padding: s.w(40), borderRadius: s.w(8) }]}>
      <Text style={[styles.dialogTitle, { fontSize: s.sp(36), marginBottom: s.h(30) }]}>
        请拨打以下电话联系客服人员
      </Text>
      {phones.map((number, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={number ? `${number} 立即拨打` : '立即拨打'}
          onPress={() => onCall(number)}
          style={[styles.dialogRow, { height: s.h(90) }]}
        >
          <Text style={[red, styles.italic]}>{number}</Text>
          <Text style={[red, styles.semiBold]}>立即拨打</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function ServiceHome(props: ServiceHomeProps) {
  const state = useScreenState((p, w) => new _ServiceHomeState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  // The card is positioned absolutely, so the container's top padding does not move it and the
  // inset is added here. In design units it starts below the 150-high greeting and is 300 high: it
  // covers the 150 spacer and 150 of the panel's 170 top padding, leaving 20 above the notice row.
  // Changing one of these heights means adjusting the others.
  const cardTop = insets.top + s.h(150);
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView bounces={false} contentContainerStyle={{ paddingTop: insets.top, flexGrow: 1 }}>
        <View style={[styles.greeting, { height: s.h(150), paddingHorizontal: s.w(30) }]}>
          <Text numberOfLines={1} style={[styles.hi, { fontSize: s.sp(37) }]}>
            Hi,{state.phone}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="客服" onPress={() => state.showAlert()}>
            <Image source={IMAGES['images/service.png']} style={{ width: s.w(150), height: s.w(68) }} />
          </Pressable>
        </View>
        <View style={{ height: s.h(150) }} />
        <View style={[styles.panel, { paddingTop: s.h(170), paddingHorizontal: s.w(30), paddingBottom: s.h(30) }]}>
          <NoticeRow state={state} s={s} />
          <FeeTiles state={state} s={s} />
        </View>
        <View style={[styles.separator, { height: s.h(20) }]} />
        <View style={styles.grid}>
          {state.grid.map((row, r) => (
            <View key={r} style={styles.gridRow}>
              {row.map((entry) => (
                <Pressable
                  key={entry.label}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  onPress={entry.open}
                  style={[styles.gridEntry, { height: s.h(220) }]}
                >
                  <Image source={IMAGES[entry.image]} style={{ width: s.w(120), height: s.w(120) }} />
                  <Text style={[styles.gridLabel, { fontSize: s.sp(30), marginTop: s.h(16) }]}>{entry.label}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
        <View style={[styles.card, { left: s.w(10), top: cardTop, width: s.w(730), height: s.h(300) }]}>
          {state.hasAccount ? <BoundCard state={state} s={s} /> : <InviteCard state={state} s={s} />}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * What each section needs: the live state object, not a copy of its values, and the scale already
 * computed by the parent.
 */
interface Part {
  state: _ServiceHomeState;
  s: DesignScale;
}

/**
 * The carousel is controlled from outside: the state supplies the page, a drag stops the interval,
 * and the end of the drag reports the page to continue from.
 */
function NoticeRow({ state, s }: Part) {
  return (
    <View style={[styles.noticeRow, { height: s.h(80) }]}>
      <Image source={IMAGES['images/notice.png']} style={{ width: s.w(80), height: s.w(80) }} />
      <View style={[styles.ticker, { marginHorizontal: s.w(16) }]}>
        <VerticalCarousel
          page={state.tickerPage}
          count={TICKER_ENTRIES}
          height={s.h(40)}
          duration={TICKER_MOVE_MS}
          onDragStart={() => state.tickerDragStart()}
          onDragEnd={(page) => state.tickerDragEnd(page)}
          renderItem={() => (
            // Not selectable: on the web a drag would select the text and cancel the gesture.
            <Text numberOfLines={1} selectable={false} style={{ fontSize: s.sp(30), color: '#000000' }}>
              {state.tickerText}
            </Text>
          )}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多..."
        onPress={() => state.openNotices()}
        hitSlop={8}
      >
        <Text style={{ fontSize: s.sp(30), color: THEME }}>更多...</Text>
      </Pressable>
    </View>
  );
}

/**
 * The tiles are nested in a pressable row. The innermost pressable takes the tap, so the refund
 * tile shows its hint without also opening the chooser, while the gap between the tiles falls
 * through to the row.
 */
function FeeTiles({ state, s }: Part) {
  // Given to both the picture and the text body. The picture is positioned absolutely, so it is
  // the body that gives the tile its height; in the picture's style it comes after cover and
  // replaces the 100% height.
  const tile = { height: s.h(140), borderRadius: s.w(12) };
  const big = [styles.tileTitle, { fontSize: s.sp(40) }];
  const small = [styles.tileText, { fontSize: s.sp(30), marginTop: s.h(6) }];
  return (
    // A tap anywhere on the row but the refund tile opens the chooser for a payment.
    <Pressable accessible={false} onPress={() => state.openChooser('2')} style={[styles.tiles, { marginTop: s.h(20) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="采暖费缴纳 缴纳"
        onPress={() => state.openChooser('2')}
        style={styles.tile}
      >
        <Image source={IMAGES['images/fee.png']} style={[styles.cover, tile]} resizeMode="stretch" />
        <View style={[styles.tileBody, tile, { paddingLeft: s.w(30) }]}>
          <Text style={big}>采暖费缴纳</Text>
          <Text style={small}>缴纳</Text>
        </View>
      </Pressable>
      <View style={{ width: s.w(20) }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="申请退费 退费"
        onPress={() => state.refundHint()}
        style={styles.tile}
      >
        <Image source={IMAGES['images/reback.png']} style={[styles.cover, tile]} resizeMode="stretch" />
        <View style={[styles.tileBody, tile, { paddingLeft: s.w(30) }]}>
          <Text style={big}>申请退费</Text>
          <Text style={small}>退费</Text>
        </View>
      </Pressable>
    </Pressable>
  );
}

/**
 * The background picture comes first and is absolute, so the texts are drawn over it. The name
 * row's automatic top margin pushes it to the bottom padding, whatever the height of the code
 * above.
 */
function BoundCard({ state, s }: Part) {
  return (
    <View style={styles.fill}>
      <Image source={IMAGES['images/bind.png']} style={styles.cover} resizeMode="stretch" />
      <View style={[styles.fill, { paddingHorizontal: s.w(40), paddingTop: s.h(44), paddingBottom: s.h(40) }]}>
        <Text style={{ fontSize: s.sp(35), color: Colors.caption }}>用户编码</Text>
        <Text numberOfLines={1} style={[styles.code, { fontSize: s.sp(40), marginTop: s.h(14) }]}>
          {state.chargeCode}
        </Text>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={[styles.name, { fontSize: s.sp(35) }]}>
            {state.accountName}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多"
            onPress={() => state.openBinding()}
            style={[styles.more, { width: s.w(130), height: s.h(50), marginLeft: s.w(20) }]}
          >
            <Text style={{ fontSize: s.sp(30), color: Colors.white }}>更多</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The button's box is inset by 200 on both sides of the 730-wide card, which leaves 330, the width
 * of its picture. The picture's height keeps the 495 to 150 ratio: 330 * 150 / 495 = 100.
 */
function InviteCard({ state, s }: Part) {
  return (
    <View style={styles.fill}>
      <Image source={IMAGES['images/topbg.png']} style={styles.cover} resizeMode="stretch" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="绑定用户编码"
        onPress={() => state.openBinding()}
        style={{ position: 'absolute', left: s.w(200), right: s.w(200), top: s.h(150) }}
      >
        <Image
          source={IMAGES['images/adduser.png']}
          style={{ width: s.w(330), height: (s.w(330) * 150) / 495 }}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

/**
 * Holds what does not depend on the screen size; scaled lengths are added inline at each use,
 * since they come from the useScale hook.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEME },
  fill: { flex: 1 },
  greeting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hi: { flex: 1, color: Colors.white },
  panel: { backgroundColor: Colors.white },
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  ticker: { flex: 1 },
  tiles: { flexDirection: 'row' },
  tile: { flex: 1 },
  tileBody: { justifyContent: 'center' },
  tileTitle: { color: Colors.white, fontWeight: '600' },
  tileText: { color: Colors.white },
  separator: { backgroundColor: SEPARATOR },
  // The grid takes up what is left above the tab bar.
  grid: { flexGrow: 1, backgroundColor: Colors.white },
  gridRow: { flexDirection: 'row' },
  gridEntry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gridLabel: { color: '#000000' },
  card: { position: 'absolute' },
  code: { color: '#000000', fontWeight: 'bold' },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto' },
  name: { flex: 1, color: '#000000' },
  more: { backgroundColor: ORANGE, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  // Sized explicitly: on the web an image otherwise takes its file's size.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  dialog: { backgroundColor: Colors.white },
  dialogTitle: { color: ORANGE, textAlign: 'center' },
  dialogRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  italic: { fontStyle: 'italic' },
  semiBold: { fontWeight: '600' },
});
