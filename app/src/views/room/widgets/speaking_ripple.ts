// The speaking ripples of a stage. The whole stage draws its ripples into one canvas under the seats: twenty// speaking seats cost one canvas and one layer, where a canvas each cost the page twenty layers to update and
// hand over every frame. Where the browser can, the canvas is handed to a worker that draws it off the page's
// thread, so the page's frames never carry it; elsewhere (tests, older engines) it is drawn from one
// animation-frame loop of the page for every stage.

import { createContext } from 'react';
import { RipplePainter, rippleDrawingDue, type StagePoint } from './ripple_painter';
import type { RippleMessage } from './ripple_worker';
import { handCanvasToWorker, PageFrameLoop, pixelScale } from './canvas_layer';

const showing = new Set<RippleStage>();
let drawnAt = -Infinity;
// At most thirty drawings a second, however often the page's frames come.
const frames = new PageFrameLoop<RippleStage>((now) => {
  if (!rippleDrawingDue(now, drawnAt)) return false;
  drawnAt = now;
  return true;
});
const drawing = frames.drawing;
const wake = () => frames.wake();
const log = (line: string) => console.log(`speaking ripple: ${line}`);

let nextShowId = 1;

/**
 * The ripples of one stage: seats say when their ripple shows (`show`), the stage's layout says where each
 * seat's centre is (`place`), and every drawing blanks and draws only the squares its ripples cover.
 */
export class RippleStage {
  /** Draws on the page when no worker draws the canvas. */
  private readonly painter = new RipplePainter();
  private canvas: HTMLCanvasElement | null = null;
  /** The canvas handed to `worker`; it can be handed over only once. */
  private handedOver: HTMLCanvasElement | null = null;
  private worker: Worker | null = null;
  private centres: readonly StagePoint[] = [];
  private readonly shown = new Map<number, { id: number; color: string; diameter: number }>();

  /** The stage's canvas (null when it goes) and its size in CSS pixels. */
  attach(canvas: HTMLCanvasElement | null, width: number, height: number): void {
    this.canvas = canvas;
    const scale = pixelScale();
    if (!canvas) {
      this.painter.attach(null, width, height, scale);
      // A new size attaches the same canvas again at once: the worker ends only if none comes back.
      queueMicrotask(() => {
        if (!this.canvas) this.endWorker();
      });
      return;
    }
    if (canvas === this.handedOver) {
      this.post({ kind: 'size', width, height, scale });
      return;
    }
    this.endWorker();
    const worker = handCanvasToWorker(
      canvas,
      () => new Worker(new URL('./ripple_worker.ts', import.meta.url), { type: 'module' }),
      log,
      { width, height, scale },
    );
    if (worker) {
      this.worker = worker;
      this.handedOver = canvas;
      this.post({ kind: 'place', centres: [...this.centres] });
      for (const [index, ripple] of this.shown) this.post({ kind: 'show', index, ...ripple });
      return;
    }
    this.painter.attach(canvas, width, height, scale);
    this.painter.place(this.centres);
  }

  /** The centre of every seat, by its index; a new layout blanks what the old one drew. */
  place(centres: readonly StagePoint[]): void {
    const same =
      centres.length === this.centres.length &&
      centres.every((c, i) => c.x === this.centres[i].x && c.y === this.centres[i].y);
    if (same) return;
    this.centres = centres;
    if (this.worker) this.post({ kind: 'place', centres: centres.map(({ x, y }) => ({ x, y })) });
    else this.painter.place(centres);
  }

  /** Starts the ripple of seat `index` (shown afresh: the first ring after 1.2 s); the result stops it. */
  show(index: number, color: string, avatarDiameter: number): () => void {
    const id = nextShowId++;
    this.shown.set(index, { id, color, diameter: avatarDiameter });
    showing.add(this);
    if (this.worker) this.post({ kind: 'show', index, color, diameter: avatarDiameter, id });
    else {
      this.painter.show(index, color, avatarDiameter, performance.now(), id);
      drawing.add(this);
      wake();
    }
    return () => {
      if (this.shown.get(index)?.id !== id) return;
      this.shown.delete(index);
      if (this.shown.size === 0) showing.delete(this);
      // The page's painter forgets it too (it may hold it from before a worker took the canvas).
      this.painter.stop(index, id);
      if (this.worker) this.post({ kind: 'stop', index, id });
      else {
        // One more drawing blanks what it drew; the stage leaves the loop once nothing is left to draw.
        drawing.add(this);
        wake();
      }
    };
  }

  /** How many ripples this stage shows now. */
  get count(): number {
    return this.shown.size;
  }

  /** Draws once on the page (a stage whose canvas a worker draws has nothing to draw here). */
  paint(now: number): void {
    this.painter.paint(now);
    if (this.worker || this.painter.idle) drawing.delete(this);
  }

  private post(message: RippleMessage): void {
    this.worker?.postMessage(message);
  }

  private endWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.handedOver = null;
  }
}

/** How many ripples show now, on every stage (for tests). */
export function drawingRipples(): number {
  let n = 0;
  for (const stage of showing) n += stage.count;
  return n;
}

/** The stage the seats below draw their ripples on; none outside a stage's layout (nothing is drawn). */
export const RippleStageContext = createContext<RippleStage | null>(null);
