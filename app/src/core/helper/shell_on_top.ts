import { useSyncExternalStore } from 'react';
import { MyAppKey } from './my_app_key';

/**
 * Whether the route that holds this view is the top one. Carousels and timers of a screen move only while
 * nothing is pushed over it.
 */
export function useRouteOnTop(routeName: string): boolean {
  const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
  return useSyncExternalStore(
    (onChange) => navigator?.addListener(onChange) ?? (() => {}),
    () => (navigator ? navigator.top?.name === routeName : true),
  );
}
