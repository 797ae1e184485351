import { test as base, expect, type Page } from '@playwright/test';
import { builtAppDir, startLocalService } from './service_process';

/** The address of this worker's local service (set by the `localService` fixture before any test runs). */
export function serviceUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (the worker has no local service yet)');
  return url;
}

/** Calls a test control of the service. */
export async function dev(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const answer = await fetch(`${serviceUrl()}${path}`, {
    method,
    // The test controls take only requests with their header and a JSON body.
    headers: { 'content-type': 'application/json', 'x-orvanta-test': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

type Fixtures = { pageErrors: string[]; closesItsContexts: void };
type WorkerFixtures = { localService: string };

/**
 * Every worker runs its journeys against a local service of its own (fresh data, free ports, the built app),
 * so app-wide announcements of one worker's journeys never reach another's pages. The service's address is
 * also put in E2E_BASE_URL, where `serviceUrl()` and `dev()` read it. Every journey collects the page's
 * uncaught errors; a journey with any fails.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  localService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startLocalService(builtAppDir());
      process.env.E2E_BASE_URL = service.url;
      try {
        await use(service.url);
      } finally {
        delete process.env.E2E_BASE_URL;
        await service.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ localService }, use) => use(localService),
  // The browser contexts a journey opens for its people are closed once it ends (after the failure
  // screenshots), so their pages do not play on in rooms while the worker's next journeys run.
  closesItsContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      const opened = browser.contexts().filter((context) => !before.has(context));
      await Promise.all(opened.map((context) => context.close().catch(() => undefined)));
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
});

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('html[data-app-ready="1"]')).toBeAttached();
}

export { expect };
