/*
 * Runs private conversations between people in separate browser contexts against a running
 * service, from the first message to unread counts, gifts, pushes and official notices. Accounts
 * are made first and given their friendship and money through the service's test controls; only
 * then do the pages sign in. What one person does on their page is then checked on the other's, so
 * most steps rest on the messages sent before them. The second journey needs one page, since its
 * other side writes through a test control, and it also covers a message that fails once and is
 * sent again.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { dev, expect, openApp, test } from './fixtures';
import { freshSession, inApp, journeyRoom, signInWithId } from './session';

const PASSWORD = 'chat-journey';
/**
 * Relative to the directory the tests are started from, unlike a path built from the module's
 * location.
 */
const screens = 'test-results/chat';

/**
 * The two identifiers are not interchangeable: uid is what gets typed to sign in or to search,
 * while id is the number in the rows' test ids and in the push queries.
 */
interface Person {
  page: Page;
  uid: string;
  id: number;
  name: string;
}

/**
 * Creates the account without opening a page, so that its friends and wallet can be set before the
 * app first loads them. It also serves for a writer who never needs a page.
 */
async function account(name: string): Promise<Omit<Person, 'page'>> {
  const made = await freshSession(name, PASSWORD);
  return { uid: made.uid, id: made.id, name };
}

/**
 * A context of its own gives each person separate storage, so two can be signed in side by side.
 * The error listener is attached before the app opens, which lets it catch failures during the
 * first load too.
 */
async function signedIn(browser: Browser, who: Omit<Person, 'page'>, errors: string[]): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, who.uid, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  return { page, ...who };
}

/**
 * Waits until no animation is running except those that repeat for ever; without that exception a
 * spinner would keep the picture from being taken. Creating the directory each time is harmless,
 * as recursive accepts one that already exists.
 */
async function shot(person: Person, name: string): Promise<void> {
  fs.mkdirSync(screens, { recursive: true });
  await person.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await person.page.screenshot({ path: path.join(screens, `${name}.png`) });
}

/**
 * One notification as the service recorded it: the title holds the sender's name, the body the
 * text or a label for the kind of message.
 */
type Push = { title: string; body: string; message_path: string };

test.describe('private chat', () => {
  test('A writes to friend B from the profile: text, picture and voice note; B reads, plays, gifts back; pushes and notices', async ({
    browser,
    pageErrors,
  }) => {
    test.setTimeout(180_000);
    const aWho = await account('Chat Sender');
    const bWho = await account('Chat Reader');
    // Following in both directions is what makes the two friends.
    await dev('/dev/social/follow', { follower_id: aWho.id, followee_id: bWho.id });
    await dev('/dev/social/follow', { follower_id: bWho.id, followee_id: aWho.id });
    // B pays for the gift later in the journey from this balance, set before B signs in so that
    // the app starts with it.
    await dev('/dev/wallet', { uid: bWho.uid, diamond: 5000 });
    const a = await signedIn(browser, aWho, pageErrors);
    const b = await signedIn(browser, bWho, pageErrors);

    // A finds B by id and opens the conversation from the profile's "message".
    await a.page.getByTestId('home-icon-search').click();
    await a.page.getByTestId('search-input').fill(b.uid);
    await a.page.getByTestId('search-button').click();
    await a.page.getByTestId(`user-row-${b.id}`).click();
    await expect(a.page.getByTestId('profile-screen')).toHaveAttribute('data-user', String(b.id));
    await a.page.getByTestId('profile-action-message').click();
    await expect(a.page.getByTestId('chat-details')).toBeVisible();
    await expect(a.page.getByTestId('chat-peer-name')).toHaveText(b.name);
    await expect(a.page.getByTestId('chat-details').getByTestId('empty-widget')).toBeVisible();
    // One button has two jobs: with an empty field it records a voice note, and as soon as there
    // is text it sends. The mode attribute tells which one a tap will do.
    await expect(a.page.getByTestId('chat-send')).toHaveAttribute('data-mode', 'mic');

    // A text, a picture from the gallery and a four-second voice note.
    await a.page.getByTestId('chat-input').fill('Hello from the journey');
    await expect(a.page.getByTestId('chat-send')).toHaveAttribute('data-mode', 'send');
    await a.page.getByTestId('chat-send').click();
    await expect(a.page.getByTestId('chat-text')).toHaveText('Hello from the journey');
    await expect(a.page.getByTestId('chat-input')).toHaveValue('');
    // The wait must exist before the tap, or a chooser that opens at once could go unnoticed.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('chat-picture-button').click();
    await (await chooser).setFiles('e2e/files/avatar.png');
    await expect(a.page.getByTestId('chat-image')).toHaveCount(1);
    // The field was emptied when the text went out, so this tap starts a recording. The same
    // button ends and sends it below.
    await a.page.getByTestId('chat-send').click();
    await expect(a.page.getByTestId('chat-recording')).toBeVisible();
    // The label itself is the clock: the note is sent once four seconds show. The limit of eight
    // seconds leaves room for a slow start.
    await expect(a.page.getByTestId('chat-recording')).toHaveText('00:04', { timeout: 8000 });
    await a.page.getByTestId('chat-send').click();
    await expect(a.page.getByTestId('chat-voice')).toHaveCount(1);
    // No message may still be on its way when the page of B is checked, because B's unread count
    // depends on all three having been stored.
    await expect(a.page.getByTestId('chat-sending')).toHaveCount(0);
    await expect(a.page.getByTestId('chat-message')).toHaveCount(3);
    await expect(a.page.getByTestId('chat-picture-img')).toHaveJSProperty('complete', true);
    // A broken picture also counts as complete in the browser. A natural width above zero proves
    // that the image was really decoded.
    expect(
      await a.page.getByTestId('chat-picture-img').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await shot(a, 'conversation-ar');

    // B's badge counts the three; the row has its dot.
    await expect(b.page.getByTestId('nav-unread')).toHaveText('3');
    await b.page.getByTestId('nav-tab-2').click();
    // Looked up again at each use, so it keeps working after the language change below has drawn a
    // new shell.
    const row = b.page.getByTestId(`chat-row-${a.id}`);
    await expect(row.getByTestId('chat-row-dot')).toBeVisible();
    // The row previews the latest message, and a voice note has no text, so a label in the app's
    // language stands in its place.
    await expect(row.getByTestId('chat-row-body')).toHaveText('رسالة صوتية');
    await expect(b.page.getByTestId('chat-top-notices')).toBeVisible();
    await shot(b, 'messages-tab-ar');
    // Another language draws a new shell; its Messages tab shows the same row in English.
    await inApp(b.page, "await window.orvanta.changeLanguage('en');");
    // The old shell can still be in the document next to the new one, which would make the test id
    // match twice. The last match belongs to the new shell, and the row below is narrowed the same
    // way.
    await b.page.getByTestId('nav-tab-2').last().click();
    await expect(row.last().getByTestId('chat-row-body')).toHaveText('Voice Note');
    await shot(b, 'messages-tab-en');

    // B opens them, plays the note, and leaving clears the badge and the dot.
    await row.last().click();
    await expect(b.page.getByTestId('chat-message')).toHaveCount(3);
    await expect(b.page.getByTestId('chat-peer-presence')).toHaveText('Online now');
    await b.page.getByTestId('chat-voice-toggle').click();
    await expect(b.page.getByTestId('chat-voice-toggle')).toHaveAttribute('data-playing', '1');
    await expect(b.page.getByTestId('chat-voice-position')).toBeVisible();
    await shot(b, 'conversation-en');
    await b.page.getByTestId('chat-back').click();
    // With nothing unread the badge is taken out altogether; it does not show a zero.
    await expect(b.page.getByTestId('nav-unread')).toHaveCount(0);
    await expect(row.last().getByTestId('chat-row-dot')).toHaveCount(0);

    // B sends a gift from the conversation: both see its picture.
    await row.last().click();
    await b.page.getByTestId('chat-gift-button').click();
    await expect(b.page.getByTestId('gift-sheet')).toBeVisible();
    await b.page.getByTestId('gift-tab-1').click();
    await b.page.locator('[data-testid="gift-cell"][data-gift-id="1001"]').click();
    await b.page.getByTestId('gift-count-1').click();
    await b.page.getByTestId('gift-send').click();
    await expect(b.page.getByTestId('chat-gift')).toHaveCount(1, { timeout: 15_000 });
    // A has not touched the page since sending, so the gift must arrive in the open conversation
    // by itself.
    await expect(a.page.getByTestId('chat-gift')).toHaveCount(1, { timeout: 15_000 });

    // One push per message, titled with the sender's name.
    const pushes = ((await dev(`/dev/pushes?user_id=${b.id}`, undefined, 'GET')) as { data: Push[] }).data;
    // Compared as a whole list: a missing, doubled or reordered push fails, not just a wrong text.
    // The picture and the voice note have no text of their own and are announced by a label.
    expect(pushes.map((p) => [p.title, p.body])).toEqual([
      [a.name, 'Hello from the journey'],
      [a.name, 'صورة'],
      [a.name, 'رسالة صوتية'],
    ]);
    // A was sent nothing but the gift, so exactly one push is expected in this direction.
    const toA = ((await dev(`/dev/pushes?user_id=${a.id}`, undefined, 'GET')) as { data: Push[] }).data;
    expect(toA.map((p) => [p.title, p.body])).toEqual([[b.name, 'Send Gift']]);

    // B closes the sheet by its barrier and opens an official notice's link.
    await b.page
      .locator('.nav-sheet[data-route="GiftBottomSheet"] > .nav-barrier')
      .click({ position: { x: 20, y: 20 } });
    await expect(b.page.getByTestId('gift-sheet')).toHaveCount(0);
    await b.page.getByTestId('chat-back').click();
    await b.page.getByTestId('chat-top-notices').last().click();
    await expect(b.page.getByTestId('system-notices')).toBeVisible();
    await expect(b.page.locator('.system-notice')).toHaveCount(2);
    await shot(b, 'notices-en');
    // The notice without a link stays; the one with a link opens it.
    await b.page.locator('.system-notice').filter({ hasText: 'Welcome to Orvanta' }).click();
    await expect(b.page.getByTestId('web-page-screen')).toHaveCount(0);
    await b.page.locator('.system-notice').filter({ hasText: 'Community rules' }).click();
    await expect(b.page.getByTestId('web-page-screen')).toBeVisible();
  });

  test('in a room the chats icon carries the unread count and opens the conversations as a sheet', async ({
    browser,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const writer = await account('Room Writer');
    const who = await account('Room Reader');
    const room = await journeyRoom(who.uid, 2);
    const reader = await signedIn(browser, who, pageErrors);
    // The void drops the promise of joining, so the call returns without waiting for it. The wait
    // is for the room's top bar instead, with a longer limit because joining takes several steps.
    await inApp(
      reader.page,
      `void ctx.app.readByName('RoomManagementProvider').joinRoom('${room}', false, null);`,
    );
    await expect(reader.page.getByTestId('room-top')).toBeVisible({ timeout: 15_000 });
    // Written straight into the conversation in the writer's name, while the reader is in the room
    // and not in the chat. Two texts make the count 2, and the second is the one the row previews.
    await dev('/dev/chat/messages', {
      sender_uid: writer.uid,
      receiver_uid: who.uid,
      texts: ['are you in?', 'ping'],
    });
    await expect(reader.page.getByTestId('room-top-chats-dot')).toHaveText('2');
    await reader.page.getByTestId('room-top-chats').click();
    // The conversation list also exists as a tab outside the room, so rows are looked up inside
    // the sheet to avoid matching one there.
    const sheet = reader.page.getByTestId('chat-sheet');
    await expect(sheet.getByTestId(`chat-row-${writer.id}`).getByTestId('chat-row-body')).toHaveText('ping');
    await shot(reader, 'room-sheet-ar');
    await sheet.getByTestId(`chat-row-${writer.id}`).click();
    await expect(reader.page.getByTestId('chat-message')).toHaveCount(2);

    // A reply whose write fails shows "not sent"; the retry sends the same text, once.
    await dev('/dev/force', { path: '/v1/chat/docs', method: 'POST', status: 503, times: 1 });
    await reader.page.getByTestId('chat-input').fill('on my way');
    await reader.page.getByTestId('chat-send').click();
    await expect(reader.page.getByTestId('chat-retry')).toBeVisible();
    // The field is cleared although the write failed: the text now lives in the unsent message,
    // and the retry takes it from there.
    await expect(reader.page.getByTestId('chat-input')).toHaveValue('');
    await reader.page.getByTestId('chat-retry').click();
    await expect(reader.page.getByTestId('chat-retry')).toHaveCount(0);
    // The retry must turn the failed message into a sent one and not add a second next to it. The
    // two received texts and this reply make three messages in all.
    await expect(reader.page.getByTestId('chat-text').filter({ hasText: 'on my way' })).toHaveCount(1);
    await expect(reader.page.getByTestId('chat-message')).toHaveCount(3);
    await reader.page.getByTestId('chat-back').click();
    // Opening the conversation has marked both texts as read, so the count on the room's icon
    // disappears once the reader is back.
    await expect(reader.page.getByTestId('room-top-chats-dot')).toHaveCount(0);
  });
});
