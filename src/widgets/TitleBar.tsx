import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '@/platform/PlatformContext';
import { Colors } from './Colors';
import { Icon } from './Icon';
import { usePage } from './PageContext';
import { Text } from './Text';

interface Props {
  title: string;
  /**
   * Shows the back arrow; on by default when there is a page to go back to, or when the page was
   * opened straight from a browser address (the arrow then leads to the home screen).
   */
  back?: boolean;
  onBack?: () => void;
  background?: string;
  color?: string;
  /** Title size in points; the bar's own size when unset. */
  fontSize?: number;
}

/** Height of the bar below the status bar. */
export const TITLE_BAR_HEIGHT = 56;

/** The title bar of a page: a back arrow and a centred title on the theme colour. */
export function TitleBar({ title, back, onBack, background = Colors.theme, color = Colors.white, fontSize }: Props) {
  const { nav } = usePlatform();
  const { leadsHome } = usePage();
  const insets = useSafeAreaInsets();
  const showBack = back ?? (nav.canPop() || leadsHome === true);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }]}>
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack ?? (() => nav.pop())}
            style={styles.back}
            hitSlop={8}
          >
            <Icon name="arrow-back" size={24} color={color} />
          </Pressable>
        ) : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color }, fontSize ? { fontSize } : null]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above a busy cover drawn over the page, so that its back arrow still leads away.
  bar: { width: '100%', zIndex: 1 },
  row: { height: TITLE_BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 12, top: 16 },
  // Bold: white on the theme blue reads as large text from 18.66 px.
  title: { fontSize: 18, fontWeight: 'bold', maxWidth: '70%' },
});
