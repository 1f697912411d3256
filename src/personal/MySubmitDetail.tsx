/*
 * Loads one submitted application by serial number and kind, and shows its user data, its progress
 * and its photos. The state object requests the record on start, converts the whole reply, and
 * only then copies the values into its fields, which the component below draws. The status text is
 * derived from the record's state together with the kind given by the opener, and that text in
 * turn picks the banner icon and decides whether a rating is offered. Taps go back to the state
 * object, which opens the photo viewer or the evaluation screen.
 */
import { useState, type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { JsonConvertError, strictInt, strictText } from '@/generated/json/base/json_field';
import { isJsonObject, type JsonObject } from '@/lib/json';
import { screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { HttpUtil } from '@/util/HttpUtil';
import { StaticRatingBar } from '@/util/RatingBar';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';
import { DONE, statusText, SUBMIT_ORANGE } from './submitStatus';

/**
 * Both values come from the screen that opens this one. The kind is not read from the reply, so a
 * wrong one changes the status text, the handling of "cardno" and the rating offer.
 */
export interface MySubmitDetailProps {
  lsh?: string;
  type?: string;
}

/** An attachment's address: its first "../" stands for the work-order host's web root. */
export function attachmentAddress(pics: string): string {
  // A text pattern replaces the first match only, wherever it stands, and an address without "../"
  // comes back unchanged. The replacement is a function so that a "$" in the web root is inserted
  // literally instead of being taken as a replacement pattern. Example: "../uploadfile/b.jpg"
  // becomes the root followed by "uploadfile/b.jpg".
  return pics.replace('../', () => WebConfig.houseWebBase);
}

/**
 * Names the reply in conversion errors, so that a logged failure can be traced to this request.
 */
const REPLY = 'RGV0YWlsQnVzaW5lc3M'; // DetailBusiness

/**
 * A missing key and an explicit null both give undefined, while a present value of another kind
 * throws and so rejects the whole reply.
 */
function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value == null ? undefined : strictText(value, REPLY, key);
}

/**
 * Works like optionalText. The loose comparison with null lets 0 through as a real value, which
 * matters for a "star" of 0.
 */
function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return value == null ? undefined : strictInt(value, REPLY, key);
}

/**
 * The fields start in a state that can be drawn before any reply: an empty status is not the
 * finished one, so neither the tick nor the rating button shows while loading.
 */
export class _MySubmitDetailState extends State<MySubmitDetailProps> {
  /**
   * Goes to false in two places: after a refusal and after a reply that was read in full.
   */
  loading = true;
  status = '';
  usercode?: string;
  lsh?: string;
  name?: string;
  phone?: string;
  cardno?: string;
  createtime?: string;
  updatetime?: string;
  statemessage?: string;
  /** The rating already given; 0 for none. */
  star = 0;
  /** Full addresses of the attached photos, in reply order. */
  fileList: string[] = [];

  override initState(): void {
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    // Unset values are sent as null because JSON would drop a key whose value is undefined, and
    // the request would lose it.
    const body = { lsh: this.widget.lsh ?? null, type: this.widget.type ?? null };
    const r = await HttpUtil.charging(this.platform, 'RGV0YWlsQnVzaW5lc3M', body); // DetailBusiness
    // Without a usable reply the indicator stays; without a network, until it is back and this loads.
    if (!r.ok) return this.whenOnline('detail', r.error, () => void this.getDetail());
    // The server answered but declined. Its message is shown and the fields keep what they had.
    if (!r.accepted) {
      this.platform.toast.show(r.message);
      this.setState(() => (this.loading = false));
      return;
    }
    // A reply of the wrong shape ends in the catch: the reason goes to the debug log, no toast
    // appears, and the early return skips the line that turns loading off.
    try {
      this.read(r.reply);
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      return;
    }
    // Comes after read() has filled the fields, so the update that removes the indicator also
    // shows the data.
    this.setState(() => (this.loading = false));
  }

  /** Reads the first element of "Data"; a value of the wrong kind throws before anything is kept. */
  private read(reply: JsonObject): void {
    const data = reply.Data;
    if (!Array.isArray(data)) throw new JsonConvertError(REPLY, 'Data', 'an array', data ?? null);
    // An empty array gives undefined here and fails the object check below, so "no record" is
    // treated as an unreadable reply and not as an empty screen.
    const first = data[0];
    if (!isJsonObject(first))
      throw new JsonConvertError(REPLY, 'Data', 'an object as its first element', first ?? null);
    // Used twice below. With state 4, kind "2" reads as finished but kind "4" as still in
    // progress; and "cardno" is looked at for kinds "3" and "4" only, so for another kind even a
    // malformed value there does no harm.
    const type = this.widget.type;
    const pics = first.pics;
    if (pics != null && !Array.isArray(pics)) throw new JsonConvertError(REPLY, 'pics', 'an array', pics);
    // Missing or null "pics" means no attachments. One entry that is not an object, or that lacks
    // its own "pics" text, throws and rejects the whole record, so the list never has gaps and its
    // indexes match the reply.
    const files = (pics ?? []).map((pic) => {
      if (!isJsonObject(pic)) throw new JsonConvertError(REPLY, 'pics', 'an object', pic);
      return attachmentAddress(strictText(pic.pics ?? null, REPLY, 'pics'));
    });
    const read = {
      statemessage: optionalText(first, 'statemessage'),
      usercode: optionalText(first, 'usercode'),
      lsh: optionalText(first, 'lsh'),
      name: optionalText(first, 'name'),
      phone: optionalText(first, 'phone'),
      createtime: optionalText(first, 'createtime'),
      updatetime: optionalText(first, 'updatetime'),
      star: optionalInt(first, 'star') ?? 0,
      status: statusText(optionalInt(first, 'state'), type),
      cardno: type === '3' || type === '4' ? optionalText(first, 'cardno') : undefined,
    };
    // Everything that can throw has run by now, so the fields change together or not at all.
    // Values absent from this reply are assigned as undefined and clear what an earlier load left.
    Object.assign(this, read);
    this.fileList = files;
  }

  /** "立即评价" is offered for a finished application not yet rated. */
  get canRate(): boolean {
    // Compares the derived text, not the raw state, so the kind is already accounted for: state 4
    // with star 0 is offered for kind "2" but not for kind "4".
    return this.status === DONE && this.star === 0;
  }

  /** One label/value row; an unset value shows as empty. */
  getInfo(label: string, value: string | undefined): { label: string; value: string } {
    return { label, value: value ?? '' };
  }

  /** A tap on attachment i opens the photo viewer there. */
  getFileItem(index: number): void {
    // The index refers to this very list. read() replaces the array instead of changing it, so
    // images handed to the viewer stay as they were if the record is loaded again.
    const images = this.fileList;
    void this.platform.nav.push(SlideRightRoute.createRoute(screen(Screens.PhotoGalleryPage, { images, index })));
  }

  /** "立即评价": when the evaluation closes with true, this screen closes as well. */
  estimate(): void {
    // The key "estimate" lets one run be active at a time: a second tap while the evaluation is
    // open does not push a second screen.
    void this.exclusive('estimate', async () => {
      // Prefers the serial number from the record and falls back to the one the screen was opened
      // with when the reply had none.
      const lsh = this.lsh ?? this.widget.lsh;
      const done = await this.platform.nav.push(SlideRightRoute.createRoute(screen(Screens.EstimatePage, { lsh })));
      // The strict comparison keeps this screen open when the evaluation closes with false or
      // without a result.
      if (done === true) this.platform.nav.pop();
    });
  }
}

export function MySubmitDetail(props: MySubmitDetailProps) {
  const state = useScreenState((p, w) => new _MySubmitDetailState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  // Builds the rows of one card. The last row has no line under it unless "more" says that another
  // row follows: with a rating of 4 the row "处理时间" keeps its line because "服务评价" comes below it.
  const rows = (list: [string, string | undefined][], more = false) =>
    list.map(([label, value], i) => (
      <InfoRow key={label} {...state.getInfo(label, value)} last={!more && i === list.length - 1} s={s} />
    ));
  // The cards are pulled 50 units up over the 300-unit banner, whose bottom padding of 60 keeps
  // its icon and status clear of them. The rating button stands outside the scroll view, so it
  // stays in view. Its height and its padding both grow by the bottom inset, which leaves the
  // label centred in the upper 100 units. The overlay comes last to lie on top.
  return (
    <View style={styles.page}>
      <TitleBar title="业务详情" />
      <ScrollView contentContainerStyle={{ paddingBottom: s.h(40) }}>
        <ImageBackground
          source={require('../../assets/images/detail.jpg')}
          resizeMode="cover"
          style={[styles.banner, { height: s.h(300), paddingHorizontal: s.w(40), paddingBottom: s.h(60) }]}
        >
          {/* A finished application carries a tick; the alert mark is for one still open or rejected. */}
          <Icon
            name={state.status === DONE ? 'check-circle-outline' : 'error-outline'}
            size={s.sp(48)}
            color={Colors.white}
          />
          <Text style={[styles.bannerText, { fontSize: s.sp(40), marginLeft: s.w(16) }]}>{state.status}</Text>
        </ImageBackground>
        <View style={{ marginTop: -s.h(50) }}>
          <Card title="用户信息" s={s}>
            {rows([
              ['用户编码', state.usercode],
              ['流水号', state.lsh],
              ['联系人', state.name],
              ['联系电话', state.phone],
              ...(props.type === '3' ? ([['身份证号', state.cardno]] as [string, string | undefined][]) : []),
              ['提交时间', state.createtime],
            ])}
          </Card>
          <Card title="处理信息" s={s}>
            {rows(
              [
                ['工单状态', state.status],
                ['处理结果', state.statemessage],
                ['处理时间', state.updatetime],
              ],
              state.star > 0,
            )}
            {state.star > 0 ? (
              <View style={[styles.row, { minHeight: s.h(80) }]}>
                <Text style={[styles.label, { fontSize: s.sp(28) }]}>服务评价</Text>
                <StaticRatingBar rating={state.star} />
              </View>
            ) : null}
          </Card>
          {state.fileList.length > 0 ? (
            <Card title="提交附件" s={s}>
              <Attachments files={state.fileList} onOpen={(i) => state.getFileItem(i)} s={s} />
            </Card>
          ) : null}
        </View>
      </ScrollView>
      {state.canRate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="立即评价"
          onPress={() => state.estimate()}
          style={({ pressed }) => [
            styles.rate,
            { height: s.h(100) + insets.bottom, paddingBottom: insets.bottom },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.rateText, { fontSize: s.sp(36) }]}>立即评价</Text>
        </Pressable>
      ) : null}
      {state.loading ? <LoadingOverlay /> : null}
    </View>
  );
}

function Card({ title, children, s }: { title: string; children: ReactNode; s: DesignScale }) {
  return (
    <View
      style={[
        styles.card,
        { marginHorizontal: s.w(24), marginBottom: s.h(24), borderRadius: s.w(16), paddingHorizontal: s.w(30) },
      ]}
    >
      <Text style={[styles.cardTitle, { fontSize: s.sp(32), paddingVertical: s.h(24) }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The label takes its natural width and the value fills the rest, aligned right, so a long result
 * wraps inside the row instead of pushing the label out.
 */
function InfoRow({ label, value, last, s }: { label: string; value: string; last: boolean; s: DesignScale }) {
  return (
    <View style={[styles.row, { minHeight: s.h(80) }, !last && styles.rowLine]}>
      <Text style={[styles.label, { fontSize: s.sp(28) }]}>{label}</Text>
      <Text style={[styles.value, { fontSize: s.sp(28), marginLeft: s.w(30) }]}>{value}</Text>
    </View>
  );
}

/**
 * Space between photos, in unscaled layout units because it is subtracted from a measured width.
 */
const GAP = 10;

function Attachments({ files, onOpen, s }: { files: string[]; onOpen: (i: number) => void; s: DesignScale }) {
  // Stays 0 until the first layout event. The grid draws no photo before that, as a cell size
  // cannot be computed yet.
  const [width, setWidth] = useState(0);
  // Three cells and two gaps fill the row exactly: a width of 300 gives (300 - 20) / 3, about
  // 93.3. This holds only because every third cell drops its right margin; with it, the third
  // photo would wrap to the next line.
  const cell = width > 0 ? (width - 2 * GAP) / 3 : 0;
  return (
    <View
      testID="attachments"
      style={[styles.grid, { paddingBottom: s.h(30) }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {cell > 0
        ? files.map((uri, i) => (
            <Pressable
              key={`${i}:${uri}`}
              accessibilityRole="button"
              accessibilityLabel={`附件 ${i + 1}`}
              onPress={() => onOpen(i)}
              style={{ width: cell, height: cell, marginRight: i % 3 === 2 ? 0 : GAP, marginBottom: GAP }}
            >
              <Image source={{ uri }} resizeMode="stretch" style={styles.cellImage} />
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * Sizes that depend on the screen are scaled inline in the components, so only fixed values stand
 * here. The row line falls back to 1 if the hairline width is 0, which would make it vanish.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  banner: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  bannerText: { color: Colors.white, fontWeight: 'bold' },
  card: { backgroundColor: Colors.white },
  cardTitle: { color: Colors.text, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth || 1, borderBottomColor: Colors.divider },
  label: { color: Colors.caption },
  value: { flex: 1, color: Colors.text, textAlign: 'right' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellImage: { width: '100%', height: '100%', backgroundColor: '#EEEEEE' },
  rate: { backgroundColor: SUBMIT_ORANGE, alignItems: 'center', justifyContent: 'center' },
  rateText: { color: Colors.white },
  pressed: { opacity: 0.8 },
});
