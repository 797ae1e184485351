import { expect, type Page } from '@playwright/test';

/** Signs in through the sign-in screen with an account id and password. */
export async function signInWithId(page: Page, uid: string, password: string): Promise<void> {
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill(uid);
  await page.locator('input[name="password"]').fill(password);
  await page.getByTestId('auth-login').click();
}

/** Runs code against the app's context through the page's debug hook. */
export function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(
    `(async () => { const ctx = window.orvanta.key.currentContext; ${body} })()`,
  ) as Promise<T>;
}
