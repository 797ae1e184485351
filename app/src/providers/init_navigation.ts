import type { ChangeNotifier } from '../core/helper/change_notifier';
import type { BuildContext } from '../core/helper/build_context';
import { startIdlePrefetch } from '../core/helper/idle_prefetch';
import { Platform } from '../core/platform/platform';
import { NavigationProvider } from './navigation_provider';
import { DynamicValuesProvider } from './dynamic_values_provider';
import { ProfileProvider } from './profile_provider';
import { PusherProvider } from './pusher_provider';

/** Holders of later areas that the first load drives, reached by name; a missing one is skipped. */
interface Named {
  BigBannerProvider: { bigBannerTimerController(context: BuildContext): void };
  RoomManagementProvider: { inRoomScreen: boolean };
  DailyGiftsProvider: { getDailyGifts(showPop: boolean): Promise<void> };
  ExplorerHomeProvider: {
    getSubjects(): Promise<void>;
    getBanner(): Promise<void>;
    getRooms(collection: string, page: number): Promise<void>;
    getTrendingForAll(): Promise<void>;
    getPinRoom(): Promise<void>;
    getMyRoom(): Promise<void>;
  };
  RoomGamesProvider: { getRoomGames(): Promise<void> };
  ChatProvider: { initChatSdk(): Promise<void> | void };
}

function named<K extends keyof Named>(
  context: BuildContext,
  name: K,
): (Named[K] & ChangeNotifier) | undefined {
  return context.app.readByName<Named[K] & ChangeNotifier>(name);
}

/**
 * A first-load task on a holder that may be made on first use (a later area's): at once when it exists,
 * else once it is made. Undefined when no holder has the name, so the task is not started.
 */
function task<K extends keyof Named>(
  context: BuildContext,
  name: K,
  run: (holder: Named[K] & ChangeNotifier) => Promise<void>,
): (() => Promise<void>) | undefined {
  const app = context.app;
  if (!app.knows(name)) return undefined;
  return () => {
    const held = named(context, name);
    return held ? run(held) : app.ensure<Named[K] & ChangeNotifier>(name).then(run);
  };
}

/** Completes at once: the store review is not asked for from the first load. */
export const InAppReviewHelper = {
  async openAppReview(): Promise<void> {},
};

export const InAppUpdateHelper = {
  async openAppUpdate(): Promise<void> {
    try {
      await Platform.ports.appUpdate.startFlexibleUpdateIfAvailable();
    } catch (error) {
      console.log(`in-app update: ${String(error)}`);
    }
  },
};

/**
 * The first load's opening steps, run when the shell is made (before a join or a link can reach the new shell):
 * tab and Home page reset, the big-banner timer, and no room screen shown.
 */
export function prepareNavigation(context: BuildContext): void {
  context.read(NavigationProvider).resetNavigationIndex();
  named(context, 'BigBannerProvider')?.bigBannerTimerController(context);
  // Made with the first room: before it there is no room screen to leave.
  const room = named(context, 'RoomManagementProvider');
  if (room) room.inRoomScreen = false;
}

/**
 * The shell's first load (its opening steps unless `prepared`, see `prepareNavigation`): thirteen tasks
 * started together in a fixed order; when all are done the private-chat listener and the update check start
 * (not when one of them failed). Returns the names of the tasks it started, in order, for the record.
 */
export async function initNavigation(
  context: BuildContext,
  options: { prepared?: boolean } = {},
): Promise<string[]> {
  if (!options.prepared) prepareNavigation(context);
  const navigation = context.read(NavigationProvider);
  const explorer = named(context, 'ExplorerHomeProvider');
  const tasks: [string, (() => Promise<void>) | undefined][] = [
    ['initAgoraApp', () => navigation.initAgoraApp()],
    ['pusher', () => context.read(PusherProvider).init()],
    ['dynamicValues', () => context.read(DynamicValuesProvider).getDynamicValues()],
    ['review', () => InAppReviewHelper.openAppReview()],
    ['profile', () => context.read(ProfileProvider).getUserProfileData(true, 0)],
    ['dailyGifts', task(context, 'DailyGiftsProvider', (gifts) => gifts.getDailyGifts(true))],
    ['subjects', explorer && (() => explorer.getSubjects())],
    ['roomGames', task(context, 'RoomGamesProvider', (games) => games.getRoomGames())],
    ['banner', explorer && (() => explorer.getBanner())],
    ['trending', explorer && (() => explorer.getRooms('trending', 1))],
    ['trendingForAll', explorer && (() => explorer.getTrendingForAll())],
    ['pinRoom', explorer && (() => explorer.getPinRoom())],
    ['myRoom', explorer && (() => explorer.getMyRoom())],
  ];
  const started = tasks.filter(([, run]) => run !== undefined) as [string, () => Promise<void>][];
  try {
    await Promise.all(started.map(([, run]) => run()));
  } catch (error) {
    console.log(`first load: ${String(error)}`);
    return started.map(([name]) => name);
  } finally {
    // The pages people open next load in idle time from now on, never before Home has what it shows.
    startIdlePrefetch();
  }
  try {
    await task(context, 'ChatProvider', async (chat) => chat.initChatSdk())?.();
  } catch (error) {
    // The chat listener reports its own trouble; the update check still runs.
    console.log(`private-chat listener did not start: ${String(error)}`);
  }
  await InAppUpdateHelper.openAppUpdate();
  return started.map(([name]) => name);
}
