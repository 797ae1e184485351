// The Moments feed of 1,000 posts with pictures in Chromium at phone size, scrolled from the first post to the
// last with the CPU slowed down four times: the list pages in ten posts at a time as its end comes near, as a
// user's scrolling would. Prints the frame rate, the longest frame and main-thread task, the pages fetched,
// the cards drawn at the end (the list is virtualised, so they stay few) and the JS heap before and after.
// Never fails on a figure. Run: npx tsx bench/moments_feed.ts
//
// Targets: at least 50 frames a second under the slowdown, no task over 50 ms, the heap after the whole feed
// within 20 MB of its start. BENCH_POSTS, BENCH_STEP (pixels a frame), BENCH_CPU and BENCH_FRAMES change the run.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestService } from '../service/src/testing/test_service';
import { seedPicturePath, SEED_PICTURE_COUNT } from '../service/src/posts/post_seed';

const POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const STEP = Number(process.env.BENCH_STEP ?? 90);
const CPU = Number(process.env.BENCH_CPU ?? 4);
/** BENCH_FRAMES=0 takes the worn frames off (their animations play on the cards), to see what they cost. */
const FRAMES = process.env.BENCH_FRAMES !== '0';
const root = path.resolve(import.meta.dirname, '..');

function builtApp(): string {
  const given = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-moments-'));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: out },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  return out;
}

const service = await startTestService({ appDist: builtApp() });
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

async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / (1024 * 1024);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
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
  const figures = await inApp<{
    fps: number;
    longestFrameMs: number;
    longestTaskMs: number;
    longTasks: number;
    posts: number;
    cards: number;
    seconds: number;
  }>(
    page,
    `const posts = ctx.app.readByName('PostsProvider');
     const list = document.querySelector('[data-testid="posts-feed-0"]');
     const m = { frames: 0, longestFrame: 0, longestTask: 0, longTasks: 0 };
     const observer = new PerformanceObserver((entries) => {
       for (const e of entries.getEntries()) { m.longTasks += 1; m.longestTask = Math.max(m.longestTask, e.duration); }
     });
     observer.observe({ type: 'longtask' });
     const start = performance.now();
     let last = start;
     await new Promise((done) => {
       const frame = (t) => {
         m.frames += 1; m.longestFrame = Math.max(m.longestFrame, t - last); last = t;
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
     observer.disconnect();
     const seconds = (performance.now() - start) / 1000;
     return { fps: m.frames / seconds, longestFrameMs: m.longestFrame, longestTaskMs: m.longestTask,
       longTasks: m.longTasks, posts: posts.posts.get('suggestions').length,
       cards: list.querySelectorAll('[data-testid="post-card"]').length, seconds };`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await heapMb(cdp);
  console.log(
    `moments feed, ${POSTS} posts with pictures, CPU ${CPU}x slower, ${STEP} px a frame${FRAMES ? '' : ', no frames'}:`,
  );
  console.log(
    `  scrolled end to end in ${figures.seconds.toFixed(1)} s (${((Date.now() - started) / 1000).toFixed(1)} s by the clock)`,
  );
  console.log(`  posts held at the end ${figures.posts}, cards drawn ${figures.cards}`);
  console.log(
    `  frame rate ${figures.fps.toFixed(1)} fps, longest frame ${figures.longestFrameMs.toFixed(0)} ms`,
  );
  console.log(`  long tasks ${figures.longTasks}, longest task ${figures.longestTaskMs.toFixed(0)} ms`);
  console.log(`  JS heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after`);
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}
