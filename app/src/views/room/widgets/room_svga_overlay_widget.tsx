import './room_animation_layers.css';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChangeNotifier } from '../../../core/helper/change_notifier';
import { useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { LocalSvgaWidget } from '../../../core/shared/animation/local_svga_widget';
import { NativeSVGAWidget, type SvgaCreationParams } from '../../../core/shared/animation/native_svga_widget';
import { NativeVapWidget, VapController } from '../../../core/shared/animation/vap_player_view';
import { DecorationKey } from '../../../models/decoration_model';
import type { GiftModel } from '../../../models/gift_model';
import type { RocketGiftRoomModel } from '../../../models/rocket_model';
import { RoomEntryProvider } from '../../../providers/room_entry_provider';
import { RoomGiftsProvider } from '../../../providers/room_gifts_provider';
import { buildCreationMap, type CreationMap } from './gift_creation_maps';

/** The returnable-gift holder as this layer reads it; it belongs to a later area and may be absent. */
interface MilestoneHolder extends ChangeNotifier {
  /** The asset path of the milestone animation playing, or none. */
  giftModel: string | null;
  changeCanShowGift(value: boolean): void;
}

/** The rocket holder as this layer reads it; it belongs to a later area and may be absent. */
interface RocketHolder extends ChangeNotifier {
  giftModel: RocketGiftRoomModel | null;
  /** Without the suppress flag the winners dialog follows. */
  endShowGift(options?: { suppress?: boolean }): void;
}

const noSubscription = () => () => undefined;

/** A slice of a holder reached by its name; null while no such holder exists. */
function useNamedSelect<H extends ChangeNotifier, S>(name: string, select: (holder: H) => S): S | null {
  const app = useAppContext();
  const holder = app.readByName<H>(name) ?? null;
  const subscribe = useCallback(
    (cb: () => void) => (holder ? holder.addListener(cb) : noSubscription()),
    [holder],
  );
  const snapshot = () => (holder ? select(holder) : null);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

// Every item gets a player of its own, made for it and removed with it.
const itemIds = new WeakMap<object, number>();
let nextItemId = 1;
function itemKey(item: object): number {
  let id = itemIds.get(item);
  if (id === undefined) itemIds.set(item, (id = nextItemId++));
  return id;
}

/**
 * The finish report of one play, once: a second report of the same play (a video view also reports when it
 * is removed) is dropped here.
 */
function useOnce(onFinished: () => void): () => void {
  const latest = useRef(onFinished);
  latest.current = onFinished;
  const done = useRef(false);
  return useCallback(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The SVGA branch of the gift player: the movie with its slot pairs, played once. */
export function SVGAGiftsInnerWidget({
  params,
  onFinished,
}: {
  params: SvgaCreationParams;
  onFinished: () => void;
}) {
  return <NativeSVGAWidget params={params} onFinished={onFinished} testId="svga-gift-movie" />;
}

/**
 * The full-screen player of one gift or entry animation: SVGA or VAP by the path's ending, the names and
 * pictures filled into the movie's slots, and a skip control. Its maps are made once, before the first frame;
 * an item they cannot be made for is finished at once, so it never holds its queue.
 */
export function SVGAGiftsWidget({ gift, onFinished }: { gift: GiftModel; onFinished: () => void }) {
  const { t } = useTranslation();
  const finish = useOnce(onFinished);
  const [built] = useState<{ map: CreationMap } | { error: string }>(() => {
    try {
      return { map: buildCreationMap(gift) };
    } catch (error) {
      return { error: errorText(error) };
    }
  });

  useEffect(() => {
    if ('error' in built) {
      console.log(`gift animation dropped: ${built.error}`);
      finish();
    }
  }, [built, finish]);

  const map = 'map' in built ? built.map : null;
  const skip = () => {
    if (map?.kind === 'vap') VapController.stop(map.params.path);
    finish();
  };

  return (
    <div className="room-svga-player" data-testid="svga-gifts-widget" data-kind={map?.kind ?? 'error'}>
      <div className="room-svga-player__movie">
        {map?.kind === 'svga' && <SVGAGiftsInnerWidget params={map.params} onFinished={finish} />}
        {map?.kind === 'vap' && (
          <NativeVapWidget params={map.params} onFinished={finish} testId="vap-gift-movie" />
        )}
      </div>
      <button type="button" className="room-svga-player__skip" onClick={skip} data-testid="gift-skip">
        {t('skip')}
      </button>
    </div>
  );
}

/** The opening of a room rocket at its stage, with the first winner's picture; it never takes touches. */
export function RocketGiftOverLayWidget({
  launch,
  onFinished,
}: {
  launch: RocketGiftRoomModel;
  onFinished: () => void;
}) {
  const finish = useOnce(onFinished);
  const picture = launch.payload[0]?.user.currentProfileImageUrl ?? '';
  const [keys] = useState(() => [new DecorationKey('tx', picture, 'url')]);
  return (
    <div className="room-svga-overlay__part room-svga-overlay__part--passive" data-testid="rocket-opening">
      <LocalSvgaWidget
        path={`assets/svga/treasure_open_${String(launch.stage)}.svga`}
        keys={keys}
        loop={false}
        onFinished={finish}
      />
    </div>
  );
}

/** A returnable-gift milestone: its asset movie once, centred, without slots. */
function MilestoneWidget({ path, onFinished }: { path: string; onFinished: () => void }) {
  const finish = useOnce(onFinished);
  return (
    <div
      className="room-svga-overlay__part room-svga-overlay__part--passive"
      data-testid="milestone-animation"
    >
      <LocalSvgaWidget path={path} loop={false} onFinished={finish} />
    </div>
  );
}

/** Counts the shows of a text item, so that a finish is bound to the show it came from. */
function useShowCount(value: string | null): number {
  const last = useRef<{ value: string | null; count: number }>({ value: null, count: 0 });
  if (last.current.value !== value) last.current = { value, count: last.current.count + 1 };
  return last.current.count;
}

/**
 * The room's topmost layer: up to four full-screen animations over each other, each the current item of its
 * queue: the gift at the bottom, then the entry effect, the returnable-gift milestone and the rocket opening
 * on top. When an animation ends, its holder is told, and only if that item is still the one in play: a late
 * report of an earlier item must not clear the next.
 */
export function RoomSVGAOverlayWidget() {
  const app = useAppContext();
  const gifts = app.read(RoomGiftsProvider);
  const entries = app.read(RoomEntryProvider);
  const gift = useSelect(RoomGiftsProvider, (holder) => holder.giftModel);
  const entry = useSelect(RoomEntryProvider, (holder) => holder.giftModel);
  const milestone = useNamedSelect<MilestoneHolder, string | null>(
    'ReturnedGiftProvider',
    (holder) => holder.giftModel,
  );
  const milestoneShow = useShowCount(milestone);
  const launch = useNamedSelect<RocketHolder, RocketGiftRoomModel | null>(
    'RocketProvider',
    (holder) => holder.giftModel,
  );

  const endGift = (item: GiftModel) => () => {
    if (gifts.giftModel === item) gifts.changeViewNextRoomGiftFlag(true);
  };
  const endEntry = (item: GiftModel) => () => {
    if (entries.giftModel === item) entries.changeCanShowEntry(true);
  };
  const milestoneShowRef = useRef(milestoneShow);
  milestoneShowRef.current = milestoneShow;
  const endMilestone = (path: string, show: number) => () => {
    const holder = app.readByName<MilestoneHolder>('ReturnedGiftProvider');
    if (holder?.giftModel === path && milestoneShowRef.current === show) holder.changeCanShowGift(true);
  };
  const endLaunch = (item: RocketGiftRoomModel) => () => {
    const holder = app.readByName<RocketHolder>('RocketProvider');
    if (holder && holder.giftModel === item) holder.endShowGift();
  };

  return (
    <div className="room-svga-overlay" data-testid="room-svga-overlay">
      {gift ? (
        <div className="room-svga-overlay__part" data-testid="overlay-gift">
          <SVGAGiftsWidget key={itemKey(gift)} gift={gift} onFinished={endGift(gift)} />
        </div>
      ) : null}
      {entry ? (
        <div className="room-svga-overlay__part" data-testid="overlay-entry">
          <SVGAGiftsWidget key={itemKey(entry)} gift={entry} onFinished={endEntry(entry)} />
        </div>
      ) : null}
      {milestone ? (
        <MilestoneWidget
          key={`milestone-${milestoneShow}`}
          path={milestone}
          onFinished={endMilestone(milestone, milestoneShow)}
        />
      ) : null}
      {launch ? (
        <RocketGiftOverLayWidget key={itemKey(launch)} launch={launch} onFinished={endLaunch(launch)} />
      ) : null}
    </div>
  );
}
