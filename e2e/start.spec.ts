/*
 * Follows a launch from the start screen to sign-in without any input, then checks the IndexedDB
 * databases, the viewport and the page errors.
 */
import { test, expect, openApp } from './fixtures';

test.describe('start-up', () => {
  test('the built app opens at phone size, opens its boxes and shows the start screen', async ({
    page,
    pageErrors,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('start-screen')).toBeVisible();
    // Arabic is the start language: right to left.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // With no stored session the cycle leads on to sign-in.
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Orvanta');
    // The list is read once, without retrying, so both boxes must exist by the time the heading
    // shows; extra databases do not fail the check.
    const boxes = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort());
    expect(boxes).toEqual(expect.arrayContaining(['orvanta-box-imagesBox', 'orvanta-box-myBox']));
    const viewport = page.viewportSize();
    expect(viewport).toEqual({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/start-screen.png' });
    // Compared last, so that errors raised during the steps above count too.
    expect(pageErrors).toEqual([]);
  });
});
