import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { LoadingDots } from './LoadingDots';
import { useScale } from './Scale';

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
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="加载中" style={{ width: px, height: px }}>
      <LoadingDots px={px} color={color} duration={duration} />
    </View>
  );
}

/**
 * The indicator centred over its parent, for screens that draw it over their content. It is the
 * busy cover: it takes every touch over its parent, so nothing behind it is chosen or sent while
 * the screen is busy (a control around it, such as the button it turns on, still gets the tap).
 * The title bar stays above it, so a page that stays busy can still be left.
 */
export function LoadingOverlay(props: Props) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <LoadingIndicator {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
