import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import type { AppContext } from '../core/helper/app_context';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { DecorationModel } from '../models/decoration_model';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';

export { StoreRoutes } from './economy_routes';

/** The tab of special ids: bought and listed through their own addresses. */
export const SPECIAL_ID_TAB = 5;

/** The tabs' bag type words, in tab order. */
export const bagTypes = [
  'effect',
  'frame',
  'entering_effect',
  'chat_box',
  'room_background',
  'special_uid',
  'profile',
] as const;

function storeUrlsOf(base: string): string[] {
  return bagTypes.map((type) =>
    type === 'special_uid'
      ? `${base}/special-uids?type=user`
      : `${base}/decorations?collection=in_store&type=${type}`,
  );
}

/**
 * The decoration store and the bag ("My Property"): a list per tab of each, cached by the tab's store
 * address until the store is left; buying, and wearing or taking off what the bag holds.
 */
export class StoreProvider extends ChangeNotifier {
  currentTabIndex = 0;
  readonly storeUrls = storeUrlsOf(AppSettings.apiBase);
  isLoading = false;
  readonly storeItems = new Map<string, DecorationModel[]>();
  readonly mineItems = new Map<string, DecorationModel[]>();
  isBuying = false;
  /** Tabs whose wear or take-off request is under way: one at a time per tab. */
  private readonly wearing = new Set<number>();

  constructor(private readonly app: AppContext) {
    super();
  }

  get key(): string {
    return this.storeUrls[this.currentTabIndex] ?? this.storeUrls[0];
  }

  changeCurrentTabIndex(index: number, isStore: boolean): Promise<void> {
    if (index >= 0 && index < this.storeUrls.length) this.currentTabIndex = index;
    this.notifyListeners();
    return isStore ? this.getStoreItems() : this.getMineItems();
  }

  getStoreItems(): Promise<void> {
    return this.load(this.storeItems, this.key, this.key, 'store item');
  }

  getMineItems(): Promise<void> {
    const type = bagTypes[this.currentTabIndex];
    const url = `${AppSettings.apiBase}/users/${AppHelper.getUserId()}/decorations?collection=bag&type=${type}`;
    return this.load(this.mineItems, this.key, url, 'bag item');
  }

  private async load(
    cache: Map<string, DecorationModel[]>,
    key: string,
    url: string,
    what: string,
  ): Promise<void> {
    if ((cache.get(key)?.length ?? 0) > 0) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, url);
      if (answer.success && isJsonMap(answer.data) && 'data' in answer.data) {
        cache.set(key, readListSkipping(answer.data.data, DecorationModel.fromJson, what));
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Buys one of a store item (a special id on its own address); the balance is the service's answer. */
  async storeDecoration(item: DecorationModel): Promise<void> {
    if (this.isBuying) return;
    const special = this.currentTabIndex === SPECIAL_ID_TAB;
    const key = this.key;
    this.isBuying = true;
    this.notifyListeners();
    try {
      const url = special
        ? `${AppSettings.apiBase}/special-uids/${item.id}`
        : `${AppSettings.apiBase}/decorations/${item.id}?quantity=1`;
      const answer = await APIService.apiCall(APICallType.post, url);
      if (!answer.success) return;
      if (answer.message !== '') void AppHelper.showToast(answer.message);
      const data = isJsonMap(answer.data) && isJsonMap(answer.data.data) ? answer.data.data : null;
      const wallet = data && isJsonMap(data.wallet) ? data.wallet : null;
      const auth = this.app.maybeRead(AuthProvider);
      if (wallet && typeof wallet.diamond === 'number' && auth) {
        auth.changeDiamondInUser(wallet.diamond - auth.userModel.diamond);
      }
      // A sold special id leaves the store; the bag of the tab shows the purchase at its next load.
      if (special)
        this.storeItems.set(
          key,
          (this.storeItems.get(key) ?? []).filter((d) => d.id !== item.id),
        );
      this.mineItems.delete(key);
    } finally {
      this.isBuying = false;
      this.notifyListeners();
    }
  }

  /**
   * Wears a bag item (the others of the tab come off) or takes it off, on screen at once; a refusal puts
   * every flag of the tab back. One request at a time per tab.
   */
  async toggleAppointmentDecoration(item: DecorationModel): Promise<void> {
    const tab = this.currentTabIndex;
    if (this.wearing.has(tab)) return;
    const list = this.mineItems.get(this.key) ?? [];
    const before = list.map((d) => d.isMain);
    const wear = !item.isMain;
    item.isMain = wear;
    if (wear) for (const d of list) if (d !== item) d.isMain = false;
    this.wearing.add(tab);
    this.notifyListeners();
    try {
      const own = `${AppSettings.apiBase}/users/${AppHelper.getUserId()}/decorations`;
      const answer = wear
        ? await APIService.apiCall(APICallType.patch, `${own}/set-default/${item.id}`)
        : await APIService.apiCall(APICallType.delete, `${own}/unset-default/${item.id}`);
      if (answer.success) {
        if (answer.message !== '') void AppHelper.showToast(answer.message);
        void this.app.maybeRead(ProfileProvider)?.getUserProfileData(true, Number(AppHelper.getUserId()));
      } else {
        list.forEach((d, i) => (d.isMain = before[i]));
      }
    } finally {
      this.wearing.delete(tab);
      this.notifyListeners();
    }
  }

  reset(): void {
    this.storeItems.clear();
    this.mineItems.clear();
  }
}
