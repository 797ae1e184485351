import { Suspense } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import type { NavigatorState } from '../../core/helper/navigator';
import { BannerViews } from '../../core/packages/toast/banner_views';
import { luckyBagBannerKind, type LuckyBagBannerArgs } from '../../providers/room_names';
import { RoomViewRoutes } from './room_view_routes';

// The lucky-bag views load with the first of them, not with the room screen.
const RoomLuckyBagBottomSheet = lazy(() =>
  import('./bottom_sheets/lucky_bag/room_lucky_bag_bottom_sheet').then((m) => ({
    default: m.RoomLuckyBagBottomSheet,
  })),
);
/** The lucky-bag sheet, for a room to fetch ahead of its first opening. */
export const luckyBagViews = [RoomLuckyBagBottomSheet] as const;
// Opened by the lucky-bag holder with itself as the argument; anything else draws nothing.
const LuckyBagDialogRoute = lazy(() =>
  Promise.all([
    import('./bottom_sheets/lucky_bag/lucky_bag_dialog'),
    import('../../providers/room_lucky_bag_provider'),
  ]).then(([dialog, bags]) => ({
    default: ({ args }: { args: unknown }) =>
      args instanceof bags.RoomLuckyBagProvider ? <dialog.LuckyBagDialog holder={args} /> : null,
  })),
);
const LuckyBagBannerWidget = lazy(() =>
  import('./bottom_sheets/lucky_bag/lucky_bag_banner_widget').then((m) => ({
    default: m.LuckyBagBannerWidget,
  })),
);

/** The lucky-bag sheet, the claim dialog (given the lucky-bag holder) and the announcement banner. */
export function registerRoomSidebarViews(navigator: NavigatorState): void {
  navigator.register(
    RoomViewRoutes.luckyBag,
    () => (
      <Suspense fallback={null}>
        <RoomLuckyBagBottomSheet />
      </Suspense>
    ),
    { kind: 'sheet' },
  );
  navigator.register(
    RoomViewRoutes.luckyBagDialog,
    (args) => (
      <Suspense fallback={null}>
        <LuckyBagDialogRoute args={args} />
      </Suspense>
    ),
    { kind: 'dialog' },
  );
  BannerViews.register(luckyBagBannerKind, (args) => {
    const { name, image, roomUid } = args as LuckyBagBannerArgs;
    return (
      <Suspense fallback={null}>
        <LuckyBagBannerWidget name={name} image={image} room={roomUid} />
      </Suspense>
    );
  });
}
