import type { Video } from 'svga/dist/types';

/*
 * The SVGA movies' side of the drawing worker. The page hands each play's canvas over once, with the movie's
 * file; this side decodes the file, tells the page the sizes of the slots it asked about, takes the slots'
 * pictures (texts drawn by the page, pictures decoded by the page) and plays the movie on the canvas on its
 * own animation frames. The page's thread then carries none of the drawing: not the movie's parts, not the
 * copy to the canvas, not the canvas's hand-over every frame.
 */

/** The part of the player library this side uses. */
export interface SvgaPlayerLike {
  onEnd?: () => void;
  mount(video: Video): Promise<void>;
  start(): void;
  pause(): void;
  resume(): void;
  clear(): void;
  destroy(): void;
}

export interface SvgaPlayerOptions {
  container: OffscreenCanvas;
  loop: number;
  isUseIntersectionObserver: false;
  isCacheFrames: boolean;
}

export interface SvgaLibrary {
  /** Decodes one file; one at a time. */
  parse(file: Blob): Promise<Video>;
  /** Drops the decoder (it stopped answering); the next parse makes a new one. */
  resetParser(): void;
  player(options: SvgaPlayerOptions): SvgaPlayerLike;
  /** A 1 x 1 transparent picture, for a slot the movie has no picture of its own for. */
  blank(): ImageBitmap;
}

export interface SlotLayout {
  width: number;
  height: number;
}

/** What the page tells the worker. */
export type SvgaWorkerMessage =
  | { type: 'load'; id: number; canvas: OffscreenCanvas; file: Blob; slots: string[] }
  | {
      type: 'start';
      id: number;
      loop: boolean;
      fps: number;
      keepFrames: boolean;
      texts: Record<string, ImageBitmap>;
      pictures: Record<string, ImageBitmap>;
      blanks: string[];
    }
  | { type: 'picture'; id: number; name: string; picture: ImageBitmap }
  | { type: 'pause' | 'resume' | 'clear' | 'destroy'; id: number };

/** What the worker tells the page. */
export type SvgaWorkerReply =
  | {
      type: 'loaded';
      id: number;
      frames: number;
      fps: number;
      size: SlotLayout;
      /** Per slot asked about: the size of its sprite's first laid-out frame; null when the movie has none. */
      layouts: Record<string, SlotLayout | null>;
    }
  | { type: 'started'; id: number }
  | { type: 'ended'; id: number }
  | { type: 'failed'; id: number; message: string };

export const svgaParseTimeoutMs = 10000;

interface Play {
  canvas: OffscreenCanvas;
  video: Video | null;
  player: SvgaPlayerLike | null;
  /** Pictures this side was given or made, closed with the play. */
  owned: ImageBitmap[];
  gone: boolean;
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBitmapMap = (value: unknown): value is Record<string, ImageBitmap> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function closeBitmap(value: unknown): void {
  if (typeof ImageBitmap !== 'undefined' && value instanceof ImageBitmap) value.close();
  else (value as { close?: () => void } | null)?.close?.();
}

/** Drawing contexts of an OffscreenCanvas blank it without a resize (the player's own way writes its width). */
function blankWithoutResizing(player: SvgaPlayerLike, canvas: OffscreenCanvas): void {
  const context = canvas.getContext('2d') as { reset?: () => void } | null;
  if (!context || typeof context.reset !== 'function') return;
  (player as { clearContainer?: () => void }).clearContainer = () => context.reset?.();
}

export class SvgaWorkerHost {
  private readonly plays = new Map<number, Play>();
  private parsing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly library: SvgaLibrary,
    private readonly post: (reply: SvgaWorkerReply) => void,
    private readonly parseTimeoutMs = svgaParseTimeoutMs,
  ) {}

  /** The plays this side holds (tests). */
  get size(): number {
    return this.plays.size;
  }

  /** Handles one message; false for one it cannot read (the caller logs it). */
  handle(message: SvgaWorkerMessage): boolean {
    if (!message || typeof message !== 'object' || !isId(message.id)) return false;
    switch (message.type) {
      case 'load':
        if (!message.canvas || !(message.file instanceof Blob) || !Array.isArray(message.slots)) return false;
        this.load(message.id, message.canvas, message.file, message.slots);
        return true;
      case 'start':
        if (!isBitmapMap(message.texts) || !isBitmapMap(message.pictures) || !Array.isArray(message.blanks))
          return false;
        void this.start(message);
        return true;
      case 'picture': {
        const play = this.plays.get(message.id);
        if (typeof message.name !== 'string' || !message.picture) return false;
        if (!play?.video) {
          closeBitmap(message.picture);
          return true;
        }
        const previous = play.video.replaceElements[message.name];
        play.video.replaceElements[message.name] = message.picture as unknown as HTMLImageElement;
        play.owned.push(message.picture);
        if (previous) closeBitmap(previous);
        return true;
      }
      case 'pause':
        this.plays.get(message.id)?.player?.pause();
        return true;
      case 'resume':
        this.plays.get(message.id)?.player?.resume();
        return true;
      case 'clear':
        this.plays.get(message.id)?.player?.clear();
        return true;
      case 'destroy':
        this.release(message.id);
        return true;
      default:
        return false;
    }
  }

  private load(id: number, canvas: OffscreenCanvas, file: Blob, slots: string[]): void {
    const play: Play = { canvas, video: null, player: null, owned: [], gone: false };
    this.plays.set(id, play);
    const job = this.parsing.then(async () => {
      if (play.gone) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const video = await Promise.race([
          this.library.parse(file),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              this.library.resetParser();
              reject(new Error('the SVGA decoder did not answer'));
            }, this.parseTimeoutMs);
          }),
        ]);
        if (play.gone) {
          releaseVideo(video);
          return;
        }
        play.video = video;
        const layouts: Record<string, SlotLayout | null> = {};
        for (const name of slots) {
          const sprite = video.sprites.find((s) => s.imageKey === name);
          const layout = sprite?.frames.find((f) => f.layout.width > 0)?.layout;
          layouts[name] = sprite ? { width: layout?.width ?? 200, height: layout?.height ?? 40 } : null;
        }
        this.post({
          type: 'loaded',
          id,
          frames: video.frames,
          fps: video.fps,
          size: { width: video.size.width, height: video.size.height },
          layouts,
        });
      } catch (error) {
        this.fail(id, error);
      } finally {
        clearTimeout(timer);
      }
    });
    this.parsing = job.catch(() => undefined);
  }

  private async start(message: Extract<SvgaWorkerMessage, { type: 'start' }>): Promise<void> {
    const play = this.plays.get(message.id);
    const given = [...Object.values(message.texts), ...Object.values(message.pictures)];
    if (!play?.video || play.player) {
      given.forEach(closeBitmap);
      return;
    }
    const video = play.video;
    play.owned.push(...given);
    try {
      for (const [name, text] of Object.entries(message.texts))
        video.dynamicElements[name] = text as unknown as HTMLCanvasElement;
      for (const name of message.blanks) {
        if (name in video.images) continue;
        const blank = this.library.blank();
        play.owned.push(blank);
        video.images[name] = blank as unknown as Video['images'][string];
      }
      for (const [name, picture] of Object.entries(message.pictures))
        video.replaceElements[name] = picture as unknown as HTMLImageElement;
      if (video.frames <= 0 || !(message.fps > 0)) throw new Error('the movie has no frames');
      video.fps = message.fps;
      const player = this.library.player({
        container: play.canvas,
        loop: message.loop ? 0 : 1,
        isUseIntersectionObserver: false,
        isCacheFrames: message.keepFrames,
      });
      play.player = player;
      blankWithoutResizing(player, play.canvas);
      player.onEnd = () => {
        if (!play.gone) this.post({ type: 'ended', id: message.id });
      };
      await player.mount(video);
      if (play.gone) return;
      player.start();
      this.post({ type: 'started', id: message.id });
    } catch (error) {
      this.fail(message.id, error);
    }
  }

  private fail(id: number, error: unknown): void {
    const play = this.plays.get(id);
    if (!play || play.gone) return;
    this.release(id);
    this.post({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) });
  }

  private release(id: number): void {
    const play = this.plays.get(id);
    if (!play) return;
    this.plays.delete(id);
    play.gone = true;
    if (play.player) {
      play.player.onEnd = undefined;
      play.player.destroy();
      const kept = (play.player as { cacheFrames?: Record<number, unknown> }).cacheFrames ?? {};
      Object.values(kept).forEach(closeBitmap);
    }
    if (play.video) releaseVideo(play.video);
    play.owned.forEach(closeBitmap);
    play.owned = [];
    play.video = null;
    play.player = null;
  }
}

function releaseVideo(video: Video): void {
  Object.values(video.images).forEach(closeBitmap);
}
