/*
 * Serves the coin side of the wallet over HTTP: the offer list, the credit of purchases, the
 * exchange of silver for gold coins, the charging agents and a local store. A local purchase
 * passes through three routes: the checkout page issues a ticket, paying trades the ticket for a
 * signed record, and the offer route verifies that record and credits the coins. The routes check
 * and shape input, while wallet_store holds the signatures, balances and repeat handling. Tickets
 * live in process memory and vanish on a restart; credited purchases and applied exchanges are
 * database rows.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule } from '../service';
import { addSeeder } from '../seed/seed';
import { requireUser } from '../rest/auth';
import { bodyMap, invalid, notFound, ok, queryMap } from '../rest/envelope';
import { isLoopbackClient } from '../rest/guards';
import { findUser, publicUserJson } from '../rest/users';
import type { Db } from '../db/database';
import { checkoutPage } from './checkout_page';
import {
  agentNumbers,
  creditPurchase,
  ensureWalletSchema,
  exchange,
  findOffer,
  findOfferByProduct,
  listOffers,
  MAX_EXCHANGE,
  offerJson,
  seedOffers,
  setAgentNumbers,
  signedRecord,
  verifyRecord,
  WalletRefusal,
} from './wallet_store';
// The decoration purchases, wear and special ids, and VIP: the other ways coins are spent.
import '../gifts/decoration_routes';
import './vip_routes';

/**
 * A missing id arrives at this test as an empty string and fails it. The length is bounded because
 * the id is stored as part of a primary key.
 */
const REQUEST_ID = /^[\w-]{8,64}$/;
/** A checkout page may be paid within this time, once. */
const TICKET_TTL_MS = 15 * 60_000;
/**
 * Bounds the memory held by unpaid pages. When it is reached, the oldest ticket is dropped and the
 * new page is still served.
 */
const MAX_TICKETS = 500;
const PHONE = /^\+?[0-9 ]{6,20}$/;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** Every charging agent without a number gets one, so the seed's agents can be reached. */
function seedAgentNumbers(db: Db): void {
  // Agents who already have a number are skipped, so running this at every start does not
  // overwrite numbers set since.
  const agents = db
    .prepare(
      `SELECT m.user_id FROM user_card_marks m WHERE m.is_charging_agent = 1
       AND NOT EXISTS (SELECT 1 FROM charging_agent_numbers n WHERE n.user_id = m.user_id)`,
    )
    .all() as { user_id: number }[];
  // User 42 gets +966500000042. An id longer than seven digits is not cut, so its number is simply
  // longer.
  for (const { user_id } of agents)
    setAgentNumbers(db, user_id, [`+96650${String(user_id).padStart(7, '0')}`]);
}

// The offers come first because seedOffers also creates the tables, and the agent query reads one
// of them.
addSeeder((db) => {
  seedOffers(db);
  seedAgentNumbers(db);
});

// The tables must exist before the seeds run. Both seeds leave existing rows alone, so repeating
// them here after the seeder adds nothing.
addServiceModule((ctx) => {
  const { app, db } = ctx;
  ensureWalletSchema(db);
  seedOffers(db);
  seedAgentNumbers(db);

  // The coin packages the store sells.
  app.get('/v1/currency-offers', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const type = queryMap(request).type ?? 'diamond';
    if (type !== 'diamond') return invalid(reply, 'type must be diamond.');
    return ok(reply, listOffers(db).map(offerJson));
  });

  /**
   * A store purchase reported by the app: the record must carry the store's signature and be a purchase of
   * this offer's product; its purchase id is credited once, to the token's user only.
   */
  app.post<{ Params: { id: string } }>('/v1/currency-offers/:id', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    // At most nine digits keeps the number exact, and text such as "abc" gets the same answer as
    // an unknown id.
    if (!/^\d{1,9}$/.test(request.params.id)) return notFound(reply, 'This offer does not exist.');
    const offer = findOffer(db, Number(request.params.id));
    if (!offer) return notFound(reply, 'This offer does not exist.');
    const q = queryMap(request);
    if (q.payment_method_type !== 'google_pay')
      return invalid(reply, 'payment_method_type must be google_pay.');
    // The length is capped before verifyRecord parses and hashes the text.
    const record = q.payment_response ?? '';
    if (record === '' || record.length > 8192) return invalid(reply, 'payment_response is required.');
    const proof = verifyRecord(db, record);
    if (!proof) return invalid(reply, 'The purchase could not be verified.');
    // The coins credited come from the offer in the path, so a valid record for a cheaper product
    // must not be usable on a larger offer.
    if (proof.productId !== offer.product_id) return invalid(reply, 'The purchase is not of this offer.');
    try {
      // A repeat by the same user for the same offer returns credited false with the current
      // balance, still as a success. A purchase id used by another user or for another offer
      // throws WalletRefusal.
      const done = creditPurchase(db, user.id, offer, proof);
      return ok(
        reply,
        { wallet: done.balance, credited: done.credited, amount: offer.amount },
        { message: done.credited ? `${offer.amount} coins added.` : 'This purchase was already added.' },
      );
    } catch (error) {
      // A WalletRefusal carries its own status and a message meant for the user; other errors go
      // on to Fastify.
      if (error instanceof WalletRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });

  // Silver coins into gold coins, for the token's own user, once per request id.
  app.patch<{ Params: { id: string } }>('/v1/users/:id/golds/transfer', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (request.params.id !== String(user.id))
      return refuse(reply, 403, 'You can only exchange your own coins.');
    const q = queryMap(request);
    const amount = q.amount ?? '';
    // The digit test must stand beside the range test, since Number would read "3e2" as 300.
    if (!/^\d{1,10}$/.test(amount) || Number(amount) < 1 || Number(amount) > MAX_EXCHANGE) {
      return invalid(reply, 'Write the amount as a whole number of silver coins.');
    }
    const requestId = q.request_id ?? '';
    if (!REQUEST_ID.test(requestId)) return invalid(reply, 'request_id is required.');
    try {
      // For 30 silver coins this gives floor(30 * 100 / 30) = 100 gold coins. The result already
      // has its data and meta, so it is sent without the envelope helper. A known request id
      // returns the stored first answer.
      return reply.send(exchange(db, user.id, Number(amount), requestId));
    } catch (error) {
      if (error instanceof WalletRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });

  // The users who sell coins directly, with the WhatsApp numbers they are reached at.
  app.get('/v1/charging-agents', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const ids = db
      .prepare('SELECT user_id FROM user_card_marks WHERE is_charging_agent = 1 ORDER BY user_id')
      .all() as { user_id: number }[];
    return ok(
      reply,
      ids.flatMap(({ user_id }) => {
        // A marked id without a user row yields an empty array, which flatMap drops from the list.
        const row = findUser(db, user_id);
        return row
          ? [{ ...publicUserJson(db, request, row), whatsapp_numbers: agentNumbers(db, user_id) }]
          : [];
      }),
    );
  });

  // ----- the local store: product details and the checkout sheet ------------------------------------------

  const tickets = new Map<string, { productId: string; at: number }>();
  ctx.dev?.resetHooks.push(() => tickets.clear());
  // Returns the reply once it has refused and null when the request may go on, so callers stop on
  // a truthy result.
  const localOnly = (request: FastifyRequest, reply: FastifyReply): FastifyReply | null =>
    isLoopbackClient(request) ? null : refuse(reply, 403, 'The local store answers only this machine.');

  app.get('/billing/products', async (request, reply) => {
    if (localOnly(request, reply)) return reply;
    const ids = (queryMap(request).ids ?? '')
      .split(',')
      .filter((id) => id !== '')
      .slice(0, 50);
    const found = ids.map((id) => findOfferByProduct(db, id)).filter((o) => o !== undefined);
    return reply.header('cache-control', 'no-store').send({
      products: found.map((o) => ({
        id: o.product_id,
        title: `${o.amount} coins`,
        price: o.price,
        formatted_price: o.formatted_price,
      })),
      not_found_ids: ids.filter((id) => !found.some((o) => o.product_id === id)),
    });
  });

  app.get('/billing/checkout', async (request, reply) => {
    if (localOnly(request, reply)) return reply;
    const q = queryMap(request);
    // The record goes back only to the app of this service.
    if (q.return_origin !== ctx.publicOrigin) {
      return refuse(reply, 422, 'The checkout answers only the app of this service.');
    }
    const offer = findOfferByProduct(db, q.product_id ?? '');
    if (!offer) return notFound(reply, 'The store does not sell this product.');
    const now = Date.now();
    // Expired tickets are swept when a new page is asked for; there is no timer.
    for (const [value, t] of tickets) if (now - t.at >= TICKET_TTL_MS) tickets.delete(value);
    while (tickets.size >= MAX_TICKETS) {
      // A Map iterates in insertion order, so its first key is the oldest ticket.
      const oldest = tickets.keys().next().value;
      if (oldest === undefined) break;
      tickets.delete(oldest);
    }
    const ticket = crypto.randomBytes(24).toString('base64url');
    // The product is fixed here on the server, so the pay request carries just the ticket and
    // cannot switch products.
    tickets.set(ticket, { productId: offer.product_id, at: now });
    return reply
      .type('text/html')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .send(checkoutPage(offer, ticket, ctx.publicOrigin));
  });

  // Paying on a checkout page the service showed: one signed record per page.
  app.post('/billing/pay', async (request, reply) => {
    if (localOnly(request, reply)) return reply;
    const ticket = bodyMap(request).ticket;
    const open = typeof ticket === 'string' ? tickets.get(ticket) : undefined;
    // The age is checked again because the sweep runs only on checkout, so an expired ticket may
    // still be in the map.
    if (typeof ticket !== 'string' || !open || Date.now() - open.at >= TICKET_TTL_MS) {
      return refuse(reply, 403, 'Pay on the checkout page.');
    }
    // Nothing is awaited between the lookup and this delete, so two requests with one ticket
    // cannot both get a record.
    tickets.delete(ticket);
    const { purchaseId, record } = signedRecord(db, open.productId);
    return reply.header('cache-control', 'no-store').send({ purchase_id: purchaseId, record });
  });

  // Routes below this line exist only when ctx.dev is set.
  if (!ctx.dev) return;

  // Makes an account a charging agent reached at these WhatsApp numbers (none: no longer an agent).
  app.post('/dev/charging-agent', async (request, reply) => {
    const b = bodyMap(request);
    const user =
      typeof b.uid === 'string'
        ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(b.uid) as { id: number } | undefined)
        : undefined;
    const numbers = b.whatsapp_numbers;
    if (
      !user ||
      !Array.isArray(numbers) ||
      numbers.length > 5 ||
      !numbers.every((n) => typeof n === 'string' && PHONE.test(n))
    ) {
      return invalid(reply, 'uid (an account) and whatsapp_numbers (up to 5 phone numbers) are required');
    }
    // An empty list clears the mark, and the upsert also covers users who have no row yet.
    const agent = numbers.length > 0 ? 1 : 0;
    db.prepare(
      `INSERT INTO user_card_marks (user_id, is_charging_agent) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET is_charging_agent = excluded.is_charging_agent`,
    ).run(user.id, agent);
    // Replaces the whole list, so an empty array removes the stored numbers too.
    setAgentNumbers(db, user.id, numbers as string[]);
    return ok(reply, { user_id: user.id, whatsapp_numbers: numbers });
  });
});
