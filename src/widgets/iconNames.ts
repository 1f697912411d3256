/** The Material Icons glyphs the app draws; scripts/assets/icons.ts cuts them into our own font. */
export const ICON_NAMES = [
  'android',
  'arrow-back',
  'arrow-drop-down',
  'arrow-forward',
  'broken-image',
  'build',
  'check-circle-outline',
  'chevron-right',
  'close',
  'error-outline',
  'expand-less',
  'expand-more',
  'fiber-new',
  'filter-list',
  'monetization-on',
  'person',
  'phone',
  'phone-iphone',
  'photo-camera',
  'radio-button-checked',
  'radio-button-unchecked',
  'share',
  'sms',
  'wifi-off',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
