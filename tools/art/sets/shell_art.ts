// The four-tab shell's pictures: the page background, the bottom bar's background and its tab icons.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { blurFilter, linearGradient, sparkle, svgDocument } from '../svg';

/** Unselected tab icons are drawn as outlines in this grey (the bar's unselected label colour). */
export const TAB_IDLE_GREY = '#CED0D9';

/**
 * The page background: an almost white lilac wash, with a faint glow, rings and sparkles at the top only, so
 * lists and cards read cleanly on it. It is stretched to the page, so it is drawn at a phone's proportions.
 */
export function homeBackgroundSvg(width = 1080, height = 2340): string {
  const defs =
    linearGradient(
      'wash',
      [
        [0, '#F1E8FF'],
        [0.22, '#F6F1FD'],
        [0.5, '#F7F6F9'],
        [1, '#F7F6F9'],
      ],
      0,
      0,
      0,
      1,
    ) + blurFilter('soft', 60);
  const body =
    `<rect width="${width}" height="${height}" fill="url(#wash)"/>` +
    `<g filter="url(#soft)">` +
    `<circle cx="${width * 0.12}" cy="120" r="260" fill="${Palette.blush}" opacity="0.55"/>` +
    `<circle cx="${width * 0.85}" cy="60" r="320" fill="${Palette.lilacLight}" opacity="0.8"/>` +
    `<circle cx="${width * 0.55}" cy="420" r="220" fill="#E3F3FB" opacity="0.6"/>` +
    `</g>` +
    `<circle cx="${width * 0.9}" cy="120" r="230" fill="none" stroke="${Palette.white}" stroke-width="6" opacity="0.3"/>` +
    `<circle cx="${width * 0.9}" cy="120" r="300" fill="none" stroke="${Palette.white}" stroke-width="4" opacity="0.2"/>` +
    `<circle cx="${width * 0.08}" cy="560" r="90" fill="none" stroke="${Palette.white}" stroke-width="5" opacity="0.3"/>` +
    sparkle(width * 0.7, 330, 20, Palette.base, 0.22) +
    sparkle(width * 0.24, 260, 14, Palette.pink, 0.22) +
    sparkle(width * 0.42, 560, 10, Palette.base, 0.16);
  return svgDocument(width, height, body, defs);
}

/** The bottom bar: white, with a faint lilac light along its top edge. */
export function tabBarBackgroundSvg(width = 1170, height = 180): string {
  const defs =
    linearGradient(
      'top',
      [
        [0, '#F3EBFF'],
        [1, Palette.white],
      ],
      0,
      0,
      0,
      1,
    ) +
    linearGradient(
      'edge',
      [
        [0, Palette.base, 0],
        [0.5, Palette.base, 0.35],
        [1, Palette.base, 0],
      ],
      0,
      0,
      1,
      0,
    );
  const body =
    `<rect width="${width}" height="${height}" fill="${Palette.white}"/>` +
    `<rect width="${width}" height="${height * 0.3}" fill="url(#top)"/>` +
    `<rect width="${width}" height="3" fill="url(#edge)"/>`;
  return svgDocument(width, height, body, defs);
}

type TabName = 'home' | 'find' | 'msg' | 'user';

/** Each tab's shape on a 90 px square: the body (filled or outlined) and its details. */
const tabShapes: Record<TabName, { body: string; detail: (selected: boolean) => string }> = {
  home: {
    body: '<path d="M15 42L45 16L75 42V68Q75 77 66 77H24Q15 77 15 68Z"/>',
    detail: (selected) =>
      selected
        ? `<path d="M37 77V62Q37 55 45 55Q53 55 53 62V77Z" fill="${Palette.white}"/>`
        : `<path d="M37 76V62Q37 55 45 55Q53 55 53 62V76" fill="none" stroke="${TAB_IDLE_GREY}" stroke-width="6" stroke-linecap="round"/>`,
  },
  find: {
    body: '<circle cx="45" cy="46" r="31"/>',
    detail: (selected) =>
      selected
        ? `<path d="M59 32L51 52L31 60L39 40Z" fill="${Palette.white}" stroke="${Palette.white}" stroke-width="3" stroke-linejoin="round"/>` +
          `<circle cx="45" cy="46" r="4.5" fill="${Palette.base}"/>`
        : `<path d="M59 32L51 52L31 60L39 40Z" fill="none" stroke="${TAB_IDLE_GREY}" stroke-width="5" stroke-linejoin="round"/>`,
  },
  msg: {
    body: '<path d="M34 14H56Q80 14 80 38V42Q80 66 56 66H36L20 78Q17 80 17 76V64Q10 58 10 42V38Q10 14 34 14Z"/>',
    detail: (selected) =>
      [30, 45, 60]
        .map(
          (x) =>
            `<circle cx="${x}" cy="40" r="${selected ? 5 : 4.5}" fill="${selected ? Palette.white : TAB_IDLE_GREY}"/>`,
        )
        .join(''),
  },
  user: {
    body: '<circle cx="45" cy="29" r="15"/><path d="M15 74Q15 51 45 51Q75 51 75 74Q75 78 71 78H19Q15 78 15 74Z"/>',
    detail: (selected) =>
      selected ? `<circle cx="40" cy="24" r="4" fill="${Palette.white}" opacity="0.5"/>` : '',
  },
};

/**
 * A tab icon: selected ones are filled with the app's gradient (white details, a small sparkle), unselected
 * ones are light grey outlines.
 */
export function tabIconSvg(tab: TabName, selected: boolean, size = 90): string {
  const shape = tabShapes[tab];
  // In user space the gradient runs corner to corner of the square, whatever the shape's own box.
  const defs = selected
    ? `<linearGradient id="fill" gradientUnits="userSpaceOnUse" x1="8" y1="8" x2="82" y2="82">` +
      `<stop offset="0" stop-color="${Palette.pink}"/><stop offset="0.5" stop-color="${Palette.base}"/>` +
      `<stop offset="1" stop-color="${Palette.deep}"/></linearGradient>` +
      `<filter id="glow" x="-30%" y="-30%" width="160%" height="160%">` +
      `<feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="${Palette.deep}" flood-opacity="0.3"/></filter>`
    : '';
  const body = selected
    ? `<g fill="url(#fill)" stroke="url(#fill)" stroke-width="4" stroke-linejoin="round" filter="url(#glow)">${shape.body}</g>` +
      shape.detail(true) +
      sparkle(76, 14, 8, Palette.pink)
    : `<g fill="none" stroke="${TAB_IDLE_GREY}" stroke-width="6" stroke-linejoin="round">${shape.body}</g>` +
      shape.detail(false);
  return svgDocument(size, size, `<g transform="scale(${size / 90})">${body}</g>`, defs);
}

export const shellArt: ArtSet = {
  name: 'shell',
  description:
    "the shell's page background, the bottom bar background and the selected and unselected tab icons",
  assets(): ArtAsset[] {
    const icons: ArtAsset[] = (['home', 'find', 'msg', 'user'] as const).flatMap((tab) =>
      [true, false].map((selected): ArtAsset => ({
        kind: 'raster',
        path: `assets/images/bottom_navigation_images/tab_ic_${tab}_${selected ? 'selected' : 'unselected'}.webp`,
        width: 90,
        height: 90,
        svg: tabIconSvg(tab, selected, 90),
      })),
    );
    return [
      {
        kind: 'raster',
        path: 'assets/images/home_bg.webp',
        width: 1080,
        height: 2340,
        svg: homeBackgroundSvg(1080, 2340),
        quality: 0.86,
      },
      {
        kind: 'raster',
        path: 'assets/images/bottom_navigation_images/ic_tab_bg.webp',
        width: 1170,
        height: 180,
        svg: tabBarBackgroundSvg(1170, 180),
      },
      ...icons,
    ];
  },
};
