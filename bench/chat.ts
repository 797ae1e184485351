// Private chat in Chromium at phone size against the local service. Two parts, each printed:
//  1. send tap to the peer's bubble: the seeded friends 300001 and 300002, each in their conversation; the first
//     taps send 100 times, and the second's page notes when each bubble appears (median and 95th percentile);
//  2. a long conversation list: Omar with 500 conversations, 10 of them updated every second for 20 s, on the
//     Messages tab (frame rate, longest frame and main-thread task), once as the machine runs and once with the
//     CPU slowed down four times. Never fails on a figure. Run: npx tsx bench/chat.ts
import type { Browser, Page } from '@playwright/test';
import { startTestService } from '../service/src/testing/test_service';
import { builtApp } from './support/app_build';
import { launchChromium } from './support/browser';
import { devControl } from './support/busy_room';
import { longTaskText, startFrameSampler, stopFrameSampler, type FrameFigures } from './support/sampler';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 100);
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 500);
/** BENCH_UPDATES=0 measures the list standing still, to tell the updates' cost from the page's own. */
const UPDATES_PER_SECOND = Number(process.env.BENCH_UPDATES ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
/**
 * The service runs in this process, so `db` below is the same database the served app reads: ids
 * are looked up and peers inserted without going through a route.
 */
const service = await startTestService({ appDist: builtApp('chat') });
const base = service.url;
const db = service.ctx.db;

const dev = (route: string, body: unknown) => devControl(base, route, body);

/**
 * Each call opens a context of its own, so two users can be signed in at once without sharing
 * cookies or storage. The caller closes it through page.context(). It returns on the tab where
 * both parts start.
 */
async function signedIn(browser: Browser, uid: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${String(error)}`));
  await page.goto(`${base}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill(uid);
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('shell').waitFor();
  await page.getByTestId('nav-tab-2').click();
  return page;
}

/**
 * Rows in the chat list carry the numeric id, not the uid typed at sign-in. An unknown uid throws
 * here, as there is no row to read the id from.
 */
const idOf = (uid: string) =>
  (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }).id;

/**
 * Sorts a copy, so the caller's list keeps its sending order. With 100 values, p = 50 reads index
 * 50 and p = 95 index 95; the Math.min keeps p = 100 on the last index, 99. The list must hold at
 * least one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function sendToBubble(browser: Browser): Promise<number[]> {
  const layla = await signedIn(browser, '300001');
  const omar = await signedIn(browser, '300002');
  await layla.getByTestId(`chat-row-${idOf('300002')}`).click();
  await omar.getByTestId(`chat-row-${idOf('300001')}`).click();
  await omar.getByTestId('chat-messages').waitFor();
  await omar.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    // Every DOM change rescans the bubbles, but only the first sighting of a text is stamped, so a
    // later redraw can't move its time. The prefix keeps out messages that were there before.
    new MutationObserver(() => {
      for (const bubble of document.querySelectorAll('[data-testid="chat-text"]')) {
        const text = bubble.textContent ?? '';
        if (text.startsWith('bench ') && seen[text] === undefined) seen[text] = Date.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const tapped: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    await layla.getByTestId('chat-input').fill(`bench ${i}`);
    // Stamped before the click, so the click's own handling counts. Both sides use Date.now(),
    // because performance.now() starts from a different origin in the page and in this process.
    tapped.push(Date.now());
    await layla.getByTestId('chat-send').click();
    // One message is under way at a time, so no figure includes waiting behind another. The
    // polling here adds nothing to the figures, since the observer has already noted the time.
    await omar.waitForFunction(
      (text) => (window as unknown as { __seen: Record<string, number> }).__seen[text] !== undefined,
      `bench ${i}`,
    );
  }
  // Read before the context closes, which discards the page and its notes.
  const seen = await omar.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  await layla.context().close();
  await omar.context().close();
  return tapped.map((t, i) => seen[`bench ${i}`] - t);
}

/** 500 peers of Omar's, each with one message to him. */
async function manyConversations(): Promise<string[]> {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO users (uid, name, profile_completed, gender) VALUES (?, ?, 1, 'male')",
  );
  // Index 7 gives uid 880007, named "Peer 8".
  const uids = Array.from({ length: CONVERSATIONS }, (_, i) => `88${String(i).padStart(4, '0')}`);
  db.transaction(() => uids.forEach((uid, i) => insert.run(uid, `Peer ${i + 1}`)))();
  for (const uid of uids)
    await dev('/dev/chat/messages', { sender_uid: uid, receiver_uid: '100002', texts: ['hi'] });
  return uids;
}

type Figures = FrameFigures & { rows: number };

async function listUnderUpdates(browser: Browser, uids: string[], cpuRate: number): Promise<Figures> {
  const page = await signedIn(browser, '100002');
  // Waits until the conversations are loaded, so their loading stays out of the measurement. More
  // than the expected number is accepted too.
  await page.waitForFunction(
    `window.orvanta.key.currentContext.app.readByName('ChatProvider').lastMessages.size >= ${CONVERSATIONS}`,
    undefined,
    { timeout: 60_000 },
  );
  const cdp = await page.context().newCDPSession(page);
  // The slowdown starts only now, leaving sign-in and loading at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.waitForTimeout(1500);
  await startFrameSampler(page);
  let n = 0;
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end) {
    const t0 = Date.now();
    if (UPDATES_PER_SECOND > 0) {
      // Steps of 37 spread the updates over the list: with 500 peers n = 13 picks index 481 and n
      // = 14 wraps to 18. As 37 and 500 share no factor, no peer repeats within 500 updates.
      await dev('/dev/chat/messages', {
        sender_uid: uids[(n * 37) % uids.length],
        receiver_uid: '100002',
        texts: [`update ${n}`],
      });
    }
    n++;
    const period = UPDATES_PER_SECOND > 0 ? 1000 / UPDATES_PER_SECOND : 100;
    // The request's own time comes off the pause: at 10 updates a second, one that took 30 ms
    // leaves 70 ms. One slower than the period leaves no pause, and the lost time is not caught
    // up.
    await new Promise((r) => setTimeout(r, Math.max(0, period - (Date.now() - t0))));
  }
  // The sampler stops before the rows are counted, so the counting doesn't show in the frames.
  const figures: Figures = {
    ...(await stopFrameSampler(page)),
    rows: await page.locator('.chat-list__item').count(),
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return figures;
}

const browser = await launchChromium();
const f1 = (v: number) => v.toFixed(1);
try {
  const latencies = await sendToBubble(browser);
  console.log(
    `send tap to the peer's bubble, ${latencies.length} messages: median ${f1(percentile(latencies, 50))} ms, ` +
      `95th percentile ${f1(percentile(latencies, 95))} ms, longest ${f1(Math.max(...latencies))} ms`,
  );
  const uids = await manyConversations();
  for (const [label, rate] of [
    ['no slowdown', 1],
    ['CPU 4x slower', 4],
  ] as const) {
    // Both rounds use the same peers, so the second starts with the messages the first one added.
    const r = await listUnderUpdates(browser, uids, rate);
    console.log(
      `${CONVERSATIONS} conversations, ${UPDATES_PER_SECOND} updates/s for ${SECONDS} s, ${label}: ` +
        `${f1(r.fps)} frames/s, longest frame ${f1(r.longestFrameMs)} ms, longest task ${longTaskText(r)}, ` +
        `${r.rows} rows drawn at a time`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
}
