// A busy twenty-seat room in Chromium at phone size: every seat taken and speaking, twenty gifts a second
// (full-screen SVGA and VAP gifts and flying picture gifts) and fifty chat lines a second, all through the
// local service's room socket, for a minute; once as the machine runs and once with the CPU slowed down four
// times. Prints the frame rate, the longest frame and main-thread task, and the JS heap before, after the
// minute and once the queues are drained. Never fails on a figure. Run: npx tsx bench/room_gifting.ts
//
// Targets: a steady 60 frames a second without the slowdown and at least 55 with it, no task over 50 ms, the
// heap back within 5 MB of its start once the queues drain. BENCH_SECONDS, BENCH_GIFTS and BENCH_LINES change
// the length and the two rates (to see which flow costs what).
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
import { scramble } from '../service/src/scramble';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const GIFTS_PER_SECOND = Number(process.env.BENCH_GIFTS ?? 20);
const LINES_PER_SECOND = Number(process.env.BENCH_LINES ?? 50);
const ROOM = '700006';
const SEATS = 20;
/** The service scrambles animation addresses in room messages with this addend unless told otherwise. */
const SCRAMBLE_ADDEND = 7;

const service = await startServiceChild({ devControls: true, appDist: builtApp('gifting') });
const base = service.url;

const seated = stagePeople(SEATS);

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

interface Figures extends FrameFigures {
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
    `const m = (window.__bench = { played: 0, flew: 0, reached: 0 });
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
     });`,
  );
  await startFrameSampler(page);
  // The flow: every 100 ms two gifts and five chat lines reach the room through the service.
  const perRound = GIFTS_PER_SECOND / 10;
  const rounds = await everyTenthOfASecond(SECONDS, (tick) => [
    ...Array.from({ length: perRound }, (_, i) =>
      emitToRoom(base, ROOM, 'one-to-room:message-sent', giftMessage(tick * perRound + i)),
    ),
    ...Array.from({ length: LINES_PER_SECOND / 10 }, (_, i) =>
      emitToRoom(base, ROOM, 'one-to-room:message-sent', chatMessage(tick * perRound * 5 + i)),
    ),
  ]);
  const n = rounds * perRound;
  const frames = await stopFrameSampler(page);
  const counts = await inApp<Pick<Figures, 'played' | 'flew' | 'reached'>>(
    page,
    `const m = window.__bench; m.unlisten?.();
     return { played: m.played, flew: m.flew, reached: m.reached };`,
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
  return { ...frames, ...counts, heapBefore, heapAfter, heapDrained, sent: n };
}

const browser = await launchChromium();
const results: [string, Figures][] = [];
try {
  // Each run in a page of its own, so a page that fell behind in the first cannot spoil the second.
  for (const [label, rate, account] of [
    ['no slowdown', 1, '100002'],
    ['CPU 4x slower', 4, '100003'],
  ] as const) {
    const { context, page } = await busyRoomPage(browser, base, account, ROOM, seated);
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
      `longest task ${longTaskText(r)}, ` +
      `heap ${f1(r.heapBefore)} -> ${f1(r.heapAfter)} MB, drained ${f1(r.heapDrained)} MB ` +
      `(${r.heapDrained - r.heapBefore >= 0 ? '+' : ''}${f1(r.heapDrained - r.heapBefore)}); ` +
      `${r.reached} of ${r.sent} gifts reached the queues, ${r.played} full-screen gifts and ${r.flew} flying batches played`,
  );
}
