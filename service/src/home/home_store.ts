import { ensureSchema, type Db } from '../db/database';
import { hashPassword } from '../rest/auth';
import { ensureRoomSchema, findRoom, type RoomRow } from '../rooms/room_store';

// What Home lists beside the rooms themselves: each room's standing audience and pin, follows, banners,
// subjects, the gift wall (which the month's rankings are summed from) and hall reservations.
const schema = `
CREATE TABLE IF NOT EXISTS room_listings (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  audience INTEGER NOT NULL DEFAULT 0,
  pinned INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS room_follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, room_id)
);
CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  image_path TEXT NOT NULL,
  action TEXT NOT NULL DEFAULT '',
  action_path TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS room_subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon_path TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS gift_wall (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER REFERENCES rooms(id) ON DELETE SET NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  gift_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS gift_wall_time ON gift_wall(created_at);
CREATE TABLE IF NOT EXISTS hall_reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  subject_name TEXT NOT NULL,
  subject_type TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  period_in_hours INTEGER NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  open INTEGER NOT NULL DEFAULT 1
);
`;

export function ensureHomeSchema(db: Db): void {
  ensureRoomSchema(db);
  ensureSchema(db, schema);
}

/** A listed room with its standing audience. */
export interface ListedRoom {
  room: RoomRow;
  audience: number;
}

const listedSelect = `SELECT r.*, COALESCE(l.audience, 0) AS audience FROM rooms r
  LEFT JOIN room_listings l ON l.room_id = r.id`;

function listed(rows: (RoomRow & { audience: number })[]): ListedRoom[] {
  return rows.map(({ audience, ...room }) => ({ room: room as RoomRow, audience }));
}

export function allListedRooms(db: Db): ListedRoom[] {
  return listed(db.prepare(`${listedSelect} ORDER BY r.id`).all() as (RoomRow & { audience: number })[]);
}

export function pinnedRooms(db: Db): ListedRoom[] {
  return listed(
    db.prepare(`${listedSelect} WHERE l.pinned = 1 ORDER BY r.id`).all() as (RoomRow & {
      audience: number;
    })[],
  );
}

/** The rooms of a country: those whose owner lives there (a room's country is its owner's). */
export function countryRooms(db: Db, countryId: number, subjectId: number | null): ListedRoom[] {
  const rows = db
    .prepare(
      `${listedSelect} JOIN users u ON u.id = r.owner_id
       WHERE u.country_id = ? AND (? IS NULL OR r.subject_id = ?) ORDER BY r.id`,
    )
    .all(countryId, subjectId, subjectId) as (RoomRow & { audience: number })[];
  return listed(rows);
}

/** The rooms a user follows, the latest follow first. */
export function followedRooms(db: Db, userId: number): ListedRoom[] {
  const rows = db
    .prepare(
      `${listedSelect} JOIN room_follows f ON f.room_id = r.id WHERE f.user_id = ?
       ORDER BY f.created_at DESC, f.rowid DESC`,
    )
    .all(userId) as (RoomRow & { audience: number })[];
  return listed(rows);
}

/** The rooms a user owns or supervises; with `adminOnly` the supervised ones only where they are an admin. */
export function supervisedRooms(db: Db, userId: number, adminOnly: boolean): ListedRoom[] {
  const rows = db
    .prepare(
      `${listedSelect} WHERE r.owner_id = ? OR r.id IN (
         SELECT room_id FROM room_supervisors WHERE user_id = ? AND (? = 0 OR is_admin = 1))
       ORDER BY (r.owner_id = ?) DESC, r.id`,
    )
    .all(userId, userId, adminOnly ? 1 : 0, userId) as (RoomRow & { audience: number })[];
  return listed(rows);
}

export interface BannerRow {
  id: number;
  name: string;
  image_path: string;
  action: string;
  action_path: string;
}

export function bannersOf(db: Db, type: string): BannerRow[] {
  return db
    .prepare(
      'SELECT id, name, image_path, action, action_path FROM home_banners WHERE type = ? ORDER BY sort, id',
    )
    .all(type) as BannerRow[];
}

export function subjects(db: Db): { id: number; name: string; icon_path: string }[] {
  return db.prepare('SELECT id, name, icon_path FROM room_subjects ORDER BY id').all() as {
    id: number;
    name: string;
    icon_path: string;
  }[];
}

export interface GiftWallRow {
  room_id: number | null;
  sender_id: number;
  receiver_id: number;
  gift_name: string;
  /** A stored path ("/...") or an address. */
  image_path: string;
  quantity: number;
  /** What the gift was worth to its receiver (its price times the count). */
  points: number;
  created_at: string;
}

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Every gift the wall knows of: the seeded ones, and every gift sent in the service (when the gifts area is
 * there), one line per receiver, with times in one form so that they sort and compare together.
 */
export function giftWall(db: Db): string {
  const seeded = `SELECT id AS n, room_id, sender_id, receiver_id, gift_name,
      '/home-art/gifts/' || gift_name || '.svg' AS image_path, quantity, coins * quantity AS points, created_at
    FROM gift_wall`;
  if (!hasTable(db, 'gift_sends') || !hasTable(db, 'decorations')) return `(${seeded})`;
  return `(${seeded} UNION ALL
    SELECT 1000000000 + s.id, s.room_id, s.sender_id, s.receiver_id, d.name, d.image_path, s.count, s.points,
      datetime(s.created_at)
    FROM gift_sends s JOIN decorations d ON d.id = s.decoration_id)`;
}

/**
 * Everything a user gave, in points, over the whole wall: the profile's "sent" counter, summed from the same
 * lines as the rankings, so the two never disagree.
 */
export function pointsGivenBy(db: Db, userId: number): number {
  ensureHomeSchema(db);
  const row = db
    .prepare(`SELECT COALESCE(SUM(points), 0) AS n FROM ${giftWall(db)} WHERE sender_id = ?`)
    .get(userId) as { n: number };
  return row.n;
}

/** Who gave the user most over the whole wall, in points, the most first (nobody for gifts worth nothing). */
export function topGiversTo(db: Db, userId: number, limit: number): { id: number; points: number }[] {
  ensureHomeSchema(db);
  return db
    .prepare(
      `SELECT sender_id AS id, SUM(points) AS points FROM ${giftWall(db)} WHERE receiver_id = ? AND sender_id <> ?
       GROUP BY sender_id HAVING SUM(points) > 0 ORDER BY points DESC, sender_id LIMIT ?`,
    )
    .all(userId, userId, limit) as { id: number; points: number }[];
}

/** The latest gifts, newest first. */
export function latestGifts(db: Db, limit: number): GiftWallRow[] {
  return db
    .prepare(`SELECT * FROM ${giftWall(db)} ORDER BY created_at DESC, n DESC LIMIT ?`)
    .all(limit) as GiftWallRow[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A time in SQLite's text form (UTC, to the second), as `datetime('now')` writes it. */
function sqliteTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * A recent seeded gift's time: `minutesAgo` before now, but never before today's start (UTC), where it is
 * kept in its order by `rank` seconds past the start (and never after now).
 */
export function recentWallTime(minutesAgo: number, rank: number): string {
  const now = Date.now();
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  return sqliteTime(Math.max(now - minutesAgo * 60_000, Math.min(now, dayStart + rank * 1000)));
}

/** Ranking periods, as the start of the period in SQLite's time text (UTC). */
export const periodStarts = {
  today: "datetime('now', 'start of day')",
  // SQLite's weekday 0 is Sunday; weeks start on Monday.
  current_week: "datetime('now', 'start of day', '-' || ((strftime('%w', 'now') + 6) % 7) || ' days')",
  current_month: "datetime('now', 'start of month')",
} as const;

export type RankingPeriod = keyof typeof periodStarts;

export function isRankingPeriod(value: string): value is RankingPeriod {
  return Object.prototype.hasOwnProperty.call(periodStarts, value);
}

/** Who gave (or got) the most points' worth of gifts in the period, with their sums, highest first. */
export function topUsers(
  db: Db,
  side: 'sender' | 'receiver',
  period: RankingPeriod,
  limit: number,
): { userId: number; score: number }[] {
  const column = side === 'sender' ? 'sender_id' : 'receiver_id';
  const rows = db
    .prepare(
      `SELECT ${column} AS user_id, SUM(points) AS score FROM ${giftWall(db)}
       WHERE created_at >= ${periodStarts[period]}
       GROUP BY ${column} ORDER BY score DESC, MIN(n) LIMIT ?`,
    )
    .all(limit) as { user_id: number; score: number }[];
  return rows.map((r) => ({ userId: r.user_id, score: r.score }));
}

/** The rooms where the most was given in the period, highest first. */
export function topRooms(
  db: Db,
  period: RankingPeriod,
  limit: number,
): { room: ListedRoom; score: number }[] {
  const rows = db
    .prepare(
      `SELECT room_id, SUM(points) AS score FROM ${giftWall(db)}
       WHERE room_id IS NOT NULL AND created_at >= ${periodStarts[period]}
       GROUP BY room_id ORDER BY score DESC, MIN(n) LIMIT ?`,
    )
    .all(limit) as { room_id: number; score: number }[];
  const byId = db.prepare(`${listedSelect} WHERE r.id = ?`);
  return rows.flatMap((r) => {
    const row = byId.get(r.room_id) as (RoomRow & { audience: number }) | undefined;
    return row ? [{ room: listed([row])[0], score: r.score }] : [];
  });
}

export interface HallReservationRow {
  id: number;
  room_id: number;
  subject_name: string;
  subject_type: string;
  starts_at: string;
  period_in_hours: number;
  image_path: string;
  open: number;
}

export function hallReservations(db: Db, openOnly: boolean): HallReservationRow[] {
  return db
    .prepare('SELECT * FROM hall_reservations WHERE (? = 0 OR open = 1) ORDER BY starts_at, id')
    .all(openOnly ? 1 : 0) as HallReservationRow[];
}

// ----- seeded Home data -----------------------------------------------------------------------------------

export const seedSubjects = [
  { id: 1, name: 'Chat' },
  { id: 2, name: 'Music' },
  { id: 3, name: 'Friends' },
  { id: 4, name: 'Games' },
  { id: 5, name: 'Poetry' },
  { id: 6, name: 'Learning' },
];

/** Hosts of the seeded rooms: users without a password (nobody signs in as them), in several countries. */
const hostNames = [
  'Salma',
  'Karim',
  'Nour',
  'Hadi',
  'Rana',
  'Yusuf',
  'Dalia',
  'Tarek',
  'Lina',
  'Fares',
  'Maya',
  'Sami',
  'Huda',
  'Ziad',
  'Aya',
  'Bilal',
  'Reem',
  'Adel',
  'Sara',
  'Nabil',
];

/** Countries of the hosts, by code. Many seeded countries get no rooms at all (Oman, Yemen, Libya...). */
const hostCountries = ['SA', 'EG', 'AE', 'IQ', 'JO', 'KW', 'MA', 'SA', 'EG', 'TR'];

const roomWords = ['Lounge', 'Majlis', 'Corner', 'Nights', 'Stage', 'Café', 'Circle', 'Garden'];
const roomTypes = ['type1_5', 'type1_10', 'type1_2', 'type1_12', 'type1_15', 'type1_20'];
const overviews = [
  'Songs and requests all night.',
  'Come say hello.',
  'Stories, jokes and good company.',
  'Poems old and new.',
  'Practise your English with us.',
  'Quiz time every hour.',
];

/** How many rooms the seed adds beside the demo rooms: several pages of the trending grid. */
export const SEEDED_ROOM_COUNT = 40;
/** The four-digit PIN of the locked seeded rooms (demo data, like the demo passwords; stored only hashed). */
export const SEEDED_ROOM_PASSWORD = '4321';

export const seedHostUid = (i: number) => String(200001 + i);
export const seedRoomUid = (i: number) => String(710001 + i);

/** Distinct standing audiences: 97 and 300 share no factor, so no two of the first 300 rooms match. */
export const seedAudience = (i: number) => 3 + ((i * 97) % 300);

/** The demo rooms' places in the lists: audience (distinct from the seeded rooms') and the pin. */
const demoListings: Record<string, { audience: number; pinned: boolean }> = {
  '700001': { audience: 611, pinned: true },
  '700002': { audience: 50, pinned: false },
  '700003': { audience: 233, pinned: false },
  '700004': { audience: 157, pinned: false },
  '700005': { audience: 399, pinned: false },
  '700006': { audience: 702, pinned: false },
};

const giftNames = ['rose', 'heart', 'crown', 'car', 'rocket', 'castle', 'ring', 'star'];
/** Coins per gift, by name. */
export const giftCoins: Record<string, number> = {
  rose: 1,
  heart: 10,
  crown: 99,
  car: 520,
  rocket: 1314,
  castle: 3000,
  ring: 199,
  star: 49,
};

function userIdOf(db: Db, uid: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Adds what is missing of the Home seed (idempotent: present rows are left as they are). */
export function seedHome(db: Db): void {
  ensureHomeSchema(db);
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'home_seeded'").get()) return;
  const insertSubject = db.prepare('INSERT OR IGNORE INTO room_subjects (id, name) VALUES (?, ?)');
  for (const s of seedSubjects) insertSubject.run(s.id, s.name);

  const insertHost = db.prepare(
    `INSERT OR IGNORE INTO users (uid, name, gender, country_id, dob, avatar, profile_completed, karizma,
       level_order)
     VALUES (?, ?, ?, (SELECT id FROM countries WHERE code = ?), '1996-02-20', ?, 1, ?, ?)`,
  );
  hostNames.forEach((name, i) => {
    const uid = seedHostUid(i);
    insertHost.run(
      uid,
      name,
      i % 2 === 0 ? 'female' : 'male',
      hostCountries[i % hostCountries.length],
      `/avatars/${uid}.svg`,
      300 * (i + 1),
      1 + (i % 8),
    );
  });

  const secret = hashPassword(SEEDED_ROOM_PASSWORD);
  const insertRoom = db.prepare(
    `INSERT INTO rooms (uid, name, owner_id, type, password_hash, password_salt, short_overview,
       welcome_message, theme_id, level_order, subject_id, subject_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertListing = db.prepare(
    'INSERT OR IGNORE INTO room_listings (room_id, audience, pinned) VALUES (?, ?, ?)',
  );
  for (let i = 0; i < SEEDED_ROOM_COUNT; i++) {
    const uid = seedRoomUid(i);
    if (findRoom(db, uid)) continue;
    const host = hostNames[i % hostNames.length];
    const ownerId = userIdOf(db, seedHostUid(i % hostNames.length));
    if (ownerId === null) continue;
    const locked = i % 9 === 4;
    const subject = seedSubjects[i % seedSubjects.length];
    const name = `${host} ${roomWords[i % roomWords.length]}`;
    const result = insertRoom.run(
      uid,
      name,
      ownerId,
      roomTypes[i % roomTypes.length],
      locked ? secret.hash : null,
      locked ? secret.salt : null,
      overviews[i % overviews.length],
      `Welcome to ${name}!`,
      1 + (i % 8),
      1 + (i % 5),
      subject.id,
      subject.name,
    );
    insertListing.run(Number(result.lastInsertRowid), seedAudience(i), 0);
  }
  for (const [uid, listing] of Object.entries(demoListings)) {
    const room = findRoom(db, uid);
    if (room) insertListing.run(room.id, listing.audience, listing.pinned ? 1 : 0);
  }

  // Layla follows more rooms than one page holds; Omar a few; the others none.
  const insertFollow = db.prepare(
    `INSERT OR IGNORE INTO room_follows (user_id, room_id, created_at)
     VALUES (?, ?, datetime('now', '-' || ? || ' minutes'))`,
  );
  const follows: [string, string[]][] = [
    ['100001', ['700002', '700003', '700006', ...Array.from({ length: 11 }, (_, i) => seedRoomUid(i * 3))]],
    ['100002', ['700001', '700003', seedRoomUid(1)]],
  ];
  for (const [account, rooms] of follows) {
    const userId = userIdOf(db, account);
    if (userId === null) continue;
    rooms.forEach((uid, minutes) => {
      const room = findRoom(db, uid);
      if (room) insertFollow.run(userId, room.id, minutes);
    });
  }

  const insertBanner = db.prepare(
    'INSERT INTO home_banners (type, name, image_path, action, action_path, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const banners: [string, string, string][] = [
    ['Weekly star', 'weekly-star', 'url'],
    ['Double PK', 'pk', 'url'],
    ['New rooms every day', 'new-rooms', ''],
  ];
  banners.forEach(([name, slug, action], sort) =>
    insertBanner.run(
      'home',
      name,
      `/home-art/banners/${slug}.svg`,
      action,
      action === 'url' ? `/pages/events/${slug}` : '',
      sort,
    ),
  );

  // The gift wall: mostly within the last hours, two entries from long ago that no month counts. The recent
  // ones are never dated before today's start, so today's, this week's and this month's rankings are full
  // at any hour (a service seeded just after midnight would otherwise rank nearly nobody for the day).
  const people = ['100001', '100002', '100003', '100004', ...hostNames.map((_, i) => seedHostUid(i))]
    .map((uid) => userIdOf(db, uid))
    .filter((id): id is number => id !== null);
  const wallRooms = ['700001', '700003', '700006', seedRoomUid(0), seedRoomUid(5)]
    .map((uid) => findRoom(db, uid)?.id)
    .filter((id): id is number => id !== undefined);
  const insertGift = db.prepare(
    `INSERT INTO gift_wall (room_id, sender_id, receiver_id, gift_name, quantity, coins, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  if (people.length >= 2 && wallRooms.length > 0) {
    for (let k = 0; k < 30; k++) {
      const sender = people[(k * 7) % people.length];
      let receiver = people[(k * 11 + 3) % people.length];
      if (receiver === sender) receiver = people[(k * 11 + 4) % people.length];
      const gift = giftNames[k % giftNames.length];
      const at = k < 28 ? recentWallTime(k * 6, 27 - k) : sqliteTime(Date.now() - (40 + k) * DAY_MS);
      insertGift.run(
        wallRooms[k % wallRooms.length],
        sender,
        receiver,
        gift,
        1 + (k % 4),
        giftCoins[gift],
        at,
      );
    }
  }

  const insertReservation = db.prepare(
    `INSERT INTO hall_reservations (room_id, subject_name, subject_type, starts_at, period_in_hours,
       image_path, open)
     VALUES (?, ?, ?, datetime('now', ?), ?, ?, ?)`,
  );
  const reservations: [string, string, string, string, number, number][] = [
    ['700001', 'Friday quiz', 'games', '+1 days', 2, 1],
    ['700006', 'Open stage', 'music', '+3 hours', 3, 1],
    [seedRoomUid(2), 'Poetry night', 'poetry', '+2 days', 2, 1],
    ['700003', 'Language café', 'learning', '-2 days', 1, 0],
  ];
  for (const [uid, subject, type, when, hours, open] of reservations) {
    const room = findRoom(db, uid);
    if (room) {
      insertReservation.run(room.id, subject, type, when, hours, `/home-art/events/${type}.svg`, open);
    }
  }
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('home_seeded', '1')").run();
}
