import './room_chairs.css';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useHolder, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { Navigate } from '../../../core/extension/navigate';
import { SizeExtension } from '../../../core/extension/size_extension';
import { RoomType } from '../../../core/enums/enums';
import {
  layoutHeight,
  layoutTop,
  seatBox,
  seatCount,
  seatTop,
  twelveCellHeight,
} from '../../../core/utils/seat_geometry';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomChairWidget } from './room_chair_widget';
import { RippleStage, RippleStageContext } from './speaking_ripple';
import type { StagePoint } from './ripple_painter';

/** Draws again when the window changes size, so the percentages of the screen width follow it. */
function useScreenSize(): void {
  const [, setSize] = useState(0);
  useEffect(() => {
    const onResize = () => setSize((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
}

/**
 * One layout: a box as wide as the screen, each seat placed by the seat geometry. Right offsets are physical,
 * so the seats keep their places in a right-to-left language too.
 */
function RoomTypeLayout({ type }: { type: RoomType }) {
  const additional = useHolder(RoomAdditionalProvider);
  useScreenSize();
  const [stage] = useState(() => new RippleStage());
  const width = SizeExtension.w(100);
  const height = layoutHeight(type);
  const seats: ReactNode[] = [];
  const centres: StagePoint[] = [];
  for (let index = 0; index < seatCount(type); index++) {
    const right = additional.getRoomRightPositioned(index, type);
    const top = seatTop(index, type);
    // In the twelve layout each seat sits centred in a 130-high cell of its own; the cell is what is placed.
    const cell = type === RoomType.twelve ? { height: twelveCellHeight } : {};
    const box = seatBox(index, type, width);
    // The seat is centred in its place, and its ripple on the seat.
    centres.push({ x: width - right - (width * 0.2) / 2, y: top + box.height / 2 });
    seats.push(
      <div key={index} className="room-chairs__place" style={{ top, right, width: width * 0.2, ...cell }}>
        <RoomChairWidget index={index} />
      </div>,
    );
  }
  const canvas = useCallback(
    (element: HTMLCanvasElement | null) => stage.attach(element, width, height),
    [stage, width, height],
  );
  useLayoutEffect(() => stage.place(centres));
  return (
    <div
      className="room-chairs__box"
      style={{ width, height }}
      data-testid="room-chairs-layout"
      data-layout={seatCount(type)}
    >
      {/* Every seat's speaking ripple, drawn on one canvas under the seats. */}
      <canvas ref={canvas} className="room-chairs__ripples" aria-hidden />
      <RippleStageContext.Provider value={stage}>{seats}</RippleStageContext.Provider>
    </div>
  );
}

export function RoomType2Widget() {
  return <RoomTypeLayout type={RoomType.two} />;
}
export function RoomType5Widget() {
  return <RoomTypeLayout type={RoomType.five} />;
}
export function RoomType10Widget() {
  return <RoomTypeLayout type={RoomType.ten} />;
}
export function RoomType12Widget() {
  return <RoomTypeLayout type={RoomType.twelve} />;
}
export function RoomType15Widget() {
  return <RoomTypeLayout type={RoomType.fifteen} />;
}
export function RoomType20Widget() {
  return <RoomTypeLayout type={RoomType.twenty} />;
}

const layouts: Record<RoomType, () => ReactNode> = {
  [RoomType.two]: RoomType2Widget,
  [RoomType.five]: RoomType5Widget,
  [RoomType.ten]: RoomType10Widget,
  [RoomType.twelve]: RoomType12Widget,
  [RoomType.fifteen]: RoomType15Widget,
  [RoomType.twenty]: RoomType20Widget,
};

/** The room's stage: the layout of the room's seat count, below the top bar. */
export function RoomChairsWidget() {
  const type = useSelect(RoomManagementProvider, (r) => r.currentRoomType);
  const context = MyAppKey.navigatorKey.currentContext;
  const top = layoutTop(type, context ? Navigate.topPadding(context) : 0);
  const Layout = layouts[type];
  return (
    <div className="room-chairs" style={{ top }} data-testid="room-chairs">
      <Layout />
    </div>
  );
}
