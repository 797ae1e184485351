import { Suspense, type ReactNode } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import type { NavigatorState } from '../../core/helper/navigator';
import { RoomViewRoutes } from './room_view_routes';

// The user card and the seat contributors sheet load with their first opening; the card with the relations
// holder (the partner beside the avatar) and customer service's (the report button).
const UserCardRoute = lazyWithHolders<{ args: unknown }>(['CpProvider', 'CustomerServiceProvider'], () =>
  import('./widgets/profile/user_profile_bottom_sheet').then((m) => ({ default: m.UserCardRoute })),
);
const ChairContributorsRoute = lazy(() =>
  import('./bottom_sheets/contributors/chair_contributors_bottom_sheet').then((m) => ({
    default: m.ChairContributorsRoute,
  })),
);

/** The card, then the contributors sheet, in the order a room fetches them ahead of their first opening. */
export const userCardViews = [UserCardRoute, ChairContributorsRoute] as const;

const loaded = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/** The room's user card (seats, message rows, the online list) and a seat's contributors (its charm tag). */
export function registerUserCardViews(navigator: NavigatorState): void {
  navigator.register(RoomViewRoutes.userCard, (args) => loaded(<UserCardRoute args={args} />), {
    kind: 'sheet',
  });
  navigator.register(RoomViewRoutes.contributors, (args) => loaded(<ChairContributorsRoute args={args} />), {
    kind: 'sheet',
  });
}
