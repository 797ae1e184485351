import './room_animation_layers.css';
import { useLayoutEffect, useRef } from 'react';
import { useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { seatTop } from '../../../core/utils/seat_geometry';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';
import { RoomGiftsProvider } from '../../../providers/room_gifts_provider';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import {
  flyingBoxHeight,
  flyingBoxWidthShare,
  flyingItems,
  flyingPictureSize,
  type FlyingBatch,
  type FlyingScreen,
  type SeatAimOf,
} from './flying_images_geometry';

/** The seat places the flying pictures aim at: the seat grid's own row tops and the seats' right offsets. */
export function roomSeatAim(additional: RoomAdditionalProvider): SeatAimOf {
  return (index, type) => ({
    rowTop: seatTop(index, type),
    right: additional.getRoomRightPositioned(index, type),
  });
}

function currentScreen(): FlyingScreen {
  const screen = MyAppKey.navigatorKey.currentContext?.screen;
  if (screen) return screen;
  return {
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
    paddingTop: 0,
  };
}

interface BatchView extends FlyingBatch {
  image: string;
  /** The receivers' launch flags as one text, so that a new flag is a change. */
  marksKey: string;
}

/** The batch as it stands, with the receivers' launch flags copied (the holder changes its lists in place). */
function batchView(gifts: RoomGiftsProvider): BatchView {
  const marks = new Map<string, readonly boolean[]>();
  for (const seat of gifts.giftReceivers) marks.set(seat, [...(gifts.chairsImages.get(seat) ?? [])]);
  return {
    image: gifts.giftImage,
    receivers: gifts.giftReceivers,
    copies: gifts.giftCopies,
    marks,
    marksKey: [...marks].map(([seat, flags]) => `${seat}:${flags.join(',')}`).join(';'),
    senderPhase: gifts.showSenderImage,
    senderSeat: gifts.senderChair,
  };
}

function sameBatch(a: BatchView, b: BatchView): boolean {
  return (
    a.image === b.image &&
    a.copies === b.copies &&
    a.senderPhase === b.senderPhase &&
    a.senderSeat === b.senderSeat &&
    a.marksKey === b.marksKey &&
    a.receivers.join(',') === b.receivers.join(',')
  );
}

/** A copy's box: its left edge, its top and its scale about the centre. */
export interface CopyPlace {
  x: number;
  y: number;
  scale: number;
}

/** An item's box from its right offset, given the screen's and the box's widths. */
function placeOf(
  item: { top: number; right: number; scale: number },
  width: number,
  boxWidth: number,
): CopyPlace {
  return { x: width - item.right - boxWidth, y: item.top, scale: item.scale };
}

function transformOf(place: CopyPlace): string {
  return `translate3d(${place.x}px, ${place.y}px, 0) scale(${place.scale})`;
}

/** Where a straight, even flight from `from` to `to` stands once `share` of it has passed. */
function along(from: CopyPlace, to: CopyPlace, share: number): CopyPlace {
  return {
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
    scale: from.scale + (to.scale - from.scale) * share,
  };
}

interface Flight {
  from: CopyPlace;
  to: CopyPlace;
  ms: number;
  animation: Animation;
}

interface FlyingCopyProps {
  /** Where the copy is drawn now, and, if `ms` is above 0, flies to over that long, evenly. */
  to: CopyPlace;
  /** Where it waited while not shown: a copy that shows flies from there. */
  waiting: CopyPlace;
  ms: number;
  shown: boolean;
  boxWidth: number;
  /** The picture's address; empty while no batch flies. */
  image: string;
}

/**
 * One copy. Its box stands where it is drawn; a new place is a flight the browser runs on the copy's layer
 * (an animation of the transform alone, made from here, so the page hears of neither its start nor its end).
 * A copy that shows flies from where it waited; a copy sent on while in flight leaves from where it is.
 */
export function FlyingCopy({ to, waiting, ms, shown, boxWidth, image }: FlyingCopyProps) {
  const box = useRef<HTMLDivElement>(null);
  const flight = useRef<Flight | null>(null);
  // Where the copy stood when last drawn shown; null while hidden.
  const standing = useRef<CopyPlace | null>(null);
  // The places by their numbers, so that drawing the same places again changes nothing.
  const { x, y, scale } = to;
  const { x: waitX, y: waitY, scale: waitScale } = waiting;
  useLayoutEffect(() => {
    const element = box.current;
    const target = { x, y, scale };
    const last = flight.current;
    let from = standing.current ?? { x: waitX, y: waitY, scale: waitScale };
    if (last && standing.current !== null) {
      const passed = Number(last.animation.currentTime ?? last.ms);
      if (passed < last.ms) from = along(last.from, last.to, Math.max(0, passed) / last.ms);
    }
    flight.current = null;
    last?.animation.cancel();
    if (!shown || !element) {
      standing.current = null;
      return;
    }
    standing.current = target;
    const still = from.x === x && from.y === y && from.scale === scale;
    if (ms <= 0 || still || typeof element.animate !== 'function') return;
    const animation = element.animate(
      [{ transform: transformOf(from) }, { transform: transformOf(target) }],
      {
        duration: ms,
        easing: 'linear',
      },
    );
    flight.current = { from, to: target, ms, animation };
  }, [shown, ms, x, y, scale, waitX, waitY, waitScale]);
  // The flight is over with the copy: nothing holds it once the box is gone.
  useLayoutEffect(() => () => flight.current?.animation.cancel(), []);
  return (
    <div
      ref={box}
      className="room-flying-images__item"
      data-testid="room-flying-image"
      data-shown={shown ? '1' : '0'}
      style={{ width: boxWidth, height: flyingBoxHeight, transform: transformOf(to) }}
    >
      {image !== '' && (
        <NetworkImageWidget
          url={image}
          hidePlaceholder
          fit="fill"
          width={flyingPictureSize}
          height={flyingPictureSize}
        />
      )}
    </div>
  );
}

/**
 * Copies of a picture gift flying from the sender's seat to the middle of the room and from there to every
 * receiver's seat. Nothing is kept here: each drawing follows from the batch the gift holder holds, and each
 * copy flies from its last place to its new one (a transform, so only the compositor works). A copy not
 * shown is not drawn at all, so it costs the page nothing while the rest fly: when it shows, it starts from
 * where it waited (the place the batch gives it before it is sent) and flies from there.
 */
export function RoomAnimatedImagesWidget() {
  const app = useAppContext();
  const additional = app.read(RoomAdditionalProvider);
  const type = useSelect(RoomManagementProvider, (room) => room.currentRoomType);
  const batch = useSelect(RoomGiftsProvider, batchView, sameBatch);
  const screen = currentScreen();
  const aim = roomSeatAim(additional);
  const items = flyingItems(batch, type, screen, aim);
  // Where each copy waits before it is sent: the same batch with nothing sent and the sender not risen yet.
  const waiting = flyingItems({ ...batch, marks: new Map(), senderPhase: false }, type, screen, aim);
  const width = screen.width;
  const boxWidth = width * flyingBoxWidthShare;
  return (
    <div className="room-flying-images" data-testid="room-flying-images" aria-hidden>
      {items.map((item, i) => (
        <FlyingCopy
          // Copies keep their identity by their place in the stack, so a new place is a flight.
          key={i}
          to={placeOf(item, width, boxWidth)}
          waiting={placeOf(waiting[i] ?? item, width, boxWidth)}
          ms={item.durationMs}
          shown={item.opacity === 1}
          boxWidth={boxWidth}
          image={batch.image}
        />
      ))}
    </div>
  );
}
