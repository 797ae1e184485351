import { tr } from './localization';
import { AppSettings } from '../utils/app_settings';
import { Platform } from '../platform/platform';
import { MyAppKey } from './my_app_key';
import { BoxStore, myBoxName } from './box_store';
import { AppHelper } from './app_helper';
import type { ChangeNotifier } from './change_notifier';

/** The name under which the start screen registers its route; the session end returns there. */
export const START_ROUTE = 'StartScreen';

interface SocketLike extends ChangeNotifier {
  disconnectFromSocket(): void;
}

function endSession(openStore: boolean): void {
  if (BoxStore.isOpen(myBoxName)) void BoxStore.box(myBoxName).clear();
  // The rest runs on the next turn, after the toast and the clearing of the box.
  setTimeout(() => {
    const context = MyAppKey.navigatorKey.currentContext;
    context?.app.readByName<SocketLike>('SocketProvider')?.disconnectFromSocket();
    void context?.navigator.pushNamedAndRemoveAll(START_ROUTE, { force: true });
    if (openStore) void Platform.ports.urlLauncher.open(AppSettings.storePageUrl);
  }, 0);
}

/** The failure reporters of the HTTP layer; other code calls unExpectedException to toast a text. */
export const AppExceptions = {
  unExpectedException(value?: unknown): void {
    if (typeof value === 'string') {
      void AppHelper.showToast(value);
      return;
    }
    const base = tr('unexpected_error');
    void AppHelper.showToast(value === undefined || value === null ? base : `${base} : ${String(value)}`);
  },
  networkException(): void {
    void AppHelper.showToast(tr('network_error'));
  },
  unAuthException(message?: string): void {
    AppExceptions.unExpectedException(message);
    endSession(false);
  },
  updateException(message?: string): void {
    AppExceptions.unExpectedException(message ?? tr('please_update_app'));
    endSession(true);
  },
};
