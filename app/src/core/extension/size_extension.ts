import { createElement, type ReactElement } from 'react';
import type { BuildContext } from '../helper/build_context';
import { MyAppKey } from '../helper/my_app_key';

// Sizes as percentages of the screen. No rounding: layout works in fractional CSS pixels.
function screen() {
  return MyAppKey.navigatorKey.currentContext?.screen;
}

export const SizeExtension = {
  appWidth(v: number, context: BuildContext): number {
    return (v / 100) * context.screen.width;
  },
  appHeight(v: number, context: BuildContext): number {
    return (v / 100) * context.screen.height;
  },
  /** v percent of the screen width; 0 before the app has mounted. */
  w(v: number): number {
    const s = screen();
    return s ? (v / 100) * s.width : 0;
  },
  h(v: number): number {
    const s = screen();
    return s ? (v / 100) * s.height : 0;
  },
  horizontalSpace(v: number): ReactElement {
    return createElement('div', { style: { width: SizeExtension.w(v), flexShrink: 0 }, 'aria-hidden': true });
  },
  verticalSpace(v: number): ReactElement {
    return createElement('div', {
      style: { height: SizeExtension.h(v), flexShrink: 0 },
      'aria-hidden': true,
    });
  },
};

export const { w, h } = SizeExtension;
