/**
 * Starts the app afresh after a log-out or an account deletion, so nothing of the old session lives on in
 * memory. The caller has already cleared the stored session.
 */
export interface AppRestartPort {
  restart(): void;
}

/**
 * How long the restart waits, so the toast that says why ("Logged out") can be read: the sign-in screen is
 * already showing meanwhile, and the old session is already gone.
 */
export const RESTART_DELAY_MS = 1500;

/** The browser and the Android shell's web view both start the app again by reloading its document. */
export class DocumentAppRestart implements AppRestartPort {
  private pending = false;

  constructor(
    private readonly reload: () => void = () => window.location.reload(),
    private readonly delayMs = RESTART_DELAY_MS,
  ) {}

  restart(): void {
    if (this.pending) return;
    this.pending = true;
    setTimeout(this.reload, this.delayMs);
  }
}

export class MemoryAppRestart implements AppRestartPort {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}
