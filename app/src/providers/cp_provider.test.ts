/*
 * Checks how loading one user's relations fills and refreshes the provider's cached lists. Each
 * test gets a new provider and a stubbed fetch that answers from a table keyed by path and query,
 * so answers must be filed before the load starts. The stub also records each key in order, which
 * lets a test check the sequence of requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { CpProvider } from './cp_provider';

let cp: CpProvider;
let answers: Record<string, { status: number; body: unknown }>;
let asked: string[];

const relation = (id: number, type: string, peer: number, active = true) => ({
  id,
  active,
  created_at: '2026-01-01',
  cpRelation: { type, name: type },
  peer: { id: peer, name: `user ${peer}` },
});

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  asked = [];
  answers = {};
  vi.stubGlobal('fetch', async (url: string) => {
    const u = new URL(url);
    const key = `${u.pathname}${u.search}`;
    asked.push(key);
    // A path without an answer gets an empty list with status 200, which counts as loaded and
    // clears the cache; a failure has to be set explicitly.
    const answer = answers[key] ?? { status: 200, body: { data: [] } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  cp = new CpProvider();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const active = '/v1/users/7/cp-relations?status=active';
const askedBy = '/v1/users/7/cp-relations?status=inactive_by';
const failed = { status: 500, body: { message: 'down' } };

describe('a user’s relations', () => {
  it('loads the cards, then the relations in force and the asked ones, filing the husband apart', async () => {
    answers['/v1/decorations?collection=in_store&type=cp'] = {
      status: 200,
      body: {
        data: [
          { id: 515, name: 'CP card' },
          { id: 900, name: 'other' },
        ],
      },
    };
    answers[active] = {
      status: 200,
      body: { data: [relation(1, 'husband', 8), relation(2, 'close_friend', 9)] },
    };
    answers[askedBy] = { status: 200, body: { data: [relation(3, 'brother_and_sister', 10, false)] } };
    await cp.getCps(7);
    expect(asked).toEqual(['/v1/decorations?collection=in_store&type=cp', active, askedBy]);
    // Card 515 is filed under its type, while 900 has no type in the table and keeps its id as
    // text.
    expect([...cp.cards.keys()]).toEqual(['husband', '900']);
    expect(cp.husbandCps.get(7)?.peer.id).toBe(8);
    expect(cp.otherCps.get(7)?.map((r) => r.id)).toEqual([2, 3]);
    expect(cp.isLoading).toBe(false);
  });

  // Each row gives the second load's two answers, then the expected husband peer and other ids.
  // Only a list that arrives clears the cache, and it clears both maps: in the last row the asked
  // list drops husband 8 and relation 5, then files 6.
  it.each([
    ['both lists fail: the cached ones stay', failed, failed, 8, [5]],
    ['one list loads: it alone replaces them', { status: 200, body: { data: [] } }, failed, undefined, []],
    [
      'a relation that ended is gone once a list loads',
      failed,
      { status: 200, body: { data: [relation(6, 'close_friend', 11)] } },
      undefined,
      [6],
    ],
  ])('%s', async (_case, first, second, husband, others) => {
    answers[active] = {
      status: 200,
      body: { data: [relation(4, 'husband', 8), relation(5, 'close_friend', 9)] },
    };
    await cp.getCps(7);
    answers[active] = first;
    answers[askedBy] = second;
    await cp.getCps(7);
    expect(cp.husbandCps.get(7)?.peer.id).toBe(husband);
    expect(cp.otherCps.get(7)?.map((r) => r.id)).toEqual(others);
  });
});
