import { ProviderHelper } from '../core/helper/provider_helper';
import type { AppContext } from '../core/helper/app_context';
import { AuthProvider } from './auth_provider';
import { CompleteAuthProvider } from './complete_auth_provider';
import { NavigationProvider } from './navigation_provider';
import { BigBannerProvider } from './big_banner_provider';
import { ProfileProvider } from './profile_provider';
import { DynamicValuesProvider } from './dynamic_values_provider';
import { PusherProvider } from './pusher_provider';
import { SocketProvider } from './socket_provider';
import { StatsProvider } from './stats_provider';
import { ExplorerHomeProvider } from './explorer_home_provider';
import { ActivityAdsProvider } from './activity_ads_provider';
import { RoomGamesProvider } from './room_games_provider';
import { ChatProvider } from './chat_provider';
import { roomHolderNames } from './room_names';

/**
 * The app-wide state holders and their place in the order of construction (1 = first). Each area adds its
 * holder here with its number:
 *
 *  1 NavigationProvider       12 RoomCupProvider          23 RoomLuckyBagProvider     34 RoomRadioProvider
 *  2 AuthProvider             13 RoomGiftsProvider        24 RoomRoshamboProvider     35 BigBannerProvider
 *  3 ChatProvider             14 ProfileProvider          25 AgencyProvider           36 JoinRoomBannerProvider
 *  4 PostsProvider            15 SearchProvider           26 ActivityAdsProvider      37 PusherProvider
 *  5 CompleteAuthProvider     16 RoomAdditionalProvider   27 FriendshipProvider       38 LinkProvider
 *  6 CustomerServiceProvider  17 FamilyProvider           28 TrendingProvider         39 DynamicValuesProvider
 *  7 ExplorerHomeProvider     18 RocketProvider           29 SocketProvider           40 ReturnedGiftProvider
 *  8 ChargingProvider         19 RoomGamesProvider        30 StoreProvider            41 RoomEntryProvider
 *  9 VipProvider              20 DailyGiftsProvider       31 RoomSupervisorBlockProvider 42 MedalsProvider
 * 10 RoomManagementProvider   21 NotificationsProvider    32 EditProfileProvider      43 StatsProvider
 * 11 RoomSettingsProvider     22 RoomMusicProvider        33 CompressProvider         44 CpProvider
 *
 * Two ways in:
 * - `register`: built at start, in order, before the first frame. Only what the sign-in screen, the shell
 *   and Home's first load need (the Me tab's page reads the profile, the session and the web addresses,
 *   all three made for the first load anyway).
 * - `registerLazy`: named at start, its module imported and the holder built and wired the first time it is
 *   asked for (`app.ensure`, `ensureHolder`, or a screen made with `lazyWithHolders`). Every other holder, so
 *   its code loads with its screens. The import must stay an `import()`: a static import of the holder's
 *   module anywhere on the way from main.tsx puts it back into the first script.
 *
 * Registration runs once per process, before the boxes are read.
 */
let registered = false;

export function registerProviders(): void {
  if (registered) return;
  registered = true;
  ProviderHelper.register(1, NavigationProvider, () => new NavigationProvider());
  ProviderHelper.register(2, AuthProvider, () => new AuthProvider());
  ProviderHelper.register(3, ChatProvider, (app) => new ChatProvider(app));
  ProviderHelper.register(5, CompleteAuthProvider, () => new CompleteAuthProvider());
  ProviderHelper.register(7, ExplorerHomeProvider, (app) => new ExplorerHomeProvider(app));
  ProviderHelper.register(14, ProfileProvider, () => new ProfileProvider());
  ProviderHelper.register(19, RoomGamesProvider, () => new RoomGamesProvider());
  ProviderHelper.register(26, ActivityAdsProvider, () => new ActivityAdsProvider());
  ProviderHelper.register(29, SocketProvider, (app) => new SocketProvider(app));
  ProviderHelper.register(
    35,
    BigBannerProvider,
    (app) => new BigBannerProvider(app),
    (banners) => banners.registerHandlers(),
  );
  ProviderHelper.register(37, PusherProvider, () => new PusherProvider());
  ProviderHelper.register(39, DynamicValuesProvider, () => new DynamicValuesProvider());
  ProviderHelper.register(43, StatsProvider, () => new StatsProvider());

  // The Me area's holders load with their screens: profile editing, customer service (also the room card's
  // report), linking (settings), the relationship lists (also search, relations and the agency's host lists),
  // relations (also profiles and the room card), search and the rankings.
  ProviderHelper.registerLazy(6, () =>
    import('./customer_service_provider').then((m) =>
      ProviderHelper.module(m.CustomerServiceProvider, () => new m.CustomerServiceProvider()),
    ),
  );
  ProviderHelper.registerLazy(15, () =>
    import('./search_provider').then((m) =>
      ProviderHelper.module(m.SearchProvider, () => new m.SearchProvider()),
    ),
  );
  ProviderHelper.registerLazy(27, () =>
    import('./friendship_provider').then((m) =>
      ProviderHelper.module(m.FriendshipProvider, () => new m.FriendshipProvider()),
    ),
  );
  ProviderHelper.registerLazy(28, () =>
    import('./trending_provider').then((m) =>
      ProviderHelper.module(m.TrendingProvider, () => new m.TrendingProvider()),
    ),
  );
  ProviderHelper.registerLazy(32, () =>
    import('./edit_profile_provider').then((m) =>
      ProviderHelper.module(m.EditProfileProvider, () => new m.EditProfileProvider()),
    ),
  );
  ProviderHelper.registerLazy(38, () =>
    import('./link_provider').then((m) => ProviderHelper.module(m.LinkProvider, () => new m.LinkProvider())),
  );
  ProviderHelper.registerLazy(44, () =>
    import('./cp_provider').then((m) => ProviderHelper.module(m.CpProvider, (app) => new m.CpProvider(app))),
  );

  // The room's holders, made together when a room is first asked for (the room screen, a join from Home, a
  // link or a banner, the voice engine's id from the first load).
  ProviderHelper.group(roomHolderNames);
  ProviderHelper.registerLazy(10, () =>
    import('./room_management_provider').then((m) =>
      ProviderHelper.module(
        m.RoomManagementProvider,
        (app) => new m.RoomManagementProvider(app),
        (room) => room.registerHandlers(),
      ),
    ),
  );
  ProviderHelper.registerLazy(11, () =>
    import('./room_settings_provider').then((m) =>
      ProviderHelper.module(m.RoomSettingsProvider, (app) => new m.RoomSettingsProvider(app)),
    ),
  );
  ProviderHelper.registerLazy(12, () =>
    import('./room_cup_provider').then((m) =>
      ProviderHelper.module(m.RoomCupProvider, () => new m.RoomCupProvider()),
    ),
  );
  ProviderHelper.registerLazy(13, () =>
    import('./room_gifts_provider').then((m) =>
      ProviderHelper.module(m.RoomGiftsProvider, (app) => new m.RoomGiftsProvider(app)),
    ),
  );
  ProviderHelper.registerLazy(16, () =>
    import('./room_additional_provider').then((m) =>
      ProviderHelper.module(m.RoomAdditionalProvider, (app) => new m.RoomAdditionalProvider(app)),
    ),
  );
  ProviderHelper.registerLazy(18, () =>
    import('./rocket_provider').then((m) =>
      ProviderHelper.module(
        m.RocketProvider,
        (app) => new m.RocketProvider(app),
        (rocket) => rocket.registerHandlers(),
      ),
    ),
  );
  ProviderHelper.registerLazy(22, () =>
    import('./room_music_provider').then((m) =>
      ProviderHelper.module(
        m.RoomMusicProvider,
        (app) => new m.RoomMusicProvider(app),
        (music) => music.registerHandlers(),
      ),
    ),
  );
  ProviderHelper.registerLazy(23, () =>
    import('./room_lucky_bag_provider').then((m) =>
      ProviderHelper.module(
        m.RoomLuckyBagProvider,
        (app) => new m.RoomLuckyBagProvider(app),
        (bags) => bags.registerHandlers(),
      ),
    ),
  );
  ProviderHelper.registerLazy(24, () =>
    import('./room_roshambo_provider').then((m) =>
      ProviderHelper.module(m.RoomRoshamboProvider, () => new m.RoomRoshamboProvider()),
    ),
  );
  ProviderHelper.registerLazy(31, () =>
    import('./room_supervisor_block_provider').then((m) =>
      ProviderHelper.module(m.RoomSupervisorBlockProvider, (app) => new m.RoomSupervisorBlockProvider(app)),
    ),
  );
  ProviderHelper.registerLazy(33, () =>
    import('./compress_provider').then((m) =>
      ProviderHelper.module(m.CompressProvider, () => new m.CompressProvider()),
    ),
  );
  ProviderHelper.registerLazy(34, () =>
    import('./room_music_provider').then((m) =>
      ProviderHelper.module(m.RoomRadioProvider, () => new m.RoomRadioProvider()),
    ),
  );
  ProviderHelper.registerLazy(36, () =>
    import('./join_room_banner_provider').then((m) =>
      ProviderHelper.module(m.JoinRoomBannerProvider, () => new m.JoinRoomBannerProvider()),
    ),
  );
  ProviderHelper.registerLazy(40, () =>
    import('./returned_gift_provider').then((m) =>
      ProviderHelper.module(
        m.ReturnedGiftProvider,
        (app) => new m.ReturnedGiftProvider(app),
        (returned) => returned.registerHandlers(),
      ),
    ),
  );
  ProviderHelper.registerLazy(41, () =>
    import('./room_entry_provider').then((m) =>
      ProviderHelper.module(m.RoomEntryProvider, () => new m.RoomEntryProvider()),
    ),
  );

  // The wallet, the VIP page and the store load with their first screen (or the first purchase update).
  ProviderHelper.registerLazy(8, () =>
    import('./charging_provider').then((m) => ({
      cls: m.ChargingProvider,
      create: (app: AppContext) => new m.ChargingProvider(app),
    })),
  );
  ProviderHelper.registerLazy(9, () =>
    import('./vip_provider').then((m) => ({
      cls: m.VipProvider,
      create: (app: AppContext) => new m.VipProvider(app),
    })),
  );
  ProviderHelper.registerLazy(30, () =>
    import('./store_provider').then((m) => ({
      cls: m.StoreProvider,
      create: (app: AppContext) => new m.StoreProvider(app),
    })),
  );
  ProviderHelper.registerLazy(25, () =>
    import('./agency_provider').then((m) => ({
      cls: m.AgencyProvider,
      create: (app: AppContext) => new m.AgencyProvider(app),
    })),
  );
  ProviderHelper.registerLazy(21, () =>
    import('./notifications_provider').then((m) => ({
      cls: m.NotificationsProvider,
      create: () => new m.NotificationsProvider(),
    })),
  );

  // Moments: the feed's holder, made with the tab's first selection.
  ProviderHelper.registerLazy(4, () =>
    import('./posts_provider').then((m) =>
      ProviderHelper.module(m.PostsProvider, (app) => new m.PostsProvider(app)),
    ),
  );
  // The medal hall and the daily gift load with their first use (the first load's daily check makes its holder).
  ProviderHelper.registerLazy(20, () =>
    import('./daily_gifts_provider').then((m) => ({
      cls: m.DailyGiftsProvider,
      create: () => new m.DailyGiftsProvider(),
    })),
  );
  ProviderHelper.registerLazy(42, () =>
    import('./medals_provider').then((m) => ({
      cls: m.MedalsProvider,
      create: () => new m.MedalsProvider(),
    })),
  );
  // The family pages' holder loads with the first of them.
  ProviderHelper.registerLazy(17, () =>
    import('./family_provider').then((m) =>
      ProviderHelper.module(m.FamilyProvider, (app) => new m.FamilyProvider(app)),
    ),
  );
}
