/*
 * Checks what the app does when the service ends a session while a page is signed in. Each test
 * makes its own account through the API, signs in through the screen, then expires the session by
 * uid from outside the page. One test watches the service's list of live connections; the other
 * watches the page's requests and the form it returns to.
 */
import { test, expect, openApp, dev, serviceUrl } from './fixtures';
import { inApp, signInWithId } from './session';

interface Account {
  uid: string;
  password: string;
  id: number;
}

/** A fresh account; with `complete` its profile is filled in through the API, so sign-in leads to the shell. */
async function freshAccount(password: string, complete: boolean): Promise<Account> {
  const made = (await dev('/dev/accounts', { password })) as { data: { uid: string } };
  const uid = made.data.uid;
  const signIn = await fetch(`${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid, password })}`, {
    method: 'POST',
  });
  const body = (await signIn.json()) as { data: { id: number }; meta: { token: string } };
  // Signing in comes first because the profile request needs its token. An account left incomplete
  // lands on the complete-auth screen instead of the shell.
  if (complete) {
    const form = new FormData();
    form.append('name', 'Rania Saleh');
    form.append('gender', 'female');
    form.append('country_id', '1');
    const done = await fetch(`${serviceUrl()}/v1/profile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${body.meta.token}` },
      body: form,
    });
    expect(done.status).toBe(200);
  }
  return { uid, password, id: body.data.id };
}

/**
 * Gives numeric ids, so compare with `account.id`, not `uid`. Polls take the function itself and
 * ask the service afresh on each try.
 */
const connectedIds = async () =>
  ((await dev('/dev/realtime/users', undefined, 'GET')) as { data: { userId: number }[] }).data.map(
    (u) => u.userId,
  );

test.describe('the end of a session', () => {
  test('a session ended elsewhere loses its live connection at once, without a reload', async ({
    page,
    pageErrors,
  }) => {
    const account = await freshAccount('ends-elsewhere', true);
    await openApp(page);
    await signInWithId(page, account.uid, account.password);
    await expect(page.getByTestId('shell')).toBeVisible();
    // Without this wait, the absence check below could pass before the connection had ever opened.
    await expect.poll(connectedIds).toContain(account.id);

    await dev('/dev/expire-token', { uid: account.uid });
    await expect.poll(connectedIds, { timeout: 2000 }).not.toContain(account.id);
    // The app does not come back on its own: the service told it the connection is over.
    await page.waitForTimeout(1500);
    // A single read, not a poll: a poll would keep retrying past a reconnection until the id was
    // absent again.
    expect(await connectedIds()).not.toContain(account.id);
    expect(pageErrors).toEqual([]);
  });

  test('a code request of an ended session returns to sign-in once, the id kept and no password', async ({
    page,
  }) => {
    const account = await freshAccount('typed secret 1', false);
    await openApp(page);
    await signInWithId(page, account.uid, account.password);
    await expect(page.getByTestId('complete-auth-screen')).toBeVisible();
    await inApp(page, `void ctx.navigator.pushNamed('LinkPhoneOrEmailScreen', 1);`);
    await expect(page.getByTestId('link-screen')).toBeVisible();
    await page.getByTestId('link-identifier').fill(`rania.${account.uid}@example.test`);

    await dev('/dev/expire-token', { uid: account.uid });
    // Listening starts before the click, so the first request cannot be missed.
    const codeRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/otp/')) codeRequests.push(r.url());
    });
    await page.getByTestId('link-send').click();

    await expect(page.getByTestId('auth-screen')).toBeVisible();
    // This count does not retry, so it has to follow the wait for the sign-in screen.
    expect(codeRequests).toHaveLength(1);
    // The id form is still open, as the user left it.
    await expect(page.locator('input[name="uid"]')).toHaveValue(account.uid);
    await expect(page.locator('input[name="password"]')).toHaveValue('');
    await page.screenshot({ path: 'test-results/session-end-sign-in.png' });
  });
});
