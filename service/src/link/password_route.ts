import type { ServiceContext } from '../service';
import { bearerToken, checkPassword, endSessions, hashPasswordAsync, requireUser } from '../rest/auth';
import { invalid, ok, queryMap } from '../rest/envelope';
import { findUser, userJson } from '../rest/users';

const MIN_LENGTH = 6;
const MAX_LENGTH = 64;
/** Wrong old passwords a user may give within WRONG_WINDOW_MS before the route refuses for a while. */
const MAX_WRONG = 5;
const WRONG_WINDOW_MS = 10 * 60_000;

/**
 * PATCH /v1/users/:id/password/update: sets or changes the password of the signed-in user (the query carries
 * password, password_confirmation and old_password). The id in the path must be the token's own user.
 */
export function registerPasswordRoute(ctx: ServiceContext, now: () => number = () => Date.now()): void {
  const { app, db } = ctx;
  const wrongTries = new Map<number, number[]>();
  ctx.dev?.resetHooks.push(() => wrongTries.clear());

  app.patch<{ Params: { id: string } }>('/v1/users/:id/password/update', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (request.params.id !== String(user.id)) {
      return reply.code(403).send({ message: 'You can only change your own password.' });
    }
    const q = queryMap(request);
    const password = q.password ?? '';
    const confirmation = q.password_confirmation ?? '';
    const old = q.old_password ?? '';
    // Counted in characters, not UTF-16 units.
    const length = [...password].length;
    if (length < MIN_LENGTH || length > MAX_LENGTH) {
      return invalid(reply, `The password must be ${MIN_LENGTH} to ${MAX_LENGTH} characters long.`, {
        password: ['length'],
      });
    }
    if (confirmation !== password) {
      return invalid(reply, 'The password confirmation does not match.', {
        password_confirmation: ['match'],
      });
    }
    const row = db.prepare('SELECT password_hash, password_salt FROM users WHERE id = ?').get(user.id) as
      { password_hash: string | null; password_salt: string | null } | undefined;
    if (!row) return invalid(reply, 'The account could not be found.');
    if (row.password_hash) {
      const at = now();
      const recent = (wrongTries.get(user.id) ?? []).filter((t) => at - t < WRONG_WINDOW_MS);
      if (recent.length >= MAX_WRONG) {
        const wait = Math.max(
          1,
          Math.ceil((recent[recent.length - MAX_WRONG] + WRONG_WINDOW_MS - at) / 1000),
        );
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ message: 'Too many wrong passwords. Please try again later.' });
      }
      // Counted before the check, so wrong passwords sent all at once are held to the limit too.
      wrongTries.set(user.id, [...recent, at]);
      if (!(await checkPassword(old, row.password_hash, row.password_salt))) {
        return invalid(reply, 'The old password is not correct.', { old_password: ['wrong'] });
      }
      wrongTries.delete(user.id);
    }
    const { hash, salt } = await hashPasswordAsync(password);
    // Other sessions signed in with the old password end, with their live connections; this one goes on.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(
        hash,
        salt,
        user.id,
      );
      endSessions(db, user.id, bearerToken(request));
    })();
    const fresh = findUser(db, user.id);
    return ok(reply, fresh ? userJson(db, request, fresh) : null, {
      message: 'Your password has been changed.',
    });
  });
}
