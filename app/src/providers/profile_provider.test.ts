/*
 * Drives ProfileProvider against a scripted `fetch`: a test queues answers, calls a loader, then
 * checks the requested URLs, the provider's maps, the box and the session. Answers are handed out
 * in request order, so they must be queued in the order the provider asks, the profile before its
 * counters. The provider finds AuthProvider through the navigator's current context, so both are
 * registered in one AppContext before each test. The box is opened once and cleared between tests,
 * while the queue, the URL log and the providers are built anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileProvider } from './profile_provider';
import { AuthProvider } from './auth_provider';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { APIService } from '../core/helper/api_service';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';

type Answer = { status: number; body: unknown };
let answers: Answer[];
let urls: string[];
let profile: ProfileProvider;
let auth: AuthProvider;
let notified: number;

/**
 * Four different values, so a counter read from the wrong field shows up as a wrong number.
 */
const stats = { followers: 7, following: 5, friends: 3, visitors: 1 };
/**
 * `extra` is spread last and so can replace a default, as `person({ id: 9 })` does. The id and the
 * uid differ on purpose: a test can tell which one was used.
 */
const person = (extra: Record<string, unknown> = {}) => ({ id: 42, uid: '100042', name: 'Omar', ...extra });

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  answers = [];
  urls = [];
  // The stub reads `answers` and `urls` when it is called, so a test can queue more answers
  // between two loads.
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    const next = answers.shift();
    // With the queue empty the call rejects, as the real `fetch` does on a network failure.
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  Platform.use(memoryPorts());
  const app = new AppContext();
  profile = new ProfileProvider();
  auth = new AuthProvider();
  app.add(ProfileProvider, profile);
  app.add(AuthProvider, auth);
  // `navigatorKey` is shared by all tests. Without a new context here, a "me" load would hand its
  // record to the AuthProvider of an earlier test.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  notified = 0;
  profile.addListener(() => notified++);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loading a profile', () => {
  it('as "me" stores the own id and the session record, then the counters, under "me"', async () => {
    answers.push({ status: 200, body: { data: person() } }, { status: 200, body: { data: stats } });
    // The 0 is not used for "me": the profile comes from `/auth/me`, and the counters are then
    // requested with the id found in that record, 42.
    await profile.getUserProfileData(true, 0);
    expect(new URL(urls[0]).pathname).toBe('/v1/auth/me');
    expect(new URL(urls[0]).search).toBe('?with_encryption=1');
    expect(new URL(urls[1]).pathname).toBe('/v1/users/42/stats');
    // The stored value is the numeric id turned into text, not the uid `100042`.
    expect(myBox().get(BoxKeys.userUidKey)).toBe('42');
    expect(auth.userModel.name).toBe('Omar');
    expect(myBox().get(BoxKeys.userDataKey)).toMatchObject({ id: 42 });
    expect(profile.users.get('me')?.id).toBe(42);
    expect(profile.users.has('42')).toBe(false);
    expect(profile.userStats.get('me')?.friends).toBe(3);
  });

  it('by id fills the entry of that id only, and leaves the session alone', async () => {
    answers.push({ status: 200, body: { data: person() } }, { status: 200, body: { data: stats } });
    await profile.getUserProfileData(false, 42);
    const url = new URL(urls[0]);
    expect(url.pathname).toBe('/v1/users/42');
    // Comparing arrays checks the order too: four keys are written in the provider's URL, and
    // `with_encryption` follows because the call asks for it.
    expect([...url.searchParams.keys()]).toEqual([
      'privilege_package',
      'badges',
      'is_host',
      'level-decoration',
      'with_encryption',
    ]);
    expect(profile.users.get('42')?.id).toBe(42);
    expect(profile.users.has('me')).toBe(false);
    expect(profile.userStats.has('42')).toBe(true);
    expect(auth.hasUser).toBe(false);
    expect(myBox().get(BoxKeys.userUidKey)).toBeUndefined();
  });

  it.each([
    ['a text is unscrambled and parsed', (v: unknown) => APIService.encrypt(JSON.stringify(v))],
    ['an object is used as it is', (v: unknown) => v],
  ])('privilege_package: %s', async (_case, wrap) => {
    const vip = { id: 3, order: 3, name: 'Gold' };
    // The path is scrambled as JSON text, quotes included, because the provider parses after
    // unscrambling; a bare path would make `JSON.parse` throw.
    const gif = 'https://cdn.example.test/frame.svga';
    answers.push(
      {
        status: 200,
        body: {
          data: person({
            privilege_package: wrap(vip),
            level: { decoration: { gif_path: APIService.encrypt(JSON.stringify(gif)) } },
          }),
        },
      },
      { status: 200, body: { data: stats } },
    );
    await profile.getUserProfileData(false, 42);
    const user = profile.users.get('42');
    expect(user?.privilege?.name).toBe('Gold');
    expect(user?.frameGifPath).toBe(gif);
  });

  it('an answer without data changes nothing and notifies before and after', async () => {
    answers.push({ status: 200, body: { data: null } });
    await profile.getUserProfileData(true, 0);
    // One notification comes at the start and one from the branch for missing data, which returns
    // before the counters are requested; hence also the single URL.
    expect(notified).toBe(2);
    expect(profile.users.size).toBe(0);
    expect(urls).toHaveLength(1);
  });

  it('a failed load keeps the cached entry and touches neither the box nor the session', async () => {
    answers.push({ status: 200, body: { data: person() } }, { status: 200, body: { data: stats } });
    await profile.getUserProfileData(true, 0);
    // Removes the id stored by the first load; otherwise a write by the failed load would go
    // unnoticed.
    await myBox().delete(BoxKeys.userUidKey);
    answers.push({ status: 500, body: { message: 'down' } });
    await profile.getUserProfileData(true, 0);
    expect(profile.users.get('me')?.name).toBe('Omar');
    expect(myBox().get(BoxKeys.userUidKey)).toBeUndefined();
    expect(profile.userStats.get('me')?.followers).toBe(7);
  });
});

describe('the Me counters', () => {
  it('are 0 before the own counters have loaded', () => {
    expect(profile.getCurrentStateCount(0)).toBe(0);
  });

  it.each([
    [0, 3],
    [1, 5],
    [2, 7],
    [9, 7],
  ])('index %i gives %i', async (index, count) => {
    answers.push({ status: 200, body: { data: stats } });
    // The request goes to user 42, but `true` files the counters under "me", the entry
    // `getCurrentStateCount` reads.
    await profile.getUserProfileStats(true, 42);
    expect(profile.getCurrentStateCount(index)).toBe(count);
  });
});

describe('the lists of a profile', () => {
  const gift = (id: number, quantity: number) => ({ id, name: `gift ${id}`, image_path: '/g.png', quantity });

  // Each row's last item returns the method unbound, so the test has to invoke it with
  // `.call(profile, ...)` to keep `this`.
  it.each([
    [
      'received gifts',
      'userGifts',
      '?collection=received&type=gift',
      (p: ProfileProvider) => p.getUserGiftsData,
    ],
    [
      'received badges',
      'userBadges',
      '?collection=received&type=badges',
      (p: ProfileProvider) => p.getUserBadgesData,
    ],
    ['bag frames', 'userFrames', '?collection=bag&type=frame', (p: ProfileProvider) => p.getUserFramesData],
    [
      'bag effects',
      'userEffects',
      '?collection=bag&type=effect',
      (p: ProfileProvider) => p.getUserEffectsData,
    ],
  ] as const)(
    '%s load under the key of the call and replace the earlier list whole',
    async (_c, field, query, load) => {
      answers.push({ status: 200, body: { data: [gift(1, 3), gift(2, 1)] } });
      await load(profile).call(profile, false, 42);
      // The query starts with `?`, which the backslash escapes for the pattern. The closing `$`
      // proves that nothing is appended, such as `with_encryption`.
      expect(urls[0]).toMatch(new RegExp(`/v1/users/42/decorations\\${query}$`));
      expect(profile[field].get('42')?.map((d) => d.id)).toEqual([1, 2]);
      expect(profile[field].has('me')).toBe(false);
      answers.push({ status: 200, body: { data: [gift(3, 1)] } });
      // This load also asks for user 42 but files under "me". So "42" goes from [1, 2] to [4]
      // while "me" holds [3], which shows that the keys stay apart and lists are not appended to.
      await load(profile).call(profile, true, 42);
      answers.push({ status: 200, body: { data: [gift(4, 1)] } });
      await load(profile).call(profile, false, 42);
      expect(profile[field].get('42')?.map((d) => d.id)).toEqual([4]);
      expect(profile[field].get('me')?.map((d) => d.id)).toEqual([3]);
      // A refused load keeps what was shown.
      answers.push({ status: 500, body: { message: 'down' } });
      await load(profile).call(profile, false, 42);
      expect(profile[field].get('42')?.map((d) => d.id)).toEqual([4]);
    },
  );

  it('a malformed item is skipped and the others kept', async () => {
    // Reading `{ id: 'x' }` throws, and the provider catches that per item, so the loop goes on to
    // gift 2.
    answers.push({ status: 200, body: { data: [gift(1, 3), { id: 'x' }, gift(2, 1)] } });
    await profile.getUserGiftsData(false, 42);
    expect(profile.userGifts.get('42')?.map((d) => d.id)).toEqual([1, 2]);
  });

  it('the effects spinner spans the request whether it succeeds or fails', async () => {
    const seen: boolean[] = [];
    // Samples the flag at each notification, so the order of setting it and notifying is tested,
    // not just its final value.
    profile.addListener(() => seen.push(profile.effectsLoading));
    answers.push({ status: 500, body: { message: 'down' } });
    await profile.getUserEffectsData(false, 42);
    expect(seen).toEqual([true, false]);
    expect(profile.effectsLoading).toBe(false);
    // A failed load leaves no entry at all, which differs from the empty list a successful empty
    // answer would store.
    expect(profile.userEffects.has('42')).toBe(false);
  });

  it('supporters are users in the order sent', async () => {
    // The ids descend, so sorting them by id would break the expectation.
    answers.push({ status: 200, body: { data: [person({ id: 9 }), person({ id: 8 })] } });
    await profile.getUserSponsersData(true, 42);
    expect(new URL(urls[0]).pathname).toBe('/v1/users/42/sponsers');
    expect(profile.userSponsers.get('me')?.map((u) => u.id)).toEqual([9, 8]);
  });

  it('the supervised room is kept by id, and an empty answer forgets a room the user stopped running', async () => {
    const room = { id: 5, uid: '700123', name: 'Evening', owner: person() };
    answers.push({ status: 200, body: { data: [room] } });
    await profile.fetchUsersRoom(42);
    expect(urls[0]).toMatch(/\/v1\/users\/42\/supervised-rooms\?is_admin=1$/);
    expect(profile.usersRoom.get('42')?.roomUid).toBe('700123');
    // A refusal returns before the map is touched, whereas the empty list queued later counts as a
    // real answer and deletes the entry.
    answers.push({ status: 500, body: { message: 'down' } });
    await profile.fetchUsersRoom(42);
    expect(profile.usersRoom.get('42')?.roomUid).toBe('700123');
    answers.push({ status: 200, body: { data: [] } });
    await profile.fetchUsersRoom(42);
    expect(profile.usersRoom.has('42')).toBe(false);
  });
});
