/** How long every app-made big banner stays up. */
export const BIG_BANNER_DISPLAY_MS = 5000;

/** The kinds of big banner; the views register a builder for each (`BannerViews`). */
export const BigBannerKind = {
  /** A rocket launched in some room: a `RocketBannerModel`. */
  rocket: 'rocketBanner',
  /** A big gift: a `BigGiftModel`. */
  bigGift: 'bigGiftBanner',
  /** A web-game win: a `GameWonModel`. */
  gameWon: 'gameWonBanner',
  /** A big returnable-gift win: a `ReturnedGiftWonModel`. */
  returnedGiftWon: 'returnedGiftWonBanner',
} as const;

export type BigBannerKindName = (typeof BigBannerKind)[keyof typeof BigBannerKind];

/**
 * What a big-banner view is built with: its record, and the call that frees the banner player when the
 * view's animation has played (the toast itself stays until its time is up).
 */
export interface BigBannerViewArgs<T = unknown> {
  data: T;
  onPlayed: () => void;
}

/**
 * One entry of the app-wide big-banner queue: the kind of banner and the record its view is built from.
 * The view is built only when the banner's turn comes, by the builder the views registered for the kind.
 */
export class BigBannerModel {
  constructor(
    readonly kind: BigBannerKindName,
    readonly record: unknown,
    /** Display time in milliseconds. */
    readonly displayTime: number = BIG_BANNER_DISPLAY_MS,
  ) {}
}
