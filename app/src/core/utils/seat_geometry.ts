import { RoomType } from '../enums/enums';

// The one table of seat positions of the room's stage. The seat grid places its seats with it, and the flying
// gift and returned-gift pictures aim at seats with it, so a picture always lands on the seat it names.
// Everything here is pure: widths come in as the screen width in logical pixels.

/** Seats of each layout, by `RoomType` index. */
export const seatCountOf: Record<RoomType, number> = {
  [RoomType.two]: 2,
  [RoomType.five]: 5,
  [RoomType.ten]: 10,
  [RoomType.twelve]: 12,
  [RoomType.fifteen]: 15,
  [RoomType.twenty]: 20,
};

/** Height of each layout's box. */
const boxHeights: Record<RoomType, number> = {
  [RoomType.two]: 220,
  [RoomType.five]: 110,
  [RoomType.ten]: 220,
  [RoomType.twelve]: 340,
  [RoomType.fifteen]: 330,
  [RoomType.twenty]: 405,
};

/** Rows of five are 95 apart; the twelve layout has its own rows. */
const rowStep = 95;
const twelveRowTops = [0, 0, 100, 100, 100, 100, 100, 190, 190, 190, 190, 190];

export const normalSeatHeight = 110;
export const bigSeatHeight = 125;
/** In the twelve layout every seat sits centred in a box of its own of this height. */
export const twelveCellHeight = 130;

export function seatCount(type: RoomType): number {
  return seatCountOf[type];
}

/** The layout box's distance below the safe-area top. */
export function layoutTop(type: RoomType, safeTop: number): number {
  return safeTop + (type === RoomType.twelve ? 60 : 70);
}

export function layoutHeight(type: RoomType): number {
  return boxHeights[type];
}

/** The big seats: the first of the twelve layout and both of the two layout. */
export function isBigSeat(index: number, type: RoomType): boolean {
  return type === RoomType.two || (type === RoomType.twelve && index === 0);
}

/** The seat's top inside the layout box. */
export function seatTop(index: number, type: RoomType): number {
  switch (type) {
    case RoomType.two:
    case RoomType.five:
      return 0;
    case RoomType.twelve:
      return twelveRowTops[index] ?? 0;
    default:
      return rowStep * Math.floor(index / 5);
  }
}

/**
 * The distance from the right edge of the screen to the right edge of the seat's box. Physical, whatever the
 * reading direction: the lowest number of a row is always at the right.
 */
export function seatRightOffset(index: number, type: RoomType, screenWidth: number): number {
  const w = (percent: number) => (percent * screenWidth) / 100;
  switch (type) {
    case RoomType.two:
      return index === 0 ? w(25) : w(55);
    case RoomType.twelve:
      if (index === 0) return w(40);
      if (index === 1) return w(100) - 90;
      if (index >= 2 && index <= 11) return w(20) * ((index - 2) % 5);
      return 0;
    default:
      return w(20) * (index % 5);
  }
}

/** The box the table positions: the seat itself, or in the twelve layout the seat's own 130-high cell. */
export function seatBox(
  index: number,
  type: RoomType,
  screenWidth: number,
): { width: number; height: number } {
  const width = screenWidth * 0.2;
  if (type === RoomType.twelve) return { width, height: twelveCellHeight };
  return { width, height: isBigSeat(index, type) ? bigSeatHeight : normalSeatHeight };
}

export interface SeatPlace {
  /** From the top of the screen. */
  top: number;
  /** From the left edge of the screen. */
  left: number;
  width: number;
  height: number;
}

/** Where a seat's box is on the screen, for views that aim at a seat from outside the grid. */
export function seatPlace(
  index: number,
  type: RoomType,
  screen: { width: number; paddingTop: number },
): SeatPlace {
  const box = seatBox(index, type, screen.width);
  const right = seatRightOffset(index, type, screen.width);
  return {
    top: layoutTop(type, screen.paddingTop) + seatTop(index, type),
    left: screen.width - right - box.width,
    width: box.width,
    height: box.height,
  };
}

/** The centre of a seat's box on the screen. */
export function seatCentre(
  index: number,
  type: RoomType,
  screen: { width: number; paddingTop: number },
): { x: number; y: number } {
  const place = seatPlace(index, type, screen);
  return { x: place.left + place.width / 2, y: place.top + place.height / 2 };
}
