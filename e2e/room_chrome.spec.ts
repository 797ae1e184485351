import type { Browser } from '@playwright/test';
import { dev, expect, test } from './fixtures';
import { enter as enterRoom, inApp, signedIn as signedInAs, type Person } from './session';

// Two people in a room talk through its screen: the chat input with a mention, the "all" and "chat" tabs, the
// list's cap, a dice line, and the field once the room's chat is switched off. Every line goes through the
// local service, which relays it to everyone in the room.

const ROOM = '700002';
const PASSWORD = 'talks-in-rooms';

const signedIn = (browser: Browser, name: string, errors: string[], language?: string) =>
  signedInAs(browser, name, { password: PASSWORD, errors, language });
// The room chrome's journeys take the room screen as shown once its top bar is drawn.
const enter = (person: Person) => enterRoom(person, ROOM, 'room-top');

/** The texts the person's socket sent with that event, oldest first. */
async function sentTexts(person: Person, event: string): Promise<string[]> {
  const answer = (await dev(
    `/dev/realtime/received?user_id=${person.id}&event=${encodeURIComponent(event)}`,
    undefined,
    'GET',
  )) as { data: { payload: { text?: string } | null }[] };
  return answer.data.map((row) => row.payload?.text ?? '');
}

/** A line sent through the room's send box, as the chat field does. */
async function say(sender: Person, text: string): Promise<void> {
  await inApp(
    sender.page,
    `const x = ctx.app.readByName('RoomAdditionalProvider');
     x.changeSendRoomMessageController(${JSON.stringify(text)});
     if (!(await x.sendNormalMessage())) throw new Error('not sent');`,
  );
}

/** The rows of the shown tab, top to bottom. */
/** Every row of the list, oldest first: the list is scrolled back to its oldest line (showing its newest
 * rows only while it sits at the newest) and then returned to the newest. */
function rows(person: Person) {
  return person.page.getByTestId('room-msg-list').evaluate(async (list) => {
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    list.scrollTop = -list.scrollHeight;
    await frames();
    const read = [...list.querySelectorAll('[data-testid="room-msg-item"]')]
      .map((item) => ({ kind: item.getAttribute('data-kind') ?? '', text: item.textContent ?? '' }))
      .reverse();
    list.scrollTop = 0;
    await frames();
    return read;
  });
}

async function tab(person: Person, name: 'all' | 'chat'): Promise<void> {
  await person.page.getByTestId(`room-msgs-tab-${name}`).click();
}

test.describe('talking in a room', () => {
  test('a mention, both tabs in order, the cap, a dice line and the chat switched off', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const errors: string[] = [];
    const a = await signedIn(browser, 'Rania Saleh', errors);
    const b = await signedIn(browser, 'Karim Nour', errors, 'en');
    await enter(a);
    await enter(b);
    await expect(a.page.getByTestId('room-participants-count')).toHaveText('2');

    // A writes to B through the chat field, choosing B from the suggestions.
    await a.page.getByTestId('room-bottom-chat').click();
    const field = a.page.getByTestId('mention-field');
    await expect(field).toBeFocused();
    await field.pressSequentially('hello @');
    // A name with a blank is suggested, and written in, with "_" in its place.
    const mention = b.name.replace(/ /g, '_');
    await a.page.getByTestId('mention-suggestion').filter({ hasText: mention }).click();
    await field.pressSequentially('nice to see you');
    const line = `hello @${mention} nice to see you`;
    await expect(field).toHaveValue(line);
    await a.page.getByTestId('send-message-send').click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect.poll(() => sentTexts(a, 'one-to-room:message-send')).toEqual([line]);
    // The system back closes the sheet.
    await a.page.goBack();
    await expect(a.page.getByTestId('send-message-sheet')).toHaveCount(0);

    // The service relays A's line; B answers once it is there.
    await expect.poll(async () => (await rows(b)).at(-1)?.text).toBe(`${a.name}${line}`);
    await say(b, 'hi Rania');
    for (const person of [a, b]) {
      await expect
        .poll(async () => (await rows(person)).slice(-2).map((r) => r.text))
        .toEqual([`${a.name}${line}`, `${b.name}hi Rania`]);
      const all = await rows(person);
      expect(all.slice(0, 2).map((r) => r.kind)).toEqual(['none', 'none']);
      await tab(person, 'chat');
      expect((await rows(person)).map((r) => r.text)).toEqual([`${a.name}${line}`, `${b.name}hi Rania`]);
      await tab(person, 'all');
    }

    // A dice throw from B, sent through the holder (the tools sheet is not there yet).
    await inApp(
      b.page,
      "void ctx.navigator.push(() => null, { kind: 'sheet' }); await ctx.app.readByName('RoomAdditionalProvider').sendDiceMessage();",
    );
    await expect.poll(async () => (await sentTexts(b, 'one-to-room:message-send')).length).toBe(2);
    const face = (await sentTexts(b, 'one-to-room:message-send'))[1];
    expect(face).toMatch(/^[1-6]$/);
    for (const person of [a, b]) {
      const dice = person.page.locator('[data-kind="dice"]');
      await expect(dice).toHaveCount(1);
      await expect(dice.locator(`[data-src*="dice_${face}.png"], img[src*="dice_${face}.png"]`)).toHaveCount(
        1,
      );
    }

    await a.page.screenshot({ path: 'test-results/room-chrome/lines-ar.png' });

    // Twenty more lines: the list keeps 21, the two notices stay first, A's first line has gone.
    for (let i = 1; i <= 20; i += 1) {
      const sender = i % 2 ? a : b;
      await say(sender, `line ${i}`);
      // Two senders on two connections: each line is in before the next goes, so the order is known.
      await expect.poll(async () => (await rows(a)).at(-1)?.text).toBe(`${sender.name}line ${i}`);
    }
    for (const person of [a, b]) {
      await expect.poll(async () => (await rows(person)).at(-1)?.text).toBe(`${b.name}line 20`);
      await expect.poll(async () => (await rows(person)).length).toBe(21);
      const all = await rows(person);
      expect(all.slice(0, 2).map((r) => r.kind)).toEqual(['none', 'none']);
      expect(all.map((r) => r.text)).not.toContain(`${a.name}${line}`);
    }

    // Scrolled back by the wheel, the list shows its older lines (it draws only its newest rows while it
    // sits at the newest); scrolled down again, the newest line shows.
    const list = b.page.getByTestId('room-msg-list');
    const inView = (text: string) =>
      list.evaluate((element, wanted) => {
        const frame = element.getBoundingClientRect();
        return [...element.querySelectorAll('[data-testid="room-msg-item"]')].some((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > frame.top && box.top < frame.bottom && (row.textContent ?? '').includes(wanted);
        });
      }, text);
    await list.hover();
    await expect(async () => {
      await b.page.mouse.wheel(0, -400);
      expect(await inView(`${a.name}line 5`)).toBe(true);
    }).toPass({ timeout: 10_000 });
    await expect(async () => {
      await b.page.mouse.wheel(0, 800);
      expect(await inView(`${b.name}line 20`)).toBe(true);
    }).toPass({ timeout: 10_000 });

    // A busy room, in Arabic and in English.
    await a.page.screenshot({ path: 'test-results/room-chrome/busy-room-ar.png' });
    await b.page.screenshot({ path: 'test-results/room-chrome/busy-room-en.png' });

    // The room's chat is switched off: the field says so, and a tap opens no input.
    const info = await inApp<Record<string, unknown>>(
      b.page,
      `const r = ctx.app.readByName('RoomManagementProvider');
       const m = r.currentRoomModel;
       return { id: m.roomId, uid: m.roomUid, name: m.roomName, short_overview: m.shortOverview,
         theme_path: m.roomBG, type: m.type, messaging_active: false,
         supervisors: [...r.supervisors.keys()].map((id) => ({ id: Number(id), is_admin: r.admins.get(id) ? 1 : 0 })) };`,
    );
    await dev('/dev/realtime/emit', { room: ROOM, event: 'one-to-room:room-info-updated', payload: info });
    await expect(b.page.getByTestId('room-bottom-chat-hint')).toHaveText('Chat Closed');
    await expect(a.page.getByTestId('room-bottom-chat-hint')).toHaveText('الدردشة مغلقة');
    await b.page.getByTestId('room-bottom-chat').click();
    await expect(b.page.getByTestId('system-toast')).toHaveText('Chat Closed');
    await expect(b.page.getByTestId('send-message-sheet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
