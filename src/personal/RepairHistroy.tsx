import type { ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { RepairHistroyDataData, RepairHistroyDataEntity } from '@/bean/repair_histroy_data_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { readStoredText } from '@/platform/preferences';
import { screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { HttpUtil } from '@/util/HttpUtil';
import { WebConfig } from '@/util/WebConfig';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { State } from '@/widgets/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/widgets/useScreenState';
import { DONE } from './MySubmitDetail';
import { Text } from '@/widgets/Text';
import { Icon } from '@/widgets/Icon';

export interface RepairHistroyProps {
  /** Charge code of the account whose repairs are listed. */
  sfbm?: string;
}

export const RECORD_BLUE = '#2196F3';
export const RECORD_ORANGE = '#FF9800';

/** What one card shows. */
export interface RepairCard {
  sfbm: string;
  createDate: string;
  remarks: string;
  stateName: string;
  /** "查看图片" is offered. */
  photos: boolean;
  /** "业务评价" is offered. */
  rate: boolean;
}

export class _RepairHistroyState extends State<RepairHistroyProps> {
  list: RepairHistroyDataData[] = [];
  /** The indicator shows exactly while this is false. */
  idle = true;

  override initState(): void {
    void this.getRepairHistroy();
  }

  async getRepairHistroy(): Promise<void> {
    this.setState(() => (this.idle = false));
    const phone = await readStoredText(this.p.prefs, this.p.log, 'phone');
    const r = await HttpUtil.workOrder(this.p, 'House/GetRequestHelpHistory', { UID: phone ?? null });
    // Without a reply the indicator stays.
    if (!r.ok) return;
    if (r.accepted) {
      try {
        const orders = JsonConvert.fromJsonAsT(RepairHistroyDataEntity, r.reply)?.data ?? [];
        this.list.push(...orders.filter((order) => order.sfbm === this.widget.sfbm));
      } catch (error) {
        this.p.log.debug(HttpUtil.describe(error));
        return;
      }
    }
    // A refusal shows nothing: the list stays empty.
    this.setState(() => (this.idle = true));
  }

  getItem(index: number): RepairCard {
    const order = this.list[index];
    return {
      sfbm: order.sfbm ?? '',
      createDate: order.createDate ?? '',
      remarks: order.remarks ?? '',
      stateName: order.stateName ?? '',
      photos: !!order.fuJians,
      rate: order.stateName === DONE,
    };
  }

  /** "查看图片": the order's photos, each under the web root, from the first. */
  showPhotos(index: number): void {
    const images = (this.list[index].fuJians ?? '').split(',').map((path) => WebConfig.houseWebBase + path);
    void this.p.nav.push(SlideRightRoute.createRoute(screen(Screens.PhotoGalleryPage, { images, index: 0 })));
  }

  /** "业务评价": its result is not used and the list is not reloaded. */
  estimate(index: number): void {
    void this.p.nav.push(SlideRightRoute.createRoute(screen(Screens.EstimatePage, { lsh: this.list[index].lsh })));
  }
}

export function RepairHistroy(props: RepairHistroyProps) {
  const state = useScreenState((p, w) => new _RepairHistroyState(p, w), props);
  const s = useScale();
  return (
    <View style={styles.page}>
      <TitleBar title="业务记录" />
      <FlatList
        data={state.list}
        extraData={state.getSnapshot()}
        keyExtractor={(order, i) => `${i}:${order.lsh ?? ''}`}
        contentContainerStyle={state.list.length === 0 ? styles.fill : { paddingBottom: 20 }}
        ListEmptyComponent={<EmptyRecords s={s} />}
        renderItem={({ index }) => {
          const card = state.getItem(index);
          return (
            <RecordCard
              code={card.sfbm}
              date={card.createDate}
              title={card.remarks}
              caption="工单描述"
              stateText={card.stateName}
              height={300}
              s={s}
            >
              <View style={[styles.links, { height: s.h(80), paddingHorizontal: s.w(30) }]}>
                {card.photos ? <Link label="查看图片" onPress={() => state.showPhotos(index)} s={s} /> : <View />}
                {card.rate ? <Link label="业务评价" onPress={() => state.estimate(index)} s={s} /> : null}
              </View>
            </RecordCard>
          );
        }}
      />
      {state.idle ? null : <LoadingOverlay color={RECORD_ORANGE} />}
    </View>
  );
}

function Link({ label, onPress, s }: { label: string; onPress: () => void; s: DesignScale }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Text style={[styles.link, { fontSize: s.sp(28) }]}>{label}</Text>
    </Pressable>
  );
}

/** The card of one record: code and date, a line, what it is and where it stands, then `children`. */
export function RecordCard(props: {
  code: string;
  date: string;
  title: string;
  caption: string;
  stateText: string;
  /** Card height in design units. */
  height: number;
  s: DesignScale;
  children?: ReactNode;
}) {
  const { s } = props;
  return (
    <View style={[styles.card, { height: s.h(props.height), marginTop: 20 }]}>
      <View style={[styles.top, { height: s.h(80), paddingHorizontal: s.w(30) }]}>
        <Text style={[styles.code, { fontSize: s.sp(28) }]} numberOfLines={1}>
          {props.code}
        </Text>
        <Text style={[styles.date, { fontSize: s.sp(26) }]} numberOfLines={1}>
          {props.date}
        </Text>
      </View>
      <View style={styles.line} />
      <View style={[styles.middle, { paddingHorizontal: s.w(30) }]}>
        <View style={styles.half}>
          <Text style={[styles.title, { fontSize: s.sp(36) }]} numberOfLines={1}>
            {props.title}
          </Text>
          <Text style={[styles.caption, { fontSize: s.sp(26), marginTop: s.h(8) }]}>{props.caption}</Text>
        </View>
        <View style={[styles.half, styles.state]}>
          <Icon name="error-outline" size={s.sp(36)} color={RECORD_BLUE} />
          <Text style={[styles.stateText, { fontSize: s.sp(30), marginLeft: s.w(10) }]} numberOfLines={1}>
            {props.stateText}
          </Text>
        </View>
      </View>
      {props.children ? (
        <>
          <View style={styles.line} />
          {props.children}
        </>
      ) : null}
    </View>
  );
}

/** What an empty record list shows. */
export function EmptyRecords({ s, text = '暂无业务' }: { s: DesignScale; text?: string }) {
  return (
    <View style={[styles.fill, styles.empty]}>
      <Image
        source={require('../../assets/images/empty.png')}
        style={{ width: s.w(400), height: s.w(300) }}
        resizeMode="contain"
      />
      <Text style={[styles.emptyText, { fontSize: s.sp(30), marginTop: s.h(20) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flexGrow: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.caption },
  card: { backgroundColor: Colors.white },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { color: Colors.text, flexShrink: 1 },
  date: { color: Colors.caption, marginLeft: 12 },
  line: { height: StyleSheet.hairlineWidth || 1, backgroundColor: Colors.divider },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  title: { color: '#000000' },
  caption: { color: Colors.caption },
  state: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  stateText: { color: RECORD_BLUE, flexShrink: 1 },
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { color: RECORD_BLUE, textDecorationLine: 'underline' },
});
