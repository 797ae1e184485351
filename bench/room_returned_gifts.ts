// A twenty-seat room in Chromium at phone size with the CPU slowed down four times: every seat taken, ten
// returnable-gift sends a second, each to all twenty seated people, through the local service's room socket,
// for a minute; each send updates the senders list and pops one picture that flies to twenty seats. Prints
// the frame rate, the longest frame and main-thread task, the JS heap before, after the minute and once the
// last flights have ended, and how many flights the layer still holds then. Never fails on a figure.
// Run: npx tsx bench/room_returned_gifts.ts
//
// Targets: at least 55 frames a second, no task over 50 ms, the heap back within 2 MB of its start and no
// flight held once the flights end. BENCH_SECONDS, BENCH_SENDS and BENCH_CPU change the length, the rate
// and the slowdown; BENCH_FLIGHTS=0 runs with the room's "Lucky Gifts" off (no flights).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestService } from '../service/src/testing/test_service';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const SENDS_PER_SECOND = Number(process.env.BENCH_SENDS ?? 10);
const ROOM = '700006';
const SEATS = 20;
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
/** 0 turns the room's "Lucky Gifts" off: the senders list and the milestones without the flights. */
const FLIGHTS = process.env.BENCH_FLIGHTS !== '0';
const root = path.resolve(import.meta.dirname, '..');

function builtApp(): string {
  const given = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-returned-'));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: out },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  return out;
}

const service = await startTestService({ appDist: builtApp() });
const base = service.url;

async function dev(route: string, body: unknown): Promise<void> {
  const answer = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-orvanta-test': '1' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
}

/** The seated people of the stage: ids of our own, never accounts of the service. */
const seated = Array.from({ length: SEATS }, (_, i) => 990001 + i);

/** Send n: five senders, each running a series of re-sends, every one to all twenty seats. */
function returnedGift(n: number): unknown {
  const sender = seated[n % 5];
  return {
    id: `bench-series-${sender}`,
    gift: { id: 1501, name: 'Lucky Star', image_path: `${base}/gift-images/star.svg` },
    times: 1 + Math.floor(n / 5),
    sender_id: sender,
    quantity: 1,
    total_cost: 10 * SEATS,
    inventory_gifts: 0,
    currency_count: 10,
    receivers_ids: seated.map(String),
    room_uid: ROOM,
    last_update: new Date().toISOString(),
  };
}

const inApp = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { const ctx = window.orvanta.key.currentContext; ${body} })()`) as Promise<T>;

async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / (1024 * 1024);
}

/** One signed-in page in the room, its stage filled with twenty speaking people. */
async function roomPage(account: string) {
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
  await inApp(page, `void ctx.app.readByName('RoomManagementProvider').joinRoom('${ROOM}', false, null);`);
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

interface Figures {
  fps: number;
  longestFrameMs: number;
  longestTaskMs: number;
  longTasks: number;
  heapBefore: number;
  heapAfter: number;
  heapEnded: number;
  pops: number;
  heldAtEnd: number;
  sent: number;
}

async function run(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.waitForTimeout(2000);
  if (!FLIGHTS)
    await inApp(page, "ctx.app.readByName('RoomManagementProvider').setEffectsDataLocal(2, false);");
  const heapBefore = await heapMb(cdp);
  // The page's code goes in as text: the bench runner's compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const m = (window.__bench = { frames: 0, start: performance.now(), last: performance.now(), longestFrame: 0,
      longestTask: 0, longTasks: 0, pops: 0, stopped: false });
    m.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { m.longTasks += 1; m.longestTask = Math.max(m.longestTask, e.duration); }
    });
    m.observer.observe({ type: 'longtask' });
    m.mutations = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.getAttribute('data-testid') === 'returned-gift-pop') m.pops += 1;
    });
    m.mutations.observe(document.body, { childList: true, subtree: true });
    const frame = (t) => {
      m.frames += 1; m.longestFrame = Math.max(m.longestFrame, t - m.last); m.last = t;
      if (!m.stopped) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  let n = 0;
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end) {
    const t0 = Date.now();
    const sends: Promise<void>[] = [];
    for (let i = 0; i < SENDS_PER_SECOND / 10; i++) {
      sends.push(
        dev('/dev/realtime/emit', {
          event: 'one-to-room:returned-gift-sent',
          room: ROOM,
          payload: returnedGift(n + i),
        }),
      );
    }
    await Promise.all(sends);
    n += SENDS_PER_SECOND / 10;
    await new Promise((r) => setTimeout(r, Math.max(0, 100 - (Date.now() - t0))));
  }
  const m = (await page.evaluate(`(() => {
    const b = window.__bench; b.stopped = true; b.observer.disconnect();
    return { fps: b.frames / ((performance.now() - b.start) / 1000), longestFrameMs: b.longestFrame,
      longestTaskMs: b.longestTask, longTasks: b.longTasks, pops: b.pops };
  })()`)) as Pick<Figures, 'fps' | 'longestFrameMs' | 'longestTaskMs' | 'longTasks' | 'pops'>;
  const heapAfter = await heapMb(cdp);
  // The last flights end 700 ms after they start and the rows leave 4 s after their last send, at a tick.
  await page.waitForTimeout(10_000);
  const held = (await page.evaluate(`(() => {
    window.__bench.mutations.disconnect();
    return Number(document.querySelector('[data-testid="returned-gift-flights"]')?.getAttribute('data-entries') ?? 0);
  })()`)) as number;
  const heapEnded = await heapMb(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ...m, heapBefore, heapAfter, heapEnded, heldAtEnd: held, sent: n };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ],
});
let r: Figures;
try {
  const { context, page } = await roomPage('100004');
  r = await run(page);
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}

const f1 = (v: number) => v.toFixed(1);
console.log(
  `${SEATS} seats taken, ${SENDS_PER_SECOND} returnable sends/s each to all ${SEATS} seats for ${SECONDS} s, ` +
    `CPU ${CPU_RATE}x slower${FLIGHTS ? '' : ', "Lucky Gifts" off'}, 390 x 844 Chromium (software rendering)`,
);
console.log(
  `${f1(r.fps)} frames/s, longest frame ${f1(r.longestFrameMs)} ms, ` +
    `longest task ${r.longTasks === 0 ? 'under 50 ms (no long task)' : `${f1(r.longestTaskMs)} ms (${r.longTasks} over 50 ms)`}, ` +
    `heap ${f1(r.heapBefore)} -> ${f1(r.heapAfter)} MB, after the flights ${f1(r.heapEnded)} MB ` +
    `(${r.heapEnded - r.heapBefore >= 0 ? '+' : ''}${f1(r.heapEnded - r.heapBefore)}); ` +
    `${r.pops} of ${r.sent} sends popped, ${r.heldAtEnd} flights held at the end`,
);
