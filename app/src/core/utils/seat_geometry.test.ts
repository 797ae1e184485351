/*
 * Holds the seat geometry to literal numbers for the six room layouts. One table gives the
 * expected top and right offset of each seat, and its row lengths give the expected seat counts.
 * Further cases cover the layout box, the big seats and the box sizes, and then the screen
 * centres, which combine all of these. The functions are pure, so the tests need no setup and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RoomType } from '../enums/enums';
import {
  isBigSeat,
  layoutHeight,
  layoutTop,
  seatBox,
  seatCentre,
  seatCount,
  seatRightOffset,
  seatTop,
} from './seat_geometry';

// On a 400-wide screen a fifth of the width is 80, so the expected offsets read as plain numbers.
const W = 400;

/** Every seat of every layout: [top inside the layout box, right offset], seat "1" first. */
const table: [RoomType, [number, number][]][] = [
  [
    RoomType.two,
    [
      [0, 100],
      [0, 220],
    ],
  ],
  [
    RoomType.five,
    [
      [0, 0],
      [0, 80],
      [0, 160],
      [0, 240],
      [0, 320],
    ],
  ],
  [
    RoomType.ten,
    [
      [0, 0],
      [0, 80],
      [0, 160],
      [0, 240],
      [0, 320],
      [95, 0],
      [95, 80],
      [95, 160],
      [95, 240],
      [95, 320],
    ],
  ],
  [
    RoomType.twelve,
    [
      [0, 160],
      [0, 310],
      [100, 0],
      [100, 80],
      [100, 160],
      [100, 240],
      [100, 320],
      [190, 0],
      [190, 80],
      [190, 160],
      [190, 240],
      [190, 320],
    ],
  ],
  [
    RoomType.fifteen,
    [0, 95, 190].flatMap((top) => [0, 80, 160, 240, 320].map((right): [number, number] => [top, right])),
  ],
  [
    RoomType.twenty,
    [0, 95, 190, 285].flatMap((top) => [0, 80, 160, 240, 320].map((right): [number, number] => [top, right])),
  ],
];

describe('seat geometry', () => {
  it.each(table)('layout %s places each of its seats', (type, seats) => {
    // Checked first, because the next step walks the expected seats only and would not notice an
    // extra one.
    expect(seatCount(type)).toBe(seats.length);
    // Indexes start at 0, so seat "1" is index 0. In the twelve layout the rows of five start at
    // index 2: index 8 gives 80 * ((8 - 2) % 5) = 80.
    const placed = seats.map((_, index) => [seatTop(index, type), seatRightOffset(index, type, W)]);
    expect(placed).toEqual(seats);
  });

  it.each([
    [RoomType.two, 70, 220],
    [RoomType.five, 70, 110],
    [RoomType.ten, 70, 220],
    [RoomType.twelve, 60, 340],
    [RoomType.fifteen, 70, 330],
    [RoomType.twenty, 70, 405],
  ])('layout %s sits %i below the safe area and is %i high', (type, below, height) => {
    // A safe area of 24 shows that the inset is added: the twelve layout starts at 84, the others
    // at 94.
    expect(layoutTop(type, 24)).toBe(24 + below);
    expect(layoutHeight(type)).toBe(height);
  });

  it('gives big seats to the first of twelve and both of two, and the twelve layout 130-high cells', () => {
    const big = [
      RoomType.two,
      RoomType.five,
      RoomType.ten,
      RoomType.twelve,
      RoomType.fifteen,
      RoomType.twenty,
    ]
      .flatMap((type) => Array.from({ length: seatCount(type) }, (_, i) => [type, i] as const))
      .filter(([type, i]) => isBigSeat(i, type));
    // The order follows the list of types above, then the seat index.
    expect(big).toEqual([
      [RoomType.two, 0],
      [RoomType.two, 1],
      [RoomType.twelve, 0],
    ]);
    expect(seatBox(0, RoomType.two, W)).toEqual({ width: 80, height: 125 });
    expect(seatBox(3, RoomType.ten, W)).toEqual({ width: 80, height: 110 });
    expect(seatBox(0, RoomType.twelve, W)).toEqual({ width: 80, height: 130 });
    // Seat index 7 is not a big one, yet its cell is as high as that of index 0, since this layout
    // ignores seat size here.
    expect(seatBox(7, RoomType.twelve, W)).toEqual({ width: 80, height: 130 });
  });

  // The left edge is the screen width less the right offset and the box width. For seat "2" of
  // twelve that is 400 - 310 - 80 = 10, and half the box width puts the centre at 50.
  it('finds seat centres on the screen: the right end of a row holds its lowest number', () => {
    const screen = { width: W, paddingTop: 20 };
    // Seat "1" of ten: right edge at the screen's right, first row.
    expect(seatCentre(0, RoomType.ten, screen)).toEqual({ x: 360, y: 20 + 70 + 55 });
    // Seat "20" of twenty: the left end of the fourth row.
    expect(seatCentre(19, RoomType.twenty, screen)).toEqual({ x: 40, y: 20 + 70 + 285 + 55 });
    // Seat "2" of twelve: its right edge 90 from the screen's left edge.
    expect(seatCentre(1, RoomType.twelve, screen)).toEqual({ x: 50, y: 20 + 60 + 65 });
  });

  it('puts an index the twelve layout does not have at the right edge', () => {
    // The last valid index is 11; 12 matches none of the layout's cases and gets the fallback 0
    // instead of an error.
    expect(seatRightOffset(12, RoomType.twelve, W)).toBe(0);
  });
});
