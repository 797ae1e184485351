import { useEffect, useRef, useState } from 'react';
import { MyAppKey } from '../../helper/my_app_key';
import { AppSettings } from '../../utils/app_settings';
import { GamesServiceHelper, setGameLoading } from './games_service_helper';
import { isWebAddress, schemeOf } from '../../shared/web_view/web_page_address';
import './game_view.css';

/** The route name the game dialog is pushed under (its barrier is transparent). */
export const GAME_ROUTE = 'GameViewWidget';

function gameSandbox(url: string): string {
  try {
    // A game on the app's own origin must not get that origin inside its frame.
    if (typeof location !== 'undefined' && new URL(url, location.href).origin === location.origin)
      return 'allow-scripts';
  } catch {
    return 'allow-scripts';
  }
  return 'allow-scripts allow-same-origin';
}

/**
 * A web game over the room or Home, shown as a full-screen dialog. The page loads unseen (a tap anywhere
 * reaches the dialog's barrier, which closes it) and shows once it reports "gameLoaded".
 */
export function GameViewWidget({ url, roomId = '' }: { url: string; roomId?: string }) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  // A game is a web page: any other scheme from the games list would run inside the app's own page.
  const openable = isWebAddress(url);
  useEffect(() => {
    if (!openable) console.log(`game view: refused an address of scheme "${schemeOf(url)}"`);
  }, [openable, url]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const context = MyAppKey.navigatorKey.currentContext;
    const stop = GamesServiceHelper.initGames(frame, roomId, context, () => setLoaded(true));
    return () => {
      stop();
      setGameLoading(MyAppKey.navigatorKey.currentContext, false);
    };
    // One bridge per game view, for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      className={`game-view ${loaded ? 'game-view-loaded' : ''}`}
      data-testid="game-view"
      data-loaded={loaded ? '1' : '0'}
    >
      <iframe
        ref={frameRef}
        className="game-view-frame"
        title="game"
        src={openable ? url : 'about:blank'}
        sandbox={openable ? gameSandbox(url) : 'allow-scripts'}
        referrerPolicy="no-referrer"
        allow="autoplay"
        data-game-origin={AppSettings.gameOrigin}
      />
    </div>
  );
}
