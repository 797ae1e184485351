/**
 * The finish report of one play. It runs its callback at most once, and never lets a play hang: a file that
 * does not load in time, or a play that does not end within its length plus a margin, is finished anyway, so
 * queues waiting for the report always move on.
 */
export const FINISH_MARGIN_MS = 3000;
export const LOAD_TIMEOUT_MS = 20000;

export class FinishGuard {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;

  constructor(
    private readonly onFinished: (() => void) | null | undefined,
    private readonly label: string,
  ) {}

  get finished(): boolean {
    return this.done;
  }

  /** Loading has begun: finish if it does not end in time. */
  armLoad(timeoutMs = LOAD_TIMEOUT_MS): void {
    this.arm(timeoutMs, 'did not load in time');
  }

  /** Playing has begun: finish if the end is not reported within the play's length plus the margin. */
  armPlay(lengthMs: number): void {
    this.arm(Math.max(0, lengthMs) + FINISH_MARGIN_MS, 'did not report its end in time');
  }

  /** A repeating play has no end to wait for. */
  disarm(): void {
    this.clearTimer();
  }

  finish(reason?: string): void {
    if (this.done) return;
    this.done = true;
    this.clearTimer();
    if (reason) console.log(`${this.label}: finished early: ${reason}`);
    try {
      this.onFinished?.();
    } catch (error) {
      console.log(`${this.label}: finish callback failed: ${String(error)}`);
    }
  }

  /** Removal without a report (the play was cancelled, not finished). */
  cancel(): void {
    this.done = true;
    this.clearTimer();
  }

  private arm(ms: number, reason: string): void {
    if (this.done) return;
    this.clearTimer();
    this.timer = setTimeout(() => this.finish(reason), ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
