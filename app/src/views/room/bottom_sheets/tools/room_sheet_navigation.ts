import { MyAppKey } from '../../../../core/helper/my_app_key';
import type { NavigatorState } from '../../../../core/helper/navigator';

export function roomNavigator(): NavigatorState | undefined {
  return MyAppKey.navigatorKey.currentContext?.navigator;
}

/** Opens a room sheet or screen by name; one whose view is not registered on this build opens nothing. */
export function openRoute(name: string, args?: unknown): void {
  const navigator = roomNavigator();
  if (navigator?.isRegistered(name)) void navigator.pushNamed(name, args);
  else console.log(`room tools: "${name}" is not on this build`);
}

/** Closes the named route itself (its latest copy), whatever has been opened over it meanwhile. */
export function closeRoute(name: string): void {
  const navigator = roomNavigator();
  const route = [...(navigator?.routes ?? [])].reverse().find((r) => r.name === name);
  if (navigator && route) navigator.removeRoute(route);
}
