/*
 * Connects the family routes to their screens, each loaded lazily through a dynamic import. The
 * builders turn a route's argument into a prop for the pages that need one.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { FamilyRoutes } from '../../providers/family_routes';
import './family.css';

// The family screens and their holder load with the first of them opened, not with the first screen.
const holders = ['FamilyProvider'] as const;
const FamilyScreen = lazyWithHolders(holders, () => import('./family_screen'));
const FamilyTrendingScreen = lazyWithHolders(holders, () => import('./family_trending_screen'));
const CreateFamilyScreen = lazyWithHolders(holders, () => import('./create_family_screen'));
/**
 * The shape a lazy import has to resolve to: a module whose default export accepts the untyped
 * route argument.
 */
type Routed = { default: ComponentType<{ args: unknown }> };
/**
 * The settings page is a named export of the creation module, so it is repacked as a default one.
 */
const FamilySettings = lazyWithHolders(holders, (): Promise<Routed> =>
  import('./create_family_screen').then((m) => ({ default: m.FamilySettingsRoute })),
);
const FamilyLevelScreen = lazyWithHolders(holders, () => import('./family_level_screen'));
const FamilyStarScreen = lazyWithHolders(holders, (): Promise<Routed> =>
  import('./family_level_screen').then((m) => ({ default: m.FamilyStarRoute })),
);

/**
 * Until a screen's code has arrived an empty family container is shown in its place.
 */
function page(node: ReactNode): ReactNode {
  return <Suspense fallback={<div className="family-screen" />}>{node}</Suspense>;
}

/** The family page (the room card's family bar), the ranking (the Me card), creation, settings and levels. */
export function registerFamilyViews(navigator: NavigatorState): void {
  navigator.register(FamilyRoutes.family, (args) => page(<FamilyScreen args={args} />));
  navigator.register(FamilyRoutes.trending, () => page(<FamilyTrendingScreen />));
  navigator.register(FamilyRoutes.create, () => page(<CreateFamilyScreen />));
  navigator.register(FamilyRoutes.settings, (args) => page(<FamilySettings args={args} />));
  // No argument is passed on: the level card selects the page in the provider before it opens this
  // route.
  navigator.register(FamilyRoutes.level, () => page(<FamilyLevelScreen />));
  navigator.register(FamilyRoutes.star, (args) => page(<FamilyStarScreen args={args} />));
}
