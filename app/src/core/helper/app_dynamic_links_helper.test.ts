/*
 * Tests room links in two stages: turning a scrambled link into a verdict (room, expired or
 * ignored), and carrying an opened link through to a join. The first suite works on plain strings
 * against a fixed clock. The second builds an app context, navigator and socket holder around
 * in-memory platform ports, and fakes only the room holder and the socket connection. There a join
 * needs a stored token when the link arrives, then the shell route and a connected socket. The
 * box, the platform, the navigator key and the link helper are shared between tests, so each test
 * sets them up anew and the helper is reset afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppDynamicLinksHelper,
  makeRoomLink,
  readRoomLink,
  roomLinkValidityMs,
} from './app_dynamic_links_helper';
import { APIService } from './api_service';
import { AppContext } from './app_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from './box_store';
import { BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { Localization } from './localization';
import { MyAppKey } from './my_app_key';
import { NavigatorState } from './navigator';
import { memoryPorts, Platform } from '../platform/platform';
import { AppSettings } from '../utils/app_settings';
import { AuthProvider, AuthRoutes } from '../../providers/auth_provider';
import { SocketProvider } from '../../providers/socket_provider';

/**
 * Handed to reader and writer in place of the real clock, which makes the age limits exact to the
 * millisecond.
 */
const now = 1_750_000_000_000;
/**
 * Only the query is scrambled; `tail` follows it in plain text, so a row can put something after
 * the scrambled part.
 */
const link = (query: string, tail = '') =>
  `https://links.example/links.php?${APIService.encrypt(query)}${tail}`;
/**
 * Values go in raw, without percent-encoding, so rows can pass ready-encoded or malformed ones.
 */
const roomQuery = (timestamp: number | string, uid = '7001', locked = 'true') =>
  `timestamp=${timestamp}&room_uid=${uid}&is_locked=${locked}`;

describe('reading a room link', () => {
  // Shifts the byte 0xff up by the addend, so that unscrambling yields 0xff again, a byte that
  // never occurs in UTF-8. The mask wraps the sum into one byte, because btoa throws on characters
  // above 0xff.
  const invalidUtf8 = btoa(String.fromCharCode((0xff + AppSettings.scrambleAddend) & 0xff));
  // The validity limit is exclusive: with 6 h as 21,600,000 ms, an age of 21,599,999 is still a
  // room and 21,600,000 is expired. A stamp one hour ahead gives a negative age and still counts
  // as a room.
  it.each([
    ['a fresh link', link(roomQuery(now - 1000)), { kind: 'room', roomUid: '7001', isLocked: true }],
    ['one millisecond short of 6 h', link(roomQuery(now - roomLinkValidityMs + 1)), { kind: 'room' }],
    ['exactly 6 h old', link(roomQuery(now - roomLinkValidityMs)), { kind: 'expired' }],
    ['older than 6 h', link(roomQuery(now - roomLinkValidityMs - 60_000)), { kind: 'expired' }],
    ['a time stamp ahead of this clock', link(roomQuery(now + 3_600_000)), { kind: 'room' }],
    ['"is_locked" other than "true"', link(roomQuery(now, '7001', '1')), { kind: 'room', isLocked: false }],
    ['percent-encoded values', link(roomQuery(now, 'a%20b%26c')), { kind: 'room', roomUid: 'a b&c' }],
    ['a second "?" ends the query', link(roomQuery(now), '?utm=share'), { kind: 'room', roomUid: '7001' }],
    ['no "?"', 'https://links.example/links.php', { kind: 'ignored' }],
    ['not base64', 'https://links.example/links.php?%%%not-base64', { kind: 'ignored' }],
    ['not UTF-8 once unscrambled', `https://links.example/links.php?${invalidUtf8}`, { kind: 'ignored' }],
    ['no room uid', link(`timestamp=${now}&is_locked=true`), { kind: 'ignored' }],
    ['no lock flag', link(`timestamp=${now}&room_uid=7001`), { kind: 'ignored' }],
    ['no time stamp', link('room_uid=7001&is_locked=true'), { kind: 'ignored' }],
    ['a time stamp with letters', link(roomQuery('17500x')), { kind: 'ignored' }],
    ['a time stamp with a fraction', link(roomQuery('1750000000000.5')), { kind: 'ignored' }],
    ['an empty time stamp', link(roomQuery('')), { kind: 'ignored' }],
  ])('%s', (_name, text, expected) => {
    // Compares just the fields a row names, so a row may leave out those it is not about.
    expect(readRoomLink(text, now)).toMatchObject(expected);
  });

  // The "&" in the uid must be written as %26; left raw, it would end the value at "room" when the
  // query is split.
  it('reads back what the writer wrote, on the configured links page', () => {
    const written = makeRoomLink('room&1', false, now);
    expect(written.startsWith(`${AppSettings.linksOrigin}/links.php?`)).toBe(true);
    expect(APIService.decrypt(written.slice(written.indexOf('?') + 1))).toBe(
      `timestamp=${now}&room_uid=room%261&is_locked=false`,
    );
    expect(readRoomLink(written, now + 1)).toEqual({ kind: 'room', roomUid: 'room&1', isLocked: false });
  });
});

/** The room holder as the links reach it, by its stable name. */
class FakeRooms extends ChangeNotifier {
  readonly joins: [string, boolean, number | null][] = [];
  joinRoom(roomUid: string, isLocked: boolean, ownerId: number | null): Promise<void> {
    this.joins.push([roomUid, isLocked, ownerId]);
    return Promise.resolve();
  }
}

/** A socket.io client as far as "connected" and its "connect" event go. */
class FakeConnection {
  connected = false;
  private readonly listeners = new Set<() => void>();
  on(_event: 'connect', listener: () => void) {
    this.listeners.add(listener);
    return this;
  }
  off(_event: 'connect', listener: () => void) {
    this.listeners.delete(listener);
    return this;
  }
  /**
   * The flag is set before the listeners run, so one that checks `connected` sees true. Looping
   * over a copy means a listener added meanwhile waits for the next connect.
   */
  connect() {
    this.connected = true;
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

describe('opening links', () => {
  let ports: ReturnType<typeof memoryPorts>;
  let navigator: NavigatorState;
  let rooms: FakeRooms;
  let socket: SocketProvider;
  let connection: FakeConnection;
  // Stamped from the real clock, since `openAppLink` and `initDeepLinks` are given no time to
  // compare with.
  const fresh = () => link(roomQuery(Date.now() - 1000));
  const showShell = () => void navigator.pushNamedAndRemoveAll(AuthRoutes.shell);
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeAll(async () => {
    await BoxStore.openBox(myBoxName);
    await Localization.init();
    await Localization.changeLanguage('en');
  });

  // Clearing the box removes the token, so each test starts signed out until it calls `signIn`.
  beforeEach(async () => {
    await myBox().clear();
    ports = memoryPorts();
    Platform.use(ports);
    const app = new AppContext();
    app.add(AuthProvider, new AuthProvider());
    socket = new SocketProvider(app);
    app.add(SocketProvider, socket, 'SocketProvider');
    rooms = new FakeRooms();
    // The explicit name matters: the links find the room holder by this string, not by its class.
    app.add(FakeRooms, rooms, 'RoomManagementProvider');
    navigator = new NavigatorState();
    AppDynamicLinksHelper.setRoutes({ signIn: AuthRoutes.auth, shell: AuthRoutes.shell });
    navigator.register(AuthRoutes.shell, () => null);
    navigator.register(AuthRoutes.auth, () => null);
    // Starts on a route that is neither the shell nor sign-in, so a link has to wait for
    // `showShell`.
    void navigator.push(() => null, { name: 'home' });
    MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
      width: 390,
      height: 844,
      paddingTop: 0,
      paddingBottom: 0,
    });
    connection = new FakeConnection();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Without this, a link left waiting by one test could join in the next.
    AppDynamicLinksHelper.resetForTests();
    MyAppKey.navigatorKey.currentContext = null;
    vi.restoreAllMocks();
  });

  const signIn = async () => {
    await myBox().put(BoxKeys.tokenKey, 'session-token');
  };
  // Puts the fake into the holder's private field and notifies, as the holder's listeners learn of
  // a new socket that way. The connection exists from here on but is not yet connected.
  const socketStarted = () => {
    (socket as unknown as { socket: FakeConnection }).socket = connection;
    socket.notifyListeners();
  };

  it('a launch link waits for the shell and the socket, then joins once', async () => {
    await signIn();
    ports.appLinks.launchLink = fresh();
    await AppDynamicLinksHelper.initDeepLinks();
    expect(rooms.joins).toEqual([]);

    socketStarted();
    showShell();
    expect(rooms.joins).toEqual([]);

    // Connecting is the last condition to be met, and the join is recorded within this very call.
    connection.connect();
    expect(rooms.joins).toEqual([['7001', true, null]]);
    // Repeating both triggers must not join again: the link is used up, and its connect listener
    // is gone.
    connection.connect();
    showShell();
    expect(rooms.joins).toHaveLength(1);
    expect(connection.listenerCount).toBe(0);
  });

  // The token is checked when the link arrives, so signing in afterwards does not revive it.
  it('a launch link without a session is dropped, even when a user signs in later', async () => {
    ports.appLinks.launchLink = fresh();
    await AppDynamicLinksHelper.initDeepLinks();
    await signIn();
    socketStarted();
    connection.connect();
    showShell();
    expect(rooms.joins).toEqual([]);
  });

  it('a waiting link is dropped when the session cycle leads to sign-in', async () => {
    await signIn();
    AppDynamicLinksHelper.openAppLink(fresh());
    void navigator.pushNamedAndRemoveAll(AuthRoutes.auth);
    // The user signs in again: the link from before does not come back.
    showShell();
    socketStarted();
    connection.connect();
    expect(rooms.joins).toEqual([]);
  });

  it('in the running shell a link joins at once; a newer link replaces one still waiting', async () => {
    await signIn();
    socketStarted();
    showShell();
    AppDynamicLinksHelper.openAppLink(link(roomQuery(Date.now() - 1000, 'first')));
    // Both links arrive while the socket is disconnected; one link is kept waiting at a time, so
    // "first" is lost.
    AppDynamicLinksHelper.openAppLink(link(roomQuery(Date.now() - 1000, 'second', 'false')));
    expect(rooms.joins).toEqual([]);
    connection.connect();
    expect(rooms.joins).toEqual([['second', false, null]]);

    AppDynamicLinksHelper.openAppLink(link(roomQuery(Date.now(), 'third')));
    expect(rooms.joins.map(([uid]) => uid)).toEqual(['second', 'third']);
  });

  it('an old link shows "Invalid Link" and joins nothing; a malformed one shows nothing', async () => {
    await signIn();
    socketStarted();
    connection.connect();
    showShell();
    // Already exactly at the limit when built, so any delay before it is read only makes it older
    // and the outcome cannot waver.
    AppDynamicLinksHelper.openAppLink(link(roomQuery(Date.now() - roomLinkValidityMs)));
    AppDynamicLinksHelper.openAppLink('https://links.example/links.php');
    AppDynamicLinksHelper.openAppLink(link(`room_uid=1&is_locked=true`));
    // Lets queued promise callbacks run first, so that a late toast or join would show up in the
    // checks.
    await flush();
    expect(ports.systemToast.shown).toEqual(['Invalid Link']);
    expect(rooms.joins).toEqual([]);
  });

  it('links that reach the running app are read until the subscription is cancelled', async () => {
    await signIn();
    socketStarted();
    connection.connect();
    showShell();
    await AppDynamicLinksHelper.initDeepLinks();
    ports.appLinks.open(link(roomQuery(Date.now(), 'live')));
    expect(rooms.joins).toEqual([['live', true, null]]);

    AppDynamicLinksHelper.cancelSubscription();
    expect(ports.appLinks.listenerCount).toBe(0);
    ports.appLinks.open(link(roomQuery(Date.now(), 'late')));
    expect(rooms.joins).toHaveLength(1);
  });

  it('a subscription cancelled before it was in place is removed as it arrives', async () => {
    // Deliberately not awaited: the cancel comes while the subscription is still being set up, and
    // has to take effect once it arrives.
    const starting = AppDynamicLinksHelper.initDeepLinks();
    AppDynamicLinksHelper.cancelSubscription();
    await starting;
    expect(ports.appLinks.listenerCount).toBe(0);
  });
});
