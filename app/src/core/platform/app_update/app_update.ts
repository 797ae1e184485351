/*
 * Starts a flexible in-app update on Android and does nothing on other platforms; the in-memory
 * variant just counts the calls.
 */
import { Capacitor } from '@capacitor/core';

/** The platform's in-app update: start a flexible update when one is available. */
export interface AppUpdatePort {
  startFlexibleUpdateIfAvailable(): Promise<void>;
}

export class DeviceAppUpdate implements AppUpdatePort {
  async startFlexibleUpdateIfAvailable(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    // Imported after the platform check, so other platforms don't load the plugin here.
    const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
    const info = await AppUpdate.getAppUpdateInfo();
    // An available update that doesn't allow the flexible flow is left alone.
    if (info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE && info.flexibleUpdateAllowed) {
      await AppUpdate.startFlexibleUpdate();
    }
  }
}

export class MemoryAppUpdate implements AppUpdatePort {
  checks = 0;
  async startFlexibleUpdateIfAvailable(): Promise<void> {
    this.checks++;
  }
}
