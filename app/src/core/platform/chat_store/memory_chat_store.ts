/*
 * Keeps chat documents, files and presence in maps so that chat code can run without a service.
 * Stores built on the same backend see each other's writes. A document write first passes check(),
 * where the backend's fail function may raise an error, and then put() stores the value and queues
 * the listeners of the collection that holds it. Presence takes a shorter path: setPresence()
 * calls its listeners at once.
 */
import type { JsonMap } from '../../../models/json_reader';
import {
  collectionOf,
  lastSegment,
  orderDescending,
  trimCollection,
  type ChatDocument,
  type ChatPresence,
  type ChatStore,
  type Unsubscribe,
} from './chat_store';

type Operation = 'set' | 'update' | 'read' | 'upload';

/**
 * The documents and files of several memory stores (one per signed-in user in a test), with watches that
 * report each change after the writing call has returned, as a remote store does.
 */
export class MemoryChatBackend {
  readonly docs = new Map<string, unknown>();
  readonly files = new Map<string, Blob>();
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly presence = new Map<string, ChatPresence>();
  private readonly presenceWatchers = new Map<string, Set<(p: ChatPresence) => void>>();
  /** Decides whether an operation fails (tests make writes and uploads fail with it). */
  fail: (operation: Operation, path: string) => Error | null = () => null;

  put(path: string, data: unknown): void {
    this.docs.set(trimCollection(path), data);
    this.changed(collectionOf(trimCollection(path)));
  }

  collection(collection: string): ChatDocument[] {
    const prefix = `${trimCollection(collection)}/`;
    const out: ChatDocument[] = [];
    for (const [path, data] of this.docs) {
      // Only direct children count: for "chats/7", the path "chats/7/a" is listed and
      // "chats/7/a/x" is not.
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) {
        out.push({ id: lastSegment(path), data });
      }
    }
    return out;
  }

  subscribe(collection: string, listener: () => void): Unsubscribe {
    const key = trimCollection(collection);
    const set = this.watchers.get(key) ?? new Set();
    set.add(listener);
    this.watchers.set(key, set);
    return () => set.delete(listener);
  }

  setPresence(userId: string, presence: ChatPresence): void {
    // Stored before the listeners run, so one that calls presenceOf() already gets the new state.
    this.presence.set(userId, presence);
    for (const listener of this.presenceWatchers.get(userId) ?? []) listener(presence);
  }

  presenceOf(userId: string): ChatPresence {
    return this.presence.get(userId) ?? { online: false, lastActive: 0 };
  }

  subscribePresence(userId: string, listener: (p: ChatPresence) => void): Unsubscribe {
    const set = this.presenceWatchers.get(userId) ?? new Set();
    set.add(listener);
    this.presenceWatchers.set(userId, set);
    return () => set.delete(listener);
  }

  private changed(collection: string): void {
    // The listeners are fixed at the time of the write: one added before the microtask runs is not
    // called for it, and one removed meanwhile still is, which is why watch() keeps its own live
    // flag.
    const listeners = [...(this.watchers.get(collection) ?? [])];
    queueMicrotask(() => listeners.forEach((listener) => listener()));
  }
}

/** A chat store over a memory backend, for tests: no rules, the same answers as a remote store. */
export class MemoryChatStore implements ChatStore {
  userId = '';
  private readonly watches = new Set<Unsubscribe>();
  uploads = 0;

  constructor(readonly backend: MemoryChatBackend = new MemoryChatBackend()) {}

  async open(userId: string): Promise<void> {
    this.userId = userId;
    this.backend.setPresence(userId, { online: true, lastActive: Date.now() });
  }

  close(): void {
    for (const stop of [...this.watches]) stop();
    // An empty userId means open() was not called with a user, so there is no presence to end.
    if (this.userId !== '') this.backend.setPresence(this.userId, { online: false, lastActive: Date.now() });
  }

  private check(operation: Operation, path: string): void {
    const error = this.backend.fail(operation, path);
    if (error) throw error;
  }

  async set(path: string, data: JsonMap): Promise<void> {
    // Yields once, so the write or its failure comes after the caller has carried on.
    await Promise.resolve();
    this.check('set', path);
    // The copy keeps later changes to the caller's object out of the stored document.
    this.backend.put(path, structuredClone(data));
  }

  async setIncrementing(path: string, data: JsonMap, field: string, by: number): Promise<void> {
    await Promise.resolve();
    this.check('set', path);
    const stored = this.backend.docs.get(trimCollection(path)) as Record<string, unknown> | undefined;
    const before = typeof stored?.[field] === 'number' ? (stored[field] as number) : 0;
    // The document becomes data plus the counter, and other stored fields are not carried over. A
    // stored 2 with by 3 gives 5; a missing or non-numeric field counts as 0. Nothing is awaited
    // between the read and this write, so overlapping calls each add their share.
    this.backend.put(path, { ...structuredClone(data), [field]: before + by });
  }

  async update(path: string, field: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.check('update', path);
    const stored = this.backend.docs.get(trimCollection(path));
    // Updating a document that does not exist writes nothing and notifies nobody.
    if (stored === undefined || stored === null || typeof stored !== 'object') return;
    this.backend.put(path, { ...(stored as Record<string, unknown>), [field]: value });
  }

  async readOrdered(collection: string, orderBy: string): Promise<ChatDocument[]> {
    await Promise.resolve();
    this.check('read', collection);
    return orderDescending(this.backend.collection(collection), orderBy);
  }

  watch(
    collection: string,
    orderBy: string,
    onSnapshot: (docs: ChatDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let live = true;
    const report = () => {
      if (!live) return;
      // Errors thrown by onSnapshot itself also end up in onError.
      try {
        onSnapshot(orderDescending(this.backend.collection(collection), orderBy));
      } catch (error) {
        onError(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const unsubscribe = this.backend.subscribe(collection, report);
    // The first report is queued, so the caller holds the stop function before any snapshot
    // arrives.
    queueMicrotask(report);
    const stop = () => {
      live = false;
      unsubscribe();
      this.watches.delete(stop);
    };
    this.watches.add(stop);
    return stop;
  }

  async upload(
    folder: 'images' | 'voices',
    conversationId: string,
    fileName: string,
    file: Blob,
  ): Promise<string> {
    await Promise.resolve();
    const path = `${folder}/${conversationId}/${fileName}`;
    this.check('upload', path);
    // Counts only uploads that passed the check.
    this.uploads++;
    this.backend.files.set(path, file);
    return `memory://${path}`;
  }

  watchPresence(userId: string, listener: (presence: ChatPresence) => void): Unsubscribe {
    queueMicrotask(() => listener(this.backend.presenceOf(userId)));
    return this.backend.subscribePresence(userId, listener);
  }
}
