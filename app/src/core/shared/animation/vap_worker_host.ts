import type { VapConfigData } from './vap_config';
import { vapFrameObjects, type VapObject } from './vap_frames';

// The VAP drawing worker's side of its talk with the page. The page plays the video (its sound, its clock) and
// hands each presented picture over as a VideoFrame; the worker puts it on the canvas the page handed over.
// Uploading a video picture to WebGL is the costly part of a VAP movie, and here it is off the page's thread.

export type VapWorkerMessage =
  | { type: 'load'; id: number; canvas: OffscreenCanvas; config: VapConfigData }
  | { type: 'frame'; id: number; frame: VideoFrame; index: number }
  | { type: 'picture'; id: number; srcId: string; picture: ImageBitmap }
  | { type: 'clear'; id: number }
  | { type: 'destroy'; id: number };

export type VapWorkerReply =
  | { type: 'loaded'; id: number }
  /** A frame was put on the canvas (or dropped): the page may send the next one. */
  | { type: 'drawn'; id: number }
  | { type: 'failed'; id: number; message: string };

/** What the host needs of a renderer; the real one draws with WebGL. */
export interface VapDrawing {
  setPicture(srcId: string, picture: ImageBitmap): void;
  draw(frame: VideoFrame, index: number): void;
  clear(): void;
  destroy(): void;
}

export type VapDrawingFactory = (
  canvas: OffscreenCanvas,
  config: VapConfigData,
  objects: ReadonlyMap<number, readonly VapObject[]>,
) => VapDrawing;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isMessage(data: unknown): data is VapWorkerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, id } = data as { type?: unknown; id?: unknown };
  return typeof type === 'string' && typeof id === 'number';
}

/** Closes what came with a message the host does not keep, so no video picture or bitmap is held. */
function closeCarried(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const { frame, picture } = data as { frame?: { close?: unknown }; picture?: { close?: unknown } };
  for (const carried of [frame, picture]) {
    if (carried && typeof carried.close === 'function') (carried.close as () => void)();
  }
}

export class VapWorkerHost {
  private readonly plays = new Map<number, VapDrawing>();

  constructor(
    private readonly makeDrawing: VapDrawingFactory,
    private readonly reply: (reply: VapWorkerReply) => void,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Takes one message from the page; one it cannot read is skipped with a log line. */
  receive(data: unknown): void {
    if (!isMessage(data)) {
      closeCarried(data);
      this.log('vap worker: a message it cannot read was skipped');
      return;
    }
    const message = data;
    switch (message.type) {
      case 'load':
        this.load(message.id, message.canvas, message.config);
        return;
      case 'frame':
        this.frame(message.id, message.frame, message.index);
        return;
      case 'picture': {
        try {
          this.plays.get(message.id)?.setPicture(message.srcId, message.picture);
        } catch (error) {
          // The movie goes on without that picture, as it does while one has not come.
          this.log(`vap worker: a fused picture could not be used (${errorText(error)})`);
        } finally {
          message.picture.close();
        }
        return;
      }
      case 'clear':
        this.plays.get(message.id)?.clear();
        return;
      case 'destroy': {
        const play = this.plays.get(message.id);
        this.plays.delete(message.id);
        play?.destroy();
        return;
      }
      default:
        closeCarried(data);
        this.log(
          `vap worker: a message it cannot read was skipped (${String((data as { type: unknown }).type)})`,
        );
    }
  }

  private load(id: number, canvas: OffscreenCanvas, config: VapConfigData): void {
    try {
      const { byFrame, skipped } = vapFrameObjects(config);
      if (skipped > 0) this.log(`vap worker: ${skipped} fused entries of the movie could not be read`);
      this.plays.set(id, this.makeDrawing(canvas, config, byFrame));
      this.reply({ type: 'loaded', id });
    } catch (error) {
      this.reply({ type: 'failed', id, message: errorText(error) });
    }
  }

  private frame(id: number, frame: VideoFrame, index: number): void {
    const play = this.plays.get(id);
    try {
      play?.draw(frame, index);
    } catch (error) {
      this.fail(id, error);
    } finally {
      // The video's decoder waits for its pictures back: every frame is closed, drawn or not.
      frame.close();
      this.reply({ type: 'drawn', id });
    }
  }

  private fail(id: number, error: unknown): void {
    const play = this.plays.get(id);
    if (!play) return;
    this.plays.delete(id);
    try {
      play.destroy();
    } catch {
      // A context that broke may not let go cleanly; it is dropped all the same.
    }
    this.reply({ type: 'failed', id, message: errorText(error) });
  }
}
