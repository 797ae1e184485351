import { isStoreFromArgs } from '../../providers/economy_routes';
import { StoreDialog } from './store_dialog';
import { StoreScreen } from './store_screen';

/** The store's screen and preview dialog by route name, given the route's argument. */
export default function StoreRoute({ name, args }: { name: string; args: unknown }) {
  return name === 'StoreDialog' ? (
    <StoreDialog args={args} />
  ) : (
    <StoreScreen isStore={isStoreFromArgs(args)} />
  );
}
