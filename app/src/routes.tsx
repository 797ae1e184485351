import type { NavigatorState } from './core/helper/navigator';
import type { AppContext } from './core/helper/app_context';
import { MyAppKey } from './core/helper/my_app_key';
import { AuthProvider, AuthRoutes } from './providers/auth_provider';
import { AuthScreen } from './views/auth/auth_screen';
import { CompleteAuthScreen } from './views/complete_auth/complete_auth_screen';
import {
  BottomNavigationScreen,
  preloadHomePages,
  shellOnBack,
} from './views/navigation/bottom_navigation_screen';
import { RoomRoutes } from './providers/room_names';
import { makeRoomHolders, RoomScreen } from './views/room/room_prefetch';
import { WithHolders } from './core/helper/lazy_holders';
import { roomHolderNames } from './providers/room_names';
import { MicrophonePermissionDialog } from './views/room/microphone_permission_dialog';
import { Suspense } from 'react';
import { lazy } from './core/shared/lazy_load';
import { roomOnBack } from './views/room/room_back';
import { registerRoomChromeViews, registerRoomViews } from './views/room/register_room_views';
import { registerMeViews } from './views/me/register_me_views';
import { HomeRoutes } from './views/home/home_routes';
import { ExplorerHomeProvider } from './providers/explorer_home_provider';
import type { GiftSenderModel } from './models/gift_sender_model';
import { registerGiftViews } from './views/room/register_gift_views';
import { registerRoomAdminViews } from './views/room_admin/register_room_admin_views';
import { registerTrendingViews } from './views/trending/register_trending_views';
import { registerRoomToolsViews } from './views/room/register_room_tools_views';
import { registerRoomSidebarViews } from './views/room/register_room_sidebar_views';
import { registerUserCardViews } from './views/room/register_user_card_views';
import { registerProfileViews } from './views/profile/register_profile_views';
import { registerRocketViews } from './views/room/register_rocket_views';
import { registerWalletViews } from './views/wallet/register_wallet_views';
import { registerPostsViews } from './views/posts/register_posts_views';
import { registerAgencyViews } from './views/agency/register_agency_views';
import { registerRewardsViews } from './views/medals/register_rewards_views';
import { registerChatViews } from './views/chat/register_chat_views';
import { registerCpViews } from './views/cp/register_cp_views';
import { registerFamilyViews } from './views/family/register_family_views';

const GiftsCenterScreen = lazy(() => import('./views/gifts_center/gifts_center_screen'));

/** A signed-in user's session is stored: the start screen leads to the shell. */
export function hasStoredSession(app: AppContext): boolean {
  const auth = app.maybeRead(AuthProvider);
  return !!auth && Object.keys(auth.getLocalUserData()).length > 0 && auth.getLocalCompleteAuthState();
}

/**
 * Views register their routes by name here, so state holders can open them without importing views.
 * Each area adds its registrations.
 */
export function registerRoutes(navigator: NavigatorState): void {
  navigator.register(AuthRoutes.auth, () => <AuthScreen />, {
    // On the id form, back returns to the method buttons instead of leaving.
    onBack: () => {
      const auth = MyAppKey.navigatorKey.currentContext?.read(AuthProvider);
      if (!auth?.signInWithIdActive) return false;
      auth.changeSignInWithIdActive();
      return true;
    },
  });
  navigator.register(AuthRoutes.completeAuth, () => <CompleteAuthScreen />);
  // The shell's first load hands the voice engine's id to the room's holder and the loading layer watches the
  // room's flags: the room's holders exist before the shell first draws. Their code is not in the first
  // script: they are made behind the start screen (a stored session) or the sign-in screen.
  navigator.register(
    AuthRoutes.shell,
    () => (
      <Suspense fallback={<div className="shell-waiting" aria-busy="true" />}>
        <WithHolders names={roomHolderNames}>
          <BottomNavigationScreen />
        </WithHolders>
      </Suspense>
    ),
    { onBack: shellOnBack },
  );
  navigator.register(
    RoomRoutes.room,
    () => (
      <Suspense fallback={<div className="room-screen" />}>
        <RoomScreen />
      </Suspense>
    ),
    { onBack: roomOnBack },
  );
  navigator.register(RoomRoutes.microphonePermission, () => <MicrophonePermissionDialog />, {
    kind: 'dialog',
  });
  registerRoomChromeViews(navigator);
  registerRoomViews(navigator);
  registerMeViews(navigator);
  registerWalletViews(navigator);
  registerGiftViews(navigator);
  registerFamilyViews(navigator);
  navigator.register(HomeRoutes.giftsCenter, (args) => (
    <GiftsCenterScreen entries={Array.isArray(args) ? (args as GiftSenderModel[]) : []} />
  ));
  // A stored session leads to the shell in a moment: Home's pages and its first rooms load meanwhile, beside
  // the start screen.
  const app = MyAppKey.navigatorKey.currentContext?.app;
  if (app && hasStoredSession(app)) {
    preloadHomePages();
    makeRoomHolders(app, false);
    app.maybeRead(ExplorerHomeProvider)?.startFirstTrendingPage();
  }
  registerRoomAdminViews(navigator);
  registerTrendingViews(navigator);
  registerRoomToolsViews(navigator);
  registerRoomSidebarViews(navigator);
  registerUserCardViews(navigator);
  registerProfileViews(navigator);
  registerRocketViews(navigator);
  registerPostsViews(navigator);
  registerAgencyViews(navigator);
  registerChatViews(navigator);
  registerCpViews(navigator);
  registerRewardsViews(navigator);
}
