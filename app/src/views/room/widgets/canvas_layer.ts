// What the room's drawn layers (the speaking ripples, the returnable flights) share: the pixel density they
// draw at, the sizing of their canvas, the hand-over of it to a worker, and the page's own frame loop for
// where a canvas cannot be handed over.

/** The pixel density a layer's canvas is drawn at. */
export function pixelScale(): number {
  return Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1));
}

/** A canvas of the page or an offscreen one, as far as a layer sizes it. */
export interface LayerSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/**
 * Sizes the canvas to the layer's CSS size at the pixel density and blanks it; gives its 2D context. Writing
 * the size blanks the canvas, so it is written only when it changes.
 */
export function sizeSurface<C extends { clearRect(x: number, y: number, w: number, h: number): void }>(
  surface: LayerSurface,
  width: number,
  height: number,
  scale: number,
): C | null {
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  if (surface.width !== w) surface.width = w;
  if (surface.height !== h) surface.height = h;
  const context = (surface.getContext('2d') as C | null) ?? null;
  context?.clearRect(0, 0, w, h);
  return context;
}

/**
 * Hands `canvas` over to a worker that draws it, where the browser can do that, and tells the worker the
 * layer's size (its first message, `{ kind: 'canvas', canvas, width, height, scale }`); null elsewhere, the
 * canvas then stays the page's. `make` creates the worker (the bundler finds a worker by its
 * `new Worker(new URL(...))` at the call site); `log` tells of a failure under the layer's name.
 */
export function handCanvasToWorker(
  canvas: HTMLCanvasElement,
  make: () => Worker,
  log: (line: string) => void,
  size: { width: number; height: number; scale: number },
): Worker | null {
  if (typeof Worker !== 'function' || typeof canvas.transferControlToOffscreen !== 'function') return null;
  let worker: Worker;
  try {
    worker = make();
  } catch (error) {
    log(`drawn on the page (${String(error)})`);
    return null;
  }
  worker.onerror = () => log('the drawing worker failed');
  const offscreen = canvas.transferControlToOffscreen();
  worker.postMessage({ kind: 'canvas', canvas: offscreen, ...size }, [offscreen]);
  return worker;
}

/**
 * One animation-frame loop of the page for every layer drawn on the page: it runs while any layer is in
 * `drawing` and paints them all on the frames `due` lets through.
 */
export class PageFrameLoop<T extends { paint(now: number): void }> {
  readonly drawing = new Set<T>();
  private frame: number | null = null;

  constructor(private readonly due: (now: number) => boolean = () => true) {}

  /** Starts the loop if a layer waits to be drawn and it is not running. */
  wake(): void {
    if (this.frame === null && this.drawing.size > 0 && typeof requestAnimationFrame === 'function')
      this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    if (this.due(now)) for (const layer of this.drawing) layer.paint(now);
    if (this.drawing.size > 0) this.frame = requestAnimationFrame(this.tick);
  };
}
