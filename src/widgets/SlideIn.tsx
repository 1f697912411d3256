/*
 * Plays one entrance animation on mount by moving a 0 to 1 value, from which the frame's offset is
 * derived.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { SLIDE_FROM, SLIDE_MS } from './motion';

export interface SlideInProps {
  from: 'bottom' | 'right';
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A frame that slides in once from below (a sheet) or from the right (a panel). */
export function SlideIn({ from, style, children }: SlideInProps) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(t, { toValue: 1, duration: SLIDE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [t]);
  // Runs from SLIDE_FROM down to 0, so halfway through the value the frame is still half of
  // SLIDE_FROM away.
  const offset = t.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] });
  const transform = from === 'bottom' ? [{ translateY: offset }] : [{ translateX: offset }];
  return <Animated.View style={[style, { transform }]}>{children}</Animated.View>;
}
