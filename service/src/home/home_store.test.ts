// The seeded gift wall's recent entries stay within today, so the day's and the week's rankings are full at
// any hour, also right after midnight (UTC) and on a Monday's first hours.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentWallTime } from './home_store';

afterEach(() => {
  vi.useRealTimers();
});

describe('a recent seeded gift', () => {
  it.each([
    ['mid-afternoon: its own age', '2026-12-28T15:00:00Z', 120, 3, '2026-12-28 13:00:00'],
    ['after midnight: today, in its order', '2026-12-28T00:05:00Z', 120, 3, '2026-12-28 00:00:03'],
    ['after midnight, young enough: its own age', '2026-12-28T00:05:00Z', 2, 3, '2026-12-28 00:03:00'],
    ['a second past midnight: never after now', '2026-12-28T00:00:01Z', 162, 27, '2026-12-28 00:00:01'],
  ])('%s', (_case, now, minutesAgo, rank, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(recentWallTime(minutesAgo, rank)).toBe(expected);
  });
});
