import { ensureSchema, type Db } from '../db/database';
import { findRoom, type RoomRow } from './room_store';

const schema = `
CREATE TABLE IF NOT EXISTS room_follows (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (room_id, user_id)
);
CREATE TABLE IF NOT EXISTS room_pictures (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  path TEXT NOT NULL
);
`;

export function ensureRoomAdminSchema(db: Db): void {
  ensureSchema(db, schema);
}

/** The longest room name, description and advertisement text, in characters (code points). */
export const MAX_ROOM_TEXT = 50;

/** The room subjects (labels), in the order the settings screen shows them. */
export const roomSubjects: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Chat' },
  { id: 2, name: 'Music' },
  { id: 3, name: 'Friends' },
  { id: 4, name: 'Games' },
  { id: 5, name: 'Poetry' },
  { id: 6, name: 'Learning' },
];

export function subjectOf(id: number): { id: number; name: string } | undefined {
  return roomSubjects.find((s) => s.id === id);
}

/** The room backgrounds on offer: ids of the drawn themes (`/themes/<id>.svg`). */
export const themeIds: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export const themeNames = [
  'Dusk',
  'Lagoon',
  'Orchard',
  'Ember',
  'Meadow',
  'Harbour',
  'Aurora',
  'Sahara',
  'Lilac',
  'Midnight',
];

export function isThemeId(id: number): boolean {
  return themeIds.includes(id);
}

/**
 * The banners of the room carousel: three open one of the service's own pages; the last one only shows (its
 * target is a room, which the carousel does not open).
 */
export const roomBanners: readonly {
  id: number;
  name: string;
  action: 'url' | 'room';
  target: string;
  /** What its page says, for the banners that have one. */
  text?: string;
}[] = [
  {
    id: 1,
    name: 'Room levels',
    action: 'url',
    target: '/pages/room-banners/1',
    text: 'A room rises a level with every coin its guests send in gifts. Higher levels light up the room card.',
  },
  {
    id: 2,
    name: 'Medals',
    action: 'url',
    target: '/pages/room-banners/2',
    text: 'Medals mark what you did in rooms: your first gift, a full stage, a rocket sent off.',
  },
  {
    id: 3,
    name: 'VIP',
    action: 'url',
    target: '/pages/room-banners/3',
    text: 'VIP members get coloured names on seats and in the chat, and entry effects of their own.',
  },
  { id: 4, name: 'Lucky bags', action: 'room', target: '700001' },
];

/** The room's own picture (an upload), or null for the drawn cover. */
export function roomPictureOf(db: Db, room: RoomRow): string | null {
  const row = db.prepare('SELECT path FROM room_pictures WHERE room_id = ?').get(room.id) as
    { path: string } | undefined;
  return row?.path ?? null;
}

/** Sets the room's picture; returns the picture it replaced, if any. */
export function setRoomPicture(db: Db, room: RoomRow, path: string): string | null {
  const before = roomPictureOf(db, room);
  db.prepare(
    'INSERT INTO room_pictures (room_id, path) VALUES (?, ?) ON CONFLICT(room_id) DO UPDATE SET path = excluded.path',
  ).run(room.id, path);
  return before;
}

export function isFollowing(db: Db, room: RoomRow, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM room_follows WHERE room_id = ? AND user_id = ?').get(room.id, userId) !==
    undefined
  );
}

export function setFollowing(db: Db, room: RoomRow, userId: number, following: boolean): void {
  if (following) {
    db.prepare('INSERT OR IGNORE INTO room_follows (room_id, user_id) VALUES (?, ?)').run(room.id, userId);
  } else {
    db.prepare('DELETE FROM room_follows WHERE room_id = ? AND user_id = ?').run(room.id, userId);
  }
}

/** The changes of one room update, each already checked; absent ones stay as they are. */
export interface RoomChanges {
  name?: string;
  shortOverview?: string;
  welcomeMessage?: string;
  subjectId?: number;
  themeId?: number;
  type?: string;
  messagingActive?: boolean;
  karizmaCalculatorOpen?: boolean;
  /** A new password hash, or null to open the room; absent keeps the lock as it is. */
  password?: { hash: string; salt: string } | null;
}

/** Applies an update in one statement; returns the room as it is now. */
export function updateRoom(db: Db, room: RoomRow, changes: RoomChanges): RoomRow {
  const sets: string[] = [];
  const values: unknown[] = [];
  const put = (column: string, value: unknown) => {
    sets.push(`${column} = ?`);
    values.push(value);
  };
  if (changes.name !== undefined) put('name', changes.name);
  if (changes.shortOverview !== undefined) put('short_overview', changes.shortOverview);
  if (changes.welcomeMessage !== undefined) put('welcome_message', changes.welcomeMessage);
  if (changes.subjectId !== undefined) {
    put('subject_id', changes.subjectId);
    put('subject_name', subjectOf(changes.subjectId)?.name ?? '');
  }
  if (changes.themeId !== undefined) put('theme_id', changes.themeId);
  if (changes.type !== undefined) put('type', changes.type);
  if (changes.messagingActive !== undefined) put('messaging_active', changes.messagingActive ? 1 : 0);
  if (changes.karizmaCalculatorOpen !== undefined) {
    put('karizma_calculator_open', changes.karizmaCalculatorOpen ? 1 : 0);
  }
  if (changes.password !== undefined) {
    put('password_hash', changes.password?.hash ?? null);
    put('password_salt', changes.password?.salt ?? null);
  }
  if (sets.length > 0) {
    db.prepare(`UPDATE rooms SET ${sets.join(', ')} WHERE id = ?`).run(...values, room.id);
  }
  return findRoom(db, room.uid) ?? room;
}

/** The room the user owns, if any: one room per user. */
export function ownRoomOf(db: Db, userId: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE owner_id = ? ORDER BY id LIMIT 1').get(userId) as
    RoomRow | undefined;
}

/**
 * A new room for the user. Room ids are handed out in order after the highest numeric one; the insert and
 * the choice run in one transaction, so two rooms made at once never share an id.
 */
export function createRoom(db: Db, ownerId: number, name: string, subjectId: number): RoomRow {
  const create = db.transaction(() => {
    const top = db
      .prepare("SELECT MAX(CAST(uid AS INTEGER)) AS top FROM rooms WHERE uid GLOB '[0-9]*'")
      .get() as { top: number | null };
    const uid = String(Math.max(top.top ?? 0, 700100) + 1);
    db.prepare(
      `INSERT INTO rooms (uid, name, owner_id, type, subject_id, subject_name, theme_id, welcome_message)
       VALUES (?, ?, ?, 'type1_10', ?, ?, 1, ?)`,
    ).run(uid, name, ownerId, subjectId, subjectOf(subjectId)?.name ?? '', `Welcome to ${name}!`);
    return uid;
  });
  const uid = create();
  return findRoom(db, uid) as RoomRow;
}

/** The rooms a user runs: owned ones first, then (unless only owned ones are asked for) supervised ones. */
export function supervisedRooms(db: Db, userId: number, ownedOnly: boolean): RoomRow[] {
  const owned = db.prepare('SELECT * FROM rooms WHERE owner_id = ? ORDER BY id').all(userId) as RoomRow[];
  if (ownedOnly) return owned;
  const supervised = db
    .prepare(
      `SELECT r.* FROM rooms r JOIN room_supervisors s ON s.room_id = r.id
       WHERE s.user_id = ? AND r.owner_id <> ? ORDER BY r.id`,
    )
    .all(userId, userId) as RoomRow[];
  return [...owned, ...supervised];
}

export function addSupervisor(db: Db, room: RoomRow, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO room_supervisors (room_id, user_id, is_admin) VALUES (?, ?, 0)').run(
    room.id,
    userId,
  );
}

/** Returns whether there was such a supervisor. */
export function removeSupervisor(db: Db, room: RoomRow, userId: number): boolean {
  return (
    db.prepare('DELETE FROM room_supervisors WHERE room_id = ? AND user_id = ?').run(room.id, userId)
      .changes > 0
  );
}

export function unbanUser(db: Db, room: RoomRow, userId: number): void {
  db.prepare('DELETE FROM room_bans WHERE room_id = ? AND user_id = ?').run(room.id, userId);
}

/** The banned users' ids, the latest ban first. */
export function bannedUserIds(db: Db, room: RoomRow): number[] {
  return (
    db
      .prepare('SELECT user_id FROM room_bans WHERE room_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(room.id) as { user_id: number }[]
  ).map((r) => r.user_id);
}

/** Demo rooms and rooms of old data files get their subject's name. */
export function seedRoomSubjects(db: Db): void {
  ensureRoomAdminSchema(db);
  const update = db.prepare("UPDATE rooms SET subject_name = ? WHERE subject_id = ? AND subject_name = ''");
  for (const s of roomSubjects) update.run(s.name, s.id);
}
