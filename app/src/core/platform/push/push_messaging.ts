/** A notification channel as Android keeps it (created once; later creations change nothing). */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android's importance level (4 = high). */
  importance: number;
  showBadge: boolean;
  /** Whether the channel plays the default notification sound (as a notification, not an alarm). */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** A push message as the app sees it while in front. */
export interface PushMessage {
  /** The notification part; null for a message that carries only data. */
  notification: {
    title: string | null;
    body: string | null;
    /** The part's Android settings; null when the message has none for Android. */
    android: Record<string, unknown> | null;
  } | null;
  data: Record<string, string>;
}

/** A notification shown by the app itself, at once. */
export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** A resource name such as "@mipmap/launcher_icon". */
  smallIcon: string;
}

/** Push messaging (Firebase Cloud Messaging on the device) and the app's own notifications. */
export interface PushMessagingPort {
  /** Starts messaging: the device registers with the push service. */
  start(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Messages that arrive while the app is in front; the returned function stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<() => void>;
  showNotification(notification: LocalNotification): Promise<void>;
}

/**
 * The browser build receives no push messages: there is no push service behind the local service, so this
 * adapter starts nothing and shows nothing.
 */
export class NoPushMessaging implements PushMessagingPort {
  async start(): Promise<void> {}
  async subscribeToTopic(): Promise<void> {}
  async setAutoInit(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async onForegroundMessage(): Promise<() => void> {
    return () => undefined;
  }
  async showNotification(): Promise<void> {}
}

interface CapacitorPushEvent {
  title?: string | null;
  body?: string | null;
  click_action?: string | null;
  link?: string | null;
  data?: Record<string, unknown>;
}

function textData(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/**
 * The push plugin's foreground event in the app's terms. On Android the plugin puts the notification part's
 * fields on the event only when the message has one, and that part is the message's Android notification.
 */
export function pushMessageFromEvent(event: CapacitorPushEvent): PushMessage {
  const hasNotification = ['title', 'body', 'click_action', 'link'].some((key) => key in event);
  return {
    notification: hasNotification
      ? {
          title: typeof event.title === 'string' ? event.title : null,
          body: typeof event.body === 'string' ? event.body : null,
          android: {},
        }
      : null,
    data: textData(event.data),
  };
}

/** "@mipmap/launcher_icon" → "launcher_icon": the plugins look the name up among the app's resources. */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

/**
 * On the device: Capacitor's push plugin (Firebase Cloud Messaging), the local-notifications plugin for the
 * messages shown in front, and the shell's plugin for topics and auto-init.
 */
export class DevicePushMessaging implements PushMessagingPort {
  async start(): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.register();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const { DeviceShell } = await import('../device_shell/device_shell');
    await DeviceShell.subscribeToTopic({ topic });
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    const { DeviceShell } = await import('../device_shell/device_shell');
    await DeviceShell.setMessagingAutoInit({ enabled });
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // No sound file: the channel keeps the system's default notification sound with notification usage.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<() => void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const handle = await PushNotifications.addListener('pushNotificationReceived', (event) =>
      listener(pushMessageFromEvent(event as CapacitorPushEvent)),
    );
    return () => void handle.remove();
  }

  async showNotification(notification: LocalNotification): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          channelId: notification.channelId,
          title: notification.title,
          body: notification.body,
          smallIcon: resourceName(notification.smallIcon),
        },
      ],
    });
  }
}

/** For tests: records what was asked; `deliver` plays a message arriving in front. */
export class MemoryPushMessaging implements PushMessagingPort {
  started = 0;
  autoInit: boolean | null = null;
  readonly topics: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotification[] = [];
  /** Set to make the topic subscription fail. */
  topicError: Error | null = null;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  async start(): Promise<void> {
    this.started += 1;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.topicError) throw this.topicError;
    this.topics.push(topic);
  }
  async setAutoInit(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push(channel);
  }
  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async showNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
