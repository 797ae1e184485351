/** The relations page and its sheets, by route name. */
export const CpRoutes = {
  screen: 'CpScreen',
  orders: 'OrdersBottomSheet',
  order: 'CpOrderBottomSheet',
  invite: 'CpInviteBottomSheet',
  separation: 'CpSeparationBottomSheet',
} as const;
