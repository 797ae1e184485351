/** The family area's screens by route name (the room card's family bar and the Me card open two of them). */
export const FamilyRoutes = {
  family: 'FamilyScreen',
  trending: 'FamilyTrendingScreen',
  create: 'CreateFamilyScreen',
  settings: 'FamilySettings',
  level: 'FamilyLevelScreen',
  star: 'FamilyStarScreen',
} as const;

/** The ranking periods by tab: 0 day, 1 week, 2 month. */
export const familyPeriods = ['today', 'current_week', 'current_month'] as const;
