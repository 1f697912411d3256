import { DATE_SHEET_TITLE } from './dateSheetTitle';
import { screen, type DateTimePicker } from './types';

export const deviceDateTimePicker: DateTimePicker = {
  async pick(initial, dialogs) {
    const { DateTimeSheet } = await import('./DateTimeSheet');
    return dialogs.present<Date>(screen(DateTimeSheet, { initial }), {
      kind: 'sheet',
      label: DATE_SHEET_TITLE,
      dismissible: true,
    });
  },
};
