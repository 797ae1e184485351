/*
 * Drives a RoomManagementProvider through joining, leaving, seats, chat and reconnecting, with the
 * socket, pusher, stats, voice engine, platform ports and fetch replaced by in-memory fakes. The
 * setup before each test builds a fresh set and shares it through module-level variables. A test
 * then plays the server: it queues HTTP replies in `answers`, calls `socket.handlers` as if a
 * message had arrived, and reads the outcome from the room's fields and the fakes' records. A
 * reply has to be queued before the join that takes it. Timeouts, intervals and dates run on a
 * fake clock, so polls and delays pass when a test advances it; an advance of 0 lets pending
 * promises and zero-delay timers run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { RoomType } from '../core/enums/enums';
import { FakeVoiceEngineFactory, type FakeVoiceEngine } from '../test_support/fake_voice_engine';
import { setVoiceEngineFactory } from '../core/platform/voice_engine/voice_engine_factory';
import { RoomChairModel } from '../models/room_chair_model';
import { RoomUserModel } from '../models/room_user_model';
import { MessageSendModel } from '../models/message_send_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { effectsKey, RoomManagementProvider, RoomRoutes } from './room_management_provider';
import type { SocketHandlers } from './socket_provider';

/**
 * Stored in the box as the text '42' before each test. Seats also hold it as text, while the voice
 * join and the user list take the number.
 */
const ownId = 42;

/** Records what the room sends and which channels it holds; hands the room its socket handlers. */
class FakeSocket extends ChangeNotifier {
  /**
   * Holds the messages accepted while connected; a send refused because `connected` is false
   * leaves no trace here.
   */
  sent: SocketMessageModel[] = [];
  connected = true;
  handlers: Partial<SocketHandlers> = {};
  /**
   * Room ids whose buffered messages the room asked to discard, in call order; a leave is expected
   * to add its room exactly once.
   */
  dropped: string[] = [];
  sendMessage(message: SocketMessageModel): boolean {
    if (!this.connected) return false;
    this.sent.push(message);
    return true;
  }
  dropBufferedForRoom(roomUid: string): void {
    this.dropped.push(roomUid);
  }
  /**
   * Replaces the whole handler set, and the returned function empties it again. Tests call these
   * handlers with `?.`, so a handler that was not registered does nothing instead of throwing.
   */
  registerHandlers(handlers: Partial<SocketHandlers>): () => void {
    this.handlers = handlers;
    return () => (this.handlers = {});
  }
  /** Sent events as "kind room" texts, for order checks. */
  get log(): string[] {
    // A message without a room shows '-', which keeps the 'leave -' sent ahead of a join apart
    // from 'leave R1', the leave of a particular room.
    return this.sent.map((m) => `${SocketMessageName[m.name]} ${m.roomUid ?? '-'}`);
  }
}

/**
 * Writes subscriptions and unsubscriptions into one list as '+channel' and '-channel', so a test
 * can check their order across two rooms as well as their number.
 */
class FakePusher extends ChangeNotifier {
  log: string[] = [];
  subscribeToChannel(channel: string): void {
    this.log.push(`+${channel}`);
  }
  unsubscribeFromChannel(channel: string): void {
    this.log.push(`-${channel}`);
  }
}

/**
 * Stands for the heartbeat timer without running one: `running` tells whether the last call was a
 * start or an end, which is how the seat tests see a speaker become a listener again.
 */
class FakeStats extends ChangeNotifier {
  running = false;
  starts = 0;
  startStatsTimer(): void {
    this.starts += 1;
    this.running = true;
  }
  endTimer(): void {
    this.running = false;
  }
}

type Answer = { status: number; body: unknown };
/**
 * Replies for the faked fetch, taken from the front, one per request. An empty queue makes the
 * request fail like a broken network, which the back-off test relies on.
 */
let answers: Answer[];
/**
 * Requested addresses in order, noted before a reply is looked up, so requests that fail are
 * counted too.
 */
let urls: string[];
let socket: FakeSocket;
let pusher: FakePusher;
let stats: FakeStats;
let navigator: NavigatorState;
let room: RoomManagementProvider;
let voices: FakeVoiceEngineFactory;
let ports: ReturnType<typeof memoryPorts>;

/**
 * The parameters are in a different order from the constructor's: `chair(3, '42', true)` becomes
 * `new RoomChairModel(3, false, true, '42', 0)`. A null user id means a free seat.
 */
const chair = (order: number, userId: string | null, muted = false, closed = false) =>
  new RoomChairModel(order, closed, muted, userId, 0);
/**
 * The id and the uid differ: user(7) has id 7 and uid '100007'. Seats and the `roomUsers` keys use
 * the id as text, here '7'. A `vip` of 0 gives no privileges at all, otherwise it serves as both
 * their id and their order.
 */
const user = (id: number, vip = 0, name = `user ${id}`) =>
  RoomUserModel.fromJson({
    id,
    uid: String(100000 + id),
    name,
    badges: [],
    medals: [],
    privileges: vip ? { id: vip, order: vip, name: 'vip' } : null,
  });
/**
 * `extra` is spread last so that it can override a default, for example `{ type: 'type1_15' }` in
 * place of the ten-seat 'type1_10'.
 */
const info = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  name: `Room ${uid}`,
  type: 'type1_10',
  theme_path: '',
  supervisors: [],
  ...extra,
});
/**
 * The reply of a can-join check that lets the user in, with the voice token under
 * `data.voice_token`.
 */
const granted = (token = 'grant-token') => ({ status: 200, body: { data: { voice_token: token } } });
/**
 * Looks up the newest engine at the time of the call. After a rejoin it returns another object, so
 * a test that compares the two must keep the old one in a variable first.
 */
const engine = (): FakeVoiceEngine => voices.newest as FakeVoiceEngine;

/** The server's answer to a join: the three lists. */
function serverAnswers(uid: string, chairs = [chair(1, null), chair(2, null)], extra = {}) {
  // The three handlers run synchronously, with the room information last. Once a join is polling,
  // that last call completes the set and ends the load.
  socket.handlers.addToLobbyUsers?.([user(ownId)]);
  socket.handlers.addToStagesUsers?.(chairs);
  socket.handlers.updateRoomInfo?.(undefined as never, info(uid, extra));
}

/** Runs a join up to the start of its poll. */
async function joinUntilPoll(uid: string, locked = false, owner: number | null = null): Promise<void> {
  // Resolves while `joinRoomLoading` is still true, because the three lists have not come yet. A
  // locked room opens a dialog first, so such tests must not await this before they have closed
  // it.
  await room.joinRoom(uid, locked, owner);
}

/**
 * Brings the room to the state most tests start from. It uses up one grant and leaves one entry in
 * `urls`, two socket messages and one pusher subscription, which later counts and slices build on.
 */
async function joined(uid = 'R1'): Promise<void> {
  answers.push(granted());
  await joinUntilPoll(uid);
  serverAnswers(uid);
  await vi.advanceTimersByTimeAsync(250);
  expect(room.joinRoomLoading).toBe(false);
}

beforeAll(async () => {
  // Opened once for the whole run; the contents are cleared before each test instead.
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  // The in-memory IndexedDB runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Cleared before the own id is written, so effect switches saved for a room by one test cannot
  // be found by the next.
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  answers = [];
  urls = [];
  // The address is recorded first, then a reply is taken. With none queued it throws a TypeError,
  // as fetch does when the network fails; a queued 403 or 404 still resolves, so the room has to
  // look at the status itself.
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    const next = answers.shift();
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  // New ports for each test, so a comparison with the whole of `systemToast.shown` sees no toasts
  // from an earlier test.
  ports = memoryPorts();
  Platform.use(ports);
  voices = new FakeVoiceEngineFactory();
  setVoiceEngineFactory(voices);
  const app = new AppContext();
  socket = new FakeSocket();
  pusher = new FakePusher();
  stats = new FakeStats();
  room = new RoomManagementProvider(app);
  app.add(RoomManagementProvider, room, 'RoomManagementProvider');
  // The third argument is the name a provider is registered under. The fakes take the names
  // 'SocketProvider', 'PusherProvider' and 'StatsProvider' although their classes are called
  // something else.
  app.add(FakeSocket, socket, 'SocketProvider');
  app.add(FakePusher, pusher, 'PusherProvider');
  app.add(FakeStats, stats, 'StatsProvider');
  // Fills `socket.handlers`, so it has to come after the socket was added to the context. Without
  // it the tests' `?.` calls would silently do nothing.
  room.registerHandlers();
  navigator = new NavigatorState();
  navigator.register('home', () => null);
  // Puts 'home' at the bottom of the stack, the route that must remain once a leave has closed the
  // room screen.
  void navigator.pushNamed('home');
  navigator.register(RoomRoutes.room, () => null);
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  room.setAppId('app-id');
});

// The room is disposed while the fake clock and the faked fetch are still in place, so whatever it
// stops belongs to them. The factory, the clock and fetch are shared global state and are put back
// afterwards.
afterEach(() => {
  room.dispose();
  setVoiceEngineFactory(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('joining', () => {
  it('checks the room, subscribes, sends the entry pair and joins the voice channel with the grant', async () => {
    answers.push(granted('channel-token'));
    await joinUntilPoll('R1');
    // Compares the path alone, since a password would travel in the query.
    expect(new URL(urls[0]).pathname).toBe('/v1/rooms/R1/can-join');
    expect(pusher.log).toEqual(['+R1']);
    // The entry pair: a leave that names no room, then the join. The order is part of what is
    // checked.
    expect(socket.log).toEqual(['leave -', 'join R1']);
    const joins = engine().calls.filter((c) => c.name === 'joinChannel');
    expect(joins).toHaveLength(1);
    // Argument 0 is the token; 1 and 2 are the channel, which equals the room uid, and the user's
    // numeric id.
    expect(joins[0].args.slice(1, 3)).toEqual(['R1', ownId]);
    // The fake masks tokens in its record: the join carried one.
    expect(joins[0].args[0]).not.toBe('');
    // Pins the order of the engine's preparation; these four calls come before the channel is
    // joined.
    expect(engine().callNames.slice(0, 4)).toEqual([
      'initialize',
      'setParameters',
      'enableAudioVolumeIndication',
      'setAudioProfile',
    ]);
    // The room screen is already open while the load goes on, because no list has arrived yet.
    expect(room.joinRoomLoading).toBe(true);
    expect(navigator.top?.name).toBe(RoomRoutes.room);
  });

  it('ends the load when users, seats and room information have all arrived, and starts the room service', async () => {
    answers.push(granted());
    await joinUntilPoll('R1');
    socket.handlers.addToLobbyUsers?.([user(ownId)]);
    socket.handlers.addToStagesUsers?.([chair(1, null)]);
    // Four poll periods pass with two of the three lists present, and the load must not end on
    // those two.
    await vi.advanceTimersByTimeAsync(1000);
    expect(room.joinRoomLoading).toBe(true);
    socket.handlers.updateRoomInfo?.(undefined as never, info('R1', { short_overview: 'be kind' }));
    // The last of the three opens the room at once, without waiting for the next poll.
    expect(room.joinRoomLoading).toBe(false);
    expect(room.currentRoomModel?.roomUid).toBe('R1');
    expect(room.currentRoomType).toBe(RoomType.ten);
    expect(ports.foregroundService.running?.body).toBe('R1');
    // A fresh room already holds two lines of the kind `none`, the notices at the head of
    // `allMessages`. Later tests count from these two.
    expect(room.allMessages.map((m) => m.name)).toEqual([SocketMessageName.none, SocketMessageName.none]);
  });

  // The columns are the case, the code in the toast, the microphone permission, the queued replies
  // and whether the room screen gets closed. The code is the join's own: the second row answers
  // with HTTP 403, yet the toast shows 500.
  it.each([
    ['the microphone is refused', 403, 'denied', [] as Answer[], false],
    ['can-join refuses', 500, 'granted', [{ status: 403, body: { message: 'wrong password' } }], true],
    ['the voice engine fails', 502, 'granted', [granted()], true],
    ['the lists never arrive', 400, 'granted', [granted()], true],
  ] as const)('fails when %s, with code %i', async (_case, code, microphone, answered, left) => {
    ports.permissions.answer = { microphone, notifications: 'granted' };
    answers.push(...answered);
    // Engines from this factory fail on `joinChannel`. It has to be installed before the join,
    // which is when the engine is made.
    if (code === 502) voices = new FakeVoiceEngineFactory((e) => e.failOn('joinChannel'));
    setVoiceEngineFactory(voices);
    await joinUntilPoll('R1');
    // 12 polls of 250 ms take 3000 ms, and the extra 500 ms cover the delayed end of the leave,
    // which other tests see finished after 400 ms.
    await vi.advanceTimersByTimeAsync(12 * 250 + 500);
    expect(ports.systemToast.shown).toEqual([`cant_join_room_right_now : ${code}`]);
    expect(room.joinRoomLoading).toBe(false);
    expect(room.outOfRoom).toBe(true);
    expect(room.currentRoomModel).toBeNull();
    // A started join ends in a leave that closes the room screen; a refused microphone leaves it open.
    expect(navigator.top?.name).toBe(left ? 'home' : RoomRoutes.room);
    // Every channel a failed join subscribed to is left again.
    const subscribed = pusher.log.filter((l) => l.startsWith('+')).length;
    expect(pusher.log.filter((l) => l.startsWith('-')).length).toBe(subscribed);
  });

  it('keeps the seats running animations when the room information comes again with the same layout', async () => {
    await joined();
    // Set by hand to act as an animation running on seat 3.
    room.chairDices.set('3', true);
    // The type is still 'type1_10', so the cup changes and the seat maps are left as they are.
    room.updateRoomInfo(info('R1', { cup: 1500 }));
    expect(room.currentRoomModel?.roomCup).toBe(1500);
    expect(room.chairDices.get('3')).toBe(true);
    // Another layout rebuilds the maps: seat 3 falls back to false and there are 15 entries
    // instead of 10.
    room.updateRoomInfo(info('R1', { type: 'type1_15' }));
    expect(room.chairDices.get('3')).toBe(false);
    expect(room.chairDices.size).toBe(15);
  });

  it('gives up after exactly 12 polls of 250 ms', async () => {
    answers.push(granted());
    await joinUntilPoll('R1');
    // 11 polls end at 2750 ms with no toast; the 12th, at 3000 ms, gives up with code 400.
    await vi.advanceTimersByTimeAsync(11 * 250);
    expect(ports.systemToast.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(ports.systemToast.shown).toEqual(['cant_join_room_right_now : 400']);
  });

  it('asks the owner nothing but still checks the room and joins with its token', async () => {
    answers.push(granted());
    navigator.register(RoomRoutes.password, () => null, { kind: 'dialog' });
    // Locked, but the owner id passed in is the user's own, so no password dialog opens.
    await joinUntilPoll('R1', true, ownId);
    expect(navigator.routes.some((r) => r.name === RoomRoutes.password)).toBe(false);
    // An empty query shows that no password parameter was sent.
    expect(new URL(urls[0]).search).toBe('');
  });

  // Both replies have status 403. The one with the reason 'wrong_password' gets its own toast, the
  // other falls back to the general text with code 500.
  it.each([
    ['a wrong PIN says so', { message: 'Wrong password.', reason: 'wrong_password' }, 'room_password_wrong'],
    ['another refusal keeps its code', { message: 'Blocked.' }, 'cant_join_room_right_now : 500'],
  ])('refuses a locked room: %s', async (_case, body, toast) => {
    navigator.register(RoomRoutes.password, () => null, { kind: 'dialog' });
    answers.push({ status: 403, body });
    // Not awaited here, because the join waits for the dialog. Advancing by 0 lets the dialog
    // open, `pop` closes it, and then the join can finish; awaiting at once would hang.
    const join = joinUntilPoll('R1', true);
    await vi.advanceTimersByTimeAsync(0);
    room.changeRoomPassword('1111');
    navigator.pop();
    await join;
    await vi.advanceTimersByTimeAsync(500);
    expect(ports.systemToast.shown).toEqual([toast]);
    expect(room.currentRoomModel).toBeNull();
  });

  it('sends a typed password with that one check only, never to a later room', async () => {
    navigator.register(RoomRoutes.password, () => null, { kind: 'dialog' });
    answers.push(granted());
    const first = joinUntilPoll('R1', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.top?.name).toBe(RoomRoutes.password);
    // The space checks that the password is encoded into the address and comes back unchanged.
    room.changeRoomPassword('12 4');
    navigator.pop();
    await first;
    expect(new URL(urls[0]).searchParams.get('password')).toBe('12 4');
    // The typed password is dropped once the check has been made, so the next dialog cannot start
    // with it.
    expect(room.roomPassword).toBeNull();
    serverAnswers('R1');
    await vi.advanceTimersByTimeAsync(250);

    // The next locked room's dialog starts empty; "ok" without typing refuses without asking the service.
    const second = joinUntilPoll('R2', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(room.roomPassword).toBeNull();
    navigator.pop();
    await second;
    // Still the one request of R1: the empty password was refused locally.
    expect(urls).toHaveLength(1);
    expect(ports.systemToast.shown).toEqual(['cant_join_room_right_now : 500']);
  });

  it('does nothing while a join is under way, and only brings the screen back for the room joined', async () => {
    answers.push(granted());
    const first = joinUntilPoll('R1');
    // The first join is still running, so this one returns without a request and R2 is not queued
    // for later.
    await room.joinRoom('R2', false);
    await first;
    expect(urls).toHaveLength(1);
    serverAnswers('R1');
    await vi.advanceTimersByTimeAsync(250);
    // Taken after the join is complete, so that joining the same room again can be shown to send
    // nothing.
    const sent = socket.sent.length;
    await room.joinRoom('R1', false);
    expect(urls).toHaveLength(1);
    expect(socket.sent.length).toBe(sent);
  });

  it('moves from room A to room B on the same screen, A left before B is entered', async () => {
    await joined('R1');
    const screens = navigator.routes.length;
    answers.push(granted());
    // Set by hand, since the route registered for the room builds nothing that could set it.
    room.inRoomScreen = true;
    await joinUntilPoll('R2');
    // The first two entries are R1's own entry pair. After them R1 is left by name before the
    // entry pair of R2 goes out.
    expect(socket.log.slice(2)).toEqual(['leave R1', 'leave -', 'join R2']);
    expect(pusher.log).toEqual(['+R1', '-R1', '+R2']);
    serverAnswers('R2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(room.currentRoomModel?.roomUid).toBe('R2');
    // The stack keeps its height: R2 uses the open room screen and no second one is pushed.
    expect(navigator.routes.length).toBe(screens);
    // The first engine was released before the second was made.
    expect(voices.engines[0].callNames).toContain('release');
  });

  it('takes room information only of the room joined or being joined', async () => {
    await joined('R1');
    // R9 is neither the current room nor one being joined, so neither its uid nor its twenty-seat
    // type may be taken over.
    socket.handlers.updateRoomInfo?.(undefined as never, info('R9', { type: 'type1_20' }));
    expect(room.currentRoomModel?.roomUid).toBe('R1');
    expect(room.currentRoomType).toBe(RoomType.ten);
  });
});

describe('leaving', () => {
  it('clears the room, stops the engine and the service, and closes the room screen and what is over it', async () => {
    await joined('R1');
    navigator.register('sheet', () => null, { kind: 'sheet' });
    // A route on top of the room screen; the leave must close it as well, not just the room screen
    // below.
    void navigator.pushNamed('sheet');
    ports.keepAwake.held = true;
    room.leaveRoom();
    // The second call must have no effect: one leave message and one dropped buffer are expected
    // in total.
    room.leaveRoom();
    expect(socket.log.filter((l) => l.startsWith('leave R1'))).toHaveLength(1);
    expect(socket.dropped).toEqual(['R1']);
    expect(room.roomUsers.size + room.chairs.size + room.supervisors.size).toBe(0);
    expect(room.currentRoomModel).toBeNull();
    // Without a room the type goes back to the five-seat layout.
    expect(room.currentRoomType).toBe(RoomType.five);
    expect(room.outOfRoom).toBe(true);
    // The data is cleared at once, but this flag stays set until the delayed part of the leave is
    // done, within 400 ms.
    expect(room.leaveRoomLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(room.leaveRoomLoading).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(engine().callNames.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(ports.foregroundService.running).toBeNull();
    expect(ports.keepAwake.held).toBe(false);
    expect(pusher.log).toEqual(['+R1', '-R1']);
  });

  it('leaves with the ban toast when the server removes the user; outside a room a removal does nothing', async () => {
    // No room has been joined yet, so there is nothing to leave and no toast to show.
    socket.handlers.userBannedFromServer?.();
    expect(ports.systemToast.shown).toEqual([]);
    await joined('R1');
    socket.handlers.userBannedFromServer?.();
    expect(ports.systemToast.shown).toEqual(['you_blocked_from_this_room']);
    expect(room.currentRoomModel).toBeNull();
  });

  it('keeps the owner id the join was given until the room is left; a link join has none', async () => {
    answers.push(granted());
    await joinUntilPoll('R1', false, 77);
    // Given as the number 77 and kept as text.
    expect(room.joinOwnerId).toBe('77');
    room.leaveRoom();
    expect(room.joinOwnerId).toBeNull();
    // Lets the delayed part of the leave finish before the next join starts.
    await vi.advanceTimersByTimeAsync(400);
    answers.push(granted());
    await joinUntilPoll('R2');
    expect(room.joinOwnerId).toBeNull();
  });

  it('drops lists that arrive after the leave', async () => {
    await joined('R1');
    room.leaveRoom();
    // Even a seat list that names the user must not seat them again after the leave.
    socket.handlers.addToStagesUsers?.([chair(1, String(ownId))]);
    socket.handlers.addToLobbyUsers?.([user(7)]);
    expect(room.chairs.size).toBe(0);
    expect(room.roomUsers.size).toBe(0);
    expect(room.onChair).toBe(false);
  });
});

describe('seats and roles', () => {
  it('sitting makes the user a speaker with the heartbeat; a list without the user makes a listener again', async () => {
    await joined('R1');
    socket.handlers.addToStagesUsers?.([chair(1, null), chair(3, String(ownId), false)]);
    expect([room.onChair, room.myChairNumber, room.myMicMuted]).toEqual([true, 3, false]);
    // The fields change synchronously, whereas the engine calls follow asynchronously; without
    // this wait the checks on the engine would come too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine().callNames.slice(-2)).toEqual(['setClientRole', 'muteLocalAudioStream']);
    expect(engine().calls.at(-2)?.args).toEqual(['broadcaster']);
    expect(engine().calls.at(-1)?.args).toEqual([false]);
    expect(stats.running).toBe(true);
    // The server's list frees seat 3, and that alone makes the user a listener: seat number 0
    // means no seat, and the microphone counts as muted.
    socket.handlers.addToStagesUsers?.([chair(3, null)]);
    await vi.advanceTimersByTimeAsync(0);
    expect([room.onChair, room.myChairNumber, room.myMicMuted]).toEqual([false, 0, true]);
    expect(engine().calls.at(-2)?.args).toEqual(['audience']);
    expect(engine().calls.at(-1)?.args).toEqual([true]);
    expect(stats.running).toBe(false);
  });

  it('changes nothing on a seat action until the server answers', async () => {
    await joined('R1');
    // True means the request went out, not that the seat was given. Seat 2 stays free until a seat
    // list says otherwise.
    expect(room.takeChair('2')).toBe(true);
    expect(room.chairs.get('2')?.userId).toBeNull();
    expect(room.onChair).toBe(false);
    expect(socket.sent.at(-1)?.name).toBe(SocketMessageName.takeChair);
    // The own seat's toggle needs a seat of one's own; a moderator's mute of another seat goes out unseated.
    expect(room.toggleMuteMic()).toBe(false);
    expect(room.toggleMuteMic({ chair: '1' })).toBe(true);
    expect(socket.sent.at(-1)).toMatchObject({
      name: SocketMessageName.toggleMuteMic,
      roomUid: 'R1',
      chairNumber: '1',
    });
  });

  it('reports a seat action that could not go out', async () => {
    await joined('R1');
    socket.connected = false;
    expect(room.takeChair('2')).toBe(false);
  });

  it('clears what a freed seat shows, and keeps seats missing from a list', async () => {
    await joined('R1');
    // The list holds seat 4 alone and is merged by seat number, so seats 1 and 2 from the join
    // stay.
    socket.handlers.addToStagesUsers?.([chair(4, '9')]);
    socket.handlers.emojisMessage?.({ chairNumber: '4', emojiId: 'assets/icons/room/emojis/normal1/3.svga' });
    expect(room.chairEmojis.get('4')).toBe('assets/icons/room/emojis/normal1/3.svga');
    // Freeing the seat also resets its emoji, so the next user of seat 4 does not inherit it.
    socket.handlers.addToStagesUsers?.([chair(4, null)]);
    expect(room.chairEmojis.get('4')).toBeNull();
    expect(room.chairs.get('1')).toBeDefined();
  });

  it('plays only emojis of its own catalogue', async () => {
    await joined('R1');
    // An outside address, a number the catalogue does not have, and a text that is no path. All
    // three must leave the seat's emoji at null.
    for (const emojiId of [
      'https://elsewhere.example/x.svga',
      'assets/icons/room/emojis/normal1/99.svga',
      'x',
    ]) {
      socket.handlers.emojisMessage?.({ chairNumber: '1', emojiId });
    }
    expect(room.chairEmojis.get('1')).toBeNull();
  });

  it('orders present users by VIP order, newcomers last until the next list', async () => {
    await joined('R1');
    socket.handlers.addToLobbyUsers?.([user(1, 0), user(2, 7), user(3, 3)]);
    // Map order is insertion order, so the keys show the sorting: user 2 with order 7, then user 3
    // with order 3, then user 1 without VIP.
    const order = [...room.roomUsers.keys()];
    expect(order.indexOf('2')).toBeLessThan(order.indexOf('3'));
    expect(order.indexOf('3')).toBeLessThan(order.indexOf('1'));
    // VIP order 9 is the highest here, yet the newcomer goes to the end, because a single arrival
    // does not sort the map again.
    socket.handlers.userJoined?.(user(5, 9));
    expect([...room.roomUsers.keys()].at(-1)).toBe('5');
  });

  it('rebuilds the role maps from every room information', async () => {
    await joined('R1');
    // Everyone listed under `supervisors` maps to true in the first map; the second holds their
    // `is_admin` as a boolean, so user 9 is a supervisor but not an admin.
    const roles = () => [[...room.supervisors], [...room.admins]];
    socket.handlers.updateRoomInfo?.(
      undefined as never,
      info('R1', {
        supervisors: [
          { id: 5, is_admin: 1 },
          { id: 9, is_admin: 0 },
        ],
      }),
    );
    expect(roles()).toEqual([
      [
        ['5', true],
        ['9', true],
      ],
      [
        ['5', true],
        ['9', false],
      ],
    ]);
    socket.handlers.updateRoomInfo?.(
      undefined as never,
      info('R1', { supervisors: [{ id: 5, is_admin: 1 }] }),
    );
    // User 9 is gone from both maps, which shows that they are rebuilt and not merged.
    expect(roles()).toEqual([[['5', true]], [['5', true]]]);
  });

  it.each([
    ['type1_20', RoomType.twenty, 20],
    ['type1_2', RoomType.two, 2],
    ['type1_99', RoomType.five, 5],
  ])('the type %s gives its seat layout', async (type, expected, seats) => {
    await joined('R1');
    socket.handlers.updateRoomInfo?.(undefined as never, info('R1', { type }));
    expect(room.currentRoomType).toBe(expected);
    // The keys are the texts '1' up to the number of seats, in that order.
    expect([...room.chairEmojis.keys()]).toEqual(Array.from({ length: seats }, (_, i) => String(i + 1)));
  });

  it('marks speakers at a volume of 12 or more, the own user reported as 0', async () => {
    await joined('R1');
    socket.handlers.addToStagesUsers?.([chair(1, String(ownId)), chair(2, '7')]);
    // 40 on uid 0 marks the own seat 1, 11 is one below the limit and leaves seat 2 silent, and
    // uid 8 sits nowhere, so its 200 marks no seat.
    room.onVolumeIndication([
      { uid: 0, volume: 40, vad: true },
      { uid: 7, volume: 11, vad: false },
      { uid: 8, volume: 200, vad: false },
    ]);
    expect([room.chairs.get('1')?.speaking, room.chairs.get('2')?.speaking]).toEqual([true, false]);
    room.onVolumeIndication([{ uid: 0, volume: 11, vad: false }]);
    expect(room.chairs.get('1')?.speaking).toBe(false);
  });

  it('after a lost voice connection asks for the participants once it is back', async () => {
    await joined('R1');
    room.onConnectionStateChanged('reconnecting', 'interrupted');
    expect(room.networkInterrupted).toBe(true);
    room.onConnectionStateChanged('connected', 'rejoinSuccess');
    // The repeated event must not ask again: the first one has already ended the interruption, so
    // just one request is counted.
    room.onConnectionStateChanged('connected', 'rejoinSuccess');
    expect(socket.sent.filter((m) => m.name === SocketMessageName.forceUpdate)).toHaveLength(1);
    expect(room.networkInterrupted).toBe(false);
  });

  it('asks for the lists again after the socket reconnects in a room, and not outside one', async () => {
    socket.handlers.sendForceUpdate?.();
    expect(socket.sent).toHaveLength(0);
    await joined('R1');
    socket.handlers.sendForceUpdate?.();
    // The request for fresh lists carries the bare room uid as its body.
    expect(socket.sent.at(-1)?.toJson()).toBe('R1');
  });

  it('renews the voice token near its end with a fresh grant', async () => {
    await joined('R1');
    answers.push(granted('fresh'));
    // The renewal goes through can-join again, so the grant has to be queued before this event.
    engine().tokenWillExpire();
    await vi.advanceTimersByTimeAsync(0);
    expect(new URL(urls.at(-1) as string).pathname).toBe('/v1/rooms/R1/can-join');
    expect(engine().callNames).toContain('renewToken');
  });

  it('sends an emoji half a second after the tap, for the seat held then', async () => {
    await joined('R1');
    socket.handlers.addToStagesUsers?.([chair(2, String(ownId))]);
    room.sendEmojis('assets/icons/room/emojis/normal1/1.svga');
    // The user moves from seat 2 to seat 5 inside the half second. The seat is read when the
    // message is sent, so it goes out for seat 5.
    socket.handlers.addToStagesUsers?.([chair(2, null), chair(5, String(ownId))]);
    await vi.advanceTimersByTimeAsync(499);
    expect(socket.sent.at(-1)?.name).not.toBe(SocketMessageName.emoji);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sent.at(-1)?.chairNumber).toBe('5');
  });
});

describe('effect switches', () => {
  it('are kept per room; a room without its own keeps the switches held', async () => {
    await joined('R1');
    await room.setEffectsData(1, false);
    // The four switches are stored together under the room's own key; index 1 is the one just
    // turned off.
    expect(myBox().get(effectsKey('R1'))).toEqual([true, false, true, true]);
    room.leaveRoom();
    await vi.advanceTimersByTimeAsync(400);
    answers.push(granted());
    await joinUntilPoll('R2');
    // Nothing is stored for R2, so the list left over from R1 stays in use.
    expect(room.effectsList).toEqual([true, false, true, true]);
  });
});

describe('message lists', () => {
  const chat = (text: string, sender = 7) =>
    new SocketMessageModel(SocketMessageName.message, {
      messageSendModel: MessageSendModel.fromJson({ text, sender }),
    });

  it('keep 21 lines each, the two notices of "all" staying first', async () => {
    await joined('R1');
    for (let i = 0; i < 30; i += 1) socket.handlers.saveMessages?.(chat(`line ${i}`));
    expect(room.allMessages).toHaveLength(21);
    expect(room.allMessages.slice(0, 2).map((m) => m.name)).toEqual([
      SocketMessageName.none,
      SocketMessageName.none,
    ]);
    expect(room.allMessages[2].messageSendModel?.text).toBe('line 11');
    expect(room.chatMessages).toHaveLength(21);
    expect(room.chatMessages[0].messageSendModel?.text).toBe('line 9');
  });

  it('file a gift to three users as three lines in "all" only, unknown receivers with the empty name', async () => {
    await joined('R1');
    socket.handlers.addToLobbyUsers?.([user(7, 0, 'Mei')]);
    socket.handlers.saveMessages?.(
      new SocketMessageModel(SocketMessageName.gift, {
        messageSendModel: MessageSendModel.fromJson({ is_gift: true, sender: 7, receiver: [7, 8, 9] }),
      }),
    );
    // One gift message becomes three lines, one per receiver: 7 is present and gives 'Mei', while
    // 8 and 9 are not and give the empty name.
    expect(room.allMessages.slice(2).map((m) => m.messageSendModel?.text)).toEqual(['Mei', '', '']);
    expect(room.chatMessages).toHaveLength(0);
  });

  it('animate a dice throw on the seat for 1.5 s, and only for the faces 1 to 6', async () => {
    await joined('R1');
    socket.handlers.addToStagesUsers?.([chair(1, '7')]);
    const dice = (text: string) =>
      new SocketMessageModel(SocketMessageName.dice, {
        messageSendModel: MessageSendModel.fromJson({ text, sender: 7, meta: { type: 'dice' } }),
      });
    socket.handlers.saveMessages?.(dice('9'));
    expect(room.chairDices.get('1')).toBe(false);
    // Face 9 has no animation, so its line is filed at once: 2 notices and 1 line.
    expect(room.allMessages).toHaveLength(3);
    socket.handlers.saveMessages?.(dice('4'));
    expect(room.chairDicePaths.get('1')).toBe('assets/icons/room/dice/dice_4.svga');
    // The throw of 4 is held back while the seat animates; its line appears when the animation
    // ends, which makes 4.
    expect(room.allMessages).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1500);
    expect(room.chairDices.get('1')).toBe(false);
    expect(room.allMessages).toHaveLength(4);
  });

  it('free the seats of a user who left and say who left', async () => {
    await joined('R1');
    socket.handlers.addToLobbyUsers?.([user(7, 0, 'Mei')]);
    socket.handlers.addToStagesUsers?.([chair(2, '7')]);
    // The handler gets the number 7, while the seats and the user map hold the text '7'.
    socket.handlers.userLeave?.(7);
    expect(room.chairs.get('2')?.userId).toBeNull();
    expect(room.roomUsers.has('7')).toBe(false);
    expect(room.allMessages.at(-1)?.message).toBe('Mei');
  });
});

describe('coming back after a fault', () => {
  const refreshes = () => socket.sent.filter((m) => m.name === SocketMessageName.forceUpdate).length;
  // Counts the first join as well, so one rejoin attempt makes 2. It looks at the path, which
  // keeps a password in the query from mattering.
  const canJoins = () => urls.filter((u) => new URL(u).pathname.endsWith('/can-join')).length;
  const taken = () =>
    socket.sent.filter((m) => m.name === SocketMessageName.takeChair).map((m) => m.chairNumber);

  /** In room R1 on seat 2 with the microphone live. */
  async function seated(): Promise<void> {
    await joined('R1');
    // `chair` leaves `muted` false by default, which is why the microphone is live here.
    socket.handlers.addToStagesUsers?.([chair(1, null), chair(2, String(ownId))]);
    expect([room.onChair, room.myMicMuted]).toEqual([true, false]);
  }

  it('a reconnect whose lists come back changes nothing but the screen', async () => {
    await seated();
    socket.handlers.connectionLost?.();
    expect(room.networkInterrupted).toBe(true);
    socket.handlers.sendForceUpdate?.();
    expect(refreshes()).toBe(1);
    // The first list after the reconnect is enough to end the interruption.
    socket.handlers.addToLobbyUsers?.([user(ownId)]);
    expect(room.networkInterrupted).toBe(false);
    // Well past the 4 s after which missing lists would start a rejoin: the can-join count and the
    // number of engines must stay at 1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([canJoins(), voices.engines.length]).toEqual([1, 1]);
    expect(room.onChair).toBe(true);
  });

  it.each([
    {
      name: 'the service says the room is not the user’s',
      lost: () => socket.handlers.roomNotJoined?.('R1'),
    },
    {
      name: 'no list follows the reconnect within 4 s',
      lost: async () => {
        // Starts the wait for the lists. At 3999 ms no new can-join has been made, and the last
        // millisecond sets off the rejoin.
        socket.handlers.sendForceUpdate?.();
        await vi.advanceTimersByTimeAsync(3999);
        expect(canJoins()).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
      },
    },
  ])('$name: joins again, with a fresh voice token, and takes the free seat back', async ({ lost }) => {
    await seated();
    const before = engine();
    // Queued before `lost` runs, because the rejoin asks for a new grant as soon as it starts.
    answers.push(granted('fresh-token'));
    await lost();
    await vi.advanceTimersByTimeAsync(0);
    expect(canJoins()).toBe(2);
    expect(socket.log.slice(-2)).toEqual(['leave -', 'join R1']);
    // Holds until the lists arrive; being accepted by can-join does not end the interruption.
    expect(room.networkInterrupted).toBe(true);
    // A new engine, joined with the new token, as a listener until the seat is back.
    expect(engine()).not.toBe(before);
    expect(engine().joined?.token).toBe('fresh-token');
    expect(engine().role).toBe('audience');
    // The service's lists after its restart: every seat free, and the seat held before is asked for.
    serverAnswers('R1', [chair(1, null), chair(2, null)]);
    expect(taken()).toEqual(['2']);
    expect(room.networkInterrupted).toBe(false);
    socket.handlers.addToStagesUsers?.([chair(1, null), chair(2, String(ownId), false)]);
    await vi.advanceTimersByTimeAsync(0);
    expect([room.onChair, room.myMicMuted, engine().role]).toEqual([true, false, 'broadcaster']);
    // The seat came back unmuted, as it was before the loss, so no toggle is needed.
    expect(socket.sent.filter((m) => m.name === SocketMessageName.toggleMuteMic)).toHaveLength(0);
  });

  it('takes the seat back only when it is free, and puts its microphone state back', async () => {
    await seated();
    answers.push(granted());
    socket.handlers.roomNotJoined?.('R1');
    await vi.advanceTimersByTimeAsync(0);
    // Seat 2 now belongs to user 7, so the user stays a listener and no other seat is requested.
    serverAnswers('R1', [chair(1, null), chair(2, '7')]);
    expect(taken()).toEqual([]);
    expect(room.onChair).toBe(false);

    // Seated again and muted this time; after the next loss the seat comes back unmuted by the service.
    socket.handlers.addToStagesUsers?.([chair(1, String(ownId), true), chair(2, '7')]);
    answers.push(granted());
    socket.handlers.roomNotJoined?.('R1');
    await vi.advanceTimersByTimeAsync(0);
    serverAnswers('R1', [chair(1, null), chair(2, '7')]);
    expect(taken()).toEqual(['1']);
    // The user was muted on seat 1 before the loss, but the list says unmuted, so exactly one
    // toggle for seat 1 goes out to restore the muted state.
    socket.handlers.addToStagesUsers?.([chair(1, String(ownId), false), chair(2, '7')]);
    const toggles = socket.sent.filter((m) => m.name === SocketMessageName.toggleMuteMic);
    expect(toggles.map((m) => m.chairNumber)).toEqual(['1']);
  });

  it.each([
    { name: 'a ban', status: 403, toast: 'you_blocked_from_this_room' },
    { name: 'a room gone', status: 404, toast: 'room_no_longer_exists' },
  ])('a rejoin refused by $name leaves the room with a toast that says so', async ({ status, toast }) => {
    await seated();
    // Without a `reason` in the body, the status alone tells the two cases apart.
    answers.push({ status, body: { message: 'no' } });
    socket.handlers.roomNotJoined?.('R1');
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.systemToast.shown).toEqual([toast]);
    expect(room.currentRoomModel).toBeNull();
  });

  it('a rejoin without answers is tried again with back-off, and given up after 30 s', async () => {
    await seated();
    // No reply is queued, so the requests of this rejoin all fail as network errors.
    socket.handlers.roomNotJoined?.('R1');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1500);
    // The original join, the first attempt of the rejoin and two retries within 1.5 s.
    expect(canJoins()).toBe(4);
    expect(room.currentRoomModel).not.toBeNull();
    // 1500 and 28 500 ms add up to 30 s, when the rejoin is given up and the room is left.
    await vi.advanceTimersByTimeAsync(28_500);
    expect(ports.systemToast.shown.at(-1)).toBe('room_connection_lost');
    expect(room.currentRoomModel).toBeNull();
  });

  it('a refused voice token gets a fresh one and a new engine, without entering the room again', async () => {
    await seated();
    // Marks where the socket record stands, so the check below can show that renewing the token
    // sent nothing more.
    const entries = socket.sent.length;
    answers.push(granted('renewed-token'));
    engine().fireConnectionState('failed', 'invalidToken');
    await vi.advanceTimersByTimeAsync(0);
    expect(canJoins()).toBe(2);
    expect(engine().joined?.token).toBe('renewed-token');
    // Still seated as far as the service knows: a speaker again at once.
    expect(engine().role).toBe('broadcaster');
    expect(socket.sent.slice(entries).map((m) => m.name)).toEqual([]);
    expect(room.networkInterrupted).toBe(false);
  });

  it('holds seat taps and chat lines while reconnecting; the lines go out in order once back', async () => {
    await seated();
    answers.push(granted());
    socket.handlers.roomNotJoined?.('R1');
    await vi.advanceTimersByTimeAsync(0);
    // Refused with a toast and not kept for later, unlike the chat lines below, which are accepted
    // and wait.
    expect(room.takeChair('1')).toBe(false);
    expect(ports.systemToast.shown).toEqual(['room_reconnecting']);
    expect(room.sendChatLine(SocketMessageName.message, 'first', true)).toBe(true);
    expect(room.sendChatLine(SocketMessageName.message, 'second', true)).toBe(true);
    expect(socket.sent.filter((m) => m.name === SocketMessageName.message)).toHaveLength(0);
    // The lists end the interruption, and that releases the waiting lines in the order they were
    // written.
    serverAnswers('R1', [chair(1, null), chair(2, null)]);
    const lines = socket.sent.filter((m) => m.name === SocketMessageName.message);
    expect(lines.map((m) => m.message)).toEqual(['first', 'second']);
    // Each line carries its own `client_id`, by which the service's later answer is matched to it.
    expect(lines.every((m) => typeof (m.toJson() as { client_id?: string }).client_id === 'string')).toBe(
      true,
    );
  });

  it('a line the room refuses goes back to the send box with a toast; a taken one stays sent', async () => {
    class FakeAdditional extends ChangeNotifier {
      /**
       * Texts handed back to the send box, in order.
       */
      returned: string[] = [];
      changeMinRoom(): void {}
      putBackMessage(text: string): void {
        this.returned.push(text);
      }
    }
    const additional = new FakeAdditional();
    // The context is local to the setup, so it is reached through the navigator key. This provider
    // is registered for this test alone.
    MyAppKey.navigatorKey.currentContext?.app.add(FakeAdditional, additional, 'RoomAdditionalProvider');
    await joined('R1');
    room.sendChatLine(SocketMessageName.message, 'kept', true);
    room.sendChatLine(SocketMessageName.message, 'refused', true);
    // The messages went out in the order written, so the first id belongs to 'kept' and the second
    // to 'refused'.
    const [kept, refused] = socket.sent
      .filter((m) => m.name === SocketMessageName.message)
      .map((m) => (m.toJson() as { client_id: string }).client_id);
    socket.handlers.chatLineTaken?.(kept);
    socket.handlers.chatLineRefused?.({ roomUid: 'R1', clientId: refused, reason: 'chat_off' });
    // This line was already confirmed, so a late refusal must neither return its text nor show a
    // second toast.
    socket.handlers.chatLineRefused?.({ roomUid: 'R1', clientId: kept, reason: 'chat_off' });
    expect(additional.returned).toEqual(['refused']);
    expect(ports.systemToast.shown).toEqual(['chat_closed_for_you']);
  });

  it('a rejoin of a locked room passes with the password typed in this visit', async () => {
    navigator.register(RoomRoutes.password, () => null, { kind: 'dialog' });
    answers.push(granted());
    const join = joinUntilPoll('R1', true);
    await vi.advanceTimersByTimeAsync(0);
    room.changeRoomPassword('4321');
    navigator.pop();
    await join;
    serverAnswers('R1');
    await vi.advanceTimersByTimeAsync(250);
    answers.push(granted());
    socket.handlers.roomNotJoined?.('R1');
    await vi.advanceTimersByTimeAsync(0);
    // The rejoin sends the password by itself, with no dialog answered a second time. It is
    // remembered for this visit although `roomPassword` is cleared after the first check.
    expect(new URL(urls.at(-1) as string).searchParams.get('password')).toBe('4321');
  });
});
