/** A small RGBA canvas for the generators: anti-aliased discs, rounded boxes and gradients. */
export type Rgba = [number, number, number, number];

/**
 * Pixels are stored row by row from the top left, four bytes each, with colour not multiplied by
 * alpha. The shape methods supply a distance function to fillShape, which paints through blend, so
 * later shapes cover earlier ones.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new array is zero-filled, so the canvas starts fully transparent.
    this.data = new Uint8Array(width * height * 4);
  }

  /** Source-over blend of one pixel; `coverage` (0..1) scales the colour's alpha. */
  blend(x: number, y: number, [r, g, b, a]: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const sa = (a / 255) * Math.max(0, Math.min(1, coverage));
    if (sa <= 0) return;
    const i = (y * this.width + x) * 4;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // Dividing by the resulting alpha turns the weighted sum back into plain colour. Opaque white
    // at coverage 0.5 over opaque black gives 127.5, stored as 128, with alpha 255.
    const mix = (s: number, d: number) => (oa === 0 ? 0 : (s * sa + d * da * (1 - sa)) / oa);
    this.data[i] = Math.round(mix(r, this.data[i]));
    this.data[i + 1] = Math.round(mix(g, this.data[i + 1]));
    this.data[i + 2] = Math.round(mix(b, this.data[i + 2]));
    this.data[i + 3] = Math.round(oa * 255);
  }

  /**
   * Replaces the pixel, alpha included, without blending. Channels should be within 0 to 255, as a
   * Uint8Array wraps larger values instead of clamping them.
   */
  set(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = a;
  }

  /** Fills by a signed-distance function (negative inside); the edge is smoothed over one pixel. */
  fillShape(distance: (x: number, y: number) => number, colour: (x: number, y: number) => Rgba): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Distance is measured at the pixel's centre. Coverage is 1 at -0.5 or deeper, 0.5 right
        // on the edge and 0 from 0.5 outwards.
        const d = distance(x + 0.5, y + 0.5);
        if (d < 0.5) this.blend(x, y, colour(x, y), 0.5 - d);
      }
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgba | ((x: number, y: number) => Rgba)): void {
    const paint = typeof colour === 'function' ? colour : () => colour;
    this.fillShape((x, y) => Math.hypot(x - cx, y - cy) - radius, paint);
  }

  /**
   * The width is split evenly about the radius: radius 10 with width 4 covers 8 to 12 from the
   * centre.
   */
  ring(cx: number, cy: number, radius: number, width: number, colour: Rgba): void {
    this.fillShape(
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2,
      () => colour,
    );
  }

  roundRect(
    left: number,
    top: number,
    w: number,
    h: number,
    radius: number,
    colour: Rgba | ((x: number, y: number) => Rgba),
  ): void {
    const paint = typeof colour === 'function' ? colour : () => colour;
    const cx = left + w / 2;
    const cy = top + h / 2;
    // Folds the point into one quadrant and measures from the box shrunk by the radius. The first
    // term handles the outside and the corners, the second the inside. The radius should not
    // exceed half the shorter side.
    this.fillShape((x, y) => {
      const qx = Math.abs(x - cx) - (w / 2 - radius);
      const qy = Math.abs(y - cy) - (h / 2 - radius);
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    }, paint);
  }
}

export function lerpColour(a: Rgba, b: Rgba, t: number): Rgba {
  // Clamping keeps results between the two colours for any t; alpha is mixed as well.
  const k = Math.max(0, Math.min(1, t));
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)) as Rgba;
}
