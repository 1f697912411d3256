// The app's pictures, each as SVG in its own box. Sizes in the comments are design units of the 750 x 1334 canvas.
import { colors, icon, linear, mark, seeded, shadow, svg, text } from './svg';

/**
 * One entry of the list that generate.ts walks. `width` is in output pixels while `draw` works in
 * its own box units, so changing `width` alters the sharpness and file size but not the layout.
 */
export interface Picture {
  file: string;
  /** Output width in pixels; the height follows the SVG box. */
  width: number;
  /**
   * A description for people; the generator does not read it.
   */
  shows: string;
  /**
   * Called once per run by the generator, so listing a picture costs nothing until it is drawn.
   */
  draw: () => string;
  /** Whole-picture opaque JPEG instead of PNG. */
  jpeg?: boolean;
  /** Keep full colour depth (gradients that would band in a palette PNG). */
  truecolor?: boolean;
}

const white = '#FFFFFF';

/** Row of buildings along a base line; windows lit in a warm colour when given. */
function skyline(width: number, base: number, seed: number, fill: string, windows?: string): string {
  // The seed fixes the sequence, so the same arguments give the same skyline on each run. Widths,
  // heights, windows and gaps all draw from this one sequence, and adding or reordering a call
  // changes the buildings after it.
  const random = seeded(seed);
  let out = '';
  // Starting left of the box hides the first building's left edge, so the row seems to run on past
  // the picture.
  let x = -10;
  // The last building may reach beyond `width`; the edge of the picture cuts it off.
  while (x < width) {
    // With random values between 0 and 1, buildings are 50 to 120 wide and 80 to 250 high.
    const w = 50 + Math.round(random() * 70);
    const h = 80 + Math.round(random() * 170);
    const top = base - h;
    // The rectangle goes 400 units below `base`, so no gap opens under the row when it stands
    // above the foot of the picture. Callers paint a band over the part that should not show.
    out += `<rect x="${x}" y="${top}" width="${w}" height="${h + 400}" fill="${fill}"/>`;
    // Lit windows take numbers from the same sequence, so passing or leaving out `windows` also
    // changes the shape of the buildings that follow the first, even with an unchanged seed.
    if (windows) {
      for (let wy = top + 18; wy < base - 16; wy += 30) {
        // The bound keeps a margin at the right wall. A building 50 wide gets one column, at x +
        // 12; one 80 wide gets three, at 12, 34 and 56, the last ending 14 units before the wall.
        for (let wx = x + 12; wx + 12 < x + w - 8; wx += 22) {
          // About a third of the window places are lit; the others are not drawn and stay in the
          // building's colour.
          if (random() < 0.35) out += `<rect x="${wx}" y="${wy}" width="10" height="14" rx="2" fill="${windows}"/>`;
        }
      }
    }
    // The gap is at least 6 units, so neighbours do not overlap. Overlapping would show as darker
    // or lighter strips in the rows drawn with a translucent fill.
    x += w + 6 + Math.round(random() * 14);
  }
  return out;
}

/** A rounded card with its decorations clipped to its corners. */
let clips = 0;
/**
 * `content` is drawn over the fill and cut at the rounded corners, so decorations may lie partly
 * outside the box. `fill` may be a `url(#...)` reference, in which case the caller has to pass the
 * matching gradient to `svg`.
 */
function card(width: number, height: number, radius: number, fill: string, content: string): string {
  // The counter gives each card its own clip id, so two cards in one SVG would not cut each other.
  // It is not reset between pictures; the number depends on drawing order but has no effect on the
  // image.
  const id = `clip${++clips}`;
  return (
    `<clipPath id="${id}"><rect width="${width}" height="${height}" rx="${radius}"/></clipPath>` +
    `<g clip-path="url(#${id})"><rect width="${width}" height="${height}" fill="${fill}"/>${content}</g>`
  );
}

/** A little house centred on x, standing on baseY, with lit windows and door. */
function house(x: number, baseY: number, width: number, fill: string, light: string): string {
  // The other measures are fractions of the width, so a house scales as a whole.
  const w = width;
  const body = w * 0.78;
  // Walls take 0.6 of the width and the roof 0.4, which makes a house as high as it is wide. With
  // width 150 on base 214, the eaves are at 124 and the ridge at 64.
  const roofBase = baseY - w * 0.6;
  // Roof and chimney come first, then the walls, then door and windows on top in the light colour.
  // The walls start one unit above the eaves, so that no hairline shows between them and the roof.
  return (
    `<path d="M${x - w / 2} ${roofBase} L${x} ${roofBase - w * 0.4} L${x + w / 2} ${roofBase} Z" fill="${fill}"/>` +
    `<rect x="${x + w * 0.16}" y="${roofBase - w * 0.36}" width="${w * 0.1}" height="${w * 0.2}" fill="${fill}"/>` +
    `<rect x="${x - body / 2}" y="${roofBase - 1}" width="${body}" height="${w * 0.6 + 1}" fill="${fill}"/>` +
    `<rect x="${x - w * 0.1}" y="${baseY - w * 0.34}" width="${w * 0.2}" height="${w * 0.34}" rx="${w * 0.03}" fill="${light}"/>` +
    `<rect x="${x - body / 2 + w * 0.08}" y="${roofBase + w * 0.1}" width="${w * 0.14}" height="${w * 0.13}" rx="${w * 0.02}" fill="${light}"/>` +
    `<rect x="${x + body / 2 - w * 0.22}" y="${roofBase + w * 0.1}" width="${w * 0.14}" height="${w * 0.13}" rx="${w * 0.02}" fill="${light}"/>`
  );
}

/** Soft rising heat lines, as used over the banners. */
function heatWaves(x: number, y: number, scale: number, stroke: string, opacity: number): string {
  // One S-shaped line from y = 60 up to y = -20, in units before scaling.
  const wave = (dx: number) =>
    `<path d="M${dx} 60 C${dx - 12} 45 ${dx + 12} 35 ${dx} 20 C${dx - 12} 5 ${dx + 12} -5 ${dx} -20" fill="none" ` +
    `stroke="${stroke}" stroke-width="7" stroke-linecap="round"/>`;
  // The shift is applied outside the scaling, so (x, y) is in picture units while the 34-unit
  // spacing and the stroke shrink with `scale`. At (408, 34) and scale 0.5 the lines span x 408 to
  // 442 and y 24 to 64.
  return `<g transform="translate(${x} ${y}) scale(${scale})" opacity="${opacity}">${wave(0)}${wave(34)}${wave(68)}</g>`;
}

/** Service-centre grid icon (120 x 120): white glyph on a gradient rounded square. */
function gridIcon(glyph: string, from: string, to: string): () => string {
  // Returns the drawing function rather than the SVG, which lets the list below use the result
  // directly as `draw`. The ids `g` and `s` can be the same in each icon because each becomes an
  // SVG of its own. The shadow takes the darker end colour `to`, so it matches the tile.
  return () =>
    svg(
      120,
      120,
      `<rect x="10" y="10" width="100" height="100" rx="32" fill="url(#g)" filter="url(#s)"/>` +
        `<circle cx="92" cy="28" r="26" fill="${white}" opacity="0.13"/>` +
        icon(glyph, 60, 60, 58, white),
      linear('g', from, to, 'diagonal') + shadow('s', 3, 3, to, 0.3),
    );
}

/** Personal-centre order icon (80 x 80): coloured glyph on a tinted disc. */
function tintIcon(glyph: string, color: string, tint: string): () => string {
  // The disc stops 2 units short of the box, so its smoothed edge is not cut.
  return () => svg(80, 80, `<circle cx="40" cy="40" r="38" fill="${tint}"/>` + icon(glyph, 40, 40, 44, color));
}

/** Plain coloured glyph for list rows (50 x 50). */
function rowIcon(glyph: string, color: string): () => string {
  // No background is drawn, so the row's own colour shows around the glyph.
  return () => svg(50, 50, icon(glyph, 25, 25, 46, color));
}

/** Wallet-style payment icon (60 x 60) in a payment method's colour. */
function walletIcon(glyph: string, from: string, to: string): () => string {
  // Built like the grid icon but without highlight or shadow, so the square can nearly fill its
  // box.
  return () =>
    svg(
      60,
      60,
      `<rect x="2" y="2" width="56" height="56" rx="14" fill="url(#g)"/>` + icon(glyph, 30, 30, 36, white),
      linear('g', from, to, 'diagonal'),
    );
}

/** Large rounded app mark: gradient square, white roof, warm flame; `ring` adds a white border around it. */
function appMark(size: number, radius: number, ring = 0): string {
  // The ring is taken out of `size`, not added to it: 200 with a ring of 8 leaves a coloured
  // square of 184. The white rim's radius is `radius + ring`, here 50, so both curves share a
  // centre and the rim keeps an even width around the corners.
  const inner = size - ring * 2;
  // Margin on either side of the roof mark, so the mark takes 68% of the inner width.
  const inset = inner * 0.16;
  return (
    (ring ? `<rect width="${size}" height="${size}" rx="${radius + ring}" fill="${white}"/>` : '') +
    `<g transform="translate(${ring} ${ring})">` +
    card(inner, inner, radius, 'url(#bg)', `<circle cx="${inner * 0.82}" cy="${inner * 0.16}" r="${inner * 0.3}" fill="${white}" opacity="0.08"/>`) +
    mark(inset, inset * 0.9, inner - inset * 2, white, 'url(#flame)', '#FFE3A3') +
    '</g>'
  );
}

/**
 * `appMark` refers to the ids `bg` and `flame`, so a picture that uses it must pass these
 * definitions to `svg`. The logo draws its own square but takes the same colours from here.
 */
const appMarkDefs = linear('bg', '#5C9DFF', '#2A62E0', 'diagonal') + linear('flame', '#FFC15A', '#FF7A1A');

/** Decorative, non-scanning code for the share card (the download addresses are deployment data). */
function codePattern(x: number, y: number, size: number, seed: number): string {
  // The code is a grid of 25 x 25 cells; at size 260 a cell measures 10.4 units.
  const n = 25;
  const cell = size / n;
  // The seed makes the dots repeatable, and a different one gives each share card its own pattern.
  const random = seeded(seed);
  // Three nested squares of 7, 5 and 3 cells, dark on white on dark, with (i, j) as the top left
  // cell.
  const finder = (i: number, j: number) =>
    `<rect x="${x + i * cell}" y="${y + j * cell}" width="${cell * 7}" height="${cell * 7}" rx="${cell * 1.4}" fill="${colors.text}"/>` +
    `<rect x="${x + (i + 1) * cell}" y="${y + (j + 1) * cell}" width="${cell * 5}" height="${cell * 5}" rx="${cell}" fill="${white}"/>` +
    `<rect x="${x + (i + 2) * cell}" y="${y + (j + 2) * cell}" width="${cell * 3}" height="${cell * 3}" rx="${cell * 0.6}" fill="${colors.text}"/>`;
  // Reserves 8 x 8 cells in three corners: the 7 of the finder square and one more as an empty
  // margin towards the dots.
  const inFinder = (i: number, j: number) => (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8);
  // Leaves the middle 7 x 7 cells free for the small mark. At size 260 that is 72.8 units, so the
  // 60-unit plate of `shareCard` keeps about 6 units clear on each side.
  const inCentre = (i: number, j: number) => i >= 9 && i <= 15 && j >= 9 && j <= 15;
  let cells = '';
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      // The reserved cells are tested first and take no random number, so changing a reserved area
      // also changes the dots after it. Roughly half of the remaining cells are filled.
      if (inFinder(i, j) || inCentre(i, j) || random() < 0.5) continue;
      // Two decimals keep the markup short; with a cell of 10.4, repeated addition in floating
      // point would otherwise print long fractions.
      cells += `<rect x="${(x + i * cell).toFixed(2)}" y="${(y + j * cell).toFixed(2)}" width="${cell.toFixed(2)}" height="${cell.toFixed(2)}" rx="${(cell * 0.25).toFixed(2)}"/>`;
    }
  }
  // The finder squares carry their own fills, so they stand outside the group that colours the
  // dots.
  return `<g fill="${colors.text}">${cells}</g>` + finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7);
}

/** Rough advance width of a line: CJK glyphs are square, Latin ones about 0.55 em, a space 0.25 em. */
function textWidth(content: string, size: number): number {
  // Full-width characters are recognised by code unit. A character outside the basic plane starts
  // with a surrogate, which is above the limit too and counts as one em.
  const em = (ch: string) => (ch === ' ' ? 0.25 : ch.charCodeAt(0) > 0x2e80 ? 1 : 0.55);
  // Spreading the string goes by code point, so a surrogate pair is counted once. Six CJK
  // characters at size 28 give 168. The result is an estimate for centring and does not measure
  // the font.
  return [...content].reduce((sum, ch) => sum + em(ch) * size, 0);
}

/**
 * Builds the drawing function for one platform's card; the two cards differ in caption, glyph,
 * glyph colour and dot pattern.
 */
function shareCard(platform: string, glyph: string, glyphColor: string, seed: number): () => string {
  return () => {
    // Side of the code in card units. It starts at y = 112, so its middle, where the plate and the
    // mark sit, is at y = 242.
    const code = 260;
    // Centre line of the 400-unit card. Mark and title are centred on it as one group: (168 + 56)
    // / 2 puts the mark at 88 to 136, and the title, centred on 228, runs from 144 to 312.
    const cx = 200;
    // The caption's estimated width also places the glyph before it. For Android it is about 243
    // units at size 26, which puts the glyph's centre near x = 75 and the text between 98 and 342,
    // so the pair stays centred.
    const caption = `扫码下载 ${platform}`;
    // The head band is made of two rectangles: the first has rounded corners to match the card,
    // and the second squares off its lower ones. The white plate comes after the code, so it
    // covers the middle before the mark is drawn on it.
    return svg(
      400,
      480,
      `<rect x="4" y="4" width="392" height="472" rx="28" fill="${white}" stroke="#E3E8F2" stroke-width="2"/>` +
        `<rect x="4" y="4" width="392" height="86" rx="28" fill="url(#head)"/>` +
        `<rect x="4" y="60" width="392" height="30" fill="url(#head)"/>` +
        mark(cx - (textWidth('澄川禾岭热力', 28) + 56) / 2, 22, 48, white, '#FFD27A') +
        text('澄川禾岭热力', cx + 28, 60, 28, white, { weight: 700, anchor: 'middle' }) +
        codePattern(cx - code / 2, 112, code, seed) +
        `<rect x="${cx - 30}" y="${112 + code / 2 - 30}" width="60" height="60" rx="14" fill="${white}"/>` +
        `<rect x="${cx - 25}" y="${112 + code / 2 - 25}" width="50" height="50" rx="11" fill="url(#head)"/>` +
        mark(cx - 21, 112 + code / 2 - 22, 42, white, '#FFD27A') +
        icon(glyph, cx - (textWidth(caption, 26) + 40) / 2 + 17, 431, 34, glyphColor) +
        text(caption, cx + 20, 440, 26, colors.text, { weight: 700, anchor: 'middle' }),
      linear('head', '#5C9DFF', '#2F6FEB', 'right'),
    );
  };
}

/**
 * The order here is the order of the console report and of the contact sheet. `file` is the output
 * name, so two entries with the same one would overwrite each other; generate.ts also picks out
 * `app-icon.png` by name, and renaming it would change how it is encoded.
 */
export const pictures: Picture[] = [
  {
    // The design canvas itself: sharp on a phone, and small enough to be on screen early.
    file: 'welcome.jpg',
    width: 750,
    jpeg: true,
    shows: 'start screen (full screen, cover): brand mark, "澄川禾岭热力", slogan, lit city skyline',
    // Painted from back to front: a faint skyline on base 1170, the lit one on 1250, then a band
    // from 1250 to the foot. The band has to follow the skylines, since their buildings run on
    // below the base. The last two digits of `#FFFFFF14` are alpha, about 8%.
    draw: () =>
      svg(
        750,
        1334,
        `<rect width="750" height="1334" fill="url(#sky)"/>` +
          `<circle cx="660" cy="180" r="260" fill="${white}" opacity="0.06"/>` +
          `<circle cx="60" cy="620" r="200" fill="${white}" opacity="0.05"/>` +
          `<rect x="265" y="390" width="220" height="220" rx="58" fill="${white}" filter="url(#s)"/>` +
          mark(285, 404, 180, colors.theme, 'url(#flame)', '#FFE3A3') +
          text('澄川禾岭热力', 375, 760, 76, white, { weight: 700, anchor: 'middle', 'letter-spacing': 4 }) +
          text('供热服务 · 温暖万家', 375, 832, 34, white, { anchor: 'middle', opacity: 0.85, 'letter-spacing': 6 }) +
          skyline(750, 1170, 7, '#FFFFFF14') +
          skyline(750, 1250, 11, '#2458C9', '#FFD27A') +
          `<rect y="1250" width="750" height="84" fill="#1E4DB5"/>` +
          heatWaves(150, 1010, 0.9, white, 0.16) +
          heatWaves(530, 960, 0.9, white, 0.16),
        linear('sky', '#5A9BFF', '#2C66E3') +
          linear('flame', '#FFC15A', '#FF6A00') +
          shadow('s', 12, 18, '#0B2E7A', 0.35),
      ),
  },
  {
    file: 'bg.png',
    width: 750,
    truecolor: true,
    shows: 'sign-in background (stretched, white form over it): deep evening-blue gradient, soft circles, lit skyline at the foot',
    // The same build-up as the start screen, with lower bases and a band from 1290 that covers the
    // buildings' feet. The form is laid over the upper part, so the lit windows are kept near the
    // bottom.
    draw: () =>
      svg(
        750,
        1334,
        `<rect width="750" height="1334" fill="url(#sky)"/>` +
          `<circle cx="700" cy="120" r="280" fill="${white}" opacity="0.07"/>` +
          `<circle cx="40" cy="520" r="220" fill="${white}" opacity="0.05"/>` +
          `<circle cx="640" cy="900" r="160" fill="${white}" opacity="0.04"/>` +
          skyline(750, 1220, 3, '#FFFFFF12') +
          skyline(750, 1290, 5, '#16336F', '#FFD27A') +
          `<rect y="1290" width="750" height="44" fill="#0A1C45"/>`,
        // A deep winter-evening blue: the blue link and the yellow caption of the form must read on it.
        linear('sky', '#0E2A63', '#061331'),
      ),
  },
  {
    file: 'logo.png',
    width: 900,
    shows: 'company logo (600 wide) on a white rounded plate: mark, "澄川禾岭热力", "供热服务"',
    // At 900 pixels for a 600-unit box it is drawn at one and a half times its display size. The
    // area outside the plate's rounded corners stays transparent.
    draw: () =>
      svg(
        600,
        160,
        `<rect x="2" y="2" width="596" height="156" rx="28" fill="${white}"/>` +
          `<rect x="26" y="22" width="116" height="116" rx="30" fill="url(#bg)"/>` +
          mark(34, 26, 100, white, 'url(#flame)', '#FFE3A3') +
          text('澄川禾岭热力', 166, 90, 62, colors.theme, { weight: 700, 'letter-spacing': 2 }) +
          text('供热服务  DISTRICT HEATING', 168, 130, 22, colors.grey, { 'letter-spacing': 3 }),
        appMarkDefs,
      ),
  },
  {
    file: 'loginbtn.png',
    width: 900,
    shows: 'sign-in picture button: orange pill reading "登录"',
    // The pill ends at y = 88 in a box of 96, which leaves room for the shadow below it. The
    // translucent strip over the upper part gives the button its shine.
    draw: () =>
      svg(
        600,
        96,
        `<rect x="4" y="4" width="592" height="84" rx="42" fill="url(#g)" filter="url(#s)"/>` +
          `<rect x="24" y="8" width="552" height="30" rx="15" fill="${white}" opacity="0.12"/>` +
          text('登录', 300, 59, 38, white, { weight: 700, anchor: 'middle', 'letter-spacing': 16 }),
        linear('g', '#FFB547', '#FF8A00', 'right') + shadow('s', 3, 3, '#A34A00', 0.3),
      ),
  },
  {
    file: 'topbg.png',
    width: 1095,
    truecolor: true,
    shows: 'account card without accounts (730 x 300, the add button over it): light card, house-and-flame drawing',
    // The two circles reach past the card's edges and are cut by its clip path. The mark, 64 wide
    // from x = 333, and the text share the centre line x = 365. The middle below them is left free
    // for the add button.
    draw: () =>
      svg(
        730,
        300,
        card(
          730,
          300,
          20,
          'url(#card)',
          `<circle cx="660" cy="40" r="150" fill="${colors.theme}" opacity="0.06"/>` +
            `<circle cx="70" cy="290" r="110" fill="${colors.theme}" opacity="0.05"/>`,
        ) +
          mark(333, 12, 64, '#BCD3FF', '#FFC98A') +
          text('绑定用户编码，缴费报修更便捷', 365, 116, 26, '#7D8CA8', { anchor: 'middle' }),
        linear('card', '#FFFFFF', '#E8F0FF'),
      ),
  },
  {
    file: 'bind.png',
    width: 1095,
    truecolor: true,
    shows: 'account card with an account (730 x 300, texts over its left side): light card, faint ID-card mark at right',
    // The glyph is drawn after the card and outside its clip. That works because it spans x 550 to
    // 670 and y 40 to 160, well within the card; moved to a corner, it would stick out.
    draw: () =>
      svg(
        730,
        300,
        card(
          730,
          300,
          20,
          'url(#card)',
          `<circle cx="650" cy="50" r="170" fill="${colors.theme}" opacity="0.07"/>` +
            `<circle cx="740" cy="300" r="110" fill="${colors.theme}" opacity="0.05"/>`,
        ) + icon('badge', 610, 100, 120, colors.theme, { opacity: 0.16 }),
        linear('card', '#FFFFFF', '#EAF1FF', 'diagonal'),
      ),
  },
  {
    file: 'adduser.png',
    width: 495,
    shows: 'add-account button over topbg (330 wide): dashed pill, add-person glyph, "绑定用户编码"',
    // An SVG stroke lies half on each side of its outline, so the 3-unit inset keeps the dashed
    // border inside the box. There are no gradients, so no definitions are passed.
    draw: () =>
      svg(
        330,
        100,
        `<rect x="3" y="3" width="324" height="94" rx="47" fill="${white}" stroke="${colors.theme}" stroke-width="3" stroke-dasharray="10 7"/>` +
          `<circle cx="58" cy="50" r="30" fill="${colors.theme}"/>` +
          icon('person-add-alt-1', 58, 50, 36, white) +
          text('绑定用户编码', 102, 62, 32, colors.theme, { weight: 700 }),
      ),
  },
  {
    file: 'service.png',
    width: 240,
    shows: 'customer-service picture on the blue page: headset glyph and "客服" in white on a glass pill',
    // Fill and stroke have separate opacities, so the rim is clearer than the glass, and glyph and
    // text stay fully white. The page's blue shows through the pill.
    draw: () =>
      svg(
        160,
        72,
        `<rect x="2" y="2" width="156" height="68" rx="34" fill="${white}" fill-opacity="0.18" stroke="${white}" stroke-opacity="0.55" stroke-width="2"/>` +
          icon('support-agent', 44, 36, 42, white) +
          text('客服', 70, 48, 32, white, { weight: 700 }),
      ),
  },
  {
    file: 'notice.png',
    width: 120,
    shows: 'notice-row picture (80 wide): blue megaphone on a pale blue disc',
    draw: () => svg(80, 80, `<circle cx="40" cy="40" r="38" fill="#E6EFFF"/>` + icon('campaign', 40, 40, 48, colors.theme)),
  },
  {
    file: 'fee.png',
    width: 510,
    truecolor: true,
    shows: 'fee-payment tile (about 340 x 140, white texts over its left): orange gradient, yen coin and flame',
    // The coin sits around (268, 82), from x = 228 on, which keeps the left side free for the
    // texts. Disc, ring and yen sign share that centre and must be moved together.
    draw: () =>
      svg(
        340,
        140,
        card(340, 140, 16, 'url(#g)', `<circle cx="300" cy="20" r="70" fill="${white}" opacity="0.10"/>`) +
          `<circle cx="268" cy="82" r="40" fill="${white}" opacity="0.22"/>` +
          `<circle cx="268" cy="82" r="31" fill="none" stroke="${white}" stroke-opacity="0.7" stroke-width="4"/>` +
          icon('currency-yen', 268, 82, 40, white, { opacity: 0.9 }),
        linear('g', '#FFB240', '#FF7A1A', 'diagonal'),
      ),
  },
  {
    file: 'reback.png',
    width: 510,
    truecolor: true,
    shows: 'refund tile (about 340 x 140, white texts over its left): blue gradient, money-back arrows',
    // The small yen sign is placed at the centre of the arrows, whose loop surrounds it; both
    // glyphs use the same point, so they have to move together.
    draw: () =>
      svg(
        340,
        140,
        card(340, 140, 16, 'url(#g)', `<circle cx="300" cy="20" r="70" fill="${white}" opacity="0.10"/>`) +
          `<circle cx="268" cy="82" r="40" fill="${white}" opacity="0.22"/>` +
          icon('cached', 268, 82, 68, white, { opacity: 0.9 }) +
          icon('currency-yen', 268, 82, 22, white, { opacity: 0.9 }),
        linear('g', '#5AA8FF', '#2F6FEB', 'diagonal'),
      ),
  },
  {
    file: 'bianma.png',
    width: 180,
    shows: '"我的编码" grid icon (120): ID card on blue',
    draw: gridIcon('badge', '#69A8FF', '#3C7BF5'),
  },
  {
    file: 'baozhuang.png',
    width: 180,
    shows: '"报装" grid icon (120): house with plus on green',
    draw: gridIcon('add-home', '#45D39A', '#16AE6A'),
  },
  {
    file: 'baoxiu.png',
    width: 180,
    shows: '"报修" grid icon (120): wrench on orange',
    draw: gridIcon('build', '#FFBE55', '#FF8A00'),
  },
  {
    file: 'baoting.png',
    width: 180,
    shows: '"报停" grid icon (120): pause sign on red',
    draw: gridIcon('pause-circle-outline', '#FF8A80', '#EF5050'),
  },
  {
    file: 'fapiao.png',
    width: 180,
    shows: '"电子发票" grid icon (120): receipt on purple',
    draw: gridIcon('receipt-long', '#A795FF', '#6C5CE7'),
  },
  {
    file: 'tousu.png',
    width: 180,
    shows: '"投诉建议" grid icon (120): speech bubble with pen on teal',
    draw: gridIcon('rate-review', '#4CD7C8', '#11A596'),
  },
  {
    file: 'bgg.png',
    width: 1125,
    truecolor: true,
    shows: 'personal-centre header (750 x 350, stretched; settings and avatar over it): blue gradient with waves',
    // Each wave is closed along the foot of the picture, so it fills down to the edge. Where the
    // two overlap, their whites add up to about 23%, and the header gets lighter towards the
    // bottom.
    draw: () =>
      svg(
        750,
        350,
        `<rect width="750" height="350" fill="url(#g)"/>` +
          `<circle cx="640" cy="60" r="220" fill="${white}" opacity="0.07"/>` +
          `<circle cx="120" cy="-40" r="160" fill="${white}" opacity="0.05"/>` +
          `<path d="M0 290 C150 250 300 330 460 290 C580 260 680 280 750 300 V350 H0 Z" fill="${white}" opacity="0.10"/>` +
          `<path d="M0 320 C170 290 320 350 480 320 C600 298 690 312 750 325 V350 H0 Z" fill="${white}" opacity="0.14"/>`,
        linear('g', '#5C9DFF', '#2F6FEB', 'diagonal'),
      ),
  },
  {
    file: 'setting.png',
    width: 96,
    shows: 'settings picture on the blue header (50 wide): white gear',
    draw: () => svg(50, 50, icon('settings', 25, 25, 48, white)),
  },
  {
    file: 'icon.png',
    width: 300,
    shows: 'app mark (80 / 120 / 200 wide): rounded blue square with a white rim, white roof, orange flame',
    // Here the rim is part of the picture: 8 of the 200 units on each side. It separates the blue
    // square from a blue background.
    draw: () => svg(200, 200, appMark(200, 42, 8), appMarkDefs),
  },
  {
    file: 'app-icon.png',
    width: 1024,
    shows: 'launcher icon for the Expo config (full bleed, opaque; the system rounds it)',
    // With radius 0 and no ring the gradient covers the whole box. That is needed because the
    // generator drops the alpha channel of this file, and transparent corners would turn into a
    // solid colour.
    draw: () => svg(1024, 1024, appMark(1024, 0), appMarkDefs),
  },
  {
    file: 'bx.png',
    width: 120,
    shows: '"报修" order icon (80): orange wrench on a pale orange disc',
    draw: tintIcon('build', '#FF8A00', '#FFF1DC'),
  },
  {
    file: 'bt.png',
    width: 120,
    shows: '"报停" order icon (80): red pause sign on a pale red disc',
    draw: tintIcon('pause-circle-outline', '#EF5050', '#FFE8E6'),
  },
  {
    file: 'bk.png',
    width: 120,
    shows: '"报装" order icon (80): green house-with-plus on a pale green disc',
    draw: tintIcon('add-home', '#16AE6A', '#E2F7EC'),
  },
  {
    file: 'bianmaw.png',
    width: 96,
    shows: '"我的编码" row icon (50): blue ID card',
    draw: rowIcon('badge', colors.theme),
  },
  {
    file: 'fapiaoj.png',
    width: 96,
    shows: '"电子发票" row icon (50): purple receipt',
    draw: rowIcon('receipt-long', '#6C5CE7'),
  },
  {
    file: 'gonggao.png',
    width: 120,
    shows: 'notice-list picture (60 wide): white megaphone on a blue rounded square',
    // The gradient's id `g` belongs to this SVG alone, so the other pictures can use the same name
    // with other colours.
    draw: () =>
      svg(
        60,
        60,
        `<rect x="2" y="2" width="56" height="56" rx="16" fill="url(#g)"/>` + icon('campaign', 30, 30, 36, white),
        linear('g', '#69A8FF', '#3C7BF5', 'diagonal'),
      ),
  },
  {
    file: 'tele.png',
    width: 120,
    shows: 'hotline picture beside the green lines: white handset on a green disc',
    draw: () =>
      svg(80, 80, `<circle cx="40" cy="40" r="38" fill="url(#g)"/>` + icon('phone-in-talk', 40, 40, 44, white), linear('g', '#3FD17F', '#18A75C', 'diagonal')),
  },
  {
    file: 'dianhuaben.png',
    width: 96,
    shows: 'contact-row picture beside the orange label: orange phone book',
    draw: () =>
      svg(50, 50, `<rect x="1" y="1" width="48" height="48" rx="12" fill="#FFF1DC"/>` + icon('contact-phone', 25, 25, 34, '#FF8A00')),
  },
  {
    file: 'wx.png',
    width: 96,
    shows: 'WeChat Pay choice: generic white wallet on WeChat green (not the trademark)',
    draw: walletIcon('account-balance-wallet', '#2BD46F', '#07B152'),
  },
  {
    file: 'ali.png',
    width: 96,
    shows: 'Alipay choice: generic white wallet-and-notes on Alipay blue (not the trademark)',
    draw: walletIcon('payments', '#3A8DFF', '#1668E8'),
  },
  {
    file: 'right.png',
    width: 240,
    shows: 'success mark over the lower edge of the finish banner: white check on a green disc with a white ring',
    // The white disc of radius 70 leaves 10 units to the edge of the box for the shadow. The green
    // one of radius 58 on top of it leaves a white ring 12 units wide.
    draw: () =>
      svg(
        160,
        160,
        `<circle cx="80" cy="80" r="70" fill="${white}" filter="url(#s)"/>` +
          `<circle cx="80" cy="80" r="58" fill="url(#g)"/>` +
          `<path d="M52 82 L72 102 L110 62" fill="none" stroke="${white}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`,
        linear('g', '#45D39A', '#16AE6A', 'diagonal') + shadow('s', 4, 5, '#0E5A36', 0.25),
      ),
  },
  {
    file: 'finisnbanner.jpg',
    width: 1125,
    jpeg: true,
    shows: 'finish banner of heating opening (750 x 300; check mark over its lower middle): warm sky, houses, heat waves',
    // The order gives the depth: far hill, the two side houses, the translucent near hill across
    // the front, then the white house on top of everything. Its base at 214 lies a little below
    // the far hill's line, which passes y = 206 at x = 375. The chimney's top is at y = 70, and
    // the heat lines end just above it at 64; moving the house means moving them too.
    draw: () =>
      svg(
        750,
        300,
        `<rect width="750" height="300" fill="url(#sky)"/>` +
          `<circle cx="110" cy="72" r="40" fill="#FFE6A8"/>` +
          `<circle cx="690" cy="30" r="150" fill="${white}" opacity="0.10"/>` +
          `<path d="M0 228 C160 196 300 214 375 206 C480 196 620 200 750 222 V300 H0 Z" fill="${white}" opacity="0.18"/>` +
          house(150, 226, 80, '#FFD6A6', '#FFB040') +
          house(600, 222, 90, '#FFD6A6', '#FFB040') +
          `<path d="M0 262 C200 238 550 238 750 262 V300 H0 Z" fill="${white}" opacity="0.28"/>` +
          house(375, 214, 150, white, '#FFC15A') +
          heatWaves(408, 34, 0.5, white, 0.8),
        linear('sky', '#FFB65C', '#FF7A1A'),
      ),
  },
  {
    file: 'detail.jpg',
    width: 1125,
    jpeg: true,
    shows: 'work-order detail banner (750 x 300; white status text and cards over it): blue gradient, soft shapes',
    // Shapes and the clipboard glyph stay at 16% white or less, so the white status text over them
    // remains readable.
    draw: () =>
      svg(
        750,
        300,
        `<rect width="750" height="300" fill="url(#g)"/>` +
          `<circle cx="660" cy="60" r="200" fill="${white}" opacity="0.08"/>` +
          `<circle cx="560" cy="260" r="110" fill="${white}" opacity="0.06"/>` +
          icon('assignment', 640, 110, 130, white, { opacity: 0.16 }) +
          `<path d="M0 250 C160 220 320 280 480 250 C600 228 690 240 750 250 V300 H0 Z" fill="${white}" opacity="0.10"/>`,
        linear('g', '#5C9DFF', '#2F6FEB', 'diagonal'),
      ),
  },
  {
    file: 'empty.png',
    width: 600,
    shows: 'empty-list picture (400 wide, "暂无业务" under it): open empty box with a blank paper',
    // The paper is drawn before the box, so the box's front hides its lower edge and it seems to
    // stick out. The first box path covers both front faces, the second darkens the right one, and
    // the flaps come last because they fold outwards over the front. Nothing is painted behind, so
    // the list's background shows through.
    draw: () =>
      svg(
        400,
        300,
        `<ellipse cx="200" cy="262" rx="150" ry="18" fill="#E3E9F4"/>` +
          `<rect x="150" y="40" width="100" height="130" rx="10" fill="${white}" stroke="#C9D6EE" stroke-width="4"/>` +
          `<rect x="170" y="68" width="60" height="8" rx="4" fill="#DCE5F5"/>` +
          `<rect x="170" y="90" width="44" height="8" rx="4" fill="#DCE5F5"/>` +
          `<rect x="170" y="112" width="52" height="8" rx="4" fill="#DCE5F5"/>` +
          `<path d="M90 140 L200 168 L310 140 L310 240 L200 262 L90 240 Z" fill="#E8EEF9" stroke="#C9D6EE" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M200 168 L310 140 L310 240 L200 262 Z" fill="#D9E2F3" stroke="#C9D6EE" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M90 140 L200 168 L170 206 L60 176 Z" fill="#F4F7FD" stroke="#C9D6EE" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M310 140 L200 168 L230 206 L340 176 Z" fill="#EEF3FB" stroke="#C9D6EE" stroke-width="3" stroke-linejoin="round"/>` +
          `<circle cx="92" cy="70" r="6" fill="#C9D6EE"/><circle cx="318" cy="58" r="9" fill="none" stroke="#C9D6EE" stroke-width="3"/>` +
          `<path d="M300 96 h16 M308 88 v16" stroke="#C9D6EE" stroke-width="3" stroke-linecap="round"/>`,
      ),
  },
  {
    file: 'android.png',
    width: 600,
    shows: 'share card for Android (400 wide): brand band, decorative code, "扫码下载 Android 版"',
    draw: shareCard('Android 版', 'android', '#3DDC84', 1),
  },
  {
    file: 'ios.png',
    width: 600,
    shows: 'share card for iOS (400 wide): brand band, decorative code, "扫码下载 iOS 版"',
    draw: shareCard('iOS 版', 'phone-iphone', colors.text, 2),
  },
];

