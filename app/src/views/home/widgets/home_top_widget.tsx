/*
 * Builds the top row of the home page: the pinned room on one side, the games tile above a
 * rotating activity tile on the other. HomeTopWidget computes one height and passes it down, and
 * the right-hand column divides it between its tiles. The pinned room comes from a subscribed
 * holder, the games from a holder looked up by name, and the activity links are read at the moment
 * of a tap. Taps lead to joinRoomOf, to a named route or to openWebPage, which the banners use as
 * well.
 */
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useNotifier } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { useRouteOnTop } from '../../../core/helper/shell_on_top';
import type { ChangeNotifier } from '../../../core/helper/change_notifier';
import { Navigate } from '../../../core/extension/navigate';
import { SizeExtension } from '../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { assetUrl } from '../../../core/shared/asset_url';
import { Carousel, Easing } from '../../../core/shared/carousel';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import { WebViewWidget } from '../../../core/shared/web_view/web_view_widget';
import type { GameModel } from '../../../models/game_model';
import { AuthRoutes } from '../../../providers/auth_provider';
import { DynamicValuesProvider } from '../../../providers/dynamic_values_provider';
import { ExplorerHomeProvider } from '../../../providers/explorer_home_provider';
import { HomeRoutes } from '../home_routes';
import { joinRoomOf } from './room_entry';

/**
 * Ends with a slash, since file names are appended to it directly.
 */
const HOME = 'assets/icons/home/';

/** The web's games, as the games holder (a later area) keeps them. */
interface GamesHolder extends ChangeNotifier {
  /**
   * The part of the holder that is read here. The lookup goes by name, so this shape is a promise
   * to the compiler and is not checked at run time.
   */
  games: GameModel[];
}

/** Opens one of the service's web pages over the current screen, on white. */
export function openWebPage(url: string): void {
  // Taken from the global navigator key, so plain click handlers can call this without passing a
  // context along.
  const context = MyAppKey.navigatorKey.currentContext;
  // Callers may pass '' for a missing address; nothing is pushed then, nor while the navigator has
  // no current context.
  if (!context || url === '') return;
  void Navigate.push(context, () => <WebViewWidget url={url} />, { name: 'WebViewWidget' });
}

/** The pinned room's card: its picture, and its name and country in the bottom corner on the end side. */
export function HomeBinRoomWidget({ height }: { height: number }) {
  const explorer = useHolder(ExplorerHomeProvider);
  // May be absent. The card keeps its place with an empty picture address and empty texts, but has
  // no button role and ignores taps until a room is there.
  const room = explorer.pinnedRoom;
  return (
    <div
      className="home-bin-room"
      role={room ? 'button' : undefined}
      data-testid="home-pinned-room"
      data-room={room?.roomUid}
      onClick={room ? () => joinRoomOf(room) : undefined}
    >
      <span className="home-bin-room__picture" style={{ height: Math.min(SizeExtension.h(25), height) }}>
        <NetworkImageWidget url={room?.roomImage ?? ''} fit="cover" />
      </span>
      <span className="home-bin-room__texts">
        <span className="home-bin-room__name own-direction" dir="auto" data-testid="home-pinned-name">
          {room?.roomName ?? ''}
        </span>
        <span className="home-bin-room__country">
          {room?.countryName ?? ''}
          <svg className="home-bin-room__pin" viewBox="0 0 24 24" width="12" height="12" aria-hidden>
            <path
              fill="currentColor"
              d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
            />
          </svg>
        </span>
      </span>
    </div>
  );
}

/** The games tile: how many games there are and the first three pictures; a tap opens the games sheet. */
export function HomeGamesWidget() {
  // The lookup can come back empty, and then the tile shows a count of 0 and no previews. Hooks
  // may not be called conditionally, so the subscription to a found holder sits in a component of
  // its own, GamesOf.
  const holder = useAppContext().readByName<GamesHolder>('RoomGamesProvider');
  return holder ? <GamesOf holder={holder} /> : <GamesTile games={[]} />;
}

/**
 * Subscribes to a holder that is known to exist, so that its notifications redraw the tile with
 * the current games.
 */
function GamesOf({ holder }: { holder: GamesHolder }) {
  useNotifier(holder);
  return <GamesTile games={holder.games} />;
}

/**
 * Pure display of the list it is given: the count covers all the games, while at most three
 * previews are drawn.
 */
function GamesTile({ games }: { games: readonly GameModel[] }) {
  const { t } = useTranslation();
  const open = () => {
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    // Pushing is tied to the route being registered; until it is, or without a navigator, a tap
    // does nothing.
    if (navigator?.isRegistered(HomeRoutes.roomGames)) void navigator.pushNamed(HomeRoutes.roomGames);
  };
  return (
    <div
      className="home-games"
      style={{ backgroundImage: `url(${assetUrl(`${HOME}games.webp`)})` }}
      role="button"
      data-testid="home-games"
      onClick={open}
    >
      <span className="home-games__line">
        <span className="home-games__title">{t('games')}</span>
        <span className="home-games__count home-number" data-testid="home-games-count">
          {games.length}
        </span>
      </span>
      <span className="home-games__previews">
        {games.slice(0, 3).map((game) => (
          <span key={game.gameId} className="home-games__preview">
            <NetworkImageWidget url={game.previewUrl} hidePlaceholder fit="contain" />
          </span>
        ))}
      </span>
    </div>
  );
}

/**
 * Indexes into the activities table below, used as both carousel items and keys. A row added there
 * is not shown until its index is added here.
 */
const ACTIVITY_PAGES = [0, 1, 2] as const;

/**
 * The title and subtitle are translation keys. The name is part of two picture files, so 'pk'
 * yields bg_action_home_pk.webp and ic_action_pk.webp. The link is the field looked up in the
 * dynamic values.
 */
const activities = [
  { title: 'cp1', subtitle: 'love_romantic', name: 'cp', link: 'appCp' },
  { title: 'week_star', subtitle: 'be_week_star', name: 'weekstar', link: 'appWeekly' },
  { title: 'pk', subtitle: 'be_pk', name: 'pk', link: 'appPk' },
] as const;

/** One activity tile; it opens the page the server names for it, once the server has named one. */
export function HomeCPItemWidget({ index }: { index: number }) {
  const { t } = useTranslation();
  const app = useAppContext();
  // The index is not checked, so it has to be one of the table's rows, 0 to 2.
  const row = activities[index];
  const open = () => {
    // Looked up inside the handler rather than while drawing, so a tap uses the values held at
    // that moment. Values not loaded yet, or a missing field, give '' and the tap is ignored.
    const link = app.read(DynamicValuesProvider).dynamicValues?.[row.link] ?? '';
    if (link !== '') openWebPage(link);
  };
  return (
    <div
      className="home-cp"
      style={{ backgroundImage: `url(${assetUrl(`${HOME}bg_action_home_${row.name}.webp`)})` }}
      role="button"
      data-testid={`home-activity-${index}`}
      onClick={open}
    >
      <span className="home-cp__texts">
        <span className="home-cp__title">{t(row.title)}</span>
        <span className="home-cp__subtitle">{t(row.subtitle)}</span>
      </span>
      <AssetImageWidget
        image={`${HOME}ic_action_${row.name}.webp`}
        height={SizeExtension.h(7)}
        fit="contain"
      />
    </div>
  );
}

/** The activity tiles, one at a time, moving on by themselves; they cannot be swiped. */
export function HomeCPWidget() {
  // Passed on as the carousel's active flag, tying its movement to the shell being the route on
  // top.
  const onTop = useRouteOnTop(AuthRoutes.shell);
  return (
    <Carousel
      items={ACTIVITY_PAGES}
      itemKey={(i) => i}
      direction="vertical"
      intervalMs={4500}
      speedMs={1500}
      easing={Easing.exponentialOut}
      swipeable={false}
      active={onTop}
      testId="home-activities"
      renderItem={(i) => <HomeCPItemWidget index={i} />}
    />
  );
}

/** The end half of the top row: the games tile over the activity tiles. */
export function HomeGamesCPWidget({ height }: { height: number }) {
  // The 8 is the gap between the two tiles, taken off before the 5 to 3 split so that the parts
  // add up to the full height: 208 leaves 200, which makes 125 and 75.
  const free = height - 8;
  return (
    <div className="home-games-cp" style={{ height }}>
      <div style={{ height: (free * 5) / 8 }}>
        <HomeGamesWidget />
      </div>
      <div style={{ height: 8 }} />
      <div style={{ height: (free * 3) / 8 }}>
        <HomeCPWidget />
      </div>
    </div>
  );
}

/** The top row: the pinned room beside the games and activity tiles. */
export function HomeTopWidget() {
  // Follows from the screen's width, not its height: where half the width is 206, it is 200 * 1.25
  // * 0.89 = 222.5. Both halves get this same number, which keeps their bottom edges level.
  const height = (SizeExtension.w(50) - 6) * 1.25 * 0.89;
  return (
    <div className="home-top" style={{ height }} data-testid="home-top">
      <div className="home-top__half home-top__half--start">
        <HomeBinRoomWidget height={height} />
      </div>
      <div className="home-top__half home-top__half--end">
        <HomeGamesCPWidget height={height} />
      </div>
    </div>
  );
}
