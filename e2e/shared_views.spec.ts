import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { charX } from './session';

// The shared views on their developer page ("#/gallery"), in Arabic (right to left) and in English, with the
// banners over them.

async function lastClickTarget(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { lastClickTarget?: string }).lastClickTarget ?? 'none');
}

async function recordClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        (window as unknown as { lastClickTarget?: string }).lastClickTarget =
          target.closest('[data-testid]')?.getAttribute('data-testid') ?? target.tagName.toLowerCase();
      },
      true,
    );
  });
}

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('shared views', () => {
  test('images, buttons, notices, dialog and banners in Arabic and English', async ({
    page,
    pageErrors,
  }, info) => {
    await openApp(page, '/#/gallery');
    const gallery = page.getByTestId('shared-views-gallery');
    await expect(gallery).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // Network pictures: the bundled room background through the cache; a missing one and an empty address
    // fall back to their placeholders.
    await expect(page.getByTestId('net-ok')).toHaveAttribute('data-state', 'shown');
    await expect(page.getByTestId('net-failed')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('net-empty').getByTestId('placeholder')).toHaveAttribute(
      'data-src',
      './assets/icons/logo.png',
    );
    await expect(page.getByTestId('net-hidden').getByTestId('placeholder-empty')).toBeAttached();
    // The loading animation plays its three dots.
    await expect(page.locator('[data-testid="loading-widget"] svg')).toBeVisible();
    await expect(page.getByTestId('loading-page')).toContainText('جارٍ التحميل');
    await page.screenshot({ path: info.outputPath('gallery-ar-top.png') });
    await gallery.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: info.outputPath('gallery-ar-bottom.png') });

    // The dialog answers with its result.
    await page.getByTestId('open-dialog').click();
    const dialog = page.getByTestId('global-dialog');
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath('dialog-ar.png') });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByTestId('global-dialog')).toHaveCount(0);
    await expect(page.getByTestId('dialog-result')).toHaveText('cancel / 0');
    await page.getByTestId('open-dialog').click();
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await expect(page.getByTestId('dialog-result')).toHaveText('ok / 1');

    await recordClicks(page);

    // The top banner slides in from the left and takes the touches on its own area.
    await page.getByTestId('show-top').click();
    const top = page.getByTestId('banner-top');
    await expect(top).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath('banner-top-ar.png') });
    const topBox = await top.boundingBox();
    expect(topBox && Math.abs(topBox.x + topBox.width / 2 - 195)).toBeLessThan(2);
    expect(topBox && topBox.y).toBeLessThan(30);
    const onTop = await centre(page, 'banner-top');
    await page.mouse.click(onTop.x, onTop.y);
    await expect(page.getByTestId('banner-taps')).toHaveText('1');

    // A plain system toast shows over the banner without ending it.
    await page.getByTestId('show-plain').click();
    await expect(page.getByTestId('system-toast')).toBeVisible();
    await expect(top).toBeVisible();

    // A rotation while the banner shows lays it out again at the top centre of the new screen.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => {
        const box = await top.boundingBox();
        return box ? Math.round(box.x + box.width / 2) : -1;
      })
      .toBe(422);
    await page.setViewportSize({ width: 390, height: 844 });

    // The join banner replaces it, sits in the middle and lets touches through to the page beneath.
    await page.getByTestId('show-join').click();
    await expect(page.getByTestId('banner-top')).toHaveCount(0);
    const join = page.getByTestId('banner-join');
    await expect(join).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath('banner-join-ar.png') });
    const throughJoin = await centre(page, 'banner-join');
    await page.mouse.click(throughJoin.x, throughJoin.y);
    await expect(page.getByTestId('banner-taps')).toHaveText('1');
    expect(await lastClickTarget(page)).not.toBe('banner-join');
    // It goes by itself after its 3 s.
    await expect(join).toHaveCount(0, { timeout: 4000 });

    // English, left to right: the gradient and the logical sides turn around.
    await gallery.evaluate((el) => el.scrollTo(0, 0));
    await page.getByTestId('lang-en').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('loading-page')).toHaveText('Loading...');
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('gallery-en-top.png') });
    await page.getByTestId('show-bag').click();
    await expect(page.getByTestId('banner-bag')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath('banner-bag-en.png') });
    await page.getByTestId('dismiss-all').click();
    await expect(page.getByTestId('banner-bag')).toHaveCount(0);

    await page.getByTestId('lang-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(pageErrors).toEqual([]);
  });

  test('banners and plain toasts lay each text out in its own direction, "+" numbers left to right', async ({
    page,
  }, info) => {
    await openApp(page, '/#/gallery');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const message = 'Enter the phone number in the international format, such as +123456789.';
    for (const [button, shown] of [
      ['show-message', 'banner-message'],
      ['show-plain-message', 'system-toast'],
    ]) {
      await page.getByTestId(button).click();
      await expect(page.getByTestId(shown)).toHaveText(message);
      // Read left to right: the sentence starts on the left and its full stop ends it on the right.
      const start = await charX(page, shown, 'Enter', 0);
      expect(await charX(page, shown, 'Enter', 1), shown).toBeGreaterThan(start);
      expect(await charX(page, shown, '+123456789.', 0), shown).toBeLessThan(
        await charX(page, shown, '+123456789.', 1),
      );
      expect(await charX(page, shown, '+123456789.', 10), shown).toBeGreaterThan(
        await charX(page, shown, '+123456789.', 9),
      );
    }

    // An Arabic text in a banner reads right to left even inside the banner's left-to-right box: it starts on
    // the right and its full stop ends it on the left, past the number, whose "+" stays in front.
    await page.getByTestId('show-message-ar').click();
    const arabic = 'banner-message-ar';
    await expect(page.getByTestId(arabic)).toHaveText('أدخل رقم الهاتف بالشكل الدولي، مثل +123456789.');
    const plus = await charX(page, arabic, '+123456789.', 0);
    expect(await charX(page, arabic, 'أدخل', 0)).toBeGreaterThan(plus);
    expect(await charX(page, arabic, '+123456789.', 1)).toBeGreaterThan(plus);
    expect(await charX(page, arabic, '+123456789.', 10)).toBeLessThan(plus);
    await page.waitForTimeout(450);
    await page.screenshot({ path: info.outputPath('message-banner-ar.png') });
  });
});
