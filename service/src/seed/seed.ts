/*
 * Fills a new database with countries, demo users and the data of other areas, then marks it as
 * seeded. Areas pass their functions to addSeeder, which keeps them in a module-level list, and
 * seed runs that list in order of registration. An area must therefore register before seed is
 * called. buildService asks isSeeded first and skips all this when the marker is there.
 */
import type { Db } from '../db/database';
import { hashPassword } from '../rest/auth';
import { seedCountries } from './countries';

export interface DemoAccount {
  uid: string;
  password: string;
  name: string;
  gender: 'male' | 'female';
  /**
   * Must be a code from seedCountries; otherwise the subselect in seed finds no country id.
   */
  countryCode: string;
  diamond: number;
}

/** Demo users with complete profiles. Their passwords are demo data, printed at start and in the README. */
export const demoAccounts: DemoAccount[] = [
  {
    uid: '100001',
    password: 'orvanta-demo',
    name: 'Layla',
    gender: 'female',
    countryCode: 'SA',
    diamond: 250000,
  },
  {
    uid: '100002',
    password: 'orvanta-demo',
    name: 'Omar',
    gender: 'male',
    countryCode: 'EG',
    diamond: 120000,
  },
  {
    uid: '100003',
    password: 'orvanta-demo',
    name: 'Mei',
    gender: 'female',
    countryCode: 'CN',
    diamond: 80000,
  },
  {
    uid: '100004',
    password: 'orvanta-demo',
    name: 'Deniz',
    gender: 'male',
    countryCode: 'TR',
    diamond: 50000,
  },
];

type Seeder = (db: Db) => void;
const seeders: Seeder[] = [];

/** Later areas add their own demo data; each seeder must be idempotent. */
export function addSeeder(seeder: Seeder): void {
  seeders.push(seeder);
}

export function seed(db: Db): void {
  // One transaction for everything: if any step throws, the marker is rolled back too and the next
  // start seeds again.
  const tx = db.transaction(() => {
    const insertCountry = db.prepare(
      'INSERT OR IGNORE INTO countries (id, name, code, calling_code, flag) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of seedCountries) {
      insertCountry.run(c.id, c.name, c.code, c.calling_code, `/flags/${c.code.toLowerCase()}.svg`);
    }
    const insertUser = db.prepare(
      `INSERT OR IGNORE INTO users (uid, name, password_hash, password_salt, gender, country_id, dob, avatar,
         profile_completed, diamond, gold, karizma, level_order)
       VALUES (?, ?, ?, ?, ?, (SELECT id FROM countries WHERE code = ?), '1998-04-12', ?, 1, ?, 5000, 1200, 3)`,
    );
    for (const a of demoAccounts) {
      // Checked before hashing, so an existing account costs no hash.
      const exists = db.prepare('SELECT 1 FROM users WHERE uid = ?').get(a.uid);
      if (exists) continue;
      const { hash, salt } = hashPassword(a.password);
      insertUser.run(a.uid, a.name, hash, salt, a.gender, a.countryCode, `/avatars/${a.uid}.svg`, a.diamond);
    }
    // Runs after the accounts are in, since seedRooms looks up its owners among them.
    for (const s of seeders) s(db);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')").run();
  });
  tx();
}

export function isSeeded(db: Db): boolean {
  try {
    return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
  } catch {
    // A failing query, such as one on a missing meta table, counts as not seeded.
    return false;
  }
}
