import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { LocalFiles } from '../core/helper/local_files';
import { MyAppKey } from '../core/helper/my_app_key';
import { tr } from '../core/helper/localization';
import { APICallType } from '../core/enums/enums';
import { EndPoints } from '../core/endpoints/end_points';
import { AppSettings } from '../core/utils/app_settings';
import { AnimationFiles } from '../core/shared/animation/animation_file_cache';
import { DecorationModel } from '../models/decoration_model';
import type { GiftModel } from '../models/gift_model';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { ResponseModel } from '../models/response_model';
import {
  newRequestId,
  postReturnableGift,
  refreshBalance,
  returnableGiftUrl,
  settleBalance,
  type ReturnableGiftSend,
} from './returnable_gift_send';

/** The server category of each tab of the gift sheet, in tab order; "me" is the user's own bag. */
export const giftCategories = [
  'effect',
  'country',
  'famous',
  'cp',
  'aristocrat',
  'returnable',
  'me',
] as const;
export const bagCategory = 'me';
export const returnableCategory = 'returnable';

/** At most this many copies of a picture fly to each receiver of one batch. */
export const maxFlyingCopies = 10;
/** Seat keys of the marks after a batch: "0" (a sender without a seat) to "12". */
const resetSeatKeys = Array.from({ length: 13 }, (_, i) => String(i));
const senderPhaseMs = 300;
const senderWaitMs = 1800;
const copyMs = 200;
const batchTailMs = 2000;
/** Waits before a send whose answer was lost is asked again (with its request id); the last repeats. */
const resendDelaysMs = [1000, 2000, 4000, 8000];
/** A send whose answer stays lost this long is left to the service's balance. */
const resendForMs = 30_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The other holders a send reaches, by name; a missing one is skipped. */
interface Named {
  RoomManagementProvider: {
    chairs: Map<string, { userId: string | null }>;
    roomReconnecting?: boolean;
    roomReady?(): Promise<boolean>;
  };
  AuthProvider: {
    hasUser: boolean;
    minDiamondFromUser(amount: number, force: boolean): boolean;
    changeDiamondInUser(amount: number): void;
  };
  ChatProvider: {
    sendImageMessage(
      receiverId: string,
      chatUser: null,
      options: { giftImage: string },
    ): Promise<void> | void;
  };
}

/** What one send is about, fixed when the send starts: later taps on the sheet do not change it. */
export interface GiftSend {
  gift: DecorationModel;
  count: number;
  /** Sent from the bag: the user's own items, not charged to the coin balance. */
  fromBag: boolean;
}

function returnableSend(send: GiftSend, receiverIds: number[], roomUid: string | null): ReturnableGiftSend {
  return { giftId: send.gift.id, quantity: send.count, receiverIds, roomUid: roomUid ?? '' };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The gift sheet's catalogue and choice, the send (charged to the local balance first, then posted to the
 * real-time host), and the two queues the room screen plays: full-screen gift animations one at a time, and
 * batches of gift pictures flying from the sender's seat to the receivers' seats.
 */
export class RoomGiftsProvider extends ChangeNotifier {
  readonly giftsTypes: readonly string[] = giftCategories;
  giftsTypeCurrentIndex = 0;
  selectedGiftId = -1;
  selectedGift: DecorationModel | null = null;
  gifts = new Map<string, DecorationModel[]>();
  loading = false;
  count = 1;
  /** Selected seats as 0-based indexes (seat number minus 1). */
  giftsReceivers: number[] = [];
  selectAll = false;

  /** Full-screen animations waiting; `giftModel` is the one playing. */
  roomGiftsList: GiftModel[] = [];
  viewNextRoomGift = false;
  private currentGift: GiftModel | null = null;

  /** Flying pictures: the batch in play and the batches waiting. */
  startShowGift = false;
  chairsImages = new Map<string, boolean[]>();
  giftImage = '';
  giftReceivers: string[] = ['0'];
  giftCopies = 1;
  imagesGiftList: Map<string, string>[] = [];
  showSenderImage = false;
  senderChair = '0';

  private readonly loadingCategories = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly app: AppContext) {
    super();
  }

  private named<K extends keyof Named>(name: K): (Named[K] & ChangeNotifier) | undefined {
    return this.app.readByName<Named[K] & ChangeNotifier>(name);
  }

  get giftModel(): GiftModel | null {
    return this.currentGift;
  }

  set giftModel(gift: GiftModel | null) {
    this.currentGift = gift;
    this.notifyListeners();
  }

  get isBagTab(): boolean {
    return this.giftsTypeCurrentIndex === this.giftsTypes.length - 1;
  }

  // ---- the catalogue ------------------------------------------------------------------------------------

  async changeGiftsTypeCurrentIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.giftsTypes.length) return;
    this.giftsTypeCurrentIndex = index;
    this.notifyListeners();
    void this.getGifts(this.giftsTypes[index]);
  }

  /** Loads a category once; it stays cached until `resetAll`. A category already loading is not asked twice. */
  async getGifts(category: string): Promise<void> {
    if ((this.gifts.get(category)?.length ?? 0) > 0 || this.loadingCategories.has(category)) return;
    this.loadingCategories.add(category);
    this.loading = true;
    this.notifyListeners();
    try {
      const url =
        category === bagCategory
          ? EndPoints.userGifts
          : `${AppSettings.apiBase}/decorations?collection=in_store&type=gift&category=${encodeURIComponent(category)}`;
      const answer = await APIService.apiCall(APICallType.get, url);
      if (answer.success && isJsonMap(answer.data)) {
        const list = readListSkipping(answer.data.data, DecorationModel.fromJson, 'gift');
        for (const gift of list) gift.category = category;
        this.gifts.set(category, list);
      }
    } finally {
      this.loadingCategories.delete(category);
      this.loading = this.loadingCategories.size > 0;
      this.notifyListeners();
    }
  }

  /** The gifts of the current tab; empty while not loaded. */
  get currentGifts(): readonly DecorationModel[] {
    return this.gifts.get(this.giftsTypes[this.giftsTypeCurrentIndex]) ?? [];
  }

  // ---- the choice ---------------------------------------------------------------------------------------

  changeSelectedGiftCurrentIndex(gift: DecorationModel): void {
    if (gift.id === this.selectedGiftId) {
      this.selectedGiftId = -1;
      this.selectedGift = null;
    } else {
      this.selectedGiftId = gift.id;
      this.selectedGift = gift;
    }
    this.notifyListeners();
    // Fetched ahead, so that the full-screen animation starts at once when the gift comes back.
    const path = gift.gifPath;
    if (path.endsWith('.svga') || path.endsWith('.mp4')) {
      AnimationFiles.cache.getFile(path).catch(() => undefined);
    }
  }

  changeCount(count: number): void {
    if (!Number.isInteger(count) || count < 1) return;
    this.count = count;
    this.notifyListeners();
  }

  /** While select-all is on, only the receiver row's own select-all pass changes the receivers. */
  addToGiftsReceivers(index: number, fromSelectAll: boolean): void {
    if (!this.selectAll || fromSelectAll) {
      this.giftsReceivers = this.giftsReceivers.includes(index)
        ? this.giftsReceivers.filter((i) => i !== index)
        : [...this.giftsReceivers, index];
    }
    this.notifyListeners();
  }

  changeSelectAll(): void {
    this.giftsReceivers = [];
    this.selectAll = !this.selectAll;
    this.notifyListeners();
  }

  // ---- sending ------------------------------------------------------------------------------------------

  /**
   * The send button: in a room the selected seats that hold a user are the receivers; a direct gift goes to
   * its one receiver (never a returnable gift).
   */
  async sendDecorations(
    roomId: number | null,
    roomUid: string | null,
    directReceiverId: number | null,
  ): Promise<void> {
    let receivers: number[] = [];
    if (roomId !== null) {
      const chairs = this.named('RoomManagementProvider')?.chairs;
      for (const index of this.giftsReceivers) {
        const userId = chairs?.get(String(index + 1))?.userId;
        if (userId === null || userId === undefined) continue;
        const id = Number.parseInt(userId, 10);
        if (Number.isInteger(id)) receivers.push(id);
      }
      if (receivers.length === 0) {
        void AppHelper.showToast(tr('you_must_choose_user'));
        return;
      }
    }
    if (this.selectedGiftId === -1 || this.selectedGift === null) {
      void AppHelper.showToast(tr('you_must_choose_gift'));
      return;
    }
    if (directReceiverId !== null) {
      if (this.selectedGift.category === returnableCategory) {
        void AppHelper.showToast(tr('you_must_choose_gift'));
        return;
      }
      receivers = [directReceiverId];
    }
    if (receivers.length === 0) {
      // Outside a room only a direct gift has a receiver.
      void AppHelper.showToast(tr('you_must_choose_user'));
      return;
    }
    await this.sendGiftToUsers(receivers, roomId, roomUid, directReceiverId !== null);
  }

  /** The send as it stands now; null without a selected gift. */
  currentSend(): GiftSend | null {
    const gift = this.selectedGift;
    if (!gift) return null;
    // A gift taken from the bag stays a bag gift even when the sheet has moved to another tab since.
    return { gift, count: this.count, fromBag: gift.category === bagCategory };
  }

  /**
   * Charges the local balance, then sends. A send refused by the service gives back exactly what it
   * charged; the balance shown after an answer is the service's. A send in a room waits while the room is
   * reconnecting. An ordinary send that got no answer at all is asked again with its request id once the
   * room is back (the service applies an id once and answers it again); a returnable one once at once.
   * When no answer comes in the end, the service's balance is loaded rather than anything given back
   * here. Bag gifts are the user's own items and cost no coins here.
   */
  async sendGiftToUsers(
    receiverIds: number[],
    roomId: number | null,
    roomUid: string | null,
    isDirect: boolean,
  ): Promise<void> {
    const send = this.currentSend();
    if (!send || receiverIds.length === 0) return;
    const auth = this.named('AuthProvider');
    if (!auth?.hasUser) {
      console.log('gift not sent: no signed-in user');
      return;
    }
    const charged = send.fromBag ? 0 : send.gift.currencyCount * send.count * receiverIds.length;
    const forced = send.gift.isMain || send.gift.isFree;
    if (!send.fromBag && !auth.minDiamondFromUser(charged, forced)) {
      void AppHelper.showToast(tr('you_do_not_have_amount'));
      return;
    }
    const returnable = send.gift.category === returnableCategory;
    if (returnable) this.closeGiftSheet();

    const room = roomUid === null ? undefined : this.named('RoomManagementProvider');
    if (room?.roomReconnecting === true) void AppHelper.showToast(tr('room_reconnecting'));
    if (room?.roomReady && !(await room.roomReady())) {
      // The room was left while the send waited for it: nothing went out.
      if (charged !== 0) auth.changeDiamondInUser(charged);
      return;
    }
    // A returnable send goes once more only when it got no answer at all, with the same request id.
    const answer = returnable
      ? await postReturnableGift(returnableSend(send, receiverIds, roomUid))
      : await this.sendOrdinary(receiverIds, roomId, roomUid, send, room);
    if (!answer.success) {
      // Whether a send without an answer was applied only the service knows; a refused one was not.
      if (ResponseModel.unanswered(answer)) refreshBalance(this.app);
      else if (charged !== 0) auth.changeDiamondInUser(charged);
      if (returnable && !ResponseModel.unanswered(answer)) refreshBalance(this.app);
      return;
    }
    settleBalance(this.app, answer);
    if (isDirect && send.gift.imagePath !== '') await this.sendGiftPicture(String(receiverIds[0]), send.gift);
  }

  /** A returnable gift closes the sheet before it goes; only a sheet on top is closed, never the room. */
  private closeGiftSheet(): void {
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    if (navigator?.top && navigator.top.kind !== 'page') navigator.pop();
  }

  /**
   * An ordinary send under one request id: after a lost answer it is asked again with the same id, once the
   * room (when there is one) is back, for up to 30 s.
   */
  private async sendOrdinary(
    receiverIds: number[],
    roomId: number | null,
    roomUid: string | null,
    send: GiftSend,
    room: Named['RoomManagementProvider'] | undefined,
  ): Promise<ResponseModel> {
    const requestId = newRequestId();
    const epoch = APIService.sessionEpoch;
    const started = Date.now();
    let answer = await this.sendGiftApi(receiverIds, roomId, roomUid, send, requestId);
    for (let attempt = 0; ResponseModel.unanswered(answer); attempt++) {
      if (epoch !== APIService.sessionEpoch || Date.now() - started >= resendForMs) break;
      await sleep(resendDelaysMs[Math.min(attempt, resendDelaysMs.length - 1)]);
      if (room?.roomReady && !(await room.roomReady())) break;
      if (epoch !== APIService.sessionEpoch) break;
      console.log('gift send: no answer came; asked again with the same request id');
      answer = await this.sendGiftApi(receiverIds, roomId, roomUid, send, requestId, false);
    }
    return answer;
  }

  /** The gift request to the real-time host; returnable failures stay silent, as do the resends. */
  async sendGiftApi(
    receiverIds: number[],
    roomId: number | null,
    roomUid: string | null,
    send: GiftSend | null = this.currentSend(),
    requestId: string = newRequestId(),
    isMainRequest = true,
  ): Promise<ResponseModel> {
    if (!send) return ResponseModel.failure();
    const base = `${AppSettings.realtimeOrigin}/v1`;
    const q = (key: string, value: string | number) => `${key}=${encodeURIComponent(String(value))}`;
    const ownId = AppHelper.getUserId();
    if (send.gift.category === returnableCategory) {
      const url = returnableGiftUrl(returnableSend(send, receiverIds, roomUid), requestId);
      return APIService.apiCall(APICallType.post, url, { isMainRequest: false });
    }
    const parts = [
      q('category', send.gift.category),
      q('decoration_id', send.gift.id),
      q('user_id', JSON.stringify(receiverIds)),
    ];
    if (roomId !== null) parts.push(q('room_id', roomId));
    parts.push(q('quantity', send.count * receiverIds.length), q('u_id', ownId));
    if (send.fromBag) parts.push(q('is_bag', 1));
    parts.push(q('request_id', requestId));
    return APIService.apiCall(APICallType.post, `${base}/instant-send?${parts.join('&')}`, { isMainRequest });
  }

  /**
   * A direct gift's picture goes to the private chat as a gift message. Each send keeps its own file, so a
   * quick second send cannot replace the picture of the first before it is read.
   */
  private async sendGiftPicture(receiverId: string, gift: DecorationModel): Promise<void> {
    const chat = this.named('ChatProvider');
    if (!chat) {
      console.log('gift picture not sent to the private chat: the chat is not available');
      return;
    }
    try {
      const answer = await fetch(gift.imagePath, { credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      const blob = await answer.blob();
      // The file's name carries its real kind: the chat types a picture by its extension.
      const kind = /^image\/(png|jpeg|gif|webp|svg\+xml)$/.exec(blob.type)?.[1];
      const ext = kind === undefined || kind === 'jpeg' ? 'jpg' : kind === 'svg+xml' ? 'svg' : kind;
      const path = LocalFiles.register(blob, `gift_${gift.id}.${ext}`);
      await chat.sendImageMessage(receiverId, null, { giftImage: path });
    } catch (error) {
      // The gift itself is sent and charged; only its chat picture is lost.
      console.log(`gift picture not sent to the private chat: ${errorText(error)}`);
    }
  }

  // ---- the full-screen queue ----------------------------------------------------------------------------

  addToRoomGiftsList(gift: GiftModel): void {
    this.roomGiftsList = [...this.roomGiftsList, gift];
    this.notifyListeners();
  }

  removeFromRoomGiftsList(): void {
    if (this.roomGiftsList.length > 0) this.roomGiftsList = this.roomGiftsList.slice(1);
    this.notifyListeners();
  }

  /** On a room tick: the next animation, once the one before has finished. */
  showGiftOverlay(): void {
    try {
      if (this.roomGiftsList.length > 0 && this.viewNextRoomGift) {
        this.giftModel = this.roomGiftsList[0];
        this.removeFromRoomGiftsList();
        this.viewNextRoomGift = false;
      }
    } catch (error) {
      console.log(`gift animation not started: ${errorText(error)}`);
      this.viewNextRoomGift = true;
    }
    this.notifyListeners();
  }

  /** The full-screen layer reports the end of an animation with true; the next one starts on a tick. */
  changeViewNextRoomGiftFlag(value: boolean): void {
    this.viewNextRoomGift = value;
    if (value) this.giftModel = null;
  }

  // ---- flying pictures ----------------------------------------------------------------------------------

  addImage(receiverSeats: string[], count: number, imagePath: string, senderSeat: string): void {
    const entry = new Map<string, string>();
    entry.set(`${count}-${receiverSeats.join(',')}`, imagePath);
    entry.set('wait', senderSeat !== '0' ? 'true' : 'false');
    entry.set('senderChair', senderSeat);
    this.imagesGiftList = [...this.imagesGiftList, entry];
    this.notifyListeners();
  }

  /** Every third room tick: the next batch, when the one before has been reset. */
  showImagesGiftList(): void {
    if (this.imagesGiftList.length === 0 || !this.startShowGift) return;
    this.startShowGift = false;
    this.showSenderImage = false;
    this.notifyListeners();
    try {
      const [entry, ...rest] = this.imagesGiftList;
      this.imagesGiftList = rest;
      this.notifyListeners();
      const [first] = entry;
      if (!first) throw new Error('empty batch');
      const [key, image] = first;
      const dash = key.indexOf('-');
      const count = Number.parseInt(key.slice(0, dash), 10);
      if (dash < 0 || !Number.isInteger(count)) throw new Error('no count in the batch');
      this.giftCopies = Math.min(count, maxFlyingCopies);
      this.giftReceivers = key.slice(dash + 1).split(',');
      this.giftImage = image;
      const wait = entry.get('wait') === 'true';
      this.senderChair = entry.get('senderChair') ?? '0';
      this.notifyListeners();
      const copies = this.giftCopies;
      const receivers = this.giftReceivers;
      if (wait) {
        this.later(() => {
          this.showSenderImage = true;
          this.notifyListeners();
        }, senderPhaseMs);
      }
      this.later(() => this.setStartShowGiftImage(copies, receivers), wait ? senderWaitMs : 0);
    } catch (error) {
      // A batch that cannot be read is dropped; the player must stay free for the next one.
      console.log(`flying gift batch skipped: ${errorText(error)}`);
      this.startShowGift = true;
      this.notifyListeners();
    }
  }

  /** Each copy lands on its seat 200 ms from now; the batch is reset once every copy has flown. */
  setStartShowGiftImage(copies: number, receivers: string[]): void {
    this.showSenderImage = false;
    this.senderChair = '0';
    // Every copy lands at the same moment: one timer marks them all and the views hear of it once, where a
    // timer for each copy made the page draw the seats again for each of them in the same frame.
    this.later(() => {
      for (const seat of receivers) {
        for (let j = 0; j < copies; j += 1) {
          const marks = [...(this.chairsImages.get(seat) ?? [])];
          marks.splice(j, 0, true);
          this.chairsImages.set(seat, marks);
        }
      }
      this.notifyListeners();
    }, copyMs);
    this.later(
      () => {
        this.chairsImages = new Map(resetSeatKeys.map((s) => [s, []]));
        this.startShowGift = true;
        this.giftImage = '';
        this.giftReceivers = ['0'];
        this.giftCopies = 1;
        this.notifyListeners();
      },
      copies * copyMs + batchTailMs,
    );
  }

  /** The seat layout changed: one empty list of marks per seat (and "0"). */
  setStartImageData(slots: Map<string, boolean[]>): void {
    this.chairsImages = new Map([...slots].map(([seat, marks]) => [seat, [...marks]]));
  }

  /** Room entry: the flying-picture player is free. */
  changeStartShowGift(): void {
    this.startShowGift = true;
    this.notifyListeners();
  }

  // ---- resets -------------------------------------------------------------------------------------------

  resetGiftData(): void {
    this.count = 1;
    this.selectedGift = null;
    this.selectedGiftId = -1;
    this.selectAll = false;
    this.giftsReceivers = [];
  }

  /** Leaving or minimising the room: the queues and the catalogue go; the player flags stay. */
  resetAll(): void {
    this.roomGiftsList = [];
    this.imagesGiftList = [];
    this.gifts = new Map();
    this.resetGiftData();
    this.changeViewNextRoomGiftFlag(true);
    this.notifyListeners();
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
