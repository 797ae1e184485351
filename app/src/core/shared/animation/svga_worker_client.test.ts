/*
 * Checks the page's side of the drawing worker's message exchange, with a fake worker in place of
 * a real one. A play goes out as a load message, the answer with the movie's sizes brings a start
 * message, and the started answer settles the promise that playSvga returned. The tests give these
 * answers by hand and let pending awaits run between them, so the order of answer and settle calls
 * matters. Failures are tried both before and after a play has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SvgaPlayRequest } from './animation_engine';
import type { SvgaWorkerMessage, SvgaWorkerReply } from './svga_worker_host';

/** The drawing worker as the page sees it: what it was sent, and a way to answer. */
class FakeWorker {
  /**
   * The engine constructs the worker itself, so each instance records itself here for the tests to
   * reach. The list is static and has to be emptied before each test.
   */
  static made: FakeWorker[] = [];
  sent: { message: SvgaWorkerMessage; transfer: unknown[] }[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault?: () => void }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: SvgaWorkerMessage, transfer: unknown[] = []) {
    this.sent.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Takes unknown as well as real replies, so that a test can send malformed ones.
   */
  answer(reply: SvgaWorkerReply | unknown) {
    this.onmessage?.({ data: reply });
  }
  types() {
    return this.sent.map((s) => s.message.type);
  }
}

function canvasToHand() {
  const offscreen = { handed: true };
  const canvas = document.createElement('canvas');
  // A plain object stands for the transferred canvas, so the test can look for it both in the
  // message and in the transfer list.
  canvas.transferControlToOffscreen = vi.fn(() => offscreen as unknown as OffscreenCanvas);
  return { canvas, offscreen };
}

/**
 * The three default slots take different paths: a text to draw, a picture with an empty value, and
 * a text for which the loaded answer gives no layout.
 */
function request(overrides: Partial<SvgaPlayRequest> = {}): SvgaPlayRequest {
  return {
    loop: false,
    durationMs: null,
    slots: [
      { name: 'content', kind: 'text', value: 'Omar' },
      { name: 'avatar', kind: 'url', value: '' },
      { name: 'absent', kind: 'text', value: 'x' },
    ],
    onEnd: vi.fn(),
    onError: vi.fn(),
    ...overrides,
  };
}

/**
 * At 40 frames and 20 fps the movie's own length is 2000 ms, which differs from the 1000 ms one
 * test asks for.
 */
const loaded = (id: number): SvgaWorkerReply => ({
  type: 'loaded',
  id,
  frames: 40,
  fps: 20,
  size: { width: 120, height: 120 },
  layouts: { content: { width: 300, height: 36 }, avatar: { width: 90, height: 90 }, absent: null },
});

/** Lets the page's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('movies played on the drawing worker', () => {
  beforeEach(() => {
    // The engine module keeps its worker, its play ids and the memory of a failed worker.
    // Resetting modules and importing the engine inside each test gives every test a new worker
    // and ids that start at 1.
    vi.resetModules();
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ close: vi.fn() })),
    );
    // jsdom has no 2D context; the text is drawn on whatever the canvas gives.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hands the canvas over with the file, sends the filled slots, and reports the end and the release', async () => {
    const { AnimationEngines } = await import('./animation_engine');
    const { canvas, offscreen } = canvasToHand();
    const file = new Blob(['svga']);
    const asked = request({ durationMs: 1000 });
    const playing = AnimationEngines.current.playSvga(canvas, file, asked);
    await settle();
    const [worker] = FakeWorker.made;
    const [load] = worker.sent;
    expect(load.message).toMatchObject({ type: 'load', id: 1, canvas: offscreen, file });
    // All three names are asked for, even the one the movie lacks, because the page learns the
    // layouts only from the loaded answer.
    expect((load.message as { slots: string[] }).slots).toEqual(['content', 'avatar', 'absent']);
    expect(load.transfer).toEqual([offscreen]);

    worker.answer(loaded(1));
    await settle();
    const start = worker.sent[1];
    expect(start.message).toMatchObject({
      type: 'start',
      id: 1,
      loop: false,
      // 40 frames stretched to the asked second.
      fps: 40,
      keepFrames: false,
      blanks: ['avatar'],
      pictures: {},
    });
    const texts = (start.message as { texts: Record<string, unknown> }).texts;
    // The slot without a layout is left out altogether: it appears neither here nor among the
    // blanks.
    expect(Object.keys(texts)).toEqual(['content']);
    expect(start.transfer).toEqual([texts.content]);

    // The play's promise stays pending until this answer, so awaiting it any earlier would hang
    // the test.
    worker.answer({ type: 'started', id: 1 });
    const playback = await playing;
    // The asked duration wins over the movie's own: 40 frames at the sent 40 fps make 1000 ms.
    expect(playback.lengthMs).toBe(1000);
    worker.answer({ type: 'ended', id: 1 });
    expect(asked.onEnd).toHaveBeenCalledTimes(1);
    playback.pause?.();
    playback.destroy();
    playback.destroy();
    playback.resume?.();
    // The second destroy and the resume after it send nothing, so a released play stays silent.
    expect(worker.types()).toEqual(['load', 'start', 'pause', 'destroy']);
    // One worker serves every play.
    void AnimationEngines.current.playSvga(canvasToHand().canvas, file, request());
    await settle();
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.sent.at(-1)?.message).toMatchObject({ type: 'load', id: 2 });
  });

  it('fails a play the worker cannot decode, and skips an answer it cannot read', async () => {
    const { AnimationEngines } = await import('./animation_engine');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const playing = AnimationEngines.current.playSvga(canvasToHand().canvas, new Blob(['x']), request());
    await settle();
    const [worker] = FakeWorker.made;
    worker.answer(null);
    worker.answer('loaded');
    expect(log).toHaveBeenCalledWith('svga worker: an answer it cannot read was skipped');
    // The two unreadable answers left the play pending, so this one can still reject it with the
    // worker's own message.
    worker.answer({ type: 'failed', id: 1, message: 'not a movie' });
    await expect(playing).rejects.toThrow('not a movie');
  });

  it('reports a break while playing, and after a broken worker draws the next movies on the page', async () => {
    const { AnimationEngines, svgaWorkerUsable } = await import('./animation_engine');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked = request();
    const playing = AnimationEngines.current.playSvga(canvasToHand().canvas, new Blob(['x']), asked);
    await settle();
    const [worker] = FakeWorker.made;
    worker.answer(loaded(1));
    await settle();
    worker.answer({ type: 'started', id: 1 });
    await playing;
    // This play has only sent its load when the worker breaks, so its promise rejects. The first
    // has already started and its promise is settled, so it hears of the break through onError.
    const waiting = AnimationEngines.current.playSvga(canvasToHand().canvas, new Blob(['x']), request());
    await settle();
    worker.onerror?.({});
    expect(asked.onError).toHaveBeenCalledTimes(1);
    await expect(waiting).rejects.toThrow('the drawing worker failed');
    expect(worker.terminated).toBe(true);
    // The failure is remembered for the whole module, so even a new canvas that could be handed
    // over is refused.
    expect(svgaWorkerUsable(canvasToHand().canvas)).toBe(false);
    expect(log).toHaveBeenCalledWith('svga worker failed: movies are drawn on the page from now on');
  });
});
