// Cuts the few Material Icons glyphs the app draws out of the icon font that @expo/vector-icons
// ships, into assets/fonts/app-icons.ttf (a couple of KB instead of 357 KB), and writes their
// glyph map. Needs pyftsubset (Debian: apt-get install fonttools).
//   npx tsx scripts/assets/icons.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ICON_NAMES } from '../../src/widgets/iconNames';

const vendor = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'));
const glyphs = JSON.parse(fs.readFileSync(path.join(vendor, 'MaterialIcons.json'), 'utf8')) as Record<string, number>;
const font = path.join(vendor, '../Fonts/MaterialIcons.ttf');
const root = path.resolve(__dirname, '../..');
const out = path.join(root, 'assets/fonts/app-icons.ttf');

const map = Object.fromEntries(ICON_NAMES.map((name) => [name, glyphs[name]]));
for (const [name, code] of Object.entries(map)) if (code === undefined) throw new Error(`no glyph "${name}"`);

const unicodes = Object.values(map)
  .map((code) => `U+${code.toString(16).toUpperCase()}`)
  .join(',');
execFileSync('pyftsubset', [font, `--unicodes=${unicodes}`, `--output-file=${out}`, '--no-hinting', '--desubroutinize'], {
  stdio: 'inherit',
});
fs.writeFileSync(path.join(root, 'src/widgets/iconGlyphs.json'), `${JSON.stringify(map, null, 2)}\n`);
console.log(`${path.relative(root, out)}: ${ICON_NAMES.length} glyphs, ${fs.statSync(out).size} bytes`);
