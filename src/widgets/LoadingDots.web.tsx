import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DOTS, LIT_FLOOR, type CssAnimation, type LoadingDotsProps } from './motion';

/**
 * The indicator's ring of dots, each lit in turn and fading over the rest of the turn, as on
 * devices, by one CSS animation that each dot runs a part of a turn ahead of the next: the start
 * script then needs no animation engine (react-native-web's Animated).
 */
export function LoadingDots({ px, color, duration }: LoadingDotsProps) {
  const dot = px * 0.15;
  return Array.from({ length: DOTS }, (_, i) => {
    const phase = i / DOTS;
    const angle = (i * 360) / DOTS;
    // A negative delay starts the dot as far into the fade as a turn that began at 0 has it.
    const sinceLit = (1 - phase) % 1;
    return (
      <View key={i} style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${angle}deg` }] }]}>
        <View
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              animationDuration: `${duration}ms`,
              animationDelay: `${-sinceLit * duration}ms`,
            } as ViewStyle,
          ]}
        />
      </View>
    );
  });
}

const styles = StyleSheet.create({
  dot: {
    alignSelf: 'center',
    // Lit at the start of its turn, then fading by a turn's worth each turn down to the floor.
    animationKeyframes: {
      '0%': { opacity: 1 },
      [`${Math.round((1 - LIT_FLOOR) * 100)}%`]: { opacity: LIT_FLOOR },
      '100%': { opacity: LIT_FLOOR },
    },
    animationDuration: '1200ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle & CssAnimation,
});
