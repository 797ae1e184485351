/*
 * Draws the minimised room as an 80-pixel bubble that can be dragged, tapped to reopen the room or
 * left through its exit mark. The top functions are pure geometry: they turn a measured area into
 * a start or a resting point, which the component keeps in state. A press records its origin in a
 * ref and follows the pointer on the window; release settles the bubble at a side edge. The click
 * that follows a real drag is ignored through a second ref, so the order pointer down, up, click
 * matters.
 */
import './room_overlay_bubble.css';
import { memo, useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { LocalSvgaWidget } from '../../../core/shared/animation/local_svga_widget';
import { DecorationKey } from '../../../models/decoration_model';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';
import { RoomManagementProvider } from '../../../providers/room_management_provider';

export const BubbleAssets = {
  movie: 'assets/svga/room_mini.svga',
  exit: 'assets/icons/exit.png',
} as const;

export const bubbleSize = 80;
const edge = 3;
/** Moves shorter than this are taps, not drags. */
const dragSlop = 6;

export interface BubbleArea {
  width: number;
  height: number;
  safeTop: number;
  safeBottom: number;
}

/**
 * The bubble's top-left corner in pixels, counted from the corner of the host element.
 */
export interface BubblePoint {
  left: number;
  top: number;
}

/** Where the bubble starts: at the right edge, above the shell's bottom bar. */
export function bubbleStart(area: BubbleArea): BubblePoint {
  // In an area 375 wide and 800 high with no bottom inset this gives left 375 - 80 - 3 = 292 and
  // top 800 - 80 - 180 = 540.
  return { left: area.width - bubbleSize - edge, top: area.height - bubbleSize - 180 - area.safeBottom };
}

/**
 * Where a dropped bubble comes to rest: the nearer side edge, and a top between the top bar and its start.
 */
export function bubbleRest(point: BubblePoint, area: BubbleArea): BubblePoint {
  // The bubble's centre decides the side: at left 100 in a 375-wide area the centre is 140, under
  // 187.5, so it rests at 3. An exact tie goes left.
  const left = point.left + bubbleSize / 2 <= area.width / 2 ? edge : area.width - bubbleSize - edge;
  const lowest = area.safeTop + 56 + edge;
  // In a low area the start can lie above the upper limit: with a height of 300 and no insets it
  // is 40 against 59. Taking the larger keeps the range from turning inside out, and the bubble
  // then rests at 59.
  const highest = Math.max(lowest, bubbleStart(area).top);
  return { left, top: Math.min(Math.max(point.top, lowest), highest) };
}

/**
 * A missing element or one not laid out yet has no usable size, so zero falls through to the
 * screen's size; the insets come from the screen in either case.
 */
function measure(element: HTMLElement | null): BubbleArea {
  const screen = MyAppKey.navigatorKey.currentContext?.screen;
  return {
    width: element?.clientWidth || screen?.width || 0,
    height: element?.clientHeight || screen?.height || 0,
    safeTop: screen?.paddingTop ?? 0,
    safeBottom: screen?.paddingBottom ?? 0,
  };
}

/** The movie restarts only when the room's picture changes, not while the bubble is dragged. */
const BubbleMovie = memo(function BubbleMovie({ image }: { image: string }) {
  // The keys array is new on every call, so the memo on the image is what shields the movie from
  // the redraw that each drag step causes.
  return (
    <LocalSvgaWidget
      path={BubbleAssets.movie}
      keys={[new DecorationKey('Avatar', image, 'url')]}
      loop
      fit="fill"
      reloadOnUpdate
      testId="room-bubble-movie"
    />
  );
});

/**
 * The minimised room as a draggable bubble: a tap brings the room back, still joined; a tap on the exit mark
 * in its corner leaves the room. The mark is drawn, so nobody leaves a room by a tap meant to reopen it.
 */
export default function RoomOverlayBubble() {
  const app = useAppContext();
  const image = useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomImage ?? '');
  const host = useRef<HTMLDivElement>(null);
  // Null until the host has been measured after mounting; no bubble is drawn before that.
  const [point, setPoint] = useState<BubblePoint | null>(null);
  const [dragging, setDragging] = useState(false);
  // The press under way: where the pointer went down and where the bubble stood then. Steps are
  // counted from this origin, so rounding or clamping never adds up.
  const drag = useRef<{ x: number; y: number; from: BubblePoint; moved: boolean } | null>(null);
  // Outlives the release, because the click arrives after it; the next press clears it.
  const dragged = useRef(false);

  useEffect(() => {
    setPoint(bubbleStart(measure(host.current)));
    // The listener is added once and would keep seeing the first, null point, so it takes the
    // current one from the updater.
    const onResize = () => setPoint((p) => (p ? bubbleRest(p, measure(host.current)) : p));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    if (!point || event.button !== 0) return;
    dragged.current = false;
    drag.current = { x: event.clientX, y: event.clientY, from: point, moved: false };
    const move = (e: globalThis.PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      // The threshold counts until it is first passed; after that, coming back within 6 pixels is
      // still a drag.
      if (!d.moved && Math.hypot(dx, dy) < dragSlop) return;
      if (!d.moved) setDragging(true);
      d.moved = true;
      const area = measure(host.current);
      setPoint({
        left: Math.min(Math.max(d.from.left + dx, 0), area.width - bubbleSize),
        top: Math.min(Math.max(d.from.top + dy, 0), area.height - bubbleSize),
      });
    };
    // A cancelled pointer ends the drag in the same way, so the bubble doesn't stay halfway and
    // the window listeners are removed.
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      const d = drag.current;
      drag.current = null;
      if (!d?.moved) return;
      dragged.current = true;
      setDragging(false);
      setPoint((p) => (p ? bubbleRest(p, measure(host.current)) : p));
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };

  const reopen = () => {
    if (dragged.current) return;
    app.read(RoomAdditionalProvider).changeMinRoom(false);
    app.read(RoomManagementProvider).showRoomScreen();
  };
  const exit = (event: MouseEvent) => {
    // The mark lies inside the bubble, whose own click would otherwise reopen the room that is
    // being left.
    event.stopPropagation();
    // A drag may begin on the mark too; letting go of it must not leave the room.
    if (dragged.current) return;
    app.read(RoomAdditionalProvider).changeMinRoom(false);
    app.read(RoomManagementProvider).leaveRoom({ pop: false });
  };

  return (
    <div ref={host} className="room-bubble-area">
      {point && (
        <div
          className={`room-bubble${dragging ? ' room-bubble--dragging' : ''}`}
          style={{ left: point.left, top: point.top, width: bubbleSize, height: bubbleSize }}
          role="button"
          tabIndex={0}
          data-testid="room-bubble"
          onPointerDown={onPointerDown}
          onClick={reopen}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') reopen();
          }}
        >
          <BubbleMovie image={image} />
          <button type="button" className="room-bubble__exit" data-testid="room-bubble-exit" onClick={exit}>
            <AssetImageWidget image={BubbleAssets.exit} width={30} height={30} fit="fill" />
          </button>
        </div>
      )}
    </div>
  );
}
