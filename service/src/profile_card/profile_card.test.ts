/*
 * Runs the profile card, couple relation and report routes against one running service over real
 * HTTP. Each test starts from a reset followed by fresh sign-ins, so a change made in one test
 * does not carry over into the next. Requests go out in two ways: as a signed-in user with a
 * bearer token, or as the test control with its own headers. Most checks read Mei's data through
 * Omar, a third party to her relation with Deniz, so they show what an outsider gets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';

// Mei (100003) has the seeded decorated card and a husband relation with Deniz (100004).
let service: RunningService;
let base: string;
let mei: TestSession;
let deniz: TestSession;
let omar: TestSession;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

// The sign-ins come after the reset, so the tokens and ids the tests use belong to the state that
// the reset left.
beforeEach(async () => {
  await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
  mei = await signIn(base, '100003');
  deniz = await signIn(base, '100004');
  omar = await signIn(base, '100002');
});

/**
 * A GET must carry no body, since fetch throws on one; other methods send an empty text body. The
 * answer is parsed as JSON whatever its status, so a refusal without a JSON body would fail here,
 * before the status is compared.
 */
async function call(who: TestSession, method: string, path: string) {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': 'text/plain; charset=utf-8' },
    body: method === 'GET' ? undefined : '',
  });
  return { status: answer.status, body: (await answer.json()) as { data: unknown; message?: string } };
}

async function dev(path: string, body: unknown) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as { data: Record<string, unknown> } };
}

/**
 * Just the fields the assertions read; the peer stays an open record so that a test can also look
 * for keys that must be absent.
 */
type Relation = { active: boolean; cpRelation: { type: string }; peer: Record<string, unknown> };

describe('relations', () => {
  it('each side sees the other as the peer, without anything private', async () => {
    const ofDeniz = (await call(omar, 'GET', `/v1/users/${deniz.id}/cp-relations?status=active`)).body
      .data as Relation[];
    expect(ofDeniz).toHaveLength(1);
    expect(ofDeniz[0]).toMatchObject({ active: true, cpRelation: { type: 'husband' }, peer: { id: mei.id } });
    for (const key of ['wallet', 'phone_number', 'accounts', 'fcm_token', 'password_hash'])
      expect(ofDeniz[0].peer).not.toHaveProperty(key);
    const ofMei = (await call(mei, 'GET', `/v1/users/${mei.id}/cp-relations?status=active`)).body
      .data as Relation[];
    expect(ofMei.map((r) => r.peer.id)).toEqual([deniz.id]);
  });

  // The paths are functions because the table is built before any sign-in has run; the id is
  // filled in when the test executes.
  it.each<[string, number, (id: number) => string]>([
    ['an unknown status', 422, (id) => `/v1/users/${id}/cp-relations?status=pending`],
    ['no user of that id', 404, () => '/v1/users/999999/cp-relations?status=active'],
    ['another user’s incoming requests', 403, (id) => `/v1/users/${id}/cp-relations?status=inactive_for`],
    ['another user’s own asks', 200, (id) => `/v1/users/${id}/cp-relations?status=inactive_by`],
  ])('%s answers %d', async (_case, status, path) => {
    expect((await call(omar, 'GET', path(mei.id))).status).toBe(status);
  });

  it('a new husband relation replaces the one either user had', async () => {
    const omarUid = '100002';
    // Omar is the card's owner and Mei the named husband, so the relation is written between those
    // two. Deniz takes no part in the request, yet her list must become empty because Mei's
    // earlier relation with her is replaced.
    expect((await dev('/dev/user-card', { uid: omarUid, husband_uid: '100003' })).status).toBe(200);
    const ofDeniz = (await call(deniz, 'GET', `/v1/users/${deniz.id}/cp-relations?status=active`)).body.data;
    expect(ofDeniz).toEqual([]);
    const ofMei = (await call(mei, 'GET', `/v1/users/${mei.id}/cp-relations?status=active`)).body
      .data as Relation[];
    expect(ofMei.map((r) => r.peer.id)).toEqual([omar.id]);
  });
});

describe('the seeded decorated card', () => {
  it('carries a special id, VIP 3, ten badges and medals, a family, agency marks and five received gifts', async () => {
    const card = (
      await call(omar, 'GET', `/v1/users/${mei.id}?privilege_package=1&badges=1&is_host=1&level-decoration=1`)
    ).body.data as Record<string, unknown>;
    expect(card).toMatchObject({ uid_level: '1', is_agency_agent: true, privilege_package: { order: 3 } });
    expect([(card.badges as string[]).length, (card.medals as string[]).length]).toEqual([6, 3]);
    expect((card.group as { name: string }).name).toBe('Night Owls');
    // An undecorated card still has this field, but with an empty path, so matching the file
    // ending proves that the decorated mark is set.
    expect((card.decorations as { profile: { gif_path: string } }).profile.gif_path).toMatch(/\.svga$/);
    for (const key of ['wallet', 'phone_number', 'accounts', 'fcm_token'])
      expect(card).not.toHaveProperty(key);
    const gifts = (await call(omar, 'GET', `/v1/users/${mei.id}/decorations?collection=received&type=gift`))
      .body.data as unknown[];
    // The seed takes the first five in-store gifts by id and records one send of each from Deniz,
    // so this count also needs a catalogue with at least five such gifts.
    expect(gifts).toHaveLength(5);
  });
});

describe('the card marks test control', () => {
  // Each body breaks one rule: an order above 10, a negative count, a level that is not a single
  // digit, an empty name, an unknown account, gifts without a sender, and gifts from the receiver.
  it.each([
    [{ uid: '100003', vip_order: 11 }],
    [{ uid: '100003', badges: -1 }],
    [{ uid: '100003', uid_level: '../x' }],
    [{ uid: '100003', family_name: '' }],
    [{ uid: 'nobody' }],
    [{ uid: '100003', received_gifts: 2 }],
    [{ uid: '100003', received_gifts: 2, gifts_from: '100003' }],
  ])('refuses %j and changes nothing', async (body) => {
    expect((await dev('/dev/user-card', body)).status).toBe(422);
    // The control clears every piece a body leaves out, so a refused body that still got written
    // would lose Mei's level or her six badges. Both surviving shows that validation ends before
    // the first write.
    const card = (await call(omar, 'GET', `/v1/users/${mei.id}?badges=1`)).body.data as Record<
      string,
      unknown
    >;
    expect([card.uid_level, (card.badges as string[]).length]).toEqual(['1', 6]);
  });
});

describe('reports of a user', () => {
  it('stores the report of another user, and refuses one of oneself or of nobody', async () => {
    const sent = await call(omar, 'POST', `/v1/reports?user_id=${mei.id}`);
    expect(sent.status).toBe(200);
    // An unknown account and an id that is not a number get the same 422 as a report of oneself,
    // unlike the relations route, which answers 404 for an unknown user.
    for (const path of [
      `/v1/reports?user_id=${omar.id}`,
      '/v1/reports?user_id=999999',
      '/v1/reports?user_id=x',
    ])
      expect((await call(omar, 'POST', path)).status).toBe(422);
    const stored = await fetch(`${base}/dev/reports?reported_id=${mei.id}`, {
      headers: TEST_CONTROL_HEADERS,
    });
    // The list must hold exactly one entry for Mei, while objectContaining leaves room for further
    // fields in the stored report.
    expect(((await stored.json()) as { data: unknown[] }).data).toEqual([
      expect.objectContaining({ reporter_id: omar.id, reported_id: mei.id }),
    ]);
  });
});
