/*
 * Drives the family routes over HTTP against one running test service, and checks the level
 * arithmetic by calling it directly. Three signed-in accounts act as creator, member and outsider.
 * Their requests go through one helper that returns the status with the parsed body, and the
 * wallet and group readers build on it, so a test can compare what the server holds before and
 * after a step. The data is reset before each test, while inside a test the steps build on each
 * other and their order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { familyLevel } from './family_store';

// The demo accounts 100001 to 100003, in no family here, with coins enough for one.
let service: RunningService;
let base: string;
let ana: TestSession;
let ben: TestSession;
let cem: TestSession;

/**
 * The eight-byte PNG signature and 32 zero bytes: no drawable picture, yet enough for the create
 * route to accept it as a logo.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

// Order matters: the reset comes first, so no family, membership or wallet change from an earlier
// test is left when the three accounts sign in.
beforeEach(async () => {
  await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
  ana = await signIn(base, '100001');
  ben = await signIn(base, '100002');
  cem = await signIn(base, '100003');
  // The seed puts 100003 in a family of the user card's; here it starts without one.
  await fetch(`${base}/dev/user-card`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify({ uid: '100003' }),
  });
});

/**
 * `data` is unknown, so each test casts it to the shape it reads. A refusal carries its text in
 * `message`, a success in `meta.message`.
 */
type Answer = { status: number; body: { data: unknown; message?: string; meta?: { message?: string } } };

/**
 * Sets no content type: fetch derives the multipart one, with its boundary, from the FormData, and
 * a header set by hand would lack that boundary. Without a form the request has no body. An answer
 * that is not JSON makes the call reject and so fails the test.
 */
async function call(
  who: TestSession,
  method: string,
  path: string,
  form?: FormData,
  language = 'en',
): Promise<Answer> {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${who.token}`, 'accept-language': language },
    body: form,
  });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

/**
 * The file name is `logo.png` whatever the bytes are, so a refused logo is refused for its
 * content. Text fields are sent just as given, which lets an edit carry a single field.
 */
function formOf(fields: Record<string, string>, logo?: Buffer): FormData {
  const form = new FormData();
  if (logo) form.append('image', new Blob([new Uint8Array(logo)]), 'logo.png');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

/**
 * A form the service accepts. The refusal tests spread it and change one field, so that field is
 * what the refusal is about. Joins are approved at once, which the membership tests rely on when
 * they read the group straight after joining.
 */
const good = {
  name: 'Lanterns',
  code: '4242',
  overview: 'Light in the dark',
  auto_approve_join_requests: '1',
};

/**
 * Asks the server each time, so the balance is the stored one and not a copy from sign-in.
 */
async function coins(who: TestSession): Promise<number> {
  const me = await call(who, 'GET', '/v1/auth/me');
  return (me.body.data as { wallet: { diamond: number } }).wallet.diamond;
}

async function create(who: TestSession, fields = good, logo?: Buffer): Promise<Answer> {
  return call(who, 'POST', '/v1/groups', formOf(fields, logo));
}

async function groupOf(who: TestSession): Promise<Record<string, unknown> | null> {
  const me = await call(who, 'GET', '/v1/auth/me');
  return (me.body.data as { group: Record<string, unknown> | null }).group;
}

describe('creating a family', () => {
  it('takes 2000 coins in the same step, keeps the logo and makes the creator its administrator', async () => {
    const before = await coins(ana);
    const made = await create(ana, good, PNG);
    expect(made.status).toBe(200);
    const family = made.body.data as Record<string, unknown>;
    expect(family).toMatchObject({ name: 'Lanterns', code: '4242', overview: 'Light in the dark' });
    expect(family.is_administrator).toBe(true);
    expect(String(family.image_path)).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);
    // The amount is written out and must follow `CREATE_PRICE` if that changes.
    expect(await coins(ana)).toBe(before - 2000);
    expect(await groupOf(ana)).toMatchObject({ id: family.id, is_administrator: true });
  });

  // The lengths lie one past the limits: 31 characters against 30 for the name, 51 against 50 for
  // the description, 11 digits against 10 for the code. The name of a single space shows that
  // blanks count as empty.
  it.each([
    ['an empty name', { ...good, name: ' ' }],
    ['a long name', { ...good, name: 'x'.repeat(31) }],
    ['a long description', { ...good, overview: 'x'.repeat(51) }],
    ['a code with letters', { ...good, code: '12a' }],
    ['an eleven-digit code', { ...good, code: '12345678901' }],
  ])('refuses %s with 422 and takes nothing', async (_, fields) => {
    const before = await coins(ana);
    expect((await create(ana, fields)).status).toBe(422);
    expect(await coins(ana)).toBe(before);
    expect(await groupOf(ana)).toBeNull();
  });

  it('refuses a logo that is not a picture, a taken code, a second family and a short wallet', async () => {
    expect((await create(ana, good, Buffer.from('<svg></svg>'))).status).toBe(422);
    // Uses the same code as the refused logo attempt, so it also shows that the refusal left no
    // family holding 4242.
    expect((await create(ana)).status).toBe(200);
    // A fresh code, so the refusal comes from already having a family and not from the code.
    const second = await create(ana, { ...good, code: '777' });
    expect(second.status).toBe(422);
    expect((await create(ben, good)).body.message).toMatch(/taken/);
    await fetch(`${base}/dev/wallet`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ uid: '100002', diamond: 1999 }),
    });
    // 1999 is one coin short of the price, and the code is free, so the wallet is the one reason
    // left to refuse.
    const short = await create(ben, { ...good, code: '99' });
    expect(short.status).toBe(422);
    expect(await coins(ben)).toBe(1999);
    expect(await groupOf(ben)).toBeNull();
  });
});

describe('members and the administrator', () => {
  it('joins, lists, leaves; only the administrator edits, removes and disbands', async () => {
    const id = ((await create(ana)).body.data as { id: number }).id;
    expect((await call(ben, 'POST', `/v1/groups/${id}/members`)).status).toBe(200);
    expect((await call(ben, 'POST', `/v1/groups/${id}/members`)).status).toBe(422);
    expect((await call(cem, 'POST', `/v1/groups/${id}/members`)).status).toBe(200);
    const members = (await call(cem, 'GET', `/v1/groups/${id}/members`)).body.data as { id: number }[];
    // Members are listed in the order they joined, the creator first, because `memberIds` sorts by
    // rowid.
    expect(members.map((m) => m.id)).toEqual([ana.id, ben.id, cem.id]);
    expect(await groupOf(ben)).toMatchObject({ id, is_administrator: false });

    // Outsiders and members are refused the administrator's work.
    expect((await call(ben, 'POST', `/v1/groups/${id}`, formOf({ name: 'Mine' }))).status).toBe(403);
    expect((await call(ben, 'DELETE', `/v1/groups/${id}/members?member_id=${cem.id}`)).status).toBe(403);
    expect((await call(ben, 'DELETE', `/v1/groups/${id}`)).status).toBe(403);
    // The administrator cannot walk away from the family.
    expect((await call(ana, 'DELETE', `/v1/groups/${id}/members`)).status).toBe(422);

    const renamed = await call(ana, 'POST', `/v1/groups/${id}`, formOf({ name: 'Lamps' }));
    expect(renamed.body.data).toMatchObject({ name: 'Lamps', code: '4242' });
    expect((await call(ana, 'POST', `/v1/groups/${id}`, formOf({ name: 'A', code: '1' }))).status).toBe(422);
    expect((await call(ana, 'POST', `/v1/groups/${id}`, formOf({ code: 'abc' }))).status).toBe(422);
    // Still the earlier name: the refused edit that carried the name 'A' wrote nothing.
    expect(((await call(ben, 'GET', `/v1/groups/${id}`)).body.data as { name: string }).name).toBe('Lamps');

    // Without `member_id` the request removes the caller; with it, the named member, which is the
    // administrator's right.
    expect((await call(ben, 'DELETE', `/v1/groups/${id}/members`)).status).toBe(200);
    expect(await groupOf(ben)).toBeNull();
    expect((await call(ana, 'DELETE', `/v1/groups/${id}/members?member_id=${cem.id}`)).status).toBe(200);
    expect(await groupOf(cem)).toBeNull();

    // Ben joins again so that the family has a plain member when it is disbanded; his group must
    // then be gone too.
    expect((await call(ben, 'POST', `/v1/groups/${id}/members`)).status).toBe(200);
    expect((await call(ana, 'DELETE', `/v1/groups/${id}`)).status).toBe(200);
    expect(await groupOf(ana)).toBeNull();
    expect(await groupOf(ben)).toBeNull();
    expect((await call(ben, 'GET', `/v1/groups/${id}`)).status).toBe(404);
  });

  it('words its answers in the language of the request', async () => {
    const id = ((await create(ana)).body.data as { id: number }).id;
    const joined = await call(ben, 'POST', `/v1/groups/${id}/members`, undefined, 'ar');
    expect(joined.body).toMatchObject({ meta: { message: 'لقد انضممت إلى العائلة.' } });
    // Repeating the join is what brings about the refusal. It is asked for in another language
    // than the first, so the wording follows the request and not the account.
    const refused = await call(ben, 'POST', `/v1/groups/${id}/members`, undefined, 'tr');
    expect(refused.body.message).toBe('Zaten bu ailedesin.');
  });

  it('a member of one family cannot join another', async () => {
    const id = ((await create(ana)).body.data as { id: number }).id;
    // Needs its own code, since 4242 is taken by the first family.
    const other = ((await create(ben, { ...good, code: '5' })).body.data as { id: number }).id;
    expect((await call(cem, 'POST', `/v1/groups/${other}/members`)).status).toBe(200);
    expect((await call(cem, 'POST', `/v1/groups/${id}/members`)).status).toBe(422);
  });
});

describe('rankings and levels', () => {
  it('ranks every family by the period, those with nothing last, and members by what they received', async () => {
    const id = ((await create(ana)).body.data as { id: number }).id;
    expect((await call(ben, 'POST', `/v1/groups/${id}/members`)).status).toBe(200);
    // The sender is outside the family and the receiver inside, so the points count for the family
    // through what its member received.
    await fetch(`${base}/dev/gift-sends`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ sender_uid: '100003', receiver_uid: '100002', coins: 900_000 }),
    });
    const ranked = (await call(cem, 'GET', '/v1/trending?type=groups&currency=diamond&period=current_week'))
      .body.data as { id: number; score: number }[];
    // The demo accounts also hold the seed's gifts, so the sums are at least the gift sent here.
    expect(ranked[0].id).toBe(id);
    expect(ranked[0].score).toBeGreaterThanOrEqual(900_000);
    const scores = ranked.map((f) => f.score);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // Four seeded families and the one created here.
    expect(ranked.length).toBeGreaterThanOrEqual(5);
    const record = (await call(cem, 'GET', `/v1/groups/${id}`)).body.data as { level: { order: number } };
    // The level comes from the total since the family was made, not from a period: 900,000 is far
    // past the 45,000 where level 10 starts.
    expect(record.level.order).toBe(10);
    const stars = (await call(cem, 'GET', `/v1/groups/${id}/trending?type=receivers&period=today`)).body
      .data as { id: number; karizma: number }[];
    // Ben joined second but leads by points. Ana stays listed with fewer, and Cem, who sent the
    // gift, is no member and does not appear.
    expect(stars.map((s) => s.id)).toEqual([ben.id, ana.id]);
    expect(stars[0].karizma).toBeGreaterThanOrEqual(900_000);
    expect(stars[1].karizma).toBeLessThan(900_000);
    expect((await call(cem, 'GET', '/v1/trending?type=groups&currency=diamond&period=year')).status).toBe(
      422,
    );
  });

  // Level 2 runs from 1000 to 3000, so a score of 1000 reads as 0 of 2000. A floor of 5 lifts a
  // score of 0 to the level starting at 10,000, where progress is held at 0 of 5000. At the top
  // level both numbers are the excess: 50,000 - 45,000 = 5000.
  it.each([
    [0, 1, { order: 1, current: 0, total: 1000 }],
    [999, 1, { order: 1, current: 999, total: 1000 }],
    [1000, 1, { order: 2, current: 0, total: 2000 }],
    [0, 5, { order: 5, current: 0, total: 5000 }],
    [50_000, 1, { order: 10, current: 5000, total: 5000 }],
  ])('score %i with level floor %i reads as %o', (score, floor, level) => {
    expect(familyLevel(score, floor)).toEqual(level);
  });

  it('the seed shows every tier', async () => {
    const ranked = (await call(cem, 'GET', '/v1/trending?type=groups&currency=diamond&period=today')).body
      .data as { uid: string; level: { order: number } }[];
    // Three levels make a tier, and level 10 is held to tier 4: levels 2, 5, 8 and 10 give 1, 2, 3
    // and 4. For level 10 the sum is 4 + 1 = 5, cut to 4.
    const tiers = new Set(
      ranked
        .filter((f) => f.uid.startsWith('F100'))
        .map((f) => Math.min(4, Math.ceil(f.level.order / 3) + (f.level.order === 10 ? 1 : 0))),
    );
    expect([...tiers].sort()).toEqual([1, 2, 3, 4]);
  });
});
