// The room's user card: the moderation buttons' icons (dark, for the white card), the VIP and gifts panels'
// pictures and the report icon.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, sparkle, svgDocument } from '../svg';

const ROOM = 'assets/icons/room/';
const PROFILE = `${ROOM}profile/`;
/**
 * The glyph paths are drawn on a 24 by 24 square, and button and reportIcon divide by this to
 * scale them. Changing it alone would resize the glyphs without redrawing them.
 */
const GRID = 24;
const INK = '#3B2A62';

/** A dark line glyph on a soft lilac disc, for the card's white panel and its decorated backdrops alike. */
function button(size: number, body: string): string {
  // With no coordinates given, the gradient takes linearGradient's default diagonal, from the top
  // left corner to the bottom right.
  const defs = linearGradient('disc', [
    [0, Palette.lilacPale],
    [1, Palette.lilacLight],
  ]);
  // At size 96 the disc's radius is 46 and its 2.4 wide stroke reaches 47.2, just inside the
  // picture's edge at 48. The glyph starts at 21.12 and is scaled by 53.76 / 24 = 2.24, so it
  // fills the middle 56% with a 22% margin on every side.
  return svgDocument(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#disc)" stroke="${Palette.base}" stroke-width="${size / 40}"/>` +
      `<g transform="translate(${size * 0.22} ${size * 0.22}) scale(${(size * 0.56) / GRID})" fill="none" ` +
      `stroke="${INK}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    defs,
  );
}

/**
 * These bodies inherit the ink stroke, the round caps and the empty fill from the group that
 * button puts around them. An element's own attribute wins over the group's, which is how the
 * closed microphone's slash gets its own colour.
 */
const glyphs = {
  micOpen:
    '<rect x="9" y="3.5" width="6" height="10.5" rx="3"/><path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3M9 20.5h6"/>',
  micClosed:
    '<rect x="9" y="3.5" width="6" height="10.5" rx="3"/><path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3M9 20.5h6"/>' +
    '<path d="M4.5 4.5l15 15" stroke="#E0457B"/>',
  leave:
    '<rect x="4" y="10" width="16" height="4.5" rx="2"/><path d="M7 14.5v5M17 14.5v5"/>' +
    '<path d="M12 8.5V2.5M9.2 5.3L12 2.5l2.8 2.8"/>',
  ban: '<circle cx="10" cy="8" r="3.4"/><path d="M3.5 20c0-3.9 2.9-6.2 6.5-6.2 1.4 0 2.7.3 3.8 1"/><path d="M16 15l5 5M21 15l-5 5"/>',
  admin:
    '<path d="M12 2.8l7 2.7v5.8c0 4.6-3 8.1-7 9.9-4-1.8-7-5.3-7-9.9V5.5z"/><path d="M8.6 12l2.4 2.4 4.5-4.6"/>',
};

/** The VIP level's plate: a gold pill with "VIP" drawn as strokes and the level's number of pips. */
function vipPlate(order: number): string {
  const width = 160;
  const height = 64;
  const defs =
    linearGradient('gold', [
      [0, '#FFE7A6'],
      [0.5, '#EACA84'],
      [1, '#A67C32'],
    ]) +
    linearGradient('rim', [
      [0, '#FFF6D8'],
      [1, '#8A6425'],
    ]);
  // Shifted by (22, 20), the letters span x 28 to 65 and y 24 to 40, which leaves the space from
  // about 88 rightwards for the pips.
  const letters = '<path d="M6 4l6 16 6-16M24 4v16M32 20V4h6a5 5 0 0 1 0 10h-6"/>';
  // Pips fill two rows of five, level with the top and bottom of the letters: order 7 gives five
  // at y 24 (x 92 to 140) and two at y 40 (x 92 and 104). The cap at 10 matters because the column
  // wraps while the row stays at the second, so an eleventh pip would land exactly on the sixth.
  const pips = Array.from({ length: Math.min(order, 10) }, (_, i) => {
    const x = 92 + (i % 5) * 12;
    const y = i < 5 ? 24 : 40;
    return `<circle cx="${x}" cy="${y}" r="4.2" fill="#fff" stroke="#8A6425" stroke-width="1.2"/>`;
  }).join('');
  // The corner radius is half the rectangle's height (56 / 2 = 28), which makes both ends full
  // half circles. The 2 and 4 unit insets keep the 3 wide rim inside the picture.
  return svgDocument(
    width,
    height,
    `<rect x="2" y="4" width="${width - 4}" height="${height - 8}" rx="${(height - 8) / 2}" fill="url(#gold)" stroke="url(#rim)" stroke-width="3"/>` +
      `<g transform="translate(22 20)" fill="none" stroke="#5A3D10" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${letters}</g>` +
      pips +
      sparkle(width - 18, 14, 7, '#fff', 0.9),
    defs,
  );
}

/** No VIP yet: the same plate in grey, empty. */
function vipNone(): string {
  const width = 160;
  const height = 64;
  const defs = linearGradient('grey', [
    [0, '#E4E3E3'],
    [1, '#7D7C7C'],
  ]);
  // The pill and the letter path repeat vipPlate's numbers by hand, so a change of shape there has
  // to be made here too for the plates to line up.
  return svgDocument(
    width,
    height,
    `<rect x="2" y="4" width="${width - 4}" height="${height - 8}" rx="${(height - 8) / 2}" fill="url(#grey)" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>` +
      `<g transform="translate(22 20)" fill="none" stroke="#505050" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M6 4l6 16 6-16M24 4v16M32 20V4h6a5 5 0 0 1 0 10h-6"/></g>`,
    defs,
  );
}

/** The gifts panel's picture: a ribbon-tied box. */
function giftBox(size: number): string {
  const defs = linearGradient('box', [
    [0, '#F9B7E0'],
    [1, Palette.deep],
  ]);
  // The box is drawn on a 64 unit square and scaled by this factor. The sparkle sits outside the
  // scaled group, so its position and radius are fractions of size instead.
  const s = size / 64;
  return svgDocument(
    size,
    size,
    `<g transform="scale(${s})">` +
      `<rect x="10" y="26" width="44" height="32" rx="4" fill="url(#box)"/>` +
      `<rect x="6" y="18" width="52" height="12" rx="4" fill="${Palette.pink}"/>` +
      `<rect x="28" y="18" width="8" height="40" fill="#FFE08A"/>` +
      `<path d="M32 18c-6-12-20-12-16-3 2 3 10 3 16 3zM32 18c6-12 20-12 16-3-2 3-10 3-16 3z" fill="#FFD45C" stroke="#F4A82A" stroke-width="2"/>` +
      `</g>` +
      sparkle(size * 0.85, size * 0.18, size * 0.08, '#fff', 0.9),
    defs,
  );
}

/**
 * At size 48 the scale is 2, so the 2 unit stroke comes out 4 pixels wide. There is no gradient
 * here, so no defs are passed.
 */
function reportIcon(size: number): string {
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / GRID})" fill="none" stroke="#E0457B" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M5 21V4M5 4h11l-2 4 2 4H5"/></g>`,
  );
}

/**
 * How many plates are written. vipPlate has its own limit of 10 pips, so raising only this number
 * would add files that repeat the tenth plate's picture.
 */
export const VIP_PLATES = 10;

export const userCardArt: ArtSet = {
  name: 'user_card',
  description:
    "The room's user card: moderation icons, VIP plates, the gifts box, report and the couple's guard",
  assets(): ArtAsset[] {
    const size = 96;
    // The name only goes into the file's path; the picture depends on the body alone. The size is
    // shared by the asset and its SVG, so the two stay equal.
    const icon = (name: string, body: string): ArtAsset => ({
      kind: 'raster',
      path: `${ROOM}chat_room_icon_tool_${name}_dark.png`,
      width: size,
      height: size,
      svg: button(size, body),
    });
    return [
      icon('openmic', glyphs.micOpen),
      icon('colsemic', glyphs.micClosed),
      icon('leavemic', glyphs.leave),
      icon('defriend', glyphs.ban),
      icon('admin', glyphs.admin),
      ...Array.from({ length: VIP_PLATES }, (_, i): ArtAsset => ({
        kind: 'raster',
        path: `${PROFILE}vip_icon${i + 1}.png`,
        width: 160,
        height: 64,
        svg: vipPlate(i + 1),
      })),
      { kind: 'raster', path: `${PROFILE}n0.png`, width: 160, height: 64, svg: vipNone() },
      { kind: 'raster', path: `${PROFILE}n9.png`, width: 64, height: 64, svg: giftBox(64) },
      { kind: 'raster', path: `${PROFILE}report.png`, width: 48, height: 48, svg: reportIcon(48) },
    ];
  },
};
