/*
 * Draws the row shared by the native and the browser sheet: two text buttons with the title
 * between them. It keeps no state and closes nothing itself; a press only calls the callback it
 * was given, and the sheet around it decides which value, if any, to hand on.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/widgets/Colors';
import { Text } from '@/widgets/Text';
import { DATE_SHEET_TITLE } from '@/platform/dateSheetTitle';

/** The top of the date-and-time sheet: "取消" at the left, "确定" at the right. */
export function DateTimeSheetBar({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={styles.button}>
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
      <Text style={styles.title}>{DATE_SHEET_TITLE}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={onConfirm} style={styles.button}>
        <Text style={styles.confirm}>确定</Text>
      </Pressable>
    </View>
  );
}

/**
 * The buttons are as tall as the bar, so a press anywhere in its height counts.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth || 1,
    borderBottomColor: Colors.divider,
  },
  button: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  title: { fontSize: 16, color: Colors.text },
  cancel: { fontSize: 16, color: Colors.caption },
  confirm: { fontSize: 16, color: Colors.theme, fontWeight: '600' },
});
