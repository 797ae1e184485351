// The room's tools, games and music sheets: the tool tiles, the charisma badges, the VIP lock badge, the
// music player's buttons, the empty-playlist picture, the current-song wave and the games panel's backdrop.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { blurFilter, linearGradient, seeded, sparkle, svgDocument } from '../svg';

/**
 * Ends in a slash because file names are appended straight to it. Three pictures of the set lie in
 * other folders and spell out their whole path instead.
 */
const ROOM = 'assets/icons/room/';
/** Glyphs are drawn on a 24-unit grid and scaled to their tile. */
const GRID = 24;

/**
 * The shapes carry no stroke of their own: glyphAt's group gives them colour, width and an empty
 * fill, so a shape that must be solid sets its own fill, as the dice's dots do. Those dots also
 * take the group's stroke, so at width 1.9 a dot of radius 1.1 shows as 1.1 + 0.95 = 2.05 units.
 */
const glyphs = {
  dice:
    '<rect x="4" y="4" width="16" height="16" rx="3.5"/><circle cx="8.5" cy="8.5" r="1.1" fill="#fff"/>' +
    '<circle cx="12" cy="12" r="1.1" fill="#fff"/><circle cx="15.5" cy="15.5" r="1.1" fill="#fff"/>',
  bag:
    '<path d="M8 7.5h8l-1.6-3.2a1 1 0 0 0-.9-.6h-3a1 1 0 0 0-.9.6z"/>' +
    '<path d="M7.5 7.5h9c2.5 2.3 4 5.3 4 8.2 0 2.6-2 4.3-4.5 4.3h-8C5.5 20 3.5 18.3 3.5 15.7c0-2.9 1.5-5.9 4-8.2z"/>' +
    '<path d="M12 10.5v6M10 12.3c0-1 .9-1.5 2-1.5s2 .5 2 1.3-1 1-2 1.2-2 .5-2 1.3.9 1.4 2 1.4 2-.5 2-1.5"/>',
  locked:
    '<rect x="5" y="10.5" width="14" height="10" rx="2.5"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/>' +
    '<path d="M12 14.5v2.5"/>',
  unlocked:
    '<rect x="5" y="10.5" width="14" height="10" rx="2.5"/><path d="M8 10.5V8a4 4 0 0 1 7.7-1.5"/>' +
    '<path d="M12 14.5v2.5"/>',
  music:
    '<path d="M9 17.5V6l10-2v11.5"/><circle cx="6.8" cy="17.5" r="2.3"/><circle cx="16.8" cy="15.5" r="2.3"/>',
  block:
    '<circle cx="10" cy="8" r="3.4"/><path d="M3.5 19.5c0-3.7 2.9-6 6.5-6 1.2 0 2.3.3 3.2.7"/>' +
    '<circle cx="17.5" cy="16.5" r="3.6"/><path d="M15 19l5-5"/>',
  admins:
    '<path d="M12 3.5l7 2.8v5.2c0 4.4-3 7.7-7 9-4-1.3-7-4.6-7-9V6.3z"/><path d="M8.8 12l2.2 2.2 4.4-4.4"/>',
  charm:
    '<path d="M12 19.5s-7.5-4.3-7.5-9.6A4.1 4.1 0 0 1 12 7.4a4.1 4.1 0 0 1 7.5 2.5c0 5.3-7.5 9.6-7.5 9.6z"/>' +
    '<path d="M12 10.5v5M9.5 13h5"/>',
  effect:
    '<path d="M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9L12 17.5l-1.9-5.1L5 10.5l5.1-1.9z"/>' +
    '<path d="M18.5 15.5l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z"/>',
  room:
    '<path d="M4 10.5L12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z"/>' +
    '<circle cx="12" cy="14" r="2.6"/>',
  clear:
    '<path d="M5.5 5h13A1.5 1.5 0 0 1 20 6.5v8a1.5 1.5 0 0 1-1.5 1.5H11l-4 3.5V16H5.5A1.5 1.5 0 0 1 4 14.5v-8A1.5 1.5 0 0 1 5.5 5z"/>' +
    '<path d="M9 8.5l6 4.5M15 8.5l-6 4.5"/>',
} as const;
/**
 * Taken from the table's keys, so a new drawing can be used at once and a misspelt name fails to
 * compile.
 */
type Glyph = keyof typeof glyphs;

/**
 * Places a glyph's 24-unit box with its top left corner at (x, y) and its side at `size`, both in
 * the caller's units. `width` is in grid units and grows with the glyph: on a 120 tile the glyph
 * is 72 wide, the scale is 3 and the default 1.9 becomes 5.7. `color` goes into the stroke
 * attribute as it stands, so a reference to a gradient works too, if the same document defines it.
 */
function glyphAt(glyph: Glyph, x: number, y: number, size: number, color: string, width = 1.9): string {
  // The translate comes before the scale, so x and y are not multiplied by it; swapped, an offset
  // of 24 at scale 3 would land at 72.
  return (
    `<g transform="translate(${x} ${y}) scale(${size / GRID})" fill="none" stroke="${color}" ` +
    `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`
  );
}

/** A tool tile: a white glyph on a rounded square of a two-colour gradient with a soft top light. */
function toolTile(size: number, glyph: Glyph, from: string, to: string): string {
  // The gloss passes 0, 0, 0, 1 to run straight down and fades to zero opacity, so no edge shows
  // where its rectangle ends halfway down the tile.
  const defs =
    linearGradient('fill', [
      [0, from],
      [1, to],
    ]) +
    linearGradient(
      'gloss',
      [
        [0, Palette.white, 0.35],
        [1, Palette.white, 0],
      ],
      0,
      0,
      0,
      1,
    );
  // The clear margin around the tile: 7.2 on a side of 120, which leaves a square of 105.6.
  const m = size * 0.06;
  // The glyph is drawn last so the gloss does not veil it. Its offset of 0.2 and size of 0.6 add
  // up to equal margins: on 120 it spans 24 to 96 both ways.
  return svgDocument(
    size,
    size,
    `<rect x="${m}" y="${m}" width="${size - 2 * m}" height="${size - 2 * m}" rx="${size * 0.28}" fill="url(#fill)"/>` +
      `<rect x="${m}" y="${m}" width="${size - 2 * m}" height="${(size - 2 * m) * 0.5}" rx="${size * 0.28}" fill="url(#gloss)"/>` +
      glyphAt(glyph, size * 0.2, size * 0.2, size * 0.6, Palette.white),
    defs,
  );
}

/** The charisma badge: a pill with the word of its state, green for on and grey for off. */
function stateBadge(width: number, height: number, on: boolean): string {
  // The flag picks the colour here and the word below, so the two cannot disagree.
  const fill = on ? '#2FC47A' : '#8E8A99';
  // The rectangle is inset by 1 because its stroke of 2 straddles the edge and would otherwise be
  // cut at the border. Half the inner height as radius gives round ends, 14 for a height of 30.
  // The text's y is its baseline, not its middle: at height 30 it sits at 21 with letters sized
  // 17.4.
  return svgDocument(
    width,
    height,
    `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="${(height - 2) / 2}" fill="${fill}" stroke="${Palette.white}" stroke-width="2"/>` +
      `<text x="${width / 2}" y="${height * 0.7}" font-family="sans-serif" font-size="${height * 0.58}" font-weight="700" text-anchor="middle" fill="${Palette.white}">${on ? 'ON' : 'OFF'}</text>`,
  );
}

/** The small lock over an aristocracy emoji the user cannot send yet. */
function lockBadge(size: number): string {
  const defs = linearGradient('gold', [
    [0, '#FFE29A'],
    [1, '#D39B2A'],
  ]);
  // At size 40 the glyph is drawn at 24, a scale of 1, so the default line would be just 1.9
  // pixels thick; 2.6 keeps the lock readable. The disc's radius stops 1 short of the border.
  return svgDocument(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="#2B1650" fill-opacity="0.85"/>` +
      glyphAt('locked', size * 0.2, size * 0.18, size * 0.6, 'url(#gold)', 2.6),
    defs,
  );
}

/**
 * Kept apart from `glyphs` because the triangles carry a black fill that must match playerGlyph's
 * black stroke. `next` and `back` mirror each other about x = 12, so a change to one needs its
 * mirror in the other.
 */
const playerGlyphs = {
  next: '<path d="M6 5.5l9 6.5-9 6.5z" fill="#000"/><path d="M18 5.5v13"/>',
  back: '<path d="M18 5.5L9 12l9 6.5z" fill="#000"/><path d="M6 5.5v13"/>',
  mode: '<path d="M4 8.5h12.5l-3-3M20 15.5H7.5l3 3"/><path d="M16.5 8.5a4.5 4.5 0 0 1 3.5 4.4M7.5 15.5A4.5 4.5 0 0 1 4 11.1"/>',
} as const;

/** A player button drawn in black; the sheet tints it (the glyph's own colour is what a tint replaces). */
function playerGlyph(size: number, glyph: keyof typeof playerGlyphs): string {
  // The stroke scales with the grid: at 72 the scale is 3 and the line is 6 pixels wide.
  return svgDocument(
    size,
    size,
    `<g transform="scale(${size / GRID})" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${playerGlyphs[glyph]}</g>`,
  );
}

/** The play or stop button, in its own colours: a lilac disc with a white sign. */
function playButton(size: number, playing: boolean): string {
  const defs = linearGradient('disc', [
    [0, Palette.base],
    [1, Palette.sky],
  ]);
  // Both the disc's centre and the height of the triangle's tip.
  const c = size / 2;
  // While a song plays the sign is two upright bars, otherwise a triangle. The bars span 0.36 to
  // 0.45 and 0.55 to 0.64, even about the middle. The triangle runs from 0.41 to 0.71, which looks
  // shifted right but puts its centre of mass at 0.51; centring its outline instead would make it
  // seem to lean left.
  const sign = playing
    ? `<rect x="${size * 0.36}" y="${size * 0.32}" width="${size * 0.09}" height="${size * 0.36}" rx="${size * 0.03}" fill="#fff"/>` +
      `<rect x="${size * 0.55}" y="${size * 0.32}" width="${size * 0.09}" height="${size * 0.36}" rx="${size * 0.03}" fill="#fff"/>`
    : `<path d="M${size * 0.41} ${size * 0.3}L${size * 0.71} ${c}L${size * 0.41} ${size * 0.7}z" fill="#fff" stroke="#fff" stroke-width="${size * 0.03}" stroke-linejoin="round"/>`;
  return svgDocument(size, size, `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="url(#disc)"/>` + sign, defs);
}

/** The current song's mark: five bars of a sound wave. */
function waveSvg(size: number): string {
  // Bar heights as shares of the picture's side, from left to right.
  const heights = [0.35, 0.7, 0.5, 0.85, 0.45];
  // A bar is a ninth of the side and the next starts 1.6 bars further on, leaving a gap of 0.6.
  // The fifth ends at 8.4 bars; a sixth would start at 9, the right edge, so more bars need a
  // smaller step.
  const bar = size / 9;
  return svgDocument(
    size,
    size,
    heights
      .map((h, i) => {
        // Centred on the middle line: at size 48 the tallest bar is 40.8 high and starts at y =
        // 3.6.
        const height = size * h;
        return `<rect x="${bar * (1 + i * 1.6)}" y="${(size - height) / 2}" width="${bar}" height="${height}" rx="${bar / 2}" fill="#000"/>`;
      })
      .join(''),
  );
}

/** The empty playlist: a lilac record with a note over it, on a soft round light. */
function noMusicSvg(size: number): string {
  // The blur is a share of the size, 12 at 240, so the light keeps its softness at other sizes.
  const defs =
    linearGradient('rec', [
      [0, Palette.lilacLight],
      [1, Palette.base],
    ]) + blurFilter('soft', size * 0.05);
  // The record's parts use c * 1.05 as their y and must move together. At 240 that is 126 instead
  // of 120, a small drop that makes room for the note at the upper right.
  const c = size / 2;
  return svgDocument(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${size * 0.42}" fill="${Palette.lilacPale}" filter="url(#soft)"/>` +
      `<circle cx="${c}" cy="${c * 1.05}" r="${size * 0.3}" fill="url(#rec)"/>` +
      `<circle cx="${c}" cy="${c * 1.05}" r="${size * 0.2}" fill="none" stroke="${Palette.white}" stroke-opacity="0.5" stroke-width="${size * 0.01}"/>` +
      `<circle cx="${c}" cy="${c * 1.05}" r="${size * 0.06}" fill="${Palette.white}"/>` +
      glyphAt('music', size * 0.55, size * 0.1, size * 0.34, Palette.deep, 2.2),
    defs,
  );
}

/** The games panel: a night sky over dunes, darker at the top where the title sits. */
function gamesBackground(width: number, height: number): string {
  // The blur of 30 is in pixels, as is the panel's corner radius of 48, so neither follows a
  // change of width or height.
  const defs =
    linearGradient(
      'sky',
      [
        [0, Palette.plum],
        [0.6, Palette.night],
        [1, Palette.deep],
      ],
      0,
      0,
      0,
      1,
    ) + blurFilter('glow', 30);
  // A fixed seed, so a rebuild gives the same sky; another number scatters the stars anew.
  const random = seeded(2143);
  // A star takes four draws in the order x, y, size, opacity. An added or moved draw shifts the
  // stars after it. The factor 0.55 keeps centres above y = 495 on a height of 900, well clear of
  // the dunes.
  const stars = Array.from({ length: 26 }, () =>
    sparkle(
      random() * width,
      random() * height * 0.55,
      3 + random() * 7,
      Palette.white,
      0.3 + random() * 0.5,
    ),
  ).join('');
  // The dunes come last, over sky and stars. The first one's two curves are relative and must add
  // up to the full width: 0.6 + 0.4, or 450 + 300 at 750. Its line rises from 0.86 to 0.80 of the
  // height.
  return svgDocument(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="48" fill="url(#sky)"/>` +
      `<g filter="url(#glow)"><circle cx="${width * 0.82}" cy="${height * 0.12}" r="${height * 0.12}" fill="${Palette.pink}" opacity="0.35"/></g>` +
      stars +
      `<path d="M0 ${height * 0.86}q${width * 0.3} -${height * 0.12} ${width * 0.6} -${height * 0.02}t${width * 0.4} -${height * 0.04}V${height}H0z" fill="${Palette.base}" opacity="0.18"/>` +
      `<path d="M0 ${height * 0.93}q${width * 0.35} -${height * 0.08} ${width} -${height * 0.03}V${height}H0z" fill="${Palette.sky}" opacity="0.14"/>`,
    defs,
  );
}

/**
 * The width and height given here are not checked against those the SVG was drawn with, so a
 * change of size must be made in both places of a call.
 */
const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
  kind: 'raster',
  path,
  width,
  height,
  svg,
});

export const roomToolsArt: ArtSet = {
  name: 'room_tools',
  description:
    "the room tools sheet's tiles and charisma badges, the VIP emoji lock, the music player's buttons, wave and empty picture, and the games panel",
  // The drawings are built anew on a call and returned as SVG text with their paths; nothing is
  // written here. The flags follow the state: `playing` true gives the music_stop picture, `on`
  // true the ic_room_item_open one.
  assets(): ArtAsset[] {
    const t = 120;
    return [
      raster(`${ROOM}ic_room_item_dice_mic.webp`, t, t, toolTile(t, 'dice', '#FFB36B', '#F2668B')),
      raster(`${ROOM}ic_room_item_redpack.webp`, t, t, toolTile(t, 'bag', '#FF8A7A', '#D6304F')),
      raster(`${ROOM}ic_room_item_locked.png`, t, t, toolTile(t, 'locked', '#9C8CFF', '#6A4FE0')),
      raster(`${ROOM}ic_room_item_unlock.png`, t, t, toolTile(t, 'unlocked', '#7FE0C0', '#2FA88A')),
      raster(`${ROOM}ic_room_item_music.png`, t, t, toolTile(t, 'music', '#F48FC8', '#B04BD8')),
      raster(`${ROOM}ic_room_item_block.png`, t, t, toolTile(t, 'block', '#A5A0B8', '#6C6584')),
      raster(`${ROOM}ic_room_item_admins.png`, t, t, toolTile(t, 'admins', '#89D2ED', '#3C8FD6')),
      raster(`${ROOM}ic_room_item_karzima.png`, t, t, toolTile(t, 'charm', '#FF9EC0', '#E2487A')),
      raster(`${ROOM}ic_room_item_eficet.png`, t, t, toolTile(t, 'effect', '#FFD36B', '#F08A24')),
      raster(`${ROOM}ic_room_item_room.png`, t, t, toolTile(t, 'room', '#C293FD', '#7B4DD8')),
      raster(`${ROOM}ic_room_item_clear_chat.png`, t, t, toolTile(t, 'clear', '#8FA8FF', '#5468D8')),
      raster(`${ROOM}ic_room_item_open.png`, 66, 30, stateBadge(66, 30, true)),
      raster(`${ROOM}ic_room_item_close.png`, 66, 30, stateBadge(66, 30, false)),
      raster('assets/icons/decoration_lock.png', 40, 40, lockBadge(40)),
      raster(`${ROOM}music1_icon_sx.png`, 72, 72, playerGlyph(72, 'mode')),
      raster(`${ROOM}music_dialog_next.png`, 72, 72, playerGlyph(72, 'next')),
      raster(`${ROOM}music_dialog_back.png`, 72, 72, playerGlyph(72, 'back')),
      raster(`${ROOM}music_start.png`, 96, 96, playButton(96, false)),
      raster(`${ROOM}music_stop.png`, 96, 96, playButton(96, true)),
      raster(`${ROOM}musci1_qsy_wyy.png`, 240, 240, noMusicSvg(240)),
      raster('assets/icons/orange_wave.png', 48, 48, waveSvg(48)),
      raster('assets/icons/home/ic_game_main_dialog_bg.webp', 750, 900, gamesBackground(750, 900)),
    ];
  },
};
