/*
 * Exercises the gift rules first as plain functions and then against a real database. The weighted
 * draw, the period starts and the query parsing get fixed inputs, so their results do not depend
 * on chance or the clock. The database cases share one seeded database in a temporary folder,
 * opened before them and deleted after. They therefore use different senders and receivers, and
 * compare against counts read beforehand where earlier rows may exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { seed } from '../seed/seed';
import '../modules';
import { applyGift, drawChild, GiftRefusal, readGiftOrder } from './gift_send';
import type { BoxChild, DecorationRow } from './gift_store';
import { periodStart, roomCup, type CupPeriod } from './room_cup';

/**
 * Only the id is filled in; that is enough because drawChild hands the child back without reading
 * its fields.
 */
const item = (id: number) => ({ id }) as DecorationRow;

describe('drawing from a magic box', () => {
  const children: BoxChild[] = [
    { child: item(1), weight: 6 },
    { child: item(2), weight: 3 },
    { child: item(3), weight: 1 },
  ];
  // Each pair sits on an edge of a weight range: tickets 0-5 draw item 1, 6-8 item 2 and 9 item 3.
  // Ticket 8 fails 8 < 6, becomes 2, and 2 < 3 picks item 2.
  it.each([
    [0, 1],
    [5, 1],
    [6, 2],
    [8, 2],
    [9, 3],
  ])('ticket %i of 10 draws item %i', (ticket, id) => {
    const asked: number[] = [];
    const drawn = drawChild(children, (below) => {
      asked.push(below);
      return ticket;
    });
    expect(drawn.id).toBe(id);
    // One random call, bounded by the sum of the weights (6 + 3 + 1), so tickets run from 0 to 9.
    expect(asked).toEqual([10]);
  });
});

describe('the periods of the room cup', () => {
  // Starts are midnight UTC and weeks begin on Monday, so Sunday 23:59 still belongs to the week
  // of the 13th.
  it.each([
    ['today', '2024-05-15T13:20:00Z', '2024-05-15T00:00:00.000Z'],
    ['current_week', '2024-05-15T13:20:00Z', '2024-05-13T00:00:00.000Z'], // a Wednesday
    ['current_week', '2024-05-19T23:59:00Z', '2024-05-13T00:00:00.000Z'], // the Sunday after
    ['current_week', '2024-05-13T00:00:00Z', '2024-05-13T00:00:00.000Z'], // the Monday itself
    ['current_month', '2024-05-15T13:20:00Z', '2024-05-01T00:00:00.000Z'],
  ] as [CupPeriod, string, string][])('%s at %s began at %s', (period, now, start) => {
    expect(periodStart(period, new Date(now)).toISOString()).toBe(start);
  });
});

describe('the gift order of a query', () => {
  // Quantity 6 covers the whole send, so two receivers get 3 each.
  const query = { decoration_id: '1001', user_id: '[2,3]', room_id: '1', quantity: '6', u_id: '1' };
  it('reads the count to each receiver and the bag flag', () => {
    expect(readGiftOrder({ ...query, is_bag: '1', request_id: 'abcdefgh' }, 1)).toEqual({
      senderId: 1,
      decorationId: 1001,
      receiverIds: [2, 3],
      roomId: 1,
      count: 3,
      fromBag: true,
      requestId: 'abcdefgh',
    });
    expect(readGiftOrder({ ...query, room_id: undefined } as never, 1)).toMatchObject({
      roomId: null,
      fromBag: false,
      requestId: null,
    });
  });

  // Each change spoils one thing in a valid query. The 21 receivers come with quantity 21, which
  // divides evenly, so only the receiver limit can refuse them.
  it.each([
    ['u_id of someone else', { u_id: '2' }, 403],
    ['u_id missing', { u_id: undefined }, 422],
    ['a negative receiver', { user_id: '[-2]' }, 422],
    ['a fractional receiver', { user_id: '[2.5]' }, 422],
    [
      '21 receivers',
      { user_id: JSON.stringify(Array.from({ length: 21 }, (_, i) => i + 2)), quantity: '21' },
      422,
    ],
    ['a quantity of 0', { quantity: '0' }, 422],
    ['a room id that is a text', { room_id: 'abc' }, 422],
  ])('refuses %s', (_case, change, status) => {
    // Dropping undefined entries leaves the key absent, as in a query that never named it.
    const q = Object.fromEntries(
      Object.entries({ ...query, ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    // Stays null if nothing is thrown, which then fails the instance check.
    let refusal: unknown = null;
    try {
      readGiftOrder(q, 1);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(GiftRefusal);
    expect((refusal as GiftRefusal).status).toBe(status);
  });
});

describe('gift sends in the database', () => {
  let dir: string;
  let db: Db;
  // Looked up on call, because db is assigned in beforeAll, after this describe body has run.
  const idOf = (uid: string) =>
    (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }).id;
  const roomId = () => (db.prepare("SELECT id FROM rooms WHERE uid = '700001'").get() as { id: number }).id;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-gift-rules-'));
    db = openDatabase(dir);
    seed(db);
  });

  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts a send in the periods it falls in', () => {
    const order = {
      senderId: idOf('100001'),
      decorationId: 1003,
      receiverIds: [idOf('100002')],
      roomId: roomId(),
      count: 1,
      fromBag: false,
      requestId: null,
    };
    applyGift(db, order, roomId(), new Date('2024-04-30T22:00:00Z')); // the Tuesday before, last month
    applyGift(db, { ...order, count: 2 }, roomId(), new Date('2024-05-02T10:00:00Z')); // Thursday, this month
    const now = new Date('2024-05-02T12:00:00Z');
    // Item 1003 costs 50, so the sends are worth 50 and 100. The week from Monday 29 April holds
    // both (150); the day and the month hold only the second (100).
    const points = (period: CupPeriod) =>
      roomCup(db, roomId(), 'receivers', period, now).map((e) => e.points);
    expect(points('today')).toEqual([100]);
    expect(points('current_week')).toEqual([150]);
    expect(points('current_month')).toEqual([100]);
  });

  it('changes nothing when the sender cannot pay', () => {
    const sender = idOf('100003');
    // One coin short of the price of 50, so the guarded UPDATE in applyGift matches no row.
    db.prepare('UPDATE users SET diamond = 49 WHERE id = ?').run(sender);
    const karizma = () =>
      (db.prepare('SELECT karizma FROM users WHERE uid = ?').get('100004') as { karizma: number }).karizma;
    const before = karizma();
    const sends = () => (db.prepare('SELECT COUNT(*) AS n FROM gift_sends').get() as { n: number }).n;
    const sent = sends();
    const order = {
      senderId: sender,
      decorationId: 1003,
      receiverIds: [idOf('100004')],
      roomId: null,
      count: 1,
      fromBag: false,
      requestId: null,
    };
    // db.transaction returns a function, which the trailing () runs; a refusal thrown inside rolls
    // back and still reaches toThrow.
    expect(() => db.transaction(() => applyGift(db, order, null, new Date()))()).toThrow(
      'You do not have enough coins.',
    );
    expect(karizma()).toBe(before);
    expect(sends()).toBe(sent);
    expect(
      (db.prepare('SELECT diamond FROM users WHERE id = ?').get(sender) as { diamond: number }).diamond,
    ).toBe(49);
  });
});
