import { VipItemDialog } from './vip_item_dialog';
import { VipScreen } from './vip_screen';

/** The VIP page and a privilege's dialog by route name, given the route's argument. */
export default function VipRoute({ name, args }: { name: string; args: unknown }) {
  return name === 'VipItemDialog' ? <VipItemDialog args={args} /> : <VipScreen />;
}
