/*
 * Ties the rewards' route names to views whose code is fetched only when first drawn. One call
 * fills the given navigator: the four medal routes share a single lazy component, while the daily
 * gift and the level page each have their own.
 */
import { lazy, Suspense } from 'react';
import type { NavigatorState, RouteOptions } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { DailyGiftsRoutes, LevelRoutes, MedalsRoutes } from '../../providers/rewards_routes';

// The medal hall, the daily gift's dialog and the level page load on first opening, each with its holder.
const Medals = lazyWithHolders(['MedalsProvider'], () => import('./medals_route'));
const DailyGifts = lazyWithHolders(['DailyGiftsProvider'], () => import('../daily_gifts/daily_gifts_screen'));
const Level = lazy(() => import('../level/level_screen'));

const sheet: RouteOptions = { kind: 'sheet' };

/** The rewards' screens, sheets and dialog by name. */
export function registerRewardsViews(navigator: NavigatorState): void {
  // An entry without options is a full page, one with them a sheet.
  const medalRoutes: [string, RouteOptions?][] = [
    [MedalsRoutes.medals],
    [MedalsRoutes.details],
    [MedalsRoutes.slotSheet, sheet],
    [MedalsRoutes.bagSheet, sheet],
  ];
  // The route name goes on to the shared component as a prop, along with the arguments. The
  // fallback follows the options: a full page shows a loading page while its script arrives, a
  // sheet shows nothing.
  for (const [name, options] of medalRoutes) {
    navigator.register(
      name,
      (args) => (
        <Suspense fallback={options ? null : <div className="me-loading-page" />}>
          <Medals name={name} args={args} />
        </Suspense>
      ),
      options,
    );
  }
  navigator.register(
    DailyGiftsRoutes.dialog,
    () => (
      <Suspense fallback={null}>
        <DailyGifts />
      </Suspense>
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
  navigator.register(LevelRoutes.level, () => (
    <Suspense fallback={<div className="me-loading-page" />}>
      <Level />
    </Suspense>
  ));
}
