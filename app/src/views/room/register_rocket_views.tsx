import { Suspense } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import type { NavigatorState } from '../../core/helper/navigator';
import { BannerViews } from '../../core/packages/toast/banner_views';
import { BigBannerKind, type BigBannerViewArgs } from '../../models/big_banner_model';
import type { RocketBannerModel } from '../../models/rocket_banner_model';
import { RocketRoutes } from '../../providers/room_names';
import { RoomViewRoutes } from './room_view_routes';

// The rocket's views load with their first use, not with the first screen.
const RocketSheetRoute = lazy(() =>
  import('./bottom_sheets/rocket/room_rocket_bottom_sheet').then((m) => ({ default: m.RocketSheetRoute })),
);
/** The rocket sheet, for a room to fetch ahead of its first opening. */
export const rocketViews = [RocketSheetRoute] as const;
const RocketWinnerRoute = lazy(() =>
  import('./bottom_sheets/rocket/rocket_winner_dialog').then((m) => ({ default: m.RocketWinnerRoute })),
);
const RocketBannerWidget = lazy(() =>
  import('./bottom_sheets/rocket/rocket_banner_widget').then((m) => ({ default: m.RocketBannerWidget })),
);

/**
 * The rocket sheet (`{roomUid}`, the joined room without), the winner dialog that the rocket holder opens
 * after a launch's opening, and the app-wide banner of a launch.
 */
export function registerRocketViews(navigator: NavigatorState): void {
  navigator.register(
    RoomViewRoutes.rocket,
    (args) => (
      <Suspense fallback={null}>
        <RocketSheetRoute args={args} />
      </Suspense>
    ),
    { kind: 'sheet' },
  );
  navigator.register(
    RocketRoutes.winnerDialog,
    (args) => (
      <Suspense fallback={null}>
        <RocketWinnerRoute args={args} />
      </Suspense>
    ),
    { kind: 'dialog' },
  );
  BannerViews.register(BigBannerKind.rocket, (args) => {
    const { data, onPlayed } = args as BigBannerViewArgs<RocketBannerModel>;
    return (
      <Suspense fallback={null}>
        <RocketBannerWidget data={data} onPlayed={onPlayed} />
      </Suspense>
    );
  });
}
