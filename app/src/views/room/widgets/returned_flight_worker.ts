// Draws the returnable-gift flights on the layer's canvas, handed over by the page, off the page's own thread:
// the page says when each send started and where its pictures go, and this worker works out every frame.
import {
  FlightPainter,
  type FlightBitmap,
  type FlightSurface,
  type LayerPoint,
} from './returned_flight_painter';

/** What the page tells this worker. */
export type FlightMessage =
  | { kind: 'canvas'; canvas: FlightSurface; width: number; height: number; scale: number }
  | { kind: 'size'; width: number; height: number; scale: number }
  /** A decoded picture, sent once per address. */
  | { kind: 'picture'; url: string; bitmap: FlightBitmap }
  /** A send: `at` is `performance.timeOrigin + performance.now()` on the page when it started. */
  | { kind: 'start'; at: number; picture: string; pop: LayerPoint; ends: LayerPoint[] }
  /** The layer is gone: the worker lets go of its pictures and closes. */
  | { kind: 'end' };

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
  /** The worker's own end; outside a worker (tests) it would be a window's, so it is called only in one. */
  close?: () => void;
  /** There only inside a worker. */
  WorkerGlobalScope?: unknown;
}

const scope = globalThis as unknown as WorkerScope;
const painter = new FlightPainter();
let surface: FlightSurface | null = null;
let scheduled = false;
let ended = false;

function schedule(): void {
  if (scheduled || ended) return;
  scheduled = true;
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(tick);
  else setTimeout(() => tick(performance.now()), 1000 / 60);
}

function tick(now: number): void {
  scheduled = false;
  if (ended) return;
  painter.paint(now);
  // The last drawing with nothing left blanks the canvas; after it no frame is asked for.
  if (painter.busy(now)) schedule();
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPoint = (value: unknown): value is LayerPoint =>
  typeof value === 'object' &&
  value !== null &&
  isNumber((value as LayerPoint).x) &&
  isNumber((value as LayerPoint).y);

function handle(message: FlightMessage): boolean {
  switch (message.kind) {
    case 'canvas':
      if (!message.canvas || !isNumber(message.width) || !isNumber(message.height)) return false;
      surface = message.canvas;
      painter.attach(surface, message.width, message.height, isNumber(message.scale) ? message.scale : 1);
      schedule();
      return true;
    case 'size':
      if (!isNumber(message.width) || !isNumber(message.height)) return false;
      painter.attach(surface, message.width, message.height, isNumber(message.scale) ? message.scale : 1);
      schedule();
      return true;
    case 'picture': {
      const bitmap = message.bitmap;
      if (typeof message.url !== 'string' || !bitmap || !isNumber(bitmap.width) || !isNumber(bitmap.height))
        return false;
      painter.picture(message.url, bitmap);
      schedule();
      return true;
    }
    case 'start':
      if (
        !isNumber(message.at) ||
        typeof message.picture !== 'string' ||
        !isPoint(message.pop) ||
        !Array.isArray(message.ends) ||
        !message.ends.every(isPoint)
      )
        return false;
      painter.start({
        // The page's clock and this worker's start at different moments: the send's time on this one.
        startedAt: message.at - performance.timeOrigin,
        picture: message.picture,
        pop: { x: message.pop.x, y: message.pop.y },
        ends: message.ends.map(({ x, y }) => ({ x, y })),
      });
      if (painter.hasPicture(message.picture)) schedule();
      return true;
    case 'end':
      ended = true;
      painter.close();
      surface = null;
      if (scope.WorkerGlobalScope !== undefined) scope.close?.();
      return true;
    default:
      return false;
  }
}

scope.onmessage = (event) => {
  const message = event.data as FlightMessage | null;
  if (!message || typeof message !== 'object' || !handle(message)) {
    // Only the kind is told: a message may carry a picture's address.
    const kind: unknown = (message as { kind?: unknown } | null)?.kind;
    const told = typeof kind === 'string' ? kind.slice(0, 24) : typeof kind;
    console.warn(`returned flights: a message it cannot read was skipped (${told})`);
  }
};
