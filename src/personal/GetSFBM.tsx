/*
 * Lets the user find a charge code by picking an address in four dependent steps, then confirming
 * the account found there. Choosing a step stores its position and label, resets the steps below
 * and loads the next list; an arriving list is announced on a bus, which rebuilds the panel and
 * the open sheet of that step. The lookup posts the four chosen values, shows the account in a
 * dialog and, on confirmation, fires the code on the global bus and closes the panel. Sheets work
 * on the panel's own state object, so both see the same lists. Replies that a newer choice has
 * overtaken are discarded.
 */
import { useEffect, useReducer } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { DyArg } from '@/bean/dy_entity';
import { LHArg } from '@/bean/l_h_entity';
import { MphArg } from '@/bean/mph_entity';
import { UserInfoDataArg } from '@/bean/user_info_data_entity';
import { XqDataArg } from '@/bean/xq_data_entity';
import { JsonConvert, listOf, type EntityType } from '@/generated/json/base/json_convert_content';
import { formatDouble } from '@/lib/json';
import { screen } from '@/platform/types';
import { CallRecordNotification, Constants } from '@/util/Constants';
import { HttpUtil, type ChargingPath } from '@/util/HttpUtil';
import { RefreshBottomSheetEvent, RefreshCJSheetEvent } from '@/util/RefreshBottomSheetEvent';
import { Colors } from '@/widgets/Colors';
import { Icon } from '@/widgets/Icon';
import { LoadingIndicator, LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';

export interface GetSFBMProps {
  /** Closes the panel; given by the dialog host that slides it in. */
  close?: (result?: unknown) => void;
}

/** The four steps of an address: community, building, unit, door plate. */
export type Level = 1 | 2 | 3 | 4;

export const LOOKUP_BLUE = '#2196F3';
/**
 * Shown for refused list loads and refused lookups alike, in place of the server's message.
 */
export const LOOKUP_FAILED = '当前请求数据错误请重新刷新';

/** Badge and placeholder of each step, by level. */
export const STEPS: Record<Level, { badge: string; placeholder: string }> = {
  1: { badge: '小区', placeholder: '请选择小区' },
  2: { badge: '楼号', placeholder: '请选择楼号' },
  3: { badge: '单元', placeholder: '请选择单元' },
  4: { badge: '门牌', placeholder: '请选择门牌号' },
};

/**
 * Each step has a list, an index into it and a label. The label tells whether a step is chosen; an
 * index alone does not, since it starts at 0 and keeps its old value when a step above changes.
 */
export class _GetSFBMState extends State<GetSFBMProps> {
  xqList: XqDataArg[] = [];
  lhList: LHArg[] = [];
  dyList: DyArg[] = [];
  mphList: MphArg[] = [];

  /**
   * Undefined until first set. After a step above changes, the label holds the placeholder text
   * itself, so "not chosen" has two forms and checks must cover both.
   */
  xqLabel?: string;
  lhLabel?: string;
  dyLabel?: string;
  mphLabel?: string;

  /**
   * These point into the lists above and supply the request values; the labels are for display.
   */
  xqIndex = 0;
  lhIndex = 0;
  dyIndex = 0;
  mphIndex = 0;

  /** The account of the last successful lookup. */
  found?: UserInfoDataArg;
  loading = false;

  /** Each open sheet's rebuild, by level; absent while that sheet is closed. */
  readonly sheetRefresh: Partial<Record<Level, () => void>> = {};

  /**
   * The listener is attached before the first load starts, so the arrival of the communities is
   * heard. Handing it to `own` ties it to this state: after dispose, events no longer reach the
   * sheets.
   */
  override initState(): void {
    this.own(RefreshBottomSheetEvent.eventBus.on(RefreshCJSheetEvent).listen((e) => this.onRefresh(e.level)));
    void this.getXqData();
  }

  /** An open sheet's rebuild; the returned function drops it when the sheet closes. */
  registerSheet(level: Level, refresh: () => void): () => void {
    this.sheetRefresh[level] = refresh;
    return () => {
      // Removes the entry only if it is still this sheet's own. If another sheet of the same level
      // has registered meanwhile, the late cleanup of the old one leaves it in place.
      if (this.sheetRefresh[level] === refresh) delete this.sheetRefresh[level];
    };
  }

  private onRefresh(level: number): void {
    // Rebuilds the panel. The sheet is presented separately through the dialog host, so it needs
    // its own refresh on the next line, which does nothing while no sheet is registered.
    this.setState();
    this.sheetRefresh[level as Level]?.();
  }

  // --- what each step shows and lists ---

  label(level: Level): string | undefined {
    return [this.xqLabel, this.lhLabel, this.dyLabel, this.mphLabel][level - 1];
  }

  /** The row text: the chosen label, or the placeholder while none is set. */
  rowText(level: Level): string {
    return this.label(level) ?? STEPS[level].placeholder;
  }

  /** The texts a step's sheet lists, in list order. */
  items(level: Level): string[] {
    switch (level) {
      case 1:
        // A missing name becomes an empty text instead of being filtered out, so positions in the
        // sheet match positions in the list.
        return this.xqList.map((x) => x.xqName ?? '');
      case 2:
        return this.lhList.map((x) => x.lh ?? '');
      case 3:
        return this.dyList.map((x) => x.dy ?? '');
      case 4:
        return this.mphList.map((x) => x.mph ?? '');
    }
  }

  // --- the four list loads ---

  private get xqCode(): string | null {
    // Falls back to null when the list is empty or the value is absent. Before a choice it would
    // give the first entry, so callers rely on a choice having been made.
    return this.xqList[this.xqIndex]?.xqCode ?? null;
  }
  private get lh(): string | null {
    return this.lhList[this.lhIndex]?.lh ?? null;
  }
  private get dy(): string | null {
    return this.dyList[this.dyIndex]?.dy ?? null;
  }
  private get mph(): string | null {
    return this.mphList[this.mphIndex]?.mph ?? null;
  }

  async getXqData(): Promise<void> {
    // Emptied before the request, so an open sheet shows the indicator on its next rebuild. It
    // also makes the later push safe: the rows go into a fresh list.
    this.xqList = [];
    const rows = await this.loadList(1, 'APP/search_All_pq', undefined, XqDataArg, () => this.getXqData());
    // Undefined means failed or overtaken, and then no event fires. An empty array still counts as
    // an arrival.
    if (rows) this.arrived(1, () => this.xqList.push(...rows));
  }

  async getLHData(): Promise<void> {
    this.lhList = [];
    // The body is built before the first await, so it carries the choice that started this load
    // even if another follows.
    const rows = await this.loadList(2, 'APP/search_lh', { xq_code: this.xqCode }, LHArg, () => this.getLHData());
    if (rows) this.arrived(2, () => this.lhList.push(...rows));
  }

  async getDYData(): Promise<void> {
    this.dyList = [];
    const rows = await this.loadList(3, 'APP/search_dy', { xq_code: this.xqCode, lh: this.lh }, DyArg, () =>
      this.getDYData(),
    );
    if (rows) this.arrived(3, () => this.dyList.push(...rows));
  }

  async getMPHData(): Promise<void> {
    this.mphList = [];
    // All three values above the door plate are sent, because a unit number is meaningful only
    // within its building and community.
    const body = { xq_code: this.xqCode, lh: this.lh, dy: this.dy };
    const rows = await this.loadList(4, 'APP/search_mph', body, MphArg, () => this.getMPHData());
    if (rows) this.arrived(4, () => this.mphList.push(...rows));
  }

  /**
   * Rows are stored before the event is fired, so whoever rebuilds on it finds them in place.
   */
  private arrived(level: Level, append: () => void): void {
    append();
    RefreshBottomSheetEvent.eventBus.fire(new RefreshCJSheetEvent(level));
  }

  /** A newer choice above a step makes the step's running load stale. */
  private supersede(from: Level): void {
    // Taking a new token for a list outdates the running load's token. Choosing a community starts
    // at 2 and so covers buildings, units and door plates.
    for (let level = from; level <= 4; level++) this.latest(`list${level}`);
  }

  /**
   * Posts one list request; the converted "args" on success, else undefined (after telling
   * the user or the log). A reply to a load that a newer choice superseded is dropped.
   */
  private async loadList<E extends object>(
    level: Level,
    path: ChargingPath,
    body: object | undefined,
    type: EntityType<E>,
    again: () => Promise<void>,
  ): Promise<E[] | undefined> {
    // Taken before the request goes out; `current` tells afterwards whether this is still the
    // newest load of the step.
    const current = this.latest(`list${level}`);
    const r = await HttpUtil.charging(this.platform, path, body);
    // Comes ahead of the error handling, so an overtaken load neither shows a toast nor arranges a
    // retry.
    if (!current()) return undefined;
    if (!r.ok) {
      // The retry goes through the caller's own load method, which empties the list again and
      // reads the choices as they are by then.
      this.whenOnline(`list${level}`, r.error, () => void again());
      return undefined;
    }
    if (!r.accepted) {
      this.platform.toast.show(LOOKUP_FAILED);
      return undefined;
    }
    try {
      if (!Array.isArray(r.reply.args)) throw new Error('reply has no "args" list');
      // A conversion that yields nothing is treated as an empty list, not as a failure.
      return JsonConvert.fromJsonAsT(listOf(type), r.reply.args) ?? [];
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      return undefined;
    }
  }

  // --- choosing in a sheet ---

  /** An item was tapped in the sheet of `level` (the sheet has closed itself). */
  choose(level: Level, index: number): void {
    // The index is a position in the list the sheet displayed, which is the list read here.
    const text = this.items(level)[index];
    this.setState(() => {
      switch (level) {
        // Clears the unit and door plate lists, for which no load follows. The building list is
        // not cleared here because getLHData does so as it starts.
        case 1:
          this.xqIndex = index;
          this.xqLabel = text;
          this.lhLabel = STEPS[2].placeholder;
          this.dyLabel = STEPS[3].placeholder;
          this.mphLabel = STEPS[4].placeholder;
          this.dyList = [];
          this.mphList = [];
          break;
        case 2:
          this.lhIndex = index;
          this.lhLabel = text;
          this.dyLabel = STEPS[3].placeholder;
          this.mphLabel = STEPS[4].placeholder;
          this.mphList = [];
          break;
        // The door plate list is emptied by getMPHData, which runs right after this update.
        case 3:
          this.dyIndex = index;
          this.dyLabel = text;
          this.mphLabel = STEPS[4].placeholder;
          break;
        case 4:
          this.mphIndex = index;
          this.mphLabel = text;
          break;
      }
    });
    // Must come before the load is started. The load takes its own token synchronously, so
    // superseding afterwards would mark the new load as stale and its reply would be dropped.
    if (level < 4) this.supersede((level + 1) as Level);
    if (level === 1) void this.getLHData();
    else if (level === 2) void this.getDYData();
    else if (level === 3) void this.getMPHData();
  }

  /** Opens the selection sheet of a step from the bottom of the screen. */
  openSheet(level: Level): void {
    // The sheet gets this state itself, not a copy of the items, so it can fill in while open. Its
    // result is ignored because a tap reports through choose().
    void this.platform.dialogs.present(screen(SelectionSheet, { state: this, level }), {
      kind: 'sheet',
      label: STEPS[level].badge,
      dismissible: true,
    });
  }

  // --- the lookup ---

  /** The button "查询". */
  _chaxun(): void {
    // Covers both forms of "no door plate": nothing chosen yet, or reset by a change further up.
    // As every change above resets this label, a real plate here implies that the other three
    // steps belong to it.
    if (this.mphLabel === undefined || this.mphLabel === STEPS[4].placeholder) {
      this.platform.toast.show('请选择相应的门牌号进行查询');
      return;
    }
    // A second tap while a lookup is running sends no second request.
    void this.exclusive('lookup', () => this.getSFBMData());
  }

  async getSFBMData(): Promise<void> {
    this.setState(() => (this.loading = true));
    // For community C, building 3, unit 2 and plate 301 this is
    // {"xq_code":"C","lh":"3","dy":"2","mph":"301"}.
    const body = { xq_code: this.xqCode, lh: this.lh, dy: this.dy, mph: this.mph };
    const r = await HttpUtil.charging(this.platform, 'APP/searchUserInfo_from_addr', body);
    // Unlike the list loads, the callback does not repeat the request; it only takes the indicator
    // away so the user can tap again.
    if (!r.ok) return this.whenOnline('lookup', r.error, () => this.setState(() => (this.loading = false)));
    if (!r.accepted) {
      this.platform.toast.show(LOOKUP_FAILED);
      this.setState(() => (this.loading = false));
      return;
    }
    try {
      const args = r.reply.args;
      if (!Array.isArray(args)) throw new Error('reply has no "args" list');
      // A success without an account counts as a failed request: the indicator stays.
      if (args.length === 0) throw new Error('searchUserInfo_from_addr: "args" is empty');
      // Only the account at the address matters; what follows it is not read.
      this.found = JsonConvert.fromJsonAsT(UserInfoDataArg, args[0]);
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      return;
    }
    this.setState(() => (this.loading = false));
    // Reads the account stored above, so it has to follow that assignment. It is not awaited, so
    // the lookup finishes while the dialog is still open.
    void this.showInfo();
  }

  /** The text of the confirmation dialog for the found account. */
  infoText(account: UserInfoDataArg): string {
    // An area of 86 is shown as 86.0 and 120.5 as 120.5; a missing area leaves the line blank
    // after its caption.
    const area = account.cnmj === undefined ? '' : formatDouble(account.cnmj);
    return `姓名：${account.lxr ?? ''}\n编码：${account.ybbm ?? ''}\n面积：${area}\n地址：${account.yhmc ?? ''}`;
  }

  async showInfo(): Promise<void> {
    // Kept in a local variable, so the code handed on belongs to the account the dialog displayed,
    // whatever happens to `found` while it is open.
    const account = this.found;
    if (!account) return;
    const answer = await this.platform.dialogs.alert({
      title: '用户信息确认',
      content: this.infoText(account),
      actions: [{ text: '重新选择' }, { text: '确认' }],
      style: 'material',
      dismissible: false,
    });
    // The answer is the position in `actions`: 0 is 重新选择, 1 is 确认. Anything but 1 leaves the panel
    // open with its choices intact.
    if (answer !== 1) return;
    Constants.eventBus.fire(new CallRecordNotification(account.ybbm ?? ''));
    this.widget.close?.();
  }
}

/**
 * The indicator covers the panel during a lookup only; list loads show theirs inside the sheet.
 */
export function GetSFBM(props: GetSFBMProps) {
  const state = useScreenState((p, w) => new _GetSFBMState(p, w), props);
  const s = useScale();
  return (
    <View style={styles.panel}>
      <TitleBar title="地址查询" back={false} />
      <View style={styles.body}>
        {([1, 2, 3, 4] as Level[]).map((level) => {
          // Compared with the placeholder below to pick the grey style, which works for both an
          // unset label and one that was reset to the placeholder text.
          const text = state.rowText(level);
          return (
            <Pressable
              key={level}
              accessibilityRole="button"
              accessibilityLabel={`${STEPS[level].badge} ${text}`}
              onPress={() => state.openSheet(level)}
              style={[styles.row, { height: s.h(110), paddingHorizontal: s.w(24) }]}
            >
              <View style={[styles.badge, { width: s.w(80), height: s.w(80), borderRadius: s.w(40) }]}>
                <Text style={[styles.badgeText, { fontSize: s.sp(24) }]}>{STEPS[level].badge}</Text>
              </View>
              <Text
                numberOfLines={1}
                style={[
                  styles.rowText,
                  { fontSize: s.sp(30), marginLeft: s.w(24) },
                  text === STEPS[level].placeholder && styles.placeholder,
                ]}
              >
                {text}
              </Text>
              <Icon name="chevron-right" size={s.sp(44)} color={Colors.caption} />
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="查询"
        onPress={() => state._chaxun()}
        style={[
          styles.query,
          { height: s.h(96), marginHorizontal: s.w(24), marginBottom: s.h(40), borderRadius: s.w(10) },
        ]}
      >
        <Text style={[styles.queryText, { fontSize: s.sp(34) }]}>查询</Text>
      </Pressable>
      {state.loading ? <LoadingOverlay color={LOOKUP_BLUE} /> : null}
    </View>
  );
}

/**
 * `state` is the live object of the panel that opened the sheet; a tap changes it directly.
 */
interface SheetProps {
  state: _GetSFBMState;
  level: Level;
  /** Given by the dialog host. */
  close?: (result?: unknown) => void;
}

/** The bottom sheet of one step: its items, or the indicator while the list is empty. */
export function SelectionSheet({ state, level, close }: SheetProps) {
  const s = useScale();
  // The counter has no meaning of its own: a changed number forces a render. React keeps `refresh`
  // the same function between renders, which the identity check in registerSheet depends on.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The returned function is the effect's cleanup, so the sheet unregisters when it unmounts or is
  // given another state or level.
  useEffect(() => state.registerSheet(level, refresh), [state, level]);
  // Read anew on each render, because loads and choices replace the arrays instead of changing one
  // that could be kept.
  const items = state.items(level);
  return (
    <View style={{ height: s.h(640) }} accessibilityLabel={STEPS[level].placeholder}>
      <FlatList
        data={items}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item}
            onPress={() => {
              // The sheet closes before the choice is applied, so the reset and the next load
              // happen with this sheet already dismissed.
              close?.();
              state.choose(level, index);
            }}
            style={[styles.item, { height: s.h(96) }]}
          >
            <Text style={{ fontSize: s.sp(30), color: Colors.text }}>{item}</Text>
          </Pressable>
        )}
      />
      {items.length === 0 ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <LoadingIndicator color={LOOKUP_BLUE} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The border width falls back to 1 where the platform reports a hairline of 0, so the dividers
 * don't vanish. The query button's automatic top margin pushes it to the bottom of the panel.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { backgroundColor: Colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderBottomColor: Colors.divider,
  },
  badge: { backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Colors.white },
  rowText: { flex: 1, color: Colors.text },
  placeholder: { color: Colors.caption },
  query: { backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center', marginTop: 'auto' },
  queryText: { color: Colors.white },
  item: {
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderBottomColor: Colors.divider,
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
