import { ensureSchema, type Db } from '../db/database';

// Moments: posts with their pictures (stored paths, in order), likes and comments.
const schema = `
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  creator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  visibility TEXT NOT NULL DEFAULT 'public',
  images TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS posts_creator ON posts(creator_id, created_at);
CREATE INDEX IF NOT EXISTS posts_newest ON posts(created_at, id);
CREATE TABLE IF NOT EXISTS post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS post_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  creator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS post_comments_post ON post_comments(post_id, id);
`;

export function ensurePostSchema(db: Db): void {
  ensureSchema(db, schema);
}

/** Posts on one page of a feed. */
export const POSTS_PAGE_SIZE = 10;
export const MAX_POST_CHARS = 450;
export const MAX_POST_PICTURES = 9;
/** Bytes of one picture of a post. */
export const MAX_POST_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_COMMENT_CHARS = 500;
/** Likers and comments answered for one post (the newest likers, the oldest comments first). */
export const MAX_LISTED = 500;

export interface PostRow {
  id: number;
  creator_id: number;
  content: string;
  visibility: string;
  images: string;
  created_at: string;
}

export type Feed = { kind: 'suggestions' } | { kind: 'friends' } | { kind: 'by'; userId: number };

// Neither side of a block sees the other's posts.
const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.user_id = @viewer AND b.blocked_id = p.creator_id)
  OR (b.user_id = p.creator_id AND b.blocked_id = @viewer))`;

function feedWhere(feed: Feed): string {
  switch (feed.kind) {
    case 'suggestions':
      return NOT_BLOCKED;
    case 'friends':
      // Posts of the people the viewer follows.
      return `${NOT_BLOCKED} AND EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer
        AND f.followee_id = p.creator_id)`;
    case 'by':
      return `${NOT_BLOCKED} AND p.creator_id = @author`;
  }
}

/** One page of a feed, newest first, and the number of pages. */
export function feedPage(
  db: Db,
  viewer: number,
  feed: Feed,
  page: number,
): { rows: PostRow[]; lastPage: number; total: number } {
  const where = feedWhere(feed);
  const params = { viewer, author: feed.kind === 'by' ? feed.userId : 0 };
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${where}`).get(params) as { n: number })
    .n;
  const rows = db
    .prepare(
      `SELECT p.* FROM posts p WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: POSTS_PAGE_SIZE, offset: (page - 1) * POSTS_PAGE_SIZE }) as PostRow[];
  return { rows, lastPage: Math.max(1, Math.ceil(total / POSTS_PAGE_SIZE)), total };
}

/** The post when the viewer may see it (no block between viewer and author). */
export function visiblePost(db: Db, viewer: number, postId: number): PostRow | undefined {
  return db
    .prepare(`SELECT p.* FROM posts p WHERE p.id = @id AND ${NOT_BLOCKED}`)
    .get({ id: postId, viewer }) as PostRow | undefined;
}

export function findPost(db: Db, postId: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined;
}

export function postCounts(
  db: Db,
  postId: number,
  viewer: number,
): { likes: number; comments: number; liked: boolean } {
  const one = (sql: string, ...args: number[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  return {
    likes: one('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', postId),
    comments: one('SELECT COUNT(*) AS n FROM post_comments WHERE post_id = ?', postId),
    liked: one('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ? AND user_id = ?', postId, viewer) > 0,
  };
}

/** Flips the viewer's like; returns whether the post is liked now. */
export function toggleLike(db: Db, postId: number, userId: number): boolean {
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId);
    if (gone.changes > 0) return false;
    db.prepare('INSERT INTO post_likes (post_id, user_id) VALUES (?, ?)').run(postId, userId);
    return true;
  })();
}

/** The ids of the users who liked the post, newest first. */
export function likerIds(db: Db, postId: number): number[] {
  return (
    db
      .prepare(
        'SELECT user_id FROM post_likes WHERE post_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      )
      .all(postId, MAX_LISTED) as { user_id: number }[]
  ).map((r) => r.user_id);
}

export interface CommentRow {
  id: number;
  post_id: number;
  creator_id: number;
  body: string;
  created_at: string;
}

/** The post's comments, oldest first (a new one comes last). */
export function commentsOf(db: Db, postId: number): CommentRow[] {
  return db
    .prepare('SELECT * FROM post_comments WHERE post_id = ? ORDER BY id LIMIT ?')
    .all(postId, MAX_LISTED) as CommentRow[];
}

export function addComment(db: Db, postId: number, userId: number, body: string): CommentRow {
  const id = db
    .prepare('INSERT INTO post_comments (post_id, creator_id, body) VALUES (?, ?, ?)')
    .run(postId, userId, body).lastInsertRowid;
  return db.prepare('SELECT * FROM post_comments WHERE id = ?').get(id) as CommentRow;
}

export function addPost(
  db: Db,
  userId: number,
  content: string,
  visibility: string,
  images: string[],
): PostRow {
  const id = db
    .prepare('INSERT INTO posts (creator_id, content, visibility, images) VALUES (?, ?, ?, ?)')
    .run(userId, content, visibility, JSON.stringify(images)).lastInsertRowid;
  return findPost(db, Number(id)) as PostRow;
}

/** The stored picture paths of a post, in order. */
export function imagesOf(row: PostRow): string[] {
  try {
    const list: unknown = JSON.parse(row.images);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
