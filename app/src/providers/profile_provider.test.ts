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

const stats = { followers: 7, following: 5, friends: 3, visitors: 1 };
const person = (extra: Record<string, unknown> = {}) => ({ id: 42, uid: '100042', name: 'Omar', ...extra });

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  answers = [];
  urls = [];
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    const next = answers.shift();
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  Platform.use(memoryPorts());
  const app = new AppContext();
  profile = new ProfileProvider();
  auth = new AuthProvider();
  app.add(ProfileProvider, profile);
  app.add(AuthProvider, auth);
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
    await profile.getUserProfileData(true, 0);
    expect(new URL(urls[0]).pathname).toBe('/v1/auth/me');
    expect(new URL(urls[0]).search).toBe('?with_encryption=1');
    expect(new URL(urls[1]).pathname).toBe('/v1/users/42/stats');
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
    expect(notified).toBe(2);
    expect(profile.users.size).toBe(0);
    expect(urls).toHaveLength(1);
  });

  it('a failed load keeps the cached entry and touches neither the box nor the session', async () => {
    answers.push({ status: 200, body: { data: person() } }, { status: 200, body: { data: stats } });
    await profile.getUserProfileData(true, 0);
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
    await profile.getUserProfileStats(true, 42);
    expect(profile.getCurrentStateCount(index)).toBe(count);
  });
});
