/*
 * Shows service telephone numbers grouped by district and dials the one that is pressed. The state
 * reads the bundled JSON once on `initState`, decodes it, and stores the whole result through
 * `setState`; the page then draws at most three district blocks, each paired by index with a team
 * leader from the configuration. A press on a row's label or on its green button ends in
 * `_launchPhone`, which answers a number it cannot dial with a toast. A failed read or decode is
 * only logged, so the page then keeps its title and intro without district blocks.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { encodeJson, isJsonObject, type JsonValue } from '@/lib/json';
import type { PlatformServices } from '@/platform/types';
import { HttpUtil } from '@/util/HttpUtil';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { FORM_ORANGE } from '@/widgets/FormRow';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';
import { HOTLINE_GREEN as GREEN, ServiceLineHeader } from './ServiceLineHeader';

export type HotLineProps = object;

/**
 * Shared by the three ways a call can fail: no number, a launcher that cannot open the link, and a
 * launcher that throws.
 */
export const BAD_NUMBER = '号码有误,不能拨打电话';
export const INTRO =
  '尊敬的热用户您好，当您有供热问题需要咨询或者报修时，您可根据您房屋所在的区域，选择拨打相应的服务热线。';
/** Districts shown: the first three of the file, each with its team leader. */
const DISTRICTS = 3;

/** One contact of a district: its label as shown, the number to dial ("" for none), the areas it serves. */
export interface DistrictContact {
  lxr: string;
  phone: string;
  pqdata: string;
}

/**
 * `data` can be empty, for instance when each contact was left out in decoding; the district still
 * gets its heading and its leader row.
 */
export interface District {
  pq: string;
  data: DistrictContact[];
}

/**
 * A missing key arrives as undefined and throws just as a number or null does. An empty text
 * passes, which is what lets a contact have no number.
 */
function text(value: JsonValue | undefined, key: string): string {
  if (typeof value === 'string') return value;
  throw new Error(`"${key}" is not a text`);
}

/**
 * The errors thrown here name only the field; `decodeDistricts` adds the district and the position
 * before passing them on.
 */
function contact(c: JsonValue): DistrictContact {
  if (!isJsonObject(c)) throw new Error('it is not an object');
  return { lxr: text(c.lxr, 'lxr'), phone: text(c.phone, 'phone'), pqdata: text(c.pqdata, 'pqdata') };
}

/**
 * The decoded data file: districts in display order. A wrong district throws; a wrong contact
 * is left out (`skipped` hears why), so one bad entry does not empty the whole hotline.
 */
export function decodeDistricts(value: unknown, skipped: (why: string) => void = () => {}): District[] {
  if (!Array.isArray(value)) throw new Error('hotline data is not a list of districts');
  return value.map((district: JsonValue) => {
    if (!isJsonObject(district) || !Array.isArray(district.data)) throw new Error('hotline data: bad district');
    // Read before the contacts so that the messages about skipped ones can name their district.
    const pq = text(district.pq, 'pq');
    const data: DistrictContact[] = [];
    district.data.forEach((c, i) => {
      // The try sits inside the loop, so a throw costs one contact and the others keep their
      // order. If the second contact of district "A" has no phone, the message reads: hotline
      // data: A contact 2 skipped: "phone" is not a text.
      try {
        data.push(contact(c));
      } catch (error) {
        skipped(`hotline data: ${pq} contact ${i + 1} skipped: ${error instanceof Error ? error.message : error}`);
      }
    });
    return { pq, data };
  });
}

/** The bundled file "data/fuwurexiandata.json"; Metro bundles JSON already decoded. */
const loadHotlineData = async (): Promise<unknown> => require('../../assets/data/fuwurexiandata.json');

export class _HotLineState extends State<HotLineProps> {
  /** Empty until the file has been read. */
  districts: District[] = [];
  /** The repair team leader of each of the first three districts, from the configuration. */
  readonly leaders: { label: string; phone: string }[];

  /**
   * `load` can be replaced by the caller; the page passes two arguments and so reads the bundled
   * file. The leader list is built once here and has at most three entries. With two leaders
   * configured, `leaders[2]` is undefined, so the page tests the entry before it draws the third
   * district's leader row.
   */
  constructor(
    platform: PlatformServices,
    widget: HotLineProps,
    private readonly load: () => Promise<unknown> = loadHotlineData,
  ) {
    super(platform, widget);
    this.leaders = WebConfig.hotlineLeaders
      .slice(0, DISTRICTS)
      .map((l) => ({ label: `维修组长:${l.name} ${l.phone}`, phone: l.phone }));
  }

  override initState(): void {
    // The promise can be dropped because `getData` catches a failed read or decode itself.
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      // Decoding finishes before anything is assigned, so a throw leaves `districts` as it was and
      // never half filled.
      const districts = decodeDistricts(await this.load(), (why) => this.platform.log.debug(why));
      this.setState(() => (this.districts = districts));
      // Logged after the state is set: an error while encoding would reach the catch below, with
      // the districts already on show. The cast is needed because the interface type is not itself
      // a `JsonValue`, though it holds only texts and lists.
      this.platform.log.debug(encodeJson(districts as unknown as JsonValue));
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
    }
  }

  /** The district blocks on show: none until the file is read, then the first three. */
  get shown(): District[] {
    return this.districts.slice(0, DISTRICTS);
  }

  async _launchPhone(number: string | undefined): Promise<void> {
    // Catches the empty text as well as undefined. A row without a number has no green button, but
    // its label can still be pressed and passes "" to here.
    if (!number) {
      this.platform.toast.show(BAD_NUMBER);
      return;
    }
    // The number goes in unchanged: "12345" becomes "tel:12345".
    const url = `tel:${number}`;
    try {
      // Asked first so that a device unable to dial gets the toast without an attempt to open. The
      // try covers both calls, as either promise may reject.
      if (!(await this.platform.launcher.canOpen(url))) {
        this.platform.toast.show(BAD_NUMBER);
        this.platform.log.debug(`Could not launch ${url}`);
        return;
      }
      await this.platform.launcher.open(url);
    } catch (error) {
      this.platform.toast.show(BAD_NUMBER);
      this.platform.log.debug(`Could not launch ${url}: ${HttpUtil.describe(error)}`);
    }
  }
}

export function HotLine(props: HotLineProps) {
  const state = useScreenState((p, w) => new _HotLineState(p, w), props);
  const s = useScale();
  // Nothing waits for the result: `_launchPhone` reports launcher failures to the user itself.
  const dial = (number: string) => void state._launchPhone(number);
  return (
    <View style={styles.page}>
      <TitleBar title="服务热线" />
      <ScrollView contentContainerStyle={{ paddingBottom: s.h(40) }}>
        <ServiceLineHeader />
        <View style={[styles.intro, { margin: s.w(24), padding: s.w(24), borderRadius: s.w(10) }]}>
          <Text style={[styles.introText, { fontSize: s.sp(28), lineHeight: s.sp(44) }]}>{INTRO}</Text>
        </View>
        {state.shown.map((district, i) => (
          <View key={i} style={[styles.block, { marginHorizontal: s.w(24), marginBottom: s.h(24) }]}>
            <View style={[styles.band, { height: s.h(80), paddingHorizontal: s.w(24) }]}>
              <Text style={[styles.bandText, { fontSize: s.sp(32) }]}>{district.pq}</Text>
            </View>
            {state.leaders[i] ? (
              <PhoneRow label={state.leaders[i].label} phone={state.leaders[i].phone} onDial={dial} />
            ) : null}
            {district.data.map((contact, j) => (
              <View key={j} style={styles.contact}>
                <PhoneRow label={contact.lxr} phone={contact.phone} onDial={dial} />
                <Text
                  style={[
                    styles.areas,
                    { fontSize: s.sp(24), lineHeight: s.sp(38), paddingHorizontal: s.w(24), paddingBottom: s.h(20) },
                  ]}
                >
                  {contact.pqdata}
                </Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** A contact row: the phone-book picture, the label in orange, and "拨打电话" when there is a number. */
function PhoneRow({ label, phone, onDial }: { label: string; phone: string; onDial: (number: string) => void }) {
  const s = useScale();
  return (
    <View style={[styles.phoneRow, { minHeight: s.h(100), paddingHorizontal: s.w(24) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onDial(phone)}
        style={styles.phoneLabel}
      >
        <Image
          source={require('../../assets/images/dianhuaben.png')}
          style={{ width: s.w(44), height: s.w(44), marginRight: s.w(16) }}
        />
        <Text style={[styles.phoneText, { fontSize: s.sp(28) }]}>{label}</Text>
      </Pressable>
      {phone ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拨打电话"
          onPress={() => onDial(phone)}
          style={({ pressed }) => [
            styles.dial,
            { paddingHorizontal: s.w(18), paddingVertical: s.h(10), borderRadius: s.w(30), marginLeft: s.w(16) },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="phone" size={s.sp(28)} color={Colors.white} />
          <Text style={[styles.dialText, { fontSize: s.sp(24), marginLeft: s.w(6) }]}>拨打电话</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Falls back to 1 should the platform report a hairline of 0, which would make the divider vanish.
 */
const hairline = StyleSheet.hairlineWidth || 1;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  intro: { backgroundColor: Colors.white },
  introText: { color: Colors.text },
  block: { backgroundColor: Colors.white, overflow: 'hidden', borderRadius: 6 },
  band: { backgroundColor: FORM_ORANGE, justifyContent: 'center' },
  bandText: { color: Colors.white, fontWeight: '600' },
  contact: { borderTopWidth: hairline, borderTopColor: Colors.divider },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  phoneLabel: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  phoneText: { color: FORM_ORANGE, flexShrink: 1 },
  dial: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREEN },
  dialText: { color: Colors.white },
  pressed: { opacity: 0.8 },
  areas: { color: Colors.caption },
});
