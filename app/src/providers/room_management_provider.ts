import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import type { BuildContext } from '../core/helper/build_context';
import type { Route } from '../core/helper/navigator';
import { MyAppKey } from '../core/helper/my_app_key';
import { AppHelper } from '../core/helper/app_helper';
import { APIService } from '../core/helper/api_service';
import { AppExceptions } from '../core/helper/app_exceptions';
import { BoxStore, myBoxName } from '../core/helper/box_store';
import { BackgroundServiceHelper } from '../core/helper/background_service_helper';
import { tr } from '../core/helper/localization';
import { APICallType, RoomType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { AppReactions } from '../core/utils/app_reactions';
import { Platform } from '../core/platform/platform';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { RoomChairModel } from '../models/room_chair_model';
import { RoomModel } from '../models/room_model';
import type { RoomUserModel } from '../models/room_user_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { PrecacheImagesHelper } from '../core/helper/precache_images_helper';
import { ToastManager } from '../core/packages/toast/toast_manager';
import { voiceEngineFactory } from '../core/platform/voice_engine/voice_engine_factory';
import {
  type ConnectionChangedReason,
  type ConnectionState,
  type AudioVolumeInfo,
  type VoiceEngine,
} from '../core/platform/voice_engine/voice_engine';
import type { SocketHandlers } from './socket_provider';
import { RoomMessageLists } from './room_message_lists';
import { RoomRecovery, type CheckIn, type GiveUpReason, type RecoveryHost } from './room_recovery';
import { isChatRefusal, RoomChatOutbox, type ChatRefusal, type OutgoingLine } from './room_chat_outbox';
import type { SeatVipLookup } from './compress_provider';
import { RoomRoutes } from './room_names';
export { RoomRoutes } from './room_names';

/** The routes the room opens by name; the room views register them. */

/** The arguments of the seat invitation dialog. */
export interface InviteToChairArgs {
  chair: string;
  inviterName: string;
}

/** Seat counts and server type texts by `RoomType` index. */
const seatCounts = [2, 5, 10, 12, 15, 20] as const;
const typeTexts = ['type1_2', 'type1_5', 'type1_10', 'type1_12', 'type1_15', 'type1_20'] as const;

/** The four room effect switches: entry animations, gift animations, returnable gifts, big-gift banners. */
export enum RoomEffectSwitches {
  entryAnimations,
  giftAnimations,
  returnedGiftAnimations,
  bigGiftBanners,
}

export const effectsKeyPrefix = 'effectsList';

export function effectsKey(roomUid: string): string {
  return `${effectsKeyPrefix}-${roomUid}`;
}

/** The failure codes of a join, shown after "cant_join_room_right_now". */
export const JoinFailure = {
  microphone: 403,
  canJoin: 500,
  voice: 502,
  timeout: 400,
} as const;

const speakingVolume = 12;
const joinPollMs = 250;
const joinPollTicks = 12;
const leaveCloseMs = 400;
const emojiDelayMs = 500;

/** What the can-join check gives a join: the voice channel token, when the service issues one. */
interface JoinGrant {
  voiceToken: string;
}

/** Voice connection losses that a fresh token and a new engine can mend (a removal cannot). */
const recoverableVoiceLosses: ReadonlySet<ConnectionChangedReason> = new Set<ConnectionChangedReason>([
  'invalidToken',
  'tokenExpired',
  'joinFailed',
  'rejectedByServer',
  'lost',
]);

/** The toast of a room given up, by why. */
const giveUpTexts: Record<GiveUpReason, string> = {
  banned: 'you_blocked_from_this_room',
  password: 'room_password_changed',
  gone: 'room_no_longer_exists',
  refused: 'room_rejoin_refused',
  timeout: 'room_connection_lost',
};

/** The toast of a chat line the room did not take, by why. */
const chatRefusalTexts: Record<ChatRefusal, string> = {
  not_in_room: 'message_not_sent',
  chat_off: 'chat_closed_for_you',
  too_long: 'message_too_long',
  too_fast: 'messages_too_fast',
  hidden_characters: 'message_hidden_characters',
  invalid: 'message_not_sent',
  not_sent: 'message_not_sent',
};

/** The holders of other room parts that join and leave drive, reached by name; a missing one is skipped. */
interface Named {
  RoomAdditionalProvider: {
    isMinimized?: boolean;
    changeMinRoom(value: boolean): void;
    putBackMessage?(text: string): void;
  };
  RoomGiftsProvider: {
    resetAll(): void;
    setStartImageData(slots: Map<string, boolean[]>): void;
  };
  RoomEntryProvider: { resetAll(): void };
  RoomLuckyBagProvider: { resetData(): void };
  RocketProvider: { endAllGifts(): void; getRoomRocket(roomUid: string): Promise<void> | void };
  ReturnedGiftProvider: { endReturnedGiftTimer(drop: boolean): void; endAllGifts(): void };
  JoinRoomBannerProvider: { resetAll(): void };
  RoomMusicProvider: { getMusicsFromLocal(roomUid: string): Promise<void> | void };
  StatsProvider: { startStatsTimer(): void; endTimer(): void };
  PusherProvider: {
    subscribeToChannel(channel: string): void;
    unsubscribeFromChannel(channel: string): void;
  };
  SocketProvider: {
    sendMessage(message: SocketMessageModel): boolean | void;
    dropBufferedForRoom?(roomUid: string): void;
    registerHandlers(handlers: Partial<SocketHandlers>): () => void;
  };
  RoomSettingsProvider: { updateRoom(room: RoomModel, options: { fromType: boolean }): Promise<boolean> };
}

/** The voice channel token of a passed join check; "" where the deployment issues none. */
function voiceTokenOf(answer: { data: unknown }): string {
  const data = isJsonMap(answer.data) && isJsonMap(answer.data.data) ? answer.data.data : null;
  return data && typeof data.voice_token === 'string' ? data.voice_token : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The emoji ids the room knows: an asset of the emoji sheet with its ".svga" or ".gif" ending. */
const knownEmojis = new Set<string>([
  ...AppReactions.emojis1,
  ...AppReactions.emojis2,
  ...AppReactions.vipEmojis,
]);

export function isKnownEmoji(emojiId: string): boolean {
  const match = /^(.*)\.(svga|gif)$/.exec(emojiId);
  return match !== null && knownEmojis.has(match[1]);
}

/**
 * The one voice room the user is in: the room record, who is present in VIP order, the roles, the seats and
 * what each seat shows, the message lists, the voice engine and the join and leave flags. `joinRoom` and
 * `leaveRoom` are the only ways in and out. The server's lists and room information are the only source of
 * room state: seat actions change nothing here until the next list arrives.
 */
export class RoomManagementProvider extends ChangeNotifier implements SeatVipLookup {
  appId = '';
  rtcEngine: VoiceEngine | null = null;
  currentRoomModel: RoomModel | null = null;
  currentRoomUserModel: RoomUserModel | null = null;
  roomUsers = new Map<string, RoomUserModel>();
  supervisors = new Map<string, boolean>();
  admins = new Map<string, boolean>();
  chairs = new Map<string, RoomChairModel>();
  chairEmojis = new Map<string, string | null>();
  chairLuckyNumbers = new Map<string, boolean>();
  chairDices = new Map<string, boolean>();
  chairDicePaths = new Map<string, string | null>();
  joinRoomLoading = false;
  muteAllComingAudio = false;
  networkInterrupted = false;
  roomPassword: string | null = null;
  effectsList: boolean[] = [true, true, true, true];
  usersLoaded = false;
  chairsLoaded = false;
  supervisorsLoaded = false;
  myChairNumber = 0;
  onChair = false;
  myMicMuted = true;
  outOfRoom = true;
  currentRoomType: RoomType = RoomType.twelve;
  inRoomScreen = false;
  leaveRoomLoading = false;
  roomTypeCurrentIndex = 0;
  /**
   * The owner's user id the join was given (the room information carries no owner); null when the join had
   * none, such as one from a room link.
   */
  joinOwnerId: string | null = null;

  /** The "all" and "chat" lists of the room's message area. */
  readonly messages: RoomMessageLists;
  /** Brings the room back after a lost membership, a restart of the service or a refused voice connection. */
  private readonly recovery: RoomRecovery;
  /** Chat lines on their way, and those waiting while the room reconnects. */
  readonly chatOutbox: RoomChatOutbox;
  /** The password typed for this visit, so that a rejoin after a restart of the service passes the lock. */
  private visitPassword: string | null = null;
  /** The seat (and its microphone state) held when the room was lost, taken again if still free. */
  private heldSeat: { seat: number; muted: boolean } | null = null;
  /** After a seat was taken again: the microphone state to put back once the seat list shows it. */
  private restoreMuted: { seat: number; muted: boolean } | null = null;

  /** The room a join is under way for, so that room information of any other room is not taken. */
  private joiningRoomUid: string | null = null;
  /** Set when the last can-join check refused the typed PIN. */
  private wrongPassword = false;
  /** The route of the room screen, so a leave removes that screen and what was opened over it. */
  private roomRoute: Route | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollStart: ReturnType<typeof setTimeout> | null = null;
  private pollCount = 0;
  private askingPermissions = false;
  private pollRoomUid: string | null = null;
  private removeEngineHandler: (() => void) | null = null;
  private removeSocketHandlers: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly app: AppContext) {
    super();
    this.messages = new RoomMessageLists(this, app);
    this.recovery = new RoomRecovery(this.recoveryHost());
    this.chatOutbox = new RoomChatOutbox({
      emit: (line) => this.emitChatLine(line),
      notTaken: (line, reason) => this.chatLineNotTaken(line, reason),
    });
  }

  get allMessages(): readonly SocketMessageModel[] {
    return this.messages.allMessages;
  }

  get chatMessages(): readonly SocketMessageModel[] {
    return this.messages.chatMessages;
  }

  private named<K extends keyof Named>(name: K): (Named[K] & ChangeNotifier) | undefined {
    return this.app.readByName<Named[K] & ChangeNotifier>(name);
  }

  private get context(): BuildContext | null {
    return MyAppKey.navigatorKey.currentContext;
  }

  /** Installs the socket handlers this holder owns; runs once, after every holder exists. */
  registerHandlers(): void {
    const socket = this.named('SocketProvider');
    if (!socket || this.removeSocketHandlers) return;
    this.removeSocketHandlers = socket.registerHandlers({
      // A new connection while in a room missed whatever was said in between: the lists are asked for again,
      // and a room the service no longer has the user in is joined again.
      sendForceUpdate: () => {
        if (this.joinedRoomUid() !== null) this.recovery.socketConnected();
        else this.sendForceUpdate();
      },
      connectionLost: () => this.recovery.socketLost(),
      roomNotJoined: (roomUid) => this.recovery.notInRoom(roomUid),
      chatLineRefused: (refusal) => {
        if (refusal.roomUid !== null && refusal.roomUid !== this.roomUid) return;
        this.chatOutbox.refused(refusal.clientId, isChatRefusal(refusal.reason) ? refusal.reason : 'invalid');
      },
      chatLineTaken: (clientId) => this.chatOutbox.taken(clientId),
      leaveRoom: () => this.leaveRoom({ pop: false }),
      isRoomOpen: () => this.currentRoomModel !== null && !this.outOfRoom,
      userJoined: (user) => this.messages.userJoined(user),
      saveMessages: (line) => this.messages.saveMessages(line),
      updateRoomInfo: (room, info) => this.updateRoomInfo(info, room),
      addToStagesUsers: (chairs) => this.addToStagesUsers(chairs),
      addToLobbyUsers: (users) => this.addToLobbyUsers(users),
      userBannedFromServer: () => this.userBannedFromServer(),
      userLeave: (userId) => this.messages.userLeave(userId),
      inviteToChairRequest: (request) => this.inviteToChairRequest(request),
      emojisMessage: (emoji) => this.emojisMessage(emoji.chairNumber, emoji.emojiId),
      setupAllMessagesList: () => this.messages.setupAllMessagesList(),
    });
  }

  // ---- fields -------------------------------------------------------------------------------------------

  setAppId(appId: string): void {
    this.appId = appId;
    this.notifyListeners();
  }

  changeCurrentRoomModel(room: RoomModel | null): void {
    this.currentRoomModel = room;
    this.notifyListeners();
  }

  changeCurrentRoomUserModel(user: RoomUserModel | null): void {
    this.currentRoomUserModel = user;
    this.notifyListeners();
  }

  changeCurrentRoomType(type: RoomType): void {
    this.currentRoomType = type;
    this.notifyListeners();
  }

  changeJoinRoomLoadingState(value: boolean): void {
    this.joinRoomLoading = value;
    this.notifyListeners();
  }

  changeLeaveRoomLoading(value: boolean): void {
    this.leaveRoomLoading = value;
    this.notifyListeners();
  }

  changeOutOfRoom(value: boolean): void {
    this.outOfRoom = value;
    this.notifyListeners();
  }

  changeRoomPassword(password: string): void {
    this.roomPassword = password;
    this.notifyListeners();
  }

  changeFollowRoomModel(value: boolean): void {
    if (!this.currentRoomModel) return;
    this.currentRoomModel.isFollowing = value;
    this.notifyListeners();
  }

  // ---- roles and layout ---------------------------------------------------------------------------------

  isSupervisor(userId: string | number): boolean {
    return this.supervisors.get(String(userId)) === true;
  }

  isAdmin(userId: string | number): boolean {
    return this.admins.get(String(userId)) === true;
  }

  getCurrentRoomTypeByType(type: string): number {
    const index = typeTexts.indexOf(type as (typeof typeTexts)[number]);
    return index < 0 ? RoomType.five : index;
  }

  changeStagesUserCount(index: number): void {
    const type = index >= 0 && index < seatCounts.length ? (index as RoomType) : RoomType.five;
    this.changeStageUserCountByNumber(seatCounts[type]);
    this.changeCurrentRoomType(type);
  }

  changeStageUserCountByNumber(count: number): void {
    const seats = Array.from({ length: count }, (_, i) => String(i + 1));
    this.chairEmojis = new Map(seats.map((s) => [s, null]));
    this.chairLuckyNumbers = new Map(seats.map((s) => [s, false]));
    this.chairDices = new Map(seats.map((s) => [s, false]));
    this.chairDicePaths = new Map();
    // "0" is the flying-image place of a sender who holds no seat.
    this.named('RoomGiftsProvider')?.setStartImageData(
      new Map(['0', ...seats].map((s) => [s, [] as boolean[]])),
    );
    this.notifyListeners();
  }

  initRoomTypeCurrentIndex(): void {
    this.roomTypeCurrentIndex = this.getCurrentRoomTypeByType(this.currentRoomModel?.type ?? '');
    this.notifyListeners();
  }

  /**
   * The room information event. Only the room joined (or being joined) is taken: a late event of a room
   * left a moment ago must not replace the new room's record.
   */
  updateRoomInfo(info: JsonMap, room: RoomModel = RoomModel.fromRoomUpdate(info)): void {
    const expected = this.joiningRoomUid ?? this.currentRoomModel?.roomUid ?? null;
    if (expected === null || room.roomUid !== expected) {
      console.log(`room information of another room (${room.roomUid}) skipped`);
      return;
    }
    this.changeCurrentRoomModel(room);
    this.changeSupervisor(info);
    if (typeof info.type === 'string') {
      // The information comes again after every gift (the cup grew): the seats' running dice, emojis and
      // flights are only started afresh when the layout really changes.
      const type = this.getCurrentRoomTypeByType(info.type);
      const count = seatCounts[type] ?? seatCounts[RoomType.five];
      if (type !== this.currentRoomType || this.chairDices.size !== count) this.changeStagesUserCount(type);
    }
    this.finishJoinIfLoaded();
  }

  changeSupervisor(info: JsonMap): void {
    const supervisors = new Map<string, boolean>();
    const admins = new Map<string, boolean>();
    const list = Array.isArray(info.supervisors) ? info.supervisors : [];
    for (const entry of list) {
      if (!isJsonMap(entry) || entry.id === undefined || entry.id === null) continue;
      const id = String(entry.id);
      supervisors.set(id, true);
      admins.set(id, entry.is_admin === 1);
    }
    this.supervisors = supervisors;
    this.admins = admins;
    this.supervisorsLoaded = true;
    this.notifyListeners();
  }

  forceUpdateRoomInfo(): void {
    this.sendMessage(new SocketMessageModel(SocketMessageName.roomUpdated, { roomUid: this.roomUid }));
  }

  async changeRoomType(index: number): Promise<void> {
    const room = this.currentRoomModel;
    if (!room) return;
    room.type = index >= 0 && index < typeTexts.length ? typeTexts[index] : 'type1_5';
    const settings = this.named('RoomSettingsProvider');
    if (!settings) {
      console.log('room settings are not available; the seat layout stays');
      return;
    }
    if (await settings.updateRoom(room, { fromType: true })) this.forceUpdateRoomInfo();
  }

  // ---- effect switches ----------------------------------------------------------------------------------

  getEffectsList(roomUid: string): void {
    const stored = BoxStore.isOpen(myBoxName)
      ? BoxStore.box(myBoxName).get<unknown>(effectsKey(roomUid))
      : null;
    if (Array.isArray(stored) && stored.length === 4 && stored.every((v) => typeof v === 'boolean')) {
      this.effectsList = [...(stored as boolean[])];
    }
    this.notifyListeners();
  }

  setEffectsDataLocal(index: number, value: boolean): void {
    if (index < 0 || index > 3) return;
    this.effectsList = this.effectsList.map((v, i) => (i === index ? value : v));
    this.notifyListeners();
  }

  async setEffectsData(index: number, value: boolean): Promise<void> {
    const room = this.currentRoomModel;
    if (!room) return;
    this.setEffectsDataLocal(index, value);
    try {
      await BoxStore.box(myBoxName).put(effectsKey(room.roomUid), [...this.effectsList]);
    } catch (error) {
      console.log(`effect switches not stored: ${errorText(error)}`);
    }
    this.getEffectsList(room.roomUid);
  }

  // ---- sending ------------------------------------------------------------------------------------------

  private get roomUid(): string | null {
    return this.currentRoomModel?.roomUid ?? null;
  }

  getChairModelById(userId: string | number | null | undefined): RoomChairModel | null {
    if (userId === null || userId === undefined) return null;
    const id = String(userId);
    for (const chair of this.chairs.values()) if (chair.userId === id) return chair;
    return null;
  }

  /** Hands one room event to the socket; false when it could not go out (no socket, or it is down). */
  sendMessage(message: SocketMessageModel): boolean {
    const socket = this.named('SocketProvider');
    if (!socket) return false;
    return socket.sendMessage(message) !== false;
  }

  // ---- joining ------------------------------------------------------------------------------------------

  /** Whether a join or the room screen is under way for this room. */
  isInRoom(roomUid: string): boolean {
    return this.currentRoomModel?.roomUid === roomUid && !this.outOfRoom;
  }

  async joinRoom(roomUid: string, isLocked: boolean, ownerId: string | number | null = null): Promise<void> {
    // The permission question comes before the loading flag: a second tap while it is open does nothing too.
    if (this.joinRoomLoading || this.askingPermissions) return;
    const context = this.context;
    this.precacheBackground();

    const additional = this.named('RoomAdditionalProvider');
    const minimized = additional?.isMinimized === true;
    if (minimized || this.currentRoomModel === null || !this.inRoomScreen) {
      additional?.changeMinRoom(false);
      this.openRoomScreen(context);
    }

    this.askingPermissions = true;
    const granted = await this.requestPermissions().finally(() => (this.askingPermissions = false));
    if (!granted) {
      this.leaveRoomBeforeInitRtmChannel();
      return;
    }
    if (this.currentRoomModel !== null && this.currentRoomModel.roomUid === roomUid && !this.outOfRoom)
      return;
    if (this.currentRoomModel !== null) this.leaveRoom({ pop: false });
    // A leave of the room before is still running its 400 ms: this join is its successor, not a second leave.
    this.changeJoinRoomLoadingState(true);
    this.joiningRoomUid = roomUid;
    this.joinOwnerId = ownerId === null ? null : String(ownerId);
    this.getEffectsList(roomUid);
    this.muteAllComingAudio = false;
    const isOwner = ownerId !== null && String(ownerId) === AppHelper.getUserId();

    this.wrongPassword = false;
    const grant = await this.canJoinRoom(roomUid, isLocked, isOwner);
    if (this.joiningRoomUid !== roomUid) return;
    if (grant === null) {
      this.failJoin(
        JoinFailure.canJoin,
        roomUid,
        false,
        this.wrongPassword ? tr('room_password_wrong') : null,
      );
      return;
    }
    const pusher = this.named('PusherProvider');
    pusher?.subscribeToChannel(roomUid);
    this.changeOutOfRoom(false);
    this.sendEntryMessages(roomUid);
    const started = await this.initAgoraEngine(roomUid, grant.voiceToken);
    if (this.joiningRoomUid !== roomUid) {
      // Left while the engine started: nobody else will release it unless another join is under way.
      if (started && !this.joinRoomLoading) void this.destroyEngine();
      return;
    }
    if (!started) {
      this.failJoin(JoinFailure.voice, roomUid, true);
      return;
    }
    this.pollCount = 0;
    this.pollStart = setTimeout(() => {
      this.pollStart = null;
      this.startJoinPoll(roomUid);
    }, 0);
  }

  private openRoomScreen(context: BuildContext | null): void {
    const navigator = context?.navigator;
    if (!navigator) return;
    if (this.roomRoute && navigator.routes.includes(this.roomRoute)) return;
    if (!navigator.isRegistered(RoomRoutes.room)) {
      console.log(`no route registered for "${RoomRoutes.room}"`);
      return;
    }
    void navigator.pushNamed(RoomRoutes.room);
    this.roomRoute = navigator.top ?? null;
  }

  private precacheBackground(): void {
    PrecacheImagesHelper.precacheAsset('assets/icons/room/default_voice_room_bg.webp');
  }

  private startJoinPoll(roomUid: string): void {
    this.stopJoinPoll();
    this.pollRoomUid = roomUid;
    this.pollTimer = setInterval(() => this.joinPollTick(roomUid), joinPollMs);
    // The lists may be in already: the room opens now rather than at the next tick.
    this.finishJoinIfLoaded();
  }

  /** The poll sets the deadline; the room opens as soon as users, seats and room information are all in. */
  private finishJoinIfLoaded(): void {
    if (this.pollTimer === null || this.pollRoomUid === null) return;
    if (this.usersLoaded && this.chairsLoaded && this.supervisorsLoaded) this.joinLoaded(this.pollRoomUid);
  }

  private stopJoinPoll(): void {
    this.pollRoomUid = null;
    if (this.pollStart !== null) clearTimeout(this.pollStart);
    this.pollStart = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private joinPollTick(roomUid: string): void {
    this.pollCount += 1;
    if (this.usersLoaded && this.chairsLoaded && this.supervisorsLoaded) {
      this.joinLoaded(roomUid);
      return;
    }
    if (this.pollCount >= joinPollTicks) {
      this.stopJoinPoll();
      this.failJoin(JoinFailure.timeout, roomUid, true);
    }
  }

  private joinLoaded(roomUid: string): void {
    {
      this.stopJoinPoll();
      const room = this.currentRoomModel;
      this.joiningRoomUid = null;
      if (room) void BackgroundServiceHelper.startBackgroundService(room);
      this.messages.setupAllMessagesList();
      this.changeJoinRoomLoadingState(false);
      void Promise.resolve(this.named('RocketProvider')?.getRoomRocket(roomUid)).catch(() => undefined);
      const additional = this.named('RoomAdditionalProvider') as
        (Named['RoomAdditionalProvider'] & { getRoomsBanners?(): Promise<void> | void }) | undefined;
      void Promise.resolve(additional?.getRoomsBanners?.()).catch(() => undefined);
      void Promise.resolve(this.named('RoomMusicProvider')?.getMusicsFromLocal(roomUid)).catch(
        () => undefined,
      );
    }
  }

  /** A started join that cannot finish: its code, then a leave that closes the room screen. */
  private failJoin(code: number, roomUid: string, subscribed: boolean, said: string | null = null): void {
    AppExceptions.unExpectedException(said ?? `${tr('cant_join_room_right_now')} : ${code}`);
    // The channel of the room tried is left even though the room never became the current one.
    if (subscribed && this.currentRoomModel?.roomUid !== roomUid) {
      this.named('PusherProvider')?.unsubscribeFromChannel(roomUid);
    }
    this.joiningRoomUid = null;
    this.leaveRoom({ pop: true, roomUid });
  }

  async requestPermissions(): Promise<boolean> {
    let answer;
    try {
      answer = await Platform.ports.permissions.requestRoomPermissions();
    } catch (error) {
      console.log(`permissions: ${errorText(error)}`);
      return false;
    }
    if (answer.microphone === 'granted') return true;
    if (answer.microphone === 'permanentlyDenied') {
      void this.context?.navigator.pushNamed(RoomRoutes.microphonePermission);
    }
    return false;
  }

  leaveRoomBeforeInitRtmChannel(): void {
    this.changeJoinRoomLoadingState(false);
    AppExceptions.unExpectedException(`${tr('cant_join_room_right_now')} : ${JoinFailure.microphone}`);
    this.changeCurrentRoomModel(null);
    this.changeCurrentRoomUserModel(null);
    this.changeStagesUserCount(RoomType.five);
    this.notifyListeners();
  }

  /**
   * The can-join check; the grant carries the voice channel token. The owner is never asked for the
   * password, but is checked like everybody else. A typed password is used for this one check only.
   */
  async canJoinRoom(roomUid: string, isLocked: boolean, isOwner: boolean): Promise<JoinGrant | null> {
    if (isLocked && !isOwner) {
      this.roomPassword = null;
      const navigator = this.context?.navigator;
      if (navigator) await navigator.pushNamed(RoomRoutes.password);
      if (this.roomPassword === null || this.roomPassword === '') {
        this.roomPassword = null;
        return null;
      }
    }
    const password = isLocked && !isOwner ? this.roomPassword : null;
    this.roomPassword = null;
    const grant = await this.askCanJoin(roomUid, password);
    // Kept for this visit only: a rejoin after the service forgot the member passes the lock with it.
    this.visitPassword = grant !== null ? password : null;
    return grant;
  }

  private async askCanJoin(roomUid: string, password: string | null): Promise<JoinGrant | null> {
    const answer = await this.canJoinAnswer(roomUid, password, { isMainRequest: false });
    // A wrong PIN is the user's to fix: say so in the user's words instead of a bare failure code.
    if (!answer.success && answer.reason === 'wrong_password') this.wrongPassword = true;
    return answer.success ? { voiceToken: voiceTokenOf(answer) } : null;
  }

  private canJoinAnswer(
    roomUid: string,
    password: string | null,
    options: { isMainRequest: boolean; ownRefusals?: boolean },
  ) {
    const query = password === null ? '' : `?password=${encodeURIComponent(password)}`;
    const url = `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}/can-join${query}`;
    return APIService.apiCall(APICallType.post, url, options);
  }

  /**
   * The join check of a rejoin: a refusal is told apart from no answer, and a 403 from a ban (the service
   * names it) from a lock whose password has changed.
   */
  private async checkIn(roomUid: string): Promise<CheckIn> {
    const answer = await this.canJoinAnswer(roomUid, this.visitPassword, {
      isMainRequest: true,
      ownRefusals: true,
    });
    if (answer.success) return { kind: 'granted', voiceToken: voiceTokenOf(answer) };
    const status = answer.status ?? null;
    if (status === 404) return { kind: 'refused', reason: 'gone' };
    if (status === 403) {
      // The service names its refusals; its message is worded in the user's language.
      const banned =
        answer.reason === 'banned' ||
        (answer.reason === undefined && /block|ban/i.test(answer.refusal ?? '')) ||
        this.currentRoomModel?.isLocked !== true;
      return { kind: 'refused', reason: banned ? 'banned' : 'password' };
    }
    if (status === 429) return { kind: 'refused', reason: 'password' };
    if (status === 401 || status === 440) return { kind: 'refused', reason: 'refused' };
    return { kind: 'failed' };
  }

  sendEntryMessages(roomUid: string): void {
    this.sendMessage(new SocketMessageModel(SocketMessageName.leave));
    this.sendMessage(new SocketMessageModel(SocketMessageName.join, { roomUid }));
  }

  userBannedFromServer(): void {
    if (!this.currentRoomModel) return;
    AppExceptions.unExpectedException(tr('you_blocked_from_this_room'));
    this.leaveRoom();
  }

  forceBannedUser(userId: number): void {
    this.sendMessage(new SocketMessageModel(SocketMessageName.banned, { roomUid: this.roomUid, userId }));
  }

  sendForceUpdate(): void {
    if (this.networkInterrupted && this.roomUid !== null) {
      this.sendMessage(new SocketMessageModel(SocketMessageName.forceUpdate, { roomUid: this.roomUid }));
    }
    // While the room is being brought back the screen keeps showing so.
    this.networkInterrupted = this.recovery.active;
    this.notifyListeners();
  }

  // ---- leaving ------------------------------------------------------------------------------------------

  /**
   * Leaves the joined room. With `pop` the room screen closes 400 ms later (with whatever was opened over
   * it); without, it stays for the next room or was never shown.
   */
  leaveRoom({ pop = true, roomUid }: { pop?: boolean; roomUid?: string } = {}): void {
    if (this.leaveRoomLoading && !this.joinRoomLoading) return;
    const left = this.currentRoomModel?.roomUid ?? roomUid ?? null;
    const socket = this.named('SocketProvider');
    // Whatever of this room still waits for the connection must never reach it after the leave.
    if (left !== null) socket?.dropBufferedForRoom?.(left);
    this.sendMessage(
      new SocketMessageModel(SocketMessageName.leave, { roomUid: this.currentRoomModel?.roomUid }),
    );
    this.changeLeaveRoomLoading(true);
    this.inRoomScreen = false;
    this.stopJoinPoll();
    this.joiningRoomUid = null;
    this.recovery.stop();
    this.chatOutbox.giveBack();
    this.visitPassword = null;
    this.heldSeat = null;
    this.restoreMuted = null;

    this.named('RoomLuckyBagProvider')?.resetData();
    this.named('RocketProvider')?.endAllGifts();
    this.named('RoomGiftsProvider')?.resetAll();
    this.named('RoomEntryProvider')?.resetAll();
    this.named('RoomAdditionalProvider')?.changeMinRoom(false);
    if (this.currentRoomModel)
      this.named('PusherProvider')?.unsubscribeFromChannel(this.currentRoomModel.roomUid);
    void this.destroyEngine();
    this.changeOutOfRoom(true);
    const returned = this.named('ReturnedGiftProvider');
    returned?.endReturnedGiftTimer(true);
    returned?.endAllGifts();

    this.roomUsers = new Map();
    this.chairs = new Map();
    this.supervisors = new Map();
    this.admins = new Map();
    this.messages.clearAll();
    this.usersLoaded = false;
    this.chairsLoaded = false;
    this.onChair = false;
    this.supervisorsLoaded = false;
    this.networkInterrupted = false;
    this.myMicMuted = true;
    this.myChairNumber = 0;
    this.named('StatsProvider')?.endTimer();
    void Platform.ports.keepAwake.allowSleep().catch(() => undefined);
    ToastManager().dismissAllWithoutBanner();
    this.named('JoinRoomBannerProvider')?.resetAll();
    this.changeStagesUserCount(RoomType.five);
    this.joinOwnerId = null;
    this.changeCurrentRoomModel(null);
    this.changeCurrentRoomUserModel(null);
    this.changeJoinRoomLoadingState(false);

    const route = pop ? this.roomRoute : null;
    if (pop) this.roomRoute = null;
    this.later(() => {
      if (route) this.closeRoute(route);
      this.changeLeaveRoomLoading(false);
    }, leaveCloseMs);
  }

  /** Removes the room screen's route and everything opened over it; other routes stay. */
  private closeRoute(route: Route): void {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    const index = navigator.routes.indexOf(route);
    if (index < 0) return;
    while (navigator.routes.length > index) navigator.pop();
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  // ---- voice --------------------------------------------------------------------------------------------

  async initAgoraEngine(roomUid: string, token: string): Promise<boolean> {
    try {
      this.removeEngineHandler?.();
      this.removeEngineHandler = null;
      const factory = await voiceEngineFactory();
      const engine = await factory.create();
      this.rtcEngine = engine;
      await engine.initialize({
        appId: this.appId,
        channelProfile: 'liveBroadcasting',
        audioScenario: 'gameStreaming',
      });
      await engine.setParameters('{"che.audio.opensl":true}');
      await engine.enableAudioVolumeIndication({ intervalMs: 1000, smooth: 3, reportVad: true });
      await engine.setAudioProfile('iot', 'gameStreaming');
      const uid = Number.parseInt(AppHelper.getUserId(), 10);
      await engine.joinChannel(token, roomUid, Number.isFinite(uid) ? uid : 0, {
        clientRole: 'audience',
        channelProfile: 'liveBroadcasting',
      });
      await engine.enableAudio();
      await engine.setClientRole('audience');
      await engine.muteLocalAudioStream(true).catch(() => undefined);
      this.removeEngineHandler = engine.registerEventHandler({
        onAudioVolumeIndication: (speakers) => this.onVolumeIndication(speakers),
        onTokenPrivilegeWillExpire: () => void this.renewVoiceToken(engine, roomUid),
        onConnectionStateChanged: (state, reason) => this.onConnectionStateChanged(state, reason),
        onError: (code, message) =>
          console.log(`Error rtc engin =============================> Code = ${code} MSG = ${message}`),
        onJoinChannelSuccess: () => undefined,
        onUserJoined: () => undefined,
        onUserOffline: () => undefined,
        onUserMuteAudio: () => undefined,
      });
      return true;
    } catch (error) {
      const network =
        error instanceof Error && 'code' in error && (error as { code: unknown }).code === 'network';
      console.log(
        network
          ? 'initAgoraEngine ============================> Network error in init engin'
          : `initAgoraEngine ============================>${errorText(error)}`,
      );
      return false;
    }
  }

  /** Near the token's end the room is asked again; the service renews members without the password. */
  private async renewVoiceToken(engine: VoiceEngine, roomUid: string): Promise<void> {
    if (this.rtcEngine !== engine || this.currentRoomModel?.roomUid !== roomUid) return;
    const grant = await this.askCanJoin(roomUid, this.visitPassword);
    if (!grant || this.rtcEngine !== engine) {
      console.log('voice token not renewed');
      return;
    }
    await engine.renewToken(grant.voiceToken).catch((error: unknown) => {
      console.log(`voice token not renewed: ${errorText(error)}`);
    });
  }

  onVolumeIndication(speakers: readonly AudioVolumeInfo[]): void {
    const ownId = AppHelper.getUserId();
    let changed = false;
    for (const speaker of speakers) {
      const id = speaker.uid === 0 ? ownId : String(speaker.uid);
      const speaking = (speaker.volume ?? 0) >= speakingVolume;
      for (const [seat, chair] of this.chairs) {
        if (chair.userId === id && chair.speaking !== speaking) {
          this.chairs.set(seat, chair.copyWith({ speaking }));
          changed = true;
        }
      }
    }
    // Reports come several times a second; one that changes no seat tells nobody.
    if (changed) this.notifyListeners();
  }

  /**
   * The voice connection's state. A connection that failed or was refused (a token of a service that
   * restarted, one expired, a join that failed) is not left silent behind a live-looking microphone: a
   * fresh token and a new engine join again, with back-off, and only a refused rejoin or 30 s of failures
   * take the user out of the room.
   */
  onConnectionStateChanged(state: ConnectionState, reason: ConnectionChangedReason): void {
    if (state === 'reconnecting') this.userNetworkInterrupted();
    else if (state === 'connected') this.sendForceUpdate();
    else if (reason === 'bannedByServer') this.userBannedFromServer();
    else if (reason === 'interrupted') this.userNetworkInterrupted();
    else if (state === 'failed' && recoverableVoiceLosses.has(reason)) this.recovery.voiceFailed();
  }

  userNetworkInterrupted(): void {
    this.networkInterrupted = true;
    this.notifyListeners();
  }

  async toggleMuteAllComingAudio(): Promise<void> {
    this.muteAllComingAudio = !this.muteAllComingAudio;
    await this.rtcEngine?.muteAllRemoteAudioStreams(this.muteAllComingAudio).catch((error: unknown) => {
      console.log(`remote audio: ${errorText(error)}`);
    });
    this.notifyListeners();
  }

  async destroyEngine(): Promise<void> {
    const engine = this.rtcEngine;
    this.removeEngineHandler?.();
    this.removeEngineHandler = null;
    if (engine) {
      await engine.leaveChannel().catch(() => undefined);
      await engine.release().catch(() => undefined);
    }
    await BackgroundServiceHelper.stopBackgroundService();
  }

  // ---- seats --------------------------------------------------------------------------------------------

  addToStagesUsers(list: readonly RoomChairModel[]): void {
    if (this.outOfRoom) return;
    const ownId = AppHelper.getUserId();
    let seated = false;
    for (const chair of list) {
      const seat = String(chair.order);
      if (ownId !== '' && chair.userId === ownId) {
        this.myMicMuted = chair.muted;
        this.myChairNumber = chair.order;
        this.onChair = true;
        seated = true;
      }
      // The speaking mark comes from the engine, not the server: a refreshed seat keeps its user's mark.
      const before = this.chairs.get(seat);
      const keep = before !== undefined && before.speaking && before.userId === chair.userId;
      this.chairs.set(seat, keep ? chair.copyWith({ speaking: true }) : chair);
      if (chair.userId === null) {
        this.chairEmojis.set(seat, null);
        this.chairLuckyNumbers.set(seat, false);
        this.chairDices.set(seat, false);
        this.chairDicePaths.set(seat, null);
      }
    }
    const restore = this.restoreMuted;
    if (restore !== null && seated && this.myChairNumber === restore.seat) {
      this.restoreMuted = null;
      // The seat taken again after a lost room gets the microphone state it had.
      if (this.myMicMuted !== restore.muted)
        this.sendSeatAction(SocketMessageName.toggleMuteMic, String(restore.seat));
    }
    const engine = this.rtcEngine;
    const stats = this.named('StatsProvider');
    if (seated) {
      void engine?.setClientRole('broadcaster').catch(() => undefined);
      stats?.startStatsTimer();
    } else {
      this.myMicMuted = true;
      this.myChairNumber = 0;
      this.onChair = false;
      void engine?.setClientRole('audience').catch(() => undefined);
      stats?.endTimer();
    }
    void engine?.muteLocalAudioStream(this.myMicMuted).catch(() => undefined);
    this.chairsLoaded = true;
    this.notifyListeners();
    this.finishJoinIfLoaded();
    this.recovery.listsArrived(this.usersLoaded && this.chairsLoaded);
  }

  /** The VIP order of a present user: 0 without a VIP package. */
  private static vipOrder(user: RoomUserModel): number {
    return user.privileges?.order ?? 0;
  }

  addToLobbyUsers(list: readonly RoomUserModel[]): void {
    if (this.outOfRoom) return;
    for (const user of list) this.roomUsers.set(String(user.id), user);
    // A stable sort: users of the same VIP order keep their order of arrival.
    const sorted = [...this.roomUsers.entries()].sort(
      ([, a], [, b]) => RoomManagementProvider.vipOrder(b) - RoomManagementProvider.vipOrder(a),
    );
    this.roomUsers = new Map(sorted);
    this.usersLoaded = true;
    this.notifyListeners();
    this.finishJoinIfLoaded();
    // Only members get the list: the room is the user's again.
    this.recovery.listsArrived(this.usersLoaded && this.chairsLoaded);
  }

  takeChair(chairNumber: string): boolean {
    if (!this.currentRoomModel || this.saysReconnecting()) return false;
    return this.sendSeatAction(SocketMessageName.takeChair, chairNumber);
  }

  leaveChair(): boolean {
    if (this.saysReconnecting()) return false;
    return this.sendMessage(new SocketMessageModel(SocketMessageName.leaveChair, { roomUid: this.roomUid }));
  }

  private sendSeatAction(kind: SocketMessageName, chairNumber: string): boolean {
    return this.sendMessage(new SocketMessageModel(kind, { roomUid: this.roomUid, chairNumber }));
  }

  /** Seat taps while the room is being brought back would be lost: the user is told instead. */
  private saysReconnecting(): boolean {
    if (!this.recovery.active) return false;
    void AppHelper.showToast(tr('room_reconnecting'));
    return true;
  }

  toggleCloseChair(chairNumber: string): boolean {
    return this.sendMessage(
      new SocketMessageModel(SocketMessageName.toggleCloseChair, { roomUid: this.roomUid, chairNumber }),
    );
  }

  /**
   * Mutes or unmutes the own seat, or with a seat number a moderator's mute of that seat: the seat guard is
   * for the own seat only, a moderator need not be seated to mute another's.
   */
  toggleMuteMic({ chair }: { chair?: string } = {}): boolean {
    if (chair === undefined && !this.onChair) return false;
    if (!this.currentRoomModel || this.saysReconnecting()) return false;
    return this.sendMessage(
      new SocketMessageModel(SocketMessageName.toggleMuteMic, {
        roomUid: this.roomUid,
        chairNumber: chair ?? String(this.myChairNumber),
      }),
    );
  }

  kickFromChair(userId: number): boolean {
    return this.sendMessage(
      new SocketMessageModel(SocketMessageName.kickFromChair, { roomUid: this.roomUid, userId }),
    );
  }

  sendInviteToChair(userId: number, chairNumber: string): boolean {
    return this.sendMessage(
      new SocketMessageModel(SocketMessageName.inviteToChair, {
        roomUid: this.roomUid,
        chairNumber,
        userId,
        user: this.roomUsers.get(AppHelper.getUserId()) ?? null,
      }),
    );
  }

  /** The emoji goes out half a second after the tap, for the seat held then. */
  sendEmojis(emojiId: string): void {
    this.later(() => {
      if (!this.onChair) return;
      this.sendMessage(
        new SocketMessageModel(SocketMessageName.emoji, {
          roomUid: this.roomUid,
          emojiId,
          chairNumber: String(this.myChairNumber),
        }),
      );
    }, emojiDelayMs);
  }

  clearChat(): boolean {
    return this.sendMessage(new SocketMessageModel(SocketMessageName.clearChat, { roomUid: this.roomUid }));
  }

  removeEmoji(chairNumber: string): void {
    this.chairEmojis.set(chairNumber, null);
    this.notifyListeners();
  }

  inviteToChairRequest(request: JsonMap): void {
    if (request.chair === undefined || request.chair === null) return;
    if (String(request.user_id) !== AppHelper.getUserId()) return;
    const args: InviteToChairArgs = {
      chair: String(request.chair),
      inviterName: typeof request.invitation_from === 'string' ? request.invitation_from : '',
    };
    void this.context?.navigator.pushNamed(RoomRoutes.inviteToChair, args);
  }

  /** A seat's emoji; ids outside the emoji sheet's catalogue are not played. */
  emojisMessage(chairNumber: string, emojiId: string | null): void {
    if (emojiId !== null && !isKnownEmoji(emojiId)) {
      console.log('emoji-sent : skipped, unknown emoji');
      return;
    }
    // Emojis never become a line of the message lists; the seat shows it and calls removeEmoji when done.
    this.chairEmojis.set(chairNumber, emojiId);
    this.notifyListeners();
  }

  /**
   * The user on a seat for the speaking colour: undefined for a free seat; a VIP order only for a VIP package
   * whose order is above 0 (a missing user or order 0 counts as no VIP).
   */
  seatUser(seat: string): { vipOrder: number | null } | undefined {
    const userId = this.chairs.get(seat)?.userId ?? null;
    if (userId === null) return undefined;
    const order = this.roomUsers.get(userId)?.privileges?.order ?? 0;
    return { vipOrder: order > 0 ? order : null };
  }

  /** Shows the joined room's screen again (the minimised bubble's way back), tracked like a join's. */
  showRoomScreen(): void {
    if (this.currentRoomModel === null) return;
    this.openRoomScreen(this.context);
  }

  /** For the message lists: the sender's entry of the present users. */
  userOf(id: string | number | null | undefined): RoomUserModel | null {
    if (id === null || id === undefined) return null;
    return this.roomUsers.get(String(id)) ?? null;
  }

  // ---- faults -------------------------------------------------------------------------------------------

  /** True while the room is being brought back (the screen shows it; chat lines and gifts wait). */
  get roomReconnecting(): boolean {
    return this.recovery.active;
  }

  /** Resolves true once the room is back (at once when nothing is wrong), false when it was left. */
  roomReady(): Promise<boolean> {
    return this.recovery.ready();
  }

  /** The room joined and settled (no join or leave under way), or null. */
  private joinedRoomUid(): string | null {
    const room = this.currentRoomModel;
    if (!room || this.outOfRoom || this.joinRoomLoading || this.leaveRoomLoading) return null;
    return room.roomUid;
  }

  private recoveryHost(): RecoveryHost {
    return {
      roomUid: () => this.joinedRoomUid(),
      sendRefresh: (roomUid) =>
        this.sendMessage(new SocketMessageModel(SocketMessageName.forceUpdate, { roomUid })),
      checkIn: (roomUid) => this.checkIn(roomUid),
      reenter: (roomUid) => this.reenter(roomUid),
      restartVoice: (roomUid, token) => this.restartVoice(roomUid, token),
      restoreSeat: () => this.restoreSeat(),
      setInterrupted: (on) => {
        this.networkInterrupted = on;
        this.notifyListeners();
      },
      roomBack: () => this.chatOutbox.flush(),
      giveUp: (reason) => {
        console.log(`room: given up (${reason})`);
        this.chatOutbox.giveBack();
        AppExceptions.unExpectedException(tr(giveUpTexts[reason]));
        this.leaveRoom();
      },
    };
  }

  /**
   * Enters the room again after the service forgot the member: the seat state it no longer holds is put
   * aside (the seat is taken again once the lists show it free), and the entry pair goes out.
   */
  private reenter(roomUid: string): void {
    if (this.onChair && this.heldSeat === null) {
      this.heldSeat = { seat: this.myChairNumber, muted: this.myMicMuted };
    }
    this.onChair = false;
    this.myChairNumber = 0;
    this.myMicMuted = true;
    this.usersLoaded = false;
    this.chairsLoaded = false;
    // The participants list that follows is whole: whoever left meanwhile must not linger.
    this.roomUsers = new Map();
    this.named('StatsProvider')?.endTimer();
    this.notifyListeners();
    this.sendEntryMessages(roomUid);
  }

  /** The seat held before, when it is free: taken again, its microphone state put back once it shows. */
  private restoreSeat(): void {
    const held = this.heldSeat;
    this.heldSeat = null;
    if (held === null) return;
    const seat = String(held.seat);
    const chair = this.chairs.get(seat);
    if (chair?.userId === AppHelper.getUserId()) return;
    if (!chair || chair.userId !== null || chair.closed) {
      console.log(`room: seat ${seat} is no longer free; the user stays a listener`);
      return;
    }
    this.restoreMuted = held;
    this.sendSeatAction(SocketMessageName.takeChair, seat);
  }

  /**
   * A new voice engine for the room, joined with a fresh token. The old one is released first (the engine
   * factory waits for it). It starts as a listener; the next seat list makes it a speaker where the user
   * holds a seat.
   */
  private async restartVoice(roomUid: string, token: string): Promise<boolean> {
    const old = this.rtcEngine;
    this.removeEngineHandler?.();
    this.removeEngineHandler = null;
    if (old)
      void old
        .leaveChannel()
        .catch(() => undefined)
        .then(() => old.release().catch(() => undefined));
    const started = await this.initAgoraEngine(roomUid, token);
    if (!started || this.currentRoomModel?.roomUid !== roomUid) return false;
    const engine = this.rtcEngine;
    if (engine && this.muteAllComingAudio)
      await engine.muteAllRemoteAudioStreams(true).catch(() => undefined);
    if (engine && this.onChair) {
      await engine.setClientRole('broadcaster').catch(() => undefined);
      await engine.muteLocalAudioStream(this.myMicMuted).catch(() => undefined);
    }
    return true;
  }

  /**
   * Sends a chat line (a typed one, a dice throw, a lucky number) with an id of its own. While the room is
   * reconnecting the line waits and goes out once it is back. Gives whether the send box may be cleared.
   */
  sendChatLine(kind: SocketMessageName, text: string, typed: boolean): boolean {
    if (!this.currentRoomModel) return false;
    return this.chatOutbox.send(kind, text, typed, this.recovery.active) !== 'failed';
  }

  private emitChatLine(line: OutgoingLine): boolean {
    return this.sendMessage(
      new SocketMessageModel(line.kind as SocketMessageName, {
        roomUid: this.roomUid,
        message: line.text,
        clientId: line.clientId,
      }),
    );
  }

  /** A line the room did not take never looks sent: its text goes back to the send box, with a toast. */
  private chatLineNotTaken(line: OutgoingLine, reason: ChatRefusal): void {
    AppExceptions.unExpectedException(tr(chatRefusalTexts[reason]));
    if (line.typed) this.named('RoomAdditionalProvider')?.putBackMessage?.(line.text);
  }

  override dispose(): void {
    this.recovery.stop();
    this.stopJoinPoll();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.removeSocketHandlers?.();
    super.dispose();
  }
}
