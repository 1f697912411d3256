// Small SVG building blocks shared by the asset pictures.
import fs from 'node:fs';
import path from 'node:path';

export const colors = {
  theme: '#3C84FD',
  themeDark: '#2A66E0',
  themeLight: '#6FA6FF',
  page: '#F1F3F8',
  orange: '#FF9800',
  green: '#1FB36B',
  text: '#1F2A44',
  grey: '#8A94A6',
};

export const CJK = 'Noto Sans CJK SC';
export const ICONS = 'Material Icons';

const cjkDir = '/usr/share/fonts/opentype/noto';
const iconDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export const fontFiles = [
  path.join(cjkDir, 'NotoSansCJK-Regular.ttc'),
  path.join(cjkDir, 'NotoSansCJK-Bold.ttc'),
  path.join(iconDir, 'Fonts/MaterialIcons.ttf'),
];

for (const file of fontFiles) {
  if (!fs.existsSync(file)) {
    throw new Error(`Missing font ${file} (Debian: apt-get install fonts-noto-cjk; npm ci for the icon font)`);
  }
}

// Material Icons (Apache 2.0) glyphs come from the icon font the app already ships.
const glyphs: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(iconDir, 'glyphmaps/MaterialIcons.json'), 'utf8'),
);

export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

type Attrs = Record<string, string | number | undefined>;

function attrs(values: Attrs): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
}

/** A top-to-bottom (or angled) linear gradient. */
export function linear(id: string, from: string, to: string, angle: 'down' | 'diagonal' | 'right' = 'down'): string {
  const end = { down: 'x2="0" y2="1"', diagonal: 'x2="1" y2="1"', right: 'x2="1" y2="0"' }[angle];
  return (
    `<linearGradient id="${id}" x1="0" y1="0" ${end}>` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

export function shadow(id: string, dy: number, blur: number, color: string, opacity: number): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/>` +
    '</filter>'
  );
}

export function text(
  content: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  extra: Attrs & { weight?: number; anchor?: 'start' | 'middle' | 'end' } = {},
): string {
  const { weight, anchor, ...rest } = extra;
  return (
    `<text${attrs({
      x,
      y,
      'font-family': CJK,
      'font-size': size,
      'font-weight': weight ?? 400,
      'text-anchor': anchor ?? 'start',
      fill,
      ...rest,
    })}>` +
    escapeXml(content) +
    '</text>'
  );
}

/** A Material icon glyph filling the square of side `size` centred on (cx, cy). */
export function icon(name: string, cx: number, cy: number, size: number, fill: string, extra: Attrs = {}): string {
  const code = glyphs[name];
  if (code === undefined) throw new Error(`Unknown icon ${name}`);
  return (
    `<text${attrs({
      x: cx - size / 2,
      y: cy + size / 2,
      'font-family': ICONS,
      'font-size': size,
      fill,
      ...extra,
    })}>&#${code};</text>`
  );
}

/** Our brand mark: a house roof with a flame under it, drawn in a 100 x 100 box. */
export function mark(x: number, y: number, size: number, roof: string, flame: string, core?: string): string {
  const s = size / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M14 50 L50 19 L86 50" fill="none" stroke="${roof}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M50 35 C58 46 68 53 68 66 C68 77 60 85 50 85 C40 85 32 77 32 66 C32 58 37 52 42 46 ` +
    `C43 53 46 57 50 58 C48 51 46 43 50 35 Z" fill="${flame}"/>` +
    (core ? `<path d="M50 62 C55 67 58 71 58 75 C58 80 54 83 50 83 C46 83 42 80 42 75 C42 71 46 67 50 62 Z" fill="${core}"/>` : '') +
    '</g>'
  );
}

/** Deterministic pseudo-random numbers, so the pictures come out the same on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
