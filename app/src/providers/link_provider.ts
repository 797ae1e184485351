import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { AppExceptions } from '../core/helper/app_exceptions';
import { MyAppKey } from '../core/helper/my_app_key';
import { tr } from '../core/helper/localization';
import type { BuildContext } from '../core/helper/build_context';
import { Platform } from '../core/platform/platform';
import type { PhoneVerificationEvent } from '../core/platform/phone_auth/phone_auth';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType, LinkType } from '../core/enums/enums';
import { LinkAccountModel } from '../models/link_account_model';
import { isJsonMap } from '../models/json_reader';
import { AuthProvider } from './auth_provider';

export { LinkRoutes } from './account_routes';

/** Seconds before another code may be sent. */
export const LINK_RESEND_SECONDS = 60;

interface OwnProfileLoader extends ChangeNotifier {
  getUserProfileData(isMe: boolean, id: number): Promise<void>;
}

function withPlus(number: string): string {
  return number.startsWith('+') ? number : `+${number}`;
}

/** One screen's resend countdown: 60 s in 1-s steps, from the moment the code service accepted a send. */
export class ResendCountdown {
  linkTimer: ReturnType<typeof setInterval> | null = null;
  secondsLeft = LINK_RESEND_SECONDS;
  /** A send is on its way: a second tap must not ask for a second code before the first is answered. */
  sending = false;

  constructor(private readonly onTick: () => void) {}

  get running(): boolean {
    return this.linkTimer !== null;
  }

  start(): void {
    this.cancel();
    this.secondsLeft = LINK_RESEND_SECONDS;
    this.linkTimer = setInterval(() => {
      this.secondsLeft = Math.max(0, this.secondsLeft - 1);
      if (this.secondsLeft === 0) this.cancel();
      this.onTick();
    }, 1000);
  }

  cancel(): void {
    if (this.linkTimer !== null) clearInterval(this.linkTimer);
    this.linkTimer = null;
  }
}

/**
 * Linking a phone number, an e-mail address or a Google account to the signed-in account. Each linking
 * screen has its own resend countdown, so sending an e-mail code never holds up the phone screen. A
 * countdown starts only when the code service accepted the send: a refused address or number shows the
 * service's message and can be corrected and sent again at once. The countdowns outlive the screens.
 */
export class LinkProvider extends ChangeNotifier {
  private readonly countdowns: Record<LinkType, ResendCountdown> = {
    [LinkType.phoneNumber]: new ResendCountdown(() => this.notifyListeners()),
    [LinkType.email]: new ResendCountdown(() => this.notifyListeners()),
  };
  isLoading = false;
  /** The verification of the last SMS code sent; confirming a typed code needs it. */
  private phoneVerificationId: string | null = null;

  /** The resend countdown of one linking screen. */
  countdown(type: LinkType): ResendCountdown {
    return this.countdowns[type];
  }

  countdownRunning(type: LinkType): boolean {
    return this.countdowns[type].running;
  }

  secondsLeft(type: LinkType): number {
    return this.countdowns[type].secondsLeft;
  }

  /** Digits of the code the user types for that kind of identifier. */
  codeLength(type: LinkType): number {
    return type === LinkType.phoneNumber
      ? Platform.ports.phoneAuth.codeLength
      : Platform.ports.emailOtp.codeLength;
  }

  /** Starts (or starts again) the 60-s countdown of one screen. */
  startLinkTimer(type: LinkType): void {
    this.countdowns[type].start();
    this.notifyListeners();
  }

  // E-mail.

  /** Nothing happens while this screen's countdown runs or a send is still on its way. */
  async sendEmailVerificationCode(address: string): Promise<void> {
    const countdown = this.countdowns[LinkType.email];
    if (countdown.running || countdown.sending) return;
    countdown.sending = true;
    this.notifyListeners();
    let refusal: string | null;
    let told = false;
    try {
      const result = await Platform.ports.emailOtp.sendOtp(address);
      refusal = result.sent ? null : result.message;
      told = !result.sent && result.told === true;
    } catch (error) {
      console.log(`e-mail code not sent: ${(error as Error).message}`);
      refusal = '';
    }
    countdown.sending = false;
    if (refusal === null) this.startLinkTimer(LinkType.email);
    else if (!told) void AppHelper.showToast(refusal || tr('unexpected_error'));
    this.notifyListeners();
  }

  async verifyEmail(code: string, address: string, context: BuildContext): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    let matches = false;
    try {
      matches = await Platform.ports.emailOtp.verifyOtp(address, code);
    } catch (error) {
      console.log(`e-mail code check failed: ${(error as Error).message}`);
    }
    if (matches) {
      await this.linkAccount(new LinkAccountModel(null, address), context);
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
    void AppHelper.showToast(tr('verification_code_not_correct'));
  }

  // Phone.

  /** Nothing happens while this screen's countdown runs or a send is still on its way. */
  async sendPhoneVerificationCode(number: string, context: BuildContext): Promise<void> {
    const countdown = this.countdowns[LinkType.phoneNumber];
    if (countdown.running || countdown.sending) return;
    countdown.sending = true;
    this.notifyListeners();
    const phone = withPlus(number);
    this.phoneVerificationId = null;
    const onEvent = (event: PhoneVerificationEvent) => {
      switch (event.type) {
        case 'verificationCompleted':
          this.startLinkTimer(LinkType.phoneNumber);
          void this.linkAccount(new LinkAccountModel(phone), context, event.idToken);
          break;
        case 'verificationFailed':
          if (!event.told) void AppHelper.showToast(event.message || tr('unexpected_error'));
          countdown.cancel();
          this.isLoading = false;
          break;
        case 'codeSent':
          this.phoneVerificationId = event.verificationId;
          this.startLinkTimer(LinkType.phoneNumber);
          break;
        case 'codeAutoRetrievalTimeout':
          break;
      }
      this.notifyListeners();
    };
    try {
      await Platform.ports.phoneAuth.verifyPhoneNumber(phone, onEvent);
    } catch (error) {
      onEvent({ type: 'verificationFailed', message: (error as Error).message ?? '' });
    } finally {
      countdown.sending = false;
      this.notifyListeners();
    }
  }

  /** A refused code reads as a wrong one, as it does for e-mail codes. */
  async verifyPhoneNumber(code: string, number: string, context: BuildContext): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    const verificationId = this.phoneVerificationId;
    let idToken: string | null;
    try {
      if (verificationId === null) throw new Error('no code was sent');
      ({ idToken } = await Platform.ports.phoneAuth.confirmCode(verificationId, code));
    } catch (error) {
      console.log(`phone code refused: ${(error as Error).message}`);
      this.isLoading = false;
      this.notifyListeners();
      void AppHelper.showToast(tr('verification_code_not_correct'));
      return;
    }
    await this.linkAccount(new LinkAccountModel(withPlus(number)), context, idToken);
  }

  // Google.

  async googleLink(context: BuildContext): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Called straight from the tap: the local account chooser is a popup, which needs the user's gesture.
    const google = Platform.ports.googleSignIn;
    try {
      const account = await google.signIn();
      if (!account) {
        // The user closed the account chooser: that is a choice, not a failure, so nothing is shown.
        await google.signOut().catch(() => undefined);
      } else {
        void this.linkAccount(
          new LinkAccountModel(null, null, account.id, 'google'),
          context,
          account.idToken,
        );
      }
    } catch (error) {
      console.log(`google link failed: ${(error as Error).message}`);
      AppExceptions.unExpectedException();
    }
    // The link request may still be running; it clears the flag again when it ends.
    this.isLoading = false;
    this.notifyListeners();
  }

  // The link request.

  /**
   * Adds the proved identifier to the profile. `idToken` is the proof a verifier issued (Google's ID token,
   * Firebase's after a phone code), sent beside the record's keys for the service to check.
   */
  async linkAccount(
    model: LinkAccountModel,
    context: BuildContext,
    idToken: string | null = null,
  ): Promise<void> {
    try {
      const body: Record<string, string> = model.toJson();
      if (idToken) body.id_token = idToken;
      const answer = await APIService.apiCall(APICallType.post, `${AppSettings.apiBase}/profile`, {
        apiBody: body,
      });
      if (!answer.success) return;
      if (answer.message !== '') void AppHelper.showToast(answer.message);
      try {
        await this.reloadOwnProfile(context);
      } catch (error) {
        // The link stands; the record catches up with the next profile load.
        console.log(`own record not reloaded: ${(error as Error).message}`);
      }
      context.navigator.pop();
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The profile holder reloads the own record when it exists; until then the session's record is reloaded here. */
  private async reloadOwnProfile(context: BuildContext): Promise<void> {
    const app = MyAppKey.navigatorKey.currentContext?.app ?? context.app;
    const auth = app.maybeRead(AuthProvider);
    const profile = app.readByName<OwnProfileLoader>('ProfileProvider');
    if (profile && typeof profile.getUserProfileData === 'function') {
      await profile.getUserProfileData(true, auth?.hasUser ? auth.userModel.id : 0);
      return;
    }
    const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/auth/me`, {
      isMainRequest: false,
    });
    const data = answer.success && isJsonMap(answer.data) ? answer.data.data : undefined;
    if (!isJsonMap(data)) return;
    try {
      await auth?.setUserModel(data);
    } catch (error) {
      console.log(`own record unreadable: ${(error as Error).message}`);
    }
  }
}
