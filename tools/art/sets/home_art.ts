// Home's pictures: the top bar's icons, the ranking strip's backgrounds and rank badges, the games and
// activity tiles, the trending cards' rank frames, the room rows' tag and frames, the discover page's gift box
// and the gifts wall's header and row backgrounds.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { blurFilter, heart, linearGradient, radialGradient, sparkle, svgDocument } from '../svg';

/**
 * Draws Home's and the gifts wall's pictures as SVG text and lists them as raster assets under the
 * two folders below. Small helpers supply gradients and shadows, and the drawing functions combine
 * them with shapes and colours into complete documents. Callers pass in what varies, such as a
 * rank, an activity kind or a pair of colours, and ready-made symbols and motifs are handed over
 * as markup strings. Nothing is kept between calls, and assets() is where drawings, file names and
 * sizes meet. Shapes refer to gradients and filters by id, so the ids in the definitions and in
 * the body must agree.
 */
const HOME = 'assets/icons/home/';
const EXPLORER = 'assets/images/explorer/';

/** The three ranks' metals: gold, silver, bronze (light, deep). */
const medals: [string, string][] = [
  ['#FFE08A', '#E5A91A'],
  ['#EEF1F7', '#9AA6BD'],
  ['#FFD0A6', '#C9773A'],
];

/**
 * The filter area reaches 30 % beyond the shape on all sides, because a blurred shadow outside the
 * area would be cut off. The shadow falls straight down by dy, and a dy of 0 turns it into an even
 * glow, as the trending cards' frame uses it.
 */
const shadow = (id: string, colour: string, opacity = 0.3, dy = 4, blur = 5) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
  `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${colour}" flood-opacity="${opacity}"/></filter>`;

/**
 * A gradient of two colours under the given id. It runs from the top to the bottom when vertical
 * is set, and from the top left corner to the bottom right one otherwise.
 */
function gradientDefs(id: string, from: string, to: string, vertical = false): string {
  return linearGradient(
    id,
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    vertical ? 0 : 1,
    vertical ? 1 : 1,
  );
}

/** An icon of the top bar on a 96 square: a gradient disc with a white symbol. */
function barIconSvg(symbol: string, from: string, to: string): string {
  // The disc's radius of 40 leaves 8 units free around it in the 96 square, which the shadow
  // needs. The pale highlight comes before the symbol, so it brightens the disc without lying over
  // the symbol.
  const defs = gradientDefs('disc', from, to) + shadow('lift', Palette.deep, 0.28, 3, 3);
  const body =
    `<circle cx="48" cy="48" r="40" fill="url(#disc)" filter="url(#lift)"/>` +
    `<circle cx="36" cy="30" r="14" fill="${Palette.white}" opacity="0.18"/>` +
    symbol;
  return svgDocument(96, 96, body, defs);
}

/**
 * The three symbols are bare fragments in the coordinates of the 96 square, laid out around x 48,
 * and only make sense inside barIconSvg.
 */
const trophy =
  `<path d="M32 26h32v10q0 18-16 22q-16-4-16-22z" fill="#fff"/>` +
  `<path d="M32 30h-8q0 12 10 14M64 30h8q0 12-10 14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
  `<rect x="44" y="58" width="8" height="10" fill="#fff"/><rect x="34" y="68" width="28" height="7" rx="3" fill="#fff"/>`;
const magnifier =
  `<circle cx="44" cy="44" r="15" fill="none" stroke="#fff" stroke-width="7"/>` +
  `<path d="M55 55l12 12" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`;
/**
 * The small capsule and the arc below it take the palette's base colour and come after the white
 * house, so they look cut into it. The arc's last flag is 0, which makes it sag below its ends
 * instead of rising over them.
 */
const house =
  `<path d="M26 46l22-19 22 19v20q0 5-5 5H31q-5 0-5-5z" fill="#fff"/>` +
  `<rect x="43" y="47" width="10" height="15" rx="5" fill="${Palette.base}"/>` +
  `<path d="M38 56a10 10 0 0 0 20 0" fill="none" stroke="${Palette.base}" stroke-width="3" stroke-linecap="round"/>`;

/** A ranking strip background: a wide gradient card with three podium steps where the places sit. */
function rankStripSvg(from: string, to: string, accent: string, motif: string): string {
  const w = 1098;
  const h = 300;
  // The steps' fill is white fading from 0.55 to 0.15, so the card's own colours show through and
  // the same steps suit all three strips.
  const defs =
    gradientDefs('card', from, to) +
    linearGradient(
      'step',
      [
        [0, Palette.white, 0.55],
        [1, Palette.white, 0.15],
      ],
      0,
      0,
      0,
      1,
    ) +
    blurFilter('soft', 18);
  // A step stands on the bottom edge and has its two upper corners rounded by 14. The straight top
  // is therefore 28 shorter than the width, and a width below 28 would fold the outline over
  // itself.
  const step = (x: number, top: number, width: number) =>
    `<path d="M${x} ${h}V${top + 14}q0-14 14-14h${width - 28}q14 0 14 14V${h}z" fill="url(#step)"/>`;
  // The middle step is the highest: its top is at 200, against 232 on the left and 244 on the
  // right, giving heights of 100, 68 and 56. It starts at x 549 - 110 = 439 and is 220 wide, so it
  // is centred. The blurred circles lie behind the steps, and the motif comes after them.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#card)"/>` +
    `<g filter="url(#soft)"><circle cx="140" cy="40" r="120" fill="${accent}" opacity="0.35"/>` +
    `<circle cx="${w - 120}" cy="${h - 30}" r="140" fill="${Palette.white}" opacity="0.25"/></g>` +
    step(w / 2 - 110, 200, 220) +
    step(140, 232, 200) +
    step(w - 340, 244, 200) +
    motif +
    sparkle(70, 230, 16, Palette.white, 0.7) +
    sparkle(w - 70, 70, 20, Palette.white, 0.8) +
    sparkle(w / 2 + 230, 60, 10, Palette.white, 0.6);
  return svgDocument(w, h, body, defs);
}

/**
 * Coins are drawn from the bottom up, at y 210, 188 and 166, so a higher one overlaps the one
 * below. The opacity sits on the group, which fades the stack as a whole; set on the single coins
 * it would let the lower ones show through.
 */
const coinStack =
  `<g opacity="0.35">` +
  [0, 1, 2]
    .map(
      (i) =>
        `<ellipse cx="960" cy="${210 - i * 22}" rx="60" ry="20" fill="#fff" stroke="#E5A91A" stroke-width="4"/>`,
    )
    .join('') +
  `</g>`;
/**
 * The motifs have fixed positions for the 1098 by 300 strip and sit in its right part, so they
 * don't follow a change of its size.
 */
const hearts = `<g opacity="0.35">${heart(960, 150, 60, 'fill="#fff"')}${heart(880, 90, 26, 'fill="#fff"')}</g>`;
/**
 * The capsule and the arc share the centre x 955: the capsule runs from 930 to 980 and the arc
 * from 905 to 1005, dipping to y 200.
 */
const mics =
  `<g opacity="0.35"><rect x="930" y="80" width="50" height="100" rx="25" fill="#fff"/>` +
  `<path d="M905 150a50 50 0 0 0 100 0" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/></g>`;

/** A rank badge on a 180 square: a metal ring with laurels and the rank on a ribbon; the centre stays clear. */
function rankBadgeSvg(rank: number): string {
  // Ranks are 1 to 3; another value finds no metal and the destructuring throws. The trending
  // cards' frame reads the same list in the same way.
  const [light, deep] = medals[rank - 1];
  const defs = gradientDefs('metal', light, deep) + shadow('lift', '#5B3A00', 0.3, 2, 3);
  // Places five leaves along one side, and side -1 gives the mirror image because the sine changes
  // its sign while the cosine doesn't.
  const leaves = (side: 1 | -1) =>
    Array.from({ length: 5 }, (_, i) => {
      // The angle is measured from the top of the ring, clockwise for side 1. The first leaf is at
      // 0.6 * 180 = 108 degrees and the next ones follow in steps of 30.6, so the first right-hand
      // leaf sits near x 156.6, y 117.6.
      const a = Math.PI * (0.6 + i * 0.17) * side;
      const x = 90 + Math.sin(a) * 70;
      const y = 96 - Math.cos(a) * 70;
      // Rotating by the angle alone would lay a leaf along the ring; the extra 90 degrees turn its
      // long axis outwards. It then covers radii 59 to 81, with its inner end over the ring's edge
      // at 62.5.
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="11" ry="5" fill="url(#metal)" transform="rotate(${((a * 180) / Math.PI + 90 * side).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }).join('');
  // First place alone gets a crown. The other ranks add an empty string, so the rest of the badge
  // is the same for all three apart from metal and number.
  const crown =
    rank === 1
      ? `<path d="M64 30l10 12 16-20 16 20 10-12-4 22H68z" fill="url(#metal)" stroke="${deep}" stroke-width="2" filter="url(#lift)"/>`
      : '';
  // Both circles are unfilled, which leaves the middle transparent. The ribbon follows the leaves
  // so that it covers those at the bottom, and the number comes last.
  const body =
    `<circle cx="90" cy="96" r="58" fill="none" stroke="url(#metal)" stroke-width="9" filter="url(#lift)"/>` +
    `<circle cx="90" cy="96" r="52" fill="none" stroke="${Palette.white}" stroke-width="2" opacity="0.7"/>` +
    leaves(1) +
    leaves(-1) +
    crown +
    `<path d="M56 146h68l-6 10 6 10H56l6-10z" fill="url(#metal)" stroke="${deep}" stroke-width="2"/>` +
    `<text x="90" y="163" font-family="sans-serif" font-size="20" font-weight="800" text-anchor="middle" fill="${Palette.white}" stroke="${deep}" stroke-width="1">${rank}</text>`;
  return svgDocument(180, 180, body, defs);
}

/** The games tile: a pale lilac card with a game pad and dice. */
function gamesTileSvg(): string {
  const w = 480;
  const h = 300;
  const defs = gradientDefs('card', '#F6EFFF', '#E4D3FF', true) + shadow('lift', Palette.deep, 0.2, 3, 4);
  // The pad is drawn around its own origin and moved to (300, 150), so its outline from -80 to 80
  // lands at x 220 to 380. Shadow and opacity belong to the group: the pad with its buttons casts
  // one shadow and fades as one piece.
  const body =
    `<rect width="${w}" height="${h}" rx="36" fill="url(#card)"/>` +
    `<circle cx="${w - 60}" cy="40" r="90" fill="${Palette.white}" opacity="0.5"/>` +
    `<g transform="translate(300 150)" filter="url(#lift)" opacity="0.55">` +
    `<path d="M-80 -10q0-36 36-36h88q36 0 36 36v30q0 30-26 30q-16 0-26-18h-56q-10 18-26 18q-26 0-26-30z" fill="${Palette.base}"/>` +
    `<path d="M-48 -8v28M-62 6h28" stroke="#fff" stroke-width="9" stroke-linecap="round"/>` +
    `<circle cx="40" cy="-4" r="8" fill="#fff"/><circle cx="58" cy="14" r="8" fill="#fff"/></g>` +
    sparkle(60, 240, 14, Palette.base, 0.35);
  return svgDocument(w, h, body, defs);
}

/**
 * The kind is also part of the file names, so renaming one renames its two pictures.
 */
type Activity = 'cp' | 'weekstar' | 'pk';
/**
 * The Record type makes the compiler demand a colour pair for a newly added kind. The background
 * runs from the first colour to the second; the icon uses the second for its main shape.
 */
const activityColours: Record<Activity, [string, string]> = {
  cp: ['#FF9BC8', '#FF6FA0'],
  weekstar: ['#FFC46B', '#FF8F5A'],
  pk: ['#8FB6FF', '#7B6CF6'],
};

function activityBackgroundSvg(kind: Activity): string {
  const [from, to] = activityColours[kind];
  const w = 540;
  const h = 200;
  // The blur applies to the large circle at the top right only, since it alone sits in the
  // filtered group; the circle at the lower left keeps its sharp edge.
  const defs = gradientDefs('card', from, to) + blurFilter('soft', 14);
  const body =
    `<rect width="${w}" height="${h}" rx="36" fill="url(#card)"/>` +
    `<g filter="url(#soft)"><circle cx="${w - 90}" cy="40" r="90" fill="#fff" opacity="0.3"/></g>` +
    `<circle cx="40" cy="${h - 10}" r="60" fill="#fff" opacity="0.12"/>` +
    sparkle(w - 40, h - 40, 12, '#fff', 0.6);
  return svgDocument(w, h, body, defs);
}

function activityIconSvg(kind: Activity): string {
  const [from, to] = activityColours[kind];
  // The disc is nearly white for all kinds, and the activity's second colour tints its shadow, so
  // the icon belongs to its background by colour.
  const defs = gradientDefs('tone', '#FFFFFF', '#FFF3F8', true) + shadow('lift', to, 0.45, 3, 4);
  // All three symbols are built on each call and one is picked by kind. Within a symbol the order
  // counts: the small heart's white outline separates it from the large one behind it, and the PK
  // letters lie over the faded bolt.
  const symbols: Record<Activity, string> = {
    cp:
      heart(62, 70, 34, `fill="${to}"`) + heart(92, 64, 22, `fill="${from}" stroke="#fff" stroke-width="4"`),
    weekstar: `<path d="M75 18l16 33 36 5-26 25 6 36-32-17-32 17 6-36-26-25 36-5z" fill="${to}" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`,
    pk:
      `<path d="M82 22L58 78h18l-10 50 30-62H78l12-44z" fill="${from}" opacity="0.55"/>` +
      `<text x="75" y="94" font-family="sans-serif" font-size="48" font-weight="900" fill="${to}" stroke="#fff" stroke-width="3" text-anchor="middle">PK</text>`,
  };
  const body = `<circle cx="75" cy="75" r="66" fill="url(#tone)" filter="url(#lift)"/>` + symbols[kind];
  return svgDocument(150, 150, body, defs);
}

/** A trending card's rank frame on the card's cell (0.8 wide for 1 high): a metal border and a crown. */
function roomRankFrameSvg(rank: number): string {
  const w = 600;
  const h = 750;
  const [light, deep] = medals[rank - 1];
  const defs = gradientDefs('metal', light, deep, true) + shadow('glow', deep, 0.5, 0, 6);
  // The card's picture fills 95.5 % of the width and 89 % of the height, 2.6 % above the bottom.
  const x = (w * (1 - 0.955)) / 2;
  // The space above the card is what remains after its height and the gap below it: 750 * 0.084 =
  // 63. The card is then 667.5 high and ends at 730.5, which leaves 19.5 below, or 2.6 % of 750.
  const y = h * (1 - 0.026 - 0.89);
  const cw = w * 0.955;
  const ch = h * 0.89;
  // The crown is drawn around its base line and set 6 units below the card's top edge, at y 69, so
  // it covers the middle of the border line. At a scale of 0.8 its highest point stays near y 14,
  // inside the free strip above the card.
  const body =
    `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" rx="38" fill="none" stroke="url(#metal)" stroke-width="10" filter="url(#glow)"/>` +
    `<g transform="translate(${w / 2} ${y + 6}) scale(0.8)">` +
    `<path d="M-62 0l-12-46 36 22 38-40 38 40 36-22-12 46z" fill="url(#metal)" stroke="${deep}" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="0" cy="-58" r="9" fill="${light}" stroke="${deep}" stroke-width="3"/>` +
    `<text x="0" y="-8" font-family="sans-serif" font-size="34" font-weight="900" text-anchor="middle" fill="#fff" stroke="${deep}" stroke-width="2">${rank}</text></g>` +
    sparkle(x + 30, y + ch - 30, 16, '#fff', 0.8) +
    sparkle(x + cw - 34, y + 60, 12, light, 0.9);
  return svgDocument(w, h, body, defs);
}

/** The round frame around an owner's picture: a two-tone ring with a small spark. */
function ownerFrameSvg(): string {
  const defs = linearGradient('ring', [
    [0, Palette.pink],
    [0.5, Palette.base],
    [1, Palette.sky],
  ]);
  // The two rings touch without a gap: the coloured one covers radii 41.5 to 50.5 and the white
  // one 50.5 to 53.5. The area inside 41.5 stays transparent, so a thicker ring would cover more
  // of the picture it surrounds.
  const body =
    `<circle cx="60" cy="60" r="46" fill="none" stroke="url(#ring)" stroke-width="9"/>` +
    `<circle cx="60" cy="60" r="52" fill="none" stroke="#fff" stroke-width="3" opacity="0.9"/>` +
    sparkle(98, 22, 10, '#fff');
  return svgDocument(120, 120, body, defs);
}

function subjectTagSvg(): string {
  const defs = gradientDefs('pill', Palette.base, Palette.sky);
  // The radius 35 is half the pill's height, which makes the ends round. The paler strip over its
  // upper left part is a highlight and needs to come second.
  const body =
    `<rect x="4" y="10" width="172" height="70" rx="35" fill="url(#pill)"/>` +
    `<rect x="14" y="16" width="120" height="18" rx="9" fill="#fff" opacity="0.25"/>`;
  return svgDocument(180, 90, body, defs);
}

/** A wide soft card (the own-room row, the gift box), `w` by `h`. */
function softCardSvg(w: number, h: number, from: string, to: string, light = true): string {
  // Apart from the horizontal positions and the fixed blur, the measures follow the height: at 270
  // the corner radius is 43.2 and the upper circle's radius 162. The light flag changes nothing
  // but that circle's opacity, 0.35 or 0.2.
  const defs = gradientDefs('card', from, to) + blurFilter('soft', 20);
  const body =
    `<rect width="${w}" height="${h}" rx="${h * 0.16}" fill="url(#card)"/>` +
    `<g filter="url(#soft)"><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.6}" fill="#fff" opacity="${light ? 0.35 : 0.2}"/>` +
    `<circle cx="${w * 0.1}" cy="${h}" r="${h * 0.5}" fill="#fff" opacity="0.18"/></g>` +
    sparkle(w * 0.93, h * 0.75, h * 0.08, '#fff', 0.7) +
    sparkle(w * 0.6, h * 0.2, h * 0.05, '#fff', 0.5);
  return svgDocument(w, h, body, defs);
}

/** The gifts wall's header: a deep violet sky with ribbons of light and falling gifts. */
function giftsWallHeaderSvg(): string {
  const w = 1170;
  const h = 720;
  const defs =
    linearGradient(
      'sky',
      [
        [0, Palette.night],
        [0.6, '#6A3FC8'],
        [1, '#B68CFF'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient('glow', [
      [0, '#FFD3EA', 0.7],
      [1, '#FFD3EA', 0],
    ]) +
    blurFilter('soft', 30);
  // A gift drawn around its own centre, with all measures in multiples of s: for s = 60 the body
  // is 120 wide and 90 high under a lid 132 wide. The tilt comes from the x position, so x 160
  // gives 10 - 15 = -5 degrees and x 980 gives 5. Moving a gift sideways can therefore also turn
  // it.
  const box = (x: number, y: number, s: number, tint: string) =>
    `<g transform="translate(${x} ${y}) rotate(${(x % 30) - 15})" opacity="0.85">` +
    `<rect x="${-s}" y="${-s * 0.7}" width="${s * 2}" height="${s * 1.5}" rx="${s * 0.18}" fill="${tint}"/>` +
    `<rect x="${-s * 1.1}" y="${-s * 0.95}" width="${s * 2.2}" height="${s * 0.45}" rx="${s * 0.14}" fill="#fff" opacity="0.85"/>` +
    `<rect x="${-s * 0.16}" y="${-s * 0.95}" width="${s * 0.32}" height="${s * 1.7}" fill="#FFD86B"/></g>`;
  // The band of light starts at x -50 and ends at x 1220, beyond both edges of the 1170 wide
  // picture, so its ends aren't seen. The gifts are drawn over it, and the sparkles come last.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${w / 2}" cy="${h * 0.55}" r="${w * 0.45}" fill="url(#glow)"/>` +
    `<g filter="url(#soft)"><path d="M-50 420q400-160 1270 -40" stroke="#fff" stroke-width="40" fill="none" opacity="0.2"/></g>` +
    box(160, 420, 60, Palette.pink) +
    box(980, 380, 70, Palette.sky) +
    box(700, 560, 40, '#FFB36B') +
    box(380, 600, 34, Palette.base) +
    [
      [90, 120, 16],
      [300, 240, 10],
      [620, 110, 20],
      [860, 200, 12],
      [1080, 90, 18],
      [520, 330, 9],
    ]
      .map(([x, y, r]) => sparkle(x, y, r, '#fff', 0.8))
      .join('');
  return svgDocument(w, h, body, defs);
}

/** A gifts-wall row: plain lilac up to level 3, gold trimmed from level 4. */
function giftRowSvg(rich: boolean): string {
  const w = 1098;
  const h = 180;
  // The flag picks the card's colours, the trim's colours and the sparkles together; the shape is
  // the same for both rows, so one can replace the other without moving anything.
  const defs =
    (rich ? gradientDefs('card', '#FFF4D6', '#FFD9A0') : gradientDefs('card', '#FFFFFF', '#F1E8FF')) +
    gradientDefs('trim', rich ? '#F6C453' : Palette.lilacLight, rich ? '#E5A91A' : Palette.base);
  // The rectangle is inset by 3, half of the trim's width of 6, so the trim reaches exactly to the
  // picture's edge without being cut.
  const body =
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="36" fill="url(#card)" stroke="url(#trim)" stroke-width="6"/>` +
    (rich
      ? sparkle(w - 60, 50, 18, '#E5A91A', 0.8) + sparkle(60, h - 44, 12, '#F6C453', 0.7)
      : sparkle(w - 60, 50, 14, Palette.base, 0.35));
  return svgDocument(w, h, body, defs);
}

export const homeArt: ArtSet = {
  name: 'home',
  description:
    "Home's top-bar icons, ranking strip backgrounds and badges, games and activity tiles, the trending cards' " +
    "rank frames, the room rows' tag and frames, the gift box and the gifts wall pictures",
  assets(): ArtAsset[] {
    // Takes the full path, since the set writes to two folders. The kind is the same for the .webp
    // and the .png names.
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    // This list decides which activities get pictures. The compiler doesn't check that it is
    // complete, so a new kind has to be added here by hand as well as to the type.
    const activityKinds: Activity[] = ['cp', 'weekstar', 'pk'];
    // Ranks and kinds are spread into the list through map, so a file's number or name and its
    // drawing come from the same value. The two gift rows are drawn at 1098 by 180 and listed at
    // 732 by 120; both have the ratio 6.1, so they shrink to two thirds without distortion.
    return [
      raster(`${HOME}ic_home_champion.webp`, 96, 96, barIconSvg(trophy, '#FFC46B', '#FF8F5A')),
      raster(`${HOME}ic_home_search.webp`, 96, 96, barIconSvg(magnifier, Palette.sky, '#6FA8F0')),
      raster(`${HOME}ic_home_room.webp`, 96, 96, barIconSvg(house, Palette.pink, Palette.base)),
      raster(
        `${HOME}bg_rank_home_wealth.webp`,
        1098,
        300,
        rankStripSvg('#FFE7A3', '#FFB458', '#FFF6D8', coinStack),
      ),
      raster(
        `${HOME}bg_rank_home_charm.webp`,
        1098,
        300,
        rankStripSvg('#FFC6E2', '#FF8DBE', '#FFE9F3', hearts),
      ),
      raster(`${HOME}bg_rank_home_room.webp`, 1098, 300, rankStripSvg('#BFE3FF', '#8C9BFF', '#E8F5FF', mics)),
      ...[1, 2, 3].map((rank) => raster(`${HOME}ic_dz_gift_top${rank}.webp`, 180, 180, rankBadgeSvg(rank))),
      raster(`${HOME}games.webp`, 480, 300, gamesTileSvg()),
      ...activityKinds.map((kind) =>
        raster(`${HOME}ic_action_${kind}.webp`, 150, 150, activityIconSvg(kind)),
      ),
      ...activityKinds.map((kind) =>
        raster(`${HOME}bg_action_home_${kind}.webp`, 540, 200, activityBackgroundSvg(kind)),
      ),
      ...[1, 2, 3].map((rank) =>
        raster(`${HOME}ic_room_bg_top${rank}.webp`, 600, 750, roomRankFrameSvg(rank)),
      ),
      raster(`${HOME}ic_room_f.webp`, 120, 120, ownerFrameSvg()),
      raster(`${HOME}icon_tag_room.webp`, 180, 90, subjectTagSvg()),
      raster(`${HOME}ic_user_about_bg.webp`, 1098, 270, softCardSvg(1098, 270, Palette.base, '#7E9CF2')),
      raster(`${HOME}gift_bg.webp`, 1098, 270, softCardSvg(1098, 270, '#FFF1DA', '#FFE1F0', false)),
      raster(`${EXPLORER}gifts-wall-bg.webp`, 1170, 720, giftsWallHeaderSvg()),
      raster(`${EXPLORER}user_bg_1.png`, 732, 120, giftRowSvg(false)),
      raster(`${EXPLORER}user_bg_2.png`, 732, 120, giftRowSvg(true)),
    ];
  },
};
