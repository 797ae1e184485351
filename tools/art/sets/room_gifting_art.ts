// The gift sheet's pictures (the gold coin is the Me tab's): the all-seats toggle, the three
// category banners above the sheet and the magic-box strip's background and content tile.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { blurFilter, heart, linearGradient, radialGradient, seeded, sparkle, svgDocument } from '../svg';

/**
 * The all-seats toggle: three seats in a row and a tick. On: the gold pill of a chosen seat number; off: a
 * dim outline.
 */
export function allSeatsSvg(on: boolean, width = 132, height = 66): string {
  // The id 'on' must stay equal to the url(#on) fill in the lit pill, since the gradient is found
  // by that name alone.
  const defs = linearGradient('on', [
    [0, '#DA7F1C'],
    [1, '#FBBD2A'],
  ]);
  // Half the height is also the corner radius that gives round ends. Each pill subtracts its own
  // inset from it, so at height 66 the lit one has radius 31 on a 62-high rectangle and the dim
  // one 30 on 60. The dim pill sits 3 px in because its 3 px stroke straddles the edge and needs
  // 1.5 px outside it.
  const r = height / 2;
  const pill = on
    ? `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${r - 2}" fill="url(#on)"/>`
    : `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${r - 3}" fill="#FFFFFF" fill-opacity="0.12" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/>`;
  const ink = on ? '#FFFFFF' : 'rgba(255,255,255,0.75)';
  const seats = [0, 1, 2]
    .map((k) => {
      // Centres fall at 30, 52 and 74. Each body reaches 11 to either side, so neighbours just
      // touch and the row ends at 85. These positions are fixed while the tick is placed from the
      // right edge, starting at 88 for width 132, so a narrower width would push the tick into the
      // seats.
      const x = 30 + k * 22;
      return (
        `<circle cx="${x}" cy="${r - 6}" r="7" fill="${ink}"/>` +
        `<path d="M${x - 11} ${r + 14}Q${x - 11} ${r + 3} ${x} ${r + 3}Q${x + 11} ${r + 3} ${x + 11} ${r + 14}Z" fill="${ink}"/>`
      );
    })
    .join('');
  const tick = `<path d="M${width - 44} ${r}L${width - 35} ${r + 9}L${width - 18} ${r - 10}" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDocument(width, height, pill + seats + tick, defs);
}

/**
 * The names double as part of the output file names, and their length seeds the banner's sparkles.
 */
type CategoryName = 'returnable' | 'cp' | '1000';

/**
 * Record makes the compiler demand colours for every name. The from and to colours run along the
 * band, glow lights the halo behind the symbol and edge draws the rim.
 */
const categoryColours: Record<CategoryName, { from: string; to: string; glow: string; edge: string }> = {
  returnable: { from: '#1C8F6B', to: '#2B1650', glow: '#7CF5C4', edge: '#B8FFE4' },
  cp: { from: '#E0457B', to: '#3A1F6E', glow: '#FF9CC4', edge: '#FFD3EA' },
  '1000': { from: '#D98A00', to: '#3A1F6E', glow: '#FFD86B', edge: '#FFF3C4' },
};

/** The symbol at the banner's start: a four-leaf clover (luck), two hearts (couple), a megaphone (1000). */
function categorySymbol(name: CategoryName, cx: number, cy: number, s: number): string {
  if (name === 'returnable') {
    // One heart is placed above the centre and the whole group is turned about (cx, cy), so four
    // quarter turns give the clover without computing four positions.
    const leaf = (angle: number) =>
      `<g transform="rotate(${angle} ${cx} ${cy})">` +
      heart(cx, cy - s * 0.42, s * 0.36, `fill="#39D98A" stroke="#E8FFF4" stroke-width="${s * 0.04}"`) +
      `</g>`;
    // Later shapes paint over earlier ones: the dot covers the point where the leaves meet, and
    // the stem runs from there over the lower leaf.
    return (
      leaf(0) +
      leaf(90) +
      leaf(180) +
      leaf(270) +
      `<circle cx="${cx}" cy="${cy}" r="${s * 0.1}" fill="#E8FFF4"/>` +
      `<path d="M${cx} ${cy}Q${cx + s * 0.2} ${cy + s * 0.6} ${cx + s * 0.05} ${cy + s * 0.95}" fill="none" stroke="#39D98A" stroke-width="${s * 0.08}" stroke-linecap="round"/>`
    );
  }
  if (name === 'cp') {
    return (
      heart(
        cx - s * 0.22,
        cy - s * 0.05,
        s * 0.42,
        `fill="#FF5FA2" stroke="#FFFFFF" stroke-width="${s * 0.05}"`,
      ) +
      heart(
        cx + s * 0.28,
        cy + s * 0.12,
        s * 0.34,
        `fill="#FFC1D4" stroke="#FFFFFF" stroke-width="${s * 0.05}"`,
      )
    );
  }
  // Reached by any name not handled above, so a new category would silently get this symbol. The
  // negative angle turns it anticlockwise, lifting the wide end on the right.
  return (
    `<g transform="rotate(-18 ${cx} ${cy})">` +
    `<path d="M${cx - s * 0.55} ${cy - s * 0.18}H${cx - s * 0.25}L${cx + s * 0.45} ${cy - s * 0.6}V${cy + s * 0.6}L${cx - s * 0.25} ${cy + s * 0.18}H${cx - s * 0.55}Z" fill="#FFD86B" stroke="#FFFFFF" stroke-width="${s * 0.05}" stroke-linejoin="round"/>` +
    `<rect x="${cx - s * 0.5}" y="${cy + s * 0.16}" width="${s * 0.2}" height="${s * 0.4}" rx="${s * 0.06}" fill="#FFD86B" stroke="#FFFFFF" stroke-width="${s * 0.04}"/>` +
    `<path d="M${cx + s * 0.62} ${cy - s * 0.3}Q${cx + s * 0.8} ${cy} ${cx + s * 0.62} ${cy + s * 0.3}" fill="none" stroke="#FFFFFF" stroke-width="${s * 0.07}" stroke-linecap="round"/>` +
    `</g>`
  );
}

/**
 * A category banner above the gift sheet: a rounded band that fades from the category's colour at the start
 * to the night violet, the symbol in the first quarter and room for two lines of text after it. Drawn for
 * left-to-right; the sheet mirrors the picture in right-to-left languages.
 */
export function categoryBannerSvg(name: CategoryName, width = 1170, height = 228): string {
  const colours = categoryColours[name];
  const defs =
    linearGradient(
      'band',
      [
        [0, colours.from],
        [0.45, colours.to],
        [1, colours.to, 0.92],
      ],
      0,
      0,
      1,
      0,
    ) +
    radialGradient(
      'glow',
      [
        [0, colours.glow, 0.85],
        [1, colours.glow, 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    blurFilter('soft', 8);
  // The seed depends on the name's length only: 317 for returnable, 69 for cp and 131 for 1000.
  // Two names of equal length would share one seed.
  const random = seeded(name.length * 31 + 7);
  let sparkles = '';
  for (let k = 0; k < 9; k++) {
    // The four draws are taken in the order x, y, size, opacity, so adding or moving one
    // rearranges the later sparkles too. x starts at 0.32 of the width, clear of the symbol
    // centred at 0.13.
    sparkles += sparkle(
      width * (0.32 + random() * 0.66),
      height * (0.18 + random() * 0.64),
      6 + random() * 8,
      Palette.white,
      0.18 + random() * 0.25,
    );
  }
  // The band starts lower than the canvas: at height 228 the top is 36.48 and the band 185.52
  // high, with 6 px left below. The halo's radius is half the full height, so it rises above the
  // band.
  const top = height * 0.16;
  const bandH = height - top - 6;
  const body =
    `<rect x="6" y="${top}" width="${width - 12}" height="${bandH}" rx="${bandH / 2}" fill="url(#band)"/>` +
    `<rect x="6" y="${top}" width="${width - 12}" height="${bandH}" rx="${bandH / 2}" fill="none" stroke="${colours.edge}" stroke-opacity="0.7" stroke-width="4"/>` +
    sparkles +
    `<circle cx="${width * 0.13}" cy="${height * 0.5}" r="${height * 0.5}" fill="url(#glow)" filter="url(#soft)"/>` +
    categorySymbol(name, width * 0.13, height * 0.5, height * 0.42);
  return svgDocument(width, height, body, defs);
}

/** The magic-box strip without a subject: a deep blue band with floating question-mark boxes. */
export function blindBoxBackgroundSvg(width = 1170, height = 228): string {
  const defs =
    linearGradient(
      'band',
      [
        [0, '#1B2A6B'],
        [0.5, '#3A1F6E'],
        [1, '#1B2A6B'],
      ],
      0,
      0,
      1,
      0,
    ) + blurFilter('soft', 10);
  const random = seeded(2024);
  let boxes = '';
  for (let k = 0; k < 7; k++) {
    const s = 34 + random() * 26;
    // Columns are 163.8 px apart at width 1170 and the shift adds at most 30, so centres stay at
    // least 133.8 apart. A box of at most 60 px, tilted up to 20 degrees, therefore cannot touch
    // its neighbour.
    const x = width * (0.05 + k * 0.14) + random() * 30;
    const y = height * (0.2 + random() * 0.5);
    const angle = -20 + random() * 40;
    // Opacity sits on the group so that square and question mark fade as one. The text's y is its
    // baseline, hence the 0.28 drop to make the mark look centred.
    boxes +=
      `<g transform="rotate(${angle.toFixed(1)} ${x} ${y})" opacity="0.22">` +
      `<rect x="${x - s / 2}" y="${y - s / 2}" width="${s}" height="${s}" rx="${s * 0.18}" fill="#64AEFD"/>` +
      `<text x="${x}" y="${y + s * 0.28}" font-family="sans-serif" font-weight="700" font-size="${s * 0.75}" text-anchor="middle" fill="#FFFFFF">?</text>` +
      `</g>`;
  }
  // The rim comes last so that it stays on top of the boxes.
  const body =
    `<rect width="${width}" height="${height}" rx="${height * 0.2}" fill="url(#band)"/>` +
    `<ellipse cx="${width * 0.1}" cy="${height / 2}" rx="${width * 0.12}" ry="${height * 0.4}" fill="#64AEFD" opacity="0.35" filter="url(#soft)"/>` +
    boxes +
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${height * 0.2}" fill="none" stroke="#64AEFD" stroke-opacity="0.6" stroke-width="4"/>`;
  return svgDocument(width, height, body, defs);
}

/** The tile behind each possible content of a magic box: a soft rounded square with a bright edge. */
export function blindBoxTileSvg(size = 120): string {
  const defs = radialGradient(
    'tile',
    [
      [0, '#FFFFFF', 0.35],
      [1, '#64AEFD', 0.25],
    ],
    0.5,
    0.4,
    0.7,
  );
  const body =
    `<rect x="4" y="4" width="${size - 8}" height="${size - 8}" rx="${size * 0.2}" fill="url(#tile)"/>` +
    `<rect x="4" y="4" width="${size - 8}" height="${size - 8}" rx="${size * 0.2}" fill="none" stroke="#BFE0FF" stroke-width="4"/>`;
  return svgDocument(size, size, body, defs);
}

export const roomGiftingArt: ArtSet = {
  name: 'room_gifting',
  description: 'the gift sheet: all-seats toggle, category banners, magic-box strip',
  assets(): ArtAsset[] {
    // The annotation checks these names but does not require all of them: a category added to the
    // type needs an entry here too, or no banner is produced for it.
    const categories: CategoryName[] = ['returnable', 'cp', '1000'];
    // The drawing functions are called without sizes, so each width and height here must match
    // that function's defaults.
    return [
      {
        kind: 'raster',
        path: 'assets/icons/room/select_all_button.png',
        width: 132,
        height: 66,
        svg: allSeatsSvg(true),
      },
      {
        kind: 'raster',
        path: 'assets/icons/room/all_button.png',
        width: 132,
        height: 66,
        svg: allSeatsSvg(false),
      },
      ...categories.map((name): ArtAsset => ({
        kind: 'raster',
        path: `assets/icons/room/gifts_${name}.webp`,
        width: 1170,
        height: 228,
        svg: categoryBannerSvg(name),
      })),
      {
        kind: 'raster',
        path: 'assets/icons/room/box/bg_gift_blind.webp',
        width: 1170,
        height: 228,
        svg: blindBoxBackgroundSvg(),
      },
      {
        kind: 'raster',
        path: 'assets/icons/room/box/ic_gift_blind_mask.png',
        width: 120,
        height: 120,
        svg: blindBoxTileSvg(),
      },
    ];
  },
};
