/** The chat area's screens by route name, so other areas and holders open them without importing them. */
export const ChatRoutes = {
  chatDetails: 'ChatDetailsScreen',
  chatSheet: 'ChatBottomSheet',
  systemNotification: 'SystemNotificationScreen',
} as const;
