import type { Browser, Page } from '@playwright/test';
import { dev, expect, openApp, test } from './fixtures';
import { freshAccount, inApp, signInWithId } from './session';

// Two people in one room on the local service, driven through the room holder: entering, hearing, taking a
// seat, a dropped connection, leaving; and a banned user turned away.

// A room and fresh accounts of this journey's own: other journeys use the demo accounts at the same time.
const ROOM = '700003';
const PASSWORD = 'a-room-visit';
/** Peak playback level (0..1) above which the listener hears the speaker. */
const HEARD = 0.05;

interface Person {
  page: Page;
  id: number;
}

async function signedIn(
  browser: Browser,
  account: string,
  errors: string[],
  password = 'orvanta-demo',
): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, account, password);
  await expect(page.getByTestId('shell')).toBeVisible();
  // The voice app id and the own id arrive with the first load.
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
  const id = await inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.id;");
  return { page, id };
}

function join(person: Person, room = ROOM): Promise<void> {
  return inApp<void>(
    person.page,
    `await ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(room)}, false, null);`,
  );
}

/** The room as the holder holds it. */
function roomState(person: Person) {
  return inApp<{
    joined: string | null;
    loading: boolean;
    users: string[];
    seat4: string | null;
    onChair: boolean;
    seatsLoaded: boolean;
  }>(
    person.page,
    `const r = ctx.app.readByName('RoomManagementProvider');
     return {
       joined: r.currentRoomModel?.roomUid ?? null,
       loading: r.joinRoomLoading,
       users: [...r.roomUsers.keys()],
       seat4: r.chairs.get('4')?.userId ?? null,
       onChair: r.onChair,
       seatsLoaded: r.chairsLoaded,
     };`,
  );
}

/** The loudest playback over 2.5 s on the person's engine (the fake microphone beeps about once a second). */
function playbackPeak(person: Person): Promise<number> {
  return inApp<number>(
    person.page,
    `const engine = ctx.app.readByName('RoomManagementProvider').rtcEngine;
     let peak = 0;
     const end = performance.now() + 2500;
     while (performance.now() < end) {
       peak = Math.max(peak, engine?.playbackLevel?.() ?? 0);
       await new Promise((r) => setTimeout(r, 20));
     }
     return peak;`,
  );
}

test.describe('a room visit', () => {
  test('two people enter, one takes a seat and is heard, a dropped connection keeps the seat, leaving frees it', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    const a = await signedIn(browser, await freshAccount('Salma Haddad', PASSWORD), errors, PASSWORD);
    const b = await signedIn(browser, await freshAccount('Yusuf Karaca', PASSWORD), errors, PASSWORD);

    await join(a);
    await join(b);
    for (const person of [a, b]) {
      await expect.poll(async () => (await roomState(person)).loading, { timeout: 10_000 }).toBe(false);
      expect((await roomState(person)).joined).toBe(ROOM);
    }
    await expect.poll(async () => (await roomState(a)).users).toContain(String(b.id));

    // Nothing changes on screen until the server's list says so; then both see A on seat 4.
    await inApp(a.page, "ctx.app.readByName('RoomManagementProvider').takeChair('4');");
    for (const person of [a, b]) {
      await expect.poll(async () => (await roomState(person)).seat4).toBe(String(a.id));
    }
    expect((await roomState(a)).onChair).toBe(true);
    // A's microphone reaches B's speakers.
    await expect.poll(() => playbackPeak(b), { timeout: 30_000 }).toBeGreaterThan(HEARD);

    // A's connection drops: the seat is kept through the reconnect and the lists come back.
    await dev('/dev/realtime/drop', { user_id: a.id });
    await expect
      .poll(
        () =>
          inApp<boolean>(a.page, "return ctx.app.readByName('SocketProvider').socket?.connected === true;"),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    await expect.poll(async () => (await roomState(b)).seat4).toBe(String(a.id));
    await expect.poll(async () => (await roomState(a)).seat4).toBe(String(a.id));

    // A leaves: the seat frees for B, and A's room is gone.
    await inApp(a.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    await expect.poll(async () => (await roomState(b)).seat4).toBeNull();
    await expect.poll(async () => (await roomState(b)).users).not.toContain(String(a.id));
    expect((await roomState(a)).joined).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a banned user is turned away with the can-join code', async ({ browser }) => {
    const errors: string[] = [];
    const banned = await signedIn(browser, '100004', errors);
    // Deniz is banned from Layla's Lounge.
    await join(banned, '700001');
    await expect(banned.page.getByText(/ : 500/)).toBeVisible();
    const state = await roomState(banned);
    expect(state.joined).toBeNull();
    expect(state.loading).toBe(false);
    expect(errors).toEqual([]);
  });
});
