/** What the running room's notification says. */
export interface ForegroundServiceOptions {
  notificationId: number;
  title: string;
  body: string;
}

/**
 * A foreground service of the microphone type that keeps the process alive while the user is in a room.
 * Only Android has one; elsewhere the page itself keeps the audio running.
 */
export interface ForegroundServicePort {
  start(options: ForegroundServiceOptions): Promise<void>;
  /** The "stop" request; nothing happens when no service runs. */
  stop(): Promise<void>;
}

/** Browsers: no process to keep alive, so nothing to start. */
export class NoForegroundService implements ForegroundServicePort {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}

/** The resource the room's notification shows in the status bar (an alias of the launcher icon). */
export const roomNotificationIcon = 'launcher_icon';

/**
 * The plugin's own channel. The plugin creates it only when the app has no channel at all; once the push
 * display has made "notify" it would post to a channel that does not exist, and Android stops a foreground
 * service whose notification names none. So it is made here, as the plugin would make it.
 */
export const roomServiceChannel = { id: 'default', name: 'Default', description: 'Default' } as const;

/**
 * On the device: the foreground-service plugin with the microphone type. Android 14 refuses a
 * microphone-type service without the microphone permission (and the process is stopped when a started
 * service never reaches the foreground), so without that permission nothing is started.
 */
export class DeviceForegroundService implements ForegroundServicePort {
  private channelReady = false;

  async start(options: ForegroundServiceOptions): Promise<void> {
    const { DeviceShell } = await import('../device_shell/device_shell');
    const { microphone } = await DeviceShell.checkPermissions();
    if (microphone !== 'granted') {
      console.log('foreground service: not started, the microphone permission is missing');
      return;
    }
    const { ForegroundService, Importance, ServiceType } =
      await import('@capawesome-team/capacitor-android-foreground-service');
    if (!this.channelReady) {
      await ForegroundService.createNotificationChannel({
        ...roomServiceChannel,
        importance: Importance.Default,
      });
      this.channelReady = true;
    }
    await ForegroundService.startForegroundService({
      id: options.notificationId,
      title: options.title,
      body: options.body,
      smallIcon: roomNotificationIcon,
      serviceType: ServiceType.Microphone,
      notificationChannelId: roomServiceChannel.id,
    });
  }

  async stop(): Promise<void> {
    const { ForegroundService } = await import('@capawesome-team/capacitor-android-foreground-service');
    await ForegroundService.stopForegroundService();
  }
}

export class MemoryForegroundService implements ForegroundServicePort {
  running: ForegroundServiceOptions | null = null;
  readonly started: ForegroundServiceOptions[] = [];
  stops = 0;
  async start(options: ForegroundServiceOptions): Promise<void> {
    this.running = options;
    this.started.push(options);
  }
  async stop(): Promise<void> {
    this.stops += 1;
    this.running = null;
  }
}
