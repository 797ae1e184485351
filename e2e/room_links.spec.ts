import { expect, test } from './fixtures';

// A shared room link opened in a browser: the links page names the room and hands the scrambled query on to
// the app, unchanged.

/** The app's value scramble: UTF-8 bytes plus the shared addend, in standard base64. */
function scramble(text: string, addend = 7): string {
  const bytes = Buffer.from(text, 'utf8');
  for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i] + addend) & 0xff;
  return bytes.toString('base64');
}

test('a room link opens the links page, which hands the link to the app', async ({ page, pageErrors }) => {
  const query = scramble(`timestamp=${Date.now()}&room_uid=700003&is_locked=false`);
  await page.goto(`/links.php?${query}`);
  await expect(page.getByRole('heading')).toHaveText('Mei Five');
  await page.getByRole('link', { name: 'Open in Orvanta' }).tap();
  await expect(page.locator('html[data-app-ready="1"]')).toBeAttached();
  expect(new URL(page.url()).hash).toBe(`#/link?${query}`);
  expect(pageErrors).toEqual([]);
});

test('a broken link is refused without echoing it', async ({ page, pageErrors }) => {
  const answer = await page.goto('/links.php?%3Cimg%20src=x%20onerror=alert(1)%3E');
  expect(answer?.status()).toBe(400);
  await expect(page.getByText('This link cannot be opened.')).toBeVisible();
  await expect(page.locator('img')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
