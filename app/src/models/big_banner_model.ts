import type { ReactNode } from 'react';
import type { BigGiftModel } from './big_gift_model';

/** How long every app-made big banner stays up. */
export const BIG_BANNER_DISPLAY_MS = 5000;

/** One entry of the app-wide big-banner queue: a ready banner, or a big gift to build one for. */
export class BigBannerModel {
  constructor(
    readonly banner: ReactNode | null,
    readonly bigGift: BigGiftModel | null,
    /** Display time in milliseconds. */
    readonly displayTime: number = BIG_BANNER_DISPLAY_MS,
  ) {}
}
