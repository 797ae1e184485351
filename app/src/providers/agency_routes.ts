// The agency's route names: small, so the routes of the first script can name the screens without loading
// their holder. The Me tab opens the first three.

export const AgencyRoutes = {
  beforeAgency: 'BeforeAgencyScreen',
  host: 'HostScreen',
  agent: 'AgentScreen',
  agency: 'AgencyScreen',
  forceLeave: 'ForceLeaveAgencyWidget',
  manageHosts: 'ManageHostsScreen',
  monthsDialog: 'AgentMonthsDialog',
  withdrawal: 'CurrencyWithdrawalScreen',
} as const;
