/*
 * Shows the notices of one category at a time beside a pane of categories, and opens the notice
 * that is tapped. Mounting the state fills the categories and requests the first one; a tap on a
 * category leads to the same loading method, which empties the list, sends the request and appends
 * rows as they arrive. Each load takes a check from `latest('news')` and gives up once a newer
 * load has started, so late replies cannot mix into another category. The components read the
 * state by index and hand taps back to it.
 */
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { AgreemantNewsArgs, AgreementNewsEntity } from '@/bean/agreement_news_entity';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';
import { screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { ArrivingRows } from '@/util/ArrivingRows';
import { HttpUtil } from '@/util/HttpUtil';
import { Colors } from '@/widgets/Colors';
import { Icon } from '@/widgets/Icon';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';

export type NewsHomeProps = object;

export interface Category {
  /**
   * Also serves as the React key of the cell, so two categories must not share a label.
   */
  label: string;
  /**
   * Sent as the body of the request.
   */
  type: string;
}

/** The five notice categories, in the order of the left pane. */
export const CATEGORIES: readonly Category[] = [
  { label: '用户须知', type: 'agreement' },
  { label: '温馨服务', type: 'service' },
  { label: '公司动态', type: 'progresstrends' },
  { label: '公司简介', type: 'companyintro' },
  { label: '新闻中心', type: 'newscenter' },
];

const BLUE = '#2196F3';
const GREY = '#9E9E9E';

export class _NewsHomeState extends State<NewsHomeProps> {
  categories: Category[] = [];
  /**
   * Index into `categories`.
   */
  selected = 0;
  /** The notices of the selected category, in reply order. */
  notices: AgreemantNewsArgs[] = [];
  /**
   * True from the start, so the first drawing already shows the indicator.
   */
  loading = true;

  override initState(): void {
    this.initData();
  }

  initData(): void {
    this.setState(() => {
      // Copied because the constant is readonly while the field is a mutable array.
      this.categories = [...CATEGORIES];
      this.selected = 0;
    });
    // Relies on `setState` having run its callback before returning; otherwise `categories` would
    // still be empty here.
    void this.getNewsData(this.categories[0].type);
  }

  /**
   * Loads one category and ends in one of three ways: accepted, with the rows listed; refused,
   * with an empty list and no log line; or failed, with the error logged and the list emptied. All
   * three turn the indicator off, unless a newer load has taken over.
   */
  async getNewsData(type: string): Promise<void> {
    // Taken before the first await, so starting this load outdates an earlier one at once.
    const current = this.latest('news');
    this.setState(() => {
      this.notices = [];
      this.loading = true;
    });
    // A long list goes on screen as it arrives, a slice at a time; should the whole reply then
    // fail (broken off, unreadable, or not converting), the list is emptied again.
    const rows = new ArrivingRows(listOf(AgreemantNewsArgs), (more) => {
      // `concat` makes a new array. Pushing into the old one would leave `data` the same object,
      // and FlatList, a pure component, would not draw the new rows.
      if (current()) this.setState(() => (this.notices = this.notices.concat(more)));
    });
    const r = await HttpUtil.charging(this.platform, 'APP/search_News', { type }, { onArriving: rows.take });
    if (!current()) return;
    try {
      // Thrown so that a failed request and a failed conversion share one way out.
      if (!r.ok) throw r.error;
      if (r.accepted) {
        // The whole reply converts (the rest of it at once, where a wrong kind of "args" fails too).
        const { args } = r.reply;
        // Converts the envelope with an empty list in place of the rows, which `rows` converts in
        // slices; a long list is thus not converted in one go here. A value that is not a list is
        // passed on as it is.
        JsonConvert.fromJsonAsT(AgreementNewsEntity, { ...r.reply, args: Array.isArray(args) ? [] : args });
        if (!Array.isArray(args)) throw new Error('reply has no "args" list');
        // Awaited inside the `try`, so a bad row deep in the list also ends in the `catch`.
        await rows.finish(args);
      }
    } catch (error) {
      // The category may have changed during the awaits; without this check an outdated failure
      // would empty the newer list.
      if (!current()) return;
      this.platform.log.debug(`====${HttpUtil.describe(error)}`);
      // Set outside `setState`: the call that clears `loading` below announces both changes
      // together.
      this.notices = [];
      // Reads `selected` when the callback runs, so it asks for the category chosen by then.
      this.whenOnline('news', error, () => void this.getNewsData(this.categories[this.selected].type));
    }
    if (!current()) return;
    this.setState(() => (this.loading = false));
  }

  /** A category cell was tapped; the selected one loads again too. */
  select(index: number): void {
    this.setState(() => (this.selected = index));
    void this.getNewsData(this.categories[index].type);
  }

  /** The cell of one category. */
  getLeft(index: number): { label: string; selected: boolean } {
    return { label: this.categories[index].label, selected: index === this.selected };
  }

  /** The row of one notice. */
  getRowData(index: number): { title: string; date: string } {
    // An index past the end, or a missing field, gives empty strings instead of throwing.
    const notice = this.notices[index];
    return { title: notice?.title ?? '', date: notice?.timedate ?? '' };
  }

  /**
   * Passes the notice on under the detail's own names: `detail` becomes `content` and `timedate`
   * becomes `createdate`. An index without a notice does nothing.
   */
  openNotice(index: number): void {
    const notice = this.notices[index];
    if (!notice) return;
    const detail = screen(Screens.NewsDetail, {
      title: notice.title,
      content: notice.detail,
      createdate: notice.timedate,
    });
    void this.platform.nav.push(SlideRightRoute.createRoute(detail));
  }
}

export function NewsHome(props: NewsHomeProps) {
  const state = useScreenState((p, w) => new _NewsHomeState(p, w), props);
  const s = useScale();
  // Memoised like `getItemLayout`, so a redraw that leaves the notices alone hands FlatList the
  // same props.
  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<AgreemantNewsArgs>) => <NoticeRow state={state} index={index} s={s} />,
    [state, s],
  );
  // Every row has the same height: 150 and the 10 above it.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: s.h(160), offset: s.h(160) * index, index }),
    [s],
  );
  return (
    <View style={styles.page}>
      <TitleBar title="通知中心" fontSize={s.sp(40)} />
      <View style={styles.panes}>
        <View style={styles.left} accessibilityRole="tablist">
          {state.categories.map((_, i) => {
            const cell = state.getLeft(i);
            return (
              <Pressable
                key={cell.label}
                accessibilityRole="tab"
                accessibilityLabel={cell.label}
                aria-selected={cell.selected}
                onPress={() => state.select(i)}
                style={[styles.cell, { height: s.h(110) }, cell.selected && styles.cellSelected]}
              >
                <Text
                  style={[
                    { fontSize: s.sp(35), textAlign: 'center' },
                    cell.selected ? styles.labelSelected : styles.label,
                  ]}
                >
                  {cell.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.right}>
          <FlatList
            data={state.notices}
            keyExtractor={noticeKey}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
          />
        </View>
        {state.loading ? <LoadingOverlay /> : null}
      </View>
    </View>
  );
}

// A list only ever grows at its end or is replaced whole, so a row's index names it for good.
const noticeKey = (_: AgreemantNewsArgs, index: number) => String(index);

/**
 * Height and top margin must add up to the 160 in `getItemLayout`. If they differ, the error grows
 * with the index: row 20 is expected at 3200 design units.
 */
function NoticeRow({ state, index, s }: { state: _NewsHomeState; index: number; s: DesignScale }) {
  const row = state.getRowData(index);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.title} ${row.date}`}
      onPress={() => state.openNotice(index)}
      style={[styles.row, { height: s.h(150), marginTop: s.h(10), paddingHorizontal: s.w(16) }]}
    >
      <Image
        source={require('../../assets/images/gonggao.png')}
        style={{ width: s.w(60), height: s.w(60), marginRight: s.w(16) }}
      />
      <View style={[styles.texts, { borderBottomWidth: s.h(2), paddingVertical: s.h(12) }]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: s.sp(37), color: '#000000' }}>
          {row.title}
        </Text>
        <Text numberOfLines={1} style={{ fontSize: s.sp(35), color: Colors.caption, marginTop: s.h(8) }}>
          {row.date}
        </Text>
      </View>
      <Icon name="chevron-right" size={s.sp(48)} color={GREY} />
    </Pressable>
  );
}

/**
 * The panes share the width 2 to 5, so of 700 the categories take 200. `minWidth: 0` lets a long
 * title shrink and end in an ellipsis rather than push the arrow out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  panes: { flex: 1, flexDirection: 'row' },
  left: { flex: 2, backgroundColor: Colors.white },
  right: { flex: 5, backgroundColor: Colors.pageBackground },
  cell: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  cellSelected: { backgroundColor: Colors.pageBackground },
  label: { color: '#000000', fontWeight: '400' },
  labelSelected: { color: BLUE, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0, justifyContent: 'center', borderBottomColor: GREY },
});
