/*
 * Shows the message board: the stored user's messages as cards, with a bar on top that opens the
 * form for a new one. Mounting starts a load, which asks with the stored phone, converts the reply
 * and fills the list. The idle flag decides what is drawn: the overlay while it is false, and the
 * empty notice once it is true with no messages. A load that fails leaves the flag false, so a
 * failure is not shown as an empty board.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { MessageDataData, MessageDataEntity } from '@/bean/message_data_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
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
import { Text } from '@/widgets/Text';

export type MessagePageProps = object;

/** What one message card shows; a missing value shows as empty. */
export interface MessageCard {
  title: string;
  createDate: string;
  cont: string;
}

export class _MessagePageState extends State<MessagePageProps> {
  /**
   * Replaced at the start of a load and then filled in place, so its reference does not change
   * when the messages arrive.
   */
  list: MessageDataData[] = [];
  /** The indicator shows exactly while this is false. */
  idle = true;

  override initState(): void {
    void this.getMessageData();
  }

  /**
   * Can be run again: it starts from an empty list, so a repeated load does not show messages
   * twice.
   */
  async getMessageData(): Promise<void> {
    this.list = [];
    this.setState(() => (this.idle = false));
    // A missing phone is sent as null, which keeps UID in the JSON body; undefined would drop the
    // key.
    const phone = await readStoredText(this.platform.prefs, this.platform.log, 'phone');
    // The list names its user before the key and client type.
    const r = await HttpUtil.workOrder(
      this.platform,
      'House/MYABAABAABAABAABAABA',
      {},
      { leading: { UID: phone ?? null } },
    );
    // Hands over a whole new load as the callback, where the message form just frees itself. Until
    // that load succeeds the indicator stays on.
    if (!r.ok) return this.whenOnline('list', r.error, () => void this.getMessageData());
    // The list is read whatever "Code" says; a reply without "Data" counts as a failure.
    try {
      // Conversion can throw, for instance on an ID given as text, and lands in the same catch as
      // missing data. An empty "Data" list passes, since an empty array is truthy.
      const data = JsonConvert.fromJsonAsT(MessageDataEntity, r.reply)?.data;
      if (!data) throw new Error('reply has no "Data" list');
      this.list.push(...data);
    } catch (error) {
      this.platform.log.debug(HttpUtil.describe(error));
      // Leaves before idle is set, so the overlay stays and the log alone holds the reason.
      return;
    }
    this.setState(() => (this.idle = true));
  }

  /**
   * The index must lie within the list, as the entry is read without a check. Null and undefined
   * both become '', so a card never shows those words.
   */
  buildItem(index: number): MessageCard {
    const m = this.list[index];
    return { title: m.title ?? '', createDate: m.createDate ?? '', cont: m.cont ?? '' };
  }

  /** The bar "留个言吧...": the list is not reloaded when the form closes. */
  write(): void {
    // The result of the push is dropped, so the true with which the form closes has no effect
    // here.
    void this.platform.nav.push(SlideRightRoute.createRoute(screen(Screens.AddMessage, {})));
  }
}

/**
 * Because the list is filled in place, FlatList gets the same data reference before and after;
 * extraData gives it the state's snapshot to compare as well. Keys join index and id, so messages
 * with equal or missing ids stay distinct: the third one with id 7 is '2:7', without an id '2:'.
 * The empty notice waits for idle, so it does not flash up during loading.
 */
export function MessagePage(props: MessagePageProps) {
  const state = useScreenState((p, w) => new _MessagePageState(p, w), props);
  const s = useScale();
  return (
    <View style={styles.page}>
      <TitleBar title="留言板" fontSize={s.sp(40)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="留个言吧..."
        onPress={() => state.write()}
        style={[styles.write, { height: s.h(100), paddingHorizontal: s.w(30) }]}
      >
        <Text style={[styles.writeText, { fontSize: s.sp(30) }]}>留个言吧...</Text>
      </Pressable>
      <FlatList
        style={{ marginTop: s.h(20) }}
        data={state.list}
        extraData={state.getSnapshot()}
        keyExtractor={(m, i) => `${i}:${m.id ?? ''}`}
        contentContainerStyle={state.list.length === 0 ? styles.fill : { paddingBottom: s.h(20) }}
        ListEmptyComponent={state.idle ? <NoMessages s={s} /> : null}
        renderItem={({ index }) => <Card message={state.buildItem(index)} first={index === 0} s={s} />}
      />
      {state.idle ? null : <LoadingOverlay />}
    </View>
  );
}

/**
 * The height is fixed, so title, date and content are each held to one line. The first card has no
 * top margin, as the list brings its own gap. The icon takes both sides from the width scale and
 * so stays square.
 */
function Card({ message, first, s }: { message: MessageCard; first: boolean; s: DesignScale }) {
  return (
    <View
      style={[
        styles.card,
        { height: s.h(200), marginTop: first ? 0 : s.h(5), paddingHorizontal: s.w(30), paddingVertical: s.h(16) },
      ]}
    >
      <View style={styles.head}>
        <Image
          source={require('../../assets/images/icon.png')}
          style={{ width: s.w(80), height: s.w(80) }}
          resizeMode="contain"
        />
        <View style={[styles.headText, { marginLeft: s.w(20) }]}>
          <Text style={[styles.title, { fontSize: s.sp(35) }]} numberOfLines={1}>
            {message.title}
          </Text>
          <Text style={[styles.date, { fontSize: s.sp(30) }]} numberOfLines={1}>
            {message.createDate}
          </Text>
        </View>
      </View>
      <View style={[styles.line, { marginVertical: s.h(10) }]} />
      {/* The card keeps its height: a long text ends in an ellipsis. */}
      <Text style={[styles.cont, { fontSize: s.sp(28) }]} numberOfLines={1}>
        {message.cont}
      </Text>
    </View>
  );
}

/**
 * Fills the height to centre itself, which works because the list's content container also grows
 * while the list is empty.
 */
function NoMessages({ s }: { s: DesignScale }) {
  return (
    <View style={[styles.fill, styles.empty]}>
      <Image
        source={require('../../assets/images/empty.png')}
        style={{ width: s.w(400), height: s.w(300) }}
        resizeMode="contain"
      />
      <Text style={[styles.emptyText, { fontSize: s.sp(30), marginTop: s.h(20) }]}>暂无留言</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  write: { backgroundColor: Colors.white, justifyContent: 'center' },
  writeText: { color: Colors.caption },
  fill: { flexGrow: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.caption },
  card: { backgroundColor: Colors.white, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1 },
  title: { color: '#000000' },
  date: { color: Colors.caption },
  line: { height: 1, backgroundColor: '#E0E0E0' },
  cont: { color: Colors.text },
});
