import type { Page } from '@playwright/test';
import { scramble } from '../service/src/scramble';
import { decodePng } from '../tools/art/animations/png';
import { dev, expect, serviceUrl, test } from './fixtures';
import { enter, inApp, journeyRoom, signedIn, sit, type Person } from './session';

// The room as people see it, in Arabic and in English, on a twenty-seat stage at phone size: the gift movie
// and the flying pictures above every seat, the speaking ring around the avatar and gone when muted, a drawn
// lucky number in its own order, figures left to right, the cup chip following a gift, and a seeded locked
// room that opens with its PIN and says so when the PIN is wrong.

const PASSWORD = 'rooms-as-seen';
/** The service scrambles animation addresses in room messages with this addend unless told otherwise. */
const SCRAMBLE_ADDEND = 7;
const MAGENTA = [255, 0, 255];

/** The seats of the stage taken by people of the page's own, as the seat list would say. */
async function fillStage(page: Page, seats: number): Promise<number[]> {
  return inApp<number[]>(
    page,
    `const r = ctx.app.readByName('RoomManagementProvider');
     const Chair = r.chairs.get('1').constructor;
     const User = [...r.roomUsers.values()][0].constructor;
     const ids = [];
     for (let i = 2; i <= ${seats}; i++) {
       const id = 990000 + i;
       ids.push(id);
       r.roomUsers.set(String(id), new User(id, 'Guest ' + i, 'male', ${JSON.stringify(`${serviceUrl()}/avatars/100002.svg`)}));
       r.chairs.set(String(i), new Chair(i, false, false, String(id), 1500 * i));
     }
     r.notifyListeners();
     return ids;`,
  );
}

/** The centre of a seat's avatar on the page. */
async function avatarCentre(page: Page, seat: number): Promise<{ x: number; y: number; r: number }> {
  const box = await page.getByTestId(`room-chair-${seat}`).getByTestId('chair-avatar').boundingBox();
  if (!box) throw new Error(`seat ${seat} has no avatar`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, r: box.width / 2 };
}

/** The colour of one pixel of the page as drawn. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  const { rgba } = decodePng(png);
  return [rgba[0], rgba[1], rgba[2]];
}

const near = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) < 30;

/** Paints a layer's own box a plain colour: whatever shows at a point then tells which layer is on top. */
async function paintLayer(page: Page, selector: string, on: boolean): Promise<void> {
  await inApp(
    page,
    `let s = document.getElementById('__paint');
     if (!s) { s = document.createElement('style'); s.id = '__paint'; document.head.append(s); }
     s.textContent = ${JSON.stringify(on ? `${selector} { background: rgb(255, 0, 255) !important; }` : '')};`,
  );
}

function giftMessage(sender: number, receivers: number[], kind: 'svga' | 'picture') {
  const base = serviceUrl();
  const svga = kind === 'svga';
  return {
    sender,
    receiver: receivers,
    text: '',
    gift_count: 1,
    decoration: {
      id: svga ? 1101 : 1001,
      uid: svga ? 'G1101' : 'G1001',
      name: svga ? 'Star Shower' : 'Rose',
      type: 'gift',
      currency_type: 'diamond',
      behavior: svga ? 'svga' : 'image',
      image_path: `${base}/gift-images/${svga ? 'star' : 'rose'}.svg`,
      gif_path: svga
        ? scramble(
            JSON.stringify(`${base}/assets/animations/svga/gift_star.svga`).replaceAll('/', '\\/'),
            SCRAMBLE_ADDEND,
          )
        : '',
      is_free: false,
      currency_count: svga ? 1000 : 10,
      valid_days: 0,
      keys: [],
      category: svga ? 'effect' : 'normal',
      quantity: 0,
      is_main: false,
      is_magic_box: false,
    },
    is_gift: true,
    is_blocked: false,
    times: 0,
    cup: 0,
    created_at: new Date().toISOString(),
  };
}

/** How many pixels of a band just outside the avatar's edge differ from the same band in `before`. */
function ringPixels(before: Buffer, after: Buffer, radius: number, side: number): number {
  const a = decodePng(before);
  const b = decodePng(after);
  // The screenshot holds device pixels; the radius is in page pixels.
  const scale = a.width / side;
  const c = a.width / 2;
  let changed = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c) / scale;
      if (d < radius + 1.5 || d > radius + 9) continue;
      const i = (y * a.width + x) * 4;
      const diff =
        Math.abs(a.rgba[i] - b.rgba[i]) +
        Math.abs(a.rgba[i + 1] - b.rgba[i + 1]) +
        Math.abs(a.rgba[i + 2] - b.rgba[i + 2]);
      if (diff > 40) changed++;
    }
  }
  return changed;
}

async function aroundAvatar(page: Page, seat: number): Promise<{ png: Buffer; r: number; side: number }> {
  const { x, y, r } = await avatarCentre(page, seat);
  const half = Math.ceil(r + 12);
  const png = await page.screenshot({
    clip: { x: x - half, y: y - half, width: half * 2, height: half * 2 },
  });
  return { png, r, side: half * 2 };
}

for (const language of ['ar', 'en'] as const) {
  test.describe(`the room as people see it (${language})`, () => {
    test(`20 seats: the layers, the speaking ring, the lucky number and the figures (${language})`, async ({
      browser,
    }) => {
      test.setTimeout(180_000);
      const errors: string[] = [];
      const a = await signedIn(browser, language === 'ar' ? 'Salma Haddad' : 'Grace Hill', {
        password: PASSWORD,
        language,
        errors,
      });
      const room = await journeyRoom(a.uid, 20, null, 'Evening Songs');
      await enter(a, room);
      await sit(a, '1', []);
      const guests = await fillStage(a.page, 20);
      await a.page.waitForTimeout(800);
      await a.page.screenshot({ path: `test-results/visible-20-seats-${language}.png` });

      // The layers stack as the room's one table says, read from what the browser computed.
      const levels = await inApp<Record<string, number>>(
        a.page,
        `const out = {};
         for (const name of ['room-body', 'room-bottom', 'room-game-icon', 'room-side-bar', 'room-chairs',
           'room-flying-images', 'returned-users', 'returned-flights', 'room-svga-overlay']) {
           const el = document.querySelector('.room-screen > .' + name);
           if (el) out[name] = Number(getComputedStyle(el).zIndex);
         }
         return out;`,
      );
      const order = Object.entries(levels).map(([name]) => name);
      expect(order).toEqual(
        expect.arrayContaining(['room-chairs', 'room-side-bar', 'room-flying-images', 'room-svga-overlay']),
      );
      const values = Object.values(levels);
      expect(values.every((v) => Number.isFinite(v))).toBe(true);
      expect([...values].sort((x, y) => x - y)).toEqual(values);

      // A full-screen gift over twenty seats: its layer, painted plain, shows at a seat's centre.
      await dev('/dev/realtime/emit', {
        event: 'one-to-room:message-sent',
        room,
        payload: giftMessage(a.id, [guests[5]], 'svga'),
      });
      const movie = a.page.getByTestId('svga-gift-movie').and(a.page.locator('[data-ready="1"]'));
      await expect(movie).toBeVisible({ timeout: 20_000 });
      await a.page.waitForTimeout(700);
      await a.page.screenshot({ path: `test-results/visible-gift-movie-${language}.png` });
      const seven = await avatarCentre(a.page, 7);
      await paintLayer(a.page, '.room-svga-overlay', true);
      expect(near(await pixel(a.page, seven.x, seven.y), MAGENTA)).toBe(true);
      await paintLayer(a.page, '.room-svga-overlay', false);
      expect(near(await pixel(a.page, seven.x, seven.y), MAGENTA)).toBe(false);

      await expect(a.page.getByTestId('svga-gift-movie')).toHaveCount(0, { timeout: 30_000 });
      const twelve = await avatarCentre(a.page, 12);
      const ownPixel = await pixel(a.page, twelve.x, twelve.y);
      // A picture gift flies to seat 12 and lands over its avatar, not behind it.
      await dev('/dev/realtime/emit', {
        event: 'one-to-room:message-sent',
        room,
        payload: giftMessage(a.id, [guests[10]], 'picture'),
      });
      const flying = a.page.locator('[data-testid="room-flying-image"][data-shown="1"]');
      await expect(flying.first()).toBeAttached({ timeout: 20_000 });
      await expect
        .poll(
          async () => {
            const boxes = await flying.evaluateAll((items) =>
              items.map((item) => {
                const r = item.getBoundingClientRect();
                return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
              }),
            );
            return boxes.some((b) => Math.hypot(b.x - twelve.x, b.y - twelve.y) < twelve.r);
          },
          { timeout: 15_000, intervals: [50] },
        )
        .toBe(true);
      // With the flights' layer painted, the avatar no longer shows at its centre: the plain layer or the
      // landing picture covers it.
      await paintLayer(a.page, '.room-flying-images', true);
      expect(near(await pixel(a.page, twelve.x, twelve.y), ownPixel)).toBe(false);
      await paintLayer(a.page, '.room-flying-images', false);
      await a.page.screenshot({ path: `test-results/visible-flying-${language}.png` });
      const topmost = await inApp<string>(
        a.page,
        `const item = [...document.querySelectorAll('[data-testid="room-flying-image"][data-shown="1"]')][0];
         const layer = item.closest('.room-flying-images');
         const seats = document.querySelector('.room-screen > .room-chairs');
         return Number(getComputedStyle(layer).zIndex) > Number(getComputedStyle(seats).zIndex) ? 'flights' : 'seats';`,
      );
      expect(topmost).toBe('flights');
      await expect(flying).toHaveCount(0, { timeout: 20_000 });

      // Seat 4 speaks: the ring shows beside the avatar; muted, it is gone.
      const quiet = await aroundAvatar(a.page, 4);
      await inApp(
        a.page,
        `const r = ctx.app.readByName('RoomManagementProvider');
         window.__voice = setInterval(() => r.onVolumeIndication([{ uid: ${guests[2]}, volume: 200, vad: false }]), 150);`,
      );
      await expect(a.page.getByTestId('room-chair-4').getByTestId('chair-ripple')).toBeAttached();
      await a.page.waitForTimeout(1800);
      const speaking = await aroundAvatar(a.page, 4);
      await a.page.screenshot({ path: `test-results/visible-speaking-${language}.png` });
      expect(ringPixels(quiet.png, speaking.png, speaking.r, speaking.side)).toBeGreaterThan(60);
      await inApp(
        a.page,
        `const r = ctx.app.readByName('RoomManagementProvider');
         const seat = r.chairs.get('4');
         r.chairs.set('4', new seat.constructor(4, false, true, seat.userId, seat.karizma));
         r.notifyListeners();`,
      );
      await expect(a.page.getByTestId('room-chair-4').getByTestId('chair-mute')).toBeVisible();
      await a.page.waitForTimeout(400);
      const muted = await aroundAvatar(a.page, 4);
      await inApp(a.page, 'clearInterval(window.__voice);');
      expect(ringPixels(quiet.png, muted.png, muted.r, muted.side)).toBeLessThan(10);

      // A drawn lucky number reads in its own order, left to right, in either language.
      await a.page.getByTestId('room-bottom-tools').click();
      await a.page.getByTestId('tools-entertainment').getByTestId('tools-tile').nth(1).click();
      const digits = a.page.getByTestId('msg-lucky-digit');
      await expect(digits.first()).toBeVisible({ timeout: 10_000 });
      const drawn = (await a.page.locator('.msg-inline-row--digits').last().getAttribute('aria-label')) ?? '';
      expect(drawn).toMatch(/^\d+$/);
      const row = a.page.locator('.msg-inline-row--digits').last().getByTestId('msg-lucky-digit');
      const shown = await row.evaluateAll((items) =>
        items
          .map((item) => ({
            x: item.getBoundingClientRect().x,
            digit: /ic_lucky_number_(\d)/.exec(item.outerHTML)?.[1] ?? '?',
          }))
          .sort((p, q) => p.x - q.x)
          .map((p) => p.digit)
          .join(''),
      );
      expect(shown).toBe(drawn);
      await a.page.screenshot({ path: `test-results/visible-lucky-number-${language}.png` });

      // Figures read left to right: a seat's charisma tag puts its unit after the number.
      const tag = a.page.getByTestId('room-chair-10').getByTestId('chair-charm');
      if ((await tag.count()) > 0) {
        const text = (await tag.innerText()).trim();
        expect(text).toMatch(/^\d+(\.\d)? K$/);
        expect(await tag.locator('bdi[dir="ltr"]').count()).toBe(1);
      }
      expect(errors).toEqual([]);
    });

    test(`the cup chip follows a gift, a locked room opens with its PIN and a wrong one says so (${language})`, async ({
      browser,
    }) => {
      test.setTimeout(150_000);
      const errors: string[] = [];
      const a = await signedIn(browser, language === 'ar' ? 'Nour Saleh' : 'Ivy Stone', {
        password: PASSWORD,
        language,
        errors,
      });
      const b = await signedIn(browser, language === 'ar' ? 'Karim Adel' : 'Leo Marsh', {
        password: PASSWORD,
        language,
        errors,
      });
      await dev('/dev/wallet', { uid: a.uid, diamond: 100000 });
      const room = await journeyRoom(a.uid, 10, null, 'Cup Night');
      await enter(a, room);
      await enter(b, room);
      await sit(a, '1', [b]);
      await sit(b, '2', [a]);
      await expect(b.page.getByTestId('room-cup-text')).toHaveText('0');

      // A sends B a gift of 1500 from the sheet: both cup chips follow without entering again.
      await a.page.getByTestId('room-bottom-gifts').click();
      await expect(a.page.getByTestId('gift-sheet')).toBeVisible();
      const chosen = () =>
        inApp<boolean>(
          a.page,
          `const g = ctx.app.readByName('RoomGiftsProvider');
           const star = [...g.gifts.values()].flat().find((x) => x.id === 1101);
           if (!star) return false;
           if (g.selectedGiftId !== star.id) g.changeSelectedGiftCurrentIndex(star);
           g.changeCount(1);
           return true;`,
        );
      await expect.poll(chosen, { timeout: 15_000 }).toBe(true);
      await a.page.locator('[data-testid="gift-member"][data-seat="2"]').click();
      await a.page.getByTestId('gift-send').click();
      for (const person of [a, b]) {
        await expect(person.page.getByTestId('room-cup-text')).toHaveText('1.0 K', { timeout: 15_000 });
        await expect(person.page.getByTestId('msg-gift').first()).toBeAttached();
      }
      await a.page.goBack();
      await b.page.screenshot({ path: `test-results/visible-cup-${language}.png` });

      // A seeded locked Home room: an empty OK keeps the keyboard in the boxes, a wrong PIN says so.
      const wrong = language === 'ar' ? 'كلمة مرور الغرفة غير صحيحة' : 'Wrong room password';
      const locked = '710005';
      const open = (person: Person) =>
        inApp(
          person.page,
          `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(locked)}, true, null);`,
        );
      await open(b);
      await expect(b.page.getByTestId('room-password-dialog')).toBeVisible({ timeout: 15_000 });
      await b.page.getByTestId('room-password-ok').click();
      await b.page.keyboard.type('1111');
      await expect(b.page.getByTestId('room-password-input')).toHaveValue('1111');
      await b.page.screenshot({ path: `test-results/visible-pin-${language}.png` });
      await b.page.getByTestId('room-password-ok').click();
      await expect(b.page.getByTestId('system-toast')).toHaveText(wrong, { timeout: 15_000 });
      await b.page.screenshot({ path: `test-results/visible-wrong-pin-${language}.png` });

      // The same room with its PIN opens.
      await expect(b.page.getByTestId('room-password-dialog')).toHaveCount(0);
      await b.page.waitForTimeout(800);
      await open(b);
      await expect(b.page.getByTestId('room-password-dialog')).toBeVisible({ timeout: 15_000 });
      await b.page.keyboard.type('4321');
      await b.page.getByTestId('room-password-ok').click();
      await expect
        .poll(
          () =>
            inApp<string | null>(
              b.page,
              "const r = ctx.app.readByName('RoomManagementProvider'); return r.outOfRoom ? null : r.currentRoomModel?.roomUid ?? null;",
            ),
          { timeout: 20_000 },
        )
        .toBe(locked);
      await expect(b.page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout: 15_000 });
      await b.page.screenshot({ path: `test-results/visible-locked-open-${language}.png` });
      expect(errors).toEqual([]);
    });
  });
}
