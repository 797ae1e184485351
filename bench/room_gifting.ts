// A busy room in Chromium at phone size, beside the bare players in the same run: every seat taken and
// speaking (ten or twenty seats), twenty gifts a second (full-screen SVGA and VAP gifts and flying picture
// gifts) and fifty chat lines a second, all through the local service's room socket, for a minute; with gifts
// only, lines only and both; once as the machine runs and once with the CPU slowed down four times. The bare
// page (bench/bare_players/) plays the same SVGA and VAP files with the same libraries at the pace of the
// room's gift queue and nothing else; it runs before and after the cases of each speed. Prints, for each
// case, the frame rate and its ratio to the bare players' (the mean of the two runs around it), the longest
// frame and main-thread task, the JS heap before, after the minute and once the queues are drained, and how
// many room events the page read within 1 s of their sending. Never fails on a figure.
// The machine is shared, so absolute figures swing from run to run: read the ratio.
// Run: npx tsx bench/room_gifting.ts
//
// Targets: 60 frames a second without the slowdown and at least 55 with it, at least 0.9 of the bare players,
// no task over 50 ms, every event read within 1 s, the heap back within 5 MB of its start once the queues
// drain. BENCH_SECONDS (60), BENCH_GIFTS (20) and BENCH_LINES (50) change the length and the two rates;
// BENCH_SEATS ("10,20"), BENCH_FLOWS ("gifts,lines,both") and BENCH_CPU ("1,4") choose the cases.
import type { Browser } from '@playwright/test';
import {
  bareRun,
  chatMessage,
  devControl,
  figuresLine,
  flow,
  giftMessage,
  inApp,
  roomOfSeats,
  roomPage,
  startBench,
  startMeasuring,
  stopMeasuring,
  throttled,
  type Figures,
} from './support/busy_room';
import { heapMb } from './support/sampler';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const DRAIN_SECONDS = Number(process.env.BENCH_DRAIN_SECONDS ?? 12);
const GIFTS_PER_SECOND = Number(process.env.BENCH_GIFTS ?? 20);
const LINES_PER_SECOND = Number(process.env.BENCH_LINES ?? 50);
const list = (name: string, fallback: string) =>
  (process.env[name] ?? fallback).split(',').map((s) => s.trim());
const SEATS = list('BENCH_SEATS', '10,20').map(Number);
const FLOWS = list('BENCH_FLOWS', 'gifts,lines,both') as ('gifts' | 'lines' | 'both')[];
const RATES = list('BENCH_CPU', '1,4').map(Number);
// Demo accounts that may enter both rooms (100004 is banned from the ten-seat one).
const accounts = ['100002', '100003'];

const { service, browser, base } = await startBench('gifting');

async function appRun(
  b: Browser,
  seats: number,
  rate: number,
  gifts: number,
  lines: number,
  account: string,
) {
  const { context, page } = await roomPage(b, base, account, seats);
  const cdp = await throttled(page, rate);
  await page.waitForTimeout(2000);
  const heapBefore = await heapMb(cdp);
  await startMeasuring(page, true);
  let g = 0;
  let l = 0;
  const room = roomOfSeats[seats];
  const sent = await flow(SECONDS, async () => {
    const sends: Promise<void>[] = [];
    for (let i = 0; i < gifts / 10; i++) {
      const payload = giftMessage(base, seats, g++);
      sends.push(
        devControl(base, '/dev/realtime/emit', { event: 'one-to-room:message-sent', room, payload }),
      );
    }
    for (let i = 0; i < lines / 10; i++) {
      const payload = chatMessage(seats, l++);
      sends.push(
        devControl(base, '/dev/realtime/emit', { event: 'one-to-room:message-sent', room, payload }),
      );
    }
    await Promise.all(sends);
    return sends.length;
  });
  // Whatever was sent last is read within the second.
  await page.waitForTimeout(1000);
  const m = await stopMeasuring(page);
  const heapAfter = await heapMb(cdp);
  // Drained: the waiting animations and batches go as a room reset drops them, the ones on screen end.
  await inApp(
    page,
    `const g = ctx.app.readByName('RoomGiftsProvider');
     g.roomGiftsList = []; g.imagesGiftList = []; g.notifyListeners();`,
  );
  await page.waitForTimeout(DRAIN_SECONDS * 1000);
  const heapDrained = await heapMb(cdp);
  await cdp.detach();
  await context.close();
  return { ...m, heapBefore, heapAfter, heapDrained, sent } satisfies Figures;
}

const lines: string[] = [];
try {
  let turn = 0;
  for (const rate of RATES) {
    const speed = rate === 1 ? 'no slowdown' : `CPU ${rate}x slower`;
    // The bare players before and after the cases of a speed: playing (the floor of the cases with gifts) and
    // idle (lines only). The machine is shared and its speed drifts over minutes, so each case is read against
    // the mean of the two runs that bracket it, and both are printed.
    const bare = async (when: string) => {
      const playing = FLOWS.some((f) => f !== 'lines')
        ? await bareRun(browser, base, rate, { plays: true, seconds: SECONDS, drainSeconds: DRAIN_SECONDS })
        : null;
      const idle = FLOWS.includes('lines')
        ? await bareRun(browser, base, rate, { plays: false, seconds: SECONDS, drainSeconds: DRAIN_SECONDS })
        : null;
      if (playing)
        lines.push(figuresLine(`${speed.padEnd(17)} bare players (${when})`.padEnd(42), playing, null));
      if (idle) lines.push(figuresLine(`${speed.padEnd(17)} bare, idle (${when})`.padEnd(42), idle, null));
      return { playing, idle };
    };
    const before = await bare('before');
    const cases: { label: string; kind: (typeof FLOWS)[number]; r: Figures }[] = [];
    for (const seats of SEATS) {
      for (const kind of FLOWS) {
        const gifts = kind === 'lines' ? 0 : GIFTS_PER_SECOND;
        const chat = kind === 'gifts' ? 0 : LINES_PER_SECOND;
        const label = `${speed.padEnd(17)} ${String(seats).padStart(2)} seats, ${kind.padEnd(5)} app`;
        try {
          const r = await appRun(browser, seats, rate, gifts, chat, accounts[turn++ % accounts.length]);
          cases.push({ label, kind, r });
          console.log(figuresLine(label.padEnd(42), r, null));
        } catch (error) {
          lines.push(`${label.padEnd(42)} did not run: ${String(error).split('\n')[0]}`);
        }
      }
    }
    const after = await bare('after');
    const mean = (a: Figures | null, b: Figures | null) =>
      a && b ? (a.fps + b.fps) / 2 : ((a ?? b)?.fps ?? null);
    const floors = { playing: mean(before.playing, after.playing), idle: mean(before.idle, after.idle) };
    for (const { label, kind, r } of cases) {
      lines.push(figuresLine(label.padEnd(42), r, kind === 'lines' ? floors.idle : floors.playing));
    }
  }
} finally {
  await browser.close();
  await service.stop();
}

console.log(
  `\nSeats taken and speaking; ${GIFTS_PER_SECOND} gifts/s (half SVGA, a fifth VAP, the rest flying pictures) ` +
    `and ${LINES_PER_SECOND} chat lines/s for ${SECONDS} s; 390 x 844 Chromium (software rendering). ` +
    'Each app line is read against the mean of the bare runs of the same speed before and after it in this run.',
);
for (const line of lines) console.log(line);
