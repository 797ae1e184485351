import './room_returned_gifts.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SizeExtension } from '../../../core/extension/size_extension';
import { AppHelper } from '../../../core/helper/app_helper';
import { useAppContext, useSelect, shallowEqual } from '../../../core/helper/holder_hooks';
import { tr } from '../../../core/helper/localization';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { assetUrl } from '../../../core/shared/asset_url';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import { ResponseModel } from '../../../models/response_model';
import type { ReturnedGiftModel } from '../../../models/returned_gift_model';
import type { RoomUserModel } from '../../../models/room_user_model';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';
import { RoomEffectSwitches, RoomManagementProvider } from '../../../providers/room_management_provider';
import { ReturnedGiftProvider, type FlyingImageEvent } from '../../../providers/returned_gift_provider';
import { roomSeatAim } from './room_animated_images_widget';
import type { LayerPoint } from './returned_flight_painter';
import { ReturnedFlightStage, type FlightCounts } from './returned_flight_stage';
import {
  comboRingShare,
  flightEnd,
  nextSenderRows,
  picturePx,
  popPlace,
  pulseKeyframes,
  timesText,
  withoutLeft,
  type PicturePlace,
  type SenderRow,
} from './returned_gift_layout';

export const tasselsBackground = 'assets/icons/room/returned/lucky_gift_tassels.webp';
export const comboPicture = 'assets/icons/room/returned/gift_combo_btn_2.png';
const rowMs = 400;

function screenNow() {
  const screen = MyAppKey.navigatorKey.currentContext?.screen;
  return (
    screen ?? {
      width: typeof window === 'undefined' ? 0 : window.innerWidth,
      height: typeof window === 'undefined' ? 0 : window.innerHeight,
      paddingTop: 0,
    }
  );
}

/** The gift's round picture and "X" with the gifts of the series so far. */
export function TimesAndGiftImageWidget({ gift }: { gift: ReturnedGiftModel }) {
  const side = SizeExtension.h(5);
  return (
    <span className="returned-row__times">
      <span className="returned-row__gift" style={{ width: side, height: side }}>
        <NetworkImageWidget url={gift.imagePath} fit="cover" />
      </span>
      {SizeExtension.horizontalSpace(3)}
      <span className="returned-row__count" data-testid="returned-gift-times">
        {timesText(gift)}
      </span>
    </span>
  );
}

/** One series: who sends it, over the tassels picture, sliding in from the start edge when it is new. */
export function ReturnedGiftItemWidget({
  gift,
  sender,
  entering,
  leaving,
}: {
  gift: ReturnedGiftModel;
  sender: RoomUserModel | undefined;
  entering: boolean;
  leaving: boolean;
}) {
  const { t } = useTranslation();
  const avatar = SizeExtension.h(5);
  const state = leaving ? 'leaving' : entering ? 'entering' : 'still';
  return (
    <div
      className={`returned-row returned-row--${state}`}
      data-testid="returned-gift-row"
      data-series={gift.id}
      data-state={state}
      style={{
        height: SizeExtension.h(8),
        marginBottom: SizeExtension.h(2),
        paddingInline: SizeExtension.w(4),
        animationDuration: `${rowMs}ms`,
      }}
    >
      <span
        className="returned-row__background"
        style={{ backgroundImage: `url("${assetUrl(tasselsBackground)}")` }}
        aria-hidden
      />
      <span className="returned-row__avatar" style={{ width: avatar, height: avatar }}>
        <NetworkImageWidget url={sender?.currentProfileImageUrl ?? ''} fit="cover" />
      </span>
      {SizeExtension.horizontalSpace(1)}
      <span className="returned-row__text">
        <span className="returned-row__name" data-testid="returned-gift-sender">
          {sender?.name ?? ''}
        </span>
        <span className="returned-row__caption">{t('send_returnable_gift')}</span>
      </span>
      {SizeExtension.horizontalSpace(1)}
      <TimesAndGiftImageWidget gift={gift} />
    </div>
  );
}

/**
 * The returnable gifts of the last seconds at the lower start edge, one row per series in arrival order.
 * Rows are matched to the holder's series by id, so a row that leaves is the one of the series that left.
 */
export function RoomReturnedGiftUsersWidget() {
  const series = useSelect(ReturnedGiftProvider, (p) => p.returnedGifts);
  const [rows, setRows] = useState<SenderRow[]>(() => nextSenderRows([], series));
  const [seen, setSeen] = useState(series);
  if (seen !== series) {
    // A new map from the holder: the rows follow it during this same drawing.
    setSeen(series);
    setRows((previous) => nextSenderRows(previous, series));
  }
  // The senders as the room lists them now (the holder replaces its map on every change of the users); a
  // sender who is not there gets an empty row.
  const users = useSelect(RoomManagementProvider, (r) => r.roomUsers);
  const leaving = rows
    .filter((r) => r.leaving)
    .map((r) => r.id)
    .join(',');
  useEffect(() => {
    if (leaving === '') return undefined;
    const ids = new Set(leaving.split(','));
    const timer = setTimeout(() => setRows((current) => withoutLeft(current, ids)), rowMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (series.size === 0) return null;
  return (
    <div
      className="returned-users"
      data-testid="returned-gift-users"
      style={{
        bottom: SizeExtension.h(12),
        width: SizeExtension.w(75),
        height: SizeExtension.h(48),
      }}
    >
      {rows.map((row) => (
        <ReturnedGiftItemWidget
          key={row.id}
          gift={row.gift}
          sender={users.get(String(row.gift.senderId))}
          entering={row.entering}
          leaving={row.leaving}
        />
      ))}
    </div>
  );
}

/** The user's own re-send window: the combo picture, pulsing, in a ring of the seconds left; a tap sends again. */
export function RoomReturnedGiftButtonWidget({ roomUid }: { roomUid: string | null }) {
  const app = useAppContext();
  const returned = app.read(ReturnedGiftProvider);
  const view = useSelect(
    ReturnedGiftProvider,
    (p) => ({ open: p.canShowReturnedGift, countdown: p.countdown }),
    shallowEqual,
  );
  const picture = useRef<HTMLSpanElement | null>(null);
  const shown = view.open && roomUid !== null;

  useEffect(() => {
    const element = picture.current;
    if (!element || typeof element.animate !== 'function') return undefined;
    const beat = element.animate(
      pulseKeyframes().map((f) => ({ offset: f.offset, transform: `scale(${f.scale})` })),
      { duration: 2000, iterations: Infinity },
    );
    // A cancelled beat rejects its "finished"; nothing waits for it.
    beat.finished.catch(() => undefined);
    return () => beat.cancel();
  }, [shown]);

  if (!shown) return null;
  const width = SizeExtension.w(14);
  const radius = 18 + SizeExtension.w(1.8);
  const side = 2 * radius;
  const circumference = 2 * Math.PI * (radius - 1);
  const share = comboRingShare(view.countdown);
  const tap = async () => {
    const answer = await returned.sendReturnedGift(roomUid ?? '');
    if (answer && !answer.success) {
      const text = ResponseModel.unanswered(answer) ? tr('network_error') : tr('unexpected_error');
      void AppHelper.showToast(text);
    }
  };
  return (
    <button
      type="button"
      className="returned-combo"
      data-testid="returned-gift-combo"
      data-countdown={view.countdown}
      style={{ insetInlineStart: SizeExtension.w(5), bottom: 95, width: side, height: side }}
      onClick={() => void tap()}
    >
      <svg className="returned-combo__ring" width={side} height={side} aria-hidden>
        <circle
          cx={radius}
          cy={radius}
          r={radius - 1}
          fill="none"
          stroke="#C293FD"
          strokeWidth={2}
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${radius} ${radius})`}
          data-testid="returned-gift-ring"
          data-share={share}
        />
      </svg>
      <span className="returned-combo__picture" ref={picture} style={{ width }}>
        <AssetImageWidget image={comboPicture} width={width} fit="contain" />
      </span>
    </button>
  );
}

/**
 * A picture's place (its top and its distance from the screen's right edge) as its box's corner on the
 * layer; places are physical, so a right-to-left screen keeps them.
 */
function layerPoint(place: PicturePlace, screenWidth: number): LayerPoint {
  return { x: screenWidth - place.right - picturePx, y: place.top };
}

/** The counts of the layer on its element, for tests and benchmarks: written only when they change. */
function writeCounts(element: HTMLElement | null, counts: Readonly<FlightCounts>): void {
  if (!element) return;
  element.setAttribute('data-entries', String(counts.entries));
  element.setAttribute('data-pops', String(counts.pops));
  element.setAttribute('data-flights', String(counts.flights));
}

/**
 * The flights' layer while "Lucky Gifts" is on: one canvas that the stage draws every send on. It renders
 * once; each send goes from the holder's stream straight to the stage, and no frame touches React.
 */
function ReturnedGiftFlightsLayer() {
  const app = useAppContext();
  const stream = useSelect(ReturnedGiftProvider, (p) => p.flyingImages);
  const layer = useRef<HTMLDivElement | null>(null);
  const [stage] = useState(() => new ReturnedFlightStage((counts) => writeCounts(layer.current, counts)));

  const canvas = useCallback(
    (element: HTMLCanvasElement | null) => {
      if (!element) return undefined;
      // The layer covers the screen; once laid out, its own size is used.
      const screen = screenNow();
      stage.attach(element, screen.width, screen.height);
      const box = element.parentElement;
      const observer =
        box && typeof ResizeObserver === 'function'
          ? new ResizeObserver(([entry]) => {
              const { width, height } = entry.contentRect;
              if (width > 0 && height > 0) stage.attach(element, width, height);
            })
          : null;
      if (box) observer?.observe(box);
      return () => {
        observer?.disconnect();
        stage.attach(null, 0, 0);
      };
    },
    [stage],
  );

  useEffect(() => {
    // After the first frame, like every layer that plays: the screen is there before a flight starts.
    let stop: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      stop = stream.listen((event: FlyingImageEvent) => {
        const room = app.read(RoomManagementProvider);
        if (room.effectsList[RoomEffectSwitches.returnedGiftAnimations] === false) return;
        const screen = screenNow();
        const aim = roomSeatAim(app.read(RoomAdditionalProvider));
        const pop = layerPoint(popPlace(screen), screen.width);
        for (const [key, gift] of event) {
          const ends = gift.chairs.flatMap((seat) => {
            const end = flightEnd(seat, room.currentRoomType, screen, aim);
            return end ? [layerPoint(end, screen.width)] : [];
          });
          stage.play(key, gift.imagePath, pop, ends);
        }
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [app, stream, stage]);

  return (
    <div
      ref={layer}
      className="returned-flights"
      data-testid="returned-gift-flights"
      data-entries={0}
      data-pops={0}
      data-flights={0}
      aria-hidden
    >
      <canvas ref={canvas} className="returned-flights__canvas" />
    </div>
  );
}

/**
 * Every returnable gift sent pops up in the middle and flies to its seated receivers. A send is kept only
 * while its flight plays, and none is taken while the room's "Lucky Gifts" switch is off (the layer is not
 * there), so nothing piles up over a visit and turning the switch on again does not replay old flights.
 * The layer's `data-entries` are the sends under way, `data-pops` and `data-flights` the pops and flights
 * started since it came, whether their picture could be drawn or not.
 */
export function RoomReturnedGiftImagesWidget() {
  const on = useSelect(
    RoomManagementProvider,
    (r) => r.effectsList[RoomEffectSwitches.returnedGiftAnimations] !== false,
  );
  return on ? <ReturnedGiftFlightsLayer /> : null;
}

/** The combo button as the room screen places it: with the joined room's uid. */
export function RoomReturnedGiftButtonLayer() {
  const roomUid = useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomUid ?? null);
  return <RoomReturnedGiftButtonWidget roomUid={roomUid} />;
}
