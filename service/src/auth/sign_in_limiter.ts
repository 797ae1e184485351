import type { SignInLimits } from '../config';

/** Keys remembered at most; the least recently used go first, so a flood of made-up ids cannot grow memory. */
const MAX_KEYS = 10_000;

/** One attempt under way or failed, as both of its keys count it. */
export interface Attempt {
  account: string;
  address: string;
  at: number;
}

/**
 * Password sign-in attempts per account id (from every address) and per account id and client address. An
 * attempt counts from the moment it starts (so a burst sent all at once is limited too, before any password
 * is checked) and is taken back when the password was right. Past a limit every attempt of that key is
 * refused, a right password included, until the oldest counted failure leaves the window: guessing stops,
 * and the owner gets in again later. Wrong passwords for one account never hold back another account from
 * the same address (many people share one address), and one address alone cannot lock an account for the
 * others: its own limit is the lower one.
 */
export class SignInLimiter {
  private readonly counted = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts an attempt, or tells the seconds to wait when a limit is reached. */
  begin(account: string, address: string): { attempt: Attempt } | { retryAfter: number } {
    const at = this.now();
    const pair = pairKey(account, address);
    const waits = [
      this.wait(`account:${account}`, this.limits.perAccount, at),
      this.wait(pair, this.limits.perAccountAddress, at),
    ];
    const longest = Math.max(...waits);
    if (longest > 0) return { retryAfter: Math.max(1, Math.ceil(longest / 1000)) };
    this.add(`account:${account}`, at);
    this.add(pair, at);
    return { attempt: { account, address, at } };
  }

  /** The password was right: the attempt is not a failure, and the account's earlier failures are forgiven. */
  succeeded(attempt: Attempt): void {
    this.counted.delete(`account:${attempt.account}`);
    this.counted.delete(pairKey(attempt.account, attempt.address));
  }

  clear(): void {
    this.counted.clear();
  }

  /** Milliseconds until the key may try again (0: now). */
  private wait(key: string, limit: number, at: number): number {
    const stamps = this.recent(key, at);
    if (stamps.length < limit) return 0;
    return stamps[stamps.length - limit] + this.limits.windowMs - at;
  }

  private recent(key: string, at: number): number[] {
    const stamps = (this.counted.get(key) ?? []).filter((t) => at - t < this.limits.windowMs);
    if (stamps.length === 0) this.counted.delete(key);
    else this.counted.set(key, stamps);
    return stamps;
  }

  private add(key: string, at: number): void {
    const stamps = this.counted.get(key) ?? [];
    stamps.push(at);
    // The oldest stamps beyond the larger limit can never decide a wait again.
    const keep = Math.max(this.limits.perAccount, this.limits.perAccountAddress);
    if (stamps.length > keep) stamps.splice(0, stamps.length - keep);
    // Re-inserted, so the map's order is least recently used first.
    this.counted.delete(key);
    this.counted.set(key, stamps);
    while (this.counted.size > MAX_KEYS) {
      const oldest = this.counted.keys().next().value;
      if (oldest === undefined) break;
      this.counted.delete(oldest);
    }
  }
}

function pairKey(account: string, address: string): string {
  return `pair:${account}\n${address}`;
}
