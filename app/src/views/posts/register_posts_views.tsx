import { Suspense, useState, type ReactNode } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { useHolder } from '../../core/helper/holder_hooks';
import type { PostModel } from '../../models/post_model';
import { NavigationProvider } from '../../providers/navigation_provider';
import { PostsRoutes } from './posts_routes';

// Moments and their holder load with the first look at the tab, not with the shell.
const holders = ['PostsProvider'] as const;
const LazyPostsScreen = lazyWithHolders(holders, () => import('./posts_screen'));
const LazyPostDetailsScreen = lazyWithHolders(holders, () => import('./post_details_screen'));
const LazyCreatePostScreen = lazyWithHolders(holders, () => import('./create_post_screen'));

function page(node: ReactNode): ReactNode {
  return <Suspense fallback={<div className="posts-loading-page" />}>{node}</Suspense>;
}

/** The Moments tab of the shell: nothing until it is first selected, then the feeds (kept from then on). */
export function PostsTabPage() {
  const navigation = useHolder(NavigationProvider);
  const [seen, setSeen] = useState(false);
  if (!seen && navigation.bottomNavigationBarCurrentIndex === 1) setSeen(true);
  if (!seen) return <div className="tab-page" data-testid="tab-posts" />;
  return page(<LazyPostsScreen />);
}

/** A details page opens only for a post record (the card hands over its own). */
function isPost(args: unknown): args is PostModel {
  return typeof args === 'object' && args !== null && 'creatorId' in args && 'favouritesCount' in args;
}

export function registerPostsViews(navigator: NavigatorState): void {
  navigator.register(PostsRoutes.details, (args) =>
    isPost(args) ? page(<LazyPostDetailsScreen key={args.id} post={args} />) : null,
  );
  navigator.register(PostsRoutes.create, () => page(<LazyCreatePostScreen />));
}
