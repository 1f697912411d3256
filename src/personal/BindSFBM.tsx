import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { UserBmListArg } from '@/bean/user_bm_list_entity';
import { listOf } from '@/generated/json/base/json_convert_content';
import { readStoredText } from '@/platform/preferences';
import { screen } from '@/platform/types';
import { CallRecordNotification, ChangeTrack, Constants } from '@/util/Constants';
import { DialogUtil } from '@/util/DialogUtil';
import { ArrivingRows } from '@/util/ArrivingRows';
import { HttpUtil } from '@/util/HttpUtil';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { GetSFBM, LOOKUP_BLUE } from './GetSFBM';

export type BindSFBMProps = object;

export const NO_CODE_HINT = '请选择收费编码';

/** One row of the table of bound accounts. */
export interface SFBMItem {
  index: number;
  ybbm: string;
  yhmc: string;
}

export class _BindSFBMState extends State<BindSFBMProps> {
  phone?: string;
  /** The bound accounts of the last successful load, in reply order. */
  list: UserBmListArg[] = [];
  /** The charge code to bind, as the lookup panel reported it. */
  usercode?: string;
  /** The row whose "解绑" was pressed last. */
  selectedRow = 0;
  loading = false;
  /** Set while this screen's unbind question is open. */
  private asking = false;

  override initState(): void {
    this.own(
      Constants.eventBus.on(CallRecordNotification).listen((e) => this.setState(() => (this.usercode = e.code))),
    );
    this.own(Constants.eventBus.on(ChangeTrack).listen((e) => this.onChangeTrack(e)));
    void this.init().then((phone) => {
      if (phone) void this.getBindBm();
    });
  }

  async init(): Promise<string | undefined> {
    this.phone = await readStoredText(this.platform.prefs, this.platform.log, 'phone');
    return this.phone;
  }

  async getBindBm(): Promise<void> {
    const current = this.latest('list');
    this.list = [];
    this.setState(() => (this.loading = true));
    // Each account is appended in reply order; a long list shows as it arrives, a slice at a time.
    // A newer load empties the list anew (another array); this one then stops adding to it.
    const empty = this.list;
    let shown = empty;
    const rows = new ArrivingRows(listOf(UserBmListArg), (more) => {
      if (this.list === shown) this.setState(() => (this.list = shown = shown.concat(more)));
    });
    const r = await HttpUtil.charging(
      this.platform,
      'APP/search_ybbmforphone',
      { phone: this.phone ?? null },
      {
        onArriving: rows.take,
      },
    );
    // A newer reload owns the list now; this reply would only append stale rows.
    if (!current()) return;
    if (!r.ok) {
      // A reply that broke off lists nothing, like any failed request.
      if (this.list === shown && shown !== empty) this.setState(() => (this.list = shown = empty));
      return this.whenOnline('list', r.error, () => void this.getBindBm());
    }
    try {
      if (r.accepted) {
        if (!Array.isArray(r.reply.args)) throw new Error('reply has no "args" list');
        await rows.finish(r.reply.args);
      } else {
        this.platform.toast.show(r.message);
      }
    } catch (error) {
      // The reply was unreadable: the indicator stays until the screen is left.
      this.platform.log.debug(HttpUtil.describe(error));
      return;
    }
    this.setState(() => (this.loading = false));
  }

  /** The button "绑定". */
  bind(): void {
    if (!this.usercode) {
      this.platform.toast.show('用户编码不能为空');
      return;
    }
    void this.exclusive('bind', () => {
      this.setState(() => (this.loading = true));
      return this.bindBm();
    });
  }

  async bindBm(): Promise<void> {
    const body = { Phone: this.phone ?? null, USERCODE: this.usercode ?? null };
    const r = await HttpUtil.charging(this.platform, 'APP/BindUserInfo_APP', body);
    // Without a reply the binding may or may not have been made: the list says once the network is back.
    if (!r.ok) return this.whenOnline('list', r.error, () => void this.getBindBm());
    this.platform.toast.show(r.message);
    if (r.accepted) await this.getBindBm();
    else this.setState(() => (this.loading = false));
  }

  /** The button "解绑" of a row: asks first; the answer comes back as a ChangeTrack event. */
  askUnbind(index: number): void {
    this.selectedRow = index;
    this.asking = true;
    void DialogUtil.bmHint(this.platform, '编码解绑', '确定将此编码进行解绑吗？');
  }

  private onChangeTrack(event: ChangeTrack): void {
    // The answer travels on the global bus: only one to this screen's own question counts,
    // so another screen's hint never unbinds anything here.
    if (!this.asking) return;
    this.asking = false;
    if (event.kind !== 0) return;
    void this.exclusive('unbind', () => {
      this.setState(() => (this.loading = true));
      return this.unbindBm();
    });
  }

  async unbindBm(): Promise<void> {
    // The row is taken by its index now, at the moment of confirming.
    const row = this.list[this.selectedRow];
    if (!row) {
      this.platform.log.debug(`no bound account at row ${this.selectedRow}`);
      this.setState(() => (this.loading = false));
      return;
    }
    const r = await HttpUtil.charging(this.platform, 'APP/UNBindUserInfo', {
      ybbm: row.ybbm ?? null,
      Phone: this.phone ?? null,
    });
    if (!r.ok) return this.whenOnline('list', r.error, () => void this.getBindBm());
    if (r.accepted) {
      this.platform.toast.show('解绑成功');
      await this.getBindBm();
    } else {
      this.platform.toast.show('解绑失败');
      this.setState(() => (this.loading = false));
    }
  }

  /** The button "选择编码？": the lookup panel slides in from the right edge. */
  openLookup(): void {
    void this.platform.dialogs.present(screen(GetSFBM, {}), { kind: 'panel', label: '地址查询', dismissible: true });
  }

  /** The table row of one bound account. */
  getSFBMItem(index: number): SFBMItem {
    const row = this.list[index];
    return { index, ybbm: row?.ybbm ?? '', yhmc: row?.yhmc ?? '' };
  }
}

export function BindSFBM(props: BindSFBMProps) {
  const state = useScreenState((p, w) => new _BindSFBMState(p, w), props);
  const s = useScale();
  // Only the rows on screen are built; the list itself goes to FlatList as it is.
  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<UserBmListArg>) => <AccountRow state={state} index={index} s={s} />,
    [state, s],
  );
  return (
    <View style={styles.page}>
      <TitleBar title="编码绑定" />
      <FlatList
        data={state.list}
        keyExtractor={accountKey}
        ListHeaderComponent={<Header state={state} s={s} />}
        renderItem={renderItem}
        contentContainerStyle={{ paddingBottom: s.h(40) }}
        // Rows have no fixed height and are measured as they are drawn: a window of two screens each
        // way, not ten, keeps each growth of a long list from building and measuring far more rows
        // than anyone scrolls to meanwhile.
        windowSize={5}
      />
      {state.loading ? <LoadingOverlay color={LOOKUP_BLUE} /> : null}
    </View>
  );
}

function Header({ state, s }: { state: _BindSFBMState; s: DesignScale }) {
  const code = state.usercode;
  return (
    <View>
      <View style={[styles.card, { margin: s.w(24), height: s.h(110), borderRadius: s.w(12) }]}>
        <Text style={[styles.cardLabel, { fontSize: s.sp(32) }]}>{'   用户编码'}</Text>
        <Text
          numberOfLines={1}
          style={[styles.cardValue, { fontSize: s.sp(32), marginLeft: s.w(30) }, !code && styles.hint]}
        >
          {code || NO_CODE_HINT}
        </Text>
      </View>
      <View style={[styles.buttons, { paddingHorizontal: s.w(24), marginBottom: s.h(30) }]}>
        <RoundButton label="绑定" onPress={() => state.bind()} s={s} />
        <View style={{ width: s.w(30) }} />
        <RoundButton label="选择编码？" onPress={() => state.openLookup()} s={s} />
      </View>
      <View style={[styles.tableRow, styles.tableHead, { minHeight: s.h(80), marginHorizontal: s.w(24) }]}>
        {(['用户编码', '地址', '操作'] as const).map((text, i) => (
          <Text key={text} style={[styles.headText, { flex: i === 1 ? 2 : 1, fontSize: s.sp(28) }]}>
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

function RoundButton({ label, onPress, s }: { label: string; onPress: () => void; s: DesignScale }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { height: s.h(84), borderRadius: s.h(42) }, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { fontSize: s.sp(32) }]}>{label}</Text>
    </Pressable>
  );
}

// A list only ever grows at its end or is replaced whole, so a row's index names it for good.
// (Rows have no fixed height: an address may take two lines.)
const accountKey = (_: UserBmListArg, index: number) => String(index);

function AccountRow({ state, index, s }: { state: _BindSFBMState; index: number; s: DesignScale }) {
  const row = state.getSFBMItem(index);
  const cell = { fontSize: s.sp(26), paddingVertical: s.h(16), paddingHorizontal: s.w(6) };
  return (
    <View style={[styles.tableRow, { minHeight: s.h(90), marginHorizontal: s.w(24) }]}>
      <Text style={[styles.cellText, cell, { flex: 1 }]}>{row.ybbm}</Text>
      <Text style={[styles.cellText, cell, { flex: 2 }]}>{row.yhmc}</Text>
      <View style={[styles.cellAction, { flex: 1 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="解绑"
          onPress={() => state.askUnbind(row.index)}
          style={[styles.unbind, { paddingHorizontal: s.w(20), paddingVertical: s.h(10), borderRadius: s.w(8) }]}
        >
          <Text style={[styles.unbindText, { fontSize: s.sp(26) }]}>解绑</Text>
        </Pressable>
      </View>
    </View>
  );
}

const hairline = StyleSheet.hairlineWidth || 1;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  cardLabel: { color: Colors.text },
  cardValue: { flex: 1, color: Colors.text, fontWeight: '600' },
  hint: { color: Colors.caption, fontWeight: '400' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: Colors.white },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomWidth: hairline,
    borderColor: Colors.divider,
    borderLeftWidth: hairline,
    borderRightWidth: hairline,
  },
  tableHead: { backgroundColor: '#E3EDFF', borderTopWidth: hairline },
  headText: { textAlign: 'center', color: Colors.text, fontWeight: '600' },
  cellText: { textAlign: 'center', color: Colors.text },
  cellAction: { alignItems: 'center', justifyContent: 'center' },
  unbind: { borderWidth: 1, borderColor: Colors.red },
  unbindText: { color: Colors.red },
});
