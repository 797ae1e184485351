import crypto from 'node:crypto';

/** A draw of a whole number from 0 up to (not including) `below`. */
export type Draw = (below: number) => number;

/** The service's draws: fresh randomness, unless the test controls gave a seed. */
export class Draws {
  private seeded: (() => number) | null = null;

  /** Every later draw follows from the seed, so a test can repeat a sequence of wins and shares. */
  seed(seed: number): void {
    let state = seed >>> 0;
    // mulberry32: small, fast and plenty for a test's repeatable sequence; never for anything secret.
    this.seeded = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  unseed(): void {
    this.seeded = null;
  }

  readonly below: Draw = (below: number) => {
    if (!Number.isSafeInteger(below) || below < 1) throw new RangeError('a draw needs a positive bound');
    return this.seeded ? Math.floor(this.seeded() * below) : crypto.randomInt(below);
  };
}
