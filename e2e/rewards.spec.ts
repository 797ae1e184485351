/*
 * Walks through the medal hall, the daily gift dialog and the level page, first in Arabic and then
 * in English, with screenshots along the way. Each journey sets its account's points, active days
 * or levels through dev(), then works the screens by test id and compares what they show with
 * those figures. The moment of seeding matters: the gift days are set before sign-in because the
 * dialog comes up after it, while the levels are set on a running app and need a reload.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dev, expect, openApp, test } from './fixtures';
import { firstLoadDone, freshAccount, inApp, signedIn, signInWithId } from './session';

const PASSWORD = 'rewards-journey';
const screens = path.join(import.meta.dirname, '..', '.build', 'screens', 'rewards');
// The first level of the "Room Star" ladder (60 points).
const STAR_I = 9821;

/** Lets a page's fade-in end before it is photographed. */
async function settle(page: Page): Promise<void> {
  // A fixed wait is used because Playwright's visibility checks already pass for an element that
  // is still transparent, so they can't tell when a fade has ended.
  await page.waitForTimeout(400);
}

async function openMe(page: Page): Promise<void> {
  await page.getByTestId('nav-tab-3').click();
  await expect(page.getByTestId('me-top')).toBeVisible();
}

/**
 * Starts from the navigation tabs, so a screen lying over them has to be left first; the callers
 * go back, or switch the language, before they come here again.
 */
async function openHall(page: Page): Promise<void> {
  await openMe(page);
  await page.getByTestId('me-grid-4').click();
  await expect(page.getByTestId('medals-screen')).toBeVisible();
  // The hall keeps its tab for the run of the app.
  await page.getByTestId('medals-tab-0').click();
  await expect(page.getByTestId('medal-achievement').first()).toBeVisible();
}

/**
 * The hall and the ladder opened from it share the id "medals-back". Taking the last match presses
 * the button of the screen opened latest, where a plain locator would fail if it matched two.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).last().click();
}

test.describe('rewards', () => {
  test('medals: wear one in slot 3, see it after reopening and on the profile, take it off, open a ladder', async ({
    browser,
    pageErrors,
  }) => {
    const a = await signedIn(browser, 'Medal Amira', { password: PASSWORD, errors: pageErrors });
    // These 1500 points pass the first level of the ladder opened later (1000) and fall short of
    // the second (10000).
    await dev('/dev/medals', { uid: a.uid, achievement_id: 1, points: 1500 });
    // With 80 points the 60 of STAR_I are passed, which puts that medal in the bag to be worn.
    await dev('/dev/medals', { uid: a.uid, achievement_id: 2, points: 80 });
    await openHall(a.page);
    await expect(a.page.getByTestId('medals-tip')).toBeVisible();

    // Slot 3: "Wear", then a medal of the bag.
    await a.page.getByTestId('medal-slot-3').click();
    // An empty slot offers nothing to take off; the same button is used further down, once slot 1
    // is filled.
    await expect(a.page.getByTestId('medal-unset')).toHaveCount(0);
    await a.page.getByTestId('medal-set').click();
    await a.page.locator(`[data-testid="medal-bag-item"][data-medal="${STAR_I}"]`).click();
    await expect(a.page.getByTestId('medal-slot-3')).toHaveAttribute('data-medal', String(STAR_I));
    await expect(a.page.getByTestId('medals-tip')).toHaveCount(0);
    // The medal has to stay in the slot that was chosen, not move up to the first free one.
    await expect(a.page.getByTestId('medal-slot-1')).toHaveAttribute('data-medal', '');
    await settle(a.page);
    await a.page.screenshot({ path: path.join(screens, 'medals-ar.png') });

    // Reopened, the hall reads the slots from the service: still slot 3.
    await back(a.page, 'medals-back');
    await openHall(a.page);
    await expect(a.page.getByTestId('medal-slot-3')).toHaveAttribute('data-medal', String(STAR_I));
    await expect(a.page.getByTestId('medal-slot-1')).toHaveAttribute('data-medal', '');

    // The profile shows the worn medal.
    await back(a.page, 'medals-back');
    await a.page.getByTestId('me-avatar').click();
    await expect(a.page.getByTestId('profile-badge')).toHaveCount(1);
    await a.page.goBack();
    await expect(a.page.getByTestId('me-top')).toBeVisible();

    // Wearing it in slot 1 moves it there.
    await openHall(a.page);
    await a.page.getByTestId('medal-slot-1').click();
    await a.page.getByTestId('medal-set').click();
    await a.page.locator(`[data-testid="medal-bag-item"][data-medal="${STAR_I}"]`).click();
    await expect(a.page.getByTestId('medal-slot-1')).toHaveAttribute('data-medal', String(STAR_I));
    await expect(a.page.getByTestId('medal-slot-3')).toHaveAttribute('data-medal', '');

    // Taken off, the slot is empty and the tip is back.
    await a.page.getByTestId('medal-slot-1').click();
    await a.page.getByTestId('medal-unset').click();
    await expect(a.page.getByTestId('medal-slot-1')).toHaveAttribute('data-medal', '');
    await expect(a.page.getByTestId('medals-tip')).toBeVisible();

    // An achievement opens its ladder with the points of each level.
    await a.page.getByTestId('medal-achievement').first().click();
    await expect(a.page.getByTestId('medals-details')).toBeVisible();
    await expect(a.page.getByTestId('medal-details-title')).toContainText('القلب الكريم');
    // An array makes toHaveText compare the number and order of the rows as well. A reached level
    // shows its points capped at its goal, 1000/1000 for 1500 points; the levels still ahead show
    // the full 1500.
    await expect(a.page.getByTestId('medal-level-points')).toHaveText([
      '1000/1000',
      '1500/10000',
      '1500/100000',
    ]);
    await expect(a.page.getByTestId('medal-level').first()).toHaveAttribute('data-taken', 'true');
    await settle(a.page);
    await a.page.screenshot({ path: path.join(screens, 'medal-details-ar.png') });

    // The activity tab lists the event medals.
    await back(a.page, 'medals-back');
    await a.page.getByTestId('medals-tab-1').click();
    await expect(a.page.getByTestId('medal-activity').first()).toBeVisible();

    // The switch builds the shell anew, so the hall is opened again from the tabs instead of going
    // back to it.
    await inApp(a.page, "await window.orvanta.changeLanguage('en');");
    await expect(a.page.getByTestId('shell')).toBeVisible();
    await openHall(a.page);
    await settle(a.page);
    await a.page.screenshot({ path: path.join(screens, 'medals-en.png') });
    await a.page.getByTestId('medal-achievement').first().click();
    await settle(a.page);
    await a.page.screenshot({ path: path.join(screens, 'medal-details-en.png') });
  });

  test('daily gift: day 3 offered after sign-in, revealed, claimed once; level page with its three tabs', async ({
    browser,
    pageErrors,
  }) => {
    const uid = await freshAccount('Daily Dana', PASSWORD);
    // Three active days make day 3 the one on offer: days 1 and 2 appear ticked, day 3 and the
    // later ones do not.
    await dev('/dev/daily-gifts', { uid, active_days: 3 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Attached before the app opens, otherwise errors thrown during its start would be missed.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await openApp(page);
    await signInWithId(page, uid, PASSWORD);

    const dialog = page.getByTestId('daily-gifts');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('daily-item-1')).toHaveAttribute('data-ticked', 'true');
    await expect(page.getByTestId('daily-item-2')).toHaveAttribute('data-ticked', 'true');
    await expect(page.getByTestId('daily-item-3')).toHaveAttribute('data-ticked', 'false');
    await expect(page.getByTestId('daily-item-7')).toHaveAttribute('data-ticked', 'false');
    await settle(page);
    await page.screenshot({ path: path.join(screens, 'daily-ar.png') });

    // The button works in two steps: the first press reveals today's gift and leaves the dialog
    // open, the second claims it and closes the dialog.
    await page.getByTestId('daily-button').click();
    await expect(page.getByTestId('daily-today')).toContainText('Heart');
    await settle(page);
    await page.screenshot({ path: path.join(screens, 'daily-revealed-ar.png') });
    await page.getByTestId('daily-button').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(/حقيبتك/)).toBeVisible();
    await firstLoadDone(page);

    // The next start offers nothing.
    await openApp(page);
    await expect(page.getByTestId('shell')).toBeVisible();
    await firstLoadDone(page);
    // Until the provider exists the answer is null, which is not false, so the poll goes on. Only
    // after a definite false does the missing dialog below show that nothing is offered, rather
    // than that it has not come up yet.
    await expect
      .poll(() =>
        inApp<boolean>(page, "return ctx.app.readByName('DailyGiftsProvider')?.canGetGift ?? null;"),
      )
      .toBe(false);
    await expect(dialog).toHaveCount(0);

    // English: the dialog of another day, looked at.
    await dev('/dev/daily-gifts', { uid, active_days: 7 });
    await inApp(page, "await window.orvanta.changeLanguage('en');");
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('daily-item-6')).toHaveAttribute('data-ticked', 'true');
    await expect(page.getByTestId('daily-item-7')).toHaveAttribute('data-ticked', 'false');
    await settle(page);
    await page.screenshot({ path: path.join(screens, 'daily-en.png') });
    // Puts the dialog away without pressing its button, so the gift of day 7 is not claimed.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await context.close();
  });

  test('level page: B switches its three tabs', async ({ browser, pageErrors }) => {
    const b = await signedIn(browser, 'Level Badr', { password: PASSWORD, errors: pageErrors });
    // The page shows the points still missing, total minus current: 2500 - 300 = 2200 on the first
    // tab and 6000 - 4200 = 1800 on the second. The third is deliberately past its total, 5000 -
    // 5400 = -400, and has to show 0.
    await dev('/dev/levels', {
      uid: b.uid,
      payment: { order: 2, current: 300, total: 2500 },
      level: { order: 5, current: 4200, total: 6000 },
      karizma: { order: 3, current: 5400, total: 5000 },
    });
    // The app was already running when the levels were set; the reload makes it start again with
    // the new figures.
    await b.page.reload();
    await expect(b.page.getByTestId('shell')).toBeVisible();
    await firstLoadDone(b.page);
    await openMe(b.page);
    await b.page.getByTestId('me-grid-0').click();
    await expect(b.page.getByTestId('level-screen')).toBeVisible();
    // The tabs' pages use the same inner ids, so each lookup goes through its own page to match
    // one element.
    const page0 = b.page.getByTestId('level-page-0');
    await expect(page0.getByTestId('level-lv')).toHaveText('LV.2');
    await expect(page0.getByTestId('level-next')).toContainText('2200');
    await expect(b.page.getByTestId('level-add')).toBeVisible();
    await settle(b.page);
    await b.page.screenshot({ path: path.join(screens, 'level-ar.png') });

    await b.page.getByTestId('level-tab-1').click();
    await expect(b.page.getByTestId('level-tab-1')).toHaveAttribute('aria-selected', 'true');
    // A page scrolled out to the side still counts as visible, so only the viewport check proves
    // that the tab brought its page in.
    await expect(b.page.getByTestId('level-page-1').getByTestId('level-lv')).toBeInViewport();
    await expect(b.page.getByTestId('level-page-1').getByTestId('level-next')).toContainText('1800');

    await b.page.getByTestId('level-tab-2').click();
    await expect(b.page.getByTestId('level-tab-2')).toHaveAttribute('aria-selected', 'true');
    const charm = b.page.getByTestId('level-page-2');
    await expect(charm.getByTestId('level-lv')).toBeInViewport();
    await expect(charm.getByTestId('level-lv')).toHaveText('LV.3');
    // Points past the total show no negative figure.
    await expect(charm.getByTestId('level-next')).toHaveText(/: 0$/);
    await settle(b.page);
    await b.page.screenshot({ path: path.join(screens, 'level-charm-ar.png') });

    // The level page is left first, as openMe needs the navigation tabs within reach.
    await b.page.getByTestId('level-back').click();
    await inApp(b.page, "await window.orvanta.changeLanguage('en');");
    await openMe(b.page);
    await b.page.getByTestId('me-grid-0').click();
    await expect(b.page.getByTestId('level-screen')).toBeVisible();
    await settle(b.page);
    await b.page.screenshot({ path: path.join(screens, 'level-en.png') });
  });
});
