import type { Db } from '../db/database';
import { hashPassword } from '../rest/auth';
import { ensureGiftSchema } from '../gifts/gift_store';
import { ensureProfileSchema } from './profile_store';
import { ensureSocialSchema } from './social_module';
import { allAchievementLevelIds, giveWornMedals, seedMedalCatalogue } from '../rewards/medal_store';

// Sixty people to find, follow and look at: follows among them (friends where both follow), followers of
// Layla who wait for a follow back, blocks, badges, medals, VIP packages, one special id, gifts received,
// frames and entry effects in their bags, own rooms, and three small families.

export const PROFILE_SEED_COUNT = 60;
export const seedProfileUid = (i: number) => String(300001 + i);
/** The hosts' rooms (of the Home seed) that seeded people administer. */
export const seedAdminRoomUid = (i: number) => String(710011 + i);
/** The seeded account with a special id, and its level. */
export const SPECIAL_ID_SEED = { index: 7, level: '3' };
/** Seeded people sign in with the demo password, so they can be tried from the app. */
const SEED_PASSWORD = 'orvanta-demo';

const firstNames = [
  'Amira',
  'Yusuf',
  'Lina',
  'Hamza',
  'Sara',
  'Zaid',
  'Rania',
  'Tariq',
  'Huda',
  'Bilal',
  'Ayla',
  'Emre',
  'Selin',
  'Burak',
  'Lan',
  'Wei',
  'Jing',
  'Hao',
  'Maya',
  'Adam',
  'Noor',
  'Faris',
  'Dalia',
  'Samir',
  'Hala',
  'Kenan',
  'Yara',
  'Rami',
  'Leen',
  'Omar',
];
const countryCodes = ['SA', 'EG', 'AE', 'IQ', 'JO', 'KW', 'MA', 'TR', 'CN', 'LB'];

export const seedBadges = [
  'badge_star',
  'badge_mic',
  'badge_crown',
  'badge_bolt',
  'badge_moon',
  'badge_heart',
];
const seedFrames = ['frame_lilac', 'frame_rose', 'frame_sea'];
const seedEffects = ['effect_comet', 'effect_blaze', 'effect_aurora'];
const DECORATION_ART = '/assets/images/decorations/';
/** Ids of the seed's badges, frames and effects among the decorations. */
const BADGE_BASE = 9101;
const FRAME_BASE = 9201;
const EFFECT_BASE = 9301;
/** The gifts people have sent one another (of the demo gifts), with their price in points. */
const sentGifts: [id: number, points: number][] = [
  [1001, 10],
  [1003, 50],
  [1101, 1000],
];
const families: [uid: string, name: string, code: string, order: number, members: number[]][] = [
  ['F1001', 'Night Owls', 'OWLS2024', 2, [0, 1, 2, 3]],
  ['F1002', 'Desert Stars', 'STAR', 5, [10, 11, 12]],
  ['F1003', 'Sea Breeze', 'BREEZE', 10, [20, 21]],
];

function idOf(db: Db, uid: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined;
  return row?.id ?? null;
}

export function seedProfiles(db: Db): void {
  ensureGiftSchema(db);
  ensureSocialSchema(db);
  ensureProfileSchema(db);
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'profiles_seeded'").get()) return;
  const { hash, salt } = hashPassword(SEED_PASSWORD);
  const insertUser = db.prepare(
    `INSERT OR IGNORE INTO users (uid, name, password_hash, password_salt, gender, country_id, dob, avatar,
       profile_completed, diamond, gold, karizma, level_order)
     VALUES (?, ?, ?, ?, ?, (SELECT id FROM countries WHERE code = ?), '1999-06-01', ?, 1, 2000, 500, ?, ?)`,
  );
  const ids: number[] = [];
  for (let i = 0; i < PROFILE_SEED_COUNT; i++) {
    const uid = seedProfileUid(i);
    const name = i < firstNames.length ? firstNames[i] : `${firstNames[i % firstNames.length]} ${i + 1}`;
    insertUser.run(
      uid,
      name,
      hash,
      salt,
      i % 2 === 0 ? 'female' : 'male',
      countryCodes[i % countryCodes.length],
      `/avatars/${uid}.svg`,
      150 * ((i * 7) % 23),
      1 + (i % 10),
    );
    const id = idOf(db, uid);
    if (id !== null) ids.push(id);
  }
  if (ids.length < PROFILE_SEED_COUNT) return;
  const at = (i: number) => ids[((i % ids.length) + ids.length) % ids.length];

  const follow = db.prepare(
    `INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at)
     VALUES (?, ?, datetime('now', '-' || ? || ' minutes'))`,
  );
  ids.forEach((id, i) => {
    // Each follows the next three; every even one is followed back by the next, so they are friends.
    for (let k = 1; k <= 3; k++) follow.run(id, at(i + k), i * 3 + k);
    if (i % 2 === 0) follow.run(at(i + 1), id, i);
  });
  // Layla's followers: a page and a half of them, of whom she follows a few back (the rest are requests).
  const layla = idOf(db, '100001');
  if (layla !== null) {
    for (let i = 30; i < 52; i++) follow.run(at(i), layla, i);
    for (let i = 30; i < 34; i++) follow.run(layla, at(i), i);
  }
  const block = db.prepare(
    "INSERT OR IGNORE INTO blocks (user_id, blocked_id, reason) VALUES (?, ?, 'bad user')",
  );
  for (let i = 0; i < 6; i++) block.run(at(i * 9), at(i * 9 + 5));

  const decoration = db.prepare(
    `INSERT OR IGNORE INTO decorations (id, uid, type, name, behavior, image_path, animation_path, price,
       valid_days, in_store, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seedBadges.forEach((name, k) =>
    decoration.run(
      BADGE_BASE + k,
      `B${BADGE_BASE + k}`,
      'badges',
      name,
      'image',
      `${DECORATION_ART}${name}.png`,
      '',
      0,
      0,
      0,
      k,
    ),
  );
  seedFrames.forEach((name, k) =>
    decoration.run(
      FRAME_BASE + k,
      `R${FRAME_BASE + k}`,
      'frame',
      name,
      '',
      `${DECORATION_ART}${name}.png`,
      '/assets/animations/svga/frame_ring.svga',
      500 * (k + 1),
      30,
      1,
      k,
    ),
  );
  seedEffects.forEach((name, k) =>
    decoration.run(
      EFFECT_BASE + k,
      `E${EFFECT_BASE + k}`,
      'effect',
      name,
      'mp4',
      `${DECORATION_ART}${name}.png`,
      '/assets/animations/vap/spark.mp4',
      800 * (k + 1),
      15,
      1,
      k,
    ),
  );
  const hold = db.prepare(
    `INSERT OR IGNORE INTO user_decorations (user_id, decoration_id, quantity, is_main) VALUES (?, ?, 1, ?)`,
  );
  seedMedalCatalogue(db);
  const medalLevels = allAchievementLevelIds();
  ids.forEach((id, i) => {
    // Badges: none to six; the first person holds all six and wears three medals, as many as the slots take.
    const badgeCount = i === 0 ? seedBadges.length : i % 4;
    for (let k = 0; k < badgeCount; k++) hold.run(id, BADGE_BASE + ((i + k) % seedBadges.length), 0);
    const medalCount = i === 0 ? 3 : i % 3;
    giveWornMedals(
      db,
      id,
      Array.from({ length: medalCount }, (_, k) => medalLevels[(i + k) % medalLevels.length]),
    );
    if (i % 3 === 0) hold.run(id, FRAME_BASE + (i % seedFrames.length), i % 6 === 0 ? 1 : 0);
    if (i % 4 === 1) hold.run(id, EFFECT_BASE + (i % seedEffects.length), 0);
  });

  const vip = db.prepare(
    'INSERT OR IGNORE INTO vip_packages (id, vip_order, name, icon_path, gif_path) VALUES (?, ?, ?, ?, ?)',
  );
  for (let order = 1; order <= 7; order++) {
    vip.run(order, order, `VIP ${order}`, '', `/assets/svga/vip/vip_${order}.svga`);
  }
  const wearVip = db.prepare('INSERT OR IGNORE INTO user_vip (user_id, package_id) VALUES (?, ?)');
  for (let i = 0; i < ids.length; i += 5) wearVip.run(ids[i], 1 + ((i / 5) % 7));
  db.prepare('INSERT OR IGNORE INTO special_ids (user_id, uid_level) VALUES (?, ?)').run(
    at(SPECIAL_ID_SEED.index),
    SPECIAL_ID_SEED.level,
  );

  // Gifts long ago, so that today's rankings and the gift wall stay the service's own.
  const send = db.prepare(
    `INSERT INTO gift_sends (sender_id, receiver_id, decoration_id, count, points, created_at)
     VALUES (?, ?, ?, ?, ?, datetime('now', '-400 days'))`,
  );
  const hasGift = db.prepare("SELECT 1 FROM decorations WHERE id = ? AND type = 'gift'");
  ids.forEach((id, i) => {
    for (let k = 1; k <= 1 + (i % 4); k++) {
      const [giftId, points] = sentGifts[(i + k) % sentGifts.length];
      if (!hasGift.get(giftId)) continue;
      const count = 1 + ((i * k) % 5);
      send.run(at(i + k * 2), id, giftId, count, points * count);
    }
  });

  const family = db.prepare(
    'INSERT OR IGNORE INTO families (uid, name, code, level_order) VALUES (?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT OR IGNORE INTO family_members (user_id, family_id) VALUES (?, ?)');
  for (const [uid, name, code, order, members] of families) {
    family.run(uid, name, code, order);
    const row = db.prepare('SELECT id FROM families WHERE uid = ?').get(uid) as { id: number };
    for (const m of members) member.run(at(m), row.id);
  }
  // A few of them help run the hosts' rooms as admins, so their profiles' "room" leads somewhere.
  const admin = db.prepare(
    `INSERT OR IGNORE INTO room_supervisors (room_id, user_id, is_admin)
     SELECT id, ?, 1 FROM rooms WHERE uid = ?`,
  );
  for (let i = 0; i < 6; i++) admin.run(at(i * 4), seedAdminRoomUid(i));
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('profiles_seeded', '1')").run();
}
