/*
 * Plays a real VAP movie through AnimationEngines with the browser's worker, canvas and video
 * calls replaced, and checks what the page sends to the drawing worker and how it takes the
 * answers. FakeWorker records the messages and lets a test reply by hand, while the captured frame
 * callbacks let it present video pictures at chosen times. A test must answer the load before it
 * awaits the play, because the page starts the video only after that reply.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayRequest } from './animation_engine';
import type { VapWorkerMessage, VapWorkerReply } from './vap_worker_host';

/** The page's own player, for the plays the worker cannot take. */
const libraryPlays: Record<string, unknown>[] = [];
// Vitest lifts this call above the imports. That works because libraryPlays is touched only in the
// inner function, which runs when a player is made. An entry in the array therefore means the
// page's own player took the play.
vi.mock('video-animation-player', () => ({
  default: (options: Record<string, unknown>) => {
    libraryPlays.push(options);
    return {
      video: null,
      gl: null,
      on: () => undefined,
      play: () => undefined,
      pause: () => undefined,
      destroy: () => undefined,
    };
  },
}));

/** The drawing worker as the page sees it: what it was sent, and a way to answer. */
class FakeWorker {
  static made: FakeWorker[] = [];
  sent: { message: VapWorkerMessage; transfer: unknown[] }[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault?: () => void }) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: VapWorkerMessage, transfer: unknown[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {}
  answer(reply: VapWorkerReply) {
    this.onmessage?.({ data: reply });
  }
  of(type: VapWorkerMessage['type']) {
    return this.sent.filter((s) => s.message.type === type);
  }
}

class FakeVideoFrame {
  constructor(
    readonly source: unknown,
    readonly init: { timestamp: number },
  ) {}
  close() {}
}

/**
 * The source id and frame indices expected below depend on the config inside this movie, so
 * another file can change them.
 */
const aurora = path.resolve(import.meta.dirname, '../../../../public/assets/animations/vap/gift_aurora.mp4');
const file = () => new Blob([fs.readFileSync(aurora)], { type: 'video/mp4' });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function request(overrides: Partial<PlayRequest> = {}): PlayRequest {
  return {
    loop: false,
    slots: [
      { name: 'sender_name', kind: 'text', value: 'Omar' },
      { name: 'sender_image', kind: 'url', value: '' },
    ],
    onEnd: vi.fn(),
    onError: vi.fn(),
    ...overrides,
  };
}

describe('VAP movies drawn on the worker', () => {
  let frameCallbacks: VideoFrameRequestCallback[];
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  beforeEach(() => {
    // The worker, the broken flag and the play table are module variables. Without fresh modules
    // the failed-worker test would keep later plays on the page, and a cached worker would not
    // appear in the emptied FakeWorker.made.
    vi.resetModules();
    FakeWorker.made = [];
    libraryPlays.length = 0;
    frameCallbacks = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('VideoFrame', FakeVideoFrame);
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ close: vi.fn() })),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => ({ handed: true }) as never);
    // Callbacks are stored instead of run. onFrame registers itself again whenever it runs on a
    // live play, so the last entry is the one to present with.
    HTMLVideoElement.prototype.requestVideoFrameCallback = vi.fn((callback: VideoFrameRequestCallback) => {
      frameCallbacks.push(callback);
      return frameCallbacks.length;
    });
    HTMLVideoElement.prototype.cancelVideoFrameCallback = vi.fn();
    play = vi.fn<() => Promise<void>>(async () => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // These were assigned straight onto the prototypes rather than spied on, so restoreAllMocks
    // does not remove them.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    delete (HTMLVideoElement.prototype as Partial<HTMLVideoElement>).requestVideoFrameCallback;
  });

  /** Starts a play and answers the worker's load; the play's promise and the worker. */
  async function started(req = request()) {
    const { AnimationEngines } = await import('./animation_engine');
    const container = document.createElement('div');
    const playing = AnimationEngines.current.playVap(container, file(), req);
    await vi.waitFor(() => expect(FakeWorker.made[0]?.of('load')).toHaveLength(1));
    const worker = FakeWorker.made[0];
    return { playing, worker, container };
  }

  it('hands the canvas over, sends each presented picture by its frame, and never more than two at a time', async () => {
    const req = request();
    const { playing, worker, container } = await started(req);
    const load = worker.of('load')[0];
    expect(load.transfer).toEqual([{ handed: true }]);
    expect(container.querySelector('canvas')).not.toBeNull();
    worker.answer({ type: 'loaded', id: load.message.id });
    const playback = await playing;
    expect(libraryPlays).toEqual([]);
    // Pictures are posted from promises the play does not wait for; one timer turn lets them
    // finish.
    await settle();
    // The name slot goes over as a picture; the empty picture slot does not.
    expect(worker.of('picture').map((s) => (s.message as { srcId: string }).srcId)).toEqual(['1']);

    const video = document.querySelector('video') as HTMLVideoElement;
    const present = (mediaTime: number) =>
      frameCallbacks[frameCallbacks.length - 1](0, { mediaTime } as VideoFrameCallbackMetadata);
    present(0.3);
    present(0.35);
    present(0.4);
    const frames = () => worker.of('frame').map((s) => (s.message as { index: number }).index);
    // The indices fit 20 frames a second: 0.3 s gives 6 and 0.35 s gives 7. The picture at 0.4 s
    // would be 8, but two are still in flight, so it is dropped rather than queued.
    expect(frames()).toEqual([6, 7]);
    worker.answer({ type: 'drawn', id: load.message.id });
    present(0.45);
    // The drawn answer took the count from 2 to 1, so 0.45 s goes through as 9.
    expect(frames()).toEqual([6, 7, 9]);
    expect(worker.of('frame')[0].transfer[0]).toBeInstanceOf(FakeVideoFrame);

    video.dispatchEvent(new Event('ended'));
    expect(req.onEnd).toHaveBeenCalledTimes(1);
    playback.destroy();
    expect(worker.of('destroy')).toHaveLength(1);
    expect(document.querySelector('video')).toBeNull();
    // Nothing more is sent for a play that went, whatever the video still reports.
    present(0.5);
    expect(frames()).toHaveLength(3);
  });

  it('plays without sound where the page may not play it with sound', async () => {
    // Only the first call fails, so startVideo mutes the video and its second call succeeds.
    play.mockRejectedValueOnce(new Error('NotAllowedError'));
    const { playing, worker } = await started();
    worker.answer({ type: 'loaded', id: worker.of('load')[0].message.id });
    await playing;
    expect(play).toHaveBeenCalledTimes(2);
    expect((document.querySelector('video') as HTMLVideoElement).muted).toBe(true);
  });

  it('gives the play to the page when the worker cannot draw, and plays later movies on the page', async () => {
    const { playing, worker } = await started();
    // The play is still waiting for its load, so this answer sets the broken flag and rejects with
    // VapWorkerUnavailable. The caller's promise resolves all the same, now with the page's
    // player.
    worker.answer({
      type: 'failed',
      id: worker.of('load')[0].message.id,
      message: 'the worker has no WebGL',
    });
    await playing;
    expect(libraryPlays).toHaveLength(1);
    const { AnimationEngines } = await import('./animation_engine');
    await AnimationEngines.current.playVap(document.createElement('div'), file(), request());
    expect(libraryPlays).toHaveLength(2);
    expect(worker.of('load')).toHaveLength(1);
  });

  it('reports a broken drawing of a started movie as its error', async () => {
    const req = request();
    const { playing, worker } = await started(req);
    const id = worker.of('load')[0].message.id;
    worker.answer({ type: 'loaded', id });
    await playing;
    // After loaded no waiting promise is left, so the same kind of answer goes to onError instead
    // of moving the play to the page.
    worker.answer({ type: 'failed', id, message: 'context lost' });
    expect(req.onError).toHaveBeenCalledWith(new Error('context lost'));
  });
});
