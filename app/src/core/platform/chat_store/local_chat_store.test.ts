/*
 * Runs LocalChatStore through a watch session against a fake WebSocket, so no server is needed.
 * The fake stores itself in a static field when built, which lets the test take the socket that
 * open() made, feed it frames by hand and inspect what the store sent. Order matters here: the
 * sign-in goes out on opening, the watch request only after the ready frame, and its id is read
 * back from that request to address later frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatDocument } from './chat_store';
import { LocalChatStore } from './local_chat_store';

/** A socket the test speaks for the service through. */
class FakeSocket {
  static last: FakeSocket | null = null;
  sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {}
  frame(value: unknown): void {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
}

beforeEach(() => {
  // The store looks up the global WebSocket when it connects, so the stub has to be in place
  // before open().
  vi.stubGlobal('WebSocket', FakeSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the local chat store’s watches', () => {
  it('signs in first, merges later changes into the first snapshot and skips frames that are not documents', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const store = new LocalChatStore('http://service.test/v1', 'ws://service.test/chat-watch');
    await store.open();
    const socket = FakeSocket.last!;
    socket.onopen?.();
    expect(socket.sent[0]).toMatchObject({ type: 'auth' });
    const seen: ChatDocument[][] = [];
    store.watch(
      'user_chats/7/messages/',
      'sent',
      (docs) => seen.push(docs),
      () => undefined,
    );
    // The watch was started before sign-in was answered, so it is only sent once this frame
    // arrives.
    socket.frame({ type: 'ready', user_id: '7' });
    const watch = socket.sent.find((f) => f.type === 'watch')!;
    expect(watch).toMatchObject({ collection: 'user_chats/7/messages', order_by: 'sent' });
    const id = watch.id as number;
    socket.frame({
      type: 'snapshot',
      id,
      docs: [
        { id: 'a', data: { sent: '1' } },
        { id: 'b', data: { sent: '2' } },
      ],
    });
    socket.frame('not json');
    socket.frame([1, 2]);
    socket.frame({
      type: 'changes',
      id,
      docs: [{ id: 'a', data: { sent: '3' } }, { nope: true }],
      removed: ['b'],
    });
    // Newest first by sent: b (2) precedes a (1), then the changes frame replaces a and removes b.
    expect(seen.map((docs) => docs.map((d) => d.id))).toEqual([['b', 'a'], ['a']]);
    expect(seen[1][0].data).toEqual({ sent: '3' });
    expect(lines.filter((l) => l.includes('skipped'))).toHaveLength(3);
    store.close();
  });
});
