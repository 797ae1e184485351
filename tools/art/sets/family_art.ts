// The family pages: the tier headers, logo frames, level cards and icons, the level labels, the podiums of
// the rankings, the progress bar, the level page's slider, privileges and table, and the member ranking's
// header and rows. The nameplates are drawn with the profile set.
import type { ArtAsset, ArtSet } from '../art_set';
import { linearGradient, radialGradient, sparkle, svgDocument } from '../svg';

/**
 * Draws the family pages' pictures as SVG text and lists them as raster assets, each with a path
 * below F and a pixel size. The drawing functions return strings and keep no state between calls;
 * assets() calls them with a tier, a level or a place and collects the results in one array. Tiers
 * and levels are counted from 1 and become an index by subtracting one, while podium places are
 * counted from 0. Scattered sparkles come from a seeded number sequence, so the same call gives
 * the same picture again. Gradients go into the last argument of svgDocument and shapes reach them
 * by id, so an id must match in both places.
 */
const F = 'assets/images/family/';

/** The tiers' colours: iron blue, amethyst, amber, gold (from, to, light). */
const tiers: [string, string, string][] = [
  ['#5B7FBF', '#24345C', '#CFE0FF'],
  ['#9A6BE8', '#3B1E77', '#EADCFF'],
  ['#F0A14A', '#6B2A0E', '#FFE3C2'],
  ['#F5D26B', '#6A4A06', '#FFF4CC'],
];
/**
 * Gradient pairs for first, second and third place, indexed from 0. The first colour of a pair
 * also serves as the banner's outline and glow.
 */
const podium: [string, string][] = [
  ['#F7D774', '#B7852A'],
  ['#D9E2EE', '#8593A6'],
  ['#E7A877', '#9A5A2E'],
];

/**
 * Returns loose sparkle markup for a w by h area, to be placed inside a document. The caller picks
 * the seed, so two pictures with different seeds get different patterns.
 */
function stars(w: number, h: number, n: number, seed: number, colour = '#FFFFFF'): string {
  let s = seed;
  const next = () => {
    // A linear congruential step: s stays an integer from 0 to 233279, so the result is at least 0
    // and below 1. With seed 7, 7 * 9301 + 49297 = 114404, which gives about 0.490.
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  // A sparkle takes four numbers from the sequence, in the order x, y, size, opacity, so adding or
  // reordering a call to next() moves all later sparkles. For seed 7 on the 750 by 640 header the
  // first one lands near x 368, y 323. The factor 0.9 keeps centres out of the bottom tenth; sizes
  // run from 2 to below 7 and opacities from 0.3 to below 0.9.
  return Array.from({ length: n }, () =>
    sparkle(next() * w, next() * h * 0.9, 2 + next() * 5, colour, 0.3 + next() * 0.6),
  ).join('');
}

/** A header: a deep sky in the tier's colours with a glow behind the logo and drifting sparkles. */
function header(tier: number): string {
  // The tier must be 1 to 4. Outside that range the lookup gives undefined and the destructuring
  // throws; the other tier drawings index the same way.
  const [from, to, light] = tiers[tier - 1];
  const w = 750;
  const h = 640;
  // Later shapes cover earlier ones: sky, glow, the hill along the bottom, then sparkles. The
  // count grows with the tier, 24 for tier 1 up to 42 for tier 4, and the seed 7 * tier gives each
  // tier its own pattern.
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.42}" r="${h * 0.36}" fill="url(#glow)"/>` +
      `<path d="M0 ${h * 0.8}Q${w / 4} ${h * 0.7} ${w / 2} ${h * 0.78}T${w} ${h * 0.74}V${h}H0z" fill="${to}" opacity="0.6"/>` +
      stars(w, h, 18 + tier * 6, 7 * tier, light),
    linearGradient(
      'sky',
      [
        [0, to],
        [0.6, from],
        [1, to],
      ],
      0,
      0,
      0,
      1,
    ) +
      radialGradient('glow', [
        [0, light, 0.55],
        [1, from, 0],
      ]),
  );
}

/** The still logo frame of tiers 1 and 2: a ring with a crest at the top and wings at the sides. */
function logoFrame(tier: number): string {
  // The whole drawing is laid out from the centre c = 200 of a 400 square, so the offsets below
  // are distances from the middle.
  const [from, to, light] = tiers[tier - 1];
  const s = 400;
  const c = s / 2;
  // One outline serves both wings: side is 1 or -1 and multiplies the horizontal numbers only,
  // which mirrors the shape about the centre. The right wing starts at x 320 and the left one at x
  // 80.
  const wing = (side: number) =>
    `<path d="M${c + side * 120} ${c}q${side * 60} -40 ${side * 70} -100q${side * -10} 70 ${side * -40} 120q${side * 30} 0 ${side * 40} 40q${side * -40} -10 ${side * -70} -20z" fill="url(#rim)"/>`;
  // The wings come first so that the ring hides their roots. The ring's stroke covers radii 120 to
  // 136, and a wing starts exactly at 120. The crest, its dot and the foot plate are drawn over
  // the ring.
  return svgDocument(
    s,
    s,
    wing(1) +
      wing(-1) +
      `<circle cx="${c}" cy="${c}" r="128" fill="none" stroke="url(#rim)" stroke-width="16"/>` +
      `<circle cx="${c}" cy="${c}" r="140" fill="none" stroke="${light}" stroke-width="3" opacity="0.8"/>` +
      `<path d="M${c - 40} ${c - 128}l20 -40 20 24 20 -24 20 40z" fill="url(#rim)" stroke="${light}" stroke-width="3"/>` +
      `<circle cx="${c}" cy="${c - 150}" r="9" fill="${light}"/>` +
      `<path d="M${c - 70} ${c + 130}h140l-20 30h-100z" fill="${to}" stroke="${light}" stroke-width="3"/>`,
    linearGradient('rim', [
      [0, light],
      [0.5, from],
      [1, to],
    ]),
  );
}

/** The level card's background: a rounded band in the tier's colours. */
function levelBackground(tier: number): string {
  const [from, to, light] = tiers[tier - 1];
  const w = 700;
  const h = 200;
  // The inner outline sits 6 units in from the band's edge, with its corner radius reduced from 28
  // to 24 to follow the outer corner. The seed 31 * tier keeps this pattern apart from the
  // header's.
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="28" fill="url(#band)"/>` +
      `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="24" fill="none" stroke="${light}" stroke-width="3" opacity="0.45"/>` +
      stars(w, h, 10, 31 * tier, light),
    linearGradient(
      'band',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}

/** The level icon of a tier: a shield with as many stars as the tier. */
function levelIcon(tier: number): string {
  const [from, to, light] = tiers[tier - 1];
  const s = 240;
  // Centres the row for any number of stars: the offset (i - (tier - 1) / 2) is symmetric around
  // 0. Tier 3 puts stars at x 86, 120 and 154; tier 2 puts them at 103 and 137.
  const starRow = Array.from({ length: tier }, (_, i) =>
    sparkle(s / 2 + (i - (tier - 1) / 2) * 34, 130, 14, '#FFFFFF', 0.95),
  ).join('');
  // The smaller inner shield darkens the middle with the tier's deep colour, so it has to come
  // before the white stars, which would otherwise be tinted by it.
  return svgDocument(
    s,
    s,
    `<path d="M120 16l88 30v62c0 58-38 98-88 118c-50-20-88-60-88-118V46z" fill="url(#shield)" stroke="${light}" stroke-width="6"/>` +
      `<path d="M120 40l64 22v46c0 42-27 72-64 88c-37-16-64-46-64-88V62z" fill="${to}" opacity="0.35"/>` +
      starRow,
    linearGradient(
      'shield',
      [
        [0, light],
        [0.45, from],
        [1, to],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** "LV.n" on a small ribbon, in the tier's colours. */
function levelLabel(order: number): string {
  // Three levels share a tier: 1 to 3 give tier 1, 4 to 6 tier 2, 7 to 9 tier 3, and anything
  // above 9 stays in tier 4. Level 7 therefore gets the third colour set.
  const tier = order <= 3 ? 1 : order <= 6 ? 2 : order <= 9 ? 3 : 4;
  const [from, to, light] = tiers[tier - 1];
  const w = 140;
  const h = 56;
  // The ribbon's ends are notched inwards by 8 units at half height: the right edge runs from
  // (132, 6) to (124, 28) and out again to (132, 50), and the left edge mirrors it.
  return svgDocument(
    w,
    h,
    `<path d="M8 6h${w - 16}l-8 ${h / 2 - 6} 8 ${h / 2 - 6}H8l8 -${h / 2 - 6}z" fill="url(#rib)" stroke="${light}" stroke-width="2"/>` +
      `<text x="${w / 2}" y="${h / 2 + 9}" font-family="sans-serif" font-size="26" font-weight="800" fill="#FFFFFF" text-anchor="middle">LV.${order}</text>`,
    linearGradient(
      'rib',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}

/**
 * A pill 400 wide in one flat colour. The shape is inset by 1 on all sides and its radius is half
 * its own height, so the ends are full half circles: height 24 gives a 22 high shape with radius
 * 11. It passes no gradient definitions, so the fill must be a plain colour.
 */
function bar(fill: string, opacity = 1, h = 24): string {
  return svgDocument(
    400,
    h,
    `<rect x="1" y="1" width="398" height="${h - 2}" rx="${(h - 2) / 2}" fill="${fill}" opacity="${opacity}"/>`,
  );
}

/** A podium banner of place n: a tall rounded card with a coloured crown of light. */
function banner(place: number, w: number, h: number): string {
  // The place is an index from 0 to 2, not the printed rank.
  const [from, to] = podium[place];
  // The card starts 12 % down to leave room for the light above it. At height 300 it runs from y
  // 36 to 298, the last 2 units being kept for the outline, and the ellipse spans y 6 to 78, half
  // over the card's top edge.
  return svgDocument(
    w,
    h,
    `<rect x="2" y="${h * 0.12}" width="${w - 4}" height="${h * 0.88 - 2}" rx="22" fill="url(#card)" stroke="${from}" stroke-width="3"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.14}" rx="${w * 0.42}" ry="${h * 0.12}" fill="${from}" opacity="0.35"/>`,
    linearGradient(
      'card',
      [
        [0, to, 0.95],
        [1, '#1F2428', 0.95],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** A round medal with the place's number. */
function medal(place: number): string {
  const [from, to] = podium[place];
  // The two ribbon tails are drawn first so that the disc covers their lower ends. The number is
  // place + 1, so index 0 reads 1.
  return svgDocument(
    96,
    96,
    `<path d="M30 4h14l6 30H36zM52 4h14l-6 30H46z" fill="#E05A7A"/>` +
      `<circle cx="48" cy="58" r="32" fill="url(#m)" stroke="#FFFFFF" stroke-width="3"/>` +
      `<text x="48" y="70" font-family="sans-serif" font-size="34" font-weight="800" fill="#FFFFFF" text-anchor="middle">${place + 1}</text>`,
    radialGradient('m', [
      [0, from],
      [1, to],
    ]),
  );
}

/** A ranking's logo frame of place n (0 to 2), or the plain one of the rows (-1). */
function podiumFrame(place: number): string {
  const [from, to] = place >= 0 ? podium[place] : ['#C293FD', '#64AEFD'];
  const s = 240;
  // The crown's base reaches y 64 while the ring's top edge is at y 50, so the two overlap and
  // look joined; that is why the ring's centre is lowered by 14 and the crown is drawn after it.
  const crown =
    place >= 0
      ? `<path d="M84 34l18 24 18 -34 18 34 18 -24v30H84z" fill="url(#r)" stroke="#FFFFFF" stroke-width="3"/>`
      : '';
  return svgDocument(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2 + 14}" r="78" fill="none" stroke="url(#r)" stroke-width="12"/>` +
      crown,
    linearGradient('r', [
      [0, from],
      [1, to],
    ]),
  );
}

/** The rows' hexagon frame. */
function hexFrame(): string {
  const w = 140;
  const h = 160;
  // The corners are inset by 3, half of the 6 wide stroke, so the outline isn't cut off at the
  // flat sides. Those sides run from a quarter to three quarters of the height, y 40 to 120.
  const p = `${w / 2},3 ${w - 3},${h / 4} ${w - 3},${(3 * h) / 4} ${w / 2},${h - 3} 3,${(3 * h) / 4} 3,${h / 4}`;
  return svgDocument(
    w,
    h,
    `<polygon points="${p}" fill="none" stroke="url(#x)" stroke-width="6"/>`,
    linearGradient('x', [
      [0, '#EACA84'],
      [1, '#9C6B22'],
    ]),
  );
}

function arrow(pointsRight: boolean): string {
  // The two chevrons are exact mirror images about x 32, the middle of the square: the points 22
  // and 44 of one become 42 and 20 of the other.
  const d = pointsRight ? 'M22 12l22 20-22 20' : 'M42 12L20 32l22 20';
  return svgDocument(
    64,
    64,
    `<path d="${d}" fill="none" stroke="#EACA84" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** A privilege's icon: a glyph on a soft golden disc. */
function privilege(glyph: string): string {
  // The glyph is raw SVG markup in the coordinates of the 120 square. The group sets stroke, width
  // and no fill, and the glyph's shapes inherit them, so a glyph should carry geometry and not its
  // own colours.
  return svgDocument(
    120,
    120,
    `<circle cx="60" cy="60" r="52" fill="url(#d)"/>` +
      `<g fill="none" stroke="#3A2A10" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    radialGradient('d', [
      [0, '#FFF1C9'],
      [1, '#C99A3E'],
    ]),
  );
}

/**
 * Line drawings for privilege(), kept without fill or stroke so that all of them take the same pen
 * from its group.
 */
const glyphs = {
  background: '<rect x="30" y="34" width="60" height="50" rx="6"/><path d="M34 78l18-20 14 14 10-10 14 16"/>',
  frame: '<circle cx="60" cy="60" r="24"/><circle cx="60" cy="60" r="34" stroke-dasharray="6 6"/>',
  nameplate: '<path d="M26 46h68l8 14-8 14H26l-8-14z"/>',
  edit: '<path d="M36 84l6-20 34-34 14 14-34 34z"/><path d="M70 36l14 14"/>',
  member:
    '<circle cx="48" cy="46" r="12"/><path d="M26 86c2-16 12-24 22-24s20 8 22 24"/><circle cx="78" cy="50" r="9"/><path d="M76 68c10 0 16 8 18 18"/>',
  admin: '<path d="M30 76l6-36 14 14 10-22 10 22 14-14 6 36z"/>',
};

/** The level table: ten rows of level and points on a dark card. */
function levelTable(points: readonly number[]): string {
  const w = 702;
  const rowH = 56;
  // The first 70 units hold the column titles and each row adds 56, so ten levels give 630. The
  // asset entry for this table repeats the same sum and has to change with it.
  const h = 70 + rowH * points.length;
  const rows = points
    .map((p, i) => {
      // The level number is the position in the array plus one, so the points must be in level
      // order. Even indexes, which are the odd levels, get the faint stripe, drawn before the
      // texts so that it lies behind them.
      const y = 70 + i * rowH;
      return (
        (i % 2 === 0
          ? `<rect x="12" y="${y}" width="${w - 24}" height="${rowH}" fill="#FFFFFF" opacity="0.05"/>`
          : '') +
        `<text x="${w * 0.25}" y="${y + 36}" font-family="sans-serif" font-size="24" fill="#EACA84" text-anchor="middle">LV.${i + 1}</text>` +
        `<text x="${w * 0.72}" y="${y + 36}" font-family="sans-serif" font-size="24" fill="#FFFFFF" text-anchor="middle">${p}</text>`
      );
    })
    .join('');
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="20" fill="#2A2F35" stroke="#EACA84" stroke-width="2" stroke-opacity="0.5"/>` +
      `<text x="${w * 0.25}" y="44" font-family="sans-serif" font-size="24" font-weight="700" fill="#EACA84" text-anchor="middle">LV</text>` +
      `<text x="${w * 0.72}" y="44" font-family="sans-serif" font-size="24" font-weight="700" fill="#EACA84" text-anchor="middle">EXP</text>` +
      rows,
  );
}

/** The points each level needs, as the service's level table has them. */
export const familyLevelPoints = [0, 1000, 3000, 6000, 10000, 15000, 21000, 28000, 36000, 45000] as const;

/**
 * The set's entry: a name, a description and the function that builds the list. A call draws
 * everything anew and returns a fresh array.
 */
export const familyArt: ArtSet = {
  name: 'family',
  description: 'family pages: tier headers, frames, level cards, podiums, level page and member ranking',
  assets(): ArtAsset[] {
    // The path is always put below F, so callers give the bare file name. Width and height are
    // passed by hand and aren't read from the SVG.
    const raster = (name: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path: `${F}${name}`,
      width,
      height,
      svg,
    });
    const out: ArtAsset[] = [];
    for (let tier = 1; tier <= 4; tier++) {
      out.push(raster(`level${tier}-header.png`, 750, 640, header(tier)));
      out.push(raster(`level${tier}-bg.png`, 700, 200, levelBackground(tier)));
      out.push(raster(`level${tier}-icon.png`, 240, 240, levelIcon(tier)));
      // The still frame exists for the two lower tiers only, so the loop yields two frames but
      // four headers, backgrounds and icons.
      if (tier <= 2) out.push(raster(`level${tier}-frame.png`, 400, 400, logoFrame(tier)));
    }
    for (let order = 1; order <= 10; order++) out.push(raster(`lv${order}.png`, 140, 56, levelLabel(order)));
    // The same drawing as level2-header.png under a second name. A change to tier 2's colours or
    // to header() alters both.
    out.push(raster('header.png', 750, 640, header(2)));
    out.push(raster('family-level-header.png', 750, 760, header(3)));
    out.push(raster('family-star-header.png', 750, 640, header(1)));
    out.push(
      raster(
        'create-placeholder-border.png',
        240,
        240,
        svgDocument(
          240,
          240,
          `<polygon points="120,8 228,62 228,178 120,232 12,178 12,62" fill="#F7F7FB" stroke="#C293FD" stroke-width="4" stroke-dasharray="12 8"/>` +
            `<path d="M120 96v48M96 120h48" stroke="#C293FD" stroke-width="8" stroke-linecap="round"/>`,
        ),
      ),
    );
    out.push(raster('progress-1.png', 400, 24, bar('#FFFFFF', 0.18)));
    out.push(raster('progress-3.png', 400, 24, bar('#000000', 0.28)));
    // Drawn inline because bar() has no way to pass the gradient this fill needs. It is 14 high
    // against 24 for the two bars above, and the radius 7 makes its ends round.
    out.push(
      raster(
        'progress-2.png',
        400,
        14,
        svgDocument(
          400,
          14,
          `<rect width="400" height="14" rx="7" fill="url(#p)"/>`,
          linearGradient(
            'p',
            [
              [0, '#FFE7A6'],
              [1, '#EAA93B'],
            ],
            0,
            0,
            1,
            0,
          ),
        ),
      ),
    );
    out.push(
      raster(
        'exp-icon.png',
        64,
        64,
        svgDocument(
          64,
          64,
          `<circle cx="32" cy="32" r="28" fill="#EACA84"/>` + sparkle(32, 32, 20, '#FFFFFF', 0.95),
        ),
      ),
    );
    out.push(
      raster(
        'level-month-rank-bg.png',
        120,
        120,
        svgDocument(
          120,
          120,
          `<polygon points="60,6 110,32 110,88 60,114 10,88 10,32" fill="#3A2A10" stroke="#EACA84" stroke-width="5"/>`,
        ),
      ),
    );
    out.push(
      raster(
        'last-week-bg.png',
        700,
        300,
        svgDocument(
          700,
          300,
          `<rect width="700" height="300" rx="24" fill="url(#l)"/>`,
          linearGradient(
            'l',
            [
              [0, '#3B2A5E'],
              [1, '#1F2428'],
            ],
            0,
            0,
            0,
            1,
          ),
        ),
      ),
    );
    // The loop counts from 0 to match the podium index, and the file names add one: place 0 makes
    // no1 and top1.
    for (let place = 0; place < 3; place++) {
      out.push(raster(`no${place + 1}-banner.png`, 240, 300, banner(place, 240, 300)));
      out.push(raster(`no${place + 1}-icon.png`, 96, 96, medal(place)));
      // Gets the same banner as the no-files above, so the two names hold identical pictures.
      out.push(raster(`top${place + 1}-banner.png`, 240, 300, banner(place, 240, 300)));
      out.push(raster(`top${place + 1}-frame.png`, 240, 240, podiumFrame(place)));
    }
    out.push(raster('topn-frame.png', 140, 160, hexFrame()));
    out.push(
      raster(
        'family-level-item.png',
        48,
        48,
        svgDocument(
          48,
          48,
          `<circle cx="24" cy="24" r="10" fill="#6C6F75" stroke="#A0A3A8" stroke-width="3"/>`,
        ),
      ),
    );
    // The active dot is larger, radius 14 against 10, but has the same canvas and centre as the
    // inactive one, so swapping the two doesn't shift it.
    out.push(
      raster(
        'family-level-item-active.png',
        48,
        48,
        svgDocument(
          48,
          48,
          `<circle cx="24" cy="24" r="14" fill="#EACA84" stroke="#FFF4CC" stroke-width="4"/>`,
        ),
      ),
    );
    out.push(raster('family-level-next.png', 64, 64, arrow(false)));
    out.push(raster('family-level-previous.png', 64, 64, arrow(true)));
    // The panel starts at y 30, leaving a transparent strip along the top of the 520 high picture.
    out.push(
      raster(
        'family-level-privilege-bg.png',
        702,
        520,
        svgDocument(
          702,
          520,
          `<rect x="2" y="30" width="698" height="488" rx="26" fill="#2A2F35" stroke="#EACA84" stroke-width="2" stroke-opacity="0.6"/>`,
        ),
      ),
    );
    // A plate pointed at both ends, its tips at x 2 and x 278 halfway down the 64 units of height.
    out.push(
      raster(
        'family-level-privilege-title-bg.png',
        280,
        64,
        svgDocument(
          280,
          64,
          `<path d="M20 4h240l18 28-18 28H20L2 32z" fill="url(#t)"/>`,
          linearGradient(
            't',
            [
              [0, '#FFF1C9'],
              [1, '#D9A946'],
            ],
            0,
            0,
            1,
            0,
          ),
        ),
      ),
    );
    out.push(raster('family-level-background-icon.png', 120, 120, privilege(glyphs.background)));
    out.push(raster('family-level-frame-icon.png', 120, 120, privilege(glyphs.frame)));
    out.push(raster('family-level-nameplate-icon.png', 120, 120, privilege(glyphs.nameplate)));
    out.push(raster('family-level-nameplate-edit-icon.png', 120, 120, privilege(glyphs.edit)));
    out.push(raster('family-level-member-icon.png', 120, 120, privilege(glyphs.member)));
    out.push(raster('family-level-admin-icon.png', 120, 120, privilege(glyphs.admin)));
    // Flipping mirrors the drawing about x 120: the line from 4 to 200 becomes 236 to 40, and the
    // sparkle moves from 216 to 24.
    const line = (flip: boolean) =>
      svgDocument(
        240,
        32,
        `<path d="${flip ? 'M236 16H40' : 'M4 16h196'}" stroke="#EACA84" stroke-width="3"/>` +
          sparkle(flip ? 24 : 216, 16, 12, '#EACA84'),
      );
    out.push(raster('family-level-right-icon.png', 240, 32, line(false)));
    out.push(raster('family-level-left-icon.png', 240, 32, line(true)));
    // The height is worked out from the number of levels, as levelTable does, so adding a level
    // lengthens both the drawing and the entry.
    out.push(
      raster('Group37598.png', 702, 70 + 56 * familyLevelPoints.length, levelTable(familyLevelPoints)),
    );
    out.push(
      raster(
        'family-star-my-bg.png',
        700,
        140,
        svgDocument(
          700,
          140,
          `<rect x="1" y="1" width="698" height="138" rx="22" fill="#3B2224" stroke="#EACA84" stroke-width="2" stroke-opacity="0.35"/>`,
        ),
      ),
    );
    return out;
  },
};
