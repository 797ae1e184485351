/*
 * Picks the agency page for a route name and loads the stylesheet along with them.
 */
import './agency.css';
import { AgencyRoutes } from '../../providers/agency_routes';
import { AgencyScreen } from './agency_screen';
import { AgentScreen } from './agent_screen';
import { BeforeAgencyScreen } from './before_agency_screen';
import { CurrencyWithdrawalScreen } from './currency_withdrawal_screen';
import { HostScreen } from './host_screen';
import { ManageHostsScreen } from './manage_hosts_screen';

/** The agency's screens by route name. */
export default function AgencyRoute({ name }: { name: string; args: unknown }) {
  switch (name) {
    case AgencyRoutes.beforeAgency:
      return <BeforeAgencyScreen />;
    case AgencyRoutes.agency:
      return <AgencyScreen />;
    case AgencyRoutes.host:
      return <HostScreen />;
    case AgencyRoutes.agent:
      return <AgentScreen />;
    case AgencyRoutes.manageHosts:
      return <ManageHostsScreen />;
    // Any name without a case of its own lands on the withdrawal page, so a new route that is not
    // listed above opens that page instead of raising an error.
    default:
      return <CurrencyWithdrawalScreen />;
  }
}
