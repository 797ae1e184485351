// Draws a stage's speaking ripples on its canvas, handed over by the page, off the page's own thread: each
// drawing goes from here to the screen without the page's thread handing the canvas over every frame.
import {
  RipplePainter,
  rippleDrawingDue,
  rippleFrameMs,
  type RippleSurface,
  type StagePoint,
} from './ripple_painter';

/** What the page tells this worker. */
export type RippleMessage =
  | { kind: 'canvas'; canvas: RippleSurface; width: number; height: number; scale: number }
  | { kind: 'size'; width: number; height: number; scale: number }
  | { kind: 'place'; centres: StagePoint[] }
  | { kind: 'show'; index: number; color: string; diameter: number; id: number }
  | { kind: 'stop'; index: number; id: number };

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}

const scope = globalThis as unknown as WorkerScope;
const painter = new RipplePainter();
/**
 * Kept because a 'size' message carries no canvas: the one received earlier is attached again at
 * the new size.
 */
let surface: RippleSurface | null = null;
let scheduled = false;
/**
 * Makes the first tick due whatever its time.
 */
let drawnAt = -Infinity;

/**
 * Keeps at most one frame pending, however many messages arrive; `tick` clears the flag before it
 * may ask again.
 */
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(tick);
  else setTimeout(() => tick(performance.now()), rippleFrameMs);
}

/**
 * Frames go on while the painter has work, but not each one draws: at sixty a second, 16.7 ms
 * after a drawing is under the 29.3 ms needed, 33.3 ms is enough. A stopped ripple leaves a square
 * to blank, so the loop outlives it until that drawing is made.
 */
function tick(now: number): void {
  scheduled = false;
  if (rippleDrawingDue(now, drawnAt)) {
    drawnAt = now;
    painter.paint(now);
  }
  if (!painter.idle) schedule();
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Returns false for a message it cannot use, which the caller then logs. Only 'show' and 'stop'
 * ask for a frame: while a ripple shows the loop is already running, and its next drawing picks up
 * a new canvas, size or layout.
 */
function handle(message: RippleMessage): boolean {
  switch (message.kind) {
    case 'canvas':
      if (!message.canvas || !isNumber(message.width) || !isNumber(message.height)) return false;
      surface = message.canvas;
      painter.attach(surface, message.width, message.height, message.scale);
      return true;
    case 'size':
      if (!isNumber(message.width) || !isNumber(message.height)) return false;
      painter.attach(surface, message.width, message.height, message.scale);
      return true;
    case 'place':
      if (!Array.isArray(message.centres)) return false;
      painter.place(message.centres.filter((c) => isNumber(c?.x) && isNumber(c?.y)));
      return true;
    case 'show':
      if (!isNumber(message.index) || !isNumber(message.diameter) || typeof message.color !== 'string')
        return false;
      // The start is read on this worker's clock, the one the frame times are compared with.
      painter.show(message.index, message.color, message.diameter, performance.now(), message.id);
      schedule();
      return true;
    case 'stop':
      if (!isNumber(message.index)) return false;
      // The id keeps a late stop from ending a newer ripple on the same seat.
      painter.stop(message.index, message.id);
      schedule();
      return true;
    default:
      return false;
  }
}

scope.onmessage = (event) => {
  const message = event.data as RippleMessage | null;
  if (!message || typeof message !== 'object' || !handle(message)) {
    console.log(`speaking ripple: a message it cannot read was skipped (${String(message?.kind)})`);
  }
};
