import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { AppHelper } from '../core/helper/app_helper';
import type { AppContext } from '../core/helper/app_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { TextController } from '../core/helper/text_controller';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { GroupModel, UserModel } from '../models/user_model';
import { RoomModel } from '../models/room_model';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';
import { FamilyRoutes, familyPeriods } from './family_routes';

export const FAMILY_CODE_CHARS = 10;
export const FAMILY_OVERVIEW_CHARS = 50;
export const LEVEL_COUNT = 10;

/** A multipart body: its first entry is the file slot (empty key: no file), then the text fields. */
export type FamilyBody = [string, string | null][];

/** The create form's body: the logo slot (none when nothing was picked), then the texts. */
export function createBody(logo: string | null, name: string, code: string, overview: string): FamilyBody {
  return [
    ['image', logo],
    ['name', name],
    ['code', code],
    ['overview', overview],
    ['auto_approve_join_requests', '1'],
  ];
}

/** One text field of the settings page, behind an empty file slot that is never sent. */
export function fieldBody(field: 'name' | 'overview' | 'code', text: string): FamilyBody {
  return [
    ['', ''],
    [field, text],
  ];
}

/** The required inputs of the create form that are empty, by name. */
export function emptyCreateInputs(
  name: string,
  overview: string,
  code: string,
): ('name' | 'overview' | 'code')[] {
  const out: ('name' | 'overview' | 'code')[] = [];
  if (name.trim() === '') out.push('name');
  if (overview.trim() === '') out.push('overview');
  if (code.trim() === '') out.push('code');
  return out;
}

function dataOf(answer: { data: unknown }): unknown {
  return isJsonMap(answer.data) ? answer.data.data : undefined;
}

function readGroup(raw: unknown): GroupModel | null {
  try {
    if (!isJsonMap(raw)) throw new TypeError('not a record');
    return GroupModel.fromJson(raw);
  } catch (error) {
    console.log(`skipped family: ${(error as Error).message}`);
    return null;
  }
}

/** Counts the operations under way behind one busy flag: it clears when the last of them ends. */
class BusyCount {
  private n = 0;
  get on(): boolean {
    return this.n > 0;
  }
  start(): void {
    this.n += 1;
  }
  end(): void {
    this.n = Math.max(0, this.n - 1);
  }
}

/**
 * The family feature's state: every family seen, their members, rooms and member rankings by period, the
 * families ranking by period, the create form and the picked logo, the two ranking tabs and the level slider
 * (each ranking's page view keeps its own position and follows the selected tab). Answers are kept under the
 * family and period they were asked for.
 */
export class FamilyProvider extends ChangeNotifier {
  trendingTabIndex = 0;
  trendingPeriod = 'today';
  trendingByPeriod = new Map<string, GroupModel[]>();
  groupsById = new Map<number, GroupModel>();
  starsByFamily = new Map<number, Map<string, UserModel[]>>();
  starTabIndex = 0;
  starPeriod = 'today';
  roomsByFamily = new Map<number, RoomModel[]>();
  pickedLogoPath: string | null = null;
  nameController = new TextController();
  overviewController = new TextController();
  codeController = new TextController();
  /** The create form's inputs that were empty at the last try (their message shows under them). */
  createErrors: ('name' | 'overview' | 'code')[] = [];
  membersByFamily = new Map<number, UserModel[]>();
  levelPageIndex = 0;

  private readonly busy = new BusyCount();
  private readonly membersBusy = new BusyCount();
  private readonly trendingBusy = new BusyCount();
  private readonly starsBusy = new BusyCount();

  constructor(private readonly app: AppContext | null = null) {
    super();
  }

  get isBusy(): boolean {
    return this.busy.on;
  }
  get isMembersBusy(): boolean {
    return this.membersBusy.on;
  }
  get isTrendingLoading(): boolean {
    return this.trendingBusy.on;
  }
  get isStarsLoading(): boolean {
    return this.starsBusy.on;
  }

  private async flagged<T>(flag: BusyCount, run: () => Promise<T>): Promise<T> {
    flag.start();
    this.notifyListeners();
    try {
      return await run();
    } finally {
      flag.end();
      this.notifyListeners();
    }
  }

  private context() {
    return MyAppKey.navigatorKey.currentContext;
  }

  private auth(): AuthProvider | undefined {
    return (this.app ?? this.context()?.app)?.maybeRead(AuthProvider);
  }

  /** The signed-in user's id, 0 when nobody is signed in. */
  private ownId(): number {
    const auth = this.auth();
    return auth?.hasUser ? auth.userModel.id : 0;
  }

  /** Reloads the signed-in user's profile, so the family entries follow the server. */
  private async reloadOwnProfile(): Promise<void> {
    const profile = (this.app ?? this.context()?.app)?.maybeRead(ProfileProvider);
    await profile?.getUserProfileData(true, this.ownId());
  }

  private url(path: string): string {
    return `${AppSettings.apiBase}${path}`;
  }

  async getGroupDetails(id: number): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, this.url(`/groups/${id}`));
    if (answer.success) {
      const group = readGroup(dataOf(answer));
      if (group) this.groupsById.set(group.id, group);
    }
    this.notifyListeners();
  }

  async getGroupDetailsRooms(id: number): Promise<void> {
    this.notifyListeners();
    const answer = await APIService.apiCall(APICallType.get, this.url(`/groups/${id}/rooms`));
    if (answer.success)
      this.roomsByFamily.set(id, readListSkipping(dataOf(answer), RoomModel.fromJson, 'family room'));
    this.notifyListeners();
  }

  async getMembers(id: number): Promise<void> {
    await this.flagged(this.membersBusy, async () => {
      const answer = await APIService.apiCall(APICallType.get, this.url(`/groups/${id}/members`));
      if (answer.success) {
        this.membersByFamily.set(id, readListSkipping(dataOf(answer), UserModel.fromJson, 'family member'));
      }
    });
  }

  async getGroupDetailsStars(id: number, period: string): Promise<void> {
    await this.flagged(this.starsBusy, async () => {
      const answer = await APIService.apiCall(
        APICallType.get,
        this.url(`/groups/${id}/trending?type=receivers&period=${encodeURIComponent(period)}`),
      );
      if (!answer.success) return;
      const stars = readListSkipping(dataOf(answer), UserModel.fromJson, 'family star').sort(
        (a, b) => b.karizma - a.karizma,
      );
      const byPeriod = this.starsByFamily.get(id) ?? new Map<string, UserModel[]>();
      byPeriod.set(period, stars);
      this.starsByFamily.set(id, byPeriod);
    });
  }

  async getGroupTrending(): Promise<void> {
    const period = this.trendingPeriod;
    await this.flagged(this.trendingBusy, async () => {
      const answer = await APIService.apiCall(
        APICallType.get,
        this.url(`/trending?type=groups&currency=diamond&period=${encodeURIComponent(period)}`),
      );
      if (!answer.success) return;
      const list: GroupModel[] = [];
      const raw = dataOf(answer);
      if (Array.isArray(raw)) {
        for (const item of raw) {
          const group = readGroup(item);
          if (!group) continue;
          list.push(group);
          this.groupsById.set(group.id, group);
        }
      } else if (raw !== undefined && raw !== null) {
        console.log('skipped family ranking: expected list');
      }
      this.trendingByPeriod.set(period, list);
    });
  }

  async sendJoinRequest(id: number): Promise<void> {
    await this.flagged(this.membersBusy, async () => {
      const answer = await APIService.apiCall(APICallType.post, this.url(`/groups/${id}/members`));
      if (!answer.success) return;
      if (answer.message) void AppHelper.showToast(answer.message);
      await Promise.all([this.reloadOwnProfile(), this.getMembers(id), this.getGroupDetails(id)]);
    });
  }

  /**
   * Removes a member; with the signed-in user's own id this is leaving: the user's family is cleared, the
   * profile reloaded and the family page closed.
   */
  async removeMember(id: number, userId: number): Promise<boolean> {
    return this.flagged(this.membersBusy, async () => {
      const own = userId === this.ownId();
      const query = own ? '' : `?member_id=${encodeURIComponent(String(userId))}`;
      const answer = await APIService.apiCall(APICallType.delete, this.url(`/groups/${id}/members${query}`));
      if (!answer.success) return false;
      const members = this.membersByFamily.get(id);
      if (members)
        this.membersByFamily.set(
          id,
          members.filter((m) => m.id !== userId),
        );
      if (own) {
        const auth = this.auth();
        if (auth?.hasUser) auth.changeUserFamily();
        this.context()?.navigator.popUntil((route) => route.name !== FamilyRoutes.family);
        await this.reloadOwnProfile();
      }
      return true;
    });
  }

  /** Checks the create form and asks for the family; on success its page replaces the form. */
  async createGroup(): Promise<boolean> {
    const name = this.nameController.text;
    const overview = this.overviewController.text;
    const code = this.codeController.text;
    this.createErrors = emptyCreateInputs(name, overview, code);
    if (this.createErrors.length > 0) {
      this.notifyListeners();
      return false;
    }
    return this.flagged(this.busy, async () => {
      const answer = await APIService.apiCall(APICallType.postImage, this.url('/groups'), {
        apiBody: Object.fromEntries(createBody(this.pickedLogoPath, name, code, overview)),
      });
      if (!answer.success) return false;
      const group = readGroup(dataOf(answer));
      this.pickedLogoPath = null;
      if (!group) return false;
      this.groupsById.set(group.id, group);
      await this.reloadOwnProfile();
      void this.context()?.navigator.pushReplacementNamed(FamilyRoutes.family, group);
      return true;
    });
  }

  async updateGroup(id: number, body: FamilyBody): Promise<boolean> {
    return this.flagged(this.busy, async () => {
      const answer = await APIService.apiCall(APICallType.postImage, this.url(`/groups/${id}`), {
        apiBody: Object.fromEntries(body),
      });
      if (!answer.success) return false;
      const group = readGroup(dataOf(answer));
      if (group) this.groupsById.set(id, group);
      this.pickedLogoPath = null;
      return true;
    });
  }

  /** A picked logo shows at once; on the settings page (with a family id) it is sent straight away. */
  async changeGroupImage(path: string | null, id: number | null): Promise<void> {
    if (!path) return;
    this.pickedLogoPath = path;
    this.notifyListeners();
    if (id !== null) await this.updateGroup(id, [['image', path]]);
  }

  /** Disbands the family; on success the settings and family pages close and the user's family clears. */
  async destroyFamily(id: number): Promise<boolean> {
    return this.flagged(this.busy, async () => {
      const answer = await APIService.apiCall(APICallType.delete, this.url(`/groups/${id}`));
      if (!answer.success) return false;
      this.groupsById.delete(id);
      for (const list of this.trendingByPeriod.values()) {
        const at = list.findIndex((g) => g.id === id);
        if (at >= 0) list.splice(at, 1);
      }
      const auth = this.auth();
      if (auth?.hasUser && auth.userModel.group?.id === id) auth.changeUserFamily();
      this.context()?.navigator.popUntil(
        (route) => route.name !== FamilyRoutes.settings && route.name !== FamilyRoutes.family,
      );
      await this.reloadOwnProfile();
      return true;
    });
  }

  /** The settings page's start: its inputs take the family's texts and a picked logo is dropped. */
  setGroupData(id: number): void {
    const group = this.groupsById.get(id);
    if (group) {
      this.nameController.text = group.name;
      this.overviewController.text = group.overview;
    }
    this.pickedLogoPath = null;
    this.notifyListeners();
  }

  /** Selects a period tab of the families ranking (a tab tap or a swipe) and loads it. */
  async changeCurrentFamilyPageIndex(index: number): Promise<void> {
    this.trendingTabIndex = index;
    this.trendingPeriod = familyPeriods[index] ?? this.trendingPeriod;
    this.notifyListeners();
    await this.getGroupTrending();
  }

  async resetFamilyTrending(): Promise<void> {
    this.trendingTabIndex = 0;
    this.trendingPeriod = 'today';
    this.notifyListeners();
    await this.getGroupTrending();
  }

  /** Selects a period tab of a family's member ranking and loads it for that family. */
  changeCurrentFamilyStarPageIndex(id: number, index: number): void {
    this.starTabIndex = index;
    this.starPeriod = familyPeriods[index] ?? this.starPeriod;
    this.notifyListeners();
    void this.getGroupDetailsStars(id, this.starPeriod);
  }

  resetFamilyStarTrending(id: number): void {
    this.starTabIndex = 0;
    this.starPeriod = 'today';
    this.notifyListeners();
    void this.getGroupDetailsStars(id, 'today');
  }

  changeCurrentFamilyLevelPageIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= LEVEL_COUNT) return;
    this.levelPageIndex = index;
    this.notifyListeners();
  }

  /** The family's stars of a period, or none. */
  starsOf(id: number, period: string): UserModel[] | undefined {
    return this.starsByFamily.get(id)?.get(period);
  }
}
