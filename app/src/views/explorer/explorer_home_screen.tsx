/*
 * Builds the discover page from two holders: one supplies the gifts, the selected country and the
 * rooms, the other supplies the list of countries. Tapping a country chip tells the explorer
 * holder the new position and id, and the rooms section then reads the entry stored under the
 * holder's current key. Pulling down asks for the rooms of that same key again. The page also
 * passes its own scrolling element down, because the room list works with the element that scrolls
 * and not with a container of its own.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { useRouteOnTop } from '../../core/helper/shell_on_top';
import { assetUrl } from '../../core/shared/asset_url';
import { Carousel, Easing } from '../../core/shared/carousel';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { PullToRefresh } from '../../core/shared/pull_to_refresh';
import type { GiftSenderModel } from '../../models/gift_sender_model';
import { AuthRoutes } from '../../providers/auth_provider';
import { CompleteAuthProvider } from '../../providers/complete_auth_provider';
import { ExplorerHomeProvider } from '../../providers/explorer_home_provider';
import { HomeRoutes } from '../home/home_routes';
import { RoomsListWidget } from '../home/widgets/normal_room_widget';
import '../home/home.css';
import './explorer.css';

/** One gift of the strip: giver and receiver, "donating", the gift and how many. */
export function ExplorerGiftsListItemWidget({ entry }: { entry: GiftSenderModel }) {
  // The line reads giver, verb, receiver, with the spacing written into the strings. The count is
  // prefixed with an X, so a quantity of 3 shows as "X3" after its leading spaces.
  const { t } = useTranslation();
  return (
    <div className="explorer-gift" data-testid="explorer-gift">
      <span className="explorer-gift__pair">
        <span className="explorer-gift__face explorer-gift__face--giver">
          <NetworkImageWidget url={entry.sender.currentProfileImageUrl} fit="cover" />
        </span>
        <span className="explorer-gift__face explorer-gift__face--receiver">
          <NetworkImageWidget url={entry.receiver.currentProfileImageUrl} fit="cover" />
        </span>
      </span>
      <span className="explorer-gift__gap" />
      <span className="explorer-gift__line">
        <span className="explorer-gift__name">{entry.sender.name}</span>
        <span className="explorer-gift__verb">{`    ${t('donating')}    `}</span>
        <span className="explorer-gift__name">{`${entry.receiver.name}   `}</span>
      </span>
      <span className="explorer-gift__image">
        <NetworkImageWidget url={entry.imagePath} hidePlaceholder fit="contain" />
      </span>
      <span className="explorer-gift__count home-number">{`   X${entry.quantity}`}</span>
    </div>
  );
}

/** The strip of the latest gifts: it moves by itself and cannot be touched; "more" opens the gifts wall. */
export function ExplorerGiftsListWidget() {
  const { t } = useTranslation();
  const explorer = useHolder(ExplorerHomeProvider);
  // Tells whether the shell route is the one on top; the carousel below takes this as its active
  // flag, so its activity follows the visibility of the page.
  const onTop = useRouteOnTop(AuthRoutes.shell);
  const entries = explorer.giftSenders;
  // Hands the wall a copy of the array, so entries later added to or removed from the holder's own
  // array do not alter the list the wall was opened with.
  const openWall = () => {
    void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(HomeRoutes.giftsCenter, [...entries]);
  };
  // The carousel is mounted once there is at least one gift. Its items are keyed by position,
  // which keeps keys unique even when the same gift appears twice. The shield stops clicks from
  // bubbling to the parents, and the "more" button is its sibling, so the button's own handler
  // still works.
  return (
    <div className="explorer-gifts__strip">
      <div className="explorer-gifts__carousel">
        {entries.length > 0 && (
          <Carousel
            items={entries}
            itemKey={(_, i) => i}
            intervalMs={4000}
            speedMs={800}
            easing={Easing.easeInOut}
            swipeable={false}
            active={onTop}
            renderItem={(entry) => <ExplorerGiftsListItemWidget entry={entry} />}
          />
        )}
      </div>
      <div className="explorer-gifts__shield" onClick={(e) => e.stopPropagation()} aria-hidden />
      <button
        type="button"
        className="explorer-gifts__more"
        data-testid="explorer-gifts-more"
        onClick={openWall}
      >
        {t('more')}
      </button>
    </div>
  );
}

/** The gift-wall box, 90 high, on its background. */
export function ExplorerGiftsWidget() {
  return (
    <div
      className="explorer-gifts"
      style={{ backgroundImage: `url(${assetUrl('assets/icons/home/gift_bg.webp')})` }}
      data-testid="explorer-gifts"
    >
      <ExplorerGiftsListWidget />
    </div>
  );
}

/** One chip per country; the selected one is filled. A tap selects the country and fetches its rooms. */
export function ExplorerRoomCountriesWidget() {
  const explorer = useHolder(ExplorerHomeProvider);
  // The chips come from the country list of the sign-up holder, while the selection is kept in the
  // explorer holder. The two are joined by position alone.
  const countries = useHolder(CompleteAuthProvider).countries;
  return (
    <div className="explorer-countries" data-testid="explorer-countries">
      {countries.map((country, i) => {
        // Selection compares positions, not ids: a current index of 2 marks the third chip. If the
        // country list were reordered, the mark would stay at the same position and land on
        // another country.
        const selected = i === explorer.explorerTypeCurrentIndex;
        return (
          <button
            key={country.id}
            type="button"
            className={`explorer-chip ${selected ? 'explorer-chip--on' : ''}`}
            aria-pressed={selected}
            data-testid="explorer-chip"
            data-country={country.id}
            onClick={() => explorer.changeExplorerTypeCurrentIndex(i, country.id)}
          >
            <span className="explorer-chip__flag">
              <NetworkImageWidget url={country.flag} fit="cover" />
            </span>
            <span className="explorer-chip__name">{country.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The chosen country's rooms; a spinner while they are fetched for the first time; else the empty picture. */
export function ExplorerRoomsWidget({ scroller }: { scroller: HTMLElement | null }) {
  const explorer = useHolder(ExplorerHomeProvider);
  // Rooms are stored per key, so each selection reads its own entry. A key with no entry yet gives
  // an empty list, which the checks below turn into the spinner or the empty picture.
  const rooms = explorer.explorerRooms.get(explorer.explorerKey)?.data ?? [];
  // This check comes before the loading check on purpose: rooms already held stay visible while a
  // refresh runs, and the spinner is left for a key with nothing to show.
  if (rooms.length > 0) return <RoomsListWidget rooms={rooms} scroller={scroller} />;
  if (explorer.explorerLoading) {
    return (
      <div className="explorer-rooms__state" data-testid="explorer-loading">
        <LoadingWidget color="#C293FD" size={100} />
      </div>
    );
  }
  // Reached when there are no rooms and no load is running.
  return (
    <div className="explorer-rooms__state" data-testid="explorer-empty">
      <EmptyWidget asset={EMPTY_ASSET} />
    </div>
  );
}

/** Home's discover page: the gift wall, the country chips and the chosen country's rooms. */
export function ExplorerHomeScreen() {
  const app = useAppContext();
  // The same element is kept twice: the ref serves the pull gesture without causing a render, and
  // the state below causes the render that hands the element to the room list.
  const list = useRef<HTMLDivElement>(null);
  // The rows need the scrolling element itself, which exists only after the first frame.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Reads the holder when the gesture happens, so the key is that of the country selected at that
  // moment. The request is not awaited or returned, so the refresh control gets no signal of when
  // it ends.
  const refresh = () => {
    const explorer = app.read(ExplorerHomeProvider);
    void explorer.getExplorerRooms(explorer.explorerKey);
  };
  return (
    <div className="home-page" data-testid="home-explorer">
      <PullToRefresh onRefresh={refresh} scrollRef={list} strokeWidth={2.5} testId="explorer-refresh">
        <div className="home-page__band" aria-hidden />
        <div
          ref={(element) => {
            // React calls this with the element on mount and with null on unmount, so the ref and
            // the state are set and cleared together. Setting just one of them would leave either
            // the gesture or the room list without its scroller.
            list.current = element;
            setScroller(element);
          }}
          className="home-page__list explorer-list"
          data-testid="explorer-list"
        >
          <div className="home-page__content">
            <div style={{ height: 15 }} />
            <ExplorerGiftsWidget />
            <div style={{ height: 15 }} />
            <ExplorerRoomCountriesWidget />
            <div style={{ height: 20 }} />
            <ExplorerRoomsWidget scroller={scroller} />
            <div style={{ height: 20 }} />
            <div style={{ height: 80 }} />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

export default ExplorerHomeScreen;
