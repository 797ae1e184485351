/*
 * Keeps one-way follow and block relations between users in two tables and serves them over HTTP.
 * Reads go through a fixed query per kind of list, cut into pages and turned into public user
 * records; writes are toggles that look at the present row and then delete or insert it.
 * Friendship is never stored: it is worked out by joining the follow table with itself. Lists and
 * blocks answer only to their owner, while following needs just a signed-in caller. The tables
 * must be set up before any of these functions is used, which registration does before it adds a
 * route.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule } from '../service';
import { ensureSchema, type Db } from '../db/database';
import { requireUser, type SessionUser } from '../rest/auth';
import { invalid, ok, queryMap, bodyMap } from '../rest/envelope';
import { findUser, publicUserJson, type UserRow } from '../rest/users';

// Who follows whom and who blocked whom. Following is one-way; two users who follow each other are friends.
const schema = `
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS follows_followee ON follows(followee_id);
CREATE TABLE IF NOT EXISTS blocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, blocked_id)
);
`;

/** Rows of one page of a relationship list. */
export const SOCIAL_PAGE_SIZE = 15;
/** A block's reason is the client's free text; it is stored, so it is bounded. */
const MAX_REASON = 200;

/**
 * Must run before any query on these tables. The statements use IF NOT EXISTS, so another module
 * that needs the tables may call this too, in any order.
 */
export function ensureSocialSchema(db: Db): void {
  ensureSchema(db, schema);
}

/**
 * Looks in one direction only: 3 following 8 says nothing about 8 following 3, so a caller testing
 * for friendship has to ask twice with the ids swapped. The pair is the primary key, so at most
 * one row can match.
 */
export function isFollowing(db: Db, followerId: number, followeeId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?')
      .get(followerId, followeeId) !== undefined
  );
}

/** Flips whether `followerId` follows `followeeId`; returns the new state. */
export function toggleFollow(db: Db, followerId: number, followeeId: number): boolean {
  // The look and the change form one transaction, and the callback's return value comes out as the
  // result. The trailing call matters: db.transaction only builds the function.
  return db.transaction(() => {
    if (isFollowing(db, followerId, followeeId)) {
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(followerId, followeeId);
      return false;
    }
    // The time is left to the column default, so following again after an unfollow counts as new
    // and moves the user back to the top of the lists.
    db.prepare('INSERT INTO follows (follower_id, followee_id) VALUES (?, ?)').run(followerId, followeeId);
    return true;
  })();
}

/** Flips whether `userId` blocks `blockedId`; returns the new state. */
export function toggleBlock(db: Db, userId: number, blockedId: number, reason: string): boolean {
  return db.transaction(() => {
    // Only the existence of the row decides the direction; a reason passed while the block exists
    // is not stored, since the row is deleted.
    const blocked =
      db.prepare('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_id = ?').get(userId, blockedId) !==
      undefined;
    if (blocked) {
      db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?').run(userId, blockedId);
      return false;
    }
    db.prepare('INSERT INTO blocks (user_id, blocked_id, reason) VALUES (?, ?, ?)').run(
      userId,
      blockedId,
      reason,
    );
    return true;
  })();
}

/** The counters of a profile: followers, following and friends (mutual follows). */
export function socialCounts(
  db: Db,
  userId: number,
): { followers: number; following: number; friends: number } {
  // Each query must name the user exactly once and call its result n. COUNT gives a row even when
  // nothing matches, so a user without relations gets zeros.
  const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  return {
    followers: count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?'),
    following: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?'),
    friends: count(
      `SELECT COUNT(*) AS n FROM follows f JOIN follows b
         ON b.follower_id = f.followee_id AND b.followee_id = f.follower_id
       WHERE f.follower_id = ?`,
    ),
  };
}

/**
 * These names double as the last path segment of the list routes, so renaming one changes a public
 * address.
 */
type ListKind = 'followers' | 'following' | 'friends' | 'followersNotFollowing' | 'blacklist';

/** The ids of one list, newest first; each query takes the owner's id (as often as it names it). */
const listQueries: Record<ListKind, { sql: string; params: number }> = {
  followers: {
    sql: 'SELECT follower_id AS id FROM follows WHERE followee_id = ? ORDER BY created_at DESC, follower_id DESC',
    params: 1,
  },
  following: {
    sql: 'SELECT followee_id AS id FROM follows WHERE follower_id = ? ORDER BY created_at DESC, followee_id DESC',
    params: 1,
  },
  friends: {
    sql: `SELECT f.followee_id AS id FROM follows f JOIN follows b
            ON b.follower_id = f.followee_id AND b.followee_id = f.follower_id
          WHERE f.follower_id = ? ORDER BY f.created_at DESC, f.followee_id DESC`,
    params: 1,
  },
  followersNotFollowing: {
    sql: `SELECT f.follower_id AS id FROM follows f
          WHERE f.followee_id = ? AND NOT EXISTS
            (SELECT 1 FROM follows b WHERE b.follower_id = ? AND b.followee_id = f.follower_id)
          ORDER BY f.created_at DESC, f.follower_id DESC`,
    params: 2,
  },
  blacklist: {
    sql: 'SELECT blocked_id AS id FROM blocks WHERE user_id = ? ORDER BY created_at DESC, blocked_id DESC',
    params: 1,
  },
};

/** A page of a list: users in the public form, each with whether the owner follows them. */
function listPage(db: Db, request: FastifyRequest, owner: number, kind: ListKind, page: number) {
  const { sql, params } = listQueries[kind];
  // Repeats the owner's id once per placeholder: for owner 7, followersNotFollowing binds [7, 7]
  // and the other kinds [7].
  const ids = (db.prepare(sql).all(...Array<number>(params).fill(owner)) as { id: number }[]).map(
    (r) => r.id,
  );
  // An empty list still has one page; 31 ids give ceil(31 / 15) = 3.
  const lastPage = Math.max(1, Math.ceil(ids.length / SOCIAL_PAGE_SIZE));
  // Page 2 takes indexes 15 to 29, and a page past the end is an empty list, not an error.
  // Creation times have whole seconds, so the queries' second sort key, the id, is what keeps ties
  // in a fixed order between pages.
  const slice = ids.slice((page - 1) * SOCIAL_PAGE_SIZE, page * SOCIAL_PAGE_SIZE);
  // Users are loaded after the cut, so at most one page of them is looked up. An id without a user
  // record is dropped here but still counted in the total.
  const users = slice
    .map((id) => findUser(db, id))
    .filter((row): row is UserRow => row !== undefined)
    .map((row) => ({ ...publicUserJson(db, request, row), is_following: isFollowing(db, owner, row.id) }));
  return {
    users,
    meta: { current_page: page, last_page: lastPage, per_page: SOCIAL_PAGE_SIZE, total: ids.length },
  };
}

/** The path's user id, which must be the token's own: nobody reads or changes another user's lists. */
function ownPathUser(
  db: Db,
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): SessionUser | null {
  const user = requireUser(db, request, reply);
  if (!user) return null;
  // Compared as text, so only the plain decimal form matches: "07" is refused for user 7.
  if (request.params.id !== String(user.id)) {
    // The answer is sent here, so on null a handler must return without sending another.
    void reply.code(403).send({ message: 'These lists belong to another user.' });
    return null;
  }
  return user;
}

/**
 * A missing page means 1. The pattern turns away signs, fractions and more than six digits; "0"
 * passes it and is caught by the range check, so the result is 1 to 999999 or null.
 */
function pageOf(request: FastifyRequest): number | null {
  const raw = queryMap(request).page ?? '1';
  if (!/^\d{1,6}$/.test(raw)) return null;
  const page = Number(raw);
  return page >= 1 ? page : null;
}

addServiceModule((ctx) => {
  const { app, db } = ctx;
  ensureSocialSchema(db);

  // One route per entry of the query table: a new entry there is served without further code.
  for (const kind of Object.keys(listQueries) as ListKind[]) {
    app.get<{ Params: { id: string } }>(`/v1/users/:id/${kind}`, async (request, reply) => {
      const user = ownPathUser(db, request, reply);
      if (!user) return reply;
      const page = pageOf(request);
      if (page === null) return invalid(reply, 'The page must be a whole number from 1.');
      const { users, meta } = listPage(db, request, user.id, kind, page);
      return ok(reply, users, meta);
    });
  }

  // One request follows and unfollows: the service flips the relation.
  app.post<{ Params: { id: string } }>('/v1/users/:id/follow', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const target = Number(request.params.id);
    // The pattern is tested before the lookup, so findUser never gets NaN here; twelve digits also
    // stay well within exact integers.
    if (!/^\d{1,12}$/.test(request.params.id) || !findUser(db, target)) {
      return reply.code(404).send({ message: 'The user could not be found.' });
    }
    if (target === user.id) return invalid(reply, 'You cannot follow yourself.');
    const now = toggleFollow(db, user.id, target);
    return ok(reply, { is_following: now }, { message: now ? 'Followed' : 'Unfollowed' });
  });

  // The block list's toggle: "user_id" is the other user; the path's id is the owner, who must be the caller.
  app.post<{ Params: { id: string } }>('/v1/users/:id/blacklist', async (request, reply) => {
    const user = ownPathUser(db, request, reply);
    if (!user) return reply;
    const q = queryMap(request);
    // Both values come from the query string, not the body. A missing user_id becomes empty text,
    // fails the pattern and ends in the 404.
    const raw = q.user_id ?? '';
    const target = Number(raw);
    if (!/^\d{1,12}$/.test(raw) || !findUser(db, target)) {
      return reply.code(404).send({ message: 'The user could not be found.' });
    }
    if (target === user.id) return invalid(reply, 'You cannot block yourself.');
    const reason = q.reason ?? '';
    // Checked before the toggle, so an overlong reason changes nothing, even when the call would
    // have lifted a block. Exactly 200 characters pass.
    if (reason.length > MAX_REASON)
      return invalid(reply, `The reason may be at most ${MAX_REASON} characters.`);
    const now = toggleBlock(db, user.id, target, reason);
    return ok(reply, { is_blocked: now }, { message: now ? 'Blocked' : 'Removed from the block list' });
  });

  if (ctx.dev) {
    // Journeys set up relations between their own fresh accounts.
    app.post('/dev/social/follow', async (request, reply) => {
      const b = bodyMap(request);
      const from = Number(b.follower_id);
      const to = Number(b.followee_id);
      if (!findUser(db, from) || !findUser(db, to) || from === to)
        return invalid(reply, 'Two different users.');
      // Sets the relation instead of flipping it: without this check a repeated call would
      // unfollow.
      if (!isFollowing(db, from, to)) toggleFollow(db, from, to);
      return ok(reply, { following: true });
    });
    app.post('/dev/social/block', async (request, reply) => {
      const b = bodyMap(request);
      const owner = Number(b.user_id);
      const other = Number(b.blocked_id);
      if (!findUser(db, owner) || !findUser(db, other) || owner === other) {
        return invalid(reply, 'Two different users.');
      }
      // Repeating the call is harmless too: an existing block stays with its reason and time, and
      // a new one gets the default empty reason.
      db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id) VALUES (?, ?)').run(owner, other);
      return ok(reply, { blocked: true });
    });
    app.get('/dev/social/state', async (request, reply) => {
      const id = Number(queryMap(request).user_id);
      if (!findUser(db, id)) return invalid(reply, 'Unknown user.');
      // Whole lists of bare ids, unpaged and sorted by id, so the result does not depend on when
      // the relations were made.
      const ids = (sql: string) => (db.prepare(sql).all(id) as { id: number }[]).map((r) => r.id);
      return ok(reply, {
        following: ids('SELECT followee_id AS id FROM follows WHERE follower_id = ? ORDER BY followee_id'),
        followers: ids('SELECT follower_id AS id FROM follows WHERE followee_id = ? ORDER BY follower_id'),
        blocked: ids('SELECT blocked_id AS id FROM blocks WHERE user_id = ? ORDER BY blocked_id'),
      });
    });
  }
});
