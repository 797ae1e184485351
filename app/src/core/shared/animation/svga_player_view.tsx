import { useEffect, useRef, useState } from 'react';
import './animation.css';
import {
  AnimationEngines,
  type AnimationSlot,
  type AnimationSource,
  type Playback,
} from './animation_engine';
import { FinishGuard } from './finish_guard';
import { useRestWhileCovered } from './rest_while_covered';

/** How a movie is fitted into its box (the names of the box fits). */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const objectFit: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface SvgaPlayerViewProps {
  source: AnimationSource;
  slots: AnimationSlot[];
  loop: boolean;
  fit?: BoxFit | null;
  /** One pass lasts this long (ms); null keeps the movie's own length. */
  durationMs?: number | null;
  onFinished?: (() => void) | null;
  /** Shown until the movie is ready. */
  placeholder?: React.ReactNode;
  /** Every change loads and starts the movie again from its first frame. */
  reloadKey?: number;
  testId?: string;
}

/**
 * The in-app SVGA player. A one-shot play reports its own end once and then blanks; a movie that cannot be
 * loaded reports the end at once, and a play that never reports it is ended by a watchdog. Removal cancels
 * the play without a report.
 */
export function SvgaPlayerView(props: SvgaPlayerViewProps) {
  const stageRef = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [ready, setReady] = useState(false);
  const reloadKey = props.reloadKey ?? 0;
  const current = useRef<Playback | null>(null);
  useRestWhileCovered(current, props.loop, ready);

  const fit = objectFit[props.fit ?? 'contain'];

  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    // Every play draws on a canvas of its own: a canvas handed over to the drawing worker stays with it.
    // Its fit is set by the effect below, which runs after this one in the same commit.
    const canvas = document.createElement('canvas');
    stage.replaceChildren(canvas);
    const { source, slots, loop, durationMs } = latest.current;
    const hasReport = !!latest.current.onFinished;
    const guard = new FinishGuard(() => latest.current.onFinished?.(), `svga ${source.path}`);
    let playback: Playback | null = null;
    let cancelled = false;
    setReady(false);
    if (hasReport) guard.armLoad();
    void (async () => {
      try {
        const engine = AnimationEngines.current;
        const file = await engine.loadFile(source);
        if (cancelled) return;
        const started = await engine.playSvga(canvas, file, {
          loop,
          slots,
          durationMs: durationMs ?? null,
          onEnd: () => {
            if (cancelled) return;
            playback?.clear();
            guard.finish();
          },
          onError: (error) => {
            if (!cancelled) guard.finish(`the movie broke: ${String(error)}`);
          },
        });
        if (cancelled) {
          started.destroy();
          return;
        }
        playback = started;
        current.current = started;
        setReady(true);
        if (loop) guard.disarm();
        else if (hasReport) guard.armPlay(started.lengthMs);
      } catch (error) {
        if (cancelled) return;
        console.log(`svga ${source.kind} could not be played: ${String(error)}`);
        guard.finish('the movie could not be loaded');
      }
    })();
    return () => {
      cancelled = true;
      guard.cancel();
      playback?.destroy();
      current.current = null;
      canvas.remove();
    };
  }, [reloadKey]);

  useEffect(() => {
    const canvas = stageRef.current?.querySelector('canvas');
    if (canvas) canvas.style.objectFit = fit;
  }, [fit, reloadKey]);

  return (
    <div className="animation-box" data-testid={props.testId} data-ready={ready ? '1' : '0'}>
      {!ready && props.placeholder}
      {/* Each play's canvas is put here by the effect above; React draws nothing inside. */}
      <span className="animation-box__stage" ref={stageRef} />
    </div>
  );
}
