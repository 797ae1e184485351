import { withHolder } from '../../../core/helper/lazy_holders';
import type { RoomModel } from '../../../models/room_model';
import type { RoomManagementProvider } from '../../../providers/room_management_provider';

/** Every room card, row and ranking place enters its room the same way: uid, lock flag and owner. */
export function joinRoomOf(room: RoomModel): void {
  // The room's holder is made with the first join.
  withHolder<RoomManagementProvider>(
    'RoomManagementProvider',
    (holder) => void holder.joinRoom(room.roomUid, room.isLocked, room.ownerId),
  );
}

/** The space left under a grid or list of rooms: few rooms leave more of the screen free. */
export function spaceBelowRooms(count: number, screenHeight: number): number {
  if (count === 4) return screenHeight * 0.3;
  if (count === 5) return screenHeight * 0.2;
  if (count === 6) return screenHeight * 0.1;
  return 10;
}
