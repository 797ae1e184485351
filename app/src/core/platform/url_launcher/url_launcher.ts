/** Opens addresses in an outside application (browser, store, WhatsApp). */
export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/**
 * An address with another scheme ends at `canOpen`: `open` answers false and no window is asked
 * for.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return /^(https?:|mailto:|tel:)/i.test(url);
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const win = window.open(url, '_blank', 'noopener,noreferrer');
    return win !== null;
  }
}

export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    return /^https?:/i.test(url);
  }
  /**
   * Records without asking `canOpen`, so even a `tel:` address is kept.
   */
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
