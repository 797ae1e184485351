/*
 * Shows the ranking of families for the period chosen in the family provider. The page view asks
 * the provider to reset the ranking after the first frame, then draws whatever list is held for
 * the current period. That list is split in two: the first three entries fill a podium with fixed
 * places, the rest become numbered rows. Tapping a family opens its page with the record as the
 * argument, and the default export adds the background, the bar and the button for creating a
 * family.
 */
import { useEffect } from 'react';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { FamilyRoutes } from '../../providers/family_routes';
import type { GroupModel } from '../../models/user_model';
import { FamilyLevelWidget } from './widgets/family_level_widget';
import { HexagonClipperWidget } from './widgets/hexagon_clipper_widget';
import {
  CreateFamilyButtonWidget,
  FAMILY,
  FamilyBGWidget,
  FamilyPages,
  FamilyTrendingAppBarWidget,
  FamilyTrendingTabsWidget,
  openNamed,
  topInset,
} from './family_common';

/** The podium's three places: entry i or nothing when the list is shorter. */
export function trendingPlaces(list: readonly GroupModel[]): (GroupModel | null)[] {
  // The result has three entries whatever the length of the list, so the podium keeps its layout:
  // a single family gives that family, null, null. Entries past the third are ignored.
  return [0, 1, 2].map((i) => list[i] ?? null);
}

/** One podium place; an empty place draws its banner and a plain nameplate and does nothing. */
export function FamilyTrendingTopThreeItemWidget({
  index,
  group,
}: {
  index: number;
  group: GroupModel | null;
}) {
  // Pictures and style classes count places from 1, while the index and the test ids count from 0.
  const n = index + 1;
  // An empty place stays in the row as a disabled button, so the other places keep their
  // positions. The test inside the click handler also narrows the type, since openNamed is to
  // receive a record and not null. Each place takes a third of the screen's width, and its banner
  // is 8 pixels narrower than that.
  return (
    <button
      type="button"
      className={`family-top3__place family-top3__place--${n}`}
      style={{ width: SizeExtension.w(100) / 3, height: SizeExtension.h(29.375) }}
      data-testid={`family-top3-${index}`}
      data-empty={group === null}
      disabled={group === null}
      onClick={() => group && openNamed(FamilyRoutes.family, group)}
    >
      <span
        className="family-top3__banner"
        style={{
          height: SizeExtension.h(17),
          width: (SizeExtension.w(100) - 24) / 3,
          bottom: SizeExtension.h(7),
        }}
      >
        <AssetImageWidget image={`${FAMILY}top${n}-banner.png`} width="100%" height="100%" fit="fill" />
      </span>
      <span
        className="family-top3__logo"
        style={{ top: SizeExtension.h(2.5), height: SizeExtension.h(6.5), width: SizeExtension.h(6.5) }}
      >
        {group && <NetworkImageWidget url={group.imagePath} width="100%" height="100%" fit="cover" />}
      </span>
      <span className="family-top3__frame" style={{ height: SizeExtension.h(12) }}>
        <AssetImageWidget image={`${FAMILY}top${n}-frame.png`} width="100%" height="100%" fit="contain" />
      </span>
      <span className="family-top3__column" style={{ top: SizeExtension.h(n === 1 ? 10.5 : 11) }}>
        <bdi className="family-top3__name" style={{ width: SizeExtension.w(20) }}>
          {group?.name ?? ''}
        </bdi>
        <FamilyLevelWidget group={group} testId={`family-top3-plate-${index}`} />
        <span className="family-top3__score">
          <bdi dir="ltr">{group ? AppHelper.setNumbers(group.score) : ''}</bdi>
          <AssetImageWidget image={`${FAMILY}exp-icon.png`} width={12} height={12} fit="contain" />
        </span>
      </span>
    </button>
  );
}

/**
 * The place number serves as the key because empty places have no id to use, and the three places
 * never change their order.
 */
export function FamilyTrendingTopThreeWidget({ groups }: { groups: readonly GroupModel[] }) {
  return (
    <div className="family-top3" style={{ height: 235 + SizeExtension.h(6) }} data-testid="family-top3">
      {trendingPlaces(groups).map((group, i) => (
        <FamilyTrendingTopThreeItemWidget key={i} index={i} group={group} />
      ))}
    </div>
  );
}

/**
 * The index counts within the rows and not within the whole ranking. The podium holds places 1 to
 * 3, so index 0 is shown as 4; the offset holds only while the caller cuts off exactly three
 * entries.
 */
export function FamilyTrendingBottomItemWidget({ index, group }: { index: number; group: GroupModel }) {
  const w = SizeExtension.h(7);
  const h = SizeExtension.h(8);
  return (
    <button
      type="button"
      className="family-row"
      data-testid={`family-row-${group.id}`}
      onClick={() => openNamed(FamilyRoutes.family, group)}
    >
      <span className="family-row__place" style={{ width: SizeExtension.w(8) }}>
        {index + 4}
      </span>
      <span className="family-row__logo" style={{ width: w, height: h }}>
        <HexagonClipperWidget width={w} height={h}>
          <NetworkImageWidget url={group.imagePath} width={w} height={h} fit="cover" />
        </HexagonClipperWidget>
        <span className="family-row__frame">
          <AssetImageWidget image={`${FAMILY}topn-frame.png`} width={w} height={h} fit="fill" />
        </span>
      </span>
      <span className="family-row__column">
        <bdi className="family-row__name">{group.name}</bdi>
        <FamilyLevelWidget group={group} testId={`family-row-plate-${group.id}`} />
      </span>
      <span className="family-row__score">
        <bdi dir="ltr">{AppHelper.setNumbers(group.score)}</bdi>
        <AssetImageWidget image={`${FAMILY}exp-icon.png`} width={12} height={12} fit="contain" />
      </span>
    </button>
  );
}

/**
 * Expects the list without its podium entries. Rows are keyed by the family's id, so a family must
 * not appear twice in one list.
 */
export function FamilyTrendingBottomWidget({ groups }: { groups: readonly GroupModel[] }) {
  return (
    <div className="family-rows" data-testid="family-rows">
      {groups.map((g, i) => (
        <FamilyTrendingBottomItemWidget key={g.id} index={i} group={g} />
      ))}
    </div>
  );
}

/** The ranking's page view: every page shows the selected period's list. */
export function FamilyTrendingPageViewWidget() {
  const app = useAppContext();
  const family = useHolder(FamilyProvider);
  // Each time this view is mounted the ranking is reset, one frame later so that the first paint
  // does not wait for it. Unmounting before that frame cancels the call.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void app.read(FamilyProvider).resetFamilyTrending());
    return () => cancelAnimationFrame(frame);
  }, [app]);
  const list = family.trendingByPeriod.get(family.trendingPeriod);
  // The loading picture is limited to the case where nothing is held for the period. A list that
  // is already there stays on screen during a reload, and the empty picture appears once no load
  // is running.
  if (!list || list.length === 0) {
    return (
      <div
        className="family-centre"
        data-testid="family-trending-body"
        data-state={family.isTrendingLoading ? 'loading' : 'empty'}
      >
        {family.isTrendingLoading ? (
          <LoadingWidget color="#C293FD" size={100} />
        ) : (
          <EmptyWidget asset={EMPTY_ASSET} />
        )}
      </div>
    );
  }
  // The selected tab is read from the provider and a swipe is reported back to it, so no page
  // index is kept here. With five families the podium gets the first three and the rows get two,
  // numbered 4 and 5; with three or fewer the rows are left out. The spacer at the end lets the
  // last row scroll further up.
  return (
    <FamilyPages
      selected={family.trendingTabIndex}
      onSwipe={(i) => void family.changeCurrentFamilyPageIndex(i)}
      testId="family-trending-pages"
      page={() => (
        <div
          className="family-page__scroll"
          data-testid="family-trending-body"
          data-state="shown"
          data-period={family.trendingPeriod}
        >
          <FamilyTrendingTopThreeWidget groups={list.slice(0, 3)} />
          {list.length > 3 && <FamilyTrendingBottomWidget groups={list.slice(3)} />}
          <div style={{ height: 90 }} />
        </div>
      )}
    />
  );
}

export function FamilyTrendingWidget() {
  // The app bar is not a child of this block but is drawn by FamilyTrendingScreen, so the padding
  // alone sets how far down the tabs start: the top inset plus 56 pixels.
  return (
    <div className="family-trending" style={{ paddingTop: topInset() + 56 }}>
      <FamilyTrendingTabsWidget />
      <div style={{ height: SizeExtension.h(0.5) }} />
      <div className="family-trending__pages">
        <FamilyTrendingPageViewWidget />
      </div>
    </div>
  );
}

/** The families ranking, the family feature's entry: by day, week and month. */
export default function FamilyTrendingScreen() {
  const auth = useHolder(AuthProvider);
  // The user model is read only when there is a user. A visitor without one counts as having no
  // family and is offered the create button, unlike on a family's own page, where the join button
  // needs a user.
  const hasFamily = auth.hasUser && auth.userModel.group !== null;
  return (
    <div className="family-screen family-screen--trending" data-testid="family-trending-screen">
      <FamilyBGWidget />
      <FamilyTrendingWidget />
      <div className="family-screen__bar">
        <FamilyTrendingAppBarWidget />
      </div>
      {!hasFamily && <CreateFamilyButtonWidget onTap={() => openNamed(FamilyRoutes.create)} />}
    </div>
  );
}
