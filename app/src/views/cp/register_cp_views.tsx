import { Suspense } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { CpRoutes } from './cp_routes';

// The relations page, its sheets and the holder's asking, answering and ending load with its first opening;
// the sheets' script (one for the four, drawn by route name) is fetched beside the page's.
const sheets = () => import('./cp_sheets');
const CpScreen = lazyWithHolders<object>(['CpProvider'], async () => {
  void sheets();
  const [screen] = await Promise.all([
    import('./cp_screen'),
    import('../../providers/cp_provider').then((m) => m.preloadRelationActions()),
  ]);
  return { default: screen.CpScreen };
});
// The invitation sheet lists the user's friends.
const CpSheet = lazyWithHolders<{ name: string; args: unknown }>(
  ['CpProvider', 'FriendshipProvider'],
  async () => ({
    default: (await sheets()).CpSheetRoute,
  }),
);

export function registerCpViews(navigator: NavigatorState): void {
  navigator.register(CpRoutes.screen, () => <CpScreen />);
  for (const name of [CpRoutes.orders, CpRoutes.order, CpRoutes.invite, CpRoutes.separation]) {
    navigator.register(
      name,
      (args) => (
        <Suspense fallback={null}>
          <CpSheet name={name} args={args} />
        </Suspense>
      ),
      { kind: 'sheet' },
    );
  }
}
