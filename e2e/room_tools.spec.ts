import type { Browser, Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';
import { enter, inApp, inRoom, journeyRoom, signedIn as signedInAs, sit, type Person } from './session';
import { soundShare, toneWav } from './sound';

// The room's tools from the bottom bar. A owns the room (a VIP user, in Arabic), B is a plain guest (in
// English), C only comes to a locked door. B rolls a die, A sends emojis from every tab and B sees them on A's
// seat, B's aristocracy emoji is refused; A locks the room, switches the charisma counter on and clears the
// chat; B turns the gift ribbons off for themselves. Then A builds a playlist from two tones, plays it into the
// room and edits it away, and the games sheet opens from Home and starts the local game.

const PASSWORD = 'tools-in-rooms';
const AURORA = 1103;

const signedIn = (browser: Browser, name: string, language: string, errors: string[]) =>
  signedInAs(browser, name, { password: PASSWORD, language, errors });

async function leave(person: Person): Promise<void> {
  await inApp(person.page, "ctx.app.readByName('RoomManagementProvider').leaveRoom();");
  await expect(person.page.getByTestId('room-screen')).toHaveCount(0, { timeout: 10_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/room-tools-${name}.png` });
}

/** The labels of a tools grid, in order. */
function tileLabels(page: Page, grid: 'entertainment' | 'basic') {
  return page.getByTestId(`tools-${grid}`).locator('.tools-tile__label');
}

async function openTools(person: Person): Promise<void> {
  await person.page.getByTestId('room-bottom-tools').click();
  await expect(person.page.getByTestId('tools-sheet')).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 60);
}

/** The emoji ids that reached the person's seat `seat`, in order. */
function seatEmojis(person: Person) {
  return inApp<string[]>(person.page, 'return window.__seatEmojis ?? [];');
}

function recordSeatEmojis(person: Person, seat: string): Promise<void> {
  return inApp(
    person.page,
    `const r = ctx.app.readByName('RoomManagementProvider');
     const seen = (window.__seatEmojis = []);
     let last = null;
     r.addListener(() => {
       const e = r.chairEmojis.get(${JSON.stringify(seat)}) ?? null;
       if (e !== null && e !== last) seen.push(e);
       last = e;
     });`,
  );
}

function player(person: Person) {
  return inApp<{ playing: boolean; index: number; position: number; songs: string[] }>(
    person.page,
    `const m = ctx.app.readByName('RoomMusicProvider');
     const uid = ctx.app.readByName('RoomManagementProvider').currentRoomModel?.roomUid ?? '';
     return { playing: m.isPlaying, index: m.currentSongIndex, position: m.position,
              songs: m.playlistOf(uid).map((s) => s.display_name) };`,
  );
}

test.describe('room tools', () => {
  test('dice, emojis by tab and the VIP refusal, lock, charisma, clear chat and the gift-ribbon switch', async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const errors: string[] = [];
    const a = await signedIn(browser, 'Noor Saleh', 'ar', errors);
    const b = await signedIn(browser, 'Rami Haddad', 'en', errors);
    await dev('/dev/vip', { uid: a.uid, order: 2 });
    await dev('/dev/wallet', { uid: a.uid, diamond: 50_000 });
    const roomUid = await journeyRoom(a.uid, 10);
    await enter(a, roomUid);
    await enter(b, roomUid);

    // A guest has interactive play and the effect switches only.
    await openTools(b);
    await expect(tileLabels(b.page, 'entertainment')).toHaveText(['Dice', 'Lucky Number', 'Coin Bag']);
    await expect(tileLabels(b.page, 'basic')).toHaveText(['Effects']);
    await shot(b.page, 'tools-en');
    // A die from the tools: the sheet closes and both see the roll.
    await b.page.getByTestId('tools-entertainment').getByTestId('tools-tile').first().click();
    await expect(b.page.getByTestId('tools-sheet')).toHaveCount(0);
    for (const person of [a, b]) {
      await expect(person.page.locator('[data-testid="room-msg-item"][data-kind="dice"]')).toHaveCount(1);
    }
    // The coin-bag tile closes the tools and opens the lucky-bag sheet; the back key closes that.
    await openTools(b);
    await b.page.getByTestId('tools-entertainment').getByTestId('tools-tile').nth(2).click();
    await expect(b.page.getByTestId('tools-sheet')).toHaveCount(0);
    await expect(b.page.getByTestId('lucky-bag-sheet')).toBeVisible();
    await b.page.goBack();
    await expect(b.page.getByTestId('lucky-bag-sheet')).toHaveCount(0);

    // The owner's tools: eight room tools; music wants a seat first.
    await openTools(a);
    await expect(tileLabels(a.page, 'basic')).toHaveCount(8);
    await shot(a.page, 'tools-ar');
    await a.page.getByTestId('tools-basic').getByTestId('tools-tile').nth(1).click();
    await expect(a.page.getByTestId('system-toast')).toHaveText('يرجى الصعود على المايك أولًا');
    await expect(a.page.getByTestId('tools-sheet')).toBeVisible();
    await closeSheet(a.page);

    // A (VIP) sends one emoji from each tab; B sees each of them on A's seat.
    await sit(a, '2', [b]);
    await sit(b, '5', [a]);
    await recordSeatEmojis(b, '2');
    await recordSeatEmojis(a, '5');
    await a.page.getByTestId('room-bottom-emoji').click();
    await expect(a.page.getByTestId('emoji-sheet')).toBeVisible();
    const sent: string[] = [];
    for (const tab of [0, 1, 2]) {
      await a.page.getByTestId(`emoji-tab-${tab}`).click();
      await expect(a.page.getByTestId('emoji-cell')).toHaveCount([29, 30, 19][tab]);
      await expect(a.page.getByTestId('emoji-lock')).toHaveCount(0);
      const cell = a.page.getByTestId('emoji-cell').nth(3);
      sent.push(`${await cell.getAttribute('data-emoji')}${tab === 1 ? '.gif' : '.svga'}`);
      await cell.click();
      await expect.poll(() => seatEmojis(b)).toEqual(sent);
    }
    await shot(a.page, 'emojis-ar');
    await closeSheet(a.page);

    // B has no VIP: every aristocracy emoji is locked, and a tap is refused with a toast; nothing reaches A.
    await b.page.getByTestId('room-bottom-emoji').click();
    await b.page.getByTestId('emoji-tab-2').click();
    await expect(b.page.getByTestId('emoji-lock')).toHaveCount(19);
    await shot(b.page, 'emojis-en');
    await b.page.getByTestId('emoji-cell').first().click();
    await expect(b.page.getByTestId('system-toast')).toHaveText('You must have aristocracy');
    // A plain one afterwards is the first thing A's screen gets from B's seat.
    await b.page.getByTestId('emoji-tab-0').click();
    await b.page.getByTestId('emoji-cell').first().click();
    await expect.poll(() => seatEmojis(a)).toEqual(['assets/icons/room/emojis/normal1/1.svga']);
    // Leaving the seat closes the emoji sheet.
    await inApp(b.page, "ctx.app.readByName('RoomManagementProvider').leaveChair();");
    await expect(b.page.getByTestId('emoji-sheet')).toHaveCount(0);

    // A locks the room: the lock tile reads "open" now; a newcomer is asked for the password.
    await openTools(a);
    const lockTile = a.page.getByTestId('tools-basic').getByTestId('tools-tile').first();
    await expect(lockTile.locator('.tools-tile__label')).toHaveAttribute(
      'data-icon',
      'assets/icons/room/ic_room_item_locked.png',
    );
    await lockTile.click();
    await a.page.getByTestId('room-password-input').fill('3907');
    await a.page.getByTestId('room-password-ok').click();
    await expect(lockTile.locator('.tools-tile__label')).toHaveAttribute(
      'data-icon',
      'assets/icons/room/ic_room_item_unlock.png',
    );
    await expect(lockTile.locator('.tools-tile__label')).toHaveText('فتح');
    const c = await signedIn(browser, 'Lina Farah', 'en', errors);
    await inApp(
      c.page,
      `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(roomUid)}, true, null);`,
    );
    await expect(c.page.getByTestId('room-password-dialog')).toBeVisible({ timeout: 15_000 });
    await c.page.getByTestId('room-password-input').fill('3907');
    await c.page.getByTestId('room-password-ok').click();
    await inRoom(c);
    await leave(c);
    await c.page.context().close();
    // Opening it again asks nothing, and the tile offers the lock again.
    await lockTile.click();
    await expect(lockTile.locator('.tools-tile__label')).toHaveAttribute(
      'data-icon',
      'assets/icons/room/ic_room_item_locked.png',
    );

    // The charisma counter: its badge turns to "on" and both see the charm tags of the seats.
    const charisma = a.page.getByTestId('tools-basic').getByTestId('tools-tile').nth(4);
    await expect(charisma.getByTestId('tools-tile-badge')).toHaveAttribute(
      'data-badge',
      'assets/icons/room/ic_room_item_close.png',
    );
    await charisma.click();
    await expect(charisma.getByTestId('tools-tile-badge')).toHaveAttribute(
      'data-badge',
      'assets/icons/room/ic_room_item_open.png',
    );
    for (const person of [a, b]) {
      await expect(person.page.getByTestId('room-chair-2').getByTestId('chair-charm')).toBeVisible();
    }
    // Clearing the chat empties the message list for both.
    await expect(b.page.getByTestId('room-msg-item').first()).toBeAttached();
    await a.page.getByTestId('tools-basic').getByTestId('tools-tile').nth(6).click();
    for (const person of [a, b]) {
      await expect(person.page.locator('[data-testid="room-msg-item"][data-kind="dice"]')).toHaveCount(0);
    }
    await expect(a.page.getByTestId('tools-sheet')).toBeVisible();
    await closeSheet(a.page);

    // B turns the gift ribbons off for this room.
    await openTools(b);
    await b.page.getByTestId('tools-basic').getByTestId('tools-tile').first().click();
    await expect(b.page.getByTestId('effects-sheet')).toBeVisible();
    const ribbons = b.page.getByTestId('effect-switch-3');
    await expect(ribbons).toHaveAttribute('data-on', '1');
    await ribbons.click();
    await expect(ribbons).toHaveAttribute('data-on', '0');
    await shot(b.page, 'effects-en');
    // Dragged down, the sheet closes.
    const title = await b.page.locator('.effects-sheet__title').boundingBox();
    await b.page.mouse.move(195, (title?.y ?? 0) + 5);
    await b.page.mouse.down();
    await b.page.mouse.move(195, (title?.y ?? 0) + 60, { steps: 5 });
    await b.page.mouse.move(195, (title?.y ?? 0) + 160, { steps: 5 });
    await b.page.mouse.up();
    await expect(b.page.getByTestId('effects-sheet')).toHaveCount(0);
    await openTools(a);
    await a.page.getByTestId('tools-basic').getByTestId('tools-tile').nth(5).click();
    await expect(a.page.getByTestId('effects-sheet')).toBeVisible();
    await shot(a.page, 'effects-ar');
    await closeSheet(a.page);

    // B leaves and comes back: the switch is still off. Each big gift A sends then reaches B's phone, and
    // shows its banner on A's screen but not on B's.
    await leave(b);
    await enter(b, roomUid);
    await expect
      .poll(() =>
        inApp<boolean[]>(b.page, "return ctx.app.readByName('RoomManagementProvider').effectsList;"),
      )
      .toEqual([true, true, true, false]);
    await sit(b, '5', [a]);
    // Big gifts and other announcements of journeys running beside this one reach every page on "general",
    // and a flood of them would push A's out of the queue: these pages queue only the banners naming A.
    for (const person of [a, b]) {
      await inApp(
        person.page,
        `const p = ctx.app.readByName('BigBannerProvider');
         const arrived = (window.__bigGifts = []);
         const shown = (window.__bigGiftBanners = []);
         const add = p.addBigGiftBanner.bind(p);
         p.addBigGiftBanner = (gift) => { arrived.push(gift); add(gift); };
         const queue = p.addBigBanner.bind(p);
         p.addBigBanner = (banner) => {
           if (!JSON.stringify(banner).includes(${JSON.stringify(a.name)})) return;
           shown.push(banner.kind);
           queue(banner);
         };
         // Banners of other journeys already waiting would hold A's back for their five seconds each.
         p.bigBanners = p.bigBanners.filter((banner) => JSON.stringify(banner).includes(${JSON.stringify(a.name)}));
         // A lucky bag's announcement is a toast too, and a new toast replaces the one on screen: one from a
         // journey beside this one would take A's banner off before it is seen.
         const bags = ctx.app.readByName('RoomLuckyBagProvider');
         if (bags) bags.addToLuckyBagBanner = () => {};
         // So is a joiner's banner: B's way back in still waits in that queue and would follow at once.
         const joins = ctx.app.readByName('JoinRoomBannerProvider');
         joins.joiners = [];
         joins.joinerBannerTimerController = () => {};`,
      );
    }
    await inApp(
      a.page,
      `await ctx.app.readByName('ProfileProvider').getUserProfileData(true, ${a.id});
       const g = ctx.app.readByName('RoomGiftsProvider');
       const r = ctx.app.readByName('RoomManagementProvider');
       await g.getGifts('effect');
       const aurora = g.gifts.get('effect').find((x) => x.id === ${AURORA});
       if (g.selectedGiftId !== aurora.id) g.changeSelectedGiftCurrentIndex(aurora);
       await g.sendGiftToUsers([${b.id}], r.currentRoomModel.roomId, r.currentRoomModel.roomUid, false);`,
    );
    await expect(a.page.getByTestId('msg-gift').first()).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => inApp<string[]>(a.page, 'return window.__bigGiftBanners;')).toHaveLength(1);
    // Banners show one at a time: one already on screen holds it back a few seconds.
    await expect(a.page.getByTestId('big-gift-banner').filter({ hasText: a.name })).toBeVisible({
      timeout: 40_000,
    });
    await expect
      .poll(() =>
        inApp<number>(
          b.page,
          `return window.__bigGifts.filter((g) => JSON.stringify(g).includes(${JSON.stringify(a.name)})).length;`,
        ),
      )
      .toBe(1);
    expect(await inApp<string[]>(b.page, 'return window.__bigGiftBanners;')).toEqual([]);
    await expect(b.page.getByTestId('big-gift-banner').filter({ hasText: a.name })).toHaveCount(0);

    // The games sheet over the room from the side's game launcher, in Arabic.
    await a.page.getByTestId('room-game-icon').click();
    await expect(a.page.getByTestId('game-tile')).toHaveCount(9);
    await shot(a.page, 'games-ar');
    await closeSheet(a.page);

    await leave(a);
    await leave(b);
    expect(errors).toEqual([]);
  });

  test('a seated owner builds a playlist from two tones, plays it into the room and edits it away; games from Home', async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    const a = await signedIn(browser, 'Huda Mansour', 'ar', errors);
    const b = await signedIn(browser, 'Karim Nasser', 'en', errors);
    const roomUid = await journeyRoom(a.uid, 10);
    await enter(a, roomUid);
    await enter(b, roomUid);
    await sit(a, '1', [b]);
    const before = await soundShare(b);

    // Tools, music: the empty page first, then the add page, where two picked tones are offered and chosen.
    await openTools(a);
    await a.page.getByTestId('tools-basic').getByTestId('tools-tile').nth(1).click();
    await expect(a.page.getByTestId('tools-sheet')).toHaveCount(0);
    await expect(a.page.getByTestId('music-empty')).toBeVisible();
    await shot(a.page, 'music-empty-ar');
    await a.page.getByTestId('music-empty-add').click();
    await expect(a.page.getByTestId('music-add-page')).toBeVisible();
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('music-pick').click();
    await (
      await chooser
    ).setFiles([
      { name: 'Low Tone.wav', mimeType: 'audio/wav', buffer: toneWav(125, 330) },
      { name: 'High Tone.wav', mimeType: 'audio/wav', buffer: toneWav(20, 660) },
    ]);
    await expect(a.page.getByTestId('music-choice-row')).toHaveCount(2);
    await expect(a.page.getByTestId('music-choice').locator('[data-chosen="1"]')).toHaveCount(2);
    await shot(a.page, 'music-add-ar');
    await a.page.getByTestId('music-add-chosen').click();
    await expect(a.page.getByTestId('music-list')).toBeVisible();
    await expect(a.page.getByTestId('music-row')).toHaveCount(2);
    await expect(a.page.getByTestId('music-length')).toHaveText('2:05');

    // Play: the room hears it.
    await a.page.getByTestId('music-play').click();
    await expect.poll(async () => (await player(a)).playing).toBe(true);
    await expect.poll(() => soundShare(b), { timeout: 30_000 }).toBeGreaterThan(Math.min(0.9, before + 0.3));
    await shot(a.page, 'music-list-ar');

    // Seeking to the middle of the bar restarts the song about a minute in.
    const seek = a.page.getByTestId('music-seek');
    const box = await seek.boundingBox();
    await seek.click({ position: { x: (box?.width ?? 0) / 2, y: (box?.height ?? 0) / 2 } });
    await expect.poll(async () => (await player(a)).position).toBeGreaterThanOrEqual(60);
    // Next and back again; the wave marks the song that plays.
    await a.page.getByTestId('music-next').click();
    await expect.poll(async () => (await player(a)).index).toBe(1);
    await expect(a.page.getByTestId('music-length')).toHaveText('0:20');
    await expect(a.page.getByTestId('music-row').nth(1)).toHaveAttribute('data-current', '1');
    await a.page.getByTestId('music-previous').click();
    await expect.poll(async () => (await player(a)).index).toBe(0);
    expect((await player(a)).playing).toBe(true);

    // Off the seat the room cannot hear it: the player stops, the sheet shows it stopped.
    await inApp(a.page, "ctx.app.readByName('RoomManagementProvider').leaveChair();");
    await expect.poll(async () => (await player(a)).playing).toBe(false);
    await expect(a.page.getByTestId('music-position')).toHaveText('0:00');

    // In English (a language change starts again from the shell): back in the room, the stored playlist is
    // there; both songs deleted leave the empty page.
    await closeSheet(a.page);
    await leave(a);
    await inApp(a.page, "await window.orvanta.changeLanguage('en');");
    await enter(a, roomUid);
    await sit(a, '1', [b]);
    await openTools(a);
    await a.page.getByTestId('tools-basic').getByTestId('tools-tile').nth(1).click();
    await expect(a.page.getByTestId('music-row')).toHaveCount(2);
    await shot(a.page, 'music-list-en');
    await a.page.getByTestId('music-edit').click();
    await expect(a.page.getByTestId('music-edit-page')).toBeVisible();
    await a.page.getByTestId('music-all').click();
    await expect(a.page.getByTestId('music-choice').locator('[data-chosen="1"]')).toHaveCount(2);
    await shot(a.page, 'music-edit-en');
    await a.page.getByTestId('music-delete-chosen').click();
    await expect(a.page.getByTestId('music-empty')).toBeVisible();
    await shot(a.page, 'music-empty-en');
    expect((await player(a)).songs).toEqual([]);
    await closeSheet(a.page);

    // The games sheet from the room's game launcher and from Home's games tile, where a game starts.
    await a.page.getByTestId('room-game-icon').click();
    await expect(a.page.getByTestId('game-tile')).toHaveCount(9);
    await shot(a.page, 'games-room-en');
    await closeSheet(a.page);
    await leave(b);
    await b.page.getByTestId('home-games').click();
    await expect(b.page.getByTestId('games-sheet')).toBeVisible();
    await expect(b.page.getByTestId('game-tile')).toHaveCount(9);
    await expect(b.page.locator('[data-testid="game-caption"][data-fit="cut"]')).toHaveCount(0);
    await shot(b.page, 'games-en');
    await b.page.getByTestId('game-tile').first().click();
    await expect(b.page.getByTestId('games-sheet')).toHaveCount(0);
    await expect(b.page.getByTestId('game-view')).toHaveAttribute('data-loaded', '1', { timeout: 20_000 });

    await leave(a);
    expect(errors).toEqual([]);
  });
});
