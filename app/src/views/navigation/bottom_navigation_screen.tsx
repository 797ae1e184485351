import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Covered } from '../../core/shared/covered';
import { lazy } from '../../core/shared/lazy_load';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useSelectNamed } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { ensureHolder } from '../../core/helper/lazy_holders';
import { afterFirstPaint } from '../../core/helper/after_first_paint';
import type { ChangeNotifier } from '../../core/helper/change_notifier';
import { Platform } from '../../core/platform/platform';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { assetUrl } from '../../core/shared/asset_url';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { ViewBoundary } from '../../core/shared/view_boundary';
import { NavigationProvider } from '../../providers/navigation_provider';
import { initNavigation, prepareNavigation } from '../../providers/init_navigation';
import { GlobalBGWidget, HOME_BG_ASSET } from '../../core/shared/global_bg_widget';
import { HomeAppBarWidget } from '../home/home_app_bar_widget';
import { RoomOverlayWidget } from '../room/room_overlay_widget';
import { prefetchRoom } from '../room/room_prefetch';
import { PostsTabPage } from '../posts/register_posts_views';
import './bottom_navigation.css';

const ICONS = 'assets/images/bottom_navigation_images/';
const TABS = [
  { icon: 'tab_ic_home', label: 'home' },
  { icon: 'tab_ic_find', label: 'moment' },
  { icon: 'tab_ic_msg', label: 'messages' },
  { icon: 'tab_ic_user', label: 'me' },
] as const;

// Home's pages are scripts of their own, so the sign-in screen never carries them. A stored session starts
// loading them during the start screen (`preloadHomePages`); once loaded they are drawn with the shell's first
// frame, with no fallback frame in between.
type HomeModule = typeof import('../home/my_home_screen');
type ExplorerModule = typeof import('../explorer/explorer_home_screen');
let homeModule: HomeModule | null = null;
let explorerModule: ExplorerModule | null = null;
const loadMyHomeScreen = () => import('../home/my_home_screen').then((m) => (homeModule = m));
const loadExplorerHomeScreen = () =>
  import('../explorer/explorer_home_screen').then((m) => (explorerModule = m));
const LazyMyHomeScreen = lazy(() => loadMyHomeScreen().then((m) => ({ default: m.MyHomeScreen })));
const LazyExplorerHomeScreen = lazy(() =>
  loadExplorerHomeScreen().then((m) => ({ default: m.ExplorerHomeScreen })),
);

/** Starts loading Home's pages ahead of the shell (a stored session will show it shortly). */
export function preloadHomePages(): void {
  void loadMyHomeScreen().catch((error: unknown) => console.log(`home page not preloaded: ${String(error)}`));
  void loadExplorerHomeScreen().catch((error: unknown) =>
    console.log(`discover page not preloaded: ${String(error)}`),
  );
}

/**
 * False until the shell's first frame is painted: pages that frame does not show (the Me tab, Home's other
 * two pages) are built right after it, so their scripts and their building never hold back Home's first
 * picture.
 */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  return painted;
}

// The Me tab is built with the shell but drawn only when chosen: its script loads behind Home's first frame.
const LazyMeScreen = lazy(() => import('../me/me_screen').then((m) => ({ default: m.MeScreen })));

function MePage() {
  if (!usePainted()) return null;
  return (
    <Suspense fallback={null}>
      <LazyMeScreen />
    </Suspense>
  );
}

const LazyFollowingScreen = lazy(() =>
  import('../following/following_screen').then((m) => ({ default: m.FollowingScreen })),
);

/** Home's first page (the own room and followed rooms), loaded with the first look at it. */
function FollowingPage() {
  if (!usePainted()) return null;
  return (
    <Suspense fallback={null}>
      <LazyFollowingScreen />
    </Suspense>
  );
}

function MyHomePage() {
  if (homeModule) return <homeModule.MyHomeScreen />;
  return (
    <Suspense fallback={null}>
      <LazyMyHomeScreen />
    </Suspense>
  );
}

/** The discover page is built right after the shell's first frame: it is not the page that frame shows. */
function ExplorerPage() {
  if (!usePainted()) return null;
  if (explorerModule) return <explorerModule.ExplorerHomeScreen />;
  return (
    <Suspense fallback={null}>
      <LazyExplorerHomeScreen />
    </Suspense>
  );
}

interface PurchaseListener extends ChangeNotifier {
  listenToPurchaseUpdated(updates: unknown[]): void;
}
interface UnreadCounter extends ChangeNotifier {
  unreadCount: number;
}
type BusyHolder = ChangeNotifier & Record<string, unknown>;

/** Keeps every child built once; only the selected one shows and takes touches (state and scroll survive). */
function IndexedStack({ index, children }: { index: number; children: ReactNode[] }) {
  return (
    <div className="indexed-stack">
      {children.map((child, i) => (
        <div
          key={i}
          className="indexed-stack-child"
          style={i === index ? undefined : { visibility: 'hidden' }}
          aria-hidden={i !== index || undefined}
          inert={i !== index}
          data-tab-page={i}
        >
          {/* A tab whose page fails keeps the failure to itself: the shell and the other tabs go on. */}
          <ViewBoundary name={`tab-${i}`}>
            <Covered covered={i !== index}>{child}</Covered>
          </ViewBoundary>
        </div>
      ))}
    </div>
  );
}

/** A page whose area has not arrived yet: it says so plainly. */
// The Messages tab's list is a script of its own, loaded the first time the tab is shown.
const LazyChatScreen = lazy(() => import('../chat/chat_screen').then((m) => ({ default: m.ChatScreen })));

function ChatTab() {
  const navigation = useHolder(NavigationProvider);
  const [shown, setShown] = useState(false);
  const selected = navigation.bottomNavigationBarCurrentIndex === 2;
  useEffect(() => {
    if (selected) setShown(true);
  }, [selected]);
  return (
    <div className="chat-tab" data-testid="tab-chat" style={{ position: 'absolute', inset: 0 }}>
      {shown && (
        <Suspense fallback={null}>
          <LazyChatScreen />
        </Suspense>
      )}
    </div>
  );
}

function HomePageViewWidget() {
  const navigation = useHolder(NavigationProvider);
  return (
    <IndexedStack index={navigation.homeCurrentIndex}>
      {[<FollowingPage key="following" />, <MyHomePage key="main" />, <ExplorerPage key="explorer" />]}
    </IndexedStack>
  );
}

function NavigationPageViewWidget() {
  const navigation = useHolder(NavigationProvider);
  return (
    <IndexedStack index={navigation.bottomNavigationBarCurrentIndex}>
      {[
        <HomePageViewWidget key="home" />,
        <PostsTabPage key="posts" />,
        <ChatTab key="chat" />,
        <MePage key="me" />,
      ]}
    </IndexedStack>
  );
}

function UnreadBadge() {
  const count = useSelectNamed<UnreadCounter, number>('ChatProvider', (chat) => chat?.unreadCount ?? 0);
  if (!count) return null;
  return (
    <span className="nav-badge" data-testid="nav-unread">
      {count}
    </span>
  );
}

function NavigationBarWidget() {
  const { t } = useTranslation();
  const navigation = useHolder(NavigationProvider);
  return (
    <nav
      className="nav-bar"
      aria-label="tabs"
      style={{ backgroundImage: `url(${assetUrl(`${ICONS}ic_tab_bg.webp`)})` }}
    >
      {TABS.map((tab, index) => {
        const selected = navigation.bottomNavigationBarCurrentIndex === index;
        return (
          <button
            key={tab.icon}
            type="button"
            className={`nav-item ${selected ? 'on' : ''}`}
            aria-current={selected ? 'page' : undefined}
            data-testid={`nav-tab-${index}`}
            onClick={() => navigation.changeBottomNavigationBarCurrentIndex(index)}
          >
            <AssetImageWidget
              image={`${ICONS}${tab.icon}_${selected ? 'selected' : 'unselected'}.webp`}
              height={30}
              width={30}
              fit="contain"
            />
            <span className="nav-label">{t(tab.label)}</span>
            {index === 2 && <UnreadBadge />}
          </button>
        );
      })}
    </nav>
  );
}

function useBusyFlag(name: string, flag: string): boolean {
  return useSelectNamed<BusyHolder, boolean>(name, (holder) => holder?.[flag] === true);
}

/**
 * A layer that takes every touch while a room or a game is being opened or left. The room's holders are
 * made with the first room or join; until then their flags read as not busy.
 */
function NavigationLoadingWidget() {
  const creating = useBusyFlag('RoomAdditionalProvider', 'createRoomLoading');
  const joining = useBusyFlag('RoomManagementProvider', 'joinRoomLoading');
  const leaving = useBusyFlag('RoomManagementProvider', 'leaveRoomLoading');
  const gameLoading = useBusyFlag('RoomGamesProvider', 'gameLoading');
  const busy = creating || joining || leaving || gameLoading;
  if (!busy) return null;
  return (
    <div className="nav-loading" data-testid="nav-loading">
      <LoadingWidget color="#C293FD" size={100} />
    </div>
  );
}

function ShellHomeBar() {
  return <HomeAppBarWidget navigation={useAppContext().read(NavigationProvider)} />;
}

/** The four-tab shell: Home, Moments, Messages and Me. */
export function BottomNavigationScreen() {
  useEffect(() => {
    const context = MyAppKey.navigatorKey.currentContext;
    // The opening steps at once (a join or a link may reach the new shell before its first frame)...
    if (context) prepareNavigation(context);
    // ...and its thirteen requests after the first frame is on screen: they and their set-up never hold back
    // Home's first picture (its rooms were fetched during the start screen).
    const cancelFirstLoad = afterFirstPaint(() => {
      // Once Home's first load is done, the room's code is fetched in the idle time, ahead of the first join.
      if (context) void initNavigation(context, { prepared: true }).finally(() => prefetchRoom(context.app));
    });
    // The wallet's holder loads with the first update (unfinished purchases come at start).
    const unsubscribe = Platform.ports.purchaseStream.subscribe((updates) => {
      void ensureHolder<PurchaseListener>('ChargingProvider').then((wallet) =>
        wallet?.listenToPurchaseUpdated(updates),
      );
    });
    return () => {
      cancelFirstLoad();
      unsubscribe();
    };
  }, []);
  return (
    <div className="shell" data-testid="shell">
      <div className="shell-page">
        <div className="shell-bg" aria-hidden>
          <GlobalBGWidget image={HOME_BG_ASSET} />
        </div>
        <NavigationPageViewWidget />
        <ShellHomeBar />
        <NavigationBarWidget />
      </div>
      <NavigationLoadingWidget />
      <div className="room-overlay-slot">
        <RoomOverlayWidget />
      </div>
    </div>
  );
}

/** The shell's back key: leaves the app only on Home's main list. */
export function shellOnBack(): boolean {
  const navigation = MyAppKey.navigatorKey.currentContext?.read(NavigationProvider);
  if (!navigation || navigation.canLeave) return false;
  navigation.onPopInvoked(false);
  return true;
}
