import { StyledToastAnimation as A } from './styled_toast_animation';
import type { Alignment } from './styled_toast_position';

/** One end of a toast animation, as CSS values. */
export interface ToastFrame {
  opacity?: number;
  transform?: string;
  clipPath?: string;
}

/** Start and end of an animation; null when the kind moves nothing. */
export type ToastFrames = [ToastFrame, ToastFrame] | null;

/** Animation length of every toast, in and out, in ms. */
export const TOAST_ANIMATION_MS = 400;

const shown: ToastFrame = { opacity: 1 };

function slide(x: number, y: number): string {
  return `translate(${x * 100}%, ${y * 100}%)`;
}

/**
 * The size factor v as a clip: the toast's height times v, kept at the alignment's edge (the vertical axis
 * only). At 0 nothing is left; at 1 all of it.
 */
function sizeClip(v: number, align: Alignment): string {
  const fromTop = (align.y + 1) / 2;
  const gone = (1 - v) * 100;
  return `inset(${gone * fromTop}% 0% ${gone * (1 - fromTop)}% 0%)`;
}

const FROM_OFFSETS: Partial<Record<A, [number, number]>> = {
  [A.slideFromTop]: [0, -1],
  [A.slideFromTopFade]: [0, -1],
  [A.slideFromBottom]: [0, 1],
  [A.slideFromBottomFade]: [0, 1],
  [A.slideFromLeft]: [-1, 0],
  [A.slideFromLeftFade]: [-1, 0],
  [A.slideFromRight]: [1, 0],
  [A.slideFromRightFade]: [1, 0],
};

const TO_OFFSETS: Partial<Record<A, [number, number]>> = {
  [A.slideToTop]: [0, -1],
  [A.slideToTopFade]: [0, -1],
  [A.slideToBottom]: [0, 1],
  [A.slideToBottomFade]: [0, 1],
  [A.slideToLeft]: [-1, 0],
  [A.slideToLeftFade]: [-1, 0],
  [A.slideToRight]: [1, 0],
  [A.slideToRightFade]: [1, 0],
};

const FADING_SLIDES = new Set([
  A.slideFromTopFade,
  A.slideFromBottomFade,
  A.slideFromLeftFade,
  A.slideFromRightFade,
  A.slideToTopFade,
  A.slideToBottomFade,
  A.slideToLeftFade,
  A.slideToRightFade,
]);

/** The common kinds as the value v runs from 0 (hidden) to 1 (shown); `sizeAlign` is where a size clip holds. */
function at(kind: A, v: number, sizeAlign: Alignment): ToastFrame {
  switch (kind) {
    case A.fade:
      return { opacity: v };
    case A.size:
      return { clipPath: sizeClip(v, sizeAlign) };
    case A.sizeFade:
      return { clipPath: sizeClip(v, sizeAlign), opacity: v };
    case A.scale:
      return { transform: `scale(${v})` };
    case A.fadeScale:
      return { opacity: v, transform: `scale(${v})` };
    case A.rotate:
      return { transform: `rotate(${v}turn)` };
    case A.fadeRotate:
      return { opacity: v, transform: `rotate(${v}turn)` };
    case A.scaleRotate:
      return { transform: `scale(${v}) rotate(${v}turn)` };
    default:
      return shown;
  }
}

/** The entrance, from its first frame to its last. */
export function entranceFrames(kind: A, sizeAlign: Alignment): ToastFrames {
  if (kind === A.none) return null;
  const from = FROM_OFFSETS[kind];
  if (from) {
    const fade = FADING_SLIDES.has(kind);
    return [
      { transform: slide(from[0], from[1]), ...(fade ? { opacity: 0 } : {}) },
      { transform: slide(0, 0), ...(fade ? { opacity: 1 } : {}) },
    ];
  }
  // An exit kind given as entrance just fades in.
  if (TO_OFFSETS[kind]) return [{ opacity: 0 }, { opacity: 1 }];
  return [at(kind, 0, sizeAlign), at(kind, 1, sizeAlign)];
}

/** The exit, from its first frame to its last, when it differs from the entrance run backwards. */
export function exitFrames(kind: A, sizeAlign: Alignment): ToastFrames {
  if (kind === A.none) return null;
  const to = TO_OFFSETS[kind];
  if (to) {
    const fade = FADING_SLIDES.has(kind);
    return [
      { transform: slide(0, 0), ...(fade ? { opacity: 1 } : {}) },
      { transform: slide(to[0], to[1]), ...(fade ? { opacity: 0 } : {}) },
    ];
  }
  // An entrance kind given as exit moves nothing.
  if (FROM_OFFSETS[kind]) return null;
  return [at(kind, 1, sizeAlign), at(kind, 0, sizeAlign)];
}
