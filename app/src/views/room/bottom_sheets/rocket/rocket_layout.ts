import { AppHelper } from '../../../../core/helper/app_helper';
import {
  RocketGiftModelType,
  type RocketGiftInnerModel,
  type UserGiftModel,
} from '../../../../models/rocket_model';
import { RocketGiftModel } from '../../../../models/rocket_model';

// What the rocket views show for a given state, apart from the page, so each case can be checked alone.

export type StageBlock = 'prizes' | 'ranking' | 'none';

/**
 * The bottom block for the selected stage index s (from 0) and the rocket's current stage c (from 1): the
 * top three of a passed stage, the prizes of the current stage and those to come, nothing for an index the
 * rocket has no stage at.
 */
export function stageBlock(selected: number, current: number, stageCount: number): StageBlock {
  if (selected < 0 || selected >= stageCount) return 'none';
  return selected < current - 1 ? 'ranking' : 'prizes';
}

/** The bar's fill: its share of the full height and whether its top corners are rounded (only when full). */
export function progressBar(progress: number): { share: number; rounded: boolean } {
  const p = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  return { share: p / 100, rounded: p === 100 };
}

/** A prize's caption by its place in the list: TOP1 to TOP3, then "In Room"; none for -1. */
export function prizeCaption(position: number, translate: (key: string) => string): string | null {
  if (position < 0) return null;
  if (position <= 2) return `${translate('top')}${position + 1}`;
  return translate('in_room');
}

/** The label under a prize: a coin prize's amount written short (5000 is 5 K), any other prize's name. */
export function prizeLabel(gift: Pick<RocketGiftModel, 'type' | 'value' | 'name'>): string {
  if (gift.type !== RocketGiftModelType.diamonds) return gift.name;
  // An amount that is not a whole number is shown as it came, never as "NaN".
  if (!/^\s*[+-]?\d+\s*$/.test(gift.value)) return gift.value;
  return AppHelper.setNumbers(Number.parseInt(gift.value, 10));
}

/** A prize of a launch drawn like a prize of the sheet: its picture, name and type, its name as the value. */
export function prizeOfLaunch(prize: RocketGiftInnerModel): RocketGiftModel {
  return new RocketGiftModel(prize.imagePath, prize.name, prize.type, prize.name);
}

/** Where podium place q stands: the centre for 0, the start edge for 1 and the end edge for 2. */
export function podiumPlace(place: number): { side: 'centre' | 'start' | 'end'; topShare: number } {
  if (place === 0) return { side: 'centre', topShare: 1 };
  return { side: place === 1 ? 'start' : 'end', topShare: 3.5 };
}

/** The places shown for a stage's contributors: three at most, as many as there are. */
export function podiumPlaces(contributors: number): number[] {
  return Array.from({ length: Math.max(0, Math.min(3, contributors)) }, (_, i) => i);
}

/** The first entry of the launch's winners that is the signed-in user; null when the user won nothing. */
export function ownWin(winners: readonly UserGiftModel[], userId: string): UserGiftModel | null {
  if (userId === '') return null;
  return winners.find((w) => String(w.user.id) === userId) ?? null;
}

export const stageAnimation = (selected: number) => `assets/svga/room_treasure_${selected + 1}.svga`;
export const podiumFrame = (place: number) => `assets/icons/rocket/rocket_winner_frame_${place + 1}.webp`;
export const bannerBackground = (stage: number) => `assets/icons/rocket/box_all_server_bg_lv${stage}.png`;
