import './room_animation_layers.css';
import type { CSSProperties } from 'react';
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

/** An item's box as a transform: its left edge from its right offset, its top, its scale about the centre. */
function placeText(
  item: { top: number; right: number; scale: number },
  width: number,
  boxWidth: number,
): string {
  return `translate3d(${width - item.right - boxWidth}px, ${item.top}px, 0) scale(${item.scale})`;
}

/**
 * Copies of a picture gift flying from the sender's seat to the middle of the room and from there to every
 * receiver's seat. Nothing is kept here: each drawing follows from the batch the gift holder holds, and the
 * browser moves each copy from its last place to its new one (a transform, so only the compositor works).
 * A copy not shown is not drawn at all, so it costs the page nothing while the rest fly: when it shows, it
 * starts from where it waited (the place the batch gives it before it is sent) and flies from there.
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
  const flying = batch.image !== '';
  return (
    <div className="room-flying-images" data-testid="room-flying-images" aria-hidden>
      {items.map((item, i) => (
        <div
          // Items keep their identity by their place in the stack, so a new place is a flight.
          key={i}
          className="room-flying-images__item"
          data-testid="room-flying-image"
          data-shown={item.opacity === 1 ? '1' : '0'}
          style={
            {
              width: boxWidth,
              height: flyingBoxHeight,
              '--flying-to': placeText(item, width, boxWidth),
              '--flying-from': placeText(waiting[i] ?? item, width, boxWidth),
              transition: item.durationMs > 0 ? `transform ${item.durationMs}ms linear` : 'none',
            } as CSSProperties
          }
        >
          {flying && (
            <NetworkImageWidget
              url={batch.image}
              hidePlaceholder
              fit="fill"
              width={flyingPictureSize}
              height={flyingPictureSize}
            />
          )}
        </div>
      ))}
    </div>
  );
}
