import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DateTimeSheetProps } from '@/platform/types';
import { Colors } from '@/widgets/Colors';
import { Text } from '@/widgets/Text';
import { DateTimeSheetBar } from './DateTimeSheetBar';

const two = (n: number) => String(n).padStart(2, '0');

/** The value of a datetime-local input: local time, to the minute. */
export function inputValue(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A datetime-local value ("2024-03-05T08:30", seconds optional) as a local moment. */
export function parseInputValue(text: string): Date | undefined {
  const m = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  return new Date(y, mo - 1, d, h, mi, s);
}

/** The browser's own date-and-time field in a sheet; only "确定" takes the value. */
export function DateTimeSheet({ initial, close }: DateTimeSheetProps) {
  const [text, setText] = useState(() => inputValue(initial));
  const confirm = () => {
    const value = parseInputValue(text);
    // An emptied field has nothing to confirm.
    if (value) close?.(value);
  };
  return (
    <View style={styles.sheet}>
      <DateTimeSheetBar onCancel={() => close?.()} onConfirm={confirm} />
      <View style={styles.field}>
        <input
          type="datetime-local"
          lang="zh-CN"
          aria-label="日期和时间"
          aria-describedby={CHOSEN_ID}
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
          style={{
            fontSize: 18,
            padding: '10px 12px',
            border: `1px solid ${Colors.divider}`,
            borderRadius: 6,
            color: Colors.text,
            background: Colors.white,
            width: '100%',
            boxSizing: 'border-box',
          }}
        />
        {/* The browser writes the field in its own language's order; this line is the app's. */}
        <Text nativeID={CHOSEN_ID} style={styles.chosen}>
          {text.replace('T', ' ')}
        </Text>
      </View>
    </View>
  );
}

const CHOSEN_ID = 'date-sheet-chosen';

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white, paddingBottom: 32 },
  field: { paddingHorizontal: 24, paddingTop: 24 },
  chosen: { marginTop: 12, fontSize: 16, color: Colors.text, textAlign: 'center' },
});
