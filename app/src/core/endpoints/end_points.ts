import { AppHelper } from '../helper/app_helper';
import { AppSettings } from '../utils/app_settings';

// The API paths that several areas share. Every per-user path is built from the id stored at the moment it
// is read, so a new sign-in in the same process points them at the new user at once.
function me(): string {
  return `${AppSettings.apiBase}/users/${AppHelper.getUserId()}`;
}

export const EndPoints = {
  get baseUrl(): string {
    return AppSettings.apiBase;
  },
  get currentUser(): string {
    return me();
  },
  get toggleBlackingList(): string {
    return `${me()}/blacklist?reason=bad%20user&user_id=`;
  },
  get followersNotFollowing(): string {
    return `${me()}/followersNotFollowing?is_following=1&`;
  },
  get visitors(): string {
    return `${me()}/visitors?`;
  },
  get following2(): string {
    return `${me()}/following?`;
  },
  get followers(): string {
    return `${me()}/followers?is_following=1&`;
  },
  get relationCards(): string {
    return `${AppSettings.apiBase}/decorations?collection=in_store&type=cp`;
  },
  get userMedals(): string {
    return `${me()}/decorations?collection=bag&type=medal&default_only=1&like_type=1`;
  },
  get userBagMedals(): string {
    return `${me()}/decorations?collection=bag&type=medal`;
  },
  get userGifts(): string {
    return `${me()}/decorations?collection=bag&type=gift`;
  },
  get userNotifications(): string {
    return `${me()}/notifications`;
  },
  get exchange(): string {
    return `${me()}/golds/transfer?amount=`;
  },
  myRoom(userId: number): string {
    return `${AppSettings.apiBase}/users/${userId}/supervised-rooms?is_admin=1`;
  },
  useLuckBag(bagId: number, amount: number): string {
    return `${AppSettings.apiBase}/mobile-games/lucky-bags/${bagId}/use?amount=${amount}&user_id=${AppHelper.getUserId()}`;
  },
};
