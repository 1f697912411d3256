import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from './Colors';
import { useScale } from './Scale';
import { Text, TextInput } from '@/widgets/Text';

export const FORM_RED = Colors.red;
export const FORM_ORANGE = '#FF9800';

const LABEL_WIDTH = 190;

/** The label of a form row, with the red "*" of a required field. */
export function FormLabel({
  label,
  star = false,
  width = LABEL_WIDTH,
}: {
  label: string;
  star?: boolean;
  width?: number;
}) {
  const s = useScale();
  return (
    <View style={[styles.label, { width: s.w(width) }]}>
      {star ? <Text style={[styles.star, { fontSize: s.sp(30) }]}>*</Text> : null}
      <Text style={[styles.labelText, { fontSize: s.sp(30) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A white row with a thin grey line under it: the label, then the rest. */
export function FormRow({
  label,
  star,
  children,
  height = 100,
  labelWidth,
}: {
  label: string;
  star?: boolean;
  children: ReactNode;
  height?: number;
  labelWidth?: number;
}) {
  const s = useScale();
  return (
    <View style={[styles.row, { minHeight: s.h(height), paddingHorizontal: s.w(30) }]}>
      <FormLabel label={label} star={star} width={labelWidth} />
      <View style={styles.rest}>{children}</View>
    </View>
  );
}

/** A read-only row: an unset value shows as an empty text. */
export function FormValueRow({ label, value }: { label: string; value?: string }) {
  const s = useScale();
  return (
    <FormRow label={label}>
      <Text style={[styles.value, { fontSize: s.sp(30), paddingVertical: s.h(16) }]}>{value ?? ''}</Text>
    </FormRow>
  );
}

/** A one-line input row; the text is kept exactly as typed. */
export function FormInputRow({
  label,
  value,
  onChangeText,
  placeholder,
  maxLength,
  numeric = false,
  star = false,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The longest text the service takes for this input. */
  maxLength: number;
  numeric?: boolean;
  star?: boolean;
}) {
  const s = useScale();
  return (
    <FormRow label={label} star={star}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.hint}
        maxLength={maxLength}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCorrect={false}
        style={[styles.input, { fontSize: s.sp(30), height: s.h(90) }]}
      />
    </FormRow>
  );
}

/** A multi-line input on a light grey fill with a thin rounded border, under its label. */
export function FormTextArea({
  label,
  value,
  onChangeText,
  placeholder,
  maxLength,
  height = 240,
  star = false,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The longest text the service takes for this input. */
  maxLength: number;
  height?: number;
  star?: boolean;
}) {
  const s = useScale();
  return (
    <View style={[styles.area, { paddingHorizontal: s.w(30), paddingVertical: s.h(20) }]}>
      <FormLabel label={label} star={star} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.hint}
        maxLength={maxLength}
        multiline
        textAlignVertical="top"
        autoCorrect={false}
        style={[
          styles.areaInput,
          {
            fontSize: s.sp(30),
            height: s.h(height),
            marginTop: s.h(16),
            padding: s.w(16),
            borderRadius: s.w(10),
          },
        ]}
      />
    </View>
  );
}

/** The full-width button fixed at the bottom of a form. */
export function FormSubmitButton({
  label = '提交',
  onPress,
  color = Colors.theme,
}: {
  label?: string;
  onPress: () => void;
  color?: string;
}) {
  const s = useScale();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.submit,
        { backgroundColor: color, height: s.h(100) + insets.bottom, paddingBottom: insets.bottom },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.submitText, { fontSize: s.sp(34) }]}>{label}</Text>
    </Pressable>
  );
}

const hairline = StyleSheet.hairlineWidth || 1;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomWidth: hairline,
    borderBottomColor: Colors.divider,
  },
  label: { flexDirection: 'row', alignItems: 'center' },
  star: { color: FORM_RED, marginRight: 2 },
  labelText: { color: Colors.text, flexShrink: 1 },
  rest: { flex: 1, minWidth: 0, justifyContent: 'center' },
  value: { color: Colors.text },
  input: { color: '#000000', paddingVertical: 0 },
  area: { backgroundColor: Colors.white, borderBottomWidth: hairline, borderBottomColor: Colors.divider },
  areaInput: {
    color: '#000000',
    backgroundColor: '#F5F5F5',
    borderWidth: hairline,
    borderColor: '#D6D6D6',
  },
  submit: { alignItems: 'center', justifyContent: 'center' },
  // Bold, so that white on the theme blue counts as large text where the size reaches 18.66 px.
  submitText: { color: Colors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
});
