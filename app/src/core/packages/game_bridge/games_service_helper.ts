import { CurrencyType } from '../../enums/enums';
import type { BuildContext } from '../../helper/build_context';
import type { ChangeNotifier } from '../../helper/change_notifier';
import { AppSettings } from '../../utils/app_settings';
import { GetConfigData } from './get_config_data';

/** The wallet page a game's recharge call opens (registered by the wallet's views). */
export const WALLET_ROUTE = 'SechargingScreen';

type GameLoadingHolder = ChangeNotifier & { gameLoading?: boolean };

/** Sets the games holder's loading flag and notifies (the holder belongs to a later layer: reached by name). */
export function setGameLoading(context: BuildContext | null, value: boolean): void {
  const holder = context?.app.readByName<GameLoadingHolder>('RoomGamesProvider');
  if (!holder || !('gameLoading' in holder)) return;
  if (holder.gameLoading === value) return;
  holder.gameLoading = value;
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(holder), 'gameLoading')?.set;
  if (!setter) holder.notifyListeners();
}

/** The callback name of a bridge message: {"jsCallback": name}, as an object or its JSON text. */
export function callbackName(data: unknown): string | null {
  let message = data;
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message);
    } catch {
      return null;
    }
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const name = (message as { jsCallback?: unknown }).jsCallback;
  return typeof name === 'string' ? name : null;
}

function normalOrigin(text: string): string {
  try {
    return new URL(text).origin;
  } catch {
    return text;
  }
}

export interface GameBridgeOptions {
  /** Closes the game view (its route); by default the top route is popped. */
  onDestroy?: () => void;
  /** Where messages are listened for; the app's window by default. */
  host?: Window;
}

export const GamesServiceHelper = {
  /**
   * Serves the open game's calls: "getConfig", "destroy", "gameRecharge", "gameLoaded", tested in that
   * order against the callback name. Only messages from the game's own frame at the game platform's origin
   * are taken, and the configuration goes only to that origin. Returns the unsubscribe, which the game
   * view runs when it is disposed.
   */
  initGames(
    frame: HTMLIFrameElement,
    roomId: string,
    context: BuildContext | null,
    onLoaded: () => void,
    options: GameBridgeOptions = {},
  ): () => void {
    const host = options.host ?? window;
    const gameOrigin = normalOrigin(AppSettings.gameOrigin);
    let open = true;
    setGameLoading(context, true);
    const onMessage = (event: MessageEvent) => {
      if (!open) return;
      if (event.origin !== gameOrigin || event.source === null || event.source !== frame.contentWindow)
        return;
      const name = callbackName(event.data);
      console.log(`game bridge: ${name ?? 'unreadable message'}`);
      if (name === null) return;
      if (name.includes('getConfig')) {
        const data = GetConfigData.current(roomId).toJson();
        frame.contentWindow?.postMessage({ jsCallback: name, data }, gameOrigin);
      } else if (name.includes('destroy')) {
        setGameLoading(context, false);
        if (options.onDestroy) options.onDestroy();
        else context?.navigator.pop();
      } else if (name.includes('gameRecharge')) {
        void context?.navigator.pushNamed(WALLET_ROUTE, { currencyType: CurrencyType.gold });
      } else if (name.includes('gameLoaded')) {
        setGameLoading(context, false);
        onLoaded();
      }
    };
    host.addEventListener('message', onMessage);
    return () => {
      open = false;
      host.removeEventListener('message', onMessage);
    };
  },
};
