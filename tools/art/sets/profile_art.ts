// Profiles, search and families: the copy mark, the family nameplates of the four tiers, the profile's action
// icons, VIP cards, supporter ranks and their plate, the relation map with its lines, the decoration cell,
// the create-room mark, and the badges, medals, frames and entry effects the service's seed hands out.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, radialGradient, sparkle, svgDocument } from '../svg';

/**
 * Scale factors are rounded here as well: a glyph of size 68 needs 2.833 and gets 2.8, so its grid
 * is drawn 67.2 wide.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();
const GRID = 24;

const glyphs = {
  copy: '<rect x="8" y="8" width="11" height="12" rx="2"/><path d="M15 8V5.5A1.5 1.5 0 0 0 13.5 4h-8A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8"/>',
  go: '<path d="M4 12h12M12 7l5 5-5 5"/><path d="M20 4v16"/>',
  chat: '<path d="M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z"/><path d="M8 10h8M8 13h5"/>',
  follow: '<path d="M12 19.5s-7-4.4-7-9.3A3.8 3.8 0 0 1 12 8a3.8 3.8 0 0 1 7 2.2c0 4.9-7 9.3-7 9.3z"/>',
  home: '<path d="M4 11l8-7 8 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5h4v5"/>',
  add: '<path d="M12 5v14M5 12h14"/>',
  star: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  mic: '<rect x="9" y="3.5" width="6" height="11" rx="3"/><path d="M6 11a6 6 0 0 0 12 0M12 17v3.5"/>',
  crown: '<path d="M4 8l4 4 4-6 4 6 4-4-1.5 10h-13z"/>',
  bolt: '<path d="M13 3L5 13.5h6L10 21l8-10.5h-6z"/>',
  moon: '<path d="M19 14.5A7.5 7.5 0 0 1 9.5 5a7.5 7.5 0 1 0 9.5 9.5z"/>',
};
type Glyph = keyof typeof glyphs;

/**
 * For glyphs meant as outlines. The width is in grid units and is scaled along with the path.
 */
function stroke(glyph: Glyph, x: number, y: number, size: number, color: string, width = 1.9): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(size / GRID)})" fill="none" stroke="${color}" ` +
    `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`
  );
}

/**
 * For glyphs meant as solid shapes. SVG fills an open path as if it were closed, so one made of
 * straight lines alone, such as 'add', encloses no area and would not show; use stroke for those.
 */
function filled(glyph: Glyph, x: number, y: number, size: number, color: string): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(size / GRID)})" fill="${color}">${glyphs[glyph]}</g>`;
}

/**
 * The family nameplates: a banner in the tier's colours. The nameplate view draws the family code in the left
 * half (from 1/22 of the width to the middle), so the dark slot lies there and the orb and gems on the right.
 */
const tierColours: [string, string, string][] = [
  ['#8FB7F2', '#4C7FD8', '#DCE9FF'],
  ['#B38CF5', '#6C3FD2', '#EEE2FF'],
  ['#F5B25A', '#D2611F', '#FFE8C8'],
  ['#F2D36B', '#B8860B', '#FFF6CF'],
];

function nameplate(tier: number): string {
  // Tiers count from 1 and the table from 0. A tier outside 1 to 4 finds no row, and taking it
  // apart throws.
  const [from, to, light] = tierColours[tier - 1];
  const w = 330;
  const h = 56;
  const defs =
    linearGradient('plate', [
      [0, from],
      [1, to],
    ]) +
    radialGradient('gem', [
      [0, '#FFFFFF'],
      [0.5, light],
      [1, to],
    ]);
  // The number of gems equals the tier. They run leftwards from x 306 in steps of 13 and alternate
  // 6 above and below the middle, so tier 4 reaches x 267 and stays clear of the orb, which ends
  // at 206.
  const gems = Array.from({ length: tier }, (_, i) =>
    sparkle(w - 24 - i * 13, h / 2 + (i % 2 === 0 ? -6 : 6), 6, '#FFFFFF', 0.85),
  ).join('');
  // Works out to 165 - 150 = 15, which is 1/22 of the width of 330. With a slot 150 wide it ends
  // exactly at the middle, matching the area the family code is drawn in. A change here has to go
  // with one in the nameplate view.
  const slotStart = w / 2 - w / 2.2;
  return svgDocument(
    w,
    h,
    `<path d="M10 4h${w - 20}l10 ${h / 2 - 4}-10 ${h / 2 - 4}H10L0 ${h / 2}z" fill="url(#plate)"/>` +
      `<path d="M14 8h${w - 28}l7 ${h / 2 - 8}-7 ${h / 2 - 8}H14l-7-${h / 2 - 8}z" fill="none" stroke="${light}" stroke-width="2" opacity="0.7"/>` +
      `<circle cx="${w / 2 + 26}" cy="${h / 2}" r="15" fill="url(#gem)"/>` +
      `<rect x="${f(slotStart)}" y="12" width="${f(w / 2.2)}" height="${h - 24}" rx="${(h - 24) / 2}" fill="#000" opacity="0.2"/>` +
      gems,
    defs,
  );
}

/** An action of the profile's bottom bar: a lilac glyph (the grey circle is the view's). */
function actionIcon(glyph: Glyph): string {
  // The glyph is centred, as 14 + 68 + 14 gives the 96 of the canvas, and the background stays
  // transparent.
  return svgDocument(96, 96, stroke(glyph, 14, 14, 68, Palette.deep, 2));
}

/**
 * The VIP card over the profile's header: a ribbon along its top edge and flourishes at both ends, whose
 * richness grows with the order. The middle stays clear: the name and id rows lie under it.
 */
function vipCard(order: number): string {
  const w = 750;
  const h = 160;
  const hues = ['#7B4DD8', '#3E7BDB', '#19A38A', '#D0771E', '#C23D6C', '#B8860B'];
  // Orders begin at 2, so 2 to 7 pick the six hues in turn and 8 would start over at the first. An
  // order below 2 gives a negative index and no colour.
  const tint = hues[(order - 2) % hues.length];
  // The tint is transparent at both ends and strong from 15% to 85%, so the ribbon fades out
  // towards the sides instead of stopping hard.
  const defs = linearGradient(
    'card',
    [
      [0, tint, 0],
      [0.15, tint, 0.9],
      [0.85, tint, 0.9],
      [1, tint, 0],
    ],
    0,
    0,
    1,
    0,
  );
  // Sparks only in the two end strips, never over the rows' text.
  const sparks = Array.from({ length: order + 2 }, (_, i) => {
    // Even sparks go to the left strip, odd ones to the right. For even numbers i * 7 is a
    // multiple of 14, so they stand at x 8, and the odd ones at 735. The heights spread through
    // the remainder: the first four lie at y 26, 67, 108 and 35, and the result stays between 26
    // and 139.
    const x = i % 2 === 0 ? 8 + ((i * 7) % 14) : w - 8 - ((i * 7) % 14);
    return sparkle(x, 26 + ((i * 41) % (h - 46)), 4 + (i % 3) * 2, '#FFFFFF', 0.8);
  }).join('');
  // A curve from y 10 down to 130 that bulges towards the card's middle. The direction is 1 at the
  // left end and -1 at the right, which mirrors the same shape.
  const flourish = (x: number, dir: number) =>
    `<path d="M${x} 10q${dir * 20} 40 0 ${h - 40}" fill="none" stroke="${tint}" stroke-width="5" opacity="0.8" stroke-linecap="round"/>`;
  return svgDocument(
    w,
    h,
    `<rect x="40" y="0" width="${w - 80}" height="6" rx="3" fill="url(#card)"/>` +
      flourish(6, 1) +
      flourish(w - 6, -1) +
      filled('crown', w / 2 - 14, 6, 28, '#FFE28A') +
      sparks,
    defs,
  );
}

/** The rank marks over the three supporter places: a laurel ring in gold, silver and bronze. */
function supporterRank(rank: number): string {
  const colours = ['#F5C542', '#C9CED6', '#D08B52'];
  // Ranks count from 1, and the table holds three colours, so just 1 to 3 are valid.
  const c = colours[rank - 1];
  const size = 150;
  const leaves = Array.from({ length: 7 }, (_, i) => {
    // The angles run from 117 to 243 degrees, which is the left side of the circle. Since y grows
    // downwards in SVG, the first leaf is the lowest. The fourth has an angle of 180 degrees and
    // lies at x 17, y 75.
    const a = Math.PI * (0.65 + (i / 6) * 0.7);
    const x = size / 2 + Math.cos(a) * 58;
    const y = size / 2 + Math.sin(a) * 58;
    // Mirrors the leaf to the right half by flipping the sign of the cosine; the height stays the
    // same, so one loop draws both branches. Its turning angle is mirrored too.
    const x2 = size / 2 - Math.cos(a) * 58;
    return (
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="7" ry="13" fill="${c}" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(x)} ${f(y)})"/>` +
      `<ellipse cx="${f(x2)}" cy="${f(y)}" rx="7" ry="13" fill="${c}" transform="rotate(${f(90 - (a * 180) / Math.PI)} ${f(x2)} ${f(y)})"/>`
    );
  }).join('');
  // The number plate is painted after the leaves and the ring, so it covers the ring's lower edge.
  return svgDocument(
    size,
    size,
    leaves +
      `<circle cx="${size / 2}" cy="${size / 2}" r="47" fill="none" stroke="${c}" stroke-width="6"/>` +
      `<rect x="${size / 2 - 22}" y="${size - 34}" width="44" height="26" rx="13" fill="${c}"/>` +
      `<text x="${size / 2}" y="${size - 14}" font-family="sans-serif" font-weight="700" font-size="20" text-anchor="middle" fill="#FFFFFF">${rank}</text>`,
  );
}

function handPlate(): string {
  const defs = linearGradient('plate', [
    [0, '#F6EFFF'],
    [1, '#E6D4FF'],
  ]);
  // The plate begins at y 30, which leaves a transparent strip above it within the 200-high
  // canvas.
  return svgDocument(
    220,
    200,
    `<rect x="4" y="30" width="212" height="166" rx="26" fill="url(#plate)"/>`,
    defs,
  );
}

function mapBackground(): string {
  const w = 750;
  const h = 560;
  const defs = radialGradient('map', [
    [0, '#FFE9F6'],
    [0.6, '#F3E6FF'],
    [1, '#FFFFFF'],
  ]);
  // The largest ring just fits: half the height is 280, so a radius of 270 leaves 10 units above
  // and below.
  const rings = [120, 200, 270]
    .map(
      (r) =>
        `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="none" stroke="#E3CFFB" stroke-width="2" stroke-dasharray="6 10"/>`,
    )
    .join('');
  return svgDocument(w, h, `<rect width="${w}" height="${h}" rx="30" fill="url(#map)"/>` + rings, defs);
}

/** A relation's line: a ribbon from the centre outwards with hearts along it, in the relation's colour. */
function relationLine(color: string): string {
  const w = 40;
  const h = 220;
  // The hearts' centres lie at 30%, 55% and 80% of the length, y 66, 121 and 176. Taking off 8,
  // half the heart's size, turns a centre into the top left corner that filled expects.
  const hearts = [0.3, 0.55, 0.8].map((t) => filled('follow', w / 2 - 8, h * t - 8, 16, '#FFFFFF')).join('');
  return svgDocument(
    w,
    h,
    `<rect x="${w / 2 - 4}" y="0" width="8" height="${h}" rx="4" fill="${color}"/>` + hearts,
  );
}

function guardBackground(): string {
  // The heart's box is centred across the disc but sits 2 units below its centre: 20 + 22 gives 42
  // against 40.
  return svgDocument(
    80,
    80,
    `<circle cx="40" cy="40" r="34" fill="#FFD3EA" stroke="#F48FC8" stroke-width="4"/>` +
      filled('follow', 18, 20, 44, '#F48FC8'),
  );
}

function decorationCell(): string {
  const defs = linearGradient('cell', [
    [0, '#8E6BD8'],
    [1, '#5B3AA6'],
  ]);
  return svgDocument(
    150,
    200,
    `<rect width="150" height="200" rx="18" fill="url(#cell)"/><rect x="6" y="6" width="138" height="188" rx="14" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="2"/>`,
    defs,
  );
}

/** A badge: a shield with a glyph; medals are round with a ribbon. */
function badge(glyph: Glyph, from: string, to: string): string {
  const defs = linearGradient('shield', [
    [0, from],
    [1, to],
  ]);
  // The glyph's box is centred across at 32 + 28 = 60 and lies at 58 in height, slightly above the
  // middle of the canvas, because the shield narrows towards its point.
  return svgDocument(
    120,
    120,
    `<path d="M60 6l46 16v34c0 30-20 50-46 58C34 106 14 86 14 56V22z" fill="url(#shield)" stroke="#FFFFFF" stroke-width="5"/>` +
      filled(glyph, 32, 30, 56, '#FFFFFF'),
    defs,
  );
}

function medal(from: string, to: string): string {
  const defs = radialGradient('face', [
    [0, '#FFFFFF'],
    [0.4, from],
    [1, to],
  ]);
  // The two ribbon bands are painted first and reach y 38, while the disc starts at 34, so it
  // hides their lower ends. The star's box is centred on the disc at x 60, y 74.
  return svgDocument(
    120,
    120,
    `<path d="M38 4h18l10 34H48zM64 4h18L72 38H54z" fill="${to}"/>` +
      `<circle cx="60" cy="74" r="40" fill="url(#face)" stroke="#FFFFFF" stroke-width="5"/>` +
      filled('star', 38, 52, 44, '#FFFFFF'),
    defs,
  );
}

/** A frame's still picture: a ring with gems, the animation's first look. */
function frameStill(color: string): string {
  // The ring has no fill, so its inside stays transparent. The thin gold line ends at a radius of
  // 97.5, still within the 100 that the canvas allows.
  return svgDocument(
    200,
    200,
    `<circle cx="100" cy="100" r="86" fill="none" stroke="${color}" stroke-width="12"/>` +
      `<circle cx="100" cy="100" r="96" fill="none" stroke="#FFD86B" stroke-width="3"/>` +
      sparkle(100, 10, 12, '#FFFFFF') +
      sparkle(20, 100, 8, '#FFFFFF', 0.8) +
      sparkle(180, 100, 8, '#FFFFFF', 0.8),
  );
}

/** An entry effect's picture: a winged streak. */
function effectStill(color: string): string {
  // The same colour goes from transparent to solid, so the streak's tail fades out and its head
  // stands out.
  const defs = linearGradient(
    'streak',
    [
      [0, color, 0],
      [1, color, 1],
    ],
    0,
    0,
    1,
    0,
  );
  return svgDocument(
    200,
    200,
    `<path d="M10 120Q100 60 190 90L170 120Q100 100 10 140z" fill="url(#streak)"/>` +
      sparkle(160, 80, 18, '#FFFFFF') +
      stroke('bolt', 70, 30, 60, '#FFFFFF', 2.4),
    defs,
  );
}

function copyIcon(): string {
  // The margins differ because the canvas isn't square, yet the glyph is centred: 8 + 44 + 8 is 60
  // and 2 + 44 + 2 is 48.
  return svgDocument(60, 48, stroke('copy', 8, 2, 44, '#FFFFFF', 2.2));
}

function addMark(): string {
  return svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#FFF4C2" stroke="#F5C542" stroke-width="4"/>` +
      stroke('add', 20, 20, 56, '#D29B0C', 2.6),
  );
}

const P = 'assets/images/profile/';
const CP = 'assets/icons/cp/';
/**
 * Each row holds the name, the glyph and the two gradient colours. The name becomes the file name
 * in the decorations folder, which the medals, frames and effects share, so it has to be unique
 * across all four lists.
 */
export const seedBadgeArt: [string, Glyph, string, string][] = [
  ['badge_star', 'star', '#F5C542', '#D2611F'],
  ['badge_mic', 'mic', '#89D2ED', '#3E7BDB'],
  ['badge_crown', 'crown', '#C293FD', '#7B4DD8'],
  ['badge_bolt', 'bolt', '#F48FC8', '#C23D6C'],
  ['badge_moon', 'moon', '#7BD8B4', '#19A38A'],
  ['badge_heart', 'follow', '#FF9FB2', '#D83A5E'],
];
/**
 * Rows are the name, the inner colour and the outer colour; the outer one also paints the ribbon.
 */
export const seedMedalArt: [string, string, string][] = [
  ['medal_gold', '#FFE08A', '#C8900E'],
  ['medal_silver', '#F0F2F6', '#8E96A3'],
  ['medal_bronze', '#F3C39A', '#A8602C'],
  ['medal_rose', '#FFC6DD', '#C23D6C'],
  ['medal_sky', '#C6ECFF', '#2C7FB8'],
];
export const seedFrameArt: [string, string][] = [
  ['frame_lilac', '#C293FD'],
  ['frame_rose', '#F48FC8'],
  ['frame_sea', '#4FC3C8'],
];
export const seedEffectArt: [string, string][] = [
  ['effect_comet', '#89D2ED'],
  ['effect_blaze', '#F5A05A'],
  ['effect_aurora', '#7BD8B4'],
];

export const profileArt: ArtSet = {
  name: 'profile',
  description: 'profiles, search, the following tab and family nameplates',
  // Starts from the single pictures, then appends the numbered series and the four seed lists. A
  // new row in one of those lists yields its picture with no change here.
  assets(): ArtAsset[] {
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    const out: ArtAsset[] = [
      raster('assets/icons/copy.png', 60, 48, copyIcon()),
      raster('assets/icons/user_profile_go.png', 96, 96, actionIcon('go')),
      raster('assets/icons/user_profile_chat.png', 96, 96, actionIcon('chat')),
      raster('assets/icons/user_profile_follow.png', 96, 96, actionIcon('follow')),
      raster('assets/icons/user_profile_home.png', 96, 96, actionIcon('home')),
      raster('assets/icons/home/ic_create_room_add.png', 96, 96, addMark()),
      raster(`${P}bg_user_sign_small.webp`, 150, 200, decorationCell()),
      raster(`${CP}ic_user_hand_item_bg.webp`, 220, 200, handPlate()),
      raster(`${CP}icon_friends_map_bg.webp`, 750, 560, mapBackground()),
      raster(`${CP}icon_relationship_line_si.webp`, 40, 220, relationLine('#D67FD4')),
      raster(`${CP}icon_relationship_line_th.webp`, 40, 220, relationLine('#AE93B4')),
      raster(`${CP}icon_relationship_line_st.webp`, 40, 220, relationLine('#2196F3')),
      raster(`${CP}icon_relationship_line_br.webp`, 40, 220, relationLine('#F7D900')),
      raster('assets/svga/modulechatroom_business_card_guard_empty_bg.webp', 80, 80, guardBackground()),
    ];
    // The bounds match what the drawing functions accept: four rows of tier colours, hues that
    // start at order 2, and three rank colours. Raising a limit calls for a look at the table
    // behind it first.
    for (let tier = 1; tier <= 4; tier++) {
      out.push(raster(`assets/images/family/nameplate-${tier}-ar.png`, 330, 56, nameplate(tier)));
    }
    for (let order = 2; order <= 7; order++) {
      out.push(raster(`${P}user_kapian_vip${order}.png`, 750, 160, vipCard(order)));
    }
    for (let rank = 1; rank <= 3; rank++) {
      out.push(raster(`${P}ic_personal_center_supporters_${rank}.png`, 150, 150, supporterRank(rank)));
    }
    // All decorations land in one folder. Badges and medals are 120 square, frames and effects
    // 200, the same sizes their drawing functions use inside the SVG.
    for (const [name, glyph, from, to] of seedBadgeArt) {
      out.push(raster(`assets/images/decorations/${name}.png`, 120, 120, badge(glyph, from, to)));
    }
    for (const [name, from, to] of seedMedalArt) {
      out.push(raster(`assets/images/decorations/${name}.png`, 120, 120, medal(from, to)));
    }
    for (const [name, color] of seedFrameArt) {
      out.push(raster(`assets/images/decorations/${name}.png`, 200, 200, frameStill(color)));
    }
    for (const [name, color] of seedEffectArt) {
      out.push(raster(`assets/images/decorations/${name}.png`, 200, 200, effectStill(color)));
    }
    return out;
  },
};
