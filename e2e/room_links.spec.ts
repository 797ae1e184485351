import type { Page } from '@playwright/test';
import { test, expect, openApp, dev, serviceUrl } from './fixtures';
import { inApp, signInWithId } from './session';

const addend = Number(process.env.SCRAMBLE_ADDEND ?? '7');

/** A share link as another phone writes it: the links page, "?", the scrambled query. */
function roomLink(roomUid: string, sharedAt: number): string {
  const plain = Buffer.from(`timestamp=${sharedAt}&room_uid=${roomUid}&is_locked=false`, 'utf8');
  const scrambled = Buffer.from(plain.map((b) => (b + addend) & 0xff)).toString('base64');
  return `${serviceUrl()}/links.php?${scrambled}`;
}

/** The app opened by the links page: its own address with the whole link in the query. */
const opened = (link: string) => `/?link=${encodeURIComponent(link)}`;

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

type Logged = { method: string; path: string };
async function canJoinAsked(roomUid: string): Promise<boolean> {
  const log = (await dev('/dev/requests', undefined, 'GET')) as { data: Logged[] };
  return log.data.some((r) => r.path === `/v1/rooms/${roomUid}/can-join`);
}

/** The link reached the join: the room holder asked the service whether it may enter. */
async function reachedJoin(_lines: string[], roomUid: string): Promise<boolean> {
  return canJoinAsked(roomUid);
}

test.describe('room links', () => {
  test('an old link says "Invalid Link"; a fresh one, opened with a session, goes on to the join', async ({
    page,
    pageErrors,
  }) => {
    await dev('/dev/requests', undefined, 'DELETE');
    await openApp(page);
    await signInWithId(page, '100002', 'orvanta-demo');
    await expect(page.getByTestId('shell')).toBeVisible();

    await openApp(page, opened(roomLink('900001', Date.now() - 6 * 3_600_000 - 1000)));
    await expect(page.getByTestId('system-toast')).toHaveText('رابط غير صالح');
    // The link is taken out of the address, so a reload does not read it again.
    expect(new URL(page.url()).search).toBe('');

    const lines = consoleLines(page);
    await openApp(page, opened(roomLink('900002', Date.now())));
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect.poll(() => reachedJoin(lines, '900002')).toBe(true);
    expect(lines.some((l) => l.startsWith('onAppLink: ') && l.includes('/links.php?'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a link that opens the app without a session is dropped, also after signing in', async ({
    page,
    pageErrors,
  }) => {
    await dev('/dev/requests', undefined, 'DELETE');
    const lines = consoleLines(page);
    await openApp(page, opened(roomLink('900003', Date.now())));
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    expect(lines).toContain('room link dropped: no session');

    await signInWithId(page, '100003', 'orvanta-demo');
    await expect(page.getByTestId('shell')).toBeVisible();
    // A link still waiting would join the moment the socket is up.
    await expect
      .poll(() =>
        inApp<boolean>(page, "return ctx.app.readByName('SocketProvider').socket?.connected === true;"),
      )
      .toBe(true);
    expect(await reachedJoin(lines, '900003')).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the links page', () => {
  test('names the room and hands the link to the app, which enters the room for a signed-in user', async ({
    page,
    pageErrors,
  }) => {
    await openApp(page);
    await signInWithId(page, '100002', 'orvanta-demo');
    await expect(page.getByTestId('shell')).toBeVisible();
    const link = roomLink('700003', Date.now());
    await page.goto(new URL(link).pathname + new URL(link).search);
    await expect(page.getByRole('heading')).toHaveText('Mei Five');
    await page.getByRole('link', { name: 'Open in Orvanta' }).click();
    // The app starts again with the link, resumes the session and opens the room over the shell.
    await expect(page.getByTestId('room-screen')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(
        () =>
          inApp<string | null>(
            page,
            "const r = ctx.app.readByName('RoomManagementProvider'); return r.joinRoomLoading ? null : (r.currentRoomModel?.roomUid ?? null);",
          ),
        { timeout: 15_000 },
      )
      .toBe('700003');
    expect(pageErrors).toEqual([]);
  });

  test('refuses a broken link without echoing it', async ({ page, pageErrors }) => {
    const answer = await page.goto('/links.php?%3Cimg%20src=x%20onerror=alert(1)%3E');
    expect(answer?.status()).toBe(400);
    await expect(page.getByText('This link cannot be opened.')).toBeVisible();
    await expect(page.locator('img')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
