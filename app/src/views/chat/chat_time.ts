import { AppHelper } from '../../core/helper/app_helper';

/** The time of a "sent" (or "last_active") text: the clock time within a day, else the date; now when not a number. */
export function chatTime(millis: string, now: Date = new Date()): string {
  const value = /^\d+$/.test(millis) ? Number(millis) : Number.NaN;
  return AppHelper.setDateFormatFromMe(Number.isFinite(value) ? new Date(value) : now, now);
}

/** "mm:ss" of a recording's running time. */
export function recordingTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** A peer's name as a conversation row shows it: its first 12 characters. */
export function rowName(name: string): string {
  return Array.from(name).slice(0, 12).join('');
}
