/*
 * Runs FirebaseHelper and pushMessageFromEvent against in-memory ports and judges them by what
 * those ports recorded. Each test starts with new ports and a cleared listener state, since the
 * helper otherwise sets up its display once per process. Messages given to deliver reach the
 * display through a listener that does not wait for it, so the tests flush before they read what
 * was shown. The last group needs no ports: it only turns plugin events into messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allTopic, FirebaseHelper, notifyChannel, pushNotificationIcon } from './firebase_helper';
import { memoryPorts, Platform } from '../platform/platform';
import { pushMessageFromEvent, type PushMessage } from '../platform/push/push_messaging';

let ports: ReturnType<typeof memoryPorts>;
/**
 * A zero timer fires after the promise callbacks already queued, so work the helper started
 * without awaiting has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The empty android object is enough to be displayed, because the helper only tests that the part
 * is truthy.
 */
const withNotification = (title: string | null, body: string | null): PushMessage => ({
  notification: { title, body, android: {} },
  data: {},
});

beforeEach(() => {
  ports = memoryPorts();
  Platform.use(ports);
  // The helper keeps its set-up promise in a module variable. Without this reset, later tests
  // would get the first test's promise back, and their own ports would see no channel and no
  // listener.
  FirebaseHelper.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('push start-up', () => {
  it('starts messaging, asks for notifications, joins "all", turns on auto-init and sets up the display', async () => {
    await FirebaseHelper.initFirebase();
    expect(ports.pushMessaging.started).toBe(1);
    expect(ports.permissions.notificationsAsked).toBe(1);
    // The microphone is asked only before a room needs it.
    expect(ports.permissions.asked).toBe(0);
    expect(ports.pushMessaging.topics).toEqual([allTopic]);
    expect(ports.pushMessaging.autoInit).toBe(true);
    expect(ports.pushMessaging.channels).toEqual([notifyChannel]);
    expect(ports.pushMessaging.listenerCount).toBe(1);
  });

  it('goes on when the topic subscription fails or the permission is refused', async () => {
    ports.pushMessaging.topicError = new Error('no network');
    ports.permissions.answer = { microphone: 'denied', notifications: 'permanentlyDenied' };
    await FirebaseHelper.initFirebase();
    // The topic subscription is not awaited by initFirebase; this lets its rejection land, and be
    // swallowed, before the checks.
    await flush();
    expect(ports.pushMessaging.autoInit).toBe(true);
    expect(ports.pushMessaging.listenerCount).toBe(1);
  });

  it('creates the channel and the listener once, however often the display is set up', async () => {
    // The first call stores its promise before it returns, so initFirebase, still busy with its
    // earlier steps, later joins that same set-up instead of starting a second one.
    await Promise.all([FirebaseHelper.firebaseMessagingListener(), FirebaseHelper.initFirebase()]);
    await FirebaseHelper.firebaseMessagingListener();
    expect(ports.pushMessaging.channels).toHaveLength(1);
    expect(ports.pushMessaging.listenerCount).toBe(1);
  });

  it('the channel is the high-importance "notify" channel with badge, sound and vibration, no lights', () => {
    expect(notifyChannel).toEqual({
      id: 'notify',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
  });
});

describe('messages in front', () => {
  // Runs after the outer beforeEach, so the listener is registered on this test's own ports.
  beforeEach(async () => {
    await FirebaseHelper.initFirebase();
  });

  it('each message with a notification part is shown on "notify" with its own id and the launcher icon', async () => {
    ports.pushMessaging.deliver(withNotification('Room open', 'Come in'));
    ports.pushMessaging.deliver(withNotification('Room open', 'Come in'));
    // Null texts do not drop the message: both become empty strings in the third row below.
    ports.pushMessaging.deliver(withNotification(null, null));
    await flush();
    const shown = ports.pushMessaging.shown;
    expect(shown.map(({ title, body, channelId, smallIcon }) => [title, body, channelId, smallIcon])).toEqual(
      [
        ['Room open', 'Come in', 'notify', pushNotificationIcon],
        ['Room open', 'Come in', 'notify', pushNotificationIcon],
        ['', '', 'notify', pushNotificationIcon],
      ],
    );
    expect(new Set(shown.map((n) => n.id)).size).toBe(3);
    // Ids start from 1,000,000,000 to 1,099,999,999, rise by one per message and wrap at
    // 2,000,000,000, so they stay below 2 ** 31 (2,147,483,648).
    expect(shown.every((n) => Number.isInteger(n.id) && n.id > 0 && n.id < 2 ** 31)).toBe(true);
  });

  it('drops messages that carry only data, or no Android part', async () => {
    ports.pushMessaging.deliver({ notification: null, data: { kind: 'gift' } });
    ports.pushMessaging.deliver({ notification: { title: 't', body: 'b', android: null }, data: {} });
    await flush();
    expect(ports.pushMessaging.shown).toEqual([]);
  });

  it('a notification that cannot be shown is not reported', async () => {
    // Replaces the method on this test's ports only; the helper looks it up at call time and
    // catches the rejection, so the promise still resolves.
    ports.pushMessaging.showNotification = () => Promise.reject(new Error('no permission'));
    await expect(FirebaseHelper.showForegroundMessage(withNotification('a', 'b'))).resolves.toBeUndefined();
    expect(ports.systemToast.shown).toEqual([]);
  });
});

describe("the push plugin's event", () => {
  it.each([
    [
      'a notification',
      { title: 'Hi', body: 'There', data: { a: '1' } },
      { title: 'Hi', body: 'There' },
      { a: '1' },
    ],
    ['a notification with a title only', { title: 'Hi', data: {} }, { title: 'Hi', body: null }, {}],
    ['only data', { id: 'm1', data: { a: '1', n: 2 } }, null, { a: '1' }],
  ])('%s', (_name, event, notification, data) => {
    // Only text values survive in data: { a: '1', n: 2 } comes out as { a: '1' }. A missing body
    // becomes null rather than undefined.
    const message = pushMessageFromEvent(event);
    if (notification === null) expect(message.notification).toBeNull();
    else expect(message.notification).toMatchObject({ ...notification, android: {} });
    expect(message.data).toEqual(data);
  });
});
