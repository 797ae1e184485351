/*
 * Drives the limiter with a hand-set clock instead of real time, so refills are exact sums.
 */
import { describe, expect, it } from 'vitest';
import { ChatLimiter } from './chat_limiter';

describe('chat lines per user and room', () => {
  it('takes a burst at once, then the rate; other users and rooms have buckets of their own', () => {
    const clock = { now: 0 };
    const limiter = new ChatLimiter(5, 10, () => clock.now);
    const burst = Array.from({ length: 12 }, () => limiter.take(1, 'R'));
    expect(burst.filter(Boolean)).toHaveLength(10);
    expect(limiter.take(2, 'R')).toBe(true);
    expect(limiter.take(1, 'S')).toBe(true);
    // 200 ms at 5 a second refill exactly one line.
    clock.now += 200;
    expect([limiter.take(1, 'R'), limiter.take(1, 'R')]).toEqual([true, false]);
    // 2,000 lines in 1.5 s: the burst and 5 a second go through, nothing more.
    const flood = new ChatLimiter(5, 10, () => clock.now);
    let taken = 0;
    for (let i = 0; i < 2000; i++) {
      clock.now += 0.75;
      if (flood.take(9, 'R')) taken++;
    }
    // The 2,000 steps of 0.75 ms make 1.5 s, worth about 7.5 lines at 5 a second; only whole ones
    // pass.
    expect(taken).toBe(10 + 7);
  });
});
