/*
 * Runs the moments routes over real HTTP against one test service, started once for the whole
 * file. Each test makes its own accounts through the dev route and acts with their tokens, while
 * follows and blocks are set straight in the service's database. The database is shared, so posts
 * of earlier tests stay in the suggestions feed; later tests therefore look for their own texts,
 * ids or authors and do not count that feed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { toggleBlock, toggleFollow } from '../social/social_module';
import { SEED_POST_COUNT } from './post_seed';

/**
 * Set in beforeAll, so they can be read inside tests and helpers but not while the tests are being
 * collected.
 */
let service: RunningService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

// The answers' shapes are checked by the assertions themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Paths under /dev/ get the test control headers, all others only the bearer token if there is
 * one. A FormData goes out untouched so that fetch can write the multipart boundary itself; other
 * bodies are sent as JSON text. The answer must be JSON, or the call throws.
 */
async function call(method: string, p: string, token: string | null, body?: FormData | object) {
  const headers: Record<string, string> = p.startsWith('/dev/') ? { ...TEST_CONTROL_HEADERS } : {};
  if (token) headers.authorization = `Bearer ${token}`;
  const sent = body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body);
  const answer = await fetch(`${base}${p}`, { method, headers, body: sent });
  return { status: answer.status, body: (await answer.json()) as Json };
}

/**
 * Counts up on each default name, so accounts made without a name get different ones.
 */
let made = 0;
/** A fresh account with a completed profile, signed in. */
async function account(name = `Poster ${++made}`) {
  // The same password creates the account and signs it in; the uid from the first answer and the
  // token from the second link the three steps. The profile comes last because it needs that
  // token.
  const password = 'moments-pass';
  const { body } = await call('POST', '/dev/accounts', null, { password, name });
  const uid = body.data.uid as string;
  const signed = await call('POST', `/v1/auth/oauth?${new URLSearchParams({ uid, password })}`, null);
  const token = signed.body.meta.token as string;
  const form = new FormData();
  form.append('name', name);
  form.append('gender', 'female');
  form.append('country_id', '1');
  expect((await call('POST', '/v1/profile', token, form)).status).toBe(200);
  return { token, id: signed.body.data.id as number };
}

/**
 * Just the opening bytes of each kind, not whole pictures; that is enough because the service
 * judges a file by its head.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

/**
 * A null content leaves the field out altogether, unlike an empty string, which sends it empty.
 * Names replace the field names by index. Every file is called p0.bin, p1.bin and so on, so its
 * name says nothing of the kind.
 */
function postForm(content: string | null, pictures: Uint8Array<ArrayBuffer>[] = [], names?: string[]) {
  const form = new FormData();
  if (content !== null) form.append('content', content);
  form.append('visibility', 'public');
  pictures.forEach((bytes, i) => form.append(names?.[i] ?? `images[${i}]`, new Blob([bytes]), `p${i}.bin`));
  return form;
}

/**
 * A folder that does not exist yet counts as empty, so a test can compare before and after even
 * when nothing was uploaded so far.
 */
function uploads(): string[] {
  const dir = path.join(service.ctx.config.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('the feeds', () => {
  it('page the seeded posts newest first, ten a page, with creators in the public form and their marks', async () => {
    const a = await account();
    const first = await call('GET', '/v1/posts?type=suggestions&category=text&page=1', a.token);
    expect(first.status).toBe(200);
    expect(first.body.data).toHaveLength(10);
    // Holds while the seeded posts are all there is, or while added ones do not open another page;
    // this test runs before the file's other posts are written.
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: Math.ceil(SEED_POST_COUNT / 10) });
    const second = await call('GET', '/v1/posts?type=suggestions&category=text&page=2', a.token);
    const dates = [...first.body.data, ...second.body.data].map((p: Json) => p.created_at as string);
    // The dates are compared as text. Posts with equal dates cannot upset the check, since equal
    // strings look the same in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
    const post = first.body.data.find((p: Json) => p.images.length > 0);
    // Seeded pictures are served from the assets path; uploaded ones come from /uploads/.
    expect(post.images[0]).toMatch(/^http:\/\/.+\/assets\/images\/posts\/moment_\d\d\.webp$/);
    expect(post.creator).toMatchObject({ id: post.creator_id, is_following: false });
    expect(post.creator).toHaveProperty('badges');
    expect(post.creator).toHaveProperty('privilege_package');
    // The creator is the public form, so private fields of the account must not appear in it.
    expect(post.creator).not.toHaveProperty('wallet');
    expect(post.creator).not.toHaveProperty('fcm_token');
    // Relies on the seed putting at least one creator with a badge or medal on the third page.
    const marked = (await call('GET', '/v1/posts?type=suggestions&page=3', a.token)).body.data.find(
      (p: Json) => p.creator.badges.length > 0 || p.creator.medals.length > 0,
    );
    expect(marked).toBeDefined();
  });

  it('answers the followed people’s posts as "friends", one user’s with "by", and refuses a bad query', async () => {
    const a = await account();
    const b = await account();
    const c = await account();
    // Both authors write, but only b is followed below, so c's post shows whether the friends feed
    // filters.
    for (const who of [b, c]) {
      expect((await call('POST', '/v1/posts?creator=1', who.token, postForm(`by ${who.id}`))).status).toBe(
        201,
      );
    }
    toggleFollow(service.ctx.db, a.id, b.id);
    const friends = await call('GET', '/v1/posts?type=friends&category=text&page=1', a.token);
    expect(friends.body.data.map((p: Json) => p.content)).toEqual([`by ${b.id}`]);
    expect(friends.body.meta).toMatchObject({ current_page: 1, last_page: 1 });
    expect(friends.body.data[0].creator.is_following).toBe(true);
    const own = await call('GET', `/v1/posts?by=${c.id}&page=1`, a.token);
    expect(own.body.data.map((p: Json) => p.content)).toEqual([`by ${c.id}`]);
    // Each query fails a check of its own: an unknown type, a page of digits below 1, an author
    // that is no number, and a page with a sign.
    for (const query of [
      'type=all&page=1',
      'type=suggestions&page=0',
      'by=x&page=1',
      'type=friends&page=-1',
    ]) {
      expect((await call('GET', `/v1/posts?${query}`, a.token)).status, query).toBe(422);
    }
    expect((await call('GET', '/v1/posts?type=suggestions&page=1', null)).status).toBe(401);
  });

  it('leaves out the posts of a blocked author and of an author who blocked the viewer, everywhere', async () => {
    const a = await account();
    const b = await account();
    const c = await account();
    const postOf = async (who: { token: string }, text: string) =>
      (await call('POST', '/v1/posts?creator=1', who.token, postForm(text))).body.data.id as number;
    const bPost = await postOf(b, 'b writes');
    await postOf(c, 'c writes');
    // One block in each direction: a blocks b, and c blocks a. The viewer a must miss both posts,
    // so the filter cannot look at one side only.
    toggleBlock(service.ctx.db, a.id, b.id, '');
    toggleBlock(service.ctx.db, c.id, a.id, '');
    const feed = await call('GET', '/v1/posts?type=suggestions&page=1', a.token);
    const contents = feed.body.data.map((p: Json) => p.content);
    expect(contents).not.toContain('b writes');
    expect(contents).not.toContain('c writes');
    // An author's feed under a block is an empty page, while the routes on a single post below
    // answer 404.
    expect((await call('GET', `/v1/posts?by=${b.id}&page=1`, a.token)).body.data).toEqual([]);
    expect((await call('GET', `/v1/posts?by=${a.id}&page=1`, c.token)).body.data).toEqual([]);
    expect((await call('POST', `/v1/posts/${bPost}/favourites`, a.token)).status).toBe(404);
    expect((await call('GET', `/v1/posts/${bPost}/comments`, a.token)).status).toBe(404);
  });
});

describe('writing a post', () => {
  it('keeps the text and pictures in their order, by their bytes, and answers the new post', async () => {
    const a = await account();
    // Other tests leave pictures behind, so the check below is on the growth, not on the total.
    const before = uploads().length;
    const answer = await call('POST', '/v1/posts?creator=1', a.token, postForm('two pictures', [PNG, JPG]));
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      content: 'two pictures',
      liked: false,
      favourites_count: 0,
      comments_count: 0,
      creator_id: a.id,
      creator: { id: a.id },
    });
    const images = answer.body.data.images as string[];
    expect(images).toHaveLength(2);
    // The endings png and jpg can only come from the bytes, as both files were sent as .bin. The
    // 24 hex digits are the twelve random bytes of the stored name.
    expect(images[0]).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);
    expect(images[1]).toMatch(/\/uploads\/[a-f0-9]{24}\.jpg$/);
    expect(uploads().filter((name) => !name.startsWith('.'))).toHaveLength(before + 2);
    // The link in the answer is absolute, so it is fetched as it stands, without base.
    const served = await fetch(images[1]);
    expect(served.status).toBe(200);
    const feed = await call('GET', '/v1/posts?type=suggestions&category=text&page=1', a.token);
    // The store breaks ties in created_at by the higher id, so the new post leads even when
    // another was written within the same second.
    expect(feed.body.data[0].id).toBe(answer.body.data.id);
  });

  // Each row breaks one rule and names the message expected for it. In the row with a file that is
  // no picture, the first file is a good PNG, which shows that a valid picture is not kept when a
  // later one fails. The tenth picture arrives as images[9], a field name outside the accepted
  // ones, and so gets the same message as the field called image.
  it.each([
    ['no text', postForm(null), /1 to 450/],
    ['an empty text', postForm(''), /1 to 450/],
    ['451 characters', postForm('x'.repeat(451)), /1 to 450/],
    [
      'a file that is not a picture',
      postForm('hi', [PNG, new Uint8Array([60, 104, 116, 109, 108, 62])]),
      /PNG/,
    ],
    [
      'ten pictures',
      postForm(
        'hi',
        Array.from({ length: 10 }, () => PNG),
      ),
      /at most 9/,
    ],
    ['a picture under another name', postForm('hi', [PNG], ['image']), /at most 9/],
  ])('refuses %s with 422 and stores nothing', async (_case, form, message) => {
    const a = await account();
    const before = uploads().length;
    const answer = await call('POST', '/v1/posts?creator=1', a.token, form);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    // Counts every name in the folder, those with a leading dot included, so no file of the
    // refused form may remain either.
    expect(uploads()).toHaveLength(before);
    expect((await call('GET', `/v1/posts?by=${a.id}&page=1`, a.token)).body.data).toEqual([]);
  });

  it('accepts 450 characters of any script, and a post without pictures', async () => {
    const a = await account();
    // Four letters and a blank make 5 characters, times 90 is exactly the limit of 450. The text
    // ends in a blank, so the comparison below also shows that it is not trimmed.
    const text = 'سلام '.repeat(90);
    const answer = await call('POST', '/v1/posts?creator=1', a.token, postForm(text));
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ content: text, images: [] });
  });
});

describe('likes and comments', () => {
  it('toggles a like, lists the likers newest first, and counts both in the feeds', async () => {
    const [a, b, c] = [await account(), await account(), await account()];
    const id = (await call('POST', '/v1/posts?creator=1', a.token, postForm('like me'))).body.data
      .id as number;
    expect((await call('POST', `/v1/posts/${id}/favourites`, b.token)).body.data).toEqual({
      liked: true,
      favourites_count: 1,
    });
    await call('POST', `/v1/posts/${id}/favourites`, c.token);
    const likers = await call('GET', `/v1/posts/${id}/favourites`, a.token);
    expect(likers.body.data.map((u: Json) => u.id).sort()).toEqual([b.id, c.id].sort());
    expect(likers.body.data[0]).toHaveProperty('current_profile_image_url');
    expect(likers.body.meta).toEqual({ total: 2 });
    // The second request by b takes the like back: of two likes one remains, that of c. Seen by c,
    // the post is therefore liked with a count of 1.
    expect((await call('POST', `/v1/posts/${id}/favourites`, b.token)).body.data.liked).toBe(false);
    const seen = (await call('GET', `/v1/posts?by=${a.id}&page=1`, c.token)).body.data[0];
    expect(seen).toMatchObject({ liked: true, favourites_count: 1 });
    // The id has a valid form but no post, so this is the lookup failing, not the pattern.
    expect((await call('POST', '/v1/posts/99999999/favourites', b.token)).status).toBe(404);
  });

  it('keeps a comment exactly as typed, appends it last and bounds it', async () => {
    const [a, b] = [await account(), await account()];
    const id = (await call('POST', '/v1/posts?creator=1', a.token, postForm('say something'))).body.data.id;
    // The signs &, #, + and = have a meaning in a query, so the text survives only if it is
    // encoded here and decoded once by the service.
    const text = 'a&b #c +d =e مرحبا بكم';
    const added = await call('POST', `/v1/posts/${id}/comments?body=${encodeURIComponent(text)}`, b.token);
    expect(added.status).toBe(201);
    expect(added.body.data).toMatchObject({ body: text, creator: { id: b.id } });
    await call('POST', `/v1/posts/${id}/comments?body=${encodeURIComponent('   ')}`, a.token);
    const list = await call('GET', `/v1/posts/${id}/comments`, a.token);
    expect(list.body.data.map((c: Json) => c.body)).toEqual([text, '   ']);
    expect(list.body.meta).toEqual({ total: 2 });
    // The two lengths just outside the range of 1 to 500.
    for (const body of ['', 'x'.repeat(501)]) {
      const refused = await call('POST', `/v1/posts/${id}/comments?body=${body}`, b.token);
      expect(refused.status).toBe(422);
    }
    // Still two, so the refused comments were not stored.
    expect((await call('GET', `/v1/posts?by=${a.id}&page=1`, b.token)).body.data[0].comments_count).toBe(2);
  });
});

describe('reporting a post', () => {
  it('stores a report of a post that exists, shown by the test control, and refuses any other', async () => {
    const [a, b] = [await account(), await account()];
    const id = (await call('POST', '/v1/posts?creator=1', a.token, postForm('report me'))).body.data.id;
    expect((await call('POST', `/v1/reports?post_id=${id}&reason=post`, b.token)).status).toBe(200);
    // Needs no token: call adds the control headers for the /dev/ path.
    const held = await call('GET', `/dev/reports?post_id=${id}`, null);
    expect(held.body.data).toEqual([
      expect.objectContaining({ reporter_id: b.id, post_id: id, reason: 'post' }),
    ]);
    // No such post, no number and nothing at all are each refused as bad input with 422, where the
    // routes on a post answer 404 for an unknown one.
    for (const postId of ['99999999', 'x', '']) {
      expect((await call('POST', `/v1/reports?post_id=${postId}&reason=post`, b.token)).status).toBe(422);
    }
  });
});
