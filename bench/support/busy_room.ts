import type { Browser, Page } from '@playwright/test';

// What the busy-room benchmarks share: test controls, code run in the app, and a signed-in page in a room
// whose stage is filled with speaking people of our own.

/** Calls a test control; a refusal ends the benchmark. */
export async function devControl(base: string, route: string, body: unknown): Promise<void> {
  const answer = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-orvanta-test': '1' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
}

/** Runs code against the app's context through the page's debug hook. */
export const inApp = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { const ctx = window.orvanta.key.currentContext; ${body} })()`) as Promise<T>;

/** The seated people of a stage: ids of our own, never accounts of the service. */
export const stagePeople = (seats: number) => Array.from({ length: seats }, (_, i) => 990001 + i);

/** One signed-in page in the room, its stage filled with the given speaking people. */
export async function busyRoomPage(
  browser: Browser,
  base: string,
  account: string,
  room: string,
  seated: number[],
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('crash', () => console.log('the page crashed'));
  page.on('pageerror', (error) => console.log(`page error: ${String(error)}`));
  await page.goto(`${base}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill(account);
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('shell').waitFor();
  await page.waitForFunction(
    "window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').appId !== ''",
  );
  await inApp(page, `void ctx.app.readByName('RoomManagementProvider').joinRoom('${room}', false, null);`);
  await page.getByTestId('room-screen').waitFor();
  await page.waitForFunction(
    "window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').chairsLoaded",
  );
  await page.waitForTimeout(1500);
  // Everyone on the stage, as the service's seat list would say; their voices go up and down five times a
  // second, as the voice engine reports them.
  await inApp(
    page,
    `const r = ctx.app.readByName('RoomManagementProvider');
     const ids = ${JSON.stringify(seated)};
     const seat = r.chairs.get('1');
     const Chair = seat.constructor;
     const someone = [...r.roomUsers.values()][0];
     const User = someone.constructor;
     ids.forEach((id, i) => {
       r.roomUsers.set(String(id), new User(id, 'Guest ' + (i + 1), 'male', '${base}/avatars/100001.svg'));
       r.chairs.set(String(i + 1), new Chair(i + 1, false, false, String(id), 0));
     });
     r.notifyListeners();
     let turn = 0;
     window.__voices = setInterval(() => {
       turn += 1;
       r.onVolumeIndication(ids.map((uid, i) => ({ uid, volume: (i + turn) % 3 === 0 ? 20 : 180, vad: false })));
     }, 200);`,
  );
  return { context, page };
}

/**
 * The busy room's flow: every 100 ms for `seconds`, `round(tick)` sends its events (tick counts from 0) and
 * the next round waits for the rest of its 100 ms. Resolves with the number of rounds.
 */
export async function everyTenthOfASecond(
  seconds: number,
  round: (tick: number) => Promise<void>[],
): Promise<number> {
  let tick = 0;
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const t0 = Date.now();
    await Promise.all(round(tick));
    tick += 1;
    await new Promise((r) => setTimeout(r, Math.max(0, 100 - (Date.now() - t0))));
  }
  return tick;
}

/** Emits one room event through the service's test control, as the room socket would deliver it. */
export function emitToRoom(base: string, room: string, event: string, payload: unknown): Promise<void> {
  return devControl(base, '/dev/realtime/emit', { event, room, payload });
}
