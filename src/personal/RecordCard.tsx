import type { ReactElement, ReactNode } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { Colors } from '@/widgets/Colors';
import { Icon } from '@/widgets/Icon';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale, type DesignScale } from '@/widgets/Scale';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';

// The record card and the empty list of the repair history and the stop and installation
// timelines, in a module of their own so that neither screen's script carries the other.

export const RECORD_BLUE = '#2196F3';
export const RECORD_ORANGE = '#FF9800';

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

/** The page "业务记录": the records' cards, the empty list, and the indicator while not idle. */
export function RecordList<T>(props: {
  data: T[];
  /** Changes whenever the screen rebuilds, so the rows are drawn anew. */
  version: number;
  keyOf: (item: T, index: number) => string;
  card: (index: number, s: DesignScale) => ReactElement;
  idle: boolean;
}) {
  const s = useScale();
  return (
    <View style={styles.page}>
      <TitleBar title="业务记录" />
      <FlatList
        data={props.data}
        extraData={props.version}
        keyExtractor={props.keyOf}
        contentContainerStyle={props.data.length === 0 ? styles.fill : { paddingBottom: 20 }}
        ListEmptyComponent={<EmptyRecords s={s} />}
        renderItem={({ index }) => props.card(index, s)}
      />
      {props.idle ? null : <LoadingOverlay color={RECORD_ORANGE} />}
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
});
