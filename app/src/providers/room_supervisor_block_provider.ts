import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { isJsonMap } from '../models/json_reader';
import { UserModel } from '../models/user_model';
import type { RoomManagementProvider } from './room_management_provider';
export { SupervisorsBlockRoutes, supervisorsBlockArgs, type SupervisorsBlockArgs } from './room_names';

interface OwnerSource extends ChangeNotifier {
  fullRecordOf?(roomUid: string): { ownerId: number | null } | null;
}

function roomPath(roomUid: string): string {
  return `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}`;
}

/**
 * A room's supervisors and banned users, and the four changes: naming and removing supervisors, banning and
 * letting back. The lists hold the last answer of each kind, whatever room it was for. Who may see these
 * actions is the room screen's business; the server checks every change against the sender's role.
 */
export class RoomSupervisorBlockProvider extends ChangeNotifier {
  isLoading = false;
  isBusy = false;
  supervisors: UserModel[] = [];
  bannedUsers: UserModel[] = [];

  constructor(private readonly app: AppContext) {
    super();
  }

  private get room(): RoomManagementProvider | undefined {
    return this.app.readByName<RoomManagementProvider>('RoomManagementProvider');
  }

  /**
   * The owner of the joined room: the owner id the join was given, else that of a full record of the room
   * (the room information carries none). Null when neither is known.
   */
  ownerIdOf(roomUid: string): string | null {
    const room = this.room;
    if (room?.currentRoomModel?.roomUid === roomUid) {
      if (room.joinOwnerId !== null) return room.joinOwnerId;
      if (room.currentRoomModel.ownerId !== null) return String(room.currentRoomModel.ownerId);
    }
    const full = this.app.readByName<OwnerSource>('RoomSettingsProvider')?.fullRecordOf?.(roomUid);
    return full?.ownerId !== null && full?.ownerId !== undefined ? String(full.ownerId) : null;
  }

  async getData(roomUid: string, supervisors: boolean): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const url = `${roomPath(roomUid)}/${supervisors ? 'supervisors' : 'banned-users'}`;
      const answer = await APIService.apiCall(APICallType.get, url);
      const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
      if (Array.isArray(data)) {
        try {
          const users = data.map((element) => UserModel.fromJson(element));
          if (supervisors) this.supervisors = users;
          else this.bannedUsers = users;
        } catch (error) {
          // An unreadable answer keeps the list as it was.
          console.log(`room ${supervisors ? 'supervisors' : 'banned users'}: ${String(error)}`);
        }
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Bans or lets back (the server's one switch); a forced ban also puts the user out of the room at once. */
  async toggleUserBlock(roomUid: string, userId: number, forcedBan = false): Promise<void> {
    if (this.isBusy) return;
    await this.change(async () => {
      const url = `${roomPath(roomUid)}/banned-users?user_id=${encodeURIComponent(String(userId))}`;
      const answer = await APIService.apiCall(APICallType.post, url, { apiBody: {} });
      if (answer.success && forcedBan) this.room?.forceBannedUser(userId);
    });
  }

  async makeSupervisor(roomUid: string, userId: number): Promise<void> {
    if (this.isBusy) return;
    await this.change(async () => {
      const url = `${roomPath(roomUid)}/supervisors?user_id=${encodeURIComponent(String(userId))}`;
      const answer = await APIService.apiCall(APICallType.post, url, { apiBody: {} });
      if (answer.success) this.room?.forceUpdateRoomInfo();
    });
  }

  /** Unlike the other changes, a removal is sent even while another change runs. */
  async removeSupervisor(roomUid: string, userId: number): Promise<void> {
    await this.change(async () => {
      const url = `${roomPath(roomUid)}/supervisors/${encodeURIComponent(String(userId))}`;
      const answer = await APIService.apiCall(APICallType.delete, url);
      if (answer.success) this.room?.forceUpdateRoomInfo();
    });
  }

  private async change(run: () => Promise<void>): Promise<void> {
    this.isBusy = true;
    this.notifyListeners();
    try {
      await run();
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}
