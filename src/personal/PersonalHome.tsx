/*
 * Draws the personal tab: a banner with the settings button, a card of three record entries and a
 * list of two further rows. The entries are plain data built by the state, each with its own open
 * callback, and the component only maps them to buttons. Most taps end in the private open(),
 * which pushes a sliding route; 我的编码 goes through NavigatorUtil instead. The state also rebuilds
 * the tab after its first read of the phone number and whenever that number changes.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readStoredText } from '@/platform/preferences';
import { screen, type Screen } from '@/platform/types';
import { NavigatorUtil } from '@/routing/NavigatorUtil';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { Constants, UpdatePhoneNum } from '@/util/Constants';
import { Colors } from '@/widgets/Colors';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

export type PersonalHomeProps = object;

/**
 * Greys used by this tab's styles alone, next to the shared Colors.
 */
const PAGE_GREY = '#F1F1F1';
const DARK_GREY = '#616161';

/** The image assets this tab draws, by their asset names. */
const IMAGES: Record<string, ImageSourcePropType> = {
  'images/bgg.png': require('../../assets/images/bgg.png'),
  'images/setting.png': require('../../assets/images/setting.png'),
  'images/icon.png': require('../../assets/images/icon.png'),
  'images/bx.png': require('../../assets/images/bx.png'),
  'images/bt.png': require('../../assets/images/bt.png'),
  'images/bk.png': require('../../assets/images/bk.png'),
  'images/bianmaw.png': require('../../assets/images/bianmaw.png'),
  'images/fapiaoj.png': require('../../assets/images/fapiaoj.png'),
};

/** One entry of the row "我的业务" or of the list below it. */
export interface MenuEntry {
  /**
   * A key of IMAGES, not a path to load: the bundler needs each require() written out with a
   * literal name, so a new picture must be added there first.
   */
  image: string;
  /**
   * Serves as the visible text, the accessibility label and the React key, so it must be unique
   * within its row or list.
   */
  label: string;
  open: () => void;
}

export class _PersonalHomeState extends State<PersonalHomeProps> {
  /**
   * Subscribes before the read starts, so a change of number that arrives during the read still
   * causes a rebuild.
   */
  override initState(): void {
    // own() ties the subscription to this state, so dispose() ends it and later events no longer
    // reach a closed tab.
    this.own(Constants.eventBus.on(UpdatePhoneNum).listen(() => this.setState()));
    // setState() without a callback changes no field; it just asks for a rebuild once the read is
    // done.
    void this.init().then(() => this.setState());
  }

  /**
   * Resolves to undefined when no phone number is stored.
   */
  async init(): Promise<string | undefined> {
    return readStoredText(this.platform.prefs, this.platform.log, 'phone');
  }

  /**
   * The single place where this class builds a sliding route. The push is not awaited, so a tap
   * returns at once.
   */
  private open(target: Screen): void {
    void this.platform.nav.push(SlideRightRoute.createRoute(target));
  }

  openSettings(): void {
    this.open(screen(Screens.SettingPage, {}));
  }

  /** The records go through the account chooser, which then opens the record of the chosen account. */
  bottomSection(image: string, label: string): MenuEntry {
    // The keys are the visible labels, so renaming an entry means changing it here too. For
    // example, 报停 finds '7' and opens SFBMPage with serviceKind '7'.
    const kinds: Record<string, string> = { 报修: '6', 报停: '7', 报装: '8' };
    // Undefined for a label that is not in the table; such an entry is still drawn, but a tap on
    // it does nothing.
    const serviceKind = kinds[label];
    return {
      image,
      label,
      open: serviceKind ? () => this.open(screen(Screens.SFBMPage, { serviceKind })) : () => {},
    };
  }

  /**
   * Built once while the state is constructed. The callbacks read the platform only when tapped,
   * so nothing is opened or looked up at this point.
   */
  readonly business: MenuEntry[] = [
    this.bottomSection('images/bx.png', '报修'),
    this.bottomSection('images/bt.png', '报停'),
    this.bottomSection('images/bk.png', '报装'),
  ];

  /**
   * Shown in this order, with a divider above each row but the first.
   */
  readonly list: MenuEntry[] = [
    { image: 'images/bianmaw.png', label: '我的编码', open: () => void NavigatorUtil.bindBM(this.platform.nav) },
    { image: 'images/fapiaoj.png', label: '电子发票', open: () => this.open(screen(Screens.ElecInvoice, {})) },
  ];
}

/**
 * The banner's height and the header's padding both include the top inset, so the picture reaches
 * under the status bar while the settings button stays below it. The light status bar style keeps
 * its text readable on the banner. Bouncing is off, so pulling down does not bare the grey page
 * above the picture.
 */
export function PersonalHome(props: PersonalHomeProps) {
  const state = useScreenState((p, w) => new _PersonalHomeState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView bounces={false} contentContainerStyle={{ paddingBottom: s.h(40) }}>
        <View style={{ height: insets.top + s.h(350) }}>
          <Image source={IMAGES['images/bgg.png']} style={styles.cover} resizeMode="stretch" />
          <View style={[styles.header, { paddingTop: insets.top + s.h(30), paddingHorizontal: s.w(40) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="设置"
              onPress={() => state.openSettings()}
              hitSlop={10}
              style={styles.settings}
            >
              <Image source={IMAGES['images/setting.png']} style={{ width: s.w(50), height: s.w(50) }} />
            </Pressable>
            <Image
              source={IMAGES['images/icon.png']}
              style={{ width: s.w(120), height: s.w(120), marginTop: s.h(60), borderRadius: s.w(24) }}
            />
          </View>
        </View>
        <View style={[styles.card, { height: s.h(250), borderRadius: 10, paddingTop: s.h(24) }]}>
          <Text style={[styles.cardTitle, { fontSize: s.sp(35), marginLeft: s.w(30) }]}>我的业务</Text>
          <View style={[styles.entries, { marginTop: s.h(16) }]}>
            {state.business.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                onPress={entry.open}
                style={({ pressed }) => [styles.entry, { height: s.h(150) }, pressed && styles.pressed]}
              >
                <Image source={IMAGES[entry.image]} style={{ width: s.w(80), height: s.w(80) }} />
                <Text style={[styles.entryText, { fontSize: s.sp(30), marginTop: s.h(12) }]}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <View style={[styles.list, { marginTop: s.h(20) }]}>
          {state.list.map((entry, i) => (
            <View key={entry.label}>
              {i > 0 ? <View style={[styles.divider, { height: s.h(1), marginLeft: s.w(10) }]} /> : null}
              <ListRow entry={entry} s={s} />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label takes all the free width, which pushes the arrow to the right edge. The whole row is
 * the button, so the arrow needs no handler of its own.
 */
function ListRow({ entry, s }: { entry: MenuEntry; s: DesignScale }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={entry.open}
      style={({ pressed }) => [styles.row, { height: s.h(110), paddingHorizontal: s.w(30) }, pressed && styles.pressed]}
    >
      <Image source={IMAGES[entry.image]} style={{ width: s.w(50), height: s.w(50) }} />
      <Text style={[styles.rowText, { fontSize: s.sp(35), marginLeft: s.w(24) }]}>{entry.label}</Text>
      <Icon name="chevron-right" size={s.sp(50)} color={Colors.caption} />
    </Pressable>
  );
}

/**
 * The cover is positioned absolutely so that it fills the banner without taking space, and the
 * header is laid out over it. The three entries share the card's width equally through flex: 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  header: { flex: 1 },
  settings: { alignSelf: 'flex-end' },
  card: { backgroundColor: Colors.white },
  cardTitle: { color: '#000000', fontWeight: '600' },
  entries: { flexDirection: 'row' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entryText: { color: DARK_GREY },
  pressed: { opacity: 0.7 },
  list: { backgroundColor: Colors.white },
  divider: { backgroundColor: Colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  rowText: { flex: 1, color: '#000000' },
});
