// The room administration screens' pictures: the settings header behind the room's picture and the plus
// tile of the own-themes page.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { blurFilter, linearGradient, seeded, sparkle, svgDocument } from '../svg';

/**
 * The settings header: a deep lilac dusk with soft light and a row of stage lights, so the white title and
 * the room's picture over it read clearly. Drawn wide; the screen crops it to cover.
 */
export function roomEditBackgroundSvg(width = 1080, height = 560): string {
  const defs =
    linearGradient(
      'sky',
      [
        [0, Palette.night],
        [0.55, Palette.deep],
        [1, Palette.base],
      ],
      0,
      0,
      0.2,
      1,
    ) +
    linearGradient(
      'beam',
      [
        [0, Palette.white, 0.35],
        [1, Palette.white, 0],
      ],
      0,
      0,
      0,
      1,
    ) +
    blurFilter('soft', 40);
  const random = seeded(1906);
  const beams = [0.16, 0.38, 0.62, 0.84]
    .map((x, i) => {
      const top = width * x;
      const spread = width * (0.1 + random() * 0.05);
      const lean = (i - 1.5) * width * 0.05;
      return `<path d="M${top - 14} 0h28l${spread + lean} ${height}h-${2 * spread + 28}z" fill="url(#beam)" opacity="${0.5 + random() * 0.3}"/>`;
    })
    .join('');
  const stars = Array.from({ length: 14 }, () =>
    sparkle(
      random() * width,
      random() * height * 0.7,
      4 + random() * 9,
      Palette.white,
      0.25 + random() * 0.45,
    ),
  ).join('');
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<g filter="url(#soft)">` +
    `<circle cx="${width * 0.18}" cy="${height * 0.25}" r="${height * 0.42}" fill="${Palette.pink}" opacity="0.35"/>` +
    `<circle cx="${width * 0.86}" cy="${height * 0.6}" r="${height * 0.5}" fill="${Palette.sky}" opacity="0.22"/>` +
    `</g>` +
    beams +
    stars +
    `<path d="M0 ${height * 0.86}q${width / 4} -${height * 0.1} ${width / 2} 0t${width / 2} 0V${height}H0z" fill="${Palette.white}" opacity="0.08"/>`;
  return svgDocument(width, height, body, defs);
}

/** A dashed rounded square with a plus: "add one of your own". */
export function plusTileSvg(size = 144): string {
  const defs = linearGradient('plus', [
    [0, Palette.base],
    [1, Palette.deep],
  ]);
  const m = size * 0.08;
  const body =
    `<rect x="${m}" y="${m}" width="${size - 2 * m}" height="${size - 2 * m}" rx="${size * 0.2}" fill="${Palette.lilacPale}" stroke="${Palette.base}" stroke-width="${size * 0.03}" stroke-dasharray="${size * 0.08} ${size * 0.05}"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.22}" fill="url(#plus)"/>` +
    `<path d="M${size / 2} ${size * 0.38}v${size * 0.24}M${size * 0.38} ${size / 2}h${size * 0.24}" stroke="${Palette.white}" stroke-width="${size * 0.05}" stroke-linecap="round"/>`;
  return svgDocument(size, size, body, defs);
}

export const roomAdminArt: ArtSet = {
  name: 'room_admin',
  description: 'the room settings header and the plus tile of the room backgrounds',
  assets(): ArtAsset[] {
    return [
      {
        kind: 'raster',
        path: 'assets/icons/room/ic_room_edit_bg.webp',
        width: 1080,
        height: 560,
        svg: roomEditBackgroundSvg(1080, 560),
        quality: 0.86,
      },
      { kind: 'raster', path: 'assets/icons/room/plus.png', width: 144, height: 144, svg: plusTileSvg(144) },
    ];
  },
};
