// The Messages tab's fixed rows (friend requests, official notices, customer service). The conversation bar's
// gift button is the post cards' one (moments' art).
import type { ArtAsset, ArtSet } from '../art_set';
import { linearGradient, svgDocument } from '../svg';

/**
 * Side of the square box the glyph paths are written in, so a new glyph must use 0 to 24
 * coordinates to land centred in its disc.
 */
const GRID = 24;

/** A white line glyph on a gradient disc. */
function disc(size: number, from: string, to: string, body: string): string {
  // The id given here has to match the url(#disc) fill below, or the circle loses its gradient.
  const defs = linearGradient('disc', [
    [0, from],
    [1, to],
  ]);
  // The glyph box fills the middle 52% of the disc, with 24% left on each side. At size 100 it is
  // moved by 24 and scaled by 52 / 24, about 2.17, so it covers 24 to 76. The stroke sits inside
  // the scaled group and grows with it, from 1.9 to about 4.1 units.
  return svgDocument(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#disc)"/>` +
      `<g transform="translate(${size * 0.24} ${size * 0.24}) scale(${(size * 0.52) / GRID})" fill="none" ` +
      `stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    defs,
  );
}

/**
 * Bare shapes without fill or stroke of their own, since they inherit both from the group in
 * disc().
 */
const glyphs = {
  friends:
    '<circle cx="9" cy="8" r="3.4"/><path d="M2.8 20c0-3.7 2.8-6 6.2-6s6.2 2.3 6.2 6"/>' +
    '<circle cx="16.6" cy="7.4" r="2.7"/><path d="M16.4 12.6c2.9.1 4.9 2.2 4.9 5.4"/>',
  notice:
    '<path d="M4 9.5v5h3.2l6.3 4.3V5.2L7.2 9.5z"/><path d="M17 9a4.2 4.2 0 0 1 0 6M19.4 6.6a7.6 7.6 0 0 1 0 10.8"/>',
  service:
    '<path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13"/><rect x="3.5" y="12.5" width="3.6" height="6" rx="1.6"/>' +
    '<rect x="16.9" y="12.5" width="3.6" height="6" rx="1.6"/><path d="M18.7 18.5c0 1.6-1.7 2.5-4.2 2.5h-1.8"/>',
};

export const chatArt: ArtSet = {
  name: 'chat',
  description: "The Messages tab's fixed rows",
  assets(): ArtAsset[] {
    // Feeds both the declared raster size and the SVG's own size, so the two cannot drift apart.
    const size = 100;
    return [
      {
        kind: 'raster',
        path: 'assets/icons/chat/eva_friends.png',
        width: size,
        height: size,
        svg: disc(size, '#FF9DBA', '#F26A9A', glyphs.friends),
      },
      {
        kind: 'raster',
        path: 'assets/icons/chat/eva_sys.png',
        width: size,
        height: size,
        svg: disc(size, '#FFC77D', '#F59A3C', glyphs.notice),
      },
      {
        kind: 'raster',
        path: 'assets/icons/chat/event_kefu.png',
        width: size,
        height: size,
        svg: disc(size, '#8FD8F2', '#4FA8E8', glyphs.service),
      },
    ];
  },
};
