import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { MyAppKey } from '../core/helper/my_app_key';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { UserUpdateModel } from '../models/user_update_model';
import type { UserModel } from '../models/user_model';
import { ProfileProvider } from './profile_provider';

/** Extra pictures a profile holds (the service refuses more). */
export const MAX_PROFILE_IMAGES = 5;

export { EditProfileRoutes } from './account_routes';

/**
 * The profile editor: the pending update (picture, name, gender, birth date, about-me text), sent together
 * on "save", and the extra pictures, added and deleted one at a time. After every change the service
 * confirmed, the own profile is loaded again.
 */
export class EditProfileProvider extends ChangeNotifier {
  isLoading = false;
  userUpdateModel: UserUpdateModel | null = null;

  /** A new pending update from the user's values, with no picture picked. Does not notify. */
  initializeUserUpdateModel(user: UserModel): void {
    this.userUpdateModel = new UserUpdateModel(user.name, user.bio, user.dob, '', user.gender, user.country);
  }

  updateUserUpdateModelValues(model: UserUpdateModel): void {
    this.userUpdateModel = model;
    this.notifyListeners();
  }

  /** Sends the pending update; a failure keeps it, so the user can save again. */
  async updateProfile(): Promise<void> {
    const update = this.userUpdateModel;
    if (!update) return;
    await this.change(() =>
      APIService.apiCall(APICallType.postImage, `${AppSettings.apiBase}/profile`, {
        apiBody: update.toJson(),
      }),
    );
  }

  /** Deletes one extra picture; the service deletes only the owner's own. */
  async deleteProfileImage(id: number): Promise<void> {
    await this.change(() =>
      APIService.apiCall(APICallType.delete, `${AppSettings.apiBase}/profile/images/${id}`),
    );
  }

  /** Uploads a picture picked for an empty place of the grid. */
  async addProfileImage(path: string): Promise<void> {
    await this.change(() =>
      APIService.apiCall(APICallType.postImage, `${AppSettings.apiBase}/profile/images`, {
        apiBody: { image: path },
      }),
    );
  }

  /** One request at a time: while one runs, another save or picture change does nothing. */
  private async change(send: () => ReturnType<typeof APIService.apiCall>): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await send();
      if (!answer.success) return;
      void AppHelper.showToast(answer.message);
      const profile = MyAppKey.navigatorKey.currentContext?.app.maybeRead(ProfileProvider);
      await profile?.getUserProfileData(true, profile.users.get('me')?.id ?? 0);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
