/*
 * Keeps a list of notices and a loading flag for listeners: a load raises the flag and notifies,
 * asks the service, takes over the parsed list only from a successful answer with a data field,
 * then lowers the flag and notifies again.
 */
import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { EndPoints } from '../core/endpoints/end_points';
import { APICallType } from '../core/enums/enums';
import { isJsonMap, readListSkipping } from '../models/json_reader';
import { SystemNotificationModel } from '../models/system_notification_model';

/** The signed-in user's official notices. */
export class NotificationsProvider extends ChangeNotifier {
  isLoading = false;
  notifications: SystemNotificationModel[] = [];

  /** Loads the whole list; a failed load keeps the list held before. */
  async getNotifications(): Promise<void> {
    this.isLoading = true;
    // Same entries in a new array, so a listener that compares by identity sees a change.
    this.notifications = [...this.notifications];
    this.notifyListeners();
    const answer = await APIService.apiCall(APICallType.get, EndPoints.userNotifications);
    if (answer.success && isJsonMap(answer.data) && answer.data.data !== undefined) {
      this.notifications = readListSkipping(
        answer.data.data,
        SystemNotificationModel.fromJson,
        'SystemNotificationModel',
      );
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
