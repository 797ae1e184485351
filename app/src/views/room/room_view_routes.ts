/** The room's sheets and dialogs by route name, so one room view opens another without importing it. */
export const RoomViewRoutes = {
  visitors: 'VisitorsBottomSheet',
  selectRoomType: 'SelectRoomTypeBottomSheet',
  sendMessage: 'SendMessageBottomSheet',
  giftSheet: 'GiftBottomSheet',
  userCard: 'UserCardBottomSheet',
  contributors: 'SeatContributorsBottomSheet',
  tools: 'RoomToolsBottomSheet',
  emojis: 'RoomEmojisBottomSheet',
  roomSettings: 'RoomSettingsScreen',
  supervisorsBlock: 'SupervisorsBlockScreen',
} as const;
