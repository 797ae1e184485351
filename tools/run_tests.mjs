#!/usr/bin/env node
// The whole test run: typecheck, lint, unit tests, the budget of the first page's scripts, the Android
// project's check, then the browser journeys, side by side, each Playwright worker against a fresh local
// service of its own.
// Ends with each stage's time and one line "N passed, N failed" summing both runners.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
let passed = 0;
let failed = 0;
const problems = [];
const started = performance.now();
/** Each stage's title and how long it took, in the order they ran. */
const stages = [];

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const t0 = performance.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  stages.push({ title, ms: performance.now() - t0, ok: result.status === 0 });
  return result.status === 0;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// The counts are the two runners' tests; a check or step that fails (typecheck, lint, build, a runner that
// could not run) adds one failure, so the closing line never reads clean when something did not pass.
function step(title, ok) {
  if (ok) return;
  failed++;
  problems.push(title);
}

// 1. Static checks.
step('typecheck', run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
step(
  'lint',
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']) &&
    run('format', 'npx', ['prettier', '--check', '.']),
);

// 2. Unit tests.
const vitestReport = path.join(work, 'vitest.json');
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  if (!unitOk && (vitest.numFailedTests ?? 0) === 0) step('unit test run', false);
} else step('unit test run', unitOk);

// 2b. The first page's scripts: the built index.html's entry and modulepreloads, gzipped, must stay within
// 200 KB (prints the figure and what weighs most), so no area grows the start-up unseen.
step('initial JS budget', run('initial JS budget (200 KB gzipped)', 'node', ['tools/initial_js_budget.mjs']));

// 3. The Android project: no Android SDK here, so CI checks that the committed project is what the pinned
// Capacitor CLI makes of the current build, plugins and settings. `npm run android:sync` must leave git as it
// found it (on CI's clean clone: no changes at all).
function gitState() {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], {
    cwd: root,
    encoding: 'utf8',
  });
  const diff = spawnSync('git', ['diff', 'HEAD'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return status.status === 0 && diff.status === 0 ? `${status.stdout}\n${diff.stdout}` : null;
}
const before = gitState();
const synced = run('android project (npm run android:sync)', 'npm', ['run', 'android:sync', '--silent']);
const after = gitState();
if (synced && (before === null || before !== after)) {
  console.log('\nnpm run android:sync changed the repository: run it and commit what it wrote.');
  spawnSync('git', ['status', '--short'], { cwd: root, stdio: 'inherit' });
}
step('android project', synced && before !== null && before === after);

// 4. Browser journeys: build the app once, then Playwright starts the service around it.
const chromium = findChromium();
if (!chromium) {
  step('chromium', false);
  console.log(
    "\nNo Chromium found. Install Debian's package (sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
} else {
  const dist = path.join(work, 'app-dist');
  const built = run(
    'build the app for the journeys',
    'npx',
    ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'],
    {
      APP_OUT_DIR: dist,
    },
  );
  step('build', built);
  if (built) {
    const pwReport = path.join(work, 'playwright.json');
    const e2eOk = run('journeys', 'npx', ['playwright', 'test'], {
      CHROMIUM_PATH: chromium,
      E2E_APP_DIST: dist,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport,
    });
    const report = readJson(pwReport);
    if (report?.stats) {
      passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
      failed += report.stats.unexpected ?? 0;
      if (!e2eOk && (report.stats.unexpected ?? 0) === 0) step('journey run', false);
    } else step('journey run', e2eOk);
  }
}

// Name every failing test again at the end, so the closing lines of a long log say what failed.
const failingTests = [];
for (const file of vitest?.testResults ?? []) {
  for (const test of file.assertionResults ?? []) {
    if (test.status === 'failed') failingTests.push(`${path.relative(root, file.name)} › ${test.fullName}`);
  }
}
function collectPlaywright(suite, trail) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      if (test.status === 'unexpected')
        failingTests.push(`${spec.file} › ${[...trail, spec.title].join(' › ')}`);
    }
  }
  for (const child of suite.suites ?? [])
    collectPlaywright(child, suite.title ? [...trail, suite.title] : trail);
}
const pwFinal = readJson(path.join(work, 'playwright.json'));
for (const suite of pwFinal?.suites ?? []) collectPlaywright(suite, []);
if (failingTests.length > 0) console.log(`\nfailing tests:\n  ${failingTests.join('\n  ')}`);

fs.rmSync(work, { recursive: true, force: true });
console.log('\nstage times:');
const width = Math.max(...stages.map((stage) => stage.title.length));
for (const stage of stages) {
  console.log(
    `  ${stage.title.padEnd(width)}  ${seconds(stage.ms).padStart(8)}${stage.ok ? '' : '  (failed)'}`,
  );
}
console.log(`  ${'whole run'.padEnd(width)}  ${seconds(performance.now() - started).padStart(8)}`);
if (problems.length > 0) console.log(`\nfailed steps: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
