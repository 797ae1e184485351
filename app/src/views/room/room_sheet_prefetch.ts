import { prefetchSoon } from '../../core/helper/idle_prefetch';

/** The room's sheets people open first (a seat's card, gifts, tools and the figures of the top bar). */
const roomSheets: readonly (() => Promise<unknown>)[] = [
  () => import('./widgets/profile/user_profile_bottom_sheet'),
  () => import('./bottom_sheets/gifts/room_gifts_bottom_sheet'),
  () => import('./bottom_sheets/send_message_bottom_sheet'),
  () => import('./bottom_sheets/tools/room_tools_bottom_sheet'),
  () => import('./bottom_sheets/visitors_bottom_sheet'),
  () => import('./bottom_sheets/room_cup_bottom_sheet'),
  () => import('./bottom_sheets/contributors/chair_contributors_bottom_sheet'),
  () => import('./bottom_sheets/rocket/room_rocket_bottom_sheet'),
  () => import('./bottom_sheets/tools/room_emojis_bottom_sheet'),
  () => import('./bottom_sheets/tools/room_games_bottom_sheet'),
  () => import('./bottom_sheets/lucky_bag/room_lucky_bag_bottom_sheet'),
  () => import('./bottom_sheets/music/room_music_bottom_sheet'),
];

let asked = false;

/** Once a room is entered, its sheets' scripts are fetched while the room is idle, once per run. */
export function prefetchRoomSheets(): void {
  if (asked) return;
  asked = true;
  prefetchSoon(roomSheets);
}
