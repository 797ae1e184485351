import { test, expect, openApp, dev } from './fixtures';
import { freshAccount, inApp, signInWithId } from './session';

async function subscribed(channel: string): Promise<boolean> {
  const rows = (
    (await dev('/dev/pusher/subscriptions', undefined, 'GET')) as { data: { channels: string[] }[] }
  ).data;
  return rows.some((r) => r.channels.includes(channel));
}

function broadcast(channel: string, name: string, data: unknown): Promise<unknown> {
  return dev('/dev/pusher/trigger', { channel, event: 'broadcast', data: { name, data } });
}

test.describe('big banners', () => {
  test('a rocket launch and then a game win slide in at the top of the shell, one after the other', async ({
    page,
    pageErrors,
  }) => {
    await openApp(page);
    await signInWithId(page, await freshAccount('Banner Watcher', 'orvanta-demo'), 'orvanta-demo');
    await expect(page.getByTestId('shell')).toBeVisible();
    // A channel of this journey alone: a broadcast is handled alike on any channel, and other journeys'
    // pages on "general" must not get this banner over their screens.
    const channel = `journey-banners-${Date.now()}`;
    await inApp(page, `ctx.app.readByName('PusherProvider').subscribeToChannel('${channel}');`);
    await expect.poll(() => subscribed(channel)).toBe(true);

    // Every kind of big banner has its view now: the rocket's shows first, and the game win waits its turn.
    await broadcast(channel, 'RoomRocketPublic', { stage: 2, room: { uid: 'R0', name: 'Somewhere' } });
    await broadcast(channel, 'BaishunWon', { amount: 777, user: { id: 5, name: 'Journey Winner' } });
    const rocket = page.getByTestId('rocket-banner');
    await expect(rocket).toBeVisible();
    await expect(rocket).toContainText('Somewhere');
    await expect(page.getByTestId('game-won-banner')).toHaveCount(0);
    await expect(rocket).toBeHidden({ timeout: 10000 });

    const banner = page.getByTestId('game-won-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Journey Winner');
    await expect(banner).toContainText('777');
    const box = await banner.boundingBox();
    expect(box?.y ?? Infinity).toBeLessThan(120);
    // The banner takes touches on its own area.
    await expect(page.getByTestId('toast-layer')).toHaveAttribute('data-ignoring', '0');
    await page.screenshot({ path: 'test-results/big-banner.png' });
    await expect(banner).toBeHidden({ timeout: 10000 });
    // Nothing of this journey waits; a big gift of a journey beside it may, on "general".
    expect(
      await inApp<number>(
        page,
        "return ctx.app.readByName('BigBannerProvider').bigBanners.filter((b) => b.kind === 'rocketBanner' || b.kind === 'gameWonBanner').length;",
      ),
    ).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
