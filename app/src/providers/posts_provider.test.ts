/*
 * Runs PostsProvider against a scripted fetch and checks what it holds, which requests it sends
 * and which toasts appear. Each test fills answers, keyed by method, path and query, then calls
 * the provider and reads asked, forms and the feed maps. The setup rebuilds the provider, its app
 * context and the platform ports before each test, while the storage box is opened once and
 * cleared each time. Many tests load the same posts into all three feeds first, because the main
 * rule under test is that separate copies of one post change together and roll back together.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { AppContext } from '../core/helper/app_context';
import { LocalFiles } from '../core/helper/local_files';
import { memoryPorts, Platform } from '../core/platform/platform';
import { SocialType } from '../core/enums/enums';
import { UserModel } from '../models/user_model';
import { FriendshipProvider } from './friendship_provider';
import { PostsProvider } from './posts_provider';

type Answer = { status: number; body: unknown };
/**
 * A key looks like "GET /v1/posts?by=42&page=1". A function entry runs anew for each request, so
 * it can wait or give a different answer each time.
 */
let answers: Record<string, Answer | (() => Promise<Answer>)>;
let asked: string[];
let forms: FormData[];
let posts: PostsProvider;
let friendship: FriendshipProvider;
let ports: ReturnType<typeof memoryPorts>;

const post = (id: number, creator = 7, extra: Record<string, unknown> = {}) => ({
  id,
  content: `post ${id}`,
  images: [],
  liked: false,
  favourites_count: 3,
  comments_count: 1,
  creator_id: creator,
  creator: { id: creator, name: `user ${creator}`, is_following: false },
  ...extra,
});
const page = (items: unknown[], meta?: { current_page: number; last_page: number }) => ({
  status: 200,
  body: meta ? { data: items, meta } : { data: items },
});
const refused = { status: 500, body: { message: 'down' } };

/** An answer the test lets go when it likes. */
function held(answer: Answer): { release: () => void; fn: () => Promise<Answer> } {
  // The Promise callback runs synchronously, so release already holds the resolver when the object
  // is returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the gate and then yields the answer; once released, later calls
  // no longer wait.
  return { release: () => release(), fn: async () => (await gate, answer) };
}

const suggestions = (n: number) => `/v1/posts?type=suggestions&category=text&page=${n}`;
const friends = (n: number) => `/v1/posts?type=friends&category=text&page=${n}`;
/**
 * The 42 is the user id stored before each test.
 */
const mine = (n: number) => `/v1/posts?by=42&page=${n}`;

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  // The provider takes the own feed's id from AppHelper.getUserId but the own entry among likers
  // from AppHelper.getUserData, so both an id and a record are stored.
  await myBox().put(BoxKeys.userDataKey, { id: 42, name: 'Me' });
  ports = memoryPorts();
  Platform.use(ports);
  asked = [];
  forms = [];
  answers = {};
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const key = `${init?.method ?? 'GET'} ${u.pathname}${u.search}`;
    // Recorded before any waiting, so a request that is still held back already counts.
    asked.push(key);
    if (init?.body instanceof FormData) forms.push(init.body);
    // A request without a script succeeds with an empty list. A mistyped key therefore shows up as
    // missing data, not as an error.
    const entry = answers[key] ?? { status: 200, body: { data: [] } };
    const answer = typeof entry === 'function' ? await entry() : entry;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  const app = new AppContext();
  friendship = new FriendshipProvider();
  app.add(FriendshipProvider, friendship);
  // The provider finds the relationship lists through this context, so it must be the one that
  // friendship was added to.
  posts = new PostsProvider(app);
});

afterEach(() => {
  vi.unstubAllGlobals();
  Platform.reset();
});

async function loadAllThree(items: unknown[]) {
  // Each response is parsed separately, so post 1 becomes three distinct records with one id, and
  // a change that reached a single feed would be noticed. Only suggestions has further pages.
  answers[`GET ${suggestions(1)}`] = page(items, { current_page: 1, last_page: 3 });
  answers[`GET ${friends(1)}`] = page(items);
  answers[`GET ${mine(1)}`] = page(items);
  await posts.getPosts('suggestions');
  await posts.getPosts('friends');
  await posts.getPosts('me');
}

describe('paging a feed', () => {
  it('asks page after page, stops after the last, and reads no meta as one page', async () => {
    answers[`GET ${suggestions(1)}`] = page([post(1), post(2)], { current_page: 1, last_page: 2 });
    answers[`GET ${suggestions(2)}`] = page([post(3)], { current_page: 2, last_page: 2 });
    answers[`GET ${friends(1)}`] = page([post(9)]);
    // Three calls make two requests: the first asks for page 1, the second for page 2, and the
    // third would need page 3 of 2 and returns.
    for (let i = 0; i < 3; i++) await posts.getPosts('suggestions');
    for (let i = 0; i < 2; i++) await posts.getPosts('friends');
    expect(asked).toEqual([`GET ${suggestions(1)}`, `GET ${suggestions(2)}`, `GET ${friends(1)}`]);
    expect(posts.posts.get('suggestions')?.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(posts.posts.get('friends')?.map((p) => p.id)).toEqual([9]);
  });

  it('fetches one page however often it is asked while that page loads', async () => {
    const gate = held(page([post(1)], { current_page: 1, last_page: 5 }));
    answers[`GET ${suggestions(1)}`] = gate.fn;
    const first = posts.getPosts('suggestions');
    // Selecting the tab starts a load of its own, so page 1 is asked for three times while the
    // gate holds it; the later two return because the feed is marked as loading.
    posts.changePostsCurrentIndex(0);
    void posts.getPosts('suggestions');
    expect(posts.isFeedLoading('suggestions')).toBe(true);
    gate.release();
    await first;
    expect(asked).toEqual([`GET ${suggestions(1)}`]);
    expect(posts.isFeedLoading('suggestions')).toBe(false);
  });

  it('takes page 1 only into an empty feed, or on a pull, which replaces the feed', async () => {
    answers[`GET ${suggestions(1)}`] = page([post(1)]);
    await posts.getPosts('suggestions');
    await posts.getPosts('suggestions');
    expect(asked).toHaveLength(1);
    answers[`GET ${suggestions(1)}`] = page([post(5), post(1)], { current_page: 1, last_page: 2 });
    // The pull asks for page 1 despite the held post and takes over the new paging data, so the
    // next getPosts asks for page 2 of 2.
    await posts.refreshPosts('suggestions');
    expect(posts.posts.get('suggestions')?.map((p) => p.id)).toEqual([5, 1]);
    answers[`GET ${suggestions(2)}`] = page([post(1), post(0)], { current_page: 2, last_page: 2 });
    await posts.getPosts('suggestions');
    // A post pushed onto the next page by a new one is not shown twice.
    expect(posts.posts.get('suggestions')?.map((p) => p.id)).toEqual([5, 1, 0]);
  });

  it('keeps feed and paging after a failure, and skips a post that does not read', async () => {
    answers[`GET ${suggestions(1)}`] = refused;
    await posts.getPosts('suggestions');
    // A refusal writes neither the list nor the paging data, so the next call still asks for page
    // 1.
    expect(posts.posts.get('suggestions')).toBeUndefined();
    expect(posts.postsMeta.get('suggestions')).toBeUndefined();
    // The middle entry makes the reader throw; it is dropped alone and its neighbours stay in
    // order.
    answers[`GET ${suggestions(1)}`] = page([post(1), { id: 'two', content: 5 }, post(3)]);
    await posts.getPosts('suggestions');
    expect(posts.posts.get('suggestions')?.map((p) => p.id)).toEqual([1, 3]);
  });

  it('asks the own feed by the own id, and a tab change moves the page view and loads that feed', async () => {
    posts.changePostsCurrentIndex(2);
    // The tab change does not hand back the promise of its load, so the test has to wait for the
    // request to appear.
    await vi.waitFor(() => expect(asked).toEqual([`GET ${mine(1)}`]));
    expect(posts.postsCurrentIndex).toBe(2);
    expect(posts.postsPageController.page).toBe(2);
  });
});

describe('likes', () => {
  it('changes heart and count of every held copy in all three feeds together', async () => {
    await loadAllThree([post(1), post(2)]);
    answers['POST /v1/posts/1/favourites'] = { status: 200, body: { data: { liked: true } } };
    posts.changePostsCurrentIndex(1);
    // The friends tab is selected, yet all feeds must change, since copies are found by post id
    // and not by the visible tab.
    await posts.togglePostFavorite(1);
    for (const feed of ['suggestions', 'friends', 'me'] as const) {
      const one = posts.posts.get(feed)?.find((p) => p.id === 1);
      expect([one?.liked, one?.favouritesCount], feed).toEqual([true, 4]);
    }
  });

  it('puts heart and count back when refused, and sends one request per post at a time', async () => {
    await loadAllThree([post(1), post(2)]);
    const gate = held(refused);
    answers['POST /v1/posts/1/favourites'] = gate.fn;
    const first = posts.togglePostFavorite(1);
    // Read while the request is still held: the local change happens before the service answers,
    // taking the count from 3 to 4.
    const copy = posts.posts.get('friends')?.[0];
    expect([copy?.liked, copy?.favouritesCount]).toEqual([true, 4]);
    // Both calls return at once because post 1 is in flight; they neither flip the heart nor send
    // anything.
    await posts.togglePostFavorite(1);
    await posts.togglePostFavorite(1);
    expect(posts.isLikeBusy(1)).toBe(true);
    gate.release();
    await first;
    expect(asked.filter((a) => a.includes('favourites'))).toHaveLength(1);
    // The rollback is the same local toggle run again, which brings 4 back to 3 on each copy.
    for (const feed of ['suggestions', 'friends', 'me'] as const) {
      const one = posts.posts.get(feed)?.[0];
      expect([one?.liked, one?.favouritesCount], feed).toEqual([false, 3]);
    }
    // Another post is not held up by this one.
    answers['POST /v1/posts/2/favourites'] = { status: 200, body: { data: {} } };
    // Empty data is enough here: success keeps the local state, and no liked value is read from
    // the answer.
    await posts.togglePostFavorite(2);
    expect(posts.posts.get('me')?.[1].liked).toBe(true);
  });

  it('a like of a post whose likers are held shows the own user among them', async () => {
    await loadAllThree([post(1)]);
    answers['GET /v1/posts/1/favourites'] = page([{ id: 8, name: 'eight' }]);
    // The likers must be loaded first, because a like is mirrored only into a list that is already
    // held.
    await posts.getPostReacts(1);
    await posts.togglePostFavorite(1);
    // The own user goes to the front of the list; the unlike below finds that entry by user id and
    // removes it.
    expect(posts.postReacts.get(1)?.map((r) => r.creator.id)).toEqual([42, 8]);
    await posts.togglePostFavorite(1);
    expect(posts.postReacts.get(1)?.map((r) => r.creator.id)).toEqual([8]);
  });
});

describe('likers and comments', () => {
  it('load per post: one post loading does not keep another’s list from loading', async () => {
    const gate = held(page([{ id: 1, body: 'first', creator: { id: 8 } }]));
    answers['GET /v1/posts/1/comments'] = gate.fn;
    answers['GET /v1/posts/2/comments'] = page([{ id: 2, body: 'other', creator: { id: 9 } }]);
    const first = posts.getPostComments(1);
    await posts.getPostComments(2);
    // Loading is tracked per post id, so post 2 has finished while post 1 still waits at its gate.
    expect(posts.isCommentsLoading(1)).toBe(true);
    expect(posts.postComments.get(2)?.map((c) => c.body)).toEqual(['other']);
    gate.release();
    await first;
    expect(posts.postComments.get(1)?.map((c) => c.body)).toEqual(['first']);
  });

  it('reads likers as users with empty bodies, skips unreadable entries, and asks again only while empty', async () => {
    // These entries are plain users, not comments, so they are read with id 0 and an empty body,
    // keeping the user as creator. The string cannot be read and is skipped.
    answers['GET /v1/posts/1/favourites'] = page([{ id: 8, name: 'eight' }, 'junk', { id: 9, name: 'nine' }]);
    await posts.getPostReacts(1);
    await posts.getPostReacts(1);
    expect(posts.postReacts.get(1)?.map((r) => [r.id, r.body, r.creator.id])).toEqual([
      [0, '', 8],
      [0, '', 9],
    ]);
    // An empty answer is stored but still has length 0, so the second call asks again, unlike the
    // likers of post 1.
    answers['GET /v1/posts/2/comments'] = page([]);
    await posts.getPostComments(2);
    await posts.getPostComments(2);
    expect(asked).toEqual([
      'GET /v1/posts/1/favourites',
      'GET /v1/posts/2/comments',
      'GET /v1/posts/2/comments',
    ]);
  });

  it('a list that tells its total brings every held copy’s count and the own heart up to date', async () => {
    await loadAllThree([post(1)]);
    // Two entries and a total of 2 mean the list is complete, so finding user 42 in it sets the
    // heart. A list shorter than its total would change the count alone.
    answers['GET /v1/posts/1/favourites'] = {
      status: 200,
      body: {
        data: [
          { id: 42, name: 'Me' },
          { id: 8, name: 'eight' },
        ],
        meta: { total: 2 },
      },
    };
    // One comment is delivered but the total says 7; the count follows the total, not the list
    // length.
    answers['GET /v1/posts/1/comments'] = {
      status: 200,
      body: { data: [{ id: 1, body: 'x', creator: { id: 8 } }], meta: { total: 7 } },
    };
    await posts.getPostReacts(1);
    await posts.getPostComments(1);
    for (const feed of ['suggestions', 'friends', 'me'] as const) {
      const one = posts.posts.get(feed)?.[0];
      expect([one?.favouritesCount, one?.liked, one?.commentsCount], feed).toEqual([2, true, 7]);
    }
  });

  it('a new comment travels percent-encoded, counts on every copy and comes last; a refusal keeps it unsent', async () => {
    await loadAllThree([post(1)]);
    // Sent raw, the & would end the value, the # would start a fragment and the + could be read as
    // a space.
    const text = 'a&b #c +d =e مرحبا';
    const key = `POST /v1/posts/1/comments?body=${encodeURIComponent(text)}`;
    answers[key] = { status: 201, body: { data: { id: 5, body: text, creator: { id: 42 } } } };
    answers['GET /v1/posts/1/comments'] = page([{ id: 4, body: 'old', creator: { id: 8 } }]);
    await posts.getPostComments(1);
    expect(await posts.addCommentToPost(1, text)).toBe(true);
    expect(posts.postComments.get(1)?.map((c) => c.body)).toEqual(['old', text]);
    for (const feed of ['suggestions', 'friends', 'me'] as const) {
      // The loaded list carried no total, so the count was still 1 before the new comment made it
      // 2.
      expect(posts.posts.get(feed)?.[0].commentsCount, feed).toBe(2);
    }
    answers['POST /v1/posts/1/comments?body=no'] = { status: 422, body: { message: 'too long' } };
    expect(await posts.addCommentToPost(1, 'no')).toBe(false);
    // The refused comment adds nothing: the list keeps its two entries and the count stays at 2.
    expect(posts.postComments.get(1)).toHaveLength(2);
    expect(posts.posts.get('me')?.[0].commentsCount).toBe(2);
    expect(posts.addCommentLoading).toBe(false);
  });
});

describe('writing a post', () => {
  it('sends the pictures as images[0], images[1] and puts the post first in the feeds that hold a list', async () => {
    answers[`GET ${suggestions(1)}`] = page([post(1)]);
    // The own feed is loaded but empty. It still counts as holding a list, so the new post goes
    // into it.
    answers[`GET ${mine(1)}`] = page([]);
    await posts.getPosts('suggestions');
    await posts.getPosts('me');
    const a = LocalFiles.register(new Blob(['one']), 'a.png');
    const b = LocalFiles.register(new Blob(['two']), 'b.jpg');
    answers['POST /v1/posts?creator=1'] = { status: 201, body: { data: post(50, 42) } };
    expect(await posts.createPost('hello', [a, b])).toBe(true);
    // The feed requests carry no form, so the first one collected belongs to the new post.
    const form = forms[0];
    expect([form.get('content'), form.get('visibility')]).toEqual(['hello', 'public']);
    expect(
      await Promise.all(['images[0]', 'images[1]'].map((name) => (form.get(name) as Blob).text())),
    ).toEqual(['one', 'two']);
    expect(posts.posts.get('suggestions')?.map((p) => p.id)).toEqual([50, 1]);
    expect(posts.posts.get('me')?.map((p) => p.id)).toEqual([50]);
    // A feed that was never loaded must stay unset: a list with just the new post would make
    // getPosts skip page 1.
    expect(posts.posts.get('friends')).toBeUndefined();
    // One record in both feeds: a like there shows here.
    expect(posts.posts.get('me')?.[0]).toBe(posts.posts.get('suggestions')?.[0]);
  });

  it('a refused post changes no feed and frees the button', async () => {
    answers['POST /v1/posts?creator=1'] = {
      status: 422,
      body: { message: 'The text must be 1 to 450 characters.' },
    };
    // The refusal comes from the scripted answer; the one-character text itself is sent.
    expect(await posts.createPost('x', [])).toBe(false);
    expect(posts.createPostLoading).toBe(false);
    expect(posts.posts.size).toBe(0);
  });
});

describe('authors', () => {
  it('a follow flips every post of the author in every feed and the relationship list, and rolls back', async () => {
    await loadAllThree([post(1, 7), post(2, 7), post(3, 8)]);
    const following = new UserModel({ id: 7, isFollowing: false });
    // This pushes into the list that the follow toggle later searches, so the user must be there
    // before the toggle.
    friendship.listOf(SocialType.following).push(following);
    friendship.resetData(SocialType.following);
    answers['POST /v1/users/7/follow'] = { status: 200, body: { data: { is_following: true } } };
    await posts.toggleUserFollow(7);
    const flags = () =>
      [...posts.posts.values()].flatMap((list) =>
        list.filter((p) => p.creatorId === 7).map((p) => p.creator.isFollowing),
      );
    // Two posts by user 7 in three feeds give six flags.
    expect(flags()).toEqual([true, true, true, true, true, true]);
    expect(following.isFollowing).toBe(true);
    // Index 2 is post 3 by user 8, whose flag must not move.
    expect(posts.posts.get('me')?.[2].creator.isFollowing).toBe(false);
    // From true, this toggle goes to false and the refusal flips it back, so all six flags end as
    // they began.
    answers['POST /v1/users/7/follow'] = refused;
    await posts.toggleUserFollow(7);
    expect(flags()).toEqual([true, true, true, true, true, true]);
    expect(following.isFollowing).toBe(true);
  });

  it('a block that the service holds drops the author’s posts from every feed and heads the block list', async () => {
    await loadAllThree([post(1, 7), post(2, 8)]);
    const author = posts.posts.get('suggestions')![0].creator;
    // The own id stands in the path and the author's id in the query.
    answers['POST /v1/users/42/blacklist?reason=bad%20user&user_id=7'] = {
      status: 200,
      body: { data: { is_blocked: true } },
    };
    expect(await posts.blockAuthor(author)).toBe(true);
    // Posts are dropped by the creator's id, so the copies in the other feeds go too, although the
    // author record came from suggestions.
    for (const list of posts.posts.values()) expect(list.map((p) => p.id)).toEqual([2]);
    expect(friendship.blockList.map((u) => u.id)).toEqual([7]);
    expect(ports.systemToast.shown).toEqual(['block_done']);
  });

  it('a block from a post makes the relationship lists’ holder when no screen has made it yet', async () => {
    const app = new AppContext();
    app.addLazy('FriendshipProvider', async () => ({
      cls: FriendshipProvider,
      create: () => new FriendshipProvider(),
    }));
    // The provider from the setup is tied to a context that already has the lists' holder. This
    // one knows it only by name, so the block has to create it.
    posts = new PostsProvider(app);
    await loadAllThree([post(1, 7)]);
    answers['POST /v1/users/42/blacklist?reason=bad%20user&user_id=7'] = {
      status: 200,
      body: { data: { is_blocked: true } },
    };
    expect(await posts.blockAuthor(posts.posts.get('me')![0].creator)).toBe(true);
    expect(app.read(FriendshipProvider).blockList.map((u) => u.id)).toEqual([7]);
    expect(posts.posts.get('me')).toEqual([]);
  });

  // Each row gives the replies in order, whether the block should succeed and how many requests it
  // should take. In the second row, the first request undid an existing block, so another one is
  // needed to restore it.
  it.each([
    ['refused', [refused], false, 1],
    [
      'answered as unblocked (it was blocked already): sent again',
      [
        { status: 200, body: { data: { is_blocked: false } } },
        { status: 200, body: { data: { is_blocked: true } } },
      ],
      true,
      2,
    ],
  ])('a block %s', async (_case, replies, done, sent) => {
    await loadAllThree([post(1, 7)]);
    const queue = [...replies];
    // Once the replies run out, further requests are refused.
    answers['POST /v1/users/42/blacklist?reason=bad%20user&user_id=7'] = async () => queue.shift() ?? refused;
    expect(await posts.blockAuthor(posts.posts.get('me')![0].creator)).toBe(done);
    expect(asked.filter((a) => a.includes('blacklist'))).toHaveLength(sent);
    // The single post leaves the feed only when the block went through.
    expect(posts.posts.get('me')?.length).toBe(done ? 0 : 1);
    expect(ports.systemToast.shown.includes('block_done')).toBe(done);
  });

  it('a report names the post and says so only once the service has it', async () => {
    answers['POST /v1/reports?post_id=3&reason=post'] = refused;
    expect(await posts.reportPost(3)).toBe(false);
    // Only this text is ruled out, as a failed request may bring a toast of its own.
    expect(ports.systemToast.shown).not.toContain('report_done');
    // Null data is fine, because a report is judged by success alone.
    answers['POST /v1/reports?post_id=3&reason=post'] = { status: 200, body: { data: null } };
    expect(await posts.reportPost(3)).toBe(true);
    expect(ports.systemToast.shown).toContain('report_done');
  });
});
