import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { dev, expect, openApp, test } from './fixtures';
import { freshAccount, inApp, journeyRoom, signInWithId } from './session';

// The room's side column on the local service, four people at a time: A throws a lucky bag into room R, B and
// C grab their shares from the countdown button, D on Home follows the announcement into R; B minimises R,
// drags its bubble, reopens R and leaves it from the bubble; A opens the banners' pages over the room.
// Screenshots in Arabic and English go to .build/screens/.

const PASSWORD = 'bags-in-rooms';
const screens = path.resolve(import.meta.dirname, '..', '.build', 'screens');

interface Person {
  page: Page;
  id: number;
  uid: string;
}

async function signedIn(
  browser: Browser,
  name: string,
  language: 'ar' | 'en',
  diamond: number | null = null,
): Promise<Person> {
  const uid = await freshAccount(name, PASSWORD);
  if (diamond !== null) await dev('/dev/wallet', { uid, diamond });
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  (page as Page & { errors?: string[] }).errors = errors;
  await openApp(page);
  await signInWithId(page, uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
  // A language switch builds a new shell, so it comes before the room.
  await inApp(page, `await window.orvanta.changeLanguage('${language}');`);
  await expect(page.getByTestId('shell')).toBeVisible();
  const id = await inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.id;");
  return { page, id, uid };
}

function errorsOf(person: Person): string[] {
  return (person.page as Page & { errors?: string[] }).errors ?? [];
}

async function enter(person: Person, room: string): Promise<void> {
  await inApp(
    person.page,
    `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(room)}, false, null);`,
  );
  await joined(person, room);
}

async function joined(person: Person, room: string): Promise<void> {
  await expect(person.page.getByTestId('room-screen')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      inApp<string | null>(
        person.page,
        `const r = ctx.app.readByName('RoomManagementProvider');
         return r.joinRoomLoading ? null : (r.currentRoomModel?.roomUid ?? null);`,
      ),
    )
    .toBe(room);
  await expect(person.page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout: 15_000 });
}

function balance(person: Person): Promise<number> {
  return inApp<number>(person.page, "return ctx.app.readByName('AuthProvider').userModel.diamond;");
}

async function shot(person: Person, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  await person.page.screenshot({ path: path.join(screens, `${name}.png`) });
}

function present(person: Person, other: Person): Promise<boolean> {
  return inApp<boolean>(
    person.page,
    `return ctx.app.readByName('RoomManagementProvider').roomUsers.has(${JSON.stringify(String(other.id))});`,
  );
}

/** The banner the carousel shows now (the moving carousel keeps copies of its pages beside it). */
function shown(person: Person) {
  return person.page
    .getByTestId('room-slider')
    .locator('.carousel__page[data-current="1"] [data-testid="room-slider-banner"]');
}

test.describe('lucky bags and the side column', () => {
  test('A throws a bag; B and C grab their shares; D follows the announcement; B minimises, drags, reopens and leaves by the bubble', async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const a = await signedIn(browser, 'Rania Khalil', 'ar', 20000);
    const b = await signedIn(browser, 'Ben Carter', 'en');
    const c = await signedIn(browser, 'Dalia Nasser', 'ar');
    const d = await signedIn(browser, 'Yusuf Amin', 'en');
    const room = await journeyRoom(a.uid, 10, null, 'Lucky room');
    for (const person of [a, b, c]) await enter(person, room);
    await inApp(a.page, "ctx.app.readByName('RoomManagementProvider').takeChair('1');");
    await expect
      .poll(() =>
        inApp<string | null>(
          b.page,
          "return ctx.app.readByName('RoomManagementProvider').chairs.get('1')?.userId ?? null;",
        ),
      )
      .toBe(String(a.id));
    await expect.poll(() => balance(a)).toBe(20000);

    // The tools sheet's coin-bag tile opens the sheet.
    await a.page.getByTestId('room-bottom-tools').click();
    await a.page.getByTestId('tools-entertainment').getByTestId('tools-tile').nth(2).click();
    const sheet = a.page.getByTestId('lucky-bag-sheet');
    await expect(sheet).toBeVisible();
    await a.page.getByTestId('lucky-bag-amounts-0').locator('[data-value="500"]').click();
    await a.page.getByTestId('lucky-bag-winners').locator('[data-value="5"]').click();
    await expect(a.page.getByTestId('lucky-bag-winners').locator('[data-value="5"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shot(a, 'lucky-bag-sheet-ar');
    await a.page.getByTestId('lucky-bag-send-0').click();
    await expect(sheet).toHaveCount(0);

    // D on Home sees the announcement with A's name.
    const announcement = d.page.getByTestId('lucky-bag-banner');
    await expect(announcement).toBeVisible({ timeout: 10_000 });
    await expect(announcement).toContainText('Rania Khalil');
    await expect(announcement).toHaveAttribute('data-room', room);
    // Its tap joins R, where A sees D arrive. The banner stays 5 s only: the tap comes at once, as a tap after
    // it has gone would land on the room cards beneath.
    await announcement.getByTestId('lucky-bag-banner-tap').click();
    await joined(d, room);
    await shot(d, 'lucky-bag-joined-en');
    await expect.poll(() => present(a, d)).toBe(true);

    // The service charged A the whole bag, and A's balance says so.
    await expect.poll(() => balance(a)).toBe(19500);

    // B and C see the countdown button and grab a share each; their balances rise by what they were credited.
    const won: number[] = [];
    for (const [person, name] of [
      [b, 'lucky-bag-countdown-en'],
      [c, 'lucky-bag-countdown-ar'],
    ] as const) {
      const before = await balance(person);
      const button = person.page.getByTestId('lucky-bag-open');
      await expect(button).toBeVisible({ timeout: 10_000 });
      await expect(person.page.getByTestId('lucky-bag-countdown')).toHaveText(/^00:[0-3]\d$/);
      await shot(person, name);
      await button.click();
      await person.page.getByTestId('lucky-bag-take').click();
      const amount = person.page.getByTestId('lucky-bag-won-amount');
      await expect(amount).toBeVisible();
      const share = Number(await amount.textContent());
      expect(share).toBeGreaterThanOrEqual(1);
      // A share is at most twice the mean of what is left (500 coins for 5 winners at first).
      const left = 500 - won.reduce((sum, w) => sum + w, 0);
      expect(share).toBeLessThanOrEqual(Math.floor((2 * left) / (5 - won.length)));
      won.push(share);
      await expect.poll(() => balance(person)).toBe(before + share);
      await shot(person, name.replace('countdown', 'won'));
      await person.page.getByTestId('lucky-bag-take').click();
      await expect(person.page.getByTestId('lucky-bag-dialog')).toHaveCount(0);
      await expect(button).toHaveCount(0);
    }
    expect(won[0] + won[1]).toBeLessThanOrEqual(500);

    // B minimises R from the drawer: the bubble floats over Home and B still hears A.
    await b.page.goBack();
    await b.page.getByTestId('room-drawer-minimise').click();
    await expect(b.page.getByTestId('room-screen')).toHaveCount(0);
    const bubble = b.page.getByTestId('room-bubble');
    await expect(bubble).toBeVisible();
    await expect(b.page.getByTestId('shell')).toBeVisible();
    await expect
      .poll(
        () =>
          inApp<boolean>(
            b.page,
            "return ctx.app.readByName('RoomManagementProvider').chairs.get('1')?.speaking === true;",
          ),
        { timeout: 40_000, intervals: [100] },
      )
      .toBe(true);
    await shot(b, 'bubble-home-en');

    // A drag to just left of the middle lets it glide to the left edge.
    const start = (await bubble.boundingBox())!;
    await b.page.mouse.move(start.x + 40, start.y + 40);
    await b.page.mouse.down();
    await b.page.mouse.move(start.x - 60, start.y - 100, { steps: 8 });
    await b.page.mouse.move(390 / 2 - 45, start.y - 120, { steps: 8 });
    await b.page.mouse.up();
    await expect.poll(async () => (await bubble.boundingBox())?.x).toBeCloseTo(3, 0);

    // A tap reopens R, still joined.
    await bubble.click({ position: { x: 25, y: 60 } });
    await expect(bubble).toHaveCount(0);
    await joined(b, room);

    // Minimised again, the exit target leaves R, and A sees B go.
    await b.page.goBack();
    await b.page.getByTestId('room-drawer-minimise').click();
    await expect(bubble).toBeVisible();
    await b.page.getByTestId('room-bubble-exit').click();
    await expect(bubble).toHaveCount(0);
    await expect(b.page.getByTestId('room-screen')).toHaveCount(0);
    await expect.poll(() => present(a, b), { timeout: 15_000 }).toBe(false);
    await expect
      .poll(() =>
        inApp<string | null>(
          b.page,
          "return ctx.app.readByName('RoomManagementProvider').currentRoomModel?.roomUid ?? null;",
        ),
      )
      .toBeNull();

    expect([a, b, c, d].flatMap(errorsOf)).toEqual([]);
    await Promise.all([a, b, c, d].map((p) => p.page.context().close()));
  });

  test('a page banner opens the overlay with its strip; thumbnails switch pages; the veil and back close it', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const a = await signedIn(browser, 'Hala Saeed', 'ar');
    const room = await journeyRoom(a.uid, 10, null, 'Banner room');
    await enter(a, room);
    const slider = a.page.getByTestId('room-slider');
    await expect(slider).toBeVisible();
    await shot(a, 'side-bar-ar');

    // The carousel moves every 2 s: tap the banner on show; the one banner that names a room opens nothing.
    const overlay = a.page.getByTestId('slider-web');
    let opened = -1;
    for (let tries = 0; tries < 8 && opened < 0; tries++) {
      const index = Number(await shown(a).getAttribute('data-index'));
      await shown(a).click();
      if (index < 3) {
        await expect(overlay).toBeVisible();
        opened = index;
      } else {
        await expect(overlay).toHaveCount(0);
        await a.page.waitForTimeout(2200);
      }
    }
    expect(opened).toBeGreaterThanOrEqual(0);
    const thumbs = a.page.getByTestId('slider-top-thumb');
    await expect(thumbs).toHaveCount(4);
    await expect(thumbs.nth(opened)).toHaveAttribute('aria-pressed', 'true');
    const topPage = a.page.getByTestId('slider-web-page').locator('iframe');
    await expect(topPage).toHaveAttribute('src', new RegExp(`/pages/room-banners/${opened + 1}\\?sk=`));
    await expect(
      a.page.frameLocator('[data-testid="slider-web-page"] iframe').locator('#title'),
    ).toBeVisible();
    await shot(a, 'banner-overlay-ar');

    // Another thumbnail switches the page; the fourth banner names a room, so no page opens for it.
    const next = (opened + 1) % 3;
    await thumbs.nth(next).click();
    await expect(topPage).toHaveAttribute('src', new RegExp(`/pages/room-banners/${next + 1}\\?sk=`));
    await thumbs.nth(3).click();
    await expect(a.page.getByTestId('slider-web-page').getByTestId('slider-web-blocked')).toBeVisible();

    // The veil closes it; opened again, the back key closes it before the drawer.
    await a.page.getByTestId('slider-web-veil').click({ position: { x: 20, y: 20 } });
    await expect(overlay).toHaveCount(0);
    await shown(a).click();
    await expect(overlay).toBeVisible();
    await a.page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(a.page.getByTestId('room-drawer')).toHaveCount(0);
    await expect(a.page.getByTestId('room-screen')).toBeVisible();

    // The same in English, for a second person in the room.
    const e = await signedIn(browser, 'Emma Stone', 'en');
    await enter(e, room);
    await expect(e.page.getByTestId('room-slider')).toBeVisible();
    await shot(e, 'side-bar-en');
    await inApp(
      e.page,
      `const extras = ctx.app.readByName('RoomAdditionalProvider');
       extras.changeShowWebViewSlider(true);
       extras.changeShowWebViewSliderIndex(1);`,
    );
    await expect(e.page.frameLocator('[data-testid="slider-web-page"] iframe').locator('#title')).toHaveText(
      'Medals',
    );
    await shot(e, 'banner-overlay-en');

    // A fixed page at 60 % of the screen, as the gift sheet's magic-box strip opens it (the local service's
    // gifts have no page of their own yet, so it is opened here as the strip does): no strip of banners.
    await e.page.goBack();
    await expect(e.page.getByTestId('slider-web')).toHaveCount(0);
    await inApp(
      e.page,
      `ctx.app.readByName('RoomAdditionalProvider').changeShowWebViewSlider(true, {
         url: location.origin + '/pages/room-banners/3', size: 60 });`,
    );
    await expect(e.page.frameLocator('[data-testid="slider-web-page"] iframe').locator('#title')).toHaveText(
      'VIP',
    );
    await expect(e.page.getByTestId('slider-top')).toHaveCount(0);
    const box = (await e.page.getByTestId('slider-web-page').boundingBox())!;
    expect(box.height).toBeCloseTo(844 * 0.6, 0);
    expect([...errorsOf(a), ...errorsOf(e)]).toEqual([]);
    await Promise.all([a, e].map((p) => p.page.context().close()));
  });
});
