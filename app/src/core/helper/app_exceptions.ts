import { tr } from './localization';
import { AppSettings } from '../utils/app_settings';
import { Platform } from '../platform/ports';
import { MyAppKey } from './my_app_key';
import { BoxStore, myBoxName } from './box_store';
import { AppHelper } from './app_helper';
import type { ChangeNotifier } from './change_notifier';

/** The name under which the start screen registers its route; the session end returns there. */
export const START_ROUTE = 'StartScreen';

interface SocketLike extends ChangeNotifier {
  disconnectFromSocket(): void;
}

/** Runs one step of the session end; a failing step is logged and the others still run. */
function step(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise)
      result.catch((error: unknown) => console.log(`${name} failed: ${String(error)}`));
  } catch (error) {
    console.log(`${name} failed: ${String(error)}`);
  }
}

/** Ends the session; the promise settles once the cleared box is on disk (a restart must not read it back). */
function endSession(openStore: boolean): Promise<void> {
  // The box's mirror is empty at once; a failed disk write is logged by the box itself.
  const cleared = BoxStore.isOpen(myBoxName)
    ? BoxStore.box(myBoxName)
        .clear()
        .catch(() => undefined)
    : Promise.resolve();
  // The rest runs on the next turn, after the toast and the clearing of the box.
  setTimeout(() => {
    const context = MyAppKey.navigatorKey.currentContext;
    step('closing the socket', () =>
      context?.app.readByName<SocketLike>('SocketProvider')?.disconnectFromSocket(),
    );
    step('returning to the start screen', () =>
      context?.navigator.pushNamedAndRemoveAll(START_ROUTE, { force: true }),
    );
    if (openStore)
      step('opening the store page', () => Platform.ports.urlLauncher.open(AppSettings.storePageUrl));
  }, 0);
  return cleared;
}

/** Reporters never throw: a toast that cannot be shown is logged. */
function toast(text: string): void {
  AppHelper.showToast(text).catch((error: unknown) => console.log(`toast failed: ${String(error)}`));
}

/** The failure reporters of the HTTP layer; other code calls unExpectedException to toast a text. */
export const AppExceptions = {
  unExpectedException(value?: unknown): void {
    if (typeof value === 'string') {
      toast(value);
      return;
    }
    const base = tr('unexpected_error');
    toast(value === undefined || value === null ? base : `${base} : ${String(value)}`);
  },
  networkException(): void {
    toast(tr('network_error'));
  },
  /**
   * The session ended (401, or the user logged out): says so, rather than a vague failure, and returns to
   * sign-in. Settles once the cleared box is written.
   */
  unAuthException(message?: string): Promise<void> {
    AppExceptions.unExpectedException(message ?? tr('session_ended'));
    return endSession(false);
  },
  updateException(message?: string): void {
    AppExceptions.unExpectedException(message ?? tr('please_update_app'));
    void endSession(true);
  },
};
