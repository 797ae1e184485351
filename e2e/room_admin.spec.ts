import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, openApp, serviceUrl, test } from './fixtures';
import { freshSession, inApp, signInWithId } from './session';

// Running one's own room: a new user creates a room and lands in it, edits its picture, texts, label,
// background and seat layout from the settings screen while a guest watches the room change, shares it (the
// link opens the room for a third person), locks it with a PIN and opens it again, and is followed; the owner
// names a supervisor, bans a guest (out at once, turned away at the door) and lets them back from the block
// list.

const PASSWORD = 'runs-own-room';
const AVATAR = path.join(import.meta.dirname, 'files', 'avatar.png');
const SHOTS = path.join(import.meta.dirname, '..', 'test-results', 'room-admin');

interface Person {
  page: Page;
  id: number;
  name: string;
  token: string;
}

/** A fresh account with its profile filled in: journeys beside this one keep the demo accounts. */
async function signedIn(
  browser: Browser,
  name: string,
  errors: string[],
  language?: string,
): Promise<Person> {
  const account = await freshSession(name, PASSWORD, 'male');
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: serviceUrl() });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, account.uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
  if (language) await inApp(page, `await window.orvanta.changeLanguage(${JSON.stringify(language)});`);
  const me = await inApp<{ id: number; name: string }>(
    page,
    "const u = ctx.app.readByName('AuthProvider').userModel; return { id: u.id, name: u.name };",
  );
  return { page, token: account.token, ...me };
}

async function inRoom(person: Person): Promise<void> {
  await expect(person.page.getByTestId('room-top')).toBeVisible({ timeout: 15_000 });
  await expect(person.page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout: 15_000 });
}

async function enter(person: Person, roomUid: string): Promise<void> {
  await inApp(
    person.page,
    `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(roomUid)}, false, null);`,
  );
  await inRoom(person);
}

function joinedRoom(person: Person) {
  return inApp<{ uid: string | null; name: string; bg: string; type: string; image: string } | null>(
    person.page,
    `const r = ctx.app.readByName('RoomManagementProvider').currentRoomModel;
     return r && { uid: r.roomUid, name: r.roomName, bg: r.roomBG, type: r.type, image: r.roomImage };`,
  );
}

/** Leaves the room, switches to English (the shell is built anew) and enters the room again. */
async function inEnglish(person: Person, roomUid: string): Promise<void> {
  await inApp(person.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
  await expect(person.page.getByTestId('room-top')).toHaveCount(0);
  await inApp(person.page, 'await window.orvanta.changeLanguage("en");');
  await expect(person.page.getByTestId('shell')).toBeVisible();
  await enter(person, roomUid);
}

/** A picture of the screen once its pages have faded in and its pictures have arrived. */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function api(person: Person, method: string, pathAndQuery: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${serviceUrl()}/v1${pathAndQuery}`, {
    method,
    headers: { authorization: `Bearer ${person.token}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

test.describe('running one’s own room', () => {
  test('create, edit what the guests see, share, lock and follow', async ({ browser }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const owner = await signedIn(browser, 'Salma Haddad', errors);
    const guest = await signedIn(browser, 'Yusuf Amin', errors, 'en');

    // The games of the room's games sheet came with the first load, from the platform's list.
    await expect
      .poll(() =>
        inApp<string[]>(
          guest.page,
          "return ctx.app.readByName('RoomGamesProvider').games.map((g) => g.name);",
        ),
      )
      .toEqual([
        'Lucky Stars',
        'Moon Dash',
        'Desert Race',
        'Gem Garden',
        'Dune Domino',
        'Oasis Ludo',
        'Falcon Flight',
        'Lantern Quiz',
        'The Great Flying Carpet Treasure Hunt',
      ]);

    // A user without a room creates one and is taken into it as its owner.
    await inApp(owner.page, "void ctx.app.readByName('RoomAdditionalProvider').createRoom();");
    await inRoom(owner);
    const created = await joinedRoom(owner);
    expect(created?.name).toBe(owner.name);
    const roomUid = created!.uid!;
    const own = (await api(owner, 'GET', `/users/${owner.id}/supervised-rooms?is_admin=1`)).data as {
      uid: string;
    }[];
    expect(own.map((r) => r.uid)).toEqual([roomUid]);
    await enter(guest, roomUid);

    // The owner opens the settings from the room card.
    await owner.page.getByTestId('room-card').click();
    await expect(owner.page.getByTestId('room-settings-screen')).toBeVisible();
    await expect(owner.page.getByTestId('room-name')).toHaveValue(owner.name);
    await expect(owner.page.getByTestId('room-subject-1')).toHaveAttribute('aria-selected', 'true');
    await shot(owner.page, 'settings-ar');

    // A new picture goes up at once.
    const chooser = owner.page.waitForEvent('filechooser');
    await owner.page.getByTestId('room-settings-picture').click();
    await (await chooser).setFiles(AVATAR);
    await expect
      .poll(async () => (await joinedRoom(owner))?.image ?? '')
      .toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);

    // Texts and label, saved together; the guest's room card shows the new name.
    await owner.page.getByTestId('room-name').fill('Salma’s Evening');
    await owner.page.getByTestId('room-desc').fill('');
    await owner.page.getByTestId('room-settings-save').click();
    await expect(owner.page.getByRole('alert')).toBeVisible();
    await owner.page.getByTestId('room-desc').fill('Stories and songs');
    await owner.page.getByTestId('room-ad').fill('Welcome, take a seat!');
    await owner.page.getByTestId('room-subject-5').click();
    await expect(owner.page.getByTestId('room-subject-5')).toHaveAttribute('aria-selected', 'true');
    await owner.page.getByTestId('room-settings-save').click();
    await expect(guest.page.getByTestId('room-card-name')).toHaveText('Salma’s Evening');
    const record = (await api(guest, 'GET', `/rooms/${roomUid}`)).data as Record<string, unknown>;
    expect(record).toMatchObject({
      name: 'Salma’s Evening',
      short_overview: 'Stories and songs',
      welcome_message: 'Welcome, take a seat!',
      subject: { id: 5 },
    });

    // A background: the guest's room takes it.
    await owner.page.getByTestId('room-settings-theme').click();
    await expect(owner.page.getByTestId('room-theme-4')).toBeVisible();
    await shot(owner.page, 'themes-ar');
    await owner.page.getByTestId('room-theme-4').click();
    await expect(owner.page.getByTestId('room-theme-4')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await joinedRoom(guest))?.bg ?? '').toMatch(/\/themes\/4\.svg$/);
    await owner.page.getByTestId('room-theme-tab-1').click();
    await expect(owner.page.getByTestId('room-theme-tab-1')).toHaveAttribute('aria-selected', 'true');
    await owner.page.goBack();

    // The seat layout, through the seat-count picker.
    await owner.page.getByTestId('room-settings-seats').click();
    await owner.page.getByTestId('room-type-option-15').click();
    await expect.poll(async () => (await joinedRoom(guest))?.type).toBe('type1_15');
    // The label survived every later update: the subject is the room's, not the room information's default.
    expect(
      ((await api(guest, 'GET', `/rooms/${roomUid}`)).data as { subject: { id: number } }).subject.id,
    ).toBe(5);

    // The guest follows the room; the mark is the server's.
    await guest.page.getByTestId('room-follow').click();
    await expect
      .poll(
        async () =>
          ((await api(guest, 'GET', `/rooms/${roomUid}`)).data as { is_following: boolean }).is_following,
      )
      .toBe(true);

    // Sharing: without a share sheet in this browser the link goes to the clipboard; it opens the room.
    await guest.page.getByTestId('room-top-share').click();
    await expect(guest.page.getByTestId('system-toast')).toHaveText('Copied');
    const text = await guest.page.evaluate(() => navigator.clipboard.readText());
    const [invitation, expiry, link] = text.split('\n');
    expect(invitation).not.toBe('check_out_my_room');
    expect(expiry).toBe('The link will expire after 6 hours!');
    expect(new URL(link).pathname).toBe('/links.php');
    const third = await signedIn(browser, 'Huda Karam', errors, 'en');
    await third.page.goto(link);
    await expect(third.page.getByRole('heading')).toHaveText('Salma’s Evening');
    await third.page.getByRole('link', { name: 'Open in Orvanta' }).click();
    await inRoom(third);
    expect((await joinedRoom(third))?.uid).toBe(roomUid);

    // The owner locks the room with a PIN typed in the lock dialog (as the tools sheet does); whoever comes in
    // now is asked for it. Unlocking asks nothing.
    const lockedFor = (person: Person) =>
      inApp<boolean>(
        person.page,
        "return ctx.app.readByName('RoomManagementProvider').currentRoomModel?.isLocked === true;",
      );
    await inApp(owner.page, "void ctx.app.readByName('RoomSettingsProvider').changeRoomLocked();");
    await owner.page.getByTestId('room-password-input').fill('4821');
    await owner.page.getByTestId('room-password-ok').click();
    await expect.poll(() => lockedFor(guest)).toBe(true);
    await inApp(third.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    await expect(third.page.getByTestId('room-screen')).toHaveCount(0);
    await inApp(
      third.page,
      `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(roomUid)}, true, null);`,
    );
    await third.page.getByTestId('room-password-input').fill('4821');
    await third.page.getByTestId('room-password-ok').click();
    await inRoom(third);
    await inApp(owner.page, "await ctx.app.readByName('RoomSettingsProvider').changeRoomLocked();");
    await expect.poll(() => lockedFor(guest)).toBe(false);
    expect(((await api(guest, 'GET', `/rooms/${roomUid}`)).data as { is_locked: boolean }).is_locked).toBe(
      false,
    );

    // Settings in English.
    await inEnglish(owner, roomUid);
    await owner.page.getByTestId('room-card').click();
    await expect(owner.page.getByTestId('room-name')).toHaveValue('Salma’s Evening');
    await expect(owner.page.getByTestId('room-subject-5')).toHaveAttribute('aria-selected', 'true');
    await shot(owner.page, 'settings-en');
    await owner.page.getByTestId('room-settings-theme').click();
    await expect(owner.page.getByTestId('room-theme-4')).toHaveAttribute('aria-pressed', 'true');
    await shot(owner.page, 'themes-en');
    expect(errors).toEqual([]);
  });

  test('supervisors named and removed, a guest banned and let back', async ({ browser }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const owner = await signedIn(browser, 'Nadia Fares', errors);
    const helper = await signedIn(browser, 'Tariq Odeh', errors, 'en');
    const guest = await signedIn(browser, 'Rami Saad', errors, 'en');
    await inApp(owner.page, "void ctx.app.readByName('RoomAdditionalProvider').createRoom();");
    await inRoom(owner);
    const roomUid = (await joinedRoom(owner))!.uid!;
    await enter(helper, roomUid);
    await enter(guest, roomUid);

    // The owner names a supervisor (as the user card does); everybody's room knows it.
    await inApp(
      owner.page,
      `await ctx.app.readByName('RoomSupervisorBlockProvider').makeSupervisor(${JSON.stringify(roomUid)}, ${helper.id});`,
    );
    await expect
      .poll(() =>
        inApp<boolean>(
          guest.page,
          `return ctx.app.readByName('RoomManagementProvider').isSupervisor(${helper.id});`,
        ),
      )
      .toBe(true);

    // The list of supervisors: the owner first without "cancel", the new supervisor with it.
    const lists = (supervisors: boolean) =>
      inApp(
        owner.page,
        `void ctx.navigator.pushNamed('SupervisorsBlockScreen', { supervisors: ${supervisors}, roomUid: ${JSON.stringify(roomUid)} });`,
      );
    await lists(true);
    await expect(owner.page.getByTestId(`supervisor-row-${helper.id}`)).toBeVisible();
    await expect(owner.page.getByTestId(`supervisor-row-${owner.id}`)).toBeVisible();
    await expect(owner.page.getByTestId(`supervisor-cancel-${owner.id}`)).toHaveCount(0);
    await shot(owner.page, 'supervisors-ar');
    await owner.page.goBack();

    // A guest is banned (as the user card's ban does): out of the room at once, and turned away at the door.
    await inApp(
      owner.page,
      `await ctx.app.readByName('RoomSupervisorBlockProvider').toggleUserBlock(${JSON.stringify(roomUid)}, ${guest.id}, true);`,
    );
    await expect(guest.page.getByTestId('room-top')).toHaveCount(0, { timeout: 15_000 });
    await expect(guest.page.getByTestId('system-toast')).toHaveText('You have been blocked from this room');
    await inApp(
      guest.page,
      `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(roomUid)}, false, null);`,
    );
    await expect(guest.page.getByText(/ : 500/)).toBeVisible();
    // The refused entry is over once its room screen has closed again.
    await expect
      .poll(() =>
        inApp<boolean>(
          guest.page,
          "return ctx.app.readByName('RoomManagementProvider').leaveRoomLoading || ctx.navigator.routes.some((r) => r.name === 'RoomScreen');",
        ),
      )
      .toBe(false);
    await expect
      .poll(() =>
        inApp<string[]>(
          owner.page,
          "return [...ctx.app.readByName('RoomManagementProvider').roomUsers.keys()];",
        ),
      )
      .not.toContain(String(guest.id));

    // The block list lets the guest back.
    await lists(false);
    await expect(owner.page.getByTestId(`blocked-row-${guest.id}`)).toBeVisible();
    await shot(owner.page, 'block-list-ar');
    await owner.page.getByTestId(`blocked-cancel-${guest.id}`).click();
    await expect(owner.page.getByTestId('block-list-screen').getByTestId('empty-widget')).toBeVisible();
    await owner.page.goBack();
    await enter(guest, roomUid);

    // The supervisor is removed from the list of supervisors (in English).
    await inEnglish(owner, roomUid);
    await lists(true);
    await shot(owner.page, 'supervisors-en');
    await owner.page.getByTestId(`supervisor-cancel-${helper.id}`).click();
    await expect(owner.page.getByTestId(`supervisor-row-${helper.id}`)).toHaveCount(0);
    await expect
      .poll(() =>
        inApp<boolean>(
          helper.page,
          `return ctx.app.readByName('RoomManagementProvider').isSupervisor(${helper.id});`,
        ),
      )
      .toBe(false);
    expect(errors).toEqual([]);
  });
});
