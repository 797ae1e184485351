import { describe, expect, it } from 'vitest';
import { SignInLimiter } from './sign_in_limiter';

const limits = { perAccount: 5, perAccountAddress: 3, windowMs: 60_000 };

function limiter() {
  const clock = { now: 1_000_000 };
  return { clock, limiter: new SignInLimiter(limits, () => clock.now) };
}

/** Starts `count` attempts that all fail; returns the refusals' waits (0 for an attempt that went on). */
function fail(l: SignInLimiter, count: number, account: string, address: string): number[] {
  return Array.from({ length: count }, () => {
    const started = l.begin(account, address);
    return 'retryAfter' in started ? started.retryAfter : 0;
  });
}

describe('sign-in limits', () => {
  it.each([
    ['one account from one address', [['a', '1.1.1.1', 4]], [0, 0, 0, 60]],
    [
      // Many people behind one address: one of them mistyping holds back nobody else.
      'one address trying many accounts',
      [
        ['a', '1.1.1.1', 3],
        ['b', '1.1.1.1', 3],
        ['c', '1.1.1.1', 3],
      ],
      [0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'the same address, another user after the first is held back',
      [
        ['a', '1.1.1.1', 4],
        ['b', '1.1.1.1', 1],
      ],
      [0, 0, 0, 60, 0],
    ],
    [
      // One address alone cannot lock an account for its owner elsewhere; many addresses together can.
      'one account from many addresses',
      [
        ['a', '1.1.1.1', 4],
        ['a', '2.2.2.2', 2],
        ['a', '3.3.3.3', 1],
      ],
      [0, 0, 0, 60, 0, 0, 60],
    ],
  ] as [string, [string, string, number][], number[]][])('%s', (_case, runs, waits) => {
    const { limiter: l } = limiter();
    expect(runs.flatMap(([account, address, count]) => fail(l, count, account, address))).toEqual(waits);
  });

  it('refuses a right password past the limit, until the oldest failure leaves the window', () => {
    const { clock, limiter: l } = limiter();
    fail(l, 3, 'a', '1.1.1.1');
    clock.now += 20_000;
    expect(l.begin('a', '1.1.1.1')).toEqual({ retryAfter: 40 });
    clock.now += 40_000;
    const started = l.begin('a', '1.1.1.1');
    expect(started).toHaveProperty('attempt');
  });

  it('a right password forgives the account and its own address, not the other addresses', () => {
    const { limiter: l } = limiter();
    fail(l, 2, 'a', '1.1.1.1');
    fail(l, 2, 'a', '2.2.2.2');
    const started = l.begin('a', '1.1.1.1');
    if (!('attempt' in started)) throw new Error('refused');
    l.succeeded(started.attempt);
    expect(fail(l, 3, 'a', '1.1.1.1')).toEqual([0, 0, 0]);
    // The other address still counts its two failures, so one more attempt is its last.
    expect(fail(l, 2, 'a', '2.2.2.2')).toEqual([0, 60]);
  });
});
