import type { Db } from '../db/database';
import { seedProfileUid } from '../social/profile_seed';
import { ensureFamilySchema } from './family_store';

/**
 * The demo families as the family area shows them: each of the profile seed's three gets an administrator
 * (its first member), a description and points, and a fourth family of level 8 makes every tier show
 * (levels 2, 5, 8 and 10). The points are dated at seeding time, so every period ranks them alike, and
 * the families count their members' gifts from then on.
 */
const seeded: [uid: string, overview: string, points: number][] = [
  ['F1001', 'We stay up and sing till sunrise', 1500],
  ['F1002', 'Stories under a sky full of stars', 12_000],
  ['F1003', 'Calm voices, warm hearts', 48_000],
  ['F1004', 'Every flower opens at night here', 30_000],
];

export function seedFamilies(db: Db): void {
  ensureFamilySchema(db);
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'families_seeded'").get()) return;
  const userId = (i: number) =>
    (db.prepare('SELECT id FROM users WHERE uid = ?').get(seedProfileUid(i)) as { id: number } | undefined)
      ?.id;
  // Nothing until the profile seed has made its people and families.
  if (userId(34) === undefined || !db.prepare("SELECT 1 FROM families WHERE uid = 'F1001'").get()) return;
  db.transaction(() => {
    db.prepare(
      "INSERT OR IGNORE INTO families (uid, name, code, level_order) VALUES ('F1004', 'Moon Garden', '8080', 8)",
    ).run();
    const garden = (db.prepare("SELECT id FROM families WHERE uid = 'F1004'").get() as { id: number }).id;
    const member = db.prepare('INSERT OR IGNORE INTO family_members (user_id, family_id) VALUES (?, ?)');
    for (let i = 30; i < 35; i++) member.run(userId(i), garden);
    for (const [uid, overview, points] of seeded) {
      const family = db.prepare('SELECT id FROM families WHERE uid = ?').get(uid) as
        { id: number } | undefined;
      if (!family) continue;
      const first = db
        .prepare('SELECT user_id FROM family_members WHERE family_id = ? ORDER BY rowid LIMIT 1')
        .get(family.id) as { user_id: number } | undefined;
      db.prepare(
        `INSERT OR REPLACE INTO family_details (family_id, administrator_id, overview, auto_approve)
         VALUES (?, ?, ?, 1)`,
      ).run(family.id, first?.user_id ?? null, overview);
      db.prepare('INSERT INTO family_points (family_id, points) VALUES (?, ?)').run(family.id, points);
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('families_seeded', '1')").run();
  })();
}
