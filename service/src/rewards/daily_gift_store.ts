import { ensureSchema, type Db } from '../db/database';
import { decorationJson, ensureGiftSchema, findDecoration } from '../gifts/gift_store';
import type { LinkBase } from '../rest/envelope';

// The daily sign-in gift: a cycle of seven gifts, one a day for consecutive days of sign-in. A day counts when
// the app asks for the day's gift (each start of the app does); a missed day starts the run again at day 1, and
// a run that has reached day 7 starts again after it.

const schema = `
CREATE TABLE IF NOT EXISTS daily_sign_ins (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  streak INTEGER NOT NULL DEFAULT 0 CHECK (streak >= 0),
  last_day TEXT,
  claimed_day TEXT,
  -- Set by the test control: the account is offered its gift even where offers are off.
  offered INTEGER NOT NULL DEFAULT 0
);
`;

export function ensureDailyGiftSchema(db: Db): void {
  ensureGiftSchema(db);
  ensureSchema(db, schema);
}

/** The cycle: decoration id and how many of it, day 1 first; day 7 is the big one. */
export const dailyCycle: [number, number][] = [
  [1001, 5],
  [1002, 3],
  [1003, 2],
  [1301, 1],
  [1101, 1],
  [1102, 1],
  [1202, 1],
];
export const CYCLE_DAYS = dailyCycle.length;

/** The day (UTC) as text. */
export function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function previousDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return dayOf(d);
}

interface SignInRow {
  user_id: number;
  streak: number;
  last_day: string | null;
  claimed_day: string | null;
  offered: number;
}

function rowOf(db: Db, userId: number): SignInRow | undefined {
  return db.prepare('SELECT * FROM daily_sign_ins WHERE user_id = ?').get(userId) as SignInRow | undefined;
}

/** Counts today as a day of the user's run (once a day) and answers the run's state. */
export function signInToday(db: Db, userId: number, now: Date): SignInRow {
  const today = dayOf(now);
  return db.transaction(() => {
    const row = rowOf(db, userId);
    if (row && row.last_day === today) return row;
    let streak = 1;
    if (row && row.last_day === previousDay(today) && row.streak < CYCLE_DAYS) streak = row.streak + 1;
    db.prepare(
      `INSERT INTO daily_sign_ins (user_id, streak, last_day) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET streak = excluded.streak, last_day = excluded.last_day`,
    ).run(userId, streak, today);
    return rowOf(db, userId)!;
  })();
}

/** What the app is answered: the cycle, the day of the run, and whether today's gift can still be had. */
export function dailyGiftsJson(db: Db, base: LinkBase, userId: number, now: Date, offersOn: boolean) {
  const row = signInToday(db, userId, now);
  const gifts = dailyCycle.flatMap(([id, quantity]) => {
    const item = findDecoration(db, id);
    return item ? [decorationJson(base, item, { quantity })] : [];
  });
  const canGet = (offersOn || row.offered === 1) && row.claimed_day !== dayOf(now) && row.streak >= 1;
  return { gifts, active_days: row.streak, can_get_gift: canGet };
}

export class DailyGiftRefusal extends Error {}

/**
 * Claims today's gift into the bag, once a day: a second claim, or one where no gift is due, is refused and
 * credits nothing. Answers the gift's name, how many, and the day.
 */
export function claimDailyGift(db: Db, userId: number, now: Date, offersOn: boolean) {
  const today = dayOf(now);
  return db.transaction(() => {
    const row = rowOf(db, userId);
    if (!row || row.last_day !== today || row.streak < 1 || row.streak > CYCLE_DAYS) {
      throw new DailyGiftRefusal('No gift is due today.');
    }
    if (!offersOn && row.offered !== 1) throw new DailyGiftRefusal('No gift is due today.');
    if (row.claimed_day === today) throw new DailyGiftRefusal("You already have today's gift.");
    const [id, quantity] = dailyCycle[row.streak - 1];
    const item = findDecoration(db, id);
    if (!item) throw new DailyGiftRefusal('No gift is due today.');
    db.prepare(
      `INSERT INTO user_decorations (user_id, decoration_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT(user_id, decoration_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
    ).run(userId, id, quantity);
    db.prepare('UPDATE daily_sign_ins SET claimed_day = ? WHERE user_id = ?').run(today, userId);
    return { name: item.name, quantity, day: row.streak };
  })();
}

/** The test control: the run stands at `days` today, today's claim open (or taken), and gifts are offered. */
export function setDailyState(db: Db, userId: number, days: number, claimed: boolean, now: Date): void {
  const today = dayOf(now);
  db.prepare(
    `INSERT INTO daily_sign_ins (user_id, streak, last_day, claimed_day, offered) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT(user_id) DO UPDATE SET streak = excluded.streak, last_day = excluded.last_day,
       claimed_day = excluded.claimed_day, offered = 1`,
  ).run(userId, days, today, claimed ? today : null);
}
