/*
 * Keeps rooms, their supervisors, bans and users' active minutes in SQLite, and seeds the demo
 * rooms. The routes load a RoomRow by uid, and the checks for lock, password, supervision and ban
 * take that row, so they judge the lock and the owner as they were when it was read. Supervisors
 * and bans are queried afresh on each call. The tables have to exist before any query, so
 * ensureRoomSchema comes first, and seedRooms calls it itself.
 */
import { ensureSchema, type Db } from '../db/database';
import { checkPassword, hashPassword } from '../rest/auth';

/** The seat layouts and their seat counts. */
export const seatCounts: Record<string, number> = {
  type1_2: 2,
  type1_5: 5,
  type1_10: 10,
  type1_12: 12,
  type1_15: 15,
  type1_20: 20,
};

export function isRoomType(value: string): boolean {
  // An own-property test, because a plain lookup or the in operator would also find inherited
  // names such as "constructor".
  return Object.prototype.hasOwnProperty.call(seatCounts, value);
}

/** The seat count of a layout; an unknown layout counts as five seats, as the app draws it. */
export function seatCountOf(type: string): number {
  // 'type1_12' gives 12, while 'toString' fails the check and gives 5 instead of an inherited
  // function.
  return isRoomType(type) ? seatCounts[type] : 5;
}

/**
 * IF NOT EXISTS lets this text run on every start, but a column added to it does not reach a table
 * that already exists. The cascades work only while foreign key enforcement is on for the
 * connection. room_join_grants has no foreign keys, so deleting a user or a room leaves its grants
 * behind.
 */
const schema = `
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'type1_5',
  password_hash TEXT,
  password_salt TEXT,
  short_overview TEXT NOT NULL DEFAULT '',
  welcome_message TEXT NOT NULL DEFAULT '',
  theme_id INTEGER NOT NULL DEFAULT 1,
  cup INTEGER NOT NULL DEFAULT 0,
  level_order INTEGER NOT NULL DEFAULT 1,
  subject_id INTEGER NOT NULL DEFAULT 1,
  subject_name TEXT NOT NULL DEFAULT '',
  messaging_active INTEGER NOT NULL DEFAULT 1,
  karizma_calculator_open INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS room_supervisors (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_admin INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, user_id)
);
CREATE TABLE IF NOT EXISTS room_bans (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  banned_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (room_id, user_id)
);
-- Passed join checks, kept on disk so that a restart of the service does not void them.
CREATE TABLE IF NOT EXISTS room_join_grants (
  user_id INTEGER NOT NULL,
  room_uid TEXT NOT NULL,
  until_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, room_uid)
);
CREATE TABLE IF NOT EXISTS user_activity (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  active_minutes INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/**
 * Runs both from seedRooms and when the rooms module starts, so it must stay repeatable.
 */
export function ensureRoomSchema(db: Db): void {
  ensureSchema(db, schema);
}

/**
 * The finders cast a SELECT * row to this type without checking it, so the field names must equal
 * the column names. Flags arrive as the integers 0 and 1, not as booleans.
 */
export interface RoomRow {
  id: number;
  uid: string;
  name: string;
  owner_id: number;
  type: string;
  /**
   * Null marks an open room. seedRooms writes hash and salt as a pair, both set or both null.
   */
  password_hash: string | null;
  password_salt: string | null;
  short_overview: string;
  welcome_message: string;
  theme_id: number;
  cup: number;
  level_order: number;
  subject_id: number;
  subject_name: string;
  messaging_active: number;
  karizma_calculator_open: number;
}

export interface Supervisor {
  userId: number;
  isAdmin: boolean;
}

/**
 * The uid is unique, so there is at most one row. Undefined means there is no such room, and
 * seedRooms relies on that to decide what to add.
 */
export function findRoom(db: Db, uid: string): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE uid = ?').get(uid) as RoomRow | undefined;
}

export function findRoomById(db: Db, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined;
}

export function isLocked(room: RoomRow): boolean {
  // Only null counts as open; an empty string stored here would still lock the room.
  return room.password_hash !== null;
}

/**
 * Callers must await the result: the promise itself is truthy, so a bare condition on it would
 * hold for every password.
 */
export function passwordMatches(room: RoomRow, password: string): Promise<boolean> {
  return checkPassword(password, room.password_hash, room.password_salt);
}

/**
 * The room's supervisors, the owner first (as an admin): the server decides who moderates, and the app gives
 * the moderation actions to whoever is listed.
 */
export function supervisorsOf(db: Db, room: RoomRow): Supervisor[] {
  // The composite key leaves the table its implicit rowid, and new rows normally get a higher one,
  // so supervisors come in the order they were added.
  const rows = db
    .prepare('SELECT user_id, is_admin FROM room_supervisors WHERE room_id = ? ORDER BY rowid')
    .all(room.id) as { user_id: number; is_admin: number }[];
  // A row for the owner is dropped, so the owner is not listed twice or shown with a lower rank.
  // With owner 7 and rows (7, 0) and (9, 1), the result is 7 as admin, then 9 as admin.
  const listed = rows
    .filter((r) => r.user_id !== room.owner_id)
    .map((r) => ({ userId: r.user_id, isAdmin: r.is_admin === 1 }));
  return [{ userId: room.owner_id, isAdmin: true }, ...listed];
}

export function isSupervisor(db: Db, room: RoomRow, userId: number): boolean {
  // The owner needs no row in room_supervisors.
  if (room.owner_id === userId) return true;
  return (
    db.prepare('SELECT 1 FROM room_supervisors WHERE room_id = ? AND user_id = ?').get(room.id, userId) !==
    undefined
  );
}

/** An admin of the room: the owner, or a supervisor listed with is_admin 1. Every admin is a supervisor. */
export function isRoomAdmin(db: Db, room: RoomRow, userId: number): boolean {
  if (room.owner_id === userId) return true;
  return (
    db
      .prepare('SELECT 1 FROM room_supervisors WHERE room_id = ? AND user_id = ? AND is_admin = 1')
      .get(room.id, userId) !== undefined
  );
}

export function isBanned(db: Db, room: RoomRow, userId: number): boolean {
  // A ban lasts as long as its row exists; created_at is not consulted.
  return (
    db.prepare('SELECT 1 FROM room_bans WHERE room_id = ? AND user_id = ?').get(room.id, userId) !== undefined
  );
}

export function banUser(db: Db, room: RoomRow, userId: number, bannedBy: number): void {
  // A repeated ban is ignored, so the first banned_by and created_at stay. This only stores the
  // row; putting out someone who is already in the room is up to the caller.
  db.prepare('INSERT OR IGNORE INTO room_bans (room_id, user_id, banned_by) VALUES (?, ?, ?)').run(
    room.id,
    userId,
    bannedBy,
  );
}

/** Adds reported active minutes to the user's total; returns the new total. */
export function addActiveMinutes(db: Db, userId: number, minutes: number): number {
  // One statement covers the first report and later ones: with 30 stored and 5 reported, the bare
  // active_minutes is 30, excluded.active_minutes is 5, and 35 is written. The range of minutes is
  // not checked here; the stats route limits it to 1 to 60.
  db.prepare(
    `INSERT INTO user_activity (user_id, active_minutes) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET active_minutes = active_minutes + excluded.active_minutes,
       updated_at = datetime('now')`,
  ).run(userId, minutes);
  // The upsert has just written this row, so no undefined case is handled.
  const row = db.prepare('SELECT active_minutes FROM user_activity WHERE user_id = ?').get(userId) as {
    active_minutes: number;
  };
  return row.active_minutes;
}

// ----- demo rooms ---------------------------------------------------------------------------------------

export interface DemoRoom {
  uid: string;
  name: string;
  /** The owner's account id (a demo account). */
  owner: string;
  type: keyof typeof seatCounts;
  /** Demo data like the demo passwords: shown in the README; stored only as a hash. */
  password: string | null;
  /**
   * Accounts here and in banned are users.uid values, which seedRooms turns into numeric ids.
   */
  supervisors: { account: string; admin: boolean }[];
  banned: string[];
  themeId: number;
  overview: string;
}

/** The seeded rooms: every layout, open and locked ones, supervisors and one ban. */
export const demoRooms: DemoRoom[] = [
  {
    uid: '700001',
    name: "Layla's Lounge",
    owner: '100001',
    type: 'type1_10',
    password: null,
    supervisors: [{ account: '100002', admin: true }],
    banned: ['100004'],
    themeId: 1,
    overview: 'Evening talk and music requests.',
  },
  {
    uid: '700002',
    name: 'Omar Duo',
    owner: '100002',
    type: 'type1_2',
    password: null,
    supervisors: [],
    banned: [],
    themeId: 2,
    overview: 'Two seats, one conversation.',
  },
  {
    uid: '700003',
    name: 'Mei Five',
    owner: '100003',
    type: 'type1_5',
    password: null,
    supervisors: [{ account: '100001', admin: false }],
    banned: [],
    themeId: 3,
    overview: 'Language exchange.',
  },
  {
    uid: '700004',
    name: 'Deniz Stage',
    owner: '100004',
    type: 'type1_12',
    password: '4812',
    supervisors: [],
    banned: [],
    themeId: 4,
    overview: 'Members only.',
  },
  {
    uid: '700005',
    name: 'Night Majlis',
    owner: '100001',
    type: 'type1_15',
    password: '1515',
    supervisors: [{ account: '100003', admin: true }],
    banned: [],
    themeId: 5,
    overview: 'Late-night poetry.',
  },
  {
    uid: '700006',
    name: 'Big Twenty',
    owner: '100003',
    type: 'type1_20',
    password: null,
    supervisors: [{ account: '100002', admin: false }],
    banned: [],
    themeId: 6,
    overview: 'The big stage.',
  },
];

/**
 * Null tells seedRooms that the account does not exist.
 */
function userIdOf(db: Db, account: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE uid = ?').get(account) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Adds the demo rooms that are missing (idempotent; rooms already there are left as they are). */
export function seedRooms(db: Db): void {
  // SQLite compiles a statement when it is prepared, so the tables must exist before the lines
  // below. The first seeding runs before the rooms module has started.
  ensureRoomSchema(db);
  const insertRoom = db.prepare(
    `INSERT INTO rooms (uid, name, owner_id, type, password_hash, password_salt, short_overview,
       welcome_message, theme_id, level_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSupervisor = db.prepare(
    'INSERT OR IGNORE INTO room_supervisors (room_id, user_id, is_admin) VALUES (?, ?, ?)',
  );
  const insertBan = db.prepare('INSERT OR IGNORE INTO room_bans (room_id, user_id) VALUES (?, ?)');
  for (const demo of demoRooms) {
    // Skips supervisors and bans as well, so a change to a demoRooms entry does not reach a room
    // already stored.
    if (findRoom(db, demo.uid)) continue;
    const ownerId = userIdOf(db, demo.owner);
    // owner_id may not be null. The room is not lost for good: a later run adds it once the
    // account exists.
    if (ownerId === null) continue;
    // Hashing comes after both skips, so starts that add nothing do not pay for it.
    const secret = demo.password === null ? null : hashPassword(demo.password);
    const result = insertRoom.run(
      demo.uid,
      demo.name,
      ownerId,
      demo.type,
      secret?.hash ?? null,
      secret?.salt ?? null,
      demo.overview,
      `Welcome to ${demo.name}!`,
      demo.themeId,
      2,
    );
    // The rowid of an INTEGER PRIMARY KEY table is its id, and the driver may return it as a
    // bigint. It links the supervisor and ban rows below to this room.
    const roomId = Number(result.lastInsertRowid);
    for (const s of demo.supervisors) {
      const id = userIdOf(db, s.account);
      // An unknown account loses only its own entry; the room and the other entries stay.
      if (id !== null) insertSupervisor.run(roomId, id, s.admin ? 1 : 0);
    }
    for (const account of demo.banned) {
      const id = userIdOf(db, account);
      // banned_by stays null, as no user gave this ban.
      if (id !== null) insertBan.run(roomId, id);
    }
  }
}
