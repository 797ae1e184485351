// Cold start of the built app in Chromium at phone size.
// 1. Unthrottled: time to the app being ready (boxes open, holders built) and to the sign-in screen, and,
//    signed in, from a reload to the shell.
// 2. At full speed (1x) and with the CPU slowed down 4x, side by side in one run with a bare React page of
//    four buttons served the same way (the floor, bench/floor): a new visitor's cold start to the sign-in
//    screen, and a signed-in user's cold start to the Home grid drawn; each the median of several rounds,
//    timed inside the page from the start of navigation, rounds of the three interleaved.
// 3. The main thread's own working time (thread time, from a trace at 1x) until each screen is drawn: on a
//    shared machine the wall times at 4x follow the neighbours' load, this figure hardly moves, and at 4x the
//    start is bound by it (the main thread has no idle time between navigation and Home's grid).
// 4. The JavaScript the first page loads (its script and the scripts it preloads), gzipped, and what the
//    signed-in start fetches on top of it before the Home grid is drawn.
// Prints figures; never fails on a time. Run: npx tsx bench/startup.ts
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startServiceChild } from './support/service';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const THROTTLED_ROUNDS = Number(process.env.BENCH_THROTTLED_ROUNDS ?? 9);
const TRACED_ROUNDS = Number(process.env.BENCH_TRACED_ROUNDS ?? 5);
const CPU_RATES = [1, 4];
/** The app's own fixed waits before its first screen: the start screen, then the session check. */
const START_SCREEN_MS = 300;
const SESSION_CHECK_MS = 200;
/** What each screen may take beyond the floor (and, for Home, the fixed waits) at 4x. */
const SIGN_IN_BUDGET_MS = 500;
const HOME_BUDGET_MS = 800;
const INITIAL_JS_BUDGET_KB = 200;
const root = path.resolve(import.meta.dirname, '..');
const viewport = { width: 390, height: 844 };

/** The built app in a folder of its own, with the floor page built beside it under bench-floor/. */
async function builtApp(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-start-'));
  const given = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (given && fs.existsSync(path.join(given, 'index.html'))) {
    fs.cpSync(given, out, { recursive: true });
  } else {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, APP_OUT_DIR: out },
      },
    );
    if (built.status !== 0) throw new Error('the app did not build');
  }
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'floor'),
    base: './',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: path.join(out, 'bench-floor'), emptyOutDir: true },
  });
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const gzipKb = (bytes: Buffer) => gzipSync(bytes).length / 1024;
const kb = (value: number) => `${value.toFixed(1)} KB`;

/** The scripts the first page loads before anything is drawn: its module script and its preloads. */
function initialScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(found)].map((src) => path.join(dist, src));
}

/**
 * A page script that notes when the first element matching `selector` was drawn (the frame after it
 * appeared): `window.drawnAt`, and the trace mark "bench-drawn".
 */
function drawnWatcher(selector: string): string {
  // A text, not a function: the bench runs through a transpiler that would wrap a function's inner names in a
  // helper the page does not have.
  return `(() => {
    const wanted = ${JSON.stringify(selector)};
    const watcher = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      watcher.disconnect();
      requestAnimationFrame(() => { performance.mark('bench-drawn'); window.drawnAt = performance.now(); });
    });
    watcher.observe(document, { childList: true, subtree: true });
  })();`;
}

async function waitUntilDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { drawnAt?: number }).drawnAt !== undefined,
    null,
    // Polled on a timer: polling on animation frames would make the page draw a frame every 16 ms of its
    // start, work the app would be charged for.
    { timeout: 60_000, polling: 100 },
  );
}

/**
 * Opens `url` in a fresh context (nothing cached) with the CPU slowed down, and answers how long after the
 * start of navigation the first element matching `selector` was drawn (the frame after it appeared), and
 * which scripts the page fetched until then.
 */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  rate: number,
  options: BrowserContextOptions = {},
): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport, locale: 'ar', ...options });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('response', (response) => {
      const address = new URL(response.url());
      if (address.pathname.endsWith('.js')) scripts.push(address.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(drawnWatcher(selector));
    await page.goto(url);
    await waitUntilDrawn(page);
    const ms = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
    return { ms: Math.round(ms), scripts };
  } finally {
    await context.close();
  }
}

/**
 * The main thread's working time (the thread time of its tasks, from a trace) from navigation until the first
 * element matching `selector` was drawn, at full speed in a fresh context.
 */
async function mainThreadMs(
  browser: Browser,
  url: string,
  selector: string,
  options: BrowserContextOptions = {},
): Promise<number> {
  const context = await browser.newContext({ viewport, locale: 'ar', ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript(drawnWatcher(selector));
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (batch) => {
      events.push(...(batch.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'] },
    });
    await page.goto(url);
    await waitUntilDrawn(page);
    await cdp.send('Tracing.end');
    await complete;
    // The page's own thread is the one that set the mark (a context restoring storage runs a page of its own).
    const mark = events.find((event) => event.name === 'bench-drawn');
    if (!mark) throw new Error('no drawn mark in the trace');
    let micros = 0;
    for (const event of events) {
      if (event.name !== 'RunTask' || event.ph !== 'X' || event.pid !== mark.pid || event.tid !== mark.tid)
        continue;
      if (event.ts <= mark.ts) micros += event.tdur ?? 0;
    }
    return Math.round(micros / 1000);
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  tdur?: number;
}

const dist = await builtApp();
const service = await startServiceChild({ appDist: dist });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const ready: number[] = [];
const signIn: number[] = [];
const resume: number[] = [];
const cold = new Map(
  CPU_RATES.map((rate) => [rate, { floor: [] as number[], visitor: [] as number[], home: [] as number[] }]),
);
let homeScripts: string[] = [];
const traced = { floor: [] as number[], visitor: [] as number[], home: [] as number[] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport, locale: 'ar' });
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

  // A signed-in user's stored session (the boxes live in IndexedDB), taken once and started cold from.
  const signing = await browser.newContext({ viewport, locale: 'ar' });
  const page = await signing.newPage();
  await page.goto(`${service.url}/`);
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill('100001');
  await page.locator('input[name="password"]').fill('orvanta-demo');
  await page.getByTestId('auth-login').click();
  await page.getByTestId('home-room').first().waitFor();
  const session = await signing.storageState({ indexedDB: true });
  await signing.close();

  for (const rate of CPU_RATES) {
    const figures = cold.get(rate)!;
    for (let round = 0; round < THROTTLED_ROUNDS; round++) {
      figures.floor.push(
        (await coldStart(browser, `${service.url}/bench-floor/`, '[data-testid="floor-button"]', rate)).ms,
      );
      figures.visitor.push(
        (await coldStart(browser, `${service.url}/`, '[data-testid="auth-screen"]', rate)).ms,
      );
      const signedIn = await coldStart(browser, `${service.url}/`, '[data-testid="home-room"]', rate, {
        storageState: session,
      });
      figures.home.push(signedIn.ms);
      homeScripts = signedIn.scripts;
    }
  }

  for (let round = 0; round < TRACED_ROUNDS; round++) {
    traced.floor.push(
      await mainThreadMs(browser, `${service.url}/bench-floor/`, '[data-testid="floor-button"]'),
    );
    traced.visitor.push(await mainThreadMs(browser, `${service.url}/`, '[data-testid="auth-screen"]'));
    traced.home.push(
      await mainThreadMs(browser, `${service.url}/`, '[data-testid="home-room"]', { storageState: session }),
    );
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

const waits = START_SCREEN_MS + SESSION_CHECK_MS;
console.log(
  `\ncold starts, median of ${THROTTLED_ROUNDS} each (from navigation start; fresh context, nothing cached):`,
);
console.log('  CPU   floor (bare React)   sign-in screen (floor +)   Home grid, signed in (floor +)');
for (const rate of CPU_RATES) {
  const figures = cold.get(rate)!;
  const floorMs = median(figures.floor);
  const visitorMs = median(figures.visitor);
  const homeMs = median(figures.home);
  console.log(
    `  ${`${rate}x`.padEnd(5)} ${`${floorMs} ms`.padEnd(20)} ${`${visitorMs} ms (+${visitorMs - floorMs})`.padEnd(26)} ` +
      `${homeMs} ms (+${homeMs - floorMs})`,
  );
  console.log(
    `        rounds: floor [${figures.floor.join(', ')}], sign-in [${figures.visitor.join(', ')}], ` +
      `Home [${figures.home.join(', ')}]`,
  );
  if (rate === 4) {
    // The sign-in screen, like Home, comes after the start screen's and the session check's fixed waits.
    const signInTarget = floorMs + waits + SIGN_IN_BUDGET_MS;
    const homeTarget = floorMs + waits + HOME_BUDGET_MS;
    console.log(
      `        targets at 4x: sign-in within floor + ${waits} ms waits + ${SIGN_IN_BUDGET_MS} ms ` +
        `(${signInTarget} ms): ` +
        `${visitorMs <= signInTarget ? 'within' : `over by ${visitorMs - signInTarget} ms`}; ` +
        `Home within floor + ${waits} ms waits + ${HOME_BUDGET_MS} ms (${homeTarget} ms): ` +
        `${homeMs <= homeTarget ? 'within' : `over by ${homeMs - homeTarget} ms`}`,
    );
  }
}

console.log(
  `\nmain-thread working time until drawn, 1x, median of ${TRACED_ROUNDS} (thread time from a trace; the ` +
    `waits are idle and not in it):`,
);
console.log(
  `  floor ${median(traced.floor)} ms, sign-in screen ${median(traced.visitor)} ms, ` +
    `Home grid ${median(traced.home)} ms`,
);
console.log(
  `  rounds: floor [${traced.floor.join(', ')}], sign-in [${traced.visitor.join(', ')}], ` +
    `Home [${traced.home.join(', ')}]`,
);

const initial = initialScripts(dist);
const initialKb = initial.reduce((sum, file) => sum + gzipKb(fs.readFileSync(file)), 0);
console.log(
  `\ninitial JavaScript (the first page's script and preloads), gzipped: ${kb(initialKb)} ` +
    `(budget ${INITIAL_JS_BUDGET_KB} KB: ${initialKb <= INITIAL_JS_BUDGET_KB ? 'within' : 'over'})`,
);
for (const file of initial)
  console.log(`  ${kb(gzipKb(fs.readFileSync(file))).padStart(9)}  ${path.basename(file)}`);
const initialNames = new Set(initial.map((file) => path.basename(file)));
const later = [...new Set(homeScripts.map((p) => path.basename(p)))].filter(
  (name) => !initialNames.has(name),
);
const laterKb = later.reduce(
  (sum, name) => sum + gzipKb(fs.readFileSync(path.join(dist, 'static', name))),
  0,
);
console.log(`fetched on top of it before the Home grid was drawn: ${kb(laterKb)} gzipped`);
for (const name of later) {
  console.log(`  ${kb(gzipKb(fs.readFileSync(path.join(dist, 'static', name)))).padStart(9)}  ${name}`);
}
fs.rmSync(dist, { recursive: true, force: true });
