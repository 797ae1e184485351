/**
 * Route names and banner kinds of the room's holders. Kept apart from the holders so that the routes and
 * banners registered at start name them without pulling the holders into the first script; each holder's
 * module re-exports its own.
 */

export const RoomRoutes = {
  room: 'RoomScreen',
  password: 'RoomPasswordDialog',
  inviteToChair: 'RoomInviteToChairDialog',
  microphonePermission: 'MicrophonePermissionDialog',
} as const;

export const RoomSettingsRoutes = {
  settings: 'RoomSettingsScreen',
  theme: 'RoomSettingsThemeWidget',
} as const;

export const SupervisorsBlockRoutes = {
  screen: 'SupervisorsBlockScreen',
} as const;

/** The screen's two arguments: which list, and whose room. */
export interface SupervisorsBlockArgs {
  supervisors: boolean;
  roomUid: string;
}

export function supervisorsBlockArgs(args: unknown): SupervisorsBlockArgs {
  const a = (args ?? {}) as Partial<SupervisorsBlockArgs>;
  return { supervisors: a.supervisors === true, roomUid: typeof a.roomUid === 'string' ? a.roomUid : '' };
}

export const RocketRoutes = { winnerDialog: 'RocketWinnerDialog' } as const;

export const luckyBagBannerKind = 'luckyBagBanner';

export interface LuckyBagBannerArgs {
  name: string;
  image: string;
  roomUid: string;
}

/** The banner kind of a user joining the room; the room views register its view. */
export const joinBannerKind = 'roomJoin';

/** The room's holders: made together before the room screen first draws, prefetched while Home is idle. */
export const roomHolderNames = [
  'RoomManagementProvider',
  'RoomSettingsProvider',
  'RoomCupProvider',
  'RoomGiftsProvider',
  'RoomAdditionalProvider',
  'RocketProvider',
  'RoomMusicProvider',
  'RoomLuckyBagProvider',
  'RoomRoshamboProvider',
  'RoomSupervisorBlockProvider',
  'CompressProvider',
  'RoomRadioProvider',
  'JoinRoomBannerProvider',
  'ReturnedGiftProvider',
  'RoomEntryProvider',
] as const;
