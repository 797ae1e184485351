/*
 * Drives the relation endpoints over HTTP against a running test service, from buying a card to
 * ending a relation. Test controls create accounts and fill bags, and the steps under test then go
 * through the public routes with each person's own token. Results are read back through the same
 * routes, as relation lists seen from either side and as cards left in the bag. One service serves
 * the whole run, so the tests reset its data before they create anyone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';

let service: RunningService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

type Answer = { status: number; body: { data: unknown; message?: string; meta?: { message?: string } } };

/**
 * Parameters travel in the query string, so requests other than GET carry an empty text body. The
 * answer is parsed as JSON whatever its status, which lets refusals be checked by message too.
 */
async function call(who: TestSession, method: string, path: string): Promise<Answer> {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': 'text/plain; charset=utf-8' },
    body: method === 'GET' ? undefined : '',
  });
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

async function dev(path: string, body: unknown) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { data: Record<string, unknown> };
}

interface Person extends TestSession {
  uid: string;
}

/**
 * `uid` is what sign-in and the test controls take, while the `id` that comes with the session
 * goes into the route paths. The wallet is left alone unless coins are asked for.
 */
async function person(coins = 0): Promise<Person> {
  const made = await dev('/dev/accounts', { password: 'couple-pass' });
  const uid = made.data.uid as string;
  if (coins > 0) await dev('/dev/wallet', { uid, diamond: coins });
  return { uid, ...(await signIn(base, uid, 'couple-pass')) };
}

/**
 * Written out instead of imported from the store, so a changed card id there makes these tests
 * fail.
 */
const CARD = { husband: 515, close_friend: 517, forever_friend: 513, brother_and_sister: 514, end: 516 };

/**
 * Maps card id to quantity. Taking the last card leaves a row with quantity 0 in the table, and
 * the tests expect such a card to be absent here: one card given and spent reads as {}.
 */
async function cardsHeld(who: Person): Promise<Record<number, number>> {
  const bag = (await call(who, 'GET', `/v1/users/${who.id}/decorations?collection=bag&type=cp`)).body
    .data as { id: number; quantity: number }[];
  return Object.fromEntries(bag.map((d) => [d.id, d.quantity]));
}

async function give(who: Person, card: number, quantity = 1) {
  await dev('/dev/bag', { uid: who.uid, decoration_id: card, quantity });
}

/**
 * `type` is a plain string so that a case can send a value outside the relation types, such as
 * "end", which names a card but no relation.
 */
const ask = (who: Person, to: Person, type: string) =>
  call(who, 'POST', `/v1/users/${to.id}/cp-relations/ask?type=${type}`);
/**
 * `approved` stays text because the route takes "1" or "0" and one case sends "yes".
 */
const answer = (who: Person, relation: number, approved: string) =>
  call(who, 'PATCH', `/v1/users/${who.id}/cp-relations/${relation}?approved=${approved}`);
const revoke = (who: Person, relation: number) =>
  call(who, 'DELETE', `/v1/users/${who.id}/cp-relations/${relation}/revoke`);
/**
 * `who` signs the request and `of` is the user whose relations are listed. Absent data becomes an
 * empty list.
 */
const list = async (who: Person, of: Person, status: string) =>
  ((await call(who, 'GET', `/v1/users/${of.id}/cp-relations?status=${status}`)).body.data as {
    id: number;
    active: boolean;
    cpRelation: { type: string };
    peer: { id: number };
  }[]) ?? [];

describe('relation cards', () => {
  beforeEach(async () => {
    await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
  });

  it('the store sells the five cards, bought into the bag with the coins', async () => {
    const a = await person(6000);
    const store = (await call(a, 'GET', '/v1/decorations?collection=in_store&type=cp')).body.data as {
      id: number;
      currency_count: number;
    }[];
    // The default sort compares as text, which gives numeric order here because the ids all have
    // three digits.
    expect(store.map((c) => c.id).sort()).toEqual([513, 514, 515, 516, 517]);
    // The price is taken from the store's own answer, so the check on the remaining coins holds
    // when prices change.
    const price = store.find((c) => c.id === 515)?.currency_count ?? 0;
    const bought = await call(a, 'POST', '/v1/decorations/515?quantity=1');
    expect(bought).toMatchObject({ status: 200, body: { data: { wallet: { diamond: 6000 - price } } } });
    expect(await cardsHeld(a)).toEqual({ 515: 1 });
    expect((await call(a, 'POST', '/v1/decorations/515?quantity=1')).status).toBe(422);
  });
});

describe('asking, answering and ending', () => {
  beforeEach(async () => {
    await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
  });

  it('an ask takes one card, the invited user accepts, and either ends it with a separation card', async () => {
    const [a, b] = [await person(), await person()];
    await give(a, CARD.close_friend, 2);
    // Two cards were given and the ask takes one, so one is left in the bag below.
    const asked = await ask(a, b, 'close_friend');
    expect(asked.status).toBe(200);
    expect(asked.body.meta?.message).toBe('Your request has been sent.');
    expect(await cardsHeld(a)).toEqual({ [CARD.close_friend]: 1 });
    const [request] = await list(b, b, 'inactive_for');
    expect(request).toMatchObject({
      active: false,
      peer: { id: a.id },
      cpRelation: { type: 'close_friend' },
    });
    // Both sides must see the same row: the asker under `inactive_by`, the invited user under
    // `inactive_for`.
    expect((await list(a, a, 'inactive_by')).map((r) => r.id)).toEqual([request.id]);

    expect((await answer(b, request.id, '1')).status).toBe(200);
    expect((await list(a, a, 'active')).map((r) => r.peer.id)).toEqual([b.id]);
    expect(await list(b, b, 'inactive_for')).toEqual([]);

    // The relation is in force and b is one of its users, so the missing separation card is what
    // refuses this. After one is given the same call passes and uses it up.
    expect((await revoke(b, request.id)).status).toBe(422);
    await give(b, CARD.end);
    expect((await revoke(b, request.id)).status).toBe(200);
    expect(await cardsHeld(b)).toEqual({});
    expect(await list(a, a, 'active')).toEqual([]);
  });

  it('a refused request is gone and its card stays spent; the asker may take a waiting ask back', async () => {
    const [a, b] = [await person(), await person()];
    await give(a, CARD.forever_friend);
    await ask(a, b, 'forever_friend');
    const [first] = await list(b, b, 'inactive_for');
    expect((await answer(b, first.id, '0')).status).toBe(200);
    expect(await list(a, a, 'inactive_by')).toEqual([]);
    // Refusing deletes the request without returning the card, so the bag stays empty.
    expect(await cardsHeld(a)).toEqual({});

    await give(a, CARD.brother_and_sister);
    await ask(a, b, 'brother_and_sister');
    const [second] = await list(a, a, 'inactive_by');
    expect((await revoke(b, second.id)).status).toBe(422); // the invited user refuses instead
    // Taking back a waiting ask costs the asker a separation card as well, on top of the relation
    // card already spent.
    await give(a, CARD.end);
    expect((await revoke(a, second.id)).status).toBe(200);
    expect(await list(b, b, 'inactive_for')).toEqual([]);
  });

  // Each case starts from the same state: a has asked b for a couple and for a close friendship,
  // both still waiting, and `id` is the couple request. c has no relations.
  it.each<[string, (p: { a: Person; b: Person; c: Person; id: number }) => Promise<Answer>, number]>([
    ['an ask of oneself', ({ a }) => ask(a, a, 'close_friend'), 422],
    ['an ask of an unknown type', ({ a, c }) => ask(a, c, 'end'), 422],
    [
      'an ask of nobody',
      ({ a }) => call(a, 'POST', '/v1/users/99999999/cp-relations/ask?type=close_friend'),
      404,
    ],
    ['an ask without its card', ({ c, b }) => ask(c, b, 'brother_and_sister'), 422],
    ['the same ask again', ({ a, b }) => ask(a, b, 'close_friend'), 422],
    ['a second couple ask of a waiting one', ({ a, c }) => ask(a, c, 'husband'), 422],
    ['a couple ask of someone asked for one', ({ c, b }) => ask(c, b, 'husband'), 422],
    ['an answer by someone else', ({ c, id }) => answer(c, id, '1'), 403],
    ['an answer by the asker', ({ a, id }) => answer(a, id, '1'), 403],
    [
      'an answer on another user’s path',
      ({ a, b, id }) => call(a, 'PATCH', `/v1/users/${b.id}/cp-relations/${id}?approved=1`),
      403,
    ],
    ['an answer other than 1 or 0', ({ b, id }) => answer(b, id, 'yes'), 422],
    ['an answer to no request', ({ b }) => answer(b, 99999999, '1'), 404],
    ['an end by a third user', ({ c, id }) => revoke(c, id), 403],
    [
      'an end of a relation id that is no number',
      ({ a }) => call(a, 'DELETE', `/v1/users/${a.id}/cp-relations/x/revoke`),
      404,
    ],
  ])('%s is refused and changes nothing', async (_case, act, status) => {
    const [a, b, c] = [await person(), await person(), await person()];
    // Stocked bags make a refusal come from the rule under test and not from a missing card. b
    // gets none.
    for (const who of [a, c]) {
      for (const card of Object.values(CARD)) await give(who, card, 3);
    }
    // Leaves c without this one card, for the case that asks without it.
    await dev('/dev/bag', { uid: c.uid, decoration_id: CARD.brother_and_sister, quantity: 0 });
    await ask(a, b, 'husband');
    await ask(a, b, 'close_friend');
    // The fallback 0 matches no row, since autoincrement ids start at 1.
    const id = (await list(b, b, 'inactive_for')).find((r) => r.cpRelation.type === 'husband')?.id ?? 0;
    // Taken after the two asks, so a's bag already stands at 2 couple cards and 2 close friend
    // cards, with 3 of each other kind. A refused call that still took a card would show up as a
    // difference.
    const before = [await list(a, a, 'inactive_by'), await cardsHeld(a), await cardsHeld(c)];
    expect((await act({ a, b, c, id })).status).toBe(status);
    expect([await list(a, a, 'inactive_by'), await cardsHeld(a), await cardsHeld(c)]).toEqual(before);
    // Catches an answer that was refused by status but still put a request in force.
    expect(await list(a, a, 'active')).toEqual([]);
  });

  // An ask by c could not create this state, because a's own waiting request already blocks any
  // further couple ask that involves a. Approval leaves the request being answered out of its
  // check, so only c's row can refuse it.
  it('approving a couple request while either user already has a couple is refused and the request stays', async () => {
    const [a, b, c] = [await person(), await person(), await person()];
    await give(a, CARD.husband);
    expect((await ask(a, b, 'husband')).status).toBe(200);
    // A couple that formed meanwhile (here written straight into the table) holds the approval back.
    service.ctx.db
      .prepare("INSERT INTO cp_relations (user_id, peer_id, type, active) VALUES (?, ?, 'husband', 1)")
      .run(c.id, a.id);
    const waiting = (await list(b, b, 'inactive_for'))[0];
    const refused = await answer(b, waiting.id, '1');
    expect(refused).toMatchObject({ status: 422, body: { message: 'One of you already has a CP.' } });
    // The refusal is thrown before the update, so the request keeps its id and stays waiting.
    expect((await list(b, b, 'inactive_for')).map((r) => r.id)).toEqual([waiting.id]);
    expect((await list(b, b, 'active')).length).toBe(0);
  });
});

describe('the seed', () => {
  it('gives Layla seven other relations, one of them her own waiting ask, and a couple request', async () => {
    await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
    const layla = { uid: '100001', ...(await signIn(base, '100001')) };
    const active = await list(layla, layla, 'active');
    const asked = await list(layla, layla, 'inactive_by');
    // One of the seven is the waiting ask, which leaves six in force. The next check compares
    // their types as a set, so it fixes which types occur and not how many of each.
    expect(active.length + asked.length).toBe(7);
    expect(asked).toHaveLength(1);
    expect(new Set(active.map((r) => r.cpRelation.type))).toEqual(
      new Set(['close_friend', 'forever_friend', 'brother_and_sister']),
    );
    expect((await list(layla, layla, 'inactive_for')).map((r) => r.cpRelation.type)).toEqual(['husband']);
  });
});
