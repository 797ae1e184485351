import { dev, expect, openApp, serviceUrl, test } from './fixtures';
import { freshAccount, signInWithId } from './session';

// What the app does with addresses and answers a service may send but a user must never be hurt by.

test.describe('addresses that are no web page', () => {
  test('a javascript: banner address shows the failure view, and the app goes on', async ({
    page,
    pageErrors,
  }) => {
    const password = 'banner-journey';
    const uid = await freshAccount('Banner Tester', password);
    // The next Home banners name a script, as a compromised or careless server might.
    await dev('/dev/force', {
      method: 'GET',
      path: '/v1/banners',
      status: 200,
      times: 1,
      body: {
        data: [
          {
            id: 1,
            name: 'Danger',
            image_path: '',
            action: 'url',
            action_path: "javascript:document.body.innerHTML='';window.top.document.body.remove()",
          },
        ],
        meta: {},
      },
    });
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openApp(page);
    await signInWithId(page, uid, password);
    const banner = page.getByTestId('home-banner').first();
    await expect(banner).toBeVisible();
    await banner.click();
    await expect(page.getByTestId('web-view-error')).toBeVisible();
    await expect(page.locator('iframe.web-view-frame')).toHaveCount(0);
    expect(logs.some((l) => l.includes('web view: refused an address of scheme "javascript"'))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('refused-address.png') });
    // Back to Home, which still works: the Me tab opens.
    await page.goBack();
    await expect(page.getByTestId('web-view-error')).toHaveCount(0);
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.getByTestId('nav-tab-3').click();
    await expect(page.getByTestId('tab-me')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a page of another site', () => {
  test("cannot spend an account's sign-in tries with blind posts", async ({ page }) => {
    const password = 'tries-kept';
    const uid = await freshAccount('Kept Tries', password);
    // The other loopback name is another site to the browser, as any site on the web is.
    await page.goto(`${serviceUrl().replace('127.0.0.1', 'localhost')}/voice_check.html`);
    const sent = await page.evaluate(
      async ([target, account]) => {
        let count = 0;
        for (let i = 0; i < 12; i++) {
          await fetch(`${target}/v1/auth/oauth?uid=${account}&password=guess-${i}`, {
            method: 'POST',
            mode: 'no-cors',
          }).then(
            () => count++,
            () => undefined,
          );
        }
        return count;
      },
      [serviceUrl(), uid] as const,
    );
    expect(sent).toBe(12);
    const right = await fetch(`${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid, password })}`, {
      method: 'POST',
    });
    expect(right.status).toBe(200);
  });
});
