// The room stage's pictures: empty and locked seats, the charm tag, role badges, the seat action icons, the
// visitors list's VIP rows and gender marks, the drawer's buttons and the bubble's exit mark. The seat's mute
// badge is the bottom bar's muted microphone (room_chrome_art.ts).
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { heart, linearGradient, radialGradient, sparkle, svgDocument } from '../svg';

const microphone = (cx: number, cy: number, s: number, stroke: string, fill: string) =>
  `<rect x="${cx - 7 * s}" y="${cy - 15 * s}" width="${14 * s}" height="${22 * s}" rx="${7 * s}" fill="${fill}"/>` +
  `<path d="M${cx - 12 * s} ${cy}a${12 * s} ${12 * s} 0 0 0 ${24 * s} 0" fill="none" stroke="${stroke}" stroke-width="${3.4 * s}" stroke-linecap="round"/>` +
  `<path d="M${cx} ${cy + 12 * s}v${6 * s}M${cx - 7 * s} ${cy + 18 * s}h${14 * s}" fill="none" stroke="${stroke}" stroke-width="${3.4 * s}" stroke-linecap="round"/>`;

const padlock = (cx: number, cy: number, s: number, body: string, shackle: string) =>
  `<path d="M${cx - 9 * s} ${cy - 2 * s}v${-7 * s}a${9 * s} ${9 * s} 0 0 1 ${18 * s} 0v${7 * s}" fill="none" stroke="${shackle}" stroke-width="${4 * s}" stroke-linecap="round"/>` +
  `<rect x="${cx - 14 * s}" y="${cy - 3 * s}" width="${28 * s}" height="${22 * s}" rx="${5 * s}" fill="${body}"/>` +
  `<circle cx="${cx}" cy="${cy + 6 * s}" r="${3 * s}" fill="${shackle}"/>` +
  `<rect x="${cx - 1.4 * s}" y="${cy + 7 * s}" width="${2.8 * s}" height="${6 * s}" rx="${1.4 * s}" fill="${shackle}"/>`;

/**
 * An empty seat: a translucent glass disc with a lilac rim and a sofa-like seat glyph, or, locked, a darker
 * disc with a padlock. Drawn at three times the 55-px big seat.
 */
export function seatSvg(locked: boolean, size = 165): string {
  const c = size / 2;
  const s = size / 55;
  const defs =
    radialGradient(
      'glass',
      locked
        ? [
            [0, '#5b4a7d', 0.85],
            [1, '#2a1d45', 0.85],
          ]
        : [
            [0, Palette.white, 0.34],
            [0.7, Palette.lilacLight, 0.2],
            [1, Palette.base, 0.28],
          ],
      0.4,
      0.32,
      0.75,
    ) +
    linearGradient('rim', [
      [0, Palette.pink],
      [0.5, Palette.base],
      [1, Palette.sky],
    ]);
  const glyph = locked
    ? padlock(c, c - 2 * s, s * 0.78, '#e9dcff', '#7b4dd8')
    : `<path d="M${c - 12 * s} ${c + 2 * s}v${-9 * s}a${5 * s} ${5 * s} 0 0 1 ${5 * s} ${-5 * s}h${14 * s}a${5 * s} ${5 * s} 0 0 1 ${5 * s} ${5 * s}v${9 * s}" fill="none" stroke="${Palette.white}" stroke-width="${2.6 * s}" stroke-linecap="round" opacity="0.95"/>` +
      `<rect x="${c - 15 * s}" y="${c + 1 * s}" width="${30 * s}" height="${8 * s}" rx="${4 * s}" fill="${Palette.white}" opacity="0.95"/>` +
      `<path d="M${c - 11 * s} ${c + 9 * s}v${5 * s}M${c + 11 * s} ${c + 9 * s}v${5 * s}" stroke="${Palette.white}" stroke-width="${2.6 * s}" stroke-linecap="round" opacity="0.95"/>`;
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 2.2 * s}" fill="url(#glass)"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 2.2 * s}" fill="none" stroke="url(#rim)" stroke-width="${2.2 * s}" opacity="${locked ? 0.6 : 0.95}"/>` +
    `<path d="M${c - 15 * s} ${c - 17 * s}a${20 * s} ${20 * s} 0 0 1 ${14 * s} ${-6 * s}" fill="none" stroke="${Palette.white}" stroke-width="${1.6 * s}" stroke-linecap="round" opacity="0.5"/>` +
    glyph;
  return svgDocument(size, size, body, defs);
}

/** The charm tag's background, stretched to 10 % by 10 px: a dark pill with a pink rim. */
export function heartHolderSvg(width = 156, height = 40): string {
  const defs = linearGradient(
    'pill',
    [
      [0, '#5a1d6e', 0.88],
      [1, '#a03a8c', 0.88],
    ],
    0,
    0,
    1,
    0,
  );
  const r = height / 2;
  const body =
    `<rect x="1.5" y="1.5" width="${width - 3}" height="${height - 3}" rx="${r - 1.5}" fill="url(#pill)"/>` +
    `<rect x="1.5" y="1.5" width="${width - 3}" height="${height - 3}" rx="${r - 1.5}" fill="none" stroke="#ffb3dc" stroke-width="3" opacity="0.9"/>`;
  return svgDocument(width, height, body, defs);
}

export function heartSvg(size = 28): string {
  const defs = linearGradient('h', [
    [0, '#ff9ccc'],
    [1, '#ff3d7f'],
  ]);
  return svgDocument(size, size, heart(size / 2, size / 2 + 1, size * 0.44, 'fill="url(#h)"'), defs);
}

/** Role badges: gold crown for admins, lilac shield with a star for supervisors. */
export function roleBadgeSvg(kind: 'admin' | 'super', size = 36): string {
  const c = size / 2;
  if (kind === 'admin') {
    const defs = linearGradient('g', [
      [0, '#ffe28a'],
      [1, '#e89a1c'],
    ]);
    const body =
      `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="url(#g)" stroke="#fff" stroke-width="2"/>` +
      `<path d="M9 24L8 12L14 17L18 9L22 17L28 12L27 24Z" fill="#fff"/>` +
      `<rect x="9" y="25" width="18" height="3" rx="1.5" fill="#fff"/>`;
    return svgDocument(size, size, body, defs);
  }
  const defs = linearGradient('g', [
    [0, Palette.base],
    [1, Palette.deep],
  ]);
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="url(#g)" stroke="#fff" stroke-width="2"/>` +
    `<path d="M18 7L27 11V18Q27 25 18 29Q9 25 9 18V11Z" fill="#fff"/>` +
    sparkle(18, 18, 6, Palette.deep);
  return svgDocument(size, size, body, defs);
}

/** The action sheet's icons, drawn at the size they are shown (28 px), in the app's deep lilac. */
export function actionIconSvg(kind: 'take_mic' | 'lock' | 'invite', size = 28): string {
  const s = size / 28;
  const colour = Palette.deep;
  let body: string;
  if (kind === 'take_mic') {
    body = microphone(14 * s, 13 * s, 0.55 * s, colour, colour);
  } else if (kind === 'lock') {
    body =
      `<path d="M${9 * s} ${12 * s}v${-3 * s}a${5 * s} ${5 * s} 0 0 1 ${10 * s} 0v${3 * s}" fill="none" stroke="${colour}" stroke-width="${2.4 * s}" stroke-linecap="round"/>` +
      `<rect x="${6.5 * s}" y="${12 * s}" width="${15 * s}" height="${12 * s}" rx="${3 * s}" fill="${colour}"/>` +
      `<circle cx="${14 * s}" cy="${17 * s}" r="${1.8 * s}" fill="#fff"/>`;
  } else {
    body =
      `<circle cx="${11 * s}" cy="${9 * s}" r="${4.6 * s}" fill="${colour}"/>` +
      `<path d="M${3 * s} ${23 * s}q0 ${-8 * s} ${8 * s} ${-8 * s}q${8 * s} 0 ${8 * s} ${8 * s}z" fill="${colour}"/>` +
      `<path d="M${22 * s} ${9 * s}v${9 * s}M${17.5 * s} ${13.5 * s}h${9 * s}" stroke="${colour}" stroke-width="${2.6 * s}" stroke-linecap="round"/>`;
  }
  return svgDocument(size, size, body);
}

/** The VIP tints of the online list's rows, by order (0 is a plain lilac row). */
const vipTints: [string, string][] = [
  ['#f3ecff', '#fbf8ff'],
  ['#ffe3d6', '#fff6f1'],
  ['#d9f7e1', '#f3fdf6'],
  ['#d8ebff', '#f2f8ff'],
  ['#e7d9ff', '#f7f2ff'],
  ['#fff2c2', '#fffaea'],
  ['#ffe6c4', '#fff6ea'],
  ['#ffdfba', '#fff3e3'],
  ['#ffd7ae', '#fff0dd'],
  ['#ffcf9e', '#ffedd6'],
];

/**
 * A VIP row of the online list: a soft band in the level's tint that fades towards the end, a rim and a few
 * sparkles at the end. It is stretched over the row, so it is drawn at a row's proportions.
 */
export function vipRowSvg(order: number, width = 1080, height = 210): string {
  const [tint, fade] = vipTints[order];
  const accent = order >= 6 ? '#e0a040' : order === 0 ? Palette.base : tint;
  const defs = linearGradient(
    'band',
    [
      [0, tint],
      [0.65, fade],
      [1, '#ffffff'],
    ],
    0,
    0,
    1,
    0,
  );
  const body =
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="30" fill="url(#band)"/>` +
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="30" fill="none" stroke="${accent}" stroke-width="4" opacity="0.55"/>` +
    sparkle(width - 120, 60, 20, accent, 0.55) +
    sparkle(width - 70, 130, 12, accent, 0.45) +
    sparkle(width - 190, 150, 9, accent, 0.35);
  return svgDocument(width, height, body, defs);
}

/** Gender marks: a blue ♂ and a pink ♀ on small discs. */
export function genderSvg(kind: 'male' | 'female', size = 36): string {
  const c = size / 2;
  const fill = kind === 'male' ? '#5aa9ff' : '#ff6fae';
  const glyph =
    kind === 'male'
      ? `<circle cx="15" cy="21" r="6" fill="none" stroke="#fff" stroke-width="3"/>` +
        `<path d="M19.5 16.5L26 10M20 10h6v6" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="18" cy="14" r="6" fill="none" stroke="#fff" stroke-width="3"/>` +
        `<path d="M18 20v9M14 25h8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`;
  return svgDocument(size, size, `<circle cx="${c}" cy="${c}" r="${c}" fill="${fill}"/>` + glyph);
}

/** The drawer's buttons: minimise (a window folding into a bubble) and leave (a door with an arrow). */
export function drawerButtonSvg(kind: 'min' | 'exit', size = 120): string {
  const defs = linearGradient('g', [
    [0, kind === 'min' ? Palette.base : Palette.pink],
    [1, kind === 'min' ? Palette.sky : '#ff7a8a'],
  ]);
  const c = size / 2;
  const glyph =
    kind === 'min'
      ? `<rect x="32" y="34" width="44" height="40" rx="8" fill="none" stroke="#fff" stroke-width="6"/>` +
        `<path d="M62 60L82 80" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
        `<path d="M70 84H86V68" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<path d="M58 32H40Q34 32 34 38V82Q34 88 40 88H58" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
        `<path d="M54 60H88M76 47L89 60L76 73" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDocument(size, size, `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="url(#g)"/>` + glyph, defs);
}

/** A white sound wave: five bars of varying heights. */
export function waveSvg(size = 48): string {
  const heights = [14, 28, 40, 24, 16];
  const bars = heights
    .map(
      (h, i) => `<rect x="${4 + i * 9}" y="${(size - h) / 2}" width="5" height="${h}" rx="2.5" fill="#fff"/>`,
    )
    .join('');
  return svgDocument(size, size, bars);
}

/** The bubble's exit mark: a small red disc with a white cross, ringed white so it reads on any picture. */
export function exitMarkSvg(size = 90): string {
  const c = size / 2;
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="#f0487f" stroke="#fff" stroke-width="6"/>` +
    `<path d="M${c - 13} ${c - 13}L${c + 13} ${c + 13}M${c + 13} ${c - 13}L${c - 13} ${c + 13}" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`;
  return svgDocument(size, size, body);
}

export const roomSeatsArt: ArtSet = {
  name: 'room_seats',
  description: 'seats, badges, seat actions, VIP rows, gender marks, drawer buttons and the bubble exit mark',
  assets(): ArtAsset[] {
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    return [
      raster('assets/icons/room/chair3.webp', 165, 165, seatSvg(false)),
      raster('assets/icons/room/close_chair3.webp', 165, 165, seatSvg(true)),
      raster('assets/icons/room/heart_holder.png', 156, 40, heartHolderSvg()),
      raster('assets/icons/room/heart.png', 28, 28, heartSvg()),
      raster('assets/icons/room/admin.png', 36, 36, roleBadgeSvg('admin')),
      raster('assets/icons/room/super.png', 36, 36, roleBadgeSvg('super')),
      raster('assets/icons/room/take_mic.png', 28, 28, actionIconSvg('take_mic')),
      raster('assets/icons/lock.png', 28, 28, actionIconSvg('lock')),
      raster('assets/icons/invite.png', 28, 28, actionIconSvg('invite')),
      ...vipTints.map((_, order) =>
        raster(`assets/images/vip/online${order}.png`, 1080, 210, vipRowSvg(order)),
      ),
      raster('assets/icons/male.webp', 36, 36, genderSvg('male')),
      raster('assets/icons/female.webp', 36, 36, genderSvg('female')),
      raster('assets/icons/room/min_room.png', 120, 120, drawerButtonSvg('min')),
      raster('assets/icons/room/exit_room.png', 120, 120, drawerButtonSvg('exit')),
      raster('assets/icons/wave_white.png', 48, 48, waveSvg()),
      raster('assets/icons/exit.png', 90, 90, exitMarkSvg()),
    ];
  },
};
