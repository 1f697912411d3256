import { screen, type DateTimePicker } from './types';

export const deviceDateTimePicker: DateTimePicker = {
  async pick(initial, dialogs) {
    const { DateTimeSheet } = await import('./DateTimeSheet');
    return dialogs.present<Date>(screen(DateTimeSheet, { initial }), { kind: 'sheet', dismissible: true });
  },
};
