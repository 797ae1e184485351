// Home's trending grid against the discover page's room list, scrolled in Chromium at phone size with the CPU
// slowed down 4x: each list is scrolled from its top at the same steady speed over the same distance (a
// shorter list back and forth), three times (the first pass meets its pictures and further pages for the first
// time, the later ones find them loaded), and the frames drawn meanwhile are timed
// inside the page. Prints the worst frame, the 95th percentile and the frame rate of each pass; never fails
// on a time. Run: npx tsx bench/home_scroll.ts (APP_DIST=<built app> skips the build).
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestService } from '../service/src/testing/test_service';

const CPU_SLOWDOWN = 4;
/** Pixels per frame: a brisk flick's speed, 1800 px a second at 60 frames. */
const STEP_PX = 30;
/** How far each pass scrolls (or to the list's end, when it is shorter). */
const DISTANCE_PX = 4000;
/** Passes over each list: the first meets everything for the first time, the later ones find it loaded. */
const PASSES = Number(process.env.BENCH_PASSES ?? 3);
const root = path.resolve(import.meta.dirname, '..');
const viewport = { width: 390, height: 844 };

function builtApp(): { dir: string; own: boolean } {
  const given = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return { dir: given, own: false };
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-scroll-'));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: out },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  return { dir: out, own: true };
}

interface Pass {
  scrolled: number;
  frames: number[];
  /** DOM changes made meanwhile (nodes added or removed, attributes and texts changed): the work itself. */
  changes: number;
}

/** Scrolls the list from its top by STEP_PX each frame and answers the frames' lengths in milliseconds. */
async function scrollPass(page: Page, listTestId: string): Promise<Pass> {
  // A text, not a function: the bench runs through a transpiler that would wrap inner names in a helper the
  // page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="${listTestId}"]');
    list.scrollTop = 0;
    let changes = 0;
    const watcher = new MutationObserver((records) => {
      for (const r of records) changes += r.type === 'childList' ? r.addedNodes.length + r.removedNodes.length : 1;
    });
    watcher.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    const done = (scrolled) => setTimeout(() => { watcher.disconnect(); resolve({ scrolled, frames, changes }); }, 0);
    const frames = [];
    let last = 0;
    let scrolled = 0;
    let direction = 1;
    const step = (now) => {
      if (last !== 0) frames.push(now - last);
      last = now;
      const before = list.scrollTop;
      list.scrollTop = before + direction * ${STEP_PX};
      if (list.scrollTop === before) {
        // A list shorter than the distance is scrolled back and forth.
        direction = -direction;
        list.scrollTop = before + direction * ${STEP_PX};
      }
      scrolled += Math.abs(list.scrollTop - before);
      if (scrolled >= ${DISTANCE_PX} || list.scrollTop === before) done(scrolled);
      else requestAnimationFrame(step);
    };
    // Two settled frames first, so the pass starts from a quiet page.
    requestAnimationFrame(() => requestAnimationFrame(step));
  })`) as Promise<Pass>;
}

function figures(name: string, pass: Pass): string {
  const sorted = [...pass.frames].sort((a, b) => a - b);
  const total = pass.frames.reduce((sum, f) => sum + f, 0);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  const fps = (pass.frames.length * 1000) / total;
  return (
    `${name.padEnd(34)} worst ${sorted[sorted.length - 1].toFixed(1).padStart(6)} ms   ` +
    `p95 ${p95.toFixed(1).padStart(5)} ms   ${fps.toFixed(1).padStart(5)} fps   ` +
    `${(pass.changes / pass.frames.length).toFixed(1).padStart(6)} DOM changes a frame   ` +
    `(${pass.frames.length} frames, ${Math.round(pass.scrolled)} px)`
  );
}

const app = builtApp();
const service = await startTestService({ appDist: app.dir });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const lines: string[] = [];
try {
  const context = await browser.newContext({ viewport, locale: 'en' });
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill('100001');
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('home-room').first().waitFor();
  // The first load's pop-ups (the daily gifts) and banners settle before the timing starts.
  await page.waitForTimeout(2500);
  await page.keyboard.press('Escape');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  for (let round = 1; round <= PASSES; round++) {
    lines.push(figures(`Home grid, pass ${round}`, await scrollPass(page, 'home-list')));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('room-row').first().waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let round = 1; round <= PASSES; round++) {
    lines.push(figures(`discover list, pass ${round}`, await scrollPass(page, 'explorer-list')));
  }
  await context.close();
} finally {
  await browser.close();
  await service.stop();
  if (app.own) fs.rmSync(app.dir, { recursive: true, force: true });
}
console.log(`scrolled ${STEP_PX} px a frame, CPU ${CPU_SLOWDOWN}x slower, 390 x 844:`);
for (const line of lines) console.log(`  ${line}`);
