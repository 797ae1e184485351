import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useHolder, useNotifier } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { PullToRefresh } from '../../core/shared/pull_to_refresh';
import { feedOfIndex, PostsProvider } from '../../providers/posts_provider';
import { PostsItemWidget } from './post_item_widgets';
import type { PostModel } from '../../models/post_model';
import { PostIcons } from './post_icons';
import { PostsRoutes } from './posts_routes';
import './posts.css';

const TABS = ['common1', 'followers1', 'private1'] as const;

/** The top bar: the three feed tabs and the button that writes a post. */
export function TopPostsWidget() {
  const { t } = useTranslation();
  const posts = useHolder(PostsProvider);
  return (
    <header className="posts-top" data-testid="posts-top">
      <nav className="posts-top__tabs" aria-label="feeds">
        {TABS.map((label, index) => {
          const on = posts.postsCurrentIndex === index;
          return (
            <button
              key={label}
              type="button"
              className={`posts-top__tab ${on ? 'on' : ''}`}
              aria-current={on ? 'page' : undefined}
              data-testid={`posts-tab-${index}`}
              onClick={() => posts.changePostsCurrentIndex(index)}
            >
              {t(label)}
            </button>
          );
        })}
      </nav>
      <button
        type="button"
        className="posts-top__write"
        aria-label="write a post"
        data-testid="posts-create"
        onClick={() => void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(PostsRoutes.create)}
      >
        <AssetImageWidget image={PostIcons.camera} width={22} height={22} />
      </button>
    </header>
  );
}

/**
 * A feed's card, drawn again only when what it shows changes: scrolling redraws the list every frame, and
 * the records are changed in place, so the changeable fields are its props.
 */
const FeedCard = memo(function FeedCard({ post }: { post: PostModel; shown: string }) {
  return <PostsItemWidget post={post} detailsMode={false} selectedTab={0} />;
});

function shownState(post: PostModel): string {
  return `${post.liked}:${post.favouritesCount}:${post.commentsCount}:${post.creator.isFollowing}`;
}

/** One feed: its cards in a virtualised list that asks for the next page at its end; a pull reloads page 1. */
export function PostsPopularityWidget({ index, posts }: { index: number; posts: PostsProvider }) {
  useNotifier(posts);
  const feed = feedOfIndex(index);
  const scroller = useRef<HTMLDivElement>(null);
  const list = posts.posts.get(feed) ?? [];
  const rows = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 420,
    overscan: 3,
    getItemKey: (i) => list[i]?.id ?? i,
  });
  const onScroll = () => {
    const element = scroller.current;
    if (element && element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
      void posts.getPosts(feed);
  };
  return (
    <PullToRefresh
      onRefresh={() => void posts.refreshPosts(feed)}
      scrollRef={scroller}
      testId={`posts-pull-${index}`}
    >
      <div ref={scroller} className="posts-feed" data-testid={`posts-feed-${index}`} onScroll={onScroll}>
        {list.length > 0 ? (
          <div className="posts-feed__rows" style={{ height: rows.getTotalSize() }}>
            {rows.getVirtualItems().map((item) => {
              const post = list[item.index];
              return (
                <div
                  key={item.key}
                  ref={rows.measureElement}
                  data-index={item.index}
                  className="posts-feed__row"
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <FeedCard post={post} shown={shownState(post)} />
                </div>
              );
            })}
          </div>
        ) : (
          <div className="posts-feed__empty">
            {posts.isFeedLoading(feed) ? (
              <LoadingWidget color="#C293FD" size={100} />
            ) : (
              <EmptyWidget asset={EMPTY_ASSET} />
            )}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/** The settled page of a horizontal pager, in either reading direction. */
function settledPage(element: HTMLElement): number {
  return Math.round(Math.abs(element.scrollLeft) / Math.max(1, element.clientWidth));
}

/**
 * The three feeds side by side: a swipe settles on a page, which selects that feed; a tab tap moves the
 * pager there at once. A tap selects the feed itself, so the pager's settling on that page asks nothing more.
 */
export function PostsPageViewWidget() {
  const posts = useHolder(PostsProvider);
  const pager = useRef<HTMLDivElement>(null);
  const controller = useNotifier(posts.postsPageController);
  const settleTimer = useRef(0);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const rtl = getComputedStyle(element).direction === 'rtl';
    const left = controller.page * element.clientWidth * (rtl ? -1 : 1);
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'instant' });
  }, [controller.page, controller.version]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = window.setTimeout(() => {
      const element = pager.current;
      if (!element) return;
      const page = settledPage(element);
      if (page !== posts.postsCurrentIndex) posts.changePostsCurrentIndex(page);
    }, 120);
  };

  return (
    <div ref={pager} className="posts-pager" data-testid="posts-pager" onScroll={onScroll}>
      {[0, 1, 2].map((index) => (
        <section
          key={index}
          className="posts-pager__page"
          data-testid={`posts-page-${index}`}
          aria-hidden={posts.postsCurrentIndex !== index || undefined}
        >
          <PostsPopularityWidget index={index} posts={posts} />
        </section>
      ))}
    </div>
  );
}

/** The Moments tab: the feed tabs over the pager. */
export function PostsScreen() {
  const posts = useHolder(PostsProvider);
  useEffect(() => {
    posts.resetPostsPageViewIndex();
  }, [posts]);
  return (
    <div className="posts-screen" data-testid="posts-screen">
      <TopPostsWidget />
      <PostsPageViewWidget />
    </div>
  );
}

export default PostsScreen;
