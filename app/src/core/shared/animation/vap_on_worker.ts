import { assetUrl } from '../asset_url';
import type { AnimationSlot, Playback, PlayRequest } from './playback';
import { vapLengthMs, type VapConfigData } from './vap_config';
import { fittedCrop, vapFrameIndex, vapSources, type VapSource } from './vap_frames';
import type { VapWorkerMessage, VapWorkerReply } from './vap_worker_host';
import { loadImage, textCanvas } from './slot_pictures';

// VAP movies with their drawing on a worker: the page keeps the video (its sound and its clock) and hands each
// picture the video presents to the worker, which draws it on the canvas the page handed over.

/** The worker could not draw (no WebGL there, its script did not load): the page's own player takes over. */
export class VapWorkerUnavailable extends Error {}

interface Play {
  request: PlayRequest;
  waiting: { resolve: () => void; reject: (error: Error) => void } | null;
  started: boolean;
  /** Frames handed over and not yet drawn. */
  inFlight: number;
}

/** How many video pictures may wait on the worker: the video's decoder stalls while too many are held. */
const MAX_IN_FLIGHT = 2;

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const plays = new Map<number, Play>();

/** Whether VAP movies are drawn on the worker: a browser that hands canvases and video pictures to workers. */
export function vapWorkerUsable(): boolean {
  return (
    !broken &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof VideoFrame === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function' &&
    typeof HTMLVideoElement.prototype.requestVideoFrameCallback === 'function'
  );
}

function giveUp(reason: string): void {
  broken = true;
  for (const [id, play] of plays) {
    plays.delete(id);
    if (play.waiting) play.waiting.reject(new VapWorkerUnavailable(reason));
    else if (play.started) play.request.onError(new Error(reason));
  }
}

function receive(data: unknown): void {
  const reply = data as VapWorkerReply | null;
  if (!reply || typeof reply !== 'object' || typeof reply.type !== 'string' || typeof reply.id !== 'number') {
    console.log('vap worker: an answer it cannot read was skipped');
    return;
  }
  // Answers for a released play are expected: they were on their way when it went.
  const play = plays.get(reply.id);
  if (!play) return;
  if (reply.type === 'drawn') {
    play.inFlight = Math.max(0, play.inFlight - 1);
  } else if (reply.type === 'loaded') {
    const waiting = play.waiting;
    play.waiting = null;
    waiting?.resolve();
  } else if (reply.type === 'failed') {
    plays.delete(reply.id);
    if (play.waiting) {
      // Nothing was drawn yet: a worker without WebGL draws no movie, so the page draws them from now on.
      broken = true;
      play.waiting.reject(new VapWorkerUnavailable(reply.message));
    } else if (play.started) play.request.onError(new Error(reply.message));
  }
}

function drawingWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./vap_worker.ts', import.meta.url), { type: 'module' });
  made.onmessage = (event: MessageEvent<unknown>) => receive(event.data);
  made.onerror = (event) => {
    event.preventDefault?.();
    console.log('vap worker failed: movies are drawn on the page from now on');
    if (worker === made) worker = null;
    made.terminate();
    giveUp('the VAP drawing worker failed');
  };
  worker = made;
  return made;
}

/** Plays with sound where the page may, else without (a page the user has not touched yet may not). */
async function startVideo(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch {
    video.muted = true;
    await video.play();
  }
}

/** The picture of one fused source at its place's size, or null when its slot is not filled. */
async function sourcePicture(
  source: VapSource,
  slot: AnimationSlot | undefined,
): Promise<ImageBitmap | null> {
  if (!slot || slot.value === '') return null;
  if (source.kind === 'txt') {
    return createImageBitmap(
      textCanvas(slot.value, source.width, source.height, {
        color: source.color,
        bold: source.bold,
        fullWidth: true,
        sizeShare: 0.7,
      }),
    );
  }
  const image = await loadImage(slot.kind === 'asset' ? assetUrl(slot.value) : slot.value, true);
  const width = Math.round(source.width);
  const height = Math.round(source.height);
  if (image.naturalWidth <= 0 || image.naturalHeight <= 0) {
    // A picture without a size of its own (some SVGs) is drawn at the place's size.
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
    return createImageBitmap(canvas);
  }
  const [sx, sy, sw, sh] = fittedCrop(
    source.fit,
    image.naturalWidth,
    image.naturalHeight,
    source.width,
    source.height,
  );
  return createImageBitmap(image, sx, sy, sw, sh, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
}

export async function playVapOnWorker(
  container: HTMLElement,
  file: Blob,
  config: VapConfigData,
  request: PlayRequest,
): Promise<Playback> {
  const { info } = config;
  const target = drawingWorker();
  const id = nextId++;
  const play: Play = { request, waiting: null, started: false, inFlight: 0 };
  plays.set(id, play);
  const post = (message: VapWorkerMessage, transfer: Transferable[] = []) =>
    target.postMessage(message, transfer);

  const canvas = document.createElement('canvas');
  canvas.width = info.w;
  canvas.height = info.h;
  const video = document.createElement('video');
  const src = URL.createObjectURL(file.type === '' ? new Blob([file], { type: 'video/mp4' }) : file);
  let released = false;
  let frameRequest = 0;

  const release = () => {
    if (released) return;
    released = true;
    video.cancelVideoFrameCallback(frameRequest);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    URL.revokeObjectURL(src);
    canvas.remove();
    if (plays.delete(id)) {
      play.waiting?.reject(new Error('the movie was released'));
      post({ type: 'destroy', id });
    }
  };

  const onFrame: VideoFrameRequestCallback = (_now, metadata) => {
    if (released) return;
    frameRequest = video.requestVideoFrameCallback(onFrame);
    // A worker behind by more than a picture or two skips this one: the next presented one goes instead.
    if (play.inFlight >= MAX_IN_FLIGHT || !plays.has(id)) return;
    let frame: VideoFrame;
    try {
      frame = new VideoFrame(video, { timestamp: Math.round(metadata.mediaTime * 1e6) });
    } catch {
      return;
    }
    play.inFlight += 1;
    post({ type: 'frame', id, frame, index: vapFrameIndex(metadata.mediaTime, info, request.loop) }, [frame]);
  };

  try {
    container.replaceChildren(canvas);
    const offscreen = canvas.transferControlToOffscreen();
    const loaded = new Promise<void>((resolve, reject) => (play.waiting = { resolve, reject }));
    post({ type: 'load', id, canvas: offscreen, config }, [offscreen]);
    await loaded;

    // The fused pictures and texts go over as they are ready; the movie does not wait for them.
    for (const source of vapSources(config)) {
      const slot = request.slots.find((s) => s.name === source.slot);
      sourcePicture(source, slot).then(
        (picture) => {
          if (!picture) return;
          if (plays.has(id)) post({ type: 'picture', id, srcId: source.srcId, picture }, [picture]);
          else picture.close();
        },
        () => undefined,
      );
    }

    video.preload = 'auto';
    video.loop = request.loop;
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    video.style.display = 'none';
    video.addEventListener('ended', () => {
      if (!released && play.started) request.onEnd();
    });
    video.addEventListener('error', () => {
      if (!released && play.started) request.onError(video.error ?? new Error('the video broke'));
    });
    video.src = src;
    document.body.append(video);
    frameRequest = video.requestVideoFrameCallback(onFrame);
    await startVideo(video);
    if (released) throw new Error('the movie was released');
    play.started = true;
  } catch (error) {
    release();
    throw error;
  }

  return {
    lengthMs: vapLengthMs(config),
    pause: () => {
      if (!released) video.pause();
    },
    resume: () => {
      if (!released) void video.play().catch(() => undefined);
    },
    clear: () => {
      if (released) return;
      video.pause();
      if (plays.has(id)) post({ type: 'clear', id });
    },
    destroy: release,
  };
}
