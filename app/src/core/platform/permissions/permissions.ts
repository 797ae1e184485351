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
  /** Asks for the notification permission alone: the push display asks for it when it starts. */
  requestNotifications(): Promise<PermissionStatus>;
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

  async requestNotifications(): Promise<PermissionStatus> {
    return 'denied';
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

/**
 * What a Capacitor permission state means once the system has been asked: "denied" is only reported when
 * the system will not show its prompt again; a refusal it would ask about again is "prompt-with-rationale".
 */
export function statusAfterRequest(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * On the device. The microphone is asked through the shell's plugin first: the web view would forward a
 * page's microphone request to the same run-time permission, but a page only learns "not allowed", never
 * whether the system will ask again. Once granted, the voice engine's getUserMedia opens without a prompt
 * (the bridge's own request for it finds the permission given).
 * Notifications go through the push plugin's request (POST_NOTIFICATIONS from Android 13 on).
 */
export class DevicePermissions implements PermissionsPort {
  async requestRoomPermissions(): Promise<RoomPermissions> {
    const microphone = await this.microphone();
    const notifications = await this.requestNotifications();
    return { microphone, notifications };
  }

  /** Bluetooth headsets are asked in the same request; the room works without them, so that answer is not reported. */
  private async microphone(): Promise<PermissionStatus> {
    const { DeviceShell } = await import('../device_shell/device_shell');
    const current = await DeviceShell.checkPermissions();
    const missing = (['microphone', 'bluetooth'] as const).filter((alias) => current[alias] !== 'granted');
    if (missing.length === 0) return 'granted';
    const answer = await DeviceShell.requestPermissions({ permissions: [...missing] });
    return current.microphone === 'granted' ? 'granted' : statusAfterRequest(answer.microphone);
  }

  async requestNotifications(): Promise<PermissionStatus> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const current = await PushNotifications.checkPermissions();
    if (current.receive === 'granted') return 'granted';
    const answer = await PushNotifications.requestPermissions();
    return statusAfterRequest(answer.receive);
  }

  async openAppSettings(): Promise<void> {
    const { DeviceShell } = await import('../device_shell/device_shell');
    await DeviceShell.openAppSettings();
  }
}

export class MemoryPermissions implements PermissionsPort {
  asked = 0;
  notificationsAsked = 0;
  settingsOpened = 0;
  constructor(public answer: RoomPermissions = { microphone: 'granted', notifications: 'granted' }) {}
  async requestRoomPermissions(): Promise<RoomPermissions> {
    this.asked += 1;
    return this.answer;
  }
  async requestNotifications(): Promise<PermissionStatus> {
    this.notificationsAsked += 1;
    return this.answer.notifications;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
