/*
 * Takes an id typed by the user and shows the users and rooms found for it on two pages that
 * scroll sideways. The screen keeps two numbers: the tab, which is highlighted and sent along with
 * a search, and the page, which asks the result pages to scroll. A tap on a label sets both, while
 * a scroll reports its position back and sets the tab alone. The results and their loading flag
 * live in the SearchProvider holder, which the screen resets when it mounts, before a search can
 * fill it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppContext, useHolder, useSelectNamed } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { GlobalBGWidget, HOME_BG_ASSET } from '../../core/shared/global_bg_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { TabStrip } from '../../core/shared/tab_strip';
import { SocialType } from '../../core/enums/enums';
import { MAX_SEARCH_TEXT, SearchProvider } from '../../providers/search_provider';
import type { RoomManagementProvider } from '../../providers/room_management_provider';
import { NormalRoomWidget } from '../home/widgets/normal_room_widget';
import { SearchUserWidget } from './search_user_widget';
import './search_screen.css';

/**
 * The order is fixed by the result pages: index 0 is the users page and index 1 the rooms page.
 */
const TAB_LABELS = ['user', 'room'] as const;

/** The tab that a position of the result pages selects: the whole-number part of the page position. */
export function tabOfPagePosition(position: number): number {
  // The small addition absorbs division results that fall just under a whole number: 0.9999995
  // counts as 1, while 0.6 stays 0. Going forward, the tab therefore changes when the second page
  // is fully reached; going back, it changes as soon as the position drops to 0.99. The clamp
  // keeps an overscroll such as 1.2 or -0.1 on an existing tab.
  return Math.max(0, Math.min(1, Math.floor(position + 1e-6)));
}

export function SearchTapsWidget({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  return (
    <TabStrip
      prefix="search"
      labels={TAB_LABELS}
      tab={tab}
      onTab={onTab}
      marker={<span className="search-tab-bar" />}
    />
  );
}

export function SearchBarWidget({ onSearch }: { onSearch: (text: string) => void }) {
  // The text stays local until it is submitted, so typing alone starts no search. Enter and the
  // button both end in the form's submit handler.
  const { t } = useTranslation();
  const [text, setText] = useState('');
  return (
    <form
      className="search-bar"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSearch(text);
      }}
    >
      <label className="search-field">
        <span aria-hidden className="search-field-icon">
          ⌕
        </span>
        <input
          inputMode="numeric"
          enterKeyHint="search"
          maxLength={MAX_SEARCH_TEXT}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={t('search_by_id')}
          data-testid="search-input"
        />
      </label>
      <button type="submit" className="search-button" data-testid="search-button">
        {t('search')}
      </button>
    </form>
  );
}

/**
 * Draws just the rows near the visible part of a long list. The inner box has the height of the
 * whole list, so the scroll bar is right, and each drawn row is shifted down to its own start.
 */
function VirtualList<T>({
  items,
  row,
  keyOf,
  testId,
}: {
  items: T[];
  row: (item: T) => ReactNode;
  /**
   * Must be unique within the list, because React uses it to match rows between renders.
   */
  keyOf: (item: T) => string | number;
  testId: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // A first guess in pixels: ten unmeasured rows make a total of 840. Once a row is mounted,
    // measureElement replaces the guess with its real height, and it finds the row's index through
    // data-index.
    estimateSize: () => 84,
    overscan: 6,
  });
  return (
    <div ref={scroller} className="search-list" data-testid={testId}>
      <div className="search-rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => (
          <div
            key={keyOf(items[item.index])}
            ref={rows.measureElement}
            data-index={item.index}
            className="search-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {row(items[item.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

export function SearchPageViewWidget({
  page,
  onPosition,
}: {
  /**
   * A request to scroll, not the current position; a swipe leaves it unchanged.
   */
  page: number;
  onPosition: (position: number) => void;
}) {
  const search = useHolder(SearchProvider);
  const pages = useRef<HTMLDivElement>(null);

  // Taps on a tab move the pages at once; swipes report their position back, which picks the tab.
  useEffect(() => {
    const element = pages.current;
    if (!element) return;
    // Page 1 on pages 390 pixels wide gives a target of 390.
    const target = page * element.clientWidth;
    // In a right-to-left document scrollLeft runs from 0 into negative numbers, so distances are
    // compared without sign. A difference of up to one pixel counts as already there, which avoids
    // a needless scroll after rounding.
    if (Math.abs(Math.abs(element.scrollLeft) - target) > 1) {
      element.scrollTo({ left: document.dir === 'rtl' ? -target : target });
    }
  }, [page]);

  return (
    <div
      ref={pages}
      className="search-pages"
      data-testid="search-pages"
      onScroll={(event) => {
        const element = event.currentTarget;
        // A width of zero, as before layout, would give no usable position. Otherwise -195 on
        // pages 390 wide becomes 0.5, which still selects tab 0. Scrolls started by the effect
        // above arrive here too.
        if (element.clientWidth > 0) onPosition(Math.abs(element.scrollLeft) / element.clientWidth);
      }}
    >
      <div className="search-page" data-testid="search-page-users">
        {search.users.length > 0 ? (
          <VirtualList
            items={search.users}
            keyOf={(user) => user.id}
            row={(user) => <SearchUserWidget user={user} type={SocialType.none} />}
            testId="search-users"
          />
        ) : (
          <EmptyWidget asset={EMPTY_ASSET} />
        )}
      </div>
      <div className="search-page" data-testid="search-page-rooms">
        {search.rooms.length > 0 ? (
          <VirtualList
            items={search.rooms}
            keyOf={(room) => room.roomUid}
            row={(room) => <NormalRoomWidget room={room} />}
            testId="search-rooms"
          />
        ) : (
          <EmptyWidget asset={EMPTY_ASSET} />
        )}
      </div>
    </div>
  );
}

/** Search by id: users and rooms on two pages, each page keeping its own results. */
export function SearchScreen() {
  const { t } = useTranslation();
  const app = useAppContext();
  const search = useHolder(SearchProvider);
  // The holder is looked up by name and its class is imported as a type only. While there is no
  // such holder, the value is false.
  const joining = useSelectNamed<RoomManagementProvider, boolean>(
    'RoomManagementProvider',
    (room) => room?.joinRoomLoading === true,
  );
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState(0);

  // Runs on mounting and not on a change of tab, so moving between the pages keeps both result
  // lists.
  useEffect(() => {
    app.read(SearchProvider).resetAll();
  }, [app]);

  return (
    <div className="search-screen" data-testid="search-screen">
      <GlobalBGWidget image={HOME_BG_ASSET} />
      <div className="search-body">
        <header className="search-app-bar">
          <button
            type="button"
            className="search-back"
            aria-label="back"
            data-testid="search-back"
            onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
          >
            <BackArrowIcon />
          </button>
          <h1>{t('search_by_id')}</h1>
        </header>
        <SearchTapsWidget
          tab={tab}
          onTab={(next) => {
            // A tap sets both numbers, a swipe just the tab. If a swipe set the page too, dragging
            // back from 1 to 0.9 would already select page 0, and the effect would pull the pages
            // there in the middle of the gesture.
            setTab(next);
            setPage(next);
          }}
        />
        <SearchBarWidget onSearch={(text) => void search.homeSearch(text, tab)} />
        <SearchPageViewWidget page={page} onPosition={(position) => setTab(tabOfPagePosition(position))} />
      </div>
      {(search.isLoading || joining) && (
        <div className="search-loading" data-testid="search-loading">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}
