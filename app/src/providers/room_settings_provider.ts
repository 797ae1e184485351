import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import type { BuildContext } from '../core/helper/build_context';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { MyAppKey } from '../core/helper/my_app_key';
import { TextController } from '../core/helper/text_controller';
import { tr } from '../core/helper/localization';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { DecorationModel } from '../models/decoration_model';
import { isJsonMap, readListSkipping, tryRead } from '../models/json_reader';
import { RoomModel, SubjectModel } from '../models/room_model';
import { FormKey } from './password_provider';
import { RoomRoutes, type RoomManagementProvider } from './room_management_provider';
export { RoomSettingsRoutes } from './room_names';

/** The longest room name, description and advertisement text. */
export const roomTextLimit = 50;

/** Route names of the room settings screens. */

export interface UpdateRoomOptions {
  /** Only the seat layout ("type") is sent. */
  fromType?: boolean;
  /** A new lock password, typed in the lock dialog. */
  password?: string;
  /** A picked picture's file path, uploaded with the update. */
  promotionalImage?: string;
  /** A subject the user chose (otherwise the room's own, from its full record). */
  subjectId?: number;
  /** A theme the user chose (otherwise the room's own, from its full record). */
  themeId?: string;
}

/** Jumps the theme screen between its two pages; the screen follows it. */
export class PageController extends ChangeNotifier {
  page = 0;
  jumpToPage(page: number): void {
    this.page = page;
    this.notifyListeners();
  }
}

/** The parts of a room record an edit changes, so a refused edit can be put back. */
type EditedFields = Pick<
  RoomModel,
  | 'roomName'
  | 'welcomeMessage'
  | 'shortOverview'
  | 'subjectId'
  | 'subjectName'
  | 'isLocked'
  | 'roomBG'
  | 'roomBGId'
  | 'karizmaCalculatorOpen'
>;

function editedFields(room: RoomModel): EditedFields {
  const {
    roomName,
    welcomeMessage,
    shortOverview,
    subjectId,
    subjectName,
    isLocked,
    roomBG,
    roomBGId,
    karizmaCalculatorOpen,
  } = room;
  return {
    roomName,
    welcomeMessage,
    shortOverview,
    subjectId,
    subjectName,
    isLocked,
    roomBG,
    roomBGId,
    karizmaCalculatorOpen,
  };
}

function isIdText(value: string): boolean {
  return /^\d+$/.test(value);
}

/**
 * The room settings form and the one way room edits reach the server, `updateRoom`. Edits change the joined
 * room's record at once; a refused edit is put back, so the room never shows what the server did not take.
 * Other members see an edit only through the room information the server rebroadcasts on request.
 */
export class RoomSettingsProvider extends ChangeNotifier {
  readonly themePageController = new PageController();
  themeCurrentIndex = 0;
  selectedSubject: SubjectModel | null = null;
  themesLoading = false;
  themes: DecorationModel[] = [];
  subjects: SubjectModel[] = [];
  readonly roomNameController = new TextController();
  readonly roomDescController = new TextController();
  readonly roomAdController = new TextController();
  readonly formKey = new FormKey();
  isLoading = false;
  /**
   * The last full record of each room. The room information the room holds is flat and carries no subject,
   * so every update takes the room's subject (and theme) from here, never from the flat record's defaults.
   */
  private readonly fullRecords = new Map<string, RoomModel>();
  /** The user picked a subject on this opening of the screen (a loaded record must not override it). */
  private subjectChosen = false;

  constructor(private readonly app: AppContext) {
    super();
  }

  private get room(): RoomManagementProvider | undefined {
    return this.app.readByName<RoomManagementProvider>('RoomManagementProvider');
  }

  fullRecordOf(roomUid: string): RoomModel | null {
    return this.fullRecords.get(roomUid) ?? null;
  }

  // ---- updates ------------------------------------------------------------------------------------------

  /**
   * Sends one room update; true when the server took it. One at a time: while one runs, another returns false
   * at once. With `fromType` only the seat layout goes; otherwise every setting goes, the subject and the
   * theme being the room's own unless the user chose others. A password goes only when one was typed: a
   * locked room keeps its password otherwise (the text "null" is never sent as one).
   */
  async updateRoom(room: RoomModel, options: UpdateRoomOptions = {}): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const body: Record<string, unknown> = {};
      body[options.promotionalImage === undefined ? '' : 'promotional_image'] =
        options.promotionalImage ?? null;
      if (options.fromType) {
        body.type = room.type;
      } else {
        const full = (await this.loadRoomRecord(room.roomUid)) ?? this.fullRecordOf(room.roomUid);
        const themeId =
          options.themeId ??
          (full && isIdText(full.roomBGId) ? full.roomBGId : isIdText(room.roomBGId) ? room.roomBGId : null);
        const subjectId = options.subjectId ?? full?.subjectId ?? null;
        // What the room does not know is left out; the server keeps its value.
        if (themeId !== null) body.theme_id = themeId;
        body.welcome_message = room.welcomeMessage;
        body.short_overview = room.shortOverview;
        body.name = room.roomName;
        if (subjectId !== null) body.subject_id = String(subjectId);
        body.is_locked = room.isLocked ? 'true' : 'false';
        if (options.password !== undefined && options.password !== '') body.password = options.password;
        body.messaging_active = room.messagingActive ? 'true' : 'false';
        body.karizma_calculator_open = room.karizmaCalculatorOpen ? 'true' : 'false';
      }
      const url = `${AppSettings.apiBase}/rooms/${encodeURIComponent(room.roomUid)}?open=1`;
      const answer = await APIService.apiCall(APICallType.postImage, url, { apiBody: body });
      const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
      const read = data === undefined ? null : tryRead(RoomModel.fromJson, data);
      if (read?.ok) this.fullRecords.set(read.value.roomUid, read.value);
      else if (read) console.log(`room settings: the updated room is unreadable: ${read.error.message}`);
      if (options.promotionalImage !== undefined && read?.ok) {
        this.room?.changeCurrentRoomModel(read.value);
        this.room?.forceUpdateRoomInfo();
      }
      if (answer.message !== '') void AppHelper.showToast(answer.message);
      return answer.success;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Loads the room's full record (a background request); null when it cannot be had. */
  async loadRoomRecord(roomUid: string): Promise<RoomModel | null> {
    const url = `${AppSettings.apiBase}/rooms/${encodeURIComponent(roomUid)}`;
    const answer = await APIService.apiCall(APICallType.get, url, { isMainRequest: false });
    const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
    if (data === undefined) return null;
    const read = tryRead(RoomModel.fromJson, data);
    if (!read.ok) {
      console.log(`room settings: the room record is unreadable: ${read.error.message}`);
      return null;
    }
    this.fullRecords.set(roomUid, read.value);
    return read.value;
  }

  /** Runs an edit of the joined room: applied and shown at once, published on success, put back otherwise. */
  private async edit(change: (room: RoomModel) => void, options: UpdateRoomOptions = {}): Promise<boolean> {
    const holder = this.room;
    const room = holder?.currentRoomModel;
    if (!holder || !room) return false;
    const before = editedFields(room);
    change(room);
    holder.changeCurrentRoomModel(room);
    if (await this.updateRoom(room, options)) {
      // A newer room information may have replaced the record meanwhile: that one stays.
      if (holder.currentRoomModel === room) holder.changeCurrentRoomModel(room);
      holder.forceUpdateRoomInfo();
      return true;
    }
    // Only the record that was edited is put back; a newer room information may have replaced it meanwhile.
    if (holder.currentRoomModel === room) {
      Object.assign(room, before);
      holder.changeCurrentRoomModel(room);
    }
    return false;
  }

  // ---- the settings screen ------------------------------------------------------------------------------

  initTexts(room: RoomModel): void {
    this.roomNameController.text = room.roomName;
    this.roomDescController.text = room.shortOverview;
    this.roomAdController.text = room.welcomeMessage;
    this.subjectChosen = false;
    this.notifyListeners();
  }

  /**
   * The screen's first frame: the texts from the room, and the room's real subject from its full record (the
   * room information carries none). A subject the user picks meanwhile is kept.
   */
  async openSettings(room: RoomModel): Promise<void> {
    this.initTexts(room);
    const known = this.fullRecordOf(room.roomUid);
    this.selectedSubject = known ? new SubjectModel(known.subjectId, known.subjectName) : null;
    this.notifyListeners();
    const full = await this.loadRoomRecord(room.roomUid);
    if (full && !this.subjectChosen) {
      this.selectedSubject = new SubjectModel(full.subjectId, full.subjectName);
      this.notifyListeners();
    }
  }

  changeRoomSubject(subject: SubjectModel): void {
    this.selectedSubject = subject;
    this.subjectChosen = true;
    this.notifyListeners();
  }

  /** "save_edits": the three texts and the subject. */
  async changeRoomTexts(_context?: BuildContext): Promise<void> {
    const subject = this.selectedSubject;
    if (!this.formKey.validate() || subject === null) {
      void AppHelper.showToast(tr('please_enter_all_data'));
      return;
    }
    await this.edit(
      (room) => {
        room.roomName = this.roomNameController.text;
        room.welcomeMessage = this.roomAdController.text;
        room.shortOverview = this.roomDescController.text;
        room.subjectId = subject.id;
        room.subjectName = subject.name;
      },
      { subjectId: subject.id },
    );
  }

  /** Uploads a picked picture at once; the answer's room becomes the joined room's record. */
  changeRoomPromotionalImage(path: string): void {
    const room = this.room?.currentRoomModel;
    if (!room) return;
    void this.updateRoom(room, { promotionalImage: path });
  }

  /**
   * The room subjects, for a settings screen opened before Home has loaded its own (Home's list comes first).
   * A background request: a failure keeps the list.
   */
  async getSubjects(): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/subjects?type=rooms`, {
      isMainRequest: false,
    });
    const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
    if (!Array.isArray(data)) return;
    this.subjects = readListSkipping(data, SubjectModel.fromJson, 'room subject');
    this.notifyListeners();
  }

  // ---- themes -------------------------------------------------------------------------------------------

  async getRoomThemes(): Promise<void> {
    this.themesLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/themes`);
      const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
      if (Array.isArray(data)) {
        const themes: DecorationModel[] = [];
        try {
          for (const element of data) themes.push(DecorationModel.fromJson(element));
          this.themes = themes;
        } catch (error) {
          console.log(`room themes: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    } finally {
      this.themesLoading = false;
      this.notifyListeners();
    }
  }

  changeRoomSettingsThemeCurrentIndex(index: number): void {
    this.themePageController.jumpToPage(index);
    this.themeCurrentIndex = index;
    this.notifyListeners();
  }

  resetThemeIndex(): void {
    this.themeCurrentIndex = 0;
    this.notifyListeners();
  }

  async changeRoomTheme(theme: DecorationModel, _context?: BuildContext): Promise<void> {
    await this.edit(
      (room) => {
        room.roomBG = theme.imagePath;
        room.roomBGId = String(theme.id);
      },
      { themeId: String(theme.id) },
    );
  }

  // ---- the tools sheet ----------------------------------------------------------------------------------

  /**
   * Locks with a password typed in the lock dialog, or unlocks. The dialog starts from no password, so only
   * what is typed in it locks the room (never a password typed for joining another room), and the typed
   * password is forgotten once it went out.
   */
  async changeRoomLocked(_context?: BuildContext): Promise<void> {
    const holder = this.room;
    const room = holder?.currentRoomModel;
    if (!holder || !room) return;
    if (room.isLocked) {
      await this.edit((r) => (r.isLocked = false));
      return;
    }
    holder.roomPassword = null;
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    if (navigator) await navigator.pushNamed(RoomRoutes.password);
    const password = holder.roomPassword;
    holder.roomPassword = null;
    if (password === null || password === '') return;
    await this.edit((r) => (r.isLocked = true), { password });
  }

  /** Flips the charisma counter on screen at once; a refused update flips it back. */
  async toggleKarizma(_context?: BuildContext): Promise<void> {
    await this.edit((room) => (room.karizmaCalculatorOpen = !room.karizmaCalculatorOpen));
  }

  override dispose(): void {
    this.themePageController.dispose();
    this.roomNameController.dispose();
    this.roomDescController.dispose();
    this.roomAdController.dispose();
    this.formKey.dispose();
    super.dispose();
  }
}
