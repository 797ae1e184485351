// The VAP web player ships without usable typings; this is the part of its surface the app uses.
declare module 'video-animation-player' {
  export interface VapOptions {
    container: HTMLElement;
    src: string;
    config: Record<string, unknown>;
    loop: boolean;
    mute?: boolean;
    accurate?: boolean;
    precache?: boolean;
    fps?: number;
    onLoadError?: (error: unknown) => void;
    /** Slot fillings by slot name: a picture address or a text. */
    [slot: string]: unknown;
  }

  export interface VapPlayer {
    video: HTMLVideoElement | null;
    gl: WebGLRenderingContext | null;
    on(event: string, callback: (...args: unknown[]) => void): VapPlayer;
    play(): VapPlayer;
    pause(): void;
    destroy(): void;
  }

  export default function createVap(options: VapOptions): VapPlayer;
  export function canWebGL(): boolean;
}
