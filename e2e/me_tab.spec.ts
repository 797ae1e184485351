/*
 * These journeys drive the Me tab and the screens behind it, then check the result outside the
 * screen that made the change: in the service's record, in its test routes, in the app's stored
 * token or in a second person's app. A journey signs a new account in within a browser context of
 * its own, opens the tab or the settings, acts, and closes the context at the end. The token read
 * from the app's storage links the two sides, since it lets the test ask the service directly,
 * even after the app has dropped it. Changes that reach the service in the background are polled
 * for rather than read once.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { dev, expect, openApp, serviceUrl, test } from './fixtures';
import { freshSession, inApp, signInWithId } from './session';

// The Me tab and what it leads to, on the local service: the profile editor, the followers list, the block
// list, a suggestion, the about pages, the network test, log-out and account deletion. Every account is
// fresh, so other journeys running at the same time are not disturbed.

const PASSWORD = 'me-tab-journey';
/**
 * Built from this module's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const AVATAR = path.join(import.meta.dirname, 'files', 'avatar.png');
/** An open room no other journey sits in. */
const ROOM = '700006';

/**
 * One signed-in browser. `uid` is what the person signs in with; the numeric `id` is what the
 * service's test routes, the row test ids and the room's user map go by.
 */
interface Person {
  page: Page;
  id: number;
  uid: string;
}

/**
 * Creates an account, signs it in and waits for the main shell. Each call makes its own context,
 * so two people can be signed in side by side; the caller must close it through `page.context()`.
 */
async function signedIn(browser: Browser, name: string, errors: string[]): Promise<Person> {
  const account = await freshSession(name, PASSWORD, 'male');
  const context = await browser.newContext();
  const page = await context.newPage();
  // Attached before the app opens, so that errors thrown during start-up are collected too. They
  // go into the caller's array.
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, account.uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  return { page, id: account.id, uid: account.uid };
}

/** The token the app keeps in its box on disk (IndexedDB), where a reload would find it. */
function storedToken(person: Person): Promise<string> {
  // The read runs inside the page because IndexedDB belongs to the page's origin. Its event
  // callbacks are wrapped in a promise that evaluate waits for.
  return person.page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Without a version number, an existing database opens at the version it already has, so
        // the test need not follow the app's schema.
        const open = indexedDB.open('orvanta-box-myBox');
        open.onerror = () => reject(new Error('box not opened'));
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('tokenKey');
          // A missing key gives undefined, which becomes an empty string here; the log-out test
          // relies on this to tell that the token is gone.
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
          get.onerror = () => reject(new Error('token not read'));
        };
      }),
  );
}

/** The own record as the service answers it for a token. */
async function serviceMe(token: string): Promise<{ status: number; data: Record<string, unknown> }> {
  // Sent from the test process with only the given token, so the answer does not depend on what
  // the app holds or shows.
  const answer = await fetch(`${serviceUrl()}/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  // A body that is not JSON becomes an empty record instead of an exception, so callers that only
  // want the status, such as 401, still get it.
  const body = (await answer.json().catch(() => ({}))) as { data?: Record<string, unknown> };
  return { status: answer.status, data: body.data ?? {} };
}

async function openMe(person: Person): Promise<void> {
  // Needs the navigation bar in reach, so the shell must be showing with no screen over it.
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
    // A new account has no followers, which fixes the starting value of the counter.
    await expect(a.page.getByTestId('me-stat-followers')).toContainText('0');
    await a.page.screenshot({ path: info.outputPath('me-tab-ar.png') });
    // The language sheet puts a new shell in place, on its first tab.
    await a.page.getByTestId('me-more-1').click();
    await a.page.getByTestId('me-language-en').click();
    // Waiting for the first tab to be current makes sure the new shell is there; otherwise openMe
    // could click in the one being replaced.
    await expect(a.page.getByTestId('nav-tab-0')).toHaveAttribute('aria-current', 'page');
    await expect(a.page.locator('html')).toHaveAttribute('dir', 'ltr');
    await openMe(a);
    await expect(a.page.getByTestId('me-more-2')).toContainText('Settings');
    await a.page.screenshot({ path: info.outputPath('me-tab-en.png') });
    await a.page.context().close();
  });
});

test.describe('the app language', () => {
  test("fetches only the language in use: Arabic's texts at a first start, English's once chosen and at the next start", async ({
    browser,
    pageErrors,
  }) => {
    // The steps of signedIn are spelled out here because the request listener has to be in place
    // before the app first loads.
    const account = await freshSession('Language Loads', PASSWORD, 'male');
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const fetched: string[] = [];
    page.on('request', (request) => {
      // The captured group is the language code: /lang_en-abc.js adds "en". All four languages are
      // matched, so a needless load of any of them breaks the exact lists below.
      const table = /\/lang_(ar|en|zh|tr)-[^/]*\.js$/.exec(new URL(request.url()).pathname);
      if (table) fetched.push(table[1]);
    });
    await openApp(page);
    await signInWithId(page, account.uid, PASSWORD);
    await expect(page.getByTestId('shell')).toBeVisible();
    // The exact comparison also rules out a second fetch of the same table.
    expect(fetched).toEqual(['ar']);

    await page.getByTestId('nav-tab-3').click();
    await page.getByTestId('me-more-1').click();
    await page.getByTestId('me-language-en').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The tab's English text shows that the new table is loaded and in use before the list is
    // compared.
    await expect(page.getByTestId('nav-tab-0')).toContainText('Rooms');
    expect(fetched).toEqual(['ar', 'en']);

    // The next start remembers English and fetches its table alone.
    fetched.length = 0;
    // The listener stays on the page through a reload and writes to the same array, which is why
    // that array was emptied in place. The shell coming back also shows that the session was kept.
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.getByTestId('nav-tab-0')).toContainText('Rooms');
    expect(fetched).toEqual(['en']);
    await context.close();
  });
});

test.describe('profile editing', () => {
  test('A changes picture, name, gender, birth date and about-me; B in a room with A sees the new name and picture', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Before Edit', pageErrors);
    await openMe(a);
    await a.page.getByTestId('me-edit').click();
    await expect(a.page.getByTestId('edit-profile-screen')).toBeVisible();
    await expect(a.page.getByTestId('edp-name')).toContainText('Before Edit');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('edp-picture').click();
    await (await chooser).setFiles(AVATAR);
    await expect(a.page.getByTestId('edp-picked')).toBeVisible();

    await a.page.getByTestId('edp-name').click();
    // Name and about-me share this input dialog, so the same test ids return for the text further
    // down.
    await a.page.getByTestId('enb-input').fill('Noor Edited');
    await a.page.getByTestId('enb-ok').click();
    await a.page.getByTestId('edp-gender').click();
    await a.page.getByTestId('edp-gender-female').click();
    await a.page.getByTestId('edp-dob').click();
    // The wheels start at the last day offered; later years are not offered at all.
    await expect(a.page.getByTestId('dob-year').getByRole('option', { name: '2016' })).toHaveCount(0);
    // Role names match by substring unless `exact` is set; a plain "1" would also fit 10, 11 and
    // 12. Exact names keep each wheel to one option.
    await a.page.getByTestId('dob-year').getByRole('option', { name: '1990', exact: true }).click();
    await a.page.getByTestId('dob-month').getByRole('option', { name: '5', exact: true }).click();
    await a.page.getByTestId('dob-day').getByRole('option', { name: '12', exact: true }).click();
    await a.page.getByTestId('dob-confirm').click();
    // Formatted in the browser rather than in the test process, so digits and separators come from
    // the same locale data the app uses. Months count from 0, so 4 is May.
    const arabicDate = await a.page.evaluate(() =>
      new Intl.DateTimeFormat('ar', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
        new Date(1990, 4, 12),
      ),
    );
    await expect(a.page.getByTestId('edp-dob')).toContainText(arabicDate);
    await a.page.getByTestId('edp-bio').click();
    // "&", "=" and "#" have a meaning in URLs and form bodies; badly encoded, they would cut the
    // text short or split it.
    await a.page.getByTestId('enb-input').fill('Hello & welcome = # مرحبا');
    await a.page.getByTestId('enb-ok').click();
    await a.page.screenshot({ path: info.outputPath('edit-profile-ar.png') });
    await a.page.getByTestId('edp-save').click();

    const token = await storedToken(a);
    // The click on save does not wait for the service, so the record is polled until the new name
    // is there; only then are the other fields read.
    await expect.poll(async () => (await serviceMe(token)).data.name).toBe('Noor Edited');
    const saved = (await serviceMe(token)).data;
    // The wheels' 1990, 5 and 12 must be stored as 1990-05-12, with the month padded to two
    // digits.
    expect(saved).toMatchObject({ gender: 'female', dob: '1990-05-12', bio: 'Hello & welcome = # مرحبا' });
    // The stored address names an uploaded file: 24 hexadecimal digits and the picture's own
    // extension.
    expect(saved.current_profile_image_url).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/);

    // A picture picked for an empty place is uploaded; its view deletes it again.
    const extra = a.page.waitForEvent('filechooser');
    // The same place acts in two ways: empty, a click opens the file chooser; filled, it opens the
    // picture's view, where the delete button is.
    await a.page.getByTestId('edp-place-0').click();
    await (await extra).setFiles(AVATAR);
    // The filled mark is waited for first, because the record is then read only once, without
    // polling.
    await expect(a.page.getByTestId('edp-place-0')).toHaveAttribute('data-filled', '1');
    expect(((await serviceMe(token)).data.profile_images as unknown[]).length).toBe(1);
    await a.page.getByTestId('edp-place-0').click();
    await a.page.getByTestId('piv-delete').click();
    await expect(a.page.getByTestId('edp-place-0')).toHaveAttribute('data-filled', '0');
    expect((await serviceMe(token)).data.profile_images).toEqual([]);

    // The header follows the saved profile.
    await a.page.getByTestId('bar-back').click();
    await expect(a.page.getByTestId('me-name')).toHaveText('Noor Edited');

    // B meets A in a room: the room's people carry A's new name and picture.
    const b = await signedIn(browser, 'Room Visitor', pageErrors);
    // Joins through the app's own provider instead of the room list. `void` drops the returned
    // value, so the caller has to wait for the room's top bar.
    const join = (person: Person) =>
      inApp(
        person.page,
        `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(ROOM)}, false, null);`,
      );
    await join(a);
    // A is inside before B starts to join, so B has to learn of A as someone already in the room.
    await expect(a.page.getByTestId('room-top')).toBeVisible({ timeout: 15_000 });
    await join(b);
    await expect(b.page.getByTestId('room-top')).toBeVisible({ timeout: 15_000 });
    // The map is keyed by the id as a string. Until A's entry arrives the script gives null, which
    // the poll simply tries again. The picture must equal the address the service saved earlier.
    await expect
      .poll(() =>
        inApp<{ name: string; picture: string } | null>(
          b.page,
          `const u = ctx.app.readByName('RoomManagementProvider').roomUsers.get(${JSON.stringify(String(a.id))});
           return u ? { name: u.name, picture: u.currentProfileImageUrl } : null;`,
        ),
      )
      .toEqual({ name: 'Noor Edited', picture: saved.current_profile_image_url });
    // A and B only; this holds because no other journey uses this room.
    await expect(b.page.getByTestId('room-participant')).toHaveCount(2);
    for (const person of [a, b]) {
      // Awaited, unlike the join, so that leaving is finished before the context closes and takes
      // the page with it.
      await inApp(person.page, "await ctx.app.readByName('RoomManagementProvider').leaveRoom();");
      await person.page.context().close();
    }
  });
});

test.describe('relations from the Me tab', () => {
  test('A opens followers from the counters and follows one back: the row flips', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Followed One', pageErrors);
    const fan = await freshSession('A Fan', PASSWORD, 'male');
    // The fan needs no browser: the relation is made through a test route. It is made after A
    // signed in, so the 1 below cannot come from what A's app loaded at sign-in.
    await dev('/dev/social/follow', { follower_id: fan.id, followee_id: a.id });
    await openMe(a);
    await expect(a.page.getByTestId('me-stat-followers')).toContainText('1');
    await a.page.getByTestId('me-stat-followers').click();
    await expect(a.page.getByTestId('lfv-screen')).toBeVisible();
    const button = a.page.getByTestId(`user-row-button-${fan.id}`);
    // The label reads "follow" at first and "following" after the click.
    await expect(button).toHaveText('متابعة');
    await button.click();
    await expect(button).toHaveText('تمت المتابعة');
    // The label alone could change before the service has stored anything, so the service's own
    // list is polled as well. Its exact content shows that A follows the fan and nobody else.
    await expect
      .poll(
        async () =>
          (
            (await dev(`/dev/social/state?user_id=${a.id}`, undefined, 'GET')) as {
              data: { following: number[] };
            }
          ).data.following,
      )
      .toEqual([fan.id]);
    await a.page.context().close();
  });

  test('A unblocks a user from Settings, Block List: the row goes and the service confirms', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Blocker', pageErrors);
    const other = await freshSession('Blocked One', PASSWORD, 'male');
    // The block is set up through a test route, which leaves only the unblocking to the screens.
    await dev('/dev/social/block', { user_id: a.id, blocked_id: other.id });
    await openSettings(a);
    await a.page.getByTestId('st-block_list').click();
    const row = a.page.getByTestId(`user-row-${other.id}`);
    // The row must have been seen first; without this, its absence later would also pass on a list
    // that never loaded.
    await expect(row).toBeVisible();
    await a.page.getByTestId(`user-row-button-${other.id}`).click();
    await expect(row).toHaveCount(0);
    // An empty list from the service shows that the block itself is gone, not just its row.
    await expect
      .poll(
        async () =>
          (
            (await dev(`/dev/social/state?user_id=${a.id}`, undefined, 'GET')) as {
              data: { blocked: number[] };
            }
          ).data.blocked,
      )
      .toEqual([]);
    await a.page.context().close();
  });
});

test.describe('customer service, about and the network test', () => {
  test('a suggestion with "&", "=", "#" and Arabic letters reaches the service intact', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Suggests', pageErrors);
    await openMe(a);
    await a.page.getByTestId('me-more-0').click();
    await expect(a.page.getByTestId('customer-service-screen')).toBeVisible();
    // Sent while the input is still empty: the error appears and the screen stays open for the
    // real text.
    await a.page.getByTestId('cs-send').click();
    await expect(a.page.getByTestId('cs-error')).toBeVisible();
    const text = 'Rooms & gifts = fun #1 الغرف رائعة';
    await a.page.getByTestId('cs-input').fill(text);
    await a.page.getByTestId('cs-send').click();
    await expect(a.page.getByTestId('customer-service-screen')).toHaveCount(0);
    const reports = (await dev(`/dev/reports?user_id=${a.id}`, undefined, 'GET')) as {
      data: { reason: string }[];
    };
    // One entry exactly, which shows both that the text arrived unchanged and that the empty
    // attempt created no report.
    expect(reports.data.map((r) => r.reason)).toEqual([text]);
    await a.page.context().close();
  });

  test('the about rows open the local pages; the network test shows rates and times', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Curious', pageErrors);
    await openSettings(a);
    await a.page.getByTestId('st-about_app').click();
    await expect(a.page.getByTestId('about-version')).toContainText('1.8.13');
    for (const [row, path] of [
      ['about-call_us', '/pages/about'],
      ['about-terms_of_service', '/pages/terms'],
      ['about-privacy_policy', '/pages/privacy'],
    ]) {
      await a.page.getByTestId(row).click();
      const frame = a.page.getByTestId('web-page-screen').locator('iframe');
      // The escaped question mark requires a query after the path, whose content is left open.
      await expect(frame).toHaveAttribute('src', new RegExp(`^${serviceUrl()}${path}\\?`));
      // The attribute only tells where the frame points; a visible heading inside it shows that
      // the page has loaded.
      await expect(a.page.frameLocator('[data-testid="web-page-screen"] iframe').locator('h1')).toBeVisible();
      // The about screen has a back button with the same test id, so the search is limited to the
      // web page's screen.
      await a.page.getByTestId('web-page-screen').getByTestId('bar-back').click();
    }
    await a.page.getByTestId('about-app-screen').getByTestId('bar-back').click();

    await a.page.getByTestId('st-choice_network').click();
    // The state before a run: a zero rate and no time. The time that appears later therefore comes
    // from this run.
    await expect(a.page.getByTestId('ts-download-rate')).toContainText('0.0 Mbps');
    await expect(a.page.getByTestId('ts-download-time')).toHaveCount(0);
    await a.page.getByTestId('ts-start').click();
    // The upload time is the signal that the run has got through its upload, so it gets the long
    // timeout; the values after it are then checked with the usual one.
    await expect(a.page.getByTestId('ts-upload-time')).toBeVisible({ timeout: 30_000 });
    await expect(a.page.getByTestId('ts-download-progress')).toContainText('100%');
    await expect(a.page.getByTestId('ts-upload-progress')).toContainText('100%');
    await expect(a.page.getByTestId('ts-download-time')).toContainText('sec(s)');
    await expect(a.page.getByTestId('ts-start')).toBeVisible();
    await a.page.context().close();
  });
});

test.describe('leaving the account', () => {
  test('after log-out the app is back at sign-in and the old token gets 401', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Leaves', pageErrors);
    // Read before logging out, because the app's storage no longer holds it afterwards.
    const token = await storedToken(a);
    await openSettings(a);
    await a.page.getByTestId('st-accounts_management').click();
    await expect(a.page.getByTestId('st-link-email-value')).toBeVisible();
    await a.page.getByTestId('st-logout').click();
    await expect(a.page.getByTestId('auth-screen')).toBeVisible({ timeout: 15_000 });
    // The service itself must refuse the token; that the app forgot it would not prove this.
    expect((await serviceMe(token)).status).toBe(401);
    expect(await storedToken(a)).toBe('');
    await a.page.context().close();
  });

  test('cancelling deletion changes nothing; confirming deletes, returns to sign-in, and the account cannot sign in again', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Goes Away', pageErrors);
    const token = await storedToken(a);
    await openSettings(a);
    await a.page.getByTestId('st-accounts_management').click();
    await a.page.getByTestId('st-manage-delete').click();
    await expect(a.page.getByTestId('delete-account-dialog')).toBeVisible();
    await a.page.getByTestId('delete-cancel').click();
    await expect(a.page.getByTestId('delete-account-dialog')).toHaveCount(0);
    await expect(a.page.getByTestId('account-management-screen')).toBeVisible();
    // The old token still works, so opening and cancelling the dialog left both the account and
    // its session in place.
    expect((await serviceMe(token)).status).toBe(200);

    await a.page.getByTestId('st-manage-delete').click();
    await a.page.getByTestId('delete-confirm').click();
    await expect(a.page.getByTestId('auth-screen')).toBeVisible({ timeout: 15_000 });
    expect((await serviceMe(token)).status).toBe(401);
    const deletions = (await dev('/dev/account-deletions', undefined, 'GET')) as {
      data: { user_id: number }[];
    };
    // The list can hold deletions from other journeys, so only this account's presence is checked.
    expect(deletions.data.map((d) => d.user_id)).toContain(a.id);

    // Uses the right password, so the refusal can only come from the deletion, as the message
    // says.
    await signInWithId(a.page, a.uid, PASSWORD);
    await expect(a.page.getByTestId('system-toast')).toHaveText('This account has been deleted.');
    await expect(a.page.getByTestId('shell')).toHaveCount(0);
    await a.page.context().close();
  });
});
