// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../service/src/service';
import { startTestService, TEST_CONTROL_HEADERS } from '../../../service/src/testing/test_service';
import '../../../service/src/modules';
import { BigGiftModel } from '../models/big_gift_model';
import { GameWonModel } from '../models/game_won_model';
import { goodRecord } from '../test_support/record_fixtures';
import { ReturnedGiftWonModel } from '../models/returned_gift_model';
import { RocketGiftRoomModel } from '../models/rocket_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { PusherProvider, type PusherBroadcast, type PusherHandlers } from './pusher_provider';

let service: RunningService;
let base: string;
let pusher: PusherProvider;
/**
 * One entry for each handler call, in order of arrival: the broadcast's name and the arguments its
 * handler got.
 */
let calls: [PusherBroadcast, unknown[]][];
let logs: string[];

const room = 'R5001';
/**
 * The handlers installed before each test come from this list. A name left out would have no
 * recording handler, and its broadcasts would never show up in calls.
 */
const broadcasts: PusherBroadcast[] = [
  'RoomRocket',
  'RoomRocketPublic',
  'BasicBigGiftSent',
  'BaishunWon',
  'RoomReturnedGiftWonBig',
  'GameLuckyBagsLoaded',
];

/**
 * Leaving out the body makes this a GET; passing one makes it a POST with JSON. Both kinds of
 * answer carry their result under "data".
 */
async function dev(p: string, body?: unknown): Promise<{ data: unknown }> {
  const answer = await fetch(`${base}${p}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as { data: unknown };
}

/**
 * The channels of all connections are merged, so a client left over from another test would show
 * up here. The sort puts capitals before small letters, which is why 'R5001' is expected ahead of
 * 'general'.
 */
async function subscribed(): Promise<string[]> {
  const rows = (await dev('/dev/pusher/subscriptions')).data as { channels: string[] }[];
  return rows.flatMap((r) => r.channels).sort();
}

/**
 * Resolves to the number the service reports as reached: 1 while the test's client is subscribed
 * to the channel, 0 once it is not.
 */
async function trigger(channel: string, data: unknown, asText = false): Promise<number> {
  const answer = await dev('/dev/pusher/trigger', { channel, event: 'broadcast', data, as_text: asText });
  return (answer.data as { reached: number }).reached;
}

const callsOf = (name: PusherBroadcast) => calls.filter(([n]) => n === name).map(([, args]) => args);

/** Broadcasts on one channel arrive in order: once the game win that follows is in, the others are too. */
async function afterSentinel(): Promise<void> {
  // Counts from the present total, so it also works after earlier game wins: with 2 recorded, it
  // waits for 3.
  const before = callsOf('BaishunWon').length;
  await trigger('general', { name: 'BaishunWon', data: {} });
  await vi.waitFor(() => expect(callsOf('BaishunWon').length).toBe(before + 1));
}

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
  // Has to be set before the first init(), which takes the host and port of the API origin when no
  // separate ones are configured.
  vi.stubEnv('VITE_API_ORIGIN', base);
});

afterAll(async () => {
  await service.stop();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  calls = [];
  logs = [];
  // Installed before init() so that the connection message is captured too; the log checks below
  // read these joined lines.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void logs.push(args.map(String).join(' ')),
  );
  pusher = new PusherProvider();
  const handlers: Record<string, unknown> = {};
  for (const name of broadcasts) handlers[name] = (...args: unknown[]) => void calls.push([name, args]);
  // Handlers go in before the client connects, so no broadcast can arrive without one and end up
  // queued or dropped.
  pusher.registerHandlers(handlers as Partial<PusherHandlers>);
  await pusher.init();
  // Must follow init(): before that there is no client, and the call would do nothing.
  pusher.subscribeToChannel(room);
  // init() resolves without waiting for the connection, so the service is polled until it lists
  // both channels. A trigger sent earlier could reach nobody.
  await vi.waitFor(async () => expect(await subscribed()).toEqual([room, 'general']));
});

afterEach(async () => {
  pusher.dispose();
  // The service notices the closed connection a little later. Waiting for an empty list keeps this
  // client out of the next test's exact channel check.
  await vi.waitFor(async () => expect(await subscribed()).toEqual([]));
  vi.restoreAllMocks();
});

describe('publish/subscribe channels', () => {
  it('connects to the local service and keeps "general" and the room channel', () => {
    expect(logs).toContain('Pusher Event :CONNECTED');
    expect(pusher.channels.sort()).toEqual([room, 'general']);
  });

  // Each row gives the case, the channel, whether the data is sent as text, the expected handler,
  // a builder for the data and a check on the handler's arguments.
  it.each<[string, string, boolean, PusherBroadcast, () => unknown, (args: unknown[]) => void]>([
    [
      'a rocket opening',
      'general',
      false,
      'RoomRocket',
      () => goodRecord('broadcast', 'RocketGiftRoomModel', 'opened stage'),
      (a) => expect((a[0] as RocketGiftRoomModel).payload.length).toBe(2),
    ],
    [
      'a rocket launch',
      room,
      true,
      'RoomRocketPublic',
      () => goodRecord('broadcast', 'RocketBannerModel', 'launch'),
      (a) => expect(a[0]).toEqual(expect.objectContaining({ stage: 2, uid: room })),
    ],
    [
      'a big gift',
      'general',
      true,
      'BasicBigGiftSent',
      () => goodRecord('broadcast', 'BigGiftModel', 'castle to omar'),
      (a) => expect((a[0] as BigGiftModel).receiver.name).toBe('Omar'),
    ],
    [
      'a game win',
      room,
      false,
      'BaishunWon',
      () => goodRecord('broadcast', 'GameWonModel', 'win'),
      (a) => expect((a[0] as GameWonModel).amount).toBe(2400),
    ],
    [
      'a game win without data',
      'general',
      true,
      'BaishunWon',
      () => undefined,
      (a) => expect((a[0] as GameWonModel).user.name).toBe(''),
    ],
    [
      'a big returnable-gift win',
      room,
      false,
      'RoomReturnedGiftWonBig',
      () => goodRecord('room_presence', 'ReturnedGiftWonModel', 'win'),
      (a) => expect(a[0]).toBeInstanceOf(ReturnedGiftWonModel),
    ],
    [
      'a lucky bag in another room',
      'general',
      true,
      'GameLuckyBagsLoaded',
      () => ({
        room: 'R7',
        user_id: 1002,
        quantity: 5,
        amount: 900,
        id: 41,
        sender: { name: 'Omar', image: '' },
      }),
      (a) => {
        // This broadcast hands over two arguments, the message line and the checked data. The
        // line's room is 'R7' from the data, although the broadcast came in on 'general'.
        const line = a[0] as SocketMessageModel;
        expect([line.name, line.userId, line.roomUid]).toEqual([SocketMessageName.luckyBag, 1002, 'R7']);
        expect(a[1]).toEqual(expect.objectContaining({ id: 41, amount: 900 }));
      },
    ],
  ])('%s on %s (data as text: %s) reaches %s', async (_case, channel, asText, name, data, check) => {
    const body = data();
    // An undefined body leaves the "data" key out altogether, which is how the game win without
    // data is sent; the dispatch table then reads it as an empty record.
    expect(await trigger(channel, body === undefined ? { name } : { name, data: body }, asText)).toBe(1);
    await vi.waitFor(() => expect(callsOf(name).length).toBe(1));
    check(callsOf(name)[0]);
    // The console names the broadcast and its size, never what it carries.
    expect(logs).toContainEqual(
      expect.stringMatching(new RegExp(`^Pusher Event ${name} : \\d+ (characters|fields|items)$`)),
    );
    // The outer braces are cut off so that the content is found even inside a longer line. An
    // empty record gives '{}', whose inside is an empty string that every line contains, hence the
    // length test.
    const carried = JSON.stringify(body ?? {});
    expect(logs.some((l) => carried.length > 2 && l.includes(carried.slice(1, -1)))).toBe(false);
  });

  // Nothing removes duplicates between the two channels: each arrival is a separate call, here
  // once as an object and once as text.
  it('handles the same broadcast on both channels twice', async () => {
    const win = { name: 'RoomReturnedGiftWonBig', data: {} };
    await trigger('general', win);
    await trigger(room, win, true);
    await vi.waitFor(() => expect(callsOf('RoomReturnedGiftWonBig').length).toBe(2));
  });

  // The last column is the start of the expected log line. It is null where onEvent() turns the
  // broadcast away before the dispatch table and so logs no reason for skipping.
  it.each<[string, unknown, boolean, string | null]>([
    ['data that is not JSON', '{"name": "RoomRocket"', false, 'Pusher Event : skipped, the data is not JSON'],
    [
      'a big gift without data',
      { name: 'BasicBigGiftSent' },
      false,
      'Pusher Event : BasicBigGiftSent skipped, is_gift',
    ],
    [
      'a rocket whose stage is text',
      { name: 'RoomRocket', data: { stage: '2' } },
      true,
      'Pusher Event : RoomRocket skipped, stage',
    ],
    [
      'a lucky bag without its id',
      { name: 'GameLuckyBagsLoaded', data: { room: 'R7', user_id: 1, quantity: 1, amount: 1 } },
      false,
      'Pusher Event : GameLuckyBagsLoaded skipped, id',
    ],
    ['a name that is none of the six', { name: 'SomethingElse', data: {} }, false, null],
    ['a list', [1, 2], false, null],
  ])('drops %s and goes on with the next broadcast', async (_case, data, asText, line) => {
    await trigger('general', data, asText);
    // A dropped broadcast leaves no call to wait for. The game win sent after it on the same
    // channel shows that it has been dealt with and that the client still works.
    await afterSentinel();
    expect(calls.filter(([name]) => name !== 'BaishunWon')).toEqual([]);
    // Only the beginning is compared, because the reader's message may go on after the field's
    // name.
    if (line !== null) expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  it('stops the room broadcasts after unsubscribing, and everything after disconnecting', async () => {
    pusher.unsubscribeFromChannel(room);
    // Unsubscribing travels over the socket, so the service has to confirm it before a trigger can
    // be expected to reach nobody.
    await vi.waitFor(async () => expect(await subscribed()).toEqual(['general']));
    expect(await trigger(room, { name: 'BaishunWon', data: {} })).toBe(0);
    pusher.disconnect();
    await vi.waitFor(async () => expect(await subscribed()).toEqual([]));
    expect(await trigger('general', { name: 'BaishunWon', data: {} })).toBe(0);
    // Without a client, later calls are harmless.
    pusher.subscribeToChannel(room);
    // disconnect() sets the client to null, so the subscribe call above is skipped and the getter
    // returns an empty list.
    expect(pusher.channels).toEqual([]);
  });
});
