import type { NavigatorState } from './core/helper/navigator';

/**
 * Views register their routes by name here, so state holders can open them without importing views.
 * Each area adds its registrations.
 */
export function registerRoutes(_navigator: NavigatorState): void {}
