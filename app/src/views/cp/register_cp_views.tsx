import { Suspense, type ReactNode } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import type { CpModel } from '../../models/cp_model';
import { preloadRelationActions } from '../../providers/cp_provider';
import { CpRoutes } from './cp_routes';

// The relations page, its sheets and the holder's asking, answering and ending load with its first opening;
// the sheets' script is fetched beside the page's.
const sheets = () => import('./cp_sheets');
const CpScreen = lazyWithHolders<object>([], async () => {
  void sheets();
  const [screen] = await Promise.all([import('./cp_screen'), preloadRelationActions()]);
  return { default: screen.CpScreen };
});
const OrdersBottomSheet = lazyWithHolders<{ requests: boolean }>([], async () => ({
  default: (await sheets()).OrdersBottomSheet,
}));
const CpOrderBottomSheet = lazyWithHolders<object>([], async () => ({
  default: (await sheets()).CpOrderBottomSheet,
}));
const CpInviteBottomSheet = lazyWithHolders<object>([], async () => ({
  default: (await sheets()).CpInviteBottomSheet,
}));
const CpSeparationBottomSheet = lazyWithHolders<{ relation: CpModel }>([], async () => ({
  default: (await sheets()).CpSeparationBottomSheet,
}));

function sheet(node: ReactNode): ReactNode {
  return <Suspense fallback={null}>{node}</Suspense>;
}

function isRelation(args: unknown): args is CpModel {
  return typeof args === 'object' && args !== null && 'peer' in args && 'active' in args && 'id' in args;
}

export function registerCpViews(navigator: NavigatorState): void {
  navigator.register(CpRoutes.screen, () => <CpScreen />);
  const asSheet = { kind: 'sheet' } as const;
  navigator.register(
    CpRoutes.orders,
    (args) => sheet(<OrdersBottomSheet requests={args === true} />),
    asSheet,
  );
  navigator.register(CpRoutes.order, () => sheet(<CpOrderBottomSheet />), asSheet);
  navigator.register(CpRoutes.invite, () => sheet(<CpInviteBottomSheet />), asSheet);
  navigator.register(
    CpRoutes.separation,
    (args) => (isRelation(args) ? sheet(<CpSeparationBottomSheet relation={args} />) : null),
    asSheet,
  );
}
