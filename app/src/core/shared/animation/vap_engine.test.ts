/*
 * Plays a committed video through AnimationEngines with the player library mocked, and checks the
 * options and the order of calls the engine makes. The mock records each player in a shared list,
 * which is emptied after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The VAP player as the engine drives it: the options it was made with and every call, in order. */
const made: { options: Record<string, unknown>; calls: string[] }[] = [];
// Vitest hoists this above the imports; the list is touched only when a player is made, by which
// time it exists.
vi.mock('video-animation-player', () => ({
  default: (options: Record<string, unknown>) => {
    const player = { options, calls: [] as string[] };
    made.push(player);
    return {
      video: null,
      gl: null,
      on: () => undefined,
      play: () => player.calls.push('play'),
      pause: () => player.calls.push('pause'),
      cancelRequestAnimation: () => player.calls.push('cancel'),
      destroy: () => player.calls.push('destroy'),
    };
  },
}));

const aurora = path.resolve(import.meta.dirname, '../../../../public/assets/animations/vap/gift_aurora.mp4');

describe('the VAP player as the engine drives it', () => {
  afterEach(() => {
    made.length = 0;
  });

  it('draws once per presented frame, and a resume drops the request left from before the pause', async () => {
    const { AnimationEngines } = await import('./animation_engine');
    const file = new Blob([fs.readFileSync(aurora)], { type: 'video/mp4' });
    const playback = await AnimationEngines.current.playVap(document.createElement('div'), file, {
      loop: true,
      slots: [],
      onEnd: () => undefined,
      onError: () => undefined,
    });
    const [player] = made;
    expect(player.options).toMatchObject({ accurate: true, loop: true });
    playback.pause?.();
    playback.resume?.();
    // The cancel has to come before the play, or the old frame request would run beside the new
    // one.
    expect(player.calls).toEqual(['pause', 'cancel', 'play']);
    playback.destroy();
    // A resume after destroy must add no call, so destroy stays the last one.
    playback.resume?.();
    expect(player.calls.at(-1)).toBe('destroy');
  });
});
