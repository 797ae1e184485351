import type { ReactNode } from 'react';
import type { BuildContext } from '../helper/build_context';
import type { RouteOptions } from '../helper/navigator';

// Navigation shortcuts. Every pushed page fades in over 250 ms (drawn by the navigator view).
export const Navigate = {
  push<T = unknown>(
    context: BuildContext,
    page: () => ReactNode,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    return context.navigator.push<T>(page, options);
  },
  pushReplacement<T = unknown>(
    context: BuildContext,
    page: () => ReactNode,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    return context.navigator.pushReplacement<T>(page, options);
  },
  /** Pushes the page and removes every route below it. */
  pushAndRemoveUtils<T = unknown>(
    context: BuildContext,
    page: () => ReactNode,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    return context.navigator.pushAndRemoveUntil<T>(page, options);
  },
  pop(context: BuildContext, result?: unknown): void {
    context.navigator.pop(result);
  },
  topPadding(context: BuildContext): number {
    return context.screen.paddingTop;
  },
};

export const PAGE_FADE_MS = 250;
