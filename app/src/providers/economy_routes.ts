import { CurrencyType } from '../core/enums/enums';
import { isJsonMap } from '../models/json_reader';

// The economy's route names and the readers of their arguments: small, so the routes of the first script
// can name the screens without loading their holders.

export const ChargingRoutes = {
  wallet: 'SechargingScreen',
  agents: 'ChargingAgentsScreen',
} as const;

export const StoreRoutes = {
  store: 'StoreScreen',
  dialog: 'StoreDialog',
} as const;

export const VipRoutes = {
  vip: 'VipScreen',
  item: 'VipItemDialog',
} as const;

/** The wallet's route argument: a bare currency (the Me balances) or `{currencyType}` (gift sheet, games). */
export function currencyTypeFromArgs(args: unknown): CurrencyType {
  const value = isJsonMap(args) ? args.currencyType : args;
  return value === CurrencyType.diamond ? CurrencyType.diamond : CurrencyType.gold;
}

/** The store's route arguments: the Me grid sends `{isBag}`; a bare flag means "is the store". */
export function isStoreFromArgs(args: unknown): boolean {
  if (typeof args === 'boolean') return args;
  if (isJsonMap(args) && typeof args.isBag === 'boolean') return !args.isBag;
  if (isJsonMap(args) && typeof args.isStore === 'boolean') return args.isStore;
  return true;
}
