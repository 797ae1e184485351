import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { inApp, signInWithId } from './session';

// Home on the local service: the home page's parts, paging at the end of the grid, a pull, entering a room
// from a tile, the discover page's countries and the gifts wall.

/** The app's own API requests, as paths with their queries, in the order sent. */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) sent.push(`${url.pathname}${url.search}`);
  });
  return sent;
}

const trendingPage = (n: number) => `/v1/rooms?collection=trending&page=${n}`;

function trendingCount(page: Page): Promise<number> {
  return inApp<number>(page, "return ctx.app.readByName('ExplorerHomeProvider').trendingRooms.data.length;");
}

async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

/** Where ranks 2 and 3 sit on a podium page of the strip, from the page's left edge; null before one shows. */
function rankSides(page: Page): Promise<{ second: number; third: number } | null> {
  return page.evaluate(() => {
    for (const podium of document.querySelectorAll('[data-testid^="trending-page-"]')) {
      const second = podium.querySelector('[data-testid="trending-place-2"]');
      const third = podium.querySelector('[data-testid="trending-place-3"]');
      const left = podium.getBoundingClientRect().x;
      if (second && third && podium.getBoundingClientRect().width > 0) {
        return {
          second: second.getBoundingClientRect().x - left,
          third: third.getBoundingClientRect().x - left,
        };
      }
    }
    return null;
  });
}

/** A mouse pull from the list's top, `distance` down. */
async function pull(page: Page, testId: string, distance: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 40 + distance, { steps: 12 });
  await page.mouse.up();
}

test.describe('the Home tab', () => {
  test('home page: pinned room, tiles, strip and banners; the end of the grid loads page 2 once; a pull refreshes', async ({
    page,
    pageErrors,
  }) => {
    const sent = apiRequests(page);
    // The second page takes its time, so the end of the list is reached again while it loads.
    let releasePage2: () => void = () => {};
    const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve));
    await page.route(
      (url) => url.pathname === '/v1/rooms' && url.searchParams.get('page') === '2',
      async (route) => {
        await page2Held;
        await route.continue();
      },
    );
    await openApp(page);
    await signInWithId(page, '100001', 'orvanta-demo');
    const home = page.getByTestId('home-main');
    await expect(home).toBeVisible();

    // The first load's Home requests.
    await expect
      .poll(() => sent)
      .toEqual(
        expect.arrayContaining([
          '/v1/subjects?type=rooms',
          '/v1/banners?type=home',
          trendingPage(1),
          '/v1/trending?type=stats&currency=diamond&period=current_month',
          '/v1/rooms?fixed=1',
          expect.stringMatching(/^\/v1\/users\/\d+\/supervised-rooms\?is_admin=1$/),
        ]),
      );
    await expect(page.getByTestId('home-pinned-name')).toHaveText("Layla's Lounge");
    // The games tile counts the games the local game host lists.
    await expect
      .poll(() => inApp<number>(page, "return ctx.app.readByName('RoomGamesProvider').games.length;"))
      .toBeGreaterThan(0);
    const games = await inApp<number>(page, "return ctx.app.readByName('RoomGamesProvider').games.length;");
    await expect(page.getByTestId('home-games-count')).toHaveText(String(games));
    await expect(page.getByTestId('home-activity-0').first()).toBeAttached();
    await expect(page.getByTestId('trending-page-0').first().getByTestId('trending-place-1')).toBeAttached();
    await expect(page.getByTestId('trending-page-2').first().getByTestId('trending-place-3')).toBeAttached();
    await expect(page.getByTestId('home-banner').first()).toBeAttached();
    // The grid: busiest first, rank frames on the first three cards only.
    await expect(page.getByTestId('home-room').first()).toBeVisible();
    await expect(
      page.locator('[data-testid="home-room"][data-index="0"] [data-testid="home-room-frame"]'),
    ).toHaveCount(1);
    await expect(
      page.locator('[data-testid="home-room"][data-index="3"] [data-testid="home-room-frame"]'),
    ).toHaveCount(0);
    // The own room (Layla's) gives the top bar its room icon; the rankings have their screen, so their icon
    // shows too.
    await expect(page.getByTestId('home-icon-room')).toBeVisible();
    await expect(page.getByTestId('home-icon-trending')).toBeVisible();
    // Right to left: rank 2 on the right, rank 3 on the left.
    await expect.poll(() => rankSides(page)).not.toBeNull();
    const rtl = (await rankSides(page))!;
    expect(rtl.second).toBeGreaterThan(rtl.third);
    await page.screenshot({ path: 'test-results/home-ar.png' });
    expect(await trendingCount(page)).toBe(12);
    // Once the page is drawn the carousels start moving: the strip goes on to its next podium by itself.
    const strip = page.getByTestId('home-trending');
    await expect(strip.locator('.carousel--moving')).toBeAttached();
    await expect(
      strip.locator('.carousel__page[data-current="1"] [data-testid="trending-page-1"]'),
    ).toBeAttached({
      timeout: 15_000,
    });

    // The end of the list, three times while page 2 is on its way: one request and the spinner strip.
    await scrollToEnd(page, 'home-list');
    await expect(page.getByTestId('home-rooms-more')).toBeVisible();
    await scrollToEnd(page, 'home-list');
    await scrollToEnd(page, 'home-list');
    releasePage2();
    await expect.poll(() => trendingCount(page)).toBe(24);
    await expect(page.getByTestId('home-rooms-more')).toHaveCount(0);
    expect(sent.filter((path) => path === trendingPage(2))).toHaveLength(1);
    await page.screenshot({ path: 'test-results/home-grid-ar.png' });

    // A pull from the top: the indicator follows, closes at once on release, and banners and page 1 come again.
    await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = 0));
    const before = sent.length;
    await pull(page, 'home-list', 220);
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    await expect
      .poll(() => sent.slice(before))
      .toEqual(expect.arrayContaining(['/v1/banners?type=home', trendingPage(1), '/v1/dynamic-values']));
    // Page 1 starts the list afresh.
    await expect.poll(() => trendingCount(page)).toBe(12);
    // A short pull does nothing.
    const afterPull = sent.length;
    await pull(page, 'home-list', 60);
    await page.waitForTimeout(300);
    expect(sent.slice(afterPull).filter((path) => path.startsWith('/v1/banners'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a tap on a tile enters its room', async ({ page, pageErrors }) => {
    await openApp(page);
    await signInWithId(page, '100003', 'orvanta-demo');
    const tile = page.getByTestId('home-room').nth(1);
    await expect(tile).toBeVisible();
    const uid = await tile.getAttribute('data-room');
    await tile.click();
    await expect(page.getByTestId('room-screen')).toBeVisible();
    await expect
      .poll(() =>
        inApp<string | null>(
          page,
          `const r = ctx.app.readByName('RoomManagementProvider');
           return r.joinRoomLoading ? null : (r.currentRoomModel?.roomUid ?? null);`,
        ),
      )
      .toBe(uid);
    // The room's seats: the grid of its layout, every seat drawn.
    const layout = page.getByTestId('room-chairs-layout');
    await expect(layout).toBeVisible();
    const seats = Number(await layout.getAttribute('data-layout'));
    expect(seats).toBeGreaterThan(1);
    await expect(page.locator('[data-testid^="room-chair-"]')).toHaveCount(seats);
    await page.screenshot({ path: 'test-results/home-room-joined.png' });
    await inApp(page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    await expect(page.getByTestId('room-screen')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('discover: the gift strip, countries with and without rooms, and the gifts wall', async ({
    page,
    pageErrors,
  }) => {
    const sent = apiRequests(page);
    await openApp(page);
    await signInWithId(page, '100002', 'orvanta-demo');
    await expect(page.getByTestId('home-main')).toBeVisible();
    await page.getByTestId('home-tab-2').click();
    const explorer = page.getByTestId('home-explorer');
    await expect(explorer).toBeVisible();
    // Every visit starts on the first chip and fetches its rooms.
    const chips = explorer.getByTestId('explorer-chip');
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(explorer.getByTestId('room-row').first()).toBeVisible();
    expect(sent).toEqual(
      expect.arrayContaining(['/v1/gift-senders', '/v1/hall-reservations?open=1&page=1', '/v1/countries']),
    );
    const first = await chips.first().getAttribute('data-country');
    expect(sent).toContain(`/v1/rooms?country_id=${first}&subject_id=`);
    await expect(explorer.getByTestId('explorer-gift').first()).toBeAttached();
    await page.screenshot({ path: 'test-results/home-discover-ar.png' });

    // A country without rooms: the empty picture once its fetch has ended.
    const oman = explorer.locator('[data-testid="explorer-chip"][data-country="14"]');
    await oman.click();
    await expect(oman).toHaveAttribute('aria-pressed', 'true');
    await expect(explorer.getByTestId('explorer-empty')).toBeVisible();
    await expect(explorer.getByTestId('room-row')).toHaveCount(0);
    // Another country with rooms, then a pull asks for the chosen one again.
    const egypt = explorer.locator('[data-testid="explorer-chip"][data-country="2"]');
    await egypt.click();
    await expect(explorer.getByTestId('room-row').first()).toBeVisible();
    const before = sent.length;
    await pull(page, 'explorer-list', 220);
    await expect.poll(() => sent.slice(before)).toContain('/v1/rooms?country_id=2&subject_id=');

    // The strip cannot be tapped; "more" opens the gifts wall with the ten latest gifts.
    await explorer.getByTestId('explorer-gift').first().click({ force: true });
    await expect(page.getByTestId('gifts-center')).toHaveCount(0);
    await explorer.getByTestId('explorer-gifts-more').click();
    await expect(page.getByTestId('gifts-center')).toBeVisible();
    await expect(page.getByTestId('gift-center-row')).toHaveCount(10);
    const backgrounds = await page
      .getByTestId('gift-center-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-background')));
    expect(new Set(backgrounds)).toEqual(
      new Set(['assets/images/explorer/user_bg_1.png', 'assets/images/explorer/user_bg_2.png']),
    );
    await page.screenshot({ path: 'test-results/home-gifts-wall-ar.png' });
    await page.getByTestId('bar-back').click();
    await expect(page.getByTestId('gifts-center')).toHaveCount(0);

    // Back on the home page and again on discover: the first chip once more.
    await page.getByTestId('home-tab-1').click();
    await page.getByTestId('home-tab-2').click();
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    expect(pageErrors).toEqual([]);
  });

  test('in English, left to right', async ({ page, pageErrors }) => {
    await openApp(page);
    await signInWithId(page, '100001', 'orvanta-demo');
    await expect(page.getByTestId('home-main')).toBeVisible();
    await inApp(page, "await window.orvanta.changeLanguage('en');");
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('home-tab-1')).toHaveText('Common');
    await expect(page.getByTestId('home-room').first()).toBeVisible();
    // Rank 2 at the start (left) side, rank 3 at the end.
    await expect.poll(() => rankSides(page)).not.toBeNull();
    const ltr = (await rankSides(page))!;
    expect(ltr.second).toBeLessThan(ltr.third);
    await page.screenshot({ path: 'test-results/home-en.png' });
    await page.getByTestId('home-tab-2').click();
    await expect(page.getByTestId('room-row').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/home-discover-en.png' });
    await page.getByTestId('explorer-gifts-more').click();
    await expect(page.getByTestId('gift-center-row').first()).toBeVisible();
    await expect(page.getByText('Gifts Center')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-gifts-wall-en.png' });
    await inApp(page, "await window.orvanta.changeLanguage('ar');");
    expect(pageErrors).toEqual([]);
  });
});
