import RNDateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DateTimeSheetProps } from '@/platform/types';
import { Colors } from '@/widgets/Colors';
import { DateTimeSheetBar } from './DateTimeSheetBar';

/** The wheels have no seconds: the moment they show, at second 0 (they keep the initial seconds otherwise). */
function atMinute(value: Date): Date {
  const minute = new Date(value);
  minute.setSeconds(0, 0);
  return minute;
}

/** iOS: the system wheels for date and time in a sheet; only "确定" takes the value. */
export function DateTimeSheet({ initial, close }: DateTimeSheetProps) {
  const [value, setValue] = useState(initial);
  return (
    <View style={styles.sheet}>
      <DateTimeSheetBar onCancel={() => close?.()} onConfirm={() => close?.(atMinute(value))} />
      <RNDateTimePicker
        value={value}
        mode="datetime"
        display="spinner"
        locale="zh-CN"
        onValueChange={(_event, date) => setValue(date)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ sheet: { backgroundColor: Colors.white, paddingBottom: 24 } });
