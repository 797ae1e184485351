import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import { APIService } from '../core/helper/api_service';
import { MyAppKey } from '../core/helper/my_app_key';
import { APICallType, RoomType } from '../core/enums/enums';
import { SizeExtension } from '../core/extension/size_extension';
import { AppSettings } from '../core/utils/app_settings';
import { seatRightOffset } from '../core/utils/seat_geometry';
import { BannerModel } from '../models/banner_model';
import { isJsonMap } from '../models/json_reader';
import { SocketMessageName } from '../models/socket_message_model';
import type { RoomManagementProvider } from './room_management_provider';
import type { BuildContext } from '../core/helper/build_context';
import { AppHelper } from '../core/helper/app_helper';
import { makeRoomLink } from '../core/helper/app_dynamic_links_helper';
import { tr } from '../core/helper/localization';
import { Platform } from '../core/platform/platform';
import { tryRead } from '../models/json_reader';
import { RoomModel } from '../models/room_model';

/** What room creation needs of Home's holder (a later area), reached by name. */
interface HomeRooms extends ChangeNotifier {
  myRoom?: RoomModel | null;
  changeMyRoomData?(room: RoomModel): void;
  getMyRoom?(): Promise<void>;
}

/** The subject a new room starts with. */
const newRoomSubjectId = '1';

/** The text a room is shared with: the invitation, how long the link lasts, the link. */
export function roomShareText(room: RoomModel, now: number): string {
  return `${tr('check_out_my_room')}\n${tr('link_exp')}\n${makeRoomLink(room.roomUid, room.isLocked, now)}`;
}

/** What the room screen's page offers to the views that open its end drawer. */
export interface ScaffoldState {
  openEndDrawer(): void;
  closeEndDrawer(): void;
  readonly isEndDrawerOpen: boolean;
}

/** The key of the room screen's page; its state is there while the room screen is built. */
export class ScaffoldKey {
  currentState: ScaffoldState | null = null;
}

/** The send box's mention input, so that a send can clear the input's own text. */
export interface MentionInputState {
  clear(): void;
  /** Shows this text in the field, the caret at its end. */
  put?(text: string): void;
}

export class MentionInputKey {
  currentState: MentionInputState | null = null;
}

/** A fresh pseudo-random integer from 0 to `below - 1`; dice and lucky numbers need no better. */
function draw(below: number): number {
  return Math.floor(Math.random() * below);
}

/** The three digits of a lucky number, each 0 to 8. */
export function drawLuckyNumber(): string {
  return `${draw(9)}${draw(9)}${draw(9)}`;
}

export function drawDice(): string {
  return String(draw(6) + 1);
}

/**
 * The room's side business: creating the own room, sharing a room link, the minimised flag, the in-room web
 * slider, the send box and its mention text, the chat, dice and lucky-number sends, following, the room
 * banners, the seat positions of the grids and the room page's key.
 */
export class RoomAdditionalProvider extends ChangeNotifier {
  isMinimized = false;
  showWebViewSlider = false;
  webViewSliderUrl: string | null = null;
  webViewSliderSize: number | null = null;
  webViewSliderIndex = 0;
  sliderCurrentIndex = 0;
  sendRoomMessageText = '';
  mentionDefaultText: string | null = null;
  readonly mentionInputKey = new MentionInputKey();
  readonly scaffoldKey = new ScaffoldKey();
  createRoomLoading = false;
  roomBanners: BannerModel[] = [];

  constructor(private readonly app: AppContext) {
    super();
  }

  private get room(): RoomManagementProvider | undefined {
    return this.app.readByName<RoomManagementProvider>('RoomManagementProvider');
  }

  private get home(): HomeRooms | undefined {
    return this.app.readByName<HomeRooms>('ExplorerHomeProvider');
  }

  /**
   * Creates the user's own room and enters it. When the server refuses (the user has a room already, say; its
   * message was shown), the own room is loaded again and entered if there is one; a failed creation is not
   * tried again. The busy flag covers the screens meanwhile and is cleared however this ends.
   */
  async createRoom(_context?: BuildContext): Promise<void> {
    this.createRoomLoading = true;
    this.notifyListeners();
    try {
      const user = AppHelper.getUserData();
      const answer = await APIService.apiCall(APICallType.postImage, `${AppSettings.apiBase}/rooms`, {
        apiBody: { '': null, name: user.name, subject_id: newRoomSubjectId },
      });
      if (answer.success) {
        const data = isJsonMap(answer.data) ? answer.data.data : undefined;
        const read = tryRead(RoomModel.fromJson, data);
        if (!read.ok) {
          console.log(`create room: the new room is unreadable: ${read.error.message}`);
          return;
        }
        const room = read.value;
        this.home?.changeMyRoomData?.(room);
        this.createRoomLoading = false;
        this.notifyListeners();
        await this.room?.joinRoom(room.roomUid, room.isLocked, user.id);
        return;
      }
      const home = this.home;
      if (!home?.getMyRoom) {
        console.log('create room: the own room cannot be looked up here');
        return;
      }
      await home.getMyRoom();
      const own = home.myRoom ?? null;
      if (own) await this.room?.joinRoom(own.roomUid, own.isLocked, own.ownerId);
    } finally {
      this.createRoomLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Shares a link to the room through the system's share sheet (in a browser without one, the text goes to
   * the clipboard and a toast says so). Nothing is shown when the share fails or is cancelled.
   */
  async shareRoom(room: RoomModel): Promise<void> {
    try {
      const outcome = await Platform.ports.share.shareText(roomShareText(room, Date.now()));
      if (outcome === 'copied') void AppHelper.showToast(tr('copied'));
    } catch (error) {
      console.log(`share room: ${error instanceof Error ? error.name : 'failed'}`);
    }
  }

  changeMinRoom(value: boolean): void {
    this.isMinimized = value;
    this.notifyListeners();
  }

  changeMentionDefaultText(text: string | null): void {
    this.mentionDefaultText = text;
    this.notifyListeners();
  }

  changeSendRoomMessageController(text: string): void {
    this.sendRoomMessageText = text;
    this.notifyListeners();
  }

  changeShowWebViewSlider(shown: boolean, { url, size }: { url?: string; size?: number } = {}): void {
    this.showWebViewSlider = shown;
    this.webViewSliderUrl = shown ? (url ?? null) : null;
    this.webViewSliderSize = shown ? (size ?? null) : null;
    this.notifyListeners();
  }

  changeShowWebViewSliderIndex(index: number): void {
    this.webViewSliderIndex = index;
    this.notifyListeners();
  }

  changeSliderCurrentIndex(index: number): void {
    this.sliderCurrentIndex = index;
    this.notifyListeners();
  }

  /**
   * Sends what is in the send box. The box is cleared once the message went out, or waits for a room that
   * is reconnecting: a message that could not be sent stays in the box, and one the room refuses comes
   * back to it (`putBackMessage`).
   */
  async sendNormalMessage(): Promise<boolean> {
    const text = this.sendRoomMessageText;
    if (text.length === 0) return false;
    const sent = this.room?.sendChatLine(SocketMessageName.message, text, true) ?? false;
    if (!sent) return false;
    this.changeSendRoomMessageController('');
    this.mentionInputKey.currentState?.clear();
    this.mentionDefaultText = null;
    this.notifyListeners();
    return true;
  }

  async sendDiceMessage(): Promise<void> {
    this.sendDrawn(SocketMessageName.dice, drawDice());
  }

  async sendLuckyNumberMessage(): Promise<void> {
    this.sendDrawn(SocketMessageName.luckyNumber, drawLuckyNumber());
  }

  private sendDrawn(kind: SocketMessageName, value: string): void {
    // The tools sheet that asked is closed first.
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
    this.room?.sendChatLine(kind, value, false);
  }

  /**
   * A line the room did not take goes back to the send box, before whatever has been typed since, and the
   * open field shows it.
   */
  putBackMessage(text: string): void {
    const now = this.sendRoomMessageText;
    const next = now === '' ? text : `${text} ${now}`;
    this.sendRoomMessageText = next;
    this.mentionDefaultText = null;
    this.mentionInputKey.currentState?.put?.(next);
    this.notifyListeners();
  }

  /** Follows or unfollows at once on screen; a refused request puts the mark back. */
  async toggleFollowRoom(roomUid: string, isFollowing: boolean): Promise<void> {
    console.log(`toggleFollowRoom : ${isFollowing}`);
    this.room?.changeFollowRoomModel(!isFollowing);
    const url = `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}/follow`;
    const answer = await APIService.apiCall(isFollowing ? APICallType.delete : APICallType.post, url);
    console.log(`toggleFollowRoom : ${answer.success}`);
    if (!answer.success) {
      setTimeout(() => this.room?.changeFollowRoomModel(isFollowing), 0);
    }
    this.notifyListeners();
  }

  async getRoomsBanners(): Promise<void> {
    try {
      const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/banners?type=rooms`, {
        isMainRequest: false,
      });
      const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
      if (Array.isArray(data)) {
        const banners: BannerModel[] = [];
        try {
          for (const element of data) banners.push(BannerModel.fromJson(element));
        } catch (error) {
          // The banners read before the unreadable one are kept.
          console.log(`room banners: ${error instanceof Error ? error.message : String(error)}`);
        }
        this.roomBanners = banners;
      }
    } catch (error) {
      console.log(`room banners: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.notifyListeners();
  }

  /** A seat's distance from the right edge of the seat area, by its index from 0 and the layout. */
  getRoomRightPositioned(index: number, type: RoomType): number {
    return seatRightOffset(index, type, SizeExtension.w(100));
  }
}
