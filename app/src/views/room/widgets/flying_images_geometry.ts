import { RoomType } from '../../../core/enums/enums';

// Where each copy of a flying gift picture is at a given moment of its batch. Pure: the layer passes the
// batch, the screen and how to find a seat, and draws what comes back.

/** The place of a seat on the stage: its row's top inside the seat grid and its distance from the right. */
export interface SeatAim {
  rowTop: number;
  right: number;
}

/** Finds a seat by its index (from 0) in the room's layout. */
export type SeatAimOf = (index: number, type: RoomType) => SeatAim;

/** The flying batch as the gift holder holds it. */
export interface FlyingBatch {
  /** Receiver seat numbers as text; ["0"] between batches. */
  receivers: readonly string[];
  /** Copies per receiver seat. */
  copies: number;
  /** Per seat number, a flag per copy: true once that copy has been sent to that seat. */
  marks: ReadonlyMap<string, readonly boolean[]>;
  /** The copies stand over the sender's seat and then fly to the middle. */
  senderPhase: boolean;
  /** "0" when the sender holds no seat. */
  senderSeat: string;
}

export interface FlyingScreen {
  width: number;
  height: number;
  paddingTop: number;
}

/** One copy of the picture: its box by its top and its distance from the right edge of the screen. */
export interface FlyingItem {
  top: number;
  right: number;
  /** 0 or 1, switched at once. */
  opacity: number;
  /** 0.3 or 1, about the box's centre. */
  scale: number;
  /** A new place or scale is reached over this long, linearly; 0 jumps. */
  durationMs: number;
}

/** The copies below the seat grid's top and the picture box's measures. */
export const flyingTopGap = 85;
export const senderTopGap = 105;
export const flyingBoxHeight = 50;
export const flyingPictureSize = 40;
/** The box is this share of the screen width. */
export const flyingBoxWidthShare = 0.2;
export const smallScale = 0.3;

/** Copy j takes 850 ms plus 200 ms for each copy before it, so they land one after another. */
export function copyFlightMs(j: number): number {
  return 850 + 200 * j;
}

/** The middle: half the screen height down, the 20 %-wide box spanning 40 % to 60 % of the width. */
function middle(screen: FlyingScreen): { top: number; right: number } {
  return { top: screen.height / 2 + flyingTopGap, right: screen.width * 0.4 };
}

/** A seat number as text ("1" to "20") to its index, or null for "0" and anything unreadable. */
function seatIndex(seat: string): number | null {
  if (!/^\d+$/.test(seat)) return null;
  const number = Number.parseInt(seat, 10);
  return number >= 1 ? number - 1 : null;
}

/**
 * Every copy of the batch, receivers first (seat by seat in list order, copy by copy), then the sender's
 * copies; later items are drawn on top. Items keep their identity by position, so a change of place between
 * two drawings is a flight.
 */
export function flyingItems(
  batch: FlyingBatch,
  type: RoomType,
  screen: FlyingScreen,
  seatAim: SeatAimOf,
): FlyingItem[] {
  const items: FlyingItem[] = [];
  const mid = middle(screen);
  const copies = Math.max(0, Math.floor(batch.copies));
  for (const seat of batch.receivers) {
    const index = seatIndex(seat);
    const marks = batch.marks.get(seat) ?? [];
    for (let j = 0; j < copies; j += 1) {
      const launched = seat !== '0' && index !== null && marks.length > 0 && marks[j] === true;
      if (launched && index !== null) {
        const aim = seatAim(index, type);
        items.push({
          top: aim.rowTop + screen.paddingTop + flyingTopGap,
          right: aim.right,
          opacity: 1,
          scale: 1,
          durationMs: copyFlightMs(j),
        });
      } else {
        items.push({ ...mid, opacity: 0, scale: smallScale, durationMs: 0 });
      }
    }
  }
  const senderIndex = seatIndex(batch.senderSeat);
  // A sender without a seat is never shown; its copies wait where the first seat is.
  const senderAim = seatAim(senderIndex ?? 0, type);
  for (let j = 0; j < copies; j += 1) {
    if (batch.senderPhase) {
      // A sender without a seat has nothing to fly from: the copy stays hidden wherever it is.
      items.push({ ...mid, opacity: senderIndex === null ? 0 : 1, scale: 1, durationMs: copyFlightMs(j) });
    } else {
      items.push({
        top: senderAim.rowTop + screen.paddingTop + senderTopGap,
        right: senderAim.right,
        opacity: 0,
        scale: smallScale,
        durationMs: 0,
      });
    }
  }
  return items;
}
