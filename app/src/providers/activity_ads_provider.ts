/*
 * Fetches the first page of open hall reservations and keeps them as a list, telling its listeners
 * when the call starts and when it ends.
 */
import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { APICallType } from '../core/enums/enums';
import { AppSettings } from '../core/utils/app_settings';
import { ActivityAdModel } from '../models/activity_ad_model';
import { isJsonMap, readListSkipping } from '../models/json_reader';

/** The open hall reservations (activity adverts), loaded with each visit of the discover page. */
export class ActivityAdsProvider extends ChangeNotifier {
  activityAds: ActivityAdModel[] = [];

  async getActivityAds(): Promise<void> {
    this.notifyListeners();
    const answer = await APIService.apiCall(
      APICallType.get,
      `${AppSettings.apiBase}/hall-reservations?open=1&page=1`,
    );
    const data = isJsonMap(answer.data) ? answer.data.data : undefined;
    // A failed call or absent data keeps the adverts already shown, while an empty list goes on to
    // the reader.
    if (answer.success && data !== undefined && data !== null) {
      this.activityAds = readListSkipping(data, ActivityAdModel.fromJson, 'activity advert');
    }
    // Reached after a failed answer too.
    this.notifyListeners();
  }
}
