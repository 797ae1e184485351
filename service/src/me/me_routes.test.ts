/*
 * Runs the profile, picture, report, session, relation, page and network-test routes against one
 * running service over real HTTP. All tests share that service and its data, so each one that
 * needs a user makes fresh accounts through account instead of relying on what earlier tests left.
 * call sends every kind of body and reads the answer, signIn and account build sessions on top of
 * it, and the /dev/ routes set up or inspect state that the tested routes do not show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { checkProfileEdit, readBirthDate } from './profile_edit';

let service: RunningService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

interface Answer {
  status: number;
  body: { data?: unknown; meta?: Record<string, unknown>; message?: string };
  text: string;
}

async function call(
  method: string,
  p: string,
  token: string | null,
  body?: BodyInit | object,
): Promise<Answer> {
  // The control headers go only with /dev/ paths; the ordinary routes are called without them.
  const headers: Record<string, string> = p.startsWith('/dev/') ? { ...TEST_CONTROL_HEADERS } : {};
  if (token) headers.authorization = `Bearer ${token}`;
  let sent: BodyInit | undefined;
  // These bodies go out unchanged. For a form no content type is set here, because fetch has to
  // write the multipart boundary into that header itself.
  if (body instanceof FormData || body instanceof Uint8Array || typeof body === 'string')
    sent = body as BodyInit;
  else if (body !== undefined) {
    // A plain object is sent as JSON text but labelled text/plain, so the routes have to cope with
    // that label.
    sent = JSON.stringify(body);
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  }
  // Raw bytes need a label of their own, because fetch adds none for a byte array.
  if (body instanceof Uint8Array) headers['content-type'] = 'application/octet-stream';
  const answer = await fetch(`${base}${p}`, { method, headers, body: sent });
  const text = await answer.text();
  // An answer that is not JSON leaves this empty object, so callers can read data or message as
  // undefined and use text instead.
  let parsed: Answer['body'] = {};
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // a page or bytes
  }
  return { status: answer.status, body: parsed, text };
}

async function signIn(uid: string, password: string) {
  // The credentials travel in the query, where URLSearchParams encodes them. A refused sign-in
  // does not throw: it gives an empty token and id 0 beside the status.
  const answer = await call('POST', `/v1/auth/oauth?${new URLSearchParams({ uid, password })}`, null);
  return {
    status: answer.status,
    message: answer.body.message,
    token: (answer.body.meta?.token as string | undefined) ?? '',
    id: ((answer.body.data as { id?: number } | undefined)?.id as number | undefined) ?? 0,
  };
}

/** A fresh account with a completed profile, signed in. */
async function account(name = 'Tester') {
  const password = 'me-tab-pass';
  const made = await call('POST', '/dev/accounts', null, { password, name });
  const uid = ((made.body.data as { uid: string }).uid as string) ?? '';
  const session = await signIn(uid, password);
  const form = new FormData();
  form.append('name', name);
  form.append('gender', 'male');
  // Sending a country makes this request the completion of the profile; editForm leaves it out,
  // which makes the same route an edit.
  form.append('country_id', '1');
  expect((await call('POST', '/v1/profile', session.token, form)).status).toBe(200);
  // The session's token and id are spread in, while uid and password stay available for signing in
  // a second time.
  return { uid, password, ...session };
}

/**
 * Just the opening bytes of a picture, enough for the service to accept it and serve it as
 * image/png.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

function editForm(fields: Record<string, string>, picture?: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  // The file name ends in .png whatever the bytes are, so a refusal of the fake picture below
  // cannot come from its name.
  if (picture) form.append('profile_image', new Blob([picture]), 'me.png');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

async function me(token: string) {
  return (await call('GET', '/v1/auth/me', token)).body.data as Record<string, unknown>;
}

describe('editing the own profile (multipart POST /v1/profile without a country)', () => {
  it('stores name, gender, birth date and about-me text, and the picture by its bytes', async () => {
    const a = await account();
    // The birth date carries a time, as a date picker may send it, and must come back as the bare
    // day. The about-me text mixes characters that would break a badly encoded query with Arabic
    // letters.
    const fields = { dob: '1990-05-12T00:00:00.000', bio: 'Hi & = # مرحبا', name: 'Noor', gender: 'female' };
    const answer = await call('POST', '/v1/profile', a.token, editForm(fields, PNG));
    expect(answer.status).toBe(200);
    expect(answer.body.meta?.message).toBe('Your profile has been updated');
    // Read back through a separate request, so the test sees what was stored and not just what the
    // edit answered.
    const user = await me(a.token);
    expect(user).toMatchObject({ name: 'Noor', gender: 'female', dob: '1990-05-12', bio: 'Hi & = # مرحبا' });
    expect(user.current_profile_image_url).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);
    const picture = await fetch(user.current_profile_image_url as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The country stays what completion set.
    expect((user.country as { id: number }).id).toBe(1);
  });

  it('refuses a picture that is not one by its bytes, and changes nothing', async () => {
    const a = await account('Before');
    const fake = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
    const answer = await call(
      'POST',
      '/v1/profile',
      a.token,
      editForm({ name: 'After', gender: 'male' }, fake),
    );
    expect(answer.status).toBe(422);
    // The name in the same form was valid, so finding the old one shows that a refused picture
    // holds back the whole edit.
    expect((await me(a.token)).name).toBe('Before');
  });

  it.each([
    ['an empty name', { name: '  ' }, /name must be/],
    ['a name over 40', { name: 'x'.repeat(41) }, /name must be/],
    ['a name with a direction override', { name: 'ab\u202Ecd' }, /cannot be shown/],
    ['an unknown gender', { name: 'A', gender: 'other' }, /gender/],
    ['a birth date after the picker', { name: 'A', dob: '2015-01-02T00:00:00.000' }, /birth date/],
    ['a birth date that does not exist', { name: 'A', dob: '2001-02-30' }, /birth date/],
    ['an about-me over 200', { name: 'A', bio: 'b'.repeat(201) }, /about-me/],
  ])('refuses %s', (_case, fields, message) => {
    const checked = checkProfileEdit(fields);
    // An accepted edit has no refusal, which makes this expression false and fails the match
    // instead of passing unnoticed.
    expect('refusal' in checked && checked.refusal).toMatch(message);
  });

  it.each([
    ['1950-01-01', '1950-01-01'],
    ['2015-01-01T00:00:00.000', '2015-01-01'],
    ['1949-12-31', null],
    ['12/05/1990', null],
  ])('reads the birth date %s as %s', (text, day) => {
    // Both ends of the range count as valid: 1950-01-01 and 2015-01-01 are read, while the day
    // before the first gives null, as does a date in another notation.
    expect(readBirthDate(text)).toBe(day);
  });
});

describe('extra pictures', () => {
  async function addPicture(token: string) {
    const form = new FormData();
    form.append('image', new Blob([PNG]), 'extra.png');
    return call('POST', '/v1/profile/images', token, form);
  }

  it('takes five, refuses the sixth, and deletes only the owner’s own', async () => {
    const a = await account();
    const b = await account();
    // Added one after another, so each request meets the count left by the one before it and the
    // sixth is the first over the limit.
    for (let i = 0; i < 5; i++) expect((await addPicture(a.token)).status).toBe(200);
    const sixth = await addPicture(a.token);
    expect(sixth.status).toBe(422);
    expect(sixth.body.message).toMatch(/at most 5/);
    const images = (await me(a.token)).profile_images as { id: number; image_path: string }[];
    expect(images).toHaveLength(5);
    // B cannot delete A's picture; it stays.
    expect((await call('DELETE', `/v1/profile/images/${images[0].id}`, b.token)).status).toBe(404);
    // The owner's list is read again because a 404 to B alone would not prove that the picture is
    // still there.
    expect((await me(a.token)).profile_images).toHaveLength(5);
    const deleted = await call('DELETE', `/v1/profile/images/${images[0].id}`, a.token);
    expect(deleted.status).toBe(200);
    expect(((await me(a.token)).profile_images as unknown[]).length).toBe(4);
    // Deleting must also take the file away, not just the entry in the list.
    expect((await fetch(images[0].image_path)).status).toBe(404);
    // Four pictures are left after the deletion, so this one is the fifth again and fits: the
    // limit is on pictures held, not on uploads made.
    expect((await addPicture(a.token)).status).toBe(200);
  });
});

describe('problem reports', () => {
  it('stores the reason exactly as typed, with "&", "=", "#" and Arabic letters', async () => {
    const a = await account();
    // The two spaces at the end are deliberate: a service that trimmed the reason would fail the
    // comparison below.
    const reason = 'a & b = c #d مرحبا  ';
    const answer = await call('POST', `/v1/reports?general=1&reason=${encodeURIComponent(reason)}`, a.token);
    expect(answer.status).toBe(200);
    const stored = await call('GET', `/dev/reports?user_id=${a.id}`, null);
    expect(stored.body.data).toEqual([expect.objectContaining({ reason, general: 1 })]);
  });

  it.each([
    ['empty', '', 422],
    ['501 characters', 'r'.repeat(501), 422],
    ['500 characters', 'r'.repeat(500), 200],
  ])('answers a reason that is %s with %i', async (_case, reason, status) => {
    const a = await account();
    // The limit itself is accepted: 500 characters pass and 501 do not.
    expect(
      (await call('POST', `/v1/reports?general=1&reason=${encodeURIComponent(reason)}`, a.token)).status,
    ).toBe(status);
  });
});

describe('log-out and account deletion', () => {
  it('log-out ends only the session of its token', async () => {
    const a = await account();
    // A second session of the same account, which must outlive the log-out of the first.
    const elsewhere = await signIn(a.uid, a.password);
    expect((await call('POST', '/v1/auth/logout', a.token)).status).toBe(200);
    expect((await call('GET', '/v1/auth/me', a.token)).status).toBe(401);
    expect((await call('GET', '/v1/auth/me', elsewhere.token)).status).toBe(200);
  });

  it('deletion is recorded, ends every session and refuses the account’s sign-in from then on', async () => {
    const a = await account();
    const elsewhere = await signIn(a.uid, a.password);
    const answer = await call('DELETE', '/v1/profile', a.token, {});
    expect(answer.status).toBe(200);
    expect((await call('GET', '/v1/auth/me', a.token)).status).toBe(401);
    // Unlike log-out, deletion also ends the session that did not ask for it.
    expect((await call('GET', '/v1/auth/me', elsewhere.token)).status).toBe(401);
    const again = await signIn(a.uid, a.password);
    // The password is still the right one, so the refusal and its message come from the deletion.
    expect(again.status).toBe(422);
    expect(again.message).toBe('This account has been deleted.');
    const recorded = (await call('GET', '/dev/account-deletions', null)).body.data as { user_id: number }[];
    expect(recorded.map((r) => r.user_id)).toContain(a.id);
  });
});

describe('relations', () => {
  it('lists followers with the follow-back flag; the toggle flips it and the counters follow', async () => {
    const a = await account();
    const b = await account();
    // B follows A through a control route, so A starts with a follower it does not follow back.
    await call('POST', '/dev/social/follow', null, { follower_id: b.id, followee_id: a.id });
    const page = await call('GET', `/v1/users/${a.id}/followers?is_following=1&page=1`, a.token);
    // The flag is seen from A's side: false, because A has not followed B yet.
    expect(page.body.data).toEqual([expect.objectContaining({ id: b.id, is_following: false })]);
    expect(page.body.meta).toMatchObject({ current_page: 1, last_page: 1 });
    const follow = await call('POST', `/v1/users/${b.id}/follow`, a.token);
    expect(follow.body.meta?.message).toBe('Followed');
    const stats = (await call('GET', `/v1/users/${a.id}/stats`, a.token)).body.data;
    // Once A follows back, the pair counts three ways for A: one follower, one followed and one
    // friend, since a friend is a follow in both directions.
    expect(stats).toMatchObject({ followers: 1, following: 1, friends: 1 });
    const friends = await call('GET', `/v1/users/${a.id}/friends?page=1`, a.token);
    expect((friends.body.data as { id: number }[]).map((u) => u.id)).toEqual([b.id]);
  });

  it('refuses another user’s lists (403), following oneself (422) and an unknown user (404)', async () => {
    const a = await account();
    const b = await account();
    expect((await call('GET', `/v1/users/${b.id}/followers?page=1`, a.token)).status).toBe(403);
    // The path names B while the token is A's, so A cannot change B's block list even with its own
    // id as the target.
    expect((await call('POST', `/v1/users/${b.id}/blacklist?user_id=${a.id}`, a.token)).status).toBe(403);
    expect((await call('POST', `/v1/users/${a.id}/follow`, a.token)).status).toBe(422);
    expect((await call('POST', '/v1/users/99999999/follow', a.token)).status).toBe(404);
  });

  it('the block-list toggle removes a blocked user, and a second one blocks again', async () => {
    const a = await account();
    const b = await account();
    // The block is made beforehand, so the first toggle has something to remove.
    await call('POST', '/dev/social/block', null, { user_id: a.id, blocked_id: b.id });
    const path = `/v1/users/${a.id}/blacklist?reason=bad%20user&user_id=${b.id}`;
    expect((await call('POST', path, a.token)).body.data).toEqual({ is_blocked: false });
    expect((await call('GET', `/v1/users/${a.id}/blacklist?level=1&page=1`, a.token)).body.data).toEqual([]);
    // The identical request now blocks, so its effect depends on the current state; sending it
    // twice by accident would undo it.
    expect((await call('POST', path, a.token)).body.data).toEqual({ is_blocked: true });
  });
});

describe('pages and the network test', () => {
  it('the dynamic values name the gift wall, and every about page opens on this service', async () => {
    const a = await account('Wall Owner');
    const values = (await call('GET', '/v1/dynamic-values', a.token)).body.data as Record<string, string>;
    for (const key of ['h5_gift_wall', 'app_about', 'app_terms', 'app_Privacy']) {
      // Every page gets the same query, including values it has no use for, and must open all the
      // same.
      const page = await fetch(`${values[key]}?sk=x&profile_user_id=${a.id}&user_id=${a.id}`);
      // The key is passed as the message, so a failure names the page that did not open.
      expect(page.status, key).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
    }
    const wall = await (await fetch(`${values.h5_gift_wall}?profile_user_id=${a.id}`)).text();
    expect(wall).toContain('Wall Owner: gift wall');
    // An id that is not made of digits gets the not-found page, just like an unknown user.
    expect((await fetch(`${values.h5_gift_wall}?profile_user_id=<script>`)).status).toBe(404);
  });

  it('downloads the bytes asked for and counts an upload; refuses sizes out of bounds', async () => {
    const a = await account();
    const download = await fetch(`${base}/v1/speed-test/download?bytes=200000`, {
      headers: { authorization: `Bearer ${a.token}` },
    });
    expect((await download.arrayBuffer()).byteLength).toBe(200000);
    const upload = await call('POST', '/v1/speed-test/upload', a.token, new Uint8Array(300000));
    expect(upload.body.data).toEqual({ bytes: 300000 });
    // Zero bytes is under the lower bound, and the next check shows that an acceptable size still
    // needs a token.
    expect((await call('GET', '/v1/speed-test/download?bytes=0', a.token)).status).toBe(422);
    expect((await call('GET', '/v1/speed-test/download?bytes=100', null)).status).toBe(401);
    // 17 MiB is 17,825,792 bytes, more than an upload may hold, and is answered with 413 instead
    // of a count.
    expect(
      (await call('POST', '/v1/speed-test/upload', a.token, new Uint8Array(17 * 1024 * 1024))).status,
    ).toBe(413);
  });
});
