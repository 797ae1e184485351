import { Suspense } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import type { NavigatorState } from '../../core/helper/navigator';
import { RoomViewRoutes } from './room_view_routes';

// The gift sheet loads with its first opening, like the room screen.
const RoomGiftsSheet = lazy(() =>
  import('./bottom_sheets/gifts/room_gifts_bottom_sheet').then((m) => ({ default: m.RoomGiftsSheetRoute })),
);

/** The gift sheet, for a room to fetch ahead of its first opening. */
export const giftViews = [RoomGiftsSheet] as const;

/** The gift sheet by its route name: `{userId}` opens it for one user, nothing for the joined room. */
export function registerGiftViews(navigator: NavigatorState): void {
  navigator.register(
    RoomViewRoutes.giftSheet,
    (args) => (
      <Suspense fallback={null}>
        <RoomGiftsSheet args={args} />
      </Suspense>
    ),
    { kind: 'sheet' },
  );
}
