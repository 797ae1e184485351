import { addServiceModule } from '../service';
import { addSeeder, demoAccounts } from '../seed/seed';
import type { Db } from '../db/database';
import { requireUser } from '../rest/auth';
import { bodyMap, invalid, ok, queryMap } from '../rest/envelope';
import { addUserJsonPart } from '../rest/users';
import { sayTo } from '../i18n';
import {
  achievementsJson,
  allAchievementLevelIds,
  ensureMedalSchema,
  giveWornMedals,
  seedMedalCatalogue,
  setAchievementPoints,
} from './medal_store';
import {
  claimDailyGift,
  CYCLE_DAYS,
  dailyGiftsJson,
  DailyGiftRefusal,
  ensureDailyGiftSchema,
  setDailyState,
} from './daily_gift_store';
import { ensureLevelSchema, LEVEL_KINDS, levelParts, setLevel, type LevelKind } from './level_store';

// Rewards: the medal hall (achievements with their ladders, activity medals), the daily sign-in gift and the
// levels every user record carries. Wearing medals goes through the decoration routes' set-default and
// unset-default, which take a medal's slot as `user_order`.

/** Demo progress: achievement points, worn medals (by level id) and levels, varied across the accounts. */
export function seedRewards(db: Db): void {
  ensureMedalSchema(db);
  ensureDailyGiftSchema(db);
  ensureLevelSchema(db);
  seedMedalCatalogue(db);
  const ids = db
    .prepare(
      `SELECT id FROM users WHERE uid IN (${demoAccounts.map(() => '?').join(',')})
       OR uid BETWEEN '200001' AND '200020' ORDER BY uid`,
    )
    .all(...demoAccounts.map((a) => a.uid)) as { id: number }[];
  const seeded = db.prepare('SELECT 1 FROM user_medal_points WHERE user_id = ?');
  const levels = allAchievementLevelIds();
  ids.forEach(({ id }, i) => {
    if (seeded.get(id)) return;
    // Points in the first two achievements, so some levels are reached and some not.
    setAchievementPoints(db, id, 1, [1500, 12000, 0, 150000][i % 4]);
    setAchievementPoints(db, id, 2, [700, 30, 3100, 0][i % 4]);
    if (i % 3 === 0) setAchievementPoints(db, id, 3, 20);
    // Worn medals: none to three of those reached.
    const held = levels.filter(
      (levelId) =>
        db
          .prepare('SELECT 1 FROM user_decorations WHERE user_id = ? AND decoration_id = ? AND quantity > 0')
          .get(id, levelId) !== undefined,
    );
    const wearing = db.prepare('SELECT 1 FROM medal_slots WHERE user_id = ?').get(id) !== undefined;
    if (!wearing) giveWornMedals(db, id, held.slice(0, i % 4));
    // Levels: varied orders and points; the second account is past its level's total (not yet moved up).
    setLevel(db, id, 'level', { order: 2 + (i % 7), current: 300 * (i + 1), total: 1000 * (2 + (i % 7)) });
    setLevel(db, id, 'karizma', {
      order: 1 + (i % 5),
      current: i === 1 ? 5200 : 150 * (i + 2),
      total: 5000,
    });
    setLevel(db, id, 'payment', { order: i % 4, current: 90 * i, total: 2000 + 500 * (i % 4) });
  });
}

addSeeder(seedRewards);

addServiceModule((ctx) => {
  const { app, db, config } = ctx;
  seedRewards(db);
  const offersOn = config.dailyGiftsOffered !== false;

  // The levels a user stands at travel in every user record.
  addUserJsonPart(db, (database, base, row) => levelParts(database, base, row.id));

  // The achievement medals with their levels, each marked taken for the asking user.
  app.get('/v1/medals', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (queryMap(request).type !== 'achievement') return invalid(reply, 'type must be achievement.');
    return ok(reply, achievementsJson(db, request, user.id));
  });

  // The day's gift: the cycle, the day of the run (today counted), and whether today's gift can be had.
  app.get('/v1/daily-gifts', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    return ok(reply, dailyGiftsJson(db, request, user.id, new Date(), offersOn));
  });

  // Claims today's gift into the bag, once a day.
  app.post('/v1/daily-gifts', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    try {
      const done = claimDailyGift(db, user.id, new Date(), offersOn);
      return ok(
        reply,
        sayTo(request, 'Day {day}: {count} × {name} is in your bag.', {
          day: String(done.day),
          count: String(done.quantity),
          name: done.name,
        }),
      );
    } catch (error) {
      if (error instanceof DailyGiftRefusal) return invalid(reply, error.message);
      throw error;
    }
  });

  if (!ctx.dev) return;
  const userIdOf = (uid: unknown) =>
    typeof uid === 'string'
      ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)?.id
      : undefined;
  const whole = (value: unknown, min: number, max: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;

  // Sets an account's run of sign-in days as of today and clears today's claim (or marks it taken).
  app.post('/dev/daily-gifts', async (request, reply) => {
    const b = bodyMap(request);
    const userId = userIdOf(b.uid);
    const days = whole(b.active_days, 1, CYCLE_DAYS);
    if (
      userId === undefined ||
      days === null ||
      (b.claimed !== undefined && typeof b.claimed !== 'boolean')
    ) {
      return invalid(
        reply,
        `uid (an account), active_days 1 to ${CYCLE_DAYS} and an optional claimed flag are required`,
      );
    }
    setDailyState(db, userId, days, b.claimed === true, new Date());
    return ok(reply, { active_days: days, claimed: b.claimed === true });
  });

  // Sets an account's points in an achievement: the levels they reach go into the bag.
  app.post('/dev/medals', async (request, reply) => {
    const b = bodyMap(request);
    const userId = userIdOf(b.uid);
    const achievement = whole(b.achievement_id, 1, 1_000_000);
    const points = whole(b.points, 0, 1_000_000_000);
    const known =
      achievement !== null &&
      db.prepare('SELECT 1 FROM medal_achievements WHERE id = ?').get(achievement) !== undefined;
    if (userId === undefined || !known || points === null) {
      return invalid(
        reply,
        'uid (an account), achievement_id (an achievement) and points (0 or more) are required',
      );
    }
    return ok(reply, { levels_reached: setAchievementPoints(db, userId, achievement!, points) });
  });

  // Sets an account's levels: any of level, karizma and payment, each {order, current, total}.
  app.post('/dev/levels', async (request, reply) => {
    const b = bodyMap(request);
    const userId = userIdOf(b.uid);
    const given: [LevelKind, { order: number; current: number; total: number }][] = [];
    for (const kind of LEVEL_KINDS) {
      const v = b[kind] as Record<string, unknown> | undefined;
      if (v === undefined) continue;
      const order = whole(v?.order, 0, 999);
      const current = whole(v?.current, 0, 1_000_000_000);
      const total = whole(v?.total, 0, 1_000_000_000);
      if (order === null || current === null || total === null)
        return invalid(reply, `${kind} needs order, current and total`);
      given.push([kind, { order, current, total }]);
    }
    if (userId === undefined || given.length === 0) {
      return invalid(reply, 'uid (an account) and at least one of level, karizma, payment are required');
    }
    for (const [kind, level] of given) setLevel(db, userId, kind, level);
    return ok(reply, { levels: given.length });
  });
});
