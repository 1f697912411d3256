import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { useScale } from './Scale';
import { Text } from './Text';

interface Props {
  label: string;
  /** The value text; ignored when `children` draws the value instead (e.g. a drop-down). */
  value?: string;
  children?: ReactNode;
  /** Row height in design units. */
  height?: number;
  /** Label and value text size in design units. */
  fontSize?: number;
  /** Draws a thin line under the row. */
  divider?: boolean;
}

/** A white row: the label on the left, the value stretched over the rest. */
export function LabelValueRow({ label, value, children, height = 110, fontSize = 32, divider = false }: Props) {
  const s = useScale();
  const text = { fontSize: s.sp(fontSize) };
  return (
    <View style={[styles.row, { minHeight: s.h(height), paddingHorizontal: s.w(30) }, divider && styles.divider]}>
      <Text style={[styles.label, text, { width: s.w(180) }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.rest}>{children ?? <Text style={[styles.value, text]}>{value ?? ''}</Text>}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth || 1, borderBottomColor: Colors.divider },
  label: { color: Colors.text },
  rest: { flex: 1, minWidth: 0, justifyContent: 'center' },
  value: { color: Colors.text },
});
