import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useNotifier } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import type { ChangeNotifier } from '../../core/helper/change_notifier';
import { Platform } from '../../core/platform/platform';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { assetUrl } from '../../core/shared/asset_url';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EmptyPageWidget } from '../../core/shared/empty_page_widget';
import { NavigationProvider } from '../../providers/navigation_provider';
import { initNavigation } from '../../providers/init_navigation';
import { RoomOverlayWidget } from '../room/room_overlay_widget';
import './bottom_navigation.css';

const ICONS = 'assets/images/bottom_navigation_images/';
const TABS = [
  { icon: 'tab_ic_home', label: 'home' },
  { icon: 'tab_ic_find', label: 'moment' },
  { icon: 'tab_ic_msg', label: 'messages' },
  { icon: 'tab_ic_user', label: 'me' },
] as const;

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
          {child}
        </div>
      ))}
    </div>
  );
}

/** A page whose area has not arrived yet: it says so plainly. */
function TabPage({ testId, title }: { testId: string; title: string }) {
  const { t } = useTranslation();
  return (
    <div className="tab-page" data-testid={testId}>
      <h2 className="tab-page-title">{t(title)}</h2>
      <div className="tab-page-scroll">
        <EmptyPageWidget />
      </div>
    </div>
  );
}

function HomePageViewWidget() {
  const navigation = useHolder(NavigationProvider);
  return (
    <IndexedStack index={navigation.homeCurrentIndex}>
      {[
        <TabPage key="following" testId="home-following" title="my_room" />,
        <TabPage key="main" testId="home-main" title="known" />,
        <TabPage key="explorer" testId="home-explorer" title="discover" />,
      ]}
    </IndexedStack>
  );
}

function NavigationPageViewWidget() {
  const navigation = useHolder(NavigationProvider);
  return (
    <IndexedStack index={navigation.bottomNavigationBarCurrentIndex}>
      {[
        <HomePageViewWidget key="home" />,
        <TabPage key="posts" testId="tab-posts" title="moment" />,
        <TabPage key="chat" testId="tab-chat" title="messages" />,
        <TabPage key="me" testId="tab-me" title="me" />,
      ]}
    </IndexedStack>
  );
}

/** The Home tab's top bar: its three pages. Shown only while Home is selected. */
function HomeAppBarWidget() {
  const { t } = useTranslation();
  const navigation = useHolder(NavigationProvider);
  if (navigation.bottomNavigationBarCurrentIndex !== 0) return null;
  const pages = ['my_room', 'known', 'discover'];
  return (
    <nav className="home-bar" aria-label={t('home')}>
      {pages.map((label, index) => (
        <button
          key={label}
          type="button"
          className={`home-bar-tab ${navigation.homeCurrentIndex === index ? 'on' : ''}`}
          aria-current={navigation.homeCurrentIndex === index ? 'page' : undefined}
          onClick={() => navigation.changeHomeCurrentIndex(index)}
        >
          {t(label)}
        </button>
      ))}
    </nav>
  );
}

function UnreadBadge() {
  const chat = useAppContext().readByName<UnreadCounter>('ChatProvider');
  return chat ? <UnreadBadgeOf chat={chat} /> : null;
}

function UnreadBadgeOf({ chat }: { chat: UnreadCounter }) {
  useNotifier(chat);
  if (!chat.unreadCount) return null;
  return (
    <span className="nav-badge" data-testid="nav-unread">
      {chat.unreadCount}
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

/** A layer that takes every touch while a room or a game is being opened or left. */
function NavigationLoadingWidget() {
  const app = useAppContext();
  const watched: [string, string][] = [
    ['RoomAdditionalProvider', 'createRoomLoading'],
    ['RoomManagementProvider', 'joinRoomLoading'],
    ['RoomManagementProvider', 'leaveRoomLoading'],
    ['RoomGamesProvider', 'gameLoading'],
  ];
  const holders = useMemo(
    () =>
      watched
        .map(([name, flag]) => [app.readByName<BusyHolder>(name), flag] as const)
        .filter((entry): entry is readonly [BusyHolder, string] => entry[0] !== undefined),
    // The holders live for the process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [app],
  );
  return <BusyLayer holders={holders} />;
}

function BusyLayer({ holders }: { holders: (readonly [BusyHolder, string])[] }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = holders.map(([holder]) => holder.addListener(onChange));
      return () => stops.forEach((stop) => stop());
    },
    [holders],
  );
  const busy = useSyncExternalStore(subscribe, () => holders.some(([holder, flag]) => holder[flag] === true));
  if (!busy) return null;
  return (
    <div className="nav-loading" data-testid="nav-loading">
      <LoadingWidget color="#C293FD" size={100} />
    </div>
  );
}

/** The four-tab shell: Home, Moments, Messages and Me. */
export function BottomNavigationScreen() {
  useEffect(() => {
    const context = MyAppKey.navigatorKey.currentContext;
    if (context) void initNavigation(context);
    const unsubscribe = Platform.ports.purchaseStream.subscribe((updates) => {
      context?.app.readByName<PurchaseListener>('ChargingProvider')?.listenToPurchaseUpdated(updates);
    });
    return unsubscribe;
  }, []);
  return (
    <div className="shell" data-testid="shell">
      <div className="shell-page">
        <div className="shell-bg" aria-hidden>
          <AssetImageWidget image="assets/images/home_bg.webp" width="100%" height="100%" fit="fill" />
        </div>
        <NavigationPageViewWidget />
        <HomeAppBarWidget />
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
