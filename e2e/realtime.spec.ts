/*
 * Signs a demo account in through the auth screen and checks the real-time connections from both
 * ends. The helpers of holders() run inside the page and look up the app's objects by name, while
 * dev() asks the service what it sees or makes it send something. The user id read from the page
 * joins the two sides: it finds the user in the service's list and addresses the emitted event.
 * Sign-in has to finish before a holder is read.
 */
import { test, expect, openApp, dev } from './fixtures';
import type { Page } from '@playwright/test';

interface ConnectedUser {
  userId: number;
  /**
   * The test takes null as "no ping yet" and keeps polling until a value stands here.
   */
  lastPingAt: number | null;
}

/** The app's holders, through the debugging handle the app puts on window (it holds no secrets). */
function holders(page: Page) {
  // Functions given to page.evaluate run in the browser and can't see this module's variables, so
  // each one repeats its own cast of window.
  return {
    ownId: () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              orvanta: {
                key: { currentContext: { app: { readByName(n: string): { userModel: { id: number } } } } };
              };
            }
          ).orvanta.key.currentContext.app.readByName('AuthProvider').userModel.id,
      ),
    /** Records every "message-cleared" the socket dispatches into window.clearedChats. */
    recordClearedChats: () =>
      page.evaluate(() => {
        const w = window as unknown as {
          clearedChats: number;
          orvanta: {
            key: {
              currentContext: {
                app: { readByName(n: string): { registerHandler(name: string, fn: () => void): void } };
              };
            };
          };
        };
        // Set before the handler is registered: adding 1 to an undefined counter would give NaN,
        // and the poll for 1 would never pass.
        w.clearedChats = 0;
        w.orvanta.key.currentContext.app
          .readByName('SocketProvider')
          .registerHandler('setupAllMessagesList', () => (w.clearedChats += 1));
      }),
    initPusher: () =>
      page.evaluate(() =>
        (
          window as unknown as {
            orvanta: {
              key: { currentContext: { app: { readByName(n: string): { init(): Promise<void> } } } };
            };
          }
        ).orvanta.key.currentContext.app
          .readByName('PusherProvider')
          .init(),
      ),
  };
}

test.describe('real-time connection', () => {
  test('after sign-in the browser holds a Socket.IO 2 connection to the service, pings and takes room events', async ({
    page,
    pageErrors,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await page.getByTestId('auth-id').click();
    await page.locator('input[name="uid"]').fill('100003');
    await page.locator('input[name="password"]').fill('orvanta-demo');
    await page.getByTestId('auth-login').click();
    await expect(page.getByTestId('shell')).toBeVisible();

    const app = holders(page);
    const ownId = await app.ownId();
    // The service sees the user's socket, and the ping sent at connection.
    await expect
      .poll(async () => {
        const users = ((await dev('/dev/realtime/users', undefined, 'GET')) as { data: ConnectedUser[] })
          .data;
        // A user not listed and a user without a ping both end as null. Without the fallback, a
        // missing user would give undefined, which passes not.toBeNull at once.
        return users.find((u) => u.userId === ownId)?.lastPingAt ?? null;
      })
      .not.toBeNull();

    // An event from the service reaches its handler in the page.
    await app.recordClearedChats();
    await dev('/dev/realtime/emit', { event: 'one-to-room:message-cleared', user_id: ownId, payload: null });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { clearedChats: number }).clearedChats))
      .toBe(1);

    // pusher-js from the same bundle subscribes "general" on the service.
    await app.initPusher();
    await expect
      .poll(async () => {
        const rows = (
          (await dev('/dev/pusher/subscriptions', undefined, 'GET')) as { data: { channels: string[] }[] }
        ).data;
        return rows.some((r) => r.channels.includes('general'));
      })
      .toBe(true);
    // Checked last, so that errors raised during any earlier step count too.
    expect(pageErrors).toEqual([]);
  });
});
