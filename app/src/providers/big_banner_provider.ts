import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import type { BuildContext } from '../core/helper/build_context';
import { tr } from '../core/helper/localization';
import { BannerViews } from '../core/packages/toast/banner_views';
import { showToastWidget } from '../core/packages/toast/show_toast_widget';
import { StyledToastAnimation } from '../core/packages/toast/styled_toast_animation';
import { Alignment, StyledToastPosition } from '../core/packages/toast/styled_toast_position';
import { BigBannerKind, BigBannerModel, type BigBannerViewArgs } from '../models/big_banner_model';
import type { BigGiftModel } from '../models/big_gift_model';
import type { GameWonModel } from '../models/game_won_model';
import type { RocketBannerModel } from '../models/rocket_banner_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import type { PusherHandlers } from './pusher_provider';

export const bigBannerTickMs = 2000;
/** Banners waiting at most; beyond it the oldest goes, so a burst cannot hold the screen for minutes. */
export const bigBannerQueueCap = 12;
/** The room's switch of big-gift banners among its four effect switches. */
const bigGiftSwitch = 3;

/** The holders the broadcasts reach, by name; a missing one is skipped. */
interface Named {
  RoomManagementProvider: {
    currentRoomModel: object | null;
    outOfRoom: boolean;
    effectsList: boolean[];
    messages: { saveMessages(line: SocketMessageModel): void };
  };
  PusherProvider: { registerHandlers(handlers: Partial<PusherHandlers>): () => void };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app-wide queue of big banners (big gifts, rockets, game and returnable-gift wins): a 2-s timer shows
 * them one at a time as 5-s toasts at the top of whatever screen is open, inside rooms and outside.
 */
export class BigBannerProvider extends ChangeNotifier {
  bigBanners: BigBannerModel[] = [];
  /** No banner holds the player. */
  canShowBanner = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private context: BuildContext | null = null;
  /** Counts the banners shown, so that only the banner on screen can free the player. */
  private turn = 0;
  private removeHandlers: (() => void) | null = null;

  constructor(private readonly app: AppContext) {
    super();
  }

  private named<K extends keyof Named>(name: K): (Named[K] & ChangeNotifier) | undefined {
    return this.app.readByName<Named[K] & ChangeNotifier>(name);
  }

  /** Installs the broadcast handlers this holder owns; runs once, after every holder exists. */
  registerHandlers(): void {
    const pusher = this.named('PusherProvider');
    if (!pusher || this.removeHandlers) return;
    this.removeHandlers = pusher.registerHandlers({
      RoomRocketPublic: (rocket) => this.addRocketBanner(rocket),
      BasicBigGiftSent: (gift) => this.addBigGiftBanner(gift),
      BaishunWon: (win) => this.addGameWon(win),
    });
  }

  addRocketBanner(rocket: RocketBannerModel): void {
    this.addBigBanner(new BigBannerModel(BigBannerKind.rocket, rocket));
  }

  /** Only while the room's big-gift switch is on (outside a room, as it was last held). */
  addBigGiftBanner(gift: BigGiftModel): void {
    const switches = this.named('RoomManagementProvider')?.effectsList;
    if (switches && switches[bigGiftSwitch] === false) return;
    this.addBigBanner(new BigBannerModel(BigBannerKind.bigGift, gift));
  }

  /** A game win: a line in the joined room's messages, then its banner. */
  addGameWon(win: GameWonModel): void {
    const room = this.named('RoomManagementProvider');
    if (room && room.currentRoomModel !== null && !room.outOfRoom) {
      const text = [win.user.name, tr('won'), String(win.amount), tr('coins'), tr('become_king')].join(' ');
      room.messages.saveMessages(
        new SocketMessageModel(SocketMessageName.gameWonMessage, { message: text, userId: win.user.id }),
      );
    }
    this.addBigBanner(new BigBannerModel(BigBannerKind.gameWon, win));
  }

  /** Appends a banner; past the cap the oldest waiting one is dropped. */
  addBigBanner(banner: BigBannerModel): void {
    this.bigBanners = [...this.bigBanners, banner];
    if (this.bigBanners.length > bigBannerQueueCap) {
      const dropped = this.bigBanners.length - bigBannerQueueCap;
      this.bigBanners = this.bigBanners.slice(dropped);
      console.log(`big banners: ${dropped} oldest dropped, the queue is full`);
    }
  }

  /** Starts (or restarts, never doubles) the 2-s timer, showing banners under the given context. */
  bigBannerTimerController(context: BuildContext): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.context = context;
    this.timer = setInterval(() => this.onTick(), bigBannerTickMs);
  }

  private onTick(): void {
    const context = this.context;
    if (!context || !this.canShowBigBanner()) return;
    this.canShowBanner = false;
    const banner = this.getNextBanner();
    this.removeFromBigBanners();
    if (banner) this.showBigBanner(context, banner);
    else this.canShowBanner = true;
  }

  canShowBigBanner(): boolean {
    return this.canShowBanner && this.bigBanners.length > 0;
  }

  getNextBanner(): BigBannerModel | undefined {
    return this.bigBanners[0];
  }

  removeFromBigBanners(): void {
    if (this.bigBanners.length > 0) this.bigBanners = this.bigBanners.slice(1);
  }

  /**
   * Shows one banner for its time. Its view's end of animation and its toast's dismissal free the player,
   * but only while it is still the banner in play: a banner that a newer one replaced frees nothing.
   */
  showBigBanner(context: BuildContext, banner: BigBannerModel): void {
    const turn = ++this.turn;
    const free = () => {
      if (this.turn === turn) this.canShowBanner = true;
    };
    try {
      const args: BigBannerViewArgs = { data: banner.record, onPlayed: free };
      const view = BannerViews.build(banner.kind, args);
      if (view === null || view === undefined) {
        console.log(`big banner ${banner.kind} dropped: no view for it yet`);
        free();
        return;
      }
      showToastWidget(view, banner.displayTime, {
        context,
        onDismiss: free,
        animation: StyledToastAnimation.slideFromLeft,
        alignment: Alignment.topCenter,
        position: StyledToastPosition.top,
        isIgnoring: false,
      });
    } catch (error) {
      console.log(`big banner ${banner.kind} dropped: ${errorText(error)}`);
      free();
    }
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.removeHandlers?.();
    super.dispose();
  }
}
