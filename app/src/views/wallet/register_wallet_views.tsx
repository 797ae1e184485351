import { Suspense, type ReactNode } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import type { CurrencyType } from '../../core/enums/enums';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import {
  ChargingRoutes,
  currencyTypeFromArgs,
  isStoreFromArgs,
  StoreRoutes,
  VipRoutes,
} from '../../providers/economy_routes';

// The wallet, the store and the VIP page load with their holders on first opening, not with the shell.
const SechargingScreen = lazyWithHolders<{ currencyType: CurrencyType }>(['ChargingProvider'], () =>
  import('./secharging_screen').then((m) => ({ default: m.SechargingScreen })),
);
const ChargingAgentsScreen = lazyWithHolders<object>(['ChargingProvider'], () =>
  import('./charging_agents_screen').then((m) => ({ default: m.ChargingAgentsScreen })),
);
const StoreScreen = lazyWithHolders<{ isStore: boolean }>(['StoreProvider'], () =>
  import('../store/store_screen').then((m) => ({ default: m.StoreScreen })),
);
const StoreDialog = lazyWithHolders<{ args: unknown }>(['StoreProvider'], () =>
  import('../store/store_dialog').then((m) => ({ default: m.StoreDialog })),
);
const VipScreen = lazyWithHolders<object>(['VipProvider'], () =>
  import('../vip/vip_screen').then((m) => ({ default: m.VipScreen })),
);
const VipItemDialog = lazyWithHolders<{ args: unknown }>(['VipProvider'], () =>
  import('../vip/vip_item_dialog').then((m) => ({ default: m.VipItemDialog })),
);

function later(node: ReactNode, fallback: ReactNode = <div className="me-loading-page" />): ReactNode {
  return <Suspense fallback={fallback}>{node}</Suspense>;
}

/** The economy's screens and dialogs: wallet, charging agents, decoration store and bag, VIP. */
export function registerWalletViews(navigator: NavigatorState): void {
  navigator.register(ChargingRoutes.wallet, (args) =>
    later(<SechargingScreen currencyType={currencyTypeFromArgs(args)} />),
  );
  navigator.register(ChargingRoutes.agents, () => later(<ChargingAgentsScreen />));
  navigator.register(StoreRoutes.store, (args) => later(<StoreScreen isStore={isStoreFromArgs(args)} />));
  navigator.register(StoreRoutes.dialog, (args) => later(<StoreDialog args={args} />, null), {
    kind: 'dialog',
  });
  navigator.register(VipRoutes.vip, () => later(<VipScreen />));
  navigator.register(VipRoutes.item, (args) => later(<VipItemDialog args={args} />, null), {
    kind: 'dialog',
    barrierDismissible: false,
  });
}
