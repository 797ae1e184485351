/** The animation kinds of a toast, in their fixed order. */
export enum StyledToastAnimation {
  fade,
  slideFromTop,
  slideFromTopFade,
  slideFromBottom,
  slideFromBottomFade,
  slideFromLeft,
  slideFromLeftFade,
  slideFromRight,
  slideFromRightFade,
  slideToTop,
  slideToTopFade,
  slideToBottom,
  slideToBottomFade,
  slideToLeft,
  slideToLeftFade,
  slideToRight,
  slideToRightFade,
  scale,
  size,
  sizeFade,
  fadeScale,
  rotate,
  fadeRotate,
  scaleRotate,
  none,
}

/** "StyledToastAnimation." and the member name. */
export function styledToastAnimationText(animation: StyledToastAnimation): string {
  return `StyledToastAnimation.${StyledToastAnimation[animation]}`;
}
