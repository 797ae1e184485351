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

/** Where a text's first and last characters and the whole text are laid out inside an element. */
function textEnds(locator: Locator): Promise<{
  first: number;
  last: number;
  text: { left: number; right: number };
  box: { left: number; right: number };
}> {
  return locator.evaluate((element) => {
    const node = element.firstChild as Text;
    const rectOf = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return range.getBoundingClientRect();
    };
    const rect = element.getBoundingClientRect();
    const whole = rectOf(0, node.data.length);
    return {
      first: rectOf(0, 1).left,
      last: rectOf(node.data.length - 1, node.data.length).left,
      text: { left: whole.left, right: whole.right },
      box: { left: rect.left, right: rect.right },
    };
  });
}

/** Names in the interface's two directions: Latin, Arabic, digits with letters. */
const names: [string, 'ltr' | 'rtl'][] = [
  ['Jonathan Fan', 'ltr'],
  ['ليلى الحربي', 'rtl'],
  ['Room 2025 fan', 'ltr'],
];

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

  test('a followers list shows each flag; each name reads in its own direction beside the picture (ar, en)', async ({
    browser,
    pageErrors,
  }, info) => {
    const a = await signedIn(browser, 'Followed Person', pageErrors);
    const fans: { id: number; name: string; direction: 'ltr' | 'rtl' }[] = [];
    for (const [name, direction] of names) {
      const fan = await freshAccount(name);
      await dev('/dev/social/follow', { follower_id: fan.id, followee_id: a.id });
      fans.push({ id: fan.id, name, direction });
    }
    for (const language of ['ar', 'en'] as const) {
      if (language === 'en') await switchTo(a, 'en');
      await openMe(a);
      await a.page.getByTestId('me-stat-followers').click();
      await expect(a.page.getByTestId('lfv-screen')).toBeVisible();
      for (const fan of fans) {
        const flag = a.page.getByTestId(`user-row-flag-${fan.id}`);
        await expect.poll(async () => (await box(flag)).width).toBeGreaterThan(8);
        await expect(flag.locator('[data-state="shown"]')).toHaveCount(1);
        const name = a.page.getByTestId(`user-row-name-${fan.id}`);
        await expect(name).toHaveText(fan.name);
        const ends = await textEnds(name);
        // Its own order: the first letter on the left for Latin and digits, on the right for Arabic.
        if (fan.direction === 'ltr') expect(ends.first, fan.name).toBeLessThan(ends.last);
        else expect(ends.first, fan.name).toBeGreaterThan(ends.last);
        // Beside the picture: the row's start, right in Arabic and left in English.
        if (language === 'ar') expect(ends.box.right - ends.text.right, fan.name).toBeLessThan(2);
        else expect(ends.text.left - ends.box.left, fan.name).toBeLessThan(2);
      }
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
    await dev('/dev/user-card', { uid: a.uid, vip_order: 3, badges: 8, medals: 3 });
    for (const language of ['ar', 'en'] as const) {
      if (language === 'en') await switchTo(a, 'en');
      // Selecting Me loads the own record again.
      await a.page.getByTestId('nav-tab-0').click();
      await openMe(a);
      await expect(a.page.getByTestId('me-badges').locator('.me-badge')).toHaveCount(11);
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
      // Read left to right: "E" first, the full stop last and to its right; the beginning is inside the box
      // (a text too long for it is cut at its end).
      expect(ends.first).toBeLessThan(ends.last);
      expect(ends.first).toBeGreaterThanOrEqual(ends.box.left - 1);
      const fits = await overview.evaluate((element) => element.scrollWidth <= element.clientWidth);
      // A text that fits lines up with the card's start (right in Arabic), like the texts around it.
      if (fits && language === 'ar') expect(ends.box.right - ends.text.right).toBeLessThan(2);
      if (fits && language === 'en') expect(ends.text.left - ends.box.left).toBeLessThan(2);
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
