// A room of ten or twenty taken seats in Chromium at phone size, beside the bare players in the same run:
// ten returnable-gift sends a second, each to every seated person, through the local service's room socket,
// for a minute; each send updates the senders list and pops one picture that flies to every seat; once as
// the machine runs and once with the CPU slowed down four times. Prints the frame rate and its ratio to the
// bare players' (bench/bare_players/, run before and after the cases of each speed), the longest frame and
// main-thread task, the JS heap before, after the minute and once the last flights have ended, and how many
// flights the layer still holds then. Never fails on a figure; the machine is shared, so read the ratio.
// Run: npx tsx bench/room_returned_gifts.ts
//
// Targets: 60 frames a second without the slowdown and at least 55 with it, 0.9 of the bare players, no task
// over 50 ms, the heap back within 2 MB of its start and no flight held once the flights end. BENCH_SECONDS,
// BENCH_SENDS, BENCH_CPU ("1,4") and BENCH_SEATS ("10,20") change the length, the rate, the slowdowns and
// the rooms; BENCH_FLIGHTS=0 runs with the room's "Lucky Gifts" off (no flights).
import type { Browser } from '@playwright/test';
import {
  bareRun,
  devControl,
  figuresLine,
  flow,
  inApp,
  roomOfSeats,
  roomPage,
  stagePeople,
  startBench,
  startMeasuring,
  stopMeasuring,
  throttled,
  type Figures,
} from './support/busy_room';
import { heapMb } from './support/sampler';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const SENDS_PER_SECOND = Number(process.env.BENCH_SENDS ?? 10);
const RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const SEATS = (process.env.BENCH_SEATS ?? '10,20').split(',').map(Number);
/** 0 turns the room's "Lucky Gifts" off: the senders list and the milestones without the flights. */
const FLIGHTS = process.env.BENCH_FLIGHTS !== '0';
// Demo accounts that may enter both rooms (100004 is banned from the ten-seat one).
const accounts = ['100002', '100003'];

const { service, browser, base } = await startBench('returned');

/** Send n: five senders, each running a series of re-sends, every one to all seated people. */
function returnedGift(seats: number, n: number): unknown {
  const seated = stagePeople(seats);
  const sender = seated[n % 5];
  return {
    id: `bench-series-${sender}`,
    gift: { id: 1501, name: 'Lucky Star', image_path: `${base}/gift-images/star.svg` },
    times: 1 + Math.floor(n / 5),
    sender_id: sender,
    quantity: 1,
    total_cost: 10 * seats,
    inventory_gifts: 0,
    currency_count: 10,
    receivers_ids: seated.map(String),
    room_uid: roomOfSeats[seats],
    last_update: new Date().toISOString(),
  };
}

interface Returned extends Figures {
  pops: number;
  heldAtEnd: number;
}

async function appRun(b: Browser, seats: number, rate: number, account: string): Promise<Returned> {
  const { context, page } = await roomPage(b, base, account, seats);
  const cdp = await throttled(page, rate);
  await page.waitForTimeout(2000);
  if (!FLIGHTS)
    await inApp(page, "ctx.app.readByName('RoomManagementProvider').setEffectsDataLocal(2, false);");
  const heapBefore = await heapMb(cdp);
  await startMeasuring(page, false);
  // The page's code goes in as text: the bench runner's compiler would add helpers the page does not have.
  // The layer counts the pops it started since it came; the run's pops are the rise over the run.
  const popsNow = () =>
    page.evaluate(
      `Number(document.querySelector('[data-testid="returned-gift-flights"]')?.getAttribute('data-pops') ?? 0)`,
    ) as Promise<number>;
  const popsBefore = await popsNow();
  let n = 0;
  const room = roomOfSeats[seats];
  await flow(SECONDS, async () => {
    const sends: Promise<void>[] = [];
    for (let i = 0; i < SENDS_PER_SECOND / 10; i++) {
      const payload = returnedGift(seats, n++);
      sends.push(
        devControl(base, '/dev/realtime/emit', { event: 'one-to-room:returned-gift-sent', room, payload }),
      );
    }
    await Promise.all(sends);
    return sends.length;
  });
  const m = await stopMeasuring(page);
  // The last sends may still be on their way: each is popped within the second.
  await page.waitForTimeout(1000);
  const pops = (await popsNow()) - popsBefore;
  const heapAfter = await heapMb(cdp);
  // The last flights end 700 ms after they start and the rows leave 4 s after their last send, at a tick.
  await page.waitForTimeout(10_000);
  const held = (await page.evaluate(
    `Number(document.querySelector('[data-testid="returned-gift-flights"]')?.getAttribute('data-entries') ?? 0)`,
  )) as number;
  const heapDrained = await heapMb(cdp);
  await cdp.detach();
  await context.close();
  return { ...m, heapBefore, heapAfter, heapDrained, sent: 0, pops, heldAtEnd: held };
}

// The bare page drains as long as the room does.
const bareCase = { plays: true, seconds: SECONDS, drainSeconds: 10 };
const lines: string[] = [];
try {
  let turn = 0;
  for (const rate of RATES) {
    const speed = rate === 1 ? 'no slowdown' : `CPU ${rate}x slower`;
    // The bare page before and after the cases of a speed: the machine's speed drifts over minutes, so each
    // case is read against the mean of the two.
    const before = await bareRun(browser, base, rate, bareCase);
    lines.push(figuresLine(`${speed.padEnd(17)} bare players (before)`, before, null));
    const cases: { seats: number; r: Awaited<ReturnType<typeof appRun>> }[] = [];
    for (const seats of SEATS) {
      const r = await appRun(browser, seats, rate, accounts[turn++ % accounts.length]);
      cases.push({ seats, r });
      console.log(figuresLine(`${speed.padEnd(17)} ${String(seats).padStart(2)} seats, app`, r, null));
    }
    const after = await bareRun(browser, base, rate, bareCase);
    lines.push(figuresLine(`${speed.padEnd(17)} bare players (after) `, after, null));
    const floor = (before.fps + after.fps) / 2;
    for (const { seats, r } of cases) {
      lines.push(
        `${figuresLine(`${speed.padEnd(17)} ${String(seats).padStart(2)} seats, app`, r, floor)}; ` +
          `${r.pops} sends popped, ${r.heldAtEnd} flights held at the end`,
      );
    }
  }
} finally {
  await browser.close();
  await service.stop();
}

console.log(
  `\nSeats taken; ${SENDS_PER_SECOND} returnable sends/s, each to every seat, for ${SECONDS} s` +
    `${FLIGHTS ? '' : ', "Lucky Gifts" off'}; 390 x 844 Chromium (software rendering). The bare page plays the ` +
    "gift queue's SVGA and VAP files at its pace; each app line is read against the mean of the bare runs of its " +
    'speed before and after it.',
);
for (const line of lines) console.log(line);
