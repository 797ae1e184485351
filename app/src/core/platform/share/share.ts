import type { ClipboardPort } from '../clipboard/clipboard';

/** How a share ended: the system sheet took it, or (without one) the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The system's share sheet for a text. */
export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}

/** The Android shell: the system share sheet (Capacitor's share plugin, loaded at the first share). */
export class DeviceShare implements SharePort {
  async shareText(text: string): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return 'shared';
  }
}

/**
 * Browsers: the Web Share sheet where the browser has one (phones), otherwise the clipboard, so the link can
 * still be pasted wherever it should go.
 */
export class WebShare implements SharePort {
  constructor(private readonly clipboard: ClipboardPort) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && (!nav.canShare || nav.canShare({ text }))) {
      await nav.share({ text });
      return 'shared';
    }
    await this.clipboard.copy(text);
    return 'copied';
  }
}

export class MemoryShare implements SharePort {
  texts: string[] = [];
  fail = false;
  async shareText(text: string): Promise<ShareOutcome> {
    if (this.fail) throw new Error('the share sheet failed');
    this.texts.push(text);
    return 'shared';
  }
}
