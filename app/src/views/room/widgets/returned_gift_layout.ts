import type { RoomType } from '../../../core/enums/enums';
import type { ReturnedGiftModel } from '../../../models/returned_gift_model';
import type { SeatAimOf } from './flying_images_geometry';

// What the returned-gift layers draw, worked out from the holder's state without touching the page, so the
// views only turn it into elements and the cases can be checked one by one.

/** The re-send window's length in seconds: the ring is full at its start. */
export const comboSeconds = 10;

/** The share of a full circle the combo ring shows for the seconds left: 7 s is 0.7, clamped to 0..1. */
export function comboRingShare(countdown: number): number {
  if (!Number.isFinite(countdown)) return 0;
  return Math.min(1, Math.max(0, countdown / comboSeconds));
}

/** "X" and the gifts of the series so far: a series sent 3 times, 5 at a time, reads X15. */
export function timesText(gift: Pick<ReturnedGiftModel, 'times' | 'quantity'>): string {
  return `X${gift.times * gift.quantity}`;
}

/** The standard ease curve cubic (0.4, 0, 0.2, 1) at x, found by bisection on the curve's x. */
export function standardEase(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.4, 0.2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * The combo picture's scale over one 2-s beat, as keyframes: the value runs linearly from 0.6 to 1 and back,
 * and the curve is applied to the value itself, so the picture swings between about 0.875 and 1.
 */
export function pulseKeyframes(steps = 10): { offset: number; scale: number }[] {
  const frames: { offset: number; scale: number }[] = [];
  for (let i = 0; i <= 2 * steps; i += 1) {
    const rising = i <= steps;
    const share = rising ? i / steps : (2 * steps - i) / steps;
    frames.push({ offset: i / (2 * steps), scale: standardEase(0.6 + 0.4 * share) });
  }
  return frames;
}

/** One row of the senders list as drawn: the series, and whether it slides in or is on its way out. */
export interface SenderRow {
  id: string;
  gift: ReturnedGiftModel;
  /** The row came while others were shown: it slides in from the start edge. */
  entering: boolean;
  /** The series left the holder: its row plays its exit and is then dropped. */
  leaving: boolean;
}

/**
 * The rows after a change of the holder's series (by id, in arrival order). Rows keep their places by series
 * id, so a new series and a leaving one in the same tick each animate their own row: a known series is
 * refreshed where it stands, a new one is added at the end, and one that left stays, leaving, where it was.
 * An empty holder shows no list at all, and the first series of a new list shows without sliding in.
 */
export function nextSenderRows(
  previous: readonly SenderRow[],
  series: ReadonlyMap<string, ReturnedGiftModel>,
) {
  if (series.size === 0) return [];
  const shown = previous.some((row) => !row.leaving);
  const rows: SenderRow[] = previous.map((row) => {
    const gift = series.get(row.id);
    return gift ? { ...row, gift, leaving: false } : { ...row, leaving: true };
  });
  const known = new Set(previous.map((row) => row.id));
  for (const [id, gift] of series) {
    if (!known.has(id)) rows.push({ id, gift, entering: shown, leaving: false });
  }
  return rows;
}

/** The rows without those that have played their exit. */
export function withoutLeft(rows: readonly SenderRow[], left: ReadonlySet<string>): SenderRow[] {
  return rows.filter((row) => !(row.leaving && left.has(row.id)));
}

/** A picture's place by its top and its distance from the screen's right edge. */
export interface PicturePlace {
  top: number;
  right: number;
}

export const picturePx = 40;

/** The middle point at 45 % of the height and half the width, for a 40-wide picture centred on it. */
export function popPlace(screen: { width: number; height: number }): PicturePlace {
  return { top: screen.height * 0.45 - picturePx / 2, right: screen.width / 2 - picturePx / 2 };
}

/** A seat number as text ("1" to "20") to its index, or null for anything else. */
function seatIndex(seat: string): number | null {
  if (!/^\d+$/.test(seat)) return null;
  const n = Number.parseInt(seat, 10);
  return n >= 1 ? n - 1 : null;
}

/**
 * Where a flight picture lands for a receiver's seat: its row's top below the safe area and 105 lower, and
 * 20 further from the right than the seat's box. A seat that cannot be read has no flight.
 */
export function flightEnd(
  seat: string,
  type: RoomType,
  screen: { paddingTop: number },
  aim: SeatAimOf,
): PicturePlace | null {
  const index = seatIndex(seat);
  if (index === null) return null;
  const { rowTop, right } = aim(index, type);
  return { top: rowTop + screen.paddingTop + 105, right: right + 20 };
}

/** The steps of one flight, in ms from its first frame: pop, grow, split into flights, fly, gone. */
export const flightSteps = { pop: 25, split: 225, fly: 250, end: 700 } as const;
export const popGrowMs = 200;
export const flyMs = 300;
