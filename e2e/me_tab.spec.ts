import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { dev, expect, openApp, serviceUrl, test } from './fixtures';
import { inApp, signInWithId } from './session';

// The Me tab and what it leads to, on the local service: the profile editor, the followers list, the block
// list, a suggestion, the about pages, the network test, log-out and account deletion. Every account is
// fresh, so other journeys running at the same time are not disturbed.

const PASSWORD = 'me-tab-journey';
const AVATAR = path.join(import.meta.dirname, 'files', 'avatar.png');
/** An open room no other journey sits in. */
const ROOM = '700006';

interface Person {
  page: Page;
  id: number;
  uid: string;
}

async function freshAccount(name: string): Promise<{ uid: string; id: number; token: string }> {
  const made = (await dev('/dev/accounts', { password: PASSWORD })) as { data: { uid: string } };
  const uid = made.data.uid;
  const signIn = await fetch(
    `${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid, password: PASSWORD })}`,
    { method: 'POST' },
  );
  const body = (await signIn.json()) as { data: { id: number }; meta: { token: string } };
  const form = new FormData();
  form.append('name', name);
  form.append('gender', 'male');
  form.append('country_id', '1');
  const done = await fetch(`${serviceUrl()}/v1/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${body.meta.token}` },
    body: form,
  });
  expect(done.status).toBe(200);
  return { uid, id: body.data.id, token: body.meta.token };
}

async function signedIn(browser: Browser, name: string, errors: string[]): Promise<Person> {
  const account = await freshAccount(name);
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, account.uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  return { page, id: account.id, uid: account.uid };
}

/** The token the app keeps in its box on disk (IndexedDB), where a reload would find it. */
function storedToken(person: Person): Promise<string> {
  return person.page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('orvanta-box-myBox');
        open.onerror = () => reject(new Error('box not opened'));
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('tokenKey');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
          get.onerror = () => reject(new Error('token not read'));
        };
      }),
  );
}

/** The own record as the service answers it for a token. */
async function serviceMe(token: string): Promise<{ status: number; data: Record<string, unknown> }> {
  const answer = await fetch(`${serviceUrl()}/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await answer.json().catch(() => ({}))) as { data?: Record<string, unknown> };
  return { status: answer.status, data: body.data ?? {} };
}

async function openMe(person: Person): Promise<void> {
  await person.page.getByTestId('nav-tab-3').click();
  await expect(person.page.getByTestId('me-top')).toBeVisible();
}

async function openSettings(person: Person): Promise<void> {
  await openMe(person);
  await person.page.getByTestId('me-more-2').click();
  await expect(person.page.getByTestId('settings-screen')).toBeVisible();
}

test.describe('the Me tab', () => {
  test('shows the header, counters and balances in Arabic and in English (screenshots)', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Me Tab Looks', pageErrors);
    await openMe(a);
    await expect(a.page.getByTestId('me-name')).toHaveText('Me Tab Looks');
    await expect(a.page.getByTestId('me-uid')).toContainText(a.uid);
    await expect(a.page.getByTestId('me-stat-followers')).toContainText('0');
    await a.page.screenshot({ path: info.outputPath('me-tab-ar.png') });
    // The language sheet puts a new shell in place, on its first tab.
    await a.page.getByTestId('me-more-1').click();
    await a.page.getByTestId('me-language-en').click();
    await expect(a.page.getByTestId('nav-tab-0')).toHaveAttribute('aria-current', 'page');
    await expect(a.page.locator('html')).toHaveAttribute('dir', 'ltr');
    await openMe(a);
    await expect(a.page.getByTestId('me-more-2')).toContainText('Settings');
    await a.page.screenshot({ path: info.outputPath('me-tab-en.png') });
    await a.page.context().close();
  });
});
