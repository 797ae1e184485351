import { useRef } from 'react';
import type { DecorationKey } from '../../../models/decoration_model';
import { LinksAnimationType } from '../../enums/enums';
import { StringExtension } from '../../extension/string_extension';
import './animation.css';
import type { AnimationSlot } from './animation_engine';
import { SvgaPlayerView, type BoxFit } from './svga_player_view';
import { keyMaps, NativeVapWidget } from './vap_player_view';

export function keySlots(keys: readonly DecorationKey[]): AnimationSlot[] {
  return keys.map((k) => ({ name: k.name, value: k.value, kind: k.type }));
}

export interface LocalSvgaWidgetProps {
  /** Asset path of a .svga or .mp4 file. */
  path: string;
  keys?: DecorationKey[];
  loop: boolean;
  /** SVGA only; contain when none is given. */
  fit?: BoxFit | null;
  onFinished?: (() => void) | null;
  /** SVGA only: one pass lasts this long, in ms. */
  duration?: number | null;
  /** SVGA only: load and start again on every rebuild. */
  reloadOnUpdate?: boolean;
  testId?: string;
}

export function LocalSvgaInnerWidget(props: LocalSvgaWidgetProps) {
  const renders = useRenderCount(props.reloadOnUpdate === true);
  return (
    <SvgaPlayerView
      source={{ kind: 'asset', path: props.path }}
      slots={keySlots(props.keys ?? [])}
      loop={props.loop}
      fit={props.fit}
      durationMs={props.duration ?? null}
      onFinished={props.onFinished}
      reloadKey={renders}
      testId={props.testId}
    />
  );
}

/** Plays an animation among the app's assets, by its ending: SVGA in the app, MP4 on the VAP player. */
export function LocalSvgaWidget(props: LocalSvgaWidgetProps) {
  const kind = StringExtension.getAnimationType(props.path);
  if (kind === LinksAnimationType.mp4) {
    return (
      <NativeVapWidget
        params={{ loop: props.loop, path: props.path, type: 'asset', keys: keyMaps(props.keys ?? []) }}
        onFinished={props.onFinished}
        testId={props.testId}
      />
    );
  }
  if (kind === LinksAnimationType.svga) return <LocalSvgaInnerWidget {...props} />;
  return <div className="animation-empty" data-testid={props.testId} />;
}

/** Counts renders when asked to, so that every rebuild by the parent can restart a movie. */
export function useRenderCount(counting: boolean): number {
  const count = useRef(0);
  if (counting) count.current += 1;
  return count.current;
}
