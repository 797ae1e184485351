import type { RoomModel } from '../../models/room_model';
import { Platform } from '../platform/platform';

/** The id of the room's notification: one service and one notification per process. */
export const roomServiceNotificationId = 11447788;

/** The foreground service that keeps a joined room alive in the background, named after the room. */
export const BackgroundServiceHelper = {
  /** Configured afresh for every room: its name as the title, its uid as the text. */
  async startBackgroundService(room: RoomModel): Promise<void> {
    try {
      await Platform.ports.foregroundService.start({
        notificationId: roomServiceNotificationId,
        title: room.roomName,
        body: room.roomUid,
      });
    } catch (error) {
      console.log(`foreground service: ${error instanceof Error ? error.message : String(error)}`);
    }
  },

  async stopBackgroundService(): Promise<void> {
    try {
      await Platform.ports.foregroundService.stop();
    } catch (error) {
      console.log(`foreground service: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
