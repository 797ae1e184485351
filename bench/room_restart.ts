// What a restart of the service costs a live room: two people seated in a room and hearing each other, the
// service stopped and started again on the same port and data, and the time from the service's return until
// each hears the other again (both directions), over several restarts. Also the time until both are back on
// their seats at the service. Run: npx tsx bench/room_restart.ts   (BENCH_ROUNDS=5 by default)
// The microphones are Chromium's fake device playing a steady tone, so audio is there the moment it flows.
import { chromium, type Browser, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RestartableService } from '../service/src/testing/restartable_service';
import { builtApp } from './support/app_build';
import { timesLine, writeToneWav } from './support/tone';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROOM = '700001';
const HEARD = 0.05;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-restart-'));

function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(
    `(async () => { const ctx = window.orvanta.key.currentContext; ${body} })()`,
  ) as Promise<T>;
}

async function person(
  browser: Browser,
  base: string,
  uid: string,
  seat: number,
): Promise<{ page: Page; id: number }> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(`${base}/`);
  await page.locator('html[data-app-ready="1"]').waitFor({ state: 'attached' });
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill(uid);
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('shell').waitFor();
  await page.waitForFunction(() => {
    const w = window as unknown as {
      orvanta: { key: { currentContext: { app: { readByName(n: string): { appId: string } } } } };
    };
    return w.orvanta.key.currentContext.app.readByName('RoomManagementProvider').appId !== '';
  });
  const id = await inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.id;");
  await inApp(page, `void ctx.app.readByName('RoomManagementProvider').joinRoom('${ROOM}', false, null);`);
  await page.getByTestId('room-screen').waitFor();
  await page.getByTestId('room-loading-veil').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId(`room-chair-${seat}`).click();
  await page.locator('[data-testid="chair-popup"] .chair-popup__action').first().click();
  await page.locator(`[data-testid="room-chair-${seat}"][data-user="${id}"]`).waitFor();
  return { page, id };
}

/** Resolves with the moment this page's playback is loud, or null after `timeoutMs`. */
function heardAt(page: Page, timeoutMs = 40_000): Promise<number | null> {
  return inApp<number | null>(
    page,
    `const room = ctx.app.readByName('RoomManagementProvider');
     const end = Date.now() + ${timeoutMs};
     while (Date.now() < end) {
       if ((room.rtcEngine?.playbackLevel?.() ?? 0) > ${HEARD}) return Date.now();
       await new Promise((r) => setTimeout(r, 20));
     }
     return null;`,
  );
}

async function seatedAt(
  service: RestartableService,
  ids: number[],
  timeoutMs = 40_000,
): Promise<number | null> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const state = (await service.dev(`/dev/rooms/state?room=${ROOM}`, undefined, 'GET')) as {
        data: { seats: { user_id: string | null }[] };
      };
      const seated = state.data.seats.map((s) => s.user_id);
      if (ids.every((id) => seated.includes(String(id)))) return Date.now();
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  return null;
}

async function main(): Promise<void> {
  const appDist = builtApp('restart');
  const service = await RestartableService.start(appDist);
  const wav = path.join(work, 'tone.wav');
  writeToneWav(wav, 10);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const aHears: number[] = [];
  const bHears: number[] = [];
  const both: number[] = [];
  const seats: number[] = [];
  let lost = 0;
  try {
    const a = await person(browser, service.url, '100001', 1);
    const b = await person(browser, service.url, '100002', 2);
    if ((await heardAt(a.page)) === null || (await heardAt(b.page)) === null)
      throw new Error('no audio before');
    for (let round = 0; round < ROUNDS; round++) {
      // Down long enough for every connection to notice: the engines stop hearing each other.
      const back = await service.restart(1000);
      const [ta, tb, ts] = await Promise.all([
        heardAt(a.page),
        heardAt(b.page),
        seatedAt(service, [a.id, b.id]),
      ]);
      if (ta === null || tb === null || ts === null) {
        lost++;
        continue;
      }
      aHears.push(ta - back);
      bHears.push(tb - back);
      both.push(Math.max(ta, tb) - back);
      seats.push(ts - back);
      // Settled before the next restart.
      await new Promise((r) => setTimeout(r, 2000));
    }
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log('a restart of the service under a live room (two seated people, local voice engine):');
  console.log(`  from the service's return to audio both ways:  ${timesLine(both, 'restarts')}`);
  console.log(`    A hears B again:                             ${timesLine(aHears, 'restarts')}`);
  console.log(`    B hears A again:                             ${timesLine(bHears, 'restarts')}`);
  console.log(`  to both back on their seats at the service:    ${timesLine(seats, 'restarts')}`);
  if (lost > 0) console.log(`  restarts after which the room did not come back within 40 s: ${lost}`);
}

await main();
