import { Capacitor } from '@capacitor/core';

/** Makes the system status bar transparent, with the app drawn under it. */
export interface StatusBarPort {
  makeTransparent(): Promise<void>;
}

/** On the device, the Capacitor status-bar plugin; in a browser there is no status bar to change. */
export class CapacitorStatusBar implements StatusBarPort {
  async makeTransparent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  }
}
