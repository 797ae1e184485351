/*
 * Pins the start and end frames computed for chosen animation kinds, and the padding derived from
 * a toast's position. The functions are pure, so each table row is a literal input with its whole
 * expected result. Entrances run from hidden to shown and exits the other way, with null where
 * nothing is to be played.
 */
import { describe, expect, it } from 'vitest';
import { StyledToastAnimation as A, styledToastAnimationText } from './styled_toast_animation';
import { Alignment, positionPadding, StyledToastPosition } from './styled_toast_position';
import { entranceFrames, exitFrames } from './toast_animations';

describe('toast animation frames', () => {
  // The hidden clip splits 100% between top and bottom by (y + 1) / 2: y = 1 cuts all from the
  // top, y = -1 all from the bottom, y = 0 gives 50 and 50.
  it.each([
    ['bottom', Alignment.bottomCenter, 'inset(100% 0% 0% 0%)'],
    ['top', Alignment.topCenter, 'inset(0% 0% 100% 0%)'],
    ['centre', Alignment.center, 'inset(50% 0% 50% 0%)'],
  ])('size grows from the %s edge of its position and shrinks back to it', (_edge, align, hidden) => {
    expect(entranceFrames(A.size, align)).toEqual([{ clipPath: hidden }, { clipPath: 'inset(0% 0% 0% 0%)' }]);
    expect(exitFrames(A.size, align)).toEqual([{ clipPath: 'inset(0% 0% 0% 0%)' }, { clipPath: hidden }]);
  });

  // slideToTop is an exit kind, so as an entrance it only fades in, without moving.
  it.each([
    [A.slideFromLeft, [{ transform: 'translate(-100%, 0%)' }, { transform: 'translate(0%, 0%)' }]],
    [
      A.slideFromRightFade,
      [
        { transform: 'translate(100%, 0%)', opacity: 0 },
        { transform: 'translate(0%, 0%)', opacity: 1 },
      ],
    ],
    [A.slideToTop, [{ opacity: 0 }, { opacity: 1 }]],
    [A.scaleRotate, [{ transform: 'scale(0) rotate(0turn)' }, { transform: 'scale(1) rotate(1turn)' }]],
    [A.none, null],
  ])('entrance %s', (kind, frames) => {
    expect(entranceFrames(kind, Alignment.center)).toEqual(frames);
  });

  // The mismatch is handled differently here: slideFromTop, an entrance kind used as an exit,
  // gives null and not a fade.
  it.each([
    [
      A.slideToBottomFade,
      [
        { transform: 'translate(0%, 0%)', opacity: 1 },
        { transform: 'translate(0%, 100%)', opacity: 0 },
      ],
    ],
    [
      A.fadeScale,
      [
        { opacity: 1, transform: 'scale(1)' },
        { opacity: 0, transform: 'scale(0)' },
      ],
    ],
    [A.slideFromTop, null],
    [A.none, null],
  ])('exit %s', (kind, frames) => {
    expect(exitFrames(kind, Alignment.center)).toEqual(frames);
  });

  it('names its kinds in their fixed order', () => {
    // The numbers follow declaration order, so a member inserted before size would shift it from
    // 18.
    expect([A.fade, A.size, A.none]).toEqual([0, 18, 24]);
    expect(styledToastAnimationText(A.slideFromLeft)).toBe('StyledToastAnimation.slideFromLeft');
  });
});

describe('positionPadding', () => {
  // At a corner the vertical edge wins: bottomLeft pads only the bottom. An alignment off the nine
  // named points, such as (0.5, 0.5), pads all four sides.
  it.each([
    [Alignment.center, { top: 0, bottom: 0, left: 0, right: 0 }],
    [Alignment.bottomLeft, { top: 0, bottom: 20, left: 0, right: 0 }],
    [Alignment.topCenter, { top: 20, bottom: 0, left: 0, right: 0 }],
    [Alignment.centerLeft, { top: 0, bottom: 0, left: 20, right: 0 }],
    [Alignment.centerRight, { top: 0, bottom: 0, left: 0, right: 20 }],
    [new Alignment(0.5, 0.5), { top: 20, bottom: 20, left: 20, right: 20 }],
  ])('%o: %o', (align, padding) => {
    expect(positionPadding(new StyledToastPosition(align, 20))).toEqual(padding);
  });
});
