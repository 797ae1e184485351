import { Suspense } from 'react';
import type { NavigatorState, RouteOptions } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';

// The wallet, the store and the VIP page load with their holders on first opening, not with the shell; each
// area is one script that draws its routes by name.
const areas = [
  lazyWithHolders(['ChargingProvider'], () => import('./economy_route')),
  lazyWithHolders(['StoreProvider'], () => import('../store/store_route')),
  lazyWithHolders(['VipProvider'], () => import('../vip/vip_route')),
];
const dialog: RouteOptions = { kind: 'dialog' };
// Route name, area, options.
const routes: [string, number, RouteOptions?][] = [
  ['SechargingScreen', 0],
  ['ChargingAgentsScreen', 0],
  ['StoreScreen', 1],
  ['StoreDialog', 1, dialog],
  ['VipScreen', 2],
  ['VipItemDialog', 2, { kind: 'dialog', barrierDismissible: false }],
];

/** The economy's screens and dialogs: wallet, charging agents, decoration store and bag, VIP. */
export function registerWalletViews(navigator: NavigatorState): void {
  for (const [name, area, options] of routes) {
    const View = areas[area];
    navigator.register(
      name,
      (args) => (
        <Suspense fallback={options ? null : <div className="me-loading-page" />}>
          <View name={name} args={args} />
        </Suspense>
      ),
      options,
    );
  }
}
