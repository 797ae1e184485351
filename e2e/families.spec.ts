import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';
import { enter, inApp, journeyRoom, signedIn, type Person } from './session';

// Families on the local service, by tapping: creating one for 2000 coins, joining, renaming, leaving and
// disbanding it; the ranking's periods, the level page, the member ranking and the room card's family bar.
// Every account is fresh; the seeded families (levels 2, 5, 8 and 10) are only looked at.

const PASSWORD = 'families-journey';
const LOGO = path.join(import.meta.dirname, 'files', 'avatar.png');
const screens = path.join('test-results', 'families');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(screens, `${name}.png`) });
}

async function openRanking(person: Person): Promise<void> {
  await person.page.getByTestId('nav-tab-3').click();
  await person.page.getByTestId('me-group').click();
  await expect(person.page.getByTestId('family-trending-screen')).toBeVisible();
  await expect(person.page.getByTestId('family-trending-pages')).toBeVisible();
}

/** The ranking page the page view shows now. */
function currentPage(page: Page) {
  return page.locator('[data-testid="family-trending-pages"] > .family-page').nth(0);
}

function holder<T>(page: Page, expression: string): Promise<T> {
  return inApp<T>(page, `const f = ctx.app.readByName('FamilyProvider'); return ${expression};`);
}

async function coins(page: Page): Promise<number> {
  return inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.diamond;");
}

/** The back arrow of the page on top (the pages under it stay in the document). */
async function back(page: Page): Promise<void> {
  await page.getByTestId('family-back').last().click();
}

async function confirm(page: Page): Promise<void> {
  const dialog = page.getByTestId('global-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('button').first().click();
}

test.describe('families', () => {
  test('create for 2000 coins, join, rename, leave after asking, disband', async ({ browser }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const a = await signedIn(browser, 'Farah Haddad', { password: PASSWORD, language: 'en', errors });
    const b = await signedIn(browser, 'Basil Karam', { password: PASSWORD, language: 'en', errors });
    await dev('/dev/wallet', { uid: a.uid, diamond: 5000 });
    await a.page.getByTestId('nav-tab-3').click();
    await expect.poll(() => coins(a.page)).toBe(5000);

    // A, in no family, opens the ranking from Me and makes a family with a logo.
    await openRanking(a);
    await expect(a.page.getByTestId('family-my')).toHaveCount(0);
    await a.page.getByTestId('family-create-button').click();
    await expect(a.page.getByTestId('family-create-screen')).toBeVisible();
    // An empty form says so under each input and sends nothing.
    await a.page.getByTestId('family-create-submit').click();
    await expect(a.page.locator('.family-field__error')).toHaveCount(3);
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('family-logo-picker').click();
    await (await chooser).setFiles(LOGO);
    await expect(a.page.getByTestId('family-logo-picked')).toBeVisible();
    const code = String(Date.now()).slice(-9);
    await a.page.getByTestId('family-input-name').fill('Lanterns');
    await a.page.getByTestId('family-input-overview').fill('We light the way home');
    await a.page.getByTestId('family-input-code').fill(code);
    await expect(a.page.locator('.family-field__error')).toHaveCount(0);
    await shot(a.page, 'create-en');
    await a.page.getByTestId('family-create-submit').click();
    await expect(a.page.getByTestId('family-screen')).toBeVisible();
    await expect(a.page.getByTestId('family-create-screen')).toHaveCount(0);
    await expect(a.page.getByTestId('family-name')).toHaveText('Lanterns');
    await expect(a.page.getByTestId('family-overview')).toHaveText('We light the way home');
    await expect(a.page.getByTestId('family-action')).toHaveAttribute('data-action', 'settings');
    await expect(a.page.getByTestId('family-join')).toHaveCount(0);
    await expect.poll(() => coins(a.page)).toBe(3000);
    const id = await inApp<number>(a.page, "return ctx.app.readByName('AuthProvider').userModel.group.id;");

    // B finds it in the ranking and joins; the join button goes and the leave control shows.
    await openRanking(b);
    const row = currentPage(b.page).getByTestId(`family-row-${id}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect(b.page.getByTestId('family-screen')).toHaveAttribute('data-family', String(id));
    await expect(b.page.getByTestId('family-action')).toHaveCount(0);
    await b.page.getByTestId('family-join').click();
    await expect(b.page.getByTestId('family-join')).toHaveCount(0);
    await expect(b.page.getByTestId('family-action')).toHaveAttribute('data-action', 'leave');

    // A sees B among the members on reopening the page from the my-family pill.
    await back(a.page);
    await expect(a.page.getByTestId('family-trending-screen')).toBeVisible();
    await a.page.getByTestId('family-my').click();
    await expect(a.page.getByTestId(`family-member-${b.id}`)).toBeVisible();

    // A renames the family; B sees the new name.
    await a.page.getByTestId('family-action').click();
    await expect(a.page.getByTestId('family-settings-screen')).toBeVisible();
    await a.page.getByTestId('family-setting-name').click();
    await a.page.getByTestId('family-edit-input').fill('');
    await a.page.getByTestId('family-edit-save').click();
    await expect(a.page.getByTestId('family-edit-dialog')).toBeVisible();
    await a.page.getByTestId('family-edit-input').fill('Lantern Keepers');
    await a.page.getByTestId('family-edit-save').click();
    await expect(a.page.getByTestId('family-setting-name-value')).toHaveText('Lantern Keepers');
    await shot(a.page, 'settings-en');
    await back(b.page);
    await b.page.getByTestId('family-my').click();
    await expect(b.page.getByTestId('family-name')).toHaveText('Lantern Keepers');

    // B leaves after confirming: the page closes and the create button is back.
    await b.page.getByTestId('family-action').click();
    await confirm(b.page);
    await expect(b.page.getByTestId('family-screen')).toHaveCount(0);
    await expect(b.page.getByTestId('family-create-button')).toBeVisible();
    await expect(b.page.getByTestId('family-my')).toHaveCount(0);

    // A disbands: settings and family page close, and Me shows no family.
    await a.page.getByTestId('family-setting-disband').click();
    await confirm(a.page);
    await expect(a.page.getByTestId('family-settings-screen')).toHaveCount(0);
    await expect(a.page.getByTestId('family-screen')).toHaveCount(0);
    await expect(a.page.getByTestId('family-create-button')).toBeVisible();
    await back(a.page);
    await expect(a.page.getByTestId('me-group')).toContainText('You have not joined a family yet');
    expect(errors).toEqual([]);
  });

  test('periods, levels, the member ranking and the room card, in English and Arabic', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const c = await signedIn(browser, 'Celine Abboud', { password: PASSWORD, language: 'en', errors });
    // A gift to a Moon Garden member this week puts her first in its member ranking.
    await dev('/dev/gift-sends', { sender_uid: c.uid, receiver_uid: '300031', coins: 4000 });
    await openRanking(c);
    await expect.poll(() => holder<string>(c.page, 'f.trendingPeriod')).toBe('today');

    // The week tab loads the week; a swipe to the next page loads the month.
    await c.page.getByTestId('family-tab-1').click();
    await expect.poll(() => holder<string>(c.page, 'f.trendingPeriod')).toBe('current_week');
    await expect.poll(() => holder<boolean>(c.page, "f.trendingByPeriod.has('current_week')")).toBe(true);
    const pages = c.page.getByTestId('family-trending-pages');
    await expect(pages).toHaveAttribute('data-page', '1');
    await pages.evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'instant' }));
    await expect.poll(() => holder<number>(c.page, 'f.trendingTabIndex')).toBe(2);
    await expect.poll(() => holder<boolean>(c.page, "f.trendingByPeriod.has('current_month')")).toBe(true);
    await shot(c.page, 'ranking-en');

    // Sea Breeze is of level 10 (tier 4): its page, then its level page opened on LV.10.
    await c.page.getByTestId('family-tab-0').click();
    const visible = c.page.locator('[data-testid="family-trending-pages"] > .family-page').nth(0);
    await visible.getByText('Sea Breeze').first().click();
    await expect(c.page.getByTestId('family-top')).toHaveAttribute('data-tier', '4');
    await expect(c.page.getByTestId('family-frame-svga')).toBeAttached();
    await expect(c.page.getByTestId('family-join')).toBeVisible();
    await expect(c.page.getByTestId('family-action')).toHaveCount(0);
    await shot(c.page, 'tier4-en');
    await c.page.getByTestId('family-level-card').click();
    await expect(c.page.getByTestId('family-slider')).toHaveAttribute('data-level', '10');
    await c.page.getByTestId('family-level-up').click();
    await expect(c.page.getByTestId('family-slider')).toHaveAttribute('data-level', '10');
    await c.page.getByTestId('family-level-down').click();
    await expect(c.page.getByTestId('family-slider')).toHaveAttribute('data-level', '9');
    await shot(c.page, 'level-en');
    await back(c.page);
    await back(c.page);

    // Blue Harbour, level 2 (tier 1).
    await visible.getByText('Blue Harbour').first().click();
    await expect(c.page.getByTestId('family-top')).toHaveAttribute('data-tier', '1');
    await expect(c.page.getByTestId('family-frame')).toBeVisible();
    await shot(c.page, 'tier1-en');
    await back(c.page);

    // Moon Garden's member ranking: a podium of three and rows from the fourth, on the day tab.
    await visible.getByText('Moon Garden').first().click();
    await expect(c.page.getByTestId('family-top')).toHaveAttribute('data-tier', '3');
    await c.page.getByTestId('family-more').click();
    await expect(c.page.getByTestId('family-star-screen')).toBeVisible();
    const starPage = c.page.locator('[data-testid="family-star-pages"] > .family-page').nth(0);
    await expect(starPage.getByTestId('family-star-top3').locator('.family-rank-item')).toHaveCount(3);
    await expect(starPage.getByTestId('family-star-rows').locator('.family-star-row')).toHaveCount(2);
    await expect(starPage.getByTestId('family-rank-item-0')).toContainText('4 K');
    await shot(c.page, 'stars-en');
    await back(c.page);
    await back(c.page);
    await back(c.page);

    // The room card's family bar opens that family's page.
    await dev('/dev/user-card', { uid: c.uid, family_name: 'Card Clan', family_level: 7 });
    const room = await journeyRoom(c.uid, 5, null, 'Family room');
    await enter(c, room);
    await inApp(c.page, "ctx.app.readByName('RoomManagementProvider').takeChair('1');");
    await expect
      .poll(() =>
        inApp<string | null>(
          c.page,
          "return ctx.app.readByName('RoomManagementProvider').chairs.get('1')?.userId ?? null;",
        ),
      )
      .toBe(String(c.id));
    await c.page.getByTestId('room-chair-1').click();
    await c.page.getByTestId('user-card').getByTestId('profile-group').click();
    await expect(c.page.getByTestId('family-screen')).toBeVisible();
    await expect(c.page.getByTestId('family-name')).toHaveText('Card Clan');
    await expect(c.page.getByTestId('family-top')).toHaveAttribute('data-tier', '3');

    // The same pages in Arabic, laid out right to left.
    const d = await signedIn(browser, 'Dalia Nassar', { password: PASSWORD, language: 'ar', errors });
    await openRanking(d);
    await shot(d.page, 'ranking-ar');
    const shown = d.page.locator('[data-testid="family-trending-pages"] > .family-page').nth(0);
    await shown.getByText('Sea Breeze').first().click();
    await expect(d.page.getByTestId('family-top')).toHaveAttribute('data-tier', '4');
    await shot(d.page, 'tier4-ar');
    await d.page.getByTestId('family-level-card').click();
    await expect(d.page.getByTestId('family-slider')).toHaveAttribute('data-level', '10');
    await shot(d.page, 'level-ar');
    await back(d.page);
    await back(d.page);
    await shown.getByText('Blue Harbour').first().click();
    await expect(d.page.getByTestId('family-top')).toHaveAttribute('data-tier', '1');
    await shot(d.page, 'tier1-ar');
    await d.page.getByTestId('family-more').click();
    await expect(d.page.getByTestId('family-star-screen')).toBeVisible();
    await shot(d.page, 'stars-ar');
    expect(errors).toEqual([]);
  });
});
