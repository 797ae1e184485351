import { useEffect, useRef, type RefObject } from 'react';
import { useCovered } from '../covered';
import type { Playback } from './animation_engine';

/**
 * A looping movie rests on its frame while its place is out of sight (a page over it, a tab not selected)
 * and goes on when it shows again; a one-shot play runs to its end, so whatever waits for it is not held up.
 * Only a play this hook paused is resumed: resuming a running play would start a second drawing loop.
 */
export function useRestWhileCovered(
  playback: RefObject<Playback | null>,
  loop: boolean,
  ready: boolean,
): void {
  const covered = useCovered();
  const paused = useRef<Playback | null>(null);
  useEffect(() => {
    const play = playback.current;
    if (!loop || !ready || !play) return;
    if (covered && paused.current !== play) {
      play.pause?.();
      paused.current = play;
    } else if (!covered && paused.current === play) {
      play.resume?.();
      paused.current = null;
    }
  }, [covered, loop, ready, playback]);
}
