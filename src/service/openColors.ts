/** The accent of the heating-opening flow: its buttons and the current step. */
export const OPEN_ORANGE = '#FF9800';
export const OPEN_GREY = '#9E9E9E';
export const OPEN_BLUE = '#2196F3';
