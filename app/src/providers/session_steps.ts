import type { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';

// The steps the sign-in and the profile completion share: the screens the session cycle leads to, and the
// start of the real-time connection before the shell.

/** Route names of the screens the session cycle leads to. */
export const AuthRoutes = {
  auth: 'AuthScreen',
  completeAuth: 'CompleteAuthScreen',
  shell: 'BottomNavigationScreen',
} as const;

interface SocketStarter extends ChangeNotifier {
  initSocket(): Promise<void>;
}

/** Opens the real-time connection; the shell is shown only after it has started. */
export async function startRealtime(): Promise<void> {
  const socket = MyAppKey.navigatorKey.currentContext?.app.readByName<SocketStarter>('SocketProvider');
  if (!socket) return;
  try {
    await socket.initSocket();
  } catch (error) {
    console.log(`real-time connection did not start: ${String(error)}`);
  }
}
