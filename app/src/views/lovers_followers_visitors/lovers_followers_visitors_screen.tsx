/*
 * Shows one relationship list from the friendship provider in a virtualized scroller, and offers a
 * separate id search over the same provider. Opening the screen resets and refreshes its kind, and
 * reaching the bottom asks for more. The provider holds the rows and loading flags, so the screen
 * keeps no copy of them.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useHolder } from '../../core/helper/holder_hooks';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { LoadingEmptyWidget } from '../../core/shared/loading_empty_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { SocialType } from '../../core/enums/enums';
import { FriendshipProvider, type FriendshipKind } from '../../providers/friendship_provider';
import { SearchUserWidget } from '../search/search_user_widget';
import './lovers_followers_visitors.css';

/** The page's title key by the kind it lists; other kinds have none. */
export function relationshipTitle(type: SocialType): string {
  // An empty result is a signal to the screen, which then passes an empty title on instead of
  // looking it up as a translation key.
  switch (type) {
    case SocialType.lovers:
      return 'lovers';
    case SocialType.following:
      return 'follow';
    case SocialType.block:
      return 'block_list';
    case SocialType.friends:
      return 'friends';
    case SocialType.friendRequest:
      return 'message_4';
    default:
      return '';
  }
}

/** One of the signed-in user's relationship lists, page by page as it is scrolled. */
export function LoversFollowersVisitorsScreen({ type }: { type: FriendshipKind }) {
  const { t } = useTranslation();
  const friendship = useHolder(FriendshipProvider);
  const scroller = useRef<HTMLDivElement>(null);

  // Runs at opening and again if the kind changes, so a reused screen does not stay on the
  // previous kind's data. The reset has to come before the refresh, which works on the state it
  // prepares.
  useEffect(() => {
    // What was held before shows at once; the first page is asked for again so later changes show too.
    friendship.resetData(type);
    void friendship.refresh(type);
  }, [friendship, type]);

  // Runs on each scroll event and keeps no guard of its own, so staying at the bottom can call the
  // provider repeatedly.
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // The one pixel of slack covers fractional scroll positions: 599.5 + 400 is 999.5, which
    // passes for a height of 1000 although it never quite reaches it.
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
      void friendship.getFriendship(type);
  };
  // The provider has one current list shared between kinds. Until its current kind matches, this
  // shows nothing rather than another kind's users; friends are exempt and read the list
  // regardless.
  const list = friendship.currentKind === type || type === SocialType.friends ? friendship.currentList : [];
  // The rows and, after them, the row that says whether more is loading.
  const rows = useVirtualizer({
    count: list.length + 1,
    getScrollElement: () => scroller.current,
    // Only a first guess per row; measureElement replaces it with the real height, which corrects
    // the total height and the offsets below.
    estimateSize: () => 76,
    overscan: 6,
  });
  const title = relationshipTitle(type);
  return (
    <div className="lfv-screen" data-testid="lfv-screen">
      <TitleBarWidget title={title === '' ? '' : t(title)} />
      {list.length > 0 ? (
        <div ref={scroller} className="lfv-list" data-testid="lfv-list" onScroll={onScroll}>
          <div className="lfv-rows" style={{ height: rows.getTotalSize() }}>
            {rows.getVirtualItems().map((item) => {
              // The count is one more than the list: with 3 users, indexes 0 to 2 give users and
              // index 3 gives undefined, which selects the 'end' key and the loading row.
              const user = list[item.index];
              return (
                <div
                  key={user ? user.id : 'end'}
                  ref={rows.measureElement}
                  data-index={item.index}
                  className="lfv-row"
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  {user ? (
                    <SearchUserWidget user={user} type={type} />
                  ) : (
                    <LoadingEmptyWidget isLoading={friendship.isLoading} />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      ) : (
        <div className="lfv-empty">
          {friendship.isLoadingKind(type) ? (
            <LoadingWidget color="#C293FD" size={100} />
          ) : (
            <EmptyWidget asset={EMPTY_ASSET} />
          )}
        </div>
      )}
    </div>
  );
}

/** An id search over the friends list (the couple invitation sheet's search box). */
export function LFVSearchWidget({ color }: { type: SocialType; color: string }) {
  // The typed text stays local until the button is tapped, so the provider does not search on each
  // keystroke.
  const { t } = useTranslation();
  const friendship = useHolder(FriendshipProvider);
  const [text, setText] = useState('');
  return (
    <div className="lfv-search">
      <span className="lfv-search-gap" />
      <label className="lfv-search-field">
        <span aria-hidden>⌕</span>
        <input
          inputMode="numeric"
          placeholder={t('please_enter_user_id')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          data-testid="lfv-search-input"
        />
      </label>
      <button
        type="button"
        className="lfv-search-button"
        style={{ color }}
        data-testid="lfv-search-button"
        onClick={() => {
          // An empty box leaves the provider's current list as it is.
          if (text !== '') friendship.search(text);
        }}
      >
        {t('search')}
      </button>
    </div>
  );
}
