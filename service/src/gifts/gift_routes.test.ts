/*
 * Exercises gift sending end to end against a running test service: gifts go in over HTTP, and
 * their effects are read back from the room sockets, the REST answers and the dev addresses.
 * Before each test the bed is reset, Layla, Omar and Mei enter the same room, and Omar takes seat
 * 3. Tests take a mark on a client before they act and then wait for events after that mark. To
 * show that something did not arrive, they send a later marker gift and wait for that instead.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../service';
import { unscramble } from '../scramble';
import { RoomClient, until, type TestSession } from '../testing/room_client';
import { enterRoom, takeSeat as takeSeatAt, useRoomTestBed } from '../testing/room_test_bed';
import { TEST_CONTROL_HEADERS } from '../testing/test_service';
import { findRoom } from '../rooms/room_store';
import { BIG_GIFT_POINTS } from './gifts_module';
import { roomHubOf } from '../rooms/rooms_module';

const ROOM = '700001'; // Layla's, ten seats.
const ROSE = 1001; // 10 coins, a still picture
const STAR = 1101; // 1000 coins, SVGA
const AURORA = 1103; // 5000 coins, VAP
const BOX = 1201; // 300 coins, a magic box
/**
 * The items the box can draw, by id, with the points one of each is worth. The test does not fix
 * the draw, so it looks up whichever id came out: item 1003 from two boxes must give 50 × 2 = 100.
 */
const BOX_CHILDREN: Record<number, number> = { 1001: 10, 1003: 50, 1101: 1000, 1103: 5000 };

const E = {
  join: 'one-to-room:join',
  take: 'one-to-room:fill-chair',
  chairs: 'one-to-room:chairs-refreshed',
  info: 'one-to-room:room-info-updated',
  sent: 'one-to-room:message-sent',
};

interface SeatJson {
  order: number;
  user_id: string | null;
  karizma: number;
  /**
   * Points given to the person on this seat, by sender id; the ids are text here because JSON
   * object keys are.
   */
  contributors: Record<string, number>;
}

interface GiftMessage {
  sender: number;
  receiver: number[];
  gift_count: number;
  is_gift: boolean;
  cup: number;
  /**
   * For a magic box this is the drawn item, not the box that was paid for.
   */
  decoration: { id: number; gif_path?: string; mp4_path?: string; behavior: string };
}

let roomId: number;
let layla: RoomClient;
let omar: RoomClient;
let mei: RoomClient;

const bed = useRoomTestBed();
const connect = (uid: string) => bed.connect(uid);
/**
 * Reads base when called, not when defined: base is declared further down and filled only in
 * beforeAll.
 */
const enter = (client: RoomClient) => enterRoom(base, client, ROOM);
const takeSeat = (client: RoomClient, seat: number) => takeSeatAt(client, ROOM, seat);
let service: RunningService;
let base: string;

beforeAll(() => {
  service = bed.service;
  base = bed.base;
});

/**
 * Reads the row id from the database, so it also works for accounts that have not connected here,
 * such as 100004. Gift requests name people by this id, not by uid.
 */
const idOf = (uid: string) =>
  (service.ctx.db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }).id;
/**
 * Sends take the room's row id, while the sockets and the room addresses use its uid, so both
 * roomId and ROOM are needed.
 */
const roomIdOf = (uid: string) => findRoom(service.ctx.db, uid)!.id;
/**
 * A seat missing from the list gives undefined despite the type, and the test then fails where a
 * property of it is read.
 */
const seatOf = (list: unknown, order: number) => (list as SeatJson[]).find((s) => s.order === order)!;

beforeEach(async () => {
  await bed.reset();
  roomId = roomIdOf(ROOM);
  layla = await connect('100001');
  omar = await connect('100002');
  mei = await connect('100003');
  for (const c of [layla, omar, mei]) await enter(c);
  // Seat 3 is where the tests read karizma and contributors. Mei stays without a seat unless a
  // test gives her one, and can still receive gifts, which lastGiftSeen relies on.
  await takeSeat(omar, 3);
});

interface SendOptions {
  gift: number;
  to: number[];
  /**
   * Gifts to each receiver, 1 when left out; send posts the total.
   */
  count?: number;
  /**
   * Left out, it means the test room; null drops room_id from the query altogether.
   */
  room?: number | null;
  bag?: boolean;
  requestId?: string;
  /**
   * Posted as u_id in place of the sender's own id, for the case where somebody sends in another's
   * name.
   */
  uId?: number;
}

interface SendAnswer {
  status: number;
  body: {
    message?: string;
    /**
     * Absent from a refusal, whose body holds just the message, so check the status before reading
     * it.
     */
    data: {
      wallet: { diamond: number };
      /**
       * Coins taken for the whole send; 0 when the gift came from the bag.
       */
      charged: number;
      gift_count: number;
      bag_quantity: number | null;
      decoration: { id: number };
    };
  };
}

/** A user of a ranking or a contributor list. */
interface Ranked {
  id: number;
  name: string;
  score: number;
}

/** A gift send as the app posts it: every value in the query, no body. */
async function send(from: TestSession, o: SendOptions): Promise<SendAnswer> {
  const q = new URLSearchParams({
    category: o.bag ? 'me' : 'effect',
    decoration_id: String(o.gift),
    user_id: JSON.stringify(o.to),
  });
  // Undefined and null mean different things here, so a plain ?? would wrongly turn null into the
  // test room.
  const room = o.room === undefined ? roomId : o.room;
  if (room !== null) q.set('room_id', String(room));
  // The service expects the total over all receivers and shares it out evenly: a count of 4 to two
  // people posts 8.
  q.set('quantity', String((o.count ?? 1) * o.to.length));
  q.set('u_id', String(o.uId ?? from.id));
  if (o.bag) q.set('is_bag', '1');
  if (o.requestId) q.set('request_id', o.requestId);
  const answer = await fetch(`${base}/v1/instant-send?${q}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${from.token}` },
  });
  return { status: answer.status, body: (await answer.json()) as SendAnswer['body'] };
}

/**
 * Reads an address as the given user, fails the test with the path on any status but 200, and
 * unwraps data. The control headers go along so the same helper can read the /dev addresses.
 */
async function api<T>(session: TestSession, path: string): Promise<T> {
  const answer = await fetch(`${base}${path}`, {
    headers: { authorization: `Bearer ${session.token}`, ...TEST_CONTROL_HEADERS },
  });
  expect(answer.status, path).toBe(200);
  return ((await answer.json()) as { data: T }).data;
}

const balance = async (session: TestSession) =>
  (await api<{ wallet: { diamond: number } }>(session, '/v1/auth/me')).wallet.diamond;
/**
 * A gift that is not listed in the bag counts as 0.
 */
const bagCount = async (session: TestSession, id: number) =>
  (
    await api<{ id: number; quantity: number }[]>(
      session,
      `/v1/users/${session.id}/decorations?collection=bag&type=gift`,
    )
  ).find((d) => d.id === id)?.quantity ?? 0;

/** Everything earlier reached a client once a later gift of the same sender has reached it. */
async function lastGiftSeen(by: RoomClient, watchers: RoomClient[]): Promise<void> {
  // Marks must be taken before the send; taken afterwards, they could already lie past the gift,
  // and next would wait for one that never comes.
  const marks = watchers.map((w) => w.mark());
  // The marker is a real gift: it costs its sender 10 coins and credits Mei, so later balance and
  // event counts have to allow for it.
  expect((await send(by.session, { gift: ROSE, to: [mei.session.id] })).status).toBe(200);
  await Promise.all(
    watchers.map((w, i) =>
      w.next(E.sent, (p) => (p as GiftMessage).receiver[0] === mei.session.id, marks[i]),
    ),
  );
}

describe('a gift in a room', () => {
  it('debits the sender once, credits the seat and reaches everybody in the room', async () => {
    const before = await balance(layla.session);
    // One mark per client, in the order the loops below walk them, so from[i] belongs to the
    // client at i.
    const from = [layla.mark(), omar.mark()];
    const first = await send(layla.session, {
      gift: STAR,
      to: [omar.session.id],
      count: 3,
      requestId: 'send-0001',
    });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      wallet: { diamond: before - 3000 },
      charged: 3000,
      gift_count: 3,
    });

    for (const [i, client] of [layla, omar].entries()) {
      const message = (await client.next(E.sent, () => true, from[i])) as GiftMessage;
      expect(message).toMatchObject({ sender: layla.session.id, receiver: [omar.session.id], gift_count: 3 });
      expect(message.is_gift).toBe(true);
      // The animation address travels scrambled, as JSON text with escaped slashes.
      const plain = unscramble(message.decoration.gif_path!, service.ctx.config.scrambleAddend);
      expect(JSON.parse(plain)).toBe(`${base}/assets/animations/svga/gift_star.svga`);
      // Parsing turns an escaped slash into a plain one, so the check above passes either way;
      // this one pins the escaping.
      expect(plain).toContain('\\/assets\\/');
      // Waits for the refresh that carries the points, skipping any earlier one where seat 3 is
      // still at 0. Three Stars at 1000 each make 3000.
      const seats = await client.next(E.chairs, (p) => seatOf(p, 3).karizma > 0, from[i]);
      expect(seatOf(seats, 3)).toMatchObject({ karizma: 3000, contributors: { [layla.session.id]: 3000 } });
    }
    // The room's cup grew by the send, and everybody in the room is told, so the cup chip follows.
    const cupBefore = (layla.events(E.info)[0] as { cup: number } | undefined)?.cup ?? 0;
    for (const [i, client] of [layla, omar].entries()) {
      const info = (await client.next(
        E.info,
        (p) => (p as { cup: number }).cup >= cupBefore + 3000,
        from[i],
      )) as {
        cup: number;
      };
      expect(info.cup).toBeGreaterThanOrEqual(3000);
    }

    // The retry of the same request repeats the first answer and changes nothing.
    const retry = await send(layla.session, {
      gift: STAR,
      to: [omar.session.id],
      count: 3,
      requestId: 'send-0001',
    });
    expect(retry).toEqual(first);
    // Gives a wrongly repeated message time to arrive, so that the count below would catch it.
    await lastGiftSeen(layla, [omar]);
    expect(omar.events(E.sent).filter((m) => (m as GiftMessage).decoration.id === STAR)).toHaveLength(1);
    // The 10 is the marker rose just sent; the retry itself cost nothing.
    expect(await balance(layla.session)).toBe(before - 3000 - 10);

    const contributors = await api<Ranked[]>(
      mei.session,
      `/v1/rooms/${ROOM}/chairs/contributors?chair_number=3`,
    );
    expect(contributors.map((u) => [u.id, u.score])).toEqual([[layla.session.id, 3000]]);
    // Mei is reading here, so the record of another user must not show a wallet.
    expect(contributors[0]).not.toHaveProperty('wallet');
  });

  it('answers the retry of an applied send from its record, even after sender and receiver left', async () => {
    const first = await send(layla.session, {
      gift: ROSE,
      to: [omar.session.id],
      requestId: 'lost-answer-1',
    });
    expect(first.status).toBe(200);
    for (const client of [layla, omar]) client.emit('one-to-room:leave', { room: ROOM });
    // Leaving is emitted without waiting for an answer, so the hub is polled. A retry sent too
    // early would find Layla still in the room and prove nothing.
    await until(() => !roomHubOf(service.ctx).isMember(layla.session.id, ROOM), 'layla is still in');
    await until(() => !roomHubOf(service.ctx).isMember(omar.session.id, ROOM), 'omar is still in');
    const retry = await send(layla.session, {
      gift: ROSE,
      to: [omar.session.id],
      requestId: 'lost-answer-1',
    });
    expect(retry).toEqual(first);
    // A new request from outside the room is still refused.
    const fresh = await send(layla.session, {
      gift: ROSE,
      to: [omar.session.id],
      requestId: 'lost-answer-2',
    });
    expect(fresh).toEqual({ status: 403, body: { message: 'You are not in this room.' } });
  });

  it('refuses a short balance and debits nothing', async () => {
    // 29 coins is one short of the 30 that three roses cost, which tests the refusal right at its
    // edge.
    await fetch(`${base}/dev/wallet`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ uid: '100001', diamond: 29 }),
    });
    const from = omar.mark();
    const answer = await send(layla.session, { gift: ROSE, to: [omar.session.id], count: 3 });
    expect(answer).toEqual({ status: 422, body: { message: 'You do not have enough coins.' } });
    expect(await balance(layla.session)).toBe(29);
    // Mei pays for this marker, so Layla's coins stay out of it. The single sent event Omar then
    // has is the marker, which shows the refused gift never reached him.
    await lastGiftSeen(mei, [omar]);
    expect(omar.received.slice(from).filter((d) => d.event === E.sent)).toHaveLength(1);
    const { seats } = await api<{ seats: SeatJson[] }>(layla.session, `/dev/rooms/state?room=${ROOM}`);
    expect(seatOf(seats, 3).karizma).toBe(0);
    expect(await api(layla.session, `/v1/rooms/${ROOM}/chairs/contributors?chair_number=3`)).toEqual([]);
  });

  it('takes a bag gift from the bag and leaves the coins alone', async () => {
    const coins = await balance(layla.session);
    // The counts below rest on this start of 20 roses: sending 2 leaves 18, and the later try with
    // 19 is just one too many.
    expect(await bagCount(layla.session, ROSE)).toBe(20);
    const from = omar.mark();
    const answer = await send(layla.session, { gift: ROSE, to: [omar.session.id], count: 2, bag: true });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ charged: 0, bag_quantity: 18, wallet: { diamond: coins } });
    expect(await balance(layla.session)).toBe(coins);
    expect(await bagCount(layla.session, ROSE)).toBe(18);
    const seats = await omar.next(E.chairs, (p) => seatOf(p, 3).karizma > 0, from);
    // A bag gift gives its full points although no coins were charged: 2 roses at 10 each.
    expect(seatOf(seats, 3).karizma).toBe(20);

    // More than the bag holds: refused, the bag as it was.
    const short = await send(layla.session, { gift: ROSE, to: [omar.session.id], count: 19, bag: true });
    expect(short).toEqual({ status: 422, body: { message: 'You do not have that many of this gift.' } });
    expect(await bagCount(layla.session, ROSE)).toBe(18);
    expect(await balance(layla.session)).toBe(coins);
  });

  it('opens a magic box: the box is paid, a drawn item reaches the receivers and gives its worth', async () => {
    // A drawn item of great worth can fill a stage of the room's rocket; its prize goes to someone else, so
    // the sender's balance shows the payment alone.
    const forced = await fetch(`${base}/dev/room-games/rocket-draw`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ room: ROOM, winners: ['100003', '100003', '100003'] }),
    });
    // Checked at once, because a draw that was not forced would otherwise show up only as an odd
    // balance further down.
    expect(forced.status).toBe(200);
    const before = await balance(layla.session);
    const from = omar.mark();
    const answer = await send(layla.session, { gift: BOX, to: [omar.session.id], count: 2 });
    expect(answer.status).toBe(200);
    // Two boxes at 300 coins each, whatever was drawn from them.
    expect(answer.body.data.charged).toBe(600);
    const message = (await omar.next(E.sent, () => true, from)) as GiftMessage;
    const drawn = message.decoration.id;
    expect(Object.keys(BOX_CHILDREN).map(Number)).toContain(drawn);
    expect(answer.body.data.decoration.id).toBe(drawn);
    // Points follow the drawn item, not the price of the box. With a Star (1101) drawn, the 600
    // coins paid give 1000 × 2 = 2000; with a rose they give just 20.
    expect(message.cup).toBe(BOX_CHILDREN[drawn] * 2);
    expect(await balance(layla.session)).toBe(before - 600);
  });

  it('sends to several seats at once and ranks senders and receivers in the room cup', async () => {
    await takeSeat(mei, 5);
    expect(
      (await send(layla.session, { gift: ROSE, to: [omar.session.id, mei.session.id], count: 4 })).status,
    ).toBe(200);
    expect((await send(omar.session, { gift: ROSE, to: [mei.session.id] })).status).toBe(200);
    const cup = (type: string) =>
      api<Ranked[]>(layla.session, `/v1/rooms/${ROOM}/contributors?selected_period=today&type=${type}`).then(
        (list) => list.map((u) => [u.name, u.score]),
      );
    // Layla gave 4 roses to each of two people, 8 × 10 = 80 points; Omar gave one rose.
    expect(await cup('senders')).toEqual([
      ['Layla', 80],
      ['Omar', 10],
    ]);
    // Mei has 40 from Layla and 10 from Omar. Omar's own gift to her takes nothing off his 40.
    expect(await cup('receivers')).toEqual([
      ['Mei', 50],
      ['Omar', 40],
    ]);
    // The cup counts each gift once, 80 from Layla and 10 from Omar, not once for the sender and
    // again for the receiver.
    const room = await api<{ cup: number }>(layla.session, `/v1/rooms/${ROOM}`);
    expect(room.cup).toBe(90);
  });

  // The options are functions because the table is built while the file loads, before beforeEach
  // has set the sessions they read.
  it.each([
    ['another user as u_id', () => ({ gift: ROSE, to: [omar.session.id], uId: omar.session.id }), 403],
    ['a receiver outside the room', () => ({ gift: ROSE, to: [idOf('100004')] }), 422],
    [
      'a room the sender is not in',
      () => ({ gift: ROSE, to: [omar.session.id], room: roomIdOf('700002') }),
      403,
    ],
    ['a room that does not exist', () => ({ gift: ROSE, to: [omar.session.id], room: 99999 }), 404],
    ['a gift that does not exist', () => ({ gift: 4242, to: [omar.session.id] }), 422],
    ['a receiver named twice', () => ({ gift: ROSE, to: [omar.session.id, omar.session.id] }), 422],
    ['no receivers', () => ({ gift: ROSE, to: [] }), 422],
  ] as [string, () => SendOptions, number][])(
    'refuses %s and charges nothing',
    async (_case, options, status) => {
      const before = await balance(layla.session);
      const answer = await send(layla.session, options());
      expect(answer.status).toBe(status);
      expect(typeof answer.body.message).toBe('string');
      expect(await balance(layla.session)).toBe(before);
    },
  );

  // Each case spoils one field of a request that is otherwise good: two roses, one each for Omar
  // and Mei. The query is written out here because send builds its values in the proper form and
  // could not post most of these. A quantity of 3 cannot be split between two people, and '["2"]'
  // is a list of texts, not numbers.
  it.each([
    ['a quantity that does not divide among the receivers', { quantity: '3' }],
    ['receivers that are not a list', { user_id: '2' }],
    ['receivers that are not ids', { user_id: '["2"]' }],
    ['more than the most gifts to each receiver', { quantity: '20000' }],
    ['no gift', { decoration_id: '' }],
    ['a bag flag other than 1 or 0', { is_bag: 'yes' }],
    ['a request id with other signs', { request_id: 'a b c d e f' }],
  ])('refuses %s as bad input', async (_case, change) => {
    const q = new URLSearchParams({
      category: 'effect',
      decoration_id: String(ROSE),
      user_id: JSON.stringify([omar.session.id, mei.session.id]),
      room_id: String(roomId),
      quantity: '2',
      u_id: String(layla.session.id),
      ...change,
    });
    const answer = await fetch(`${base}/v1/instant-send?${q}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${layla.session.token}` },
    });
    expect(answer.status).toBe(422);
  });

  // The other fields are missing too, which would be bad input (422), so the 401 shows that
  // sign-in is checked first.
  it('needs a signed-in sender', async () => {
    const answer = await fetch(`${base}/v1/instant-send?decoration_id=${ROSE}`, { method: 'POST' });
    expect(answer.status).toBe(401);
  });
});

describe('big gifts', () => {
  // Opens a plain socket speaking the Pusher protocol and subscribes it to the general channel.
  // The frames array keeps filling after this returns, so callers poll it; they also have to close
  // the socket.
  async function generalListener(): Promise<{ frames: { event: string; data: string }[]; ws: WebSocket }> {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/app/${service.ctx.config.pusherKey}?protocol=7`);
    const frames: { event: string; data: string }[] = [];
    // Attached before the socket opens, so no early frame is lost. Only the outer frame is parsed
    // here; its data is still JSON text.
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as { event: string; data: string }));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'general' } }));
    // An announcement made before the subscription is confirmed might not be delivered, so callers
    // must not send gifts until then.
    await until(
      () => frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'),
      'no subscription',
    );
    return { frames, ws };
  }

  it(`announce a send worth ${BIG_GIFT_POINTS} points or more on the general channel, and only those`, async () => {
    const { frames, ws } = await generalListener();
    expect(
      (await send(layla.session, { gift: STAR, to: [omar.session.id, mei.session.id], count: 2 })).status,
    ).toBe(200);
    // One Aurora is worth 5000 points and the Stars before it 4000 in all, so this test holds only
    // while BIG_GIFT_POINTS is above 4000 and no more than 5000.
    expect((await send(layla.session, { gift: AURORA, to: [omar.session.id] })).status).toBe(200);
    await until(() => frames.some((f) => f.event === 'BasicBigGiftSent'), 'no big gift');
    await lastGiftSeen(layla, [layla]);
    // The second parse opens the data text inside each frame, which carries the event's name again
    // and its own data.
    const big = frames.filter((f) => f.event === 'BasicBigGiftSent').map((f) => JSON.parse(f.data));
    // The first send is worth 4000 points, below the bar.
    expect(big).toHaveLength(1);
    expect(big[0].name).toBe('BasicBigGiftSent');
    expect(big[0].data).toMatchObject({
      sender: { name: 'Layla' },
      receiver: { name: 'Omar' },
      gift_count: 1,
      meta: { roomUid: ROOM, roomLocked: false },
    });
    // One line for every language of the app beside the English one.
    expect(big[0].data.text).toBe('Layla sent 1 × Aurora to Omar');
    expect(big[0].data.texts).toMatchObject({
      en: 'Layla sent 1 × Aurora to Omar',
      ar: 'Layla أرسل 1 × Aurora إلى Omar',
    });
    expect(big[0].data.sender.current_profile_image_url).toMatch(/^http:\/\/.+\/avatars\/100001\.svg$/);
    // This socket was opened by the test itself rather than through the bed, so it is closed here.
    ws.close();
  });
});
