// The user card's measures that depend on the user's data, apart from the views so they are read in one place.
import type { DecorationModel } from '../../../../models/decoration_model';
import type { UserModel } from '../../../../models/user_model';

/** At most this many badge and medal pictures show on the card. */
export const MAX_CARD_PICTURES = 8;
/** At most this many received gifts show their pictures in the gifts panel. */
export const MAX_PANEL_GIFTS = 3;

/** A decorated card has a profile decoration animation; its texts are white and it stands taller. */
export function isDecorated(user: UserModel): boolean {
  return user.profile !== '';
}

/**
 * The background's height: the decoration's 550 or the white panel's 380, less what the card leaves out: 95
 * without badges, medals and family, 50 with only a family.
 */
export function backgroundHeight(user: UserModel): number {
  const pictures = user.badges.length > 0 || user.medals.length > 0;
  const reduction = pictures ? 0 : user.group === null ? 95 : 50;
  return (isDecorated(user) ? 550 : 380) - reduction;
}

/** The badges, then the medals, at most eight in all. */
export function cardPictures(user: UserModel): string[] {
  return [...user.badges, ...user.medals].slice(0, MAX_CARD_PICTURES);
}

/** The gifts panel: "X" and the count of received gifts, and the pictures of the first three. */
export function giftsPanel(gifts: readonly DecorationModel[] | undefined): {
  label: string;
  pictures: string[];
} {
  const list = gifts ?? [];
  return {
    label: `X${list.length}`,
    pictures: list.slice(0, MAX_PANEL_GIFTS).map((gift) => gift.imagePath),
  };
}
