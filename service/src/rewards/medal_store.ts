import { ensureSchema, type Db } from '../db/database';
import { absoluteUrl, type LinkBase } from '../rest/envelope';
import { decorationJson, ensureGiftSchema, type DecorationRow } from '../gifts/gift_store';
import { languageOf, say, type Language } from '../i18n';

// Medals. Achievement medals are ladders of levels; each level is a decoration of type "medal" that the user
// holds in the bag once the level is reached. Activity medals are decorations of type "medal_activity" given
// outside the store. A user wears up to three medals from the bag, each in one numbered slot.

const schema = `
CREATE TABLE IF NOT EXISTS medal_achievements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS medal_levels (
  achievement_id INTEGER NOT NULL REFERENCES medal_achievements(id) ON DELETE CASCADE,
  decoration_id INTEGER NOT NULL REFERENCES decorations(id) ON DELETE CASCADE,
  step INTEGER NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  PRIMARY KEY (achievement_id, step)
);
CREATE TABLE IF NOT EXISTS user_medal_points (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  achievement_id INTEGER NOT NULL REFERENCES medal_achievements(id) ON DELETE CASCADE,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  PRIMARY KEY (user_id, achievement_id)
);
CREATE TABLE IF NOT EXISTS medal_slots (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 3),
  decoration_id INTEGER NOT NULL REFERENCES decorations(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, slot),
  UNIQUE (user_id, decoration_id)
);
`;

export const MEDAL_TYPE = 'medal';
export const ACTIVITY_MEDAL_TYPE = 'medal_activity';
export const MEDAL_SLOTS = 3;
export const ACTIVITY_PAGE_SIZE = 6;

export function ensureMedalSchema(db: Db): void {
  ensureGiftSchema(db);
  ensureSchema(db, schema);
}

const ART = '/assets/images/decorations/';
const ACHIEVEMENT_BASE = 9800;
const ACTIVITY_BASE = 9900;

/** id, title, description, the levels' names, pictures and points. */
const achievements: [number, string, string, [string, string, number][]][] = [
  [
    1,
    'Generous Heart',
    'Send gifts in rooms: every coin you give counts.',
    [
      ['Giver I', `${ART}medal_bronze.png`, 1000],
      ['Giver II', `${ART}medal_silver.png`, 10000],
      ['Giver III', `${ART}medal_gold.png`, 100000],
    ],
  ],
  [
    2,
    'Room Star',
    'Speak on a seat: every minute on a seat counts.',
    [
      ['Star I', '/card-art/medal-1.svg', 60],
      ['Star II', '/card-art/medal-2.svg', 600],
      ['Star III', '/card-art/medal-3.svg', 3000],
      ['Star IV', '/card-art/medal-4.svg', 12000],
    ],
  ],
  [
    3,
    'Warm Welcome',
    'Greet newcomers: every follow back counts.',
    [
      ['Host I', `${ART}medal_rose.png`, 10],
      ['Host II', `${ART}medal_sky.png`, 100],
    ],
  ],
  [4, 'Night Owl', 'Stay in rooms after midnight.', [['Owl', '/card-art/medal-5.svg', 30]]],
];

/** Activity medals: name and picture; given by events, never sold. */
const activityMedals: [string, string][] = Array.from({ length: 14 }, (_, k) => [
  `Event Medal ${k + 1}`,
  `/card-art/medal-${k + 6}.svg`,
]);

/** A medal's name or text in a language: the ladders' numbered names keep their number. */
export function medalText(language: Language, english: string): string {
  const numbered = /^(Giver|Star|Host|Event Medal) ([IVX]+|\d+)$/.exec(english);
  return numbered ? say(language, `${numbered[1]} {n}`, { n: numbered[2] }) : say(language, english);
}

/** An item's record with its name in the reader's language. */
function namedJson(base: LinkBase, row: DecorationRow, json: Record<string, unknown>) {
  return { ...json, name: medalText(languageOf(base), row.name) };
}

export function achievementLevelId(achievement: number, step: number): number {
  return ACHIEVEMENT_BASE + achievement * 10 + step;
}

export function activityMedalId(k: number): number {
  return ACTIVITY_BASE + k;
}

/** The medals themselves (no user's progress); idempotent. */
export function seedMedalCatalogue(db: Db): void {
  ensureMedalSchema(db);
  const decoration = db.prepare(
    `INSERT OR IGNORE INTO decorations (id, uid, type, name, behavior, image_path, animation_path, in_store,
       sort_order) VALUES (?, ?, ?, ?, 'image', ?, ?, 0, ?)`,
  );
  const achievement = db.prepare(
    'INSERT OR IGNORE INTO medal_achievements (id, title, description, sort_order) VALUES (?, ?, ?, ?)',
  );
  const level = db.prepare(
    'INSERT OR IGNORE INTO medal_levels (achievement_id, decoration_id, step, points) VALUES (?, ?, ?, ?)',
  );
  achievements.forEach(([id, title, description, levels], k) => {
    achievement.run(id, title, description, k);
    levels.forEach(([name, image, points], step) => {
      const levelId = achievementLevelId(id, step + 1);
      decoration.run(levelId, `medal-${id}-${step + 1}`, MEDAL_TYPE, name, image, '', levelId);
      level.run(id, levelId, step + 1, points);
    });
  });
  activityMedals.forEach(([name, image], k) => {
    const id = activityMedalId(k + 1);
    decoration.run(id, `medal-activity-${k + 1}`, ACTIVITY_MEDAL_TYPE, name, image, '', k);
  });
}

/**
 * Gives a user points in an achievement; every level the points reach goes into the bag (once). Answers the
 * levels reached.
 */
export function setAchievementPoints(db: Db, userId: number, achievementId: number, points: number): number {
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO user_medal_points (user_id, achievement_id, points) VALUES (?, ?, ?)
       ON CONFLICT(user_id, achievement_id) DO UPDATE SET points = excluded.points`,
    ).run(userId, achievementId, points);
    const reached = db
      .prepare('SELECT decoration_id FROM medal_levels WHERE achievement_id = ? AND points <= ?')
      .all(achievementId, points) as { decoration_id: number }[];
    const hold = db.prepare(
      `INSERT INTO user_decorations (user_id, decoration_id, quantity) VALUES (?, ?, 1)
       ON CONFLICT(user_id, decoration_id) DO UPDATE SET quantity = MAX(quantity, 1)`,
    );
    for (const r of reached) hold.run(userId, r.decoration_id);
    return reached.length;
  })();
}

function holdsItem(db: Db, userId: number, decorationId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_decorations WHERE user_id = ? AND decoration_id = ? AND quantity > 0')
      .get(userId, decorationId) !== undefined
  );
}

/** The achievements with their levels, each marked taken when the user holds it, and the user's points. */
export function achievementsJson(db: Db, base: LinkBase, userId: number): Record<string, unknown>[] {
  const rows = db.prepare('SELECT * FROM medal_achievements ORDER BY sort_order, id').all() as {
    id: number;
    title: string;
    description: string;
  }[];
  return rows.map((a) => {
    const points =
      (
        db
          .prepare('SELECT points FROM user_medal_points WHERE user_id = ? AND achievement_id = ?')
          .get(userId, a.id) as { points: number } | undefined
      )?.points ?? 0;
    const levels = db
      .prepare(
        `SELECT d.*, l.points AS level_points FROM medal_levels l JOIN decorations d ON d.id = l.decoration_id
         WHERE l.achievement_id = ? ORDER BY l.step`,
      )
      .all(a.id) as (DecorationRow & { level_points: number })[];
    const language = languageOf(base);
    return {
      id: a.id,
      title: medalText(language, a.title),
      description: medalText(language, a.description),
      levels: levels.map(({ level_points, ...row }) => ({
        decoration: {
          ...namedJson(base, row, decorationJson(base, row)),
          is_taken: holdsItem(db, userId, row.id),
          current_level_points: Math.min(points, level_points),
          total_level_points: level_points,
        },
      })),
    };
  });
}

/** One page of the activity medals, with its paging. */
export function activityPage(db: Db, base: LinkBase, page: number) {
  const total = (
    db
      .prepare('SELECT COUNT(*) AS n FROM decorations WHERE type = ? AND in_store = 0')
      .get(ACTIVITY_MEDAL_TYPE) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare(
      'SELECT * FROM decorations WHERE type = ? AND in_store = 0 ORDER BY sort_order, id LIMIT ? OFFSET ?',
    )
    .all(ACTIVITY_MEDAL_TYPE, ACTIVITY_PAGE_SIZE, (page - 1) * ACTIVITY_PAGE_SIZE) as DecorationRow[];
  return {
    items: rows.map((row) => namedJson(base, row, decorationJson(base, row))),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / ACTIVITY_PAGE_SIZE)), total },
  };
}

type HeldMedal = DecorationRow & { quantity: number; slot: number | null };

/** The medals of the user's bag (or only the worn ones, by slot), each with its slot as `user_order`. */
export function medalBagJson(db: Db, base: LinkBase, userId: number, wornOnly: boolean) {
  const rows = db
    .prepare(
      `SELECT d.*, b.quantity, s.slot FROM user_decorations b JOIN decorations d ON d.id = b.decoration_id
       LEFT JOIN medal_slots s ON s.user_id = b.user_id AND s.decoration_id = d.id
       WHERE b.user_id = ? AND b.quantity > 0 AND d.type = ? AND (? = 0 OR s.slot IS NOT NULL)
       ORDER BY ${wornOnly ? 's.slot' : 'd.sort_order, d.id'}`,
    )
    .all(userId, MEDAL_TYPE, wornOnly ? 1 : 0) as HeldMedal[];
  return rows.map(({ quantity, slot, ...row }) => ({
    ...namedJson(base, row, decorationJson(base, row, { quantity, isMain: slot !== null })),
    user_order: slot ?? 0,
  }));
}

/** The pictures of the medals a user wears, in slot order: what every user record shows. */
export function wornMedalPictures(db: Db, base: LinkBase, userId: number): string[] {
  const rows = db
    .prepare(
      `SELECT d.image_path FROM medal_slots s JOIN decorations d ON d.id = s.decoration_id
       JOIN user_decorations b ON b.user_id = s.user_id AND b.decoration_id = s.decoration_id
       WHERE s.user_id = ? AND b.quantity > 0 ORDER BY s.slot`,
    )
    .all(userId) as { image_path: string }[];
  return rows.map((r) => absoluteUrl(base, r.image_path));
}

/**
 * Wears a held medal in a slot (1 to 3): what the slot held comes off, and the medal leaves any other slot it
 * was in, so a medal is in one slot at most. The caller has checked that the user holds it.
 */
export function wearMedal(db: Db, userId: number, decorationId: number, slot: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM medal_slots WHERE user_id = ? AND (slot = ? OR decoration_id = ?)').run(
      userId,
      slot,
      decorationId,
    );
    db.prepare('INSERT INTO medal_slots (user_id, slot, decoration_id) VALUES (?, ?, ?)').run(
      userId,
      slot,
      decorationId,
    );
    syncWornFlags(db, userId);
  })();
}

export function takeOffMedal(db: Db, userId: number, decorationId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM medal_slots WHERE user_id = ? AND decoration_id = ?').run(userId, decorationId);
    syncWornFlags(db, userId);
  })();
}

/** The bag's worn flag of every medal follows the slots. */
function syncWornFlags(db: Db, userId: number): void {
  db.prepare(
    `UPDATE user_decorations SET is_main = (EXISTS (SELECT 1 FROM medal_slots s WHERE s.user_id = user_decorations.user_id
       AND s.decoration_id = user_decorations.decoration_id))
     WHERE user_id = ? AND decoration_id IN (SELECT id FROM decorations WHERE type = ?)`,
  ).run(userId, MEDAL_TYPE);
}

/** Puts medals into a user's bag and wears them in slots 1, 2, 3 (the seed and the card test control). */
export function giveWornMedals(db: Db, userId: number, decorationIds: number[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM medal_slots WHERE user_id = ?').run(userId);
    decorationIds.slice(0, MEDAL_SLOTS).forEach((id, k) => {
      db.prepare(
        `INSERT INTO user_decorations (user_id, decoration_id, quantity) VALUES (?, ?, 1)
         ON CONFLICT(user_id, decoration_id) DO UPDATE SET quantity = MAX(quantity, 1)`,
      ).run(userId, id);
      db.prepare('INSERT INTO medal_slots (user_id, slot, decoration_id) VALUES (?, ?, ?)').run(
        userId,
        k + 1,
        id,
      );
    });
    syncWornFlags(db, userId);
  })();
}

/** Every level of every achievement, in order: medals the seed and the card control hand out. */
export function allAchievementLevelIds(): number[] {
  return achievements.flatMap(([id, , , levels]) =>
    levels.map((_, step) => achievementLevelId(id, step + 1)),
  );
}
