import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { BoxKeys, myBox } from '../core/helper/box_store';
import { MyAppKey } from '../core/helper/my_app_key';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { UserModel } from '../models/user_model';
import { DecorationModel } from '../models/decoration_model';
import { RoomModel } from '../models/room_model';
import { ProfileStatsModel } from '../models/profile_stats_model';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { AuthProvider } from './auth_provider';
import { AppHelper } from '../core/helper/app_helper';

interface FollowMirror extends ChangeNotifier {
  toggleFollowLocal(userId: number): void;
}

/** Unscrambles a value the server sent scrambled (on request) and reads it as JSON. */
function unscrambleJson(value: string): unknown {
  return JSON.parse(APIService.decrypt(value)) as unknown;
}

/** Profiles of the signed-in user ("me") and of others (by id), with their counters. */
export class ProfileProvider extends ChangeNotifier {
  readonly users = new Map<string, UserModel>();
  readonly userStats = new Map<string, ProfileStatsModel>();
  /** The top supporters, in the service's order. */
  readonly userSponsers = new Map<string, UserModel[]>();
  /** Entry effects in the user's bag. */
  readonly userEffects = new Map<string, DecorationModel[]>();
  readonly userBadges = new Map<string, DecorationModel[]>();
  readonly userFrames = new Map<string, DecorationModel[]>();
  /** Gifts the user has received. */
  readonly userGifts = new Map<string, DecorationModel[]>();
  /** The room each user runs, always by id in decimal. */
  readonly usersRoom = new Map<string, RoomModel>();
  /** An effects load is under way (the decoration grid shows its spinner meanwhile). */
  effectsLoading = false;
  /** A follow toggle is under way; every other toggle is ignored until it ends. */
  followLoading = false;

  private static key(isMe: boolean, id: number): string {
    return isMe ? 'me' : String(id);
  }

  /**
   * Loads a profile (background, scrambled values asked for). For "me" it also stores the own id, hands the
   * record to the session and loads the counters.
   */
  async getUserProfileData(isMe: boolean, id: number): Promise<void> {
    this.notifyListeners();
    const url = isMe
      ? `${AppSettings.apiBase}/auth/me`
      : `${AppSettings.apiBase}/users/${id}?privilege_package=1&badges=1&is_host=1&level-decoration=1`;
    const answer = await APIService.apiCall(APICallType.get, url, {
      isMainRequest: false,
      withEncryption: true,
    });
    if (!answer.success) return;
    const raw = isJsonMap(answer.data) ? answer.data.data : undefined;
    if (raw === undefined || raw === null) {
      this.notifyListeners();
      return;
    }
    try {
      if (!isJsonMap(raw)) throw new TypeError('profile data is not a map');
      const data: JsonMap = { ...raw };
      if (typeof data.privilege_package === 'string')
        data.privilege_package = unscrambleJson(data.privilege_package);
      const level = isJsonMap(data.level) ? { ...data.level } : null;
      const decoration = level && isJsonMap(level.decoration) ? { ...level.decoration } : null;
      if (level && decoration && typeof decoration.gif_path === 'string') {
        decoration.gif_path = unscrambleJson(decoration.gif_path);
        level.decoration = decoration;
        data.level = level;
      }
      const user = UserModel.fromJson(data);
      if (isMe) {
        await myBox().put(BoxKeys.userUidKey, String(user.id));
        this.users.set('me', user);
        await MyAppKey.navigatorKey.currentContext?.app.maybeRead(AuthProvider)?.setUserModel(data);
        await this.getUserProfileStats(true, user.id);
      } else {
        this.users.set(String(id), user);
        await this.getUserProfileStats(false, id);
      }
    } catch (error) {
      console.log(`profile unreadable: ${(error as Error).message}`);
      return;
    }
    this.notifyListeners();
  }

  async getUserProfileStats(isMe: boolean, id: number): Promise<void> {
    const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/users/${id}/stats`, {
      isMainRequest: false,
    });
    if (!answer.success) return;
    const data = isJsonMap(answer.data) ? answer.data.data : undefined;
    if (data !== undefined && data !== null) {
      try {
        this.userStats.set(ProfileProvider.key(isMe, id), ProfileStatsModel.fromJson(data));
      } catch (error) {
        console.log(`profile counters unreadable: ${(error as Error).message}`);
      }
    }
    this.notifyListeners();
  }

  private async loadList<T>(
    target: Map<string, T[]>,
    key: string,
    url: string,
    read: (json: unknown) => T,
    what: string,
  ): Promise<boolean> {
    const answer = await APIService.apiCall(APICallType.get, url, { isMainRequest: false });
    if (!answer.success) return false;
    const data = isJsonMap(answer.data) ? answer.data.data : undefined;
    if (Array.isArray(data)) {
      const list: T[] = [];
      for (const item of data) {
        try {
          list.push(read(item));
        } catch (error) {
          console.log(`${what}: an item skipped (${(error as Error).message})`);
        }
      }
      target.set(key, list);
    }
    return true;
  }

  private decorations(id: number, collection: string, type: string): string {
    return `${AppSettings.apiBase}/users/${id}/decorations?collection=${collection}&type=${type}`;
  }

  private async loadDecorations(
    target: Map<string, DecorationModel[]>,
    isMe: boolean,
    id: number,
    collection: string,
    type: string,
  ): Promise<void> {
    this.notifyListeners();
    const done = await this.loadList(
      target,
      ProfileProvider.key(isMe, id),
      this.decorations(id, collection, type),
      (json) => DecorationModel.fromJson(json),
      `${collection} ${type} list`,
    );
    if (done) this.notifyListeners();
  }

  /** Gifts the user has received (the profile's first tab, the room's user card). */
  getUserGiftsData(isMe: boolean, id: number): Promise<void> {
    return this.loadDecorations(this.userGifts, isMe, id, 'received', 'gift');
  }

  getUserBadgesData(isMe: boolean, id: number): Promise<void> {
    return this.loadDecorations(this.userBadges, isMe, id, 'received', 'badges');
  }

  getUserFramesData(isMe: boolean, id: number): Promise<void> {
    return this.loadDecorations(this.userFrames, isMe, id, 'bag', 'frame');
  }

  /** Entry effects in the bag; `effectsLoading` spans the request whatever its outcome. */
  async getUserEffectsData(isMe: boolean, id: number): Promise<void> {
    this.effectsLoading = true;
    this.notifyListeners();
    try {
      await this.loadList(
        this.userEffects,
        ProfileProvider.key(isMe, id),
        this.decorations(id, 'bag', 'effect'),
        (json) => DecorationModel.fromJson(json),
        'bag effect list',
      );
    } finally {
      this.effectsLoading = false;
      this.notifyListeners();
    }
  }

  async getUserSponsersData(isMe: boolean, id: number): Promise<void> {
    this.notifyListeners();
    const done = await this.loadList(
      this.userSponsers,
      ProfileProvider.key(isMe, id),
      `${AppSettings.apiBase}/users/${id}/sponsers`,
      (json) => UserModel.fromJson(json),
      'supporters',
    );
    if (done) this.notifyListeners();
  }

  /**
   * The room the user runs (a main request: its failure is shown). An empty answer clears the entry, so a
   * user who stopped running a room is no longer entered into it.
   */
  async fetchUsersRoom(id: number): Promise<void> {
    const answer = await APIService.apiCall(
      APICallType.get,
      `${AppSettings.apiBase}/users/${id}/supervised-rooms?is_admin=1`,
    );
    if (!answer.success) return;
    const data = isJsonMap(answer.data) ? answer.data.data : undefined;
    if (Array.isArray(data)) {
      if (data.length === 0) this.usersRoom.delete(String(id));
      else {
        try {
          this.usersRoom.set(String(id), RoomModel.fromJson(data[0]));
        } catch (error) {
          console.log(`supervised room unreadable: ${(error as Error).message}`);
        }
      }
    }
    this.notifyListeners();
  }

  /** The Me tab's counters: 0 friends, 1 following, anything else followers. */
  getCurrentStateCount(index: number): number {
    const stats = this.userStats.get('me');
    if (!stats) return 0;
    if (index === 0) return stats.friends;
    if (index === 1) return stats.following;
    return stats.followers;
  }

  /**
   * Follows or unfollows (the service flips the relation): the button and the row of the list on screen
   * change at once and change back when the service refuses.
   */
  async toggleFollowUser(id: number): Promise<void> {
    if (this.followLoading) return;
    this.followLoading = true;
    const key = String(id);
    const mirror = MyAppKey.navigatorKey.currentContext?.app.readByName<FollowMirror>('FriendshipProvider');
    const flip = () => {
      const user = this.users.get(key);
      if (user) user.isFollowing = !user.isFollowing;
      mirror?.toggleFollowLocal(id);
    };
    flip();
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.post, `${AppSettings.apiBase}/users/${id}/follow`);
      if (answer.success) void AppHelper.showToast(answer.message);
      else flip();
    } finally {
      this.followLoading = false;
      this.notifyListeners();
    }
  }
}
