/*
 * Gathers the art sets exported by the set modules into one mutable array, in a fixed order. Nine
 * sets stand in the array literal, and the rest are appended by statements that run while the
 * module loads, so code that imports the array normally finds it complete. The array holds the set
 * objects themselves; no assets() is called here, so building the list draws nothing.
 */
import type { ArtSet } from './art_set';
import { authArt } from './sets/auth_art';
import { sharedViewsArt } from './sets/shared_views_art';
import { shellArt } from './sets/shell_art';
import { roomSeatsArt } from './sets/room_seats_art';
import { emojiPreviewsArt } from './sets/emoji_previews_art';
import { roomChromeArt } from './sets/room_chrome_art';
import { androidIconArt } from './sets/android_icon_art';
import { meArt } from './sets/me_art';
import { homeArt } from './sets/home_art';
import { roomGiftingArt } from './sets/room_gifting_art';
import { roomAdminArt } from './sets/room_admin_art';
import { trendingArt } from './sets/trending_art';
import { roomToolsArt } from './sets/room_tools_art';
import { roomSidebarArt } from './sets/room_sidebar_art';
import { userCardArt } from './sets/user_card_art';
import { profileArt } from './sets/profile_art';
import { rocketArt } from './sets/rocket_art';
import { economyArt } from './sets/economy_art';
import { momentsArt } from './sets/moments_art';
import { rewardsArt } from './sets/rewards_art';
import { chatArt } from './sets/chat_art';
import { agencyArt } from './sets/agency_art';
import { couplesArt } from './sets/couples_art';
import { familyArt } from './sets/family_art';

/**
 * Every art set the generator draws. An area with pictures of its own adds a module under sets/ and one
 * line here.
 */
export const artSets: ArtSet[] = [
  sharedViewsArt,
  authArt,
  shellArt,
  androidIconArt,
  roomChromeArt,
  roomSeatsArt,
  emojiPreviewsArt,
  roomGiftingArt,
  roomAdminArt,
];
// Importing a set module does not register it: without its push its pictures are missing from the
// array. The const fixes the binding, not the contents, so push is allowed, and the order of these
// lines is the order in which a loop meets the sets.
artSets.push(meArt);
artSets.push(homeArt);
artSets.push(trendingArt);
artSets.push(roomToolsArt);
artSets.push(roomSidebarArt);
artSets.push(userCardArt);
artSets.push(profileArt);
artSets.push(rocketArt);
artSets.push(economyArt);
artSets.push(momentsArt);
artSets.push(chatArt);
artSets.push(agencyArt);
artSets.push(couplesArt);
artSets.push(rewardsArt);
artSets.push(familyArt);
