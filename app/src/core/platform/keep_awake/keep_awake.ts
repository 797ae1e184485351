/** Keeps the screen on while a room is open. */
export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again; nothing happens when it was not held. */
  allowSleep(): Promise<void>;
}

/** On the device: the keep-awake plugin (the window's keep-screen-on flag). */
export class DeviceKeepAwake implements KeepAwakePort {
  async keepAwake(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  }
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Browsers: the Screen Wake Lock API where the browser has it (elsewhere the screen sleeps as usual). The
 * browser drops the lock whenever the page is hidden, so it is taken again each time the page shows while
 * the app still wants it.
 */
export class WebKeepAwake implements KeepAwakePort {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  constructor(
    private readonly wakeLock: () => WakeLockLike | undefined = () =>
      (navigator as unknown as { wakeLock?: WakeLockLike }).wakeLock,
  ) {}

  async keepAwake(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisible);
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    const lock = this.wakeLock();
    if (!lock || (this.sentinel && !this.sentinel.released)) return;
    try {
      const sentinel = await lock.request('screen');
      // Released while the request was on its way: give the new lock back at once.
      if (!this.wanted) await sentinel.release();
      else this.sentinel = sentinel;
    } catch (error) {
      // Refused (a hidden page, a battery saver, a policy): the screen sleeps as usual.
      console.log(`keep awake: ${error instanceof Error ? error.name : String(error)}`);
    }
  }
}

export class MemoryKeepAwake implements KeepAwakePort {
  held = false;
  async keepAwake(): Promise<void> {
    this.held = true;
  }
  async allowSleep(): Promise<void> {
    this.held = false;
  }
}
