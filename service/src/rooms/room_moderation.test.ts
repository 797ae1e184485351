/*
 * Sends moderation actions over the socket and the REST interface and checks whether seats, roles,
 * bans and membership changed or stayed as they were. One service and one connected client per
 * user serve all cases, while roomWith builds a new room for each case and moves the clients into
 * it. Socket actions are sent without waiting for an answer, so settled must run between an action
 * and the reading of its result. Results are read from the service's state through the dev routes
 * and from the database, and REST actions are judged by their status too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { canJoin, RoomClient, signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { findRoom } from './room_store';

// Who may act on whom in a room: every case runs in a room of its own, with the owner, an admin (listed with
// is_admin 1), two supervisors and two users without a role, all present, the target on seat 2.
const E = {
  join: 'one-to-room:join',
  leave: 'one-to-room:leave',
  take: 'one-to-room:fill-chair',
  leaveSeat: 'one-to-room:leave-chair',
  mute: 'one-to-room:toggle-mute-chair',
  info: 'one-to-room:room-info-updated',
  chairs: 'one-to-room:chairs-refreshed',
};

type Who = 'owner' | 'admin' | 'sup' | 'sup2' | 'plain' | 'plain2';
/**
 * beforeAll fills sessions and clients from this list and roomWith brings the same users in, so a
 * new Who must be added here as well; the casts on the two records would hide a gap.
 */
const everybody: Who[] = ['owner', 'admin', 'sup', 'sup2', 'plain', 'plain2'];

/**
 * user_id is text here while session ids are numbers, so comparisons wrap the session id in
 * String().
 */
interface SeatJson {
  order: number;
  muted: boolean;
  user_id: string | null;
}

let service: RunningService;
let base: string;
const sessions = {} as Record<Who, TestSession>;
const clients = {} as Record<Who, RoomClient>;

/**
 * Hands back only the data field and does not look at the status, so a refused call shows up where
 * the caller uses the result.
 */
async function dev(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
  for (const who of everybody) {
    const account = (await dev('/dev/accounts', { name: who })) as { uid: string; password: string };
    sessions[who] = await signIn(base, account.uid, account.password);
    clients[who] = new RoomClient(base, sessions[who]);
    // Waiting for the connection lets the first case emit at once.
    await clients[who].connected();
  }
});

afterAll(async () => {
  for (const client of Object.values(clients)) client.close();
  await service.stop();
});

async function seats(room: string): Promise<SeatJson[]> {
  const answer = await fetch(`${base}/dev/rooms/state?room=${room}`, { headers: TEST_CONTROL_HEADERS });
  return ((await answer.json()) as { data: { seats: SeatJson[] } }).data.seats;
}

/**
 * Members are plain numbers, unlike the user_id of a seat, so they compare directly with a session
 * id.
 */
async function members(room: string): Promise<number[]> {
  const answer = await fetch(`${base}/dev/rooms/state?room=${room}`, { headers: TEST_CONTROL_HEADERS });
  return ((await answer.json()) as { data: { members: number[] } }).data.members;
}

/** A room of the owner's with the roles set, everybody in it and the target on seat 2. */
async function roomWith(target: Who): Promise<string> {
  // The dev route wants the owner's uid, but the session is keyed by the numeric id, so the uid is
  // looked up first.
  const ownerUid = (
    service.ctx.db.prepare('SELECT uid FROM users WHERE id = ?').get(sessions.owner.id) as {
      uid: string;
    }
  ).uid;
  const { uid } = (await dev('/dev/rooms', { owner_uid: ownerUid, seats: 10 })) as { uid: string };
  const room = findRoom(service.ctx.db, uid);
  if (!room) throw new Error('no room');
  const listed = service.ctx.db.prepare(
    'INSERT INTO room_supervisors (room_id, user_id, is_admin) VALUES (?, ?, ?)',
  );
  // The roles go straight into the table before anybody joins, so no setup depends on the
  // supervisor routes that later cases test. The owner needs no row, being named by the room
  // itself.
  listed.run(room.id, sessions.admin.id, 1);
  listed.run(room.id, sessions.sup.id, 0);
  listed.run(room.id, sessions.sup2.id, 0);
  for (const who of everybody) {
    // The join check comes before the socket join because it gives the grant the join relies on.
    expect((await canJoin(base, sessions[who], uid)).status).toBe(200);
    // The mark is taken before the emits, so an answer that arrives quickly is still found. The
    // clients outlive a case, which is why a leave goes out before the join, and why the wait
    // accepts only information carrying this room's uid.
    const from = clients[who].mark();
    clients[who].emit(E.leave, { room: null, no_broadcast: 1 });
    clients[who].emit(E.join, { room: uid, no_broadcast: 1 });
    await clients[who].next(E.info, (p) => (p as { uid: string }).uid === uid, from);
  }
  const from = clients[target].mark();
  clients[target].emit(E.take, { room: uid, chair_number: '2' });
  await clients[target].next(
    E.chairs,
    (p) => (p as SeatJson[]).some((s) => s.order === 2 && s.user_id === String(sessions[target].id)),
    from,
  );
  return uid;
}

/** Everything the actor sent before has been handled once a seat move the actor sends after it is seen. */
async function settled(actor: Who, room: string): Promise<void> {
  // Relies on the events of one socket being handled in order, so the actor itself must send the
  // move. Seat 10 is the last of the ten that roomWith asks for and not the target's, so the
  // barrier leaves the seat under test alone.
  const from = clients[actor].mark();
  clients[actor].emit(E.take, { room, chair_number: '10' });
  await clients[actor].next(
    E.chairs,
    (p) => (p as SeatJson[]).some((s) => s.order === 10 && s.user_id === String(sessions[actor].id)),
    from,
  );
}

/**
 * Only the status comes back; what an action changed is read separately from the state.
 */
async function rest(who: Who, method: string, path: string): Promise<number> {
  const answer = await fetch(`${base}/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${sessions[who].token}`,
      'content-type': 'text/plain; charset=utf-8',
    },
    body: method === 'DELETE' ? undefined : '{}',
  });
  return answer.status;
}

describe('taking another user off a seat and muting their seat', () => {
  // Each row is actor, target and whether the action is allowed. Supervisors may act on each other
  // here, nobody in the table may act on the owner, and an admin keeps the seat even against the
  // owner, who can still ban that same admin in the next group.
  it.each<[Who, Who, boolean]>([
    ['sup', 'plain', true],
    ['sup', 'sup2', true],
    ['admin', 'sup', true],
    ['owner', 'plain', true],
    ['sup', 'admin', false],
    ['sup', 'owner', false],
    ['admin', 'owner', false],
    ['owner', 'admin', false],
    ['plain', 'plain2', false],
    ['plain', 'sup', false],
  ])('%s on %s: %s', async (actor, target, allowed) => {
    const room = await roomWith(target);
    // The event is a toggle: a seat in a new room starts unmuted, so one emit ends in muted when
    // allowed and leaves it false when refused.
    clients[actor].emit(E.mute, { room, chair_number: '2' });
    await settled(actor, room);
    let seat = (await seats(room)).find((s) => s.order === 2);
    // Muting must leave the user seated, so the occupant is checked together with the flag.
    expect(seat).toMatchObject({ user_id: String(sessions[target].id), muted: allowed });

    // With a user_id the event aims at somebody else's seat; without one it frees the sender's
    // own.
    clients[actor].emit(E.leaveSeat, { room, user_id: sessions[target].id });
    clients[actor].emit(E.leaveSeat, { room }); // the actor's own seat 10, so the barrier can take it again
    await settled(actor, room);
    seat = (await seats(room)).find((s) => s.order === 2);
    expect(seat?.user_id).toBe(allowed ? null : String(sessions[target].id));
  });
});

describe('bans and supervisors over the service', () => {
  // The first column only serves the test title. An admin aiming at the owner gets 422, the other
  // refusals 403. Banning is stricter than seat moves: sup may take sup2 off a seat but gets 403
  // for a ban.
  it.each<[string, Who, string, Who, number]>([
    ['ban', 'sup', 'POST banned', 'plain', 200],
    ['ban', 'admin', 'POST banned', 'sup', 200],
    ['ban', 'owner', 'POST banned', 'admin', 200],
    ['ban', 'sup', 'POST banned', 'sup2', 403],
    ['ban', 'sup', 'POST banned', 'admin', 403],
    ['ban', 'admin', 'POST banned', 'owner', 422],
    ['ban', 'plain', 'POST banned', 'plain2', 403],
    ['name', 'sup', 'POST supervisors', 'plain', 200],
    ['name', 'plain', 'POST supervisors', 'plain2', 403],
    ['remove', 'admin', 'DELETE supervisors', 'sup', 200],
    ['remove', 'sup', 'DELETE supervisors', 'sup2', 403],
    ['remove', 'admin', 'DELETE supervisors', 'owner', 422],
  ])('%s: %s on %s %s → %d', async (_kind, actor, route, target, status) => {
    const room = await roomWith(target);
    const id = sessions[target].id;
    // The route text holds method and list: "POST banned" becomes a POST to banned-users with the
    // id in the query, while "DELETE supervisors" puts the id in the path.
    const [method, list] = route.split(' ');
    const path =
      method === 'DELETE'
        ? `/rooms/${room}/supervisors/${id}`
        : `/rooms/${room}/${list === 'banned' ? 'banned-users' : 'supervisors'}?user_id=${id}`;
    // The supervisor rows are taken for all rooms, ordered by rowid, so the later comparison also
    // notices a change made in the wrong room.
    const before = {
      supervisors: service.ctx.db
        .prepare('SELECT user_id, is_admin FROM room_supervisors ORDER BY rowid')
        .all(),
      members: await members(room),
    };
    expect(await rest(actor, method, path)).toBe(status);
    if (status !== 200) {
      // A refusal changes nothing: the roles, the bans and who is in the room.
      expect(
        service.ctx.db.prepare('SELECT user_id, is_admin FROM room_supervisors ORDER BY rowid').all(),
      ).toEqual(before.supervisors);
      expect(await members(room)).toEqual(before.members);
      // The join check stands in for reading the bans: a banned user would get 403 here, as in the
      // successful ban below.
      expect((await canJoin(base, sessions[target], room)).status).toBe(200);
      return;
    }
    if (list === 'banned') {
      // A ban works at once on somebody already inside, as well as on the next attempt to join.
      expect(await members(room)).not.toContain(id);
      expect((await canJoin(base, sessions[target], room)).status).toBe(403);
    }
  });
});

describe('putting a user out of the room over the socket', () => {
  // Writes the row directly because the REST ban already removes the user from the room, which
  // would leave the socket event nothing to do.
  const ban = (room: string, who: Who) => {
    const row = findRoom(service.ctx.db, room);
    service.ctx.db
      .prepare('INSERT INTO room_bans (room_id, user_id) VALUES (?, ?)')
      .run(row?.id, sessions[who].id);
  };

  // Each row is actor, target, whether the target is banned first, and whether the target ends up
  // outside. The two sup rows differ only in the ban: a supervisor puts a plain user out when
  // there is one, and not otherwise. A ban gives a plain user no such power, nor an admin any over
  // the owner.
  it.each<[Who, Who, boolean, boolean]>([
    ['sup', 'plain', true, true],
    ['sup', 'plain', false, false],
    ['plain', 'plain2', true, false],
    ['admin', 'owner', true, false],
  ])('%s puts out %s (banned: %s): %s', async (actor, target, banned, out) => {
    const room = await roomWith(target);
    if (banned) ban(room, target);
    clients[actor].emit(E.leave, { room, user_id: sessions[target].id });
    await settled(actor, room);
    expect((await members(room)).includes(sessions[target].id)).toBe(!out);
  });
});

// Locking an occupied seat and shrinking the layout stand people up: the same rule as taking them off.
describe('standing someone up by a seat lock or a smaller layout', () => {
  // The same eight pairs and answers as the seat table above, without its two plain actors.
  const standUps: [Who, Who, boolean][] = [
    ['sup', 'plain', true],
    ['sup', 'sup2', true],
    ['admin', 'sup', true],
    ['owner', 'plain', true],
    ['sup', 'admin', false],
    ['sup', 'owner', false],
    ['admin', 'owner', false],
    ['owner', 'admin', false],
  ];

  it.each(standUps)('%s locks the seat of %s: %s', async (actor, target, allowed) => {
    const room = await roomWith(target);
    clients[actor].emit('one-to-room:toggle-close-chair', { room, chair_number: '2' });
    await settled(actor, room);
    // SeatJson leaves out closed, which only this case reads.
    const seat = (await seats(room)).find((s) => s.order === 2) as SeatJson & { closed: boolean };
    // A refused lock must change neither half: the seat stays open and its user stays on it.
    expect(seat.closed).toBe(allowed);
    expect(seat.user_id).toBe(allowed ? null : String(sessions[target].id));
  });

  it.each(standUps)('%s shrinks the layout under %s: %s', async (actor, target, allowed) => {
    const room = await roomWith(target);
    const from = clients[target].mark();
    // The target moves from seat 2 to seat 8 because the smaller layout keeps five seats: seat 2
    // would survive the change and nobody would be stood up.
    clients[target].emit(E.take, { room, chair_number: '8' });
    await clients[target].next(
      E.chairs,
      (p) => (p as SeatJson[]).some((s) => s.order === 8 && s.user_id === String(sessions[target].id)),
      from,
    );
    const form = new FormData();
    form.append('type', 'type1_5');
    // No content type is set, because fetch adds the multipart one with its boundary for a
    // FormData body.
    const answer = await fetch(`${base}/v1/rooms/${room}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sessions[actor].token}` },
      body: form,
    });
    expect(answer.status).toBe(allowed ? 200 : 403);
    const now = await seats(room);
    // A refusal is all or nothing: the ten seats stay, with the target still on one of them.
    expect(now).toHaveLength(allowed ? 5 : 10);
    expect(now.some((s) => s.user_id === String(sessions[target].id))).toBe(!allowed);
  });

  it('a smaller layout that drops only the changer and users without a role goes through', async () => {
    const room = await roomWith('plain');
    const form = new FormData();
    form.append('type', 'type1_5');
    // sup takes seat 9 and settled then moves it on to seat 10. Both lie beyond the five that
    // remain, so the changer loses a seat through the change.
    clients.sup.emit(E.take, { room, chair_number: '9' });
    await settled('sup', room);
    const answer = await fetch(`${base}/v1/rooms/${room}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sessions.sup.token}` },
      body: form,
    });
    expect(answer.status).toBe(200);
    expect(await seats(room)).toHaveLength(5);
  });
});

describe('banning a supervisor', () => {
  it('ends the role on every screen in the room: the room information goes out again', async () => {
    const room = await roomWith('plain');
    // plain2 neither bans nor is banned, so what it receives shows that the news reaches the rest
    // of the room. The mark precedes the request because the event may arrive before the HTTP
    // answer.
    const from = clients.plain2.mark();
    const banned = await fetch(`${base}/v1/rooms/${room}/banned-users?user_id=${sessions.sup.id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${sessions.admin.token}`, 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(banned.status).toBe(200);
    const info = (await clients.plain2.next(
      E.info,
      (p) => (p as { uid: string }).uid === room,
      from,
    )) as Record<string, unknown>;
    const ids = (info.supervisors as { id: number }[]).map((s) => s.id);
    expect(ids).not.toContain(sessions.sup.id);
    // The admin must still be listed, otherwise an empty list would pass the check above.
    expect(ids).toContain(sessions.admin.id);
  });
});
