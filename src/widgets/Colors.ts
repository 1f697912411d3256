/** Colours shared across screens; screen-specific ones stay with their screen. */
export const Colors = {
  theme: '#3C84FD',
  pageBackground: '#F1F3F8',
  white: '#FFFFFF',
  text: '#333333',
  // Greys for text: at least 4.5:1 on white and on the page background.
  caption: '#666666',
  /** Red for text (amounts, required marks, the call rows): 4.9:1 on white. */
  red: '#D32F2F',
  /** The hint (placeholder) of every field and drop-down. */
  hint: '#737373',
  divider: '#E5E5E5',
  iosBlue: '#007AFF',
} as const;
