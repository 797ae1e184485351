// A busy twenty-seat room in Chromium at phone size: every seat taken and speaking, twenty gifts a second
// (full-screen SVGA and VAP gifts and flying picture gifts) and fifty chat lines a second, all through the
// local service's room socket, for a minute; once as the machine runs and once with the CPU slowed down four
// times. Prints the frame rate, the longest frame and main-thread task, and the JS heap before, after the
// minute and once the queues are drained. Never fails on a figure. Run: npx tsx bench/room_gifting.ts
//
// Targets: a steady 60 frames a second without the slowdown and at least 55 with it, no task over 50 ms, the
// heap back within 5 MB of its start once the queues drain. BENCH_SECONDS, BENCH_GIFTS and BENCH_LINES change
// the length and the two rates (to see which flow costs what).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scramble } from '../service/src/scramble';
import { startTestService } from '../service/src/testing/test_service';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const GIFTS_PER_SECOND = Number(process.env.BENCH_GIFTS ?? 20);
const LINES_PER_SECOND = Number(process.env.BENCH_LINES ?? 50);
const ROOM = '700006';
const SEATS = 20;
/** The service scrambles animation addresses in room messages with this addend unless told otherwise. */
const SCRAMBLE_ADDEND = 7;
const root = path.resolve(import.meta.dirname, '..');

function builtApp(): string {
  const given = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-gifting-'));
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

const keys = ['sender_image', 'receiver_image', 'sender_name', 'receiver_name'].map((k) => ({
  name: k,
  value: k,
}));
const gifts = [
  {
    id: 1101,
    name: 'Star Shower',
    behavior: 'svga',
    gif_path: scramble(
      JSON.stringify(`${base}/assets/animations/svga/gift_star.svga`).replaceAll('/', '\\/'),
      SCRAMBLE_ADDEND,
    ),
    keys,
  },
  {
    id: 1103,
    name: 'Aurora',
    behavior: 'mp4',
    mp4_path: `${base}/assets/animations/vap/gift_aurora.mp4`,
    keys: keys.slice(0, 1),
  },
  { id: 1001, name: 'Rose', behavior: 'image', keys: [] },
];

function giftMessage(n: number): unknown {
  // Half full-screen SVGA, a fifth VAP, the rest picture gifts that fly.
  const g = n % 10 < 5 ? gifts[0] : n % 10 < 7 ? gifts[1] : gifts[2];
  const sender = seated[n % SEATS];
  const receivers = [seated[(n + 3) % SEATS], seated[(n + 11) % SEATS]];
  return {
    sender,
    receiver: receivers,
    text: '',
    gift_count: 1 + (n % 12),
    decoration: {
      id: g.id,
      uid: `G${g.id}`,
      name: g.name,
      type: 'gift',
      currency_type: 'diamond',
      behavior: g.behavior,
      image_path: `${base}/gift-images/star.svg`,
      ...(g.gif_path ? { gif_path: g.gif_path } : {}),
      ...(g.mp4_path ? { mp4_path: g.mp4_path } : {}),
      is_free: false,
      currency_count: 10,
      valid_days: 0,
      keys: g.keys,
      category: 'effect',
      quantity: 0,
      is_main: false,
      is_magic_box: false,
    },
    is_gift: true,
    is_blocked: false,
    times: 0,
    cup: 10,
    created_at: new Date().toISOString(),
  };
}

function chatMessage(n: number): unknown {
  return {
    sender: seated[(n * 7) % SEATS],
    text: `line ${n}: ${'words of the evening '.repeat(1 + (n % 4))}`,
    is_gift: false,
    is_blocked: false,
    gift_count: 0,
    times: 0,
    cup: 0,
    created_at: new Date().toISOString(),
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
  heapDrained: number;
  played: number;
  flew: number;
  reached: number;
  sent: number;
}

async function run(page: Page, cpuRate: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.waitForTimeout(2000);
  const heapBefore = await heapMb(cdp);
  await inApp(
    page,
    `const m = (window.__bench = { frames: 0, start: performance.now(), last: performance.now(), longestFrame: 0,
       longestTask: 0, longTasks: 0, played: 0, flew: 0, reached: 0 });
     const g = ctx.app.readByName('RoomGiftsProvider');
     // Counts the gifts that reached the room's queues, to tell a page that fell behind from one that kept up.
     const queue = g.addToRoomGiftsList.bind(g);
     g.addToRoomGiftsList = (gift) => { m.reached += 1; queue(gift); };
     const fly = g.addImage.bind(g);
     g.addImage = (...args) => { m.reached += 1; fly(...args); };
     let current = null, picture = '';
     m.unlisten = g.addListener(() => {
       if (g.giftModel && g.giftModel !== current) m.played += 1;
       current = g.giftModel;
       if (g.giftImage !== '' && g.giftImage !== picture) m.flew += 1;
       picture = g.giftImage;
     });
     m.observer = new PerformanceObserver((list) => {
       for (const e of list.getEntries()) { m.longTasks += 1; m.longestTask = Math.max(m.longestTask, e.duration); }
     });
     m.observer.observe({ type: 'longtask' });
     const frame = (t) => {
       m.frames += 1; m.longestFrame = Math.max(m.longestFrame, t - m.last); m.last = t;
       if (!m.stopped) requestAnimationFrame(frame);
     };
     requestAnimationFrame(frame);`,
  );
  // The flow: every 100 ms two gifts and five chat lines reach the room through the service.
  let n = 0;
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end) {
    const t0 = Date.now();
    const sends: Promise<void>[] = [];
    for (let i = 0; i < GIFTS_PER_SECOND / 10; i++) {
      sends.push(
        dev('/dev/realtime/emit', {
          event: 'one-to-room:message-sent',
          room: ROOM,
          payload: giftMessage(n + i),
        }),
      );
    }
    for (let i = 0; i < LINES_PER_SECOND / 10; i++) {
      sends.push(
        dev('/dev/realtime/emit', {
          event: 'one-to-room:message-sent',
          room: ROOM,
          payload: chatMessage(n * 5 + i),
        }),
      );
    }
    await Promise.all(sends);
    n += GIFTS_PER_SECOND / 10;
    await new Promise((r) => setTimeout(r, Math.max(0, 100 - (Date.now() - t0))));
  }
  const m = await inApp<Omit<Figures, 'heapBefore' | 'heapAfter' | 'heapDrained' | 'sent'>>(
    page,
    `const m = window.__bench; m.stopped = true; m.observer.disconnect(); m.unlisten?.();
     return { fps: m.frames / ((performance.now() - m.start) / 1000), longestFrameMs: m.longestFrame,
       longestTaskMs: m.longestTask, longTasks: m.longTasks, played: m.played, flew: m.flew, reached: m.reached };`,
  );
  const heapAfter = await heapMb(cdp);
  // Drained: the waiting animations and batches go as a room reset drops them, the ones on screen end.
  await inApp(
    page,
    `const g = ctx.app.readByName('RoomGiftsProvider');
     g.roomGiftsList = []; g.imagesGiftList = []; g.notifyListeners();`,
  );
  await page.waitForTimeout(12_000);
  const heapDrained = await heapMb(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ...m, heapBefore, heapAfter, heapDrained, sent: n };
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
const results: [string, Figures][] = [];
try {
  // Each run in a page of its own, so a page that fell behind in the first cannot spoil the second.
  for (const [label, rate, account] of [
    ['no slowdown', 1, '100002'],
    ['CPU 4x slower', 4, '100003'],
  ] as const) {
    const { context, page } = await roomPage(account);
    results.push([label, await run(page, rate)]);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const f1 = (v: number) => v.toFixed(1);
console.log(
  `${SEATS} seats taken and speaking, ${GIFTS_PER_SECOND} gifts/s (half SVGA, a fifth VAP, the rest flying pictures), ` +
    `${LINES_PER_SECOND} chat lines/s for ${SECONDS} s, 390 x 844 Chromium (software rendering)`,
);
for (const [label, r] of results) {
  console.log(
    `${label.padEnd(14)} ${f1(r.fps)} frames/s, longest frame ${f1(r.longestFrameMs)} ms, ` +
      `longest task ${r.longTasks === 0 ? 'under 50 ms (no long task)' : `${f1(r.longestTaskMs)} ms (${r.longTasks} over 50 ms)`}, ` +
      `heap ${f1(r.heapBefore)} -> ${f1(r.heapAfter)} MB, drained ${f1(r.heapDrained)} MB ` +
      `(${r.heapDrained - r.heapBefore >= 0 ? '+' : ''}${f1(r.heapDrained - r.heapBefore)}); ` +
      `${r.reached} of ${r.sent} gifts reached the queues, ${r.played} full-screen gifts and ${r.flew} flying batches played`,
  );
}
