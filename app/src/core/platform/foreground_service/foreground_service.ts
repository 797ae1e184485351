/** What the running room's notification says. */
export interface ForegroundServiceOptions {
  notificationId: number;
  title: string;
  body: string;
}

/**
 * A foreground service of the microphone type that keeps the process alive while the user is in a room.
 * Only Android has one; elsewhere the page itself keeps the audio running.
 */
export interface ForegroundServicePort {
  start(options: ForegroundServiceOptions): Promise<void>;
  /** The "stop" request; nothing happens when no service runs. */
  stop(): Promise<void>;
}

/** Browsers: no process to keep alive, so nothing to start. */
export class NoForegroundService implements ForegroundServicePort {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}

export class MemoryForegroundService implements ForegroundServicePort {
  running: ForegroundServiceOptions | null = null;
  readonly started: ForegroundServiceOptions[] = [];
  stops = 0;
  async start(options: ForegroundServiceOptions): Promise<void> {
    this.running = options;
    this.started.push(options);
  }
  async stop(): Promise<void> {
    this.stops += 1;
    this.running = null;
  }
}
