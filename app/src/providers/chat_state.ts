import type { TextController } from '../core/helper/text_controller';
import type { ChatStore } from '../core/platform/chat_store/chat_store';
import type { PushSenderPort } from '../core/platform/push_sender/push_sender';
import type { RecorderPort } from '../core/platform/recorder/recorder';
import type { ChatUserModel } from '../models/chat_user_model';
import type { MessageModel } from '../models/message_model';

/** Where a message of the signed-in user stands until its history write is confirmed. */
export type SendState = 'sending' | 'failed';

/** What the chat runs on; tests hand in memory adapters, the app takes the build's own. */
export interface ChatDependencies {
  store?: () => Promise<ChatStore>;
  pushSender?: PushSenderPort;
  recorder?: RecorderPort;
  pickImage?: () => Promise<string | null>;
}

/** The chat's state as the holder keeps it and its working part changes it. */
export interface ChatState {
  unReadTotal: number;
  conversationMessages: Map<string, MessageModel[]>;
  lastMessages: Map<string, MessageModel>;
  chatTextController: TextController;
  isRecording: boolean;
  recordSeconds: number;
  sendStates: Map<string, SendState>;
  readonly dependencies: ChatDependencies;
  notifyListeners(): void;
  changeIsRecordingState(recording: boolean): void;
  changeChatText(text: string | null): void;
  getReceiver(myId: string, peerId: string): ChatUserModel | null;
}

/** The chat's working part, loaded on first use. */
export interface ChatWork {
  start(): Promise<void>;
  openConversation(a: string, b: string): Promise<void>;
  leaveConversation(a: string, b: string): Promise<void>;
  sendText(peerId: string, receiver: ChatUserModel | null): Promise<void>;
  sendImage(peerId: string, receiver: ChatUserModel | null, giftImage: string | null): Promise<void>;
  record(peerId: string, receiver: ChatUserModel | null): Promise<void>;
  sendRecording(peerId: string, receiver: ChatUserModel | null): Promise<void>;
  retry(id: string): Promise<void>;
  markRead(conversation: string): Promise<void>;
}
