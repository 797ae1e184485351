import { ProviderHelper } from '../core/helper/provider_helper';
import type { AppContext } from '../core/helper/app_context';
import { AuthProvider } from './auth_provider';
import { CompleteAuthProvider } from './complete_auth_provider';
import { NavigationProvider } from './navigation_provider';
import { RoomCupProvider } from './room_cup_provider';
import { RoomGiftsProvider } from './room_gifts_provider';
import { BigBannerProvider } from './big_banner_provider';
import { ProfileProvider } from './profile_provider';
import { CompressProvider } from './compress_provider';
import { DynamicValuesProvider } from './dynamic_values_provider';
import { PusherProvider } from './pusher_provider';
import { LinkProvider } from './link_provider';
import { SocketProvider } from './socket_provider';
import { RoomManagementProvider } from './room_management_provider';
import { RoomAdditionalProvider } from './room_additional_provider';
import { RoomRoshamboProvider } from './room_roshambo_provider';
import { JoinRoomBannerProvider } from './join_room_banner_provider';
import { RoomEntryProvider } from './room_entry_provider';
import { StatsProvider } from './stats_provider';
import { RocketProvider } from './rocket_provider';
import { RoomLuckyBagProvider } from './room_lucky_bag_provider';
import { ReturnedGiftProvider } from './returned_gift_provider';
import { FriendshipProvider } from './friendship_provider';
import { EditProfileProvider } from './edit_profile_provider';
import { CustomerServiceProvider } from './customer_service_provider';
import { ExplorerHomeProvider } from './explorer_home_provider';
import { ActivityAdsProvider } from './activity_ads_provider';
import { RoomSettingsProvider } from './room_settings_provider';
import { RoomGamesProvider } from './room_games_provider';
import { RoomMusicProvider, RoomRadioProvider } from './room_music_provider';
import { RoomSupervisorBlockProvider } from './room_supervisor_block_provider';
import { TrendingProvider } from './trending_provider';
import { CpProvider } from './cp_provider';
import { ChatProvider } from './chat_provider';
import { SearchProvider } from './search_provider';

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
 * Registration runs once per process, before the boxes are read.
 */
let registered = false;

export function registerProviders(): void {
  if (registered) return;
  registered = true;
  ProviderHelper.register(1, NavigationProvider, () => new NavigationProvider());
  ProviderHelper.register(2, AuthProvider, () => new AuthProvider());
  ProviderHelper.register(5, CompleteAuthProvider, () => new CompleteAuthProvider());
  ProviderHelper.register(12, RoomCupProvider, () => new RoomCupProvider());
  ProviderHelper.register(13, RoomGiftsProvider, (app) => new RoomGiftsProvider(app));
  ProviderHelper.register(
    35,
    BigBannerProvider,
    (app) => new BigBannerProvider(app),
    (banners) => banners.registerHandlers(),
  );
  ProviderHelper.register(
    10,
    RoomManagementProvider,
    (app) => new RoomManagementProvider(app),
    (room) => room.registerHandlers(),
  );
  ProviderHelper.register(16, RoomAdditionalProvider, (app) => new RoomAdditionalProvider(app));
  ProviderHelper.register(24, RoomRoshamboProvider, () => new RoomRoshamboProvider());
  ProviderHelper.register(36, JoinRoomBannerProvider, () => new JoinRoomBannerProvider());
  ProviderHelper.register(41, RoomEntryProvider, () => new RoomEntryProvider());
  ProviderHelper.register(14, ProfileProvider, () => new ProfileProvider());
  ProviderHelper.register(33, CompressProvider, () => new CompressProvider());
  ProviderHelper.register(39, DynamicValuesProvider, () => new DynamicValuesProvider());
  ProviderHelper.register(29, SocketProvider, (app) => new SocketProvider(app));
  ProviderHelper.register(37, PusherProvider, () => new PusherProvider());
  ProviderHelper.register(38, LinkProvider, () => new LinkProvider());
  ProviderHelper.register(43, StatsProvider, () => new StatsProvider());
  ProviderHelper.register(
    18,
    RocketProvider,
    (app) => new RocketProvider(app),
    (rocket) => rocket.registerHandlers(),
  );
  ProviderHelper.register(
    23,
    RoomLuckyBagProvider,
    (app) => new RoomLuckyBagProvider(app),
    (bags) => bags.registerHandlers(),
  );
  ProviderHelper.register(
    40,
    ReturnedGiftProvider,
    (app) => new ReturnedGiftProvider(app),
    (returned) => returned.registerHandlers(),
  );
  ProviderHelper.register(27, FriendshipProvider, () => new FriendshipProvider());
  ProviderHelper.register(32, EditProfileProvider, () => new EditProfileProvider());
  ProviderHelper.register(6, CustomerServiceProvider, () => new CustomerServiceProvider());
  ProviderHelper.register(7, ExplorerHomeProvider, (app) => new ExplorerHomeProvider(app));
  ProviderHelper.register(26, ActivityAdsProvider, () => new ActivityAdsProvider());
  ProviderHelper.register(11, RoomSettingsProvider, (app) => new RoomSettingsProvider(app));
  ProviderHelper.register(19, RoomGamesProvider, () => new RoomGamesProvider());
  ProviderHelper.register(
    22,
    RoomMusicProvider,
    (app) => new RoomMusicProvider(app),
    (music) => music.registerHandlers(),
  );
  ProviderHelper.register(31, RoomSupervisorBlockProvider, (app) => new RoomSupervisorBlockProvider(app));
  ProviderHelper.register(34, RoomRadioProvider, () => new RoomRadioProvider());
  ProviderHelper.register(28, TrendingProvider, () => new TrendingProvider());
  ProviderHelper.register(44, CpProvider, () => new CpProvider());
  ProviderHelper.register(3, ChatProvider, (app) => new ChatProvider(app));
  ProviderHelper.register(15, SearchProvider, () => new SearchProvider());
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
  ProviderHelper.registerLazy(21, () =>
    import('./notifications_provider').then((m) => ({
      cls: m.NotificationsProvider,
      create: () => new m.NotificationsProvider(),
    })),
  );
  ProviderHelper.registerLazy(4, () =>
    import('./posts_provider').then((m) => ({
      cls: m.PostsProvider,
      create: (app: AppContext) => new m.PostsProvider(app),
    })),
  );
  // The family pages' holder loads with the first of them.
  ProviderHelper.registerLazy(17, () =>
    import('./family_provider').then((m) => ({
      cls: m.FamilyProvider,
      create: (app: AppContext) => new m.FamilyProvider(app),
    })),
  );
}
