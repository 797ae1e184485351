import './room_returned_gifts.css';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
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
import {
  comboRingShare,
  flightEnd,
  flightSteps,
  flyMs,
  nextSenderRows,
  picturePx,
  popGrowMs,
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

interface FlightPicture {
  place: PicturePlace;
  scale: number;
  ms: number;
}

/** One returned gift's pop in the middle and its flights to the receivers' seats; it reports its end. */
export const ReturnedGiftImagesInnerWidget = memo(function ReturnedGiftImagesInnerWidget({
  entry,
  gift,
  onEnded,
}: {
  /** The entry's key in the layer, given back when the flight ends. */
  entry: string;
  gift: ReturnedGiftModel;
  onEnded: (entry: string) => void;
}) {
  const app = useAppContext();
  const additional = app.read(RoomAdditionalProvider);
  const type = useSelect(RoomManagementProvider, (r) => r.currentRoomType);
  const [flags, setFlags] = useState({ popped: false, popPhase: true, flying: false, visible: true });
  const ended = useRef(onEnded);
  ended.current = onEnded;
  useEffect(() => {
    const at = (ms: number, change: Partial<typeof flags>) =>
      setTimeout(() => setFlags((f) => ({ ...f, ...change })), ms);
    const timers = [
      at(flightSteps.pop, { popped: true }),
      at(flightSteps.split, { popPhase: false }),
      at(flightSteps.fly, { flying: true }),
      setTimeout(() => {
        setFlags((f) => ({ ...f, visible: false }));
        ended.current(entry);
      }, flightSteps.end),
    ];
    return () => timers.forEach(clearTimeout);
  }, [entry]);
  if (!flags.visible) return null;
  const screen = screenNow();
  const middle = popPlace(screen);
  const pictures: FlightPicture[] = flags.popPhase
    ? [{ place: middle, scale: flags.popped ? 1 : 0, ms: flags.popped ? popGrowMs : 0 }]
    : gift.chairs.flatMap((seat) => {
        const end = flightEnd(seat, type, screen, roomSeatAim(additional));
        if (!end) return [];
        return [{ place: flags.flying ? end : middle, scale: 1, ms: flags.flying ? flyMs : 0 }];
      });
  return (
    <>
      {pictures.map((p, i) => (
        <span
          // In the pop phase there is one picture; each flight keeps its seat's place in the list.
          key={`${flags.popPhase ? 'pop' : 'fly'}${i}`}
          className="returned-flight"
          data-testid={flags.popPhase ? 'returned-gift-pop' : 'returned-gift-flight'}
          style={{
            width: picturePx,
            height: picturePx,
            transform: `translate3d(${screen.width - p.place.right - picturePx}px, ${p.place.top}px, 0) scale(${p.scale})`,
            transition: p.ms > 0 ? `transform ${p.ms}ms linear` : 'none',
            // Each picture moves on a layer of its own, so a flight repaints nothing under it.
            willChange: 'transform',
          }}
        >
          <NetworkImageWidget url={gift.imagePath} hidePlaceholder fit="contain" />
        </span>
      ))}
    </>
  );
});

/**
 * Every returnable gift sent pops up in the middle and flies to its seated receivers. An entry is kept only
 * while its flight plays, and none is taken while the room's "Lucky Gifts" switch is off, so nothing piles
 * up over a visit and turning the switch on again does not replay old flights.
 */
export function RoomReturnedGiftImagesWidget() {
  const stream = useSelect(ReturnedGiftProvider, (p) => p.flyingImages);
  const on = useSelect(
    RoomManagementProvider,
    (r) => r.effectsList[RoomEffectSwitches.returnedGiftAnimations] !== false,
  );
  const [entries, setEntries] = useState<ReadonlyMap<string, ReturnedGiftModel>>(() => new Map());
  const onRef = useRef(on);
  onRef.current = on;

  useEffect(() => {
    // After the first frame, like every layer that plays: the screen is there before a flight starts.
    let stop: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      stop = stream.listen((event: FlyingImageEvent) => {
        if (!onRef.current) return;
        setEntries((current) => {
          const next = new Map(current);
          for (const [key, gift] of event) next.set(key, gift);
          return next;
        });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [stream]);

  useEffect(() => {
    if (!on) setEntries(new Map());
  }, [on]);

  // One function for every entry, so a new entry redraws none of the flights already under way.
  const forget = useCallback(
    (key: string) =>
      setEntries((current) => {
        if (!current.has(key)) return current;
        const next = new Map(current);
        next.delete(key);
        return next;
      }),
    [],
  );

  if (!on) return null;
  return (
    <div
      className="returned-flights"
      data-testid="returned-gift-flights"
      data-entries={entries.size}
      aria-hidden
    >
      {[...entries].map(([key, gift]) => (
        <ReturnedGiftImagesInnerWidget key={key} entry={key} gift={gift} onEnded={forget} />
      ))}
    </div>
  );
}

/** The combo button as the room screen places it: with the joined room's uid. */
export function RoomReturnedGiftButtonLayer() {
  const roomUid = useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomUid ?? null);
  return <RoomReturnedGiftButtonWidget roomUid={roomUid} />;
}
