// What a movie play is asked for and what it gives back, whichever player draws it.

/** One slot filling: a picture by address ("url", or "image" as the gift player names it), a text, or an asset. */
export type AnimationSlotKind = 'url' | 'image' | 'text' | 'asset';

export interface AnimationSlot {
  name: string;
  value: string;
  kind: AnimationSlotKind;
}

export interface PlayRequest {
  loop: boolean;
  slots: AnimationSlot[];
  /** A one-shot play reached its last frame. */
  onEnd: () => void;
  /** The player gave up after it had started (a broken video). */
  onError: (error: unknown) => void;
}

export interface Playback {
  /** Length of one pass. */
  lengthMs: number;
  /** Blanks the drawing (after a one-shot play). */
  clear(): void;
  /** Stops and releases everything the play holds; no end is reported afterwards. */
  destroy(): void;
  /** Holds a looping play on its frame while it is out of sight, and goes on from there. */
  pause?(): void;
  resume?(): void;
}
