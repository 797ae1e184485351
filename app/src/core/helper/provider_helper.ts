import { AppContext } from './app_context';
import type { ChangeNotifier } from './change_notifier';
import type { HolderClass, HolderLoader, HolderModule } from './app_context';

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
const lazyEntries: { order: number; load: HolderLoader }[] = [];
const groups: string[][] = [];

function checkPlace(order: number, name: string): void {
  if (!Number.isInteger(order) || order < 1 || order > holderNames.length) {
    throw new Error(`no holder has the place ${order}`);
  }
  if (entries.some((e) => e.order === order) || lazyEntries.some((e) => e.order === order)) {
    throw new Error(`holder ${name} or order ${order} is registered twice`);
  }
}

export const ProviderHelper = {
  /** Adds a holder at its place in the order (1 = built first). */
  register<T extends ChangeNotifier>(
    order: number,
    cls: HolderClass<T>,
    create: (app: AppContext) => T,
    /** Runs once every holder exists: socket and channel handlers are installed here, never when built. */
    wire?: (holder: T, app: AppContext) => void,
  ): void {
    checkPlace(order, cls.name);
    if (entries.some((e) => e.cls === cls)) throw new Error(`holder ${cls.name} is registered twice`);
    entries.push({ order, cls, create, wire: wire as Entry['wire'] });
    entries.sort((a, b) => a.order - b.order);
  },

  /**
   * Names a holder at its place whose module loads the first time it is asked for
   * (`AppContext.ensure(name)`, or a route made with `lazyWithHolders`), so its code stays out of the first
   * script. `load` is an `import()` of the holder's module handing back its class and factory.
   */
  registerLazy<T extends ChangeNotifier>(order: number, load: () => Promise<HolderModule<T>>): void {
    checkPlace(order, holderNames[order - 1] ?? String(order));
    lazyEntries.push({ order, load: load as unknown as HolderLoader });
  },

  /**
   * Lazily registered holders that are made together: the first ask for any of them makes them all, in the
   * order of construction, and wires them once all exist (the room's holders call each other by name).
   */
  group(names: readonly string[]): void {
    const order = (name: string) => holderNames.indexOf(name as (typeof holderNames)[number]);
    if (names.some((name) => order(name) < 0)) throw new Error(`a group names an unknown holder`);
    groups.push([...names].sort((a, b) => order(a) - order(b)));
  },

  /**
   * What a lazily registered holder's loader hands back: `import('./x').then((m) => ProviderHelper.module(
   * m.XProvider, (app) => new m.XProvider(app), (x) => x.registerHandlers()))`. Types the factory and the
   * wiring from the class.
   */
  module<T extends ChangeNotifier>(
    cls: HolderClass<T>,
    create: (app: AppContext) => T,
    wire?: (holder: T, app: AppContext) => void,
  ): HolderModule<T> {
    return { cls, create, wire };
  },

  /**
   * Builds every eagerly registered holder once, in order, into a new app context (boxes must be open);
   * lazily registered holders are named there and made on first use.
   */
  build(): AppContext {
    const app = new AppContext();
    for (const e of entries) app.add(e.cls, e.create(app), holderNames[e.order - 1]);
    for (const e of lazyEntries) app.addLazy(holderNames[e.order - 1], e.load);
    for (const group of groups) app.addGroup(group);
    for (const e of entries) e.wire?.(app.read(e.cls), app);
    return app;
  },

  /** The holders made at start, in order. */
  get registeredNames(): string[] {
    return entries.map((e) => holderNames[e.order - 1]);
  },

  /** The holders made on first use. */
  get lazyNames(): string[] {
    return [...lazyEntries].sort((a, b) => a.order - b.order).map((e) => holderNames[e.order - 1]);
  },
};
