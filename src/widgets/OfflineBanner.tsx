import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Connectivity } from '@/platform/connectivity';
import { Colors } from './Colors';
import { Icon } from './Icon';
import { useScale } from './Scale';
import { Text } from './Text';

export const OFFLINE_TEXT = '网络不可用';

/** Height of the strip below the status bar. */
export const OFFLINE_BANNER_HEIGHT = 28;

/**
 * A slim strip at the top while there is no connection, above the pages (`children`), which move
 * down to make room for it rather than have their first row covered. It only informs: taps pass
 * through it. While it shows, it takes the status bar's inset, so the pages below get none.
 */
export function OfflineBanner({ connectivity, children }: { connectivity: Connectivity; children?: ReactNode }) {
  const [offline, setOffline] = useState(false);
  const insets = useSafeAreaInsets();
  const s = useScale();
  useEffect(() => connectivity.watch(setOffline), [connectivity]);
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  return (
    <View style={styles.fill}>
      {offline ? (
        <View style={[styles.statusBar, { paddingTop: insets.top }]}>
          <View
            pointerEvents="none"
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.banner}
          >
            <Icon name="wifi-off" size={s.sp(28)} color={styles.text.color} />
            <Text style={[styles.text, { fontSize: s.sp(26) }]}>{OFFLINE_TEXT}</Text>
          </View>
        </View>
      ) : null}
      {/* Always the same element, so the pages keep their state when the banner comes and goes. */}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  statusBar: { backgroundColor: Colors.theme },
  banner: {
    height: OFFLINE_BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF1F0',
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderBottomColor: '#FFCCC7',
  },
  text: { color: '#CF1322', marginLeft: 6 },
});
