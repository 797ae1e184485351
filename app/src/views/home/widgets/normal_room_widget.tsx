import { Suspense, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { lazy } from '../../../core/shared/lazy_load';
import { ViewBoundary } from '../../../core/shared/view_boundary';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppHelper } from '../../../core/helper/app_helper';
import { SizeExtension } from '../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { assetUrl } from '../../../core/shared/asset_url';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import type { RoomModel } from '../../../models/room_model';
import { joinRoomOf, spaceBelowRooms } from './room_entry';

// The animation player loads with the first row that shows it, not with the page.
const LocalSvgaWidget = lazy(() =>
  import('../../../core/shared/animation/local_svga_widget').then((m) => ({ default: m.LocalSvgaWidget })),
);

const HOME = 'assets/icons/home/';
export const ROW_HEIGHT = 90;
export const ROW_GAP = 20;

/** The room's id, selectable: a long press offers the copy menu instead of entering the room. */
function RoomIdText({ room, light }: { room: RoomModel; light: boolean }) {
  return (
    <span
      className={`room-id ${light ? 'room-id--light' : ''}`}
      data-testid="room-id"
      onClick={(e) => e.stopPropagation()}
    >
      {`ID: ${room.roomUid}`}
    </span>
  );
}

/** The owner's picture in its round frame. */
export function OwnerPicture({ url, size, frame }: { url: string; size: number; frame: number }) {
  return (
    <span className="owner-picture" style={{ width: frame, height: frame }}>
      <span className="owner-picture__face" style={{ width: size, height: size }}>
        <NetworkImageWidget url={url} fit="cover" />
      </span>
      <span className="owner-picture__frame">
        <AssetImageWidget image={`${HOME}ic_room_f.webp`} width={frame} height={frame} fit="contain" />
      </span>
    </span>
  );
}

/**
 * A room as one row, 90 high: its picture, name, subject, id, owner and participants; or, for the own room
 * at the head of the following page, a compact row on its own background. A tap enters the room.
 */
export function NormalRoomWidget({ room, isMyRoom = false }: { room: RoomModel; isMyRoom?: boolean }) {
  const width = SizeExtension.w(100) - 24;
  if (isMyRoom) {
    return (
      <div
        className="normal-room normal-room--mine"
        style={{ width, backgroundImage: `url(${assetUrl(`${HOME}ic_user_about_bg.webp`)})` }}
        role="button"
        tabIndex={0}
        data-testid="my-room-row"
        data-room={room.roomUid}
        onClick={() => joinRoomOf(room)}
      >
        <span className="normal-room__cover normal-room__cover--mine">
          <NetworkImageWidget url={room.roomImage} fit="cover" />
        </span>
        <span className="normal-room__gap" />
        <span className="normal-room__texts normal-room__texts--mine">
          <span
            className="normal-room__name normal-room__name--light own-direction"
            dir="auto"
            style={{ width: SizeExtension.w(50) }}
          >
            {room.roomName}
          </span>
          <RoomIdText room={room} light />
        </span>
        <span className="normal-room__gap" />
      </div>
    );
  }
  return (
    <div
      className="normal-room"
      style={{ width }}
      role="button"
      tabIndex={0}
      data-testid="room-row"
      data-room={room.roomUid}
      onClick={() => joinRoomOf(room)}
    >
      <span className="normal-room__cover">
        <NetworkImageWidget url={room.roomImage} fit="cover" />
      </span>
      <span className="normal-room__gap" />
      <span className="normal-room__texts">
        <span className="normal-room__name own-direction" dir="auto" style={{ width: SizeExtension.w(50) }}>
          {room.roomName}
        </span>
        <span className="normal-room__line">
          <span
            className="room-tag"
            style={{ backgroundImage: `url(${assetUrl(`${HOME}icon_tag_room.webp`)})` }}
          >
            {room.subjectName}
          </span>
          <span className="normal-room__gap" />
          <RoomIdText room={room} light={false} />
        </span>
        <OwnerPicture url={room.ownerImage} size={18} frame={26} />
      </span>
      <span className="normal-room__gap" />
      <span className="normal-room__count">
        <span className="normal-room__wave">
          <ViewBoundary name="room-wave" quiet>
            <Suspense fallback={null}>
              <LocalSvgaWidget path="assets/svga/woom.svga" loop />
            </Suspense>
          </ViewBoundary>
        </span>
        <span className="normal-room__count-text home-number">
          {AppHelper.setNumbers(room.participantsCount)}
        </span>
      </span>
    </div>
  );
}

/** The offset of an element inside its scrolling ancestor's content, kept current as things above it change. */
export function useOffsetIn(scroller: HTMLElement | null, element: RefObject<HTMLElement | null>) {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const outer = scroller;
    const inner = element.current;
    if (!outer || !inner) return;
    const measure = () => {
      const top = inner.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(outer.firstElementChild ?? outer);
    return () => watcher.disconnect();
  }, [scroller, element]);
  return offset;
}

/**
 * A country's rooms as rows 20 apart, then one empty entry; the rows are drawn only near the visible part of
 * the page that scrolls them, so a list of thousands stays smooth.
 */
export function RoomsListWidget({
  rooms,
  scroller,
}: {
  rooms: readonly RoomModel[];
  scroller: HTMLElement | null;
}) {
  const list = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(scroller, list);
  const virtual = useVirtualizer({
    count: rooms.length + 1,
    getScrollElement: () => scroller,
    estimateSize: (i) => (i < rooms.length ? ROW_HEIGHT + ROW_GAP : 0),
    scrollMargin: offset,
    overscan: 4,
    // The first frame draws the rows in sight already, before the list has been measured.
    initialRect: { width: SizeExtension.w(100), height: SizeExtension.h(100) },
  });
  return (
    <div
      ref={list}
      className="rooms-list"
      data-testid="rooms-list"
      style={{ marginBottom: spaceBelowRooms(rooms.length, SizeExtension.h(100)) }}
    >
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="rooms-list__entry"
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            {item.index < rooms.length && <NormalRoomWidget room={rooms[item.index]} />}
          </div>
        ))}
      </div>
    </div>
  );
}
