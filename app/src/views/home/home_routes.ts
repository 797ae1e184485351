// Screens the Home views open by name. Each is registered by the area that builds it; until then the Home
// entry that leads to it is not shown.
export const HomeRoutes = {
  /** The ranking screen (rankings area). */
  trending: 'TrendingScreen',
  /** The search page (social area). */
  search: 'SearchScreen',
  /** The games sheet (room tools area). */
  roomGames: 'RoomGamesBottomSheet',
  giftsCenter: 'GiftsCenterScreen',
} as const;
