import type { Browser, Page } from '@playwright/test';
import { decodePng } from '../tools/art/animations/png';
import { dev, expect, test } from './fixtures';
import { enter, inApp, journeyRoom, signedIn as signedInAs, sit, type Person } from './session';

// Three people in a room of their own. A sends a returnable gift to B's and C's seats: everyone sees A's row,
// A and B see the pictures fly (C has "Lucky Gifts" off), A re-sends it with the combo button and the count
// rises for everyone. Then the room's rocket, one gift short of its stage: A opens the rocket sheet, sends the
// gift that fills the stage, the opening plays for A and B, A is told of the prize and B of no luck, and C,
// back on Home, sees the launch's banner and joins the room from it.

const PASSWORD = 'rockets-in-rooms';
const LUCKY_STAR = { id: 1501, price: 10 };
const ROSE = { id: 1001, price: 10 };
/** Stage 2's first prize: the coins the chosen winner gets. */
const STAGE2_COINS = 1000;

const signedIn = (browser: Browser, name: string, language: string, errors: string[]) =>
  signedInAs(browser, name, { password: PASSWORD, language, errors });

/** The pops and flights the page's flights layer has started since it came; none where it is not there. */
function flights(page: Page): Promise<{ pops: number; flights: number }> {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-testid="returned-gift-flights"]');
    const count = (name: string) => Number(layer?.getAttribute(name) ?? 0);
    return { pops: count('data-pops'), flights: count('data-flights') };
  });
}

/** While on, the page shows nothing but the flights layer, over a transparent background. */
async function onlyFlights(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    (css) => {
      let style = document.getElementById('__only-flights');
      if (!style) {
        style = document.createElement('style');
        style.id = '__only-flights';
        document.head.append(style);
      }
      style.textContent = css;
    },
    on
      ? 'html, body { background: transparent !important; } body * { visibility: hidden !important; } .returned-flights, .returned-flights * { visibility: visible !important; }'
      : '',
  );
}

/**
 * The pixels the flights layer draws once the next flights start: the layer alone is shot over a transparent
 * background and its non-transparent pixels counted. Null when the shot came too late to tell (the send had
 * ended by the time it was back).
 */
async function drawnPixels(page: Page, flightsBefore: number): Promise<number | null> {
  const layer = page.getByTestId('returned-gift-flights');
  const clip = await layer.boundingBox();
  if (!clip) throw new Error('no flights layer');
  await onlyFlights(page, true);
  try {
    await page.waitForFunction(
      (before) =>
        Number(
          document.querySelector('[data-testid="returned-gift-flights"]')?.getAttribute('data-flights') ?? 0,
        ) > before,
      flightsBefore,
      { polling: 'raf', timeout: 15_000 },
    );
    const png = await page.screenshot({ clip, omitBackground: true });
    if (Number(await layer.getAttribute('data-entries')) === 0) return null;
    const { rgba } = decodePng(png);
    let drawn = 0;
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] > 0) drawn++;
    return drawn;
  } finally {
    await onlyFlights(page, false);
  }
}

async function choose(page: Page, giftId: number, tab: number): Promise<void> {
  await page.getByTestId(`gift-tab-${tab}`).click();
  const cell = page.locator(`[data-testid="gift-cell"][data-gift-id="${giftId}"]`);
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
}

/** Makes exactly these seats the receivers (the sheet keeps its choice over a room visit). */
async function receivers(page: Page, seats: string[]): Promise<void> {
  const members = page.getByTestId('gift-member');
  await expect(members.first()).toBeVisible();
  for (const member of await members.all()) {
    const seat = (await member.getAttribute('data-seat')) ?? '';
    const chosen = (await member.getAttribute('data-chosen')) === '1';
    if (chosen !== seats.includes(seat)) await member.click();
    await expect(member).toHaveAttribute('data-chosen', seats.includes(seat) ? '1' : '0');
  }
}

function balance(person: Person): Promise<number> {
  return inApp<number>(person.page, "return ctx.app.readByName('AuthProvider').userModel.diamond;");
}

test.describe('returnable gifts and the rocket', () => {
  test('senders, combo and flights for everyone; the rocket sheet, its launch, the winner dialog and the banner', async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    const a = await signedIn(browser, 'Nadia Farouk', 'ar', errors);
    const b = await signedIn(browser, 'Ben Walker', 'en', errors);
    const c = await signedIn(browser, 'Chen Li', 'en', errors);
    const everyone = [a, b, c];
    await dev('/dev/wallet', { uid: a.uid, diamond: 100000 });
    const room = await journeyRoom(a.uid, 10, null, 'Rocket Launch Pad');
    for (const person of everyone) await enter(person, room);
    await sit(a, '1', everyone);
    await sit(b, '2', everyone);
    await sit(c, '3', everyone);
    // C turns the room's "Lucky Gifts" off, as the effect switch does.
    await inApp(c.page, "await ctx.app.readByName('RoomManagementProvider').setEffectsData(2, false);");
    // No returnable send of this journey wins coins, so A's balance is known at every step.
    await dev('/dev/room-games/force-win', { amounts: [0, 0, 0, 0] });

    // A sends one Lucky Star to B's and C's seats from the gift sheet's returnable tab.
    await a.page.getByTestId('room-bottom-gifts').click();
    await expect(a.page.getByTestId('gift-sheet')).toBeVisible();
    await choose(a.page, LUCKY_STAR.id, 5);
    await receivers(a.page, ['2', '3']);
    await a.page.getByTestId('gift-count-1').click();
    await a.page.getByTestId('gift-send').click();
    // A returnable send closes the sheet at once, so the room shows the combo button.
    await expect(a.page.getByTestId('gift-sheet')).toHaveCount(0);

    // Everyone sees A's row; A and B see the pop and a flight to each of the two seats, C none.
    for (const person of everyone) {
      const row = person.page.getByTestId('returned-gift-row');
      await expect(row).toHaveCount(1, { timeout: 15_000 });
      await expect(row.getByTestId('returned-gift-sender')).toHaveText(a.name);
    }
    // A flight lasts under half a second: the counts below are the check, the picture is taken if in time.
    const caught = await b.page
      .waitForFunction(
        () =>
          Number(
            document.querySelector('[data-testid="returned-gift-flights"]')?.getAttribute('data-flights') ??
              0,
          ) > 0,
        undefined,
        { polling: 'raf', timeout: 5000 },
      )
      .then(() => true)
      .catch(() => false);
    if (caught) {
      // The flights leave the middle 25 ms after they appear: the shot is taken on their way to the seats.
      await b.page.waitForTimeout(120);
      await b.page.screenshot({ path: 'test-results/returned-gift-flight-en.png' });
    }
    for (const person of [a, b]) {
      await expect.poll(() => flights(person.page)).toEqual({ pops: 1, flights: 2 });
    }
    expect(await flights(c.page)).toEqual({ pops: 0, flights: 0 });
    await expect(c.page.getByTestId('returned-gift-flights')).toHaveCount(0);

    // A's combo ring counts down; three taps raise the count for everyone.
    const combo = a.page.getByTestId('returned-gift-combo');
    await expect(combo).toBeVisible();
    await expect.poll(async () => Number(await combo.getAttribute('data-countdown'))).toBeLessThan(10);
    await a.page.screenshot({ path: 'test-results/returned-gift-combo-ar.png' });
    // On B's page the flights of each re-send are drawn on the layer's canvas: the pixels are counted for
    // every shot that came while the send was still under way (on a slow machine none may).
    const shots: (number | null)[] = [];
    for (let tap = 2; tap <= 4; tap++) {
      const look = drawnPixels(b.page, (await flights(b.page)).flights);
      await combo.click();
      await expect(a.page.getByTestId('returned-gift-times')).toHaveText(`X${tap}`, { timeout: 10_000 });
      shots.push(await look);
    }
    // Two 40-pixel pictures on their way: hundreds of pixels at the least.
    for (const drawn of shots) if (drawn !== null) expect(drawn).toBeGreaterThan(200);
    test.info().annotations.push({ type: 'flight pixels', description: JSON.stringify(shots) });
    for (const person of everyone) {
      await expect(person.page.getByTestId('returned-gift-times')).toHaveText('X4');
    }
    await expect.poll(() => flights(b.page)).toEqual({ pops: 4, flights: 8 });
    expect(await flights(c.page)).toEqual({ pops: 0, flights: 0 });
    // After the last send the row leaves (at a room tick once it is 4 s old), and the combo with its window.
    for (const person of everyone) {
      await expect(person.page.getByTestId('returned-gift-row')).toHaveCount(0, { timeout: 15_000 });
    }
    await expect(combo).toHaveCount(0, { timeout: 15_000 });

    // The rocket: stage 1 passed with A, B and C its top three; stage 2 one gift short of its maximum. The
    // launch's winner is A, and its app-wide announcement goes to a channel of this journey, which C follows.
    const channel = `journey-rocket-${Date.now()}`;
    await dev('/dev/room-games/rocket-seed', {
      room,
      stage_id: 2,
      points: 29_999,
      contributions: [
        { uid: a.uid, stage_id: 1, points: 5000 },
        { uid: b.uid, stage_id: 1, points: 3000 },
        { uid: c.uid, stage_id: 1, points: 2000 },
        { uid: a.uid, stage_id: 2, points: 12_000 },
        { uid: b.uid, stage_id: 2, points: 7999 },
      ],
    });
    await dev('/dev/room-games/rocket-draw', { room, winners: [a.uid], channel });

    // The side bar's rocket chip opens the sheet.
    for (const person of [a, b]) {
      await person.page.getByTestId('room-rocket-chip').click();
      const sheet = person.page.getByTestId('rocket-sheet');
      await expect(sheet).toBeVisible();
      await expect(person.page.getByTestId('rocket-tab-2')).toHaveAttribute('data-selected', '1');
      await expect(sheet).toHaveAttribute('data-block', 'prizes');
      await expect(person.page.getByTestId('rocket-prize-label')).toHaveText([
        '1 K',
        'Rose',
        'Rocket badge L.V2',
      ]);
    }
    await a.page.screenshot({ path: 'test-results/rocket-sheet-prizes-ar.png' });
    await b.page.screenshot({ path: 'test-results/rocket-sheet-prizes-en.png' });
    for (const person of [a, b]) {
      await person.page.getByTestId('rocket-tab-1').click();
      await expect(person.page.getByTestId('rocket-sheet')).toHaveAttribute('data-block', 'ranking');
      await expect(person.page.locator('.rocket-podium__name')).toHaveText([a.name, b.name, c.name]);
      await expect(person.page.getByTestId('rocket-battery')).toHaveAttribute(
        'data-battery',
        /treasure_battery_fill/,
      );
    }
    await a.page.screenshot({ path: 'test-results/rocket-sheet-rank-ar.png' });
    await b.page.screenshot({ path: 'test-results/rocket-sheet-rank-en.png' });
    for (const person of [a, b]) {
      await person.page.goBack();
      await expect(person.page.getByTestId('rocket-sheet')).toHaveCount(0);
    }

    // C goes back to Home and follows the journey's announcement channel.
    await inApp(c.page, "await ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    await expect(c.page.getByTestId('shell')).toBeVisible({ timeout: 15_000 });
    await inApp(c.page, `ctx.app.readByName('PusherProvider').subscribeToChannel('${channel}');`);
    await expect
      .poll(async () => {
        const rows = (
          (await dev('/dev/pusher/subscriptions', undefined, 'GET')) as { data: { channels: string[] }[] }
        ).data;
        return rows.some((r) => r.channels.includes(channel));
      })
      .toBe(true);

    // The opening plays for a few seconds only, maybe before C has joined: each page notes that it came.
    for (const person of [a, b]) {
      await inApp(
        person.page,
        `window.__rocketOpened = false;
         new MutationObserver((_, observer) => {
           if (document.querySelector('[data-testid="rocket-opening"]')) {
             window.__rocketOpened = true;
             observer.disconnect();
           }
         }).observe(document.body, { childList: true, subtree: true });`,
      );
    }
    // A's Rose to B's seat fills the stage.
    const before = await balance(a);
    await a.page.getByTestId('room-bottom-gifts').click();
    await choose(a.page, ROSE.id, 1);
    await receivers(a.page, ['2']);
    await a.page.getByTestId('gift-count-1').click();
    await a.page.getByTestId('gift-send').click();
    await a.page.goBack();
    // C, on Home, sees the launch's banner at once (it stays 5 s); its tap joins the room.
    const banner = c.page.getByTestId('rocket-banner');
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await expect(c.page.getByTestId('rocket-banner-text')).toContainText('Rocket Launch Pad');
    await c.page.screenshot({ path: 'test-results/rocket-banner-en.png' });
    await c.page.getByTestId('rocket-banner-tap').click();
    await expect(c.page.getByTestId('room-bottom')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() =>
        inApp<string>(
          c.page,
          "return ctx.app.readByName('RoomManagementProvider').currentRoomModel?.roomUid ?? '';",
        ),
      )
      .toBe(room);
    for (const person of [a, b]) {
      await expect
        .poll(() => inApp<boolean>(person.page, 'return window.__rocketOpened;'), { timeout: 15_000 })
        .toBe(true);
    }
    const dialogA = a.page.getByTestId('rocket-winner-dialog');
    const dialogB = b.page.getByTestId('rocket-winner-dialog');
    await expect(dialogA).toBeVisible({ timeout: 20_000 });
    await expect(dialogB).toBeVisible({ timeout: 20_000 });
    await expect(dialogA).toHaveAttribute('data-won', '1');
    await expect(a.page.getByTestId('rocket-winner-text')).toHaveText('أنت محظوظ وقد ربحت');
    await expect(dialogA.getByTestId('rocket-prize-label')).toHaveText(['1 K']);
    await expect(dialogB).toHaveAttribute('data-won', '0');
    await expect(b.page.getByTestId('rocket-winner-text')).toHaveText(
      'You were unlucky, better luck next time',
    );
    await a.page.screenshot({ path: 'test-results/rocket-winner-ar.png' });
    await b.page.screenshot({ path: 'test-results/rocket-loser-en.png' });
    // The service credited the coins; A's reloaded profile shows them.
    await expect.poll(() => balance(a)).toBe(before - ROSE.price + STAGE2_COINS);

    expect(errors).toEqual([]);
  });
});
