import type { Browser, Page } from '@playwright/test';
import { dev, expect, openApp, serviceUrl, test } from './fixtures';
import { inApp, signInWithId } from './session';

// Two people in one room on the local service, driven through the room holder: entering, hearing, taking a
// seat, a dropped connection, leaving; and a banned user turned away. The people and their room are new
// ones of this journey: journeys beside it use the demo accounts and rooms, and one user in two rooms at once
// (or twice in one voice channel) would disturb both.

const PASSWORD = 'visits-a-room';
/** Peak playback level (0..1) above which the listener hears the speaker. */
const HEARD = 0.05;

interface Person {
  page: Page;
  id: number;
  token: string;
}

/** A new account with its profile filled in, signed in once for its token. */
async function freshAccount(name: string): Promise<{ uid: string; token: string }> {
  const made = (await dev('/dev/accounts', { password: PASSWORD })) as { data: { uid: string } };
  const uid = made.data.uid;
  const signIn = await fetch(
    `${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid, password: PASSWORD })}`,
    { method: 'POST' },
  );
  const token = ((await signIn.json()) as { meta: { token: string } }).meta.token;
  const form = new FormData();
  form.append('name', name);
  form.append('gender', 'female');
  form.append('country_id', '1');
  await fetch(`${serviceUrl()}/v1/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { uid, token };
}

/** A room of the person's own (ten seats), made through the service. */
async function ownRoom(owner: Person): Promise<string> {
  const form = new FormData();
  form.append('name', 'A visit');
  form.append('subject_id', '1');
  const answer = await fetch(`${serviceUrl()}/v1/rooms`, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner.token}` },
    body: form,
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { data: { uid: string } }).data.uid;
}

async function signedIn(browser: Browser, name: string, errors: string[]): Promise<Person> {
  const account = await freshAccount(name);
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, account.uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  // The voice app id and the own id arrive with the first load.
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
  const id = await inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.id;");
  return { page, id, token: account.token };
}

function join(person: Person, room: string): Promise<void> {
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
    seat2: string | null;
    onChair: boolean;
    seatsLoaded: boolean;
  }>(
    person.page,
    `const r = ctx.app.readByName('RoomManagementProvider');
     return {
       joined: r.currentRoomModel?.roomUid ?? null,
       loading: r.joinRoomLoading,
       users: [...r.roomUsers.keys()],
       seat2: r.chairs.get('2')?.userId ?? null,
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
    const a = await signedIn(browser, 'Amal Speaker', errors);
    const b = await signedIn(browser, 'Basil Listener', errors);
    const owner = await signedIn(browser, 'Dana Host', errors);
    const room = await ownRoom(owner);

    await join(a, room);
    await join(b, room);
    for (const person of [a, b]) {
      await expect.poll(async () => (await roomState(person)).loading, { timeout: 10_000 }).toBe(false);
      expect((await roomState(person)).joined).toBe(room);
    }
    await expect.poll(async () => (await roomState(a)).users).toContain(String(b.id));

    // Nothing changes on screen until the server's list says so; then both see A on seat 2.
    await inApp(a.page, "ctx.app.readByName('RoomManagementProvider').takeChair('2');");
    for (const person of [a, b]) {
      await expect.poll(async () => (await roomState(person)).seat2).toBe(String(a.id));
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
    await expect.poll(async () => (await roomState(b)).seat2).toBe(String(a.id));
    await expect.poll(async () => (await roomState(a)).seat2).toBe(String(a.id));

    // A leaves: the seat frees for B, and A's room is gone.
    await inApp(a.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    await expect.poll(async () => (await roomState(b)).seat2).toBeNull();
    await expect.poll(async () => (await roomState(b)).users).not.toContain(String(a.id));
    expect((await roomState(a)).joined).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a banned user is turned away with the can-join code', async ({ browser }) => {
    const errors: string[] = [];
    const owner = await signedIn(browser, 'Farah Host', errors);
    const banned = await signedIn(browser, 'Ghassan Guest', errors);
    const room = await ownRoom(owner);
    const ban = await fetch(`${serviceUrl()}/v1/rooms/${room}/banned-users?user_id=${banned.id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'text/plain; charset=utf-8' },
      body: '{}',
    });
    expect(ban.status).toBe(200);
    await join(banned, room);
    await expect(banned.page.getByText(/ : 500/)).toBeVisible();
    const state = await roomState(banned);
    expect(state.joined).toBeNull();
    expect(state.loading).toBe(false);
    expect(errors).toEqual([]);
  });
});
