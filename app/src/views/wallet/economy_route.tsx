import { currencyTypeFromArgs } from '../../providers/economy_routes';
import { ChargingAgentsScreen } from './charging_agents_screen';
import { SechargingScreen } from './secharging_screen';

/** The wallet's screens by route name, given the route's argument. */
export default function WalletRoute({ name, args }: { name: string; args: unknown }) {
  return name === 'ChargingAgentsScreen' ? (
    <ChargingAgentsScreen />
  ) : (
    <SechargingScreen currencyType={currencyTypeFromArgs(args)} />
  );
}
