import type { Video } from 'svga/dist/types';
import { LocalFiles } from '../../helper/local_files';
import { assetUrl } from '../asset_url';
import { AnimationFiles } from './animation_file_cache';
import { readVapConfig, vapLengthMs, type VapConfigData } from './vap_config';
import { playVapOnWorker, VapWorkerUnavailable, vapWorkerUsable } from './vap_on_worker';
import type { SvgaWorkerMessage, SvgaWorkerReply } from './svga_worker_host';
import { loadImage, textCanvas } from './slot_pictures';
import type { AnimationSlot, Playback, PlayRequest } from './playback';

export type { AnimationSlot, AnimationSlotKind, Playback, PlayRequest } from './playback';

export { textCanvas } from './slot_pictures';

/** Where an animation file comes from. */
export type AnimationSource = { kind: 'asset' | 'url' | 'file'; path: string };

export interface SvgaPlayRequest extends PlayRequest {
  /** One pass stretched or squeezed to this length; null keeps the movie's own. */
  durationMs: number | null;
}

export interface AnimationEngine {
  loadFile(source: AnimationSource): Promise<Blob>;
  playSvga(canvas: HTMLCanvasElement, file: Blob, request: SvgaPlayRequest): Promise<Playback>;
  playVap(container: HTMLElement, file: Blob, request: PlayRequest): Promise<Playback>;
}

// ---- files -----------------------------------------------------------------------------------------------

async function loadFile(source: AnimationSource): Promise<Blob> {
  if (source.kind === 'url') return AnimationFiles.cache.getFile(source.path);
  if (source.kind === 'file') {
    const file = LocalFiles.read(source.path);
    if (!file) throw new Error('the local animation file is gone');
    return file;
  }
  const answer = await fetch(assetUrl(source.path));
  if (!answer.ok) throw new Error(`asset ${source.path} answered ${answer.status}`);
  return answer.blob();
}

// ---- SVGA ------------------------------------------------------------------------------------------------

type SvgaModule = typeof import('svga');
let svgaModule: Promise<SvgaModule> | null = null;
// A player script that could not be fetched is fetched again at the next animation, not kept failed.
const svga = () =>
  (svgaModule ??= import('svga').catch((error: unknown) => {
    svgaModule = null;
    throw error;
  }));

const PARSE_TIMEOUT_MS = 10000;
let parser: InstanceType<SvgaModule['Parser']> | null = null;
let parseQueue: Promise<unknown> = Promise.resolve();

/**
 * Decodes SVGA bytes on the player's worker. One worker serves the app and takes one file at a time (it
 * answers through a single handler); a worker that does not answer is replaced.
 */
function parseSvga(file: Blob): Promise<Video> {
  const job = parseQueue.then(async () => {
    const { Parser } = await svga();
    parser ??= new Parser();
    const current = parser;
    const url = URL.createObjectURL(file);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        current.load(url),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            current.destroy();
            if (parser === current) parser = null;
            reject(new Error('the SVGA decoder did not answer'));
          }, PARSE_TIMEOUT_MS);
        }),
      ]);
    } finally {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
    }
  });
  parseQueue = job.catch(() => undefined);
  return job;
}

// A 1 x 1 transparent picture: the player draws a replaced picture only where the movie has one.
const EMPTY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Fills the movie's slots in list order: texts are drawn at once, assets are awaited (a missing one fails the
 * load), pictures by address arrive in the background and the play does not wait for them.
 */
export async function fillSvgaSlots(video: Video, slots: AnimationSlot[]): Promise<void> {
  for (const slot of slots) {
    const sprite = video.sprites.find((s) => s.imageKey === slot.name);
    if (!sprite) continue;
    if (slot.kind === 'text') {
      const layout = sprite.frames.find((f) => f.layout.width > 0)?.layout ?? { width: 200, height: 40 };
      video.dynamicElements[slot.name] = textCanvas(slot.value, layout.width, layout.height);
      continue;
    }
    if (!(slot.name in video.images)) video.images[slot.name] = EMPTY_PNG;
    if (slot.kind === 'asset') {
      video.replaceElements[slot.name] = await loadImage(assetUrl(slot.value));
    } else if (slot.value !== '') {
      loadImage(slot.value).then(
        (image) => (video.replaceElements[slot.name] = image),
        () => undefined,
      );
    }
  }
}

function releaseBitmaps(video: Video): void {
  for (const image of Object.values(video.images)) {
    if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
  }
}

/**
 * The player blanks its canvas before every frame by writing the canvas's width back to it, which the page
 * takes as a change of the element: every frame of every movie then restyles and lays out the page around
 * it. Blanking it by its drawing context instead leaves the element alone.
 */
export function clearsWithoutResizing(player: object, canvas: HTMLCanvasElement): void {
  const context = canvas.getContext('2d');
  if (!context || typeof context.reset !== 'function') return;
  (player as { clearContainer?: () => void }).clearContainer = () => context.reset();
}

/** What the drawn frames of one looping movie may keep, in bytes of pixels. */
export const loopFrameCacheBytes = 4 * 1024 * 1024;

/**
 * Whether a movie keeps its drawn frames: a looping one small enough to keep them all, whose slots are all
 * filled before it starts. Every loop after the first then puts a kept picture on the canvas instead of
 * drawing the frame again from its parts, which is most of what an endless little movie (a button, a seat's
 * frame) costs the page. A picture by address arrives while the movie plays, and kept frames would never
 * show it.
 */
export function keepsFrames(
  video: Pick<Video, 'frames' | 'size'>,
  loop: boolean,
  slots: readonly AnimationSlot[],
): boolean {
  const { width, height } = video.size;
  const late = slots.some((slot) => slot.kind !== 'text' && slot.kind !== 'asset' && slot.value !== '');
  return loop && !late && width > 0 && height > 0 && width * height * 4 * video.frames <= loopFrameCacheBytes;
}

/** Closes the pictures a player kept of its frames. */
function releaseFrames(player: object): void {
  const kept = (player as { cacheFrames?: Record<number, unknown> }).cacheFrames ?? {};
  for (const frame of Object.values(kept)) {
    if (typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap) frame.close();
  }
  (player as { cacheFrames?: Record<number, unknown> }).cacheFrames = {};
}

/**
 * Plays an SVGA movie on the canvas: on the drawing worker where the browser can hand a canvas over, else on
 * the page. A canvas handed over cannot be drawn on the page any more, so each play needs a canvas of its own.
 */
async function playSvga(canvas: HTMLCanvasElement, file: Blob, request: SvgaPlayRequest): Promise<Playback> {
  if (svgaWorkerUsable(canvas)) return playSvgaOnWorker(canvas, file, request);
  return playSvgaOnPage(canvas, file, request);
}

async function playSvgaOnPage(
  canvas: HTMLCanvasElement,
  file: Blob,
  request: SvgaPlayRequest,
): Promise<Playback> {
  const video = await parseSvga(file);
  let player: InstanceType<SvgaModule['Player']> | null = null;
  try {
    await fillSvgaSlots(video, request.slots);
    if (video.frames <= 0 || video.fps <= 0) throw new Error('the movie has no frames');
    if (request.durationMs !== null && request.durationMs > 0)
      video.fps = video.frames / (request.durationMs / 1000);
    const { Player } = await svga();
    player = new Player({
      container: canvas,
      loop: request.loop ? 0 : 1,
      isUseIntersectionObserver: false,
      isCacheFrames: keepsFrames(video, request.loop, request.slots),
    });
    clearsWithoutResizing(player, canvas);
    const p = player;
    p.onEnd = () => request.onEnd();
    await p.mount(video);
    p.start();
    let released = false;
    return {
      lengthMs: (video.frames / video.fps) * 1000,
      clear: () => p.clear(),
      pause: () => {
        if (!released) p.pause();
      },
      resume: () => {
        if (!released) p.resume();
      },
      destroy: () => {
        if (released) return;
        released = true;
        p.onEnd = undefined;
        p.destroy();
        releaseFrames(p);
        releaseBitmaps(video);
      },
    };
  } catch (error) {
    player?.destroy();
    releaseBitmaps(video);
    throw error;
  }
}

// ---- SVGA on the drawing worker ---------------------------------------------------------------------------

interface WorkerPlay {
  request: SvgaPlayRequest;
  /** Waits for the next step's answer ("loaded", then "started"). */
  waiting: { resolve: (reply: SvgaWorkerReply) => void; reject: (error: Error) => void } | null;
  started: boolean;
}

let svgaWorker: Worker | null = null;
/** Set once the worker could not run at all: later movies are played on the page. */
let svgaWorkerBroken = false;
let nextWorkerPlay = 1;
const workerPlays = new Map<number, WorkerPlay>();

/** Whether movies go to the drawing worker: a browser that hands canvases to workers and decodes pictures. */
export function svgaWorkerUsable(canvas: HTMLCanvasElement): boolean {
  return (
    !svgaWorkerBroken &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

function failWorkerPlays(reason: string): void {
  for (const [id, play] of workerPlays) {
    workerPlays.delete(id);
    if (play.waiting) play.waiting.reject(new Error(reason));
    else if (play.started) play.request.onError(new Error(reason));
  }
}

function drawingWorker(): Worker {
  if (svgaWorker) return svgaWorker;
  const worker = new Worker(new URL('./svga_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<unknown>) => receiveFromWorker(event.data);
  worker.onerror = (event) => {
    // The worker's script did not load or broke outside every play: its plays are lost, and the next movies
    // are drawn on the page.
    event.preventDefault?.();
    console.log('svga worker failed: movies are drawn on the page from now on');
    svgaWorkerBroken = true;
    if (svgaWorker === worker) svgaWorker = null;
    worker.terminate();
    failWorkerPlays('the drawing worker failed');
  };
  svgaWorker = worker;
  return worker;
}

function receiveFromWorker(data: unknown): void {
  const reply = data as SvgaWorkerReply | null;
  const play = reply && typeof reply === 'object' ? workerPlays.get(reply.id) : undefined;
  if (!reply || typeof reply !== 'object' || typeof reply.type !== 'string') {
    console.log('svga worker: an answer it cannot read was skipped');
    return;
  }
  // Answers for a play that has been released are expected (it was released while they were on their way).
  if (!play) return;
  if (reply.type === 'ended') {
    if (play.started) play.request.onEnd();
    return;
  }
  if (reply.type === 'failed') {
    workerPlays.delete(reply.id);
    const error = new Error(typeof reply.message === 'string' ? reply.message : 'the movie failed');
    if (play.waiting) play.waiting.reject(error);
    else if (play.started) play.request.onError(error);
    return;
  }
  const waiting = play.waiting;
  play.waiting = null;
  waiting?.resolve(reply);
}

function nextReply(id: number): Promise<SvgaWorkerReply> {
  return new Promise((resolve, reject) => {
    const play = workerPlays.get(id);
    if (!play) reject(new Error('the movie was released'));
    else play.waiting = { resolve, reject };
  });
}

/** A picture the worker can draw: an asset or an address, loaded by the page and decoded to a bitmap. */
async function pictureBitmap(src: string): Promise<ImageBitmap> {
  return createImageBitmap(await loadImage(src));
}

async function playSvgaOnWorker(
  canvas: HTMLCanvasElement,
  file: Blob,
  request: SvgaPlayRequest,
): Promise<Playback> {
  const worker = drawingWorker();
  const id = nextWorkerPlay++;
  const play: WorkerPlay = { request, waiting: null, started: false };
  workerPlays.set(id, play);
  const post = (message: SvgaWorkerMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  const release = () => {
    if (!workerPlays.delete(id)) return;
    play.waiting?.reject(new Error('the movie was released'));
    post({ type: 'destroy', id });
  };
  const given: ImageBitmap[] = [];
  try {
    const offscreen = canvas.transferControlToOffscreen();
    const loading = nextReply(id);
    post({ type: 'load', id, canvas: offscreen, file, slots: request.slots.map((slot) => slot.name) }, [
      offscreen,
    ]);
    const loaded = await loading;
    if (loaded.type !== 'loaded') throw new Error(`the drawing worker answered ${loaded.type}`);
    // The slots in list order, as on the page: texts drawn now, assets awaited (a missing one fails the play),
    // pictures by address sent when they arrive.
    const texts: Record<string, ImageBitmap> = {};
    const pictures: Record<string, ImageBitmap> = {};
    const blanks: string[] = [];
    const later: AnimationSlot[] = [];
    for (const slot of request.slots) {
      const layout = loaded.layouts[slot.name];
      if (!layout) continue;
      if (slot.kind === 'text') {
        const text = await createImageBitmap(textCanvas(slot.value, layout.width, layout.height));
        given.push(text);
        texts[slot.name] = text;
        continue;
      }
      blanks.push(slot.name);
      if (slot.kind === 'asset') {
        const picture = await pictureBitmap(assetUrl(slot.value));
        given.push(picture);
        pictures[slot.name] = picture;
      } else if (slot.value !== '') later.push(slot);
    }
    if (!workerPlays.has(id)) throw new Error('the movie was released');
    const fps =
      request.durationMs !== null && request.durationMs > 0
        ? loaded.frames / (request.durationMs / 1000)
        : loaded.fps;
    const starting = nextReply(id);
    post(
      {
        type: 'start',
        id,
        loop: request.loop,
        fps,
        keepFrames: keepsFrames(loaded, request.loop, request.slots),
        texts,
        pictures,
        blanks,
      },
      given.splice(0),
    );
    await starting;
    play.started = true;
    for (const slot of later) {
      pictureBitmap(slot.value).then(
        (picture) => {
          if (workerPlays.has(id)) post({ type: 'picture', id, name: slot.name, picture }, [picture]);
          else picture.close();
        },
        () => undefined,
      );
    }
    return {
      lengthMs: (loaded.frames / fps) * 1000,
      clear: () => {
        if (workerPlays.has(id)) post({ type: 'clear', id });
      },
      pause: () => {
        if (workerPlays.has(id)) post({ type: 'pause', id });
      },
      resume: () => {
        if (workerPlays.has(id)) post({ type: 'resume', id });
      },
      destroy: release,
    };
  } catch (error) {
    given.forEach((picture) => picture.close());
    release();
    throw error;
  }
}

// ---- VAP -------------------------------------------------------------------------------------------------

// Names the player itself reads from its options; a slot of such a name cannot be passed.
const VAP_OPTION_NAMES = new Set([
  'container',
  'src',
  'config',
  'loop',
  'mute',
  'accurate',
  'precache',
  'fps',
  'width',
  'height',
  'type',
  'beginPoint',
  'fontStyle',
  'onLoadError',
  'onDestory',
  'onDestroy',
  'offset',
  'ext',
]);

export function vapSlotOptions(slots: AnimationSlot[]): Record<string, string> {
  const options: Record<string, string> = {};
  for (const slot of slots) {
    if (slot.name === '' || VAP_OPTION_NAMES.has(slot.name)) continue;
    options[slot.name] = slot.kind === 'asset' ? assetUrl(slot.value) : slot.value;
  }
  return options;
}

type VapModule = typeof import('video-animation-player');

/** The player's factory; the package is CommonJS, so bundlers hand it over one level deep or two. */
async function vapFactory(): Promise<VapModule['default']> {
  const module = (await import('video-animation-player')) as unknown as { default: unknown };
  const outer = module.default as { default?: unknown } | ((...args: unknown[]) => unknown);
  const factory = typeof outer === 'function' ? outer : outer?.default;
  if (typeof factory !== 'function') throw new Error('the VAP player did not load');
  return factory as VapModule['default'];
}

/**
 * Plays a VAP movie in the container: drawn on the VAP worker where the browser can hand it a canvas and the
 * video's pictures, else by the player library on the page.
 */
async function playVap(container: HTMLElement, file: Blob, request: PlayRequest): Promise<Playback> {
  const config = readVapConfig(new Uint8Array(await file.arrayBuffer()));
  if (vapWorkerUsable()) {
    try {
      return await playVapOnWorker(container, file, config, request);
    } catch (error) {
      if (!(error instanceof VapWorkerUnavailable)) throw error;
      console.log(`vap worker cannot draw (${error.message}): movies are drawn on the page`);
    }
  }
  return playVapOnPage(container, file, config, request);
}

async function playVapOnPage(
  container: HTMLElement,
  file: Blob,
  config: VapConfigData,
  request: PlayRequest,
): Promise<Playback> {
  const createVap = await vapFactory();
  const src = URL.createObjectURL(file.type === '' ? new Blob([file], { type: 'video/mp4' }) : file);
  let destroyed = false;
  let vap: ReturnType<typeof createVap>;
  try {
    vap = createVap({
      ...vapSlotOptions(request.slots),
      container,
      src,
      config: structuredClone(config),
      loop: request.loop,
      mute: false,
      // Drawn once for each frame the video presents (where the browser can say when that is), not on every
      // animation frame of the page: the page then makes frames at the video's rate, and none while it waits.
      accurate: true,
      precache: false,
      onLoadError: (error) => {
        if (!destroyed) request.onError(error);
      },
    });
  } catch (error) {
    // No player (a page without WebGL): the address would otherwise hold the file for good.
    URL.revokeObjectURL(src);
    throw error;
  }
  const video = vap.video;
  vap.on('ended', () => {
    if (!destroyed) request.onEnd();
  });
  // The player sets up its drawing after its own asynchronous start; if that lands after a release, release
  // what it made then.
  const late = new MutationObserver(() => {
    if (destroyed && container.querySelector('canvas')) release();
  });
  late.observe(container, { childList: true });
  const release = () => {
    const gl = vap.gl;
    vap.destroy();
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    container.replaceChildren();
  };
  return {
    lengthMs: vapLengthMs(config),
    pause: () => {
      if (!destroyed) vap.pause();
    },
    resume: () => {
      if (destroyed) return;
      // Playing again asks for the next presented frame anew: the request left from before the pause goes,
      // or every frame after it would be drawn twice.
      (vap as { cancelRequestAnimation?: () => void }).cancelRequestAnimation?.();
      vap.play();
    },
    clear: () => {
      vap.pause();
      for (const canvas of container.querySelectorAll('canvas')) canvas.style.visibility = 'hidden';
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      release();
      if (video) {
        video.removeAttribute('src');
        video.load();
      }
      URL.revokeObjectURL(src);
      setTimeout(() => late.disconnect(), 30000);
    },
  };
}

// ---- the engine in use -----------------------------------------------------------------------------------

const webEngine: AnimationEngine = { loadFile, playSvga, playVap };
let engine: AnimationEngine = webEngine;

export const AnimationEngines = {
  get current(): AnimationEngine {
    return engine;
  },
  /** Tests put fake players in place; null restores the web players. */
  use(next: AnimationEngine | null): void {
    engine = next ?? webEngine;
  },
};
