// The wallet, the decoration store and the VIP page: the price plate, the store card's mark, the store's
// preview frames and empty picture, the VIP backgrounds, card and title ornaments, the privileges' icons, and
// the pictures of the store items the service seeds beyond frames and effects (join banners, profile cards,
// special ids).
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, radialGradient, seeded, sparkle, svgDocument } from '../svg';

/**
 * Rounds to one decimal and drops a trailing zero: 212 becomes "212" and 0.25 becomes "0.3". Too
 * coarse for values that need finer steps.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();

/** The plate a price or the exchange button is written on: a gold-to-amber pill. */
function pricePlate(): string {
  const defs = linearGradient(
    'plate',
    [
      [0, '#FFC65C'],
      [1, '#F08A24'],
    ],
    0,
    0,
    1,
    0,
  );
  // The radius of 34 is half the plate's height of 68, which makes the ends full half circles. The
  // pale strip spans y 8 to 32 and so stays in the upper half, where it reads as gloss.
  return svgDocument(
    240,
    72,
    `<rect x="2" y="2" width="236" height="68" rx="34" fill="url(#plate)"/>` +
      `<rect x="10" y="8" width="220" height="24" rx="12" fill="#FFFFFF" opacity="0.25"/>`,
    defs,
  );
}

/** The store card's mark: a shopping bag with a play triangle, in our own colours. */
function storeMark(): string {
  const defs = linearGradient('bag', [
    [0, Palette.sky],
    [1, Palette.deep],
  ]);
  // The handle comes first because its ends reach y 34 while the bag starts at y 32: the bag,
  // painted over them, hides the round caps.
  return svgDocument(
    96,
    96,
    `<path d="M30 34a18 18 0 0 1 36 0" fill="none" stroke="${Palette.deep}" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="14" y="32" width="68" height="54" rx="12" fill="url(#bag)"/>` +
      `<path d="M40 48l20 11-20 11z" fill="#FFFFFF"/>`,
    defs,
  );
}

/** The store's empty list: an open box with a question mark of sparkles. */
function noData(): string {
  // Painted back to front: ground shadow, box body, fold lines, then the two flaps, which hinge on
  // the fold lines from (90, 140) and (270, 140) to (180, 176) and must cover the body below them.
  // No gradient is used, so no definitions are passed.
  return svgDocument(
    360,
    300,
    `<ellipse cx="180" cy="262" rx="120" ry="16" fill="${Palette.lilacLight}"/>` +
      `<path d="M90 140l90-40 90 40v100l-90 30-90-30z" fill="${Palette.lilacPale}" stroke="${Palette.base}" stroke-width="5"/>` +
      `<path d="M90 140l90 36 90-36M180 176v94" fill="none" stroke="${Palette.base}" stroke-width="5"/>` +
      `<path d="M90 140l-22 30 90 36 22-30zM270 140l22 30-90 36-22-30z" fill="${Palette.lilacLight}" stroke="${Palette.base}" stroke-width="4"/>` +
      sparkle(180, 60, 18, Palette.pink) +
      sparkle(130, 82, 9, Palette.sky) +
      sparkle(232, 78, 11, Palette.base),
  );
}

/** The preview dialog's frame: a rounded stage with a soft border and corner sparkles. */
function previewFrame(withWindow: boolean): string {
  const w = 600;
  const h = 750;
  const defs = linearGradient('edge', [
    [0, Palette.base],
    [1, Palette.sky],
  ]);
  // With a window the inside is left unpainted, so whatever lies behind the picture shows through;
  // without one it is filled with the night colour. The 14 wide stroke is centred on an edge inset
  // by 14, so it covers 7 to 21 from the picture's border and is not clipped.
  const stage = withWindow
    ? `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="34" fill="none" stroke="url(#edge)" stroke-width="14"/>`
    : `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="34" fill="${Palette.night}" opacity="0.9" stroke="url(#edge)" stroke-width="14"/>`;
  // Sparkles on opposite corners share a size, 20 on one diagonal and 14 on the other, and all are
  // placed from w and h so they follow a change of size.
  return svgDocument(
    w,
    h,
    stage +
      sparkle(46, 46, 20, '#FFFFFF') +
      sparkle(w - 46, 46, 14, '#FFFFFF', 0.8) +
      sparkle(46, h - 46, 14, '#FFFFFF', 0.8) +
      sparkle(w - 46, h - 46, 20, '#FFFFFF'),
    defs,
  );
}

/** The VIP page's background for a package position: night sky in the position's colour. */
const vipHues = ['#8E9AAF', '#7B4DD8', '#3E7BDB', '#19A38A', '#D0771E', '#C23D6C', '#B8860B'];
/**
 * Expects n to count from 1. The position picks the hue and also raises the number of stars and
 * the radius of the glow, so later packages look richer.
 */
function vipBackground(n: number): string {
  const w = 750;
  const h = 900;
  // The remainder wraps past the last hue: n = 7 takes index 6 and n = 8 would start again at
  // index 0. An n of 0 would give index -1 and no colour.
  const tint = vipHues[(n - 1) % vipHues.length];
  const defs =
    linearGradient(
      'sky',
      [
        [0, '#121016'],
        [0.55, tint],
        [1, '#121016'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient('glow', [
      [0, '#FFFFFF', 0.45],
      [1, '#FFFFFF', 0],
    ]);
  // The seed depends on n alone, which gives each position its own star field without drawing on
  // the clock or on Math.random.
  const random = seeded(100 + n);
  // There are 34 stars at n = 1 and 58 at n = 7. Each star takes four numbers from the shared
  // sequence, for x, y, size and opacity in that order, so adding or moving a call changes the
  // stars that follow. The 0.8 factor is meant for the height, holding them to the upper 720 of
  // 900.
  const stars = Array.from({ length: 30 + n * 4 }, () =>
    sparkle(random() * w, random() * h * 0.8, 2 + random() * 5, '#FFFFFF', 0.4 + random() * 0.5),
  ).join('');
  // The glow is centred at y 288 and its radius goes from 212 at n = 1 to 284 at n = 7, which
  // still leaves 4 above it; n = 8 would reach 296 and run over the top edge. The stars come last
  // so that the glow does not veil them.
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.32}" r="${f(200 + n * 12)}" fill="url(#glow)"/>` +
      stars,
    defs,
  );
}

/** The first package's card: silver, as the others are in their colours. */
function firstVipCard(): string {
  const w = 750;
  const h = 160;
  // The same entry vipBackground(1) uses, so changing it recolours both the card and the first
  // background.
  const tint = vipHues[0];
  // One colour throughout with only the opacity changing: it fades in up to 20% of the width,
  // holds at 0.55 from x 150 to 600 and fades out again, leaving the band no hard ends.
  const defs = linearGradient(
    'card',
    [
      [0, tint, 0],
      [0.2, tint, 0.55],
      [0.8, tint, 0.55],
      [1, tint, 0],
    ],
    0,
    0,
    1,
    0,
  );
  // The curve starts and ends at y 136 with its control point at 96, so it rises only to the
  // midpoint of the two, 116, and stays within the band, which spans y 20 to 140.
  return svgDocument(
    w,
    h,
    `<rect y="20" width="${w}" height="${h - 40}" fill="url(#card)"/>` +
      `<path d="M0 ${h - 24}Q${w / 2} ${h - 64} ${w} ${h - 24}" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.5"/>` +
      sparkle(w - 90, 70, 22, '#FFFFFF', 0.9) +
      sparkle(120, 60, 8, '#FFFFFF', 0.7) +
      sparkle(330, 104, 6, '#FFFFFF', 0.7),
    defs,
  );
}

/** The ornament either side of "Exclusive Privileges": a tapering gold line with a diamond. */
function titleOrnament(mirrored: boolean): string {
  // The line grows from a point at x 4 to a height of 6 at x 100, next to the diamond at 108 to
  // 124.
  const body =
    `<path d="M4 12L100 9v6z" fill="#F6DCA0"/>` + `<path d="M108 12l8-8 8 8-8 8z" fill="#F6DCA0"/>`;
  // The flip alone would send x to -x, outside the picture, so the shift by 128 brings it back:
  // the tip at 4 lands on 124 and the diamond's far corner at 124 lands on 4.
  return svgDocument(128, 24, mirrored ? `<g transform="translate(128 0) scale(-1 1)">${body}</g>` : body);
}

/** A privilege's icon: a gold medallion with its glyph. */
const privilegeGlyphs: Record<string, string> = {
  badge: '<path d="M48 26l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#FFFFFF"/>',
  colour: '<path d="M32 62c0-14 16-30 16-30s16 16 16 30a16 16 0 0 1-32 0z" fill="#FFFFFF"/>',
  emoji:
    '<circle cx="48" cy="48" r="20" fill="#FFFFFF"/><circle cx="41" cy="44" r="3" fill="#B8860B"/><circle cx="55" cy="44" r="3" fill="#B8860B"/><path d="M39 53q9 8 18 0" fill="none" stroke="#B8860B" stroke-width="3" stroke-linecap="round"/>',
  banner: '<path d="M24 34h48v22l-8-5-8 5-8-5-8 5-8-5-8 5z" fill="#FFFFFF"/>',
  card: '<rect x="26" y="32" width="44" height="30" rx="5" fill="#FFFFFF"/><rect x="32" y="40" width="14" height="14" rx="7" fill="#B8860B"/>',
  frame: '<circle cx="48" cy="48" r="19" fill="none" stroke="#FFFFFF" stroke-width="6"/>',
  gift: '<rect x="28" y="42" width="40" height="24" rx="3" fill="#FFFFFF"/><rect x="26" y="34" width="44" height="10" rx="3" fill="#FFFFFF"/><path d="M48 34v32" stroke="#B8860B" stroke-width="4"/>',
  crown: '<path d="M26 38l11 10 11-16 11 16 11-10-4 26H30z" fill="#FFFFFF"/>',
  shield: '<path d="M48 26l20 8v14c0 12-9 20-20 24-11-4-20-12-20-24V34z" fill="#FFFFFF"/>',
};
/**
 * The key must be one of privilegeGlyphs; assets() guarantees that by looping over its keys.
 * Glyphs are inserted without any transform, so they have to be drawn in the 96 by 96 space,
 * around (48, 48) and inside the medal's radius of 42.
 */
function privilegeIcon(key: string): string {
  const defs = radialGradient(
    'medal',
    [
      [0, '#FFE8A8'],
      [1, '#C48A1A'],
    ],
    0.4,
    0.35,
    0.7,
  );
  return svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="42" fill="url(#medal)" stroke="#FFF3CF" stroke-width="4"/>` +
      privilegeGlyphs[key],
    defs,
  );
}

/** A join banner's picture: a ribbon in its colour with a sparkle trail. */
function bannerStill(from: string, to: string): string {
  const defs = linearGradient(
    'ribbon',
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    1,
    0,
  );
  // Both ends are notched 16 deep, to x 26 and x 174. The pale strip runs from 36 to 164 and so
  // keeps clear of the notches.
  return svgDocument(
    200,
    200,
    `<path d="M10 80h180l-16 20 16 20H10l16-20z" fill="url(#ribbon)"/>` +
      `<rect x="36" y="92" width="128" height="16" rx="8" fill="#FFFFFF" opacity="0.35"/>` +
      sparkle(40, 60, 12, '#FFFFFF') +
      sparkle(166, 146, 9, '#FFFFFF', 0.8),
    defs,
  );
}

/** A profile card's picture: a card with a glowing header in its colour. */
function profileStill(from: string, to: string): string {
  const defs = linearGradient('head', [
    [0, from],
    [1, to],
  ]);
  // The order matters: the header covers the card's top down to y 90, and the white circle centred
  // at y 92 then overlaps that edge. The second colour also serves as the outline of the card and
  // the circle, so it should stand out against white.
  return svgDocument(
    200,
    200,
    `<rect x="30" y="20" width="140" height="160" rx="18" fill="#FFFFFF" stroke="${to}" stroke-width="6"/>` +
      `<rect x="30" y="20" width="140" height="70" rx="18" fill="url(#head)"/>` +
      `<circle cx="100" cy="92" r="24" fill="#FFFFFF" stroke="${to}" stroke-width="5"/>` +
      `<rect x="64" y="132" width="72" height="10" rx="5" fill="${Palette.lilacLight}"/>` +
      sparkle(150, 44, 10, '#FFFFFF'),
    defs,
  );
}

/** A special id's picture: a number plate of its level's colour. */
const levelColours = ['#7FA7E8', '#9A6BEB', '#E08A2E', '#E0527E', '#D4AF37'];
/**
 * Level runs from 1 to 5, one per entry of levelColours. Unlike the VIP hues there is no wrapping,
 * so a sixth level needs a sixth colour.
 */
function specialIdStill(level: number): string {
  const tint = levelColours[level - 1];
  const defs = linearGradient(
    'plate',
    [
      [0, '#FFFFFF'],
      [1, tint],
    ],
    0,
    0,
    1,
    1,
  );
  // The letters are white on a plate that starts white, so their tinted outline is what keeps them
  // readable. One sparkle per level is set 24 apart and centred on x 100: level 2 gives 88 and
  // 112, level 5 gives 52 to 148.
  return svgDocument(
    200,
    200,
    `<rect x="16" y="64" width="168" height="72" rx="36" fill="url(#plate)" stroke="${tint}" stroke-width="6"/>` +
      `<text x="100" y="112" font-family="sans-serif" font-size="38" font-weight="700" text-anchor="middle" fill="#FFFFFF" stroke="${tint}" stroke-width="1.5">ID</text>` +
      Array.from({ length: level }, (_, i) => sparkle(100 - (level - 1) * 12 + i * 24, 44, 9, tint)).join(''),
    defs,
  );
}

export const economyArt: ArtSet = {
  name: 'economy',
  description: 'wallet price plate, store card mark, store previews, VIP pages and the seeded store items',
  assets(): ArtAsset[] {
    // The width and height repeat the numbers inside each drawing function, so a change of size
    // has to be made in both places.
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    const D = 'assets/images/decorations/';
    const out: ArtAsset[] = [
      raster('assets/icons/ic_in_room_pk_end_pk.webp', 240, 72, pricePlate()),
      raster('assets/icons/google-play.png', 96, 96, storeMark()),
      raster('assets/images/store/ic_no_data_or_error.webp', 360, 300, noData()),
      raster('assets/images/store/play2.webp', 600, 750, previewFrame(false)),
      raster('assets/images/store/Group37522.png', 600, 750, previewFrame(true)),
      raster('assets/images/profile/user_kapian_vip1.png', 750, 160, firstVipCard()),
      raster('assets/images/vip/noble_privileges_title_icon.png', 128, 24, titleOrnament(false)),
      raster('assets/images/vip/noble_privileges_title_icon2.png', 128, 24, titleOrnament(true)),
      raster(`${D}banner_dawn.png`, 200, 200, bannerStill('#FFB36B', '#F0568C')),
      raster(`${D}banner_tide.png`, 200, 200, bannerStill('#5FD3E8', '#3E7BDB')),
      raster(`${D}profile_starlit.png`, 200, 200, profileStill(Palette.base, Palette.deep)),
      raster(`${D}profile_aurora.png`, 200, 200, profileStill('#8BE3C8', '#19A38A')),
    ];
    // Seven positions match the seven hues, so no colour repeats. The quality setting is not among
    // raster()'s parameters, hence the spread and the added field.
    for (let n = 1; n <= 7; n++)
      out.push({
        ...raster(`assets/images/vip/${n}.webp`, 750, 900, vipBackground(n)),
        quality: 0.8,
      } as ArtAsset);
    // The glyph table drives the list: a new entry yields a new icon, and renaming a key renames
    // its file.
    for (const key of Object.keys(privilegeGlyphs)) {
      out.push(raster(`assets/images/vip/privilege_${key}.png`, 96, 96, privilegeIcon(key)));
    }
    for (let level = 1; level <= 5; level++)
      out.push(raster(`${D}special_id_${level}.png`, 200, 200, specialIdStill(level)));
    return out;
  },
};
