import type { Browser, Page } from '@playwright/test';
import { scramble } from '../service/src/scramble';
import { dev, expect, serviceUrl, test } from './fixtures';
import { enter, inApp, seatHolder, signedIn as signedInAs, takeChair, type Person } from './session';

// Two people on the stage of a twenty-seat room: A sends gifts from the gift sheet, both see the gift line and
// the full-screen animation with the sender's name and picture, a video gift plays after it, a picture gift
// flies from A's seat to the receivers, a gift whose file is missing lets the next one play, and a big gift is
// announced on B's home screen once B has left the room.

const ROOM = '700006';
const PASSWORD = 'gifts-in-rooms';
/** The demo catalogue: an SVGA gift, a VAP gift and a picture gift. */
const STAR_SHOWER = { id: 1101, price: 1000 };
const AURORA = { id: 1103, price: 5000 };
const ROSE = { id: 1001, price: 10 };
/** The service scrambles animation addresses in room messages with this addend unless told otherwise. */
const SCRAMBLE_ADDEND = 7;

const signedIn = (browser: Browser, name: string, language: string, errors: string[]) =>
  signedInAs(browser, name, { password: PASSWORD, language, errors });

async function enterAndSit(person: Person, seat: string): Promise<void> {
  await enter(person, ROOM);
  await takeChair(person, seat);
}

const seatOf = (person: Person, seat: string) => seatHolder(person.page, seat);

/** A fresh account of its own (other journeys use the demo accounts at the same time), profile filled in. */
/** Keeps a list of every full-screen gift that starts on the person's screen, in order. */
function recordPlays(person: Person): Promise<void> {
  return inApp(
    person.page,
    `const g = ctx.app.readByName('RoomGiftsProvider');
     const seen = (window.__giftPlays = []);
     let last = null;
     g.addListener(() => {
       const m = g.giftModel;
       if (m && m !== last) seen.push({ path: m.animationPath, sender: m.senderName });
       last = m;
     });`,
  );
}

/** The full-screen gifts that started on the person's screen: address ending and sender. */
function plays(person: Person) {
  return inApp<{ path: string; sender: string }[]>(
    person.page,
    'return window.__giftPlays.map((p) => ({ path: p.path.split("/").pop(), sender: p.sender }));',
  );
}

/** The player's movie box has its first frame drawn. */
function movieReady(page: Page, kind: 'svga' | 'vap') {
  return page.getByTestId(`${kind}-gift-movie`).and(page.locator('[data-ready="1"]'));
}

async function choose(page: Page, giftId: number, tab = 0): Promise<void> {
  await page.getByTestId(`gift-tab-${tab}`).click();
  const cell = page.locator(`[data-testid="gift-cell"][data-gift-id="${giftId}"]`);
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
}

async function toggleSeat(page: Page, seat: string): Promise<void> {
  await page.locator(`[data-testid="gift-member"][data-seat="${seat}"]`).click();
}

test.describe('gifts in a room', () => {
  test('the sheet sends, everyone sees the line and the animation, pictures fly, a big gift is announced at home', async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    const a = await signedIn(browser, 'Salma Haddad', 'ar', errors);
    const b = await signedIn(browser, 'Tarek Aziz', 'en', errors);
    await dev('/dev/wallet', { uid: a.uid, diamond: 100000 });
    // Gifts fill the room's rocket, and a launch ends in a dialog over the sheet: the rocket starts where
    // this journey's gifts cannot fill a stage (the rocket's own journey launches one).
    await dev('/dev/room-games/rocket-seed', { room: ROOM, stage_id: 5, points: 100000, contributions: [] });
    await enterAndSit(a, '2');
    await enterAndSit(b, '5');
    for (const person of [a, b]) {
      await expect.poll(() => seatOf(person, '2')).toBe(String(a.id));
      await expect.poll(() => seatOf(person, '5')).toBe(String(b.id));
      await recordPlays(person);
    }

    // A opens the sheet from the bottom bar: the balance is the wallet's, the tabs are A's language.
    await a.page.getByTestId('room-bottom-gifts').click();
    await expect(a.page.getByTestId('gift-sheet')).toBeVisible();
    await expect(a.page.getByTestId('gift-balance-amount')).toHaveText('100000');
    await expect(a.page.getByTestId('gift-tab-0')).toHaveText('الهدايا');

    // An SVGA gift, both seats, count 5: 1000 x 5 x 2 comes off at once.
    await choose(a.page, STAR_SHOWER.id);
    await toggleSeat(a.page, '2');
    await toggleSeat(a.page, '5');
    await a.page.getByTestId('gift-count-5').click();
    await a.page.screenshot({ path: 'test-results/gifting-sheet-ar.png' });
    await a.page.getByTestId('gift-send').click();
    await expect(a.page.getByTestId('gift-balance-amount')).toHaveText(
      String(100000 - STAR_SHOWER.price * 5 * 2),
    );

    // Both see the gift line and the animation with A's name and picture in its slots.
    // Both screens at once: a movie is on screen only while it plays, so a screen looked at after the other
    // may already have finished it.
    await Promise.all(
      [a, b].map(async (person) => {
        await expect(person.page.getByTestId('msg-gift').first()).toBeVisible({ timeout: 15_000 });
        await expect(movieReady(person.page, 'svga')).toBeVisible({ timeout: 15_000 });
        await expect.poll(() => plays(person)).toEqual([{ path: 'gift_star.svga', sender: a.name }]);
      }),
    );
    // Mid-play, once the names and pictures have come in.
    await b.page.waitForTimeout(900);
    await b.page.screenshot({ path: 'test-results/gifting-svga-en.png' });

    // A video gift to B's seat alone plays after it, on both screens.
    await choose(a.page, AURORA.id);
    await toggleSeat(a.page, '2');
    await a.page.getByTestId('gift-count-1').click();
    await a.page.getByTestId('gift-send').click();
    await expect(a.page.getByTestId('gift-balance-amount')).toHaveText(
      String(100000 - STAR_SHOWER.price * 10 - AURORA.price),
    );
    await Promise.all(
      [a, b].map(async (person) => {
        await expect(movieReady(person.page, 'vap')).toBeVisible({ timeout: 20_000 });
        await expect
          .poll(() => plays(person))
          .toEqual([
            { path: 'gift_star.svga', sender: a.name },
            { path: 'gift_aurora.mp4', sender: a.name },
          ]);
      }),
    );
    await b.page.waitForTimeout(900);
    await b.page.screenshot({ path: 'test-results/gifting-vap-en.png' });

    // A picture gift to both seats: copies rise from A's seat and fly to the receivers.
    // B's page watches every copy from now on, at every frame.
    const flights = b.page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const seen = new Map<Element, { x: number; y: number; at: number }>();
          const started = performance.now();
          const frame = (now: number) => {
            for (const item of document.querySelectorAll('[data-testid="room-flying-image"]')) {
              if (item.getAttribute('data-shown') !== '1') {
                seen.delete(item);
                continue;
              }
              const box = item.getBoundingClientRect();
              const first = seen.get(item);
              if (!first) seen.set(item, { x: box.x, y: box.y, at: now });
              else if (now - first.at >= 200 && Math.hypot(box.x - first.x, box.y - first.y) > 20) {
                resolve(true);
                return;
              }
            }
            if (now - started > 25_000) resolve(false);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await choose(a.page, ROSE.id, 1);
    await toggleSeat(a.page, '2');
    await a.page.getByTestId('gift-count-5').click();
    await a.page.getByTestId('gift-send').click();
    // The system back closes the sheet.
    await a.page.goBack();
    await expect(a.page.getByTestId('gift-sheet')).toHaveCount(0);
    const flying = b.page.locator('[data-testid="room-flying-image"][data-shown="1"]');
    await expect(flying.first()).toBeAttached({ timeout: 20_000 });
    // The copies fly rather than jump: a copy that shows is somewhere else a moment later, on its way (one
    // that jumped would stay where it showed).
    expect(await flights).toBe(true);
    await b.page.waitForTimeout(400);
    await b.page.screenshot({ path: 'test-results/gifting-flying-en.png' });
    await expect(flying).toHaveCount(0, { timeout: 15_000 });

    // A gift whose animation file is missing: its player gives up at once and the next gift plays.
    const missing = `${serviceUrl()}/assets/animations/svga/missing_gift.svga`;
    await dev('/dev/realtime/emit', {
      event: 'one-to-room:message-sent',
      room: ROOM,
      payload: {
        sender: a.id,
        receiver: [b.id],
        text: '',
        gift_count: 1,
        decoration: {
          id: 9901,
          uid: 'G9901',
          name: 'Lost Gift',
          type: 'gift',
          currency_type: 'diamond',
          behavior: 'svga',
          image_path: `${serviceUrl()}/gift-images/star.svg`,
          gif_path: scramble(JSON.stringify(missing).replaceAll('/', '\\/'), SCRAMBLE_ADDEND),
          is_free: false,
          currency_count: 1,
          valid_days: 0,
          keys: [{ name: 'sender_name', value: 'sender_name' }],
          category: 'effect',
          quantity: 0,
          is_main: false,
          is_magic_box: false,
        },
        is_gift: true,
        is_blocked: false,
        times: 0,
        cup: 1,
        created_at: new Date().toISOString(),
      },
    });
    await inApp(
      a.page,
      `const g = ctx.app.readByName('RoomGiftsProvider');
       const r = ctx.app.readByName('RoomManagementProvider');
       const star = g.gifts.get('effect').find((x) => x.id === ${STAR_SHOWER.id});
       if (g.selectedGiftId !== star.id) g.changeSelectedGiftCurrentIndex(star);
       g.changeCount(1);
       await g.sendDecorations(r.currentRoomModel.roomId, r.currentRoomModel.roomUid, null);`,
    );
    await Promise.all(
      [a, b].map(async (person) => {
        await expect
          .poll(async () => (await plays(person)).slice(2), { timeout: 30_000 })
          .toEqual([
            { path: 'missing_gift.svga', sender: a.name },
            { path: 'gift_star.svga', sender: a.name },
          ]);
        await expect(movieReady(person.page, 'svga')).toBeVisible({ timeout: 10_000 });
      }),
    );

    // B goes home; A's big gift is announced over B's home screen.
    await inApp(b.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    await expect(b.page.getByTestId('room-screen')).toHaveCount(0, { timeout: 10_000 });
    await expect(b.page.getByTestId('shell')).toBeVisible();
    // Announcements of journeys running beside this one reach B's page on "general" too: it queues only
    // the banners naming A, so none of theirs replaces or holds back A's.
    await inApp(
      b.page,
      `const p = ctx.app.readByName('BigBannerProvider');
       const queue = p.addBigBanner.bind(p);
       p.addBigBanner = (banner) => {
         if (JSON.stringify(banner).includes(${JSON.stringify(a.name)})) queue(banner);
       };`,
    );
    await inApp(
      a.page,
      `const g = ctx.app.readByName('RoomGiftsProvider');
       const r = ctx.app.readByName('RoomManagementProvider');
       const aurora = g.gifts.get('effect').find((x) => x.id === ${AURORA.id});
       if (g.selectedGiftId !== aurora.id) g.changeSelectedGiftCurrentIndex(aurora);
       await g.sendDecorations(r.currentRoomModel.roomId, r.currentRoomModel.roomUid, null);`,
    );
    const banner = b.page.getByTestId('big-gift-banner').filter({ hasText: `Aurora to ${a.name}` });
    await expect(banner).toBeVisible({ timeout: 40_000 });
    expect((await banner.boundingBox())?.y ?? Infinity).toBeLessThan(140);
    await b.page.waitForTimeout(700);
    await b.page.screenshot({ path: 'test-results/gifting-big-banner-home-en.png' });

    await inApp(a.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
    expect(errors).toEqual([]);
  });
});
