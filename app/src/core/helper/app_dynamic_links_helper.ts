import { Platform } from '../platform/platform';
import { AppSettings } from '../utils/app_settings';
import { APIService } from './api_service';
import { AppHelper } from './app_helper';
import type { ChangeNotifier } from './change_notifier';
import { tr } from './localization';
import { MyAppKey } from './my_app_key';
import { withHolder } from './lazy_holders';

/** How long a room link opens its room, from its time stamp (by the receiving phone's clock). */
export const roomLinkValidityMs = 21_600_000;

/** The path of the links page on the links host. */
export const linksPagePath = '/links.php';

/** What one link asks for. Malformed links are ignored without a word; an old one is "expired". */
export type RoomLinkRead =
  | { kind: 'room'; roomUid: string; isLocked: boolean }
  | { kind: 'expired' }
  | { kind: 'ignored'; reason: string };

/** A room's share link: the links page, "?", then the scrambled query with the time of sharing. */
export function makeRoomLink(roomUid: string, isLocked: boolean, now: number): string {
  const query = `timestamp=${Math.trunc(now)}&room_uid=${encodeURIComponent(roomUid)}&is_locked=${isLocked}`;
  return `${AppSettings.linksOrigin}${linksPagePath}?${APIService.encrypt(query)}`;
}

/** Reads a link: the text between its first "?" and the next one, unscrambled, as a URL query. */
export function readRoomLink(link: string, now: number): RoomLinkRead {
  const start = link.indexOf('?');
  if (start < 0) return { kind: 'ignored', reason: 'no query' };
  const end = link.indexOf('?', start + 1);
  const scrambled = link.slice(start + 1, end < 0 ? undefined : end);
  let plain: string;
  try {
    plain = APIService.decrypt(scrambled);
  } catch {
    return { kind: 'ignored', reason: 'unreadable query' };
  }
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(plain);
  } catch {
    return { kind: 'ignored', reason: 'unreadable query' };
  }
  const roomUid = query.get('room_uid');
  const isLocked = query.get('is_locked');
  const timestamp = query.get('timestamp');
  if (roomUid === null || isLocked === null || timestamp === null) {
    return { kind: 'ignored', reason: 'a key is missing' };
  }
  const sharedAt = /^[+-]?\d+$/.test(timestamp) ? Number(timestamp) : NaN;
  if (!Number.isSafeInteger(sharedAt)) return { kind: 'ignored', reason: 'the time stamp is not a number' };
  // A time stamp ahead of this phone's clock counts as fresh: the two clocks need not agree.
  if (now - sharedAt >= roomLinkValidityMs) return { kind: 'expired' };
  return { kind: 'room', roomUid, isLocked: isLocked === 'true' };
}

interface RoomJoiner extends ChangeNotifier {
  joinRoom(roomUid: string, isLocked: boolean, ownerId: number | null): Promise<unknown> | unknown;
}

/** The socket.io client of the socket holder, as far as waiting for its connection needs it. */
interface ConnectionLike {
  readonly connected: boolean;
  on(event: 'connect', listener: () => void): unknown;
  off(event: 'connect', listener: () => void): unknown;
}

interface SocketHolder extends ChangeNotifier {
  socket: ConnectionLike | null;
}

type Readiness = 'ready' | 'wait' | 'drop';

/** The two screens a link's readiness depends on, by route name; the composition root names them. */
export interface LinkRoutes {
  /** While the sign-in screen shows, a waiting link is dropped. */
  signIn: string;
  /** A link joins once the signed-in shell shows (and the socket is live). */
  shell: string;
}

let linkRoutes: LinkRoutes | null = null;

/**
 * Whether a room link can join now. A join needs the signed-in shell and a live socket; the link waits for
 * both, but only while there is a session: without a stored token, or once the sign-in screen shows, it is
 * dropped (it would otherwise join as soon as some later user signs in).
 */
function readiness(socket: SocketHolder | undefined): Readiness {
  const context = MyAppKey.navigatorKey.currentContext;
  if (!context) return 'drop';
  if (AppHelper.getToken() === 'Bearer ') return 'drop';
  // Before the screens are named nothing can join yet.
  if (!linkRoutes) return 'wait';
  const { signIn, shell: shellRoute } = linkRoutes;
  const routes = context.navigator.routes;
  if (routes.some((route) => route.name === signIn)) return 'drop';
  const shell = routes.some((route) => route.name === shellRoute);
  return shell && socket?.socket?.connected === true ? 'ready' : 'wait';
}

let stopListening: (() => void) | null = null;
let listenGeneration = 0;
let launchTaken = false;
let pending: { cancel(): void } | null = null;

/** Runs `join` once the app can join a room, or drops it (a newer link replaces a waiting one). */
function whenReady(join: () => void): void {
  pending?.cancel();
  pending = null;
  const context = MyAppKey.navigatorKey.currentContext;
  if (!context) {
    console.log('room link dropped: the app is not running yet');
    return;
  }
  const { app, navigator } = context;
  const auth = app.readByName<ChangeNotifier>('AuthProvider');
  const socket = app.readByName<SocketHolder>('SocketProvider');
  let watched: ConnectionLike | null = null;
  const removers: (() => void)[] = [];
  const stop = () => {
    removers.forEach((remove) => remove());
    removers.length = 0;
    watched?.off('connect', check);
    watched = null;
    if (pending === entry) pending = null;
  };
  const entry = { cancel: stop };
  function check(): void {
    const state = readiness(socket);
    if (state === 'wait') {
      // A new sign-in brings a new socket client: follow the current one.
      const current = socket?.socket ?? null;
      if (current !== watched) {
        watched?.off('connect', check);
        watched = current;
        current?.on('connect', check);
      }
      return;
    }
    stop();
    if (state === 'drop') console.log('room link dropped: no session');
    else join();
  }
  removers.push(navigator.addListener(check));
  if (auth) removers.push(auth.addListener(check));
  if (socket) removers.push(socket.addListener(check));
  pending = entry;
  check();
}

/** Room links: the one that launched the app and those that reach it while it runs. */
export const AppDynamicLinksHelper = {
  /** Names the sign-in and shell routes (the composition root does, before the first link can come). */
  setRoutes(routes: LinkRoutes): void {
    linkRoutes = routes;
  },

  /** Run once after MyApp's first frame. */
  async initDeepLinks(): Promise<void> {
    const generation = ++listenGeneration;
    const links = Platform.ports.appLinks;
    if (!launchTaken) {
      launchTaken = true;
      const launch = await links.getLaunchLink().catch((error: unknown) => {
        console.log(`launch link unreadable: ${String(error)}`);
        return null;
      });
      if (launch) {
        console.log(`onAppLink: ${launch}`);
        AppDynamicLinksHelper.openAppLink(launch);
      }
    }
    const stop = await links.listen((link) => {
      console.log(`onAppLink: ${link}`);
      AppDynamicLinksHelper.openAppLink(link);
    });
    // Cancelled (or started again) while the subscription was on its way.
    if (generation !== listenGeneration) {
      stop();
      return;
    }
    stopListening?.();
    stopListening = stop;
  },

  /** Reads one link and acts on it: joins its room when it is fresh, toasts "link_not" when it is old. */
  openAppLink(link: string, now: number = Date.now()): void {
    const read = readRoomLink(link, now);
    if (read.kind === 'ignored') {
      console.log(`room link ignored: ${read.reason}`);
      return;
    }
    if (read.kind === 'expired') {
      void AppHelper.showToast(tr('link_not'));
      return;
    }
    whenReady(() => {
      // The room's holder is made with the first join, which may be this one.
      const joining = withHolder<RoomJoiner & ChangeNotifier>('RoomManagementProvider', (rooms) => {
        Promise.resolve(rooms.joinRoom(read.roomUid, read.isLocked, null)).catch((error: unknown) => {
          console.log(`room link join failed: ${error instanceof Error ? error.message : String(error)}`);
        });
      });
      if (!joining) console.log('room link dropped: rooms cannot be joined in this build');
    });
  },

  /** Stops listening for links (MyApp's dispose step). A link already waiting to join still joins. */
  cancelSubscription(): void {
    listenGeneration++;
    stopListening?.();
    stopListening = null;
  },

  /** Tests: forget the launch link and any waiting link. */
  resetForTests(): void {
    AppDynamicLinksHelper.cancelSubscription();
    pending?.cancel();
    pending = null;
    launchTaken = false;
  },
};
