/*
 * Subscribes to a toast controller and draws its current toast over the whole area, or nothing
 * when there is none.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ToastController } from '@/platform/toast';
import { Text } from './Text';

/** Draws the toast on show: at the bottom (plain) or in the middle (centred forms). */
export function ToastHost({ controller }: { controller: ToastController }) {
  // getCurrent must return the same value until the toast changes, or React would keep
  // re-rendering; the third argument serves server rendering.
  const toast = useSyncExternalStore(controller.subscribe, controller.getCurrent, controller.getCurrent);
  if (!toast) return null;
  const centred = toast.form !== 'plain';
  // The overlay fills its parent, so pointerEvents "none" lets touches reach the page beneath.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, centred ? styles.centre : styles.bottom]}>
      <View style={styles.box} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 72 },
  box: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.85)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
});
