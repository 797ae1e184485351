import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useNotifier } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { PrecacheImagesHelper } from '../../core/helper/precache_images_helper';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NavigationProvider } from '../../providers/navigation_provider';
import { ExplorerHomeProvider } from '../../providers/explorer_home_provider';
import { HomeRoutes } from './home_routes';
import './home_app_bar.css';

const ICONS = 'assets/icons/home/';

/** Opens the ranking screen; its pictures start loading first, not waited for. */
export function openTrending(): void {
  const context = MyAppKey.navigatorKey.currentContext;
  if (!context) return;
  PrecacheImagesHelper.precacheTrending();
  void context.navigator.pushNamed(HomeRoutes.trending);
}

/** One of the three Home page tabs: its label, and under it a bar that shows only when it is selected. */
export function HomeTapWidget({ index, label }: { index: number; label: string }) {
  const navigation = useHolder(NavigationProvider);
  const selected = navigation.homeCurrentIndex === index;
  const text = useRef<HTMLSpanElement>(null);
  // One line, shrunk to fit its share of the bar (long labels in some languages).
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    element.style.fontSize = '';
    if (element.scrollWidth > element.clientWidth && element.clientWidth > 0) {
      element.style.fontSize = `${(15 * element.clientWidth) / element.scrollWidth}px`;
    }
  }, [label, selected]);
  return (
    <button
      type="button"
      className={`home-tap ${selected ? 'home-tap--on' : ''}`}
      aria-current={selected ? 'page' : undefined}
      data-testid={`home-tab-${index}`}
      onClick={() => navigation.changeHomeCurrentIndex(index)}
    >
      <span ref={text} className="home-tap__label">
        {label}
      </span>
      <span className="home-tap__bar" style={{ width: SizeExtension.w(7) }} aria-hidden />
    </button>
  );
}

/** An icon button of the bar: the picture 32 high, 4 free around it. */
export function HomeIconWidget({
  image,
  onTap,
  label,
  testId,
}: {
  image: string;
  onTap: () => void;
  label: string;
  testId?: string;
}) {
  return (
    <button type="button" className="home-icon" aria-label={label} data-testid={testId} onClick={onTap}>
      <AssetImageWidget image={image} height={32} fit="contain" />
    </button>
  );
}

/**
 * The Home tab's top bar: its three pages on the start side, the rankings, search and own-room icons on the
 * end side. Nothing while another bottom tab is selected. An icon whose screen no area offers yet is left out.
 */
export function HomeAppBarWidget({ navigation }: { navigation: NavigationProvider }) {
  const { t } = useTranslation();
  useNotifier(navigation);
  const app = useAppContext();
  const explorer = app.maybeRead(ExplorerHomeProvider);
  if (navigation.bottomNavigationBarCurrentIndex !== 0) return null;
  const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
  const has = (route: string) => navigator?.isRegistered(route) === true;
  return (
    <header className="home-app-bar" data-testid="home-app-bar">
      <nav className="home-app-bar__tabs" aria-label={t('home')}>
        <HomeTapWidget index={0} label={t('my_room')} />
        <HomeTapWidget index={1} label={t('known')} />
        <HomeTapWidget index={2} label={t('discover')} />
      </nav>
      <div className="home-app-bar__icons">
        {has(HomeRoutes.trending) && (
          <HomeIconWidget
            image={`${ICONS}ic_home_champion.webp`}
            label={t('rank_list')}
            testId="home-icon-trending"
            onTap={openTrending}
          />
        )}
        {has(HomeRoutes.search) && (
          <HomeIconWidget
            image={`${ICONS}ic_home_search.webp`}
            label={t('search')}
            testId="home-icon-search"
            onTap={() => void navigator?.pushNamed(HomeRoutes.search)}
          />
        )}
        {explorer && <OwnRoomIcon explorer={explorer} />}
      </div>
    </header>
  );
}

function OwnRoomIcon({ explorer }: { explorer: ExplorerHomeProvider }) {
  const { t } = useTranslation();
  useNotifier(explorer);
  if (!explorer.canEnterMyRoom) return null;
  return (
    <HomeIconWidget
      image={`${ICONS}ic_home_room.webp`}
      label={t('my_room')}
      testId="home-icon-room"
      onTap={() => {
        const context = MyAppKey.navigatorKey.currentContext;
        if (context) explorer.joinMyRoom(context);
      }}
    />
  );
}
