/** The date-and-time sheet's title, also its name as a dialog. */
export const DATE_SHEET_TITLE = '选择日期和时间';
