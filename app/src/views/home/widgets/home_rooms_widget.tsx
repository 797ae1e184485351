/*
 * Draws the trending rooms as a two-column grid inside a page that does the scrolling.
 * HomeRoomsWidget subscribes to the explorer holder and picks the loading state, the empty state
 * or the grid. RoomGrid works out the cell size, measures where it sits in the scroller and lets
 * the virtualizer decide which rows exist; each row then takes its two rooms from the flat list by
 * index. A tap on a card goes to joinRoomOf.
 */
import { memo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppHelper } from '../../../core/helper/app_helper';
import { useHolder } from '../../../core/helper/holder_hooks';
import { SizeExtension } from '../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../../core/shared/empty_widget';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import type { RoomModel } from '../../../models/room_model';
import { ExplorerHomeProvider } from '../../../providers/explorer_home_provider';
import { DelayedLoadingWidget } from './delayed_loading';
import { OwnerPicture, useOffsetIn } from './normal_room_widget';
import { joinRoomOf, spaceBelowRooms } from './room_entry';

/** Grid cells are 0.8 as wide as they are high. */
const CELL_RATIO = 0.8;
/**
 * Counted twice in the cell width and also set as the grid's inline margin, so both uses have to
 * stay in step or the two columns no longer fill the width exactly.
 */
const SIDE_INSET = 4;

/**
 * A card of the trending grid on a cell W wide and H high; the first three wear their rank frames. Drawn again
 * only when its room or cell changes: scrolling moves the grid's rows, never redraws their cards.
 */
export const HomeRoomWidget = memo(function HomeRoomWidget({
  room,
  index,
  width,
  height,
}: {
  room: RoomModel;
  /**
   * Place in the whole list counted from 0, not the place within a row. Indexes 0, 1 and 2 pick
   * the frame pictures ending in top1, top2 and top3.
   */
  index: number;
  /**
   * Passed as plain numbers because memo compares props shallowly: an object holding both sizes,
   * built anew on each render of the grid, would defeat it.
   */
  width: number;
  height: number;
}) {
  // Everything inside the card except the corner radius is a fraction of these two, so the card
  // scales as a whole. On a cell 200 wide the room name gets 110 and the owner's frame 30.
  const W = width;
  const H = height;
  return (
    <div
      className="home-room"
      style={{ width: W, height: H }}
      role="button"
      tabIndex={0}
      data-testid="home-room"
      data-room={room.roomUid}
      data-index={index}
      onClick={() => joinRoomOf(room)}
    >
      <span
        className="home-room__cover"
        style={{ width: W * 0.955, height: H * 0.89, bottom: H * 0.026, borderRadius: 15 }}
      >
        <NetworkImageWidget url={room.roomImage} fit="cover" />
      </span>
      {index < 3 && (
        <span className="home-room__frame" data-testid="home-room-frame">
          <AssetImageWidget
            image={`assets/icons/home/ic_room_bg_top${index + 1}.webp`}
            width={W}
            height={H}
            fit="contain"
          />
        </span>
      )}
      <span
        className="home-room__texts"
        style={{
          paddingInline: W * 0.1,
          paddingTop: H * 0.15,
          paddingBottom: H * 0.065,
        }}
      >
        <span
          className="home-room__badge home-number"
          style={{ width: W * 0.2 }}
          data-testid="home-room-count"
        >
          {AppHelper.setNumbers(room.participantsCount)}
        </span>
        <span className="home-room__bottom">
          <span className="home-room__block">
            <span className="home-room__line">
              <span style={{ width: W * 0.08, height: W * 0.06, flexShrink: 0 }}>
                <NetworkImageWidget url={room.countryFlag} hidePlaceholder fit="contain" />
              </span>
              <span style={{ width: W * 0.02, flexShrink: 0 }} />
              <span className="home-room__name own-direction" dir="auto" style={{ width: W * 0.55 }}>
                {room.roomName}
              </span>
            </span>
            <span
              className="home-room__overview own-direction"
              dir="auto"
              style={{ width: W * 0.55 }}
              data-testid="home-room-overview"
            >
              {room.shortOverview}
            </span>
          </span>
          <OwnerPicture url={room.ownerImage} size={W * 0.11} frame={W * 0.15} />
        </span>
      </span>
    </div>
  );
});

/**
 * The two-column grid of trending rooms at the foot of the home page. It does not scroll by itself: the page
 * scrolls it, and only the rows near the visible part are drawn.
 */
export function HomeRoomsWidget({ scroller }: { scroller: HTMLElement | null }) {
  const explorer = useHolder(ExplorerHomeProvider);
  const rooms = explorer.trendingRooms.data;
  const loading = explorer.trendingLoading;
  // Rooms already held win over the loading flag: while more are being fetched the grid stays and
  // shows its own indicator at the foot. The full loading state appears just when there is nothing
  // to draw yet.
  if (rooms.length === 0) {
    return loading ? (
      <div
        className="home-rooms__state"
        style={{ height: SizeExtension.h(50) }}
        data-testid="home-rooms-loading"
      >
        <DelayedLoadingWidget />
      </div>
    ) : (
      <div
        className="home-rooms__state"
        style={{ height: SizeExtension.h(75) }}
        data-testid="home-rooms-empty"
      >
        <EmptyWidget asset={EMPTY_ASSET} />
      </div>
    );
  }
  return <RoomGrid rooms={rooms} loading={loading} scroller={scroller} />;
}

/**
 * Kept apart from HomeRoomsWidget so that its hooks run only when there are rooms; the early
 * returns there would otherwise make the hook order differ between renders.
 */
function RoomGrid({
  rooms,
  loading,
  scroller,
}: {
  rooms: readonly RoomModel[];
  loading: boolean;
  scroller: HTMLElement | null;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // Distance from the top of the scroller's content to the grid. The virtualizer needs it as
  // scrollMargin because other parts of the page come first. Its row starts then include this
  // distance, which is why it is subtracted again when a row is placed inside the grid.
  const offset = useOffsetIn(scroller, grid);
  // With a screen width of 408 this gives (408 - 8) / 2 = 200, and the height below becomes 200 /
  // 0.8 = 250.
  const cellWidth = (SizeExtension.w(100) - SIDE_INSET * 2) / 2;
  const cellHeight = cellWidth / CELL_RATIO;
  // Rounded up so that an odd last room still gets a row: 5 rooms make 3 rows.
  const rows = Math.ceil(rooms.length / 2);
  const virtual = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // Rows are drawn at exactly this height, so the estimate is also the real size and no row has
    // to be measured.
    estimateSize: () => cellHeight,
    scrollMargin: offset,
    overscan: 3,
    // The first frame draws the rows in sight already, before the list has been measured.
    initialRect: { width: SizeExtension.w(100), height: SizeExtension.h(100) },
  });
  return (
    <div className="home-rooms" data-testid="home-rooms">
      <div
        ref={grid}
        className="home-rooms__grid"
        style={{ height: virtual.getTotalSize(), marginInline: SIDE_INSET }}
        data-rooms={rooms.length}
      >
        {virtual.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="home-rooms__row"
            style={{ height: cellHeight, transform: `translateY(${row.start - offset}px)` }}
          >
            {[0, 1].map((column) => {
              // Row 2 holds indexes 4 and 5. With 5 rooms, index 5 finds nothing and that cell
              // stays empty.
              const index = row.index * 2 + column;
              const room = rooms[index];
              return room ? (
                <HomeRoomWidget
                  key={room.roomId}
                  room={room}
                  index={index}
                  width={cellWidth}
                  height={cellHeight}
                />
              ) : null;
            })}
          </div>
        ))}
      </div>
      <div style={{ height: spaceBelowRooms(rooms.length, SizeExtension.h(100)) }} />
      {loading && (
        <div
          className="home-rooms__more"
          style={{ height: SizeExtension.h(8) }}
          data-testid="home-rooms-more"
        >
          <DelayedLoadingWidget />
        </div>
      )}
    </div>
  );
}
