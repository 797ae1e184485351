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
import type { Page } from '@playwright/test';
import { builtApp } from './support/app_build';
import { launchChromium } from './support/browser';
import { busyRoomPage, emitToRoom, everyTenthOfASecond, inApp, stagePeople } from './support/busy_room';
import {
  heapMb,
  longTaskText,
  startFrameSampler,
  stopFrameSampler,
  type FrameFigures,
} from './support/sampler';
import { startServiceChild } from './support/service';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const SENDS_PER_SECOND = Number(process.env.BENCH_SENDS ?? 10);
const ROOM = '700006';
const SEATS = 20;
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
/** 0 turns the room's "Lucky Gifts" off: the senders list and the milestones without the flights. */
const FLIGHTS = process.env.BENCH_FLIGHTS !== '0';

const service = await startServiceChild({ devControls: true, appDist: builtApp('returned') });
const base = service.url;

const seated = stagePeople(SEATS);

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

interface Figures extends FrameFigures {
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
    const m = (window.__bench = { pops: 0 });
    m.mutations = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.getAttribute('data-testid') === 'returned-gift-pop') m.pops += 1;
    });
    m.mutations.observe(document.body, { childList: true, subtree: true });
  })()`);
  await startFrameSampler(page);
  const perRound = SENDS_PER_SECOND / 10;
  const rounds = await everyTenthOfASecond(SECONDS, (tick) =>
    Array.from({ length: perRound }, (_, i) =>
      emitToRoom(base, ROOM, 'one-to-room:returned-gift-sent', returnedGift(tick * perRound + i)),
    ),
  );
  const n = rounds * perRound;
  const frames = await stopFrameSampler(page);
  const pops = (await page.evaluate('window.__bench.pops')) as number;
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
  return { ...frames, pops, heapBefore, heapAfter, heapEnded, heldAtEnd: held, sent: n };
}

const browser = await launchChromium();
let r: Figures;
try {
  const { context, page } = await busyRoomPage(browser, base, '100004', ROOM, seated);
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
    `longest task ${longTaskText(r)}, ` +
    `heap ${f1(r.heapBefore)} -> ${f1(r.heapAfter)} MB, after the flights ${f1(r.heapEnded)} MB ` +
    `(${r.heapEnded - r.heapBefore >= 0 ? '+' : ''}${f1(r.heapEnded - r.heapBefore)}); ` +
    `${r.pops} of ${r.sent} sends popped, ${r.heldAtEnd} flights held at the end`,
);
