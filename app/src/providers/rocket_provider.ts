import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import type { BuildContext } from '../core/helper/build_context';
import { APIService } from '../core/helper/api_service';
import { MyAppKey } from '../core/helper/my_app_key';
import { tr } from '../core/helper/localization';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { isJsonMap } from '../models/json_reader';
import { RocketModel, type RocketGiftRoomModel, type UserGiftModel } from '../models/rocket_model';
import type { PusherHandlers } from './pusher_provider';
import { RocketRoutes } from './room_names';
export { RocketRoutes } from './room_names';

/** The route of the winners dialog of a launch; the rocket views register it. */

/** What the winners dialog is opened with. */
export interface RocketWinnerArgs {
  winners: UserGiftModel[];
}

export const rocketIcons = [1, 2, 3, 4, 5].map((n) => `assets/icons/rocket/room_icon_huojian${n}.png`);
export const batteryFull = 'assets/icons/rocket/treasure_battery_fill.webp';
export const batteryEmpty = 'assets/icons/rocket/treasure_battery_no_fill.webp';
/** From this progress (in per cent) the battery shows full. */
const batteryFullFrom = 65;
const maxTrending = 3;

interface Named {
  RoomManagementProvider: { currentRoomModel: { roomUid: string } | null };
  PusherProvider: { registerHandlers(handlers: Partial<PusherHandlers>): () => void };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The room's rocket: each visited room's rocket as last loaded, the progress the rocket views ask about,
 * and the launches announced in the joined room, played one at a time on the room tick, each followed by
 * the dialog that tells the user whether they won.
 */
export class RocketProvider extends ChangeNotifier {
  /** 0-based stage of the joined room's rocket: its current stage id minus 1, as last loaded. */
  currentIndex = 0;
  readonly rocketIcons: readonly string[] = rocketIcons;
  rockets = new Map<string, RocketModel>();
  /** Launches waiting for their animation. */
  rocketGifts: RocketGiftRoomModel[] = [];
  /** The launch player may start the next launch. */
  playerIdle = true;
  private playing: RocketGiftRoomModel | null = null;
  private readonly loading = new Set<string>();
  private removeHandlers: (() => void) | null = null;

  constructor(private readonly app: AppContext) {
    super();
  }

  private named<K extends keyof Named>(name: K): (Named[K] & ChangeNotifier) | undefined {
    return this.app.readByName<Named[K] & ChangeNotifier>(name);
  }

  /** Installs the broadcast handler this holder owns; runs once, after every holder exists. */
  registerHandlers(): void {
    const pusher = this.named('PusherProvider');
    if (!pusher || this.removeHandlers) return;
    this.removeHandlers = pusher.registerHandlers({ RoomRocket: (launch) => this.addToRocketGifts(launch) });
  }

  /** The launch whose animation plays. */
  get giftModel(): RocketGiftRoomModel | null {
    return this.playing;
  }

  set giftModel(launch: RocketGiftRoomModel | null) {
    this.playing = launch;
    this.notifyListeners();
  }

  // ---- loading ------------------------------------------------------------------------------------------

  /** Loads a room's rocket (silent on failure, the one stored before stays); one load per room at a time. */
  async getRoomRocket(roomUid: string): Promise<void> {
    if (this.loading.has(roomUid)) return;
    this.loading.add(roomUid);
    try {
      const url = `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}/rockets`;
      const answer = await APIService.apiCall(APICallType.get, url, { isMainRequest: false });
      if (!answer.success || !isJsonMap(answer.data)) return;
      let rocket: RocketModel;
      try {
        rocket = RocketModel.fromJson(answer.data.data, tr);
      } catch (error) {
        console.log(`rocket of ${roomUid} unreadable: ${errorText(error)}`);
        return;
      }
      this.rockets = new Map(this.rockets).set(roomUid, rocket);
      // On the next turn, so that a join that has just finished has made the room the current one.
      setTimeout(() => {
        if (this.named('RoomManagementProvider')?.currentRoomModel?.roomUid !== roomUid) return;
        this.currentIndex = rocket.currentStageId - 1;
        this.notifyListeners();
      }, 0);
    } finally {
      this.loading.delete(roomUid);
      this.notifyListeners();
    }
  }

  // ---- progress -----------------------------------------------------------------------------------------

  /**
   * The progress of a room's rocket through a stage, 0 to 100: the stage at the current index, or with
   * `current` the server's current stage. Never fails: no rocket or no such stage gives 0.
   */
  getCurrentRocketProgress(roomUid: string, { current = false }: { current?: boolean } = {}): number {
    const rocket = this.rockets.get(roomUid);
    if (!rocket) return 0;
    const index = current ? rocket.currentStageId - 1 : this.currentIndex;
    const stage = rocket.stages[index];
    if (!stage) return 0;
    const points = rocket.currentPoints;
    if (points < stage.minPoints) return 0;
    if (points >= stage.maxPoints) return 100;
    return ((points - stage.minPoints) / (stage.maxPoints - stage.minPoints)) * 100;
  }

  getCurrentBattery(roomUid: string): string {
    return this.getCurrentRocketProgress(roomUid) >= batteryFullFrom ? batteryFull : batteryEmpty;
  }

  /** Top contributors of the stage at the current index, three at most; 0 without such a stage. */
  getTrendingLength(roomUid: string): number {
    const stage = this.rockets.get(roomUid)?.stages[this.currentIndex];
    return stage ? Math.min(stage.trending.length, maxTrending) : 0;
  }

  // ---- launches -----------------------------------------------------------------------------------------

  /** "RoomRocket": a rocket of the joined room launched; its animation waits for its turn. */
  addToRocketGifts(launch: RocketGiftRoomModel): void {
    this.rocketGifts = [...this.rocketGifts, launch];
    this.notifyListeners();
  }

  canShowGift(): boolean {
    return this.playerIdle && this.rocketGifts.length > 0;
  }

  changeCanShowGift(value: boolean): void {
    this.playerIdle = value;
    this.notifyListeners();
    if (value) this.giftModel = null;
  }

  /** The first step of the room tick's chain: true when a launch started (the tick then starts nothing else). */
  startShowGift(_context?: BuildContext): boolean {
    if (!this.canShowGift()) return false;
    const [next, ...rest] = this.rocketGifts;
    this.giftModel = next;
    this.rocketGifts = rest;
    this.changeCanShowGift(false);
    return true;
  }

  /** The launch animation ended: the player is free, and unless `suppress` the winners dialog opens. */
  endShowGift({ suppress = false }: { suppress?: boolean } = {}): void {
    const launch = this.playing;
    this.changeCanShowGift(true);
    if (suppress || !launch) return;
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    if (!navigator) return;
    const args: RocketWinnerArgs = { winners: launch.payload };
    void navigator.pushNamed(RocketRoutes.winnerDialog, args);
  }

  /** Leaving or minimising the room: any launch ends without a dialog and the queue goes. */
  endAllGifts(): void {
    this.endShowGift({ suppress: true });
    this.rocketGifts = [];
    this.notifyListeners();
  }

  override dispose(): void {
    this.removeHandlers?.();
    this.removeHandlers = null;
    super.dispose();
  }
}
