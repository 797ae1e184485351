import type { NavigatorState } from '../../core/helper/navigator';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { AgencyRoutes } from '../../providers/agency_routes';
import { closeAgencyDialog } from './agency_dialog_back';

// The agency's screens and their holder load with the first of them, as one script that draws them by name;
// while it loads, the navigator shows the page's frame. The host lists' rows follow through the relationship
// lists' holder.
const AgencyRoute = lazyWithHolders(['AgencyProvider', 'FriendshipProvider'], () => import('./agency_route'));

/** The agency programme: introduction, search, host dashboard, withdrawal, agent centre and host lists. */
export function registerAgencyViews(navigator: NavigatorState): void {
  for (const name of [
    AgencyRoutes.beforeAgency,
    AgencyRoutes.agency,
    AgencyRoutes.host,
    AgencyRoutes.agent,
    AgencyRoutes.manageHosts,
    AgencyRoutes.withdrawal,
  ]) {
    navigator.register(name, (args) => <AgencyRoute name={name} args={args} />, {
      onBack: closeAgencyDialog,
    });
  }
}
