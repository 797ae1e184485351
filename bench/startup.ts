// Cold start of the built app in Chromium at phone size: time to the app being ready (boxes open, holders
// built) and to the sign-in screen, and, signed in, from a reload to the shell. Prints figures; never fails on
// a time. Run: npx tsx bench/startup.ts
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestService } from '../service/src/testing/test_service';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const root = path.resolve(import.meta.dirname, '..');

function builtApp(): string {
  const given = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (given && fs.existsSync(path.join(given, 'index.html'))) return given;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-start-'));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: out },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const service = await startTestService({ appDist: builtApp() });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const ready: number[] = [];
const signIn: number[] = [];
const resume: number[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const page = await context.newPage();
    let t0 = Date.now();
    await page.goto(`${service.url}/`);
    await page.locator('html[data-app-ready="1"]').waitFor({ state: 'attached' });
    ready.push(Date.now() - t0);
    await page.getByTestId('auth-screen').waitFor();
    signIn.push(Date.now() - t0);
    await page.getByTestId('auth-id').click();
    await page.locator('input[name="uid"]').fill('100002');
    await page.locator('input[name="password"]').fill('orvanta-demo');
    await page.getByTestId('auth-login').click();
    await page.getByTestId('shell').waitFor();
    t0 = Date.now();
    await page.reload();
    await page.getByTestId('shell').waitFor();
    resume.push(Date.now() - t0);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
console.log(`rounds: ${ROUNDS} (fresh browser context each)`);
console.log(`page load to app ready:      median ${median(ready)} ms, min ${Math.min(...ready)} ms`);
console.log(
  `page load to sign-in screen: median ${median(signIn)} ms (includes the 300 + 200 ms session waits)`,
);
console.log(`reload to the shell:         median ${median(resume)} ms (includes the same waits)`);
