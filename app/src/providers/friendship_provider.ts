import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { EndPoints } from '../core/endpoints/end_points';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType, SocialType } from '../core/enums/enums';
import { MetaModel } from '../models/room_model';
import { UserModel } from '../models/user_model';
import { isJsonMap } from '../models/json_reader';

import { friendshipKinds, socialTypeFromArgs, type FriendshipKind } from './account_routes';

export { friendshipKinds, socialTypeFromArgs, type FriendshipKind };

function pageUrl(kind: FriendshipKind, page: number): string {
  const own = `${AppSettings.apiBase}/users/${AppHelper.getUserId()}`;
  switch (kind) {
    case SocialType.lovers:
      return `${EndPoints.followers}page=${page}`;
    case SocialType.following:
      return `${EndPoints.following2}page=${page}`;
    case SocialType.block:
      return `${own}/blacklist?level=1&page=${page}`;
    case SocialType.friends:
      return `${own}/friends?page=${page}`;
    case SocialType.friendRequest:
      return `${EndPoints.followersNotFollowing}page=${page}`;
  }
}

/**
 * The signed-in user's relationship lists, page by page: followers ("lovers"), followed users, the block list,
 * friends and friend requests. One of them at a time is the list on screen.
 *
 * Each kind loads on its own (a load of one never drops another's), and a list opened again reloads from
 * its first page, so follows and friends made since the last opening show.
 */
export class FriendshipProvider extends ChangeNotifier {
  private readonly lists = new Map<FriendshipKind, UserModel[]>(friendshipKinds.map((kind) => [kind, []]));
  private readonly loading = new Set<FriendshipKind>();
  readonly socialMeta = new Map<FriendshipKind, MetaModel>();
  /** The list on screen: one of the five lists itself, or a filtered copy made by `search`. */
  currentList: UserModel[] = [];
  /** The kind whose list is on screen. */
  currentKind: FriendshipKind = SocialType.lovers;
  blackListBusy = false;

  get loversList(): UserModel[] {
    return this.listOf(SocialType.lovers);
  }
  get followingList(): UserModel[] {
    return this.listOf(SocialType.following);
  }
  get blockList(): UserModel[] {
    return this.listOf(SocialType.block);
  }
  get friendsList(): UserModel[] {
    return this.listOf(SocialType.friends);
  }
  get friendRequestList(): UserModel[] {
    return this.listOf(SocialType.friendRequest);
  }

  listOf(kind: FriendshipKind): UserModel[] {
    return this.lists.get(kind) ?? [];
  }

  /** A page of the list on screen is being fetched. */
  get isLoading(): boolean {
    return this.loading.has(this.currentKind);
  }

  isLoadingKind(kind: FriendshipKind): boolean {
    return this.loading.has(kind);
  }

  /** Shows the list held for that kind; does not notify by itself. */
  resetData(kind: FriendshipKind): void {
    this.currentKind = kind;
    this.currentList = this.listOf(kind);
  }

  /** The next page of that kind; nothing while that kind is loading or after its last page. */
  async getFriendship(kind: FriendshipKind): Promise<void> {
    const meta = this.socialMeta.get(kind);
    const current = meta?.currentPage ?? 0;
    const last = meta?.lastPage ?? 1;
    if (current + 1 > last) return;
    await this.loadPage(kind, current + 1);
  }

  /** Page 1 again: what the list holds stays on screen until the fresh page replaces it. */
  async refresh(kind: FriendshipKind): Promise<void> {
    await this.loadPage(kind, 1);
  }

  private async loadPage(kind: FriendshipKind, page: number): Promise<void> {
    if (this.loading.has(kind)) return;
    this.loading.add(kind);
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, pageUrl(kind, page));
      const body = isJsonMap(answer.data) ? answer.data : null;
      if (!answer.success || !body || !Array.isArray(body.data)) return;
      const users: UserModel[] = [];
      for (const item of body.data) {
        try {
          users.push(UserModel.fromJson(item));
        } catch (error) {
          console.log(`relationship list: a user skipped (${(error as Error).message})`);
        }
      }
      const list = page === 1 ? users : [...this.listOf(kind), ...users];
      this.lists.set(kind, list);
      this.socialMeta.set(kind, MetaModel.fromJson(isJsonMap(body.meta) ? body.meta : {}));
      // Another kind may have been opened meanwhile: only the kind on screen takes the new list.
      if (this.currentKind === kind) this.currentList = list;
    } catch (error) {
      console.log(`relationship list unreadable: ${(error as Error).message}`);
    } finally {
      this.loading.delete(kind);
      this.notifyListeners();
    }
  }

  /** A follow changed elsewhere: the rows of that user on screen flip at once. */
  toggleFollowLocal(userId: number): void {
    for (const user of this.currentList) {
      if (user.id !== userId) continue;
      user.isFollowing = !user.isFollowing;
      this.notifyListeners();
    }
  }

  /** The friends whose id, in decimal, contains the text. */
  search(text: string): void {
    this.currentKind = SocialType.friends;
    this.currentList = this.friendsList.filter((user) => String(user.id).includes(text));
    this.notifyListeners();
  }

  /**
   * Blocks a user (a post's author): true once the service holds the block, and the user then heads the held
   * block list. The toggle's answer tells the state; an answer that the user is not blocked (a block made
   * elsewhere was just undone) sends the toggle once more.
   */
  async block(user: UserModel): Promise<boolean> {
    if (this.blackListBusy) return false;
    this.blackListBusy = true;
    this.notifyListeners();
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const answer = await APIService.apiCall(
          APICallType.post,
          `${EndPoints.toggleBlackingList}${user.id}`,
        );
        if (!answer.success) return false;
        const data = isJsonMap(answer.data) && isJsonMap(answer.data.data) ? answer.data.data : null;
        if (data?.is_blocked !== true) continue;
        const list = this.listOf(SocialType.block);
        if (!list.some((row) => row.id === user.id)) list.unshift(user);
        return true;
      }
      return false;
    } finally {
      this.blackListBusy = false;
      this.notifyListeners();
    }
  }

  /** Unblocks: the row goes at once and comes back where it was when the service refuses. */
  async toggleBlackList(userId: number): Promise<void> {
    if (this.blackListBusy) return;
    const list = this.listOf(SocialType.block);
    const index = list.findIndex((user) => user.id === userId);
    const removed = index >= 0 ? list[index] : null;
    if (removed) list.splice(index, 1);
    this.blackListBusy = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.post, `${EndPoints.toggleBlackingList}${userId}`);
      if (!answer.success && removed) list.splice(Math.min(index, list.length), 0, removed);
    } finally {
      this.blackListBusy = false;
      this.notifyListeners();
    }
  }
}
