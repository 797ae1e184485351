import { useEffect, useRef, useState } from 'react';
import { useAppContext } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { ScrollController } from '../../core/helper/scroll_controller';
import { PullToRefresh } from '../../core/shared/pull_to_refresh';
import { DynamicValuesProvider } from '../../providers/dynamic_values_provider';
import { ExplorerHomeProvider } from '../../providers/explorer_home_provider';
import { HomeRoutes } from './home_routes';
import { HomeBannerWidget } from './widgets/home_banner_widget';
import { HomeRoomsWidget } from './widgets/home_rooms_widget';
import { HomeTopWidget } from './widgets/home_top_widget';
import { HomeTrendingWidget } from './widgets/home_trending_widget';
import './home.css';

/**
 * Home's main page: the pinned room beside the games and activity tiles, the ranking strip, the banners and
 * the grid of trending rooms. A pull refreshes banners, rooms and web links; the end of the list loads the
 * next page of rooms.
 */
export function MyHomeScreen() {
  const app = useAppContext();
  const list = useRef<HTMLDivElement>(null);
  // The grid needs the scrolling element itself, which exists only after the first frame.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const controller = useRef(new ScrollController()).current;
  const explorer = app.read(ExplorerHomeProvider);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const detach = controller.attach(element);
    const stop = controller.addListener(() => {
      if (controller.atEnd) void explorer.getMoreTrendingRooms();
    });
    return () => {
      stop();
      detach();
    };
  }, [controller, explorer]);

  const refresh = () => {
    void explorer.getBanner();
    void explorer.getRooms('trending', 1);
    void app.read(DynamicValuesProvider).getDynamicValues();
  };
  const canOpenTrending =
    MyAppKey.navigatorKey.currentContext?.navigator.isRegistered(HomeRoutes.trending) === true;

  return (
    <div className="home-page" data-testid="home-main">
      <PullToRefresh onRefresh={refresh} scrollRef={list} strokeWidth={2.5} testId="home-refresh">
        <div className="home-page__band" aria-hidden />
        <div
          ref={(element) => {
            list.current = element;
            setScroller(element);
          }}
          className="home-page__list"
          data-testid="home-list"
        >
          <div className="home-page__content">
            <HomeTopWidget />
            <div className="home-gap" />
            <HomeTrendingWidget canOpen={canOpenTrending} />
            <div className="home-gap" />
            <HomeBannerWidget />
            <div className="home-gap" />
            <HomeRoomsWidget scroller={scroller} />
            <div style={{ height: 80 }} />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

export default MyHomeScreen;
