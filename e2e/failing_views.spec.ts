import { expect, openApp, test } from './fixtures';
import { freshAccount, inApp, signInWithId } from './session';

// A screen whose script cannot be fetched (a network blip, a restart, a deploy that removed it) fails alone:
// its failure view offers a retry while the shell and the other tabs go on, and the retry opens it once the
// script can be had again.

const PASSWORD = 'failing-views';

test.describe('screens that fail soft', () => {
  test('a blocked screen script shows the failure view for that screen; the app goes on; the retry opens it', async ({
    page,
  }) => {
    const uid = await freshAccount('Salma', PASSWORD);
    // The ranking screen's script is out of reach from the start (the app also fetches it ahead when idle).
    let blocked = true;
    let tries = 0;
    await page.route(/\/static\/trending_screen-[\w-]+\.js$/, async (route) => {
      if (!blocked) return route.continue();
      tries++;
      return route.abort('connectionreset');
    });
    await openApp(page);
    await signInWithId(page, uid, PASSWORD);
    await expect(page.getByTestId('home-main')).toBeVisible();

    const before = tries;
    await page.getByTestId('home-icon-trending').click();
    const failed = page.getByTestId('load-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toHaveAttribute('data-view', 'TrendingScreen');
    // Tried once more by itself before the failure view showed.
    expect(tries - before).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: 'test-results/failing-view-ar.png' });

    // The rest of the app goes on: out of the failed screen, another tab and back again.
    await page.getByTestId('load-failed-close').click();
    await expect(failed).toHaveCount(0);
    await page.getByTestId('nav-tab-3').click();
    await expect(page.getByTestId('tab-me')).toBeVisible();
    await page.getByTestId('nav-tab-0').click();
    await expect(page.getByTestId('home-main')).toBeVisible();

    // Still blocked: the screen fails again on its own; once the script can be had, the retry opens it.
    await inApp(page, "await window.orvanta.changeLanguage('en');");
    await expect(page.getByTestId('home-main')).toBeVisible();
    await page.getByTestId('home-icon-trending').click();
    await expect(failed).toBeVisible();
    await page.screenshot({ path: 'test-results/failing-view-en.png' });
    blocked = false;
    await page.getByTestId('load-failed-retry').click();
    await expect(page.getByTestId('trending-screen')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});
