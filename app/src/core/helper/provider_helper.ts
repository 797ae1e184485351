import { AppContext } from './app_context';
import type { ChangeNotifier } from './change_notifier';
import type { HolderClass } from './app_context';

/**
 * The app-wide state holders in their fixed order of construction. Each area adds its holder to this list
 * where its number puts it; order matters (some holders read others or the local box when built).
 */
type Entry = {
  order: number;
  cls: HolderClass;
  create: (app: AppContext) => ChangeNotifier;
  wire?: (holder: ChangeNotifier, app: AppContext) => void;
};

/** The holders' names by their place in the order; lookups by name use these, never minified class names. */
export const holderNames = [
  'NavigationProvider',
  'AuthProvider',
  'ChatProvider',
  'PostsProvider',
  'CompleteAuthProvider',
  'CustomerServiceProvider',
  'ExplorerHomeProvider',
  'ChargingProvider',
  'VipProvider',
  'RoomManagementProvider',
  'RoomSettingsProvider',
  'RoomCupProvider',
  'RoomGiftsProvider',
  'ProfileProvider',
  'SearchProvider',
  'RoomAdditionalProvider',
  'FamilyProvider',
  'RocketProvider',
  'RoomGamesProvider',
  'DailyGiftsProvider',
  'NotificationsProvider',
  'RoomMusicProvider',
  'RoomLuckyBagProvider',
  'RoomRoshamboProvider',
  'AgencyProvider',
  'ActivityAdsProvider',
  'FriendshipProvider',
  'TrendingProvider',
  'SocketProvider',
  'StoreProvider',
  'RoomSupervisorBlockProvider',
  'EditProfileProvider',
  'CompressProvider',
  'RoomRadioProvider',
  'BigBannerProvider',
  'JoinRoomBannerProvider',
  'PusherProvider',
  'LinkProvider',
  'DynamicValuesProvider',
  'ReturnedGiftProvider',
  'RoomEntryProvider',
  'MedalsProvider',
  'StatsProvider',
  'CpProvider',
] as const;

const entries: Entry[] = [];

export const ProviderHelper = {
  /** Adds a holder at its place in the order (1 = built first). */
  register<T extends ChangeNotifier>(
    order: number,
    cls: HolderClass<T>,
    create: (app: AppContext) => T,
    /** Runs once every holder exists: socket and channel handlers are installed here, never when built. */
    wire?: (holder: T, app: AppContext) => void,
  ): void {
    if (!Number.isInteger(order) || order < 1 || order > holderNames.length) {
      throw new Error(`no holder has the place ${order}`);
    }
    if (entries.some((e) => e.order === order || e.cls === cls)) {
      throw new Error(`holder ${cls.name} or order ${order} is registered twice`);
    }
    entries.push({ order, cls, create, wire: wire as Entry['wire'] });
    entries.sort((a, b) => a.order - b.order);
  },

  /** Builds every registered holder once, in order, into a new app context (boxes must be open). */
  build(): AppContext {
    const app = new AppContext();
    for (const e of entries) app.add(e.cls, e.create(app), holderNames[e.order - 1]);
    for (const e of entries) e.wire?.(app.read(e.cls), app);
    return app;
  },

  get registeredNames(): string[] {
    return entries.map((e) => holderNames[e.order - 1]);
  },
};
