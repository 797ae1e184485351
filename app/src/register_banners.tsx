import { BannerViews } from './core/packages/toast/banner_views';
import { lazy, Suspense } from 'react';
import { BigBannerKind, type BigBannerViewArgs } from './models/big_banner_model';
import type { GameWonModel } from './models/game_won_model';
import type { RoomUserModel } from './models/room_user_model';
import { joinBannerKind } from './providers/join_room_banner_provider';
import { RoomJoinBannerWidget } from './views/room/room_join_banner_widget';

// The banner's animation player loads with the first game-win banner, not with the first screen.
const GameWonBigBannerWidget = lazy(() =>
  import('./core/shared/animation/game_won_big_banner_widget').then((m) => ({
    default: m.GameWonBigBannerWidget,
  })),
);

/**
 * The views of the big banners, by kind, registered at start beside the routes. A kind without a view here
 * yet is dropped when its turn comes, and the banner player moves on.
 */
export function registerBanners(): void {
  BannerViews.register(joinBannerKind, (user) => <RoomJoinBannerWidget user={user as RoomUserModel} />);
  BannerViews.register(BigBannerKind.gameWon, (args) => {
    const { data, onPlayed } = args as BigBannerViewArgs<GameWonModel>;
    return (
      <Suspense fallback={null}>
        <GameWonBigBannerWidget data={data} onPlayed={onPlayed} />
      </Suspense>
    );
  });
}
