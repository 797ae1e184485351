import type { Browser, Page } from '@playwright/test';
import { dev, expect, serviceUrl, test } from './fixtures';
import { enter, inApp, journeyRoom, seatHolder, signedIn as signedInAs, type Person } from './session';

// Three people in a room of their own: the owner A, a supervisor S and B, a plain user on seat 2. A tap on a
// person opens their card: profile, VIP, gifts; the buttons the two roles allow act on the room for everyone;
// report, mention and a seat's contributors; and a ban closes B's room for good.

const PASSWORD = 'cards-in-rooms';
const ROSE = 1001;

const signedIn = (browser: Browser, name: string, language: string) =>
  signedInAs(browser, name, { password: PASSWORD, language });
const seatOf = (person: Person, seat: string) => seatHolder(person.page, seat);

const room = (person: Person, body: string) =>
  inApp(person.page, `const r = ctx.app.readByName('RoomManagementProvider'); ${body}`);

function isSupervisor(person: Person, of: Person): Promise<boolean> {
  return inApp<boolean>(
    person.page,
    `return ctx.app.readByName('RoomManagementProvider').isSupervisor(${JSON.stringify(String(of.id))});`,
  );
}

async function say(person: Person, text: string): Promise<void> {
  await inApp(
    person.page,
    `const a = ctx.app.readByName('RoomAdditionalProvider'); a.changeSendRoomMessageController(${JSON.stringify(text)}); await a.sendNormalMessage();`,
  );
}

/** Opens the card of whoever wrote the last chat line that holds `text`. */
async function cardFromChat(viewer: Person, text: string, of: Person) {
  const row = viewer.page.getByTestId('msg-normal').filter({ hasText: text }).last();
  await row.getByTestId('msg-avatar').click();
  const card = viewer.page.getByTestId('user-card');
  await expect(card).toHaveAttribute('data-user', String(of.id));
  return card;
}

async function closeCard(page: Page): Promise<void> {
  await page
    .locator('.nav-sheet:has([data-testid="user-card"]) > .nav-barrier')
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('user-card')).toHaveCount(0);
}

const buttons = (page: Page) =>
  page
    .getByTestId('profile-buttons')
    .locator('[data-testid^="profile-button-"]')
    .evaluateAll((list) => list.map((b) => b.getAttribute('data-testid')?.replace('profile-button-', '')));

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/user-card-${name}.png` });
}

test.describe('the user card in a room', () => {
  test('profile, seat and moderation buttons by role, report, mention, contributors and a ban', async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const a = await signedIn(browser, 'Rania Fares', 'en');
    const s = await signedIn(browser, 'Samir Odeh', 'en');
    const b = await signedIn(browser, 'Bashir Nasser', 'ar');
    // B's card is the decorated one: a special id, VIP 3, badges and medals, a family, an agent's marks and five
    // different gifts received; S is B's partner.
    await dev('/dev/user-card', {
      uid: b.uid,
      decorated: true,
      vip_order: 3,
      badges: 6,
      medals: 3,
      family_name: 'Night Owls',
      family_level: 5,
      agency_membership: 'host',
      is_agency_agent: true,
      uid_level: '2',
      received_gifts: 5,
      gifts_from: s.uid,
      husband_uid: s.uid,
    });
    await dev('/dev/wallet', { uid: a.uid, diamond: 10000 });
    const roomUid = await journeyRoom(a.uid, 10, null, 'Card room');
    for (const person of [a, s, b]) await enter(person, roomUid);
    await inApp(
      a.page,
      `await ctx.app.readByName('RoomSupervisorBlockProvider').makeSupervisor(${JSON.stringify(roomUid)}, ${s.id});`,
    );
    for (const person of [a, s, b]) await expect.poll(() => isSupervisor(person, s)).toBe(true);
    await room(b, "r.takeChair('2');");
    for (const person of [a, s, b]) await expect.poll(() => seatOf(person, '2')).toBe(String(b.id));

    // A, seatless, taps seat 2: B's name, id, VIP panel and the buttons an owner gets.
    await a.page.getByTestId('room-chair-2').click();
    const card = a.page.getByTestId('user-card');
    await expect(card.getByTestId('profile-name')).toHaveText(b.name);
    await expect(card.getByTestId('profile-id-row')).toContainText(b.uid);
    await expect(card.getByTestId('profile-id-row').getByTestId('uid')).toHaveAttribute(
      'data-uid-level',
      '2',
    );
    await expect(card.getByTestId('profile-vip')).toHaveAttribute('data-vip', '3');
    await expect(card.getByTestId('profile-gift-count')).toHaveText('X5');
    await expect(card.getByTestId('profile-gift')).toHaveCount(3);
    await expect(card.getByTestId('profile-bg')).toHaveAttribute('data-kind', 'decorated');
    await expect(card.getByTestId('profile-badges').locator('.profile-card__badge')).toHaveCount(8);
    await expect(card.getByTestId('profile-group')).toContainText('Night Owls');
    // S is B's partner: two avatars with the guard between them.
    await expect(card.getByTestId('profile-guard')).toBeVisible();
    await expect(card.getByTestId(`profile-avatar-${s.id}`)).toBeVisible();
    await expect.poll(() => buttons(a.page)).toEqual(['down', 'mute', 'ban', 'admin']);
    await shot(a.page, 'decorated-en');

    // A mutes B's seat: the mark shows for everyone.
    await card.getByTestId('profile-button-mute').click();
    await expect(card).toHaveCount(0);
    for (const person of [a, s, b]) {
      await expect(person.page.getByTestId('room-chair-2').getByTestId('chair-mute')).toBeVisible();
    }
    // ... and takes B off the seat.
    await a.page.getByTestId('room-chair-2').click();
    await expect.poll(() => buttons(a.page)).toEqual(['down', 'ban', 'admin']);
    await a.page.getByTestId('profile-button-down').click();
    for (const person of [a, s, b]) await expect.poll(() => seatOf(person, '2')).toBeNull();

    // S, a supervisor, gets nothing on the owner's card and "ban", "admin" on B's, opened from chat rows.
    await say(a, 'hello from the owner');
    await say(b, 'hello from Bashir');
    await cardFromChat(s, 'hello from the owner', a);
    await expect(s.page.getByTestId('profile-name')).toHaveText(a.name);
    await expect(s.page.getByTestId('profile-bg')).toHaveAttribute('data-kind', 'plain');
    await expect(s.page.getByTestId('profile-buttons')).toHaveCount(0);
    await shot(s.page, 'plain-en');
    await closeCard(s.page);
    await cardFromChat(s, 'hello from Bashir', b);
    await expect.poll(() => buttons(s.page)).toEqual(['ban', 'admin']);
    await closeCard(s.page);
    // B, in Arabic, sees the owner's plain card with report and mention and no buttons.
    await cardFromChat(b, 'hello from the owner', a);
    await expect(b.page.getByTestId('profile-report')).toHaveText('إبلاغ');
    await expect(b.page.getByTestId('profile-buttons')).toHaveCount(0);
    await shot(b.page, 'plain-ar');
    await closeCard(b.page);

    // A makes B a supervisor: S's card of B then shows nothing. A removes it again.
    await cardFromChat(a, 'hello from Bashir', b);
    await a.page.getByTestId('profile-button-admin').click();
    await expect.poll(() => isSupervisor(s, b)).toBe(true);
    await cardFromChat(s, 'hello from Bashir', b);
    await expect(s.page.getByTestId('profile-name')).toHaveText(b.name);
    await expect(s.page.getByTestId('profile-buttons')).toHaveCount(0);
    await closeCard(s.page);
    await cardFromChat(a, 'hello from Bashir', b);
    await expect.poll(() => buttons(a.page)).toEqual(['ban', 'remove_supervisor']);
    await a.page.getByTestId('profile-button-remove_supervisor').click();
    await expect.poll(() => isSupervisor(s, b)).toBe(false);

    // Seated again, B's own card offers "mute" and "down", and its toggle works both ways with the card open.
    await room(b, "r.takeChair('2');");
    await expect.poll(() => seatOf(b, '2')).toBe(String(b.id));
    await b.page.getByTestId('room-chair-2').click();
    // The seat keeps the mute A gave it.
    await expect.poll(() => buttons(b.page)).toEqual(['un_mute', 'down']);
    await expect(b.page.getByTestId('profile-report')).toHaveCount(0);
    await expect(b.page.getByTestId('profile-mention')).toHaveCount(0);
    await shot(b.page, 'own-decorated-ar');
    await b.page.getByTestId('profile-button-un_mute').click();
    await expect.poll(() => buttons(b.page)).toEqual(['mute', 'down']);
    await expect(a.page.getByTestId('room-chair-2').getByTestId('chair-mute')).toHaveCount(0);
    await b.page.getByTestId('profile-button-mute').click();
    await expect.poll(() => buttons(b.page)).toEqual(['un_mute', 'down']);
    await closeCard(b.page);

    // Mention: the chat input opens holding "@" and B's name.
    await a.page.getByTestId('room-chair-2').click();
    await a.page.getByTestId('profile-mention').click();
    await expect(a.page.getByTestId('user-card')).toHaveCount(0);
    await expect
      .poll(() =>
        inApp<string>(a.page, "return ctx.app.readByName('RoomAdditionalProvider').sendRoomMessageText;"),
      )
      .toBe(`@${b.name}`);
    await expect(a.page.getByTestId('send-message-sheet')).toBeVisible();
    await a.page.goBack();

    // Report: "Reported" once the service holds the report.
    await a.page.getByTestId('room-chair-2').click();
    await a.page.getByTestId('profile-report').click();
    await expect(a.page.getByTestId('system-toast')).toHaveText('Reported');
    const reports = (await fetch(`${serviceUrl()}/dev/reports?reported_id=${b.id}`, {
      headers: { 'x-orvanta-test': '1' },
    }).then((r) => r.json())) as { data: { reporter_id: number }[] };
    expect(reports.data.map((r) => r.reporter_id)).toEqual([a.id]);

    // With the charisma counter on, A's gift to seat 2 lists A under its charm tag.
    await charismaOn(a, roomUid);
    for (const person of [a, b])
      await expect(person.page.getByTestId('room-chair-2').getByTestId('chair-charm')).toBeVisible();
    await a.page.getByTestId('room-bottom-gifts').click();
    await expect(a.page.getByTestId('gift-sheet')).toBeVisible();
    await a.page.getByTestId('gift-tab-1').click();
    await a.page.locator(`[data-testid="gift-cell"][data-gift-id="${ROSE}"]`).click();
    await a.page.locator('[data-testid="gift-member"][data-seat="2"]').click();
    await a.page.getByTestId('gift-send').click();
    await a.page.goBack();
    await expect(b.page.getByTestId('room-chair-2').getByTestId('chair-charm')).not.toHaveText(/^0/);
    await b.page.getByTestId('room-chair-2').getByTestId('chair-charm').click();
    await expect(b.page.getByTestId(`contributor-${a.id}`)).toBeVisible();
    await expect(b.page.getByTestId(`contributor-${a.id}`).getByTestId('contributor-points')).toHaveText(
      '10',
    );
    await shot(b.page, 'contributors-ar');
    await b.page.goBack();

    // A bans B: B's room closes, and a rejoin is refused.
    await a.page.getByTestId('room-chair-2').click();
    await a.page.getByTestId('profile-button-ban').click();
    await expect(b.page.getByTestId('room-top')).toHaveCount(0, { timeout: 15_000 });
    const canJoin = await fetch(`${serviceUrl()}/v1/rooms/${roomUid}/can-join`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await tokenOf(b)}`, 'content-type': 'text/plain; charset=utf-8' },
      body: '',
    });
    expect(canJoin.status).toBe(403);
    await expect
      .poll(() =>
        inApp<string[]>(a.page, "return [...ctx.app.readByName('RoomManagementProvider').roomUsers.keys()];"),
      )
      .not.toContain(String(b.id));
  });
});

/** The person's own bearer token, signed in again outside the page (the service keeps both sessions). */
async function tokenOf(person: Person): Promise<string> {
  const answer = await fetch(
    `${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid: person.uid, password: PASSWORD })}`,
    { method: 'POST' },
  );
  return ((await answer.json()) as { meta: { token: string } }).meta.token;
}

/** The owner switches the room's charisma counter on and has the room sent again to everyone in it. */
async function charismaOn(owner: Person, roomUid: string): Promise<void> {
  const form = new FormData();
  form.append('karizma_calculator_open', '1');
  const answer = await fetch(`${serviceUrl()}/v1/rooms/${roomUid}?open=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await tokenOf(owner)}` },
    body: form,
  });
  expect(answer.status).toBe(200);
  await inApp(owner.page, "ctx.app.readByName('RoomManagementProvider').forceUpdateRoomInfo();");
}
