import { prefetchSoon } from '../../core/helper/idle_prefetch';
import { roomCupViews } from '../trending/register_trending_views';
import { giftViews } from './register_gift_views';
import { rocketViews } from './register_rocket_views';
import { luckyBagViews } from './register_room_sidebar_views';
import { toolViews } from './register_room_tools_views';
import { chromeViews, visitorViews } from './register_room_views';
import { userCardViews } from './register_user_card_views';

/**
 * The room's sheets people open first (a seat's card, gifts, the chat input, tools and the figures of the
 * top bar). Each is loaded into its view, not only fetched: a view whose code is fetched but not loaded still
 * suspends on its first drawing and shows up to 300 ms late.
 */
const roomSheets: readonly (() => Promise<unknown>)[] = [
  userCardViews[0].preload,
  giftViews[0].preload,
  chromeViews[0].preload,
  toolViews[0].preload,
  visitorViews[0].preload,
  roomCupViews[0].preload,
  userCardViews[1].preload,
  rocketViews[0].preload,
  ...toolViews.slice(1).map((view) => view.preload),
  luckyBagViews[0].preload,
];

let asked = false;

/** Once a room is entered, its sheets' code is loaded while the room is idle, once per run. */
export function prefetchRoomSheets(): void {
  if (asked) return;
  asked = true;
  prefetchSoon(roomSheets);
}
