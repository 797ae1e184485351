import { BannerViews } from './core/packages/toast/banner_views';
import { Suspense } from 'react';
import { lazy } from './core/shared/lazy_load';
import { BigBannerKind, type BigBannerViewArgs } from './models/big_banner_model';
import type { BigGiftModel } from './models/big_gift_model';
import type { GameWonModel } from './models/game_won_model';
import type { ReturnedGiftWonModel } from './models/returned_gift_model';
import type { RoomUserModel } from './models/room_user_model';
import { joinBannerKind } from './providers/room_names';

// The banner's animation player loads with the first game-win banner, not with the first screen.
const GameWonBigBannerWidget = lazy(() =>
  import('./core/shared/animation/game_won_big_banner_widget').then((m) => ({
    default: m.GameWonBigBannerWidget,
  })),
);

// The room banners play movies too: they load with the first of them.
const RoomJoinBannerWidget = lazy(() =>
  import('./views/room/room_join_banner_widget').then((m) => ({ default: m.RoomJoinBannerWidget })),
);
const BigBannerWidget = lazy(() =>
  import('./views/room/widgets/room_banners').then((m) => ({ default: m.BigBannerWidget })),
);
const ReturnedBigBannerWidget = lazy(() =>
  import('./views/room/widgets/room_banners').then((m) => ({ default: m.ReturnedBigBannerWidget })),
);

/**
 * The views of the big banners, by kind, registered at start beside the routes. A kind without a view here
 * yet is dropped when its turn comes, and the banner player moves on.
 */
export function registerBanners(): void {
  BannerViews.register(joinBannerKind, (user) => (
    <Suspense fallback={null}>
      <RoomJoinBannerWidget user={user as RoomUserModel} />
    </Suspense>
  ));
  BannerViews.register(BigBannerKind.gameWon, (args) => {
    const { data, onPlayed } = args as BigBannerViewArgs<GameWonModel>;
    return (
      <Suspense fallback={null}>
        <GameWonBigBannerWidget data={data} onPlayed={onPlayed} />
      </Suspense>
    );
  });
  BannerViews.register(BigBannerKind.bigGift, (args) => {
    const { data, onPlayed } = args as BigBannerViewArgs<BigGiftModel>;
    return (
      <Suspense fallback={null}>
        <BigBannerWidget data={data} onPlayed={onPlayed} />
      </Suspense>
    );
  });
  BannerViews.register(BigBannerKind.returnedGiftWon, (args) => {
    const { data, onPlayed } = args as BigBannerViewArgs<ReturnedGiftWonModel>;
    return (
      <Suspense fallback={null}>
        <ReturnedBigBannerWidget data={data} onPlayed={onPlayed} />
      </Suspense>
    );
  });
}
