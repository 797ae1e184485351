import { useEffect, useRef, useState } from 'react';
import './animation.css';
import type { DecorationKey } from '../../../models/decoration_model';
import {
  AnimationEngines,
  type AnimationSlot,
  type AnimationSlotKind,
  type Playback,
} from './animation_engine';
import { FinishGuard } from './finish_guard';
import { useRestWhileCovered } from './rest_while_covered';

/** One slot filling as the VAP view takes it. */
export interface VapKeyMap {
  type: string;
  name: string;
  value: string;
}

/** The VAP view's creation parameters. */
export interface VapCreationParams {
  path?: string;
  type?: string;
  loop?: boolean;
  fit?: boolean;
  keys?: VapKeyMap[] | VapKeyMap;
}

export function keyMaps(keys: readonly DecorationKey[]): VapKeyMap[] {
  return keys.map((k) => ({ type: k.type, name: k.name, value: k.value }));
}

function slotKind(type: string): AnimationSlotKind {
  if (type === 'text' || type === 'asset' || type === 'image') return type;
  return 'url';
}

/** The key maps of the parameters as slots; a single map counts as a list of one. */
export function vapSlots(keys: VapCreationParams['keys']): AnimationSlot[] {
  const list = keys === undefined ? [] : Array.isArray(keys) ? keys : [keys];
  return list
    .filter((k): k is VapKeyMap => typeof k === 'object' && k !== null && typeof k.name === 'string')
    .map((k) => ({
      name: k.name,
      value: typeof k.value === 'string' ? k.value : '',
      kind: slotKind(String(k.type)),
    }));
}

// Plays that VapController.stop can reach, by the path they were made with.
const playing = new Map<string, Set<() => void>>();

export const VapController = {
  /** Stops every video playing from that path; each reports its own finish. Returns at once. */
  stop(path: string): void {
    for (const stop of [...(playing.get(path) ?? [])]) stop();
  },
};

function sourceKind(type: string | undefined): 'asset' | 'file' | 'url' {
  return type === 'asset' || type === 'file' ? type : 'url';
}

/**
 * The VAP player: MP4 with alpha, its config from the file's vapc box. Its finish is its own: the end of a
 * one-shot play, a file that cannot be played (at once), the watchdog, a stop, or its removal.
 */
export function NativeVapInnerWidget({
  params,
  onFinished,
  testId,
}: {
  params: VapCreationParams;
  onFinished?: (() => void) | null;
  testId?: string;
}) {
  const stageRef = useRef<HTMLDivElement>(null);
  const first = useRef(params);
  const onFinishedRef = useRef(onFinished);
  onFinishedRef.current = onFinished;
  const [ready, setReady] = useState(false);
  // The finish report of a removal, sent once the commit is over: a view that is mounted again at once (as
  // the development checks do) was not removed and reports nothing.
  const removal = useRef<{ withdrawn: boolean } | null>(null);
  const current = useRef<Playback | null>(null);
  useRestWhileCovered(current, first.current.loop === true, ready);

  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    if (removal.current) removal.current.withdrawn = true;
    removal.current = null;
    // The view takes its parameters once, when it is made.
    const { path = '', type, loop = false, keys } = first.current;
    const guard = new FinishGuard(() => onFinishedRef.current?.(), `vap ${path}`);
    let playback: Playback | null = null;
    let cancelled = false;
    // Set by a stop; a watchdog's early finish is only a report, and a late file still plays.
    let stopped = false;
    const stop = () => {
      stopped = true;
      playback?.destroy();
      playback = null;
      current.current = null;
      guard.finish();
    };
    let stops = playing.get(path);
    if (!stops) playing.set(path, (stops = new Set()));
    stops.add(stop);
    guard.armLoad();
    void (async () => {
      try {
        const engine = AnimationEngines.current;
        const file = await engine.loadFile({ kind: sourceKind(type), path });
        if (cancelled || stopped) return;
        const started = await engine.playVap(stage, file, {
          loop,
          slots: vapSlots(keys),
          onEnd: () => {
            if (cancelled) return;
            playback?.clear();
            guard.finish();
          },
          onError: (error) => {
            if (!cancelled) guard.finish(`the video broke: ${String(error)}`);
          },
        });
        if (cancelled || stopped) {
          started.destroy();
          return;
        }
        playback = started;
        current.current = started;
        setReady(true);
        if (loop) guard.disarm();
        else guard.armPlay(started.lengthMs);
      } catch (error) {
        if (cancelled) return;
        console.log(`vap ${sourceKind(type)} could not be played: ${String(error)}`);
        guard.finish('the video could not be loaded');
      }
    })();
    return () => {
      cancelled = true;
      stops.delete(stop);
      if (stops.size === 0 && playing.get(path) === stops) playing.delete(path);
      playback?.destroy();
      current.current = null;
      guard.disarm();
      // A removed video counts as finished, so whoever waits for it moves on.
      const report = { withdrawn: false };
      removal.current = report;
      queueMicrotask(() => {
        if (!report.withdrawn) guard.finish();
      });
    };
  }, []);

  return (
    <div className="animation-box" data-testid={testId} data-ready={ready ? '1' : '0'}>
      <div className="vap-stage" ref={stageRef} />
    </div>
  );
}

/**
 * The VAP view as the players use it: parameters {path, type ("asset", "file" or "url"), loop, keys}. Remote
 * files come through the app's file cache.
 */
export function NativeVapWidget({
  params,
  onFinished,
  testId,
}: {
  params: VapCreationParams;
  onFinished?: (() => void) | null;
  testId?: string;
}) {
  return <NativeVapInnerWidget params={params} onFinished={onFinished} testId={testId} />;
}
