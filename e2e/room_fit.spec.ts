import type { Locator, Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';
import { enter, journeyRoom, signedIn, sit } from './session';

// What must show whole in a room at phone size, in Arabic (20 seats) and English (10 seats): the lucky-bag
// announcement above the bottom bar, the big-win line on its ribbon, the gift-category text inside its frame,
// the chat field's hint, the selected bag tab inside its strip, every game's name, and the newest chat row
// above the re-send button while that shows.

const PASSWORD = 'rooms-that-fit';
const LUCKY_STAR = 1501;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The room's app-wide announcements go out on "general", as the service's own do. */
function broadcast(name: string, data: unknown): Promise<unknown> {
  return dev('/dev/pusher/trigger', { channel: 'general', event: 'broadcast', data: { name, data } });
}

/** Whether an element's own text needs more room than its box gives it. */
function overflows(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1);
}

/**
 * The lowest chat row on screen (the newest, as the list grows upwards from the bottom): where its drawn
 * content ends, the empty gap under each row left out.
 */
async function lowestRow(page: Page): Promise<{ bottom: number; gift: boolean }> {
  return page.locator('[data-testid="room-msg-item"]').evaluateAll((rows) => {
    const shown = rows
      // The row's drawn content is the first thing in its sliding body; the gap follows it.
      .map((row) => ({
        row,
        rect: (row.querySelector('.room-msg-item__body > :first-child') ?? row).getBoundingClientRect(),
      }))
      .filter(({ rect }) => rect.height > 0)
      .sort((a, b) => b.rect.bottom - a.rect.bottom);
    const [first] = shown;
    return first
      ? { bottom: first.rect.bottom, gift: first.row.querySelector('[data-testid="msg-gift"]') !== null }
      : { bottom: 0, gift: false };
  });
}

for (const [language, seats] of [
  ['ar', 20],
  ['en', 10],
] as const) {
  test(`a room's banners, hint, tabs, game names and chat fit at phone size (${language}, ${seats} seats)`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    const a = await signedIn(browser, language === 'ar' ? 'Huda Mansour' : 'Nora Price', {
      password: PASSWORD,
      language,
      errors,
    });
    const page = a.page;
    await dev('/dev/wallet', { uid: a.uid, diamond: 100000 });
    const room = await journeyRoom(a.uid, seats, null, 'Late Tea');
    const elsewhere = await journeyRoom(a.uid, 10, null, 'Elsewhere');
    await enter(a, room);

    // The chat field's hint shows whole on its one line.
    const hint = page.getByTestId('room-bottom-chat-hint');
    await expect(hint).toBeVisible();
    await expect.poll(() => overflows(hint)).toBe(false);
    await page.screenshot({ path: `test-results/fit-room-${language}.png` });

    // A bag thrown into another room: the announcement stands whole above the bottom bar, whose buttons stay
    // uncovered, and it is the topmost thing at its own middle. The own join banner goes first, as a newer
    // toast would replace the announcement.
    await expect(page.getByTestId('room-join-banner')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('room-join-banner')).toHaveCount(0, { timeout: 10_000 });
    await broadcast('GameLuckyBagsLoaded', {
      room: elsewhere,
      user_id: 5,
      quantity: 5,
      amount: 500,
      id: 90_000 + seats,
      sender: { name: 'Bag Sender', image: '' },
    });
    const bag = page.getByTestId('lucky-bag-banner');
    await expect(bag).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/fit-lucky-bag-${language}.png` });
    const bagBox = await box(bag);
    const bar = await box(page.getByTestId('room-bottom'));
    expect(bagBox.y + bagBox.height).toBeLessThanOrEqual(bar.y);
    for (const button of ['room-bottom-speaker', 'room-bottom-emoji', 'room-bottom-tools']) {
      const b = await box(page.getByTestId(button));
      const onTop = await page.evaluate(
        ([x, y, id]) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) !== null,
        [b.x + b.width / 2, b.y + b.height / 2, button] as const,
      );
      expect(onTop, button).toBe(true);
    }
    const middle = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="lucky-bag-banner"]') !== null,
      [bagBox.x + bagBox.width / 2, bagBox.y + bagBox.height / 2] as const,
    );
    expect(middle).toBe(true);
    await expect(bag).toHaveCount(0, { timeout: 10_000 });

    // A big win somewhere: with no safe-area inset the line still stands on the ribbon of its movie (rows 46
    // to 146 of 154), not over the screen above it.
    await broadcast('RoomReturnedGiftWonBig', {
      id: `fit-${language}`,
      amount: 12345,
      times: 7,
      user: { id: 5, name: 'Lucky Winner', avatar_path: '', room_uid: elsewhere },
    });
    const win = page.getByTestId('big-win-banner');
    await expect(win).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/fit-big-win-${language}.png` });
    const stage = await box(win.locator('.room-banner__stage'));
    const line = await box(win.getByTestId('big-win-line'));
    expect(line.y).toBeGreaterThanOrEqual(stage.y + (stage.height * 46) / 154);
    expect(line.y + line.height).toBeLessThanOrEqual(stage.y + (stage.height * 146) / 154);
    // It reads in the language's direction: the name first, at the right in Arabic.
    const name = await box(win.getByTestId('big-win-name'));
    const amount = await box(win.getByTestId('big-win-amount'));
    expect(name.x > amount.x).toBe(language === 'ar');
    await expect(win).toHaveCount(0, { timeout: 10_000 });

    // The gift sheet: the bag tab, selected, lies inside its strip; each category text inside its frame's band
    // (16% of the picture's height from its top down to its bottom).
    await page.getByTestId('room-bottom-gifts').click();
    await expect(page.getByTestId('gift-sheet')).toBeVisible();
    await page.getByTestId('gift-tab-6').click();
    await expect(page.getByTestId('gift-tab-6')).toHaveAttribute('aria-pressed', 'true');
    const strip = await box(page.getByTestId('gift-tabs'));
    const tab = await box(page.getByTestId('gift-tab-6'));
    expect(tab.x).toBeGreaterThanOrEqual(strip.x - 1);
    expect(tab.x + tab.width).toBeLessThanOrEqual(strip.x + strip.width + 1);
    await page.screenshot({ path: `test-results/fit-gift-bag-tab-${language}.png` });
    for (const [tabIndex, gift, name] of [
      [0, 1101, '1000'],
      [5, LUCKY_STAR, 'returnable'],
    ] as const) {
      await page.getByTestId(`gift-tab-${tabIndex}`).click();
      const cell = page.locator(`[data-testid="gift-cell"][data-gift-id="${gift}"]`);
      await cell.click();
      await expect(cell).toHaveAttribute('aria-pressed', 'true');
      const banner = page.getByTestId('gift-category-banner');
      await expect(banner).toHaveAttribute('data-name', name);
      const art = await box(banner.getByTestId('gift-banner-art'));
      const text = await box(banner.getByTestId('gift-banner-text').locator('span'));
      expect(text.y, name).toBeGreaterThanOrEqual(art.y + art.height * 0.16);
      expect(text.y + text.height, name).toBeLessThanOrEqual(art.y + art.height);
      expect(text.x, name).toBeGreaterThanOrEqual(art.x);
      expect(text.x + text.width, name).toBeLessThanOrEqual(art.x + art.width);
      await page.screenshot({ path: `test-results/fit-gift-banner-${name}-${language}.png` });
    }
    await page.mouse.click(195, 60);
    await expect(page.getByTestId('gift-sheet')).toHaveCount(0);

    // Every game's name shows whole under its picture, the longest on more lines.
    await page.getByTestId('room-game-icon').click();
    await expect(page.getByTestId('game-caption')).toHaveCount(9);
    const captions = page.getByTestId('game-caption');
    for (const caption of await captions.all()) {
      await expect
        .poll(() => overflows(caption), { message: (await caption.textContent()) ?? '' })
        .toBe(false);
    }
    const longest = captions.filter({ hasText: 'The Great Flying Carpet Treasure Hunt' });
    expect((await box(longest)).height).toBeGreaterThan((await box(captions.first())).height);
    await page.screenshot({ path: `test-results/fit-games-${language}.png` });
    await page.mouse.click(195, 60);
    await expect(page.getByTestId('games-sheet')).toHaveCount(0);

    // A lucky gift to the own seat: while the re-send button shows, the newest row (the gift's) ends above
    // it; once the button goes, the list drops back.
    await sit(a, '1', []);
    await dev('/dev/room-games/force-win', { amounts: [0] });
    await page.getByTestId('room-bottom-gifts').click();
    await page.getByTestId('gift-tab-5').click();
    const star = page.locator(`[data-testid="gift-cell"][data-gift-id="${LUCKY_STAR}"]`);
    if ((await star.getAttribute('aria-pressed')) !== 'true') await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    const own = page.locator('[data-testid="gift-member"][data-seat="1"]');
    if ((await own.getAttribute('data-chosen')) !== '1') await own.click();
    await expect(own).toHaveAttribute('data-chosen', '1');
    await page.getByTestId('gift-send').click();
    const combo = page.getByTestId('returned-gift-combo');
    await expect(combo).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await lowestRow(page)).gift, { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/fit-combo-${language}.png` });
    const lifted = await lowestRow(page);
    expect(lifted.bottom).toBeLessThanOrEqual((await box(combo)).y);
    await expect(combo).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(async () => (await lowestRow(page)).bottom).toBeGreaterThan(lifted.bottom);
    expect(errors).toEqual([]);
  });
}
