// The speaking ripple's drawing. Six rings a cycle of 1.2 s, a sixth apart, each starting at the avatar's edge
// and growing outward by 45 % of its radius while it fades from 0.9 to nothing, eased out; the first ring
// starts 1.2 s after the ripple is first shown. Every showing ripple draws into a small canvas of its own from
// one animation-frame loop for the whole room, so twenty speaking seats cost one loop and twenty small
// drawings a frame, instead of a hundred and twenty animated elements for the page to restyle and repaint.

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

interface Painter {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
  color: string;
  avatarRadius: number;
  shownAt: number;
  scale: number;
}

const painters = new Set<Painter>();
let frame: number | null = null;

function paint(painter: Painter, now: number): void {
  const { canvas, context, scale } = painter;
  if (!context) return;
  const side = canvas.width / scale;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.clearRect(0, 0, side, side);
  context.fillStyle = painter.color;
  for (const ring of rippleRingsAt(now - painter.shownAt, painter.avatarRadius)) {
    context.globalAlpha = ring.opacity;
    context.beginPath();
    context.arc(side / 2, side / 2, ring.radius, 0, Math.PI * 2);
    context.fill();
  }
  context.globalAlpha = 1;
}

function tick(now: number): void {
  frame = null;
  for (const painter of painters) paint(painter, now);
  if (painters.size > 0) frame = requestAnimationFrame(tick);
}

/**
 * Starts drawing the ripple into `canvas` (sized here to hold the widest ring at the screen's pixel density);
 * the returned function stops it and blanks the canvas. The loop runs only while some ripple shows.
 */
export function startRipple(canvas: HTMLCanvasElement, color: string, avatarDiameter: number): () => void {
  const side = rippleSide(avatarDiameter);
  const scale = Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1));
  canvas.width = Math.round(side * scale);
  canvas.height = Math.round(side * scale);
  const painter: Painter = {
    canvas,
    context: canvas.getContext('2d'),
    color,
    avatarRadius: avatarDiameter / 2,
    shownAt: performance.now(),
    scale,
  };
  painters.add(painter);
  if (frame === null && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(tick);
  return () => {
    painters.delete(painter);
    painter.context?.clearRect(0, 0, canvas.width, canvas.height);
    if (painters.size === 0 && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };
}

/** How many ripples draw now (for tests). */
export function drawingRipples(): number {
  return painters.size;
}
