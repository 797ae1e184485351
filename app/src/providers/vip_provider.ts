import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { MyAppKey } from '../core/helper/my_app_key';
import type { AppContext } from '../core/helper/app_context';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { VipModel } from '../models/user_model';
import { isJsonMap, tryRead } from '../models/json_reader';
import { ProfileProvider } from './profile_provider';

export { VipRoutes } from './economy_routes';

/** What the purchase bar offers for the selected package, given the package the user holds (0: none). */
export type VipBarState = 'hidden' | 'renew' | 'activate';

export function vipBarState(heldId: number, selectedId: number): VipBarState {
  if (heldId > selectedId) return 'hidden';
  return heldId === selectedId ? 'renew' : 'activate';
}

/** A package of the list: its scrambled animation address deciphered; one that cannot be read shows none. */
function readPackage(json: unknown, index: number): VipModel | null {
  if (!isJsonMap(json)) {
    console.log(`skipped VIP package [${index}]: not a record`);
    return null;
  }
  const element = { ...json };
  if (typeof element.gif_path === 'string' && element.gif_path !== '') {
    try {
      const plain = JSON.parse(APIService.decrypt(element.gif_path)) as unknown;
      element.gif_path = typeof plain === 'string' ? plain : '';
    } catch {
      console.log(`VIP package [${index}]: its animation could not be deciphered`);
      element.gif_path = '';
    }
  }
  const read = tryRead(VipModel.fromJson, element);
  if (read.ok) return read.value;
  console.log(`skipped VIP package [${index}]: ${read.error.message}`);
  return null;
}

/** The VIP packages on sale, the selected one, and buying or renewing one. */
export class VipProvider extends ChangeNotifier {
  selectedIndex = 0;
  isLoading = false;
  vips: VipModel[] = [];
  isActivating = false;

  constructor(private readonly app: AppContext) {
    super();
  }

  setSelectedIndex(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  get selected(): VipModel | null {
    return this.vips[this.selectedIndex] ?? null;
  }

  async getVips(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/privileges`, {
        withEncryption: true,
      });
      const list = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
      if (Array.isArray(list)) {
        this.vips = list.map(readPackage).filter((v): v is VipModel => v !== null);
        if (this.selectedIndex >= this.vips.length) this.selectedIndex = 0;
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Buys or renews a package. On success the own profile is reloaded, so every copy of the signed-in user
   * carries the package and the balance the service holds, and the page closes.
   */
  async activateVip(packageId: number): Promise<void> {
    if (this.isActivating) return;
    this.isActivating = true;
    this.notifyListeners();
    try {
      const url = `${AppSettings.apiBase}/users/${Number(AppHelper.getUserId())}/privilege-packages/${packageId}`;
      const answer = await APIService.apiCall(APICallType.post, url);
      if (!answer.success) return;
      if (answer.message !== '') void AppHelper.showToast(answer.message);
      const id = Number(AppHelper.getUserId());
      await this.app.maybeRead(ProfileProvider)?.getUserProfileData(true, id);
      MyAppKey.navigatorKey.currentContext?.navigator.pop();
    } finally {
      this.isActivating = false;
      this.notifyListeners();
    }
  }
}
