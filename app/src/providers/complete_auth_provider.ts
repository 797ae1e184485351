import { ChangeNotifier } from '../core/helper/change_notifier';
import { TextController } from '../core/helper/text_controller';
import { APIService } from '../core/helper/api_service';
import { AppHelper } from '../core/helper/app_helper';
import { AppExceptions } from '../core/helper/app_exceptions';
import { MyAppKey } from '../core/helper/my_app_key';
import { tr } from '../core/helper/localization';
import { AppSettings } from '../core/utils/app_settings';
import { APICallType } from '../core/enums/enums';
import { CountryModel } from '../models/user_model';
import { isJsonMap } from '../models/json_reader';
import type { BuildContext } from '../core/helper/build_context';
import { AuthProvider } from './auth_provider';
import { AuthRoutes, startRealtime } from './session_steps';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The profile-completion form and the country list (which Home's explorer also uses). */
export class CompleteAuthProvider extends ChangeNotifier {
  readonly nameController = new TextController();
  genderIndex: number | null = null;
  countries: CountryModel[] = [];
  visibleCountries: CountryModel[] = [];
  selectCountryIndex = 0;
  selectedCountry: CountryModel | null = null;
  countriesLoading = false;
  imagePath: string | null = null;
  isSubmitting = false;

  changeUserName(name: string): void {
    this.nameController.text = name;
    this.notifyListeners();
  }

  async getCountries(): Promise<void> {
    this.countriesLoading = true;
    this.notifyListeners();
    try {
      const answer = await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/countries`, {
        isMainRequest: false,
      });
      if (!answer.success) return;
      const data = isJsonMap(answer.data) ? answer.data.data : undefined;
      if (Array.isArray(data) && data.length > 0) {
        const list: CountryModel[] = [];
        for (const item of data) {
          try {
            list.unshift(CountryModel.fromJson(item));
          } catch (error) {
            console.log(`skipped country: ${(error as Error).message}`);
          }
        }
        this.countries = list;
      }
      // Only a successful answer resets the choice; a failed one leaves list and choice alone.
      if (this.countries.length > 0) this.selectedCountry = this.countries[0];
      this.notifyListeners();
    } finally {
      this.countriesLoading = false;
      this.notifyListeners();
    }
  }

  getFirstCountryId(): number {
    return this.countries.length > 0 ? this.countries[0].id : 1;
  }

  changeSelectGenderCurrentIndex(index: number): void {
    this.genderIndex = index;
    this.notifyListeners();
  }

  async pickImageForCompleteAuth(): Promise<void> {
    const path = await AppHelper.pickImage();
    if (path === null) return;
    this.imagePath = path;
    this.notifyListeners();
  }

  /** The name as typed (not trimmed), counted in UTF-16 code units, must be longer than 8. */
  checkCompleteAuthData(): boolean {
    const name = this.nameController.text;
    if (name.length === 0) {
      void AppHelper.showToast(tr('you_must_write_name'));
      return false;
    }
    if (name.length <= 8) {
      void AppHelper.showToast(tr('name_must_be_more_than_8'));
      return false;
    }
    return true;
  }

  async completeUserData(): Promise<void> {
    if (this.isSubmitting || !this.checkCompleteAuthData()) return;
    this.isSubmitting = true;
    this.notifyListeners();
    const country = this.selectedCountry;
    if (!country) {
      AppExceptions.unExpectedException();
      this.isSubmitting = false;
      this.notifyListeners();
      return;
    }
    // The photo is the first entry: the multipart file slot (left out when none was picked).
    const answer = await APIService.apiCall(APICallType.postImage, `${AppSettings.apiBase}/profile`, {
      // An update required here says so in the service's own words when it has them.
      updateMessageFromBody: true,
      apiBody: {
        profile_image: this.imagePath,
        name: this.nameController.text,
        country_id: country.id,
        gender: this.genderIndex === 1 ? 'female' : 'male',
      },
    });
    const body = isJsonMap(answer.data) ? answer.data : null;
    if (answer.success && body?.success === true && isJsonMap(body.data)) {
      const auth = MyAppKey.navigatorKey.currentContext?.app.maybeRead(AuthProvider);
      try {
        await auth?.setUserModel(body.data);
      } catch (error) {
        console.log(`profile answer unreadable: ${(error as Error).message}`);
        AppExceptions.unExpectedException();
        this.isSubmitting = false;
        this.notifyListeners();
        return;
      }
      void auth?.saveLocalCompleteAuthState(true);
      setTimeout(() => {
        void startRealtime().then(() =>
          MyAppKey.navigatorKey.currentContext?.navigator.pushNamedAndRemoveAll(AuthRoutes.shell),
        );
      }, 0);
      const meta = isJsonMap(body.meta) ? body.meta : {};
      if (typeof meta.message === 'string' && meta.message !== '') void AppHelper.showToast(meta.message);
    } else if (answer.success && body) {
      // A 200 answer whose success flag is false is a failure all the same.
      AppExceptions.unExpectedException(typeof body.message === 'string' ? body.message : undefined);
    }
    // Failed statuses (the server's message, 401, 440, the network) were reported by the HTTP layer.
    await nextTurn();
    this.isSubmitting = false;
    this.notifyListeners();
  }

  // The country screen.

  resetSelectCountriesList(): void {
    this.visibleCountries = [...this.countries];
    this.notifyListeners();
  }

  /** Plain, case-sensitive substring search over the whole list. */
  searchForCountry(text: string): void {
    this.visibleCountries = this.countries.filter((c) => c.name.includes(text));
    this.notifyListeners();
  }

  changeSelectCountryCurrentIndex(index: number): void {
    if (index < 0 || index >= this.visibleCountries.length) {
      void AppHelper.showToast(tr('you_must_choose_country'));
      return;
    }
    this.selectCountryIndex = index;
    this.notifyListeners();
  }

  /**
   * Chooses the country at the marked row. After a search the marked index may lie past the shortened
   * list: that is refused like any other index outside the list.
   */
  chooseMarkedCountry(context: BuildContext): void {
    const country = this.visibleCountries[this.selectCountryIndex];
    if (!country) {
      void AppHelper.showToast(tr('you_must_choose_country'));
      return;
    }
    this.setSelectedCountry(country, context);
  }

  setSelectedCountry(country: CountryModel, context: BuildContext): void {
    this.selectedCountry = country;
    context.navigator.pop();
    this.notifyListeners();
  }
}
