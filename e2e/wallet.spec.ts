import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { dev, expect, serviceUrl, test } from './fixtures';
import { signedIn } from './session';

const PASSWORD = 'wallet-journey';
const screens = path.join(import.meta.dirname, '..', '.build', 'screens', 'wallet');
const FRAME = 9201; // 500 coins

/** The own record as the service holds it, read with the page's stored session. */
async function serviceMe(
  page: Page,
): Promise<Record<string, unknown> & { wallet: { diamond: number; gold: number } }> {
  const token = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('orvanta-box-myBox');
        open.onerror = () => reject(new Error('box not opened'));
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('tokenKey');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
          get.onerror = () => reject(new Error('token not read'));
        };
      }),
  );
  const answer = await fetch(`${serviceUrl()}/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as {
    data: Record<string, unknown> & { wallet: { diamond: number; gold: number } };
  };
  return body.data;
}

async function serviceWallet(page: Page): Promise<{ diamond: number; gold: number }> {
  return (await serviceMe(page)).wallet;
}

async function openMe(page: Page): Promise<void> {
  await page.getByTestId('nav-tab-3').click();
  await expect(page.getByTestId('me-top')).toBeVisible();
}

async function openGoldWallet(page: Page): Promise<void> {
  await openMe(page);
  await page.getByTestId('me-wallet-0').click();
  await expect(page.getByTestId('wallet-screen')).toBeVisible();
  await expect(page.getByTestId('gold-tile-8500')).toBeVisible();
}

/** The VIP page once its packages are in and its pages have settled on the selected one. */
async function vipSettled(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('vip-busy')).toHaveCount(0);
  await expect(page.getByTestId('vip-inner')).toHaveAttribute('data-selected', String(index));
  await expect
    .poll(() =>
      page.getByTestId('vip-pages').evaluate((el) => Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth)),
    )
    .toBeCloseTo(index, 2);
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('bar-back').last().click();
}

/** Taps a package and answers the local store's checkout sheet with "Pay" or "Cancel". */
async function checkout(page: Page, answer: 'pay' | 'cancel'): Promise<void> {
  const [sheet] = await Promise.all([
    page.waitForEvent('popup', { timeout: 15_000 }),
    page.getByTestId('gold-tile-8500').click({ timeout: 15_000 }),
  ]);
  // The sheet closes itself as it answers, at once on "Cancel".
  const closed = sheet.waitForEvent('close', { timeout: 15_000 });
  await sheet.getByTestId(`checkout-${answer}`).click({ timeout: 15_000, noWaitAfter: true });
  await closed;
}

test.describe('the wallet, store and VIP', () => {
  test.beforeAll(() => fs.mkdirSync(screens, { recursive: true }));

  test('buys coins once, exchanges once, reaches an agent, buys and wears a frame, buys VIP', async ({
    browser,
    pageErrors,
  }) => {
    test.setTimeout(240_000);
    const a = await signedIn(browser, 'Wallet Buyer', { password: PASSWORD, errors: pageErrors });
    const b = await signedIn(browser, 'Wallet Viewer', { password: PASSWORD, errors: pageErrors });
    await dev('/dev/wallet', { uid: a.uid, diamond: 1000, gold: 300 });
    await dev('/dev/charging-agent', {
      uid: b.uid,
      whatsapp_numbers: ['+966 50 123 4567', '+20 100 000 0000'],
    });

    // A buys 8,500 coins through the local checkout; the first report gets no answer, so the purchase stays
    // with the store and comes again when the app starts next: credited once, never twice.
    await openGoldWallet(a.page);
    await a.page.screenshot({ path: path.join(screens, 'wallet-gold-ar.png') });
    await dev('/dev/force', { path: '/v1/currency-offers/1', method: 'POST', status: 503, times: 1 });
    await checkout(a.page, 'pay');
    const reports = async () =>
      ((await dev('/dev/requests?path=/v1/currency-offers/1', undefined, 'GET')) as { data: unknown[] }).data
        .length;
    await expect.poll(reports).toBe(1);
    expect((await serviceWallet(a.page)).diamond).toBe(1000);
    await a.page.reload();
    await expect(a.page.getByTestId('shell')).toBeVisible();
    await expect.poll(async () => (await serviceWallet(a.page)).diamond).toBe(9500);
    await a.page.reload();
    await expect(a.page.getByTestId('shell')).toBeVisible();
    await openGoldWallet(a.page);
    await expect(a.page.getByTestId('wallet-balance')).toContainText('9.5 K');
    // A straight purchase, then a cancelled one.
    await checkout(a.page, 'pay');
    await expect(a.page.getByTestId('wallet-balance')).toContainText('18.0 K');
    await checkout(a.page, 'cancel');
    await a.page.waitForTimeout(1500);
    expect((await serviceWallet(a.page)).diamond).toBe(18000);

    // The charging agents: B's row opens WhatsApp on B's first number.
    await a.page.getByTestId('wallet-agents').click();
    await expect(a.page.getByTestId(`agent-${b.uid}`)).toBeVisible();
    // WhatsApp is not reachable here: its page is answered locally, the address is what counts.
    await a.page.context().route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
    const [chat] = await Promise.all([
      a.page.waitForEvent('popup'),
      a.page.getByTestId(`agent-whatsapp-${b.uid}`).click(),
    ]);
    expect(chat.url()).toBe('https://wa.me/966501234567');
    await chat.close();
    await a.page.screenshot({ path: path.join(screens, 'agents-ar.png') });
    await back(a.page);
    await back(a.page);

    // The silver page: a double tap exchanges once.
    await a.page.getByTestId('me-wallet-1').click();
    await a.page.getByTestId('exchange-amount').fill('30');
    await a.page.getByTestId('exchange-button').dblclick();
    await expect(a.page.getByTestId('exchange-amount')).toHaveValue('');
    await expect(a.page.getByTestId('wallet-balance')).toContainText('270');
    expect(await serviceWallet(a.page)).toEqual({ diamond: 18100, gold: 270 });
    await a.page.screenshot({ path: path.join(screens, 'wallet-silver-ar.png') });
    await back(a.page);

    // The store: preview a frame, buy it; the bag: wear it.
    await a.page.getByTestId('me-grid-1').click();
    await expect(a.page.getByTestId('store-screen')).toBeVisible();
    await a.page.getByTestId('store-tab-1').click();
    await a.page.getByTestId(`store-ex-${FRAME}`).click();
    await expect(a.page.getByTestId('store-dialog-frame')).toBeVisible();
    await a.page.screenshot({ path: path.join(screens, 'store-preview-ar.png') });
    await a.page.mouse.click(20, 820);
    await expect(a.page.getByTestId('store-dialog')).toHaveCount(0);
    await a.page.getByTestId(`store-buy-${FRAME}`).click();
    await expect.poll(async () => (await serviceWallet(a.page)).diamond).toBe(17600);
    await a.page.screenshot({ path: path.join(screens, 'store-ar.png') });
    await back(a.page);
    await a.page.getByTestId('me-grid-2').click();
    await expect(a.page.getByTestId('bag-screen')).toBeVisible();
    await a.page.getByTestId('store-tab-1').click();
    await a.page.getByTestId(`store-wear-${FRAME}`).click();
    await expect(a.page.getByTestId(`store-item-${FRAME}`)).toHaveAttribute('data-worn', '1');
    await a.page.screenshot({ path: path.join(screens, 'bag-ar.png') });
    await back(a.page);

    // B finds A and sees the frame on A's profile.
    const openProfile = async () => {
      await b.page.getByTestId('nav-tab-0').click();
      await b.page.getByTestId('home-icon-search').click();
      await b.page.getByTestId('search-input').fill(a.uid);
      await b.page.getByTestId('search-button').click();
      await b.page.locator('[data-testid^="user-row-"]').first().click();
      await expect(b.page.getByTestId('profile-screen').last()).toBeVisible();
    };
    await openProfile();
    await expect(b.page.getByTestId('profile-avatar').locator('.profile-avatar-frame')).toBeVisible();

    // A buys VIP 2 (60,000 coins): the page closes; B sees the mark; A's page then offers "renew" on it.
    await dev('/dev/wallet', { uid: a.uid, diamond: 100000 });
    await a.page.getByTestId('me-vip').click();
    await expect(a.page.getByTestId('vip-inner')).toBeVisible();
    await a.page.getByTestId('vip-tab-1').click();
    await vipSettled(a.page, 1);
    await expect(a.page.getByTestId('vip-buy-button')).toHaveText('شراء');
    await a.page.screenshot({ path: path.join(screens, 'vip-ar.png') });
    await a.page.getByTestId('vip-buy-button').click();
    await expect(a.page.getByTestId('vip-screen')).toHaveCount(0);
    expect((await serviceWallet(a.page)).diamond).toBe(40000);
    // Back on the search results, B opens A's profile afresh.
    await b.page.getByTestId('profile-back').last().click();
    await b.page.locator('[data-testid^="user-row-"]').first().click();
    await expect(b.page.getByTestId('profile-screen').last()).toBeVisible();
    await expect(b.page.getByTestId('profile-vip-icon')).toBeVisible();
    await b.page.screenshot({ path: path.join(screens, 'profile-of-buyer-ar.png') });
    // The own record carries the package now, so A's page offers "renew" on it.
    await a.page.getByTestId('me-vip').click();
    await a.page.getByTestId('vip-tab-1').click();
    expect((await serviceMe(a.page)).privilege_package).toBeDefined();
    await expect(a.page.getByTestId('vip-buy-button')).toHaveText('تجديد');

    // The same pages in English.
    await a.page.getByTestId('vip-back').click();
    await openMe(a.page);
    await a.page.getByTestId('me-more-1').click();
    await a.page.getByTestId('me-language-en').click();
    await expect(a.page.locator('html')).toHaveAttribute('dir', 'ltr');
    await openGoldWallet(a.page);
    await a.page.screenshot({ path: path.join(screens, 'wallet-gold-en.png') });
    await back(a.page);
    await a.page.getByTestId('me-grid-1').click();
    await a.page.getByTestId('store-tab-1').click();
    await expect(a.page.getByTestId(`store-item-${FRAME}`)).toBeVisible();
    await a.page.screenshot({ path: path.join(screens, 'store-en.png') });
    await back(a.page);
    await a.page.getByTestId('me-vip').click();
    await a.page.getByTestId('vip-tab-1').click();
    await vipSettled(a.page, 1);
    await a.page.screenshot({ path: path.join(screens, 'vip-en.png') });

    await a.page.context().close();
    await b.page.context().close();
  });
});
