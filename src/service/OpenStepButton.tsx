/*
 * Draws a button sized by the screen scale that passes each press straight to its caller; it has
 * no disabled or busy form, so a page that must not offer the step leaves the button out, and
 * repeated presses are the receiver's concern.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/widgets/Colors';
import { useScale } from '@/widgets/Scale';
import { Text } from '@/widgets/Text';
import { OPEN_ORANGE } from './openColors';

/** The orange button at the foot of a heating-opening step. */
export function OpenStepButton({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useScale();
  // When not pressed, the last style entry is false, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height: s.h(96), marginHorizontal: s.w(24), marginBottom: s.h(40), borderRadius: s.w(10) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { fontSize: s.sp(34) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: OPEN_ORANGE, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.white },
  pressed: { opacity: 0.8 },
});
