import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/widgets/Colors';
import { WEB_MAX_WIDTH } from '@/widgets/Scale';
import { WelcomePicture } from './WelcomePicture';

/** The frame's width for a window width. */
export function frameWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, WEB_MAX_WIDTH) : windowWidth;
}

/** The app's frame: the whole screen on a device, a centred column in a wide browser window. */
export function AppFrame({ width, children }: { width: number; children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={[styles.frame, { width }]}>{children}</View>
    </View>
  );
}

/** The frame with the welcome picture, as the first render draws it (see main.tsx). */
export function WelcomeFrame() {
  const window = useWindowDimensions();
  return (
    <AppFrame width={frameWidth(window.width)}>
      <WelcomePicture />
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#E8EAEF' },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: Colors.white },
});
