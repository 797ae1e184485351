import { test, expect, openApp, dev } from './fixtures';
import { freshSession, inApp, signInWithId } from './session';

/**
 * A new account with its profile filled in. A journey that ends an account's sessions uses one of its own:
 * the demo accounts are in rooms of other journeys at the same time.
 */
type Logged = { method: string; path: string; query: Record<string, string> };

async function requests(): Promise<Logged[]> {
  return ((await dev('/dev/requests', undefined, 'GET')) as { data: Logged[] }).data;
}

test.describe('the four-tab shell', () => {
  test('signs in, runs the first load, subscribes to "general", keeps tabs alive and rebuilds on a language change', async ({
    page,
    pageErrors,
  }) => {
    await dev('/dev/requests', undefined, 'DELETE');
    await openApp(page);
    await signInWithId(page, '100001', 'orvanta-demo');
    await expect(page.getByTestId('shell')).toBeVisible();

    // The first load's requests were answered: credentials (scrambled), addresses, the own profile.
    await expect
      .poll(async () => (await requests()).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/v1/credentials/chat', '/v1/dynamic-values', '/v1/auth/me']));
    const credentials = (await requests()).find((r) => r.path === '/v1/credentials/chat');
    expect(credentials?.query).toEqual({ new: '1', with_encryption: '1' });
    expect(await inApp<string>(page, "return ctx.app.readByName('NavigationProvider').voiceAppId;")).toBe(
      'orvanta-local-voice',
    );
    // The own id is stored by the profile load.
    await expect
      .poll(() => inApp<string>(page, "return ctx.app.readByName('ProfileProvider').users.get('me')?.uid;"))
      .toBe('100001');
    // Pusher is connected and subscribed to the app-wide channel; the socket is live.
    await expect
      .poll(async () => {
        const subs = (await dev('/dev/pusher/subscriptions', undefined, 'GET')) as {
          data: { channels: string[] }[];
        };
        return subs.data.some((s) => s.channels.includes('general'));
      })
      .toBe(true);
    await expect
      .poll(
        async () => ((await dev('/dev/realtime/users', undefined, 'GET')) as { data: unknown[] }).data.length,
      )
      .toBeGreaterThan(0);

    // Every tab page is built once and kept.
    const firstMe = await page.locator('[data-testid="tab-me"]').elementHandle();
    for (const [index, testId] of [
      [1, 'posts-screen'],
      [2, 'tab-chat'],
      [3, 'tab-me'],
      [0, 'home-main'],
    ] as const) {
      await page.getByTestId(`nav-tab-${index}`).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await page.screenshot({ path: `test-results/shell-tab-${index}.png` });
    }
    expect(await firstMe?.evaluate((el) => el.isConnected)).toBe(true);
    await expect(page.getByTestId('nav-tab-0')).toHaveAttribute('aria-current', 'page');

    // A language change replaces the shell and flips the direction.
    await inApp(page, "await window.orvanta.changeLanguage('en');");
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('nav-tab-0')).toContainText('Rooms');
    expect(await firstMe?.evaluate((el) => el.isConnected)).toBe(false);
    await page.screenshot({ path: 'test-results/shell-en.png' });
    await inApp(page, "await window.orvanta.changeLanguage('ar');");
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(pageErrors).toEqual([]);
  });

  test('the Messages badge shows the exact unread count, 6 % of the screen width from the button start', async ({
    page,
  }) => {
    const reader = (await freshSession('Badge Reader', 'reads-its-badge')).uid;
    const writer = (await freshSession('Badge Writer', 'writes-to-the-badge')).uid;
    await openApp(page);
    await signInWithId(page, reader, 'reads-its-badge');
    await expect(page.getByTestId('shell')).toBeVisible();
    // Twelve messages from another account arrive while the reader is on Home.
    const texts = Array.from({ length: 12 }, (_, i) => `message ${i + 1}`);
    await dev('/dev/chat/messages', { sender_uid: writer, receiver_uid: reader, texts });
    await page.getByTestId('nav-tab-1').click();
    await expect(page.getByTestId('nav-unread')).toHaveText('12');
    const offset = await page.evaluate(() => {
      const button = document.querySelector('[data-testid="nav-tab-2"]')!.getBoundingClientRect();
      const badge = document.querySelector('[data-testid="nav-unread"]')!.getBoundingClientRect();
      // The page is right-to-left: the start edge is the right one.
      return button.right - badge.right;
    });
    expect(Math.abs(offset - 390 * 0.06)).toBeLessThan(1);
    // Reading the conversation clears the badge.
    await page.getByTestId('nav-tab-2').click();
    await page.locator('[data-testid^="chat-row-"]').first().click();
    await expect(page.getByTestId('chat-message')).toHaveCount(12);
    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('nav-unread')).toHaveCount(0);
  });

  test('a reload resumes straight into the shell; an expired token then returns to sign-in once, box cleared', async ({
    page,
  }) => {
    const account = (await freshSession('Resumed Session', 'resumes-its-session', 'male')).uid;
    await openApp(page);
    await signInWithId(page, account, 'resumes-its-session');
    await expect(page.getByTestId('shell')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect
      .poll(
        async () => ((await dev('/dev/realtime/users', undefined, 'GET')) as { data: unknown[] }).data.length,
      )
      .toBeGreaterThan(0);

    await dev('/dev/expire-token', { uid: account });
    const toasts: string[] = [];
    await page.exposeFunction('recordToast', (text: string) => toasts.push(text));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="system-toast"]');
        if (el?.textContent)
          (window as unknown as { recordToast(t: string): void }).recordToast(el.textContent);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    const keys = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('orvanta-box-myBox');
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readonly');
            const count = tx.objectStore('entries').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(keys).toBe(0);
    // Said once, and in words that tell the user what happened (on a busy machine the toast can come a
    // little after the sign-in screen).
    await expect.poll(() => toasts.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect([...new Set(toasts)]).toEqual(['انتهت جلستك، يرجى تسجيل الدخول مرة أخرى.']);
  });
});
