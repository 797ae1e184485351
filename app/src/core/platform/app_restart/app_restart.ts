/**
 * Starts the app afresh after a log-out or an account deletion, so nothing of the old session lives on in
 * memory. The caller has already cleared the stored session.
 */
export interface AppRestartPort {
  restart(): void;
}

/** The browser and the Android shell's web view both start the app again by reloading its document. */
export class DocumentAppRestart implements AppRestartPort {
  restart(): void {
    window.location.reload();
  }
}

export class MemoryAppRestart implements AppRestartPort {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}
