import type { Db } from '../db/database';

export const cupPeriods = ['today', 'current_week', 'current_month'] as const;
export type CupPeriod = (typeof cupPeriods)[number];
export const cupKinds = ['senders', 'receivers'] as const;
export type CupKind = (typeof cupKinds)[number];

/** The longest ranking a cup answer lists. */
export const CUP_LIMIT = 50;

export function isCupPeriod(value: string | undefined): value is CupPeriod {
  return (cupPeriods as readonly string[]).includes(value ?? '');
}

export function isCupKind(value: string | undefined): value is CupKind {
  return (cupKinds as readonly string[]).includes(value ?? '');
}

/** Where a period began, in UTC: midnight today, the Monday of this week, the first of this month. */
export function periodStart(period: CupPeriod, now: Date): Date {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  if (period === 'today') return day;
  if (period === 'current_week') {
    const sinceMonday = (day.getUTCDay() + 6) % 7;
    return new Date(day.getTime() - sinceMonday * 86_400_000);
  }
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
}

export interface CupEntry {
  userId: number;
  points: number;
}

/** Who gave (senders) or received (receivers) the most gift points in a room since the period began. */
export function roomCup(db: Db, roomId: number, kind: CupKind, period: CupPeriod, now: Date): CupEntry[] {
  const who = kind === 'senders' ? 'sender_id' : 'receiver_id';
  return db
    .prepare(
      `SELECT ${who} AS userId, SUM(points) AS points FROM ${roomGifts(db)}
       WHERE room_id = ? AND created_at >= ? GROUP BY ${who} ORDER BY points DESC, userId LIMIT ?`,
    )
    .all(roomId, periodStart(period, now).toISOString(), CUP_LIMIT) as CupEntry[];
}

/**
 * The gifts given in rooms: those sent here, and the seeded cups' when the rankings area has made them (kept
 * apart from the sends, so the demo cups do not move Home's rankings or the gift wall).
 */
function roomGifts(db: Db): string {
  const sends = 'SELECT room_id, sender_id, receiver_id, points, created_at FROM gift_sends';
  const seeded = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cup_seed_gifts'")
    .get();
  if (!seeded) return `(${sends})`;
  return `(${sends} UNION ALL SELECT room_id, sender_id, receiver_id, points, created_at FROM cup_seed_gifts)`;
}
