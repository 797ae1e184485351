/** Where a run-time permission stands after asking. `permanentlyDenied`: the system will not ask again. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface RoomPermissions {
  microphone: PermissionStatus;
  notifications: PermissionStatus;
}

/** Run-time permissions, asked right before their first use, never at start. */
export interface PermissionsPort {
  /** Asks for the microphone and the notification permission in one request. */
  requestRoomPermissions(): Promise<RoomPermissions>;
  /** Opens the app's page in the system settings (where a refused permission can be given). */
  openAppSettings(): Promise<void>;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

/**
 * Browsers and the Android web view: the microphone is granted by opening it once (the page's own prompt;
 * inside the shell the web view forwards it to the system's run-time permission), then released at once.
 * Notifications are left alone here: the browser build shows none.
 */
export class WebPermissions implements PermissionsPort {
  async requestRoomPermissions(): Promise<RoomPermissions> {
    return { microphone: await this.microphone(), notifications: 'denied' };
  }

  private async microphone(): Promise<PermissionStatus> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return 'denied';
    try {
      const stream = await media.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      // A refusal the user made (or a policy) stays until it is changed in the settings.
      return errorName(error) === 'NotAllowedError' ? await this.afterRefusal() : 'denied';
    }
  }

  private async afterRefusal(): Promise<PermissionStatus> {
    try {
      const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      return state?.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings; the dialog's text says where they are.
  }
}

export class MemoryPermissions implements PermissionsPort {
  asked = 0;
  settingsOpened = 0;
  constructor(public answer: RoomPermissions = { microphone: 'granted', notifications: 'granted' }) {}
  async requestRoomPermissions(): Promise<RoomPermissions> {
    this.asked += 1;
    return this.answer;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
