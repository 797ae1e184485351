// The rewards: the medal hall (backdrop, platform, slot, tabs, tiles, badges, the achievement page's frames),
// the daily sign-in gift's dialog (its card, the seven day tiles and the tick) and the level page (backdrop,
// panels and the three level emblems). Wordless, so every language shows the same pictures.
import type { ArtAsset, ArtSet } from '../art_set';
import { linearGradient, radialGradient, sparkle, svgDocument } from '../svg';

/**
 * Builds the reward pictures as SVG text and lists them with their target files. Small drawing
 * functions each return a whole SVG document: panel, pill and backdrop take a size and colours,
 * while the others have a fixed size written into their shapes. The raster helper pairs such a
 * document with a path and a pixel size, and rewardsArt collects the results when its assets
 * function is called. A picture's size is therefore stated twice, once for the file and once in
 * the drawing, and the two have to be changed together.
 */
const MEDALS = 'assets/icons/medals/';
const DAILY = 'assets/icons/daily/';
const LVL = 'assets/images/lvl/';

/**
 * Copies its arguments into the record and compares nothing, so the caller has to pass the same
 * width and height that the SVG was drawn with.
 */
function raster(path: string, width: number, height: number, svg: string): ArtAsset {
  return { kind: 'raster', path, width, height, svg };
}

/** A rounded panel with a two-colour fill and a light rim. */
function panel(w: number, h: number, from: string, to: string, rim: string, radius = 24): string {
  // The frame is inset by 3 while half of its 5-wide stroke reaches 2.5 outwards, so the rim stays
  // inside the picture. The gloss strip takes 18% of the height, 34.2 for a 190-high tile, and at
  // least 6 for very low panels. A radius of 0 squares both the frame and the gloss.
  return svgDocument(
    w,
    h,
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${radius}" fill="url(#p)" stroke="${rim}" stroke-width="5"/>` +
      `<rect x="14" y="12" width="${w - 28}" height="${Math.max(6, h * 0.18)}" rx="${radius / 2}" fill="#FFFFFF" opacity="0.18"/>`,
    linearGradient(
      'p',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** A pill badge with a glossy top. */
function pill(w: number, h: number, from: string, to: string): string {
  // The corner radius is half the inset height, which turns the short sides into half circles. The
  // gloss starts at h / 2 and is w - h wide, so it covers only the straight part: 28 to 172 on a
  // 200 by 56 pill. The width must exceed the height, or that strip has no width left.
  return svgDocument(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="url(#g)"/>` +
      `<rect x="${h / 2}" y="5" width="${w - h}" height="${h * 0.3}" rx="${h * 0.15}" fill="#FFFFFF" opacity="0.3"/>`,
    linearGradient(
      'g',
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

/** A starry night sky with a soft glow, for full-page backdrops. */
function backdrop(w: number, h: number, top: string, bottom: string, glow: string, seed: number): string {
  // Star places come from plain arithmetic on the index and the seed, with no random source, so
  // the same arguments give the same sky on each run.
  let stars = '';
  for (let i = 0; i < 28; i++) {
    // The remainder wraps the star back into the page width. With seed 1 and width 750, star 5
    // lands at 746 and star 6, at 883 before wrapping, lands at 133. The next line does the same
    // for the upper 70% of the height.
    const x = (i * 137 + seed * 61) % w;
    const y = (i * 89 + seed * 17) % (h * 0.7);
    // Four sizes (3, 5, 7, 9) and three opacities (0.25, 0.45, 0.65) cycle at different lengths,
    // so a pairing of the two comes back only after twelve stars.
    stars += sparkle(x, y, 3 + (i % 4) * 2, '#FFFFFF', 0.25 + (i % 3) * 0.2);
  }
  // Later shapes paint over earlier ones: sky, then glow, then stars. The glow's last stop has
  // opacity 0, so it melts into the sky without an edge.
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.3}" rx="${w * 0.7}" ry="${h * 0.25}" fill="url(#glow)"/>` +
      stars,
    linearGradient(
      'sky',
      [
        [0, top],
        [1, bottom],
      ],
      0,
      0,
      0,
      1,
    ) +
      radialGradient('glow', [
        [0, glow, 0.55],
        [1, glow, 0],
      ]),
  );
}

/** The title ornament: a ribbon between laurels with a star in the middle. */
function titleRibbon(): string {
  // The path and the star places below are absolute numbers for 600 by 90, so changing these two
  // constants alone would not rescale the ornament.
  const w = 600;
  const h = 90;
  // Draws five leaves outwards from x, with dir as the side. The left call gives centres 70, 56,
  // 42, 28, 14 and the right one 530 to 586, mirrored about the middle at 300; each leaf also sits
  // 4 higher than the one before.
  const leaves = (x: number, dir: number) =>
    Array.from({ length: 5 }, (_, k) => {
      const cx = x + dir * k * 14;
      const cy = 45 - k * 4;
      // The turn is made about the leaf's own centre. Without the two centre values SVG would
      // rotate about the picture's corner and carry the leaf away from its place.
      return `<ellipse cx="${cx}" cy="${cy}" rx="11" ry="5" transform="rotate(${dir * (30 + k * 8)} ${cx} ${cy})" fill="#F7D774"/>`;
    }).join('');
  return svgDocument(
    w,
    h,
    `<path d="M110 20H490L520 45L490 70H110L80 45Z" fill="url(#r)" stroke="#FFE7A8" stroke-width="4"/>` +
      leaves(70, -1) +
      leaves(530, 1) +
      sparkle(300, 45, 22, '#FFFFFF') +
      sparkle(250, 45, 9, '#FFE7A8') +
      sparkle(350, 45, 9, '#FFE7A8'),
    linearGradient(
      'r',
      [
        [0, '#B8742A'],
        [0.5, '#F2B84B'],
        [1, '#B8742A'],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}

/** The worn slot's empty seat: a ring with a dashed inner circle and a plus. */
function emptySlot(): string {
  // The coordinates are fixed for a 240 square around 120, 120. The outer ring reaches 113 with
  // half its stroke, and both arms of the plus run from 98 to 142.
  return svgDocument(
    240,
    240,
    `<circle cx="120" cy="120" r="110" fill="url(#s)" stroke="#FFE7A8" stroke-width="6"/>` +
      `<circle cx="120" cy="120" r="78" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4" stroke-dasharray="12 10"/>` +
      `<path d="M120 98v44M98 120h44" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="8" stroke-linecap="round"/>`,
    radialGradient('s', [
      [0, '#6A4AB8'],
      [1, '#2B1650'],
    ]),
  );
}

/** The platform the slots stand on: a wide golden stage. */
function platform(): string {
  // Two ellipses of equal size make the stage: the dark one is painted first and sits 30 lower, so
  // its uncovered lower part reads as the side of the golden top.
  return svgDocument(
    750,
    220,
    `<ellipse cx="375" cy="150" rx="360" ry="60" fill="#3A1F6E"/>` +
      `<ellipse cx="375" cy="120" rx="360" ry="60" fill="url(#t)" stroke="#FFE7A8" stroke-width="5"/>` +
      `<ellipse cx="375" cy="112" rx="300" ry="36" fill="#FFFFFF" opacity="0.12"/>`,
    linearGradient(
      't',
      [
        [0, '#C9892E'],
        [1, '#7A4A12'],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** The achievement page's frame for the current level: a halo with rays. */
function haloFrame(): string {
  // Sixteen steps of an eighth of pi close the full circle, one ray each 22.5 degrees. Ray 4
  // points straight down and ends at 200, 390, still inside the 400 square.
  const rays = Array.from({ length: 16 }, (_, k) => {
    const a = (k * Math.PI) / 8;
    const x = 200 + Math.cos(a) * 190;
    const y = 200 + Math.sin(a) * 190;
    return `<path d="M200 200L${x.toFixed(1)} ${y.toFixed(1)}" stroke="#FFE7A8" stroke-opacity="0.35" stroke-width="10"/>`;
  }).join('');
  // The rays start at the centre, so the disc has to come after them. Its fill thins from 0.9 to
  // 0.35 opacity, which lets them shimmer through towards the rim.
  return svgDocument(
    400,
    400,
    rays + `<circle cx="200" cy="200" r="130" fill="url(#h)" stroke="#FFE7A8" stroke-width="6"/>`,
    radialGradient('h', [
      [0, '#FFF3C4', 0.9],
      [1, '#C9892E', 0.35],
    ]),
  );
}

/** The tick of a signed day. */
function tick(): string {
  // The tick's path uses relative steps: from 27, 50 it goes to 41, 64 and then up to 69, 34.
  return svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#2FA89A" stroke="#FFFFFF" stroke-width="6"/>` +
      `<path d="M27 50l14 14 28-30" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** A level emblem: a shield with a band of stars, in the page's colours. */
function levelEmblem(from: string, to: string, stars: number): string {
  // Subtracting (stars - 1) / 2 keeps the row centred on 300 for odd and even counts. Three stars
  // stand at 240, 300, 360 and four at 210, 270, 330, 390. A sixth star would push the outer ones
  // to 150 and 450, outside the shield at that height.
  const row = Array.from({ length: stars }, (_, k) =>
    sparkle(300 + (k - (stars - 1) / 2) * 60, 330, 22, '#FFF3C4'),
  );
  return svgDocument(
    600,
    420,
    `<path d="M300 30L470 90V210C470 300 400 360 300 400C200 360 130 300 130 210V90Z" fill="url(#e)" stroke="#EACA84" stroke-width="8"/>` +
      `<path d="M300 70L430 116V208C430 276 378 324 300 356C222 324 170 276 170 208V116Z" fill="#FFFFFF" opacity="0.12"/>` +
      sparkle(300, 200, 60, '#EACA84') +
      row.join(''),
    linearGradient(
      'e',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** The day tiles' backgrounds: warm for the first days, richer towards the seventh. */
const dayColours: [string, string][] = [
  ['#FFF1D6', '#FFD79A'],
  ['#FFEBD9', '#FFC89A'],
  ['#FFE6E0', '#FFB3A1'],
  ['#FDE3F0', '#F8A8D0'],
  ['#EFE3FF', '#CFA9FF'],
  ['#E3ECFF', '#A9C2FF'],
  ['#FFF3C4', '#F2B84B'],
];

export const rewardsArt: ArtSet = {
  name: 'rewards',
  description: 'the medal hall, the daily sign-in gift dialog and the level page',
  // The pictures are drawn anew on each call. The four language titles differ only in file name.
  // Day tiles take their number from the colour's index plus one, and index 6, the seventh day, is
  // 320 wide where the others are 150; that width test appears twice and must give the same answer
  // for the file and for the panel.
  assets: () => [
    raster(
      `${MEDALS}bg_medal_home_page.webp`,
      750,
      1624,
      backdrop(750, 1624, '#3A1F6E', '#1B0E36', '#C293FD', 1),
    ),
    raster(
      `${MEDALS}bg_medal_detail_page_shape.webp`,
      750,
      1624,
      backdrop(750, 1624, '#2B1650', '#120826', '#F2B84B', 2),
    ),
    ...['ar', 'en', 'zh', 'tr'].map((code) =>
      raster(`${MEDALS}bg_the_medal_wear_title_${code}.webp`, 600, 90, titleRibbon()),
    ),
    raster(`${MEDALS}bg_medal_home_platform.webp`, 750, 220, platform()),
    raster(`${MEDALS}bg_medal_not_wear.webp`, 240, 240, emptySlot()),
    raster(`${MEDALS}bg_wear_tips.webp`, 640, 68, pill(640, 68, '#7B4DD8', '#C293FD')),
    raster(`${MEDALS}bg_tab_full_shape.webp`, 680, 88, pill(680, 88, '#CFEDE4', '#A7DCCB')),
    raster(`${MEDALS}bg_tab_selected_shape.webp`, 320, 80, pill(320, 80, '#FFE7A8', '#F2B84B')),
    raster(
      `${MEDALS}bg_medal_home_item_list_shape.webp`,
      690,
      900,
      panel(690, 900, '#FFF6E6', '#F7E2BD', '#F2B84B', 36),
    ),
    raster(
      `${MEDALS}bg_medal_item_light_shape.webp`,
      320,
      457,
      panel(320, 457, '#FFF3C4', '#F7C874', '#FFFFFF'),
    ),
    raster(
      `${MEDALS}bg_medal_item_gray_shape.webp`,
      320,
      457,
      panel(320, 457, '#F0ECE6', '#D6D0C8', '#FFFFFF'),
    ),
    raster(`${MEDALS}bg_medal_wear_obtain_status.webp`, 200, 56, pill(200, 56, '#F7A531', '#E2701C')),
    raster(`${MEDALS}bg_medal_not_obtain_status.webp`, 200, 56, pill(200, 56, '#B9B2A8', '#8E877D')),
    raster(`${MEDALS}bg_medal_detail_single.webp`, 400, 400, haloFrame()),
    raster(`${MEDALS}bg_obtain_level_title.webp`, 480, 80, pill(480, 80, '#B8742A', '#F2B84B')),
    raster(
      `${MEDALS}bg_medal_single_rect.webp`,
      220,
      306,
      panel(220, 306, '#4B2C88', '#2B1650', '#EACA84', 20),
    ),
    raster(`${MEDALS}bg_medal_detail_level_title.webp`, 200, 48, pill(200, 48, '#7B4DD8', '#C293FD')),
    raster(`${DAILY}ic_user_sign_in_bg.webp`, 680, 800, panel(680, 800, '#F6A04D', '#C9542E', '#FFE7A8', 40)),
    ...dayColours.map(([from, to], k) =>
      raster(
        `${DAILY}ic_user_sign_in_item_bg_${k + 1}.webp`,
        k === 6 ? 320 : 150,
        190,
        panel(k === 6 ? 320 : 150, 190, from, to, '#FFFFFF', 18),
      ),
    ),
    raster(`${DAILY}sign_in_complete_ic.png`, 96, 96, tick()),
    raster(`${LVL}wealth_bg00.webp`, 750, 1624, backdrop(750, 1624, '#2A2118', '#0E0A07', '#EACA84', 3)),
    raster(`${LVL}wealth_coming_bg.webp`, 690, 360, panel(690, 360, '#3A2E1E', '#1E1913', '#EACA84', 28)),
    raster(`${LVL}wealth_head_wear_bg.png`, 750, 440, panel(750, 440, '#3A2E1E', '#171109', '#EACA84', 0)),
    raster(`${LVL}lvl1.png`, 600, 420, levelEmblem('#C9892E', '#4A3414', 3)),
    raster(`${LVL}lvl2.png`, 600, 420, levelEmblem('#9B4FB0', '#3A1A45', 4)),
    raster(`${LVL}lvl3.png`, 600, 420, levelEmblem('#C0392B', '#4A0E0E', 5)),
  ],
};
