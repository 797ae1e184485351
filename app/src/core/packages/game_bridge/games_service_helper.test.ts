import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../../helper/app_context';
import { BoxKeys, BoxStore, myBoxName } from '../../helper/box_store';
import { BuildContext } from '../../helper/build_context';
import { ChangeNotifier } from '../../helper/change_notifier';
import { NavigatorState } from '../../helper/navigator';
import { AppSettings } from '../../utils/app_settings';
import { GamesServiceHelper, WALLET_ROUTE } from './games_service_helper';

/**
 * setGameLoading finds this holder by the text 'RoomGamesProvider', so the class name must match
 * it. Because gameLoading is a prototype accessor with a setter, the helper leaves notifying to
 * that setter; a plain field would make the helper notify instead.
 */
class RoomGamesProvider extends ChangeNotifier {
  private loading = false;
  get gameLoading(): boolean {
    return this.loading;
  }
  set gameLoading(value: boolean) {
    this.loading = value;
    this.notifyListeners();
  }
}

/** A host window and a game frame whose messages are delivered by hand. */
function setup() {
  const app = new AppContext();
  const games = new RoomGamesProvider();
  app.add(RoomGamesProvider, games);
  const navigator = new NavigatorState();
  const context = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  // A bare EventTarget is enough here, since the bridge only adds and removes a listener on its
  // host.
  const host = new EventTarget() as unknown as Window;
  const gameWindow = { postMessage: vi.fn() };
  const frame = { contentWindow: gameWindow } as unknown as HTMLIFrameElement;
  // The default source is the same object as frame.contentWindow. The bridge compares the two by
  // identity, so an equal copy would be ignored.
  const send = (data: unknown, origin = AppSettings.gameOrigin, source: unknown = gameWindow) =>
    host.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { games, navigator, context, host, frame, gameWindow, send };
}

beforeEach(async () => {
  // The getConfig case expects this token and this uid back in its reply, so they must be stored
  // before the message is sent.
  const box = await BoxStore.openBox(myBoxName);
  await box.put(BoxKeys.tokenKey, 'secret-token');
  await box.put(BoxKeys.userDataKey, { id: 5, uid: '100005' });
});
afterEach(async () => (await BoxStore.openBox(myBoxName)).clear());

describe('game bridge', () => {
  it('answers getConfig to the game origin with the session of that moment', () => {
    const t = setup();
    GamesServiceHelper.initGames(t.frame, '', t.context, () => undefined, { host: t.host });
    // Sent as JSON text to cover the parsing path. The name only has to contain 'getConfig', and
    // the reply carries the full name back.
    t.send(JSON.stringify({ jsCallback: 'window.getConfigCb' }));
    expect(t.gameWindow.postMessage).toHaveBeenCalledTimes(1);
    const [message, target] = t.gameWindow.postMessage.mock.calls[0];
    expect(target).toBe(new URL(AppSettings.gameOrigin).origin);
    expect(message.jsCallback).toBe('window.getConfigCb');
    expect(message.data).toMatchObject({
      userId: '100005',
      roomId: '',
      code: 'secret-token',
      gameMode: '2',
      language: '7',
      gsp: 401,
    });
    expect(message.data.gameConfig).toMatchObject({ sceneMode: 0 });
  });

  it.each([
    ['another origin', { jsCallback: 'getConfig' }, 'https://evil.example', 'game'],
    ['another window of the game origin', { jsCallback: 'getConfig' }, undefined, 'other'],
    ['text that is not JSON', 'getConfig(', undefined, 'game'],
    ['a message without a callback name', { call: 'getConfig' }, undefined, 'game'],
  ])('ignores %s', (_name, data, origin, source) => {
    const t = setup();
    GamesServiceHelper.initGames(t.frame, 'r1', t.context, () => undefined, { host: t.host });
    // An undefined origin in a row falls back to the game origin, so each row breaks one condition
    // and leaves the others valid.
    t.send(
      data,
      origin ?? AppSettings.gameOrigin,
      source === 'game' ? t.gameWindow : { postMessage: vi.fn() },
    );
    expect(t.gameWindow.postMessage).not.toHaveBeenCalled();
  });

  it('keeps the loading flag until gameLoaded, and destroy closes the game', () => {
    const t = setup();
    const onLoaded = vi.fn();
    const onDestroy = vi.fn();
    GamesServiceHelper.initGames(t.frame, 'r1', t.context, onLoaded, { host: t.host, onDestroy });
    expect(t.games.gameLoading).toBe(true);
    t.send({ jsCallback: 'gameLoaded' });
    // One gameLoaded message must do both: lower the flag that initGames raised and call onLoaded
    // once.
    expect([t.games.gameLoading, onLoaded.mock.calls.length]).toEqual([false, 1]);
    t.send({ jsCallback: 'destroy' });
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });

  it('gameRecharge opens the wallet over the game; a name with two words takes the earlier one', () => {
    const t = setup();
    const push = vi.spyOn(t.navigator, 'pushNamed');
    const onDestroy = vi.fn();
    GamesServiceHelper.initGames(t.frame, 'r1', t.context, () => undefined, { host: t.host, onDestroy });
    t.send({ jsCallback: 'gameRecharge' });
    expect(push).toHaveBeenCalledWith(WALLET_ROUTE, expect.anything());
    t.send({ jsCallback: 'destroyAfterGameLoaded' });
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });

  it('a late message after the game view closed does nothing', () => {
    const t = setup();
    const onDestroy = vi.fn();
    const stop = GamesServiceHelper.initGames(t.frame, 'r1', t.context, () => undefined, {
      host: t.host,
      onDestroy,
    });
    // After stop the listener is gone and the bridge's open flag is false, so the destroy message
    // below cannot reach onDestroy.
    stop();
    t.send({ jsCallback: 'destroy' });
    expect(onDestroy).not.toHaveBeenCalled();
  });
});
