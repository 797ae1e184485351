import { test as base, expect, type Page } from '@playwright/test';

/** The address of the local service started by global setup. */
export function serviceUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (global setup did not run)');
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

type Fixtures = { pageErrors: string[] };

/** Every journey collects the page's uncaught errors; a journey with any fails. */
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(serviceUrl()),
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
