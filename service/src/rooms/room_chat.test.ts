/*
 * Drives the room chat of a running service through signed-in clients and checks which lines each
 * of them receives. Before each test the service is reset and four clients join: three in one
 * room, the fourth in another as the outsider. A test marks a client's place in its received
 * events, sends something, then waits for events after that mark. To show that a line did not
 * arrive, the tests flush the sender's earlier events first, because an absence proves nothing
 * while a line may still be on its way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { canJoin, RoomClient, signIn } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { MAX_CHAT_CHARS } from './room_hub';

const ROOM = '700001'; // Layla's; Omar is an admin there; Mei has no role.
const OTHER_ROOM = '700002';

const E = {
  join: 'one-to-room:join',
  info: 'one-to-room:room-info-updated',
  send: 'one-to-room:message-send',
  sent: 'one-to-room:message-sent',
  clear: 'one-to-room:message-clear',
  cleared: 'one-to-room:message-cleared',
  refresh: 'one-to-room:force-participant-refresh',
  participants: 'one-to-room:participants-refreshed',
};

/**
 * The payloads are cast to this shape, not checked against it, so the tests must assert the fields
 * they depend on. A plain line carries no `meta` at all.
 */
interface ChatLine {
  sender: number;
  text: string;
  is_gift: boolean;
  meta?: unknown;
  created_at: string;
}

let service: RunningService;
let base: string;
let clients: RoomClient[] = [];
let layla: RoomClient;
let omar: RoomClient;
let mei: RoomClient;
let deniz: RoomClient;

// One service runs for all the tests here, so what a test changes in it lasts until the next
// reset.
beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

async function connect(uid: string, room: string): Promise<RoomClient> {
  const client = new RoomClient(base, await signIn(base, uid));
  // Registered before the first wait on the connection, so `afterEach` closes the client even if a
  // later step of joining fails.
  clients.push(client);
  await client.connected();
  expect((await canJoin(base, client.session, room)).status).toBe(200);
  // The mark is taken before the join is sent; taken afterwards, it could already lie past the
  // answer, and the wait would miss it.
  const from = client.mark();
  client.emit(E.join, { room, no_broadcast: 1 });
  await client.next(E.info, () => true, from);
  return client;
}

beforeEach(async () => {
  await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
  layla = await connect('100001', ROOM);
  omar = await connect('100002', ROOM);
  mei = await connect('100003', ROOM);
  deniz = await connect('100004', OTHER_ROOM);
});

afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

/**
 * Writes the flag straight into the service's database. No test turns it back on, so later tests
 * depend on the reset in `beforeEach`.
 */
function chatOff(): void {
  service.ctx.db.prepare('UPDATE rooms SET messaging_active = 0 WHERE uid = ?').run(ROOM);
}

/**
 * The lines `by` sent that reached Layla after the mark. `by`'s events are handled in order, so once its
 * refresh is answered its earlier lines were handled; a line Layla (the owner, who may always write) sends
 * after that reaches her after anything those caused.
 */
async function linesOf(by: RoomClient, from: number): Promise<string[]> {
  const asked = by.mark();
  by.emit(E.refresh, ROOM);
  await by.next(E.participants, () => true, asked);
  // A fresh mark is needed because the closing text is the same in each call: a second call in one
  // test would otherwise match the first call's line and return too early.
  const closing = layla.mark();
  layla.emit(E.send, { room: ROOM, text: 'closing line' });
  await layla.next(E.sent, (p) => (p as ChatLine).text === 'closing line', closing);
  // `from` must be a mark of Layla's, since it indexes her received events. The sender filter also
  // drops the closing line, so `by` must be somebody other than Layla.
  return layla.received
    .slice(from)
    .filter((d) => d.event === E.sent && (d.payload as ChatLine).sender === by.session.id)
    .map((d) => (d.payload as ChatLine).text);
}

describe('room chat', () => {
  it("reaches everybody in the sender's room, and nobody outside it", async () => {
    const marks = [layla, omar, mei, deniz].map((c) => c.mark());
    mei.emit(E.send, { room: ROOM, text: 'hello ‘all’' });
    for (const [i, client] of [layla, omar, mei].entries()) {
      const line = (await client.next(E.sent, () => true, marks[i])) as ChatLine;
      expect(line).toMatchObject({ sender: mei.session.id, text: 'hello ‘all’', is_gift: false });
      expect(line).not.toHaveProperty('meta');
      expect(Number.isNaN(Date.parse(line.created_at))).toBe(false);
    }
    // Deniz's own line gives her something to wait for. The exact lists then show both directions:
    // Mei's line is not among hers, and hers is not among Layla's.
    deniz.emit(E.send, { room: OTHER_ROOM, text: 'elsewhere' });
    await deniz.next(E.sent, () => true, marks[3]);
    expect(deniz.events(E.sent).map((l) => (l as ChatLine).text)).toEqual(['elsewhere']);
    expect(layla.events(E.sent).map((l) => (l as ChatLine).text)).toEqual(['hello ‘all’']);
  });

  it.each([
    ['a dice roll', { type: 'dice' }],
    ['a lucky number', { type: 'luckyNumber' }],
  ])('carries %s with its kind only', async (_case, meta) => {
    const from = layla.mark();
    mei.emit(E.send, { room: ROOM, text: '4', meta: { ...meta, extra: 'dropped' } });
    const line = (await layla.next(E.sent, () => true, from)) as ChatLine;
    expect([line.text, line.meta]).toEqual(['4', meta]);
  });

  it('takes a line of the longest length counted in characters, and refuses a longer one', async () => {
    const from = layla.mark();
    // This emoji is one character but two UTF-16 units, so n of them have a `length` of 2n. A
    // limit measured with `length` would refuse this line.
    const longest = '😀'.repeat(MAX_CHAT_CHARS);
    mei.emit(E.send, { room: ROOM, text: longest });
    mei.emit(E.send, { room: ROOM, text: `${longest}!` });
    expect(await linesOf(mei, from)).toEqual([longest]);
  });

  it.each([
    ['an empty text', { room: ROOM, text: '  ' }],
    ['a text that is not a text', { room: ROOM, text: 42 }],
    ['an unknown kind of line', { room: ROOM, text: 'x', meta: { type: 'poll' } }],
    ['a kind that is not a map', { room: ROOM, text: 'x', meta: 'dice' }],
    ['a room the sender is not in', { room: OTHER_ROOM, text: 'x' }],
    ['a room that does not exist', { room: '799999', text: 'x' }],
  ])('refuses %s', async (_case, body) => {
    // Deniz sits in the other room, so she would receive the line addressed there if it were let
    // through.
    const from = deniz.mark();
    const fromLayla = layla.mark();
    mei.emit(E.send, body);
    expect(await linesOf(mei, fromLayla)).toEqual([]);
    expect(deniz.received.slice(from).filter((d) => d.event === E.sent)).toEqual([]);
  });

  it('while the chat is off, lets only supervisors write', async () => {
    chatOff();
    const from = layla.mark();
    mei.emit(E.send, { room: ROOM, text: 'from a listener' });
    omar.emit(E.send, { room: ROOM, text: 'from the admin' });
    expect(await linesOf(mei, from)).toEqual([]);
    // The same mark serves both senders because `linesOf` filters by sender. Its closing line
    // still gets through with the chat off, as Layla owns the room.
    expect(await linesOf(omar, from)).toEqual(['from the admin']);
  });
});

describe('clearing the chat', () => {
  it('is refused to a listener and reaches everybody in the room from a supervisor', async () => {
    const marks = [layla, omar, mei].map((c) => c.mark());
    mei.emit(E.clear, { room: ROOM });
    omar.emit(E.clear, { room: ROOM });
    for (const [i, client] of [layla, omar, mei].entries()) {
      // The payload names the room but not who cleared it, so a clear by Mei would look the same
      // as Omar's. Only the count below tells them apart.
      expect(await client.next(E.cleared, () => true, marks[i])).toEqual({ room: ROOM });
    }
    // Once Mei's events are handled, Omar's clear is still the only one.
    await linesOf(mei, marks[0]);
    expect(layla.received.slice(marks[0]).filter((d) => d.event === E.cleared)).toHaveLength(1);
    expect(deniz.events(E.cleared)).toEqual([]);
  });
});

describe('lines the room refuses to take, told to their sender', () => {
  // Takes a mark of the same client whose refusals are read, unlike `linesOf`, which takes
  // Layla's.
  const refusals = (client: RoomClient, from: number) =>
    client.received
      .slice(from)
      .filter((d) => d.event === 'one-to-room:message-refused')
      .map((d) => d.payload as { client_id: string | null; reason: string });

  it('a flood from one sender is held to the rate, every line over it refused; others still write', async () => {
    const fromLayla = layla.mark();
    const fromMei = mei.mark();
    for (let i = 0; i < 40; i++) mei.emit(E.send, { room: ROOM, text: `flood ${i}`, client_id: `f${i}` });
    const taken = await linesOf(mei, fromLayla);
    // The burst goes through, and at most a line or two the rate adds while the flood is read.
    expect(taken.length).toBeGreaterThanOrEqual(10);
    expect(taken.length).toBeLessThanOrEqual(12);
    expect(taken.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => `flood ${i}`));
    const refused = refusals(mei, fromMei);
    // Every line is either delivered or refused, none silently lost: with 11 taken, 29 refusals
    // must have come back.
    expect(refused).toHaveLength(40 - taken.length);
    expect(refused.every((r) => r.reason === 'too_fast')).toBe(true);
    expect(refused.map((r) => r.client_id)).toContain('f39');
    // Omar has sent nothing yet, so this is empty; his next line passing shows that Mei's flood
    // did not use up his allowance.
    expect(await linesOf(omar, fromLayla)).toEqual([]);
    omar.emit(E.send, { room: ROOM, text: 'the admin still writes' });
    expect(await linesOf(omar, fromLayla)).toEqual(['the admin still writes']);
  });

  it.each([
    ['a direction override ("evil" shown as "live")', 'live\u202Eevil'],
    ['a zero-width space', 'zero\u200Bwidth'],
    ['NUL', 'a\u0000b'],
  ])('a line with %s is refused to its sender and reaches nobody', async (_case, text) => {
    const fromLayla = layla.mark();
    const fromMei = mei.mark();
    mei.emit(E.send, { room: ROOM, text, client_id: 'hidden-1' });
    expect(await linesOf(mei, fromLayla)).toEqual([]);
    expect(refusals(mei, fromMei)).toEqual([
      expect.objectContaining({ client_id: 'hidden-1', reason: 'hidden_characters' }),
    ]);
  });

  // The joiner U+200D is as invisible as the refused zero-width space, and a line break is a
  // control character like NUL, yet both must arrive unchanged.
  it('emoji joined into one picture and line breaks are no hidden characters', async () => {
    const from = layla.mark();
    mei.emit(E.send, { room: ROOM, text: 'family 👨\u200D👩\u200D👧\nsecond line' });
    expect(await linesOf(mei, from)).toEqual(['family 👨\u200D👩\u200D👧\nsecond line']);
  });
});
