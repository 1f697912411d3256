import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { useScale } from './Scale';

const DOTS = 12;

interface Props {
  /** Diameter in design units. */
  size?: number;
  color?: string;
  /** Milliseconds per turn. */
  duration?: number;
}

/** A ring of dots that fade in turn: the loading indicator of every screen. */
export function LoadingIndicator({ size = 50, color = Colors.theme, duration = 1200 }: Props) {
  const scale = useScale();
  const px = scale.w(size);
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
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="加载中" style={{ width: px, height: px }}>
      {Array.from({ length: DOTS }, (_, i) => {
        const phase = i / DOTS;
        // Each dot peaks when the turn passes it, then fades over the rest of the turn.
        const opacity = progress.interpolate({
          inputRange: [0, phase, Math.min(phase + 0.0001, 1), 1],
          outputRange: [fadeAt(1 - phase), 0.1, 1, fadeAt(1 - phase)],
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
      })}
    </View>
  );
}

function fadeAt(sinceLit: number): number {
  return Math.max(0.1, 1 - sinceLit);
}

/** The indicator centred over its parent, for screens that draw it over their content. */
export function LoadingOverlay(props: Props) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <LoadingIndicator {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
