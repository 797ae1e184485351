import type { BuildContext } from '../core/helper/build_context';
import type { ChangeNotifier } from '../core/helper/change_notifier';
import { Platform } from '../core/platform/platform';

/** The holders the room's start-up and its tick drive, by name; a holder of a later area may be absent. */
interface Named {
  RoomManagementProvider: {
    inRoomScreen: boolean;
    currentRoomModel: { roomUid: string } | null;
    outOfRoom: boolean;
    joinRoomLoading: boolean;
  };
  RoomAdditionalProvider: { changeShowWebViewSlider(shown: boolean): void };
  RoomGiftsProvider: {
    changeViewNextRoomGiftFlag(value: boolean): void;
    changeStartShowGift(): void;
    showGiftOverlay(): void;
    showImagesGiftList(): void;
  };
  RoomLuckyBagProvider: { resetData(): void; checkForLuckyBag(context: BuildContext): void };
  RoomMusicProvider: { getMusicsFromLocal(roomUid: string): Promise<void> | void };
  RocketProvider: { startShowGift(context: BuildContext): boolean };
  ReturnedGiftProvider: {
    startShowGift(context: BuildContext): boolean;
    removeFromReturnedGiftsListener(): void;
    endAllGifts(): void;
  };
  RoomEntryProvider: { showEntryOverlay(): void; resetAll(): void };
  JoinRoomBannerProvider: { joinerBannerTimerController(context: BuildContext): void };
}

function named<K extends keyof Named>(context: BuildContext, name: K): Named[K] | undefined {
  return context.app.readByName<Named[K] & ChangeNotifier>(name);
}

function guarded(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    // One failing part of the tick must not stop the others.
    console.log(`room tick ${step}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The room start-up loads, run when the room screen has drawn its first frame. */
export function initRoom(context: BuildContext): void {
  const room = named(context, 'RoomManagementProvider');
  if (room) room.inRoomScreen = true;
  named(context, 'RoomAdditionalProvider')?.changeShowWebViewSlider(false);
  const gifts = named(context, 'RoomGiftsProvider');
  gifts?.changeViewNextRoomGiftFlag(true);
  gifts?.changeStartShowGift();
  // A screen opened for a join starts with no bags; one brought back from the bubble keeps the bag that is
  // running (every leave clears the bags, so they are always this room's).
  const returning =
    room !== undefined && room.currentRoomModel !== null && !room.outOfRoom && !room.joinRoomLoading;
  if (!returning) named(context, 'RoomLuckyBagProvider')?.resetData();
  void Promise.resolve(
    named(context, 'RoomMusicProvider')?.getMusicsFromLocal(room?.currentRoomModel?.roomUid ?? ''),
  ).catch(() => undefined);
  // The screen stays on while the room is in front; leaving the room lets it sleep again.
  void Platform.ports.keepAwake.keepAwake().catch(() => undefined);
}

export const roomTickMs = 3000;

/**
 * The room's 3-s tick. Each tick starts at most one of: a rocket launch, else a returnable-gift number,
 * else the next full-screen gift together with the next entry; then the lucky bag, the stale returnable
 * senders, one join banner, and every third tick the next batch of flying gift pictures.
 */
export class RoomTick {
  tickCount = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly context: BuildContext) {}

  start(): void {
    this.stop();
    this.tickCount = 0;
    this.timer = setInterval(() => this.tick(), roomTickMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  tick(): void {
    const c = this.context;
    guarded('animations', () => {
      if (named(c, 'RocketProvider')?.startShowGift(c) === true) return;
      if (named(c, 'ReturnedGiftProvider')?.startShowGift(c) === true) return;
      named(c, 'RoomGiftsProvider')?.showGiftOverlay();
      named(c, 'RoomEntryProvider')?.showEntryOverlay();
    });
    guarded('lucky bag', () => named(c, 'RoomLuckyBagProvider')?.checkForLuckyBag(c));
    guarded('returned gifts', () => named(c, 'ReturnedGiftProvider')?.removeFromReturnedGiftsListener());
    guarded('join banner', () => named(c, 'JoinRoomBannerProvider')?.joinerBannerTimerController(c));
    guarded('flying pictures', () => {
      if (this.tickCount === 2) {
        this.tickCount = 0;
        named(c, 'RoomGiftsProvider')?.showImagesGiftList();
      } else {
        this.tickCount += 1;
      }
    });
  }

  /** The screen's end: the tick stops, returnable gifts and waiting entries are dropped; the room stays. */
  dispose(): void {
    this.stop();
    named(this.context, 'ReturnedGiftProvider')?.endAllGifts();
    named(this.context, 'RoomEntryProvider')?.resetAll();
  }
}
