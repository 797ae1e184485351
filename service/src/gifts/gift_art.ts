// The still pictures of the demo gifts, drawn here: a soft tile in the gift's colour with its emblem.

interface GiftIcon {
  /**
   * Colour angle in degrees for the light middle of the tile; the dark edge is derived from it.
   */
  hue: number;
  /** The emblem, drawn in a 120 x 120 box centred on the tile. */
  emblem: string;
}

/**
 * Put into the emblem texts while the table below is being built, so it has to be declared before
 * it.
 */
const light = '#fff';

/**
 * Keyed by icon name. An emblem goes into the picture as raw SVG, unescaped, so it must be
 * well-formed, keep its coordinates within 0 to 120 and not use the id "g", which names the tile's
 * gradient.
 */
const icons: Record<string, GiftIcon> = {
  rose: {
    hue: 345,
    emblem: `<path d="M60 112V62" stroke="#3c8d4f" stroke-width="7" stroke-linecap="round"/>
<path d="M60 84c-14-2-22-10-24-20 12 0 20 6 24 14" fill="#4caf64"/>
<circle cx="60" cy="44" r="26" fill="#e63a5f"/><path d="M46 42c6-12 22-12 28 0-8-4-20-4-28 0z" fill="#ff8fa8"/>`,
  },
  heart: {
    hue: 0,
    emblem: `<path d="M60 104 22 66c-12-12-12-32 2-42 12-8 28-4 36 8 8-12 24-16 36-8 14 10 14 30 2 42z" fill="#ff4d6d"/>
<path d="M36 34c-6 2-10 8-10 14" stroke="${light}" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.7"/>`,
  },
  tea: {
    hue: 28,
    emblem: `<path d="M24 52h64v18c0 20-14 34-32 34s-32-14-32-34z" fill="#f1f1f1"/>
<path d="M88 58h6c10 0 10 22-4 22h-4" stroke="#f1f1f1" stroke-width="7" fill="none"/>
<path d="M30 58h52v10c0 14-12 26-26 26s-26-12-26-26z" fill="#b5651d"/>
<path d="M44 22c-6 8 6 12 0 22M60 18c-6 8 6 12 0 22" stroke="${light}" stroke-width="4" fill="none" opacity="0.8"/>`,
  },
  star: {
    hue: 48,
    emblem: `<path d="m60 10 14 32 34 3-26 22 8 34-30-18-30 18 8-34-26-22 34-3z" fill="#ffd23f"/>
<path d="m60 28 7 17 18 2" stroke="${light}" stroke-width="4" fill="none" opacity="0.7"/>`,
  },
  aurora: {
    hue: 170,
    emblem: `<path d="M10 80c20-40 40-50 100-46-34 6-56 26-66 58z" fill="#5ef2c2" opacity="0.9"/>
<path d="M20 96c18-30 40-40 86-40-30 8-46 22-54 44z" fill="#8f7bff" opacity="0.85"/>
<circle cx="86" cy="24" r="6" fill="${light}"/><circle cx="30" cy="30" r="4" fill="${light}"/>`,
  },
  crown: {
    hue: 40,
    emblem: `<path d="M16 92 10 34l28 24 22-36 22 36 28-24-6 58z" fill="#ffc83d"/>
<rect x="16" y="92" width="88" height="12" rx="4" fill="#e0a100"/>
<circle cx="60" cy="70" r="8" fill="#e6395b"/><circle cx="36" cy="76" r="6" fill="#3ba7ff"/><circle cx="84" cy="76" r="6" fill="#3ba7ff"/>`,
  },
  box: {
    hue: 275,
    emblem: `<rect x="18" y="48" width="84" height="58" rx="6" fill="#9b5cff"/>
<rect x="12" y="34" width="96" height="20" rx="5" fill="#b88aff"/>
<rect x="52" y="34" width="16" height="72" fill="#ffd23f"/>
<path d="M60 34c-10-18-30-18-28-6 2 8 18 8 28 6zm0 0c10-18 30-18 28-6-2 8-18 8-28 6z" fill="#ffd23f"/>
<text x="60" y="92" font-family="sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="${light}">?</text>`,
  },
  ring: {
    hue: 210,
    emblem: `<circle cx="60" cy="72" r="30" fill="none" stroke="#ffd23f" stroke-width="9"/>
<path d="m46 30 14-16 14 16-14 14z" fill="#bfe9ff"/><path d="m46 30h28" stroke="${light}" stroke-width="3"/>`,
  },
  hearts: {
    hue: 330,
    emblem: `<path d="M44 94 16 66c-9-9-9-24 2-31 9-6 20-3 26 6 6-9 17-12 26-6 11 7 11 22 2 31z" fill="#ff5c8a"/>
<path d="M80 84 56 60c-8-8-8-20 2-26 8-5 17-2 22 5 5-7 14-10 22-5 10 6 10 18 2 26z" fill="#ff9ebb"/>`,
  },
  castle: {
    hue: 230,
    emblem: `<path d="M14 106V44h14v10h10V44h14v10h16V44h14v10h10V44h14v62z" fill="#c9d3ff"/>
<path d="M48 106V78a12 12 0 0 1 24 0v28z" fill="#5166d6"/>
<path d="M60 12v22" stroke="#ffd23f" stroke-width="4"/><path d="M60 12h18l-6 6 6 6H60z" fill="#ff5c8a"/>`,
  },
  spark: {
    hue: 55,
    emblem: `<path d="M60 8 70 50l42 10-42 10-10 42-10-42L8 60l42-10z" fill="#fff3a0"/>
<circle cx="60" cy="60" r="10" fill="${light}"/>`,
  },
};

/**
 * Looks at the table's own keys only, so names every object inherits, such as "constructor" or
 * "toString", are not taken for icons.
 */
export function isGiftIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(icons, name);
}

/** A gift's still picture, 160 x 160. */
export function giftIconSvg(name: string): string {
  // The name must have passed isGiftIcon: an unknown one gives undefined here, and reading its hue
  // on the next line throws.
  const icon = icons[name];
  const top = `hsl(${icon.hue} 70% 62%)`;
  // The edge colour lies 30 degrees further round the colour circle, and the remainder keeps it
  // below 360: rose goes from 345 to 375 and so to 15, tea from 28 to 58.
  const bottom = `hsl(${(icon.hue + 30) % 360} 65% 38%)`;
  // The emblem's 120-unit box is moved by 20 both ways, which leaves an equal margin in the
  // 160-unit tile (20 + 120 + 20). The gradient's centre sits above the middle, at 0.35 of the
  // height, so the tile looks lit from above.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><radialGradient id="g" cx="0.5" cy="0.35" r="0.75"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></radialGradient></defs>
<rect width="160" height="160" rx="36" fill="url(#g)"/>
<g transform="translate(20 20)">${icon.emblem}</g>
</svg>`;
}
