import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '@/platform/PlatformContext';
import { Colors } from './Colors';
import { Icon } from './Icon';

interface Props {
  title: string;
  /** Shows the back arrow; on by default when there is a page to go back to. */
  back?: boolean;
  onBack?: () => void;
  background?: string;
  color?: string;
  /** Title size in points; the bar's own size when unset. */
  fontSize?: number;
}

/** The title bar of a page: a back arrow and a centred title on the theme colour. */
export function TitleBar({ title, back, onBack, background = Colors.theme, color = Colors.white, fontSize }: Props) {
  const { nav } = usePlatform();
  const insets = useSafeAreaInsets();
  const showBack = back ?? nav.canPop();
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
  bar: { width: '100%' },
  row: { height: 56, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 12, top: 16 },
  title: { fontSize: 18, fontWeight: '500', maxWidth: '70%' },
});
