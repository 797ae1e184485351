/** This install's push token (Firebase Cloud Messaging); null when push is not available. */
export interface PushTokenPort {
  getToken(): Promise<string | null>;
}

/** The browser build receives no push messages, so it has no token. */
export class NoPushToken implements PushTokenPort {
  async getToken(): Promise<string | null> {
    return null;
  }
}

/**
 * On the device: the Firebase Cloud Messaging token that the push plugin's registration reports. Asked once per
 * process and kept; a registration that fails, or gives no answer within a few seconds, gives null, so a
 * sign-in never waits on the push service.
 */
export class DevicePushToken implements PushTokenPort {
  static answerWithinMs = 8000;
  private pending: Promise<string | null> | null = null;

  getToken(): Promise<string | null> {
    if (!this.pending) this.pending = this.register();
    // A failed try is not kept: the next sign-in asks again.
    return this.pending.then((token) => {
      if (token === null) this.pending = null;
      return token;
    });
  }

  private async register(): Promise<string | null> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    return new Promise<string | null>((resolve) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const finish = (token: string | null) => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        resolve(token);
      };
      const timer = setTimeout(() => finish(null), DevicePushToken.answerWithinMs);
      handles.push(
        PushNotifications.addListener('registration', ({ value }) => finish(value === '' ? null : value)),
        PushNotifications.addListener('registrationError', ({ error }) => {
          console.log(`push registration failed: ${error}`);
          finish(null);
        }),
      );
      PushNotifications.register().catch((error: unknown) => {
        console.log(`push registration failed: ${String(error)}`);
        finish(null);
      });
    });
  }
}

export class MemoryPushToken implements PushTokenPort {
  constructor(public token: string | null = null) {}
  async getToken(): Promise<string | null> {
    return this.token;
  }
}
