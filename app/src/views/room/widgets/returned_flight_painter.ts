// The drawing of returnable-gift flights. Each send pops its picture in the middle of the layer, growing from
// nothing over `popGrowMs`; at the split the pop gives way to one copy per receiver's seat, which waits in the
// middle until `flightSteps.fly` and then moves in a straight line to its seat over `flyMs`; at
// `flightSteps.end` the send is gone. All sends are drawn on one canvas over the room; this file holds the
// drawing alone (no page, no React), for the page and for the worker that draws off the page's thread.
import { sizeSurface } from './canvas_layer';
import { flightSteps, flyMs, picturePx, popGrowMs } from './returned_gift_layout';

/** A picture box's top-left corner on the layer, in CSS pixels. */
export interface LayerPoint {
  x: number;
  y: number;
}

/** One send as the layer plays it. */
export interface FlightEntry {
  /** When the send started, on the drawing side's clock, in ms. */
  startedAt: number;
  /** The picture's address: the key its decoded bitmap is kept under. */
  picture: string;
  /** Where the pop shows and where every flight leaves from. */
  pop: LayerPoint;
  /** Where each flight lands, one per receiver's seat. */
  ends: readonly LayerPoint[];
}

/** One picture of a send at some moment: its box's corner and its scale about the box's centre. */
export interface PlacedPicture {
  x: number;
  y: number;
  scale: number;
}

const lerp = (from: number, to: number, share: number) => from + (to - from) * share;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * The pictures of a send `elapsed` ms after it started: nothing before the pop and after the end, the pop
 * while it grows, then one picture per seat, still in the middle until the flight, on its line while it
 * flies, and at its seat once it has landed.
 */
export function picturesAt(entry: Pick<FlightEntry, 'pop' | 'ends'>, elapsed: number): PlacedPicture[] {
  if (elapsed < flightSteps.pop || elapsed >= flightSteps.end) return [];
  if (elapsed < flightSteps.split) {
    const scale = clamp01((elapsed - flightSteps.pop) / popGrowMs);
    return scale > 0 ? [{ x: entry.pop.x, y: entry.pop.y, scale }] : [];
  }
  const share = clamp01((elapsed - flightSteps.fly) / flyMs);
  return entry.ends.map((end) => ({
    x: lerp(entry.pop.x, end.x, share),
    y: lerp(entry.pop.y, end.y, share),
    scale: 1,
  }));
}

/** A decoded picture: an ImageBitmap, or on the page an image element; its size in pixels. */
export interface FlightBitmap {
  readonly width: number;
  readonly height: number;
  close?: () => void;
}

/** What the painter draws with: a page canvas's or an offscreen canvas's 2D context. */
export interface FlightContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: FlightBitmap, x: number, y: number, width: number, height: number): void;
}

/** A canvas of the page or an offscreen one: its size in device pixels, and its 2D context. */
export interface FlightSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** The picture's drawn size inside the square box of `picturePx`, its proportions kept (fit "contain"). */
export function containedSize(bitmap: FlightBitmap): { width: number; height: number } {
  const { width, height } = bitmap;
  if (!(width > 0 && height > 0)) return { width: picturePx, height: picturePx };
  const fit = Math.min(picturePx / width, picturePx / height);
  return { width: width * fit, height: height * fit };
}

/**
 * The drawing state of one layer: the decoded pictures by address and the sends under way. A send whose
 * picture is not there yet plays on its own clock undrawn, and shows from the moment its picture comes.
 */
export class FlightPainter {
  private context: FlightContext | null = null;
  private scale = 1;
  private width = 0;
  private height = 0;
  private readonly bitmaps = new Map<string, FlightBitmap>();
  private entries: FlightEntry[] = [];
  /** Something was drawn since the canvas was last blanked. */
  private drawn = false;

  /** The canvas (null when it goes), its size in CSS pixels and the pixel density; sized here. */
  attach(surface: FlightSurface | null, width: number, height: number, scale: number): void {
    this.context = null;
    this.drawn = false;
    if (!surface) return;
    this.scale = scale;
    this.width = width;
    this.height = height;
    this.context = sizeSurface<FlightContext>(surface, width, height, scale);
  }

  /** The decoded picture of an address. */
  picture(url: string, bitmap: FlightBitmap): void {
    this.bitmaps.set(url, bitmap);
  }

  hasPicture(url: string): boolean {
    return this.bitmaps.has(url);
  }

  /** A send to play from its `startedAt`. */
  start(entry: FlightEntry): void {
    this.entries.push(entry);
  }

  /**
   * Whether a drawing is wanted at `now`: a send whose picture is there is under way, or the canvas still
   * holds the last drawing. A send still waiting for its picture asks for nothing.
   */
  busy(now: number): boolean {
    this.forgetEnded(now);
    return this.drawn || this.entries.some((entry) => this.bitmaps.has(entry.picture));
  }

  /** Draws once: blanks the last drawing, then draws every picture due at `now`. */
  paint(now: number): void {
    this.forgetEnded(now);
    const context = this.context;
    if (!context) {
      this.drawn = false;
      return;
    }
    if (this.drawn) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, Math.round(this.width * this.scale), Math.round(this.height * this.scale));
      this.drawn = false;
    }
    context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    const half = picturePx / 2;
    for (const entry of this.entries) {
      const bitmap = this.bitmaps.get(entry.picture);
      if (!bitmap) continue;
      const size = containedSize(bitmap);
      for (const placed of picturesAt(entry, now - entry.startedAt)) {
        const w = size.width * placed.scale;
        const h = size.height * placed.scale;
        context.drawImage(bitmap, placed.x + half - w / 2, placed.y + half - h / 2, w, h);
        this.drawn = true;
      }
    }
  }

  /** Forgets every send (the canvas is blanked by the next drawing). */
  clear(): void {
    this.entries = [];
  }

  /** Closes every picture it holds and forgets every send, and blanks the canvas: the worker's end. */
  close(): void {
    for (const bitmap of this.bitmaps.values()) bitmap.close?.();
    this.bitmaps.clear();
    this.entries = [];
    if (this.context) {
      this.context.setTransform(1, 0, 0, 1, 0, 0);
      this.context.clearRect(0, 0, Math.round(this.width * this.scale), Math.round(this.height * this.scale));
    }
    this.drawn = false;
  }

  /** Drops the sends that have ended; they start in order, so the ended ones lead the list. */
  private forgetEnded(now: number): void {
    let ended = 0;
    while (ended < this.entries.length && now - this.entries[ended].startedAt >= flightSteps.end) ended++;
    if (ended > 0) this.entries.splice(0, ended);
  }
}
