import type { ChangeNotifier } from '../core/helper/change_notifier';
import type { RoomChairModel } from '../models/room_chair_model';
import type { RoomModel } from '../models/room_model';
import type { RoomUserModel } from '../models/room_user_model';

/**
 * What the room's message lists read and change of the joined room (`RoomManagementProvider` is the one
 * host): the lists live beside the room holder without importing it.
 */
export interface RoomMessageHost extends ChangeNotifier {
  readonly currentRoomModel: RoomModel | null;
  readonly roomUsers: Map<string, RoomUserModel>;
  readonly chairs: Map<string, RoomChairModel>;
  readonly chairDices: Map<string, boolean>;
  readonly chairDicePaths: Map<string, string | null>;
  readonly chairLuckyNumbers: Map<string, boolean>;
  readonly effectsList: boolean[];
  readonly outOfRoom: boolean;
  userOf(id: string | number | null | undefined): RoomUserModel | null;
  getChairModelById(userId: string | number | null | undefined): RoomChairModel | null;
  changeCurrentRoomUserModel(user: RoomUserModel | null): void;
}
