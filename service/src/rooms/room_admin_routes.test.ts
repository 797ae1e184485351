/*
 * Runs the room administration routes over HTTP against a test service, with socket and voice
 * clients watching what people in the room receive. Before each test the bed is reset and the demo
 * users sign in again, so a test may change roles, bans and settings freely. Requests go through
 * call or its shorthands update and roomRecord, while enter puts a live client into a room. Live
 * checks take a mark first and look only at events after it. The clients and voices lists collect
 * open connections, which are closed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { canJoin, RoomClient, signIn, type TestSession } from '../testing/room_client';
import { DEMO_UIDS, useRoomTestBed } from '../testing/room_test_bed';
import { TEST_CONTROL_HEADERS } from '../testing/test_service';
import { VoiceTestClient } from '../testing/voice_client';

// Layla owns 700001 (Omar supervises it, Deniz is banned there) and 700005 (locked); Mei has no role in 700001.
const ROOM = '700001';
/**
 * Socket event names, shared by what the tests emit and what they wait for: join, leave, info and
 * take are sent, while info, left and chairs are awaited.
 */
const E = {
  join: 'one-to-room:join',
  leave: 'one-to-room:leave',
  info: 'one-to-room:room-info-updated',
  left: 'one-to-room:left',
  take: 'one-to-room:fill-chair',
  chairs: 'one-to-room:chairs-refreshed',
};
/**
 * The service judges a picture by its first bytes, so these few are enough to be taken as a PNG
 * although they hold no whole image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let base: string;
/**
 * Keyed by the names in DEMO_UIDS and signed in anew for each test, so a session must be read
 * inside a test, not while the file loads.
 */
const users: Record<string, TestSession> = {};
const clients: RoomClient[] = [];
const voices: VoiceTestClient[] = [];

const bed = useRoomTestBed();

beforeAll(() => {
  base = bed.base;
});

beforeEach(async () => {
  await bed.reset();
  for (const [name, uid] of Object.entries(DEMO_UIDS)) users[name] = await signIn(base, uid);
});

// splice(0) empties the list while handing over its items, so no connection is closed twice and
// the next test starts with none, even after a failure.
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
  for (const v of voices.splice(0)) v.close();
});

/**
 * Successful answers carry their text in meta.message, refusals in a top-level message.
 */
type Body = Record<string, unknown> & { data?: unknown; meta?: { message?: string }; message?: string };

/**
 * Sends one request as the given user. A form goes out as multipart, as the update and create
 * routes demand; any other non-GET request carries an empty JSON object as text. The answer is
 * parsed as JSON whatever its status, so a refusal can be inspected like a success.
 */
async function call(
  who: TestSession,
  method: string,
  path: string,
  form?: Record<string, string | Blob>,
): Promise<{ status: number; body: Body }> {
  let body: FormData | string | undefined;
  const headers: Record<string, string> = { authorization: `Bearer ${who.token}` };
  if (form) {
    // No content type is set for a form: fetch writes it itself, with the boundary the service
    // needs to split the parts.
    body = new FormData();
    for (const [key, value] of Object.entries(form)) {
      // Every file is sent as picture.png, whatever it holds, so the name tells the service
      // nothing about the content.
      if (typeof value === 'string') body.append(key, value);
      else body.append(key, value, 'picture.png');
    }
  } else if (method !== 'GET') {
    body = '{}';
    headers['content-type'] = 'text/plain; charset=utf-8';
  }
  const answer = await fetch(`${base}/v1${path}`, { method, headers, body });
  return { status: answer.status, body: (await answer.json()) as Body };
}

const update = (who: TestSession, fields: Record<string, string | Blob>, room = ROOM) =>
  call(who, 'POST', `/rooms/${room}?open=1`, fields);

/**
 * The viewer matters: fields such as is_following are worked out for the user who asks.
 */
async function roomRecord(who: TestSession, room = ROOM): Promise<Record<string, unknown>> {
  return (await call(who, 'GET', `/rooms/${room}`)).body.data as Record<string, unknown>;
}

/**
 * Connects a live client, passes the join check over REST and then joins by socket. It returns
 * only after the room's information has come back, so a test can rely on the user being inside.
 */
async function enter(who: TestSession, room = ROOM, password?: string): Promise<RoomClient> {
  const client = new RoomClient(base, who);
  // Listed before connecting, so a client whose connection or join fails is still closed
  // afterwards.
  clients.push(client);
  await client.connected();
  expect((await canJoin(base, who, room, password)).status).toBe(200);
  // Marked before the emits, so the answer cannot slip in ahead of the wait.
  const from = client.mark();
  client.emit(E.leave, { room: null, no_broadcast: 1 });
  client.emit(E.join, { room, no_broadcast: 1 });
  await client.next(E.info, (p) => (p as { uid: string }).uid === room, from);
  return client;
}

/** Every field the app sends with a full update. */
const full = (extra: Record<string, string> = {}) => ({
  theme_id: '3',
  welcome_message: 'Welcome, everyone',
  short_overview: 'Poems at night',
  name: 'Night Verses',
  subject_id: '5',
  is_locked: 'false',
  messaging_active: 'true',
  karizma_calculator_open: 'false',
  ...extra,
});

describe('room settings', () => {
  it('a supervisor edits the room and every member receives the new information', async () => {
    const [layla, omar, mei] = [await enter(users.layla), await enter(users.omar), await enter(users.mei)];
    const marks = [layla, omar, mei].map((c) => c.mark());
    const answer = await update(users.omar, full());
    expect(answer.status).toBe(200);
    expect(answer.body.meta?.message).not.toBe('');
    expect(answer.body.data).toMatchObject({
      name: 'Night Verses',
      subject: { id: 5, name: 'Poetry' },
      theme: { id: 3 },
      short_overview: 'Poems at night',
      welcome_message: 'Welcome, everyone',
    });
    // The update handler sends no broadcast itself; the editor's client asks for one with this
    // event, and the service passes it on because Omar runs the room.
    omar.emit(E.info, { room: ROOM });
    for (const [i, client] of [layla, omar, mei].entries()) {
      const info = (await client.next(
        E.info,
        (p) => (p as { name: string }).name === 'Night Verses',
        marks[i],
      )) as Record<string, unknown>;
      expect(info).toMatchObject({ theme_id: 3, short_overview: 'Poems at night', is_locked: false });
    }
  });

  // The tools sheet hides these from guests; the service refuses them all the same.
  it.each([
    ['a lock', { is_locked: '1', password: '2468' }, 'is_locked', false],
    ['the charisma counter', { karizma_calculator_open: '1' }, 'karizma_calculator_open', false],
    ['the chat switch', { messaging_active: '0' }, 'messaging_active', true],
  ])('refuses %s from a guest and keeps the room as it was', async (_what, fields, key, kept) => {
    // The role check comes before the form is read, so the answer is 403 whatever the fields say.
    const answer = await update(users.mei, fields);
    expect(answer.status).toBe(403);
    // Each row sends the opposite of the value the room holds, so a change that slipped through
    // would show here.
    expect(Boolean((await roomRecord(users.layla))[key])).toBe(kept);
  });

  it('refuses the edits and the rebroadcast of someone who does not run the room', async () => {
    const mei = await enter(users.mei);
    const layla = await enter(users.layla);
    const answer = await update(users.mei, { name: 'Taken over' });
    expect(answer.status).toBe(403);
    expect((await roomRecord(users.layla)).name).toBe("Layla's Lounge");
    // Marked after both joins, since entering a room brings room information too and would spoil
    // the check below.
    const from = layla.mark();
    mei.emit(E.info, { room: ROOM });
    // Mei's next event, a seat taken, is the barrier: whatever her request caused reached Layla before it.
    mei.emit(E.take, { room: ROOM, chair_number: '3' });
    // Seats are listed in order, so index 2 is chair 3; its user_id is text, hence the String.
    await layla.next(
      E.chairs,
      (p) => (p as { order: number; user_id: string | null }[])[2].user_id === String(users.mei.id),
      from,
    );
    expect(layla.received.slice(from).map((d) => d.event)).not.toContain(E.info);
  });

  // Each message is matched, so a case cannot pass through another field's refusal. The text
  // 'null' counts as no password and gets the "needs a four-digit password" answer, while '12345'
  // and 'abcd' are passwords of the wrong form. 51 times 'é' is over by one character, however
  // many bytes it takes.
  it.each([
    ['a name of 51 characters', { name: 'x'.repeat(51) }, /at most 50/],
    ['an empty name', { name: '  ' }, /must not be empty/],
    ['a description of 51 characters', { short_overview: 'é'.repeat(51) }, /at most 50/],
    ['an unknown seat layout', { type: 'type1_7' }, /six layouts/],
    ['an unknown theme', { theme_id: '99' }, /backgrounds/],
    ['an unknown subject', { subject_id: 'abc' }, /labels/],
    ['a lock without a password', { is_locked: 'true' }, /four-digit/],
    ['a lock with the text null', { is_locked: 'true', password: 'null' }, /four-digit/],
    ['a lock with five digits', { is_locked: 'true', password: '12345' }, /four digits/],
    ['a lock with letters', { is_locked: 'true', password: 'abcd' }, /four digits/],
    ['a flag that is not true or false', { karizma_calculator_open: 'yes' }, /true or false/],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    // The whole record is compared, so a field written before a later one is refused would show.
    const before = await roomRecord(users.layla);
    const answer = await update(users.layla, fields);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    expect(await roomRecord(users.layla)).toEqual(before);
  });

  it('changes only the seat layout when only the type comes', async () => {
    const answer = await update(users.layla, { type: 'type1_20' });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ type: 'type1_20', name: "Layla's Lounge", is_locked: false });
  });

  it('locks with four digits, keeps the password through later edits, and unlocking clears it', async () => {
    expect((await update(users.layla, full({ is_locked: 'true', password: '4821' }))).status).toBe(200);
    expect((await canJoin(base, users.mei, ROOM)).status).toBe(403);
    expect((await canJoin(base, users.mei, ROOM, '4821')).status).toBe(200);
    // A picture and the charisma switch re-send the lock without a password: the lock and its password stay.
    const png = new Blob([PNG], { type: 'image/png' });
    // The picture is the first part of the form, so fields that follow a file must still be read.
    expect(
      (await update(users.layla, { promotional_image: png, ...full({ is_locked: 'true' }) })).status,
    ).toBe(200);
    expect(
      (await update(users.layla, full({ is_locked: 'true', karizma_calculator_open: 'true' }))).status,
    ).toBe(200);
    expect((await canJoin(base, users.deniz, '700001', '4821')).status).toBe(403); // banned there
    // The old digits still open the room, which shows that two saves without a password left the
    // stored hash alone.
    expect((await canJoin(base, users.mei, ROOM, '4821')).status).toBe(200);
    expect((await canJoin(base, users.mei, ROOM, '0000')).status).toBe(403);
    // An unlock drops the stored password whatever password field comes with it, here the text
    // 'null'.
    expect((await update(users.layla, full({ is_locked: 'false', password: 'null' }))).status).toBe(200);
    expect((await roomRecord(users.layla)).is_locked).toBe(false);
    expect((await canJoin(base, users.mei, ROOM)).status).toBe(200);
  });

  it('takes a picture by its bytes, not its name', async () => {
    // Type and file name both claim a PNG; the bytes do not.
    const fake = new Blob(['not a picture'], { type: 'image/png' });
    const refused = await update(users.layla, { promotional_image: fake, ...full() });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(/PNG, JPEG, GIF or WebP/);
    const taken = await update(users.layla, { promotional_image: new Blob([PNG]), ...full() });
    expect(taken.status).toBe(200);
    const path = new URL((taken.body.data as { promotional_image_path: string }).promotional_image_path);
    // 12 random bytes in hex make the 24 characters; the extension comes from the detected kind.
    expect(path.pathname).toMatch(/^\/uploads\/[a-f0-9]{24}\.png$/);
    // Only the path of the address is used, so the fetch goes to the test service whatever host
    // the record names.
    const picture = await fetch(`${base}${path.pathname}`);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('lists the themes and the subjects the updates accept', async () => {
    const themes = (await call(users.mei, 'GET', '/themes')).body.data as {
      id: number;
      image_path: string;
    }[];
    expect(themes.length).toBeGreaterThan(1);
    for (const theme of themes) expect(new URL(theme.image_path).pathname).toBe(`/themes/${theme.id}.svg`);
    // One listed theme is put to use, which ties the list to what the update accepts.
    const last = themes[themes.length - 1];
    expect((await update(users.layla, { theme_id: String(last.id) })).status).toBe(200);
    const subjects = (await call(users.mei, 'GET', '/subjects?type=rooms')).body.data as { id: number }[];
    expect(subjects.map((s) => s.id)).toContain(5);
  });
});

describe('supervisors and bans', () => {
  it('names and removes a supervisor; the owner is listed first and can be neither named nor removed', async () => {
    const listed = async () =>
      ((await call(users.layla, 'GET', `/rooms/${ROOM}/supervisors`)).body.data as { id: number }[]).map(
        (u) => u.id,
      );
    expect(await listed()).toEqual([users.layla.id, users.omar.id]);
    expect(
      (await call(users.omar, 'POST', `/rooms/${ROOM}/supervisors?user_id=${users.mei.id}`)).status,
    ).toBe(200);
    expect(await listed()).toEqual([users.layla.id, users.omar.id, users.mei.id]);
    // Mei now runs the room: her edit passes.
    expect((await update(users.mei, { name: 'Mei was here' })).status).toBe(200);
    // A supervisor's role opens the route, but removal also needs an admin of the room, which Omar
    // is.
    expect((await call(users.omar, 'DELETE', `/rooms/${ROOM}/supervisors/${users.mei.id}`)).status).toBe(200);
    expect(await listed()).toEqual([users.layla.id, users.omar.id]);
    expect((await update(users.mei, { name: 'Again' })).status).toBe(403);
    // The owner rule is checked before the list of supervisors is touched, so this is 422 and not
    // 404.
    expect((await call(users.omar, 'DELETE', `/rooms/${ROOM}/supervisors/${users.layla.id}`)).status).toBe(
      422,
    );
    expect(
      (await call(users.omar, 'POST', `/rooms/${ROOM}/supervisors?user_id=${users.layla.id}`)).status,
    ).toBe(422);
    expect((await call(users.omar, 'DELETE', `/rooms/${ROOM}/supervisors/${users.mei.id}`)).status).toBe(404);
  });

  it.each([
    ['name a supervisor', 'POST', `/rooms/${ROOM}/supervisors?user_id=ID`],
    ['remove a supervisor', 'DELETE', `/rooms/${ROOM}/supervisors/ID`],
    ['ban', 'POST', `/rooms/${ROOM}/banned-users?user_id=ID`],
    ['list the banned users', 'GET', `/rooms/${ROOM}/banned-users`],
  ])('refuses a user without a role who tries to %s', async (_case, method, path) => {
    // The table is built before anyone has signed in, so the user's id replaces the text ID inside
    // the test.
    const answer = await call(users.mei, method, path.replace('ID', String(users.omar.id)));
    expect(answer.status).toBe(403);
    const supervisors = (await call(users.layla, 'GET', `/rooms/${ROOM}/supervisors`)).body.data as unknown[];
    expect(supervisors).toHaveLength(2);
    const banned = (await call(users.layla, 'GET', `/rooms/${ROOM}/banned-users`)).body.data as {
      id: number;
    }[];
    expect(banned.map((u) => u.id)).toEqual([users.deniz.id]);
  });

  it('a banned user is removed, loses voice and cannot rejoin; the same request lets them back', async () => {
    const layla = await enter(users.layla);
    const mei = await enter(users.mei);
    // The join check hands out the voice token, fetched now because the check is refused after the
    // ban.
    const check = await canJoin(base, users.mei, ROOM);
    const voice = new VoiceTestClient(base);
    voices.push(voice);
    const token = (check.body.data as { voice_token: string }).voice_token;
    expect((await voice.join(ROOM, users.mei.id, token)).type).toBe('joined');
    const from = layla.mark();

    const banned = await call(users.omar, 'POST', `/rooms/${ROOM}/banned-users?user_id=${users.mei.id}`);
    expect(banned.status).toBe(200);
    // The event's payload is the id of the user who left, the same for Mei herself and for those
    // who stay.
    expect(await mei.next(E.left)).toBe(users.mei.id);
    expect(await layla.next(E.left, () => true, from)).toBe(users.mei.id);
    expect(await voice.next((f) => f.type === 'kicked')).toMatchObject({ reason: 'banned' });
    expect((await canJoin(base, users.mei, ROOM)).status).toBe(403);
    // The token of before the ban opens the voice channel no more.
    const again = new VoiceTestClient(base);
    voices.push(again);
    expect((await again.join(ROOM, users.mei.id, token)).type).not.toBe('joined');
    const list = (await call(users.layla, 'GET', `/rooms/${ROOM}/banned-users`)).body.data as {
      id: number;
    }[];
    expect(list.map((u) => u.id)).toEqual([users.mei.id, users.deniz.id]);

    // The ban request is a switch: sent for a banned user, it lifts the ban.
    expect(
      (await call(users.omar, 'POST', `/rooms/${ROOM}/banned-users?user_id=${users.mei.id}`)).status,
    ).toBe(200);
    expect((await canJoin(base, users.mei, ROOM)).status).toBe(200);
  });

  it.each([
    ['the owner', 'layla'],
    ['oneself', 'omar'],
  ])('never bans %s', async (_case, who) => {
    // Omar asks in both rows, so 'omar' is the self-ban and 'layla' the ban of the owner.
    const answer = await call(users.omar, 'POST', `/rooms/${ROOM}/banned-users?user_id=${users[who].id}`);
    expect(answer.status).toBe(422);
    expect((await canJoin(base, users[who], ROOM)).status).toBe(200);
  });

  it('a banned supervisor loses the role', async () => {
    // Layla must ask, not a plain supervisor: banning someone with a role takes an admin.
    await call(users.layla, 'POST', `/rooms/${ROOM}/banned-users?user_id=${users.omar.id}`);
    // The role is checked on each request, so Omar's running session loses its rights at once.
    expect((await update(users.omar, { name: 'Still mine?' })).status).toBe(403);
    const supervisors = (await call(users.layla, 'GET', `/rooms/${ROOM}/supervisors`)).body.data as {
      id: number;
    }[];
    expect(supervisors.map((u) => u.id)).toEqual([users.layla.id]);
  });
});

describe('following, creating and own rooms', () => {
  it('follows and unfollows, and the room record says so for that user only', async () => {
    // Omar follows the room from the seed; Mei's follow must not change what his record says.
    const omarBefore = (await roomRecord(users.omar)).is_following;
    expect((await call(users.mei, 'POST', `/rooms/${ROOM}/follow`)).status).toBe(200);
    expect((await roomRecord(users.mei)).is_following).toBe(true);
    expect((await roomRecord(users.omar)).is_following).toBe(omarBefore);
    await call(users.mei, 'DELETE', `/rooms/${ROOM}/follow`);
    expect((await roomRecord(users.omar)).is_following).toBe(omarBefore);
    // Two follows and one unfollow end at not following: it is a state, not a count.
    expect((await call(users.mei, 'POST', `/rooms/${ROOM}/follow`)).status).toBe(200);
    expect((await call(users.mei, 'POST', `/rooms/${ROOM}/follow`)).status).toBe(200);
    expect((await call(users.mei, 'DELETE', `/rooms/${ROOM}/follow`)).status).toBe(200);
    expect((await roomRecord(users.mei)).is_following).toBe(false);
    expect((await call(users.mei, 'POST', '/rooms/799999/follow')).status).toBe(404);
  });

  it('a created room appears as the user’s own room; a second one is refused', async () => {
    // A fresh account is needed, as a user may create one room and the test starts from none.
    const created = (await fetch(`${base}/dev/accounts`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ name: 'Sami' }),
    }).then((r) => r.json())) as { data: { uid: string; password: string } };
    const sami = await signIn(base, created.data.uid, created.data.password);
    const own = async () =>
      (await call(sami, 'GET', `/users/${sami.id}/supervised-rooms?is_admin=1`)).body.data as {
        uid: string;
        owner: { id: number };
      }[];
    expect(await own()).toEqual([]);
    const answer = await call(sami, 'POST', '/rooms', { name: 'Sami', subject_id: '1' });
    expect(answer.status).toBe(201);
    const room = answer.body.data as { uid: string; name: string; owner: { id: number }; is_locked: boolean };
    expect(room).toMatchObject({ name: 'Sami', owner: { id: sami.id }, is_locked: false });
    expect((await own()).map((r) => r.uid)).toEqual([room.uid]);
    expect((await canJoin(base, sami, room.uid)).status).toBe(200);
    // The owner runs it at once.
    expect((await update(sami, { short_overview: 'My place' }, room.uid)).status).toBe(200);

    // Name and subject are valid, so only the existing room can be the reason.
    const second = await call(sami, 'POST', '/rooms', { name: 'Another', subject_id: '1' });
    expect(second.status).toBe(422);
    expect(second.body.message).toMatch(/already have a room/);
    expect(await own()).toHaveLength(1);
  });

  it('lists only the token’s own rooms', async () => {
    // The id in the path must be the token's own; Mei's request for Layla's rooms is refused, not
    // answered empty.
    expect((await call(users.mei, 'GET', `/users/${users.layla.id}/supervised-rooms`)).status).toBe(403);
    const all = (await call(users.mei, 'GET', `/users/${users.mei.id}/supervised-rooms`)).body.data as {
      uid: string;
    }[];
    const owned = (await call(users.mei, 'GET', `/users/${users.mei.id}/supervised-rooms?is_admin=1`)).body
      .data as { uid: string }[];
    // Mei owns 700003 and 700006 and is an admin of 700005: her own rooms come first.
    expect(owned.map((r) => r.uid)).toEqual(['700003', '700006', '700005']);
    expect(all.map((r) => r.uid)).toEqual(['700003', '700006', '700005']);
  });

  it('gives the room banners: three open one of the service’s pages, one other does not', async () => {
    const banners = (await call(users.mei, 'GET', '/banners?type=rooms')).body.data as {
      image_path: string;
      action: string;
      action_path: string;
    }[];
    const pages = banners.filter((b) => b.action === 'url');
    expect(pages).toHaveLength(3);
    expect(banners.filter((b) => b.action !== 'url')).toHaveLength(1);
    for (const banner of pages) {
      expect(new URL(banner.action_path).origin).toBe(base);
      // Fetched without a token: a banner's page opens without sign-in.
      const page = await fetch(banner.action_path);
      expect(page.status).toBe(200);
    }
    // Pictures are checked for all banners, also the one that opens no page.
    for (const banner of banners) {
      const picture = await fetch(banner.image_path);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    }
  });
});
