/*
 * Serves the moments over HTTP: the feeds, single-post likes and comments, and the creation of
 * posts with pictures. Importing it registers a seeder and a service module; the module ensures
 * the tables, seeds, then adds the routes. Each /v1 route signs the caller in first, checks the
 * input, goes through post_store for the rows, and shapes them with postJson, commentJson or
 * CreatorCache. Routes on one post share the onPost wrapper, so sign-in and the block check happen
 * before their handlers run.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { addSeeder } from '../seed/seed';
import type { Db } from '../db/database';
import { requireUser, type SessionUser } from '../rest/auth';
import { absoluteUrl, invalid, notFound, ok, queryMap, type LinkBase } from '../rest/envelope';
import { findUser, publicUserJson } from '../rest/users';
import { headOf, readForm, removeFormFiles, uploadsDir } from '../rest/uploads';
import { hasHiddenCharactersInText } from '../rest/guards';
import { imageKind } from '../auth/auth_routes';
import { ensureSocialSchema, isFollowing } from '../social/social_module';
import { marksOf, vipJson, wornFrame } from '../social/profiles_module';
import {
  addComment,
  addPost,
  commentsOf,
  ensurePostSchema,
  feedPage,
  imagesOf,
  likerIds,
  MAX_COMMENT_CHARS,
  MAX_POST_CHARS,
  MAX_POST_PICTURE_BYTES,
  MAX_POST_PICTURES,
  postCounts,
  POSTS_PAGE_SIZE,
  toggleLike,
  visiblePost,
  type CommentRow,
  type Feed,
  type PostRow,
} from './post_store';
import { seedPosts } from './post_seed';

/** Creators as posts show them: the public form, the viewer's follow, badges, medals, VIP and worn frame. */
class CreatorCache {
  /**
   * Holds null for a user that was not found, so a missing creator is looked up once too. The
   * records carry the viewer's own is_following, so a cache must not be shared between viewers;
   * the routes make a new one per request.
   */
  private readonly made = new Map<number, Record<string, unknown> | null>();
  constructor(
    private readonly db: Db,
    private readonly base: LinkBase,
    private readonly viewer: number,
  ) {}

  of(userId: number): Record<string, unknown> | null {
    // Asks has() first, because get() alone could not tell a stored null from a user not looked up
    // yet.
    if (this.made.has(userId)) return this.made.get(userId) ?? null;
    const row = findUser(this.db, userId);
    let json: Record<string, unknown> | null = null;
    if (row) {
      // This local base is the user's public record; this.base is what links are built from.
      const base = publicUserJson(this.db, this.base, row);
      const frame = wornFrame(this.db, this.base, userId);
      json = {
        ...base,
        is_following: isFollowing(this.db, this.viewer, userId),
        ...marksOf(this.db, this.base, userId),
        privilege_package: vipJson(this.db, this.base, userId),
        level: frame ? { ...(base.level as Record<string, unknown>), decoration: frame } : base.level,
      };
    }
    this.made.set(userId, json);
    return json;
  }
}

/**
 * The caller passes one CreatorCache for all its rows, so ten posts by one author build that
 * author's record once. The counts are read anew for each row. A creator that is not found becomes
 * an empty object, so the field is present either way.
 */
function postJson(db: Db, base: LinkBase, viewer: number, creators: CreatorCache, row: PostRow) {
  const counts = postCounts(db, row.id, viewer);
  return {
    id: row.id,
    content: row.content,
    images: imagesOf(row).map((image) => absoluteUrl(base, image)),
    liked: counts.liked,
    favourites_count: counts.likes,
    comments_count: counts.comments,
    creator_id: row.creator_id,
    creator: creators.of(row.creator_id) ?? {},
    visibility: row.visibility,
    created_at: row.created_at,
  };
}

function commentJson(creators: CreatorCache, row: CommentRow) {
  return {
    id: row.id,
    body: row.body,
    creator_id: row.creator_id,
    creator: creators.of(row.creator_id) ?? {},
    created_at: row.created_at,
  };
}

/**
 * One to twelve digits, so no sign, point or blank passes, and Number() stays exact: 999999999999
 * is far below 2^53.
 */
const ID = /^\d{1,12}$/;
/**
 * The accepted field names, images[0] to images[8], in the order in which the pictures are stored.
 */
const PICTURE_FIELDS = Array.from({ length: MAX_POST_PICTURES }, (_, i) => `images[${i}]`);

/**
 * Answers the feed, or a string holding the message for the refusal; the route tells them apart by
 * typeof. A "by" wins over "type" whenever it is present, so an empty "by" is refused and does not
 * fall back to the type.
 */
function feedOf(q: Record<string, string>): Feed | string {
  if (q.by !== undefined) {
    return ID.test(q.by) ? { kind: 'by', userId: Number(q.by) } : 'The author must be a user id.';
  }
  if (q.type === 'suggestions') return { kind: 'suggestions' };
  if (q.type === 'friends') return { kind: 'friends' };
  return 'The feed must be "suggestions", "friends" or a user\'s posts.';
}

/** Keeps a post's uploaded pictures under random names; null when one of them is not a picture of ours. */
function keepPictures(ctx: ServiceContext, files: Record<string, string>): string[] | null {
  // Goes by field number, not by the order of arrival, and closes gaps: images[0] and images[2]
  // alone give a list of two. The kinds below line up with this list by index.
  const sent = PICTURE_FIELDS.filter((name) => files[name] !== undefined).map((name) => files[name]);
  const kinds = sent.map((file) => imageKind(headOf(file)));
  // Every file is checked before the first is moved, so one bad picture leaves none of the others
  // in the uploads folder.
  if (kinds.some((kind) => kind === null)) return null;
  const dir = uploadsDir(ctx.config.dataDir);
  return sent.map((file, i) => {
    const name = `${crypto.randomBytes(12).toString('hex')}.${kinds[i]}`;
    fs.renameSync(file, path.join(dir, name));
    return `/uploads/${name}`;
  });
}

addSeeder(seedPosts);

addServiceModule((ctx) => {
  const { app, db } = ctx;
  // Tables come before seeding and routes: the post queries also read blocks and follows, not just
  // the tables of ensurePostSchema.
  ensureSocialSchema(db);
  ensurePostSchema(db);
  // A data file made before moments existed gets their seed on its next start.
  seedPosts(db);

  /** A route on one post: the caller signed in, the post there and not hidden from the caller by a block. */
  const onPost = (
    method: 'get' | 'post',
    url: string,
    handle: (
      viewer: SessionUser,
      post: PostRow,
      request: FastifyRequest<{ Params: { id: string } }>,
      reply: FastifyReply,
    ) => unknown,
  ) =>
    app[method]<{ Params: { id: string } }>(url, async (request, reply) => {
      const viewer = requireUser(db, request, reply);
      if (!viewer) return reply;
      const raw = request.params.id;
      // A malformed id, an unknown post and a post hidden by a block all end in the same 404, so
      // the answer does not reveal a block.
      const post = ID.test(raw) ? visiblePost(db, viewer.id, Number(raw)) : undefined;
      if (!post) return notFound(reply, 'The post could not be found.');
      return handle(viewer, post, request, reply);
    });

  // The feeds: everyone's posts, those of the people the viewer follows, or one user's; newest first.
  app.get('/v1/posts', async (request, reply) => {
    const viewer = requireUser(db, request, reply);
    if (!viewer) return reply;
    const q = queryMap(request);
    const feed = feedOf(q);
    if (typeof feed === 'string') return invalid(reply, feed);
    const rawPage = q.page ?? '1';
    // The pattern lets "0" through, hence the second test. Six digits bound the offset: page
    // 999999 gives 9999980. A page past the end is no error; it answers no rows with the real
    // last_page.
    if (!/^\d{1,6}$/.test(rawPage) || Number(rawPage) < 1) {
      return invalid(reply, 'The page must be a whole number from 1.');
    }
    const page = Number(rawPage);
    const { rows, lastPage, total } = feedPage(db, viewer.id, feed, page);
    const creators = new CreatorCache(db, request, viewer.id);
    return ok(
      reply,
      rows.map((row) => postJson(db, request, viewer.id, creators, row)),
      { current_page: page, last_page: lastPage, per_page: POSTS_PAGE_SIZE, total },
    );
  });

  // One request likes and unlikes: the service flips the like.
  onPost('post', '/v1/posts/:id/favourites', (viewer, post, request, reply) => {
    const liked = toggleLike(db, post.id, viewer.id);
    // Read after the flip, so the count already includes or lacks this like.
    const counts = postCounts(db, post.id, viewer.id);
    return ok(reply, { liked, favourites_count: counts.likes }, { message: liked ? 'Liked' : 'Unliked' });
  });

  // The users who liked the post, newest first, each as a user record.
  onPost('get', '/v1/posts/:id/favourites', (viewer, post, request, reply) => {
    const creators = new CreatorCache(db, request, viewer.id);
    const counts = postCounts(db, post.id, viewer.id);
    // The list stops at MAX_LISTED while total counts every like: 620 likes give at most 500
    // records and a total of 620. flatMap drops likers whose record is not found.
    return ok(
      reply,
      likerIds(db, post.id).flatMap((id) => creators.of(id) ?? []),
      { total: counts.likes },
    );
  });

  onPost('get', '/v1/posts/:id/comments', (viewer, post, request, reply) => {
    const creators = new CreatorCache(db, request, viewer.id);
    const counts = postCounts(db, post.id, viewer.id);
    return ok(
      reply,
      commentsOf(db, post.id).map((row) => commentJson(creators, row)),
      { total: counts.comments },
    );
  });

  // A new comment; its text arrives in the query. Blanks are a comment too, nothing at all is not.
  onPost('post', '/v1/posts/:id/comments', (viewer, post, request, reply) => {
    // A missing body is treated like an empty one. The length counts UTF-16 units, so many emoji
    // take two of the 500.
    const body = queryMap(request).body ?? '';
    if (body.length === 0 || body.length > MAX_COMMENT_CHARS) {
      return invalid(reply, `A comment must be 1 to ${MAX_COMMENT_CHARS} characters.`);
    }
    if (hasHiddenCharactersInText(body))
      return invalid(reply, 'The comment holds characters that cannot be shown.');
    const row = addComment(db, post.id, viewer.id, body);
    const creators = new CreatorCache(db, request, viewer.id);
    return ok(reply, commentJson(creators, row), {}, 201);
  });

  // A new post: its text, visibility and up to nine pictures (images[0], images[1], …), each by its bytes.
  app.post('/v1/posts', async (request: FastifyRequest, reply) => {
    const viewer = requireUser(db, request, reply);
    if (!viewer) return reply;
    if (!request.isMultipart()) return invalid(reply, 'A post is sent as a multipart form.');
    // One file more than allowed is let in, so that a tenth picture lands in form.skipped and gets
    // the message below.
    const form = await readForm(request, ctx.config.dataDir, {
      names: PICTURE_FIELDS,
      maxFiles: MAX_POST_PICTURES + 1,
      maxFileSize: MAX_POST_PICTURE_BYTES,
    });
    // From here on every way out, refusals included, passes through the finally that clears the
    // form's files.
    try {
      if (form.skipped.length > 0) {
        return invalid(
          reply,
          `A post may carry at most ${MAX_POST_PICTURES} pictures, as images[0] to images[8].`,
        );
      }
      const content = form.fields.content ?? '';
      if (content.length === 0 || content.length > MAX_POST_CHARS) {
        return invalid(reply, `The text must be 1 to ${MAX_POST_CHARS} characters.`);
      }
      if (hasHiddenCharactersInText(content)) {
        return invalid(reply, 'The text holds characters that cannot be shown.');
      }
      const visibility = form.fields.visibility ?? 'public';
      if (visibility !== 'public') return invalid(reply, 'Posts are public.');
      // Comes after the other checks because it moves files into the uploads folder; a refusal
      // above leaves nothing there.
      const images = keepPictures(ctx, form.files);
      if (images === null) return invalid(reply, 'Each picture must be a PNG, JPEG, GIF or WebP file.');
      const row = addPost(db, viewer.id, content, visibility, images);
      const creators = new CreatorCache(db, request, viewer.id);
      return ok(reply, postJson(db, request, viewer.id, creators, row), { message: 'Posted' }, 201);
    } finally {
      removeFormFiles(form);
    }
  });

  if (ctx.dev) {
    // Journeys read what a user posted without tapping through the feeds.
    app.get('/dev/posts', async (request, reply) => {
      const q = queryMap(request);
      // May be NaN, but the ID test below fails first, so findUser does not see it.
      const id = Number(q.user_id);
      if (!ID.test(q.user_id ?? '') || !findUser(db, id)) return invalid(reply, 'Unknown user.');
      const rows = db
        .prepare('SELECT * FROM posts WHERE creator_id = ? ORDER BY id DESC')
        .all(id) as PostRow[];
      // The user is also the viewer here, so liked tells whether they like their own post.
      // Pictures stay stored paths, not absolute links.
      return ok(
        reply,
        rows.map((row) => ({
          ...postCounts(db, row.id, id),
          id: row.id,
          content: row.content,
          images: imagesOf(row),
        })),
      );
    });
  }
});
