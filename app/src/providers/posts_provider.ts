import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import type { AppContext } from '../core/helper/app_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { PageController } from '../core/helper/page_controller';
import { tr } from '../core/helper/localization';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { isJsonMap } from '../models/json_reader';
import { CommentModel, PostModel } from '../models/post_model';
import { MetaModel } from '../models/room_model';
import type { UserModel } from '../models/user_model';
import { FriendshipProvider } from './friendship_provider';

/** The feeds by their index on the Moments tab; each name is also what the service is asked for. */
export const postFeeds = ['suggestions', 'friends', 'me'] as const;
export type PostFeed = (typeof postFeeds)[number];

/** The feed of a Moments tab index: anything but 0 and 1 is the own posts. */
export function feedOfIndex(index: number): PostFeed {
  return index === 0 ? 'suggestions' : index === 1 ? 'friends' : 'me';
}

/** The longest post text and the most pictures a post carries (the service holds the same bounds). */
export const MAX_POST_CHARS = 450;
export const MAX_POST_PICTURES = 9;
export const MAX_COMMENT_CHARS = 500;
/** The creation page's route name (the views name it too), which a published post closes. */
const CREATE_POST_ROUTE = 'CreatePostScreen';

function readEach<T>(items: unknown[], what: string, read: (item: unknown) => T): T[] {
  const out: T[] = [];
  for (const item of items) {
    try {
      out.push(read(item));
    } catch (error) {
      console.log(`moments: a ${what} skipped (${(error as Error).message})`);
    }
  }
  return out;
}

/**
 * Moments: the three feeds with their paging, each opened post's likers and comments, likes, comments, new
 * posts and follows of the authors.
 *
 * A post may be held in several feeds at once (and by the open details page); a like, a comment count or a
 * follow changes every held copy, so the feeds never disagree. One like or follow request per post or author
 * runs at a time, so quick taps and a rollback cannot leave the heart out of step with the service.
 */
export class PostsProvider extends ChangeNotifier {
  postsCurrentIndex = 0;
  readonly postsPageController = new PageController(0, true, 1);
  postDetailsCurrentIndex = 0;
  readonly postsMeta = new Map<PostFeed, MetaModel>();
  readonly posts = new Map<PostFeed, PostModel[]>();
  private readonly loadingFeeds = new Set<PostFeed>();
  readonly postComments = new Map<number, CommentModel[]>();
  readonly postReacts = new Map<number, CommentModel[]>();
  private readonly commentsLoadingOf = new Set<number>();
  private readonly reactsLoadingOf = new Set<number>();
  private readonly likesInFlight = new Set<number>();
  private readonly followsInFlight = new Set<number>();
  /** The post whose details page is open (it may have left the feeds after a pull). */
  private openedPost: PostModel | null = null;
  addCommentLoading = false;
  createPostLoading = false;
  reportLoading = false;

  constructor(private readonly app?: AppContext) {
    super();
  }

  // ---- feeds ----

  isFeedLoading(feed: PostFeed): boolean {
    return this.loadingFeeds.has(feed);
  }

  /** The next page of the feed: page 1 only into an empty feed, nothing once its last page is in. */
  async getPosts(feed: PostFeed): Promise<void> {
    if (this.loadingFeeds.has(feed)) return;
    const meta = this.postsMeta.get(feed);
    const next = (meta?.currentPage ?? 0) + 1;
    const last = meta?.lastPage ?? 1;
    if (next === 1 && (this.posts.get(feed)?.length ?? 0) > 0) return;
    if (next > last) return;
    await this.loadPage(feed, next);
  }

  /** A pull on the feed: its first page again, which replaces what the feed holds. */
  async refreshPosts(feed: PostFeed): Promise<void> {
    if (this.loadingFeeds.has(feed)) return;
    await this.loadPage(feed, 1);
  }

  private feedUrl(feed: PostFeed, page: number): string {
    return feed === 'me'
      ? `${AppSettings.apiBase}/posts?by=${AppHelper.getUserId()}&page=${page}`
      : `${AppSettings.apiBase}/posts?type=${feed}&category=text&page=${page}`;
  }

  private async loadPage(feed: PostFeed, page: number): Promise<void> {
    this.loadingFeeds.add(feed);
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, this.feedUrl(feed, page));
      const body = isJsonMap(answer.data) ? answer.data : null;
      if (!answer.success || !body || !Array.isArray(body.data)) return;
      const read = readEach(body.data, 'post', (item) => PostModel.fromJson(item));
      const list = page === 1 ? [] : [...(this.posts.get(feed) ?? [])];
      // A post that moved to a later page since the last one came is not shown twice.
      const held = new Set(list.map((post) => post.id));
      for (const post of read) if (!held.has(post.id)) list.push(post);
      this.posts.set(feed, list);
      this.postsMeta.set(feed, MetaModel.fromJson(isJsonMap(body.meta) ? body.meta : {}));
    } finally {
      this.loadingFeeds.delete(feed);
      this.notifyListeners();
    }
  }

  changePostsCurrentIndex(index: number): void {
    this.postsPageController.jumpToPage(index);
    if (this.postsCurrentIndex !== index) {
      this.postsCurrentIndex = index;
      this.notifyListeners();
    }
    void this.getPosts(feedOfIndex(index));
  }

  resetPostsPageViewIndex(): void {
    this.postsCurrentIndex = 0;
    this.notifyListeners();
  }

  changePostDetailsCurrentIndex(index: number): void {
    this.postDetailsCurrentIndex = index;
    this.notifyListeners();
  }

  resetPostDetailsPageViewIndex(): void {
    this.postDetailsCurrentIndex = 0;
    this.notifyListeners();
  }

  /** Every held record of that post: in each feed, and the one the details page shows. */
  private copiesOf(postId: number): PostModel[] {
    const copies = new Set<PostModel>();
    for (const list of this.posts.values()) for (const post of list) if (post.id === postId) copies.add(post);
    if (this.openedPost?.id === postId) copies.add(this.openedPost);
    return [...copies];
  }

  /** The held record of that post, for a details page opened with an older copy. */
  heldPost(post: PostModel): PostModel {
    return this.copiesOf(post.id)[0] ?? post;
  }

  /** The details page of this post opened (its record stays reachable after a pull replaced the feeds). */
  openPost(post: PostModel): void {
    this.openedPost = post;
  }

  // ---- likes ----

  isLikeBusy(postId: number): boolean {
    return this.likesInFlight.has(postId);
  }

  /** The local half of a like toggle: every held copy's heart and count together. */
  togglePostFavoriteLocal(postId: number): void {
    const copies = this.copiesOf(postId);
    // Copies agree (every change goes to all); the first one decides the new state for all of them.
    const liked = !(copies[0]?.liked ?? false);
    for (const post of copies) {
      if (post.liked === liked) continue;
      post.liked = liked;
      post.favouritesCount = Math.max(0, post.favouritesCount + (liked ? 1 : -1));
    }
    this.notifyListeners();
  }

  /** Likes or unlikes at once and puts it back when the service refuses; one request per post at a time. */
  async togglePostFavorite(postId: number): Promise<void> {
    if (this.likesInFlight.has(postId)) return;
    this.likesInFlight.add(postId);
    this.togglePostFavoriteLocal(postId);
    try {
      const answer = await APIService.apiCall(
        APICallType.post,
        `${AppSettings.apiBase}/posts/${postId}/favourites`,
      );
      if (!answer.success) this.togglePostFavoriteLocal(postId);
      else this.mirrorOwnLike(postId);
    } finally {
      this.likesInFlight.delete(postId);
      this.notifyListeners();
    }
  }

  /** A held likers list follows the own like, so reopening the post shows it. */
  private mirrorOwnLike(postId: number): void {
    const likers = this.postReacts.get(postId);
    if (!likers) return;
    const liked = this.copiesOf(postId)[0]?.liked ?? false;
    const own = AppHelper.getUserData();
    const at = likers.findIndex((entry) => entry.creator.id === own.id);
    if (liked && at < 0 && own.id > 0) likers.unshift(new CommentModel(0, '', own));
    if (!liked && at >= 0) likers.splice(at, 1);
  }

  // ---- likers and comments ----

  isCommentsLoading(postId: number): boolean {
    return this.commentsLoadingOf.has(postId);
  }

  isReactsLoading(postId: number): boolean {
    return this.reactsLoadingOf.has(postId);
  }

  /** The post's comments, fetched while it holds none; each post loads on its own. */
  getPostComments(postId: number): Promise<void> {
    return this.loadEntries(postId, 'comments', this.postComments, this.commentsLoadingOf);
  }

  /** The users who liked the post, fetched while it holds none; each post loads on its own. */
  getPostReacts(postId: number): Promise<void> {
    return this.loadEntries(postId, 'favourites', this.postReacts, this.reactsLoadingOf);
  }

  private async loadEntries(
    postId: number,
    path: 'comments' | 'favourites',
    store: Map<number, CommentModel[]>,
    loading: Set<number>,
  ): Promise<void> {
    if (loading.has(postId)) return;
    if ((store.get(postId)?.length ?? 0) > 0) return;
    loading.add(postId);
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(
        APICallType.get,
        `${AppSettings.apiBase}/posts/${postId}/${path}`,
      );
      const body = isJsonMap(answer.data) ? answer.data : null;
      if (!answer.success || !body || !Array.isArray(body.data)) return;
      const isComment = path === 'comments';
      const list = readEach(body.data, isComment ? 'comment' : 'liker', (item) =>
        CommentModel.fromJson(item, isComment),
      );
      store.set(postId, list);
      const total = isJsonMap(body.meta) ? body.meta.total : undefined;
      if (typeof total === 'number' && Number.isInteger(total) && total >= 0) {
        this.takeCount(postId, isComment, total, list);
      }
    } finally {
      loading.delete(postId);
      this.notifyListeners();
    }
  }

  /**
   * A list that says how many entries the post has brings every held copy's count up to it (a feed loaded
   * earlier shows the likes and comments made since); a whole likers list also tells the own heart.
   */
  private takeCount(postId: number, isComment: boolean, total: number, list: CommentModel[]): void {
    const own = Number(AppHelper.getUserId());
    for (const post of this.copiesOf(postId)) {
      if (isComment) post.commentsCount = total;
      else {
        post.favouritesCount = total;
        if (list.length === total) post.liked = list.some((entry) => entry.creator.id === own);
      }
    }
  }

  /** The local half of a new comment: counted on every held copy, appended to the post's list. */
  addCommentToPostLocal(postId: number, comment: CommentModel): void {
    const list = this.postComments.get(postId) ?? [];
    this.postComments.set(postId, list);
    for (const post of this.copiesOf(postId)) post.commentsCount += 1;
    list.push(comment);
    this.notifyListeners();
  }

  /**
   * Sends a comment; true once the service accepted it (the field keeps the text until then). Nothing while
   * another comment is on its way.
   */
  async addCommentToPost(postId: number, text: string): Promise<boolean> {
    if (this.addCommentLoading || text.length === 0) return false;
    this.addCommentLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(
        APICallType.post,
        `${AppSettings.apiBase}/posts/${postId}/comments?body=${encodeURIComponent(text)}`,
      );
      if (!answer.success || !isJsonMap(answer.data)) return false;
      let comment: CommentModel;
      try {
        comment = CommentModel.fromJson(answer.data.data, true);
      } catch (error) {
        // Accepted, but the answer does not read: the comment is counted, and the list loads it next time.
        console.log(`moments: a new comment unreadable (${(error as Error).message})`);
        for (const post of this.copiesOf(postId)) post.commentsCount += 1;
        this.postComments.delete(postId);
        return true;
      }
      this.addCommentToPostLocal(postId, comment);
      return true;
    } finally {
      this.addCommentLoading = false;
      this.notifyListeners();
    }
  }

  // ---- writing a post ----

  /**
   * Publishes a post with its pictures (as images[0], images[1], …). On success the creation page closes and
   * the post leads every feed that holds a list; true then. A refusal leaves the page as it was.
   */
  async createPost(text: string, paths: string[]): Promise<boolean> {
    if (this.createPostLoading) return false;
    this.createPostLoading = true;
    this.notifyListeners();
    try {
      const images: Record<string, string> = {};
      paths.forEach((path, i) => (images[`images[${i}]`] = path));
      const answer = await APIService.apiCall(
        APICallType.postMultiImage,
        `${AppSettings.apiBase}/posts?creator=1`,
        {
          apiBody: { content: text, visibility: 'public' },
          images,
        },
      );
      if (!answer.success) return false;
      const data = isJsonMap(answer.data) && isJsonMap(answer.data.data) ? answer.data.data : {};
      let post: PostModel | null = null;
      try {
        post = PostModel.fromJson(data);
      } catch (error) {
        console.log(`moments: the new post unreadable (${(error as Error).message})`);
      }
      // The creation page closes; whatever was opened over it meanwhile stays.
      const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
      if (navigator?.top?.name === CREATE_POST_ROUTE) navigator.pop();
      if (post) {
        for (const feed of postFeeds) {
          const list = this.posts.get(feed);
          if (list) list.unshift(post);
        }
      }
      return true;
    } finally {
      this.createPostLoading = false;
      this.notifyListeners();
    }
  }

  // ---- authors ----

  /** The local half of a follow toggle: every held post of that author, in every feed, and the lists. */
  toggleUserFollowLocal(userId: number): void {
    const creators = new Set<UserModel>();
    for (const list of this.posts.values())
      for (const post of list) if (post.creator.id === userId) creators.add(post.creator);
    if (this.openedPost?.creator.id === userId) creators.add(this.openedPost.creator);
    const first = [...creators][0];
    const following = !(first?.isFollowing ?? false);
    for (const creator of creators) creator.isFollowing = following;
    this.friendship()?.toggleFollowLocal(userId);
    this.notifyListeners();
  }

  isFollowBusy(userId: number): boolean {
    return this.followsInFlight.has(userId);
  }

  /** Follows or unfollows a post's author at once, put back when refused; one request per author at a time. */
  async toggleUserFollow(userId: number): Promise<void> {
    if (this.followsInFlight.has(userId)) return;
    this.followsInFlight.add(userId);
    this.toggleUserFollowLocal(userId);
    try {
      const answer = await APIService.apiCall(
        APICallType.post,
        `${AppSettings.apiBase}/users/${userId}/follow`,
      );
      if (!answer.success) this.toggleUserFollowLocal(userId);
    } finally {
      this.followsInFlight.delete(userId);
      this.notifyListeners();
    }
  }

  /** Drops the author's posts from every feed (the author was blocked). */
  removeAuthor(userId: number): void {
    for (const [feed, list] of this.posts)
      this.posts.set(
        feed,
        list.filter((post) => post.creator.id !== userId),
      );
    this.notifyListeners();
  }

  /** Reports another user's post; the toast comes once the service has the report. True when it does. */
  async reportPost(postId: number): Promise<boolean> {
    if (this.reportLoading) return false;
    this.reportLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(
        APICallType.post,
        `${AppSettings.apiBase}/reports?post_id=${postId}&reason=post`,
      );
      if (answer.success) void AppHelper.showToast(tr('report_done'));
      return answer.success;
    } finally {
      this.reportLoading = false;
      this.notifyListeners();
    }
  }

  /** Blocks a post's author; once the service holds the block, the author's posts leave the feeds. */
  async blockAuthor(user: UserModel): Promise<boolean> {
    // The relationship lists' holder loads with its screens: a block from a post may be the first use.
    const friendship = await this.friendshipMade();
    if (!friendship) return false;
    const blocked = await friendship.block(user);
    if (!blocked) return false;
    this.removeAuthor(user.id);
    void AppHelper.showToast(tr('block_done'));
    return true;
  }

  /** The relationship lists' holder when made (a follow only mirrors into lists that are loaded). */
  private friendship(): FriendshipProvider | undefined {
    return (this.app ?? MyAppKey.navigatorKey.currentContext?.app)?.maybeRead(FriendshipProvider);
  }

  /** The relationship lists' holder, made now when no screen has made it yet; undefined when it cannot be. */
  private async friendshipMade(): Promise<FriendshipProvider | undefined> {
    const app = this.app ?? MyAppKey.navigatorKey.currentContext?.app;
    const made = app?.maybeRead(FriendshipProvider);
    if (made || !app?.knows('FriendshipProvider')) return made;
    try {
      return await app.ensure<FriendshipProvider>('FriendshipProvider');
    } catch (error) {
      console.log(
        `relationship lists did not load: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }
}
