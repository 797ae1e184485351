// The level badges every user record shows: one table of kinds, one picture per kind and level, one address.

/** The three level kinds a user shows, each with its own colour. */
const levelHues: Record<string, number> = { level: 265, karizma: 330, payment: 40 };

/** A level badge: a pill with the kind's colour and the level's number, 3:1. */
export function levelSvg(kind: string, order: number): string | null {
  const hue = levelHues[kind];
  if (hue === undefined || !Number.isInteger(order) || order < 0 || order > 999) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="20" viewBox="0 0 60 20">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue} 85% 62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360} 80% 52%)"/></linearGradient></defs>
<rect width="60" height="20" rx="10" fill="url(#g)"/>
<circle cx="10" cy="10" r="6" fill="#fff" fill-opacity="0.85"/>
<text x="38" y="15" font-family="sans-serif" font-size="13" font-weight="800" text-anchor="middle" fill="#fff">${order}</text>
</svg>`;
}

/** Where a level badge is served (relative to the service's origin). */
export function levelPath(kind: string, order: number): string {
  return `/home-art/levels/${kind}-${Math.max(0, Math.min(999, Math.trunc(order)))}.svg`;
}

/** Charm points a charm level spans. */
export const KARIZMA_POINTS_PER_LEVEL = 1000;

/** The levels a user stands at, from the stored row: the level, the charm level (from charm points), payment. */
export function levelOrders(row: { level_order: number; karizma: number }): {
  level: number;
  karizma: number;
  payment: number;
} {
  return {
    level: row.level_order,
    karizma: 1 + Math.floor(Math.max(0, row.karizma) / KARIZMA_POINTS_PER_LEVEL),
    payment: 1,
  };
}
