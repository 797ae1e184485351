import { NavigatorKey } from './build_context';

/**
 * Holds MyApp's navigator key. Kept apart from the MyApp view so that holders and helpers can reach the
 * app context without importing any view.
 */
export const MyAppKey = {
  navigatorKey: new NavigatorKey(),
};
