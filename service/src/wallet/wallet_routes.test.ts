/*
 * Drives the wallet routes over HTTP against one running service: purchases, exchange,
 * decorations, special ids, VIP packages and charging agents. The service starts once, and before
 * each test the data is reset, two users sign in and the first gets a fixed wallet, so balances
 * can be checked as exact numbers. Setup goes through the /dev routes and actions go through user
 * sessions. Most purchase records are signed in-process with the service's own database, because
 * the signing key is kept there; one test walks the checkout pages instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { unscramble } from '../scramble';
import { productIdOf, signedRecord } from './wallet_store';

let service: RunningService;
let base: string;
let me: TestSession;
let other: TestSession;

/**
 * Must match the first seeded offer, because both the product id and the expected balances are
 * worked out from this amount.
 */
const OFFER = { id: 1, amount: 8500 };
/**
 * The tests also use the next two ids, so those must stay frames in the store as well.
 */
const FRAME = 9201; // 500 coins

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

/**
 * Checks the status itself, so a failed setup stops the test here and not at a later, misleading
 * assertion.
 */
async function control(path: string, body: unknown) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * Sends no body, as these routes take their input from the path and query. Refusals are parsed
 * too, so every answer must be JSON.
 */
async function call(session: TestSession, method: string, path: string) {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.token}` },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by each test
  return { status: answer.status, body: (await answer.json()) as Record<string, any> };
}

/**
 * Reads the balance with a separate request, so a test checks what was stored and not just what an
 * action reported.
 */
async function wallet(session: TestSession): Promise<{ diamond: number; gold: number }> {
  return (await call(session, 'GET', '/v1/auth/me')).body.data.wallet;
}

beforeEach(async () => {
  // The reset has to come first, so that the sign-ins and the wallet below are made on the fresh
  // state.
  await control('/dev/reset', {});
  me = await signIn(base, '100003');
  other = await signIn(base, '100004');
  // On the wire "diamond" is the gold coin and "gold" the silver one, so this is 1000 gold and 300
  // silver coins.
  await control('/dev/wallet', { uid: '100003', diamond: 1000, gold: 300 });
});

/**
 * A record is JSON with a base64 signature, so it holds quotes and possibly plus signs that would
 * not survive a query string unencoded.
 */
const report = (session: TestSession, offerId: number, record: string) =>
  call(
    session,
    'POST',
    `/v1/currency-offers/${offerId}?payment_method_type=google_pay&payment_response=${encodeURIComponent(record)}`,
  );

describe('coin purchases', () => {
  it('credits a verified purchase once however often it is reported', async () => {
    // Each call makes a new purchase id, so the same record must be reused below to count as a
    // repeat.
    const { record } = signedRecord(service.ctx.db, productIdOf(OFFER.amount));
    const first = await report(me, OFFER.id, record);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ credited: true, wallet: { diamond: 1000 + OFFER.amount } });
    // A repeat is a success with credited false, and the balance stays at 1000 + 8500 = 9500.
    for (let i = 0; i < 3; i++) {
      const again = await report(me, OFFER.id, record);
      expect(again.status).toBe(200);
      expect(again.body.data).toMatchObject({ credited: false, wallet: { diamond: 1000 + OFFER.amount } });
    }
    expect((await wallet(me)).diamond).toBe(1000 + OFFER.amount);
    // Somebody else with the same record gets nothing.
    expect((await report(other, OFFER.id, record)).status).toBe(422);
  });

  // The cases are functions because this table is built before beforeAll has run, when there is no
  // service or database to sign with.
  it.each([
    [
      'a forged signature',
      () => {
        const { record } = signedRecord(service.ctx.db, productIdOf(OFFER.amount));
        const parsed = JSON.parse(record) as { json: string; signature: string };
        // The text is changed after signing while the old signature is kept, so the HMAC no longer
        // matches. The replacement relies on JSON.stringify writing the quantity without spaces.
        return JSON.stringify({ ...parsed, json: parsed.json.replace('"quantity":1', '"quantity":2') });
      },
    ],
    ['another product', () => signedRecord(service.ctx.db, productIdOf(42500)).record],
    ['no record at all', () => 'not json'],
    ['a record without a signature', () => JSON.stringify({ json: '{}' })],
  ])('refuses %s with 422 and credits nothing', async (_, make) => {
    // The record for another product has a valid signature and fails at the product comparison;
    // the other three are turned down by verifyRecord.
    const answer = await report(me, OFFER.id, make());
    expect(answer.status).toBe(422);
    expect((await wallet(me)).diamond).toBe(1000);
  });

  it('signs records only from a checkout page it showed', async () => {
    const page = await fetch(
      `${base}/billing/checkout?product_id=${productIdOf(OFFER.amount)}&return_origin=${encodeURIComponent(service.ctx.publicOrigin)}`,
    );
    // The ticket is read out of the page's script, so this pattern must follow the way
    // checkout_page writes it.
    const ticket = /const ticket = "([^"]+)"/.exec(await page.text())?.[1];
    const pay = (body: unknown) =>
      fetch(`${base}/billing/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await pay({ ticket: 'made-up' })).status).toBe(403);
    const paid = (await (await pay({ ticket })).json()) as { record: string };
    // The paid record goes through the same report as the others, which proves the whole path from
    // page to credit.
    expect((await report(me, OFFER.id, paid.record)).status).toBe(200);
    // A page pays once.
    expect((await pay({ ticket })).status).toBe(403);
  });
});

describe('exchange', () => {
  const transfer = (session: TestSession, amount: string, requestId: string) =>
    call(session, 'PATCH', `/v1/users/${session.id}/golds/transfer?amount=${amount}&request_id=${requestId}`);

  it('moves coins once per request id', async () => {
    const first = await transfer(me, '30', 'exchange-0001');
    expect(first.status).toBe(200);
    // 30 silver coins give 30 * 100 / 30 = 100 gold coins, so 1000 becomes 1100 and 300 becomes
    // 270.
    expect(first.body.data.wallet).toEqual({ diamond: 1100, gold: 270 });
    const again = await transfer(me, '30', 'exchange-0001');
    // The whole body must be equal, since a repeat gets the stored first answer.
    expect(again.body).toEqual(first.body);
    expect(await wallet(me)).toEqual({ diamond: 1100, gold: 270 });
  });

  it.each([
    ['more than the silver balance', '301', 422],
    ['a fraction', '1.5', 422],
    ['nothing', '0', 422],
    ['letters', '3e2', 422],
  ])('refuses %s', async (_, amount, status) => {
    // 301 silver coins pass the route's checks, but 301 would be taken from a balance of 300, so
    // the store's update matches no row. The other three stop at the route. "3e2" matters because
    // Number reads it as 300, which the balance would cover.
    expect((await transfer(me, amount, 'exchange-0002')).status).toBe(status);
    expect(await wallet(me)).toEqual({ diamond: 1000, gold: 300 });
  });

  it("refuses another user's coins and a missing request id", async () => {
    // The path names one user and the token another. The request is otherwise valid, so the
    // refusal comes from the ownership check.
    expect(
      (await call(other, 'PATCH', `/v1/users/${me.id}/golds/transfer?amount=30&request_id=abcdefgh1`)).status,
    ).toBe(403);
    expect((await call(me, 'PATCH', `/v1/users/${me.id}/golds/transfer?amount=30`)).status).toBe(422);
    expect(await wallet(me)).toEqual({ diamond: 1000, gold: 300 });
  });
});

describe('decorations', () => {
  it('buys into the bag in one move and refuses a short balance', async () => {
    const bought = await call(me, 'POST', `/v1/decorations/${FRAME}?quantity=1`);
    expect(bought.status).toBe(200);
    expect(bought.body.data.wallet.diamond).toBe(500);
    // Only 500 coins are left after the first purchase.
    const short = await call(me, 'POST', `/v1/decorations/${FRAME + 2}?quantity=1`); // 1500 coins
    expect(short.status).toBe(422);
    const bag = await call(me, 'GET', `/v1/users/${me.id}/decorations?collection=bag&type=frame`);
    // Exact equality shows that the refused purchase left nothing in the bag.
    expect(bag.body.data.map((d: { id: number }) => d.id)).toEqual([FRAME]);
    expect((await wallet(me)).diamond).toBe(500);
  });

  it('wears one item of a type, for the owner only', async () => {
    // A larger balance covers both frames, so price does not decide anything in this test.
    await control('/dev/wallet', { uid: '100003', diamond: 10000 });
    await call(me, 'POST', `/v1/decorations/${FRAME}?quantity=1`);
    await call(me, 'POST', `/v1/decorations/${FRAME + 1}?quantity=1`);
    const wear = (session: TestSession, id: number) =>
      call(session, 'PATCH', `/v1/users/${me.id}/decorations/set-default/${id}`);
    expect((await wear(me, FRAME)).status).toBe(200);
    // Wearing the second frame must take the first one off; the is_main pairs below check this.
    expect((await wear(me, FRAME + 1)).status).toBe(200);
    expect((await wear(other, FRAME)).status).toBe(403);
    expect((await wear(me, FRAME + 2)).status).toBe(422); // not held
    const bag = await call(me, 'GET', `/v1/users/${me.id}/decorations?collection=bag&type=frame`);
    expect(bag.body.data.map((d: { id: number; is_main: boolean }) => [d.id, d.is_main])).toEqual([
      [FRAME, false],
      [FRAME + 1, true],
    ]);
    const off = await call(me, 'DELETE', `/v1/users/${me.id}/decorations/unset-default/${FRAME + 1}`);
    expect(off.status).toBe(200);
    const after = await call(me, 'GET', `/v1/users/${me.id}/decorations?collection=bag&type=frame`);
    expect(after.body.data.every((d: { is_main: boolean }) => !d.is_main)).toBe(true);
  });

  it('puts what the user wears into every record of the user: chat box, join banner, profile card', async () => {
    await control('/dev/wallet', { uid: '100003', diamond: 100000 });
    // The three items are of different types, so wearing one does not take off another.
    for (const id of [9501, 9401, 9701]) {
      await call(me, 'POST', `/v1/decorations/${id}?quantity=1`);
      expect((await call(me, 'PATCH', `/v1/users/${me.id}/decorations/set-default/${id}`)).status).toBe(200);
    }
    // Read through the other user's session, because this is about what others see; the wallet
    // must be missing from that record.
    const seen = (await call(other, 'GET', `/v1/users/${me.id}`)).body.data;
    expect(seen.chat_box).toMatchObject({ id: 9501, is_main: true });
    expect(seen.entering_effect).toMatchObject({ id: 9401 });
    expect(seen.decorations.profile.gif_path).toMatch(/profile_card_bg\.svga$/);
    expect(seen.wallet).toBeUndefined();
    await call(me, 'DELETE', `/v1/users/${me.id}/decorations/unset-default/9501`);
    expect((await call(other, 'GET', `/v1/users/${me.id}`)).body.data.chat_box).toBeUndefined();
  });

  it("sells a special id once and lists it in the buyer's bag", async () => {
    // Both users can afford the id, so the second refusal has to come from its being sold already.
    await control('/dev/wallet', { uid: '100003', diamond: 100000 });
    await control('/dev/wallet', { uid: '100004', diamond: 100000 });
    expect((await call(me, 'POST', '/v1/special-uids/9804')).status).toBe(200);
    expect((await call(other, 'POST', '/v1/special-uids/9804')).status).toBe(422);
    const bag = await call(me, 'GET', `/v1/users/${me.id}/decorations?collection=bag&type=special_uid`);
    expect(bag.body.data.map((d: { name: string }) => d.name)).toEqual(['520520']);
    const store = await call(me, 'GET', '/v1/special-uids?type=user');
    expect(store.body.data.some((d: { id: number }) => d.id === 9804)).toBe(false);
    expect((await call(me, 'GET', '/v1/auth/me')).body.data.uid_level).toBe('4');
  });
});

describe('VIP', () => {
  it('lists packages with price, days, privileges and a scrambled animation', async () => {
    const answer = await call(me, 'GET', '/v1/privileges?with_encryption=1');
    const first = answer.body.data[0];
    expect(first).toMatchObject({ id: 1, order: 1, currency_count: 30000, valid_days: 30 });
    expect(first.privileges.length).toBe(3);
    // The path is JSON text scrambled with the service's own addend, so it is unscrambled first
    // and parsed afterwards.
    expect(JSON.parse(unscramble(first.gif_path, service.ctx.config.scrambleAddend))).toMatch(/vip_1\.svga$/);
  });

  it('activates, renews by adding days, and refuses a lower package or a short balance', async () => {
    await control('/dev/wallet', { uid: '100003', diamond: 200000 });
    await control('/dev/vip', { uid: '100003', order: 0 });
    const buy = (id: number) => call(me, 'POST', `/v1/users/${me.id}/privilege-packages/${id}`);
    const first = await buy(2);
    expect(first.status).toBe(200);
    // Package 2 costs 60000, so 200000 falls to 140000 here and to 80000 after the renewal.
    expect(first.body.data.wallet.diamond).toBe(140000);
    const renewal = await buy(2);
    // Comparing the two end dates in days of 86,400,000 ms shows that a renewal adds to the time
    // left and does not start again from now. Rounding absorbs small differences.
    const days = (Date.parse(renewal.body.data.ends_at) - Date.parse(first.body.data.ends_at)) / 86_400_000;
    expect(Math.round(days)).toBe(30);
    // Package 1 costs 30000 and 80000 is left, so it is refused for being lower and not for its
    // price.
    expect((await buy(1)).status).toBe(422);
    expect((await buy(5)).status).toBe(422); // 150000 > 80000 left
    expect((await wallet(me)).diamond).toBe(80000);
    expect((await call(other, 'POST', `/v1/users/${me.id}/privilege-packages/1`)).status).toBe(403);
  });
});

describe('charging agents', () => {
  it('lists the agents with their WhatsApp numbers', async () => {
    // One number has spaces and one has none; both are allowed and must come back exactly as
    // written.
    await control('/dev/charging-agent', {
      uid: '100004',
      whatsapp_numbers: ['+966 500 000 111', '+201001234567'],
    });
    const answer = await call(me, 'GET', '/v1/charging-agents?');
    // Looked up by uid, since the list may hold other agents as well.
    const agent = answer.body.data.find((u: { uid: string }) => u.uid === '100004');
    expect(agent.whatsapp_numbers).toEqual(['+966 500 000 111', '+201001234567']);
    expect(agent.wallet).toBeUndefined();
  });
});
