import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { DOTS, litFade, type LoadingDotsProps } from './motion';

/** The indicator's ring of dots, each lit in turn and fading over the rest of the turn. */
export function LoadingDots({ px, color, duration }: LoadingDotsProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, duration]);

  const dot = px * 0.15;
  return Array.from({ length: DOTS }, (_, i) => {
    const phase = i / DOTS;
    // Each dot peaks when the turn passes it, then fades over the rest of the turn.
    const opacity = progress.interpolate({
      inputRange: [0, phase, Math.min(phase + 0.0001, 1), 1],
      outputRange: [litFade(1 - phase), 0.1, 1, litFade(1 - phase)],
    });
    const angle = (i * 360) / DOTS;
    return (
      <View key={i} style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${angle}deg` }] }]}>
        <Animated.View
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            alignSelf: 'center',
            opacity,
          }}
        />
      </View>
    );
  });
}
