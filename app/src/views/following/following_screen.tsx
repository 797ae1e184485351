/*
 * Draws a page with the user's own room, or a tile that creates one, above a virtualized list of
 * followed rooms. FollowingScreen owns the scrolling element and shares its ref three ways: with
 * the pull-to-refresh wrapper, with the explorer holder's scroll controller, and with
 * FollowingBodyWidget, whose virtualizer works out the visible rows from it. The room data lives
 * in ExplorerHomeProvider; the screen starts loads there and the body draws what the holder then
 * contains.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { withHolder } from '../../core/helper/lazy_holders';
import { MyAppKey } from '../../core/helper/my_app_key';
import { PullToRefresh } from '../../core/shared/pull_to_refresh';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { ExplorerHomeProvider } from '../../providers/explorer_home_provider';
import type { RoomAdditionalProvider } from '../../providers/room_additional_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { NormalRoomWidget } from '../home/widgets/normal_room_widget';
import './following.css';

/** The tile that creates the user's own room (named after the user) and enters it. */
export function CreateRoomWidget() {
  const { t } = useTranslation();
  const app = useAppContext();
  // The holder is asked for by name and its class is imported as a type only, so this module does
  // not load the provider's code by itself. The promise of createRoom is not waited for.
  return (
    <button
      type="button"
      className="create-room"
      data-testid="create-room"
      onClick={() =>
        withHolder<RoomAdditionalProvider>('RoomAdditionalProvider', (a) => void a.createRoom(), app)
      }
    >
      <AssetImageWidget
        image="assets/icons/home/ic_create_room_add.png"
        width={36}
        height={36}
        fit="contain"
      />
      <span>{t('come_to_create_room')}</span>
    </button>
  );
}

/** Whether the own-room block shows: with an own room, or once the followed rooms are not loading. */
export function showsOwnRoomBlock(hasOwnRoom: boolean, followingLoading: boolean): boolean {
  // With no own room while loading, this gives false, so the create tile is not offered before the
  // load has ended. An own room shows even during a load.
  return hasOwnRoom || !followingLoading;
}

export function FollowingBodyWidget({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const { t } = useTranslation();
  const explorer = useHolder(ExplorerHomeProvider);
  const rooms = explorer.followingRooms.data;
  const meta = explorer.followingRooms.meta;
  // On page 1 of 3 this is true, on 3 of 3 false. It only decides whether the extra last row holds
  // a spinner or stays empty.
  const more = meta.lastPage !== meta.currentPage;
  // The list starts below the own room and the title: the rows are placed from the list's own top.
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Measured before the browser paints, so the rows don't visibly jump. The dependencies are the
  // things that mount the list or change what stands above it; without a mounted list the offset
  // is 0.
  useLayoutEffect(() => {
    const offset = list.current?.offsetTop ?? 0;
    // Setting the margin runs this effect again; the comparison ends that loop once the measured
    // offset is stable.
    if (offset !== margin) setMargin(offset);
  }, [margin, rooms.length, explorer.myRoom, explorer.followingLoading]);
  // One row more than there are rooms: 20 rooms give 21 rows, and index 20 is the end row. No
  // rooms give no rows, as the empty block is drawn instead.
  const rows = useVirtualizer({
    count: rooms.length > 0 ? rooms.length + 1 : 0,
    getScrollElement: () => scroller.current,
    // Only a first guess for a row's height; measureElement replaces it with the real one once the
    // row is mounted.
    estimateSize: () => 92,
    overscan: 6,
    scrollMargin: margin,
  });
  const top = (MyAppKey.navigatorKey.currentContext?.screen.paddingTop ?? 0) + 55;
  return (
    <div className="following-body" data-testid="following-body">
      <div style={{ height: top }} />
      {showsOwnRoomBlock(explorer.myRoom !== null, explorer.followingLoading) && (
        <div className="following-own" data-testid="following-own">
          {explorer.myRoom ? <NormalRoomWidget room={explorer.myRoom} isMyRoom /> : <CreateRoomWidget />}
        </div>
      )}
      <h2 className="following-title">{t('favorite_room')}</h2>
      {rooms.length > 0 ? (
        <div
          ref={list}
          className="following-rows"
          style={{ height: rows.getTotalSize() }}
          data-testid="following-rooms"
        >
          {rows.getVirtualItems().map((item) => {
            // Undefined for the extra last index, which is what selects the end row below.
            const room = rooms[item.index];
            // The virtualizer reads data-index to know which row it measured. Its start values
            // include the scroll margin, while the rows are placed inside the list, so the margin
            // is taken off again: with a margin of 300 the first row starts at 300 and moves by 0.
            return (
              <div
                key={room ? room.roomUid : 'end'}
                ref={rows.measureElement}
                data-index={item.index}
                className="following-row"
                style={{ transform: `translateY(${item.start - rows.options.scrollMargin}px)` }}
              >
                {room ? (
                  <NormalRoomWidget room={room} />
                ) : more ? (
                  <div className="following-more" data-testid="following-more">
                    <LoadingWidget color="#C293FD" size={100} />
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      ) : (
        <div className="following-empty" data-testid="following-empty">
          {explorer.followingLoading ? (
            <LoadingWidget color="#C293FD" size={100} />
          ) : (
            <EmptyWidget asset={EMPTY_ASSET} />
          )}
        </div>
      )}
      <div style={{ height: 90 }} />
    </div>
  );
}

/** Home's first page: the own room (or the tile that makes it) and the followed rooms, pulled to refresh. */
export function FollowingScreen() {
  const app = useAppContext();
  const scroller = useRef<HTMLDivElement>(null);
  const explorer = app.read(ExplorerHomeProvider);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // What attach returns serves as the effect's cleanup, so the controller lets go of the element
    // on unmount.
    return explorer.followingScrollController.attach(element);
  }, [explorer]);

  const refresh = () => {
    const auth = app.read(AuthProvider);
    // The two loads run side by side, and a failure of one neither stops the other nor leaves an
    // unhandled rejection. Page 1 is asked for again, with user id 0 when nobody is signed in.
    void Promise.allSettled([
      explorer.getRooms('following', 1, auth.hasUser ? auth.userModel.id : 0),
      explorer.getMyRoom(),
    ]);
  };

  return (
    <div className="following-screen" data-testid="home-following">
      <PullToRefresh onRefresh={refresh} scrollRef={scroller} testId="following-refresh">
        <div ref={scroller} className="following-scroll">
          <FollowingBodyWidget scroller={scroller} />
        </div>
      </PullToRefresh>
    </div>
  );
}
