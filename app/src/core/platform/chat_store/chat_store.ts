import type { JsonMap } from '../../../models/json_reader';

/** One stored document of a collection: its id and its fields as stored (read by the caller). */
export interface ChatDocument {
  id: string;
  data: unknown;
}

/** A user's presence as the chat store knows it. */
export interface ChatPresence {
  online: boolean;
  /** Milliseconds since 1970 of the user's last activity; 0 when unknown. */
  lastActive: number;
}

export type Unsubscribe = () => void;

/**
 * The private chat's document store and file store. Paths are "collection/doc/collection/doc"; every write
 * replaces a whole document except `update`, which changes one field of a document that exists. Every call
 * acts as the user of `open`; the store refuses writes that user may not make.
 */
export interface ChatStore {
  /** Signs in as the signed-in user (by the service's session); later calls act as that user. */
  open(userId: string): Promise<void>;
  /** Ends the sign-in and every watch. */
  close(): void;
  set(path: string, data: JsonMap): Promise<void>;
  /** Writes `data` with `field` set to its stored value plus `by` (0 when the document is absent). */
  setIncrementing(path: string, data: JsonMap, field: string, by: number): Promise<void>;
  /** Sets one field of an existing document; a missing document stays missing. */
  update(path: string, field: string, value: unknown): Promise<void>;
  /** The documents of a collection once, greatest `orderBy` first. */
  readOrdered(collection: string, orderBy: string): Promise<ChatDocument[]>;
  /** Every state of a collection, greatest `orderBy` first, until the returned call ends the watch. */
  watch(
    collection: string,
    orderBy: string,
    onSnapshot: (docs: ChatDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Stores a file under "<folder>/<conversation>/<name>" and answers its download address. */
  upload(
    folder: 'images' | 'voices',
    conversationId: string,
    fileName: string,
    file: Blob,
    contentType: string | null,
  ): Promise<string>;
  /** A user's presence, now and whenever it changes. */
  watchPresence(userId: string, listener: (presence: ChatPresence) => void): Unsubscribe;
}

/** The last "/"-separated segment: a document's id. */
export function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

/** The collection of a document path. */
export function collectionOf(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.slice(0, -1).join('/');
}

/** Collection paths may end in "/"; the stores name them without it. */
export function trimCollection(collection: string): string {
  return collection.replace(/^\/+|\/+$/g, '');
}

/** Orders documents by a text field, greatest first; equal values keep their order. */
export function orderDescending(docs: ChatDocument[], orderBy: string): ChatDocument[] {
  const key = (d: ChatDocument) => {
    const value = (d.data as Record<string, unknown> | null)?.[orderBy];
    return typeof value === 'string' ? value : '';
  };
  return [...docs].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x === y ? 0 : x < y ? 1 : -1;
  });
}
