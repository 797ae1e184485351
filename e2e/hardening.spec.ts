import { dev, expect, openApp, serviceUrl, test } from './fixtures';
import { enter, freshAccount, journeyRoom, signedIn, signInWithId } from './session';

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

test.describe('a chat flood', () => {
  test('a line over the limit comes back to the send box with the message', async ({ browser }) => {
    const errors: string[] = [];
    const a = await signedIn(browser, 'Fast Typist', { password: 'flood-journey', errors });
    const room = await journeyRoom(a.uid, 10);
    // The room's rate lowered, so that a person reaches it by hand: three lines, then one a minute.
    await dev('/dev/rooms/chat-limit', { room, per_second: 1 / 60, burst: 3 });
    await enter(a, room);
    await a.page.getByTestId('room-bottom-chat').click();
    const field = a.page.getByTestId('send-message-input').getByTestId('mention-field');
    await expect(field).toBeVisible();
    for (const line of ['one', 'two', 'three', 'and one more']) {
      await field.fill(line);
      await a.page.getByTestId('send-message-send').click();
      if (line !== 'and one more') await expect(field).toHaveValue('');
    }
    await expect(a.page.getByText('أنت ترسل الرسائل بسرعة كبيرة، انتظر قليلًا')).toBeVisible();
    // What the room did not take is back in the field, never shown as sent.
    await expect(field).toHaveValue('and one more');
    const list = a.page.getByTestId('room-msg-list');
    await expect(list).toContainText('three');
    await expect(list).not.toContainText('and one more');
    await a.page.screenshot({ path: test.info().outputPath('chat-flood.png') });
    expect(errors).toEqual([]);
  });
});
