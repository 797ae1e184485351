import { Platform } from '../platform/platform';
import type { PushMessage } from '../platform/push/push_messaging';
import { notifyChannel, pushNotificationIcon } from './push_channel';

export { notifyChannel, pushNotificationIcon };

/** The push topic every install listens to. */
export const allTopic = 'all';

// Ids of the app's own notifications: fresh for every message, so none replaces another. They stay clear of
// the room service's notification and within Android's 32-bit ids.
let nextNotificationId = 1_000_000_000 + Math.floor(Math.random() * 100_000_000);
function freshNotificationId(): number {
  nextNotificationId = nextNotificationId >= 2_000_000_000 ? 1_000_000_000 : nextNotificationId + 1;
  return nextNotificationId;
}

let listening: Promise<void> | null = null;

/** Push: start-up of messaging and the display of messages that arrive while the app is in front. */
export const FirebaseHelper = {
  /**
   * Start-up step of push, in order: start messaging, ask for the notification permission (the answer is
   * not used), the "all" topic without waiting (its failure ignored), token auto-init, then the display.
   */
  async initFirebase(): Promise<void> {
    const push = Platform.ports.pushMessaging;
    await push.start();
    await Platform.ports.permissions.requestNotifications();
    try {
      push.subscribeToTopic(allTopic).catch(() => undefined);
    } catch {
      // Not even started: ignored like a failed subscription.
    }
    await push.setAutoInit(true);
    await FirebaseHelper.firebaseMessagingListener();
  },

  /**
   * The channel and the foreground listener, set up once per process. Messages in the background are the
   * system's: it shows their notification part itself.
   */
  firebaseMessagingListener(): Promise<void> {
    if (!listening) {
      const push = Platform.ports.pushMessaging;
      listening = (async () => {
        await push.createChannel(notifyChannel);
        await push.onForegroundMessage((message) => void FirebaseHelper.showForegroundMessage(message));
      })().catch((error: unknown) => {
        listening = null;
        throw error;
      });
    }
    return listening;
  },

  /** A message with an Android notification part becomes a local notification; anything else is dropped. */
  async showForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    try {
      await Platform.ports.pushMessaging.showNotification({
        id: freshNotificationId(),
        channelId: notifyChannel.id,
        title: notification.title ?? '',
        body: notification.body ?? '',
        smallIcon: pushNotificationIcon,
      });
    } catch (error) {
      // A notification that cannot be shown is not reported to the user.
      console.log(`push display: ${error instanceof Error ? error.message : String(error)}`);
    }
  },

  /** Tests: set up the display again with the current ports. */
  resetForTests(): void {
    listening = null;
  },
};
