/*
 * Builds two screens and the route entry for the second. The level screen puts a slider, driven by
 * the level index in FamilyProvider, above a features grid and a level table that do not depend on
 * that index. The star screen asks the provider to reset the ranking for its family after
 * mounting, then draws the list for the current period: the first three users as podium cards, the
 * others as numbered rows. Its tabs and pages share the provider's star tab index, so tapping and
 * swiping stay in step.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { FamilyProvider, LEVEL_COUNT } from '../../providers/family_provider';
import { LevelModel } from '../../models/level_model';
import type { UserModel } from '../../models/user_model';
import { FamilyPictures, familyTier } from './widgets/family_tier';
import { HexagonClipperWidget } from './widgets/hexagon_clipper_widget';
import {
  FAMILY,
  FamilyBGWidget,
  FamilyPages,
  FamilyRankItemWidget,
  FamilyTrendingAppBarWidget,
  FamilyTrendingTabsWidget,
  GOLD,
  openProfile,
  topInset,
} from './family_common';

/** The level slider's big picture for a selected index (0 to 9). */
export function levelPicture(index: number): string {
  // familyTier is given a level counted from 1, hence the shift: index 0 asks for level 1 and
  // index 9 for level 10.
  return FamilyPictures.levelIcon(familyTier(index + 1));
}

/**
 * The marker strip, the big picture and data-level all derive from one zero-based index in the
 * provider, so a step in either direction updates them together. The two buttons pass on the
 * neighbouring index as it is, without limiting it here. The spacer at the top is the inset plus
 * 56, the same offset the star screen uses.
 */
export function FamilyLevelSliderWidget() {
  const family = useHolder(FamilyProvider);
  const selected = family.levelPageIndex;
  return (
    <div
      className="family-slider"
      style={{ height: SizeExtension.h(45) }}
      data-testid="family-slider"
      data-level={selected + 1}
    >
      <div style={{ height: topInset() + 56 }} />
      <div className="family-slider__strip" style={{ height: SizeExtension.h(4) }}>
        <span className="family-slider__line" aria-hidden />
        {Array.from({ length: LEVEL_COUNT }, (_, i) => (
          <span
            key={i}
            className="family-slider__marker"
            style={{ width: SizeExtension.w(10) }}
            data-on={i === selected}
          >
            <AssetImageWidget
              image={`${FAMILY}${i === selected ? 'family-level-item-active.png' : 'family-level-item.png'}`}
              width={14}
              height={14}
              fit="contain"
            />
            <span style={{ color: i === selected ? GOLD : '#BBBBBB' }}>LV.{i + 1}</span>
          </span>
        ))}
      </div>
      <div className="family-slider__row">
        <button
          type="button"
          className="family-slider__step"
          aria-label="previous level"
          data-testid="family-level-down"
          onClick={() => family.changeCurrentFamilyLevelPageIndex(selected - 1)}
        >
          <AssetImageWidget
            image={`${FAMILY}family-level-next.png`}
            height={SizeExtension.h(4)}
            width={SizeExtension.h(4)}
            fit="contain"
          />
        </button>
        <AssetImageWidget
          image={levelPicture(selected)}
          width={SizeExtension.w(60)}
          height={SizeExtension.h(24)}
          fit="contain"
          testId="family-level-picture"
        />
        <button
          type="button"
          className="family-slider__step"
          aria-label="next level"
          data-testid="family-level-up"
          onClick={() => family.changeCurrentFamilyLevelPageIndex(selected + 1)}
        >
          <AssetImageWidget
            image={`${FAMILY}family-level-previous.png`}
            height={SizeExtension.h(4)}
            width={SizeExtension.h(4)}
            fit="contain"
          />
        </button>
      </div>
    </div>
  );
}

/**
 * The list is rebuilt on each render so its labels follow the current language. Each icon path is
 * also the React key of its cell, so two features must not share a picture.
 */
export function FamilyLevelFeaturesWidget() {
  const { t } = useTranslation();
  const features = [
    new LevelModel(`${FAMILY}family-level-background-icon.png`, t('family1')),
    new LevelModel(`${FAMILY}family-level-frame-icon.png`, t('family2')),
    new LevelModel(`${FAMILY}family-level-nameplate-icon.png`, t('family3')),
    new LevelModel(`${FAMILY}family-level-nameplate-edit-icon.png`, t('family4')),
    new LevelModel(`${FAMILY}family-level-member-icon.png`, t('family5')),
    new LevelModel(`${FAMILY}family-level-admin-icon.png`, t('family6')),
  ];
  return (
    <section className="family-features">
      <span className="family-features__bg" aria-hidden>
        <AssetImageWidget
          image={`${FAMILY}family-level-privilege-bg.png`}
          width="100%"
          height="100%"
          fit="fill"
        />
      </span>
      <span className="family-features__title">
        <AssetImageWidget
          image={`${FAMILY}family-level-privilege-title-bg.png`}
          width={140}
          height={32}
          fit="fill"
        />
        <span>{t('features')}</span>
      </span>
      <div className="family-features__grid">
        {features.map((f) => (
          <span key={f.icon} className="family-features__cell">
            <AssetImageWidget image={f.icon} width={48} height={48} fit="contain" />
            <span>{f.label}</span>
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * The table itself is one picture, so its contents follow neither the selected level nor the
 * language; only the heading is translated.
 */
export function FamilyLevelLevelWidget() {
  const { t } = useTranslation();
  return (
    <section className="family-level-table">
      <div className="family-level-table__heading">
        <AssetImageWidget
          image={`${FAMILY}family-level-right-icon.png`}
          width={SizeExtension.w(30)}
          height={16}
          fit="contain"
        />
        <span style={{ color: GOLD }}>{t('level')}</span>
        <AssetImageWidget
          image={`${FAMILY}family-level-left-icon.png`}
          width={SizeExtension.w(30)}
          height={16}
          fit="contain"
        />
      </div>
      <AssetImageWidget image={`${FAMILY}Group37598.png`} width={SizeExtension.w(100) - 24} fit="fitWidth" />
      <div style={{ height: SizeExtension.h(4) }} />
    </section>
  );
}

/**
 * Only the slider reads the provider here. The features and the table take no props, so stepping
 * through the levels does not change what they show.
 */
export function FamilyLevelBodyWidget() {
  return (
    <div className="family-level-body">
      <FamilyLevelSliderWidget />
      <div style={{ height: SizeExtension.h(4.5) }} />
      <FamilyLevelFeaturesWidget />
      <div style={{ height: SizeExtension.h(3) }} />
      <FamilyLevelLevelWidget />
    </div>
  );
}

/** The level page: the slider opens on the level the family's card selected. */
export default function FamilyLevelScreen() {
  // The header picture and the slider both use SizeExtension.h(45), the picture with the top inset
  // added; change the two together to keep them matched. The bar gets a title, so it does not show
  // the my-family pill.
  const { t } = useTranslation();
  return (
    <div className="family-screen family-screen--level" data-testid="family-level-screen">
      <div className="family-screen__scroll">
        <FamilyBGWidget
          image={`${FAMILY}family-level-header.png`}
          height={topInset() + SizeExtension.h(45)}
        />
        <FamilyLevelBodyWidget />
      </div>
      <div className="family-screen__bar">
        <FamilyTrendingAppBarWidget title={t('familys_level')} />
      </div>
    </div>
  );
}

/**
 * The index is zero-based and is handed on unchanged as the card's place, while the class name
 * counts from 1: index 0 gives the suffix 1 and the number 1 banner.
 */
export function FamilyStarTopThreeItemWidget({ index, user }: { index: number; user: UserModel }) {
  return (
    <div className={`family-star-top3__place family-star-top3__place--${index + 1}`}>
      <FamilyRankItemWidget
        place={index}
        user={user}
        height={SizeExtension.h(20)}
        width={SizeExtension.w(33)}
      />
    </div>
  );
}

/**
 * Cards are rendered in ranking order, first, second, third, rather than in the order podiumOrder
 * gives; the class on each card tells the places apart. With fewer than three users there are
 * simply fewer cards.
 */
export function FamilyStarTopThreeWidget({ users }: { users: readonly UserModel[] }) {
  return (
    <div className="family-star-top3" style={{ height: SizeExtension.h(24) }} data-testid="family-star-top3">
      {users.slice(0, 3).map((u, i) => (
        <FamilyStarTopThreeItemWidget key={u.id} index={i} user={u} />
      ))}
    </div>
  );
}

/**
 * A row for a user below the podium. The index counts from the first row, not from the top of the
 * whole ranking.
 */
export function FamilyStarBottomItemWidget({ index, user }: { index: number; user: UserModel }) {
  // Both sizes come from SizeExtension.h, and the clip, the picture and the frame all share them,
  // so the frame lines up with the hexagon.
  const w = SizeExtension.h(7);
  const h = SizeExtension.h(8);
  // The number shown is index + 4, because three users come before the first row: index 0 is place
  // 4 and index 2 is place 6. Level icons without a value are skipped, and their position can
  // serve as key since the order of the three is fixed.
  return (
    <button
      type="button"
      className="family-star-row"
      onClick={() => openProfile(user)}
      data-testid={`family-star-row-${user.id}`}
    >
      <span className="family-star-row__bg" aria-hidden>
        <AssetImageWidget image={`${FAMILY}family-star-my-bg.png`} width="100%" height="100%" fit="fill" />
      </span>
      <span className="family-row__place" style={{ width: SizeExtension.w(5) }}>
        {index + 4}
      </span>
      <span className="family-row__logo" style={{ width: w, height: h }}>
        <HexagonClipperWidget width={w} height={h}>
          <NetworkImageWidget url={user.currentProfileImageUrl} width={w} height={h} fit="cover" />
        </HexagonClipperWidget>
        <span className="family-row__frame">
          <AssetImageWidget image={`${FAMILY}topn-frame.png`} width={w} height={h} fit="fill" />
        </span>
      </span>
      <span className="family-row__column">
        <span className="family-star-row__name">
          <bdi>{user.name}</bdi>
          {user.countryFlag !== '' && (
            <NetworkImageWidget url={user.countryFlag} width={18} height={12} fit="cover" hidePlaceholder />
          )}
        </span>
        <span className="family-star-row__levels">
          {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) =>
            icon ? <NetworkImageWidget key={i} url={icon} height={12} fit="contain" hidePlaceholder /> : null,
          )}
        </span>
      </span>
      <span className="family-row__score family-row__score--bold">
        <bdi dir="ltr">{AppHelper.setNumbers(user.karizma)}</bdi>
        <AssetImageWidget
          image={`${FAMILY}exp-icon.png`}
          width={SizeExtension.w(3.5)}
          height={SizeExtension.w(3.5)}
          fit="contain"
        />
      </span>
    </button>
  );
}

/**
 * Expects the list with the top three already removed; passing the full ranking would number its
 * first user 4.
 */
export function FamilyStarBottomWidget({ users }: { users: readonly UserModel[] }) {
  return (
    <div className="family-star-rows" data-testid="family-star-rows">
      {users.map((u, i) => (
        <FamilyStarBottomItemWidget key={u.id} index={i} user={u} />
      ))}
    </div>
  );
}

/**
 * Takes the provider as a prop from the page view, so both read the same family and period. The
 * panel is drawn even when it has no rows.
 */
export function FamilyStarWidget({ familyId, family }: { familyId: number; family: FamilyProvider }) {
  // A missing list is treated as empty. Rows appear from four users on: with five, slice(3) leaves
  // two, numbered 4 and 5.
  const users = family.starsOf(familyId, family.starPeriod) ?? [];
  // The minimum height is what remains of SizeExtension.h(100) after the top inset and 29 units.
  // With h(100) at 800, h(29) at 232 and an inset of 40, that is 528, so a short list still gets a
  // tall panel.
  return (
    <div
      className="family-star-panel"
      style={{ minHeight: SizeExtension.h(100) - topInset() - SizeExtension.h(29) }}
    >
      {users.length >= 4 && <FamilyStarBottomWidget users={users.slice(3)} />}
    </div>
  );
}

/**
 * Connects the family's ranking to the swipeable pages and chooses between the loading, empty and
 * filled states.
 */
export function FamilyTrendingStarPageViewWidget({ familyId }: { familyId: number }) {
  const app = useAppContext();
  const family = useHolder(FamilyProvider);
  useEffect(() => {
    // The reset waits for the next animation frame instead of running inside the effect. It runs
    // again when the family id changes.
    const frame = requestAnimationFrame(() => app.read(FamilyProvider).resetFamilyStarTrending(familyId));
    // Cancels a reset that has not run yet, so leaving the page or switching family at once does
    // not reset the ranking for the old id.
    return () => cancelAnimationFrame(frame);
  }, [app, familyId]);
  // A missing list and an empty one are handled alike below; isStarsLoading decides whether the
  // spinner or the empty picture appears. A list that already has users stays visible even while
  // loading.
  const list = family.starsOf(familyId, family.starPeriod);
  // The page callback ignores its index, so all three pages draw the list of the current period.
  // During a swipe the incoming page therefore shows the same users, and the list changes only
  // after the swipe settles and the provider moves to the new tab.
  return (
    <FamilyPages
      selected={family.starTabIndex}
      onSwipe={(i) => family.changeCurrentFamilyStarPageIndex(familyId, i)}
      testId="family-star-pages"
      page={() =>
        !list || list.length === 0 ? (
          <div
            className="family-centre"
            data-testid="family-star-body"
            data-state={family.isStarsLoading ? 'loading' : 'empty'}
          >
            {family.isStarsLoading ? (
              <LoadingWidget color="#C293FD" size={100} />
            ) : (
              <EmptyWidget asset={EMPTY_ASSET} />
            )}
          </div>
        ) : (
          <div
            className="family-page__scroll"
            data-testid="family-star-body"
            data-state="shown"
            data-period={family.starPeriod}
          >
            <FamilyStarTopThreeWidget users={list.slice(0, 3)} />
            <FamilyStarWidget familyId={familyId} family={family} />
          </div>
        )
      }
    />
  );
}

/** A family's members ranked by what they received, by day, week and month. */
export function FamilyStarScreen({ familyId }: { familyId: number }) {
  // The header picture and the content both start from topInset() + 56, so a change to that offset
  // belongs in both. With an inset of 40 and SizeExtension.h(30) at 240, the picture is 336 high
  // and the tabs begin at 96. The family id goes to the tabs as well as the pages; without it the
  // tabs would drive the families ranking instead.
  return (
    <div className="family-screen family-screen--star" data-testid="family-star-screen">
      <FamilyBGWidget
        image={`${FAMILY}family-star-header.png`}
        height={topInset() + 56 + SizeExtension.h(30)}
      />
      <div className="family-trending" style={{ paddingTop: topInset() + 56 }}>
        <div className="family-star-tabs" style={{ height: SizeExtension.h(4) }}>
          <FamilyTrendingTabsWidget familyId={familyId} />
        </div>
        <div style={{ height: SizeExtension.h(1.5) }} />
        <div className="family-trending__pages">
          <FamilyTrendingStarPageViewWidget familyId={familyId} />
        </div>
      </div>
      <div className="family-screen__bar">
        <FamilyTrendingAppBarWidget title="" />
      </div>
    </div>
  );
}

/**
 * Route arguments arrive untyped, so the type is checked before the screen is built. The number 12
 * opens family 12, while the string "12" or no argument renders nothing.
 */
export function FamilyStarRoute({ args }: { args: unknown }) {
  return typeof args === 'number' ? <FamilyStarScreen familyId={args} /> : null;
}
