import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, openApp, serviceUrl, test } from './fixtures';
import { freshSession, inApp, journeyRoom, signInWithId } from './session';

// Profiles, search and Home's following page, with two people in two browser contexts, each on an account
// of its own: finding each other by id, following (and a refused follow), following back, joining the room
// the other is in, entering the room the other runs, creating the own room from the following page, and a
// special id's moving background.

const PASSWORD = 'profiles-journey';
const screens = path.join(import.meta.dirname, '..', '.build', 'screens', 'profiles');
/** A seeded person with a special id of level 3, and one with a family, ten badges and medals and VIP. */
const SPECIAL_UID = '300008';
const DECORATED_UID = '300001';

interface Person {
  page: Page;
  id: number;
  uid: string;
  token: string;
  name: string;
}

async function signedIn(browser: Browser, name: string, errors: string[]): Promise<Person> {
  const made = { ...(await freshSession(name, PASSWORD)), name };
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, made.uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
  return { page, ...made };
}

async function api<T>(person: Pick<Person, 'token'>, route: string): Promise<T> {
  const answer = await fetch(`${serviceUrl()}${route}`, {
    headers: { authorization: `Bearer ${person.token}` },
  });
  return ((await answer.json()) as { data: T }).data;
}

async function shot(person: Person, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  // Pages fade in: the picture is taken once no finite animation is running.
  await person.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await person.page.screenshot({ path: path.join(screens, `${name}.png`) });
}

async function language(person: Person, code: 'ar' | 'en'): Promise<void> {
  await inApp(person.page, `await window.orvanta.changeLanguage('${code}');`);
}

/** From Home's search icon, finds a user by id and opens the profile from the result row. */
async function findAndOpen(person: Person, uid: string, id: number): Promise<void> {
  await person.page.getByTestId('home-icon-search').click();
  await expect(person.page.getByTestId('search-screen')).toBeVisible();
  await person.page.getByTestId('search-input').fill(uid);
  await person.page.getByTestId('search-button').click();
  await person.page.getByTestId(`user-row-${id}`).click();
  await expect(person.page.getByTestId('profile-screen')).toHaveAttribute('data-user', String(id));
}

async function openProfile(person: Person, id: number): Promise<void> {
  await inApp(person.page, `void ctx.navigator.pushNamed('ProfileScreen', '${id}');`);
  await expect(person.page.getByTestId('profile-screen').last()).toHaveAttribute('data-user', String(id));
}

async function inRoom(person: Person, room: string): Promise<void> {
  await expect(person.page.getByTestId('room-screen')).toBeVisible();
  await expect
    .poll(() =>
      inApp<string | null>(
        person.page,
        `const r = ctx.app.readByName('RoomManagementProvider');
         return r.joinRoomLoading ? null : (r.currentRoomModel?.roomUid ?? null);`,
      ),
    )
    .toBe(room);
}

async function leave(person: Person): Promise<void> {
  await inApp(person.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
  await expect(person.page.getByTestId('room-screen')).toHaveCount(0);
}

test.describe('profiles and search', () => {
  test('A finds B by id and opens the profile; follows, a refused follow goes back with the toast; B follows back and they are friends', async ({
    browser,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const a = await signedIn(browser, 'Profile Seeker', pageErrors);
    const b = await signedIn(browser, 'Profile Found', pageErrors);

    await findAndOpen(a, b.uid, b.id);
    await expect(a.page.getByTestId('profile-name')).toHaveText('Profile Found');
    await expect(a.page.getByTestId('profile-uid-text')).toHaveText(`ID:${b.uid}`);
    await expect(a.page.getByTestId('profile-action-follow')).toContainText('متابعة');
    await shot(a, 'profile-ar');
    // A new language puts a new shell in place: the profile is opened again.
    await language(a, 'en');
    await expect(a.page.getByTestId('shell')).toBeVisible();
    await openProfile(a, b.id);
    const follow = a.page.getByTestId('profile-action-follow');
    await expect(follow).toContainText('Follow');
    await shot(a, 'profile-en');

    await follow.click();
    await expect(follow).toContainText('Following');
    await expect
      .poll(async () => (await api<{ followers: number }>(a, `/v1/users/${b.id}/stats`)).followers)
      .toBe(1);

    // The service refuses the next toggle: the label goes back to what it was and the refusal is shown.
    await a.page.route(`**/v1/users/${b.id}/follow`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Follow refused for now"}',
      }),
    );
    await follow.click();
    await expect(a.page.getByTestId('system-toast')).toContainText('Follow refused for now');
    await expect(follow).toContainText('Following');
    await a.page.unroute(`**/v1/users/${b.id}/follow`);
    expect((await api<{ followers: number }>(a, `/v1/users/${b.id}/stats`)).followers).toBe(1);

    await findAndOpen(b, a.uid, a.id);
    await b.page.getByTestId('profile-action-follow').click();
    await expect
      .poll(async () => (await api<{ id: number }[]>(a, `/v1/users/${a.id}/friends?page=1`)).map((u) => u.id))
      .toEqual([b.id]);
    // Both search tabs keep their own results: rooms searched after users leave the users page as it was.
    await b.page.getByTestId('profile-back').click();
    await b.page.getByTestId('search-tab-1').click();
    await b.page.getByTestId('search-input').fill('700001');
    await b.page.getByTestId('search-button').click();
    await expect(b.page.getByTestId('search-rooms').getByTestId('room-row').first()).toHaveAttribute(
      'data-room',
      '700001',
    );
    await shot(b, 'search-rooms-ar');
    await b.page.getByTestId('search-tab-0').click();
    await expect(b.page.getByTestId(`user-row-${a.id}`)).toBeVisible();
    await shot(b, 'search-users-ar');
  });

  test('B creates the own room from Home page 0 and it replaces the tile; A joins the room B is in and enters the room B runs', async ({
    browser,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const a = await signedIn(browser, 'Room Visitor', pageErrors);
    const b = await signedIn(browser, 'Room Maker', pageErrors);

    await b.page.getByTestId('home-tab-0').click();
    const tile = b.page.getByTestId('create-room');
    await expect(tile).toBeVisible();
    await shot(b, 'following-tile-ar');
    await tile.click();
    await expect(b.page.getByTestId('room-screen')).toBeVisible();
    const own = await inApp<string>(
      b.page,
      "return ctx.app.readByName('ExplorerHomeProvider').myRoom.roomUid;",
    );
    await inRoom(b, own);
    await leave(b);
    await expect(b.page.getByTestId('create-room')).toHaveCount(0);
    await expect(b.page.getByTestId('my-room-row')).toHaveAttribute('data-room', own);
    await shot(b, 'following-own-room-ar');

    // B sits in somebody else's room; A's "follow_1" on B's profile brings A there.
    const elsewhere = await journeyRoom('300002', 10, null, 'Profiles meeting');
    await inApp(
      b.page,
      `void ctx.app.readByName('RoomManagementProvider').joinRoom('${elsewhere}', false, null);`,
    );
    await inRoom(b, elsewhere);

    await openProfile(a, b.id);
    await a.page.getByTestId('profile-action-follow_1').click();
    await inRoom(a, elsewhere);
    await leave(a);
    await expect(a.page.getByTestId('profile-screen')).toBeVisible();

    // "room" enters the room B runs.
    await a.page.getByTestId('profile-action-room').click();
    await inRoom(a, own);
    await leave(a);
    await leave(b);
  });

  test('a special id plays its background; a decorated profile shows its badges, its worn medals and the family plate', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Profile Looker', pageErrors);
    const special = (await api<{ users: { id: number; uid: string }[] }>(a, `/v1/search?q=${SPECIAL_UID}`))
      .users[0];
    await openProfile(a, special.id);
    const uid = a.page.getByTestId('profile-uid');
    await expect(uid).toHaveAttribute('data-uid-level', '3');
    await expect(a.page.getByTestId('profile-uid-background')).toHaveAttribute('data-ready', '1');
    await expect(a.page.getByTestId('profile-uid-text-run')).toHaveText(SPECIAL_UID);
    await shot(a, 'profile-special-id-ar');

    const decorated = (await api<{ users: { id: number }[] }>(a, `/v1/search?q=${DECORATED_UID}`)).users[0];
    await a.page.getByTestId('profile-back').click();
    await openProfile(a, decorated.id);
    const page = a.page.getByTestId('profile-screen');
    // Six badges and a worn medal in each of the three slots (the cap of ten is the profile rules' test).
    await expect(page.getByTestId('profile-badge')).toHaveCount(9);
    await expect(page.getByTestId('profile-family')).toHaveAttribute('data-tier', '1');
    await expect(page.getByTestId('profile-vip-icon')).toBeVisible();
    await page.getByTestId('profile-tab-0').click();
    await expect(page.getByTestId('profile-decoration').first()).toBeVisible();
    await shot(a, 'profile-decorated-ar');

    // A supporter's place opens that supporter's profile.
    const supporters = await api<{ id: number }[]>(a, `/v1/users/${decorated.id}/sponsers`);
    await page.getByTestId('profile-supporter-0').click();
    await expect(a.page.getByTestId('profile-screen').last()).toHaveAttribute(
      'data-user',
      String(supporters[0].id),
    );

    // The own profile, from the Me tab's picture, has no bottom bar.
    await a.page.getByTestId('profile-back').last().click();
    await a.page.getByTestId('profile-back').last().click();
    await a.page.getByTestId('nav-tab-3').click();
    await a.page.getByTestId('me-avatar').click();
    await expect(a.page.getByTestId('profile-screen')).toHaveAttribute('data-user', String(a.id));
    await expect(a.page.getByTestId('profile-name')).toHaveText('Profile Looker');
    await expect(a.page.getByTestId('profile-bottom')).toHaveCount(0);
  });
});
