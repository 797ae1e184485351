/*
 * Runs three journeys against the worker's local service, each on accounts it makes itself. The
 * `dev` calls lay down follows, wallets, one forced failure or ready-made relations; after that
 * the pages are driven by taps on test ids. Results are checked in three places: the elements on
 * screen, the coin balance held inside the running app, and the service's request log. Steps build
 * on each other, since a phone stays on the screen the last step left it on, so moving a block
 * also means moving its way back.
 */
import type { Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';
import { freshSession, inApp, signedIn, type Person } from './session';

// Couples: A asks friend B for a CP relation by buying its card, B accepts, both see the partner, A ends it
// with the separation card; a failed ask keeps its card for the next one. Two phones, by tapping; set-up
// through test controls only.
const PASSWORD = 'couples-journey';
/**
 * The balance checks are sums of these. In the first journey 20000 - 5200 = 14800 after asking,
 * then 14800 - 1314 = 13486 after separating; in the second, 5000 - 990 = 4010.
 */
const CP_PRICE = 5200;
const FRIEND_PRICE = 990;
const SEPARATION_PRICE = 1314;

/**
 * Follows in both directions, as one follow alone is one-sided. This control takes `id`, while the
 * wallet and relation controls take `uid`.
 */
async function friends(a: Person, b: Person): Promise<void> {
  await dev('/dev/social/follow', { follower_id: a.id, followee_id: b.id });
  await dev('/dev/social/follow', { follower_id: b.id, followee_id: a.id });
}

/**
 * Starts from the tab bar, so a caller whose phone is on a screen opened above the tabs has to go
 * back first.
 */
async function openRelations(person: Person): Promise<void> {
  await person.page.getByTestId('nav-tab-3').click();
  await expect(person.page.getByTestId('me-top')).toBeVisible();
  // The entry is found by its label. The anchored pattern takes only a cell whose whole text is
  // "cp" in either case, not one that merely contains it.
  await person.page
    .locator('[data-testid^="me-grid-"]')
    .filter({ hasText: /^\s*cp\s*$/i })
    .click();
  await expect(person.page.getByTestId('cp-screen')).toBeVisible();
}

/**
 * Reads the balance the app holds, not the service's wallet. It changes only when the app learns
 * of it, hence the `expect.poll` around its uses.
 */
const coins = (page: Page) =>
  inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.diamond;");

/** How many purchases of a card the service was asked for. */
async function purchasesOf(card: number): Promise<number> {
  // The body stays undefined because `fetch` refuses a GET with one. Nothing here narrows the log
  // to an account, so an exact count assumes that no other purchase of the card is in it.
  const log = (await dev(`/dev/requests?path=/v1/decorations/${card}`, undefined, 'GET')) as {
    data: { method: string }[];
  };
  return log.data.filter((r) => r.method === 'POST').length;
}

async function closeSheet(page: Page): Promise<void> {
  // With sheets stacked, the last barrier in the document is taken. The click goes near its corner
  // because the default, its centre, could land on the sheet.
  await page
    .locator('.nav-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
}

test.describe('couples', () => {
  test('A asks B for a CP, B accepts, both see the partner, A separates', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Rania Asks', { password: PASSWORD, errors: pageErrors });
    const b = await signedIn(browser, 'Karim Answers', { password: PASSWORD, errors: pageErrors });
    await friends(a, b);
    // Enough for both cards, 5200 + 1314 = 6514, so no step stops for lack of coins.
    await dev('/dev/wallet', { uid: a.uid, diamond: 20000 });

    // A picks "CP" and invites B from the friends list (the Me tab reloads A's balance on the way).
    await openRelations(a);
    await expect.poll(() => coins(a.page)).toBe(20000);
    await expect(a.page.getByTestId('cp-cell-empty')).toHaveCount(6);
    await a.page.getByTestId('cp-invite-partner').click();
    await expect(a.page.getByTestId('cp-order-sheet')).toBeVisible();
    await a.page.getByTestId('cp-tab-husband').click();
    await expect(a.page.getByTestId('cp-tab-husband')).toHaveAttribute('aria-selected', 'true');
    await expect(a.page.getByTestId('cp-card-price')).toContainText(String(CP_PRICE));
    await a.page.screenshot({ path: info.outputPath('order-sheet-ar.png') });
    await a.page.getByTestId('cp-invite-button').click();
    await expect(a.page.getByTestId('cp-invite-sheet')).toBeVisible();
    await expect(a.page.getByTestId(`user-row-${b.id}`)).toBeVisible();
    await a.page.screenshot({ path: info.outputPath('invite-sheet-ar.png') });
    await a.page.getByTestId(`cp-inviteo-${b.id}`).click();
    await expect(a.page.getByTestId('cp-invite-sheet')).toHaveCount(0);
    // The partner already shows while the ask is unanswered, so `cp-partner` alone does not prove
    // acceptance. The later checks therefore also want the waiting mark gone.
    await expect(a.page.getByTestId('cp-husband-waiting')).toBeVisible();
    await expect(a.page.getByTestId('cp-partner')).toHaveAttribute('data-user', String(b.id));
    await expect.poll(() => coins(a.page)).toBe(20000 - CP_PRICE);
    await a.page.screenshot({ path: info.outputPath('asked-ar.png') });

    // B opens the requests and accepts: the row leaves, the partner stands beside B's avatar.
    await openRelations(b);
    await b.page.getByTestId('cp-requests-button').click();
    await expect(b.page.getByTestId('cp-requests-sheet')).toBeVisible();
    // Matched by prefix, as the test does not know the rest of the id. A locator is looked up anew
    // at each use, so the same one later proves that the row has left.
    const accept = b.page.locator('[data-testid^="cp-accept-"]');
    await expect(accept).toHaveCount(1);
    await b.page.screenshot({ path: info.outputPath('requests-sheet-ar.png') });
    await accept.click();
    await expect(accept).toHaveCount(0);
    await closeSheet(b.page);
    await expect(b.page.getByTestId('cp-partner')).toHaveAttribute('data-user', String(a.id));
    await expect(b.page.getByTestId('cp-husband-waiting')).toHaveCount(0);

    // Each sees the other as the CP partner on the profile: beside the avatar and in the relation map.
    await b.page.getByTestId('cp-partner').click();
    await expect(b.page.getByTestId('profile-screen')).toHaveAttribute('data-user', String(a.id));
    await expect(b.page.getByTestId('profile-partner')).toBeVisible();
    await expect(b.page.getByTestId('cp-slot-6')).toBeVisible();
    // A has stayed on the relations screen since asking. Leaving and reopening it means the check
    // does not depend on an open screen updating itself.
    await a.page.getByTestId('bar-back').click();
    await openRelations(a);
    await expect(a.page.getByTestId('cp-husband-waiting')).toHaveCount(0);
    await a.page.getByTestId('cp-partner').click();
    await expect(a.page.getByTestId('profile-screen')).toHaveAttribute('data-user', String(b.id));
    await expect(a.page.getByTestId('profile-partner')).toBeVisible();
    await expect(a.page.getByTestId('cp-slot-6')).toBeVisible();
    await a.page.getByTestId('profile-back').click();

    // A separates from the current relations, buying the separation card.
    await a.page.getByTestId('cp-current-button').click();
    await expect(a.page.getByTestId('cp-current-sheet')).toBeVisible();
    const separate = a.page.locator('[data-testid^="cp-separate-"]');
    await expect(separate).toHaveCount(1);
    await a.page.screenshot({ path: info.outputPath('current-sheet-ar.png') });
    await separate.click();
    await expect(a.page.getByTestId('cp-separation-sheet')).toBeVisible();
    await expect(a.page.getByTestId('cp-card-price')).toContainText(String(SEPARATION_PRICE));
    await a.page.screenshot({ path: info.outputPath('separation-sheet-ar.png') });
    await a.page.getByTestId('cp-separation-button').click();
    await expect(separate).toHaveCount(0);
    await expect.poll(() => coins(a.page)).toBe(20000 - CP_PRICE - SEPARATION_PRICE);
    await closeSheet(a.page);
    await expect(a.page.getByTestId('cp-invite-partner')).toBeVisible();

    // The relation is gone for B too.
    await b.page.getByTestId('profile-back').click();
    await b.page.getByTestId('bar-back').click();
    await openRelations(b);
    await expect(b.page.getByTestId('cp-invite-partner')).toBeVisible();
  });

  test('a failed ask keeps the bought card, and the next ask buys none', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Lina Retries', { password: PASSWORD, errors: pageErrors });
    // B never taps anything in this journey, so an account without a page of its own is enough.
    const b = await freshSession('Sami Friend', PASSWORD, 'male');
    await dev('/dev/social/follow', { follower_id: a.id, followee_id: b.id });
    await dev('/dev/social/follow', { follower_id: b.id, followee_id: a.id });
    // Leaves room for a second card at 990, so a wrong repeat purchase would go through and show
    // as 3020 instead of 4010.
    await dev('/dev/wallet', { uid: a.uid, diamond: 5000 });
    const askPath = `/v1/users/${b.id}/cp-relations/ask`;
    // Only one ask to B is answered with the 500; with `times: 1` used up, the second goes to the
    // service as usual. It has to be set before the first `invite()`.
    await dev('/dev/force', { path: askPath, status: 500, times: 1, body: { message: 'Try again later.' } });

    // Both attempts take the same taps, so the first must leave an empty cell and no sheet in the
    // way. The price is expected on the second call too, although the card is already owned.
    const invite = async () => {
      await a.page.locator('[data-testid="cp-cell-empty"]').first().click();
      await a.page.getByTestId('cp-tab-close_friend').click();
      await expect(a.page.getByTestId('cp-card-price')).toContainText(String(FRIEND_PRICE));
      await a.page.getByTestId('cp-invite-button').click();
      await a.page.getByTestId(`cp-inviteo-${b.id}`).click();
    };
    await openRelations(a);
    await expect.poll(() => coins(a.page)).toBe(5000);
    await invite();
    // The ask failed: the waiting cell is gone again, the card was bought once.
    await expect(a.page.getByText('Try again later.')).toBeVisible();
    await expect(a.page.getByTestId(`cp-cell-${b.id}`)).toHaveCount(0);
    await expect.poll(() => purchasesOf(517)).toBe(1);
    await expect.poll(() => coins(a.page)).toBe(5000 - FRIEND_PRICE);

    await invite();
    await expect(a.page.getByTestId(`cp-cell-waiting-${b.id}`)).toBeVisible();
    await expect.poll(() => coins(a.page)).toBe(5000 - FRIEND_PRICE);
    expect(await purchasesOf(517)).toBe(1);
    await a.page.screenshot({ path: info.outputPath('retried-ar.png') });
  });

  test('in English, seven other relations fill seven cells and the current list holds the active ones', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Maya Many', {
      password: PASSWORD,
      errors: pageErrors,
      language: 'en',
    });
    const types = ['close_friend', 'forever_friend', 'brother_and_sister'];
    // The types repeat in order, giving three, two and two of them. Only the last relation, `i` =
    // 6, is left unanswered.
    for (let i = 0; i < 7; i++) {
      const peer = await freshSession(`Friend ${i + 1}`, PASSWORD, i % 2 === 0 ? 'male' : 'female');
      await dev('/dev/cp-relations', { uid: a.uid, peer_uid: peer.uid, type: types[i % 3], active: i !== 6 });
    }
    const partner = await freshSession('Omar Pending', PASSWORD, 'male');
    await dev('/dev/cp-relations', { uid: a.uid, peer_uid: partner.uid, type: 'husband', active: false });
    await openRelations(a);
    // These seven are all the friends, the unanswered one included. The current list further down
    // also counts seven, but of another set: six active friends plus the couple.
    await expect(a.page.locator('[data-testid^="cp-cell-"][data-type]')).toHaveCount(7);
    await expect(a.page.getByTestId('cp-cell-empty')).toHaveCount(0);
    await expect(a.page.getByTestId('cp-husband-waiting')).toHaveText('Pending');
    await a.page.screenshot({ path: info.outputPath('relations-en.png') });
    await a.page.getByTestId('cp-current-button').click();
    // The asked couple and the six active others; the waiting seventh is not listed.
    await expect(a.page.locator('[data-testid^="cp-separate-"]')).toHaveCount(7);
    await a.page.screenshot({ path: info.outputPath('current-sheet-en.png') });
    // The sheet has to go first, or its barrier would lie over the requests button.
    await closeSheet(a.page);
    await a.page.getByTestId('cp-requests-button').click();
    await expect(a.page.getByTestId('cp-requests-sheet')).toBeVisible();
    await expect(a.page.getByTestId('cp-requests-sheet')).toContainText('Orders');
    await closeSheet(a.page);
    await a.page.getByTestId('cp-partner').click();
    await expect(a.page.getByTestId('profile-screen')).toHaveAttribute('data-user', String(partner.id));
    await a.page.getByTestId('profile-back').click();
    // `nth` counts from zero, so this is the seventh cell. The screenshot covers only the
    // viewport, so the cell is scrolled into it first.
    await a.page.locator('[data-testid^="cp-cell-"][data-type]').nth(6).scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: info.outputPath('relations-scrolled-en.png') });
  });
});
