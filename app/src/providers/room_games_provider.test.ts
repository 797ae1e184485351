/*
 * Checks how the games holder asks the game platform for its list and what it keeps of each
 * answer. FakeApi stands in for the network: a test queues answers, calls getRoomGames and then
 * looks at the recorded requests or the list. Storage is cleared and the holder rebuilt before
 * each test, so no list carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { AppSettings } from '../core/utils/app_settings';
import { FakeApi } from '../test_support/room_admin_fakes';
import { RoomGamesProvider } from './room_games_provider';

let api: FakeApi;
let games: RoomGamesProvider;

/**
 * A record that GameModel can read in full; tests spoil one field to get an unreadable one.
 */
const game = (id: number, name = `game ${id}`) => ({
  game_id: id,
  name,
  sort: id,
  preview_url: `https://games.test/${id}.png`,
  download_url: `https://games.test/${id}/`,
  design_height: 1334,
  design_width: 750,
  game_orientation: 1,
  safe_height: 0,
  game_version: '1.0',
  game_mode: [],
  player: [],
  venue_level: [],
});

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  // A stored token gives the empty headers checked below their meaning: the app had one and did
  // not send it.
  await myBox().put(BoxKeys.tokenKey, 'secret-token');
  Platform.use(memoryPorts());
  api = new FakeApi();
  api.install();
  games = new RoomGamesProvider();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the games list', () => {
  it('asks the platform with the account values as query parameters, without the app headers', async () => {
    api.ok([game(1)]);
    await games.getRoomGames();
    const [request] = api.requests;
    expect(request.method).toBe('GET');
    expect(request.url.origin).toBe(new URL(AppSettings.gameListOrigin).origin);
    expect(request.url.pathname).toBe('/v1/api/gamelist');
    expect(Object.fromEntries(request.url.searchParams)).toEqual({
      game_list_type: '2',
      app_channel: AppSettings.gameChannel,
      app_id: AppSettings.gameAppId,
      signature: AppSettings.gameListSignature,
      signature_nonce: AppSettings.gameListNonce,
      timestamp: AppSettings.gameListTimestamp,
    });
    expect(request.headers).toEqual({});
    expect(games.games.map((g) => g.gameId)).toEqual([1]);
  });

  it('reloads each time; a failure keeps the list of the last success, an empty list empties it', async () => {
    api.ok([game(1), game(2)]);
    await games.getRoomGames();
    api.refuse(500, 'down');
    await games.getRoomGames();
    expect(games.games).toHaveLength(2);
    // A success status without a data array counts as no list, so the two games stay. The empty
    // array further down is a list and replaces them.
    api.answers.push({ status: 200, body: { code: 1, message: 'no data' } });
    await games.getRoomGames();
    expect(games.games).toHaveLength(2);
    api.ok([]);
    await games.getRoomGames();
    expect(games.games).toEqual([]);
  });

  it('keeps the games read before one that cannot be read', async () => {
    // The text in sort makes the second game throw. The loop ends there, so the third is dropped
    // too, although it is readable.
    api.ok([game(1), { ...game(2), sort: 'second' }, game(3)]);
    await games.getRoomGames();
    expect(games.games.map((g) => g.gameId)).toEqual([1]);
  });

  it('notifies when the loading flag of a game page is set', () => {
    let notified = 0;
    games.addListener(() => notified++);
    // The setter notifies on its own; no request is involved.
    games.gameLoading = true;
    expect([games.gameLoading, notified]).toEqual([true, 1]);
  });
});
