import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Connectivity } from '@/platform/connectivity';
import { useScale } from './Scale';
import { Text } from './Text';
import { TITLE_BAR_HEIGHT } from './TitleBar';
import { Icon } from './Icon';

export const OFFLINE_TEXT = '网络不可用';

/**
 * A slim strip under the title bar while there is no connection. It only informs: taps pass
 * through it and the screens below carry on as they would.
 */
export function OfflineBanner({ connectivity }: { connectivity: Connectivity }) {
  const [offline, setOffline] = useState(false);
  const insets = useSafeAreaInsets();
  const s = useScale();
  useEffect(() => connectivity.watch(setOffline), [connectivity]);
  if (!offline) return null;
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { top: insets.top + TITLE_BAR_HEIGHT }]}
    >
      <Icon name="wifi-off" size={s.sp(28)} color={styles.text.color} />
      <Text style={[styles.text, { fontSize: s.sp(26) }]}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,241,240,0.96)',
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderBottomColor: '#FFCCC7',
  },
  text: { color: '#CF1322', marginLeft: 6 },
});
