/*
 * Checks which plugin calls DeviceForegroundService makes, and in what order, without a device.
 * Both plugin modules are replaced by fakes that share one object: the test sets the microphone
 * state in it, and the fake service calls append their name and options to its list. Comparing the
 * whole list also proves that no extra call was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  microphone: 'granted',
  calls: [] as [string, unknown][],
}));

vi.mock('../device_shell/device_shell', () => ({
  DeviceShell: { checkPermissions: async () => ({ microphone: plugin.microphone }) },
}));
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({
  Importance: { Default: 3 },
  ServiceType: { Microphone: 128 },
  ForegroundService: {
    createNotificationChannel: async (options: unknown) => void plugin.calls.push(['channel', options]),
    startForegroundService: async (options: unknown) => void plugin.calls.push(['start', options]),
    stopForegroundService: async () => void plugin.calls.push(['stop', null]),
  },
}));

import { DeviceForegroundService, roomNotificationIcon, roomServiceChannel } from './foreground_service';

const room = { notificationId: 11447788, title: 'Tea', body: '7001' };

beforeEach(() => {
  plugin.microphone = 'granted';
  plugin.calls.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the device foreground service', () => {
  it('starts a microphone-type service on a channel it has made, once per process', async () => {
    const service = new DeviceForegroundService();
    await service.start(room);
    await service.start({ ...room, title: 'Quiz' });
    await service.stop();
    // The channel comes before the first start and is absent before the second, because the
    // instance remembers having made it.
    expect(plugin.calls).toEqual([
      ['channel', { ...roomServiceChannel, importance: 3 }],
      [
        'start',
        {
          id: 11447788,
          title: 'Tea',
          body: '7001',
          smallIcon: roomNotificationIcon,
          serviceType: 128,
          notificationChannelId: roomServiceChannel.id,
        },
      ],
      ['start', expect.objectContaining({ title: 'Quiz', serviceType: 128 })],
      ['stop', null],
    ]);
  });

  it.each(['denied', 'prompt', 'prompt-with-rationale'])(
    'starts nothing while the microphone is %s',
    async (state) => {
      plugin.microphone = state;
      await new DeviceForegroundService().start(room);
      // The permission is checked first, so not even the channel is created.
      expect(plugin.calls).toEqual([]);
    },
  );
});
