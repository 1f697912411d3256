/*
 * Shows the payment and refund records of the stored user id on two tabs of cards. One request,
 * started when the screen state initialises, brings both kinds; the reply is split by `ordertype`
 * into one list per tab, so switching tabs asks the server for nothing. The position in
 * FEE_RECORD_TABS ties everything together: the same index picks the tab, its record list and its
 * empty text. Cards receive finished strings, because amounts, titles and times are formatted when
 * the rows are built, on each render.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { OtherFeeDataEntity, type OtherFeeDataData } from '@/bean/other_fee_data_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { isJsonNumber, type JsonValue } from '@/lib/json';
import { readStoredText } from '@/platform/preferences';
import { HttpUtil } from '@/util/HttpUtil';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text } from '@/widgets/Text';

export type FeeRecordProps = object;

export const RECORD_BLUE = '#2196F3';

/** The two tabs: their titles, which records they list and what an empty one says. */
export const FEE_RECORD_TABS = [
  { title: '缴费记录', ordertype: '缴费', empty: '暂无缴费记录，在线缴费成功后会显示在这里' },
  { title: '退费记录', ordertype: '退费', empty: '暂无退费记录' },
] as const;

/** One record as its card shows it. */
export interface RecordRow {
  /**
   * Must be unique within one tab, because the list uses it to tell cards apart.
   */
  key: string;
  title: string;
  /**
   * Already formatted by money(); empty when the record carries no amount.
   */
  amount: string;
  account: string;
  /** "微信" or "支付宝"; empty for a refund. */
  method: string;
  time: string;
}

/** Money in yuan with two decimals; a text that is no number is shown as it came. */
export function money(value: JsonValue | undefined): string {
  // Handled before the conversion because Number(null) is 0, which would show a missing amount as
  // ￥0.00.
  if (value === undefined || value === null) return '';
  // Numbers and numeric texts both become n; other JSON kinds become NaN and fall through to
  // String(value). So 1234.5 gives ￥1234.50, '12' gives ￥12.00 and 'abc' stays 'abc'.
  const n = isJsonNumber(value) ? Number(value.valueOf()) : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? `￥${n.toFixed(2)}` : String(value);
}

/**
 * Accepts a payment type as a word or as a number, compared strictly: 'wx' and 0 give the same
 * name, while a text such as '0' matches neither and gives an empty string, which hides the method
 * on the card.
 */
export function methodName(type: JsonValue | undefined): string {
  if (type === 'wx' || type === 0) return '微信';
  if (type === 'alipay' || type === 1) return '支付宝';
  return '';
}

/**
 * Holds what the screen draws from. `loading` drops to false once a reply was refused or its
 * records were stored.
 */
export class _FeeRecordState extends State<FeeRecordProps> {
  /** The tab controller: which of the two tabs is on show. */
  tabIndex = 0;
  /** Set from the start: the indicator shows until the records arrived. */
  loading = true;
  /** The records of each tab, in reply order (newest first). */
  readonly records: [OtherFeeDataData[], OtherFeeDataData[]] = [[], []];

  override initState(): void {
    void this.getRecords();
  }

  /**
   * Loads both tabs in one go. It also serves as its own retry callback after a failed request, so
   * it reads the id again on each run.
   */
  async getRecords(): Promise<void> {
    const id = await readStoredText(this.platform.prefs, this.platform.log, 'id');
    // Not signed in: nothing to ask for; the indicator stays.
    if (!id) return;
    const r = await HttpUtil.charging(this.platform, 'TGlzdEZlZVJlY29yZA', { id }); // ListFeeRecord
    // A request that failed outright is handed to whenOnline with this method as the callback;
    // `loading` is left untouched, so the indicator keeps showing.
    if (!r.ok) return this.whenOnline('records', r.error, () => void this.getRecords());
    // The server answered but declined: its own message is shown, and ending the loading state
    // lets the empty text appear.
    if (!r.accepted) {
      this.platform.toast.show(r.message);
      this.setState(() => (this.loading = false));
      return;
    }
    // Declared outside the try so the update below can use it; the catch returns, so it is
    // assigned whenever that update runs.
    let data: OtherFeeDataData[];
    try {
      const list = JsonConvert.fromJsonAsT(OtherFeeDataEntity, r.reply)?.data;
      // Thrown so that a missing list takes the same path as a failing conversion: a log entry and
      // no change to the lists. An empty list is fine and passes.
      if (!list) throw new Error('fee records: reply has no "Data" list');
      data = list;
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      return;
    }
    this.setState(() => {
      FEE_RECORD_TABS.forEach((tab, i) => {
        // Replaces the tab's list instead of appending, so a repeated load leaves no duplicates. A
        // record whose ordertype matches neither tab is dropped.
        this.records[i] = data.filter((d) => d.ordertype === tab.ordertype);
      });
      this.loading = false;
    });
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  /** The cards of a tab. */
  rows(index: number): RecordRow[] {
    // Order is kept, so cards appear as the reply listed them.
    return this.records[index].map((d, i) => {
      const refund = FEE_RECORD_TABS[index].ordertype === '退费';
      // A feeYear of 2023 gives the title 2023年度取暖费; without a year it is just 取暖费.
      const year = d.feeYear === undefined ? '' : `${d.feeYear}年度`;
      // The position stands in for a missing id in the key. For payments sfTotalFee is used only
      // when totalFee is null or undefined, so a totalFee of 0 still shows as ￥0.00.
      return {
        key: `${d.ordertype}-${d.id ?? i}`,
        title: refund ? `${year}取暖费退费` : `${year}取暖费`,
        amount: money(refund ? d.refundFee : (d.totalFee ?? d.sfTotalFee)),
        account: `用户编码 ${d.usercode ?? ''}`,
        method: refund ? '' : methodName(d.type),
        time: (refund ? textOrEmpty(d.refundTime) : d.timeEnd) ?? '',
      };
    });
  }
}

/**
 * Keeps a missing value from being printed as the word "null" or "undefined".
 */
function textOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The list is keyed by the tab index, so a tab switch mounts a fresh list that starts at the top.
 * While loading, the empty text is held back, since no records yet does not mean there are none.
 */
export function FeeRecord(props: FeeRecordProps) {
  const state = useScreenState((p, w) => new _FeeRecordState(p, w), props);
  const s = useScale();
  const tab = FEE_RECORD_TABS[state.tabIndex];
  return (
    <View style={styles.page}>
      <TitleBar title="缴费记录" />
      <View style={[styles.tabs, { height: s.h(90) }]} accessibilityRole="tablist">
        {FEE_RECORD_TABS.map((t, i) => {
          const selected = state.tabIndex === i;
          return (
            <Pressable
              key={t.title}
              accessibilityRole="tab"
              accessibilityLabel={t.title}
              aria-selected={selected}
              onPress={() => state.selectTab(i)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, { fontSize: s.sp(30) }, selected && styles.tabOn]}>{t.title}</Text>
              <View style={[styles.underline, { width: s.w(120), height: s.h(5) }, selected && styles.underlineOn]} />
            </Pressable>
          );
        })}
      </View>
      <FlatList
        key={state.tabIndex}
        data={state.rows(state.tabIndex)}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <RecordCard row={item} s={s} />}
        initialNumToRender={10}
        windowSize={5}
        contentContainerStyle={{ padding: s.w(24), flexGrow: 1 }}
        ItemSeparatorComponent={() => <View style={{ height: s.h(20) }} />}
        ListEmptyComponent={state.loading ? null : <Empty text={tab.empty} s={s} />}
      />
      {state.loading ? <LoadingOverlay color={RECORD_BLUE} /> : null}
    </View>
  );
}

/**
 * The scale comes in as a prop, so cards don't call the hook themselves. Method and time are left
 * out when empty, which closes the gap they would otherwise take.
 */
function RecordCard({ row, s }: { row: RecordRow; s: DesignScale }) {
  const small = { fontSize: s.sp(26) };
  return (
    <View style={[styles.card, { borderRadius: s.w(16), padding: s.w(28) }]}>
      <View style={styles.line}>
        <Text style={[styles.title, { fontSize: s.sp(30) }]}>{row.title}</Text>
        <Text style={[styles.amount, { fontSize: s.sp(34) }]}>{row.amount}</Text>
      </View>
      <View style={[styles.line, { marginTop: s.h(14) }]}>
        <Text style={[styles.caption, small]}>{row.account}</Text>
        {row.method ? <Text style={[styles.caption, small]}>{row.method}</Text> : null}
      </View>
      {row.time ? <Text style={[styles.caption, small, { marginTop: s.h(8) }]}>{row.time}</Text> : null}
    </View>
  );
}

/**
 * The picture's width and height both scale with s.w, which keeps its 360 to 270 ratio on any
 * screen shape.
 */
function Empty({ text, s }: { text: string; s: DesignScale }) {
  return (
    <View style={[styles.empty, { paddingTop: s.h(120) }]}>
      <Image source={require('../../assets/images/empty.png')} style={{ width: s.w(360), height: s.w(270) }} />
      <Text style={[styles.caption, { fontSize: s.sp(28), marginTop: s.h(20) }]}>{text}</Text>
    </View>
  );
}

/**
 * Only what is independent of the screen size sits here; scaled sizes are added inline where the
 * scale is known.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  tabs: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { color: Colors.caption, marginBottom: 8 },
  tabOn: { color: Colors.theme, fontWeight: '600' },
  underline: { backgroundColor: 'transparent', borderRadius: 2 },
  underlineOn: { backgroundColor: Colors.theme },
  card: { backgroundColor: Colors.white },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: Colors.text, fontWeight: '500' },
  amount: { color: Colors.text, fontWeight: '700' },
  caption: { color: Colors.caption },
  empty: { alignItems: 'center' },
});
