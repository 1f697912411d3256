import { DATE_SHEET_TITLE } from './dateSheetTitle';
import { screen, type DateTimePicker, type DateTimeSheetLoader } from './types';

/** The sheet that `loadSheet` fetches, with the browser's own date-and-time field. */
export function deviceDateTimePicker(loadSheet: DateTimeSheetLoader): DateTimePicker {
  return {
    async pick(initial, dialogs) {
      const DateTimeSheet = await loadSheet();
      return dialogs.present<Date>(screen(DateTimeSheet, { initial }), {
        kind: 'sheet',
        label: DATE_SHEET_TITLE,
        dismissible: true,
      });
    },
  };
}
