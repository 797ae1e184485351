// The birth-date picker's rules: the first and last day it offers, the days of a month, and the texts it
// reads and writes.

export interface DayMonthYear {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

export const FIRST_DATE: DayMonthYear = { year: 1950, month: 1, day: 1 };
export const LAST_DATE: DayMonthYear = { year: 2015, month: 1, day: 1 };
/** Where the picker starts, whatever the stored date. */
export const START_DATE: DayMonthYear = LAST_DATE;

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function compare(a: DayMonthYear, b: DayMonthYear): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The nearest date the picker offers: within the bounds and a real day of its month. */
export function clampDate(date: DayMonthYear): DayMonthYear {
  if (compare(date, FIRST_DATE) < 0) return { ...FIRST_DATE };
  if (compare(date, LAST_DATE) > 0) return { ...LAST_DATE };
  return { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

export function yearsOffered(): number[] {
  return range(FIRST_DATE.year, LAST_DATE.year);
}

export function monthsOffered(year: number): number[] {
  const from = year === FIRST_DATE.year ? FIRST_DATE.month : 1;
  const to = year === LAST_DATE.year ? LAST_DATE.month : 12;
  return range(from, to);
}

export function daysOffered(year: number, month: number): number[] {
  const from = year === FIRST_DATE.year && month === FIRST_DATE.month ? FIRST_DATE.day : 1;
  const to = year === LAST_DATE.year && month === LAST_DATE.month ? LAST_DATE.day : daysInMonth(year, month);
  return range(from, to);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 local date and time at midnight: "1990-05-12T00:00:00.000". */
export function isoLocalDate(date: DayMonthYear): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}T00:00:00.000`;
}

/** A stored birth date ("1990-05-12" or the ISO form) as a local date; null when it does not read. */
export function readStoredDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The birth date as the form shows it: the Arabic "yMd" form whatever the interface language; today when unreadable. */
export function shownBirthDate(text: string, today: Date = new Date()): string {
  const date = readStoredDate(text) ?? today;
  return new Intl.DateTimeFormat('ar', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
}
