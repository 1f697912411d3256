import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SLIDE_FROM, SLIDE_MS, type CssAnimation } from './motion';
import type { SlideInProps } from './SlideIn';

/**
 * A frame that slides in once from below (a sheet) or from the right (a panel), as on devices, by
 * a CSS animation: the start script then needs no animation engine (react-native-web's Animated).
 */
export function SlideIn({ from, style, children }: SlideInProps) {
  return <View style={[style, from === 'bottom' ? styles.up : styles.left]}>{children}</View>;
}

const slide = (axis: 'X' | 'Y'): ViewStyle & CssAnimation => ({
  animationKeyframes: {
    '0%': { transform: `translate${axis}(${SLIDE_FROM}px)` },
    '100%': { transform: `translate${axis}(0px)` },
  },
  animationDuration: `${SLIDE_MS}ms`,
  animationTimingFunction: 'ease-in-out',
});

const styles = StyleSheet.create({ up: slide('Y'), left: slide('X') });
