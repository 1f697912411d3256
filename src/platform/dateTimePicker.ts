import { Platform } from 'react-native';

import { DATE_SHEET_TITLE } from './dateSheetTitle';
import { screen, type DateTimePicker, type DateTimeSheetLoader } from './types';

type Mode = 'date' | 'time';

/** One of Android's two system dialogs; the chosen value, or undefined when dismissed. */
async function androidDialog(mode: Mode, value: Date): Promise<Date | undefined> {
  const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });
}

/** Android's system dialogs; elsewhere the sheet that `loadSheet` fetches. */
export function deviceDateTimePicker(loadSheet: DateTimeSheetLoader): DateTimePicker {
  return {
    async pick(initial, dialogs) {
      if (Platform.OS === 'android') {
        // Android has no combined dialog: the date first, then the time of that day.
        const day = await androidDialog('date', initial);
        if (!day) return undefined;
        const time = await androidDialog('time', day);
        if (!time) return undefined;
        return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0);
      }
      const DateTimeSheet = await loadSheet();
      return dialogs.present<Date>(screen(DateTimeSheet, { initial }), {
        kind: 'sheet',
        label: DATE_SHEET_TITLE,
        dismissible: true,
      });
    },
  };
}
