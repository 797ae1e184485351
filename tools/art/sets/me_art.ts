// The Me tab and its settings: the edit mark, gender marks, coins and the balance cards (one per interface
// language), the shortcut icons, the VIP, agency and family cards, the further entries, the empty picture
// place and the settings rows' grey icons.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, radialGradient, sparkle, svgDocument, type Stop } from '../svg';

const ME = 'assets/images/me/';
const SETTINGS = 'assets/icons/settings/';
/**
 * Side length of the square in which the glyph paths are drawn. It divides the wanted size to give
 * the scale, so changing it without redrawing the paths would resize and shift the glyphs.
 */
const GRID = 24;

/** Line glyphs on a 24-unit grid, drawn with a round white stroke. */
const glyphs = {
  pencil:
    '<path d="M5 19l1-4.5L15.5 5a2 2 0 0 1 3 0l.5.5a2 2 0 0 1 0 3L9.5 18 5 19z"/><path d="M13.5 7l3.5 3.5"/>',
  level: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  shop: '<path d="M5 8h14l-1.2 11.2a1.5 1.5 0 0 1-1.5 1.3H7.7a1.5 1.5 0 0 1-1.5-1.3z"/><path d="M9 10V7a3 3 0 0 1 6 0v3"/>',
  dress: '<path d="M9 3.5h6l-1 4 5 12.5H5L10 7.5z"/><path d="M10 7.5h4"/>',
  gift: '<rect x="4" y="9" width="16" height="11" rx="1.5"/><path d="M3 9h18M12 9v11"/><path d="M12 9c-2-4-6-4-6-1.5S10 9 12 9zM12 9c2-4 6-4 6-1.5S14 9 12 9z"/>',
  medal:
    '<circle cx="12" cy="14.5" r="5.5"/><path d="M8.5 10L6 3.5h4l2 4 2-4h4L15.5 10"/><path d="M12 12.2l.9 1.8 2 .3-1.4 1.4.3 2-1.8-.9-1.8.9.3-2-1.4-1.4 2-.3z"/>',
  cp: '<path d="M9 18s-5-3.2-5-7a3 3 0 0 1 5-2.2A3 3 0 0 1 14 11c0 3.8-5 7-5 7z"/><path d="M15 15.5s3.5-2.3 3.5-5a2.2 2.2 0 0 0-3.5-1.7"/>',
  crown: '<path d="M4 8l4 4 4-6 4 6 4-4-1.5 10h-13z"/><path d="M6 20.5h12"/>',
  trophy:
    '<path d="M8 4h8v5a4 4 0 0 1-8 0z"/><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8.5 20h7M10 17h4"/>',
  feedback:
    '<path d="M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z"/><path d="M8 9.5h8M8 12.5h5"/>',
  language:
    '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.5 2.5 3.5 5.5 3.5 8.5s-1 6-3.5 8.5c-2.5-2.5-3.5-5.5-3.5-8.5s1-6 3.5-8.5z"/>',
  setting:
    '<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4L18 18M6 18l1.6-1.6M16.4 7.6L18 6"/>',
  phone: '<rect x="7" y="3" width="10" height="18" rx="2"/><path d="M10.5 17.5h3"/>',
  google: '<path d="M19.5 12.2H12v3h4.3a4.6 4.6 0 1 1-1.2-5.1l2.1-2.1A7.6 7.6 0 1 0 19.6 12z"/>',
  mail: '<rect x="3.5" y="6" width="17" height="12" rx="1.5"/><path d="M4 7l8 6 8-6"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5"/>',
  exit: '<path d="M13 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H13"/><path d="M10 12h10M16.5 8.5L20 12l-3.5 3.5"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  female: '<circle cx="12" cy="9.5" r="5"/><path d="M12 14.5V21M9 18h6"/>',
  male: '<circle cx="10" cy="14" r="5"/><path d="M13.5 10.5L19.5 4.5M15 4.5h4.5V9"/>',
};
/**
 * Derived from the table's keys, so a new glyph becomes usable as soon as it is added and a
 * misspelt name fails to compile.
 */
type Glyph = keyof typeof glyphs;

/**
 * Rounds to one decimal to keep the SVG text short: 35.88 becomes "35.9" and 2 stays "2". Scale
 * factors pass through it too, so a glyph's drawn size can differ slightly from the size asked
 * for.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();

/**
 * Moves the grid's top left corner to (x, y), then scales the grid to the wanted size. The stroke
 * width is in grid units and grows with the scale: at size 48 the scale is 2, so a width of 2.2 is
 * drawn 4.4 wide. Colour, caps and joins sit on the group and are inherited, because the paths
 * carry none of their own.
 */
function strokeGlyph(glyph: Glyph, x: number, y: number, size: number, color: string, width = 1.9): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(size / GRID)})" fill="none" stroke="${color}" ` +
    `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`
  );
}

/** A glyph in white on a rounded tile of a two-colour gradient. */
function tile(size: number, glyph: Glyph, from: string, to: string, round = 0.3): string {
  // The id has to match the url(#fill) reference in the rectangle below; renaming one alone would
  // leave the tile without its gradient.
  const defs = linearGradient('fill', [
    [0, from],
    [1, to],
  ]);
  // Painted from bottom to top: the gradient tile, a faint white highlight over its upper part,
  // then the glyph. An inset of 0.2 on both sides of a 0.6 glyph keeps it centred. A round of 0.5
  // makes the corner radius half the side, which turns the tile into a circle: for size 66 the
  // radius is 33.
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${f(size * round)}" fill="url(#fill)"/>` +
      `<rect x="${f(size * 0.08)}" y="${f(size * 0.06)}" width="${f(size * 0.84)}" height="${f(size * 0.34)}" ` +
      `rx="${f(size * 0.2)}" fill="#fff" opacity="0.16"/>` +
      strokeGlyph(glyph, size * 0.2, size * 0.2, size * 0.6, Palette.white),
    defs,
  );
}

/** A settings row's icon: a dark-grey glyph on a light-grey disc. */
function greyIcon(glyph: Glyph, size = 90): string {
  // The radius is half the canvas, so the disc touches all four edges. The glyph takes 0.52 of the
  // size with 0.24 left on either side; at 90 it starts at 21.6 in both directions.
  return svgDocument(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#EFEDF3"/>` +
      strokeGlyph(glyph, size * 0.24, size * 0.24, size * 0.52, '#6E6880', 2),
  );
}

/** A coin: a rim, a face with a soft light and a star struck in. */
function coin(size: number, stopsFace: Stop[], rim: string, mark: string): string {
  const defs = radialGradient('face', stopsFace, 0.38, 0.32, 0.75);
  // The centre doubles as the largest radius that fits, so the rim, the face and the star are all
  // sized from it. At size 156 it is 78, the rim's radius is 76 and the face's is 64, which leaves
  // a visible rim 12 wide.
  const c = size / 2;
  // The star is the same path as the 'level' glyph, written out here because strokeGlyph sets no
  // fill and this one has to be solid. For size 156 it is moved by 35.9 and scaled by 3.5, so the
  // grid's middle lands at 35.9 + 12 * 3.5 = 77.9, close to the coin's centre at 78.
  return svgDocument(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${f(c - 2)}" fill="${rim}"/>` +
      `<circle cx="${c}" cy="${c}" r="${f(c * 0.82)}" fill="url(#face)"/>` +
      `<g transform="translate(${f(c * 0.46)} ${f(c * 0.46)}) scale(${f((c * 1.08) / GRID)})">` +
      `<path d="${'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'}" fill="${mark}" opacity="0.85"/></g>`,
    defs,
  );
}

/** A balance card's background: a deep gradient with soft rings; the same picture in every language. */
function walletBackground(from: string, to: string, ring: string): string {
  // These two sizes are repeated as 510 and 150 where the card is registered in assets(); change
  // both places together.
  const width = 510;
  const height = 150;
  const defs = linearGradient(
    'card',
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    1,
    1,
  );
  // Both rings are centred near the top right, at x 438.6 and y 20, and run past the card: the
  // smaller one reaches x 528.6 on a width of 510. What shows is therefore arcs, not full circles.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="36" fill="url(#card)"/>` +
      `<circle cx="${width * 0.86}" cy="20" r="90" fill="none" stroke="${ring}" stroke-width="10" opacity="0.35"/>` +
      `<circle cx="${width * 0.86}" cy="20" r="140" fill="none" stroke="${ring}" stroke-width="6" opacity="0.2"/>` +
      sparkle(width * 0.62, 40, 12, '#fff', 0.5) +
      sparkle(width * 0.72, 112, 8, '#fff', 0.35),
    defs,
  );
}

/** A soft card background in the app's pale lilac. */
function softCard(width: number, height: number, from: string, to: string): string {
  // Most measures follow the height, so cards of equal width can look different: at height 120 the
  // corner radius is 22 and the pale circle's radius 54, at height 300 they are 54 and 135. The
  // sparkle's size has a floor of 6, which takes effect below a height of 100.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="${Math.round(height * 0.18)}" fill="url(#soft)"/>` +
      `<circle cx="${width * 0.9}" cy="${height * 0.15}" r="${height * 0.45}" fill="#fff" opacity="0.35"/>` +
      sparkle(width * 0.12, height * 0.2, Math.max(6, height * 0.06), Palette.base, 0.35),
    linearGradient('soft', [
      [0, from],
      [1, to],
    ]),
  );
}

/**
 * Each code adds two files to the set, a money card and a diamond card, with the code as the
 * ending of the file name. The pictures themselves don't depend on it.
 */
const languages = ['en', 'ar', 'zh', 'tr'];

export const meArt: ArtSet = {
  name: 'me',
  description: 'the Me tab, its balance cards and shortcuts, and the settings rows',
  assets(): ArtAsset[] {
    // The width and height given here are separate from those inside the SVG text, and nothing
    // compares them, so each call has to repeat the size its drawing function was given.
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    // The list is built anew on each call and holds finished SVG text. Most entries are tiles that
    // differ in glyph, colours and size. The plus mark is the exception without a background: 18 +
    // 48 + 18 fills its canvas of 84, so it sits in the middle.
    return [
      raster(`${ME}ed_me.png`, 66, 66, tile(66, 'pencil', Palette.base, Palette.deep, 0.5)),
      raster(
        `${ME}ic_coin_gold_156.webp`,
        156,
        156,
        coin(
          156,
          [
            [0, '#FFF2B0'],
            [0.6, '#FFC83D'],
            [1, '#E89B12'],
          ],
          '#C97F0A',
          '#FFF6D0',
        ),
      ),
      raster(
        `${ME}ic_coin_silver_156.webp`,
        156,
        156,
        coin(
          156,
          [
            [0, '#FFFFFF'],
            [0.6, '#D9DEE8'],
            [1, '#A9B1C2'],
          ],
          '#8A93A6',
          '#FFFFFF',
        ),
      ),
      ...languages.flatMap((code) => [
        raster(
          `${ME}ic_wallet_money_bg-${code}.webp`,
          510,
          150,
          walletBackground('#F7B733', '#F08A24', '#FFE7A8'),
        ),
        raster(
          `${ME}ic_wallet_diamond_bg-${code}.webp`,
          510,
          150,
          walletBackground('#9AA7C0', '#6F7C99', '#E6ECF7'),
        ),
      ]),
      raster(`${ME}ic_vip_icon.webp`, 102, 102, tile(102, 'level', '#FFB86B', '#FF7A59')),
      raster(`${ME}ic_shop.webp`, 102, 102, tile(102, 'shop', Palette.base, Palette.deep)),
      raster(`${ME}ic_dress.webp`, 102, 102, tile(102, 'dress', Palette.pink, '#D9559B')),
      raster(`${ME}gift.png`, 102, 102, tile(102, 'gift', '#FF8FA3', '#F2547A')),
      raster(`${ME}wsaam.png`, 102, 102, tile(102, 'medal', '#6DD5C3', '#2FA89A')),
      raster('assets/icons/cp/ic_rs_cp.webp', 102, 102, tile(102, 'cp', '#FF9BC8', '#E0468F')),
      raster(`${ME}vip_medal_3.png`, 102, 102, tile(102, 'crown', '#FFD56B', '#E8A317', 0.5)),
      raster(`${ME}icon_play_center_battle.png`, 102, 102, tile(102, 'trophy', Palette.sky, '#4D8FE0', 0.5)),
      raster(`${ME}vip_bg.png`, 330, 120, softCard(330, 120, '#FBF6FF', '#EFE4FF')),
      raster(`${ME}group_bg.png`, 330, 300, softCard(330, 300, '#F3ECFF', '#E4F4FB')),
      raster(`${ME}ic_feedback.webp`, 72, 72, tile(72, 'feedback', Palette.sky, '#4FA8D8')),
      raster(`${ME}ic_language.webp`, 72, 72, tile(72, 'language', Palette.base, Palette.deep)),
      raster(`${ME}ic_setting.webp`, 72, 72, tile(72, 'setting', '#B2A8C7', '#7D7394')),
      raster(
        'assets/icons/room/ic_room_item_clear.png',
        84,
        84,
        svgDocument(84, 84, strokeGlyph('plus', 18, 18, 48, Palette.base, 2.2)),
      ),
      raster(`${SETTINGS}ic_phone_bg_grey.webp`, 90, 90, greyIcon('phone')),
      raster(`${SETTINGS}ic_google_bg_grey.webp`, 90, 90, greyIcon('google')),
      raster(`${SETTINGS}ic_mail_bg_grey.webp`, 90, 90, greyIcon('mail')),
      raster(`${SETTINGS}ic_lock_bg_grey.webp`, 90, 90, greyIcon('lock')),
      raster(`${SETTINGS}ic_logo_exitoff_bg_grey.webp`, 90, 90, greyIcon('exit')),
    ];
  },
};
