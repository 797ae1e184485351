import { ensureSchema, type Db } from '../db/database';
import type { Draw } from './draws';

/**
 * One prize of a stage: coins are credited to the winner's balance, a decoration goes into the winner's bag,
 * other prizes are shown only.
 */
export interface RocketPrize {
  type: 'diamonds' | 'decoration' | 'other';
  /** Coins for "diamonds"; for "decoration" the decoration's id. */
  value: number;
  name: string;
  /** The prize picture's path on this service. */
  image: string;
}

export interface RocketStage {
  id: number;
  minPoints: number;
  maxPoints: number;
  /** Prize i goes to the i-th winner drawn. */
  prizes: RocketPrize[];
}

const coins = (value: number): RocketPrize => ({
  type: 'diamonds',
  value,
  name: `${value}`,
  image: '/rocket-prizes/coins.svg',
});
const badge = (stage: number): RocketPrize => ({
  type: 'other',
  value: 0,
  name: `Rocket badge L.V${stage}`,
  image: '/rocket-prizes/badge.svg',
});

/** A gift of the store, one of which goes into the winner's bag. */
const decoration = (id: number, name: string, image: string): RocketPrize => ({
  type: 'decoration',
  value: id,
  name,
  image,
});
const rose = decoration(1001, 'Rose', '/gift-images/rose.svg');

/** The five stages of every room's rocket; points count up through them, and after the last one it starts over. */
export const ROCKET_STAGES: readonly RocketStage[] = [
  { id: 1, minPoints: 0, maxPoints: 10_000, prizes: [coins(500), coins(200)] },
  { id: 2, minPoints: 10_000, maxPoints: 30_000, prizes: [coins(1000), rose, badge(2)] },
  { id: 3, minPoints: 30_000, maxPoints: 60_000, prizes: [coins(2000), coins(1000), badge(3)] },
  { id: 4, minPoints: 60_000, maxPoints: 100_000, prizes: [coins(4000), coins(2000), badge(4)] },
  { id: 5, minPoints: 100_000, maxPoints: 150_000, prizes: [coins(8000), coins(4000), coins(2000)] },
];

const schema = `
CREATE TABLE IF NOT EXISTS room_rockets (
  room_uid TEXT PRIMARY KEY,
  cycle INTEGER NOT NULL DEFAULT 1,
  stage_id INTEGER NOT NULL DEFAULT 1,
  points INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS rocket_contributions (
  room_uid TEXT NOT NULL,
  cycle INTEGER NOT NULL,
  stage_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  PRIMARY KEY (room_uid, cycle, stage_id, user_id)
);
`;

export function ensureRocketSchema(db: Db): void {
  ensureSchema(db, schema);
}

export interface RocketState {
  cycle: number;
  stageId: number;
  points: number;
}

export function rocketState(db: Db, roomUid: string): RocketState {
  const row = db
    .prepare('SELECT cycle, stage_id, points FROM room_rockets WHERE room_uid = ?')
    .get(roomUid) as { cycle: number; stage_id: number; points: number } | undefined;
  return row
    ? { cycle: row.cycle, stageId: row.stage_id, points: row.points }
    : { cycle: 1, stageId: 1, points: 0 };
}

export interface Contributor {
  userId: number;
  points: number;
}

/** Who gave the most to one stage of the rocket's current run, most first. */
export function stageContributors(db: Db, roomUid: string, cycle: number, stageId: number): Contributor[] {
  return (
    db
      .prepare(
        `SELECT user_id, points FROM rocket_contributions WHERE room_uid = ? AND cycle = ? AND stage_id = ?
         ORDER BY points DESC, user_id ASC`,
      )
      .all(roomUid, cycle, stageId) as { user_id: number; points: number }[]
  ).map((r) => ({ userId: r.user_id, points: r.points }));
}

/** A launch: the stage that completed and each winner with the prizes credited to them. */
export interface RocketLaunch {
  roomUid: string;
  stageId: number;
  winners: { userId: number; prizes: RocketPrize[] }[];
}

/** The winners a test control chose for a room's next launch, in place of the draw. */
export type ForcedWinners = (roomUid: string) => number[] | null;

/** Distinct winners among the stage's contributors, drawn by their points: more points, better odds. */
export function drawWinners(contributors: Contributor[], count: number, draw: Draw): number[] {
  const pool = contributors.filter((c) => c.points > 0);
  const winners: number[] = [];
  while (winners.length < count && pool.length > 0) {
    const total = pool.reduce((sum, c) => sum + c.points, 0);
    let ticket = draw(total);
    const index = pool.findIndex((c) => {
      if (ticket < c.points) return true;
      ticket -= c.points;
      return false;
    });
    winners.push(pool[index].userId);
    pool.splice(index, 1);
  }
  return winners;
}

/**
 * Points from gifting in a room fill its rocket, in one transaction with their consequences: the points go
 * to the stages in turn (each stage gets the part that falls in its range, so its contributors are the
 * ones who filled it), and each stage they complete launches, its winners drawn and their coin prizes
 * credited. The launches are given back for the caller to announce once the transaction is done.
 */
export function addRocketPoints(
  db: Db,
  roomUid: string,
  userId: number,
  points: number,
  draw: Draw,
  forced: ForcedWinners = () => null,
): RocketLaunch[] {
  if (!Number.isSafeInteger(points) || points <= 0) return [];
  return db.transaction(() => {
    const state = rocketState(db, roomUid);
    const contribute = db.prepare(
      `INSERT INTO rocket_contributions (room_uid, cycle, stage_id, user_id, points) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (room_uid, cycle, stage_id, user_id) DO UPDATE SET points = points + excluded.points`,
    );
    const credit = db.prepare('UPDATE users SET diamond = diamond + ? WHERE id = ?');
    const give = db.prepare(
      `INSERT INTO user_decorations (user_id, decoration_id, quantity) VALUES (?, ?, 1)
       ON CONFLICT (user_id, decoration_id) DO UPDATE SET quantity = quantity + 1`,
    );
    const launches: RocketLaunch[] = [];
    let left = points;
    while (left > 0) {
      const stage = ROCKET_STAGES[state.stageId - 1];
      const part = Math.min(left, stage.maxPoints - state.points);
      contribute.run(roomUid, state.cycle, stage.id, userId, part);
      state.points += part;
      left -= part;
      if (state.points < stage.maxPoints) break;
      const contributors = stageContributors(db, roomUid, state.cycle, stage.id);
      const chosen = forced(roomUid)?.slice(0, stage.prizes.length);
      const winners = (chosen ?? drawWinners(contributors, stage.prizes.length, draw)).map((winner, i) => ({
        userId: winner,
        prizes: [stage.prizes[i]],
      }));
      for (const w of winners) {
        for (const p of w.prizes) {
          if (p.type === 'diamonds') credit.run(p.value, w.userId);
          if (p.type === 'decoration') give.run(w.userId, p.value);
        }
      }
      launches.push({ roomUid, stageId: stage.id, winners });
      if (stage.id === ROCKET_STAGES.length) {
        // After the last stage a new run starts from nothing.
        state.cycle += 1;
        state.stageId = 1;
        state.points = 0;
      } else {
        state.stageId += 1;
      }
    }
    db.prepare(
      `INSERT INTO room_rockets (room_uid, cycle, stage_id, points) VALUES (?, ?, ?, ?)
       ON CONFLICT (room_uid) DO UPDATE SET cycle = excluded.cycle, stage_id = excluded.stage_id,
         points = excluded.points`,
    ).run(roomUid, state.cycle, state.stageId, state.points);
    return launches;
  })();
}

/** One stage's contribution of one user, for the test controls' rocket set-up. */
export interface SeededContribution {
  userId: number;
  stageId: number;
  points: number;
}

/**
 * Puts a room's rocket at a stage with some points and the given contributions to the stages of its current
 * run (the test controls' set-up: no launch, no announcement). Earlier contributions of the run are replaced.
 */
export function setRocket(
  db: Db,
  roomUid: string,
  stageId: number,
  points: number,
  contributions: SeededContribution[],
): RocketState {
  return db.transaction(() => {
    const { cycle } = rocketState(db, roomUid);
    db.prepare('DELETE FROM rocket_contributions WHERE room_uid = ? AND cycle = ?').run(roomUid, cycle);
    const contribute = db.prepare(
      `INSERT INTO rocket_contributions (room_uid, cycle, stage_id, user_id, points) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (room_uid, cycle, stage_id, user_id) DO UPDATE SET points = points + excluded.points`,
    );
    for (const c of contributions) contribute.run(roomUid, cycle, c.stageId, c.userId, c.points);
    db.prepare(
      `INSERT INTO room_rockets (room_uid, cycle, stage_id, points) VALUES (?, ?, ?, ?)
       ON CONFLICT (room_uid) DO UPDATE SET stage_id = excluded.stage_id, points = excluded.points`,
    ).run(roomUid, cycle, stageId, points);
    return rocketState(db, roomUid);
  })();
}
