import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { StyledToastAnimation } from './styled_toast_animation';
import { Alignment, positionPadding, type StyledToastPosition } from './styled_toast_position';
import { entranceFrames, exitFrames, TOAST_ANIMATION_MS, type ToastFrames } from './toast_animations';
import type { StyledToastWidgetState, ToastContainerKey } from './toast_container_key';

export interface StyledToastWidgetProps {
  children: ReactNode;
  /** How long the toast stays, in ms; 0: until dismissed (no exit timer). */
  duration: number;
  position: StyledToastPosition;
  /** Origin of scale and rotate animations. */
  alignment: Alignment;
  animation: StyledToastAnimation;
  reverseAnimation: StyledToastAnimation;
  containerKey: ToastContainerKey;
  /** True: touches pass through the toast to the screen beneath. */
  ignoring: boolean;
}

type Phase = 'entering' | 'exiting' | 'hidden';

const FLEX_BY_AXIS: Record<number, CSSProperties['justifyContent']> = {
  [-1]: 'flex-start',
  0: 'center',
  1: 'flex-end',
};

function flexPlace(v: number): CSSProperties['justifyContent'] {
  return FLEX_BY_AXIS[Math.sign(v)] ?? 'center';
}

function play(element: HTMLElement | null, frames: ToastFrames, fill: FillMode): Animation | null {
  // Without the Web Animations API (unit tests) the toast simply stands still.
  if (!element || !frames || typeof element.animate !== 'function') return null;
  const keyframes: Keyframe[] = frames.map((frame) => ({ ...frame }));
  const animation = element.animate(keyframes, { duration: TOAST_ANIMATION_MS, easing: 'linear', fill });
  // Cut off by the toast's removal is a normal end; anything else is raised.
  animation.finished.catch((error: unknown) => {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    throw error;
  });
  return animation;
}

/**
 * The animated container of one toast: enters over 400 ms, starts its exit 400 ms before its time is up, and
 * can be hidden at once through its key. Laid out over the whole screen box (inside the safe area), the
 * content placed at the position's alignment; the insets come from CSS, so a rotation re-lays it out as is.
 */
export function StyledToastWidget({
  children,
  duration,
  position,
  alignment,
  animation,
  reverseAnimation,
  containerKey,
  ignoring,
}: StyledToastWidgetProps) {
  const [opacity, setOpacity] = useState(1);
  const [phase, setPhase] = useState<Phase>('entering');
  const entranceRef = useRef<HTMLDivElement>(null);
  const exitRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    let mounted = true;
    let exitTimer: ReturnType<typeof setTimeout> | null = null;
    let exitAnimation: Animation | null = null;
    const sizeAlign = position.align;
    // Held before it starts (and after it is run backwards); once in, the toast is drawn as it is, so a size
    // clip does not cut off its shadow for the rest of its time.
    const entranceAnimation = play(entranceRef.current, entranceFrames(animation, sizeAlign), 'backwards');

    const state: StyledToastWidgetState = {
      get mounted() {
        return mounted;
      },
      dismissToast() {
        if (!mounted) return;
        if (exitTimer !== null) clearTimeout(exitTimer);
        exitTimer = null;
        setOpacity(0);
        setPhase('hidden');
      },
    };
    containerKey.currentState = state;

    if (duration > 0) {
      exitTimer = setTimeout(
        () => {
          exitTimer = null;
          setPhase('exiting');
          if (reverseAnimation === StyledToastAnimation.none) setOpacity(0);
          else if (reverseAnimation === animation) entranceAnimation?.reverse();
          else exitAnimation = play(exitRef.current, exitFrames(reverseAnimation, sizeAlign), 'forwards');
        },
        Math.max(0, duration - TOAST_ANIMATION_MS),
      );
    }

    return () => {
      mounted = false;
      if (exitTimer !== null) clearTimeout(exitTimer);
      // Cut off by the removal: the animations end quietly.
      entranceAnimation?.cancel();
      exitAnimation?.cancel();
      if (containerKey.currentState === state) containerKey.currentState = null;
    };
  }, [animation, reverseAnimation, duration, position, containerKey]);

  const pad = positionPadding(position);
  const exitOrigin = reverseAnimation === StyledToastAnimation.scaleRotate ? Alignment.center : alignment;
  return (
    <div
      className="styled-toast"
      data-toast-phase={phase}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        // Alignments are physical: the toast box is laid out left to right in every language.
        direction: 'ltr',
        paddingTop: pad.top,
        paddingBottom: pad.bottom,
        paddingLeft: pad.left,
        paddingRight: pad.right,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          justifyContent: flexPlace(position.align.x),
          alignItems: flexPlace(position.align.y),
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ opacity, maxWidth: '100%' }}>
          <div ref={exitRef} style={{ transformOrigin: exitOrigin.cssOrigin }}>
            <div ref={entranceRef} style={{ transformOrigin: alignment.cssOrigin }}>
              <div
                dir="ltr"
                className="styled-toast__surface"
                style={{ background: 'transparent', pointerEvents: ignoring ? 'none' : 'auto' }}
              >
                {children}
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
