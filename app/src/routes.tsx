import type { NavigatorState } from './core/helper/navigator';
import { MyAppKey } from './core/helper/my_app_key';
import { AuthProvider, AuthRoutes } from './providers/auth_provider';
import { AuthScreen } from './views/auth/auth_screen';
import { CompleteAuthScreen } from './views/complete_auth/complete_auth_screen';
import { BottomNavigationScreen, shellOnBack } from './views/navigation/bottom_navigation_screen';
import { PasswordRoutes } from './providers/password_provider';
import { LinkRoutes } from './providers/link_provider';
import { EditPasswordScreen } from './views/edit_password/edit_password_screen';
import { LinkPhoneOrEmailScreen, linkTypeFromArgs } from './views/link_account/link_phone_or_email_screen';
import { RoomRoutes } from './providers/room_management_provider';
import { MicrophonePermissionDialog } from './views/room/microphone_permission_dialog';
import { lazy, Suspense } from 'react';
import { roomOnBack } from './views/room/room_back';
import { registerRoomChromeViews, registerRoomViews } from './views/room/register_room_views';
import { registerRoomAdminViews } from './views/room_admin/register_room_admin_views';

// The room screen and its parts load at the first join, not with the first screen.
const RoomScreen = lazy(() => import('./views/room/room_screen'));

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
  navigator.register(AuthRoutes.shell, () => <BottomNavigationScreen />, { onBack: shellOnBack });
  navigator.register(PasswordRoutes.editPassword, () => <EditPasswordScreen />);
  navigator.register(LinkRoutes.linkPhoneOrEmail, (args) => (
    <LinkPhoneOrEmailScreen type={linkTypeFromArgs(args)} />
  ));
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
  registerRoomAdminViews(navigator);
}
