import type { NotificationChannelSpec } from '../platform/push/push_messaging';

// Kept apart from the push helper, without imports of the app, so the Android project's checks can read it.

/** The one channel of push messages shown while the app is in front (and of those the system shows). */
export const notifyChannel: NotificationChannelSpec = {
  id: 'notify',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The small icon of every push notification. */
export const pushNotificationIcon = '@mipmap/launcher_icon';
