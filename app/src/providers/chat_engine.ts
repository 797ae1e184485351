/*
 * Runs the private chat for one signed-in user at a time and publishes what it learns into the
 * shared chat state. Starting opens that user's store and watches the conversation list, and each
 * list snapshot rebuilds the entries and the unread total. Opening a conversation adds a second
 * watch, whose history is merged with messages still on their way. Texts, pictures, gifts and
 * voice notes take one path: built with a rising time, registered as outgoing, uploaded if they
 * carry a file, then written. Work that needs the store first awaits its opening, and late
 * callbacks are checked against the current user or recording before they change anything.
 */
import type { AppContext } from '../core/helper/app_context';
import { AppHelper } from '../core/helper/app_helper';
import { ChatService, newMessageId, sentNow } from '../core/helper/chat/chat_service';
import { getConversationId } from '../core/helper/chat/conversation_id';
import { NotificationService } from '../core/helper/chat/notification_service';
import { LocalFiles } from '../core/helper/local_files';
import { Localization } from '../core/helper/localization';
import { MessageType } from '../core/enums/enums';
import type { ChatStore, Unsubscribe } from '../core/platform/chat_store/chat_store';
import { chatStoreFactory } from '../core/platform/chat_store/chat_store_factory';
import { ServicePushSender } from '../core/platform/push_sender/push_sender';
import { DeviceRecorder, WebRecorder, type RecorderPort } from '../core/platform/recorder/recorder';
import { setOnlineStateSource, type OnlineStateSource } from '../core/shared/is_online_widget';
import { AppSettings } from '../core/utils/app_settings';
import { ChatUserModel } from '../models/chat_user_model';
import { MessageModel } from '../models/message_model';
import { AuthProvider } from './auth_provider';
import type { ChatState, ChatWork } from './chat_state';

/** The shortest and longest voice note, in whole seconds; the longest is sent the moment it is reached. */
export const VOICE_MIN_SECONDS = 3;
export const VOICE_MAX_SECONDS = 60;
/**
 * Handed to the recorder along with the progress callback, which works in whole seconds and drops
 * a repeated report of the same second.
 */
const RECORDER_PERIOD_MS = 500;

/** A message of the user's on its way: what it carries (a local file until uploaded) and where it goes. */
interface Outgoing {
  /**
   * Keeps its local content even after the upload; the download address goes into a copy made for
   * writing.
   */
  message: MessageModel;
  conversation: string;
  /** The download address once the file is uploaded, so a retry does not upload it again. */
  uploaded: string | null;
}

/**
 * Fixes the receiver at the moment recording begins. The object itself also serves as a token:
 * progress reports compare it by identity, so those of an earlier recording are ignored.
 */
interface Recording {
  peerId: string;
  receiver: ChatUserModel | null;
  conversation: string;
}

/**
 * The id is not compared because the caller has already matched the records by it. A list row that
 * starts to depend on another field needs that field here too, or its change would keep the old
 * record.
 */
function sameEntry(a: MessageModel, b: MessageModel): boolean {
  return (
    a.sent === b.sent &&
    a.unReadCount === b.unReadCount &&
    a.message === b.message &&
    a.type === b.type &&
    a.senderId === b.senderId &&
    a.receiverId === b.receiverId &&
    a.sender.name === b.sender.name &&
    a.sender.image === b.sender.image &&
    (a.receiver?.name ?? '') === (b.receiver?.name ?? '') &&
    (a.receiver?.image ?? '') === (b.receiver?.image ?? '')
  );
}

/** Orders messages newest first; equal times by id, so both users see one order. */
function newestFirst(a: MessageModel, b: MessageModel): number {
  // The times are compared as strings, which matches time order only while they have equally many
  // digits: "999" would count as newer than "1000".
  if (a.sent !== b.sent) return a.sent < b.sent ? 1 : -1;
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
}

/** Picture bytes the chat cannot store as they are (vector art) are drawn into a PNG first. */
async function storablePicture(path: string): Promise<string> {
  const blob = LocalFiles.read(path);
  // Everything except SVG keeps its path, as does a path with no readable blob or an environment
  // without a DOM.
  if (!blob || blob.type !== 'image/svg+xml' || typeof document === 'undefined') return path;
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    // Drawing must wait for decoding, since before it the image may have no size and nothing to
    // paint.
    await image.decode();
    const canvas = document.createElement('canvas');
    // An SVG without a size of its own can report 0, which would make an empty canvas, so each
    // side falls back to 160 separately.
    canvas.width = image.naturalWidth || 160;
    canvas.height = image.naturalHeight || 160;
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) return path;
    // Only the last extension is replaced: "rose.big.svg" becomes "rose.big.png".
    const name = LocalFiles.fileName(path).replace(/\.[^.]*$/, '');
    return LocalFiles.register(png, `${name}.png`);
  } finally {
    // Released on failure too, because an object URL otherwise keeps its blob in memory as long as
    // the page lives.
    URL.revokeObjectURL(url);
  }
}

/**
 * The working part of `ChatProvider`, loaded on first use: the store, the live conversation list, the open
 * conversation's watch, sends with their states and retries, the recorder and read marks.
 */
export class ChatEngine implements ChatWork {
  private service: ChatService | null = null;
  private store: ChatStore | null = null;
  /**
   * The id of the user being served, or empty for none. It is set before the store opens, so
   * asynchronous work can tell whether its user is still the current one.
   */
  private listeningFor = '';
  /**
   * Shared by callers that arrive while the store is opening, and kept afterwards so that later
   * starts return at once.
   */
  private starting: Promise<void> | null = null;
  private stopList: Unsubscribe | null = null;
  private openWatch: { conversation: string; stop: Unsubscribe } | null = null;
  /**
   * Keyed by message id. An entry outlives a failed attempt, since a retry needs its message and
   * any finished upload.
   */
  private readonly outgoing = new Map<string, Outgoing>();
  private readonly history = new Map<string, MessageModel[]>();
  /**
   * Conversations whose read mark is being written, so overlapping calls do not write it twice.
   */
  private readonly marking = new Set<string>();
  private recording: Recording | null = null;
  private readonly recorder: RecorderPort;
  /** The last "sent" given out: each message of this phone gets a later one, so its order is its sending order. */
  private lastSent = 0;

  constructor(
    private readonly chat: ChatState,
    private readonly app: AppContext,
  ) {
    this.recorder =
      chat.dependencies.recorder ??
      (AppSettings.platformMode === 'device' ? new DeviceRecorder() : new WebRecorder());
  }

  private myId(): string {
    const auth = this.app.maybeRead(AuthProvider);
    return auth?.hasUser ? String(auth.userModel.id) : '';
  }

  /** The card the user sends with every message, made afresh. */
  private myCard(): ChatUserModel {
    const user = this.app.read(AuthProvider).userModel;
    return new ChatUserModel(
      user.currentProfileImageUrl,
      user.name,
      user.levelIcon,
      user.karizmaLevelIcon,
      user.paymentLevelIcon,
      true,
      String(user.id),
      sentNow(),
      '',
      user.countryFlag,
      user.gender,
    );
  }

  /** One listener per signed-in user: a second start for the same user adds none, another user's replaces it. */
  async start(): Promise<void> {
    const me = this.myId();
    if (me === '') return;
    // Both parts are needed: the id alone could belong to a failed start, and the promise alone to
    // another user.
    if (this.listeningFor === me && this.starting) return this.starting;
    this.reset();
    this.listeningFor = me;
    this.starting = this.open(me).catch((error: unknown) => {
      // A late failure of a previous user's start must not clear the state of the current one. For
      // the same user, clearing it lets the next call try again.
      if (this.listeningFor === me) {
        this.listeningFor = '';
        this.starting = null;
      }
      throw error;
    });
    return this.starting;
  }

  private async open(me: string): Promise<void> {
    const store = await (this.chat.dependencies.store ?? chatStoreFactory)();
    await store.open(me);
    // The user may have changed while the store was opening. This store is then closed unused, and
    // the newer start opens its own.
    if (this.listeningFor !== me) {
      store.close();
      return;
    }
    this.store = store;
    const pushes = new NotificationService(this.chat.dependencies.pushSender ?? new ServicePushSender());
    this.service = new ChatService(store, pushes, () => Localization.language);
    setOnlineStateSource(presenceSource(store));
    this.stopList = this.service.getLastMessages(
      me,
      (entries) => this.onEntries(me, entries),
      (error) => console.log(`chat list watch: ${error.message}`),
    );
  }

  /** Drops the previous user's listener, watches and maps. */
  private reset(): void {
    // With nothing started there is nothing to drop, so a first start does not notify listeners
    // needlessly.
    if (this.listeningFor === '' && !this.store) return;
    this.stopList?.();
    this.stopList = null;
    this.openWatch?.stop();
    this.openWatch = null;
    this.store?.close();
    this.store = null;
    this.service = null;
    this.starting = null;
    this.listeningFor = '';
    this.outgoing.clear();
    this.history.clear();
    this.marking.clear();
    if (this.recording) void this.recorder.cancel();
    this.recording = null;
    setOnlineStateSource(null);
    const chat = this.chat;
    // The maps are replaced rather than emptied, so code that compares references sees the change.
    chat.lastMessages = new Map();
    chat.conversationMessages = new Map();
    chat.sendStates = new Map();
    chat.unReadTotal = 0;
    chat.isRecording = false;
    chat.recordSeconds = 0;
    chat.notifyListeners();
  }

  private async ready(): Promise<ChatService> {
    await this.start();
    // Reached when nobody is signed in, as starting then returns quietly, or when the user changed
    // during opening.
    if (!this.service) throw new Error('the chat is not available');
    return this.service;
  }

  private onEntries(me: string, entries: MessageModel[]): void {
    if (this.listeningFor !== me) return;
    let total = 0;
    // Sorting works in place, so a copy protects the array the watch handed over.
    const sorted = [...entries].sort(newestFirst);
    const map = new Map<string, MessageModel>();
    const before = this.chat.lastMessages;
    for (const read of sorted) {
      // An entry that did not change keeps its record, so its row is not drawn again.
      const held = before.get(read.id);
      const entry = held && sameEntry(held, read) ? held : read;
      // The id of a list entry is its conversation id; marking as read looks entries up by that
      // key.
      map.set(entry.id, entry);
      // A count on the user's own last message is the peer's unread number. With 3 from one peer,
      // 2 on an own message and 1 from another peer, the total is 4.
      if (entry.senderId !== me) total += entry.unReadCount;
    }
    this.chat.lastMessages = map;
    this.chat.unReadTotal = total;
    this.chat.notifyListeners();
    // A peer's message in the open conversation is read as it arrives.
    const open = this.openWatch?.conversation;
    // Must follow the publishing above, because marking reads the entry from the published map.
    // The zero count it leaves ends the cycle when the list reports again.
    if (open !== undefined) void this.markRead(open);
  }

  async openConversation(a: string, b: string): Promise<void> {
    const service = await this.ready();
    const conversation = getConversationId(a, b);
    // Reopening the watched conversation keeps its watch; opening another one stops the old watch
    // first, so at most one runs.
    if (this.openWatch?.conversation === conversation) return;
    this.openWatch?.stop();
    const stop = service.watchConversation(
      a,
      b,
      (messages) => {
        this.history.set(conversation, messages);
        this.refresh(conversation);
      },
      (error) => console.log(`chat history watch: ${error.message}`),
    );
    this.openWatch = { conversation, stop };
    await this.markRead(conversation);
  }

  async leaveConversation(a: string, b: string): Promise<void> {
    const conversation = getConversationId(a, b);
    if (this.recording) {
      // A note begun here is not sent to whoever is opened next.
      this.recording = null;
      // The recording is dropped before the cancel is awaited, so a progress report or a send tap
      // in between finds nothing to send.
      this.chat.changeIsRecordingState(false);
      await this.recorder.cancel();
    }
    // If the next conversation is already open, the watch belongs to it and must survive this late
    // leave.
    if (this.openWatch?.conversation === conversation) {
      this.openWatch.stop();
      this.openWatch = null;
    }
    await this.markRead(conversation);
  }

  /** The conversation's list: the stored history and the user's messages not yet in it. */
  private refresh(conversation: string): void {
    const stored = this.history.get(conversation) ?? [];
    const ids = new Set(stored.map((m) => m.id));
    for (const [id, out] of this.outgoing) {
      // A message can appear in the history before its write returns. While it still has a send
      // state it stays registered; the refresh after success then removes it.
      if (out.conversation === conversation && ids.has(id) && !this.chat.sendStates.has(id)) {
        this.outgoing.delete(id);
      }
    }
    // Messages already in the stored history are left out, so none is listed twice.
    const mine = [...this.outgoing.values()]
      .filter((o) => o.conversation === conversation && !ids.has(o.message.id))
      .map((o) => o.message);
    const next = new Map(this.chat.conversationMessages);
    next.set(conversation, [...stored, ...mine].sort(newestFirst));
    this.chat.conversationMessages = next;
    this.chat.notifyListeners();
  }

  async markRead(conversation: string): Promise<void> {
    const me = this.listeningFor;
    const entry = this.chat.lastMessages.get(conversation);
    // An entry last written by the user is skipped, because its count belongs to the peer and must
    // not be cleared from this side.
    if (!this.service || me === '' || !entry || entry.senderId === me || entry.unReadCount <= 0) return;
    if (this.marking.has(conversation)) return;
    this.marking.add(conversation);
    const before = entry.unReadCount;
    const lastMessages = new Map(this.chat.lastMessages);
    lastMessages.set(conversation, entry.copyWith({ unReadCount: 0 }));
    this.chat.lastMessages = lastMessages;
    // The counts drop before the store answers: a total of 7 with 3 unread here becomes 4. If the
    // write fails they are not restored here; the next list snapshot brings the stored values.
    this.chat.unReadTotal = Math.max(0, this.chat.unReadTotal - before);
    this.chat.notifyListeners();
    try {
      await this.service.readChatMessage(conversation, me);
    } catch (error) {
      console.log(`read mark not stored: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.marking.delete(conversation);
    }
  }

  /**
   * Call only after the chat is ready, since the sender is the user being served.
   */
  private build(
    type: MessageType,
    content: string,
    peerId: string,
    receiver: ChatUserModel | null,
  ): MessageModel {
    const me = this.listeningFor;
    // With the last time at 1000, a clock still reading 1000 gives 1001, and one set back to 990
    // then gives 1002. The message id is made from this time, so it differs as well.
    this.lastSent = Math.max(Number(sentNow()), this.lastSent + 1);
    const sent = String(this.lastSent);
    return new MessageModel({
      message: content,
      unReadCount: 1,
      type,
      senderId: me,
      receiverId: peerId,
      read: '',
      sent,
      sender: this.myCard(),
      receiver: receiver ?? this.chat.getReceiver(me, peerId),
      id: newMessageId(sent, me),
    });
  }

  /** Shows the message as "sending", stores it (its file first), and marks it sent or "not sent". */
  private async dispatch(message: MessageModel): Promise<void> {
    const conversation = getConversationId(message.senderId, message.receiverId);
    // Registered before delivery, which finds its message by id alone; a retry takes the same way
    // in.
    this.outgoing.set(message.id, { message, conversation, uploaded: null });
    await this.deliver(message.id);
  }

  private async deliver(id: string): Promise<void> {
    const out = this.outgoing.get(id);
    // Nothing is left to deliver once a change of user has cleared the outgoing messages.
    if (!out) return;
    const service = await this.ready();
    const states = new Map(this.chat.sendStates);
    states.set(id, 'sending');
    this.chat.sendStates = states;
    this.refresh(out.conversation);
    try {
      let toWrite = out.message;
      if (out.message.type !== MessageType.text) {
        // If the upload succeeded but the write failed, a retry goes straight to the write.
        out.uploaded ??= await service.uploadFile(out.message);
        toWrite = out.message.copyWith({ message: out.uploaded });
      }
      await service.sendMessage(toWrite);
      const done = new Map(this.chat.sendStates);
      // The state goes before the refresh, which drops a stored message only when it has none.
      done.delete(id);
      this.chat.sendStates = done;
      // Kept on screen until the watched history shows it; dropped at once when nobody watches it.
      if (this.openWatch?.conversation !== out.conversation) this.outgoing.delete(id);
      this.refresh(out.conversation);
    } catch (error) {
      console.log(`chat message not sent: ${error instanceof Error ? error.message : String(error)}`);
      const failed = new Map(this.chat.sendStates);
      // The message stays among the outgoing ones, so it remains visible and can be retried.
      failed.set(id, 'failed');
      this.chat.sendStates = failed;
      this.refresh(out.conversation);
    }
  }

  async retry(id: string): Promise<void> {
    // A message that is being sent or has been sent is left alone, which prevents a second
    // delivery.
    if (this.chat.sendStates.get(id) !== 'failed') return;
    await this.deliver(id);
  }

  async sendText(peerId: string, receiver: ChatUserModel | null): Promise<void> {
    const text = this.chat.chatTextController.text;
    if (text.trim() === '') return;
    await this.ready();
    // Cleared only once the chat is ready, so a failed start leaves the typed text in the field.
    // The text is sent untrimmed; trimming serves only to refuse a blank one.
    this.chat.changeChatText(null);
    await this.dispatch(this.build(MessageType.text, text, peerId, receiver));
  }

  /**
   * A given gift picture is sent as a gift, while null opens the picker and sends an image.
   * Backing out of the picker sends nothing, and errors are logged here instead of reaching the
   * caller.
   */
  async sendImage(peerId: string, receiver: ChatUserModel | null, giftImage: string | null): Promise<void> {
    try {
      await this.ready();
      let path = giftImage;
      if (path === null) {
        path = await (this.chat.dependencies.pickImage ?? (() => AppHelper.pickImage()))();
        if (path === null) return;
      }
      const stored = await storablePicture(path);
      const type = giftImage !== null ? MessageType.gift : MessageType.image;
      await this.dispatch(this.build(type, stored, peerId, receiver));
    } catch (error) {
      console.log(`picture not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async record(peerId: string, receiver: ChatUserModel | null): Promise<void> {
    if (this.chat.isRecording) return;
    await this.ready();
    if (!(await this.recorder.requestPermission())) return;
    const recording: Recording = {
      peerId,
      receiver,
      conversation: getConversationId(this.listeningFor, peerId),
    };
    this.recording = recording;
    this.chat.changeIsRecordingState(true);
    try {
      await this.recorder.start((elapsedMs) => {
        if (this.recording !== recording) return;
        // Rounded down, so 2999 ms still counts as 2 seconds and is too short to send, while 3000
        // ms is enough.
        const seconds = Math.floor(elapsedMs / 1000);
        if (seconds === this.chat.recordSeconds) return;
        this.chat.recordSeconds = Math.min(seconds, VOICE_MAX_SECONDS);
        this.chat.notifyListeners();
        // The stored seconds must be updated first, as sending checks them. Sending clears the
        // recording before its first wait, so further reports cannot send the note again.
        if (seconds >= VOICE_MAX_SECONDS) void this.sendRecording(peerId, receiver);
      }, RECORDER_PERIOD_MS);
    } catch (error) {
      console.log(`recording did not start: ${error instanceof Error ? error.message : String(error)}`);
      // Undone so that the next tap can begin a new recording.
      this.recording = null;
      this.chat.changeIsRecordingState(false);
    }
  }

  /** Sends the note from 3 s on (60 s sends itself); a tap before 3 s leaves the recording running. */
  async sendRecording(peerId: string, receiver: ChatUserModel | null): Promise<void> {
    const recording = this.recording;
    if (!recording || !this.chat.isRecording) return;
    if (this.chat.recordSeconds < VOICE_MIN_SECONDS) return;
    // Cleared before the recorder is stopped, so a second tap during the wait does not send the
    // note twice.
    this.recording = null;
    this.chat.changeIsRecordingState(false);
    const path = await this.recorder.stop();
    if (path === null) return;
    await this.dispatch(
      this.build(MessageType.voice, path, recording.peerId ?? peerId, recording.receiver ?? receiver),
    );
  }
}

/** The online dots and the header's presence, from the chat store's presence of each user. */
function presenceSource(store: ChatStore): OnlineStateSource & { lastActive(userId: number): number } {
  // The last known presence outlives its watch, so a user subscribed to again shows the earlier
  // state until a new one arrives. A user never reported counts as offline, with 0 as the last
  // activity.
  const known = new Map<number, { online: boolean; lastActive: number }>();
  const listeners = new Map<number, Set<() => void>>();
  const stops = new Map<number, Unsubscribe>();
  return {
    isOnline: (userId) => known.get(userId)?.online ?? false,
    lastActive: (userId) => known.get(userId)?.lastActive ?? 0,
    subscribe(userId, listener) {
      const set = listeners.get(userId) ?? new Set();
      set.add(listener);
      listeners.set(userId, set);
      // All listeners of a user share one store watch, started by the first of them.
      if (!stops.has(userId)) {
        stops.set(
          userId,
          store.watchPresence(String(userId), (presence) => {
            known.set(userId, presence);
            // The value is stored before listeners run, so they read the new one. They are called
            // from a copy because a listener may subscribe or unsubscribe meanwhile.
            for (const l of [...(listeners.get(userId) ?? [])]) l();
          }),
        );
      }
      return () => {
        set.delete(listener);
        // The store watch ends with the user's last listener; until then the others still depend
        // on it.
        if (set.size === 0) {
          stops.get(userId)?.();
          stops.delete(userId);
          listeners.delete(userId);
        }
      };
    },
  };
}
