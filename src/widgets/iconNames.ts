/** The Material Icons glyphs the app draws; scripts/assets/icons.ts cuts them into our own font. */
export const ICON_NAMES = [
  'arrow-back',
  'build',
  'chevron-right',
  'fiber-new',
  'person',
  'phone-iphone',
  'radio-button-checked',
  'radio-button-unchecked',
  'sms',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
