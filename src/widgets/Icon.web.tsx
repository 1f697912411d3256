import type { ComponentProps } from 'react';

import glyphs from './iconGlyphs.json';
import type { Icon as NativeIcon, IconName } from './Icon';
import { Text } from './Text';

/** The font file as the web export names it (an asset is its address on the web). */
const FONT_URL = require('../../assets/fonts/app-icons.ttf') as string;
const FONT_FAMILY = 'app-icons';

let declared = false;

/**
 * The icon font as a style sheet's @font-face, declared once. The browser fetches the file when a
 * glyph first needs it and keeps the glyphs invisible until then, as the icon set draws nothing
 * until it has loaded the font.
 */
function declareFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:${FONT_FAMILY};src:url(${JSON.stringify(FONT_URL)}) format("truetype");` +
    'font-display:block}';
  document.head.appendChild(style);
}

type IconProps = ComponentProps<typeof NativeIcon>;

/**
 * The app's icons on the web: the same glyphs of our own font as on devices, drawn as a text the
 * way the icon set of @expo/vector-icons draws them there, but without the icon set, which would
 * bring expo-font and its font loader (some 30 KB) into the start script.
 */
export function Icon({ name, size = 12, color, style, children, ...props }: IconProps) {
  declareFont();
  const glyph = (glyphs as Record<IconName, number>)[name];
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

export type { IconName };
