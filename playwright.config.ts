import os from 'node:os';
import { defineConfig } from '@playwright/test';

// Journeys run in Debian's Chromium (never a downloaded browser) at a phone size. Each worker starts a local
// service of its own on free ports around the built app (the `localService` fixture in e2e/fixtures.ts).
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  // Files run side by side, each file's journeys in order within one worker. App-wide announcements go out on
  // each service's "general" channel, and each worker has its own service, so they never cross workers.
  fullyParallel: false,
  // Half the machine's cores, at least two: each worker drives three or four pages and a service of its own.
  workers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
