// @vitest-environment node
// The local service's answers must read cleanly with the app's readers: the two sides share no code, so this
// is where a drift between them shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../../../service/src/service';
import { startTestService, TEST_CONTROL_HEADERS } from '../../../service/src/testing/test_service';
import {
  canJoin,
  RoomClient,
  signIn,
  until,
  type TestSession,
} from '../../../service/src/testing/room_client';
import { socketDispatchTable, type SocketProvider } from '../providers/socket_provider';
import { pusherDispatchTable, type PusherBroadcast, type PusherProvider } from '../providers/pusher_provider';
import { giftCategories } from '../providers/room_gifts_provider';
import { answeredBalance } from '../providers/returnable_gift_send';
import { LuckyBagBannerModel, type LuckyBagModel } from './lucky_bag_model';
import type { MessageSendModel } from './message_send_model';
import { ResponseModel } from './response_model';
import { ReturnedGiftModel } from './returned_gift_model';
import type { RocketBannerModel } from './rocket_banner_model';
import { RocketGiftModelType, RocketModel, type RocketGiftRoomModel } from './rocket_model';
import { BigGiftModel } from './big_gift_model';
import { DecorationModel } from './decoration_model';
import { RoomChairModel } from './room_chair_model';
import { UserModel, CountryModel } from './user_model';
import { DynamicValuesModel } from './dynamic_values_model';
import { ProfileStatsModel } from './profile_stats_model';
import { RoomModel, SubjectModel } from './room_model';
import { BannerModel } from './banner_model';
import { GameModel } from './game_model';
import {
  SocketEventName,
  socketEventFromText,
  SocketMessageModel,
  SocketMessageName,
} from './socket_message_model';

/**
 * One service runs for all suites below, so what one test does to a room or an account can be seen
 * by later ones.
 */
let service: RunningService;
/**
 * Bearer token of the account signed in below; empty until the first hook has run, so `get` can't
 * be used before that.
 */
let token = '';

/**
 * Fetches a path as the signed-in account and fails the test on any status but 200. The cast
 * checks nothing: the shape is proved by the reader each caller applies to `data`.
 */
async function get(p: string): Promise<{ data: unknown }> {
  const answer = await fetch(`${service.url}${p}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { data: unknown };
}

// Runs before the hooks of the suites below, which need both the service and the token.
beforeAll(async () => {
  service = await startTestService();
  // This local name hides the imported `signIn` helper inside the hook; the request is made by
  // hand here so that the raw answer can be checked.
  const signIn = await fetch(`${service.url}/v1/auth/oauth?uid=100001&password=orvanta-demo`, {
    method: 'POST',
  });
  const body = (await signIn.json()) as { data: unknown; meta: { token: string; signed_in: boolean } };
  token = body.meta.token;
  expect(body.meta.signed_in).toBe(true);
  expect(UserModel.fromJson(body.data).uid).toBe('100001');
});

/**
 * Holds each client from the moment it is created, so the last hook can close it even if its
 * connection failed. The suites also take their own clients from the end of this list, so the
 * order of adding matters.
 */
const clients: RoomClient[] = [];

// Clients are closed before the service they are connected to is stopped.
afterAll(async () => {
  for (const c of clients) c.close();
  await service.stop();
});

/** Runs a received event through the app's own dispatch table; gives the handler calls it leads to. */
function dispatch(event: string, payload: unknown): [string, unknown[]][] {
  const calls: [string, unknown[]][] = [];
  // The event's text is first mapped to the app's own event and then to its route, so a name the
  // app doesn't know shows up as a missing route in the next check.
  const route = socketDispatchTable[socketEventFromText(event)!];
  expect(route, event).toBeDefined();
  const socket = { deliver: (name: string, ...args: unknown[]) => calls.push([name, args]) };
  route!(socket as unknown as SocketProvider, payload);
  // The calls are in the order they were made. Each entry is a pair, so `[0][1][0]` means the
  // first call, its arguments, the first of them.
  return calls;
}

describe('the local service speaks what the readers read', () => {
  it('the own profile, the counters and the web-page addresses', async () => {
    const me = UserModel.fromJson((await get('/v1/auth/me')).data);
    expect(me.name).toBe('Layla');
    expect(me.country?.name).toBe('Saudi Arabia');
    expect(me.diamond).toBeGreaterThan(0);
    // The id comes from the profile read above, so the statistics are asked for the same account.
    expect(ProfileStatsModel.fromJson((await get(`/v1/users/${me.id}/stats`)).data).karizma).toBeGreaterThan(
      0,
    );
    // The pattern leaves the port open, so the test doesn't depend on which one the service
    // listens on.
    expect(
      DynamicValuesModel.fromJson((await get('/v1/dynamic-values')).data, () => undefined).appAbout,
    ).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\/about$/);
  });

  it('every country', async () => {
    const list = (await get('/v1/countries')).data as unknown[];
    // Without this check an empty list would pass, since the loop below would then test nothing.
    expect(list.length).toBeGreaterThan(10);
    for (const item of list) expect(CountryModel.fromJson(item).flag).toMatch(/\/flags\/[a-z]{2}\.svg$/);
  });
});

describe('rooms as the local service answers them', () => {
  // Both clients stay in the room through this suite until the leave at the end of its last test,
  // so the order of the tests matters.
  let layla: RoomClient;
  let mei: RoomClient;

  // Enters in two steps: the HTTP check that grants a voice token, then the socket join. Waiting
  // for the room information means the join has been answered before the caller goes on.
  async function enter(client: RoomClient, room: string): Promise<void> {
    const check = await canJoin(service.url, client.session, room);
    expect(check.status).toBe(200);
    const grant = check.body.data as Record<string, unknown>;
    expect(typeof grant.voice_token).toBe('string');
    expect(Number.isInteger(grant.voice_token_expires_at)).toBe(true);
    client.emit(SocketEventName.join, { room, no_broadcast: 1 });
    await client.next(SocketEventName.roomInfoUpdated);
  }

  beforeAll(async () => {
    // The client is added to the shared list before the wait, so it gets closed even when the wait
    // fails.
    const connect = async (session: TestSession) => {
      const client = new RoomClient(service.url, session);
      clients.push(client);
      await client.connected();
      return client;
    };
    // Layla reuses the token from the first hook, so only her id has to be fetched.
    layla = await connect({
      id: (await get('/v1/auth/me').then((m) => UserModel.fromJson(m.data))).id,
      token,
    });
    mei = await connect(await signIn(service.url, '100003'));
    // Layla goes in first on purpose: she then sees both join events, and the participant list Mei
    // receives has Layla before Mei. The second test below relies on both.
    await enter(layla, '700001');
    await enter(mei, '700001');
  });

  it('the REST room, with its owner in the public form', async () => {
    // The raw JSON is kept because its owner is read twice, as fields of the room and as a user
    // record.
    const json = (await get('/v1/rooms/700001')).data as { owner: unknown };
    const room = RoomModel.fromJson(json);
    // The count of 2 holds only while both clients are in the room, so this can't run after Mei
    // has left. Worked out, (2 + 611) * 3 is 1839.
    expect(room).toMatchObject({
      roomUid: '700001',
      type: 'type1_10',
      ownerName: 'Layla',
      // The two in the room now and its standing audience of 611, as Home counts them, shown threefold.
      participantsCount: (2 + 611) * 3,
    });
    expect(room.roomBG).toMatch(/^http:\/\/.+\.svg$/);
    const owner = UserModel.fromJson(json.owner);
    // Token, phone number and balance are blank for the owner as others see her, although the same
    // account's own profile has a balance above 0.
    expect(owner).toMatchObject({ name: 'Layla', fcmToken: '', phoneNumber: null, diamond: 0 });
  });

  it('the lists of a join, the newcomer, the room information', () => {
    // Takes the first event of this kind that Mei received and the first handler call it leads to:
    // `people[0]` is the handler name, `people[1]` its arguments.
    const [people] = dispatch(
      SocketEventName.participantsRefreshed,
      mei.events(SocketEventName.participantsRefreshed)[0],
    );
    expect(people[0]).toBe('addToLobbyUsers');
    expect((people[1][0] as { name: string }[]).map((u) => u.name)).toEqual(['Layla', 'Mei']);
    const [seats] = dispatch(SocketEventName.chairsRefreshed, mei.events(SocketEventName.chairsRefreshed)[0]);
    // Ten seats, numbered from 1 without gaps, in line with the room type "type1_10" checked just
    // below.
    expect((seats[1][0] as { order: number }[]).map((c) => c.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const [info] = dispatch(SocketEventName.roomInfoUpdated, mei.events(SocketEventName.roomInfoUpdated)[0]);
    const room = info[1][0] as RoomModel;
    expect(room).toMatchObject({ roomUid: '700001', type: 'type1_10', isLocked: false });
    // The handler gets a second argument beside the room, and the supervisors are found there, not
    // in the `RoomModel`.
    expect((info[1][1] as { supervisors: unknown[] }).supervisors).toHaveLength(2);
    // Layla receives her own join as well as Mei's, so two calls are expected.
    const joined = layla.events(SocketEventName.joined).map((p) => dispatch(SocketEventName.joined, p)[0]);
    expect(joined.map(([name, args]) => [name, (args[0] as { name: string }).name])).toEqual([
      ['userJoined', 'Layla'],
      ['userJoined', 'Mei'],
    ]);
  });

  it('a seat change, an invitation, an emoji and a leave', async () => {
    // Marks the place in what Layla has received so far. The seat lists sent during the joins lie
    // before it and can't be taken for the answer to Mei's request.
    const from = layla.mark();
    mei.emit(SocketEventName.fillChair, { room: '700001', chair_number: '4' });
    const seats = dispatch(
      SocketEventName.chairsRefreshed,
      await layla.next(SocketEventName.chairsRefreshed, () => true, from),
    );
    // Seat 4 is at index 3. The seat holds its user's id as text, while the session has a number,
    // hence the conversion.
    expect((seats[0][1][0] as { order: number; userId: string | null }[])[3].userId).toBe(
      String(mei.session.id),
    );

    mei.emit(SocketEventName.emojiSend, {
      room: '700001',
      chair_number: '4',
      emoji_id: 'assets/icons/room/emojis/normal1/4.svga',
    });
    // The payload's keys reach the handler in camel case, with the seat number still as text.
    expect(dispatch(SocketEventName.emojiSent, await layla.next(SocketEventName.emojiSent))).toEqual([
      ['emojisMessage', [{ chairNumber: '4', emojiId: 'assets/icons/room/emojis/normal1/4.svga' }]],
    ]);

    // The name is sent as null and yet the invitation below says "Layla", so the service fills in
    // the inviter by itself.
    layla.emit(SocketEventName.fillChairRequest, {
      room: '700001',
      chair_number: '2',
      user_id: mei.session.id,
      name: null,
    });
    const [invite] = dispatch(
      SocketEventName.fillChairRequested,
      await mei.next(SocketEventName.fillChairRequested),
    );
    expect(invite).toEqual([
      'inviteToChairRequest',
      [{ chair: '2', user_id: mei.session.id, invitation_from: 'Layla' }],
    ]);

    // Comes last, since the steps above need Mei in the room.
    mei.emit(SocketEventName.leave, { room: '700001', no_broadcast: 1 });
    // The handler is given the bare numeric id and not a user record.
    expect(dispatch(SocketEventName.left, await layla.next(SocketEventName.left))).toEqual([
      ['userLeave', [mei.session.id]],
    ]);
  });
});

describe('gifts, chat and the room cup as the local service answers them', () => {
  const room = '700006'; // Big Twenty: Omar is a supervisor there.
  let omar: RoomClient;
  let deniz: RoomClient;
  // The room's numeric id, needed by the gift request; `room` above is the public uid that paths
  // and socket events use. It is filled in by the hook below.
  let roomId = 0;
  // Frames as they came from the broadcast socket. Their `data` is still JSON text and has to be
  // parsed once more by the reader.
  const general: { event: string; data: string }[] = [];
  let pusher: WebSocket;

  async function enter(client: RoomClient): Promise<void> {
    expect((await canJoin(service.url, client.session, room)).status).toBe(200);
    // Taken before the join is sent, so the wait below looks only at what arrives from here on.
    const from = client.mark();
    client.emit(SocketEventName.join, { room, no_broadcast: 1 });
    await client.next(SocketEventName.roomInfoUpdated, () => true, from);
  }

  // Like `get`, but for a given session, and it returns `data` directly. The type parameter is
  // only a claim about the answer; the models do the checking.
  async function as<T>(session: TestSession, p: string): Promise<T> {
    const answer = await fetch(`${service.url}${p}`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    expect(answer.status, p).toBe(200);
    return ((await answer.json()) as { data: T }).data;
  }

  /** The app's send of one gift to one receiver in the room. */
  async function sendGift(from: TestSession, giftId: number, to: number, count: number): Promise<void> {
    // The receivers travel as a JSON list inside one parameter: for user 7 the text `[7]` becomes
    // `%5B7%5D`. Without the encoding the brackets would stand bare in the query.
    const query = [
      'category=effect',
      `decoration_id=${giftId}`,
      `user_id=${encodeURIComponent(JSON.stringify([to]))}`,
      `room_id=${roomId}`,
      `quantity=${count}`,
      `u_id=${from.id}`,
    ].join('&');
    // All values are in the query, so the request has no body.
    const answer = await fetch(`${service.url}/v1/instant-send?${query}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${from.token}`, 'content-type': 'text/plain; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
  }

  /** The one line a message event leads to. */
  function lineOf(payload: unknown): SocketMessageModel {
    const calls = dispatch(SocketEventName.messageSent, payload);
    // Comparing the whole list of names also rules out a second handler call, which makes taking
    // the first one below correct.
    expect(calls.map(([name]) => name)).toEqual(['saveMessages']);
    return calls[0][1][0] as SocketMessageModel;
  }

  beforeAll(async () => {
    for (const uid of ['100002', '100004']) {
      const client = new RoomClient(service.url, await signIn(service.url, uid));
      clients.push(client);
      await client.connected();
    }
    // The list already holds clients of an earlier suite, so the last two are taken. Their order
    // follows the uids in the loop: Omar first, then Deniz.
    [omar, deniz] = clients.slice(-2);
    await enter(omar);
    await enter(deniz);
    roomId = RoomModel.fromJson(await as<unknown>(omar.session, `/v1/rooms/${room}`)).roomId;
    // Deniz has to be seated before the tests run, because they look for the gift points on seat
    // 2.
    const from = deniz.mark();
    deniz.emit(SocketEventName.fillChair, { room, chair_number: '2' });
    await deniz.next(SocketEventName.chairsRefreshed, () => true, from);
    // Only the first "http" is replaced, which turns the service's base address into a WebSocket
    // one.
    pusher = new WebSocket(
      `${service.url.replace('http', 'ws')}/app/${service.ctx.config.pusherKey}?protocol=7`,
    );
    // Attached before the socket opens, so no frame can arrive unheard.
    pusher.on('message', (raw) => general.push(JSON.parse(String(raw)) as { event: string; data: string }));
    // Sending on a socket that is still connecting throws, so the subscription waits for the open
    // event.
    await new Promise((resolve) => pusher.once('open', resolve));
    pusher.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'general' } }));
    // Broadcasts are awaited by later tests, so the suite must not start before the subscription
    // is confirmed.
    await until(
      () => general.some((f) => f.event === 'pusher_internal:subscription_succeeded'),
      'no subscription',
    );
  });

  afterAll(() => pusher.close());

  it('every tab of the store and the own bag', async () => {
    // Leaves out the two tabs that are not read with this query: the bag has a request of its own
    // below, and the returnable gifts are read in a later suite.
    const tabs = giftCategories.filter((c) => c !== 'me' && c !== 'returnable');
    const store = new Map<string, DecorationModel[]>();
    for (const tab of tabs) {
      const list = await as<unknown[]>(
        omar.session,
        `/v1/decorations?collection=in_store&type=gift&category=${tab}`,
      );
      store.set(
        tab,
        list.map((g) => DecorationModel.fromJson(g)),
      );
      // The tab's name is the failure message, so an empty tab can be told from the others.
      expect(store.get(tab)!.length, tab).toBeGreaterThan(0);
    }
    const all = [...store.values()].flat();
    expect(all.every((g) => /^http:\/\/.+\/gift-images\/[a-z]+\.svg$/.test(g.imagePath))).toBe(true);
    // Cuts each address down to what follows its last dot, so `a/gift_star.svga` gives `.svga`.
    // Gifts without an animation have an empty address and are filtered out first from the set.
    const endings = new Set(all.map((g) => g.gifPath.replace(/^.*\./, '.')).filter((e) => e !== ''));
    expect([...endings].sort()).toEqual(['.mp4', '.svga']);
    const box = all.find((g) => g.isMagicBox)!;
    expect(box.children!.map((c) => c.name)).toContain('Aurora');
    // Fetched without a token, as an image element would do it, to show that the picture itself
    // can be reached and has the right content type.
    const picture = await fetch(box.imagePath);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    const bag = (
      await as<unknown[]>(omar.session, `/v1/users/${omar.session.id}/decorations?collection=bag&type=gift`)
    ).map((g) => DecorationModel.fromJson(g));
    // Name, quantity and order of the bag are all compared, so a change to Omar's starting items
    // has to be made here too.
    expect(bag.map((g) => [g.name, g.quantity])).toEqual([
      ['Rose', 20],
      ['Star Shower', 3],
      ['Mystery Box', 2],
    ]);
  });

  it('a gift: the line with its plain animation address, the seat with its giver, the big-gift banner', async () => {
    // Set before both sends, so everything filtered below belongs to these two gifts.
    const from = deniz.mark();
    // The sends are awaited one after the other, which fixes which line is the star and which is
    // Aurora.
    await sendGift(omar.session, 1101, deniz.session.id, 2); // Star Shower, an SVGA movie
    await sendGift(omar.session, 1103, deniz.session.id, 1); // Aurora, a VAP video worth a banner
    const [star, aurora] = deniz.received
      .slice(from)
      .filter((d) => d.event === SocketEventName.messageSent)
      .map((d) => lineOf(d.payload));
    expect(star.name).toBe(SocketMessageName.gift);
    expect(star.messageSendModel).toMatchObject({
      sender: omar.session.id,
      receiver: [deniz.session.id],
      giftCount: 2,
    });
    // The whole address is compared and not just its ending, so anything added to it, such as a
    // query, would fail.
    expect(star.messageSendModel!.decoration!.gifPath).toBe(
      `${service.url}/assets/animations/svga/gift_star.svga`,
    );
    expect(star.messageSendModel!.decoration!.keys.map((k) => k.name)).toContain('receiver_name');
    expect(aurora.messageSendModel!.decoration).toMatchObject({
      behavior: 'mp4',
      gifPath: `${service.url}/assets/animations/vap/gift_aurora.mp4`,
    });

    // Uses the last seat list received, because only that one can include the points of both
    // gifts.
    const seats = deniz.received.slice(from).filter((d) => d.event === SocketEventName.chairsRefreshed);
    // The pattern skips the handler name and takes its first argument, the list of seats.
    const [[, [chairs]]] = dispatch(SocketEventName.chairsRefreshed, seats[seats.length - 1].payload);
    const seat = (chairs as RoomChairModel[])[1];
    // Omar is the only giver, so his 7000 points and the seat's total must agree. Contributors are
    // keyed by the giver's id as text.
    expect([seat.userId, seat.karizma, [...seat.contributors]]).toEqual([
      String(deniz.session.id),
      7000,
      [[String(omar.session.id), 7000]],
    ]);

    // The banner comes over the other socket, so having received the room's events says nothing
    // about whether it is there yet.
    await until(() => general.some((f) => f.event === 'BasicBigGiftSent'), 'no big gift');
    // The frame was parsed on arrival; this second parse opens the JSON text in its `data`, which
    // holds the broadcast's name and its record.
    const big = JSON.parse(general.find((f) => f.event === 'BasicBigGiftSent')!.data) as {
      name: string;
      data: unknown;
    };
    const delivered: unknown[] = [];
    const provider = { deliver: (_name: string, record: unknown) => delivered.push(record) };
    // The name from the broadcast picks the route, so a name the app's table lacks would fail on
    // this call.
    pusherDispatchTable[big.name as PusherBroadcast](provider as unknown as PusherProvider, big.data);
    expect(delivered[0]).toBeInstanceOf(BigGiftModel);
    expect(delivered[0]).toMatchObject({ sender: { name: 'Omar' }, receiver: { name: 'Deniz' } });
  });

  it('a chat line, a dice roll and a cleared chat', async () => {
    const from = deniz.mark();
    omar.emit(SocketEventName.messageSend, { room, text: 'marhaba' });
    omar.emit(SocketEventName.messageSend, { room, text: '5', meta: { type: 'dice' } });
    omar.emit(SocketEventName.messageClear, { room });
    // The clear was sent last, so the wait for it is also the wait for the two lines before it.
    // The test relies on the events arriving in the order they were sent.
    const cleared = await deniz.next(SocketEventName.messageCleared, () => true, from);
    const lines = deniz.received
      .slice(from)
      .filter((d) => d.event === SocketEventName.messageSent)
      .map((d) => lineOf(d.payload));
    // Both lines carry plain text; it is the `meta` type that makes the second a dice roll instead
    // of a message.
    expect(lines.map((l) => [l.name, l.messageSendModel!.text, l.messageSendModel!.sender])).toEqual([
      [SocketMessageName.message, 'marhaba', omar.session.id],
      [SocketMessageName.dice, '5', omar.session.id],
    ]);
    // The handler is called without arguments.
    expect(dispatch(SocketEventName.messageCleared, cleared)).toEqual([['setupAllMessagesList', []]]);
  });

  // Builds on the gift test above: the 7000 points it gave are what all three lists report, so the
  // two can't be run apart or swapped.
  it('the room cup and the contributors of a seat', async () => {
    const read = async (p: string) =>
      (await as<unknown[]>(deniz.session, p)).map((u) => UserModel.fromJson(u));
    const senders = await read(`/v1/rooms/${room}/contributors?selected_period=current_week&type=senders`);
    expect(senders.map((u) => [u.name, u.score])).toEqual([['Omar', 7000]]);
    const receivers = await read(`/v1/rooms/${room}/contributors?selected_period=today&type=receivers`);
    expect(receivers.map((u) => [u.name, u.score])).toEqual([['Deniz', 7000]]);
    const seat = await read(`/v1/rooms/${room}/chairs/contributors?chair_number=2`);
    // The balance reads 0 here, so a contributor is shown without the amount he owns.
    expect(seat.map((u) => [u.name, u.score, u.diamond])).toEqual([['Omar', 7000, 0]]);
  });
});

describe('returnable gifts, lucky bags and rockets as the local service answers them', () => {
  const room = '700003'; // Mei Five
  // Sends a command to the service's development routes, which the tests use to bring about
  // results that would otherwise not be fixed.
  const control = (p: string, body: unknown) =>
    fetch(`${service.url}${p}`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify(body),
    });
  let mei: RoomClient;
  let omar: RoomClient;
  // Already unwrapped by the listener below, unlike the raw frames the previous suite keeps.
  const broadcasts: { name: string; data: unknown }[] = [];
  let pusher: WebSocket;

  /** Runs a broadcast through the app's own dispatch table; gives what reached the handler. */
  function broadcastOf(name: string): unknown[] {
    // Takes the first broadcast with this name; a test that caused a second one would still be
    // given the earlier.
    const found = broadcasts.find((b) => b.name === name);
    expect(found, name).toBeDefined();
    const delivered: unknown[] = [];
    // All arguments go into one flat list, so a caller can unpack a handler's several arguments by
    // position.
    const provider = { deliver: (_name: string, ...records: unknown[]) => delivered.push(...records) };
    pusherDispatchTable[name as PusherBroadcast](provider as unknown as PusherProvider, found!.data);
    return delivered;
  }

  beforeAll(async () => {
    for (const uid of ['100003', '100002']) {
      const client = new RoomClient(service.url, await signIn(service.url, uid));
      clients.push(client);
      await client.connected();
      expect((await canJoin(service.url, client.session, room)).status).toBe(200);
      const from = client.mark();
      client.emit(SocketEventName.join, { room, no_broadcast: 1 });
      await client.next(SocketEventName.roomInfoUpdated, () => true, from);
    }
    // The order again follows the uids in the loop, here Mei before Omar. These are new
    // connections, not the ones from the suites above.
    [mei, omar] = clients.slice(-2);
    // Omar takes seat 2 because he is the receiver of the returnable gift below.
    const from = omar.mark();
    omar.emit(SocketEventName.fillChair, { room, chair_number: '2' });
    await omar.next(SocketEventName.chairsRefreshed, () => true, from);
    pusher = new WebSocket(
      `${service.url.replace('http', 'ws')}/app/${service.ctx.config.pusherKey}?protocol=7`,
    );
    const subscribed = new Set<string>();
    pusher.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { event: string; channel?: string; data: string };
      // Confirmations are collected by channel, other protocol frames are ignored, and what
      // remains is a broadcast whose `data` text is parsed here.
      if (frame.event === 'pusher_internal:subscription_succeeded') subscribed.add(frame.channel ?? '');
      else if (!frame.event.startsWith('pusher')) broadcasts.push(JSON.parse(frame.data) as never);
    });
    await new Promise((resolve) => pusher.once('open', resolve));
    // Two channels are needed: one for the whole app and one named after the room's uid.
    for (const channel of ['general', room]) {
      pusher.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    }
    await until(() => subscribed.size === 2, 'no subscription');
  });

  afterAll(() => pusher.close());

  it('a returnable send: its series event, its gift line, a win and the balance of its answer', async () => {
    const gifts = (
      await fetch(`${service.url}/v1/decorations?collection=in_store&type=gift&category=returnable`, {
        headers: { Authorization: `Bearer ${mei.session.token}` },
      }).then((a) => a.json() as Promise<{ data: unknown[] }>)
    ).data.map((g) => DecorationModel.fromJson(g));
    expect(gifts.map((g) => g.name)).toEqual(['Lucky Star', 'Lucky Heart']);
    // Has to come before the send, since the test expects a win of exactly 5000.
    await control('/dev/room-games/force-win', { amounts: [5000] });
    const from = mei.mark();
    // `%5B%5D` is the encoded `[]` that marks the parameter as a list. Here the room is given by
    // uid, unlike the plain gift request, which takes the numeric id.
    const query = `quantity=3&receivers_ids%5B%5D=${omar.session.id}&room_uid=${room}&user_id=${mei.session.id}&request_id=svc-answers-1`;
    const answer = await fetch(`${service.url}/v1/returned-gifts/send/${gifts[0].id}?${query}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${mei.session.token}` },
    });
    const body = (await answer.json()) as unknown;
    // The helper looks for the balance in the whole answer body, so the body is passed as it came
    // and not just its `data`.
    expect(answeredBalance(new ResponseModel(true, '', body))).toBeGreaterThan(0);

    const [series] = dispatch(
      SocketEventName.returnedGiftSent,
      await mei.next(SocketEventName.returnedGiftSent, () => true, from),
    );
    expect(series[0]).toBe('takeReturnedGiftDataFromSocket');
    const gift = series[1][0] as ReturnedGiftModel;
    expect([gift.times, gift.quantity, gift.senderId]).toEqual([1, 3, mei.session.id]);
    // The second argument of the handler is the raw payload, which the app can read again once it
    // knows the seats.
    expect(ReturnedGiftModel.copyWithChairs(['2'], series[1][1]).chairs).toEqual(['2']);

    const line = dispatch(
      SocketEventName.messageSent,
      await mei.next(SocketEventName.messageSent, () => true, from),
    );
    // (The re-send window opens only on the sender's own app, which this test is not.)
    expect(line.map(([name]) => name)).toEqual(['saveMessages']);
    const sent = (line[0][1][0] as SocketMessageModel).messageSendModel as MessageSendModel;
    // Three gifts in the first send of a series: `giftCount` is 3 while `times` is 1, matching the
    // series event above.
    expect([sent.decoration?.category, sent.times, sent.giftCount, sent.sender]).toEqual([
      'returnable',
      1,
      3,
      mei.session.id,
    ]);

    const [won] = dispatch(
      SocketEventName.returnedGiftWon,
      await mei.next(SocketEventName.returnedGiftWon, () => true, from),
    );
    expect(won[1][0]).toMatchObject({ amount: 5000, times: 1, user: { name: 'Mei', roomUid: room } });
    // The room event above and this app-wide broadcast travel over different sockets, so the
    // second needs a wait of its own.
    await until(() => broadcasts.some((b) => b.name === 'RoomReturnedGiftWonBig'), 'no big win');
    expect(broadcastOf('RoomReturnedGiftWonBig')[0]).toMatchObject({ amount: 5000, user: { name: 'Mei' } });
  });

  it('a lucky bag: its room event, its announcement and a claim', async () => {
    // Marked on Omar's side, because he is the one who watches for the bag and later claims from
    // it.
    const from = omar.mark();
    mei.emit(SocketEventName.luckyBagsBroadcast, { room, amount: 1000, quantity: 20 });
    const [bag] = dispatch(
      SocketEventName.luckyBagsBroadcasted,
      await omar.next(SocketEventName.luckyBagsBroadcasted, () => true, from),
    );
    expect(bag[1][0]).toMatchObject({ amount: 1000, quantity: 20 });
    await until(() => broadcasts.some((b) => b.name === 'GameLuckyBagsLoaded'), 'no announcement');
    // The handler receives two things: a finished chat line and the raw data, from which the
    // banner record is read separately.
    const [lineOfBag, data] = broadcastOf('GameLuckyBagsLoaded');
    expect((lineOfBag as SocketMessageModel).roomUid).toBe(room);
    expect(LuckyBagBannerModel.fromJson(data)).toMatchObject({ room, name: 'Mei' });

    // The id is taken from the event Omar received, as the app would do it, so the claim proves
    // that this id is usable.
    const id = (bag[1][0] as LuckyBagModel).id;
    const claim = await fetch(
      `${service.url}/v1/mobile-games/lucky-bags/${id}/use?amount=1&user_id=${omar.session.id}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${omar.session.token}` },
      },
    );
    expect(claim.status).toBe(200);
    expect(answeredBalance(new ResponseModel(true, '', await claim.json()))).toBeGreaterThan(0);
    const [used] = dispatch(
      SocketEventName.luckyBagsUsed,
      await omar.next(SocketEventName.luckyBagsUsed, () => true, from),
    );
    // The bag began with 20 portions and one was claimed, so 19 are left.
    expect((used[1][0] as LuckyBagModel).quantity).toBe(19);
  });

  it('a rocket, its launch in the room and its banner app-wide', async () => {
    const json = (await fetch(`${service.url}/v1/rooms/${room}/rockets`, {
      headers: { Authorization: `Bearer ${omar.session.token}` },
    }).then((a) => a.json())) as { data: unknown };
    // The identity function returns the keys it is given unchanged.
    const rocket = RocketModel.fromJson(json.data, (key) => key);
    expect(rocket.stages.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(rocket.stages[0].gifts[0].type).toBe(RocketGiftModelType.diamonds);
    // Omar is credited with enough points to launch the first stage, which is why he is expected
    // among the winners below.
    await control('/dev/room-games/rocket-points', { room, uid: '100002', points: 10000 });
    // The test waits for the app-wide broadcast and then reads the room's one as well, so it
    // counts on both having arrived by then.
    await until(() => broadcasts.some((b) => b.name === 'RoomRocketPublic'), 'no launch');
    const [launch] = broadcastOf('RoomRocket') as RocketGiftRoomModel[];
    expect(launch.stage).toBe(1);
    expect(launch.payload.map((w) => w.user.name)).toContain('Omar');
    const [banner] = broadcastOf('RoomRocketPublic') as RocketBannerModel[];
    // The banner names the room by its uid, the same text the room is entered with.
    expect([banner.stage, banner.uid]).toEqual([1, room]);
  });
});

describe('the room administration answers', () => {
  const room = '700001'; // Layla's

  async function multipart(p: string, fields: Record<string, string>): Promise<unknown> {
    // No content type is set on the request: `fetch` derives it from the form, including the
    // boundary, and a hand-written header would lack that boundary.
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const answer = await fetch(`${service.url}${p}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { data: unknown }).data;
  }

  it('a room update, the themes and the subjects', async () => {
    // The subject id is sent as text, as form fields are, and has to come back as the number 5
    // with its name.
    const updated = RoomModel.fromJson(
      await multipart(`/v1/rooms/${room}?open=1`, { short_overview: 'Read by the app', subject_id: '5' }),
    );
    expect([updated.shortOverview, updated.subjectId, updated.subjectName]).toEqual([
      'Read by the app',
      5,
      'Poetry',
    ]);
    // Shows that the update is answered in the nested shape, since the flat one would leave the
    // owner null.
    expect(updated.ownerId).toBeGreaterThan(0);
    const themes = ((await get('/v1/themes')).data as unknown[]).map((t) => DecorationModel.fromJson(t));
    // Each theme's picture must carry that theme's own id, so mixed-up addresses would be noticed.
    expect(themes.every((t) => t.imagePath.endsWith(`/themes/${t.id}.svg`))).toBe(true);
    const subjects = ((await get('/v1/subjects?type=rooms')).data as unknown[]).map((s) =>
      SubjectModel.fromJson(s),
    );
    expect(subjects.map((s) => s.name)).toContain('Poetry');
  });

  it('the supervisors, the banned users, the own rooms and the room banners', async () => {
    const users = (p: string) =>
      (get(p) as Promise<{ data: unknown[] }>).then((b) => b.data.map((u) => UserModel.fromJson(u)));
    // The same two supervisors are counted in the room information of the earlier suite, so a
    // change to them affects both tests.
    expect((await users(`/v1/rooms/${room}/supervisors`)).map((u) => u.uid)).toEqual(['100001', '100002']);
    expect((await users(`/v1/rooms/${room}/banned-users`)).map((u) => u.uid)).toEqual(['100004']);
    const me = UserModel.fromJson((await get('/v1/auth/me')).data);
    const own = ((await get(`/v1/users/${me.id}/supervised-rooms?is_admin=1`)).data as unknown[]).map((r) =>
      RoomModel.fromJson(r),
    );
    expect(own.map((r) => r.roomUid)).toContain(room);
    const banners = ((await get('/v1/banners?type=rooms')).data as unknown[]).map((b) =>
      BannerModel.fromJson(b),
    );
    // Three open a page of the service; one other opens nothing from the room's carousel.
    const pages = banners.filter((b) => b.action === 'url');
    // With the single other banner checked below, this fixes the total at four.
    expect(pages).toHaveLength(3);
    // A missing path counts as empty, so each banner that opens a page has to name one.
    expect(pages.every((b) => (b.actionPath ?? '') !== '')).toBe(true);
    expect(banners.filter((b) => b.action !== 'url')).toHaveLength(1);
  });

  it('the game list of the local platform', async () => {
    const query = new URLSearchParams({
      game_list_type: '2',
      app_channel: 'orvanta',
      app_id: '1000000001',
      signature: '',
      signature_nonce: '',
      timestamp: '',
    });
    // Asked for without a bearer token, unlike the requests that go through `get`.
    const answer = await fetch(`${service.url}/v1/api/gamelist?${query.toString()}`);
    const games = ((await answer.json()) as { data: unknown[] }).data.map((g) => GameModel.fromJson(g));
    // The comparison covers order as well as names, so adding or moving a game in the service
    // means changing this list.
    expect(games.map((g) => g.name)).toEqual([
      'Lucky Stars',
      'Moon Dash',
      'Desert Race',
      'Gem Garden',
      'Dune Domino',
      'Oasis Ludo',
      'Falcon Flight',
      'Lantern Quiz',
      'The Great Flying Carpet Treasure Hunt',
    ]);
  });
});
