import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import type { BuildContext } from '../core/helper/build_context';
import { APIService } from '../core/helper/api_service';
import { AppExceptions } from '../core/helper/app_exceptions';
import { MyAppKey } from '../core/helper/my_app_key';
import { PageController } from '../core/helper/page_controller';
import { tr } from '../core/helper/localization';
import { APICallType } from '../core/enums/enums';
import { EndPoints } from '../core/endpoints/end_points';
import { BannerViews } from '../core/packages/toast/banner_views';
import { showToastWidget } from '../core/packages/toast/show_toast_widget';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { LuckyBagBannerModel, type LuckyBagModel } from '../models/lucky_bag_model';
import type { ResponseModel } from '../models/response_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import type { PusherHandlers } from './pusher_provider';
import { answeredBalance, refreshBalance, showServiceBalance } from './returnable_gift_send';
import type { SocketHandlers } from './socket_provider';
import { luckyBagBannerKind, type LuckyBagBannerArgs } from './room_names';
export { luckyBagBannerKind, type LuckyBagBannerArgs } from './room_names';

/** The banner kind of a lucky-bag announcement; the room views register its view. */
export const luckyBagBannerMs = 5000;
/** Seconds a bag is offered to the user. */
export const luckyBagSeconds = 30;
/** Winner counts the lucky-bag page accepts; the super lucky bag has none and goes to 100. */
export const luckyBagMinWinners = 5;
export const luckyBagMaxWinners = 55;
export const superLuckyBagWinners = 100;
/** What each page of the lucky-bag sheet offers: the lucky bag's sums and winner counts, the super bag's sums. */
export const luckyBagAmounts: readonly number[] = [500, 1000, 2000, 5000];
export const luckyBagWinnerCounts: readonly number[] = [5, 20, 30, 55];
export const superLuckyBagAmounts: readonly number[] = [10000, 15000, 20000, 40000];

/**
 * How a claim ended: a share the service credited, a claim it refused or that failed (the HTTP layer has
 * shown why), or no claim at all (no bag on offer, or a claim already in flight).
 */
export type LuckyBagClaim =
  { outcome: 'won'; amount: number } | { outcome: 'refused' } | { outcome: 'none' } | { outcome: 'busy' };

/** What a lucky-bag banner view is built with, in the order the view takes them. */

/** The holders a bag reaches, by name; a missing one is skipped. */
interface Named {
  RoomManagementProvider: {
    currentRoomModel: { roomUid: string } | null;
    messages: { saveMessages(line: SocketMessageModel): void };
  };
  RoomAdditionalProvider: { isMinimized: boolean };
  AuthProvider: { hasUser: boolean; userModel: { id: number; diamond: number } };
  SocketProvider: {
    sendMessage(message: SocketMessageModel): boolean;
    registerHandlers(handlers: Partial<SocketHandlers>): () => void;
  };
  PusherProvider: { registerHandlers(handlers: Partial<PusherHandlers>): () => void };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The coins the service says it credited for a claim ({"data": {"amount": n}}), or null when it names none. */
function creditedAmount(answer: ResponseModel): number | null {
  const body = answer.data;
  const data = isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
  const amount = data?.amount;
  return typeof amount === 'number' && Number.isInteger(amount) && amount >= 0 ? amount : null;
}

/**
 * Lucky bags: the send form of the lucky-bag sheet, the bags announced in the joined room with the one on
 * offer and its 30-s countdown, the claim of a share, and the announcements of bags anywhere in the app,
 * shown one at a time as 5-s banners.
 */
export class RoomLuckyBagProvider extends ChangeNotifier {
  currentPageIndex = 0;
  readonly pageController = new PageController(0, true, 1);
  isLoading = false;
  selectedAmount: number | null = null;
  selectedQuantity: number | null = null;
  /** The bags of the joined room by id, in arrival order. */
  luckyBags = new Map<number, LuckyBagModel>();
  /** Announcements by bag id, in arrival order. */
  luckyBagBanners = new Map<number, LuckyBagBannerModel>();
  currentBanner: LuckyBagBannerModel | null = null;
  currentLuckyBag: LuckyBagModel | null = null;
  countdown = luckyBagSeconds;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private removeHandlers: (() => void)[] = [];

  constructor(
    private readonly app: AppContext,
    /** A uniform draw from [0, 1). */
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  private named<K extends keyof Named>(name: K): (Named[K] & ChangeNotifier) | undefined {
    return this.app.readByName<Named[K] & ChangeNotifier>(name);
  }

  /** Installs the socket and broadcast handlers this holder owns; runs once, after every holder exists. */
  registerHandlers(): void {
    if (this.removeHandlers.length > 0) return;
    const socket = this.named('SocketProvider');
    const pusher = this.named('PusherProvider');
    if (socket) {
      this.removeHandlers.push(
        socket.registerHandlers({
          addToLuckyBag: (bag) => this.addToLuckyBag(bag),
          changeUsedLuckyBag: (bag) => this.changeUsedLuckyBag(bag),
          luckyBagEnded: (id) => this.luckyBagEnded(id),
          luckyBagReturned: (returned) => this.luckyBagReturned(returned),
        }),
      );
    }
    if (pusher) {
      this.removeHandlers.push(
        pusher.registerHandlers({ GameLuckyBagsLoaded: (line, data) => this.luckyBagLoaded(line, data) }),
      );
    }
  }

  /**
   * "GameLuckyBagsLoaded" has one handler: the line goes to the room's messages (which keep it for the
   * joined room only), then the banner is queued.
   */
  luckyBagLoaded(line: SocketMessageModel, data: JsonMap): void {
    try {
      this.named('RoomManagementProvider')?.messages.saveMessages(line);
    } catch (error) {
      console.log(`lucky bag line not filed: ${errorText(error)}`);
    }
    this.addToLuckyBagBanner(LuckyBagBannerModel.fromJson(data));
  }

  // ---- the send form ------------------------------------------------------------------------------------

  changeCurrentPageIndex(index: number): void {
    this.currentPageIndex = index;
    this.pageController.jumpToPage(index);
    this.notifyListeners();
  }

  changeSelectedAmount(amount: number): void {
    this.selectedAmount = amount;
    this.notifyListeners();
  }

  changeSelectedQuantity(quantity: number): void {
    this.selectedQuantity = quantity;
    this.notifyListeners();
  }

  /**
   * The sheet's send button; the service announces the bag to the room when it has taken it. Each page sends
   * only what it shows: the lucky bag one of its sums for 5 to 55 winners, the super bag one of its own sums
   * for 100, never a sum or count chosen on the other page. A bag the balance cannot pay is refused here, and
   * a bag that could not go out (the connection is down: the socket has said so) is not kept for later.
   */
  async sendLuckyBag(): Promise<void> {
    const superBag = this.currentPageIndex === 1;
    const quantity = superBag ? superLuckyBagWinners : this.selectedQuantity;
    if (!superBag && (quantity === null || quantity < luckyBagMinWinners || quantity > luckyBagMaxWinners)) {
      AppExceptions.unExpectedException(tr('please_select_number_between_5_55'));
      return;
    }
    const amount = this.selectedAmount;
    const offered = superBag ? superLuckyBagAmounts : luckyBagAmounts;
    if (amount === null || !offered.includes(amount)) {
      AppExceptions.unExpectedException(tr('please_enter_all_data'));
      return;
    }
    const auth = this.named('AuthProvider');
    if (auth?.hasUser && auth.userModel.diamond < amount) {
      AppExceptions.unExpectedException(tr('you_do_not_have_amount'));
      return;
    }
    const roomUid = this.named('RoomManagementProvider')?.currentRoomModel?.roomUid ?? null;
    this.named('SocketProvider')?.sendMessage(
      new SocketMessageModel(SocketMessageName.luckyBag, {
        roomUid,
        amount,
        quantity: quantity ?? undefined,
      }),
    );
  }

  // ---- the bags of the room -----------------------------------------------------------------------------

  /** "one-to-room:game-lucky-bags-broadcasted": a known id keeps its place. */
  addToLuckyBag(bag: LuckyBagModel): void {
    this.luckyBags = new Map(this.luckyBags).set(bag.id, bag);
    this.notifyListeners();
    // The own bag came back: the service has charged it, and its profile tells the balance after that.
    const auth = this.named('AuthProvider');
    if (bag.userId !== null && auth?.hasUser && auth.userModel.id === bag.userId) refreshBalance(this.app);
  }

  /** "one-to-room:game-lucky-bags-used": what is left of a known bag; the next draw of it uses that. */
  changeUsedLuckyBag(bag: LuckyBagModel): void {
    if (this.luckyBags.has(bag.id)) {
      this.luckyBags = new Map(this.luckyBags).set(bag.id, bag);
      if (this.currentLuckyBag?.id === bag.id) this.currentLuckyBag = bag;
    }
    this.notifyListeners();
  }

  /** "one-to-room:game-lucky-bags-ended": the service takes no more claims; the bag leaves, on offer or not. */
  luckyBagEnded(id: number): void {
    if (this.currentLuckyBag?.id === id) {
      this.endLuckyBag();
      return;
    }
    if (this.luckyBags.has(id)) this.removeFromLuckyBag(id);
  }

  /** "one-to-room:game-lucky-bags-returned": the sender's coins nobody claimed came back; the service's balance shows. */
  luckyBagReturned(returned: { bagId: number; amount: number; balance: number }): void {
    showServiceBalance(this.app, returned.balance);
    this.luckyBagEnded(returned.bagId);
  }

  removeFromLuckyBag(id: number): void {
    const next = new Map(this.luckyBags);
    next.delete(id);
    this.luckyBags = next;
    this.notifyListeners();
  }

  /** Every room tick: the next bag when none is on offer, then the next banner. */
  checkForLuckyBag(context: BuildContext | null = MyAppKey.navigatorKey.currentContext): void {
    this.checkForButton();
    this.checkForBanner(context);
  }

  checkForButton(): void {
    if (this.countdownTimer !== null || this.luckyBags.size === 0) return;
    const [first] = this.luckyBags.values();
    this.currentLuckyBag = first;
    this.notifyListeners();
    this.startLuckyBagTimer();
  }

  startLuckyBagTimer(): void {
    this.endLuckyBagTimer();
    this.countdownTimer = setInterval(() => {
      this.countdown -= 1;
      this.notifyListeners();
      if (this.countdown <= 0) this.endLuckyBag();
    }, 1000);
    this.notifyListeners();
  }

  endLuckyBagTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.countdown = luckyBagSeconds;
    this.notifyListeners();
  }

  /** The offer ends (time is up, or a share was taken): the bag goes and the next one follows on a tick. */
  endLuckyBag(): void {
    const bag = this.currentLuckyBag;
    if (!bag) return;
    this.selectedAmount = null;
    this.selectedQuantity = null;
    this.currentLuckyBag = null;
    this.notifyListeners();
    this.removeFromLuckyBag(bag.id);
    this.endLuckyBagTimer();
  }

  // ---- the claim ----------------------------------------------------------------------------------------

  /** A share of the bag on offer: 1 to the bag's amount per share (rounded), both ends included. */
  getAmount(): number {
    const bag = this.currentLuckyBag;
    if (!bag || bag.quantity <= 0) return 0;
    const top = Math.max(1, Math.round(bag.amount / bag.quantity));
    return 1 + Math.floor(this.random() * top);
  }

  /**
   * The claim dialog's button. Gives the coins the service credited: its answer's amount (the drawn one
   * when the answer names none), and 0 when the claim failed or could not start, so that a failed claim is
   * never shown as a win.
   */
  async useLuckyBag(): Promise<number> {
    const claim = await this.claimLuckyBag();
    return claim.outcome === 'won' ? claim.amount : 0;
  }

  /** A claim of the bag on offer, telling a refused claim apart from one that never started. */
  async claimLuckyBag(): Promise<LuckyBagClaim> {
    const bag = this.currentLuckyBag;
    if (this.isLoading) return { outcome: 'busy' };
    if (!bag) return { outcome: 'none' };
    const drawn = this.getAmount();
    // A bag with no share left has nothing to claim.
    if (drawn < 1) return { outcome: 'none' };
    this.isLoading = true;
    this.notifyListeners();
    try {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- the end point's name, not a hook
      const url = EndPoints.useLuckBag(bag.id, drawn);
      const answer = await APIService.apiCall(APICallType.post, url);
      if (!answer.success) return { outcome: 'refused' };
      const balance = answeredBalance(answer);
      if (balance !== null) showServiceBalance(this.app, balance);
      else refreshBalance(this.app);
      if (this.currentLuckyBag?.id === bag.id) this.endLuckyBag();
      return { outcome: 'won', amount: creditedAmount(answer) ?? drawn };
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  // ---- the announcements --------------------------------------------------------------------------------

  /** Dropped while the room is minimised. */
  addToLuckyBagBanner(banner: LuckyBagBannerModel): void {
    if (this.named('RoomAdditionalProvider')?.isMinimized === true) return;
    this.luckyBagBanners = new Map(this.luckyBagBanners).set(banner.id, banner);
    this.notifyListeners();
    this.checkOutsideRoom();
  }

  /**
   * Outside a room no room tick runs, yet the announcement leads into a room from anywhere in the app: there
   * the next banner shows as soon as none is on screen.
   */
  private checkOutsideRoom(): void {
    if (this.named('RoomManagementProvider')?.currentRoomModel) return;
    this.checkForBanner();
  }

  checkForBanner(context: BuildContext | null = MyAppKey.navigatorKey.currentContext): void {
    if (this.currentBanner !== null || this.luckyBagBanners.size === 0) return;
    const [first] = this.luckyBagBanners.values();
    this.currentBanner = first;
    this.notifyListeners();
    this.startShowBanner(context);
  }

  /** Shows the current banner for 5 s; when it goes, the next one may follow on a later tick. */
  startShowBanner(context: BuildContext | null = MyAppKey.navigatorKey.currentContext): void {
    const banner = this.currentBanner;
    if (!banner) return;
    const done = () => this.bannerDismissed(banner);
    try {
      const args: LuckyBagBannerArgs = { name: banner.name, image: banner.image, roomUid: banner.room };
      const view = BannerViews.build(luckyBagBannerKind, args);
      if (view === null || view === undefined || !context) {
        console.log('lucky bag banner dropped: no view or screen for it yet');
        done();
        return;
      }
      // Its tap joins the bag's room, so it takes touches.
      showToastWidget(view, luckyBagBannerMs, { context, onDismiss: done, isIgnoring: false });
    } catch (error) {
      console.log(`lucky bag banner dropped: ${errorText(error)}`);
      done();
    }
  }

  private bannerDismissed(banner: LuckyBagBannerModel): void {
    // A reset may have emptied the banners since: only the banner still current is taken off.
    if (this.currentBanner !== banner) return;
    const next = new Map(this.luckyBagBanners);
    next.delete(banner.id);
    this.luckyBagBanners = next;
    this.currentBanner = null;
    this.notifyListeners();
    this.checkOutsideRoom();
  }

  /** Room entry and exit: no bag, banner or countdown of one room survives into the next. */
  resetData(): void {
    this.endLuckyBagTimer();
    this.luckyBags = new Map();
    this.luckyBagBanners = new Map();
    this.currentBanner = null;
    this.currentLuckyBag = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    for (const remove of this.removeHandlers) remove();
    this.removeHandlers = [];
    super.dispose();
  }
}
