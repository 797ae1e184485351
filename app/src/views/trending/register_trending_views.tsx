import { Suspense } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import type { NavigatorState } from '../../core/helper/navigator';
import { prefetchWhenIdle } from '../../core/helper/idle_prefetch';
import { HomeRoutes } from '../home/home_routes';
import { RoomViewRoutes } from '../room/room_view_routes';
import './trending.css';

// The ranking screen and the room cup load with their first opening, not with the first screen.
const TrendingScreen = lazyWithHolders(['TrendingProvider'], () => import('./trending_screen'));
const RoomCupSheet = lazy(() =>
  import('../room/bottom_sheets/room_cup_bottom_sheet').then((m) => ({ default: m.RoomCupSheetRoute })),
);

/** The room cup sheet, for a room to load ahead of its first opening. */
export const roomCupViews = [RoomCupSheet] as const;

/** The ranking screen (Home's champion icon and ranking strip) and the room cup (the room's cup chip). */
export function registerTrendingViews(navigator: NavigatorState): void {
  // A page: the navigator shows its frame while the script loads; Home's strip makes it a likely next page.
  navigator.register(HomeRoutes.trending, () => <TrendingScreen />);
  prefetchWhenIdle(() => import('./trending_screen'));
  navigator.register(
    RoomViewRoutes.roomCup,
    (args) => (
      <Suspense fallback={null}>
        <RoomCupSheet args={args} />
      </Suspense>
    ),
    { kind: 'sheet' },
  );
}
