import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import type { AppContext } from '../core/helper/app_context';
import { TextController } from '../core/helper/text_controller';
import { getConversationId } from '../core/helper/chat/conversation_id';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { isJsonMap } from '../models/json_reader';
import type { ChatUserModel } from '../models/chat_user_model';
import type { MessageModel } from '../models/message_model';
import { RoomModel } from '../models/room_model';
import type { RoomManagementProvider } from './room_management_provider';
import type { ChatDependencies, ChatState, ChatWork, SendState } from './chat_state';

export type { ChatDependencies, SendState } from './chat_state';

/**
 * Private chat: the signed-in user's conversations followed live with the unread total the badges show, the
 * open conversation's history, sends with their states, voice notes, read marks, and entering the room
 * another user is in. The store, the recorder and the work on the maps load with `initChatSdk` (or the
 * first opening), so none of it weighs on the first screen.
 */
export class ChatProvider extends ChangeNotifier implements ChatState {
  /** Unread messages over all conversations (the badges of the Messages tab and the room's chat icon). */
  unReadTotal = 0;
  /** Loaded messages of each conversation, newest first, the user's own unsent ones among them. */
  conversationMessages = new Map<string, MessageModel[]>();
  /** The user's last-message entry of each conversation, newest first. */
  lastMessages = new Map<string, MessageModel>();
  chatTextController = new TextController();
  isRecording = false;
  recordSeconds = 0;
  /** Messages of the user not yet confirmed, by message id. */
  sendStates = new Map<string, SendState>();
  private engineLoad: Promise<ChatWork> | null = null;

  constructor(
    private readonly app: AppContext,
    readonly dependencies: ChatDependencies = {},
  ) {
    super();
  }

  /** The badges read the total under this name. */
  get unreadCount(): number {
    return this.unReadTotal;
  }

  /** The chat's working part, loaded once (a failed load is tried again on the next call). */
  engine(): Promise<ChatWork> {
    this.engineLoad ??= import('./chat_engine')
      .then((m) => new m.ChatEngine(this, this.app))
      .catch((error: unknown) => {
        this.engineLoad = null;
        throw error;
      });
    return this.engineLoad;
  }

  /** Starts following the signed-in user's conversations (once per user; another user's replaces it). */
  async initChatSdk(): Promise<void> {
    await (await this.engine()).start();
  }

  getConversationId(a: string, b: string): string {
    return getConversationId(a, b);
  }

  /** Opens a conversation: its history is watched while it stays open, and its unread count is cleared. */
  async listenForConversation(a: string, b: string): Promise<void> {
    await (await this.engine()).openConversation(a, b);
  }

  /** Leaves a conversation: its watch ends, its count is cleared, a recording under way is dropped. */
  async leaveConversation(a: string, b: string): Promise<void> {
    await (await this.engine()).leaveConversation(a, b);
  }

  async sendMessage(peerId: string, receiver: ChatUserModel | null = null): Promise<void> {
    await (await this.engine()).sendText(peerId, receiver);
  }

  async sendImageMessage(
    receiverId: string,
    receiver: ChatUserModel | null = null,
    options: { giftImage?: string } = {},
  ): Promise<void> {
    await (await this.engine()).sendImage(receiverId, receiver, options.giftImage ?? null);
  }

  async record(peerId: string, receiver: ChatUserModel | null = null): Promise<void> {
    await (await this.engine()).record(peerId, receiver);
  }

  async sendRecorderMessage(peerId: string, receiver: ChatUserModel | null = null): Promise<void> {
    await (await this.engine()).sendRecording(peerId, receiver);
  }

  /** Sends a message that was not sent again, with its text or file. */
  async retry(messageId: string): Promise<void> {
    await (await this.engine()).retry(messageId);
  }

  changeIsRecordingState(recording: boolean): void {
    this.isRecording = recording;
    if (!recording) this.recordSeconds = 0;
    this.notifyListeners();
  }

  changeChatText(text: string | null): void {
    if (text !== null && text !== '') this.chatTextController.text = text;
    else this.chatTextController = new TextController();
    this.notifyListeners();
  }

  /** The peer's card as the loaded messages know it, or null. */
  getReceiver(myId: string, peerId: string): ChatUserModel | null {
    const list = this.conversationMessages.get(getConversationId(myId, peerId)) ?? [];
    const found = list.find((m) => m.receiverId === peerId)?.receiver;
    if (found) return found;
    const entry = this.lastMessages.get(getConversationId(myId, peerId));
    if (!entry) return null;
    return entry.senderId === peerId ? entry.sender : entry.receiver;
  }

  /** Clears the reader's unread count of the message's conversation (when it has one). */
  async readChatMessage(message: MessageModel, readerId: string): Promise<void> {
    const peer = message.senderId === readerId ? message.receiverId : message.senderId;
    await (await this.engine()).markRead(getConversationId(readerId, peer));
  }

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
