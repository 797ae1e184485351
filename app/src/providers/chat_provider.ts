import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import type { AppContext } from '../core/helper/app_context';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { isJsonMap } from '../models/json_reader';
import { RoomModel } from '../models/room_model';
import type { RoomManagementProvider } from './room_management_provider';

/**
 * Private chat. So far it enters the room another user is in (profiles and chat headers lead there); the
 * conversations, their store and the unread total arrive with the chat area.
 */
export class ChatProvider extends ChangeNotifier {
  /** Unread messages over all conversations (the badges of the Messages tab and the room's chat icon). */
  unReadTotal = 0;

  constructor(private readonly app: AppContext) {
    super();
  }

  /** The badges read the total under this name. */
  get unreadCount(): number {
    return this.unReadTotal;
  }

  /** Starts following the conversation list; nothing to follow until the chat store exists. */
  async initChatSdk(): Promise<void> {}

  /** Looks the room up (it may be locked, and its owner decides the roles) and enters it. */
  async joinRoom(roomUid: string): Promise<void> {
    this.notifyListeners();
    const answer = await APIService.apiCall(
      APICallType.get,
      `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}`,
    );
    if (answer.success) {
      const data = isJsonMap(answer.data) ? answer.data.data : undefined;
      try {
        const room = RoomModel.fromJson(data);
        // The room's holder is made with the first join, which may start here.
        const joiner = await this.app.ensure<RoomManagementProvider>('RoomManagementProvider');
        await joiner.joinRoom(roomUid, room.isLocked, room.ownerId);
      } catch (error) {
        console.log(`room to join unreadable: ${(error as Error).message}`);
      }
    }
    this.notifyListeners();
  }
}
