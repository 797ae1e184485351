// Small helpers for hand-drawn SVG: documents, gradients, soft shapes.

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  // The viewBox equals the width and height, so one drawing unit is one pixel at the document's
  // own size. Body and defs are inserted as they are, so callers must pass well-formed markup.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export type Stop = [offset: number, color: string, opacity?: number];

/**
 * Opacity is compared with undefined, not tested for truth, so a stop with opacity 0 still writes
 * it; otherwise a fade to nothing would end opaque.
 */
function stops(list: Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/**
 * Coordinates are fractions of the painted shape's box: 0, 0, 0, 1 runs top to bottom, and 0, 0,
 * 1, 0 left to right.
 */
export function linearGradient(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radialGradient(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

/**
 * The filter's area reaches half the shape's box beyond each side, since a blur spreads outwards
 * and is cut off at that area's edge.
 */
export function blurFilter(id: string, deviation: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${deviation}"/></filter>`
  );
}

/** A four-pointed sparkle centred at (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  // Curve control points lie at 0.28 of the radius, so the sides bend inwards: radius 10 has tips
  // at 10 and control points at 2.8.
  const k = r * 0.28;
  const d =
    `M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}` +
    `Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A heart of width about 2r centred at (x, y). */
export function heart(x: number, y: number, r: number, attrs: string): string {
  const d =
    `M${x} ${y + r * 0.85}C${x - r * 1.3} ${y - r * 0.05} ${x - r * 0.8} ${y - r * 1.05} ${x} ${y - r * 0.45}` +
    `C${x + r * 0.8} ${y - r * 1.05} ${x + r * 1.3} ${y - r * 0.05} ${x} ${y + r * 0.85}Z`;
  return `<path d="${d}" ${attrs}/>`;
}

/** A deterministic pseudo-random sequence, so the art comes out the same on every run. */
export function seeded(seed: number): () => number {
  // Each generator keeps its own 32-bit state. Dividing by 2^32 gives values from 0 up to, but not
  // including, 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
