import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { freshAccount, inApp, journeyRoom, signInWithId } from './session';

// The room's stage on the local service, two people at a time: the seats of a room, taking a seat and being
// heard, the action sheet of a supervisor (lock, invite) and the invitation, the drawer, the minimised bubble
// and a locked room's password. Screenshots of three layouts in both languages go to .build/screens/.

const LOUNGE = '700001'; // ten seats, owner 100001, admin 100002
const screens = path.resolve(import.meta.dirname, '..', '.build', 'screens');

interface Person {
  page: Page;
  id: number;
}

async function signedIn(browser: Browser, account: string): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, account, 'orvanta-demo');
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
  const id = await inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.id;");
  test.info().annotations.push({ type: 'person', description: `${account} is ${id}` });
  (page as Page & { errors?: string[] }).errors = errors;
  return { page, id };
}

function errorsOf(person: Person): string[] {
  return (person.page as Page & { errors?: string[] }).errors ?? [];
}

/** The test entry into a room until Home lists rooms: the same join a room tile makes. */
async function enter(
  person: Person,
  room: string,
  locked = false,
  owner: number | null = null,
): Promise<void> {
  await inApp(
    person.page,
    `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(room)}, ${locked}, ${owner});`,
  );
}

async function joined(person: Person, room: string): Promise<void> {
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
  await expect(person.page.getByTestId('room-loading-veil')).toHaveCount(0);
}

const chair = (person: Person, n: number) => person.page.getByTestId(`room-chair-${n}`);

async function takeSeat(person: Person, n: number): Promise<void> {
  await chair(person, n).click();
  const sheet = person.page.getByTestId('chair-popup');
  await sheet.locator('.chair-popup__action').first().click();
  await expect(sheet).toHaveCount(0);
  await expect(chair(person, n)).toHaveAttribute('data-user', String(person.id));
}

/** The Android back key and the browser's back both reach the navigator as a history step. */
async function back(person: Person): Promise<void> {
  await person.page.goBack();
}

async function shot(person: Person, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  await person.page.screenshot({ path: path.join(screens, `${name}.png`) });
}

async function language(person: Person, code: 'ar' | 'en'): Promise<void> {
  await inApp(person.page, `await window.orvanta.changeLanguage('${code}');`);
}

test.describe('the room stage', () => {
  test('ten numbered seats; a seat taken is seen by the other with the speaking ring; minimise, the bubble and back; leave through the drawer', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const b = await signedIn(browser, '100001');
    const a = await signedIn(browser, '100003');
    await enter(b, LOUNGE);
    await joined(b, LOUNGE);
    await enter(a, LOUNGE);
    await joined(a, LOUNGE);

    const seats = a.page.getByTestId('room-chairs-layout').getByTestId(/^room-chair-/);
    await expect(seats).toHaveCount(10);
    await expect(seats).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);

    await takeSeat(a, 3);
    await expect(chair(b, 3)).toHaveAttribute('data-user', String(a.id));
    await expect(chair(b, 3).getByTestId('chair-avatar')).toBeVisible();
    // A's fake microphone beeps: B's engine reports A speaking and the ring shows on seat 3.
    await expect
      .poll(() => chair(b, 3).getByTestId('chair-ripple').count(), { timeout: 40_000, intervals: [100] })
      .toBeGreaterThan(0);

    // An emoji from A plays once on A's seat for B and goes; a GIF emoji stays until the next one.
    await inApp(
      a.page,
      "ctx.app.readByName('RoomManagementProvider').sendEmojis('assets/icons/room/emojis/normal1/4.svga');",
    );
    const emoji = chair(b, 3).getByTestId('chair-emoji');
    await expect(emoji).toHaveAttribute('data-ready', '1');
    await shot(b, 'emoji-ar');
    await expect(emoji).toHaveCount(0, { timeout: 8_000 });
    await inApp(
      a.page,
      "ctx.app.readByName('RoomManagementProvider').sendEmojis('assets/icons/room/emojis/normal2/7.gif');",
    );
    await expect(emoji).toHaveAttribute('src', /normal2\/7\.gif$/);
    await b.page.waitForTimeout(2500);
    await expect(emoji).toHaveCount(1);

    // Back opens the drawer; minimise shows the bubble over the shell, the room still joined.
    await back(a);
    await expect(a.page.getByTestId('room-drawer')).toBeVisible();
    await a.page.waitForTimeout(300); // its slide in
    await shot(a, 'drawer-ar');
    await a.page.getByTestId('room-drawer-minimise').click();
    await expect(a.page.getByTestId('room-screen')).toHaveCount(0);
    const bubble = a.page.getByTestId('room-bubble');
    await expect(bubble).toBeVisible();
    await expect(a.page.getByTestId('room-bubble-exit')).toBeVisible();
    await expect(a.page.getByTestId('room-bubble-movie')).toHaveAttribute('data-ready', '1');
    await shot(a, 'bubble-ar');
    await expect(chair(b, 3)).toHaveAttribute('data-user', String(a.id));
    // A tap away from the exit mark brings the room back, still joined and seated.
    await bubble.click({ position: { x: 25, y: 60 } });
    await expect(bubble).toHaveCount(0);
    await joined(a, LOUNGE);
    await expect(chair(a, 3)).toHaveAttribute('data-user', String(a.id));

    // Leaving through back and the drawer frees the seat for B.
    await back(a);
    await a.page.getByTestId('room-drawer-leave').click();
    await expect(a.page.getByTestId('room-screen')).toHaveCount(0);
    await expect(a.page.getByTestId('shell')).toBeVisible();
    await expect(chair(b, 3)).not.toHaveAttribute('data-user', /.+/);
    expect([...errorsOf(a), ...errorsOf(b)]).toEqual([]);
    await Promise.all([a, b].map((p) => p.page.context().close()));
  });

  test('a supervisor locks a seat and invites a listener, who takes the seat from the invitation', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const admin = await signedIn(browser, '100002');
    const guest = await signedIn(browser, '100003');
    // A language switch builds a new shell, so it comes before the room.
    await language(admin, 'en');
    await language(guest, 'en');
    await enter(admin, LOUNGE);
    await joined(admin, LOUNGE);
    await enter(guest, LOUNGE);
    await joined(guest, LOUNGE);

    // A listener's sheet on an open seat offers the seat only.
    await chair(guest, 5).click();
    await expect(guest.page.getByTestId('chair-popup').getByRole('button')).toHaveText(['Use Mic', 'Cancel']);
    await guest.page.getByTestId('chair-popup-cancel').click();

    await chair(admin, 5).click();
    const sheet = admin.page.getByTestId('chair-popup');
    await expect(sheet.getByRole('button')).toHaveText(['Use Mic', 'Lock Mic', 'Invite to Mic', 'Cancel']);
    await sheet.getByText('Lock Mic').click();
    for (const person of [admin, guest])
      await expect(chair(person, 5)).toHaveAttribute('data-seat', 'closed');
    // On a locked seat the listener gets only cancel.
    await chair(guest, 5).click();
    await expect(guest.page.getByTestId('chair-popup').getByRole('button')).toHaveText(['Cancel']);
    await guest.page.getByTestId('chair-popup-cancel').click();

    await chair(admin, 6).click();
    await admin.page.getByTestId('chair-popup').getByText('Invite to Mic').click();
    const list = admin.page.getByTestId('visitors-sheet');
    await expect(list).toHaveAttribute('data-mode', 'invite');
    await expect(list.getByTestId(`visitor-${admin.id}`)).toHaveCount(0);
    await shot(admin, 'invite-list-en');
    await list.getByTestId(`visitor-${guest.id}`).click();
    await expect(list).toHaveCount(0);

    const invite = guest.page.getByTestId('invite-dialog');
    await expect(invite).toContainText('Invites you to take the seat');
    await shot(guest, 'invitation-en');
    await guest.page.getByTestId('invite-dialog-ok').click();
    for (const person of [admin, guest])
      await expect(chair(person, 6)).toHaveAttribute('data-user', String(guest.id));

    // The top bar's count opens the online list: everybody, the own row too.
    await guest.page.getByTestId('room-participants-count').click();
    const online = guest.page.getByTestId('visitors-sheet');
    await expect(online).toHaveAttribute('data-mode', 'online');
    await expect(online.getByTestId(`visitor-${guest.id}`)).toBeVisible();
    await expect(online.getByTestId(`visitor-${admin.id}`)).toBeVisible();
    await shot(guest, 'online-list-en');
    expect([...errorsOf(admin), ...errorsOf(guest)]).toEqual([]);
    await Promise.all([admin, guest].map((p) => p.page.context().close()));
  });

  test('a locked room asks for its password; "ok" needs a digit, a wrong password is refused with its message, the right one admits', async ({
    browser,
  }) => {
    const a = await signedIn(browser, '100003');
    await enter(a, '700004', true, null);
    const dialog = a.page.getByTestId('room-password-dialog');
    await expect(dialog).toBeVisible();
    await shot(a, 'password-ar');
    // Nothing typed: "ok" keeps the dialog, and so do back and a tap outside it.
    await a.page.getByTestId('room-password-ok').click();
    await back(a);
    await a.page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await a.page.getByTestId('room-password-input').fill('1234');
    await a.page.getByTestId('room-password-ok').click();
    await expect(dialog).toHaveCount(0);
    // A wrong PIN says so (the service names the reason), not the bare refusal code.
    await expect(a.page.getByText('كلمة مرور الغرفة غير صحيحة')).toBeVisible();
    await expect(a.page.getByTestId('room-screen')).toHaveCount(0);
    expect(
      await inApp<string | null>(
        a.page,
        "return ctx.app.readByName('RoomManagementProvider').currentRoomModel?.roomUid ?? null;",
      ),
    ).toBeNull();
    // The right PIN, typed afresh in a new dialog, lets the user in.
    await enter(a, '700004', true, null);
    await expect(dialog).toBeVisible();
    await expect(a.page.getByTestId('room-password-input')).toHaveValue('');
    await a.page.getByTestId('room-password-input').fill('4812');
    await a.page.getByTestId('room-password-ok').click();
    await expect
      .poll(() =>
        inApp<string | null>(
          a.page,
          "const r = ctx.app.readByName('RoomManagementProvider'); return r.joinRoomLoading ? null : (r.currentRoomModel?.roomUid ?? null);",
        ),
      )
      .toBe('700004');
    expect(errorsOf(a)).toEqual([]);
    await a.page.context().close();
  });

  test('two-, twelve- and twenty-seat rooms in Arabic and English', async ({ browser }) => {
    test.setTimeout(120_000);
    // Rooms and people of this journey's own: the demo rooms and accounts are busy with other journeys.
    const layouts: [number, string | null, boolean][] = [
      // seats, the room's password, whether a guest sits beside the owner; the twelve-seat room is locked, so
      // its owner sits there alone.
      [2, null, true],
      [12, '4812', false],
      [20, null, true],
    ];
    const rooms: [string, string, string | null, number][] = [];
    for (const [count, password, withGuest] of layouts) {
      const owner = await freshAccount(`Host ${count}`, 'orvanta-demo');
      const room = await journeyRoom(owner, count, password, `Stage ${count}`);
      rooms.push([
        room,
        owner,
        withGuest ? await freshAccount(`Guest ${count}`, 'orvanta-demo') : null,
        count,
      ]);
    }
    for (const [room, owner, guestAccount, count] of rooms) {
      const locked = count === 12;
      const host = await signedIn(browser, owner);
      await enter(host, room, locked, host.id);
      await joined(host, room);
      const guest = guestAccount === null ? null : await signedIn(browser, guestAccount);
      if (guest) {
        await enter(guest, room, false, host.id);
        await joined(guest, room);
      }
      await expect(host.page.getByTestId('room-chairs-layout')).toHaveAttribute('data-layout', String(count));
      await takeSeat(host, 1);
      if (guest) {
        await takeSeat(guest, 2);
        await expect(chair(host, 2)).toHaveAttribute('data-user', String(guest.id));
      }
      // The seats keep their physical places in both directions.
      const places: Record<string, { x: number; y: number }[]> = {};
      for (const code of ['ar', 'en'] as const) {
        // The switch builds a new shell; entering the room joined already only shows its screen again.
        await language(host, code);
        await enter(host, room, locked, host.id);
        await joined(host, room);
        await expect(chair(host, 1)).toHaveAttribute('data-user', String(host.id));
        await host.page.waitForTimeout(500);
        await shot(host, `room-${count}-${code}`);
        places[code] = await host.page
          .getByTestId('room-chairs-layout')
          .getByTestId(/^room-chair-/)
          .evaluateAll((els) =>
            els.map((el) => {
              const r = el.getBoundingClientRect();
              return { x: Math.round(r.x), y: Math.round(r.y) };
            }),
          );
      }
      expect(places.ar).toEqual(places.en);
      expect(places.en).toHaveLength(count);
      await host.page.context().close();
      await guest?.page.context().close();
    }
  });
});
