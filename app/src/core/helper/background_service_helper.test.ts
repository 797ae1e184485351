/*
 * Checks that the foreground service starts with the room's name and uid, that it stops on
 * request, and that a rejected port call never reaches the caller. The assertions read what the
 * memory ports recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundServiceHelper, roomServiceNotificationId } from './background_service_helper';
import { memoryPorts, Platform } from '../platform/platform';
import { RoomModel } from '../../models/room_model';

let ports: ReturnType<typeof memoryPorts>;

beforeEach(() => {
  // New ports for each case keep the start and stop counts apart, and the rejecting functions set
  // in the last case stay on their own object.
  ports = memoryPorts();
  Platform.use(ports);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the room service', () => {
  it('is configured afresh for each room, named after it, and stopped on leaving', async () => {
    await BackgroundServiceHelper.startBackgroundService(new RoomModel({ roomUid: '7001', roomName: 'Tea' }));
    await BackgroundServiceHelper.startBackgroundService(
      new RoomModel({ roomUid: '7002', roomName: 'Quiz' }),
    );
    // Both starts carry the same notification id although no stop came between them; the literal
    // in the second entry pins the constant's value.
    expect(ports.foregroundService.started).toEqual([
      { notificationId: roomServiceNotificationId, title: 'Tea', body: '7001' },
      { notificationId: 11447788, title: 'Quiz', body: '7002' },
    ]);
    await BackgroundServiceHelper.stopBackgroundService();
    expect(ports.foregroundService.running).toBeNull();
    expect(ports.foregroundService.stops).toBe(1);
  });

  it('a service that fails to start or stop does not break the join or the leave', async () => {
    ports.foregroundService.start = () => Promise.reject(new Error('not allowed'));
    ports.foregroundService.stop = () => Promise.reject(new Error('not running'));
    // The helper catches the rejection and logs it, so a caller that awaits the start carries on.
    await expect(BackgroundServiceHelper.startBackgroundService(new RoomModel())).resolves.toBeUndefined();
    await expect(BackgroundServiceHelper.stopBackgroundService()).resolves.toBeUndefined();
  });
});
