/*
 * Walks through signing in and completing a profile in a real browser: by id and password, through
 * a local Google account chooser, and with the failures and refusals on the way. Each test opens
 * the app afresh and ends on the screen that the outcome should lead to: the profile form for a
 * new account, the shell for a complete one, the sign-in screen when nothing was granted. Accounts
 * come either from the service's test controls or from fixed demo ids. Several tests start
 * listening for an event before the tap that causes it, and that order must be kept.
 */
import path from 'node:path';
import { test, expect, openApp, dev } from './fixtures';
import { inApp, signInWithId } from './session';

test.describe('sign-in and profile completion', () => {
  test('a new account signs in by id, completes the profile with a photo and lands in the app', async ({
    page,
    pageErrors,
  }) => {
    // The new account has no profile yet, so sign-in leads to the completion form and not to the
    // shell. Its password holds spaces and an ampersand, which must reach the service unchanged
    // for the sign-in to work.
    const account = (await dev('/dev/accounts', { password: 'new & secret' })) as {
      data: { uid: string; password: string };
    };
    await openApp(page);
    await signInWithId(page, account.data.uid, account.data.password);

    await expect(page.getByTestId('complete-auth-screen')).toBeVisible();
    await page.getByTestId('ca-name').fill('Yasmin Khalil');
    await page.getByTestId('ca-gender-1').click();
    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
    // chooser that had already opened and would then hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ca-photo').click();
    await (await chooser).setFiles(path.join(import.meta.dirname, 'files', 'avatar.png'));
    // The picture must be on the form before the profile is sent, otherwise the upload checked
    // further down would have nothing to carry.
    await expect(page.locator('.ca-photo-img')).toBeVisible();

    // The country box starts from the first country of the list as the service orders it, named in the
    // app's language (Arabic on a first start).
    await expect(page.getByTestId('ca-country')).toContainText('المملكة العربية السعودية');
    await page.getByTestId('ca-country').click();
    await expect(page.getByTestId('select-country-screen')).toBeVisible();
    // The first three letters of the Arabic name for Turkey are enough to bring up its row, which
    // is then picked by its full name.
    await page.getByTestId('sc-search').fill('ترك');
    await page.getByRole('button', { name: 'تركيا' }).click();
    await page.getByTestId('sc-choose').click();
    await expect(page.getByTestId('ca-country')).toContainText('تركيا');
    await page.screenshot({ path: 'test-results/complete-auth.png' });

    await page.getByTestId('ca-submit').click();
    await expect(page.getByTestId('shell')).toBeVisible();
    // The profile was stored by the service, photo included.
    const sent = (await dev('/dev/requests?path=/v1/profile', undefined, 'GET')) as {
      data: { headers: Record<string, string> }[];
    };
    // Other journeys post JSON to the same address at the same time; ours is the multipart one.
    expect(sent.data.some((r) => /^multipart\/form-data/.test(r.headers['content-type'] ?? ''))).toBe(true);
    // Reads the picture address from the signed-in user in the app's state. The long cast only
    // describes the path down to that field, since TypeScript knows nothing of the global the app
    // puts on window.
    const avatar = await page.evaluate(
      () =>
        (
          window as unknown as {
            orvanta: {
              key: {
                currentContext: {
                  app: { readByName(n: string): { userModel: { currentProfileImageUrl: string } } };
                };
              };
            };
          }
        ).orvanta.key.currentContext.app.readByName('AuthProvider').userModel.currentProfileImageUrl,
    );
    // An uploaded file gets a name of 24 hexadecimal digits with the extension kept, so a default
    // picture or the local file name would not match.
    expect(avatar).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);

    // A reload resumes straight into the app.
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the server message and stays on sign-in', async ({ page }) => {
    await openApp(page);
    await signInWithId(page, '100001', 'not-the-password');
    // The service words it in the app's language.
    await expect(page.getByTestId('system-toast')).toHaveText('رقم الحساب أو كلمة المرور غير صحيحة.');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    // After a refusal the form keeps the typed password, so that the user can correct it without
    // starting over.
    await expect(page.locator('input[name="password"]')).toHaveValue('not-the-password');
  });

  test('the agreement must be ticked before signing in', async ({ page }) => {
    await openApp(page);
    // The box starts out ticked, as the Google test further down shows by signing in without
    // touching it. This tap therefore takes the agreement away.
    await page.getByTestId('auth-agree').click();
    // Collects popups from before the first tap, because the check is that none opens. An event
    // that must not happen can only be shown by listening the whole time.
    const popups: unknown[] = [];
    page.on('popup', (p) => popups.push(p));
    await page.getByTestId('auth-google').click();
    await expect(page.getByTestId('system-toast')).toHaveText('يجب عليك الموافقة على سياسة الخصوصية');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    // The id button needs no tick; the login button of its form does.
    await page.getByTestId('auth-id').click();
    await page.locator('input[name="uid"]').fill('100001');
    await page.locator('input[name="password"]').fill('orvanta-demo');
    const oauth: string[] = [];
    // Attached just before the login button is pressed, so the list speaks for that press; the
    // Google button is covered by the popup list.
    page.on('request', (r) => {
      if (r.url().includes('/auth/oauth')) oauth.push(r.url());
    });
    await page.getByTestId('auth-login').click();
    await expect(page.getByTestId('system-toast')).toHaveText('يجب عليك الموافقة على سياسة الخصوصية');
    // Both lists are empty at the start and would pass at once. The pause gives a late request or
    // popup time to show up before they are checked.
    await page.waitForTimeout(300);
    expect(oauth).toEqual([]);
    expect(popups).toEqual([]);
  });

  test('the panel covers 72 % of the screen, the id form all of it; back on the form keeps what was typed', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    // Measures anew on each call, so that polling follows the panel while its size is still
    // changing.
    const panel = () =>
      page.evaluate(() => {
        const box = document.querySelector('.auth-panel')!.getBoundingClientRect();
        return { top: box.top, height: box.height, screen: innerHeight };
      });
    // 844 times 0.72 is 607.68, which rounds to 608. The measured height is rounded as well, so
    // fractions of a pixel do not matter.
    await expect.poll(async () => Math.round((await panel()).height)).toBe(Math.round(844 * 0.72));
    await page.getByTestId('auth-id').click();
    await expect.poll(async () => Math.round((await panel()).height)).toBe(844);
    await page.locator('input[name="uid"]').fill('100001');
    await page.locator('input[name="password"]').fill('typed secret');
    // maybePop reports true when there was something to go back from. Here that is the id form,
    // and the sign-in buttons return behind it.
    expect(await inApp<boolean>(page, 'return ctx.navigator.maybePop();')).toBe(true);
    await expect(page.getByTestId('auth-google')).toBeVisible();
    await page.getByTestId('auth-id').click();
    await expect(page.locator('input[name="uid"]')).toHaveValue('100001');
    await expect(page.locator('input[name="password"]')).toHaveValue('typed secret');

    // With the keyboard up the view is short: the whole form can still be scrolled to, heading included.
    await page.setViewportSize({ width: 390, height: 300 });
    // A panel taller than the view could start above its upper edge, and scrolling cannot reach
    // what lies at a negative position. A top of zero or more keeps the heading reachable.
    await expect.poll(async () => (await panel()).top).toBeGreaterThanOrEqual(0);
    await page.getByRole('heading', { level: 2 }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('heading', { level: 2 })).toBeInViewport();
    await page.getByTestId('auth-login').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('auth-login')).toBeInViewport();
  });

  test('Google sign-in through the local account chooser creates the account', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    // As with the file chooser, the wait for the popup has to exist before the tap that opens it.
    const popupPromise = page.waitForEvent('popup');
    await page.getByTestId('auth-google').click();
    const popup = await popupPromise;
    await popup.getByPlaceholder('Name').fill('Selin Kaya');
    await popup.getByPlaceholder('E-mail').fill('selin@example.test');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('complete-auth-screen')).toBeVisible();
    // The name entered in the chooser is carried over into the profile form, so the user does not
    // type it twice.
    await expect(page.getByTestId('ca-name')).toHaveValue('Selin Kaya');
  });

  test('closing the Google account chooser shows no error and leaves the sign-in screen as it was', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    const popupPromise = page.waitForEvent('popup');
    await page.getByTestId('auth-google').click();
    const popup = await popupPromise;
    // Makes sure a sign-in is really under way before the chooser is closed; otherwise the later
    // check that the loading sign is gone would pass without having tested anything.
    await expect(page.getByTestId('auth-loading')).toBeVisible();
    await popup.close();
    // The sign-in ends when the closed chooser is noticed; a failure toast would show at that moment.
    await expect(page.getByTestId('auth-loading')).toHaveCount(0);
    await expect(page.getByTestId('system-toast')).toHaveCount(0);
    await expect(page.getByTestId('auth-google')).toBeVisible();
  });

  test('the country list shows flag pictures; a search that matches nothing keeps its field, and deleting brings the list back', async ({
    page,
  }, info) => {
    const account = (await dev('/dev/accounts', { password: 'flags & more' })) as {
      data: { uid: string; password: string };
    };
    // A set of paths counts a flag once however often it is fetched, so its size is the number of
    // different flags served.
    const flagsServed = new Set<string>();
    // Listens from before the app opens, because the flag of the preselected country is already
    // fetched on the form, ahead of the list. Counting later could miss that one if the browser
    // does not ask for it again.
    page.on('response', (answer) => {
      const path = new URL(answer.url()).pathname;
      if (/^\/flags\/[a-z]{2}\.svg$/.test(path) && answer.ok()) flagsServed.add(path);
    });
    await openApp(page);
    await signInWithId(page, account.data.uid, account.data.password);
    await expect(page.getByTestId('complete-auth-screen')).toBeVisible();
    await expect(page.getByTestId('ca-flag-picture')).toHaveAttribute('data-state', 'shown');
    await page.getByTestId('ca-country').click();
    const list = page.locator('.sc-row');
    await expect(list).toHaveCount(24);
    // Every row's picture is a decoded flag the service served from its set.
    const flags = page.getByTestId('sc-flag');
    // evaluateAll takes the rows as they are at that moment without waiting, so the count is
    // polled until all 24 pictures have loaded.
    await expect
      .poll(() => flags.evaluateAll((spans) => spans.filter((s) => s.dataset.state === 'shown').length))
      .toBe(24);
    expect(flagsServed.size).toBe(24);
    await page.screenshot({ path: info.outputPath('countries-ar.png') });

    const search = page.getByTestId('sc-search');
    await search.fill('ترك');
    await expect(list).toHaveCount(1);
    // One more letter that no name has: the rows go, the field stays with the text as typed.
    await search.press('x');
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('sc-no-match').getByTestId('empty-widget')).toBeVisible();
    await expect(search).toBeVisible();
    await expect(search).toHaveValue('تركx');
    await page.screenshot({ path: info.outputPath('country-no-match-ar.png') });
    // Deleting the one letter must give the earlier match back, which works only if the search
    // field outlived the empty result.
    await search.press('Backspace');
    await expect(list).toHaveCount(1);
    await expect(list).toContainText('تركيا');
    await search.fill('');
    await expect(list).toHaveCount(24);
  });

  test('a demo account with a complete profile goes straight in', async ({ page }) => {
    await openApp(page);
    await signInWithId(page, '100002', 'orvanta-demo');
    // The profile of this account is already complete, so the completion form is skipped.
    await expect(page.getByTestId('shell')).toBeVisible();
  });
});
