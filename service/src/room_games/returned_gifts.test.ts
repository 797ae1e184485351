/*
 * Checks returnable gifts from the send request to what the room hears: charges, series counts,
 * wins, retries and refusals. Before each test the room is reset and three users enter it, two of
 * them seated as receivers, while a Pusher listener watches the general and room channels. Tests
 * steer wins and lost answers through the test controls, send over HTTP, then compare balances and
 * socket events. The last group tests the series book and the win draw alone, with a clock and
 * draws of its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PusherListener } from '../testing/pusher_listener';
import { RoomClient, until } from '../testing/room_client';
import { enterRoom, takeSeat, useRoomTestBed } from '../testing/room_test_bed';
import { TEST_CONTROL_HEADERS } from '../testing/test_service';
import { drawWin, SERIES_WINDOW_MS, SeriesBook, WIN_ODDS } from './returned_gifts';

const ROOM = '700001';
const LUCKY_STAR = 1501; // 10 coins
const E = {
  join: 'one-to-room:join',
  info: 'one-to-room:room-info-updated',
  take: 'one-to-room:fill-chair',
  chairs: 'one-to-room:chairs-refreshed',
  messageSent: 'one-to-room:message-sent',
  sent: 'one-to-room:returned-gift-sent',
  won: 'on-to-room:returned-gift-won',
};

interface SentJson {
  id: string;
  times: number;
  sender_id: number;
  quantity: number;
  receivers_ids: string[];
  room_uid: string;
  last_update: string;
  gift: { id: number; name: string; image_path: string };
}

let listener: PusherListener;
let layla: RoomClient;
let omar: RoomClient;
let mei: RoomClient;

const bed = useRoomTestBed();
const connect = (uid: string) => bed.connect(uid);
const enter = (client: RoomClient) => enterRoom(base, client, ROOM);
const sit = (client: RoomClient, seat: number) => takeSeat(client, ROOM, seat);
let base: string;

beforeAll(() => {
  base = bed.base;
});

/**
 * Fails the test at once when a control is refused, so a wrong set-up is not mistaken for a wrong
 * result.
 */
async function control(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

async function balance(client: RoomClient): Promise<number> {
  const answer = await fetch(`${base}/v1/auth/me`, {
    headers: { authorization: `Bearer ${client.session.token}` },
  });
  return ((await answer.json()) as { data: { wallet: { diamond: number } } }).data.wallet.diamond;
}

/**
 * A field left out takes the usual send: two Lucky Stars to each of Omar and Mei by the token's
 * own user, which costs 10 x 2 x 2 = 40 coins. Without requestId the query has no request_id.
 */
interface SendOptions {
  gift?: number;
  quantity?: number;
  receivers?: number[];
  requestId?: string;
  userId?: number;
}

/** The app's request, query keys in its order. */
function sendUrl(by: RoomClient, o: SendOptions = {}): string {
  // All receivers travel as one comma-separated value under a single receivers_ids[] key.
  const receivers = (o.receivers ?? [omar.session.id, mei.session.id]).join(',');
  const query = [
    `quantity=${o.quantity ?? 2}`,
    `receivers_ids%5B%5D=${encodeURIComponent(receivers)}`,
    `room_uid=${ROOM}`,
    `user_id=${o.userId ?? by.session.id}`,
    ...(o.requestId ? [`request_id=${o.requestId}`] : []),
  ].join('&');
  return `${base}/v1/returned-gifts/send/${o.gift ?? LUCKY_STAR}?${query}`;
}

async function send(by: RoomClient, o: SendOptions = {}) {
  const answer = await fetch(sendUrl(by, o), {
    method: 'POST',
    headers: { authorization: `Bearer ${by.session.token}`, 'content-type': 'text/plain; charset=utf-8' },
    body: '',
  });
  return {
    status: answer.status,
    body: (await answer.json()) as {
      data: { id: string; times: number; won: number; wallet: { diamond: number } };
      message?: string;
    },
  };
}

// Connections come after the reset, and entering comes before sitting. Layla stays off the seats,
// since a sender needs only to be in the room, while receivers must be seated.
beforeEach(async () => {
  await bed.reset();
  listener = await PusherListener.connect(base, ['general', ROOM]);
  layla = await connect('100001');
  omar = await connect('100002');
  mei = await connect('100003');
  for (const c of [layla, omar, mei]) await enter(c);
  await sit(omar, 2);
  await sit(mei, 3);
  // No win unless a test forces one.
  await control('/dev/room-games/force-win', { amounts: [0, 0, 0, 0, 0, 0] });
});

afterEach(() => {
  listener.close();
});

describe('returnable gifts', () => {
  it('a series counts its repeats for everybody in the room and charges each send', async () => {
    const before = await balance(layla);
    const answers = [];
    // One after another, so the counts come back in order and the sends fall in one series.
    for (let i = 0; i < 3; i += 1) answers.push(await send(layla));
    expect(answers.map((a) => [a.status, a.body.data.times])).toEqual([
      [200, 1],
      [200, 2],
      [200, 3],
    ]);
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
    // 10 coins x 2 each x 2 receivers, three times.
    expect(await balance(layla)).toBe(before - 120);
    expect(answers[2].body.data.wallet.diamond).toBe(before - 120);
    for (const watcher of [layla, omar, mei]) {
      await watcher.next(E.sent, (p) => (p as SentJson).times === 3);
      await watcher.next(E.messageSent, (p) => (p as { times: number }).times === 3);
    }
    // The receivers' ids come out as strings, while the sender's stays a number.
    const last = mei.events(E.sent).at(-1) as SentJson;
    expect(last).toMatchObject({
      sender_id: layla.session.id,
      quantity: 2,
      receivers_ids: [String(omar.session.id), String(mei.session.id)],
      room_uid: ROOM,
      gift: { id: LUCKY_STAR, name: 'Lucky Star' },
    });
    expect(typeof last.last_update).toBe('string');
    const line = mei.events(E.messageSent).at(-1) as {
      decoration: { category: string };
      is_gift: boolean;
      sender: number;
    };
    expect([line.decoration.category, line.is_gift, line.sender]).toEqual([
      'returnable',
      true,
      layla.session.id,
    ]);
  });

  it('a forced win is credited once, to the sender alone, and a retry of its request changes nothing', async () => {
    await control('/dev/room-games/force-win', { amounts: [700] });
    const before = await balance(layla);
    const first = await send(layla, { requestId: 'req-win-0001' });
    const again = await send(layla, { requestId: 'req-win-0001' });
    // The whole body must match, wallet included, so the retry gets the stored answer and not one
    // made afresh.
    expect(again.body).toEqual(first.body);
    expect(first.body.data.won).toBe(700);
    expect(await balance(layla)).toBe(before - 40 + 700);
    const win = (await layla.next(E.won)) as {
      amount: number;
      times: number;
      user: { id: number; name: string; room_uid: string };
    };
    expect(win).toMatchObject({
      amount: 700,
      times: 1,
      user: { id: layla.session.id, name: 'Layla', room_uid: ROOM },
    });
    // The sends are awaited first, since an empty list of wins or banners proves nothing before
    // events have had time to arrive.
    await layla.next(E.sent);
    await mei.next(E.sent);
    expect(layla.events(E.won)).toHaveLength(1);
    expect(omar.events(E.won)).toEqual([]);
    // One event for two requests: the retry is not announced again.
    expect(mei.events(E.sent)).toHaveLength(1);
    // Under the big-win mark: no app-wide banner.
    expect(listener.named('RoomReturnedGiftWonBig')).toEqual([]);
  });

  it('a send whose answer was lost is applied once: its retry with the same id gets the first answer', async () => {
    // The next answer is dropped after the send has taken effect, so fetch rejects; the two
    // handlers below turn that into a value to compare.
    await control('/dev/room-games/lose-answers', { times: 1 });
    const before = await balance(layla);
    const lost = await send(layla, { requestId: 'req-lost-0001' }).then(
      () => 'answered',
      () => 'no answer',
    );
    expect(lost).toBe('no answer');
    // The sender has left the room meanwhile: the stored answer comes before the membership check.
    layla.emit('one-to-room:leave', { room: ROOM });
    // The retry must not overtake the leave, or it would pass while Layla is still a member and
    // prove nothing.
    await until(() => mei.events('one-to-room:left').length > 0, 'the leave did not reach the room');
    const retry = await send(layla, { requestId: 'req-lost-0001' });
    expect([retry.status, retry.body.data.times]).toEqual([200, 1]);
    expect(await balance(layla)).toBe(before - 40);
    // A new send does need membership, so she enters again first.
    await enter(layla);
    await mei.next(E.sent);
    // Two taps are two sends: a new id is a new send of the series.
    const second = await send(layla, { requestId: 'req-lost-0002' });
    // The count is 2, not 3: the retry did not add to the series.
    expect(second.body.data.times).toBe(2);
    await until(() => mei.events(E.sent).length === 2, 'the second send did not reach the room');
    expect(await balance(layla)).toBe(before - 80);
  });

  it('a big win is announced app-wide on the general channel alone', async () => {
    await control('/dev/room-games/force-win', { amounts: [5000] });
    await send(layla, { receivers: [omar.session.id] });
    const big = await listener.next('RoomReturnedGiftWonBig');
    // The listener is also on the room's channel, so a banner sent there could show up here as the
    // wrong channel.
    expect(big.channel).toBe('general');
    expect(big.data).toMatchObject({ amount: 5000, user: { id: layla.session.id } });
  });

  it.each([
    { name: 'a sender other than the token user', options: { userId: 3 }, status: 403 },
    { name: 'a receiver who is not seated', options: { receivers: [1] }, status: 422 },
    { name: 'a gift that is not returnable', options: { gift: 1001 }, status: 422 },
    { name: 'no quantity', options: { quantity: 0 }, status: 422 },
  ])('refuses $name and charges nothing', async ({ options, status }) => {
    const before = await balance(layla);
    const answer = await send(layla, options as SendOptions);
    expect(answer.status).toBe(status);
    expect(await balance(layla)).toBe(before);
  });

  it('refuses a send beyond the balance, with nothing charged or announced', async () => {
    // One coin short of the 40 a send costs, then exactly 40, which is enough. The count of 1
    // after the refusal shows that the refused send did not start the series.
    await control('/dev/wallet', { uid: '100001', diamond: 39 });
    const answer = await send(layla);
    expect(answer.status).toBe(422);
    expect(await balance(layla)).toBe(39);
    await control('/dev/wallet', { uid: '100001', diamond: 40 });
    expect((await send(layla)).body.data.times).toBe(1);
  });

  it('counts toward the room’s rocket', async () => {
    await send(layla);
    const answer = await fetch(`${base}/v1/rooms/${ROOM}/rockets`, {
      headers: { authorization: `Bearer ${layla.session.token}` },
    });
    const rocket = ((await answer.json()) as { data: { current_points: number } }).data;
    // Points follow the coins spent, 40 for this one send.
    expect(rocket.current_points).toBe(40);
  });
});

describe('series and wins', () => {
  it('a series goes on within 10 s of its last send, per room, sender and gift', () => {
    let now = 0;
    const book = new SeriesBook(() => now);
    const a = book.next('R', 1, 7);
    // Exactly one window after the last send still continues the series; one millisecond more,
    // further down, starts a new one with a new id.
    now = SERIES_WINDOW_MS;
    expect(book.next('R', 1, 7)).toEqual({ id: a.id, times: 2 });
    // Changing just one of gift, room and sender begins a count of its own.
    expect(book.next('R', 1, 8).times).toBe(1);
    expect(book.next('S', 1, 7).times).toBe(1);
    expect(book.next('R', 2, 7).times).toBe(1);
    now += SERIES_WINDOW_MS + 1;
    const b = book.next('R', 1, 7);
    expect(b.times).toBe(1);
    expect(b.id).not.toBe(a.id);
  });

  // The first draw decides whether the send wins, and in these rows only 0 does. The second sets
  // the size as a multiple of the cost: 0 gives 1 x 40 = 40, 60 gives 2 x 40 = 80 and 99 gives 50
  // x 40 = 2000.
  it.each([
    { draws: [1], cost: 40, won: 0 },
    { draws: [WIN_ODDS - 1], cost: 40, won: 0 },
    { draws: [0, 0], cost: 40, won: 40 },
    { draws: [0, 60], cost: 40, won: 80 },
    { draws: [0, 99], cost: 40, won: 2000 },
  ])('a send of cost $cost at draws $draws wins $won', ({ draws, cost, won }) => {
    // Draws are handed out in the order listed, whatever bound is asked for.
    let i = 0;
    expect(drawWin(cost, () => draws[i++])).toBe(won);
  });
});
