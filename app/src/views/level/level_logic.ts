import type { UserModel } from '../../models/user_model';

/** The level pages in order: recharge, wealth, charm. */
export const LEVEL_TABS = ['charge', 'wealth', 'gravity'] as const;

/** Each page's background and level-card colours. */
export const LEVEL_COLOURS: readonly { page: string; card: string }[] = [
  { page: '#211C14', card: '#1E1913' },
  { page: '#281A29', card: '#281A29' },
  { page: '#310E0E', card: '#290303' },
];

export interface LevelFigures {
  order: number;
  current: number;
  /** Points still missing to the next level; never below 0 (points past the total wait for the move up). */
  toNext: number;
}

/** What a page shows of the user's level: its number, the current points and those still missing. */
export function levelFigures(user: UserModel, page: number): LevelFigures {
  const [order, current, total] =
    page === 0
      ? [user.paymentLevelOrder, user.currentPaymentLevelPoints, user.totalPaymentLevelPoints]
      : page === 1
        ? [user.levelOrder, user.currentLevelPoints, user.totalLevelPoints]
        : [user.karizmaLevelOrder, user.currentKarizmaLevelPoints, user.karizmaTotalLevelPoints];
  return { order, current, toNext: Math.max(0, total - current) };
}
