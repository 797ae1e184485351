import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { BoxStore, myBoxName } from '../core/helper/box_store';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { LocalFiles } from '../core/helper/local_files';
import { getConversationId } from '../core/helper/chat/conversation_id';
import { MessageType } from '../core/enums/enums';
import { memoryPorts, Platform } from '../core/platform/platform';
import { MemoryChatBackend, MemoryChatStore } from '../core/platform/chat_store/memory_chat_store';
import { MemoryPushSender } from '../core/platform/push_sender/push_sender';
import { MemoryRecorder } from '../core/platform/recorder/recorder';
import { AuthProvider } from './auth_provider';
import { ChatProvider } from './chat_provider';

/** Two users on one memory backend, each with the app context of their own phone. */
interface Phone {
  app: AppContext;
  chat: ChatProvider;
  auth: AuthProvider;
  store: MemoryChatStore;
  pushes: MemoryPushSender;
  recorder: MemoryRecorder;
}

let backend: MemoryChatBackend;
const logs: string[] = [];

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(() => {
  backend = new MemoryChatBackend();
  logs.length = 0;
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  Platform.use(memoryPorts());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function phone(id: number, name: string): Promise<Phone> {
  const app = new AppContext();
  const auth = new AuthProvider();
  app.add(AuthProvider, auth);
  await auth.setUserModel({ id, name, gender: 'female', fcm_token: `token-${id}` });
  const store = new MemoryChatStore(backend);
  const pushes = new MemoryPushSender();
  const recorder = new MemoryRecorder();
  const chat = new ChatProvider(app, {
    store: async () => store,
    pushSender: pushes,
    recorder,
    pickImage: async () =>
      LocalFiles.register(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), 'pic.png'),
  });
  app.add(ChatProvider, chat);
  return { app, chat, auth, store, pushes, recorder };
}

/** Lets the memory store's watches report. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function use(p: Phone): void {
  MyAppKey.navigatorKey.currentContext = new BuildContext(p.app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
}

async function send(from: Phone, to: string, text: string): Promise<void> {
  from.chat.changeChatText(text);
  await from.chat.sendMessage(to);
  await settle();
}

describe('the conversation list', () => {
  it('keeps entries newest first, totals the peer’s unread counts and raises them in the store', async () => {
    const a = await phone(1001, 'Layla');
    const b = await phone(2002, 'Omar');
    const c = await phone(5, 'Mei');
    for (const p of [a, b, c]) await p.chat.initChatSdk();
    await send(a, '2002', 'one');
    await send(a, '2002', 'two');
    await send(c, '2002', 'hi');
    await settle();
    expect([...b.chat.lastMessages.keys()]).toEqual([getConversationId('5', '2002'), '2002_1001']);
    expect(b.chat.unReadTotal).toBe(3);
    // The sender's own entry adds nothing, whatever it carries.
    expect(a.chat.unReadTotal).toBe(0);
    expect(a.chat.lastMessages.get('2002_1001')?.unReadCount).toBe(0);
    expect(b.pushes.sent).toEqual([]);
    expect(a.pushes.sent).toHaveLength(2);
    expect(a.pushes.sent[0].messagePath).toMatch(/^chats\/2002_1001\/messages\/\d{13}-1001-[0-9a-f]{8}$/);
  });

  it('skips a document that does not parse, alone, with a log line', async () => {
    const b = await phone(2002, 'Omar');
    backend.put('user_chats/2002/messages/5_2002', { message: 'x', type: 'video' });
    await b.chat.initChatSdk();
    const a = await phone(1001, 'Layla');
    await a.chat.initChatSdk();
    await send(a, '2002', 'still here');
    expect([...b.chat.lastMessages.keys()]).toEqual(['2002_1001']);
    expect(logs.some((l) => l.includes('skipped document 5_2002'))).toBe(true);
  });

  it('keeps one listener per signed-in user; another user replaces it with empty maps', async () => {
    const a = await phone(1001, 'Layla');
    const peer = await phone(2002, 'Omar');
    await peer.chat.initChatSdk();
    await a.chat.initChatSdk();
    await a.chat.initChatSdk();
    await send(peer, '1001', 'hello');
    expect(a.chat.unReadTotal).toBe(1);
    await a.auth.setUserModel({ id: 77, name: 'Next' });
    await a.chat.initChatSdk();
    await settle();
    expect(a.chat.lastMessages.size).toBe(0);
    expect(a.chat.unReadTotal).toBe(0);
    await send(peer, '1001', 'again');
    expect(a.chat.unReadTotal).toBe(0);
  });
});

describe('an open conversation', () => {
  it('shows each message once, in order, and clears the count on opening, on each peer message and on leaving', async () => {
    const a = await phone(1001, 'Layla');
    const b = await phone(2002, 'Omar');
    await a.chat.initChatSdk();
    await b.chat.initChatSdk();
    await send(a, '2002', 'first');
    expect(b.chat.unReadTotal).toBe(1);
    use(b);
    await b.chat.listenForConversation('2002', '1001');
    await settle();
    expect(b.chat.unReadTotal).toBe(0);
    await send(a, '2002', 'second');
    await send(a, '2002', 'third');
    await settle();
    const texts = (b.chat.conversationMessages.get('2002_1001') ?? []).map((m) => m.message);
    expect(texts).toEqual(['third', 'second', 'first']);
    expect(b.chat.unReadTotal).toBe(0);
    expect(backend.docs.get('user_chats/2002/messages/2002_1001')).toMatchObject({
      unReadCount: 0,
      message: 'third',
    });
    await b.chat.leaveConversation('2002', '1001');
    await send(a, '2002', 'later');
    expect(b.chat.unReadTotal).toBe(1);
  });

  it('never marks another user’s entry read', async () => {
    const a = await phone(1001, 'Layla');
    const b = await phone(2002, 'Omar');
    await a.chat.initChatSdk();
    await b.chat.initChatSdk();
    await send(a, '2002', 'x');
    await a.chat.listenForConversation('1001', '2002');
    await a.chat.leaveConversation('1001', '2002');
    await settle();
    expect(backend.docs.get('user_chats/2002/messages/2002_1001')).toMatchObject({ unReadCount: 1 });
  });
});

describe('send states', () => {
  it('shows "sending" until the history write is confirmed and "not sent" on failure; a retry keeps the text', async () => {
    const a = await phone(1001, 'Layla');
    await a.chat.initChatSdk();
    await a.chat.listenForConversation('1001', '2002');
    let failing = true;
    backend.fail = (op, path) =>
      failing && op === 'set' && path.startsWith('chats/') ? new Error('offline') : null;
    const seen: string[] = [];
    a.chat.addListener(() => seen.push(...a.chat.sendStates.values()));
    a.chat.changeChatText('keep me');
    await a.chat.sendMessage('2002');
    await settle();
    const [id] = [...a.chat.sendStates.keys()];
    expect(seen[0]).toBe('sending');
    expect(a.chat.sendStates.get(id)).toBe('failed');
    expect(a.chat.conversationMessages.get('2002_1001')?.map((m) => m.message)).toEqual(['keep me']);
    failing = false;
    await a.chat.retry(id);
    await settle();
    expect(a.chat.sendStates.has(id)).toBe(false);
    const stored = [...backend.docs.keys()].filter((k) => k.startsWith('chats/2002_1001/'));
    expect(stored).toEqual([`chats/2002_1001/messages/${id}`]);
    expect(a.chat.conversationMessages.get('2002_1001')?.map((m) => m.message)).toEqual(['keep me']);
  });

  it('uploads a picture once even when its first write fails, and gives two sends in one millisecond two ids', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_780_000_000_000);
    const a = await phone(1001, 'Layla');
    await a.chat.initChatSdk();
    let failing = true;
    backend.fail = (op, path) =>
      failing && op === 'set' && path.startsWith('chats/') ? new Error('offline') : null;
    await a.chat.sendImageMessage('2002');
    const [id] = [...a.chat.sendStates.keys()];
    failing = false;
    await a.chat.retry(id);
    await send(a, '2002', 'a');
    await send(a, '2002', 'b');
    expect(a.store.uploads).toBe(1);
    const history = [...backend.docs.entries()].filter(([k]) => k.startsWith('chats/2002_1001/'));
    expect(history).toHaveLength(3);
    expect(history.find(([, v]) => (v as { type: string }).type === 'image')?.[1]).toMatchObject({
      message: 'memory://images/2002_1001/1780000000000.png',
    });
  });
});

describe('voice notes', () => {
  it('send from 3 to 60 s, at once at 60 s, and are dropped when the conversation is left', async () => {
    const a = await phone(1001, 'Layla');
    await a.chat.initChatSdk();
    await a.chat.listenForConversation('1001', '2002');
    await a.chat.record('2002');
    expect(a.chat.isRecording).toBe(true);
    a.recorder.progress(2900);
    await a.chat.sendRecorderMessage('2002');
    expect(a.chat.isRecording).toBe(true);
    a.recorder.progress(45_000);
    await a.chat.sendRecorderMessage('2002');
    await settle();
    expect(a.chat.isRecording).toBe(false);
    await a.chat.record('2002');
    a.recorder.progress(60_000);
    await settle();
    expect(a.chat.isRecording).toBe(false);
    const voices = [...backend.docs.entries()].filter(
      ([k, v]) => k.startsWith('chats/') && (v as { type: string }).type === 'voice',
    );
    expect(voices).toHaveLength(2);
    await a.chat.record('2002');
    a.recorder.progress(10_000);
    await a.chat.leaveConversation('1001', '2002');
    expect(a.chat.isRecording).toBe(false);
    expect(a.recorder.cancels).toBe(1);
  });

  it('records nothing without the microphone', async () => {
    const a = await phone(1001, 'Layla');
    await a.chat.initChatSdk();
    a.recorder.granted = false;
    await a.chat.record('2002');
    expect(a.chat.isRecording).toBe(false);
  });
});

describe('the message type', () => {
  it('is stored by name and read back', async () => {
    const a = await phone(1001, 'Layla');
    await a.chat.initChatSdk();
    await a.chat.sendImageMessage('2002', null, {
      giftImage: LocalFiles.register(new Blob([new Uint8Array([1])], { type: 'image/png' }), 'gift_9.png'),
    });
    await settle();
    expect(a.chat.lastMessages.get('2002_1001')?.type).toBe(MessageType.gift);
  });
});
