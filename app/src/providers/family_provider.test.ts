/*
 * Drives a FamilyProvider against a fake API whose requests stay pending until the test answers
 * them, so each test decides the order in which answers arrive. Every request is recorded in a
 * shared list, and tests pick one by its position, check its address or body, then settle it and
 * await the provider's promise. Before each test the list, the signed-in user, the navigator and
 * the provider are built anew, because results are read from all of them: provider state, the
 * user's family, the open pages and the number of profile reloads.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { ResponseModel } from '../models/response_model';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';
import { createBody, emptyCreateInputs, fieldBody, FamilyProvider } from './family_provider';
import { FamilyRoutes } from './family_routes';

interface Call {
  type: APICallType;
  url: string;
  body: Record<string, unknown> | undefined;
  /**
   * Settles the pending request; `ok` false yields an unsuccessful response and drops the body.
   */
  answer: (ok: boolean, body?: unknown) => void;
}

/**
 * Requests in the order they were sent, which need not be the order in which a test answers them.
 */
let calls: Call[];
let family: FamilyProvider;
let auth: AuthProvider;
let navigator: NavigatorState;
/**
 * Counts profile reloads; the mocked reload changes nothing else, so a user's family that turns
 * null was cleared by the provider itself.
 */
let reloads: number;

/**
 * A family record as the server would send it; `extra` comes last and can override the defaults.
 */
const group = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  uid: `g${id}`,
  name: `Family ${id}`,
  ...extra,
});
/**
 * The base host only serves to parse an address without one; path and query are what gets
 * compared.
 */
const path = (call: Call) => {
  const u = new URL(call.url, 'http://x');
  return `${u.pathname}${u.search}`;
};

// The box must be open before the first `beforeEach` clears it.
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  calls = [];
  reloads = 0;
  Platform.use(memoryPorts());
  // Every request waits for the test's answer.
  vi.spyOn(APIService, 'apiCall').mockImplementation(
    (type, url, options) =>
      new Promise<ResponseModel>((resolve) => {
        // A promise's executor runs synchronously, so the call is recorded as soon as the provider
        // reaches the API. Tests can therefore read `calls[0]` right after starting an operation,
        // without awaiting it.
        calls.push({
          type,
          url,
          body: options?.apiBody,
          // A failure resolves too rather than rejecting: the provider sees an unsuccessful
          // response, not an exception.
          answer: (ok, body = {}) =>
            resolve(ok ? new ResponseModel(true, 'done', body) : new ResponseModel(false)),
        });
      }),
  );
  const app = new AppContext();
  auth = new AuthProvider();
  const profile = new ProfileProvider();
  vi.spyOn(profile, 'getUserProfileData').mockImplementation(async () => {
    reloads += 1;
  });
  app.add(AuthProvider, auth);
  app.add(ProfileProvider, profile);
  // User 7 belongs to family 3, so `removeMember(3, 7)` means leaving, while any other member id
  // means removing someone else.
  await auth.setUserModel({ id: 7, name: 'Ana', group: group(3) });
  navigator = new NavigatorState();
  for (const name of Object.values(FamilyRoutes)) navigator.register(name, () => null);
  // The context is a static field shared by all tests, so it is replaced here to point at this
  // test's navigator and providers.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  family = new FamilyProvider(app);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Open pages from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((r) => r.name);

describe('answers land under the family and period asked for', () => {
  it('a late day answer stays under "today" after the week was chosen', async () => {
    const day = family.resetFamilyTrending();
    const week = family.changeCurrentFamilyPageIndex(1);
    expect(calls.map(path)).toEqual([
      '/v1/trending?type=groups&currency=diamond&period=today',
      '/v1/trending?type=groups&currency=diamond&period=current_week',
    ]);
    // The second request is answered first, while the one for today is still open; that keeps the
    // loading flag set below.
    calls[1].answer(true, { data: [group(2)] });
    await week;
    expect(family.isTrendingLoading).toBe(true);
    // The string between the two families is skipped without losing its neighbours, leaving ids 1
    // and 5.
    calls[0].answer(true, { data: [group(1), 'not a family', group(5)] });
    await day;
    expect(family.isTrendingLoading).toBe(false);
    expect(family.trendingByPeriod.get('today')?.map((g) => g.id)).toEqual([1, 5]);
    expect(family.trendingByPeriod.get('current_week')?.map((g) => g.id)).toEqual([2]);
    // Families from both periods end up in one map. The default sort compares as text, which is
    // fine for these single-digit ids.
    expect([...family.groupsById.keys()].sort()).toEqual([1, 2, 5]);
  });

  it('member rankings are kept per family and period, highest first', async () => {
    const a = family.getGroupDetailsStars(1, 'today');
    const b = family.getGroupDetailsStars(2, 'today');
    // Family 2 is answered before family 1, so a result stored by arrival order would land under
    // the wrong family.
    calls[1].answer(true, { data: [{ id: 20, karizma: 1 }] });
    calls[0].answer(true, {
      data: [
        { id: 10, karizma: 5 },
        { id: 11, karizma: 50 },
        { id: 12, karizma: 9 },
      ],
    });
    await Promise.all([a, b]);
    // Karizma 50, 9 and 5 give the order 11, 12, 10.
    expect(family.starsOf(1, 'today')?.map((u) => u.id)).toEqual([11, 12, 10]);
    expect(family.starsOf(2, 'today')?.map((u) => u.id)).toEqual([20]);
    const failed = family.getGroupDetailsStars(1, 'today');
    // A failed refresh must leave the earlier ranking in place.
    calls[2].answer(false);
    await failed;
    expect(family.starsOf(1, 'today')?.map((u) => u.id)).toEqual([11, 12, 10]);
  });

  it('an empty ranking is stored as an empty list', async () => {
    const load = family.resetFamilyTrending();
    calls[0].answer(true, { data: [] });
    await load;
    // An empty list differs from undefined, which is what the map gives for a period with no
    // stored answer.
    expect(family.trendingByPeriod.get('today')).toEqual([]);
  });
});

describe('busy flags count what is under way', () => {
  it('the members flag stays set until the last of two operations ends', async () => {
    const members = family.getMembers(3);
    const join = family.sendJoinRequest(4);
    expect(family.isMembersBusy).toBe(true);
    calls[0].answer(true, { data: [] });
    await members;
    // One of two operations has ended; a plain boolean reset by the first would already be false
    // here.
    expect(family.isMembersBusy).toBe(true);
    calls[1].answer(false);
    await join;
    expect(family.isMembersBusy).toBe(false);
  });
});

describe('leaving and removing', () => {
  it('leaving sends no member id, clears the family, closes the page and reloads the profile', async () => {
    void navigator.pushNamed(FamilyRoutes.trending);
    void navigator.pushNamed(FamilyRoutes.family, null);
    const leave = family.removeMember(3, 7);
    expect(calls[0].type).toBe(APICallType.delete);
    // The own id is left out of the address, unlike the removal of another member, which adds
    // `member_id`.
    expect(path(calls[0])).toBe('/v1/groups/3/members');
    calls[0].answer(true);
    expect(await leave).toBe(true);
    expect(auth.userModel.group).toBeNull();
    expect(names()).toEqual([FamilyRoutes.trending]);
    expect(reloads).toBe(1);
  });

  it('removing another member names them; a failed leave keeps everything', async () => {
    family.membersByFamily.set(3, []);
    const remove = family.removeMember(3, 42);
    expect(path(calls[0])).toBe('/v1/groups/3/members?member_id=42');
    calls[0].answer(true);
    await remove;
    expect(auth.userModel.group?.id).toBe(3);

    void navigator.pushNamed(FamilyRoutes.family, null);
    const leave = family.removeMember(3, 7);
    // Index 1 also shows that the successful removal above sent no further request of its own.
    calls[1].answer(false);
    expect(await leave).toBe(false);
    expect(auth.userModel.group?.id).toBe(3);
    expect(names()).toEqual([FamilyRoutes.family]);
  });
});

describe('disbanding', () => {
  it('a success closes the settings and family pages and clears the family; a failure keeps both', async () => {
    void navigator.pushNamed(FamilyRoutes.trending);
    void navigator.pushNamed(FamilyRoutes.family, null);
    void navigator.pushNamed(FamilyRoutes.settings, 3);
    const failed = family.destroyFamily(3);
    expect(family.isBusy).toBe(true);
    calls[0].answer(false);
    expect(await failed).toBe(false);
    expect(family.isBusy).toBe(false);
    expect(names()).toEqual([FamilyRoutes.trending, FamilyRoutes.family, FamilyRoutes.settings]);
    expect(auth.userModel.group?.id).toBe(3);

    const done = family.destroyFamily(3);
    // The failed attempt left the provider able to send the request again.
    calls[1].answer(true);
    expect(await done).toBe(true);
    expect(names()).toEqual([FamilyRoutes.trending]);
    expect(auth.userModel.group).toBeNull();
    expect(reloads).toBe(1);
  });
});

describe('creating and editing', () => {
  it.each([
    ['all empty', '', '', '', ['name', 'overview', 'code']],
    ['spaces only', ' ', '\n', ' ', ['name', 'overview', 'code']],
    ['code missing', 'Owls', 'Night', '', ['code']],
    ['complete', 'Owls', 'Night', '12', []],
  ])('the create form with %s reports %o', (_, name, overview, code, empty) => {
    // Texts of only whitespace count as empty, and the names come back in the fixed order name,
    // overview, code.
    expect(emptyCreateInputs(name, overview, code)).toEqual(empty);
  });

  it('an empty form sends nothing; a failed create keeps the texts and the logo', async () => {
    expect(await family.createGroup()).toBe(false);
    expect(calls).toHaveLength(0);
    expect(family.createErrors).toEqual(['name', 'overview', 'code']);
    family.nameController.text = 'Owls';
    family.overviewController.text = 'Night';
    family.codeController.text = '123';
    // Choosing a logo with null as the second argument sends nothing; the path is only held, and
    // it survives the failed create below.
    await family.changeGroupImage('local-file:1/logo.png', null);
    expect(calls).toHaveLength(0);
    const made = family.createGroup();
    calls[0].answer(false);
    expect(await made).toBe(false);
    expect(family.nameController.text).toBe('Owls');
    expect(family.pickedLogoPath).toBe('local-file:1/logo.png');
  });

  it('a created family replaces the form with its page', async () => {
    void navigator.pushNamed(FamilyRoutes.create);
    family.nameController.text = 'Owls';
    family.overviewController.text = 'Night';
    family.codeController.text = '123';
    const made = family.createGroup();
    expect(family.isBusy).toBe(true);
    calls[0].answer(true, { data: group(9, { is_administrator: true }) });
    expect(await made).toBe(true);
    // Polls because the page change may finish after `createGroup` has already resolved.
    await vi.waitFor(() => expect(names()).toEqual([FamilyRoutes.family]));
    expect(family.groupsById.get(9)?.isAdministrator).toBe(true);
    expect(reloads).toBe(1);
  });

  it.each([
    [
      'create without a logo',
      createBody(null, 'Owls', '12', 'Night'),
      [
        ['image', null],
        ['name', 'Owls'],
        ['code', '12'],
        ['overview', 'Night'],
        ['auto_approve_join_requests', '1'],
      ],
    ],
    ['create with a logo', createBody('p', 'A', '1', 'B').slice(0, 1), [['image', 'p']]],
    [
      'a name edit',
      fieldBody('name', 'New'),
      [
        ['', ''],
        ['name', 'New'],
      ],
    ],
    [
      'a code edit',
      fieldBody('code', '77'),
      [
        ['', ''],
        ['code', '77'],
      ],
    ],
  ])('the multipart body of %s', (_, body, expected) => {
    // Bodies are arrays of pairs, so this comparison checks the order of the fields as well as
    // their values.
    expect(body).toEqual(expected);
  });

  it('an edit sends its body in order and stores the answer under the family asked for', async () => {
    const edit = family.updateGroup(3, fieldBody('overview', 'Calm'));
    // Object entries keep insertion order for such keys, so the order is checked again on what was
    // actually sent.
    expect(Object.entries(calls[0].body ?? {})).toEqual([
      ['', ''],
      ['overview', 'Calm'],
    ]);
    calls[0].answer(true, { data: group(3, { overview: 'Calm' }) });
    await edit;
    expect(family.groupsById.get(3)?.overview).toBe('Calm');
  });
});

// Whole indexes from 0 to 9 are accepted; -1, 10 and 2.5 leave the selection at 4 and notify
// nobody.
describe('the level slider', () => {
  it.each([
    [-1, 4, 0],
    [0, 0, 1],
    [9, 9, 1],
    [10, 4, 0],
    [2.5, 4, 0],
  ])('index %d leaves the selection at %d with %d notifications', (index, expected, notified) => {
    // Moves to 4 before the listener is attached, so this change is not counted in `notes`.
    family.changeCurrentFamilyLevelPageIndex(4);
    let notes = 0;
    family.addListener(() => notes++);
    family.changeCurrentFamilyLevelPageIndex(index);
    expect(family.levelPageIndex).toBe(expected);
    expect(notes).toBe(notified);
  });
});
