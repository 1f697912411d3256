/** Colours shared across screens; screen-specific ones stay with their screen. */
export const Colors = {
  theme: '#3C84FD',
  pageBackground: '#F1F3F8',
  white: '#FFFFFF',
  text: '#333333',
  caption: '#757575',
  divider: '#E5E5E5',
  iosBlue: '#007AFF',
} as const;
