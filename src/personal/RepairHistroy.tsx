/*
 * Loads the repair orders filed under the stored phone, keeps those of one charge code and shows
 * each as a card. The state fills `list` once per successful load, and the component turns each
 * entry into a card through `getItem`. The links on a card hand its index back to the state, which
 * looks up the raw order again and pushes the photo gallery or the evaluation page. `idle` drives
 * the indicator and turns true again only after a refusal or a usable reply.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RepairHistroyDataData, RepairHistroyDataEntity } from '@/bean/repair_histroy_data_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { readStoredText } from '@/platform/preferences';
import { screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { HttpUtil } from '@/util/HttpUtil';
import { WebConfig } from '@/util/WebConfig';
import type { DesignScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { RECORD_BLUE, RecordCard, RecordList } from './RecordCard';
import { DONE } from './submitStatus';
import { Text } from '@/widgets/Text';

export interface RepairHistroyProps {
  /** Charge code of the account whose repairs are listed. */
  sfbm?: string;
}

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
  /**
   * Filled in place by `push`. Cards and links address an order by its index here, so reordering
   * or removing entries while cards are shown would make a link act on another order.
   */
  list: RepairHistroyDataData[] = [];
  /** The indicator shows exactly while this is false. */
  idle = true;

  override initState(): void {
    void this.getRepairHistroy();
  }

  async getRepairHistroy(): Promise<void> {
    // Set before the first await, so the indicator is already due when `initState` returns.
    this.setState(() => (this.idle = false));
    const phone = await readStoredText(this.platform.prefs, this.platform.log, 'phone');
    // A missing phone is sent as an explicit null, because JSON leaves out a key whose value is
    // undefined.
    const r = await HttpUtil.workOrder(this.platform, 'House/GetRequestHelpHistory', { UID: phone ?? null });
    // Without a reply the indicator stays; without a network, until it is back and the list loads.
    if (!r.ok) return this.whenOnline('list', r.error, () => void this.getRepairHistroy());
    // `accepted` is false for a refusal, which skips the parsing and falls through to the last
    // line.
    if (r.accepted) {
      try {
        const data = JsonConvert.fromJsonAsT(RepairHistroyDataEntity, r.reply)?.data;
        const orders = HttpUtil.required('House/GetRequestHelpHistory', 'Data', data);
        // The reply covers the whole phone number, so other accounts are filtered out here: 'A',
        // 'B', 'A' leaves the first and third. Appending cannot duplicate orders, since the repeat
        // requested above follows a run that returned before this line.
        this.list.push(...orders.filter((order) => order.sfbm === this.widget.sfbm));
      } catch (error) {
        this.platform.log.debug(HttpUtil.describe(error));
        // Returns with `idle` still false: an unusable reply keeps the indicator instead of
        // passing for an empty history.
        return;
      }
    }
    // A refusal shows nothing: the list stays empty.
    this.setState(() => (this.idle = true));
  }

  /**
   * Absent texts become empty strings, so the card receives plain strings. `index` must lie within
   * `list`.
   */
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
    // Meant for a card whose `photos` is true: splitting an empty string still yields one entry,
    // which would give the bare web root as an image.
    const images = (this.list[index].fuJians ?? '').split(',').map((path) => WebConfig.houseWebBase + path);
    void this.platform.nav.push(SlideRightRoute.createRoute(screen(Screens.PhotoGalleryPage, { images, index: 0 })));
  }

  /** "业务评价": its result is not used and the list is not reloaded. */
  estimate(index: number): void {
    void this.platform.nav.push(
      SlideRightRoute.createRoute(screen(Screens.EstimatePage, { lsh: this.list[index].lsh })),
    );
  }
}

export function RepairHistroy(props: RepairHistroyProps) {
  const state = useScreenState((p, w) => new _RepairHistroyState(p, w), props);
  // `push` keeps the identity of the array, so `version` is what tells the list that its rows
  // changed. The index in the key keeps keys distinct even when `lsh` is absent or repeated, as in
  // `0:WX1`.
  return (
    <RecordList
      data={state.list}
      version={state.getSnapshot()}
      keyOf={(order, i) => `${i}:${order.lsh ?? ''}`}
      idle={state.idle}
      card={(index, s) => {
        const card = state.getItem(index);
        // The links row spreads its children apart, so the empty `View` holds the left place and
        // keeps "业务评价" on the right when there are no photos.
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
  );
}

function Link({ label, onPress, s }: { label: string; onPress: () => void; s: DesignScale }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Text style={[styles.link, { fontSize: s.sp(28) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { color: RECORD_BLUE, textDecorationLine: 'underline' },
});
