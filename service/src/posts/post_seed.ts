/*
 * Fills the post, like and comment tables once with sample content. A marker row in meta stops
 * later runs, and it is written in the same transaction as the content. The profile seed has to
 * come first, because its users are the authors. Authors, texts, pictures and counts follow from
 * the loop index, not from chance, so the same set of users gives the same content, dated back
 * from the moment of the run.
 */
import type { Db } from '../db/database';
import { PROFILE_SEED_COUNT, seedProfileUid } from '../social/profile_seed';
import { ensurePostSchema } from './post_store';

// Three hundred moments by the sixty seeded people (a few by the demo accounts too), spread over the last
// weeks, with our own pictures (`tools/art/sets/moments_art.ts`), likes and comments among friends and
// strangers alike.

export const SEED_POST_COUNT = 300;
/** The seed's pictures, drawn by the art generator into the app's assets. */
export const SEED_PICTURE_COUNT = 12;
/**
 * Takes an index from zero while file names count from one: 0 gives moment_01, 11 gives moment_12.
 */
export const seedPicturePath = (i: number) =>
  `/assets/images/posts/moment_${String(i + 1).padStart(2, '0')}.webp`;

const texts = [
  'صباح الخير يا أصدقاء، يوم جميل في الغرفة ☀️',
  'Tonight at nine: karaoke in my room, everyone welcome!',
  'أجمل لحظات الأسبوع مع العائلة ❤️',
  'Bugün çok güzel bir gün, herkese selamlar!',
  '今天的夕阳真美，大家晚上好',
  'من يحب القهوة العربية؟ ☕',
  'New frame, new me. What do you think?',
  'شكراً لكل من أرسل لي الهدايا اليوم 🎁',
  'Who is up for a round of lucky numbers later?',
  'Sahilde yürüyüş, en sevdiğim şey.',
  'الحياة قصيرة، ابتسم دائماً 😊',
  'Missed you all, back from a long trip!',
  '一起来唱歌吧！',
  'رمضان كريم على الجميع 🌙\nكل عام وأنتم بخير\nتقبل الله منا ومنكم\nوأعاده علينا بالخير واليمن والبركات\nدعواتكم لنا\nوللجميع بالتوفيق',
  'A long one for you:\nLine one of a story\nLine two, the plot thickens\nLine three, a twist\nLine four, a song\nLine five, a dance\nLine six, the end — did you read it all?',
  'Kahve mi çay mı? 🤔',
  'أول مرة أجرب الغناء على الهواء، ادعموني',
  'Good night from the desert stars family ✨',
];

const commentTexts = [
  'ما شاء الله 😍',
  'Beautiful!',
  'جميل جداً',
  'See you there!',
  'Harika!',
  '太棒了',
  'أحسنت ❤️',
  'Count me in',
];

function idOf(db: Db, uid: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined;
  return row?.id ?? null;
}

export function seedPosts(db: Db): void {
  ensurePostSchema(db);
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'posts_seeded'").get()) return;
  // Missing users are skipped, so a short list shows an incomplete profile seed. The return below
  // then happens before the marker is written, and the next call tries again.
  const people: number[] = [];
  for (let i = 0; i < PROFILE_SEED_COUNT; i++) {
    const id = idOf(db, seedProfileUid(i));
    if (id !== null) people.push(id);
  }
  // The profiles' seed runs first; without its people there is nobody to post yet.
  if (people.length < PROFILE_SEED_COUNT) return;
  // An account that does not exist turns into an empty array, which flatMap drops.
  const demo = ['100001', '100002', '100003', '100004'].flatMap((uid) => idOf(db, uid) ?? []);
  const authors = [...people, ...demo];

  // The bound number is joined into a modifier such as '-127 minutes'.
  const insertPost = db.prepare(
    `INSERT INTO posts (creator_id, content, visibility, images, created_at)
     VALUES (?, ?, 'public', ?, datetime('now', '-' || ? || ' minutes'))`,
  );
  const like = db.prepare(
    `INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at)
     VALUES (?, ?, datetime('now', '-' || ? || ' minutes'))`,
  );
  const comment = db.prepare(
    `INSERT INTO post_comments (post_id, creator_id, body, created_at)
     VALUES (?, ?, ?, datetime('now', '-' || ? || ' minutes'))`,
  );
  // All or nothing: a failure midway rolls back the posts too, so a retry creates no duplicates.
  db.transaction(() => {
    for (let i = 0; i < SEED_POST_COUNT; i++) {
      const author = authors[(i * 7) % authors.length];
      // Gives 0 to 4 pictures: post 4 has none by the first rule, post 3 has 3 + 0, post 7 has 3 +
      // 1.
      const pictureCount = i % 5 === 4 ? 0 : (i % 4) + (i % 3 === 0 ? 0 : 1);
      // Steps of 3 through 12 pictures keep up to four of them distinct: post 7 takes indexes 11,
      // 2, 5 and 8.
      const pictures = Array.from({ length: pictureCount }, (_, k) =>
        seedPicturePath((i * 5 + k * 3) % SEED_PICTURE_COUNT),
      );
      // The oldest post is about three weeks old; each later one a little over an hour after it.
      const minutesAgo = (SEED_POST_COUNT - i) * 97 + 30;
      const postId = Number(
        insertPost.run(author, texts[i % texts.length], JSON.stringify(pictures), minutesAgo).lastInsertRowid,
      );
      // Between 0 and 8 likes, each a minute nearer to now than the last. The newest post is 127
      // minutes old, so none falls in the future.
      const likes = (i * 11) % 9;
      for (let k = 0; k < likes; k++) {
        like.run(postId, authors[(i * 3 + k * 13 + 1) % authors.length], minutesAgo - k - 1);
      }
      // Between 0 and 3 comments, placed 2, 5 and 8 minutes after the post.
      const comments = (i * 5) % 4;
      for (let k = 0; k < comments; k++) {
        comment.run(
          postId,
          authors[(i + k * 17 + 2) % authors.length],
          commentTexts[(i + k) % commentTexts.length],
          minutesAgo - k * 3 - 2,
        );
      }
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('posts_seeded', '1')").run();
  })();
}
