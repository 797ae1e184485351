// The returnable-gift flights of a room: every pop and every flight is drawn on one canvas over the layer.
// Where the browser can, the canvas is handed to a worker that draws it off the page's thread, so a busy room
// costs the page one message per send and nothing per frame; elsewhere (tests, older engines) the same
// painter draws it from one animation-frame loop of the page.

import { getNetworkImageCache } from '../../../core/shared/network_image_cache';
import {
  FlightPainter,
  type FlightBitmap,
  type FlightEntry,
  type LayerPoint,
} from './returned_flight_painter';
import type { FlightMessage } from './returned_flight_worker';
import { flightSteps, picturePx } from './returned_gift_layout';
import { handCanvasToWorker, PageFrameLoop, pixelScale } from './canvas_layer';

const frames = new PageFrameLoop<ReturnedFlightStage>();
const drawing = frames.drawing;
const wake = () => frames.wake();

/** The page's moment as both sides of a worker read it: their clocks start at different times. */
function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}

const log = (line: string) => console.warn(`returned flights: ${line}`);

/**
 * A gift picture decoded for drawing: through the app's picture cache, then an image element, then a bitmap
 * of the size it is drawn at (a picture without a size of its own, like some SVGs, is drawn square). Where
 * bitmaps cannot be made the image element itself is drawn.
 */
export async function decodeFlightPicture(url: string): Promise<FlightBitmap> {
  const src = await getNetworkImageCache().resolve(url);
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  await image.decode();
  if (typeof createImageBitmap !== 'function') return image;
  const side = Math.round(picturePx * pixelScale());
  const { naturalWidth: w, naturalHeight: h } = image;
  const fit = w > 0 && h > 0 ? Math.min(side / w, side / h) : 0;
  const size =
    fit > 0
      ? { resizeWidth: Math.max(1, Math.round(w * fit)), resizeHeight: Math.max(1, Math.round(h * fit)) }
      : { resizeWidth: side, resizeHeight: side };
  return createImageBitmap(image, { ...size, resizeQuality: 'high' });
}

/** A picture that could not be loaded is tried again only after this long. */
const retryFailedMs = 60_000;

/**
 * The decoded gift pictures by address, each decoded once for the page's whole life (a room sends the same
 * few gifts over and over). The sends of a picture that cannot be loaded are not drawn; it is told of once,
 * and tried again a minute later (the network may have come back).
 */
export class FlightPictures {
  private readonly ready = new Map<string, FlightBitmap>();
  private readonly loading = new Map<string, Promise<FlightBitmap | null>>();
  /** When each picture that could not be loaded failed. */
  private readonly failed = new Map<string, number>();
  private readonly told = new Set<string>();

  constructor(private readonly decode: (url: string) => Promise<FlightBitmap> = decodeFlightPicture) {}

  /** The picture if it is decoded already. */
  peek(url: string): FlightBitmap | undefined {
    return this.ready.get(url);
  }

  /** True while the picture is known not to load. */
  hasFailed(url: string): boolean {
    const at = this.failed.get(url);
    if (at === undefined) return false;
    if (performance.now() - at < retryFailedMs) return true;
    this.failed.delete(url);
    return false;
  }

  /** The picture, decoded at its first request; null when it cannot be. */
  load(url: string): Promise<FlightBitmap | null> {
    const hit = this.ready.get(url);
    if (hit) return Promise.resolve(hit);
    if (this.hasFailed(url)) return Promise.resolve(null);
    let running = this.loading.get(url);
    if (!running) {
      running = this.decode(url).then(
        (bitmap) => {
          this.loading.delete(url);
          this.ready.set(url, bitmap);
          return bitmap;
        },
        () => {
          this.loading.delete(url);
          this.failed.set(url, performance.now());
          if (!this.told.has(url)) {
            this.told.add(url);
            // The address is not told: it may carry a token.
            console.warn('returned flights: a gift picture could not be loaded; its flights are not drawn');
          }
          return null;
        },
      );
      this.loading.set(url, running);
    }
    return running;
  }
}

const sharedPictures = new FlightPictures();

/** What the layer has played since it came: sends under way, and pops and flights started. */
export interface FlightCounts {
  entries: number;
  pops: number;
  flights: number;
}

interface Playing {
  /** The send as the worker or the page's painter is told of it (`startedAt` on the page's clock). */
  entry: FlightEntry;
  /** `sharedNow()` when it started. */
  at: number;
  timers: ReturnType<typeof setTimeout>[];
}

/**
 * The flights of one layer. The layer says what to play (`play`): when a send started, where its pop is and
 * where each of its flights lands, and the picture's address; the drawing side works out every frame. The
 * counts follow the same steps on the page's timers, whether the pictures can be drawn or not.
 */
export class ReturnedFlightStage {
  /** Draws on the page when no worker draws the canvas. */
  private readonly painter = new FlightPainter();
  private canvas: HTMLCanvasElement | null = null;
  /** The canvas handed to `worker`; it can be handed over only once. */
  private handedOver: HTMLCanvasElement | null = null;
  /** The canvas the page's painter draws on when no worker does. */
  private drawnHere: HTMLCanvasElement | null = null;
  private worker: Worker | null = null;
  private size = { width: 0, height: 0, scale: 1 };
  /** The pictures the worker has been sent (a new worker starts with none). */
  private sent = new Set<string>();
  private readonly playing = new Map<string, Playing>();
  private readonly counts: FlightCounts = { entries: 0, pops: 0, flights: 0 };

  constructor(
    /** Told of every change of the counts. */
    private readonly report: (counts: Readonly<FlightCounts>) => void = () => {},
    private readonly pictures: FlightPictures = sharedPictures,
  ) {}

  /** The layer's canvas (null when it goes) and its size in CSS pixels. */
  attach(canvas: HTMLCanvasElement | null, width: number, height: number): void {
    this.canvas = canvas;
    const scale = pixelScale();
    if (!canvas) {
      this.drawnHere = null;
      this.painter.attach(null, width, height, scale);
      // A new size attaches the same canvas again at once: the layer ends only if none comes back.
      queueMicrotask(() => {
        if (!this.canvas) this.end();
      });
      return;
    }
    const same = width === this.size.width && height === this.size.height && scale === this.size.scale;
    this.size = { width, height, scale };
    if (canvas === this.handedOver) {
      if (!same) this.post({ kind: 'size', width, height, scale });
      return;
    }
    this.endWorker();
    const worker = handCanvasToWorker(
      canvas,
      () => new Worker(new URL('./returned_flight_worker.ts', import.meta.url), { type: 'module' }),
      log,
      { width, height, scale },
    );
    if (worker) {
      this.worker = worker;
      this.handedOver = canvas;
      // The page's painter had nothing to draw on; what plays now is the worker's.
      this.painter.clear();
      drawing.delete(this);
      for (const { entry, at } of this.playing.values()) this.tellWorker(entry, at);
      return;
    }
    if (canvas === this.drawnHere && same) return;
    this.drawnHere = canvas;
    this.painter.attach(canvas, width, height, scale);
    this.painter.clear();
    for (const { entry } of this.playing.values()) this.tellPainter(entry);
  }

  /**
   * Plays one send under `key` (a key already playing is not played again): its pop at `pop`, then a flight
   * from there to each of `ends`, with the picture at `picture`.
   */
  play(key: string, picture: string, pop: LayerPoint, ends: readonly LayerPoint[]): void {
    if (this.playing.has(key)) return;
    const entry: FlightEntry = {
      startedAt: performance.now(),
      picture,
      pop: { x: pop.x, y: pop.y },
      ends: ends.map(({ x, y }) => ({ x, y })),
    };
    const playing: Playing = { entry, at: sharedNow(), timers: [] };
    playing.timers.push(
      setTimeout(() => this.count({ flights: this.counts.flights + ends.length }), flightSteps.split),
      setTimeout(() => {
        this.playing.delete(key);
        this.count({ entries: this.counts.entries - 1 });
      }, flightSteps.end),
    );
    this.playing.set(key, playing);
    this.count({ entries: this.counts.entries + 1, pops: this.counts.pops + 1 });
    if (this.worker) this.tellWorker(entry, playing.at);
    else if (this.canvas) this.tellPainter(entry);
  }

  /** Draws once on the page (a stage whose canvas a worker draws has nothing to draw here). */
  paint(now: number): void {
    this.painter.paint(now);
    if (this.worker || !this.painter.busy(now)) drawing.delete(this);
  }

  private tellWorker(entry: FlightEntry, at: number): void {
    const worker = this.worker;
    if (!worker || this.pictures.hasFailed(entry.picture)) return;
    this.post({
      kind: 'start',
      at,
      picture: entry.picture,
      pop: entry.pop,
      ends: [...entry.ends],
    });
    if (this.sent.has(entry.picture)) return;
    // Sent once per worker: marked at once, so the sends that come while it decodes do not ask again.
    this.sent.add(entry.picture);
    const url = entry.picture;
    const give = (bitmap: FlightBitmap | null) => {
      if (this.worker !== worker) return;
      // Not loaded: asked for again once the picture may be tried again.
      if (!bitmap) {
        this.sent.delete(url);
        return;
      }
      try {
        worker.postMessage({ kind: 'picture', url, bitmap } satisfies FlightMessage);
      } catch (error) {
        console.warn(`returned flights: a gift picture could not be handed to the worker (${String(error)})`);
      }
    };
    const ready = this.pictures.peek(url);
    if (ready) give(ready);
    else void this.pictures.load(url).then(give);
  }

  private tellPainter(entry: FlightEntry): void {
    if (this.pictures.hasFailed(entry.picture)) return;
    this.painter.start(entry);
    const url = entry.picture;
    const show = (bitmap: FlightBitmap | null) => {
      if (!bitmap || this.worker) return;
      this.painter.picture(url, bitmap);
      drawing.add(this);
      wake();
    };
    const ready = this.pictures.peek(url);
    if (ready) show(ready);
    else void this.pictures.load(url).then(show);
  }

  private count(change: Partial<FlightCounts>): void {
    Object.assign(this.counts, change);
    this.report(this.counts);
  }

  private post(message: FlightMessage): void {
    this.worker?.postMessage(message);
  }

  /** The canvas went for good: nothing more plays, and the worker lets go of its pictures and ends. */
  private end(): void {
    for (const { timers } of this.playing.values()) timers.forEach(clearTimeout);
    this.playing.clear();
    this.painter.clear();
    drawing.delete(this);
    if (this.counts.entries !== 0) this.count({ entries: 0 });
    this.endWorker();
  }

  private endWorker(): void {
    const worker = this.worker;
    this.worker = null;
    this.handedOver = null;
    this.sent = new Set();
    if (!worker) return;
    // The worker closes its pictures and itself; should it not answer, it is ended a second later.
    worker.postMessage({ kind: 'end' } satisfies FlightMessage);
    setTimeout(() => worker.terminate(), 1000);
  }
}
