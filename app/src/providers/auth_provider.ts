import { ChangeNotifier } from '../core/helper/change_notifier';
import { TextController } from '../core/helper/text_controller';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { AppExceptions } from '../core/helper/app_exceptions';
import { BoxKeys, myBox } from '../core/helper/box_store';
import { MyAppKey } from '../core/helper/my_app_key';
import { tr } from '../core/helper/localization';
import { Platform } from '../core/platform/platform';
import type { GoogleAccount } from '../core/platform/google_sign_in/google_sign_in';
import type { AppleCredential } from '../core/platform/apple_sign_in/apple_sign_in';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType, LoginMethod, loginMethodToStoredText } from '../core/enums/enums';
import { UserModel } from '../models/user_model';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { AuthRoutes, startRealtime } from './session_steps';

export { AuthRoutes, startRealtime } from './session_steps';

/** What sign-in tells the profile-completion holder (read by its stable name: it imports this file). */
interface NameTaker extends ChangeNotifier {
  changeUserName(name: string): void;
}

interface RoomLeaver extends ChangeNotifier {
  currentRoomModel: unknown;
  leaveRoom(options?: { pop?: boolean }): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|socket/i.test(error.message);
}

/** The signed-in user and the session cycle: where the user goes at start and after sign-in. */
export class AuthProvider extends ChangeNotifier {
  private user: UserModel | null = null;
  signInWithIdActive = false;
  isLoading = false;
  showPassword = false;
  googleAccount: GoogleAccount | null = null;
  appleCredential: AppleCredential | null = null;
  readonly idController = new TextController();
  readonly passwordController = new TextController();

  /** The signed-in user; reading it before the first sign-in or resume is a programming error. */
  get userModel(): UserModel {
    if (!this.user) throw new Error('AuthProvider.userModel read before a user was set');
    return this.user;
  }

  get hasUser(): boolean {
    return this.user !== null;
  }

  // The session cycle.

  async authCycle(force: boolean): Promise<void> {
    // A forced return to sign-in follows the end of a session (401, 440, sign-out): the form it shows must
    // not hold the previous user's password. The id may stay, as a convenience.
    if (force) this.passwordController.clear();
    await wait(200);
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    if (!navigator) return;
    const stored = this.getLocalUserData();
    if (Object.keys(stored).length === 0 || force) {
      void navigator.pushReplacementNamed(AuthRoutes.auth);
      return;
    }
    try {
      await this.setUserModel(stored);
    } catch (error) {
      // A stored record this version cannot read: sign in again rather than start half-way.
      console.log(`stored user unreadable: ${(error as Error).message}`);
      void navigator.pushReplacementNamed(AuthRoutes.auth);
      return;
    }
    if (this.getLocalCompleteAuthState()) {
      this.notifyListeners();
      await startRealtime();
      void navigator.pushNamedAndRemoveAll(AuthRoutes.shell);
    } else {
      this.completeAuth()?.changeUserName(this.userModel.name);
      void navigator.pushNamedAndRemoveAll(AuthRoutes.completeAuth);
    }
  }

  // Sign-in.

  async googleLogin(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const google = Platform.ports.googleSignIn;
    try {
      const account = await google.signIn();
      // The user closed the account chooser: that is a choice, not a failure, so nothing is shown.
      if (!account) return;
      this.googleAccount = account;
      this.notifyListeners();
      await this.sendDataToServer(LoginMethod.google);
    } catch (error) {
      if (isNetworkFailure(error)) AppExceptions.networkException();
      else AppExceptions.unExpectedException();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
      // So that the next Google sign-in asks for the account again.
      await google.signOut().catch(() => undefined);
    }
  }

  async appleLogin(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.appleCredential = null;
      this.appleCredential = await Platform.ports.appleSignIn.requestCredential();
      await this.sendDataToServer(LoginMethod.apple);
    } catch (error) {
      if (isNetworkFailure(error)) AppExceptions.networkException();
      else {
        console.log(`apple sign-in failed: ${(error as Error).message}`);
        AppExceptions.unExpectedException();
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async idLogin(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (this.idController.text === '' || this.passwordController.text === '') {
        void AppHelper.showToast(tr('please_fill_all_data'));
        return;
      }
      await this.sendDataToServer(LoginMethod.id);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The sign-in address: the common query, then the method's own keys; every value URL-encoded. */
  async setBaseUrlParams(method: LoginMethod): Promise<string> {
    const deviceId = await AppHelper.getDeviceId();
    const ip = await APIService.deviceIp();
    const pushToken = await Platform.ports.pushToken.getToken().catch(() => null);
    const defaultAvatar = AppSettings.defaultAvatarUrl;
    const query: [string, string][] = [
      ['device_id', deviceId],
      ['device_token', pushToken || 'noToken'],
      ['privilege_package', '1'],
      ['level', '1'],
      ['karizma_level', '1'],
      ['profile_image', defaultAvatar],
      ['ip', ip],
    ];
    if (method === LoginMethod.google) {
      const account = this.googleAccount;
      query.push(
        ['provider_id', account?.id ?? ''],
        ['provider_name', 'google'],
        ['name', account?.displayName || 'Orvanta'],
        ['profile_image', account?.photoUrl || defaultAvatar],
        // The service verifies the provider's ID token; the keys above stay for compatibility.
        ['id_token', account?.idToken ?? ''],
      );
    } else if (method === LoginMethod.apple) {
      query.push(
        ['provider_id', this.appleCredential?.userIdentifier ?? ''],
        ['provider_name', 'apple'],
        ['name', 'Orvanta'],
        ['profile_image', defaultAvatar],
      );
      if (this.appleCredential?.idToken) query.push(['id_token', this.appleCredential.idToken]);
    } else if (method === LoginMethod.id) {
      query.push(['uid', this.idController.text], ['password', this.passwordController.text]);
    }
    const search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return `${AppSettings.apiBase}/auth/oauth?${search}`;
  }

  async sendDataToServer(method: LoginMethod): Promise<void> {
    const url = await this.setBaseUrlParams(method);
    const answer = await APIService.apiCall(APICallType.post, url);
    // The HTTP layer has already shown why a main request failed (the server's message, or the network
    // error); a second toast here would replace that message with a generic one.
    if (!answer.success) return;
    const body = isJsonMap(answer.data) ? answer.data : {};
    const data = body.data;
    if (data === undefined || data === null) return;
    if (!isJsonMap(data)) {
      AppExceptions.unExpectedException();
      return;
    }
    const meta = isJsonMap(body.meta) ? body.meta : {};
    try {
      await this.setUserModel(data);
    } catch (error) {
      console.log(`sign-in answer unreadable: ${(error as Error).message}`);
      AppExceptions.unExpectedException();
      return;
    }
    await Promise.all([
      this.saveLastLogin(method),
      this.saveLocalTokenData(meta),
      this.saveLocalCompleteAuthState(meta.signed_in === true),
    ]);
    // The password has done its work; it is not kept in memory for the session's length.
    this.passwordController.clear();
    const complete = this.getLocalCompleteAuthState();
    await wait(100);
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    if (!navigator) return;
    if (complete) {
      await startRealtime();
      void navigator.pushNamedAndRemoveAll(AuthRoutes.shell);
    } else {
      this.completeAuth()?.changeUserName(this.userModel.name);
      void navigator.pushNamedAndRemoveAll(AuthRoutes.completeAuth);
    }
  }

  // The stored session.

  async setUserModel(map: JsonMap): Promise<void> {
    this.user = UserModel.fromJson(map);
    this.notifyListeners();
    await this.saveLocalUserData(map);
  }

  saveLocalUserData(map: JsonMap): Promise<void> {
    return myBox().put(BoxKeys.userDataKey, map);
  }

  getLocalUserData(): JsonMap {
    const value = myBox().get<unknown>(BoxKeys.userDataKey);
    return isJsonMap(value) ? value : {};
  }

  async saveLocalTokenData(meta: JsonMap): Promise<void> {
    const token = meta.token;
    if (typeof token === 'string') await myBox().put(BoxKeys.tokenKey, token);
  }

  saveLocalCompleteAuthState(complete: boolean): Promise<void> {
    return myBox().put(BoxKeys.completeAuthKey, complete);
  }

  getLocalCompleteAuthState(): boolean {
    return myBox().get<unknown>(BoxKeys.completeAuthKey) === true;
  }

  async saveLastLogin(method: LoginMethod): Promise<void> {
    const text = loginMethodToStoredText(method);
    if (text === null) return;
    await myBox().put(BoxKeys.lastLoginKey, text);
    this.notifyListeners();
  }

  // Small operations of the sign-in screen and of the current user.

  changeSignInWithIdActive(): void {
    this.signInWithIdActive = !this.signInWithIdActive;
    this.notifyListeners();
  }

  changeShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }

  changeDiamondInUser(amount: number): void {
    this.userModel.diamond += amount;
    this.notifyListeners();
  }

  /** Charges the coin balance; refuses (false) when it is too low, unless forced. */
  minDiamondFromUser(amount: number, force: boolean): boolean {
    if (this.userModel.diamond < amount && !force) return false;
    this.userModel.diamond -= amount;
    this.notifyListeners();
    return true;
  }

  changeUserFamily(): void {
    this.userModel.group = null;
    this.notifyListeners();
  }

  // Leaving the account.

  /** Account deletion is under way; a second confirmation does nothing. */
  deletingAccount = false;

  /**
   * Logs out: the service is asked to end this session, and whatever it answers the stored session is
   * cleared, the start screen shown and the app started afresh.
   */
  async logout(): Promise<void> {
    await APIService.apiCall(APICallType.post, `${AppSettings.apiBase}/auth/logout`, {
      isMainRequest: false,
    });
    await this.endAndRestart();
  }

  /**
   * Deletes the account. The current room is left first (the room server hears it while the socket is
   * still open); the session ends only once the service has confirmed the deletion, and a refusal keeps
   * the user signed in with the HTTP layer's message. Returns whether the account was deleted.
   */
  async deleteAccount(): Promise<boolean> {
    if (this.deletingAccount) return false;
    this.deletingAccount = true;
    try {
      const room = MyAppKey.navigatorKey.currentContext?.app.readByName<RoomLeaver>('RoomManagementProvider');
      if (room?.currentRoomModel) {
        try {
          await room.leaveRoom({ pop: false });
        } catch (error) {
          console.log(`leaving the room before the deletion failed: ${String(error)}`);
        }
      }
      const answer = await APIService.apiCall(APICallType.delete, `${AppSettings.apiBase}/profile`);
      if (!answer.success) return false;
      await this.endAndRestart();
      return true;
    } finally {
      this.deletingAccount = false;
    }
  }

  private async endAndRestart(): Promise<void> {
    await AppExceptions.unAuthException(tr('logout_done'));
    Platform.ports.appRestart.restart();
  }

  private completeAuth(): NameTaker | undefined {
    return MyAppKey.navigatorKey.currentContext?.app.readByName<NameTaker>('CompleteAuthProvider');
  }
}
