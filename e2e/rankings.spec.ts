import type { Locator, Page } from '@playwright/test';
import { dev, expect, openApp, test } from './fixtures';
import { freshAccount, inApp, journeyRoom, signInWithId } from './session';

// The rankings: the ranking screen opened from Home's champion icon, switching type and period (each ranking
// asked for once per visit), entering a room from a row of the rooms ranking, and that room's cup with its
// tabs, whose rows write their scores out by the cup's own period.

const PASSWORD = 'rankings-journey';

interface Logged {
  at: number;
  path: string;
  query: Record<string, string>;
}

/** The ranking requests of one type (not Home's strip) since `since`, as "type period". */
async function rankingRequests(since: number): Promise<string[]> {
  const answer = (await dev('/dev/requests?path=/v1/trending', undefined, 'GET')) as { data: Logged[] };
  return answer.data
    .filter((r) => r.at >= since && r.query.type !== 'stats')
    .map((r) => `${r.query.type} ${r.query.period}`);
}

async function cupRequests(roomUid: string, since: number): Promise<string[]> {
  const path = `/v1/rooms/${roomUid}/contributors`;
  const answer = (await dev(`/dev/requests?path=${encodeURIComponent(path)}`, undefined, 'GET')) as {
    data: Logged[];
  };
  return answer.data.filter((r) => r.at >= since).map((r) => `${r.query.type} ${r.query.selected_period}`);
}

function selected(scope: Page | Locator, testId: string) {
  return expect(scope.getByTestId(testId)).toHaveAttribute('aria-selected', 'true');
}

test('rankings: type and period tabs, a room joined from its row, and the room cup', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const viewer = await freshAccount('Rania', PASSWORD);
  const givers = await Promise.all(['Ghada', 'Faris', 'Hala', 'Idris'].map((n) => freshAccount(n, PASSWORD)));
  const takers = await Promise.all(['Jana', 'Kamal'].map((n) => freshAccount(n, PASSWORD)));
  const roomName = `Cup night ${viewer}`;
  const room = await journeyRoom(viewer, 10, null, roomName);
  // Four givers to two receivers in the room: four senders, two receivers; 100 in all, a low room score.
  for (const [i, coins] of [40, 30, 20, 10].entries()) {
    await dev('/dev/gift-sends', {
      sender_uid: givers[i],
      receiver_uid: takers[i % 2],
      room_uid: room,
      coins,
    });
  }

  await openApp(page);
  await signInWithId(page, viewer, PASSWORD);
  await expect(page.getByTestId('home-main')).toBeVisible();

  // In English: the champion icon opens the screen on today's top senders; leave it on "week".
  await inApp(page, "await window.orvanta.changeLanguage('en');");
  await page.getByTestId('home-icon-trending').click();
  await expect(page.getByTestId('trending-screen')).toBeVisible();
  await selected(page, 'ranking-type-0');
  await selected(page, 'ranking-period-0');
  await expect(page.getByTestId('ranking-type-1')).toHaveText('Gravity');
  await expect(page.getByTestId('trending-body')).toHaveAttribute('data-state', 'shown');
  await expect(page.getByTestId('trending-rank-3')).toHaveAttribute('data-filled', 'true');
  await page.screenshot({ path: 'test-results/rankings-wealth-day-en.png' });
  await page.getByTestId('ranking-period-2').click();
  await selected(page, 'ranking-period-2');
  await page.getByTestId('trending-back').click();
  await expect(page.getByTestId('trending-screen')).toHaveCount(0);

  // In Arabic, from the ranking strip: a new visit starts on "wealth" and "day" again and asks anew.
  await inApp(page, "await window.orvanta.changeLanguage('ar');");
  const start = Date.now();
  await page.getByTestId('home-trending').click();
  await expect(page.getByTestId('trending-screen')).toBeVisible();
  await selected(page, 'ranking-type-0');
  await selected(page, 'ranking-period-0');
  await expect(page.getByTestId('trending-body')).toHaveAttribute('data-state', 'shown');
  await expect(page.getByTestId('trending-row').first()).toContainText('4');
  await page.screenshot({ path: 'test-results/rankings-wealth-day-ar.png' });

  // Each type and period once; going back to one held shows it without asking again.
  const steps: [string, string][] = [
    ['ranking-type-1', 'ranking-type-1'],
    ['ranking-period-1', 'ranking-period-1'],
    ['ranking-type-0', 'ranking-type-0'],
    ['ranking-period-0', 'ranking-period-0'],
    ['ranking-type-1', 'ranking-type-1'],
    ['ranking-period-1', 'ranking-period-1'],
    ['ranking-type-0', 'ranking-type-0'],
  ];
  for (const [tap, on] of steps) {
    await page.getByTestId(tap).click();
    await selected(page, on);
    await expect(page.getByTestId('trending-body')).toHaveAttribute('data-state', 'shown');
  }
  await expect
    .poll(() => rankingRequests(start))
    .toEqual(['senders today', 'receivers today', 'receivers current_week', 'senders current_week']);
  // Outside the daily ranking the rows hide their scores; the podium shows them.
  await expect(page.getByTestId('trending-row-score').first()).toHaveText(/^\*{4}/);
  await expect(page.getByTestId('trending-score').first()).toHaveText(/\d/);

  // The rooms ranking: its own backdrop at once, rooms on the podium and in the rows.
  await page.getByTestId('ranking-type-2').click();
  await expect(
    page.locator('[data-background="assets/images/trending/bg_rank_top3_room.webp"]'),
  ).toBeAttached();
  const row = page.getByTestId('trending-row').filter({ hasText: roomName });
  await expect(row).toBeVisible();
  await expect(row).toContainText(room);
  await expect(row).toHaveAttribute('data-background', 'assets/images/trending/bg_rank_room_item.webp');
  await page.screenshot({ path: 'test-results/rankings-rooms-week-ar.png' });
  await page.getByTestId('ranking-period-0').click();
  await expect(row.getByTestId('trending-row-score')).toHaveText(/^100/);
  // Leave the ranking screen's period on "week" when the room opens.
  await page.getByTestId('ranking-period-1').click();
  await expect(row.getByTestId('trending-row-score')).toHaveText(/^\*{4}/);
  expect((await rankingRequests(start)).filter((r) => r.startsWith('rooms'))).toEqual([
    'rooms current_week',
    'rooms today',
  ]);

  // A tap on the row enters the room.
  await row.click();
  await expect(page.getByTestId('room-bottom')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout: 15_000 });
  expect(
    await inApp<string>(
      page,
      "return ctx.app.readByName('RoomManagementProvider').currentRoomModel.roomUid;",
    ),
  ).toBe(room);

  // The cup: today's senders, a full podium and one row whose score is written out (the cup's own period is
  // daily, whatever the ranking screen last showed).
  const cupStart = Date.now();
  await page.getByTestId('room-cup').click();
  const sheet = page.getByTestId('room-cup-sheet');
  await expect(sheet).toBeVisible();
  await selected(sheet, 'ranking-type-0');
  await selected(sheet, 'ranking-period-0');
  await expect(sheet.getByTestId('trending-rank-3')).toHaveAttribute('data-filled', 'true');
  const cupRows = sheet.getByTestId('trending-row');
  await expect(cupRows).toHaveCount(1);
  await expect(cupRows.first().getByTestId('trending-row-score')).toHaveText(/^10/);
  await expect(cupRows.first()).toHaveAttribute(
    'data-background',
    'assets/images/trending/bg_rank_wealth_item.webp',
  );
  await page.screenshot({ path: 'test-results/rankings-cup-wealth-ar.png' });

  // This week: the same givers, the row's score hidden.
  await sheet.getByTestId('ranking-period-1').click();
  await selected(sheet, 'ranking-period-1');
  await expect(cupRows.first().getByTestId('trending-row-score')).toHaveText(/^\*{4}/);
  // Gravity: two receivers, the third place only its frame, no rows.
  await sheet.getByTestId('ranking-type-1').click();
  await selected(sheet, 'ranking-type-1');
  await expect(sheet.getByTestId('trending-rank-2')).toHaveAttribute('data-filled', 'true');
  await expect(sheet.getByTestId('trending-rank-3')).toHaveAttribute('data-filled', 'false');
  await expect(cupRows).toHaveCount(0);
  await expect
    .poll(() => cupRequests(room, cupStart))
    .toEqual(['senders today', 'senders current_week', 'receivers current_week']);

  // In English (the shell is rebuilt), back in the room: the cup opens on the tabs last chosen.
  await inApp(page, "await window.orvanta.changeLanguage('en');");
  await inApp(
    page,
    `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(room)}, false, null);`,
  );
  await expect(page.getByTestId('room-bottom')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('room-cup').click();
  await selected(sheet, 'ranking-type-1');
  await selected(sheet, 'ranking-period-1');
  await expect(sheet.getByTestId('ranking-type-1')).toHaveText('Gravity');
  await expect(sheet.getByTestId('trending-rank-2')).toHaveAttribute('data-filled', 'true');
  await page.screenshot({ path: 'test-results/rankings-cup-gravity-en.png' });
  await expect.poll(async () => (await cupRequests(room, cupStart)).length).toBe(4);
  expect(pageErrors).toEqual([]);
});
