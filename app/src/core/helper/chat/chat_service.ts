import { MessageType } from '../../enums/enums';
import { tryRead } from '../../../models/json_reader';
import { MessageModel } from '../../../models/message_model';
import type { ChatDocument, ChatStore, Unsubscribe } from '../../platform/chat_store/chat_store';
import { LocalFiles } from '../local_files';
import type { NotificationService } from './notification_service';
import { getConversationId } from './conversation_id';

export { chatIdHash, getConversationId } from './conversation_id';

/** Milliseconds since 1970 as whole decimal text, the form of every "sent". */
export function sentNow(now = Date.now()): string {
  return String(Math.floor(now));
}

/** A history id that no other message takes, also within one millisecond: the time, the sender, a nonce. */
export function newMessageId(sent: string, senderId: string): string {
  const nonce = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return `${sent}-${senderId}-${nonce}`;
}

/** The extension of a local path: the text after its last "." (the whole path when it has none). */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

export type LogLine = (line: string) => void;

/** Reads documents as messages; one that does not parse is skipped alone with a log line. */
export function readMessages(docs: ChatDocument[], log: LogLine = (l) => console.log(l)): MessageModel[] {
  const out: MessageModel[] = [];
  for (const doc of docs) {
    const data = doc.data;
    const cached = typeof data === 'object' && data !== null ? readCache.get(data) : undefined;
    if (cached && cached.id === doc.id) {
      out.push(cached);
      continue;
    }
    const result = tryRead((json) => MessageModel.fromJson(json, doc.id), data);
    if (result.ok) {
      out.push(result.value);
      if (typeof data === 'object' && data !== null) readCache.set(data, result.value);
    } else log(`chat: skipped document ${doc.id}: ${result.error.message}`);
  }
  return out;
}

/** What each stored document object was read as: a watch reports unchanged documents with the same objects. */
const readCache = new WeakMap<object, MessageModel>();

/**
 * The private chat's store: names conversations, writes a message (its history document, then both users'
 * last-message entries and the push to the receiver), uploads files, reads and watches history and the
 * conversation list, and marks a conversation read for its reader.
 */
export class ChatService {
  constructor(
    readonly store: ChatStore,
    private readonly notifications: NotificationService,
    private readonly language: () => string,
  ) {}

  getConversationId(a: string, b: string): string {
    return getConversationId(a, b);
  }

  getMessagesId(conversationId: string): string {
    return `chats/${conversationId}/messages/`;
  }

  getChatsId(userId: string): string {
    return `user_chats/${userId}/messages/`;
  }

  /**
   * Writes a message whose `sent` and `id` are set. Resolves once its history document is stored (the
   * message is sent); rejects when that write fails. The last-message entries and the push follow it: the
   * sender's entry with no unread count, the receiver's raised by one in the store.
   */
  async sendMessage(message: MessageModel): Promise<void> {
    const conversation = getConversationId(message.senderId, message.receiverId);
    const historyPath = `${this.getMessagesId(conversation)}${message.id}`;
    await this.store.set(historyPath, message.copyWith({ unReadCount: 1 }).toJson());
    const after = await Promise.allSettled([
      this.notifications.sendPushNotification({ messagePath: historyPath, language: this.language() }),
      this.store.set(`${this.getChatsId(message.senderId)}${conversation}`, {
        ...message.copyWith({ unReadCount: 0 }).toJson(),
      }),
      this.store.setIncrementing(
        `${this.getChatsId(message.receiverId)}${conversation}`,
        message.toJson(),
        'unReadCount',
        1,
      ),
    ]);
    for (const outcome of after) {
      if (outcome.status === 'rejected') console.log(`chat entry not written: ${String(outcome.reason)}`);
    }
  }

  /**
   * Uploads the local file of a picture, gift or voice message and answers its download address. Pictures
   * carry "image/<extension>" as their type; voice notes none.
   */
  async uploadFile(message: MessageModel, uploadedAt = Date.now()): Promise<string> {
    const path = message.message;
    const file = LocalFiles.read(path);
    if (!file) throw new Error('the file to send is gone');
    const ext = extensionOf(path);
    const voice = message.type === MessageType.voice;
    const conversation = getConversationId(message.senderId, message.receiverId);
    return this.store.upload(
      voice ? 'voices' : 'images',
      conversation,
      `${Math.floor(uploadedAt)}.${ext}`,
      file,
      voice ? null : `image/${ext}`,
    );
  }

  async getAllMessages(a: string, b: string): Promise<MessageModel[]> {
    return readMessages(await this.store.readOrdered(this.getMessagesId(getConversationId(a, b)), 'sent'));
  }

  /** A conversation's history, newest first, now and after every change. */
  watchConversation(
    a: string,
    b: string,
    onMessages: (messages: MessageModel[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.store.watch(
      this.getMessagesId(getConversationId(a, b)),
      'sent',
      (docs) => onMessages(readMessages(docs)),
      onError,
    );
  }

  /** A user's last-message entries, newest first, now and after every change. */
  getLastMessages(
    userId: string,
    onEntries: (entries: MessageModel[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.store.watch(
      this.getChatsId(userId),
      'sent',
      (docs) => onEntries(readMessages(docs)),
      onError,
    );
  }

  /** Clears the reader's unread count of a conversation; the entry's other fields stay as stored. */
  async readChatMessage(conversationId: string, readerId: string): Promise<void> {
    await this.store.update(`${this.getChatsId(readerId)}${conversationId}`, 'unReadCount', 0);
  }
}
