import type { FastifyReply } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import type { Db } from '../db/database';
import { addSeeder } from '../seed/seed';
import { requireUser } from '../rest/auth';
import { bodyMap, invalid, notFound, ok, queryMap } from '../rest/envelope';
import { findUser } from '../rest/users';
import { ensureGiftSchema } from '../gifts/gift_store';
import { PROFILE_SEED_COUNT, seedProfileUid } from '../social/profile_seed';
import {
  answerRelation,
  askRelation,
  CARD_IDS,
  CoupleRefusal,
  CP_STATUSES,
  ensureCoupleSchema,
  CP_TYPES,
  isCpType,
  relationJson,
  relationsOf,
  revokeRelation,
  setRelation,
} from './couple_store';

// The relation cards in the store (bought into the bag through the store's purchase), the relations lists,
// and asking, answering and ending relations.
const ART = '/assets/images/decorations/';
/** id, type key, name, price in gold coins. */
const cards: [number, string, string, number][] = [
  [CARD_IDS.husband, 'husband', 'CP Card', 5200],
  [CARD_IDS.close_friend, 'close_friend', 'Friend Card', 990],
  [CARD_IDS.forever_friend, 'forever_friend', 'Forever Friend Card', 2990],
  [CARD_IDS.brother_and_sister, 'brother_and_sister', 'Brother - Sister Card', 1990],
  [CARD_IDS.end, 'end', 'Separation Card', 1314],
];

export function seedRelationCards(db: Db): void {
  ensureGiftSchema(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO decorations (id, uid, type, name, behavior, image_path, price, valid_days, in_store,
       sort_order) VALUES (?, ?, 'cp', ?, 'image', ?, ?, 0, 1, ?)`,
  );
  cards.forEach(([id, type, name, price], k) =>
    insert.run(id, `cp-card-${type}`, name, `${ART}relation_card_${type}.png`, price, k),
  );
}

const idOf = (db: Db, uid: string) =>
  (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)?.id;

/**
 * Relations of every type among the demo users and their friends: Layla (100001) has seven besides a couple
 * request from Omar (one of them her own ask, waiting); Omar has asked Mei to be a forever friend.
 */
function seedRelations(db: Db): void {
  ensureCoupleSchema(db);
  const layla = idOf(db, '100001');
  const omar = idOf(db, '100002');
  const mei = idOf(db, '100003');
  if (layla === undefined || omar === undefined || mei === undefined) return;
  const seeded = db
    .prepare('SELECT 1 FROM cp_relations WHERE user_id = ? OR peer_id = ? LIMIT 1')
    .get(layla, layla);
  if (seeded) return;
  const people: number[] = [];
  for (let i = 30; i < 37 && i < PROFILE_SEED_COUNT; i++) {
    const id = idOf(db, seedProfileUid(i));
    if (id !== undefined) people.push(id);
  }
  if (people.length < 7) return;
  const types = [
    'close_friend',
    'forever_friend',
    'brother_and_sister',
    'close_friend',
    'forever_friend',
    'brother_and_sister',
    'close_friend',
  ];
  people.forEach((peer, i) => {
    // The last is Layla's own ask, still waiting; one was asked of her and accepted.
    if (i === 2) setRelation(db, peer, layla, types[i], true);
    else setRelation(db, layla, peer, types[i], i !== 6);
  });
  setRelation(db, omar, layla, 'husband', false);
  setRelation(db, omar, mei, 'forever_friend', false);
}

addSeeder(seedRelationCards);
addSeeder(seedRelations);

function refuse(reply: FastifyReply, error: unknown) {
  if (error instanceof CoupleRefusal) return reply.code(error.status).send({ message: error.message });
  throw error;
}

const whole = (text: string) => (/^\d{1,12}$/.test(text) ? Number(text) : null);

addServiceModule((ctx: ServiceContext) => {
  const { app, db } = ctx;
  ensureGiftSchema(db);
  ensureCoupleSchema(db);
  seedRelationCards(db);

  // A user's relations by status. Anybody may see who is whose partner; the requests others sent to a user
  // are that user's own.
  app.get<{ Params: { id: string } }>('/v1/users/:id/cp-relations', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const id = whole(request.params.id);
    if (id === null || !findUser(db, id)) return notFound(reply, 'No such user.');
    const status = queryMap(request).status ?? '';
    if (!CP_STATUSES.has(status))
      return invalid(reply, 'status must be active, inactive_by or inactive_for.');
    if (status === 'inactive_for' && id !== user.id) {
      return reply.code(403).send({ message: 'These requests are the user’s own.' });
    }
    return ok(
      reply,
      relationsOf(db, id, status).map((row) => relationJson(db, request, id, row)),
    );
  });

  // Asks the user of the path for a relation, paid with one card of its type from the asker's bag.
  app.post<{ Params: { id: string } }>('/v1/users/:id/cp-relations/ask', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const id = whole(request.params.id);
    if (id === null || !findUser(db, id)) return notFound(reply, 'No such user.');
    const type = queryMap(request).type ?? '';
    if (!isCpType(type)) {
      return invalid(reply, 'type must be husband, close_friend, forever_friend or brother_and_sister.');
    }
    try {
      const row = askRelation(db, user.id, id, type);
      return ok(reply, relationJson(db, request, user.id, row), { message: 'Your request has been sent.' });
    } catch (error) {
      return refuse(reply, error);
    }
  });

  const ownRelation = (params: { id: string; relation: string }, userId: number, reply: FastifyReply) => {
    if (params.id !== String(userId)) {
      void reply.code(403).send({ message: 'You can only change your own relations.' });
      return null;
    }
    const relation = whole(params.relation);
    if (relation === null) {
      void notFound(reply, 'There is no such relation.');
      return null;
    }
    return relation;
  };

  // The invited user accepts (1) or refuses (0) a request.
  app.patch<{ Params: { id: string; relation: string } }>(
    '/v1/users/:id/cp-relations/:relation',
    async (request, reply) => {
      const user = requireUser(db, request, reply);
      if (!user) return reply;
      const relation = ownRelation(request.params, user.id, reply);
      if (relation === null) return reply;
      const approved = queryMap(request).approved;
      if (approved !== '1' && approved !== '0') return invalid(reply, 'approved must be 1 or 0.');
      try {
        const row = answerRelation(db, user.id, relation, approved === '1');
        return ok(reply, row ? relationJson(db, request, user.id, row) : null, {
          message: row ? 'You accepted the request.' : 'You refused the request.',
        });
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  // Ends a relation of the user, paid with one separation card from the bag.
  app.delete<{ Params: { id: string; relation: string } }>(
    '/v1/users/:id/cp-relations/:relation/revoke',
    async (request, reply) => {
      const user = requireUser(db, request, reply);
      if (!user) return reply;
      const relation = ownRelation(request.params, user.id, reply);
      if (relation === null) return reply;
      try {
        revokeRelation(db, user.id, relation);
        return ok(reply, null, { message: 'The relation has ended.' });
      } catch (error) {
        return refuse(reply, error);
      }
    },
  );

  if (!ctx.dev) return;

  // Files a relation between two accounts as it would stand after an ask (active false) or its acceptance;
  // an active couple replaces any the two had. Journeys give an account many relations with it.
  app.post('/dev/cp-relations', async (request, reply) => {
    const b = bodyMap(request);
    const user = typeof b.uid === 'string' ? idOf(db, b.uid) : undefined;
    const peer = typeof b.peer_uid === 'string' ? idOf(db, b.peer_uid) : undefined;
    const type = typeof b.type === 'string' ? b.type : '';
    if (user === undefined || peer === undefined || user === peer || !isCpType(type)) {
      return invalid(
        reply,
        `uid and peer_uid (two accounts) and type (${CP_TYPES.join(', ')}) are required.`,
      );
    }
    setRelation(db, user, peer, type, b.active === true);
    return ok(reply, { user_id: user, peer_id: peer });
  });
});
