// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../service/src/service';
import { startTestService, TEST_CONTROL_HEADERS } from '../../../service/src/testing/test_service';
import '../../../service/src/modules';
import { AppContext } from '../core/helper/app_context';
import { APIService } from '../core/helper/api_service';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { goodRecord, loadFixture } from '../test_support/record_fixtures';
import { LuckyBagModel } from '../models/lucky_bag_model';
import { MessageSendModel } from '../models/message_send_model';
import { ReturnedGiftModel, ReturnedGiftWonModel } from '../models/returned_gift_model';
import { RoomChairModel } from '../models/room_chair_model';
import { RoomModel } from '../models/room_model';
import { RoomUserModel } from '../models/room_user_model';
import {
  SocketMessageModel,
  SocketMessageName,
  type SocketMessageOptions,
} from '../models/socket_message_model';
import { PusherProvider } from './pusher_provider';
import { SocketProvider, type SocketHandlerName, type SocketHandlers } from './socket_provider';

/**
 * A signed-in account of the test service, in the parts that `store` writes to the box for the
 * provider to read.
 */
interface Session {
  id: number;
  token: string;
  user: Record<string, unknown>;
}

/**
 * One event as the service got it from a client. `args` counts the values sent after the event
 * name, which tells an event without a body (0) from one with a body (1).
 */
interface Received {
  userId: number;
  event: string;
  args: number;
  payload: unknown;
}

/**
 * The service and the two sessions live for the whole run; the variables from `app` down are
 * renewed before each test.
 */
let service: RunningService;
let base: string;
let own: Session;
let other: Session;
let app: AppContext;
let socket: SocketProvider;
let pusher: PusherProvider;
/**
 * Handler calls in the order they happened, as pairs of handler name and arguments.
 */
let calls: [SocketHandlerName, unknown[]][];
let roomOpen: boolean;
let logs: string[];

/**
 * Calls a control route of the test service: GET without a body, POST with one. A body of null
 * still counts as a body, since the choice is made on undefined.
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
 * The id and the user record come from `data`, the token from `meta`.
 */
async function signIn(uid: string): Promise<Session> {
  const answer = await fetch(`${base}/v1/auth/oauth?uid=${uid}&password=orvanta-demo`, { method: 'POST' });
  const json = (await answer.json()) as { data: Record<string, unknown>; meta: { token: string } };
  return { id: json.data.id as number, token: json.meta.token, user: json.data };
}

/**
 * Writes what the handshake is built from, so it must run before `initSocket`. The separate token
 * lets a test pair the own id with a token that does not belong to it.
 */
async function store(session: Session, token = session.token): Promise<void> {
  await myBox().put(BoxKeys.tokenKey, token);
  await myBox().put(BoxKeys.userUidKey, String(session.id));
  await myBox().put(BoxKeys.userDataKey, session.user);
}

/**
 * Entries of earlier sends stay in this list, so a test that compares it exactly notes its length
 * first and slices from there.
 */
async function received(userId: number): Promise<Received[]> {
  return (await dev(`/dev/realtime/received?user_id=${userId}`)).data as Received[];
}

async function connectedIds(): Promise<number[]> {
  return ((await dev('/dev/realtime/users')).data as { userId: number }[]).map((u) => u.userId);
}

/**
 * The target is replaced as a whole, not merged: with `{ room: 'R5001' }` no user id is sent and
 * the event goes to the room.
 */
function emit(
  event: string,
  payload: unknown,
  to: { user_id?: number; room?: string } = { user_id: own.id },
) {
  return dev('/dev/realtime/emit', { event, ...to, payload });
}

/**
 * Sends the text as it stands instead of a JSON payload, so malformed messages can reach the
 * client.
 */
function emitText(event: string, text: string) {
  return dev('/dev/realtime/emit', { event, user_id: own.id, text });
}

const callsOf = (name: SocketHandlerName) => calls.filter(([n]) => n === name).map(([, args]) => args);

/** Every handler records its calls; the room counts as open unless a test closes it. */
function recordingHandlers(): Partial<SocketHandlers> {
  const names: SocketHandlerName[] = [
    'sendForceUpdate',
    'leaveRoom',
    'userJoined',
    'saveMessages',
    'startReturnedGiftTimer',
    'updateRoomInfo',
    'addToStagesUsers',
    'addToLobbyUsers',
    'userBannedFromServer',
    'userLeave',
    'inviteToChairRequest',
    'emojisMessage',
    'setupAllMessagesList',
    'addToLuckyBag',
    'changeUsedLuckyBag',
    'takeReturnedGiftDataFromSocket',
    'userWonGift',
    'roomNotJoined',
    'chatLineRefused',
    'chatLineTaken',
  ];
  // Reads `roomOpen` when the provider asks, so a test may close the room long after the handlers
  // were registered.
  const handlers: Record<string, unknown> = { isRoomOpen: () => roomOpen };
  // Each handler keeps all its arguments, so a test can tell a call without arguments, `[]`, from
  // one that passed a value.
  for (const name of names) handlers[name] = (...args: unknown[]) => void calls.push([name, args]);
  return handlers as Partial<SocketHandlers>;
}

/**
 * Waits for the first `sendForceUpdate`, which the provider calls on connecting. When this
 * returns, the connection stands and that one call is already in `calls`.
 */
async function connected(): Promise<void> {
  await socket.initSocket();
  await vi.waitFor(() => expect(callsOf('sendForceUpdate').length).toBeGreaterThan(0), { timeout: 10_000 });
}

/** Events to one socket arrive in order: once the clear-chat that follows has arrived, the others have too. */
async function afterSentinel(): Promise<void> {
  // The count is taken before the event goes out, so the helper also works when the chat was
  // cleared earlier in the same test.
  const before = callsOf('setupAllMessagesList').length;
  await emit('one-to-room:message-cleared', null);
  await vi.waitFor(() => expect(callsOf('setupAllMessagesList').length).toBe(before + 1));
}

/** The server's value scramble of a path, with JSON's escaped slashes. */
const scrambled = (p: string) => APIService.encrypt(JSON.stringify(p).replaceAll('/', '\\/'));

// The order matters: the origins need the address of the running service, and they must be in
// place before a provider opens a connection. Port 0 lets the system pick a free port, so runs do
// not collide.
beforeAll(async () => {
  service = await startTestService({ realtimePort: 0 });
  base = service.url;
  vi.stubEnv('VITE_API_ORIGIN', base);
  // The socket goes to the real-time port, as in production.
  vi.stubEnv('VITE_REALTIME_ORIGIN', service.realtimeUrl ?? base);
  await BoxStore.openBox(myBoxName);
  own = await signIn('100001');
  other = await signIn('100002');
});

afterAll(async () => {
  await service.stop();
  vi.unstubAllEnvs();
});

// The box is emptied and filled again first, because a test may have stored a wrong token. Both
// providers go into the same context, which is how the socket provider reaches the pusher client
// on disconnecting.
beforeEach(async () => {
  calls = [];
  roomOpen = true;
  logs = [];
  // The provider may write several log lines in one console call. Splitting at line breaks makes
  // each entry of `logs` one line, so tests can look for a whole line or for its start.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void logs.push(...args.map(String).join(' ').split('\n')),
  );
  await myBox().clear();
  await store(own);
  app = new AppContext();
  socket = new SocketProvider(app);
  pusher = new PusherProvider();
  app.add(SocketProvider, socket);
  app.add(PusherProvider, pusher);
  socket.registerHandlers(recordingHandlers());
});

// Waits until the service counts nobody as connected. A socket still closing would otherwise show
// up in the next test's list of connected ids.
afterEach(async () => {
  socket.dispose();
  // The interval is static and outlives the provider, so a shortened value would carry over into
  // the following tests.
  SocketProvider.pingIntervalMs = 120_000;
  await vi.waitFor(async () => expect(await connectedIds()).toEqual([]));
  vi.restoreAllMocks();
});

describe('connection', () => {
  it('connects as the stored user on the real-time port and pings with an empty text at once and on every tick', async () => {
    // Must be set before connecting, when the timer starts. With 200 ms, three pings take about
    // 400 ms: one at once, then the ticks at 200 and 400.
    SocketProvider.pingIntervalMs = 200;
    await connected();
    expect(await connectedIds()).toEqual([own.id]);
    await vi.waitFor(async () => {
      const pings = (await received(own.id)).filter((r) => r.event === 'pingoo');
      expect(pings.length).toBeGreaterThanOrEqual(3);
      expect(pings.every((p) => p.payload === '' && p.args === 1)).toBe(true);
    });
    // A dropped connection is not a sign-out: the room is not left.
    expect(callsOf('leaveRoom')).toEqual([]);
  });

  it('while the service has dropped it, refuses room actions at once and keeps only the entry pair, which a leave can take back', async () => {
    await connected();
    // The service's list already holds the first ping and whatever was sent earlier; the
    // comparison at the end starts after this point.
    const before = (await received(own.id)).length;
    await dev('/dev/realtime/drop', { user_id: own.id });
    // The client learns of the drop a moment later. Until then it would still count as connected,
    // and the seat action below would be sent instead of refused.
    await vi.waitFor(() => expect(socket.socket?.connected).toBe(false));
    // Seat actions and chat must never reach the room late: they fail now, the caller keeps the text.
    expect(
      socket.sendMessage(
        new SocketMessageModel(SocketMessageName.takeChair, { roomUid: 'R5001', chairNumber: '3' }),
      ),
    ).toBe(false);
    expect(
      socket.sendMessage(
        new SocketMessageModel(SocketMessageName.message, { roomUid: 'R5001', message: 'hello' }),
      ),
    ).toBe(false);
    // Nor may a lucky bag be thrown (and charged) once the moment has passed.
    expect(
      socket.sendMessage(
        new SocketMessageModel(SocketMessageName.luckyBag, { roomUid: 'R5001', amount: 500, quantity: 5 }),
      ),
    ).toBe(false);
    // The entry pair waits for the connection; a leave of R5002 takes its join back out of the buffer.
    expect(socket.sendMessage(new SocketMessageModel(SocketMessageName.join, { roomUid: 'R5002' }))).toBe(
      true,
    );
    // Takes back what waits for R5002 alone; the join for R5001 is buffered afterwards and must
    // survive until the reconnect.
    socket.dropBufferedForRoom('R5002');
    expect(socket.sendMessage(new SocketMessageModel(SocketMessageName.join, { roomUid: 'R5001' }))).toBe(
      true,
    );
    // The second call marks the reconnect, which the client makes by itself; no test code calls
    // `initSocket` again.
    await vi.waitFor(() => expect(callsOf('sendForceUpdate').length).toBe(2), { timeout: 10_000 });
    // One entry proves two things: the three refused actions were not queued behind the caller's
    // back, and the join for R5002 did leave the buffer. Pings are filtered out because their
    // number depends on timing.
    await vi.waitFor(async () =>
      expect(
        (await received(own.id))
          .slice(before)
          .filter((r) => r.event !== 'pingoo')
          .map((r) => [r.event, r.payload]),
      ).toEqual([['one-to-room:join', { room: 'R5001', no_broadcast: 1 }]]),
    );
    expect(callsOf('leaveRoom')).toEqual([]);
    // The chat text is logged by its length only.
    expect(logs.some((line) => line.includes('hello'))).toBe(false);
  });

  it.each([
    ['a token of no session', () => store(own, 'not-a-session')],
    ["another user's token", () => store(own, other.token)],
  ])('refuses a handshake with %s; the client sees the refusal', async (_case, setUp) => {
    // Overwrites the good token stored before the test, ahead of `initSocket`, which reads it.
    await setUp();
    await socket.initSocket();
    await vi.waitFor(() => expect(logs).toContain('onError : Unauthenticated.'), { timeout: 10_000 });
    expect(await connectedIds()).toEqual([]);
    // A refused handshake must not look like a connection, so the handler that runs on connecting
    // stays silent.
    expect(callsOf('sendForceUpdate')).toEqual([]);
    // Neither token nor connection address reaches the log.
    expect(logs.some((line) => line.includes(other.token) || line.includes('not-a-session'))).toBe(false);
  });

  it('disconnectFromSocket leaves the room once, closes the pusher client and drops later sends', async () => {
    const pusherDisconnect = vi.spyOn(pusher, 'disconnect');
    await connected();
    socket.disconnectFromSocket();
    // One call without arguments: `[[]]` is a list of one call whose argument list is empty. A
    // second leave would make it `[[], []]`.
    expect(callsOf('leaveRoom')).toEqual([[]]);
    expect(pusherDisconnect).toHaveBeenCalledTimes(1);
    expect(socket.socket).toBeNull();
    await vi.waitFor(async () => expect(await connectedIds()).toEqual([]));
    // Taken once the service has seen the client go, so a late ping cannot change the count.
    const before = (await received(own.id)).length;
    // The provider holds no socket by now, so both calls have to return without throwing and
    // without reaching the service.
    socket.sendMessage(new SocketMessageModel(SocketMessageName.leaveChair, { roomUid: 'R5001' }));
    socket.sendPing();
    expect((await received(own.id)).length).toBe(before);
  });

  it('runs the client on the page when its worker fails before it says anything, sending what waited', async () => {
    const requests: unknown[] = [];
    // This worker accepts messages, never answers, and reports an error after 50 ms. The delay
    // gives the provider time to set `onerror` and gives the test time to send something while the
    // worker still seems to be starting.
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: unknown = null;
        onerror: ((event: { message: string }) => void) | null = null;
        constructor() {
          setTimeout(() => this.onerror?.({ message: 'the script did not load' }), 50);
        }
        postMessage(request: unknown) {
          requests.push(request);
        }
      },
    );
    try {
      await socket.initSocket();
      // Shows that the worker was tried first: it got the request to open before it failed.
      expect(requests[0]).toMatchObject({ type: 'open' });
      // Accepted while no connection exists yet. The join has to be kept and handed to the client
      // on the page, since the failed worker never delivers it.
      expect(socket.sendMessage(new SocketMessageModel(SocketMessageName.join, { roomUid: 'R5001' }))).toBe(
        true,
      );
      await vi.waitFor(() => expect(callsOf('sendForceUpdate').length).toBe(1), { timeout: 10_000 });
      await vi.waitFor(async () =>
        expect((await received(own.id)).map((r) => r.event)).toContain('one-to-room:join'),
      );
      expect(logs).toContain('socket worker failed: the script did not load');
    } finally {
      // Runs on a failed assertion too, so the broken worker does not reach later tests. The
      // environment values set in `beforeAll` are not touched by it.
      vi.unstubAllGlobals();
    }
  });

  it('disconnectFromSocket also leaves the room when the connection was down at that moment', async () => {
    // The handshake is refused, so this provider never had a connection. The user must be taken
    // out of the room all the same, because `disconnectFromSocket` is a deliberate end and not a
    // dropped line.
    await store(own, 'not-a-session');
    await socket.initSocket();
    await vi.waitFor(() => expect(logs).toContain('onError : Unauthenticated.'), { timeout: 10_000 });
    socket.disconnectFromSocket();
    expect(callsOf('leaveRoom')).toEqual([[]]);
  });
});

describe('outgoing room events', () => {
  it('sends every kind under its event name with its body; a refresh without room has no body at all', async () => {
    // Each fixture record names a message kind and its options, with the event name and body that
    // must reach the service for them.
    const events = loadFixture('socket_message').events as unknown as {
      kind: keyof typeof SocketMessageName;
      options: SocketMessageOptions;
      event: string;
      body: unknown;
    }[];
    await connected();
    const before = (await received(own.id)).length;
    // Sent in one go and in fixture order; the comparison below also checks that the order is
    // kept.
    for (const e of events) socket.sendMessage(new SocketMessageModel(SocketMessageName[e.kind], e.options));
    // A kind with an empty event name must send nothing, so it is dropped from the expected list.
    // A null body means the event goes out alone, with `args` 0 and not with a null as its one
    // argument.
    const expected = events
      .filter((e) => e.event !== '')
      .map((e) => ({ event: e.event, payload: e.body, args: e.body === null ? 0 : 1 }));
    await vi.waitFor(async () =>
      expect(
        (await received(own.id))
          .slice(before)
          .filter((r) => r.event !== 'pingoo')
          .map(({ event, payload, args }) => ({ event, payload, args })),
      ).toEqual(expected),
    );
  });
});

describe('incoming room events', () => {
  // Fixture records shared by the cases below; the cases copy them with a spread and leave the
  // originals unchanged.
  const chat = goodRecord('socket_message', 'MessageSendModel', 'chat text') as Record<string, unknown>;
  const gift = goodRecord('socket_message', 'MessageSendModel', 'gift to two seats') as Record<
    string,
    unknown
  >;
  // Replaces the whole decoration, so a case that wants to keep the other fields spreads the
  // original one first.
  const giftWith = (decoration: Record<string, unknown>, sender = 1001) => ({ ...gift, sender, decoration });
  const svga = 'https://cdn.orvanta.test/gifts/301.svga';
  const mp4 = 'https://cdn.orvanta.test/gifts/302.mp4';
  const line = (args: unknown[]) => args[0] as SocketMessageModel;

  // Each row holds the case, the event, a function that builds the payload, the handler and a
  // check of its arguments. The payload is a function because the table is built before
  // `beforeAll` has signed in, when `own` has no value yet.
  it.each<[string, string, () => unknown, SocketHandlerName, (args: unknown[]) => void]>([
    [
      'a joining user',
      'one-to-room:joined',
      () => goodRecord('room_presence', 'RoomUserModel', 'plain user'),
      'userJoined',
      (a) => expect(a[0]).toEqual(expect.objectContaining({ id: 1002, name: 'Omar' })),
    ],
    [
      'a chat line',
      'one-to-room:message-sent',
      () => chat,
      'saveMessages',
      (a) => {
        // The event name is the same for chat, dice, lucky numbers and gifts. The kind is worked
        // out from the content, so these rows differ in payload and expected name alone.
        expect(line(a).name).toBe(SocketMessageName.message);
        expect(line(a).messageSendModel).toBeInstanceOf(MessageSendModel);
      },
    ],
    [
      'a dice roll',
      'one-to-room:message-sent',
      () => goodRecord('socket_message', 'MessageSendModel', 'dice roll'),
      'saveMessages',
      (a) => expect(line(a).name).toBe(SocketMessageName.dice),
    ],
    [
      'a lucky number',
      'one-to-room:message-sent',
      () => goodRecord('socket_message', 'MessageSendModel', 'lucky number'),
      'saveMessages',
      (a) => expect(line(a).name).toBe(SocketMessageName.luckyNumber),
    ],
    [
      'a gift with a scrambled path',
      'one-to-room:message-sent',
      () => giftWith({ ...(gift.decoration as object), gif_path: scrambled(svga) }),
      'saveMessages',
      (a) => {
        // The scrambled path must come out plain in `gifPath`. With behavior 'mp4' the same field
        // is filled from `mp4_path` instead, and the rows below send that path once plain and once
        // scrambled.
        expect(line(a).name).toBe(SocketMessageName.gift);
        expect(line(a).messageSendModel?.decoration?.gifPath).toBe(svga);
      },
    ],
    [
      'an MP4 gift whose path is already plain',
      'one-to-room:message-sent',
      () => giftWith({ ...(gift.decoration as object), behavior: 'mp4', mp4_path: mp4, gif_path: 'ignored' }),
      'saveMessages',
      (a) => expect(line(a).messageSendModel?.decoration?.gifPath).toBe(mp4),
    ],
    [
      'an MP4 gift with a scrambled path',
      'one-to-room:message-sent',
      () => giftWith({ ...(gift.decoration as object), behavior: 'mp4', mp4_path: scrambled(`${mp4}?v=2`) }),
      'saveMessages',
      (a) => expect(line(a).messageSendModel?.decoration?.gifPath).toBe(`${mp4}?v=2`),
    ],
    [
      "the signed-in user's own gift",
      'one-to-room:message-sent',
      () => giftWith({ ...(gift.decoration as object), gif_path: scrambled(svga) }, own.id),
      'startReturnedGiftTimer',
      (a) => expect((a[0] as MessageSendModel).sender).toBe(own.id),
    ],
    [
      'new room settings',
      'one-to-room:room-info-updated',
      () => goodRecord('room', 'RoomModel.fromRoomUpdate', 'settings changed'),
      'updateRoomInfo',
      (a) => {
        // Two arguments arrive: the parsed model, and the raw map it was read from. The map still
        // has the server's own keys and values, such as `type`.
        expect(a[0]).toBeInstanceOf(RoomModel);
        expect(a[1]).toEqual(expect.objectContaining({ uid: 'R5001', type: 'type1_12' }));
      },
    ],
    [
      'the seats',
      'one-to-room:chairs-refreshed',
      () => Object.values(loadFixture('room_presence').RoomChairModel.good),
      'addToStagesUsers',
      (a) => {
        // Seats keep the order they were sent in, and a free seat stays in the list with a null
        // user id instead of being left out.
        const chairs = a[0] as RoomChairModel[];
        expect(chairs.map((c) => [c.order, c.userId])).toEqual([
          [1, '1001'],
          [2, null],
          [3, null],
        ]);
      },
    ],
    [
      'the participants',
      'one-to-room:participants-refreshed',
      () => [goodRecord('room_presence', 'RoomUserModel', 'plain user')],
      'addToLobbyUsers',
      (a) => expect((a[0] as RoomUserModel[]).map((u) => u.id)).toEqual([1002]),
    ],
    [
      'the room participants',
      'one-to-room:room-participants-refreshed',
      () => [],
      'addToLobbyUsers',
      (a) => expect(a[0]).toEqual([]),
    ],
    ["another user's leave", 'one-to-room:left', () => 1002, 'userLeave', (a) => expect(a).toEqual([1002])],
    [
      'the own removal',
      'one-to-room:left',
      () => own.id,
      'userBannedFromServer',
      (a) => expect(a).toEqual([]),
    ],
    [
      'a seat invitation',
      'one-to-room:fill-chair-requested',
      () => ({ chair: '2', user_id: own.id, invitation_from: 'Omar' }),
      'inviteToChairRequest',
      (a) => expect(a[0]).toEqual({ chair: '2', user_id: own.id, invitation_from: 'Omar' }),
    ],
    [
      'a seat emoji',
      'one-to-room:emoji-sent',
      () => ({ chair_number: '2', emoji_id: null }),
      'emojisMessage',
      (a) => expect(a[0]).toEqual({ chairNumber: '2', emojiId: null }),
    ],
    [
      'a lucky bag',
      'one-to-room:game-lucky-bags-broadcasted',
      () => goodRecord('room_presence', 'LuckyBagModel', 'ten shares'),
      'addToLuckyBag',
      (a) => expect(a[0]).toEqual(new LuckyBagModel(88, 10000, 10, 1001)),
    ],
    [
      'a used lucky bag',
      'one-to-room:game-lucky-bags-used',
      () => goodRecord('room_presence', 'LuckyBagModel', 'ten shares'),
      'changeUsedLuckyBag',
      (a) => expect(a[0]).toBeInstanceOf(LuckyBagModel),
    ],
    [
      'a returnable gift',
      'one-to-room:returned-gift-sent',
      () => goodRecord('room_presence', 'ReturnedGiftModel', 'combo send'),
      'takeReturnedGiftDataFromSocket',
      (a) => {
        // As with the room settings, the raw map comes second, under the server's own key names
        // such as `room_uid`.
        expect(a[0]).toBeInstanceOf(ReturnedGiftModel);
        expect(a[1]).toEqual(expect.objectContaining({ id: 'rg-7f3a', room_uid: 'R5001' }));
      },
    ],
    [
      'a returnable-gift win',
      'on-to-room:returned-gift-won',
      () => goodRecord('room_presence', 'ReturnedGiftWonModel', 'win'),
      'userWonGift',
      (a) => expect((a[0] as ReturnedGiftWonModel).amount).toBe(450),
    ],
    [
      'a room that is not the user’s',
      'one-to-room:not-in-room',
      () => ({ room: 'R5001' }),
      'roomNotJoined',
      (a) => expect(a).toEqual(['R5001']),
    ],
    [
      'a refused chat line of the user’s own',
      'one-to-room:message-refused',
      () => ({ room: 'R5001', client_id: 'c123', reason: 'chat_off' }),
      'chatLineRefused',
      (a) => expect(a[0]).toEqual({ roomUid: 'R5001', clientId: 'c123', reason: 'chat_off' }),
    ],
    [
      'an own chat line taken by the room',
      'one-to-room:message-sent',
      () => ({ ...chat, sender: own.id, client_id: 'c456' }),
      'chatLineTaken',
      (a) => expect(a).toEqual(['c456']),
    ],
  ])('%s (%s) reaches its handler', async (_case, event, payload, handler, check) => {
    await connected();
    await emit(event, payload());
    // Waits for exactly one call, so an event delivered twice does not pass as long as both calls
    // come before the check.
    await vi.waitFor(() => expect(callsOf(handler).length).toBe(1));
    check(callsOf(handler)[0]);
  });

  it('sends a room event to the members of the room only', async () => {
    await connected();
    await dev('/dev/realtime/join', { user_id: own.id, room: 'R5001' });
    // The event for the other room goes first. Events arrive in order, so once 1003 is there, 1002
    // would have been there too if it had been delivered.
    await emit('one-to-room:left', 1002, { room: 'R5002' });
    await emit('one-to-room:left', 1003, { room: 'R5001' });
    await vi.waitFor(() => expect(callsOf('userLeave')).toEqual([[1003]]));
  });

  it.each([
    ['a chat line while no room is open', () => ((roomOpen = false), chat)],
    ['a line whose meta holds number1', () => ({ ...chat, meta: { number1: 3 } })],
    ['a chat line with an empty text', () => ({ ...chat, text: '' })],
    ['a chat line without text', () => ({ sender: 1002 })],
  ])('adds nothing for %s', async (_case, payload) => {
    await connected();
    // The payload is built here, after connecting, so the case that closes the room does so just
    // before its chat line is sent.
    await emit('one-to-room:message-sent', payload());
    // That nothing happened can be judged only after something later has arrived; without this
    // wait the check would pass before the line was even received.
    await afterSentinel();
    expect(callsOf('saveMessages')).toEqual([]);
  });

  it('logs and drops an event whose handler is not registered yet, or whose handler fails', async () => {
    // Registering a name again replaces its handler, so this failing one takes the place of the
    // recording one.
    socket.registerHandler('userLeave', () => {
      throw new Error('seat map missing');
    });
    await connected();
    // Registering returns a function that unregisters. Calling it leaves the name with no handler
    // at all and does not bring back the recording one, which is what the 'no handler' line below
    // relies on.
    const remove = socket.registerHandler('addToLuckyBag', () => undefined);
    remove();
    await emit(
      'one-to-room:game-lucky-bags-broadcasted',
      goodRecord('room_presence', 'LuckyBagModel', 'ten shares'),
    );
    await emit('one-to-room:left', 1002);
    // The clear-chat still arriving also shows that a handler which throws does not stop the
    // events after it.
    await afterSentinel();
    expect(logs).toContain('socket: no handler for addToLuckyBag yet, dropped');
    expect(logs).toContain('socket: handler userLeave failed: seat map missing');
  });

  // Each row gives the case, the event, the raw text and a part of the expected reason. For a list
  // the reason includes the position, so `[0].user_id` points at the first seat.
  it.each<[string, string, string, string]>([
    ['text that is not JSON', 'one-to-room:joined', '{"id": 1002, "name": "Om', 'the payload is not JSON'],
    [
      'a user without uid',
      'one-to-room:joined',
      '{"id": 1002, "name": "Omar", "badges": [], "medals": []}',
      'uid',
    ],
    ['a leave naming no number', 'one-to-room:left', '"1002"', 'expected whole number, got text'],
    [
      'a seat whose user id is a number',
      'one-to-room:chairs-refreshed',
      '[{"order":1,"closed":false,"muted":false,"user_id":12,"karizma":0}]',
      '[0].user_id',
    ],
    ['an emoji without a seat', 'one-to-room:emoji-sent', '{"emoji_id":"12"}', 'chair_number'],
    [
      'a bag without its id',
      'one-to-room:game-lucky-bags-used',
      '{"amount":1,"quantity":1,"room":"R1","user_id":1}',
      'id',
    ],
    [
      'a gift whose path will not unscramble',
      'one-to-room:message-sent',
      JSON.stringify({ is_gift: true, text: 'secret words', decoration: { gif_path: '%%%' } }),
      'decoration.gif_path',
    ],
    [
      'a chat line with a sender that is text',
      'one-to-room:message-sent',
      JSON.stringify({ text: 'secret words', sender: '1002' }),
      'sender',
    ],
  ])(
    'skips %s with a line naming the event and the key, and the next event still arrives',
    async (_case, event, text, reason) => {
      await connected();
      await emitText(event, text);
      await afterSentinel();
      // Two handlers are left out of the comparison because the helpers trigger them: one runs on
      // connecting, the other on the clear-chat of `afterSentinel`. Every other recorded handler
      // must have stayed silent, so a half-read event is not passed on.
      expect(calls.filter(([name]) => name !== 'sendForceUpdate' && name !== 'setupAllMessagesList')).toEqual(
        [],
      );
      // The skip line starts with the event name, and the reason names the key or the parse
      // failure.
      const skipped = logs.find((l) => l.startsWith(`${event} : skipped`));
      expect(skipped).toContain(reason);
      // A chat text never reaches the log, not even from a message that could not be read.
      expect(logs.some((l) => l.includes('secret words'))).toBe(false);
    },
  );

  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', 'cleared'],
  ])('clears the chat on "message-cleared" with %s: the event itself is the message', async (_case, text) => {
    // Waits for the clear itself instead of using `afterSentinel`, which sends this same event and
    // would add a second call to the count.
    await connected();
    await emitText('one-to-room:message-cleared', text);
    await vi.waitFor(() => expect(callsOf('setupAllMessagesList').length).toBe(1));
  });
});
