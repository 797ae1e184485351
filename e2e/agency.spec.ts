/*
 * Plays one long journey of an agency programme in real browser pages against a running service,
 * with three people: an agent A, a host B and a receiver C who has no page. The steps build on
 * each other: B's join request is what A accepts, the figures set for B are what B withdraws from,
 * and that withdrawal is what A's month then shows. Setup goes through the service's test
 * controls, while results are read from the screens, from the app's own state and from C's
 * balance. Screenshots in Arabic and English are saved along the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dev, expect, serviceUrl, test } from './fixtures';
import { freshSession, inApp, signedIn, type Person } from './session';

const PASSWORD = 'agency-journey';
/**
 * Built from this module's own directory, so the pictures land in the same place whatever
 * directory the run is started from.
 */
const screens = path.join(import.meta.dirname, '..', '.build', 'screens', 'agency');

/**
 * Relies on the directory made in beforeAll. A second shot under the same name replaces the first,
 * so names carry the language.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Past the page transition's fade.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(screens, `${name}.png`) });
}

/**
 * Needs the tab bar within reach, so callers first leave any screen covering it. Waiting for the
 * top of the page means the entries below can be tapped straight after.
 */
async function openMe(page: Page): Promise<void> {
  await page.getByTestId('nav-tab-3').click();
  await expect(page.getByTestId('me-top')).toBeVisible();
}

/**
 * Screens underneath can still be in the document with a back button of their own. Playwright
 * refuses a click that matches several elements, so the last one in document order is taken, the
 * screen opened latest.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('bar-back').last().click();
}

/**
 * Asks the service directly with the person's token, which is how a balance can be checked for
 * someone with no page open. The amount is the wallet's diamond field; an answer without a wallet
 * makes the read throw and fails the test.
 */
async function gold(token: string): Promise<number> {
  const answer = await fetch(`${serviceUrl()}/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { wallet: { diamond: number } } }).data.wallet.diamond;
}

/**
 * Reads what the app in the page currently holds, not what the service has stored. A change made
 * by somebody else may show here only after the profile has been loaded again, as the firing step
 * at the end does.
 */
async function membership(person: Person): Promise<string> {
  return inApp<string>(person.page, "return ctx.app.readByName('AuthProvider').userModel.agencyMembership;");
}

/** The month key `back` months before this one, as the service writes them. */
function monthBack(back: number): string {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1)).toISOString().slice(0, 7);
}

test.describe('the agency programme', () => {
  test.beforeAll(() => fs.mkdirSync(screens, { recursive: true }));

  test('joins by id, is accepted, withdraws once, shows in the agent’s months and is fired', async ({
    browser,
    pageErrors,
  }) => {
    // The whole journey is a single test because its steps depend on each other, so it gets four
    // minutes.
    test.setTimeout(240_000);
    const a = await signedIn(browser, 'Agency Agent', {
      password: PASSWORD,
      language: 'en',
      errors: pageErrors,
    });
    // No language is given for B, whose screens are then expected in Arabic, while A reads
    // English.
    const b = await signedIn(browser, 'Agency Host', { password: PASSWORD, errors: pageErrors });
    // C gets a session without a page: the uid is what B types as the recipient, and the token is
    // what gold() reads the balance with.
    const c = await freshSession('Agency Receiver', PASSWORD);
    const agencyUid = (
      (await dev('/dev/agency', { agent_uid: a.uid, name: 'Journey Stars' })) as { data: { uid: string } }
    ).data.uid;

    // B, outside the programme, reads the introduction; without the agreement the button stays.
    await openMe(b.page);
    await expect(b.page.getByTestId('me-agency')).toContainText('الوكالة');
    await b.page.getByTestId('me-agency').click();
    await expect(b.page.getByTestId('before-agency-screen')).toBeVisible();
    await expect(b.page.getByTestId('agency-feature-2')).toBeVisible();
    await shot(b.page, 'before-agency-ar');
    // The agreement starts out ticked: after one tap asking leads nowhere, and after the second
    // tap below it goes through.
    await b.page.getByTestId('agency-privacy').click();
    await b.page.getByTestId('ask-agency').click();
    await expect(b.page.getByTestId('before-agency-screen')).toBeVisible();
    await b.page.getByTestId('agency-privacy').click();
    await b.page.getByTestId('ask-agency').click();

    // B finds the agency by its id and asks to join: the host dashboard opens in its place.
    await expect(b.page.getByTestId('agency-screen')).toBeVisible();
    await b.page.getByTestId('agency-search-input').fill(agencyUid);
    await b.page.getByTestId('agency-search').click();
    await expect(b.page.getByTestId('agency-result-name')).toHaveText('Journey Stars');
    await expect(b.page.getByTestId('agency-result')).toContainText(a.name);
    await shot(b.page, 'agency-search-ar');
    await b.page.getByTestId('agency-ask-to-join').click();
    await expect(b.page.getByTestId('host-screen')).toBeVisible();
    await expect(b.page.getByTestId('host-name-title')).toHaveText('Journey Stars');
    // Checked after the host screen is up, because this is a single read that does not retry. The
    // request is pending here and becomes a membership only through A.
    expect(await membership(b)).toBe('pending_join');

    // A, the agent, accepts B's join request.
    await openMe(a.page);
    await expect(a.page.getByTestId('me-agency')).toContainText('Agent');
    await a.page.getByTestId('me-agency').click();
    await expect(a.page.getByTestId('agent-screen')).toBeVisible();
    await a.page.getByTestId('host-name-action').click();
    await expect(a.page.getByTestId('manage-hosts-screen')).toBeVisible();
    await a.page.getByTestId('manage-hosts-tab-review_request').click();
    // A locator is looked up afresh at each use, so the same constant serves to see the row now
    // and to see it gone after the accept.
    const request = a.page.getByTestId(`user-row-${b.id}`);
    await expect(request).toBeVisible();
    await expect(a.page.getByTestId(`user-row-button-${b.id}`)).toHaveText('Accept');
    await shot(a.page, 'review-request-en');
    await a.page.getByTestId(`user-row-button-${b.id}`).click();
    await expect(request).toHaveCount(0);

    // B's month so far and the one before (set up through the test controls).
    await dev('/dev/agency-host', {
      uid: b.uid,
      figures: { golds: 400_000, active_days: 9, active_hours: '21:30', payment_amount: 150 },
    });
    // With a month given the figures go to that month; the call above names none and fills the
    // current one. The two gold amounts differ so that later checks can tell the months apart.
    await dev('/dev/agency-host', {
      uid: b.uid,
      month: monthBack(1),
      figures: { golds: 250_000, active_days: 20, active_hours: '64', payment_amount: 120, over_target: 15 },
    });

    // B's Me entry now leads to the host dashboard: the month's target and both months.
    await back(b.page);
    await openMe(b.page);
    await expect(b.page.getByTestId('me-agency')).toContainText('تقارير الأداء');
    await b.page.getByTestId('me-agency').click();
    await expect(b.page.getByTestId('host-target-golds')).toHaveText('400000');
    // Given a list, toHaveText requires exactly these cells in this order: two rows, the older
    // month first.
    await expect(b.page.getByTestId('host-cell-quantany')).toHaveText([monthBack(1), monthBack(0)]);
    await expect(b.page.getByTestId('host-tile-days1')).toContainText('9');
    await shot(b.page, 'host-ar');
    // The leave warning closes with the back key and leaves the dashboard open.
    await b.page.getByTestId('host-name-action').click();
    await expect(b.page.getByTestId('force-leave')).toBeVisible();
    await shot(b.page, 'force-leave-ar');
    // One step back must take away just the warning. If it also popped the dashboard, the check
    // two lines down would fail.
    await b.page.goBack();
    await expect(b.page.getByTestId('force-leave')).toHaveCount(0);
    await expect(b.page.getByTestId('host-screen')).toBeVisible();

    // B withdraws 20 $ to C's id with a double tap: C's balance grows once.
    const before = await gold(c.token);
    await b.page.getByTestId('host-get-coins').click();
    await expect(b.page.getByTestId('withdrawal-screen')).toBeVisible();
    await b.page.getByTestId('withdrawal-id').fill(c.uid);
    await b.page.getByTestId('withdrawal-check').click();
    await expect(b.page.getByTestId('withdrawal-user-title')).toHaveText('Agency Receiver');
    await b.page.getByTestId('gold-tile-170000').click();
    // The selection has to be in place before the request is sent, since the tile decides the
    // amount.
    await expect(b.page.getByTestId('gold-tile-170000')).toHaveClass(/gold-tile--selected/);
    await shot(b.page, 'withdrawal-ar');
    await b.page.getByTestId('withdrawal-request').dblclick();
    await expect(b.page.getByTestId('withdrawal-user-subtitle')).toHaveText('ID 1234');
    await expect(b.page.getByTestId('withdrawal-id')).toHaveValue(c.uid);
    await expect.poll(() => gold(c.token)).toBe(before + 170_000);
    // The poll above stops at the first right value, so a second grant arriving a moment later
    // would slip past it. After this pause the balance is read once more: a doubled withdrawal
    // would show 340000 more, not 170000.
    await b.page.waitForTimeout(500);
    expect(await gold(c.token)).toBe(before + 170_000);
    await back(b.page);
    // B had 400000 this month and took out 170000, which leaves 230000.
    await expect(b.page.getByTestId('host-target-golds')).toHaveText('230000');

    // The same screens in English.
    await inApp(b.page, "await window.orvanta.changeLanguage('en');");
    await openMe(b.page);
    await b.page.getByTestId('me-agency').click();
    await expect(b.page.getByTestId('host-target-golds')).toHaveText('230000');
    await shot(b.page, 'host-en');
    await b.page.getByTestId('host-get-coins').click();
    await expect(b.page.getByTestId('withdrawal-screen')).toBeVisible();
    await shot(b.page, 'withdrawal-en');

    // A opens the income again: this month shows B's withdrawal, the month before B's figures.
    await back(a.page);
    await back(a.page);
    await a.page.getByTestId('me-agency').click();
    await expect(a.page.getByTestId('agent-month')).toHaveText(monthBack(0));
    await expect(a.page.getByTestId(`agent-cell-total_withdrawal-${b.id}`)).toHaveText('20');
    await a.page.getByTestId('agent-month-button').click();
    // Escape must close the month list without choosing a month; the list is then opened again for
    // the real choice.
    await a.page.keyboard.press('Escape');
    await expect(a.page.getByTestId('agent-months')).toHaveCount(0);
    await a.page.getByTestId('agent-month-button').click();
    await shot(a.page, 'agent-months-en');
    await a.page.getByTestId(`agent-month-${monthBack(1)}`).click();
    await expect(a.page.getByTestId('agent-month')).toHaveText(monthBack(1));
    await expect(a.page.getByTestId(`agent-cell-host-${b.id}`)).toContainText(b.name);
    await expect(a.page.getByTestId(`agent-cell-target-${b.id}`)).toHaveText('250000');
    // The total for the previous month is its payment of 120 plus the 15 over target, as set for B
    // earlier: 135.
    await expect(a.page.getByTestId('agent-total')).toHaveText('$ 135');
    await shot(a.page, 'agent-en');

    // A fires B from "manage_host".
    await a.page.getByTestId('host-name-action').click();
    // No tab is chosen this time, so this is the list the screen opens with. The button has the
    // same test id as in the review tab, and its label tells which action a tap performs.
    await expect(a.page.getByTestId(`user-row-button-${b.id}`)).toHaveText('Fire');
    await shot(a.page, 'manage-hosts-en');
    await a.page.getByTestId(`user-row-button-${b.id}`).click();
    await expect(a.page.getByTestId(`user-row-${b.id}`)).toHaveCount(0);
    // B's page does not reload its profile by itself here, so each round of the poll loads it and
    // then reads the membership, until the firing has reached B.
    await expect
      .poll(async () => {
        await inApp(
          b.page,
          "await ctx.app.readByName('ProfileProvider').getUserProfileData(true, " + b.id + ');',
        );
        return membership(b);
      })
      .toBe('none');

    // The agent's pages in Arabic.
    await inApp(a.page, "await window.orvanta.changeLanguage('ar');");
    await openMe(a.page);
    await a.page.getByTestId('me-agency').click();
    await expect(a.page.getByTestId('agent-income')).toBeVisible();
    await shot(a.page, 'agent-ar');
    await a.page.getByTestId('host-name-action').click();
    await expect(a.page.getByTestId('manage-hosts-screen')).toBeVisible();
    await shot(a.page, 'manage-hosts-ar');
    // The same array was handed to both sign-ins, so this covers A's and B's pages over the whole
    // journey.
    expect(pageErrors).toEqual([]);
  });
});
