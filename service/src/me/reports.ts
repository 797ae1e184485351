/*
 * Accepts reports from signed-in users at one POST route and stores them in three tables. The
 * query picks the kind: user_id makes it a user report, otherwise post_id a post report, and with
 * neither it is a general text. A query with both ids is therefore stored as a user report alone.
 * In dev mode a GET route lists the stored rows, again choosing the table by which parameter is
 * present.
 */
import type { ServiceContext } from '../service';
import { ensureSchema } from '../db/database';
import { requireUser } from '../rest/auth';
import { findUser } from '../rest/users';
import { invalid, ok, queryMap } from '../rest/envelope';
import { ensurePostSchema, findPost } from '../posts/post_store';

/**
 * No table has a unique rule over reporter and target, so reporting the same user or post twice
 * stores two rows.
 */
const schema = `
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  general INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS user_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reported_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS post_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/** The report form's own bound, in the units a text field counts (UTF-16 code units). */
export const MAX_REPORT_CHARS = 500;

/** Problem reports and suggestions from the customer-service page; the text arrives in the query. */
export function registerReports(ctx: ServiceContext): void {
  const { app, db } = ctx;
  // Post reports look posts up and refer to them by foreign key, so the posts schema is ensured
  // here too.
  ensurePostSchema(db);
  ensureSchema(db, schema);

  app.post('/v1/reports', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const q = queryMap(request);
    // A report of a user (the room's user card) names the user and needs no text.
    if (q.user_id !== undefined) {
      // A malformed id such as "12a" skips the lookup and gets the same answer as an unknown one.
      const reported = /^\d{1,12}$/.test(q.user_id) ? findUser(db, Number(q.user_id)) : undefined;
      if (!reported) return invalid(reply, 'No such user.');
      // Compares the id of the row found, not the query text, so "007" is still recognised as user
      // 7.
      if (reported.id === user.id) return invalid(reply, 'You cannot report yourself.');
      db.prepare('INSERT INTO user_reports (reporter_id, reported_id) VALUES (?, ?)').run(
        user.id,
        reported.id,
      );
      return ok(reply, null, { message: 'Thank you, your report has been sent' });
    }
    // A report of a post (the post's menu) names a post that exists; its reason is bounded like any other.
    if (q.post_id !== undefined) {
      const post = /^\d{1,12}$/.test(q.post_id) ? findPost(db, Number(q.post_id)) : undefined;
      if (!post) return invalid(reply, 'No such post.');
      // The default applies only when the parameter is absent. An empty "reason=" stays '' and is
      // refused below.
      const reason = q.reason ?? 'post';
      if (reason === '' || reason.length > MAX_REPORT_CHARS) {
        return invalid(reply, `A reason must be 1 to ${MAX_REPORT_CHARS} characters.`);
      }
      db.prepare('INSERT INTO post_reports (reporter_id, post_id, reason) VALUES (?, ?, ?)').run(
        user.id,
        post.id,
        reason,
      );
      return ok(reply, null, { message: 'Thank you, your report has been sent' });
    }
    const reason = q.reason ?? '';
    // Blanks are a report too (the form checks only for emptiness); nothing at all is not.
    if (reason === '') return invalid(reply, 'Describe the problem.');
    // Exactly 500 units pass; 501 are refused and nothing is cut short.
    if (reason.length > MAX_REPORT_CHARS) {
      return invalid(reply, `A report may be at most ${MAX_REPORT_CHARS} characters.`);
    }
    // Only the exact text "1" sets the general flag; "true" or a missing value stores 0.
    db.prepare('INSERT INTO reports (user_id, general, reason) VALUES (?, ?, ?)').run(
      user.id,
      q.general === '1' ? 1 : 0,
      reason,
    );
    return ok(reply, null, { message: 'Thank you, your report has been sent' });
  });

  if (ctx.dev) {
    app.get('/dev/reports', async (request, reply) => {
      const q = queryMap(request);
      if (q.post_id !== undefined) {
        // Text that is no number becomes NaN and is replaced by -1 in the query. Generated ids
        // start at 1, so the result is an empty list, not an error.
        const post = Number(q.post_id);
        return ok(
          reply,
          db
            .prepare(
              'SELECT id, reporter_id, post_id, reason FROM post_reports WHERE post_id = ? ORDER BY id',
            )
            .all(Number.isInteger(post) ? post : -1),
        );
      }
      if (q.reported_id !== undefined) {
        const reported = Number(q.reported_id);
        return ok(
          reply,
          db
            .prepare(
              'SELECT id, reporter_id, reported_id FROM user_reports WHERE reported_id = ? ORDER BY id',
            )
            .all(Number.isInteger(reported) ? reported : -1),
        );
      }
      // Reached when neither post_id nor reported_id is given. Without user_id as well,
      // Number(undefined) is NaN and the list comes back empty.
      const id = Number(q.user_id);
      return ok(
        reply,
        db
          .prepare('SELECT id, user_id, general, reason FROM reports WHERE user_id = ? ORDER BY id')
          .all(Number.isInteger(id) ? id : -1),
      );
    });
  }
}
