/*
 * Drives a running rooms service over real sockets and HTTP: clients enter rooms, take seats, send
 * emojis, get banned, drop and come back, and voice clients follow the same rooms. The three room
 * clients are opened anew before each test, after the bed is reset. A typical test marks a
 * client's place in its received events, emits something, then waits for a matching event after
 * that mark. To show that something did not happen, tests use a later event of the same sender as
 * proof that the earlier one was handled. What the clients are not told is read from the service
 * through its dev routes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningService } from '../service';
import { canJoin, RoomClient, until } from '../testing/room_client';
import { enterRoom, takeSeat as takeSeatAt, useRoomTestBed } from '../testing/room_test_bed';
import { TEST_CONTROL_HEADERS } from '../testing/test_service';
import { roomHubOf } from './rooms_module';

const ROOM = '700001'; // Layla's, ten seats; Omar is an admin there; Mei has no role; Deniz is banned.
const OTHER_ROOM = '700002';
/**
 * Emoji ids are asset paths: tab folder, number, ending. The cases below accept 29.svga in the
 * first folder and 30.gif in the second, and refuse 30.svga in the first and 5.svga in the second.
 */
const NORMAL1 = 'assets/icons/room/emojis/normal1/';
const NORMAL2 = 'assets/icons/room/emojis/normal2/';
const VIP = 'assets/icons/room/emojis/vip/';

/**
 * Names as they go over the wire. `info` runs both ways: a client emits it to have the room sent
 * again, and the service sends the room itself under the same name.
 */
const E = {
  join: 'one-to-room:join',
  leave: 'one-to-room:leave',
  take: 'one-to-room:fill-chair',
  leaveSeat: 'one-to-room:leave-chair',
  lock: 'one-to-room:toggle-close-chair',
  mute: 'one-to-room:toggle-mute-chair',
  invite: 'one-to-room:fill-chair-request',
  emoji: 'one-to-room:emoji-send',
  info: 'one-to-room:room-info-updated',
  refresh: 'one-to-room:force-participant-refresh',
  participants: 'one-to-room:participants-refreshed',
  chairs: 'one-to-room:chairs-refreshed',
  joined: 'one-to-room:joined',
  left: 'one-to-room:left',
  invited: 'one-to-room:fill-chair-requested',
  emojiSent: 'one-to-room:emoji-sent',
};

/**
 * `user_id` is a string here, while session ids and the ids in the people list are numbers, so
 * comparisons with a seat need String(id).
 */
interface SeatJson {
  order: number;
  closed: boolean;
  muted: boolean;
  user_id: string | null;
}

/**
 * Assigned in beforeEach, so they are still undefined while describe blocks and it.each tables are
 * being built. Use them inside hooks and test bodies.
 */
let layla: RoomClient;
let omar: RoomClient;
let mei: RoomClient;

const bed = useRoomTestBed();
const connect = (uid: string) => bed.connect(uid);
/** The app's entry: the join check, then "leave" without a room and "join"; resolves once the lists came. */
const enter = (client: RoomClient, room = ROOM, password?: string) =>
  enterRoom(base, client, room, { password, leaveFirst: true });
let service: RunningService;
let base: string;

// The helpers close over `base`, which has no value until this hook has run, so none of them may
// be called while the tests are being collected.
beforeAll(() => {
  service = bed.service;
  base = bed.base;
});

// Runs ahead of the beforeEach hooks inside the describe blocks, which enter rooms with the
// clients connected here.
beforeEach(async () => {
  await bed.reset();
  layla = await connect('100001');
  omar = await connect('100002');
  mei = await connect('100003');
});

const seatList = (p: unknown) => p as SeatJson[];
/**
 * The cast hides a missing seat: for an order not in the list this returns undefined, and the
 * caller fails on reading a property of it.
 */
const seatOf = (list: SeatJson[], order: number) => list.find((s) => s.order === order) as SeatJson;

/**
 * Everything a client's earlier event caused has reached every socket once a later event of the same client
 * has been answered: the server handles one socket's events in order, and each socket's deliveries in order.
 * The barrier is a seat taken (and given back) by `by`; `watchers` wait for the list that shows it.
 */
async function barrier(by: RoomClient, watchers: RoomClient[], seat = 10): Promise<SeatJson[]> {
  // Marks are taken before the emit, so a list that comes back quickly still lies after them.
  const marks = watchers.map((w) => w.mark());
  // `seat` must be free and unlocked or the wait never succeeds. A sender who already sits
  // somewhere is moved: with Mei on 2 and a barrier on 9, seat 2 becomes empty, so check her old
  // seat before calling this.
  by.emit(E.take, { room: ROOM, chair_number: String(seat) });
  const lists = await Promise.all(
    watchers.map(
      (w, i) =>
        w.next(
          E.chairs,
          (p) => seatOf(seatList(p), seat).user_id === String(by.session.id),
          marks[i],
        ) as Promise<SeatJson[]>,
    ),
  );
  // Without a `user_id` the event concerns the sender's own seat. Giving it back lets a later
  // barrier use the same seat.
  by.emit(E.leaveSeat, { room: ROOM });
  await Promise.all(
    watchers.map((w, i) => w.next(E.chairs, (p) => seatOf(seatList(p), seat).user_id === null, marks[i])),
  );
  // The first watcher's list from the moment the barrier seat was taken, so it still shows `by`
  // sitting there. Callers read the other seats from it.
  return lists[0];
}

/** The ban as the app sends it: the room's banned-users switch, which puts the user out at once. */
function banOver(by: RoomClient, target: RoomClient): Promise<Response> {
  // The room goes in the path and the target in the query, while the token decides on whose
  // authority it happens. fetch does not reject on a 403, so callers must check the status.
  return fetch(`${base}/v1/rooms/${ROOM}/banned-users?user_id=${target.session.id}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${by.session.token}`, 'content-type': 'text/plain; charset=utf-8' },
    body: '{}',
  });
}

/**
 * Pass as `watcher` the client whose next seat list the test will wait for. The list caused by
 * this take is then already behind that client's next mark and cannot be mistaken for the answer
 * to a later event.
 */
const takeSeat = (client: RoomClient, seat: number, watcher: RoomClient = client) =>
  takeSeatAt<SeatJson>(client, ROOM, seat, watcher);

/**
 * Reads members and seats from the service itself over HTTP, independent of what any socket was
 * sent. Members are numeric user ids.
 */
async function state(room = ROOM): Promise<{ members: number[]; seats: SeatJson[] }> {
  return (
    (await (
      await fetch(`${base}/dev/rooms/state?room=${room}`, { headers: TEST_CONTROL_HEADERS })
    ).json()) as {
      data: { members: number[]; seats: SeatJson[] };
    }
  ).data;
}

describe('joining', () => {
  it('a join without a passed check gets nothing and lets the user in nowhere', async () => {
    await enter(layla);
    const from = mei.mark();
    // Emitted directly, without the join check that enter() performs first, which is what should
    // make the service refuse it.
    mei.emit(E.join, { room: ROOM, no_broadcast: 1 });
    // Mei's next, granted, join is answered after the refused one was handled.
    await enter(mei, OTHER_ROOM);
    // Had the first join been let through, its room info would have arrived ahead of the other one
    // and the list would read 700001, 700002.
    const infos = mei.received.slice(from).filter((d) => d.event === E.info);
    expect(infos.map((d) => (d.payload as { uid: string }).uid)).toEqual([OTHER_ROOM]);
    expect((await state()).members).toEqual([layla.session.id]);
    const laylaFrom = layla.mark();
    // A refresh makes the service send Layla the people list as it now stands, so a Mei let in
    // silently would show up here.
    layla.emit(E.refresh, ROOM);
    const people = (await layla.next(E.participants, () => true, laylaFrom)) as { id: number }[];
    expect(people.map((p) => p.id)).toEqual([layla.session.id]);
    expect(layla.events(E.joined).map((u) => (u as { id: number }).id)).toEqual([layla.session.id]);
  });

  it('answers the joiner the people, all seats and the room, then tells the room', async () => {
    await enter(layla);
    const from = omar.mark();
    await enter(omar);
    const events = omar.received.slice(from).map((d) => d.event);
    // enter() sends a leave before the join, so a `left` among the events is tolerated. The order
    // of the other four is what is being fixed.
    expect(events.filter((e) => e !== E.left)).toEqual([E.participants, E.chairs, E.info, E.joined]);

    const [people, seats, info] = [E.participants, E.chairs, E.info].map(
      (e) => omar.received.slice(from).find((d) => d.event === e)?.payload,
    );
    expect((people as { id: number }[]).map((p) => p.id)).toEqual([layla.session.id, omar.session.id]);
    // These records are sent to other users in the room, so the joiner must not find private
    // account fields in them.
    for (const person of people as Record<string, unknown>[])
      for (const secret of ['fcm_token', 'wallet', 'phone_number', 'accounts'])
        expect(person).not.toHaveProperty(secret);
    expect(seatList(seats).map((s) => s.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(seatList(seats).every((s) => s.user_id === null && !s.closed)).toBe(true);
    // toMatchObject ignores extra properties but compares arrays by length and position, so the
    // owner must come first and nobody else may be listed.
    expect(info).toMatchObject({
      uid: ROOM,
      type: 'type1_10',
      supervisors: [
        { id: layla.session.id, is_admin: 1 },
        { id: omar.session.id, is_admin: 1 },
      ],
    });
    expect((info as { theme_path: string }).theme_path).toMatch(/^http:\/\/.+\/themes\/\d+\.svg$/);
    // The one already there hears of the newcomer.
    const joined = (await layla.next(E.joined, (u) => (u as { id: number }).id === omar.session.id)) as {
      name: string;
    };
    expect(joined.name).toBe('Omar');
  });

  it('sends a big room’s people in pages, the seated first and the seats after the first page', async () => {
    const insert = service.ctx.db.prepare(
      "INSERT INTO users (uid, name, gender, profile_completed, avatar) VALUES (?, ?, 'female', 1, '')",
    );
    // Makes uids 8000000 to 8000229 by padding the index to six digits, and keeps the numeric row
    // ids, which the join route and the people lists use.
    const crowd = Array.from({ length: 230 }, (_, i) =>
      Number(insert.run(`8${String(i).padStart(6, '0')}`, `Listener ${i}`).lastInsertRowid),
    );
    for (const id of crowd) {
      // The crowd is put into the room through a dev route, so no RoomClient has to be opened for
      // 230 people.
      const answer = await fetch(`${base}/dev/realtime/join`, {
        method: 'POST',
        headers: TEST_CONTROL_HEADERS,
        body: JSON.stringify({ user_id: id, room: ROOM }),
      });
      expect(answer.status).toBe(200);
    }
    await enter(layla);
    // Layla enters after the whole crowd, so a list in order of arrival would not begin with her.
    // Her seat has to bring her to the front of the first page.
    await takeSeat(layla, 4);
    const from = omar.mark();
    const laylaFrom = layla.mark();
    await enter(omar);
    // The join is answered before the last page is in, so the test waits for all three pages
    // before looking at their order.
    await until(
      () => omar.received.slice(from).filter((d) => d.event === E.participants).length === 3,
      'three pages',
    );
    // Those already in the room hear of the newcomer alone, never the whole list again.
    await layla.next(E.joined, (u) => (u as { id: number }).id === omar.session.id, laylaFrom);
    expect(layla.received.slice(laylaFrom).filter((d) => d.event === E.participants)).toEqual([]);
    const events = omar.received.slice(from).map((d) => d.event);
    // The seats and the room info follow the first page directly, so the joiner need not wait for
    // the remaining pages to see them.
    expect(events.slice(0, 3)).toEqual([E.participants, E.chairs, E.info]);
    const pages = omar.received
      .slice(from)
      .filter((d) => d.event === E.participants)
      .map((d) => (d.payload as { id: number }[]).map((p) => p.id));
    // 230 listeners plus Layla and Omar make 232 people, hence two full pages of 100 and one of
    // 32.
    expect(pages.map((page) => page.length)).toEqual([100, 100, 32]);
    expect(pages[0][0]).toBe(layla.session.id);
    // The sets leave order aside. As the pages hold 232 entries and the expected set has 232 ids,
    // equality also rules out anyone being sent twice.
    expect(new Set(pages.flat())).toEqual(new Set([...crowd, layla.session.id, omar.session.id]));
  });

  it('a member’s record is read once for the joins of a short while, afresh after it and at their own join', async () => {
    // Writes straight to the database, so the service is not told of the change and can notice it
    // only by reading the record again.
    const rename = (client: RoomClient, name: string) =>
      service.ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, client.session.id);
    // Lets `client` enter and returns the name under which Layla appears in the first people list
    // that this entry brings.
    const laylaIn = async (client: RoomClient) => {
      const from = client.mark();
      await enter(client);
      const people = client.received.slice(from).find((d) => d.event === E.participants)?.payload as {
        id: number;
        name: string;
      }[];
      return people.find((p) => p.id === layla.session.id)?.name;
    };
    const hub = roomHubOf(service.ctx);
    // A window no slow machine outlasts between two joins.
    hub.recordFreshMs = 60_000;
    await enter(layla);
    rename(layla, 'Layla Renamed');
    // Within the window the record read at Layla's join stands for her.
    expect(await laylaIn(omar)).toBe('Layla');
    // With a window of zero the record kept from Layla's join no longer counts as fresh, so Mei's
    // join has to read the new name.
    hub.recordFreshMs = 0;
    expect(await laylaIn(mei)).toBe('Layla Renamed');
    // The long window is back, so the record just read, "Layla Renamed", would go on being served
    // if Layla's own join did not replace it.
    hub.recordFreshMs = 60_000;
    rename(layla, 'Layla Again');
    // Her own join reads hers afresh: the room hears it, and later joiners get it.
    const joined = omar.mark();
    await enter(layla);
    expect(
      await omar.next(E.joined, (u) => (u as { id: number }).id === layla.session.id, joined),
    ).toMatchObject({ name: 'Layla Again' });
    expect(await laylaIn(mei)).toBe('Layla Again');
  });

  it('a user already in a locked room passes its check again without the password (voice renewal)', async () => {
    // The first check has no password and Omar is outside, so it is refused. The identical call
    // passes once he is in the room.
    expect((await canJoin(base, omar.session, '700005')).status).toBe(403);
    await enter(omar, '700005', '1515');
    expect((await canJoin(base, omar.session, '700005')).status).toBe(200);
  });

  it('leaving a room frees the seat and tells the others; leaving without a room leaves every room', async () => {
    await enter(layla);
    await enter(omar);
    await takeSeat(omar, 3, layla);
    const from = layla.mark();
    omar.emit(E.leave, { room: ROOM, no_broadcast: 1 });
    expect(await layla.next(E.left, () => true, from)).toBe(omar.session.id);
    const seats = (await layla.next(E.chairs, () => true, from)) as SeatJson[];
    expect(seatOf(seats, 3).user_id).toBeNull();
    // The leaver is not sent a `left` for his own leave. Layla has already received hers by now,
    // so this is not checked too early.
    expect(omar.events(E.left)).toEqual([]);

    await enter(omar);
    await enter(omar, OTHER_ROOM);
    expect((await state(OTHER_ROOM)).members).toEqual([omar.session.id]);
    omar.emit(E.leave, { room: null, no_broadcast: 1 });
    await until(() => layla.events(E.left).length === 2, 'no second left');
    expect((await state()).members).toEqual([layla.session.id]);
    expect((await state(OTHER_ROOM)).members).toEqual([]);
  });
});

describe('seats', () => {
  // Puts all three in the same room, on top of the outer hook that connected them. Nobody is
  // seated yet.
  beforeEach(async () => {
    await enter(layla);
    await enter(omar);
    await enter(mei);
  });

  it('a taken seat goes to everybody as the whole list; taking another moves; a taken seat stays taken', async () => {
    const [laylaFrom, omarFrom] = [layla.mark(), omar.mark()];
    mei.emit(E.take, { room: ROOM, chair_number: '2' });
    for (const [client, from] of [
      [layla, laylaFrom],
      [omar, omarFrom],
    ] as const) {
      const seats = (await client.next(E.chairs, () => true, from)) as SeatJson[];
      expect(seats).toHaveLength(10);
      expect(seatOf(seats, 2).user_id).toBe(String(mei.session.id));
    }
    const moved = await takeSeat(mei, 4, layla);
    // Moving must empty seat 2 as well as fill seat 4. The count of one catches a user left
    // sitting on two seats.
    expect(seatOf(moved, 2).user_id).toBeNull();
    expect(moved.filter((s) => s.user_id === String(mei.session.id))).toHaveLength(1);

    omar.emit(E.take, { room: ROOM, chair_number: '4' });
    // The refused take brings no answer to wait for. Omar's barrier comes after it on the same
    // socket, so by then it has been handled and seat 4 must still be Mei's.
    const after = await barrier(omar, [layla]);
    expect(seatOf(after, 4).user_id).toBe(String(mei.session.id));
  });

  // Each action gets its client and target id as arguments because this table is built before
  // beforeEach has assigned `mei` and `omar`.
  it.each([
    ['lock a seat', (c: RoomClient) => c.emit(E.lock, { room: ROOM, chair_number: ['3'] })],
    ['take a user off a seat', (c: RoomClient, o: number) => c.emit(E.leaveSeat, { room: ROOM, user_id: o })],
    ['mute another user’s seat', (c: RoomClient) => c.emit(E.mute, { room: ROOM, chair_number: '1' })],
    [
      'invite to a seat',
      (c: RoomClient, o: number) =>
        c.emit(E.invite, { room: ROOM, chair_number: '5', user_id: o, name: 'x' }),
    ],
    [
      'remove a user from the room',
      (c: RoomClient, o: number) => c.emit(E.leave, { room: ROOM, user_id: o }),
    ],
    ['ask for the room to be sent again', (c: RoomClient) => c.emit(E.info, { room: ROOM })],
  ])('someone without a role cannot %s', async (_case, act) => {
    // Omar needs a seat so that the attempts to stand him up and to mute seat 1 have something to
    // change.
    await takeSeat(omar, 1, layla);
    const from = omar.mark();
    act(mei, omar.session.id);
    // Mei sends the barrier because she sent the forbidden event. Omar watches too, since his
    // received events are searched below.
    const seats = await barrier(mei, [layla, omar]);
    expect(seatOf(seats, 3).closed).toBe(false);
    expect(seatOf(seats, 1)).toMatchObject({ user_id: String(omar.session.id), muted: false });
    const after = omar.received.slice(from).map((d) => d.event);
    // Inviting, removing and asking for the room leave no trace in the seat list. If one had gone
    // through, it would show as `invited`, `left` or `info` at Omar.
    for (const never of [E.invited, E.left, E.info]) expect(after).not.toContain(never);
    expect((await state()).members).toContain(omar.session.id);
  });

  it('a supervisor locks a seat (which stands its user up), takes users off seats and mutes their seats', async () => {
    await takeSeat(mei, 3, layla);
    let from = layla.mark();
    // The lock event takes the seat number in an array, whereas the other seat events take a plain
    // string.
    omar.emit(E.lock, { room: ROOM, chair_number: ['3'] });
    let seats = (await layla.next(E.chairs, () => true, from)) as SeatJson[];
    expect(seatOf(seats, 3)).toMatchObject({ closed: true, user_id: null });

    mei.emit(E.take, { room: ROOM, chair_number: '3' });
    // Mei's own barrier follows her attempt on the locked seat. It seats her on 10 for a moment,
    // which also shows that she can still sit elsewhere.
    seats = await barrier(mei, [layla]);
    expect(seatOf(seats, 3).user_id).toBeNull();

    await takeSeat(mei, 6, layla);
    from = layla.mark();
    omar.emit(E.mute, { room: ROOM, chair_number: '6' });
    seats = (await layla.next(E.chairs, () => true, from)) as SeatJson[];
    expect(seatOf(seats, 6)).toMatchObject({ muted: true, user_id: String(mei.session.id) });
    // The seat's own user may unmute it.
    from = layla.mark();
    // Muting and unmuting are the same toggle event, so the second one turns `muted` from true
    // back to false.
    mei.emit(E.mute, { room: ROOM, chair_number: '6' });
    seats = (await layla.next(E.chairs, () => true, from)) as SeatJson[];
    expect(seatOf(seats, 6).muted).toBe(false);

    from = layla.mark();
    // With a `user_id` the event stands up that user instead of the sender. It takes the seat
    // only, which is why Mei must still be a member afterwards.
    omar.emit(E.leaveSeat, { room: ROOM, user_id: mei.session.id });
    seats = (await layla.next(E.chairs, () => true, from)) as SeatJson[];
    expect(seatOf(seats, 6).user_id).toBeNull();
    expect((await state()).members).toContain(mei.session.id);
  });

  it('an invitation goes to the invited user only, with the inviter’s name from the service', async () => {
    const omarFrom = omar.mark();
    // The sender supplies a false name here. The invitation must carry Layla's own name, so the
    // field in the event is not what the invited user sees.
    layla.emit(E.invite, { room: ROOM, chair_number: '5', user_id: mei.session.id, name: 'Somebody Else' });
    expect(await mei.next(E.invited)).toEqual({
      chair: '5',
      user_id: mei.session.id,
      invitation_from: 'Layla',
    });
    await barrier(layla, [omar]);
    expect(omar.received.slice(omarFrom).map((d) => d.event)).not.toContain(E.invited);
  });

  it('an emoji comes from a seated user for the own seat only', async () => {
    const from = layla.mark();
    // Three tries: without a seat, for seat 7 while sitting on 2, and for her own seat. The last
    // uses a different emoji id so that it can be told from the two refused ones.
    mei.emit(E.emoji, { room: ROOM, chair_number: '2', emoji_id: `${NORMAL1}4.svga` });
    await takeSeat(mei, 2, layla);
    mei.emit(E.emoji, { room: ROOM, chair_number: '7', emoji_id: `${NORMAL1}4.svga` });
    mei.emit(E.emoji, { room: ROOM, chair_number: '2', emoji_id: `${NORMAL2}5.gif` });
    // Mei's events are handled in order, so if either earlier emoji had been passed on, Layla
    // would have received it before this one.
    expect(await layla.next(E.emojiSent, () => true, from)).toEqual({
      chair_number: '2',
      emoji_id: `${NORMAL2}5.gif`,
    });
    // A barrier on another seat gives any late emoji time to arrive before the total is counted.
    await barrier(mei, [layla], 9);
    expect(layla.events(E.emojiSent)).toHaveLength(1);
  });

  // Layla (the room's owner) has a VIP package; Mei's (her decorated card's) is taken off for these cases.
  it.each([
    ['a plain emoji of the first tab', 'mei', `${NORMAL1}29.svga`, true],
    ['a plain emoji of the second tab', 'mei', `${NORMAL2}30.gif`, true],
    ['an aristocracy emoji from a user without VIP', 'mei', `${VIP}3.svga`, false],
    ['an aristocracy emoji from a VIP user', 'layla', `${VIP}19.svga`, true],
    ['an emoji past the end of its tab', 'layla', `${NORMAL1}30.svga`, false],
    ['a second-tab emoji with the first tab’s ending', 'mei', `${NORMAL2}5.svga`, false],
    ['a path that is not an emoji', 'layla', '../../secret.svga', false],
  ])('%s: shown %s', async (_name, who, emojiId, shown) => {
    // The table names the sender as text because the client objects do not exist yet when the
    // table is built.
    const sender = who === 'mei' ? mei : layla;
    if (who === 'mei') {
      const off = await fetch(`${base}/dev/vip`, {
        method: 'POST',
        headers: TEST_CONTROL_HEADERS,
        body: JSON.stringify({ uid: '100003', order: 0 }),
      });
      expect(off.status).toBe(200);
    }
    await takeSeat(sender, 3, omar);
    const from = omar.mark();
    sender.emit(E.emoji, { room: ROOM, chair_number: '3', emoji_id: emojiId });
    // Refused emojis bring no answer, so the sender's barrier marks the point after which an empty
    // list really means "not shown".
    await barrier(sender, [omar], 9);
    const sent = omar.received
      .slice(from)
      .filter((d) => d.event === E.emojiSent)
      .map((d) => d.payload);
    expect(sent).toEqual(shown ? [{ chair_number: '3', emoji_id: emojiId }] : []);
  });

  it('a supervisor has the room sent again to everybody in it', async () => {
    const from = mei.mark();
    omar.emit(E.info, { room: ROOM });
    expect(await mei.next(E.info, () => true, from)).toMatchObject({ uid: ROOM, name: "Layla's Lounge" });
  });

  it('a refresh answers the sender the lists of a room the sender is in, and "not in room" for another', async () => {
    const from = mei.mark();
    // The payload of a refresh is the bare room id, not an object. Both requests go out at once
    // and must be answered in that order.
    mei.emit(E.refresh, '700003');
    mei.emit(E.refresh, ROOM);
    // The room info is the last of the lists, so once it has come the whole answer can be
    // compared.
    await mei.next(E.info, () => true, from);
    const answered = mei.received.slice(from).map((d) => d.event);
    expect(answered).toEqual(['one-to-room:not-in-room', E.participants, E.chairs, E.info]);
    expect(mei.events('one-to-room:not-in-room')).toEqual([{ room: '700003' }]);
  });

  it('a ban takes the user out, tells them and the room, refuses their next check; the owner cannot be banned', async () => {
    const from = layla.mark();
    expect((await banOver(omar, mei)).status).toBe(200);
    expect(await mei.next(E.left)).toBe(mei.session.id);
    expect(await layla.next(E.left, () => true, from)).toBe(mei.session.id);
    expect((await canJoin(base, mei.session, ROOM)).status).toBe(403);
    expect((await state()).members).not.toContain(mei.session.id);

    // The supervisor tries to remove the owner with the leave event that names another user. The
    // barrier makes sure it was handled before her membership is checked.
    omar.emit(E.leave, { room: ROOM, user_id: layla.session.id });
    await barrier(omar, [layla]);
    expect((await state()).members).toContain(layla.session.id);
    expect((await canJoin(base, layla.session, ROOM)).status).toBe(200);
  });
});

describe('a dropped connection', () => {
  beforeEach(async () => {
    await enter(layla);
    await enter(omar);
  });

  it('keeps the seat within the grace period, and the lists come back', async () => {
    // A grace period of a minute cannot run out while Omar reconnects, so a lost seat would mean
    // that the drop itself freed it.
    roomHubOf(service.ctx).graceMs = 60_000;
    await takeSeat(omar, 3, layla);
    const from = omar.mark();
    const laylaFrom = layla.mark();
    // The service cuts the connection and the client comes back by itself, unlike close() in the
    // last case of this block, after which Omar stays away.
    await fetch(`${base}/dev/realtime/drop`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ user_id: omar.session.id }),
    });
    // Back on a new connection, the lists come by themselves, and again on the app's refresh.
    const seats = (await omar.next(E.chairs, () => true, from)) as SeatJson[];
    expect(seatOf(seats, 3).user_id).toBe(String(omar.session.id));
    // A new mark keeps the lists sent on reconnecting apart from those the refresh brings, so the
    // exact comparison below sees one set.
    const refreshed = omar.mark();
    omar.emit(E.refresh, ROOM);
    await omar.next(E.info, () => true, refreshed);
    expect(omar.received.slice(refreshed).map((d) => d.event)).toEqual([E.participants, E.chairs, E.info]);
    await barrier(layla, [layla], 8);
    // The others must not notice a short drop: no `left` may have reached Layla since before it.
    expect(layla.received.slice(laylaFrom).map((d) => d.event)).not.toContain(E.left);
    expect(seatOf((await state()).seats, 3).user_id).toBe(String(omar.session.id));
  });

  it('holds a user’s new connections off as a dead network would, until they are let through', async () => {
    const hold = (held: boolean) =>
      fetch(`${base}/dev/realtime/hold`, {
        method: 'POST',
        headers: TEST_CONTROL_HEADERS,
        body: JSON.stringify({ user_id: omar.session.id, held }),
      });
    /** Whether a WebSocket to the real-time path opens, for that claimed user. */
    const opens = (userId: number) =>
      new Promise<boolean>((resolve) => {
        // Replacing the first "http" turns the service's address into a ws one. A bare WebSocket
        // is used so that one attempt gives one clear answer, without a client that reconnects.
        const ws = new WebSocket(
          `${base.replace('http', 'ws')}/socket.io/?EIO=3&transport=websocket&user_id=${userId}`,
        );
        ws.on('open', () => {
          ws.close();
          resolve(true);
        });
        // A refused connection resolves to false instead of rejecting, so callers can compare both
        // outcomes the same way.
        ws.on('error', () => resolve(false));
      });
    expect((await hold(true)).status).toBe(200);
    expect(await opens(omar.session.id)).toBe(false);
    // The hold applies to one user, so Layla's connection must still open while Omar's does not.
    expect(await opens(layla.session.id)).toBe(true);
    await hold(false);
    expect(await opens(omar.session.id)).toBe(true);
    // A request without `held` is turned down as invalid and not read as either true or false.
    const bad = await fetch(`${base}/dev/realtime/hold`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ user_id: omar.session.id }),
    });
    expect(bad.status).toBe(422);
  });

  it('frees the seat and the place in the room once the grace period is over', async () => {
    // Short enough for the test to wait out, so the `left` below comes from the period ending and
    // not from any event Omar sent.
    roomHubOf(service.ctx).graceMs = 100;
    await takeSeat(omar, 3, layla);
    const from = layla.mark();
    omar.close();
    expect(await layla.next(E.left, () => true, from)).toBe(omar.session.id);
    const seats = (await layla.next(E.chairs, () => true, from)) as SeatJson[];
    expect(seatOf(seats, 3).user_id).toBeNull();
    expect((await state()).members).toEqual([layla.session.id]);
  });
});

// ----- voice ---------------------------------------------------------------------------------------------

type Frame = Record<string, unknown> & { type: string };

/**
 * A small JSON client for the voice socket that keeps every frame it receives, so next() can also
 * find one that arrived before it was asked for. The socket opens as soon as the object is made
 * and reads `base`, so create it inside a test.
 */
class VoiceClient {
  readonly frames: Frame[] = [];
  private readonly ws = new WebSocket(`${base.replace('http', 'ws')}/voice`);
  private readonly opened = new Promise<void>((resolve) => this.ws.once('open', () => resolve()));

  constructor() {
    // Attached in the same turn in which the socket is created, before any frame can be delivered,
    // so none is lost.
    this.ws.on('message', (data) => this.frames.push(JSON.parse(String(data)) as Frame));
  }

  async send(frame: Frame): Promise<void> {
    // ws throws when asked to send while still connecting. After the first time this promise is
    // already resolved and costs nothing.
    await this.opened;
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * `from` is an index into `frames`. With the default of 0 an old frame can match, so to wait for
   * a new one take `frames.length` before the action and pass it.
   */
  async next(test: (f: Frame) => boolean, from = 0): Promise<Frame> {
    let found: Frame | undefined;
    await until(
      () => (found = this.frames.slice(from).find(test)) !== undefined,
      `no frame; got ${JSON.stringify(this.frames)}`,
    );
    return found as Frame;
  }

  close(): void {
    this.ws.close();
  }
}

describe('voice in a room', () => {
  const voices: VoiceClient[] = [];
  // splice(0) empties the shared array while handing over its clients, so each is closed once and
  // the next test starts with none.
  afterEach(() => voices.splice(0).forEach((v) => v.close()));

  async function joinVoice(client: RoomClient, role: 'audience' | 'broadcaster'): Promise<VoiceClient> {
    // The voice token comes from the room's join check, so a user who is refused the room gets no
    // voice either.
    const check = await canJoin(base, client.session, ROOM);
    const token = (check.body.data as { voice_token: string }).voice_token;
    const voice = new VoiceClient();
    // Registered before the join is confirmed, so afterEach closes the socket even when the wait
    // below fails.
    voices.push(voice);
    await voice.send({ type: 'join', channel: ROOM, uid: client.session.id, role, token, muted: false });
    await voice.next((f) => f.type === 'joined');
    return voice;
  }

  // Gives the role as the service holds it, or undefined when the user is not in the voice
  // channel, which is how the ban case sees that Mei is out.
  async function membersRole(uid: number): Promise<string | undefined> {
    const answer = (await (
      await fetch(`${base}/dev/voice-members?channel=${ROOM}`, { headers: TEST_CONTROL_HEADERS })
    ).json()) as {
      data: { uid: number; role: string }[];
    };
    return answer.data.find((m) => m.uid === uid)?.role;
  }

  it('gives the speaker role only while seated, and takes it away with the seat', async () => {
    await enter(layla);
    await enter(omar);
    const listener = await joinVoice(layla, 'audience');
    const speaker = await joinVoice(omar, 'audience');

    // Omar is in the room but has no seat yet, so the request is refused. `ref` repeats the type
    // of the frame that was turned down.
    await speaker.send({ type: 'role', role: 'broadcaster' });
    expect(await speaker.next((f) => f.type === 'error')).toMatchObject({ code: 'not_allowed', ref: 'role' });
    expect(await membersRole(omar.session.id)).toBe('audience');

    await takeSeat(omar, 2);
    await speaker.send({ type: 'role', role: 'broadcaster' });
    // Layla's notice doubles as the signal that the change was made, so the role can be read right
    // after it.
    await listener.next((f) => f.type === 'peer-role' && f.role === 'broadcaster');
    expect(await membersRole(omar.session.id)).toBe('broadcaster');

    // Skips the earlier peer-role frame that announced the broadcaster, which would otherwise
    // match first.
    const from = listener.frames.length;
    // Omar gives up his seat on the room socket and sends nothing on the voice socket. The service
    // itself has to turn him back into a listener there.
    omar.emit(E.leaveSeat, { room: ROOM });
    expect(await listener.next((f) => f.type === 'peer-role', from)).toMatchObject({
      uid: omar.session.id,
      role: 'audience',
    });
    expect(await membersRole(omar.session.id)).toBe('audience');
    // Two listeners have no audio link to set up.
    const refused = speaker.frames.length;
    await speaker.send({ type: 'offer', to: layla.session.id, sdp: 'v=0' });
    // Searching from the mark passes over the error from the refused role request, which is still
    // among the speaker's frames.
    expect(await speaker.next((f) => f.type === 'error', refused)).toMatchObject({
      code: 'not_allowed',
      ref: 'offer',
    });
  });

  it('a speaker joining without a seat comes in as a listener', async () => {
    await enter(mei);
    // joinVoice has already waited for `joined`, so the error does not keep Mei out. The search
    // starts at the first frame, so it does not matter which of the two came first.
    await joinVoice(mei, 'broadcaster').then((v) =>
      v.next((f) => f.type === 'error').then((f) => expect(f).toMatchObject({ code: 'not_allowed' })),
    );
    expect(await membersRole(mei.session.id)).toBe('audience');
  });

  it('a ban cuts the user’s voice', async () => {
    await enter(layla);
    await enter(mei);
    const voice = await joinVoice(mei, 'audience');
    expect((await banOver(layla, mei)).status).toBe(200);
    // The ban goes over HTTP to the room, yet the open voice socket must hear of it at once and
    // the user must be gone from the channel.
    expect(await voice.next((f) => f.type === 'kicked')).toMatchObject({ reason: 'banned' });
    expect(await membersRole(mei.session.id)).toBeUndefined();
  });
});
