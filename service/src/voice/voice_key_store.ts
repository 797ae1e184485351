import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensureSchema, type Db } from '../db/database';

/** The file in the data folder that holds the voice token signing key (readable by the service's user only). */
export const VOICE_KEY_FILE = 'voice-token.key';
const KEY_BYTES = 32;

/**
 * The signing key of voice tokens, kept in the data folder so that tokens issued before a restart still
 * admit their holders after it. A missing or unreadable key file is replaced by a new key (tokens signed
 * with the old one then die, as they did when the key lived in memory only).
 */
export function loadVoiceKey(dataDir: string): Buffer {
  const file = path.join(dataDir, VOICE_KEY_FILE);
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    const key = Buffer.from(text, 'base64');
    if (key.length === KEY_BYTES && key.toString('base64') === text) return key;
    console.log('voice: the stored token key is unreadable; a new one is made');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      console.log(
        `voice: the stored token key cannot be read (${(error as Error).message}); a new one is made`,
      );
  }
  const key = crypto.randomBytes(KEY_BYTES);
  fs.mkdirSync(dataDir, { recursive: true });
  // Written aside and renamed, so that a crash never leaves half a key behind.
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${key.toString('base64')}\n`, { mode: 0o600 });
  fs.renameSync(temporary, file);
  return key;
}

const schema = `
CREATE TABLE IF NOT EXISTS voice_refusals (
  kind TEXT NOT NULL,
  channel TEXT NOT NULL,
  uid INTEGER NOT NULL,
  at_ms INTEGER NOT NULL,
  PRIMARY KEY (kind, channel, uid)
);
`;

/**
 * Since when tokens stop admitting a user: the removals from a channel ("kick") and the ends of every session
 * ("ended", channel ""). Kept on disk beside the key, since a token signed before a restart stays valid after
 * it, and so must its refusal.
 */
export interface VoiceRefusalStore {
  load(): { kicks: Map<string, number>; ended: Map<number, number> };
  saveKick(channel: string, uid: number, at: number): void;
  saveEnded(uid: number, at: number): void;
  /** Drops refusals older than `before` (tokens live a day at most). */
  prune(before: number): void;
  clear(): void;
}

export function sqliteVoiceRefusals(db: Db): VoiceRefusalStore {
  ensureSchema(db, schema);
  const put = (kind: string, channel: string, uid: number, at: number) =>
    db
      .prepare('INSERT OR REPLACE INTO voice_refusals (kind, channel, uid, at_ms) VALUES (?, ?, ?, ?)')
      .run(kind, channel, uid, at);
  return {
    load() {
      const kicks = new Map<string, number>();
      const ended = new Map<number, number>();
      const rows = db.prepare('SELECT kind, channel, uid, at_ms FROM voice_refusals').all() as {
        kind: string;
        channel: string;
        uid: number;
        at_ms: number;
      }[];
      for (const row of rows) {
        if (row.kind === 'kick') kicks.set(`${row.channel}\n${row.uid}`, row.at_ms);
        else if (row.kind === 'ended') ended.set(row.uid, row.at_ms);
      }
      return { kicks, ended };
    },
    saveKick: (channel, uid, at) => void put('kick', channel, uid, at),
    saveEnded: (uid, at) => void put('ended', '', uid, at),
    prune: (before) => void db.prepare('DELETE FROM voice_refusals WHERE at_ms < ?').run(before),
    clear: () => void db.prepare('DELETE FROM voice_refusals').run(),
  };
}
