import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { Colors } from './Colors';
import { useScale } from './Scale';
import { Text, TextInput } from './Text';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The longest text the service takes for this input. */
  maxLength: number;
  /** Row height in design units. */
  height?: number;
  /** Label and field text size in design units. */
  fontSize?: number;
  /** Drawn at the row's right end, e.g. a send-code button. */
  trailing?: ReactNode;
}

/** A white form row: the label in the first third, a one-line field in the rest. */
export function InputRow({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  maxLength,
  height = 120,
  fontSize = 35,
  trailing,
}: Props) {
  const s = useScale();
  const text = { fontSize: s.sp(fontSize) };
  return (
    <View style={[styles.row, { height: s.h(height), paddingHorizontal: s.w(30) }]}>
      <Text style={[styles.label, text]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.rest}>
        <TextInput
          style={[styles.input, text, trailing ? { marginRight: s.w(16) } : null]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Colors.hint}
          keyboardType={keyboardType}
          maxLength={maxLength}
          multiline={false}
          accessibilityLabel={label}
        />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  label: { flex: 1, color: '#000000' },
  rest: { flex: 2, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, color: '#000000', paddingVertical: 0 },
});
