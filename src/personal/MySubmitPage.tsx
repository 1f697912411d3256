/*
 * Loads the applications for the stored id in one request, sorts them into four collapsible groups
 * and draws them as one virtualized list. Data goes from the reply through group() into
 * mySumitBeans, and the component works out the open group, its row count and each row's place
 * from that array on every render. Taps go back to the state: a header calls toggle(), an
 * application calls open(). At most one group is open at a time, and the list's index arithmetic
 * depends on that.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, VirtualizedList } from 'react-native';

import { MySubmitDataData, MySubmitDataEntity } from '@/bean/my_submit_data_entity';
import { readStoredText } from '@/platform/preferences';
import { screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { HttpUtil } from '@/util/HttpUtil';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { statusText, SUBMIT_ORANGE } from './submitStatus';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

export type MySubmitPageProps = object;

/** The groups by the kind in an application's "type", in the order they are always shown. */
export const SUBMIT_GROUPS: readonly { type: string; title: string }[] = [
  { type: '2', title: '我的报修' },
  { type: '5', title: '我的报开' },
  { type: '4', title: '我的报停' },
  { type: '3', title: '我的过户' },
];

/** The list asks for every application in one reply. */
export const SUBMIT_LIMIT = 65535;

/** One collapsible group of applications. */
export class MySumitBean {
  isExpanded = false;

  /**
   * The default list is a new array for each bean, so groups do not share one. The readonly mark
   * bars replacing the array, while group() still pushes into it.
   */
  constructor(
    readonly title: string,
    readonly list: MySubmitDataData[] = [],
  ) {}
}

/** One row of a group: what the row shows. */
export interface SubmitRow {
  usercode: string;
  status: string;
  createtime: string;
}

export class _MySubmitPageState extends State<MySubmitPageProps> {
  /** The loading indicator shows while this is set. */
  busy = true;
  page = 1;
  mySumitBeans: MySumitBean[] = [];
  /** The group opened or closed last. */
  index = 0;

  override initState(): void {
    void this.getMySubmitData();
  }

  /**
   * Started by initState, and again by the whenOnline callback. That exit comes before any group
   * is added, so a later success does not show the groups twice.
   */
  async getMySubmitData(): Promise<void> {
    const id = await readStoredText(this.platform.prefs, this.platform.log, 'id');
    // JSON leaves out undefined keys, so a missing id is passed as an explicit null.
    const body = { id: id ?? null, page: this.page, limit: SUBMIT_LIMIT, type: 0 };
    const r = await HttpUtil.charging(this.platform, 'TGlzdEJ1c2luZXNz', body); // ListBusiness
    // Without a usable reply the indicator stays; without a network, until it is back and this loads.
    if (!r.ok) return this.whenOnline('list', r.error, () => void this.getMySubmitData());
    if (!r.accepted) {
      this.platform.toast.show(r.message);
      // A refused request still ends the wait: the message is shown and the list stays empty.
      this.setState(() => (this.busy = false));
      return;
    }
    let groups: MySumitBean[];
    // Only decoding and grouping sit inside the try, so an error thrown while the screen updates
    // is not logged as a bad reply.
    try {
      const data = MySubmitDataEntity.fromJson(r.reply).data;
      groups = _MySubmitPageState.group(HttpUtil.required('TGlzdEJ1c2luZXNz', 'Data', data)); // ListBusiness
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      return;
    }
    this.setState(() => {
      // The beans join the existing array, so its reference does not change; the list therefore
      // gets the state's snapshot as extraData besides this array.
      this.mySumitBeans.push(...groups);
      this.busy = false;
    });
  }

  /** Sorts applications into the four groups, in reply order; other kinds are not shown. */
  static group(items: readonly MySubmitDataData[]): MySumitBean[] {
    // A Map keeps insertion order, so the result follows SUBMIT_GROUPS and has a bean even for a
    // kind without applications. Types '3', '2', '3' give 我的报修 one entry, 我的过户 two, and leave the
    // two groups between them empty.
    const byType = new Map(SUBMIT_GROUPS.map((g) => [g.type, new MySumitBean(g.title)]));
    for (const item of items) {
      // Types are compared as strings, and an application without a type is dropped like one of an
      // unlisted kind.
      if (item.type !== undefined) byType.get(item.type)?.list.push(item);
    }
    return [...byType.values()];
  }

  /** A tap on a group's header: it opens and every other closes; the open one closes. */
  toggle(index: number): void {
    this.setState(() => {
      // Read before the loop, which overwrites the flag it depends on. With group 1 open, a tap on
      // 1 gives false and closes all; a tap on 2 gives true, so 1 closes and 2 opens.
      const opening = !this.mySumitBeans[index]?.isExpanded;
      this.mySumitBeans.forEach((bean, i) => (bean.isExpanded = opening && i === index));
      // Set on closing too, so it does not tell whether a group is open; openGroup reads the flags
      // for that.
      this.index = index;
    });
  }

  /** The open group's position, or -1. */
  get openGroup(): number {
    // toggle() leaves at most one flag set, so the first match is the only one. Before the load
    // the array is empty, which also gives -1.
    return this.mySumitBeans.findIndex((bean) => bean.isExpanded);
  }

  /**
   * Missing values become empty strings, so neither the row nor its accessibility label shows the
   * word "undefined".
   */
  getRowData(item: MySubmitDataData): SubmitRow {
    return {
      usercode: item.usercode ?? '',
      status: statusText(item.state, item.type),
      createtime: item.createtime ?? '',
    };
  }

  /** A tap on an application opens its detail. */
  open(item: MySubmitDataData): void {
    // The detail screen is given just lsh and the type, not the application itself.
    void this.platform.nav.push(
      SlideRightRoute.createRoute(screen(Screens.MySubmitDetail, { lsh: item.lsh, type: item.type })),
    );
  }
}

/** Rows of the one list: every group's header and, under the open one, its applications. */
type Row = { header: true; group: number } | { header: false; group: number; item: MySubmitDataData; at: number };

/**
 * Heights in design units, used both by the row styles and by the offsets in layout(). The two
 * uses must agree, or scrolling would land on the wrong rows.
 */
const HEADER = 110;
const ITEM = 180;

export function MySubmitPage(props: MySubmitPageProps) {
  const state = useScreenState((p, w) => new _MySubmitPageState(p, w), props);
  const s = useScale();
  const beans = state.mySumitBeans;
  const open = state.openGroup;
  const items = open < 0 ? 0 : beans[open].list.length;
  const header = s.h(HEADER);
  const item = s.h(ITEM);
  const reveal = useReveal(open);

  // Only the rows on screen are made: the open group may hold tens of thousands.
  const rowAt = (i: number): Row => {
    // With 4 groups, group 1 open and 3 applications there are 7 rows: 0 and 1 are headers, 2 to 4
    // are applications 0 to 2, and 5 and 6 map back to groups 2 and 3.
    if (open < 0 || i <= open) return { header: true, group: i };
    if (i <= open + items)
      return { header: false, group: open, item: beans[open].list[i - open - 1], at: i - open - 1 };
    return { header: true, group: i - items };
  };
  const layout = (i: number) => {
    // The cases must match those of rowAt(). In the same example, before scaling, row 3 starts at
    // 2 × 110 + 1 × 180 = 400 and row 5 at 2 × 110 + 3 × 180 = 760.
    if (open < 0 || i <= open) return { length: header, offset: i * header, index: i };
    if (i <= open + items) return { length: item, offset: (open + 1) * header + (i - open - 1) * item, index: i };
    return { length: header, offset: (i - items) * header + items * item, index: i };
  };

  return (
    <View style={styles.page}>
      <TitleBar title="我的业务" />
      <VirtualizedList<Row>
        data={beans}
        extraData={state.getSnapshot()}
        getItemCount={() => beans.length + items}
        getItem={(_, i) => rowAt(i)}
        getItemLayout={(_, i) => layout(i)}
        keyExtractor={(row) => (row.header ? `g${row.group}` : `g${row.group}:${row.at}`)}
        renderItem={({ item: row }) =>
          row.header ? (
            <GroupHeader bean={beans[row.group]} onPress={() => state.toggle(row.group)} s={s} />
          ) : (
            <Animated.View style={{ opacity: reveal }}>
              <SubmitItem row={state.getRowData(row.item)} onPress={() => state.open(row.item)} s={s} />
            </Animated.View>
          )
        }
      />
      {state.busy ? <LoadingOverlay /> : null}
    </View>
  );
}

/** The opening of a group: its rows fade in over 500 ms. */
function useReveal(open: number): Animated.Value {
  // The initializer runs once, so the same animated value serves every render.
  const [reveal] = useState(() => new Animated.Value(1));
  // Keyed on the open position: switching straight to another group replays the fade, while other
  // rebuilds leave it alone. The cleanup stops a fade still running when the group changes or the
  // screen goes away.
  useEffect(() => {
    if (open < 0) return;
    reveal.setValue(0);
    // A browser has no native animation driver, so there the fade runs in JavaScript.
    const run = Animated.timing(reveal, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    return () => run.stop();
  }, [open, reveal]);
  return reveal;
}

function GroupHeader({ bean, onPress, s }: { bean: MySumitBean; onPress: () => void; s: DesignScale }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bean.title}
      aria-expanded={bean.isExpanded}
      onPress={onPress}
      style={[styles.header, { height: s.h(HEADER), paddingHorizontal: s.w(30) }]}
    >
      <Icon name="filter-list" size={s.sp(44)} color={Colors.theme} />
      <Text style={[styles.headerText, { fontSize: s.sp(32), marginLeft: s.w(20) }]}>{bean.title}</Text>
      <Icon name={bean.isExpanded ? 'expand-less' : 'expand-more'} size={s.sp(48)} color={Colors.caption} />
    </Pressable>
  );
}

/**
 * The label joins code, status and time so that a screen reader announces the row as one button.
 * The code and the time are cut to one line each because the row's height is fixed.
 */
function SubmitItem({ row, onPress, s }: { row: SubmitRow; onPress: () => void; s: DesignScale }) {
  const text = { fontSize: s.sp(28) };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`用户编码：${row.usercode} ${row.status} 提交时间：${row.createtime}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        { height: s.h(ITEM), paddingHorizontal: s.w(40) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.line}>
        <Text style={[styles.value, text]} numberOfLines={1}>
          {`用户编码：${row.usercode}`}
        </Text>
        <Text style={[styles.status, text]}>{row.status}</Text>
      </View>
      <Text style={[styles.time, text, { marginTop: s.h(20) }]} numberOfLines={1}>
        {`提交时间：${row.createtime}`}
      </Text>
    </Pressable>
  );
}

/**
 * The borders fall back to 1 should the hairline width be 0, so the dividing lines do not vanish.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderBottomColor: Colors.divider,
  },
  headerText: { flex: 1, color: Colors.text, fontWeight: '600' },
  item: {
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth || 1,
    borderTopColor: '#616161',
  },
  pressed: { backgroundColor: '#F5F5F5' },
  line: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, color: Colors.text },
  status: { color: SUBMIT_ORANGE, marginLeft: 12 },
  time: { color: Colors.caption },
});
