/*
 * Checks which state holders exist at start-up and which are made on the first ask, using the real
 * registrations. Those are process-wide and done once, while each test gets a newly built app, so
 * a holder made in one test is absent from the next. The tests ask for holders by name, or let a
 * broadcast ask for one, then compare the names the app lists, the identity of the instances and
 * how often the wiring ran.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../core/helper/app_context';
import { BoxStore, imagesBoxName, myBoxName } from '../core/helper/box_store';
import { BuildContext } from '../core/helper/build_context';
import { Localization } from '../core/helper/localization';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { ProviderHelper } from '../core/helper/provider_helper';
import { memoryPorts, Platform } from '../core/platform/platform';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { registerProviders } from './provider_registry';
import { PusherProvider } from './pusher_provider';
import { roomHolderNames } from './room_names';

/** What the sign-in screen, the shell and Home's first load use; everything else is made on first use. */
const madeAtStart = [
  'NavigationProvider',
  'AuthProvider',
  'ChatProvider',
  'CompleteAuthProvider',
  'ExplorerHomeProvider',
  'ProfileProvider',
  'RoomGamesProvider',
  'ActivityAdsProvider',
  'SocketProvider',
  'BigBannerProvider',
  'PusherProvider',
  'DynamicValuesProvider',
  'StatsProvider',
];

/** The Me area's holders: named at start, made with their screens. */
const meAreaHolders = [
  'CustomerServiceProvider',
  'SearchProvider',
  'FriendshipProvider',
  'TrendingProvider',
  'EditProfileProvider',
  'LinkProvider',
  'CpProvider',
];

let app: AppContext;

beforeAll(async () => {
  Platform.use(memoryPorts());
  await BoxStore.init();
  await Promise.all([Localization.init(), BoxStore.openBox(myBoxName), BoxStore.openBox(imagesBoxName)]);
  // A second call in the same process returns at once, so this belongs here and not in beforeEach:
  // only the building is repeated for each test.
  registerProviders();
});

beforeEach(() => {
  app = ProviderHelper.build();
  // PusherProvider finds the app through this context when a broadcast has no handler. Without it
  // the broadcast would be logged and dropped instead of making its holder.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

describe('start-up', () => {
  it('builds only the holders the first screens need, in their order; the room holders are named only', () => {
    // The comparison includes order: the start-up numbers run 1, 2, 3, 5, 7, 14 and so on, and the
    // gaps belong to lazy holders.
    expect(app.names).toEqual(madeAtStart);
    for (const name of roomHolderNames) {
      expect(app.readByName(name)).toBeUndefined();
      expect(app.knows(name)).toBe(true);
    }
    expect(ProviderHelper.registeredNames).toEqual(madeAtStart);
    // arrayContaining ignores order and extra names, so other lazy holders, such as the store's,
    // need no entry here.
    expect(ProviderHelper.lazyNames).toEqual(expect.arrayContaining([...roomHolderNames, ...meAreaHolders]));
    for (const name of meAreaHolders) expect(app.readByName(name)).toBeUndefined();
  });

  it('makes a Me area holder alone on the first ask, once, as the class its screens read', async () => {
    const { CpProvider } = await import('./cp_provider');
    // Both asks begin before either can settle, so this covers two callers sharing one
    // construction, not just a later read of a finished holder.
    const [first, second] = await Promise.all([app.ensure('CpProvider'), app.ensure('CpProvider')]);
    expect(first).toBe(second);
    expect(first).toBeInstanceOf(CpProvider);
    expect(app.read(CpProvider)).toBe(first);
    // Not a group: the room's holders and the other areas' stay unmade.
    expect(app.names).toEqual([...madeAtStart, 'CpProvider']);
  });

  it('makes the room holders once, together, on the first ask for one, however many ask at once', async () => {
    const { RoomManagementProvider } = await import('./room_management_provider');
    // The spy sits on the prototype because no instance exists yet. It still runs the real method,
    // so the wiring happens as well as being counted.
    const wired = vi.spyOn(RoomManagementProvider.prototype, 'registerHandlers');
    const [first, second] = await Promise.all([
      app.ensure('RoomManagementProvider'),
      app.ensure('RoomManagementProvider'),
    ]);
    expect(first).toBe(second);
    expect(first).toBeInstanceOf(RoomManagementProvider);
    expect(app.read(RoomManagementProvider)).toBe(first);
    expect(await app.ensure('RoomManagementProvider')).toBe(first);
    expect(wired).toHaveBeenCalledTimes(1);
    // The room's holders call each other by name: they are made with it, in their order, and wired once.
    expect(app.names).toEqual([...madeAtStart, ...roomHolderNames]);
    const { RoomGiftsProvider } = await import('./room_gifts_provider');
    expect(await app.ensure('RoomGiftsProvider')).toBe(app.read(RoomGiftsProvider));
    expect(app.names).toHaveLength(madeAtStart.length + roomHolderNames.length);
    expect(wired).toHaveBeenCalledTimes(1);
    wired.mockRestore();
  });

  it('an app-wide broadcast that arrives on Home makes its holder and reaches it, in order', async () => {
    const { RoomLuckyBagProvider } = await import('./room_lucky_bag_provider');
    const heard: string[] = [];
    // Replacing the method keeps the real banner work out, so a banner with nothing but an id is
    // enough. deliver() is called directly, which also skips the field checks of the dispatch
    // table.
    const loaded = vi
      .spyOn(RoomLuckyBagProvider.prototype, 'luckyBagLoaded')
      .mockImplementation((_line, banner) => void heard.push(String(banner.id)));
    const pusher = app.read(PusherProvider);
    const line = new SocketMessageModel(SocketMessageName.luckyBag, { message: 'bag' });
    pusher.deliver('GameLuckyBagsLoaded', line, { id: 1 });
    // The first broadcast opened a queue for this name, so this one is pushed behind it and does
    // not ask for the holder again.
    pusher.deliver('GameLuckyBagsLoaded', line, { id: 2 });
    expect(heard).toEqual([]);
    await vi.waitFor(() => expect(heard).toEqual(['1', '2']));
    expect(app.readByName('RoomLuckyBagProvider')).toBeInstanceOf(RoomLuckyBagProvider);
    // The handler is installed by now, so deliver() calls it synchronously and the next line needs
    // no waiting.
    pusher.deliver('GameLuckyBagsLoaded', line, { id: 3 });
    expect(heard).toEqual(['1', '2', '3']);
    loaded.mockRestore();
  });
});
