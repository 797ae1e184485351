/*
 * Shows the ranking with its type tabs, period switch, podium and rows, all driven by the shared
 * TrendingProvider. Taps change the provider's two indexes, and the tabs and the body render again
 * when it notifies. The screen itself subscribes just to the background and to the flag of a
 * running room join, and ties the provider's fetch and clean-up to mounting and unmounting.
 */
import { useEffect } from 'react';
import { useAppContext, useHolder, useSelect, useSelectNamed } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { PrecacheImagesHelper } from '../../core/helper/precache_images_helper';
import { Navigate } from '../../core/extension/navigate';
import { SizeExtension } from '../../core/extension/size_extension';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { GlobalBGWidget } from '../../core/shared/global_bg_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { LoadingWidget } from '../../core/shared/loading_widget';
import type { RoomManagementProvider } from '../../providers/room_management_provider';
import { TrendingProvider, trendingTypes } from '../../providers/trending_provider';
import { RankingPeriodBar, RankingTypeTabs } from './trending_tabs';
import { TrendingBottomWidget, TrendingTopWidget } from './trending_widgets';

/**
 * Built once from `trendingTypes` and in its order, so the position of a tapped tab can be handed
 * straight to `changeTrendingTopIndex`.
 */
const typeLabels = trendingTypes.map((type) => type.label);

/**
 * Height to keep free at the top of the screen. It is 0 while the navigator has no context, so
 * layout still works then.
 */
function topInset(): number {
  const context = MyAppKey.navigatorKey.currentContext;
  return context ? Navigate.topPadding(context) : 0;
}

/** Back arrow, the three type tabs and the period switch. */
export function TrendingTabsWidget() {
  // The bar below is the inset plus 35 high, which keeps the back arrow clear of the top padding.
  // With an inset of 24 it measures 59.
  const trending = useHolder(TrendingProvider);
  return (
    <>
      <div className="trending-bar" style={{ height: topInset() + 35 }}>
        <span style={{ width: SizeExtension.w(2) }} />
        <button
          type="button"
          className="trending-back"
          aria-label="back"
          data-testid="trending-back"
          onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
      </div>
      <RankingTypeTabs
        labels={typeLabels}
        selected={trending.trendingTopIndex}
        onTap={(i) => trending.changeTrendingTopIndex(i)}
      />
      <RankingPeriodBar
        selected={trending.trendingBottomIndex}
        onTap={(i) => trending.changeTrendingBottomIndex(i)}
      />
    </>
  );
}

/** The spinner while the first answer is awaited, the empty picture, or the podium and rows as one list. */
export function TrendingBodyWidget() {
  const trending = useHolder(TrendingProvider);
  // `canShowData` is asked first, so held data stays visible even if a load is running.
  // `data-state` names the branch taken: 'loading', 'empty' or 'shown'.
  if (!trending.canShowData()) {
    return (
      <div
        className="trending-centre"
        data-testid="trending-body"
        data-state={trending.isLoading ? 'loading' : 'empty'}
      >
        {trending.isLoading ? (
          <LoadingWidget color="#C293FD" size={100} />
        ) : (
          <EmptyWidget asset={EMPTY_ASSET} />
        )}
      </div>
    );
  }
  // The provider splits the ranking: the top part fills places 1 to 3 and the bottom part starts
  // at rank 4. User and room lists are both passed, and the widgets choose between them, the
  // podium's side places by type and the rows by whether rooms exist.
  return (
    <div className="trending-list" data-testid="trending-body" data-state="shown">
      <TrendingTopWidget
        users={trending.getTopUsersData()}
        type={trending.trendingTopIndex}
        rooms={trending.getTopRoomsData()}
      />
      <TrendingBottomWidget
        users={trending.getBottomUsersData()}
        rooms={trending.getBottomRoomsData()}
        type={trending.trendingTopIndex}
        period={trending.trendingBottomIndex}
      />
    </div>
  );
}

/**
 * The ranking screen. Every visit starts on today's top senders and fetches that ranking after the first
 * frame; leaving empties the rankings fetched, and keeps the tabs.
 */
export function TrendingScreen() {
  const app = useAppContext();
  // Selecting one field keeps the whole screen from depending on every provider change; the tabs
  // and the body subscribe on their own.
  const background = useSelect(TrendingProvider, (t) => t.topBackground);
  // The room provider is looked up by name and imported as a type alone, so this module does not
  // load its code. Until that holder exists `r` may be undefined, and the strict comparison then
  // yields false, with no veil.
  const joining = useSelectNamed<RoomManagementProvider, boolean>(
    'RoomManagementProvider',
    (r) => r?.joinRoomLoading === true,
  );
  PrecacheImagesHelper.precacheTrending();
  // The provider outlives the screen, so each mount resets it and each unmount clears it.
  useEffect(() => {
    const trending = app.read(TrendingProvider);
    const frame = requestAnimationFrame(() => {
      PrecacheImagesHelper.precacheTrending();
      trending.changeTrendingFirstTime();
    });
    // The frame is cancelled before clearing, so a visit that ends within its first frame does not
    // start a fetch for a screen already gone.
    return () => {
      cancelAnimationFrame(frame);
      trending.clear();
    };
  }, [app]);
  // The background begins at the inset plus 56, measured with the same `topInset` as the bar, so
  // both move together when the inset changes.
  return (
    <div className="trending-screen" data-testid="trending-screen">
      <span className="trending-screen__bg" style={{ top: topInset() + 56 }} data-background={background}>
        <GlobalBGWidget image={background} height={SizeExtension.h(65)} />
      </span>
      <div className="trending-screen__column">
        <TrendingTabsWidget />
        <div className="trending-screen__body">
          <TrendingBodyWidget />
        </div>
      </div>
      {joining && (
        <div className="trending-veil" data-testid="trending-veil">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}

/**
 * The lazy import in the registration passes this module on unmapped, whereas the room cup's named
 * export is mapped to `default` there. The screen therefore needs a default export to load.
 */
export default TrendingScreen;
