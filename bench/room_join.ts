// A room join against the local service in Chromium at phone size: from the call of joinRoom (what a tap on
// a room tile does) to the room being loaded (users, seats and room information in, the load finished) and,
// where the seat grid is built, to the seats being drawn. Median and worst of the joins. Prints figures; never
// fails on a time. Run: npx tsx bench/room_join.ts
import type { Page } from '@playwright/test';
import { builtApp } from './support/app_build';
import { launchChromium } from './support/browser';
import { startServiceChild } from './support/service';

const JOINS = Number(process.env.BENCH_ROUNDS ?? 20);
const ROOM = process.env.BENCH_ROOM ?? '700001';

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

/**
 * One join, timed inside the page: to the load's end, and to the first drawn seat when seats are drawn. The
 * page code is a text: tsx would otherwise wrap its functions in helpers the page does not have.
 */
function timedJoin(page: Page): Promise<{ loaded: number; drawn: number | null }> {
  return page.evaluate(`(async () => {
    const holder = window.orvanta.key.currentContext.app.readByName('RoomManagementProvider');
    const t0 = performance.now();
    void holder.joinRoom(${JSON.stringify(ROOM)}, false, null);
    let loaded = 0;
    await new Promise((resolve) => {
      const check = () => {
        if (!holder.joinRoomLoading && holder.chairsLoaded && holder.currentRoomModel) {
          loaded = performance.now() - t0;
          resolve();
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    let drawn = null;
    await new Promise((resolve) => {
      const deadline = performance.now() + 2000;
      const look = () => {
        if (document.querySelector('[data-testid^="room-chair"]')) {
          drawn = performance.now() - t0;
          resolve();
        } else if (performance.now() > deadline) resolve();
        else requestAnimationFrame(look);
      };
      look();
    });
    holder.leaveRoom();
    await new Promise((r) => setTimeout(r, 600));
    return { loaded, drawn };
  })()`) as Promise<{ loaded: number; drawn: number | null }>;
}

const service = await startServiceChild({ appDist: builtApp('join') });
const browser = await launchChromium();
const loaded: number[] = [];
const drawn: number[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill('100002');
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('shell').waitFor();
  await page.waitForFunction(
    "window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').appId !== ''",
  );
  // One join first, so the room screen's code and the voice engine are loaded as after a first visit.
  await timedJoin(page);
  for (let i = 0; i < JOINS; i++) {
    const run = await timedJoin(page);
    loaded.push(run.loaded);
    if (run.drawn !== null) drawn.push(run.drawn);
  }
} finally {
  await browser.close();
  await service.stop();
}
const fmt = (v: number) => `${v.toFixed(0)} ms`;
console.log(
  `room join to loaded (${JOINS} joins): median ${fmt(quantile(loaded, 0.5))}, worst ${fmt(Math.max(...loaded))}`,
);
if (drawn.length > 0) {
  console.log(
    `room join to seats drawn: median ${fmt(quantile(drawn, 0.5))}, worst ${fmt(Math.max(...drawn))}`,
  );
} else {
  console.log('room join to seats drawn: no seat grid in this build');
}
console.log('target: 300 ms or less to seats drawn');
