import type { Browser, ConsoleMessage, Locator, Page, TestInfo } from '@playwright/test';
import { dev, expect, openApp, serviceUrl, test } from './fixtures';
import { journeyRoom, signInWithId } from './session';

// Home, the Me tab, profiles and user lists as people see them at phone size, in Arabic and in English:
// full-width account rows, flags in user rows, the own VIP profile and Me with badges, an English overview on
// a Home card, and a console that holds no chat text and no CORS error. Every account is fresh.

const PASSWORD = 'people-views-journey';

interface Person {
  page: Page;
  id: number;
  uid: string;
  console: string[];
}

async function freshAccount(name: string): Promise<{ uid: string; id: number }> {
  const made = (await dev('/dev/accounts', { password: PASSWORD })) as { data: { uid: string } };
  const uid = made.data.uid;
  const signIn = await fetch(
    `${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid, password: PASSWORD })}`,
    { method: 'POST' },
  );
  const body = (await signIn.json()) as { data: { id: number }; meta: { token: string } };
  const form = new FormData();
  form.append('name', name);
  form.append('gender', 'female');
  // Egypt: a flag every row shows.
  form.append('country_id', '2');
  const done = await fetch(`${serviceUrl()}/v1/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${body.meta.token}` },
    body: form,
  });
  expect(done.status).toBe(200);
  return { uid, id: body.data.id };
}

async function signedIn(browser: Browser, name: string, errors: string[]): Promise<Person> {
  const account = await freshAccount(name);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (message: ConsoleMessage) => console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, account.uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  return { page, ...account, console };
}

async function openMe(person: Person): Promise<void> {
  await person.page.getByTestId('nav-tab-3').click();
  await expect(person.page.getByTestId('me-top')).toBeVisible();
}

/** Switches the language from the Me tab's sheet, by tapping. */
async function switchTo(person: Person, language: 'en' | 'ar'): Promise<void> {
  await openMe(person);
  await person.page.getByTestId('me-more-1').click();
  await person.page.getByTestId(`me-language-${language}`).click();
  await expect(person.page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

async function shot(person: Person, info: TestInfo, name: string): Promise<void> {
  // Pages fade in over 250 ms.
  await person.page.waitForTimeout(400);
  await person.page.screenshot({ path: info.outputPath(`${name}.png`) });
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/** Where a text's first and last characters are laid out inside an element. */
function textEnds(
  locator: Locator,
): Promise<{ first: number; last: number; box: { left: number; right: number } }> {
  return locator.evaluate((element) => {
    const text = element.firstChild as Text;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect();
    };
    const rect = element.getBoundingClientRect();
    return {
      first: at(0).left,
      last: at(text.data.length - 1).right,
      box: { left: rect.left, right: rect.right },
    };
  });
}

test.describe('people, as they are drawn', () => {
  test('the account page: rows and Logout across the page, values at the far end (ar, en)', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Account Rows', pageErrors);
    for (const language of ['ar', 'en'] as const) {
      if (language === 'en') await switchTo(a, 'en');
      await openMe(a);
      await a.page.getByTestId('me-more-2').click();
      await a.page.getByTestId('st-accounts_management').click();
      await expect(a.page.getByTestId('account-management-screen')).toBeVisible();
      const body = await box(a.page.locator('.st-body').last());
      for (const id of ['st-link-phone', 'st-manage-password', 'st-logout']) {
        const row = await box(a.page.getByTestId(id));
        // The body's inner width, 14 px of padding on each side.
        expect(row.width, id).toBeGreaterThan(body.width - 30);
      }
      // The value sits at the row's far end, the label at its start.
      const row = await box(a.page.getByTestId('st-link-phone'));
      const value = await box(a.page.getByTestId('st-link-phone-value'));
      if (language === 'ar') expect(value.x - row.x).toBeLessThan(30);
      else expect(row.x + row.width - (value.x + value.width)).toBeLessThan(30);
      await shot(a, info, `account-page-${language}`);
      await a.page.getByTestId('bar-back').last().click();
      await a.page.getByTestId('bar-back').last().click();
    }
    await a.page.context().close();
  });

  test('a followers list shows each flag, and a Latin name beside the picture in Arabic (ar, en)', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Followed Person', pageErrors);
    const fan = await freshAccount('Jonathan Fan');
    await dev('/dev/social/follow', { follower_id: fan.id, followee_id: a.id });
    for (const language of ['ar', 'en'] as const) {
      if (language === 'en') await switchTo(a, 'en');
      await openMe(a);
      await a.page.getByTestId('me-stat-followers').click();
      await expect(a.page.getByTestId('lfv-screen')).toBeVisible();
      const flag = a.page.getByTestId(`user-row-flag-${fan.id}`);
      await expect.poll(async () => (await box(flag)).width).toBeGreaterThan(8);
      await expect(flag.locator('[data-state="shown"]')).toHaveCount(1);
      // The name starts at the picture's side: right in Arabic, left in English.
      const name = a.page.getByTestId(`user-row-name-${fan.id}`);
      const ends = await textEnds(name);
      if (language === 'ar') expect(ends.box.right - ends.last).toBeLessThan(2);
      else expect(ends.first - ends.box.left).toBeLessThan(2);
      await shot(a, info, `followers-${language}`);
      await a.page.getByTestId('bar-back').last().click();
    }
    await a.page.context().close();
  });

  test('the own record shows the VIP card and every badge, on Me and on the own profile (ar, en)', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Vip Owner', pageErrors);
    await dev('/dev/user-card', { uid: a.uid, vip_order: 3, badges: 8, medals: 4 });
    for (const language of ['ar', 'en'] as const) {
      if (language === 'en') await switchTo(a, 'en');
      // Selecting Me loads the own record again.
      await a.page.getByTestId('nav-tab-0').click();
      await openMe(a);
      await expect(a.page.getByTestId('me-badges').locator('.me-badge')).toHaveCount(12);
      await expect
        .poll(async () => (await box(a.page.getByTestId('me-badges').locator('.me-badge').first())).width)
        .toBeGreaterThan(5);
      await expect.poll(async () => (await box(a.page.getByTestId('me-vip-icon'))).width).toBeGreaterThan(5);
      for (const icon of await a.page.locator('.me-level-icon').all()) {
        await expect.poll(async () => (await box(icon)).width).toBeGreaterThan(5);
      }
      await shot(a, info, `me-badges-${language}`);
      await a.page.getByTestId('me-avatar').click();
      await expect(a.page.getByTestId('profile-vip-card')).toBeVisible();
      await expect(a.page.getByTestId('profile-badge')).toHaveCount(10);
      await expect(a.page.getByTestId('profile-name')).toHaveText('Vip Owner');
      await shot(a, info, `own-vip-profile-${language}`);
      await a.page.getByTestId('profile-back').click();
    }
    await a.page.context().close();
  });

  test('an English overview on a Home card keeps its beginning and its full stop in Arabic (ar, en)', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Home Reader', pageErrors);
    for (const language of ['ar', 'en'] as const) {
      if (language === 'en') {
        await switchTo(a, 'en');
        await a.page.getByTestId('nav-tab-0').click();
      }
      const card = a.page.locator('[data-testid="home-room"][data-room="700001"]');
      const overview = card.getByTestId('home-room-overview');
      await expect(overview).toHaveText('Evening talk and music requests.');
      await overview.scrollIntoViewIfNeeded();
      const ends = await textEnds(overview);
      // Read left to right: "E" first, the full stop last and to its right, both inside the card's text box.
      expect(ends.first).toBeLessThan(ends.last);
      expect(ends.first).toBeGreaterThanOrEqual(ends.box.left - 1);
      const full = await overview.evaluate((element) => element.scrollWidth <= element.clientWidth);
      if (full) expect(ends.last).toBeLessThanOrEqual(ends.box.right + 1);
      // In Arabic the text lines up with the card's start (right), like the Arabic texts around it.
      if (language === 'ar' && full) expect(ends.box.right - ends.last).toBeLessThan(2);
      await shot(a, info, `home-card-overview-${language}`);
    }
    await a.page.context().close();
  });

  test('a full Home and room visit: the console holds no chat text, no payload and no CORS error', async ({
    browser,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    const a = await signedIn(browser, 'Quiet Console', pageErrors);
    const room = await journeyRoom(a.uid, 10, null, 'Console room');
    await expect(a.page.getByTestId('home-room').first()).toBeVisible();
    await a.page.getByTestId('home-tab-2').click();
    await a.page.getByTestId('home-tab-0').click();
    await expect(a.page.getByTestId('my-room-row')).toHaveAttribute('data-room', room);
    await a.page.getByTestId('my-room-row').click();
    await expect(a.page.getByTestId('room-top')).toBeVisible({ timeout: 15_000 });
    const secret = 'whispered lemon 4815';
    await a.page.getByTestId('room-bottom-chat').click();
    await a.page.getByTestId('mention-field').pressSequentially(secret);
    await a.page.getByTestId('send-message-send').click();
    await expect(a.page.getByTestId('room-msg-list')).toContainText(secret);
    // The games sheet's pictures come from the game host, another origin.
    await a.page.waitForTimeout(1500);
    expect(a.console.filter((line) => line.includes('whispered'))).toEqual([]);
    expect(a.console.filter((line) => /CORS|Access-Control-Allow-Origin/i.test(line))).toEqual([]);
    // Events are named with their size only.
    expect(a.console.some((line) => /: \d+ characters$/.test(line))).toBe(true);
    expect(a.console.filter((line) => line.includes('"name":'))).toEqual([]);
    await a.page.context().close();
  });
});
