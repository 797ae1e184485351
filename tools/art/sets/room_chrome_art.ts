// The room screen's bars and message rows: the top bar's and bottom bar's icons, the follow marks, the cup,
// the clean brush, the win backgrounds of message rows, dice faces, lucky-number digits and VIP medals.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, sparkle, svgDocument } from '../svg';

/**
 * Draws the room screen's small pictures as SVG text and returns them as raster entries. Bar icons
 * are built in two steps: a fragment from shapes holds the bare lines, and glyph or roundButton
 * scales it and supplies the white stroke, with a shadow or on a dark disc. Lucky digits and VIP
 * medals share one seven-segment table, so a change to a segment alters both. Most drawings work
 * in a small unit grid and scale it to the pixel size, so their coordinates are grid units and not
 * pixels.
 */
const ROOM = 'assets/icons/room/';
/** Icons are drawn on a 24-unit grid and scaled to their file's size. */
const GRID = 24;

/** A white glyph with a soft shadow, readable over any room background. */
function glyph(size: number, body: string, extraDefs = ''): string {
  // The filter area is widened by 30% on each side so that the shadow is not cut at the glyph's
  // box. Its offset and blur are in grid units, because the filtered group is itself scaled: 0.6
  // becomes 2.1 pixels on an 84-pixel icon.
  const defs =
    `<filter id="shade" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="0.6" stdDeviation="0.7" flood-color="#1b0f33" flood-opacity="0.45"/></filter>` +
    extraDefs;
  // Stroke and fill are set on the group and inherited, so a fragment needs no colours of its own
  // unless it wants a filled dot. The stroke scales too: 1.9 units are 6.65 pixels at size 84.
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / GRID})" filter="url(#shade)" fill="none" stroke="${Palette.white}" ` +
      `stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    defs,
  );
}

/** A bottom-bar button: the glyph on a translucent dark disc. */
function roundButton(size: number, body: string): string {
  // The glyph gets the middle 60% of the disc, with 20% left on each side. At size 84 it is
  // shifted by 16.8 and scaled by 2.1. The rim's width is size / 60, so half of it fits the
  // 1-pixel margin up to a size of 120.
  return svgDocument(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="#120a24" fill-opacity="0.42" ` +
      `stroke="${Palette.white}" stroke-opacity="0.18" stroke-width="${size / 60}"/>` +
      `<g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / GRID})" fill="none" ` +
      `stroke="${Palette.white}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/**
 * The fragments lie on the 24-unit grid and can be joined as strings. The speaker ends at x 12,
 * and both the waves and the cross begin at 15.5, so either can follow it; the slash is laid
 * across the microphone in the same way.
 */
const shapes = {
  chat:
    '<path d="M5 5.5h14a2.5 2.5 0 0 1 2.5 2.5v7a2.5 2.5 0 0 1-2.5 2.5h-8l-4.5 3.5v-3.5H5A2.5 2.5 0 0 1 2.5 15V8A2.5 2.5 0 0 1 5 5.5z"/>' +
    '<circle cx="8" cy="11.5" r="0.6" fill="#fff"/><circle cx="12" cy="11.5" r="0.6" fill="#fff"/>' +
    '<circle cx="16" cy="11.5" r="0.6" fill="#fff"/>',
  notice:
    '<path d="M4 9.5v5h3l7 4.5V5L7 9.5z"/><path d="M17.5 9a4 4 0 0 1 0 6"/><path d="M7 14.5l1.2 5h2.3l-1-5"/>',
  share:
    '<circle cx="17.5" cy="6" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18" r="2.5"/>' +
    '<path d="M8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6"/>',
  more: '<circle cx="5.5" cy="12" r="1.3" fill="#fff"/><circle cx="12" cy="12" r="1.3" fill="#fff"/><circle cx="18.5" cy="12" r="1.3" fill="#fff"/>',
  people:
    '<circle cx="9" cy="8.5" r="3.2"/><path d="M3 19.5c0-3.6 2.7-5.6 6-5.6s6 2 6 5.6"/>' +
    '<path d="M15.5 5.6a3.1 3.1 0 0 1 0 6M17 14.2c2.5.5 4 2.4 4 5.3"/>',
  speaker: '<path d="M3.5 9.5v5h3.5l5 4V5.5l-5 4z"/>',
  waves: '<path d="M15.5 9.2a4 4 0 0 1 0 5.6"/><path d="M18 6.8a7.4 7.4 0 0 1 0 10.4"/>',
  cross: '<path d="M15.5 9.5l5 5M20.5 9.5l-5 5"/>',
  face:
    '<circle cx="12" cy="12" r="8.5"/><circle cx="9" cy="10" r="0.9" fill="#fff"/>' +
    '<circle cx="15" cy="10" r="0.9" fill="#fff"/><path d="M8.3 13.8a4.3 4.3 0 0 0 7.4 0"/>',
  mic: '<rect x="9" y="3.5" width="6" height="10.5" rx="3"/><path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3M9 20.5h6"/>',
  slash: '<path d="M4.5 4.5l15 15"/>',
  tools:
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.8"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.8"/>' +
    '<rect x="4" y="13.5" width="6.5" height="6.5" rx="1.8"/><circle cx="16.75" cy="16.75" r="3.3"/>',
  brush:
    '<path d="M15 3.5l-4.2 7.3"/><path d="M8.2 10.2l5.6 3.2-1.3 2.3c-.9 1.6-2.3 3.3-4.3 4.3l-4.4-2.5c1.3-1.5 1.8-3.4 2.6-4.9z"/>' +
    '<path d="M6.4 16.2l1.8 1"/>',
};

/**
 * The flag gives the state that the mark shows: true draws a tick on green, false a plus on pink.
 * The sign carries its own stroke because this group, unlike the one in glyph, sets none.
 */
function followMarkSvg(size: number, followed: boolean): string {
  const defs = linearGradient('mark', [
    [0, followed ? '#7ee0a6' : Palette.pink],
    [1, followed ? '#33b56c' : Palette.base],
  ]);
  const sign = followed
    ? `<path d="M7 12.4l3.2 3.2L17 8.8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M12 7v10M7 12h10" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`;
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / GRID})"><circle cx="12" cy="12" r="11" fill="url(#mark)"/>${sign}</g>`,
    defs,
  );
}

function cupSvg(size: number): string {
  const defs = linearGradient('gold', [
    [0, '#FFF1B0'],
    [0.5, '#FFCF4A'],
    [1, '#E59A1E'],
  ]);
  // The bowl and the base each get the full gold run, since the gradient is fitted to each shape's
  // box. The handles are open curves and need fill none, or SVG would fill the area they enclose.
  // The sparkle is inside the scaled group, so its numbers are grid units as well.
  const body =
    '<path d="M7 3.5h10v4.5a5 5 0 0 1-10 0z" fill="url(#gold)"/>' +
    '<path d="M7 5H4.2v1.8A3.2 3.2 0 0 0 7.6 10M17 5h2.8v1.8A3.2 3.2 0 0 1 16.4 10" fill="none" stroke="#F6B93B" stroke-width="1.5"/>' +
    '<path d="M10.6 12.6h2.8v3.6h-2.8z" fill="#E59A1E"/><rect x="7.5" y="16.2" width="9" height="3.8" rx="1.2" fill="url(#gold)"/>' +
    sparkle(14.5, 6.5, 1.5, '#FFFFFF', 0.9);
  return svgDocument(size, size, `<g transform="scale(${size / GRID})">${body}</g>`, defs);
}

/** The stretched background of a game-win line: a lilac nameplate with a gold rim. */
function nameplateSvg(width: number, height: number): string {
  const defs =
    linearGradient(
      'plate',
      [
        [0, '#5B2BA8'],
        [0.5, '#8E4DFF'],
        [1, '#C46BD9'],
      ],
      0,
      0,
      1,
      0,
    ) +
    linearGradient(
      'rim',
      [
        [0, '#FFE9A6'],
        [0.5, '#E9B949'],
        [1, '#FFE9A6'],
      ],
      0,
      0,
      1,
      0,
    );
  // A radius of 46.2 at a height of 120 stays below half the inset height of 57, so the ends keep
  // a short straight piece and are not full half circles.
  const r = height / 2.6;
  return svgDocument(
    width,
    height,
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${r}" fill="url(#plate)" stroke="url(#rim)" stroke-width="4"/>` +
      `<rect x="10" y="9" width="${width - 20}" height="${height * 0.28}" rx="${r * 0.6}" fill="#FFFFFF" opacity="0.12"/>` +
      sparkle(width * 0.06, height * 0.3, height * 0.12, '#FFF3C4', 0.9) +
      sparkle(width * 0.95, height * 0.72, height * 0.1, '#FFF3C4', 0.8),
    defs,
  );
}

/** The stretched background of a returned-gift win line: a warm red card with a gold rim. */
function luckyInfoSvg(width: number, height: number): string {
  const defs = linearGradient('card', [
    [0, '#E84A5F'],
    [1, '#B3243F'],
  ]);
  const r = height / 3.2;
  // The curved line starts at the card's top edge and ends at its bottom edge, 3 to 117 at a
  // height of 120. It bows to the right by half of its control offset, from x 393.6 to 408 on a
  // 480-wide card.
  return svgDocument(
    width,
    height,
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${r}" fill="url(#card)" stroke="#F5CF72" stroke-width="4"/>` +
      `<path d="M${width * 0.82} 3 q${width * 0.06} ${height * 0.5} 0 ${height - 6}" stroke="#F5CF72" stroke-width="3" fill="none" opacity="0.6"/>` +
      sparkle(width * 0.9, height * 0.35, height * 0.12, '#FFF3C4', 0.9),
    defs,
  );
}

/**
 * Pip centres for each face on the 24-unit grid, placed evenly about the centre at 12. Face 6
 * spreads its rows to 6.5 and 17.5 so that three pips fit in a column.
 */
const pipPlaces: Record<number, [number, number][]> = {
  1: [[12, 12]],
  2: [
    [7.5, 7.5],
    [16.5, 16.5],
  ],
  3: [
    [7, 7],
    [12, 12],
    [17, 17],
  ],
  4: [
    [7.5, 7.5],
    [16.5, 7.5],
    [7.5, 16.5],
    [16.5, 16.5],
  ],
  5: [
    [7, 7],
    [17, 7],
    [12, 12],
    [7, 17],
    [17, 17],
  ],
  6: [
    [7.5, 6.5],
    [16.5, 6.5],
    [7.5, 12],
    [16.5, 12],
    [7.5, 17.5],
    [16.5, 17.5],
  ],
};

function diceSvg(size: number, face: number): string {
  const defs = linearGradient('cube', [
    [0, '#FFFFFF'],
    [1, '#E9DDFB'],
  ]);
  // The face must be 1 to 6, as any other number has no entry and the map call would throw. Face 1
  // gets a larger red pip; the other faces use smaller dark ones.
  const pips = pipPlaces[face]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="${face === 1 ? 2.6 : 1.9}" fill="${face === 1 ? '#E8344E' : Palette.night}"/>`,
    )
    .join('');
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / GRID})"><rect x="1.5" y="1.5" width="21" height="21" rx="5" fill="url(#cube)" ` +
      `stroke="${Palette.deep}" stroke-width="1.2"/>${pips}</g>`,
    defs,
  );
}

/** Seven-segment digits: each segment a rounded bar, so the art needs no font. */
const segments: Record<string, [number, number, number, number]> = {
  a: [5, 3, 14, 3],
  b: [16, 4.5, 16, 11],
  c: [16, 13, 16, 19.5],
  d: [5, 21, 14, 21],
  e: [3, 13, 3, 19.5],
  f: [3, 4.5, 3, 11],
  g: [5, 12, 14, 12],
};
/**
 * The position in the list is the digit, so the order of the entries must stay: entry 1 is 'bc',
 * the two bars on the right. The order of letters within an entry has no effect, because the bars
 * share one stroke.
 */
const digitSegments = [
  'abcdef',
  'bc',
  'abged',
  'abgcd',
  'fgbc',
  'afgcd',
  'afgedc',
  'abc',
  'abcdefg',
  'abcdfg',
];

/**
 * The digit must be 0 to 9. Width and height scale separately, 2.5 and 3.125 for a 60 by 75 tile,
 * so the square grid is stretched upright and the strokes with it.
 */
function luckyDigitSvg(width: number, height: number, digit: number): string {
  // Bars are lines, whose flat boxes cannot take a box-relative gradient: two plain strokes give the glow.
  const bars = [...digitSegments[digit]]
    .map((s) => {
      // The segments span x 3 to 16 with their middle at 9.5. Adding 2.5 moves that middle to 12,
      // the centre of the tile.
      const [x1, y1, x2, y2] = segments[s];
      return `<line x1="${x1 + 2.5}" y1="${y1}" x2="${x2 + 2.5}" y2="${y2}"/>`;
    })
    .join('');
  // The same bars are painted twice, and the wide orange pass has to come first; the narrower
  // yellow pass then leaves an orange edge showing on both sides.
  return svgDocument(
    width,
    height,
    `<g transform="scale(${width / 24} ${height / 24})"><rect x="0.8" y="0.8" width="22.4" height="22.4" rx="5" ` +
      `fill="${Palette.plum}" stroke="#FFC93C" stroke-width="1.2"/>` +
      `<g stroke="#F08A24" stroke-width="3.4" stroke-linecap="round" fill="none">${bars}</g>` +
      `<g stroke="#FFE27A" stroke-width="1.8" stroke-linecap="round" fill="none">${bars}</g></g>`,
  );
}

const vipColours = ['#F63C00', '#01D030', '#0C8DFD', '#6F05EF', '#FCD648', '#D5821B'];

/** A VIP medal: a shield in the VIP's name colour with its order in seven-segment digits. */
function vipMedalSvg(width: number, height: number, order: number): string {
  // Orders beyond the six colours keep the last one, so medals 7, 8 and 9 look like medal 6 apart
  // from their number. Orders start at 1, since 0 would look up index -1 and find no colour.
  const tint = vipColours[Math.min(order, vipColours.length) - 1];
  const defs = linearGradient(
    'shield',
    [
      [0, '#FFFFFF', 0.55],
      [0.45, tint],
      [1, tint],
    ],
    0,
    0,
    0,
    1,
  );
  const digits = String(order)
    .split('')
    .map((d, i, all) => {
      // Centres the number on x 24 with 9 units per digit: a single digit sits at 24, two digits
      // at 19.5 and 28.5. With three, the first digit's left bars would reach x 12.27 and touch
      // the white mark, which extends to 13.
      const x0 = 24 + (i - (all.length - 1) / 2) * 9;
      return [...digitSegments[Number(d)]]
        .map((s) => {
          const [x1, y1, x2, y2] = segments[s];
          const k = 0.42;
          // Subtracting 9.5 centres the digit on x0 before 0.42 shrinks it. A digit is then 5.46
          // wide and runs from y 7.26 to 14.82, inside the badge's body from 2 to 22.
          return `<line x1="${x0 + (x1 - 9.5) * k}" y1="${6 + y1 * k}" x2="${x0 + (x2 - 9.5) * k}" y2="${6 + y2 * k}"/>`;
        })
        .join('');
    })
    .join('');
  // This grid is 48 by 24 units, twice as wide as the icon grid, so a 72 by 36 file scales by 1.5
  // both ways. Another proportion would distort the badge.
  return svgDocument(
    width,
    height,
    `<g transform="scale(${width / 48} ${height / 24})">` +
      `<rect x="1" y="2" width="46" height="20" rx="10" fill="url(#shield)" stroke="#FFF3C4" stroke-width="1.4"/>` +
      `<path d="M7 8l3 8 3-8" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<g stroke="#fff" stroke-width="1.6" stroke-linecap="round">${digits}</g></g>`,
    defs,
  );
}

const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
  kind: 'raster',
  path,
  width,
  height,
  svg,
});

export const roomChromeArt: ArtSet = {
  name: 'room_chrome',
  description:
    "the room's top-bar and bottom-bar icons, follow marks, cup, clean brush, win backgrounds, dice faces, lucky-number digits and VIP medals",
  assets(): ArtAsset[] {
    // One size for the chat icon and the round buttons; it goes to both the entry and the drawing,
    // which keeps the two equal.
    const icon = 84;
    // The numbered files count differently: dice faces use 1 to 6 directly, lucky digits use the
    // index 0 to 9, and VIP medals add one to the index to give 1 to 9. The same value names the
    // file and selects the drawing, so a shifted index would put a wrong number into a file.
    return [
      raster(`${ROOM}chat_3.png`, icon, icon, glyph(icon, shapes.chat)),
      raster(`${ROOM}ic_room_notice.webp`, 66, 66, glyph(66, shapes.notice)),
      raster(`${ROOM}share3.png`, 66, 66, glyph(66, shapes.share)),
      raster(`${ROOM}more3.png`, 75, 75, glyph(75, shapes.more)),
      raster(`${ROOM}people.webp`, 36, 36, glyph(36, shapes.people)),
      raster(`${ROOM}room_follow.png`, 48, 48, followMarkSvg(48, true)),
      raster(`${ROOM}room_un_follow.png`, 48, 48, followMarkSvg(48, false)),
      raster(`${ROOM}room_cup3.png`, 36, 36, cupSvg(36)),
      raster(`${ROOM}ic_room_clean_brush.png`, 42, 42, glyph(42, shapes.brush)),
      raster(`${ROOM}open_voice_3.png`, icon, icon, roundButton(icon, shapes.speaker + shapes.waves)),
      raster(`${ROOM}close_voice_3.png`, icon, icon, roundButton(icon, shapes.speaker + shapes.cross)),
      raster(`${ROOM}icon_room_open_face.png`, icon, icon, roundButton(icon, shapes.face)),
      raster(`${ROOM}un_chair3.png`, icon, icon, roundButton(icon, shapes.mic)),
      raster(`${ROOM}mute_chair3.png`, icon, icon, roundButton(icon, shapes.mic + shapes.slash)),
      raster(`${ROOM}tools_3.png`, icon, icon, roundButton(icon, shapes.tools)),
      raster(`${ROOM}ic_gift_wall_nameplage_bg.png`, 480, 120, nameplateSvg(480, 120)),
      raster(`${ROOM}returned/ic_room_lucky_bag_info_bg.png`, 480, 120, luckyInfoSvg(480, 120)),
      ...[1, 2, 3, 4, 5, 6].map((face) => raster(`${ROOM}dice/dice_${face}.png`, 75, 75, diceSvg(75, face))),
      ...Array.from({ length: 10 }, (_, d) =>
        raster(`${ROOM}lucky_number/ic_lucky_number_${d}.webp`, 60, 75, luckyDigitSvg(60, 75, d)),
      ),
      ...Array.from({ length: 9 }, (_, i) =>
        raster(`assets/images/vip/ic_user_medal_seat_vip${i + 1}.png`, 72, 36, vipMedalSvg(72, 36, i + 1)),
      ),
    ];
  },
};
