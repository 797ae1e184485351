// @vitest-environment node
// The room games' holders against the local service: the app's own retry and claim code, the service's
// once-only application of a request id and its own draw of a share.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../service/src/service';
import { startTestService, TEST_CONTROL_HEADERS } from '../../../service/src/testing/test_service';
import { canJoin, RoomClient, signIn as signInClient } from '../../../service/src/testing/room_client';
import '../../../service/src/modules';
import { AppContext } from '../core/helper/app_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { memoryPorts, Platform } from '../core/platform/platform';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { LuckyBagModel } from '../models/lucky_bag_model';
import { AuthProvider } from './auth_provider';
import { PusherProvider } from './pusher_provider';
import { postReturnableGift } from './returnable_gift_send';
import { ReturnedGiftProvider } from './returned_gift_provider';
import { RoomLuckyBagProvider } from './room_lucky_bag_provider';
import { SocketProvider } from './socket_provider';

const ROOM = '700001';
const LUCKY_STAR = 1501; // 10 coins

/**
 * Carries just the room fields the holders under test may read, registered under the real holder's
 * name. The room is a fixed one that is never left.
 */
class FakeRoom extends ChangeNotifier {
  currentRoomModel = { roomUid: ROOM };
  outOfRoom = false;
  chairs = new Map<string, { userId: string | null }>();
  messages = { saveMessages: () => undefined };
}

let service: RunningService;
let base: string;
let layla: { id: number; token: string; user: Record<string, unknown> };
let omar: RoomClient;
let mei: RoomClient;
let app: AppContext;
let socket: SocketProvider;
let auth: AuthProvider;
let returned: ReturnedGiftProvider;
let bags: RoomLuckyBagProvider;

/**
 * Steers the service from the test. The path is passed as the assertion's message, so a refused
 * control call names itself in the failure.
 */
async function control(p: string, body: unknown): Promise<void> {
  const answer = await fetch(`${base}${p}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  expect(answer.status, p).toBe(200);
}

/**
 * Asks the service itself, past the app's holders, so that a test can set the service's balance
 * against the one the app shows in auth.userModel.
 */
async function serviceBalance(): Promise<number> {
  const answer = await fetch(`${base}/v1/auth/me`, { headers: { authorization: `Bearer ${layla.token}` } });
  return ((await answer.json()) as { data: { wallet: { diamond: number } } }).data.wallet.diamond;
}

/**
 * Brings a client into the room: first the permission over HTTP, then the join over the socket.
 * The mark is taken before the emit, so a quick reply is not missed and an older event of the same
 * name is not taken for it.
 */
async function enter(client: RoomClient): Promise<void> {
  expect((await canJoin(base, client.session, ROOM)).status).toBe(200);
  const from = client.mark();
  client.emit('one-to-room:join', { room: ROOM, no_broadcast: 1 });
  await client.next('one-to-room:room-info-updated', () => true, from);
}

// The service starts first because its address is known only afterwards; both origins of the app
// are then pointed at it. One service runs for the whole file, and the reset before each test
// clears what the last one left.
beforeAll(async () => {
  service = await startTestService({ realtimePort: 0 });
  base = service.url;
  vi.stubEnv('VITE_API_ORIGIN', base);
  vi.stubEnv('VITE_REALTIME_ORIGIN', service.realtimeUrl ?? base);
  await BoxStore.openBox(myBoxName);
});

afterAll(async () => {
  await service.stop();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS });
  const signedIn = await fetch(`${base}/v1/auth/oauth?uid=100001&password=orvanta-demo`, { method: 'POST' });
  const json = (await signedIn.json()) as { data: Record<string, unknown>; meta: { token: string } };
  layla = { id: json.data.id as number, token: json.meta.token, user: json.data };
  Platform.use(memoryPorts());
  await myBox().clear();
  // The box gets the token, id and user data of the sign-in, so the app's code finds a signed-in
  // user there without going through its own sign-in.
  await myBox().put(BoxKeys.tokenKey, layla.token);
  await myBox().put(BoxKeys.userUidKey, String(layla.id));
  await myBox().put(BoxKeys.userDataKey, layla.user);

  app = new AppContext();
  socket = new SocketProvider(app);
  auth = new AuthProvider();
  app.add(SocketProvider, socket, 'SocketProvider');
  app.add(PusherProvider, new PusherProvider(), 'PusherProvider');
  app.add(AuthProvider, auth, 'AuthProvider');
  app.add(FakeRoom, new FakeRoom(), 'RoomManagementProvider');
  returned = new ReturnedGiftProvider(app);
  bags = new RoomLuckyBagProvider(app);
  app.add(ReturnedGiftProvider, returned, 'ReturnedGiftProvider');
  app.add(RoomLuckyBagProvider, bags, 'RoomLuckyBagProvider');
  // The handlers are registered before the socket opens below, so no event can arrive ahead of
  // them.
  returned.registerHandlers();
  bags.registerHandlers();
  await auth.setUserModel(layla.user);
  socket.registerHandlers({ isRoomOpen: () => true });

  // Layla's app joins the room; Omar and Mei are there and seated.
  await socket.initSocket();
  // The connection is made in the background; the join message further down needs it open.
  await vi.waitFor(() => expect(socket.socket?.connected).toBe(true), { timeout: 10_000 });
  expect((await canJoin(base, { id: layla.id, token: layla.token }, ROOM)).status).toBe(200);
  socket.sendMessage(new SocketMessageModel(SocketMessageName.join, { roomUid: ROOM }));
  omar = new RoomClient(base, await signInClient(base, '100002'));
  mei = new RoomClient(base, await signInClient(base, '100003'));
  // The clients enter and sit down one after the other, each waiting for its own chair before the
  // next begins, so every test starts with seats 2 and 3 taken.
  for (const [client, seat] of [
    [omar, '2'],
    [mei, '3'],
  ] as const) {
    await client.connected();
    await enter(client);
    // A new mark after entering: a chair event that came with the join must not pass for the
    // answer to this request.
    const from = client.mark();
    client.emit('one-to-room:fill-chair', { room: ROOM, chair_number: seat });
    await client.next('one-to-room:chairs-refreshed', () => true, from);
  }
  // Amounts of zero keep winnings out of the wallet, so the balance sums in the tests hold only
  // prices and shares.
  await control('/dev/room-games/force-win', { amounts: [0, 0, 0, 0] });
});

// Holders and clients are built for each test and hold open connections or handlers, so they are
// let go here; otherwise an old socket would still hear the next test's events.
afterEach(() => {
  returned.dispose();
  bags.dispose();
  socket.dispose();
  omar.close();
  mei.close();
});

describe('the room games against the local service', () => {
  it('a re-send whose answer was lost goes once more with its request id and is charged once', async () => {
    const start = await serviceBalance();
    const first = await postReturnableGift({
      giftId: LUCKY_STAR,
      quantity: 2,
      receiverIds: [omar.session.id, mei.session.id],
      roomUid: ROOM,
    });
    expect(first.success).toBe(true);
    // The service's report of the own send opens the re-send window with that gift.
    await vi.waitFor(() => expect(returned.canShowReturnedGift).toBe(true));
    // Set only after the first send has been answered, so the one lost answer is that of the
    // re-send.
    await control('/dev/room-games/lose-answers', { times: 1 });
    await returned.sendReturnedGift(ROOM);
    // The other receiver's view counts sends, not requests: the first gift and the re-send make
    // two events, while the repeated request adds none. A third event would mean that the gift was
    // applied twice.
    await vi.waitFor(() => expect(mei.events('one-to-room:returned-gift-sent')).toHaveLength(2));
    const times = mei.events('one-to-room:returned-gift-sent').map((p) => (p as { times: number }).times);
    expect(times).toEqual([1, 2]);
    // 10 coins x 2 each x 2 receivers, twice: the lost answer's send was applied once, not again.
    expect(await serviceBalance()).toBe(start - 80);
    // The app's own balance agrees with the service's, also after an answer that never arrived.
    // Charging the repeat again would have left start - 120.
    expect(auth.userModel.diamond).toBe(start - 80);
    expect([...returned.returnedGifts.values()].map((g) => g.times)).toEqual([2]);
    const log = (await (
      await fetch(`${base}/dev/requests?path=/v1/returned-gifts/send/${LUCKY_STAR}`, {
        headers: TEST_CONTROL_HEADERS,
      })
    ).json()) as { data: { query: Record<string, string> }[] };
    const ids = log.data.map((r) => r.query.request_id);
    // The three requests are the first send, the re-send without an answer and its repeat. The
    // last two share an id, by which the service knows the repeat; the re-send has a new one,
    // because it is a gift to be paid for again.
    expect(ids).toHaveLength(3);
    expect(ids[2]).toBe(ids[1]);
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('a grab shows what the service credited, and a second grab of the same bag wins nothing', async () => {
    const from = omar.mark();
    omar.emit('one-to-room:game-lucky-bags-broadcast', { room: ROOM, amount: 500, quantity: 5 });
    await omar.next('one-to-room:game-lucky-bags-broadcasted', () => true, from);
    await vi.waitFor(() => expect(bags.luckyBags.size).toBe(1));
    // The claim below names no bag, so the waiting one has to become the current offer first.
    bags.checkForLuckyBag(null);
    const start = await serviceBalance();
    const won = await bags.useLuckyBag();
    // The service draws the share, so just its lower bound is known here. The exact amount is
    // checked through the balance, which has to rise by what the grab returned.
    expect(won).toBeGreaterThanOrEqual(1);
    expect(await serviceBalance()).toBe(start + won);
    expect(auth.userModel.diamond).toBe(start + won);
    // The offer ended with the claim; the same bag offered again is refused by the service.
    expect(bags.currentLuckyBag).toBeNull();
    // The bag's id is taken from the other client's record of the broadcast, since the app has
    // already let go of the bag.
    const [bag] = omar.events('one-to-room:game-lucky-bags-broadcasted') as {
      id: number;
      amount: number;
      quantity: number;
    }[];
    bags.addToLuckyBag(new LuckyBagModel(bag.id, bag.amount, bag.quantity));
    bags.checkForLuckyBag(null);
    // Zero stands for nothing won. The balance still holds only the first share, so the refused
    // claim neither added nor took coins.
    expect(await bags.useLuckyBag()).toBe(0);
    expect(await serviceBalance()).toBe(start + won);
  });
});
