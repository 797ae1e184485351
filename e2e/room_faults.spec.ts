import type { Browser, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { inApp, signInWithId } from './session';
import { RestartableService } from '../service/src/testing/restartable_service';

// A room that survives faults, on a service of this journey's own (one fixed port, one data folder) that is
// restarted for real, as its operator would: two people seated and hearing each other (the level of what each
// page plays, read from the voice engine's playback analyser), the service stopped and started again, and one
// person's socket held off for longer than the service's seat grace. Each time both are back on their seats,
// hear each other, and a chat line and a gift go through.

const ROOM = '700001'; // Layla's ten-seat lounge in the demo data
const LAYLA = '100001';
const OMAR = '100002';
const PASSWORD = 'orvanta-demo';
const ROSE = 1001; // 10 coins, a still picture
/** Peak playback level (0..1) above which the other person is heard. */
const HEARD = 0.1;

interface Person {
  page: Page;
  id: number;
  name: string;
}

let service: RestartableService;

test.beforeAll(async () => {
  service = await RestartableService.start();
});

test.afterAll(async () => {
  await service?.close();
});

async function signedIn(browser: Browser, account: string, errors: string[]): Promise<Person> {
  const context = await browser.newContext({ baseURL: service.url });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`${account}: ${String(error)}`));
  const person: Person = { page, id: 0, name: '' };
  await openApp(page, '/');
  await signInWithId(page, account, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
  person.id = await inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.id;");
  person.name = await inApp<string>(page, "return ctx.app.readByName('AuthProvider').userModel.name;");
  return person;
}

/** The join a room tile makes, until the room has opened. */
async function enter(person: Person): Promise<void> {
  await inApp(
    person.page,
    `void ctx.app.readByName('RoomManagementProvider').joinRoom('${ROOM}', false, null);`,
  );
  await expect(person.page.getByTestId('room-screen')).toBeVisible();
  await expect(person.page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout: 15_000 });
}

const chair = (person: Person, n: number) => person.page.getByTestId(`room-chair-${n}`);

async function takeSeat(person: Person, n: number): Promise<void> {
  await chair(person, n).click();
  const sheet = person.page.getByTestId('chair-popup');
  await sheet.locator('.chair-popup__action').first().click();
  await expect(sheet).toHaveCount(0);
  await expect(chair(person, n)).toHaveAttribute('data-user', String(person.id));
}

/** The loudest the page's playback gets over 2.5 s (the other's fake microphone beeps about once a second). */
function heard(person: Person): Promise<number> {
  return inApp<number>(
    person.page,
    `const room = ctx.app.readByName('RoomManagementProvider');
     let peak = 0;
     const end = Date.now() + 2500;
     while (Date.now() < end) {
       peak = Math.max(peak, room.rtcEngine?.playbackLevel?.() ?? 0);
       await new Promise((r) => setTimeout(r, 40));
     }
     return peak;`,
  );
}

async function hearEachOther(a: Person, b: Person, timeout = 25_000): Promise<void> {
  await Promise.all([
    expect.poll(() => heard(a), { timeout, intervals: [100] }).toBeGreaterThan(HEARD),
    expect.poll(() => heard(b), { timeout, intervals: [100] }).toBeGreaterThan(HEARD),
  ]);
}

/** Who sits where as the service has it (the pages may still show what they had before). */
async function seatedAtService(): Promise<(string | null)[]> {
  const state = (await service.dev(`/dev/rooms/state?room=${ROOM}`, undefined, 'GET')) as {
    data: { seats: { user_id: string | null }[] };
  };
  return state.data.seats.slice(0, 2).map((s) => s.user_id);
}

/** Both back: on their seats at the service and on both screens, the reconnecting veil gone. */
async function backOnSeats(a: Person, b: Person, timeout: number): Promise<void> {
  await expect.poll(seatedAtService, { timeout, intervals: [100] }).toEqual([String(a.id), String(b.id)]);
  for (const [person, n] of [
    [a, 1],
    [b, 2],
  ] as const) {
    for (const viewer of [a, b]) {
      await expect(chair(viewer, n)).toHaveAttribute('data-user', String(person.id), { timeout });
    }
    await expect(person.page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout });
  }
}

/** A line typed in the chat field and sent by tapping; it reaches the other person. */
async function chat(from: Person, to: Person, text: string): Promise<void> {
  await from.page.getByTestId('room-bottom-chat').click();
  const field = from.page.getByTestId('mention-field');
  await field.pressSequentially(text);
  await from.page.getByTestId('send-message-send').click();
  await expect(field).toHaveValue('');
  await from.page.goBack();
  await expect(from.page.getByTestId('send-message-sheet')).toHaveCount(0);
  // The line's row, in a plain bubble or in the chat box the sender wears (the demo accounts wear one).
  await expect(to.page.getByTestId('msg-normal').filter({ hasText: text })).toBeVisible({ timeout: 10_000 });
}

/** A rose from the gift sheet to the other's seat; its line reaches the other person. */
async function gift(from: Person, to: Person, seat: number, count: number): Promise<void> {
  await from.page.getByTestId('room-bottom-gifts').click();
  await expect(from.page.getByTestId('gift-sheet')).toBeVisible();
  await from.page.getByTestId('gift-tab-1').click();
  const cell = from.page.locator(`[data-testid="gift-cell"][data-gift-id="${ROSE}"]`);
  // The sheet keeps the choice between openings: the gift and the seat are chosen only when they are not.
  if ((await cell.getAttribute('aria-pressed')) !== 'true') await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  const member = from.page.locator(`[data-testid="gift-member"][data-seat="${seat}"]`);
  if ((await member.getAttribute('data-chosen')) !== '1') await member.click();
  await expect(member).toHaveAttribute('data-chosen', '1');
  await from.page.getByTestId('gift-send').click();
  await from.page.goBack();
  await expect(from.page.getByTestId('gift-sheet')).toHaveCount(0);
  // The sender's gift lines: with the gift's picture, or in the chat box the sender wears (the demo accounts
  // wear one, which draws a gift line in the box).
  const lines = to.page
    .getByTestId('msg-normal')
    .filter({ hasText: from.name })
    .filter({ has: to.page.locator('[data-testid="msg-gift"], [data-testid="msg-chat-box"]') });
  await expect(lines).toHaveCount(count, { timeout: 10_000 });
}

test.describe('a room that survives faults', () => {
  test('two seated people are back on their seats, heard, chatting and gifting after a restart of the service and after a socket held off past the grace', async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    const layla = await signedIn(browser, LAYLA, errors);
    const omar = await signedIn(browser, OMAR, errors);
    await enter(layla);
    await enter(omar);
    await takeSeat(layla, 1);
    await takeSeat(omar, 2);
    await hearEachOther(layla, omar);

    // The service stops and starts again on the same port and data: every socket, membership, seat and voice
    // connection of the old process is gone.
    await service.down();
    for (const person of [layla, omar])
      await expect(person.page.getByTestId('room-reconnecting')).toBeVisible({ timeout: 10_000 });
    await layla.page.screenshot({ path: 'test-results/room-faults-reconnecting-ar.png' });
    await service.up();
    const back = Date.now();
    await backOnSeats(layla, omar, 20_000);
    test
      .info()
      .annotations.push({ type: 'seats back after restart', description: `${Date.now() - back} ms` });
    await hearEachOther(layla, omar);
    await chat(omar, layla, 'still here after the restart');
    await gift(layla, omar, 2, 1);

    // Omar's socket is cut and kept off for longer than a short seat grace: the service lets his seat go.
    await service.dev('/dev/rooms/grace', { ms: 1500 });
    // The service holds his new connections off as a dead network would (the socket lives in a worker,
    // out of the page's reach).
    await service.dev('/dev/realtime/hold', { user_id: omar.id, held: true });
    await service.dev('/dev/realtime/drop', { user_id: omar.id });
    await expect(omar.page.getByTestId('room-reconnecting')).toBeVisible();
    await expect(chair(layla, 2)).not.toHaveAttribute('data-user', String(omar.id), { timeout: 10_000 });
    await service.dev('/dev/realtime/hold', { user_id: omar.id, held: false });
    // The socket's own reconnection waits up to several seconds between tries by then; on a loaded machine
    // the rejoin after it takes a few more.
    await backOnSeats(layla, omar, 20_000);
    await hearEachOther(layla, omar);
    await chat(omar, layla, 'back after the grace');
    await gift(layla, omar, 2, 2);

    await layla.page.screenshot({ path: 'test-results/room-faults-back-ar.png' });
    for (const person of [layla, omar]) await person.page.context().close();
    expect(errors).toEqual([]);
  });
});
