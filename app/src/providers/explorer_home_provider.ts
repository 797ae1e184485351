import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import type { BuildContext } from '../core/helper/build_context';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { ScrollController } from '../core/helper/scroll_controller';
import { EndPoints } from '../core/endpoints/end_points';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { BannerModel } from '../models/banner_model';
import { GiftSenderModel } from '../models/gift_sender_model';
import { isJsonMap, readListSkipping, tryRead, type JsonMap } from '../models/json_reader';
import { HomeRoomModel, MetaModel, RoomModel, SubjectModel } from '../models/room_model';
import { UserModel } from '../models/user_model';
import { AuthProvider } from './auth_provider';
import { withHolder } from '../core/helper/lazy_holders';

/** The two paged room collections of Home. */
export type HomeCollection = 'following' | 'trending';

function isCollection(value: string): value is HomeCollection {
  return value === 'following' || value === 'trending';
}

/** What Home needs of the room holder and of room creation, reached by name. */
interface RoomJoiner extends ChangeNotifier {
  joinRoom(roomUid: string, isLocked: boolean, ownerId: number | null): Promise<void>;
}
interface RoomCreator extends ChangeNotifier {
  createRoom?(context: BuildContext): Promise<void> | void;
}

/** The body of a successful answer as a map; anything else reads as an empty body. */
function bodyOf(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

function rooms(list: unknown, what: string): RoomModel[] {
  return readListSkipping(list, RoomModel.fromJson, what);
}

/** The paging of an answer; an unreadable one is logged and treated as absent. */
function metaOf(body: JsonMap): MetaModel | null {
  if (body.meta === undefined || body.meta === null) return null;
  const read = tryRead(MetaModel.fromJson, body.meta);
  if (read.ok) return read.value;
  console.log(`room list paging unreadable: ${read.error.message}`);
  return null;
}

/** A page of rooms read from an answer: the rooms that can be read, and page 1 of 1 without paging. */
function pageOf(body: JsonMap, what: string): HomeRoomModel {
  return new HomeRoomModel(rooms(body.data, what), metaOf(body) ?? new MetaModel());
}

/** The rooms an answer carries whose owner is that user; none for an id not known yet. */
function ownedBy(list: unknown, userId: number): RoomModel[] {
  if (!Array.isArray(list) || userId <= 0) return [];
  return list.flatMap((element) => {
    if (!isJsonMap(element) || !isJsonMap(element.owner) || element.owner.id !== userId) return [];
    const read = tryRead(RoomModel.fromJson, element);
    return read.ok ? [read.value] : [];
  });
}

/** The stored own id as a number; 0 while none is stored (a request then names no user). */
function storedUserId(): number {
  const text = AppHelper.getUserId();
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/** Highest participant count first; equal counts keep their order. */
function byParticipants(list: RoomModel[]): RoomModel[] {
  return [...list].sort((a, b) => b.participantsCount - a.participantsCount);
}

/**
 * The Home tab's state: the "following" and "trending" room lists with their paging, the own and pinned
 * rooms, the Home banners, this month's top senders, receivers and rooms, the room subjects, the discover
 * page's rooms by country and the gift wall. A list changes only when an answer arrives; a failed request
 * changes nothing but the loading flags.
 */
export class ExplorerHomeProvider extends ChangeNotifier {
  explorerTypeCurrentIndex = 0;
  /** "c" and the country id of the discover page's list; empty until a country is chosen. */
  explorerKey = '';
  subjects: SubjectModel[] = [];
  banners: BannerModel[] = [];
  /** Every country list fetched, by explorer key, for the life of the app. */
  readonly explorerRooms = new Map<string, HomeRoomModel>();
  explorerLoading = false;
  trendingRooms = new HomeRoomModel();
  followingRooms = new HomeRoomModel();
  myRoom: RoomModel | null = null;
  followingLoading = false;
  trendingLoading = false;
  /** The following page's list; owned here so its paging listener outlives the page. */
  readonly followingScrollController = new ScrollController();
  giftSenders: GiftSenderModel[] = [];
  topSenders: UserModel[] = [];
  topReceivers: UserModel[] = [];
  topRooms: RoomModel[] = [];
  pinnedRoom: RoomModel | null = null;

  private followingListenerAttached = false;
  /** The first load's trending page, when it was started ahead of the shell and not yet claimed by it. */
  private earlyTrending: Promise<void> | null = null;
  /** Country fetches under way: two quick chip taps send two, and the spinner stays until both are in. */
  private explorerRunning = 0;

  constructor(private readonly app: AppContext) {
    super();
  }

  private get base(): string {
    return AppSettings.apiBase;
  }

  private signedInUserId(): number {
    const auth = this.app.maybeRead(AuthProvider);
    return auth?.hasUser ? auth.userModel.id : 0;
  }

  // ---- the paged collections -----------------------------------------------------------------------------

  private isLoading(collection: HomeCollection): boolean {
    return collection === 'following' ? this.followingLoading : this.trendingLoading;
  }

  setRoomsLoading(value: boolean, collection: string): void {
    if (collection === 'following') this.followingLoading = value;
    else if (collection === 'trending') this.trendingLoading = value;
    this.notifyListeners();
  }

  /**
   * Starts the first load's page of trending rooms ahead of the shell (a stored session is on its way there):
   * the start screen's waits leave the line free, and the grid can be drawn with the shell's first frame. The
   * first load's own request for that page then takes this one instead of asking again.
   */
  startFirstTrendingPage(): void {
    if (this.earlyTrending || this.trendingLoading) return;
    this.earlyTrending = this.getRooms('trending', 1);
  }

  /** One page of a collection; refused at once while a page of the same collection loads. */
  async getRooms(collection: string, page: number, userId = 0): Promise<void> {
    if (collection === 'trending' && page === 1 && this.earlyTrending) {
      const early = this.earlyTrending;
      this.earlyTrending = null;
      return early;
    }
    if (!isCollection(collection)) {
      console.log(`no room collection "${collection}"`);
      return;
    }
    if (this.isLoading(collection)) return;
    this.setRoomsLoading(true, collection);
    try {
      const answer = await APIService.apiCall(
        APICallType.get,
        `${this.base}/rooms?collection=${collection}&page=${page}`,
      );
      if (answer.success) this.getRoomsSuccess(answer.data, collection, page, userId);
    } finally {
      this.setRoomsLoading(false, collection);
    }
  }

  /**
   * Page 1 starts the list afresh, a later page is appended. Following rooms owned by the user become the own
   * room (the last one wins); trending rooms are kept sorted by their participants, all pages together.
   */
  getRoomsSuccess(data: unknown, collection: HomeCollection, page: number, userId: number): void {
    const body = bodyOf(data);
    const current = collection === 'following' ? this.followingRooms : this.trendingRooms;
    const fresh = rooms(body.data, `${collection} room`);
    // Pages are cut from a list that moves while people come and go: a room that slid onto the next page
    // comes again, and its newer record replaces the one shown.
    const again = new Set(fresh.map((r) => r.roomId));
    const list = page === 1 ? fresh : [...current.data.filter((r) => !again.has(r.roomId)), ...fresh];
    const meta = metaOf(body) ?? (page === 1 ? new MetaModel() : current.meta);
    if (collection === 'following') {
      const owned = ownedBy(body.data, userId);
      if (owned.length > 0) this.myRoom = owned[owned.length - 1];
      this.followingRooms = new HomeRoomModel(list, meta);
    } else {
      this.trendingRooms = new HomeRoomModel(byParticipants(list), meta);
    }
    this.notifyListeners();
  }

  /** The next trending page when there is one (the home list reached its end). */
  async getMoreTrendingRooms(): Promise<void> {
    const meta = this.trendingRooms.meta;
    if (meta.currentPage < meta.lastPage) await this.getRooms('trending', meta.currentPage + 1);
    this.notifyListeners();
  }

  /**
   * Pages the following list as it is scrolled to its end. Called at every switch to that page; the listener
   * is attached once.
   */
  async getMoreFollowingRooms(): Promise<void> {
    if (!this.followingListenerAttached) {
      this.followingListenerAttached = true;
      this.followingScrollController.addListener(() => {
        const meta = this.followingRooms.meta;
        if (!this.followingScrollController.atEnd || meta.currentPage >= meta.lastPage) return;
        void this.getRooms('following', meta.currentPage + 1, storedUserId());
      });
    }
    this.notifyListeners();
  }

  // ---- single loads ----------------------------------------------------------------------------------------

  async getBanner(): Promise<void> {
    this.notifyListeners();
    const answer = await APIService.apiCall(APICallType.get, `${this.base}/banners?type=home`, {
      isMainRequest: false,
    });
    const body = bodyOf(answer.data);
    if (answer.success && body.data !== undefined && body.data !== null) {
      this.banners = readListSkipping(body.data, BannerModel.fromJson, 'home banner');
    }
    this.notifyListeners();
  }

  async getGiftSenders(): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, `${this.base}/gift-senders`);
    if (!answer.success) return;
    this.giftSenders = readListSkipping(
      bodyOf(answer.data).data,
      GiftSenderModel.fromJson,
      'gift-wall entry',
    );
    this.notifyListeners();
  }

  /** The own room: the first room the signed-in user administers. Not asked before the user is known. */
  async getMyRoom(): Promise<void> {
    const userId = this.signedInUserId();
    if (userId <= 0) return;
    const answer = await APIService.apiCall(APICallType.get, EndPoints.myRoom(userId));
    if (!answer.success) return;
    const data = bodyOf(answer.data).data;
    if (!Array.isArray(data) || data.length === 0) return;
    const read = tryRead(RoomModel.fromJson, data[0]);
    if (!read.ok) {
      console.log(`own room unreadable: ${read.error.message}`);
      return;
    }
    this.myRoom = read.value;
    this.notifyListeners();
  }

  async getPinRoom(): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, `${this.base}/rooms?fixed=1`);
    if (!answer.success) return;
    const data = bodyOf(answer.data).data;
    if (!Array.isArray(data) || data.length === 0) return;
    const read = tryRead(RoomModel.fromJson, data[0]);
    if (!read.ok) {
      console.log(`pinned room unreadable: ${read.error.message}`);
      return;
    }
    this.pinnedRoom = read.value;
    this.notifyListeners();
  }

  /** This month's top senders, receivers and rooms; an empty or absent list keeps what was there. */
  async getTrendingForAll(): Promise<void> {
    const answer = await APIService.apiCall(
      APICallType.get,
      `${this.base}/trending?type=stats&currency=diamond&period=current_month`,
    );
    const data = bodyOf(answer.data).data;
    if (answer.success && isJsonMap(data)) {
      const listed = (key: string) => Array.isArray(data[key]) && (data[key] as unknown[]).length > 0;
      if (listed('senders'))
        this.topSenders = readListSkipping(data.senders, UserModel.fromJson, 'top sender');
      if (listed('receivers')) {
        this.topReceivers = readListSkipping(data.receivers, UserModel.fromJson, 'top receiver');
      }
      if (listed('rooms')) this.topRooms = rooms(data.rooms, 'top room');
    }
    this.notifyListeners();
  }

  async getSubjects(): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, `${this.base}/subjects?type=rooms`, {
      isMainRequest: false,
    });
    if (!answer.success) return;
    const data = bodyOf(answer.data).data;
    if (data !== undefined && data !== null) {
      this.subjects = readListSkipping(data, SubjectModel.fromJson, 'room subject');
    }
    this.notifyListeners();
  }

  // ---- the discover page ---------------------------------------------------------------------------------

  changeExplorerTypeCurrentIndex(index: number, countryId: number): void {
    this.explorerTypeCurrentIndex = index;
    this.explorerKey = `c${countryId}`;
    this.notifyListeners();
    void this.getExplorerRooms(this.explorerKey);
  }

  /** A country's rooms, stored under its key; every call asks again. */
  async getExplorerRooms(key: string): Promise<void> {
    this.explorerRunning += 1;
    this.explorerLoading = true;
    this.notifyListeners();
    try {
      const number = /^\d{1,15}$/.test(key.slice(1)) ? Number(key.slice(1)) : 0;
      const answer = await APIService.apiCall(
        APICallType.get,
        `${this.base}/rooms?country_id=${number}&subject_id=`,
      );
      if (answer.success) {
        this.explorerRooms.set(key, pageOf(bodyOf(answer.data), 'country room'));
        this.notifyListeners();
      }
    } finally {
      this.explorerRunning -= 1;
      this.explorerLoading = this.explorerRunning > 0;
      this.notifyListeners();
    }
  }

  // ---- the own room --------------------------------------------------------------------------------------

  changeMyRoomData(room: RoomModel): void {
    this.myRoom = room;
    this.notifyListeners();
  }

  /** Enters the own room, or asks room creation for one when there is none yet; waits for neither. */
  joinMyRoom(context: BuildContext): void {
    const room = this.myRoom;
    if (room === null) {
      // The room's holders are made with the first room: creating or joining one makes them.
      const creating = withHolder<RoomCreator>(
        'RoomAdditionalProvider',
        (creator) => void creator.createRoom?.(context),
        this.app,
      );
      if (!creating) console.log('no own room yet, and rooms cannot be created here yet');
      return;
    }
    withHolder<RoomJoiner>(
      'RoomManagementProvider',
      (rooms) => void rooms.joinRoom(room.roomUid, room.isLocked, room.ownerId),
      this.app,
    );
  }

  /** Whether the own-room entry can do anything: enter the own room, or create one. */
  get canEnterMyRoom(): boolean {
    if (this.myRoom !== null) return true;
    return this.app.knows('RoomAdditionalProvider');
  }
}
