/*
 * Shows one of three tab screens above a bar that switches between them. A tap on a bar item calls
 * select, which changes the index held by the state object; the next render looks up the screen at
 * that index and marks the matching item. The captions and icons sit in one list and the screens
 * in another, and the two are joined by position alone. The whole page is handed to UpdatePage as
 * its child.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NewsHome } from '@/news/NewsHome';
import { PersonalHome } from '@/personal/PersonalHome';
import { screen, type Screen } from '@/platform/types';
import { ServiceHome } from '@/service/ServiceHome';
import { Colors } from '@/widgets/Colors';
import { Icon, type IconName } from '@/widgets/Icon';
import { State } from '@/state/State';
import { Text } from '@/widgets/Text';
import { useScreenState } from '@/state/useScreenState';
import { UpdatePage } from './UpdatePage';

export type HomePageProps = object;

/**
 * Entry i labels screen i of the state's tabs list, so a tab is added, removed or moved in both
 * lists together. The label is also the React key and the accessible name, so no two may be equal.
 */
export const HOME_TABS: { label: string; icon: IconName }[] = [
  { label: '办事中心', icon: 'build' },
  { label: '通知中心', icon: 'fiber-new' },
  { label: '个人中心', icon: 'person' },
];

export class _HomePageState extends State<HomePageProps> {
  /** The three tab screens, in bar order; only the selected one is mounted. */
  readonly tabs: Screen[] = [screen(ServiceHome, {}), screen(NewsHome, {}), screen(PersonalHome, {})];
  /**
   * Must stay within 0 to 2, because HomePage indexes the tabs without a check; 0 opens
   * ServiceHome first.
   */
  currentIndex = 0;

  select(index: number): void {
    this.setState(() => (this.currentIndex = index));
  }
}

export function HomePage(props: HomePageProps) {
  const state = useScreenState((p, w) => new _HomePageState(p, w), props);
  const insets = useSafeAreaInsets();
  const tab = state.tabs[state.currentIndex];
  // JSX takes a lower-case tag for a built-in element, so the component needs a capitalised local
  // name.
  const Tab = tab.component;
  return (
    <UpdatePage
      child={
        <View style={styles.page}>
          <View style={styles.body}>
            {/* Keyed by index: leaving a tab discards it, coming back creates it afresh. */}
            <Tab key={state.currentIndex} {...tab.props} />
          </View>
          <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
            {HOME_TABS.map((item, i) => {
              const color = i === state.currentIndex ? Colors.theme : Colors.caption;
              return (
                <Pressable
                  key={item.label}
                  style={styles.item}
                  accessibilityRole="tab"
                  accessibilityLabel={item.label}
                  aria-selected={i === state.currentIndex}
                  onPress={() => state.select(i)}
                >
                  <Icon name={item.icon} size={24} color={color} />
                  <Text style={[styles.label, { color }]}>{item.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      }
    />
  );
}

/**
 * The item height of 56 leaves out the bottom inset, which the bar adds as padding, so the
 * captions stay clear of the system's gesture area. A hairline width of 0 falls back to 1, which
 * keeps the border visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth || 1,
    borderTopColor: '#DDDDDD',
    elevation: 8,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
