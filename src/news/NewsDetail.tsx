import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/widgets/Colors';
import { LoadingIndicator } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';

export interface NewsDetailProps {
  title?: string;
  content?: string;
  createdate?: string;
}

/** The detail shows what it was given and requests nothing. */
export class _NewsDetailState extends State<NewsDetailProps> {
  get title(): string {
    return this.widget.title ?? '';
  }
  get content(): string {
    return this.widget.content ?? '';
  }
  get createdate(): string {
    return this.widget.createdate ?? '';
  }
}

// The renderer and its parser are a large part of the app's code and only this screen uses them:
// they load when the first notice opens and stay for the next ones. Should the load fail (the
// network went away), the indicator stays, as it does for a request that fails.
const RenderHTML = lazy(() =>
  import('@/widgets/RenderHTML')
    .then(({ RenderHTML }) => ({ default: RenderHTML }))
    .catch((error: unknown) => {
      console.log(`loading the notice renderer failed: ${String(error)}`);
      return { default: Waiting };
    }),
);

function Waiting() {
  const s = useScale();
  return (
    <View style={[styles.waiting, { paddingTop: s.h(60) }]}>
      <LoadingIndicator />
    </View>
  );
}

export function NewsDetail(props: NewsDetailProps) {
  const state = useScreenState((p, w) => new _NewsDetailState(p, w), props);
  const s = useScale();
  const window = useWindowDimensions();
  // The frame is the phone's width, also in a wide browser window; the text keeps off its edges.
  const side = s.w(30);
  const width = Math.min(window.width, s.width) - 2 * side;
  return (
    <View style={styles.page}>
      <TitleBar title="通知详情" fontSize={s.sp(40)} />
      <ScrollView style={styles.panel} contentContainerStyle={{ paddingHorizontal: side, paddingBottom: s.h(30) }}>
        <Text style={[styles.title, { fontSize: s.sp(40) }]}>{state.title}</Text>
        <Text style={[styles.date, { fontSize: s.sp(25), marginTop: s.h(10), marginBottom: s.h(10) }]}>
          {state.createdate}
        </Text>
        <Suspense fallback={<Waiting />}>
          <RenderHTML contentWidth={width} source={{ html: state.content }} />
        </Suspense>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  panel: { flex: 1, backgroundColor: Colors.white },
  title: { color: '#000000', textAlign: 'center', marginTop: 10 },
  date: { color: Colors.caption, textAlign: 'right' },
  waiting: { alignItems: 'center' },
});
