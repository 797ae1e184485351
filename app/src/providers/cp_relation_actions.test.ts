/*
 * Runs asking, answering and ending through the provider, checking both the requests sent and the
 * lists left behind. Each test arranges the provider's lists and the answer table, calls one
 * operation, and compares the recorded calls in order. Some tests look at the lists before
 * awaiting the call, because the operations change them first and undo the change on failure. The
 * provider, account, navigator and toast port are rebuilt for each test, so nothing carries over
 * between them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { Localization } from '../core/helper/localization';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { memoryPorts, Platform } from '../core/platform/platform';
import { CpModel } from '../models/cp_model';
import { UserModel } from '../models/user_model';
import { AuthProvider } from './auth_provider';
import { CpProvider, preloadRelationActions } from './cp_provider';

// The signed-in user is 42; friends are 7 and 8. Answers are keyed by method and path with query.
type Answer = { status: number; body: unknown; wait?: Promise<void> };
let answers: Record<string, Answer>;
let asked: string[];
let ports: ReturnType<typeof memoryPorts>;
let navigator: NavigatorState;
let auth: AuthProvider;
let cp: CpProvider;

const OWN = 42;
const CARDS = '/v1/decorations?collection=in_store&type=cp';
const BAG = `/v1/users/${OWN}/decorations?collection=bag&type=cp`;
const cardList = {
  data: [
    { id: 515, name: 'CP', currency_count: 5200 },
    { id: 517, name: 'Friend', currency_count: 990 },
    { id: 516, name: 'Separation', currency_count: 1314 },
  ],
};
const peer = (id: number) => UserModel.fromJson({ id, name: `friend ${id}` });
const relationJson = (id: number, type: string, peerId: number, active = false) => ({
  id,
  active,
  created_at: '2026-12-01',
  cpRelation: { type, name: type },
  peer: { id: peerId, name: `friend ${peerId}` },
});
const relation = (id: number, type: string, peerId: number, active = true) =>
  CpModel.fromJson(relationJson(id, type, peerId, active));
const ask = (peerId: number, type: string) => `POST /v1/users/${peerId}/cp-relations/ask?type=${type}`;
const buy = (card: number) => `POST /v1/decorations/${card}?quantity=1`;
const failed: Answer = { status: 500, body: { message: 'The service is down.' } };

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
  // Without this the first operation would wait for the dynamic import, and the checks made right
  // after a call, before its await, would still see the old lists.
  await preloadRelationActions();
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, String(OWN));
  asked = [];
  // The cards are answered but not loaded, since the new provider starts with none; the first ask
  // or end that needs a card therefore fetches them.
  answers = { [`GET ${CARDS}`]: { status: 200, body: cardList } };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const u = new URL(url);
    const key = `${init.method ?? 'GET'} ${u.pathname}${u.search}`;
    asked.push(key);
    // The default empty list also stands for an empty bag, so a test that sets no bag answer goes
    // down the purchase path.
    const answer = answers[key] ?? { status: 200, body: { data: [] } };
    // The key is recorded before this wait, so a test can see that a request was sent and inspect
    // the lists while its answer is still held back.
    await answer.wait;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  ports = memoryPorts();
  Platform.use(ports);
  const app = new AppContext();
  auth = new AuthProvider();
  // The provider applies coins as a difference from this balance: a wallet answer of 9010 changes
  // it by -990.
  await auth.setUserModel({ id: OWN, name: 'Me', wallet: { diamond: 10000 } });
  app.add(AuthProvider, auth);
  cp = new CpProvider(app);
  app.add(CpProvider, cp);
  navigator = new NavigatorState();
  // Two routes are stacked so that closing the top one removes the invite sheet and leaves the
  // page beneath it.
  void navigator.push(() => null, { name: 'CpScreen' });
  void navigator.push(() => null, { name: 'CpInviteBottomSheet' });
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  MyAppKey.navigatorKey.currentContext = null;
});

/**
 * Gives undefined when the user has no list at all, which differs from an empty list: undoing a
 * change must not leave behind a list that was not there before.
 */
const others = (id = OWN) => cp.otherCps.get(id)?.map((r) => [r.id, r.type, r.active]);
/**
 * Drops the card load, so the expected calls start at the bag check.
 */
const apiCalls = () => asked.filter((k) => k !== `GET ${CARDS}`);

describe('asking for a relation', () => {
  it('shows the ask as waiting at once, uses the card in the bag and takes the service’s record', async () => {
    answers[`GET ${BAG}`] = { status: 200, body: { data: [{ id: 517, quantity: 1 }] } };
    let release = () => {};
    answers[ask(7, 'close_friend')] = {
      status: 200,
      body: { data: relationJson(900, 'close_friend', 7), meta: { message: 'Your request has been sent.' } },
      wait: new Promise((r) => (release = r)),
    };
    cp.selectedType = 'close_friend';
    const done = cp.askForRelation(peer(7), OWN);
    // Once the ask is recorded, the card load and bag check are over and only the held answer is
    // outstanding. The waiting entry has a temporary id taken from the clock, so the next check
    // compares type, state and peer instead.
    await vi.waitFor(() => expect(asked).toContain(ask(7, 'close_friend')));
    expect(cp.otherCps.get(OWN)?.map((r) => [r.type, r.active, r.peer.id])).toEqual([
      ['close_friend', false, 7],
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['CpScreen']);
    release();
    await done;
    expect(apiCalls()).toEqual([`GET ${BAG}`, ask(7, 'close_friend')]);
    // The service's record 900 takes the place of the waiting entry rather than being added beside
    // it.
    expect(others()).toEqual([[900, 'close_friend', false]]);
    expect(cp.selectedType).toBeNull();
    expect(auth.userModel.diamond).toBe(10000);
    expect(ports.systemToast.shown).toEqual(['Your request has been sent.']);
  });

  it('buys the card when the bag has none; a failed ask puts back exactly what it changed and keeps the card', async () => {
    // An existing list must survive the undo with its own entry; only the waiting one is filtered
    // out.
    cp.otherCps.set(OWN, [relation(5, 'forever_friend', 9)]);
    answers[buy(517)] = { status: 200, body: { data: { wallet: { diamond: 9010 } } } };
    answers[ask(7, 'close_friend')] = failed;
    cp.selectedType = 'close_friend';
    await cp.askForRelation(peer(7), OWN);
    expect(apiCalls()).toEqual([`GET ${BAG}`, buy(517), ask(7, 'close_friend')]);
    expect(others()).toEqual([[5, 'forever_friend', true]]);
    // The failed ask does not restore the coins, because the purchase before it succeeded and the
    // card stays in the bag.
    expect(auth.userModel.diamond).toBe(9010);
    // The choice is cleared only after a successful ask, so the user can try again without
    // choosing anew.
    expect(cp.selectedType).toBe('close_friend');
  });

  it('a refused purchase says the service’s reason and sends no ask; a couple ask leaves no couple behind', async () => {
    answers[buy(515)] = { status: 422, body: { message: 'You do not have enough coins.' } };
    cp.selectedType = 'husband';
    await cp.askForRelation(peer(7), OWN);
    expect(apiCalls()).toEqual([`GET ${BAG}`, buy(515)]);
    // Checks for the key itself, as the undo deletes the waiting couple instead of storing null.
    expect(cp.husbandCps.has(OWN)).toBe(false);
    expect(cp.otherCps.has(OWN)).toBe(false);
    expect(ports.systemToast.shown).toEqual(['You do not have enough coins.']);
  });

  it('loads the cards first when they have not arrived; a type without a card fails before any request', async () => {
    // Only the close_friend card is offered, so looking up brother_and_sister still finds nothing
    // after the load and the ask stops before the bag is read.
    answers[`GET ${CARDS}`] = { status: 200, body: { data: [{ id: 517 }] } };
    cp.selectedType = 'brother_and_sister';
    await cp.askForRelation(peer(7), OWN);
    expect(asked).toEqual([`GET ${CARDS}`]);
    expect(cp.otherCps.has(OWN)).toBe(false);
    expect(ports.systemToast.shown).toEqual(['An unexpected problem occurred']);
  });

  // The arrangements are functions because the provider does not exist yet when this table is
  // built.
  it.each<[string, () => void]>([
    ['no type is chosen', () => (cp.selectedType = null)],
    [
      'a couple is asked while the user has one',
      () => {
        cp.selectedType = 'husband';
        // The couple is inactive, which shows that one still waiting for an answer blocks a new
        // ask too.
        cp.husbandCps.set(OWN, relation(3, 'husband', 8, false));
      },
    ],
  ])('nothing is sent or shown when %s', async (_case, arrange) => {
    arrange();
    await cp.askForRelation(peer(7), OWN);
    expect(asked).toEqual([]);
    // Both routes remain: the early return comes before the sheet is closed.
    expect(navigator.routes).toHaveLength(2);
    expect(cp.otherCps.has(OWN)).toBe(false);
  });

  it('a second ask of the same friend for the same type while the first runs sends nothing', async () => {
    answers[`GET ${BAG}`] = { status: 200, body: { data: [{ id: 517, quantity: 1 }] } };
    cp.selectedType = 'close_friend';
    // The first call marks its peer and type as busy before its first await, so the second one,
    // started in the same turn, returns at once.
    await Promise.all([cp.askForRelation(peer(7), OWN), cp.askForRelation(peer(7), OWN)]);
    expect(asked.filter((k) => k === ask(7, 'close_friend'))).toHaveLength(1);
    expect(cp.otherCps.get(OWN)).toHaveLength(1);
  });
});

describe('answering a request', () => {
  const patch = (id: number, approved: number) =>
    `PATCH /v1/users/${OWN}/cp-relations/${id}?approved=${approved}`;
  beforeEach(() => {
    cp.cpRequests = [
      relation(1, 'close_friend', 7, false),
      relation(2, 'husband', 8, false),
      relation(3, 'forever_friend', 9, false),
    ];
  });

  // After the name, a row holds the request id, the approval, the service's answer, the request
  // ids left, the user's other relations and the husband id. A failed answer reinserts at the old
  // index: request 2 was at index 1, so [1, 3] becomes [1, 2, 3] again.
  it.each<[string, number, 0 | 1, Answer, number[], unknown[] | undefined, number | undefined]>([
    [
      'an accepted one joins the relations',
      1,
      1,
      { status: 200, body: {} },
      [2, 3],
      [[1, 'close_friend', true]],
      undefined,
    ],
    ['a refused one only leaves', 1, 0, { status: 200, body: {} }, [2, 3], undefined, undefined],
    [
      'an accepted couple fills the empty couple place',
      2,
      1,
      { status: 200, body: {} },
      [1, 3],
      undefined,
      2,
    ],
    [
      'a failed accept comes back in its place and leaves nothing',
      2,
      1,
      failed,
      [1, 2, 3],
      undefined,
      undefined,
    ],
    ['a failed refuse comes back in its place', 3, 0, failed, [1, 2, 3], undefined, undefined],
  ])('%s', async (_case, id, approved, answer, requests, others_, husband) => {
    answers[patch(id, approved)] = answer;
    await cp.changeRequest(id, approved, OWN);
    expect(asked).toEqual([patch(id, approved)]);
    expect(cp.cpRequests.map((r) => r.id)).toEqual(requests);
    expect(others()).toEqual(others_);
    expect(cp.husbandCps.get(OWN)?.id).toBe(husband);
  });

  it('a couple accepted while the user has one is not added, and its refusal by the service brings it back', async () => {
    const own = relation(20, 'husband', 11);
    cp.husbandCps.set(OWN, own);
    answers[patch(2, 1)] = { status: 422, body: { message: 'One of you already has a CP.' } };
    const done = cp.changeRequest(2, 1, OWN);
    expect(cp.cpRequests.map((r) => r.id)).toEqual([1, 3]);
    // The same object must stay in place. As the accepted couple was never added, the undo has
    // nothing to remove and cannot touch the existing one.
    expect(cp.husbandCps.get(OWN)).toBe(own);
    await done;
    expect(cp.cpRequests.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(cp.husbandCps.get(OWN)).toBe(own);
    expect(ports.systemToast.shown).toEqual(['One of you already has a CP.']);
  });
});

describe('ending a relation', () => {
  const revoke = (id: number) => `DELETE /v1/users/${OWN}/cp-relations/${id}/revoke`;
  beforeEach(() => {
    cp.husbandCps.set(OWN, relation(10, 'husband', 8));
    cp.otherCps.set(OWN, [
      relation(11, 'close_friend', 7),
      relation(12, 'forever_friend', 9),
      relation(13, 'close_friend', 6),
    ]);
    // Card 516 is the one filed under "end"; with it in the bag, ending a relation needs no
    // purchase.
    answers[`GET ${BAG}`] = { status: 200, body: { data: [{ id: 516, quantity: 2 }] } };
  });

  it('a relation leaves at once and is ended with the separation card from the bag', async () => {
    const done = cp.revokeRelation(12, OWN);
    // Read before the await, so this sees the removal made ahead of the first request.
    expect(others()?.map(([id]) => id)).toEqual([11, 13]);
    await done;
    expect(apiCalls()).toEqual([`GET ${BAG}`, revoke(12)]);
    expect(others()?.map(([id]) => id)).toEqual([11, 13]);
  });

  it.each<[string, number, Record<string, Answer>, string[]]>([
    ['the end fails', 12, { [revoke(12)]: failed }, [`GET ${BAG}`, revoke(12)]],
    [
      'the separation card cannot be bought',
      12,
      {
        [`GET ${BAG}`]: { status: 200, body: { data: [] } },
        [buy(516)]: { status: 422, body: { message: 'You do not have enough coins.' } },
      },
      [`GET ${BAG}`, buy(516)],
    ],
  ])('a relation comes back in its place when %s', async (_case, id, extra, calls) => {
    // The extra answers are laid over those set above; an empty bag there replaces the one holding
    // the card and forces the purchase.
    Object.assign(answers, extra);
    await cp.revokeRelation(id, OWN);
    expect(apiCalls()).toEqual(calls);
    // Relation 12 left index 1, so it goes back between 11 and 13 and not at the end.
    expect(others()?.map(([r]) => r)).toEqual([11, 12, 13]);
  });

  it('a second end or answer of one relation while the first runs sends nothing', async () => {
    await Promise.all([cp.revokeRelation(11, OWN), cp.revokeRelation(11, OWN)]);
    expect(asked.filter((k) => k === revoke(11))).toHaveLength(1);
    cp.cpRequests = [relation(30, 'close_friend', 7, false)];
    const patch = `PATCH /v1/users/${OWN}/cp-relations/30?approved=1`;
    // Accepting and refusing share one busy key built from the relation id alone, so the first
    // call wins whatever the second one wants.
    await Promise.all([cp.changeRequest(30, 1, OWN), cp.changeRequest(30, 0, OWN)]);
    expect(asked.filter((k) => k.startsWith('PATCH'))).toEqual([patch]);
  });

  it('a couple that fails to end comes back; a relation the lists do not hold buys nothing', async () => {
    answers[revoke(10)] = failed;
    await cp.revokeRelation(10, OWN);
    expect(cp.husbandCps.get(OWN)?.id).toBe(10);
    asked = [];
    // Id 99 matches neither the couple nor the other relations, and the call returns before it
    // looks for a card.
    await cp.revokeRelation(99, OWN);
    expect(asked).toEqual([]);
  });
});

describe('the incoming requests', () => {
  it('load in order, skipping a record that does not read', async () => {
    // Incoming requests have their own status, inactive_for. The middle record has text where an
    // id and a flag belong; it is dropped alone and the others keep their order.
    answers[`GET /v1/users/${OWN}/cp-relations?status=inactive_for`] = {
      status: 200,
      body: {
        data: [
          relationJson(1, 'husband', 7),
          { id: 'two', active: 'no' },
          relationJson(3, 'close_friend', 8),
        ],
      },
    };
    await cp.getRequests(OWN);
    expect(cp.cpRequests.map((r) => r.id)).toEqual([1, 3]);
    expect(cp.isLoading).toBe(false);
  });
});
