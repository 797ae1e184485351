// The speaking ripple's drawing. Six rings a cycle of 1.2 s, a sixth apart, each starting at the avatar's edge
// and growing outward by 45 % of its radius while it fades from 0.9 to nothing, eased out; the first ring
// starts 1.2 s after the ripple is first shown. A stage's ripples are all drawn on one canvas; this file holds
// the drawing alone (no page, no React), for the page and for the worker that draws off the page's thread.

import { sizeSurface } from './canvas_layer';
export const rippleRings = 6;
export const rippleCycleMs = 1200;
export const rippleFirstDelayMs = 1200;
export const rippleGrowth = 0.45;
export const rippleStartOpacity = 0.9;

/** The page's "ease-out" timing curve, cubic-bezier(0, 0, 0.58, 1), at progress x in [0, 1]. */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) = 3(1-t)t^2 * 0.58 + t^3 for control points x1 = 0 and x2 = 0.58; solve for t by Newton's method
  // (the curve is monotonic), then read y(t) = 3(1-t)^2 t * 0 + 3(1-t) t^2 + t^3.
  const x2 = 0.58;
  const curveX = (t: number) => 3 * (1 - t) * t * t * x2 + t * t * t;
  const slopeX = (t: number) => 6 * t * (1 - t) * x2 - 3 * t * t * x2 + 3 * t * t;
  let t = x;
  for (let i = 0; i < 8; i++) {
    const slope = slopeX(t);
    if (Math.abs(slope) < 1e-6) break;
    t -= (curveX(t) - x) / slope;
    t = Math.min(1, Math.max(0, t));
  }
  return 3 * (1 - t) * t * t + t * t * t;
}

export interface RippleRing {
  radius: number;
  opacity: number;
}

/** The rings to draw `elapsedMs` after the ripple was shown, oldest first, for an avatar of that radius. */
export function rippleRingsAt(elapsedMs: number, avatarRadius: number): RippleRing[] {
  const rings: RippleRing[] = [];
  for (let i = 0; i < rippleRings; i++) {
    const local = elapsedMs - rippleFirstDelayMs - (i * rippleCycleMs) / rippleRings;
    if (local < 0) continue;
    const eased = easeOut((local % rippleCycleMs) / rippleCycleMs);
    const opacity = rippleStartOpacity * (1 - eased);
    if (opacity <= 0.004) continue;
    rings.push({ radius: avatarRadius * (1 + rippleGrowth * eased), opacity });
  }
  // The widest (the faintest) first, so each newer ring lies over the older ones.
  return rings.sort((a, b) => b.radius - a.radius);
}

/** The side of the square canvas that holds the widest ring of an avatar of that diameter, in CSS pixels. */
export function rippleSide(avatarDiameter: number): number {
  return Math.ceil(avatarDiameter * (1 + rippleGrowth)) + 2;
}

/** Where a ripple is drawn on its stage: the centre of its seat, in the stage's CSS pixels. */
export interface StagePoint {
  x: number;
  y: number;
}

/** The square a ripple of that avatar radius covers around its centre, with a pixel to spare. */
function squareOf(centre: StagePoint, avatarRadius: number) {
  const half = avatarRadius * (1 + rippleGrowth) + 1;
  return { x: centre.x - half, y: centre.y - half, side: half * 2 };
}

/**
 * The rings are drawn at most thirty times a second. Even where they move fastest they move by half a pixel
 * and fade by a twentieth of their strength from one drawing to the next, which the eye does not tell from
 * sixty; and a frame in which the canvas does not change costs nothing to hand over.
 */
export const rippleFrameMs = 1000 / 30;

/** Whether a drawing is due at `now`, the last one made at `drawnAt`: a frame may come a little early, and a
 * few milliseconds' slack keeps a steady sixty-a-second display at thirty. */
export function rippleDrawingDue(now: number, drawnAt: number): boolean {
  return now - drawnAt >= rippleFrameMs - 4;
}

/** What the painter draws with: a page canvas's or an offscreen canvas's 2D context. */
export type RippleContext = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'beginPath' | 'arc' | 'fill' | 'globalAlpha' | 'fillStyle'
>;

/** A canvas of the page or an offscreen one: its size in device pixels, and its 2D context. */
export interface RippleSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

interface Shown {
  id: number;
  color: string;
  avatarRadius: number;
  shownAt: number;
}

/**
 * The drawing state of one stage: where each seat's centre is, which seats' ripples show since when, and the
 * squares drawn last. Each drawing blanks and draws only the squares its ripples cover.
 */
export class RipplePainter {
  private context: RippleContext | null = null;
  private scale = 1;
  private width = 0;
  private height = 0;
  private centres: readonly StagePoint[] = [];
  private readonly shown = new Map<number, Shown>();
  /** Squares drawn last time or left by a ripple that stopped: blanked before the next drawing. */
  private stale: { x: number; y: number; side: number }[] = [];

  /** The canvas (null when it goes), its size in CSS pixels and the pixel density; sized here. */
  attach(surface: RippleSurface | null, width: number, height: number, scale: number): void {
    this.context = null;
    this.stale = [];
    if (!surface) return;
    this.scale = scale;
    this.width = width;
    this.height = height;
    this.context = sizeSurface<RippleContext>(surface, width, height, scale);
  }

  /** The centre of every seat, by its index; a new layout blanks what the old one drew. */
  place(centres: readonly StagePoint[]): void {
    this.centres = centres;
    if (this.context) {
      this.context.setTransform(1, 0, 0, 1, 0, 0);
      this.context.clearRect(0, 0, this.width * this.scale, this.height * this.scale);
    }
    this.stale = [];
  }

  /** Seat `index`'s ripple shows from `now` (afresh: the first ring 1.2 s later), under `id`. */
  show(index: number, color: string, avatarDiameter: number, now: number, id: number): void {
    this.shown.set(index, { id, color, avatarRadius: avatarDiameter / 2, shownAt: now });
  }

  /** Stops seat `index`'s ripple if it is still the one shown under `id`; the next drawing blanks it. */
  stop(index: number, id: number): void {
    const ripple = this.shown.get(index);
    if (!ripple || ripple.id !== id) return;
    this.shown.delete(index);
    const centre = this.centres[index];
    if (centre) this.stale.push(squareOf(centre, ripple.avatarRadius));
  }

  /** True when nothing shows and nothing is left to blank: drawing can stop. */
  get idle(): boolean {
    return this.shown.size === 0 && this.stale.length === 0;
  }

  /** Draws once: blanks last time's squares, then draws every showing ripple's rings. */
  paint(now: number): void {
    const context = this.context;
    if (!context) {
      this.stale = [];
      return;
    }
    context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    // Every square is blanked before any ring is drawn: the squares of neighbouring big seats touch.
    const drawn: { centre: StagePoint; ripple: Shown; square: ReturnType<typeof squareOf> }[] = [];
    for (const [index, ripple] of this.shown) {
      const centre = this.centres[index];
      if (centre) drawn.push({ centre, ripple, square: squareOf(centre, ripple.avatarRadius) });
    }
    for (const square of this.stale) context.clearRect(square.x, square.y, square.side, square.side);
    for (const { square } of drawn) context.clearRect(square.x, square.y, square.side, square.side);
    this.stale = drawn.map((d) => d.square);
    for (const { centre, ripple } of drawn) {
      context.fillStyle = ripple.color;
      for (const ring of rippleRingsAt(now - ripple.shownAt, ripple.avatarRadius)) {
        context.globalAlpha = ring.opacity;
        context.beginPath();
        context.arc(centre.x, centre.y, ring.radius, 0, Math.PI * 2);
        context.fill();
      }
    }
    context.globalAlpha = 1;
  }
}
