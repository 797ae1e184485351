// The room's side column and lucky bags: the bag in two sizes, the lucky-bag sheet's panel, title, tabs,
// buttons and picture rules, the claim dialog's header, the announcement strip, the game launcher and the
// rocket chip's five stage icons. No picture carries words, so one picture serves every language (the
// Arabic title is the mirrored one).
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, radialGradient, sparkle, svgDocument } from '../svg';

const BAG = 'assets/icons/room/bag/';
const GOLD = '#EACA84';
const GOLD_DEEP = '#C9953F';
const RED = '#BA1348';
const RED_DEEP = '#6E0626';

const goldDefs = (id: string) =>
  linearGradient(id, [
    [0, '#FFF1C9'],
    [0.5, GOLD],
    [1, GOLD_DEEP],
  ]);

/** A coin: a gold disc with a rim and a star, centred at (x, y). */
function coin(x: number, y: number, r: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#gold)" stroke="${GOLD_DEEP}" stroke-width="${r * 0.12}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r * 0.68}" fill="none" stroke="#FFF6DA" stroke-opacity="0.7" stroke-width="${r * 0.08}"/>` +
    sparkle(x, y, r * 0.45, '#FFF6DA', 0.95)
  );
}

/** The lucky bag on a 100-unit square: a red pouch tied with gold, coins spilling at its mouth. */
function bagBody(): string {
  return (
    `<path d="M30 38 C14 52 12 74 20 86 C28 96 72 96 80 86 C88 74 86 52 70 38 Z" fill="url(#pouch)" ` +
    `stroke="${RED_DEEP}" stroke-width="2.5"/>` +
    `<path d="M33 38 C40 30 60 30 67 38" fill="none" stroke="url(#gold)" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M36 28 C40 18 46 22 50 28 C54 22 60 18 64 28" fill="url(#pouch)" stroke="${RED_DEEP}" stroke-width="2"/>` +
    `<path d="M28 60 C40 66 60 66 72 60" fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="2.5"/>` +
    coin(50, 70, 12) +
    coin(31, 24, 7) +
    coin(70, 22, 6) +
    sparkle(84, 40, 6, '#FFF6DA', 0.9) +
    sparkle(14, 44, 4, '#FFF6DA', 0.8)
  );
}

function bagSvg(size: number): string {
  const defs =
    goldDefs('gold') +
    radialGradient('pouch', [
      [0, '#FF5A7E'],
      [0.6, RED],
      [1, RED_DEEP],
    ]);
  return svgDocument(size, size, `<g transform="scale(${size / 100})">${bagBody()}</g>`, defs);
}

/** The sheet's content panel: deep red with a gold inner line and a soft glow at the top. */
function contentSvg(width: number, height: number): string {
  const defs =
    linearGradient(
      'panel',
      [
        [0, '#8E0B36'],
        [1, '#3D0317'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient(
      'glow',
      [
        [0, '#FF7A9B', 0.45],
        [1, '#FF7A9B', 0],
      ],
      0.5,
      0,
      0.7,
    );
  const r = width * 0.06;
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height + r}" rx="${r}" fill="url(#panel)"/>` +
      `<rect width="${width}" height="${height * 0.5}" fill="url(#glow)"/>` +
      `<rect x="${width * 0.025}" y="${width * 0.025}" width="${width * 0.95}" height="${height}" rx="${r * 0.8}" ` +
      `fill="none" stroke="${GOLD}" stroke-opacity="0.55" stroke-width="${width * 0.004}"/>`,
    defs,
  );
}

/** The title: a gold ribbon with the bag in the middle and coins around it; mirrored for right to left. */
function titleSvg(width: number, height: number, mirrored: boolean): string {
  const defs =
    goldDefs('gold') +
    radialGradient('pouch', [
      [0, '#FF5A7E'],
      [0.6, RED],
      [1, RED_DEEP],
    ]) +
    linearGradient(
      'ribbon',
      [
        [0, GOLD_DEEP],
        [0.5, '#FFE7A8'],
        [1, GOLD_DEEP],
      ],
      0,
      0,
      1,
      0,
    );
  const cy = height * 0.62;
  const ribbon =
    `<path d="M${width * 0.08} ${cy - 40} H${width * 0.92} L${width * 0.86} ${cy} L${width * 0.92} ${cy + 40} ` +
    `H${width * 0.08} L${width * 0.14} ${cy} Z" fill="url(#ribbon)" stroke="${RED_DEEP}" stroke-width="4"/>` +
    `<path d="M${width * 0.16} ${cy - 26} H${width * 0.84}" stroke="#FFF6DA" stroke-opacity="0.7" stroke-width="4"/>`;
  const bagSize = height * 0.8;
  const bag = `<g transform="translate(${width * 0.5 - bagSize / 2} ${height * 0.02}) scale(${bagSize / 100})">${bagBody()}</g>`;
  const coins =
    coin(width * 0.22, height * 0.3, 26) +
    coin(width * 0.3, height * 0.16, 16) +
    coin(width * 0.78, height * 0.26, 22) +
    sparkle(width * 0.68, height * 0.12, 18, '#FFF6DA') +
    sparkle(width * 0.12, height * 0.5, 14, '#FFF6DA', 0.8);
  const body = ribbon + coins + bag;
  return svgDocument(
    width,
    height,
    mirrored ? `<g transform="translate(${width} 0) scale(-1 1)">${body}</g>` : body,
    defs,
  );
}

/** A round gold control on the panel: the rules mark or the close cross. */
function roundControlSvg(size: number, kind: 'rule' | 'close'): string {
  const glyph =
    kind === 'close'
      ? `<path d="M35 35 L65 65 M65 35 L35 65" stroke="${RED_DEEP}" stroke-width="9" stroke-linecap="round"/>`
      : `<path d="M38 40 C38 28 62 28 62 40 C62 50 50 50 50 60" fill="none" stroke="${RED_DEEP}" stroke-width="8" stroke-linecap="round"/>` +
        `<circle cx="50" cy="73" r="5" fill="${RED_DEEP}"/>`;
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / 100})"><circle cx="50" cy="50" r="46" fill="url(#gold)" stroke="#FFF6DA" stroke-width="4"/>${glyph}</g>`,
    goldDefs('gold'),
  );
}

/** A gold pill: the send and withdraw buttons. */
function pillSvg(width: number, height: number): string {
  const r = height / 2;
  return svgDocument(
    width,
    height,
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${r - 2}" fill="url(#pill)" stroke="#FFF6DA" stroke-width="4"/>` +
      `<rect x="${r * 0.6}" y="${height * 0.14}" width="${width - r * 1.2}" height="${height * 0.28}" rx="${height * 0.14}" fill="#FFFFFF" fill-opacity="0.28"/>`,
    linearGradient(
      'pill',
      [
        [0, '#FFB13D'],
        [0.5, '#F0672C'],
        [1, '#D2273F'],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** The tab strip's frame, and the chosen tab's fill. */
function tabsSvg(width: number, height: number): string {
  return svgDocument(
    width,
    height,
    `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${height / 2 - 3}" fill="#2A0210" fill-opacity="0.55" ` +
      `stroke="${GOLD}" stroke-width="4"/>`,
  );
}

function chosenTabSvg(width: number, height: number): string {
  return svgDocument(
    width,
    height,
    `<rect x="8" y="10" width="${width - 16}" height="${height - 20}" rx="${height / 2 - 10}" fill="url(#chosen)"/>`,
    linearGradient(
      'chosen',
      [
        [0, '#FF4F76'],
        [1, '#A50E3F'],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** The rules told in pictures: a bag goes into the room, a 30-s clock runs, everyone takes coins. */
function rulesSvg(width: number, height: number): string {
  const defs =
    goldDefs('gold') +
    radialGradient('pouch', [
      [0, '#FF5A7E'],
      [0.6, RED],
      [1, RED_DEEP],
    ]);
  const step = width / 3;
  const cy = height * 0.42;
  const circle = (i: number) =>
    `<circle cx="${step * (i + 0.5)}" cy="${cy}" r="${step * 0.36}" fill="#2A0210" fill-opacity="0.5" stroke="${GOLD}" stroke-width="5"/>`;
  const bag = `<g transform="translate(${step * 0.5 - 90} ${cy - 90}) scale(1.8)">${bagBody()}</g>`;
  const clock =
    `<circle cx="${step * 1.5}" cy="${cy}" r="${step * 0.22}" fill="none" stroke="${GOLD}" stroke-width="12"/>` +
    `<path d="M${step * 1.5} ${cy - step * 0.15} V${cy} L${step * 1.5 + step * 0.1} ${cy + step * 0.08}" ` +
    `stroke="${GOLD}" stroke-width="12" stroke-linecap="round" fill="none"/>`;
  const coins =
    coin(step * 2.4, cy + 30, 44) + coin(step * 2.62, cy - 30, 36) + coin(step * 2.5, cy - 70, 26);
  const arrow = (i: number) =>
    `<path d="M${step * (i + 1) - 22} ${cy} h44 m-16 -16 l16 16 l-16 16" stroke="${GOLD}" stroke-width="8" ` +
    `stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
  const dots = [0, 1, 2]
    .map(
      (i) =>
        `<circle cx="${step * (i + 0.5)}" cy="${height * 0.85}" r="26" fill="url(#gold)"/>` +
        `<circle cx="${step * (i + 0.5)}" cy="${height * 0.85}" r="${8 + i * 4}" fill="${RED_DEEP}"/>`,
    )
    .join('');
  return svgDocument(
    width,
    height,
    `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="40" fill="#5A0520" fill-opacity="0.7" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="4"/>` +
      circle(0) +
      circle(1) +
      circle(2) +
      bag +
      clock +
      coins +
      arrow(0) +
      arrow(1) +
      dots,
    defs,
  );
}

/** The claim dialog's header: a gold banner with folded ends. */
function headerSvg(width: number, height: number): string {
  const fold = height * 0.5;
  return svgDocument(
    width,
    height,
    `<path d="M0 ${height * 0.2} H${fold} V${height * 0.9} H0 L${fold * 0.45} ${height * 0.55} Z" fill="${GOLD_DEEP}"/>` +
      `<path d="M${width} ${height * 0.2} H${width - fold} V${height * 0.9} H${width} L${width - fold * 0.45} ${height * 0.55} Z" fill="${GOLD_DEEP}"/>` +
      `<rect x="${fold * 0.6}" y="${height * 0.05}" width="${width - fold * 1.2}" height="${height * 0.75}" rx="${height * 0.12}" ` +
      `fill="url(#gold)" stroke="#FFF6DA" stroke-width="4"/>`,
    goldDefs('gold'),
  );
}

/** The announcement strip: deep red, darker towards both ends and nearly opaque there too (it is shown over the room's chat and side column), with gold edges. */
function bannerStripSvg(width: number, height: number): string {
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#strip)"/>` +
      `<rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${height / 2 - 3}" fill="none" stroke="url(#edge)" stroke-width="4"/>`,
    linearGradient(
      'strip',
      [
        [0, RED_DEEP, 0.9],
        [0.2, '#9C0F3E', 0.97],
        [0.8, '#9C0F3E', 0.97],
        [1, RED_DEEP, 0.9],
      ],
      0,
      0,
      1,
      0,
    ) +
      linearGradient(
        'edge',
        [
          [0, GOLD, 0],
          [0.5, GOLD],
          [1, GOLD, 0],
        ],
        0,
        0,
        1,
        0,
      ),
  );
}

/**
 * The game launcher: a glowing pad with a controller, drawn in the middle of its square with room around it,
 * as the launcher's box reaches past the screen's edge and down to the bottom bar.
 */
function gameLauncherSvg(size: number): string {
  const defs =
    radialGradient('halo', [
      [0, Palette.base, 0.85],
      [0.7, Palette.deep, 0.5],
      [1, Palette.deep, 0],
    ]) +
    linearGradient('pad', [
      [0, Palette.pink],
      [1, Palette.deep],
    ]);
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / 100}) translate(21 21) scale(0.58)"><circle cx="50" cy="50" r="48" fill="url(#halo)"/>` +
      `<path d="M22 44 C22 34 30 30 38 32 H62 C70 30 78 34 78 44 L82 64 C84 74 74 78 68 70 L62 62 H38 L32 70 C26 78 16 74 18 64 Z" ` +
      `fill="url(#pad)" stroke="#FFFFFF" stroke-width="3"/>` +
      `<path d="M36 42 V54 M30 48 H42" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="62" cy="44" r="3.5" fill="#FFFFFF"/><circle cx="68" cy="51" r="3.5" fill="${Palette.sky}"/>` +
      sparkle(80, 22, 7, '#FFFFFF') +
      `</g>`,
    defs,
  );
}

/** Coins bursting out of a glow. */
function coinBurstSvg(size: number): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const x = 50 + Math.cos(a) * 46;
    const y = 50 + Math.sin(a) * 46;
    return `<path d="M50 50 L${x.toFixed(1)} ${y.toFixed(1)}" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="3"/>`;
  }).join('');
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / 100})">${rays}` +
      coin(50, 52, 18) +
      coin(28, 34, 10) +
      coin(74, 30, 9) +
      coin(72, 72, 11) +
      coin(26, 70, 8) +
      sparkle(50, 18, 6, '#FFF6DA') +
      `</g>`,
    goldDefs('gold'),
  );
}

export const roomSidebarArt: ArtSet = {
  name: 'room_sidebar',
  description:
    'lucky bags, the lucky-bag sheet and dialog, the announcement strip, the game launcher, rocket stages',
  assets(): ArtAsset[] {
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    return [
      raster(`${BAG}ic_lucky_bag_big.png`, 180, 180, bagSvg(180)),
      raster(`${BAG}ic_lucky_bag_small.png`, 96, 96, bagSvg(96)),
      raster(`${BAG}ic_lucky_bag_content_bg.webp`, 1170, 1200, contentSvg(1170, 1200)),
      raster(`${BAG}ic_lucky_bag_title_bg.png`, 1170, 510, titleSvg(1170, 510, false)),
      raster(`${BAG}ic_lucky_bag_title_bg_ar.png`, 1170, 510, titleSvg(1170, 510, true)),
      raster(`${BAG}ic_lucky_bag_rule.png`, 75, 75, roundControlSvg(75, 'rule')),
      raster(`${BAG}ic_lucky_bag_close.png`, 75, 75, roundControlSvg(75, 'close')),
      raster(`${BAG}ic_lucky_bag_send.png`, 600, 195, pillSvg(600, 195)),
      raster(`${BAG}Rectangle8577.png`, 1053, 135, tabsSvg(1053, 135)),
      raster(`${BAG}Rectangle8576.png`, 525, 135, chosenTabSvg(525, 135)),
      raster(`${BAG}ruls_ar.png`, 1074, 720, rulesSvg(1074, 720)),
      raster(`${BAG}ic_lucky_bag_record_item_header_bg.png`, 840, 180, headerSvg(840, 180)),
      raster(`${BAG}bg_banner_lucky_bag_full.webp`, 936, 120, bannerStripSvg(936, 120)),
      // Pictures the lucky-bag views load ahead with the rest of the set: a type label, the resting tab, a
      // record row's background and a burst of won coins.
      raster(`${BAG}ic_lucky_bag_type_bg.png`, 300, 90, tabsSvg(300, 90)),
      raster(`${BAG}Rectangle8578.png`, 525, 135, tabsSvg(525, 135)),
      raster(`${BAG}ic_room_lucky_bag_receive_bg.webp`, 1053, 240, bannerStripSvg(1053, 240)),
      raster(`${BAG}ic_lucky_gift_get.webp`, 300, 300, coinBurstSvg(300)),
      raster('assets/svga/gameLoading.png', 300, 300, gameLauncherSvg(300)),
    ];
  },
};
