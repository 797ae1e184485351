// The first opening of a seat's user card in a room, in Chromium at phone size against the local service: from
// the tap to the card drawn with the user's profile. Each round is a fresh browser context (nothing cached),
// signed in, in the room, seated: once tapped at once when the room shows (before the room's idle moments),
// once tapped after a few idle seconds (the room fetches its sheets' scripts then), and then a second opening
// of the same card. Prints figures; never fails on a time. Run: npx tsx bench/room_user_card.ts
// BENCH_ROUNDS (5), BENCH_IDLE_MS (3000), BENCH_CPU (1: no slowdown; 4 is a slower phone).
import type { Browser, Page } from '@playwright/test';
import { builtApp } from './support/app_build';
import { launchChromium } from './support/browser';
import { startServiceChild } from './support/service';
import { timesLine } from './support/tone';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 3000);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const ROOM = '700001';
const ACCOUNT = '100002';

/** A fresh context signed in as the demo account, in the room and on seat 1. */
async function seatedPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  if (CPU > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  await page.goto(`${base}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill(ACCOUNT);
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('shell').waitFor();
  await page.waitForFunction(
    "window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').appId !== ''",
  );
  await page.evaluate(
    `void window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').joinRoom('${ROOM}', false, null)`,
  );
  await page.getByTestId('room-bottom').waitFor();
  await page.getByTestId('room-loading-veil').waitFor({ state: 'detached' });
  await page.evaluate(
    `window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').takeChair('1')`,
  );
  await page.getByTestId('room-chair-1').getByTestId('chair-avatar').waitFor();
  return page;
}

/**
 * One tap on seat 1, timed inside the page: to the card's sheet on screen, and to the card drawn with the
 * profile. The page code is a text: tsx would otherwise wrap its functions in helpers the page does not have.
 */
function timedOpening(page: Page): Promise<{ sheet: number; card: number }> {
  return page.evaluate(`(async () => {
    const seat = document.querySelector('[data-testid="room-chair-1"]');
    const t0 = performance.now();
    seat.click();
    let sheet = 0;
    await new Promise((resolve) => {
      const check = () => {
        if (sheet === 0 && document.querySelector('.profile-card')) sheet = performance.now() - t0;
        if (document.querySelector('[data-testid="user-card"]')) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The frame the card is first drawn in.
    await new Promise((r) => requestAnimationFrame(() => r()));
    return { sheet, card: performance.now() - t0 };
  })()`) as Promise<{ sheet: number; card: number }>;
}

async function closeCard(page: Page): Promise<void> {
  await page.mouse.click(195, 60);
  await page.getByTestId('user-card').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

const service = await startServiceChild({ appDist: builtApp('user-card') });
const browser = await launchChromium();
const atOnce: number[] = [];
const atOnceSheet: number[] = [];
const afterIdle: number[] = [];
const afterIdleSheet: number[] = [];
const again: number[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const quick = await seatedPage(browser, service.url);
    const first = await timedOpening(quick);
    atOnce.push(first.card);
    atOnceSheet.push(first.sheet);
    await quick.context().close();

    const idle = await seatedPage(browser, service.url);
    await idle.waitForTimeout(IDLE_MS);
    const later = await timedOpening(idle);
    afterIdle.push(later.card);
    afterIdleSheet.push(later.sheet);
    await closeCard(idle);
    again.push((await timedOpening(idle)).card);
    await idle.context().close();
  }
} finally {
  await browser.close();
  await service.stop();
}
const cpu = CPU > 1 ? `, CPU slowed ${CPU}x` : '';
console.log(`user card, first opening tapped as the room shows${cpu}: ${timesLine(atOnce, 'rounds')}`);
console.log(`  its sheet on screen: ${timesLine(atOnceSheet, 'rounds')}`);
console.log(
  `user card, first opening after ${IDLE_MS} ms in the room${cpu}: ${timesLine(afterIdle, 'rounds')}`,
);
console.log(`  its sheet on screen: ${timesLine(afterIdleSheet, 'rounds')}`);
console.log(`user card, second opening${cpu}: ${timesLine(again, 'rounds')}`);
