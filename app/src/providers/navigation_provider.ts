import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { MyAppKey } from '../core/helper/my_app_key';
import { ensureHolder } from '../core/helper/lazy_holders';
import { Localization, type LanguageCode } from '../core/helper/localization';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { isJsonMap } from '../models/json_reader';
import { AuthRoutes } from './auth_provider';
import { CompleteAuthProvider } from './complete_auth_provider';
import { ProfileProvider } from './profile_provider';

/** What the shell needs of holders that later areas build; reached by name until they exist. */
interface AppIdTaker extends ChangeNotifier {
  setAppId(appId: string): void;
}
interface PostsLoader extends ChangeNotifier {
  getPosts(kind: string): Promise<void>;
}
interface ExplorerLoads extends ChangeNotifier {
  getRooms(collection: string, page: number, userId?: number): Promise<void>;
  getMoreFollowingRooms(): Promise<void>;
  getMyRoom(): Promise<void>;
  getGiftSenders(): Promise<void>;
  changeExplorerTypeCurrentIndex(index: number, countryId: number): void;
}
interface ActivityAdsLoader extends ChangeNotifier {
  getActivityAds(): Promise<void>;
}

/** Runs `act` on the holder of that name (made first when it is not yet) and waits for it. */
function withHolderAsync<T extends ChangeNotifier>(
  name: string,
  act: (holder: T) => Promise<void>,
): Promise<void> | undefined {
  const app = MyAppKey.navigatorKey.currentContext?.app;
  if (!app?.knows(name)) return undefined;
  const held = app.readByName<T>(name);
  return held ? act(held) : app.ensure<T>(name).then(act);
}

function holder<T extends ChangeNotifier>(name: string): T | undefined {
  return MyAppKey.navigatorKey.currentContext?.app.readByName<T>(name);
}

/** Which tab of the shell and which Home page show, and the loads each starts. */
export class NavigationProvider extends ChangeNotifier {
  bottomNavigationBarCurrentIndex = 0;
  homeCurrentIndex = 1;

  changeBottomNavigationBarCurrentIndex(index: number): void {
    this.bottomNavigationBarCurrentIndex = index;
    this.notifyListeners();
    if (index === 3) {
      void MyAppKey.navigatorKey.currentContext?.app.maybeRead(ProfileProvider)?.getUserProfileData(true, 0);
    } else if (index === 1) {
      // Moments load with the tab's first selection; each selection asks for the next page.
      void ensureHolder<PostsLoader>('PostsProvider').then((posts) => posts?.getPosts('suggestions'));
    }
  }

  changeHomeCurrentIndex(index: number): void {
    this.homeCurrentIndex = index;
    this.notifyListeners();
    const explorer = holder<ExplorerLoads>('ExplorerHomeProvider');
    const app = MyAppKey.navigatorKey.currentContext?.app;
    if (index === 0 && explorer) {
      const auth = app?.readByName<ChangeNotifier & { hasUser: boolean; userModel: { id: number } }>(
        'AuthProvider',
      );
      const userId = auth?.hasUser ? auth.userModel.id : 0;
      void explorer.getRooms('following', 1, userId);
      void explorer.getMoreFollowingRooms();
      void explorer.getMyRoom();
    } else if (index === 2) {
      const countries = app?.maybeRead(CompleteAuthProvider);
      void Promise.all([
        countries?.getCountries(),
        withHolderAsync<ActivityAdsLoader>('ActivityAdsProvider', (ads) => ads.getActivityAds()),
        explorer?.getGiftSenders(),
      ]).then(() => explorer?.changeExplorerTypeCurrentIndex(0, countries?.getFirstCountryId() ?? 1));
    }
  }

  /** The shell's back key: other tabs go back to Home, other Home pages to the main list. */
  onPopInvoked(didPop: boolean): void {
    if (didPop) return;
    if (this.bottomNavigationBarCurrentIndex !== 0) this.changeBottomNavigationBarCurrentIndex(0);
    else this.changeHomeCurrentIndex(1);
  }

  /** True when back may leave the app: Home, main list. */
  get canLeave(): boolean {
    return this.bottomNavigationBarCurrentIndex === 0 && this.homeCurrentIndex === 1;
  }

  resetNavigationIndex(): void {
    this.bottomNavigationBarCurrentIndex = 0;
    this.homeCurrentIndex = 1;
    this.notifyListeners();
  }

  /** Fetches the voice engine's application id (scrambled) and hands it to the room engine; never stored. */
  async initAgoraApp(): Promise<void> {
    const answer = await APIService.apiCall(
      APICallType.get,
      `${AppSettings.apiBase}/credentials/chat?new=1`,
      {
        isMainRequest: false,
        withEncryption: true,
      },
    );
    if (!answer.success) return;
    const raw = isJsonMap(answer.data) && typeof answer.data.APP_ID === 'string' ? answer.data.APP_ID : '';
    let appId: string;
    try {
      appId = raw === '' ? '' : APIService.decrypt(raw).replace(/"/g, '');
    } catch (error) {
      console.log(`voice application id unreadable: ${(error as Error).message}`);
      return;
    }
    // The room's holder is made on first use; handing it the id is one (its code loads behind Home).
    await withHolderAsync<AppIdTaker>('RoomManagementProvider', async (room) => room.setAppId(appId))?.catch(
      (error: unknown) => console.log(`room engine did not load for its application id: ${String(error)}`),
    );
    this.voiceAppId = appId;
  }

  /** The last application id handed over, kept only in memory for the room engine that joins later. */
  voiceAppId = '';
}

/** Switches the interface language and replaces the shell with a new one (its pages rebuild). */
export async function changeAppLanguage(code: LanguageCode): Promise<void> {
  await Localization.changeLanguage(code);
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamedAndRemoveAll(AuthRoutes.shell);
}
