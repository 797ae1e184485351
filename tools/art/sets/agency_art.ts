// The agency pages: the introduction's night-sky backdrop with a stage and spotlights, and the three feature
// tiles (a certificate, a salary and a crown), each a backdrop card and an icon.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { linearGradient, radialGradient, seeded, sparkle, svgDocument } from '../svg';

/**
 * Rounds to one decimal to keep the SVG text short: 12.34 becomes "12.3" and 5.04 becomes "5".
 * Opacities pass through it too, so they move in steps of 0.1.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();

/** The introduction's backdrop: a deep violet sky with stars, two spotlights and a round stage. */
function background(): string {
  // Must agree with the 750 by 1624 given for this picture in assets(), because the rasterizer
  // stretches the SVG to the asset's size.
  const w = 750;
  const h = 1624;
  // One generator feeds the stars in turn, four draws a star: x, y, radius, opacity. Adding or
  // reordering a draw changes the stars that follow.
  const random = seeded(41);
  const defs =
    linearGradient(
      'sky',
      [
        [0, '#1B0B3F'],
        [0.55, Palette.night],
        [1, '#6A2FB8'],
      ],
      0,
      0,
      0,
      1,
    ) +
    linearGradient(
      'beam',
      [
        [0, '#FFFFFF'],
        [1, '#FFFFFF00'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient('stage', [
      [0, '#F7D900'],
      [0.6, '#F08A24'],
      [1, '#7B4DD8'],
    ]);
  let stars = '';
  for (let i = 0; i < 70; i++) {
    const x = random() * w;
    // Stars stay in the upper 70 %, above 1136.8, so none falls on the stage, whose ellipse begins
    // at 1240 - 90 = 1150.
    const y = random() * h * 0.7;
    stars += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(1 + random() * 2.5)}" fill="#FFFFFF" opacity="${f(0.3 + random() * 0.6)}"/>`;
  }
  // Later shapes cover earlier ones, so the stars lie under the beams. Both beams end at y 1180,
  // inside the stage ellipse drawn after them, which hides their lower edges in part.
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      stars +
      `<path d="M120 0 L40 1180 L300 1180 Z" fill="url(#beam)" opacity="0.16"/>` +
      `<path d="M630 0 L450 1180 L710 1180 Z" fill="url(#beam)" opacity="0.16"/>` +
      `<ellipse cx="375" cy="1240" rx="340" ry="90" fill="url(#stage)" opacity="0.85"/>` +
      `<ellipse cx="375" cy="1225" rx="300" ry="60" fill="#FFFFFF" opacity="0.12"/>` +
      `<path d="M345 1050 h60 v110 h-60z" fill="${Palette.plum}"/>` +
      `<circle cx="375" cy="1010" r="52" fill="${Palette.plum}" stroke="${Palette.base}" stroke-width="8"/>` +
      `<rect x="359" y="980" width="32" height="52" rx="16" fill="${Palette.base}"/>` +
      sparkle(160, 300, 22, '#F7D900') +
      sparkle(600, 420, 16, Palette.sky) +
      sparkle(520, 180, 12, Palette.pink),
    defs,
  );
}

/**
 * Start and end colour by tile number. The loop in assets() runs n from 0 to 2, so a further tile
 * needs a pair here, an icon body and a file name.
 */
const tileColours: [string, string][] = [
  ['#5E8BFF', '#7B4DD8'],
  ['#FF9C5B', '#F0568C'],
  ['#B57BFF', '#5A2FB0'],
];

/** A feature tile's card: a rounded gradient card with a soft shine. */
function tileBackground(n: number): string {
  const [from, to] = tileColours[n];
  const defs = linearGradient(`t${n}`, [
    [0, from],
    [1, to],
  ]);
  // The card is inset by 4 and its 4 wide stroke reaches 2 beyond the rectangle, so the border
  // ends 2 short of the picture's edge and is not clipped.
  return svgDocument(
    220,
    300,
    `<rect x="4" y="4" width="212" height="292" rx="26" fill="url(#t${n})" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4"/>` +
      `<ellipse cx="110" cy="40" rx="90" ry="26" fill="#FFFFFF" opacity="0.18"/>`,
    defs,
  );
}

/** A feature's icon: a certificate with a seal, a stack of coins, a crown. */
function tileIcon(n: number): string {
  // All three icons refer to this gradient as url(#g), so it is handed over whichever body is
  // chosen.
  const gold = linearGradient('g', [
    [0, '#FFE27A'],
    [1, '#F0A020'],
  ]);
  // The three bodies are built on each call and one is picked by index, so their order must match
  // the file numbers: n = 0, the certificate, ends up in icon 01.
  const bodies = [
    `<rect x="18" y="14" width="84" height="72" rx="8" fill="#FFFFFF"/>` +
      `<rect x="30" y="30" width="60" height="6" rx="3" fill="${Palette.base}"/>` +
      `<rect x="30" y="44" width="44" height="6" rx="3" fill="${Palette.lilacLight}"/>` +
      `<circle cx="82" cy="84" r="20" fill="url(#g)"/><path d="M72 100l-6 18 16-8 16 8-6-18" fill="#F0568C"/>`,
    `<ellipse cx="60" cy="92" rx="40" ry="14" fill="#F0A020"/><rect x="20" y="62" width="80" height="30" fill="url(#g)"/>` +
      `<ellipse cx="60" cy="62" rx="40" ry="14" fill="#FFE27A"/><ellipse cx="60" cy="48" rx="40" ry="14" fill="url(#g)"/>` +
      `<text x="60" y="56" font-family="sans-serif" font-size="22" font-weight="700" fill="#B86A00" text-anchor="middle">$</text>`,
    `<path d="M14 92 L22 36 L44 60 L60 22 L76 60 L98 36 L106 92 Z" fill="url(#g)" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>` +
      `<rect x="14" y="96" width="92" height="14" rx="6" fill="#F0A020"/>` +
      `<circle cx="60" cy="70" r="8" fill="#F0568C"/>`,
  ];
  return svgDocument(120, 120, bodies[n], gold);
}

export const agencyArt: ArtSet = {
  name: 'agency',
  description: 'The agency introduction: backdrop, feature tiles and their icons',
  assets(): ArtAsset[] {
    // Leaves quality unset, which makes the rasterizer fall back to 0.9.
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    const A = 'assets/icons/agency/';
    // The tiles' file names are the ones the screens ask for, spelling and all.
    const backgrounds = ['agency_feature_bg_01', 'angency_feature_bg_02', 'angency_feature_bg_03'];
    // The helper takes no quality, so the backdrop's 0.8 is added by spreading its result into a
    // new object.
    const out: ArtAsset[] = [
      { ...raster(`${A}bg_angency.webp`, 750, 1624, background()), quality: 0.8 } as ArtAsset,
    ];
    // One n picks the card colours, the icon and both file names, which keeps a tile's two
    // pictures paired. With the backdrop the set comes to seven assets.
    for (let n = 0; n < 3; n++) {
      out.push(raster(`${A}${backgrounds[n]}.webp`, 220, 300, tileBackground(n)));
      out.push(raster(`${A}angency_feature_icon_0${n + 1}.webp`, 120, 120, tileIcon(n)));
    }
    return out;
  },
};
