// The rewards' route names: small, so the first script can name the screens without loading their holders.

export const MedalsRoutes = {
  medals: 'MedalsScreen',
  details: 'MedalsDetailsScreen',
  slotSheet: 'SelectSetUnSetBottomSheet',
  bagSheet: 'AllUserMedalsBottomSheet',
} as const;

export const DailyGiftsRoutes = {
  dialog: 'DailyGiftsScreen',
} as const;

export const LevelRoutes = {
  level: 'LevelScreen',
} as const;
