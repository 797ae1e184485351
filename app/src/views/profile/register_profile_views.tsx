import { type ReactNode } from 'react';
import { prefetchWhenIdle } from '../../core/helper/idle_prefetch';
import type { NavigatorState } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { MeRoutes } from '../me/me_routes';
import { HomeRoutes } from '../home/home_routes';

// Profiles and search load on first use, not with the shell.
// A profile shows whether its user's room is the joined one and can go back to it: the room's holders come
// with it, and the relations holder for the user's partner and other relations.
const ProfileScreen = lazyWithHolders(
  ['RoomManagementProvider', 'RoomAdditionalProvider', 'CpProvider'],
  async () => ({ default: (await import('./profile_screen')).ProfileScreen }),
);
// Search's results follow and unfollow through the relationship lists' holder.
const SearchScreen = lazyWithHolders(['SearchProvider', 'FriendshipProvider'], async () => ({
  default: (await import('../search/search_screen')).SearchScreen,
}));

/** A page of this area; while its script loads, the navigator shows the page's frame. */
function page(node: ReactNode): ReactNode {
  return node;
}

/** A profile's argument: "me" or a user id in decimal; anything else opens nothing. */
export function profileIdFromArgs(args: unknown): string | null {
  if (args === 'me') return 'me';
  if (typeof args === 'number' && Number.isSafeInteger(args) && args > 0) return String(args);
  return typeof args === 'string' && /^\d{1,12}$/.test(args) ? args : null;
}

export function registerProfileViews(navigator: NavigatorState): void {
  // Profiles open from every list and search from Home's top bar.
  prefetchWhenIdle(() => import('./profile_screen'));
  prefetchWhenIdle(() => import('../search/search_screen'));
  navigator.register(MeRoutes.profile, (args) => {
    const id = profileIdFromArgs(args);
    // A new user id makes a new page, so one profile's state never shows on another's.
    return id === null ? null : page(<ProfileScreen key={id} id={id} />);
  });
  navigator.register(HomeRoutes.search, () => page(<SearchScreen />));
}
