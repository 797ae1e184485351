/*
 * Checks the game list route over HTTP, from the account check to the links and pictures it hands
 * out, and how the account is read from environment variables. One service is started with a known
 * account, and the requests repeat those values under their query names. The tests only read, so
 * they share that service without a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { configFromEnv } from '../config';
import { startTestService } from '../testing/test_service';
import { gameHostOrigin } from './game_list';

/**
 * Given to the service and repeated in the query, since the route compares each value for
 * equality. The time stamp is matched as text against the configured one, so a fixed value keeps
 * working.
 */
const account = {
  channel: 'orvanta',
  appId: '1000000001',
  signature: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  nonce: 'abcdefghijklmnopqrstu',
  timestamp: '1700000000',
};

let service: RunningService;
let host: string;

beforeAll(async () => {
  service = await startTestService({ gameAccount: account });
  host = gameHostOrigin(service.url);
});

afterAll(async () => {
  await service.stop();
});

const good = {
  game_list_type: '2',
  app_channel: account.channel,
  app_id: account.appId,
  signature: account.signature,
  signature_nonce: account.nonce,
  timestamp: account.timestamp,
};

/**
 * Sends an Origin header only when one is given, standing in for the page a browser would name.
 */
function list(query: Record<string, string>, origin?: string) {
  return fetch(`${host}/v1/api/gamelist?${new URLSearchParams(query).toString()}`, {
    headers: origin ? { origin } : {},
  });
}

describe('the game list', () => {
  it('is served under the other loopback name, readable by the app’s page only', async () => {
    expect(new URL(host).hostname).not.toBe(new URL(service.url).hostname);
    const answer = await list(good, service.url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(service.url);
    const body = (await answer.json()) as { data: { download_url: string; preview_url: string }[] };
    expect(body.data.length).toBeGreaterThan(0);
    for (const game of body.data) {
      expect(new URL(game.download_url).origin).toBe(host);
      // Covers both link forms, the first game's plain folder and the others' `?table=` addresses,
      // which lead to the same page.
      expect((await fetch(game.download_url)).status).toBe(200);
    }
    const elsewhere = await list(good, 'https://elsewhere.example');
    // A foreign page gets no permission header, and a browser then keeps the answer from it.
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lists nine games, each with a picture the host serves and a distinct id', async () => {
    const body = (await (await list(good, service.url)).json()) as {
      data: { game_id: number; name: string; preview_url: string }[];
    };
    expect(body.data).toHaveLength(9);
    expect(new Set(body.data.map((g) => g.game_id)).size).toBe(9);
    // The longest name, 'The Great Flying Carpet Treasure Hunt', has 37 characters.
    expect(body.data.some((g) => g.name.length > 30)).toBe(true);
    for (const game of body.data) {
      const picture = await fetch(game.preview_url);
      expect(picture.status, game.preview_url).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      // The app reads the pictures into its picture cache from its own origin, with CORS.
      expect(picture.headers.get('access-control-allow-origin')).toBe(service.url);
    }
  });

  // Each case changes one value of a good query. The list kind is checked before the account,
  // hence 422 and not 403 for the last one.
  it.each([
    ['another signature', { signature: 'f'.repeat(32) }, 403],
    ['another nonce', { signature_nonce: 'x'.repeat(21) }, 403],
    ['another time stamp', { timestamp: '1700000001' }, 403],
    ['another app id', { app_id: '1000000002' }, 403],
    ['another channel', { app_channel: 'other' }, 403],
    ['no signature', { signature: '' }, 403],
    ['another list kind', { game_list_type: '1' }, 422],
  ])('answers no games for %s', async (_case, change, status) => {
    const answer = await list({ ...good, ...change });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { data?: unknown }).data).toBeUndefined();
  });

  it('takes the account values from the environment', () => {
    // No channel is passed, so the expected one is the default. The numbers stay strings, as the
    // route compares them strictly with query text.
    const config = configFromEnv(
      { GAME_LIST_SIGNATURE: 'sig', GAME_LIST_NONCE: 'non', GAME_LIST_TIMESTAMP: '17', GAME_APP_ID: '42' },
      [],
    );
    expect(config.gameAccount).toEqual({
      channel: 'orvanta',
      appId: '42',
      signature: 'sig',
      nonce: 'non',
      timestamp: '17',
    });
  });
});
