/*
 * Keeps JSON documents in SQLite under slash-separated paths and tells listeners when a collection
 * has been written to. A path is cut into a collection and a document id, and the row is read or
 * replaced under that pair. The two read-then-write methods reuse the plain read and write inside
 * a transaction, so notification starts in one place. It is deferred until the synchronous write
 * is over, and listeners receive no data, so they have to read again.
 */
import { ensureSchema, type Db } from '../db/database';

/**
 * `IF NOT EXISTS` lets the script run again on a filled database, but a column added here does not
 * reach a table that already exists.
 */
const schema = `
CREATE TABLE IF NOT EXISTS chat_docs (
  collection TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  sent TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL,
  PRIMARY KEY (collection, doc_id)
);
CREATE INDEX IF NOT EXISTS chat_docs_sent ON chat_docs(collection, sent);
CREATE TABLE IF NOT EXISTS chat_pushes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_path TEXT NOT NULL UNIQUE,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS chat_pushes_receiver ON chat_pushes(receiver_id);
CREATE TABLE IF NOT EXISTS system_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

export function ensureChatSchema(db: Db): void {
  ensureSchema(db, schema);
}

export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

/**
 * Outer slashes are dropped and the last segment becomes the id: "/rooms/7/messages/42/" gives
 * collection "rooms/7/messages" and id "42". A path of one segment has an empty collection.
 */
function split(path: string): { collection: string; id: string } {
  const parts = path.replace(/^\/+|\/+$/g, '').split('/');
  return { collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1] };
}

/** The chat's documents in SQLite, and who watches which collection. */
export class ChatDocs {
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly dirty = new Set<string>();
  private flushing = false;

  constructor(private readonly db: Db) {}

  get(path: string): Record<string, unknown> | null {
    const { collection, id } = split(path);
    const row = this.db
      .prepare('SELECT data FROM chat_docs WHERE collection = ? AND doc_id = ?')
      .get(collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
  }

  put(path: string, data: Record<string, unknown>): void {
    const { collection, id } = split(path);
    // Copied into its own column because `list` sorts on it; a document without a text `sent` gets
    // the empty string and comes after the dated ones.
    const sent = typeof data.sent === 'string' ? data.sent : '';
    this.db
      .prepare(
        `INSERT INTO chat_docs (collection, doc_id, sent, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, doc_id) DO UPDATE SET sent = excluded.sent, data = excluded.data`,
      )
      .run(collection, id, sent, JSON.stringify(data));
    this.changed(collection);
  }

  /** Writes `data` with `field` one step on from the stored value, in one transaction. */
  putIncrementing(path: string, data: Record<string, unknown>, field: string, by: number): void {
    this.db.transaction(() => {
      const stored = this.get(path);
      // A missing document or a value that is no number counts as 0. With 4 stored and `by` 1, 5
      // is written over whatever `data` holds in that field; the other stored fields give way to
      // `data`.
      const before = typeof stored?.[field] === 'number' ? (stored[field] as number) : 0;
      this.put(path, { ...data, [field]: before + by });
    })();
  }

  /** Sets one field of an existing document; answers whether it existed. */
  update(path: string, field: string, value: unknown): boolean {
    return this.db.transaction(() => {
      const stored = this.get(path);
      if (!stored) return false;
      this.put(path, { ...stored, [field]: value });
      return true;
    })();
  }

  /** A collection newest first (ties by id). */
  list(collection: string, limit = 500): StoredDoc[] {
    const rows = this.db
      .prepare(
        'SELECT doc_id, data FROM chat_docs WHERE collection = ? ORDER BY sent DESC, doc_id DESC LIMIT ?',
      )
      .all(collection.replace(/^\/+|\/+$/g, ''), limit) as { doc_id: string; data: string }[];
    return rows.map((r) => ({ id: r.doc_id, data: JSON.parse(r.data) as Record<string, unknown> }));
  }

  /**
   * The name is compared as given with the collection part of a written path, so it must come
   * without outer slashes.
   */
  watch(collection: string, listener: () => void): () => void {
    const set = this.watchers.get(collection) ?? new Set();
    set.add(listener);
    this.watchers.set(collection, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.watchers.delete(collection);
    };
  }

  /** Watchers hear of a collection once per turn of the event loop, however many writes it took. */
  private changed(collection: string): void {
    if (!this.watchers.has(collection)) return;
    this.dirty.add(collection);
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => {
      // Lowered before the listeners run, so a write made by a listener schedules a further round.
      this.flushing = false;
      const collections = [...this.dirty];
      this.dirty.clear();
      for (const c of collections) {
        // The copy lets a listener end its own watch during the loop.
        for (const listener of [...(this.watchers.get(c) ?? [])]) {
          try {
            listener();
          } catch (error) {
            console.log(`chat watch failed: ${(error as Error).message}`);
          }
        }
      }
    });
  }
}
