/*
 * Turns a relation slot number into a type text and into edge offsets for the current screen. Two
 * tables hold the offsets as percentages; the getters go through `pick` and `size`, which convert
 * an entry with `SizeExtension` on each call, so results follow the screen size and a set edge is
 * 0 before the app has mounted.
 */
import { SizeExtension } from './size_extension';

type Offsets = { top?: number; bottom?: number; start?: number; end?: number };
type Unit = 'w' | 'h';
type Spec = { top?: [number, Unit]; bottom?: [number, Unit]; start?: [number, Unit]; end?: [number, Unit] };

// The seven relation slots drawn around a profile's couple card; slot 6 is the "husband" slot.
const cardSlots: Spec[] = [
  { top: [0, 'h'] },
  { bottom: [18.5, 'h'], start: [32, 'w'] },
  { start: [25, 'w'] },
  { bottom: [3, 'h'], start: [32, 'w'] },
  { bottom: [0, 'h'] },
  { bottom: [5.5, 'h'], end: [28, 'w'] },
  { top: [5.5, 'h'], end: [28, 'w'] },
];

const userSlots: Spec[] = [
  { top: [0, 'h'] },
  { bottom: [25, 'h'], start: [20, 'w'] },
  { start: [10, 'w'] },
  { bottom: [3, 'h'], start: [20, 'w'] },
  { bottom: [0, 'h'] },
  { bottom: [6, 'h'], end: [16, 'w'] },
  { top: [5.5, 'h'], end: [16, 'w'] },
];

function size(v: [number, Unit] | undefined): number | undefined {
  if (!v) return undefined;
  return v[1] === 'w' ? SizeExtension.w(v[0]) : SizeExtension.h(v[0]);
}

/**
 * An edge the slot does not set, a slot outside the table or a fractional slot gives undefined,
 * which is distinct from a set edge of 0.
 */
function pick(specs: Spec[], slot: number, edge: keyof Spec): number | undefined {
  return Number.isInteger(slot) ? size(specs[slot]?.[edge]) : undefined;
}

export const CpMapHelper = {
  // Slot 6 has offsets but no type text: it gets the empty text, like any number outside 0 to 5.
  getCpType(slot: number): string {
    if (slot === 0 || slot === 1) return 'close_friend';
    if (slot === 2 || slot === 3) return 'brother_and_sister';
    if (slot === 4 || slot === 5) return 'forever_friend';
    return '';
  },
  getTop: (slot: number) => pick(cardSlots, slot, 'top'),
  getBottom: (slot: number) => pick(cardSlots, slot, 'bottom'),
  getStart: (slot: number) => pick(cardSlots, slot, 'start'),
  getEnd: (slot: number) => pick(cardSlots, slot, 'end'),
  getUserBottom: (slot: number) => pick(userSlots, slot, 'bottom'),
  getUserStart: (slot: number) => pick(userSlots, slot, 'start'),
  getUserEnd: (slot: number) => pick(userSlots, slot, 'end'),
  /** All offsets of a slot's card, as logical CSS insets. */
  cardOffsets(slot: number): Offsets {
    // The getters are reached through `this`, so call this on CpMapHelper, not as a detached
    // function.
    return {
      top: this.getTop(slot),
      bottom: this.getBottom(slot),
      start: this.getStart(slot),
      end: this.getEnd(slot),
    };
  },
  // The top comes from the card table; both tables hold the same tops, 0 in slot 0 and 5.5 in slot
  // 6.
  userOffsets(slot: number): Offsets {
    return {
      top: this.getTop(slot),
      bottom: this.getUserBottom(slot),
      start: this.getUserStart(slot),
      end: this.getUserEnd(slot),
    };
  },
};
