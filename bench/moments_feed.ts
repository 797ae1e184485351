// The Moments feed of 1,000 posts with pictures in Chromium at phone size, scrolled from the first post to the
// last with the CPU slowed down four times: the list pages in ten posts at a time as its end comes near, as a
// user's scrolling would. Prints the frame rate, the longest frame and main-thread task, the pages fetched,
// the cards drawn at the end (the list is virtualised, so they stay few) and the JS heap before and after.
// Never fails on a figure. Run: npx tsx bench/moments_feed.ts
//
// Targets: at least 50 frames a second under the slowdown, no task over 50 ms, the heap after the whole feed
// within 20 MB of its start. BENCH_POSTS, BENCH_STEP (pixels a frame), BENCH_CPU and BENCH_FRAMES change the run.
import type { Page } from '@playwright/test';
import { startTestService } from '../service/src/testing/test_service';
import { seedPicturePath, SEED_PICTURE_COUNT } from '../service/src/posts/post_seed';
import { builtApp } from './support/app_build';
import { launchChromium } from './support/browser';
import { heapMb, longTaskText, startFrameSampler, stopFrameSampler } from './support/sampler';

const POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const STEP = Number(process.env.BENCH_STEP ?? 90);
const CPU = Number(process.env.BENCH_CPU ?? 4);
/** BENCH_FRAMES=0 takes the worn frames off (their animations play on the cards), to see what they cost. */
const FRAMES = process.env.BENCH_FRAMES !== '0';

// The service runs in this process: the feed is written straight into its database.
const service = await startTestService({ appDist: builtApp('moments') });
const db = service.ctx.db;

// The feed: the seed's posts and more of the same kind up to POSTS, each with one to three pictures.
const have = (db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
const authors = (
  db.prepare("SELECT id FROM users WHERE uid GLOB '3000[0-9][0-9]'").all() as { id: number }[]
).map((r) => r.id);
const insert = db.prepare(
  `INSERT INTO posts (creator_id, content, images, created_at)
   VALUES (?, ?, ?, datetime('now', '-' || ? || ' minutes'))`,
);
db.transaction(() => {
  for (let i = have; i < POSTS; i++) {
    const pictures = Array.from({ length: 1 + (i % 3) }, (_, k) =>
      seedPicturePath((i + k * 5) % SEED_PICTURE_COUNT),
    );
    insert.run(
      authors[i % authors.length],
      `Moment ${i + 1}: ${'an evening in the room with friends, songs and gifts. '.repeat(1 + (i % 4))}`,
      JSON.stringify(pictures),
      40_000 + i,
    );
  }
})();
if (!FRAMES) db.prepare('UPDATE user_decorations SET is_main = 0').run();
db.prepare("UPDATE posts SET images = ? WHERE images = '[]'").run(JSON.stringify([seedPicturePath(0)]));

const inApp = <T>(page: Page, body: string) =>
  page.evaluate(`(async () => { const ctx = window.orvanta.key.currentContext; ${body} })()`) as Promise<T>;

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${String(error)}`));
  await page.goto(`${service.url}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill('100004');
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('shell').waitFor();
  await page.getByTestId('nav-tab-1').click();
  await page.locator('[data-testid="posts-page-0"] [data-testid="post-card"]').first().waitFor();
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heapBefore = await heapMb(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const started = Date.now();
  await startFrameSampler(page);
  // Each frame the list moves on and reports its scroll, as a finger's scrolling does; the feed asks for its
  // next page at the end, until the last one is in and shown.
  const run = await inApp<{ posts: number; cards: number }>(
    page,
    `const posts = ctx.app.readByName('PostsProvider');
     const list = document.querySelector('[data-testid="posts-feed-0"]');
     const start = performance.now();
     await new Promise((done) => {
       const frame = () => {
         list.scrollTop += ${STEP};
         list.dispatchEvent(new Event('scroll'));
         const meta = posts.postsMeta.get('suggestions');
         const complete = meta && meta.currentPage >= meta.lastPage && !posts.isFeedLoading('suggestions');
         const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
         if ((complete && atEnd) || performance.now() - start > 600000) done();
         else requestAnimationFrame(frame);
       };
       requestAnimationFrame(frame);
     });
     return { posts: posts.posts.get('suggestions').length,
       cards: list.querySelectorAll('[data-testid="post-card"]').length };`,
  );
  const figures = await stopFrameSampler(page);
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heapMb(cdp);
  console.log(
    `moments feed, ${POSTS} posts with pictures, CPU ${CPU}x slower, ${STEP} px a frame${FRAMES ? '' : ', no frames'}:`,
  );
  console.log(`  scrolled end to end in ${seconds.toFixed(1)} s`);
  console.log(`  posts held at the end ${run.posts}, cards drawn ${run.cards}`);
  console.log(
    `  frame rate ${figures.fps.toFixed(1)} fps, longest frame ${figures.longestFrameMs.toFixed(0)} ms`,
  );
  console.log(`  main-thread tasks: longest ${longTaskText(figures)}`);
  console.log(`  JS heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after`);
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}
