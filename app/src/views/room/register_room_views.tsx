import { lazy, Suspense, type ComponentType } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import { RoomViewRoutes } from './room_view_routes';

// The room's sheets load with the room, not with the first screen.
function later(load: () => Promise<ComponentType>) {
  const View = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
}

const SendMessageBottomSheet = later(
  async () => (await import('./bottom_sheets/send_message_bottom_sheet')).SendMessageBottomSheet,
);
const SelectRoomTypeBottomSheet = later(
  async () => (await import('./bottom_sheets/select_room_type_bottom_sheet')).SelectRoomTypeBottomSheet,
);

/** The room's chat input and seat-count picker, by their route names. */
export function registerRoomChromeViews(navigator: NavigatorState): void {
  navigator.register(RoomViewRoutes.sendMessage, () => <SendMessageBottomSheet />, { kind: 'sheet' });
  navigator.register(RoomViewRoutes.selectRoomType, () => <SelectRoomTypeBottomSheet />, { kind: 'sheet' });
}
