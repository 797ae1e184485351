import { ensureSchema, type Db } from '../db/database';
import { ensureHomeSchema, seedHostUid, seedRoomUid } from '../home/home_store';
import { findRoom } from '../rooms/room_store';

/**
 * The seeded room cups, on three of Home's seeded rooms, so each size of a ranking can be looked at: a room
 * with two senders and three receivers, one with four senders and ten receivers, and one nobody gave in.
 * The gifts are dated at seeding time, so every period of the cup holds the same list.
 */
export const seededCups = [
  { roomUid: seedRoomUid(1), senders: 2, receivers: 3 },
  { roomUid: seedRoomUid(2), senders: 4, receivers: 10 },
  { roomUid: seedRoomUid(3), senders: 0, receivers: 0 },
] as const;

/** The gifts of one seeded cup: n lines, senders taken in turn, receivers all distinct, worth less each time. */
function cupGifts(senders: number, receivers: number): { sender: number; receiver: number; coins: number }[] {
  const lines = Math.max(senders, receivers);
  return Array.from({ length: lines }, (_, i) => ({
    // Hosts 1 to 4 send, hosts 5 to 14 receive: no one is on both sides.
    sender: 1 + (i % senders),
    receiver: 5 + (i % receivers),
    coins: 100 * (lines - i) + 7 * i,
  }));
}

/** The seeded cups' gifts, in the sends' form (ISO times); the room cup reads them beside the real sends. */
export function ensureRankingsSchema(db: Db): void {
  ensureSchema(
    db,
    `CREATE TABLE IF NOT EXISTS cup_seed_gifts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    points INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );`,
  );
}

function userIdOf(db: Db, uid: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Adds the seeded cups once; nothing while Home's seed has not made its hosts and rooms yet. */
export function seedRankings(db: Db): void {
  ensureHomeSchema(db);
  ensureRankingsSchema(db);
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'rankings_seeded'").get()) return;
  const rows: [number, number, number, number][] = [];
  for (const cup of seededCups) {
    const room = findRoom(db, cup.roomUid);
    if (!room) return;
    if (cup.senders === 0) continue;
    for (const line of cupGifts(cup.senders, cup.receivers)) {
      const sender = userIdOf(db, seedHostUid(line.sender));
      const receiver = userIdOf(db, seedHostUid(line.receiver));
      if (sender === null || receiver === null) return;
      rows.push([room.id, sender, receiver, line.coins]);
    }
  }
  const insert = db.prepare(
    'INSERT INTO cup_seed_gifts (room_id, sender_id, receiver_id, points, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (const row of rows) insert.run(...row, now);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('rankings_seeded', '1')").run();
  })();
}
