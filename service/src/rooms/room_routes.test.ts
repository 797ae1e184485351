/*
 * Tests the HTTP side of rooms on the demo data: the join check with its voice token, the room
 * record, the reports of active minutes and the page behind shared links. One service runs for the
 * whole file, but the data is reset and the users signed in again before each case, so counts and
 * wrong password tries start afresh. Expected tokens and links are worked out with the running
 * service's own signer and settings.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { scramble } from '../scramble';
import { canJoin, signIn, type TestSession } from '../testing/room_client';
import { DEMO_UIDS, useRoomTestBed } from '../testing/room_test_bed';
import { voiceFor } from '../voice/voice_signal_server';
import { WRONG_PASSWORD_TRIES } from './rooms_module';

let service: RunningService;
let base: string;
const users: Record<string, TestSession> = {};

const bed = useRoomTestBed();

beforeAll(() => {
  // Copied in a hook, since the service is not yet running while the file loads.
  service = bed.service;
  base = bed.base;
});

beforeEach(async () => {
  // The reset comes before the sign-ins, so the sessions belong to the fresh data.
  await bed.reset();
  // Layla owns 700001 and 700005; Omar supervises 700001; Mei is an admin of 700005; Deniz owns the locked
  // 700004 and is banned from 700001.
  for (const [name, uid] of Object.entries(DEMO_UIDS)) users[name] = await signIn(base, uid);
});

describe('the join check', () => {
  // Each row gives user, room, password, status and the expected message, null for a pass. The
  // text "null" counts as no password: it is answered as locked, not as wrong, and so costs the
  // user no misleading message.
  it.each([
    ['an open room', 'omar', '700001', undefined, 200, null],
    ['a locked room with its password', 'omar', '700004', '4812', 200, null],
    ['a locked room with a wrong password', 'omar', '700004', 'stage-1235', 403, /wrong password/i],
    ['a locked room without a password', 'omar', '700004', undefined, 403, /locked/i],
    ['a locked room with the text null', 'omar', '700004', 'null', 403, /locked/i],
    ['the owner of a locked room, no password', 'deniz', '700004', undefined, 200, null],
    ['the owner, whatever password', 'deniz', '700004', 'anything', 200, null],
    // Supervisors are asked for the password like anybody but the owner, so it must be the right one.
    ['a supervisor of a locked room, no password', 'mei', '700005', undefined, 403, /locked/i],
    ['a supervisor of a locked room, wrong password', 'mei', '700005', '0000', 403, /wrong password/i],
    ['a supervisor of a locked room, its password', 'mei', '700005', '1515', 200, null],
    ['a banned user, open room', 'deniz', '700001', undefined, 403, /blocked/i],
    ['an unknown room', 'omar', '799999', undefined, 404, /does not exist/i],
  ])('%s', async (_case, who, room, password, status, message) => {
    const answer = await canJoin(base, users[who], room, password);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toMatch(message);
    // Only a wrong PIN is named for the app, which says so in the user's words.
    const reason = /wrong password/i.test(String(message))
      ? 'wrong_password'
      : /blocked/i.test(String(message))
        ? 'banned'
        : undefined;
    // The expected reason is derived from the row's pattern turned into text: /blocked/i contains
    // "blocked" and gives "banned", while null becomes "null" and matches neither test. Locked and
    // unknown rooms therefore expect no reason at all.
    expect(answer.body.reason).toBe(reason);
    if (status !== 200) {
      // A refusal must carry no data, and with it no voice token.
      expect(answer.body.data).toBeUndefined();
      return;
    }
    // The pass carries a voice token for exactly this user and channel.
    const data = answer.body.data as { voice_token: string; voice_token_expires_at: number };
    // Read with the signer of the running service, so the claims are what the voice side would
    // see; the expiry told to the app has to equal the one inside the token.
    const claims = voiceFor(service.ctx).signer.read(data.voice_token);
    expect(claims).toMatchObject({
      uid: users[who].id,
      channel: room,
      expiresAt: data.voice_token_expires_at,
    });
    expect(data.voice_token_expires_at).toBeGreaterThan(Date.now());
  });

  it('asks for a session', async () => {
    expect((await canJoin(base, null, '700001')).status).toBe(401);
  });

  it('limits wrong passwords per user and room, and the limit holds even for the right one', async () => {
    // The limit is taken from the module, so the test follows a change of it. Each try up to the
    // limit still answers 403, and only the next one gets 429.
    for (let i = 0; i < WRONG_PASSWORD_TRIES; i++) {
      expect((await canJoin(base, users.omar, '700004', `guess-${i}`)).status).toBe(403);
    }
    const blocked = await canJoin(base, users.omar, '700004', '4812');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/too many/i);
    // Another user, and the same user at another locked room, are not held back.
    expect((await canJoin(base, users.mei, '700004', '4812')).status).toBe(200);
    expect((await canJoin(base, users.omar, '700005', '1515')).status).toBe(200);
  });

  it('a right password clears the wrong tries before it', async () => {
    // The second round proves the clearing. With a limit of 5, each round makes 4 wrong tries; if
    // they added up, the second round would reach 8 and its right password would be answered with
    // 429.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < WRONG_PASSWORD_TRIES - 1; i++) await canJoin(base, users.omar, '700004', 'x');
      expect((await canJoin(base, users.omar, '700004', '4812')).status).toBe(200);
    }
  });
});

describe('the room record', () => {
  it('answers the nested shape with the owner in public form', async () => {
    const answer = await fetch(`${base}/v1/rooms/700004`, {
      headers: { authorization: `Bearer ${users.omar.token}` },
    });
    expect(answer.status).toBe(200);
    const room = ((await answer.json()) as { data: Record<string, unknown> }).data;
    expect(room).toMatchObject({ uid: '700004', type: 'type1_12', is_locked: true, participants_count: 157 });
    // Nobody is in it now: the count is its standing audience, as Home shows it.
    const owner = room.owner as Record<string, unknown>;
    expect(owner.name).toBe('Deniz');
    // Checked one by one, so a failure names the field that leaked into the public form.
    for (const secret of ['fcm_token', 'wallet', 'phone_number', 'accounts', 'whatsapp_numbers'])
      expect(owner).not.toHaveProperty(secret);
    // Searches the whole answer as text, which also catches these words in nested objects.
    expect(JSON.stringify(room)).not.toMatch(/password|salt/);
    const theme = room.theme as { image_path: string };
    // The picture addresses are fetched just as answered and without a token, so they must be
    // absolute and readable without a session.
    const image = await fetch(theme.image_path);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
    // The drawn cover carries no text: the cards print the room's name over it.
    const cover = await fetch(room.promotional_image_path as string);
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    expect(await cover.text()).not.toMatch(/<text/);
  });

  it('404 for an unknown room, 401 without a session', async () => {
    expect(
      (await fetch(`${base}/v1/rooms/nope`, { headers: { authorization: `Bearer ${users.omar.token}` } }))
        .status,
    ).toBe(404);
    expect((await fetch(`${base}/v1/rooms/700001`)).status).toBe(401);
  });
});

describe('active minutes', () => {
  // The id in the path is separate from the session, so a case can report for somebody else, and
  // minutes is text so that a value like "five" can be sent.
  async function report(session: TestSession, pathId: number, minutes: string) {
    const answer = await fetch(`${base}/v1/users/${pathId}/stats?active_minutes=${minutes}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${session.token}`, 'content-type': 'text/plain; charset=utf-8' },
      body: '',
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  }

  it('adds up the token user’s own reports', async () => {
    expect((await report(users.mei, users.mei.id, '5')).body.data).toEqual({ active_minutes: 5 });
    // The answer is the running total, not the amount just sent: 5 and 5 give 10.
    expect((await report(users.mei, users.mei.id, '5')).body.data).toEqual({ active_minutes: 10 });
  });

  it.each([
    ['another user’s id', 'other', '5', 403],
    ['no number', 'own', 'five', 422],
    ['zero', 'own', '0', 422],
    ['more than an hour', 'own', '61', 422],
  ])('refuses %s', async (_case, whose, minutes, status) => {
    // The table names the user by a word because it is built before any sign-in; the id exists
    // only once the case runs. The 403 row sends a valid 5, so only the id can be the cause.
    const id = whose === 'own' ? users.mei.id : users.omar.id;
    expect((await report(users.mei, id, minutes)).status).toBe(status);
  });
});

describe('the links page', () => {
  // A function, because base and service are still unset when this block is collected. The query
  // is scrambled with the addend from the service's own settings, so the page can read it back.
  const link = (query: string) => `${base}/links.php?${scramble(query, service.ctx.config.scrambleAddend)}`;

  it('hands a room link to the app with the scrambled query kept', async () => {
    const url = link(`timestamp=${Date.now()}&room_uid=700001&is_locked=false`);
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    const scrambled = url.slice(url.indexOf('?') + 1);
    // The page passes on the scrambled text unchanged as one encoded value: "/links.php?" becomes
    // "%2Flinks.php%3F", which keeps its question mark from being read as part of the outer
    // address.
    expect(html).toContain(`href="/?link=${encodeURIComponent(`/links.php?${scrambled}`)}"`);
    // The name is found through the uid in the link, and its apostrophe arrives as an HTML entity.
    expect(html).toContain('Layla&#39;s Lounge');
  });

  it.each([
    ['markup in the query', '/links.php?<script>alert(1)</script>'],
    ['a quote in the query', '/links.php?abc"onload="x'],
    ['no query', '/links.php'],
  ])('never echoes %s', async (_case, path) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(400);
    const html = await answer.text();
    // Looks for pieces of the text sent in, so only an echo of the query fails here.
    expect(html).not.toMatch(/script>alert|onload/);
    expect(html).toContain('cannot be opened');
  });

  it('escapes the room name taken from the link', async () => {
    const html = await (await fetch(link('timestamp=1&room_uid=<b>&is_locked=false'))).text();
    // No room has this uid, yet the page still opens, with a general name in place of the room's
    // and without the markup from the link.
    expect(html).toContain('A voice room');
    expect(html).not.toContain('<b>');
  });
});
