/*
 * Shared building blocks for the family screens: helpers that reach the app's navigator through
 * one global key, the app bar, header picture and main button, the podium card, and the period
 * tabs with their swipeable pages. The tabs read and change an index held by FamilyProvider, while
 * the pages take their index from the caller and report swipes back to it. When both are wired to
 * the same index, a tap scrolls the pages and a swipe moves the highlighted tab.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { Navigate } from '../../core/extension/navigate';
import { SizeExtension } from '../../core/extension/size_extension';
import { AppHelper } from '../../core/helper/app_helper';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { FamilyRoutes, familyPeriods } from '../../providers/family_routes';
import type { UserModel } from '../../models/user_model';
import { MeRoutes } from '../me/me_routes';

/**
 * Ends with a slash, so file names are appended to it directly.
 */
export const FAMILY = 'assets/images/family/';
export const GOLD = '#EACA84';

/**
 * Reads the inset at the moment of the call and gives 0 while the navigator has no current
 * context. It is not a hook, so a changed inset shows up at the caller's next render.
 */
export function topInset(): number {
  const context = MyAppKey.navigatorKey.currentContext;
  return context ? Navigate.topPadding(context) : 0;
}

/**
 * Does nothing when the navigator has no current context. The result of pushNamed is discarded, so
 * callers cannot wait for the opened page.
 */
export function openNamed(name: string, args?: unknown): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(name, args);
}

/**
 * The profile route is given the id as a string, not the user object.
 */
export function openProfile(user: UserModel): void {
  openNamed(MeRoutes.profile, String(user.id));
}

/** The places of a podium, in the order they are drawn: the second, the first, the third (those present). */
export function podiumOrder<T>(list: readonly T[]): { place: number; entry: T }[] {
  // Places are zero-based. For [a, b, c] the result is b with place 1, a with place 0, c with
  // place 2; for [a] it is just a, and an empty list gives an empty result. Entries after the
  // third are ignored.
  const out: { place: number; entry: T }[] = [];
  if (list.length >= 2) out.push({ place: 1, entry: list[1] });
  if (list.length >= 1) out.push({ place: 0, entry: list[0] });
  if (list.length >= 3) out.push({ place: 2, entry: list[2] });
  return out;
}

/** The family app bar: back arrow, title, an action, and (without a title) the my-family pill. */
export function FamilyTrendingAppBarWidget({
  title,
  action,
  color = '#FFFFFF',
  actionIcon,
  actionLabel,
}: {
  /**
   * Undefined and null both count as no title, which brings in the default text and the pill. Any
   * string, even an empty one, replaces both.
   */
  title?: string | null;
  action?: (() => void) | null;
  color?: string;
  actionIcon?: ReactNode;
  actionLabel?: string;
}) {
  const { t } = useTranslation();
  const noTitle = title === undefined || title === null;
  return (
    <div className="family-bar" style={{ paddingTop: topInset(), color }}>
      <button
        type="button"
        className="family-bar__back"
        aria-label="back"
        data-testid="family-back"
        onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
      >
        <BackArrowIcon />
      </button>
      <span className="family-bar__title" data-testid="family-bar-title">
        {noTitle ? t('fmaily_trending') : title}
      </span>
      <span className="family-bar__end">
        {action && (
          <button
            type="button"
            className="family-bar__action"
            aria-label={actionLabel}
            data-testid="family-action"
            data-action={actionLabel}
            onClick={action}
          >
            {actionIcon}
          </button>
        )}
        {noTitle && <MyFamilyButtonWidget />}
      </span>
    </div>
  );
}

/** The my-family pill: shown only to a user who has a family; opens its page. */
export function MyFamilyButtonWidget() {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  // hasUser is tested before userModel is read, so the model is not touched while nobody is signed
  // in. The same group value decides whether the pill shows and travels as the argument of the
  // family route.
  const group = auth.hasUser ? auth.userModel.group : null;
  if (!group) return null;
  return (
    <button
      type="button"
      className="family-my"
      data-testid="family-my"
      onClick={() => openNamed(FamilyRoutes.family, group)}
    >
      {t('my_family')}
    </button>
  );
}

/** A full-width header picture stretched to fill. */
export function FamilyBGWidget({ image, height }: { image?: string | null; height?: number | null }) {
  // Only null or undefined falls back to the default height, so an explicit 0 is kept.
  return (
    <div className="family-bg" style={{ height: height ?? SizeExtension.h(48) }} aria-hidden>
      <AssetImageWidget
        image={image ?? `${FAMILY}family-level-header.png`}
        width="100%"
        height="100%"
        fit="fill"
      />
    </div>
  );
}

/** The family pages' main button; floating 20 above the bottom unless inline. */
export function CreateFamilyButtonWidget({
  text,
  inline = false,
  onTap,
  testId = 'family-create-button',
}: {
  text?: string | null;
  inline?: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className={inline ? 'family-button family-button--inline' : 'family-button'}>
      <AppButtonWidget
        onTap={onTap}
        text={text ?? t('create_family')}
        width={SizeExtension.w(65)}
        height={SizeExtension.h(5)}
        fontSize={15}
        fontWeight={600}
        testId={testId}
      />
    </div>
  );
}

/** One member on a podium: banner, avatar, name, id and what they received, with the place's medal. */
export function FamilyRankItemWidget({
  place,
  user,
  height,
  width,
}: {
  /**
   * Zero-based: place 0 loads no1-banner.png and no1-icon.png.
   */
  place: number;
  user: UserModel;
  height?: number | null;
  width?: number | null;
}) {
  const h = height ?? SizeExtension.h(16);
  // Splits the width left after 32 into three equal cards: if SizeExtension.w(100) is 392, each
  // card is (392 - 32) / 3 = 120 wide.
  const w = width ?? (SizeExtension.w(100) - 32) / 3;
  return (
    <button
      type="button"
      className="family-rank-item"
      style={{ width: w, height: h }}
      data-testid={`family-rank-item-${place}`}
      onClick={() => openProfile(user)}
    >
      <span className="family-rank-item__banner" aria-hidden>
        <AssetImageWidget
          image={`${FAMILY}no${place + 1}-banner.png`}
          width="100%"
          height="100%"
          fit="fill"
        />
      </span>
      <span className="family-rank-item__medal" aria-hidden>
        <AssetImageWidget image={`${FAMILY}no${place + 1}-icon.png`} width={28} height={28} fit="contain" />
      </span>
      <span className="family-rank-item__avatar">
        <NetworkImageWidget
          url={user.currentProfileImageUrl}
          width={h * 0.34}
          height={h * 0.34}
          fit="cover"
        />
      </span>
      <bdi className="family-rank-item__name">{user.name}</bdi>
      <span className="family-rank-item__id">ID:{user.uid}</span>
      <span className="family-rank-item__score">
        <bdi dir="ltr">{AppHelper.setNumbers(user.karizma)}</bdi>
        <AssetImageWidget image={`${FAMILY}exp-icon.png`} width={12} height={12} fit="contain" />
      </span>
    </button>
  );
}

/** The day, week and month tabs, of the families ranking or (with a family id) of its members. */
export function FamilyTrendingTabsWidget({ familyId }: { familyId?: number | null }) {
  const { t } = useTranslation();
  const family = useHolder(FamilyProvider);
  // The same null test decides which index is read here and which one a tap changes below, so the
  // two must stay in step. An id of 0 still counts as a family.
  const selected =
    familyId === undefined || familyId === null ? family.trendingTabIndex : family.starTabIndex;
  // Paired with familyPeriods by position, so both lists need the same order and length.
  const labels = ['day', 'week', 'month'];
  return (
    <div
      className="family-tabs"
      role="tablist"
      style={{ width: SizeExtension.w(55) }}
      data-testid="family-tabs"
    >
      {familyPeriods.map((period, i) => (
        <AppButtonWidget
          key={period}
          text={t(labels[i])}
          withoutGradient={i !== selected}
          padding={{ top: SizeExtension.h(0.7), bottom: SizeExtension.h(0.7) }}
          fontSize={13}
          testId={`family-tab-${i}`}
          onTap={() => {
            if (familyId === undefined || familyId === null) void family.changeCurrentFamilyPageIndex(i);
            else family.changeCurrentFamilyStarPageIndex(familyId, i);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Three full-width pages side by side, each view with a page position of its own that follows the selected
 * tab; a swipe that settles on another page reports it.
 */
export function FamilyPages({
  selected,
  onSwipe,
  page,
  testId,
}: {
  selected: number;
  onSwipe: (index: number) => void;
  /**
   * Called for all three indexes on every render, so the pages out of view are mounted too.
   */
  page: (index: number) => ReactNode;
  testId: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The page the box was last known to show. It is a ref because both effects need its latest
  // value and changing it must not cause a render. It starts at 0, where an unscrolled box stands.
  const shown = useRef(0);
  const swipe = useRef(onSwipe);
  // Refreshed on every render so the scroll listener, which is attached once, still calls the
  // newest callback.
  swipe.current = onSwipe;
  useEffect(() => {
    const el = box.current;
    // After a swipe, shown already equals the new selection, so the box is not scrolled a second
    // time.
    if (!el || shown.current === selected) return;
    // Recorded before scrolling, so the scrollend that follows finds the index unchanged and does
    // not report the move as a swipe.
    shown.current = selected;
    // In right-to-left layouts scroll offsets run from 0 downwards. Page 2 of a 390 wide box is at
    // 780 left-to-right and at -780 right-to-left.
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollTo({ left: (rtl ? -1 : 1) * selected * el.clientWidth });
  }, [selected]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const settled = () => {
      // The absolute value covers both directions, and the minimum of 1 avoids dividing by zero
      // while the box has no width. An offset of -400 in a 390 wide box gives 1.03, which rounds
      // to page 1.
      const index = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
      if (index === shown.current) return;
      // Stored before the callback runs, so the selection change it triggers is recognised above
      // as already shown.
      shown.current = index;
      swipe.current(index);
    };
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }, []);
  return (
    <div className="family-pages" ref={box} data-testid={testId} data-page={selected}>
      {[0, 1, 2].map((i) => (
        <div key={i} className="family-page" role="tabpanel">
          {page(i)}
        </div>
      ))}
    </div>
  );
}
