import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';
import type { IconName } from './iconNames';

/**
 * The app's icons: the few Material Icons glyphs it draws, from our own cut of the icon font
 * (scripts/assets/icons.ts), so neither the whole glyph map nor the 357 KB font is loaded.
 */
export const Icon = createIconSet<IconName, 'app-icons'>(
  glyphs as Record<IconName, number>,
  'app-icons',
  require('../../assets/fonts/app-icons.ttf'),
);

export type { IconName };
