// Draws the app's image assets into assets/images/.
//   npx tsx scripts/assets/generate.ts [--sheet /tmp/assets-sheet.png]
// --sheet also writes one contact sheet of all pictures, for looking them over together.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { pictures, type Picture } from './pictures';
import { CJK, fontFiles } from './svg';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is started from.
 */
const outDir = path.resolve(__dirname, '../../assets/images');

/**
 * Only `width` is fixed here; the height follows the SVG box, so a 600 x 160 box drawn at 900
 * gives 900 x 240. System fonts are switched off so that text comes from `fontFiles` alone and
 * looks the same on different machines.
 */
function rasterize(source: string, width: number): Buffer {
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: CJK },
  });
  return resvg.render().asPng();
}

/**
 * The order of the branches matters: the first match decides the format, and a picture without
 * flags ends in the palette PNG. JPEG has no alpha channel, so transparent parts are laid on white
 * first.
 */
async function encode(picture: Picture, png: Buffer): Promise<Buffer> {
  const image = sharp(png);
  if (picture.jpeg) return image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  // The launcher icon must be opaque (the App Store rejects an alpha channel).
  if (picture.file === 'app-icon.png') return image.removeAlpha().png({ compressionLevel: 9 }).toBuffer();
  if (picture.truecolor) return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  return image.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer();
}

/**
 * One finished picture with its measured size; `data` holds the encoded bytes so that the contact
 * sheet shows the compressed result, not the drawing before it.
 */
interface Written {
  picture: Picture;
  width: number;
  height: number;
  bytes: number;
  data: Buffer;
}

/**
 * Lays the encoded pictures into one SVG as data URIs, six to a row, and rasterizes that with the
 * same function as the pictures. The checker pattern shows through where a picture is transparent.
 */
async function contactSheet(written: Written[], file: string): Promise<void> {
  const columns = 6;
  const cell = 260;
  const box = 210;
  const rows = Math.ceil(written.length / columns);
  let body = '';
  written.forEach((entry, index) => {
    // Index 7 falls in column 1 of row 1, so its cell starts at (260, 260).
    const x = (index % columns) * cell;
    const y = Math.floor(index / columns) * cell;
    // The smaller ratio wins, so the picture fits both ways: 750 x 1334 gets min(0.28, 0.15, 1)
    // and is drawn about 112 x 200. The cap of 1 keeps small pictures at their own size.
    const scale = Math.min(box / entry.width, (box - 10) / entry.height, 1);
    const w = entry.width * scale;
    const h = entry.height * scale;
    const mime = entry.picture.jpeg ? 'image/jpeg' : 'image/png';
    body +=
      `<rect x="${x + 25}" y="${y + 8}" width="${box}" height="${box - 10}" fill="url(#checker)"/>` +
      `<image x="${x + 25 + (box - w) / 2}" y="${y + 8 + (box - 10 - h) / 2}" width="${w}" height="${h}" ` +
      `href="data:${mime};base64,${entry.data.toString('base64')}"/>` +
      `<text x="${x + cell / 2}" y="${y + 228}" font-family="${CJK}" font-size="15" text-anchor="middle" fill="#1F2A44">` +
      `${entry.picture.file}</text>` +
      `<text x="${x + cell / 2}" y="${y + 247}" font-family="${CJK}" font-size="13" text-anchor="middle" fill="#8A94A6">` +
      `${entry.width}×${entry.height} · ${(entry.bytes / 1024).toFixed(1)} KB</text>`;
  });
  const width = columns * cell;
  const height = rows * cell;
  const source =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    '<defs><pattern id="checker" width="20" height="20" patternUnits="userSpaceOnUse">' +
    '<rect width="20" height="20" fill="#E4E8EF"/><rect width="10" height="10" fill="#CDD3DE"/>' +
    '<rect x="10" y="10" width="10" height="10" fill="#CDD3DE"/></pattern></defs>' +
    `<rect width="${width}" height="${height}" fill="#FFFFFF"/>${body}</svg>`;
  fs.writeFileSync(file, rasterize(source, width));
  console.log(`contact sheet: ${file}`);
}

async function main(): Promise<void> {
  const sheetIndex = process.argv.indexOf('--sheet');
  // With `--sheet` as the last argument this is undefined, and no sheet is drawn.
  const sheet = sheetIndex >= 0 ? process.argv[sheetIndex + 1] : undefined;
  fs.mkdirSync(outDir, { recursive: true });
  const written: Written[] = [];
  for (const picture of pictures) {
    const data = await encode(picture, rasterize(picture.draw(), picture.width));
    fs.writeFileSync(path.join(outDir, picture.file), data);
    // Measured from the encoded bytes, because `Picture` states only a width.
    const meta = await sharp(data).metadata();
    written.push({ picture, width: meta.width ?? 0, height: meta.height ?? 0, bytes: data.length, data });
  }
  let total = 0;
  for (const { picture, width, height, bytes } of written) {
    total += bytes;
    console.log(`${picture.file.padEnd(18)} ${`${width}x${height}`.padEnd(10)} ${(bytes / 1024).toFixed(1).padStart(6)} KB`);
  }
  console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KB in ${path.relative(process.cwd(), outDir)}`);
  // Runs last, so the assets are already on disk if drawing the sheet fails.
  if (sheet) await contactSheet(written, sheet);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
