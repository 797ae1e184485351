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

export class MemoryPushToken implements PushTokenPort {
  constructor(public token: string | null = null) {}
  async getToken(): Promise<string | null> {
    return this.token;
  }
}
