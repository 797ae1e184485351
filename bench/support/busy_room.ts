import type { Browser, CDPSession, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { scramble } from '../../service/src/scramble';
import { builtApp } from './app_build';
import { launchChromium } from './browser';
import { heapMb, startFrameSampler, stopFrameSampler, type FrameFigures } from './sampler';
import { startServiceChild } from './service';

// What the busy-room benchmarks share: test controls, code run in the app, a signed-in page in a room whose
// stage is filled with speaking people of our own, the bare-player page beside the app, the room's gifts and
// lines, how late the room read each event, and one line of figures read against the bare players. The
// bare-player page (bench/bare_players/) plays the same SVGA and VAP files with the same player libraries at
// the same size and pace and nothing else, so a run can be read against it on a machine whose speed swings.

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
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.on('crash', () => console.log('the page crashed'));
  page.on('pageerror', (error) => console.log(`page error: ${String(error)}`));
  await page.goto(`${base}/`);
  await page.getByTestId('auth-id').tap();
  await page.locator('input[name="uid"]').fill(account);
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').tap();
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
     // BENCH_VOICES=0: nobody speaks (to tell the rings' cost from the rest).
     if (${process.env.BENCH_VOICES !== '0'} === false) return;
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

const root = path.resolve(import.meta.dirname, '..', '..');
/** The service scrambles animation addresses in room messages with this addend unless told otherwise. */
const SCRAMBLE_ADDEND = 7;
export const viewport = { width: 390, height: 844 };
/**
 * A phone's screen: touched, never hovered by a pointer. A mouse resting over the page (where a click left
 * it) has the browser hit-test the page for hover after every layout, which no phone does.
 */
const phone = { viewport, hasTouch: true };

/** The room of each stage size: both demo rooms, ten and twenty seats. */
export const roomOfSeats: Record<number, string> = { 10: '700001', 20: '700006' };

/** The built app in a folder of its own, the bare-player page built beside it under bench-bare/. */
export async function appWithBarePlayers(name: string): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-bench-${name}-bare-`));
  fs.cpSync(builtApp(name), out, { recursive: true });
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'bare_players'),
    base: './',
    logLevel: 'error',
    build: { outDir: path.join(out, 'bench-bare'), emptyOutDir: true },
  });
  return out;
}

/** The service (in a process of its own, test controls on) serving the app and the bare page, and Chromium. */
export async function startBench(name: string) {
  const service = await startServiceChild({ devControls: true, appDist: await appWithBarePlayers(name) });
  const browser = await launchChromium();
  return { service, browser, base: service.url };
}

/** A signed-in page in the demo room of that many seats, every seat taken by someone speaking. */
export function roomPage(browser: Browser, base: string, account: string, seats: number) {
  return busyRoomPage(browser, base, account, roomOfSeats[seats], stagePeople(seats));
}

/** The bare-player page, playing full-screen gifts at the pace the room's queue plays them. */
export async function barePage(browser: Browser, base: string, plays = true) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`bare page error: ${String(error)}`));
  await page.goto(`${base}/bench-bare/index.html?plays=${plays ? 1 : 0}`);
  await page.waitForFunction('window.__bare?.ready === true');
  return { context, page };
}

// ---- the flow ---------------------------------------------------------------------------------------------

const keys = ['sender_image', 'receiver_image', 'sender_name', 'receiver_name'].map((k) => ({
  name: k,
  value: k,
}));

function giftKinds(base: string) {
  return [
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
}

/** Gift n: half full-screen SVGA, a fifth VAP, the rest picture gifts that fly; to two seated people. */
export function giftMessage(base: string, seats: number, n: number): unknown {
  const gifts = giftKinds(base);
  const seated = stagePeople(seats);
  const g = n % 10 < 5 ? gifts[0] : n % 10 < 7 ? gifts[1] : gifts[2];
  return {
    sender: seated[n % seats],
    receiver: [seated[(n + 3) % seats], seated[(n + 7) % seats]],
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
    // When the bench sent it: the page tells from it how late it read the event.
    created_at: String(Date.now()),
  };
}

export function chatMessage(seats: number, n: number): unknown {
  return {
    sender: stagePeople(seats)[(n * 7) % seats],
    text: `line ${n}: ${'words of the evening '.repeat(1 + (n % 4))}`,
    is_gift: false,
    is_blocked: false,
    gift_count: 0,
    times: 0,
    cup: 0,
    created_at: String(Date.now()),
  };
}

/** Posts `perTick()` events every 100 ms for `seconds`; returns how many went. */
export async function flow(seconds: number, perTick: (tick: number) => Promise<number>): Promise<number> {
  let sent = 0;
  const end = Date.now() + seconds * 1000;
  for (let tick = 0; Date.now() < end; tick++) {
    const t0 = Date.now();
    sent += await perTick(tick);
    await new Promise((r) => setTimeout(r, Math.max(0, 100 - (Date.now() - t0))));
  }
  return sent;
}

// ---- the figures ------------------------------------------------------------------------------------------

export interface Figures extends FrameFigures {
  heapBefore: number;
  heapAfter: number;
  heapDrained: number;
  /** Room events the page read, and how many of them within 1 s of being sent. */
  handled: number;
  handledInTime: number;
  /** The latest any event was read (ms after it was sent). */
  worstLagMs: number;
  sent: number;
}

/**
 * Starts counting frames and long tasks on the page, and, when `room`, how late the room holder reads each
 * line (the bench puts its send time into "created_at").
 */
export async function startMeasuring(page: Page, room: boolean): Promise<void> {
  await startFrameSampler(page);
  if (!room) return;
  await page.evaluate(`(() => {
    const m = (window.__lag = { handled: 0, inTime: 0, worstLag: 0 });
    const lists = window.orvanta.key.currentContext.app.readByName('RoomManagementProvider').messages;
    const save = lists.saveMessages.bind(lists);
    lists.saveMessages = (line) => {
      const sentAt = Number(line.messageSendModel?.createdAt ?? '');
      if (sentAt > 0) {
        const lag = Date.now() - sentAt;
        m.handled += 1; if (lag <= 1000) m.inTime += 1; m.worstLag = Math.max(m.worstLag, lag);
      }
      save(line);
    };
  })()`);
}

export async function stopMeasuring(
  page: Page,
): Promise<FrameFigures & Pick<Figures, 'handled' | 'handledInTime' | 'worstLagMs'>> {
  const frames = await stopFrameSampler(page);
  const lag = (await page.evaluate(
    '(() => { const m = window.__lag; return m ? { handled: m.handled, handledInTime: m.inTime, worstLagMs: m.worstLag } : { handled: 0, handledInTime: 0, worstLagMs: 0 }; })()',
  )) as Pick<Figures, 'handled' | 'handledInTime' | 'worstLagMs'>;
  return { ...frames, ...lag };
}

export async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The bare-player page at a CPU rate for `seconds`, playing or idle: its frames and long tasks, and its heap
 * before, at the end and `drainSeconds` after.
 */
export async function bareRun(
  browser: Browser,
  base: string,
  rate: number,
  { plays, seconds, drainSeconds }: { plays: boolean; seconds: number; drainSeconds: number },
): Promise<Figures> {
  const { context, page } = await barePage(browser, base, plays);
  const cdp = await throttled(page, rate);
  await page.waitForTimeout(2000);
  const heapBefore = await heapMb(cdp);
  await startMeasuring(page, false);
  await page.waitForTimeout(seconds * 1000);
  const m = await stopMeasuring(page);
  const heapAfter = await heapMb(cdp);
  await page.waitForTimeout(drainSeconds * 1000);
  const heapDrained = await heapMb(cdp);
  await cdp.detach();
  await context.close();
  return { ...m, heapBefore, heapAfter, heapDrained, sent: 0 };
}

const f1 = (v: number) => v.toFixed(1);

/** One line of figures; the frame rate is read against the bare players' of the same run. */
export function figuresLine(label: string, r: Figures, bareFps: number | null): string {
  const task =
    r.longTasks === 0
      ? 'no task over 50 ms'
      : `longest task ${f1(r.longestTaskMs)} ms (${r.longTasks} over 50)`;
  const ratio = bareFps && bareFps > 0 ? ` = ${(r.fps / bareFps).toFixed(2)} of bare ${f1(bareFps)}` : '';
  const events =
    r.sent > 0
      ? `, ${r.handledInTime}/${r.sent} events read within 1 s (worst ${Math.round(r.worstLagMs)} ms)`
      : '';
  return (
    `${label} ${f1(r.fps)} fps${ratio}, longest frame ${f1(r.longestFrameMs)} ms, ${task}, ` +
    `heap ${f1(r.heapBefore)} -> ${f1(r.heapAfter)} -> drained ${f1(r.heapDrained)} MB ` +
    `(${r.heapDrained - r.heapBefore >= 0 ? '+' : ''}${f1(r.heapDrained - r.heapBefore)})${events}`
  );
}
