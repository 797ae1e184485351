// Pictures the Home answers point at, drawn here as SVG: banners, gift pictures, level badges and event covers.

function hueOf(text: string): number {
  // The remainder taken after each character keeps h between 0 and 359, a whole hue at every step.
  // For "pk" the codes are 112 and 107: h is 112, then 112 * 31 + 107 = 3579, and 3579 % 360 =
  // 339. Empty text gives 0. The same text gives the same colour on every call, so a picture can
  // be cached.
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/**
 * Turns the five characters that could end a text node or an attribute into numeric references, so
 * "&" becomes "&#38;". It is one pass over the input, so the "&" it writes is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The banners' titles, by slug; the picture is drawn from the slug alone. */
export const bannerTitles: Record<string, { title: string; line: string }> = {
  'weekly-star': { title: 'Weekly Star', line: 'Top the gift list and shine all week' },
  pk: { title: 'Double PK', line: 'Two hosts, one stage, your votes' },
  'new-rooms': { title: 'New rooms every day', line: 'Find your people on Discover' },
};

/** A Home banner: 3:1, a gradient with soft circles and the banner's title. */
export function bannerSvg(slug: string): string | null {
  // The slug picks the words as well as the colours. Without an entry the answer is null, which
  // the route turns into a not-found answer.
  const text = bannerTitles[slug];
  if (!text) return null;
  // The hue comes from the slug, not the title, so rewording a banner leaves its colours alone.
  // The gradient ends 50 degrees further round the wheel: "pk" starts at 339 and ends at (339 +
  // 50) % 360 = 29.
  const h = hueOf(slug);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1050" height="330" viewBox="0 0 1050 330">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 80% 70%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360} 75% 55%)"/></linearGradient></defs>
<rect width="1050" height="330" fill="url(#g)"/>
<circle cx="900" cy="60" r="170" fill="#fff" fill-opacity="0.16"/>
<circle cx="820" cy="300" r="110" fill="#fff" fill-opacity="0.12"/>
<path d="M860 120l22 45 50 7-36 35 9 50-45-24-45 24 9-50-36-35 50-7z" fill="#fff" fill-opacity="0.85"/>
<text x="70" y="150" font-family="sans-serif" font-size="68" font-weight="800" fill="#fff">${escapeXml(text.title)}</text>
<text x="72" y="215" font-family="sans-serif" font-size="32" font-weight="500" fill="#fff" fill-opacity="0.9">${escapeXml(text.line)}</text>
</svg>`;
}

/** Each gift's shape on a 120 square. */
const giftShapes: Record<string, string> = {
  rose: '<path d="M60 100V58" stroke="#3c9a5f" stroke-width="7"/><path d="M60 70q-22-4-24-20" stroke="#3c9a5f" stroke-width="6" fill="none"/><circle cx="60" cy="40" r="24" fill="#f0457a"/><path d="M44 36q16-18 32 0q-16 14-32 0z" fill="#ff8db0"/>',
  heart:
    '<path d="M60 100L20 58a22 22 0 0 1 40-26a22 22 0 0 1 40 26z" fill="#ff4f8b"/><circle cx="42" cy="46" r="7" fill="#fff" fill-opacity="0.6"/>',
  crown:
    '<path d="M18 86l8-50 20 24 14-34 14 34 20-24 8 50z" fill="#f5c542" stroke="#d49b16" stroke-width="4" stroke-linejoin="round"/><circle cx="60" cy="72" r="7" fill="#e0457a"/>',
  car: '<path d="M14 78l10-26q4-8 14-8h44q10 0 14 8l10 26v14H14z" fill="#5b8cff"/><rect x="34" y="50" width="52" height="18" rx="4" fill="#cfe0ff"/><circle cx="34" cy="92" r="10" fill="#2b2b48"/><circle cx="86" cy="92" r="10" fill="#2b2b48"/>',
  rocket:
    '<path d="M60 12q26 24 20 66H40q-6-42 20-66z" fill="#eef1ff" stroke="#8a7cff" stroke-width="4"/><circle cx="60" cy="48" r="9" fill="#8a7cff"/><path d="M40 78l-14 18 18-4zM80 78l14 18-18-4z" fill="#ff7a59"/><path d="M50 82q10 26 20 0z" fill="#ffb347"/>',
  castle:
    '<path d="M18 100V46h14v10h10V46h14v10h8V46h14v10h10V46h14v54z" fill="#b48cff"/><rect x="50" y="70" width="20" height="30" rx="10" fill="#5b2f99"/>',
  ring: '<circle cx="60" cy="74" r="28" fill="none" stroke="#f5c542" stroke-width="9"/><path d="M44 30h32l10 14-26 20-26-20z" fill="#9fe6ff" stroke="#4fb6e0" stroke-width="3"/>',
  star: '<path d="M60 14l13 28 30 4-22 21 6 30-27-15-27 15 6-30-22-21 30-4z" fill="#ffd23f" stroke="#f0a500" stroke-width="4" stroke-linejoin="round"/>',
};

/**
 * Asks for the table's own keys only, so a name every object inherits, such as "constructor", does
 * not count as a gift.
 */
export function isGiftName(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(giftShapes, name);
}

/**
 * The shape goes in unescaped because it is markup from the table above. A new shape must be drawn
 * for the 120 square, or the viewBox cuts it off.
 */
export function giftSvg(name: string): string | null {
  const shape = giftShapes[name];
  if (!shape) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${shape}</svg>`;
}

export { levelPath, levelSvg } from '../art/level_art';

/** An event cover of a hall reservation, by its subject type. */
export function eventSvg(type: string): string | null {
  // There is no table of types: any word of 1 to 20 lower-case letters gets a cover, with its hue
  // and its caption both taken from the word. Digits, capitals, hyphens and the empty string give
  // null.
  if (!/^[a-z]{1,20}$/.test(type)) return null;
  const h = hueOf(type);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">
<rect width="300" height="200" rx="18" fill="hsl(${h} 70% 62%)"/>
<circle cx="240" cy="50" r="60" fill="#fff" fill-opacity="0.2"/>
<text x="24" y="170" font-family="sans-serif" font-size="30" font-weight="800" fill="#fff">${escapeXml(type)}</text>
</svg>`;
}
