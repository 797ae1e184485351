// Our own little pictures for the marks a user record carries: badges, medals, the VIP package's icon and a
// family's picture. Drawn here as SVG from a kind and a number, so any count of them exists without files.

export const CARD_ART_KINDS = ['badge', 'medal', 'vip', 'family'] as const;
export type CardArtKind = (typeof CARD_ART_KINDS)[number];

export function isCardArtKind(value: string): value is CardArtKind {
  return (CARD_ART_KINDS as readonly string[]).includes(value);
}

function hue(kind: CardArtKind, n: number): number {
  const start = { badge: 265, medal: 40, vip: 45, family: 190 }[kind];
  return (start + n * 37) % 360;
}

/** A badge is a shield, a medal a round coin on a ribbon, VIP a crown, a family a hexagon with its initial. */
export function cardArtSvg(kind: CardArtKind, n: number): string {
  const h = hue(kind, n);
  const light = `hsl(${h} 80% 68%)`;
  const dark = `hsl(${(h + 25) % 360} 70% 36%)`;
  const defs = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`;
  const label = `<text x="64" y="78" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`;
  let body: string;
  switch (kind) {
    case 'badge':
      body = `<path d="M64 8 L112 24 V64 C112 94 90 112 64 122 C38 112 16 94 16 64 V24 Z" fill="url(#g)" stroke="#fff" stroke-width="5"/>${label}`;
      break;
    case 'medal':
      body =
        `<path d="M40 4 H60 L64 40 L68 4 H88 L76 50 H52 Z" fill="hsl(${(h + 180) % 360} 60% 50%)"/>` +
        `<circle cx="64" cy="82" r="40" fill="url(#g)" stroke="#fff" stroke-width="5"/>` +
        `<text x="64" y="96" font-family="sans-serif" font-size="38" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`;
      break;
    case 'vip':
      body =
        `<path d="M12 96 L20 36 L44 62 L64 22 L84 62 L108 36 L116 96 Z" fill="url(#g)" stroke="#fff6d8" stroke-width="5" stroke-linejoin="round"/>` +
        `<rect x="12" y="100" width="104" height="16" rx="6" fill="${dark}"/>`;
      break;
    case 'family':
      body = `<path d="M64 6 L114 35 V93 L64 122 L14 93 V35 Z" fill="url(#g)"/><circle cx="64" cy="64" r="26" fill="#fff" opacity="0.3"/>${label}`;
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${defs}${body}</svg>`;
}
